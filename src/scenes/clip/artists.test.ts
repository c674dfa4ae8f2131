/*
 * Checks the clip's moving artists, its lantern and light, and the laugh on channel 3 against one
 * simulated run. A single scenario is played before the tests, and its per-frame readings are kept
 * in `frames`, which the tests share and only read. Hit boxes are not probed: they are rebuilt
 * from the recorded positions and the scene's own object definitions, then compared with the walls
 * or with each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { Instance } from '../../engine/instance';
import { bounds, touches, type Poly } from '../../engine/geometry';
import { clipScene } from '../../data/clip';
import { sceneObjects } from '../../data/scenes';
import { ARTISTS, LAUGH } from './artists';

// The inside faces of the artists' box of walls, as placed in the scene.
const BOX = { left: -2698 + 64, right: -1639, top: 4337 + 64, bottom: 4847 };
/**
 * Both force components have size 200, so the speed is about 282.84, or about 4.71 per frame at 60
 * fps.
 */
const SPEED = Math.hypot(200, 200);
const FPS = 60;

const defs = sceneObjects(clipScene);
/** The hit box an object would have at a position (its definition's mask). */
function hitBoxAt(object: string, x: number, y: number): Poly {
  const i = new Instance(defs.get(object)!, 0, '');
  i.x = x;
  i.y = y;
  return i.hitBox().slice();
}

/**
 * These paths must match the ones the tests build later, such as `${a}.forceX`, or the lookups
 * find no reading.
 */
const fields = ARTISTS.flatMap((a) => ['x', 'y', 'forceX', 'forceY'].map((f) => `${a}.${f}`));

// One untouched clip, read on every frame (a probe every 0.01 s yields one per frame).
let frames: Output['probes'];
beforeAll(() => {
  const out = runScenario({
    fps: FPS,
    start: 'Intro',
    until: 262,
    probes: [
      {
        at: 0,
        clock: 'run',
        every: 0.01,
        get: [
          'scene',
          'timeline',
          ...fields,
          'luz.x',
          'luz.y',
          'lanterna.x',
          'lanterna.y',
          'channel.3.volume',
          'channel.3.playing',
          'channel.3.file',
          'channel.3.loop',
        ],
      },
    ],
  });
  // Readings from other scenes are dropped, so the last entry is the last frame of the clip
  // itself.
  frames = out.probes.filter((p) => p.values.scene === 'Intro');
}, 120_000);

/**
 * The cast checks nothing at run time; a path has to be in the probe's `get` list before it is
 * read here.
 */
const num = (p: Output['probes'][number], path: string): number => p.values[path] as number;

describe('ghost artists', () => {
  it('covers the whole clip', () => {
    expect(num(frames[frames.length - 1], 'timeline')).toBeGreaterThan(260.9);
  });

  it.each(ARTISTS)('%s stays inside its box at constant speed for the whole clip', (a) => {
    // Between frames an artist may sink one frame's travel into a wall before it is pushed out.
    const slack = SPEED / FPS + 1e-6;
    // The largest overshoot past any wall, negative while the box is wholly inside. A left edge at
    // -2638 against the wall at -2634 gives 4, within the slack of about 4.71.
    let worst = -Infinity;
    for (const p of frames) {
      const b = bounds(hitBoxAt(a, num(p, `${a}.x`), num(p, `${a}.y`)));
      worst = Math.max(worst, BOX.left - b[0], b[2] - BOX.right, BOX.top - b[1], b[3] - BOX.bottom);
      expect(Math.hypot(num(p, `${a}.forceX`), num(p, `${a}.forceY`))).toBeCloseTo(SPEED, 4);
    }
    expect(worst).toBeLessThanOrEqual(slack);
  });

  it('the artists do bounce: each one reverses both ways during the clip', () => {
    for (const a of ARTISTS) {
      const fx = new Set(frames.map((p) => Math.sign(num(p, `${a}.forceX`))));
      const fy = new Set(frames.map((p) => Math.sign(num(p, `${a}.forceY`))));
      expect([...fx].sort(), a).toEqual([-1, 1]);
      expect([...fy].sort(), a).toEqual([-1, 1]);
    }
  });

  it('the lantern stays put and the light sits on it until both are removed at 185 s', () => {
    const lit = frames.filter((p) => num(p, 'timeline') < 185);
    for (const p of lit) {
      expect([p.values['lanterna.x'], p.values['lanterna.y']]).toEqual([-2112, 4416]);
      expect([p.values['luz.x'], p.values['luz.y']]).toEqual([-2112, 4416]);
    }
  });

  describe('the laugh on channel 3', () => {
    const touchingAny = (p: Output['probes'][number]): boolean => {
      const light = hitBoxAt('luz', num(p, 'luz.x'), num(p, 'luz.y'));
      return ARTISTS.some((a) => touches(light, hitBoxAt(a, num(p, `${a}.x`), num(p, `${a}.y`))));
    };
    // A function, because `frames` is still unset when the describe body runs; `beforeAll` fills
    // it later.
    const lit = () => frames.filter((p) => num(p, 'timeline') >= 174 && num(p, 'timeline') < 185);

    it('stays silent until the cut to the lantern, though the light meets the artists long before', () => {
      const early = frames.filter((p) => num(p, 'timeline') < 174);
      // Contact in over half of these frames shows that the silence is not merely a lack of
      // touching.
      expect(early.filter(touchingAny).length).toBeGreaterThan(early.length / 2);
      for (const p of early) expect(num(p, 'channel.3.volume')).toBeLessThanOrEqual(0);
    });

    it('from 174 s climbs while the light touches an artist and falls while it touches none, within −150·dt … 120 + 150·dt', () => {
      // At 60 fps this is 2.5, so the volume may pass either limit by one frame's change: above
      // -2.5 and below 122.5.
      const step = 150 / FPS + 1e-6;
      const ps = lit();
      let rose = 0,
        fell = 0;
      for (let k = 1; k < ps.length; k++) {
        const before = num(ps[k - 1], 'channel.3.volume'),
          after = num(ps[k], 'channel.3.volume');
        // The rules of a frame see the positions the previous frame left.
        if (touchingAny(ps[k - 1])) {
          // Equality is allowed, so the volume may hold still at a limit; `rose` and `fell` count
          // only real changes.
          expect(after).toBeGreaterThanOrEqual(before);
          if (after > before) rose++;
        } else {
          expect(after).toBeLessThanOrEqual(before);
          if (after < before) fell++;
        }
        expect(after).toBeGreaterThan(-step);
        expect(after).toBeLessThan(120 + step);
      }
      // Without these counts, a volume that never moved would pass the loop.
      expect(rose).toBeGreaterThan(0);
      expect(fell).toBeGreaterThan(0);
    });

    it('swells to 120 and dies below 0 while the lantern is in view (174–183 s)', () => {
      const vols = frames
        .filter((p) => num(p, 'timeline') >= 174 && num(p, 'timeline') < 183)
        .map((p) => num(p, 'channel.3.volume'));
      expect(Math.max(...vols)).toBeGreaterThanOrEqual(120);
      expect(Math.min(...vols)).toBeLessThan(0);
    });

    it('loops silent from 185 s to the end', () => {
      // The extra 0.02 s is just over one frame (about 0.0167 s), which leaves out the frame of
      // the change.
      const late = frames.filter((p) => num(p, 'timeline') >= 185.02);
      // At least 75 s of frames, so the loop below cannot pass on an empty or short list.
      expect(late.length).toBeGreaterThan(60 * 75);
      for (const p of late) {
        expect(p.values).toMatchObject({
          'channel.3.volume': 0,
          'channel.3.playing': true,
          'channel.3.file': LAUGH,
          'channel.3.loop': true,
        });
      }
    });
  });
});
