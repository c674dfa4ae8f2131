// The built site for the browser tests: prepared assets, one `vite build` into a
// folder of its own, served by `vite preview` on a free local port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { prepareAssets, ROOT } from '../../tools/assets';

export interface Site {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

/**
 * The generators run first (they redo only what is missing or stale);
 * CORVALUME_GENERATE=0 skips them and takes generated/ as it is.
 */
export async function buildAndServe(opts: { quiet?: boolean } = {}): Promise<Site> {
  await prepareAssets({ generate: process.env.CORVALUME_GENERATE !== '0', log: opts.quiet ? () => {} : undefined });
  const outDir = mkdtempSync(join(tmpdir(), 'corvalume-site-'));
  const configFile = join(ROOT, 'vite.config.ts');
  // The site the players get: the test runner's NODE_ENV ("test") would make Vite
  // build a development variant (its env flags, the libraries' debug paths).
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, configFile, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
  const server: PreviewServer = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
