// A run of the clip kept as a replay: the name, the day, the random state at the
// clip's start, every input event with the frame it arrived before, the stalls
// that were skipped and how long each sound took to be heard. Stepped again at the
// fixed step with a sound model that waits as the recorded one did, it gives the
// same run frame for frame, with no clock and no network in the way.
import { Game, STEP } from '../engine/game';
import type { InputEvent } from '../engine/input';
import { HeadlessSound, type ChannelState, type SoundSystem } from '../engine/sound';
import { soundDurations } from '../data/sounds';
import { createGame, type StartOptions } from './game';

/** The scene a replay covers: the clip, from its first frame to its end. */
export const REPLAY_SCENE = 'Intro';
export const REPLAY_VERSION = 1;

/** One input event, compact: [frame, kind, ...values]; pointer coordinates in sixteenths of a view pixel. */
export type ReplayEvent =
  | readonly [frame: number, kind: 'm', x: number, y: number]
  | readonly [frame: number, kind: 'd' | 'u', x: number, y: number, touch: 0 | 1]
  | readonly [frame: number, kind: 'kd' | 'ku', key: string]
  | readonly [frame: number, kind: 't', text: string]
  | readonly [frame: number, kind: 'b']
  | readonly [frame: number, kind: 'f', focused: 0 | 1];

export interface Replay {
  readonly v: typeof REPLAY_VERSION;
  /** The name as the menu kept it (the clip writes it in capitals). */
  readonly name: string;
  /** The day of the run, YYYY-MM-DD, as the player's clock had it. */
  readonly date: string;
  /** The random source's state on the clip's first frame. */
  readonly seed: number;
  /** The pointer where the menu left it, in sixteenths of a view pixel, and whether the window had the focus. */
  readonly pointer: readonly [x: number, y: number, focused: 0 | 1];
  /** Frames the clip ran. */
  readonly frames: number;
  readonly events: readonly ReplayEvent[];
  /** [frame, seconds]: time skipped over before that frame (a stall too long to step through). */
  readonly skips: readonly (readonly [frame: number, seconds: number])[];
  /**
   * [n, delay, length]: the n-th play on a channel was first heard `delay` seconds of
   * game time after it was asked for, and first found ended `length` seconds after that
   * (left out while it never was). Only the plays the rules asked about are listed.
   */
  readonly sounds: readonly (readonly [n: number, delay: number, length?: number])[];
}

/** Sixteenths of a pixel: exact in binary, far finer than a finger. */
const Q = 16;
/**
 * Where a kept pointer may lie, in view pixels: the view and one view's width or
 * height around it. A drag that leaves the window goes on at its edge, for the live
 * game as for the replay.
 */
export const POINTER_BOUNDS = { x: [-960, 1920], y: [-540, 1080] } as const;
const quantise = (v: number, [lo, hi]: readonly [number, number]): number =>
  Math.round(Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : 0)) * Q);
const qx = (v: number): number => quantise(v, POINTER_BOUNDS.x);
const qy = (v: number): number => quantise(v, POINTER_BOUNDS.y);

export function encodeEvent(frame: number, e: InputEvent): ReplayEvent {
  switch (e.type) {
    case 'move':
      return [frame, 'm', qx(e.x), qy(e.y)];
    case 'down':
    case 'up':
      return [frame, e.type === 'down' ? 'd' : 'u', qx(e.x), qy(e.y), e.touch ? 1 : 0];
    case 'keydown':
      return [frame, 'kd', e.key];
    case 'keyup':
      return [frame, 'ku', e.key];
    case 'text':
      return [frame, 't', e.text];
    case 'backspace':
      return [frame, 'b'];
    case 'focus':
      return [frame, 'f', e.focused ? 1 : 0];
  }
}

export function decodeEvent(r: ReplayEvent): InputEvent {
  switch (r[1]) {
    case 'm':
      return { type: 'move', x: r[2] / Q, y: r[3] / Q };
    case 'd':
    case 'u':
      return { type: r[1] === 'd' ? 'down' : 'up', x: r[2] / Q, y: r[3] / Q, touch: r[4] === 1 };
    case 'kd':
      return { type: 'keydown', key: r[2] };
    case 'ku':
      return { type: 'keyup', key: r[2] };
    case 't':
      return { type: 'text', text: r[2] };
    case 'b':
      return { type: 'backspace' };
    case 'f':
      return { type: 'focus', focused: r[2] === 1 };
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
const dayOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Noon of the replay's day, in the watcher's own time zone, so the tombstone shows the day that was played. */
export const replayClock =
  (date: string) =>
  (runTime: number): Date =>
    new Date(new Date(`${date}T12:00:00`).getTime() + runTime * 1000);

/**
 * Keeps what a live run needs to be played again. Give it the game's sound through
 * `sound` (it notes when each play is first heard), call `sceneStarted` from the
 * game's `onSceneStart`, and `skipped` whenever the loop skips time.
 */
export class ReplayRecorder {
  private game: Game | null = null;
  private base = 0;
  private plays = 0;
  private events: ReplayEvent[] = [];
  private skips: [number, number][] = [];
  private sounds = new Map<number, [number, number, number?]>();
  /** Game time since the clip began, as the sound model of a replay counts it. */
  private clock = 0;
  /** What is on each channel: which play, when it was asked for and when it was first heard. */
  private voices = new Map<number, { n: number; asked: number; heard: number | null }>();
  private start: Omit<Replay, 'name' | 'frames' | 'events' | 'skips' | 'sounds'> | null = null;
  private kept: Replay | null = null;
  /** Told of the finished replay when the clip ends. */
  onReplay: ((r: Replay) => void) | null = null;

  /** The sound to give the game: the recorder watches when plays are heard. */
  readonly sound: SoundSystem;

  constructor(inner: SoundSystem) {
    this.sound = this.watch(inner);
  }

  /** The last finished replay, if a clip has ended. */
  get replay(): Replay | null {
    return this.kept;
  }

  /** Wire to the game's `onSceneStart`: the clip's start opens a replay, any other scene closes it. */
  sceneStarted(game: Game, name: string): void {
    this.finish();
    if (name !== REPLAY_SCENE) return;
    this.game = game;
    // The scene starts inside a step, whose frame is already counted: the clip's first frame is the next one.
    this.base = game.frames;
    this.plays = 0;
    this.events = [];
    this.skips = [];
    this.sounds = new Map();
    this.voices.clear();
    this.clock = 0;
    const i = game.input;
    // The live game goes on from the pointer as the replay will start it.
    i.x = qx(i.x) / Q;
    i.y = qy(i.y) / Q;
    this.start = {
      v: REPLAY_VERSION,
      date: dayOf(game.now()),
      seed: game.random.state,
      pointer: [qx(i.x), qy(i.y), i.focused ? 1 : 0],
    };
    // Events still queued from the menu's last frame reach the clip's first one.
    for (const e of i.queued()) this.events.push(encodeEvent(0, e));
    i.through = (e) => {
      const r = encodeEvent(this.frame(), e);
      this.events.push(r);
      // The live game sees what the replay will: the pointer rounded as it is kept.
      return decodeEvent(r);
    };
  }

  /** Wire to the loop's skips. */
  skipped(seconds: number): void {
    if (this.start) this.skips.push([this.frame(), seconds]);
  }

  /** Closes the replay of a clip that has stopped (the game stopped inside the clip). */
  finish(): void {
    const g = this.game;
    if (!g || !this.start) return;
    g.input.through = null;
    this.kept = {
      ...this.start,
      // The clip only reads the name: taken at its end, it is the one the tombstone showed.
      name: String(g.globals.get('NOME') ?? ''),
      frames: g.frames - this.base,
      events: this.events,
      skips: this.skips,
      sounds: [...this.sounds.values()].sort((a, b) => a[0] - b[0]),
    };
    this.start = null;
    this.game = null;
    this.onReplay?.(this.kept);
  }

  /** The clip frame being recorded (the next latch's), or null while no clip is. */
  get recording(): number | null {
    return this.start ? this.frame() : null;
  }

  /** The clip frame that the next latch belongs to. */
  private frame(): number {
    return this.game ? this.game.frames - this.base : 0;
  }

  private watch(inner: SoundSystem): SoundSystem {
    // A rule sees a sound start, or end, on the first frame whose question finds it so:
    // those moments are kept, to the nearest tenth of a millisecond.
    const seen = (channel: number, playing: boolean): void => {
      const v = this.voices.get(channel);
      if (!v || !this.start) return;
      if (v.heard === null) {
        if (!playing) return;
        v.heard = this.clock;
        this.sounds.set(v.n, [v.n, round4(v.heard - v.asked)]);
      } else if (!playing) {
        this.sounds.set(v.n, [v.n, round4(v.heard - v.asked), round4(this.clock - v.heard)]);
        this.voices.delete(channel);
      }
    };
    return {
      play: (file, channel, loop, volume, pitch) => {
        if (this.start && channel !== null)
          this.voices.set(channel, { n: this.plays++, asked: this.clock, heard: null });
        inner.play(file, channel, loop, volume, pitch);
      },
      isPlaying: (channel) => {
        const p = inner.isPlaying(channel);
        seen(channel, p);
        return p;
      },
      getVolume: (channel) => inner.getVolume(channel),
      setVolume: (channel, volume) => inner.setVolume(channel, volume),
      stop: (channel) => {
        this.voices.delete(channel);
        inner.stop(channel);
      },
      stopAll: () => {
        this.voices.clear();
        inner.stopAll();
      },
      channel: (channel): ChannelState | null => {
        const c = inner.channel(channel);
        seen(channel, !!c?.playing);
        return c;
      },
      position: (channel) => inner.position(channel),
      advance: (s) => {
        this.clock += s;
        inner.advance(s);
      },
    };
  }
}

const round4 = (s: number): number => Math.round(s * 1e4) / 1e4;

export interface ReplayRunOptions extends Pick<StartOptions, 'services' | 'onError' | 'behaviours'> {
  /** The sound the replay's requests also reach (speakers, the off-line mix); it is never asked anything. */
  readonly listen?: SoundSystem;
}

/**
 * The clip of a replay, ready to step: `step()` runs the next frame with its inputs
 * and returns false once the replay's frames are all played or the clip has ended.
 */
export class ReplayRun {
  readonly game: Game;
  /** The frames stepped so far. */
  frame = 0;
  private next = 0;
  private nextSkip = 0;
  private readonly model: HeadlessSound;

  constructor(
    readonly replay: Replay,
    o: ReplayRunOptions = {},
  ) {
    const kept = new Map(replay.sounds.map(([n, delay, length]) => [n, { delay, length }]));
    // The model answers the rules' questions; the listener, if any, only plays. A
    // moment kept is one the rules first saw on some frame: half a frame before it
    // falls after the frame before, whatever the rounding.
    this.model = new HeadlessSound({
      durations: soundDurations,
      playTiming: (n) => {
        const k = kept.get(n);
        return k && { delay: k.delay - STEP / 2, length: k.length };
      },
    });
    const sound = o.listen ? tee(this.model, o.listen) : this.model;
    this.game = createGame({
      sound,
      seed: replay.seed,
      start: REPLAY_SCENE,
      clock: replayClock(replay.date),
      services: o.services,
      onError: o.onError,
      behaviours: o.behaviours,
    });
    this.game.globals.set('NOME', replay.name);
    const [x, y, focused] = replay.pointer;
    this.game.input.push({ type: 'move', x: x / Q, y: y / Q });
    if (!focused) this.game.input.push({ type: 'focus', focused: false });
    // Those two land on the first frame, before anything the player did then.
  }

  get done(): boolean {
    return this.frame >= this.replay.frames || this.game.stopped || this.game.scene.def.name !== REPLAY_SCENE;
  }

  /** Runs the next frame; false when there is none. */
  step(): boolean {
    if (this.done) return false;
    const { events, skips } = this.replay;
    while (this.nextSkip < skips.length && skips[this.nextSkip][0] <= this.frame)
      this.game.skip(skips[this.nextSkip++][1]);
    while (this.next < events.length && events[this.next][0] <= this.frame)
      this.game.input.push(decodeEvent(events[this.next++]));
    this.game.step(STEP);
    this.frame++;
    return !this.done;
  }
}

/** Every request reaches both; every question is answered by the first. */
function tee(model: SoundSystem, listener: SoundSystem): SoundSystem {
  return {
    play: (...a) => {
      model.play(...a);
      listener.play(...a);
    },
    isPlaying: (c) => model.isPlaying(c),
    getVolume: (c) => model.getVolume(c),
    setVolume: (c, v) => {
      model.setVolume(c, v);
      listener.setVolume(c, v);
    },
    stop: (c) => {
      model.stop(c);
      listener.stop(c);
    },
    stopAll: () => {
      model.stopAll();
      listener.stopAll();
    },
    channel: (c) => model.channel(c),
    position: (c) => model.position(c),
    advance: (s) => {
      model.advance(s);
      listener.advance(s);
    },
  };
}
