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
import type { Scene } from './scene';
import { layerX, layerY, type Camera } from './camera';
import { toNumber, toText } from './values';
import { containsPoint, touchesBounded, type Poly } from './geometry';

const untouched = (i: Instance): boolean => !touchesAny(i, 0);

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

const nameCount = (o: Objects): number => (typeof o === 'string' ? 1 : o.length);
const nameAt = (o: Objects, k: number): string => (typeof o === 'string' ? o : o[k]);

const NONE: readonly Instance[] = [];

function allAlive(list: readonly Instance[]): boolean {
  for (let k = 0; k < list.length; k++) if (!list[k].alive) return false;
  return true;
}

function eachAlive(list: readonly Instance[], act: (i: Instance) => void): void {
  for (let k = 0, n = list.length; k < n; k++) {
    const i = list[k];
    if (i.alive) act(i);
  }
}

/** The instances that pass, in order, each tested once; the list itself when all pass. */
function kept(list: readonly Instance[], test: (i: Instance) => boolean): readonly Instance[] {
  const n = list.length;
  let k = 0;
  while (k < n && test(list[k])) k++;
  if (k === n) return list;
  const out = list.slice(0, k);
  for (k++; k < n; k++) if (test(list[k])) out.push(list[k]);
  return out.length ? out : NONE;
}

/** `kept` for the instances stamped by a collision test. */
function marked(list: readonly Instance[], mark: number): readonly Instance[] {
  const n = list.length;
  let k = 0;
  while (k < n && list[k].mark === mark) k++;
  if (k === n) return list;
  const out = list.slice(0, k);
  for (k++; k < n; k++) if (list[k].mark === mark) out.push(list[k]);
  return out.length ? out : NONE;
}

// The hit boxes of the other side of a collision test, gathered once per test (the
// rule phase runs one test at a time).
const boxInst: Instance[] = [];
const boxPoly: Poly[] = [];
const boxBounds: Float64Array[] = [];
let boxCount = 0;
/** Stamps the instances a collision test has found touched. */
let round = 0;

/** Scratch for the bounds an instance surely lies within. */
const reach = new Float64Array(4);
// As `touchesBounded` rejects: boxes whose bounds lie this far apart do not touch.
const APART = 1;

function touchesAny(i: Instance, mark: number): boolean {
  let hit = false;
  // The box is worked out only once some box of the other side is near: most tests
  // of a moving or turning instance find it far from all of them.
  const r = i.reach(reach);
  let ip: Float64Array | null = null,
    ib: Float64Array | null = null;
  for (let k = 0; k < boxCount; k++) {
    const j = boxInst[k];
    if (i === j) continue;
    const bb = boxBounds[k];
    if (r[2] < bb[0] - APART || bb[2] < r[0] - APART || r[3] < bb[1] - APART || bb[3] < r[1] - APART) continue;
    if (!ip) {
      ip = i.hitBox();
      ib = i.hitBounds();
    }
    if (touchesBounded(ip, ib!, boxPoly[k], bb)) {
      if (mark === 0) return true;
      hit = true;
      j.mark = mark;
    }
  }
  return hit;
}

// A list of kept instances is never changed in place: conditions and creations put
// a new list in its place, and the scene copies its own lists before it changes one
// that was read. So a rule starts from the scene's lists and a nested rule from its
// parent's without copying them, and actions can walk a list while they delete or create.

export class Ctx {
  readonly scene: Scene;
  /** The enclosing rule's context: its picks are this rule's starting picks. */
  private parent: Ctx | null;
  /**
   * The objects this rule has picked and their kept lists, side by side. A rule
   * names a handful of objects, so short lists beat a map; they are kept from rule
   * to rule, as the context is.
   */
  private readonly pickNames: string[] = [];
  private readonly pickLists: (readonly Instance[])[] = [];
  /** The scene's deletion count when each list was last known to hold only live instances. */
  private readonly pickDeletions: number[] = [];
  private picks = 0;
  private readonly overTest = (i: Instance): boolean => this.pointerIn(i);
  private readonly notOverTest = (i: Instance): boolean => !this.pointerIn(i);

  constructor(scene: Scene, parent: Ctx | null) {
    this.scene = scene;
    this.parent = parent;
  }

  /** Starts the context afresh for the next rule. */
  reset(parent: Ctx | null): void {
    this.parent = parent;
    this.picks = 0;
  }

  /** Frame time in seconds. */
  get dt(): number {
    return this.scene.dt;
  }

  // ---- picking ----

  private slot(object: string): number {
    const n = this.pickNames;
    for (let k = 0; k < this.picks; k++) if (n[k] === object) return k;
    return -1;
  }

  /** The list this rule or an enclosing one has set for the object, if any. */
  private ownOrInherited(object: string): readonly Instance[] | undefined {
    const k = this.slot(object);
    return k >= 0 ? this.pickLists[k] : this.parent?.ownOrInherited(object);
  }

  /** Sets the kept list of an object; `live` is the deletion count at which it held only live instances. */
  private setPick(object: string, list: readonly Instance[], live = this.scene.deletions): void {
    let k = this.slot(object);
    if (k < 0) {
      k = this.picks++;
      this.pickNames[k] = object;
    }
    this.pickLists[k] = list;
    this.pickDeletions[k] = live;
  }

  /** The kept instances of an object (all of them until a condition filters). */
  picked(object: string): readonly Instance[] {
    let k = this.slot(object);
    if (k < 0) {
      const inherited = this.parent?.ownOrInherited(object);
      if (inherited) this.setPick(object, inherited, -1);
      else this.setPick(object, this.scene.shared(object));
      k = this.picks - 1;
    }
    const deletions = this.scene.deletions;
    if (this.pickDeletions[k] !== deletions) {
      const p = this.pickLists[k];
      if (p.length && !allAlive(p)) this.pickLists[k] = p.filter((i) => i.alive);
      this.pickDeletions[k] = deletions;
    }
    return this.pickLists[k];
  }

  /** Keeps the instances that satisfy the test; true when any remain (over all named objects). */
  keep(objects: Objects, test: (i: Instance) => boolean): boolean {
    let any = false;
    for (let n = 0, c = nameCount(objects); n < c; n++) {
      const o = nameAt(objects, n);
      const p = this.picked(o);
      const k = kept(p, test);
      if (k !== p) this.setPick(o, k);
      if (k.length) any = true;
    }
    return any;
  }

  first(object: string): Instance | undefined {
    return this.picked(object)[0];
  }

  /** Acts on every kept instance of the named objects, object by object. */
  each(objects: Objects, act: (i: Instance) => void): void {
    if (typeof objects === 'string') {
      eachAlive(this.picked(objects), act);
      return;
    }
    for (const o of objects) eachAlive(this.picked(o), act);
  }

  count(object: string): number {
    return this.picked(object).length;
  }

  // ---- reads from the first kept instance (0 when none) ----

  x(object: string): number {
    return this.first(object)?.x ?? 0;
  }
  y(object: string): number {
    return this.first(object)?.y ?? 0;
  }
  /** A named point of the first kept instance; [0, 0] when there is none. */
  point(object: string, name: string): [number, number] {
    const i = this.first(object);
    return i ? i.point(name) : [0, 0];
  }

  // ---- conditions ----

  /** The scene has just begun (its first frame). */
  started(): boolean {
    return this.scene.justStarted;
  }

  /** Keeps the instances of `a` that touch a kept instance of `b`, and those of `b` touched. */
  touching(a: Objects, b: Objects): boolean {
    this.boxes(b);
    const mark = ++round;
    let any = false;
    for (let n = 0, c = nameCount(a); n < c; n++) {
      const o = nameAt(a, n);
      const p = this.picked(o);
      // Every instance is tested, so that every touched one of `b` is stamped.
      let out: Instance[] | null = null;
      for (let k = 0; k < p.length; k++) {
        const hit = touchesAny(p[k], mark);
        if (out) {
          if (hit) out.push(p[k]);
        } else if (!hit) out = p.slice(0, k);
      }
      const k = out === null ? p : out.length ? out : NONE;
      if (k !== p) this.setPick(o, k);
      if (k.length) any = true;
    }
    for (let n = 0, c = nameCount(b); n < c; n++) {
      const o = nameAt(b, n);
      const p = this.picked(o);
      const k = marked(p, mark);
      if (k !== p) this.setPick(o, k);
    }
    return any;
  }

  /** Keeps the instances of `a` that touch no kept instance of `b`. */
  notTouching(a: Objects, b: Objects): boolean {
    this.boxes(b);
    return this.keep(a, untouched);
  }

  /** Gathers the kept instances of the named objects with their hit boxes, once per test. */
  private boxes(objects: Objects): void {
    boxCount = 0;
    for (let n = 0, c = nameCount(objects); n < c; n++) {
      const p = this.picked(nameAt(objects, n));
      for (let k = 0; k < p.length; k++) {
        const inst = p[k];
        boxInst[boxCount] = inst;
        boxPoly[boxCount] = inst.hitBox();
        boxBounds[boxCount] = inst.hitBounds();
        boxCount++;
      }
    }
  }

  /** Whether the view pixel of the pointer lies in the instance's hit box, through its layer's camera. */
  pointerIn(i: Instance): boolean {
    const inp = this.scene.input;
    const cam = this.scene.camera(i.layer);
    const x = layerX(cam, inp.x),
      y = layerY(cam, inp.y);
    // A pointer a pixel or more outside the bounds the box surely lies within is outside it.
    const r = i.reach(reach);
    if (x < r[0] - APART || x > r[2] + APART || y < r[1] - APART || y > r[3] + APART) return false;
    return containsPoint(i.hitBox(), x, y);
  }

  /** Pointer over: keeps the instances under the pointer, hidden ones included. */
  over(objects: Objects): boolean {
    return this.keep(objects, this.overTest);
  }

  /** Keeps the instances the pointer is not over. */
  notOver(objects: Objects): boolean {
    return this.keep(objects, this.notOverTest);
  }

  /** The left button was released (or a touch ended) this frame. */
  released(): boolean {
    return this.scene.input.released;
  }

  /** Released over an object: both. */
  releasedOver(objects: Objects): boolean {
    return this.released() && this.over(objects);
  }

  /** The key is held down. */
  key(name: string): boolean {
    return this.scene.input.keys.has(name);
  }

  /** The pointer position in the coordinates of a layer. */
  pointer(layer = ''): [number, number] {
    const inp = this.scene.input;
    return this.scene.toLayer(layer, inp.x, inp.y);
  }

  // ---- timers ----

  timer(name: string, atLeast: number): boolean {
    return this.scene.timerAtLeast(name, atLeast);
  }
  pauseTimer(name: string): void {
    this.scene.pauseTimer(name);
  }
  resumeTimer(name: string): void {
    this.scene.resumeTimer(name);
  }
  resetTimer(name: string): void {
    this.scene.resetTimer(name);
  }

  // ---- variables ----

  v(name: string): number {
    return this.scene.num(name);
  }
  setVar(name: string, value: GlobalValue): void {
    this.scene.setVar(name, value);
  }
  addVar(name: string, d: number): void {
    this.scene.setVar(name, this.scene.num(name) + d);
  }
  global(name: string): number {
    return toNumber(this.scene.host.globals.get(name));
  }
  globalText(name: string): string {
    return toText(this.scene.host.globals.get(name));
  }
  setGlobal(name: string, value: GlobalValue): void {
    this.scene.host.globals.set(name, value);
  }

  // ---- instances ----

  /** Creates an instance; it is the only kept instance of its object for the rest of the rule. */
  create(object: string, x: number, y: number, layer: string): Instance | undefined {
    const i = this.scene.create(object, x, y, layer);
    if (!i) return undefined;
    this.setPick(object, [i]);
    return i;
  }

  /** Deletes every kept instance of the named objects. */
  deleteAll(objects: Objects): void {
    this.each(objects, (i) => this.scene.delete(i));
  }

  camera(layer: string): Camera {
    return this.scene.camera(layer);
  }

  // ---- sound ----

  play(file: string, channel: number | null, loop: boolean, volume: number, pitch = 1): void {
    this.scene.host.sound.play(file, channel, loop, volume, pitch);
  }
  playing(channel: number): boolean {
    return this.scene.host.sound.isPlaying(channel);
  }
  volume(channel: number): number {
    return this.scene.host.sound.getVolume(channel);
  }
  setVolume(channel: number, v: number): void {
    this.scene.host.sound.setVolume(channel, v);
  }
  stopChannel(channel: number): void {
    this.scene.host.sound.stop(channel);
  }

  // ---- the game ----

  random(a: number, b: number): number {
    return this.scene.host.random.range(a, b);
  }
  now(): Date {
    return this.scene.host.now();
  }
  changeScene(name: string): void {
    this.scene.host.changeScene(name);
  }
  stopGame(): void {
    this.scene.host.stopGame();
  }
}

/** A rule with its slot of once-trigger memory (-1 for none) and its nested rules. */
interface RuleNode {
  readonly rule: Rule;
  readonly once: number;
  readonly sub: readonly RuleNode[] | null;
}

/**
 * The rule phase of a frame: a scene's rules run top to bottom, and their once-triggers
 * remember whether they held in the previous frame. A rule that throws is reported once,
 * with where it sits, and the frame goes on with the next rule.
 */
export class RulePhase {
  /**
   * Once-trigger memory, a slot per once-rule: 0 before its first test, then 1 or 2
   * as its conditions failed or held in the previous frame.
   */
  private readonly onceHeld: Uint8Array;
  private remembered = 0;
  private readonly failed = new Set<Rule>();
  private readonly nodes: readonly RuleNode[];

  constructor(
    private readonly scene: Scene,
    rules: readonly Rule[],
    private readonly report: (message: string) => void,
  ) {
    let slots = 0;
    const compile = (rs: readonly Rule[]): RuleNode[] =>
      rs.map((r) => ({ rule: r, once: r.once ? slots++ : -1, sub: r.sub ? compile(r.sub) : null }));
    this.nodes = compile(rules);
    this.onceHeld = new Uint8Array(slots);
  }

  /** How many once-triggers have a memory (for the soak reports). */
  get onceMemory(): number {
    return this.remembered;
  }

  /** One context per depth of nesting, reused from rule to rule and frame to frame. */
  private readonly contexts: Ctx[] = [];

  run(): void {
    this.runList(this.nodes, null, '', 0);
  }

  /** Runs a list of rules with the picks of an enclosing rule (null at top level). */
  private runList(nodes: readonly RuleNode[], parent: Ctx | null, group: string, depth: number): void {
    const c = this.contexts[depth] ?? (this.contexts[depth] = new Ctx(this.scene, null));
    for (let k = 0; k < nodes.length; k++) {
      const n = nodes[k];
      const r = n.rule;
      try {
        c.reset(parent);
        let holds = r.when ? r.when(c) : true;
        if (n.once >= 0) {
          const before = this.onceHeld[n.once];
          if (before === 0) this.remembered++;
          this.onceHeld[n.once] = holds ? 2 : 1;
          holds = holds && before !== 2;
        }
        if (!holds) continue;
        r.then?.(c);
        if (n.sub) this.runList(n.sub, c, group || r.label, depth + 1);
      } catch (e) {
        this.fail(r, group, e);
      }
    }
  }

  private fail(r: Rule, group: string, e: unknown): void {
    if (this.failed.has(r)) return;
    this.failed.add(r);
    const where = group ? `group ${group}, rule ${r.label}` : `rule ${r.label}`;
    this.report(`scene ${this.scene.def.name}, ${where}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
