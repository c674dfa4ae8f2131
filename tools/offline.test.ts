// The offline cache's worker, as the build writes it, run in a small stand-in for the
// browser's worker world (its cache, its network, its registration, a clock turned
// by hand). What it must never do is leave a page waiting: every answer settles,
// whatever the cache does, and an old version gives up its background work as soon
// as a newer one turns up, so that nothing of it holds up the hand-over.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { compileFunction } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { workerScript, type Precache } from './offline';

const SOURCE = join(import.meta.dirname, '..', 'src', 'sw.ts');
const SCOPE = 'https://game.test/';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Corvalume</title>',
  'assets.json': '{"files":{}}',
  'sounds/song.mp3': 'ID3 a song, near enough',
};
const at = (path: string): string => new URL(path, SCOPE).href;
const never = <T>(): Promise<T> => new Promise<T>(() => {});

const PRECACHE: Precache = {
  version: '0123456789abcdef',
  files: Object.entries(FILES).map(([url, body]) => ({
    url,
    integrity: `sha256-${createHash('sha256').update(body).digest('base64')}`,
    bytes: body.length,
  })),
};
const script = workerScript(PRECACHE, SOURCE);

type CacheFault = 'none' | 'open hangs' | 'body hangs' | 'open fails';
type Listener = (e: object) => void;

/** A fake cache store, its entries as text; `fault` breaks it the way a cache in trouble fails. */
class Store {
  fault: CacheFault = 'none';
  readonly caches = new Map<string, Map<string, string>>();
  private cache(name: string): Cache {
    const entries = this.caches.get(name) ?? new Map<string, string>();
    this.caches.set(name, entries);
    const key = (r: RequestInfo | URL): string => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    const fake = {
      match: (r: RequestInfo | URL) => {
        const body = entries.get(key(r));
        if (body === undefined) return Promise.resolve(undefined);
        // A body that never comes: its stream is never fed.
        if (this.fault === 'body hangs') return Promise.resolve(new Response(new ReadableStream({ pull: never })));
        return Promise.resolve(new Response(body));
      },
      put: async (r: RequestInfo | URL, res: Response) => void entries.set(key(r), await res.text()),
      delete: (r: RequestInfo | URL) => Promise.resolve(entries.delete(key(r))),
      keys: () => Promise.resolve([...entries.keys()].map((u) => new Request(u))),
    };
    return fake as unknown as Cache;
  }
  readonly api = {
    open: (name: string): Promise<Cache> =>
      this.fault === 'open hangs'
        ? never()
        : this.fault === 'open fails'
          ? Promise.reject(new Error('the cache is gone'))
          : Promise.resolve(this.cache(name)),
    keys: () => Promise.resolve([...this.caches.keys()]),
    delete: (name: string) => Promise.resolve(this.caches.delete(name)),
  };
}

/** Timers that run only when the test turns the clock. */
class Clock {
  private now = 0;
  private next = 1;
  private readonly timers = new Map<number, { at: number; f: () => void }>();
  readonly setTimeout = (f: () => void, ms = 0): number => {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, f });
    return id;
  };
  readonly clearTimeout = (id: number): void => void this.timers.delete(id);
  async advance(ms: number): Promise<void> {
    await settle();
    this.now += ms;
    for (const [id, t] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > this.now) continue;
      this.timers.delete(id);
      t.f();
      await settle();
    }
  }
}

/** Lets the worker's promises run (the hash is worked out off the thread). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
}

/** Whether a promise settles soon (in real time, once its timers have run): null if it still waits. */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown } | null> {
  return Promise.race([
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    sleep(1000).then(() => null),
  ]);
}

interface Net {
  /** Every request the worker made, with its abort signal. */
  readonly asked: { url: string; signal?: AbortSignal }[];
  /** How the network answers: the build's file by default. */
  answer: (url: string, signal?: AbortSignal) => Promise<Response>;
}

/** The worker started in the stand-in world, active, with its registration and one open page. */
async function startWorker(store = new Store()) {
  const clock = new Clock();
  const listeners = new Map<string, Listener[]>();
  const on = (type: string, f: Listener): void => void listeners.set(type, [...(listeners.get(type) ?? []), f]);
  const fire = (type: string, e: object = {}): void => listeners.get(type)?.forEach((f) => f(e));
  const me = {};
  const registration = {
    scope: SCOPE,
    installing: null as object | null,
    waiting: null as object | null,
    active: me as object | null,
    addEventListener: (type: string, f: Listener) => on(`registration:${type}`, f),
  };
  const scope = {
    serviceWorker: me,
    registration,
    clients: { claim: () => Promise.resolve(), matchAll: () => Promise.resolve([{ id: 'page' }]) },
    addEventListener: on,
  };
  const net: Net = {
    asked: [],
    answer: (url) => {
      const path = url.slice(SCOPE.length);
      return Promise.resolve(path in FILES ? new Response(FILES[path]) : new Response('', { status: 404 }));
    },
  };
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init?.signal ?? undefined;
    net.asked.push({ url, signal });
    if (init?.cache === 'only-if-cached') return Promise.reject(new TypeError('not in the HTTP cache'));
    return net.answer(url, signal);
  };
  const code = await script;
  // The worker's globals, as parameters of its script.
  const run = compileFunction(code, ['self', 'caches', 'fetch', 'setTimeout', 'clearTimeout']) as (
    ...globals: unknown[]
  ) => void;
  run(scope, store.api, fetch, clock.setTimeout, clock.clearTimeout);

  /** A request of the page, as the worker answers it. */
  const request = (path: string, mode: RequestMode = 'cors'): Promise<Response> => {
    let answered: Promise<Response> | null = null;
    const request = { url: at(path), method: 'GET', mode };
    fire('fetch', { request, clientId: 'page', respondWith: (p: Promise<Response>) => (answered = p), waitUntil() {} });
    if (!answered) throw new Error(`the worker left ${path} to the browser`);
    return answered;
  };
  /** An event that the worker may hold open: what it holds, settled when the worker lets go. */
  const hold = (type: string, e: object = {}): Promise<unknown> => {
    const held: Promise<unknown>[] = [];
    fire(type, { ...e, waitUntil: (p: Promise<unknown>) => held.push(p) });
    return Promise.all(held);
  };
  const newerVersion = (): void => {
    registration.installing = {};
    fire('registration:updatefound');
  };
  return { clock, net, store, request, hold, newerVersion, registration };
}

const CACHE = `corvalume-${PRECACHE.version}`;
const filled = (): Store => {
  const store = new Store();
  store.caches.set(CACHE, new Map(Object.entries(FILES).map(([p, b]) => [at(p), b])));
  return store;
};

describe('the offline worker answers every request', () => {
  it('from a sound cache without the network', async () => {
    const w = await startWorker(filled());
    const got = await outcome(w.request('sounds/song.mp3').then((r) => r.text()));
    expect(got).toEqual({ value: FILES['sounds/song.mp3'] });
    expect(w.net.asked).toEqual([]);
  });

  it.each<[CacheFault, number]>([
    // A cache that never answers is given a few seconds, then the network answers.
    ['open hangs', 5000],
    ['body hangs', 5000],
    // One that fails is passed over at once.
    ['open fails', 0],
  ])('when the cache %s, from the network (after %i ms)', async (fault, wait) => {
    const store = filled();
    store.fault = fault;
    const w = await startWorker(store);
    const answer = w.request('index.html', 'navigate');
    if (wait) {
      await w.clock.advance(wait - 100);
      expect(await outcome(Promise.race([answer, sleep(50).then(() => 'waiting')]))).toEqual({ value: 'waiting' });
    }
    await w.clock.advance(100);
    const got = await outcome(answer.then((r) => r.text()));
    expect(got).toEqual({ value: FILES['index.html'] });
    expect(w.net.asked.map((a) => a.url)).toContain(at('index.html'));
  });

  it('passes over a cache that stopped answering for the next requests, without waiting again', async () => {
    const store = filled();
    store.fault = 'body hangs';
    const w = await startWorker(store);
    const first = w.request('index.html', 'navigate');
    await w.clock.advance(5000);
    expect((await outcome(first.then((r) => r.status)))?.value).toBe(200);
    // No time passes: the next files come from the network straight away.
    const next = await outcome(Promise.all(['assets.json', 'sounds/song.mp3'].map((p) => w.request(p))));
    expect(next?.value?.map((r) => r.status)).toEqual([200, 200]);
  });

  it('settles (as a network error) when both the cache and the network fail', async () => {
    const store = filled();
    store.fault = 'body hangs';
    const w = await startWorker(store);
    w.net.answer = () => Promise.reject(new TypeError('offline'));
    const failed = w.request('index.html', 'navigate').catch((e: unknown) => e);
    await w.clock.advance(5000);
    expect((await outcome(failed))?.value).toBeInstanceOf(TypeError);
  });

  it('ends its activation in bounded time, even when the old caches cannot be dropped', async () => {
    const store = filled();
    store.caches.set('corvalume-old', new Map());
    store.api.delete = never;
    const w = await startWorker(store);
    const activated = w.hold('activate');
    await w.clock.advance(4900);
    expect(await outcome(Promise.race([activated, sleep(50).then(() => 'waiting')]))).toEqual({ value: 'waiting' });
    await w.clock.advance(100);
    expect(await outcome(activated)).toEqual({ value: [undefined] });
  });
});

/** How long a page stands idle before the worker downloads for itself. */
const IDLE_MS = 3000;

describe('an old version hands over', () => {
  /** A page on the menu says it is idle: the worker downloads the missing files, which never come. */
  async function fillingForever() {
    const w = await startWorker();
    w.net.answer = (_url, signal) =>
      new Promise((_, fail) =>
        signal?.addEventListener('abort', () => fail(new DOMException('stopped', 'AbortError'))),
      );
    const held = w.hold('message', { data: { type: 'state', busy: false, fetched: [] }, source: { id: 'page' } });
    await settle();
    // Only a page that stands idle a while is filled for.
    expect(w.net.asked).toEqual([]);
    await w.clock.advance(IDLE_MS);
    await settle();
    return { w, held };
  }

  it('holds the worker for its background downloads while it is the newest', async () => {
    const { w, held } = await fillingForever();
    expect(w.net.asked).toHaveLength(1);
    expect(w.net.asked[0].signal?.aborted).toBe(false);
    expect(await outcome(held)).toBeNull();
  });

  it('lets go of them at once when a newer version turns up', async () => {
    const { w, held } = await fillingForever();
    w.newerVersion();
    expect(await outcome(held)).not.toBeNull();
    expect(w.net.asked[0].signal?.aborted).toBe(true);
  });

  it('starts no background work for a page that turns busy before it has stood idle, and holds nothing for it', async () => {
    const w = await startWorker();
    const idle = w.hold('message', { data: { type: 'state', busy: false, fetched: [] }, source: { id: 'page' } });
    await w.clock.advance(IDLE_MS - 100);
    const busy = w.hold('message', { data: { type: 'state', busy: true, fetched: [] }, source: { id: 'page' } });
    expect(await outcome(idle)).not.toBeNull();
    expect(await outcome(busy)).not.toBeNull();
    await w.clock.advance(IDLE_MS);
    await settle();
    expect(w.net.asked).toEqual([]);
  });

  it('starts no background work once a newer version waits, yet still answers its pages', async () => {
    const w = await startWorker();
    w.registration.waiting = {};
    const held = w.hold('message', { data: { type: 'state', busy: false, fetched: [] }, source: { id: 'page' } });
    expect(await outcome(held)).not.toBeNull();
    await settle();
    expect(w.net.asked).toEqual([]);
    expect((await outcome(w.request('index.html', 'navigate').then((r) => r.text())))?.value).toBe(FILES['index.html']);
  });

  it('keeps a download that a page waits for when a newer version turns up', async () => {
    const w = await startWorker();
    let deliver: (r: Response) => void = () => {};
    w.net.answer = (_url, signal) =>
      new Promise((done, fail) => {
        deliver = done;
        signal?.addEventListener('abort', () => fail(new DOMException('stopped', 'AbortError')));
      });
    const answer = w.request('sounds/song.mp3');
    await settle();
    w.newerVersion();
    deliver(new Response(FILES['sounds/song.mp3']));
    expect((await outcome(answer.then((r) => r.text())))?.value).toBe(FILES['sounds/song.mp3']);
  });
});
