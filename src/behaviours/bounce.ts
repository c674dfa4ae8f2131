// Bounce: rebounds an instance moved by forces off obstacles like a ball off a
// wall — same speed, direction mirrored in the obstacle's surface. It does nothing
// by itself; the rules call `bounceOff` every frame.
//
// Touching two walls at once (a corner) mirrors the motion in each of them, each
// axis once. The sum of the two pushes is no surface: a corner entered deeper on one
// side than the other would tilt the rebound, and how deep it is entered depends on
// the frame rate.
import type { Behaviour, Instance } from '../engine/instance';
import type { BehaviourDef } from '../engine/types';
import { separateFrom } from '../engine/separate';
import { DEG } from '../engine/geometry';

/** Cosine above which two push directions count as the same axis. */
const SAME_AXIS = 1 - 1e-9;

export class Bounce implements Behaviour {
  readonly type = 'Bounce::Bounce';
  enabled = true;
  OldX = 0;
  OldY = 0;
  OldForceAngle = 0;
  OldForceLength = 0;
  NormalAngle = 0;
  // Reused on every call: the pushes of the separation, the axes already mirrored in.
  private readonly pushes: number[] = [];
  private readonly axes: number[] = [];

  constructor(
    readonly name: string,
    private readonly owner: Instance,
  ) {}

  bounceOff(obstacles: readonly Instance[]): void {
    const o = this.owner;
    this.OldX = o.x;
    this.OldY = o.y;
    const [fx, fy] = o.resultant();
    this.OldForceAngle = Math.atan2(fy, fx) / DEG;
    this.OldForceLength = Math.hypot(fx, fy);
    separateFrom(o, obstacles, undefined, this.pushes);
    if (o.x === this.OldX && o.y === this.OldY) return;
    this.NormalAngle = Math.atan2(o.y - this.OldY, o.x - this.OldX) / DEG;
    let vx = fx,
      vy = fy;
    const p = this.pushes,
      axes = this.axes;
    axes.length = 0;
    for (let k = 0; k < p.length; k += 2) {
      const len = Math.hypot(p[k], p[k + 1]);
      if (len === 0) continue;
      const nx = p[k] / len,
        ny = p[k + 1] / len;
      if (mirrored(axes, nx, ny)) continue;
      axes.push(nx, ny);
      const d = vx * nx + vy * ny;
      vx -= 2 * d * nx;
      vy -= 2 * d * ny;
    }
    o.clearForces();
    o.addForce(vx, vy, true);
  }
}

/** Whether the axis of the unit vector (nx, ny), either way along it, is among the axes. */
function mirrored(axes: readonly number[], nx: number, ny: number): boolean {
  for (let k = 0; k < axes.length; k += 2) if (Math.abs(axes[k] * nx + axes[k + 1] * ny) > SAME_AXIS) return true;
  return false;
}

export const makeBounce = (def: BehaviourDef, owner: Instance): Behaviour => new Bounce(def.name, owner);
