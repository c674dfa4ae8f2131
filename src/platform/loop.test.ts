import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop } from './loop';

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

/** One display frame `ms` after the last, with the audio clock moved on by `audio` seconds. */
function frame(clock: { t: number }, ms: number, audio = ms / 1000): void {
  now += ms;
  clock.t += audio;
  const f = callbacks.shift();
  f?.(now);
}

function loopAt(onStep?: (dt: number) => void) {
  const steps: number[] = [];
  const clock = { t: 0 };
  const loop = new FrameLoop(
    {
      step: (dt) => {
        steps.push(dt);
        onStep?.(dt);
      },
      render: () => {},
      maxStep: 0.05,
    },
    { running: true, clock: () => clock.t },
  );
  loop.start();
  return { loop, steps, clock };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('the frame loop on a slow or stalled device', () => {
  it.each([
    // display frame (ms), display frames, game frames per display frame
    [1000 / 60, 120, 1],
    [1000 / 30, 60, 1],
    [1000 / 10, 20, 2],
    [1000 / 6, 12, 4],
  ])(
    'at one frame every %f ms the game frames add up to the audio time, none longer than the cap',
    (ms, frames, per) => {
      const { steps, clock } = loopAt();
      for (let i = 0; i < frames; i++) frame(clock, ms);
      // The first frame has no previous clock reading and is one frame of the usual length.
      const later = steps.slice(1);
      expect(Math.max(...steps)).toBeLessThanOrEqual(0.05 + 1e-12);
      expect(sum(later)).toBeCloseTo(clock.t - ms / 1000, 9);
      expect(steps.length).toBe(1 + (frames - 1) * per);
    },
  );

  it('catches up on a 5 s stall at once, and no further than 5 s', () => {
    const { steps, clock } = loopAt();
    frame(clock, 16);
    frame(clock, 16);
    const before = steps.length;
    frame(clock, 5000);
    expect(steps.length - before).toBe(100);
    expect(sum(steps.slice(before))).toBeCloseTo(5, 9);
    const after = steps.length;
    frame(clock, 8000);
    expect(steps.length - after).toBe(100);
  });

  it('stops catching up when a step holds the loop (a scene change)', () => {
    const r = loopAt((dt) => {
      if (dt < 0.02) return;
      r.loop.hold('scene');
    });
    frame(r.clock, 16);
    frame(r.clock, 16);
    const before = r.steps.length;
    frame(r.clock, 500);
    expect(r.steps.length - before).toBe(1);
  });
});
