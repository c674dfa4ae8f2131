// Moments of the clip that follow from how its rules meet, each run headless from
// the clip's start: the artists' laugh is heard only at the lantern, the artists keep
// their 45° lines at every frame rate, the bell's shake stays on the bell street, and
// the drink can be taken only once it shows.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type InputStep, type Output } from '../../tools/runner';
import { ARTISTS, LAUGH } from '../../src/scenes/clip/artists';
import { num, rowAt, rowsWithin, t, type Row } from '../support/timeline-rows';

const RATES = [20, 30, 60, 144] as const;
const SPEED = Math.hypot(200, 200);
const FORCES = ARTISTS.flatMap((a) => [`${a}.forceX`, `${a}.forceY`]);

const rows = (out: Output, key: string): Row[] => out.probes.filter((p) => key in p.values).map((p) => p.values);

// One untouched clip per frame rate, up to just past the lantern, read on every frame.
const byRate = new Map<number, Row[]>();
beforeAll(() => {
  for (const fps of RATES) {
    const out = runScenario({
      fps,
      start: 'Intro',
      until: 187,
      probes: [{ at: 0, clock: 'timeline', every: 0.5 / fps, get: ['timeline', 'channel.3.volume', ...FORCES] }],
    });
    byRate.set(fps, rows(out, 'channel.3.volume'));
  }
}, 120_000);

/** How far a force's direction lies from the nearest diagonal, in degrees. */
const offDiagonal = (fx: number, fy: number): number =>
  Math.abs((Math.abs((Math.atan2(fy, fx) * 180) / Math.PI) % 90) - 45);

describe('the ghost artists', () => {
  it.each(RATES)('at %i frames per second glide on diagonals at full speed on every frame', (fps) => {
    const frames = byRate.get(fps)!;
    let worst = 0;
    for (const v of frames)
      for (const a of ARTISTS) {
        const fx = num(v, `${a}.forceX`),
          fy = num(v, `${a}.forceY`);
        worst = Math.max(worst, offDiagonal(fx, fy));
        expect(Math.hypot(fx, fy)).toBeCloseTo(SPEED, 3);
      }
    expect(worst).toBeLessThan(1e-4);
    // and they do rebound: each one has gone every diagonal way but one at least
    for (const a of ARTISTS) {
      const ways = new Set(
        frames.map((v) => `${Math.sign(num(v, `${a}.forceX`))},${Math.sign(num(v, `${a}.forceY`))}`),
      );
      expect(ways.size, a).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("the artists' laugh", () => {
  it.each(RATES)(
    'at %i frames per second is silent until the view is on the lantern, swells and fades there, and is silent after the blackout',
    (fps) => {
      const frames = byRate.get(fps)!;
      const vol = (a: number, b: number) => rowsWithin(frames, a, b).map((v) => num(v, 'channel.3.volume'));
      expect(Math.max(...vol(0, 174))).toBeLessThanOrEqual(0);
      const lantern = vol(174, 183);
      expect(Math.max(...lantern)).toBeGreaterThanOrEqual(100);
      // and dies away at least once as the light leaves the artists
      let high = -Infinity,
        fall = 0;
      for (const v of lantern) {
        high = Math.max(high, v);
        fall = Math.max(fall, high - v);
      }
      expect(fall).toBeGreaterThanOrEqual(80);
      expect(Math.max(...vol(185.05, 187))).toBeLessThanOrEqual(0);
    },
  );

  it('still starts looping on the first frame, so it stays in step', () => {
    const out = runScenario({ start: 'Intro', until: 0.5 });
    const laughs = out.events.filter((e) => e.type === 'sound' && e.file === LAUGH);
    expect(laughs).toEqual([
      {
        run: out.events.find((e) => e.type === 'sound')!.run,
        type: 'sound',
        file: LAUGH,
        channel: 3,
        loop: true,
        volume: 0,
      },
    ]);
  });
});

describe('the bell shake', () => {
  const CAST_X = -6095;
  const WALL_X = 613;
  let frames: Row[];
  beforeAll(() => {
    const out = runScenario({
      start: 'Intro',
      until: 162,
      input: [{ at: 66.5, clock: 'timeline', do: 'tap', object: 'sino' }],
      probes: [
        { at: 66, clock: 'timeline', every: 0.001, until: 70, get: ['timeline', 'camera.fundo.x', 'var.somsino'] },
        {
          at: 157.2,
          clock: 'timeline',
          every: 0.001,
          get: ['timeline', 'camera.fundo.x', 'camera.fundo 2.x', 'var.somsino', 'var.carruagem'],
        },
      ],
    });
    frames = rows(out, 'camera.fundo.x');
  }, 60_000);

  it('shakes layer "fundo" around the bell street while the bell rings', () => {
    const ringing = rowsWithin(frames, 66.7, 67.5).map((v) => num(v, 'camera.fundo.x'));
    expect(new Set(ringing)).toEqual(new Set([CAST_X - 5, CAST_X + 5]));
  });

  it("leaves it to the carriage's road while the rumble plays on the same channel", () => {
    const contact = frames.find((v) => t(v) > 157 && v['var.carruagem'] === 1)!;
    expect(t(contact)).toBeGreaterThan(160);
    expect(num(rowAt(frames, 158.5), 'var.somsino')).toBe(0);
    for (const v of rowsWithin(frames, 157.2, t(contact)))
      expect(num(v, 'camera.fundo.x')).toBeCloseTo(1.4 * WALL_X, 6);
    for (const v of rowsWithin(frames, t(contact), 162))
      expect(num(v, 'camera.fundo.x')).toBeCloseTo(1.4 * num(v, 'camera.fundo 2.x'), 6);
  });
});

describe('the drink', () => {
  // The drink dragged onto the head at the given time, then once more at 21 s.
  const run = (at: number): Row[] => {
    const drag = (s: number): InputStep => ({
      at: s,
      clock: 'timeline',
      do: 'drag',
      object: 'drink',
      to: { object: 'cabeca' },
      duration: 0.5,
    });
    const out = runScenario({
      start: 'Intro',
      until: 31,
      input: [drag(at), drag(21)],
      probes: [
        {
          at: 14,
          clock: 'timeline',
          every: 0.001,
          get: ['timeline', 'drink.x', 'drink.y', 'drink.opacity', 'drink.animation', 'var.drink', 'cabeca.animation'],
        },
      ],
    });
    return rows(out, 'drink.x');
  };

  it.each([
    // when the first drag starts, whether it counts
    [16.5, false], // everything still invisible
    [19.9, false], // the title gone, the fade-in not yet begun
    [20.05, true], // the drink just begun to show
  ])('dragged onto the head at %f s: taken %s', (at, taken) => {
    const frames = run(at);
    const start = rowAt(frames, at);
    const drunk = frames.find((v) => v['var.drink'] === 2);
    expect(drunk, 'drunk at last').toBeDefined();
    if (taken) {
      expect(num(start, 'drink.opacity')).toBeGreaterThan(0);
      expect(t(drunk!)).toBeLessThan(21);
    } else {
      expect(num(start, 'drink.opacity')).toBe(0);
      // untouched until the second drag: not moved, not drinking, the head unchanged
      for (const v of rowsWithin(frames, at, 21)) {
        expect([v['drink.x'], v['drink.y'], v['var.drink'], v['cabeca.animation']]).toEqual([4658, 133, 0, 0]);
      }
      expect(t(drunk!)).toBeGreaterThan(21);
    }
    expect(num(rowAt(frames, 30), 'cabeca.animation')).toBe(1);
  });
});
