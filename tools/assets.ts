// The prepare step: builds generated/public/, the folder Vite serves and copies
// into the built site. For every file the game addresses by name (sounds, images,
// app icons, the web app manifest) it takes the real file from assets/ if one was
// dropped there under that name, else the generated one; and it writes
// assets.json, which maps each file name to its URL.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { scenes, sharedObjects } from '../src/data/scenes';
import { soundDurations } from '../src/data/sounds';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface PrepareOptions {
  readonly root?: string;
  /** Run the image and sound generators first (they redo only what is missing or stale). Default true. */
  readonly generate?: boolean;
  readonly log?: (line: string) => void;
}

export interface PrepareSummary {
  readonly outDir: string;
  /** Files in the site, by kind. */
  readonly counts: { readonly images: number; readonly sounds: number; readonly icons: number };
  /** Names taken from assets/ instead of the generated files. */
  readonly fromAssets: readonly string[];
  /** Names the game uses that have no file at all (the game then warns and goes on). */
  readonly missing: readonly string[];
  /** Files copied in this run (the rest were up to date). */
  readonly copied: number;
}

interface Item {
  readonly name: string;
  readonly url: string;
  readonly dest: string;
  readonly sources: readonly string[];
}

/** Every image file name the scene data uses. */
export function imageNames(): string[] {
  const names = new Set<string>();
  for (const o of [...sharedObjects, ...scenes.flatMap((s) => s.objects)]) {
    if (o.kind !== 'sprite') continue;
    for (const a of o.animations) for (const f of a.frames) if (f.image) names.add(f.image);
  }
  return [...names].sort();
}

/** A URL path relative to the page, each segment encoded (file names hold blanks). */
export const urlOf = (...segments: string[]): string => segments.map(encodeURIComponent).join('/');

/** Calls a generator's ensure function if its module exists; a missing generator is skipped. */
async function runGenerator(
  root: string,
  candidates: readonly string[],
  fn: string,
  log: (s: string) => void,
  args: unknown[],
): Promise<void> {
  for (const c of candidates) {
    const path = join(root, c);
    if (!existsSync(path)) continue;
    const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
    const f = mod[fn];
    if (typeof f !== 'function') continue;
    const t0 = performance.now();
    await (f as (...a: unknown[]) => Promise<unknown>)(...args);
    log(`${fn}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return;
  }
  log(`${fn}: no generator found, using what is there`);
}

function listFiles(dir: string): string[] {
  return existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];
}

/** Copies unless the destination already has the source's size and time. */
function syncFile(src: string, dest: string): boolean {
  const s = statSync(src);
  if (existsSync(dest)) {
    const d = statSync(dest);
    if (d.size === s.size && Math.abs(d.mtimeMs - s.mtimeMs) < 1) return false;
  }
  mkdirSync(dirname(dest), { recursive: true });
  copyFileSync(src, dest);
  utimesSync(dest, s.atime, s.mtime);
  return true;
}

/** Removes files (and emptied folders) under dir that are not kept. */
function prune(dir: string, keep: ReadonlySet<string>): void {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      prune(p, keep);
      if (readdirSync(p).length === 0) rmSync(p, { recursive: true });
    } else if (!keep.has(p)) rmSync(p);
  }
}

export async function prepareAssets(o: PrepareOptions = {}): Promise<PrepareSummary> {
  const root = o.root ?? ROOT;
  const log = o.log ?? ((s: string) => console.log(s));
  const generated = join(root, 'generated');
  const assets = join(root, 'assets');
  const out = join(generated, 'public');

  if (o.generate ?? true) {
    await runGenerator(root, ['tools/sounds/index.ts', 'tools/sounds/build.ts'], 'ensureSounds', log, [{}]);
    await runGenerator(root, ['tools/art/index.ts', 'tools/art/render.ts'], 'ensureArt', log, []);
  }

  const genImages = join(generated, 'images');
  const items: Item[] = [];
  const sounds = Object.keys(soundDurations).sort();
  for (const name of sounds) {
    items.push({
      name,
      url: urlOf('sounds', name),
      dest: join(out, 'sounds', name),
      sources: [join(assets, name), join(generated, 'sounds', name)],
    });
  }
  const manifestPath = join(genImages, 'manifest.json');
  const listed = existsSync(manifestPath)
    ? Object.keys(JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>)
    : [];
  const images = [...new Set([...imageNames(), ...listed])].sort();
  for (const name of images) {
    items.push({
      name,
      url: urlOf('images', name),
      dest: join(out, 'images', name),
      sources: [join(assets, name), join(genImages, name)],
    });
  }
  const icons = [
    ...new Set([...listFiles(join(genImages, 'icons')), ...listFiles(assets).filter((f) => /^icon-\d+\.png$/.test(f))]),
  ].sort();
  for (const name of icons) {
    items.push({
      name,
      url: urlOf('images', 'icons', name),
      dest: join(out, 'images', 'icons', name),
      sources: [join(assets, name), join(genImages, 'icons', name)],
    });
  }
  const webManifest = 'manifest.webmanifest';
  items.push({
    name: webManifest,
    url: webManifest,
    dest: join(out, webManifest),
    sources: [join(assets, webManifest), join(generated, webManifest)],
  });

  const files: Record<string, string> = {};
  const fromAssets: string[] = [];
  const missing: string[] = [];
  const keep = new Set<string>();
  let copied = 0;
  const counts = { images: 0, sounds: 0, icons: 0 };
  for (const it of items) {
    const src = it.sources.find((s) => existsSync(s));
    if (!src) {
      missing.push(it.name);
      continue;
    }
    if (src.startsWith(assets)) fromAssets.push(it.name);
    if (syncFile(src, it.dest)) copied++;
    keep.add(it.dest);
    files[it.name] = it.url;
    if (it.url.startsWith('sounds/')) counts.sounds++;
    else if (it.url.startsWith('images/icons/')) counts.icons++;
    else if (it.url.startsWith('images/')) counts.images++;
  }

  const index = join(out, 'assets.json');
  keep.add(index);
  prune(out, keep);
  const json = `${JSON.stringify({ files }, null, 1)}\n`;
  mkdirSync(out, { recursive: true });
  // Rewritten only on change, so a running dev server does not reload for nothing.
  if (!existsSync(index) || readFileSync(index, 'utf8') !== json) writeFileSync(index, json);

  if (fromAssets.length) log(`assets: ${fromAssets.length} real file(s) from assets/: ${fromAssets.join(', ')}`);
  if (missing.length)
    log(
      `assets: ${missing.length} file(s) missing, the game will go without: ${missing.slice(0, 8).join(', ')}${missing.length > 8 ? ', …' : ''}`,
    );
  log(
    `assets: ${relative(root, out)} holds ${counts.images} images, ${counts.sounds} sounds, ${counts.icons} icons (${copied} copied)`,
  );
  return { outDir: out, counts, fromAssets, missing, copied };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  prepareAssets({ generate: !process.argv.includes('--no-generate') }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
