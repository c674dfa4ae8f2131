// npm start: prepares what is missing (images, sounds, the public folder) and
// serves the game with Vite's dev server. `npm start -- --host` serves it on the
// local network too, to try it on a phone; `--port N` picks the port.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { prepareAssets, ROOT } from './assets';

export interface StartArgs {
  /** Serve on every address (the local network), not only on this machine. */
  readonly host: boolean;
  /** The port asked for; Vite's own default when not given. */
  readonly port: number | undefined;
}

/** `--host`, `--port N` and `--port=N`; anything else is an error, said plainly. */
export function parseStartArgs(argv: readonly string[]): StartArgs {
  let host = false;
  let port: number | undefined;
  for (let k = 0; k < argv.length; k++) {
    const a = argv[k];
    if (a === '--host') host = true;
    else if (a === '--port' || a.startsWith('--port=')) {
      const v = a === '--port' ? argv[++k] : a.slice('--port='.length);
      const n = Number(v);
      if (v === undefined || !/^\d+$/.test(v) || n < 1 || n > 65535)
        throw new Error(`--port needs a port number from 1 to 65535, not ${v === undefined ? 'nothing' : `"${v}"`}`);
      port = n;
    } else throw new Error(`unknown option "${a}" (npm start -- [--host] [--port N])`);
  }
  return { host, port };
}

async function main(): Promise<void> {
  const args = parseStartArgs(process.argv.slice(2));
  await prepareAssets();
  const server = await createServer({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    // A port asked for is that port or an error, never another one found free.
    server: { host: args.host ? true : 'localhost', port: args.port, strictPort: args.port !== undefined },
  });
  await server.listen();
  const urls = server.resolvedUrls;
  console.log('\nCorvalume is being served at:');
  for (const u of [...(urls?.local ?? []), ...(urls?.network ?? [])]) console.log(`  ${u}`);
  console.log('(Ctrl+C to stop)');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
