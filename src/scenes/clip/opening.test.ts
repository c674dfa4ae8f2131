// The opening act, run headless from the clip's start: the opening card, the title
// and the horse (their timings and the frame-rate-dependent force sums), the head
// and the drink with and without the player, the big eye, and the clean-up at 40 s.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';

const FRAME = 1 / 60;
// A probe step far below a frame samples every frame once.
const EVERY_FRAME = 0.001;

type Row = Record<string, number | string | boolean | null>;

/** The per-frame samples of one probe group (the one that asked for `key`), with the timeline. */
function frames(out: Output, key: string): Row[] {
  return out.probes.filter((p) => key in p.values).map((p) => p.values as Row);
}
const num = (r: Row | undefined, k: string): number => r?.[k] as number;
/** The first sample at or after timeline t. */
const at = (rows: Row[], t: number): Row => rows.find((r) => num(r, 'timeline') >= t - 1e-9)!;
/** The last sample before timeline t (rounding aside). */
const justBefore = (rows: Row[], t: number): Row => rows.filter((r) => num(r, 'timeline') < t - 1e-4).pop()!;
/** The timeline of the first sample that satisfies the test. */
const when = (rows: Row[], test: (r: Row, i: number) => boolean): number => {
  const i = rows.findIndex(test);
  return i < 0 ? NaN : num(rows[i], 'timeline');
};

const RIDE = [
  'timeline',
  'nivo.scale',
  'nivo.opacity',
  'titulo.scale',
  'titulo.opacity',
  'titulo.x',
  'titulo.width',
  'titulo.forceX',
  'cavalo.x',
  'cavalo.forceX',
];
const HEAD = [
  'timeline',
  'cabeca.x',
  'cabeca.y',
  'cabeca.opacity',
  'olhoesq.x',
  'olhoesq.y',
  'olhoesq.angle',
  'olhoesq.opacity',
  'olhodir.x',
  'olhodir.y',
  'drink.x',
  'drink.y',
  'drink.animation',
  'var.drink',
  'count.fumacacab',
  'count.brilhodriink',
  'fumacacab.x',
  'fumacacab.z',
  'brilhodriink.x',
];
const EYE = [
  'timeline',
  'var.drink',
  'drink.animation',
  'drink.x',
  'olhao.scale',
  'olhao.opacity',
  'olhao.frame',
  'timer.drink',
];
const LEFTOVERS = ['count.brilhodriink', 'count.cavalo', 'count.titulo', 'count.nivo', 'count.fumacacab'];

const rideRun = (fps: number, until: number): Output =>
  runScenario({
    start: 'Intro',
    fps,
    until,
    probes: [
      { at: 3.5, clock: 'timeline', every: EVERY_FRAME, until: 21, get: RIDE },
      { at: 14, clock: 'timeline', every: EVERY_FRAME, until: 39.9, get: HEAD },
      { at: 39.98, clock: 'timeline', get: LEFTOVERS },
      { at: 40.02, clock: 'timeline', get: LEFTOVERS },
      { at: 212, clock: 'timeline', get: ['created.sangue'] },
    ],
  });

// The drink dragged onto the head as soon as it shows, from 20.2 s (the title has
// reached its wall long before, so the cameras stand still).
const dragRun = (input: object[]): Output =>
  runScenario({
    start: 'Intro',
    until: 40,
    input,
    probes: [{ at: 20.1, clock: 'timeline', every: EVERY_FRAME, until: 39.5, get: EYE }],
  });
const HEAD_ON_SCREEN = { x: 362, y: 341 };

let solo60: Output, solo30: Output, fromLeft: Output, fromRight: Output;
beforeAll(() => {
  solo60 = rideRun(60, 45);
  solo30 = rideRun(30, 262.5);
  fromLeft = dragRun([
    { at: 20.2, clock: 'timeline', do: 'drag', object: 'drink', to: { object: 'cabeca' }, duration: 0.5 },
    // After the first contact the drink can no longer be moved.
    { at: 30, clock: 'timeline', do: 'drag', object: 'drink', to: { x: 800, y: 450 }, duration: 0.3 },
  ]);
  fromRight = dragRun([
    // Round the head quickly (it chases a dragged drink at 200 px/s), then in from its right.
    { at: 20.2, clock: 'timeline', do: 'drag', object: 'drink', to: { x: 620, y: 80 }, duration: 0.1 },
    { at: 20.5, clock: 'timeline', do: 'drag', object: 'drink', to: { x: 470, y: HEAD_ON_SCREEN.y }, duration: 0.3 },
  ]);
}, 120_000);

describe('opening card and title', () => {
  it('the card swells from 3.8 s to scale 1.8 in about a second, fully opaque, then fades from 8 s', () => {
    const r = frames(solo60, 'nivo.scale');
    expect(num(justBefore(r, 3.8), 'nivo.scale')).toBe(0);
    const full = when(r, (x) => num(x, 'nivo.scale') >= 1.8);
    expect(full).toBeCloseTo(4.8, 1);
    expect(num(at(r, full), 'nivo.opacity')).toBe(255);
    // the growth stops at the first frame past 1.8
    expect(Math.max(...r.map((x) => num(x, 'nivo.scale')))).toBeLessThan(1.8 + 1.8 * FRAME + 1e-9);
    expect(num(justBefore(r, 8), 'nivo.opacity')).toBe(255);
    expect(when(r, (x) => num(x, 'timeline') > 8 && num(x, 'nivo.opacity') === 0)).toBeCloseTo(8 + 255 / 230, 1);
  });

  it('the title swells from 10 s to scale 1.4 at about 1 s, stopping at opacity about 230', () => {
    const r = frames(solo60, 'titulo.scale');
    const grown = when(r, (x) => num(x, 'titulo.scale') >= 1.4);
    expect(grown).toBeCloseTo(11, 1);
    const g = at(r, grown);
    expect(num(g, 'titulo.scale')).toBeLessThan(1.4 + 1.4 * FRAME + 1e-9);
    expect(num(g, 'titulo.opacity')).toBeGreaterThan(226);
    expect(num(g, 'titulo.opacity')).toBeLessThan(234);
    expect(Math.max(...r.map((x) => num(x, 'titulo.opacity')))).toBe(num(g, 'titulo.opacity'));
    expect(num(justBefore(r, 12), 'titulo.x')).toBe(581);
  });
});

describe.each([
  // fps, run, horse's speed, title's gain of speed per second
  [60, () => solo60, 600, 420],
  [30, () => solo30, 300, 210],
])('the ride at %i frames per second', (fps, out, horse, gain) => {
  it(`the horse gets about ${horse} px/s while the title grows, for good`, () => {
    const r = frames(out(), 'cavalo.forceX');
    expect(num(justBefore(r, 10), 'cavalo.forceX')).toBe(0);
    const speed = num(at(r, 12), 'cavalo.forceX');
    expect(Math.abs(speed - horse)).toBeLessThanOrEqual(10);
    expect(num(at(r, 20), 'cavalo.forceX')).toBe(speed);
    expect(num(at(r, 14), 'cavalo.x') - num(at(r, 13), 'cavalo.x')).toBeCloseTo(speed, 6);
  });

  it(`the title slides from 12 s gaining ${gain} px/s every second, stops at the wall and fades out`, () => {
    const r = frames(out(), 'titulo.forceX');
    expect(num(at(r, 13.5), 'titulo.forceX') - num(at(r, 12.5), 'titulo.forceX')).toBeCloseTo(gain, 6);
    // The frame that finds the title touching clears its forces before it moves again.
    const k = r.findIndex((x) => num(x, 'timeline') > 12.5 && num(x, 'titulo.forceX') === 0);
    const hit = r[k];
    const rightEdge = (x: Row) => num(x, 'titulo.x') + num(x, 'titulo.width') / 2;
    expect(rightEdge(r[k - 1])).toBeGreaterThanOrEqual(3890);
    expect(rightEdge(r[k - 2])).toBeLessThan(3890);
    expect(num(hit, 'titulo.x')).toBe(num(r[k - 1], 'titulo.x'));
    const stopped = num(hit, 'timeline');
    const later = at(r, stopped + 1);
    expect(num(later, 'titulo.x')).toBe(num(hit, 'titulo.x'));
    expect(num(hit, 'titulo.opacity') - num(later, 'titulo.opacity')).toBeCloseTo(100, 0);
    const gone = when(r, (x) => num(x, 'timeline') > stopped && num(x, 'titulo.opacity') === 0);
    // about 2.3 s from the opacity the title stopped growing at
    expect(Math.abs(gone - stopped - num(hit, 'titulo.opacity') / 100)).toBeLessThanOrEqual(2 / fps);
    // the title is gone before 20 s at both rates, so the head fades in on time
    expect(gone).toBeLessThan(20);
  });

  it('the horse sound plays once, at 11 s, on no channel', () => {
    const horseSounds = out().events.filter((e) => e.file === 'Corvalume cavalo_VIdedE.mp3');
    expect(horseSounds).toMatchObject([{ channel: null, loop: false, volume: 100 }]);
    // the timeline starts on the first frame (the song loads at once); the sum of
    // frame times may reach 11 s one frame late
    const run = horseSounds[0].run as number;
    expect(run).toBeGreaterThanOrEqual(11 + 1 / fps - 1e-6);
    expect(run).toBeLessThanOrEqual(11 + 2 / fps + 1e-6);
  });
});

describe('a whole clip at 30 frames per second', () => {
  it('still returns to the menu at 261 s, with the per-frame blood rain halved to 810 drops', () => {
    const menu = solo30.events.find((e) => e.type === 'scene' && e.name === 'Menu')!;
    expect(menu.run as number).toBeGreaterThanOrEqual(261 + 1 / 30 - 1e-6);
    expect(menu.run as number).toBeLessThanOrEqual(261 + 2 / 30 + 1e-6);
    expect(solo30.probes.find((p) => 'created.sangue' in p.values)!.values['created.sangue']).toBe(7 * 30 + 5 * 30 * 4);
  });
});

describe('the head and the drink', () => {
  it('without the player the head waits for the title to go, drifts to the drink at 20 px/s and drinks', () => {
    const r = frames(solo60, 'cabeca.x');
    const gone = when(
      frames(solo60, 'titulo.opacity'),
      (x) => num(x, 'timeline') > 12 && num(x, 'titulo.opacity') === 0,
    );
    expect(num(at(r, gone - 0.05), 'cabeca.x')).toBe(4922);
    const a = at(r, gone + 1),
      b = at(r, gone + 2);
    expect(Math.hypot(num(b, 'cabeca.x') - num(a, 'cabeca.x'), num(b, 'cabeca.y') - num(a, 'cabeca.y'))).toBeCloseTo(
      20,
      6,
    );
    const drunk = when(r, (x) => x['var.drink'] === 2);
    expect(drunk).toBeGreaterThan(gone);
    expect(drunk).toBeLessThan(35);
    // it comes from the left of the head: animation 1
    expect(at(r, drunk)['drink.animation']).toBe(1);
    expect(num(at(r, 39), 'cabeca.x')).toBe(num(at(r, drunk), 'cabeca.x'));
  });

  it('head and drink fade in from 20 s, the eyes more slowly; eyes, smoke and glow cling on', () => {
    const r = frames(solo60, 'cabeca.x');
    expect(num(justBefore(r, 20), 'cabeca.opacity')).toBe(0);
    expect(num(justBefore(r, 20), 'count.fumacacab')).toBe(0);
    const s = at(r, 20.5);
    expect(num(s, 'cabeca.opacity')).toBeCloseTo(185 * 0.5, -1);
    expect(num(s, 'olhoesq.opacity')).toBeCloseTo(160 * 0.5, -1);
    expect(num(at(r, 21.45), 'cabeca.opacity')).toBe(255);
    expect(num(at(r, 21.45), 'olhoesq.opacity')).toBeLessThan(255);
    // Placed on the head's sockets before the head moves in the frame: one frame behind while it drifts.
    for (const t of [20.5, 30]) {
      const i = r.indexOf(at(r, t)),
        x = r[i],
        h = r[i - 1];
      const off = (k: string): number[] => [
        num(x, `${k}.x`) - num(h, 'cabeca.x'),
        num(x, `${k}.y`) - num(h, 'cabeca.y'),
      ];
      expect(off('olhoesq').map((v) => Math.round(v * 1e4) / 1e4)).toEqual([-23, -45]);
      expect(off('olhodir').map((v) => Math.round(v * 1e4) / 1e4)).toEqual([16, -47]);
      expect([num(x, 'fumacacab.x'), num(x, 'fumacacab.z')]).toEqual([num(h, 'cabeca.x'), 7]);
      expect(num(x, 'count.brilhodriink')).toBe(1);
    }
    // the eyes have turned toward the drink
    const x = at(r, 22);
    const toward =
      (Math.atan2(num(x, 'drink.y') - num(x, 'olhoesq.y'), num(x, 'drink.x') - num(x, 'olhoesq.x')) * 180) / Math.PI;
    expect(Math.abs(((num(x, 'olhoesq.angle') - toward + 540) % 360) - 180)).toBeLessThan(1);
  });

  it.each([
    ['from the left', () => fromLeft, 1],
    ['from the right', () => fromRight, 0],
  ])(
    'a drink dragged onto the head %s as soon as it shows is drunk at once, with animation %i',
    (_side, out, animation) => {
      const r = frames(out(), 'olhao.scale');
      const drunk = when(r, (x) => x['var.drink'] === 2);
      expect(drunk).toBeGreaterThan(20.2);
      expect(drunk).toBeLessThan(22.2);
      expect(at(r, drunk)['drink.animation']).toBe(animation);
    },
  );

  it('after the first contact the drink cannot be dragged again', () => {
    const r = frames(fromLeft, 'drink.x');
    expect(num(at(r, 31), 'drink.x')).toBe(num(at(r, 29.9), 'drink.x'));
  });
});

describe('the big eye', () => {
  it('appears at T + 2, T + 6 and T + 10 s after the drink is drunk at T, each time growing, playing and fading', () => {
    const r = frames(fromLeft, 'olhao.scale');
    const T = when(r, (x) => x['var.drink'] === 2);
    // An appearance starts where the scale leaves 0 or drops back to the frame time.
    const starts = r.flatMap((x, i) => {
      const s = num(x, 'olhao.scale'),
        prev = i ? num(r[i - 1], 'olhao.scale') : 0;
      return (prev === 0 && s > 0) || (prev > 1 && s < 0.1) ? [num(x, 'timeline')] : [];
    });
    expect(starts).toHaveLength(3);
    starts.forEach((s, k) => expect(Math.abs(s - (T + [2, 6, 10][k]))).toBeLessThanOrEqual(3 * FRAME));
    for (const [k, s] of starts.entries()) {
      const end = starts[k + 1] ?? s + 4;
      const w = r.filter((x) => num(x, 'timeline') >= s && num(x, 'timeline') < end);
      const peak = Math.max(...w.map((x) => num(x, 'olhao.opacity')));
      expect(peak).toBeGreaterThan(170);
      expect(peak).toBeLessThanOrEqual(170 + 300 * FRAME + 1e-9);
      expect(Math.max(...w.map((x) => num(x, 'olhao.scale')))).toBeLessThanOrEqual(1.2 + 3 * FRAME + 1e-9);
      expect(Math.max(...w.map((x) => num(x, 'olhao.frame')))).toBe(5);
      expect(num(w[w.length - 1], 'olhao.opacity')).toBe(0);
    }
  });

  it('its timer stops at 36 s for good', () => {
    const r = frames(fromLeft, 'timer.drink');
    const T = when(r, (x) => x['var.drink'] === 2);
    expect(num(at(r, 30), 'timer.drink')).toBeCloseTo(30 - T, 1);
    expect(num(at(r, 36.5), 'timer.drink')).toBeCloseTo(36 - T, 1);
    expect(num(at(r, 39.4), 'timer.drink')).toBe(num(at(r, 36.5), 'timer.drink'));
  });
});

describe('end of the opening act', () => {
  it('the glow, the horse, the title, the card and the smoke are removed at 40 s', () => {
    const [before, after] = solo60.probes.filter((p) => 'count.cavalo' in p.values).map((p) => p.values);
    for (const k of LEFTOVERS) {
      expect(before[k], k).toBe(1);
      expect(after[k], k).toBe(0);
    }
  });
});
