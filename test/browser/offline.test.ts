// The built site works offline once it has been opened: its service worker caches
// every file of the build on the first visit (what the page fetched, then the rest
// while the game is not loading), and with the network gone the page
// reloads, the menu takes a name and the clip plays its song from that cache.
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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

const SONG = 'sounds/Corvalume%20clipe_VIdedE.mp3';

/** Until the worker is in charge of the page and its cache holds every file of the build. */
async function filled(page: Page, files: string[], timeout = 90_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const ok = await page.evaluate(() => !!navigator.serviceWorker.controller);
    const n = ok ? (await cachedFiles(page)).urls.length : 0;
    if (n >= files.length) return;
    if (Date.now() > deadline) throw new Error(`the cache holds ${n} of ${files.length} files`);
    await page.waitForTimeout(250);
  }
}

describe('a bad cache', () => {
  it('a cached song that is garbage is dropped, fetched again and played', async () => {
    const files = await precacheList();
    const o = await open(browser, url, { viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    const { page } = o;
    await start(page, url);
    await filled(page, files);
    const song = new URL(SONG, url).href;
    const size = (await (await fetch(song)).arrayBuffer()).byteLength;
    const cachedSize = (u: string) =>
      page.evaluate(async (u) => {
        const c = await caches.open((await caches.keys())[0]);
        const r = await c.match(u);
        return r ? (await r.arrayBuffer()).byteLength : 0;
      }, u);
    await page.evaluate(async (u) => {
      const c = await caches.open((await caches.keys())[0]);
      await c.put(u, new Response('not a song at all', { headers: { 'content-type': 'audio/mpeg' } }));
    }, song);
    expect(await cachedSize(song)).toBe(17);
    o.warnings.length = 0;
    await start(page, url, '&scene=Intro');
    await waitFor(page, `g.sync().gap !== null && g.sync().timeline > 1 && g.audio.state === 'running'`, 30_000);
    const now = await cachedSize(song);
    console.log(`offline: garbage song in the cache: ${o.warnings.length} warnings, cached ${now} bytes of ${size}`);
    expect(o.warnings.filter((w) => w.includes('failed to load'))).toEqual([]);
    expect(now).toBe(size);
    expect(o.errors).toEqual([]);
    await page.context().close();
  }, 150_000);
});

/**
 * A line of `rate` bytes a second shared by every request through it, the worker's
 * as well as the page's: a local proxy in front of the site. (The browser's own
 * network emulation holds back each page on its own and not its worker, so it
 * would not show two downloads competing.)
 */
async function line(
  target: string,
  rate: number,
  /** Another body for a path, or null to pass it as it is. */
  alter: (path: string) => ((body: Buffer) => Buffer) | null = () => null,
): Promise<{ url: string; close(): Promise<void> }> {
  const streams: { queue: Buffer[]; out: ServerResponse; done: boolean }[] = [];
  let tokens = 0;
  const PIECE = 16 * 1024;
  const tick = setInterval(() => {
    tokens = Math.min(tokens + rate / 100, rate / 10);
    for (let sent = true; sent && tokens > 0;) {
      sent = false;
      for (const s of streams) {
        const piece = s.queue.shift();
        if (!piece) continue;
        s.out.write(piece);
        tokens -= piece.length;
        sent = true;
      }
    }
    for (let i = streams.length - 1; i >= 0; i--) {
      if (streams[i].queue.length || !streams[i].done) continue;
      streams[i].out.end();
      streams.splice(i, 1);
    }
  }, 10);
  const server = createServer((req, res) => {
    const change = alter(req.url ?? '/');
    // Asked afresh each time: a changed body must not be answered "not modified".
    const headers = change
      ? { ...req.headers, 'if-none-match': '', 'if-modified-since': '', 'accept-encoding': 'identity' }
      : req.headers;
    const up = request(new URL(req.url ?? '/', target), { method: req.method, headers }, (ur) => {
      if (change) {
        const parts: Buffer[] = [];
        ur.on('data', (b: Buffer) => parts.push(b));
        ur.on('end', () => {
          const body = change(Buffer.concat(parts));
          res.writeHead(ur.statusCode ?? 502, { ...ur.headers, 'content-length': String(body.length), etag: '' });
          res.end(body);
        });
        return;
      }
      res.writeHead(ur.statusCode ?? 502, ur.headers);
      const s = { queue: [] as Buffer[], out: res, done: false };
      streams.push(s);
      ur.on('data', (b: Buffer) => {
        for (let i = 0; i < b.length; i += PIECE) s.queue.push(b.subarray(i, i + PIECE));
      });
      ur.on('end', () => (s.done = true));
      res.on('close', () => ur.destroy());
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      clearInterval(tick);
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** Seconds from opening the page to the clip's timeline starting with its song, through the menu. */
async function firstVisit(site: string, worker: boolean): Promise<number> {
  const o = await open(browser, site, {
    viewport: { width: 480, height: 270 },
    deviceScaleFactor: 1,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const t0 = Date.now();
    await start(o.page, site);
    await waitProbe(o.page, 'scene', 'Menu', 120_000);
    await enterClip(o.page, null, 120_000);
    await waitFor(o.page, `g.sync().gap !== null && g.sync().timeline > 0.5`, 180_000);
    const timeline = await game<number>(o.page, 'g.sync().timeline');
    const controlled = await o.page.evaluate(() => !!navigator.serviceWorker?.controller);
    expect(controlled).toBe(worker);
    return (Date.now() - t0) / 1000 - timeline;
  } finally {
    await o.page.context().close();
  }
}

describe('a first visit on a slow line', () => {
  /** Bytes a second: the page's files before the clip's start take some 15 s. */
  const RATE = 1_000_000;

  it('reaches the clip as soon with the offline cache as without it', async () => {
    const slow = await line(url, RATE);
    try {
      const without = await firstVisit(slow.url, false);
      const withWorker = await firstVisit(slow.url, true);
      console.log(
        `offline: first visit at ${RATE / 1000} kB/s: clip started ${without.toFixed(1)} s without the worker, ${withWorker.toFixed(1)} s with it`,
      );
      expect(withWorker).toBeLessThanOrEqual(without * 1.1);
    } finally {
      await slow.close();
    }
  }, 400_000);
});

describe('a new build', () => {
  it('waits while a page of the first visit is open, and takes over once none is', async () => {
    let deployed = false;
    const site = await line(url, 100_000_000, (path) =>
      deployed && path.startsWith('/sw.js') ? (b) => Buffer.concat([b, Buffer.from('\n// the next build\n')]) : null,
    );
    const context = await browser.newContext({ viewport: { width: 480, height: 270 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await start(page, site.url);
      await waitFor(page, `navigator.serviceWorker.controller !== null`, 60_000);
      deployed = true;
      const reg = `navigator.serviceWorker.getRegistration()`;
      // The update settles once the new script is fetched, with its worker installing.
      await page.evaluate(`${reg}.then((r) => r.update())`);
      const deadline = Date.now() + 60_000;
      while (await page.evaluate<boolean>(`${reg}.then((r) => !!r.installing)`)) {
        if (Date.now() > deadline) throw new Error('the new worker never finished installing');
        await page.waitForTimeout(200);
      }
      await page.waitForTimeout(1000);
      const held = await page.evaluate<{ waiting: boolean; controller: string | null }>(
        `${reg}.then((r) => ({ waiting: !!r.waiting, controller: navigator.serviceWorker.controller && navigator.serviceWorker.controller.state }))`,
      );
      console.log(`offline: a new build while the first visit's page is open: ${JSON.stringify(held)}`);
      expect(held).toEqual({ waiting: true, controller: 'activated' });
      // Once no page of the first build is open, the next one gets the new build, and no load
      // stalls while the workers change hands.
      await page.close();
      const until = Date.now() + 60_000;
      for (let load = 1; ; load++) {
        await new Promise((done) => setTimeout(done, 1000));
        const next = await context.newPage();
        const t0 = Date.now();
        await next.goto(`${site.url}?inspect`, { timeout: 15_000 });
        const taken = await next.evaluate<boolean>(`${reg}.then((r) => !r.waiting && !!r.active)`);
        console.log(
          `offline: load ${load} after the old page closed: ${Date.now() - t0} ms, ${taken ? 'the new build' : 'the old one'}`,
        );
        await next.close();
        if (taken) break;
        if (Date.now() > until) throw new Error('the new build never took over');
      }
    } finally {
      await context.close();
      await site.close();
    }
  }, 150_000);
});
