// The band: drums, bass, organ, pads, bells, a music box and a lead voice. Each
// instrument adds one note into a buffer at a sample offset.

import { Random } from '../../src/engine/random';
import { SR, Biquad, OnePole, Svf, Wobble, clamp, mtof, pulse, saw, sawStack, sec, sin1, softClip, white } from './dsp';

const put = (out: Float32Array, i: number, v: number): void => {
  if (i >= 0 && i < out.length) out[i] += v;
};

// ---------------------------------------------------------------- drums

export function kick(out: Float32Array, at: number, vel: number, rng: Random, tone = 1): void {
  const n = sec(0.45);
  let ph = 0;
  const click = new OnePole(3000);
  const kPitch = Math.exp(-1 / (0.035 * SR));
  const kBody = Math.exp(-1 / (0.16 * SR));
  let sweep = 110 * tone;
  let env = 1;
  for (let i = 0; i < n; i++) {
    ph += (48 * tone + sweep) / SR;
    sweep *= kPitch;
    const body = sin1(ph) * env;
    env *= kBody;
    const c = i < 200 ? click.lp(white(rng)) * (1 - i / 200) * 0.6 : 0;
    put(out, at + i, softClip((body + c) * 1.6) * vel * 0.8);
  }
}

export function snare(out: Float32Array, at: number, vel: number, rng: Random): void {
  const n = sec(0.35);
  const bp = new Biquad().bandpass(3200, 0.6);
  const hp = new Biquad().highpass(900);
  const kT = Math.exp(-1 / (0.05 * SR));
  const kN = Math.exp(-1 / (0.09 * SR));
  const kS = Math.exp(-1 / (0.01 * SR));
  let ph = 0;
  let eT = 0.55;
  let eN = 2.2;
  let sw = 60;
  for (let i = 0; i < n; i++) {
    ph += (185 + sw) / SR;
    sw *= kS;
    const tone = sin1(ph) * eT;
    const noise = hp.process(bp.process(white(rng))) * eN;
    eT *= kT;
    eN *= kN;
    put(out, at + i, (tone + noise) * vel * 0.7);
  }
}

/** Metal: six detuned square waves, the classic recipe for hats and cymbals. */
const METAL = [205.3, 304.4, 369.6, 522.7, 540.0, 800.0];
const BANK_SEC = 8;
let bankBright: Float32Array | undefined;
let bankFull: Float32Array | undefined;

/**
 * Cymbal noise is the same texture at every hit, so it is made once (from its
 * own seed, whatever was rendered before) and each hit reads a stretch of it.
 */
function metalBank(bright: boolean): Float32Array {
  const have = bright ? bankBright : bankFull;
  if (have) return have;
  const rng = new Random(bright ? 9001 : 9002);
  const n = sec(BANK_SEC);
  const out = new Float32Array(n);
  const hp = new Biquad().highpass(bright ? 7000 : 4500, 0.8);
  const hp2 = new Biquad().highpass(3000);
  const ph = METAL.map(() => rng.next());
  const mul = bright ? 1.8 : 1.7;
  // The shimmer: inharmonic high partials whose levels drift against each other,
  // as a struck plate's modes beat; under them the clangour of detuned squares.
  const SHIMMER = 10;
  const sf = Array.from(
    { length: SHIMMER },
    (_, k) => (bright ? 6500 : 4800) * Math.pow(1.13, k) * (1 + 0.03 * rng.next()),
  );
  const sp = sf.map(() => rng.next());
  const lfo = sf.map(() => 0.4 + 2.2 * rng.next());
  const lp = sf.map(() => rng.next());
  for (let i = 0; i < n; i++) {
    let m = 0;
    for (let k = 0; k < 6; k++) {
      ph[k] += (METAL[k] * mul) / SR;
      if (ph[k] >= 1) ph[k] -= 1;
      m += ph[k] < 0.5 ? 1 : -1;
    }
    let sh = 0;
    for (let k = 0; k < SHIMMER; k++) {
      if (sf[k] > 16000) continue;
      sp[k] += sf[k] / SR;
      lp[k] += lfo[k] / SR;
      sh += sin1(sp[k]) * (0.55 + 0.45 * sin1(lp[k]));
    }
    out[i] = hp2.process(hp.process(m * 0.2 + sh * 0.09 + white(rng) * 0.3));
  }
  if (bright) bankBright = out;
  else bankFull = out;
  return out;
}

export function cymbal(out: Float32Array, at: number, vel: number, rng: Random, decaySec: number, bright = 1): void {
  const bank = metalBank(bright > 1.5);
  const n = Math.min(sec(decaySec * 4), bank.length - 1);
  const from = Math.floor(rng.next() * (bank.length - n));
  const k = Math.exp(-1 / (decaySec * SR));
  const tail = Math.max(1, Math.floor(n * 0.2));
  let env = vel * 0.55;
  for (let i = 0; i < n; i++) {
    const att = i < 20 ? i / 20 : 1;
    const end = i > n - tail ? (n - i) / tail : 1;
    put(out, at + i, bank[from + i] * env * att * end);
    env *= k;
  }
}

export const hat = (out: Float32Array, at: number, vel: number, rng: Random, open = false): void =>
  cymbal(out, at, vel * (open ? 0.8 : 1), rng, open ? 0.18 : 0.035, 2);

export const crash = (out: Float32Array, at: number, vel: number, rng: Random, decay = 1.1): void =>
  cymbal(out, at, vel * 1.1, rng, decay, 1);

export function tom(out: Float32Array, at: number, vel: number, hz: number, rng: Random): void {
  const n = sec(0.6);
  let ph = 0;
  const lp = new OnePole(1800);
  const kS = Math.exp(-1 / (0.04 * SR));
  const kB = Math.exp(-1 / (0.22 * SR));
  const kN = Math.exp(-1 / (0.02 * SR));
  let sw = 0.5;
  let eB = 1;
  let eN = 0.3;
  for (let i = 0; i < n; i++) {
    ph += (hz * (1 + sw)) / SR;
    sw *= kS;
    const v = sin1(ph) * eB + (eN > 1e-4 ? lp.lp(white(rng)) * eN : 0);
    eB *= kB;
    eN *= kN;
    put(out, at + i, softClip(v * 1.3) * vel * 0.75);
  }
}

/** A deep drum hit with a long boom, for the big moments. */
export function boom(out: Float32Array, at: number, vel: number, rng: Random, lenSec = 2.5): void {
  const n = sec(lenSec);
  let ph = 0;
  const lp = new OnePole(400);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    ph += (34 + 70 * Math.exp(-t / 0.08)) / SR;
    const v = sin1(ph) * Math.exp(-t / (lenSec * 0.3)) + lp.lp(white(rng)) * Math.exp(-t / 0.3) * 0.8;
    put(out, at + i, softClip(v * 1.5) * vel * 0.8);
  }
}

// ---------------------------------------------------------------- pitched

export interface NoteOpts {
  readonly at: number;
  readonly len: number;
  readonly midi: number;
  readonly vel: number;
}

/** Picked electric bass: saw and sub square through a closing low-pass, slightly driven. */
export function bass(out: Float32Array, o: NoteOpts, rng: Random, bright = 1): void {
  const f = mtof(o.midi);
  const rel = sec(0.06);
  const n = o.len + rel;
  const svf = new Svf();
  let ph = rng.next();
  let sub = 0;
  const dt = f / SR;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    if (i % 16 === 0) svf.set(f * (1.5 + 10 * bright * Math.exp(-t / 0.09)), 1.2);
    ph += dt;
    if (ph >= 1) ph -= 1;
    sub += dt / 2;
    if (sub >= 1) sub -= 1;
    const src = saw(ph, dt) * 0.7 + pulse(sub, dt / 2) * 0.5;
    const env = (i < 40 ? i / 40 : 1) * (i > o.len ? 1 - (i - o.len) / rel : 1) * (0.75 + 0.25 * Math.exp(-t / 0.3));
    put(out, o.at + i, softClip(svf.process(src) * 1.8) * env * o.vel * 0.55);
  }
}

const organTables = new Map<string, Float32Array>();
const ORGAN_TABLE = 4096;

/** One cycle of the 16' pipe holding all drawbars (as harmonics 1, 2, 4, 6, 8 and 16 of it). */
function organTable(bars: readonly number[]): Float32Array {
  const key = bars.join(',');
  let t = organTables.get(key);
  if (t) return t;
  t = new Float32Array(ORGAN_TABLE + 1);
  const harmonics = [1, 2, 4, 6, 8, 16];
  for (let i = 0; i <= ORGAN_TABLE; i++) {
    let v = 0;
    for (let k = 0; k < 6; k++) v += Math.sin((2 * Math.PI * harmonics[k] * i) / ORGAN_TABLE) * bars[k];
    t[i] = v;
  }
  organTables.set(key, t);
  return t;
}

/** Drawbar organ with a little rotary wobble; `bars` are levels of the 16', 8', 4', 2⅔', 2' and 1' pipes. */
export function organ(
  out: Float32Array,
  o: NoteOpts,
  rng: Random,
  bars: readonly number[] = [0.6, 1, 0.5, 0.3, 0.25, 0.1],
): void {
  const f = mtof(o.midi);
  // High notes drop the pipes that would pass 9 kHz.
  const use = bars.map((b, k) => (f * [0.5, 1, 2, 3, 4, 8][k] > 9000 ? 0 : b));
  const table = organTable(use);
  const att = sec(0.02);
  const rel = sec(0.12);
  const n = o.len + rel;
  let ph = rng.next();
  const rot = rng.next();
  const base = f / 2 / SR;
  const gain = o.vel * 0.18;
  for (let i = 0; i < n; i++) {
    const wob = sin1(rot + (i / SR) * 5.7);
    ph += base * (1 + 0.0025 * wob);
    if (ph >= 1) ph -= 1;
    const x = ph * ORGAN_TABLE;
    const j = x | 0;
    const v = table[j] + (table[j + 1] - table[j]) * (x - j);
    const env = (i < att ? i / att : 1) * (i > o.len ? 1 - (i - o.len) / rel : 1);
    put(out, o.at + i, v * env * (1 + 0.12 * wob) * gain);
  }
}

/** Slow string-like pad: three detuned saws under a soft low-pass. */
export function pad(out: Float32Array, o: NoteOpts, rng: Random, attackSec = 0.6, cutoff = 1400): void {
  const f = mtof(o.midi);
  const att = sec(attackSec);
  const rel = sec(1.2);
  const n = o.len + rel;
  const det = [0.994, 1, 1.0065];
  const ph = det.map(() => rng.next());
  const lp = new Svf().set(cutoff, 0.8);
  const lp2 = new OnePole(cutoff * 1.5);
  for (let i = 0; i < n; i++) {
    const v = sawStack(ph, det, f);
    const a = i < att ? Math.sin(((i / att) * Math.PI) / 2) : 1;
    const env = a * (i > o.len ? Math.pow(1 - (i - o.len) / rel, 2) : 1);
    put(out, o.at + i, lp2.lp(lp.process(v)) * env * o.vel * 0.16);
  }
}

/** Choir source: detuned pulse trains with vibrato, to be sung through a vowel filter by the caller. */
export function choirSource(out: Float32Array, o: NoteOpts, rng: Random): void {
  const f = mtof(o.midi);
  const att = sec(0.5);
  const rel = sec(0.9);
  const n = o.len + rel;
  const voices = 3;
  const ph = Array.from({ length: voices }, () => rng.next());
  const vibPh = Array.from({ length: voices }, () => rng.next());
  const vibRate = Array.from({ length: voices }, () => (4.5 + rng.next()) / SR);
  const det = Array.from({ length: voices }, () => 1 + (rng.next() - 0.5) * 0.012);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (let k = 0; k < voices; k++) {
      vibPh[k] += vibRate[k];
      const dt = (f * det[k] * (1 + 0.004 * sin1(vibPh[k]))) / SR;
      ph[k] += dt;
      if (ph[k] >= 1) ph[k] -= 1;
      v += saw(ph[k], dt);
    }
    const a = i < att ? i / att : 1;
    const env = a * (i > o.len ? 1 - (i - o.len) / rel : 1);
    put(out, o.at + i, v * env * o.vel * 0.12);
  }
}

/** Sings a choir source through an "ah" that darkens to "oh" and back, slowly. */
export function choirFilter(src: Float32Array, rng: Random): Float32Array {
  const out = new Float32Array(src.length);
  const bands = [new Svf(), new Svf(), new Svf()];
  const wob = new Wobble(rng, 0.15);
  const A = [760, 1150, 2600];
  const O = [520, 850, 2500];
  const G = [1, 0.55, 0.2];
  for (let i = 0; i < src.length; i++) {
    if (i % 64 === 0) {
      const m = 0.5 + 0.5 * wob.next();
      for (let k = 0; k < 3; k++) bands[k].set(A[k] + (O[k] - A[k]) * m, 6 + 3 * k);
    }
    let y = 0;
    for (let k = 0; k < 3; k++) {
      bands[k].process(src[i]);
      y += bands[k].bp * G[k];
    }
    out[i] = y * 1.2;
  }
  return out;
}

/**
 * Struck bell: inharmonic partials (hum, prime, minor third, fifth, nominal and
 * higher), each with its own decay and a slight beat, over a short clang.
 */
export function bell(
  out: Float32Array,
  at: number,
  hz: number,
  vel: number,
  rng: Random,
  decaySec = 3,
  lenSec = decaySec * 1.6,
): void {
  const partials: [number, number, number][] = [
    // ratio to the prime, level, decay factor
    [0.5, 0.55, 1.6],
    [1.0, 0.9, 1.0],
    [1.19, 0.6, 0.75],
    [1.5, 0.35, 0.55],
    [2.0, 0.7, 0.45],
    [2.51, 0.3, 0.3],
    [2.99, 0.25, 0.22],
    [4.18, 0.18, 0.14],
    [5.41, 0.12, 0.1],
    [6.79, 0.08, 0.07],
  ];
  const n = sec(lenSec);
  const count = partials.filter(([r]) => hz * r <= 15000).length;
  const ph = partials.map(() => rng.next());
  const inc = partials.map(([r]) => (hz * r) / SR);
  const beat = partials.map(() => 0.4 + rng.next() * 1.4);
  const env = new Float64Array(count);
  const hp = new Biquad().highpass(1500);
  const BLOCK = 32;
  for (let i = 0; i < n; i++) {
    if (i % BLOCK === 0) {
      const t = i / SR;
      for (let k = 0; k < count; k++) {
        const [, a, d] = partials[k];
        env[k] = a * Math.exp(-t / (decaySec * d)) * (1 - 0.25 * (1 - sin1(beat[k] * t)));
      }
    }
    let v = 0;
    for (let k = 0; k < count; k++) {
      ph[k] += inc[k];
      v += sin1(ph[k]) * env[k];
    }
    const t = i / SR;
    const clang = t < 0.08 ? hp.process(white(rng)) * Math.exp(-t / 0.012) * 0.6 : 0;
    const att = i < 30 ? i / 30 : 1;
    put(out, at + i, (v * 0.3 + clang) * att * vel);
  }
}

/** Music box / celesta tine: bright, pure, quickly fading. */
export function tine(out: Float32Array, o: NoteOpts, rng: Random): void {
  const f = mtof(o.midi);
  const n = sec(2.2);
  const ph = [rng.next(), rng.next(), rng.next()];
  const rs = [1, 4.0, 9.2];
  const as = [1, 0.25, 0.08];
  const ds = [0.9, 0.25, 0.08];
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let v = 0;
    for (let k = 0; k < 3; k++) {
      ph[k] += (f * rs[k]) / SR;
      v += sin1(ph[k]) * as[k] * Math.exp(-t / ds[k]);
    }
    put(out, o.at + i, v * (i < 15 ? i / 15 : 1) * o.vel * 0.3);
  }
}

/** Plucked harp-like string (Karplus–Strong), for soft arpeggios. */
export function pluck(out: Float32Array, o: NoteOpts, rng: Random, damp = 0.5): void {
  const f = mtof(o.midi);
  const len = Math.max(2, Math.round(SR / f));
  const line = new Float32Array(len);
  const lp = new OnePole(2500);
  for (let k = 0; k < len; k++) line[k] = lp.lp(white(rng));
  const n = o.len + sec(1.5);
  let p = 0;
  let prev = 0;
  const loss = 0.996 - 0.004 * damp;
  for (let i = 0; i < n; i++) {
    const y = line[p];
    const avg = (y + prev) * 0.5 * loss;
    prev = y;
    line[p] = avg;
    p = p + 1 === len ? 0 : p + 1;
    const env = i > o.len ? Math.max(0, 1 - (i - o.len) / sec(1.5)) : 1;
    put(out, o.at + i, y * env * o.vel * 0.4);
  }
}

// ---------------------------------------------------------------- lead line

export interface LineNote {
  /** Start and length in seconds. */
  readonly t: number;
  readonly d: number;
  readonly midi: number;
  readonly vel: number;
  /** Semitones to bend up into the note from below (0 = none). */
  readonly bend?: number;
  /** Glide from the previous note instead of re-striking. */
  readonly slide?: boolean;
}

export interface LeadTone {
  /** Overdrive amount: 0 clean to ~6 screaming. */
  readonly drive: number;
  /** Brightness of the filter (Hz at full note level). */
  readonly cutoff: number;
  readonly vibrato: number;
  readonly attackSec: number;
  readonly releaseSec: number;
  /** Mix of a square an octave down (body). */
  readonly sub: number;
}

export const GUITAR: LeadTone = {
  drive: 5,
  cutoff: 3200,
  vibrato: 0.012,
  attackSec: 0.006,
  releaseSec: 0.09,
  sub: 0.25,
};
export const SINGER: LeadTone = {
  drive: 0.8,
  cutoff: 2200,
  vibrato: 0.01,
  attackSec: 0.06,
  releaseSec: 0.35,
  sub: 0.1,
};

/**
 * A monophonic lead played as one continuous voice: the pitch glides on slides,
 * bends rise into notes, vibrato grows on held notes, and the tone is shaped by
 * a filter, an overdrive and a cabinet-like band.
 */
export function leadLine(
  out: Float32Array,
  notes: readonly LineNote[],
  tone: LeadTone,
  rng: Random,
  offsetSec = 0,
): void {
  if (!notes.length) return;
  const start = sec(notes[0].t - offsetSec);
  const last = notes[notes.length - 1];
  const end = sec(last.t + last.d + tone.releaseSec + 0.05 - offsetSec);
  const svf = new Svf();
  const cab = new Biquad().lowpass(tone.drive > 2 ? 4800 : 6000, 0.9);
  const mid = new Biquad().peaking(1100, 0.8, tone.drive > 2 ? 5 : 2);
  const hp = new Biquad().highpass(140);
  const drift = new Wobble(rng, 3);
  let ph = 0;
  let ph2 = 0;
  let ph3 = 0;
  let vibPh = 0;
  let ni = 0;
  let pitch = notes[0].midi;
  let amp = 0;
  let struck = -1;
  let base = mtof(pitch);
  const attack = 1 - Math.exp(-1 / (tone.attackSec * SR));
  const release = 1 - Math.exp(-3 / (tone.releaseSec * SR));
  for (let i = start; i < end; i++) {
    const t = i / SR + offsetSec;
    while (ni < notes.length - 1 && notes[ni + 1].t <= t) ni++;
    const nt = notes[ni];
    const since = t - nt.t;
    const on = since >= 0 && since < nt.d;
    if (!on && amp < 1e-6 && ni < notes.length - 1 && since >= 0) {
      // Silent until the next note: skip ahead (the filters have rung out too).
      const next = sec(notes[ni + 1].t - offsetSec) - 1;
      if (next > i) {
        i = next;
        continue;
      }
    }
    // Pitch: slide from the previous note, or bend up from below.
    let target = nt.midi;
    if (since >= 0 && nt.bend && since < 0.12) target -= nt.bend * (1 - since / 0.12);
    if (nt.slide && ni > 0 && since < 0.07) {
      const prev = notes[ni - 1].midi;
      target = prev + (target - prev) * clamp(since / 0.07, 0, 1);
    }
    pitch = since >= 0 ? target : pitch;
    const held = clamp((since - 0.22) / 0.4, 0, 1);
    vibPh += 5.5 / SR;
    if ((i & 7) === 0) base = mtof(pitch);
    const f = base * (1 + tone.vibrato * held * sin1(vibPh) + 0.0015 * drift.next());
    // Level: a fast rise on struck notes (with a dip when re-struck), a slow fall after.
    if (ni !== struck && since >= 0) {
      struck = ni;
      if (!nt.slide) amp *= 0.45;
    }
    amp += ((on ? nt.vel : 0) - amp) * (on ? attack : release);
    const dt = f / SR;
    ph += dt;
    if (ph >= 1) ph -= 1;
    ph2 += dt * 1.004;
    if (ph2 >= 1) ph2 -= 1;
    ph3 += dt / 2;
    if (ph3 >= 1) ph3 -= 1;
    const src = saw(ph, dt) * 0.6 + saw(ph2, dt * 1.004) * 0.4 + pulse(ph3, dt / 2) * tone.sub;
    if ((i & 15) === 0) svf.set(clamp(f * 2 + tone.cutoff * (0.35 + amp), 200, 12000), 1.1);
    let y = svf.process(src) * amp;
    if (tone.drive > 0) y = softClip(y * (1 + tone.drive)) / Math.max(1, Math.tanh(1 + tone.drive) * 1.2);
    y = hp.process(mid.process(cab.process(y)));
    if (i >= 0 && i < out.length) out[i] += y * 0.5;
  }
}
