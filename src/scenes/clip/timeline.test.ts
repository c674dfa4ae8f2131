// The clip's frame: the timeline starting with the song, the inscription's texts,
// the blackout around 183–185 s with the figure rising, and the return to the menu.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { SONG } from '../../data/sounds';
import { makeGame } from '../../../test/support/fixture';
import { rule } from '../../engine/rules';
import { musicSync } from './timeline';

const FRAME = 1 / 60;
const HORSE = 'Corvalume cavalo_VIdedE.mp3';

const menuAt = (out: Output): number => out.events.find((e) => e.type === 'scene' && e.name === 'Menu')!.run as number;
const soundAt = (out: Output, file: string): number =>
  out.events.find((e) => e.type === 'sound' && e.file === file)!.run as number;
/** The song's start is found on a frame boundary: a shift may gain one frame. */
const shiftedBy = (d: number, s: number) => {
  expect(d).toBeGreaterThanOrEqual(s - 1e-6);
  expect(d).toBeLessThanOrEqual(s + FRAME + 1e-6);
};
const value = (out: Output, at: number, key: string) =>
  out.probes.find((p) => p.at === at && key in p.values)!.values[key];

describe('the inscription texts', () => {
  const texts = (globals: Record<string, string>, date: string, until = 1.2) =>
    runScenario({
      start: 'Intro',
      globals,
      date,
      until,
      probes: [
        { at: 0.1, clock: 'run', get: ['NomeLapide.text', 'data.text'] },
        { at: until - 0.05, clock: 'run', get: ['NomeLapide.text', 'data.text'] },
      ],
    }).probes.map((p) => [p.values['NomeLapide.text'], p.values['data.text']]);

  it.each([
    // local date, date line: the day without a leading zero, months below 10 with one
    ['2026-09-07T12:00:00', '7/09/2026'],
    ['2026-10-15T12:00:00', '15/10/2026'],
    ['2031-12-31T12:00:00', '31/12/2031'],
    ['2026-01-01T00:00:01', '1/01/2026'],
  ])('on %s the date line reads %s', (date, expected) => {
    expect(texts({}, date)[1][1]).toBe(expected);
  });

  it('reads the clock anew every frame: past midnight the new date shows at once', () => {
    const [before, after] = texts({}, '2026-09-30T23:59:59.5');
    expect(before[1]).toBe('30/09/2026');
    expect(after[1]).toBe('1/10/2026');
  });

  it.each([
    [' Ruvando', ' RUVANDO'],
    ['joão çé', 'JOÃO ÇÉ'],
    ['', ''],
  ])('from 1 s the name line shows %j in capitals, %j; before, its starting text', (name, shown) => {
    const [before, after] = texts({ NOME: name }, '2026-06-15T20:00:00');
    expect(before[0]).toBe('NOME');
    expect(after[0]).toBe(shown);
  });
});

describe('a whole clip', () => {
  let out: Output, late: Output, missing: Output;
  beforeAll(() => {
    const probes = [
      { at: 2, clock: 'run' as const, get: ['timeline'] },
      { at: 100, clock: 'timeline' as const, get: ['NewObject.x', 'NewObject.y', 'ruvi.x', 'ruvi.y', 'lapide4.x'] },
      {
        at: 182.9,
        clock: 'timeline' as const,
        every: 0.1,
        until: 200,
        get: ['timeline', 'fade.opacity', 'debem.y', 'debem.height', 'debem.forceY'],
      },
    ];
    out = runScenario({ start: 'Intro', until: 262, probes });
    late = runScenario({ start: 'Intro', until: 264, loadDelay: { [SONG]: 2 }, probes });
    missing = runScenario({ start: 'Intro', until: 262, missing: [SONG], probes: [] });
  }, 180_000);

  it('returns to the menu 261 s after the song began', () => {
    expect(menuAt(out)).toBeCloseTo(261 + FRAME, 6);
    expect(out.end.scene).toBe('Menu');
  });

  it('a song that loads 2 s late shifts everything by 2 s', () => {
    expect(value(late, 2, 'timeline')).toBe(0);
    shiftedBy(soundAt(late, HORSE) - soundAt(out, HORSE), 2);
    shiftedBy(menuAt(late) - menuAt(out), 2);
  });

  it('a song that fails to load still starts the timeline (as silence), so the clip still ends at 261 s', () => {
    expect(missing.events.some((e) => e.type === 'error' && String(e.message).includes(SONG))).toBe(true);
    expect(menuAt(missing)).toBeCloseTo(261 + FRAME, 6);
  });

  it('keeps the full-view picture centred on the tombstone, and the figure on it', () => {
    const v = (k: string) => value(out, 100, k) as number;
    expect([v('NewObject.x'), v('NewObject.y')]).toEqual([v('lapide4.x') - 480, 0]);
    expect([v('ruvi.x'), v('ruvi.y')]).toEqual([v('lapide4.x'), 270]);
  });

  it('darkens from 183 s (net 300/s), clears from 185 s (net 400/s)', () => {
    const rows = out.probes.filter((p) => 'debem.y' in p.values).map((p) => p.values);
    const row = (t: number) => rows.find((r) => (r.timeline as number) >= t - 1e-9)!;
    const fade = (t: number) => row(t)['fade.opacity'] as number;
    const near = (t: number, expected: (tl: number) => number, rate: number) =>
      expect(Math.abs(fade(t) - expected(row(t).timeline as number))).toBeLessThanOrEqual(rate * FRAME + 1e-6);
    expect(fade(182.9)).toBe(0);
    // on the first frame the overlays' own −200/s is lost at 0, so it gains the full 500/s
    near(183.5, (tl) => 500 * FRAME + 300 * (tl - 183), 300);
    expect(fade(184.9)).toBe(255);
    // and on the first frame of the clearing the +500/s is lost at 255
    near(185.3, (tl) => 255 - 700 * FRAME - 400 * (tl - 185), 400);
    expect(fade(185.7)).toBe(0);
  });

  it('from 185 s the figure rises at 500 px/s until it meets the bar, and stays there', () => {
    const rows = out.probes.filter((p) => 'debem.y' in p.values).map((p) => p.values);
    const y = (t: number) => rows.find((r) => (r.timeline as number) >= t - 1e-9)!['debem.y'] as number;
    expect(y(184.9)).toBe(4900);
    expect(y(185.5) - y(185.4)).toBeCloseTo(-50, 6);
    const top = y(190) - (rows[0]['debem.height'] as number) / 2;
    // the bar spans y 4266–4330; the figure stops within a frame's rise of its bottom
    expect(top).toBeLessThanOrEqual(4330);
    expect(top).toBeGreaterThan(4330 - 500 * FRAME);
    expect(y(199.9)).toBe(y(190));
  });
});

describe('the music-sync rule', () => {
  it('starts the timeline on the first frame the song is heard, and again from 0 after a silent frame', () => {
    let frame = 0;
    const g = makeGame({
      objects: [],
      durations: { song: 100, 'song again': 100 },
      loadDelay: { song: 0.5 },
      rules: [
        rule('1', {
          when: (c) => c.started(),
          then: (c) => {
            c.pauseTimer('titulo');
            c.play('song', 0, false, 100);
          },
        }),
        musicSync,
        // a one-frame gap on channel 0 at frame 120, the song going on after it
        rule('gap', {
          then: (c) => {
            if (++frame === 120) c.stopChannel(0);
            if (frame === 121) c.play('song again', 0, false, 100);
          },
        }),
      ],
    });
    const t = () => g.scene.timers.get('titulo')!.value;
    for (let i = 0; i < 30; i++) g.step(FRAME);
    expect(t()).toBe(0); // still loading
    for (let i = 30; i < 119; i++) g.step(FRAME);
    // heard from the frame at 0.5 s after the request (or the next, by rounding)
    expect(t()).toBeGreaterThanOrEqual((119 - 32) * FRAME - 1e-9);
    expect(t()).toBeLessThanOrEqual((119 - 31) * FRAME + 1e-9);
    // silent on frame 121 (stopped on 120 after the rule saw it playing), heard again on 122
    for (let i = 119; i < 123; i++) g.step(FRAME);
    expect(t()).toBeCloseTo(FRAME, 9);
  });
});
