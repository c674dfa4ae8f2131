// Loudness and peaks as ITU-R BS.1770 defines them: K-weighting (a high shelf
// for the head's effect and a high pass), mean square per 400 ms block with 75 %
// overlap, the absolute gate at -70 LUFS and the relative gate 10 LU below, and
// the true peak found by 4× oversampling. Short-term loudness is the ungated
// mean square over 3 s. Channels are weighted 1 (left, right, or one mono channel).

export type Channels = readonly Float32Array[];

/** Coefficients of one biquad: b0, b1, b2, a1, a2. */
type Biquad = [number, number, number, number, number];

/** The two K-weighting stages for a sample rate, derived from their analogue prototypes. */
export function kWeightingFilters(sampleRate: number): [Biquad, Biquad] {
  const f0 = 1681.974450955533;
  const gainDb = 3.999843853973347;
  const q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / sampleRate);
  const vh = Math.pow(10, gainDb / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = [
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  ];
  const f1 = 38.13547087602444;
  const q1 = 0.5003270373238773;
  k = Math.tan((Math.PI * f1) / sampleRate);
  a0 = 1 + k / q1 + k * k;
  const highPass: Biquad = [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q1 + k * k) / a0];
  return [shelf, highPass];
}

function runBiquad(x: Float32Array | Float64Array, [b0, b1, b2, a1, a2]: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    const o = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = o;
    y[i] = o;
  }
  return y;
}

export function kWeighted(x: Float32Array, sampleRate: number): Float64Array {
  const [shelf, hp] = kWeightingFilters(sampleRate);
  return runBiquad(runBiquad(x, shelf), hp);
}

const HOP = 0.1;

/**
 * The loudness meter's raw material: the K-weighted energy of every 100 ms step,
 * summed over the channels. Blocks of 400 ms and windows of 3 s are sums of steps.
 */
export class Meter {
  readonly steps: Float64Array;
  readonly hop: number;

  constructor(
    channels: Channels,
    readonly sampleRate: number,
  ) {
    this.hop = Math.round(HOP * sampleRate);
    const n = channels[0]?.length ?? 0;
    const count = Math.floor(n / this.hop);
    this.steps = new Float64Array(count);
    for (const ch of channels) {
      const y = kWeighted(ch, sampleRate);
      for (let s = 0; s < count; s++) {
        let e = 0;
        for (let i = s * this.hop, end = i + this.hop; i < end; i++) e += y[i] * y[i];
        this.steps[s] += e;
      }
    }
  }

  /** Mean-square loudness of `stepsLong` steps from step `from`, in LUFS. */
  private window(from: number, stepsLong: number): number {
    let e = 0;
    for (let s = from; s < from + stepsLong; s++) e += this.steps[s];
    return toLufs(e / (stepsLong * this.hop));
  }

  private range(fromSec: number, toSec: number): [number, number] {
    const a = Math.max(0, Math.round(fromSec / HOP));
    const b = Math.min(this.steps.length, Math.round(toSec / HOP));
    return [a, b];
  }

  /** Gated integrated loudness over [fromSec, toSec), in LUFS (-Infinity for silence). */
  integrated(fromSec = 0, toSec = Infinity): number {
    const [a, b] = this.range(fromSec, toSec);
    const blocks: number[] = [];
    for (let s = a; s + 4 <= b; s++) blocks.push(this.window(s, 4));
    const mean = (ls: number[]): number => toLufs(ls.reduce((acc, l) => acc + fromLufs(l), 0) / ls.length);
    const loud = blocks.filter((l) => l > -70);
    if (!loud.length) return -Infinity;
    const gate = mean(loud) - 10;
    const kept = loud.filter((l) => l > gate);
    return mean(kept);
  }

  /** Short-term loudness (3 s windows every 100 ms) over [fromSec, toSec): each window's start and level. */
  shortTerm(fromSec = 0, toSec = Infinity): { at: number; lufs: number }[] {
    const [a, b] = this.range(fromSec, toSec);
    const out: { at: number; lufs: number }[] = [];
    for (let s = a; s + 30 <= b; s++) out.push({ at: s * HOP, lufs: this.window(s, 30) });
    return out;
  }

  /** The loudest short-term window over [fromSec, toSec). */
  shortTermMax(fromSec = 0, toSec = Infinity): number {
    let best = -Infinity;
    for (const w of this.shortTerm(fromSec, toSec)) best = Math.max(best, w.lufs);
    return best;
  }
}

const toLufs = (meanSquare: number): number => (meanSquare > 0 ? -0.691 + 10 * Math.log10(meanSquare) : -Infinity);
const fromLufs = (l: number): number => Math.pow(10, (l + 0.691) / 10);

/** Integrated loudness of a whole signal, in LUFS. */
export const integratedLoudness = (channels: Channels, sampleRate: number): number =>
  new Meter(channels, sampleRate).integrated();

const OVERSAMPLE = 4;
const TP_HALF = 24;

/** Taps of the in-between phases of the 4× interpolator: a Blackman-windowed sinc. */
const TP_TAPS: Float64Array[] = (() => {
  const out: Float64Array[] = [];
  for (let p = 1; p < OVERSAMPLE; p++) {
    const t = new Float64Array(2 * TP_HALF);
    for (let k = 0; k < 2 * TP_HALF; k++) {
      const x = k - TP_HALF + 1 - p / OVERSAMPLE;
      const sinc = Math.sin(Math.PI * x) / (Math.PI * x);
      const u = (x + TP_HALF) / (2 * TP_HALF);
      const w = 0.42 - 0.5 * Math.cos(2 * Math.PI * u) + 0.08 * Math.cos(4 * Math.PI * u);
      t[k] = sinc * w;
    }
    out.push(t);
  }
  return out;
})();

/** The most any in-between value can exceed the samples it is made of. */
const TP_GAIN = Math.max(...TP_TAPS.map((t) => t.reduce((a, v) => a + Math.abs(v), 0)));

/** The true peak of one channel over [from, to) samples: the sample peak and the peaks between samples. */
export function truePeakOf(x: Float32Array, from = 0, to = x.length): number {
  let p = 0;
  for (let i = from; i < to; i++) {
    const v = Math.abs(x[i]);
    if (v > p) p = v;
  }
  // Between samples only where the neighbourhood is loud enough: an in-between
  // value is at most the sum of the taps' sizes times the largest sample it weighs.
  const B = 64;
  const blockMax = new Float32Array(Math.ceil(x.length / B) + 1);
  for (let i = 0; i < x.length; i++) {
    const v = Math.abs(x[i]);
    if (v > blockMax[(i / B) | 0]) blockMax[(i / B) | 0] = v;
  }
  for (let i = from; i < to - 1; i++) {
    const b0 = Math.max(0, ((i - TP_HALF) / B) | 0);
    const b1 = Math.min(blockMax.length - 1, ((i + TP_HALF) / B) | 0);
    let near = 0;
    for (let q = b0; q <= b1; q++) if (blockMax[q] > near) near = blockMax[q];
    if (near * TP_GAIN <= p) {
      i = Math.min(to - 2, b1 * B + B - TP_HALF - 1);
      continue;
    }
    for (const t of TP_TAPS) {
      let a = 0;
      for (let k = 0; k < 2 * TP_HALF; k++) {
        const j = i + k - TP_HALF + 1;
        if (j >= 0 && j < x.length) a += t[k] * x[j];
      }
      if (Math.abs(a) > p) p = Math.abs(a);
    }
  }
  return p;
}

/** True peak over all channels, in dBTP. */
export function truePeakDb(channels: Channels, fromSec = 0, toSec = Infinity, sampleRate = 44100): number {
  let p = 0;
  for (const ch of channels) {
    const a = Math.max(0, Math.round(fromSec * sampleRate));
    const b = Math.min(ch.length, Math.round(toSec * sampleRate));
    p = Math.max(p, truePeakOf(ch, a, b));
  }
  return p > 0 ? 20 * Math.log10(p) : -Infinity;
}
