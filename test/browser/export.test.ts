// The run as a video file: ten seconds about the inscription of a scripted run,
// exported by the page itself (drawn off-line, encoded, muxed) and read back with
// the muxer library's reader: its length, its frame rate, a sound that is heard,
// and a picture that is the live game's of the same moment of the same run.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { open, viewPixels, type Pixels } from './harness';
import { root } from '../headless/support';
import type { Scenario } from '../../tools/runner';
import type { Replay } from '../../src/shell/replay';
import { ENVELOPE_STEP, type Examined } from '../../src/platform/export/examine';
import { mixScenario, type Stereo } from '../../tools/mix';
import { exportInPage, openExportPage, readExport, replayOf } from '../../tools/export';

const url = inject('siteUrl');
const player = JSON.parse(readFileSync(root('scenarios/player.json'), 'utf8')) as Scenario;
const run: Scenario = { ...player, globals: { NOME: 'Ana' }, probes: [] };
let browser: Browser;
let replay: Replay;
beforeAll(async () => {
  browser = await launchChromium();
  replay = replayOf(run);
});
afterAll(async () => {
  await browser?.close();
});

const W = 96,
  H = 54;
/** One frame of video at 30 frames a second. */
const FRAME = 1 / 30;
/**
 * Mean difference per colour channel (0–255) between the file's picture and the
 * live one allowed: the encoder's loss and the scaling of two renderers, far below
 * what a frame a quarter second away differs by.
 */
const SAME_PICTURE = 8;

function difference(a: readonly number[], b: readonly number[]): number {
  let sum = 0,
    n = 0;
  for (let i = 0; i < a.length; i += 4)
    for (let c = 0; c < 3; c++) {
      sum += Math.abs(a[i + c] - b[i + c]);
      n++;
    }
  return sum / n;
}

/** The loudness of each ENVELOPE_STEP of a mix from `from` to `to` seconds, as the reader's envelope is made. */
function envelope([l, r]: Stereo, rate: number, from: number, to: number): number[] {
  const block = Math.round(rate * ENVELOPE_STEP);
  const out: number[] = [];
  for (let at = Math.round(from * rate); at + block <= Math.round(to * rate); at += block) {
    let e = 0;
    for (let i = at; i < at + block; i++) e += ((l[i] + r[i]) / 2) ** 2;
    out.push(Math.sqrt(e / block));
  }
  return out;
}

/** The shift (in envelope steps, within ±`reach`) that lines `a` up best with `b`, and the correlation there. */
function lineUp(a: readonly number[], b: readonly number[], reach: number): { lag: number; r: number } {
  let best = { lag: 0, r: -Infinity };
  for (let lag = -reach; lag <= reach; lag++) {
    const x: number[] = [],
      y: number[] = [];
    for (let i = reach; i < Math.min(a.length, b.length) - reach; i++) {
      x.push(a[i + lag]);
      y.push(b[i]);
    }
    const mx = x.reduce((s, v) => s + v, 0) / x.length,
      my = y.reduce((s, v) => s + v, 0) / y.length;
    let sxy = 0,
      sxx = 0,
      syy = 0;
    for (let i = 0; i < x.length; i++) {
      sxy += (x[i] - mx) * (y[i] - my);
      sxx += (x[i] - mx) ** 2;
      syy += (y[i] - my) ** 2;
    }
    const r = sxy / Math.sqrt(sxx * syy);
    if (r > best.r) best = { lag, r };
  }
  return best;
}

/** Mean and spread of the picture's brightness: a picture with something in it, not a blank. */
function brightness(p: Pixels): { mean: number; spread: number } {
  const l: number[] = [];
  for (let i = 0; i < p.data.length; i += 4) l.push((p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3);
  const mean = l.reduce((s, x) => s + x, 0) / l.length;
  return { mean, spread: Math.sqrt(l.reduce((s, x) => s + (x - mean) ** 2, 0) / l.length) };
}

describe('a run exported as a video file', () => {
  it('lasts its ten seconds at 30 frames a second, with a sound that is heard and the live picture', async () => {
    const opened = await open(browser, url, { viewport: { width: 960, height: 540 } });
    const page = opened.page;
    const context = page.context();
    try {
      await openExportPage(page, url);
      const summary = await exportInPage(page, replay, { from: 60, to: 70, width: 960, height: 540 });
      expect(summary.name).toMatch(/^Corvalume - ANA\.(mp4|webm)$/);
      expect([summary.from, summary.to]).toEqual([60, 70]);
      // The file comes out whole, piece by piece.
      const pieces: Buffer[] = [];
      await readExport(page, summary.size, (b) => void pieces.push(b));
      expect(Buffer.concat(pieces).length).toBe(summary.size);

      // 66 s of the run is 6 s into the file; a quarter second on shows how far another moment is.
      const file = await page.evaluate(
        ([w, h]) =>
          (
            window as never as { __exportExamine(at: number[], w: number, h: number): Promise<Examined> }
          ).__exportExamine([6, 6.25], w, h),
        [W, H] as const,
      );
      expect(Math.abs(file.duration - 10)).toBeLessThanOrEqual(FRAME);
      expect(file.video).not.toBeNull();
      expect([file.video!.width, file.video!.height]).toEqual([960, 540]);
      expect(file.video!.frames).toBe(300);
      expect(file.video!.fps).toBeCloseTo(30, 1);
      expect(file.audio).not.toBeNull();
      expect(file.audio!.channels).toBe(2);
      expect(Math.abs(file.audio!.duration - 10)).toBeLessThanOrEqual(FRAME);

      const live = await context.newPage();
      await openExportPage(live, url);
      const frame = await live.evaluate(
        ([r, s]) => (window as never as { __replayFrame(r: Replay, s: number): Promise<number> }).__replayFrame(r, s),
        [replay, 66] as const,
      );
      expect(frame).toBe(66 * 60);
      const shown = await viewPixels(browser, live, W, H);
      const lit = brightness(shown);
      expect(lit.spread).toBeGreaterThan(10);
      const [at66, later] = file.pictures;
      expect(at66.timestamp).toBeCloseTo(6, 5);
      const same = difference(at66.data, shown.data);
      const other = difference(later.data, shown.data);
      console.log(
        `export 60–70 s at 960×540: ${summary.seconds.toFixed(1)} s (${(10 / summary.seconds).toFixed(3)}× real time), ` +
          `${summary.size} bytes, ${summary.mime}; audio rms ${file.audio!.rms.toFixed(4)} peak ${file.audio!.peak.toFixed(3)}; ` +
          `picture at 66 s against the live one: ${same.toFixed(2)} per channel (0.25 s later: ${other.toFixed(2)})`,
      );
      expect(same).toBeLessThan(SAME_PICTURE);
      expect(other).toBeGreaterThan(same * 2);
      // The bells and the song at the bell street: well above silence, never clipped.
      expect(file.audio!.rms).toBeGreaterThan(0.02);
      expect(file.audio!.peak).toBeGreaterThan(0.1);
      expect(file.audio!.peak).toBeLessThanOrEqual(1);
      // And it is the run's own sound, in step with the picture: the node mix of the same run, same seconds.
      const mix = await mixScenario({ ...run, until: 71 });
      const fit = lineUp(file.audio!.envelope, envelope(mix.out, mix.sampleRate, 60, 70), 20);
      console.log(
        `sound against the node mix: ${fit.lag * ENVELOPE_STEP * 1000} ms off, correlation ${fit.r.toFixed(3)}`,
      );
      expect(Math.abs(fit.lag)).toBeLessThanOrEqual(1);
      expect(fit.r).toBeGreaterThan(0.9);
      // The muxer and the encoders keep to the site's policy.
      expect(await page.evaluate('window.__csp')).toEqual([]);
      expect(opened.errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);
});

describe('the dialog that makes the video', () => {
  it('makes a short run whole into a download named after the player, and a cancel leaves nothing', async () => {
    const short = replayOf({ ...player, globals: { NOME: 'Zé' }, until: 2, probes: [] });
    const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
    try {
      const page = await context.newPage();
      await openExportPage(page, url);
      const open = () => page.evaluate((r) => (window as never as Dialogs).__exportDialog(r), short);
      expect(await open()).toBe(true);
      const dialog = page.locator('.corvalume-export');
      await expect.poll(() => dialog.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
      // A run shorter than the moment offers only itself.
      expect(await dialog.locator('.range-moment').isHidden()).toBe(true);
      expect(await dialog.locator('.from').isHidden()).toBe(true);
      expect(await dialog.locator('.range-whole input').isChecked()).toBe(true);

      // Cancelled under way: back to the choice, no file, no complaint.
      await dialog.locator('.make').click();
      await dialog.locator('.cancel').click();
      await dialog.locator('.make').waitFor({ state: 'visible' });
      expect(await dialog.locator('.message').isHidden()).toBe(true);
      expect(await dialog.locator('a.download').count()).toBe(0);

      await dialog.locator('.make').click();
      const link = dialog.locator('a.download');
      await link.waitFor({ timeout: 180_000 });
      expect(await link.getAttribute('download')).toMatch(/^Corvalume - ZÉ\.(mp4|webm)$/);
      expect(await dialog.locator('.message').textContent()).toMatch(/^Vídeo pronto \(\d+(,\d)? MB\)\.$/);
      expect(await link.getAttribute('href')).toMatch(/^blob:/);
      await dialog.locator('.close').click();
      expect(await dialog.count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 300_000);
});

interface Dialogs {
  __exportDialog(r: Replay): Promise<boolean>;
}
