// The file being written, kept as a Blob that grows: the muxer's writes arrive in
// order but for a few small patches of what came before (a box's size, the
// duration), so each write is either appended to a short tail or laid over the
// bytes already there by slicing, which copies nothing. The browser may keep a big
// Blob on disk: the encoded file never has to sit in the page's own memory.

/** Bytes gathered before they join the Blob. */
const TAIL = 1 << 20;

export class BlobSpool {
  private body: Blob;
  private tail = new Uint8Array(TAIL);
  private tailLength = 0;

  constructor(private readonly type = '') {
    this.body = new Blob([], { type });
  }

  /** Bytes written so far (the highest end of any write). */
  get size(): number {
    return this.body.size + this.tailLength;
  }

  write(data: Uint8Array, position: number): void {
    if (position < 0 || !Number.isInteger(position)) throw new RangeError(`bad write position ${position}`);
    const end = position + data.length;
    // A gap before the write reads as zeros, as a file written past its end does.
    if (position > this.size) this.write(new Uint8Array(position - this.size), this.size);
    if (position >= this.body.size) {
      const at = position - this.body.size;
      if (at + data.length <= TAIL) {
        this.tail.set(data, at);
        this.tailLength = Math.max(this.tailLength, at + data.length);
        if (this.tailLength === TAIL) this.flush();
        return;
      }
      this.flush();
      if (position === this.body.size) {
        this.body = new Blob([this.body, copy(data)], { type: this.type });
        return;
      }
    }
    // Over bytes already in the Blob (and maybe past its end): the tail joins first.
    this.flush();
    const b = this.body;
    const parts: BlobPart[] = [b.slice(0, position), copy(data)];
    if (end < b.size) parts.push(b.slice(end));
    this.body = new Blob(parts, { type: this.type });
  }

  /** The whole file. */
  blob(): Blob {
    this.flush();
    return this.body;
  }

  /** A sink for a muxer that writes `{ data, position }` chunks. */
  writable(): WritableStream<{ type: 'write'; data: Uint8Array; position: number }> {
    return new WritableStream({ write: (c) => this.write(c.data, c.position) });
  }

  private flush(): void {
    if (!this.tailLength) return;
    this.body = new Blob([this.body, this.tail.slice(0, this.tailLength)], { type: this.type });
    this.tailLength = 0;
  }
}

/** The writer may reuse its buffer once a write returns. */
const copy = (d: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(d);
