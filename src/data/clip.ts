import type { InstanceDef, LayerDef, RGBSplitDef, SceneDef } from '../engine/types';
import { clipObjects } from './objects';

const split = (r: readonly [number, number], b: readonly [number, number]): RGBSplitDef => ({
  type: 'RGBSplit',
  red: r,
  green: [0, 0],
  blue: b,
});

/** Bottom first. The far layers carry a fixed colour-channel split. */
const layers: readonly LayerDef[] = [
  { name: '' },
  { name: 'lunatica', effects: [split([-7.5, 0.75], [0, 7.5])] },
  { name: 'nuvem', effects: [split([-7.5, 0.75], [0, 7.5])] },
  { name: 'fundo 3', effects: [split([-11.25, 0.75], [0, 11.25])] },
  { name: 'fundo 2', effects: [split([-0.375, 0.75], [0, 3.75])] },
  { name: 'fundo' },
  { name: 'frente' },
  { name: 'fade' },
];

type Row = readonly [object: string, x: number, y: number, z: number, extra?: Partial<InstanceDef>];

const size = (width: number, height: number): Partial<InstanceDef> => ({ width, height });

function on(layer: string, rows: readonly Row[]): InstanceDef[] {
  return rows.map(([object, x, y, z, extra]) => ({ object, layer, x, y, z, ...extra }));
}

// Listed by layer (bottom first) and z-order; equal layer and z-order keep their
// creation order.
const instances: readonly InstanceDef[] = [
  ...on('', [
    ['parede', 3890, -59, 9, size(5, 924)],
    ['test', -5718, 4509, 55, size(2088, 64)],
    ['test', -6626, 3215, 57, size(1228, 64)],
    ['test4', -5562, 3107, 58],
    ['test3', -5694, 3115, 59],
    ['test', -5729, 4757, 69, size(2412, 64)],
    ['test', -5772, 5051, 70, size(2744, 64)],
    ['test', -5788, 5275, 71, size(2636, 64)],
    ['test', -5800, 5525, 72, size(2592, 64)],
    ['fundo4', 0, 0, 75, size(960, 540)],
    ['estrelas', 0, 0, 76],
    ['parede2', 613, 2018, 84, size(37, 1464)],
    ['test', -2698, 4130, 88, size(64, 1132)],
    ['test', -1639, 4107, 89, size(64, 1311)],
    ['test', -2971, 4337, 90, size(1985, 64)],
    ['test', -3026, 4847, 91, size(2272, 64)],
    ['test', -6078, 20, 123, size(1580, 64)],
    ['test', 1385, 4266, 132],
    ['parede', -6450, 1694, 140, size(2315, 32)],
    ['parede', -6597, -1489, 141, size(2353, 32)],
    ['parede', -6948, -216, 142, size(32, 1372)],
    ['parede', -3919, -273, 143, size(32, 1428)],
  ]),
  ...on('lunatica', [['Lua', 327, -118, 77]]),
  ...on('nuvem', [['Novembacking', -216, -2, 80, size(1810, 320)]]),
  ...on('fundo 3', [
    ['fundo1', -100, 208, 1, size(5949, 350)],
    ['fundo1cor2', -6000, 208, 2, size(3643, 337)],
    ['nivo', 335, 246, 10],
    ['fundo1', -700, 2700, 43, size(14308, 350)],
    ['fundo1', -7500, 2711, 43, size(2814, 350)],
    ['fundo1', -3500, 4377, 62, size(2876, 350)],
    ['fundo1cor2', 600, 4377, 62, size(1985, 350)],
  ]),
  ...on('fundo 2', [
    ['titulo', 581, 240, 0, size(434.25, 180)],
    ['fundo2', -100, 151, 2, size(5914, 384)],
    ['fundo2cor2', -6000, 151, 3, size(3514, 384)],
    ['fundo2', -700, 2678, 44, size(11184, 390)],
    ['fundo2', -7500, 2678, 44],
    ['fundo2', -3500, 4335, 63, size(2243, 418)],
    ['fundo2cor2', 600, 4335, 63, size(1880, 435)],
    ['carruagem', -639, 2840, 81],
    ['caveiracartola', -775, 2840, 82, size(59.25, 106.5)],
    ['fantasma', -5370, 459, 120],
    ['fantasma2', -5711, 436, 122],
    ['fantasma3', -5105, 464, 124],
    ['fumaca', -5116, 406, 133],
    ['fumaca', -5376, 427, 134],
    ['fumaca', -5703, 477, 135],
  ]),
  ...on('fundo', [
    ['lapide', -5776, 316, 2],
    ['lapide5', -5280, 308, 2],
    ['fundo3', -6000, 151, 3, size(3627, 404)],
    ['fundo3', -100, 151, 3, size(5858, 423)],
    ['olhodir', 4938, 294, 9],
    ['olhoesq', 4899, 296, 9],
    ['cavalo', -205, 377, 11],
    ['cabeca', 4922, 341, 12, { animation: 0 }],
    ['drink', 4658, 133, 13],
    ['cavera', 4977, 110, 14, size(262.5, 262.5)],
    ['fundo3', -700, 2642, 45, size(11595, 449)],
    ['fundo3', -7500, 2642, 45, size(2772, 416)],
    ['cast', -6095, 2712, 49, size(990, 604.8)],
    ['fumaca', -6116, 2714, 49],
    ['sino', -6114, 2728, 50],
    ['test2', -4469, 4393, 56],
    ['fundo3', -3500, 4365, 64, size(2056, 412)],
    ['fundo3', 600, 4365, 64, size(2012, 407)],
    ['rua', -6100, 2744, 65],
    ['enteencap', -5824, 2863, 67],
    ['artista1', -1981, 4623, 92],
    ['artista2', -1879, 4547, 93],
    ['artista3', -2469, 4580, 94],
    ['artista4', -2267, 4523, 95],
    ['debem', 1416, 4900, 96],
    ['cruz', 1525, 4311, 97, size(314, 461)],
    ['lapide2', -5843, 378, 116],
    ['lapide3', -5633, 337, 117],
    ['lapide4', -5439, 337, 118],
    ['lapide6', -5165, 339, 119, size(96.75, 167.25)],
    ['NewObject', -6062, -937, 128],
    ['fumaca', -3584, 469, 128],
    ['fumaca', -3493, 440, 128],
    ['fumaca', -3326, 452, 128],
    ['portao', -3470, 358, 129],
    ['sair', -3216, 353, 144, size(128, 113)],
  ]),
  ...on('frente', [
    ['fundotocadiscos', -5210, 4037, 51],
    ['discotoca', -5669, 3760, 53],
    ['bracotocadiscos', -5522, 3506, 60, { angle: 4 }],
    ['caveirafumante', -7530, 2584, 73],
    ['parede', -6199, 1734, 74, size(194, 2255)],
    ['luz', -2112, 4416, 85],
    ['lanterna', -2112, 4416, 86],
    ['relogio', -5334, 2868, 98],
    ['ponteiro', -4406, 2735, 99],
    ['vrido2', -4664, 2640, 100],
    ['ruvi', -5418, 240, 127, size(433, 525)],
    ['parede2', -5528, 131, 131, size(239, 415)],
    ['fumacafe', -5007, 3820, 137],
  ]),
  ...on('fade', [
    ['fade', 0, 0, 15, size(960, 540)],
    ['lapidenome', 50, 991, 104, size(1178.67, 1280.25)],
    ['NomeLapide', 14, 1288, 107, { ...size(1356, 827), angle: -13.0724 }],
    ['disco', -1717, -340, 109],
    ['test', -198, -810, 111, size(1746, 64)],
    ['data', 85, 1634, 115, { angle: -13.7662 }],
    ['olhao', 479, 257, 126],
    ['fadebranco', 0, 0, 138, size(973, 570)],
  ]),
];

export const clipScene: SceneDef = {
  name: 'Intro',
  background: [94, 94, 94],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: true,
  layers,
  objects: clipObjects,
  instances,
};
