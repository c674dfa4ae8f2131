import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop } from './loop';
import { MAX_CATCH_UP, STEP } from './pacer';

// A display driven by hand: each call of `frame` runs the pending animation callback.
let callbacks: FrameRequestCallback[] = [];
let now = 0;

beforeEach(() => {
  callbacks = [];
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => callbacks.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {
    callbacks = [];
  });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A clip on the loop: the song is heard from output time `songAt`, and the
 * timeline starts (at 0) on the first step that finds it heard, as the song-sync
 * rule does, then counts the steps. A skip moves a running timeline on.
 */
function clip(songAt: number, onStep?: (loop: FrameLoop) => void) {
  const clock = { t: 0 };
  const s = { timeline: null as number | null, lastAt: 0, steps: 0, skipped: 0, renders: 0 };
  const loop: FrameLoop = new FrameLoop(
    {
      step: (dt, at) => {
        s.steps++;
        s.lastAt = at!;
        if (s.timeline !== null) s.timeline += dt;
        else if (at! >= songAt) s.timeline = 0;
        onStep?.(loop);
      },
      skip: (seconds, at) => {
        s.skipped += seconds;
        s.lastAt = at!;
        if (s.timeline !== null) s.timeline += seconds;
      },
      render: () => {
        s.renders++;
      },
    },
    { running: true, clock: () => clock.t },
  );
  loop.start();
  /** One display frame `ms` after the last; the output clock moves on by as much. */
  const frame = (ms: number) => {
    now += ms;
    clock.t += ms / 1000;
    callbacks.shift()?.(now);
  };
  /** What the picture lags behind the song, as last stepped. */
  const gap = () => (s.timeline === null ? null : s.lastAt - songAt - s.timeline);
  return { loop, s, clock, frame, gap };
}

describe('the frame loop', () => {
  it.each([
    // display frames (ms) around the song's start: a slow start, a steady one, a stall
    ['a slow start (1 s frames)', [16, 16, 1000, 1000, 1000, 16, 16]],
    ['frames of 250 ms', [250, 250, 250, 250, 250, 250]],
    ['30 Hz', Array.from({ length: 100 }, () => 1000 / 30)],
    ['60 Hz', Array.from({ length: 200 }, () => 1000 / 60)],
    ['144 Hz', Array.from({ length: 480 }, () => 1000 / 144)],
    ['an 8 s stall as the song starts', [16, 16, 16, 8000, 16, 16]],
  ])('%s: the timeline starts within one step of the song and keeps to it', (_name, frames) => {
    const c = clip(0.5);
    for (const ms of frames) c.frame(ms);
    const gap = c.gap()!;
    expect(gap).toBeGreaterThanOrEqual(-1e-9);
    expect(gap).toBeLessThan(STEP);
    // One step of 1/60 s for every 1/60 s that passed after the first frame, whatever the display.
    const elapsed = frames.slice(1).reduce((a, b) => a + b, 0) / 1000;
    expect(Math.abs(c.s.steps - 1 - elapsed * 60)).toBeLessThanOrEqual(1);
  });

  it('gives every step its own moment on the output clock, one step apart', () => {
    const ats: number[] = [];
    const clock = { t: 10 };
    const loop = new FrameLoop(
      { step: (_dt, at) => ats.push(at!), render: () => {} },
      { running: true, clock: () => clock.t },
    );
    loop.start();
    for (const ms of [16, 16, 100, 1000 / 30, 500]) {
      now += ms;
      clock.t += ms / 1000;
      callbacks.shift()?.(now);
    }
    const gaps = ats.slice(1).map((a, i) => a - ats[i]);
    for (const g of gaps) expect(g).toBeCloseTo(STEP, 9);
    // The last step of a frame stands for that frame's clock reading, within the jitter band.
    expect(clock.t - ats[ats.length - 1]).toBeGreaterThan(-STEP / 4);
    expect(clock.t - ats[ats.length - 1]).toBeLessThan(STEP);
  });

  it('after a stall beyond the catch-up cap, skips the oldest time and steps the latest: the gap is back at once', () => {
    const c = clip(0.1);
    for (let i = 0; i < 30; i++) c.frame(1000 / 60);
    const before = c.gap()!;
    const steps = c.s.steps;
    c.frame(60_000);
    expect(c.s.steps - steps).toBe(MAX_CATCH_UP);
    expect(c.s.skipped).toBeCloseTo(60 - MAX_CATCH_UP * STEP, 6);
    expect(c.gap()).toBeCloseTo(before, 6);
    expect(c.s.renders).toBe(31);
  });

  it('stops catching up when a step holds the loop (a scene change), and starts afresh on release', () => {
    const c = clip(0, (loop) => {
      if (c.s.steps === 5) loop.hold('scene');
    });
    c.frame(16);
    c.frame(500);
    expect(c.s.steps).toBe(5);
    c.frame(500);
    expect(c.s.steps).toBe(5);
    c.loop.release('scene');
    c.frame(2000);
    expect(c.s.steps).toBe(6);
  });

  it('draws only on callbacks that stepped', () => {
    const c = clip(0);
    for (let i = 0; i < 144; i++) c.frame(1000 / 144);
    expect(c.s.renders).toBe(c.loop.steps);
    expect(c.s.renders).toBeGreaterThanOrEqual(59);
    expect(c.s.renders).toBeLessThanOrEqual(61);
  });
});
