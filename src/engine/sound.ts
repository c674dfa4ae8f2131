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
    const delay = this.options.loadDelay?.[file] ?? 0;
    this.channels.set(channel, { file, loop, volume, startsAt: this.now + delay, duration: this.duration(file) });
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
