// The bell street: the belfry backdrop, the bell, the hooded entity, the street,
// the smoking skull, the clock with its hand, and the glass.
import { Random } from '../../../src/engine/random';
import type { Drawer } from '../frame';
import {
  BLOOD_DARK,
  BONE,
  BONE_SHADE,
  DUSK,
  FIRE,
  FIRE_HOT,
  GHOST,
  GHOST_CYAN,
  GREY,
  INK,
  INK2,
  INK3,
  MOON,
  MOONGLOW,
  MOONLIGHT,
} from '../palette';
import { fmt, type Pt, poly, smooth, type Svg } from '../svg';
import { bat, crow, lerp, pointOr, skull, TAU, translate } from './common';

/** Gothic pointed arch outline, springing at y0, apex at y0 - rise. */
function arch(x: number, y0: number, w: number, rise: number, bottom: number): string {
  return `M${fmt(x)} ${fmt(bottom)}L${fmt(x)} ${fmt(y0)}Q${fmt(x)} ${fmt(y0 - rise * 0.75)} ${fmt(x + w / 2)} ${fmt(y0 - rise)}Q${fmt(x + w)} ${fmt(y0 - rise * 0.75)} ${fmt(x + w)} ${fmt(y0)}L${fmt(x + w)} ${fmt(bottom)}Z`;
}

function bricks(s: Svg, x: number, y: number, w: number, h: number, size: number, tone: string, rng: Random): void {
  let d = '';
  for (let row = 0, yy = y; yy < y + h; row++, yy += size * 0.5) {
    for (let xx = x - (row % 2) * size * 0.5; xx < x + w; xx += size) {
      if (rng.next() < 0.35)
        d += `M${fmt(xx + 2)} ${fmt(yy + 2)}h${fmt(size - 4)}v${fmt(size * 0.5 - 4)}h${fmt(-(size - 4))}Z`;
    }
  }
  s.path(d, { fill: tone, opacity: 0.35 });
}

/** The belfry: a stone chamber with a great pointed opening onto the night. */
const belfry: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const open = arch(w * 0.16, h * 0.42, w * 0.68, h * 0.34, h * 0.84);
  // The night seen through the opening: sky, moon, the town's roofs far below.
  s.rect(0, 0, w, h, {
    fill: s.linear([
      { at: 0, color: DUSK[0] },
      { at: 0.6, color: DUSK[3] },
      { at: 0.85, color: DUSK[5] },
    ]),
  });
  s.circle(w * 0.66, h * 0.3, h * 0.07, { fill: MOON, filter: s.glow(h * 0.02, 1) });
  s.circle(w * 0.66, h * 0.3, h * 0.25, {
    fill: s.radial([
      { at: 0, color: MOONGLOW, opacity: 0.35 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  for (let i = 0; i < 40; i++)
    s.circle(w * rng.range(0.18, 0.82), h * rng.range(0.1, 0.55), rng.range(1, 2.5), {
      fill: MOONLIGHT,
      opacity: rng.range(0.3, 0.9),
    });
  let roofs = `M${fmt(w * 0.1)} ${fmt(h)}`;
  for (let x = w * 0.1; x < w * 0.9; x += w * rng.range(0.02, 0.05)) {
    const y = h * rng.range(0.62, 0.72);
    roofs += `L${fmt(x)} ${fmt(y + h * 0.03)}L${fmt(x + w * 0.012)} ${fmt(y)}L${fmt(x + w * 0.024)} ${fmt(y + h * 0.03)}`;
    if (rng.next() < 0.15)
      roofs += `L${fmt(x + w * 0.028)} ${fmt(y - h * 0.12)}L${fmt(x + w * 0.032)} ${fmt(y + h * 0.03)}`;
  }
  s.path(`${roofs}L${fmt(w * 0.9)} ${fmt(h)}Z`, { fill: DUSK[1] });
  for (let i = 0; i < 14; i++)
    s.rect(w * rng.range(0.18, 0.82), h * rng.range(0.72, 0.8), w * 0.004, h * 0.008, { fill: FIRE_HOT, opacity: 0.8 });
  bat(s, w * 0.35, h * 0.35, w * 0.03, 0.6, INK);
  // The wall with the opening cut out.
  s.path(`M0 0H${fmt(w)}V${fmt(h)}H0Z${open}`, {
    fill: s.linear([
      { at: 0, color: GREY[2] },
      { at: 1, color: GREY[0] },
    ]),
    'fill-rule': 'evenodd',
  });
  const wallClip = s.clip(`<path clip-rule="evenodd" d="M0 0H${fmt(w)}V${fmt(h)}H0Z${open}"/>`);
  s.group({ 'clip-path': wallClip }, () => {
    bricks(s, 0, 0, w, h, w * 0.06, GREY[4], rng);
    s.rect(0, 0, w, h, {
      fill: s.radial(
        [
          { at: 0.3, color: INK, opacity: 0 },
          { at: 1, color: INK, opacity: 0.75 },
        ],
        0.5,
        0.45,
        0.7,
      ),
    });
  });
  // Moonlight on the arch's inner edge and a cut shadow inside it.
  s.path(open, { fill: 'none', stroke: MOONLIGHT, 'stroke-width': w * 0.006, opacity: 0.6 });
  s.path(arch(w * 0.14, h * 0.42, w * 0.72, h * 0.36, h * 0.84), {
    fill: 'none',
    stroke: INK,
    'stroke-width': w * 0.02,
  });
  // Tracery in the arch head.
  // Parapet and floor.
  s.rect(0, h * 0.84, w, h * 0.16, { fill: INK2 });
  s.rect(0, h * 0.84, w, h * 0.012, { fill: MOONLIGHT, opacity: 0.35 });
  let balusters = '';
  for (let x = w * 0.18; x < w * 0.82; x += w * 0.045)
    balusters += `M${fmt(x)} ${fmt(h * 0.84)}q${fmt(w * 0.012)} ${fmt(-h * 0.05)} 0 ${fmt(-h * 0.1)}h${fmt(w * 0.018)}q${fmt(-w * 0.012)} ${fmt(h * 0.05)} 0 ${fmt(h * 0.1)}Z`;
  s.path(balusters, { fill: INK2 });
  s.rect(w * 0.16, h * 0.72, w * 0.68, h * 0.025, { fill: INK2 });
  // The great beam the bell hangs from, across the top of the opening.
  s.rect(w * 0.1, h * 0.07, w * 0.8, h * 0.05, { fill: '#2a1c16' });
  s.rect(w * 0.1, h * 0.07, w * 0.8, h * 0.008, { fill: MOONLIGHT, opacity: 0.3 });
  s.path(
    poly([
      [w * 0.1, h * 0.12],
      [w * 0.16, h * 0.12],
      [w * 0.1, h * 0.22],
    ]),
    { fill: '#2a1c16' },
  );
  s.path(
    poly([
      [w * 0.9, h * 0.12],
      [w * 0.84, h * 0.12],
      [w * 0.9, h * 0.22],
    ]),
    { fill: '#2a1c16' },
  );
  // The chain the bell hangs from, down from the beam to the top of the bell.
  let chain = '';
  for (let y = h * 0.12; y < h * 0.27; y += h * 0.022)
    chain += `M${fmt(w * 0.48)} ${fmt(y)}m-${fmt(w * 0.004)} 0a${fmt(w * 0.004)} ${fmt(h * 0.012)} 0 1 0 ${fmt(w * 0.008)} 0a${fmt(w * 0.004)} ${fmt(h * 0.012)} 0 1 0 ${fmt(-w * 0.008)} 0`;
  s.path(chain, { fill: 'none', stroke: INK, 'stroke-width': w * 0.003 });
  s.rect(w * 0.47, h * 0.11, w * 0.02, h * 0.015, { fill: INK });
  // Cobwebs in the corners, crows on the parapet.
  for (const [x, dir] of [
    [0, 1],
    [w, -1],
  ] as const) {
    let web = '';
    for (let i = 0; i <= 5; i++) {
      const a = (i / 5) * (Math.PI / 2);
      web += `M${fmt(x)} 0L${fmt(x + dir * Math.cos(a) * w * 0.14)} ${fmt(Math.sin(a) * w * 0.14)}`;
    }
    for (let r = 1; r <= 4; r++) {
      const rr = (r / 4) * w * 0.13;
      web += `M${fmt(x + dir * rr)} 0Q${fmt(x + dir * rr * 0.55)} ${fmt(rr * 0.55)} ${fmt(x)} ${fmt(rr)}`;
    }
    s.path(web, { fill: 'none', stroke: MOONLIGHT, 'stroke-width': 1, opacity: 0.35 });
  }
  crow(s, w * 0.8, h * 0.72, h * 0.1, { fill: INK, eye: FIRE });
  crow(s, w * 0.24, h * 0.72, h * 0.08, { fill: INK, flip: true });
};

export interface BellPose {
  /** Glow of the ringing arcs, 0–1. */
  readonly ring?: number;
  /** Where the arcs ring out: -1 left, 1 right, 0 both sides. */
  readonly side?: -1 | 0 | 1;
  /** The clapper's angle inside the bell, in degrees, relative to the bell. */
  readonly clapper?: number;
  /** The angle the bell comes from in this frame: motion arcs sweep from it. */
  readonly from?: number;
  /** Size of the bell, scaled about the pivot (1 fills the image at rest). */
  readonly size?: number;
}

/**
 * A church bell hanging from its headstock; `swing` is its angle in degrees about
 * the pivot at the top (positive swings the mouth to the left). The moonlight stays
 * on the bell's left flank whichever way it swings.
 */
export function bell(s: Svg, w: number, h: number, swing: number, o: BellPose = {}): void {
  const pivot: Pt = [w / 2, h * 0.06];
  const k = o.size ?? 1;
  if (k !== 1) {
    s.group({ transform: `translate(${fmt(pivot[0] * (1 - k))} ${fmt(pivot[1] * (1 - k))}) scale(${fmt(k)})` }, () =>
      bell(s, w, h, swing, { ...o, size: 1 }),
    );
    return;
  }
  const bw = Math.min(w * 0.62, h * 0.56);
  const top = h * 0.2,
    mouth = h * 0.78;
  const cx = w / 2;
  const body = smooth(
    [
      [cx - bw * 0.18, top],
      [cx - bw * 0.28, top + (mouth - top) * 0.2],
      [cx - bw * 0.32, top + (mouth - top) * 0.6],
      [cx - bw * 0.5, mouth],
      [cx - bw * 0.45, mouth + h * 0.03],
      [cx + bw * 0.45, mouth + h * 0.03],
      [cx + bw * 0.5, mouth],
      [cx + bw * 0.32, top + (mouth - top) * 0.6],
      [cx + bw * 0.28, top + (mouth - top) * 0.2],
      [cx + bw * 0.18, top],
      [cx, top - h * 0.03],
    ],
    true,
    0.8,
  );
  // Where a point of the bell (at `r` below the pivot, `dx` across) is at angle `a`.
  const at = (a: number, r: number, dx = 0): Pt => {
    const k = (a * Math.PI) / 180;
    return [pivot[0] - Math.sin(k) * r + Math.cos(k) * dx, pivot[1] + Math.cos(k) * r + Math.sin(k) * dx];
  };
  // Motion arcs: the lip's path from where the bell was to where it is.
  if (o.from !== undefined && Math.abs(o.from - swing) > 1) {
    let d = '';
    for (const [r, dx] of [
      [mouth - pivot[1] + h * 0.1, 0],
      [mouth - pivot[1] + h * 0.03, -bw * 0.5],
      [mouth - pivot[1] + h * 0.03, bw * 0.5],
    ] as const) {
      const steps = 8;
      for (let i = 0; i <= steps; i++) {
        const p = at(lerp(o.from, swing, i / steps), r, dx);
        d += `${i === 0 ? 'M' : 'L'}${fmt(p[0])} ${fmt(p[1])}`;
      }
    }
    s.path(d, {
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': Math.max(1.5, w * 0.012),
      opacity: 0.5,
      'stroke-linecap': 'round',
    });
  }
  s.group({ transform: `rotate(${fmt(swing)} ${fmt(pivot[0])} ${fmt(pivot[1])})` }, () => {
    s.group({ transform: `rotate(${fmt(o.clapper ?? 0)} ${fmt(cx)} ${fmt(top + h * 0.05)})` }, () => {
      s.rect(cx - w * 0.012, top, w * 0.024, mouth - top + h * 0.02, { fill: INK });
      s.circle(cx, mouth + h * 0.04, bw * 0.07, { fill: INK });
    });
    s.rect(cx - bw * 0.08, h * 0.04, bw * 0.16, top - h * 0.02, { fill: INK, rx: 2 });
    s.path(
      `M${fmt(cx - bw * 0.2)} ${fmt(h * 0.06)}Q${fmt(cx)} ${fmt(-h * 0.03)} ${fmt(cx + bw * 0.2)} ${fmt(h * 0.06)}L${fmt(cx + bw * 0.15)} ${fmt(h * 0.1)}Q${fmt(cx)} ${fmt(h * 0.03)} ${fmt(cx - bw * 0.15)} ${fmt(h * 0.1)}Z`,
      { fill: INK },
    );
    // The bronze is lit from the upper left of the view, whatever the swing: the
    // gradient turns back against the bell's own turn.
    const turn = (-swing * Math.PI) / 180;
    const gx = Math.cos(turn) * 0.5,
      gy = Math.sin(turn) * 0.5;
    s.path(body, {
      fill: s.linear(
        [
          { at: 0, color: '#3a3024' },
          { at: 0.3, color: '#7a6545' },
          { at: 0.55, color: '#4a3c2a' },
          { at: 1, color: '#1c150e' },
        ],
        0.5 - gx,
        0.5 - gy,
        0.5 + gx,
        0.5 + gy,
      ),
      stroke: INK,
      'stroke-width': Math.max(2, w * 0.012),
    });
    const lit = clampSide(swing);
    s.path(
      `M${fmt(cx - bw * 0.2)} ${fmt(top + h * 0.02)}Q${fmt(cx - bw * 0.3)} ${fmt(top + (mouth - top) * 0.5)} ${fmt(cx - bw * 0.44)} ${fmt(mouth - h * 0.01)}`,
      { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1.5, w * 0.01), opacity: 0.55 * lit },
    );
    for (const kk of [0.22, 0.3, 0.88]) {
      const y = lerp(top, mouth, kk);
      const half = kk < 0.5 ? bw * (0.26 + kk * 0.1) : bw * 0.46;
      s.path(`M${fmt(cx - half)} ${fmt(y)}Q${fmt(cx)} ${fmt(y + h * 0.015)} ${fmt(cx + half)} ${fmt(y)}`, {
        fill: 'none',
        stroke: INK,
        'stroke-width': Math.max(1.5, w * 0.008),
        opacity: 0.8,
      });
    }
    const cy = lerp(top, mouth, 0.55);
    s.path(
      `M${fmt(cx - bw * 0.025)} ${fmt(cy - bw * 0.12)}h${fmt(bw * 0.05)}v${fmt(bw * 0.07)}h${fmt(bw * 0.05)}v${fmt(bw * 0.05)}h${fmt(-bw * 0.05)}v${fmt(bw * 0.12)}h${fmt(-bw * 0.05)}v${fmt(-bw * 0.12)}h${fmt(-bw * 0.05)}v${fmt(-bw * 0.05)}h${fmt(bw * 0.05)}Z`,
      { fill: INK, opacity: 0.7 },
    );
  });
  const ring = o.ring ?? 0;
  if (ring > 0) {
    // The stroke rings out of the mouth, along the bell's axis, leaning to the side struck.
    const side = o.side ?? 0;
    let arcs = '';
    for (let i = 1; i <= 3; i++) {
      // Widening ripples under the mouth, flattened like the mouth's ellipse.
      const r = bw * (0.2 + i * 0.1);
      const x0 = cx + side * bw * 0.03 * i,
        y0 = mouth + h * 0.02;
      for (let j = 0; j <= 10; j++) {
        const a = lerp(0.75, Math.PI - 0.75, j / 10);
        arcs += `${j === 0 ? 'M' : 'L'}${fmt(x0 + Math.cos(a) * r)} ${fmt(y0 + Math.sin(a) * r * 0.55)}`;
      }
    }
    s.group({ transform: `rotate(${fmt(swing)} ${fmt(pivot[0])} ${fmt(pivot[1])})` }, () => {
      s.path(arcs, {
        fill: 'none',
        stroke: GHOST,
        'stroke-width': Math.max(1.5, w * 0.012),
        opacity: ring,
        'stroke-linecap': 'round',
        filter: s.glow(2),
      });
    });
  }
}

/** Moonlight on the left flank fades as that flank turns away (swinging right). */
function clampSide(swing: number): number {
  return Math.max(0.35, Math.min(1, 1 + swing / 40));
}

/** Largest swing, degrees. */
const BELL_SWING = 26;

/**
 * The bell: frame 0 at rest; animation 0 swings out to the left and back,
 * animation 1 out to the right and back. On the way out the clapper lags, at the
 * top of the swing it strikes the leading lip and the stroke rings out on that side.
 */
const bellDrawer: Drawer = (s, f) => {
  const dir = f.anim === 1 ? -1 : 1;
  const p = f.frameCount > 1 ? (f.loop ? f.t : f.u) : 0;
  const angle = (q: number): number => dir * BELL_SWING * Math.sin(q * Math.PI);
  const swing = angle(p);
  // The previous frame's angle, for the motion arcs.
  const step = f.frameCount > 1 ? 1 / f.frameCount : 0;
  const from = p > 0 ? angle(Math.max(0, p - step * 1.5)) : undefined;
  const strike = 20;
  const clapper = p === 0 ? 0 : p < 0.44 ? -0.55 * swing : p < 0.56 ? dir * strike : dir * strike * 0.45;
  const ring = p < 0.44 ? 0 : p < 0.56 ? 1 : Math.max(0, 1 - (p - 0.5) * 2.2);
  // Small enough that the lips stay in the image at the top of the swing; the
  // stroke rings out on the side the bell swung to.
  bell(s, f.w, f.h, swing, { ring, side: dir === 1 ? -1 : 1, clapper, from, size: 0.72 });
};

/**
 * The hooded entity: a tall hood with two cold eyes and a cloak spread like
 * wings, its hem torn into long tatters. It stands right of the middle (the bell
 * hangs to its left), its feet near the origin.
 */
const hooded: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const t = f.t;
  const cx = w * 0.64;
  const sway = (k: number): number => Math.sin((t + k) * TAU) * w * 0.01;
  // Wings of cloth: from the shoulders out to the sides, hanging in tatters.
  const wing = (dir: 1 | -1): void => {
    // The left wing stops short of the bell hanging beside it.
    const reach = dir > 0 ? w * 0.34 : w * 0.22;
    const shoulder: Pt = [cx + dir * w * 0.06, h * 0.3];
    const tip: Pt = [cx + dir * reach, h * 0.2 + sway(dir * 0.2)];
    const pts: Pt[] = [shoulder, [lerp(shoulder[0], tip[0], 0.5), h * 0.14 + sway(0.1)], tip];
    const tatters = 6;
    for (let i = 0; i <= tatters; i++) {
      const k = i / tatters;
      const x = lerp(tip[0], cx + dir * w * 0.04, k);
      const long = h * (0.45 + 0.35 * k) + rng.range(-h * 0.05, h * 0.05);
      pts.push([x + sway(k) * 1.5, long], [x - dir * w * 0.025, long - h * 0.12]);
    }
    s.path(smooth(pts, true, 0.7), {
      fill: s.linear([
        { at: 0, color: INK3 },
        { at: 1, color: INK },
      ]),
    });
    s.path(smooth([shoulder, [lerp(shoulder[0], tip[0], 0.5), h * 0.14 + sway(0.1)], tip], false), {
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': Math.max(1.5, w * 0.003),
      opacity: 0.45,
    });
    let ribs = '';
    for (let i = 1; i < 4; i++) {
      const k = i / 4;
      ribs += `M${fmt(lerp(shoulder[0], tip[0], k))} ${fmt(lerp(h * 0.25, h * 0.18, k))}Q${fmt(lerp(shoulder[0], tip[0], k) + dir * w * 0.02)} ${fmt(h * 0.45)} ${fmt(lerp(shoulder[0], tip[0], k) - dir * w * 0.01 + sway(k))} ${fmt(h * (0.6 + 0.2 * (1 - k)))}`;
    }
    s.path(ribs, { fill: 'none', stroke: DUSK[2], 'stroke-width': Math.max(1, w * 0.004), opacity: 0.8 });
  };
  wing(-1);
  wing(1);
  // The body of the cloak, down to the ground.
  s.path(
    smooth(
      [
        [cx - w * 0.07, h * 0.3],
        [cx + w * 0.07, h * 0.3],
        [cx + w * 0.1, h * 0.7],
        [cx + w * 0.12 + sway(0.5), h * 0.95],
        [cx, h * 0.9],
        [cx - w * 0.12 + sway(0.7), h * 0.95],
        [cx - w * 0.1, h * 0.7],
      ],
      true,
      0.6,
    ),
    { fill: INK },
  );
  // Hood.
  s.path(
    smooth([
      [cx, h * 0.01],
      [cx + w * 0.075, h * 0.1],
      [cx + w * 0.09, h * 0.3],
      [cx + w * 0.05, h * 0.42],
      [cx - w * 0.05, h * 0.42],
      [cx - w * 0.09, h * 0.3],
      [cx - w * 0.075, h * 0.1],
    ]),
    { fill: INK },
  );
  s.path(
    smooth(
      [
        [cx - w * 0.09, h * 0.3],
        [cx - w * 0.075, h * 0.1],
        [cx, h * 0.01],
        [cx + w * 0.075, h * 0.1],
      ],
      false,
    ),
    { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1.5, w * 0.004), opacity: 0.5 },
  );
  s.ellipse(cx, h * 0.25, w * 0.048, h * 0.12, { fill: '#000' });
  const blink = f.frameCount > 2 && f.frame === f.frameCount - 1 ? 0.25 : 1;
  for (const dx of [-1, 1])
    s.ellipse(cx + dx * w * 0.02, h * 0.24, w * 0.011, h * 0.02 * blink, {
      fill: GHOST,
      filter: s.glow(w * 0.007, 1.6),
    });
  // Bony hands reaching out of the wings.
  for (const dx of [-1, 1]) {
    const hx = cx + dx * w * 0.16,
      hy = h * 0.36 + sway(dx) * 0.5;
    let fingers = '';
    for (let i = 0; i < 4; i++) {
      const a = Math.PI / 2 - dx * (0.5 - i * 0.3);
      fingers += `M${fmt(hx)} ${fmt(hy)}q${fmt(Math.cos(a) * w * 0.02)} ${fmt(h * 0.02)} ${fmt(Math.cos(a) * w * 0.035)} ${fmt(Math.sin(a) * h * 0.1)}`;
    }
    s.path(fingers, {
      fill: 'none',
      stroke: BONE_SHADE,
      'stroke-width': Math.max(1.5, w * 0.006),
      'stroke-linecap': 'round',
    });
    s.circle(hx, hy, w * 0.013, { fill: BONE_SHADE });
  }
  // A cold mist curling at the feet.
  s.ellipse(cx, h * 0.94, w * 0.25, h * 0.05, { fill: GHOST_CYAN, opacity: 0.15, filter: s.blur(w * 0.015) });
};

function house(
  s: Svg,
  rng: Random,
  x: number,
  ground: number,
  hw: number,
  hh: number,
  fill: string,
  lit: number,
): void {
  const roof = hh * rng.range(0.3, 0.5);
  s.path(
    poly([
      [x, ground],
      [x, ground - hh],
      [x + hw * 0.5, ground - hh - roof],
      [x + hw, ground - hh],
      [x + hw, ground],
    ]),
    { fill },
  );
  // Chimney and a crooked sign.
  s.rect(x + hw * 0.7, ground - hh - roof * 0.9, hw * 0.08, roof * 0.7, { fill });
  const rows = Math.max(1, Math.floor(hh / (hw * 0.4)));
  for (let r = 0; r < rows; r++) {
    for (const k of [0.22, 0.62]) {
      const wx = x + hw * k,
        wy = ground - hh + hh * (0.15 + r * (0.75 / rows));
      const on = rng.next() < lit;
      s.path(
        `M${fmt(wx)} ${fmt(wy + hw * 0.22)}V${fmt(wy + hw * 0.06)}q${fmt(hw * 0.08)} ${fmt(-hw * 0.08)} ${fmt(hw * 0.16)} 0V${fmt(wy + hw * 0.22)}Z`,
        {
          fill: on ? FIRE_HOT : INK3,
          opacity: on ? 0.85 : 1,
          filter: on ? s.glow(hw * 0.03) : undefined,
        },
      );
      s.path(
        `M${fmt(wx + hw * 0.08)} ${fmt(wy)}V${fmt(wy + hw * 0.22)}M${fmt(wx)} ${fmt(wy + hw * 0.13)}H${fmt(wx + hw * 0.16)}`,
        { stroke: fill, 'stroke-width': Math.max(1, hw * 0.015) },
      );
    }
  }
}

/**
 * The church closing the street: a stone tower (courses, buttresses, a moonlit
 * flank), a lit gothic window with its tracery and leading, a clock, a door with
 * a lamp, and a slated needle spire with its cross. `cx` is the tower's middle,
 * `ground` its foot, `tw` its width, `th` its height up to the spire's foot.
 */
function church(s: Svg, cx: number, ground: number, tw: number, th: number, spire: number): void {
  const x0 = cx - tw / 2,
    x1 = cx + tw / 2,
    top = ground - th;
  // Buttresses stepping in as they rise.
  for (const side of [-1, 1]) {
    const bx = side < 0 ? x0 - tw * 0.12 : x1;
    for (let k = 0; k < 3; k++) {
      const y0 = ground - th * (k + 1) * 0.28;
      s.rect(bx + (side < 0 ? tw * 0.03 * k : 0), y0, tw * (0.12 - 0.03 * k), th * 0.28, { fill: DUSK[1] });
      s.path(`M${fmt(bx)} ${fmt(y0)}l${fmt(tw * 0.12)} ${fmt(-tw * 0.06)}`, { stroke: DUSK[1], 'stroke-width': 2 });
    }
  }
  s.rect(x0, top, tw, th, {
    fill: s.linear(
      [
        { at: 0, color: DUSK[3] },
        { at: 0.35, color: DUSK[2] },
        { at: 1, color: DUSK[1] },
      ],
      0,
      0,
      1,
      0,
    ),
  });
  // Stone courses and staggered joints, faint, so the face is never flat.
  const course = tw * 0.07;
  let joints = '';
  for (let r = 0, y = top + course; y < ground; r++, y += course) {
    joints += `M${fmt(x0)} ${fmt(y)}H${fmt(x1)}`;
    for (let x = x0 + (r % 2 ? course : course * 2); x < x1; x += course * 2)
      joints += `M${fmt(x)} ${fmt(y)}v${fmt(-course)}`;
  }
  s.path(joints, { stroke: INK, 'stroke-width': Math.max(0.6, tw * 0.006), opacity: 0.45 });
  // Moonlight down the left flank, soft.
  s.rect(x0, top, tw * 0.1, th, {
    fill: s.linear(
      [
        { at: 0, color: MOONLIGHT, opacity: 0.28 },
        { at: 1, color: MOONLIGHT, opacity: 0 },
      ],
      0,
      0,
      1,
      0,
    ),
  });
  // Parapet with pinnacles.
  s.rect(x0 - tw * 0.05, top - tw * 0.06, tw * 1.1, tw * 0.07, { fill: DUSK[1] });
  for (const px of [x0 - tw * 0.02, cx, x1 + tw * 0.02])
    s.path(
      `M${fmt(px - tw * 0.04)} ${fmt(top - tw * 0.06)}l${fmt(tw * 0.04)} ${fmt(-tw * 0.22)}l${fmt(tw * 0.04)} ${fmt(tw * 0.22)}Z`,
      {
        fill: DUSK[1],
      },
    );
  // The spire, slated.
  const sp = `M${fmt(cx - tw * 0.42)} ${fmt(top - tw * 0.06)}L${fmt(cx)} ${fmt(top - spire)}L${fmt(cx + tw * 0.42)} ${fmt(top - tw * 0.06)}Z`;
  s.path(sp, {
    fill: s.linear(
      [
        { at: 0, color: DUSK[2] },
        { at: 1, color: DUSK[0] },
      ],
      0,
      0,
      1,
      0,
    ),
  });
  const slates = s.clip(`<path d="${sp}"/>`);
  s.group({ 'clip-path': slates }, () => {
    let d = '';
    for (let y = top - spire; y < top; y += tw * 0.05) d += `M${fmt(cx - tw * 0.5)} ${fmt(y)}H${fmt(cx + tw * 0.5)}`;
    s.path(d, { stroke: INK, 'stroke-width': Math.max(0.5, tw * 0.005), opacity: 0.5 });
  });
  s.path(
    `M${fmt(cx - tw * 0.01)} ${fmt(top - spire - tw * 0.3)}h${fmt(tw * 0.02)}v${fmt(tw * 0.3)}h${fmt(-tw * 0.02)}ZM${fmt(cx - tw * 0.08)} ${fmt(top - spire - tw * 0.22)}h${fmt(tw * 0.16)}v${fmt(tw * 0.02)}h${fmt(-tw * 0.16)}Z`,
    {
      fill: DUSK[1],
    },
  );
  // Clock face under the parapet.
  const cy = top + th * 0.14;
  s.circle(cx, cy, tw * 0.17, { fill: GREY[3], stroke: INK, 'stroke-width': tw * 0.02 });
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * TAU;
    ticks += `M${fmt(cx + Math.cos(a) * tw * 0.13)} ${fmt(cy + Math.sin(a) * tw * 0.13)}L${fmt(cx + Math.cos(a) * tw * 0.155)} ${fmt(cy + Math.sin(a) * tw * 0.155)}`;
  }
  s.path(ticks, { stroke: INK, 'stroke-width': tw * 0.012 });
  s.path(
    `M${fmt(cx)} ${fmt(cy)}L${fmt(cx + tw * 0.05)} ${fmt(cy - tw * 0.09)}M${fmt(cx)} ${fmt(cy)}L${fmt(cx - tw * 0.1)} ${fmt(cy + tw * 0.02)}`,
    {
      stroke: INK,
      'stroke-width': tw * 0.018,
      'stroke-linecap': 'round',
    },
  );
  // The tall gothic window, lit from inside: glow, leading, tracery.
  const wx0 = cx - tw * 0.2,
    wx1 = cx + tw * 0.2,
    wy0 = top + th * 0.3,
    wy1 = top + th * 0.62;
  const arch = `M${fmt(wx0)} ${fmt(wy1)}V${fmt(wy0 + tw * 0.2)}Q${fmt(wx0)} ${fmt(wy0)} ${fmt(cx)} ${fmt(wy0 - tw * 0.08)}Q${fmt(wx1)} ${fmt(wy0)} ${fmt(wx1)} ${fmt(wy0 + tw * 0.2)}V${fmt(wy1)}Z`;
  s.path(arch, { fill: INK, transform: `translate(${fmt(tw * 0.02)} ${fmt(tw * 0.02)})` });
  s.path(arch, {
    fill: s.radial([
      { at: 0, color: FIRE_HOT },
      { at: 0.6, color: FIRE },
      { at: 1, color: BLOOD_DARK },
    ]),
    filter: s.glow(tw * 0.03, 0.8),
  });
  const lead = s.clip(`<path d="${arch}"/>`);
  s.group({ 'clip-path': lead }, () => {
    let d = `M${fmt(cx)} ${fmt(wy0 - tw * 0.1)}V${fmt(wy1)}`;
    for (let y = wy0; y < wy1; y += tw * 0.06) d += `M${fmt(wx0)} ${fmt(y)}H${fmt(wx1)}`;
    for (let x = wx0 + tw * 0.1; x < wx1; x += tw * 0.1) d += `M${fmt(x)} ${fmt(wy0 + tw * 0.12)}V${fmt(wy1)}`;
    s.path(d, { stroke: INK, 'stroke-width': tw * 0.012, opacity: 0.85 });
    s.circle(cx, wy0 + tw * 0.06, tw * 0.07, { fill: 'none', stroke: INK, 'stroke-width': tw * 0.015 });
  });
  s.path(arch, { fill: 'none', stroke: DUSK[1], 'stroke-width': tw * 0.035 });
  // The door, with a small lamp over it.
  const dy = ground - th * 0.2;
  s.path(
    `M${fmt(cx - tw * 0.14)} ${fmt(ground)}V${fmt(dy + tw * 0.1)}Q${fmt(cx)} ${fmt(dy - tw * 0.08)} ${fmt(cx + tw * 0.14)} ${fmt(dy + tw * 0.1)}V${fmt(ground)}Z`,
    {
      fill: INK,
      stroke: DUSK[1],
      'stroke-width': tw * 0.03,
    },
  );
  s.circle(cx, dy - tw * 0.1, tw * 0.05, {
    fill: s.radial([
      { at: 0, color: FIRE_HOT, opacity: 0.9 },
      { at: 1, color: FIRE, opacity: 0 },
    ]),
  });
}

/** The street: two rows of gabled houses converging on a square, cobbles, lamps. */
const streetScene: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.linear([
      { at: 0, color: DUSK[0] },
      { at: 0.55, color: DUSK[3] },
      { at: 1, color: DUSK[1] },
    ]),
  });
  s.circle(w * 0.62, h * 0.16, h * 0.08, { fill: MOON, filter: s.glow(h * 0.02, 1) });
  s.circle(w * 0.62, h * 0.16, h * 0.3, {
    fill: s.radial([
      { at: 0, color: MOONGLOW, opacity: 0.35 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  const horizon = h * 0.58;
  // Far rooftops and a church spire at the end of the street.
  let x = w * 0.3;
  while (x < w * 0.7) {
    const hw = w * rng.range(0.025, 0.045);
    house(s, rng, x, horizon, hw, h * rng.range(0.06, 0.12), DUSK[2], 0.25);
    x += hw * 0.95;
  }
  // The church at the end of the street, in the middle of the picture: the plunge
  // looks right into it, so it carries the most detail.
  church(s, w * 0.5, horizon, w * 0.05, h * 0.22, h * 0.2);
  // Houses on both sides, standing along the road's edges and growing towards the viewer.
  for (const side of [-1, 1]) {
    let k = 0.02;
    while (k < 1.05) {
      const edgeX = side < 0 ? lerp(w * 0.43, 0, k) : lerp(w * 0.57, w, k);
      const ground = lerp(horizon, h, k);
      const scale = 0.25 + k * 2.6;
      const hw = w * 0.045 * scale;
      const hh = h * rng.range(0.09, 0.13) * scale;
      const px = side < 0 ? edgeX - hw * 1.02 : edgeX + hw * 0.02;
      house(s, rng, px, ground + h * 0.01, hw, hh, k < 0.25 ? INK3 : k < 0.55 ? INK2 : INK, 0.4);
      k += (hw / w) * 0.9;
    }
  }
  // Cobbled road in perspective.
  const road = poly([
    [w * 0.43, horizon],
    [w * 0.57, horizon],
    [w * 1.0, h],
    [w * 0.0, h],
  ]);
  s.path(road, {
    fill: s.linear([
      { at: 0, color: GREY[2] },
      { at: 1, color: GREY[0] },
    ]),
  });
  const roadClip = s.clip(`<path d="${road}"/>`);
  s.group({ 'clip-path': roadClip }, () => {
    let cobbles = '';
    for (let r = 0; r < 18; r++) {
      const k = (r / 18) ** 1.8;
      const y = lerp(horizon, h, k);
      const rowH = lerp(h * 0.004, h * 0.05, k);
      const left = lerp(w * 0.43, 0, k),
        right = lerp(w * 0.57, w, k);
      const n = 10 + r;
      for (let i = 0; i < n; i++) {
        const cx = lerp(left, right, (i + (r % 2) * 0.5) / n);
        const cw = ((right - left) / n) * 0.42;
        cobbles += `M${fmt(cx - cw)} ${fmt(y)}a${fmt(cw)} ${fmt(rowH * 0.4)} 0 1 0 ${fmt(2 * cw)} 0a${fmt(cw)} ${fmt(rowH * 0.4)} 0 1 0 ${fmt(-2 * cw)} 0`;
      }
    }
    s.path(cobbles, { fill: GREY[3], opacity: 0.55 });
    s.rect(0, horizon, w, h - horizon, {
      fill: s.radial(
        [
          { at: 0, color: MOONLIGHT, opacity: 0.18 },
          { at: 1, color: MOONLIGHT, opacity: 0 },
        ],
        0.5,
        0.2,
        0.6,
      ),
    });
  });
  // Mist lying along the far end of the road, where it meets the houses.
  s.rect(w * 0.25, horizon - h * 0.05, w * 0.5, h * 0.1, {
    fill: s.linear([
      { at: 0, color: DUSK[4], opacity: 0 },
      { at: 0.5, color: DUSK[4], opacity: 0.45 },
      { at: 1, color: DUSK[4], opacity: 0 },
    ]),
    filter: s.blur(h * 0.01),
  });
  // Street lamps with warm flames.
  for (const [lx, k] of [
    [0.33, 1],
    [0.67, 1],
    [0.18, 2.2],
    [0.82, 2.2],
  ] as const) {
    const base = horizon + h * 0.05 * k * k;
    const lh = h * 0.16 * k;
    const px = w * lx;
    s.rect(px - w * 0.002 * k, base - lh, w * 0.004 * k, lh, { fill: INK });
    s.path(
      poly([
        [px - w * 0.008 * k, base - lh],
        [px + w * 0.008 * k, base - lh],
        [px + w * 0.005 * k, base - lh - h * 0.03 * k],
        [px - w * 0.005 * k, base - lh - h * 0.03 * k],
      ]),
      { fill: FIRE_HOT, filter: s.glow(w * 0.004 * k, 1.5) },
    );
    s.circle(px, base - lh - h * 0.015 * k, h * 0.05 * k, {
      fill: s.radial([
        { at: 0, color: FIRE, opacity: 0.35 },
        { at: 1, color: FIRE, opacity: 0 },
      ]),
    });
  }
  // Bats over the roofs.
  for (let i = 0; i < 6; i++)
    bat(s, w * rng.range(0.25, 0.75), h * rng.range(0.1, 0.35), w * rng.range(0.01, 0.02), rng.next(), INK);
};

/** The smoking skull: a skull in a cowl, a long pipe in its teeth. Point "fumaca" is the bowl. */
const smokingSkull: Drawer = (s, f) => {
  const { w, h } = f;
  const [bx, by] = pointOr(f, 'fumaca', 0.78, 0.58);
  const cx = w * 0.42,
    cy = h * 0.42;
  const size = Math.min(w * 0.6, h * 0.55);
  // Shoulders in a ragged cloak.
  s.path(
    smooth([
      [cx - size * 0.9, h],
      [cx - size * 0.7, h * 0.72],
      [cx - size * 0.3, h * 0.62],
      [cx + size * 0.3, h * 0.62],
      [cx + size * 0.75, h * 0.74],
      [cx + size * 0.95, h],
    ]),
    { fill: INK2 },
  );
  s.path(
    `M${fmt(cx - size * 0.35)} ${fmt(h * 0.64)}L${fmt(cx)} ${fmt(h * 0.9)}L${fmt(cx + size * 0.35)} ${fmt(h * 0.64)}`,
    { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1, w * 0.004), opacity: 0.3 },
  );
  // Cowl.
  s.path(
    smooth([
      [cx, cy - size * 0.72],
      [cx + size * 0.6, cy - size * 0.35],
      [cx + size * 0.62, cy + size * 0.5],
      [cx + size * 0.4, cy + size * 0.8],
      [cx - size * 0.4, cy + size * 0.8],
      [cx - size * 0.62, cy + size * 0.5],
      [cx - size * 0.6, cy - size * 0.35],
    ]),
    { fill: INK },
  );
  skull(s, cx, cy + size * 0.02, size, {});
  // Pipe: stem from the teeth to the bowl at the point.
  const mouth: Pt = [cx + size * 0.12, cy + size * 0.3];
  s.path(
    `M${fmt(mouth[0])} ${fmt(mouth[1])}Q${fmt((mouth[0] + bx) / 2)} ${fmt(mouth[1] + size * 0.12)} ${fmt(bx - size * 0.05)} ${fmt(by + size * 0.08)}`,
    { fill: 'none', stroke: '#3b2418', 'stroke-width': size * 0.045, 'stroke-linecap': 'round' },
  );
  s.path(
    `M${fmt(bx - size * 0.09)} ${fmt(by)}h${fmt(size * 0.18)}l${fmt(-size * 0.02)} ${fmt(size * 0.16)}q${fmt(-size * 0.07)} ${fmt(size * 0.05)} ${fmt(-size * 0.14)} 0Z`,
    { fill: '#4b2d1c', stroke: INK, 'stroke-width': Math.max(1, size * 0.01) },
  );
  s.ellipse(bx, by + size * 0.005, size * 0.085, size * 0.025, { fill: FIRE, filter: s.glow(size * 0.02, 1.5) });
  // Moonlit rim on the cowl and glowing ember eyes.
  s.path(
    smooth(
      [
        [cx - size * 0.6, cy - size * 0.35],
        [cx, cy - size * 0.72],
        [cx + size * 0.6, cy - size * 0.35],
      ],
      false,
    ),
    { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1.5, w * 0.006), opacity: 0.5 },
  );
  const k = size / 120;
  for (const dx of [-17, 17])
    s.circle(cx + dx * k, cy + size * 0.02 - 10 * k, 4 * k, { fill: FIRE, filter: s.glow(3 * k, 1.4) });
};

/** A tall case clock; the point "pont" is the centre of its dial. */
const clock: Drawer = (s, f) => {
  const { w, h } = f;
  const [px, py] = pointOr(f, 'pont', 0.5, 0.24);
  const dial = Math.min(w * 0.4, h * 0.12);
  const wood = s.linear(
    [
      { at: 0, color: '#2a1912' },
      { at: 0.4, color: '#4a2e20' },
      { at: 1, color: '#1a0e09' },
    ],
    0,
    0,
    1,
    0,
  );
  // Hood with a pointed crest, trunk, base.
  s.path(
    poly([
      [w * 0.08, py + dial * 1.35],
      [w * 0.08, py - dial * 1.2],
      [w * 0.5, py - dial * 1.2 - h * 0.08],
      [w * 0.92, py - dial * 1.2],
      [w * 0.92, py + dial * 1.35],
    ]),
    { fill: wood, stroke: INK, 'stroke-width': 2 },
  );
  s.path(
    poly([
      [w * 0.45, py - dial * 1.2 - h * 0.07],
      [w * 0.5, py - dial * 1.2 - h * 0.11],
      [w * 0.55, py - dial * 1.2 - h * 0.07],
    ]),
    { fill: INK },
  );
  s.rect(w * 0.18, py + dial * 1.35, w * 0.64, h * 0.84 - (py + dial * 1.35), {
    fill: wood,
    stroke: INK,
    'stroke-width': 2,
  });
  s.rect(w * 0.05, h * 0.84, w * 0.9, h * 0.16, { fill: wood, stroke: INK, 'stroke-width': 2 });
  // Pendulum window.
  const wy = py + dial * 1.6,
    wh = h * 0.84 - wy - h * 0.04;
  s.path(
    `M${fmt(w * 0.3)} ${fmt(wy + wh)}V${fmt(wy + w * 0.2)}Q${fmt(w * 0.3)} ${fmt(wy)} ${fmt(w * 0.5)} ${fmt(wy)}Q${fmt(w * 0.7)} ${fmt(wy)} ${fmt(w * 0.7)} ${fmt(wy + w * 0.2)}V${fmt(wy + wh)}Z`,
    { fill: INK },
  );
  // The pendulum swings with the frames (a loop: out one way, back, out the other).
  const swing = f.frameCount > 1 ? Math.sin(f.t * TAU) : 0.3;
  const bobX = w * 0.5 + swing * w * 0.14,
    bobY = wy + wh * 0.75;
  // A faint trail behind the bob, on the side it comes from.
  const speed = f.frameCount > 1 ? Math.cos(f.t * TAU) : 0;
  s.circle(bobX - speed * w * 0.06, bobY, w * 0.08, { fill: '#8a7040', opacity: 0.25 });
  s.line(w * 0.5, wy + h * 0.01, bobX, bobY, { stroke: '#8a7040', 'stroke-width': Math.max(1, w * 0.02) });
  s.circle(bobX, bobY, w * 0.08, { fill: '#8a7040', stroke: INK, 'stroke-width': 1 });
  // Dial, numerals as ticks, bone face.
  s.circle(px, py, dial * 1.08, { fill: '#8a7040', stroke: INK, 'stroke-width': 2 });
  s.circle(px, py, dial, {
    fill: s.radial([
      { at: 0, color: BONE },
      { at: 1, color: BONE_SHADE },
    ]),
  });
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * TAU;
    const r0 = dial * (i % 3 === 0 ? 0.72 : 0.82);
    ticks += `M${fmt(px + Math.cos(a) * r0)} ${fmt(py + Math.sin(a) * r0)}L${fmt(px + Math.cos(a) * dial * 0.92)} ${fmt(py + Math.sin(a) * dial * 0.92)}`;
  }
  s.path(ticks, { stroke: INK, 'stroke-width': Math.max(1, dial * 0.06), fill: 'none' });
  s.circle(px, py, dial * 0.08, { fill: INK });
  // Moonlight on the case's left edge.
  s.line(w * 0.19, py + dial * 1.4, w * 0.19, h * 0.83, {
    stroke: MOONLIGHT,
    'stroke-width': Math.max(1, w * 0.012),
    opacity: 0.35,
  });
  s.line(w * 0.09, py - dial * 1.15, w * 0.09, py + dial * 1.3, {
    stroke: MOONLIGHT,
    'stroke-width': Math.max(1, w * 0.012),
    opacity: 0.35,
  });
};

/** The clock's hand, drawn along the image from its pivot end (the centre point) outwards. */
const hand: Drawer = (s, f) => {
  const { w, h } = f;
  const [cx, cy] = f.center;
  // Point away from the pivot, along the image's longer side.
  const vertical = h >= w;
  const far: Pt = vertical ? [cx, cy > h / 2 ? h * 0.02 : h * 0.98] : [cx > w / 2 ? w * 0.02 : w * 0.98, cy];
  const len = Math.hypot(far[0] - cx, far[1] - cy);
  const ux = (far[0] - cx) / len,
    uy = (far[1] - cy) / len;
  const nx = -uy,
    ny = ux;
  const width = (vertical ? w : h) * 0.42;
  const at = (k: number, side: number, wk: number): Pt => [
    cx + ux * len * k + nx * width * wk * side,
    cy + uy * len * k + ny * width * wk * side,
  ];
  s.path(
    poly([
      at(-0.02, 1, 0.3),
      at(0.55, 1, 0.35),
      at(0.62, 1, 0.9),
      at(0.75, 1, 0.2),
      at(1, 0, 0),
      at(0.75, -1, 0.2),
      at(0.62, -1, 0.9),
      at(0.55, -1, 0.35),
      at(-0.02, -1, 0.3),
    ]),
    { fill: INK, stroke: '#8a7040', 'stroke-width': Math.max(0.8, width * 0.08) },
  );
  s.circle(cx, cy, width * 0.55, { fill: '#8a7040', stroke: INK, 'stroke-width': Math.max(0.8, width * 0.1) });
};

/**
 * The clock's glass, broken: a domed pane (a tinted disc with its rim and two
 * curved reflections, which is what makes it read as glass), jagged cracks that
 * branch out from the blow, and a few loose shards around it catching the light.
 */
const crackedGlass: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const r = Math.min(w, h) * 0.48;
  const cx = w * 0.5 + rng.range(-0.12, 0.12) * r,
    cy = h * 0.5 + rng.range(-0.12, 0.12) * r;
  s.circle(w / 2, h / 2, r, {
    fill: s.radial(
      [
        { at: 0, color: GHOST, opacity: 0.1 },
        { at: 0.8, color: GHOST_CYAN, opacity: 0.12 },
        { at: 1, color: GHOST_CYAN, opacity: 0.28 },
      ],
      0.4,
      0.35,
      0.65,
    ),
  });
  s.circle(w / 2, h / 2, r * 0.98, { fill: 'none', stroke: GHOST, 'stroke-width': r * 0.025, opacity: 0.5 });
  // Reflections of the dome: a broad soft arc and a thin bright one, upper left.
  const arc = (k: number, a0: number, a1: number): string =>
    `M${fmt(w / 2 + Math.cos(a0) * r * k)} ${fmt(h / 2 + Math.sin(a0) * r * k)}A${fmt(r * k)} ${fmt(r * k)} 0 0 1 ${fmt(w / 2 + Math.cos(a1) * r * k)} ${fmt(h / 2 + Math.sin(a1) * r * k)}`;
  s.path(arc(0.8, Math.PI * 1.05, Math.PI * 1.45), {
    fill: 'none',
    stroke: '#ffffff',
    'stroke-width': r * 0.1,
    opacity: 0.22,
    'stroke-linecap': 'round',
  });
  s.path(arc(0.88, Math.PI * 1.1, Math.PI * 1.35), {
    fill: 'none',
    stroke: '#ffffff',
    'stroke-width': r * 0.025,
    opacity: 0.8,
    'stroke-linecap': 'round',
  });
  // Cracks: jagged walks out from the blow, each with a branch or two.
  const inside = (x: number, y: number): boolean => Math.hypot(x - w / 2, y - h / 2) < r * 0.97;
  let d = '';
  const crack = (x: number, y: number, a: number, len: number, depth: number): void => {
    d += `M${fmt(x)} ${fmt(y)}`;
    const steps = 5 + Math.floor(rng.next() * 4);
    for (let i = 1; i <= steps; i++) {
      a += rng.range(-0.45, 0.45);
      const nx = x + Math.cos(a) * (len / steps),
        ny = y + Math.sin(a) * (len / steps);
      if (!inside(nx, ny)) break;
      x = nx;
      y = ny;
      d += `L${fmt(x)} ${fmt(y)}`;
      if (depth > 0 && rng.next() < 0.3) {
        crack(x, y, a + (rng.next() < 0.5 ? -1 : 1) * rng.range(0.5, 1.1), len * rng.range(0.25, 0.45), depth - 1);
        d += `M${fmt(x)} ${fmt(y)}`;
      }
    }
  };
  const main = 7 + Math.floor(rng.next() * 3);
  for (let i = 0; i < main; i++) crack(cx, cy, (i / main) * TAU + rng.range(-0.3, 0.3), r * rng.range(0.6, 1.2), 2);
  // Short crazing around the blow only.
  for (let i = 0; i < 10; i++) {
    const a = rng.range(0, TAU),
      k = r * rng.range(0.05, 0.22);
    crack(cx + Math.cos(a) * k, cy + Math.sin(a) * k, a + Math.PI / 2, r * rng.range(0.08, 0.18), 0);
  }
  s.path(d, {
    fill: 'none',
    stroke: INK,
    'stroke-width': Math.max(1.5, r * 0.018),
    opacity: 0.55,
    transform: translate(1.2, 1.2),
  });
  s.path(d, {
    fill: 'none',
    stroke: GHOST,
    'stroke-width': Math.max(1, r * 0.01),
    opacity: 0.9,
    'stroke-linejoin': 'round',
  });
  // Loose shards near the blow, lit on one edge; one has fallen out (a dark gap).
  for (let i = 0; i < 4; i++) {
    const a = rng.range(0, TAU),
      k = r * rng.range(0.08, 0.3);
    const sx = cx + Math.cos(a) * k,
      sy = cy + Math.sin(a) * k,
      z = r * rng.range(0.05, 0.1);
    const pts: Pt[] = [
      [sx, sy - z],
      [sx + z * 0.9, sy + z * rng.range(0.2, 0.7)],
      [sx - z * rng.range(0.3, 0.8), sy + z],
    ];
    s.path(
      poly(pts),
      i === 0
        ? { fill: INK, opacity: 0.6 }
        : { fill: GHOST, opacity: 0.25, stroke: '#ffffff', 'stroke-width': 1, 'stroke-opacity': 0.7 },
    );
  }
  s.circle(cx, cy, r * 0.035, { fill: '#ffffff', opacity: 0.85 });
};

/** A glass pane left under the finger: a pale shard with a glint. */
const pane: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng(`${f.anim}`);
  const pts: Pt[] = [];
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * TAU + rng.range(-0.25, 0.25);
    const r = rng.range(0.32, 0.48);
    pts.push([w / 2 + Math.cos(a) * w * r, h / 2 + Math.sin(a) * h * r]);
  }
  s.path(poly(pts), {
    fill: s.linear(
      [
        { at: 0, color: GHOST, opacity: 0.55 },
        { at: 1, color: GHOST_CYAN, opacity: 0.2 },
      ],
      0,
      0,
      1,
      1,
    ),
    stroke: GHOST,
    'stroke-width': Math.max(1, w * 0.015),
    'stroke-linejoin': 'round',
  });
  s.path(
    `M${fmt(w * 0.3)} ${fmt(h * 0.35)}L${fmt(w * 0.55)} ${fmt(h * 0.25)}M${fmt(w * 0.35)} ${fmt(h * 0.45)}L${fmt(w * 0.5)} ${fmt(h * 0.4)}`,
    { stroke: '#fff', 'stroke-width': Math.max(1, w * 0.02), opacity: 0.8, 'stroke-linecap': 'round' },
  );
  let cracks = '';
  for (let i = 0; i < 3; i++) {
    const a = pts[Math.floor(rng.next() * pts.length)],
      b = pts[Math.floor(rng.next() * pts.length)];
    cracks += `M${fmt(a[0])} ${fmt(a[1])}L${fmt((a[0] + b[0]) / 2 + rng.range(-5, 5))} ${fmt((a[1] + b[1]) / 2 + rng.range(-5, 5))}`;
  }
  s.path(cracks, { fill: 'none', stroke: GHOST, 'stroke-width': Math.max(0.8, w * 0.008), opacity: 0.7 });
};

export const street: Record<string, Drawer> = {
  cast: belfry,
  sino: bellDrawer,
  enteencap: hooded,
  rua: streetScene,
  caveirafumante: smokingSkull,
  relogio: clock,
  ponteiro: hand,
  vrido2: crackedGlass,
  vrido: pane,
};
