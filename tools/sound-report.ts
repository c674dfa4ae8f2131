// Figures of a mix for the sound notes: loudness per section of the clip, each
// effect against the music around it, peaks, stereo width, the limiter's work.
//
//   npx tsx tools/sound-report.ts [SCENARIO.json]

import { readFileSync } from 'node:fs';
import { Meter, truePeakDb } from './loudness';
import { loadSounds, mixCalls, mixScenario, type Mix, type Stereo, type VoiceSpan } from './mix';

export const SECTIONS: readonly [string, number, number][] = [
  ['opening', 0, 10],
  ['ride', 10, 40],
  ['cemetery', 40, 66],
  ['bell street', 66, 84],
  ['plunge', 84, 88],
  ['heavy groove', 88, 109],
  ['record player', 109, 157],
  ['carriage', 157, 174],
  ['lantern', 174, 183],
  ['blackout', 183, 185],
  ['cross and book', 185, 210],
  ['finale', 210, 253.6],
  ['climax', 253.6, 261],
];

export interface EffectFigure {
  file: string;
  at: number;
  seconds: number;
  effect: number;
  music: number;
  lu: number;
}

/** Where the timeline starts in the mix, in seconds (the song's start). */
export function songStart(mix: Mix): number {
  const v = mix.voices.find((s) => s.channel === 0 && s.bus === 'music');
  return v ? v.start / mix.sampleRate : 0;
}

/**
 * Each effect when it plays: its own loudness over its loudest 3 s (all of it if
 * shorter) against that of the music over the same time.
 */
export function effectFigures(
  mix: Mix,
  sounds: ReadonlyMap<string, Stereo>,
  keep = (_: VoiceSpan) => true,
): EffectFigure[] {
  const sr = mix.sampleRate;
  const music = new Meter(mix.buses.music, sr);
  const out: EffectFigure[] = [];
  const seconds = mix.out[0].length / sr;
  mix.voices.forEach((v, index) => {
    if (v.bus !== 'effects' || v.end - v.start < 0.4 * sr || !keep(v)) return;
    const one = mixCalls(mix.calls, sounds, seconds, { only: (_, k) => k === index, limit: false });
    const alone = new Meter(
      one.buses.effects.map((c) => c.subarray(v.start, v.end)),
      sr,
    );
    const len = Math.min(3, (v.end - v.start) / sr);
    let best = 0;
    let loudest = -Infinity;
    for (const w of len >= 3 ? alone.shortTerm() : [{ at: 0, lufs: alone.integrated() }])
      if (w.lufs > loudest) {
        loudest = w.lufs;
        best = w.at;
      }
    if (loudest === -Infinity) return;
    const a = v.start / sr + best;
    const effect = alone.integrated(best, best + len);
    const m = music.integrated(a, a + len);
    out.push({ file: v.file, at: a, seconds: len, effect, music: m, lu: effect - m });
  });
  return out;
}

/** Side against mid energy, in dB (-Infinity for mono), and the correlation of left and right. */
export function width([l, r]: readonly [Float32Array, Float32Array], from = 0, to = l.length) {
  let mm = 0;
  let ss = 0;
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let i = from; i < to; i++) {
    const m = (l[i] + r[i]) / 2;
    const s = (l[i] - r[i]) / 2;
    mm += m * m;
    ss += s * s;
    lr += l[i] * r[i];
    ll += l[i] * l[i];
    rr += r[i] * r[i];
  }
  return { sideDb: 10 * Math.log10(ss / mm), correlation: lr / Math.sqrt(ll * rr) };
}

async function main(): Promise<void> {
  const file = process.argv[2] ?? 'scenarios/player.json';
  const scenario = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const t0 = performance.now();
  const sounds = await loadSounds();
  const mix = await mixScenario(scenario, { sounds });
  const took = (performance.now() - t0) / 1000;
  const sr = mix.sampleRate;
  const meter = new Meter(mix.out, sr);
  const t = songStart(mix);
  const integrated = meter.integrated();
  console.log(`mix of ${file}: ${(mix.out[0].length / sr).toFixed(1)} s in ${took.toFixed(1)} s`);
  console.log(`integrated ${integrated.toFixed(2)} LUFS, short-term max ${meter.shortTermMax().toFixed(2)} LUFS`);
  console.log(`true peak ${truePeakDb(mix.out).toFixed(2)} dBTP`);
  console.log(
    `limiter: min gain ${(20 * Math.log10(mix.limiter.minGain)).toFixed(2)} dB, acting ${((100 * mix.limiter.limited) / mix.out[0].length).toFixed(2)} % of the time`,
  );
  const w = width(mix.out);
  console.log(`stereo: side ${w.sideDb.toFixed(1)} dB under mid, correlation ${w.correlation.toFixed(2)}`);
  console.log('\n| section | timeline s | short-term max LUFS | integrated LUFS | true peak dBTP |');
  console.log('|---|---|---|---|---|');
  for (const [name, a, b] of SECTIONS)
    console.log(
      `| ${name} | ${a}–${b} | ${meter.shortTermMax(t + a, t + b).toFixed(1)} | ${meter.integrated(t + a, t + b).toFixed(1)} | ${truePeakDb(mix.out, t + a, t + b, sr).toFixed(1)} |`,
    );
  console.log('\n| effect | timeline s | effect LUFS | music LUFS | LU against the music |');
  console.log('|---|---|---|---|---|');
  for (const e of effectFigures(mix, sounds))
    console.log(
      `| ${e.file} | ${(e.at - t).toFixed(1)} | ${e.effect.toFixed(1)} | ${e.music.toFixed(1)} | ${e.lu.toFixed(1)} |`,
    );
}

if (process.argv[1] && /sound-report\.ts$/.test(process.argv[1])) void main();
