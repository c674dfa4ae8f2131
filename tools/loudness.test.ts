/*
 * Feeds synthetic tones of known level to the loudness meter, then drives the engine's limiter
 * with loud signals and measures the result with the same `truePeakDb`. The limiter's figures
 * therefore rest on the peak measure that the first group checks. Signals are computed sample by
 * sample at `SR`, and the noise comes from fixed seeds, so no sound files are needed.
 */
import { describe, expect, it } from 'vitest';
import { Meter, truePeakDb } from './loudness';
import { TruePeakLimiter } from '../src/engine/sound';
import { Random } from '../src/engine/random';

const SR = 44100;
const sine = (hz: number, amp: number, seconds: number, phase = 0): Float32Array => {
  const x = new Float32Array(Math.round(seconds * SR));
  for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * hz * i) / SR + phase);
  return x;
};

describe('loudness meter', () => {
  it.each([
    // A 1 kHz sine at full scale in one channel reads -3.01 LUFS; the K-weighting lifts highs and cuts lows.
    ['1 kHz, one channel, 0 dBFS', [sine(1000, 1, 10)], -3.01, 0.05],
    ['1 kHz, both channels, -20 dBFS', [sine(1000, 0.1, 10), sine(1000, 0.1, 10)], -20, 0.05],
    ['4 kHz, one channel, -20 dBFS (the shelf lifts it 3.3 dB over 1 kHz)', [sine(4000, 0.1, 10)], -19.7, 0.3],
    ['40 Hz, one channel, -20 dBFS (near the high pass corner)', [sine(40, 0.1, 10)], -29.3, 0.7],
  ])('reads %s', (_name, channels, want, tol) => {
    expect(Math.abs(new Meter(channels, SR).integrated() - want)).toBeLessThan(tol);
  });

  it('gates out silence and what lies 10 LU under the rest', () => {
    const x = new Float32Array(20 * SR);
    x.set(sine(1000, 0.1, 10));
    x.set(sine(1000, 0.001, 5), 12 * SR); // 40 dB down: under the relative gate
    // Ten seconds at 0.1 in one channel read -23.01 LUFS. The quiet stretch reads about -63, which
    // passes the absolute gate at -70, so only the relative gate can drop it. Three blocks
    // straddling the tone's end are kept and pull the mean down by some 0.07 dB, which the
    // tolerance allows.
    expect(Math.abs(new Meter([x], SR).integrated() + 23.01)).toBeLessThan(0.1);
    expect(new Meter([new Float32Array(SR * 5)], SR).integrated()).toBe(-Infinity);
  });

  it('finds the loudest 3 s window', () => {
    const x = new Float32Array(20 * SR);
    x.set(sine(1000, 0.1, 20));
    // The burst covers steps 80 to 109, exactly one 30-step window, and half amplitude is 6.02 dB
    // below full scale. The range up to 7 s, measured last, ends before it.
    x.set(sine(1000, 0.5, 3), 8 * SR);
    const m = new Meter([x], SR);
    expect(m.shortTermMax()).toBeCloseTo(-3.01 - 6.02, 1);
    expect(m.shortTermMax(0, 7)).toBeCloseTo(-23.01, 1);
  });

  it('finds a peak between samples that the samples miss', () => {
    // A quarter of the sample rate at 45°: every sample sits 3 dB under the wave's crest.
    const x = sine(SR / 4, 1, 1, Math.PI / 4);
    let samplePeak = 0;
    for (const v of x) samplePeak = Math.max(samplePeak, Math.abs(v));
    expect(20 * Math.log10(samplePeak)).toBeCloseTo(-3.01, 1);
    expect(truePeakDb([x])).toBeGreaterThan(-0.3);
  });
});

describe('true-peak limiter', () => {
  const noisy = (seed: number, amp: number, seconds: number): Float32Array => {
    const r = new Random(seed);
    const x = new Float32Array(Math.round(seconds * SR));
    for (let i = 0; i < x.length; i++) x[i] = amp * (r.next() * 2 - 1);
    return x;
  };

  it.each([
    ['white noise 12 dB over full scale', () => [noisy(1, 4, 3), noisy(2, 4, 3)]],
    ['a hot square wave in one channel', () => [sine(997, 3, 3).map(Math.sign), new Float32Array(3 * SR)]],
    ['a sine near the top of the band', () => [sine(20000, 2, 3, 0.7), sine(19000, 2, 3)]],
  ])('keeps %s under -1 dBTP', (_name, make) => {
    const [l, r] = make();
    new TruePeakLimiter(SR).limitWhole(l, r);
    expect(truePeakDb([l, r])).toBeLessThanOrEqual(-1);
  });

  it('leaves a signal under its ceiling untouched, and gives blocks the same result as the whole', () => {
    const l = sine(440, 0.5, 2);
    const r = sine(660, 0.5, 2);
    // Copies, because `limitWhole` writes into its arguments and the originals serve as the
    // expected values.
    const a = [l.slice(), r.slice()];
    new TruePeakLimiter(SR).limitWhole(a[0], a[1]);
    expect(a[0]).toEqual(l);
    expect(a[1]).toEqual(r);
    // In 128-sample blocks, as on the audio thread, a loud signal comes out the same as in one go.
    const loudL = noisy(3, 3, 1);
    const loudR = noisy(4, 3, 1);
    const whole = new TruePeakLimiter(SR);
    const wl = new Float32Array(loudL.length);
    const wr = new Float32Array(loudL.length);
    whole.process(loudL, loudR, wl, wr);
    const blocks = new TruePeakLimiter(SR);
    const bl = new Float32Array(loudL.length);
    const br = new Float32Array(loudL.length);
    // 344 blocks of 128 leave 68 samples, and `subarray` clips the last block to them. The output
    // views share memory with `bl` and `br`. One limiter serves all the blocks, since its state
    // must carry over from each to the next.
    for (let i = 0; i < loudL.length; i += 128)
      blocks.process(
        loudL.subarray(i, i + 128),
        loudR.subarray(i, i + 128),
        bl.subarray(i, i + 128),
        br.subarray(i, i + 128),
      );
    expect(bl).toEqual(wl);
    expect(br).toEqual(wr);
  });
});
