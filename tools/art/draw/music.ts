// The record player and records, the flying instruments of the band finale,
// the lantern and its light, the carriage and its rider.
import { Random } from '../../../src/engine/random';
import { FONT_DISPLAY } from '../../../src/data/fonts';
import { CARRIAGE_DRAWN } from '../../../src/data/objects';
import type { Drawer } from '../frame';
import {
  BLOOD,
  BLOOD_DARK,
  BONE,
  DUSK,
  FIRE,
  FIRE_CORE,
  FIRE_HOT,
  GHOST,
  GHOST_CYAN,
  GREY,
  HORSE,
  HORSE_FAR,
  INK,
  INK3,
  MOONLIGHT,
} from '../palette';
import { fmt, type Pt, poly, type Stop, type Svg } from '../svg';
import { crow, flame, lerp, lettering, pointOr, skull, TAU, translate, unsplitFor } from './common';
import { ghostMusician } from './band';
import { horse } from './horse';
import { flyingFlask } from './opening';
import { bell } from './street';

/** A vinyl record seen from above, filling the box. */
/**
 * A vinyl record filling the image. `px` is the image's pixels per drawing unit:
 * the grooves are soft bands at least a few image pixels wide, never fine lines,
 * so the record does not shimmer when it spins or is shown large. `room` leaves a
 * margin for the glow.
 */
export function record(s: Svg, w: number, h: number, o: { glow?: number; px?: number; room?: boolean } = {}): void {
  const cx = w / 2,
    cy = h / 2;
  // The radius is half the shorter side less one unit. In a 200 by 200 box that is 99, or 89 with
  // `room`, which leaves the halo of 1.04r and its blur space to fade before the edge.
  const r = (Math.min(w, h) / 2) * (o.room ? 0.9 : 1) - 1;
  // The halo is painted under the opaque disc, so it shows as a ring just outside the rim. A glow
  // of 0, or none given, skips it.
  if (o.glow) s.circle(cx, cy, r * 1.04, { fill: GHOST_CYAN, opacity: 0.5 * o.glow, filter: s.blur(r * 0.04) });
  s.circle(cx, cy, r, {
    fill: s.radial([
      { at: 0, color: '#2a2630' },
      { at: 0.6, color: '#141118' },
      { at: 1, color: '#050407' },
    ]),
  });
  // Grooves: a triangle wave of faint light across the playing surface, with
  // smooth, darker gaps between the tracks.
  const period = Math.max(r * 0.014, 7 / (o.px ?? 1)) / r;
  // Stops are fractions of the radius, and so is the period: 1.4% of r or seven image pixels,
  // whichever is larger. At r = 500 and px = 1 both give 0.014 and the loop adds 43 grooves; at r
  // = 250 the pixel floor wins, the period is 0.028 and there are 22.
  const stops: Stop[] = [{ at: 0.36, color: GREY[3], opacity: 0 }];
  const gaps = [0.53, 0.67, 0.81];
  // Each pass adds a dark stop and a bright one half a period later; the next pass's dark stop
  // finishes the triangle. Gradient stops must rise in position, so they have to be added from the
  // inside out.
  for (let k = 0.37; k < 0.965; k += period) {
    // A groove is dimmed when it starts less than one period from a gap's centre. The gap
    // therefore widens with the grooves and does not vanish when they are coarse.
    const inGap = gaps.some((g) => Math.abs(k - g) < period);
    stops.push({ at: k, color: GREY[3], opacity: 0 });
    stops.push({ at: k + period / 2, color: GREY[3], opacity: inGap ? 0.04 : 0.17 });
  }
  // Brings the light back to zero before the rim, so that the last groove does not spill over the
  // edge.
  stops.push({ at: 0.97, color: GREY[3], opacity: 0 });
  s.circle(cx, cy, r, { fill: s.radial(stops) });
  // The rim and the sheen: two opposite soft wedges of moonlight.
  s.circle(cx, cy, r * 0.985, {
    fill: 'none',
    stroke: GREY[4],
    'stroke-width': Math.max(r * 0.012, 1.5 / (o.px ?? 1)),
    opacity: 0.5,
  });
  // The slice spans 0.22 radians either side of the angle, about 25 degrees in all. The arc runs
  // from the smaller to the larger angle, and the sweep flag 1 matches that direction because y
  // grows downwards; a 0 would bend the arc inwards.
  const wedge = (a: number): string => {
    const a0 = a - 0.22,
      a1 = a + 0.22;
    return `M${fmt(cx)} ${fmt(cy)}L${fmt(cx + Math.cos(a0) * r)} ${fmt(cy + Math.sin(a0) * r)}A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(cx + Math.cos(a1) * r)} ${fmt(cy + Math.sin(a1) * r)}Z`;
  };
  // Both slices go into one path, so they are blurred and made translucent together. Their angles
  // differ by half a turn, which puts one at the upper right and the other at the lower left.
  s.path(wedge(-0.8) + wedge(-0.8 + Math.PI), { fill: MOONLIGHT, opacity: 0.13, filter: s.blur(r * 0.04) });
  // Blood-red label with a crow and the title: its asymmetry shows the spin.
  const lr = r * 0.33;
  s.circle(cx, cy, lr, {
    fill: s.radial([
      { at: 0, color: '#c21a28' },
      { at: 1, color: BLOOD_DARK },
    ]),
  });
  // The ring is at least one image pixel wide: at px = 0.5 that means two drawing units.
  s.circle(cx, cy, lr * 0.93, {
    fill: 'none',
    stroke: BONE,
    'stroke-width': Math.max(lr * 0.02, 1 / (o.px ?? 1)),
    opacity: 0.6,
  });
  crow(s, cx, cy - lr * 0.12, lr * 0.5, { fill: INK, eye: FIRE_HOT });
  lettering(s, cx, cy + lr * 0.45, 'CORVALUME', lr * 0.2, lr * 1.2, { family: FONT_DISPLAY, weight: 700, fill: BONE });
  s.circle(cx, cy, Math.max(1.5, r * 0.018), { fill: '#000' });
}

/**
 * From animation 1 on, the glow swings between 0.4 and 1 and returns to its first value at t = 1,
 * so the loop has no jump. With a single frame it stays at 1. The margin depends on the number of
 * animations, not on the current one, so the record keeps its size when it lights up.
 */
const recordDrawer: Drawer = (s, f) =>
  record(s, f.w, f.h, {
    glow: f.anim >= 1 ? (f.frameCount > 1 ? 0.7 + 0.3 * Math.cos(f.t * TAU) : 1) : 0,
    px: f.px,
    room: f.animCount > 1,
  });

/** The turntable's plinth, seen from above: dark lacquered wood, platter well, arm base. */
const turntable: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.linear(
      [
        { at: 0, color: '#2b1a12' },
        { at: 1, color: '#120a07' },
      ],
      0,
      0,
      1,
      1,
    ),
  });
  // Every grain line takes four numbers from rng, 160 for the loop. The candle's flame further
  // down is handed the same generator, so changing the count or the order here also changes the
  // numbers left for the flame.
  let grain = '';
  for (let i = 0; i < 40; i++) {
    const y = rng.next() * h;
    grain += `M0 ${fmt(y)}C${fmt(w * 0.3)} ${fmt(y + rng.range(-12, 12))} ${fmt(w * 0.6)} ${fmt(y + rng.range(-12, 12))} ${fmt(w)} ${fmt(y + rng.range(-6, 6))}`;
  }
  s.path(grain, { fill: 'none', stroke: '#3d261a', 'stroke-width': 1.5, opacity: 0.6 });
  s.rect(w * 0.012, h * 0.02, w * 0.976, h * 0.96, {
    fill: 'none',
    stroke: '#8a7040',
    'stroke-width': 3,
    rx: 14,
    opacity: 0.7,
  });
  // Platter well under the record (left half) and the platter rim.
  const pc: Pt = [w * 0.29, h * 0.47];
  const pr = h * 0.5;
  // With its centre at 0.47h and a radius of 0.5h, the well reaches from -0.03h to 0.97h: its top
  // is cut slightly by the picture's edge.
  s.circle(pc[0], pc[1], pr, { fill: INK });
  s.circle(pc[0], pc[1], pr * 0.97, { fill: 'none', stroke: GREY[3], 'stroke-width': 4 });
  let dots = '';
  for (let i = 0; i < 90; i++) {
    const a = (i / 90) * TAU;
    // Ninety marks, one every 4 degrees, are joined into a single path so they are stroked at
    // once. At 0.985 of the radius they lie on the outer part of the grey rim and must be drawn
    // after it.
    dots += `M${fmt(pc[0] + Math.cos(a) * pr * 0.985)} ${fmt(pc[1] + Math.sin(a) * pr * 0.985)}h1.5`;
  }
  s.path(dots, { stroke: MOONLIGHT, 'stroke-width': 2, opacity: 0.5 });
  // Arm base plate and rest.
  // Arm base plate under the arm's pivot (screen (640, 60) in this view), and the rest.
  s.circle(w * 0.667, h * 0.11, h * 0.12, { fill: GREY[2], stroke: INK, 'stroke-width': 3 });
  s.circle(w * 0.667, h * 0.11, h * 0.08, { fill: GREY[4] });
  // The arm's rest: a turned post with a padded cradle on top, casting its shadow.
  const rx = w * 0.61,
    ry = h * 0.6;
  // The rest is built from the ground up: shadow, post, foot and then the cradle, so that each
  // part covers the joint below it. All of them are placed from rx and ry, which makes those two
  // values enough to move the whole rest.
  s.ellipse(rx + w * 0.006, ry + h * 0.055, w * 0.02, h * 0.014, { fill: INK, opacity: 0.5 });
  s.rect(rx - w * 0.005, ry - h * 0.01, w * 0.01, h * 0.065, {
    fill: s.linear(
      [
        { at: 0, color: GREY[5] },
        { at: 0.4, color: GREY[3] },
        { at: 1, color: GREY[1] },
      ],
      0,
      0,
      1,
      0,
    ),
  });
  s.ellipse(rx, ry + h * 0.055, w * 0.014, h * 0.01, { fill: GREY[2], stroke: INK, 'stroke-width': 1.5 });
  // The cradle is a crescent. The lower curve runs from left to right, the upper one comes back
  // with a shallower dip, and the space between them is the metal.
  s.path(
    `M${fmt(rx - w * 0.016)} ${fmt(ry - h * 0.035)}Q${fmt(rx)} ${fmt(ry + h * 0.01)} ${fmt(rx + w * 0.016)} ${fmt(ry - h * 0.035)}L${fmt(rx + w * 0.011)} ${fmt(ry - h * 0.035)}Q${fmt(rx)} ${fmt(ry - h * 0.005)} ${fmt(rx - w * 0.011)} ${fmt(ry - h * 0.035)}Z`,
    { fill: GREY[3], stroke: INK, 'stroke-width': 1.5 },
  );
  s.path(
    `M${fmt(rx - w * 0.012)} ${fmt(ry - h * 0.03)}Q${fmt(rx)} ${fmt(ry)} ${fmt(rx + w * 0.012)} ${fmt(ry - h * 0.03)}`,
    {
      fill: 'none',
      stroke: BLOOD_DARK,
      'stroke-width': 2.5,
    },
  );
  // Knobs, a speed plate, and a candle with a skull on the right.
  for (const [x, y] of [
    [0.9, 0.85],
    [0.82, 0.85],
  ] as const) {
    s.circle(w * x, h * y, h * 0.035, { fill: GREY[2], stroke: INK, 'stroke-width': 2 });
    // The pointer is 0.03h long and the knob's radius is 0.035h, so the mark ends just inside the
    // edge.
    s.line(w * x, h * y, w * x, h * (y - 0.03), { stroke: MOONLIGHT, 'stroke-width': 2 });
  }
  s.rect(w * 0.72, h * 0.8, w * 0.06, h * 0.1, { fill: '#8a7040', rx: 3 });
  lettering(s, w * 0.75, h * 0.85, '33', h * 0.04, w * 0.05, { family: FONT_DISPLAY, fill: INK });
  skull(s, w * 0.86, h * 0.3, h * 0.22, {});
  s.rect(w * 0.8, h * 0.48, w * 0.025, h * 0.16, { fill: BONE, rx: 2 });
  // 0.8125 is the middle of the candle: its left side at 0.8 plus half its width of 0.025. The
  // phase is a constant 0.3, so the flame is a still one.
  flame(s, rng, w * 0.8125, h * 0.48, w * 0.02, h * 0.07, 0.3);
  s.circle(w * 0.8125, h * 0.45, h * 0.12, {
    fill: s.radial([
      { at: 0, color: FIRE_HOT, opacity: 0.3 },
      { at: 1, color: FIRE_HOT, opacity: 0 },
    ]),
  });
  // Shadow where the plinth meets the view's edges.
  s.rect(0, 0, w, h, {
    fill: s.radial(
      [
        { at: 0.6, color: INK, opacity: 0 },
        { at: 1, color: INK, opacity: 0.6 },
      ],
      0.5,
      0.5,
      0.72,
    ),
  });
};

/** The tonearm: pivot at the image's rotation centre, arm reaching down-left to the record. */
const tonearm: Drawer = (s, f) => {
  const { w, h } = f;
  // The pivot comes from the frame, while the needle's end is a fixed fraction of the box. Moving
  // the centre therefore changes the arm's length and slope, not where the needle lands in the
  // unturned picture.
  const [px, py] = f.center;
  // The needle lands on the grooves, about two thirds out on the record.
  const head: Pt = [w * 0.25, h * 0.93];
  // This is the control point of the arm's curve, not a point on it. It lies 55% of the way to the
  // head and a little to the right and below, which gives the arm its slight bend.
  const mid: Pt = [lerp(px, head[0], 0.55) + w * 0.04, lerp(py, head[1], 0.55) + h * 0.02];
  const tube = Math.max(3, w * 0.018);
  const metal = s.linear(
    [
      { at: 0, color: GREY[6] },
      { at: 1, color: GREY[3] },
    ],
    0,
    0,
    1,
    1,
  );
  // Counterweight behind the pivot.
  const back: Pt = [px + (px - mid[0]) * 0.25, py + (py - mid[1]) * 0.25];
  // The rod continues the line from mid through the pivot by a quarter of that distance. With the
  // pivot at x = 100 and mid at 60, the weight sits at 110, opposite the arm.
  s.path(`M${fmt(px)} ${fmt(py)}L${fmt(back[0])} ${fmt(back[1])}`, { stroke: INK, 'stroke-width': tube * 1.2 });
  s.circle(back[0], back[1], w * 0.045, { fill: GREY[2], stroke: INK, 'stroke-width': 2 });
  // The curve is stroked twice, first dark and four units wider, then in metal. What remains of
  // the first stroke is an outline two units wide on each side.
  s.path(`M${fmt(px)} ${fmt(py)}Q${fmt(mid[0])} ${fmt(mid[1])} ${fmt(head[0])} ${fmt(head[1])}`, {
    fill: 'none',
    stroke: INK,
    'stroke-width': tube + 4,
    'stroke-linecap': 'round',
  });
  s.path(`M${fmt(px)} ${fmt(py)}Q${fmt(mid[0])} ${fmt(mid[1])} ${fmt(head[0])} ${fmt(head[1])}`, {
    fill: 'none',
    stroke: metal,
    'stroke-width': tube,
    'stroke-linecap': 'round',
  });
  // Headshell, turned across the arm's end.
  const ang = (Math.atan2(head[1] - mid[1], head[0] - mid[0]) * 180) / Math.PI;
  // A quadratic curve ends in the direction from its control point to its end point, so the angle
  // from mid to head lines the shell up with the arm. atan2 gives radians and rotate takes
  // degrees. Inside the group, x runs along the arm and the origin is the needle's end.
  s.group({ transform: `translate(${fmt(head[0])} ${fmt(head[1])}) rotate(${fmt(ang)})` }, () => {
    s.path(
      poly([
        [-w * 0.01, -w * 0.02],
        [w * 0.06, -w * 0.028],
        [w * 0.07, w * 0.028],
        [-w * 0.01, w * 0.02],
      ]),
      { fill: GREY[2], stroke: INK, 'stroke-width': 2 },
    );
    s.rect(w * 0.035, -w * 0.012, w * 0.02, w * 0.024, { fill: BLOOD });
  });
  // The pivot's cap is drawn last because it hides where the arm and the counterweight's rod
  // begin.
  s.circle(px, py, w * 0.05, { fill: GREY[3], stroke: INK, 'stroke-width': 3 });
  s.circle(px, py, w * 0.025, { fill: GREY[5] });
};

/**
 * The colours an instrument is drawn with. Shapes take them from here, and test `lit` themselves
 * where a colour has no field of its own, so one drawing serves both the dark and the charged
 * picture.
 */
interface InstrumentStyle {
  readonly lit: boolean;
  readonly wood: string;
  readonly dark: string;
  readonly line: string;
  readonly metal: string;
  readonly skin: string;
}

/**
 * When lit, line and metal are the same ghost colour, so fittings and outlines glow alike; in the
 * dark they differ.
 */
function styleOf(lit: boolean): InstrumentStyle {
  return lit
    ? { lit, wood: '#6e4a8a', dark: DUSK[2], line: GHOST, metal: GHOST, skin: '#f4f0ff' }
    : { lit, wood: '#4a2a1c', dark: INK, line: MOONLIGHT, metal: GREY[4], skin: BONE };
}

type Instrument = (s: Svg, w: number, h: number, st: InstrumentStyle) => void;

/** Strings of a guitar-like neck between two points. */
function strings(s: Svg, a: Pt, b: Pt, n: number, gap: number, st: InstrumentStyle): void {
  // The distance between the two points turns the normal into a unit vector, so gap is a true
  // spacing at any slope. The points must not coincide, or the division gives NaN.
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const nx = -(b[1] - a[1]) / len,
    ny = (b[0] - a[0]) / len;
  let d = '';
  for (let i = 0; i < n; i++) {
    // Centres the strings on the line from a to b. Six strings with a gap of 2 get the offsets -5,
    // -3, -1, 1, 3 and 5; an odd number puts one string right on the line.
    const k = (i - (n - 1) / 2) * gap;
    d += `M${fmt(a[0] + nx * k)} ${fmt(a[1] + ny * k)}L${fmt(b[0] + nx * k)} ${fmt(b[1] + ny * k)}`;
  }
  s.path(d, { stroke: st.metal, 'stroke-width': Math.max(0.6, gap * 0.25), opacity: 0.9 });
}

// Each instrument fills its own box (w × h), standing as the box is long.

const guitar: Instrument = (s, w, h, st) => {
  const cx = w / 2;
  const bw = w * 0.47;
  const top = h * 0.5,
    bottom = h * 0.985;
  const waist = lerp(top, bottom, 0.42);
  // Headstock and neck.
  s.path(
    poly([
      [cx - w * 0.1, h * 0.015],
      [cx + w * 0.1, h * 0.015],
      [cx + w * 0.07, h * 0.1],
      [cx - w * 0.07, h * 0.1],
    ]),
    { fill: st.dark, stroke: st.line, 'stroke-width': 1 },
  );
  let pegs = '';
  for (let i = 0; i < 3; i++)
    pegs += `M${fmt(cx - w * 0.1)} ${fmt(h * (0.03 + i * 0.025))}h${fmt(-w * 0.06)}M${fmt(cx + w * 0.1)} ${fmt(h * (0.03 + i * 0.025))}h${fmt(w * 0.06)}`;
  s.path(pegs, { stroke: st.metal, 'stroke-width': Math.max(1.5, w * 0.025), 'stroke-linecap': 'round' });
  // The neck ends at 0.55h although the body begins at 0.5h. The body is painted later and covers
  // the overlap, so no gap can open at the joint.
  s.rect(cx - w * 0.055, h * 0.1, w * 0.11, top - h * 0.05, { fill: st.dark, stroke: st.line, 'stroke-width': 1 });
  let frets = '';
  // Eleven frets from 0.13h to 0.43h, evenly spaced and ending above the body's top at 0.5h.
  for (let i = 1; i < 12; i++) frets += `M${fmt(cx - w * 0.055)} ${fmt(h * 0.1 + i * h * 0.03)}h${fmt(w * 0.11)}`;
  s.path(frets, { stroke: st.metal, 'stroke-width': 1, opacity: 0.7 });
  // Body in two bouts with a waist.
  const body = `M${fmt(cx)} ${fmt(top)}C${fmt(cx + bw * 0.8)} ${fmt(top)} ${fmt(cx + bw * 0.8)} ${fmt(waist - h * 0.04)} ${fmt(cx + bw * 0.6)} ${fmt(waist)}C${fmt(cx + bw * 1.05)} ${fmt(waist + h * 0.06)} ${fmt(cx + bw * 1.05)} ${fmt(bottom)} ${fmt(cx)} ${fmt(bottom)}C${fmt(cx - bw * 1.05)} ${fmt(bottom)} ${fmt(cx - bw * 1.05)} ${fmt(waist + h * 0.06)} ${fmt(cx - bw * 0.6)} ${fmt(waist)}C${fmt(cx - bw * 0.8)} ${fmt(waist - h * 0.04)} ${fmt(cx - bw * 0.8)} ${fmt(top)} ${fmt(cx)} ${fmt(top)}Z`;
  s.path(body, {
    fill: s.radial(
      [
        { at: 0, color: st.lit ? '#b39ad8' : '#9a6a3c' },
        { at: 1, color: st.wood },
      ],
      0.5,
      0.55,
      0.6,
    ),
    stroke: st.dark,
    'stroke-width': Math.max(1.5, w * 0.025),
  });
  s.circle(cx, waist + h * 0.02, w * 0.13, { fill: st.dark });
  s.circle(cx, waist + h * 0.02, w * 0.17, { fill: 'none', stroke: st.line, 'stroke-width': 1, opacity: 0.6 });
  s.rect(cx - w * 0.16, lerp(top, bottom, 0.82), w * 0.32, h * 0.018, { fill: st.dark });
  // The strings come after the body, hole and bridge so they lie on top. They end at 0.83 of the
  // body, just below the bridge's upper edge at 0.82. Six of them take 0.08w, inside the neck's
  // 0.11w.
  strings(s, [cx, h * 0.02], [cx, lerp(top, bottom, 0.83)], 6, w * 0.016, st);
  s.path(
    `M${fmt(cx - bw * 0.75)} ${fmt(waist + h * 0.08)}Q${fmt(cx - bw * 0.85)} ${fmt(bottom - h * 0.08)} ${fmt(cx - bw * 0.3)} ${fmt(bottom - h * 0.015)}`,
    { fill: 'none', stroke: st.line, 'stroke-width': Math.max(1, w * 0.015), opacity: 0.5 },
  );
};

const bass: Instrument = (s, w, h, st) => {
  const cx = w / 2;
  const top = h * 0.56,
    bottom = h * 0.985;
  s.path(
    poly([
      [cx - w * 0.07, h * 0.01],
      [cx + w * 0.14, h * 0.015],
      [cx + w * 0.06, h * 0.1],
      [cx - w * 0.06, h * 0.1],
    ]),
    { fill: st.dark, stroke: st.line, 'stroke-width': 1 },
  );
  // The height is top less 0.02h, so the neck runs down to 0.64h, behind the body that is painted
  // next.
  s.rect(cx - w * 0.05, h * 0.1, w * 0.1, top - h * 0.02, { fill: st.dark, stroke: st.line, 'stroke-width': 1 });
  // A bat-winged body.
  s.path(
    poly([
      [cx, top],
      [cx + w * 0.18, top - h * 0.02],
      [cx + w * 0.48, top - h * 0.1],
      [cx + w * 0.44, lerp(top, bottom, 0.45)],
      [cx + w * 0.28, bottom - h * 0.03],
      [cx, bottom],
      [cx - w * 0.28, bottom - h * 0.03],
      [cx - w * 0.44, lerp(top, bottom, 0.45)],
      [cx - w * 0.48, top - h * 0.1],
      [cx - w * 0.18, top - h * 0.02],
    ]),
    {
      fill: s.linear([
        { at: 0, color: st.lit ? '#8f6fc0' : BLOOD },
        { at: 1, color: st.lit ? DUSK[3] : BLOOD_DARK },
      ]),
      stroke: st.dark,
      'stroke-width': Math.max(1.5, w * 0.025),
      'stroke-linejoin': 'round',
    },
  );
  s.rect(cx - w * 0.2, lerp(top, bottom, 0.5), w * 0.4, h * 0.02, { fill: st.dark });
  s.rect(cx - w * 0.2, lerp(top, bottom, 0.72), w * 0.4, h * 0.025, { fill: st.dark });
  s.circle(cx + w * 0.28, lerp(top, bottom, 0.85), w * 0.04, { fill: st.metal });
  // The lower end falls on the second bar, which starts at 0.72 of the body. Four strings span
  // 0.06w on a neck of 0.1w.
  strings(s, [cx, h * 0.02], [cx, lerp(top, bottom, 0.73)], 4, w * 0.02, st);
};

/**
 * x and y give the left end of the skin's middle line, not the corner of a box. The skin rises
 * 0.16dw above y and the bottom curve drops as far below y + dh, so a drum needs dh + 0.32dw of
 * height.
 */
function drumShell(s: Svg, x: number, y: number, dw: number, dh: number, st: InstrumentStyle, color: string): void {
  const ry = dw * 0.16;
  s.path(
    `M${fmt(x)} ${fmt(y)}V${fmt(y + dh)}A${fmt(dw / 2)} ${fmt(ry)} 0 0 0 ${fmt(x + dw)} ${fmt(y + dh)}V${fmt(y)}Z`,
    { fill: color, stroke: st.dark, 'stroke-width': 2 },
  );
  let lugs = '';
  for (let i = 1; i < 5; i++) lugs += `M${fmt(x + (dw * i) / 5)} ${fmt(y + ry * 0.9)}V${fmt(y + dh + ry * 0.6)}`;
  s.path(lugs, { stroke: st.metal, 'stroke-width': Math.max(1, dw * 0.02), opacity: 0.8 });
  // The skin is drawn last, over the straight top of the shell, which turns that edge into a round
  // opening.
  s.ellipse(x + dw / 2, y, dw / 2, ry, { fill: st.skin, stroke: st.dark, 'stroke-width': 2 });
}

const bongos: Instrument = (s, w, h, st) => {
  const shell = st.lit ? '#7a58a6' : '#6b3a22';
  drumShell(s, w * 0.03, h * 0.2, w * 0.5, h * 0.58, st, shell);
  drumShell(s, w * 0.56, h * 0.3, w * 0.41, h * 0.5, st, shell);
  // The drums leave a gap from 0.53w to 0.56w. This block reaches from 0.5w to 0.59w and is
  // painted over both shells to join them.
  s.rect(w * 0.5, h * 0.5, w * 0.09, h * 0.14, { fill: st.dark });
};

const conga: Instrument = (s, w, h, st) => {
  const cx = w / 2,
    top = h * 0.08,
    bottom = h * 0.98;
  const rw = w * 0.36;
  s.path(
    `M${fmt(cx - rw)} ${fmt(top)}C${fmt(cx - rw * 1.4)} ${fmt(lerp(top, bottom, 0.4))} ${fmt(cx - rw * 1.15)} ${fmt(lerp(top, bottom, 0.8))} ${fmt(cx - rw * 0.78)} ${fmt(bottom)}L${fmt(cx + rw * 0.78)} ${fmt(bottom)}C${fmt(cx + rw * 1.15)} ${fmt(lerp(top, bottom, 0.8))} ${fmt(cx + rw * 1.4)} ${fmt(lerp(top, bottom, 0.4))} ${fmt(cx + rw)} ${fmt(top)}Z`,
    {
      fill: s.linear(
        [
          { at: 0, color: st.lit ? DUSK[4] : '#3a1f14' },
          { at: 0.4, color: st.lit ? '#9a7ad0' : '#7a4a2a' },
          { at: 1, color: st.lit ? DUSK[3] : '#2a150c' },
        ],
        0,
        0,
        1,
        0,
      ),
      stroke: st.dark,
      'stroke-width': 2,
    },
  );
  // The hoops reach 1.28 times the rim's half width to follow the bulging shell. A quadratic curve
  // passes halfway to its control point, so the dip in the middle is 0.015h, not 0.03h.
  for (const k of [0.3, 0.7]) {
    const y = lerp(top, bottom, k);
    s.path(`M${fmt(cx - rw * 1.28)} ${fmt(y)}Q${fmt(cx)} ${fmt(y + h * 0.03)} ${fmt(cx + rw * 1.28)} ${fmt(y)}`, {
      fill: 'none',
      stroke: st.metal,
      'stroke-width': Math.max(1.5, w * 0.025),
    });
  }
  s.ellipse(cx, top, rw, rw * 0.3, { fill: st.skin, stroke: st.dark, 'stroke-width': 2 });
};

const organ: Instrument = (s, w, h, st) => {
  const x0 = w * 0.06,
    x1 = w * 0.94;
  const base = h * 0.62;
  const n = 11;
  // Each pipe takes 82% of its share of the width, and the rest becomes the gaps between them.
  const pw = ((x1 - x0) / n) * 0.82;
  for (let i = 0; i < n; i++) {
    const k = i / (n - 1);
    // The pipes form a gable: k = 0 and k = 1 give 0.25h, the middle pipe at k = 0.5 gives 0.58h.
    const ph = h * (0.25 + 0.33 * (1 - Math.abs(k - 0.5) * 2));
    // Interpolating to x1 - pw, not x1, makes the last pipe's right side end exactly at x1.
    const x = lerp(x0, x1 - pw, k);
    s.rect(x, base - ph, pw, ph, {
      fill: s.linear(
        [
          { at: 0, color: st.metal },
          { at: 1, color: st.lit ? DUSK[4] : GREY[2] },
        ],
        0,
        0,
        1,
        0,
      ),
      stroke: st.dark,
      'stroke-width': 1.5,
    });
    s.path(
      `M${fmt(x)} ${fmt(base - ph)}L${fmt(x + pw / 2)} ${fmt(base - ph - pw * 0.5)}L${fmt(x + pw)} ${fmt(base - ph)}Z`,
      { fill: st.dark },
    );
    s.ellipse(x + pw / 2, base - ph * 0.25, pw * 0.3, pw * 0.15, { fill: st.dark });
  }
  // The cabinet starts at the pipes' common base line and is painted after them, so it covers the
  // lower half of their outlines there.
  s.rect(w * 0.02, base, w * 0.96, h * 0.36, { fill: st.wood, stroke: st.dark, 'stroke-width': 2 });
  s.rect(w * 0.06, base + h * 0.08, w * 0.88, h * 0.09, { fill: st.skin, stroke: st.dark, 'stroke-width': 1 });
  // The keyboard is a pale strip with dark strokes for the black keys. Of every seven white keys,
  // numbers 2 and 6 have none after them, as with E and B in an octave from C. Twenty-one white
  // keys give fifteen black ones.
  let keys = '';
  for (let i = 0; i < 21; i++)
    if (i % 7 !== 2 && i % 7 !== 6)
      keys += `M${fmt(w * 0.06 + ((i + 0.7) * w * 0.88) / 21)} ${fmt(base + h * 0.08)}v${fmt(h * 0.05)}`;
  s.path(keys, { stroke: st.dark, 'stroke-width': Math.max(2, w * 0.012) });
  s.path(
    `M${fmt(w * 0.02)} ${fmt(base + h * 0.36)}l${fmt(w * 0.03)} ${fmt(-h * 0.06)}M${fmt(w * 0.98)} ${fmt(base + h * 0.36)}l${fmt(-w * 0.03)} ${fmt(-h * 0.06)}`,
    { stroke: st.line, opacity: 0.5 },
  );
};

const drumKit: Instrument = (s, w, h, st) => {
  const cx = w / 2;
  // Cymbals on stands.
  for (const dx of [-1, 1]) {
    s.line(cx + dx * w * 0.4, h * 0.98, cx + dx * w * 0.36, h * 0.14, {
      stroke: st.metal,
      'stroke-width': Math.max(1.5, w * 0.01),
    });
    s.ellipse(cx + dx * w * 0.36, h * 0.13, w * 0.13, h * 0.035, {
      fill: st.lit ? GHOST : '#b08a3a',
      stroke: st.dark,
      'stroke-width': 1.5,
    });
  }
  // The two small drums come before the bass drum, whose disc is painted over them where they
  // overlap.
  drumShell(s, cx - w * 0.36, h * 0.34, w * 0.2, h * 0.14, st, st.lit ? '#7a58a6' : BLOOD);
  drumShell(s, cx + w * 0.16, h * 0.32, w * 0.2, h * 0.14, st, st.lit ? '#7a58a6' : BLOOD);
  // Bass drum head with a crow.
  const r = h * 0.33;
  // With its centre at 0.64h and a radius of 0.33h, the drum stands at 0.97h, nearly level with
  // the feet of the cymbal stands at 0.98h.
  s.circle(cx, h * 0.64, r, { fill: st.lit ? '#7a58a6' : BLOOD_DARK, stroke: st.dark, 'stroke-width': 3 });
  s.circle(cx, h * 0.64, r * 0.84, { fill: st.skin, stroke: st.metal, 'stroke-width': 2 });
  crow(s, cx, h * 0.64 + r * 0.5, r * 0.95, { fill: INK, eye: st.lit ? GHOST : FIRE });
};

const harmonica: Instrument = (s, w, h, st) => {
  const x = w * 0.03,
    y = h * 0.1,
    hw = w * 0.94,
    hh = h * 0.8;
  s.rect(x, y, hw, hh, {
    rx: hh * 0.12,
    fill: s.linear([
      { at: 0, color: st.lit ? GHOST : GREY[6] },
      { at: 0.5, color: st.metal },
      { at: 1, color: st.lit ? DUSK[4] : GREY[2] },
    ]),
    stroke: st.dark,
    'stroke-width': 2,
  });
  s.rect(x + hw * 0.02, y + hh * 0.38, hw * 0.96, hh * 0.28, { fill: st.lit ? DUSK[3] : '#3a2418' });
  // Ten closed boxes in one path. They start at 0.045 of the body's width and repeat every 0.094,
  // so the last one ends at 0.941, inside the strip that ends at 0.98.
  let holes = '';
  for (let i = 0; i < 10; i++)
    holes += `M${fmt(x + hw * (0.045 + i * 0.094))} ${fmt(y + hh * 0.42)}h${fmt(hw * 0.05)}v${fmt(hh * 0.2)}h${fmt(-hw * 0.05)}Z`;
  s.path(holes, { fill: INK });
  s.line(x + hw * 0.05, y + hh * 0.15, x + hw * 0.95, y + hh * 0.15, {
    stroke: '#fff',
    'stroke-width': 1.5,
    opacity: 0.6,
  });
  lettering(s, w / 2, y + hh * 0.82, 'CORVALUME', hh * 0.16, hw * 0.4, {
    family: FONT_DISPLAY,
    weight: 700,
    fill: st.dark,
  });
};

const grandPiano: Instrument = (s, w, h, st) => {
  const x0 = w * 0.04,
    x1 = w * 0.96,
    y0 = h * 0.5;
  // Body from the side, the lid propped wide open.
  s.path(
    poly([
      [x0 + w * 0.08, y0],
      [x1 - w * 0.06, y0 - h * 0.56],
      [x1, y0 - h * 0.5],
      [x0 + w * 0.3, y0],
    ]),
    { fill: st.dark, stroke: st.line, 'stroke-width': 1.2 },
  );
  // The prop is drawn between lid and body: it lies over the lid, and its foot is hidden by the
  // body's edge.
  s.line(x0 + w * 0.5, y0, x0 + w * 0.55, y0 - h * 0.3, { stroke: st.metal, 'stroke-width': 2 });
  s.path(
    `M${fmt(x0)} ${fmt(y0)}H${fmt(x1 - w * 0.1)}Q${fmt(x1)} ${fmt(y0)} ${fmt(x1)} ${fmt(y0 + h * 0.08)}V${fmt(y0 + h * 0.18)}H${fmt(x0)}Z`,
    { fill: st.dark, stroke: st.line, 'stroke-width': 1.2 },
  );
  // The keyboard sticks out past the body's left side by 0.01w, so it shows in this side view.
  s.rect(x0 - w * 0.01, y0 + h * 0.04, w * 0.16, h * 0.05, { fill: st.skin, stroke: st.dark, 'stroke-width': 1 });
  for (const x of [x0 + w * 0.05, x0 + w * 0.5, x1 - w * 0.05])
    s.path(
      `M${fmt(x - w * 0.012)} ${fmt(y0 + h * 0.18)}l${fmt(-w * 0.01)} ${fmt(h * 0.3)}h${fmt(w * 0.045)}l${fmt(-w * 0.01)} ${fmt(-h * 0.3)}Z`,
      { fill: st.dark },
    );
  s.path(
    `M${fmt(x0 + w * 0.35)} ${fmt(y0 + h * 0.18)}l${fmt(w * 0.02)} ${fmt(h * 0.14)}h${fmt(w * 0.08)}l${fmt(w * 0.02)} ${fmt(-h * 0.14)}`,
    { fill: 'none', stroke: st.metal, 'stroke-width': 1.5 },
  );
  s.line(x0, y0 + h * 0.005, x1 - w * 0.1, y0 + h * 0.005, { stroke: st.line, 'stroke-width': 2, opacity: 0.6 });
};

const uprightPiano: Instrument = (s, w, h, st) => {
  const x0 = w * 0.06,
    y0 = h * 0.24,
    pw = w * 0.88,
    ph = h * 0.64;
  s.rect(x0, y0, pw, ph, { fill: st.wood, stroke: st.dark, 'stroke-width': 2.5 });
  s.rect(x0 + pw * 0.06, y0 + ph * 0.08, pw * 0.88, ph * 0.32, {
    fill: st.dark,
    stroke: st.line,
    'stroke-width': 1,
    opacity: 0.9,
  });
  s.path(
    `M${fmt(x0 + pw * 0.3)} ${fmt(y0 + ph * 0.36)}Q${fmt(x0 + pw * 0.5)} ${fmt(y0 + ph * 0.08)} ${fmt(x0 + pw * 0.7)} ${fmt(y0 + ph * 0.36)}`,
    { fill: 'none', stroke: st.line, 'stroke-width': 1.2, opacity: 0.6 },
  );
  s.rect(x0 - pw * 0.03, y0 + ph * 0.5, pw * 1.06, ph * 0.1, { fill: st.skin, stroke: st.dark, 'stroke-width': 1.5 });
  // The same pattern as on the organ, over 24 white keys: numbers 2, 6, 9, 13, 16, 20 and 23 are
  // skipped, which leaves 17 black keys.
  let keys = '';
  for (let i = 0; i < 24; i++)
    if (i % 7 !== 2 && i % 7 !== 6)
      keys += `M${fmt(x0 - pw * 0.03 + ((i + 0.7) * pw * 1.06) / 24)} ${fmt(y0 + ph * 0.5)}v${fmt(ph * 0.06)}`;
  s.path(keys, { stroke: INK, 'stroke-width': Math.max(2, w * 0.012) });
  s.rect(x0 + pw * 0.02, y0 + ph, pw * 0.06, h * 0.1, { fill: st.dark });
  s.rect(x0 + pw * 0.92, y0 + ph, pw * 0.06, h * 0.1, { fill: st.dark });
  // A candelabrum on top.
  s.rect(w / 2 - w * 0.16, y0 - h * 0.035, w * 0.32, h * 0.025, { fill: st.metal });
  for (const dx of [-0.12, 0, 0.12]) {
    s.rect(w / 2 + dx * w - w * 0.012, y0 - h * 0.13, w * 0.024, h * 0.1, { fill: BONE });
    // Each flame starts a new generator from the same seed, so the three get the same numbers and
    // differ by phase: 0.38, 0.5 and 0.62. An instrument is not told the frame's time, so these
    // flames stay still while the glow around the piano pulses.
    flame(s, new Random(5), w / 2 + dx * w, y0 - h * 0.13, w * 0.04, h * 0.08, dx + 0.5, { glow: true, tongues: 1 });
  }
};

const maraca: Instrument = (s, w, h, st) => {
  const cx = w / 2;
  // The handle begins at 0.5h and the head reaches down to 0.58h, so the head, painted next, hides
  // the handle's upper end.
  s.rect(cx - w * 0.09, h * 0.5, w * 0.18, h * 0.48, { fill: st.dark, rx: w * 0.06 });
  s.ellipse(cx, h * 0.3, w * 0.46, h * 0.28, {
    fill: s.radial(
      [
        { at: 0, color: st.lit ? GHOST : FIRE_HOT },
        { at: 0.6, color: st.lit ? '#9a7ad0' : FIRE },
        { at: 1, color: st.lit ? DUSK[3] : BLOOD_DARK },
      ],
      0.4,
      0.35,
      0.7,
    ),
    stroke: st.dark,
    'stroke-width': 2,
  });
  // Seven points from -0.42w to 0.42w around the middle. Even ones lie at 0.3h and odd ones at
  // 0.34h, so the line starts and ends high.
  let zig = '';
  for (let i = 0; i < 7; i++)
    zig += `${i === 0 ? 'M' : 'L'}${fmt(cx - w * 0.42 + i * w * 0.14)} ${fmt(h * 0.3 + (i % 2 ? h * 0.04 : 0))}`;
  s.path(zig, { fill: 'none', stroke: st.dark, 'stroke-width': Math.max(1.5, w * 0.03) });
  s.ellipse(cx - w * 0.18, h * 0.18, w * 0.08, h * 0.04, { fill: '#fff', opacity: 0.4 });
};

/** An instrument: animation 0 in the dark, animation 1 charged with ghost light. */
function instrument(draw: Instrument): Drawer {
  // The instrument itself knows nothing of frames or animations. This wrapper reads them, draws
  // the halo behind and the sparks in front, and hands over just the box and the colours.
  return (s, f) => {
    const lit = f.anim >= 1;
    const { w, h } = f;
    // The pulse goes from 1 at t = 0 to 0.4 at t = 0.5 and back, so the loop closes. A single
    // frame stays at full strength.
    const pulse = f.frameCount > 1 ? 0.7 + 0.3 * Math.cos(f.t * TAU) : 1;
    if (lit)
      s.ellipse(w / 2, h / 2, w * 0.5, h * 0.5, {
        fill: s.radial([
          { at: 0, color: GHOST_CYAN, opacity: 0.6 * pulse },
          { at: 1, color: GHOST_CYAN, opacity: 0 },
        ]),
      });
    // The filter is set on the group, so glow or shadow follows the outline of the whole
    // instrument. On single shapes it would fall across the parts beneath them.
    s.group({ filter: lit ? s.glow(Math.min(w, h) * 0.02, 1.3) : s.shadow(2, 3, 2, 0.6) }, () =>
      draw(s, w, h, styleOf(lit)),
    );
    if (lit) {
      const rng = f.shapeRng('sparks');
      for (let i = 0; i < 7; i++) {
        // The sparks lie 0.3 to 0.47 of the shorter side from the centre. With their usual radius
        // of 0.012 they reach 0.482 at most and so stay inside the box.
        const a = rng.next() * TAU,
          d = Math.min(w, h) * rng.range(0.3, 0.47);
        s.circle(w / 2 + Math.cos(a) * d, h / 2 + Math.sin(a) * d, Math.max(1, Math.min(w, h) * 0.012), {
          fill: GHOST,
        });
      }
    }
  };
}

const flyingBell: Drawer = (s, f) => {
  const lit = f.anim >= 1;
  if (lit)
    s.circle(f.w / 2, f.h / 2, Math.min(f.w, f.h) * 0.5, {
      fill: s.radial([
        { at: 0, color: GHOST_CYAN, opacity: 0.5 * (f.frameCount > 1 ? 0.7 + 0.3 * Math.cos(f.t * TAU) : 1) },
        { at: 1, color: GHOST_CYAN, opacity: 0 },
      ]),
    });
  // The swing uses the same cosine as the halo: the bell is at its full 8 when the light is
  // strongest and at -8 when it is weakest. A dark bell, or a lit one with a single frame, hangs
  // straight.
  bell(s, f.w, f.h, lit && f.frameCount > 1 ? 8 * Math.cos(f.t * TAU) : 0, { ring: lit ? 1 : 0 });
};

/**
 * The lantern's light: a night veil over the whole field with a clear pool around
 * the origin (the lantern) and a warm cone falling from it; the two frames flicker.
 */
const light: Drawer = (s, f) => {
  const { w, h } = f;
  // An origin of exactly (0, 0) counts as not given, and the light is then centred in the picture.
  const [ox, oy] = f.origin[0] === 0 && f.origin[1] === 0 ? [w / 2, h / 2] : f.origin;
  const flicker = f.frameCount > 1 ? 0.9 + 0.1 * Math.cos(f.t * TAU) : 1;
  // The cone follows the colliding polygon (apex edge, then the far edge), drawn
  // twice as long so it fades out past the part that counts.
  const p = f.polygon?.length === 4 ? f.polygon : undefined;
  // The polygon's point order matters: 0 and 1 are the edge at the lantern, 2 continues from 1 and
  // 3 from 0. Without exactly four points, a cone 40 wide at the top and 440 wide at the bottom is
  // used.
  const a0: Pt = p ? p[0] : [ox - 20, oy],
    a1: Pt = p ? p[1] : [ox + 20, oy];
  const b0: Pt = p ? p[3] : [ox - 220, oy + 440],
    b1: Pt = p ? p[2] : [ox + 220, oy + 440];
  // Continues the line from a through b to twice its length: from (20, 0) through (220, 440) it
  // gives (420, 880).
  const far = (a: Pt, b: Pt): Pt => [a[0] + (b[0] - a[0]) * 2, a[1] + (b[1] - a[1]) * 2];
  // The corners go round the shape, with the far end of a1 before that of a0. Swapping those two
  // would cross the sides into an hourglass.
  const cone = poly([a0, a1, far(a1, b1), far(a0, b0)]);
  // The length of one side of the cone is the measure for the pool, glows, blurs and dust, so they
  // grow with the polygon. For the default cone it is about 483, which makes the pool's radius
  // 290.
  const spread = Math.hypot(b0[0] - a0[0], b0[1] - a0[1]);
  const holeFill = s.radial([
    { at: 0, color: '#000' },
    { at: 0.5, color: '#000', opacity: 0.7 },
    { at: 1, color: '#000', opacity: 0 },
  ]);
  // In a mask, white keeps the veil and black removes it. The pool fades out softly, while the
  // cone at 0.85 leaves about 15% of the veil, so 0.6 becomes roughly 0.09 there. The mask is raw
  // markup, so its numbers go through fmt by hand.
  const hole = s.mask(
    `<rect width="${fmt(w)}" height="${fmt(h)}" fill="#fff"/>` +
      `<circle cx="${fmt(ox)}" cy="${fmt(oy)}" r="${fmt(spread * 0.6)}" fill="${holeFill}"/>` +
      `<path d="${cone}" fill="#000" opacity="0.85" filter="${s.blur(spread * 0.08)}"/>`,
  );
  // The veil must come before the warm light. Painted afterwards, it would darken the beam as
  // well.
  s.rect(0, 0, w, h, { fill: INK, opacity: 0.6, mask: hole });
  s.path(cone, {
    fill: s.linear([
      { at: 0, color: FIRE_CORE, opacity: 0.5 * flicker },
      { at: 0.5, color: FIRE_HOT, opacity: 0.18 * flicker },
      { at: 1, color: FIRE_HOT, opacity: 0 },
    ]),
    filter: s.blur(spread * 0.05),
  });
  // A second glow round the lantern itself, using the same flicker as the cone so that both dim
  // together: 1 at t = 0 and 0.8 at t = 0.5.
  s.circle(ox, oy, spread * 0.45, {
    fill: s.radial([
      { at: 0, color: FIRE_CORE, opacity: 0.55 * flicker },
      { at: 0.4, color: FIRE_HOT, opacity: 0.2 * flicker },
      { at: 1, color: FIRE_HOT, opacity: 0 },
    ]),
  });
  // Dust motes in the beam.
  const rng = f.shapeRng();
  for (let i = 0; i < 30; i++) {
    // k is how far down the beam a mote lies. It also scales the sideways offset, so the dust fans
    // out from the lantern: at k = 0.5 a mote is at most 0.3 spread to the side and 0.8 spread
    // down. The same k dims it towards the far end.
    const k = rng.next();
    const x = ox + (rng.next() - 0.5) * spread * 1.2 * k;
    const y = oy + spread * 1.6 * k;
    // At least a couple of image pixels, as the light is stored small.
    s.circle(x, y, Math.max(rng.range(1, 2.5), 1.5 / f.px), {
      fill: FIRE_CORE,
      opacity: (1 - k) * 0.8 * (0.6 + 0.4 * Math.sin((f.t + i / 30) * TAU)),
    });
  }
};

/** An iron lantern with a candle; frames make the flame flicker. */
const lantern: Drawer = (s, f) => {
  const { w, h } = f;
  const cx = w / 2;
  // Widths are measured by the shorter side and heights by h, so in a tall box the lantern gets
  // longer without getting wider.
  const u = Math.min(w, h);
  s.circle(cx, h * 0.55, u * 0.48, {
    fill: s.radial([
      { at: 0, color: FIRE_HOT, opacity: 0.5 },
      { at: 1, color: FIRE_HOT, opacity: 0 },
    ]),
  });
  s.circle(cx, h * 0.1, u * 0.07, { fill: 'none', stroke: INK, 'stroke-width': u * 0.025 });
  s.path(
    poly([
      [cx - u * 0.2, h * 0.3],
      [cx, h * 0.14],
      [cx + u * 0.2, h * 0.3],
    ]),
    { fill: INK },
  );
  // The panes are painted first, then candle, flame and cage, so the bars lie across the light.
  s.rect(cx - u * 0.16, h * 0.3, u * 0.32, h * 0.42, {
    fill: s.linear([
      { at: 0, color: FIRE_CORE, opacity: 0.85 },
      { at: 1, color: FIRE, opacity: 0.7 },
    ]),
  });
  s.rect(cx - u * 0.045, h * 0.52, u * 0.09, h * 0.18, { fill: BONE });
  // The flame is the one part that uses the time; the rest of the lantern is the same in each
  // frame.
  flame(s, f.shapeRng('flame'), cx, h * 0.52, u * 0.1, h * 0.16, f.t, { tongues: 2 });
  // Three uprights from 0.3h to 0.72h, the full height of the glass, and one crossbar halfway
  // between at 0.51h.
  let cage = `M${fmt(cx - u * 0.16)} ${fmt(h * 0.3)}V${fmt(h * 0.72)}M${fmt(cx + u * 0.16)} ${fmt(h * 0.3)}V${fmt(h * 0.72)}M${fmt(cx)} ${fmt(h * 0.3)}V${fmt(h * 0.72)}`;
  cage += `M${fmt(cx - u * 0.16)} ${fmt(h * 0.51)}H${fmt(cx + u * 0.16)}`;
  s.path(cage, { stroke: INK, 'stroke-width': u * 0.025, fill: 'none' });
  s.rect(cx - u * 0.2, h * 0.72, u * 0.4, h * 0.07, { fill: INK, rx: 2 });
  s.path(
    poly([
      [cx - u * 0.12, h * 0.79],
      [cx + u * 0.12, h * 0.79],
      [cx + u * 0.05, h * 0.88],
      [cx - u * 0.05, h * 0.88],
    ]),
    { fill: INK },
  );
  s.line(cx - u * 0.15, h * 0.31, cx - u * 0.15, h * 0.7, { stroke: MOONLIGHT, 'stroke-width': 1.2, opacity: 0.5 });
};

/**
 * The carriage: a black coach drawn by a horse to the right; the coachman's box
 * is at the point "cav" (the top-hat skull sits there). Its wheels turn with the frames.
 */
// The carriage rolls on layer "fundo 2", whose colour split is undone in its picture.
const carriage: Drawer = (s, f) => {
  const k = CARRIAGE_DRAWN;
  // The scaling keeps the lower right corner in place. With k = 0.8 and a width of 500, the shift
  // is 100 and the right edge lands on 100 + 400 = 500. The colour filter is on the outer group,
  // so it works on the finished, scaled coach.
  s.group({ filter: unsplitFor(s, 'fundo 2') }, () =>
    s.group({ transform: translate(f.w * (1 - k), f.h * (1 - k), k) }, () => carriageShapes(s, f)),
  );
};

/** Drawn at full size; the caller scales it toward the frame's bottom right. */
const carriageShapes: Drawer = (s, f) => {
  const { w, h } = f;
  const t = f.t;
  const k = CARRIAGE_DRAWN;
  // "cav" is the middle of the seated skull (106.5 px tall as placed): the bench is under it.
  const cav = pointOr(f, 'cav', 0.62, 0.18);
  // "cav" is given in the finished picture, but these shapes are scaled afterwards, so the scaling
  // is undone here. With k = 0.8 and w = 500, a point at 300 becomes (300 - 100) / 0.8 = 250,
  // which the caller's transform brings back to 300. Both must use the same k.
  const [bx, seat] = [(cav[0] - w * (1 - k)) / k, (cav[1] - h * (1 - k)) / k];
  const by = seat + h / 6;
  const ground = h * 0.995;
  // The coach's front edge follows the box at bx, so moving "cav" sideways stretches or shortens
  // the body along with its roof, window and wheels.
  const coachL = w * 0.03,
    coachR = bx - w * 0.05,
    roof = h * 0.14,
    floor = h * 0.7;
  // The horse, in front, and the shafts to it.
  // The horse in front, as tall as the coach's body; the box hides its rump. A tone
  // lighter than the coach and moonlit along its top and front, so it stands off it.
  const hw = w * 0.68,
    hh = hw * (122 / 172);
  // The horse's box ends at the right edge and starts at 0.32w, partly behind the coach. It must
  // be drawn before the coach.
  const hx = w - hw;
  s.group({ transform: translate(hx, ground - hh * 0.97) }, () =>
    horse(s, hw, hh, t, { body: HORSE, far: HORSE_FAR, lock: INK3, rim: { width: Math.max(1.5 / f.px, hw * 0.007) } }),
  );
  // Drawn between horse and coach: it crosses the horse's flank, and its rear end disappears under
  // the coach's body.
  s.line(coachR - w * 0.02, h * 0.62, hx + hw * 0.55, ground - hh * 0.5, {
    stroke: INK,
    'stroke-width': Math.max(2, h * 0.015),
  });
  // Coach body with a curved belly, a curtained window, lamps.
  s.path(
    `M${fmt(coachL)} ${fmt(roof + h * 0.04)}Q${fmt(coachL)} ${fmt(roof)} ${fmt(coachL + w * 0.04)} ${fmt(roof)}H${fmt(coachR - w * 0.04)}Q${fmt(coachR)} ${fmt(roof)} ${fmt(coachR)} ${fmt(roof + h * 0.04)}V${fmt(floor - h * 0.1)}Q${fmt(coachR)} ${fmt(floor)} ${fmt(coachR - w * 0.08)} ${fmt(floor)}H${fmt(coachL + w * 0.06)}Q${fmt(coachL)} ${fmt(floor)} ${fmt(coachL)} ${fmt(floor - h * 0.12)}Z`,
    {
      fill: s.linear([
        { at: 0, color: INK3 },
        { at: 1, color: INK },
      ]),
      stroke: INK,
      'stroke-width': 2,
    },
  );
  s.rect(coachL - w * 0.01, roof - h * 0.03, coachR - coachL + w * 0.02, h * 0.035, { fill: INK, rx: 3 });
  for (let i = 0; i < 5; i++)
    s.path(
      `M${fmt(lerp(coachL, coachR, (i + 0.5) / 5) - w * 0.01)} ${fmt(roof - h * 0.03)}l${fmt(w * 0.01)} ${fmt(-h * 0.05)}l${fmt(w * 0.01)} ${fmt(h * 0.05)}Z`,
      { fill: INK },
    );
  s.path(`M${fmt(coachL + w * 0.01)} ${fmt(roof + h * 0.02)}H${fmt(coachR - w * 0.01)}`, {
    stroke: MOONLIGHT,
    'stroke-width': 1.5,
    opacity: 0.45,
  });
  const wx = lerp(coachL, coachR, 0.3),
    winW = w * 0.14,
    winH = h * 0.26,
    wy = h * 0.38;
  s.rect(wx - winW / 2, wy - winH * 0.55, winW, winH, {
    fill: s.radial([
      { at: 0, color: DUSK[3] },
      { at: 1, color: INK },
    ]),
    stroke: '#8a7040',
    'stroke-width': 2,
    rx: 4,
  });
  // Each curtain is a straight outer side and a curve bulging inwards. The control point lies 0.3
  // of the window's width in, so the cloth reaches 0.15 and leaves the middle open.
  s.path(`M${fmt(wx - winW / 2)} ${fmt(wy - winH * 0.55)}q${fmt(winW * 0.3)} ${fmt(winH * 0.5)} 0 ${fmt(winH)}Z`, {
    fill: BLOOD_DARK,
    opacity: 0.9,
  });
  s.path(`M${fmt(wx + winW / 2)} ${fmt(wy - winH * 0.55)}q${fmt(-winW * 0.3)} ${fmt(winH * 0.5)} 0 ${fmt(winH)}Z`, {
    fill: BLOOD_DARK,
    opacity: 0.9,
  });
  s.rect(lerp(coachL, coachR, 0.72) - w * 0.05, roof + h * 0.08, w * 0.1, h * 0.4, {
    fill: 'none',
    stroke: '#8a7040',
    'stroke-width': 1.5,
    rx: 3,
  });
  // One lamp at each end of the body. The glow goes down first so that the lamp's bright box and
  // its outline stay crisp on top.
  for (const x of [coachL + w * 0.005, coachR + w * 0.005]) {
    s.circle(x, roof + h * 0.14, h * 0.06, {
      fill: s.radial([
        { at: 0, color: FIRE_HOT, opacity: 0.6 },
        { at: 1, color: FIRE_HOT, opacity: 0 },
      ]),
    });
    s.rect(x - w * 0.009, roof + h * 0.11, w * 0.018, h * 0.06, { fill: FIRE_HOT, stroke: INK, 'stroke-width': 1.5 });
  }
  // Coachman's box at "cav": a bench on struts, with a footboard and a whip.
  s.rect(bx - w * 0.05, by, w * 0.1, h * 0.035, { fill: INK, rx: 2 });
  // This strut ties the bench to the coach: its right-hand points use coachR, not bx, so it stays
  // attached to the body's front.
  s.path(
    poly([
      [bx - w * 0.04, by + h * 0.03],
      [coachR, by + h * 0.2],
      [coachR, by + h * 0.26],
      [bx - w * 0.05, by + h * 0.06],
    ]),
    { fill: INK },
  );
  s.path(
    poly([
      [bx + w * 0.03, by + h * 0.035],
      [bx + w * 0.07, by + h * 0.28],
      [bx + w * 0.05, by + h * 0.3],
      [bx + w * 0.01, by + h * 0.035],
    ]),
    { fill: INK },
  );
  s.rect(bx - w * 0.01, by + h * 0.27, w * 0.1, h * 0.025, { fill: INK });
  s.path(
    `M${fmt(bx + w * 0.05)} ${fmt(by)}Q${fmt(bx + w * 0.1)} ${fmt(by - h * 0.25)} ${fmt(bx + w * 0.22)} ${fmt(by - h * 0.2)}`,
    { fill: 'none', stroke: INK, 'stroke-width': 1.5 },
  );
  // Spoked wheels: one spoke interval per loop, so the turn is seamless.
  const wheel = (cx: number, r: number): void => {
    const spokes = 10;
    // Ten spokes stand 36 degrees apart, and one loop turns the wheel by just that much: 18
    // degrees at t = 0.5. At t = 1 each spoke stands where its neighbour began. Positive angles
    // turn clockwise, which suits a coach rolling to the right.
    const turn = (t * 360) / spokes;
    // The centre lies one radius above the ground, so wheels of different sizes stand on the same
    // line.
    s.circle(cx, ground - r, r, { fill: 'none', stroke: INK, 'stroke-width': r * 0.14 });
    s.circle(cx, ground - r, r * 0.93, { fill: 'none', stroke: MOONLIGHT, 'stroke-width': 1.2, opacity: 0.4 });
    let d = '';
    for (let i = 0; i < spokes; i++) {
      const a = (i / spokes) * TAU;
      d += `M${fmt(cx)} ${fmt(ground - r)}L${fmt(cx + Math.cos(a) * r * 0.92)} ${fmt(ground - r + Math.sin(a) * r * 0.92)}`;
    }
    // Just the spokes are rotated. Rim and hub are plain circles and would look the same turned.
    s.path(d, {
      stroke: INK,
      'stroke-width': Math.max(1.5, r * 0.06),
      transform: `rotate(${fmt(turn)} ${fmt(cx)} ${fmt(ground - r)})`,
    });
    s.circle(cx, ground - r, r * 0.16, { fill: INK });
    s.circle(cx, ground - r, r * 0.07, { fill: '#8a7040' });
  };
  wheel(lerp(coachL, coachR, 0.2), h * 0.2);
  wheel(lerp(coachL, coachR, 0.86), h * 0.16);
};

/**
 * The skull in a top hat, with a high collar: cut card like the sets, the moon on
 * the upper edges of hat, skull and shoulders, the skull shaded towards its jaw.
 */
const topHatSkull: Drawer = (s, f) => {
  const { w, h } = f;
  const cx = w / 2;
  // The skull is limited by both sides of the box, so a narrow picture shrinks it instead of
  // cutting it off. Brim height and eyes are derived from this size.
  const size = Math.min(w * 0.92, h * 0.5);
  const cy = h * 0.58;
  // One filter is made here and used for both shoulders and skull, which gives them the same
  // moonlit edge.
  const lit = s.rim(0, h * 0.008, MOONLIGHT, 0.5);
  s.group({ filter: lit }, () => {
    s.path(
      poly([
        [cx - w * 0.5, h],
        [cx - w * 0.42, h * 0.82],
        [cx, h * 0.9],
        [cx + w * 0.42, h * 0.82],
        [cx + w * 0.5, h],
      ]),
      { fill: INK },
    );
  });
  s.path(
    poly([
      [cx - w * 0.1, h * 0.84],
      [cx, h * 0.92],
      [cx + w * 0.1, h * 0.84],
    ]),
    { fill: BLOOD },
  );
  // Bone in moonlight: pale grey at the crown, darker towards the jaw; the shade
  // gathers along the lower edges.
  const bone = s.linear([
    { at: 0, color: GREY[6] },
    { at: 1, color: GREY[4] },
  ]);
  // The inner group adds the moonlight from above, then the outer one shades the result from
  // below; the opposite sign of the offset picks the lower edges.
  s.group({ filter: s.rim(0, -h * 0.012, INK, 0.45) }, () => {
    s.group({ filter: lit }, () => skull(s, cx, cy, size, { bone, shade: GREY[3], socket: INK }));
  });
  const brim = cy - size * 0.42;
  // Hat and brim as one cut, their tops catching the moon.
  s.group({ filter: s.rim(0, h * 0.01, MOONLIGHT, 0.4) }, () => {
    // The brim spans the full width and is drawn with the crown in one group. Lit separately, each
    // would get its own bright edge where they meet.
    s.rect(cx - w * 0.5, brim - h * 0.025, w, h * 0.04, { fill: INK, rx: 2 });
    s.path(
      poly([
        [cx - w * 0.32, brim],
        [cx - w * 0.36, h * 0.02],
        [cx + w * 0.36, h * 0.02],
        [cx + w * 0.32, brim],
      ]),
      { fill: INK },
    );
  });
  s.rect(cx - w * 0.33, brim - h * 0.08, w * 0.66, h * 0.04, { fill: BLOOD });
  // The eye positions are given for a skull of size 120 and scaled from there. At size 60, k is
  // 0.5 and the eyes sit 8.5 to either side and 5 above the centre.
  const k = size / 120;
  // The eyes come last and outside the filtered groups, so the shading of the bone does not dull
  // their glow.
  for (const dx of [-17, 17]) s.circle(cx + dx * k, cy - 10 * k, 3 * k, { fill: FIRE, filter: s.glow(2 * k, 1.4) });
};

/**
 * The three records share one drawer; what sets them apart is the frame they are given, with its
 * size, animations and pixel scale. The instrument wrappers are made once, when the module loads.
 */
export const music: Record<string, Drawer> = {
  fundotocadiscos: turntable,
  discotoca: recordDrawer,
  bracotocadiscos: tonearm,
  disco: recordDrawer,
  disco2: recordDrawer,
  guita: instrument(guitar),
  baixo: instrument(bass),
  bongo: instrument(bongos),
  conga: instrument(conga),
  orgao: instrument(organ),
  bateria: instrument(drumKit),
  gaita: instrument(harmonica),
  piano: instrument(grandPiano),
  piano2: instrument(uprightPiano),
  maraca: instrument(maraca),
  drink2: flyingFlask,
  sino2: flyingBell,
  artista1: ghostMusician('singer'),
  artista2: ghostMusician('guitar'),
  artista3: ghostMusician('bass'),
  artista4: ghostMusician('drums'),
  luz: light,
  lanterna: lantern,
  carruagem: carriage,
  caveiracartola: topHatSkull,
};
