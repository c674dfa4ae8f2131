// The offline cache: a service worker that, on install, downloads every file of the
// site into a cache named after the build's version, and then answers every request
// of the site from that cache first. A new build's worker installs beside the old
// one and waits: it takes over only once no page of the old version is open, so a
// clip that is playing never gets files of another build. The list of files
// (PRECACHE) is written in front of this code by the build (tools/offline.ts).
export {};

interface Entry {
  readonly url: string;
  readonly integrity: string;
}
declare const PRECACHE: { readonly version: string; readonly files: readonly Entry[] };

// The worker's own event types, which the page's type library lacks.
interface LifecycleEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', f: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', f: (e: RequestEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'corvalume-';
const CACHE = `${PREFIX}${PRECACHE.version}`;
const scope = worker.registration.scope;
const PAGE = new URL('index.html', scope).href;
/** Downloads at a time: enough to fill the line, few enough not to starve the page's own loads. */
const PARALLEL = 4;

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  const queue = [...PRECACHE.files];
  const one = async (): Promise<void> => {
    for (let e = queue.shift(); e; e = queue.shift()) {
      const url = new URL(e.url, scope).href;
      // An install cut short (the page closed) resumes where it stopped.
      if (await cache.match(url)) continue;
      // Past the browser's HTTP cache, and checked against the build's hash.
      const res = await fetch(new Request(url, { cache: 'reload', integrity: e.integrity }));
      if (!res.ok) throw new Error(`${e.url}: HTTP ${res.status}`);
      await cache.put(url, res);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, one));
}

// No skipWaiting: the new version waits until the old one's pages are closed.
worker.addEventListener('install', (e) => e.waitUntil(precache()));

// The old versions' caches go once this one is in charge. No clients.claim either:
// a page keeps the files it started with.
worker.addEventListener('activate', (e) =>
  e.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      ),
  ),
);

worker.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || !req.url.startsWith(scope)) return;
  // The page itself, whatever its query (?inspect) or whether it is asked as the folder.
  const path = req.url.split(/[?#]/)[0];
  const key = req.mode === 'navigate' && (path === scope || path === PAGE) ? PAGE : req.url;
  e.respondWith(
    caches
      .open(CACHE)
      .then((c) => c.match(key))
      .then((hit) => hit ?? fetch(req)),
  );
});
