import type { GlobalValue, ObjectDef, ProjectRecord, SceneDef } from './types';
import { Scene, type BehaviourFactory, type SceneHost } from './scene';
import { InputState } from './input';
import type { SoundSystem } from './sound';
import { Random } from './random';
import { RulePhase, type Rule } from './rules';
import { makeDraggable } from './behaviours/draggable';
import { makePlatform, makePlatformer } from './behaviours/platformer';

export interface GameOptions {
  readonly project: ProjectRecord;
  readonly scenes: readonly SceneDef[];
  readonly sharedObjects: readonly ObjectDef[];
  /** The rule list of each scene, by scene name. */
  readonly rules: Readonly<Record<string, readonly Rule[]>>;
  readonly sound: SoundSystem;
  readonly seed?: number;
  /** The device's local clock; `runTime` is the seconds since start-up. */
  readonly clock?: (runTime: number) => Date;
  /** Behaviours of the game itself, by type, beside the engine's own. */
  readonly behaviours?: Readonly<Record<string, BehaviourFactory>>;
  readonly services?: Readonly<Record<string, unknown>>;
  readonly onError?: (message: string) => void;
  readonly onSceneStart?: (name: string, game: Game) => void;
  readonly onStop?: () => void;
}

/** The browser's fixed step: every frame of play advances the game by this much, so a replay can too. */
export const STEP = 1 / 60;

/**
 * The game: the project record, the global variables and exactly one running scene.
 * `step(realSeconds)` runs one frame; the frame time is capped by the minimum frame
 * rate, while the sound clock advances in real time.
 */
export class Game implements SceneHost {
  readonly input = new InputState();
  readonly sound: SoundSystem;
  readonly random: Random;
  readonly globals = new Map<string, GlobalValue>();
  readonly behaviours: Map<string, BehaviourFactory>;
  readonly services: Readonly<Record<string, unknown>>;
  scene!: Scene;
  /** The running scene's rules and their once-trigger memory. */
  rules!: RulePhase;
  /** Seconds of real time since start-up. */
  runTime = 0;
  /** Frames stepped since start-up. */
  frames = 0;
  stopped = false;
  private pending: string | null = null;
  private simulationFailed = false;
  private stopRequested = false;
  private readonly sceneDefs = new Map<string, SceneDef>();

  constructor(private readonly opts: GameOptions) {
    this.sound = opts.sound;
    this.random = new Random(opts.seed ?? 1);
    this.services = opts.services ?? {};
    this.behaviours = new Map<string, BehaviourFactory>([
      ['Draggable', makeDraggable],
      ['Platform', makePlatform],
      ['PlatformerObject', makePlatformer],
      ...Object.entries(opts.behaviours ?? {}),
    ]);
    for (const s of opts.scenes) this.sceneDefs.set(s.name, s);
    for (const g of opts.project.globals) this.globals.set(g.name, g.value);
    const first = opts.project.firstLayout || opts.scenes[0].name;
    this.start(first);
  }

  get maxFrameTime(): number {
    return 1 / this.opts.project.minFPS;
  }

  now(): Date {
    return this.opts.clock ? this.opts.clock(this.runTime) : new Date();
  }

  changeScene(name: string): void {
    if (this.sceneDefs.has(name)) this.pending = name;
    else this.error(`unknown scene "${name}"`);
  }

  stopGame(): void {
    this.stopRequested = true;
  }

  error(message: string): void {
    this.opts.onError?.(message);
  }

  private start(name: string): void {
    const def = this.sceneDefs.get(name)!;
    this.scene?.dispose();
    if (def.stopSoundsOnStart) this.sound.stopAll();
    this.input.reset();
    this.opts.onSceneStart?.(name, this);
    this.scene = new Scene(def, this.opts.sharedObjects, this);
    this.simulationFailed = false;
    this.rules = new RulePhase(this.scene, this.opts.rules[name] ?? [], (m) => this.error(m));
  }

  /**
   * Real time that passed without frames (a stall too long to step through): the
   * running timers and the sound clock move on by it, and nothing else happens.
   */
  skip(realSeconds: number): void {
    if (this.stopped || !(realSeconds > 0)) return;
    this.runTime += realSeconds;
    this.sound.advance(realSeconds);
    for (const t of this.scene.timers.values()) if (!t.paused) t.value += realSeconds;
  }

  /**
   * Runs one frame, phase by phase: timers, rules, then the simulation (forces,
   * behaviours, text entries, animations). A failing rule is reported and the others
   * still run; a fault in the simulation is reported too, and the frame still counts.
   */
  step(realSeconds: number): void {
    if (this.stopped) return;
    const real = Math.max(realSeconds, 0);
    const dt = Math.min(real, this.maxFrameTime);
    this.frames++;
    this.runTime += real;
    this.sound.advance(real);
    this.input.beginFrame();
    const scene = this.scene;
    scene.advanceTimers(dt);
    this.rules.run();
    try {
      scene.simulate(dt);
    } catch (e) {
      // Once a scene: a behaviour that fails does so every frame.
      if (!this.simulationFailed)
        this.error(`simulation failed in scene ${scene.def.name}: ${e instanceof Error ? e.message : String(e)}`);
      this.simulationFailed = true;
    }
    scene.endFrame();
    if (this.stopRequested) {
      this.stopped = true;
      this.sound.stopAll();
      this.scene.dispose();
      this.opts.onStop?.();
      return;
    }
    if (this.pending) {
      const next = this.pending;
      this.pending = null;
      this.start(next);
    }
  }
}
