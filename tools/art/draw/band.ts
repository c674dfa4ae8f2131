// The ghost band of the lantern scene: singer, guitarist, bassist and drummer,
// each a translucent skull-faced spirit in cyan-white whose lower body trails
// away as ectoplasm, playing a glowing ghost of its instrument. Each sprite's
// figure stands in the middle of its wide frame (the colliding core), wisps drift
// to the sides; the four frames of the loop play the music.
import type { Drawer, Frame } from '../frame';
import { DUSK, GHOST, GHOST_CYAN, INK2, MOONLIGHT } from '../palette';
import { fmt, type Pt, poly, smooth, type Svg } from '../svg';
import { lerp, TAU } from './common';
import { ribbon } from './horse';

type Player = 'singer' | 'guitar' | 'bass' | 'drums';

/** One figure's frame of reference: 100 units from the crown to the end of the tail. */
interface Stage {
  readonly s: Svg;
  readonly f: Frame;
  readonly u: number;
  readonly cx: number;
  readonly cy: number;
  readonly t: number;
  /** Unit coordinates (origin mid-figure, y down) to drawing coordinates. */
  readonly P: (x: number, y: number) => Pt;
  readonly Ps: (pts: readonly (readonly [number, number])[]) => Pt[];
}

function stage(s: Svg, f: Frame): Stage {
  const fig = Math.min(f.h * 0.84, 340);
  const u = fig / 100;
  const cx = f.w / 2,
    cy = f.h / 2;
  const P = (x: number, y: number): Pt => [cx + x * u, cy + y * u];
  return { s, f, u, cx, cy, t: f.t, P, Ps: (pts) => pts.map(([x, y]) => P(x, y)) };
}

/** The spirit's glowing stuff, fading out towards the tail. */
function ectoplasm(g: Stage, fade0: number, fade1: number): string {
  const [, y0] = g.P(0, fade0),
    [, y1] = g.P(0, fade1);
  return g.s.linear(
    [
      { at: 0, color: GHOST, opacity: 0.92 },
      { at: 0.55, color: GHOST_CYAN, opacity: 0.6 },
      { at: 1, color: GHOST_CYAN, opacity: 0 },
    ],
    0,
    y0,
    0,
    y1,
    true,
  );
}

/** Instruments are ghosts too: a thin glowing outline over a faint fill. */
function spectral(g: Stage, width = 0.9): Record<string, string | number> {
  return {
    fill: GHOST_CYAN,
    'fill-opacity': 0.28,
    stroke: GHOST,
    'stroke-width': width * g.u,
    'stroke-linejoin': 'round',
  };
}

/** Torso and the tail it trails off into, swaying with `sway` (units); `tail` false ends at the waist. */
function torso(g: Stage, sway: number, o: { tail?: boolean; lean?: number } = {}): void {
  const t = g.t;
  const lean = o.lean ?? 0;
  const wave = (k: number): number => Math.sin(TAU * (t - k * 0.6)) * 2.5 * k;
  const body: [number, number][] = [
    [-4 + lean, -30],
    [-11 + lean, -27.5],
    [-12.5 + lean * 0.8, -18],
    [-9.5 + lean * 0.5, -5],
  ];
  if (o.tail ?? true) {
    // The robe narrows into a curling tail, its hem torn into wisps.
    body.push(
      [-10.5, 6],
      [-9 + sway, 18],
      [-5 + sway * 1.5 + wave(0.7), 32],
      [-1 + sway * 2 + wave(1), 47],
      [3 + sway * 1.5 + wave(0.8), 36],
      [5 + sway + wave(0.6), 28],
      [7 + sway + wave(0.75), 38],
      [8 + sway * 0.5 + wave(0.5), 22],
      [10, 8],
    );
  } else {
    body.push([-10, 6], [10, 6]);
  }
  body.push([9.5 + lean * 0.5, -5], [12.5 + lean * 0.8, -18], [11 + lean, -27.5], [4 + lean, -30]);
  g.s.path(smooth(g.Ps(body), true, 0.85), { fill: ectoplasm(g, -30, 46) });
  // Ribs of shadow showing through the chest.
  let ribs = '';
  for (let i = 0; i < 3; i++) {
    const y = -22 + i * 4;
    const [ax, ay] = g.P(-6 + lean * 0.7, y),
      [bx, by] = g.P(lean * 0.7, y + 2),
      [cx2, cy2] = g.P(6 + lean * 0.7, y);
    ribs += `M${fmt(ax)} ${fmt(ay)}Q${fmt(bx)} ${fmt(by)} ${fmt(cx2)} ${fmt(cy2)}`;
  }
  g.s.path(ribs, {
    fill: 'none',
    stroke: DUSK[2],
    'stroke-width': 1.1 * g.u,
    opacity: 0.35,
    'stroke-linecap': 'round',
  });
}

/** A sleeve from the shoulder by the elbow to the hand, torn at the cuff, with a bony hand. */
function arm(g: Stage, shoulder: Pt, elbow: Pt, hand: Pt): void {
  const P = g.P;
  const cuff: Pt = [lerp(elbow[0], hand[0], 0.78), lerp(elbow[1], hand[1], 0.78)];
  g.s.path(ribbon([P(...shoulder), P(...elbow)], 6 * g.u, 4.6 * g.u), { fill: GHOST, opacity: 0.8 });
  g.s.path(ribbon([P(...elbow), P(...cuff)], 4.6 * g.u, 6.2 * g.u), { fill: GHOST, opacity: 0.8 });
  // Tatters hanging from the cuff.
  const [hx, hy] = P(...cuff);
  let tat = '';
  for (let i = -1; i <= 1; i++)
    tat += `M${fmt(hx + i * 2.2 * g.u)} ${fmt(hy)}l${fmt(0.9 * g.u)} ${fmt((4 + Math.abs(i)) * g.u)}l${fmt(0.9 * g.u)} ${fmt(-(4 + Math.abs(i)) * g.u)}Z`;
  g.s.path(tat, { fill: GHOST_CYAN, opacity: 0.55 });
  g.s.circle(...P(...hand), 2 * g.u, { fill: GHOST });
}

type Mouth = 'sing' | 'grin' | 'shout';

/** The skull face with dark sockets and a point of cold light in each. */
function head(
  g: Stage,
  x: number,
  y: number,
  tilt: number,
  mouth: Mouth,
  o: { hair?: 'long' | 'wild' | 'hood' | 'hat' | 'none'; hairFlow?: number } = {},
): void {
  const { s, u } = g;
  const [hx, hy] = g.P(x, y);
  s.group({ transform: `rotate(${fmt(tilt)} ${fmt(hx)} ${fmt(hy + 6 * u)})` }, () => {
    const flow = o.hairFlow ?? 0;
    const hair = o.hair ?? 'none';
    if (hair === 'long') {
      // Long hair lifting and streaming back.
      for (let i = 0; i < 6; i++) {
        const k = i / 5;
        const side = i % 2 === 0 ? -1 : 1;
        const pts: Pt[] = [];
        for (let j = 0; j <= 5; j++) {
          const v = j / 5;
          pts.push([
            hx +
              side * (4 + 3 * k) * u +
              side * v * (3 + 5 * k) * u +
              Math.sin(TAU * (g.t - v * 0.5 - k * 0.3)) * 1.5 * u * v +
              flow * v * 4 * u,
            hy - 5 * u + v * (14 + 6 * k) * u,
          ]);
        }
        s.path(ribbon(pts, 3.5 * u, 0.4 * u, 1.5 * u), { fill: GHOST_CYAN, opacity: 0.55 });
      }
    } else if (hair === 'wild') {
      let d = '';
      for (let i = 0; i < 9; i++) {
        const a = Math.PI + (i / 8) * Math.PI;
        const r = (9.5 + (i % 2) * 3.5) * u;
        const a0 = a - 0.18,
          a1 = a + 0.18;
        d += `M${fmt(hx + Math.cos(a0) * 5 * u)} ${fmt(hy + Math.sin(a0) * 5 * u)}L${fmt(hx + Math.cos(a) * r)} ${fmt(hy - 1 * u + Math.sin(a) * r)}L${fmt(hx + Math.cos(a1) * 5 * u)} ${fmt(hy + Math.sin(a1) * 5 * u)}Z`;
      }
      s.path(d, { fill: GHOST_CYAN, opacity: 0.6 });
    } else if (hair === 'hood') {
      s.path(
        smooth(
          [
            [hx, hy - 11 * u],
            [hx + 9 * u, hy - 4 * u],
            [hx + 10 * u, hy + 8 * u],
            [hx + 6 * u, hy + 11 * u],
            [hx - 6 * u, hy + 11 * u],
            [hx - 10 * u, hy + 8 * u],
            [hx - 9 * u, hy - 4 * u],
          ],
          true,
          0.8,
        ),
        { fill: GHOST_CYAN, opacity: 0.5 },
      );
    }
    // Cranium and jaw.
    s.path(
      smooth(
        [
          [hx, hy - 7.6 * u],
          [hx + 6.4 * u, hy - 3.5 * u],
          [hx + 5.8 * u, hy + 3 * u],
          [hx + 3.6 * u, hy + 7.8 * u],
          [hx - 3.6 * u, hy + 7.8 * u],
          [hx - 5.8 * u, hy + 3 * u],
          [hx - 6.4 * u, hy - 3.5 * u],
        ],
        true,
        0.9,
      ),
      { fill: GHOST },
    );
    for (const side of [-1, 1]) {
      s.ellipse(hx + side * 2.6 * u, hy, 1.9 * u, 2.3 * u, { fill: INK2, opacity: 0.88 });
      s.circle(hx + side * 2.4 * u, hy + 0.2 * u, 0.55 * u, { fill: GHOST_CYAN });
    }
    s.path(
      poly([
        [hx, hy + 2.3 * u],
        [hx - 0.8 * u, hy + 4 * u],
        [hx + 0.8 * u, hy + 4 * u],
      ]),
      { fill: INK2, opacity: 0.7 },
    );
    if (mouth === 'sing' || mouth === 'shout') {
      const open = mouth === 'sing' ? 2.4 : 1.4;
      s.ellipse(hx, hy + 6 * u, 1.5 * u, open * u, { fill: INK2, opacity: 0.88 });
    } else {
      let teeth = `M${fmt(hx - 2.8 * u)} ${fmt(hy + 5.8 * u)}H${fmt(hx + 2.8 * u)}`;
      for (let i = -2; i <= 2; i++) teeth += `M${fmt(hx + i * 1.1 * u)} ${fmt(hy + 5 * u)}v${fmt(1.6 * u)}`;
      s.path(teeth, { fill: 'none', stroke: INK2, 'stroke-width': 0.5 * u, opacity: 0.8 });
    }
    if (hair === 'hat') {
      // A battered top hat, tipped back, over lank locks.
      for (const side of [-1, 1])
        s.path(
          ribbon(
            [
              [hx + side * 5.5 * u, hy - 4 * u],
              [hx + side * 7.2 * u, hy + 4 * u],
              [hx + side * 6.4 * u, hy + 11 * u],
            ],
            2.6 * u,
            0.4 * u,
            1 * u,
          ),
          { fill: GHOST_CYAN, opacity: 0.6 },
        );
      s.group({ transform: `rotate(-8 ${fmt(hx)} ${fmt(hy - 7 * u)})` }, () => {
        s.ellipse(hx, hy - 6.5 * u, 10.5 * u, 2.2 * u, { fill: GHOST_CYAN, opacity: 0.75 });
        s.path(
          poly([
            [hx - 6.2 * u, hy - 7 * u],
            [hx - 7 * u, hy - 21 * u],
            [hx + 7.4 * u, hy - 22 * u],
            [hx + 6.2 * u, hy - 7 * u],
          ]),
          { fill: GHOST, opacity: 0.85 },
        );
        s.path(
          poly([
            [hx - 6.3 * u, hy - 8.5 * u],
            [hx - 6.5 * u, hy - 11.5 * u],
            [hx + 6.6 * u, hy - 11.5 * u],
            [hx + 6.3 * u, hy - 8.5 * u],
          ]),
          { fill: INK2, opacity: 0.55 },
        );
        // A dent in the crown.
        s.path(`M${fmt(hx + 1 * u)} ${fmt(hy - 21.6 * u)}l${fmt(2 * u)} ${fmt(3 * u)}l${fmt(2 * u)} ${fmt(-3.2 * u)}`, {
          fill: 'none',
          stroke: DUSK[3],
          'stroke-width': 0.5 * u,
          opacity: 0.6,
        });
      });
    }
    if (hair === 'long' || hair === 'wild') {
      // A fringe over the brow.
      s.path(
        smooth(
          [
            [hx - 6.6 * u, hy - 2 * u],
            [hx - 4 * u, hy - 8 * u],
            [hx + 4 * u, hy - 8.4 * u],
            [hx + 6.6 * u, hy - 2 * u],
            [hx + 3 * u, hy - 5 * u],
            [hx, hy - 3.6 * u],
            [hx - 3 * u, hy - 5 * u],
          ],
          true,
          0.7,
        ),
        { fill: GHOST_CYAN, opacity: 0.7 },
      );
    }
  });
}

/** A few wisps curling off the figure to both sides, flowing with the loop. */
function wisps(g: Stage, count: number): void {
  const { s, f, u } = g;
  const rng = f.shapeRng('wisps');
  s.group({ filter: s.blur(1.2 * u) }, () => {
    for (let i = 0; i < count; i++) {
      const dir = i % 2 === 0 ? -1 : 1;
      const y = rng.range(5, 40);
      const len = rng.range(22, 40);
      const wave = Math.sin((g.t + i / count) * TAU) * 3;
      const pts: Pt[] = [];
      for (let j = 0; j <= 6; j++) {
        const v = j / 6;
        // Out to the side, rising and curling back at the end.
        const curl = v > 0.7 ? (v - 0.7) * 3.3 : 0;
        pts.push(
          g.P(
            dir * (6 + v * len - curl * curl * 6),
            y - v * 10 + Math.sin(TAU * (v * 0.8 + g.t + i * 0.2)) * 2.5 + wave * v - curl * 6,
          ),
        );
      }
      s.path(ribbon(pts, rng.range(2.4, 4) * u, 0.3 * u, 1 * u), {
        fill: i % 3 === 0 ? GHOST : GHOST_CYAN,
        opacity: 0.3,
      });
    }
  });
}

/** A ghost guitar (or bass) with its body at (x, y), its neck at `angle` degrees, `len` units of neck. */
function guitar(g: Stage, x: number, y: number, angle: number, bass: boolean): void {
  const { s, u } = g;
  const [gx, gy] = g.P(x, y);
  const k = bass ? 1.5 : 1.4;
  const neck = bass ? 34 : 24;
  const L = (px: number, py: number): Pt => [px * u * k, py * u * k];
  s.group({ transform: `translate(${fmt(gx)} ${fmt(gy)}) rotate(${fmt(angle)})` }, () => {
    // Body: two pointed horns reaching along the neck, a gothic cut.
    const bodyPts: [number, number][] = bass
      ? [
          [-11, 0],
          [-10, -5.5],
          [-5, -7],
          [1, -6],
          [5, -9.5],
          [10, -11],
          [7, -5],
          [5, -2.4],
          [5, 2.4],
          [7, 5],
          [8.5, 8.5],
          [2, 6.5],
          [-5, 7.5],
          [-10, 5.5],
        ]
      : [
          [-10, 0],
          [-9, -5],
          [-4, -6.8],
          [1, -6],
          [4.5, -8],
          [8.5, -8.8],
          [6, -4],
          [4.4, -2.2],
          [4.4, 2.2],
          [6, 4],
          [8.5, 8.8],
          [4.5, 8],
          [1, 6],
          [-4, 6.8],
          [-9, 5],
        ];
    s.path(
      smooth(
        bodyPts.map(([a, b]) => L(a, b)),
        true,
        0.55,
      ),
      spectral(g, 1),
    );
    // Neck with frets, the headstock with its pegs.
    const [n0] = L(4.5, 0),
      [n1] = L(4.5 + neck, 0);
    const half = (bass ? 1.5 : 1.25) * u * k;
    s.rect(n0, -half, n1 - n0, half * 2, spectral(g, 0.7));
    let frets = '';
    for (let i = 1; i < 9; i++) {
      const fx = n1 - (n1 - n0) * (1 - Math.pow(0.88, i)) * 1.7;
      if (fx > n0) frets += `M${fmt(fx)} ${fmt(-half)}v${fmt(half * 2)}`;
    }
    s.path(frets, { stroke: GHOST, 'stroke-width': 0.35 * u, opacity: 0.6 });
    const headPts: [number, number][] = [
      [4.5 + neck, -1.4],
      [4.5 + neck + 7, -2.6],
      [4.5 + neck + 9.5, 0],
      [4.5 + neck + 7, 2.6],
      [4.5 + neck, 1.4],
    ];
    s.path(poly(headPts.map(([a, b]) => L(a, b))), spectral(g, 0.7));
    let pegs = '';
    const pegCount = bass ? 2 : 3;
    for (let i = 0; i < pegCount; i++) {
      const [px] = L(4.5 + neck + 1.8 + i * (bass ? 3 : 2.1), 0);
      pegs += `M${fmt(px)} ${fmt(-2.4 * u * k)}v${fmt(-1.6 * u)}M${fmt(px)} ${fmt(2.4 * u * k)}v${fmt(1.6 * u)}`;
    }
    s.path(pegs, { stroke: GHOST, 'stroke-width': 0.9 * u, 'stroke-linecap': 'round' });
    // Pickups, bridge, knobs and the strings.
    for (const px of bass ? [-1] : [-3, 1])
      s.rect(...L(px - 0.9, -2.4), 1.8 * u * k, 4.8 * u * k, { fill: INK2, opacity: 0.45, rx: 0.4 * u });
    s.rect(...L(-7, -2.2), 1.2 * u * k, 4.4 * u * k, { fill: GHOST, opacity: 0.8 });
    for (const [a, b] of [
      [-6, 4.6],
      [-3.5, 5.4],
    ] as const)
      s.circle(...L(a, b), 0.8 * u * k, { fill: GHOST, opacity: 0.85 });
    const n = bass ? 4 : 6;
    let str = '';
    for (let i = 0; i < n; i++) {
      const yy = (i - (n - 1) / 2) * ((half * 1.5) / (n - 1)) * 1.3;
      str += `M${fmt(L(-6.4, 0)[0])} ${fmt(yy)}L${fmt(n1)} ${fmt(yy * 0.8)}`;
    }
    s.path(str, { stroke: '#ffffff', 'stroke-width': (bass ? 0.3 : 0.2) * u, opacity: 0.85 });
  });
}

/** Where a point of the guitar lies, in the figure's units. */
function onGuitar(x: number, y: number, angle: number, along: number, k: number): [number, number] {
  const a = (angle * Math.PI) / 180;
  return [x + Math.cos(a) * along * k, y + Math.sin(a) * along * k];
}

const singer = (g: Stage): void => {
  const t = g.t;
  const sway = Math.sin(t * TAU) * 2;
  const lift = Math.cos(t * TAU);
  torso(g, sway, { lean: -1 });
  // Head thrown back, mouth wide; the free arm flung out and up.
  head(g, -1 + sway * 0.3, -38, -10 + lift * 3, 'sing', { hair: 'long', hairFlow: -0.6 });
  arm(g, [10, -26], [20, -30 - lift * 2], [27, -42 - lift * 3]);
  // An old round microphone, its cord looping down.
  const mic: [number, number] = [-8.5, -29];
  arm(g, [-10.5, -26], [-16, -15], [mic[0] - 0.5, mic[1] + 6.5]);
  const [mx, my] = g.P(...mic);
  const { s, u } = g;
  s.path(
    `M${fmt(mx - 0.6 * u)} ${fmt(my + 4 * u)}C${fmt(mx - 8 * u)} ${fmt(my + 22 * u)} ${fmt(mx + 10 * u)} ${fmt(my + 30 * u)} ${fmt(mx - 4 * u + sway * u)} ${fmt(my + 50 * u)}`,
    { fill: 'none', stroke: GHOST_CYAN, 'stroke-width': 0.8 * u, opacity: 0.7 },
  );
  s.path(
    ribbon(
      [
        [mx, my + 2 * u],
        [mx - 0.6 * u, my + 9 * u],
      ],
      2.6 * u,
      1.6 * u,
    ),
    { fill: DUSK[2], 'fill-opacity': 0.75, stroke: GHOST, 'stroke-width': 0.6 * u },
  );
  s.circle(mx, my, 3.4 * u, { fill: DUSK[2], 'fill-opacity': 0.75, stroke: GHOST, 'stroke-width': 0.9 * u });
  s.path(
    `M${fmt(mx - 3 * u)} ${fmt(my)}H${fmt(mx + 3 * u)}M${fmt(mx)} ${fmt(my - 3 * u)}V${fmt(my + 3 * u)}M${fmt(mx - 2.2 * u)} ${fmt(my - 2 * u)}L${fmt(mx + 2.2 * u)} ${fmt(my + 2 * u)}M${fmt(mx + 2.2 * u)} ${fmt(my - 2 * u)}L${fmt(mx - 2.2 * u)} ${fmt(my + 2 * u)}`,
    { stroke: GHOST, 'stroke-width': 0.35 * u, opacity: 0.7 },
  );
  // The song, as a few ghostly notes rising from the open mouth.
  for (let i = 0; i < 3; i++) {
    const p = (t + i / 3) % 1;
    const [nx, ny] = g.P(7 + p * 15 + i * 2, -43 - p * 9);
    const r = 1.5 * u;
    s.group({ opacity: Math.sin(Math.PI * p) * 0.9 }, () => {
      s.ellipse(nx, ny, r * 1.2, r * 0.9, { fill: GHOST, transform: `rotate(-20 ${fmt(nx)} ${fmt(ny)})` });
      s.path(
        `M${fmt(nx + r * 1.05)} ${fmt(ny - r * 0.3)}v${fmt(-r * 4.5)}q${fmt(r * 1.2)} ${fmt(r * 1)} ${fmt(r * 1.6)} ${fmt(r * 2.4)}`,
        { fill: 'none', stroke: GHOST, 'stroke-width': 0.5 * u },
      );
    });
  }
};

function stringPlayer(bass: boolean): (g: Stage) => void {
  return (g) => {
    const t = g.t;
    // Strumming twice a loop; the guitarist bangs his head to it, the bassist sways.
    const beat = Math.cos(t * TAU * 2);
    const sway = bass ? Math.sin(t * TAU) * 1.6 : 0;
    torso(g, sway, { lean: bass ? 0 : 1 });
    const angle = bass ? -22 : -30;
    const [bx, by] = bass ? [-5, 2] : [-4, -3];
    const k = bass ? 1.5 : 1.4;
    if (bass) head(g, 0.5 + sway * 0.4, -38, 4 + sway, 'grin', { hair: 'hood' });
    else head(g, 1.5, -37 + beat * 0.8, 6 + beat * 7, 'shout', { hair: 'hat' });
    // The strap across the chest.
    const [s0x, s0y] = g.P(-9, -26),
      [s1x, s1y] = g.P(...onGuitar(bx, by, angle, 6 * k, k));
    g.s.path(
      `M${fmt(s0x)} ${fmt(s0y)}Q${fmt(lerp(s0x, s1x, 0.5) + 6 * g.u)} ${fmt(lerp(s0y, s1y, 0.5))} ${fmt(s1x)} ${fmt(s1y)}`,
      { fill: 'none', stroke: GHOST_CYAN, 'stroke-width': 1.4 * g.u, opacity: 0.5 },
    );
    guitar(g, bx, by, angle, bass);
    // Fretting hand along the neck, picking hand over the strings.
    const fret = onGuitar(bx, by, angle, bass ? 24 : 19, k);
    arm(g, [10.5, -26], [16, -14], [fret[0], fret[1] + 1.2]);
    const pick = onGuitar(bx, by, angle, -1, k);
    const pickY = bass ? pick[1] + Math.sin(t * TAU * 2) * 1 : pick[1] - beat * 3;
    arm(g, [-10.5, -26], [-15, -10], [pick[0] - 1, pickY]);
  };
}

const drummer = (g: Stage): void => {
  const { s, u, t } = g;
  const hit = Math.cos(t * TAU * 2);
  torso(g, 0, { tail: false });
  head(g, 0, -39 - Math.abs(hit) * 0.8, hit * 5, 'grin', { hair: 'wild' });
  // The kit: a bass drum with a skull on its head, toms, a snare, a crash and a hi-hat.
  const [bdx, bdy] = g.P(0, 24);
  const R = 17 * u;
  s.circle(bdx, bdy, R, spectral(g, 1.1));
  s.circle(bdx, bdy, R * 0.84, { fill: 'none', stroke: GHOST, 'stroke-width': 0.5 * u, opacity: 0.6 });
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU;
    s.circle(bdx + Math.cos(a) * R * 0.93, bdy + Math.sin(a) * R * 0.93, 0.7 * u, { fill: GHOST });
  }
  // The skull and crossed bones painted on the head, in moonlight.
  s.path(
    smooth(
      [
        [bdx, bdy - 7 * u],
        [bdx + 5.4 * u, bdy - 3 * u],
        [bdx + 4.6 * u, bdy + 2.6 * u],
        [bdx + 2.6 * u, bdy + 5.5 * u],
        [bdx - 2.6 * u, bdy + 5.5 * u],
        [bdx - 4.6 * u, bdy + 2.6 * u],
        [bdx - 5.4 * u, bdy - 3 * u],
      ],
      true,
      0.9,
    ),
    { fill: MOONLIGHT, opacity: 0.7 },
  );
  for (const side of [-1, 1]) s.circle(bdx + side * 2.1 * u, bdy - 0.8 * u, 1.5 * u, { fill: INK2, opacity: 0.8 });
  s.path(
    `M${fmt(bdx - 9 * u)} ${fmt(bdy + 9 * u)}L${fmt(bdx + 9 * u)} ${fmt(bdy - 9 * u)}M${fmt(bdx + 9 * u)} ${fmt(bdy + 9 * u)}L${fmt(bdx - 9 * u)} ${fmt(bdy - 9 * u)}`,
    { stroke: MOONLIGHT, 'stroke-width': 1.6 * u, opacity: 0.35, 'stroke-linecap': 'round' },
  );
  // Toms on the bass drum, the snare to the left, cymbals on stands.
  const drum = (x: number, y: number, rx: number, depth: number): void => {
    const [dx, dy] = g.P(x, y);
    s.path(
      `M${fmt(dx - rx * u)} ${fmt(dy)}v${fmt(depth * u)}a${fmt(rx * u)} ${fmt(rx * 0.3 * u)} 0 0 0 ${fmt(2 * rx * u)} 0v${fmt(-depth * u)}`,
      spectral(g, 0.8),
    );
    s.ellipse(dx, dy, rx * u, rx * 0.3 * u, { ...spectral(g, 0.8), 'fill-opacity': 0.5 });
  };
  drum(-6, 4, 5, 4.5);
  drum(6.5, 3.5, 5.5, 5);
  drum(-19, 10, 6.5, 4);
  const cymbal = (x: number, y: number, rx: number, tilt: number, standTo: number): void => {
    const [cx, cy] = g.P(x, y);
    s.line(cx, cy, cx, g.P(0, standTo)[1], { stroke: GHOST, 'stroke-width': 0.7 * u, opacity: 0.6 });
    s.ellipse(cx, cy, rx * u, rx * 0.18 * u, {
      ...spectral(g, 0.7),
      'fill-opacity': 0.55,
      transform: `rotate(${fmt(tilt)} ${fmt(cx)} ${fmt(cy)})`,
    });
  };
  cymbal(22, -12, 8.5, -12, 41);
  cymbal(-27, 2, 6, 6, 41);
  // Sticks: one hand comes down on the snare as the other rises to the crash.
  const stick = (hand: [number, number], tip: [number, number]): void => {
    s.path(ribbon([g.P(...hand), g.P(...tip)], 1.1 * u, 0.6 * u), { fill: GHOST });
  };
  const left: [number, number] = [-16, lerp(-2, -20, (1 + hit) / 2)];
  const right: [number, number] = [16, lerp(-20, -4, (1 + hit) / 2)];
  arm(g, [-10.5, -26], [-18, -14], left);
  arm(g, [10.5, -26], [18, -14], right);
  stick(left, [-20, hit > 0 ? -31 : 8]);
  stick(right, [hit > 0 ? 20 : 24, hit > 0 ? -9 : -28]);
  // Ripples of sound where a stick lands.
  const [rx, ry] = hit > 0 ? g.P(22, -12) : g.P(-19, 10);
  s.path(
    `M${fmt(rx - 10 * u)} ${fmt(ry - 3 * u)}q${fmt(-3 * u)} ${fmt(3 * u)} 0 ${fmt(6 * u)}M${fmt(rx + 10 * u)} ${fmt(ry - 3 * u)}q${fmt(3 * u)} ${fmt(3 * u)} 0 ${fmt(6 * u)}`,
    { fill: 'none', stroke: GHOST, 'stroke-width': 0.7 * u, opacity: 0.6, 'stroke-linecap': 'round' },
  );
};

const PLAYERS: Readonly<Record<Player, (g: Stage) => void>> = {
  singer,
  guitar: stringPlayer(false),
  bass: stringPlayer(true),
  drums: drummer,
};

export function ghostMusician(player: Player): Drawer {
  return (s, f) => {
    const g = stage(s, f);
    // A cold halo the size of the figure, so it shows against the darkest ground.
    s.ellipse(g.cx, g.cy, 34 * g.u, 52 * g.u, {
      fill: s.radial([
        { at: 0, color: GHOST_CYAN, opacity: 0.22 },
        { at: 1, color: GHOST_CYAN, opacity: 0 },
      ]),
    });
    wisps(g, 4);
    s.group({ filter: s.glow(1.6 * g.u, 1.2), opacity: 0.95 }, () => PLAYERS[player](g));
  };
}
