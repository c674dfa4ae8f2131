// A restless player: thousands of taps and drags at random points of the view,
// mouse and touch, over the whole clip. Nothing may fail, the clip must still end,
// and the instance counts must stay within what the clip itself makes.
import { beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../../src/engine/random';
import { INSTRUMENTS } from '../../src/scenes/clip/band-finale';
import { runScenario, type InputStep, type Output } from '../../tools/runner';
import { MENU_COUNTS, faults, menuCountProbe, menuCountsAfterClip, visits } from './support';

const TAPS = 4000;
const DRAGS = 600;
const OPENING = ['brilhodriink', 'cavalo', 'titulo', 'nivo', 'fumacacab', 'cavera', 'drink'];
/** Blood drops at 60 frames per second: one a frame for 2 s, five a frame for 5 s. */
const MAX_DROPS = 2 * 60 + 5 * 5 * 60;

function restless(seed: number): InputStep[] {
  const r = new Random(seed);
  const point = () => ({ x: r.range(-20, 980), y: r.range(-20, 560) });
  const pointer = () => (r.next() < 0.5 ? ('touch' as const) : ('mouse' as const));
  const steps: InputStep[] = [];
  for (let k = 0; k < TAPS; k++) steps.push({ at: r.range(0, 262), do: 'tap', ...point(), pointer: pointer() });
  for (let k = 0; k < DRAGS; k++)
    steps.push({
      at: r.range(0, 262),
      do: 'drag',
      ...point(),
      to: point(),
      duration: r.range(0.05, 0.6),
      pointer: pointer(),
    });
  return steps.sort((a, b) => a.at - b.at);
}

let out: Output;
let input: InputStep[];
let seen: { timeline: number; v: Record<string, unknown> }[];

beforeAll(() => {
  input = restless(99);
  out = runScenario({
    fps: 60,
    start: 'Intro',
    seed: 8,
    until: 266,
    input,
    probes: [
      menuCountProbe,
      {
        at: 0,
        every: 0.25,
        get: [
          'scene',
          'timeline',
          'count.sangue',
          'count.vrido',
          'created.vrido',
          ...OPENING.map((o) => `count.${o}`),
          ...INSTRUMENTS.map((o) => `count.${o}`),
        ],
      },
    ],
  });
  seen = out.probes
    .filter((p) => p.scene === 'Intro' && 'count.sangue' in p.values)
    .map((p) => ({ timeline: Number(p.values.timeline), v: p.values }));
}, 60_000);

describe(`${TAPS} taps and ${DRAGS} drags at random over the clip`, () => {
  it('fail nothing, and the clip ends in the menu, by itself or by the exit sign', () => {
    expect(faults(out)).toEqual([]);
    // The last taps may land on the menu's buttons: only the first change is the clip's.
    expect(
      visits(out)
        .slice(0, 2)
        .map((v) => v.name),
    ).toEqual(['Intro', 'Menu']);
    expect(visits(out)[1].run).toBeGreaterThan(255);
    for (const c of menuCountsAfterClip(out)) expect(c).toEqual(MENU_COUNTS);
    expect(seen.at(-1)!.timeline).toBeGreaterThan(254);
  });

  it('leave no more blood drops than the rain makes', () => {
    expect(Math.max(...seen.map((s) => Number(s.v['count.sangue'])))).toBeLessThanOrEqual(MAX_DROPS);
  });

  it('leave nothing of the opening act after 40 s', () => {
    const late = seen.filter((s) => s.timeline >= 40);
    expect(late.length).toBeGreaterThan(100);
    for (const s of late) for (const o of OPENING) expect(s.v[`count.${o}`], `${o} at ${s.timeline}`).toBe(0);
  });

  it('leave no glass pane after 205 s, and at most one per release between 183 and 203 s', () => {
    for (const s of seen.filter((x) => x.timeline >= 205)) expect(s.v['count.vrido']).toBe(0);
    const releases = input.filter((s) => s.at >= 182.9 && s.at < 203.8).length;
    const made = Number(seen.at(-1)!.v['created.vrido']);
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThanOrEqual(releases);
  });

  it('leave no instrument once the gate shows at 254.2 s', () => {
    for (const s of seen.filter((x) => x.timeline >= 254.25))
      for (const o of INSTRUMENTS) expect(s.v[`count.${o}`]).toBe(0);
  });
});
