// The off-line mix: what the game plays for a scenario, rendered faster than real
// time. The scenario runs headless; every request to the sound channels (plays,
// volumes, stops) is replayed on the decoded sound files through the same gain
// law, buses, fades and limiter as the browser's graph (src/engine/sound.ts).
//
//   npm run mix -- SCENARIO.json OUT.wav

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { inStep, soundDurations, soundLevels } from '../src/data/sounds';
import { Random } from '../src/engine/random';
import { MIX_RATE, Mixer, type SoundCall, type SoundTable, type Stereo, type VoiceSpan } from '../src/engine/mix';
import type { Bus } from '../src/engine/sound';
import { runScenario, type Output } from './runner';
import { SOUND_DIR, ensureSounds } from './sounds/build';

export { MIX_RATE, type SoundCall, type Stereo, type VoiceSpan };

export async function decodeFile(bytes: Uint8Array, file: string): Promise<Stereo> {
  if (file.toLowerCase().endsWith('.wav')) return parseWav(bytes, file);
  const d = new MPEGDecoder({ enableGapless: true });
  await d.ready;
  const r = d.decode(bytes);
  d.free();
  if (r.errors.length) throw new Error(`"${file}" does not decode: ${r.errors[0].message}`);
  if (r.sampleRate !== MIX_RATE) throw new Error(`"${file}" is at ${r.sampleRate} Hz, not ${MIX_RATE}`);
  const [l, rr] = r.channelData;
  return [l, rr ?? l];
}

function parseWav(bytes: Uint8Array, file: string): Stereo {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (o: number): string => String.fromCharCode(...bytes.subarray(o, o + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error(`"${file}" is not a RIFF WAVE file`);
  let o = 12;
  let channels = 0;
  let rate = 0;
  let bits = 0;
  while (o + 8 <= bytes.length) {
    const id = tag(o);
    const size = v.getUint32(o + 4, true);
    if (id === 'fmt ') {
      channels = v.getUint16(o + 10, true);
      rate = v.getUint32(o + 12, true);
      bits = v.getUint16(o + 22, true);
    } else if (id === 'data') {
      if (bits !== 16 || rate !== MIX_RATE) throw new Error(`"${file}" is not 16-bit ${MIX_RATE} Hz PCM`);
      const frames = Math.floor(size / 2 / channels);
      const l = new Float32Array(frames);
      const r = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        const at = o + 8 + i * 2 * channels;
        l[i] = v.getInt16(at, true) / 32768;
        r[i] = channels > 1 ? v.getInt16(at + 2, true) / 32768 : l[i];
      }
      return [l, r];
    }
    o += 8 + size + (size & 1);
  }
  throw new Error(`"${file}" has no data chunk`);
}

/** Decodes every sound file the game has, from `dir` (the generated sounds by default, rendered if stale). */
export async function loadSounds(dir?: string): Promise<Map<string, Stereo>> {
  if (!dir) dir = (await ensureSounds({ quiet: true })).outDir;
  const out = new Map<string, Stereo>();
  for (const file of Object.keys(soundDurations))
    out.set(file, await decodeFile(new Uint8Array(readFileSync(join(dir ?? SOUND_DIR, file))), file));
  return out;
}

export interface Mix {
  readonly sampleRate: number;
  /** The output, after the master gain and the limiter. */
  readonly out: Stereo;
  /** Each bus before the master (for measuring effects against the music). */
  readonly buses: Readonly<Record<Bus, Stereo>>;
  readonly voices: readonly VoiceSpan[];
  /** The smallest gain the limiter applied, and for how many samples it acted. */
  readonly limiter: { readonly minGain: number; readonly limited: number };
  /** The headless run the sound came from, and its requests to the sound channels. */
  readonly run: Output;
  readonly calls: readonly SoundCall[];
}

export interface MixOptions {
  /** Length of the mix in seconds (default: the scenario's run). */
  readonly seconds?: number;
  /** Mix only the voices this keeps, by their order of playing (for measuring one sound alone). */
  readonly only?: (v: VoiceSpan, index: number) => boolean;
  /** Leave out the limiter (for measuring the buses alone); default true. */
  readonly limit?: boolean;
}

/** The game's sounds as the mix needs them. */
export const GAME_SOUNDS: SoundTable = { durations: soundDurations, levels: soundLevels, inStep };

/** Feeds the calls to a mixer, rendering (or skipping) up to each one first, then to the end. */
function drive(m: Mixer, calls: readonly SoundCall[], n: number, go: (frames: number) => void): void {
  for (const c of calls) {
    const due = Math.min(n, Math.round(c.at * m.rate) - m.latency);
    if (due > m.position) go(due - m.position);
    m.call(c);
  }
  if (n > m.position) go(n - m.position);
  m.finish();
}

/** Mixes replayed channel requests over the decoded sounds, in one piece. */
export function mixCalls(
  calls: readonly SoundCall[],
  sounds: ReadonlyMap<string, Stereo>,
  seconds: number,
  o: MixOptions = {},
): Omit<Mix, 'run' | 'calls'> {
  const sr = MIX_RATE;
  const n = Math.ceil(seconds * sr);
  const spans: VoiceSpan[] = [];
  const onVoice = (s: VoiceSpan, k: number): void => void (spans[k] = s);
  let only: ((k: number) => boolean) | undefined;
  if (o.only) {
    // Which voices to keep is told by their spans: a silent pass finds them first.
    const dry = new Mixer(sr, sounds, GAME_SOUNDS, { limit: false, end: n, onVoice });
    drive(dry, calls, n, (frames) => dry.skip(frames));
    const keep = spans.map((s, k) => o.only!(s, k));
    spans.length = 0;
    only = (k) => keep[k];
  }
  const buses: Record<Bus, Stereo> = {
    music: [new Float32Array(n), new Float32Array(n)],
    effects: [new Float32Array(n), new Float32Array(n)],
  };
  const out: Stereo = [new Float32Array(n), new Float32Array(n)];
  const m = new Mixer(sr, sounds, GAME_SOUNDS, { limit: o.limit, end: n, onVoice, buses, only });
  drive(m, calls, n, (frames) => m.renderInto(out, m.position, frames));
  return { sampleRate: sr, out, buses, voices: spans, limiter: m.limiting };
}

/** Runs a scenario headless and mixes what the game plays for it. */
export async function mixScenario(
  scenario: unknown,
  o: MixOptions & { readonly sounds?: ReadonlyMap<string, Stereo> } = {},
): Promise<Mix> {
  const calls: SoundCall[] = [];
  const run = runScenario(scenario, { onSound: (c) => calls.push(c) });
  const sounds = o.sounds ?? (await loadSounds());
  return { ...mixCalls(calls, sounds, o.seconds ?? run.end.run, o), run, calls };
}

/** 16-bit stereo PCM WAV, with triangular dither from the seeded source. */
export function encodeStereoWav([l, r]: Stereo, sampleRate = MIX_RATE): Uint8Array {
  const n = l.length;
  const out = new Uint8Array(44 + n * 4);
  const v = new DataView(out.buffer);
  const ascii = (o: number, s: string): void => {
    for (let k = 0; k < s.length; k++) out[o + k] = s.charCodeAt(k);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + n * 4, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, n * 4, true);
  const rng = new Random(1770);
  const q = (x: number): number => {
    const s = Math.round(x * 32767 + rng.next() - rng.next());
    return s > 32767 ? 32767 : s < -32768 ? -32768 : s;
  };
  for (let i = 0; i < n; i++) {
    v.setInt16(44 + i * 4, q(l[i]), true);
    v.setInt16(46 + i * 4, q(r[i]), true);
  }
  return out;
}

async function main(): Promise<number> {
  const [scenarioFile, outFile] = process.argv.slice(2);
  if (!scenarioFile || !outFile) {
    process.stderr.write('usage: npm run mix -- SCENARIO.json OUT.wav\n');
    return 2;
  }
  const t0 = performance.now();
  const scenario = JSON.parse(readFileSync(scenarioFile === '-' ? 0 : scenarioFile, 'utf8')) as unknown;
  const mix = await mixScenario(scenario);
  writeFileSync(outFile, encodeStereoWav(mix.out));
  const secs = mix.out[0].length / mix.sampleRate;
  const took = (performance.now() - t0) / 1000;
  process.stderr.write(`${outFile}: ${secs.toFixed(1)} s of stereo at ${mix.sampleRate} Hz in ${took.toFixed(1)} s\n`);
  return 0;
}

if (process.argv[1] && /mix\.ts$/.test(process.argv[1]))
  main().then(
    (code) => (process.exitCode = code),
    (e: unknown) => {
      process.stderr.write(`mix failed: ${(e as Error)?.message ?? String(e)}\n`);
      process.exitCode = 1;
    },
  );
