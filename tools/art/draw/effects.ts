// Smokes, fires, fogs, the explosion, the blood drop, the two curtains and the
// invisible helpers. Looping animations wrap: frame n-1 leads back into frame 0.
import { Random } from '../../../src/engine/random';
import type { Drawer } from '../frame';
import { BLOOD, BLOOD_DARK, DUSK, FIRE, FIRE_CORE, FIRE_HOT, GHOST, GREY, MOONLIGHT } from '../palette';
import { blob, fmt } from '../svg';
import { clamp01, flame, helperBlock, lerp, TAU } from './common';

/**
 * Rising puffs that loop: each puff climbs, swells and thins on its own phase.
 * Cut like paper: a pale moonlit rim on the upper left, the puff's own tone over
 * it, a shade beneath, and a faint halo so it still reads on the darkest ground.
 */
function smoke(color: string, opacity: number, puffs = 7, spread = 0.5): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng();
    const r0 = Math.min(w, h) * 0.2;
    const halo = s.radial([
      { at: 0, color, opacity: 0.45 },
      { at: 1, color, opacity: 0 },
    ]);
    const body = s.radial(
      [
        { at: 0, color },
        { at: 0.8, color },
        { at: 1, color: GREY[4] },
      ],
      0.4,
      0.35,
      0.7,
    );
    const list = Array.from({ length: puffs }, (_, i) => {
      const ph = (i / puffs + rng.range(-0.03, 0.03) + 1) % 1;
      return { i, ph, jitter: rng.next() - 0.5, shape: rng.next() * 1e9 };
    });
    const now = list.map((q) => {
      const p = (f.t + q.ph) % 1;
      const x = w / 2 + Math.sin((p + q.i * 0.37) * TAU) * w * 0.07 + q.jitter * w * spread * p;
      const y = h - r0 * 1.05 - p * (h - r0 * 2.3);
      // Born small at the source, swelling as it climbs.
      const r = r0 * (0.3 + p * 1.05);
      return { x, y, r, d: blob(new Random(q.shape), x, y, r, r * 0.85, 9, 0.17) };
    });
    // The puffs merge into one cloud: rims first, bodies over them, then the shade.
    // The cloud thins away upwards, so a puff is gone before it wraps round.
    const thin = s.mask(
      `<rect width="${fmt(w)}" height="${fmt(h)}" fill="${s.linear(
        [
          { at: 0, color: '#000' },
          { at: 0.75, color: '#fff' },
        ],
        0,
        r0 * 0.4,
        0,
        h - r0 * 1.4,
        true,
      )}"/>`,
    );
    // Nor may a swollen puff meet the image's edge, where it would be cut straight.
    const edge = s.mask(
      `<rect width="${fmt(w)}" height="${fmt(h)}" fill="${s.radial([
        { at: 0.78, color: '#fff' },
        { at: 1, color: '#000' },
      ])}"/>`,
    );
    s.group({ mask: edge }, () =>
      s.group({ mask: thin, opacity }, () => {
        for (const q of now) s.ellipse(q.x, q.y, q.r * 1.45, q.r * 1.3, { fill: halo });
        s.group({ filter: s.blur(Math.max(0.6, r0 * 0.04)) }, () => {
          for (const q of now)
            s.path(q.d, { fill: MOONLIGHT, transform: `translate(${fmt(-q.r * 0.09)} ${fmt(-q.r * 0.11)})` });
          for (const q of now) s.path(q.d, { fill: body });
          for (const q of now)
            s.path(q.d, {
              fill: GREY[2],
              opacity: 0.22,
              transform: `translate(${fmt(q.x * 0.25 + q.r * 0.1)} ${fmt(q.y * 0.25 + q.r * 0.16)}) scale(0.75)`,
            });
        });
      }),
    );
  };
}

/** A fire that loops: flames on a bed of embers, sparks rising. */
function fire(tongues: number, embers = true, onOrigin = false): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng();
    // A flame standing on its origin has its base there; otherwise near the bottom.
    const base = onOrigin && f.origin[1] > 0 ? f.origin[1] : h * 0.93;
    s.ellipse(w / 2, base - h * 0.23, w * 0.48, h * 0.3, {
      fill: s.radial([
        { at: 0, color: FIRE, opacity: 0.4 },
        { at: 1, color: FIRE, opacity: 0 },
      ]),
    });
    flame(s, f.shapeRng('flame'), w / 2, base, w * 0.8, base * 0.88, f.t, { tongues });
    if (embers) {
      s.ellipse(w / 2, base, w * 0.36, h * 0.04, { fill: BLOOD_DARK });
      for (let i = 0; i < 10; i++) {
        const ph = rng.next();
        const p = (f.t + ph) % 1;
        const x = w * rng.range(0.25, 0.75) + Math.sin((p + ph) * TAU) * w * 0.05;
        const y = lerp(h * 0.8, h * 0.05, p);
        s.circle(x, y, Math.max(0.8, w * 0.008) * (1 - p * 0.5), { fill: FIRE_CORE, opacity: 1 - p });
      }
    }
  };
}

/** Fog banks: soft wide ellipses drifting; `once` fades it in and away over the animation. */
function fog(once: boolean, tone: string): Drawer {
  return (s, f) => {
    const { w, h } = f;
    const rng = f.shapeRng();
    // Rolls in and away, faint at both ends but never empty.
    const shown = once && f.frameCount > 1 ? Math.sin((Math.PI * (f.frame + 0.5)) / f.frameCount) : 1;
    const drift = (once ? f.u : f.t) * w * 0.12;
    // The long fog (the record player's scene) lies low and keeps to the edges,
    // so the record and its arm stay in sight under it.
    const clear = once
      ? undefined
      : s.mask(
          `<rect width="${fmt(w)}" height="${fmt(h)}" fill="${s.radial(
            [
              { at: 0, color: '#000' },
              { at: 0.55, color: '#000' },
              { at: 1, color: '#fff' },
            ],
            0.42,
            0.42,
            0.62,
          )}"/>`,
        );
    s.group({ filter: s.blur(Math.min(w, h) * 0.035, true), opacity: shown * (once ? 1 : 0.8), mask: clear }, () => {
      for (let i = 0; i < 14; i++) {
        const y = once ? h * rng.range(0.25, 0.95) : h * rng.range(0.7, 0.98);
        const rx = w * rng.range(0.15, 0.35),
          ry = h * rng.range(0.06, 0.14);
        const base = rng.next() * w;
        const speed = rng.range(0.5, 1.5);
        // Wrap the drift so the loop stays seamless.
        let x = (base + drift * speed * (once ? 1 : 1)) % w;
        if (!once) x = (base + f.t * w * (i % 2 === 0 ? 1 : -1)) % w;
        for (const dx of [-w, 0, w]) {
          const cx = x + dx;
          if (cx + rx < 0 || cx - rx > w) continue;
          s.ellipse(cx, y, rx, ry, { fill: i % 3 === 0 ? GHOST : tone, opacity: rng.range(0.18, 0.35) });
        }
      }
    });
  };
}

/**
 * The record player's jumper, in sight beside the record: a ghostly quaver that
 * leaps out of the view when the record is scratched and drops back.
 */
const leapingNote: Drawer = (s, f) => {
  const { w, h } = f;
  s.group({ filter: s.glow(w * 0.06, 1.2) }, () => {
    s.ellipse(w * 0.38, h * 0.8, w * 0.26, h * 0.1, {
      fill: GHOST,
      transform: `rotate(-20 ${fmt(w * 0.38)} ${fmt(h * 0.8)})`,
    });
    s.rect(w * 0.58, h * 0.12, w * 0.08, h * 0.68, { fill: GHOST });
    s.path(
      `M${fmt(w * 0.62)} ${fmt(h * 0.12)}q${fmt(w * 0.3)} ${fmt(h * 0.1)} ${fmt(w * 0.22)} ${fmt(h * 0.38)}q${fmt(-w * 0.02)} ${fmt(-h * 0.2)} ${fmt(-w * 0.22)} ${fmt(-h * 0.24)}Z`,
      {
        fill: GHOST,
      },
    );
  });
};

/**
 * The explosion: a white flash that fills the view at once, a fireball already
 * big on the first frame that billows out past the edges with a shock ring, then
 * dark smoke taking over and thinning.
 */
const explosion: Drawer = (s, f) => {
  const { w, h } = f;
  const u = f.frameCount > 1 ? f.u : 0.3;
  const rng = f.shapeRng();
  const cx = w / 2,
    cy = h / 2;
  const R = Math.max(w, h) * 0.45;
  const fire = clamp01(1 - (u - 0.3) / 0.55);
  const grow = 0.6 + 0.55 * Math.sqrt(u);
  // The flash: the whole view goes white-hot, then orange, then clears.
  const flash = clamp01(1 - u * 2.2);
  if (flash > 0) {
    s.rect(0, 0, w, h, {
      fill: s.radial(
        [
          { at: 0, color: FIRE_CORE, opacity: flash },
          { at: 0.5, color: FIRE_HOT, opacity: flash * 0.75 },
          { at: 1, color: FIRE, opacity: flash * 0.35 },
        ],
        0.5,
        0.5,
        0.75,
      ),
    });
  }
  // Smoke that takes over.
  if (u > 0.2) {
    const fill = s.radial([
      { at: 0, color: GREY[2], opacity: 0.85 },
      { at: 0.7, color: GREY[1], opacity: 0.6 },
      { at: 1, color: GREY[1], opacity: 0 },
    ]);
    s.group({ filter: s.blur(R * 0.05), opacity: clamp01((u - 0.2) * 3) * (1 - clamp01((u - 0.8) * 5) * 0.6) }, () => {
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * TAU + rng.range(-0.2, 0.2);
        const d = R * grow * rng.range(0.35, 0.7);
        const r = R * grow * rng.range(0.25, 0.4);
        s.path(blob(rng, cx + Math.cos(a) * d, cy + Math.sin(a) * d, r, r, 8, 0.2), { fill });
      }
    });
  }
  // The shock ring racing outwards.
  const ring = R * (0.75 + u * 1.3);
  s.circle(cx, cy, ring, {
    fill: 'none',
    stroke: FIRE_CORE,
    'stroke-width': R * 0.05 * (1 - u),
    opacity: clamp01(1 - u * 1.6) * 0.8,
    filter: s.blur(R * 0.02),
  });
  // Fireball: billows around a ragged burst, in three tones. Uneven tongues at
  // uneven angles: a regular star would read as a badge, not a blast.
  const spikes = 16;
  const burst = (scale: number, color: string): void => {
    const pr = f.shapeRng('spikes');
    let d = '';
    for (let i = 0; i < spikes * 2; i++) {
      const a = ((i + pr.range(-0.35, 0.35)) / (spikes * 2)) * TAU;
      const r = R * grow * scale * (i % 2 === 0 ? pr.range(0.62, 1.12) : pr.range(0.4, 0.6));
      d += `${i === 0 ? 'M' : 'L'}${fmt(cx + Math.cos(a) * r)} ${fmt(cy + Math.sin(a) * r)}`;
    }
    const br = f.shapeRng('billows');
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * TAU + br.range(-0.2, 0.2);
      const dd = R * grow * scale * br.range(0.35, 0.5);
      const r = R * grow * scale * br.range(0.22, 0.32) * (1 + u * 0.4);
      d += blob(br, cx + Math.cos(a) * dd, cy + Math.sin(a) * dd * 0.85, r, r * 0.9, 8, 0.2);
    }
    s.path(`${d}Z`, { fill: color, opacity: fire });
  };
  s.group({ filter: s.glow(R * 0.04, 1.3) }, () => {
    burst(1, FIRE);
    burst(0.72, FIRE_HOT);
    burst(0.42, FIRE_CORE);
  });
  // The first instants are white-hot at the heart, too bright to show an edge.
  const heat = clamp01(1 - u * 2.4);
  if (heat > 0) {
    s.circle(cx, cy, R * grow * 0.7, {
      fill: s.radial([
        { at: 0, color: '#ffffff', opacity: heat },
        { at: 0.4, color: FIRE_CORE, opacity: heat * 0.85 },
        { at: 1, color: FIRE_HOT, opacity: 0 },
      ]),
    });
  }
  // Flying sparks and shards.
  for (let i = 0; i < 24; i++) {
    const a = rng.next() * TAU;
    const d = R * (0.5 + u * rng.range(0.7, 1.2));
    const len = R * 0.06 * (1 - u * 0.5);
    s.path(
      `M${fmt(cx + Math.cos(a) * d)} ${fmt(cy + Math.sin(a) * d)}l${fmt(Math.cos(a) * len)} ${fmt(Math.sin(a) * len)}`,
      { stroke: FIRE_CORE, 'stroke-width': Math.max(1.5, R * 0.012), 'stroke-linecap': 'round', opacity: fire },
    );
  }
};

/**
 * A drop of the blood rain. Its frames are the drop's shapes as it falls (round,
 * pulled into a tear, a long streak with a droplet behind, a wobble), shown slowly
 * and in a loop: drops made on different frames are at different shapes, so the
 * rain is never a row of copies.
 */
const bloodDrop: Drawer = (s, f) => {
  const { w, h } = f;
  const rng = f.rng;
  const stretch = [0.34, 0.42, 0.5, 0.38][f.frame % 4];
  const r = Math.min(w * 0.48, h * stretch) * (0.75 + (0.25 * ((f.frame * 3) % 4)) / 3);
  const cy = h - r - h * 0.02;
  const lean = rng.range(-0.12, 0.12) * r;
  const fill = s.radial(
    [
      { at: 0, color: '#e0283a' },
      { at: 0.6, color: BLOOD },
      { at: 1, color: BLOOD_DARK },
    ],
    0.4,
    0.65,
    0.6,
  );
  const tip = h * (0.02 + (0.5 - stretch) * 0.9);
  s.path(
    `M${fmt(w / 2 + lean)} ${fmt(tip)}C${fmt(w / 2 + r * 0.35)} ${fmt(cy - r * 1.2)} ${fmt(w / 2 + r)} ${fmt(cy - r * 0.4)} ${fmt(w / 2 + r)} ${fmt(cy)}A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(w / 2 - r)} ${fmt(cy)}C${fmt(w / 2 - r)} ${fmt(cy - r * 0.4)} ${fmt(w / 2 - r * 0.35)} ${fmt(cy - r * 1.2)} ${fmt(w / 2 + lean)} ${fmt(tip)}Z`,
    { fill },
  );
  // Droplets trailing behind the longer shapes.
  if (f.frame % 4 === 2 || f.frame % 4 === 1)
    s.circle(w / 2 + lean * 1.5, tip * 0.5 + h * 0.02, r * 0.22, { fill: BLOOD });
  s.ellipse(w / 2 - r * 0.35, cy - r * 0.2, r * 0.18, r * 0.3, {
    fill: '#ffffff',
    opacity: 0.55,
    transform: `rotate(20 ${fmt(w / 2 - r * 0.35)} ${fmt(cy - r * 0.2)})`,
  });
};

const plain =
  (color: string): Drawer =>
  (s, f) => {
    s.rect(0, 0, f.w, f.h, { fill: color });
  };

export const effects: Record<string, Drawer> = {
  fumaca: smoke(GREY[5], 0.75, 8, 0.6),
  fumacafe: smoke(DUSK[6], 0.6, 7, 0.8),
  fumacachimbo: smoke(GREY[6], 0.7, 7, 0.35),
  fumacacab: smoke(GREY[5], 0.6, 8, 0.5),
  fogorua: fire(7),
  fogonozoi: fire(3, false, true),
  neblina: fog(true, DUSK[6]),
  neblina2: fog(false, GREY[6]),
  explosao: explosion,
  sangue: bloodDrop,
  fade: plain('#000000'),
  fadebranco: plain('#ffffff'),
  test: helperBlock,
  test2: leapingNote,
  test3: helperBlock,
  test4: helperBlock,
  parede: helperBlock,
  parede2: helperBlock,
};
