// Bounce: rebounds an instance moved by forces off obstacles like a ball off a
// wall — same speed, direction mirrored in the obstacle's surface. It does nothing
// by itself; the rules call `bounceOff` every frame.
import type { Behaviour, Instance } from '../engine/instance';
import type { BehaviourDef } from '../engine/types';
import { separateFrom } from '../engine/separate';
import { angleDifference, DEG } from '../engine/geometry';

export class Bounce implements Behaviour {
  readonly type = 'Bounce::Bounce';
  enabled = true;
  OldX = 0;
  OldY = 0;
  OldForceAngle = 0;
  OldForceLength = 0;
  NormalAngle = 0;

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
    separateFrom(o, obstacles);
    if (o.x === this.OldX && o.y === this.OldY) return;
    this.NormalAngle = Math.atan2(o.y - this.OldY, o.x - this.OldX) / DEG;
    o.clearForces();
    const d = angleDifference(this.NormalAngle, this.OldForceAngle + 180);
    o.addPolarForce(this.NormalAngle + d, this.OldForceLength, true);
  }
}

export const makeBounce = (def: BehaviourDef, owner: Instance): Behaviour => new Bounce(def.name, owner);
