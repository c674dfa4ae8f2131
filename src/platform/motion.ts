// How hard the picture may move and flash, applied where it is drawn (the rules'
// own state is left alone). In every case an overlay that covers the view changes
// its opacity no faster than a full swing in a sixth of a second, so no more than
// three flashes a second can ever reach the screen. Where the player's system asks
// for reduced motion, a full swing takes half a second (a flash becomes a fade)
// and a camera's quick back-and-forth (a shake) is drawn at under half its size,
// about where the camera is heading; steady pans and cuts pass unchanged.
import type { Camera } from '../engine/camera';
import { VIEW_H, VIEW_W } from '../engine/camera';

/** Seconds a full 0–1 opacity swing of a view-covering overlay takes at least. */
const SWING = 1 / 6;
const SWING_REDUCED = 0.5;
/** Share of the view an overlay covers, each way, to count as covering it. */
const COVERING = 0.8;
/** Reduced motion: what is left of a shake, and how much of each draw's surprise the mean takes in. */
const SHAKE_KEPT = 0.2;
const TRACK_PLACE = 0.03;
const TRACK_SPEED = 0.001;
/** Within NEAR of its mean a camera is shaking; from FAR on it is panning or cut, and drawn where it is. */
const NEAR = 10;
const FAR = 40;
/** A draw after a longer gap is a fresh start, not a step. */
const GAP = 0.25;

interface Overlay {
  alpha: number;
  at: number;
}

/** Where a camera is heading: its smoothed place and speed, and where the rules last put it. */
interface Mean {
  x: number;
  y: number;
  vx: number;
  vy: number;
  px: number;
  py: number;
  at: number;
}

/** An instance as far as the filter looks at it: its layer and its size in scene pixels. */
export interface Covering {
  readonly layer: string;
  readonly width: number;
  readonly height: number;
}

export class MotionFilter {
  private readonly overlays = new WeakMap<object, Overlay>();
  private readonly means: Mean[] = [];
  private readonly out: Camera = { x: 0, y: 0, zoom: 1 };

  constructor(
    /** The player's system asks for reduced motion. */
    public reduced = false,
    /** The layers whose camera never moves, where the curtains lie over the view. */
    private readonly overlayLayers: readonly string[] = [],
    /** Seconds, for the rates; the page's clock unless told. */
    private readonly now: () => number = () => performance.now() / 1000,
  ) {}

  /** Whether an instance covers the view from an overlay layer: a white or black curtain. */
  covers(i: Covering): boolean {
    return this.overlayLayers.includes(i.layer) && i.width >= VIEW_W * COVERING && i.height >= VIEW_H * COVERING;
  }

  /** The opacity (0–1) to draw a view-covering overlay at, moving toward what the rules gave it. */
  alpha(key: object, target: number): number {
    const t = this.now();
    const o = this.overlays.get(key);
    if (!o) {
      this.overlays.set(key, { alpha: target, at: t });
      return target;
    }
    const dt = t - o.at;
    o.at = t;
    if (dt > GAP || dt < 0) o.alpha = target;
    else {
      const step = dt / (this.reduced ? SWING_REDUCED : SWING);
      o.alpha += Math.max(-step, Math.min(step, target - o.alpha));
    }
    return o.alpha;
  }

  /**
   * The camera to draw layer `k` with: the rules' own, unless reduced motion is
   * asked for and the camera is shaking about a place; then a third of the shake.
   * The returned camera is reused: read it before the next call.
   */
  camera(k: number, cam: Readonly<Camera>): Readonly<Camera> {
    const out = this.out;
    out.x = cam.x;
    out.y = cam.y;
    out.zoom = cam.zoom;
    const t = this.now();
    let m = this.means[k];
    if (!m) m = this.means[k] = { x: cam.x, y: cam.y, vx: 0, vy: 0, px: cam.x, py: cam.y, at: t };
    const dt = t - m.at;
    m.at = t;
    if (!this.reduced || dt > GAP || dt <= 0) {
      m.x = m.px = cam.x;
      m.y = m.py = cam.y;
      m.vx = m.vy = 0;
      return out;
    }
    out.x = follow(m, 'x', 'vx', 'px', cam.x, dt);
    out.y = follow(m, 'y', 'vy', 'py', cam.y, dt);
    return out;
  }
}

/**
 * One axis: the mean tracks the camera's place and speed slowly (a steady pan is
 * followed without lag, a shake hardly moves it), and the camera is drawn at the
 * mean plus part of its deviation: a fifth when small (a shake), all of it from
 * FAR on, growing in between so the drawn camera never jumps. From FAR on the mean
 * starts again from the camera and its speed of the moment (a pan, a cut).
 */
function follow<P extends 'x' | 'y'>(
  m: Mean,
  p: P,
  v: P extends 'x' ? 'vx' : 'vy',
  prev: P extends 'x' ? 'px' : 'py',
  x: number,
  dt: number,
): number {
  const predicted = m[p] + m[v] * dt;
  const r = x - predicted;
  m[p] = predicted + TRACK_PLACE * r;
  m[v] += (TRACK_SPEED * r) / dt;
  const d = x - m[p];
  const k = SHAKE_KEPT + (1 - SHAKE_KEPT) * Math.max(0, Math.min(1, (Math.abs(d) - NEAR) / (FAR - NEAR)));
  const drawn = m[p] + d * k;
  if (Math.abs(d) >= FAR) {
    m[v] = (x - m[prev]) / dt;
    m[p] = x;
  }
  m[prev] = x;
  return drawn;
}

/** Follows the system's reduced-motion setting as it changes. */
export function followReducedMotion(filter: MotionFilter, w: Pick<Window, 'matchMedia'> = window): void {
  if (typeof w.matchMedia !== 'function') return;
  const q = w.matchMedia('(prefers-reduced-motion: reduce)');
  filter.reduced = q.matches;
  q.addEventListener?.('change', () => {
    filter.reduced = q.matches;
  });
}
