// The run's sound for an export.
import { silence, type SoundMaker } from './sound';

export const mixSound: SoundMaker = silence;
