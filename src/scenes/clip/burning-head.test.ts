// Burning head and smoking skull: the street fades in on the anchor, the zoom falls a
// step per frame to 0.49, the head returns in smoke and burns on a tap from 87 s
// (once), and the pipe-smoking skull stops at its wall and puffs once.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';

/**
 * Rule 3 keeps "rua" on this anchor, the head takes its place from "rua" and the smoke follows the
 * head, so one point serves for all three.
 */
const CAST = { x: -6095, y: 2712 };
/**
 * The skull's x is its left edge, so contact is judged by x plus SKULL_WIDTH against this edge of
 * the wall.
 */
const WALL_LEFT = -6199;
const SKULL_WIDTH = 456.75;
// [time, does it set the head on fire]
const TAPS: [number, boolean][] = [
  [86.8, false],
  [88, true],
  [89, false],
];

const GET = [
  'timeline',
  'var.zoom',
  'count.sino',
  'count.enteencap',
  'count.fumaca',
  'rua.opacity',
  'rua.x',
  'rua.y',
  'cabeca.x',
  'cabeca.y',
  'cabeca.layer',
  'cabeca.animation',
  'cabeca.scale',
  'cabeca.opacity',
  'fumaca.x',
  'fumaca.y',
  'fumaca.layer',
  'fumaca.scale',
  'created.fogonozoi',
  'created.fogorua',
  'fogonozoi#0.x',
  'fogonozoi#0.y',
  'fogonozoi#1.x',
  'fogonozoi#1.y',
  'fogonozoi#0.z',
  'fogorua.x',
  'fogorua.y',
  'fogorua.z',
  'fogorua.scale',
  'caveirafumante.x',
  'caveirafumante.y',
  'created.fumacachimbo',
  'fumacachimbo.x',
  'fumacachimbo.y',
  'fumacachimbo.z',
  'fumacachimbo.layer',
];

/**
 * One run serves every test here: beforeAll fills both variables and the tests only read them.
 */
let out: Output;
let rows: Row[];
const within = (a: number, b: number): Row[] => rowsWithin(rows, a, b);
const at = (s: number): Row => rowAt(rows, s);

// All three taps go into the same run, so what a tap finds depends on the taps before it. Probing
// starts at 83.9 s to catch the head before rule 4 moves it at 84 s, and the run ends after the
// skull has met its wall.
beforeAll(() => {
  out = runScenario({
    start: 'Intro',
    until: 97.5,
    input: TAPS.map(([at]) => ({ at, clock: 'timeline' as const, do: 'tap' as const, object: 'cabeca' })),
    probes: [{ at: 83.9, clock: 'timeline', every: FRAME, get: GET }],
  });
  rows = out.probes.map((p) => p.values);
}, 60_000);

describe('street and burning head', () => {
  it('at 84 s brings the head to the street on layer "frente" in animation 2 at scale 1.2, and clears every smoke', () => {
    expect(at(83.95)).toMatchObject({ 'cabeca.layer': 'fundo', 'count.fumaca': 7 });
    expect(at(84.02)).toMatchObject({
      'cabeca.x': CAST.x,
      'cabeca.y': CAST.y,
      'cabeca.layer': 'frente',
      'cabeca.animation': 2,
      'cabeca.scale': 1.2,
      'count.fumaca': 0,
    });
  });

  // The street gains 150 a second from 85.5 s: about 150 at 86.5 s, while the 1.75 s to 87.25 s
  // would give 262.5, hence the cap of 255. A precision of −1 accepts an error below 5.
  it('fades the street in on the anchor from 85.5 s, removing the figure, and the head from 86.5 s', () => {
    expect(num(at(85.45), 'rua.opacity')).toBe(0);
    expect(num(at(85.45), 'count.enteencap')).toBe(1);
    expect(num(at(85.55), 'count.enteencap')).toBe(0);
    expect(num(at(86.5), 'rua.opacity')).toBeCloseTo(150, -1);
    expect(num(at(87.25), 'rua.opacity')).toBe(255);
    expect(at(90)).toMatchObject({ 'rua.x': CAST.x, 'rua.y': CAST.y });
    // the overlays' fade-out of the head (200 per second) never stops, so the rise is 150 net
    expect(num(at(86.45), 'cabeca.opacity')).toBe(0);
    expect(num(at(87.5), 'cabeca.opacity')).toBeCloseTo(150, -1);
  });

  it('makes one smoke on the head at 86 s, at scale 1.6 from 86.05 s, following the head', () => {
    expect(num(at(85.95), 'count.fumaca')).toBe(0);
    expect(at(86.1)).toMatchObject({
      'count.fumaca': 1,
      'fumaca.layer': 'frente',
      'fumaca.scale': 1.6,
      'fumaca.x': CAST.x,
      'fumaca.y': CAST.y,
    });
    // Still a single smoke eleven seconds on: rule 6 creates it once, and rules 7 and 9 only
    // rescale and move what exists.
    expect(num(at(97), 'count.fumaca')).toBe(1);
  });

  it('lowers the zoom by 0.02 a frame from 86.5 s, 303 frames down to 0.49, and removes the bell', () => {
    // Rule 2 deletes the bell along with its first zoom step, so the bell is there just before
    // 86.5 s and gone just after.
    expect(num(at(86.45), 'count.sino')).toBe(1);
    expect(num(at(86.52), 'count.sino')).toBe(0);
    const fall = within(86.4, 97).map((v) => num(v, 'var.zoom'));
    // Because of slice(1), fall[i] is the value one row before z. Rounding removes floating-point
    // residue, and dropping the zeros leaves out the rows before the fall starts and after it
    // ends.
    const steps = fall
      .slice(1)
      .map((z, i) => Math.round((z - fall[i]) * 1000) / 1000)
      .filter((d) => d !== 0);
    expect(fall[0]).toBeCloseTo(6.55, 9);
    // Rule 2 runs while the zoom is at least 0.5: 302 steps bring 6.55 down to 0.51, which still
    // passes, and step 303 gives 0.49 and ends the fall.
    expect(steps).toEqual(Array(303).fill(-0.02));
    expect(fall.at(-1)).toBeCloseTo(0.49, 9);
  });

  // The third column says whether this tap or an earlier one has lit the head: false, true, true.
  // The tap at 86.8 s comes before rule 8 opens at 87 s, and the one at 89 s finds animation 3
  // instead of 2.
  it.each(TAPS.map(([s, fire], i) => [s, fire, TAPS.slice(0, i + 1).some((x) => x[1])] as const))(
    'a tap on the head at %f s sets it on fire: %s (burning after it: %s)',
    (s, _fire, burning) => {
      expect(at(s + 0.1)).toMatchObject({
        'cabeca.animation': burning ? 3 : 2,
        'created.fogonozoi': burning ? 2 : 0,
        'created.fogorua': burning ? 1 : 0,
      });
    },
  );

  it('puts the eye fires on the eyes in front of the head and the street fire on the head behind it', () => {
    const v = at(90);
    const [hx, hy] = [num(v, 'cabeca.x'), num(v, 'cabeca.y')];
    // left eye left of the head's middle, right eye right of it, both in the upper half
    expect(num(v, 'fogonozoi#0.x')).toBeLessThan(hx);
    // The index follows the order of creation: rule 8 makes the fire at "olhoesq" first, then the
    // one at "olhodir".
    expect(num(v, 'fogonozoi#1.x')).toBeGreaterThan(hx);
    for (const k of [0, 1]) {
      expect(num(v, `fogonozoi#${k}.y`)).toBeLessThan(hy);
      // Rule 4 scales the head by 1.2, so the limit lies 157.5 px above its y.
      expect(num(v, `fogonozoi#${k}.y`)).toBeGreaterThan(hy - 1.2 * 131.25);
    }
    expect(v).toMatchObject({
      'fogonozoi#0.z': 15,
      'fogorua.x': hx,
      'fogorua.y': hy,
      'fogorua.z': 11,
      'fogorua.scale': 1.2,
    });
  });

  it('slides the skull in from 93 s at 300 px/s until it meets the wall, then puffs once', () => {
    const x0 = num(at(92.95), 'caveirafumante.x');
    expect(num(at(94), 'caveirafumante.x') - num(at(93.5), 'caveirafumante.x')).toBeCloseTo(150, 6);
    // The puff marks the frame of contact, since rule 11 clears the forces and creates it
    // together.
    const stop = within(93, 97.5).find((v) => num(v, 'created.fumacachimbo') === 1)!;
    const right = num(stop, 'caveirafumante.x') + SKULL_WIDTH;
    expect(right).toBeGreaterThanOrEqual(WALL_LEFT);
    // Contact is tested once a frame, so the edge may pass the wall, but by less than one frame of
    // travel.
    expect(right).toBeLessThan(WALL_LEFT + 300 * FRAME);
    // The slide takes the gap divided by 300: a gap of 600 px would put the stop at 95 s. The
    // tolerance is 0.05 s.
    expect(t(stop)).toBeCloseTo(93 + (WALL_LEFT - (x0 + SKULL_WIDTH)) / 300, 1);
    // stopped for good, with its one pipe smoke at the bowl
    expect(num(at(97.4), 'caveirafumante.x')).toBe(num(stop, 'caveirafumante.x'));
    expect(num(at(97.4), 'created.fumacachimbo')).toBe(1);
    expect(stop).toMatchObject({ 'fumacachimbo.layer': 'frente', 'fumacachimbo.z': 72 });
    expect(num(stop, 'fumacachimbo.x')).toBeGreaterThan(num(stop, 'caveirafumante.x'));
    expect(num(stop, 'fumacachimbo.y')).toBeGreaterThan(num(stop, 'caveirafumante.y'));
  });
});
