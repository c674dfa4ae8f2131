// The player's name on the stone that sweeps up the view at ≈ 65 s: typed in the
// menu, carried into the clip, drawn in capitals and never wider than the stone's
// face allows, however wide its capitals are; the name and the date lie on the
// stone's face, turned with it, on a desktop and on a phone.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { game, start, waitFor } from './harness';
import { sceneObjects, scenes } from '../../src/data/scenes';
import type { SpriteDef, TextDef } from '../../src/engine/types';
import { INSCRIPTION_FACE } from '../../src/data/objects';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

type Point = [number, number];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Drawn {
  object: string;
  /** Corners in view pixels, clockwise from the image's or the line's top left. */
  quad: Point[];
}

const INTRO = sceneObjects(scenes.find((s) => s.name === 'Intro')!);
const FIT = (INTRO.get('NomeLapide') as TextDef).fitWidth!;
const STONE = (INTRO.get('lapidenome') as SpriteDef).animations[0].frames[0];
const TILT = 13.0724 * (Math.PI / 180);
/** The stone's sweep: it rises at 600 px/s from 64 s, the name crossing the view first, then the date. */
const SWEEP = [65.2, 65.5, 65.8, 66];
const VIEW: Point[] = [
  [0, 0],
  [960, 0],
  [960, 540],
  [0, 540],
];

/**
 * The length of a line tilted by TILT from its upright box (the box's width is
 * L cos + H sin, its height L sin + H cos).
 */
const lineLength = (b: Box): number => {
  const c = Math.cos(TILT),
    s = Math.sin(TILT);
  return (b.width * c - b.height * s) / (c * c - s * s);
};

/** How far a point lies inside a convex polygon (negative outside). */
function depthInside(poly: readonly Point[], p: Point): number {
  let depth = Infinity;
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i],
      b = poly[(i + 1) % poly.length];
    const cross =
      ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (sign === 0) sign = Math.sign(cross) || 1;
    depth = Math.min(depth, cross * sign);
  }
  return depth;
}

/** The stone's face in view pixels, through the quad its image is drawn in. */
const faceOn = (q: readonly Point[]): Point[] =>
  INSCRIPTION_FACE.map(([x, y]): Point => {
    const u = x / STONE.width,
      v = y / STONE.height;
    return [
      q[0][0] + u * (q[1][0] - q[0][0]) + v * (q[3][0] - q[0][0]),
      q[0][1] + u * (q[1][1] - q[0][1]) + v * (q[3][1] - q[0][1]),
    ];
  });

const middle = (q: readonly Point[]): Point => [(q[0][0] + q[2][0]) / 2, (q[0][1] + q[2][1]) / 2];
/** The angle of a quad's left side, in degrees (a line of blanks has no width, but a height). */
const lean = (q: readonly Point[]): number => (Math.atan2(q[0][0] - q[3][0], q[3][1] - q[0][1]) * 180) / Math.PI;

describe('the check of a line on the face', () => {
  // A face turned by 45° about (100, 100), 100 px a side.
  const face: Point[] = [
    [100, 29.3],
    [170.7, 100],
    [100, 170.7],
    [29.3, 100],
  ];
  it.each([
    ['the middle', [100, 100] as Point, true],
    ['just inside a corner', [100, 35] as Point, true],
    ['inside the upright box but off the turned face', [40, 40] as Point, false],
  ])('%s: inside %s', (_, p, want) => {
    expect(depthInside(face, p) >= 0).toBe(want);
  });
});

interface Sample {
  at: number;
  stone: Drawn;
  lines: Drawn[];
}

/** Types the name in the menu, confirms it and samples the stone and its lines as they sweep up the view. */
async function nameOnStone(page: Page, name: string): Promise<{ line: Box; text: string; samples: Sample[] }> {
  await start(page, url, '&warp');
  await waitFor(page, `g.probe('scene') === 'Menu'`, 30_000);
  const [x, y, w, h] = await Promise.all(
    ['x', 'y', 'width', 'height'].map((f) => game<number>(page, `g.probe('playbotao.${f}')`)),
  );
  const r = (await page.locator('#view').boundingBox())!;
  await page.mouse.click(r.x + ((x + w / 2) * r.width) / 960, r.y + ((y + h / 2) * r.height) / 540);
  await waitFor(page, `g.probe('texto.active') === true`);
  for (let k = 0; k < 10; k++) await page.keyboard.press('Backspace');
  await waitFor(page, `g.probe('texto.text') === ''`);
  await page.keyboard.type(name);
  await waitFor(page, `g.probe('texto.text') === ${JSON.stringify(name)}`);
  await page.keyboard.press('Enter');
  await waitFor(page, `g.probe('scene') === 'Intro' && g.probe('timeline') > 0`, 30_000);
  const samples: Sample[] = [];
  for (const at of SWEEP) {
    const t = await game<number>(page, `g.probe('timeline')`);
    await page.evaluate(`window.__warp(${Math.max(0, at - t)})`);
    // The warp draws the moment at once; the stone and its lines come from one frame.
    const drawn = (await game<Drawn[]>(page, 'g.placed')).filter((p) =>
      ['lapidenome', 'NomeLapide', 'data'].includes(p.object),
    );
    const stone = drawn.find((p) => p.object === 'lapidenome');
    if (!stone) throw new Error(`no stone drawn at ${at} s`);
    samples.push({ at, stone, lines: drawn.filter((p) => p !== stone) });
  }
  const line = await game<Box>(page, `g.bounds('NomeLapide')`);
  return { line, text: await game<string>(page, `g.probe('NomeLapide.text')`), samples };
}

// Desktop and a phone's screen at 3× (the fit and the pixel ratio change how a line is
// rasterised; where it lies on the view must not change).
const SCREENS = [
  { screen: 'desktop', viewport: { width: 960, height: 540 }, deviceScaleFactor: 1 },
  { screen: 'phone', viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 },
];

describe.each(SCREENS)('the name and the date on the stone, $screen', ({ viewport, deviceScaleFactor }) => {
  // Wider capitals than letters: "ß" becomes "SS"; emoji, joined and combining
  // sequences count as one character each.
  it.each([
    ['a short name, drawn at full size', 'Ana', 'ANA'],
    ['sharp s doubling in capitals', 'ßßßßßßßßßß', 'SSSSSSSSSSSSSSSSSSSS'],
    ['the widest Latin capital', 'wwwwwwwwww', 'WWWWWWWWWW'],
    ['emoji', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['Arabic, cut to ten letters', 'محمدعبدالله', 'محمدعبدالل'],
    ['combining marks', 'ÉÉÉÉÉÉÉÉÉÉ'.normalize('NFD'), 'ÉÉÉÉÉÉÉÉÉÉ'.normalize('NFD')],
    ['blanks', '          ', '          '],
  ])(
    '%s',
    async (_, typed, shown) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor });
      try {
        const { line, text, samples } = await nameOnStone(await context.newPage(), typed);
        expect(text).toBe(shown);
        expect(lineLength(line)).toBeLessThanOrEqual(FIT + 1);
        if (shown === 'ANA') expect(lineLength(line)).toBeLessThan(FIT * 0.6);
        // Each line, whenever it is seen (its middle in the view), lies on the face and leans with it.
        const seen = new Set<string>();
        for (const { at, stone, lines } of samples) {
          const face = faceOn(stone.quad);
          for (const l of lines) {
            if (depthInside(VIEW, middle(l.quad)) < 0) continue;
            seen.add(l.object);
            const depth = Math.min(...l.quad.map((c) => depthInside(face, c)));
            const what = `${l.object} at ${at} s: ${depth.toFixed(1)} px inside the face`;
            expect(depth, what).toBeGreaterThanOrEqual(0);
            expect(Math.abs(lean(l.quad) - lean(face)), what).toBeLessThan(1);
          }
        }
        expect([...seen].sort()).toEqual(['NomeLapide', 'data']);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
