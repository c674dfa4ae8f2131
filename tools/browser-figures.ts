// Figures of the built game in headless Chromium: the renderer, the size of the
// code shipped, the time to the first menu frame and the menu's frame times, and
// how closely the clip's timeline follows the song. Each figure is the median of
// several runs. `npx tsx tools/browser-figures.ts` prints them; the benchmark can
// call browserFigures().
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, launchChromium, UNTHROTTLED } from '../test/browser/chromium';
import { buildAndServe } from '../test/browser/server';
import { open, start } from '../test/browser/harness';

export interface BrowserFigure {
  name: string;
  value: number;
  unit: string;
  runs: number[];
}

export interface BrowserReport {
  renderer: string;
  flags: readonly string[];
  figures: BrowserFigure[];
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;
const figure = (name: string, unit: string, runs: number[]): BrowserFigure => ({ name, unit, value: round(median(runs)), runs: runs.map((r) => round(r)) });

type Frames = { median: number; p95: number; workMedian: number; work: number[] };
const game = <T>(page: import('playwright-core').Page, expr: string) => page.evaluate(`(() => { const g = window.__game; return ${expr}; })()`) as Promise<T>;

function gzipped(dir: string, ext: string): number {
  return readdirSync(dir).filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
}

async function menuRuns(browser: Browser, url: string, runs: number, viewport: { width: number; height: number }) {
  const out = { first: [] as number[], ready: [] as number[], med: [] as number[], p95: [] as number[], work: [] as number[], work95: [] as number[], scripts: new Set<string>() };
  for (let i = 0; i < runs; i++) {
    const { page } = await open(browser, url, { viewport });
    page.on('request', (r) => { if (r.resourceType() === 'script') out.scripts.add(new URL(r.url()).pathname.split('/').pop()!); });
    await start(page, url);
    const t = await game<{ ready: number; firstFrame: number }>(page, 'g.timings');
    out.ready.push(t.ready);
    out.first.push(t.firstFrame);
    // Past the start-up loads, then three seconds of the menu.
    await page.waitForTimeout(1500);
    const s0 = await game<number>(page, 'g.steps');
    await page.waitForTimeout(3000);
    const n = (await game<number>(page, 'g.steps')) - s0;
    const f = await game<Frames & { intervals: number[] }>(page, 'g.frames()');
    const iv = f.intervals.slice(-n), work = f.work.slice(-n);
    out.med.push(median(iv));
    out.p95.push(quantile(iv, 0.95));
    out.work.push(median(work));
    out.work95.push(quantile(work, 0.95));
    await page.context().close();
  }
  return out;
}

export async function browserFigures(runs = 5): Promise<BrowserReport> {
  const site = await buildAndServe({ quiet: true });
  const figures: BrowserFigure[] = [];
  const browser = await launchChromium();
  const fast = await launchChromium({}, UNTHROTTLED);
  let renderer = '';
  try {
    const assets = join(site.outDir, 'assets');
    const view = { width: 960, height: 540 };
    const m = await menuRuns(browser, site.url, runs, view);
    const gz = (f: string) => gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
    figures.push(figure('JS loaded by the page, gzipped', 'kB', [[...m.scripts].reduce((n, f) => n + gz(f), 0) / 1024]));
    figures.push(figure('JS in the build, all chunks, gzipped', 'kB', [gzipped(assets, '.js') / 1024]));
    figures.push(figure('CSS, gzipped', 'kB', [gzipped(assets, '.css') / 1024]));
    figures.push(figure('navigation to "tap to start"', 'ms', m.ready));
    figures.push(figure('navigation to first menu frame (tap at once)', 'ms', m.first));
    figures.push(figure('menu frame interval, median (960×540, display-paced)', 'ms', m.med));
    figures.push(figure('menu frame interval, p95 (960×540, display-paced)', 'ms', m.p95));
    figures.push(figure('menu frame work (step + draw calls), median', 'ms', m.work));
    figures.push(figure('menu frame work (step + draw calls), p95', 'ms', m.work95));

    const u = await menuRuns(fast, site.url, runs, view);
    figures.push(figure('menu frame interval, median (960×540, unthrottled display)', 'ms', u.med));
    figures.push(figure('menu frame interval, p95 (960×540, unthrottled display)', 'ms', u.p95));

    // The song against the timeline, in a window small enough for software WebGL to
    // keep well above 20 frames a second.
    const gaps: number[] = [], drifts: number[] = [], fps: number[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const { page } = await open(fast, site.url, { viewport: { width: 480, height: 270 } });
      await start(page, site.url, '&scene=Intro');
      if (!renderer) renderer = await game<string>(page, 'g.renderer.gl');
      await page.waitForTimeout(2000);
      const a = await game<{ gap: number | null }>(page, 'g.sync()');
      await page.waitForTimeout(6000);
      const b = await game<{ gap: number | null; maxGap: number }>(page, 'g.sync()');
      fps.push(await game<number>(page, 'g.fps'));
      if (a.gap !== null && b.gap !== null) {
        gaps.push(b.maxGap * 1000);
        drifts.push(Math.abs(b.gap - a.gap) * 1000);
      }
      await page.context().close();
    }
    if (gaps.length) {
      figures.push(figure('song ahead of timeline, largest (480×270)', 'ms', gaps));
      figures.push(figure('song/timeline drift over 6 s', 'ms', drifts));
      figures.push(figure('clip frame rate (480×270, software WebGL)', 'fps', fps));
    }
  } finally {
    await browser.close();
    await fast.close();
    await site.close();
  }
  return { renderer, flags: CHROMIUM_FLAGS, figures };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv[2] ?? 5);
  browserFigures(runs).then((r) => {
    console.log(`renderer: ${r.renderer}`);
    console.log(`flags: ${r.flags.join(' ')}`);
    for (const f of r.figures) console.log(`${f.name.padEnd(62)} ${String(f.value).padStart(9)} ${f.unit}   runs: ${f.runs.join(', ')}`);
  }).catch((e) => { console.error(e); process.exit(1); });
}
