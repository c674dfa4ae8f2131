/*
 * Plays the scene once, from its start to 211 s, with six scripted taps, and checks the recorded
 * probes against the cross and book rules. The tests share that one recording and change nothing
 * in it, so a tap added or moved for one group also shifts what the others see, above all the pane
 * counts. Lookups go by time and by path: a dense series follows the cross and `debem` around the
 * taps on the halves, while single probes catch positions at chosen moments.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';

/**
 * Passed to the run as well, so that expected one-frame steps such as 300 / FPS match the frames
 * really played.
 */
const FPS = 60;
// Bottom-left of the view: no book half ever flies there.
const CORNER = { x: 60, y: 500 };

let out: Output;
beforeAll(() => {
  out = runScenario({
    fps: FPS,
    start: 'Intro',
    until: 211,
    input: [
      { at: 182.5, clock: 'timeline', do: 'tap', ...CORNER },
      { at: 183.5, clock: 'timeline', do: 'tap', ...CORNER },
      // The second pair (187 s) crosses the view; the first has risen out of it by 185 s.
      { at: 188, clock: 'timeline', do: 'tap', object: 'bribia', index: 1 },
      { at: 188.8, clock: 'timeline', do: 'tap', object: 'bribia2', index: 1 },
      { at: 202.5, clock: 'timeline', do: 'tap', ...CORNER },
      { at: 203.5, clock: 'timeline', do: 'tap', ...CORNER },
    ],
    probes: [
      { at: 1, clock: 'timeline', get: ['cruz.opacity'] },
      {
        at: 182.95,
        clock: 'timeline',
        every: 0.01,
        until: 190.5,
        get: [
          'timeline',
          'created.bribia',
          'created.bribia2',
          'count.vrido',
          'debem.animation',
          'debem.frame',
          'cruz.opacity',
          'cruz.x',
          'bribia#1.animation',
          'bribia2#1.animation',
        ],
      },
      {
        at: 183,
        clock: 'timeline',
        get: ['debem.x', 'bribia#0.x', 'bribia#0.y', 'bribia#0.angle', 'bribia2#0.x', 'bribia2#0.y', 'bribia2#0.angle'],
      },
      {
        at: 187.5,
        clock: 'timeline',
        get: ['bribia#1.x', 'bribia#1.y', 'bribia#1.angle', 'bribia2#1.x', 'bribia2#1.y', 'bribia2#1.angle'],
      },
      {
        at: 188,
        clock: 'timeline',
        get: ['bribia#1.x', 'bribia#1.y', 'bribia#1.angle', 'bribia2#1.x', 'bribia2#1.y', 'bribia2#1.angle'],
      },
      {
        at: 202.4,
        clock: 'timeline',
        every: 0.2,
        until: 204.8,
        get: ['timeline', 'count.vrido', 'vrido#0.x', 'vrido#0.y', 'vrido#0.layer'],
      },
      { at: 206.9, clock: 'timeline', get: ['created.bribia', 'created.bribia2'] },
      { at: 207.2, clock: 'timeline', get: ['created.bribia', 'created.bribia2'] },
      { at: 209.95, clock: 'timeline', get: ['created.bribia', 'created.bribia2'] },
    ],
  });
}, 120_000);

type Probe = Output['probes'][number];
/** The first probe reading `path` at or after `t` s. */
const at = (t: number, path: string): Probe => {
  // Several probe series overlap in time but carry different paths, so the path must match as well
  // as the time. The small slack lets a probe due exactly at `t` count despite rounding, and a
  // path nobody probed throws instead of comparing undefined.
  const p = out.probes.find((q) => q.at >= t - 1e-6 && path in q.values);
  if (!p) throw new Error(`no probe at ${t} with ${path}`);
  return p;
};
const val = (t: number, path: string): number => at(t, path).values[path] as number;
/**
 * `cruz.x` is listed only in the dense series, so testing for it keeps the single probes out. The
 * end is exclusive: a range up to 188 stops before the tap at 188 s.
 */
const during = (from: number, to: number): Probe[] =>
  out.probes.filter(
    (p) => 'cruz.x' in p.values && (p.values.timeline as number) >= from && (p.values.timeline as number) < to,
  );

describe('book halves', () => {
  it.each([
    [182.95, 0],
    [183, 1],
    [186.95, 1],
    [187.05, 2],
    [206.9, 6],
    [207.2, 7],
    [209.95, 7],
  ])('by %s s: %i pairs', (t, n) => {
    // Timer "create" gives a pair every 4 s: 183, 187, 191, 195, 199, 203 and 207 make seven. The
    // next would be due at 211 s, past rule 1's limit of 210 s.
    expect(val(t, 'created.bribia')).toBe(n);
    expect(val(t, 'created.bribia2')).toBe(n);
  });

  it('start 640 px either side of debem at y 4350, already moving in their first frame', () => {
    const d = val(183, 'debem.x');
    // Rule 2 pushes the halves in the same frame in which rule 1 creates them, so the first probe
    // already includes 300 / 60 = 5 px sideways and 2.5 px upwards.
    const step = 300 / FPS;
    expect(val(183, 'bribia#0.x')).toBeCloseTo(d - 640 + step, 6);
    expect(val(183, 'bribia2#0.x')).toBeCloseTo(d + 640 - step, 6);
    expect(val(183, 'bribia#0.y')).toBeCloseTo(4350 - 150 / FPS, 6);
    expect(val(183, 'bribia2#0.y')).toBeCloseTo(4350 - 150 / FPS, 6);
  });

  it.each([
    ['bribia', 300, 700],
    ['bribia2', -300, -700],
  ])('%s flies at (%i, −150) px/s spinning at %i°/s', (o, vx, spin) => {
    // Index 1 is the pair made at 187 s, in flight at both probes. The angle must not wrap at 360,
    // as half a second at 700°/s already turns it by 350.
    const d = (f: string) => (val(188, `${o}#1.${f}`) - val(187.5, `${o}#1.${f}`)) / 0.5;
    expect(d('x')).toBeCloseTo(vx, 6);
    expect(d('y')).toBeCloseTo(-150, 6);
    expect(d('angle')).toBeCloseTo(spin, 6);
  });
});

describe('a tap on a book half', () => {
  it('the cross stays invisible until the first tap', () => {
    expect(val(1, 'cruz.opacity')).toBe(0);
    for (const p of during(182.95, 188)) expect(p.values['cruz.opacity']).toBe(0);
  });

  it("plays debem's animation once; the cross flickers, hangs just above 100, then fades when the animation is over", () => {
    const play = during(188, 190.5).filter((p) => p.values['debem.animation'] === 1);
    expect(play.length).toBeGreaterThan(0);
    const tapped = play[0].values.timeline as number;
    expect(tapped).toBeLessThan(188.05);
    expect(play[0].values['bribia#1.animation']).toBe(1);
    // Rising: a new random place on every frame within 990–1700.
    const rising = play.filter((p) => (p.values['cruz.opacity'] as number) <= 100);
    expect(rising.length).toBeGreaterThanOrEqual(2);
    const xs = new Set(rising.map((p) => p.values['cruz.x']));
    // The probe step of 0.01 s is shorter than a frame, so this equality also needs every rising
    // row to come from a different frame.
    expect(xs.size).toBe(rising.length);
    // Held: faint, just above 100, still.
    const held = play.filter((p) => (p.values['cruz.opacity'] as number) > 100);
    expect(held.length).toBeGreaterThan(60);
    for (const p of held) {
      // Rule 8 adds 500 / 60 ≈ 8.33 a frame while opacity is at most 100. Twelve steps bring it to
      // about 100, and one more may start from there, so it can end no higher than about 108.33.
      expect(p.values['cruz.opacity']).toBeLessThanOrEqual(100 + 500 / FPS + 1e-6);
      expect(p.values['cruz.x']).toBe(held[0].values['cruz.x']);
    }
    for (const p of play) {
      expect(p.values['cruz.x']).toBeGreaterThanOrEqual(990);
      expect(p.values['cruz.x']).toBeLessThanOrEqual(1700);
    }
    // Eight frames of 0.2 s, once; the second tap (on the other half) did not restart it.
    const ended = play[play.length - 1].values.timeline as number;
    // Had the tap at 188.8 s restarted the animation, it would have ended near 190.4 s, about 2.4
    // s after the first tap.
    expect(ended - tapped).toBeCloseTo(1.6, 1);
    expect(at(188.85, 'bribia2#1.animation').values['bribia2#1.animation']).toBe(1);
    const after = during(ended + 0.005, 190.5);
    expect(after.every((p) => p.values['debem.animation'] === 0 && p.values['debem.frame'] === 0)).toBe(true);
    const fade = after.map((p) => p.values['cruz.opacity'] as number);
    for (let k = 1; k < fade.length; k++) expect(fade[k]).toBeLessThanOrEqual(fade[k - 1]);
    // From at most 108.33, a fade of 500 per second takes about 0.22 s, inside the 0.3 s allowed.
    expect(after.find((p) => p.values['cruz.opacity'] === 0)!.values.timeline as number).toBeLessThan(ended + 0.3);
  });
});

describe('glass panes', () => {
  it.each([
    [182.95, 0], // a tap before 183 s leaves none
    [183.6, 1],
    [188.1, 2], // the tap on a book half leaves one too
    [188.9, 3],
    [202.6, 4],
    [203.6, 4], // from 203 s, none
  ])('by %s s: %i', (t, n) => {
    expect(val(t, 'count.vrido')).toBe(n);
  });

  it('a pane lies under the finger, through the foreground camera', () => {
    // At 183.5 s the foreground camera still stands on the lantern (−2112, 4416).
    expect(at(202.4, 'vrido#0.x').values).toMatchObject({
      'vrido#0.x': -2112 + CORNER.x - 480,
      'vrido#0.y': 4416 + CORNER.y - 270,
      'vrido#0.layer': 'frente',
    });
  });
});
