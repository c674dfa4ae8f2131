import type { AnimationDef, FrameDef, ObjectDef, TextAlign, TextDef, RGB, Vec2 } from './types';
import { DEG, bounds, type Poly } from './geometry';

export interface Force {
  readonly x: number;
  readonly y: number;
  readonly permanent: boolean;
}

/**
 * Told when an instance has something to do in the simulation phase (a force to
 * move by, an animation to run), so the phase visits only such instances.
 */
export interface Activity {
  moving(inst: Instance): void;
  animating(inst: Instance): void;
  behaving(inst: Instance): void;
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
  z = 0;
  alive = true;
  /**
   * Counts the changes of what the instance looks like (place, angle, size, scale,
   * opacity, visibility, frame, text), so a view can skip the unchanged.
   */
  revision = 0;
  private _visible = true;
  private _x = 0;
  private _y = 0;
  private _angle = 0;
  private _customWidth: number | null = null;
  private _customHeight: number | null = null;
  private _opacity = 255;
  private _scale = 1;

  // Sprite animation state.
  private _animation = 0;
  /** The current animation (undefined for other kinds than sprites, or none): read every frame. */
  private anim: AnimationDef | undefined;
  private _frame = 0;
  private frameTime = 0;
  private _paused = false;
  private _ended = false;

  // Text and text-entry state.
  private _text = '';
  active = true;
  align: TextAlign = 'left';
  color: RGB = [0, 0, 0];

  // Forces as numbers: the resultant so far this frame, which starts each frame as
  // the sum of the permanent forces, and that sum. Summed in the order the forces
  // came, as a list of them would be.
  private fx = 0;
  private fy = 0;
  private px = 0;
  private py = 0;
  /** Some force is held (the next movement step moves by the resultant). */
  private forced = false;
  /** Some permanent force is held. */
  private lasting = false;

  readonly behaviours: Behaviour[] = [];

  /** Scratch of the rule phase: the round of the collision test that last found it touched. */
  mark = 0;

  /** The scene's simulation lists, if the instance is in a scene. */
  activity: Activity | null = null;
  /** Held by the scene: whether the instance is on its list of moving, of animating instances. */
  listedMoving = false;
  listedAnimating = false;

  // Made on the first test: most instances (the rain's drops) are never tested.
  private hitPoly: Poly | null = null;
  /** The hit box must be worked out again: something it depends on has changed. */
  private hitStale = true;
  private hitBoundsStale = true;
  private hitBoundsVals: Float64Array | null = null;

  constructor(def: ObjectDef, id: number, layer: string) {
    this.def = def;
    this.name = def.name;
    this.id = id;
    this.layer = layer;
    if (def.kind === 'sprite') this.anim = def.animations[0];
    if (def.kind === 'text') {
      this._text = def.text;
      this.align = def.align ?? 'left';
      this.color = def.color;
    }
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this.hitStale = true;
    this.revision++;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this.hitStale = true;
    this.revision++;
  }
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    this._angle = v;
    this.hitStale = true;
    this.revision++;
  }
  get customWidth(): number | null {
    return this._customWidth;
  }
  set customWidth(v: number | null) {
    this._customWidth = v;
    this.hitStale = true;
    this.revision++;
  }
  get customHeight(): number | null {
    return this._customHeight;
  }
  set customHeight(v: number | null) {
    this._customHeight = v;
    this.hitStale = true;
    this.revision++;
  }
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    this._text = v;
    this.hitStale = true;
    this.revision++;
  }
  get animation(): number {
    return this._animation;
  }
  get frame(): number {
    return this._frame;
  }
  get animationPaused(): boolean {
    return this._paused;
  }
  set animationPaused(v: boolean) {
    this._paused = v;
    if (!v) this.activity?.animating(this);
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = v < 0 ? 0 : v > 255 ? 255 : Number.isNaN(v) ? 0 : v;
    this.revision++;
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = v;
    this.revision++;
  }
  get scale(): number {
    return this._scale;
  }
  set scale(v: number) {
    this._scale = v > 0 ? v : 0;
    this.hitStale = true;
    this.revision++;
  }

  get animations(): readonly AnimationDef[] {
    return this.def.kind === 'sprite' ? this.def.animations : [];
  }

  currentAnimation(): AnimationDef | undefined {
    return this.anim;
  }

  currentFrame(): FrameDef {
    const a = this.currentAnimation();
    return (a && a.frames[this._frame]) ?? a?.frames[0] ?? EMPTY_FRAME;
  }

  // ---- animations ----

  /** Switching to the animation already shown changes nothing. */
  setAnimation(index: number): void {
    const i = Math.trunc(index);
    if (i === this._animation || i < 0 || i >= this.animations.length) return;
    this._animation = i;
    this.anim = this.animations[i];
    this._frame = 0;
    this.frameTime = 0;
    this._ended = false;
    this.hitStale = true;
    this.revision++;
    this.activity?.animating(this);
  }

  setFrame(index: number): void {
    const a = this.currentAnimation();
    if (!a) return;
    const i = Math.trunc(index);
    if (i < 0 || i >= a.frames.length) return;
    this._frame = i;
    this.frameTime = 0;
    this._ended = false;
    this.hitStale = true;
    this.revision++;
    this.activity?.animating(this);
  }

  pauseAnimation(): void {
    this._paused = true;
  }
  playAnimation(): void {
    this.animationPaused = false;
  }

  /** A non-looping animation has ended once its last frame has been shown for its time. */
  get animationEnded(): boolean {
    return this._ended;
  }

  /**
   * Whether stepping the animation can change anything: it runs, has a time between
   * frames, and more than one frame or an end to reach.
   */
  get animationRuns(): boolean {
    if (this._paused || this._ended) return false;
    const a = this.currentAnimation();
    if (!a || a.frames.length === 0 || !(a.timeBetweenFrames > 0)) return false;
    return a.frames.length > 1 || !a.loop;
  }

  /** Steps the animation if it runs; whether it still runs afterwards (false as it reaches its end). */
  stepAnimation(dt: number): boolean {
    if (this._paused || this._ended) return false;
    const a = this.anim;
    if (!a) return false;
    const n = a.frames.length,
      t = a.timeBetweenFrames;
    if (n === 0 || !(t > 0) || (n === 1 && a.loop)) return false;
    this.frameTime += dt;
    const before = this._frame;
    while (this.frameTime >= t) {
      this.frameTime -= t;
      if (this._frame + 1 < n) this._frame++;
      else if (a.loop) this._frame = 0;
      else {
        this._ended = true;
        this.frameTime = 0;
        break;
      }
    }
    if (this._frame !== before) {
      this.hitStale = true;
      this.revision++;
    }
    return !this._ended;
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

  // Read for every object the view draws: a sprite's size without the pair naturalSize() makes.
  get width(): number {
    if (this._customWidth !== null) return this._customWidth * this._scale;
    return (this.def.kind === 'sprite' ? this.currentFrame().width : this.naturalSize()[0]) * this._scale;
  }
  get height(): number {
    if (this._customHeight !== null) return this._customHeight * this._scale;
    return (this.def.kind === 'sprite' ? this.currentFrame().height : this.naturalSize()[1]) * this._scale;
  }

  /** Horizontal and vertical factors from image pixels to scene pixels. */
  scaleFactors(): [number, number] {
    const [w, h] = this.naturalSize();
    const sx = this._scale * (this.customWidth !== null && w > 0 ? this.customWidth / w : 1);
    const sy = this._scale * (this.customHeight !== null && h > 0 ? this.customHeight / h : 1);
    return [sx, sy];
  }

  /**
   * Writes the scene position of the centre point (the pivot of rotation), the
   * horizontal and vertical scale factors and the centre in image pixels into
   * `out`: [cx, cy, sx, sy, c0, c1]. No list is made on the way.
   */
  private pivot(out: Float64Array): void {
    let w: number, h: number;
    let o: Vec2 = ZERO;
    let c: Vec2 | undefined;
    if (this.def.kind === 'sprite') {
      const f = this.currentFrame();
      w = f.width;
      h = f.height;
      o = f.origin ?? ZERO;
      c = f.center;
    } else if (this.def.kind === 'text') [w, h] = textSize(this.def, this._text);
    else w = h = 1;
    const cw = this._customWidth,
      ch = this._customHeight;
    const sx = this._scale * (cw !== null && w > 0 ? cw / w : 1);
    const sy = this._scale * (ch !== null && h > 0 ? ch / h : 1);
    const c0 = c ? c[0] : w / 2,
      c1 = c ? c[1] : h / 2;
    out[0] = this._x + (c0 - o[0]) * sx;
    out[1] = this._y + (c1 - o[1]) * sy;
    out[2] = sx;
    out[3] = sy;
    out[4] = c0;
    out[5] = c1;
  }

  /**
   * The centre point in the scene, the scale factors and the centre in image pixels,
   * [cx, cy, sx, sy, c0, c1], into `out`: `centre()` and `scaleFactors()` without their lists.
   */
  pivotInto(out: Float64Array): Float64Array {
    this.pivot(out);
    return out;
  }

  /** Scene position of the centre point (the pivot of rotation). */
  centre(): [number, number] {
    this.pivot(PA);
    return [PA[0], PA[1]];
  }

  /** Scene position of an image point, through the instance's scale, size and angle. */
  imagePoint(px: number, py: number): [number, number] {
    this.pivot(PA);
    const cx = PA[0],
      cy = PA[1];
    const dx = (px - PA[4]) * PA[2],
      dy = (py - PA[5]) * PA[3];
    if (this._angle === 0) return [cx + dx, cy + dy];
    const cos = Math.cos(this._angle * DEG),
      sin = Math.sin(this._angle * DEG);
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  }

  /** A named point of the current frame; a point the image lacks reads as the origin. */
  point(name: string): [number, number] {
    const p = this.def.kind === 'sprite' ? this.currentFrame().points?.[name] : undefined;
    if (!p) return [this.x, this.y];
    return this.imagePoint(p[0], p[1]);
  }

  /** What the hit box is made from: the frame's size, scale, polygon and centre point, into one shared record. */
  private boxFrame(): typeof BOX_FRAME {
    const b = BOX_FRAME;
    const f = this.def.kind === 'sprite' ? this.currentFrame() : null;
    if (f) {
      b.w = f.width;
      b.h = f.height;
    } else [b.w, b.h] = this.naturalSize();
    const cw = this._customWidth,
      ch = this._customHeight;
    b.sx = this._scale * (cw !== null && b.w > 0 ? cw / b.w : 1);
    b.sy = this._scale * (ch !== null && b.h > 0 ? ch / b.h : 1);
    b.poly = f?.polygon;
    const o = f?.origin ?? ZERO;
    b.c0 = f?.center ? f.center[0] : b.w / 2;
    b.c1 = f?.center ? f.center[1] : b.h / 2;
    b.cx = this._x + (b.c0 - o[0]) * b.sx;
    b.cy = this._y + (b.c1 - o[1]) * b.sy;
    return b;
  }

  /** The hit box in scene coordinates (custom polygon or image rectangle); kept until what it depends on changes. */
  hitBox(): Poly {
    if (!this.hitStale && this.hitPoly) return this.hitPoly;
    const { w, h, sx, sy, poly, c0, c1, cx, cy } = this.boxFrame();
    const angle = this._angle;
    const rad = angle * DEG;
    const cos = angle === 0 ? 1 : Math.cos(rad),
      sin = angle === 0 ? 0 : Math.sin(rad);
    const n = poly && poly.length >= 3 ? poly.length * 2 : 8;
    const out = this.hitPoly && this.hitPoly.length === n ? this.hitPoly : new Float64Array(n);
    if (poly && poly.length >= 3) {
      for (let i = 0; i < poly.length; i++) {
        const dx = (poly[i][0] - c0) * sx,
          dy = (poly[i][1] - c1) * sy;
        out[2 * i] = cx + dx * cos - dy * sin;
        out[2 * i + 1] = cy + dx * sin + dy * cos;
      }
    } else {
      for (let i = 0; i < 4; i++) {
        const dx = ((i === 1 || i === 2 ? w : 0) - c0) * sx,
          dy = ((i >= 2 ? h : 0) - c1) * sy;
        out[2 * i] = cx + dx * cos - dy * sin;
        out[2 * i + 1] = cy + dx * sin + dy * cos;
      }
    }
    this.hitPoly = out;
    this.hitStale = false;
    this.hitBoundsStale = true;
    return out;
  }

  /** Axis-aligned bounds of the hit box, [minX, minY, maxX, maxY] (kept with the hit box; do not mutate). */
  hitBounds(): Float64Array {
    const poly = this.hitBox();
    if (this.hitBoundsStale || !this.hitBoundsVals) {
      this.hitBoundsVals = bounds(poly, this.hitBoundsVals ?? new Float64Array(4));
      this.hitBoundsStale = false;
    }
    return this.hitBoundsVals;
  }

  /**
   * Bounds that surely hold the hit box ([minX, minY, maxX, maxY]; read them at once,
   * do not change them): the exact ones while the box is current, otherwise, without
   * working the box out, a square about the centre point that reaches its farthest
   * corner (a turn moves no corner farther from it), written into `out`. A test that
   * finds these apart needs no box at all.
   */
  reach(out: Float64Array): Float64Array {
    if (!this.hitStale && this.hitPoly) return this.hitBounds();
    const { w, h, sx, sy, poly, c0, c1, cx, cy } = this.boxFrame();
    let r2 = 0;
    if (poly && poly.length >= 3) {
      for (let i = 0; i < poly.length; i++) {
        const dx = (poly[i][0] - c0) * sx,
          dy = (poly[i][1] - c1) * sy;
        if (dx * dx + dy * dy > r2) r2 = dx * dx + dy * dy;
      }
    } else {
      const dx = Math.max(Math.abs(c0), Math.abs(w - c0)) * sx,
        dy = Math.max(Math.abs(c1), Math.abs(h - c1)) * sy;
      r2 = dx * dx + dy * dy;
    }
    // Past the rounding of the box's own corners.
    const r = Math.sqrt(r2) * (1 + 1e-9) + 1e-9;
    out[0] = cx - r;
    out[1] = cy - r;
    out[2] = cx + r;
    out[3] = cy + r;
    return out;
  }

  // ---- forces ----

  addForce(x: number, y: number, permanent: boolean): void {
    this.fx += x;
    this.fy += y;
    if (permanent) {
      this.px += x;
      this.py += y;
      this.lasting = true;
    }
    if (!this.forced) {
      this.forced = true;
      this.activity?.moving(this);
    }
  }

  /** 0° points right, 90° down. */
  addPolarForce(angle: number, length: number, permanent: boolean): void {
    this.addForce(Math.cos(angle * DEG) * length, Math.sin(angle * DEG) * length, permanent);
  }

  /** A force of the given length from this centre toward the target's centre. */
  addForceToward(target: Instance, length: number, permanent: boolean): void {
    this.pivot(PA);
    target.pivot(PB);
    const a = Math.atan2(PB[1] - PA[1], PB[0] - PA[0]) / DEG;
    this.addPolarForce(a, length, permanent);
  }

  clearForces(): void {
    this.fx = this.fy = this.px = this.py = 0;
    this.forced = this.lasting = false;
  }

  /** Whether the next movement step has a force to move by. */
  get hasForces(): boolean {
    return this.forced;
  }

  /** The forces held, for inspection: the permanent ones as one, the instant ones as another. */
  get forces(): readonly Force[] {
    const out: Force[] = [];
    if (this.lasting) out.push({ x: this.px, y: this.py, permanent: true });
    if (this.forced && (this.fx !== this.px || this.fy !== this.py || !this.lasting))
      out.push({ x: this.fx - this.px, y: this.fy - this.py, permanent: false });
    return out;
  }

  resultant(): [number, number] {
    return [this.fx, this.fy];
  }
  forceAngle(): number {
    return Math.atan2(this.fy, this.fx) / DEG;
  }
  forceLength(): number {
    return Math.hypot(this.fx, this.fy);
  }

  /** Moves by the sum of forces × frame time, then drops the instant forces. */
  applyForces(dt: number): void {
    if (!this.forced) return;
    this._x += this.fx * dt;
    this._y += this.fy * dt;
    this.hitStale = true;
    this.revision++;
    this.fx = this.px;
    this.fy = this.py;
    this.forced = this.lasting;
  }

  // ---- rotation ----

  rotate(degreesPerSecond: number, dt: number): void {
    this.angle += degreesPerSecond * dt;
  }

  /** Turns toward a scene position by at most rate × dt degrees, the shorter way. */
  rotateToward(x: number, y: number, degreesPerSecond: number, dt: number): void {
    this.pivot(PA);
    const target = Math.atan2(y - PA[1], x - PA[0]) / DEG;
    let d = (target - this.angle) % 360;
    if (d > 180) d -= 360;
    if (d < -180) d += 360;
    const step = degreesPerSecond * dt;
    if (Math.abs(d) <= step) this.angle = target;
    else this.angle += Math.sign(d) * step;
  }

  /** Attaches a behaviour; its step runs from the next simulation phase. */
  addBehaviour(b: Behaviour): void {
    this.behaviours.push(b);
    if (this.behaviours.length === 1) this.activity?.behaving(this);
  }

  /** The instance's first behaviour of the given class, if it has one. */
  behaviour<T extends Behaviour>(kind: BehaviourClass<T>): T | undefined {
    for (const b of this.behaviours) if (b instanceof kind) return b;
    return undefined;
  }
}

const ZERO = [0, 0] as const;

/** The one record `boxFrame` fills: read at once by the hit box and its reach, never kept. */
const BOX_FRAME = {
  w: 0,
  h: 0,
  sx: 1,
  sy: 1,
  poly: undefined as FrameDef['polygon'],
  c0: 0,
  c1: 0,
  cx: 0,
  cy: 0,
};
/** Scratch of `pivot`, read at once by the caller. */
const PA = new Float64Array(6),
  PB = new Float64Array(6);

/** Estimated size of a text; the browser draws with real metrics, rules never measure text. */
export function textSize(def: TextDef, text: string): [number, number] {
  const lines = text.split('\n');
  let longest = 0;
  for (const l of lines) longest = Math.max(longest, [...l].length);
  return [Math.max(1, longest * def.size * 0.55), Math.max(1, lines.length * def.size * 1.25)];
}
