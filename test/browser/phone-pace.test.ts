// Pause and mute against real time: a pause holds the song and the frames together,
// mute keeps the clip running; and the bell's shake as drawn, with and without
// reduced motion. Run with the other paced tests, one file at a time.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { clientOf, game, open, start, waitFor } from './harness';
import { PAUSE_COVER_ID } from '../../src/platform/controls';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The output clock's granularity in Chromium: one render quantum. */
const CLOCK_GRAIN = 128 / 44_100;

type Sync = { gap: number | null; timeline: number; song: number; maxGap: number };
const sync = (page: Page) => game<Sync>(page, 'g.sync()');

/** The median gap of a few frames apart. */
async function gapNow(page: Page): Promise<number> {
  const gaps: number[] = [];
  for (let k = 0; k < 9; k++) {
    gaps.push((await sync(page)).gap!);
    await page.waitForTimeout(40);
  }
  return gaps.sort((a, b) => a - b)[4];
}

describe('pause and mute', () => {
  it('P holds the song and the frames together, and after P again the picture is still within a frame of the song', async () => {
    const { page, errors } = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    try {
      await start(page, url, '&scene=Intro');
      await waitFor(page, 'g.sync().gap !== null && g.sync().timeline > 2', 30_000);
      const frame = Math.max(1000 / 60, ...(await game<number[]>(page, 'g.frames().intervals.slice(-8)'))) / 1000;
      const before = await gapNow(page);

      await page.keyboard.press('p');
      await waitFor(page, `g.paused.includes('paused') && g.audio.state === 'suspended'`);
      expect(await page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(true);
      const held = await sync(page);
      const steps = await game<number>(page, 'g.steps');
      await page.waitForTimeout(1500);
      // Nothing moved meanwhile: no frame, no song.
      expect(await game<number>(page, 'g.steps')).toBe(steps);
      expect((await sync(page)).song).toBeCloseTo(held.song, 2);
      // A tap on the cover while paused is not a tap on the clip.
      const [cx, cy] = await clientOf(page, 480, 270);
      const downs = await game<number>(page, `g.input.recent.filter((e) => e.type === 'down').length`);

      await page.keyboard.press('p');
      await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
      expect(await page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(false);
      await page.waitForTimeout(500);
      const after = await gapNow(page);
      console.log(
        `pause: gap ${(before * 1000).toFixed(2)} ms before, ${(after * 1000).toFixed(2)} ms after; frame ${(frame * 1000).toFixed(1)} ms`,
      );
      expect(Math.abs(after - before)).toBeLessThanOrEqual(frame);
      expect(Math.abs(after)).toBeLessThanOrEqual(frame);
      expect((await sync(page)).maxGap).toBeLessThanOrEqual(frame + CLOCK_GRAIN);

      // Escape pauses too; the cover's tap resumes, and the tap never reaches the clip.
      await page.keyboard.press('Escape');
      await waitFor(page, `g.paused.includes('paused')`);
      await page.mouse.click(cx, cy);
      await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
      expect(await game<number>(page, `g.input.recent.filter((e) => e.type === 'down').length`)).toBe(downs);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('M silences the speakers while the clip and the song run on', async () => {
    const { page } = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    try {
      await start(page, url, '&scene=Intro');
      await waitFor(page, 'g.sync().gap !== null && g.sync().timeline > 1', 30_000);
      await page.keyboard.press('m');
      const a = await sync(page);
      await page.waitForTimeout(1000);
      const b = await sync(page);
      expect(b.timeline - a.timeline).toBeGreaterThan(0.7);
      expect(b.song - a.song).toBeGreaterThan(0.7);
      expect(await game<string>(page, 'g.audio.state')).toBe('running');
      expect(await page.getByRole('button', { name: 'Com som (M)' }).getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('m');
      expect(await page.getByRole('button', { name: 'Sem som (M)' }).getAttribute('aria-pressed')).toBe('false');
    } finally {
      await page.context().close();
    }
  }, 120_000);
});

describe('reduced motion', () => {
  /**
   * The bell's shake as drawn: layer "fundo" against the scene's anchor, on every drawn
   * frame while the bell sounds. The rules step it −5, +5, −5 … px every 0.1 s, then
   * hold it at −5: the picture's travel, and its largest jolt from one drawn frame to
   * the next, tell how hard it shook.
   */
  async function shake(reducedMotion: 'reduce' | 'no-preference'): Promise<{ travel: number; jolt: number }> {
    const { page } = await open(browser, url, {
      viewport: { width: 480, height: 270 },
      deviceScaleFactor: 1,
      reducedMotion,
    });
    try {
      await start(page, url, '&scene=Intro&warp');
      await waitFor(page, 'g.sync().gap !== null', 30_000);
      await page.evaluate(`window.__warp(66.5 - window.__game.probe('timer.titulo'))`);
      await waitFor(page, `g.probe('timer.titulo') > 66.6`, 30_000);
      const [bx, by] = await game<[number, number]>(
        page,
        `[g.probe('sino.x') - g.probe('camera.fundo.x') + 480, g.probe('sino.y') - g.probe('camera.fundo.y') + 270]`,
      );
      const [cx, cy] = await clientOf(page, bx, by);
      // Every drawn frame for 2 s from just before the tap, in the page.
      const sampled = page.evaluate<number[]>(`new Promise((done) => {
          const g = window.__game, out = [], t0 = performance.now();
          const f = () => {
            const l = g.picture.layers.find((x) => x.name === 'fundo');
            if (g.probe('channel.1.playing')) out.push(480 - l.x - g.probe('cast.x'));
            if (performance.now() - t0 < 2000) requestAnimationFrame(f); else done(out);
          };
          requestAnimationFrame(f);
        })`);
      await page.mouse.click(cx, cy);
      const offsets = await sampled;
      let travel = 0,
        jolt = 0;
      for (let k = 1; k < offsets.length; k++) {
        const d = Math.abs(offsets[k] - offsets[k - 1]);
        travel += d;
        jolt = Math.max(jolt, d);
      }
      return { travel, jolt };
    } finally {
      await page.context().close();
    }
  }

  it('softens the camera shakes: less travel, and no jolt of more than a few pixels', async () => {
    const full = await shake('no-preference');
    const soft = await shake('reduce');
    const px = (x: { travel: number; jolt: number }) =>
      `${x.travel.toFixed(1)} px travel, ${x.jolt.toFixed(1)} px jolt`;
    console.log(`shake: ${px(full)}; with reduced motion ${px(soft)}`);
    // The shake's 10 px steps were drawn as they are; softened, far less of them.
    expect(full.jolt).toBeGreaterThanOrEqual(9.9);
    expect(soft.jolt).toBeLessThanOrEqual(4);
    expect(soft.travel).toBeLessThan(full.travel);
  }, 120_000);
});
