/*
 * Plays the credits in simulated runs and compares the times and values read with figures worked
 * out from the scene's speeds. One run enters through the menu's credits button; a second starts
 * in the credits scene, is probed on every frame and is shared by the remaining tests, which only
 * read it. The helpers turn its probes into series of run time and value, from which a test picks
 * the first moment a condition holds or the reading at a given time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output, type ProbeValue } from '../../../tools/runner';
import { SOLO } from './index';

const FRAME = 1 / 60;

const starts = (o: Output): [string, number][] =>
  o.events.filter((e) => e.type === 'scene').map((e) => [e.name as string, e.run as number]);

/** [run time, value] of every probe of the credits scene that read the path. */
const series = (o: Output, path: string): [number, number][] =>
  o.probes.filter((p) => p.scene === 'Creditos' && path in p.values).map((p) => [p.run, p.values[path] as number]);
const firstWhen = (o: Output, path: string, test: (v: number) => boolean): number | undefined =>
  series(o, path).find(([, v]) => test(v))?.[0];
/**
 * Takes the first probe at or after t; the 1e-9 lets a probe time that rounding put just below t
 * still count.
 */
const valueNear = (o: Output, path: string, t: number): ProbeValue | undefined =>
  series(o, path).find(([run]) => run >= t - 1e-9)?.[1];

describe('credits: from the menu and back', () => {
  it('the credits button leads to the credits, and about 60 s later back to the menu', () => {
    const out = runScenario({ until: 66, input: [{ at: 2, do: 'tap', object: 'creditos' }] });
    const [[, menu], [credits, enter], [back, leave]] = starts(out);
    expect(menu).toBe(0);
    expect(credits).toBe('Creditos');
    expect(back).toBe('Menu');
    // The logo travels from 4618 to 32 at 80 px/s, 57.3 s, and the curtain then needs 2.5 s to
    // pass 250 at 100 a second: 59.8 s, checked to within half a second.
    expect(leave - enter).toBeCloseTo((4618 - 32) / 80 + 250 / 100, 0);
  });
});

describe('credits: the scene on its own', () => {
  let out: Output;
  beforeAll(() => {
    out = runScenario({
      start: 'Creditos',
      until: 62,
      probes: [{ at: 0, every: FRAME, get: ['scene', 'fade.opacity', 'channel.0.volume', 'logo.y', 'credit.y'] }],
    });
  });

  it('starts the solo silent on channel 0, not looped', () => {
    expect(out.events.find((e) => e.type === 'sound')).toMatchObject({
      file: SOLO,
      channel: 0,
      loop: false,
      volume: 0,
    });
  });

  it('does not return in the first 2 s though the curtain starts opaque; it opens in about 0.85 s', () => {
    expect(out.probes.filter((p) => p.run < 2).every((p) => p.scene === 'Creditos')).toBe(true);
    expect(firstWhen(out, 'fade.opacity', (v) => v === 0)).toBeCloseTo(255 / 300, 1);
  });

  it('fades the solo in to 100 in about 1.43 s and holds it there', () => {
    const full = firstWhen(out, 'channel.0.volume', (v) => v >= 100)!;
    expect(full).toBeCloseTo(100 / 70, 1);
    // The window ends at 48 s, where the fade-out begins.
    const held = series(out, 'channel.0.volume').filter(([t]) => t >= full && t < 48);
    // It rises only while at most 100: it stops at 100 or one step above.
    for (const [, v] of held) expect(v).toBeLessThanOrEqual(100 + 70 * FRAME + 1e-6);
    expect(new Set(held.map(([, v]) => v)).size).toBe(1);
  });

  it('fades the solo out from 48 s at 30 per second, silent about 3.3 s later', () => {
    const top = valueNear(out, 'channel.0.volume', 47.9) as number;
    expect(valueNear(out, 'channel.0.volume', 48)).toBeCloseTo(top, 0);
    const slope =
      (valueNear(out, 'channel.0.volume', 50) as number) - (valueNear(out, 'channel.0.volume', 49) as number);
    expect(slope).toBeCloseTo(-30, 0);
    const silent = firstWhen(out, 'channel.0.volume', (v) => v <= 0)!;
    expect(silent - 48).toBeCloseTo(top / 30, 1);
  });

  it('stops the logo at the bar along the top edge, then closes the curtain and returns', () => {
    const ys = series(out, 'logo.y');
    // The logo stays put once stopped, so its last y is the resting place and the first probe with
    // that same y gives the moment it stopped.
    const last = ys[ys.length - 1][1];
    const stop = ys.find(([, y]) => y === last)![0];
    expect(stop).toBeCloseTo((4618 - 32) / 80, 1);
    expect(last).toBeLessThanOrEqual(32);
    expect(last).toBeGreaterThan(32 - 80 * FRAME);
    const [, [back, run]] = starts(out);
    expect(back).toBe('Menu');
    expect(run - stop).toBeCloseTo(250 / 100, 1);
  });

  it('keeps the credits picture moving until the scene ends', () => {
    const cs = series(out, 'credit.y');
    // Index −61 lies 60 frames before the last probe, so the speed is measured over the scene's
    // final second, while the curtain is closing.
    const [t1, y1] = cs[cs.length - 1],
      [t0, y0] = cs[cs.length - 61];
    expect((y1 - y0) / (t1 - t0)).toBeCloseTo(-80, 0);
  });
});
