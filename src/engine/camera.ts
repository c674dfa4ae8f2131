// A layer's camera: the layer point it shows at the view's centre, and its zoom.
// View pixels and layer coordinates convert through it one axis at a time, so the
// pointer tests and the drawing, which run every frame, make no pairs to convert.

/** The logical view, in view pixels: the game is laid out for it and scaled to fit the screen. */
export const VIEW_W = 960;
export const VIEW_H = 540;

export interface Camera {
  x: number;
  y: number;
  zoom: number;
}

/** The layer x shown at view column `vx`. */
export function layerX(c: Readonly<Camera>, vx: number): number {
  return c.x + (vx - VIEW_W / 2) / c.zoom;
}

/** The layer y shown at view row `vy`. */
export function layerY(c: Readonly<Camera>, vy: number): number {
  return c.y + (vy - VIEW_H / 2) / c.zoom;
}

/** The view column where layer x `x` is shown. */
export function viewX(c: Readonly<Camera>, x: number): number {
  return (x - c.x) * c.zoom + VIEW_W / 2;
}

/** The view row where layer y `y` is shown. */
export function viewY(c: Readonly<Camera>, y: number): number {
  return (y - c.y) * c.zoom + VIEW_H / 2;
}
