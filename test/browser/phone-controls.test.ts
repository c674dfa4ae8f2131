// The player's comforts around the clip: the strip of buttons out of the clip's
// way, the rotate cover's tap, the menu's buttons with Tab, and a way back from
// the end screen. Pause, mute and the shakes, which run against real time, are in
// phone-pace.test.ts.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { DESKTOP, openGame, PHONE } from './menu-page';
import { CONTROLS_ID, PAUSE_COVER_ID } from '../../src/platform/controls';
import { ROTATE_HINT, ROTATE_HOW } from '../../src/platform/screen';
import { AGAIN_LABEL } from '../../src/platform/end-screen';

/**
 * Handed over by Vitest's `provide`/`inject`, so the site must already be served by the time this
 * module loads.
 */
const url = inject('siteUrl');
let browser: Browser;
// One browser is shared by the tests below. Each opens its own game or context and closes it in a
// `finally`, so a failed check does not leave a page running under the next test.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * A snapshot, not a live view: the values are those of the moment of the call, even halfway
 * through a fade. Checks on a changing strip therefore poll it anew.
 */
const strip = (page: Page) =>
  page.evaluate((id) => {
    const el = document.getElementById(id)!;
    const s = getComputedStyle(el);
    // Only plain data crosses from the page to the test, hence `toJSON()` for the rectangle.
    // Computed opacity is a string, so it is made a number for `toBe(0)`.
    return { opacity: Number(s.opacity), events: s.pointerEvents, box: el.getBoundingClientRect().toJSON() as DOMRect };
  }, CONTROLS_ID);

describe('the strip of controls', () => {
  it('on a phone sideways: beside the view, hidden while nothing touches, and a tap wakes it', async () => {
    const g = await openGame(browser, url, { ...PHONE, viewport: { width: 844, height: 390 } });
    try {
      const view = (await g.page.locator('#view').boundingBox())!;
      // The hidden state has to be reached first; otherwise the checks after the tap could pass on
      // a strip that had never gone away.
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 10_000 }).toBe(0);
      expect((await strip(g.page)).events).toBe('none');
      // Ten pixels inside the view's top left corner, well away from the strip, which is found to
      // the right of the view below.
      await g.page.touchscreen.tap(view.x + 10, view.y + 10);
      await expect.poll(async () => (await strip(g.page)).events, { timeout: 5_000 }).toBe('auto');
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 5_000 }).toBe(1);
      const s = await strip(g.page);
      // In the bar: it covers nothing of the picture.
      expect(s.box.x).toBeGreaterThanOrEqual(view.x + view.width);
      // Nothing has touched the page since the tap, so the strip must fade again by itself.
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 10_000 }).toBe(0);
    } finally {
      await g.close();
    }
  }, 120_000);

  it('over the view where there is no bar, the click that wakes it goes to the game; seen, it pauses; F is full screen', async () => {
    const g = await openGame(browser, url, DESKTOP);
    try {
      await expect.poll(async () => (await strip(g.page)).events, { timeout: 10_000 }).toBe('none');
      // A hidden strip still has its layout box, since opacity and pointer events do not change
      // geometry. That gives the spot to click before it is seen.
      const { box } = await strip(g.page);
      const view = (await g.page.locator('#view').boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
      const x = box.x + box.width / 2,
        y = box.y + 10;
      // With pointer events at `none`, the browser delivers this click to whatever lies under the
      // strip; the same click also wakes it.
      await g.page.mouse.click(x, y);
      expect(
        await g.page.evaluate(() =>
          (window as unknown as { __game: { input: { recent: { type: string }[] } } }).__game.input.recent.some(
            (e) => e.type === 'down',
          ),
        ),
      ).toBe(true);
      // Seen, it takes the click meant for it.
      await expect.poll(async () => (await strip(g.page)).events, { timeout: 5_000 }).toBe('auto');
      await g.page.getByRole('button', { name: 'Pausar (P)' }).click();
      expect(await g.page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(true);
      // The button is looked up by its new name, so finding it also proves that the label followed
      // the pause.
      await g.page.getByRole('button', { name: 'Continuar (P)' }).click();
      expect(await g.page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(false);
      // Full screen with F, and back.
      await g.page.keyboard.press('f');
      // Entering full screen is asynchronous. The second F waits for it, as the key toggles and
      // needs a settled state to toggle from.
      await g.page.waitForFunction(() => document.fullscreenElement !== null);
      await g.page.keyboard.press('f');
      await g.page.waitForFunction(() => document.fullscreenElement === null);
    } finally {
      await g.close();
    }
  }, 120_000);
});

describe('the rotate cover', () => {
  it('a tap asks for full screen and the landscape lock, and says what to do when they are refused', async () => {
    const context = await browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the wrappers are there for the first request. The
    // function is sent to the page as source and can't use the test's variables; the log therefore
    // lives on `window`.
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      const proto = Element.prototype;
      // Taken before the prototype is changed: the wrapper calls this saved function with the
      // right element, where calling by name would recurse into itself.
      const full = Object.getOwnPropertyDescriptor(proto, 'requestFullscreen')!.value as (
        this: Element,
        o?: FullscreenOptions,
      ) => Promise<void>;
      proto.requestFullscreen = function (this: Element, o?: FullscreenOptions) {
        w.__asked.push('fullscreen');
        return full.call(this, o);
      };
      const o = screen.orientation as ScreenOrientation & { lock?: (x: string) => Promise<void> };
      // Bound because the native method needs its own object as `this`. Where there is none, the
      // wrapper rejects, as a refusal would.
      const lock = o.lock?.bind(o);
      o.lock = (x: string) => {
        w.__asked.push(`lock ${x}`);
        return lock ? lock(x) : Promise.reject(new Error('no lock'));
      };
    });
    try {
      await page.goto(`${url}?inspect`);
      const cover = page.locator('#rotate');
      await cover.waitFor({ state: 'visible', timeout: 60_000 });
      expect(await cover.locator('.hint').innerText()).toBe(ROTATE_HINT);
      await cover.tap();
      await expect.poll(() => cover.locator('.hint').innerText(), { timeout: 10_000 }).toBe(ROTATE_HOW);
      // Comparing the whole list fixes the order and the number of requests: full screen first,
      // then the lock, once each.
      expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([
        'fullscreen',
        'lock landscape',
      ]);
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe('the menu with the keyboard', () => {
  it('Tab goes round play, credits and exit with a visible ring; Enter presses play, and typing goes on', async () => {
    const g = await openGame(browser, url, { ...DESKTOP, viewport: { width: 960, height: 540 } });
    const { page } = g;
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        // The ring is read from the computed outline: "2px" parses to 2 and passes, while a style
        // of `none` fails whatever its width.
        return {
          label: el.getAttribute('aria-label'),
          ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
          box: el.getBoundingClientRect().toJSON() as DOMRect,
        };
      });
    try {
      const labels: (string | null)[] = [];
      // Four presses for three buttons: the fourth must land on the first again. It also leaves
      // the focus on play, which the ring checks and Enter below rely on.
      for (let k = 0; k < 4; k++) {
        await page.keyboard.press('Tab');
        const f = await focused();
        labels.push(f.label);
        expect(f.ring, `${f.label} shows its ring`).toBe(true);
      }
      expect(labels).toEqual(['Jogar', 'Créditos', 'Sair', 'Jogar']);
      // The ring lies around the picture button it stands for.
      const [cx, cy] = await g.centreOf('playbotao');
      const { box } = await focused();
      expect(cx).toBeGreaterThan(box.x);
      expect(cx).toBeLessThan(box.x + box.width);
      expect(cy).toBeGreaterThan(box.y);
      expect(cy).toBeLessThan(box.y + box.height);
      // The ring is drawn: the pixels just above the button change with the focus.
      const cdp = await page.context().newCDPSession(page);
      // The clip starts 8 px above the button and is 6 px high, so it ends 2 px short of it and
      // holds none of the button's own box. The area is fixed, so two shots can be compared as
      // strings.
      const shot = async () =>
        (
          await cdp.send('Page.captureScreenshot', {
            format: 'png',
            clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: 6, scale: 1 },
          })
        ).data;
      const ringed = await shot();

      await page.keyboard.press('Enter');
      await g.until('var.text', (v) => v === 1);
      // Enter pressed the button only: the name was not confirmed by it.
      expect(await g.probe('global.NOME')).toBe('Ruvando');
      await g.until('texto.active', (v) => v === true);
      await page.keyboard.type('Zé');
      // The entry starts as " Ruvando" with a leading space, and typing appends to it, hence "
      // RuvandoZé".
      await g.until('texto.text', (v) => v === ' RuvandoZé');
      expect(await shot()).not.toBe(ringed);
      await cdp.detach();
    } finally {
      await g.close();
    }
  }, 120_000);

  it('Space presses credits', async () => {
    const g = await openGame(browser, url, DESKTOP);
    try {
      // By the order checked above, the first Tab reaches play and the second credits.
      await g.page.keyboard.press('Tab');
      await g.page.keyboard.press('Tab');
      await g.page.keyboard.press('Space');
      await g.until('scene', (v) => v === 'Creditos', 20_000);
    } finally {
      await g.close();
    }
  }, 120_000);
});

describe('after the exit', () => {
  it('the end screen offers a way back into the game', async () => {
    const g = await openGame(browser, url, PHONE);
    try {
      await g.press('sair');
      const again = g.page.getByRole('button', { name: AGAIN_LABEL });
      await again.waitFor({ state: 'visible', timeout: 20_000 });
      await again.tap();
      // The way back passes through the loading screen again, and its start button must be tapped
      // before the menu scene can come.
      await g.page.locator('#loading .start').waitFor({ state: 'visible', timeout: 60_000 });
      await g.page.locator('#loading .start').tap();
      await g.until('scene', (v) => v === 'Menu', 60_000);
    } finally {
      await g.close();
    }
  }, 120_000);
});
