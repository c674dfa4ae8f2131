import type { SceneDef } from '../engine/types';
import { creditsObjects } from './objects';

export const creditsScene: SceneDef = {
  name: 'Creditos',
  background: [155, 155, 155],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: true,
  layers: [{ name: '' }],
  objects: creditsObjects,
  instances: [
    { object: 'NewObject', layer: '', x: 0, y: 0, z: 1 },
    { object: 'logo', layer: '', x: 200, y: 4618, z: 3 },
    { object: 'fade', layer: '', x: 0, y: 0, z: 4, width: 960, height: 540 },
    // Across the top edge of the view (y −32 to 32): the logo stops against it.
    { object: 'test', layer: '', x: -489, y: -32, z: 5, width: 1961, height: 64 },
    { object: 'credit', layer: '', x: 24, y: 558, z: 7 },
  ],
};
