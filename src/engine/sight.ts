// What lies near the view: the images of the objects about each layer's camera.
// Those near are loaded ahead of their first sight, and those far let go, so a
// phone holds the sets around the camera rather than the whole clip.
import { VIEW_H, VIEW_W, viewX, viewY, type Camera } from './camera';
import type { Instance } from './instance';
import type { Scene } from './scene';
import type { SceneDef, SpriteDef } from './types';

/**
 * View pixels beyond the view's edges within which an object's images are loaded
 * ahead of its sight and kept: a quarter of the view holds a phone's budget over
 * the clip's busiest sets, and the cameras' fastest pans cross it in well over
 * the time an image takes to load.
 */
export const NEAR = VIEW_W / 4;

const imageLists = new WeakMap<SpriteDef, readonly string[]>();

/** Every image of a sprite's animations: a rule may switch to any of them. */
export function imagesOf(def: SpriteDef): readonly string[] {
  let l = imageLists.get(def);
  if (!l) {
    const s = new Set<string>();
    for (const a of def.animations) for (const f of a.frames) if (f.image) s.add(f.image);
    imageLists.set(def, (l = [...s]));
  }
  return l;
}

/** View pixels from the view's edges to a circle about (cx, cy) in layer units; 0 when it reaches into the view. */
function distance(cam: Camera, cx: number, cy: number, radius: number): number {
  const r = radius * cam.zoom;
  const vx = viewX(cam, cx),
    vy = viewY(cam, cy);
  const dx = Math.max(0, -vx - r, vx - r - VIEW_W),
    dy = Math.max(0, -vy - r, vy - r - VIEW_H);
  return Math.max(dx, dy);
}

/**
 * View pixels from the view's edges to the circle about the instance's centre (its
 * pivot) through the farthest corner of its current frame, whatever its angle; 0
 * when it reaches into the view.
 */
export function viewDistance(inst: Instance, cam: Camera): number {
  // Every instance at every sweep: worked out in a scratch, no lists made.
  const p = inst.pivotInto(PIVOT);
  const f = inst.currentFrame();
  const c0 = f.center ? f.center[0] : f.width / 2,
    c1 = f.center ? f.center[1] : f.height / 2;
  const rx = Math.max(c0, f.width - c0) * Math.abs(p[2]),
    ry = Math.max(c1, f.height - c1) * Math.abs(p[3]);
  return distance(cam, p[0], p[1], Math.sqrt(rx * rx + ry * ry));
}

const PIVOT = new Float64Array(6);

/** The images of the sprites a running scene has within `within` view pixels of the view. */
export function imagesNear(scene: Scene, within: number): Set<string> {
  const near = new Set<string>();
  for (const inst of scene.instances) {
    if (inst.def.kind !== 'sprite') continue;
    if (viewDistance(inst, scene.camera(inst.layer)) < within) for (const im of imagesOf(inst.def)) near.add(im);
  }
  return near;
}

/** The cameras a scene starts with, before its rules move them. */
const START: Camera = { x: VIEW_W / 2, y: VIEW_H / 2, zoom: 1 };

/**
 * The same for a scene not started yet, its objects where the definition places
 * them and every camera at its start (sprites looked up by name, the scene's own
 * before the shared ones).
 */
export function imagesNearStart(
  def: SceneDef,
  sprite: (name: string) => SpriteDef | undefined,
  within: number,
): Set<string> {
  const near = new Set<string>();
  for (const i of def.instances) {
    const s = sprite(i.object);
    const f = s?.animations[i.animation ?? 0]?.frames[0] ?? s?.animations[0]?.frames[0];
    if (!s || !f) continue;
    const w = i.width ?? f.width,
      h = i.height ?? f.height;
    const o = f.origin ?? [0, 0];
    if (distance(START, i.x - o[0] + w / 2, i.y - o[1] + h / 2, Math.hypot(w, h) / 2) < within)
      for (const im of imagesOf(s)) near.add(im);
  }
  return near;
}
