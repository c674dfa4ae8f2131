// Frame gaps: the device stalls for 5 s at four moments (on the menu, during the
// ride, while the bell rings, in the finale). The stalled frame counts as 0.05 s
// only, the song runs on in real time, nothing fails and the clip still ends.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output, type Scenario } from '../../tools/runner';
import { MENU_COUNTS, faults, menuCountProbe, menuCountsAfterClip, playerTaps, visits } from './support';

const FPS = 60;
const DT = 1 / FPS;
const GAP = 5;
const CAP = 0.05;
// Half a frame off the frame starts, so each probe pair brackets the stalled frame.
const OFF = 0.5 * DT;

interface Moment {
  name: string;
  /** Run time of the stalled frame. */
  at: number;
  /** What to read on both sides of it; the first path is the clock that must advance by the cap. */
  get: string[];
  /** Holds just before the stall. */
  before: (v: Record<string, unknown>) => boolean;
}

const base = (gaps: Record<string, number>, until: number, probes: Scenario['probes'] = []): Scenario => ({
  fps: FPS,
  seed: 4,
  until,
  gaps,
  input: [{ at: 0.5, do: 'key', key: 'Enter' }, ...playerTaps()],
  probes: [menuCountProbe, ...probes],
});

const MOMENTS = ['the menu, the record sliding', 'the ride', 'the bell ringing', 'the finale, instruments flying'];

let moments: Moment[];
let out: Output;

beforeAll(() => {
  const menuGap = 1 + OFF;
  // Where the clip starts once the menu has stalled: the later stalls are placed by the timeline.
  const clipStart = visits(runScenario(base({ [menuGap]: GAP }, 15)))[1].run;
  // Each stall in the clip adds its 5 s of real time but only 0.05 s of timeline.
  const onTimeline = (t: number, stallsBefore: number) => clipStart + DT + t + stallsBefore * (GAP + DT - CAP) + OFF;
  moments = [
    { name: MOMENTS[0], at: menuGap, get: ['timer.vinil', 'disco.x'], before: (v) => (v['timer.vinil'] as number) > 0 },
    {
      name: MOMENTS[1],
      at: onTimeline(12, 0),
      get: ['timeline', 'channel.0.position', 'cavalo.x'],
      before: (v) => (v['channel.0.position'] as number) > 0,
    },
    {
      name: MOMENTS[2],
      at: onTimeline(67.2, 1),
      get: ['timeline', 'channel.1.playing', 'camera.fundo.x'],
      before: (v) => v['channel.1.playing'] === true,
    },
    {
      name: MOMENTS[3],
      at: onTimeline(240, 2),
      get: ['timeline', 'count.guita', 'count.conga'],
      before: (v) => (v['count.conga'] as number) > 0,
    },
  ];
  const probes = moments.flatMap((m) => [
    { at: m.at - DT, get: m.get },
    { at: m.at, get: m.get },
  ]);
  out = runScenario(base(Object.fromEntries(moments.map((m) => [m.at, GAP])), onTimeline(261, 3) + 5, probes));
}, 60_000);

/** The readings just before and just after the stalled frame, with their run times. */
const around = (m: Moment): { run: number; v: Record<string, unknown> }[] =>
  out.probes
    .filter((p) => p.at === m.at - DT || p.at === m.at)
    .filter((p) => m.get[0] in p.values)
    .map((p) => ({ run: p.run, v: p.values }));

describe.each(MOMENTS.map((name, k) => ({ name, k })))('a 5 s stall during $name', ({ k }) => {
  it('lands where it is meant to and counts as 0.05 s of game time', () => {
    const m = moments[k];
    const [before, after] = around(m);
    expect(m.before(before.v), `${m.name}: ${JSON.stringify(before.v)}`).toBe(true);
    expect(after.run - before.run).toBeCloseTo(GAP + DT, 5);
    expect(Number(after.v[m.get[0]]) - Number(before.v[m.get[0]])).toBeCloseTo(CAP, 5);
  });
});

describe('after four stalls', () => {
  it('the song ran on in real time during the ride stall', () => {
    const [before, after] = around(moments[1]);
    expect(Number(after.v['channel.0.position']) - Number(before.v['channel.0.position'])).toBeCloseTo(GAP + DT, 5);
  });

  it('nothing failed, the clip ended at 261 s of timeline and the menu came back whole', () => {
    expect(faults(out)).toEqual([]);
    expect(visits(out).map((v) => v.name)).toEqual(['Menu', 'Intro', 'Menu']);
    const [, clip, back] = visits(out);
    // Three stalls in the clip, each 5 s of real time but 0.05 s of timeline.
    expect(back.run - clip.run - 3 * (GAP + DT - CAP)).toBeCloseTo(261, 1);
    const counts = menuCountsAfterClip(out);
    expect(counts.length).toBeGreaterThan(2);
    for (const c of counts) expect(c).toEqual(MENU_COUNTS);
  });
});
