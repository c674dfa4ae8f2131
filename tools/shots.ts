// npm run shots: screenshots of the built game in headless Chromium at 960×540,
// for reviewing the art in place: the menu, its name panel, the credits, the clip
// at fixed moments (reached with ?warp) and the inscribed stone with a long name.
// PNGs go to shots/, named by moment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from './assets';
import { launchChromium } from '../test/browser/chromium';
import { game, start, texturesHeld, waitFor } from '../test/browser/harness';
import { buildAndServe } from '../test/browser/server';

const OUT = join(ROOT, 'shots');
const VIEWPORT = { width: 960, height: 540 };
const MOMENTS = [5, 15, 30, 45, 70, 80, 90, 100, 120, 160, 178, 195, 205, 230, 255];
/** Ten capitals, the widest the name panel takes. */
const LONG_NAME = 'Wolfgangßw';

type Value = number | string | boolean | null;
const probe = (page: Page, path: string) => game<Value>(page, `g.probe(${JSON.stringify(path)})`);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return page;
}

/** Seconds before a moment at which the scene is left to load and draw. */
const LEAD = 3;

async function frames(page: Page, n: number): Promise<void> {
  const s0 = await game<number>(page, 'g.steps');
  await waitFor(page, `g.steps >= ${s0 + n}`, 60_000);
}

/** Until a few frames are drawn and no more textures arrive: what is shown is what the scene looks like. */
async function settle(page: Page): Promise<void> {
  await frames(page, 6);
  await texturesHeld(page);
  await frames(page, 2);
}

async function capture(page: Page, name: string): Promise<void> {
  // Straight from the compositor: Playwright's screenshot injects a style the page's policy refuses.
  const box = await page.locator('#view').boundingBox();
  if (!box) throw new Error('no canvas');
  const cdp = await page.context().newCDPSession(page);
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
  await cdp.detach();
  const file = join(OUT, `${name}.png`);
  writeFileSync(file, Buffer.from(shot.data, 'base64'));
  const t = await probe(page, 'timeline');
  console.log(`${file}${typeof t === 'number' ? `  (timeline ${t.toFixed(2)} s)` : ''}`);
}

async function centreOf(page: Page, object: string): Promise<[number, number]> {
  const [x, y, w, h] = (await Promise.all(
    ['x', 'y', 'width', 'height'].map((f) => probe(page, `${object}.${f}`)),
  )) as number[];
  const r = await page.locator('#view').boundingBox();
  if (!r) throw new Error('no canvas');
  return [r.x + ((x + w / 2) * r.width) / 960, r.y + ((y + h / 2) * r.height) / 540];
}

/** Runs the clip ahead to a moment of its timeline (never back). */
async function warpTo(page: Page, t: number): Promise<void> {
  const now = (await probe(page, 'timeline')) as number;
  if (t > now) await page.evaluate(`window.__warp(${t - now})`);
}

async function menuShots(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  try {
    await start(page, url, '&warp');
    await waitFor(page, `g.probe('scene') === 'Menu'`, 30_000);
    await page.waitForTimeout(1500);
    await settle(page);
    await capture(page, 'menu');

    const [cx, cy] = await centreOf(page, 'playbotao');
    await page.mouse.click(cx, cy);
    await waitFor(page, `g.probe('texto.active') === true`, 30_000);
    for (let k = 0; k < 12; k++) await page.keyboard.press('Backspace');
    await page.keyboard.type(LONG_NAME);
    await waitFor(page, `g.probe('NewObject2.text') === ${JSON.stringify(' ' + LONG_NAME.toLowerCase())}`, 30_000);
    await settle(page);
    await capture(page, 'menu-name');

    // Through the menu into the clip, with the long name on the stone.
    await page.keyboard.press('Enter');
    await waitFor(page, `g.probe('scene') === 'Intro' && g.probe('timeline') > 0`, 60_000);
    await warpTo(page, 63);
    await settle(page);
    // The stone sweeps up the view at 600 px/s from 64 s: catch it with its name line
    // a little above the view's middle.
    await warpTo(page, 64.5);
    for (let i = 0; i < 60; i++) {
      await frames(page, 1);
      const b = await game<{ y: number; height: number } | null>(page, `g.bounds('NomeLapide')`);
      // Caught a little low: the capture itself takes a frame or two.
      if (b && b.y + b.height / 2 < 330) break;
      await page.evaluate('window.__warp(0.05)');
    }
    await capture(page, 'tombstone-long-name');
  } finally {
    await page.context().close();
  }
}

async function creditShots(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  try {
    await start(page, url, '&scene=Creditos');
    await page.waitForTimeout(3000);
    await settle(page);
    await capture(page, 'credits');
  } finally {
    await page.context().close();
  }
}

async function clipShots(browser: Browser, url: string): Promise<void> {
  const page = await newPage(browser);
  try {
    await start(page, url, '&warp&scene=Intro');
    await waitFor(page, `g.probe('timeline') > 0`, 60_000);
    for (const t of MOMENTS) {
      // Settled a little before the moment, so the moment itself is caught within a frame or two.
      await warpTo(page, t - LEAD);
      await settle(page);
      await warpTo(page, t);
      await frames(page, 2);
      await capture(page, `clip-${String(t).padStart(3, '0')}s`);
    }
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const site = await buildAndServe({ quiet: true });
  const browser = await launchChromium();
  try {
    await menuShots(browser, site.url);
    await creditShots(browser, site.url);
    await clipShots(browser, site.url);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
