// The overlay layer over the whole clip: the curtains, the fogs, the inscription's
// sweep, the giant record and the blood rain.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';

/**
 * Plays the clip once from the Intro scene, with no input, and compares the sampled values with
 * speeds multiplied by elapsed time. The run happens in beforeAll and the tests only read `out`,
 * so they do not depend on each other's order. A test first narrows the samples with `rows`, then
 * looks up a row by its time with `at`, or a time by a condition with `when`.
 */
const FRAME = 1 / 60;
type Row = Record<string, number | string | boolean | null>;

const STONE = [
  'timeline',
  'lapidenome.x',
  'lapidenome.y',
  'NomeLapide.x',
  'NomeLapide.y',
  'NomeLapide.opacity',
  'data.x',
  'data.y',
  'data.opacity',
];
const CURTAINS = [
  'timeline',
  'fade.opacity',
  'fadebranco.opacity',
  'cabeca.opacity',
  'olhoesq.opacity',
  'count.neblina',
  'count.neblina2',
  'count.cavera',
  'count.drink',
];
const RECORD = ['timeline', 'disco.x', 'disco.angle'];
const RAIN = ['timeline', 'created.sangue', 'count.sangue', 'sangue#0.y', 'sangue#0.x'];

let out: Output;
/**
 * Probe groups are told apart by the keys they hold. CURTAINS is sampled in three separate
 * stretches of the clip, so `from` and `to` are needed to cut out one of them.
 */
const rows = (key: string, from = -Infinity, to = Infinity): Row[] =>
  out.probes.filter((p) => key in p.values && p.at >= from && p.at <= to).map((p) => p.values as Row);
const num = (r: Row, k: string): number => r[k] as number;
/**
 * Timeline values are sums of frame times and may land a hair below t; without the 1e-9 such a
 * sample would be skipped for the next one. If no row is that late, the result is undefined and
 * the following `num` throws.
 */
const at = (rs: Row[], t: number): Row => rs.find((r) => num(r, 'timeline') >= t - 1e-9)!;
const when = (rs: Row[], test: (r: Row) => boolean): number => num(rs.find(test)!, 'timeline');

beforeAll(() => {
  // A step of 0.001 s is shorter than a frame, so the stone is sampled on each frame, which the
  // one-frame-behind check relies on. At 60 fps the steps of 0.1 and 0.25 s are whole numbers of
  // frames, 6 and 15, so distances between samples match the speeds closely.
  out = runScenario({
    start: 'Intro',
    until: 213,
    probes: [
      { at: 0, clock: 'run', get: ['fade.opacity'] },
      { at: 0.5, clock: 'run', get: ['fade.opacity'] },
      { at: 2.6, clock: 'run', get: ['fade.opacity'] },
      { at: 37.5, clock: 'timeline', every: 0.1, until: 44.5, get: CURTAINS },
      { at: 107.5, clock: 'timeline', every: 0.1, until: 111, get: CURTAINS },
      { at: 152.5, clock: 'timeline', every: 0.1, until: 180, get: [...CURTAINS, ...RECORD] },
      { at: 63.5, clock: 'timeline', every: 0.001, until: 69, get: STONE },
      { at: 202.5, clock: 'timeline', every: 0.25, until: 212.5, get: RAIN },
    ],
  });
}, 120_000);

describe('curtains', () => {
  it('the black curtain clears at 100 per second from the second frame, song or not', () => {
    const [first, half, clear] = out.probes
      .filter((p) => p.clock === 'run')
      .map((p) => p.values['fade.opacity'] as number);
    expect(first).toBe(255);
    // The first frame only creates the timer, so one frame of fading is missing: 255 - 100 * (0.5
    // - 1/60) is about 206.7. The curtain reaches 0 near 2.57 s, just before the 2.6 s sample.
    expect(half).toBeCloseTo(255 - 100 * (0.5 - FRAME), 6);
    expect(clear).toBe(0);
  });

  it.each([
    // [timeline, white curtain, black curtain] at the turns of the table
    [37.9, 0, 0],
    [38.5, 100, 0], // whitening at 200 per second from 38 s
    [39.4, 255, 0],
    [40.5, 155, 0], // clearing from 40 s
    [41.4, 0, 0],
    [108.5, 100, 0], // the short flash of 108–109 s
    [109, 200, 0],
    [110.1, 0, 0],
    [156.5, 0, 100], // the dip of 156–157 s
    [157, 0, 200],
    [158.1, 0, 0],
    [173.4, 0, 255], // covered 172–174 s
    [175.4, 0, 0],
  ])('at %f s the white curtain is at %i and the black one at %i', (t, white, black) => {
    // Selected by the white curtain's key because the run-clock probes also hold `fade.opacity`
    // but have no timeline value to search by.
    const r = at(rows('fadebranco.opacity'), t);
    // A precision of -1 accepts a difference below 5, which leaves room for one frame of fading
    // (200 / 60 ≈ 3.3). A full ramp takes 255 / 200 ≈ 1.28 s, so the one-second flash from 108 s
    // peaks at 200 and never covers the view.
    expect(num(r, 'fadebranco.opacity')).toBeCloseTo(white, -1);
    expect(num(r, 'fade.opacity')).toBeCloseTo(black, -1);
  });

  it("from 38 s the head and eyes fade, held back by the head's own fade-in until the title goes at 40 s", () => {
    const r = rows('cabeca.opacity', 37, 45);
    const d = (k: string, a: number, b: number) => (num(at(r, b), k) - num(at(r, a), k)) / (b - a);
    // Two fades add up here: the head gains 185 per second and loses 200, which leaves -15; the
    // eyes gain 160 and lose 200, which leaves -40.
    expect(d('cabeca.opacity', 38.2, 39.8)).toBeCloseTo(-15, 0);
    expect(d('olhoesq.opacity', 38.2, 39.8)).toBeCloseTo(-40, 0);
    // With the title deleted the fade-in stops and the full -200 shows. The window ends at 41 s
    // because the head, at about 222 when 40 s comes, is then still above 0; a clamped value would
    // flatten the slope.
    expect(d('cabeca.opacity', 40.2, 41)).toBeCloseTo(-200, 0);
  });

  it('at 40 s the skull and the drink go, and a fog plays once and goes', () => {
    const r = rows('count.neblina', 37, 45);
    expect([
      num(at(r, 39.9), 'count.cavera'),
      num(at(r, 39.9), 'count.drink'),
      num(at(r, 39.9), 'count.neblina'),
    ]).toEqual([1, 1, 0]);
    expect([
      num(at(r, 40.1), 'count.cavera'),
      num(at(r, 40.1), 'count.drink'),
      num(at(r, 40.1), 'count.neblina'),
    ]).toEqual([0, 0, 1]);
    expect(when(r, (x) => num(x, 'timeline') > 40 && num(x, 'count.neblina') === 0)).toBeCloseTo(44, 0);
  });

  it('the second fog stays from 108 s to 153 s', () => {
    expect(num(at(rows('count.neblina2', 107, 112), 107.9), 'count.neblina2')).toBe(0);
    expect(num(at(rows('count.neblina2', 107, 112), 108.1), 'count.neblina2')).toBe(1);
    expect(num(at(rows('count.neblina2', 152, 181), 152.9), 'count.neblina2')).toBe(1);
    expect(num(at(rows('count.neblina2', 152, 181), 153.1), 'count.neblina2')).toBe(0);
  });
});

describe('the inscription', () => {
  const r = () => rows('lapidenome.y');
  // Rising means a falling y, so the earlier sample comes first in the subtraction to give a
  // positive speed.
  const speed = (a: number, b: number) => (num(at(r(), a), 'lapidenome.y') - num(at(r(), b), 'lapidenome.y')) / (b - a);

  it('waits below the view until 64 s, rises at 600 px/s and at 1500 px/s past the bar above the view', () => {
    expect(num(at(r(), 63.9), 'lapidenome.y')).toBe(991);
    expect(speed(64.5, 66.5)).toBeCloseTo(600, 6);
    expect(speed(67.0, 67.5)).toBeCloseTo(1500, 6);
    expect(speed(68, 69)).toBeCloseTo(600, 6);
  });

  it('enters the view at ≈ 64.75 s, meets the bar at ≈ 66.9 s and has left at ≈ 67.25 s', () => {
    expect(when(r(), (x) => num(x, 'lapidenome.y') < 540)).toBeCloseTo(64.75, 1);
    // A frame's step is 10 px at 600 px/s and 25 px at 1500 px/s; the threshold of about 16.7 px
    // lies between them, so this finds the first frame of the burst.
    const burst = r().findIndex(
      (x, i, all) => i > 0 && num(all[i - 1], 'lapidenome.y') - num(x, 'lapidenome.y') > 1000 * FRAME,
    );
    expect(num(r()[burst], 'timeline')).toBeCloseTo(66.9, 1);
    // The 1280.25 added to y reaches the stone's lower end. At 66.9 s y is about 991 - 600 * 2.9 =
    // -749, and the remaining 531 px at 1500 px/s take about 0.35 s.
    expect(when(r(), (x) => num(x, 'lapidenome.y') + 1280.25 < 0)).toBeCloseTo(67.25, 1);
  });

  it('carries the name and the date lines, at opacity 230', () => {
    // placed before the stone moves in the frame: one frame behind while it rises
    for (const t of [63.6, 65, 67.1]) {
      const i = r().indexOf(at(r(), t)),
        x = r()[i],
        s = r()[i - 1];
      expect([num(x, 'NomeLapide.x'), num(x, 'NomeLapide.y')]).toEqual([
        num(s, 'lapidenome.x'),
        num(s, 'lapidenome.y'),
      ]);
      expect([num(x, 'data.x'), num(x, 'data.y')]).toEqual([num(s, 'lapidenome.x') - 50, num(s, 'lapidenome.y') + 400]);
      expect([num(x, 'NomeLapide.opacity'), num(x, 'data.opacity')]).toEqual([230, 230]);
    }
  });
});

describe('the giant record', () => {
  it('spins at 200°/s from the start and rolls right at 400 px/s from 153 s, across the view by ≈ 159.7 s', () => {
    const r = rows('disco.x', 152, 181);
    expect(num(at(r, 152.9), 'disco.x')).toBe(-1717);
    expect(num(at(r, 155), 'disco.x') - num(at(r, 154), 'disco.x')).toBeCloseTo(400, 6);
    expect(num(at(r, 155), 'disco.angle') - num(at(r, 154), 'disco.angle')).toBeCloseTo(200, 6);
    // From -1717 the record needs 217 px before x + 1500 passes 0, about 0.54 s at 400 px/s, and
    // the 0.1 s sampling first shows it at 153.6 s. Passing 960 takes 2677 px, or about 6.7 s.
    expect(when(r, (x) => num(x, 'disco.x') + 1500 > 0)).toBeCloseTo(153.6, 1);
    expect(when(r, (x) => num(x, 'disco.x') > 960)).toBeCloseTo(159.7, 1);
  });
});

describe('the blood rain', () => {
  it('makes one drop a frame from 203 s and five from 205 s to 210 s: 1,620 at 60 fps', () => {
    const r = rows('created.sangue');
    expect(num(at(r, 202.5), 'created.sangue')).toBe(0);
    expect(Math.abs(num(at(r, 204.75), 'created.sangue') - 1.75 * 60)).toBeLessThanOrEqual(2);
    expect(num(at(r, 207), 'created.sangue') - num(at(r, 206), 'created.sangue')).toBe(300);
    // Rule 17 gives 7 s * 60 = 420 drops and rule 18 gives 5 s * 60 * 4 = 1200. The equal count on
    // the next line shows that no drop has been removed by then.
    expect(num(at(r, 212.5), 'created.sangue')).toBe(1620);
    expect(num(at(r, 212.5), 'count.sangue')).toBe(1620);
  });

  it('drops start above the view and fall at 700 px/s', () => {
    const r = rows('sangue#0.y');
    // About 0.25 s after the first drop is made it has fallen 700 * (0.25 + 1/60) ≈ 187 px, to y ≈
    // -1013. One frame of travel is allowed either way, since the creating frame may differ by
    // one.
    const first = at(r, 203.25);
    // made at 203 s, and moved in that frame too
    expect(Math.abs(num(first, 'sangue#0.y') - (-1200 + 700 * (0.25 + FRAME)))).toBeLessThanOrEqual(700 * FRAME + 1e-6);
    expect(num(at(r, 204.5), 'sangue#0.y') - num(at(r, 204.25), 'sangue#0.y')).toBeCloseTo(175, 6);
    expect(num(first, 'sangue#0.x')).toBeGreaterThanOrEqual(-10);
    expect(num(first, 'sangue#0.x')).toBeLessThanOrEqual(1300);
  });
});
