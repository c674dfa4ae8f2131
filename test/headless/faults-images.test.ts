// Missing images. The simulation never opens an image: sizes, points and hit
// boxes come from the definitions. So an image that fails to load can change only
// the picture (the view's business), never what the game does.
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/engine/game';
import { HeadlessSound } from '../../src/engine/sound';
import type { ObjectDef, SceneDef } from '../../src/engine/types';
import { project } from '../../src/data/project';
import { scenes, sharedObjects } from '../../src/data/scenes';
import { soundDurations } from '../../src/data/sounds';
import { sceneRules } from '../../src/shell/game';
import { gameBehaviours } from '../../src/behaviours';
import { NATIVE_FIELDS } from '../../src/behaviours/keyboard';
import { FakeFields } from '../support/keyboard-fixture';

const allObjects = (): ObjectDef[] => [...sharedObjects, ...scenes.flatMap((s) => s.objects)];

/** Every frame's image replaced by one that no file has. */
function withoutImages(o: ObjectDef): ObjectDef {
  if (o.kind !== 'sprite') return o;
  return {
    ...o,
    animations: o.animations.map((a) => ({
      ...a,
      frames: a.frames.map((f) => ({ ...f, image: `missing/${f.image}.gone` })),
    })),
  };
}

const sceneWithoutImages = (s: SceneDef): SceneDef => ({ ...s, objects: s.objects.map(withoutImages) });

function game(noImages: boolean): Game {
  return new Game({
    project,
    scenes: noImages ? scenes.map(sceneWithoutImages) : scenes,
    sharedObjects: noImages ? sharedObjects.map(withoutImages) : sharedObjects,
    rules: sceneRules,
    sound: new HeadlessSound({ durations: soundDurations }),
    seed: 5,
    clock: () => new Date(2026, 5, 15, 20),
    behaviours: gameBehaviours,
    services: { [NATIVE_FIELDS]: new FakeFields(false) },
  });
}

/** Everything the rules can see of a scene, as one text. */
function state(g: Game): string {
  const s = g.scene;
  const inst = s.instances.map((i) =>
    [
      i.name,
      i.layer,
      i.x,
      i.y,
      i.angle,
      i.z,
      i.opacity,
      i.scale,
      i.visible,
      i.animation,
      i.frame,
      i.text,
      i.width,
      i.height,
    ].join(':'),
  );
  return JSON.stringify([s.def.name, inst, s.layers.map((l) => l.camera), [...s.timers], [...s.vars], [...g.globals]]);
}

describe('a missing image', () => {
  it('finds every frame sized by its definition, so no size can come from an image file', () => {
    const unsized = allObjects().flatMap((o) =>
      o.kind === 'sprite'
        ? o.animations.flatMap((a) =>
            a.frames.filter((f) => !(f.width > 0 && f.height > 0)).map((f) => `${o.name}: ${f.image}`),
          )
        : [],
    );
    expect(unsized).toEqual([]);
  });

  it('changes nothing the game does: menu, clip and back, the same state at every quarter second without any image', () => {
    const a = game(false),
      b = game(true);
    const seen = new Set<string>();
    for (let f = 0; f < 20 * 275; f++) {
      if (f === 20) for (const g of [a, b]) g.input.push({ type: 'keydown', key: 'Enter' });
      a.step(1 / 20);
      b.step(1 / 20);
      seen.add(a.scene.def.name);
      // Compared every quarter second: a difference, once there, never heals.
      if (f % 5 === 0) expect(state(b)).toBe(state(a));
    }
    expect([...seen]).toEqual(['Menu', 'Intro']);
    expect(a.scene.def.name).toBe('Menu');
    expect(state(b)).toBe(state(a));
  });
});
