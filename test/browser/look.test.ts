// The look as the live scene draws it, at the screenshots' moments and through the
// street's plunge, on a desktop and on a phone at 3×: no image is enlarged beyond
// two device pixels per texel (camera zoom, the fit and the pixel ratio included),
// and the inscription's name and date lie on the stone's face.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { game } from './harness';
import { clipTaps, MOMENTS, VIEWPORTS, type Viewport } from '../../tools/shots-moments';
import { openFrozen, perform, screenshot, settle, stepOn, stepTo, type Driven } from '../../tools/shots-play';
import type { Placed } from '../../src/platform/inspect';
import { INSCRIPTION_FACE } from '../../src/data/objects';
import { sceneObjects, scenes } from '../../src/data/scenes';
import type { SpriteDef } from '../../src/engine/types';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Device pixels per texel beyond which an image shows its texels as blur. */
const LIMIT = 2;
/** Fainter than this, an image's softness is not seen. */
const FAINT = 0.05;
/** Moments with the landscape strips' top edges across the view: the opening road, the carriage's ride, the lantern field. */
const SEAMS_AT = [12.5, 166, 178];
/** A row of the picture is a seam where this share of the view's width is a thin line. */
const SEAM_SHARE = 0.4;
/** Levels of luminance (0–255) a thin line must stand out by from the rows above and below it. */
const SEAM_STEP = 3;
/** How far above and below a line the rows it is compared with lie, in device pixels (lines up to 5 px thick). */
const SEAM_GAP = 3;

/** The stone's sweep across the view: the name crosses it first, then the date. */
const INSCRIPTION_AT = [65.2, 65.5, 65.8, 66];

/** The clip's samples: every screenshot moment, the stone's sweep and the plunge into the street, every half second. */
const PLUNGE = Array.from({ length: 14 }, (_, i) => ({ name: `plunge-${86.5 + i / 2}`, at: 86.5 + i / 2 }));
const SWEEP = INSCRIPTION_AT.map((at) => ({ name: `inscription-${at}`, at }));
const CLIP_SAMPLES = [...MOMENTS.filter((m) => m.scene === 'Intro'), ...PLUNGE, ...SWEEP]
  .filter((m, i, all) => all.findIndex((x) => x.at === m.at) === i)
  .sort((a, b) => a.at - b.at);

type Point = [number, number];

/** The inscription stone's face (inside its carved border) as fractions of its image (x across, y down). */
const STONE = (sceneObjects(scenes.find((x) => x.name === 'Intro')!).get('lapidenome') as SpriteDef).animations[0]
  .frames[0];
const STONE_FACE: readonly Point[] = INSCRIPTION_FACE.map(([x, y]): Point => [x / STONE.width, y / STONE.height]);

/** A point given as fractions of an image, on the screen through the quad the image is drawn in. */
const through = (q: readonly Point[], [u, v]: Point): Point => [
  q[0][0] + u * (q[1][0] - q[0][0]) + v * (q[3][0] - q[0][0]),
  q[0][1] + u * (q[1][1] - q[0][1]) + v * (q[3][1] - q[0][1]),
];

/** How far a point lies inside a convex polygon (negative outside), in the polygon's units. */
function depthInside(poly: readonly Point[], p: Point): number {
  let sign = 0;
  let depth = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i],
      b = poly[(i + 1) % poly.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len === 0) continue;
    const cross = ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / len;
    if (sign === 0) sign = Math.sign(cross) || 1;
    depth = Math.min(depth, cross * sign);
  }
  return depth;
}

describe('the stone face helpers', () => {
  const square: Point[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  it.each([
    ['the middle', [5, 5] as Point, 5],
    ['near an edge', [9, 5] as Point, 1],
    ['outside', [12, 5] as Point, -2],
  ])('measures a point %s', (_, p, want) => {
    expect(depthInside(square, p)).toBeCloseTo(want, 6);
    expect(depthInside([...square].reverse(), p)).toBeCloseTo(want, 6);
  });

  it('maps image fractions through a turned quad', () => {
    const q: Point[] = [
      [100, 100],
      [100, 200],
      [0, 200],
      [0, 100],
    ];
    expect(through(q, [1, 0])).toEqual([100, 200]);
    expect(through(q, [0.5, 0.5])).toEqual([50, 150]);
  });

  it('keeps the face inside the image, a wide band across it', () => {
    for (const [u, v] of STONE_FACE) {
      expect(u).toBeGreaterThan(0);
      expect(u).toBeLessThan(1);
      expect(v).toBeGreaterThan(0);
      expect(v).toBeLessThan(1);
    }
    expect(depthInside(STONE_FACE, [0.5, 0.3])).toBeGreaterThan(0.1);
  });
});

const VIEW: readonly Point[] = [
  [0, 0],
  [960, 0],
  [960, 540],
  [0, 540],
];

/** The image fractions of a screen point, through the quad the image is drawn in. */
function fractions(q: readonly Point[], [x, y]: Point): Point {
  const ax = q[1][0] - q[0][0],
    ay = q[1][1] - q[0][1],
    bx = q[3][0] - q[0][0],
    by = q[3][1] - q[0][1];
  const det = ax * by - ay * bx;
  const dx = x - q[0][0],
    dy = y - q[0][1];
  return [(dx * by - dy * bx) / det, (ax * dy - ay * dx) / det];
}

const segmentDistance = (p: Point, a: Point, b: Point): number => {
  const vx = b[0] - a[0],
    vy = b[1] - a[1];
  const k = Math.max(0, Math.min(1, ((p[0] - a[0]) * vx + (p[1] - a[1]) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(p[0] - a[0] - k * vx, p[1] - a[1] - k * vy);
};

/**
 * Whether an image shows in the view. A sprite's corners are mostly clear (a
 * turning record's square pokes into the view long before the record does), so
 * a sprite counts from the ellipse inscribed in its frame; a strip or a detail
 * inset, which is drawn edge to edge, from its whole quad.
 */
function inView(p: Placed): boolean {
  const view = VIEW.map((c) => fractions(p.quad, c));
  const centre: Point = [0.5, 0.5];
  if (p.kind === 'tiled' || p.kind === 'inset') {
    const unit: Point[] = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ];
    // Two convex shapes meet unless one side of either parts them.
    const parted = (a: Point[], b: Point[]) =>
      a.some((_, i) => {
        const o = a[i],
          e = a[(i + 1) % a.length];
        const side = (c: Point) => (e[0] - o[0]) * (c[1] - o[1]) - (e[1] - o[1]) * (c[0] - o[0]);
        const own = a.map(side).reduce((x, y) => (Math.abs(y) > Math.abs(x) ? y : x), 0);
        return b.every((c) => side(c) * Math.sign(own) < 0);
      });
    return !parted(unit, view) && !parted(view, unit);
  }
  if (depthInside(view, centre) >= 0) return true;
  return view.some((c, i) => segmentDistance(centre, c, view[(i + 1) % view.length]) <= 0.5);
}

/**
 * Whether a drawn image lies wholly beneath a later one that hides the whole view:
 * an opaque backdrop (a JPEG) drawn at full opacity over all of it.
 */
function covered(placed: readonly Placed[], i: number): boolean {
  return placed.some(
    (q, j) =>
      j > i &&
      q.alpha >= 0.999 &&
      /\.jpe?g$/i.test(q.image) &&
      q.kind !== 'tiled' &&
      VIEW.every((c) => depthInside(q.quad, c) >= -1e-6),
  );
}

const placedAt = (kind: string, quad: Point[], image = 'x.png', alpha = 1): Placed => ({
  object: 'x',
  layer: '',
  kind,
  image,
  alpha,
  quad,
  texels: [1, 1],
  magnification: [1, 1],
});

/** A square of side s centred on (cx, cy), turned by 45°. */
const diamond = (cx: number, cy: number, s: number): Point[] => {
  const r = s / Math.SQRT2;
  return [
    [cx, cy - r],
    [cx + r, cy],
    [cx, cy + r],
    [cx - r, cy],
  ];
};

describe('what counts as in view', () => {
  it.each([
    // The turning record off the left edge: its square's corner pokes in, the record does not.
    ['a round sprite whose corner alone pokes in', placedAt('sprite', diamond(-967, 410, 1500)), false],
    ['a round sprite reaching in', placedAt('sprite', diamond(-600, 410, 1500)), true],
    ['a sprite far larger than the view', placedAt('sprite', diamond(480, 270, 40000)), true],
    [
      'a strip whose end alone is in view',
      placedAt('tiled', [
        [-5000, 200],
        [10, 200],
        [10, 500],
        [-5000, 500],
      ]),
      true,
    ],
    [
      'a strip beside the view',
      placedAt('tiled', [
        [-5000, 200],
        [-10, 200],
        [-10, 500],
        [-5000, 500],
      ]),
      false,
    ],
  ])('%s', (_, p, want) => {
    expect(inView(p)).toBe(want);
  });
});

describe('what an opaque backdrop hides', () => {
  const over = (x: number): Point[] => [
    [x, -10],
    [x + 1000, -10],
    [x + 1000, 550],
    [x, 550],
  ];
  const below = placedAt('sprite', diamond(480, 270, 600));
  it.each([
    ['a backdrop over the whole view, opaque', placedAt('sprite', over(-20), 'b.jpg'), true],
    ['a detail inset over the whole view', placedAt('inset', over(-20), 'b_detail.jpg'), true],
    ['a backdrop still fading in', placedAt('sprite', over(-20), 'b.jpg', 0.9), false],
    ['a backdrop that leaves an edge of the view', placedAt('sprite', over(10), 'b.jpg'), false],
    ['a picture with clear parts (a PNG)', placedAt('sprite', over(-20), 'b.png'), false],
  ])('%s: hidden %s', (_, top, want) => {
    expect(covered([below, top], 0)).toBe(want);
    // Only what is drawn after it hides an image.
    expect(covered([top, below], 1)).toBe(false);
  });
});

interface Offence {
  moment: string;
  at: number;
  object: string;
  image: string;
  layer: string;
  texels: [number, number];
  magnification: number;
}

interface Walk {
  offences: Offence[];
  /** What the stone and its lines drew at each moment of the sweep. */
  inscription: { at: number; placed: Placed[] }[];
  samples: number;
  errors: string[];
  /** The strongest thin horizontal line of the picture at each seam moment. */
  seams: { at: number; row: number; share: number }[];
}

/**
 * The row of a picture (luminance, row by row) most crossed by a thin horizontal
 * line: the share of its width darker, or brighter, than both the rows `gap` above
 * and below by more than `step`.
 */
function thinLine(lum: Float32Array, width: number, height: number, step: number, gap: number) {
  let best = { row: 0, share: 0 };
  for (let y = gap; y < height - gap; y++) {
    let dark = 0,
      bright = 0;
    for (let x = 0; x < width; x++) {
      const v = lum[y * width + x],
        a = lum[(y - gap) * width + x],
        b = lum[(y + gap) * width + x];
      if (v < Math.min(a, b) - step) dark++;
      else if (v > Math.max(a, b) + step) bright++;
    }
    const share = Math.max(dark, bright) / width;
    if (share > best.share) best = { row: y, share };
  }
  return best;
}

describe('a thin horizontal line across the picture', () => {
  /** A picture of soft vertical bands, with a one-row line across some of its width and a thick dark band. */
  const picture = (line: number, span: number, dark = 0): Float32Array => {
    const w = 100,
      h = 40;
    const lum = new Float32Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) lum[y * w + x] = 80 + (x % 10) + y * 0.5;
    for (let x = 0; x < span; x++) lum[line * w + x] -= dark;
    // A broad step (a horizon) is no line.
    for (let y = 30; y < h; y++) for (let x = 0; x < w; x++) lum[y * w + x] -= 40;
    return lum;
  };
  it.each([
    ['a seam across the whole width', picture(12, 100, 8), 12, 1],
    ['a seam across half of it', picture(12, 50, 8), 12, 0.5],
    ['a faint trace', picture(12, 100, 2), -1, 0],
    ['no line, only a horizon', picture(12, 0), -1, 0],
  ])('%s', (_, lum, row, share) => {
    const found = thinLine(lum, 100, 40, SEAM_STEP, SEAM_GAP);
    expect(found.share).toBeCloseTo(share, 6);
    if (row >= 0) expect(found.row).toBe(row);
  });
});

/** The strongest thin line of the view as the screen shows it now (device pixels, the side bars left out). */
async function seamNow(d: Driven): Promise<{ row: number; share: number }> {
  const png = (await screenshot(d)).toString('base64');
  const { left, top, width, height } = await game<{ left: number; top: number; width: number; height: number }>(
    d.page,
    'g.layout',
  );
  const k = d.scale;
  const box = [left, top, width, height].map((v) => Math.round(v * k));
  const lum = await d.page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(png)}), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const [x, y, w, h] = ${JSON.stringify(box)};
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d');
    g.drawImage(bmp, -x, -y);
    const d = g.getImageData(0, 0, w, h).data;
    const out = new Array(w * h);
    for (let i = 0; i < w * h; i++) out[i] = 0.2126 * d[i * 4] + 0.7152 * d[i * 4 + 1] + 0.0722 * d[i * 4 + 2];
    return out;
  })()`);
  return thinLine(Float32Array.from(lum as number[]), box[2], box[3], SEAM_STEP, SEAM_GAP);
}

function enlarged(moment: string, at: number, placed: readonly Placed[]): Offence[] {
  return placed
    .filter((p, i) => p.alpha > FAINT && inView(p) && !covered(placed, i))
    .map((p) => ({
      moment,
      at,
      object: p.object,
      image: p.image,
      layer: p.layer,
      texels: p.texels,
      magnification: Math.max(...p.magnification),
    }))
    .filter((o) => o.magnification > LIMIT + 1e-6);
}

const placedNow = (d: Driven) => game<Placed[]>(d.page, 'g.placed');

/** The largest difference between two texels of an image, in any channel: 0 for a flat colour. */
async function imageRange(page: Page, image: string): Promise<number> {
  return page.evaluate(`(async () => {
    const files = (await (await fetch('assets.json')).json()).files;
    const bmp = await createImageBitmap(await (await fetch(files[${JSON.stringify(image)}])).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d');
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    let range = 0;
    for (let k = 0; k < 4; k++) {
      let lo = 255, hi = 0;
      for (let i = k; i < d.length; i += 4) { if (d[i] < lo) lo = d[i]; if (d[i] > hi) hi = d[i]; }
      range = Math.max(range, hi - lo);
    }
    return range;
  })()`);
}

/** Offences of images that are one flat colour dropped: a flat colour looks the same at any size. */
async function withoutFlat(page: Page, offences: Offence[]): Promise<Offence[]> {
  const flat = new Map<string, boolean>();
  // Text lines have no image file; their glyphs are never flat.
  for (const image of new Set(offences.map((o) => o.image)))
    if (image) flat.set(image, (await imageRange(page, image)) <= 2);
  return offences.filter((o) => !flat.get(o.image));
}

async function walk(vp: Viewport): Promise<Walk> {
  const w: Walk = { offences: [], inscription: [], samples: 0, errors: [], seams: [] };
  for (const m of MOMENTS.filter((x) => x.scene !== 'Intro')) {
    const d = await openFrozen(browser, url, vp, m.scene);
    try {
      await stepTo(d, m.at);
      await settle(d);
      w.offences.push(...enlarged(m.name, m.at, await placedNow(d)));
      w.samples++;
    } finally {
      await d.context.close();
    }
  }
  const d = await openFrozen(browser, url, vp, 'Intro');
  try {
    await stepOn(d, 2);
    const taps = clipTaps();
    const samples = [...CLIP_SAMPLES];
    for (const s of samples) {
      while (taps.length && taps[0].at < s.at) {
        const tap = taps.shift()!;
        await stepTo(d, tap.at);
        await perform(d, tap);
      }
      await stepTo(d, s.at);
      await settle(d);
      const placed = await placedNow(d);
      if (INSCRIPTION_AT.includes(s.at))
        w.inscription.push({
          at: s.at,
          placed: placed.filter((p) => ['lapidenome', 'NomeLapide', 'data'].includes(p.object)),
        });
      w.offences.push(...enlarged(s.name, s.at, placed));
      if (SEAMS_AT.includes(s.at)) w.seams.push({ at: s.at, ...(await seamNow(d)) });
      w.samples++;
    }
    w.offences = await withoutFlat(d.page, w.offences);
    w.errors = d.errors;
  } finally {
    await d.context.close();
  }
  return w;
}

/** The worst moment of each image, worst first, as a table. */
function offenceTable(vp: string, offences: readonly Offence[]): string {
  const worst = new Map<string, Offence>();
  for (const o of offences) {
    const k = `${o.object}|${o.image}`;
    if ((worst.get(k)?.magnification ?? 0) < o.magnification) worst.set(k, o);
  }
  const rows = [...worst.values()].sort((a, b) => b.magnification - a.magnification);
  const line = (c: string[]) => c.map((x, i) => x.padEnd([18, 26, 10, 11, 8, 22][i])).join(' ');
  return [
    `${vp}: images drawn at more than ${LIMIT} device pixels per texel (worst moment of each)`,
    line(['object', 'image', 'layer', 'texels', 'px/texel', 'worst at (moments)']),
    ...rows.map((o) =>
      line([
        o.object,
        o.image || '(text line)',
        o.layer || '(base)',
        `${o.texels[0]}×${o.texels[1]}`,
        o.magnification.toFixed(2),
        `${o.moment} (${offences.filter((x) => x.image === o.image && x.object === o.object).length})`,
      ]),
    ),
    '',
    'each over the limit at (moment px/texel):',
    ...rows.map(
      (o) =>
        `  ${o.object} ${o.image}: ${offences
          .filter((x) => x.image === o.image && x.object === o.object)
          .map((x) => `${x.moment} ${x.magnification.toFixed(2)}`)
          .join(', ')}`,
    ),
  ].join('\n');
}

interface Known {
  object: string;
  /** Timeline seconds of the window in which it may be enlarged. */
  from: number;
  to: number;
  /** The largest enlargement measured there, device pixels per texel, by viewport. */
  ceiling: Readonly<Record<string, number>>;
}

/**
 * Known exceptions: the strips behind the street's plunge. The view dives into the
 * bell backdrop and then the street at up to 6.55× (84–90.5 s), with the strips
 * behind at the same zoom; the backdrop and the street have detail insets for it,
 * and the strips show through them until the street is opaque (87.25 s). Insets
 * for them too would take the texture budget past its ceiling there. Anything else
 * enlarged, or these outside their window or beyond their ceiling, fails.
 */
const KNOWN: readonly Known[] = ['fundo1', 'fundo2', 'fundo3'].map((object) => ({
  object,
  from: 86.5,
  to: 87.25,
  ceiling: { desktop: 5.24, phone: 7.57 },
}));

const known = (vp: string, o: Offence): boolean =>
  KNOWN.some((k) => k.object === o.object && o.at >= k.from && o.at <= k.to && o.magnification <= k.ceiling[vp] + 0.01);

describe('the known exceptions', () => {
  const o = (object: string, at: number, magnification: number): Offence => ({
    moment: 'm',
    at,
    object,
    image: `${object}.png`,
    layer: 'fundo',
    texels: [1, 1],
    magnification,
  });
  it.each([
    ['a strip in its window, at its ceiling', o('fundo2', 87, 5.24), true],
    ['a strip beyond its ceiling', o('fundo2', 87, 5.4), false],
    ['a strip after its window', o('fundo2', 88, 3), false],
    ['the street, which has its inset', o('rua', 87, 2.1), false],
  ])('%s: excused %s', (_, offence, want) => {
    expect(known('desktop', offence)).toBe(want);
  });
});

/** A quad's middle: a line counts as seen while its middle is in the view. */
const middle = (q: readonly Point[]): Point => [(q[0][0] + q[2][0]) / 2, (q[0][1] + q[2][1]) / 2];

/** The angle of a quad's top edge, in degrees. */
const slope = (q: readonly Point[]): number => (Math.atan2(q[1][1] - q[0][1], q[1][0] - q[0][0]) * 180) / Math.PI;

describe.each(VIEWPORTS.map((v) => [v.name, v] as const))('the look on %s', (name, vp) => {
  let w: Walk;
  beforeAll(async () => {
    w = await walk(vp);
  }, 300_000);

  it('draws no image larger than two device pixels per texel, but for the known exceptions', () => {
    expect(w.errors).toEqual([]);
    expect(w.samples).toBe(MOMENTS.filter((m) => m.scene !== 'Intro').length + CLIP_SAMPLES.length);
    const excused = w.offences.filter((o) => known(name, o));
    if (excused.length) console.log(`known exceptions, as measured:\n${offenceTable(name, excused)}`);
    const offences = w.offences.filter((o) => !known(name, o));
    if (offences.length) {
      const table = offenceTable(name, offences);
      console.log(table);
      expect.fail(table);
    }
  });

  it('draws no thin line along the top of the landscape strips', () => {
    expect(w.seams.map((s) => s.at)).toEqual(SEAMS_AT);
    const report = w.seams.map((s) => `${s.at} s: row ${s.row}, ${(s.share * 100).toFixed(0)} % of the width`);
    console.log(`${name}: strongest thin line\n  ${report.join('\n  ')}`);
    for (const [i, s] of w.seams.entries()) expect(s.share, report[i]).toBeLessThan(SEAM_SHARE);
  });

  it("writes the name and the date inside the stone's face, turned with it, while they cross the view", () => {
    const seen = new Set<string>();
    const report: string[] = [];
    for (const { at, placed } of w.inscription) {
      const stone = placed.find((p) => p.object === 'lapidenome');
      expect(stone, `the stone is drawn at ${at} s`).toBeDefined();
      const face = STONE_FACE.map((p) => through(stone!.quad, p));
      for (const object of ['NomeLapide', 'data']) {
        const line = placed.find((p) => p.object === object);
        expect(line, `${object} is drawn at ${at} s`).toBeDefined();
        if (depthInside(VIEW, middle(line!.quad)) < 0) continue;
        seen.add(object);
        const depth = Math.min(...line!.quad.map((c) => depthInside(face, c)));
        const turn = Math.abs(slope(line!.quad) - slope(face));
        report.push(
          `${at} s ${object}: ${depth.toFixed(1)} view px inside the face, turned ${turn.toFixed(2)}° off it`,
        );
        expect(depth, report.at(-1)).toBeGreaterThanOrEqual(0);
        expect(turn, report.at(-1)).toBeLessThan(1);
      }
    }
    console.log(`${name}:\n  ${report.join('\n  ')}`);
    expect([...seen].sort()).toEqual(['NomeLapide', 'data']);
  });
});
