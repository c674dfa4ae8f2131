// Shared fixtures of the headless quality tests: the scenario runner's output read
// as facts (scene visits, faults, the menu's counts after a clip), a direct driver
// of the game for the fast loops (names, soak), generators of hostile names, the
// inscription's drawn width, and a snapshot of everything a scene holds.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createGame } from '../../src/shell/game';
import { HeadlessSound } from '../../src/engine/sound';
import { soundDurations } from '../../src/data/sounds';
import { menuScene } from '../../src/data/menu';
import { bounds } from '../../src/engine/geometry';
import { Random } from '../../src/engine/random';
import type { Game } from '../../src/engine/game';
import type { Instance } from '../../src/engine/instance';
import type { GlobalValue, TextDef } from '../../src/engine/types';
import { FakeFields } from '../support/keyboard-fixture';
import { NATIVE_FIELDS } from '../../src/behaviours/keyboard';
import {
  resolveTarget,
  type InputStep,
  type Output,
  type ProbeValue,
  type Scenario,
  type Target,
} from '../../tools/runner';

export const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

// ---- the runner's output ----

/** Logged by the keyboard behaviour wherever no native fields exist, as in the runner. */
const KEYBOARD_OFF = 'TextEntryVirtualKeyboard works only';

/** Error events, less the keyboard's one notice that the runner has no native fields. */
export const faults = (out: Output): string[] =>
  out.events
    .filter((e) => e.type === 'error' && !String(e.message).startsWith(KEYBOARD_OFF))
    .map((e) => String(e.message));

export const visits = (out: Output): { name: string; run: number }[] =>
  out.events.filter((e) => e.type === 'scene').map((e) => ({ name: String(e.name), run: Number(e.run) }));

/** Sounds played, with the run time of the request. */
export const plays = (out: Output): { file: string; run: number }[] =>
  out.events.filter((e) => e.type === 'sound').map((e) => ({ file: String(e.file), run: Number(e.run) }));

/** The menu's instances per object, as its catalogue places them. */
export const MENU_COUNTS: Readonly<Record<string, number>> = menuScene.instances.reduce<Record<string, number>>(
  (m, i) => {
    m[i.object] = (m[i.object] ?? 0) + 1;
    return m;
  },
  {},
);

/** A probe that reads every menu object's count once a second of run time. */
export const menuCountProbe = { at: 0, every: 1, get: ['scene', ...Object.keys(MENU_COUNTS).map((o) => `count.${o}`)] };

/** The menu counts read by `menuCountProbe` on every probe taken in the menu after the clip had run. */
export function menuCountsAfterClip(out: Output): Record<string, number>[] {
  const firstClip = out.probes.findIndex((p) => p.scene === 'Intro');
  if (firstClip < 0) return [];
  return out.probes
    .slice(firstClip)
    .filter((p) => p.scene === 'Menu' && 'count.fade' in p.values)
    .map((p) => Object.fromEntries(Object.keys(MENU_COUNTS).map((o) => [o, p.values[`count.${o}`] as number])));
}

/** The player of the benchmark: a tap on every interaction of the clip. */
export const playerScenario = (): Scenario =>
  JSON.parse(readFileSync(root('scenarios/player.json'), 'utf8')) as Scenario;

/** The player's taps, without the exit sign, so the clip runs to its end. */
export const playerTaps = (): InputStep[] => (playerScenario().input ?? []).filter((s) => s.object !== 'sair');

/** Every sound file the game knows. */
export const SOUND_FILES: readonly string[] = Object.keys(soundDurations);

// ---- driving the game directly ----

export interface DriverOptions {
  fps?: number;
  seed?: number;
  /** Native fields of a phone (true), of a desktop (false). */
  phone?: boolean;
  start?: string;
}

/** The game with headless sound and fake native fields, stepped at a fixed frame rate. */
export class Driver {
  readonly game: Game;
  readonly errors: string[] = [];
  readonly fields: FakeFields;
  readonly sound: HeadlessSound;
  readonly dt: number;
  /** Scene changes seen, in order. */
  readonly scenes: string[] = [];

  constructor(o: DriverOptions = {}) {
    this.dt = 1 / (o.fps ?? 60);
    this.fields = new FakeFields(o.phone ?? false);
    this.sound = new HeadlessSound({ durations: soundDurations });
    this.game = createGame({
      sound: this.sound,
      seed: o.seed ?? 1,
      start: o.start,
      clock: () => new Date(2026, 5, 15, 20),
      services: { [NATIVE_FIELDS]: this.fields },
      onError: (m) => this.errors.push(m),
      onSceneStart: (name) => this.scenes.push(name),
    });
  }

  get scene(): string {
    return this.game.scene.def.name;
  }
  get timeline(): number {
    return this.scene === 'Intro' ? (this.game.scene.timers.get('titulo')?.value ?? 0) : 0;
  }

  step(frames = 1): void {
    for (let k = 0; k < frames; k++) this.game.step(this.dt);
  }

  /** Steps until the test holds; fails after `seconds` of frames. */
  until(test: () => boolean, seconds: number, what: string): void {
    for (let n = Math.ceil(seconds / this.dt); !test(); n--) {
      if (n <= 0)
        throw new Error(`gave up waiting for ${what} (scene ${this.scene}, timeline ${this.timeline.toFixed(2)})`);
      this.game.step(this.dt);
    }
  }

  /** Press on the next frame, release on the one after, as a finger does. */
  tap(t: Target): void {
    const p = resolveTarget(this.game, t);
    if (!p) throw new Error(`nothing to tap: ${JSON.stringify(t)} in ${this.scene}`);
    const [x, y] = p;
    this.game.input.push({ type: 'move', x, y });
    this.game.input.push({ type: 'down', x, y });
    this.step();
    this.game.input.push({ type: 'up', x, y });
    this.step();
  }

  key(key: string): void {
    this.game.input.push({ type: 'keydown', key });
    this.step();
    this.game.input.push({ type: 'keyup', key });
    this.step();
  }

  first(object: string): Instance | undefined {
    return this.game.scene.list(object)[0];
  }
}

// ---- what a scene holds ----

export interface Snapshot {
  counts: Record<string, number>;
  timers: Record<string, [number, boolean]>;
  vars: Record<string, GlobalValue>;
  globals: Record<string, GlobalValue>;
  channels: unknown[];
  onceMemory: number;
  fieldsOpen: number;
}

/** Everything that must come back to the same figures at the same moment of a fresh scene. */
export function snapshot(d: Driver): Snapshot {
  const s = d.game.scene;
  const counts: Record<string, number> = {};
  for (const i of s.instances) counts[i.name] = (counts[i.name] ?? 0) + 1;
  const timers: Record<string, [number, boolean]> = {};
  for (const [k, t] of s.timers) timers[k] = [Math.round(t.value * 1e6) / 1e6, t.paused];
  return {
    counts,
    timers,
    vars: Object.fromEntries(s.vars),
    globals: Object.fromEntries(d.game.globals),
    channels: [0, 1, 2, 3, 4, 5, 6, 7].map((n) => d.sound.channel(n)),
    onceMemory: d.game.rules.onceMemory,
    fieldsOpen: d.fields.fields.size,
  };
}

/** The heap after a full collection, in MiB. The collector is reached without a command-line flag. */
export function heapMiB(): number {
  const g = (globalThis as { gc?: () => void }).gc ?? collector();
  g();
  g();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

let gcFn: (() => void) | null = null;
function collector(): () => void {
  if (!gcFn) {
    v8.setFlagsFromString('--expose-gc');
    gcFn = vm.runInNewContext('gc') as () => void;
  }
  return gcFn;
}

// ---- hostile names ----

/** One way of getting text into the menu's entry. */
export type Method = 'keys' | 'codepoints' | 'paste' | 'chunks' | 'phone';

export interface NameCase {
  kind: string;
  method: Method;
  /** Backspaces before typing (the entry starts with the default name). */
  erase: number;
  text: string;
  /** Backspaces after typing. */
  trailing: number;
  confirm: 'enter' | 'ok';
}

const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
export const graphemeList = (s: string): string[] => Array.from(seg.segment(s), (g) => g.segment);

export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const EMOJI = [
  '😀',
  '👍🏽',
  '👩‍👩‍👧‍👦',
  '🏳️‍🌈',
  '👨🏿‍🚀',
  '🧑‍🤝‍🧑',
  '❤️',
  '1️⃣',
  '#️⃣',
  '🇧🇷',
  '🇵🇹',
  '🇯🇵',
  '🇺🇳',
  '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  '🐈‍⬛',
  '👁️‍🗨️',
  '🫠',
  '🦇',
  '💀',
  '☠️',
  '🕯️',
  '⚰️',
  '🧟‍♀️',
  '👯‍♂️',
  '🤌🏻',
];
const BASES = ['a', 'e', 'i', 'o', 'u', 'n', 'ß', 'W', 'M', 'ı', 'ø', 'Z', '0', ' '];
const RTL = [
  '\u05D0',
  '\u05D1',
  '\u05E9',
  '\u05DC',
  '\u05D5',
  '\u05DD',
  '\u0627',
  '\u0644',
  '\u0633',
  '\u0645',
  '\u0639',
  '\u064A',
  '\u0643',
];
const BIDI = [
  '\u200E',
  '\u200F',
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u061C',
];
const BLANKS = [' ', '\t', '\u00A0', '\u3000', '\u2003', '\u2009', '\u200B', '\u2800', '\u3164', '\u1680', '\u205F'];
/** Letters whose capitals are longer than they are: "ß" → "SS", "ﬃ" → "FFI". */
const SWELLING = ['ß', 'ﬀ', 'ﬁ', 'ﬃ', 'ﬄ', 'ŉ', 'ǰ', 'ΐ', 'ΰ', 'և', 'ẖ', 'ﬓ', 'ﬗ'];
const WIDE = ['W', 'M', 'Œ', 'Æ', 'Ŵ', '@', 'w', 'm', 'œ'];
const CONTROLS = () => [
  ...Array.from({ length: 32 }, (_, k) => String.fromCharCode(k)),
  ...Array.from({ length: 33 }, (_, k) => String.fromCharCode(0x7f + k)),
  '\u200B',
  '\u200C',
  '\u200D',
  '\u2028',
  '\u2029',
  '\uFEFF',
  '\uFFF9',
  '\uFFFA',
  '\uFFFB',
  '\uFFFC',
  '\uFFFD',
];
const CONTROL_LIST = CONTROLS();

/** A code point drawn from the whole range, never a surrogate half. */
function anyCodePoint(r: Random): string {
  for (;;) {
    const band = r.int(3);
    const cp =
      band === 0
        ? 0x20 + r.int(0x7f - 0x20)
        : band === 1
          ? r.int(0xffff)
          : band === 2
            ? 0x1f000 + r.int(0xfff)
            : r.int(0x10ffff);
    if (cp < 0xd800 || cp > 0xdfff) return String.fromCodePoint(cp);
  }
}

const pick = <T>(r: Random, xs: readonly T[]): T => xs[r.int(xs.length - 1)];
const repeat = (r: Random, n: number, f: () => string): string => Array.from({ length: n }, f).join('');
const marks = (r: Random, n: number): string => repeat(r, n, () => String.fromCharCode(0x300 + r.int(0x6f)));

/** The kinds of hostile text, each a generator of one string. */
export const KINDS: Readonly<Record<string, (r: Random) => string>> = {
  emoji: (r) => repeat(r, 1 + r.int(14), () => pick(r, EMOJI)),
  combining: (r) => repeat(r, 1 + r.int(13), () => pick(r, BASES) + marks(r, r.int(25))),
  rtl: (r) =>
    repeat(r, 1 + r.int(16), () =>
      r.next() < 0.2 ? pick(r, BIDI) : pick(r, RTL) + (r.next() < 0.3 ? String.fromCharCode(0x64b + r.int(7)) : ''),
    ),
  control: (r) => repeat(r, 1 + r.int(16), () => (r.next() < 0.6 ? pick(r, CONTROL_LIST) : pick(r, BASES))),
  blanks: (r) => repeat(r, 1 + r.int(20), () => pick(r, BLANKS)),
  empty: () => '',
  swelling: (r) => repeat(r, 8 + r.int(6), () => pick(r, SWELLING)),
  wide: (r) => repeat(r, 10 + r.int(4), () => pick(r, WIDE)),
  scripts: (r) =>
    repeat(r, 1 + r.int(14), () =>
      pick(r, [
        () => String.fromCharCode(0x4e00 + r.int(0x51ff)), // CJK
        () => String.fromCharCode(0x1100 + r.int(18), 0x1161 + r.int(20), 0x11a8 + r.int(26)), // Hangul jamo, one syllable
        () => 'क्ष',
        () => 'ति',
        () => 'ก่',
        () => 'ำ',
        () => 'Ω',
        () => 'Ж',
      ])(),
    ),
  anything: (r) => repeat(r, 1 + r.int(30), () => anyCodePoint(r)),
  long: (r) => repeat(r, 500 + r.int(4_500), () => (r.next() < 0.1 ? pick(r, EMOJI) : anyCodePoint(r))),
};

/** `n` names over every kind and every way of typing, from the seeded source. */
export function nameCases(seed: number, n: number): NameCase[] {
  const r = new Random(seed);
  const kinds = Object.keys(KINDS);
  const out: NameCase[] = [];
  for (let k = 0; k < n; k++) {
    const kind = kinds[k % kinds.length];
    const text = KINDS[kind](r);
    // Typing a key per frame suits short names only; long pastes come in whole or in chunks.
    const methods: Method[] =
      firstGraphemes(text, 41).length === text.length
        ? ['keys', 'codepoints', 'paste', 'chunks', 'phone']
        : ['paste', 'chunks', 'phone'];
    out.push({
      kind,
      method: methods[r.int(methods.length - 1)],
      erase: r.next() < 0.75 ? 8 + r.int(6) : r.int(3),
      text,
      trailing: r.next() < 0.3 ? r.int(4) : 0,
      confirm: r.next() < 0.5 ? 'enter' : 'ok',
    });
  }
  return out;
}

/** The first n user-perceived characters. */
export function firstGraphemes(s: string, n: number): string {
  let out = '';
  let k = 0;
  for (const g of seg.segment(s)) {
    if (k++ === n) break;
    out += g.segment;
  }
  return out;
}

/** What the entry should hold: the default name, then the edits, a backspace taking one whole character. */
export function expectedEntry(initial: string, c: NameCase): string {
  const g = graphemeList(initial);
  g.splice(Math.max(0, g.length - c.erase));
  let typed = g.join('') + c.text;
  for (let k = 0; k < c.trailing && typed; k++)
    typed = typed.slice(0, seg.segment(typed).containing(typed.length - 1)!.index);
  return typed;
}

/** Splits a text into pieces by code unit, sometimes between the halves of a pair. */
export function chunks(r: Random, s: string): string[] {
  const out: string[] = [];
  for (let k = 0; k < s.length;) {
    const n = 1 + r.int(Math.min(64, s.length - k));
    out.push(s.slice(k, k + n));
    k += n;
  }
  return out;
}

// ---- the inscription's drawn width ----

export interface FaceMetrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  /** Advance width by code point, in font units. */
  advance: Map<number, number>;
}

/** Advance widths and line metrics of a WOFF 1 font (its cmap formats 4 and 12). */
export function readWoff(path: string): FaceMetrics {
  const b = readFileSync(path);
  if (b.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${path}: not a WOFF file`);
  const tables = new Map<string, Buffer>();
  for (let k = 0, n = b.readUInt16BE(12); k < n; k++) {
    const e = 44 + k * 20;
    const off = b.readUInt32BE(e + 4),
      comp = b.readUInt32BE(e + 8),
      orig = b.readUInt32BE(e + 12);
    const raw = b.subarray(off, off + comp);
    tables.set(b.toString('latin1', e, e + 4), comp < orig ? inflateSync(raw) : raw);
  }
  const head = tables.get('head')!,
    hhea = tables.get('hhea')!,
    hmtx = tables.get('hmtx')!,
    cmap = tables.get('cmap')!;
  const longMetrics = hhea.readUInt16BE(34);
  const adv = (glyph: number) => hmtx.readUInt16BE(4 * Math.min(glyph, longMetrics - 1));
  const advance = new Map<number, number>();
  for (let s = 0, n = cmap.readUInt16BE(2); s < n; s++) {
    const platform = cmap.readUInt16BE(4 + s * 8),
      off = cmap.readUInt32BE(8 + s * 8);
    if (platform !== 0 && platform !== 3) continue;
    const format = cmap.readUInt16BE(off);
    if (format === 4) {
      const segs = cmap.readUInt16BE(off + 6) / 2;
      const ends = off + 14,
        starts = ends + 2 * segs + 2,
        deltas = starts + 2 * segs,
        ranges = deltas + 2 * segs;
      for (let i = 0; i < segs; i++) {
        const end = cmap.readUInt16BE(ends + 2 * i),
          start = cmap.readUInt16BE(starts + 2 * i);
        const delta = cmap.readInt16BE(deltas + 2 * i),
          ro = cmap.readUInt16BE(ranges + 2 * i);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(ranges + 2 * i + ro + 2 * (c - start));
          if (ro !== 0 && g) g = (g + delta) & 0xffff;
          if (g && !advance.has(c)) advance.set(c, adv(g));
        }
      }
    } else if (format === 12) {
      for (let i = 0, groups = cmap.readUInt32BE(off + 12); i < groups; i++) {
        const p = off + 16 + 12 * i,
          first = cmap.readUInt32BE(p),
          last = cmap.readUInt32BE(p + 4),
          g0 = cmap.readUInt32BE(p + 8);
        for (let c = first; c <= last; c++) if (!advance.has(c)) advance.set(c, adv(g0 + c - first));
      }
    }
  }
  return { unitsPerEm: head.readUInt16BE(18), ascender: hhea.readInt16BE(4), descender: hhea.readInt16BE(6), advance };
}

/** The bold display face of the inscription, both of its subsets. */
export function inscriptionFace(): FaceMetrics {
  const dir = root('node_modules/@fontsource/cinzel-decorative/files/');
  const [latin, ext] = ['latin', 'latin-ext'].map((s) => readWoff(`${dir}cinzel-decorative-${s}-700-normal.woff`));
  for (const [c, a] of ext.advance) if (!latin.advance.has(c)) latin.advance.set(c, a);
  return latin;
}

/**
 * Width in em that a character outside the face may take in whatever face the
 * browser falls back to: colour emoji are about 1.25 em, CJK 1 em; 1.3 covers both.
 */
export const FALLBACK_EM = 1.3;

const ATTACHED = /^[\p{M}\p{Cf}\u{FE00}-\u{FE0F}\u{E0020}-\u{E007F}]$/u;
/** Drawn as nothing: format characters (zero-width spaces and joiners, direction marks). */
const INVISIBLE = /^\p{Cf}+$/u;
/** The canvas draws ASCII whitespace as a space. */
const ASCII_SPACE = /^[\t\n\f\r]$/;

/** Estimated drawn width of one line, in pixels: the face's advances, kerning ignored. */
export function lineWidth(face: FaceMetrics, text: string, size: number): number {
  let em = 0;
  for (const g of graphemeList(text)) {
    if (INVISIBLE.test(g)) continue;
    const cps = Array.from(ASCII_SPACE.test(g) ? ' ' : g);
    const base = face.advance.get(cps[0].codePointAt(0)!);
    em += base !== undefined && cps.slice(1).every((c) => ATTACHED.test(c)) ? base / face.unitsPerEm : FALLBACK_EM;
  }
  return em * size;
}

/**
 * Scene corners of a text line of width `w` as the view draws a text object: lines
 * aligned inside the instance's box (its custom size, else the text), the box
 * turned about its centre by the instance's angle.
 */
export function lineCorners(inst: Instance, w: number, h: number): [number, number][] {
  const bw = inst.customWidth ?? w,
    bh = inst.customHeight ?? h,
    s = inst.scale;
  const x0 = inst.align === 'center' ? (bw - w) / 2 : inst.align === 'right' ? bw - w : 0;
  const cos = Math.cos((inst.angle * Math.PI) / 180),
    sin = Math.sin((inst.angle * Math.PI) / 180);
  const cx = inst.x + (bw / 2) * s,
    cy = inst.y + (bh / 2) * s;
  return [
    [x0, 0],
    [x0 + w, 0],
    [x0, h],
    [x0 + w, h],
  ].map(([u, v]) => {
    const dx = (u - bw / 2) * s,
      dy = (v - bh / 2) * s;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  });
}

/** How far the name line reaches past the stone's left or right side, in pixels (0 when it lies within). */
export function overflow(game: Game, face: FaceMetrics): { width: number; beyond: number } {
  const line = game.scene.list('NomeLapide')[0],
    stone = game.scene.list('lapidenome')[0];
  const def = line.def as TextDef;
  const w = lineWidth(face, line.text, def.size);
  const h = ((face.ascender - face.descender) / face.unitsPerEm) * def.size;
  const [l, , r] = bounds(stone.hitBox());
  let beyond = 0;
  for (const [x] of lineCorners(line, w, h)) beyond = Math.max(beyond, l - x, x - r);
  return { width: w, beyond };
}

// ---- the player ----

export interface Landing {
  at: number;
  what: string;
  values: Readonly<Record<string, ProbeValue>>;
  /** Holds at any frame rate (the instruments are tapped by index, and which is where depends on the frames). */
  anyRate: boolean;
}

/** What each tap of the player leaves behind, read by the probe of scenarios/player.json at that time. */
export const LANDINGS: readonly Landing[] = [
  {
    at: 30,
    what: 'the drink, dragged to the head, drunk',
    values: { 'var.drink': 2, 'cabeca.animation': 1 },
    anyRate: true,
  },
  {
    at: 46,
    what: 'two ghosts raised, the third left',
    values: { 'fantasma.animation': 1, 'fantasma2.animation': 1, 'fantasma3.animation': 0 },
    anyRate: true,
  },
  {
    at: 66.7,
    what: 'the bell rung',
    values: { 'channel.1.playing': true, 'channel.1.file': 'Corvalume sino_VIdedE.mp3' },
    anyRate: true,
  },
  { at: 68.4, what: 'the first swing ended', values: { 'var.sino': 1 }, anyRate: true },
  { at: 70, what: 'the bell rung back', values: { 'var.sino': 0 }, anyRate: true },
  { at: 77, what: 'the hooded figure laughing the name', values: { 'created.textente': 1 }, anyRate: true },
  {
    at: 89,
    what: 'the head on fire',
    values: { 'cabeca.animation': 3, 'created.fogonozoi': 2, 'created.fogorua': 1 },
    anyRate: true,
  },
  { at: 100, what: 'the clock glass broken', values: { 'var.ponteiro': 1, 'vrido2.opacity': 255 }, anyRate: true },
  {
    at: 112.3,
    what: 'the record scratched: the reversed solo heard',
    values: { 'channel.0.volume': 0, 'channel.2.volume': 100 },
    anyRate: true,
  },
  { at: 163, what: 'the skull in the carriage called', values: { 'var.cavcar': 1 }, anyRate: true },
  {
    at: 188.3,
    what: 'a book half tapped',
    values: { 'debem.animation': 1, 'bribia#1.animation': 1, 'created.vrido': 1 },
    anyRate: true,
  },
  { at: 212.3, what: 'ruvi answering its zone', values: { 'ruvi.animation': 1, 'var.ruvi': 1 }, anyRate: true },
  {
    at: 225.2,
    what: 'an instrument switched',
    values: { 'disco2#1.animation': 1, 'ruvi.animation': 0, 'var.ruvi': 1 },
    anyRate: false,
  },
  { at: 232.2, what: 'a second instrument', values: { 'baixo#3.animation': 1, 'var.ruvi': 1 }, anyRate: false },
  { at: 238.2, what: 'a third instrument', values: { 'maraca#4.animation': 1, 'var.ruvi': 1 }, anyRate: false },
  { at: 244.2, what: 'a fourth instrument', values: { 'conga#12.animation': 1, 'var.ruvi': 1 }, anyRate: false },
];

/** The probe of the player's scenario taken at a timeline time. */
export const probeAt = (out: Output, at: number) => out.probes.find((p) => p.clock === 'timeline' && p.at === at);
