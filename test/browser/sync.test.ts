// The clip played in real time for a minute with the sound running: its timeline
// (timer titulo) and the song's playing position keep within one frame of each
// other all along, across a page hidden and shown again in the middle.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, UNTHROTTLED } from './chromium';
import { game, open, setHidden, start, waitFor } from './harness';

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
  it('stay within one frame of each other for a minute, across a hidden page', async () => {
    const { page, errors } = await open(browser, url, { viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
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

    for (const x of samples) {
      expect(x.audio, `sound at ${x.at} s`).toBe('running');
      // The rate counts the steps of the last second, which the pause takes out.
      if (x.sincePause > 1.2)
        expect(x.fps, `frame rate at ${x.at} s: below 30 the check means nothing`).toBeGreaterThanOrEqual(30);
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
