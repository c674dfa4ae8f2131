// The assets manifest: every resource the game addresses by file name (images,
// sounds) mapped to its URL, relative to the page. The prepare step writes it.
// And the one way the game downloads a file, so that no load can hang: a request
// that stops making progress is given up after a bounded wait.

export type AssetIndex = ReadonlyMap<string, string>;

export const MANIFEST_URL = 'assets.json';

/** How long the manifest may take before the game goes on without it. */
export const MANIFEST_WAIT_MS = 4_000;

export class LoadTimeout extends Error {
  constructor(ms: number) {
    super(`no answer for ${(ms / 1000).toFixed(0)} s`);
    this.name = 'LoadTimeout';
  }
}

/**
 * The bytes of a URL. Gives up (LoadTimeout) when `idleMs` pass without the headers
 * or a piece of the body arriving: a slow line that still delivers is waited for, a
 * request that hangs is not.
 */
export async function fetchWithin(url: string, idleMs: number, init: RequestInit = {}): Promise<ArrayBuffer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, idleMs);
  };
  arm();
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    if (!res.body) return await res.arrayBuffer();
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out.buffer;
  } catch (e) {
    throw timedOut ? new LoadTimeout(idleMs) : e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Where the prepare step puts a file when the manifest cannot be read: sounds and
 * images under their own folders, the name URL-encoded.
 */
export function conventionalUrl(file: string): string {
  return `${/\.(mp3|wav|ogg)$/i.test(file) ? 'sounds' : 'images'}/${encodeURIComponent(file)}`;
}

/** The manifest's answers, and the conventional place for any name it lacks. */
class ConventionalIndex extends Map<string, string> {
  override get(file: string): string {
    return super.get(file) ?? conventionalUrl(file);
  }
  override has(): boolean {
    return true;
  }
}

export async function loadAssetIndex(url = MANIFEST_URL, waitMs = MANIFEST_WAIT_MS): Promise<AssetIndex> {
  try {
    const bytes = await fetchWithin(url, waitMs);
    const data = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const map = new Map<string, string>();
    for (const [k, v] of Object.entries(data.files ?? {})) if (typeof v === 'string') map.set(k, v);
    return map;
  } catch (e) {
    // Without the manifest the files are looked for where the build puts them.
    console.warn(`assets manifest ${url} could not be read (${(e as Error).message}); looking for files by name`);
    return new ConventionalIndex();
  }
}
