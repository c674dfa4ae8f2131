// The credits' solo: the song's anthem sung slowly by a soft lead over pads, a
// harp and a quiet bass, at 80 beats per minute. The last phrase resolves at
// 48 s and its chord rings on, so the scene's fade from 48 s falls on a held
// ending rather than on a cut.

import { Random } from '../../src/engine/random';
import { addReverb, buffer, echo, limit, normalize, sec, smooth } from './dsp';
import { LeadTone, bass, leadLine, pad, pluck } from './instruments';
import { melody, rootIn, voiceLead } from './music';

const BEAT = 0.75;
const BAR = 4 * BEAT;

const CHORDS = ['Dm', 'Dm', 'Bb', 'F', 'C', 'Gm', 'Bb', 'A', 'A', 'Dm', 'Bb', 'F', 'C', 'Gm', 'A', 'Dm', 'Dm'];

const VOICE: LeadTone = { drive: 0.5, cutoff: 2000, vibrato: 0.012, attackSec: 0.09, releaseSec: 0.5, sub: 0.05 };

const THEME =
  'A4:1 D5:1 F5:1.5 E5:0.5 | D5:1 F5:1 Bb5:2 | A5:1.5 G5:0.5 F5:1 C5:1 | E5:1 G5:1 C6:1 Bb5:0.5 A5:0.5 | ' +
  'Bb5:1.5 A5:0.5 G5:1 D5:1 | F5:1 Bb5:1 D6:2 | C#6:1.5 Bb5:0.5 A5:1 G5:0.5 E5:0.5 | ^A5:4 | ' +
  'D6:1.5 C6:0.5 Bb5:1 A5:1 | F5:2 ~G5:1 A5:1 | A5:1 C6:1 F5:2 | E5:1.5 F5:0.5 G5:2 | ' +
  'Bb5:1 A5:1 G5:1 D5:1 | ^E5:2 C#5:1 E5:1 | ^F5:2 E5:1 C#5:1 | ^D5:8';

export function credits(n: number, progress?: (fraction: number) => void): Float32Array {
  const keys = buffer(n);
  const low = buffer(n);
  const lead = buffer(n);
  const rk = new Random(901);
  const rb = new Random(902);
  let v: number[] | undefined;
  CHORDS.forEach((c, k) => {
    const t = k * BAR;
    const last = k === CHORDS.length - 1;
    const len = last ? 6 : BAR;
    v = voiceLead(c, 4, 50, 70, v);
    for (const m of v) pad(keys, { at: sec(t), len: sec(len), midi: m, vel: 0.5 }, rk, 1.2, 1100);
    bass(low, { at: sec(t), len: sec(len * 0.95), midi: rootIn(c, 38), vel: 0.45 }, rb, 0.15);
    // Harp: up and down the chord in eighths (only a rising spread on the last bar).
    const r = rootIn(c, 50);
    const third = c.includes('m') ? 3 : 4;
    const arp = [r, r + 7, r + 12, r + 12 + third, r + 19, r + 12 + third, r + 12, r + 7];
    const count = last ? 4 : 8;
    for (let q = 0; q < count; q++)
      pluck(keys, { at: sec(t + (q * BEAT) / 2), len: sec(last ? 3 : BEAT), midi: arp[q], vel: 0.45 }, rk, 0.3);
  });
  progress?.(0.4);
  leadLine(lead, melody(THEME, BAR, BEAT, 0.7, 0.98).notes, VOICE, new Random(903));
  progress?.(0.7);
  const wetLead = echo(lead, BEAT * 0.75, 0.3, 0.25, 2500);
  const out = buffer(n);
  for (let i = 0; i < n; i++) out[i] = keys[i] * 0.7 + low[i] * 0.6 + wetLead[i] * 0.55;
  addReverb(out, 0.5, { room: 0.88, damp: 0.35, size: 1.3, predelaySec: 0.03 });
  // The ring-out after the last chord thins to silence by the end.
  const endFade = sec(4);
  for (let i = 0; i < endFade; i++) out[n - 1 - i] *= smooth(i / endFade);
  limit(out, -4, 0.005, 0.2);
  progress?.(1);
  return normalize(out, -2);
}
