// Frame rates: 20, 30 and 60 frames per second, and a 144 Hz display (the browser
// holds it to 60, the simulation must still be right at 144). At each, the visit
// menu → clip → menu completes, the player's taps land, nothing fails.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../tools/runner';
import {
  LANDINGS,
  MENU_COUNTS,
  faults,
  menuCountProbe,
  menuCountsAfterClip,
  playerScenario,
  playerTaps,
  probeAt,
  visits,
} from './support';

const RATES = [20, 30, 60, 144];
const outs = new Map<number, Output>();

beforeAll(() => {
  for (const fps of RATES) {
    outs.set(
      fps,
      runScenario({
        fps,
        seed: 6,
        until: 275,
        input: [{ at: 0.5, do: 'key', key: 'Enter' }, ...playerTaps()],
        probes: [menuCountProbe, ...(playerScenario().probes ?? [])],
      }),
    );
  }
}, 120_000);

describe.each(RATES)('%i frames per second', (fps) => {
  const out = () => outs.get(fps)!;

  it('runs the clip to 261 s of timeline and comes back to a whole menu, without a fault', () => {
    expect(faults(out())).toEqual([]);
    expect(visits(out()).map((v) => v.name)).toEqual(['Menu', 'Intro', 'Menu']);
    const [, clip, back] = visits(out());
    // The timeline starts on the clip's second frame and the change happens on the frame that reaches 261 s.
    expect(back.run - clip.run).toBeGreaterThanOrEqual(261);
    expect(back.run - clip.run).toBeLessThanOrEqual(261 + 2 / fps + 1e-6);
    const counts = menuCountsAfterClip(out());
    expect(counts.length).toBeGreaterThan(5);
    for (const c of counts) expect(c).toEqual(MENU_COUNTS);
  });

  it.each(LANDINGS.filter((l) => l.anyRate || fps === 60))('answers the tap: $what', ({ at, values }) => {
    expect(probeAt(out(), at)?.values).toMatchObject(values);
  });
});
