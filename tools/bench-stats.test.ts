/*
 * Pins down the benchmark's arithmetic and report text with small inputs worked out by hand:
 * quantiles first, then the table's layout and the rounding of its numbers.
 */
import { describe, expect, it } from 'vitest';
import { figure, formatTable, formatValue, median, quantile } from './bench-stats';

describe('benchmark statistics', () => {
  // With 0 and 10 at q 0.95 the rank is 0.95 × 1, so the result lies 95% of the way up, 9.5. The
  // 101 values run downwards, so they also prove the sorting.
  it.each([
    { xs: [3, 1, 2], q: 0.5, want: 2 },
    { xs: [4, 1, 3, 2], q: 0.5, want: 2.5 },
    { xs: [5], q: 0.95, want: 5 },
    { xs: [0, 10], q: 0.95, want: 9.5 },
    { xs: Array.from({ length: 101 }, (_, i) => 100 - i), q: 0.95, want: 95 },
  ])('quantile $q of $xs.length values', ({ xs, q, want }) => {
    expect(quantile(xs, q)).toBeCloseTo(want, 9);
  });

  it('leaves its input unsorted and gives NaN for no values', () => {
    const xs = [3, 1, 2];
    expect(median(xs)).toBe(2);
    expect(xs).toEqual([3, 1, 2]);
    expect(median([])).toBeNaN();
  });
});

describe('benchmark table', () => {
  it('prints each section heading once, the median, the unit and the spread of the runs', () => {
    const table = formatTable([
      figure('start-up: first menu frame', 'ms', [820, 800, 900]),
      figure('start-up: JS, gzipped', 'kB', [412.25]),
      figure('blood rain: frame work, median', 'ms', [2, 4, 3, 5, 1]),
      figure('whole clip', 'frames/s', [6000, 6100]),
    ]);
    // The last name has no colon, so it gets a blank line but no heading.
    expect(table.split('\n')).toEqual([
      'start-up',
      '  first menu frame        820.0 ms        800.0–900.0, 3 runs',
      '  JS, gzipped             412.3 kB        1 run',
      '',
      'blood rain',
      '  frame work, median      3.000 ms        1.000–5.000, 5 runs',
      '',
      '  whole clip               6050 frames/s  6000–6100, 2 runs',
    ]);
  });

  // Decimals fall from three to none as the size passes 10, 100 and 1000.
  it.each([
    [0.01234, '0.012'],
    [12.345, '12.35'],
    [123.45, '123.5'],
    [12345.6, '12346'],
    [NaN, 'NaN'],
  ])('formats %d as %s', (v, s) => {
    expect(formatValue(v)).toBe(s);
  });
});
