// An exported file read back with the muxer library's own reader: how long it
// lasts, its tracks, how loud its sound is, and its picture at chosen moments
// (scaled down, as RGBA), for the tests and the export tool's report.
import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  CanvasSink,
  Input,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';

export interface Examined {
  readonly duration: number;
  readonly video: {
    readonly codec: string | null;
    readonly width: number;
    readonly height: number;
    readonly frames: number;
    readonly fps: number;
    readonly firstTimestamp: number;
    readonly duration: number;
  } | null;
  readonly audio: {
    readonly codec: string | null;
    readonly sampleRate: number;
    readonly channels: number;
    readonly duration: number;
    /** Over every sample of every channel. */
    readonly rms: number;
    readonly peak: number;
    /** The loudness (RMS of the channels' mean) of each ENVELOPE_STEP of the file, from its start. */
    readonly envelope: number[];
  } | null;
  /** The picture shown at each moment asked for (seconds into the file), `w` × `h` RGBA. */
  readonly pictures: { readonly at: number; readonly timestamp: number; readonly data: number[] }[];
}

export async function examine(blob: Blob, at: readonly number[], w: number, h: number): Promise<Examined> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const duration = await input.computeDuration();
    const v = await input.getPrimaryVideoTrack();
    const a = await input.getPrimaryAudioTrack();
    return {
      duration,
      video: v && (await videoFacts(v)),
      audio: a && (await audioFacts(a)),
      pictures: v ? await pictures(v, at, w, h) : [],
    };
  } finally {
    input.dispose();
  }
}

async function videoFacts(v: InputVideoTrack): Promise<NonNullable<Examined['video']>> {
  const stats = await v.computePacketStats();
  return {
    codec: await v.getCodecParameterString(),
    width: await v.getDisplayWidth(),
    height: await v.getDisplayHeight(),
    frames: stats.packetCount,
    fps: stats.averagePacketRate,
    firstTimestamp: await v.getFirstTimestamp(),
    duration: await v.computeDuration(),
  };
}

/** Seconds of sound in each step of the loudness envelope. */
export const ENVELOPE_STEP = 0.01;

async function audioFacts(a: InputAudioTrack): Promise<NonNullable<Examined['audio']>> {
  let sum = 0,
    n = 0,
    peak = 0;
  const rate = await a.getSampleRate();
  const block = Math.round(rate * ENVELOPE_STEP);
  const energy: number[] = [];
  const counts: number[] = [];
  const sink = new AudioSampleSink(a);
  for await (const s of sink.samples()) {
    // Placed by its timestamp: the envelope lines up with the file's clock, whatever the codec's priming.
    const start = Math.round(s.timestamp * rate);
    const mono = new Float32Array(s.numberOfFrames);
    const buf = new Float32Array(s.numberOfFrames);
    for (let c = 0; c < s.numberOfChannels; c++) {
      s.copyTo(buf, { planeIndex: c, format: 'f32-planar' });
      for (let i = 0; i < buf.length; i++) {
        const x = buf[i];
        sum += x * x;
        peak = Math.max(peak, Math.abs(x));
        mono[i] += x / s.numberOfChannels;
      }
      n += buf.length;
    }
    for (let i = 0; i < mono.length; i++) {
      const b = Math.floor((start + i) / block);
      if (b < 0) continue;
      energy[b] = (energy[b] ?? 0) + mono[i] * mono[i];
      counts[b] = (counts[b] ?? 0) + 1;
    }
    s.close();
  }
  return {
    codec: await a.getCodecParameterString(),
    sampleRate: rate,
    channels: await a.getNumberOfChannels(),
    duration: await a.computeDuration(),
    rms: n ? Math.sqrt(sum / n) : 0,
    peak,
    envelope: Array.from(energy, (e, b) => (counts[b] ? Math.sqrt((e ?? 0) / counts[b]) : 0)),
  };
}

async function pictures(
  v: InputVideoTrack,
  at: readonly number[],
  w: number,
  h: number,
): Promise<Examined['pictures']> {
  const sink = new CanvasSink(v, { poolSize: 1 });
  const out: Examined['pictures'][number][] = [];
  const small = new OffscreenCanvas(w, h);
  const g = small.getContext('2d')!;
  for (const t of at) {
    const frame = await sink.getCanvas(t);
    if (!frame) continue;
    g.drawImage(frame.canvas, 0, 0, w, h);
    out.push({ at: t, timestamp: frame.timestamp, data: Array.from(g.getImageData(0, 0, w, h).data) });
  }
  return out;
}
