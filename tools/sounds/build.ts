// Renders the game's sound files into generated/sounds, in parallel worker
// threads, and keeps them up to date: `ensureSounds()` renders only the files
// that are missing or older than the generator's sources.

import { existsSync, mkdirSync, readdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { allSounds, encodeSound, renderSound, soundPieces, soundPlan } from './catalog';
import { Mp3Part, assembleMp3, mp3Parts, partInput } from './encode';
import { frames } from './dsp';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');

/** Where the generated sounds go (git-ignored). */
export const SOUND_DIR = join(ROOT, 'generated', 'sounds');

/** The files whose change calls for a new render: the generator itself, the sound table, the seeded source. */
export function soundSources(): string[] {
  const own = readdirSync(HERE)
    .filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(HERE, f));
  return [...own, join(ROOT, 'src', 'data', 'sounds.ts'), join(ROOT, 'src', 'engine', 'random.ts')];
}

/** Sound files that are missing from `outDir` or older than the newest source. */
export function staleSounds(outDir = SOUND_DIR): string[] {
  const newest = Math.max(...soundSources().map((f) => statSync(f).mtimeMs));
  return allSounds()
    .map((s) => s.file)
    .filter((file) => {
      const p = join(outDir, file);
      return !existsSync(p) || statSync(p).mtimeMs < newest;
    });
}

export interface SoundProgress {
  /** Everything asked for, 0 to 1, weighted by sound length. */
  readonly overall: number;
  readonly done: number;
  readonly total: number;
  /** Files being worked on right now. */
  readonly active: readonly string[];
}

export interface SoundResult {
  readonly file: string;
  readonly bytes: number;
  readonly renderMs: number;
  readonly encodeMs: number;
}

export interface RenderOptions {
  readonly outDir?: string;
  readonly onProgress?: (p: SoundProgress) => void;
  /** Worker threads; 0 renders in this thread. Defaults to one per core, at most one per file. */
  readonly workers?: number;
}

/** Work for a worker thread: a whole sound, a piece of one, the join of the pieces, or a part of an MP3's encoding. */
export type WorkerTask =
  | { kind: 'sound'; file: string; /** Hand the samples back instead of encoding them. */ split: boolean }
  | { kind: 'piece'; file: string; piece: string; index: number }
  | { kind: 'join'; file: string; pieces: Float32Array[]; split: boolean }
  | { kind: 'part'; file: string; index: number; part: Mp3Part; samples: Float32Array };

export type Stage = 'render' | 'piece' | 'join' | 'encode';

export type WorkerMessage =
  | { type: 'progress'; file: string; stage: Stage; fraction: number; index?: number }
  | { type: 'done'; file: string; bytes: Uint8Array; renderMs: number; encodeMs: number }
  | { type: 'piece'; file: string; index: number; samples: Float32Array; renderMs: number }
  | { type: 'rendered'; file: string; samples: Float32Array; renderMs: number }
  | { type: 'part'; file: string; index: number; bytes: Uint8Array; encodeMs: number }
  | { type: 'error'; file: string; message: string };

const transferOf = (t: WorkerTask): ArrayBuffer[] =>
  t.kind === 'part'
    ? [t.samples.buffer as ArrayBuffer]
    : t.kind === 'join'
      ? t.pieces.map((p) => p.buffer as ArrayBuffer)
      : [];

function writeAtomically(dir: string, file: string, bytes: Uint8Array): void {
  mkdirSync(dir, { recursive: true });
  const tmp = join(dir, `.${file}.${process.pid}.tmp`);
  writeFileSync(tmp, bytes);
  try {
    renameSync(tmp, join(dir, file));
  } catch (e) {
    if (existsSync(tmp)) unlinkSync(tmp);
    throw e;
  }
}

interface Job {
  readonly file: string;
  readonly wav: boolean;
  /** Its encoding is spread over the workers in parts. */
  readonly split: boolean;
  pieces?: (Float32Array | undefined)[];
  pieceProgress?: number[];
  parts?: Mp3Part[];
  partBytes?: (Uint8Array | undefined)[];
  partProgress?: number[];
  samples: number;
  renderMs: number;
  encodeMs: number;
  fraction: number;
}

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/** How far a file is, from a progress report of one of its stages. */
function advance(job: Job, stage: Stage, f: number, index?: number): void {
  if (stage === 'piece' && job.pieceProgress && index !== undefined) {
    job.pieceProgress[index] = f;
    job.fraction = 0.5 * mean(job.pieceProgress);
  } else if (stage === 'join') job.fraction = 0.5 + 0.1 * f;
  else if (stage === 'render') job.fraction = f * (job.wav ? 1 : 0.6);
  else if (job.partProgress && index !== undefined) {
    job.partProgress[index] = f;
    job.fraction = 0.6 + 0.4 * mean(job.partProgress);
  } else job.fraction = 0.6 + 0.4 * f;
}

/** Renders and writes the given sound files; resolves when all are on disk. */
export async function renderSounds(files: readonly string[], o: RenderOptions = {}): Promise<SoundResult[]> {
  const outDir = o.outDir ?? SOUND_DIR;
  const plans = files.map(soundPlan).sort((a, b) => b.seconds - a.seconds);
  if (!plans.length) return [];
  const totalWeight = plans.reduce((a, s) => a + s.seconds, 0);
  const jobs = new Map<string, Job>(
    plans.map((s) => [
      s.file,
      {
        file: s.file,
        wav: s.format === 'wav',
        split: s.format === 'mp3' && mp3Parts(s.samples).length > 1,
        samples: s.samples,
        renderMs: 0,
        encodeMs: 0,
        fraction: 0,
      },
    ]),
  );
  const active = new Set<string>();
  const results: SoundResult[] = [];
  const report = (): void => {
    if (!o.onProgress) return;
    let sum = 0;
    for (const s of plans) sum += s.seconds * jobs.get(s.file)!.fraction;
    o.onProgress({ overall: sum / totalWeight, done: results.length, total: plans.length, active: [...active] });
  };
  const finish = (job: Job, bytes: Uint8Array): void => {
    writeAtomically(outDir, job.file, bytes);
    active.delete(job.file);
    job.fraction = 1;
    results.push({ file: job.file, bytes: bytes.length, renderMs: job.renderMs, encodeMs: job.encodeMs });
    report();
  };

  // No more workers than tasks that can run at once: pieces, or parts of an encoding.
  const width = plans.reduce(
    (a, s) => a + Math.max(soundPieces(s.file)?.length ?? 1, jobs.get(s.file)!.split ? mp3Parts(s.samples).length : 1),
    0,
  );
  const count = Math.min(width, o.workers ?? Math.max(1, availableParallelism()));
  if (count === 0) {
    for (const s of plans) {
      const job = jobs.get(s.file)!;
      active.add(s.file);
      const t0 = performance.now();
      const x = renderSound(s.file, (f) => (advance(job, 'render', f), report()));
      const t1 = performance.now();
      const bytes = encodeSound(s.file, x, (f) => (advance(job, 'encode', f), report()));
      job.renderMs = t1 - t0;
      job.encodeMs = performance.now() - t1;
      finish(job, bytes);
    }
    return results;
  }

  // Pieces of pieced sounds go first: they and their mix are the longest path.
  const queue: WorkerTask[] = [];
  for (const s of plans) {
    const pieces = soundPieces(s.file);
    const job = jobs.get(s.file)!;
    if (!pieces) continue;
    job.pieces = pieces.map(() => undefined);
    job.pieceProgress = pieces.map(() => 0);
    pieces.forEach((piece, index) => queue.push({ kind: 'piece', file: s.file, piece, index }));
  }
  for (const s of plans)
    if (!soundPieces(s.file)) queue.push({ kind: 'sound', file: s.file, split: jobs.get(s.file)!.split });

  const workers: Worker[] = [];
  const idle: Worker[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      let busy = 0;
      const feed = (w: Worker): void => {
        const task = queue.shift();
        if (!task) {
          idle.push(w);
          if (busy === 0) resolve();
          return;
        }
        busy++;
        active.add(task.file);
        report();
        w.postMessage(task, transferOf(task));
      };
      const later = (...tasks: WorkerTask[]): void => {
        queue.unshift(...tasks);
        while (idle.length && queue.length) feed(idle.shift()!);
      };
      const encodeInParts = (job: Job, x: Float32Array): void => {
        job.parts = mp3Parts(frames(x));
        job.partBytes = job.parts.map(() => undefined);
        job.partProgress = job.parts.map(() => 0);
        later(
          ...job.parts.map((part, index) => ({
            kind: 'part' as const,
            file: job.file,
            index,
            part,
            samples: partInput(x, part),
          })),
        );
      };
      const onMessage = (m: WorkerMessage): void => {
        const job = jobs.get(m.file)!;
        switch (m.type) {
          case 'progress':
            advance(job, m.stage, m.fraction, m.index);
            report();
            return;
          case 'done':
            job.renderMs = m.renderMs;
            job.encodeMs = m.encodeMs;
            finish(job, m.bytes);
            return;
          case 'piece':
            job.pieces![m.index] = m.samples;
            job.renderMs = Math.max(job.renderMs, m.renderMs);
            if (job.pieces!.every((p) => p)) {
              later({ kind: 'join', file: m.file, pieces: job.pieces as Float32Array[], split: job.split });
              job.pieces = undefined;
            }
            return;
          case 'rendered':
            job.renderMs += m.renderMs;
            encodeInParts(job, m.samples);
            return;
          case 'part':
            job.partBytes![m.index] = m.bytes;
            job.encodeMs = Math.max(job.encodeMs, m.encodeMs);
            if (job.partBytes!.every((b) => b)) finish(job, assembleMp3(job.partBytes as Uint8Array[], job.samples));
            return;
          case 'error':
            throw new Error(`rendering "${m.file}" failed: ${m.message}`);
        }
      };
      for (let k = 0; k < count; k++) {
        const w = new Worker(new URL('./worker.mjs', import.meta.url));
        workers.push(w);
        w.on('message', (m: WorkerMessage) => {
          try {
            onMessage(m);
            if (m.type !== 'progress') {
              busy--;
              feed(w);
            }
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
        w.on('error', reject);
        w.on('exit', (code) => {
          if (code !== 0) reject(new Error(`a sound worker stopped with code ${code}`));
        });
      }
      for (const w of workers) feed(w);
    });
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

/** A one-line progress bar for a terminal, or a line per finished file elsewhere. */
export function progressPrinter(stream: NodeJS.WriteStream = process.stderr): (p: SoundProgress) => void {
  const start = performance.now();
  let lastDone = 0;
  let lastDraw = 0;
  return (p) => {
    const secs = ((performance.now() - start) / 1000).toFixed(1);
    if (!stream.isTTY) {
      if (p.done > lastDone) {
        lastDone = p.done;
        stream.write(`sounds: ${p.done}/${p.total} done (${secs} s)\n`);
      }
      return;
    }
    const now = performance.now();
    if (now - lastDraw < 80 && p.done < p.total) return;
    lastDraw = now;
    const width = 28;
    const full = Math.round(p.overall * width);
    const bar = '█'.repeat(full) + '░'.repeat(width - full);
    const what = p.active.length ? `  ${p.active.slice(0, 2).join(', ')}${p.active.length > 2 ? ', …' : ''}` : '';
    const line = `sounds [${bar}] ${String(Math.round(p.overall * 100)).padStart(3)}%  ${p.done}/${p.total}  ${secs} s${what}`;
    const cols = stream.columns || 100;
    stream.write(`\r${line.slice(0, cols - 1).padEnd(cols - 1)}`);
    if (p.done === p.total) stream.write('\n');
  };
}

export interface EnsureOptions extends RenderOptions {
  /** Say nothing, even when rendering. */
  readonly quiet?: boolean;
}

/**
 * Makes sure every generated sound exists and is newer than its sources,
 * rendering only what is missing or out of date. Cheap when all is current.
 */
export async function ensureSounds(o: EnsureOptions = {}): Promise<{ outDir: string; rendered: SoundResult[] }> {
  const outDir = o.outDir ?? SOUND_DIR;
  const stale = staleSounds(outDir);
  if (!stale.length) return { outDir, rendered: [] };
  const onProgress = o.onProgress ?? (o.quiet ? undefined : progressPrinter());
  const rendered = await renderSounds(stale, { ...o, outDir, onProgress });
  return { outDir, rendered };
}
