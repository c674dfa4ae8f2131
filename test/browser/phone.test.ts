// The name typed on a phone held sideways (touch, 844 × 390), through the real
// native field: keys, text that lands without keys (predictions, pop-up accents,
// dictation: Input.insertText), an input method's composition and a paste. The
// entry always equals the field, the preview follows, and OK stores the name.
// Then hostile names on both paths, the phone's field and a desktop's keys.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { DESKTOP, openGame, PHONE, type GamePage } from './menu-page';
import { FIELD_PREFIX } from '../../src/behaviours/keyboard';

const FIELD = `input[id^="${FIELD_PREFIX}"]`;
const SIDEWAYS: BrowserContextOptions = { ...PHONE, viewport: { width: 844, height: 390 } };

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const fieldValue = (page: Page) => page.locator(FIELD).inputValue();

/** Play, the panel full, the preview tapped: the field has the focus. */
async function openField(g: GamePage): Promise<void> {
  await g.press('playbotao');
  await g.until('nomefundo.opacity', (v) => v === 255);
  await g.press('test');
  await g.page.waitForFunction((sel) => document.activeElement?.matches(sel) ?? false, FIELD);
}

/** The entry equals the field, and the preview shows its first ten characters in lower case. */
async function agree(g: GamePage, want: string): Promise<void> {
  await g.until('texto.text', (v) => v === want);
  expect(await fieldValue(g.page)).toBe(want);
  await g.until(
    'NewObject2.text',
    (v) => typeof v === 'string' && v === ' ' + [...segment(want)].slice(0, 10).join('').toLowerCase(),
  );
}

const segment = (s: string): string[] =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].map((x) => x.segment);

/** The OK release: the name is stored at once. */
async function confirm(g: GamePage): Promise<unknown> {
  await g.press('ok');
  return g.until('var.text', (v) => v === 2).then(() => g.probe('global.NOME'));
}

describe('the name on a phone held sideways', () => {
  it('keys, predictions, accents, a composition, a paste and Delete all land, each Backspace taking one character', async () => {
    const g = await openGame(browser, url, SIDEWAYS);
    const { page } = g;
    const cdp: CDPSession = await page.context().newCDPSession(page);
    try {
      await openField(g);
      await agree(g, ' Ruvando');
      for (let k = 0; k < 8; k++) await page.keyboard.press('Backspace');
      await agree(g, '');
      await page.keyboard.type('Mariana');
      await agree(g, 'Mariana');
      // One press, one character: not "Maria".
      await page.keyboard.press('Backspace');
      await agree(g, 'Marian');
      // A word picked from the keyboard's predictions replaces the one being typed.
      await page.locator(FIELD).evaluate((el: HTMLInputElement) => el.setSelectionRange(0, el.value.length));
      await cdp.send('Input.insertText', { text: 'Mariana ' });
      await agree(g, 'Mariana ');
      // An accent from a long-press pop-up, and dictation: text without keys.
      await cdp.send('Input.insertText', { text: 'Lú' });
      await agree(g, 'Mariana Lú');
      // An input method's composition: the entry follows it, and its end makes it final.
      await cdp.send('Input.imeSetComposition', { text: 'c', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.imeSetComposition', { text: 'ci', selectionStart: 2, selectionEnd: 2 });
      await g.until('texto.text', (v) => v === 'Mariana Lúci');
      await cdp.send('Input.insertText', { text: 'cia' });
      await agree(g, 'Mariana Lúcia');
      // Delete at the end takes the last character too.
      await page.keyboard.press('Delete');
      await agree(g, 'Mariana Lúci');
      // A paste: the tab and the bidi override do not reach the field nor the entry.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate(() => navigator.clipboard.writeText('\ta\u202E'));
      await page.keyboard.press('Control+V');
      await agree(g, 'Mariana Lúcia');
      // The letter of the OK frame is kept: it lands right before the release.
      await page.keyboard.press('Backspace');
      await cdp.send('Input.insertText', { text: 'ä' });
      expect(await confirm(g)).toBe('Mariana Lú');
      expect(await g.probe('texto.text')).toBe('Mariana Lúciä');
      // The entry went inactive: the phone's keyboard is put away.
      await page.waitForFunction((sel) => document.activeElement?.matches(sel) !== true, FIELD);
    } finally {
      await cdp.detach().catch(() => undefined);
      await g.close();
    }
  }, 180_000);

  it('keeps the preview and OK above the keyboard while it is up, and comes back when it closes', async () => {
    const g = await openGame(browser, url, SIDEWAYS);
    const { page } = g;
    // The visible strip above a keyboard of the given height, as a phone's browser reports it.
    const keyboard = (height: number) =>
      page.evaluate((h) => {
        const vv = window.visualViewport!;
        Object.defineProperty(vv, 'height', { value: innerHeight - h, configurable: true });
        Object.defineProperty(vv, 'offsetTop', { value: 0, configurable: true });
        vv.dispatchEvent(new Event('resize'));
      }, height);
    const seen = async () => {
      const [top, bottom] = await Promise.all([g.client(0, 148), g.client(0, 344)]);
      return { top: top[1], bottom: bottom[1] };
    };
    try {
      const before = await page.locator('#view').boundingBox();
      await openField(g);
      for (const h of [200, 260]) {
        await keyboard(h);
        await expect.poll(async () => (await seen()).bottom, { timeout: 5_000 }).toBeLessThanOrEqual(390 - h + 1);
        const s = await seen();
        expect(s.top).toBeGreaterThanOrEqual(-1);
        // A tap on OK where it is drawn now still reaches it.
        expect(await g.centreOf('ok').then(([, y]) => y)).toBeLessThan(390 - h);
      }
      await keyboard(0);
      await expect.poll(() => page.locator('#view').boundingBox(), { timeout: 5_000 }).toEqual(before);
      // Up again, then the field closes (Enter): the view goes back as well.
      await keyboard(200);
      await expect.poll(async () => (await seen()).bottom, { timeout: 5_000 }).toBeLessThanOrEqual(191);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('#view').boundingBox(), { timeout: 5_000 }).toEqual(before);
    } finally {
      await g.close();
    }
  }, 180_000);
});

describe('hostile names on both paths', () => {
  const accents = '\u0301'.repeat(3000);
  // [case, text typed over the emptied entry, the entry after it, the stored name]
  const cases: [string, string, string, string][] = [
    ['a tab and a line break', 'An\ta\nLu', 'AnaLu', 'AnaLu'],
    ['bidi override and isolate', '\u202Eodnav\u2066u\u2069r\u202C', 'odnavur', 'odnavur'],
    ['control characters', '\u0007Zé\u001b\u0000', 'Zé', 'Zé'],
    ['a letter under 3,000 accents', 'a' + accents, 'a' + accents, 'a' + '\u0301'.repeat(63)],
    ['fourteen emoji of several code points', '👩‍🎤'.repeat(14), '👩‍🎤'.repeat(14), '👩‍🎤'.repeat(10)],
    ['eleven letters', 'Bartolomeus', 'Bartolomeus', 'Bartolomeu'],
  ];

  /** Empties the entry (the field on a phone, the keys on a desktop), types the text in one go, confirms with OK. */
  async function enter(
    options: BrowserContextOptions,
    text: string,
    want: string,
  ): Promise<{ entry: unknown; name: unknown }> {
    const g = await openGame(browser, url, options);
    const { page } = g;
    try {
      if (options.hasTouch) await openField(g);
      else {
        await g.press('playbotao');
        await g.until('texto.active', (v) => v === true);
      }
      for (let k = 0; k < 8; k++) await page.keyboard.press('Backspace');
      await g.until('texto.text', (v) => v === '');
      await page.keyboard.insertText(text);
      // The entry takes typed text frame by frame; a wrong one is reported as it stands.
      const entry = await g.until('texto.text', (v) => v === want, 10_000).catch(() => g.probe('texto.text'));
      if (options.hasTouch) expect(await fieldValue(page)).toBe(entry);
      return { entry, name: await confirm(g) };
    } finally {
      await g.close();
    }
  }

  for (const [path, options] of [
    ['the phone field', SIDEWAYS],
    ['desktop keys', DESKTOP],
  ] as const) {
    it.each(cases)(
      `${path}: %s`,
      async (_, text, entry, name) => {
        expect(await enter(options, text, entry)).toEqual({ entry, name });
      },
      120_000,
    );
  }
});
