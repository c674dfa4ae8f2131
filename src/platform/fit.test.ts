/*
 * Checks the geometry that places a 16:9 view in a window, the mapping from window coordinates
 * back to view pixels, and the resolution picked for a device pixel ratio. The expected rectangles
 * are worked out by hand in the tables.
 */
import { describe, expect, it } from 'vitest';
import { clientToView, drawResolution, fitView } from './fit';

describe('fitView', () => {
  // Insets are taken off before centring: with the notch, 2400 - 120 leaves 2280, the view takes
  // 1920, and half of the spare 360 plus the inset gives left 300.
  it.each([
    // window, insets → view rectangle
    ['same shape', 960, 540, undefined, { left: 0, top: 0, width: 960, height: 540 }],
    ['wider: bars left and right', 2000, 540, undefined, { left: 520, top: 0, width: 960, height: 540 }],
    ['taller: bars above and below', 960, 1000, undefined, { left: 0, top: 230, width: 960, height: 540 }],
    [
      'phone with a notch on the left',
      2400,
      1080,
      { top: 0, right: 0, bottom: 0, left: 120 },
      { left: 300, top: 0, width: 1920, height: 1080 },
    ],
    [
      'home bar at the bottom',
      1920,
      1080,
      { top: 0, right: 0, bottom: 40, left: 0 },
      { left: 960 - (1040 * 16) / 18, top: 0, width: (1040 * 16) / 9, height: 1040 },
    ],
  ])('%s', (_, w, h, insets, want) => {
    const f = fitView(w, h, insets);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(f[k]).toBeCloseTo(want[k], 6);
    expect(f.width / f.height).toBeCloseTo(16 / 9, 9);
  });

  it('maps the view corners and centre back to view pixels, and the bars outside it', () => {
    // 1600 wide gives a view 900 high with 150 above it, so y = 10 falls in the top bar and maps
    // below zero.
    const f = fitView(1600, 1200);
    expect(clientToView(f, f.left, f.top)).toEqual([0, 0]);
    const [cx, cy] = clientToView(f, f.left + f.width / 2, f.top + f.height / 2);
    expect(cx).toBeCloseTo(480, 9);
    expect(cy).toBeCloseTo(270, 9);
    expect(clientToView(f, 800, 10)[1]).toBeLessThan(0);
  });
});

describe('drawResolution', () => {
  // The ratio is held at 2, and lower on a wide view: 2560 × 1.5 is 3840 device pixels. Zero and
  // NaN fall back to 1.
  it.each([
    [1, 960, 1],
    [2, 960, 2],
    [3, 960, 2],
    [2, 2560, 1.5],
    [0, 960, 1],
    [Number.NaN, 960, 1],
  ])('ratio %s at %s CSS pixels → %s', (dpr, css, want) => {
    expect(drawResolution(dpr, css)).toBeCloseTo(want, 9);
  });
});
