// Real clicks and keys reach the game, through the letterbox fit at any window size.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { clientOf, game, open, start, waitFor, waitProbe } from './harness';
import { menuRules } from '../../src/scenes/menu';

const url = inject('siteUrl');
let browser: Browser;
let page: Page;
// One page serves all the tests below in order, so window size and recorded events carry over from
// one to the next until a reload.
beforeAll(async () => {
  browser = await launchChromium();
  page = (await open(browser, url)).page;
  await start(page, url);
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being joined by a second one here.
  await browser?.close();
});

type Ev = { type: string; x?: number; y?: number; key?: string; text?: string; touch?: boolean };
const recent = () => game<Ev[]>(page, 'g.input.recent');

describe('input', () => {
  it.each([
    ["a window of the view's shape", 1280, 720],
    ['a tall window (bars above and below)', 900, 1000],
    ['a wide window (bars left and right)', 1700, 500],
  ])('keeps the aspect ratio in %s and maps a click to the same view point', async (_, w, h) => {
    await page.setViewportSize({ width: w, height: h });
    // The layout follows the resize with a delay, and measuring too early would read the old box.
    // Going from 900×1000 to 1700×500, the old height of about 506 fails this test until the new
    // fit is in.
    await waitFor(page, `g.layout.width <= ${w} && g.layout.height <= ${h}`);
    const box = (await page.locator('#view').boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
    // The view must touch the window on at least one axis: in 900×1000 it is about 900×506, giving
    // ratios 1 and 0.51, and the larger counts.
    expect(Math.max(box.width / w, box.height / h)).toBeCloseTo(1, 2);
    const [cx, cy] = await clientOf(page, 700, 300);
    await page.mouse.click(cx, cy);
    await waitFor(page, `g.input.recent.some((e) => e.type === 'up')`);
    const evs = await recent();
    // Earlier rows clicked on the same page, so the last press is the one to check.
    const down = evs.filter((e) => e.type === 'down').at(-1)!;
    // With 0 digits the match allows a difference below half a view unit, which leaves room for
    // rounding in the conversion to window pixels and back.
    expect(down.x).toBeCloseTo(700, 0);
    expect(down.y).toBeCloseTo(300, 0);
    expect(down.touch).toBe(false);
    // The engine's own pointer, latched at the next frame.
    await waitFor(page, `Math.abs(g.input.x - 700) < 1 && Math.abs(g.input.y - 300) < 1`);
  });

  it('passes Return and Backspace by name, typed characters (accents too) as text, and no browser shortcut', async () => {
    await page.keyboard.press('Enter');
    await page.keyboard.type('Z');
    // A key of a layout that has it (or a dead key and e): its keydown carries "é".
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own typing sends no keydown for a character missing from the US layout, hence
    // the raw protocol event.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'é',
      code: 'Quote',
      text: 'é',
      unmodifiedText: 'é',
    });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'é', code: 'Quote' });
    await cdp.detach();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Control+A');
    const evs = await recent();
    const keys = evs.filter((e) => e.type === 'keydown').map((e) => e.key);
    expect(keys).toEqual(expect.arrayContaining(['Enter', 'Backspace']));
    expect(keys).not.toContain('a');
    // Exact equality also proves that Enter, Backspace and Control+A leave no text entry.
    expect(evs.filter((e) => e.type === 'text').map((e) => e.text)).toEqual(['Z', 'é']);
    expect(evs.some((e) => e.type === 'backspace')).toBe(true);
    expect(evs.some((e) => e.type === 'keyup' && e.key === 'Enter')).toBe(true);
  });

  it.skipIf(menuRules.length === 0)(
    "reaches the menu's rules: a release over play opens the panel, Return stores the name",
    async () => {
      await page.setViewportSize({ width: 960, height: 540 });
      // Reloading drops the running game, so the loading screen has to be passed again.
      await page.reload();
      await page.waitForSelector('#loading.ready', { timeout: 30_000 });
      await page.click('#loading .start');
      await waitProbe(page, 'scene', 'Menu');
      // The button's centre in view units: left edge plus half the width, top edge plus half the
      // height.
      const [bx, by] = await game<[number, number]>(
        page,
        `[g.probe('playbotao.x') + g.probe('playbotao.width') / 2, g.probe('playbotao.y') + g.probe('playbotao.height') / 2]`,
      );
      const [cx, cy] = await clientOf(page, bx, by);
      await page.mouse.click(cx, cy);
      // Enter must wait until the release has taken effect.
      await waitProbe(page, 'var.text', 1);
      await page.keyboard.press('Enter');
      await waitProbe(page, 'var.text', 2);
      // Nothing was typed, so the stored name is the entry's initial text, leading space included.
      expect(await game(page, `g.probe('global.NOME')`)).toBe(' Ruvando');
    },
  );
});
