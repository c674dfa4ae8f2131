// The title menu: the record sleeve, the title, the tombstone with its three
// buttons, the name panel and the OK button.
import { FONT_DISPLAY, FONT_PLAIN } from '../../../src/data/fonts';
import type { Drawer } from '../frame';
import {
  BLOOD,
  BLOOD_DARK,
  BONE,
  BONE_SHADE,
  DUSK,
  FIRE,
  GREEN,
  GREY,
  INK,
  INK2,
  MOON,
  MOONGLOW,
  MOONLIGHT,
} from '../palette';
import { fmt, type Pt, smooth } from '../svg';
import { bat, crow, deadTree, lettering, skull, stone, stoneOutline, translate } from './common';
import { titleLettering } from './opening';

/** The record sleeve: a crow on a skull under a full moon, the title above. */
const sleeve: Drawer = (s, f) => {
  // The sleeve is painted back to front, since later shapes cover earlier ones: sky, halo and
  // moon, three hills with the tree between them, then the skull and crow, the bats and the
  // lettering, and at the end the darkened edges and frame. Sizes are fractions of w and h, so the
  // scene follows its box.
  const { w, h } = f;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.linear([
      { at: 0, color: DUSK[1] },
      { at: 0.7, color: DUSK[3] },
      { at: 1, color: DUSK[2] },
    ]),
  });
  // The moon is painted over the middle of this halo. The halo's radius is 0.3h and the moon's
  // 0.2h, so just the outer third of the fade stays visible as a ring. Both share one centre and
  // must be moved together.
  s.circle(w * 0.5, h * 0.44, h * 0.3, {
    fill: s.radial([
      { at: 0, color: MOONGLOW, opacity: 0.5 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  s.circle(w * 0.5, h * 0.44, h * 0.2, { fill: MOON });
  // Layered hills, a bare tree and the skull with the crow.
  s.path(
    smooth([
      [0, h],
      [0, h * 0.7],
      [w * 0.3, h * 0.64],
      [w * 0.6, h * 0.7],
      [w, h * 0.62],
      [w, h],
    ]),
    { fill: DUSK[2] },
  );
  // Like the hill behind it, this outline starts and ends in the bottom corners, so the fill
  // reaches the lower edge and leaves no gap under the crest.
  s.path(
    smooth([
      [0, h],
      [0, h * 0.8],
      [w * 0.35, h * 0.76],
      [w * 0.7, h * 0.8],
      [w, h * 0.75],
      [w, h],
    ]),
    { fill: INK2 },
  );
  // The tree is drawn after the middle hill and before the nearest one. Its height of 0.8h follows
  // the middle crest, which runs from 0.8h at the left edge to 0.76h at 0.35w.
  deadTree(s, rng, w * 0.16, h * 0.8, h * 0.42, { fill: INK });
  s.path(
    smooth([
      [0, h],
      [0, h * 0.9],
      [w * 0.4, h * 0.86],
      [w, h * 0.88],
      [w, h],
    ]),
    { fill: INK },
  );
  skull(s, w * 0.6, h * 0.74, h * 0.22, {});
  // The crow comes after the skull so that its dark body covers the bone. Its position is tied to
  // the skull's by hand: moving one means moving the other.
  crow(s, w * 0.62, h * 0.63, h * 0.22, { fill: INK, eye: GREEN });
  bat(s, w * 0.32, h * 0.3, w * 0.08, 0.2);
  bat(s, w * 0.78, h * 0.22, w * 0.06, 0.7);
  lettering(s, w / 2, h * 0.1, 'CORVALUME', h * 0.1, w * 0.86, {
    family: FONT_DISPLAY,
    weight: 900,
    fill: MOONLIGHT,
    stroke: INK,
    strokeWidth: 1.5,
  });
  // Worn edges and the frame of the sleeve.
  s.rect(0, 0, w, h, {
    fill: s.radial(
      [
        { at: 0.6, color: INK, opacity: 0 },
        { at: 1, color: INK, opacity: 0.55 },
      ],
      0.5,
      0.5,
      0.72,
    ),
  });
  s.rect(w * 0.03, h * 0.03, w * 0.94, h * 0.94, {
    fill: 'none',
    stroke: MOONLIGHT,
    'stroke-width': 1.5,
    opacity: 0.5,
  });
  // A stroke is centred on its path, so with an inset of 1 and a width of 3 the border covers from
  // 0.5 outside the box to 2.5 inside it, which leaves no bare line at the edge.
  s.rect(1, 1, w - 2, h - 2, { fill: 'none', stroke: INK, 'stroke-width': 3 });
  s.path(`M${fmt(w - 3)} 3V${fmt(h - 3)}`, { stroke: GREY[5], 'stroke-width': 2, opacity: 0.5 });
};

const menuTitle: Drawer = (s, f) => {
  titleLettering(s, f.w, f.h, f.h * 0.47, f.h * 0.5);
};

/** The menu's tombstone: its face left plain where the three buttons lie. */
const menuStone: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  // The stone starts at 0.01h and is 1.02h tall, so it ends at 1.03h, past the picture's lower
  // edge. The foot is cut off there instead of showing a bottom edge.
  stone(s, rng, 'gothic', w * 0.04, h * 0.01, w * 0.92, h * 1.02, { face: GREY[4], cracks: 0 });
  const inner = stoneOutline('gothic', w * 0.11, h * 0.07, w * 0.78, h * 0.93);
  s.path(inner, { fill: 'none', stroke: INK, 'stroke-width': 3, opacity: 0.5 });
  // The same outline is repeated in a light colour, two units right and down of the dark one. The
  // pair reads as a groove cut into the stone, so the dark line has to be drawn first.
  s.path(inner, { fill: 'none', stroke: MOONLIGHT, 'stroke-width': 1.2, opacity: 0.4, transform: translate(2, 2) });
  // A crow on the apex and a carved cross under it, above the buttons.
  const c = h * 0.03;
  const cx = w / 2,
    cy = h * 0.2;
  // The cross is one closed path of relative steps, starting at the upper left corner of the
  // upright. It is 3.2c wide and 4.4c tall. At h = 100, c is 3 and cy is 20, so it runs from 14.6
  // to 27.8 with its arms between 18.2 and 21.2.
  s.path(
    `M${fmt(cx - c * 0.5)} ${fmt(cy - c * 1.8)}h${fmt(c)}v${fmt(c * 1.2)}h${fmt(c * 1.1)}v${fmt(c)}h${fmt(-c * 1.1)}v${fmt(c * 2.2)}h${fmt(-c)}v${fmt(-c * 2.2)}h${fmt(-c * 1.1)}v${fmt(-c)}h${fmt(c * 1.1)}Z`,
    { fill: INK, opacity: 0.65 },
  );
  crow(s, cx, h * 0.03, h * 0.12, { fill: INK, eye: FIRE });
  // Cracks and moss at the foot only.
  for (let i = 0; i < 7; i++)
    s.ellipse(w * rng.range(0.08, 0.92), h * rng.range(0.95, 1), w * 0.06, h * 0.02, { fill: '#2d3a2a', opacity: 0.7 });
};

/** An engraved button plate with its word in moonlit capitals. */
function buttonPlate(word: string): Drawer {
  // The word is fixed when the plate is made, while the size comes from the frame at drawing time.
  // The margin m is 6% of the shorter side and drives the insets: a 300 by 80 box gives m = 4.8
  // and a face of 290.4 by 70.4.
  return (s, f) => {
    const { w, h } = f;
    const m = Math.min(w, h) * 0.06;
    // The shadow has the size of the face but lies 0.4m lower, and is painted first, so mainly its
    // blurred lower edge shows.
    s.rect(m, m * 1.4, w - 2 * m, h - 2 * m, { rx: h * 0.16, fill: INK, opacity: 0.6, filter: s.blur(m * 0.6) });
    s.rect(m, m, w - 2 * m, h - 2 * m, {
      rx: h * 0.16,
      fill: s.linear([
        { at: 0, color: GREY[2] },
        { at: 1, color: GREY[0] },
      ]),
      stroke: INK,
      'stroke-width': m * 0.6,
    });
    // The floor of 1 keeps the line from fading away on small plates; it takes over once m falls
    // below 4.
    s.rect(m * 2, m * 2, w - 4 * m, h - 4 * m, {
      rx: h * 0.12,
      fill: 'none',
      stroke: MOONLIGHT,
      'stroke-width': Math.max(1, m * 0.25),
      opacity: 0.55,
    });
    s.path(`M${fmt(w * 0.15)} ${fmt(h - m * 3)}H${fmt(w * 0.85)}`, {
      stroke: BLOOD,
      'stroke-width': Math.max(1, m * 0.3),
      opacity: 0.85,
    });
    lettering(s, w / 2, h * 0.47, word, h * 0.42, w - 6 * m, {
      family: FONT_DISPLAY,
      weight: 900,
      fill: s.linear([
        { at: 0, color: '#ffffff' },
        { at: 1, color: MOONLIGHT },
      ]),
      stroke: INK,
      strokeWidth: Math.max(1, h * 0.02),
      shadow: true,
      spacing: 0.04,
    });
  };
}

/** The name panel: a pale scroll with burnt edges, on which the black name is written. */
const namePanel: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const pts: Pt[] = [];
  // Adds n points from the start towards the end, each pushed along the edge's normal by up to
  // 1.2% of the shorter side. The end point itself is left out because k stops at (n - 1) / n; the
  // next edge supplies that corner. Start and end must differ, or the division by len gives NaN.
  const edge = (x0: number, y0: number, x1: number, y1: number, n: number): void => {
    for (let i = 0; i < n; i++) {
      const k = i / n;
      const nx = -(y1 - y0),
        ny = x1 - x0;
      const len = Math.hypot(nx, ny);
      const j = rng.range(-1, 1) * Math.min(w, h) * 0.012;
      pts.push([x0 + (x1 - x0) * k + (nx / len) * j, y0 + (y1 - y0) * k + (ny / len) * j]);
    }
  };
  const m = w * 0.05;
  // The four calls run round the sheet, each starting where the last one ended. Another order
  // would make the outline cross itself. Together they give 88 points.
  edge(m, h * 0.08, w - m, h * 0.08, 24);
  edge(w - m, h * 0.08, w - m, h * 0.92, 20);
  edge(w - m, h * 0.92, m, h * 0.92, 24);
  edge(m, h * 0.92, m, h * 0.08, 20);
  const outline = smooth(pts, true, 0.6);
  // One outline string serves the shadow, the paper, the scorched edge and the ink line, so the
  // random wobble matches in all four.
  s.path(outline, { fill: INK, opacity: 0.6, filter: s.blur(8), transform: translate(4, 8) });
  s.path(outline, {
    fill: s.radial([
      { at: 0, color: '#f3ead2' },
      { at: 0.7, color: BONE },
      { at: 1, color: BONE_SHADE },
    ]),
  });
  s.path(outline, { fill: 'none', stroke: '#5a3a1a', 'stroke-width': 6, opacity: 0.55, filter: s.blur(3) });
  s.path(outline, { fill: 'none', stroke: INK, 'stroke-width': 1.5, opacity: 0.8 });
  // Rolled ends of the scroll.
  for (const y of [h * 0.08, h * 0.92]) {
    // Each roll is centred on the sheet's top or bottom edge and is 0.6m longer at either side. At
    // w = 400, m is 20: the sheet runs from about 20 to 380 and the roll from 8 to 392. The corner
    // radius is half the height, which rounds the ends fully.
    s.rect(m * 0.4, y - h * 0.03, w - m * 0.8, h * 0.06, {
      rx: h * 0.03,
      fill: s.linear([
        { at: 0, color: BONE },
        { at: 0.5, color: BONE_SHADE },
        { at: 1, color: '#7a6a50' },
      ]),
      stroke: INK,
      'stroke-width': 1.5,
    });
  }
  // Faint stains, the label and a guide line for the name.
  for (let i = 0; i < 6; i++)
    s.ellipse(
      w * rng.range(0.15, 0.85),
      h * rng.range(0.3, 0.85),
      w * rng.range(0.03, 0.08),
      h * rng.range(0.02, 0.05),
      { fill: '#a8874e', opacity: 0.12, filter: s.blur(w * 0.015) },
    );
  lettering(s, w / 2, h * 0.18, 'ESCREVA SEU NOME', h * 0.055, w * 0.7, {
    family: FONT_PLAIN,
    weight: 700,
    fill: '#4a3626',
    spacing: 0.1,
  });
  s.path(`M${fmt(w * 0.3)} ${fmt(h * 0.225)}H${fmt(w * 0.7)}`, { stroke: BLOOD, 'stroke-width': 1.5, opacity: 0.7 });
  s.path(`M${fmt(w * 0.12)} ${fmt(h * 0.48)}H${fmt(w * 0.88)}`, {
    stroke: '#4a3626',
    'stroke-width': 1,
    opacity: 0.35,
    'stroke-dasharray': '6 6',
  });
  skull(s, w * 0.1, h * 0.85, h * 0.06, { bone: '#d8ccaa', shade: '#a8987a' });
  skull(s, w * 0.9, h * 0.85, h * 0.06, { bone: '#d8ccaa', shade: '#a8987a' });
};

/** The OK button: 0 at rest, 1 pointed at (lit), 2 pressed (sunk). */
const okButton: Drawer = (s, f) => {
  const { w, h } = f;
  const state = f.anim;
  const m = h * 0.08;
  // Pressing moves the face down by 0.6m. At h = 100, m is 8, so the face's lower edge goes from
  // 88.8 to 93.6, close to the 95.2 where the shadow ends at rest.
  const sink = state === 2 ? m * 0.6 : 0;
  // The pair holds the top and bottom colours of the face. Any animation number other than 1 or 2
  // gets the resting colours.
  const face = state === 1 ? ['#e02a38', BLOOD] : state === 2 ? [BLOOD, BLOOD_DARK] : ['#c21a28', BLOOD_DARK];
  if (state === 1)
    s.rect(m * 0.3, m * 0.3, w - m * 0.6, h - m * 0.6, {
      rx: h * 0.3,
      fill: '#ff5a5a',
      opacity: 0.45,
      filter: s.blur(m),
    });
  if (state !== 2) s.rect(m, m * 1.6, w - 2 * m, h - 2.2 * m, { rx: h * 0.28, fill: INK, opacity: 0.7 });
  // Face, gloss and letters share one group so that they sink together. The halo and the shadow
  // stay outside it and do not move.
  s.group({ transform: translate(0, sink) }, () => {
    s.rect(m, m, w - 2 * m, h - 2.4 * m, {
      rx: h * 0.28,
      fill: s.linear([
        { at: 0, color: face[0] },
        { at: 1, color: face[1] },
      ]),
      stroke: INK,
      'stroke-width': m * 0.5,
    });
    s.rect(m * 1.8, m * 1.6, w - 3.6 * m, h * 0.18, {
      rx: h * 0.09,
      fill: '#ffffff',
      opacity: state === 2 ? 0.05 : 0.18,
    });
    lettering(s, w / 2, h * 0.44, 'OK', h * 0.46, w * 0.6, {
      family: FONT_DISPLAY,
      weight: 900,
      fill: BONE,
      stroke: BLOOD_DARK,
      strokeWidth: 1.5,
    });
  });
};

/**
 * Each key is the name under which a picture's drawer is found, so the spellings matter, odd ones
 * included. The three plates are made once, when the module loads.
 */
export const menu: Record<string, Drawer> = {
  capa: sleeve,
  tituloo: menuTitle,
  'Menu/lapide': menuStone,
  playbotao: buttonPlate('JOGAR'),
  creditos: buttonPlate('CRÉDITOS'),
  'Menu/sair': buttonPlate('SAIR'),
  nomefundo: namePanel,
  ok: okButton,
};
