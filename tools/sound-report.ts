// Figures of a mix for the sound notes: loudness per section of the clip, each
// effect against the music around it, peaks, stereo width, the limiter's work.
//
//   npx tsx tools/sound-report.ts [SCENARIO.json] [--pictures DIR]
//
// With --pictures it also writes spectrograms of the whole mix and of every effect
// file, and the figures as a Markdown page, into DIR.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { soundLevels } from '../src/data/sounds';
import { spectrogramPng } from './spectrogram';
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
  const args = process.argv.slice(2);
  const pics = args.indexOf('--pictures');
  const dir = pics >= 0 ? args[pics + 1] : undefined;
  const file = args.find((a, k) => !a.startsWith('--') && (pics < 0 || k !== pics + 1)) ?? 'scenarios/player.json';
  const lines: string[] = [];
  const say = (line: string): void => {
    console.log(line);
    lines.push(line);
  };
  const scenario = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const sounds = await loadSounds();
  const t0 = performance.now();
  const mix = await mixScenario(scenario, { sounds });
  const took = (performance.now() - t0) / 1000;
  const sr = mix.sampleRate;
  const meter = new Meter(mix.out, sr);
  const t = songStart(mix);
  const integrated = meter.integrated();
  say(`Mix of ${file}: ${(mix.out[0].length / sr).toFixed(1)} s rendered in ${took.toFixed(1)} s.`);
  say('');
  say(`- integrated ${integrated.toFixed(2)} LUFS, loudest 3 s ${meter.shortTermMax().toFixed(2)} LUFS`);
  say(`- true peak ${truePeakDb(mix.out).toFixed(2)} dBTP`);
  say(
    `- limiter: at most ${(-20 * Math.log10(mix.limiter.minGain)).toFixed(2)} dB of gain reduction, acting on ${((100 * mix.limiter.limited) / mix.out[0].length).toFixed(2)} % of the samples`,
  );
  const w = width(mix.out);
  say(`- stereo: side ${(-w.sideDb).toFixed(1)} dB under mid, left/right correlation ${w.correlation.toFixed(2)}`);
  let decoded = 0;
  for (const [, [l]] of sounds) decoded += l.length * 2 * 4;
  // The clip scene's files: everything the run plays but the menu's howl.
  let clip = 0;
  for (const f of new Set(mix.voices.map((v) => v.file)))
    if (!f.includes('lobo')) clip += sounds.get(f)![0].length * 2 * 4;
  const mib = (b: number) => (b / 2 ** 20).toFixed(1);
  say(
    `- decoded audio in stereo float: the clip scene's files ${mib(clip)} MiB at 44.1 kHz (${mib((clip * 48000) / 44100)} MiB on a 48 kHz output), all eleven files ${mib(decoded)} MiB`,
  );
  say('');
  say('| section | timeline s | short-term max LUFS | integrated LUFS | true peak dBTP |');
  say('|---|---|---|---|---|');
  for (const [name, a, b] of SECTIONS)
    say(
      `| ${name} | ${a}–${b} | ${meter.shortTermMax(t + a, t + b).toFixed(1)} | ${meter.integrated(t + a, t + b).toFixed(1)} | ${truePeakDb(mix.out, t + a, t + b, sr).toFixed(1)} |`,
    );
  say('');
  say('| effect | timeline s | effect LUFS | music LUFS | LU against the music |');
  say('|---|---|---|---|---|');
  for (const e of effectFigures(mix, sounds))
    say(
      `| ${e.file} | ${(e.at - t).toFixed(1)} | ${e.effect.toFixed(1)} | ${e.music.toFixed(1)} | ${Number.isFinite(e.lu) ? e.lu.toFixed(1) : 'no music'} |`,
    );
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'clip.png'), spectrogramPng(mix.out, sr, { width: 1600, height: 360 }));
  for (const [f, s] of sounds)
    if (soundLevels[f]?.bus === 'effects' || f.includes('invertido'))
      writeFileSync(
        join(dir, `${f.replace(/[^A-Za-z0-9]+/g, '-').replace(/-+$/, '')}.png`),
        spectrogramPng(s, sr, { width: 800, height: 300 }),
      );
  writeFileSync(join(dir, 'figures.md'), `# Sound figures\n\n${lines.join('\n')}\n`);
}

if (process.argv[1] && /sound-report\.ts$/.test(process.argv[1])) void main();
