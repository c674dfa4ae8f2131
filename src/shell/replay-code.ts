// A replay as a few hundred bytes, for a link: a version byte, then varints
// throughout; events as frame deltas with their kind in the same varint, pointer
// positions as deltas from the one before. Reading is total: any byte string gives
// either a replay whose every number lies within the bounds below or a typed error
// with a short reason, never an exception and never part of a replay.
import { InputState } from '../engine/input';
import { nameOf } from '../engine/text';
import { POINTER_BOUNDS, REPLAY_VERSION, decodeEvent, type Replay, type ReplayEvent } from './replay';

/** Frames a link may hold: the clip's 261 s and five minutes more for a slow song and pauses of the start. */
export const MAX_FRAMES = 60 * (261 + 300);
/** Events a link may hold: a pointer that moved on every frame, with room to spare. */
export const MAX_EVENTS = 100_000;
/** The packed bytes a link may unpack to. */
export const MAX_PACKED_BYTES = 1 << 20;
/** Code units of one key name or one piece of typed text. */
export const MAX_TEXT_UNITS = 64;
/** Seconds of one skip, one sound's delay or length: a day. */
export const MAX_SECONDS = 86_400;
/** Plays on a channel one clip may ask for. */
export const MAX_PLAYS = 100_000;
/** Pointer positions, in sixteenths of a view pixel, as the recorder keeps them. */
const Q = 16;
const X_RANGE = [POINTER_BOUNDS.x[0] * Q, POINTER_BOUNDS.x[1] * Q] as const;
const Y_RANGE = [POINTER_BOUNDS.y[0] * Q, POINTER_BOUNDS.y[1] * Q] as const;
/** Days from 1970-01-01: the years 1970 to 2999. */
const MAX_DAY = Math.round(Date.UTC(3000, 0, 1) / 86_400_000) - 1;

export type ReplayCodeError =
  'version' | 'truncated' | 'trailing' | 'range' | 'kind' | 'events' | 'name' | 'text' | 'size' | 'code';

export class ReplayDecodeError extends Error {
  constructor(
    readonly kind: ReplayCodeError,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'ReplayDecodeError';
  }
}

export type Unpacked =
  { readonly ok: true; readonly replay: Replay } | { readonly ok: false; readonly error: ReplayDecodeError };

const KINDS = ['m', 'dm', 'dt', 'um', 'ut', 'kd', 'ku', 't', 'b', 'f0', 'f1'] as const;
type Kind = (typeof KINDS)[number];
const KIND_BITS = 4;

// ---- writing

class Writer {
  private buf = new Uint8Array(256);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  /** A whole number from 0 to 2^53, seven bits a byte, lowest first. */
  uint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`replay: ${n} is not a whole number ≥ 0`);
    while (n >= 0x80) {
      this.byte((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    this.byte(n);
  }

  /** A signed whole number, zigzagged so that small magnitudes take one byte. */
  int(n: number): void {
    this.uint(n < 0 ? -2 * n - 1 : 2 * n);
  }

  float(x: number): void {
    this.room(8);
    new DataView(this.buf.buffer).setFloat64(this.length, x, true);
    this.length += 8;
  }

  text(s: string): void {
    const bytes = utf8(s);
    this.uint(bytes.length);
    this.room(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** UTF-8 of a string; a lone surrogate (never in a name or a key) becomes U+FFFD. */
function utf8(s: string): Uint8Array {
  const out: number[] = [];
  for (const ch of s) {
    let c = ch.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

const dayNumber = (date: string): number => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new RangeError(`replay: a day as YYYY-MM-DD, not ${JSON.stringify(date)}`);
  return Math.round(Date.UTC(+m[1], +m[2] - 1, +m[3]) / 86_400_000);
};

const dayText = (n: number): string => new Date(n * 86_400_000).toISOString().slice(0, 10);

const tenthsOfMs = (s: number): number => Math.round(s * 1e4);

/**
 * The events a link keeps: those that can change the run. The clip's rules read the
 * pointer only on a frame where it is held, pressed or released (a tap, a drag), and
 * a press or a release brings its own position: a move latched into a frame without
 * any of those is left out. Of the moves of one frame that follow each other, only
 * the last is kept: it leaves the pointer where all of them do. Which frame an event
 * is latched into is found by the input state itself (typed text holds a key or a
 * press back by a frame).
 */
export function linkEvents(events: readonly ReplayEvent[]): ReplayEvent[] {
  const input = new InputState();
  const decoded = events.map(decodeEvent);
  const at = new Map(decoded.map((e, k) => [e, k]));
  const idle = new Set<number>();
  for (let frame = 0, next = 0; next < events.length || input.queued().length; frame++) {
    while (next < events.length && events[next][0] <= frame) input.push(decoded[next++]);
    const before = input.queued().slice();
    input.beginFrame();
    if (input.down || input.pressed || input.released) continue;
    for (let k = 0; k < before.length - input.queued().length; k++)
      if (before[k].type === 'move') idle.add(at.get(before[k])!);
  }
  const out: ReplayEvent[] = [];
  events.forEach((e, k) => {
    if (idle.has(k)) return;
    const last = out.at(-1);
    if (e[1] === 'm' && last && last[1] === 'm' && last[0] === e[0]) out[out.length - 1] = e;
    else out.push(e);
  });
  return out;
}

/** The replay as bytes. Throws a RangeError for a replay no run could have made (its numbers out of bounds). */
export function packReplay(r: Replay): Uint8Array {
  const w = new Writer();
  w.byte(REPLAY_VERSION);
  w.text(r.name);
  w.uint(dayNumber(r.date));
  w.uint(r.seed >>> 0);
  let [px, py] = r.pointer;
  w.int(px);
  w.int(py);
  w.byte(r.pointer[2]);
  w.uint(r.frames);
  const events = linkEvents(r.events);
  w.uint(events.length);
  let frame = 0;
  for (const e of events) {
    if (e[0] < frame) throw new RangeError('replay: events out of order');
    const kind: Kind =
      e[1] === 'd' || e[1] === 'u'
        ? (`${e[1]}${e[4] ? 't' : 'm'}` as Kind)
        : e[1] === 'f'
          ? (`f${e[2]}` as Kind)
          : e[1];
    w.uint((e[0] - frame) * (1 << KIND_BITS) + KINDS.indexOf(kind));
    frame = e[0];
    switch (e[1]) {
      case 'm':
      case 'd':
      case 'u':
        w.int(e[2] - px);
        w.int(e[3] - py);
        px = e[2];
        py = e[3];
        break;
      case 'kd':
      case 'ku':
      case 't':
        // The clip has no text entry: typed text there changes nothing, and a long paste is cut.
        w.text(e[2].slice(0, MAX_TEXT_UNITS));
        break;
    }
  }
  w.uint(r.skips.length);
  frame = 0;
  for (const [f, seconds] of r.skips) {
    w.uint(f - frame);
    frame = f;
    w.float(seconds);
  }
  w.uint(r.sounds.length);
  let n = -1;
  for (const [k, delay, length] of r.sounds) {
    w.uint(k - n - 1);
    n = k;
    w.uint(tenthsOfMs(delay));
    w.uint(length === undefined ? 0 : tenthsOfMs(length) + 1);
  }
  return w.done();
}

// ---- reading

class Reader {
  at = 0;
  constructor(private readonly b: Uint8Array) {}

  get left(): number {
    return this.b.length - this.at;
  }

  byte(): number {
    if (this.at >= this.b.length) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
    return this.b[this.at++];
  }

  /** A varint of at most 7 bytes (49 bits): enough for every bound here, and a safe integer. */
  uint(max: number, what: string): number {
    let n = 0;
    let scale = 1;
    for (let k = 0; ; k++) {
      if (k === 7) throw new ReplayDecodeError('range', `${what}: too long a number`);
      const b = this.byte();
      n += (b & 0x7f) * scale;
      scale *= 0x80;
      if (b < 0x80) break;
    }
    if (n > max) throw new ReplayDecodeError('range', `${what}: ${n} is out of range`);
    return n;
  }

  int(min: number, max: number, what: string): number {
    const z = this.uint(2 * Math.max(-min, max) + 1, what);
    const n = z % 2 ? -(z + 1) / 2 : z / 2;
    if (n < min || n > max) throw new ReplayDecodeError('range', `${what}: ${n} is out of range`);
    return n;
  }

  float(): number {
    if (this.left < 8) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
    const x = new DataView(this.b.buffer, this.b.byteOffset + this.at, 8).getFloat64(0, true);
    this.at += 8;
    return x;
  }

  text(maxBytes: number, what: string): string {
    const n = this.uint(maxBytes, what);
    if (this.left < n) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
    const s = fromUtf8(this.b, this.at, this.at + n);
    if (s === null) throw new ReplayDecodeError('text', `${what}: not UTF-8`);
    this.at += n;
    return s;
  }
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing past U+10FFFF; null if the bytes are not such. */
function fromUtf8(b: Uint8Array, from: number, to: number): string | null {
  let out = '';
  for (let i = from; i < to;) {
    const c = b[i++];
    let cp: number, need: number, min: number;
    if (c < 0x80) {
      out += String.fromCharCode(c);
      continue;
    } else if (c >= 0xc2 && c < 0xe0) [cp, need, min] = [c & 0x1f, 1, 0x80];
    else if (c >= 0xe0 && c < 0xf0) [cp, need, min] = [c & 0x0f, 2, 0x800];
    else if (c >= 0xf0 && c < 0xf5) [cp, need, min] = [c & 0x07, 3, 0x10000];
    else return null;
    if (i + need > to) return null;
    for (let k = 0; k < need; k++) {
      const d = b[i++];
      if ((d & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (d & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
  }
  return out;
}

/** A name the menu keeps as it is: what its entry would have stored. */
export const nameTheMenuKeeps = (s: string): boolean => nameOf(s) === s;

function read(bytes: Uint8Array): Replay {
  if (bytes.length > MAX_PACKED_BYTES) throw new ReplayDecodeError('size', 'the replay is too large');
  const r = new Reader(bytes);
  const v = r.byte();
  if (v !== REPLAY_VERSION) throw new ReplayDecodeError('version', `version ${v} is not known`);
  // Four bytes of UTF-8 to a character, ten characters: any longer is no name.
  const name = r.text(4 * 64, 'name');
  if (!nameTheMenuKeeps(name)) throw new ReplayDecodeError('name', 'the name is not one the menu keeps');
  const date = dayText(r.uint(MAX_DAY, 'day'));
  const seed = r.uint(0xffffffff, 'seed');
  const pointer: [number, number, 0 | 1] = [
    r.int(X_RANGE[0], X_RANGE[1], 'pointer'),
    r.int(Y_RANGE[0], Y_RANGE[1], 'pointer'),
    0,
  ];
  let [px, py] = pointer;
  pointer[2] = r.uint(1, 'focus') as 0 | 1;
  const frames = r.uint(MAX_FRAMES, 'frames');
  const count = r.uint(Number.MAX_SAFE_INTEGER, 'events');
  if (count > MAX_EVENTS) throw new ReplayDecodeError('events', `${count} events are too many`);
  // Each event takes a byte at least: a count beyond what is left is a lie, found before any allocation.
  if (count > r.left) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
  const events: ReplayEvent[] = [];
  let frame = 0;
  for (let k = 0; k < count; k++) {
    const head = r.uint((MAX_FRAMES + 1) * (1 << KIND_BITS) - 1, 'event');
    const kind = KINDS[head % (1 << KIND_BITS)] as Kind | undefined;
    if (kind === undefined) throw new ReplayDecodeError('kind', `event kind ${head % (1 << KIND_BITS)} is not known`);
    frame += Math.floor(head / (1 << KIND_BITS));
    if (frame > frames) throw new ReplayDecodeError('range', `an event at frame ${frame}, past the replay's end`);
    switch (kind) {
      case 'm':
      case 'dm':
      case 'dt':
      case 'um':
      case 'ut': {
        px += r.int(-X_RANGE[1] + X_RANGE[0], X_RANGE[1] - X_RANGE[0], 'pointer');
        py += r.int(-Y_RANGE[1] + Y_RANGE[0], Y_RANGE[1] - Y_RANGE[0], 'pointer');
        if (px < X_RANGE[0] || px > X_RANGE[1] || py < Y_RANGE[0] || py > Y_RANGE[1])
          throw new ReplayDecodeError('range', 'a pointer far outside the view');
        if (kind === 'm') events.push([frame, 'm', px, py]);
        else events.push([frame, kind[0] as 'd' | 'u', px, py, kind[1] === 't' ? 1 : 0]);
        break;
      }
      case 'kd':
      case 'ku':
      case 't': {
        const s = r.text(4 * MAX_TEXT_UNITS, 'text');
        if (s.length > MAX_TEXT_UNITS || s.length === 0)
          throw new ReplayDecodeError('text', 'a key or text out of bounds');
        events.push([frame, kind, s]);
        break;
      }
      case 'b':
        events.push([frame, 'b']);
        break;
      case 'f0':
      case 'f1':
        events.push([frame, 'f', kind === 'f1' ? 1 : 0]);
        break;
    }
  }
  const nSkips = r.uint(MAX_FRAMES + 1, 'skips');
  if (nSkips * 9 > r.left) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
  const skips: [number, number][] = [];
  frame = 0;
  for (let k = 0; k < nSkips; k++) {
    frame += r.uint(MAX_FRAMES, 'skip');
    const seconds = r.float();
    if (frame > frames || !(seconds > 0 && seconds <= MAX_SECONDS))
      throw new ReplayDecodeError('range', 'a skip out of range');
    skips.push([frame, seconds]);
  }
  const nSounds = r.uint(MAX_PLAYS, 'sounds');
  if (nSounds * 2 > r.left) throw new ReplayDecodeError('truncated', 'the replay ends too soon');
  const sounds: [number, number, number?][] = [];
  let n = -1;
  for (let k = 0; k < nSounds; k++) {
    n += r.uint(MAX_PLAYS, 'sound') + 1;
    if (n >= MAX_PLAYS) throw new ReplayDecodeError('range', 'a sound out of range');
    const delay = r.uint(MAX_SECONDS * 1e4, 'sound') / 1e4;
    const length = r.uint(MAX_SECONDS * 1e4 + 1, 'sound');
    sounds.push(length === 0 ? [n, delay] : [n, delay, (length - 1) / 1e4]);
  }
  if (r.left) throw new ReplayDecodeError('trailing', 'bytes after the replay');
  return { v: REPLAY_VERSION, name, date, seed, pointer, frames, events, skips, sounds };
}

/** The replay in `bytes`, or why there is none. Never throws. */
export function unpackReplay(bytes: Uint8Array): Unpacked {
  try {
    return { ok: true, replay: read(bytes) };
  } catch (e) {
    if (e instanceof ReplayDecodeError) return { ok: false, error: e };
    return { ok: false, error: new ReplayDecodeError('code', 'the replay cannot be read') };
  }
}
