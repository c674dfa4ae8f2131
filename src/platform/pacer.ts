// The fixed-step schedule: the game always steps 1/60 s at a time, as many steps
// as the time that has passed asks for, whatever rate the display calls back at
// (30, 60, 144 Hz) and however long a frame took. So every display and every stall
// play the same choreography, step for step.
//
// A callback comes a little early or late (the display's jitter), and a display of
// about 60 Hz drifts against the step by a little every frame. What is left over
// after the steps (the lag: how far the last step trails the clock) may lie
// anywhere from a quarter step ahead to one step behind, and within that band each
// callback runs the number of steps that keeps the lag where it was. So a 60 Hz
// display steps once on every callback despite its jitter, a 59.94 Hz one adds a
// second step on one callback every 17 s and a 60.3 Hz one skips a callback every
// 3 s, instead of flickering between none and two near the band's edge.
//
// After a long stall, stepping through all of it at once could take longer than the
// stall itself on a slow device: beyond a cap, the oldest time owed is handed over
// as one skip (the game's clocks jump), and only the latest steps are run.

import { STEP } from '../engine/game';

export { STEP };

/** Steps one callback may run: ten seconds of game. */
export const MAX_CATCH_UP = 600;

export interface StepPlan {
  /** Seconds to skip before the steps (only beyond the catch-up cap). */
  readonly skip: number;
  /** Whole steps of STEP seconds to run. */
  readonly steps: number;
  /**
   * Seconds between the end of the last step and the clock reading this plan was
   * made at (negative when the last step runs slightly ahead, within the jitter
   * tolerance). Step k of n (1-based) stands for the moment
   * `reading - lag - (n - k) * STEP`.
   */
  readonly lag: number;
}

export class Pacer {
  /** Real time that has passed but not been stepped yet, in seconds. */
  private owed = 0;
  private fresh = true;

  constructor(
    readonly step = STEP,
    readonly maxCatchUp = MAX_CATCH_UP,
    /** How far a step may run ahead of the clock. */
    private readonly ahead = step / 4,
    /** How far the last step may trail the clock. */
    private readonly behind = step,
  ) {}

  /**
   * The steps for `elapsed` seconds since the last callback. The first callback
   * after a reset has no previous clock reading and runs exactly one step.
   */
  plan(elapsed: number): StepPlan {
    if (this.fresh) {
      this.fresh = false;
      this.owed = 0;
      return { skip: 0, steps: 1, lag: 0 };
    }
    const was = this.owed;
    this.owed += Math.max(0, elapsed);
    const most = Math.floor((this.owed + this.ahead) / this.step);
    const least = this.owed < this.behind ? 0 : Math.floor((this.owed - this.behind) / this.step) + 1;
    let steps = Math.min(most, Math.max(least, Math.round((this.owed - was) / this.step)));
    let skip = 0;
    if (steps > this.maxCatchUp) {
      skip = (steps - this.maxCatchUp) * this.step;
      steps = this.maxCatchUp;
    }
    this.owed -= skip + steps * this.step;
    return { skip, steps, lag: this.owed };
  }

  /** Forgets the time owed: the next callback is a fresh start (after a pause). */
  reset(): void {
    this.fresh = true;
    this.owed = 0;
  }
}
