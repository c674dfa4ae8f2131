// Sound through the Web Audio API: one AudioContext for the game, implementing the
// engine's sound-channel interface.
//
// Each file is fetched and decoded the first time it is played, never before, and
// its decoded buffer is kept for later plays. A channel reports playing from the
// moment its sound reaches the speakers (the output clock passes its start), so the
// clip's timeline, which starts when the song is found playing, starts with what
// is heard. A file that cannot be fetched or decoded is reported once and plays as
// silence of its listed length, so rules that wait on it still run.
import { clampVolume, type ChannelState, type SoundSystem } from '../engine/sound';
import type { AssetIndex } from './assets';

/** Sounds longer than this are kept as one channel: the song alone would take 100 MB in stereo. */
const MONO_ABOVE_SECONDS = 20;
/** Time constant of volume changes, against clicks when a rule jumps the volume. */
const VOLUME_SMOOTHING = 0.005;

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
  private readonly master: GainNode;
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
    this.master.connect(ctx.destination);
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
      const buf = await this.ctx.decodeAudioData(bytes);
      return buf.numberOfChannels > 1 && buf.duration > MONO_ABOVE_SECONDS ? this.toMono(buf) : buf;
    } catch (e) {
      this.warnOnce(file, (e as Error)?.message ?? String(e));
      return null;
    }
  }

  private toMono(buf: AudioBuffer): AudioBuffer {
    const out = this.ctx.createBuffer(1, buf.length, buf.sampleRate);
    const dst = out.getChannelData(0);
    const n = buf.numberOfChannels;
    for (let c = 0; c < n; c++) {
      const src = buf.getChannelData(c);
      for (let i = 0; i < src.length; i++) dst[i] += src[i] / n;
    }
    return out;
  }

  play(file: string, channel: number | null, loop: boolean, volume: number, _pitch: number): void {
    if (channel !== null) this.stop(channel);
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
    const source = ctx.createBufferSource();
    source.buffer = buf;
    source.loop = v.loop;
    const gain = ctx.createGain();
    gain.gain.value = clampVolume(v.volume) / 100;
    source.connect(gain);
    gain.connect(this.master);
    source.onended = () => {
      this.release(v);
      if (channel === null) this.free.delete(v);
      else if (this.channels.get(channel) === v && !v.loop) this.channels.delete(channel);
    };
    v.source = source;
    v.gain = gain;
    source.start(at);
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
    v.volume = volume;
    v.gain?.gain.setTargetAtTime(clampVolume(volume) / 100, this.ctx.currentTime, VOLUME_SMOOTHING);
  }

  stop(channel: number): void {
    const v = this.channels.get(channel);
    if (!v) return;
    this.release(v);
    this.channels.delete(channel);
  }

  stopAll(): void {
    for (const v of this.channels.values()) this.release(v);
    this.channels.clear();
    for (const v of this.free) this.release(v);
    this.free.clear();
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
