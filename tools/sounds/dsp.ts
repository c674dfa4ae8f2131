// Signal building blocks for the sound generators: oscillators, filters, noise,
// envelopes, echo and reverb, mixing and mastering. Everything works on mono
// Float32Array buffers at one fixed rate and draws randomness from a Random only,
// so a render is the same on every run.

import { Random } from '../../src/engine/random';

export const SR = 44100;
export const TAU = 2 * Math.PI;

/** Seconds to a whole number of samples. */
export const sec = (s: number): number => Math.round(s * SR);

/** MIDI note number to frequency in Hz. */
export const mtof = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

export const dbToGain = (db: number): number => Math.pow(10, db / 20);
export const gainToDb = (g: number): number => (g > 0 ? 20 * Math.log10(g) : -Infinity);

export const clamp = (x: number, a: number, b: number): number => (x < a ? a : x > b ? b : x);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
/** 0 → 0, 1 → 1 with zero slope at both ends. */
export const smooth = (t: number): number => {
  const u = clamp(t, 0, 1);
  return u * u * (3 - 2 * u);
};

// ---------------------------------------------------------------- oscillators

const TABLE_SIZE = 8192;
const SINE = new Float64Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((TAU * i) / TABLE_SIZE);

/** Sine of a phase given in cycles (any real), from a table: much cheaper than Math.sin. */
export function sin1(phase: number): number {
  const x = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = x | 0;
  const a = SINE[i];
  return a + (SINE[i + 1] - a) * (x - i);
}

/** Band-limiting correction for a step at phase 0 (phase and increment in cycles). */
export function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const u = t / dt;
    return u + u - u * u - 1;
  }
  if (t > 1 - dt) {
    const u = (t - 1) / dt;
    return u * u + u + u + 1;
  }
  return 0;
}

/** Band-limited sawtooth, phase in [0, 1), increment dt in cycles per sample. */
export function saw(ph: number, dt: number): number {
  return 2 * ph - 1 - polyBlep(ph, dt);
}

/**
 * Detuned saws summed: one per factor of `det`, at `f` times it, each phase in `ph`
 * moved on by one sample.
 */
export function sawStack(ph: number[], det: readonly number[], f: number): number {
  let v = 0;
  for (let k = 0; k < det.length; k++) {
    const dt = (f * det[k]) / SR;
    ph[k] += dt;
    if (ph[k] >= 1) ph[k] -= 1;
    v += saw(ph[k], dt);
  }
  return v;
}

/** Band-limited pulse with duty cycle `w`. */
export function pulse(ph: number, dt: number, w = 0.5): number {
  let v = ph < w ? 1 : -1;
  v += polyBlep(ph, dt);
  let p2 = ph - w;
  if (p2 < 0) p2 += 1;
  v -= polyBlep(p2, dt);
  return v;
}

// ---------------------------------------------------------------- noise

export const white = (rng: Random): number => rng.next() * 2 - 1;

/** Pink noise (Paul Kellet's economical filter), roughly unit peak. */
export class Pink {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  constructor(private readonly rng: Random) {}
  next(): number {
    const w = white(this.rng);
    this.b0 = 0.99765 * this.b0 + w * 0.099046;
    this.b1 = 0.963 * this.b1 + w * 0.2965164;
    this.b2 = 0.57 * this.b2 + w * 1.0526913;
    return (this.b0 + this.b1 + this.b2 + w * 0.1848) * 0.25;
  }
}

/** Brown (integrated) noise with a leak, roughly unit peak. */
export class Brown {
  private y = 0;
  constructor(private readonly rng: Random) {}
  next(): number {
    this.y = 0.995 * this.y + 0.06 * white(this.rng);
    return this.y;
  }
}

/**
 * Smooth random wobble: values in about [-1, 1] that change at `rate` Hz, drawn
 * from `rng` and interpolated with a cosine, for vibrato drift and jitter.
 */
export class Wobble {
  private a: number;
  private b: number;
  private t = 0;
  private readonly dt: number;
  constructor(
    private readonly rng: Random,
    rate: number,
  ) {
    this.a = white(rng);
    this.b = white(rng);
    this.dt = rate / SR;
  }
  next(): number {
    this.t += this.dt;
    if (this.t >= 1) {
      this.t -= 1;
      this.a = this.b;
      this.b = white(this.rng);
    }
    const s = 0.5 - 0.5 * Math.cos(Math.PI * this.t);
    return this.a + (this.b - this.a) * s;
  }
}

// ---------------------------------------------------------------- filters

/** Biquad in transposed direct form II, coefficients from the usual cookbook formulas. */
export class Biquad {
  b0 = 1;
  b1 = 0;
  b2 = 0;
  a1 = 0;
  a2 = 0;
  private z1 = 0;
  private z2 = 0;

  private set(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): this {
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
    return this;
  }
  lowpass(f: number, q = Math.SQRT1_2): this {
    const w = (TAU * clamp(f, 10, SR * 0.49)) / SR;
    const c = Math.cos(w);
    const al = Math.sin(w) / (2 * q);
    return this.set((1 - c) / 2, 1 - c, (1 - c) / 2, 1 + al, -2 * c, 1 - al);
  }
  highpass(f: number, q = Math.SQRT1_2): this {
    const w = (TAU * clamp(f, 10, SR * 0.49)) / SR;
    const c = Math.cos(w);
    const al = Math.sin(w) / (2 * q);
    return this.set((1 + c) / 2, -(1 + c), (1 + c) / 2, 1 + al, -2 * c, 1 - al);
  }
  /** Band-pass with 0 dB at the centre. */
  bandpass(f: number, q: number): this {
    const w = (TAU * clamp(f, 10, SR * 0.49)) / SR;
    const c = Math.cos(w);
    const al = Math.sin(w) / (2 * q);
    return this.set(al, 0, -al, 1 + al, -2 * c, 1 - al);
  }
  peaking(f: number, q: number, db: number): this {
    const w = (TAU * clamp(f, 10, SR * 0.49)) / SR;
    const c = Math.cos(w);
    const al = Math.sin(w) / (2 * q);
    const A = Math.pow(10, db / 40);
    return this.set(1 + al * A, -2 * c, 1 - al * A, 1 + al / A, -2 * c, 1 - al / A);
  }
  process(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }
  run(buf: Float32Array, from = 0, to = buf.length): Float32Array {
    for (let i = from; i < to; i++) buf[i] = this.process(buf[i]);
    return buf;
  }
}

/**
 * State-variable filter (trapezoidal), safe to sweep every sample. After
 * `process`, `lp`, `bp` and `hp` hold the three outputs.
 */
export class Svf {
  lp = 0;
  bp = 0;
  hp = 0;
  private ic1 = 0;
  private ic2 = 0;
  private g = 0;
  private k = 1;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  set(f: number, q: number): this {
    this.g = Math.tan((Math.PI * clamp(f, 10, SR * 0.45)) / SR);
    this.k = 1 / q;
    this.a1 = 1 / (1 + this.g * (this.g + this.k));
    this.a2 = this.g * this.a1;
    this.a3 = this.g * this.a2;
    return this;
  }
  process(x: number): number {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.lp = v2;
    this.bp = v1;
    this.hp = x - this.k * v1 - v2;
    return v2;
  }
}

/** One-pole low-pass; `hp(x)` gives the matching high-pass. */
export class OnePole {
  private y = 0;
  private a = 0;
  constructor(f: number) {
    this.setFreq(f);
  }
  setFreq(f: number): void {
    this.a = Math.exp((-TAU * f) / SR);
  }
  lp(x: number): number {
    this.y = x + this.a * (this.y - x);
    return this.y;
  }
  hp(x: number): number {
    return x - this.lp(x);
  }
}

// ---------------------------------------------------------------- buffers

export const buffer = (n: number): Float32Array => new Float32Array(n);

/** Adds `src × gain` into `dst` starting at sample `at` (parts outside `dst` are dropped). */
export function mixInto(dst: Float32Array, src: Float32Array, at = 0, gain = 1): void {
  const from = Math.max(0, -at);
  const to = Math.min(src.length, dst.length - at);
  for (let i = from; i < to; i++) dst[at + i] += src[i] * gain;
}

export function scale(buf: Float32Array, g: number): Float32Array {
  for (let i = 0; i < buf.length; i++) buf[i] *= g;
  return buf;
}

export function peak(buf: Float32Array): number {
  let p = 0;
  for (let i = 0; i < buf.length; i++) {
    const a = Math.abs(buf[i]);
    if (a > p) p = a;
  }
  return p;
}

/** Linear fades at the ends, so a one-shot starts and stops without a click. */
export function fadeEnds(buf: Float32Array, inSec: number, outSec: number): Float32Array {
  const a = Math.min(buf.length, sec(inSec));
  for (let i = 0; i < a; i++) buf[i] *= i / a;
  const b = Math.min(buf.length, sec(outSec));
  for (let i = 0; i < b; i++) buf[buf.length - 1 - i] *= i / b;
  return buf;
}

/** Subtracts the buffer's mean. A constant shift, so a loop stays periodic. */
export function removeDc(buf: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < buf.length; i++) sum += buf[i];
  const m = buf.length ? sum / buf.length : 0;
  for (let i = 0; i < buf.length; i++) buf[i] -= m;
  return buf;
}

/** Scales the buffer so its peak sits at `db` dBFS (a silent buffer is left alone). */
export function normalize(buf: Float32Array, db: number): Float32Array {
  const p = peak(buf);
  return p > 0 ? scale(buf, dbToGain(db) / p) : buf;
}

/**
 * Look-ahead peak limiter working on the whole buffer: the gain needed at each
 * sample is spread back over the look-ahead window and released slowly, so no
 * sample exceeds `ceilingDb` and loud passages are not distorted.
 */
export function limit(buf: Float32Array, ceilingDb: number, lookSec = 0.005, releaseSec = 0.12): Float32Array {
  const n = buf.length;
  const ceil = dbToGain(ceilingDb);
  const L = Math.max(1, sec(lookSec));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(buf[i]);
    need[i] = a > ceil ? ceil / a : 1;
  }
  // Minimum over the next L samples (monotone deque).
  const fwd = new Float32Array(n);
  const dq = new Int32Array(n + 1);
  let head = 0;
  let tail = 0;
  let j = 0;
  for (let i = 0; i < n; i++) {
    const end = Math.min(n - 1, i + L - 1);
    while (j <= end) {
      while (tail > head && need[dq[tail - 1]] >= need[j]) tail--;
      dq[tail++] = j++;
    }
    while (dq[head] < i) head++;
    fwd[i] = need[dq[head]]!;
  }
  // Average over the last L samples of those minima: every sample's need is met.
  const rel = 1 - Math.exp(-1 / (releaseSec * SR));
  let acc = 0;
  let g = 1;
  for (let i = 0; i < n; i++) {
    acc += fwd[i];
    if (i >= L) acc -= fwd[i - L];
    const box = i >= L ? acc / L : acc / (i + 1);
    g = box < g ? box : g + (1 - g) * rel;
    if (g > box) g = box;
    buf[i] *= g;
  }
  return buf;
}

// ---------------------------------------------------------------- echo and reverb

/** Feedback echo with a low-passed repeat; returns a new buffer (dry + wet). */
export function echo(x: Float32Array, delaySec: number, feedback: number, wet: number, lpHz = 3500): Float32Array {
  const d = Math.max(1, sec(delaySec));
  const line = new Float32Array(d);
  const lp = new OnePole(lpHz);
  const out = new Float32Array(x.length);
  let p = 0;
  for (let i = 0; i < x.length; i++) {
    const delayed = line[p];
    line[p] = x[i] + lp.lp(delayed) * feedback;
    out[i] = x[i] + delayed * wet;
    p = p + 1 === d ? 0 : p + 1;
  }
  return out;
}

export interface ReverbOptions {
  /** Comb feedback: 0.7 small room to 0.95 large hall. */
  room: number;
  /** High-frequency damping of the tail, 0 to 1. */
  damp: number;
  /** Scales the delay lengths (1 = medium room). */
  size?: number;
  predelaySec?: number;
  /** High-pass on the reverb input, to keep lows dry. */
  lowCutHz?: number;
  /** Samples added to every delay line: a second reverb with another spread is the other side of a stereo room. */
  spread?: number;
}

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];

/** Mono reverb in the manner of Freeverb; returns only the wet signal, same length as the input. */
export function reverb(x: Float32Array, o: ReverbOptions): Float32Array {
  const size = o.size ?? 1;
  const n = x.length;
  const pre = sec(o.predelaySec ?? 0.02);
  const input = new Float32Array(n);
  const hp = new OnePole(o.lowCutHz ?? 120);
  for (let i = 0; i < n - pre; i++) input[i + pre] = hp.hp(x[i]) * 0.015;
  const out = new Float32Array(n);
  for (const c of COMBS) {
    const len = Math.max(8, Math.round(c * size) + (o.spread ?? 0));
    const line = new Float32Array(len);
    let p = 0;
    let store = 0;
    const fb = o.room;
    const d1 = o.damp;
    const d2 = 1 - o.damp;
    for (let i = 0; i < n; i++) {
      const y = line[p];
      store = y * d2 + store * d1;
      line[p] = input[i] + store * fb;
      out[i] += y;
      p = p + 1 === len ? 0 : p + 1;
    }
  }
  for (const a of ALLPASSES) {
    const len = Math.max(4, Math.round(a * size) + (o.spread ?? 0));
    const line = new Float32Array(len);
    let p = 0;
    for (let i = 0; i < n; i++) {
      const b = line[p];
      const v = out[i];
      line[p] = v + b * 0.5;
      out[i] = b - v;
      p = p + 1 === len ? 0 : p + 1;
    }
  }
  return out;
}

/** Dry plus reverb at `wet`, in place. */
export function addReverb(x: Float32Array, wet: number, o: ReverbOptions): Float32Array {
  const r = reverb(x, o);
  for (let i = 0; i < x.length; i++) x[i] += r[i] * wet;
  return x;
}

/**
 * Runs a processing step on a looped signal so its result loops too: the step
 * sees the period several times over and the last pass is kept, so every echo,
 * filter state and reverb tail crosses the join exactly as it would in a real loop.
 */
export function processLooped(x: Float32Array, fn: (y: Float32Array) => Float32Array, passes = 3): Float32Array {
  const n = x.length;
  const long = new Float32Array(n * passes);
  for (let k = 0; k < passes; k++) long.set(x, k * n);
  const y = fn(long);
  return y.slice((passes - 1) * n);
}

/** Folds a rendering longer than the period back onto its start (events that ring over the join). */
export function wrap(x: Float32Array, period: number): Float32Array {
  const out = new Float32Array(period);
  for (let i = 0; i < x.length; i++) out[i % period] += x[i];
  return out;
}

// ---------------------------------------------------------------- shapers

/** Soft saturation with unit slope at zero. */
export const softClip = (x: number): number => Math.tanh(x);

/** Piecewise-linear envelope through (time, value) points; holds the ends. */
export function envAt(points: readonly (readonly [number, number])[], t: number): number {
  if (t <= points[0][0]) return points[0][1];
  for (let i = 1; i < points.length; i++) {
    const [t1, v1] = points[i];
    if (t <= t1) {
      const [t0, v0] = points[i - 1];
      return t1 > t0 ? v0 + ((v1 - v0) * (t - t0)) / (t1 - t0) : v1;
    }
  }
  return points[points.length - 1][1];
}

// ---------------------------------------------------------------- stereo
//
// A stereo signal of n frames travels as one planar buffer of 2n samples: the
// left channel, then the right.

/** Spread between the two sides of a stereo room, in samples (as Freeverb's). */
export const STEREO_SPREAD = 23;

export const frames = (x: Float32Array): number => x.length >> 1;
export const left = (x: Float32Array): Float32Array => x.subarray(0, x.length >> 1);
export const right = (x: Float32Array): Float32Array => x.subarray(x.length >> 1);

export function planar(l: Float32Array, r: Float32Array): Float32Array {
  const out = new Float32Array(l.length * 2);
  out.set(l);
  out.set(r, l.length);
  return out;
}

/** Constant-power gains for a pan from -1 (left) to 1 (right). */
export function panGains(pan: number): [number, number] {
  const a = ((clamp(pan, -1, 1) + 1) * Math.PI) / 4;
  return [Math.cos(a) * Math.SQRT2, Math.sin(a) * Math.SQRT2];
}

/** The two sides of a reverb: the same room heard from two ears. */
export function stereoReverb(x: Float32Array, o: ReverbOptions, looped = false): [Float32Array, Float32Array] {
  const run = (spread: number) => (y: Float32Array) => reverb(y, { ...o, spread: (o.spread ?? 0) + spread });
  return looped ? [processLooped(x, run(0)), processLooped(x, run(STEREO_SPREAD))] : [run(0)(x), run(STEREO_SPREAD)(x)];
}

export interface Placement {
  /** -1 left to 1 right. */
  readonly pan: number;
  /** Level of the shared room on top of the dry sound. */
  readonly room: number;
  /** The sound is a loop: the room's tail wraps round its join. */
  readonly looped?: boolean;
}

/** Room the effects share, so they sound from one place. */
export const EFFECT_ROOM: ReverbOptions = { room: 0.8, damp: 0.45, size: 1.05, predelaySec: 0.018, lowCutHz: 200 };

/** Places a mono sound in the stereo field, in the shared room; the result is planar stereo. */
export function place(x: Float32Array, p: Placement): Float32Array {
  const n = x.length;
  const [gl, gr] = panGains(p.pan);
  const [rl, rr] = p.room > 0 ? stereoReverb(x, EFFECT_ROOM, p.looped) : [buffer(n), buffer(n)];
  const out = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    out[i] = x[i] * gl + rl[i] * p.room;
    out[n + i] = x[i] * gr + rr[i] * p.room;
  }
  return out;
}

/** Scales a planar stereo buffer so its larger channel peaks at `db`. */
export const normalizeStereo = normalize;
