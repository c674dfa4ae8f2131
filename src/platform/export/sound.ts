// The sound of an exported run: a listener the replay's requests reach, and the
// mix it makes, pulled as far as it is ready while the video goes on.
import type { Stereo } from '../../engine/mix';
import type { SoundSystem } from '../../engine/sound';
import type { Replay } from '../../shell/replay';
import type { AssetIndex } from '../assets';

export interface RunSound {
  /** Given to the replay as its listener: it hears every request and is asked nothing. */
  readonly listen: SoundSystem;
  readonly sampleRate: number;
  /** The range's samples ready now (every request they depend on made), from where the last take ended. */
  take(): Stereo;
  /** The run is over: the rest of the range. */
  finish(): Stereo;
  /** Lets go of the decoded files. */
  close(): void;
}

export interface SoundRange {
  /** Seconds of the run's clock where the file starts and ends. */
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

/** A run heard as silence: the listener only follows the clock. */
export const silence: SoundMaker = (_, range) => {
  const none = (): void => {};
  let now = 0;
  let given = 0;
  const first = Math.round(range.from * RATE),
    last = Math.round(range.to * RATE);
  const upTo = (end: number): Stereo => {
    const n = Math.max(0, Math.min(last, end) - first - given);
    given += n;
    return [new Float32Array(n), new Float32Array(n)];
  };
  const listen: SoundSystem = {
    play: none,
    isPlaying: () => false,
    getVolume: () => 100,
    setVolume: none,
    stop: none,
    stopAll: none,
    channel: () => null,
    position: () => 0,
    advance: (s) => (now += s),
  };
  return Promise.resolve({
    listen,
    sampleRate: RATE,
    take: () => upTo(Math.round(now * RATE)),
    finish: () => upTo(last),
    close: none,
  });
};
