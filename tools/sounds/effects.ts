// The clip's sound effects: a wolf's howl, a galloping horse, the church bell,
// the skull's laugh, breaking glass, the carriage's rumble, the scream and the
// ghost artists' laughter. Each renders exactly `n` samples; the two loops are
// built periodic, so their last sample runs on into their first.

import { Random } from '../../src/engine/random';
import {
  SR,
  Biquad,
  OnePole,
  Pink,
  Svf,
  Wobble,
  addReverb,
  buffer,
  clamp,
  fadeEnds,
  gainToDb,
  peak,
  limit,
  mixInto,
  normalize,
  processLooped,
  removeDc,
  sec,
  sin1,
  smooth,
  softClip,
  white,
  wrap,
} from './dsp';
import { bell } from './instruments';
import { VoiceKey, laughSyllable, voice, VowelName } from './voice';

const put = (out: Float32Array, i: number, v: number): void => {
  if (i >= 0 && i < out.length) out[i] += v;
};

/** Peak level of the finished effects, leaving room for the encoder's overshoot. */
const PEAK_DB = -2;

function finish(x: Float32Array, fadeOutSec = 0.05): Float32Array {
  fadeEnds(x, 0.002, fadeOutSec);
  return normalize(x, PEAK_DB);
}

// ---------------------------------------------------------------- howl

/** Sine and a little of its octave following a voice contour: the pure core of a howl. */
function toneOf(out: Float32Array, at: number, keys: readonly VoiceKey[], level: number, rng: Random): void {
  const n = sec(keys[keys.length - 1].t);
  const vib = new Wobble(rng, 5);
  let ph = 0;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    while (k < keys.length - 2 && keys[k + 1].t <= t) k++;
    const a = keys[k];
    const b = keys[k + 1];
    const u = b.t > a.t ? clamp((t - a.t) / (b.t - a.t), 0, 1) : 1;
    const f = (a.f0 + (b.f0 - a.f0) * u) * (1 + 0.004 * vib.next());
    const av = a.av + (b.av - a.av) * u;
    ph += f / SR;
    put(out, at + i, (sin1(ph) + 0.22 * sin1(2 * ph) + 0.06 * sin1(3 * ph)) * av * level);
  }
}

function howlKeys(scale: number, len: number): VoiceKey[] {
  // Rises from a low moan to a long, slightly wavering top and falls away at the end.
  const f = (hz: number): number => hz * scale;
  const s = len / 3.9;
  return [
    { t: 0, f0: f(300), av: 0, an: 0.01, v: 'u' },
    { t: 0.25 * s, f0: f(390), av: 0.45, an: 0.03, v: 'u' },
    { t: 0.8 * s, f0: f(600), av: 0.9, an: 0.03, v: 'o' },
    { t: 1.5 * s, f0: f(640), av: 1, an: 0.03, v: 'o' },
    { t: 2.2 * s, f0: f(660), av: 0.95, an: 0.03, v: 'o' },
    { t: 2.7 * s, f0: f(630), av: 0.85, an: 0.03, v: 'u' },
    { t: 3.3 * s, f0: f(540), av: 0.55, an: 0.02, v: 'u' },
    { t: 3.9 * s, f0: f(400), av: 0, an: 0, v: 'u' },
  ];
}

export function howl(n: number, seed = 101): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  const main = howlKeys(1, 3.9);
  voice(out, sec(0.12), main, {
    rng,
    size: 1.5,
    tilt: 1400,
    jitter: 0.004,
    vibrato: 0.006,
    vibratoHz: 4.8,
    width: 1.2,
  });
  toneOf(out, sec(0.12), main, 0.12, rng);
  // A second wolf answers further off.
  const far = buffer(n);
  const second = howlKeys(0.86, 2.9);
  voice(far, sec(1.35), second, { rng, size: 1.4, tilt: 1100, jitter: 0.005, vibrato: 0.008, width: 1.3 });
  toneOf(far, sec(1.35), second, 0.1, rng);
  const lp = new OnePole(1800);
  for (let i = 0; i < n; i++) out[i] += lp.lp(far[i]) * 0.35;
  // Night wind under it.
  const pink = new Pink(rng);
  const bp = new Svf();
  const gust = new Wobble(rng, 0.6);
  for (let i = 0; i < n; i++) {
    if (i % 64 === 0) bp.set(500 + 250 * gust.next(), 1.5);
    bp.process(pink.next());
    out[i] += bp.bp * 0.05 * (0.6 + 0.4 * gust.next());
  }
  addReverb(out, 0.45, { room: 0.89, damp: 0.45, size: 1.3, predelaySec: 0.04 });
  return finish(out, 0.35);
}

// ---------------------------------------------------------------- horse

function hoof(out: Float32Array, at: number, vel: number, rng: Random, pitch = 1, hard = 1): void {
  const n = sec(0.12);
  const click = new Biquad().bandpass(1800 + 1400 * rng.next() * hard, 1.2);
  const dirt = new OnePole(700);
  let ph = 0;
  const f0 = (95 + 40 * rng.next()) * pitch;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    ph += (f0 * (1 + 1.2 * Math.exp(-t / 0.01))) / SR;
    const thump = sin1(ph) * Math.exp(-t / 0.03);
    const c = click.process(white(rng)) * Math.exp(-t / 0.006) * 1.8 * hard;
    const d = dirt.lp(white(rng)) * Math.exp(-t / 0.035) * 0.9;
    put(out, at + i, (thump * 0.9 + c + d) * vel);
  }
}

function snort(out: Float32Array, at: number, vel: number, rng: Random): void {
  const n = sec(0.16);
  const bp = new Svf().set(650, 1.2);
  for (let i = 0; i < n; i++) {
    const u = i / n;
    const env = Math.sin(Math.PI * Math.pow(u, 0.6)) * (1 - u);
    bp.process(white(rng));
    put(out, at + i, bp.bp * env * vel);
  }
}

export function horse(n: number, seed = 202): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  // One stride a beat of the song (120 per minute), its accent on the beat: the
  // gallop's "ta-ta-TUM" with the two pick-ups on the sixteenths before.
  const stride = 0.5;
  const beats: [number, number][] = [
    [-0.25, 0.75],
    [-0.125, 0.85],
    [0, 1],
  ];
  const len = n / SR;
  for (let s = 1; s * stride < len - 0.2; s++) {
    const t0 = s * stride + (rng.next() - 0.5) * 0.004;
    // Approaches, passes near, then draws away.
    const near = 0.55 + 0.45 * Math.sin(Math.PI * clamp(t0 / len, 0, 1) * 0.9 + 0.25);
    for (const [dt, v] of beats) {
      hoof(out, sec(t0 + dt + (rng.next() - 0.5) * 0.006), v * near * (0.85 + 0.3 * rng.next()), rng);
    }
    snort(out, sec(t0 + 0.09), 0.28 * near, rng);
  }
  // Receding: the highs go first.
  const lp = new OnePole(9000);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    if (i % 256 === 0) lp.setFreq(9000 - 6500 * smooth((t - 0.55) / 0.45));
    out[i] = lp.lp(out[i]);
  }
  addReverb(out, 0.18, { room: 0.7, damp: 0.5, size: 0.8 });
  // Hoof strikes are all transient: tame their peaks so the gallop is heard over the song.
  // The hooves' thumps all start on an upswing: take out what they add below hearing.
  const hp = new Biquad().highpass(30);
  for (let k = 0; k < out.length; k++) out[k] = hp.process(out[k]);
  limit(out, gainToDb(peak(out)) - 6, 0.002, 0.05);
  return finish(out, 0.08);
}

// ---------------------------------------------------------------- church bell

/**
 * A church bell's partials, against its strike note (the nominal): the hum an
 * octave and a half below, the prime, the minor-third tierce that makes a bell
 * sound like a bell, the quint, the nominal and the inharmonic upper ones. Each
 * is a doublet of two close frequencies (the bell is not quite round), so it
 * warbles; the hum rings longest, the upper partials die within the strike.
 */
const CHURCH_PARTIALS: readonly [ratio: number, level: number, decay: number, split: number][] = [
  [0.25, 0.55, 2.6, 0.6],
  [0.5, 0.75, 1.7, 0.9],
  [0.6, 0.55, 1.1, 1.3],
  [0.75, 0.35, 0.8, 0.8],
  [1, 1, 0.75, 1.1],
  [1.25, 0.3, 0.45, 1.7],
  [1.5, 0.45, 0.4, 2.1],
  [2.0, 0.35, 0.28, 2.6],
  [2.51, 0.25, 0.18, 3.1],
  [2.66, 0.2, 0.14, 3.5],
  [3.01, 0.18, 0.11, 4.2],
  [3.97, 0.12, 0.08, 5],
  [5.43, 0.08, 0.05, 6],
];

export function churchBell(n: number, seed = 303): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  const nominal = 392;
  const at = sec(0.005);
  for (const [ratio, level, decay, split] of CHURCH_PARTIALS) {
    const f = nominal * ratio;
    if (f > 16000) continue;
    const ph = [rng.next(), rng.next()];
    const d = decay * 2.2;
    for (let i = 0; i < n - at; i++) {
      const t = i / SR;
      ph[0] += f / SR;
      ph[1] += (f + split) / SR;
      const v = (sin1(ph[0]) + 0.8 * sin1(ph[1])) * level * Math.exp(-t / d);
      out[at + i] += v * (i < 40 ? i / 40 : 1) * 0.2;
    }
  }
  // The clapper's strike: a hard metallic knock, bright and brief.
  const bp = new Biquad().bandpass(3200, 0.9);
  const knock = new Biquad().lowpass(500);
  for (let i = 0; i < sec(0.12); i++) {
    const t = i / SR;
    const w = white(rng);
    out[at + i] += bp.process(w) * Math.exp(-t / 0.01) * 0.9 + knock.process(w) * Math.exp(-t / 0.03) * 0.5;
  }
  addReverb(out, 0.32, { room: 0.88, damp: 0.3, size: 1.3, lowCutHz: 150 });
  // The ring fades away within the file, so its end is silence, not a cut.
  const fade = sec(0.5);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= smooth(i / fade);
  return finish(out, 0.01);
}

// ---------------------------------------------------------------- skull laugh

function cackle(
  startF0: number,
  endF0: number,
  count: number,
  gap: number,
  t0: number,
  level: number,
  v: VowelName,
): VoiceKey[] {
  const keys: VoiceKey[] = [];
  for (let k = 0; k < count; k++) {
    const u = count > 1 ? k / (count - 1) : 0;
    const f0 = startF0 + (endF0 - startF0) * u;
    keys.push(...laughSyllable(t0 + k * gap, f0, gap * 0.92, level * (1 - 0.25 * u), v));
  }
  return keys;
}

export function skullLaugh(n: number, seed = 404): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  // "Mwa" — then a run of falling "ha"s — then a long last "haaa".
  const keys: VoiceKey[] = [
    { t: 0, f0: 150, av: 0, an: 0, v: 'u' },
    { t: 0.05, f0: 160, av: 0.6, an: 0.05, v: 'u' },
    { t: 0.16, f0: 190, av: 1, an: 0.05, v: 'a' },
    { t: 0.3, f0: 175, av: 0.7, an: 0.06, v: 'a' },
    { t: 0.34, f0: 170, av: 0, an: 0.05, v: 'a' },
    ...cackle(230, 150, 8, 0.135, 0.36, 1, 'a'),
  ];
  const tEnd = 0.36 + 8 * 0.135;
  keys.push(
    { t: tEnd + 0.01, f0: 200, av: 0, an: 0.3, v: 'a' },
    { t: tEnd + 0.05, f0: 200, av: 1, an: 0.1, v: 'a' },
    { t: tEnd + 0.3, f0: 150, av: 0.6, an: 0.08, v: 'o' },
    { t: tEnd + 0.48, f0: 110, av: 0, an: 0.02, v: 'o' },
  );
  voice(out, sec(0.02), keys, { rng, size: 0.95, rough: 0.3, jitter: 0.02, width: 1.3, tilt: 3500 });
  // A ghastly double an octave below gives the skull its hollow depth.
  const low = buffer(n);
  voice(
    low,
    sec(0.02),
    keys.map((k) => ({ ...k, f0: k.f0 * 0.5 })),
    { rng, size: 0.8, rough: 0.5, jitter: 0.03, width: 1.6, tilt: 2000 },
  );
  mixInto(out, low, 0, 0.45);
  for (let i = 0; i < n; i++) out[i] = softClip(out[i] * 1.2);
  addReverb(out, 0.35, { room: 0.87, damp: 0.3, size: 1.1, predelaySec: 0.03 });
  return finish(out, 0.2);
}

// ---------------------------------------------------------------- glass

/**
 * One piece of glass: a sharp, noisy tick (the break or the hit) and a brief,
 * inharmonic ring of a few close modes, which a small irregular plate has; the
 * tick carries most of the energy, so a spray of them crackles rather than chimes.
 */
function shard(out: Float32Array, at: number, vel: number, rng: Random, ring = 0.04): void {
  const f1 = 2800 + rng.next() * 7000;
  const ratios = [1, 1.18 + rng.next() * 0.5, 1.9 + rng.next() * 0.9, 2.7 + rng.next() * 1.5];
  const decay = ring * (0.4 + 0.8 * rng.next());
  const n = sec(decay * 6);
  const ph = ratios.map(() => rng.next());
  const tick = new Biquad().bandpass(f1 * (1.2 + rng.next()), 1.2);
  const tickLen = sec(0.004 + 0.01 * rng.next());
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    let v = 0;
    for (let k = 0; k < ratios.length; k++) {
      const f = f1 * ratios[k];
      if (f > 16000) continue;
      ph[k] += f / SR;
      v += (sin1(ph[k]) * Math.exp(-t / (decay / (1 + 0.7 * k)))) / (1 + k);
    }
    const click = i < tickLen ? tick.process(white(rng)) * (1 - i / tickLen) * 1.6 : 0;
    put(out, at + i, (v * 0.55 + click) * vel);
  }
}

export function glass(n: number, seed = 505): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  const at = sec(0.01);
  // The crack: a broadband burst and a small thud.
  const hp = new Biquad().highpass(1200);
  let ph = 0;
  for (let i = 0; i < sec(0.25); i++) {
    const t = i / SR;
    ph += 170 / SR;
    put(out, at + i, hp.process(white(rng)) * Math.exp(-t / 0.02) * 1.4 + sin1(ph) * Math.exp(-t / 0.03) * 0.35);
  }
  // The shatter: a dense spray of shards, thinning out.
  for (let k = 0; k < 110; k++) {
    const t = -Math.log(1 - rng.next() * 0.98) * 0.07;
    shard(out, at + sec(t), (0.25 + 0.5 * rng.next()) * Math.exp(-t / 0.25), rng, 0.03);
  }
  // Pieces landing and bouncing on the floor.
  for (let k = 0; k < 28; k++) {
    const t = 0.3 + Math.pow(rng.next(), 1.6) * 1.0;
    shard(out, at + sec(t), (0.15 + 0.35 * rng.next()) * Math.exp(-(t - 0.3) / 0.5), rng, 0.05);
  }
  // A few longer rings from the larger pieces.
  for (let k = 0; k < 5; k++) shard(out, at + sec(0.02 + rng.next() * 0.15), 0.25, rng, 0.25);
  addReverb(out, 0.2, { room: 0.75, damp: 0.3, size: 0.7, lowCutHz: 400 });
  return finish(out, 0.15);
}

// ---------------------------------------------------------------- carriage (loop)

/** A random time inside the loop, kept periodic by drawing from the loop's own schedule. */
function carriageEvents(period: number, rng: Random): Float32Array {
  const tail = sec(1);
  const ev = buffer(period + tail);
  const T = period / SR;
  // Two horses trotting: four clops per stride, six strides per loop for each.
  const strides = 6;
  for (let h = 0; h < 2; h++) {
    for (let s = 0; s < strides; s++) {
      for (let b = 0; b < 2; b++) {
        const t = ((s + b * 0.5 + h * 0.27) * T) / strides + (rng.next() - 0.5) * 0.01;
        hoof(
          ev,
          sec(((t % T) + T) % T),
          (b ? 0.55 : 0.7) * (0.85 + 0.3 * rng.next()),
          rng,
          2.6 + h * 0.4 + b * 0.3,
          1.4,
        );
      }
    }
  }
  // Iron-shod wheels striking cobbles: four wheels, irregular but repeating.
  for (let w = 0; w < 4; w++) {
    const hits = 26 + w * 3;
    for (let k = 0; k < hits; k++) {
      const t = ((k + 0.3 * rng.next()) * T) / hits;
      const at = sec(t);
      const f0 = 55 + rng.next() * 35;
      const len = sec(0.07);
      let ph = 0;
      const lp = new OnePole(900);
      const v = (0.3 + 0.4 * rng.next()) * (w < 2 ? 1 : 0.7);
      for (let i = 0; i < len; i++) {
        const u = i / SR;
        ph += f0 / SR;
        put(ev, at + i, (sin1(ph) * 0.8 + lp.lp(white(rng)) * 0.9) * Math.exp(-u / 0.018) * v);
      }
    }
  }
  // Creaks of the wooden body: a stick-slip buzz through a hollow resonance.
  for (let k = 0; k < 5; k++) {
    const t = ((k + rng.next() * 0.6) * T) / 5;
    const len = sec(0.18 + rng.next() * 0.2);
    const bp = new Svf().set(450 + rng.next() * 500, 6);
    const rate = 35 + rng.next() * 40;
    let ph = 0;
    for (let i = 0; i < len; i++) {
      const u = i / len;
      ph += (rate * (1 + 0.4 * u)) / SR;
      const slip = Math.pow(ph - Math.floor(ph), 8) * 4;
      bp.process(slip * white(rng) + slip * 0.5);
      put(ev, sec(t) + i, bp.bp * Math.sin(Math.PI * u) * 0.5);
    }
  }
  // Rattling fittings and harness bells.
  for (let k = 0; k < 60; k++) {
    const t = rng.next() * T;
    const bp = new Biquad().bandpass(2500 + rng.next() * 2500, 3);
    for (let i = 0; i < sec(0.02); i++)
      put(ev, sec(t) + i, bp.process(white(rng)) * Math.exp(-i / (SR * 0.004)) * 0.25);
  }
  for (let s = 0; s < strides * 2; s++) {
    const t = ((s + 0.1) * T) / (strides * 2);
    bell(ev, sec(t), 2900 + 300 * (s % 3), 0.04, rng, 0.08, 0.4);
  }
  return wrap(ev, period);
}

export function carriage(n: number, seed = 606): Float32Array {
  const rng = new Random(seed);
  const events = carriageEvents(n, rng);
  // Rumble of the wheels: white noise repeating with the loop, deepened into a
  // low roar by the looped filters, so even the noise joins its start.
  const raw = buffer(n);
  for (let i = 0; i < n; i++) raw[i] = white(rng);
  const rumble = processLooped(raw, (x) => {
    const lp = new Biquad().lowpass(200, 0.9);
    const lp2 = new OnePole(120);
    const hp = new Biquad().highpass(35);
    for (let i = 0; i < x.length; i++) x[i] = hp.process(lp2.lp(lp.process(x[i]))) * 1.1;
    return x;
  });
  const out = buffer(n);
  for (let i = 0; i < n; i++) {
    const u = i / n;
    const sway = 1 + 0.25 * Math.sin(2 * Math.PI * 3 * u) + 0.15 * Math.sin(2 * Math.PI * 7 * u + 1);
    out[i] = rumble[i] * sway + events[i];
  }
  const wet = processLooped(out, (x) => addReverb(x, 0.2, { room: 0.72, damp: 0.5, size: 0.9 }));
  // The wheels' low thumps all swing the same way first: centre the loop on zero.
  removeDc(wet);
  limit(wet, -6, 0.003, 0.08);
  return normalize(wet, PEAK_DB);
}

// ---------------------------------------------------------------- scream

export function scream(n: number, seed = 707): Float32Array {
  const rng = new Random(seed);
  const out = buffer(n);
  const keys: VoiceKey[] = [
    { t: 0, f0: 380, av: 0, an: 0.35, v: 'ae' },
    { t: 0.1, f0: 620, av: 0.8, an: 0.3, v: 'ae' },
    { t: 0.3, f0: 900, av: 1, an: 0.28, v: 'a' },
    { t: 0.8, f0: 980, av: 1.05, an: 0.26, v: 'a' },
    { t: 1.3, f0: 1040, av: 1.15, an: 0.3, v: 'a' },
    { t: 1.8, f0: 960, av: 1.1, an: 0.3, v: 'ae' },
    { t: 2.2, f0: 760, av: 0.8, an: 0.3, v: 'e' },
    { t: 2.5, f0: 520, av: 0, an: 0.12, v: 'e' },
  ];
  // A wide, fast vibrato and plenty of breath: a throat straining, not a siren.
  // Pitched where a shriek sits (around 700 Hz), so many harmonics fall in the
  // vowel's resonances rather than one tone ringing over them.
  const low = keys.map((k) => ({ ...k, f0: k.f0 * 0.72 }));
  voice(out, sec(0.03), low, {
    rng,
    size: 1.35,
    rough: 0.6,
    jitter: 0.05,
    vibrato: 0.035,
    vibratoHz: 6.2,
    tilt: 6500,
    width: 1.5,
  });
  const shriek = buffer(n);
  voice(
    shriek,
    sec(0.03),
    keys.map((k) => ({ ...k, f0: k.f0 * 1.08 })),
    { rng, size: 1.5, rough: 0.5, jitter: 0.04, vibrato: 0.025, vibratoHz: 7.5, tilt: 7000, width: 1.6 },
  );
  mixInto(out, shriek, 0, 0.4);
  for (let i = 0; i < n; i++) out[i] = softClip(out[i] * 1.4);
  addReverb(out, 0.3, { room: 0.86, damp: 0.35, size: 1.1 });
  return finish(out, 0.25);
}

// ---------------------------------------------------------------- artists' laughter (loop)

interface Laugher {
  f0: number;
  size: number;
  v: VowelName;
  rate: number;
  rough: number;
  level: number;
}

export function artistsLaughter(n: number, seed = 808): Float32Array {
  const rng = new Random(seed);
  const T = n / SR;
  const people: Laugher[] = [
    { f0: 105, size: 0.95, v: 'o', rate: 4.6, rough: 0.15, level: 0.9 },
    { f0: 140, size: 1.0, v: 'a', rate: 5.5, rough: 0.1, level: 0.85 },
    { f0: 235, size: 1.17, v: 'a', rate: 6.2, rough: 0.05, level: 0.75 },
    { f0: 300, size: 1.22, v: 'i', rate: 7, rough: 0.05, level: 0.6 },
    { f0: 175, size: 1.05, v: 'e', rate: 5.8, rough: 0.35, level: 0.7 },
  ];
  const long = buffer(n + sec(4));
  people.forEach((p, idx) => {
    // Each laughs in bouts that start at its own places in the loop.
    const bouts = 2;
    for (let b = 0; b < bouts; b++) {
      const start = ((b + idx * 0.19 + 0.1 * rng.next()) * T) / bouts;
      const count = 5 + Math.floor(rng.next() * 5);
      const gap = 1 / p.rate;
      const keys: VoiceKey[] = [{ t: 0, f0: p.f0, av: 0, an: 0, v: p.v }];
      // A breath in, then the run of syllables, falling in pitch and level.
      keys.push({ t: 0.12, f0: p.f0, av: 0, an: 0.18 * p.level, v: 'i' }, { t: 0.25, f0: p.f0, av: 0, an: 0, v: p.v });
      const t0 = 0.3;
      for (let k = 0; k < count; k++) {
        const u = k / (count - 1);
        const f0 = p.f0 * (1.25 - 0.35 * u) * (1 + (rng.next() - 0.5) * 0.06);
        keys.push(
          ...laughSyllable(t0 + k * gap, f0, gap * 0.9, p.level * (1 - 0.4 * u) * (0.8 + 0.4 * rng.next()), p.v),
        );
      }
      const buf = buffer(sec(t0 + count * gap + 0.1));
      voice(buf, 0, keys, { rng, size: p.size, rough: p.rough, jitter: 0.025, width: 1.2, tilt: 3800 });
      mixInto(long, buf, sec(start), 1);
    }
  });
  const dry = wrap(long, n);
  // Ghostly: a hollow echo and a big room.
  const wet = processLooped(dry, (x) => {
    const d = sec(0.19);
    const y = new Float32Array(x.length);
    for (let i = 0; i < x.length; i++) y[i] = x[i] + (i >= d ? y[i - d] * 0.3 : 0);
    return addReverb(y, 0.5, { room: 0.9, damp: 0.4, size: 1.3, predelaySec: 0.03 });
  });
  limit(wet, -6, 0.003, 0.1);
  return normalize(wet, PEAK_DB);
}
