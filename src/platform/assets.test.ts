/*
 * Checks the bounded-wait download and the manifest fallback against a stubbed fetch under fake
 * timers, so waits of several seconds pass at once. A test starts a download, then releases
 * headers, chunks and the end by hand between steps of the clock. The stub keeps one resolver, one
 * stream controller and one aborted flag, so each server follows a single request. The last test
 * reads the prepare step's output from disk and runs only where that file exists.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conventionalUrl, fetchWithin, LoadTimeout, loadAssetIndex } from './assets';

/** A server by hand: the response's headers and each piece of its body come when the test says. */
function server() {
  // Set when fetch is called. fetchWithin reaches fetch before its first await, so a test may call
  // headers() as soon as it holds the promise.
  let answer: ((r: Response) => void) | null = null;
  let push: ReadableStreamDefaultController<Uint8Array> | null = null;
  let aborted = false;
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    init.signal?.addEventListener('abort', () => {
      aborted = true;
      // Fails a read already waiting on the body; without it the reader would hang after the
      // abort.
      push?.error(new DOMException('aborted', 'AbortError'));
    });
    return new Promise<Response>((resolve, reject) => {
      // Covers an abort before the headers. Once the response has resolved the promise, this
      // reject does nothing.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answer = resolve;
    });
  });
  return {
    headers(status = 200) {
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
      answer!(new Response(body, { status }));
    },
    chunk(n: number) {
      push!.enqueue(new Uint8Array(n).fill(7));
    },
    end() {
      push!.close();
    },
    get aborted() {
      return aborted;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a download that may hang', () => {
  it.each([
    ['no answer at all', [] as string[]],
    ['headers, then nothing', ['headers']],
    ['half the body, then nothing', ['headers', 'chunk']],
  ])('%s: given up after the wait, the request cancelled', async (_name, script) => {
    const s = server();
    const p = fetchWithin('x', 1000);
    // Attached before the clock moves, so the rejection finds a handler when it comes.
    const settled = expect(p).rejects.toBeInstanceOf(LoadTimeout);
    for (const step of script) {
      // 900 ms is inside the 1000 ms wait, and each arrival starts it anew: headers at 900, a
      // chunk at 1800, given up at 2800.
      await vi.advanceTimersByTimeAsync(900);
      if (step === 'headers') s.headers();
      else s.chunk(10);
    }
    await vi.advanceTimersByTimeAsync(1001);
    await settled;
    expect(s.aborted).toBe(true);
  });

  it('a slow line that keeps delivering is waited for, however long the whole takes', async () => {
    const s = server();
    const p = fetchWithin('x', 1000);
    await vi.advanceTimersByTimeAsync(900);
    s.headers();
    // The whole takes 900 + 20 × 900 = 18,900 ms, far beyond the 1000 ms wait, yet no single gap
    // reaches it.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(900);
      s.chunk(100);
    }
    s.end();
    expect((await p).byteLength).toBe(2000);
    expect(s.aborted).toBe(false);
  });

  it('an error answer is an error at once, not a timeout', async () => {
    const s = server();
    const p = fetchWithin('x', 1000);
    const settled = expect(p).rejects.toThrow('HTTP 404');
    s.headers(404);
    await settled;
  });
});

describe('the assets manifest', () => {
  it('one that hangs is given up; files are then looked for where the build puts them', async () => {
    server();
    const p = loadAssetIndex('assets.json', 4000);
    await vi.advanceTimersByTimeAsync(4001);
    const index = await p;
    expect(index.get('Corvalume  carruagem_VIdedE.mp3')).toBe('sounds/Corvalume%20%20carruagem_VIdedE.mp3');
    expect(index.get('cast_0_0.jpg')).toBe('images/cast_0_0.jpg');
  });

  const written = 'generated/public/assets.json';
  it.runIf(existsSync(written))('the conventional place is where the prepare step put every file', () => {
    const files = (JSON.parse(readFileSync(written, 'utf8')) as { files: Record<string, string> }).files;
    const game = Object.entries(files).filter(([, u]) => /^(images\/(?!icons\/)|sounds\/)/.test(u));
    // An empty list would let the loop below pass without checking anything.
    expect(game.length).toBeGreaterThan(300);
    for (const [name, url] of game) expect(conventionalUrl(name), name).toBe(url);
  });
});
