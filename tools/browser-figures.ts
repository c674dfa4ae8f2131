// Figures of the built game in headless Chromium (software WebGL): the frame
// times at the clip's heaviest moments, side by side with PixiJS alone drawing the
// same picture (tools/bench-page), and the start-up: code shipped, the first menu
// frame, the wait from a confirmed name to the clip's first frame. Each figure is
// the median of several runs. `npx tsx tools/browser-figures.ts [runs]` prints them
// alone; `npm run bench` includes them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from './assets';
import { figure, formatTable, median, quantile, type Figure } from './bench-stats';
import { CHROMIUM_FLAGS, launchChromium, UNTHROTTLED } from '../test/browser/chromium';
import { buildAndServe } from '../test/browser/server';
import { enterClip, game, start, texturesHeld, waitFor, waitProbe } from '../test/browser/harness';
import type { DrawnPicture } from '../src/platform/picture';

export interface BrowserReport {
  renderer: string;
  flags: readonly string[];
  /** What was measured, in words, for the report. */
  notes: Record<string, string>;
  figures: Figure[];
}

/** The heaviest moments of the clip: where to warp to, and what to call them. */
const MOMENTS = [
  { key: 'rain', title: 'blood rain (205–210 s)', warpTo: 205 },
  { key: 'storm', title: 'instrument storm (240 s)', warpTo: 238 },
] as const;
type MomentKey = (typeof MOMENTS)[number]['key'];

/**
 * Frames are sampled in a 640×360 window (one device pixel per CSS pixel):
 * without the frame-rate limit, software WebGL in a bigger one takes every core
 * and starves the page's own thread. Start-up is timed at the view's own size.
 */
const FRAME_VIEW = { width: 640, height: 360 };
const START_VIEW = { width: 960, height: 540 };
/** Seconds of frames sampled at each moment. */
const SAMPLE_S = 4;

interface Sample {
  /** Milliseconds of step + draw per frame (the loop's own figure). */
  work: number[];
  /** Milliseconds between frames. */
  intervals: number[];
  timeline: [number | null, number | null];
  /** Milliseconds a one-pixel read waits after a frame's drawing was queued, for a few frames after the sample. */
  gpu: number[];
}

/** Frames read back after each sample. */
const READ_FRAMES = 5;

/**
 * After each of a few frames (once its drawing has been queued), a read of one pixel
 * of the canvas, timed: it returns once the GPU process has done everything queued
 * before it, so it holds the GPU's time over the frame apart from the CPU's frame
 * work, and whatever the GPU process had queued before it. (A WebGL 2 fence or a
 * timer query would time the frame alone, but under headless SwiftShader neither
 * ever completes.) The page's frames go on between the reads.
 */
async function readBackFrames(page: Page, frames = READ_FRAMES): Promise<number[]> {
  // As source text: the bundler's helpers do not exist in the page.
  return page.evaluate<number[]>(`(async () => {
    const canvas = document.querySelector('canvas');
    const gl = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl');
    if (!gl) return [];
    const px = new Uint8Array(4);
    const out = [];
    for (let i = 0; i < ${frames}; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      // A task after the frame's animation callbacks: its drawing is queued by then.
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      out.push(performance.now() - t0);
    }
    return out;
  })()`);
}

const probe = <T>(page: Page, path: string) => game<T>(page, `g.probe ? g.probe(${JSON.stringify(path)}) : null`);

/** A few seconds of frames as they come; halfway, the game's picture if `midway` is given. */
async function sampleFrames(page: Page, midway?: () => Promise<void>): Promise<Sample> {
  const t0 = await probe<number | null>(page, 'timeline');
  const s0 = await game<number>(page, 'g.steps');
  await page.waitForTimeout((SAMPLE_S * 1000) / 2);
  await midway?.();
  await page.waitForTimeout((SAMPLE_S * 1000) / 2);
  const { steps, f } = await game<{ steps: number; f: { work: number[]; intervals: number[] } }>(
    page,
    '({ steps: g.steps, f: g.frames() })',
  );
  const t1 = await probe<number | null>(page, 'timeline');
  const n = steps - s0;
  return { work: f.work.slice(-n), intervals: f.intervals.slice(-n), timeline: [t0, t1], gpu: [] };
}

/** Until the images of everything visible are in and a few frames have drawn them (uploading them). */
async function settle(page: Page): Promise<void> {
  await waitFor(page, 'g.picture.pending === 0', 30_000);
  await texturesHeld(page, 150);
  await waitFor(page, 'g.picture.pending === 0', 30_000);
  const s = await game<number>(page, 'g.steps');
  await waitFor(page, `g.steps >= ${s + 10}`, 30_000);
}

interface GameRun {
  samples: Record<MomentKey, Sample>;
  pictures: Record<MomentKey, DrawnPicture>;
  /** Bytes of the textures held at the end of each moment's sample, and the most held since that page's start-up. */
  textures: Record<MomentKey, { held: number; peak: number }>;
  renderer: string;
}

/**
 * A page of its own for each moment: the GPU reads at the end of a sample block the
 * page for long enough (tens of milliseconds each, seconds under load) that its
 * stall handling passes the clip on, so the next moment could not be reached from it.
 */
async function gameRun(browser: Browser, url: string): Promise<GameRun> {
  const context = await browser.newContext({ viewport: FRAME_VIEW, deviceScaleFactor: 1 });
  try {
    let r = { name: '', gl: '' };
    const samples = {} as Record<MomentKey, Sample>,
      pictures = {} as Record<MomentKey, DrawnPicture>,
      textures = {} as GameRun['textures'];
    for (const m of MOMENTS) {
      const page = await context.newPage();
      await start(page, url, '&scene=Intro&warp');
      // The timeline starts with the song.
      await waitFor(page, `g.probe('timeline') > 0`, 30_000);
      r = await game<{ name: string; gl: string }>(page, 'g.renderer');
      const now = (await probe<number>(page, 'timeline')) ?? 0;
      if (m.warpTo > now) await page.evaluate(`window.__warp(${m.warpTo - now})`);
      await settle(page);
      // The picture from the middle of the sample: the rain thickens through it.
      samples[m.key] = await sampleFrames(page, async () => {
        pictures[m.key] = await game<DrawnPicture>(page, 'g.picture');
      });
      textures[m.key] = await game<{ held: number; peak: number }>(page, 'g.drawn.textureBytes');
      // Last: each read blocks the page until the GPU process is through its queue.
      samples[m.key].gpu = await readBackFrames(page);
      await page.close();
    }
    return { samples, pictures, textures, renderer: `${r.name}: ${r.gl}` };
  } finally {
    await context.close();
  }
}

/** Seconds of clip between two looks at the textures held over the whole clip, and the warps (each a drawing) between. */
const CLIP_STRIDE_S = 2;
const WARPS = 60;

interface ClipTextures {
  /** The most bytes held at any moment from start-up to the menu after the clip. */
  peak: number;
  /** The most held at a look, and the clip's time then. */
  heldMax: number;
  heldMaxAt: number;
}

/**
 * The whole clip from its first frame to the menu it hands over to, warped in
 * steps of two frames that each draw the view once (thirty make one sweep of its images:
 * those come near are asked for, those long unwanted let go); at each look, once
 * the images in sight are in, the textures held. The page's own frames do not
 * matter, so a machine too busy to draw many does not change the figure.
 */
async function clipTexturesRun(browser: Browser, url: string): Promise<ClipTextures> {
  const context = await browser.newContext({ viewport: FRAME_VIEW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await start(page, url, '&scene=Intro&warp');
    await waitFor(page, `g.probe('timeline') > 0`, 30_000);
    let heldMax = 0,
      heldMaxAt = 0;
    for (let k = 0; k < 1000; k++) {
      const scene = await probe<string>(page, 'scene');
      await waitFor(page, `g.picture.pending === 0`, 120_000);
      const { held } = await game<{ held: number }>(page, 'g.drawn.textureBytes');
      if (held > heldMax) {
        heldMax = held;
        heldMaxAt = (await probe<number | null>(page, 'timeline')) ?? NaN;
      }
      if (scene !== 'Intro') break;
      await page.evaluate(`for (let i = 0; i < ${WARPS}; i++) window.__warp(${CLIP_STRIDE_S / WARPS})`);
    }
    const { peak } = await game<{ peak: number }>(page, 'g.drawn.textureBytes');
    return { peak, heldMax, heldMaxAt };
  } finally {
    await context.close();
  }
}

/** Clips played in one page for the heap figure. */
const HEAP_CLIPS = 5;

/**
 * One page through several clips, as a visit goes: play, a name, the clip warped to
 * its end, back on the menu. After each return, once the menu is drawn, a full
 * collection and the JS heap in use (the page's main isolate). The first figure is
 * the menu before any clip.
 */
async function heapRun(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: FRAME_VIEW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      await waitFor(page, `g.drawn.scene === 'Menu'`, 30_000);
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await start(page, url, '&warp');
    await waitProbe(page, 'scene', 'Menu', 30_000);
    const out = [await heap()];
    for (let k = 0; k < HEAP_CLIPS; k++) {
      await enterClip(page, `Clip${k + 1}`);
      await waitFor(page, `g.probe('timeline') > 0 && g.drawn.scene === 'Intro'`, 30_000);
      await page.evaluate('window.__warp(262)');
      await waitProbe(page, 'scene', 'Menu', 30_000);
      out.push(await heap());
    }
    return out;
  } finally {
    await context.close();
  }
}

interface ReferenceRun {
  samples: Record<MomentKey, Sample>;
  drawn: Record<MomentKey, { objects: number; layers: number; filters: number }>;
}

async function referenceRun(
  browser: Browser,
  url: string,
  pictures: Record<MomentKey, DrawnPicture>,
): Promise<ReferenceRun> {
  const context = await browser.newContext({ viewport: FRAME_VIEW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitFor(page, 'g.show', 30_000);
    const samples = {} as Record<MomentKey, Sample>,
      drawn = {} as ReferenceRun['drawn'];
    for (const m of MOMENTS) {
      drawn[m.key] = await page.evaluate(
        (p) =>
          (
            window as unknown as { __game: { show(p: unknown): Promise<ReferenceRun['drawn'][MomentKey]> } }
          ).__game.show(p),
        pictures[m.key],
      );
      // Past the first frames (shader compilation, text rasterising).
      await page.waitForTimeout(1000);
      samples[m.key] = await sampleFrames(page);
      samples[m.key].gpu = await readBackFrames(page);
    }
    return { samples, drawn };
  } finally {
    await context.close();
  }
}

/** The reference page built into a folder of its own with the game's generated images, and served. */
async function serveReferencePage(): Promise<{ url: string; close(): Promise<void> }> {
  const root = join(ROOT, 'tools', 'bench-page');
  const outDir = mkdtempSync(join(tmpdir(), 'corvalume-bench-page-'));
  const common = {
    root,
    configFile: false as const,
    logLevel: 'warn' as const,
    base: './',
    publicDir: join(ROOT, 'generated', 'public'),
  };
  await build({
    ...common,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 4000,
      reportCompressedSize: false,
    },
  });
  const server = await preview({
    ...common,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface StartRun {
  ready: number;
  firstFrame: number;
  scripts: string[];
  menuWork: number;
  menuWork95: number;
  menuInterval: number;
  menuInterval95: number;
  nameToClip: number;
  /** Bytes of textures held at most, from start-up through the menu to the clip's first frame. */
  texturePeak: number;
}

/** A fresh page: start tap, the menu for a few seconds, then play, a name, Return, and the clip's first frame. */
async function startRun(browser: Browser, url: string): Promise<StartRun> {
  const context = await browser.newContext({ viewport: START_VIEW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname.split('/').pop()!);
    });
    await start(page, url);
    await waitFor(page, `g.probe('scene') === 'Menu'`, 30_000);
    const t = await game<{ ready: number; firstFrame: number }>(page, 'g.timings');
    // Past the start-up loads, then a few seconds of the menu.
    await page.waitForTimeout(1500);
    const s0 = await game<number>(page, 'g.steps');
    await page.waitForTimeout(2500);
    const { steps, f } = await game<{ steps: number; f: { work: number[]; intervals: number[] } }>(
      page,
      '({ steps: g.steps, f: g.frames() })',
    );
    const n = steps - s0;

    const centre = async (object: string): Promise<[number, number]> => {
      const [x, y, w, h] = await Promise.all(
        ['x', 'y', 'width', 'height'].map((k) => probe<number>(page, `${object}.${k}`)),
      );
      const box = await page.locator('#view').boundingBox();
      if (!box) throw new Error('no canvas');
      return [box.x + ((x + w / 2) * box.width) / 960, box.y + ((y + h / 2) * box.height) / 540];
    };
    const [px, py] = await centre('playbotao');
    await page.mouse.click(px, py);
    await waitFor(page, `g.probe('texto.active') === true`, 20_000);
    for (let k = 0; k < 8; k++) await page.keyboard.press('Backspace');
    await page.keyboard.type('Bench');
    // The entry takes keys frame by frame: Return too soon would confirm half a name.
    await waitFor(page, `g.probe('texto.text') === 'Bench'`, 20_000);
    // The moment the page received the Return that confirms the name, on its own clock.
    await page.evaluate(
      `document.addEventListener('keydown', (e) => { if (e.key === 'Enter' && window.__enterAt === undefined) window.__enterAt = e.timeStamp; }, true)`,
    );
    await page.keyboard.press('Enter');
    await waitFor(page, `g.scenes.some((s) => s.name === 'Intro')`, 30_000);
    const enterAt = await page.evaluate<number>('window.__enterAt');
    const intro = await game<number>(page, `g.scenes.find((s) => s.name === 'Intro').at`);
    // The clip's first images in, the menu's let go.
    await waitFor(page, 'g.picture.pending === 0', 30_000);
    const { peak: texturePeak } = await game<{ peak: number }>(page, 'g.drawn.textureBytes');
    return {
      ready: t.ready,
      firstFrame: t.firstFrame,
      scripts: [...scripts],
      menuWork: median(f.work.slice(-n)),
      menuWork95: quantile(f.work.slice(-n), 0.95),
      menuInterval: median(f.intervals.slice(-n)),
      menuInterval95: quantile(f.intervals.slice(-n), 0.95),
      nameToClip: intro - enterAt,
      texturePeak,
    };
  } finally {
    await context.close();
  }
}

/** A run that fails (a page stalled on a machine busy with other work) is tried once more. */
async function twice<T>(run: () => Promise<T>, log: (line: string) => void): Promise<T> {
  try {
    return await run();
  } catch (e) {
    log(`browser: a run failed (${(e as Error).message}); once more`);
    return run();
  }
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const gzAll = (dir: string, ext: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .reduce((n, f) => n + gz(join(dir, f)), 0);

export async function browserFigures(runs = 5, log: (line: string) => void = () => {}): Promise<BrowserReport> {
  const site = await buildAndServe({ quiet: true });
  const ref = await serveReferencePage();
  const fast = await launchChromium({}, UNTHROTTLED);
  const paced = await launchChromium();
  const figures: Figure[] = [];
  let renderer: string;
  try {
    // The game and PixiJS alone alternately, each taking the lead every other run;
    // the reference draws the pictures of the game's latest run.
    const games: GameRun[] = [],
      refs: ReferenceRun[] = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? ['ref', 'game'] : ['game', 'ref'];
      for (const which of i === 0 ? ['game', 'ref'] : order) {
        if (which === 'game') games.push(await twice(() => gameRun(fast, site.url), log));
        else refs.push(await twice(() => referenceRun(fast, ref.url, games[games.length - 1].pictures), log));
      }
      log(`browser: frame run ${i + 1} of ${runs}`);
    }
    renderer = games[0].renderer;

    const p95 = (xs: number[]) => quantile(xs, 0.95);
    for (const m of MOMENTS) {
      const G = games.map((r) => r.samples[m.key]),
        R = refs.map((r) => r.samples[m.key]);
      const h = `${m.title}, ${FRAME_VIEW.width}×${FRAME_VIEW.height}, unthrottled`;
      const per = (xs: Sample[], pick: (s: Sample) => number[], q: (v: number[]) => number) =>
        xs.map((s) => q(pick(s)));
      const add = (name: string, unit: string, runsOf: number[]) => figures.push(figure(`${h}: ${name}`, unit, runsOf));
      add(
        'timeline sampled from',
        's',
        G.map((s) => s.timeline[0] ?? NaN),
      );
      add(
        'timeline sampled to',
        's',
        G.map((s) => s.timeline[1] ?? NaN),
      );
      add(
        'objects drawn',
        '',
        refs.map((r) => r.drawn[m.key].objects),
      );
      const mib = 2 ** 20;
      add(
        'GPU textures held (4 bytes a texel)',
        'MiB',
        games.map((r) => r.textures[m.key].held / mib),
      );
      add(
        'GPU textures, most held since start-up (a page for each moment)',
        'MiB',
        games.map((r) => r.textures[m.key].peak / mib),
      );
      add(
        'game: frame work (step + draw), median',
        'ms',
        per(G, (s) => s.work, median),
      );
      add(
        'game: frame work (step + draw), p95',
        'ms',
        per(G, (s) => s.work, p95),
      );
      add(
        'game: frame interval, median',
        'ms',
        per(G, (s) => s.intervals, median),
      );
      add(
        'game: frame interval, p95',
        'ms',
        per(G, (s) => s.intervals, p95),
      );
      add(
        `game: GPU wait after a frame (one-pixel read), median of ${READ_FRAMES}`,
        'ms',
        per(G, (s) => s.gpu, median),
      );
      add(
        'PixiJS alone: frame work (nudge + draw), median',
        'ms',
        per(R, (s) => s.work, median),
      );
      add(
        'PixiJS alone: frame work (nudge + draw), p95',
        'ms',
        per(R, (s) => s.work, p95),
      );
      add(
        'PixiJS alone: frame interval, median',
        'ms',
        per(R, (s) => s.intervals, median),
      );
      add(
        'PixiJS alone: frame interval, p95',
        'ms',
        per(R, (s) => s.intervals, p95),
      );
      add(
        `PixiJS alone: GPU wait after a frame (one-pixel read), median of ${READ_FRAMES}`,
        'ms',
        per(R, (s) => s.gpu, median),
      );
      const ratio = (pick: (s: Sample) => number[]) => G.map((g, i) => median(pick(g)) / median(pick(R[i])));
      add(
        'game ÷ PixiJS alone, frame work median',
        '×',
        ratio((s) => s.work),
      );
      add(
        'game ÷ PixiJS alone, frame interval median',
        '×',
        ratio((s) => s.intervals),
      );
    }

    const clip = await twice(() => clipTexturesRun(fast, site.url), log);
    log('browser: whole clip run done');
    const hc = `whole clip to the menu, looked at every ${CLIP_STRIDE_S} s`;
    figures.push(figure(`${hc}: GPU textures, most held at any moment`, 'MiB', [clip.peak / 2 ** 20]));
    figures.push(figure(`${hc}: GPU textures, most held at a look`, 'MiB', [clip.heldMax / 2 ** 20]));
    figures.push(figure(`${hc}: clip time of that look`, 's', [clip.heldMaxAt]));

    const heaps = await twice(() => heapRun(paced, site.url), log);
    log('browser: heap run done');
    const hh = `JS heap of the page over ${HEAP_CLIPS} clips, full collection on the menu after each`;
    const mibOf = (b: number) => b / 2 ** 20;
    figures.push(figure(`${hh}: before the first clip`, 'MiB', [mibOf(heaps[0])]));
    figures.push(figure(`${hh}: after the first clip`, 'MiB', [mibOf(heaps[1])]));
    figures.push(figure(`${hh}: after the ${HEAP_CLIPS}th clip`, 'MiB', [mibOf(heaps[HEAP_CLIPS])]));
    figures.push(
      figure(`${hh}: growth from the first clip to the ${HEAP_CLIPS}th`, 'MiB', [mibOf(heaps[HEAP_CLIPS] - heaps[1])]),
    );

    const starts: StartRun[] = [];
    for (let i = 0; i < runs; i++) starts.push(await twice(() => startRun(paced, site.url), log));
    log('browser: start-up runs done');
    const assets = join(site.outDir, 'assets');
    const h = `start-up, ${START_VIEW.width}×${START_VIEW.height}, display-paced`;
    const loaded = new Set(starts.flatMap((s) => s.scripts));
    figures.push(
      figure(`${h}: JS loaded by the page, gzipped`, 'kB', [
        [...loaded].reduce((n, f) => n + gz(join(assets, f)), 0) / 1024,
      ]),
    );
    figures.push(figure(`${h}: JS in the build, all chunks, gzipped`, 'kB', [gzAll(assets, '.js') / 1024]));
    figures.push(figure(`${h}: CSS, gzipped`, 'kB', [gzAll(assets, '.css') / 1024]));
    // One figure each over the start-up runs.
    const perRun: [string, string, (s: StartRun) => number][] = [
      ['navigation to "tap to start"', 'ms', (s) => s.ready],
      ['navigation to first menu frame (tapped at once)', 'ms', (s) => s.firstFrame],
      ['menu frame work, median', 'ms', (s) => s.menuWork],
      ['menu frame work, p95', 'ms', (s) => s.menuWork95],
      ['menu frame interval, median', 'ms', (s) => s.menuInterval],
      ['menu frame interval, p95', 'ms', (s) => s.menuInterval95],
      [`name confirmed (Return) to the clip's first frame`, 'ms', (s) => s.nameToClip],
      [`GPU textures, most held from start-up to the clip's first frame`, 'MiB', (s) => s.texturePeak / 2 ** 20],
    ];
    for (const [label, unit, of] of perRun) figures.push(figure(`${h}: ${label}`, unit, starts.map(of)));
  } finally {
    await fast.close();
    await paced.close();
    await ref.close();
    await site.close();
  }
  return {
    renderer,
    flags: [...CHROMIUM_FLAGS],
    notes: {
      frames: `headless Chromium (${UNTHROTTLED.join(' ')}), a page ?inspect&scene=Intro&warp of its own for each moment, warped to it, images loaded and drawn, then ${SAMPLE_S} s of frames`,
      work: "the frame loop's own time per frame: simulation step and view sync plus renderer.render, on the CPU (WebGL calls only queued)",
      interval:
        "time between frames without the display's frame-rate limit: the browser starts a frame once the last one is drawn, so this holds the CPU and the GPU (SwiftShader) together; the loop steps at most 60 times a second, so 16.7 ms is the floor",
      gpu: `after each sample, ${READ_FRAMES} frames each followed (in a task after the frame) by a timed gl.readPixels of one pixel: it waits for the GPU process to finish what was queued, so it holds the GPU's time over the frame (and the round trip to the GPU process), apart from the CPU's frame work; each read blocks the page, so it comes after the sample and the page's other figures; fences and timer queries never complete under headless SwiftShader`,
      wholeClip: `one run: the clip from its start to the menu, warped two frames at a time, each warp drawing the view once (30 make a sweep of its images); every ${CLIP_STRIDE_S} s of clip, once no image in sight is pending, the textures held; and the texture store's own peak`,
      reference:
        "tools/bench-page: the picture of the game's latest run at that moment (its handle's picture), drawn by PixiJS alone with the same renderer settings, textures, RGB-split filters and frame loop, each object nudged a quarter pixel every frame; game and reference pages alternate run by run",
      startUp:
        "display-paced headless Chromium; navigation start = 0; the name confirmed with Return in the name panel, to the first frame drawn of scene Intro (includes the menu's ≈4 s exit animation and the clip's image loads)",
    },
    figures,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv[2] ?? 5);
  browserFigures(runs, console.log)
    .then((r) => {
      console.log(`renderer: ${r.renderer}`);
      console.log(formatTable(r.figures));
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
