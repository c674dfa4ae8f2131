// Ghosts from the graves: each tombstone raises its own ghost to the bar, the ghost
// sinks three seconds after the tap, and successive rises show looks 1, 2, 0, 1.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';

// [ghost, its tombstone, its placed Y, the offset of its taps (taps must not share a frame)]
const GRAVES = [
  ['fantasma', 'lapide4', 459, 0],
  ['fantasma2', 'lapide', 436, 0.3],
  ['fantasma3', 'lapide6', 464, 0.6],
] as const;

// Tap times before the offset. 43.9: while hovering; 58: while sinking (57–59 s).
const RISES = [42, 48, 54, 58];
const HOVERING = 43.9;
const BAR_BOTTOM = 20 + 64;
const HALF_HEIGHT = 150;
const FRAME = 1 / 60;

const GET = ['timeline', ...GRAVES.flatMap(([g]) => [`${g}.y`, `${g}.animation`, `timer.${g}`])];

let out: Output;
const rows = (a: number, b: number) =>
  out.probes
    .map((p) => p.values)
    .filter((v) => (v.timeline as number) >= a - 1e-9 && (v.timeline as number) <= b + 1e-9);
/** The first frame at or after t. */
const at = (t: number) => rows(t, t + FRAME)[0];
const num = (v: Record<string, unknown>, k: string): number => v[k] as number;

beforeAll(() => {
  out = runScenario({
    start: 'Intro',
    until: 66,
    input: GRAVES.flatMap(([, stone, , o]) =>
      [...RISES, HOVERING].map((t) => ({ at: t + o, clock: 'timeline' as const, do: 'tap' as const, object: stone })),
    ),
    probes: [{ at: 40, clock: 'timeline', every: FRAME, get: GET }],
  });
}, 60_000);

describe.each(GRAVES)('%s, raised by %s', (g, _stone, placedY, o) => {
  const y = (t: number) => num(at(t + o), `${g}.y`);

  it('waits 600 px below its place when the graveyard shows, sunk by the first seconds of the scene', () => {
    expect(y(40 - o)).toBe(placedY + 600);
    expect(num(at(40), `${g}.animation`)).toBe(0);
  });

  it('rises to the bar, hovers there and sinks 600 px from 3 s to 5 s after the tap', () => {
    const hover = y(43.6);
    expect(y(42.5)).toBeLessThan(y(42));
    expect(hover - HALF_HEIGHT).toBeLessThanOrEqual(BAR_BOTTOM);
    expect(hover - HALF_HEIGHT).toBeGreaterThan(BAR_BOTTOM - 20);
    expect(y(44.9)).toBe(hover);
    expect(y(45.2)).toBeGreaterThan(hover);
    expect(y(47.5)).toBeCloseTo(hover + 600, -1);
    expect(y(47.9)).toBe(y(47.5));
  });

  it('ignores a tap while it hovers: its timer runs on and its look stays', () => {
    expect(num(at(44.5 + o), `timer.${g}`)).toBeGreaterThan(2.4);
    expect(num(at(44.5 + o), `${g}.animation`)).toBe(1);
  });

  it('shows looks 1, 2, 0, 1 on successive rises, animation 3 for one frame only', () => {
    expect(RISES.map((t) => num(at(t + o + 0.5), `${g}.animation`))).toEqual([1, 2, 0, 1]);
    const third = rows(54 + o, 54.5 + o).map((v) => v[`${g}.animation`]);
    expect(third.filter((a) => a === 3)).toHaveLength(1);
  });

  it('goes up again when tapped while sinking, its timer restarted', () => {
    expect(y(57.9)).toBeGreaterThan(y(57.5));
    expect(y(58.5)).toBeLessThan(y(58.1));
    expect(num(at(58.5 + o), `timer.${g}`)).toBeLessThan(0.5);
  });
});
