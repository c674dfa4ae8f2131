// The sound of an exported run: a listener the replay's requests reach, and the
// mix it makes, pulled chunk by chunk beside the video.
import type { SoundSystem } from '../../engine/sound';
import type { Replay } from '../../shell/replay';
import type { AssetIndex } from '../assets';

export interface RunSound {
  /** Given to the replay as its listener: it hears every request and is asked nothing. */
  readonly listen: SoundSystem;
  readonly sampleRate: number;
  /** The next samples of the range, left and right, from its start on. */
  render(frames: number): readonly [Float32Array, Float32Array];
  /** Lets go of the decoded files. */
  close(): void;
}

export interface SoundRange {
  /** Seconds of the run where the file starts and ends. */
  readonly from: number;
  readonly to: number;
}

/** Makes the sound of a replay's range (decoding the files it plays). */
export type SoundMaker = (
  replay: Replay,
  range: SoundRange,
  urls: AssetIndex,
  signal: AbortSignal | undefined,
) => Promise<RunSound>;

const RATE = 44100;

/** A run heard as silence: the listener ignores every request. */
export const silence: SoundMaker = () => {
  const none = (): void => {};
  const listen: SoundSystem = {
    play: none,
    isPlaying: () => false,
    getVolume: () => 100,
    setVolume: none,
    stop: none,
    stopAll: none,
    channel: () => null,
    position: () => 0,
    advance: none,
  };
  return Promise.resolve({
    listen,
    sampleRate: RATE,
    render: (n) => [new Float32Array(n), new Float32Array(n)],
    close: none,
  });
};
