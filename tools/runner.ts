// The headless scenario runner: runs the game from start-up with the headless
// sound system, a fixed frame rate and scripted input, and reports probes and
// events as one JSON document. Same scenario, same output, byte for byte.

import { createGame } from '../src/shell/game';
import { HeadlessSound, type SoundSystem } from '../src/engine/sound';
import type { SoundCall } from '../src/engine/mix';
import { soundDurations } from '../src/data/sounds';
import { scenes } from '../src/data/scenes';
import { bounds } from '../src/engine/geometry';
import type { Game } from '../src/engine/game';
import type { GlobalValue } from '../src/engine/types';
import { graphemes } from '../src/engine/text';
import { ScenarioError, allObjects, readPath, validatePath, type ProbeValue } from '../src/shell/probe';
import { ReplayRecorder, type Replay } from '../src/shell/replay';

export { ScenarioError, readPath, validatePath, type ProbeValue, type SoundCall };

/**
 * The time a step is measured on: seconds since the run began, seconds since the current scene
 * started, or the value of the Intro scene's titulo timer. See clockValue.
 */
export type Clock = 'run' | 'scene' | 'timeline';
/**
 * Either a point in view pixels or an instance of an object, counted from 0 in the scene's list;
 * without an index the first one is meant.
 */
export type Target = { x: number; y: number } | { object: string; index?: number };

export interface InputStep {
  /**
   * Seconds on the chosen clock. The step is applied before the first frame that finds the clock
   * at or past this time, so steps need not be listed in time order.
   */
  at: number;
  clock?: Clock;
  do: 'tap' | 'press' | 'release' | 'move' | 'drag' | 'key' | 'type';
  x?: number;
  y?: number;
  /**
   * Takes precedence over x and y when both are given.
   */
  object?: string;
  index?: number;
  to?: Target;
  /**
   * Seconds a drag takes, 0.5 by default; the other actions do not read it.
   */
  duration?: number;
  key?: string;
  text?: string;
  /**
   * Mouse unless touch is asked for. A mouse press is preceded by a move to the same point, a
   * touch is not.
   */
  pointer?: 'mouse' | 'touch';
}

export interface ProbeStep {
  at: number;
  clock?: Clock;
  get: string[];
  /** Repeat every this many seconds of the same clock (an extension for long checks). */
  every?: number;
  /** Last time of a repeated probe; default the end of the run. */
  until?: number;
}

/**
 * What a scenario file may hold. Defaults are filled in by runScenario, not by validate: 60 frames
 * per second, 600 seconds, seed 1 and DEFAULT_DATE.
 */
export interface Scenario {
  fps?: number;
  start?: string;
  globals?: Record<string, GlobalValue>;
  date?: string;
  seed?: number;
  loadDelay?: Record<string, number>;
  missing?: string[];
  until?: number;
  input?: InputStep[];
  probes?: ProbeStep[];
  /** Extra real seconds added to chosen frames, to simulate stalls: {runTime: seconds}. */
  gaps?: Record<string, number>;
}

export interface Output {
  probes: { at: number; clock: Clock; run: number; scene: string; values: Record<string, ProbeValue> }[];
  events: Record<string, unknown>[];
  end: { run: number; scene: string; reason: string };
}

/**
 * Must list the same keys as Scenario: a field added to the interface but not here is refused as
 * unknown. INPUT_KEYS and PROBE_KEYS stand in the same relation to their interfaces.
 */
const KEYS = new Set([
  'fps',
  'start',
  'globals',
  'date',
  'seed',
  'loadDelay',
  'missing',
  'until',
  'input',
  'probes',
  'gaps',
]);
const INPUT_KEYS = new Set([
  'at',
  'clock',
  'do',
  'x',
  'y',
  'object',
  'index',
  'to',
  'duration',
  'key',
  'text',
  'pointer',
]);
const PROBE_KEYS = new Set(['at', 'clock', 'get', 'every', 'until']);
const CLOCKS = new Set(['run', 'scene', 'timeline']);
const DOS = new Set(['tap', 'press', 'release', 'move', 'drag', 'key', 'type']);
const sceneNames = new Set(scenes.map((s) => s.name));

/**
 * NaN and the infinities are refused as well, so the range checks that follow can compare without
 * a special case.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The return type never lets the compiler narrow the checked value after a call, which is why the
 * checks need no else branch.
 */
function fail(where: string, what: string): never {
  throw new ScenarioError(`${where}: ${what}`);
}

/**
 * Stops at the first fault with a ScenarioError that names the entry. The object passed in is
 * returned as it is, neither copied nor completed, so a caller must not change it while the run is
 * using it.
 */
export function validate(raw: unknown): Scenario {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail('scenario', 'must be a JSON object');
  const s = raw as Record<string, unknown>;
  for (const k of Object.keys(s)) if (!KEYS.has(k)) fail(`key "${k}"`, 'unknown scenario key');
  if (s.fps !== undefined && (!isNum(s.fps) || s.fps <= 0 || s.fps > 1000))
    fail('fps', 'must be a number from 1 to 1000');
  if (s.start !== undefined && (typeof s.start !== 'string' || !sceneNames.has(s.start)))
    fail('start', `unknown scene ${JSON.stringify(s.start)}`);
  if (s.until !== undefined && (!isNum(s.until) || s.until < 0 || s.until > 36000))
    fail('until', 'must be a number of seconds from 0 to 36000');
  if (s.seed !== undefined && !isNum(s.seed)) fail('seed', 'must be a number');
  if (s.date !== undefined && (typeof s.date !== 'string' || Number.isNaN(new Date(s.date).getTime())))
    fail('date', 'must be an ISO date text');
  if (s.globals !== undefined) {
    if (typeof s.globals !== 'object' || s.globals === null || Array.isArray(s.globals))
      fail('globals', 'must be an object');
    for (const [k, v] of Object.entries(s.globals)) {
      if (!['NOME', 'dia', 'mes', 'ano'].includes(k)) fail(`globals.${k}`, 'unknown global variable');
      if (typeof v !== 'string' && !isNum(v)) fail(`globals.${k}`, 'must be a number or a text');
    }
  }
  if (s.loadDelay !== undefined) {
    if (typeof s.loadDelay !== 'object' || s.loadDelay === null || Array.isArray(s.loadDelay))
      fail('loadDelay', 'must be an object');
    for (const [k, v] of Object.entries(s.loadDelay)) {
      if (!(k in soundDurations)) fail(`loadDelay["${k}"]`, 'unknown sound file');
      if (!isNum(v) || v < 0) fail(`loadDelay["${k}"]`, 'must be a number of seconds ≥ 0');
    }
  }
  if (s.missing !== undefined && (!Array.isArray(s.missing) || !s.missing.every((m) => typeof m === 'string')))
    fail('missing', 'must be a list of file names');
  if (s.gaps !== undefined) {
    if (typeof s.gaps !== 'object' || s.gaps === null) fail('gaps', 'must be an object');
    // Object keys are texts, so the run time has to be converted before it is checked: "1.5" is
    // accepted as 1.5.
    for (const [k, v] of Object.entries(s.gaps))
      if (!isNum(Number(k)) || !isNum(v) || v < 0) fail(`gaps["${k}"]`, 'must map a run time to seconds ≥ 0');
  }
  if (s.input !== undefined) {
    if (!Array.isArray(s.input)) fail('input', 'must be a list');
    s.input.forEach((e, i) => validateInput(e, `input[${i}]`));
  }
  if (s.probes !== undefined) {
    if (!Array.isArray(s.probes)) fail('probes', 'must be a list');
    s.probes.forEach((p, i) => validateProbe(p, `probes[${i}]`));
  }
  return s;
}

/**
 * Checks the form of a target and that the object's name is known. Whether such an instance exists
 * in the scene can be told only when the step is applied, so that failure comes from apply during
 * the run.
 */
function validateTarget(t: Record<string, unknown>, where: string, required: boolean): void {
  if (t.object !== undefined) {
    if (typeof t.object !== 'string' || !allObjects.has(t.object))
      fail(`${where}.object`, `unknown object ${JSON.stringify(t.object)}`);
    if (t.index !== undefined && (!Number.isInteger(t.index) || (t.index as number) < 0))
      fail(`${where}.index`, 'must be a whole number ≥ 0');
  } else if (t.x !== undefined || t.y !== undefined) {
    if (!isNum(t.x) || !isNum(t.y)) fail(where, 'a point needs numbers x and y');
  } else if (required) fail(where, 'needs a target: {x, y} or {object, index}');
}

function validateInput(e: unknown, where: string): void {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) fail(where, 'must be an object');
  const o = e as Record<string, unknown>;
  for (const k of Object.keys(o)) if (!INPUT_KEYS.has(k)) fail(`${where}.${k}`, 'unknown input key');
  if (!isNum(o.at)) fail(`${where}.at`, 'must be a number');
  if (o.clock !== undefined && !CLOCKS.has(o.clock as string))
    fail(`${where}.clock`, 'must be "run", "scene" or "timeline"');
  if (!DOS.has(o.do as string)) fail(`${where}.do`, `unknown action ${JSON.stringify(o.do)}`);
  if (o.pointer !== undefined && o.pointer !== 'touch' && o.pointer !== 'mouse')
    fail(`${where}.pointer`, 'must be "touch" or "mouse"');
  switch (o.do) {
    case 'tap':
    case 'press':
    case 'move':
      validateTarget(o, where, true);
      break;
    case 'release':
      // A release may go without a target; apply then uses the pointer's present position.
      validateTarget(o, where, false);
      break;
    case 'drag':
      validateTarget(o, where, true);
      // This has to come before validateTarget, which reads properties of the value and would
      // throw a plain TypeError on null or undefined.
      if (typeof o.to !== 'object' || o.to === null) fail(`${where}.to`, 'a drag needs a target "to"');
      validateTarget(o.to as Record<string, unknown>, `${where}.to`, true);
      if (o.duration !== undefined && (!isNum(o.duration) || o.duration < 0))
        fail(`${where}.duration`, 'must be a number ≥ 0');
      break;
    case 'key':
      if (typeof o.key !== 'string' || o.key === '') fail(`${where}.key`, 'needs a key name');
      break;
    case 'type':
      if (typeof o.text !== 'string') fail(`${where}.text`, 'needs a text');
      break;
  }
}

function validateProbe(p: unknown, where: string): void {
  if (typeof p !== 'object' || p === null || Array.isArray(p)) fail(where, 'must be an object');
  const o = p as Record<string, unknown>;
  for (const k of Object.keys(o)) if (!PROBE_KEYS.has(k)) fail(`${where}.${k}`, 'unknown probe key');
  if (!isNum(o.at)) fail(`${where}.at`, 'must be a number');
  if (o.clock !== undefined && !CLOCKS.has(o.clock as string))
    fail(`${where}.clock`, 'must be "run", "scene" or "timeline"');
  if (o.every !== undefined && (!isNum(o.every) || o.every <= 0)) fail(`${where}.every`, 'must be a number > 0');
  if (o.until !== undefined && !isNum(o.until)) fail(`${where}.until`, 'must be a number');
  if (!Array.isArray(o.get) || o.get.length === 0) fail(`${where}.get`, 'must be a non-empty list of paths');
  // Checking the paths here makes a malformed one fail before the game is created, not halfway
  // through a long run.
  o.get.forEach((g, i) => validatePath(g, `${where}.get[${i}]`));
}

/**
 * Keeps six decimals, so 0.30000000000000004 is reported as 0.3. The final "|| 0" turns a negative
 * zero, or NaN, into plain 0.
 */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6 || 0;
}

/** The view pixel of a target: a point, or the centre of an instance's hit box through its layer's camera. */
export function resolveTarget(game: Game, t: Target): [number, number] | null {
  // The test is for the presence of the key, not its value, so a point must not carry an object
  // key, even an undefined one.
  if ('object' in t) {
    const inst = game.scene.list(t.object)[t.index ?? 0];
    if (!inst) return null;
    const b = bounds(inst.hitBox());
    // The middle of the bounding box: corners (10, 20) and (30, 60) give (20, 40), which is then
    // converted to the view.
    return game.scene.toView(inst.layer, (b[0] + b[2]) / 2, (b[1] + b[3]) / 2);
  }
  return [t.x, t.y];
}

interface Pending {
  step: InputStep;
  /**
   * Its place in the scenario's input list, kept because the queue shrinks as steps are applied
   * and error messages must still name the original entry.
   */
  order: number;
}
type Action = (g: Game) => void;

const DEFAULT_DATE = '2026-06-15T20:00:00';

export interface RunOptions {
  /** Told of every request to the sound channels, in order (the off-line mix replays them). */
  readonly onSound?: (call: SoundCall) => void;
  /** Told of the replay of each clip the run plays; the clip then sees its pointer as the replay keeps it. */
  readonly onReplay?: (replay: Replay) => void;
}

/** Passes every request on to the headless sound and tells `onSound` of those that change what is heard. */
class SoundLog implements SoundSystem {
  /**
   * Real seconds so far, moved on by advance alone; requests made between two advances therefore
   * carry the same time.
   */
  private now = 0;
  constructor(
    private readonly inner: HeadlessSound,
    private readonly onSound: (call: SoundCall) => void,
    private readonly sc: Scenario,
  ) {}
  play(file: string, channel: number | null, loop: boolean, volume: number, pitch: number): void {
    const delay = this.sc.loadDelay?.[file] ?? 0;
    const missing = this.sc.missing?.includes(file) ?? false;
    // Reported even if the file is missing or still loading. A request at 2 s with a delay of 0.5
    // s gets starts 2.5. The volume is passed on unrounded, unlike in the sound event of the
    // output.
    this.onSound({ at: this.now, op: 'play', file, channel, loop, volume, starts: this.now + delay, missing });
    this.inner.play(file, channel, loop, volume, pitch);
  }
  isPlaying(channel: number): boolean {
    return this.inner.isPlaying(channel);
  }
  getVolume(channel: number): number {
    return this.inner.getVolume(channel);
  }
  setVolume(channel: number, volume: number): void {
    this.onSound({ at: this.now, op: 'volume', channel, volume });
    this.inner.setVolume(channel, volume);
  }
  stop(channel: number): void {
    this.onSound({ at: this.now, op: 'stop', channel });
    this.inner.stop(channel);
  }
  stopAll(): void {
    this.onSound({ at: this.now, op: 'stopAll' });
    this.inner.stopAll();
  }
  channel(channel: number) {
    return this.inner.channel(channel);
  }
  position(channel: number): number {
    return this.inner.position(channel);
  }
  advance(realSeconds: number): void {
    this.now += realSeconds;
    this.inner.advance(realSeconds);
  }
}

/**
 * Validates, builds the sound chain and the game, then steps frame by frame until the time is up
 * or the game stops. Within a frame the order is inputs, scheduled actions, one game step, probes;
 * a probe therefore sees the result of the inputs applied in its own frame. Throws ScenarioError
 * for a malformed scenario, and during the run when an input aims at an instance that is not
 * there.
 */
export function runScenario(raw: unknown, options: RunOptions = {}): Output {
  const sc = validate(raw);
  const fps = sc.fps ?? 60;
  const until = sc.until ?? 600;
  const events: Output['events'] = [];
  const probes: Output['probes'] = [];
  // The game's date is this moment plus the run time, so the machine's own clock does not enter
  // into it.
  const start = new Date(sc.date ?? DEFAULT_DATE).getTime();
  let runNow = 0;
  let stopped = false;
  const rt = () => round(runNow);
  const sound = new HeadlessSound({
    durations: soundDurations,
    loadDelay: sc.loadDelay,
    missing: sc.missing,
    onPlay: (file, channel, loop, volume) =>
      events.push({ run: rt(), type: 'sound', file, channel, loop, volume: round(volume) }),
    onError: (message) => events.push({ run: rt(), type: 'error', message }),
  });
  // Declared ahead of createGame because the onSceneStart callback assigns it, and the first scene
  // can start before createGame returns.
  let sceneStart = 0;
  // The sound layers are stacked from the inside out: the headless sound, the log if onSound is
  // given, then the recorder if a replay is wanted. The game gets the outermost one.
  const heard: SoundSystem = options.onSound ? new SoundLog(sound, options.onSound, sc) : sound;
  // A replay steps at the browser's fixed step, so only such runs can be kept as one.
  if (options.onReplay && (fps !== 60 || sc.gaps))
    throw new ScenarioError('a run kept as a replay must run at 60 frames per second, without gaps');
  const recorder = options.onReplay ? new ReplayRecorder(heard) : null;
  if (recorder) recorder.onReplay = options.onReplay!;
  const game = createGame({
    sound: recorder?.sound ?? heard,
    seed: sc.seed ?? 1,
    start: sc.start,
    clock: (run) => new Date(start + run * 1000),
    onError: (message) => events.push({ run: rt(), type: 'error', message }),
    // The game comes in as a parameter because the constant game may not be assigned yet when the
    // first scene starts.
    onSceneStart: (name, g) => {
      recorder?.sceneStarted(g, name);
      // The scene clock restarts here, so a step timed on it counts from the latest scene start.
      sceneStart = runNow;
      events.push({ run: rt(), type: 'scene', name });
    },
    onStop: () => {
      stopped = true;
      events.push({ run: rt(), type: 'stop' });
    },
  });
  for (const [k, v] of Object.entries(sc.globals ?? {})) game.globals.set(k, v);

  // Null means that the clock does not exist at the moment: inputs and probes on it stay queued
  // and are tried again next frame. In the Intro scene a missing titulo timer counts as 0, so
  // steps at 0 can already happen.
  const clockValue = (c: Clock): number | null => {
    if (c === 'run') return runNow;
    if (c === 'scene') return runNow - sceneStart;
    return game.scene.def.name === 'Intro' ? (game.scene.timers.get('titulo')?.value ?? 0) : null;
  };

  const inputs: Pending[] = (sc.input ?? []).map((step, order) => ({ step, order }));
  // The time at which a probe is next due; Infinity marks one that is finished.
  const probeQ = (sc.probes ?? []).map((p) => ({ p, next: p.at }));
  // Actions scheduled for later frames (the release of a tap, the moves of a drag).
  let later: { frame: number; act: Action }[] = [];
  let frameNo = 0;
  const dt = 1 / fps;
  const gaps = new Map(Object.entries(sc.gaps ?? {}).map(([k, v]) => [Number(k), v]));

  // Counts from the current frame. Inputs are applied before the due actions are picked, and
  // inFrames is at least 1 in the calls below, so a scheduled action falls in a later frame than
  // its step.
  const schedule = (inFrames: number, act: Action) => later.push({ frame: frameNo + inFrames, act });

  const apply = (s: InputStep, where: string): void => {
    const touch = s.pointer === 'touch';
    const target = (t: Target): [number, number] => {
      const p = resolveTarget(game, t);
      if (!p)
        throw new ScenarioError(
          `${where}: no instance ${'object' in t ? `${t.object}#${t.index ?? 0}` : ''} in scene ${game.scene.def.name}`,
        );
      return p;
    };
    // With neither a target nor coordinates, the pointer's current position fills in, as a bare
    // release needs.
    const self: Target =
      s.object !== undefined
        ? { object: s.object, index: s.index }
        : { x: s.x ?? game.input.x, y: s.y ?? game.input.y };
    switch (s.do) {
      case 'move': {
        const [x, y] = target(self);
        game.input.push({ type: 'move', x, y });
        break;
      }
      case 'press': {
        const [x, y] = target(self);
        if (!touch) game.input.push({ type: 'move', x, y });
        game.input.push({ type: 'down', x, y, touch });
        break;
      }
      case 'release': {
        const [x, y] = target(self);
        game.input.push({ type: 'up', x, y, touch });
        break;
      }
      case 'tap': {
        const [x, y] = target(self);
        if (!touch) game.input.push({ type: 'move', x, y });
        game.input.push({ type: 'down', x, y, touch });
        // The release waits one frame so that the game steps once with the pointer down. It uses
        // the point found at the press, even if the object has moved since.
        schedule(1, (g) => g.input.push({ type: 'up', x, y, touch }));
        break;
      }
      case 'drag': {
        const [x0, y0] = target(self);
        // Both ends are fixed when the drag begins; a target that moves meanwhile is not followed.
        const [x1, y1] = target(s.to!);
        // At 60 frames per second the default 0.5 s gives 30 moves, one per frame, and the release
        // comes in frame 31. The minimum of 1 keeps a drag of duration 0 from dividing by zero and
        // still moves it to its end.
        const frames = Math.max(1, Math.round((s.duration ?? 0.5) * fps));
        if (!touch) game.input.push({ type: 'move', x: x0, y: y0 });
        game.input.push({ type: 'down', x: x0, y: y0, touch });
        for (let k = 1; k <= frames; k++) {
          const f = k / frames;
          // A straight line at even speed: from x 100 to 200 in 30 frames, move 15 has f 0.5 and
          // lands on 150. The last move has f 1 and so reaches the end before the release.
          schedule(k, (g) => g.input.push({ type: 'move', x: x0 + (x1 - x0) * f, y: y0 + (y1 - y0) * f }));
        }
        schedule(frames + 1, (g) => g.input.push({ type: 'up', x: x1, y: y1, touch }));
        break;
      }
      case 'key': {
        const key = s.key!;
        game.input.push({ type: 'keydown', key });
        // Backspace is pushed twice over, as a key press and as an editing event of its own.
        if (key === 'Backspace') game.input.push({ type: 'backspace' });
        schedule(1, (g) => g.input.push({ type: 'keyup', key }));
        break;
      }
      case 'type': {
        // Splitting by grapheme keeps a letter and its combining accent in one text event. One
        // goes in per frame, the first at once, so "abc" takes three frames; an empty text sends
        // nothing.
        const chars = graphemes(s.text!);
        chars.forEach((ch, k) => {
          if (k === 0) game.input.push({ type: 'text', text: ch });
          else schedule(k, (g) => g.input.push({ type: 'text', text: ch }));
        });
        break;
      }
    }
  };

  // The run time is a sum of many fractions and may end a hair below a whole second; the margin of
  // 1e-9 keeps that from adding a frame. With until 0 no frame runs and no probe is read.
  while (!stopped && runNow < until - 1e-9) {
    // Inputs whose time has come, by the clocks as the previous frame left them.
    for (let k = 0; k < inputs.length; k++) {
      const { step, order } = inputs[k];
      const v = clockValue(step.clock ?? 'run');
      if (v !== null && v >= step.at - 1e-9) {
        apply(step, `input[${order}]`);
        // Stepping k back after the removal makes the loop visit the entry that moved into this
        // place. Steps due in the same frame are thus applied in list order.
        inputs.splice(k--, 1);
      }
    }
    // The due actions are taken out of the queue before they run, so whatever they might schedule
    // would stay in the new list.
    const due = later.filter((l) => l.frame <= frameNo);
    later = later.filter((l) => l.frame > frameNo);
    for (const l of due) l.act(game);

    let real = dt;
    for (const [at, extra] of gaps)
      if (runNow <= at && at < runNow + dt) {
        real += extra;
        // Removed once used, so a stall lengthens a single frame. Deleting the current entry while
        // going through a Map is allowed.
        gaps.delete(at);
      }
    // The time moves on before the step, so events raised during it carry the time at the end of
    // the frame.
    runNow += real;
    game.step(real);
    frameNo++;

    for (const q of probeQ) {
      const c = q.p.clock ?? 'run';
      const v = clockValue(c);
      if (v === null || q.next === Infinity) continue;
      if (v >= q.next - 1e-9) {
        const values: Record<string, ProbeValue> = {};
        for (const path of q.p.get) values[path] = readPath(game, path);
        // Here at is the time asked for and run the time of the frame that met it. A probe at 0 is
        // read after the first frame, so at 60 frames per second it shows at 0 and run 0.016667.
        probes.push({ at: q.next, clock: c, run: rt(), scene: game.scene.def.name, values });
        if (q.p.every) {
          // Next multiple after the current clock value, so a late start does not burst.
          let n = q.next + q.p.every;
          // A probe from 0 every 1 s that is first read at 2.5 gives one result, then skips 1 and
          // 2 and is next due at 3.
          while (n <= v + 1e-9) n += q.p.every;
          // The probe's own until is inclusive, within the margin: a reading due exactly then is
          // still taken.
          q.next = q.p.until !== undefined && n > q.p.until + 1e-9 ? Infinity : n;
        } else q.next = Infinity;
      }
    }
  }
  // Comes after the last frame and before the result is returned, so that the recorder can close
  // what it still holds when the run ends.
  recorder?.finish();
  return { probes, events, end: { run: rt(), scene: game.scene.def.name, reason: stopped ? 'stop' : 'until' } };
}
