// The frame loop: display callbacks turned into fixed game steps of 1/60 s (see
// pacer.ts). Time is measured on the audio output clock while sound runs, so the
// steps (the clip's timeline) and the song's playing position advance together;
// otherwise on the page's clock. Each step is told the output time of its own
// moment: when one callback runs several steps, the first of them stands for a
// moment further back than the last, and a rule that asks whether the song is heard
// gets the answer of that moment, not of the callback's.
import { Pacer, STEP } from './pacer';

export interface AudioClock {
  readonly running: boolean;
  /** Seconds of output time, never going backwards. */
  clock(): number;
}

export interface LoopHooks {
  /**
   * One game step of `seconds`. `at`: the output time the step stands for, or null
   * when the audio clock does not run (the step then stands for now).
   */
  step(seconds: number, at: number | null): void;
  /**
   * Real time to pass over without stepping (a stall beyond the catch-up cap), ending
   * at output time `at` (or null). Without it that time is lost.
   */
  skip?(seconds: number, at: number | null): void;
  render(): void;
}

/** Recent frame intervals kept for the figures. */
const KEEP = 600;

export class FrameLoop {
  private readonly pacer = new Pacer();
  private readonly holds = new Set<string>();
  private raf = 0;
  private running = false;
  private lastPerf: number | null = null;
  private lastAudio: number | null = null;
  private lastStepAt: number | null = null;
  /** Milliseconds between consecutive drawn frames, newest last. */
  readonly intervals: number[] = [];
  /** Milliseconds of work (steps and drawing) per drawn frame, newest last. */
  readonly work: number[] = [];
  /** Drawn frames of the last second, for the frame rate. */
  private readonly stamps: number[] = [];
  /** Frames drawn (callbacks that stepped). */
  steps = 0;
  /** Game steps run. */
  gameSteps = 0;
  /** Seconds passed over by skips. */
  skipped = 0;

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
   * clock stood still and the next frame is timed across the pause.
   */
  release(reason: string, keepAudioClock = false): void {
    if (!this.holds.delete(reason)) return;
    if (this.holds.size) return;
    this.lastPerf = null;
    this.lastStepAt = null;
    if (!keepAudioClock) {
      this.lastAudio = null;
      this.pacer.reset();
    }
  }

  /** Forgets the last frame's clocks: the next frame is one step. */
  resync(): void {
    this.pacer.reset();
    this.lastPerf = null;
    this.lastStepAt = null;
    this.lastAudio = null;
  }

  /** Frames drawn per second over the last second. */
  get fps(): number {
    const now = performance.now();
    while (this.stamps.length && this.stamps[0] < now - 1000) this.stamps.shift();
    return this.stamps.length;
  }

  /** Seconds since the last callback, and the output time now (null without a running audio clock). */
  private elapsed(now: number): { dt: number; audio: number | null } {
    let dt: number | null = null;
    let audio: number | null = null;
    if (this.audio?.running) {
      audio = this.audio.clock();
      if (this.lastAudio !== null) dt = audio - this.lastAudio;
      this.lastAudio = audio;
    } else this.lastAudio = null;
    if (dt === null) dt = this.lastPerf === null ? 0 : (now - this.lastPerf) / 1000;
    this.lastPerf = now;
    return { dt: Math.max(0, dt), audio };
  }

  private readonly tick = (ts: number): void => {
    if (!this.running) return;
    this.raf = requestAnimationFrame(this.tick);
    if (this.holds.size) return;
    const t0 = performance.now();
    const { dt, audio } = this.elapsed(t0);
    const plan = this.pacer.plan(dt);
    if (!plan.steps && !plan.skip) return;
    // The moment of the first step, on the output clock.
    const first = audio === null ? null : audio - plan.lag - (plan.steps - 1) * STEP;
    if (plan.skip) {
      this.skipped += plan.skip;
      this.hooks.skip?.(plan.skip, first === null ? null : first - STEP);
    }
    for (let i = 0; i < plan.steps && !this.holds.size && this.running; i++) {
      this.hooks.step(STEP, first === null ? null : first + i * STEP);
      this.gameSteps++;
    }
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
