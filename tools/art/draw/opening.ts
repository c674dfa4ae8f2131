// The opening act: the card, the title, the horse, the floating head with its
// eyes, the skull, the drink and its glow, and the big eye.
import type { Drawer, Frame } from '../frame';
import {
  BLOOD,
  BLOOD_DARK,
  BONE,
  DUSK,
  FIRE,
  FIRE_HOT,
  GREEN,
  GREEN_DEEP,
  INK,
  INK2,
  MOON,
  MOONLIGHT,
} from '../palette';
import { fmt, type Pt, smooth, type Svg } from '../svg';
import {
  bump,
  clamp01,
  crow,
  flame,
  lerp,
  lettering,
  pointOr,
  skull,
  smokePuffs,
  TAU,
  translate,
  unsplitFor,
} from './common';
import { FONT_DISPLAY } from '../../../src/data/fonts';
import { horse } from './horse';

/** Scale at which the opening card holds on screen (its rule grows it to 1.8). */
const CARD_SHOWN = 1.8;

/**
 * The opening card: a heavy black plaque with the words in two big lines. Its
 * layer splits the colour channels by ±11.25 px; the card is drawn with that split
 * undone for the size at which it holds, so the words show sharp. The words keep
 * to the upper two thirds, where no hill or fence of the nearer strips reaches.
 */
const card: Drawer = (s, f) => {
  // The filter wraps the whole face in one group, so halo, plaque, crescent and words are
  // corrected together; filtering the words alone would leave the split showing on the rest.
  const { w, h } = f;
  s.group({ filter: unsplitFor(s, 'fundo 3', CARD_SHOWN) }, () => cardFace(s, w, h));
};

/**
 * Draws the plaque from back to front: halo, cut-cornered plate, inner rule, crescent with crow,
 * words, ornament. Plate, halo and rule are measured in `m`, 6% of the shorter side, while the
 * crescent and the words are placed by fractions of the width and height. On a 1280 by 720 frame
 * `m` is 43.2, which puts the plate's edge 38.9 in and cuts 69.1 off each corner.
 */
function cardFace(s: Svg, w: number, h: number): void {
  const m = Math.min(w, h) * 0.06;
  const notch = m * 1.6;
  // A soft dark halo first, so the card's own edge fades into the sky.
  s.rect(m * 0.5, m * 0.5, w - m, h - m, { fill: INK, opacity: 0.6, filter: s.blur(m * 0.5) });
  const inset = m * 0.9;
  // Eight points, two for each cut corner, run clockwise from the top left. The stroke straddles
  // this line by 0.2 m on either side, so the 0.9 m inset still leaves 0.7 m for the halo to show
  // around it.
  const outline = `M${inset + notch} ${inset}L${w - inset - notch} ${inset}L${w - inset} ${inset + notch}L${w - inset} ${h - inset - notch}L${w - inset - notch} ${h - inset}L${inset + notch} ${h - inset}L${inset} ${h - inset - notch}L${inset} ${inset + notch}Z`;
  s.path(outline, {
    fill: s.linear([
      { at: 0, color: DUSK[1] },
      { at: 1, color: INK },
    ]),
    stroke: INK,
    'stroke-width': m * 0.4,
  });
  // Subtracting 1.4 m from the size balances the 0.7 m offset, so the rule keeps the same distance
  // on all four sides. The rounding matters: a square corner would lie 0.7 + 0.7 = 1.4 m in,
  // outside the 1.6 m cut, while the rounded one comes nearest at about 1.63 m and stays just
  // inside it.
  s.rect(inset + m * 0.7, inset + m * 0.7, w - 2 * inset - 1.4 * m, h - 2 * inset - 1.4 * m, {
    fill: 'none',
    stroke: MOONLIGHT,
    'stroke-width': 2,
    opacity: 0.7,
    rx: m * 0.4,
  });
  // A small crescent with its crow between the two lines' ends, up in the corner.
  const cx = w * 0.14,
    cy = h * 0.3,
    r = h * 0.1;
  // White keeps and black removes. The black circle is a little smaller than the moon and shifted
  // right and up, so what survives is a crescent thick at the lower left.
  const bite = s.mask(
    `<rect width="${fmt(w)}" height="${fmt(h)}" fill="#fff"/><circle cx="${fmt(cx + r * 0.45)}" cy="${fmt(cy - r * 0.2)}" r="${fmt(r * 0.85)}" fill="#000"/>`,
  );
  s.group({ mask: bite }, () => s.circle(cx, cy, r, { fill: MOON }));
  // Drawn outside the masked group, otherwise the bite would cut the crow as well.
  crow(s, cx + r * 0.05, cy + r * 0.95, r * 1.1, { fill: INK, eye: GREEN });
  const words = { family: FONT_DISPLAY, weight: 900, fill: MOON, stroke: INK, strokeWidth: h * 0.006 } as const;
  // The first line is placed right of the middle, at 0.56 of the width, because the crescent takes
  // up the left end; the second line has the row to itself and uses the centre.
  lettering(s, w * 0.56, h * 0.33, 'UM CLIPE', h * 0.22, w * 0.66, { ...words, spacing: 0.06 });
  lettering(s, w / 2, h * 0.6, 'INTERATIVO', h * 0.22, w - 4 * m, { ...words, spacing: 0.04 });
  // The diamond reaches 6 units either side of the centre and the two rules stop 10 short of it,
  // which leaves a gap of 4 at each side. These sizes are fixed and do not grow with the frame.
  s.path(`M${fmt(w / 2 - 6)} ${fmt(h * 0.76)}l6 -6l6 6l-6 6Z`, { fill: BLOOD });
  s.line(w * 0.3, h * 0.76, w / 2 - 10, h * 0.76, { stroke: MOONLIGHT, 'stroke-width': 2, opacity: 0.6 });
  s.line(w / 2 + 10, h * 0.76, w * 0.7, h * 0.76, { stroke: MOONLIGHT, 'stroke-width': 2, opacity: 0.6 });
}

/** Title lettering "CORVALUME" with a cut shadow, a crow on the last letter. */
function titleLettering(s: Svg, w: number, h: number, cy: number, size: number): void {
  const fill = s.linear([
    { at: 0, color: '#ffffff' },
    { at: 0.55, color: MOONLIGHT },
    { at: 1, color: DUSK[5] },
  ]);
  // The shadow goes down first, so the bright letters cover it. Its text, size, width and spacing
  // must match the second call, or the two sets of letters drift apart instead of keeping one
  // constant offset.
  s.group({ transform: translate(w * 0.012, h * 0.025) }, () => {
    lettering(s, w / 2, cy, 'CORVALUME', size, w * 0.94, {
      family: FONT_DISPLAY,
      weight: 900,
      fill: INK,
      spacing: 0.02,
    });
  });
  // The returned size, not the requested one, sets the underline, diamond and crow below, so they
  // keep their proportion to the letters if the word had to be fitted to the width.
  const used = lettering(s, w / 2, cy, 'CORVALUME', size, w * 0.94, {
    family: FONT_DISPLAY,
    weight: 900,
    fill,
    stroke: INK,
    strokeWidth: size * 0.04,
    spacing: 0.02,
  });
  // Half of the 0.94 w offered to the lettering, not half of the word as drawn: underline and crow
  // keep their horizontal places whatever size comes back.
  const half = w * 0.47;
  // A quadratic curve goes half way to its control point, so this one sinks from 0.55 to 0.65 of
  // the letter size at the centre, where the diamond, centred at 0.66, sits on it.
  s.path(
    `M${fmt(w / 2 - half * 0.9)} ${fmt(cy + used * 0.55)}Q${fmt(w / 2)} ${fmt(cy + used * 0.75)} ${fmt(w / 2 + half * 0.9)} ${fmt(cy + used * 0.55)}`,
    {
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': Math.max(1, used * 0.03),
      opacity: 0.8,
    },
  );
  s.path(
    `M${fmt(w / 2 - used * 0.09)} ${fmt(cy + used * 0.66)}l${fmt(used * 0.09)} ${fmt(-used * 0.09)}l${fmt(used * 0.09)} ${fmt(used * 0.09)}l${fmt(-used * 0.09)} ${fmt(used * 0.09)}Z`,
    { fill: BLOOD },
  );
  crow(s, w / 2 + half * 0.86, cy - used * 0.3, used * 0.55, { fill: INK, eye: GREEN, flip: true });
}

// On layer "fundo 2", shown at 1.4 times its placed half size: the split is undone
// for 0.7 view pixels a drawing unit.
const title: Drawer = (s, f) => {
  s.group({ filter: unsplitFor(s, 'fundo 2', 0.7) }, () => titleLettering(s, f.w, f.h, f.h * 0.52, f.h * 0.42));
};

/** A tapered limb through three points, `w0` wide at the top to `w2` at the end. */
export function limb(a: Pt, b: Pt, c: Pt, w0: number, w1: number, w2: number): string {
  // Moves `p` sideways by half the width, at right angles to the direction from `p` to `q`. With p
  // at (0, 0), q at (0, 10), width 4 and sign 1 the result is (-2, 0). If the points coincide, the
  // length of 1 avoids a division by zero and `p` comes back unmoved.
  const side = (p: Pt, q: Pt, width: number, sign: number): Pt => {
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
    return [p[0] + (-(q[1] - p[1]) / len) * width * 0.5 * sign, p[1] + ((q[0] - p[0]) / len) * width * 0.5 * sign];
  };
  // The points go down one flank and back up the other, so the closed outline does not cross
  // itself. At the end the direction is measured backwards, from `c` to `b`, which turns the
  // normal round; that is why the signs there are swapped.
  const pts: Pt[] = [
    side(a, b, w0, 1),
    side(b, c, w1, 1),
    side(c, b, w2, -1),
    side(c, b, w2, 1),
    side(b, c, w1, -1),
    side(a, b, w0, -1),
  ];
  return smooth(pts, true, 0.5);
}

const horseDrawer: Drawer = (s, f) => horse(s, f.w, f.h * 0.97, f.t);

/**
 * Selects the skin colours and the mouth in `head`: 0 is the plain face, 1 the green veins and
 * drip, 2 the ashen face with smoke, 3 the cracked face with flames.
 */
type HeadLook = 0 | 1 | 2 | 3;

/**
 * The face's frame: the midpoint of the two eye points, turned as the line between
 * them, in units where the eyes are 100 apart (left eye at (-50, 0)).
 */
function faceFrame(f: Frame): { transform: string; unit: number } {
  // These two names and their fallback positions are repeated in `socketMask` and in the flames of
  // `head`. Change them together, or the holes no longer fall on the face's sockets.
  const [lx, ly] = pointOr(f, 'olhoesq', 0.41, 0.33);
  const [rx, ry] = pointOr(f, 'olhodir', 0.56, 0.32);
  const dist = Math.hypot(rx - lx, ry - ly);
  // Converted to degrees because the SVG `rotate` does not take radians.
  const angle = (Math.atan2(ry - ly, rx - lx) * 180) / Math.PI;
  const unit = dist / 100;
  // SVG applies the list from right to left: scale, then turn, then move. Eyes at (160, 100) and
  // (240, 100) are 80 apart, giving a scale of 0.8 and a centre of (200, 100); the face point
  // (-50, 0) then lands on (160, 100), the left eye.
  return {
    transform: `translate(${fmt((lx + rx) / 2)} ${fmt((ly + ry) / 2)}) rotate(${fmt(angle)}) scale(${fmt(unit)})`,
    unit,
  };
}

/** Eye sockets are 30 face units in radius: a little under the eye sprites, which fill them. */
const SOCKET = 30;

/** A mask over the whole image with the two sockets cut out, in image pixels. */
function socketMask(s: Svg, f: Frame, scale = 1): string {
  const [lx, ly] = pointOr(f, 'olhoesq', 0.41, 0.33);
  const [rx, ry] = pointOr(f, 'olhodir', 0.56, 0.32);
  // Turns the socket radius from face units into pixels: with the eyes 80 pixels apart, 30 units
  // become 24 pixels. As the mask is in image pixels, it has to be applied outside the group that
  // carries the face transform.
  const r = (Math.hypot(rx - lx, ry - ly) / 100) * SOCKET * scale;
  return s.mask(
    `<rect width="${fmt(f.w)}" height="${fmt(f.h)}" fill="#fff"/><circle cx="${fmt(lx)}" cy="${fmt(ly)}" r="${fmt(r)}" fill="#000"/><circle cx="${fmt(rx)}" cy="${fmt(ry)}" r="${fmt(r)}" fill="#000"/>`,
  );
}

/**
 * A circle as two half arcs, since an SVG arc that ends where it starts draws nothing. As path
 * text, two of them can be joined into one even-odd ring.
 */
const circlePath = (x: number, y: number, r: number): string =>
  `M${fmt(x - r)} ${fmt(y)}a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(-2 * r)} 0Z`;

/** The floating head; its eye sockets are holes, so the eyes behind show through. */
const head: Drawer = (s, f) => {
  // Animation numbers above 3 share the last look, which keeps the index within the four skin
  // pairs.
  const look = Math.min(3, f.anim) as HeadLook;
  // The strands and the later veins, stains or cracks draw from this one generator in turn, so
  // adding or moving a draw changes the shapes that come after it.
  const rng = f.shapeRng();
  const { transform } = faceFrame(f);
  const sr = SOCKET;
  const t = f.t;
  // The first colour of each pair is the middle of the face, the second its edge and the neck.
  const skin = [
    ['#ddd5e6', '#8c7f9e'],
    ['#cdeabb', '#4a8748'],
    ['#a9a2af', '#4a4453'],
    ['#74432f', '#2a120c'],
  ][look];
  // It is this mask that opens the sockets, through hair, shadow and face alike; the face path
  // itself is solid. Stains or cracks that stray over an eye are therefore cut away too.
  s.group({ mask: socketMask(s, f) }, () =>
    s.group({ transform }, () => {
      // Hair: a dark mane falling past the face, its ragged ends swaying.
      const hair: Pt[] = [[0, -195]];
      // Lists one half of the mane from the crown down its outer edge, then back up inside. The
      // caller reverses the left half, so the whole outline runs down the right and up the left
      // without crossing.
      const side = (dir: 1 | -1): Pt[] => {
        const pts: Pt[] = [
          [dir * 120, -175],
          [dir * 195, -95],
          [dir * 225, 40],
        ];
        // Each step adds an outer point and an inner one 28 lower, which makes the ragged ends.
        // Without sway the right side goes from 232 at height 120 to 160 at height 340, with the
        // last inner point at (102, 368). The left side sways half a cycle apart from the right.
        for (let i = 0; i < 5; i++) {
          const y = 120 + i * 55;
          const sway = Math.sin((t + i * 0.15 + (dir > 0 ? 0 : 0.5)) * TAU) * 10;
          pts.push([dir * (232 - i * 18) + sway, y], [dir * (190 - i * 22) + sway * 0.5, y + 28]);
        }
        pts.push([dir * 110, 330], [dir * 70, 200]);
        return pts;
      };
      hair.push(...side(1));
      hair.push(...side(-1).reverse());
      s.path(smooth(hair, true, 0.55), { fill: look === 3 ? '#1a0a06' : INK });
      let strands = '';
      for (let i = 0; i < 7; i++) {
        const dir = i % 2 === 0 ? 1 : -1;
        const x0 = dir * rng.range(80, 160);
        strands += `M${fmt(x0)} ${fmt(-150 + i * 8)}Q${fmt(x0 + dir * 60)} ${fmt(40)} ${fmt(dir * rng.range(150, 210))} ${fmt(rng.range(200, 320))}`;
      }
      s.path(strands, {
        fill: 'none',
        stroke: look === 3 ? FIRE : MOONLIGHT,
        'stroke-width': 3,
        opacity: look === 3 ? 0.5 : 0.22,
      });
      // Neck, torn below, dripping.
      const neck: Pt[] = [[-45, 170]];
      // Nine points cross from -45 to 45, their depth alternating between 330 and 300 to look
      // torn, and each moves up to 5 units with its own phase. The straight top at 170 is hidden
      // behind the chin, which reaches 222.
      for (let i = 0; i <= 8; i++)
        neck.push([-45 + i * 11.25, (i % 2 === 0 ? 330 : 300) + Math.sin((t + i / 8) * TAU) * 5]);
      neck.push([45, 170]);
      s.path(smooth(neck, true, 0.5), { fill: skin[1] });
      // Reuses the torn edge 10 units lower. The slice drops the neck's two top corners and the
      // added points close the shape at 300, so the blood covers the ragged end and not the whole
      // neck.
      s.path(
        smooth(
          neck
            .map(([x, y]) => [x, y + 10] as Pt)
            .slice(1, -1)
            .concat([
              [40, 300],
              [-40, 300],
            ]),
          true,
          0.5,
        ),
        { fill: look === 3 ? BLOOD_DARK : BLOOD, opacity: 0.75 },
      );
      // The face, with the sockets cut out (even-odd).
      const face = smooth([
        [0, -150],
        [95, -128],
        [128, -40],
        [122, 40],
        [104, 112],
        [68, 176],
        [28, 214],
        [0, 222],
        [-28, 214],
        [-68, 176],
        [-104, 112],
        [-122, 40],
        [-128, -40],
        [-95, -128],
      ]);
      const skinFill = s.radial(
        [
          { at: 0, color: skin[0] },
          { at: 1, color: skin[1] },
        ],
        0.42,
        0.36,
        0.7,
      );
      s.path(face, { fill: skinFill });
      // Deep shadow rings around the sockets.
      for (const x of [-50, 50]) {
        // Even-odd filling leaves a ring from 30 to 63 units and keeps the socket itself clear.
        // With the eyes 100 apart the two rings overlap in the middle 26 units, which darkens the
        // bridge of the nose.
        s.path(circlePath(x, 0, sr * 2.1) + circlePath(x, 0, sr), {
          fill: s.radial([
            { at: 0.45, color: INK, opacity: 0.9 },
            { at: 1, color: INK, opacity: 0 },
          ]),
          'fill-rule': 'evenodd',
        });
      }
      // Brows, cheek hollows, nose.
      s.path('M-102 -42Q-55 -78 -12 -48M102 -42Q55 -78 12 -48', {
        fill: 'none',
        stroke: INK,
        'stroke-width': 11,
        'stroke-linecap': 'round',
      });
      s.path('M-110 50Q-80 100 -62 150M110 50Q80 100 62 150', {
        fill: 'none',
        stroke: INK,
        'stroke-width': 5,
        opacity: 0.45,
      });
      s.path('M0 25L-14 88L10 92', {
        fill: 'none',
        stroke: INK,
        'stroke-width': 5,
        opacity: 0.7,
        'stroke-linejoin': 'round',
      });
      // Moonlight on the left cheek and brow.
      s.path(
        smooth(
          [
            [-122, 40],
            [-128, -40],
            [-95, -128],
            [0, -150],
          ],
          false,
        ),
        { fill: 'none', stroke: MOONLIGHT, 'stroke-width': 4, opacity: 0.5 },
      );
      // Height of the mouth in face units, shared by the four looks so that it stays in place when
      // the look changes.
      const my = 145;
      if (look === 0) {
        s.path(`M-42 ${my}Q0 ${my + 10} 42 ${my}`, {
          fill: 'none',
          stroke: INK,
          'stroke-width': 7,
          'stroke-linecap': 'round',
        });
      } else if (look === 1) {
        // Both curves share their end points. The lower one reaches about 166 at the middle and
        // the upper about 148, which leaves an open grin 18 units deep.
        s.path(`M-52 ${my - 6}Q0 ${my + 48} 52 ${my - 6}Q0 ${my + 12} -52 ${my - 6}Z`, { fill: INK });
        // Runs between 4 and 32, so the drop shrinks and stretches but does not turn upwards.
        const drip = 18 + 14 * Math.sin(t * TAU);
        s.path(`M18 ${my + 14}q6 ${fmt(drip)} 0 ${fmt(drip + 12)}q-7 ${fmt(-drip * 0.4)} 0 ${fmt(-drip - 12)}Z`, {
          fill: GREEN,
          filter: s.glow(4),
        });
        // Green veins creeping from the mouth and the sockets, pulsing.
        let veins = '';
        // Four veins start along the mouth, four at the lower rim of the left socket and four at
        // that of the right. The sideways lean is chosen once for each vein and the steps down are
        // positive, so a vein wanders but keeps creeping downwards.
        for (let i = 0; i < 12; i++) {
          const from: Pt = i < 4 ? [rng.range(-40, 40), my] : i < 8 ? [-50, sr] : [50, sr];
          let [x, y] = from;
          veins += `M${fmt(x)} ${fmt(y)}`;
          const dir = rng.range(-1, 1);
          for (let j = 0; j < 4; j++) {
            x += dir * 16 + rng.range(-10, 10);
            y += i < 4 ? rng.range(8, 18) : rng.range(10, 22);
            veins += `L${fmt(x)} ${fmt(y)}`;
          }
        }
        // Squaring the sine keeps the opacity between 0.6 and 0.95 and gives two pulses in a
        // cycle.
        s.path(veins, {
          fill: 'none',
          stroke: GREEN,
          'stroke-width': 4,
          opacity: 0.6 + 0.35 * Math.sin(t * TAU) ** 2,
          filter: s.glow(5, 1.2),
        });
      } else if (look === 2) {
        s.path(`M-46 ${my + 4}L-16 ${my - 6}L16 ${my + 6}L46 ${my - 2}`, {
          fill: 'none',
          stroke: INK,
          'stroke-width': 8,
          'stroke-linejoin': 'round',
        });
        for (let i = 0; i < 7; i++)
          s.ellipse(rng.range(-90, 90), rng.range(-120, 180), rng.range(14, 30), rng.range(8, 16), {
            fill: INK,
            opacity: 0.35,
            filter: s.blur(6),
          });
      } else {
        s.ellipse(0, my + 8, 34, 30, { fill: INK });
        // The fire's half height varies from 13 to 21, small enough to leave a dark rim of the
        // mouth around it at its largest.
        s.ellipse(0, my + 12, 22, 17 + 4 * Math.sin(t * TAU * 2), { fill: FIRE, filter: s.glow(6) });
        let cracks = '';
        // Each crack has three short segments. The vertical step ranges from -14 to 24, so cracks
        // tend downwards but may kink up.
        for (let i = 0; i < 10; i++) {
          let x = rng.range(-100, 100),
            y = rng.range(-130, 180);
          cracks += `M${fmt(x)} ${fmt(y)}`;
          for (let j = 0; j < 3; j++) {
            x += rng.range(-20, 20);
            y += rng.range(-14, 24);
            cracks += `L${fmt(x)} ${fmt(y)}`;
          }
        }
        s.path(cracks, {
          fill: 'none',
          stroke: FIRE_HOT,
          'stroke-width': 4,
          opacity: 0.75 + 0.25 * Math.sin(t * TAU),
          filter: s.glow(4, 1.4),
        });
      }
    }),
  );
  // Smoke is drawn after the masked group and in image pixels, so the sockets do not cut it and it
  // does not turn with the face. Its own named generator keeps its numbers apart from those of the
  // face.
  if (look === 2)
    smokePuffs(s, f.shapeRng('smoke'), f.w * 0.66 + Math.sin(t * TAU) * 6, f.h * 0.12, f.w * 0.12, {
      opacity: 0.5,
      count: 5,
    });
  if (look === 3) {
    // Flames rise from the hair.
    const [ax, ay] = pointOr(f, 'olhoesq', 0.41, 0.33);
    const [bx] = pointOr(f, 'olhodir', 0.56, 0.32);
    const cx = (ax + bx) / 2,
      e = bx - ax;
    const fr = f.shapeRng('flames');
    // Five flames spread evenly around the middle of the eyes, following the crown: with the eyes
    // 80 apart the middle one is placed 104 above them and the outer two 32 above, and the last
    // size falls from 120 to 80. The shift of 0.2 for each keeps them from flickering together.
    for (let i = 0; i < 5; i++) {
      const fx = cx + (i - 2) * e * 0.85;
      flame(
        s,
        fr,
        fx,
        ay - e * 1.3 + Math.abs(i - 2) * e * 0.45,
        e * 1.1,
        e * (1.5 - Math.abs(i - 2) * 0.25),
        t + i * 0.2,
      );
    }
  }
};

/** An eyeball; the iris looks to the right (angle 0), so turning it aims the gaze. */
const eye: Drawer = (s, f) => {
  const { w, h } = f;
  // Half the shorter side, so the eyeball stays round and uncropped in a frame that is not square.
  const r = Math.min(w, h) / 2;
  const cx = w / 2,
    cy = h / 2;
  s.circle(cx, cy, r * 0.98, {
    fill: s.radial(
      [
        { at: 0, color: '#fbf6e6' },
        { at: 0.8, color: '#e4d9c0' },
        { at: 1, color: '#b89a8a' },
      ],
      0.4,
      0.4,
      0.65,
    ),
  });
  const rng = f.shapeRng();
  let veins = '';
  // Each vein starts near the rim and ends at 0.6 of the radius, turned by 0.2 radians so that it
  // slants instead of pointing straight at the centre.
  for (let i = 0; i < 6; i++) {
    const a = rng.next() * TAU;
    veins += `M${fmt(cx + Math.cos(a) * r * 0.95)} ${fmt(cy + Math.sin(a) * r * 0.95)}L${fmt(cx + Math.cos(a + 0.2) * r * 0.6)} ${fmt(cy + Math.sin(a + 0.2) * r * 0.6)}`;
  }
  s.path(veins, { fill: 'none', stroke: BLOOD, 'stroke-width': Math.max(0.5, r * 0.06), opacity: 0.6 });
  // Offset 0.42 plus the iris radius 0.46 reaches 0.88 of the radius, so the iris stays inside the
  // eyeball, drawn to 0.98.
  const ix = cx + r * 0.42;
  s.circle(ix, cy, r * 0.46, {
    fill: s.radial([
      { at: 0, color: FIRE },
      { at: 0.5, color: BLOOD },
      { at: 1, color: BLOOD_DARK },
    ]),
  });
  s.circle(ix, cy, r * 0.22, { fill: INK });
  s.circle(ix - r * 0.12, cy - r * 0.14, r * 0.09, { fill: '#fff', opacity: 0.9 });
};

/** The skull that shows on the face, its sockets on the head's eye points (and open,
 * so the eyes still show); animation 1 glows green from 38 s. */
const faceSkull: Drawer = (s, f) => {
  const glowing = f.anim >= 1;
  const { transform } = faceFrame(f);
  const sr = SOCKET;
  // Phase-shifted so each frame of the loop differs.
  const chatter = 0.12 + 0.1 * Math.sin((f.t + 0.1) * TAU);
  // The plain skull needs the holes for the eyes behind it. The glowing one fills its sockets with
  // light, so the mask is dropped; it would cut that light out again.
  s.group({ mask: glowing ? undefined : socketMask(s, f) }, () =>
    s.group({ transform }, () => {
      if (glowing)
        s.circle(0, 40, 230, {
          fill: s.radial([
            { at: 0, color: GREEN, opacity: 0.45 + 0.15 * Math.sin((f.t + 0.1) * TAU) },
            { at: 1, color: GREEN, opacity: 0 },
          ]),
        });
      // skull() puts its sockets 42 apart at (29, 48) and (71, 48) of its 100 × 120 box.
      const k = 100 / 42;
      // Moves the point midway between the skull's sockets to the origin, then enlarges. The left
      // socket at (29, 48) becomes (-21, 0) and, times 100/42, lands on (-50, 0), the left eye of
      // the face frame.
      s.group({ transform: `scale(${fmt(k)}) translate(-50 -48)` }, () => {
        // Places the skull's centre at the middle of its 100 by 120 box, which the socket
        // positions are measured in.
        s.group({ transform: 'translate(50 60)' }, () => {
          skull(s, 0, 0, 120, { socket: glowing ? GREEN_DEEP : INK, jawOpen: glowing ? 0.5 : chatter });
        });
      });
      // Open sockets, rimmed dark, or lit green once glowing.
      for (const x of [-50, 50]) {
        // Slightly wider than the socket, 31.5 units against 30, so no dark edge is left. The
        // plain look gets a ring instead, from 30 to 45, with its middle open.
        if (glowing) s.circle(x, 0, sr * 1.05, { fill: GREEN, filter: s.glow(8, 1.5), opacity: 0.9 });
        else
          s.path(circlePath(x, 0, sr * 1.5) + circlePath(x, 0, sr), {
            fill: INK,
            'fill-rule': 'evenodd',
            opacity: 0.95,
          });
      }
    }),
  );
};

/** The flask: round belly, long neck, cork; the green liquid glows. */
function flask(
  s: Svg,
  w: number,
  h: number,
  level: number,
  tilt: number,
  o: { glow?: number; liquid?: string } = {},
): void {
  const cx = w / 2,
    by = h * 0.94;
  // The belly is limited by both width and height. In a 100 by 200 frame the radius is 36, the
  // belly's centre is at height 152 and the neck begins at 72.
  const r = Math.min(w * 0.36, h * 0.3);
  const belly: Pt = [cx, by - r];
  // `neckW` is half the width of the neck: the outline goes this far to each side of the centre.
  const neckW = r * 0.38,
    neckTop = by - r * 2 - h * 0.22;
  // The large-arc flag takes the line the long way round the bottom and so forms the belly; the
  // short way would merely bridge the neck.
  const outline = `M${fmt(cx - neckW)} ${fmt(neckTop)}L${fmt(cx - neckW)} ${fmt(belly[1] - r * 0.85)}A${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(cx + neckW)} ${fmt(belly[1] - r * 0.85)}L${fmt(cx + neckW)} ${fmt(neckTop)}Z`;
  const pivot = `${fmt(cx)} ${fmt(belly[1])}`;
  // A `glow` of 0 leaves the halo out. The floor of 0.2 on the level keeps a faint halo when the
  // flask is empty.
  if ((o.glow ?? 1) > 0)
    s.circle(belly[0], belly[1], r * 1.55, {
      fill: s.radial([
        { at: 0, color: GREEN, opacity: 0.5 * (o.glow ?? 1) * Math.max(0.2, level) },
        { at: 1, color: GREEN, opacity: 0 },
      ]),
    });
  // The back of the glass goes first, beneath the liquid. The three tilted groups must use the
  // same angle and pivot; turning about the belly's centre keeps the belly in place while the neck
  // swings.
  s.group({ transform: `rotate(${fmt(tilt)} ${pivot})` }, () => {
    s.path(outline, { fill: INK2, opacity: 0.55 });
  });
  // The liquid stays level while the glass tilts.
  const surface = lerp(belly[1] + r * 0.95, neckTop + h * 0.05, level);
  // The surface moves evenly with `level`. In the 100 by 200 example an empty flask has it at
  // 186.2, just above the bottom, a full one at 82 in the neck, and 0.75 gives about 108.
  const clip = s.clip(`<rect x="0" y="${fmt(surface)}" width="${fmt(w)}" height="${fmt(h)}"/>`);
  // The clip belongs to the outer, unturned group and the tilt to the inner one. Swapping them
  // would turn the surface along with the glass.
  s.group({ 'clip-path': clip }, () => {
    s.group({ transform: `rotate(${fmt(tilt)} ${pivot})` }, () => {
      s.path(outline, {
        fill: s.radial(
          [
            { at: 0, color: '#d8ffb0' },
            { at: 0.5, color: o.liquid ?? GREEN },
            { at: 1, color: GREEN_DEEP },
          ],
          0.45,
          0.65,
          0.6,
        ),
        filter: s.glow(r * 0.15, 1),
      });
    });
  });
  // Outline, shine, collar, cork and label come last, so they lie over the liquid. The cork
  // follows the collar because the two overlap slightly.
  s.group({ transform: `rotate(${fmt(tilt)} ${pivot})` }, () => {
    s.path(outline, { fill: 'none', stroke: INK, 'stroke-width': Math.max(1.2, r * 0.1) });
    s.path(
      `M${fmt(cx - r * 0.55)} ${fmt(belly[1] - r * 0.35)}Q${fmt(cx - r * 0.6)} ${fmt(belly[1] + r * 0.3)} ${fmt(cx - r * 0.2)} ${fmt(belly[1] + r * 0.6)}`,
      {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': Math.max(1, r * 0.08),
        opacity: 0.55,
        'stroke-linecap': 'round',
      },
    );
    s.rect(cx - neckW * 1.3, neckTop - h * 0.04, neckW * 2.6, h * 0.05, { fill: INK, rx: 1 });
    s.rect(cx - neckW * 0.85, neckTop - h * 0.14, neckW * 1.7, h * 0.11, { fill: '#6b4a33', rx: 1.5 });
    s.path(
      `M${fmt(cx - r * 0.4)} ${fmt(belly[1] - r * 0.05)}l${fmt(r * 0.8)} 0l0 ${fmt(r * 0.45)}l${fmt(-r * 0.8)} 0Z`,
      { fill: BONE, opacity: 0.85 },
    );
    // Colours are reversed, a dark skull with pale sockets, because it sits on the bone-coloured
    // label.
    skull(s, cx, belly[1] + r * 0.18, r * 0.38, { bone: INK, shade: INK, socket: BONE });
  });
}

/** The drink: frame 0 full and upright; animations 0 and 1 tilt it left or right and empty it. */
const drink: Drawer = (s, f) => {
  const side = f.anim === 1 ? 1 : -1;
  // A still image counts as the start, which gives a full, upright flask whichever side is chosen.
  const u = f.frameCount > 1 ? f.u : 0;
  // The tilt eases out and reaches its 55 degrees at u = 0.625, while the level falls evenly until
  // the end. At u = 0.3125 the flask leans about 39 degrees and is still 69% full.
  flask(s, f.w, f.h, 1 - u, side * 55 * Math.sin((Math.min(1, u * 1.6) * Math.PI) / 2));
};

/** The flying flask of the finale: animation 1 is its charged, brighter look. */
export const flyingFlask: Drawer = (s, f) => {
  // Swings between 0.5 and 1, starting at its brightest; a still image takes the full value.
  const pulse = f.frameCount > 1 ? 0.75 + 0.25 * Math.cos(f.t * TAU) : 1;
  if (f.anim >= 1)
    s.circle(f.w / 2, f.h * 0.6, Math.min(f.w, f.h) * 0.48, {
      fill: s.radial([
        { at: 0, color: GREEN, opacity: 0.8 * pulse },
        { at: 1, color: GREEN, opacity: 0 },
      ]),
    });
  // The charged look is full, with a glow between 0.8 and 1.6; the ordinary one is three quarters
  // full with a steady glow. The extra halo above is drawn first so that it stays behind the
  // glass.
  flask(s, f.w, f.h, f.anim >= 1 ? 1 : 0.75, 0, { glow: f.anim >= 1 ? 1.6 * pulse : 1 });
};

const drinkGlow: Drawer = (s, f) => {
  const { w, h } = f;
  const pulse = f.frameCount > 1 ? 0.75 + 0.25 * Math.cos(f.t * TAU) : 1;
  s.ellipse(w / 2, h / 2, w / 2, h / 2, {
    fill: s.radial([
      { at: 0, color: '#e4ffd0', opacity: 0.9 * pulse },
      { at: 0.3, color: GREEN, opacity: 0.55 * pulse },
      { at: 1, color: GREEN, opacity: 0 },
    ]),
  });
  const rng = f.shapeRng();
  // Eight motes, each taking an angle, a distance and a radius from the generator in that order.
  // The angle advances a quarter turn as `t` goes from 0 to 1.
  for (let i = 0; i < 8; i++) {
    const a = rng.next() * TAU + f.t * TAU * 0.25;
    const d = rng.range(0.15, 0.42) * Math.min(w, h);
    const r = rng.range(1, 2.5) * (Math.min(w, h) / 100);
    // Opacity stays between 0.5 and 1, so a mote twinkles without vanishing, and the shift of `i /
    // 8` spreads the twinkling over the cycle.
    s.circle(w / 2 + Math.cos(a) * d, h / 2 + Math.sin(a) * d, r, {
      fill: '#e4ffd0',
      opacity: 0.5 + 0.5 * Math.sin((f.t + i / 8) * TAU) ** 2,
    });
  }
};

/** The big eye: opens over the first frames, looks around, narrows its pupil. */
const bigEye: Drawer = (s, f) => {
  const { w, h } = f;
  // A still image uses a moment at 0.6 for the iris height and the pupil, with the lids forced
  // open and the gaze centred sideways.
  const u = f.frameCount > 1 ? f.u : 0.6;
  // The lids are fully open at u = 1 / 2.2, about 0.45, and the clamp holds them there.
  const open = f.frameCount > 1 ? clamp01(u * 2.2) : 1;
  const cx = w / 2,
    cy = h / 2;
  // The floor of 0.04 leaves a thin slit at the start instead of a shape with no height.
  const ew = w * 0.46,
    eh = h * 0.42 * Math.max(0.04, open);
  // The control points lie at twice `eh` because a quadratic curve goes half way to them; the lids
  // therefore peak at exactly `eh` above and below the centre.
  const shape = `M${fmt(cx - ew)} ${fmt(cy)}Q${fmt(cx)} ${fmt(cy - eh * 2)} ${fmt(cx + ew)} ${fmt(cy)}Q${fmt(cx)} ${fmt(cy + eh * 2)} ${fmt(cx - ew)} ${fmt(cy)}Z`;
  s.ellipse(cx, cy, ew * 1.08, h * 0.46, {
    fill: s.radial([
      { at: 0.5, color: INK, opacity: 0.9 },
      { at: 1, color: INK, opacity: 0 },
    ]),
  });
  // Keeps the white, veins, iris and inner shadow between the lids. The lid line and lashes are
  // drawn after this group, so they are not trimmed.
  const clip = s.clip(`<path d="${shape}"/>`);
  s.group({ 'clip-path': clip }, () => {
    s.rect(0, 0, w, h, {
      fill: s.radial([
        { at: 0, color: '#fbf4e2' },
        { at: 0.7, color: '#e3d3bd' },
        { at: 1, color: '#9a6c66' },
      ]),
    });
    const rng = f.shapeRng('veins');
    let veins = '';
    // Veins alternate between the two corners, and each of the five steps moves towards the
    // centre, covering 0.3 to 0.6 of the half width in total. They come before the iris, which
    // covers those that reach it.
    for (let i = 0; i < 26; i++) {
      const side = i % 2 === 0 ? -1 : 1;
      let x = cx + side * ew * rng.range(0.95, 1.05),
        y = cy + rng.range(-eh, eh);
      veins += `M${fmt(x)} ${fmt(y)}`;
      for (let j = 0; j < 5; j++) {
        x -= side * ew * rng.range(0.06, 0.12);
        y += rng.range(-h * 0.03, h * 0.03);
        veins += `L${fmt(x)} ${fmt(y)}`;
      }
    }
    s.path(veins, { fill: 'none', stroke: BLOOD, 'stroke-width': Math.max(1, w * 0.0025), opacity: 0.7 });
    const look = f.frameCount > 1 ? Math.sin(u * TAU * 1.2) : 0;
    // The gaze moves at most 0.3 of the half width to either side, with a slight rise and fall of
    // 0.02 h.
    const ix = cx + look * ew * 0.3,
      iy = cy + Math.cos(u * TAU) * h * 0.02;
    // Taken from the frame height and not from the lid opening, so the opening lids uncover an
    // iris of constant size.
    const ir = h * 0.3;
    s.circle(ix, iy, ir, {
      fill: s.radial([
        { at: 0, color: FIRE_HOT },
        { at: 0.35, color: FIRE },
        { at: 0.7, color: BLOOD },
        { at: 1, color: BLOOD_DARK },
      ]),
    });
    let rays = '';
    for (let i = 0; i < 48; i++) {
      const a = (i / 48) * TAU;
      rays += `M${fmt(ix + Math.cos(a) * ir * 0.45)} ${fmt(iy + Math.sin(a) * ir * 0.45)}L${fmt(ix + Math.cos(a) * ir * 0.95)} ${fmt(iy + Math.sin(a) * ir * 0.95)}`;
    }
    s.path(rays, { fill: 'none', stroke: BLOOD_DARK, 'stroke-width': Math.max(1, ir * 0.02), opacity: 0.6 });
    // Narrows from 0.42 to 0.24 of the iris radius over the animation; the 0.55 factor below makes
    // it an upright oval.
    const pupil = ir * (0.42 - 0.18 * u);
    s.ellipse(ix, iy, pupil * 0.55, pupil, { fill: INK });
    s.circle(ix - ir * 0.3, iy - ir * 0.35, ir * 0.09, { fill: '#fff', opacity: 0.85 });
    // Shadow of the upper lid.
    s.path(shape, { fill: 'none', stroke: INK, 'stroke-width': h * 0.08, opacity: 0.45, filter: s.blur(h * 0.02) });
  });
  // Lids and lashes, paper cut.
  s.path(shape, { fill: 'none', stroke: INK, 'stroke-width': h * 0.035, 'stroke-linejoin': 'round' });
  let lashes = '';
  // Starts at 1 and stops at 13 so that no lash grows from the very corners of the eye.
  for (let i = 1; i < 14; i++) {
    const k = i / 14;
    const x = lerp(cx - ew, cx + ew, k);
    // This is the upper lid's own curve, so the roots sit on it: at k = 0.5 it gives `cy - eh`,
    // the lid's peak. Changing the shape of the lid means changing this line too.
    const y = cy - 4 * eh * k * (1 - k);
    // Straight up in the middle, leaning outwards by up to about 0.77 radians at the first and
    // last lash.
    const a = -Math.PI / 2 + (k - 0.5) * 1.8;
    const len = h * 0.08 * bump(k) + h * 0.02;
    lashes += `M${fmt(x - 3)} ${fmt(y)}L${fmt(x + Math.cos(a) * len)} ${fmt(y + Math.sin(a) * len - eh * 0.05)}L${fmt(x + 3)} ${fmt(y)}Z`;
  }
  s.path(lashes, { fill: INK });
};

/**
 * Maps each element's name to its drawer. Both eyes share one drawer, and their two names are also
 * those of the points that the head and the skull look up, so these strings have to stay in step.
 */
export const opening: Record<string, Drawer> = {
  nivo: card,
  titulo: title,
  cavalo: horseDrawer,
  cabeca: head,
  olhoesq: eye,
  olhodir: eye,
  cavera: faceSkull,
  drink,
  drink2: flyingFlask,
  brilhodriink: drinkGlow,
  olhao: bigEye,
};

/**
 * Exported apart from `title` because it takes its own centre height and size and applies no
 * filter, which lets a caller draw the word without the correction meant for that layer.
 */
export { titleLettering };
