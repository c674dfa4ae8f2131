// The player's comforts around the clip: pause and mute (keys and the strip of
// buttons), the strip out of the clip's way, the rotate cover's tap, the menu's
// buttons with Tab, and a way back from the end screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { clientOf, game, open, start, waitFor } from './harness';
import { DESKTOP, openGame, PHONE } from './menu-page';
import { CONTROLS_ID, PAUSE_COVER_ID } from '../../src/platform/controls';
import { ROTATE_HINT, ROTATE_HOW } from '../../src/platform/screen';
import { AGAIN_LABEL } from '../../src/platform/end-screen';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The output clock's granularity in Chromium: one render quantum. */
const CLOCK_GRAIN = 128 / 44_100;

type Sync = { gap: number | null; timeline: number; song: number; maxGap: number };
const sync = (page: Page) => game<Sync>(page, 'g.sync()');

/** The median gap of a few frames apart. */
async function gapNow(page: Page): Promise<number> {
  const gaps: number[] = [];
  for (let k = 0; k < 9; k++) {
    gaps.push((await sync(page)).gap!);
    await page.waitForTimeout(40);
  }
  return gaps.sort((a, b) => a - b)[4];
}

const strip = (page: Page) =>
  page.evaluate((id) => {
    const el = document.getElementById(id)!;
    const s = getComputedStyle(el);
    return { opacity: Number(s.opacity), events: s.pointerEvents, box: el.getBoundingClientRect().toJSON() as DOMRect };
  }, CONTROLS_ID);

describe('pause and mute', () => {
  it('P holds the song and the frames together, and after P again the picture is still within a frame of the song', async () => {
    const { page, errors } = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    try {
      await start(page, url, '&scene=Intro');
      await waitFor(page, 'g.sync().gap !== null && g.sync().timeline > 2', 30_000);
      const frame = Math.max(1000 / 60, ...(await game<number[]>(page, 'g.frames().intervals.slice(-8)'))) / 1000;
      const before = await gapNow(page);

      await page.keyboard.press('p');
      await waitFor(page, `g.paused.includes('paused') && g.audio.state === 'suspended'`);
      expect(await page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(true);
      const held = await sync(page);
      const steps = await game<number>(page, 'g.steps');
      await page.waitForTimeout(1500);
      // Nothing moved meanwhile: no frame, no song.
      expect(await game<number>(page, 'g.steps')).toBe(steps);
      expect((await sync(page)).song).toBeCloseTo(held.song, 2);
      // A tap on the cover while paused is not a tap on the clip.
      const [cx, cy] = await clientOf(page, 480, 270);
      const downs = await game<number>(page, `g.input.recent.filter((e) => e.type === 'down').length`);

      await page.keyboard.press('p');
      await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
      expect(await page.locator(`#${PAUSE_COVER_ID}`).isVisible()).toBe(false);
      await page.waitForTimeout(500);
      const after = await gapNow(page);
      expect(Math.abs(after - before)).toBeLessThanOrEqual(frame);
      expect(after).toBeGreaterThanOrEqual(0);
      expect((await sync(page)).maxGap).toBeLessThanOrEqual(frame + CLOCK_GRAIN);

      // Escape pauses too; the cover's tap resumes, and the tap never reaches the clip.
      await page.keyboard.press('Escape');
      await waitFor(page, `g.paused.includes('paused')`);
      await page.mouse.click(cx, cy);
      await waitFor(page, `g.paused.length === 0 && g.audio.state === 'running'`);
      expect(await game<number>(page, `g.input.recent.filter((e) => e.type === 'down').length`)).toBe(downs);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('M silences the speakers while the clip and the song run on', async () => {
    const { page } = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    try {
      await start(page, url, '&scene=Intro');
      await waitFor(page, 'g.sync().gap !== null && g.sync().timeline > 1', 30_000);
      await page.keyboard.press('m');
      const a = await sync(page);
      await page.waitForTimeout(1000);
      const b = await sync(page);
      expect(b.timeline - a.timeline).toBeGreaterThan(0.7);
      expect(b.song - a.song).toBeGreaterThan(0.7);
      expect(await game<string>(page, 'g.audio.state')).toBe('running');
      expect(await page.getByRole('button', { name: 'Com som (M)' }).getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('m');
      expect(await page.getByRole('button', { name: 'Sem som (M)' }).getAttribute('aria-pressed')).toBe('false');
    } finally {
      await page.context().close();
    }
  }, 120_000);
});

describe('the strip of controls', () => {
  it('on a phone sideways: beside the view, hidden while nothing touches, and a tap wakes it', async () => {
    const g = await openGame(browser, url, { ...PHONE, viewport: { width: 844, height: 390 } });
    try {
      const view = (await g.page.locator('#view').boundingBox())!;
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 10_000 }).toBe(0);
      expect((await strip(g.page)).events).toBe('none');
      await g.page.touchscreen.tap(view.x + 10, view.y + 10);
      await expect.poll(async () => (await strip(g.page)).events, { timeout: 5_000 }).toBe('auto');
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 5_000 }).toBe(1);
      const s = await strip(g.page);
      // In the bar: it covers nothing of the picture.
      expect(s.box.x).toBeGreaterThanOrEqual(view.x + view.width);
      await expect.poll(async () => (await strip(g.page)).opacity, { timeout: 10_000 }).toBe(0);
    } finally {
      await g.close();
    }
  }, 120_000);

  it('over the view where there is no bar, the click that wakes it goes to the game', async () => {
    const g = await openGame(browser, url, DESKTOP);
    try {
      await expect.poll(async () => (await strip(g.page)).events, { timeout: 10_000 }).toBe('none');
      const { box } = await strip(g.page);
      const view = (await g.page.locator('#view').boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
      const x = box.x + box.width / 2,
        y = box.y + 10;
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
    } finally {
      await g.close();
    }
  }, 120_000);
});

describe('the rotate cover', () => {
  it('a tap asks for full screen and the landscape lock, and says what to do when they are refused', async () => {
    const context = await browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      const proto = Element.prototype;
      const full = Object.getOwnPropertyDescriptor(proto, 'requestFullscreen')!.value as (
        this: Element,
        o?: FullscreenOptions,
      ) => Promise<void>;
      proto.requestFullscreen = function (this: Element, o?: FullscreenOptions) {
        w.__asked.push('fullscreen');
        return full.call(this, o);
      };
      const o = screen.orientation as ScreenOrientation & { lock?: (x: string) => Promise<void> };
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
        return {
          label: el.getAttribute('aria-label'),
          ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
          box: el.getBoundingClientRect().toJSON() as DOMRect,
        };
      });
    try {
      const labels: (string | null)[] = [];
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
      await g.page.locator('#loading .start').waitFor({ state: 'visible', timeout: 60_000 });
      await g.page.locator('#loading .start').tap();
      await g.until('scene', (v) => v === 'Menu', 60_000);
    } finally {
      await g.close();
    }
  }, 120_000);
});

describe('reduced motion', () => {
  /**
   * The bell's shake as drawn: layer "fundo" against the scene's anchor, on every drawn
   * frame while the bell sounds. The rules step it −5, +5, −5 … px every 0.1 s, then
   * hold it at −5: the travel of the drawn layer tells how hard the picture shook.
   */
  async function shakeTravel(reducedMotion: 'reduce' | 'no-preference'): Promise<number> {
    const { page } = await open(browser, url, {
      viewport: { width: 480, height: 270 },
      deviceScaleFactor: 1,
      reducedMotion,
    });
    try {
      await start(page, url, '&scene=Intro&warp');
      await waitFor(page, 'g.sync().gap !== null', 30_000);
      await page.evaluate(`window.__warp(66.5 - window.__game.probe('timer.titulo'))`);
      await waitFor(page, `g.probe('timer.titulo') > 66.6`, 30_000);
      const [bx, by] = await game<[number, number]>(
        page,
        `[g.probe('sino.x') - g.probe('camera.fundo.x') + 480, g.probe('sino.y') - g.probe('camera.fundo.y') + 270]`,
      );
      const [cx, cy] = await clientOf(page, bx, by);
      // Every drawn frame for 2 s from just before the tap, in the page.
      const sampled = page.evaluate<number[]>(`new Promise((done) => {
          const g = window.__game, out = [], t0 = performance.now();
          const f = () => {
            const l = g.picture.layers.find((x) => x.name === 'fundo');
            if (g.probe('channel.1.playing')) out.push(480 - l.x - g.probe('cast.x'));
            if (performance.now() - t0 < 2000) requestAnimationFrame(f); else done(out);
          };
          requestAnimationFrame(f);
        })`);
      await page.mouse.click(cx, cy);
      const offsets = await sampled;
      let travel = 0;
      for (let k = 1; k < offsets.length; k++) travel += Math.abs(offsets[k] - offsets[k - 1]);
      return travel;
    } finally {
      await page.context().close();
    }
  }

  it('softens the camera shakes to less than half', async () => {
    const full = await shakeTravel('no-preference');
    const soft = await shakeTravel('reduce');
    console.log(`shake travel: ${full.toFixed(1)} px, with reduced motion ${soft.toFixed(1)} px`);
    // Several 10 px steps of the shake were drawn, then far less of them.
    expect(full).toBeGreaterThanOrEqual(25);
    expect(soft).toBeLessThan(full / 2);
  }, 120_000);
});
