// Sound through the Web Audio API: one AudioContext for the game, implementing the
// engine's sound-channel interface.
//
// Each file is fetched and decoded the first time it is played, never before, and
// its decoded buffer is kept for later plays. A channel reports playing from the
// moment its sound reaches the speakers (the output clock passes its start), so the
// clip's timeline, which starts when the song is found playing, starts with what
// is heard. A file that cannot be fetched or decoded is reported once and plays as
// silence of its listed length, so rules that wait on it still run.
//
// The graph follows the mix law of src/engine/sound.ts, as the off-line mix does:
// each voice's gain (volume × its file's trim) → its bus → the master gain (where
// mute acts) → the true-peak limiter (an audio worklet) → the speakers. Sounds are
// kept in stereo as decoded; a stopped sound fades out instead of being cut.
import { inStep, soundLevels } from '../data/sounds';
import {
  BUS_DB,
  LIMITER,
  LIMITER_PROCESSOR,
  MASTER_DB,
  MAX_COPIES,
  STOP_FADE,
  VOLUME_SMOOTHING,
  dbToGain,
  voiceGain,
  type Bus,
  type ChannelState,
  type SoundSystem,
} from '../engine/sound';
import type { AssetIndex } from './assets';
import limiterUrl from './limiter-worklet.ts?worker&url';

/**
 * Decoded sounds longer than this are let go when all sounds stop (a scene
 * change): the song and the solos are not all held at once, and the decoded
 * audio stays within the clip's own (about 111 MiB of stereo float).
 */
const KEEP_UP_TO_SECONDS = 20;

const levelOf = (file: string) => soundLevels[file] ?? { bus: 'effects' as const, trimDb: 0 };

interface Voice {
  readonly file: string;
  readonly loop: boolean;
  volume: number;
  /** Context time at which the sound starts being heard; null while it loads. */
  startAt: number | null;
  duration: number;
  source: AudioBufferSourceNode | null;
  gain: GainNode | null;
  cancelled: boolean;
}

export interface WebAudioOptions {
  /** Length of each file in seconds, for the silent stand-in of a file that fails. */
  readonly durations: Readonly<Record<string, number>>;
  readonly urls: AssetIndex;
  readonly fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  readonly warn?: (message: string) => void;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
}

export class WebAudioSound implements SoundSystem {
  readonly ctx: AudioContext;
  /** Every sound passes through here: the place for a mute. */
  readonly master: GainNode;
  private readonly buses: Record<Bus, GainNode>;
  /** What the master feeds: the limiter once its worklet has loaded, a plain compressor until then. */
  private limiter: AudioNode | null = null;
  muted = false;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly channels = new Map<number, Voice>();
  /** Sounds on no channel that are loading or playing, so stopAll reaches them. */
  private readonly free = new Set<Voice>();
  private readonly reported = new Set<string>();
  private lastClock = -Infinity;
  /** The output clock as latched at the start of the current frame: every query of a frame agrees. */
  private now = 0;

  constructor(
    ctx: AudioContext,
    private readonly options: WebAudioOptions,
  ) {
    this.ctx = ctx;
    this.master = ctx.createGain();
    this.master.gain.value = dbToGain(MASTER_DB);
    this.buses = { music: this.bus('music'), effects: this.bus('effects') };
    this.useLimiter(this.fallbackLimiter());
    void this.loadLimiter();
  }

  private bus(b: Bus): GainNode {
    const g = this.ctx.createGain();
    g.gain.value = dbToGain(BUS_DB[b]);
    g.connect(this.master);
    return g;
  }

  private useLimiter(node: AudioNode | null): void {
    this.master.disconnect();
    this.limiter?.disconnect();
    this.limiter = node;
    if (node) {
      this.master.connect(node);
      node.connect(this.ctx.destination);
    } else this.master.connect(this.ctx.destination);
  }

  /** A hard compressor at the limiter's ceiling: close, though not true-peak, while the worklet loads. */
  private fallbackLimiter(): AudioNode | null {
    const ctx = this.ctx;
    if (typeof ctx.createDynamicsCompressor !== 'function') return null;
    const c = ctx.createDynamicsCompressor();
    c.threshold.value = LIMITER.ceilingDb - 1;
    c.knee.value = 0;
    c.ratio.value = 20;
    c.attack.value = 0.001;
    c.release.value = LIMITER.release;
    return c;
  }

  private async loadLimiter(): Promise<void> {
    const worklet = this.ctx.audioWorklet;
    if (!worklet || typeof AudioWorkletNode === 'undefined') return;
    try {
      await worklet.addModule(limiterUrl);
      const node = new AudioWorkletNode(this.ctx, LIMITER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [2],
        channelCount: 2,
        channelCountMode: 'explicit',
      });
      this.useLimiter(node);
    } catch (e) {
      (this.options.warn ?? console.warn)(`the limiter did not load (${(e as Error)?.message ?? String(e)})`);
    }
  }

  /** Silences the speakers while the clip runs on, in step; the voices keep their own volumes. */
  setMuted(on: boolean): void {
    this.muted = on;
    this.master.gain.setTargetAtTime(on ? 0 : dbToGain(MASTER_DB), this.ctx.currentTime, VOLUME_SMOOTHING);
  }

  /**
   * Seconds of context time now reaching the speakers: the output timestamp moved on
   * by the time since it was taken, so it advances smoothly between audio callbacks.
   * Never goes backwards.
   */
  clock(): number {
    const ctx = this.ctx;
    let t: number;
    if (this.offline !== null) {
      const o = this.offline;
      t = o.since === null ? o.base : o.base + (performance.now() - o.since) / 1000;
      if (t > this.lastClock) this.lastClock = t;
      return this.lastClock;
    }
    const ts = typeof ctx.getOutputTimestamp === 'function' ? ctx.getOutputTimestamp() : null;
    if (ts && ts.contextTime !== undefined && ts.performanceTime !== undefined && ts.performanceTime > 0) {
      t = ts.contextTime + (ctx.state === 'running' ? Math.max(0, performance.now() - ts.performanceTime) / 1000 : 0);
      // The extrapolation must not run ahead of what has been rendered.
      t = Math.min(t, ctx.currentTime);
    } else {
      t = ctx.currentTime - (ctx.outputLatency || ctx.baseLatency || 0);
    }
    if (t > this.lastClock) this.lastClock = t;
    return this.lastClock;
  }

  get running(): boolean {
    return this.offline !== null || this.ctx.state === 'running';
  }

  /**
   * Where the audio output cannot start at all, the game goes on in silence: the
   * clock runs on the page's time and every sound is its silent stand-in.
   */
  goOffline(why = 'sound output is unavailable; the game plays in silence'): void {
    if (this.offline) return;
    this.offline = { base: this.clock(), since: performance.now() };
    (this.options.warn ?? console.warn)(why);
    for (const v of [...this.channels.values(), ...this.free]) stopSource(v);
  }
  /** `since` null: the silent clock stands still (set on by skip, not by the page's time). */
  private offline: { base: number; since: number | null } | null = null;

  /**
   * Inspection only: moves the silent clock on by `seconds` at once, or (null) lets it
   * run with the page's time again. Skipping ahead runs the game in silence.
   */
  skip(seconds: number | null): void {
    if (!this.offline) this.goOffline('skipping ahead: the game goes on in silence');
    const o = this.offline!;
    if (seconds === null) {
      o.base = this.clock();
      o.since = performance.now();
    } else {
      o.base = this.clock() + seconds;
      o.since = null;
    }
  }

  /** Voices alive (on channels or free) and the audio nodes they hold. */
  get voices(): { voices: number; nodes: number } {
    let nodes = 0;
    const all = [...this.channels.values(), ...this.free];
    for (const v of all) nodes += (v.source ? 1 : 0) + (v.gain ? 1 : 0);
    return { voices: all.length, nodes };
  }

  /** Call inside a tap or click: browsers let sound start only from a user gesture. */
  unlock(): Promise<void> {
    const ctx = this.ctx;
    // Some browsers (iOS) unlock only once a sound has been started within the gesture.
    const blip = ctx.createBufferSource();
    blip.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
    blip.connect(ctx.destination);
    blip.start();
    blip.onended = () => blip.disconnect();
    return ctx.resume().catch(() => undefined);
  }

  suspend(): Promise<void> {
    return this.ctx.suspend().catch(() => undefined);
  }
  resume(): Promise<void> {
    return this.ctx.resume().catch(() => undefined);
  }

  private warnOnce(file: string, why: string): void {
    if (this.reported.has(file)) return;
    this.reported.add(file);
    (this.options.warn ?? console.warn)(`sound "${file}" failed to load (${why}); playing silence in its place`);
  }

  /** The decoded sound, or null for a file that failed (the silent stand-in then plays). */
  private buffer(file: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(file);
    if (!p) {
      p = this.load(file);
      this.buffers.set(file, p);
    }
    return p;
  }

  private async load(file: string): Promise<AudioBuffer | null> {
    const url = this.options.urls.get(file);
    if (!url) {
      this.warnOnce(file, 'not in the assets manifest');
      return null;
    }
    try {
      const bytes = await (this.options.fetchBytes ?? fetchBytes)(url);
      return await this.ctx.decodeAudioData(bytes);
    } catch (e) {
      this.warnOnce(file, (e as Error)?.message ?? String(e));
      return null;
    }
  }

  /** Bytes of decoded audio held (float samples of every kept buffer). */
  async decodedBytes(): Promise<number> {
    let bytes = 0;
    for (const p of this.buffers.values()) {
      const b = await p;
      if (b) bytes += b.length * b.numberOfChannels * 4;
    }
    return bytes;
  }

  play(file: string, channel: number | null, loop: boolean, volume: number, _pitch: number): void {
    if (channel !== null) this.stop(channel);
    else {
      const copies = [...this.free].filter(
        (f) => f.file === file && (f.startAt === null || this.now < f.startAt + f.duration),
      );
      for (const f of copies.slice(0, Math.max(0, copies.length - MAX_COPIES + 1))) {
        this.fadeOut(f);
        this.free.delete(f);
      }
    }
    const v: Voice = { file, loop, volume, startAt: null, duration: 0, source: null, gain: null, cancelled: false };
    if (channel === null) this.free.add(v);
    else this.channels.set(channel, v);
    // In silence nothing is loaded: the stand-in starts at once, within this frame.
    if (this.offline) this.start(v, null, channel);
    else void this.buffer(file).then((buf) => this.start(v, buf, channel));
  }

  private start(v: Voice, buf: AudioBuffer | null, channel: number | null): void {
    if (v.cancelled) return;
    const ctx = this.ctx;
    if (this.offline) buf = null;
    const at = this.offline ? this.clock() : ctx.currentTime;
    v.duration = buf ? buf.duration : (this.options.durations[v.file] ?? 1);
    v.startAt = at;
    if (!buf) {
      // The silent stand-in holds its channel for the file's length, like the sound would.
      if (channel === null) this.free.delete(v);
      return;
    }
    // A sound in step with another starts where the other's position says.
    let offset = 0;
    const step = inStep[v.file];
    const lead = step && [...this.channels.values()].find((o) => o.file === step.file && o.startAt !== null);
    if (step && lead && lead.startAt !== null) {
      const due = lead.startAt + step.at;
      if (at > due) offset = Math.min(at - due, buf.duration);
      else v.startAt = due;
      v.duration = buf.duration - offset;
    }
    const source = ctx.createBufferSource();
    source.buffer = buf;
    source.loop = v.loop;
    const gain = ctx.createGain();
    const level = levelOf(v.file);
    gain.gain.value = voiceGain(v.volume, level.trimDb);
    source.connect(gain);
    gain.connect(this.buses[level.bus]);
    source.onended = () => {
      this.release(v);
      if (channel === null) this.free.delete(v);
      else if (this.channels.get(channel) === v && !v.loop) this.channels.delete(channel);
    };
    v.source = source;
    v.gain = gain;
    source.start(v.startAt, offset);
  }

  private release(v: Voice): void {
    v.cancelled = true;
    stopSource(v);
    if (v.gain) {
      v.gain.disconnect();
      v.gain = null;
    }
  }

  /** The channel's voice, or undefined once a sound that does not loop has played to its end. */
  private voice(channel: number): Voice | undefined {
    const v = this.channels.get(channel);
    if (v && v.startAt !== null && !v.loop && this.now >= v.startAt + v.duration) {
      this.release(v);
      this.channels.delete(channel);
      return undefined;
    }
    return v;
  }

  private heard(v: Voice): boolean {
    return v.startAt !== null && this.now >= v.startAt;
  }

  isPlaying(channel: number): boolean {
    const v = this.voice(channel);
    return !!v && this.heard(v);
  }

  getVolume(channel: number): number {
    return this.voice(channel)?.volume ?? 100;
  }

  setVolume(channel: number, volume: number): void {
    const v = this.voice(channel);
    if (!v) return;
    const was = v.volume;
    v.volume = volume;
    if (!v.gain || volume === was) return;
    // Rules set volumes every frame, mostly to what they already are (or past the
    // ends, where the gain stays put): a new smoothing step only for a new gain.
    const trim = levelOf(v.file).trimDb;
    const gain = voiceGain(volume, trim);
    if (gain === voiceGain(was, trim)) return;
    v.gain.gain.setTargetAtTime(gain, this.ctx.currentTime, VOLUME_SMOOTHING);
  }

  /** Lets a voice go with a short fade, so a stop never clicks; its nodes go once the fade is over. */
  private fadeOut(v: Voice): void {
    const { source, gain } = v;
    if (!source || !gain || this.offline) {
      this.release(v);
      return;
    }
    v.cancelled = true;
    v.source = null;
    v.gain = null;
    const t = this.ctx.currentTime;
    const g = gain.gain;
    g.cancelScheduledValues(t);
    g.setValueAtTime(g.value, t);
    g.linearRampToValueAtTime(0, t + STOP_FADE);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    try {
      source.stop(t + STOP_FADE);
    } catch {
      source.onended = null;
      source.disconnect();
      gain.disconnect();
    }
  }

  stop(channel: number): void {
    const v = this.channels.get(channel);
    if (!v) return;
    this.fadeOut(v);
    this.channels.delete(channel);
  }

  stopAll(): void {
    for (const v of this.channels.values()) this.fadeOut(v);
    this.channels.clear();
    for (const v of this.free) this.fadeOut(v);
    this.free.clear();
    for (const [file, p] of this.buffers)
      void p.then((b) => {
        if (b && b.duration > KEEP_UP_TO_SECONDS && this.buffers.get(file) === p) this.buffers.delete(file);
      });
  }

  channel(channel: number): ChannelState | null {
    const v = this.voice(channel);
    if (!v) return null;
    return { file: v.file, loop: v.loop, volume: v.volume, playing: this.heard(v) };
  }

  position(channel: number): number {
    const v = this.voice(channel);
    if (!v || v.startAt === null) return 0;
    const t = Math.max(0, this.now - v.startAt);
    return v.loop && v.duration > 0 ? t % v.duration : t;
  }

  /** The output time the next frame stands for, when the frame loop steps behind the output; null: now. */
  frameAt: number | null = null;

  /** The output clock drives the browser's sound; a new frame only latches it. */
  advance(_realSeconds: number): void {
    this.now = this.frameAt ?? this.clock();
  }
}

/** Stops and lets go of a voice's source, whether or not it ever started. */
function stopSource(v: Voice): void {
  if (!v.source) return;
  v.source.onended = null;
  try {
    v.source.stop();
  } catch {
    /* never started or already stopped */
  }
  v.source.disconnect();
  v.source = null;
}
