// The authoring API of scene rules. A rule reads like a row of a rule table:
// conditions in order (`when`), then actions (`then`), optionally guarded by a
// once-trigger and followed by nested rules that inherit its picks.
//
//   rule('2', { once: true,
//     when: (c) => c.released('playbotao') && c.keep('nomefundo', (i) => i.opacity <= 0),
//     then: (c) => c.setVar('text', 1) }),
//
// Picking: each object a rule names starts with all its instances; conditions keep
// some of them; actions act on the kept ones. Reads from another object use its
// first kept instance and give 0 when there is none.

import type { GlobalValue } from './types';
import type { Instance } from './instance';
import type { Camera, Scene } from './scene';
import { toNumber, toText } from './scene';
import { containsPoint, touches } from './geometry';

export interface Rule {
  /** The row's number in its table, e.g. "9.2.1". */
  readonly label: string;
  /** A once-trigger: the rule acts only on the first frame of each run of frames in which it holds. */
  readonly once?: boolean;
  readonly when?: (c: Ctx) => boolean;
  readonly then?: (c: Ctx) => void;
  readonly sub?: readonly Rule[];
}

export function rule(label: string, r: Omit<Rule, 'label'>): Rule {
  return { label, ...r };
}

/** A group of rules run as one row ("run the rule group of ..."). */
export function group(label: string, sub: readonly Rule[]): Rule {
  return { label, sub };
}

export type Objects = string | readonly string[];

const names = (o: Objects): readonly string[] => (typeof o === 'string' ? [o] : o);

export class Ctx {
  readonly scene: Scene;
  private readonly picks: Map<string, Instance[]>;

  constructor(scene: Scene, parent: Ctx | null) {
    this.scene = scene;
    this.picks = parent ? new Map(Array.from(parent.picks, ([k, v]) => [k, v.slice()])) : new Map();
  }

  /** Frame time in seconds. */
  get dt(): number { return this.scene.dt; }

  // ---- picking ----

  /** The kept instances of an object (all of them until a condition filters). */
  picked(object: string): Instance[] {
    let p = this.picks.get(object);
    if (!p) {
      p = this.scene.list(object).slice();
      this.picks.set(object, p);
    } else if (p.length && !p.every((i) => i.alive)) {
      p = p.filter((i) => i.alive);
      this.picks.set(object, p);
    }
    return p;
  }

  /** Keeps the instances that satisfy the test; true when any remain (over all named objects). */
  keep(objects: Objects, test: (i: Instance) => boolean): boolean {
    let any = false;
    for (const o of names(objects)) {
      const kept = this.picked(o).filter(test);
      this.picks.set(o, kept);
      if (kept.length) any = true;
    }
    return any;
  }

  /** Sets the kept instances of an object directly. */
  pick(object: string, list: Instance[]): void { this.picks.set(object, list); }

  first(object: string): Instance | undefined { return this.picked(object)[0]; }

  /** Acts on every kept instance of the named objects, object by object. */
  each(objects: Objects, act: (i: Instance) => void): void {
    for (const o of names(objects)) for (const i of this.picked(o).slice()) if (i.alive) act(i);
  }

  count(object: string): number { return this.picked(object).length; }

  // ---- reads from the first kept instance (0 when none) ----

  x(object: string): number { return this.first(object)?.x ?? 0; }
  y(object: string): number { return this.first(object)?.y ?? 0; }
  /** A named point of the first kept instance; [0, 0] when there is none. */
  point(object: string, name: string): [number, number] {
    const i = this.first(object);
    return i ? i.point(name) : [0, 0];
  }
  width(object: string): number { return this.first(object)?.width ?? 0; }
  opacity(object: string): number { return this.first(object)?.opacity ?? 0; }

  // ---- conditions ----

  /** The scene has just begun (its first frame). */
  started(): boolean { return this.scene.justStarted; }

  /** Keeps the instances of `a` that touch a kept instance of `b`, and those of `b` touched. */
  touching(a: Objects, b: Objects): boolean {
    const bs: Instance[] = [];
    for (const o of names(b)) bs.push(...this.picked(o));
    const touchedB = new Set<Instance>();
    let any = false;
    for (const o of names(a)) {
      const kept = this.picked(o).filter((i) => {
        let hit = false;
        for (const j of bs) {
          if (i !== j && touches(i.hitBox(), j.hitBox())) { hit = true; touchedB.add(j); }
        }
        return hit;
      });
      this.picks.set(o, kept);
      if (kept.length) any = true;
    }
    for (const o of names(b)) this.picks.set(o, this.picked(o).filter((j) => touchedB.has(j)));
    return any;
  }

  /** Keeps the instances of `a` that touch no kept instance of `b`. */
  notTouching(a: Objects, b: Objects): boolean {
    const bs: Instance[] = [];
    for (const o of names(b)) bs.push(...this.picked(o));
    return this.keep(a, (i) => !bs.some((j) => i !== j && touches(i.hitBox(), j.hitBox())));
  }

  /** Whether the view pixel of the pointer lies in the instance's hit box, through its layer's camera. */
  pointerIn(i: Instance): boolean {
    const inp = this.scene.input;
    const [x, y] = this.scene.toLayer(i.layer, inp.x, inp.y);
    return containsPoint(i.hitBox(), x, y);
  }

  /** Pointer over: keeps the instances under the pointer, hidden ones included. */
  over(objects: Objects): boolean { return this.keep(objects, (i) => this.pointerIn(i)); }

  /** Keeps the instances the pointer is not over. */
  notOver(objects: Objects): boolean { return this.keep(objects, (i) => !this.pointerIn(i)); }

  /** The left button was released (or a touch ended) this frame. */
  released(): boolean { return this.scene.input.released; }

  /** Released over an object: both. */
  releasedOver(objects: Objects): boolean { return this.released() && this.over(objects); }

  /** The key is held down. */
  key(name: string): boolean { return this.scene.input.keys.has(name); }

  /** The pointer position in the coordinates of a layer. */
  pointer(layer = ''): [number, number] {
    const inp = this.scene.input;
    return this.scene.toLayer(layer, inp.x, inp.y);
  }

  // ---- timers ----

  timer(name: string, atLeast: number): boolean { return this.scene.timerAtLeast(name, atLeast); }
  timerValue(name: string): number { return this.scene.timers.get(name)?.value ?? 0; }
  pauseTimer(name: string): void { this.scene.pauseTimer(name); }
  resumeTimer(name: string): void { this.scene.resumeTimer(name); }
  resetTimer(name: string): void { this.scene.resetTimer(name); }

  // ---- variables ----

  v(name: string): number { return this.scene.num(name); }
  vText(name: string): string { return this.scene.str(name); }
  setVar(name: string, value: GlobalValue): void { this.scene.setVar(name, value); }
  addVar(name: string, d: number): void { this.scene.setVar(name, this.scene.num(name) + d); }
  global(name: string): number { return toNumber(this.scene.host.globals.get(name)); }
  globalText(name: string): string { return toText(this.scene.host.globals.get(name)); }
  setGlobal(name: string, value: GlobalValue): void { this.scene.host.globals.set(name, value); }

  // ---- instances ----

  /** Creates an instance; it is the only kept instance of its object for the rest of the rule. */
  create(object: string, x: number, y: number, layer: string): Instance | undefined {
    const i = this.scene.create(object, x, y, layer);
    if (!i) return undefined;
    this.picks.set(object, [i]);
    return i;
  }

  /** Deletes every kept instance of the named objects. */
  deleteAll(objects: Objects): void { this.each(objects, (i) => this.scene.delete(i)); }

  delete(i: Instance): void { this.scene.delete(i); }

  camera(layer: string): Camera { return this.scene.camera(layer); }

  // ---- sound ----

  play(file: string, channel: number | null, loop: boolean, volume: number, pitch = 1): void {
    this.scene.host.sound.play(file, channel, loop, volume, pitch);
  }
  playing(channel: number): boolean { return this.scene.host.sound.isPlaying(channel); }
  volume(channel: number): number { return this.scene.host.sound.getVolume(channel); }
  setVolume(channel: number, v: number): void { this.scene.host.sound.setVolume(channel, v); }
  stopChannel(channel: number): void { this.scene.host.sound.stop(channel); }

  // ---- the game ----

  random(a: number, b: number): number { return this.scene.host.random.range(a, b); }
  now(): Date { return this.scene.host.now(); }
  changeScene(name: string): void { this.scene.host.changeScene(name); }
  stopGame(): void { this.scene.host.stopGame(); }
}
