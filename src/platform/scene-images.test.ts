/*
 * Checks how sceneImages splits image names between those needed before a scene starts and those
 * left for later. One small scene and one shared list cover placed, unplaced, replaced and
 * non-sprite objects.
 */
import { describe, expect, it } from 'vitest';
import { sceneImages } from './scene-images';
import type { ObjectDef, SceneDef, SpriteDef } from '../engine/types';

const sprite = (name: string, ...images: string[]): SpriteDef => ({
  kind: 'sprite',
  name,
  animations: [
    { name: '', loop: false, timeBetweenFrames: 0.08, frames: images.map((image) => ({ image, width: 1, height: 1 })) },
  ],
});

const shared: ObjectDef[] = [
  sprite('sky', 'sky.png'),
  sprite('bell', 'bell_0.png', 'bell_1.png'),
  sprite('tomb', 'tomb_shared.png'),
  {
    kind: 'text',
    name: 'label',
    text: '',
    font: 'x',
    size: 10,
    color: [0, 0, 0],
    bold: false,
    italic: false,
    underline: false,
  },
];
/**
 * The scene's own tomb hides the shared one, so placing "tomb" must not bring in tomb_shared.png.
 * Spark has no instance, yet its image still loads first because it is the scene's own.
 */
const scene: SceneDef = {
  name: 'S',
  background: [0, 0, 0],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: true,
  layers: [{ name: '' }],
  objects: [sprite('tomb', 'tomb_own.png'), sprite('spark', 'spark.png')],
  instances: [
    { object: 'sky', layer: '', x: 0, y: 0, z: 0 },
    { object: 'tomb', layer: '', x: 0, y: 0, z: 1 },
  ],
};

describe('sceneImages', () => {
  it("loads first the scene's own objects and the shared ones it places, the rest of the shared ones later", () => {
    const { first, later } = sceneImages(scene, shared);
    // Sorted because the result is a set, whose insertion order is not under test.
    expect([...first].sort()).toEqual(['sky.png', 'spark.png', 'tomb_own.png']);
    // A shared object the scene replaces is never needed.
    expect([...later].sort()).toEqual(['bell_0.png', 'bell_1.png']);
  });
});
