/*
 * Checks which images a scene needs first and in what order the loader holds, loads, draws and
 * releases around a scene change. Small scene definitions go through a real `Game` with headless
 * sound, while the image store, progress bar, loop holds and drawing are fakes that write to one
 * shared `log`. The order of its lines is what several tests compare. Load times and the bar's
 * delay both run on fake timers, so a test must advance them before it awaits a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAR_DELAY, SceneLoader, sceneImages, type SceneTextures } from './scene-loader';
import { NEAR, imagesNear } from '../engine/sight';
import type { ObjectDef, SceneDef, SpriteDef } from '../engine/types';
import { Game } from '../engine/game';
import type { Scene } from '../engine/scene';
import { HeadlessSound } from '../engine/sound';
import { project } from '../data/project';

/**
 * Each image becomes one frame of a single animation, so placing `bell` once calls for both
 * `bell_0.png` and `bell_1.png`.
 */
const sprite = (name: string, ...images: string[]): SpriteDef => ({
  kind: 'sprite',
  name,
  animations: [
    { name: '', loop: false, timeBetweenFrames: 0.08, frames: images.map((image) => ({ image, width: 1, height: 1 })) },
  ],
});

const shared: ObjectDef[] = [
  sprite('sky', 'sky.png'),
  sprite('bell', 'bell_0.png', 'bell_1.png'),
  sprite('tomb', 'tomb_shared.png'),
  {
    kind: 'text',
    name: 'label',
    text: '',
    font: 'x',
    size: 10,
    color: [0, 0, 0],
    bold: false,
    italic: false,
    underline: false,
  },
];
/**
 * Everything placed sits at 0,0 on the one layer, with its index in `placed` as its z.
 */
const scene = (name: string, objects: ObjectDef[], placed: string[]): SceneDef => ({
  name,
  background: [0, 0, 0],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: true,
  layers: [{ name: '' }],
  objects,
  instances: placed.map((object, z) => ({ object, layer: '', x: 0, y: 0, z })),
});
/**
 * Its own `tomb` takes the place of the shared one, and `spark` is defined but not placed, so its
 * image belongs to neither expected list.
 */
const S = scene('S', [sprite('tomb', 'tomb_own.png'), sprite('spark', 'spark.png')], ['sky', 'tomb']);

/** The scene as the game starts it, its cameras where `cameraX` puts them. */
function started(def: SceneDef, cameraX?: number): Scene {
  const s = new Game({
    project,
    scenes: [def],
    sharedObjects: shared,
    rules: {},
    sound: new HeadlessSound({ durations: {} }),
  }).scene;
  // Left out, the cameras stay where the game put them; 0 would count as a position.
  if (cameraX !== undefined) for (const l of s.layers) l.camera.x = cameraX;
  return s;
}

/** A street of sets 1,300 view pixels apart, and a lantern only its rules create (loaded when they do). */
const street = (): SceneDef => ({
  ...scene(
    'Street',
    [sprite('a', 'a.png'), sprite('b', 'b.png'), sprite('c', 'c.png'), sprite('lantern', 'lantern.png')],
    [],
  ),
  instances: ['a', 'b', 'c'].map((object, k) => ({ object, layer: '', x: k * 1300, y: 200, z: k })),
});

describe('sceneImages', () => {
  it('loads first what it places, shared or its own; the rest of the shared ones are for later', () => {
    const { first, later } = sceneImages(S, shared);
    expect([...first].sort()).toEqual(['sky.png', 'tomb_own.png']);
    // A shared object the scene replaces is never needed.
    expect([...later].sort()).toEqual(['bell_0.png', 'bell_1.png']);
  });

  it.each([
    ['at the start', undefined, ['a.png']],
    ['at the second set', 1300, ['b.png']],
    ['between the sets (near both)', 650, ['a.png', 'b.png']],
    ['past the last set', 9000, []],
  ])('loads first only what lies near the cameras: %s', (_n, cameraX, expected) => {
    // The sets stand at x 0, 1300 and 2600. A camera at 650 is 650 from both `a` and `b` but 1950
    // from `c`, so two images are expected.
    const def = street();
    expect([...sceneImages(def, shared, imagesNear(started(def, cameraX), NEAR)).first].sort()).toEqual(expected);
  });

  it('judges a scene not started yet by where its definition places things', () => {
    expect([...sceneImages(street(), shared).first].sort()).toEqual(['a.png']);
  });
});

/** A store whose images take `ms` to load each time the loader waits for them; background loads are not waited for. */
function store(ms: number, loaded: string[] = []): SceneTextures & { kept: string[] } {
  const has = new Set(loaded);
  const s = {
    kept: [] as string[],
    has: (f: string) => has.has(f),
    load(files: Iterable<string>, onProgress?: (done: number, total: number) => void, upload = true) {
      const list = [...files];
      log.push(`load ${list.length}${upload ? '' : ' in the background'}`);
      // Progress is reported at once, before any time passes, which is why the log has `bar 0`
      // even for a short load.
      onProgress?.(0, list.length);
      // A background load resolves without adding its files, so `has` stays false for them.
      if (!upload) return Promise.resolve();
      return new Promise<void>((done) =>
        setTimeout(() => {
          // Files count as present only once the time is up, and a load overtaken by a later
          // change still adds its own.
          for (const f of list) has.add(f);
          onProgress?.(list.length, list.length);
          done();
        }, ms),
      );
    },
    upload: (files: Iterable<string>) => void log.push(`upload ${[...files].length}`),
    retain(keep: ReadonlySet<string>) {
      s.kept = [...keep].sort();
      // Deleting the current entry while iterating a Set is well defined: the remaining ones are
      // still visited.
      for (const f of has) if (!keep.has(f)) has.delete(f);
      log.push('retain');
    },
  };
  return s;
}

/**
 * The fakes read this variable at each call, so giving it a new array before each test also
 * redirects them.
 */
let log: string[] = [];
function loader(textures: SceneTextures) {
  const l: SceneLoader = new SceneLoader({
    textures,
    shared,
    bar: () => ({
      show: () => void log.push('bar shown'),
      progress: (f) => void log.push(`bar ${f}`),
      hide: () => void log.push('bar hidden'),
    }),
    holds: {
      hold: (r) => void log.push(`hold ${r}`),
      release: (r) => void log.push(`release ${r}`),
    },
    // A plain `drawn` in the log proves that `loading` was already false when the scene was drawn.
    draw: () => void log.push(l.loading ? 'drawn while loading' : 'drawn'),
    after: (ms, f) => {
      const t = setTimeout(f, ms);
      return () => clearTimeout(t);
    },
  });
  return l;
}

describe('SceneLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  it('lets the old images go, holds the loop while the first images load, draws the scene, then releases', async () => {
    const l = loader(store(100));
    const done = l.change(started(S));
    expect(l.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(l.loading).toBe(false);
    // The two images are `sky.png` and `tomb_own.png`; progress 0 of 2 and 2 of 2 gives `bar 0`
    // and `bar 1`. The bar is hidden even though it was never shown, and the loop is released only
    // after the drawing.
    expect(log).toEqual([
      'hold scene',
      'retain',
      'load 2',
      'bar 0',
      'bar 1',
      'upload 2',
      'bar hidden',
      'drawn',
      'release scene',
    ]);
  });

  it.each([
    ['a wait too short to notice', 100, [], false],
    ['a wait just under the delay', BAR_DELAY - 1, [], false],
    ['a wait past the delay', BAR_DELAY + 1, [], true],
    ['images all in already, however slow the store', 1000, ['sky.png', 'tomb_own.png'], false],
  ])('shows the bar only after %s of waiting (%i ms)', async (_n, ms, loaded, shown) => {
    const l = loader(store(ms, loaded));
    const done = l.change(started(S));
    await vi.advanceTimersByTimeAsync(ms);
    await done;
    expect(log.includes('bar shown')).toBe(shown);
    if (shown) expect(log.indexOf('bar shown')).toBeLessThan(log.indexOf('bar hidden'));
  });

  it("keeps only the new scene's first images", async () => {
    const old = scene('Old', [sprite('ghost', 'ghost.png')], ['ghost', 'bell']);
    const textures = store(10);
    const l = loader(textures);
    const first = l.change(started(old));
    await vi.advanceTimersByTimeAsync(10);
    await first;
    // Shows that the ghost really was loaded, so its absence below comes from the second change.
    expect(textures.has('ghost.png')).toBe(true);
    const next = l.change(started(S));
    await vi.advanceTimersByTimeAsync(10);
    await next;
    // The bell's images go too: the old scene loaded them, but the new one does not place the
    // bell.
    expect(textures.kept).toEqual(['sky.png', 'tomb_own.png']);
    expect(textures.has('ghost.png')).toBe(false);
  });

  it('a change made while another loads: only the latest draws and releases the loop', async () => {
    const l = loader(store(100));
    const a = l.change(started(scene('A', [sprite('a', 'a.png')], ['a'])));
    await vi.advanceTimersByTimeAsync(50);
    const b = l.change(started(S));
    // The first load ends at 100 ms, while the second, begun at 50, runs until 150: the first
    // change resolves here without drawing or ending `loading`.
    await vi.advanceTimersByTimeAsync(50);
    await a;
    expect(l.loading).toBe(true);
    expect(log).not.toContain('drawn');
    await vi.advanceTimersByTimeAsync(50);
    await b;
    expect(log.filter((e) => e === 'drawn' || e.startsWith('release'))).toEqual(['drawn', 'release scene']);
    expect(l.loading).toBe(false);
  });
});
