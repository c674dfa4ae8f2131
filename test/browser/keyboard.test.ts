// The phone's keyboard for the name, in Chromium emulating a touch phone held
// sideways: the preview tap focuses the hidden field, what is typed reaches the
// name entry, Enter puts the field away, and leaving the menu removes it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { DESKTOP, openGame, PHONE } from './menu-page';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { FIELD_PREFIX, type NativeField, type NativeFieldHost } from '../../src/behaviours/keyboard';
import type { createNativeFieldHost, detectPhone } from '../../src/platform/native-fields';

const FIELD = `input[id^="${FIELD_PREFIX}"]`;

/** What the blank page's scripts leave on its window for the checks to reach. */
type Blank = Window & {
  __nf?: { createNativeFieldHost: typeof createNativeFieldHost; detectPhone: typeof detectPhone };
  __f?: { host: NativeFieldHost; f: NativeField; keys: unknown[] };
};

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('on-screen keyboard in the browser', () => {
  it('on a phone: the preview tap focuses the field, typing reaches the entry, Enter hides it, leaving removes it', async () => {
    const g = await openGame(browser, url, PHONE);
    const { page } = g;
    try {
      expect(await page.locator(FIELD).count()).toBe(1);
      const field = page.locator(FIELD);
      // Never seen: transparent text and caret, no background, lets taps through.
      const look = await field.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, background: s.backgroundColor, events: s.pointerEvents };
      });
      expect(look).toMatchObject({ color: 'rgba(0, 0, 0, 0)', background: 'rgba(0, 0, 0, 0)', events: 'none' });

      await g.press('playbotao');
      await g.until('nomefundo.opacity', (v) => v === 255);
      await g.press('test');
      await page.waitForFunction((sel) => document.activeElement?.matches(sel) ?? false, FIELD);
      expect(await field.inputValue()).toBe(' Ruvando');

      await page.keyboard.type('Luz');
      await g.until('texto.text', (v) => v === ' RuvandoLuz');
      // The preview, like the stored name, keeps 10 characters.
      await g.until('NewObject2.text', (v) => v === '  ruvandolu');

      await page.keyboard.press('Enter');
      await page.waitForFunction((sel) => {
        const el = document.querySelector(sel);
        return !!el && document.activeElement !== el && getComputedStyle(el).display === 'none';
      }, FIELD);
      expect(await g.probe('texto.text')).toBe(' RuvandoLuz');

      // The Return key confirmed the name as well; the clip follows and the field goes.
      await g.until('scene', (v) => v === 'Intro', 30_000);
      expect(await g.probe('global.NOME')).toBe(' RuvandoLu');
      expect(await page.locator(FIELD).count()).toBe(0);
    } finally {
      await g.close();
    }
  }, 120_000);

  it('on a desktop: no field; the preview tap opens nothing and the physical keyboard types', async () => {
    const g = await openGame(browser, url, DESKTOP);
    const { page } = g;
    try {
      expect(await page.locator(FIELD).count()).toBe(0);
      await g.press('playbotao');
      await g.until('texto.active', (v) => v === true);
      await g.press('test');
      await page.keyboard.type('Zo');
      await g.until('texto.text', (v) => v === ' RuvandoZo');
      // The focus sits in the text sink, not in a native field.
      expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-text-sink'))).toBe(true);
      expect(await page.locator(FIELD).count()).toBe(0);
    } finally {
      await g.close();
    }
  }, 120_000);

  it('on a desktop: composed text (an input method, a dead key) and a paste reach the entry whole', async () => {
    const g = await openGame(browser, url, DESKTOP);
    const { page } = g;
    try {
      await g.press('playbotao');
      await g.until('texto.active', (v) => v === true);
      for (let k = 0; k < 8; k++) await page.keyboard.press('Backspace');
      await g.until('texto.text', (v) => v === '');
      // A committed composition, as an input method or a dead key sequence ends.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: '~', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.imeSetComposition', { text: 'ã', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: 'ã' });
      await page.keyboard.insertText('o\u0301');
      await g.until('texto.text', (v) => v === 'ão\u0301');
      // A click on the view leaves the focus with the sink: typing goes on.
      await g.press('NewObject2');
      await page.keyboard.type('!');
      await g.until('texto.text', (v) => v === 'ão\u0301!');
      await cdp.detach();
      // A paste, control characters and line breaks dropped on the way.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate(() => navigator.clipboard.writeText('Lú\u0007\ncia'));
      await page.keyboard.press('Control+V');
      await g.until('texto.text', (v) => v === 'ão\u0301!Lúcia');
    } finally {
      await g.close();
    }
  }, 120_000);
});

describe('the DOM field host', () => {
  // The module on its own, in a blank page: it imports nothing but types.
  const source = ts.transpileModule(
    readFileSync(new URL('../../src/platform/native-fields.ts', import.meta.url), 'utf8'),
    {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    },
  ).outputText;

  async function blank(options: typeof PHONE) {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.setContent('<div id="root"><canvas></canvas></div>');
    await page.addScriptTag({
      type: 'module',
      content: `${source}\nwindow.__nf = { createNativeFieldHost, detectPhone };`,
    });
    await page.waitForFunction(() => '__nf' in window);
    return { page, close: () => context.close() };
  }

  it.each([
    ['a touch phone', PHONE, true],
    ['a desktop', DESKTOP, false],
  ] as const)('tells %s apart', async (_, options, phone) => {
    const b = await blank(options);
    try {
      expect(await b.page.evaluate(() => (window as Blank).__nf!.detectPhone())).toBe(phone);
    } finally {
      await b.close();
    }
  });

  it('makes a transparent single-line field, last in the root, that reports keys and input, and goes away', async () => {
    const b = await blank(PHONE);
    try {
      const look = await b.page.evaluate(() => {
        const root = document.getElementById('root')!;
        const keys: unknown[] = [];
        const host = (window as Blank).__nf!.createNativeFieldHost(root);
        const f = host.createField('corvalume-vk-1-2', {
          // The owner takes Delete for itself: the field's own edit is left out.
          keyDown: (e) => {
            keys.push(['down', e.key, e.keyCode]);
            return e.key === 'Delete';
          },
          keyUp: (e) => keys.push(['up', e.key, e.keyCode]),
          input: () => keys.push(['input', (document.getElementById('corvalume-vk-1-2') as HTMLInputElement).value]),
          clean: (t) => t.replace(/\t/g, ''),
        })!;
        (window as Blank).__f = { host, f, keys };
        const el = document.getElementById('corvalume-vk-1-2') as HTMLInputElement;
        const s = getComputedStyle(el);
        f.focus();
        return {
          tag: el.tagName,
          type: el.type,
          spellcheck: el.spellcheck,
          autocomplete: el.autocomplete,
          autocapitalize: el.getAttribute('autocapitalize'),
          autocorrect: el.getAttribute('autocorrect'),
          color: s.color,
          caret: s.caretColor,
          background: s.backgroundColor,
          border: s.borderStyle,
          events: s.pointerEvents,
          last: root.lastElementChild === el,
          shown: f.visible,
          focused: document.activeElement === el,
        };
      });
      expect(look).toEqual({
        tag: 'INPUT',
        type: 'text',
        spellcheck: false,
        autocomplete: 'off',
        autocapitalize: 'off',
        autocorrect: 'off',
        color: 'rgba(0, 0, 0, 0)',
        caret: 'rgba(0, 0, 0, 0)',
        background: 'rgba(0, 0, 0, 0)',
        border: 'none',
        events: 'none',
        last: true,
        shown: true,
        focused: true,
      });
      await b.page.keyboard.type('ab');
      await b.page.keyboard.press('ArrowLeft');
      await b.page.keyboard.press('Delete');
      await b.page.keyboard.press('Backspace');
      // Text that would bring what the owner drops lands without it.
      await b.page.keyboard.insertText('\tc');
      const after = await b.page.evaluate(() => {
        const { host, f, keys } = (window as Blank).__f!;
        const text = f.text;
        f.visible = false;
        const hidden = getComputedStyle(document.getElementById('corvalume-vk-1-2')!).display;
        f.remove();
        return { keys, text, hidden, found: host.find('corvalume-vk-1-2') };
      });
      expect(after).toEqual({
        keys: [
          ['down', 'a', 65],
          ['input', 'a'],
          ['up', 'a', 65],
          ['down', 'b', 66],
          ['input', 'ab'],
          ['up', 'b', 66],
          ['down', 'ArrowLeft', 37],
          ['up', 'ArrowLeft', 37],
          ['down', 'Delete', 46],
          ['up', 'Delete', 46],
          ['down', 'Backspace', 8],
          ['input', 'b'],
          ['up', 'Backspace', 8],
          ['input', 'cb'],
        ],
        // At the caret, which Backspace left at the start.
        text: 'cb',
        hidden: 'none',
        found: null,
      });
    } finally {
      await b.close();
    }
  });
});
