// Images by file name, loaded into textures before the scene that shows them
// starts. A missing or broken image is reported once and then drawn as nothing.
import { ImageSource, Texture } from 'pixi.js';
import type { AssetIndex } from './assets';

/** How long one image may take, body included, before it is drawn as nothing. */
const IMAGE_WAIT_MS = 30_000;

interface Entry {
  texture: Texture | null;
  /** On the GPU, its decoded bitmap let go. */
  uploaded: boolean;
  /** Settles once the image is loaded or has failed. */
  readonly ready: Promise<void>;
  failed: boolean;
}

export interface TextureOptions {
  readonly urls: AssetIndex;
  readonly warn?: (message: string) => void;
  /** Decoded images are handed to the GPU as soon as they arrive, not on first sight. */
  readonly upload?: (source: ImageSource) => void;
}

/** At most this many images in flight, so progress moves steadily and memory peaks stay low. */
const PARALLEL = 8;

export class TextureStore {
  private readonly entries = new Map<string, Entry>();
  private readonly reported = new Set<string>();
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private held = 0;
  private peak = 0;

  constructor(private readonly options: TextureOptions) {}

  /** The texture of a file if it is loaded; otherwise null, and the load starts. */
  get(file: string): Texture | null {
    const e = this.entries.get(file);
    if (!e) {
      this.request(file);
      return null;
    }
    // About to be drawn: handed over now, so that its bitmap goes at once.
    if (e.texture && !e.uploaded) this.hand(e);
    return e.texture;
  }

  /** Bytes of the textures held (four per texel), and the most held at any moment. */
  get bytes(): { held: number; peak: number } {
    return { held: this.held, peak: this.peak };
  }

  has(file: string): boolean {
    return !!this.entries.get(file)?.texture;
  }

  /**
   * Loads the files, calling back after each one; resolves when every one has loaded
   * or failed. `upload`: hand each to the GPU at once (images loaded in the
   * background wait for `upload()`, so their transfer does not stall a running scene).
   */
  async load(
    files: Iterable<string>,
    onProgress?: (done: number, total: number) => void,
    upload = true,
  ): Promise<void> {
    const list = [...new Set(files)];
    let done = 0;
    onProgress?.(0, list.length);
    await Promise.all(
      list.map((f) =>
        this.request(f).ready.then(() => {
          if (upload) this.upload([f]);
          onProgress?.(++done, list.length);
        }),
      ),
    );
  }

  /** Hands loaded textures to the GPU now rather than on their first drawing. */
  upload(files: Iterable<string>): void {
    const up = this.options.upload;
    if (!up) return;
    for (const f of files) {
      const e = this.entries.get(f);
      if (e?.texture && !e.uploaded && !e.texture.destroyed) this.hand(e);
    }
  }

  /**
   * To the GPU, then the decoded bitmap goes: the GPU's copy is the one drawn, and a
   * phone cannot hold both. (Without an upload hook, nothing is handed or dropped.)
   */
  private hand(e: Entry): void {
    const up = this.options.upload;
    if (!up || !e.texture) return;
    const source = e.texture.source as ImageSource;
    up(source);
    e.uploaded = true;
    (source.resource as ImageBitmap | null)?.close?.();
  }

  /** Starts loading a file not held yet, ahead of its first drawing (handed to the GPU then). */
  prefetch(file: string): void {
    if (!this.entries.has(file)) this.request(file);
  }

  /** Lets go of one file's texture (or forgets its load); the next `get` or `prefetch` loads it again. */
  release(file: string): void {
    const e = this.entries.get(file);
    if (!e) return;
    this.entries.delete(file);
    if (e.texture) {
      this.held -= textureBytes(e.texture);
      destroyTexture(e.texture);
    }
  }

  /** Destroys every texture whose file is not in the set (a scene change). */
  retain(keep: ReadonlySet<string>): void {
    // An image still loading is forgotten; its texture is destroyed when it lands.
    for (const file of [...this.entries.keys()]) if (!keep.has(file)) this.release(file);
  }

  /** The files whose textures are held (loaded, not loading), as a list of their own. */
  files(): string[] {
    const out: string[] = [];
    for (const [file, e] of this.entries) if (e.texture) out.push(file);
    return out;
  }

  get size(): number {
    return this.entries.size;
  }

  private request(file: string): Entry {
    const e = this.entries.get(file);
    if (e) return e;
    const entry: Entry = { texture: null, uploaded: false, failed: false, ready: Promise.resolve() };
    (entry as { ready: Promise<void> }).ready = this.throttle(() => this.fetchTexture(file)).then(
      (t) => {
        if (this.entries.get(file) === entry) {
          entry.texture = t;
          this.held += textureBytes(t);
          this.peak = Math.max(this.peak, this.held);
        } else destroyTexture(t);
      },
      (err) => {
        entry.failed = true;
        this.warnOnce(file, (err as Error)?.message ?? String(err));
      },
    );
    this.entries.set(file, entry);
    return entry;
  }

  private warnOnce(file: string, why: string): void {
    if (this.reported.has(file)) return;
    this.reported.add(file);
    (this.options.warn ?? console.warn)(`image "${file}" could not be loaded (${why}); it is drawn as nothing`);
  }

  private async fetchTexture(file: string): Promise<Texture> {
    const url = this.options.urls.get(file);
    if (!url) throw new Error('not in the assets manifest');
    // A request that hangs would hold its scene's loading for good.
    const res = await fetch(url, { signal: AbortSignal.timeout(IMAGE_WAIT_MS) });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    // Premultiplied by the decoder: WebGL ignores its premultiply-on-upload setting for
    // bitmaps, and unpremultiplied texels drawn as premultiplied turn soft edges (fog,
    // glows, ghosts) into pale blocks.
    const bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: 'premultiply' });
    const source = new ImageSource({
      resource: bitmap,
      alphaMode: 'premultiplied-alpha',
      scaleMode: 'linear',
      autoGarbageCollect: false,
      label: file,
    });
    return new Texture({ source, label: file });
  }

  private throttle<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        this.active++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.active--;
            this.queue.shift()?.();
          });
      };
      if (this.active < PARALLEL) run();
      else this.queue.push(run);
    });
  }
}

const textureBytes = (t: Texture): number => t.source.pixelWidth * t.source.pixelHeight * 4;

function destroyTexture(t: Texture): void {
  const resource = t.source.resource as ImageBitmap | null;
  t.destroy(true);
  resource?.close?.();
}
