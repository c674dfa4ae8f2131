// A small SVG writer for the image generator. Every number goes through fmt(),
// so the same drawing always gives the same bytes.
import { Random } from '../../src/engine/random';

export type Pt = readonly [number, number];
export type Attrs = Readonly<Record<string, string | number | undefined>>;
export interface Stop {
  readonly at: number;
  readonly color: string;
  readonly opacity?: number;
}

/** Rounds to two decimals and drops trailing zeros ("-0" becomes "0"). */
export function fmt(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function attrs(a: Attrs): string {
  let out = '';
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue;
    out += ` ${k}="${typeof v === 'number' ? fmt(v) : esc(v)}"`;
  }
  return out;
}

/** Closed or open polyline as path data. */
export function poly(points: readonly Pt[], closed = true): string {
  if (points.length === 0) return '';
  let d = `M${fmt(points[0][0])} ${fmt(points[0][1])}`;
  for (let i = 1; i < points.length; i++) d += `L${fmt(points[i][0])} ${fmt(points[i][1])}`;
  return closed ? `${d}Z` : d;
}

/** Smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: readonly Pt[], closed = true, tension = 1): string {
  const n = points.length;
  if (n < 3) return poly(points, closed);
  const at = (i: number): Pt => (closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${fmt(points[0][0])} ${fmt(points[0][1])}`;
  const last = closed ? n : n - 1;
  const k = tension / 6;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1),
      p1 = at(i),
      p2 = at(i + 1),
      p3 = at(i + 2);
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(p2[0])} ${fmt(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** A lumpy closed outline around (cx, cy): smoke puffs, clouds, bushes. */
export function blob(rng: Random, cx: number, cy: number, rx: number, ry: number, lobes = 9, jitter = 0.25): string {
  const pts: Pt[] = [];
  const phase = rng.next() * Math.PI * 2;
  for (let i = 0; i < lobes; i++) {
    const a = phase + (i / lobes) * Math.PI * 2;
    const r = 1 + rng.range(-jitter, jitter);
    pts.push([cx + Math.cos(a) * rx * r, cy + Math.sin(a) * ry * r]);
  }
  return smooth(pts);
}

/** Regular star or spiky burst. */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  spikes: number,
  rot = -Math.PI / 2,
): string {
  const pts: Pt[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i / (spikes * 2)) * Math.PI * 2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${fmt(cx - rx)} ${fmt(cy)}A${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(cx + rx)} ${fmt(cy)}A${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(cx - rx)} ${fmt(cy)}Z`;
}

/** 32-bit FNV-1a hash, for seeds derived from names. */
export function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** One SVG document under construction. */
export class Svg {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private readonly cache = new Map<string, string>();
  private next = 0;

  /**
   * A drawing in units of `width` × `height` (the frame's size), rendered to an
   * image of `pixelWidth` × `pixelHeight`.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixelWidth = width,
    readonly pixelHeight = height,
  ) {}

  id(prefix = 'd'): string {
    return `${prefix}${++this.next}`;
  }

  def(xml: string, key?: string): string {
    if (key !== undefined) {
      const hit = this.cache.get(key);
      if (hit) return hit;
    }
    const id = this.id();
    this.defs.push(xml.replace('{id}', id));
    const ref = `url(#${id})`;
    if (key !== undefined) this.cache.set(key, ref);
    return ref;
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(
        (s) =>
          `<stop offset="${fmt(s.at)}" stop-color="${s.color}"${s.opacity === undefined ? '' : ` stop-opacity="${fmt(s.opacity)}"`}/>`,
      )
      .join('');
  }

  /** Linear gradient, by default top to bottom over the shape's box. */
  linear(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false): string {
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    return this.def(
      `<linearGradient id="{id}" x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}"${units}>${this.stops(stops)}</linearGradient>`,
    );
  }

  radial(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5, user = false, fx?: number, fy?: number): string {
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    const focus = fx === undefined ? '' : ` fx="${fmt(fx)}" fy="${fmt(fy ?? cy)}"`;
    return this.def(
      `<radialGradient id="{id}" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}"${focus}${units}>${this.stops(stops)}</radialGradient>`,
    );
  }

  /**
   * Filter region. Around the filtered shape by default (cheap for small shapes);
   * `canvas` uses the canvas with a margin instead, for shapes that reach far
   * beyond the image: resvg fails on regions more than a canvas beyond the image.
   */
  private region(canvas: boolean): string {
    if (!canvas) return 'x="-50%" y="-50%" width="200%" height="200%"';
    const w = this.width,
      h = this.height;
    return `filterUnits="userSpaceOnUse" x="${fmt(-w * 0.25)}" y="${fmt(-h * 0.25)}" width="${fmt(w * 1.5)}" height="${fmt(h * 1.5)}"`;
  }

  /**
   * The inverse of a layer's colour split: the red channel drawn moved by `red`
   * and the blue by `blue` (drawing units), the green in place, so that once the
   * layer moves the channels by the opposite amounts they meet again and the
   * picture shows sharp.
   */
  unsplit(red: readonly [number, number], blue: readonly [number, number]): string {
    const m = (k: number): string =>
      [0, 1, 2, 3]
        .map((row) =>
          [0, 1, 2, 3, 4].map((col) => (row === 3 ? (col === 3 ? 1 : 0) : row === k && col === k ? 1 : 0)).join(' '),
        )
        .join(' ');
    return this.def(
      `<filter id="{id}" ${this.region(true)} color-interpolation-filters="sRGB">` +
        `<feOffset in="SourceGraphic" dx="${fmt(red[0])}" dy="${fmt(red[1])}" result="rs"/>` +
        `<feColorMatrix in="rs" type="matrix" values="${m(0)}" result="r"/>` +
        `<feColorMatrix in="SourceGraphic" type="matrix" values="${m(1)}" result="g"/>` +
        `<feOffset in="SourceGraphic" dx="${fmt(blue[0])}" dy="${fmt(blue[1])}" result="bs"/>` +
        `<feColorMatrix in="bs" type="matrix" values="${m(2)}" result="b"/>` +
        `<feComposite in="r" in2="g" operator="arithmetic" k2="1" k3="1" result="rg"/>` +
        `<feComposite in="rg" in2="b" operator="arithmetic" k2="1" k3="1"/>` +
        `</filter>`,
      `unsplit${fmt(red[0])},${fmt(red[1])},${fmt(blue[0])},${fmt(blue[1])}`,
    );
  }

  /** Gaussian blur filter of the given deviation in pixels. */
  blur(std: number, canvas = false): string {
    return this.def(
      `<filter id="{id}" ${this.region(canvas)}><feGaussianBlur stdDeviation="${fmt(std)}"/></filter>`,
      `blur${fmt(std)},${canvas}`,
    );
  }

  /** Paper-cut shadow: the shape's own silhouette, offset and softened, beneath it. */
  shadow(dx: number, dy: number, std: number, opacity = 0.6, color = '#000'): string {
    return this.def(
      `<filter id="{id}" ${this.region(false)}><feDropShadow dx="${fmt(dx)}" dy="${fmt(dy)}" stdDeviation="${fmt(std)}" flood-color="${color}" flood-opacity="${fmt(opacity)}"/></filter>`,
      `shadow${fmt(dx)},${fmt(dy)},${fmt(std)},${fmt(opacity)},${color}`,
    );
  }

  /** Soft halo of the shape's colour around it (fire, glow, ghost light). */
  glow(std: number, strength = 1): string {
    return this.def(
      `<filter id="{id}" ${this.region(false)}><feGaussianBlur in="SourceGraphic" stdDeviation="${fmt(std)}" result="b"/><feComponentTransfer in="b" result="g"><feFuncA type="linear" slope="${fmt(strength)}"/></feComponentTransfer><feMerge><feMergeNode in="g"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
      `glow${fmt(std)},${fmt(strength)}`,
    );
  }

  /**
   * Rim light: the band of the shape that faces the light (its silhouette minus
   * itself moved `dx`, `dy` away from the light), painted over it in `color`.
   */
  rim(dx: number, dy: number, color: string, opacity = 1): string {
    return this.def(
      `<filter id="{id}" ${this.region(false)}><feOffset in="SourceAlpha" dx="${fmt(dx)}" dy="${fmt(dy)}" result="o"/><feComposite in="SourceAlpha" in2="o" operator="out" result="r"/><feFlood flood-color="${color}" flood-opacity="${fmt(opacity)}"/><feComposite in2="r" operator="in" result="l"/><feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="l"/></feMerge></filter>`,
      `rim${fmt(dx)},${fmt(dy)},${color},${fmt(opacity)}`,
    );
  }

  /** Mask in user space: white shows, black hides. */
  mask(inner: string): string {
    return this.def(
      `<mask id="{id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${fmt(this.width)}" height="${fmt(this.height)}">${inner}</mask>`,
    );
  }

  clip(inner: string): string {
    return this.def(`<clipPath id="{id}">${inner}</clipPath>`);
  }

  add(xml: string): this {
    this.body.push(xml);
    return this;
  }

  path(d: string, a: Attrs = {}): this {
    return this.add(`<path d="${d}"${attrs(a)}/>`);
  }

  rect(x: number, y: number, w: number, h: number, a: Attrs = {}): this {
    return this.add(`<rect${attrs({ x, y, width: w, height: h, ...a })}/>`);
  }

  circle(cx: number, cy: number, r: number, a: Attrs = {}): this {
    return this.add(`<circle${attrs({ cx, cy, r, ...a })}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): this {
    return this.add(`<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`);
  }

  line(x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): this {
    return this.add(`<line${attrs({ x1, y1, x2, y2, ...a })}/>`);
  }

  text(x: number, y: number, content: string, a: Attrs = {}): this {
    return this.add(`<text${attrs({ x, y, ...a })}>${esc(content)}</text>`);
  }

  /** Runs `draw` inside a <g> with the given attributes (transform, filter, opacity...). */
  group(a: Attrs, draw: () => void): this {
    this.body.push(`<g${attrs(a)}>`);
    draw();
    this.body.push('</g>');
    return this;
  }

  toString(): string {
    const w = fmt(this.width),
      h = fmt(this.height);
    const scaled = this.pixelWidth !== this.width || this.pixelHeight !== this.height;
    // Both axes map exactly, as the game stretches the image over the frame.
    const size = `width="${fmt(this.pixelWidth)}" height="${fmt(this.pixelHeight)}"${scaled ? ' preserveAspectRatio="none"' : ''}`;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 ${w} ${h}">` +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      this.body.join('') +
      '</svg>'
    );
  }
}
