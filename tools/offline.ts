// The offline cache's build step: once Vite has written the site, every file in it
// (the bundle, the images, the fonts, every sound) is listed with its content hash,
// and the service worker is written to the fixed URL sw.js with that list inlined.
// A change to any file changes the list, so the worker's own bytes change and the
// browser installs it as a new version with a cache of its own.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

export interface PrecacheEntry {
  /** Relative to the site's folder, each path segment URL-encoded as the game requests it. */
  readonly url: string;
  /** Subresource-integrity hash: the worker refuses a download that does not match. */
  readonly integrity: string;
  readonly bytes: number;
}

export interface Precache {
  readonly version: string;
  readonly files: readonly PrecacheEntry[];
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every file of a built site but the worker itself, sorted, with hashes; the version is the hash of the list. */
export function precacheList(outDir: string): Precache {
  const files = walk(outDir)
    .map((p) => relative(outDir, p).split(sep))
    .filter((segs) => segs.join('/') !== WORKER_FILE)
    .map((segs) => {
      const bytes = readFileSync(join(outDir, ...segs));
      return {
        url: segs.map(encodeURIComponent).join('/'),
        integrity: `sha256-${createHash('sha256').update(bytes).digest('base64')}`,
        bytes: bytes.length,
      };
    })
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const version = createHash('sha256')
    .update(files.map((f) => `${f.url} ${f.integrity}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { version, files };
}

/** The worker's script: the list as a constant, then the worker's code with its types stripped. */
export async function workerScript(precache: Precache, source: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  // A worker script is classic, not a module: the source's empty export (which keeps
  // its declarations to itself for the type check) must go.
  const script = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
  return `const PRECACHE = ${JSON.stringify(precache)};\n${script}`;
}

/** Writes sw.js into the built site; the dev server has no worker (main.ts registers it only in a build). */
export function offlineCache(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'corvalume-offline',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      outDir = resolve(c.root, c.build.outDir);
    },
    async closeBundle() {
      const precache = precacheList(outDir);
      writeFileSync(join(outDir, WORKER_FILE), await workerScript(precache, join(root, 'src', 'sw.ts')));
    },
  };
}
