// Where the drawings meet the rules: a tap means the thing under the finger and
// nothing beside it, and the inscription's lines fall on the stone's face.
import { beforeAll, describe, expect, it } from 'vitest';
import { containsPoint } from '../../src/engine/geometry';
import type { Instance } from '../../src/engine/instance';
import type { TextDef } from '../../src/engine/types';
import { INSCRIPTION_FACE, INSCRIPTION_ORIGIN } from '../../src/data/objects';
import { Driver, inscriptionFace, lineCorners, lineWidth, readWoff, root, type FaceMetrics } from './support';

/** Steps the clip until its timeline reaches `t`. */
function runTo(d: Driver, t: number): void {
  d.until(() => d.timeline >= t, t + 10, `timeline ${t}`);
}

function tapAt(d: Driver, x: number, y: number): void {
  d.game.input.push({ type: 'move', x, y });
  d.game.input.push({ type: 'down', x, y });
  d.step();
  d.game.input.push({ type: 'up', x, y });
  d.step();
}

describe('the bell and the hooded figure beside it', () => {
  // View points at zoom 1 with the cameras on the street set (74.33–84 s): the bell
  // hangs at screen x 394–528, the figure's cloak begins at 566.
  const TAPS: [string, number, number, boolean, boolean][] = [
    // [what is under the finger, x, y, rings the bell, makes the figure laugh]
    ['the bell in the middle', 461, 250, true, false],
    ['the bell by its left lip', 410, 310, true, false],
    ['the bell by its right flank, next to the wing', 520, 300, true, false],
    ["the figure's hood", 702, 160, false, true],
    ["the figure's left wing, nearest the bell", 600, 230, false, true],
    ["the figure's right wing", 830, 200, false, true],
    ["the figure's robe", 700, 400, false, true],
    ['the gap between them', 555, 200, false, false],
  ];
  // One run, a tap every 1.3 s, so each swing of the bell is over before the next tap.
  const heard: { bell: number; laugh: number }[] = [];
  beforeAll(() => {
    const d = new Driver({ start: 'Intro' });
    TAPS.forEach(([, x, y], k) => {
      runTo(d, 74.5 + 1.3 * k);
      // A ring sends one of the bell's jumpers up; a laugh sends a name flying.
      const jumpers = () => ['test3', 'test4'].map((o) => d.first(o)!.y);
      const [y3, y4] = jumpers();
      const names = d.game.scene.list('textente').length;
      tapAt(d, x, y);
      d.step(6);
      const [z3, z4] = jumpers();
      heard.push({ bell: Number(z3 < y3 - 1 || z4 < y4 - 1), laugh: d.game.scene.list('textente').length - names });
    });
  }, 120_000);

  it.each(TAPS.map((row, k) => [...row, k] as const))(
    'a tap on %s (%i, %i): bell %s, laugh %s',
    (_, _x, _y, rings, laughs, k) => {
      expect(heard[k]).toEqual({ bell: rings ? 1 : 0, laugh: laughs ? 1 : 0 });
    },
  );
});

describe("the carriage's box", () => {
  // At 162 s the cameras ride with the carriage, the horse's nose in the middle of
  // the view (where the wall met it); the horse leads on the right.
  it.each([
    ["the horse's head", 476, 281, true],
    ["the horse's eye", 456, 291, true],
    ["the horse's muzzle", 476, 312, true],
    ["the horse's neck", 403, 316, true],
    ['the coach', 176, 316, true],
    ['a wheel', 257, 429, true],
    ['the sky past the muzzle', 541, 281, false],
    ['the sky over the coach', 176, 150, false],
  ])('a tap at 162 s on %s (%i, %i) brings the skull out: %s', (_, x, y, counts) => {
    const d = new Driver({ start: 'Intro' });
    runTo(d, 162);
    tapAt(d, x, y);
    d.step();
    expect(d.game.scene.num('cavcar')).toBe(counts ? 1 : 0);
  });
});

describe('the inscription on the stone', () => {
  const NAME_FACE = inscriptionFace();
  const DATE_FACE: FaceMetrics = readWoff(root('node_modules/@fontsource/cinzel/files/cinzel-latin-700-normal.woff'));
  let d: Driver;
  let stone: Instance, name: Instance, date: Instance;
  let previous: [number, number];
  beforeAll(() => {
    d = new Driver({ start: 'Intro' });
    runTo(d, 66 - 1 / 60);
    const s = d.first('lapidenome')!;
    previous = [s.x, s.y];
    d.step();
    [stone, name, date] = ['lapidenome', 'NomeLapide', 'data'].map((o) => d.first(o)!);
  }, 60_000);

  it("puts the name on the stone's position and the date 50 px left of it and 400 px below", () => {
    // The lines are placed before the stone moves in the frame: on its previous position.
    expect([name.x - previous[0], name.y - previous[1]]).toEqual([0, 0]);
    expect([date.x - previous[0], date.y - previous[1]]).toEqual([-50, 400]);
  });

  /** The face's corners in view coordinates (layer "fade" never moves). */
  const face = () => {
    const [ox, oy] = INSCRIPTION_ORIGIN;
    return INSCRIPTION_FACE.map(([x, y]): [number, number] => [stone.x - ox + x, stone.y - oy + y]);
  };
  const inside = (corners: [number, number][]) => {
    const poly = Float64Array.from(face().flat());
    return corners.every(([x, y]) => containsPoint(poly, x, y));
  };
  const h = (f: FaceMetrics, size: number) => ((f.ascender - f.descender) / f.unitsPerEm) * size;

  it.each(['ANA', 'RUVANDO', 'MARIA JOSÉ', 'WWWWWWWWWW', 'SSSSSSSSSSSSSSSSSSSS'])(
    "at 66 s the name %s lies on the stone's face",
    (text) => {
      const def = name.def as TextDef;
      const w = Math.min(lineWidth(NAME_FACE, text, def.size), def.fitWidth ?? Infinity);
      expect(inside(lineCorners(name, w, h(NAME_FACE, def.size)))).toBe(true);
    },
  );

  it.each(['01/01/2026', '25/12/2026', '28/08/2088'])("at 66 s the date %s lies on the stone's face", (text) => {
    const def = date.def as TextDef;
    const w = lineWidth(DATE_FACE, text, def.size);
    expect(inside(lineCorners(date, w, h(DATE_FACE, def.size)))).toBe(true);
  });

  it('the face would not hold a line shifted a cartouche over: the check has teeth', () => {
    const def = name.def as TextDef;
    const w = lineWidth(NAME_FACE, 'RUVANDO', def.size);
    const moved = lineCorners(name, w, h(NAME_FACE, def.size)).map(([x, y]): [number, number] => [x + 400, y]);
    expect(inside(moved)).toBe(false);
  });
});
