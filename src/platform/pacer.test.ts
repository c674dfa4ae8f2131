import { describe, expect, it } from 'vitest';
import { Pacer } from './pacer';

/** Display callbacks at `hz` for `seconds`, with a deterministic jitter of ±`jitter` ms. */
function run(hz: number, seconds: number, jitter = 0): number[] {
  const p = new Pacer(60);
  const steps: number[] = [];
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
  for (let i = 0; i < hz * seconds; i++) {
    const t = (i * 1000) / hz + rnd() * 2 * jitter;
    if (p.due(t)) steps.push(t);
  }
  return steps;
}

const gaps = (s: number[]) => s.slice(1).map((t, i) => t - s[i]);

describe('Pacer', () => {
  it.each([
    [60, 60],
    [59.94, 59.94],
    [60.5, 60.5],
    [50, 50],
    [30, 30],
    [75, 60],
    [90, 60],
    [120, 60],
    [144, 60],
    [165, 60],
    [240, 60],
    [1000, 60],
  ])('a %s Hz display steps %s times a second', (hz, fps) => {
    const steps = run(hz, 20, 0.5);
    expect(steps.length / 20).toBeGreaterThan(fps * 0.98);
    expect(steps.length / 20).toBeLessThanOrEqual(Math.max(fps, 60) * 1.01 + 0.1);
  });

  it.each([59.94, 60, 60.3, 60.5])('drops no frame on a %s Hz display as the clocks drift', (hz) => {
    const g = gaps(run(hz, 60, 1));
    expect(Math.max(...g)).toBeLessThan(1.5 * (1000 / hz));
  });

  it('steps on every second callback of a 120 Hz display', () => {
    const g = gaps(run(120, 5));
    for (const d of g) expect(d).toBeCloseTo(1000 / 60, 5);
  });

  it('never steps twice in a burst of callbacks after a slow frame', () => {
    const p = new Pacer(60);
    const times = [0, 16.7, 33.4, 80, 81, 82, 83, 96.7, 113.4];
    const steps = times.filter((t) => p.due(t));
    expect(steps).toEqual([0, 16.7, 33.4, 80, 96.7, 113.4]);
  });

  it('starts a fresh grid after a reset', () => {
    const p = new Pacer(60);
    expect(p.due(0)).toBe(true);
    expect(p.due(5)).toBe(false);
    p.reset();
    expect(p.due(6)).toBe(true);
  });
});
