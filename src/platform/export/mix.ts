// The run's sound for an export: the files the replay plays, decoded by the
// browser, mixed as the game plays them while the replay steps.
import { decodeSounds, replayFiles, replayListener } from '../export-audio';
import type { SoundMaker } from './sound';

export const mixSound: SoundMaker = async (replay, range, urls, signal) => {
  const decoded = await decodeSounds(replayFiles(replay, range), urls);
  signal?.throwIfAborted();
  const mix = replayListener(replay, decoded, range);
  return {
    listen: mix,
    sampleRate: mix.rate,
    take: () => mix.take(),
    finish: () => mix.finish(),
    close: () => decoded.clear(),
  };
};
