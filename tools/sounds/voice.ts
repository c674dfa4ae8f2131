// Formant voice: a glottal pulse train and breath noise shaped by the resonances
// of a vowel. Laughs, the scream, the choir and the wolf are all drawn with it:
// a contour of keys gives pitch, voiced and breath levels and the vowel over time.

import { Random } from '../../src/engine/random';
import { SR, Svf, OnePole, Wobble, saw, white, clamp } from './dsp';

/** Formant frequencies (Hz) and relative levels of one vowel, adult male. */
export interface Vowel {
  readonly f: readonly [number, number, number, number];
  readonly a: readonly [number, number, number, number];
}

export const VOWELS = {
  a: { f: [730, 1090, 2440, 3400], a: [1, 0.6, 0.25, 0.1] },
  o: { f: [570, 840, 2410, 3400], a: [1, 0.55, 0.12, 0.06] },
  u: { f: [320, 800, 2240, 3400], a: [1, 0.3, 0.06, 0.03] },
  e: { f: [530, 1840, 2480, 3500], a: [1, 0.5, 0.3, 0.12] },
  i: { f: [290, 2290, 3010, 3700], a: [1, 0.35, 0.3, 0.15] },
  ae: { f: [660, 1720, 2410, 3400], a: [1, 0.6, 0.3, 0.12] },
  uh: { f: [560, 1190, 2390, 3400], a: [1, 0.5, 0.2, 0.08] },
} satisfies Record<string, Vowel>;

export type VowelName = keyof typeof VOWELS;

/** One control point of a voice contour; the voice glides linearly between keys. */
export interface VoiceKey {
  /** Seconds from the start of the utterance. */
  readonly t: number;
  /** Pitch in Hz. */
  readonly f0: number;
  /** Level of the voiced (pulse) part. */
  readonly av: number;
  /** Level of breath noise sent through the vowel. */
  readonly an?: number;
  readonly v?: VowelName;
}

export interface VoiceOptions {
  readonly rng: Random;
  /** Formant scale: 1 man, ~1.17 woman, ~1.3 child or a small creature. */
  readonly size?: number;
  /** Slow random pitch drift, as a fraction of the pitch. */
  readonly jitter?: number;
  readonly vibratoHz?: number;
  /** Vibrato depth as a fraction of the pitch. */
  readonly vibrato?: number;
  /** Softens the pulse: corner of a low-pass on the source (Hz). */
  readonly tilt?: number;
  /** Period doubling, 0 to 1: the harsh, rattling edge of a shout. */
  readonly rough?: number;
  /** Formant bandwidth scale (wider is hoarser). */
  readonly width?: number;
}

const BANDWIDTH = [80, 95, 130, 170];

/** Renders an utterance into `out` from sample `at`. */
export function voice(out: Float32Array, at: number, keys: readonly VoiceKey[], o: VoiceOptions): void {
  const rng = o.rng;
  const size = o.size ?? 1;
  const jitter = o.jitter ?? 0.01;
  const vibHz = o.vibratoHz ?? 5;
  const vib = o.vibrato ?? 0;
  const rough = o.rough ?? 0;
  const width = o.width ?? 1;
  const tilt = new OnePole(o.tilt ?? 4000);
  const drift = new Wobble(rng, 7);
  const shimmer = new Wobble(rng, 23);
  const bank = [new Svf(), new Svf(), new Svf(), new Svf()];
  const ks = [1, 1, 1, 1];
  const gains = [0, 0, 0, 0];
  const end = keys[keys.length - 1].t;
  const n = Math.round(end * SR);
  let phase = rng.next();
  let vibPh = rng.next();
  let odd = false;
  let ki = 0;
  let f0 = keys[0].f0;
  let av = 0;
  let an = 0;
  const BLOCK = 32;
  for (let i = 0; i < n; i++) {
    if (i % BLOCK === 0) {
      const t = i / SR;
      while (ki < keys.length - 2 && keys[ki + 1].t <= t) ki++;
      const k0 = keys[ki];
      const k1 = keys[Math.min(ki + 1, keys.length - 1)];
      const u = k1.t > k0.t ? clamp((t - k0.t) / (k1.t - k0.t), 0, 1) : 1;
      f0 = k0.f0 + (k1.f0 - k0.f0) * u;
      av = k0.av + (k1.av - k0.av) * u;
      an = (k0.an ?? 0) + ((k1.an ?? 0) - (k0.an ?? 0)) * u;
      const v0 = VOWELS[k0.v ?? 'a'];
      const v1 = VOWELS[k1.v ?? k0.v ?? 'a'];
      for (let j = 0; j < 4; j++) {
        const f = (v0.f[j] + (v1.f[j] - v0.f[j]) * u) * size;
        const q = f / (BANDWIDTH[j] * width * (0.8 + 0.2 * size));
        bank[j].set(f, q);
        ks[j] = 1 / q;
        gains[j] = v0.a[j] + (v1.a[j] - v0.a[j]) * u;
      }
    }
    vibPh += vibHz / SR;
    const f = f0 * (1 + jitter * drift.next() + vib * Math.sin(6.283185307179586 * vibPh));
    const dt = f / SR;
    phase += dt;
    if (phase >= 1) {
      phase -= 1;
      odd = !odd;
    }
    let src = -saw(phase, dt) * (1 + 0.15 * shimmer.next());
    if (odd) src *= 1 - rough;
    const excitation = tilt.lp(src) * av + white(rng) * an;
    let y = 0;
    for (let j = 0; j < 4; j++) {
      const b = bank[j];
      b.process(excitation);
      y += b.bp * ks[j] * gains[j];
    }
    const idx = at + i;
    if (idx >= 0 && idx < out.length) out[idx] += y;
  }
}

/**
 * One laugh syllable ("ha", "he", "ho"): an aspirated onset, a voiced burst that
 * falls slightly in pitch, and a breathy release. Returns keys starting at `t`.
 */
export function laughSyllable(t: number, f0: number, len: number, level: number, v: VowelName = 'a'): VoiceKey[] {
  const h = Math.min(0.045, len * 0.28);
  return [
    { t, f0: f0 * 1.05, av: 0, an: 0, v },
    { t: t + h * 0.5, f0: f0 * 1.05, av: 0, an: level * 0.5, v },
    { t: t + h, f0: f0 * 1.06, av: level * 0.4, an: level * 0.35, v },
    { t: t + h + 0.02, f0, av: level, an: level * 0.12, v },
    { t: t + len * 0.6, f0: f0 * 0.92, av: level * 0.45, an: level * 0.1, v },
    { t: t + len * 0.78, f0: f0 * 0.85, av: 0, an: level * 0.06, v },
    { t: t + len, f0: f0 * 0.85, av: 0, an: 0, v },
  ];
}
