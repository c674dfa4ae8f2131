import type { ObjectDef, SceneDef } from '../engine/types';
import { clipScene } from './clip';
import { creditsScene } from './credits';
import { menuScene } from './menu';
import { sharedObjects } from './objects';

export { sharedObjects };

/** Project order; the first is the start scene. */
export const scenes: readonly SceneDef[] = [menuScene, clipScene, creditsScene];

/** Every object a scene knows: the shared ones, replaced by its own of the same name. */
export function sceneObjects(scene: SceneDef): ReadonlyMap<string, ObjectDef> {
  const map = new Map<string, ObjectDef>();
  for (const o of sharedObjects) map.set(o.name, o);
  for (const o of scene.objects) map.set(o.name, o);
  return map;
}
