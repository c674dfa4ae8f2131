// The night sky: its gradient, the stars, the moon, the cloud band and the
// full-view backdrop of the finale and the credits.
import type { Drawer } from '../frame';
import { DUSK, GHOST, INK, INK2, MOON, MOONGLOW, MOONLIGHT } from '../palette';
import { ellipsePath, fmt, type Pt, smooth, starPath } from '../svg';
import { bat, deadTree, TAU } from './common';

const nightSky: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.linear([
      { at: 0, color: DUSK[0] },
      { at: 0.45, color: DUSK[2] },
      { at: 0.8, color: DUSK[4] },
      { at: 1, color: DUSK[5] },
    ]),
  });
  // A pale patch where the moon hangs.
  s.rect(0, 0, w, h, {
    fill: s.radial(
      [
        { at: 0, color: MOONGLOW, opacity: 0.35 },
        { at: 1, color: MOONGLOW, opacity: 0 },
      ],
      0.62,
      0.12,
      0.55,
    ),
  });
  // Layered paper bands towards the horizon.
  for (let i = 0; i < 4; i++) {
    const base = h * (0.55 + i * 0.12);
    const pts: Pt[] = [
      [0, h],
      [0, base],
    ];
    const waves = 3 + i;
    const ph = rng.next() * TAU;
    for (let x = 0; x <= w; x += w / 24) pts.push([x, base + Math.sin((x / w) * waves * TAU + ph) * h * 0.02]);
    pts.push([w, h]);
    s.path(smooth(pts, true, 0.5), { fill: DUSK[3 + Math.min(i, 3)], opacity: 0.16 + i * 0.05 });
  }
};

const stars: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  const twinkle = f.frameCount > 1;
  const count = Math.round((w * h) / 1800);
  for (let i = 0; i < count; i++) {
    const x = rng.next() * w;
    const y = Math.pow(rng.next(), 1.6) * h;
    const r = rng.range(0.4, 1.3);
    const ph = rng.next();
    const base = rng.range(0.35, 1) * (1 - (y / h) * 0.6);
    const o = twinkle ? base * (0.6 + 0.4 * Math.cos((f.t + ph) * TAU)) : base;
    s.circle(x, y, r, { fill: rng.next() < 0.15 ? GHOST : MOONLIGHT, opacity: o });
  }
  for (let i = 0; i < 10; i++) {
    const x = rng.next() * w;
    const y = rng.next() * h * 0.6;
    const r = rng.range(3, 7);
    const ph = rng.next();
    const o = twinkle ? 0.5 + 0.5 * Math.cos((f.t + ph) * TAU) : 0.9;
    s.path(starPath(x, y, r, r * 0.18, 4), { fill: MOON, opacity: o, filter: s.glow(1.5) });
  }
};

const moon: Drawer = (s, f) => {
  const { w, h } = f;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.36;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.radial([
      { at: 0, color: MOON, opacity: 0.55 },
      { at: 0.35, color: MOONGLOW, opacity: 0.25 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  s.circle(cx, cy, r * 1.08, { fill: MOON, opacity: 0.25, filter: s.blur(r * 0.08) });
  s.circle(cx, cy, r, {
    fill: s.radial(
      [
        { at: 0, color: '#fffbea' },
        { at: 0.75, color: MOON },
        { at: 1, color: '#d9d2ba' },
      ],
      0.42,
      0.4,
      0.62,
    ),
  });
  const clip = s.clip(`<circle cx="${cx}" cy="${cy}" r="${r}"/>`);
  s.group({ 'clip-path': clip }, () => {
    // The "seas" and a few craters, in a warm grey.
    for (let i = 0; i < 6; i++) {
      const a = rng.next() * TAU;
      const d = rng.range(0, r * 0.6);
      const cr = rng.range(r * 0.12, r * 0.32);
      s.ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, cr, cr * rng.range(0.7, 1), {
        fill: '#cfc6aa',
        opacity: 0.55,
        filter: s.blur(r * 0.03),
      });
    }
    for (let i = 0; i < 9; i++) {
      const a = rng.next() * TAU;
      const d = rng.range(0, r * 0.85);
      const cr = rng.range(r * 0.03, r * 0.08);
      const x = cx + Math.cos(a) * d,
        y = cy + Math.sin(a) * d;
      s.circle(x, y, cr, { fill: '#c4bb9f', opacity: 0.8 });
      s.circle(x + cr * 0.2, y + cr * 0.2, cr * 0.75, { fill: '#e7e0c8', opacity: 0.8 });
    }
    // The shaded limb.
    s.circle(cx + r * 0.25, cy + r * 0.2, r * 1.05, {
      fill: 'none',
      stroke: DUSK[3],
      'stroke-width': r * 0.5,
      opacity: 0.22,
      filter: s.blur(r * 0.1),
    });
  });
  // A wisp of cloud and two bats cross the face.
  s.path(
    smooth([
      [cx - r * 1.5, cy + r * 0.55],
      [cx - r * 0.6, cy + r * 0.38],
      [cx + r * 0.2, cy + r * 0.5],
      [cx + r * 1.1, cy + r * 0.32],
      [cx + r * 1.6, cy + r * 0.44],
      [cx + r * 0.9, cy + r * 0.6],
      [cx, cy + r * 0.66],
      [cx - r * 0.9, cy + r * 0.7],
    ]),
    { fill: DUSK[2], opacity: 0.85 },
  );
  bat(s, cx - r * 0.45, cy - r * 0.25, r * 0.32, 0.1);
  bat(s, cx + r * 0.3, cy - r * 0.55, r * 0.2, 0.6);
};

/**
 * The cloud band, a seamless tile: every lump near an edge is drawn again one tile
 * over, and the band thins out to clear sky towards both edges, so a strip that
 * begins or ends inside the view (its layer's camera barely moves) starts in empty
 * sky, never with a cut.
 */
const clouds: Drawer = (s, f) => {
  const fade = s.linear(
    [
      { at: 0, color: '#000' },
      { at: 0.2, color: '#fff' },
      { at: 0.8, color: '#fff' },
      { at: 1, color: '#000' },
    ],
    0,
    0,
    1,
    0,
  );
  s.group({ mask: s.mask(`<rect x="0" y="0" width="${fmt(f.w)}" height="${fmt(f.h)}" fill="${fade}"/>`) }, () =>
    cloudBand(s, f),
  );
};

const cloudBand: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  // Three layers of hanging, lumpy clouds; translucent so the moon shows through.
  const layers = [
    { y: 0.16, size: 0.22, fill: DUSK[4], opacity: 0.45 },
    { y: 0.3, size: 0.2, fill: DUSK[3], opacity: 0.55 },
    { y: 0.42, size: 0.16, fill: DUSK[1], opacity: 0.7 },
  ];
  const lump = (px: number, cy: number, r: number): string => {
    let d = '';
    for (const dx of [-w, 0, w]) {
      const x = px + dx;
      if (x + r < 0 || x - r > w) continue;
      d += `M${fmt(x - r)} ${fmt(cy)}a${fmt(r)} ${fmt(r * 0.8)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r * 0.8)} 0 1 0 ${fmt(-2 * r)} 0`;
    }
    return d;
  };
  for (const layer of layers) {
    let body = '';
    let rim = '';
    let x = rng.range(0, h * 0.3);
    while (x < w) {
      const len = Math.min(w - x + h * 0.3, h * rng.range(0.8, 2.4));
      const lumps = Math.max(3, Math.round(len / (h * layer.size)));
      const cy = h * (layer.y + rng.range(-0.06, 0.06));
      for (let i = 0; i < lumps; i++) {
        const px = x + (i + 0.5) * (len / lumps);
        const mid = 1 - Math.abs(i / (lumps - 1 || 1) - 0.5) * 1.4;
        const r = h * layer.size * rng.range(0.55, 1) * (0.5 + mid * 0.6);
        body += lump(px % w, cy, r);
        rim += lump(px % w, cy + 2.5, r);
      }
      x += len + h * rng.range(0.3, 1.2);
    }
    s.group({ opacity: layer.opacity }, () => {
      s.path(rim, { fill: MOONLIGHT, opacity: 0.6 });
      s.path(body, { fill: layer.fill });
    });
  }
  // Low wisps below: soft, lumpy on top and flatter underneath, lit from above.
  // Soft edges, as the clip's colour split fringes every hard edge of this band.
  const soft = s.blur(h * 0.009, true);
  for (let i = 0; i < 4; i++) {
    const y = h * rng.range(0.64, 0.84);
    const x = rng.next() * w;
    const len = w * rng.range(0.12, 0.22);
    const thick = h * rng.range(0.08, 0.12);
    // A flat base with puffs of several sizes along it, biggest towards the middle.
    const n = 4 + Math.floor(rng.next() * 4);
    const puffs: [number, number, number, number][] = [[x, y, len / 2, thick * 0.22]];
    for (let j = 0; j < n; j++) {
      const q = (j + 0.5) / n;
      const swell = Math.sin(Math.PI * q);
      const ry = thick * (0.3 + 0.7 * swell) * rng.range(0.55, 1);
      const rx = (len / n) * rng.range(0.5, 0.8) + ry * 0.5;
      puffs.push([x - len / 2 + len * q + rng.range(-0.2, 0.2) * (len / n), y - ry * 0.45, rx, ry]);
    }
    let body = '',
      rim = '';
    for (const dx of [-w, 0, w]) {
      if (x + dx + len < 0 || x + dx - len > w) continue;
      for (const [px, py, rx, ry] of puffs) {
        body += ellipsePath(px + dx, py, rx, ry);
        rim += ellipsePath(px + dx, py - thick * 0.12, rx, ry);
      }
    }
    s.group({ filter: soft }, () => {
      s.path(rim, { fill: MOONLIGHT, opacity: 0.22 });
      s.path(body, { fill: DUSK[3], opacity: 0.5 });
    });
  }
};

/** The full-view backdrop: a huge pale moon-disc with beams over gothic spires. */
const backdrop: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.shapeRng();
  s.rect(0, 0, w, h, {
    fill: s.linear([
      { at: 0, color: DUSK[0] },
      { at: 0.6, color: DUSK[2] },
      { at: 1, color: DUSK[1] },
    ]),
  });
  const cx = w / 2,
    cy = h * 0.42;
  const beams: string[] = [];
  for (let i = 0; i < 18; i++) {
    const a0 = (i / 18) * TAU,
      a1 = a0 + TAU / 40;
    const R = Math.max(w, h);
    beams.push(
      `M${cx} ${cy}L${cx + Math.cos(a0) * R} ${cy + Math.sin(a0) * R}L${cx + Math.cos(a1) * R} ${cy + Math.sin(a1) * R}Z`,
    );
  }
  s.path(beams.join(''), { fill: MOONGLOW, opacity: 0.08 });
  // A veiled moon: dim enough that white lettering reads over it (the credits scroll here).
  s.circle(cx, cy, h * 0.36, {
    fill: s.radial([
      { at: 0, color: MOONGLOW, opacity: 0.35 },
      { at: 1, color: MOONGLOW, opacity: 0 },
    ]),
  });
  s.circle(cx, cy, h * 0.24, {
    fill: s.radial([
      { at: 0, color: DUSK[5] },
      { at: 1, color: DUSK[4] },
    ]),
    opacity: 0.9,
  });
  s.circle(cx, cy, h * 0.27, { fill: 'none', stroke: MOON, 'stroke-width': 2, opacity: 0.5 });
  s.circle(cx, cy, h * 0.3, { fill: 'none', stroke: MOON, 'stroke-width': 1, opacity: 0.3 });
  // Spires and bare trees along the bottom, in two cut layers.
  for (const [tone, top, k] of [
    [DUSK[1], 0.62, 1],
    [INK, 0.74, 1.3],
  ] as const) {
    const pts: Pt[] = [[0, h]];
    let x = 0;
    while (x <= w) {
      const y = h * (top + rng.range(-0.04, 0.04));
      const spire = rng.next() < 0.3;
      if (spire) {
        // A gothic tower: a shaft with a pointed roof and a finial.
        const sw = w * 0.028 * k;
        const shaft = h * rng.range(0.06, 0.12) * k;
        const roof = h * rng.range(0.06, 0.1) * k;
        pts.push(
          [x, y],
          [x, y - shaft],
          [x - sw * 0.15, y - shaft],
          [x + sw * 0.5, y - shaft - roof],
          [x + sw * 0.5, y - shaft - roof - h * 0.02],
          [x + sw * 0.5, y - shaft - roof],
          [x + sw * 1.15, y - shaft],
          [x + sw, y - shaft],
          [x + sw, y],
        );
        x += sw;
      } else {
        pts.push([x, y]);
        x += w * rng.range(0.03, 0.08);
      }
    }
    pts.push([w, h * top], [w, h]);
    s.path(`M${pts.map((p) => `${p[0]} ${p[1]}`).join('L')}Z`, { fill: tone });
    if (tone === INK) {
      deadTree(s, rng, w * 0.08, h * 0.76, h * 0.42);
      deadTree(s, rng, w * 0.93, h * 0.78, h * 0.36);
    }
  }
  for (let i = 0; i < 5; i++)
    bat(s, rng.range(w * 0.2, w * 0.8), rng.range(h * 0.08, h * 0.45), rng.range(14, 30), rng.next(), INK2);
  // Vignette.
  s.rect(0, 0, w, h, {
    fill: s.radial(
      [
        { at: 0.55, color: INK, opacity: 0 },
        { at: 1, color: INK, opacity: 0.7 },
      ],
      0.5,
      0.5,
      0.75,
    ),
  });
};

export const sky: Record<string, Drawer> = {
  fundo4: nightSky,
  estrelas: stars,
  Lua: moon,
  Novembacking: clouds,
  NewObject: backdrop,
};
