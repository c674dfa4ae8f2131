/*
 * Runs TextureStore against a faked network and image decoder, so no browser or GPU is needed.
 * Before each test, fetch starts answering from a small table of files and createImageBitmap
 * accepts a single body. Each test then builds its own store, whose warnings and uploads land in
 * arrays it can read, and follows images through loading, handing over, byte counting, failure and
 * release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// PixiJS looks at the browser when loaded; Node 20 has no navigator.
vi.hoisted(() => {
  if (!('navigator' in globalThis))
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
});

/**
 * Imported dynamically so that Pixi is evaluated only after navigator has been defined above.
 */
const { TextureStore } = await import('./textures');

// Files by URL: a good image, one the server lacks, and one whose bytes are not an image.
const files: Record<string, string | null> = {
  'images/sky.png': 'png',
  'images/gone.png': null,
  'images/bad.png': 'garbage',
};

beforeEach(() => {
  vi.stubGlobal('fetch', (url: string) => {
    const body = files[url];
    return Promise.resolve(
      body === null || body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 }),
    );
  });
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    if ((await blob.text()) !== 'png')
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    // At four bytes per texel, 4 by 2 gives the 32 bytes the tests below count.
    return { width: 4, height: 2, close: vi.fn() };
  });
});
afterEach(() => vi.unstubAllGlobals());

function store() {
  const warnings: string[] = [];
  const uploads: string[] = [];
  const urls = new Map([
    ['sky.png', 'images/sky.png'],
    ['gone.png', 'images/gone.png'],
    ['bad.png', 'images/bad.png'],
  ]);
  // The store labels each source with its file name, so uploads reads as a list of files.
  const s = new TextureStore({ urls, warn: (m) => warnings.push(m), upload: (src) => uploads.push(src.label) });
  return { s, warnings, uploads };
}

describe('TextureStore', () => {
  it("loads a scene's images with progress, and hands them to the GPU", async () => {
    const { s, uploads } = store();
    const seen: [number, number][] = [];
    // The repeated name is collapsed before counting, so the total is 1, after an opening call
    // with 0 done.
    await s.load(['sky.png', 'sky.png'], (d, n) => seen.push([d, n]));
    expect(seen).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(s.get('sky.png')?.width).toBe(4);
    expect(uploads).toEqual(['sky.png']);
    expect(s.bytes).toEqual({ held: 4 * 2 * 4, peak: 4 * 2 * 4 });
  });

  it('lets the decoded bitmap go once the GPU has the image, whether handed at load or on first sight', async () => {
    const { s, uploads } = store();
    await s.load(['sky.png'], undefined, false);
    // This get does the handing over itself, since the load was told not to upload.
    const bitmap = s.get('sky.png')!.source.resource as unknown as { close: () => void };
    // Asked for by the view: handed over before it is drawn, once.
    expect(uploads).toEqual(['sky.png']);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
    s.get('sky.png');
    s.upload(['sky.png']);
    expect(uploads).toEqual(['sky.png']);
  });

  it('counts the bytes held, down again when a scene change lets images go, and the peak', async () => {
    const { s } = store();
    await s.load(['sky.png']);
    // Keeping nothing releases the image: held falls from 32 to 0, while the peak stays.
    s.retain(new Set());
    expect(s.bytes).toEqual({ held: 0, peak: 32 });
    await s.load(['sky.png']);
    expect(s.bytes).toEqual({ held: 32, peak: 32 });
  });

  it.each([
    ['missing', 'gone.png', 'HTTP 404'],
    ['corrupt', 'bad.png', 'could not be decoded'],
    ['unlisted', 'nowhere.png', 'not in the assets manifest'],
  ])('draws a %s image as nothing and warns once, without holding up the load', async (_, file, why) => {
    const { s, warnings } = store();
    await s.load([file, 'sky.png']);
    expect(s.get(file)).toBeNull();
    // The failed entry stays in the store, so this second load reuses its settled promise and
    // fetches nothing.
    await s.load([file]);
    expect(s.get(file)).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(file);
    expect(warnings[0]).toContain(why);
    expect(s.get('sky.png')).not.toBeNull();
  });

  it('starts loading an image first asked for while drawing', async () => {
    const { s } = store();
    expect(s.get('sky.png')).toBeNull();
    // The get above returned null but started the request, so polling sees the texture once it
    // lands.
    await vi.waitFor(() => expect(s.get('sky.png')).not.toBeNull());
  });

  it('destroys what a new scene does not keep, and a load cut short lands nowhere', async () => {
    const { s } = store();
    await s.load(['sky.png']);
    const sky = s.get('sky.png')!;
    const bitmap = sky.source.resource as unknown as { close: () => void };
    s.retain(new Set());
    expect(sky.destroyed).toBe(true);
    // No exact count here: the bitmap is closed once when handed over at load and again when the
    // texture is destroyed.
    expect(bitmap.close).toHaveBeenCalled();
    expect(s.size).toBe(0);
    const pending = s.load(['sky.png']);
    // The entry is dropped while its fetch is still pending. When the texture arrives it no longer
    // matches an entry, so it is destroyed and never counted, yet the load still resolves.
    s.retain(new Set());
    await pending;
    expect(s.size).toBe(0);
  });
});
