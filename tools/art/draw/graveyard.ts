// The graveyard and the finale's figures: tombstones, ghosts, the figure at the
// tombstone (`ruvi`), the preacher (`debem`), the cross, the book halves, the
// gate, the exit sign and the inscription stone.
import { FONT_DISPLAY } from '../../../src/data/fonts';
import { INSCRIPTION_FRAME, INSCRIPTION_ORIGIN, INSCRIPTION_TILT } from '../../../src/data/objects';
import type { Drawer } from '../frame';
import {
  BLOOD,
  BLOOD_DARK,
  BONE,
  BONE_SHADE,
  FIRE,
  FIRE_HOT,
  GHOST,
  GHOST_CYAN,
  GREY,
  INK,
  INK2,
  MOONLIGHT,
} from '../palette';
import { fmt, type Pt, poly, smooth, starPath, type Svg } from '../svg';
import { crow, ghostSheet, lerp, lettering, skull, stone, type StoneShape, TAU, translate } from './common';
import { ribbon } from './horse';
import { limb } from './opening';

function tombstone(shape: StoneShape, carving: 'cross' | 'skull' | 'lines' | 'none'): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng();
    const mx = w * 0.06;
    stone(s, rng, shape, mx, h * 0.03, w - 2 * mx, h * 0.92, { cracks: 2 });
    const cx = w / 2;
    if (carving === 'cross' && shape !== 'cross') {
      const ch = h * 0.22,
        cw = ch * 0.6,
        cy = h * 0.3;
      s.path(
        `M${fmt(cx - cw * 0.12)} ${fmt(cy)}h${fmt(cw * 0.24)}v${fmt(ch * 0.3)}h${fmt(cw * 0.38)}v${fmt(ch * 0.18)}h${fmt(-cw * 0.38)}v${fmt(ch * 0.52)}h${fmt(-cw * 0.24)}v${fmt(-ch * 0.52)}h${fmt(-cw * 0.38)}v${fmt(-ch * 0.18)}h${fmt(cw * 0.38)}Z`,
        { fill: INK, opacity: 0.65 },
      );
    } else if (carving === 'skull') {
      skull(s, cx, h * 0.38, Math.min(w * 0.4, h * 0.2), { bone: GREY[4], shade: GREY[3], socket: INK });
    }
    if (carving !== 'none') {
      let lines = '';
      for (let i = 0; i < 3; i++) {
        const y = h * (0.62 + i * 0.07);
        const half = (w - 2 * mx) * (0.3 - i * 0.05);
        lines += `M${fmt(cx - half)} ${fmt(y)}H${fmt(cx + half)}`;
      }
      s.path(lines, {
        stroke: INK,
        'stroke-width': Math.max(1.5, h * 0.012),
        opacity: 0.55,
        fill: 'none',
        'stroke-linecap': 'round',
      });
    }
    // A mound of earth and grass at the foot.
    s.path(
      smooth([
        [0, h],
        [w * 0.05, h * 0.93],
        [w * 0.3, h * 0.9],
        [w * 0.7, h * 0.91],
        [w * 0.95, h * 0.93],
        [w, h],
      ]),
      { fill: INK },
    );
    let grass = '';
    for (let x = 2; x < w; x += rng.range(3, 7))
      grass += `M${fmt(x - 1.5)} ${fmt(h * 0.95)}L${fmt(x + rng.range(-2, 2))} ${fmt(h * rng.range(0.85, 0.91))}L${fmt(x + 1.5)} ${fmt(h * 0.95)}Z`;
    s.path(grass, { fill: INK });
  };
}

/** Three ghosts, four looks each: calm, skull-faced, screaming, and a burst of wisps. */
function ghost(kind: 0 | 1 | 2): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const look = Math.min(3, f.anim);
    const phase = f.t;
    const bob = Math.sin(phase * TAU) * h * 0.015;
    const faces = [
      ['round', 'skull', 'scream'],
      ['sad', 'scream', 'skull'],
      ['scream', 'round', 'skull'],
    ] as const;
    if (look === 3) {
      // The flash between looks: the sheet torn into rising wisps.
      const rng = f.shapeRng('wisps');
      s.group({ filter: s.glow(w * 0.04, 1.5) }, () => {
        for (let i = 0; i < 9; i++) {
          const x = w * rng.range(0.15, 0.85);
          s.path(
            `M${fmt(x)} ${fmt(h * 0.95)}Q${fmt(x + w * rng.range(-0.3, 0.3))} ${fmt(h * 0.5)} ${fmt(x + w * rng.range(-0.2, 0.2))} ${fmt(h * rng.range(0.05, 0.3))}`,
            {
              fill: 'none',
              stroke: i % 2 ? GHOST : GHOST_CYAN,
              'stroke-width': w * rng.range(0.03, 0.07),
              opacity: 0.6,
              'stroke-linecap': 'round',
            },
          );
        }
      });
      return;
    }
    const face = faces[kind][look];
    s.group({ transform: translate(0, bob) }, () => {
      if (kind === 1) {
        // A hooded, narrow ghost.
        ghostSheet(s, w * 0.04, h * 0.06, w * 0.92, h * 0.9, phase, { face, arms: look !== 0 });
        s.path(
          smooth([
            [w * 0.5, h * 0.05],
            [w * 0.78, h * 0.14],
            [w * 0.82, h * 0.32],
            [w * 0.7, h * 0.2],
            [w * 0.5, h * 0.15],
            [w * 0.3, h * 0.2],
            [w * 0.18, h * 0.32],
            [w * 0.22, h * 0.14],
          ]),
          { fill: GHOST_CYAN, opacity: 0.5 },
        );
      } else if (kind === 2) {
        // A ghost dragging a broken chain.
        ghostSheet(s, w * 0.06, h * 0.04, w * 0.88, h * 0.9, phase, { face, arms: true });
        let chain = '';
        for (let i = 0; i < 6; i++) {
          const x = w * (0.7 + i * 0.02),
            y = h * (0.45 + i * 0.07);
          chain += `M${fmt(x - w * 0.03)} ${fmt(y)}a${fmt(w * 0.03)} ${fmt(h * 0.02)} 0 1 0 ${fmt(w * 0.06)} 0a${fmt(w * 0.03)} ${fmt(h * 0.02)} 0 1 0 ${fmt(-w * 0.06)} 0`;
        }
        s.path(chain, { fill: 'none', stroke: GREY[2], 'stroke-width': Math.max(1.5, w * 0.015) });
      } else {
        ghostSheet(s, w * 0.03, h * 0.03, w * 0.94, h * 0.94, phase, { face, arms: look === 2 });
      }
    });
  };
}

export interface Pose {
  /** Arm angles in radians from hanging straight down; positive swings outward. */
  readonly armL: readonly [number, number];
  readonly armR: readonly [number, number];
  readonly headTilt?: number;
  readonly hatLift?: number;
  readonly mouth?: number;
}

/**
 * A tall, gaunt figure in a long coat, a cape and a top hat (the figure at the
 * tombstone): pale face with hollow eyes, long dark hair, bony hands.
 */
function gentleman(s: Svg, w: number, h: number, pose: Pose, o: { eyes?: string } = {}): void {
  const cx = w / 2;
  const shoulderY = h * 0.3,
    hipY = h * 0.62;
  const sw = w * 0.16;
  const headR = h * 0.065;
  const headY = shoulderY - headR * 1.35;
  const coat = INK;
  // The cape behind, flaring to the ground.
  s.path(
    smooth(
      [
        [cx - sw * 0.9, shoulderY - h * 0.01],
        [cx + sw * 0.9, shoulderY - h * 0.01],
        [cx + sw * 1.9, h * 0.95],
        [cx + sw * 0.8, h * 0.9],
        [cx, h * 0.96],
        [cx - sw * 0.8, h * 0.9],
        [cx - sw * 1.9, h * 0.95],
      ],
      true,
      0.5,
    ),
    { fill: INK2 },
  );
  s.path(
    smooth(
      [
        [cx + sw * 0.2, shoulderY + h * 0.05],
        [cx + sw * 1.2, h * 0.6],
        [cx + sw * 1.7, h * 0.93],
      ],
      false,
    ),
    { fill: 'none', stroke: BLOOD_DARK, 'stroke-width': Math.max(1.5, w * 0.006), opacity: 0.9 },
  );
  // Legs and coat tails.
  s.path(
    poly([
      [cx - sw * 0.45, hipY],
      [cx - sw * 0.5, h * 0.98],
      [cx - sw * 0.12, h * 0.98],
      [cx, hipY + h * 0.1],
      [cx + sw * 0.12, h * 0.98],
      [cx + sw * 0.5, h * 0.98],
      [cx + sw * 0.45, hipY],
    ]),
    { fill: coat },
  );
  s.path(
    poly([
      [cx - sw * 0.75, shoulderY + h * 0.04],
      [cx - sw * 1.05, h * 0.86],
      [cx - sw * 0.45, h * 0.76],
      [cx, hipY],
      [cx + sw * 0.45, h * 0.76],
      [cx + sw * 1.05, h * 0.86],
      [cx + sw * 0.75, shoulderY + h * 0.04],
    ]),
    { fill: coat },
  );
  // Torso with lapels, a shirt front and a blood-red cravat.
  s.path(
    smooth(
      [
        [cx - sw, shoulderY],
        [cx + sw, shoulderY],
        [cx + sw * 0.72, hipY],
        [cx - sw * 0.72, hipY],
      ],
      true,
      0.4,
    ),
    { fill: coat },
  );
  s.path(
    poly([
      [cx - sw * 0.3, shoulderY],
      [cx, shoulderY + h * 0.16],
      [cx + sw * 0.3, shoulderY],
    ]),
    { fill: BONE },
  );
  s.path(
    poly([
      [cx - sw * 0.3, shoulderY],
      [cx - sw * 0.05, shoulderY + h * 0.15],
      [cx - sw * 0.45, shoulderY + h * 0.06],
    ]),
    { fill: INK2 },
  );
  s.path(
    poly([
      [cx + sw * 0.3, shoulderY],
      [cx + sw * 0.05, shoulderY + h * 0.15],
      [cx + sw * 0.45, shoulderY + h * 0.06],
    ]),
    { fill: INK2 },
  );
  s.path(
    poly([
      [cx - sw * 0.13, shoulderY + h * 0.015],
      [cx, shoulderY + h * 0.045],
      [cx + sw * 0.13, shoulderY + h * 0.015],
      [cx + sw * 0.04, shoulderY + h * 0.09],
      [cx - sw * 0.04, shoulderY + h * 0.09],
    ]),
    { fill: BLOOD },
  );
  for (let i = 0; i < 3; i++) s.circle(cx, shoulderY + h * (0.1 + i * 0.035), w * 0.005, { fill: INK });
  // Arms: tapered sleeves, white cuffs, long bony fingers.
  const arm = (side: -1 | 1, [a1, a2]: readonly [number, number]): void => {
    const sx = cx + side * sw * 0.88,
      sy = shoulderY + h * 0.025;
    const up = h * 0.17,
      lo = h * 0.15;
    const ex = sx + side * Math.sin(a1) * up,
      ey = sy + Math.cos(a1) * up;
    const hx = ex + side * Math.sin(a2) * lo,
      hy = ey + Math.cos(a2) * lo;
    s.path(limb([sx, sy], [ex, ey], [hx, hy], w * 0.08, w * 0.058, w * 0.05), { fill: coat });
    const dir = Math.atan2(hy - ey, hx - ex);
    s.circle(hx, hy, w * 0.026, { fill: BONE });
    let fingers = '';
    for (let i = 0; i < 4; i++) {
      const a = dir + (i - 1.5) * 0.28;
      fingers += `M${fmt(hx)} ${fmt(hy)}l${fmt(Math.cos(a) * w * 0.05)} ${fmt(Math.sin(a) * w * 0.05)}`;
    }
    s.path(fingers, {
      stroke: BONE_SHADE,
      'stroke-width': Math.max(1.5, w * 0.011),
      'stroke-linecap': 'round',
      fill: 'none',
    });
  };
  arm(-1, pose.armL);
  arm(1, pose.armR);
  // Head, tilted: long hair, gaunt pale face, hollow eyes; the top hat above.
  s.group({ transform: `rotate(${fmt(pose.headTilt ?? 0)} ${fmt(cx)} ${fmt(shoulderY)})` }, () => {
    s.path(
      smooth(
        [
          [cx - headR * 1.05, headY - headR * 0.5],
          [cx + headR * 1.05, headY - headR * 0.5],
          [cx + headR * 1.3, headY + headR * 1.6],
          [cx + headR * 0.6, headY + headR * 1.2],
          [cx - headR * 0.6, headY + headR * 1.2],
          [cx - headR * 1.3, headY + headR * 1.6],
        ],
        true,
        0.5,
      ),
      { fill: INK },
    );
    s.rect(cx - headR * 0.3, headY + headR * 0.8, headR * 0.6, headR * 0.6, { fill: BONE_SHADE });
    s.path(
      smooth([
        [cx, headY - headR * 1.0],
        [cx + headR * 0.78, headY - headR * 0.5],
        [cx + headR * 0.7, headY + headR * 0.5],
        [cx + headR * 0.3, headY + headR * 1.05],
        [cx - headR * 0.3, headY + headR * 1.05],
        [cx - headR * 0.7, headY + headR * 0.5],
        [cx - headR * 0.78, headY - headR * 0.5],
      ]),
      {
        fill: s.radial(
          [
            { at: 0, color: BONE },
            { at: 1, color: BONE_SHADE },
          ],
          0.4,
          0.35,
          0.7,
        ),
      },
    );
    for (const dx of [-0.32, 0.32]) {
      s.ellipse(cx + dx * headR, headY - headR * 0.05, headR * 0.24, headR * 0.3, { fill: INK });
      if (o.eyes)
        s.circle(cx + dx * headR, headY - headR * 0.05, headR * 0.1, {
          fill: o.eyes,
          filter: s.glow(headR * 0.1, 1.4),
        });
    }
    s.path(
      `M${fmt(cx - headR * 0.45)} ${fmt(headY + headR * 0.1)}Q${fmt(cx - headR * 0.5)} ${fmt(headY + headR * 0.55)} ${fmt(cx - headR * 0.3)} ${fmt(headY + headR * 0.75)}M${fmt(cx + headR * 0.45)} ${fmt(headY + headR * 0.1)}Q${fmt(cx + headR * 0.5)} ${fmt(headY + headR * 0.55)} ${fmt(cx + headR * 0.3)} ${fmt(headY + headR * 0.75)}`,
      { fill: 'none', stroke: INK, 'stroke-width': Math.max(1, headR * 0.06), opacity: 0.45 },
    );
    const m = pose.mouth ?? 0;
    s.ellipse(cx, headY + headR * 0.62, headR * (0.22 + m * 0.1), headR * (0.05 + m * 0.22), { fill: INK });
    s.path(
      `M${fmt(cx - headR * 0.3)} ${fmt(headY + headR * 0.45)}q${fmt(headR * 0.3)} ${fmt(-headR * 0.12)} ${fmt(headR * 0.6)} 0`,
      { fill: 'none', stroke: INK, 'stroke-width': Math.max(1, headR * 0.08) },
    );
    // Tipping the hat: it rises a little and tilts off the brow.
    const tip = pose.hatLift ?? 0;
    s.group(
      {
        transform: `${translate(0, -tip * h * 0.03)} rotate(${fmt(-16 * tip)} ${fmt(cx + headR * 1.3)} ${fmt(headY - headR * 0.8)})`,
      },
      () => {
        s.rect(cx - headR * 1.35, headY - headR * 0.85, headR * 2.7, headR * 0.25, { fill: coat, rx: headR * 0.1 });
        s.path(
          poly([
            [cx - headR * 0.8, headY - headR * 0.8],
            [cx - headR * 0.92, headY - headR * 2.7],
            [cx + headR * 0.92, headY - headR * 2.7],
            [cx + headR * 0.8, headY - headR * 0.8],
          ]),
          { fill: coat },
        );
        s.rect(cx - headR * 0.83, headY - headR * 1.15, headR * 1.66, headR * 0.22, { fill: BLOOD });
        s.line(cx - headR * 0.87, headY - headR * 2.6, cx - headR * 0.79, headY - headR * 1.2, {
          stroke: MOONLIGHT,
          'stroke-width': Math.max(1, headR * 0.08),
          opacity: 0.5,
        });
      },
    );
  });
  // Moonlight along one edge of the coat.
  s.path(
    `M${fmt(cx - sw)} ${fmt(shoulderY)}L${fmt(cx - sw * 0.72)} ${fmt(hipY)}L${fmt(cx - sw * 1.05)} ${fmt(h * 0.86)}`,
    { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1, w * 0.006), opacity: 0.4 },
  );
}

/** `ruvi`: 0 standing; 1 tips his hat; 2 throws his arms up and laughs. */
const ruvi: Drawer = (s, f) => {
  const { w, h } = f;
  // One-shot gestures rise fast and settle slowly, so no two frames repeat.
  const u = f.frameCount > 1 ? f.u : 0;
  const k =
    Math.sin(Math.PI * Math.min(1, u * 1.6)) * (u < 0.625 ? 1 : 0) + (u >= 0.625 ? (0.35 * (1 - u)) / 0.375 : 0);
  s.ellipse(w / 2, h * 0.97, w * 0.3, h * 0.03, { fill: INK, opacity: 0.5 });
  if (f.anim === 1) {
    // Tips his hat.
    gentleman(s, w, h, {
      armL: [0.15, 0.1],
      armR: [0.4 + k * 2.2, 0.6 + k * 1.6],
      hatLift: k,
      headTilt: -8 * Math.sin(Math.PI * u * 0.8),
    });
  } else if (f.anim === 2) {
    // Throws up his arms and laughs.
    gentleman(
      s,
      w,
      h,
      {
        armL: [0.2 + k * 2.4, 0.3 + k * 0.6],
        armR: [0.2 + k * 2.4, 0.3 + k * 0.6],
        headTilt: 10 * Math.sin(u * TAU * 1.5),
        mouth: Math.max(k, 0.3 * (1 - u)),
      },
      { eyes: k > 0.3 ? GHOST : undefined },
    );
  } else {
    // At rest, breathing.
    const b = f.loop ? Math.cos(f.t * TAU) * 0.05 : 0;
    gentleman(s, w, h, { armL: [0.12 + b, 0.05], armR: [0.12 - b, 0.05], headTilt: b * 20 });
  }
};

/**
 * An open hand from the wrist, fingers along `dir` (radians), `len` from the wrist
 * to the longest fingertip; the thumb is on the `thumb` side (+1: left of the fingers' way).
 * Separate cut fingers, so a little of what lies behind shows between them.
 */
function openHand(s: Svg, wrist: Pt, dir: number, len: number, thumb: number, line: number): void {
  const at = (along: number, across: number): Pt => [
    wrist[0] + Math.cos(dir) * along - Math.sin(dir) * across * thumb,
    wrist[1] + Math.sin(dir) * along + Math.cos(dir) * across * thumb,
  ];
  const look = { fill: BONE_SHADE, stroke: INK, 'stroke-width': line, 'stroke-linejoin': 'round' } as const;
  // Fingers first, so the palm covers their roots.
  const fingers: readonly (readonly [number, number, number])[] = [
    // across at the knuckle, length, fan
    [0.17, 0.36, 0.1],
    [0.055, 0.47, 0.03],
    [-0.06, 0.45, -0.04],
    [-0.17, 0.34, -0.12],
  ];
  for (const [x, l, fan] of fingers) {
    const root = at(0.48 * len, x * len);
    const tipA = dir + fan * -thumb;
    const tip: Pt = [root[0] + Math.cos(tipA) * l * len, root[1] + Math.sin(tipA) * l * len];
    const mid: Pt = [
      lerp(root[0], tip[0], 0.55) + Math.cos(tipA + Math.PI / 2) * 0.02 * len,
      lerp(root[1], tip[1], 0.55) + Math.sin(tipA + Math.PI / 2) * 0.02 * len,
    ];
    s.path(ribbon([root, mid, tip], 0.13 * len, 0.085 * len), look);
  }
  // The thumb, splayed from the heel of the hand.
  s.path(
    ribbon([at(0.12 * len, 0.16 * len), at(0.3 * len, 0.3 * len), at(0.44 * len, 0.36 * len)], 0.15 * len, 0.09 * len),
    look,
  );
  s.path(
    smooth(
      [
        at(0, -0.15 * len),
        at(0, 0.15 * len),
        at(0.3 * len, 0.23 * len),
        at(0.52 * len, 0.22 * len),
        at(0.55 * len, 0),
        at(0.52 * len, -0.23 * len),
        at(0.28 * len, -0.22 * len),
      ],
      true,
      0.6,
    ),
    look,
  );
  // Knuckle creases.
  s.path(smooth([at(0.44 * len, 0.18 * len), at(0.47 * len, 0), at(0.44 * len, -0.19 * len)], false), {
    fill: 'none',
    stroke: INK,
    'stroke-width': line * 0.8,
    opacity: 0.5,
  });
}

/** `debem`, a preacher in a cowl, seen from the waist up; animation 1 raises his arms. */
const preacher: Drawer = (s, f) => {
  const { w, h } = f;
  const k =
    f.anim === 1 && f.frameCount > 1
      ? Math.sin((Math.min(1, f.u * 1.5) * Math.PI) / 2) * (f.u > 0.85 ? 1 - ((f.u - 0.85) / 0.15) * 0.6 : 1)
      : 0;
  const cx = w / 2;
  if (k > 0)
    s.circle(cx, h * 0.3, w * 0.45 * k, {
      fill: s.radial([
        { at: 0, color: GHOST, opacity: 0.45 },
        { at: 1, color: GHOST_CYAN, opacity: 0 },
      ]),
    });
  // Arms in wide bell sleeves; open hands come out of pale cuffs, hanging at rest
  // and lifted palm-out as he raises his arms.
  for (const side of [-1, 1] as const) {
    const a = 0.5 + k * 2.1;
    const sx = cx + side * w * 0.2,
      sy = h * 0.45;
    const top: Pt = [sx - side * w * 0.06, sy - h * 0.05],
      bottom: Pt = [sx, sy + h * 0.12];
    // The hand follows the arm, leaning a little towards the ground.
    const dir = Math.atan2(Math.cos(a) + 0.3, side * Math.sin(a));
    const len = h * 0.12,
      cuff = w * 0.03,
      half = h * 0.065;
    const reachOut = cuff * 0.6 + len;
    // Shortened when spread wide, so the fingertips stay inside the image.
    let arm = h * 0.3;
    const over = Math.abs(sx + side * Math.sin(a) * arm + Math.cos(dir) * reachOut - cx) - (w / 2 - 3);
    if (over > 0) arm -= over / Math.max(0.3, Math.abs(Math.sin(a)));
    const mouth: Pt = [sx + side * Math.sin(a) * arm + side * w * 0.01, sy + Math.cos(a) * arm];
    // The sleeve's mouth lies across the hand's way; its ends joined to the nearer shoulder edge.
    const across: Pt = [-Math.sin(dir) * half, Math.cos(dir) * half];
    let m0: Pt = [mouth[0] + across[0], mouth[1] + across[1]],
      m1: Pt = [mouth[0] - across[0], mouth[1] - across[1]];
    const dist = (p: Pt, q: Pt): number => Math.hypot(p[0] - q[0], p[1] - q[1]);
    if (dist(top, m1) + dist(bottom, m0) < dist(top, m0) + dist(bottom, m1)) [m0, m1] = [m1, m0];
    const off = (p: Pt, d: number): Pt => [p[0] + Math.cos(dir) * d, p[1] + Math.sin(dir) * d];
    openHand(s, off(mouth, cuff * 0.6), dir, len, -side, Math.max(1, w * 0.004));
    s.path(poly([top, m0, m1, bottom]), { fill: INK2 });
    // The cuff: a pale band across the sleeve's mouth with a pinked edge.
    const edge: Pt[] = [];
    for (let i = 0; i <= 6; i++) {
      const q = i / 6;
      edge.push(off([lerp(m1[0], m0[0], q), lerp(m1[1], m0[1], q)], i % 2 === 0 ? cuff : cuff * 0.7));
    }
    s.path(poly([m0, m1, ...edge]), {
      fill: GREY[4],
      stroke: INK,
      'stroke-width': Math.max(1, w * 0.004),
      'stroke-linejoin': 'round',
    });
    s.path(poly([off(m0, cuff * 0.25), off(m1, cuff * 0.25)], false), {
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': Math.max(1, w * 0.004),
      opacity: 0.6,
    });
  }
  // Robe and cowl.
  s.path(
    smooth([
      [cx - w * 0.3, h],
      [cx - w * 0.26, h * 0.5],
      [cx - w * 0.14, h * 0.36],
      [cx + w * 0.14, h * 0.36],
      [cx + w * 0.26, h * 0.5],
      [cx + w * 0.3, h],
    ]),
    { fill: INK },
  );
  s.path(
    smooth([
      [cx, h * 0.06],
      [cx + w * 0.14, h * 0.14],
      [cx + w * 0.17, h * 0.34],
      [cx + w * 0.1, h * 0.44],
      [cx - w * 0.1, h * 0.44],
      [cx - w * 0.17, h * 0.34],
      [cx - w * 0.14, h * 0.14],
    ]),
    { fill: INK2 },
  );
  s.ellipse(cx, h * 0.29, w * 0.085, h * 0.11, { fill: '#000' });
  s.ellipse(cx, h * 0.31, w * 0.06, h * 0.08, { fill: BONE_SHADE, opacity: 0.85 });
  for (const dx of [-1, 1])
    s.ellipse(cx + dx * w * 0.024, h * 0.29, w * 0.013, h * 0.014, {
      fill: k > 0 ? GHOST : INK,
      filter: k > 0 ? s.glow(3, 1.5) : undefined,
    });
  s.ellipse(cx, h * 0.355, w * 0.015, h * (0.006 + k * 0.02), { fill: INK });
  // A stole with crosses, moonlit edge on the cowl.
  for (const dx of [-1, 1]) {
    s.path(
      poly([
        [cx + dx * w * 0.05, h * 0.42],
        [cx + dx * w * 0.1, h],
        [cx + dx * w * 0.02, h],
        [cx + dx * w * 0.01, h * 0.44],
      ]),
      { fill: BLOOD, opacity: 0.85 },
    );
    s.path(
      `M${fmt(cx + dx * w * 0.055)} ${fmt(h * 0.8)}v${fmt(h * 0.08)}M${fmt(cx + dx * w * 0.055 - w * 0.015)} ${fmt(h * 0.825)}h${fmt(w * 0.03)}`,
      { stroke: BONE, 'stroke-width': Math.max(1, w * 0.006) },
    );
  }
  s.path(
    smooth(
      [
        [cx - w * 0.17, h * 0.34],
        [cx - w * 0.14, h * 0.14],
        [cx, h * 0.06],
      ],
      false,
    ),
    { fill: 'none', stroke: MOONLIGHT, 'stroke-width': Math.max(1.5, w * 0.006), opacity: 0.5 },
  );
};

/** The cross: a tall stone cross with trefoil ends and a ring, outlined in ghost light. */
const cross: Drawer = (s, f) => {
  const { w, h } = f;
  const cx = w / 2;
  const bar = w * 0.15;
  const armY = h * 0.3;
  const lobe = bar * 0.62;
  // The cross as a union of simple shapes: drawn once stroked, once filled on top.
  const shapes: string[] = [
    poly([
      [cx - bar / 2, h * 0.06],
      [cx + bar / 2, h * 0.06],
      [cx + bar / 2, h * 0.9],
      [cx - bar / 2, h * 0.9],
    ]),
    poly([
      [w * 0.1, armY - bar / 2],
      [w * 0.9, armY - bar / 2],
      [w * 0.9, armY + bar / 2],
      [w * 0.1, armY + bar / 2],
    ]),
    poly([
      [cx - bar * 1.3, h * 0.88],
      [cx + bar * 1.3, h * 0.88],
      [cx + bar * 1.6, h * 0.98],
      [cx - bar * 1.6, h * 0.98],
    ]),
  ];
  const ends: Pt[] = [
    [cx, h * 0.06],
    [w * 0.1, armY],
    [w * 0.9, armY],
  ];
  const dirs: Pt[] = [
    [0, -1],
    [-1, 0],
    [1, 0],
  ];
  ends.forEach(([x, y], i) => {
    const [dx, dy] = dirs[i];
    for (const [ax, ay] of [
      [dx, dy],
      [-dy, dx],
      [dy, -dx],
    ] as const) {
      const r = lobe * (ax === dx && ay === dy ? 1 : 0.8);
      const px = x + ax * lobe * 0.8,
        py = y + ay * lobe * 0.8;
      shapes.push(
        `M${fmt(px - r)} ${fmt(py)}a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(-2 * r)} 0Z`,
      );
    }
  });
  const ringR = w * 0.25;
  s.circle(cx, armY, w * 0.5, {
    fill: s.radial([
      { at: 0, color: GHOST, opacity: 0.35 },
      { at: 1, color: GHOST_CYAN, opacity: 0 },
    ]),
  });
  const ring = `M${fmt(cx - ringR)} ${fmt(armY)}a${fmt(ringR)} ${fmt(ringR)} 0 1 0 ${fmt(2 * ringR)} 0a${fmt(ringR)} ${fmt(ringR)} 0 1 0 ${fmt(-2 * ringR)} 0`;
  const stoneFill = s.linear(
    [
      { at: 0, color: GREY[4] },
      { at: 1, color: GREY[1] },
    ],
    0,
    0,
    1,
    1,
  );
  s.group({ filter: s.glow(w * 0.025, 1.3) }, () => {
    s.path(ring, { fill: 'none', stroke: GHOST, 'stroke-width': bar * 0.55 });
    s.path(shapes.join(''), {
      fill: GHOST,
      stroke: GHOST,
      'stroke-width': Math.max(4, w * 0.02),
      'stroke-linejoin': 'round',
    });
  });
  s.path(ring, { fill: 'none', stroke: GREY[2], 'stroke-width': bar * 0.4 });
  s.path(shapes.join(''), { fill: stoneFill });
  // Carved groove along the arms, a boss at the crossing.
  s.path(`M${fmt(cx)} ${fmt(h * 0.08)}V${fmt(h * 0.86)}M${fmt(w * 0.12)} ${fmt(armY)}H${fmt(w * 0.88)}`, {
    stroke: INK,
    'stroke-width': Math.max(1.5, bar * 0.12),
    opacity: 0.45,
  });
  s.circle(cx, armY, bar * 0.55, { fill: GREY[3], stroke: INK, 'stroke-width': 2 });
  s.path(starPath(cx, armY, bar * 0.42, bar * 0.16, 4, Math.PI / 4), { fill: GHOST, opacity: 0.8 });
  s.path(`M${fmt(cx - bar / 2)} ${fmt(h * 0.06)}V${fmt(h * 0.9)}`, {
    stroke: MOONLIGHT,
    'stroke-width': Math.max(1.5, w * 0.008),
    opacity: 0.5,
  });
};

/** One half of an open book; `side` -1 is the left half. Animation 1 glows. */
function bookHalf(side: -1 | 1): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const lit = f.anim >= 1;
    const flutter = f.frameCount > 1 ? Math.sin(f.t * TAU) * 0.05 : 0;
    const spine = side < 0 ? w * 0.92 : w * 0.08;
    const outer = side < 0 ? w * 0.06 : w * 0.94;
    if (lit)
      s.rect(0, 0, w, h, {
        fill: s.radial(
          [
            { at: 0, color: FIRE_HOT, opacity: 0.55 },
            { at: 1, color: FIRE_HOT, opacity: 0 },
          ],
          side < 0 ? 0.8 : 0.2,
          0.5,
          0.6,
        ),
      });
    // Leather cover.
    s.path(
      poly([
        [spine, h * 0.08],
        [outer, h * 0.04],
        [outer, h * 0.96],
        [spine, h * 0.92],
      ]),
      { fill: '#3a1416', stroke: INK, 'stroke-width': Math.max(1.5, w * 0.02) },
    );
    // The page block, bowing towards the spine.
    const pages = (inset: number, tone: string): void => {
      const o = outer - side * w * inset;
      s.path(
        `M${fmt(spine)} ${fmt(h * 0.12)}Q${fmt((spine + o) / 2)} ${fmt(h * (0.04 + flutter))} ${fmt(o)} ${fmt(h * 0.08)}L${fmt(o)} ${fmt(h * 0.9)}Q${fmt((spine + o) / 2)} ${fmt(h * (0.86 + flutter))} ${fmt(spine)} ${fmt(h * 0.9)}Z`,
        { fill: tone },
      );
    };
    pages(0.04, BONE_SHADE);
    pages(0.08, BONE);
    let lines = '';
    for (let i = 0; i < 9; i++) {
      const y = h * (0.2 + i * 0.07);
      lines += `M${fmt(lerp(spine, outer, 0.15))} ${fmt(y)}L${fmt(lerp(spine, outer, 0.8))} ${fmt(y - h * 0.01)}`;
    }
    s.path(lines, {
      stroke: lit ? FIRE : INK,
      'stroke-width': Math.max(1, h * 0.012),
      opacity: lit ? 0.9 : 0.5,
      fill: 'none',
      filter: lit ? s.glow(1.5) : undefined,
    });
    s.rect(lerp(spine, outer, 0.45) - w * 0.03, h * 0.1, w * 0.06, h * 0.34, { fill: BLOOD });
    if (lit) {
      const rng = f.shapeRng();
      for (let i = 0; i < 6; i++)
        s.circle(w * rng.range(0.1, 0.9), h * rng.range(0, 0.4), Math.max(1, w * 0.02), {
          fill: FIRE_HOT,
          opacity: 0.6 + 0.4 * Math.sin((f.t + i / 6) * TAU),
          filter: s.glow(2),
        });
    }
  };
}

/** The cemetery gate: stone pillars with skulls, a double iron gate, an arch of scrolls. */
const gate: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const pw = w * 0.11;
  // The ground line at 80 % of the height; below it a strip of earth and grass.
  const ground = h * 0.8;
  const iron = INK;
  for (const x of [w * 0.02, w * 0.98 - pw]) {
    s.rect(x, h * 0.22, pw, ground - h * 0.22, {
      fill: s.linear(
        [
          { at: 0, color: GREY[3] },
          { at: 1, color: GREY[1] },
        ],
        0,
        0,
        1,
        0,
      ),
      stroke: INK,
      'stroke-width': 2,
    });
    s.rect(x - pw * 0.1, h * 0.18, pw * 1.2, h * 0.05, { fill: GREY[2], stroke: INK, 'stroke-width': 2 });
    s.rect(x - pw * 0.1, ground - h * 0.06, pw * 1.2, h * 0.06, { fill: GREY[2], stroke: INK, 'stroke-width': 2 });
    s.line(x + pw * 0.12, h * 0.24, x + pw * 0.12, ground - h * 0.07, {
      stroke: MOONLIGHT,
      'stroke-width': 2,
      opacity: 0.45,
    });
    skull(s, x + pw / 2, h * 0.13, pw * 0.85, { bone: GREY[5], shade: GREY[4] });
    for (let i = 0; i < 4; i++)
      s.rect(x + pw * 0.1, h * (0.32 + i * 0.15), pw * 0.8, h * 0.006, { fill: INK, opacity: 0.5 });
  }
  // Iron bars with spear tips, the two leaves slightly apart.
  const left = w * 0.13 + pw * 0,
    right = w * 0.87;
  const mid = w / 2;
  const top = (x: number): number => h * 0.3 + (Math.abs(x - mid) / (right - left)) * h * 0.25;
  let bars = '';
  const step = w * 0.028;
  for (let x = left + step / 2; x < right; x += step) {
    if (Math.abs(x - mid) < step * 0.4) continue;
    const t = top(x);
    bars += `M${fmt(x - w * 0.003)} ${fmt(ground)}V${fmt(t)}L${fmt(x)} ${fmt(t - h * 0.035)}L${fmt(x + w * 0.003)} ${fmt(t)}V${fmt(ground)}Z`;
  }
  for (const y of [h * 0.5, h * 0.74])
    bars += `M${fmt(left)} ${fmt(y)}H${fmt(mid - step * 0.4)}V${fmt(y + h * 0.015)}H${fmt(left)}ZM${fmt(mid + step * 0.4)} ${fmt(y)}H${fmt(right)}V${fmt(y + h * 0.015)}H${fmt(mid + step * 0.4)}Z`;
  s.path(bars, { fill: iron });
  // Scrollwork along the top rail and an arch with a crow.
  let scrolls = '';
  for (let x = left + step; x < right - step; x += step * 2) {
    const y = top(x) + h * 0.06;
    scrolls += `M${fmt(x)} ${fmt(y)}c${fmt(step * 0.6)} ${fmt(-h * 0.03)} ${fmt(step * 1.2)} ${fmt(h * 0.02)} ${fmt(step * 0.6)} ${fmt(h * 0.03)}`;
  }
  s.path(scrolls, { fill: 'none', stroke: iron, 'stroke-width': Math.max(2, w * 0.004) });
  s.path(`M${fmt(left)} ${fmt(h * 0.2)}Q${fmt(mid)} ${fmt(-h * 0.05)} ${fmt(right)} ${fmt(h * 0.2)}`, {
    fill: 'none',
    stroke: iron,
    'stroke-width': Math.max(4, w * 0.008),
  });
  s.path(
    `M${fmt(left + w * 0.05)} ${fmt(h * 0.22)}Q${fmt(mid)} ${fmt(h * 0.02)} ${fmt(right - w * 0.05)} ${fmt(h * 0.22)}`,
    { fill: 'none', stroke: iron, 'stroke-width': Math.max(2, w * 0.004) },
  );
  s.circle(mid, h * 0.12, w * 0.03, { fill: 'none', stroke: iron, 'stroke-width': Math.max(3, w * 0.005) });
  crow(s, mid + w * 0.005, h * 0.085, h * 0.09, { fill: iron, eye: FIRE });
  // A chain looped across the middle bars, and its padlock: iron, with a shackle,
  // a keyhole and the moon on its upper edge.
  let links = '';
  for (let i = -6; i <= 6; i++) {
    const lx = mid + i * w * 0.009,
      ly = h * 0.55 + Math.abs(i) * h * 0.004;
    links += `M${fmt(lx - w * 0.006)} ${fmt(ly)}a${fmt(w * 0.006)} ${fmt(h * 0.006)} 0 1 0 ${fmt(w * 0.012)} 0a${fmt(w * 0.006)} ${fmt(h * 0.006)} 0 1 0 ${fmt(-w * 0.012)} 0`;
  }
  s.path(links, { fill: 'none', stroke: iron, 'stroke-width': Math.max(1.5, w * 0.003) });
  const lw = w * 0.028,
    lh = h * 0.045,
    ly = h * 0.575;
  s.path(
    `M${fmt(mid - lw * 0.3)} ${fmt(ly)}V${fmt(ly - lh * 0.35)}A${fmt(lw * 0.3)} ${fmt(lw * 0.3)} 0 0 1 ${fmt(mid + lw * 0.3)} ${fmt(ly - lh * 0.35)}V${fmt(ly)}`,
    {
      fill: 'none',
      stroke: iron,
      'stroke-width': Math.max(2, w * 0.004),
    },
  );
  s.rect(mid - lw / 2, ly, lw, lh, {
    fill: s.linear([
      { at: 0, color: GREY[2] },
      { at: 1, color: INK },
    ]),
    stroke: INK,
    'stroke-width': 1.5,
    rx: lw * 0.2,
  });
  s.path(`M${fmt(mid - lw * 0.4)} ${fmt(ly + 1.5)}H${fmt(mid + lw * 0.4)}`, {
    stroke: MOONLIGHT,
    'stroke-width': 1.2,
    opacity: 0.6,
  });
  s.circle(mid, ly + lh * 0.42, lw * 0.1, { fill: INK });
  s.rect(mid - lw * 0.04, ly + lh * 0.42, lw * 0.08, lh * 0.3, { fill: INK });
  s.path(
    smooth([
      [0, h],
      [0, ground + h * 0.02],
      [w * 0.3, ground - h * 0.01],
      [w * 0.7, ground + h * 0.01],
      [w, ground - h * 0.01],
      [w, h],
    ]),
    { fill: INK },
  );
  let grass = '';
  for (let x = 0; x < w; x += rng.range(4, 9))
    grass += `M${fmt(x - 2)} ${fmt(ground + h * 0.02)}L${fmt(x + rng.range(-3, 3))} ${fmt(ground - h * rng.range(0.01, 0.04))}L${fmt(x + 2)} ${fmt(ground + h * 0.02)}Z`;
  s.path(grass, { fill: INK });
};

/** The exit sign of the finale: a crooked board with an arrow, on a post. */
const exitSign: Drawer = (s, f) => {
  const { w, h } = f;
  s.rect(w * 0.46, h * 0.35, w * 0.08, h * 0.65, { fill: '#2a1a12', stroke: INK, 'stroke-width': 1.5 });
  const board = poly([
    [w * 0.04, h * 0.12],
    [w * 0.8, h * 0.08],
    [w * 0.97, h * 0.3],
    [w * 0.8, h * 0.54],
    [w * 0.05, h * 0.52],
  ]);
  s.path(board, {
    fill: s.linear([
      { at: 0, color: '#5a3b28' },
      { at: 1, color: '#2e1c12' },
    ]),
    stroke: INK,
    'stroke-width': Math.max(2, w * 0.025),
    'stroke-linejoin': 'round',
    filter: s.shadow(2, 3, 2, 0.7),
  });
  s.path(
    `M${fmt(w * 0.08)} ${fmt(h * 0.22)}L${fmt(w * 0.75)} ${fmt(h * 0.19)}M${fmt(w * 0.09)} ${fmt(h * 0.42)}L${fmt(w * 0.74)} ${fmt(h * 0.43)}`,
    { stroke: INK, 'stroke-width': 1, opacity: 0.5 },
  );
  lettering(s, w * 0.44, h * 0.31, 'SAIR', h * 0.3, w * 0.66, {
    family: FONT_DISPLAY,
    weight: 900,
    fill: BONE,
    stroke: INK,
    strokeWidth: 1.2,
  });
  s.path(`M${fmt(w * 0.04)} ${fmt(h * 0.52)}l${fmt(w * 0.05)} ${fmt(h * 0.12)}l${fmt(w * 0.03)} ${fmt(-h * 0.1)}`, {
    fill: BLOOD,
  });
};

/**
 * The inscription stone: a great slab, turned as the name and date lines are
 * (about -13 degrees), its middle left plain for them.
 */
/**
 * The stone that carries the player's name and the date across the view: a broad
 * slab leaning with its lines, drawn in its own frame (see INSCRIPTION_FRAME). The
 * name's cartouche sits up on the right, the date's low on the left, each a plain
 * sunk panel lit by the moon so the dark letters read; a carved crescent and a
 * cross between skulls fill the other two quarters.
 */
const inscriptionStone: Drawer = (s, f) => {
  const rng = f.shapeRng();
  const { stone: st, face, name, date, plinth: pl } = INSCRIPTION_FRAME;
  const [ox, oy] = INSCRIPTION_ORIGIN;
  const sw = st.right - st.left;
  s.group({ transform: `translate(${fmt(ox)} ${fmt(oy)}) rotate(${fmt(INSCRIPTION_TILT)})` }, () => {
    // The pedestal: a tall block on two steps, darker than the slab it carries.
    const pw = pl.right - pl.left;
    const block = (x0: number, x1: number, y0: number, y1: number, tone: string): void => {
      s.rect(x0, y0, x1 - x0, y1 - y0, { fill: tone, stroke: INK, 'stroke-width': 5 });
      s.path(`M${fmt(x0 + 4)} ${fmt(y0 + 4)}H${fmt(x1 - 4)}`, {
        stroke: MOONLIGHT,
        'stroke-width': 3,
        opacity: 0.35,
      });
    };
    block(pl.left - 70, pl.right + 70, pl.bottom - 70, pl.bottom, GREY[2]);
    block(pl.left - 35, pl.right + 35, pl.bottom - 140, pl.bottom - 70, GREY[2]);
    block(pl.left, pl.right, pl.top, pl.bottom - 140, GREY[2]);
    // Panels sunk into the block's front, and a band of shadow under the slab.
    for (const k of [0, 1])
      s.rect(pl.left + pw * (0.08 + k * 0.48), pl.top + 70, pw * 0.36, pl.bottom - pl.top - 280, {
        fill: GREY[1],
        stroke: GREY[3],
        'stroke-width': 3,
        rx: 10,
      });
    s.rect(pl.left, pl.top, pw, 40, { fill: INK, opacity: 0.45 });
    // Slab with a shallow arched top, its rim caught by the moon on the upper edge.
    const arch = 42;
    const mid = (st.left + st.right) / 2;
    const outline = `M${fmt(st.left)} ${fmt(st.bottom)}L${fmt(st.left)} ${fmt(st.top + arch)}Q${fmt(mid)} ${fmt(st.top - arch)} ${fmt(st.right)} ${fmt(st.top + arch)}L${fmt(st.right)} ${fmt(st.bottom)}Z`;
    s.path(outline, { fill: GREY[1], transform: translate(14, 16) });
    s.path(outline, {
      fill: s.linear(
        [
          { at: 0, color: GREY[4] },
          { at: 0.55, color: GREY[3] },
          { at: 1, color: GREY[2] },
        ],
        0,
        0,
        0.3,
        1,
      ),
      stroke: INK,
      'stroke-width': 6,
    });
    s.path(
      `M${fmt(st.left + 4)} ${fmt(st.top + arch + 4)}Q${fmt(mid)} ${fmt(st.top - arch + 6)} ${fmt(st.right - 4)} ${fmt(st.top + arch + 4)}`,
      {
        fill: 'none',
        stroke: MOONLIGHT,
        'stroke-width': 5,
        opacity: 0.55,
      },
    );
    // Weathering: soft darker blotches and a few hairline cracks off the panels.
    for (let i = 0; i < 14; i++)
      s.ellipse(
        st.left + sw * rng.range(0.03, 0.97),
        rng.range(st.top + 60, st.bottom - 20),
        rng.range(20, 60),
        rng.range(8, 22),
        {
          fill: GREY[2],
          opacity: 0.35,
        },
      );
    // The carved border of the face.
    const border = `M${fmt(face.left)} ${fmt(face.bottom)}L${fmt(face.left)} ${fmt(face.top + arch)}Q${fmt(mid)} ${fmt(face.top - arch + 10)} ${fmt(face.right)} ${fmt(face.top + arch)}L${fmt(face.right)} ${fmt(face.bottom)}Z`;
    s.path(border, { fill: 'none', stroke: INK, 'stroke-width': 7, opacity: 0.55 });
    s.path(border, { fill: 'none', stroke: GREY[5], 'stroke-width': 2.5, opacity: 0.6, transform: translate(4, 4) });
    // The two cartouches: sunk, lit panels with a dark rim above and a lit lip below.
    const panel = (b: { left: number; right: number; top: number; bottom: number }): void => {
      const r = (b.bottom - b.top) * 0.28;
      const attrs = { rx: r, ry: r };
      s.rect(b.left, b.top, b.right - b.left, b.bottom - b.top, {
        ...attrs,
        fill: s.linear(
          [
            { at: 0, color: GREY[5] },
            { at: 1, color: GREY[6] },
          ],
          0,
          0,
          0,
          1,
        ),
      });
      s.rect(b.left, b.top, b.right - b.left, b.bottom - b.top, {
        ...attrs,
        fill: 'none',
        stroke: INK,
        'stroke-width': 5,
        opacity: 0.7,
      });
      s.rect(b.left + 6, b.top + 6, b.right - b.left - 12, b.bottom - b.top - 12, {
        rx: r * 0.8,
        ry: r * 0.8,
        fill: 'none',
        stroke: GREY[6],
        'stroke-width': 2,
        opacity: 0.7,
      });
    };
    panel(name);
    panel(date);
    // Upper left: a crescent moon with a crow on a branch, cut in low relief.
    const mx = (face.left + name.left) / 2 - 10,
      my = (face.top + date.top) / 2 + 10;
    s.circle(mx, my, 92, { fill: GREY[2], opacity: 0.8 });
    s.circle(mx + 34, my - 22, 84, { fill: GREY[3] });
    s.path(`M${fmt(mx - 150)} ${fmt(my + 96)}Q${fmt(mx)} ${fmt(my + 70)} ${fmt(mx + 140)} ${fmt(my + 104)}`, {
      fill: 'none',
      stroke: INK,
      'stroke-width': 8,
      opacity: 0.6,
    });
    crow(s, mx - 30, my + 84, 70, { fill: INK2 });
    // Lower right: a cross between two skulls over "R · I · P".
    const cx = (date.right + face.right) / 2 + 20,
      fy = (name.bottom + face.bottom) / 2 - 10;
    const c = 30;
    s.path(
      `M${fmt(cx - c * 0.5)} ${fmt(fy - c * 2.2)}h${fmt(c)}v${fmt(c * 1.3)}h${fmt(c * 1.2)}v${fmt(c)}h${fmt(-c * 1.2)}v${fmt(c * 2.6)}h${fmt(-c)}v${fmt(-c * 2.6)}h${fmt(-c * 1.2)}v${fmt(-c)}h${fmt(c * 1.2)}Z`,
      { fill: INK, opacity: 0.65 },
    );
    skull(s, cx - 170, fy, 88, { bone: GREY[5], shade: GREY[4] });
    skull(s, cx + 170, fy, 88, { bone: GREY[5], shade: GREY[4] });
    lettering(s, cx, face.bottom - 40, 'R · I · P', 50, 300, {
      family: FONT_DISPLAY,
      weight: 700,
      fill: INK,
      spacing: 0.1,
    });
    // Moss along the foot.
    for (let i = 0; i < 10; i++)
      s.ellipse(st.left + sw * rng.range(0, 1), st.bottom - rng.range(0, 14), 40, 10, {
        fill: '#2d3a2a',
        opacity: 0.6,
      });
  });
};

export const graveyard: Record<string, Drawer> = {
  lapide: tombstone('round', 'cross'),
  lapide2: tombstone('broken', 'lines'),
  lapide3: tombstone('gothic', 'skull'),
  lapide4: tombstone('cross', 'lines'),
  lapide5: tombstone('obelisk', 'none'),
  lapide6: tombstone('square', 'cross'),
  fantasma: ghost(0),
  fantasma2: ghost(1),
  fantasma3: ghost(2),
  ruvi,
  debem: preacher,
  cruz: cross,
  bribia: bookHalf(-1),
  bribia2: bookHalf(1),
  portao: gate,
  sair: exitSign,
  lapidenome: inscriptionStone,
};
