// The sound-channel interface the rules talk to, and its headless implementation.
//
// A channel holds one sound from the moment it is asked to play; it reports
// playing only once the sound has really started (after loading). Volumes are
// stored as written (rules read back values such as 120 or -2) and clamped to
// 0–100 only where they reach the speakers.

export interface ChannelState {
  readonly file: string;
  readonly loop: boolean;
  readonly volume: number;
  readonly playing: boolean;
}

export interface SoundSystem {
  play(file: string, channel: number | null, loop: boolean, volume: number, pitch: number): void;
  isPlaying(channel: number): boolean;
  /** The stored volume; 100 for an empty channel. */
  getVolume(channel: number): number;
  /** Does nothing on an empty channel. */
  setVolume(channel: number, volume: number): void;
  stop(channel: number): void;
  stopAll(): void;
  channel(channel: number): ChannelState | null;
  /** Seconds the sound on a channel has played (its playing position). */
  position(channel: number): number;
  /** Headless clock: real seconds since the previous frame. The browser ignores it. */
  advance(realSeconds: number): void;
}

/**
 * A sound system that only listens: it takes the requests it cares for and, asked
 * anything, answers as an empty channel. It stands beside a model that answers the
 * rules (a replay's), as the speakers or the off-line mix.
 */
export abstract class SoundListener implements SoundSystem {
  abstract play(file: string, channel: number | null, loop: boolean, volume: number, pitch: number): void;
  abstract advance(realSeconds: number): void;
  setVolume(_channel: number, _volume: number): void {}
  stop(_channel: number): void {}
  stopAll(): void {}
  isPlaying(_channel: number): boolean {
    return false;
  }
  getVolume(_channel: number): number {
    return 100;
  }
  channel(_channel: number): ChannelState | null {
    return null;
  }
  position(_channel: number): number {
    return 0;
  }
}

export const clampVolume = (v: number): number => (v > 100 ? 100 : v > 0 ? v : 0);

interface HeadlessVoice {
  file: string;
  loop: boolean;
  volume: number;
  /** Real time at which the sound starts being heard. */
  startsAt: number;
  duration: number;
}

export interface HeadlessSoundOptions {
  /** Length of each file in seconds. */
  durations: Readonly<Record<string, number>>;
  /** Seconds a file takes to load before it starts; default 0. */
  loadDelay?: Readonly<Record<string, number>>;
  /** Files that fail to load. */
  missing?: readonly string[];
  /**
   * When the n-th play on a channel (counted from 0) is heard, and for how long,
   * instead of its file's load delay and length: a replay gives back the times of
   * the run it recorded. Either may be left out.
   */
  playTiming?: (n: number) => { readonly delay?: number; readonly length?: number } | undefined;
  /** Called for every play request (the scenario runner records them). */
  onPlay?: (file: string, channel: number | null, loop: boolean, volume: number) => void;
  /** Called once per file that fails to load. */
  onError?: (message: string) => void;
}

/**
 * Sound without speakers: a sound starts after its load delay and stops at the end
 * of its duration unless looped. A file that fails to load is reported once and
 * plays as silence of its listed length, so the rules that wait on it (the song
 * above all) still run.
 */
export class HeadlessSound implements SoundSystem {
  private now = 0;
  private readonly channels = new Map<number, HeadlessVoice>();
  private readonly reported = new Set<string>();
  private plays = 0;

  constructor(private readonly options: HeadlessSoundOptions) {}

  private duration(file: string): number {
    return this.options.durations[file] ?? 1;
  }

  play(file: string, channel: number | null, loop: boolean, volume: number, _pitch: number): void {
    this.options.onPlay?.(file, channel, loop, volume);
    if (this.options.missing?.includes(file) && !this.reported.has(file)) {
      this.reported.add(file);
      this.options.onError?.(`sound "${file}" failed to load; playing silence in its place`);
    }
    if (channel === null) return;
    const timing = this.options.playTiming?.(this.plays++);
    const delay = timing?.delay ?? this.options.loadDelay?.[file] ?? 0;
    const duration = timing?.length ?? this.duration(file);
    this.channels.set(channel, { file, loop, volume, startsAt: this.now + delay, duration });
  }

  private voice(channel: number): HeadlessVoice | undefined {
    const v = this.channels.get(channel);
    if (v && !v.loop && this.now >= v.startsAt + v.duration) {
      this.channels.delete(channel);
      return undefined;
    }
    return v;
  }

  isPlaying(channel: number): boolean {
    const v = this.voice(channel);
    return !!v && this.now >= v.startsAt;
  }

  getVolume(channel: number): number {
    return this.voice(channel)?.volume ?? 100;
  }

  setVolume(channel: number, volume: number): void {
    const v = this.voice(channel);
    if (v) v.volume = volume;
  }

  stop(channel: number): void {
    this.channels.delete(channel);
  }
  stopAll(): void {
    this.channels.clear();
  }

  channel(channel: number): ChannelState | null {
    const v = this.voice(channel);
    if (!v) return null;
    return { file: v.file, loop: v.loop, volume: v.volume, playing: this.now >= v.startsAt };
  }

  position(channel: number): number {
    const v = this.voice(channel);
    if (!v || this.now < v.startsAt) return 0;
    const t = this.now - v.startsAt;
    return v.loop ? t % v.duration : t;
  }

  advance(realSeconds: number): void {
    this.now += realSeconds;
  }
}

// ---------------------------------------------------------------- the mix
//
// How a channel's sound reaches the speakers, written once: the browser's Web
// Audio graph builds these numbers into its nodes and the off-line mix computes
// them sample by sample, so both play the same thing.
//
//   voice: volume (0–100, linear) × the file's level trim
//   → its bus (music or effects) → master gain (where mute acts) → limiter → out

export type Bus = 'music' | 'effects';

/** Fixed gains of the two buses, in dB: the effects sit under the music's peaks, leaving headroom. */
export const BUS_DB: Readonly<Record<Bus, number>> = { music: 0, effects: -3 };
/** Master gain before the limiter, in dB. */
export const MASTER_DB = 0;
/** Time constant of volume changes (a rule jumping the volume, the scratch's swaps), in seconds. */
export const VOLUME_SMOOTHING = 0.005;
/**
 * At most this many copies of one sound on no channel play at once: a further
 * play fades out the oldest, so a player tapping fast does not pile a sound up
 * into a roar.
 */
export const MAX_COPIES = 2;
/** A stopped sound fades out over this long rather than being cut. */
export const STOP_FADE = 0.015;

export const dbToGain = (db: number): number => Math.pow(10, db / 20);

/** Linear gain of a voice at a channel volume, with its file's trim in dB. */
export const voiceGain = (volume: number, trimDb = 0): number => (clampVolume(volume) / 100) * dbToGain(trimDb);

/** Gain of a voice after `seconds` of smoothing from `from` towards `to` (Web Audio's setTargetAtTime). */
export const smoothed = (from: number, to: number, seconds: number): number =>
  to + (from - to) * Math.exp(-seconds / VOLUME_SMOOTHING);

/** Gain of a fade-out `seconds` after the stop began: a straight ramp to silence. */
export const stopFade = (seconds: number): number => (seconds >= STOP_FADE ? 0 : 1 - seconds / STOP_FADE);

export interface LimiterSettings {
  /** Ceiling of the output's true peak, in dBTP. */
  readonly ceilingDb: number;
  /** How far ahead the gain is lowered before a peak, in seconds. */
  readonly lookahead: number;
  /** Time constant of the gain's recovery, in seconds. */
  readonly release: number;
}

/** Name of the limiter's audio worklet processor in the browser. */
export const LIMITER_PROCESSOR = 'corvalume-limiter';

/** Below -1 dBTP with room for the measurement's own interpolation error. */
export const LIMITER: LimiterSettings = { ceilingDb: -1.5, lookahead: 0.0015, release: 0.08 };

/** Half the taps of the interpolator per phase (each phase has 2 × HALF taps). */
const HALF = 16;
const PHASES = 4;

/** Windowed-sinc taps for the three in-between phases of 4× oversampling. */
function interpolatorTaps(): Float64Array[] {
  const out: Float64Array[] = [];
  for (let p = 1; p < PHASES; p++) {
    const taps = new Float64Array(2 * HALF);
    const frac = p / PHASES;
    for (let k = 0; k < 2 * HALF; k++) {
      // Tap k weighs the input sample at offset k - HALF + 1 from the left neighbour.
      const x = k - HALF + 1 - frac;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / (HALF + 0.5));
      taps[k] = sinc * w;
    }
    out.push(taps);
  }
  return out;
}

/**
 * A stereo look-ahead limiter on the true peak. For each sample it estimates the
 * peak between samples (4× oversampling), works out the gain that keeps it under
 * the ceiling, takes the smallest such gain over the look-ahead, lets it recover
 * slowly, and smooths it over the look-ahead so it is already down when the peak
 * arrives. Below the ceiling the gain is exactly 1: the limiter is transparent.
 * It works on blocks of any size and delays the signal by `latency` samples.
 */
export class TruePeakLimiter {
  /** Samples by which the output lags the input. */
  readonly latency: number;
  private readonly ceiling: number;
  private readonly look: number;
  private readonly recover: number;
  private readonly taps = interpolatorTaps();
  /** The most an in-between value can exceed the samples it is made of. */
  private readonly tapsGain = Math.max(...this.taps.map((t) => t.reduce((a, v) => a + Math.abs(v), 0)));
  // Ring buffers, indexed by input sample count modulo their size.
  private readonly size: number;
  private readonly l: Float32Array;
  private readonly r: Float32Array;
  private readonly need: Float32Array;
  private readonly held: Float32Array;
  /** Monotonic queue of sample indexes for the running minimum of `need`. */
  private readonly queue: Int32Array;
  private qHead = 0;
  private qTail = 0;
  private count = 0;
  private gain = 1;
  private sum: number;
  /** The smallest gain applied so far (1 when it never acted). */
  minGain = 1;
  /** Output samples whose gain was lowered by more than 0.01 dB. */
  limited = 0;

  constructor(sampleRate: number, o: LimiterSettings = LIMITER) {
    this.ceiling = dbToGain(o.ceilingDb);
    this.look = Math.max(1, Math.round(o.lookahead * sampleRate));
    this.recover = 1 - Math.exp(-1 / (o.release * sampleRate));
    this.latency = HALF + this.look - 1;
    let size = 1;
    while (size < this.latency + 4 * this.look + 4 * HALF) size <<= 1;
    this.size = size;
    this.l = new Float32Array(size);
    this.r = new Float32Array(size);
    this.need = new Float32Array(size).fill(1);
    this.held = new Float32Array(size).fill(1);
    this.queue = new Int32Array(size);
    this.sum = this.look;
  }

  /** Peak between samples c and c+1 (and at c), over both channels; needs samples up to c + HALF. */
  private truePeak(c: number): number {
    const m = this.size - 1;
    let near = 0;
    for (let k = 0; k < 2 * HALF; k++) {
      const i = (c + k - HALF + 1) & m;
      near = Math.max(near, Math.abs(this.l[i]), Math.abs(this.r[i]));
    }
    // Quiet surroundings cannot make a peak over the ceiling: the sample peak will do.
    if (near * this.tapsGain <= this.ceiling) return near;
    let p = Math.max(Math.abs(this.l[c & m]), Math.abs(this.r[c & m]));
    for (const t of this.taps) {
      let a = 0;
      let b = 0;
      for (let k = 0; k < 2 * HALF; k++) {
        const i = (c + k - HALF + 1) & m;
        a += t[k] * this.l[i];
        b += t[k] * this.r[i];
      }
      p = Math.max(p, Math.abs(a), Math.abs(b));
    }
    return p;
  }

  /** Limits `inL`/`inR` into `outL`/`outR` (may be the same arrays), sample by sample. */
  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array): void {
    const m = this.size - 1;
    const look = this.look;
    for (let j = 0; j < inL.length; j++) {
      const i = this.count++;
      this.l[i & m] = inL[j];
      this.r[i & m] = inR[j];
      // The newest sample whose true peak can be judged, and the gain it needs.
      const c = i - HALF;
      // The newest sample whose look-ahead window [k, c] is complete: it is also the output.
      const k = c - look + 1;
      if (c >= 0) {
        const tp = this.truePeak(c);
        const g = tp > this.ceiling ? this.ceiling / tp : 1;
        this.need[c & m] = g;
        while (this.qTail > this.qHead && this.need[this.queue[(this.qTail - 1) & m] & m] >= g) this.qTail--;
        this.queue[this.qTail++ & m] = c;
        while (this.queue[this.qHead & m] < k) this.qHead++;
        // Recovery towards 1, never above what the window needs.
        const up = this.gain + (1 - this.gain) * this.recover;
        const h = Math.min(this.need[this.queue[this.qHead & m] & m], up > 0.99999 ? 1 : up);
        this.gain = h;
        // The average of the held gains of [k - look + 1, k] is below every need in
        // [k - look + 1, k + look - 1], so in particular below the need of sample k.
        this.sum += h - this.held[(k - look) & m];
        this.held[k & m] = h;
      }
      if (k < 0) {
        outL[j] = 0;
        outR[j] = 0;
        continue;
      }
      const s = Math.min(1, this.sum / look);
      if (s < 0.999) {
        this.limited++;
        if (s < this.minGain) this.minGain = s;
      }
      outL[j] = this.l[k & m] * s;
      outR[j] = this.r[k & m] * s;
    }
  }

  /** Limits a whole stereo signal in place, with the latency taken out (the off-line use). */
  limitWhole(l: Float32Array, r: Float32Array): void {
    const n = l.length;
    const inL = new Float32Array(n + this.latency);
    const inR = new Float32Array(n + this.latency);
    inL.set(l);
    inR.set(r);
    const outL = new Float32Array(n + this.latency);
    const outR = new Float32Array(n + this.latency);
    this.process(inL, inR, outL, outR);
    l.set(outL.subarray(this.latency));
    r.set(outR.subarray(this.latency));
  }
}
