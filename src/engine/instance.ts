import type { AnimationDef, FrameDef, ObjectDef, TextAlign, TextDef, RGB } from './types';
import { DEG, bounds, type Poly } from './geometry';

export interface Force {
  x: number;
  y: number;
  permanent: boolean;
}

/** A behaviour attached to one instance. */
export interface Behaviour {
  readonly name: string;
  readonly type: string;
  enabled: boolean;
  /** After the movement step, in creation order of the owners. */
  step?(dt: number): void;
  /** The owner is deleted or its scene ends. */
  destroy?(): void;
}

/** A behaviour's class, by which an instance looks its behaviour up (any constructor: it is only an instanceof key). */
export type BehaviourClass<T extends Behaviour> = abstract new (...args: never[]) => T;

const EMPTY_FRAME: FrameDef = { image: '', width: 1, height: 1 };

/**
 * One placed copy of an object. Position is that of the origin point; the angle
 * turns the picture about its centre point; opacity is held within 0–255 and the
 * scale never drops below 0 on every write.
 */
export class Instance {
  readonly def: ObjectDef;
  readonly name: string;
  /** Creation order within the scene; ties in z-order are drawn in this order. */
  readonly id: number;
  layer: string;
  x = 0;
  y = 0;
  angle = 0;
  z = 0;
  visible = true;
  alive = true;
  /** Custom size; null = the current frame's natural size. */
  customWidth: number | null = null;
  customHeight: number | null = null;
  private _opacity = 255;
  private _scale = 1;

  // Sprite animation state.
  animation = 0;
  frame = 0;
  private frameTime = 0;
  animationPaused = false;
  private _ended = false;

  // Text and text-entry state.
  text = '';
  active = true;
  align: TextAlign = 'left';
  color: RGB = [0, 0, 0];

  readonly forces: Force[] = [];
  readonly behaviours: Behaviour[] = [];

  private readonly hit = new Float64Array(8);
  private hitPoly: Poly | null = null;

  constructor(def: ObjectDef, id: number, layer: string) {
    this.def = def;
    this.name = def.name;
    this.id = id;
    this.layer = layer;
    if (def.kind === 'text') {
      this.text = def.text;
      this.align = def.align ?? 'left';
      this.color = def.color;
    }
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = v < 0 ? 0 : v > 255 ? 255 : Number.isNaN(v) ? 0 : v;
  }
  get scale(): number {
    return this._scale;
  }
  set scale(v: number) {
    this._scale = v > 0 ? v : 0;
  }

  get animations(): readonly AnimationDef[] {
    return this.def.kind === 'sprite' ? this.def.animations : [];
  }

  currentAnimation(): AnimationDef | undefined {
    return this.animations[this.animation];
  }

  currentFrame(): FrameDef {
    const a = this.currentAnimation();
    return (a && a.frames[this.frame]) ?? a?.frames[0] ?? EMPTY_FRAME;
  }

  // ---- animations ----

  /** Switching to the animation already shown changes nothing. */
  setAnimation(index: number): void {
    const i = Math.trunc(index);
    if (i === this.animation || i < 0 || i >= this.animations.length) return;
    this.animation = i;
    this.frame = 0;
    this.frameTime = 0;
    this._ended = false;
  }

  setFrame(index: number): void {
    const a = this.currentAnimation();
    if (!a) return;
    const i = Math.trunc(index);
    if (i < 0 || i >= a.frames.length) return;
    this.frame = i;
    this.frameTime = 0;
    this._ended = false;
  }

  pauseAnimation(): void {
    this.animationPaused = true;
  }
  playAnimation(): void {
    this.animationPaused = false;
  }

  /** A non-looping animation has ended once its last frame has been shown for its time. */
  get animationEnded(): boolean {
    return this._ended;
  }

  stepAnimation(dt: number): void {
    if (this.animationPaused || this._ended) return;
    const a = this.currentAnimation();
    if (!a || a.frames.length === 0) return;
    const t = a.timeBetweenFrames;
    if (!(t > 0)) return;
    this.frameTime += dt;
    while (this.frameTime >= t) {
      this.frameTime -= t;
      if (this.frame + 1 < a.frames.length) this.frame++;
      else if (a.loop) this.frame = 0;
      else {
        this._ended = true;
        this.frameTime = 0;
        break;
      }
    }
  }

  // ---- size and geometry ----

  /** Natural size of the current frame (texts: an estimate from the character size). */
  naturalSize(): [number, number] {
    if (this.def.kind === 'sprite') {
      const f = this.currentFrame();
      return [f.width, f.height];
    }
    if (this.def.kind === 'text') return textSize(this.def, this.text);
    return [1, 1];
  }

  get width(): number {
    return (this.customWidth ?? this.naturalSize()[0]) * this._scale;
  }
  get height(): number {
    return (this.customHeight ?? this.naturalSize()[1]) * this._scale;
  }

  /** Horizontal and vertical factors from image pixels to scene pixels. */
  scaleFactors(): [number, number] {
    const [w, h] = this.naturalSize();
    const sx = this._scale * (this.customWidth !== null && w > 0 ? this.customWidth / w : 1);
    const sy = this._scale * (this.customHeight !== null && h > 0 ? this.customHeight / h : 1);
    return [sx, sy];
  }

  private frameOrigin(): readonly [number, number] {
    return this.def.kind === 'sprite' ? (this.currentFrame().origin ?? ZERO) : ZERO;
  }

  private frameCenter(): readonly [number, number] {
    const [w, h] = this.naturalSize();
    return this.def.kind === 'sprite' ? (this.currentFrame().center ?? [w / 2, h / 2]) : [w / 2, h / 2];
  }

  /** Scene position of the centre point (the pivot of rotation). */
  centre(): [number, number] {
    const [sx, sy] = this.scaleFactors();
    const o = this.frameOrigin(),
      c = this.frameCenter();
    return [this.x + (c[0] - o[0]) * sx, this.y + (c[1] - o[1]) * sy];
  }

  /** Scene position of an image point, through the instance's scale, size and angle. */
  imagePoint(px: number, py: number): [number, number] {
    const [sx, sy] = this.scaleFactors();
    const o = this.frameOrigin(),
      c = this.frameCenter();
    const cx = this.x + (c[0] - o[0]) * sx,
      cy = this.y + (c[1] - o[1]) * sy;
    const dx = (px - c[0]) * sx,
      dy = (py - c[1]) * sy;
    if (this.angle === 0) return [cx + dx, cy + dy];
    const cos = Math.cos(this.angle * DEG),
      sin = Math.sin(this.angle * DEG);
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  }

  /** A named point of the current frame; a point the image lacks reads as the origin. */
  point(name: string): [number, number] {
    const p = this.def.kind === 'sprite' ? this.currentFrame().points?.[name] : undefined;
    if (!p) return [this.x, this.y];
    return this.imagePoint(p[0], p[1]);
  }

  /** The hit box in scene coordinates (custom polygon or image rectangle). */
  hitBox(): Poly {
    const f = this.def.kind === 'sprite' ? this.currentFrame() : null;
    let w: number, h: number;
    if (f) {
      w = f.width;
      h = f.height;
    } else [w, h] = this.naturalSize();
    // Kept from the last call while the frame image, place, angle, scale and size are the same.
    const k = this.hitKeyVals;
    if (
      this.hitPoly &&
      k[0] === this.x &&
      k[1] === this.y &&
      k[2] === this.angle &&
      k[3] === this._scale &&
      k[4] === w &&
      k[5] === h &&
      this.hitFrame === f &&
      this.hitW === this.customWidth &&
      this.hitH === this.customHeight
    ) {
      return this.hitPoly;
    }
    const sx = this._scale * (this.customWidth !== null && w > 0 ? this.customWidth / w : 1);
    const sy = this._scale * (this.customHeight !== null && h > 0 ? this.customHeight / h : 1);
    const poly = f?.polygon;
    const o = f?.origin ?? ZERO;
    const c0 = f?.center ? f.center[0] : w / 2,
      c1 = f?.center ? f.center[1] : h / 2;
    const cx = this.x + (c0 - o[0]) * sx,
      cy = this.y + (c1 - o[1]) * sy;
    const rad = this.angle * DEG;
    const cos = this.angle === 0 ? 1 : Math.cos(rad),
      sin = this.angle === 0 ? 0 : Math.sin(rad);
    let out: Float64Array;
    if (poly && poly.length >= 3) {
      out = this.hitPoly && this.hitPoly.length === poly.length * 2 ? this.hitPoly : new Float64Array(poly.length * 2);
      for (let i = 0; i < poly.length; i++) {
        const dx = (poly[i][0] - c0) * sx,
          dy = (poly[i][1] - c1) * sy;
        out[2 * i] = cx + dx * cos - dy * sin;
        out[2 * i + 1] = cy + dx * sin + dy * cos;
      }
    } else {
      out = this.hit;
      for (let i = 0; i < 4; i++) {
        const dx = ((i === 1 || i === 2 ? w : 0) - c0) * sx,
          dy = ((i >= 2 ? h : 0) - c1) * sy;
        out[2 * i] = cx + dx * cos - dy * sin;
        out[2 * i + 1] = cy + dx * sin + dy * cos;
      }
    }
    this.hitPoly = out;
    this.hitBoundsStale = true;
    k[0] = this.x;
    k[1] = this.y;
    k[2] = this.angle;
    k[3] = this._scale;
    k[4] = w;
    k[5] = h;
    this.hitFrame = f;
    this.hitW = this.customWidth;
    this.hitH = this.customHeight;
    return out;
  }
  private readonly hitKeyVals = new Float64Array(6);
  private hitFrame: FrameDef | null = null;
  private hitW: number | null = null;
  private hitH: number | null = null;
  private readonly hitBoundsVals = new Float64Array(4);
  private hitBoundsStale = true;

  /** Axis-aligned bounds of the hit box, [minX, minY, maxX, maxY] (kept with the hit box; do not mutate). */
  hitBounds(): Float64Array {
    const poly = this.hitBox();
    if (this.hitBoundsStale) {
      bounds(poly, this.hitBoundsVals);
      this.hitBoundsStale = false;
    }
    return this.hitBoundsVals;
  }

  // ---- forces ----

  addForce(x: number, y: number, permanent: boolean): void {
    this.forces.push({ x, y, permanent });
  }

  /** 0° points right, 90° down. */
  addPolarForce(angle: number, length: number, permanent: boolean): void {
    this.forces.push({ x: Math.cos(angle * DEG) * length, y: Math.sin(angle * DEG) * length, permanent });
  }

  /** A force of the given length from this centre toward the target's centre. */
  addForceToward(target: Instance, length: number, permanent: boolean): void {
    const [ax, ay] = this.centre();
    const [bx, by] = target.centre();
    const a = Math.atan2(by - ay, bx - ax) / DEG;
    this.addPolarForce(a, length, permanent);
  }

  clearForces(): void {
    const f = this.forces;
    while (f.length) f.pop();
  }

  resultant(): [number, number] {
    let x = 0,
      y = 0;
    for (const f of this.forces) {
      x += f.x;
      y += f.y;
    }
    return [x, y];
  }
  forceAngle(): number {
    const [x, y] = this.resultant();
    return Math.atan2(y, x) / DEG;
  }
  forceLength(): number {
    const [x, y] = this.resultant();
    return Math.hypot(x, y);
  }

  /** Moves by the sum of forces × frame time, then drops the instant forces. */
  applyForces(dt: number): void {
    const f = this.forces;
    if (f.length === 0) return;
    let x = 0,
      y = 0,
      keep = 0;
    for (let i = 0; i < f.length; i++) {
      x += f[i].x;
      y += f[i].y;
      if (f[i].permanent) f[keep++] = f[i];
    }
    // pop, not a length write: the length write is a slow path in V8, and most
    // frames drop one or two instant forces
    while (f.length > keep) f.pop();
    this.x += x * dt;
    this.y += y * dt;
  }

  // ---- rotation ----

  rotate(degreesPerSecond: number, dt: number): void {
    this.angle += degreesPerSecond * dt;
  }

  /** Turns toward a scene position by at most rate × dt degrees, the shorter way. */
  rotateToward(x: number, y: number, degreesPerSecond: number, dt: number): void {
    const [cx, cy] = this.centre();
    const target = Math.atan2(y - cy, x - cx) / DEG;
    let d = (target - this.angle) % 360;
    if (d > 180) d -= 360;
    if (d < -180) d += 360;
    const step = degreesPerSecond * dt;
    if (Math.abs(d) <= step) this.angle = target;
    else this.angle += Math.sign(d) * step;
  }

  /** The instance's first behaviour of the given class, if it has one. */
  behaviour<T extends Behaviour>(kind: BehaviourClass<T>): T | undefined {
    for (const b of this.behaviours) if (b instanceof kind) return b;
    return undefined;
  }
}

const ZERO = [0, 0] as const;

/** Estimated size of a text; the browser draws with real metrics, rules never measure text. */
export function textSize(def: TextDef, text: string): [number, number] {
  const lines = text.split('\n');
  let longest = 0;
  for (const l of lines) longest = Math.max(longest, [...l].length);
  return [Math.max(1, longest * def.size * 0.55), Math.max(1, lines.length * def.size * 1.25)];
}
