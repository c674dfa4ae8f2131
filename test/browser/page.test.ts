// The built site in a real browser: it loads cleanly and offline-safe, shows its
// loading screen, and draws the menu after the start tap.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { clientOf, colourCount, game, meanColour, open, start, viewPixels, waitFor, waitProbe } from './harness';
import { menuRules } from '../../src/scenes/menu';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built page', () => {
  it('loads with no console error, no policy violation and no request outside its origin', async () => {
    const o = await open(browser, url);
    await start(o.page, url);
    await o.page.waitForTimeout(1500); // background image loads and the first sounds
    expect(o.errors).toEqual([]);
    expect(await o.page.evaluate('window.__csp')).toEqual([]);
    expect(o.foreign).toEqual([]);
    const csp = await o.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe');
    await o.page.context().close();
  });

  it('shows a progress bar without a logo, then "tap to start", and draws the menu\'s night sky after the tap', async () => {
    const o = await open(browser, url);
    await o.page.goto(`${url}?inspect`);
    expect(await o.page.locator('#loading .bar').isVisible()).toBe(true);
    expect(await o.page.locator('#loading img, #loading svg, #loading canvas').count()).toBe(0);
    await o.page.waitForSelector('#loading .start:visible', { timeout: 30_000 });
    // Nothing runs before the tap: the sound may start only from a gesture.
    expect(await o.page.evaluate('window.__game')).toBeUndefined();
    await o.page.click('#loading .start');
    await waitFor(o.page, 'g.steps > 10', 30_000);
    expect(await o.page.locator('#loading').isHidden()).toBe(true);
    expect(await game(o.page, `g.probe('scene')`)).toBe('Menu');
    expect(await game(o.page, `g.renderer.name`)).toBe('webgl');
    const px = await viewPixels(browser, o.page);
    // Not a blank canvas, nor the scene's plain background colour.
    expect(colourCount(px)).toBeGreaterThan(40);
    // The sky along the top: dark and blue-violet.
    const [r, g, b] = meanColour(px, 0, 0, 960, 60);
    expect(b).toBeGreaterThan(g);
    expect(r + g + b).toBeLessThan(3 * 200);
    // Soft-edged images blend: the fog along the bottom is a dusk haze over the
    // ground, not pale blocks (what images drawn with the wrong alpha look like).
    const fog = meanColour(px, 0, 480, 600, 540);
    expect(fog[0] + fog[1] + fog[2]).toBeLessThan(3 * 140);
    await o.page.context().close();
  });

  it.skipIf(menuRules.length === 0)(
    'replaces every display object on a scene change and keeps no texture the new scene cannot use',
    async () => {
      const o = await open(browser, url, { viewport: { width: 480, height: 270 } });
      await start(o.page, url);
      type Drawn = { displayObjects: number; instances: number; textures: number; scene: string };
      const menu = await game<Drawn>(o.page, 'g.drawn');
      expect(menu.displayObjects).toBe(menu.instances);
      const [bx, by] = await game<[number, number]>(
        o.page,
        `[g.probe('creditos.x') + g.probe('creditos.width') / 2, g.probe('creditos.y') + g.probe('creditos.height') / 2]`,
      );
      const [cx, cy] = await clientOf(o.page, bx, by);
      await o.page.mouse.click(cx, cy);
      await waitProbe(o.page, 'scene', 'Creditos', 20_000);
      await waitFor(o.page, `g.drawn.scene === 'Creditos' && g.paused.length === 0`);
      const credits = await game<Drawn>(o.page, 'g.drawn');
      expect(credits.displayObjects).toBe(credits.instances);
      // The menu's own images are gone; what is held is the credits' and the shared objects'.
      expect(credits.textures).toBeLessThan(menu.textures + 10);
      expect(o.errors).toEqual([]);
      await o.page.context().close();
    },
  );

  it('goes on without a missing or broken file: each is reported once as a warning, never as an error', async () => {
    // The offline cache's worker would answer in place of the altered routes: it is kept out.
    const o = await open(browser, url, { viewport: { width: 480, height: 270 }, serviceWorkers: 'block' });
    await o.page.route('**/images/Lua_0_0.png', (r) => r.fulfill({ status: 404, body: '' }));
    await o.page.route('**/images/capa_0_0.png', (r) =>
      r.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
    );
    await o.page.route('**/sounds/Corvalume%20lobo_VIdedE.mp3', (r) =>
      r.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a sound' }),
    );
    await start(o.page, url);
    await o.page.waitForTimeout(1000);
    const about = (name: string) => o.warnings.filter((w) => w.includes(name));
    expect(about('Lua_0_0.png')).toHaveLength(1);
    expect(about('capa_0_0.png')).toHaveLength(1);
    expect(about('Corvalume lobo_VIdedE.mp3')).toHaveLength(1);
    // The browser itself logs the 404 of the missing file; the game adds no error.
    expect(o.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    const s = await game<number>(o.page, 'g.steps');
    await waitFor(o.page, `g.steps > ${s + 10}`);
    await o.page.context().close();
  });

  it('draws sharp on a high-density screen: the canvas has a pixel per device pixel', async () => {
    const o = await open(browser, url, { viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 });
    await start(o.page, url);
    const [w, h] = await o.page.evaluate<number[]>(
      `[document.getElementById('view').width, document.getElementById('view').height]`,
    );
    expect([w, h]).toEqual([1280, 720]);
    await o.page.context().close();
  });
});
