// Does one task per message (a sound, a piece of one, the join of the pieces,
// or a part of an MP3's encoding), reporting progress on the way.

import { parentPort } from 'node:worker_threads';
import type { Stage, WorkerMessage, WorkerTask } from './build';
import { encodeSound, joinPieces, renderPiece, renderSound } from './catalog';
import { encodeMp3Part } from './encode';

const port = parentPort;
// parentPort is null on the main thread. The check also lets the code below use `port` without
// testing it again.
if (!port) throw new Error('worker.ts runs only as a worker thread');

/**
 * Buffers listed in `transfer` are moved, not copied, so the sender's array is unusable once the
 * message is posted.
 */
const send = (m: WorkerMessage, transfer: ArrayBuffer[] = []): void => port.postMessage(m, transfer);

// A task ends in a single closing message: part, piece, rendered, done or error. Progress messages
// come before it.
port.on('message', (task: WorkerTask) => {
  const { file } = task;
  let last = -1;
  // Whole per cents are plenty for a progress bar.
  const progress = (stage: Stage, index?: number) => (fraction: number) => {
    // 0.421 and 0.429 both give 42, so the second is not sent.
    const pc = Math.floor(fraction * 100);
    if (pc === last) return;
    last = pc;
    send({ type: 'progress', file, stage, fraction, index });
  };
  try {
    const t0 = performance.now();
    if (task.kind === 'part') {
      const bytes = encodeMp3Part(task.samples, task.part, progress('encode', task.index));
      send({ type: 'part', file, index: task.index, bytes, encodeMs: performance.now() - t0 }, [
        bytes.buffer as ArrayBuffer,
      ]);
      return;
    }
    if (task.kind === 'piece') {
      const samples = renderPiece(file, task.piece, progress('piece', task.index));
      send({ type: 'piece', file, index: task.index, samples, renderMs: performance.now() - t0 }, [
        samples.buffer as ArrayBuffer,
      ]);
      return;
    }
    const x =
      task.kind === 'join' ? joinPieces(file, task.pieces, progress('join')) : renderSound(file, progress('render'));
    const t1 = performance.now();
    // The samples go back unencoded, and no 'done' message follows for this task.
    if (task.split) {
      send({ type: 'rendered', file, samples: x, renderMs: t1 - t0 }, [x.buffer as ArrayBuffer]);
      return;
    }
    // Encoding counts afresh. Otherwise a first encode report equal to the last render one, say
    // 100, would be dropped.
    last = -1;
    const bytes = encodeSound(file, x, progress('encode'));
    send({ type: 'done', file, bytes, renderMs: t1 - t0, encodeMs: performance.now() - t1 }, [
      bytes.buffer as ArrayBuffer,
    ]);
  } catch (e) {
    // A failure is reported as a message, so the thread stays up for the next task.
    send({ type: 'error', file, message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
