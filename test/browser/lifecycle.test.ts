// The clip pauses with the page: hidden, or a phone held upright. Sound and frames
// stop together and go on together. And the game steps at most 60 times a second
// however fast the display calls back.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, UNTHROTTLED } from './chromium';
import { game, open, start, waitFor } from './harness';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const state = (page: Page) =>
  game<{ steps: number; paused: string[]; audio: string }>(
    page,
    '({ steps: g.steps, paused: g.paused, audio: g.audio.state })',
  );

/** What the browser does when the tab goes to the background or comes back. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
  Object.defineProperty(document, 'hidden', { value: ${hidden}, configurable: true });
  Object.defineProperty(document, 'visibilityState', { value: '${hidden ? 'hidden' : 'visible'}', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
})()`);

/** The game stands still: no step for a while. */
async function standsStill(page: Page): Promise<void> {
  const a = (await state(page)).steps;
  await page.waitForTimeout(400);
  expect((await state(page)).steps).toBe(a);
}

describe('pauses', () => {
  it('a hidden page suspends the sound and stops the frames; both go on when it is back', async () => {
    const { page } = await open(browser, url, { viewport: { width: 480, height: 270 } });
    await start(page, url);
    await setHidden(page, true);
    await waitFor(page, `g.audio.state === 'suspended'`);
    expect((await state(page)).paused).toContain('hidden');
    await standsStill(page);
    const clock = await game<number>(page, 'g.audio.clock');
    await setHidden(page, false);
    await waitFor(page, `g.audio.state === 'running' && g.paused.length === 0`);
    const before = (await state(page)).steps;
    await waitFor(page, `g.steps > ${before + 5}`);
    // The output clock stood still in between: no time went by for the song either.
    expect(await game<number>(page, 'g.audio.clock')).toBeLessThan(clock + 1.5);
    await page.context().close();
  });

  it('on a phone held upright the "turn" cover hides the game, which waits behind it', async () => {
    const { page } = await open(browser, url, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    await page.goto(`${url}?inspect`);
    await page.waitForSelector('#loading.ready', { timeout: 30_000 });
    expect(await page.locator('#rotate').isVisible()).toBe(true);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForSelector('#rotate', { state: 'hidden' });
    await page.locator('#loading .start').tap();
    await waitFor(page, 'g.steps > 10', 30_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await waitFor(page, `g.paused.includes('portrait') && g.audio.state === 'suspended'`);
    expect(await page.locator('#rotate').isVisible()).toBe(true);
    await standsStill(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
    const s = (await state(page)).steps;
    await waitFor(page, `g.steps > ${s + 5}`);
    await page.context().close();
  });
});

describe('frame pacing', () => {
  it('steps at most 60 times a second while the display calls back hundreds of times', async (ctx) => {
    const fast = await launchChromium({}, UNTHROTTLED);
    try {
      const { page } = await open(fast, url, { viewport: { width: 480, height: 270 } });
      await start(page, url);
      await page.waitForTimeout(1000);
      const [callbacks, s0] = await Promise.all([
        page.evaluate<number>(
          `new Promise((done) => { let n = 0; const t0 = performance.now(); const f = () => { n++; if (performance.now() - t0 < 2000) requestAnimationFrame(f); else done(n / 2); }; requestAnimationFrame(f); })`,
        ),
        state(page).then((s) => s.steps),
      ]);
      const perSecond = ((await state(page)).steps - s0) / 2;
      if (callbacks <= 90) {
        // A machine too loaded to call back faster than 60 Hz cannot show the limit.
        console.log(`lifecycle: frame pacing: skipped, the display called back ${callbacks} times a second`);
        ctx.skip();
      }
      expect(perSecond).toBeLessThanOrEqual(61);
      expect(perSecond).toBeGreaterThan(45);
    } finally {
      await fast.close();
    }
  });
});
