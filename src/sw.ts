// The offline cache: a service worker that keeps every file of the build in a cache
// named after the build's version, and answers the site's requests from it first.
// The list of files with their hashes (PRECACHE) is written in front of this code
// by the build (tools/offline.ts).
//
// It never competes with play. Nothing is downloaded at install: the cache fills
// with what the page fetches anyway (each answer is kept on its way to the page),
// with what the page had fetched before the worker was there (taken from the
// browser's HTTP cache, never from the network), and with the rest only while no
// page says it is busy (loading a scene, playing a song: the menu standing idle
// fills it); a page that turns busy stops that download, unless it asked for the
// same file, which it then shares. No file is fetched twice.
//
// Every file kept is checked against the build's hash, when it is stored and each
// time it is served: a bad entry (cut short, garbage) is dropped and fetched anew.
//
// A new build's worker installs beside the old one and waits: it takes over only
// once no page of the old version is open, so a clip that is playing never gets
// files of another build. The first version claims the page that registered it,
// so that this holds on a first visit too. It starts from the old version's files
// that it shares (same hash), and the old caches go when it takes over.
//
// The hand-over must never leave a page waiting. Once a newer version has turned
// up, the old one does no background work: the browser lets the new one take over
// only when the old one has nothing left to do, and until then sends every new
// page to the old one, which it may be stopping at that very moment; a page sent
// to a worker that is being stopped waits for good. And every answer settles: a
// cache that does not give a file within a few seconds is passed over, and
// whatever fails falls back to the network.
export {};

interface Entry {
  readonly url: string;
  readonly integrity: string;
}
declare const PRECACHE: { readonly version: string; readonly files: readonly Entry[] };

// The worker's own types, which the page's type library lacks.
interface LifecycleEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  readonly clientId: string;
  respondWith(r: Promise<Response>): void;
}
interface MessageFromPage extends LifecycleEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
}
interface WorkerScope {
  /** This worker (absent in older browsers). */
  readonly serviceWorker?: object;
  readonly registration: {
    readonly scope: string;
    readonly installing: object | null;
    readonly waiting: object | null;
    readonly active: object | null;
    addEventListener(type: 'updatefound', f: () => void): void;
  };
  readonly clients: { claim(): Promise<void>; matchAll(): Promise<readonly { readonly id: string }[]> };
  addEventListener(type: 'install' | 'activate', f: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', f: (e: RequestEvent) => void): void;
  addEventListener(type: 'message', f: (e: MessageFromPage) => void): void;
}

/** What a page tells the worker. */
type PageMessage =
  /** The page's state: busy (its downloads and its play come first) or not; and the files it has fetched so far. */
  { readonly type: 'state'; readonly busy: boolean; readonly fetched?: readonly string[] };

const worker = self as unknown as WorkerScope;
const PREFIX = 'corvalume-';
const CACHE = `${PREFIX}${PRECACHE.version}`;
const scope = worker.registration.scope;
const PAGE = new URL('index.html', scope).href;

/** Each file of the build by its absolute URL, with its hash. */
const BUILD = new Map<string, string>(PRECACHE.files.map((f) => [new URL(f.url, scope).href, f.integrity]));

async function digest(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let bin = '';
  for (const b of hash) bin += String.fromCharCode(b);
  return `sha256-${btoa(bin)}`;
}

/** A response rebuilt around its checked bytes, or null when they are not the build's. */
async function checked(url: string, res: Response): Promise<Response | null> {
  if (!res.ok || res.type === 'opaque') return null;
  const bytes = await res.arrayBuffer();
  if ((await digest(bytes)) !== BUILD.get(url)) return null;
  return new Response(bytes, { status: res.status, statusText: res.statusText, headers: res.headers });
}

const cache = (): Promise<Cache> => caches.open(CACHE);

/** Settles when `p` does, or after `ms` at the latest. */
function atMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    const end = (): void => {
      clearTimeout(timer);
      done();
    };
    p.then(end, end);
  });
}

/** The cached file if it is whole and the build's; a bad entry is dropped. */
async function fromCache(url: string): Promise<Response | null> {
  const c = await cache();
  const hit = await c.match(url);
  if (!hit) return null;
  const good = await checked(url, hit);
  if (!good) await c.delete(url);
  return good;
}

/** How long a file may take to come out of the cache (the song, checked, takes a fraction of a second). */
const CACHE_WAIT_MS = 5000;
/** Reads of the cache that missed that time and have not settled since: while one is out, the cache is passed over. */
let stuck = 0;

/** The cached file, or null when it is missing, bad, failing or late. */
function cached(url: string): Promise<Response | null> {
  if (stuck) return Promise.resolve(null);
  return new Promise((done) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      stuck++;
      done(null);
    }, CACHE_WAIT_MS);
    const settle = (res: Response | null): void => {
      clearTimeout(timer);
      if (late) stuck--;
      else done(res);
    };
    fromCache(url).then(settle, () => settle(null));
  });
}

/**
 * Downloads of the build's files under way, each shared by whoever asks for that
 * file. The first answer is kept unread: every taker gets a copy of it, which
 * streams from the start, so a page gets its bytes as they come.
 */
interface Download {
  readonly response: Promise<Response | null>;
  /** Settles once the file is stored (or found not to be the build's). */
  readonly stored: Promise<void>;
  readonly abort: AbortController;
  /** A page waits for it: it is not stopped when a page turns busy. */
  wanted: boolean;
}
const downloads = new Map<string, Download>();

function download(url: string, wanted: boolean): Download {
  const running = downloads.get(url);
  // One that was stopped is not joined: its bytes stop coming.
  if (running && !running.abort.signal.aborted) {
    running.wanted ||= wanted;
    return running;
  }
  const abort = new AbortController();
  const response = fetch(url, { signal: abort.signal }).catch(() => null);
  const stored = response
    .then(async (res) => {
      const good = res && (await checked(url, res.clone()));
      if (good) await (await cache()).put(url, good);
    })
    .catch(() => undefined)
    .finally(() => {
      if (downloads.get(url) === d) downloads.delete(url);
    });
  const d: Download = { response, stored, abort, wanted };
  downloads.set(url, d);
  return d;
}

/** A request of the page for a file of the build: the cache, or the download it shares. */
async function answer(url: string, req: Request): Promise<Response> {
  try {
    const hit = await cached(url);
    if (hit) return hit;
    const res = await download(url, true).response;
    // What the network said, whatever it was.
    if (res) return res.clone();
  } catch {
    /* a cache or a download that failed: as below */
  }
  // Without an answer, the page's own try, as if there were no worker.
  return fetch(req);
}

// ---- the pages' state, and the rest of the files in the background ----

/** Pages that say they are busy, by client id. */
const busy = new Set<string>();
let filling = false;

/**
 * Whether a newer version is installing or waiting to take over from this one. (Where
 * the worker cannot name itself, it is the active one: only that one does this work.)
 */
function superseded(): boolean {
  const r = worker.registration;
  const me = worker.serviceWorker ?? r.active;
  return [r.installing, r.waiting].some((w) => w !== null && w !== me);
}

/** Stops what no page waits for: a download in the background starts again later. */
function stopBackground(): void {
  for (const d of downloads.values()) if (!d.wanted) d.abort.abort();
}

/** The ends of the work held for pages, called when a newer version turns up. */
const onNewer = new Set<() => void>();
worker.registration.addEventListener('updatefound', () => {
  if (!superseded()) return;
  stopBackground();
  for (const end of onNewer) end();
  onNewer.clear();
});

/** The worker is kept alive for a piece of work only while it is the newest version. */
function whileNewest(work: Promise<void>): Promise<void> {
  if (superseded()) return Promise.resolve();
  return new Promise((done) => {
    const end = (): void => {
      onNewer.delete(done);
      done();
    };
    onNewer.add(done);
    work.then(end, end);
  });
}

async function anyPageBusy(): Promise<boolean> {
  if (!busy.size) return false;
  const open = new Set((await worker.clients.matchAll()).map((c) => c.id));
  for (const id of busy) if (!open.has(id)) busy.delete(id);
  return busy.size > 0;
}

/** The files the page fetched before the worker saw its requests, from the browser's HTTP cache. */
async function adopt(urls: readonly string[]): Promise<void> {
  const c = await cache();
  for (const url of urls) {
    if (superseded()) return;
    if (!BUILD.has(url) || downloads.has(url) || (await c.match(url))) continue;
    try {
      // Never from the network: only what the browser already holds.
      const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
      const good = await checked(url, res);
      if (good) await c.put(url, good);
    } catch {
      /* not in the HTTP cache: it comes with the rest */
    }
  }
}

/** Downloads the missing files one at a time, while no page is busy. */
async function fill(): Promise<void> {
  if (filling) return;
  filling = true;
  try {
    const c = await cache();
    for (const url of BUILD.keys()) {
      if (superseded() || (await anyPageBusy())) return;
      if (await c.match(url)) continue;
      await download(url, false).stored;
    }
  } finally {
    filling = false;
  }
}

/**
 * How long the pages must stand idle before the worker downloads for itself: the
 * moment between the menu's images and the clip's (a player who names and plays at
 * once) is no idleness, and a download begun then would hold back the clip's own.
 */
const IDLE_MS = 3000;
/** Ends the current wait for idleness, early or not. */
let idleEnd: (() => void) | null = null;

/** Settles once the pages have stood idle for IDLE_MS, or at once when one turns busy (then `fill` does nothing). */
function standIdle(): Promise<void> {
  idleEnd?.();
  return new Promise((done) => {
    const end = (): void => {
      clearTimeout(timer);
      if (idleEnd === end) idleEnd = null;
      done();
    };
    const timer = setTimeout(end, IDLE_MS);
    idleEnd = end;
  });
}

function pageState(id: string, m: PageMessage): Promise<void> {
  if (m.busy) {
    busy.add(id);
    idleEnd?.();
    // A page's own downloads first.
    stopBackground();
    return m.fetched ? adopt(m.fetched) : Promise.resolve();
  }
  busy.delete(id);
  return Promise.all([m.fetched ? adopt(m.fetched) : undefined, standIdle()]).then(fill);
}

/** The files an older version holds that this one shares, so they are not fetched again. */
async function inherit(): Promise<void> {
  const c = await cache();
  for (const key of await caches.keys()) {
    if (!key.startsWith(PREFIX) || key === CACHE) continue;
    const old = await caches.open(key);
    for (const req of await old.keys()) {
      if (!BUILD.has(req.url) || (await c.match(req.url))) continue;
      const hit = await old.match(req);
      const good = hit && (await checked(req.url, hit));
      if (good) await c.put(req.url, good);
    }
  }
}

// No skipWaiting: the new version waits until the old one's pages are closed.
worker.addEventListener('install', (e) => e.waitUntil(inherit()));

// Pages wait for this to end before they load: it is bounded, the old caches may go after.
const ACTIVATE_WAIT_MS = 5000;
worker.addEventListener('activate', (e) =>
  e.waitUntil(
    atMost(
      Promise.all([
        caches
          .keys()
          .then((keys) =>
            Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
          ),
        // Only pages that no worker controls: on a first visit, the page that registered it.
        worker.clients.claim(),
      ]),
      ACTIVATE_WAIT_MS,
    ),
  ),
);

worker.addEventListener('message', (e) => {
  const m = e.data as PageMessage | null;
  if (m?.type !== 'state' || !e.source) return;
  // A newer version waits for this one to be idle.
  e.waitUntil(whileNewest(pageState(e.source.id, m)));
});

worker.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || !req.url.startsWith(scope)) return;
  // The page itself, whatever its query (?inspect) or whether it is asked as the folder.
  const path = req.url.split(/[?#]/)[0];
  const url = req.mode === 'navigate' && (path === scope || path === PAGE) ? PAGE : req.url;
  if (!BUILD.has(url)) return;
  e.respondWith(answer(url, req));
});
