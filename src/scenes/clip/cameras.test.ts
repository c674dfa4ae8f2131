// The camera track: parallax with the sliding title, the cuts from set to set over
// the whole clip, the street's zoom, and giving way to the bell's shake.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { makeGame, box, at as place } from '../../../test/support/fixture';
import { rule } from '../../engine/rules';
import { rules as cameraRules } from './cameras';

const SETS = ['fundo', 'fundo 2', 'fundo 3', 'frente'] as const;
const GET = [
  'timeline',
  'titulo.x',
  'var.zoom',
  'camera.nuvem.x',
  ...SETS.flatMap((l) => [`camera.${l}.x`, `camera.${l}.y`, `camera.${l}.zoom`]),
];

// [timeline, X of "fundo", "fundo 2", "fundo 3", "frente", Y of the four]; the zoom is 1 at all of them.
// The times avoid the windows in which later groups take the cameras over (the
// carriage once it meets its wall, at about 160.5 s; the gate from 254.2 s).
const SCHEDULE: [number, number, number, number, number, number][] = [
  [5, 1.4 * 581, 581, 0.6 * 581, 1.4 * 581, 270], // the title at rest, before it slides
  [50, -5439, -5439, -5439, -5439, 270], // the graveyard (lapide4)
  [65.9, -5439, -5439, -5439, -5439, 270],
  [70, -6095, -6095, -6095, -6095, 2712], // the street (cast)
  [109.5, -5210, -5210, -5210, -5210, 4037], // the record player
  [157.5, 1.4 * 613, 613, 0.6 * 613, 613, 2712], // where the carriage passes (parede2)
  [158.5, 1.4 * 613, 613, 0.6 * 613, 613, 2712], // the same, the rumble playing on channel 1
  [175, -2112, -2112, -2112, -2112, 4416], // the lantern
  [184, -2112, -2112, -2112, -2112, 4416], // held
  [190, 1416, 1416, 1416, 1416, 4416], // the cross and book (debem)
  [220, -5439, -5439, -5439, -5439, 270], // back in the graveyard
  [253, -5439, -5439, -5439, -5439, 270], // held
];

let out: Output;
const probe = (t: number): Record<string, unknown> =>
  out.probes.find((p) => p.at === t && p.clock === 'timeline')!.values;
const n = (v: Record<string, unknown>, k: string): number => v[k] as number;

beforeAll(() => {
  out = runScenario({
    start: 'Intro',
    until: 254,
    probes: [
      { at: 12, clock: 'timeline', every: 0.001, until: 16.5, get: GET },
      ...[...SCHEDULE.map((r) => r[0]), 38.98, 39.5, 100, 107.99, 108.5, 165].map((at) => ({
        at,
        clock: 'timeline' as const,
        get: GET,
      })),
      { at: 108.9, clock: 'timeline', get: ['count.rua'] },
      { at: 109.1, clock: 'timeline', get: ['count.rua'] },
      { at: 174.1, clock: 'timeline', get: ['count.caveiracartola', 'var.carruagem'] },
      { at: 185.1, clock: 'timeline', get: ['count.luz', 'count.lanterna'] },
      { at: 189, clock: 'timeline', get: ['channel.3.volume'] },
    ],
  });
}, 120_000);

describe('camera track', () => {
  it('while the title slides the cameras follow it at ×1.4, ×1, ×0.6, ×1.4 and the clouds at ×0.02', () => {
    const rows = out.probes
      .filter((p) => p.at >= 12 && p.at < 16.5 && 'camera.fundo.x' in p.values)
      .map((p) => p.values);
    expect(rows.length).toBeGreaterThan(200);
    expect(n(rows[rows.length - 1], 'titulo.x')).toBeGreaterThan(3000);
    for (let i = 1; i < rows.length; i++) {
      const r = rows[i],
        x = n(r, 'camera.fundo 2.x');
      // the cameras take the title's X before it moves in the frame
      expect(x).toBe(n(rows[i - 1], 'titulo.x'));
      expect(n(r, 'camera.fundo.x')).toBeCloseTo(1.4 * x, 5);
      expect(n(r, 'camera.fundo 3.x')).toBeCloseTo(0.6 * x, 5);
      expect(n(r, 'camera.frente.x')).toBeCloseTo(1.4 * x, 5);
      expect(n(r, 'camera.nuvem.x')).toBeCloseTo(0.02 * x, 5);
    }
  });

  it.each(SCHEDULE)('at %f s the set cameras stand at X %f, %f, %f, %f and Y %f, zoom 1', (t, ...expected) => {
    const v = probe(t);
    const y = expected.pop()!;
    SETS.forEach((l, k) => {
      expect(n(v, `camera.${l}.x`), l).toBeCloseTo(expected[k], 6);
      expect(n(v, `camera.${l}.y`), l).toBe(y);
      expect(n(v, `camera.${l}.zoom`), l).toBe(1);
    });
  });

  it('the cameras hold from 39 s to 40 s, and the clouds keep their last place', () => {
    const last = probe(38.98),
      held = probe(39.5),
      later = probe(50);
    for (const l of SETS) expect(n(held, `camera.${l}.x`)).toBe(n(last, `camera.${l}.x`));
    expect(n(last, 'camera.fundo 2.x')).toBeGreaterThan(3000);
    expect(n(later, 'camera.nuvem.x')).toBe(n(last, 'camera.nuvem.x'));
  });

  it("applies the street's zoom to the three background layers up to 108 s, holds it to 109 s, never zooms the foreground", () => {
    const v = probe(100);
    const zoom = n(v, 'var.zoom') || 1; // 1 until the street's rules write it
    for (const l of ['fundo', 'fundo 2', 'fundo 3']) {
      expect(n(v, `camera.${l}.zoom`)).toBeCloseTo(zoom, 6);
      expect(n(probe(108.5), `camera.${l}.zoom`)).toBe(n(probe(107.99), `camera.${l}.zoom`));
    }
    expect(n(v, 'camera.frente.zoom')).toBe(1);
  });

  it('while the carriage passes the foreground stays on the wall', () => {
    expect(n(probe(165), 'camera.frente.x')).toBe(613);
    expect(n(probe(165), 'camera.frente.y')).toBe(2712);
  });

  it('removes the leftovers of each set as the story leaves it', () => {
    const v = (t: number, k: string) => out.probes.find((p) => p.at === t && k in p.values)!.values[k];
    expect(v(108.9, 'count.rua')).toBe(1);
    expect(v(109.1, 'count.rua')).toBe(0);
    expect(v(174.1, 'count.caveiracartola')).toBe(0);
    expect(v(174.1, 'var.carruagem')).toBe(0);
    expect(v(185.1, 'count.luz')).toBe(0);
    expect(v(185.1, 'count.lanterna')).toBe(0);
    // the laughter is silenced (the channel may be empty)
    expect([0, null]).toContain(v(189, 'channel.3.volume'));
  });
});

describe('camera track against a shake on channel 1', () => {
  // A small scene: the street anchor, a sound on channel 1 from 70 s to 72 s and a
  // rule after the track that nudges layer "fundo" while it plays, as the bell's shake does.
  const game = () =>
    makeGame({
      objects: [box('cast', 10, 10)],
      instances: [place('cast', -6095, 2712)],
      layers: ['', 'nuvem', 'fundo 3', 'fundo 2', 'fundo', 'frente'],
      durations: { bell: 2 },
      rules: [
        ...cameraRules,
        rule('ring', { once: true, when: (c) => c.timer('titulo', 70), then: (c) => c.play('bell', 1, false, 100) }),
        rule('shake', {
          when: (c) => c.playing(1),
          then: (c) => {
            c.camera('fundo').x += 1;
          },
        }),
        rule('zoom', { when: (c) => c.timer('titulo', 90), then: (c) => c.setVar('zoom', 2) }),
      ],
    });
  const runTo = (g: ReturnType<typeof game>, t: number) => {
    while ((g.scene.timers.get('titulo')?.value ?? 0) < t) g.step(1 / 60);
  };

  it('gives way on every frame the channel plays, and snaps back on the first silent frame', () => {
    const g = game();
    runTo(g, 69.5);
    expect(g.scene.camera('fundo').x).toBe(-6095);
    runTo(g, 71);
    // one nudge a frame, never reset while the sound plays
    expect(g.scene.camera('fundo').x).toBeGreaterThan(-6095 + 55);
    expect(g.scene.camera('fundo 2').x).toBe(-6095);
    runTo(g, 72.1);
    expect(g.scene.camera('fundo').x).toBe(-6095);
  });

  it('takes the zoom as 1 until the variable is written, then follows it (not on the foreground)', () => {
    const g = game();
    runTo(g, 80);
    expect(g.scene.camera('fundo').zoom).toBe(1);
    runTo(g, 91);
    for (const l of ['fundo', 'fundo 2', 'fundo 3']) expect(g.scene.camera(l).zoom).toBe(2);
    expect(g.scene.camera('frente').zoom).toBe(1);
    runTo(g, 109.5);
    expect(g.scene.camera('fundo').zoom).toBe(1);
  });
});
