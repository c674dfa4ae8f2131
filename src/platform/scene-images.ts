// Which images a scene needs before it starts, and which it may need later.
import type { ObjectDef, SceneDef } from '../engine/types';

export interface SceneImages {
  /** Loaded before the scene's first frame: its own objects and the shared objects it places. */
  readonly first: ReadonlySet<string>;
  /** The other shared objects, which its rules may create: loaded while it runs. */
  readonly later: ReadonlySet<string>;
}

function addFrames(def: ObjectDef | undefined, into: Set<string>): void {
  if (!def || def.kind !== 'sprite') return;
  for (const a of def.animations) for (const f of a.frames) if (f.image) into.add(f.image);
}

export function sceneImages(scene: SceneDef, shared: readonly ObjectDef[]): SceneImages {
  const own = new Map(scene.objects.map((o) => [o.name, o]));
  const sharedByName = new Map(shared.map((o) => [o.name, o]));
  const first = new Set<string>();
  for (const o of scene.objects) addFrames(o, first);
  for (const i of scene.instances) if (!own.has(i.object)) addFrames(sharedByName.get(i.object), first);
  const later = new Set<string>();
  for (const o of shared) {
    if (own.has(o.name)) continue;
    addFrames(o, later);
  }
  for (const f of first) later.delete(f);
  return { first, later };
}
