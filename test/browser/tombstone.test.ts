// The player's name on the stone that sweeps up the view at ≈ 65 s: typed in the
// menu, carried into the clip, drawn in capitals and never wider than the stone's
// face allows, however wide its capitals are.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { game, start, waitFor } from './harness';
import { sceneObjects, scenes } from '../../src/data/scenes';
import type { TextDef } from '../../src/engine/types';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const FIT = (sceneObjects(scenes.find((s) => s.name === 'Intro')!).get('NomeLapide') as TextDef).fitWidth!;
const TILT = 13.0724 * (Math.PI / 180);

/**
 * The length of a line tilted by TILT from its upright box (the box's width is
 * L cos + H sin, its height L sin + H cos).
 */
const lineLength = (b: Box): number => {
  const c = Math.cos(TILT),
    s = Math.sin(TILT);
  return (b.width * c - b.height * s) / (c * c - s * s);
};

/** Types the name in the menu, confirms it and runs the clip to the stone's passage. */
async function nameOnStone(page: Page, name: string): Promise<{ stone: Box; line: Box; text: string }> {
  await start(page, url, '&warp');
  await waitFor(page, `g.probe('scene') === 'Menu'`, 30_000);
  const [x, y, w, h] = await Promise.all(
    ['x', 'y', 'width', 'height'].map((f) => game<number>(page, `g.probe('playbotao.${f}')`)),
  );
  const r = (await page.locator('#view').boundingBox())!;
  await page.mouse.click(r.x + ((x + w / 2) * r.width) / 960, r.y + ((y + h / 2) * r.height) / 540);
  await waitFor(page, `g.probe('texto.active') === true`);
  for (let k = 0; k < 10; k++) await page.keyboard.press('Backspace');
  await waitFor(page, `g.probe('texto.text') === ''`);
  await page.keyboard.type(name);
  await waitFor(page, `g.probe('texto.text') === ${JSON.stringify(name)}`);
  await page.keyboard.press('Enter');
  await waitFor(page, `g.probe('scene') === 'Intro' && g.probe('timeline') > 0`, 30_000);
  const t = await game<number>(page, `g.probe('timeline')`);
  // The stone rises at 600 px/s from 64 s: at 66 s its inscription crosses the view's middle.
  await page.evaluate(`window.__warp(${66 - t})`);
  const s0 = await game<number>(page, 'g.steps');
  await waitFor(page, `g.steps >= ${s0 + 2}`);
  return game(
    page,
    `({ stone: g.bounds('lapidenome'), line: g.bounds('NomeLapide'), text: g.probe('NomeLapide.text') })`,
  );
}

describe('the name on the stone', () => {
  // Wider capitals than letters: "ß" becomes "SS"; emoji, joined and combining
  // sequences count as one character each.
  it.each([
    ['a short name, drawn at full size', 'Ana', 'ANA'],
    ['sharp s doubling in capitals', 'ßßßßßßßßßß', 'SSSSSSSSSSSSSSSSSSSS'],
    ['the widest Latin capital', 'wwwwwwwwww', 'WWWWWWWWWW'],
    ['emoji', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['Arabic, cut to ten letters', 'محمدعبدالله', 'محمدعبدالل'],
    ['combining marks', 'ÉÉÉÉÉÉÉÉÉÉ'.normalize('NFD'), 'ÉÉÉÉÉÉÉÉÉÉ'.normalize('NFD')],
    ['blanks', '          ', '          '],
  ])(
    '%s',
    async (_, typed, shown) => {
      const context = await browser.newContext({ viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
      try {
        const { stone, line, text } = await nameOnStone(await context.newPage(), typed);
        expect(text).toBe(shown);
        expect(lineLength(line)).toBeLessThanOrEqual(FIT + 1);
        if (shown === 'ANA') expect(lineLength(line)).toBeLessThan(FIT * 0.6);
        // The stone's face, inside its carved border, is ≈ 0.64 of its image across,
        // and the line is centred on it.
        expect(lineLength(line)).toBeLessThanOrEqual(0.6 * stone.width);
        expect(Math.abs(line.x + line.width / 2 - (stone.x + stone.width / 2))).toBeLessThan(0.05 * stone.width);
        expect(line.x).toBeGreaterThanOrEqual(stone.x);
        expect(line.x + line.width).toBeLessThanOrEqual(stone.x + stone.width);
        expect(line.y).toBeGreaterThanOrEqual(stone.y);
        expect(line.y + line.height).toBeLessThanOrEqual(stone.y + stone.height);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
