import type { BehaviourDef, GlobalValue, InstanceDef, LayerDef, ObjectDef, SceneDef } from './types';
import { Instance, type Activity, type Behaviour } from './instance';
import { normalised } from './definitions';
import type { InputState } from './input';
import { NO_INPUT, type TextOp } from './input';
import { dropLast } from './text';
import type { SoundSystem } from './sound';
import type { Random } from './random';
import { toNumber, toText } from './values';
import { VIEW_H, VIEW_W, layerX, layerY, viewX, viewY, type Camera } from './camera';

export interface Layer {
  readonly name: string;
  readonly def: LayerDef;
  readonly camera: Camera;
}

export interface Timer {
  value: number;
  paused: boolean;
}

export type InputView = Pick<
  InputState,
  'x' | 'y' | 'down' | 'pressed' | 'released' | 'keys' | 'keysPressed' | 'textOps'
>;

export type BehaviourFactory = (def: BehaviourDef, owner: Instance, scene: Scene) => Behaviour;

/** What a scene needs from the game around it. */
export interface SceneHost {
  readonly input: InputState;
  readonly sound: SoundSystem;
  readonly random: Random;
  readonly globals: Map<string, GlobalValue>;
  readonly behaviours: ReadonlyMap<string, BehaviourFactory>;
  /** The device's local clock. */
  now(): Date;
  changeScene(name: string): void;
  stopGame(): void;
  /** Reports something that went wrong; never throws. */
  error(message: string): void;
  /** Platform services the game's behaviours may use (the native text field host). */
  readonly services: Readonly<Record<string, unknown>>;
}

/**
 * A running scene: its layers and cameras, instances, timers and variables. The
 * game runs its frame in phases (see `Game.step`); the rules live in their own phase.
 */
export class Scene implements Activity {
  readonly def: SceneDef;
  readonly host: SceneHost;
  readonly layers: Layer[];
  private readonly layerIndex = new Map<string, number>();
  readonly objects: Map<string, ObjectDef>;
  /** Every live instance, in creation order. */
  readonly instances: Instance[] = [];
  private readonly byObject = new Map<string, ObjectList>();
  /** Instances with behaviours, in creation order. */
  private readonly stepping: Instance[] = [];
  /** Instances that may have a force to move by, an animation to run (in no order; each moves alone). */
  private readonly moved: Instance[] = [];
  private readonly animated: Instance[] = [];
  /** Instances deleted so far: lists picked since the last deletion hold only live ones. */
  deletions = 0;
  /** A scene's timers, never removed: a timer found once stays the same object. */
  readonly timers = new Map<string, Timer>();
  private lastTimerName: string | null = null;
  private lastTimer: Timer | null = null;
  readonly vars = new Map<string, GlobalValue>();
  /** Objects that rules created in this scene, counted per object. */
  readonly created = new Map<string, number>();
  /** Instances carrying a Platform behaviour, for the platformer characters. */
  readonly platforms: Instance[] = [];
  /** Set while a draggable instance follows the pointer (one at a time). */
  dragging: Instance | null = null;
  private nextId = 0;
  /** Seconds of scene time (sum of frame times). */
  time = 0;
  frameCount = 0;
  dt = 0;
  private removed = false;

  constructor(def: SceneDef, sharedObjects: readonly ObjectDef[], host: SceneHost) {
    this.def = def;
    this.host = host;
    this.objects = new Map();
    for (const o of sharedObjects) this.objects.set(o.name, normalised(o));
    for (const o of def.objects) this.objects.set(o.name, normalised(o));
    this.layers = def.layers.map((l, i) => {
      this.layerIndex.set(l.name, i);
      return { name: l.name, def: l, camera: { x: VIEW_W / 2, y: VIEW_H / 2, zoom: 1 } };
    });
    if (!this.layerIndex.has('')) {
      this.layerIndex.set('', this.layers.length);
      this.layers.unshift({ name: '', def: { name: '' }, camera: { x: VIEW_W / 2, y: VIEW_H / 2, zoom: 1 } });
      this.layers.forEach((l, i) => this.layerIndex.set(l.name, i));
    }
    for (const inst of def.instances) this.place(inst);
  }

  /** The input this scene sees (none while the window is unfocused, if the scene asks). */
  get input(): InputView {
    const i = this.host.input;
    return this.def.ignoreInputWhenUnfocused && !i.focused ? NO_INPUT : i;
  }

  get justStarted(): boolean {
    return this.frameCount === 0;
  }

  layer(name: string): Layer | undefined {
    const i = this.layerIndex.get(name);
    return i === undefined ? undefined : this.layers[i];
  }

  layerOrder(name: string): number {
    return this.layerIndex.get(name) ?? 0;
  }

  camera(name: string): Camera {
    return (this.layer(name) ?? this.layers[0]).camera;
  }

  /** Live instances of an object, in creation order (do not mutate; it changes as instances come and go). */
  list(object: string): readonly Instance[] {
    return this.byObject.get(object)?.items ?? EMPTY;
  }

  /**
   * The live instances of an object as a list that never changes: the scene puts a
   * copy in its place before it next adds or removes one. Cheaper than a copy for
   * each reader, since most frames neither create nor delete.
   */
  shared(object: string): readonly Instance[] {
    const l = this.byObject.get(object);
    if (!l) return EMPTY;
    l.shared = true;
    return l.items;
  }

  moving(inst: Instance): void {
    if (inst.listedMoving) return;
    inst.listedMoving = true;
    this.moved.push(inst);
  }

  behaving(inst: Instance): void {
    // In creation order: behaviours step in the order of their owners.
    const l = this.stepping;
    let k = l.length;
    while (k > 0 && l[k - 1].id > inst.id) k--;
    l.splice(k, 0, inst);
  }

  animating(inst: Instance): void {
    if (inst.listedAnimating) return;
    inst.listedAnimating = true;
    this.animated.push(inst);
  }

  private place(d: InstanceDef): Instance | null {
    const inst = this.spawn(d.object, d.x, d.y, d.layer);
    if (!inst) return null;
    inst.z = d.z;
    inst.angle = d.angle ?? 0;
    if (d.width !== undefined) inst.customWidth = d.width;
    if (d.height !== undefined) inst.customHeight = d.height;
    if (d.animation !== undefined) inst.setAnimation(d.animation);
    return inst;
  }

  /** Creates an instance at z-order 0, opacity 255, scale 1. */
  spawn(object: string, x: number, y: number, layer: string): Instance | null {
    const def = this.objects.get(object);
    if (!def) {
      this.host.error(`unknown object "${object}" in scene ${this.def.name}`);
      return null;
    }
    const inst = new Instance(def, this.nextId++, this.layer(layer) ? layer : '');
    inst.x = x;
    inst.y = y;
    this.instances.push(inst);
    let l = this.byObject.get(object);
    if (!l) this.byObject.set(object, (l = { items: [], shared: false }));
    writable(l).push(inst);
    inst.activity = this;
    this.animating(inst);
    if ('behaviours' in def && def.behaviours) {
      for (const b of def.behaviours) {
        const make = this.host.behaviours.get(b.type);
        if (!make) {
          this.host.error(`unknown behaviour type "${b.type}" on ${object}`);
          continue;
        }
        inst.addBehaviour(make(b, inst, this));
        if (b.type === 'Platform') this.platforms.push(inst);
      }
    }
    return inst;
  }

  /** Creation by a rule: counted for the scenario probes. */
  create(object: string, x: number, y: number, layer: string): Instance | null {
    const inst = this.spawn(object, x, y, layer);
    if (inst) this.created.set(object, (this.created.get(object) ?? 0) + 1);
    return inst;
  }

  /** Removes an instance at once. */
  delete(inst: Instance): void {
    if (!inst.alive) return;
    inst.alive = false;
    this.deletions++;
    removeFrom(this.instances, inst);
    const l = this.byObject.get(inst.name);
    if (l) removeFrom(writable(l), inst);
    if (inst.behaviours.length) {
      removeFrom(this.stepping, inst);
      removeFrom(this.platforms, inst);
      for (const b of inst.behaviours) b.destroy?.();
    }
    if (this.dragging === inst) this.dragging = null;
  }

  /** Ends the scene: behaviours release what they hold outside the simulation. */
  dispose(): void {
    if (this.removed) return;
    this.removed = true;
    for (const inst of this.instances) for (const b of inst.behaviours) b.destroy?.();
  }

  // ---- timers ----

  timer(name: string): Timer {
    let t = this.timers.get(name);
    if (!t) this.timers.set(name, (t = { value: 0, paused: false }));
    return t;
  }

  /** Timer test: a timer that does not exist yet is created running and the test fails. */
  timerAtLeast(name: string, seconds: number): boolean {
    // Most tests ask for the same timer (the clip's timeline): it is kept at hand.
    if (name === this.lastTimerName) return this.lastTimer!.value >= seconds;
    const t = this.timers.get(name);
    if (!t) {
      this.timers.set(name, { value: 0, paused: false });
      return false;
    }
    this.lastTimerName = name;
    this.lastTimer = t;
    return t.value >= seconds;
  }

  pauseTimer(name: string): void {
    const t = this.timers.get(name);
    if (!t) this.timers.set(name, { value: 0, paused: true });
    else t.paused = true;
  }

  resumeTimer(name: string): void {
    this.timer(name).paused = false;
  }

  /** Back to 0, paused or running as it was. */
  resetTimer(name: string): void {
    this.timer(name).value = 0;
  }

  // ---- variables ----

  num(name: string): number {
    return toNumber(this.vars.get(name));
  }
  str(name: string): string {
    return toText(this.vars.get(name));
  }
  setVar(name: string, v: GlobalValue): void {
    this.vars.set(name, v);
  }

  // ---- the frame ----

  /** The timer phase: every running timer gains the frame time (none on the scene's first frame). */
  advanceTimers(dt: number): void {
    this.dt = dt;
    if (this.frameCount === 0) return;
    for (const t of this.timers.values()) if (!t.paused) t.value += dt;
    this.time += dt;
  }

  /** The simulation phase: movement by forces, then behaviours, text entries and animations. */
  simulate(dt: number): void {
    // Only instances with something to do are visited; each list drops the instances
    // that are gone or have nothing left to do as it is walked.
    const moved = this.moved;
    let keep = 0;
    for (let k = 0; k < moved.length; k++) {
      const i = moved[k];
      // Kept for a frame after its last force: most movers get a force every frame.
      if (i.alive && i.hasForces) {
        i.applyForces(dt);
        moved[keep++] = i;
        continue;
      }
      i.listedMoving = false;
    }
    truncate(moved, keep);
    const behaving = this.stepping;
    for (let k = 0; k < behaving.length; k++) {
      const bs = behaving[k].behaviours;
      for (let j = 0; j < bs.length; j++) bs[j].step?.(dt);
    }
    const ops = this.input.textOps;
    if (ops.length) {
      for (const inst of this.instances) if (inst.def.kind === 'textentry' && inst.active) applyTextOps(inst, ops);
    }
    const animated = this.animated;
    keep = 0;
    for (let k = 0; k < animated.length; k++) {
      const i = animated[k];
      if (i.alive && i.stepAnimation(dt)) {
        animated[keep++] = i;
        continue;
      }
      i.listedAnimating = false;
    }
    truncate(animated, keep);
  }

  /** Closes the frame, whatever happened in it: the next one is no longer the first. */
  endFrame(): void {
    this.frameCount++;
  }

  /** Instances of a layer in drawing order: rising z-order, then creation order. */
  drawOrder(layer: string): Instance[] {
    const out = this.instances.filter((i) => i.layer === layer);
    out.sort((a, b) => a.z - b.z || a.id - b.id);
    return out;
  }

  /** Maps a view pixel through a layer's camera to scene coordinates. */
  toLayer(layer: string, vx: number, vy: number): [number, number] {
    const c = this.camera(layer);
    return [layerX(c, vx), layerY(c, vy)];
  }

  /** Maps a scene position on a layer to view pixels. */
  toView(layer: string, x: number, y: number): [number, number] {
    const c = this.camera(layer);
    return [viewX(c, x), viewY(c, y)];
  }
}

const EMPTY: readonly Instance[] = [];

/** An object's live instances; `shared` while a reader holds the list, which must then not change. */
interface ObjectList {
  items: Instance[];
  shared: boolean;
}

/** The list to change: a copy in place of one a reader holds. */
function writable(l: ObjectList): Instance[] {
  if (l.shared) {
    l.items = l.items.slice();
    l.shared = false;
  }
  return l.items;
}

/** Drops the tail (pop, not a length write: the length write is a slow path in V8). */
function truncate<T>(a: T[], n: number): void {
  while (a.length > n) a.pop();
}

/** A text entry appends typed characters and removes the last one on Backspace. */
function applyTextOps(inst: Instance, ops: readonly TextOp[]): void {
  for (const op of ops) inst.text = op.type === 'text' ? inst.text + op.text : dropLast(inst.text);
}

/** Looked for from the end: what the rules delete is mostly what they made lately (the rain's drops stay). */
function removeFrom<T>(a: T[], x: T): void {
  const i = a.lastIndexOf(x);
  if (i >= 0) a.splice(i, 1);
}
