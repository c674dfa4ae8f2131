// Clock and broken glass: the clock glides left from 97 s, growing until it passes
// the street's X and shrinking to nothing after; a tap on it cracks the glass with
// one crash and stops the hand for good.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';

const GLASS = 'vidroquebrado2.mp3';
const STREET_X = -6095;
const PARTS = ['relogio', 'ponteiro', 'vrido2'];
const GET = [
  'timeline',
  'var.ponteiro',
  'ponteiro.angle',
  'vrido2.opacity',
  'vrido2.x',
  'vrido2.y',
  'ponteiro.x',
  'ponteiro.y',
  ...PARTS.flatMap((o) => [`${o}.x`, `${o}.scale`]),
];

/**
 * `out` and `rows` are optional because `describe.each` registers the tests before `beforeAll` has
 * run a scenario. They are filled in place on the same objects, so tests must read them through
 * `run` inside their callbacks, not while being declared.
 */
interface Run {
  name: string;
  tapped: boolean;
  input: object[];
  out?: Output;
  rows?: Row[];
}

const RUNS: Run[] = [
  // the second tap changes nothing
  {
    name: 'tapped while it crosses the view',
    tapped: true,
    input: [98.5, 99.2].map((at) => ({ at, object: 'relogio' })),
  },
  // a tap where the shrunk clock stands no longer reaches it
  { name: 'never tapped', tapped: false, input: [{ at: 105, x: 480, y: 270 }] },
];

beforeAll(() => {
  for (const r of RUNS) {
    r.out = runScenario({
      start: 'Intro',
      until: 108.5,
      input: r.input.map((i) => ({ ...i, clock: 'timeline', do: 'tap' })),
      probes: [{ at: 96.5, clock: 'timeline', every: FRAME, get: GET }],
    });
    r.rows = r.out.probes.map((p) => p.values);
  }
}, 60_000);

describe.each(RUNS)('the clock, $name', (run) => {
  const within = (a: number, b: number): Row[] => rowsWithin(run.rows!, a, b);
  const at = (s: number): Row => rowAt(run.rows!, s);

  it('rests until 97 s, then glides left at 300 px/s', () => {
    expect(num(at(96.9), 'relogio.x')).toBe(-5334);
    expect(num(at(98), 'relogio.x') - num(at(97.5), 'relogio.x')).toBeCloseTo(-150, 6);
  });

  it("grows to about 2.27 as it reaches the street's X at about 99.54 s, then shrinks to 0 by about 104.07 s", () => {
    // From -5334 to STREET_X is 761 px, which takes 761 / 300 ≈ 2.54 s, hence 99.54 s. At 0.5 per
    // second that adds 1.27 to a scale of 1; shrinking at the same rate then needs 2.27 / 0.5 ≈
    // 4.54 s, ending near 104.07 s.
    const frames = within(97, 108.5);
    const peak = frames.reduce((a, b) => (num(b, 'relogio.scale') > num(a, 'relogio.scale') ? b : a));
    expect(num(peak, 'relogio.scale')).toBeCloseTo(2.27, 1);
    expect(t(peak)).toBeCloseTo(99.54, 1);
    // The last growing frame may end with the clock just past the street, so one frame of travel
    // beyond its X is allowed.
    expect(num(peak, 'relogio.x')).toBeGreaterThan(STREET_X - 300 * FRAME);
    expect(num(at(104), 'relogio.scale')).toBeGreaterThan(0);
    // Rule 6 goes on subtracting after this point, so an exact 0 here and at 108.4 s holds only
    // while a scale cannot fall below zero.
    expect(num(at(104.15), 'relogio.scale')).toBe(0);
    expect(num(at(108.4), 'relogio.scale')).toBe(0);
    for (const v of frames) for (const o of PARTS) expect(num(v, `${o}.scale`)).toBeCloseTo(num(v, 'relogio.scale'), 9);
  });

  it('keeps hand and glass on the face, a frame behind the clock', () => {
    const frames = within(97.5, 103);
    // Each row is checked against the one before it, so the loop starts at 1 and needs a row for
    // every frame.
    for (let i = 1; i < frames.length; i++) {
      // "pont" lies on the clock's vertical middle line, so it has the clock's X
      expect(num(frames[i], 'ponteiro.x')).toBeCloseTo(num(frames[i - 1], 'relogio.x'), 6);
      expect(num(frames[i], 'vrido2.x')).toBe(num(frames[i], 'ponteiro.x'));
      expect(num(frames[i], 'vrido2.y')).toBe(num(frames[i], 'ponteiro.y'));
    }
  });

  it(
    run.tapped
      ? 'cracks the glass with one crash and freezes the hand on the first tap'
      : 'keeps the glass clear and the hand turning at 200°/s',
    () => {
      // Plain subtraction works across full turns because the angle is not wrapped at 360: 3 s at
      // 200°/s must read as 600.
      const turned = (a: number, b: number) => num(at(b), 'ponteiro.angle') - num(at(a), 'ponteiro.angle');
      const crashes = run.out!.events.filter((e) => e.type === 'sound' && e.file === GLASS);
      expect(turned(97, 98)).toBeCloseTo(200, 6);
      expect(num(at(98.45), 'vrido2.opacity')).toBe(0);
      if (run.tapped) {
        // Opacity stays at 255 after the crack, which keeps rule 7's condition true; `once` is
        // what holds the crash to a single sound, through the second tap at 99.2 s too.
        expect(crashes).toHaveLength(1);
        expect(crashes[0]).toMatchObject({ channel: null, loop: false, volume: 100 });
        expect(crashes[0].run as number).toBeCloseTo(98.55, 1);
        expect(at(98.6)).toMatchObject({ 'vrido2.opacity': 255, 'var.ponteiro': 1 });
        expect(turned(98.6, 108)).toBe(0);
      } else {
        expect(crashes).toHaveLength(0);
        expect(at(108)).toMatchObject({ 'vrido2.opacity': 0, 'var.ponteiro': 0 });
        expect(turned(105, 108)).toBeCloseTo(600, 6);
      }
    },
  );
});
