/*
 * Checks that view pixels and layer coordinates convert into each other and back through moved and
 * zoomed cameras, for a 960 × 540 view whose centre is (480, 270).
 */
import { describe, expect, it } from 'vitest';
import { layerX, layerY, viewX, viewY, type Camera } from './camera';

const cameras: [string, Camera][] = [
  ['resting (the view itself)', { x: 480, y: 270, zoom: 1 }],
  ['moved', { x: -6095, y: 2712, zoom: 1 }],
  ['zoomed in', { x: 1000, y: 500, zoom: 2 }],
  ['zoomed out', { x: -6095, y: 2712, zoom: 0.5 }],
  ['deep in', { x: 12.5, y: -40, zoom: 6.55 }],
];

describe('camera', () => {
  it.each(cameras)('%s: its point is at the view centre, and view ↔ layer undo each other', (_name, c) => {
    expect([viewX(c, c.x), viewY(c, c.y)]).toEqual([480, 270]);
    expect([layerX(c, 480), layerY(c, 270)]).toEqual([c.x, c.y]);
    for (const [vx, vy] of [
      [0, 0],
      [960, 540],
      [123.25, 401.5],
    ]) {
      // Dividing by a zoom such as 6.55 and multiplying back can round, so the round trip is held
      // to nine decimals, not to equality.
      expect(viewX(c, layerX(c, vx))).toBeCloseTo(vx, 9);
      expect(viewY(c, layerY(c, vy))).toBeCloseTo(vy, 9);
    }
  });

  it('scales distances from the view centre by the zoom', () => {
    const c: Camera = { x: 1000, y: 500, zoom: 2 };
    // A 20-unit box from the camera's point spans 40 view pixels from the centre.
    expect([viewX(c, 1000), viewX(c, 1020), viewY(c, 500), viewY(c, 520)]).toEqual([480, 520, 270, 310]);
    // The view's corner lies 480 and 270 pixels before the centre, which zoom 2 halves in layer
    // units: 1000 − 240 = 760 and 500 − 135 = 365.
    expect([layerX(c, 0), layerY(c, 0)]).toEqual([760, 365]);
  });

  it('a resting camera maps every view pixel to itself', () => {
    const c: Camera = { x: 480, y: 270, zoom: 1 };
    expect([layerX(c, 17), layerY(c, 533), viewX(c, -5), viewY(c, 999)]).toEqual([17, 533, -5, 999]);
  });
});
