// Fitting the 960 × 540 view into a window: the largest rectangle of the view's
// aspect ratio inside the window's safe area, centred, with bars on the rest.
import { VIEW_H, VIEW_W } from '../engine/camera';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Fit {
  /** The view's rectangle in CSS pixels of the window. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** CSS pixels per view pixel. */
  readonly scale: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export function fitView(windowW: number, windowH: number, insets: Insets = NO_INSETS): Fit {
  const availW = Math.max(1, windowW - insets.left - insets.right);
  const availH = Math.max(1, windowH - insets.top - insets.bottom);
  const scale = Math.min(availW / VIEW_W, availH / VIEW_H);
  const width = VIEW_W * scale,
    height = VIEW_H * scale;
  return {
    left: insets.left + (availW - width) / 2,
    top: insets.top + (availH - height) / 2,
    width,
    height,
    scale,
  };
}

/** A point of the window (client pixels) in view pixels; outside the view it lies beyond 0–960 / 0–540. */
export function clientToView(fit: Fit, clientX: number, clientY: number): [number, number] {
  return [(clientX - fit.left) / fit.scale, (clientY - fit.top) / fit.scale];
}

/**
 * Device pixels per CSS pixel for the canvas: the screen's own ratio, but never
 * more than 2, nor so much that the canvas exceeds 4K pixels across (a big
 * desktop window on a 3× screen would cost a lot of fill for no visible gain).
 */
export function drawResolution(devicePixelRatio: number, cssWidth: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.max(0.5, Math.min(dpr, 2, 3840 / Math.max(1, cssWidth)));
}
