/*
 * Lays out the menu scene as plain data, with no logic of its own. Each instance picks its
 * definition by object name: buttons, sleeve and name panel come from menuObjects, while backdrop,
 * record, smoke and fade are defined among the shared objects. Everything sits on one layer, so z
 * alone decides what covers what.
 */
import type { SceneDef } from '../engine/types';
import { menuObjects } from './objects';

/**
 * Instances run in ascending z, and where two share a z, as the sleeve and title do at 10, their
 * order here settles the overlap. A custom size also scales the collision polygon: the wall's
 * 16–48 span of a 64 px image, placed at x 581 and 5 px wide, becomes x 582.25–584.75, so resizing
 * it moves the edge the record meets.
 */
export const menuScene: SceneDef = {
  name: 'Menu',
  background: [87, 78, 95],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: true,
  layers: [{ name: '' }],
  objects: menuObjects,
  instances: [
    { object: 'fundo4', layer: '', x: 0, y: 0, z: 0 },
    { object: 'estrelas', layer: '', x: 0, y: 0, z: 1 },
    { object: 'Lua', layer: '', x: 315, y: -80, z: 1 },
    { object: 'Novembacking', layer: '', x: -20, y: -11, z: 2 },
    { object: 'disco', layer: '', x: 50, y: 151, z: 2, width: 337, height: 337 },
    { object: 'parede', layer: '', x: 581, y: -18, z: 5, width: 5, height: 831 },
    { object: 'capa', layer: '', x: 44, y: 124, z: 10 },
    { object: 'tituloo', layer: '', x: 430, y: 13, z: 10, width: 513, height: 160 },
    { object: 'lapide', layer: '', x: 588, y: 161, z: 12 },
    { object: 'playbotao', layer: '', x: 667, y: 274, z: 13 },
    { object: 'sair', layer: '', x: 672, y: 438, z: 14, width: 122, height: 78 },
    { object: 'creditos', layer: '', x: 652, y: 380, z: 15, width: 194, height: 56 },
    { object: 'texto', layer: '', x: 701, y: 326, z: 17 },
    { object: 'nomefundo', layer: '', x: 482, y: 336, z: 23 },
    { object: 'NewObject2', layer: '', x: 302, y: 148, z: 24, width: 830, height: 132, angle: -2.60477 },
    { object: 'ok', layer: '', x: 396, y: 264, z: 25 },
    // Above the view (y −553 to −13): only its opacity matters here.
    { object: 'fade', layer: '', x: 12, y: -553, z: 26, width: 960, height: 540 },
    { object: 'fumacafe', layer: '', x: -32, y: 420, z: 27, angle: 0 },
    { object: 'fumacafe', layer: '', x: 110, y: 445, z: 28, angle: 80 },
    { object: 'fumacafe', layer: '', x: 229, y: 431, z: 29, angle: 73 },
    { object: 'fumacafe', layer: '', x: 389, y: 402, z: 30, angle: 11 },
    { object: 'fumacafe', layer: '', x: 486, y: 441, z: 31, angle: 78 },
    { object: 'fumacafe', layer: '', x: 606, y: 435, z: 32, angle: 7 },
    { object: 'fumacafe', layer: '', x: 751, y: 413, z: 33, angle: 280 },
    // The tap zone over the name preview, turned almost upside down.
    { object: 'test', layer: '', x: 304, y: 196, z: 34, width: 311, height: 64, angle: 176.424 },
  ],
};
