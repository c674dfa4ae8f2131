// Hooded entity: tappable only while opacity ≥ 200, each tap a laugh and a name
// text flying left; from 84 s the fades and the zoom's climb, a step per frame.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';

const LAUGH = 'Corvalume risada caveira_VIdedE.wav';
/**
 * X and Y from which the name text's starting point is measured: 700 to the right and 350 up, so
 * -5395 and 2362.
 */
const CAST = [-6095, 2712];

// [time, where, does it make a text]. Every tap aims at the middle of the figure's
// box, wherever the zoom puts it.
const TAPS: [number, object, boolean][] = [
  [73.5, { object: 'enteencap' }, false], // opacity 150
  [75, { object: 'enteencap' }, true],
  [75.5, { object: 'enteencap' }, true],
  [84.5, { object: 'enteencap' }, true], // fading, still 225
  [85.2, { object: 'enteencap' }, false], // fallen below 200
];

const GET = [
  'timeline',
  'enteencap.opacity',
  'sino.opacity',
  'cast.opacity',
  'count.enteencap',
  'created.textente',
  'textente#0.x',
  'textente#0.y',
  'textente#0.text',
  'textente#0.opacity',
  'textente#0.z',
  'textente#0.layer',
  'textente#1.x',
  'var.zoom',
  'camera.fundo.zoom',
  'camera.fundo 2.zoom',
  'camera.fundo 3.zoom',
  'camera.frente.zoom',
];

let out: Output;
let rows: Row[];
const within = (a: number, b: number): Row[] => rowsWithin(rows, a, b);
const at = (s: number): Row => rowAt(rows, s);

beforeAll(() => {
  // The name holds lower-case letters, an accented one and a space, so the expected text also
  // shows that "ú" becomes "Ú" and the space stays.
  out = runScenario({
    start: 'Intro',
    until: 87,
    globals: { NOME: 'Júlia b' },
    input: TAPS.map(([at, where]) => ({ at, clock: 'timeline' as const, do: 'tap' as const, ...where })),
    probes: [{ at: 70.9, clock: 'timeline', every: FRAME, get: GET }],
  });
  rows = out.probes.map((p) => p.values);
}, 60_000);

describe('hooded entity', () => {
  it('fades in from 71 s at 60 per second, to full by about 75.25 s', () => {
    expect(num(at(70.95), 'enteencap.opacity')).toBe(0);
    expect(num(at(72), 'enteencap.opacity')).toBeCloseTo(60, 0);
    // At 60 per second from 71 s, opacity 200 is reached after 200 / 60 ≈ 3.33 s. The two probes
    // stand on either side of 74.33 s, with about 198 and 204.
    expect(num(at(74.3), 'enteencap.opacity')).toBeLessThan(200);
    expect(num(at(74.4), 'enteencap.opacity')).toBeGreaterThanOrEqual(200);
    expect(num(at(75.3), 'enteencap.opacity')).toBe(255);
  });

  // The last value counts the text-making taps up to and including this one, which gives 0, 1, 2,
  // 3, 3 down the table.
  it.each(TAPS.map(([s, , makes], i) => [s, makes, TAPS.slice(0, i + 1).filter((x) => x[2]).length] as const))(
    'a tap at %f s makes a name text: %s (texts so far: %i)',
    (s, makes, total) => {
      const opacity = num(at(s), 'enteencap.opacity');
      // Checks the table's own flag against the measured opacity, so a changed fade that carries a
      // tap across 200 fails here, next to its cause.
      expect(opacity >= 200).toBe(makes);
      // The closest taps are 0.5 s apart, so looking 0.1 s later cannot count the next one.
      expect(num(at(s + 0.1), 'created.textente')).toBe(total);
    },
  );

  it('laughs once per text, on no channel', () => {
    const laughs = out.events.filter((e) => e.type === 'sound' && e.file === LAUGH);
    expect(laughs).toHaveLength(TAPS.filter((x) => x[2]).length);
    for (const e of laughs) expect(e).toMatchObject({ channel: null, loop: false, volume: 100 });
  });

  it('sends the name in capitals from above right of the view, leftwards at 2000 px/s, at opacity 180 and z-order 66', () => {
    // Exactly one text exists only between the taps at 75 s and 75.5 s, so this finds the frame in
    // which the first was made.
    const first = within(75, 76).find((v) => num(v, 'created.textente') === 1)!;
    expect(first).toMatchObject({
      'textente#0.text': 'JÚLIA B',
      'textente#0.opacity': 180,
      'textente#0.z': 66,
      'textente#0.layer': 'fundo',
      'textente#0.y': CAST[1] - 350,
    });
    // made this frame at cast X + 700, then moved one frame's worth
    expect(num(first, 'textente#0.x')).toBeCloseTo(CAST[0] + 700 - 2000 * FRAME, 6);
    const later = at(t(first) + 0.5);
    // Divides by the time between the two rows as recorded, because rows fall on frames and may
    // not be exactly 0.5 s apart.
    expect((num(later, 'textente#0.x') - num(first, 'textente#0.x')) / (t(later) - t(first))).toBeCloseTo(-2000, 3);
    // The second text covers 1000 px in this half second; 999 leaves a pixel for rounding.
    expect(num(at(77), 'textente#1.x')).toBeLessThan(num(at(76.5), 'textente#1.x') - 999);
  });

  it('from 84 s fades the figure and the backdrop at 60 and the bell at 100 per second', () => {
    const v = at(85);
    expect(num(v, 'enteencap.opacity')).toBeCloseTo(195, 0);
    expect(num(v, 'cast.opacity')).toBeCloseTo(195, 0);
    expect(num(v, 'sino.opacity')).toBeCloseTo(155, 0);
  });

  it('climbs the zoom by 0.05 a frame from 84 s, 111 frames up to 6.55, then holds it', () => {
    const climb = within(83.9, 86.5).map((v) => num(v, 'var.zoom'));
    // After `slice(1)`, `climb[i]` is the value just before `z`. Rounding to three decimals
    // removes floating-point noise so the steps equal 0.05 exactly, and the filter drops the still
    // frames before and after the climb. 111 steps of 0.05 add 5.55 to the starting 1.
    const steps = climb
      .slice(1)
      .map((z, i) => Math.round((z - climb[i]) * 1000) / 1000)
      .filter((d) => d !== 0);
    expect(climb[0]).toBe(1);
    expect(steps).toEqual(Array(111).fill(0.05));
    expect(Math.max(...climb)).toBeCloseTo(6.55, 9);
    expect(num(at(86.45), 'var.zoom')).toBeCloseTo(6.55, 9);
  });

  it('the three zoomed layers take the zoom a frame late (their camera rule runs first); "frente" never', () => {
    const frames = within(83.9, 86.5);
    // Relies on one row per frame: the previous row must be the previous frame for a lag of
    // exactly one to show.
    for (let i = 1; i < frames.length; i++) {
      const v = frames[i],
        prev = frames[i - 1];
      for (const l of ['fundo', 'fundo 2', 'fundo 3'])
        expect(num(v, `camera.${l}.zoom`)).toBeCloseTo(num(prev, 'var.zoom'), 9);
      expect(num(v, 'camera.frente.zoom')).toBe(1);
    }
  });

  it('depends on the frame rate: at 20 frames per second the climb stops at 3.5', () => {
    const slow = runScenario({
      start: 'Intro',
      fps: 20,
      until: 86.6,
      probes: [{ at: 83.9, clock: 'timeline', every: 0.05, get: ['var.zoom'] }],
    });
    // 3.5 is 1 plus 50 steps of 0.05, and 50 frames at 20 per second last 2.5 s. Here the climb is
    // ended by time, well short of 6.55, so making the step depend on frame length would change
    // this result.
    const zooms = slow.probes.map((p) => p.values['var.zoom'] as number);
    expect(Math.max(...zooms)).toBeCloseTo(3.5, 9);
  });
});
