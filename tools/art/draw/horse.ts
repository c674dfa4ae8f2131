// The black horse at a gallop, used alone in the opening and in front of the
// carriage. Drawn in a 100 × 70 box (scaled to the caller's), moving right.
import { INK, INK2, INK3, BLOOD, DUSK, MOONLIGHT } from '../palette';
import { fmt, type Pt, smooth, type Svg } from '../svg';
import { lerp, TAU } from './common';

const GROUND = 70;

export interface HorseLook {
  readonly body?: string;
  /** The far legs, behind the body. */
  readonly far?: string;
  /** Every few locks of the mane and the tail, for some depth in them. */
  readonly lock?: string;
  readonly eye?: string;
  /**
   * Moonlight from the upper right cut along every edge that faces it (back, crest,
   * mane, the fronts of the legs), `width` drawing units deep; without it only a few
   * thin lines catch the light.
   */
  readonly rim?: { readonly width: number; readonly color?: string };
}

/** Where one leg's hoof is at phase p: on the ground moving back, then lifted and carried forward. */
interface LegPlan {
  /** Hip or shoulder, in box units. */
  readonly root: Pt;
  /** Phase at which this hoof lands. */
  readonly lands: number;
  readonly fore: boolean;
}

/** Share of the stride a hoof is on the ground (the rest is swing and the flight). */
const STANCE = 0.3;
/** Half the length a hoof travels on the ground, ahead of and behind its root. */
const REACH = 11.5;

/** A tapered outline along a centre line: `w0` wide at the start, `w1` at the end. */
export function ribbon(points: readonly Pt[], w0: number, w1: number, bulge = 0): string {
  const n = points.length;
  const left: Pt[] = [],
    right: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = points[Math.max(0, i - 1)],
      b = points[Math.min(n - 1, i + 1)];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const nx = -(b[1] - a[1]) / len,
      ny = (b[0] - a[0]) / len;
    const k = i / (n - 1);
    const half = (lerp(w0, w1, k) + bulge * Math.sin(Math.PI * k)) / 2;
    left.push([points[i][0] + nx * half, points[i][1] + ny * half]);
    right.push([points[i][0] - nx * half, points[i][1] - ny * half]);
  }
  return smooth([...left, ...right.reverse()], true, 0.7);
}

/** Knee of a two-bone limb from `a` reaching for `t`; `bend` −1 puts the joint ahead (+x), +1 behind. */
function knee(a: Pt, t: Pt, l1: number, l2: number, bend: number): Pt {
  const dx = t[0] - a[0],
    dy = t[1] - a[1];
  const d = Math.max(Math.abs(l1 - l2) + 0.01, Math.min(l1 + l2 - 0.01, Math.hypot(dx, dy)));
  const base = Math.atan2(dy, dx);
  const alpha = Math.acos((l1 * l1 + d * d - l2 * l2) / (2 * l1 * d));
  const ang = base + bend * alpha;
  return [a[0] + Math.cos(ang) * l1, a[1] + Math.sin(ang) * l1];
}

/**
 * The horse, galloping to the right, in a box w × h (hooves reach the bottom); t (0–1)
 * is the phase of the stride, so a loop of frames runs seamlessly. The gallop is a
 * four-beat one: near hind, far hind, far fore, near fore, then a flight with the
 * legs gathered under the belly.
 */
export function horse(s: Svg, w: number, h: number, t: number, o: HorseLook = {}): void {
  const body = o.body ?? INK;
  const far = o.far ?? INK2;
  const lock = o.lock ?? INK3;
  // A margin above the box's top, for the ears and the mane when the head tosses.
  const top = 4;
  const kx = w / 100,
    ky = h / (70 + top);
  const phase = (x: number): number => ((x % 1) + 1) % 1;
  // The body is lowest while the hooves bear it and rises into the flight; the front
  // dips as the forelegs land and lifts as they push off.
  const bob = 1.6 * Math.cos(TAU * (t - 0.4));
  const pitch = 3.2 * Math.cos(TAU * (t - 0.5));
  // The neck reaches forward at the gallop.
  const nod = 5 - pitch * 0.5 + 3.5 * Math.cos(TAU * (t - 0.62));
  const pivot: Pt = [48, 28];
  const X = (p: Pt): Pt => [p[0] * kx, (p[1] + top) * ky];
  const S = (p: Pt): string => `${fmt(X(p)[0])} ${fmt(X(p)[1])}`;
  const scaled = (pts: readonly Pt[]): Pt[] => pts.map(X);
  // A point of the body (which bobs and pitches as one piece) in box units, so a
  // leg can reach from it to the ground.
  const toBox = (p: Pt): Pt => {
    const a = (pitch * Math.PI) / 180;
    const [px, py] = X(p),
      [cx, cy] = X(pivot);
    const x = px - cx,
      y = py - cy;
    return [(cx + x * Math.cos(a) - y * Math.sin(a)) / kx, (cy + x * Math.sin(a) + y * Math.cos(a)) / ky - top + bob];
  };

  const rimFilter = (opacity: number): string | undefined =>
    o.rim ? s.rim(-o.rim.width, o.rim.width * 0.8, o.rim.color ?? MOONLIGHT, opacity) : undefined;
  const leg = (plan: LegPlan, fill: string, opacity: number): void => {
    s.group({ filter: rimFilter(opacity) }, () => legShape(plan, fill));
  };
  const legShape = (plan: LegPlan, fill: string): void => {
    const root = toBox(plan.root);
    const p = phase(t - plan.lands);
    const x0 = plan.root[0] + (plan.fore ? 2 : 0);
    const pastern = 5;
    // The pastern slopes forward under load; in the swing it folds back and up.
    const slope = 0.6;
    let target: Pt;
    let fold = 0;
    if (p < STANCE) {
      const hoof: Pt = [x0 + REACH * (1 - (2 * p) / STANCE), GROUND];
      target = [hoof[0] - Math.sin(slope) * pastern, hoof[1] - Math.cos(slope) * pastern];
    } else {
      // Swing: carried forward on a high arc, tucked tight in the middle.
      const q = (p - STANCE) / (1 - STANCE);
      const ease = q * q * (3 - 2 * q);
      fold = Math.sin(Math.PI * q);
      const tuck = plan.fore ? 15 : 11;
      target = [
        x0 - REACH + 2 * REACH * ease + (plan.fore ? -3 : 3) * fold - Math.sin(slope) * pastern,
        GROUND - Math.cos(slope) * pastern - tuck * Math.pow(fold, 0.8),
      ];
    }
    const [l1, l2] = plan.fore ? [20, 14] : [21.5, 13];
    const joint = knee(root, target, l1, l2, plan.fore ? -1 : 1);
    // Where the shin really ends (short of the target when it is out of reach).
    const reach = Math.hypot(target[0] - joint[0], target[1] - joint[1]) || 1;
    const fetlock: Pt = [
      joint[0] + ((target[0] - joint[0]) / reach) * l2,
      joint[1] + ((target[1] - joint[1]) / reach) * l2,
    ];
    const turn = slope - fold * (plan.fore ? 3.1 : 1.9);
    const hoof: Pt = [fetlock[0] + Math.sin(turn) * pastern, fetlock[1] + Math.cos(turn) * pastern];
    const [w0, w1, w2] = plan.fore ? [8.5, 3.2, 2.1] : [11.5, 3.4, 2.1];
    // Forearm or gaskin, swelling below the body; then cannon, pastern and hoof.
    s.path(
      ribbon(
        scaled([root, [lerp(root[0], joint[0], 0.5), lerp(root[1], joint[1], 0.5)], joint]),
        w0 * kx,
        w1 * kx,
        1.5 * kx,
      ),
      { fill },
    );
    s.path(ribbon(scaled([joint, fetlock]), w1 * kx, w2 * kx), { fill });
    s.path(
      ribbon(
        scaled([fetlock, [lerp(fetlock[0], hoof[0], 0.6), lerp(fetlock[1], hoof[1], 0.6)], hoof]),
        w2 * kx,
        2.9 * kx,
      ),
      { fill },
    );
  };

  // Far legs first, behind the body, one step lighter.
  leg({ root: [31, 32], lands: 0.1, fore: false }, far, 0.2);
  leg({ root: [63, 31], lands: 0.3, fore: true }, far, 0.2);

  const bodyT = `translate(0 ${fmt(bob * ky)}) rotate(${fmt(pitch)} ${S(pivot)})`;
  s.group({ transform: bodyT }, () =>
    s.group({ filter: rimFilter(0.55) }, () => {
      // The tail streams out behind: a bunch of locks lifting and falling with the stride.
      const root: Pt = [20, 21];
      for (let i = 0; i < 5; i++) {
        const k = i / 4;
        const pts: Pt[] = [];
        for (let j = 0; j <= 6; j++) {
          const u = j / 6;
          // Up from the dock, then falling away in a long curve that ripples.
          const ripple = Math.sin(TAU * (t - u * 0.55 - k * 0.12)) * 2.2 * u;
          pts.push([
            root[0] - u * (18 + 3 * k),
            root[1] - 2.5 * Math.sin(Math.PI * u * 0.7) + u * u * (4 + 7 * k) + ripple,
          ]);
        }
        s.path(ribbon(scaled(pts), (6 - k * 2.5) * ky, 0.5 * ky, 2.2 * ky), { fill: i === 2 ? lock : body });
      }
      // Barrel, chest and quarters.
      s.path(
        smooth(
          scaled([
            [20, 22],
            [27, 17.5],
            [36, 19],
            [46, 20.5],
            [56, 19],
            [63, 15],
            [70, 20],
            [75, 29],
            [73.5, 36],
            [67, 39.5],
            [55, 41.5],
            [43, 41],
            [34, 39.5],
            [26, 37],
            [19.5, 32],
            [18, 26],
          ]),
          true,
          0.9,
        ),
        { fill: body },
      );
      // Neck and head, nodding with the stride about the withers.
      s.group({ transform: `rotate(${fmt(nod)} ${S([66, 22])})` }, () => {
        s.path(
          smooth(
            scaled([
              [60, 17],
              [66, 10],
              [74, 4.5],
              [80, 1.5],
              [84, 2.5],
              [88.5, 5.5],
              [94, 10.5],
              [98.5, 14.5],
              [98.2, 17.2],
              [95.5, 18.6],
              [91, 17.2],
              [86, 15.2],
              [82, 15.8],
              [78, 20],
              [75.5, 27],
              [71, 31],
              [64, 26],
            ]),
            true,
            0.8,
          ),
          { fill: body },
        );
        // Ears, laid forward.
        s.path(
          smooth(
            scaled([
              [80.5, 3],
              [81.3, -2.8],
              [83.5, 2.4],
            ]),
            true,
            0.5,
          ),
          { fill: body },
        );
        s.path(
          smooth(
            scaled([
              [82.3, 2.6],
              [84, -2.2],
              [85.4, 3.2],
            ]),
            true,
            0.5,
          ),
          { fill: lock },
        );
        // The mane: long locks from the crest, streaming back and rippling.
        const crest: Pt[] = [
          [81, 2.5],
          [77.5, 3.6],
          [74, 5.5],
          [70.5, 8.3],
          [67, 11.5],
          [63.5, 14.5],
          [60, 17],
        ];
        crest.forEach((c, i) => {
          const k = i / (crest.length - 1);
          const len = 11 + 7 * Math.sin(Math.PI * k) + (i % 2) * 2.5;
          const pts: Pt[] = [];
          for (let j = 0; j <= 5; j++) {
            const u = j / 5;
            const ripple = Math.sin(TAU * (t - u * 0.7 - k * 0.5)) * 2 * u;
            pts.push([c[0] - u * len, c[1] - u * (3 - k * 1.6) + u * u * 4 + ripple]);
          }
          s.path(ribbon(scaled(pts), 3.6 * ky, 0.3 * ky, 2 * ky), { fill: i % 3 === 1 ? lock : body });
        });
        // Forelock over the brow.
        s.path(
          ribbon(
            scaled([
              [82.5, 2.5],
              [85, 4.5],
              [86.5, 7.2 + Math.sin(TAU * t)],
            ]),
            2.2 * ky,
            0.3 * ky,
          ),
          { fill: body },
        );
        // Moonlight along the crest and the face, a red eye, a nostril.
        if (!o.rim)
          s.path(`M${S([62, 15.4])}Q${S([70, 7])} ${S([79.5, 1.9])}`, {
            fill: 'none',
            stroke: MOONLIGHT,
            'stroke-width': Math.max(0.8, 0.7 * ky),
            opacity: 0.4,
            'stroke-linecap': 'round',
          });
        if (!o.rim)
          s.path(`M${S([87.5, 5.6])}L${S([97.4, 14.3])}`, {
            fill: 'none',
            stroke: MOONLIGHT,
            'stroke-width': Math.max(0.8, 0.6 * ky),
            opacity: 0.45,
            'stroke-linecap': 'round',
          });
        s.circle(X([88.2, 8.2])[0], X([88.2, 8.2])[1], Math.max(1, 1.25 * kx), { fill: o.eye ?? BLOOD });
        s.circle(X([96.6, 15.6])[0], X([96.6, 15.6])[1], Math.max(0.6, 0.7 * kx), { fill: DUSK[2] });
      });
      // Moonlight along the back.
      if (!o.rim)
        s.path(`M${S([25, 18.4])}Q${S([40, 18.6])} ${S([57, 18.4])}`, {
          fill: 'none',
          stroke: MOONLIGHT,
          'stroke-width': Math.max(1, 0.8 * ky),
          opacity: 0.45,
          'stroke-linecap': 'round',
        });
    }),
  );

  // Near legs in front of the body.
  leg({ root: [27, 32], lands: 0, fore: false }, body, 0.45);
  leg({ root: [66, 31.5], lands: 0.41, fore: true }, body, 0.45);
}
