// The page's content security policy holds with the game running through every
// scene; and a player's name made of markup stays text: it reaches the game and
// the clip's gravestone, never the page's markup.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { enterClip, game, limit, open, pressObject, start, waitFor, waitProbe } from './harness';
import { DESKTOP, PHONE } from './menu-page';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const violations = (page: Page) => page.evaluate<string[]>('window.__csp');
/** A few frames drawn after a skip ahead: whatever the moment shows (filters, texts) is made and drawn. */
const settle = async (page: Page) => {
  const s = await game<number>(page, 'g.steps');
  await waitFor(page, `g.steps > ${s + 10}`);
};

describe('content security policy', () => {
  it('no violation over the menu, the clip at its moments, and the credits', async () => {
    const { page, errors } = await open(browser, url, DESKTOP);
    const seen: string[] = [];
    await start(page, url, '&warp');
    await waitProbe(page, 'scene', 'Menu', 30_000);
    await settle(page);
    seen.push('menu');
    expect(await violations(page), 'menu').toEqual([]);
    await enterClip(page, 'Csp');
    await waitFor(page, `g.drawn.scene === 'Intro' && g.probe('timer.titulo') > 0`, 30_000);
    for (const at of [5, 90, 120, 183.5, 205, 240, 255]) {
      await page.evaluate(`window.__warp(Math.max(0, ${at} - window.__game.probe('timer.titulo')))`);
      await settle(page);
      seen.push(`clip ${at} s`);
      expect(await violations(page), `clip at ${at} s`).toEqual([]);
    }
    await page.evaluate(`window.__warp(262 - window.__game.probe('timer.titulo'))`);
    await waitFor(page, `g.drawn.scene === 'Menu'`, 30_000);
    await pressObject(page, 'creditos');
    await waitFor(page, `g.drawn.scene === 'Creditos'`, 30_000);
    for (const at of [0, 30, 58]) {
      if (at) await page.evaluate(`window.__warp(${at})`);
      await settle(page);
      seen.push(`credits +${at} s`);
      expect(await violations(page), `credits +${at} s`).toEqual([]);
    }
    expect(errors).toEqual([]);
    // The recorder itself works: what the policy forbids is reported.
    await page.evaluate(
      `(() => { const s = document.createElement('script'); s.textContent = 'window.__ran = 1'; document.head.append(s); })()`,
    );
    await waitFor(page, `window.__csp.length > 0`);
    expect((await violations(page))[0]).toMatch(/^script-src/);
    await page.context().close();
  }, 90_000);
});

/** Records every element added to the page and every dialog, from the first script on. */
const WATCH = `window.__added = [];
document.addEventListener('DOMContentLoaded', () => new MutationObserver((ms) => {
  for (const m of ms) for (const n of m.addedNodes) if (n.nodeType === 1) window.__added.push(n.tagName);
}).observe(document, { childList: true, subtree: true }));`;

describe("the player's name is text", () => {
  // The entry keeps 10 characters: what is left of each is still markup.
  const names = [
    ['<img src=x onerror=alert(1)>', '<img src=x'],
    ['<b>x</b>', '<b>x</b>'],
    ['"><svg>', '"><svg>'],
  ] as const;
  const devices: [string, BrowserContextOptions][] = [
    ['a desktop', DESKTOP],
    ['a phone', PHONE],
  ];
  const cases = devices.flatMap(([device, options]) =>
    names.map(([typed, kept]) => [device, typed, kept, options] as const),
  );

  const slot = limit(3);
  it.concurrent.each(cases)(
    'on %s: %s',
    (_device, typed, kept, options) =>
      slot(async () => {
        const { page, errors } = await open(browser, url, options);
        const dialogs: string[] = [];
        page.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
        await page.addInitScript(WATCH);
        await start(page, url);
        await waitProbe(page, 'scene', 'Menu', 30_000);
        const touch = !!options.hasTouch;
        if (!touch) {
          await enterClip(page, typed);
        } else {
          // The phone's hidden field: the preview tap focuses it; typing goes to it.
          await pressObject(page, 'playbotao', true);
          await waitFor(page, `g.probe('nomefundo.opacity') === 255`);
          await pressObject(page, 'test', true);
          await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
          for (let k = 0; k < 10; k++) await page.keyboard.press('Backspace');
          await page.keyboard.type(typed);
          await waitProbe(page, 'texto.text', typed);
          await page.keyboard.press('Enter');
          await waitProbe(page, 'scene', 'Intro', 30_000);
        }
        expect(await game(page, `g.probe('global.NOME')`)).toBe(kept);
        // The gravestone shows the name once the clip has begun.
        await waitFor(page, `g.probe('timer.titulo') > 1.5`, 30_000);
        expect(await game(page, `g.probe('NomeLapide.text')`)).toBe(kept.toUpperCase());

        const doc = await page.evaluate<{ html: string; title: string; added: string[] }>(
          `({ html: document.documentElement.outerHTML, title: document.title, added: window.__added })`,
        );
        const pieces = [
          kept,
          kept.toUpperCase(),
          kept.replace(/</g, '&lt;').replace(/>/g, '&gt;'),
          'onerror',
          'alert(',
        ];
        for (const p of pieces) {
          expect(doc.html.includes(p), `markup holds ${p}`).toBe(false);
          expect(doc.title.includes(p), `title holds ${p}`).toBe(false);
        }
        // Nothing made of the name: no element of the tags it spells.
        for (const tag of ['IMG', 'B', 'SVG', 'svg']) expect(doc.added, `added <${tag}>`).not.toContain(tag);
        expect(dialogs).toEqual([]);
        expect(errors).toEqual([]);
        await page.context().close();
      }),
    120_000,
  );
});
