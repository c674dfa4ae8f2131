// Renders every frame of the catalogue to generated/images, on worker threads,
// and writes the manifest, the app icons and the web app manifest.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type Catalogue, type FrameJob, type InsetJob, loadCatalogue } from './catalogue';
import { drawFrame } from './frame';
import { prepareFonts } from './fonts';
import { writeIcons } from './icons';
import { JPEG_QUALITY, rasterOptions, type RasterOptions } from './raster';
import { drawerFor } from './registry';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const GENERATED = join(ROOT, 'generated');
export const IMAGES = join(GENERATED, 'images');
export const MANIFEST = join(IMAGES, 'manifest.json');
export const FONTS = join(GENERATED, 'fonts');

export interface ManifestEntry {
  /** Size of the image file. */
  readonly width: number;
  readonly height: number;
  /** Size of the frame in the definitions, which the game stretches the image over. */
  readonly frameWidth: number;
  readonly frameHeight: number;
}
export type Manifest = Record<string, ManifestEntry>;

export interface RenderSummary {
  readonly images: number;
  readonly bytes: number;
  readonly ms: number;
  readonly pixels: PixelFigures;
}

export interface PixelFigures {
  /** Pixels of every frame image. */
  readonly total: number;
  /**
   * Pixels a scene keeps as textures: its own objects' frames and those of every
   * shared object it does not redefine (the game loads them all, some later).
   */
  readonly scenes: Readonly<Record<string, number>>;
  /** Pixels of the detail insets, held only while a view magnifies their frames. */
  readonly insets: number;
}

export function pixelFigures(catalogue: Catalogue): PixelFigures {
  const area = (j: FrameJob): number => j.pixelWidth * j.pixelHeight;
  const scenes: Record<string, number> = {};
  const names = [...new Set(catalogue.jobs.map((j) => j.scene).filter((s) => s !== ''))];
  for (const scene of names) {
    const own = new Set(catalogue.jobs.filter((j) => j.scene === scene).map((j) => j.object));
    scenes[scene] = catalogue.jobs
      .filter((j) => j.scene === scene || (j.scene === '' && !own.has(j.object)))
      .reduce((sum, j) => sum + area(j), 0);
  }
  return {
    total: catalogue.jobs.reduce((sum, j) => sum + area(j), 0),
    scenes,
    insets: catalogue.insets.reduce((sum, j) => sum + j.pixelWidth * j.pixelHeight, 0),
  };
}

export type Progress = (done: number, total: number, file: string) => void;

/** The SVG text of one frame. */
export function svgOf(job: FrameJob, catalogue: Catalogue): string {
  return drawFrame(drawerFor(job.object, job.scene), job, catalogue.texts);
}

/** The SVG text of a detail inset's whole frame at its scale (its part is cut from the picture). */
export function insetSvgOf(inset: InsetJob, catalogue: Catalogue): string {
  const f = inset.frame;
  return drawFrame(drawerFor(f.object, f.scene), f, catalogue.texts, [inset.wholeWidth, inset.wholeHeight]);
}

/** One image file to render. */
interface Work {
  readonly file: string;
  readonly object: string;
  readonly area: number;
  svg(): string;
  /** The part of the picture kept, in pixels (left, top, width, height); all of it if none. */
  readonly crop?: readonly [number, number, number, number];
}

function worksOf(catalogue: Catalogue): Work[] {
  return [
    ...catalogue.jobs.map((j) => ({
      file: j.file,
      object: j.object,
      area: j.pixelWidth * j.pixelHeight,
      svg: () => svgOf(j, catalogue),
    })),
    ...catalogue.insets.map((j) => ({
      file: j.file,
      object: j.frame.object,
      area: j.pixelWidth * j.pixelHeight,
      svg: () => insetSvgOf(j, catalogue),
      crop: j.crop,
    })),
  ];
}

export function fontOptions(): RasterOptions {
  return rasterOptions(prepareFonts(FONTS));
}

/** Renders the whole catalogue; returns the number of images and bytes written. */
export interface RenderOptions {
  /** Output folder of the images (default generated/images). */
  readonly dir?: string;
  /** Folder of the web app manifest (default generated/). */
  readonly appDir?: string;
  readonly onProgress?: Progress;
}

export async function renderAll(catalogue: Catalogue, opts: RenderOptions = {}): Promise<RenderSummary> {
  const start = performance.now();
  const dir = opts.dir ?? IMAGES;
  const onProgress = opts.onProgress;
  mkdirSync(dir, { recursive: true });
  const options = fontOptions();
  const jobs = worksOf(catalogue);
  // Biggest first, so the long ones do not end up alone at the tail.
  jobs.sort((a, b) => b.area - a.area || (a.file < b.file ? -1 : 1));
  const workerCount = Math.max(1, Math.min(jobs.length, cpus().length - 1, 12));
  let bytes = 0;
  let done = 0;
  let next = 0;
  await new Promise<void>((resolve, reject) => {
    const workers: Worker[] = [];
    let failed = false;
    const finish = (error?: Error): void => {
      for (const w of workers) void w.terminate();
      if (error) reject(error);
      else resolve();
    };
    const feed = (worker: Worker): void => {
      if (failed) return;
      if (next >= jobs.length) {
        if (done === jobs.length) finish();
        return;
      }
      const job = jobs[next];
      const id = next++;
      let svg: string;
      try {
        svg = job.svg();
      } catch (error) {
        failed = true;
        finish(new Error(`drawing ${job.file} (${job.object}) failed: ${(error as Error).stack ?? String(error)}`));
        return;
      }
      worker.postMessage({ id, svg, out: join(dir, job.file), crop: job.crop });
    };
    for (let i = 0; i < workerCount; i++) {
      const worker = new Worker(new URL('./raster-worker.mjs', import.meta.url), {
        workerData: { options, jpegQuality: JPEG_QUALITY },
      });
      workers.push(worker);
      worker.on('message', (msg: { id: number; bytes?: number; error?: string }) => {
        if (msg.error !== undefined) {
          failed = true;
          finish(new Error(`rasterising ${jobs[msg.id].file} failed: ${msg.error}`));
          return;
        }
        bytes += msg.bytes ?? 0;
        done++;
        onProgress?.(done, jobs.length, jobs[msg.id].file);
        feed(worker);
      });
      worker.on('error', (error) => {
        failed = true;
        finish(error);
      });
      feed(worker);
    }
    if (jobs.length === 0) finish();
  });

  // Files of frames that no longer exist would only confuse the build.
  const wanted = new Set(jobs.map((j) => j.file));
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isFile() && name !== 'manifest.json' && !wanted.has(name)) rmSync(path);
  }
  bytes += writeIcons(dir, opts.appDir ?? GENERATED, options);
  const manifest: Manifest = {};
  for (const job of catalogue.jobs) {
    manifest[job.file] = {
      width: job.pixelWidth,
      height: job.pixelHeight,
      frameWidth: job.width,
      frameHeight: job.height,
    };
  }
  for (const inset of catalogue.insets) {
    manifest[inset.file] = {
      width: inset.pixelWidth,
      height: inset.pixelHeight,
      frameWidth: inset.rect[2],
      frameHeight: inset.rect[3],
    };
  }
  // Written last: its age tells ensureArt() that a complete set exists.
  writeFileSync(join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
  return { images: jobs.length, bytes, ms: performance.now() - start, pixels: pixelFigures(catalogue) };
}

function newestIn(dir: string): number {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(path));
    else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** Source folders whose change makes the images stale. */
export const SOURCES = [join(ROOT, 'tools', 'art'), join(ROOT, 'src', 'data')];

/** Why the images need rendering, or null when they are up to date. */
export function staleReason(catalogue?: Catalogue): string | null {
  if (!existsSync(MANIFEST)) return 'no images yet';
  const made = statSync(MANIFEST).mtimeMs;
  for (const dir of SOURCES) if (newestIn(dir) > made) return `${relative(ROOT, dir)} changed`;
  if (catalogue) {
    for (const job of [...catalogue.jobs, ...catalogue.insets])
      if (!existsSync(join(IMAGES, job.file))) return `${job.file} is missing`;
  }
  return null;
}

/** Renders the images only when they are missing or older than their sources. */
export async function ensureArt(onProgress?: Progress): Promise<RenderSummary | null> {
  const catalogue = await loadCatalogue();
  if (staleReason(catalogue) === null) return null;
  return renderAll(catalogue, { onProgress });
}

export function relativeToRoot(path: string): string {
  return relative(ROOT, path);
}
