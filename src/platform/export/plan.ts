// Which file this browser can make, as its own encoders say through
// `isConfigSupported`: AVC and AAC in MP4 where they take them (Apple's and
// Windows' browsers), else VP9 or AV1 with Opus in WebM; at 1280 × 720 where the
// video encoder takes that size, else 960 × 540.
import { Quality, type AudioCodec, type VideoCodec } from 'mediabunny';
import { hasWebCodecs } from './support';

export interface Plan {
  readonly container: 'mp4' | 'webm';
  readonly video: VideoCodec;
  /** The full codec string the encoder accepted. */
  readonly videoCodec: string;
  readonly audio: AudioCodec;
  readonly width: number;
  readonly height: number;
  readonly videoBitrate: number;
  readonly audioBitrate: number;
  /** The rate the audio encoder is given (Opus takes 48 kHz; the mix is resampled to it). */
  readonly audioRate: number;
}

export const SIZES: readonly (readonly [number, number])[] = [
  [1280, 720],
  [960, 540],
];

/** Bits a second for the picture: the clip's dark, grainy sets want more than a talking head. */
export const videoBitrate = (w: number, h: number): number => Math.round(((w * h) / (960 * 540)) * 2_500_000);
export const AUDIO_BITRATE = 160_000;

/** By preference: AVC High, Main, Baseline at level 3.1 (1280 × 720 at 30 frames a second); VP9 and AV1 at the same level. */
const AVC = ['avc1.64001f', 'avc1.4d001f', 'avc1.42001f'];
const WEBM_VIDEO: readonly (readonly [VideoCodec, string])[] = [
  ['vp9', 'vp09.00.31.08'],
  ['av1', 'av01.0.05M.08'],
];

export interface Encoders {
  video(c: VideoEncoderConfig): Promise<boolean>;
  audio(c: AudioEncoderConfig): Promise<boolean>;
}

const asked = (p: Promise<{ supported?: boolean }>): Promise<boolean> =>
  p.then(
    (s) => s.supported === true,
    () => false,
  );

/** The browser's own encoders. */
export const browserEncoders: Encoders = {
  video: (c) => asked(VideoEncoder.isConfigSupported(c)),
  audio: (c) => asked(AudioEncoder.isConfigSupported(c)),
};

/**
 * The first of the sizes (the one asked for first, then the smaller ones) and
 * containers that the encoders accept; null when none does or WebCodecs is missing.
 */
export async function choosePlan(
  size?: readonly [number, number],
  mixRate = 44100,
  enc: Encoders | null = hasWebCodecs() ? browserEncoders : null,
): Promise<Plan | null> {
  if (!enc) return null;
  const audio = (codec: string, sampleRate: number) =>
    enc.audio({ codec, sampleRate, numberOfChannels: 2, bitrate: AUDIO_BITRATE });
  const aac = await audio('mp4a.40.2', mixRate);
  const opus = await audio('opus', 48000);
  const sizes = size ? [size, ...SIZES.filter(([w, h]) => w * h < size[0] * size[1])] : SIZES;
  for (const [width, height] of sizes) {
    const bitrate = videoBitrate(width, height);
    const video = (codec: string) =>
      enc.video({ codec, width, height, bitrate, framerate: 30, latencyMode: 'quality' });
    const common = { width, height, videoBitrate: bitrate, audioBitrate: AUDIO_BITRATE };
    if (aac)
      for (const videoCodec of AVC)
        if (await video(videoCodec))
          return { ...common, container: 'mp4', video: 'avc', videoCodec, audio: 'aac', audioRate: mixRate };
    if (opus)
      for (const [codec, videoCodec] of WEBM_VIDEO)
        if (await video(videoCodec))
          return { ...common, container: 'webm', video: codec, videoCodec, audio: 'opus', audioRate: 48000 };
  }
  return null;
}

export const qualities = (p: Plan): { video: Quality; audio: Quality } => ({
  video: new Quality({ bitrate: p.videoBitrate }),
  audio: new Quality({ bitrate: p.audioBitrate }),
});
