// Driving the built game to a moment so that every run draws the same picture:
// the page is told it is hidden from the start, so its own frames never step the
// game; every step is one of __warp's, 1/60 s long, counted from the scene's first
// frame; the clock reads a fixed date and the taps land on fixed frames. What is
// drawn then depends only on the seed, the steps and the taps.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { game, waitFor } from '../test/browser/harness';
import { FIXED_DATE, TIME_ZONE, type Tap, type Target, type Viewport } from './shots-moments';

export const STEP = 1 / 60;

export interface Driven {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly touch: boolean;
  /** Device pixels per CSS pixel. */
  readonly scale: number;
  /** Steps run since the scene's first frame. */
  steps: number;
  errors: string[];
  cdp: CDPSession;
}

// Injected before any script of the page: hidden, so the frame loop holds; a clock
// standing at the fixed date, so the stone shows the same day on every run.
const FROZEN = `(() => {
  Object.defineProperty(document, 'hidden', { value: true, configurable: true });
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  const Real = Date;
  const fixed = new Real(${JSON.stringify(FIXED_DATE)}).getTime();
  class Fixed extends Real {
    constructor(...a) { super(...(a.length ? a : [fixed])); }
    static now() { return fixed; }
  }
  window.Date = Fixed;
})()`;

/** A page of the site at a viewport, started on a scene with its frames standing still. */
export async function openFrozen(browser: Browser, url: string, vp: Viewport, scene: string): Promise<Driven> {
  const context = await browser.newContext({ ...vp.context, timezoneId: TIME_ZONE, locale: 'pt-BR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript(FROZEN);
  await page.goto(`${url}?inspect&warp${scene === 'Menu' ? '' : `&scene=${scene}`}`);
  await page.waitForSelector('#loading.ready', { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const d: Driven = { page, context, touch: vp.touch, scale: vp.context.deviceScaleFactor ?? 1, steps: 0, errors, cdp };
  if (vp.touch) await page.tap('#loading .start');
  else await page.click('#loading .start');
  await waitFor(page, `g.probe('scene') === ${JSON.stringify(scene)}`, 60_000);
  return d;
}

/** Runs the game on by whole steps, drawn once at the end. */
export async function stepOn(d: Driven, n: number): Promise<void> {
  if (n < 0) throw new Error(`cannot go back ${-n} steps`);
  await d.page.evaluate(`window.__warp(${n * STEP})`);
  d.steps += n;
}

/** To `at` seconds: of the clip's timeline in the clip, since the scene's first frame elsewhere. */
export async function stepTo(d: Driven, at: number): Promise<void> {
  const t = await game<number | null>(d.page, `g.probe('timeline')`);
  const now = typeof t === 'number' && t > 0 ? t : d.steps * STEP;
  await stepOn(d, Math.round((at - now) / STEP));
}

/** Until no more textures arrive, then drawn again: the picture is what the scene looks like. */
export async function settle(d: Driven): Promise<void> {
  // Images asked for while drawing (a detail inset, say) with the frame drawn meanwhile
  // from what is in: waited for as long as they load, within reason.
  await waitFor(d.page, 'g.drawn.loading === 0', 15_000).catch(() => undefined);
  let last = -1;
  for (let same = 0; same < 3;) {
    await d.page.waitForTimeout(150);
    const n = await game<number>(d.page, 'g.drawn.textures + g.picture.pending * 1000');
    same = n === last ? same + 1 : 0;
    last = n;
  }
  await stepOn(d, 0);
}

async function viewPoint(d: Driven, t: Target): Promise<[number, number] | null> {
  if ('x' in t) return [t.x, t.y];
  return game<[number, number] | null>(
    d.page,
    `g.target(${JSON.stringify(t.object)}, ${JSON.stringify(t.index ?? 0)})`,
  );
}

async function clientPoint(d: Driven, vx: number, vy: number): Promise<[number, number]> {
  const r = await d.page.locator('#view').boundingBox();
  if (!r) throw new Error('no canvas');
  return [r.x + (vx * r.width) / 960, r.y + (vy * r.height) / 540];
}

type Phase = 'down' | 'move' | 'up';

async function pointer(d: Driven, phase: Phase, x: number, y: number): Promise<void> {
  if (d.touch) {
    const type = phase === 'down' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
    await d.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: phase === 'up' ? [] : [{ x, y }] });
    return;
  }
  await d.page.mouse.move(x, y);
  if (phase === 'down') await d.page.mouse.down();
  if (phase === 'up') await d.page.mouse.up();
}

/** A tap or a drag of the script, each contact and release on a frame of its own. */
export async function perform(d: Driven, tap: Tap): Promise<void> {
  const from = await viewPoint(d, tap.target);
  if (!from) return;
  const [x0, y0] = await clientPoint(d, ...from);
  await pointer(d, 'down', x0, y0);
  await stepOn(d, 1);
  if (tap.kind === 'drag' && tap.to) {
    const n = Math.max(1, Math.round((tap.duration ?? 0.5) / STEP));
    for (let i = 1; i <= n; i++) {
      // The goal may move (the head comes to meet the drink): aimed anew on each frame.
      const to = (await viewPoint(d, tap.to)) ?? from;
      const k = i / n;
      const [x, y] = await clientPoint(d, from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k);
      await pointer(d, 'move', x, y);
      await stepOn(d, 1);
    }
    const to = (await viewPoint(d, tap.to)) ?? from;
    const [x1, y1] = await clientPoint(d, ...to);
    await pointer(d, 'up', x1, y1);
  } else await pointer(d, 'up', x0, y0);
  await stepOn(d, 1);
}

/** The window as the player sees it (bars included), in device pixels. */
export async function screenshot(d: Driven): Promise<Buffer> {
  const vp = d.page.viewportSize();
  if (!vp) throw new Error('no viewport');
  const shot = await d.cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, width: vp.width, height: vp.height, scale: d.scale },
    captureBeyondViewport: false,
  });
  return Buffer.from(shot.data, 'base64');
}
