// Bell and jumpers: taps swing the bell to alternate sides for as long as a jumper
// is in the air, ring it on channel 1, and shake layer "fundo" while it rings in the
// bell street.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';
import { at as place, box, makeGame } from '../../../test/support/fixture';
import { rule } from '../../engine/rules';
import { rules as bellRules } from './bell';

const BELL = 'Corvalume sino_VIdedE.mp3';
const CAST_X = -6095;
const CAST_Y = 2712;
// Tap 2 comes during the first swing; tap 3 after the shake has settled.
const TAPS = [67, 67.5, 71];

const GET = [
  'timeline',
  'var.sino',
  'var.somsino',
  'timer.sino',
  'sino.animation',
  'sino.frame',
  'test3.y',
  'test4.y',
  'camera.fundo.x',
  'camera.fundo.y',
  'camera.fundo 2.x',
  'camera.frente.x',
  'channel.1.playing',
  'channel.1.position',
];

let out: Output;
let rows: Row[];
const within = (a: number, b: number): Row[] => rowsWithin(rows, a, b);
/** The first frame at or after time s. */
const at = (s: number): Row => rowAt(rows, s);

/** The offset the shake should give for a value of timer `sino`: the last 0.1 s step reached. */
function shake(timer: number): number {
  let k = 0;
  for (let j = 1; j <= 9; j++) if (timer >= j / 10) k = j;
  return k === 0 ? 0 : k % 2 ? -5 : 5;
}

/** A swing: from the frame its tap made the jumper jump to the frame its landing changed `sino`. */
function swing(tap: number, jumper: string, next: number): { start: number; end: number; during: Row[] } {
  const rest = num(at(tap), `${jumper}.y`);
  const startRow = within(tap, tap + 1).find((v) => num(v, `${jumper}.y`) < rest)!;
  const endRow = within(t(startRow), tap + 3).find((v) => num(v, 'var.sino') === next)!;
  return { start: t(startRow), end: t(endRow), during: within(t(startRow) + FRAME / 2, t(endRow)) };
}

beforeAll(() => {
  out = runScenario({
    start: 'Intro',
    until: 75,
    input: TAPS.map((at) => ({ at, clock: 'timeline' as const, do: 'tap' as const, object: 'sino' })),
    probes: [
      { at: 0, clock: 'run', every: FRAME, until: 0.2, get: ['var.sino', 'sino.frame', 'test3.y', 'test4.y'] },
      { at: 1, clock: 'timeline', every: 0.1, until: 65.9, get: GET },
      { at: 66, clock: 'timeline', every: FRAME, get: GET },
    ],
  });
  rows = out.probes.filter((p) => p.clock === 'timeline').map((p) => p.values);
}, 60_000);

describe('bell', () => {
  it('starts parked at rest, the landings of the first frames handing the first tap to test4', () => {
    const early = out.probes.filter((p) => p.clock === 'run').map((p) => p.values);
    const settled = early.findIndex((v, i) => i > 0 && v['test4.y'] === early[i - 1]['test4.y']);
    expect(settled).toBeGreaterThan(0);
    expect(settled).toBeLessThan(6);
    expect(early[settled]['test3.y']).toBe(early[settled - 1]['test3.y']);
    expect(early.at(-1)).toMatchObject({ 'var.sino': 0, 'sino.frame': 0 });
    // paused: the rest frame holds until the first tap
    expect(new Set(within(1, 67).map((v) => v['sino.frame']))).toEqual(new Set([0]));
  });

  it.each([
    [TAPS[0], 'test4', 1, 0],
    [TAPS[2], 'test3', 0, 1],
  ])(
    'the tap at %f s makes %s jump and swings the bell for about a second, parking it on landing (then sino = %i; animation %i)',
    (tap, jumper, next, animation) => {
      const s = swing(tap, jumper, next);
      expect(s.end - s.start).toBeGreaterThanOrEqual(0.8);
      expect(s.end - s.start).toBeLessThanOrEqual(1.2);
      expect(new Set(s.during.map((v) => v['sino.animation']))).toEqual(new Set([animation]));
      expect(Math.max(...s.during.map((v) => num(v, 'sino.frame')))).toBeGreaterThan(3);
      // parked at the rest frame until the next tap
      expect(new Set(within(s.end, s.end + 1.5).map((v) => v['sino.frame']))).toEqual(new Set([0]));
    },
  );

  it('a tap during a swing restarts the sound from its beginning, but not the swing or the shake', () => {
    const rings = out.events.filter((e) => e.type === 'sound' && e.file === BELL);
    expect(rings.map((e) => e.channel)).toEqual([1, 1, 1]);
    expect(rings.map((e) => e.loop)).toEqual([false, false, false]);
    const restarted = at(TAPS[1] + 0.1);
    expect(num(restarted, 'channel.1.position')).toBeLessThan(0.1);
    expect(num(restarted, 'timer.sino')).toBeGreaterThan(0.5);
    expect(restarted['var.sino']).toBe(0);
    const first = swing(TAPS[0], 'test4', 1);
    expect(first.end - first.start).toBeCloseTo(1, 1);
  });

  it('shakes only layer "fundo", by ±5 px every 0.1 s, holding −5 px from 0.9 s until channel 1 falls silent', () => {
    const ringing = within(66, 75).filter((v) => v['channel.1.playing']);
    expect(ringing.length).toBeGreaterThan(300);
    for (const v of within(66.1, 75)) {
      // probes round the timer: on a step's own frame either side of the step may show
      const timer = num(v, 'timer.sino');
      const expected = v['channel.1.playing']
        ? [shake(timer - 1e-5), shake(timer + 1e-5)].map((d) => CAST_X + d)
        : [CAST_X];
      expect(expected, `at ${t(v)}`).toContain(num(v, 'camera.fundo.x'));
      expect(num(v, 'camera.fundo.y')).toBe(CAST_Y);
      expect(num(v, 'camera.fundo 2.x')).toBe(CAST_X);
      expect(num(v, 'camera.frente.x')).toBe(CAST_X);
    }
    // the steps as a viewer sees them after the first tap, one per tenth of a second
    const start = swing(TAPS[0], 'test4', 1).start;
    const steps = [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95, 2].map(
      (d) => num(at(start + d), 'camera.fundo.x') - CAST_X,
    );
    expect(steps).toEqual([0, -5, 5, -5, 5, -5, 5, -5, 5, -5, -5]);
  });

  it('settles back on the anchor on the first silent frame, and a later ring shakes from the first step again', () => {
    const silent = within(TAPS[1], TAPS[2]).find((v) => !v['channel.1.playing'])!;
    expect(t(silent)).toBeGreaterThan(TAPS[1] + 2.6);
    expect(t(silent)).toBeLessThan(TAPS[1] + 2.7);
    expect(num(silent, 'camera.fundo.x')).toBe(CAST_X);
    expect(silent['var.somsino']).toBe(0);
    const again = swing(TAPS[2], 'test3', 0).start;
    expect(num(at(again), 'timer.sino')).toBe(0);
    expect(num(at(again + 0.15), 'camera.fundo.x')).toBe(CAST_X - 5);
  });
});

describe('the shake against the clock', () => {
  // A small scene: the street's anchor, a camera track that puts layer "fundo" on
  // the next set at every frame, and sounds on channel 1 at chosen times.
  const game = (rings: number[]) =>
    makeGame({
      objects: [box('cast', 10, 10)],
      instances: [place('cast', CAST_X, CAST_Y)],
      layers: ['', 'fundo'],
      durations: { ring: 3 },
      rules: [
        rule('track', {
          then: (c) => {
            c.camera('fundo').x = 0;
          },
        }),
        ...bellRules,
        ...rings.map((s) =>
          rule(`ring ${s}`, {
            once: true,
            when: (c) => c.timer('titulo', s),
            then: (c) => c.play('ring', 1, false, 100),
          }),
        ),
      ],
    });
  const runTo = (g: ReturnType<typeof game>, s: number) => {
    while ((g.scene.timers.get('titulo')?.value ?? 0) < s) g.step(FRAME);
  };

  it.each([
    // a ring of 3 s at, then the camera's X at two times
    [60, [60.5, 0], [62, 0]], // still ringing at 62 s, but the street is not in view yet
    [66, [67, CAST_X - 5], [69.5, 0]], // settled once the ring is over
    [108.5, [109.5, CAST_X - 5], [110.5, 0]], // still ringing past 110 s: the street is out of view
    [158, [158.5, 0], [160, 0]], // a later sound on the channel is no bell
  ])('a ring at %f s', (ring, ...checks) => {
    const g = game([ring]);
    for (const [s, x] of checks) {
      runTo(g, s);
      expect(g.scene.camera('fundo').x, `${s} s`).toBe(x);
    }
    expect(g.errors).toEqual([]);
  });
});
