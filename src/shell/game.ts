// Start-up: the project record, the scene list and their rules, and the game's
// own behaviours, wired into one Game.
import { Game, type GameOptions } from '../engine/game';
import type { SoundSystem } from '../engine/sound';
import type { BehaviourFactory } from '../engine/scene';
import { project } from '../data/project';
import { scenes, sharedObjects } from '../data/scenes';
import { menuRules } from '../scenes/menu';
import { clipRules } from '../scenes/clip';
import { creditsRules } from '../scenes/credits';
import { gameBehaviours } from '../behaviours';

export const sceneRules = {
  Menu: menuRules,
  Intro: clipRules,
  Creditos: creditsRules,
};

export interface StartOptions {
  readonly sound: SoundSystem;
  readonly seed?: number;
  readonly clock?: (runTime: number) => Date;
  readonly services?: Readonly<Record<string, unknown>>;
  readonly onError?: (message: string) => void;
  readonly onSceneStart?: (name: string, game: Game) => void;
  readonly onStop?: () => void;
  /** Start on another scene than the first (tests, the scenario runner). */
  readonly start?: string;
  readonly behaviours?: Readonly<Record<string, BehaviourFactory>>;
}

export function createGame(o: StartOptions): Game {
  const opts: GameOptions = {
    project: o.start ? { ...project, firstLayout: o.start } : project,
    scenes,
    sharedObjects,
    rules: sceneRules,
    sound: o.sound,
    seed: o.seed,
    clock: o.clock,
    behaviours: { ...gameBehaviours, ...o.behaviours },
    services: o.services,
    onError: o.onError,
    onSceneStart: o.onSceneStart,
    onStop: o.onStop,
  };
  return new Game(opts);
}
