// The benchmark's player (scenarios/player.json): one tap on every interaction of
// the clip. Each tap must land, or the benchmark would time a clip nobody plays.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../tools/runner';
import { LANDINGS, faults, playerScenario, plays, probeAt, visits } from './support';

let out: Output;
beforeAll(() => {
  out = runScenario(playerScenario());
}, 60_000);

describe('the player of scenarios/player.json', () => {
  it.each(LANDINGS)('lands its tap: $what (timeline $at s)', ({ at, values }) => {
    expect(probeAt(out, at)?.values).toMatchObject(values);
  });

  it('sets off each sound of an interaction once, the bell twice', () => {
    const count = (f: string) => plays(out).filter((p) => p.file === f).length;
    expect(count('Corvalume sino_VIdedE.mp3')).toBe(2);
    expect(count('Corvalume risada caveira_VIdedE.wav')).toBe(1);
    expect(count('vidroquebrado2.mp3')).toBe(1);
  });

  it('leaves by the exit sign, before the clip would end by itself, without a fault', () => {
    expect(faults(out)).toEqual([]);
    const v = visits(out);
    expect(v.map((x) => x.name)).toEqual(['Intro', 'Menu']);
    expect(v[1].run).toBeGreaterThan(256);
    expect(v[1].run).toBeLessThan(257);
  });
});
