// Scene changes: a scene starts once the images of its first frame are in. The loop
// waits meanwhile, and the loading bar shows only if the wait is long enough to
// notice. Then the images no longer needed go, and those the scene may show later
// load while it runs.
import type { ObjectDef, SceneDef } from '../engine/types';

export interface SceneImages {
  /** Loaded before the scene's first frame: its own objects and the shared objects it places. */
  readonly first: ReadonlySet<string>;
  /** The other shared objects, which its rules may create: loaded while it runs. */
  readonly later: ReadonlySet<string>;
}

function addFrames(def: ObjectDef | undefined, into: Set<string>): void {
  if (!def || def.kind !== 'sprite') return;
  for (const a of def.animations) for (const f of a.frames) if (f.image) into.add(f.image);
}

export function sceneImages(scene: SceneDef, shared: readonly ObjectDef[]): SceneImages {
  const own = new Map(scene.objects.map((o) => [o.name, o]));
  const sharedByName = new Map(shared.map((o) => [o.name, o]));
  const first = new Set<string>();
  for (const o of scene.objects) addFrames(o, first);
  for (const i of scene.instances) if (!own.has(i.object)) addFrames(sharedByName.get(i.object), first);
  const later = new Set<string>();
  for (const o of shared) {
    if (own.has(o.name)) continue;
    addFrames(o, later);
  }
  for (const f of first) later.delete(f);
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

  async change(def: SceneDef): Promise<void> {
    const { textures, holds } = this.p;
    const n = ++this.started;
    holds.hold('scene');
    const imgs = sceneImages(def, this.p.shared);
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
    // Only after the drawing, which has let go of the old scene's display objects.
    textures.retain(new Set([...imgs.first, ...imgs.later]));
    holds.release('scene');
    void textures.load(imgs.later, undefined, false);
  }
}
