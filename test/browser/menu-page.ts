// A page of the built game opened with ?inspect, started with a tap, and the few
// moves the menu tests need: read a probe, press at an instance's place, wait.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

type Value = number | string | boolean | null;
/** The inspection handle, as far as these tests read it. */
type Inspected = { __game?: { probe(path: string): Value } };

// Small windows at one device pixel per CSS pixel: software WebGL keeps up with
// 60 frames a second there, as a real device would.
export const PHONE: BrowserContextOptions = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 480, height: 270 },
  deviceScaleFactor: 1,
};
export const DESKTOP: BrowserContextOptions = { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 };

export interface GamePage {
  readonly page: Page;
  probe(path: string): Promise<Value>;
  /** Waits until the probe reads the value (or the test passes). */
  until(path: string, test: (v: Value) => boolean, timeout?: number): Promise<Value>;
  /** The client point of a view pixel, through the canvas as laid out. */
  client(vx: number, vy: number): Promise<[number, number]>;
  /** The client point of the centre of an instance's box (unrotated objects, and the tap zone). */
  centreOf(object: string): Promise<[number, number]>;
  /** A tap on a phone, a click with the mouse elsewhere. */
  press(object: string): Promise<void>;
  close(): Promise<void>;
}

export async function openGame(browser: Browser, url: string, options: BrowserContextOptions): Promise<GamePage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const touch = !!options.hasTouch;
  await page.goto(`${url}?inspect`);
  const start = page.locator('#loading .start');
  await start.waitFor({ state: 'visible', timeout: 120_000 });
  if (touch) await start.tap();
  else await start.click();
  await page.waitForFunction(() => (window as Inspected).__game?.probe('scene') === 'Menu', undefined, {
    timeout: 60_000,
  });

  const probe = (path: string) => page.evaluate((p) => (window as Inspected).__game!.probe(p), path);
  const client = (vx: number, vy: number) =>
    page.evaluate(
      ([x, y]) => {
        const r = document.getElementById('view')!.getBoundingClientRect();
        return [r.left + (x * r.width) / 960, r.top + (y * r.height) / 540] as [number, number];
      },
      [vx, vy] as const,
    );
  const gp: GamePage = {
    page,
    probe,
    async until(path, test, timeout = 20_000) {
      const end = Date.now() + timeout;
      for (;;) {
        const v = await probe(path);
        if (test(v)) return v;
        if (Date.now() > end) throw new Error(`${path} still reads ${JSON.stringify(v)} after ${timeout} ms`);
        await page.waitForTimeout(50);
      }
    },
    client,
    async centreOf(object) {
      const [x, y, w, h] = (await Promise.all(
        ['x', 'y', 'width', 'height'].map((f) => probe(`${object}.${f}`)),
      )) as number[];
      return client(x + w / 2, y + h / 2);
    },
    async press(object) {
      const [cx, cy] = await gp.centreOf(object);
      if (touch) await page.touchscreen.tap(cx, cy);
      else await page.mouse.click(cx, cy);
    },
    close: () => context.close(),
  };
  return gp;
}
