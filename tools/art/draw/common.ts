// Shapes that many drawings share: crows, bare trees, skulls, flames, smoke,
// ghost sheets, tombstones, lettering and plates.
import { Random } from '../../../src/engine/random';
import { clipScene } from '../../../src/data/clip';
import { FONT_DISPLAY } from '../../../src/data/fonts';
import { metrics } from '../fonts';
import type { Frame } from '../frame';
import { BONE, BONE_SHADE, FIRE, FIRE_CORE, FIRE_HOT, GHOST, GHOST_CYAN, GREY, INK, INK2, MOONLIGHT } from '../palette';
import { type Attrs, blob, fmt, poly, type Pt, smooth, Svg } from '../svg';

/**
 * One full turn in radians. A phase running from 0 to 1 and multiplied by this comes back to its
 * starting value, which is what lets the looping shapes here close without a jump.
 */
export const TAU = Math.PI * 2;
/**
 * The factor isn't clamped: below 0 or above 1 the result runs past the ends. lerp(-2, -20, 0.5)
 * gives -11.
 */
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp01 = (x: number): number => Math.max(0, Math.min(1, x));
/** 0 → 1 → 0 over t in [0, 1]. */
export const bump = (t: number): number => Math.sin(Math.PI * clamp01(t));

/**
 * SVG applies such a list from right to left: a point is scaled first, then turned (in degrees,
 * about the local origin), then moved, so x and y are never scaled. Steps that would change
 * nothing are left out.
 */
export function translate(x: number, y: number, scale = 1, rotate = 0): string {
  return `translate(${fmt(x)} ${fmt(y)})${rotate ? ` rotate(${fmt(rotate)})` : ''}${scale !== 1 ? ` scale(${fmt(scale)})` : ''}`;
}

/** A perched crow facing right, feet at (x, y), `size` pixels tall. */
export function crow(
  s: Svg,
  x: number,
  y: number,
  size: number,
  o: { fill?: string; eye?: string; flip?: boolean } = {},
): void {
  // The path is drawn in a space 100 units high with the feet at y = 100, so a size of 50 halves
  // it, stroke widths included.
  const k = size / 100;
  // The shift by (-55, -100) acts first and puts the feet on the origin, so the mirror turns the
  // bird about its feet and they stay at x. The eye at 83 lies 28 units right of the feet, or 28
  // left when flipped.
  s.group({ transform: `${translate(x, y, k)}${o.flip ? ' scale(-1 1)' : ''} translate(-55 -100)` }, () => {
    s.path(
      'M4 80L28 62C32 44 46 31 64 28C67 15 79 9 88 15L106 21L90 27C89 35 86 42 81 48C79 62 71 74 62 81L60 90L57 100L61 100L63 90L65 100L69 100L65 84C56 85 40 84 30 84L8 90Z',
      { fill: o.fill ?? INK },
    );
    // The folded wing, a moonlit line.
    s.path('M36 52C48 46 62 50 72 60', {
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': 2,
      opacity: 0.35,
      'stroke-linecap': 'round',
    });
    // Without a colour there is no eye at all; no default stands in.
    if (o.eye) s.circle(83, 19, 2.6, { fill: o.eye });
  });
}

/** A flying bat, wings spread; `phase` (0–1) beats the wings. */
export function bat(s: Svg, x: number, y: number, span: number, phase = 0, fill = INK): void {
  const k = span / 100;
  // Swings between -18 and 18 units. As y grows downwards, a phase of 0.25 raises the wing tips by
  // 18, 0.75 lowers them as far, and 0, 0.5 and 1 hold them level. The inner joints follow by only
  // a part of this, which bends the wing.
  const lift = Math.sin(phase * TAU) * 18;
  s.group({ transform: translate(x, y, k) }, () => {
    s.path(
      poly([
        [-50, -lift],
        [-38, -6 - lift * 0.5],
        [-30, 4],
        [-22, -2],
        [-14, 6],
        [-6, 0],
        [-4, -7],
        [-2, -3],
        [2, -3],
        [4, -7],
        [6, 0],
        [14, 6],
        [22, -2],
        [30, 4],
        [38, -6 - lift * 0.5],
        [50, -lift],
        [36, 10 - lift * 0.3],
        [20, 8],
        [8, 12],
        [0, 16],
        [-8, 12],
        [-20, 8],
        [-36, 10 - lift * 0.3],
      ]),
      { fill },
    );
  });
}

/** A bare, crooked tree: tapered strokes from the base (x, y) upwards. */
export function deadTree(
  s: Svg,
  rng: Random,
  x: number,
  y: number,
  height: number,
  o: { fill?: string; lean?: number; spread?: number } = {},
): void {
  const fill = o.fill ?? INK;
  const paths: string[] = [];
  // Adds one tapered limb, then calls itself from the limb's end for each branch, finishing a
  // whole branch before its sibling. All draws come from the one generator in that order, so an
  // extra or missing draw changes every limb after it.
  const grow = (px: number, py: number, angle: number, len: number, width: number, depth: number): void => {
    const bend = rng.range(-0.35, 0.35);
    const ex = px + Math.cos(angle) * len;
    const ey = py + Math.sin(angle) * len;
    // The curve's control point is pushed sideways from the midpoint by at most 0.35 × 0.4 = 14%
    // of the length. A quadratic curve strays half as far as that, so a limb of 100 bows by 7 at
    // most.
    const mx = (px + ex) / 2 + Math.cos(angle + Math.PI / 2) * len * bend * 0.4;
    const my = (py + ey) / 2 + Math.sin(angle + Math.PI / 2) * len * bend * 0.4;
    // A limb's end width is handed to its branches as their starting width, so the joints show no
    // step: 10 narrows to 6.2, then to about 3.8.
    const w2 = width * 0.62;
    const nx = Math.cos(angle + Math.PI / 2),
      ny = Math.sin(angle + Math.PI / 2);
    paths.push(
      `M${fmt(px - (nx * width) / 2)} ${fmt(py - (ny * width) / 2)}Q${fmt(mx - (nx * (width + w2)) / 4)} ${fmt(my - (ny * (width + w2)) / 4)} ${fmt(ex - (nx * w2) / 2)} ${fmt(ey - (ny * w2) / 2)}` +
        `L${fmt(ex + (nx * w2) / 2)} ${fmt(ey + (ny * w2) / 2)}Q${fmt(mx + (nx * (width + w2)) / 4)} ${fmt(my + (ny * (width + w2)) / 4)} ${fmt(px + (nx * width) / 2)} ${fmt(py + (ny * width) / 2)}Z`,
    );
    // Recursion ends when the depth is used up or the limb is shorter than 3 pixels. The limb
    // itself is already in the list by then.
    if (depth <= 0 || len < 3) {
      paths.push(
        `M${fmt(ex)} ${fmt(ey)}m${fmt(-w2 / 2)} 0a${fmt(w2 / 2)} ${fmt(w2 / 2)} 0 1 0 ${fmt(w2)} 0a${fmt(w2 / 2)} ${fmt(w2 / 2)} 0 1 0 ${fmt(-w2)} 0`,
      );
      return;
    }
    const spread = o.spread ?? 0.55;
    const n = rng.next() < 0.35 ? 3 : 2;
    for (let i = 0; i < n; i++) {
      // The outer branches aim `spread` radians to either side, whether there are two or three:
      // for two, ±0.5 × 2 × 0.55 = ±0.55; for three, ±1 × 1.1 / 2 = ±0.55. A middle branch has
      // offset 0, so just the last jitter turns it.
      const a =
        angle + (((i - (n - 1) / 2) * spread * 2) / Math.max(1, n - 1)) * rng.range(0.6, 1.2) + rng.range(-0.2, 0.2);
      grow(ex, ey, a, len * rng.range(0.58, 0.8), w2, depth - 1);
    }
  };
  // The height is a guide, not a limit: the trunk takes 36% and the shrinking branches add the
  // rest, which varies with the draws. Keep some room above the tree.
  const trunk = height * 0.36;
  const base = Math.max(2, height * 0.07);
  // Upwards is -π/2 because y grows downwards. A given lean, even 0, skips one random draw, so it
  // also alters the branches that follow. Taller trees get more levels of branching, as their
  // twigs would otherwise end thick.
  grow(x, y, -Math.PI / 2 + (o.lean ?? rng.range(-0.15, 0.15)), trunk, base, height > 120 ? 6 : height > 50 ? 5 : 4);
  // Roots flare into the ground.
  paths.push(
    poly([
      [x - base * 1.6, y + 1],
      [x - base * 0.4, y - base * 1.4],
      [x + base * 0.4, y - base * 1.4],
      [x + base * 1.7, y + 1],
    ]),
  );
  s.path(paths.join(''), { fill });
}

export interface SkullStyle {
  readonly bone?: string;
  readonly shade?: string;
  readonly socket?: string;
  /**
   * How far the jaw hangs: 0, the default, is shut and 1 lowers it by 14 of the skull's 120 units.
   * The value isn't clamped.
   */
  readonly jawOpen?: number;
}

/** A skull seen from the front, centred on (cx, cy), `size` pixels tall. */
export function skull(s: Svg, cx: number, cy: number, size: number, o: SkullStyle = {}): void {
  // The drawing space is 100 by 120 units and is centred by the shift below, so a size of 60 gives
  // a box 50 wide.
  const k = size / 120;
  const bone = o.bone ?? BONE;
  const shade = o.shade ?? BONE_SHADE;
  const socket = o.socket ?? INK;
  // The chin rests at 114 units, so a jaw opened to 1 reaches 128 and hangs below the stated size.
  const jaw = (o.jawOpen ?? 0) * 14;
  s.group({ transform: `${translate(cx, cy, k)} translate(-50 -60)` }, () => {
    // Jaw first, so the cranium overlaps it.
    s.path(
      `M22 ${78 + jaw}C24 ${100 + jaw} 36 ${114 + jaw} 50 ${114 + jaw}C64 ${114 + jaw} 76 ${100 + jaw} 78 ${78 + jaw}L70 ${84 + jaw}L30 ${84 + jaw}Z`,
      { fill: shade },
    );
    s.path(`M32 ${88 + jaw}L68 ${88 + jaw}L66 ${98 + jaw}L34 ${98 + jaw}Z`, { fill: socket });
    // The lower teeth carry the jaw's offset and move with it; the upper row further down has
    // fixed positions because it belongs to the cranium.
    for (let i = 0; i < 6; i++) s.rect(35 + i * 5.4, 88 + jaw, 4.2, 7, { fill: bone, rx: 1 });
    s.path(
      'M50 2C22 2 6 22 8 48C9 62 14 70 20 76C22 84 28 88 34 88L66 88C72 88 78 84 80 76C86 70 91 62 92 48C94 22 78 2 50 2Z',
      { fill: bone },
    );
    s.path('M14 50C16 64 22 72 30 76C24 66 20 58 14 50ZM86 50C84 64 78 72 70 76C76 66 80 58 86 50Z', {
      fill: shade,
      opacity: 0.7,
    });
    s.path('M20 48C20 38 28 33 38 34C46 35 48 44 46 52C44 60 36 64 28 62C22 60 20 55 20 48Z', { fill: socket });
    s.path('M80 48C80 38 72 33 62 34C54 35 52 44 54 52C56 60 64 64 72 62C78 60 80 55 80 48Z', { fill: socket });
    s.path('M50 60L44 74L50 72L56 74Z', { fill: socket });
    // This dark strip must come after the cranium, which would cover it, and before the upper
    // teeth, which stand on it.
    s.path('M30 88L70 88L68 80L32 80Z', { fill: socket, opacity: 0.9 });
    for (let i = 0; i < 7; i++) s.rect(32.5 + i * 5.2, 80.5, 4, 7, { fill: bone, rx: 1 });
  });
}

/**
 * A flame standing on (cx, by), `w` wide and `h` tall: overlapping tongues in
 * three tones with a glow. `phase` (0–1) sways and stretches the tongues, so a
 * loop of frames flickers seamlessly.
 */
export function flame(
  s: Svg,
  rng: Random,
  cx: number,
  by: number,
  w: number,
  h: number,
  phase: number,
  o: { glow?: boolean; tongues?: number } = {},
): void {
  const tongues = o.tongues ?? 5;
  // Drawn once, ahead of the shapes, so that the three tones share the same tongues and nest. The
  // phase plays no part in it: frames given a generator in the same state differ only by their
  // phase.
  const seeds = Array.from(
    { length: tongues },
    () => [rng.range(0.65, 1), rng.next(), rng.range(-0.25, 0.25)] as const,
  );
  // Builds all the tongues as one path. The scale shrinks widths and heights towards (cx, by), so
  // a smaller copy sits inside a larger one on the same base.
  const shape = (scale: number): string => {
    let d = '';
    for (let i = 0; i < tongues; i++) {
      const [len, ph, lean] = seeds[i];
      // A single tongue stands in the middle; the division would be 0 / 0 for it.
      const fx = tongues === 1 ? 0.5 : i / (tongues - 1);
      // 1 in the middle and 0.35 at both edges, which makes the outer tongues shorter.
      const centre = 1 - Math.abs(fx - 0.5) * 1.3;
      const bx = cx + (fx - 0.5) * w * 0.62 * scale;
      const bw = (w / Math.max(1.6, tongues * 0.55)) * scale;
      // The sine term moves between 0.64 and 1. With h = 100, scale 1 and a length of 0.8, the
      // middle tongue flickers between about 51 and 80.
      const th = h * scale * len * (0.45 + 0.55 * centre) * (0.82 + 0.18 * Math.sin((phase + ph) * TAU));
      // The tip sways twice a loop. The factor on the phase has to be a whole number, or the last
      // frame would not lead back into the first.
      const tip = bx + (lean + Math.sin((phase * 2 + ph) * TAU) * 0.15) * w * 0.3 * scale;
      d +=
        `M${fmt(bx - bw / 2)} ${fmt(by)}C${fmt(bx - bw / 2)} ${fmt(by - th * 0.45)} ${fmt(tip - bw * 0.12)} ${fmt(by - th * 0.72)} ${fmt(tip)} ${fmt(by - th)}` +
        `C${fmt(tip + bw * 0.12)} ${fmt(by - th * 0.72)} ${fmt(bx + bw / 2)} ${fmt(by - th * 0.45)} ${fmt(bx + bw / 2)} ${fmt(by)}` +
        `Q${fmt(bx)} ${fmt(by + bw * 0.35)} ${fmt(bx - bw / 2)} ${fmt(by)}Z`;
    }
    // A rounded bed joining the tongues.
    const rw = w * 0.42 * scale,
      rh = h * 0.12 * scale;
    d += `M${fmt(cx - rw)} ${fmt(by)}a${fmt(rw)} ${fmt(rh)} 0 1 0 ${fmt(2 * rw)} 0a${fmt(rw)} ${fmt(rh)} 0 1 0 ${fmt(-2 * rw)} 0Z`;
    return d;
  };
  const glow = o.glow ?? true;
  s.group({ filter: glow ? s.glow(Math.max(1.5, w * 0.06), 1.3) : undefined }, () => {
    // Largest and coolest tone first: drawn in another order, it would hide the hotter cores.
    s.path(shape(1), { fill: FIRE, opacity: 0.9 });
    s.path(shape(0.7), { fill: FIRE_HOT });
    s.path(shape(0.4), { fill: FIRE_CORE });
  });
}

/** A cluster of soft smoke puffs around (cx, cy) of radius r. */
export function smokePuffs(
  s: Svg,
  rng: Random,
  cx: number,
  cy: number,
  r: number,
  o: { color?: string; opacity?: number; count?: number; blur?: number } = {},
): void {
  const color = o.color ?? GREY[5];
  // Where puffs overlap their opacities build up: two layers of 0.7 cover 91%. The cluster is
  // therefore denser than the given opacity suggests.
  const fill = s.radial([
    { at: 0, color, opacity: o.opacity ?? 0.7 },
    { at: 0.7, color, opacity: (o.opacity ?? 0.7) * 0.5 },
    { at: 1, color, opacity: 0 },
  ]);
  s.group({ filter: s.blur(o.blur ?? Math.max(1, r * 0.12)) }, () => {
    const count = o.count ?? 7;
    for (let i = 0; i < count; i++) {
      const a = rng.next() * TAU;
      // A centre lies up to 0.55 r out and a puff measures up to 0.6 r, so smoke can reach beyond
      // r, and the blur spreads it a little more.
      const d = rng.range(0, r * 0.55);
      const pr = r * rng.range(0.35, 0.6);
      s.path(blob(rng, cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.8, pr, pr * rng.range(0.75, 1), 8, 0.18), {
        fill,
      });
    }
  });
}

/** A sheet ghost filling (x, y, w, h); its hem waves with `phase`. */
export function ghostSheet(
  s: Svg,
  x: number,
  y: number,
  w: number,
  h: number,
  phase: number,
  o: { arms?: boolean; face?: 'round' | 'scream' | 'skull' | 'sad' } = {},
): void {
  const hem: Pt[] = [];
  const waves = 4;
  // Nine points from right to left, the direction in which the outline arrives here. Even ones
  // hang at 97% of the height, odd ones are notched up to 88%.
  for (let i = 0; i <= waves * 2; i++) {
    const fx = i / (waves * 2);
    const up = i % 2 === 0 ? 0 : 0.09;
    // Adding `fx` to the phase delays the sway along the hem, so a ripple travels across it
    // instead of the whole edge shifting at once.
    hem.push([x + w * (0.94 - fx * 0.88) + Math.sin((phase + fx) * TAU) * w * 0.03, y + h * (0.97 - up)]);
  }
  // Clockwise from the crown: right side, hem, left side. The arm points have to stay between the
  // shoulder and the lower side on both flanks, or the outline would cross itself.
  const outline: Pt[] = [
    [x + w * 0.5, y + h * 0.02],
    [x + w * 0.8, y + h * 0.1],
    [x + w * 0.88, y + h * 0.35],
    ...(o.arms ? [[x + w * 0.99, y + h * 0.42] as Pt, [x + w * 0.9, y + h * 0.52] as Pt] : []),
    [x + w * 0.92, y + h * 0.7],
    ...hem,
    [x + w * 0.08, y + h * 0.7],
    ...(o.arms ? [[x + w * 0.1, y + h * 0.52] as Pt, [x + w * 0.01, y + h * 0.42] as Pt] : []),
    [x + w * 0.12, y + h * 0.35],
    [x + w * 0.2, y + h * 0.1],
  ];
  const body = s.linear([
    { at: 0, color: GHOST, opacity: 0.95 },
    { at: 0.6, color: GHOST_CYAN, opacity: 0.7 },
    { at: 1, color: GHOST_CYAN, opacity: 0.05 },
  ]);
  // Only the sheet is inside the glow; the face is drawn afterwards, outside the group, and keeps
  // its crisp edges.
  s.group({ filter: s.glow(Math.max(2, w * 0.04), 1.2) }, () => {
    s.path(smooth(outline, true, 0.9), { fill: body });
  });
  const face = o.face ?? 'round';
  const ey = y + h * 0.28;
  // The unit for all facial features, taken from the width alone: a taller ghost of the same width
  // has the same face, just lower down. At w = 100 it is 14, and the round eyes sit 14.7 to either
  // side.
  const ex = w * 0.14;
  const cx = x + w * 0.5;
  if (face === 'skull') {
    s.path(
      `M${fmt(cx - ex * 1.7)} ${fmt(ey)}q${fmt(ex * 0.7)} ${fmt(-ex)} ${fmt(ex * 1.4)} 0q${fmt(-ex * 0.7)} ${fmt(ex * 1.1)} ${fmt(-ex * 1.4)} 0Z`,
      { fill: INK2 },
    );
    s.path(
      `M${fmt(cx + ex * 0.3)} ${fmt(ey)}q${fmt(ex * 0.7)} ${fmt(-ex)} ${fmt(ex * 1.4)} 0q${fmt(-ex * 0.7)} ${fmt(ex * 1.1)} ${fmt(-ex * 1.4)} 0Z`,
      { fill: INK2 },
    );
    s.path(
      poly([
        [cx, ey + ex * 0.5],
        [cx - ex * 0.3, ey + ex * 1.1],
        [cx + ex * 0.3, ey + ex * 1.1],
      ]),
      { fill: INK2 },
    );
    for (let i = -2; i <= 2; i++)
      s.rect(cx + i * ex * 0.42 - ex * 0.17, ey + ex * 1.5, ex * 0.34, ex * 0.5, { fill: INK2, rx: 1 });
  } else {
    const eyeH = face === 'sad' ? ex * 0.6 : ex * 0.9;
    s.ellipse(cx - ex * 1.05, ey, ex * 0.55, eyeH, { fill: INK2 });
    s.ellipse(cx + ex * 1.05, ey, ex * 0.55, eyeH, { fill: INK2 });
    if (face === 'scream') s.ellipse(cx, ey + ex * 2.2, ex * 0.65, ex * 1.2, { fill: INK2 });
    else if (face === 'sad')
      s.path(`M${fmt(cx - ex * 0.8)} ${fmt(ey + ex * 2.3)}q${fmt(ex * 0.8)} ${fmt(-ex * 0.8)} ${fmt(ex * 1.6)} 0`, {
        fill: 'none',
        stroke: INK2,
        'stroke-width': ex * 0.3,
        'stroke-linecap': 'round',
      });
    else s.ellipse(cx, ey + ex * 1.9, ex * 0.4, ex * 0.5, { fill: INK2 });
  }
}

/**
 * The switch below has a case for each name and no default, so under strict checking the compiler
 * reports a new name that has no outline yet.
 */
export type StoneShape = 'round' | 'cross' | 'gothic' | 'broken' | 'obelisk' | 'square';

/** Outline of a tombstone in the box (x, y, w, h). */
export function stoneOutline(shape: StoneShape, x: number, y: number, w: number, h: number): string {
  const r = w / 2;
  switch (shape) {
    case 'round':
      // Half the width is the radius of the arch, so the box must be at least half as high as it
      // is wide; in a lower one the arch would start beneath the base.
      return `M${fmt(x)} ${fmt(y + h)}L${fmt(x)} ${fmt(y + r)}A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(x + w)} ${fmt(y + r)}L${fmt(x + w)} ${fmt(y + h)}Z`;
    case 'gothic':
      return `M${fmt(x)} ${fmt(y + h)}L${fmt(x)} ${fmt(y + h * 0.35)}Q${fmt(x)} ${fmt(y + h * 0.08)} ${fmt(x + r)} ${fmt(y)}Q${fmt(x + w)} ${fmt(y + h * 0.08)} ${fmt(x + w)} ${fmt(y + h * 0.35)}L${fmt(x + w)} ${fmt(y + h)}Z`;
    case 'cross': {
      const bar = w * 0.3;
      return poly([
        [x + r - bar / 2, y + h],
        [x + r - bar / 2, y + h * 0.42],
        [x, y + h * 0.42],
        [x, y + h * 0.26],
        [x + r - bar / 2, y + h * 0.26],
        [x + r - bar / 2, y],
        [x + r + bar / 2, y],
        [x + r + bar / 2, y + h * 0.26],
        [x + w, y + h * 0.26],
        [x + w, y + h * 0.42],
        [x + r + bar / 2, y + h * 0.42],
        [x + r + bar / 2, y + h],
      ]);
    }
    case 'broken':
      return poly([
        [x, y + h],
        [x, y + h * 0.25],
        [x + w * 0.22, y + h * 0.12],
        [x + w * 0.4, y + h * 0.2],
        [x + w * 0.55, y + h * 0.05],
        [x + w * 0.7, y + h * 0.22],
        [x + w, y + h * 0.3],
        [x + w, y + h],
      ]);
    case 'obelisk':
      return poly([
        [x, y + h],
        [x + w * 0.12, y + h * 0.85],
        [x + w * 0.3, y + h * 0.16],
        [x + r, y],
        [x + w * 0.7, y + h * 0.16],
        [x + w * 0.88, y + h * 0.85],
        [x + w, y + h],
      ]);
    case 'square':
      return poly([
        [x, y + h],
        [x, y + h * 0.08],
        [x + w * 0.08, y],
        [x + w * 0.92, y],
        [x + w, y + h * 0.08],
        [x + w, y + h],
      ]);
  }
}

/** A carved stone: dark face, moonlit left rim, cut shadow, moss-free and weathered. */
export function stone(
  s: Svg,
  rng: Random,
  shape: StoneShape,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { face?: string; rim?: string; cracks?: number } = {},
): void {
  // The same outline serves as face, clip and rim, which keeps them aligned.
  const d = stoneOutline(shape, x, y, w, h);
  const face = s.linear(
    [
      { at: 0, color: o.face ?? GREY[3] },
      { at: 1, color: GREY[1] },
    ],
    0,
    0,
    1,
    1,
  );
  // Painted outside the clipped group, since the clip would cut off the shadow that falls beyond
  // the outline.
  s.path(d, { fill: face, filter: s.shadow(w * 0.03, w * 0.02, w * 0.02, 0.7) });
  // Moonlight catches the upper left edge.
  s.group({ 'clip-path': s.clip(`<path d="${d}"/>`) }, () => {
    // Shifted right by half its own width, the stroke falls wholly inside the left edge and wholly
    // outside the right one, where the clip removes it. At w = 100 it is 5 wide and moves 2.5, so
    // it covers the first 5 pixels on the left.
    s.path(d, {
      fill: 'none',
      stroke: o.rim ?? MOONLIGHT,
      'stroke-width': Math.max(1.5, w * 0.05),
      opacity: 0.55,
      transform: translate(w * 0.025, h * 0.012),
    });
    // A shifted dark copy dims the stone except for a strip along the left and top. Its 6% offset
    // is more than the rim's usual 5% width, so the left rim stays bright.
    s.path(d, { fill: INK, opacity: 0.35, transform: translate(w * 0.06, h * 0.03) });
    const cracks = o.cracks ?? 2;
    for (let i = 0; i < cracks; i++) {
      let cx = x + w * rng.range(0.2, 0.8),
        cy = y + h * rng.range(0.3, 0.8);
      const pts: Pt[] = [[cx, cy]];
      for (let j = 0; j < 4; j++) {
        // Each crack wanders sideways but only ever downwards. One starting at 80% of the height
        // can run past the base after four steps; the clip trims it.
        cx += w * rng.range(-0.12, 0.12);
        cy += h * rng.range(0.02, 0.08);
        pts.push([cx, cy]);
      }
      s.path(poly(pts, false), { fill: 'none', stroke: INK, 'stroke-width': Math.max(0.8, w * 0.012), opacity: 0.8 });
    }
  });
}

export interface LetteringStyle {
  readonly family?: string;
  readonly weight?: number;
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  /**
   * A share of the font size, not pixels: 0.1 at size 40 adds 4 after each letter.
   */
  readonly spacing?: number;
  readonly shadow?: boolean;
}

/**
 * Centred lettering that fits `maxWidth`, baseline placed so the capitals sit
 * centred on `cy`. Returns the size used.
 */
export function lettering(
  s: Svg,
  cx: number,
  cy: number,
  text: string,
  size: number,
  maxWidth: number,
  o: LetteringStyle = {},
): number {
  const family = o.family ?? FONT_DISPLAY;
  const weight = o.weight ?? 700;
  const m = metrics(family, weight);
  const spacing = o.spacing ?? 0;
  let fit = size;
  const width = m.width(text, fit, spacing * fit);
  // Text is shrunk, never enlarged. One proportion is enough because the spacing scales with the
  // size too: 300 wide at size 40 with room for 240 gives 32. The stroke width is not reduced
  // along with it.
  if (width > maxWidth) fit = size * (maxWidth / width);
  // With a stroke, the paint order puts the outline beneath the fill, so it thickens letters
  // outwards without eating into them.
  const a: Attrs = {
    'font-family': family,
    'font-weight': weight,
    'font-size': fit,
    'text-anchor': 'middle',
    'letter-spacing': spacing ? spacing * fit : undefined,
    fill: o.fill ?? MOONLIGHT,
    stroke: o.stroke,
    'stroke-width': o.strokeWidth,
    'paint-order': o.stroke ? 'stroke' : undefined,
    filter: o.shadow ? s.shadow(fit * 0.04, fit * 0.06, fit * 0.04, 0.85) : undefined,
  };
  // Capitals are roughly 0.7 of the font size high, so a baseline half of that below `cy` centres
  // them: 14 lower at size 40.
  s.text(cx, cy + fit * 0.35, text, a);
  return fit;
}

/** A bevelled stone plate (buttons, signs) in the box. */
export function plate(
  s: Svg,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { fill?: string; edge?: string; radius?: number } = {},
): void {
  const r = o.radius ?? Math.min(w, h) * 0.18;
  const face = s.linear([
    { at: 0, color: o.fill ?? GREY[3] },
    { at: 1, color: GREY[1] },
  ]);
  s.rect(x, y, w, h, { rx: r, fill: INK });
  // Set in by 2 so the dark slab beneath shows as a border; the radius shrinks by the same 2 to
  // keep the corners concentric.
  s.rect(x + 2, y + 2, w - 4, h - 4, { rx: Math.max(0, r - 2), fill: face });
  s.rect(x + 2, y + 2, w - 4, h - 4, {
    rx: Math.max(0, r - 2),
    fill: 'none',
    stroke: o.edge ?? MOONLIGHT,
    'stroke-width': 1.5,
    opacity: 0.5,
  });
  // An engraved line whose margin is 12% of the height plus 2 on all four sides, so it stays even
  // on wide plates: 8 at h = 50. Plates under about 5.3 high would give it a negative height.
  s.rect(x + h * 0.12 + 2, y + h * 0.12 + 2, w - h * 0.24 - 4, h - h * 0.24 - 4, {
    rx: Math.max(0, r * 0.6),
    fill: 'none',
    stroke: INK,
    'stroke-width': 1.5,
    opacity: 0.7,
  });
}

/** Plain translucent block of an invisible helper (never seen in play). */
export function helperBlock(s: Svg, f: Frame): void {
  s.rect(0, 0, f.w, f.h, { fill: GREY[3], opacity: 0.3 });
}

/** Points of a frame with a fallback position (as fractions of the image). */
export function pointOr(f: Frame, name: string, fx: number, fy: number): Pt {
  // The fractions count only when the frame has no point of that name. For a 200 by 100 frame, 0.5
  // and 0.8 give [100, 80].
  return f.points[name] ?? [f.w * fx, f.h * fy];
}

export { blob, poly, smooth };

/**
 * The filter that undoes the colour split of a clip layer for a picture shown at
 * `shown` view pixels a drawing unit (see Svg.unsplit): what such a picture draws
 * then meets again on screen, sharp.
 */
export function unsplitFor(s: Svg, layer: string, shown = 1): string {
  // Only the layer's first effect is looked at. An unknown layer or one without effects leads to
  // zero shifts, not to an error.
  const effect = clipScene.layers.find((l) => l.name === layer)?.effects?.[0];
  // Reverses the shift and converts it from view pixels to drawing units: [4, 0] shown at 2
  // becomes -2 across. `shown` must not be 0.
  const back = (v: readonly [number, number] | undefined): [number, number] =>
    v ? [-v[0] / shown, -v[1] / shown] : [0, 0];
  return s.unsplit(back(effect?.red), back(effect?.blue));
}
