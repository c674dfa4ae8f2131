// Spectrogram pictures of a sound: short-time spectra (Hann window, FFT) on a
// logarithmic frequency axis from 30 Hz to 20 kHz, level in dB as colour, written
// as PNG with a minimal encoder (node:zlib for the compression).

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const v of b) c = CRC_TABLE[(c ^ v) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An 8-bit RGB PNG of `width` × `height` pixels. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  const chunk = (type: string, data: Uint8Array): Uint8Array => {
    const out = new Uint8Array(12 + data.length);
    const v = new DataView(out.buffer);
    v.setUint32(0, data.length);
    for (let k = 0; k < 4; k++) out[4 + k] = type.charCodeAt(k);
    out.set(data, 8);
    v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const h = new DataView(ihdr.buffer);
  h.setUint32(0, width);
  h.setUint32(4, height);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** In-place radix-2 FFT of re/im (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len)
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(a * k);
        const wi = Math.sin(a * k);
        const xr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const xi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k + len / 2] = re[i + k] - xr;
        im[i + k + len / 2] = im[i + k] - xi;
        re[i + k] += xr;
        im[i + k] += xi;
      }
  }
}

/** Dark blue through purple and orange to pale yellow, for 0 to 1. */
function colour(u: number): [number, number, number] {
  const stops: [number, number, number, number][] = [
    [0, 5, 4, 18],
    [0.35, 70, 20, 110],
    [0.65, 210, 70, 60],
    [0.85, 250, 170, 40],
    [1, 255, 250, 210],
  ];
  u = Math.min(1, Math.max(0, u));
  for (let k = 1; k < stops.length; k++)
    if (u <= stops[k][0]) {
      const [a, ...c0] = stops[k - 1];
      const [b, ...c1] = stops[k];
      const f = (u - a) / (b - a);
      return [0, 1, 2].map((i) => Math.round(c0[i] + (c1[i] - c0[i]) * f)) as [number, number, number];
    }
  return [255, 250, 210];
}

export interface SpectrogramOptions {
  readonly width?: number;
  readonly height?: number;
  /** Level shown as the brightest colour, and the range below it, in dB. */
  readonly topDb?: number;
  readonly rangeDb?: number;
}

/** A PNG spectrogram of the mid (left + right) of a stereo signal. */
export function spectrogramPng(
  [l, r]: readonly [Float32Array, Float32Array],
  sampleRate: number,
  o: SpectrogramOptions = {},
): Uint8Array {
  const width = o.width ?? 1200;
  const height = o.height ?? 300;
  const top = o.topDb ?? -10;
  const range = o.rangeDb ?? 90;
  const N = 4096;
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const norm = 4 / N;
  const rgb = new Uint8Array(width * height * 3);
  const lo = Math.log(30);
  const hi = Math.log(20000);
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  for (let x = 0; x < width; x++) {
    const centre = Math.floor(((x + 0.5) / width) * l.length);
    for (let i = 0; i < N; i++) {
      const j = centre - N / 2 + i;
      re[i] = j >= 0 && j < l.length ? ((l[j] + r[j]) / 2) * win[i] : 0;
      im[i] = 0;
    }
    fft(re, im);
    for (let y = 0; y < height; y++) {
      // Each row takes the strongest bin of its band of frequencies.
      const f0 = Math.exp(lo + ((hi - lo) * (height - 1 - y)) / height);
      const f1 = Math.exp(lo + ((hi - lo) * (height - y)) / height);
      const b0 = Math.max(1, Math.floor((f0 * N) / sampleRate));
      const b1 = Math.max(b0, Math.min(N / 2 - 1, Math.ceil((f1 * N) / sampleRate)));
      let p = 0;
      for (let b = b0; b <= b1; b++) p = Math.max(p, re[b] * re[b] + im[b] * im[b]);
      const db = 10 * Math.log10(p * norm * norm + 1e-20);
      const [cr, cg, cb] = colour((db - (top - range)) / range);
      const at = (y * width + x) * 3;
      rgb[at] = cr;
      rgb[at + 1] = cg;
      rgb[at + 2] = cb;
    }
  }
  return encodePng(width, height, rgb);
}
