import type { Behaviour, Instance } from '../instance';
import type { Scene } from '../scene';
import type { BehaviourDef, PlatformerDef } from '../types';
import { bounds } from '../geometry';

/** A surface that platformer characters stand on. It has no work of its own. */
export class Platform implements Behaviour {
  readonly type = 'Platform';
  enabled = true;
  constructor(readonly name: string) {}
}

/**
 * A character that falls under gravity, lands on Platform instances and jumps on
 * request. Forces move it too (the movement step runs first); a fall that crosses
 * the top of a platform, by gravity or by force, lands on it.
 */
export class PlatformerObject implements Behaviour {
  readonly type = 'PlatformerObject';
  enabled = true;
  /** Vertical speed in px/s, positive downward. */
  speedY = 0;
  onFloor = false;
  private jumpRequested = false;
  /** Bottom of the hit box at the end of the previous step. */
  private lastBottom: number | null = null;
  private readonly b = new Float64Array(4);
  private readonly pb = new Float64Array(4);

  constructor(
    readonly name: string,
    private readonly owner: Instance,
    private readonly scene: Scene,
    readonly gravity: number,
    readonly maxFallingSpeed: number,
    readonly jumpSpeed: number,
  ) {}

  /** Simulates a press of the jump key: takes effect on the next step, from a floor. */
  simulateJump(): void {
    this.jumpRequested = true;
  }

  isOnFloor(): boolean {
    return this.onFloor;
  }

  step(dt: number): void {
    const o = this.owner;
    const box = bounds(o.hitBox(), this.b);
    const startBottom = this.lastBottom ?? box[3];
    if (!this.enabled) {
      this.lastBottom = box[3];
      return;
    }
    if (this.jumpRequested && this.onFloor) {
      this.speedY = -this.jumpSpeed;
      this.onFloor = false;
    }
    this.jumpRequested = false;
    if (this.onFloor && !this.supportAt(box, box[3])) this.onFloor = false;
    if (!this.onFloor) {
      this.speedY = Math.min(this.speedY + this.gravity * dt, this.maxFallingSpeed);
      o.y += this.speedY * dt;
      const nb = bounds(o.hitBox(), this.b);
      // Land on the highest platform top crossed while moving down this frame.
      if (nb[3] >= startBottom) {
        let top = Infinity;
        for (const p of this.scene.platforms) {
          if (p === o) continue;
          const pb = bounds(p.hitBox(), this.pb);
          if (pb[2] <= nb[0] || pb[0] >= nb[2]) continue;
          if (pb[1] >= startBottom - 1e-6 && pb[1] <= nb[3] && pb[1] < top) top = pb[1];
        }
        if (top !== Infinity) {
          o.y -= nb[3] - top;
          this.speedY = 0;
          this.onFloor = true;
        }
      }
    }
    this.lastBottom = bounds(o.hitBox(), this.b)[3];
  }

  /** A platform whose top is at the given height under the character. */
  private supportAt(box: Float64Array, bottom: number): boolean {
    for (const p of this.scene.platforms) {
      if (p === this.owner) continue;
      const pb = bounds(p.hitBox(), this.pb);
      if (pb[2] <= box[0] || pb[0] >= box[2]) continue;
      if (Math.abs(pb[1] - bottom) <= 0.5) return true;
    }
    return false;
  }
}

export const makePlatform = (def: BehaviourDef): Behaviour => new Platform(def.name);

export const makePlatformer = (def: BehaviourDef, owner: Instance, scene: Scene): Behaviour => {
  const d = def as PlatformerDef;
  return new PlatformerObject(d.name, owner, scene, d.gravity ?? 1000, d.maxFallingSpeed ?? 1000, d.jumpSpeed ?? 600);
};
