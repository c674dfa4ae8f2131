// Shared steps of the browser tests: a page of the built site with its console,
// failed and foreign requests recorded; the start tap; reading the picture.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export interface Opened {
  page: Page;
  errors: string[];
  warnings: string[];
  foreign: string[];
  failed: string[];
}

export async function open(browser: Browser, url: string, opts: BrowserContextOptions = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...opts });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const o: Opened = { page, errors: [], warnings: [], foreign: [], failed: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') o.errors.push(m.text());
    if (m.type() === 'warning') o.warnings.push(m.text());
  });
  page.on('pageerror', (e) => o.errors.push(`uncaught: ${e.message}`));
  page.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(`${origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:')) o.foreign.push(u);
  });
  page.on('requestfailed', (r) => o.failed.push(`${r.url()} ${r.failure()?.errorText}`));
  // Policy violations are reported as events too, whether or not the console shows them.
  await page.addInitScript(
    `window.__csp = []; document.addEventListener('securitypolicyviolation', (e) => window.__csp.push(e.violatedDirective + ' ' + e.blockedURI));`,
  );
  return o;
}

/** Loads the page with the inspection handle and taps "start"; resolves once the game has stepped a few frames. */
export async function start(page: Page, url: string, query = ''): Promise<void> {
  await page.goto(`${url}?inspect${query}`);
  await page.waitForSelector('#loading.ready', { timeout: 30_000 });
  await page.click('#loading .start');
  await waitFor(page, 'g.steps > 10', 30_000);
}

/**
 * Waits until an expression over the handle `g` holds. The page's policy forbids
 * eval, so the expression travels as an argument, not as code: only the handle's
 * own paths and simple comparisons are used.
 */
export async function waitFor(page: Page, expr: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const ok = await page
      .evaluate(`(() => { const g = window.__game; return !!g && !!(${expr}); })()`)
      .catch(() => false);
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expr}`);
    await page.waitForTimeout(50);
  }
}

export const game = <T>(page: Page, expr: string): Promise<T> =>
  page.evaluate<T>(`(() => { const g = window.__game; return ${expr}; })()`);

/** Until the count of uploaded textures holds over three polls: images that load in the background are in. */
export async function texturesHeld(page: Page, pollMs = 200): Promise<void> {
  let last = -1;
  for (let same = 0; same < 3;) {
    await page.waitForTimeout(pollMs);
    const n = await game<number>(page, 'g.drawn.textures');
    same = n === last ? same + 1 : 0;
    last = n;
  }
}

/** Waits until a probe path reads the wanted value. */
export async function waitProbe(page: Page, path: string, want: unknown, timeout = 15_000): Promise<void> {
  await waitFor(page, `g.probe(${JSON.stringify(path)}) === ${JSON.stringify(want)}`, timeout);
}

/** The client point of a view point, through the canvas as laid out. */
export async function clientOf(page: Page, vx: number, vy: number): Promise<[number, number]> {
  const r = await page.locator('#view').boundingBox();
  if (!r) throw new Error('no canvas');
  return [r.x + (vx * r.width) / 960, r.y + (vy * r.height) / 540];
}

export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/**
 * A screenshot of the view, decoded back to RGBA in a blank page (so no image
 * library is needed here), scaled down to `w` × `h` for cheap statistics.
 */
export async function viewPixels(browser: Browser, page: Page, w = 96, h = 54): Promise<Pixels> {
  // Straight from the compositor: Playwright's own screenshot would first inject a
  // style (to hide the caret), which the page's policy refuses, and then wait it out.
  const box = await page.locator('#view').boundingBox();
  if (!box) throw new Error('no canvas');
  const cdp = await page.context().newCDPSession(page);
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
  await cdp.detach();
  const png = Buffer.from(shot.data, 'base64');
  const blank = await browser.newPage();
  try {
    const data = await blank.evaluate<number[]>(`(async () => {
      const res = await fetch('data:image/png;base64,${png.toString('base64')}');
      const bmp = await createImageBitmap(await res.blob());
      const c = new OffscreenCanvas(${w}, ${h});
      const g = c.getContext('2d');
      g.drawImage(bmp, 0, 0, ${w}, ${h});
      return Array.from(g.getImageData(0, 0, ${w}, ${h}).data);
    })()`);
    return { width: w, height: h, data };
  } finally {
    await blank.close();
  }
}

/** Mean colour of a region given in view pixels. */
export function meanColour(p: Pixels, x0: number, y0: number, x1: number, y1: number): [number, number, number] {
  const sx = p.width / 960,
    sy = p.height / 540;
  let r = 0,
    g = 0,
    b = 0,
    n = 0;
  for (let y = Math.floor(y0 * sy); y < Math.ceil(y1 * sy); y++) {
    for (let x = Math.floor(x0 * sx); x < Math.ceil(x1 * sx); x++) {
      const i = (y * p.width + x) * 4;
      r += p.data[i];
      g += p.data[i + 1];
      b += p.data[i + 2];
      n++;
    }
  }
  return [r / n, g / n, b / n];
}

/** Number of distinct colours, coarsely quantised: a blank or one-colour canvas has one or two. */
export function colourCount(p: Pixels): number {
  const seen = new Set<number>();
  for (let i = 0; i < p.data.length; i += 4)
    seen.add(((p.data[i] >> 4) << 8) | ((p.data[i + 1] >> 4) << 4) | (p.data[i + 2] >> 4));
  return seen.size;
}

/** What the browser does when the tab goes to the background or comes back. */
export const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate(`(() => {
  Object.defineProperty(document, 'hidden', { value: ${hidden}, configurable: true });
  Object.defineProperty(document, 'visibilityState', { value: '${hidden ? 'hidden' : 'visible'}', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
})()`);

/** A click (or, with `touch`, a tap) at the centre of an instance's box, as the probe reads it. */
export async function pressObject(page: Page, object: string, touch = false): Promise<void> {
  const [x, y, w, h] = await game<number[]>(
    page,
    `['x', 'y', 'width', 'height'].map((f) => g.probe(${JSON.stringify(object)} + '.' + f))`,
  );
  const [cx, cy] = await clientOf(page, x + w / 2, y + h / 2);
  if (touch) await page.touchscreen.tap(cx, cy);
  else await page.mouse.click(cx, cy);
}

/** From the menu into the clip: play, the name typed over the default (unless null), Return. */
export async function enterClip(page: Page, name: string | null = null, timeout = 30_000): Promise<void> {
  await pressObject(page, 'playbotao');
  await waitProbe(page, 'texto.active', true, timeout);
  if (name !== null) {
    for (let k = 0; k < 10; k++) await page.keyboard.press('Backspace');
    await page.keyboard.type(name);
    // The entry takes the keys frame by frame: Return too soon would confirm half a name.
    await waitProbe(page, 'texto.text', name, timeout);
  }
  await page.keyboard.press('Enter');
  await waitProbe(page, 'scene', 'Intro', timeout);
}

/**
 * At most `n` of the wrapped jobs at once: concurrent cases share the machine with
 * the other files' browsers, and software rendering in too many pages at a time
 * would starve them all of frames.
 */
export function limit(n: number): <T>(job: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (active >= n) await new Promise<void>((go) => waiting.push(go));
    active++;
    try {
      return await job();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}
