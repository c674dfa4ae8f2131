// Rough previews of the scenes with the generated images in place, for judging
// the art in context (npm run art:sheet -- --preview). Cameras are simplified:
// every moving layer looks at the same point, without the colour split.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InstanceDef, SceneDef, SpriteDef } from '../../src/engine/types';
import { VIEW_H, VIEW_W, viewX, viewY } from '../../src/engine/camera';
import { fontOptions, GENERATED, IMAGES } from './render';
import { isJpeg } from './raster';
import { attrs } from './svg';

/**
 * Builds one SVG per entry of VIEWS out of the generated images and rasterises it to a PNG.
 * previewSvg picks and orders the instances of the view's scene, and placement turns each into a
 * positioned image element, or into nothing when it lies outside the view. Layers named in FIXED
 * ignore the view's position and zoom. The images are read from disk, so they must have been
 * rendered before.
 */
const FIXED = new Set(['', 'lunatica', 'fade']);

interface View {
  readonly name: string;
  readonly scene: string;
  readonly x: number;
  readonly y: number;
  readonly zoom?: number;
  /** Instances to leave out (hidden or transparent at that moment). */
  readonly hide?: readonly string[];
}

/**
 * These are object names, not instance names: each one hides every instance of that object.
 */
const CLIP_HIDDEN = [
  'parede',
  'parede2',
  'test',
  'test2',
  'test3',
  'test4',
  'fade',
  'fadebranco',
  'olhao',
  'lapidenome',
  'disco',
  'NomeLapide',
  'data',
  'vrido2',
  'sair',
  'NewObject',
  'ruvi',
];

/**
 * The name becomes the PNG's file name, so it must be unique, and scene must match a scene
 * definition.
 */
export const VIEWS: readonly View[] = [
  { name: 'menu', scene: 'Menu', x: 480, y: 270, hide: ['test', 'parede', 'nomefundo', 'ok', 'fade'] },
  { name: 'menu-name', scene: 'Menu', x: 480, y: 270, hide: ['test', 'parede', 'fade'] },
  { name: 'credits', scene: 'Creditos', x: 480, y: 270, hide: ['test', 'fade'] },
  { name: 'opening', scene: 'Intro', x: 480, y: 270, hide: CLIP_HIDDEN },
  { name: 'head', scene: 'Intro', x: 4800, y: 270, hide: CLIP_HIDDEN },
  { name: 'graveyard', scene: 'Intro', x: -5439, y: 270, hide: CLIP_HIDDEN },
  {
    name: 'bell',
    scene: 'Intro',
    x: -6095,
    y: 2712,
    hide: [...CLIP_HIDDEN, 'rua', 'caveirafumante', 'relogio', 'ponteiro'],
  },
  { name: 'street', scene: 'Intro', x: -6095, y: 2712, zoom: 0.5, hide: [...CLIP_HIDDEN, 'cast', 'sino', 'enteencap'] },
  { name: 'record', scene: 'Intro', x: -5210, y: 4037, hide: CLIP_HIDDEN },
  { name: 'carriage', scene: 'Intro', x: -400, y: 2712, hide: CLIP_HIDDEN },
  { name: 'lantern', scene: 'Intro', x: -2112, y: 4416, hide: CLIP_HIDDEN },
  { name: 'finale', scene: 'Intro', x: 1416, y: 4500, hide: CLIP_HIDDEN },
  { name: 'gate', scene: 'Intro', x: -3470, y: 270, hide: CLIP_HIDDEN.filter((n) => n !== 'sair') },
];

function placement(inst: InstanceDef, sprite: SpriteDef, cx: number, cy: number, zoom: number): string {
  // An animation index the sprite does not have falls back to the first animation; either way its
  // first frame is shown.
  const frame = sprite.animations[inst.animation ?? 0]?.frames[0] ?? sprite.animations[0].frames[0];
  const w = inst.width ?? frame.width;
  const h = inst.height ?? frame.height;
  // An instance may be stretched, and origin and pivot are given in frame pixels, so both are
  // scaled along. A frame 100 wide placed at 150 gives sx 1.5, and an origin at 20 moves to 30.
  const sx = w / frame.width,
    sy = h / frame.height;
  const [ox, oy] = frame.origin ?? [0, 0];
  const [px, py] = frame.center ?? [frame.width / 2, frame.height / 2];
  const fixed = FIXED.has(inst.layer);
  const z = fixed ? 1 : zoom;
  const cam = fixed ? { x: VIEW_W / 2, y: VIEW_H / 2, zoom: 1 } : { x: cx, y: cy, zoom };
  const tx = viewX(cam, inst.x - ox * sx),
    ty = viewY(cam, inst.y - oy * sy);
  // Skips instances wholly outside the view before their image is read and embedded.
  if (tx > VIEW_W || ty > VIEW_H || tx + w * z < 0 || ty + h * z < 0) return '';
  const data = readFileSync(join(IMAGES, frame.image)).toString('base64');
  // SVG applies the rightmost transform first, so the rotation happens before zoom and
  // translation, and its pivot is in unzoomed instance pixels.
  const rot = inst.angle ? ` rotate(${inst.angle} ${px * sx} ${py * sy})` : '';
  const image = `<image${attrs({ width: w, height: h, preserveAspectRatio: 'none' })} href="data:image/${isJpeg(frame.image) ? 'jpeg' : 'png'};base64,${data}"/>`;
  if (sprite.tiled) {
    // Repeat the tile across the instance's width.
    let tiles = '';
    // A tile is scaled by the height factor in both directions to keep its proportions. A 64 by 32
    // frame in an instance 300 by 64 gives tiles 128 wide at 0, 128 and 256; the inner svg cuts
    // off the last one at 300.
    for (let x = 0; x < w; x += frame.width * sy)
      tiles += `<image${attrs({ x, width: frame.width * sy, height: h, preserveAspectRatio: 'none' })} href="data:image/png;base64,${data}"/>`;
    return `<g transform="translate(${tx} ${ty}) scale(${z})${rot}"><svg width="${w}" height="${h}" overflow="hidden">${tiles}</svg></g>`;
  }
  return `<g transform="translate(${tx} ${ty}) scale(${z})${rot}">${image}</g>`;
}

export function previewSvg(view: View, scenes: readonly SceneDef[], shared: readonly SpriteDef[]): string {
  const scene = scenes.find((s) => s.name === view.scene)!;
  const sprites = new Map<string, SpriteDef>();
  for (const o of shared) sprites.set(o.name, o);
  // Runs after the shared objects, so a scene's own sprite replaces a shared one of the same name.
  for (const o of scene.objects) if (o.kind === 'sprite') sprites.set(o.name, o);
  const hide = new Set(view.hide ?? []);
  const layerOrder = scene.layers.map((l) => l.name);
  // Painting order is layer, then z, then position in the definition, which settles ties. Objects
  // that are not sprites drop out in the filter, so the lookup in placement's call below finds an
  // entry.
  const instances = scene.instances
    .map((inst, i) => ({ inst, i }))
    .filter(({ inst }) => sprites.has(inst.object) && !hide.has(inst.object))
    .sort(
      (a, b) => layerOrder.indexOf(a.inst.layer) - layerOrder.indexOf(b.inst.layer) || a.inst.z - b.inst.z || a.i - b.i,
    );
  const body = instances
    .map(({ inst }) => placement(inst, sprites.get(inst.object)!, view.x, view.y, view.zoom ?? 1))
    .join('');
  const bg = `rgb(${scene.background.join(',')})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540"><rect width="960" height="540" fill="${bg}"/>${body}</svg>`;
}

export async function writePreviews(): Promise<string[]> {
  const { scenes, sharedObjects } = await import('../../src/data/scenes');
  const shared = sharedObjects.filter((o): o is SpriteDef => o.kind === 'sprite');
  const dir = join(GENERATED, 'previews');
  mkdirSync(dir, { recursive: true });
  // The SVG contains only images and a rectangle, so no fonts are needed.
  const options = fontOptions().withoutText;
  return VIEWS.map((view) => {
    const out = join(dir, `${view.name}.png`);
    writeFileSync(out, new Resvg(previewSvg(view, scenes, shared), options).render().asPng());
    return out;
  });
}
