// A tiny game for the engine's tests: one scene of the given objects, instances and rules.
import { Game } from '../../src/engine/game';
import { HeadlessSound } from '../../src/engine/sound';
import type { InstanceDef, ObjectDef, ProjectRecord, SceneDef, SpriteDef } from '../../src/engine/types';
import type { Rule } from '../../src/engine/rules';
import { project } from '../../src/data/project';

/** The game's own settings (frame rates, view), with one global and a name of its own. */
export const testProject: ProjectRecord = {
  ...project,
  firstLayout: '',
  name: 'test',
  packageName: 'test',
  globals: [{ name: 'NOME', value: 'Ruvando' }],
};

/** A one-animation sprite of the given size. */
export function box(name: string, w = 10, h = 10, extra: Partial<SpriteDef> = {}): SpriteDef {
  return {
    kind: 'sprite',
    name,
    animations: [
      { name: '', loop: false, timeBetweenFrames: 0.08, frames: [{ image: `${name}.png`, width: w, height: h }] },
    ],
    ...extra,
  };
}

export interface Fixture {
  objects: ObjectDef[];
  instances?: InstanceDef[];
  rules?: Rule[];
  layers?: string[];
  durations?: Record<string, number>;
  loadDelay?: Record<string, number>;
  scenes?: SceneDef[];
}

/** The game, with every error it reported, so a test can insist on none or on one. */
export type FixtureGame = Game & { readonly errors: readonly string[] };

export function makeGame(f: Fixture): FixtureGame {
  const scene: SceneDef = {
    name: 'Test',
    background: [0, 0, 0],
    stopSoundsOnStart: true,
    ignoreInputWhenUnfocused: true,
    layers: (f.layers ?? ['']).map((name) => ({ name })),
    objects: f.objects,
    instances: f.instances ?? [],
  };
  const errors: string[] = [];
  const g = new Game({
    project: testProject,
    scenes: [scene, ...(f.scenes ?? [])],
    sharedObjects: [],
    rules: { Test: f.rules ?? [] },
    sound: new HeadlessSound({ durations: f.durations ?? {}, loadDelay: f.loadDelay }),
    onError: (m) => errors.push(m),
  });
  return Object.assign(g, { errors });
}

export const at = (object: string, x: number, y: number, more: Partial<InstanceDef> = {}): InstanceDef => ({
  object,
  layer: '',
  x,
  y,
  z: 0,
  ...more,
});
