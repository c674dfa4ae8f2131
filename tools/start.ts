// npm start: prepares what is missing (images, sounds, the public folder) and
// serves the game with Vite's dev server. `npm start -- --host` serves it on the
// local network too, to try it on a phone.
import { createServer } from 'vite';
import { prepareAssets, ROOT } from './assets';

async function main(): Promise<void> {
  await prepareAssets();
  const host = process.argv.includes('--host');
  const server = await createServer({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    server: { host: host ? true : 'localhost' },
  });
  await server.listen();
  const urls = server.resolvedUrls;
  console.log('\nCorvalume is being served at:');
  for (const u of [...(urls?.local ?? []), ...(urls?.network ?? [])]) console.log(`  ${u}`);
  console.log('(Ctrl+C to stop)');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
