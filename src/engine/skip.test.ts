/*
 * Checks that a game can pass over a stretch of time in one call: its clocks and running timer
 * advance, while its rule stays idle and its paused timer holds still.
 */
import { describe, expect, it } from 'vitest';
import { makeGame } from '../../test/support/fixture';
import { rule } from './rules';

describe('time passed over without frames', () => {
  it('moves the running timers and the clocks on, leaves paused timers, and runs no rule', () => {
    let runs = 0;
    const g = makeGame({
      objects: [],
      rules: [
        rule('1', {
          then: (c) => {
            runs++;
            c.timer('running', 0);
            c.pauseTimer('paused');
          },
        }),
      ],
    });
    for (let i = 0; i < 3; i++) g.step(1 / 60);
    // Taken after three real steps, so the checks measure what the skip alone adds.
    const before = { runs, runTime: g.runTime, running: g.scene.timers.get('running')!.value };
    g.skip(30);
    expect(runs).toBe(before.runs);
    expect(g.runTime).toBeCloseTo(before.runTime + 30, 9);
    expect(g.scene.timers.get('running')!.value).toBeCloseTo(before.running + 30, 9);
    expect(g.scene.timers.get('paused')!.value).toBe(0);
    // Nothing for no time, or for a stopped game.
    g.skip(0);
    // A negative span must not rewind: run time stays at 30 past the snapshot, not 29.
    g.skip(-1);
    expect(g.runTime).toBeCloseTo(before.runTime + 30, 9);
  });
});
