/*
 * Checks the sound files on disk against their table of lengths, the code that renders them and
 * the MP3 encoder. Before the tests, ensureSounds brings SOUND_DIR up to date and each file is
 * decoded once into the shared map `decoded`, which most groups read instead of decoding again.
 * Other tests render afresh and compare samples or bytes. The last group works in a temporary
 * folder, and its tests must run in order, because the second starts from the state the first
 * leaves.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SONG, loopedSounds, soundDurations } from '../../src/data/sounds';
import { SOUND_DIR, ensureSounds, staleSounds } from './build';
import { REVERSED_SOLO, encodeSound, renderSound, soundPlan } from './catalog';
import { SR, planar } from './dsp';
import { encodeMp3 } from './encode';
import { SOLO_SECONDS, reversedSolo, soloStem, songPiece } from './song';
import { Meter } from '../loudness';

const FILES = Object.keys(soundDurations);

/**
 * Both decoders return this shape, so the tests below need not care whether a file is WAV or MP3.
 */
interface Decoded {
  /** As a gapless decoder (a browser) returns it: the left channel, then the right. */
  samples: Float32Array;
  right: Float32Array;
  /** Length from a decoder that ignores the encoder delay and padding. */
  plainLength: number;
  rate: number;
  channels: number;
  errors: number;
}

/**
 * Walks the chunks after the 12-byte RIFF header until it meets 'data'. The 'fmt ' chunk has to
 * come first: without it `bits` is still 0 and the data branch throws.
 */
function parseWav(bytes: Uint8Array): Decoded {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (o: number): string => String.fromCharCode(...bytes.subarray(o, o + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a RIFF WAVE file');
  let o = 12;
  let rate = 0;
  let channels = 0;
  let bits = 0;
  while (o + 8 <= bytes.length) {
    const id = tag(o);
    const size = v.getUint32(o + 4, true);
    if (id === 'fmt ') {
      if (v.getUint16(o + 8, true) !== 1) throw new Error('WAV is not PCM');
      channels = v.getUint16(o + 10, true);
      rate = v.getUint32(o + 12, true);
      bits = v.getUint16(o + 22, true);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`WAV has ${bits}-bit samples`);
      // Two bytes per sample: 400 bytes of stereo data are 400 / 2 / 2 = 100 frames.
      const frames = size / 2 / channels;
      const samples = new Float32Array(frames);
      const right = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        samples[i] = v.getInt16(o + 8 + i * 2 * channels, true) / 32768;
        // The last channel of the frame: 2 bytes further on in stereo, 0 in mono, where right then
        // equals left.
        right[i] = v.getInt16(o + 8 + i * 2 * channels + 2 * (channels - 1), true) / 32768;
      }
      return { samples, right, plainLength: frames, rate, channels, errors: 0 };
    }
    // Chunks are padded to an even length that `size` leaves out: a 5-byte chunk moves on by 8 + 5
    // + 1 = 14.
    o += 8 + size + (size & 1);
  }
  throw new Error('WAV has no data chunk');
}

/**
 * Decodes twice, each time with a fresh decoder: the gapless run gives the samples, the plain run
 * only the untrimmed length. Errors of both runs are added up.
 */
async function decodeMp3(bytes: Uint8Array): Promise<Decoded> {
  const run = async (gapless: boolean) => {
    const d = new MPEGDecoder({ enableGapless: gapless });
    await d.ready;
    const r = d.decode(bytes);
    d.free();
    return r;
  };
  const g = await run(true);
  const plain = await run(false);
  return {
    samples: g.channelData[0],
    right: g.channelData[1] ?? g.channelData[0],
    plainLength: plain.samplesDecoded,
    rate: g.sampleRate,
    // The decoder always hands out two channels; the stream's own header says mono or not.
    channels: bytes[0] === 0xff && bytes[3] >> 6 === 3 ? 1 : 2,
    errors: g.errors.length + plain.errors.length,
  };
}

const decoded = new Map<string, Decoded>();
const bytesOf = (file: string): Uint8Array => new Uint8Array(readFileSync(join(SOUND_DIR, file)));

// The files must be brought up to date before they are read. The timeout of five minutes leaves
// time to render them when none exist yet.
beforeAll(async () => {
  await ensureSounds({ quiet: true });
  for (const f of FILES) {
    const b = bytesOf(f);
    decoded.set(f, f.endsWith('.wav') ? parseWav(b) : await decodeMp3(b));
  }
}, 300_000);

/**
 * Amplitude 1 is 0 dB, 0.5 is about -6 dB, and pure silence gives -Infinity, which passes any
 * "less than" check.
 */
const dB = (x: number): number => 20 * Math.log10(x);
function peakOf(x: Float32Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}
/**
 * Covers `from` up to but not including `to`. An empty range gives 0 rather than a division by
 * zero.
 */
function rmsOf(x: Float32Array, from = 0, to = x.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

describe.each(FILES)('%s', (file) => {
  it('is there under its exact name and decodes as 44.1 kHz stereo, with a real side signal', () => {
    expect(statSync(join(SOUND_DIR, file)).size).toBeGreaterThan(1000);
    const d = decoded.get(file)!;
    expect(d.errors).toBe(0);
    expect(d.rate).toBe(SR);
    expect(d.channels).toBe(2);
    let side = 0;
    let mid = 0;
    for (let i = 0; i < d.samples.length; i++) {
      side += (d.samples[i] - d.right[i]) ** 2;
      mid += (d.samples[i] + d.right[i]) ** 2;
    }
    // The side must carry more than a thousandth of the mid's energy. Two identical channels give
    // a side of 0, so -Infinity, and fail.
    expect(10 * Math.log10(side / mid)).toBeGreaterThan(-30);
  });

  it('lasts its table length within 50 ms, with or without gapless trimming', () => {
    const d = decoded.get(file)!;
    const want = soundDurations[file];
    // At 44.1 kHz, 50 ms is 2205 samples.
    expect(Math.abs(d.samples.length / SR - want)).toBeLessThan(0.05);
    expect(Math.abs(d.plainLength / SR - want)).toBeLessThan(0.05);
  });

  it('peaks below -1 dBFS and is clearly audible', () => {
    const x = decoded.get(file)!.samples;
    expect(dB(peakOf(x))).toBeLessThan(-1);
    expect(dB(rmsOf(x))).toBeGreaterThan(-32);
  });

  it('is centred on zero (a DC offset wastes headroom and thumps when the sound starts or stops)', () => {
    const x = decoded.get(file)!.samples;
    let sum = 0;
    for (const v of x) sum += v;
    expect(Math.abs(sum / x.length)).toBeLessThan(0.002);
  });
});

describe.each(loopedSounds)('loop %s', (file) => {
  // A join is clean when the step from the last sample to the first is no bigger
  // than the steps the signal takes anyway around it.
  const joinStep = (x: Float32Array) => {
    const n = x.length;
    let local = 0;
    // Takes the largest of the 63 steps at each end, so a loud, bright signal is allowed a bigger
    // join than a quiet one.
    for (let i = 1; i < 64; i++) local = Math.max(local, Math.abs(x[i] - x[i - 1]), Math.abs(x[n - i] - x[n - i - 1]));
    return { join: Math.abs(x[0] - x[n - 1]), local };
  };

  it('renders periodic: its end runs on into its start, on both sides', () => {
    const x = renderSound(file);
    // A rendered sound is planar: the whole left channel, then the whole right.
    for (const ch of [x.subarray(0, x.length / 2), x.subarray(x.length / 2)]) {
      const { join, local } = joinStep(ch);
      expect(join).toBeLessThanOrEqual(local * 1.2 + 1e-4);
    }
  });

  it('still joins without a click after encoding and decoding', () => {
    for (const ch of [decoded.get(file)!.samples, decoded.get(file)!.right]) {
      const { join, local } = joinStep(ch);
      // Looser than for the raw rendering, since lossy coding shifts the samples at both ends a
      // little.
      expect(join).toBeLessThanOrEqual(local * 1.5 + 0.01);
    }
  });
});

describe('reversed solo', () => {
  it("is the song's solo stem backwards, sample for sample, on both sides", () => {
    const stem = soloStem();
    const m = SOLO_SECONDS * SR;
    expect(stem.length).toBe(2 * m);
    const n = soundPlan(REVERSED_SOLO).samples;
    // Both arrays are planar but with different channel lengths, n here and m in the stem. So
    // rev[0] must equal stem[m - 1], and rev[n], the first right sample, must equal stem[2m - 1].
    const rev = reversedSolo(n);
    let worst = 0;
    for (let j = 0; j < n; j++)
      worst = Math.max(worst, Math.abs(rev[j] - stem[m - 1 - j]), Math.abs(rev[n + j] - stem[2 * m - 1 - j]));
    expect(worst).toBe(0);
    expect(dB(rmsOf(stem))).toBeGreaterThan(-30);
  });

  it('ends clean: it fades into silence, with no attack cut off at its end', () => {
    const x = decoded.get(REVERSED_SOLO)!.samples;
    const n = x.length;
    // Peak level of the final `ms` milliseconds; 10 ms is the last 441 samples.
    const last = (ms: number) => dB(peakOf(x.subarray(n - Math.round((ms / 1000) * SR))));
    expect(last(10)).toBeLessThan(-40);
    expect(last(50)).toBeLessThan(-25);
  });

  it('on disk is that rendering', () => {
    const want = reversedSolo(soundPlan(REVERSED_SOLO).samples).subarray(0, soundPlan(REVERSED_SOLO).samples);
    const got = decoded.get(REVERSED_SOLO)!.samples;
    let xy = 0;
    let xx = 0;
    let yy = 0;
    // Normalised correlation: 1 means the same waveform whatever its level, while a time shift or
    // a different sound pulls it down. Exact equality cannot be asked of a lossy file.
    for (let i = 0; i < want.length; i++) {
      xy += want[i] * got[i];
      xx += want[i] * want[i];
      yy += got[i] * got[i];
    }
    expect(xy / Math.sqrt(xx * yy)).toBeGreaterThan(0.98);
  });
});

describe('song', () => {
  const rmsDb = (from: number, to: number): number =>
    dB(rmsOf(decoded.get(SONG)!.samples, Math.round(from * SR), Math.round(to * SR)));

  // Each row holds a name, a window in seconds and the bounds of its level. Gaps between the
  // windows, such as 9 to 12 s, keep the changes of scene out of the measurement.
  it.each([
    ['the opening', 1, 9, -40, -10],
    ['the ride', 12, 38, -24, -8],
    ['the cemetery', 42, 64, -30, -8],
    ['the bell street', 68, 83, -24, -8],
    ['the record player and its solo', 111, 153, -28, -8],
    ['the carriage', 158, 173, -24, -8],
    ['the lantern', 175, 182, -40, -12],
    ['the blackout', 183.5, 184.7, -120, -40],
    ['the cross and the book', 187, 208, -28, -8],
    ['the finale', 212, 252, -24, -8],
    ['the end', 261, 262.9, -Infinity, -80],
  ])('%s (%s–%s s) sits between %s and %s dBFS', (_name, from, to, lo, hi) => {
    const level = rmsDb(from, to);
    expect(level).toBeGreaterThan(lo);
    expect(level).toBeLessThan(hi);
  });

  it('hits its climax at 253.6 s after a breath', () => {
    // 15 dB is a rise of about 5.6 times in amplitude.
    expect(rmsDb(253.62, 254.1) - rmsDb(253.3, 253.58)).toBeGreaterThan(15);
  });

  it('is loudest at its climax: no other 3 s of the song come near it', () => {
    const d = decoded.get(SONG)!;
    const m = new Meter([d.samples, d.right], SR);
    expect(m.shortTermMax(253.6, 257)).toBeGreaterThan(m.shortTermMax(0, 253.2) + 1);
  });

  it("cuts to the lantern on time: the carriage's drums are over at 174 s", () => {
    // The lantern's music box starts at 174 s; no hit of the carriage's kit may come after it.
    const drums = songPiece('drums', soundPlan(SONG).samples);
    // Exact zero is possible because the drums are rendered alone, before any coding. The window
    // opens half a second after the cut.
    expect(peakOf(drums.subarray(Math.round(174.5 * SR), 175 * SR))).toBe(0);
  });

  it('is small enough decoded (stereo float, under 90 MiB)', () => {
    // Four bytes per sample and channel: 263 s at 44.1 kHz would take about 88.5 MiB.
    const d = decoded.get(SONG)!;
    expect(d.samples.byteLength + d.right.byteLength).toBeLessThan(90 * 1024 * 1024);
  });
});

describe('encoding', () => {
  it('keeps every sample in place through a gapless decode', async () => {
    // Clicks at known places must come back at the same places.
    const x = new Float32Array(SR);
    // Includes the very first sample and a place near the end, where wrong trimming would show.
    const at = [0, 1234, 20000, SR - 500];
    // Each click is one sine cycle under a half-sine window, 32 samples long, so it starts from
    // zero.
    for (const p of at)
      for (let k = 0; k < 32; k++) x[p + k] = 0.5 * Math.sin((Math.PI * k) / 16) * Math.sin((Math.PI * k) / 32);
    const d = await decodeMp3(encodeMp3(planar(x, x)));
    expect(d.samples.length).toBe(x.length);
    for (const p of at) {
      let best = -Infinity;
      let lag = 0;
      // Slides the click over the decoded signal and keeps the shift that matches best. At p = 0
      // the negative shifts read before the array, hence the fallback to 0. A silent decode would
      // keep the first shift, -40, and fail.
      for (let l = -40; l <= 40; l++) {
        let s = 0;
        for (let k = 0; k < 32; k++) s += x[p + k] * (d.samples[p + k + l] ?? 0);
        if (s > best) {
          best = s;
          lag = l;
        }
      }
      expect(lag).toBe(0);
    }
  });

  // Rendering and encoding must be deterministic, or files made on different runs would differ.
  // The double space in the last name is part of the file's name.
  it.each(['Corvalume solo_VIdedE.mp3', 'Corvalume risada caveira_VIdedE.wav', 'Corvalume  carruagem_VIdedE.mp3'])(
    'renders %s to the same bytes every time',
    (file) => {
      const again = encodeSound(file, renderSound(file));
      expect(Buffer.compare(Buffer.from(again), Buffer.from(bytesOf(file)))).toBe(0);
    },
  );
});

describe('ensureSounds', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sounds-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds missing and out-of-date files, and only those', () => {
    expect(staleSounds(dir).sort()).toEqual([...FILES].sort());
    for (const f of FILES) copyFileSync(join(SOUND_DIR, f), join(dir, f));
    expect(staleSounds(dir)).toEqual([]);
    // The bytes stay the same; the old modification time alone makes the file stale.
    utimesSync(join(dir, 'gritocaveira2.mp3'), new Date(0), new Date(0));
    expect(staleSounds(dir)).toEqual(['gritocaveira2.mp3']);
  });

  it('renders just what is stale, in a worker, to the same bytes', async () => {
    // One file is now missing and the other still out of date from the test before, so both causes
    // are covered in one run.
    rmSync(join(dir, 'vidroquebrado2.mp3'));
    const { rendered } = await ensureSounds({ outDir: dir, quiet: true, workers: 2 });
    expect(rendered.map((r) => r.file).sort()).toEqual(['gritocaveira2.mp3', 'vidroquebrado2.mp3']);
    for (const f of ['gritocaveira2.mp3', 'vidroquebrado2.mp3']) {
      expect(Buffer.compare(readFileSync(join(dir, f)), readFileSync(join(SOUND_DIR, f)))).toBe(0);
    }
    // A second run must find nothing left to do.
    expect((await ensureSounds({ outDir: dir, quiet: true })).rendered).toEqual([]);
  }, 60_000);
});
