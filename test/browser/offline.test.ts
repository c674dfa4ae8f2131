// The built site works offline once it has been opened: its service worker caches
// every file of the build on the first visit (what the page fetched, then the rest
// while the game is not loading), and with the network gone the page
// reloads, the menu takes a name and the clip plays its song from that cache.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { enterClip, game, open, start, waitFor, waitProbe } from './harness';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The worker's own list of files, as the build wrote it in front of its code. */
async function precacheList(): Promise<string[]> {
  const text = await (await fetch(new URL('sw.js', url))).text();
  const m = /^const PRECACHE = (.*);$/m.exec(text);
  if (!m) throw new Error('sw.js holds no file list');
  return (JSON.parse(m[1]) as { files: { url: string }[] }).files.map((f) => new URL(f.url, url).href);
}

const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const keys = await caches.keys();
    const all = await Promise.all(keys.map(async (k) => (await (await caches.open(k)).keys()).map((r) => r.url)));
    return { keys, urls: all.flat() };
  });

describe('offline', () => {
  it('a second visit without the network reaches the clip with its song, every file from the cache', async () => {
    const files = await precacheList();
    const o = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    const { page } = o;
    await start(page, url);
    await waitProbe(page, 'scene', 'Menu', 30_000);

    // Installed (every file downloaded) and in charge.
    const deadline = Date.now() + 60_000;
    while (
      !(await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`))
    ) {
      if (Date.now() > deadline) throw new Error('the service worker did not activate');
      await page.waitForTimeout(200);
    }
    // On a first visit the worker claims the page, so that a new build waits for it to close.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The cache fills while the menu stands idle: what the page fetched, then the rest.
    let cached = await cachedFiles(page);
    while (cached.urls.length < files.length) {
      if (Date.now() > deadline) throw new Error(`the cache holds ${cached.urls.length} of ${files.length} files`);
      await page.waitForTimeout(250);
      cached = await cachedFiles(page);
    }
    expect(cached.keys).toHaveLength(1);
    expect(cached.keys[0]).toMatch(/^corvalume-[0-9a-f]{16}$/);
    expect([...cached.urls].sort()).toEqual([...files].sort());

    await page.context().setOffline(true);
    o.failed.length = 0;
    await start(page, url, '&warp');
    await waitProbe(page, 'scene', 'Menu', 30_000);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await enterClip(page, 'Offline');
    // The song is heard: the timeline runs on it.
    await waitFor(page, `g.sync().gap !== null && g.probe('timer.titulo') > 1 && g.audio.state === 'running'`, 30_000);

    // Every file the game asks for by name, as it asks for it (blanks encoded, two in a row too).
    const answers = await page.evaluate(async () => {
      const index = (await (await fetch('assets.json')).json()) as { files: Record<string, string> };
      const out: { file: string; status: number; bytes: number }[] = [];
      for (const [file, u] of Object.entries(index.files)) {
        const res = await fetch(u).catch(() => null);
        out.push({ file, status: res?.status ?? 0, bytes: res ? (await res.arrayBuffer()).byteLength : 0 });
      }
      return out;
    });
    expect(answers.length).toBeGreaterThan(300);
    expect(answers.filter((a) => a.status !== 200 || a.bytes === 0)).toEqual([]);
    expect(answers.map((a) => a.file)).toContain('Corvalume  carruagem_VIdedE.mp3');

    // Through to the end of the clip and back to the menu, still offline.
    await page.evaluate(`window.__warp(262 - window.__game.probe('timer.titulo'))`);
    await waitFor(page, `g.drawn.scene === 'Menu'`, 30_000);
    expect(await game(page, `g.probe('global.NOME')`)).toBe('Offline');
    expect(o.failed).toEqual([]);
    expect(o.errors).toEqual([]);
    expect(o.warnings.filter((w) => !w.startsWith('skipping ahead'))).toEqual([]);
    await page.context().close();
  }, 120_000);
});
