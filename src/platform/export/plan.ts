// Which file this browser can make: AVC and AAC in MP4 where its encoders take
// them (Apple's and Windows' browsers), else VP9 or AV1 with Opus in WebM; at
// 1280 × 720 where the video encoder takes that size, else 960 × 540.
import { canEncodeAudio, canEncodeVideo, Quality, type AudioCodec, type VideoCodec } from 'mediabunny';
import { hasWebCodecs } from './support';

export interface Plan {
  readonly container: 'mp4' | 'webm';
  readonly video: VideoCodec;
  readonly audio: AudioCodec;
  readonly width: number;
  readonly height: number;
  readonly videoQuality: Quality;
  readonly audioQuality: Quality;
  /** The rate the audio encoder is given (Opus takes 48 kHz; the mix is resampled to it). */
  readonly audioRate: number;
}

export const SIZES: readonly (readonly [number, number])[] = [
  [1280, 720],
  [960, 540],
];

/** Bits a second for the picture: the clip's dark, grainy sets want more than a talking head. */
const videoBitrate = (w: number, h: number): number => Math.round(((w * h) / (960 * 540)) * 2_500_000);
const AUDIO_BITRATE = 160_000;

/**
 * The first of the sizes (the one asked for first, if any) and containers that the
 * encoders accept, by their own `isConfigSupported`; null when none does.
 */
export async function choosePlan(size?: readonly [number, number], mixRate = 44100): Promise<Plan | null> {
  if (!hasWebCodecs()) return null;
  const audioQuality = new Quality({ bitrate: AUDIO_BITRATE });
  const aac = await canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: mixRate, quality: audioQuality });
  const opus = await canEncodeAudio('opus', { numberOfChannels: 2, sampleRate: 48000, quality: audioQuality });
  const sizes = size ? [size, ...SIZES.filter(([w, h]) => w * h < size[0] * size[1])] : SIZES;
  for (const [width, height] of sizes) {
    const videoQuality = new Quality({ bitrate: videoBitrate(width, height) });
    const can = (codec: VideoCodec) => canEncodeVideo(codec, { width, height, quality: videoQuality, frameRate: 30 });
    const common = { width, height, videoQuality, audioQuality };
    if (aac && (await can('avc')))
      return { ...common, container: 'mp4', video: 'avc', audio: 'aac', audioRate: mixRate };
    if (opus)
      for (const video of ['vp9', 'av1'] as const)
        if (await can(video)) return { ...common, container: 'webm', video, audio: 'opus', audioRate: 48000 };
  }
  return null;
}
