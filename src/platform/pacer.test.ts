import { describe, expect, it } from 'vitest';
import { MAX_CATCH_UP, Pacer, STEP } from './pacer';

/** Callbacks at `hz` for `seconds`, with a deterministic jitter of ±`jitter` ms: the steps of each callback. */
function run(hz: number, seconds: number, jitter = 0): number[] {
  const p = new Pacer();
  const per: number[] = [];
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
  let last = 0;
  for (let i = 0; i < hz * seconds; i++) {
    const t = i / hz + (i ? (rnd() * 2 * jitter) / 1000 : 0);
    per.push(p.plan(t - last).steps);
    last = t;
  }
  return per;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('the fixed-step schedule', () => {
  it.each([
    [30, 0.5],
    [50, 0.5],
    [59.94, 1],
    [60, 1],
    [60.5, 1],
    [90, 1],
    [120, 1],
    [144, 1],
    [240, 0.5],
  ])('a %s Hz display gets 60 steps for every second of real time (jitter ±%s ms)', (hz, jitter) => {
    const seconds = 20;
    const per = run(hz, seconds, jitter);
    const elapsed = (hz * seconds - 1) / hz;
    // Within the quarter-step tolerance of the time that passed, plus the first step.
    expect(Math.abs(sum(per) - 1 - elapsed * 60)).toBeLessThanOrEqual(1);
    // Never a burst: as many steps as the callback interval holds, rounded either way.
    expect(Math.max(...per)).toBeLessThanOrEqual(Math.ceil(60 / hz + 0.25));
  });

  it.each([
    // display (Hz), callbacks without a step, callbacks with two, over 40 s with ±2 ms of jitter
    [60, 0, 0],
    [60.3, 12, 0],
    [59.94, 0, 2],
  ])('a %s Hz display steps once on every callback but %i without a step and %i with two', (hz, none, two) => {
    const per = run(hz, 40, 2);
    expect(per.filter((n) => n > 2)).toEqual([]);
    expect(Math.abs(per.filter((n) => n === 0).length - none)).toBeLessThanOrEqual(1);
    expect(Math.abs(per.filter((n) => n === 2).length - two)).toBeLessThanOrEqual(1);
  });

  it.each([
    // stall (s), steps, skipped (s)
    [0.5, 30, 0],
    [8, 480, 0],
    [MAX_CATCH_UP * STEP, MAX_CATCH_UP, 0],
    [30, MAX_CATCH_UP, 30 - MAX_CATCH_UP * STEP],
    [3600, MAX_CATCH_UP, 3600 - MAX_CATCH_UP * STEP],
  ])('a stall of %s s runs %s steps and skips %s s, the time accounted for in full', (stall, steps, skip) => {
    const p = new Pacer();
    p.plan(0);
    const plan = p.plan(stall);
    expect(plan.steps).toBe(steps);
    expect(plan.skip).toBeCloseTo(skip, 9);
    expect(plan.skip + plan.steps * STEP + plan.lag).toBeCloseTo(stall, 9);
    expect(Math.abs(plan.lag)).toBeLessThan(STEP);
    // And the next callback goes on from there.
    expect(p.plan(STEP).steps).toBe(1);
  });

  it('runs one step on the first callback after a reset, whatever time it is told', () => {
    const p = new Pacer();
    expect(p.plan(5).steps).toBe(1);
    expect(p.plan(0.001).steps).toBe(0);
    p.reset();
    expect(p.plan(100)).toEqual({ skip: 0, steps: 1, lag: 0 });
  });
});
