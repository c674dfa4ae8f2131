// The three parallax landscape strips. They are drawn as repeating tiles: every
// ridge is a sum of waves with a whole number of periods across the tile, and
// every feature near an edge is drawn again one tile over, so the right edge
// meets the left edge without a seam.
import { clipScene } from '../../../src/data/clip';
import { Random } from '../../../src/engine/random';
import type { Drawer } from '../frame';
import { DUSK, GHOST, GREY, INK, INK2, INK3, MOONLIGHT } from '../palette';
import { fmt, type Pt, type Svg } from '../svg';
import { crow, deadTree, stoneOutline, type StoneShape, TAU } from './common';

interface Tones {
  readonly back: string;
  readonly mid: string;
  readonly front: string;
  readonly rim: string;
  readonly mist: string;
}

const PURPLE: Tones = { back: DUSK[4], mid: DUSK[3], front: DUSK[2], rim: MOONLIGHT, mist: DUSK[6] };
const GREYS: Tones = { back: GREY[4], mid: GREY[3], front: GREY[2], rim: GHOST, mist: GREY[6] };
// The far strip, a step or two off the dusk sky behind it.
const FAR_PURPLE: Tones = { back: '#3a2b55', mid: DUSK[2], front: DUSK[1], rim: MOONLIGHT, mist: DUSK[5] };
const FAR_GREYS: Tones = { back: '#34303f', mid: GREY[1], front: '#17151c', rim: GHOST, mist: GREY[5] };
const NEAR: Tones = { back: INK3, mid: INK2, front: INK, rim: MOONLIGHT, mist: DUSK[5] };

/** A periodic ridge line: y at x, with `waves` random harmonics that tile across w. */
function ridge(rng: Random, w: number, base: number, amp: number, harmonics = 5): (x: number) => number {
  const parts = Array.from({ length: harmonics }, (_, i) => ({
    k: (i + 1) * (1 + Math.floor(rng.next() * 2)) + Math.floor(w / 700),
    a: (amp * rng.range(0.3, 1)) / (i + 1),
    p: rng.next() * TAU,
  }));
  return (x) => base - parts.reduce((sum, h) => sum + h.a * Math.sin((x / w) * h.k * TAU + h.p), 0);
}

function ridgePath(w: number, h: number, y: (x: number) => number, step = 8): string {
  let d = `M0 ${fmt(h)}L0 ${fmt(y(0))}`;
  for (let x = step; x < w; x += step) d += `L${fmt(x)} ${fmt(y(x))}`;
  return `${d}L${fmt(w)} ${fmt(y(0))}L${fmt(w)} ${fmt(h)}Z`;
}

/** Draws `draw` at x, and again one tile to the left or right if it crosses an edge. */
function wrap(w: number, x: number, reach: number, draw: (x: number) => void): void {
  draw(x);
  if (x - reach < 0) draw(x + w);
  if (x + reach > w) draw(x - w);
}

function rimLine(s: Svg, w: number, y: (x: number) => number, tone: string, width: number, opacity: number): void {
  let d = `M0 ${fmt(y(0))}`;
  for (let x = 8; x <= w; x += 8) d += `L${fmt(x)} ${fmt(y(x % w))}`;
  s.path(d, { fill: 'none', stroke: tone, 'stroke-width': width, opacity, 'stroke-linejoin': 'round' });
}

function church(s: Svg, x: number, ground: number, size: number, fill: string, window: string): void {
  const k = size / 100;
  s.group({ transform: `translate(${fmt(x)} ${fmt(ground)}) scale(${fmt(k)})` }, () => {
    s.path(
      'M-40 0L-40 -40L-10 -62L20 -40L20 0Z M20 0L20 -70L26 -74L26 -120L30 -150L34 -120L34 -74L40 -70L40 0Z M29 -160L31 -160L31 -150L29 -150Z M25 -156L35 -156L35 -154L25 -154Z',
      { fill },
    );
    s.path(
      'M-28 -8L-28 -28Q-24 -34 -20 -28L-20 -8Z M-4 -8L-4 -28Q0 -34 4 -28L4 -8Z M27 -90L27 -104Q30 -110 33 -104L33 -90Z',
      { fill: window, opacity: 0.8 },
    );
  });
}

function castle(s: Svg, rng: Random, x: number, ground: number, size: number, fill: string, window: string): void {
  const k = size / 100;
  const towers = 2 + Math.floor(rng.next() * 2);
  s.group({ transform: `translate(${fmt(x)} ${fmt(ground)}) scale(${fmt(k)})` }, () => {
    s.rect(-50, -40, 100, 40, { fill });
    for (let i = 0; i < towers; i++) {
      const tx = -50 + (i / (towers - 1)) * 90;
      const th = rng.range(60, 110);
      s.rect(tx, -th, 12, th, { fill });
      s.path(`M${fmt(tx - 3)} ${fmt(-th)}L${fmt(tx + 6)} ${fmt(-th - 26)}L${fmt(tx + 15)} ${fmt(-th)}Z`, { fill });
      s.rect(tx + 4, -th + 14, 4, 7, { fill: window, opacity: 0.75 });
    }
    for (let i = 0; i < 9; i++) s.rect(-50 + i * 11.5, -46, 6, 6, { fill });
  });
}

function fence(s: Svg, x0: number, x1: number, y: (x: number) => number, h: number, fill: string): void {
  let d = '';
  const step = h * 0.28;
  for (let x = x0; x < x1; x += step) {
    const g = y(x);
    d += `M${fmt(x - 1.2)} ${fmt(g + 2)}L${fmt(x - 1.2)} ${fmt(g - h)}L${fmt(x)} ${fmt(g - h - h * 0.18)}L${fmt(x + 1.2)} ${fmt(g - h)}L${fmt(x + 1.2)} ${fmt(g + 2)}Z`;
  }
  // Two rails that follow the ground from post to post.
  for (const [top, bottom] of [
    [0.75, 0.68],
    [0.3, 0.23],
  ]) {
    const upper: string[] = [];
    const lower: string[] = [];
    for (let x = x0; x <= x1; x += step) {
      upper.push(`${fmt(x)} ${fmt(y(x) - h * top)}`);
      lower.unshift(`${fmt(x)} ${fmt(y(x) - h * bottom)}`);
    }
    d += `M${upper.join('L')}L${lower.join('L')}Z`;
  }
  s.path(d, { fill });
}

function graves(s: Svg, rng: Random, x: number, y: (x: number) => number, size: number, fill: string): void {
  const shapes: StoneShape[] = ['round', 'cross', 'gothic', 'broken', 'square'];
  const n = 3 + Math.floor(rng.next() * 4);
  let d = '';
  for (let i = 0; i < n; i++) {
    const gx = x + i * size * rng.range(0.8, 1.4);
    const gw = size * rng.range(0.35, 0.6);
    const gh = size * rng.range(0.55, 1);
    d += stoneOutline(shapes[Math.floor(rng.next() * shapes.length)], gx, y(gx) - gh + size * 0.08, gw, gh);
  }
  s.path(d, { fill });
}

/**
 * The far strip: rolling hills with a castle and a church on the skyline. Its layer
 * splits the colour channels by ±11.25 px, which turns every thin bright line and
 * every small contrasty shape into three coloured copies: so it is drawn dark and
 * close to the sky's own tone, in big soft-edged masses, with no moonlit rims, no
 * lit windows and no twig-thin trees.
 */
function far(tones: Tones): Drawer {
  return unsplitTile('fundo 3', farShapes(tones));
}

/**
 * A strip tile drawn with its layer's colour split undone (the strips are seen at
 * zoom 1 but in the bell street's plunge): each copy of the tile is drawn one tile
 * over as well, so the moved channels wrap like the tile does.
 */
function unsplitTile(layer: string, draw: Drawer, wrapped = true): Drawer {
  return (s, f) => {
    const effect = clipScene.layers.find((l) => l.name === layer)?.effects?.[0];
    const back = (v: readonly [number, number] | undefined): [number, number] => (v ? [-v[0], -v[1]] : [0, 0]);
    s.group({ filter: s.unsplit(back(effect?.red), back(effect?.blue)) }, () => {
      for (const dx of wrapped ? [-f.w, 0, f.w] : [0])
        s.group({ transform: `translate(${fmt(dx)} 0)` }, () => draw(s, f));
    });
  };
}

function farShapes(tones: Tones): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng('far');
    const back = ridge(rng, w, h * 0.52, h * 0.14, 5);
    const front = ridge(rng, w, h * 0.68, h * 0.1, 6);
    const soft = s.blur(Math.max(1.5, h * 0.008), true);
    s.group({ filter: soft }, () => {
      s.path(ridgePath(w, h, back), { fill: tones.back });
      const sites = Math.max(2, Math.round(w / 700));
      for (let i = 0; i < sites; i++) {
        const x = ((i + rng.range(0.2, 0.8)) / sites) * w;
        const size = h * rng.range(0.16, 0.24);
        wrap(w, x, size, (px) =>
          i % 2 === 0
            ? castle(s, new Random(i + 11), px, back(((px % w) + w) % w) + 4, size, tones.back, tones.back)
            : church(s, px, back(((px % w) + w) % w) + 4, size, tones.back, tones.back),
        );
      }
      s.path(ridgePath(w, h, front), { fill: tones.mid });
    });
    // A band of mist in the valley.
    s.rect(0, h * 0.62, w, h * 0.12, {
      fill: s.linear([
        { at: 0, color: tones.mist, opacity: 0 },
        { at: 0.5, color: tones.mist, opacity: 0.12 },
        { at: 1, color: tones.mist, opacity: 0 },
      ]),
    });
    s.rect(0, h * 0.86, w, h * 0.14, { fill: tones.front });
  };
}

/** The middle strip: a hillside graveyard with fences, dead trees and crows. */
function middle(tones: Tones): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng('middle');
    const ground = ridge(rng, w, h * 0.66, h * 0.1, 5);
    const back = ridge(rng, w, h * 0.56, h * 0.08, 4);
    s.path(ridgePath(w, h, back), { fill: tones.back, opacity: 0.8 });
    const trees = Math.max(3, Math.round(w / 260));
    for (let i = 0; i < trees; i++) {
      const x = ((i + rng.range(0.1, 0.9)) / trees) * w;
      const th = h * rng.range(0.3, 0.55);
      // None behind the opening card (tile x ≈ 330–1010 at the start of the ride):
      // the trees to either side frame it.
      if (x > 300 && x < 1040) continue;
      wrap(w, x, th * 0.6, (px) =>
        deadTree(s, new Random(i * 13 + 5), px, ground(((px % w) + w) % w) + 3, th, { fill: tones.mid }),
      );
    }
    const yards = Math.max(2, Math.round(w / 500));
    for (let i = 0; i < yards; i++) {
      const x = ((i + rng.range(0, 0.6)) / yards) * w;
      const size = h * rng.range(0.09, 0.13);
      wrap(w, x, size * 8, (px) => {
        const y = (gx: number): number => ground(((gx % w) + w) % w);
        graves(s, new Random(i * 17 + 1), px, y, size, tones.mid);
        fence(s, px - size * 1.5, px + size * 7, y, size * 0.9, tones.mid);
      });
    }
    s.path(
      ridgePath(w, h, (x) => ground(x) + 3),
      { fill: tones.rim, opacity: 0.3 },
    );
    s.path(ridgePath(w, h, ground), { fill: tones.mid });
    const crows = Math.round(w / 500);
    for (let i = 0; i < crows; i++) {
      const x = rng.next() * w;
      const size = h * 0.06;
      wrap(w, x, size, (px) =>
        crow(s, px, ground(((px % w) + w) % w) + 2, size, { fill: tones.mid, flip: i % 2 === 1 }),
      );
    }
    s.rect(0, h * 0.84, w, h * 0.16, { fill: tones.front });
  };
}

/** The near strip: black ground with gnarled trees, crosses, grass, lit by the moon on top. */
function near(tones: Tones): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng('near');
    const ground = ridge(rng, w, h * 0.78, h * 0.06, 6);
    const at = (x: number): number => ground(((x % w) + w) % w);
    // Only low, gnarled stumps: the strip passes in front of the opening card and of
    // the carriage, and nothing of it may rise across them (at most ≈ 80 px).
    const trees = Math.max(2, Math.round(w / 600));
    for (let i = 0; i < trees; i++) {
      const x = ((i + rng.range(0.15, 0.85)) / trees) * w;
      const th = h * rng.range(0.13, 0.19);
      wrap(w, x, th * 0.9, (px) =>
        deadTree(s, new Random(i * 31 + 9), px, at(px) + 4, th, { fill: tones.front, spread: 0.9 }),
      );
    }
    const crosses = Math.round(w / 260);
    let d = '';
    for (let i = 0; i < crosses; i++) {
      const x = rng.next() * w;
      const ch = h * rng.range(0.08, 0.16);
      const tilt = rng.range(-0.15, 0.15);
      wrap(w, x, ch, (px) => {
        const g = at(px) + ch * 0.1;
        const c = Math.cos(tilt),
          sn = Math.sin(tilt);
        const rot = (p: Pt): Pt => [px + p[0] * c - p[1] * sn, g + p[0] * sn + p[1] * c];
        const cw = ch * 0.1;
        const pts: Pt[] = [
          [-cw, 0],
          [-cw, -ch * 0.62],
          [-ch * 0.3, -ch * 0.62],
          [-ch * 0.3, -ch * 0.74],
          [-cw, -ch * 0.74],
          [-cw, -ch],
          [cw, -ch],
          [cw, -ch * 0.74],
          [ch * 0.3, -ch * 0.74],
          [ch * 0.3, -ch * 0.62],
          [cw, -ch * 0.62],
          [cw, 0],
        ];
        d += `M${pts.map((p) => rot(p).map(fmt).join(' ')).join('L')}Z`;
      });
    }
    s.path(d, { fill: tones.front });
    // Grass tufts along the ridge.
    let g = '';
    for (let x = 0; x < w; x += rng.range(4, 12)) {
      const y = at(x);
      const gh = h * rng.range(0.012, 0.04);
      g += `M${fmt(x - 2)} ${fmt(y + 2)}L${fmt(x + rng.range(-2, 2))} ${fmt(y - gh)}L${fmt(x + 2)} ${fmt(y + 2)}Z`;
    }
    s.path(g, { fill: tones.front });
    rimLine(s, w, ground, tones.rim, Math.max(1.5, h * 0.006), 0.45);
    s.path(ridgePath(w, h, ground), { fill: tones.front });
    // Stones half sunk in the soil, a faint lighter cut.
    let stones = '';
    for (let i = 0; i < w / 120; i++) {
      const x = rng.next() * w;
      const y = at(x) + h * rng.range(0.04, 0.15);
      const r = h * rng.range(0.008, 0.02);
      wrap(
        w,
        x,
        r,
        (px) =>
          (stones += `M${fmt(px - r)} ${fmt(y)}a${fmt(r)} ${fmt(r * 0.6)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r * 0.6)} 0 1 0 ${fmt(-2 * r)} 0`),
      );
    }
    s.path(stones, { fill: tones.back, opacity: 0.8 });
  };
}

export const land: Record<string, Drawer> = {
  fundo1: far(FAR_PURPLE),
  fundo1cor2: far(FAR_GREYS),
  // The middle layer's split moves red by under a pixel across: the tile's own
  // edges need no wrapped copies.
  fundo2: unsplitTile('fundo 2', middle({ ...PURPLE, back: DUSK[3], mid: DUSK[1], front: DUSK[1] }), false),
  fundo2cor2: unsplitTile('fundo 2', middle({ ...GREYS, back: GREY[3], mid: GREY[1], front: GREY[1] }), false),
  fundo3: near(NEAR),
};
