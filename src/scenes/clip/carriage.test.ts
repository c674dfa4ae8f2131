// Carriage and top-hat skull: the cameras pass from the wall to the carriage with the
// parallax kept, the skull fades in on a tap or from 169 s, screams at 171 s and
// swells on the nearer layer until it is removed at 174 s.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';
import { CARRIAGE_CAM, CARRIAGE_SEAT } from '../../data/objects';

/**
 * Sound events are matched by the exact file name, so the two spaces must stay as they are in the
 * rules.
 */
const RUMBLE = 'Corvalume  carruagem_VIdedE.mp3';
const SCREAM = 'gritocaveira2.mp3';
/**
 * The x of "parede2", which layer "fundo 2" takes at factor 1 before the contact.
 */
const WALL_X = 613;
const CAST_X = -6095;
const GET = [
  'timeline',
  'var.carruagem',
  'var.cavcar',
  'carruagem.x',
  'channel.1.playing',
  'channel.1.file',
  'channel.1.loop',
  'camera.fundo.x',
  'camera.fundo 2.x',
  'camera.fundo 3.x',
  'camera.frente.x',
  'camera.fundo.y',
  'camera.fundo 2.y',
  'caveiracartola.opacity',
  'caveiracartola.layer',
  'caveiracartola.scale',
  'caveiracartola.x',
  'caveiracartola.y',
  'count.caveiracartola',
];

/**
 * The results are optional because describe.each reads RUNS while the tests are being collected,
 * before beforeAll has run. The hook then writes them into the same objects.
 */
interface Run {
  name: string;
  tap: number | null;
  out?: Output;
  rows?: Row[];
}
const RUNS: Run[] = [
  { name: 'tapped at 162 s', tap: 162 },
  { name: 'never tapped', tap: null },
];

// Both runs are made here, under one time limit. Probing starts just before the carriage moves at
// 157 s, and the run goes on to 175 s so that the clean-up at 174 s is seen.
beforeAll(() => {
  for (const r of RUNS) {
    r.out = runScenario({
      start: 'Intro',
      until: 175,
      input: r.tap === null ? [] : [{ at: r.tap, clock: 'timeline', do: 'tap', object: 'carruagem' }],
      probes: [{ at: 156.9, clock: 'timeline', every: FRAME, get: GET }],
    });
    r.rows = r.out.probes.map((p) => p.values);
  }
}, 60_000);

describe.each(RUNS)('the carriage, $name', (run) => {
  // These helpers are functions because run.rows is still undefined when the describe body runs;
  // they may be called only inside a test.
  const within = (a: number, b: number): Row[] => rowsWithin(run.rows!, a, b);
  const at = (s: number): Row => rowAt(run.rows!, s);
  // The first row with the variable at 1 is the contact; the camera track sets it back to 0 from
  // 174 s.
  const contact = () => run.rows!.find((v) => v['var.carruagem'] === 1)!;

  it('rolls right at 300 px/s from 157 s, its rumble looping on channel 1 from 158 s to 174 s', () => {
    expect(num(at(156.95), 'carruagem.x')).toBe(-639);
    expect(num(at(161), 'carruagem.x') - num(at(160), 'carruagem.x')).toBeCloseTo(300, 6);
    expect(at(157.95)['channel.1.playing']).toBe(false);
    expect(at(158.05)).toMatchObject({ 'channel.1.playing': true, 'channel.1.file': RUMBLE, 'channel.1.loop': true });
    expect(at(173.95)['channel.1.playing']).toBe(true);
    expect(at(174.02)['channel.1.playing']).toBe(false);
    // A single start event shows that the sound is looped and not started again in each frame.
    expect(run.out!.events.filter((e) => e.type === 'sound' && e.file === RUMBLE)).toHaveLength(1);
  });

  it('hands the cameras from the wall to the carriage on contact without a step, keeping the parallax', () => {
    const c = contact();
    expect(t(c)).toBeGreaterThan(160);
    expect(t(c)).toBeLessThan(161);
    for (const v of within(157.1, t(c))) expect(num(v, 'camera.fundo 2.x')).toBe(WALL_X);
    // The window leaves out two intended cuts: the one to the wall at 157 s and the one to the
    // lantern at 174 s.
    const ride = within(157.1, 174);
    // Without the contact row in the window, the loop below could pass without ever comparing the
    // hand-over.
    expect(ride).toContain(c);
    for (let i = 1; i < ride.length; i++) {
      const step = Math.abs(num(ride[i], 'camera.fundo 2.x') - num(ride[i - 1], 'camera.fundo 2.x'));
      // The camera may move by one frame of the carriage's travel, plus 1 px of slack.
      expect(step, `at ${t(ride[i])} s`).toBeLessThan(300 * FRAME + 1);
    }
    for (const v of within(t(c), 174)) {
      const x = num(v, 'camera.fundo 2.x');
      expect(num(v, 'camera.fundo.x')).toBeCloseTo(1.4 * x, 6);
      expect(num(v, 'camera.fundo 3.x')).toBeCloseTo(0.6 * x, 6);
      // The carriage's rule writes only the x of the three background layers, so "frente" and the
      // heights keep what the camera track gave them.
      expect(v).toMatchObject({ 'camera.frente.x': WALL_X, 'camera.fundo.y': 2712, 'camera.fundo 2.y': 2712 });
    }
    expect(num(at(165), 'camera.fundo 2.x') - num(at(164), 'camera.fundo 2.x')).toBeCloseTo(300, 6);
  });

  // Channel 1 carries the rumble as it carried the bell, but the bell's shake belongs
  // to the bell street: it must not pull layer "fundo" back there.
  it('until the contact, layer "fundo" stays on the wall at ×1.4, the rumble playing or not', () => {
    const before = within(157.1, t(contact()));
    // Makes sure that some rows have the rumble playing, or the loop would say nothing about the
    // shake.
    expect(before.some((v) => v['channel.1.playing'] === true)).toBe(true);
    for (const v of before) {
      expect(num(v, 'camera.fundo.x')).toBeCloseTo(1.4 * WALL_X, 6);
      // Layer "fundo" stands at 1.4 × 613 = 858.2, nearly 7000 px from the bell's anchor, so a
      // pull back there could not be missed.
      expect(Math.abs(num(v, 'camera.fundo.x') - CAST_X)).toBeGreaterThan(1000);
    }
  });

  it('carries the skull on "fundo 2" until 171 s, then swells it by 5 a second on "fundo", close to its place on screen', () => {
    // Undoes the layer's factor to get the seat's distance from the carriage's x. With the seat at
    // 1000, the skull stands at 1000 on "fundo 2" and at 1400 on "fundo", and both give 1000
    // again.
    const seat = (v: Row, factor: number) => num(v, 'caveiracartola.x') / factor - num(v, 'carruagem.x');
    const riding = within(161, 171);
    for (const v of riding) expect(v['caveiracartola.layer']).toBe('fundo 2');
    const offset = seat(riding[0], 1);
    for (const v of riding) expect(seat(v, 1)).toBeCloseTo(offset, 6);
    const swelling = within(171.02, 174);
    for (const v of swelling) {
      expect(v['caveiracartola.layer']).toBe('fundo');
      expect(seat(v, 1.4)).toBeCloseTo(offset, 6);
    }
    // Three seconds at 5 a second add 15 to a starting scale of 1.
    expect(num(swelling.at(-1)!, 'caveiracartola.scale')).toBeCloseTo(16, 0);
    // On the 1.4× layer the seat's distance from "cam" (the horse's length) grows by
    // 0.4: the skull shifts by that much and no more.
    const screen = (v: Row) => num(v, 'caveiracartola.x') - num(v, `camera.${String(v['caveiracartola.layer'])}.x`);
    // Compares the last row before the change of layer with the first one after it, each against
    // the camera of its own layer.
    const shift = Math.abs(screen(swelling[0]) - screen(riding.at(-1)!));
    expect(shift).toBeLessThan(0.4 * (CARRIAGE_CAM[0] - CARRIAGE_SEAT[0]) + 300 * FRAME);
    // A fixed cap as well, since the limit above grows with the carriage's data.
    expect(shift).toBeLessThan(80);
  });

  it('screams once at 171 s and is gone at 174 s', () => {
    const screams = run.out!.events.filter((e) => e.type === 'sound' && e.file === SCREAM);
    expect(screams).toHaveLength(1);
    expect(screams[0]).toMatchObject({ channel: null, loop: false, volume: 100 });
    expect(screams[0].run as number).toBeCloseTo(171, 1);
    // The camera track removes the skull at 174 s, not the carriage's own rules.
    expect(num(at(173.98), 'count.caveiracartola')).toBe(1);
    expect(num(at(174.02), 'count.caveiracartola')).toBe(0);
  });

  it(
    run.tap === null
      ? 'fades the skull in from 169 s, opaque by about 170.7 s'
      : 'fades the skull in from the tap, opaque 1.7 s later',
    () => {
      const from = run.tap ?? 169;
      // Until cavcar is 1, rule 4 writes opacity 0 in every frame, so the fade starts from
      // nothing.
      for (const v of within(157, from)) expect(num(v, 'caveiracartola.opacity')).toBe(0);
      // 150 a second (the first frame may come a frame either side of the tap's time)
      expect(num(at(from + 1.05), 'caveiracartola.opacity')).toBeGreaterThan(150);
      // 1.05 s at 150 a second gives 157.5.
      expect(num(at(from + 1.05), 'caveiracartola.opacity')).toBeLessThan(160);
      // 1.65 s gives 247.5, just short of opaque; 1.8 s would give 270 and is capped at 255.
      expect(num(at(from + 1.65), 'caveiracartola.opacity')).toBeLessThan(255);
      expect(num(at(from + 1.8), 'caveiracartola.opacity')).toBe(255);
    },
  );
});
