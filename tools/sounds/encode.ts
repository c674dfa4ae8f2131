// File encoders: MP3 through lamejs with a gapless "Info" frame, and 16-bit WAV.
//
// An MP3 decoder that ignores gapless information outputs whole frames of 1152
// samples, starting with the encoder's 576-sample look-ahead and the decoder's
// 529-sample filter delay, and ending with padding. A decoder that reads the LAME
// tag trims all that and returns the exact samples that went in. The sample count
// fed to the encoder is picked so both kinds land close to the wanted length.

import { Mp3Encoder } from '@breezystack/lamejs';
import { SR, frames as framesOf, left, planar, right } from './dsp';

export const FRAME = 1152;
/** Look-ahead lamejs puts before the first input sample. */
export const ENCODER_DELAY = 576;
/** Filter-bank delay of an MPEG layer III decoder. */
export const DECODER_DELAY = 529;
export const KBPS = 128;

export interface Mp3Plan {
  /** Samples to render and feed to the encoder (what a gapless decoder returns). */
  samples: number;
  /** Audio frames the encoder will emit (a plain decoder returns frames × 1152 samples). */
  frames: number;
}

/**
 * Sample count for an MP3 that should decode to `seconds`. lamejs writes
 * ceil(samples / 1152) + 1 frames. A gapless decoder (the browsers, mpg123)
 * returns the samples exactly; one that skips the Info frame but not the delay
 * returns frames × 1152, a frame more. A whole number of frames put so the two
 * straddle the target keeps both within 26 ms of it.
 */
export function mp3Plan(seconds: number): Mp3Plan {
  const target = Math.round(seconds * SR);
  const whole = Math.round((target - FRAME / 2) / FRAME);
  return { frames: whole + 1, samples: whole * FRAME };
}

function toPcm16(x: Float32Array, from: number, to: number): Int16Array {
  const out = new Int16Array(to - from);
  for (let i = from; i < to; i++) {
    const v = Math.round(x[i] * 32767);
    out[i - from] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return out;
}

const CRC16 = (() => {
  // CRC-16 with polynomial 0x8005, bit-reflected, as the LAME tag uses.
  const t = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    t[i] = c;
  }
  return t;
})();

function crc16(bytes: Uint8Array, from: number, to: number, crc = 0): number {
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ CRC16[(crc ^ bytes[i]) & 0xff];
  return crc & 0xffff;
}

/** Byte length of the MPEG-1 layer III frame whose header starts at `i`, or 0. */
function frameLength(b: Uint8Array, i: number): number {
  if (b[i] !== 0xff || (b[i + 1] & 0xfe) !== 0xfa) return 0;
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const kbps = rates[b[i + 2] >> 4] ?? 0;
  if (!kbps || ((b[i + 2] >> 2) & 3) !== 0) return 0;
  return Math.floor((144000 * kbps) / SR) + ((b[i + 2] >> 1) & 1);
}

/** Splits a headerless lamejs stream into its frames. */
export function splitFrames(b: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  let i = 0;
  while (i < b.length) {
    const len = frameLength(b, i);
    if (!len) throw new Error(`lamejs output is not a clean frame sequence at byte ${i}`);
    out.push(b.subarray(i, i + len));
    i += len;
  }
  return out;
}

/**
 * The "Info" frame (a Xing header for a constant bit rate) with its LAME
 * extension: frame count, byte count, a linear seek table, and the encoder
 * delay and padding that gapless decoders trim.
 */
function infoFrame(audio: Uint8Array, frames: number, samples: number): Uint8Array {
  const len = Math.floor((144000 * KBPS) / SR);
  const f = new Uint8Array(len);
  // Header of the first audio frame, padding bit cleared, so the tag frame matches the stream.
  f[0] = audio[0]!;
  f[1] = audio[1]!;
  f[2] = audio[2] & ~0x02;
  f[3] = audio[3]!;
  const total = len + audio.length;
  const v = new DataView(f.buffer);
  // After the MPEG-1 side information: 17 bytes for mono, 32 for stereo.
  let o = 4 + (audio[3] >> 6 === 3 ? 17 : 32);
  f.set([0x49, 0x6e, 0x66, 0x6f], o); // "Info"
  v.setUint32(o + 4, 0x0f);
  v.setUint32(o + 8, frames);
  v.setUint32(o + 12, total);
  for (let k = 0; k < 100; k++) f[o + 16 + k] = Math.floor((k * 256) / 100);
  v.setUint32(o + 116, 0);
  o += 120;
  f.set(
    [...'LAME3.99r'].map((c) => c.charCodeAt(0)),
    o,
  );
  f[o + 9] = 0x01; // tag revision 0, constant bit rate
  f[o + 10] = 0; // low-pass unknown
  f[o + 20] = KBPS;
  const padding = frames * FRAME - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`MP3 padding ${padding} does not fit the tag`);
  f[o + 21] = ENCODER_DELAY >> 4;
  f[o + 22] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8);
  f[o + 23] = padding & 0xff;
  v.setUint32(o + 28, total);
  v.setUint16(o + 32, crc16(audio, 0, audio.length));
  v.setUint16(o + 34, crc16(f, 0, o + 34));
  return f;
}

/**
 * One stretch of a long MP3, encoded on its own so stretches can be encoded in
 * parallel. lamejs keeps no bit reservoir, so its frames stand alone; a stretch
 * starts its encoder a few frames early and runs it a few frames past its end,
 * so the frames it keeps are made from the same surroundings as in one pass.
 */
export interface Mp3Part {
  /** Input samples [from, to) to feed this part's encoder. */
  readonly from: number;
  readonly to: number;
  /** Frames of its output to keep: [keepFrom, keepFrom + keepCount). */
  readonly keepFrom: number;
  readonly keepCount: number;
}

const WARM_UP = 4;
const RUN_ON = 4;
/** A part per this many seconds: fixed by the length alone, so the bytes never depend on the machine. */
const PART_SECONDS = 33;

export function mp3Parts(samples: number): Mp3Part[] {
  const frames = Math.ceil(samples / FRAME) + 1;
  const count = Math.max(1, Math.round(samples / SR / PART_SECONDS));
  const per = Math.ceil(frames / count);
  const parts: Mp3Part[] = [];
  for (let k = 0; k < count; k++) {
    const f0 = k * per;
    const f1 = Math.min(frames, f0 + per);
    if (f1 <= f0) break;
    const start = Math.max(0, f0 - WARM_UP);
    const last = f1 === frames;
    parts.push({
      from: start * FRAME,
      to: last ? samples : Math.min(samples, (f1 + RUN_ON) * FRAME),
      keepFrom: f0 - start,
      keepCount: f1 - f0,
    });
  }
  return parts;
}

/** The input of one part, as planar stereo: frames `from` to `to` of both channels. */
export const partInput = (x: Float32Array, part: Mp3Part): Float32Array =>
  planar(left(x).subarray(part.from, part.to), right(x).subarray(part.from, part.to));

/** Encodes one part; `x` holds the part's own input in planar stereo (frames `from` to `to` of the whole). */
export function encodeMp3Part(x: Float32Array, part: Mp3Part, onProgress?: (fraction: number) => void): Uint8Array {
  const enc = new Mp3Encoder(2, SR, KBPS);
  const chunks: Uint8Array[] = [];
  const step = FRAME * 64;
  const l = left(x);
  const r = right(x);
  for (let i = 0; i < l.length; i += step) {
    const end = Math.min(l.length, i + step);
    chunks.push(enc.encodeBuffer(toPcm16(l, i, end), toPcm16(r, i, end)));
    onProgress?.(end / l.length);
  }
  chunks.push(enc.flush());
  const frames = splitFrames(concat(chunks)).slice(part.keepFrom, part.keepFrom + part.keepCount);
  if (frames.length !== part.keepCount) throw new Error(`MP3 part kept ${frames.length} frames, not ${part.keepCount}`);
  return concat(frames);
}

/** Joins encoded parts behind the gapless Info frame. */
export function assembleMp3(parts: readonly Uint8Array[], samples: number): Uint8Array {
  const audio = concat(parts);
  const frames = splitFrames(audio).length;
  const planned = Math.ceil(samples / FRAME) + 1;
  if (frames !== planned) throw new Error(`MP3 has ${frames} frames where ${planned} were expected`);
  return concat([infoFrame(audio, frames, samples), audio]);
}

/** MP3 of a planar stereo buffer, gapless: a decoder that reads the tag returns exactly its frames. */
export function encodeMp3(x: Float32Array, onProgress?: (fraction: number) => void): Uint8Array {
  const parts = mp3Parts(framesOf(x));
  const total = parts.reduce((a, p) => a + p.to - p.from, 0);
  let done = 0;
  const bytes = parts.map((p) => {
    const b = encodeMp3Part(partInput(x, p), p, (f) => onProgress?.((done + f * (p.to - p.from)) / total));
    done += p.to - p.from;
    return b;
  });
  return assembleMp3(bytes, framesOf(x));
}

/** 16-bit PCM stereo WAV of a planar stereo buffer. */
export function encodeWav(x: Float32Array): Uint8Array {
  const n = framesOf(x);
  const l = toPcm16(left(x), 0, n);
  const r = toPcm16(right(x), 0, n);
  const data = new Int16Array(2 * n);
  for (let i = 0; i < n; i++) {
    data[2 * i] = l[i];
    data[2 * i + 1] = r[i];
  }
  const out = new Uint8Array(44 + data.length * 2);
  const v = new DataView(out.buffer);
  const ascii = (o: number, s: string): void => {
    for (let k = 0; k < s.length; k++) out[o + k] = s.charCodeAt(k);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 2, true); // stereo
  v.setUint32(24, SR, true);
  v.setUint32(28, SR * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data.length * 2, true);
  for (let i = 0; i < data.length; i++) v.setInt16(44 + i * 2, data[i], true);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
