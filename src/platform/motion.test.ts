/*
 * Checks MotionFilter on a clock that moves only when the test steps it, so the limits per second
 * become exact counts of draws. The overlay tests feed target opacities through `alpha` and
 * measure the flashes left in what comes out, while the camera tests compare the drawn x with the
 * x put in. Each filter keeps its own state per overlay and per layer, so a new one is made
 * wherever a run must start clean.
 */
import { describe, expect, it } from 'vitest';
import { MotionFilter } from './motion';

/** A filter on a clock stepped by hand, at 60 draws a second. */
function filter(reduced: boolean) {
  let t = 0;
  const f = new MotionFilter(reduced, ['fade'], () => t);
  return { f, step: () => (t += 1 / 60) };
}

/** Flashes a second: a flash is two opposite swings of at least half the range. */
function flashesPerSecond(alphas: number[]): number {
  // Extremes since the last counted swing; both restart at the current value when a swing is
  // counted.
  let lo = alphas[0],
    hi = alphas[0],
    dir = 0,
    swings = 0;
  for (const a of alphas) {
    hi = Math.max(hi, a);
    lo = Math.min(lo, a);
    // `dir` makes counted swings alternate, so one long fall from 1 to 0 counts once, not again at
    // each further half.
    if (dir !== -1 && hi - a >= 0.5) [swings, dir, lo, hi] = [swings + 1, -1, a, a];
    else if (dir !== 1 && a - lo >= 0.5) [swings, dir, lo, hi] = [swings + 1, 1, a, a];
  }
  // Two swings make a flash: 24 swings over 240 draws (4 s) give 3 a second.
  return swings / 2 / (alphas.length / 60);
}

describe('view-covering overlays', () => {
  const curtain = {};
  it.each([
    ['in any case', false, 3, 10],
    ['with reduced motion', true, 1, 30],
  ])(
    '%s (reduced: %s): a curtain switched on and off at any rate flashes at most %i a second; a full swing takes %i draws',
    (_, reduced, most, draws) => {
      // On and off every 1, 2, 3, 5 and 10 frames: 30 down to 3 flashes a second asked for.
      for (const half of [1, 2, 3, 5, 10]) {
        const { f, step } = filter(reduced);
        const alphas: number[] = [];
        for (let k = 0; k < 240; k++) {
          step();
          alphas.push(f.alpha(curtain, Math.floor(k / half) % 2));
        }
        expect(flashesPerSecond(alphas), `on and off every ${half} frames`).toBeLessThanOrEqual(most);
      }
      // From clear to full: never faster than the swing allows.
      const g = filter(reduced);
      // The first draw of a key is shown at its target at once, so this one at 0 gives the ramp
      // its start.
      g.f.alpha(curtain, 0);
      let n = 0;
      // A draw may move 1/60 ÷ 1/6 = 0.1, or 1/30 when reduced, hence 10 or 30 draws. The cap of
      // 100 ends the loop if full is never reached.
      while (g.f.alpha(curtain, 1) < 1 - 1e-9 && n < 100) {
        g.step();
        n++;
      }
      expect(n).toBeGreaterThanOrEqual(draws - 1);
      expect(n).toBeLessThanOrEqual(draws + 1);
    },
  );

  it('leaves a slow fade of the rules (200 a second) as it is', () => {
    const { f, step } = filter(true);
    for (let k = 0; k <= 60; k++) {
      // About 0.013 a draw, below even the reduced limit of 0.033.
      const want = Math.min(1, (k * 200) / 60 / 255);
      expect(f.alpha(curtain, want)).toBeCloseTo(want, 6);
      step();
    }
  });

  it.each([
    ['a full-view curtain on the overlay layer', 'fade', 973, 570, true],
    ['a small thing on the overlay layer', 'fade', 200, 200, false],
    ['a full-view backdrop on a scrolling layer', 'fundo', 960, 540, false],
  ])('%s covers the view: %s', (_, layer, width, height, covers) => {
    expect(filter(false).f.covers({ layer, width, height })).toBe(covers);
  });
});

describe('camera shakes', () => {
  /** The camera held at x 100, then the bell's shake: ±5 px, a step every 0.1 s; then a pan of `speed` px a second. */
  function run(reduced: boolean, speed: number) {
    const { f, step } = filter(reduced);
    const shake: number[] = [];
    const pan: number[] = [];
    for (let k = 0; k < 30; k++) {
      step();
      f.camera(0, { x: 100, y: 50, zoom: 1 });
    }
    for (let k = 0; k < 60; k++) {
      step();
      // Six draws on each side, 0.1 s at 60 a second.
      const x = 100 + (Math.floor(k / 6) % 2 ? -5 : 5);
      shake.push(f.camera(0, { x, y: 50, zoom: 1 }).x - 100);
    }
    for (let k = 0; k < 120; k++) {
      step();
      const x = 100 + (speed * k) / 60;
      pan.push(f.camera(0, { x, y: 50, zoom: 1 }).x - x);
    }
    return { shake: Math.max(...shake.map(Math.abs)), panLag: Math.max(...pan.map(Math.abs)), pan };
  }

  it('draws a shake as it is without reduced motion', () => {
    expect(run(false, 600).shake).toBe(5);
    expect(run(false, 600).panLag).toBe(0);
  });

  it('with reduced motion: at most half the shake, a fast pan unchanged, a slow one behind by a few pixels, never a jump', () => {
    expect(run(true, 600).shake).toBeLessThanOrEqual(2.5);
    const fast = run(true, 900);
    expect(Math.abs(fast.pan.at(-1)!)).toBeLessThan(0.5);
    const slow = run(true, 120);
    expect(slow.panLag).toBeLessThan(12);
    // The camera moves 2 px a draw, so an offset changing by less than that means the drawn view
    // never runs backwards.
    for (let k = 1; k < slow.pan.length; k++) expect(Math.abs(slow.pan[k] - slow.pan[k - 1])).toBeLessThan(2 + 1e-9);
    // A cut lands at once.
    const { f, step } = filter(true);
    // Sets the layer's mean at 0; the clock must then advance, as a zero gap would return the
    // camera untouched without testing the cut.
    f.camera(1, { x: 0, y: 0, zoom: 1 });
    step();
    expect(f.camera(1, { x: 3000, y: 0, zoom: 1 }).x).toBe(3000);
  });
});
