/*
 * Moves instances with the pointer. The drag lives in one field shared through the scene,
 * `dragging`: a press stores the owner there, and a release or a disable clears it. While it is
 * set, the owner's step follows the pointer and the steps of other instances start nothing.
 */
import type { Behaviour, Instance } from '../instance';
import type { Scene } from '../scene';
import type { BehaviourDef } from '../types';
import { containsPoint } from '../geometry';
import { layerX, layerY } from '../camera';

/**
 * Pressing on the instance starts a drag; it then follows the pointer, keeping the
 * grab offset, until the release. One instance is dragged at a time: the topmost
 * one under the pointer. Disabling the behaviour ends any drag and starts none.
 */
export class Draggable implements Behaviour {
  readonly type = 'Draggable';
  private _enabled = true;
  private dx = 0;
  private dy = 0;

  constructor(
    readonly name: string,
    private readonly owner: Instance,
    private readonly scene: Scene,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    this._enabled = v;
    // Clears the shared field only if this owner holds it, so disabling one instance leaves
    // another's drag running.
    if (!v && this.scene.dragging === this.owner) this.scene.dragging = null;
  }

  get dragged(): boolean {
    return this.scene.dragging === this.owner;
  }

  step(): void {
    const s = this.scene,
      inp = s.input,
      o = this.owner;
    if (!this._enabled) return;
    if (s.dragging === o) {
      if (!inp.down) {
        s.dragging = null;
        return;
      }
      const cam = s.camera(o.layer);
      o.x = layerX(cam, inp.x) + this.dx;
      o.y = layerY(cam, inp.y) + this.dy;
      if (inp.released) s.dragging = null;
      return;
    }
    if (!inp.pressed || s.dragging) return;
    const cam = s.camera(o.layer);
    const px = layerX(cam, inp.x),
      py = layerY(cam, inp.y);
    if (!containsPoint(o.hitBox(), px, py)) return;
    if (!isTopmostDraggableUnder(s, o, inp.x, inp.y)) return;
    s.dragging = o;
    // The offset is in layer coordinates: with o.x at 300 and a press at 320, dx is -20, so a
    // pointer at 350 puts o.x at 330.
    this.dx = o.x - px;
    this.dy = o.y - py;
  }
}

function isTopmostDraggableUnder(s: Scene, o: Instance, vx: number, vy: number): boolean {
  const rank = (i: Instance): [number, number, number] => [s.layerOrder(i.layer), i.z, i.id];
  const mine = rank(o);
  for (const i of s.instances) {
    if (i === o || !i.behaviours.some((b) => b instanceof Draggable && b.enabled)) continue;
    const cam = s.camera(i.layer);
    // The view point goes through the camera of the candidate's own layer, as its hit box is
    // tested in that layer's coordinates.
    if (!containsPoint(i.hitBox(), layerX(cam, vx), layerY(cam, vy))) continue;
    const r = rank(i);
    // Layer order decides first, then z, then id: on one layer, z 5 beats z 3 whatever the ids.
    if (r[0] > mine[0] || (r[0] === mine[0] && (r[1] > mine[1] || (r[1] === mine[1] && r[2] > mine[2])))) return false;
  }
  return true;
}

export const makeDraggable = (def: BehaviourDef, owner: Instance, scene: Scene): Behaviour =>
  new Draggable(def.name, owner, scene);
