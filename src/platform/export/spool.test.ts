/*
 * Checks BlobSpool by making the same writes twice, once through the spool and once into a plain
 * array, and comparing the bytes. The table drives the stream interface with appends, patches and
 * gaps; the later cases call write directly to check buffer ownership and the refusal of negative
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { BlobSpool } from './spool';

function bytes(n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  // 31 is odd, so the pattern repeats only every 256 bytes, and a different seed shifts every
  // value: misplaced or stale bytes show.
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 255;
  return b;
}

const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

/** The same writes laid into a plain array, as a file would take them. */
function reference(writes: readonly [number, Uint8Array][]): Uint8Array {
  // The 0 keeps the length valid for an empty list, where Math.max would give -Infinity.
  const end = Math.max(0, ...writes.map(([p, d]) => p + d.length));
  const out = new Uint8Array(end);
  for (const [p, d] of writes) out.set(d, p);
  return out;
}

describe('the file as a growing Blob', () => {
  // The same size as the spool's tail, so these lengths land on or just around the point where it
  // is flushed.
  const MiB = 1 << 20;
  it.each<[string, [number, number][]]>([
    ['appends in small pieces', [0, 100, 200].map((p) => [p, 100])],
    [
      'appends past the tail in one large piece',
      [
        [0, 10],
        [10, 3 * MiB],
        [10 + 3 * MiB, 5],
      ],
    ],
    [
      'fills the tail exactly and goes on',
      [
        [0, MiB],
        [MiB, 7],
      ],
    ],
    // The muxer's patches: a box size at the start, a duration in the middle, across the tail's edge.
    [
      'patches what came before',
      [
        [0, 2 * MiB],
        [2 * MiB, 500],
        [8, 4],
        [MiB - 2, 6],
        [2 * MiB - 3, 10],
        [2 * MiB + 490, 40],
      ],
    ],
    [
      'reads a gap as zeros',
      [
        [0, 10],
        [50, 10],
      ],
    ],
  ])('%s', async (_, plan) => {
    const writes = plan.map(([p, n], i): [number, Uint8Array] => [p, bytes(n, i + 1)]);
    const s = new BlobSpool('video/mp4');
    const w = s.writable().getWriter();
    for (const [position, data] of writes) await w.write({ type: 'write', data, position });
    await w.close();
    const want = reference(writes);
    // Read before blob() flushes, so bytes still in the tail have to be counted as well.
    expect(s.size).toBe(want.length);
    const blob = s.blob();
    expect(blob.type).toBe('video/mp4');
    expect(same(new Uint8Array(await blob.arrayBuffer()), want)).toBe(true);
  });

  it('keeps its own copy of what the writer hands it', async () => {
    const s = new BlobSpool();
    const buf = bytes(16, 3);
    s.write(buf, 0);
    s.write(bytes(2 * MiB, 4), 16);
    const big = bytes(2 * MiB, 5);
    // Starts inside the Blob, so it takes the slicing path, while the write before it was appended
    // whole; it covers that one completely, which is why only seed 5 is expected after byte 16.
    s.write(big, 16);
    buf.fill(0);
    big.fill(0);
    const out = new Uint8Array(await s.blob().arrayBuffer());
    expect(same(out.subarray(0, 16), bytes(16, 3))).toBe(true);
    expect(same(out.subarray(16), bytes(2 * MiB, 5))).toBe(true);
  });

  it('refuses a write before the start', () => {
    expect(() => new BlobSpool().write(new Uint8Array(1), -1)).toThrow(RangeError);
  });
});
