// Notation for the generated music: note names, chord symbols and voicings, and
// a compact melody notation ("D5:1 ~F5:0.5 ^A5:2 r:1", lengths in beats).

import type { LineNote } from './instruments';

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C#5", "Bb4", "D2" → MIDI note number (C4 = 60). */
export function note(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name "${name}"`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return LETTERS[m[1]] + acc + 12 * (Number(m[3]) + 1);
}

const QUALITIES: Record<string, number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  m6: [0, 3, 7, 9],
  maj7: [0, 4, 7, 11],
  madd9: [0, 3, 7, 14],
  sus4: [0, 5, 7],
  dim: [0, 3, 6],
};

export interface Chord {
  /** Pitch class of the root, 0–11. */
  readonly root: number;
  /** Intervals above the root. */
  readonly tones: readonly number[];
}

/** "Dm", "Bb", "A7", "Gm6", "Bbmaj7", "Dmadd9" → root and intervals. */
export function chord(sym: string): Chord {
  const m = /^([A-G])([#b]?)(.*)$/.exec(sym);
  const tones = m ? QUALITIES[m[3]] : undefined;
  if (!m || !tones) throw new Error(`bad chord symbol "${sym}"`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return { root: (LETTERS[m[1]] + acc + 12) % 12, tones };
}

/** The chord's root in the octave starting at `low`. */
export function rootIn(sym: string, low: number): number {
  const r = chord(sym).root;
  return low + ((((r - low) % 12) + 12) % 12);
}

/** Is this pitch a tone of the chord? */
export function inChord(midi: number, sym: string): boolean {
  const c = chord(sym);
  const pc = (((midi - c.root) % 12) + 12) % 12;
  return c.tones.some((t) => t % 12 === pc);
}

/**
 * A close voicing of `count` notes within [low, high] that moves as little as
 * possible from `prev` (or sits in the middle of the range when there is none).
 */
export function voiceLead(sym: string, count: number, low: number, high: number, prev?: readonly number[]): number[] {
  const c = chord(sym);
  const pcs = c.tones.map((t) => (c.root + t) % 12);
  const pool: number[] = [];
  for (let m = low; m <= high; m++) if (pcs.includes(m % 12)) pool.push(m);
  let best: number[] = pool.slice(0, count);
  let bestCost = Infinity;
  const centre = (low + high) / 2;
  for (let s = 0; s + count <= pool.length; s++) {
    const cand = pool.slice(s, s + count);
    if (cand[cand.length - 1] - cand[0] > 14) continue;
    const cost = prev
      ? cand.reduce((a, m, k) => a + Math.abs(m - (prev[k] ?? prev[prev.length - 1])), 0)
      : Math.abs((cand[0] + cand[cand.length - 1]) / 2 - centre);
    if (cost < bestCost) {
      bestCost = cost;
      best = cand;
    }
  }
  return best;
}

/**
 * Melody notation to notes. Tokens are NAME:BEATS separated by blanks; "r" is a
 * rest; "|" is ignored (bar lines for the reader); a leading "~" slides from the
 * previous note, "^" bends up a semitone into the note and "^^" a whole tone.
 * Returns notes timed in seconds from `start`, and the time after the last one.
 */
export function melody(
  text: string,
  start: number,
  beatSec: number,
  vel = 0.8,
  legato = 0.95,
): { notes: LineNote[]; end: number } {
  const notes: LineNote[] = [];
  let t = start;
  for (const tok of text.split(/\s+/)) {
    if (!tok || tok === '|') continue;
    const m = /^(~?)(\^{0,2})([A-Gr][#b]?-?\d?):([\d.]+)(!?)$/.exec(tok);
    if (!m) throw new Error(`bad melody token "${tok}"`);
    const beats = Number(m[4]);
    if (m[3] !== 'r') {
      notes.push({
        t,
        d: beats * beatSec * (m[1] ? 1 : legato),
        midi: note(m[3]),
        vel: m[5] ? Math.min(1, vel * 1.2) : vel,
        bend: m[2].length || undefined,
        slide: m[1] ? true : undefined,
      });
    }
    t += beats * beatSec;
  }
  return { notes, end: t };
}
