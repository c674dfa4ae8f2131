// The off-line mix as a stream: the requests a run made of its sound channels,
// replayed on the decoded files through the law of sound.ts (voice gain, buses,
// fades, copies, the true-peak limiter), rendered a chunk at a time. It holds the
// voices that can still be heard or addressed and a block of scratch, nothing that
// grows with the run, so a long export can pull its sound beside its pictures.
//
// The game's tables (lengths, levels, sounds in step) come in as data: this layer
// knows the law, not the game.
import {
  BUS_DB,
  SoundListener,
  MASTER_DB,
  MAX_COPIES,
  STOP_FADE,
  TruePeakLimiter,
  VOLUME_SMOOTHING,
  dbToGain,
  voiceGain,
  type Bus,
} from './sound';
import { STEP } from './game';

export const MIX_RATE = 44100;

/** Two channels of float samples: a decoded file, or a piece of the mix. */
export type Stereo = readonly [Float32Array, Float32Array];

/** One request to the sound channels, at the sound clock's time (seconds since the run began). */
export type SoundCall =
  | {
      at: number;
      op: 'play';
      file: string;
      channel: number | null;
      loop: boolean;
      volume: number;
      /** When the sound starts being heard (after its load delay). */
      starts: number;
      /** The file fails to load: it plays as silence. */
      missing: boolean;
    }
  | { at: number; op: 'volume'; channel: number; volume: number }
  | { at: number; op: 'stop'; channel: number }
  | { at: number; op: 'stopAll' };

/** What the mix needs to know of the game's sounds. */
export interface SoundTable {
  /** Length of each file in seconds as the rules count it: a channel's sound is over after it. */
  readonly durations: Readonly<Record<string, number>>;
  /** The bus and level trim of each file. */
  readonly levels: Readonly<Record<string, { readonly bus: Bus; readonly trimDb: number }>>;
  /** Sounds that start where another's position says (`at` seconds into `file` marks their own start). */
  readonly inStep: Readonly<Record<string, { readonly file: string; readonly at: number }>>;
}

/** One sound as it was heard: where it starts and ends in the mix, in samples. */
export interface VoiceSpan {
  readonly file: string;
  readonly channel: number | null;
  readonly bus: Bus;
  readonly loop: boolean;
  /** First sample heard. */
  readonly start: number;
  /** Sample after the last one heard. */
  readonly end: number;
  /** Sample where a stop's fade began, if it was stopped. */
  readonly stoppedAt: number | null;
}

export interface MixerOptions {
  /** Leave out the limiter (for measuring the buses alone); default true. */
  readonly limit?: boolean;
  /** Mix only the voices this keeps, by their order of playing from 0; the others still hold their channels. */
  readonly only?: (index: number) => boolean;
  /** The recording ends at this sample: every sound is cut there, and the limiter looks ahead into silence. */
  readonly end?: number;
  /** Told of each voice once nothing can change it any more (the rest at `finish`), with its order of playing. */
  readonly onVoice?: (span: VoiceSpan, index: number) => void;
  /** Each bus after its gain and before the master, written at the mix's own sample indexes, as far as they reach. */
  readonly buses?: Readonly<Record<Bus, Stereo>>;
}

interface Voice {
  readonly index: number;
  readonly file: string;
  readonly channel: number | null;
  readonly loop: boolean;
  readonly bus: Bus;
  readonly trimDb: number;
  /** Second it was to start being heard, as asked. */
  readonly starts: number;
  /** The decoded file; null while it plays as silence or is left out of the mix. */
  readonly src: Stereo | null;
  /** Absent from the decoded files (an error only if it is ever rendered). */
  readonly undecoded: boolean;
  /** First sample heard, and how far into the file it is then. */
  readonly start: number;
  readonly skip: number;
  /** Frames of the file (a loop's period). */
  readonly len: number;
  stoppedAt: number | null;
  /** Sample where the stop's fade begins. */
  stopAt: number | null;
  /** Sample after the last one heard (Infinity for a loop still going). */
  end: number;
  /** The channel volume last set, as written. */
  volume: number;
  target: number;
  gain: number;
  started: boolean;
  /** Gain changes still to come, as pairs: sample, gain. */
  changes: number[];
  next: number;
}

/** Largest block mixed at once: the scratch stays this small whatever a caller asks for. */
const BLOCK = 4096;

/**
 * Follows the channel requests as the game's sound system takes them and renders
 * what they sound like, from sample 0 on: a play on a channel replaces (and fades
 * out) what it held, a volume change reaches only a sound still on its channel,
 * stopping all reaches the sounds on no channel too, and a third copy of a sound on
 * no channel fades out the oldest.
 *
 * Requests come in time order through `call`, each before the mix has passed its
 * time: the mix runs `latency` samples ahead of what `render` hands out (the
 * limiter's look-ahead), so a request at sample s must come before the output
 * reaches s - latency. Rendering in pieces gives the same samples as in one piece.
 */
export class Mixer {
  /** Samples by which the mixing runs ahead of the output. */
  readonly latency: number;
  private readonly limiter: TruePeakLimiter | null;
  private readonly ease: number;
  private readonly fadeLen: number;
  private readonly busGain: Record<Bus, number>;
  private readonly master = dbToGain(MASTER_DB);
  private readonly voices: Voice[] = [];
  private readonly channels = new Map<number, Voice>();
  private readonly free = new Set<Voice>();
  private plays = 0;
  /** Time of the latest request. */
  private lastAt = 0;
  private inPos = 0;
  private outPos = 0;
  /** The limiter holds the `latency` samples after the output: mixed, not yet handed out. */
  private primed = false;
  private readonly scratch = {
    music: [new Float32Array(BLOCK), new Float32Array(BLOCK)] as Stereo,
    effects: [new Float32Array(BLOCK), new Float32Array(BLOCK)] as Stereo,
    out: [new Float32Array(BLOCK), new Float32Array(BLOCK)] as Stereo,
  };

  constructor(
    readonly rate: number,
    private readonly decoded: ReadonlyMap<string, Stereo>,
    private readonly table: SoundTable,
    private readonly o: MixerOptions = {},
  ) {
    this.limiter = o.limit === false ? null : new TruePeakLimiter(rate);
    this.latency = this.limiter?.latency ?? 0;
    this.ease = 1 - Math.exp(-1 / (VOLUME_SMOOTHING * rate));
    this.fadeLen = Math.round(STOP_FADE * rate);
    this.busGain = { music: dbToGain(BUS_DB.music), effects: dbToGain(BUS_DB.effects) };
  }

  /** Samples of output rendered or skipped so far: the next one `render` gives. */
  get position(): number {
    return this.outPos;
  }

  /** Samples mixed so far: no request may come for an earlier one. */
  get mixed(): number {
    return this.inPos;
  }

  /** The smallest gain the limiter applied, and for how many samples it acted. */
  get limiting(): { readonly minGain: number; readonly limited: number } {
    return { minGain: this.limiter?.minGain ?? 1, limited: this.limiter?.limited ?? 0 };
  }

  /** Voices held: those still heard or still on a channel. */
  get held(): number {
    return this.voices.length;
  }

  private sample(seconds: number): number {
    return Math.round(seconds * this.rate);
  }

  /** Takes the next request. */
  call(c: SoundCall): void {
    if (this.sample(c.at) < this.inPos)
      throw new Error(
        `a sound request at ${c.at.toFixed(4)} s comes after the mix has passed ${(this.inPos / this.rate).toFixed(4)} s`,
      );
    if (c.at < this.lastAt) throw new Error(`sound requests out of order: ${c.at} s after ${this.lastAt} s`);
    this.lastAt = c.at;
    switch (c.op) {
      case 'play': {
        const v = this.voice(c);
        if (c.channel !== null) {
          const old = this.channels.get(c.channel);
          if (old) this.stopVoice(old, c.at);
          this.channels.set(c.channel, v);
        } else {
          const copies = [...this.free].filter(
            (f) => f.file === c.file && f.stoppedAt === null && c.at < f.starts + this.duration(f.file),
          );
          for (const f of copies.slice(0, Math.max(0, copies.length - MAX_COPIES + 1))) {
            this.stopVoice(f, c.at);
            this.free.delete(f);
          }
          this.free.add(v);
        }
        this.voices.push(v);
        break;
      }
      case 'volume': {
        const v = this.live(c.channel, c.at);
        if (v && v.volume !== c.volume) {
          v.volume = c.volume;
          v.changes.push(this.sample(c.at), voiceGain(c.volume, v.trimDb));
        }
        break;
      }
      case 'stop': {
        const v = this.channels.get(c.channel);
        if (v) this.stopVoice(v, c.at);
        this.channels.delete(c.channel);
        break;
      }
      case 'stopAll':
        for (const v of [...this.channels.values(), ...this.free]) this.stopVoice(v, c.at);
        this.channels.clear();
        this.free.clear();
        break;
    }
  }

  private duration(file: string): number {
    return this.table.durations[file] ?? 1;
  }

  private voice(c: Extract<SoundCall, { op: 'play' }>): Voice {
    const index = this.plays++;
    const level = this.table.levels[c.file] ?? { bus: 'effects', trimDb: 0 };
    const decoded = this.decoded.get(c.file);
    const kept = !c.missing && (this.o.only?.(index) ?? true);
    const len = decoded ? decoded[0].length : Math.round(this.duration(c.file) * this.rate);
    let start = this.sample(c.starts);
    // A sound in step with another starts where the other's position says.
    let skip = 0;
    const step = this.table.inStep[c.file];
    const lead = step && this.voices.find((o) => o.file === step.file && o.starts <= c.starts && o.stoppedAt === null);
    if (step && lead) {
      const due = this.sample(lead.starts + step.at);
      if (start > due) skip = start - due;
      else start = due;
    }
    const gain = voiceGain(c.volume, level.trimDb);
    return {
      index,
      file: c.file,
      channel: c.channel,
      loop: c.loop,
      bus: level.bus,
      trimDb: level.trimDb,
      starts: c.starts,
      src: kept ? (decoded ?? null) : null,
      undecoded: kept && !decoded,
      start,
      skip,
      len,
      stoppedAt: null,
      stopAt: null,
      end: c.loop ? Infinity : start + len - skip,
      volume: c.volume,
      target: gain,
      gain,
      started: false,
      changes: [],
      next: 0,
    };
  }

  /** The sound on a channel, unless it has played to its end by the rules' count (the channel is empty then). */
  private live(channel: number, at: number): Voice | undefined {
    const v = this.channels.get(channel);
    if (v && !v.loop && at >= v.starts + this.duration(v.file)) {
      this.channels.delete(channel);
      return undefined;
    }
    return v;
  }

  private stopVoice(v: Voice, at: number): void {
    if (v.stoppedAt !== null) return;
    v.stoppedAt = Math.max(at, v.starts);
    v.stopAt = this.sample(v.stoppedAt);
    v.end = Math.min(v.end, v.stopAt + this.fadeLen);
  }

  /** Renders the next `frames` samples of the output. */
  render(frames: number): Stereo {
    const out: Stereo = [new Float32Array(frames), new Float32Array(frames)];
    this.renderInto(out, 0, frames);
    return out;
  }

  /** Renders the next `frames` samples of the output into `out` from `offset`. */
  renderInto(out: Stereo, offset: number, frames: number): void {
    if (frames <= 0) return;
    const lim = this.limiter;
    if (lim && !this.primed) {
      // The first samples through the limiter only fill its look-ahead.
      for (let left = this.latency; left > 0;) {
        const n = Math.min(BLOCK, left);
        const [l, r] = this.mixBlock(n);
        lim.process(l.subarray(0, n), r.subarray(0, n), l, r);
        left -= n;
      }
      this.primed = true;
    }
    for (let done = 0; done < frames;) {
      const n = Math.min(BLOCK, frames - done);
      const [l, r] = this.mixBlock(n);
      const at = offset + done;
      if (lim)
        lim.process(l.subarray(0, n), r.subarray(0, n), out[0].subarray(at, at + n), out[1].subarray(at, at + n));
      else {
        out[0].set(l.subarray(0, n), at);
        out[1].set(r.subarray(0, n), at);
      }
      done += n;
    }
    this.outPos += frames;
  }

  /**
   * Moves on by `frames` samples without rendering them: the voices go on where
   * they would be and their volumes settle as they would have. The limiter starts
   * afresh from there, so give it a second or two of rendering before the output
   * that counts.
   */
  skip(frames: number): void {
    if (frames <= 0) return;
    const target = this.outPos + frames;
    if (this.primed) {
      // Within what is mixed already: those samples cannot be unmixed, so render them away.
      if (target <= this.inPos) {
        this.render(frames);
        return;
      }
      // The samples the limiter holds are skipped with the rest.
      this.primed = false;
      this.outPos = this.inPos;
    }
    for (const v of this.voices) this.pass(v, this.inPos, target);
    this.inPos = this.outPos = target;
    this.prune();
  }

  /** Tells `onVoice` of every voice still held, as the mix stands. */
  finish(): void {
    const until = this.o.end ?? this.outPos;
    for (const v of this.voices) this.report(v, until);
    this.voices.length = 0;
    this.channels.clear();
    this.free.clear();
  }

  private report(v: Voice, until: number): void {
    const end = Math.min(v.end, until);
    this.o.onVoice?.(
      {
        file: v.file,
        channel: v.channel,
        bus: v.bus,
        loop: v.loop,
        start: v.start,
        end: Math.max(v.start, end),
        stoppedAt: v.stopAt,
      },
      v.index,
    );
  }

  /** Mixes the next `n` input samples (n ≤ BLOCK): each voice into its bus, the buses' gains, the master. */
  private mixBlock(n: number): Stereo {
    const { music, effects, out } = this.scratch;
    for (let c = 0; c < 2; c++) {
      music[c].fill(0, 0, n);
      effects[c].fill(0, 0, n);
      out[c].fill(0, 0, n);
    }
    const a = this.inPos;
    const cut = Math.min(a + n, this.o.end ?? Infinity);
    for (const v of this.voices) {
      if (v.undecoded && v.start < cut && v.end > a) throw new Error(`no decoded sound "${v.file}"`);
      if (v.src) this.mixVoice(v, v.bus === 'music' ? music : effects, a, cut);
      else this.pass(v, a, cut);
    }
    const [ol, or] = out;
    for (const bus of ['music', 'effects'] as const) {
      const g = this.busGain[bus];
      const [bl, br] = this.scratch[bus];
      const keep = this.o.buses?.[bus];
      for (let i = 0; i < n; i++) {
        bl[i] *= g;
        br[i] *= g;
        ol[i] += bl[i];
        or[i] += br[i];
      }
      if (keep) {
        const m = Math.max(0, Math.min(n, keep[0].length - a));
        keep[0].set(bl.subarray(0, m), a);
        keep[1].set(br.subarray(0, m), a);
      }
    }
    const master = this.master;
    for (let i = 0; i < n; i++) {
      ol[i] *= master;
      or[i] *= master;
    }
    this.inPos = a + n;
    this.prune();
    return out;
  }

  /** The gain changes due at or before sample i. */
  private settle(v: Voice, i: number): void {
    const c = v.changes;
    while (v.next < c.length && c[v.next] <= i) {
      v.target = c[v.next + 1];
      v.next += 2;
    }
  }

  private begin(v: Voice): void {
    // The volume it starts with is the last one set before it is heard.
    this.settle(v, v.start);
    v.gain = v.target;
    v.started = true;
  }

  /** Adds the voice's samples in [a, b) to the bus (b is already cut at the recording's end). */
  private mixVoice(v: Voice, [dl, dr]: Stereo, a: number, b: number): void {
    const from = Math.max(a, v.start);
    const to = Math.min(b, v.end);
    if (from >= to) return;
    if (!v.started) this.begin(v);
    const [sl, sr] = v.src!;
    const { ease, fadeLen } = this;
    const { len, loop, stopAt, start, skip, changes } = v;
    let g = v.gain;
    let target = v.target;
    let next = v.next;
    let nextAt = next < changes.length ? changes[next] : Infinity;
    for (let i = from; i < to; i++) {
      while (i >= nextAt) {
        target = changes[next + 1];
        next += 2;
        nextAt = next < changes.length ? changes[next] : Infinity;
      }
      g += (target - g) * ease;
      let amp = g;
      if (stopAt !== null && i >= stopAt) amp *= 1 - (i - stopAt) / fadeLen;
      const j = loop ? (i - start + skip) % len : i - start + skip;
      dl[i - a] += sl[j] * amp;
      dr[i - a] += sr[j] * amp;
    }
    v.gain = g;
    v.target = target;
    v.next = next;
    this.trim(v);
  }

  /** Follows the voice through [a, b) without sound: its volume settles as the samples would have had it. */
  private pass(v: Voice, a: number, b: number): void {
    const from = Math.max(a, v.start);
    const to = Math.min(b, v.end);
    if (from >= to) return;
    if (!v.started) this.begin(v);
    const keep = 1 - this.ease;
    let at = from;
    const c = v.changes;
    while (v.next < c.length && c[v.next] < to) {
      const s = Math.max(c[v.next], at);
      v.gain = v.target + (v.gain - v.target) * Math.pow(keep, s - at);
      at = s;
      v.target = c[v.next + 1];
      v.next += 2;
    }
    v.gain = v.target + (v.gain - v.target) * Math.pow(keep, to - at);
    this.trim(v);
  }

  /** Drops the changes already applied, now and then, so a long loop's list does not grow. */
  private trim(v: Voice): void {
    if (v.next > 64) {
      v.changes.splice(0, v.next);
      v.next = 0;
    }
  }

  /** Lets go of the voices that can no longer be heard nor reached by a request. */
  private prune(): void {
    const pos = this.inPos;
    const cut = this.o.end ?? Infinity;
    let k = 0;
    for (const v of this.voices) {
      const over = pos >= Math.min(v.end, cut);
      let held = true;
      if (over) {
        if (v.channel !== null) held = this.channels.get(v.channel) === v;
        else if (this.free.has(v)) {
          // Counted among the copies until the rules' length has passed.
          held = this.lastAt < v.starts + this.duration(v.file);
          if (!held) this.free.delete(v);
        } else held = false;
      }
      if (over && !held) this.report(v, cut);
      else this.voices[k++] = v;
    }
    this.voices.length = k;
  }
}

/**
 * When a play found playing `heard` seconds after it was asked for starts: just
 * after the frame before, the last one that found it silent (at once when that
 * is the frame that asked). A run's delays are whole frames but for skipped
 * stalls, and are kept to a tenth of a millisecond: the frames are counted again.
 */
export function startDelay(heard: number): number {
  const frames = Math.round(heard / STEP);
  if (Math.abs(heard - frames * STEP) < 1e-3) return Math.max(0, frames - 1) * STEP;
  return Math.max(0, heard - STEP);
}

/** Seconds mixed in silence before a range's start, so the limiter and the volumes arrive there as in a whole mix. */
export const PREROLL = 2;

export interface MixListenerOptions {
  /**
   * [n, delay]: the n-th play on a channel (counted from 0) was first found playing
   * `delay` seconds after it was asked for (a replay's `sounds`); a play not listed
   * starts when asked.
   */
  readonly heard?: readonly (readonly [n: number, delay: number, length?: number])[];
  /** The part of the run to mix, in seconds of the run's clock; default from its start, with no end. */
  readonly from?: number;
  readonly to?: number;
  /** Leave out the limiter; default true. */
  readonly limit?: boolean;
}

/**
 * A sound system that only listens: every request of a run (a replay's `listen`)
 * goes to a mixer at the run's clock, each play starting when the run heard it. It
 * renders the range [from, to] of the run; everything before `from` is followed in
 * silence, skipped where it cannot matter and mixed for PREROLL seconds before it.
 *
 * Audio is ready only as far as the run's clock has gone (less the limiter's look-
 * ahead): pull it with `take()` (all that is ready) or `render(frames)` (at most
 * `ready`) as the run steps, and `finish()` once it has ended.
 */
export class MixListener extends SoundListener {
  readonly mixer: Mixer;
  private now = 0;
  private plays = 0;
  private readonly delays: ReadonlyMap<number, number>;
  /** The range, in samples of the run's clock. */
  readonly first: number;
  readonly last: number;
  private readonly preroll: number;

  constructor(
    readonly rate: number,
    decoded: ReadonlyMap<string, Stereo>,
    table: SoundTable,
    o: MixListenerOptions = {},
  ) {
    super();
    this.mixer = new Mixer(rate, decoded, table, { limit: o.limit });
    this.delays = new Map((o.heard ?? []).map(([n, delay]) => [n, delay]));
    this.first = Math.max(0, Math.round((o.from ?? 0) * rate));
    this.last = o.to === undefined ? Infinity : Math.max(this.first, Math.round(o.to * rate));
    this.preroll = Math.round(PREROLL * rate);
  }

  /** The run's clock, in seconds. */
  get time(): number {
    return this.now;
  }

  /** Frames of the range that can be rendered now: every request they depend on has been made. */
  get ready(): number {
    const upTo = Math.min(this.last, Math.round(this.now * this.rate) - this.mixer.latency);
    return Math.max(0, upTo - Math.max(this.first, this.mixer.position));
  }

  /** Frames of the range not rendered yet (Infinity for a range with no end). */
  get left(): number {
    return this.last - Math.max(this.first, this.mixer.position);
  }

  /** The next `frames` of the range; at most `ready`. */
  render(frames: number): Stereo {
    if (frames > this.ready)
      throw new Error(`${frames} frames asked for, only ${this.ready} ready at ${this.now.toFixed(3)} s`);
    return this.mixer.render(frames);
  }

  /** All the range's audio ready now (maybe none). */
  take(): Stereo {
    return this.mixer.render(this.ready);
  }

  /** The run is over: the rest of the range, with no request after the last one (up to the clock for an open range). */
  finish(): Stereo {
    const end = this.last === Infinity ? Math.round(this.now * this.rate) : this.last;
    // No request comes any more: the mixer may run ahead of the clock.
    this.follow(Infinity);
    const out = this.mixer.render(Math.max(0, end - Math.max(this.first, this.mixer.position)));
    this.mixer.finish();
    return out;
  }

  /** Brings the mixer up to the range's start, as far as `upTo` (samples whose requests are all made) allows. */
  private follow(upTo: number): void {
    const m = this.mixer;
    const quiet = this.first - this.preroll;
    if (m.position < quiet) m.skip(Math.min(quiet, upTo) - m.position);
    const warm = Math.min(this.first, upTo - m.latency) - m.position;
    if (warm > 0 && m.position >= quiet) m.render(warm);
  }

  play(file: string, channel: number | null, loop: boolean, volume: number, _pitch: number): void {
    const delay = channel === null ? 0 : (this.delays.get(this.plays++) ?? 0);
    const at = this.now;
    this.mixer.call({ at, op: 'play', file, channel, loop, volume, starts: at + startDelay(delay), missing: false });
  }
  override setVolume(channel: number, volume: number): void {
    this.mixer.call({ at: this.now, op: 'volume', channel, volume });
  }
  override stop(channel: number): void {
    this.mixer.call({ at: this.now, op: 'stop', channel });
  }
  override stopAll(): void {
    this.mixer.call({ at: this.now, op: 'stopAll' });
  }
  advance(realSeconds: number): void {
    this.now += realSeconds;
    this.follow(Math.round(this.now * this.rate));
  }
}
