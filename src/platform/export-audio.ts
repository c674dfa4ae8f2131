// The sound of a replay for the video export, in the browser: the files the replay
// plays, fetched and decoded at the mix's rate, and a listener that mixes its run
// as the game plays it (src/engine/mix.ts) while the replay steps beside the video.
import { inStep, soundDurations, soundLevels } from '../data/sounds';
import { MIX_RATE, MixListener, PREROLL, type SoundTable, type Stereo } from '../engine/mix';
import { SoundListener } from '../engine/sound';
import { ReplayRun, type Replay } from '../shell/replay';
import { fetchWithin, type AssetIndex } from './assets';

/** The game's sounds as the mix needs them. */
export const GAME_SOUNDS: SoundTable = { durations: soundDurations, levels: soundLevels, inStep };

/** A part of a run, in seconds of the replay's clock (its first frame ends at 1/60 s); default the whole run. */
export interface MixRange {
  readonly from?: number;
  readonly to?: number;
}

export class ExportAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportAudioError';
  }
}

/** Takes the plays of a run, each where it is first heard, and nothing else. */
class PlayLog extends SoundListener {
  now = 0;
  private n = 0;
  private readonly delays: ReadonlyMap<number, number>;
  readonly plays: { file: string; heard: number; loop: boolean }[] = [];
  constructor(replay: Replay) {
    super();
    this.delays = new Map(replay.sounds.map(([n, delay]) => [n, delay]));
  }
  play(file: string, channel: number | null, loop: boolean): void {
    const delay = channel === null ? 0 : (this.delays.get(this.n++) ?? 0);
    this.plays.push({ file, heard: this.now + delay, loop });
  }
  advance(s: number): void {
    this.now += s;
  }
}

/**
 * The files a replay plays that may be heard within the range (or in the silent
 * run-up the mix renders before it), found by stepping the replay headless. A
 * sound counts from its play to a second past its length, or to the end when it
 * loops, whatever stops it: a file too many costs a fetch, one too few a failed export.
 */
export function replayFiles(replay: Replay, range: MixRange = {}): string[] {
  const from = (range.from ?? 0) - PREROLL;
  const to = range.to ?? Infinity;
  const log = new PlayLog(replay);
  const run = new ReplayRun(replay, { listen: log });
  while (log.now <= to && run.step());
  const files = new Set<string>();
  for (const p of log.plays) {
    const until = p.loop ? Infinity : p.heard + (soundDurations[p.file] ?? 1) + 1;
    if (p.heard <= to && until >= from) files.add(p.file);
  }
  return [...files];
}

const within = <T>(p: Promise<T>, ms: number, what: string): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} took more than ${(ms / 1000).toFixed(0)} s`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });

/** Longest wait for a decode. */
export const DECODE_WAIT_MS = 30_000;

/**
 * One file's bytes (MP3 or WAV) as two channels at `rate`: the browser's decoder,
 * resampling where the file's rate differs; a mono file is heard on both sides.
 */
export async function decodeAudio(
  bytes: ArrayBuffer,
  file: string,
  rate = MIX_RATE,
  waitMs = DECODE_WAIT_MS,
): Promise<Stereo> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 1, sampleRate: rate });
  let buf: AudioBuffer;
  try {
    buf = await within(ctx.decodeAudioData(bytes), waitMs, 'decoding');
  } catch (e) {
    throw new ExportAudioError(`the sound "${file}" does not decode (${(e as Error).message})`);
  }
  const l = buf.getChannelData(0);
  return [l, buf.numberOfChannels > 1 ? buf.getChannelData(1) : l];
}

export interface DecodeOptions {
  /** The mix's rate; default 44.1 kHz. */
  readonly rate?: number;
  /** Give up on a file that delivers nothing for this long, in ms; default 15 s. */
  readonly idleMs?: number;
  /** Give up on a decode that takes longer than this, in ms. */
  readonly decodeMs?: number;
  /** How to fetch a URL; default `fetchWithin`. */
  readonly fetchBytes?: (url: string, idleMs: number) => Promise<ArrayBuffer>;
}

/** Fetches and decodes the files (each URL from the assets index); any that fails fails the whole with its name. */
export async function decodeSounds(
  files: Iterable<string>,
  urls: AssetIndex,
  o: DecodeOptions = {},
): Promise<Map<string, Stereo>> {
  const idle = o.idleMs ?? 15_000;
  const get = o.fetchBytes ?? fetchWithin;
  const decoded = await Promise.all(
    [...files].map(async (file): Promise<[string, Stereo]> => {
      const url = urls.get(file);
      if (!url) throw new ExportAudioError(`the sound "${file}" is not in the assets index`);
      let bytes: ArrayBuffer;
      try {
        bytes = await get(url, idle);
      } catch (e) {
        throw new ExportAudioError(`the sound "${file}" could not be fetched (${(e as Error).message})`);
      }
      return [file, await decodeAudio(bytes, file, o.rate, o.decodeMs)];
    }),
  );
  return new Map(decoded);
}

/**
 * A listener that mixes a replay's range as the game plays it, each play where the
 * run heard it: give it to the ReplayRun as `listen`, pull audio as the run steps.
 */
export function replayListener(
  replay: Replay,
  decoded: ReadonlyMap<string, Stereo>,
  range: MixRange = {},
  rate = MIX_RATE,
): MixListener {
  return new MixListener(rate, decoded, GAME_SOUNDS, { heard: replay.sounds, from: range.from, to: range.to });
}
