// The frame loop: display callbacks paced to at most 60 steps a second. The frame
// time comes from the audio output clock while sound runs, so the sum of frame
// times (the clip's timeline) and the song's playing position advance together;
// otherwise from the page's clock.
import { Pacer } from './pacer';

export interface AudioClock {
  readonly running: boolean;
  /** Seconds of output time, never going backwards. */
  clock(): number;
}

export interface LoopHooks {
  /** One game frame of `seconds` real time. */
  step(seconds: number): void;
  render(): void;
  /**
   * The longest frame the game takes whole (its frame-time cap). A longer display
   * frame is taken as several game frames, so the timeline keeps up with the song
   * on a slow device. A hold (a scene change) ends the catching up.
   */
  readonly maxStep?: number;
}

/** Game frames one display frame may catch up on: a stall longer than this (5 s at 20 frames a second) is lost. */
const MAX_CATCH_UP = 100;

/** Recent frame intervals kept for the figures. */
const KEEP = 600;

export class FrameLoop {
  private readonly pacer = new Pacer(60);
  private readonly holds = new Set<string>();
  private raf = 0;
  private running = false;
  private lastPerf: number | null = null;
  private lastAudio: number | null = null;
  private lastStepAt: number | null = null;
  /** Milliseconds between consecutive steps, newest last. */
  readonly intervals: number[] = [];
  /** Milliseconds of work (step and drawing) per frame, newest last. */
  readonly work: number[] = [];
  /** Step times of the last second, for the frame rate. */
  private readonly stamps: number[] = [];
  steps = 0;

  constructor(
    private readonly hooks: LoopHooks,
    private readonly audio: AudioClock | null,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.raf = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.raf);
  }

  get paused(): boolean {
    return this.holds.size > 0;
  }
  get reasons(): string[] {
    return [...this.holds];
  }

  /** Stops stepping until every hold is released. */
  hold(reason: string): void {
    this.holds.add(reason);
  }

  /**
   * `keepAudioClock`: the audio was suspended together with the loop, so the output
   * clock stood still and the next frame time is measured across the pause.
   */
  release(reason: string, keepAudioClock = false): void {
    if (!this.holds.delete(reason)) return;
    if (this.holds.size) return;
    this.pacer.reset();
    this.lastPerf = null;
    this.lastStepAt = null;
    if (!keepAudioClock) this.lastAudio = null;
  }

  /** Forgets the last frame's clocks: the next frame is a frame of the usual length. */
  resync(): void {
    this.pacer.reset();
    this.lastPerf = null;
    this.lastStepAt = null;
    this.lastAudio = null;
  }

  /** Frames per second over the last second. */
  get fps(): number {
    const now = performance.now();
    while (this.stamps.length && this.stamps[0] < now - 1000) this.stamps.shift();
    return this.stamps.length;
  }

  private elapsed(now: number): number {
    let dt: number | null = null;
    if (this.audio?.running) {
      const a = this.audio.clock();
      if (this.lastAudio !== null) dt = a - this.lastAudio;
      this.lastAudio = a;
    } else this.lastAudio = null;
    if (dt === null) dt = this.lastPerf === null ? this.pacer.period / 1000 : (now - this.lastPerf) / 1000;
    this.lastPerf = now;
    return Math.max(0, dt);
  }

  private readonly tick = (ts: number): void => {
    if (!this.running) return;
    this.raf = requestAnimationFrame(this.tick);
    if (this.holds.size) return;
    if (!this.pacer.due(ts)) return;
    const t0 = performance.now();
    const dt = this.elapsed(t0);
    const cap = this.hooks.maxStep ?? Infinity;
    const n = dt > cap ? Math.min(MAX_CATCH_UP, Math.ceil(dt / cap - 1e-9)) : 1;
    for (let i = 0; i < n && !this.holds.size && this.running; i++) this.hooks.step(dt / n);
    this.hooks.render();
    const t1 = performance.now();
    if (this.lastStepAt !== null) push(this.intervals, ts - this.lastStepAt);
    this.lastStepAt = ts;
    push(this.work, t1 - t0);
    this.stamps.push(t1);
    this.steps++;
  };
}

function push(a: number[], v: number): void {
  a.push(v);
  if (a.length > KEEP) a.shift();
}
