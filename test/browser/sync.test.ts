// The clip played in real time for a minute with the sound running: its timeline
// (timer titulo) and the song's playing position keep within one frame of each
// other all along, across a page hidden and shown again in the middle; and after a
// slow start, a long block of the page, and on displays of other rates.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, type TestContext } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, UNTHROTTLED } from './chromium';
import { game, open, pressObject, setHidden, start, waitFor, waitProbe, type Opened } from './harness';

const url = inject('siteUrl');
let browser: Browser;
// Without the frame-rate limit, in a small window, software WebGL steps the clip
// about 50 times a second, well above the 20 below which the timeline falls
// behind the song by design (the frame time is capped).
beforeAll(async () => {
  browser = await launchChromium({}, UNTHROTTLED);
});
afterAll(async () => {
  await browser?.close();
});

interface Sync {
  timeline: number;
  song: number;
  gap: number;
  maxGap: number;
}
interface Sample extends Sync {
  at: number;
  fps: number;
  audio: string;
  sincePause: number;
}

const SECONDS = 62;
const HIDE_AT = 30;
/**
 * The audio clock the frames read moves in steps of the output's render quantum
 * (128 samples, 2.9 ms at 44.1 kHz) while the step intervals are measured on the
 * page's clock: the two may disagree by one quantum.
 */
const CLOCK_GRAIN = 128 / 44_100;

describe('song and timeline in real time', () => {
  it('stay within one frame of each other for a minute, across a hidden page', async (ctx) => {
    const { page, errors } = await small();
    await start(page, url, '&scene=Intro');
    await waitFor(page, 'g.sync().gap !== null', 30_000);
    // The timeline starts on the first frame that finds the song heard, so it trails
    // the song by what that frame had heard: less than the step that found it.
    const startFrames = await game<number[]>(page, 'g.frames().intervals.slice(-8)');
    const frame = Math.max(1000 / 60, ...startFrames) / 1000;

    const samples: Sample[] = [];
    const t0 = Date.now();
    let resumed = -Infinity;
    for (let s = 1; s <= SECONDS; s++) {
      await page.waitForTimeout(Math.max(0, t0 + s * 1000 - Date.now()));
      if (s === HIDE_AT) {
        await setHidden(page, true);
        await waitFor(page, `g.audio.state === 'suspended'`);
        await page.waitForTimeout(1500);
        await setHidden(page, false);
        await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
        resumed = Date.now();
        continue;
      }
      const x = await game<Omit<Sample, 'at' | 'sincePause'>>(
        page,
        '({ ...g.sync(), fps: g.fps, audio: g.audio.state })',
      );
      samples.push({ at: s, sincePause: (Date.now() - resumed) / 1000, ...x });
    }
    expect(resumed).toBeGreaterThan(t0);

    const gaps = samples.map((x) => Math.abs(x.gap));
    const sorted = [...gaps].sort((a, b) => a - b);
    const last = samples[samples.length - 1];
    const figures = {
      seconds: SECONDS,
      samples: samples.length,
      timeline: +last.timeline.toFixed(3),
      song: +last.song.toFixed(3),
      maxGapMs: +(Math.max(...gaps) * 1000).toFixed(3),
      medianGapMs: +(sorted[sorted.length >> 1] * 1000).toFixed(3),
      driftMs: +((Math.max(...gaps) - Math.min(...gaps)) * 1000).toFixed(3),
      everyFrameMaxGapMs: +(last.maxGap * 1000).toFixed(3),
      startStepMs: +(frame * 1000).toFixed(1),
      fpsMin: Math.min(...samples.filter((x) => x.sincePause > 1.2).map((x) => x.fps)),
    };
    console.log(`sync: ${JSON.stringify(figures)}`);

    // The rate counts the frames of the last second, which the pause takes out.
    judgeable(ctx, figures.fpsMin, 'a minute of the clip');
    for (const x of samples) {
      expect(x.audio, `sound at ${x.at} s`).toBe('running');
      expect(x.gap, `gap at ${x.at} s`).toBeGreaterThanOrEqual(0);
    }
    // The clip ran for the minute, less the pause.
    expect(last.timeline).toBeGreaterThan(SECONDS - 5);
    // Every frame, not only the sampled ones: within the frame that started the timeline.
    expect(last.maxGap).toBeLessThanOrEqual(frame + CLOCK_GRAIN);
    // And the two never drift apart: the timeline runs on the song's own clock.
    expect(figures.driftMs).toBeLessThan(CLOCK_GRAIN * 1000);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

/** The clip's song against its timeline, and the frame rate. */
type Now = Sync & { fps: number };
const now = (page: Page) => game<Now>(page, '({ ...g.sync(), fps: g.fps })');

/**
 * A timed check means nothing on a machine too loaded to draw 30 frames a second:
 * it is skipped, saying so with the rate measured, rather than failed.
 */
function judgeable(ctx: TestContext, fps: number, what: string): void {
  if (fps >= 30) return;
  console.log(`sync: ${what}: skipped, the machine drew ${fps} frames a second (30 needed to judge)`);
  ctx.skip();
}

/** Pages of the checks below, closed after each whether it passed or not: a page left running would slow the next. */
const opened: Page[] = [];
afterEach(async () => {
  await Promise.all(
    opened.splice(0).map((p) =>
      p
        .context()
        .close()
        .catch(() => undefined),
    ),
  );
});
async function small(): Promise<Opened> {
  const o = await open(browser, url, { viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
  opened.push(o.page);
  return o;
}

/** One frame and the grain of the clock the frames read: the tolerance of every gap. */
const FRAME = 1 / 60 + CLOCK_GRAIN;

describe('song and timeline through slow stretches', () => {
  it('a slow start (the processor 20 times slower from Return until the timeline passes 1 s) leaves no gap', async (ctx) => {
    const { page, errors } = await small();
    await start(page, url);
    await waitProbe(page, 'scene', 'Menu', 30_000);
    await pressObject(page, 'playbotao');
    await waitProbe(page, 'texto.active', true, 30_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    await page.keyboard.press('Enter');
    await waitFor(page, `g.probe('timer.titulo') > 1`, 120_000);
    const atOne = await now(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(8000);
    const later = await now(page);
    console.log(
      `sync: slow start: gap ${(atOne.gap * 1000).toFixed(1)} ms at timeline ${atOne.timeline.toFixed(2)} s, ` +
        `${(later.gap * 1000).toFixed(1)} ms 8 s later at ${later.timeline.toFixed(2)} s (${later.fps} frames/s)`,
    );
    judgeable(ctx, later.fps, 'slow start');
    for (const s of [atOne, later]) {
      expect(s.gap).toBeGreaterThanOrEqual(-0.02);
      expect(s.gap).toBeLessThanOrEqual(0.05);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('an 8 s block of the main thread mid-clip: the gap is back on the first frame after it', async (ctx) => {
    const { page, errors } = await small();
    await start(page, url, '&scene=Intro');
    await waitFor(page, `g.sync().gap !== null && g.sync().timeline > 3`, 30_000);
    const before = await now(page);
    const steps = await page.evaluate<number>(
      `(() => { const t = performance.now(); while (performance.now() - t < 8000); return window.__game.steps; })()`,
    );
    await waitFor(page, `g.steps > ${steps}`);
    const first = await now(page);
    await page.waitForTimeout(1000);
    const after = await now(page);
    console.log(
      `sync: 8 s block: gap ${(before.gap * 1000).toFixed(1)} ms before, ${(first.gap * 1000).toFixed(1)} ms on the first frame after ` +
        `(timeline ${before.timeline.toFixed(2)} → ${first.timeline.toFixed(2)} s), ${(after.gap * 1000).toFixed(1)} ms 1 s later (${after.fps} frames/s)`,
    );
    judgeable(ctx, after.fps, '8 s block');
    for (const s of [first, after]) {
      expect(s.gap).toBeGreaterThanOrEqual(-0.005);
      expect(s.gap).toBeLessThanOrEqual(FRAME);
    }
    expect(first.timeline - before.timeline).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

/** The display calling back at `hz`, on a grid, in place of the browser's own frames. */
const display = (hz: number) => `(() => {
  const period = 1000 / ${hz}, t0 = performance.now(), timers = new Map();
  let id = 0;
  window.requestAnimationFrame = (f) => {
    const now = performance.now(), at = t0 + (Math.floor((now - t0) / period) + 1) * period, h = ++id;
    timers.set(h, setTimeout(() => { timers.delete(h); f(performance.now()); }, Math.max(0, at - now)));
    return h;
  };
  window.cancelAnimationFrame = (h) => { clearTimeout(timers.get(h)); timers.delete(h); };
})()`;

/** Where a probe stood at timeline `t`, between the samples around it. */
function at(samples: { t: number; v: number }[], t: number): number {
  const i = samples.findIndex((s) => s.t >= t);
  if (i <= 0) throw new Error(`no samples around timeline ${t} s`);
  const a = samples[i - 1],
    b = samples[i];
  return a.v + ((b.v - a.v) * (t - a.t)) / (b.t - a.t);
}

interface Choreography {
  hz: number;
  horse: number;
  zoom: number;
  fps: number;
}

/** The ride's horse speed at 12–12.5 s and the plunge's zoom peak at 84–87 s, the clip run on a display of `hz`. */
async function choreography(hz: number): Promise<Choreography> {
  const { page, errors } = await small();
  await page.addInitScript(display(hz));
  await start(page, url, '&scene=Intro&warp');
  await waitFor(page, `g.probe('timer.titulo') > 0.2`, 30_000);
  const sample = async (path: string, until: number) => {
    const out: { t: number; v: number }[] = [];
    for (;;) {
      const s = await game<{ t: number; v: number }>(page, `({ t: g.probe('timer.titulo'), v: g.probe('${path}') })`);
      out.push(s);
      if (s.t >= until) return out;
      await page.waitForTimeout(30);
    }
  };
  await page.evaluate(`window.__warp(11.8 - window.__game.probe('timer.titulo'))`);
  const ride = await sample('cavalo.x', 12.6);
  const horse = (at(ride, 12.5) - at(ride, 12)) / 0.5;
  await page.evaluate(`window.__warp(83.8 - window.__game.probe('timer.titulo'))`);
  const plunge = await sample('var.zoom', 87);
  const fps = await game<number>(page, 'g.fps');
  expect(errors).toEqual([]);
  await page.context().close();
  return { hz, horse, zoom: Math.max(...plunge.map((s) => s.v)), fps };
}

describe('displays of other rates', () => {
  it('at 30 and 144 Hz the clip plays the choreography of 60 Hz', async (ctx) => {
    const runs: Choreography[] = [];
    for (const hz of [60, 30, 144]) runs.push(await choreography(hz));
    console.log(
      `sync: displays: ${runs.map((r) => `${r.hz} Hz: horse ${r.horse.toFixed(0)} px/s, zoom peak ${r.zoom.toFixed(2)} (${r.fps} frames/s)`).join('; ')}`,
    );
    // A 30 Hz display draws 30 frames: the check needs the others to keep their rate.
    judgeable(ctx, Math.min(runs[0].fps, runs[2].fps), 'displays');
    const [base, ...others] = runs;
    for (const r of others) {
      expect(Math.abs(r.horse - base.horse), `horse at ${r.hz} Hz`).toBeLessThan(0.02 * base.horse);
      expect(Math.abs(r.zoom - base.zoom), `zoom peak at ${r.hz} Hz`).toBeLessThan(0.05 * base.zoom);
    }
  }, 180_000);
});
