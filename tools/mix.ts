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
import {
  BUS_DB,
  MASTER_DB,
  MAX_COPIES,
  STOP_FADE,
  TruePeakLimiter,
  VOLUME_SMOOTHING,
  dbToGain,
  voiceGain,
  type Bus,
} from '../src/engine/sound';
import { runScenario, type Output, type SoundCall } from './runner';
import { SOUND_DIR, ensureSounds } from './sounds/build';

export const MIX_RATE = 44100;

/** A decoded sound file, two channels at the mix's rate. */
export type Stereo = readonly [Float32Array, Float32Array];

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

/** One sound as it was heard: where it starts and ends in the mix, in samples. */
export interface VoiceSpan {
  readonly file: string;
  readonly channel: number | null;
  readonly bus: Bus;
  readonly loop: boolean;
  /** First sample heard. */
  readonly start: number;
  /** Sample after the last one heard. */
  readonly end: number;
  /** Sample where a stop's fade began, if it was stopped. */
  readonly stoppedAt: number | null;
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

interface Voice {
  file: string;
  channel: number | null;
  loop: boolean;
  /** Second the sound starts being heard. */
  starts: number;
  silent: boolean;
  /** Volume changes: [second, volume]; the first is the volume it starts with. */
  volumes: [number, number][];
  stoppedAt: number | null;
}

/**
 * Follows the channel requests as the game's sound system takes them: a play on
 * a channel replaces (and fades out) what it held, a volume change reaches only
 * a sound still on its channel, and stopping all reaches the sounds on no channel too.
 */
function voicesOf(calls: readonly SoundCall[]): Voice[] {
  const all: Voice[] = [];
  const channels = new Map<number, Voice>();
  const free = new Set<Voice>();
  const stop = (v: Voice, at: number): void => {
    if (v.stoppedAt === null) v.stoppedAt = Math.max(at, v.starts);
  };
  const live = (ch: number, at: number): Voice | undefined => {
    const v = channels.get(ch);
    if (v && !v.loop && at >= v.starts + (soundDurations[v.file] ?? 1)) {
      channels.delete(ch);
      return undefined;
    }
    return v;
  };
  for (const c of calls) {
    switch (c.op) {
      case 'play': {
        const v: Voice = {
          file: c.file,
          channel: c.channel,
          loop: c.loop,
          starts: c.starts,
          silent: c.missing,
          volumes: [[c.at, c.volume]],
          stoppedAt: null,
        };
        if (c.channel !== null) {
          const old = channels.get(c.channel);
          if (old) stop(old, c.at);
          channels.set(c.channel, v);
        } else {
          const copies = [...free].filter(
            (f) => f.file === c.file && f.stoppedAt === null && c.at < f.starts + (soundDurations[f.file] ?? 1),
          );
          for (const f of copies.slice(0, Math.max(0, copies.length - MAX_COPIES + 1))) {
            stop(f, c.at);
            free.delete(f);
          }
          free.add(v);
        }
        all.push(v);
        break;
      }
      case 'volume': {
        const v = live(c.channel, c.at);
        if (v && v.volumes.at(-1)![1] !== c.volume) v.volumes.push([c.at, c.volume]);
        break;
      }
      case 'stop': {
        const v = channels.get(c.channel);
        if (v) stop(v, c.at);
        channels.delete(c.channel);
        break;
      }
      case 'stopAll':
        for (const v of [...channels.values(), ...free]) stop(v, c.at);
        channels.clear();
        free.clear();
        break;
    }
  }
  return all;
}

export interface MixOptions {
  /** Length of the mix in seconds (default: the scenario's run). */
  readonly seconds?: number;
  /** Mix only the voices this keeps, by their order of playing (for measuring one sound alone). */
  readonly only?: (v: VoiceSpan, index: number) => boolean;
  /** Leave out the limiter (for measuring the buses alone); default true. */
  readonly limit?: boolean;
}

/** Mixes replayed channel requests over the decoded sounds. */
export function mixCalls(
  calls: readonly SoundCall[],
  sounds: ReadonlyMap<string, Stereo>,
  seconds: number,
  o: MixOptions = {},
): Omit<Mix, 'run' | 'calls'> {
  const sr = MIX_RATE;
  const n = Math.ceil(seconds * sr);
  const buses: Record<Bus, Stereo> = {
    music: [new Float32Array(n), new Float32Array(n)],
    effects: [new Float32Array(n), new Float32Array(n)],
  };
  const spans: VoiceSpan[] = [];
  const all = voicesOf(calls);
  const ease = 1 - Math.exp(-1 / (VOLUME_SMOOTHING * sr));
  const fadeLen = Math.round(STOP_FADE * sr);
  for (const v of all) {
    const index = spans.length;
    const src = sounds.get(v.file);
    if (!src) throw new Error(`no decoded sound "${v.file}"`);
    const level = soundLevels[v.file] ?? { bus: 'effects', trimDb: 0 };
    const [sl, sr2] = src;
    const len = sl.length;
    let start = Math.round(v.starts * sr);
    // A sound in step with another starts where the other's position says.
    let skip = 0;
    const step = inStep[v.file];
    const lead = step && all.find((o) => o.file === step.file && o.starts <= v.starts && o.stoppedAt === null);
    if (step && lead) {
      const due = Math.round((lead.starts + step.at) * sr);
      if (start > due) skip = start - due;
      else start = due;
    }
    const stopAt = v.stoppedAt === null ? null : Math.round(v.stoppedAt * sr);
    let end = v.loop ? n : start + len - skip;
    if (stopAt !== null) end = Math.min(end, stopAt + fadeLen);
    end = Math.min(end, n);
    const span: VoiceSpan = {
      file: v.file,
      channel: v.channel,
      bus: level.bus,
      loop: v.loop,
      start,
      end: Math.max(start, end),
      stoppedAt: stopAt,
    };
    spans.push(span);
    if (v.silent || end <= start || (o.only && !o.only(span, index))) continue;
    const [dl, dr] = buses[level.bus];
    // The volume it starts with is the last one set before it is heard.
    let k = 0;
    while (k + 1 < v.volumes.length && Math.round(v.volumes[k + 1][0] * sr) <= start) k++;
    let target = voiceGain(v.volumes[k][1], level.trimDb);
    let g = target;
    let nextAt = k + 1 < v.volumes.length ? Math.round(v.volumes[k + 1][0] * sr) : Infinity;
    for (let i = start; i < end; i++) {
      while (i >= nextAt) {
        k++;
        target = voiceGain(v.volumes[k][1], level.trimDb);
        nextAt = k + 1 < v.volumes.length ? Math.round(v.volumes[k + 1][0] * sr) : Infinity;
      }
      g += (target - g) * ease;
      let a = g;
      if (stopAt !== null && i >= stopAt) a *= 1 - (i - stopAt) / fadeLen;
      const j = v.loop ? (i - start + skip) % len : i - start + skip;
      dl[i] += sl[j] * a;
      dr[i] += sr2[j] * a;
    }
  }
  const outL = new Float32Array(n);
  const outR = new Float32Array(n);
  for (const bus of ['music', 'effects'] as const) {
    const gain = dbToGain(BUS_DB[bus]);
    const [bl, br] = buses[bus];
    for (let i = 0; i < n; i++) {
      bl[i] *= gain;
      br[i] *= gain;
      outL[i] += bl[i];
      outR[i] += br[i];
    }
  }
  const master = dbToGain(MASTER_DB);
  for (let i = 0; i < n; i++) {
    outL[i] *= master;
    outR[i] *= master;
  }
  const limiter = new TruePeakLimiter(sr);
  if (o.limit !== false) limiter.limitWhole(outL, outR);
  return {
    sampleRate: sr,
    out: [outL, outR],
    buses,
    voices: spans,
    limiter: { minGain: limiter.minGain, limited: limiter.limited },
  };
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
