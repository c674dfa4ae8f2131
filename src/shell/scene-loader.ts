// Scene changes: a scene starts once the images about its cameras are in. The
// loop waits meanwhile, and the loading bar shows only if the wait is long enough
// to notice. The previous scene's images go first, so the two scenes' sets are
// never held together; the view loads the rest as the cameras come near them, and
// the images of what the rules create when they create it.
import type { Scene } from '../engine/scene';
import { NEAR, imagesNear, imagesNearStart, imagesOf } from '../engine/sight';
import type { ObjectDef, SceneDef, SpriteDef } from '../engine/types';

export interface SceneImages {
  /** Loaded before the scene's first frame: the images of what it places near the view. */
  readonly first: ReadonlySet<string>;
  /** The other shared objects, which its rules may create. */
  readonly later: ReadonlySet<string>;
}

/**
 * `near`: the images of what lies near the view at the scene's first frame; by
 * default, of what the definition places near the cameras' start.
 */
export function sceneImages(scene: SceneDef, shared: readonly ObjectDef[], near?: ReadonlySet<string>): SceneImages {
  const own = new Map(scene.objects.map((o) => [o.name, o]));
  const sharedByName = new Map(shared.map((o) => [o.name, o]));
  const sprite = (name: string): SpriteDef | undefined => {
    const o = own.get(name) ?? sharedByName.get(name);
    return o?.kind === 'sprite' ? o : undefined;
  };
  near ??= imagesNearStart(scene, sprite, NEAR);
  const placed = new Set(scene.instances.map((i) => i.object));
  const first = new Set<string>();
  for (const name of placed) {
    const s = sprite(name);
    if (s) for (const im of imagesOf(s)) if (near.has(im)) first.add(im);
  }
  const later = new Set<string>();
  for (const o of shared) {
    if (own.has(o.name) || placed.has(o.name) || o.kind !== 'sprite') continue;
    for (const im of imagesOf(o)) if (!first.has(im)) later.add(im);
  }
  return { first, later };
}

/** The texture store, as far as scene changes go. */
export interface SceneTextures {
  has(file: string): boolean;
  /** `upload` false: loaded in the background, handed to the GPU only when asked. */
  load(files: Iterable<string>, onProgress?: (done: number, total: number) => void, upload?: boolean): Promise<void>;
  upload(files: Iterable<string>): void;
  /** Lets go of every image not in the set. */
  retain(keep: ReadonlySet<string>): void;
}

export interface ProgressBar {
  show(): void;
  progress(fraction: number): void;
  hide(): void;
}

export interface SceneLoaderParts {
  readonly textures: SceneTextures;
  readonly bar: () => ProgressBar;
  readonly shared: readonly ObjectDef[];
  /** What holds the frame loop (the lifecycle). */
  readonly holds: { hold(reason: 'scene'): void; release(reason: 'scene'): void };
  /** Draws the new scene's first frame. */
  readonly draw: () => void;
  /** Calls `f` in `ms` milliseconds; the function returned cancels it. */
  readonly after: (ms: number, f: () => void) => () => void;
}

/** Milliseconds of waiting before the bar shows: a shorter wait goes unnoticed. */
export const BAR_DELAY = 250;

export class SceneLoader {
  private started = 0;
  private finished = 0;

  constructor(private readonly p: SceneLoaderParts) {}

  /** A scene's first images are loading: nothing may be drawn of it yet. */
  get loading(): boolean {
    return this.started !== this.finished;
  }

  /** To the scene the game has just started (its first frame stepped, its cameras placed). */
  async change(scene: Scene): Promise<void> {
    const { textures, holds } = this.p;
    const n = ++this.started;
    holds.hold('scene');
    const imgs = sceneImages(scene.def, this.p.shared, imagesNear(scene, NEAR));
    // The loop is held: the old scene's display objects are not drawn again, and go
    // at the new scene's first drawing.
    textures.retain(imgs.first);
    const bar = this.p.bar();
    const missing = [...imgs.first].some((f) => !textures.has(f));
    const cancel = missing ? this.p.after(BAR_DELAY, () => bar.show()) : undefined;
    await textures.load(imgs.first, (d, total) => bar.progress(total ? d / total : 1));
    textures.upload(imgs.first);
    cancel?.();
    // Another change came meanwhile: the latest one starts its scene, and takes the bar.
    if (n !== this.started) return;
    bar.hide();
    this.finished = n;
    this.p.draw();
    holds.release('scene');
  }
}
