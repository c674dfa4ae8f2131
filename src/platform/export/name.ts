// What an exported run is called and which part of it goes into the file: pure
// functions, kept apart from the browser's encoders so they can be checked alone.
import { STEP } from '../../engine/game';

/** The game's title, first in every file's name. */
export const GAME_TITLE = 'Corvalume';
/** Video frames a second; each one is two fixed steps of the game. */
export const VIDEO_FPS = 30;
export const STEPS_PER_FRAME = Math.round(1 / VIDEO_FPS / STEP);

/** Characters no common file system takes in a name (and the controls). */
// eslint-disable-next-line no-control-regex -- the control characters are the point
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
/** Windows' reserved device names, which no file may take even with an extension. */
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
const MAX_NAME = 40;

/**
 * "Corvalume - ANA.mp4": the player's name as the tombstone writes it (in capitals),
 * stripped of what a file system refuses; the game's title alone when nothing is left.
 */
export function fileName(player: string, extension: string): string {
  let name = player.normalize('NFC').replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim().toLocaleUpperCase('pt-BR');
  // Dots and blanks at the ends are dropped by Windows; a leading dot hides the file elsewhere.
  name = name.replace(/^[.\s]+|[.\s]+$/g, '');
  name = [...name].slice(0, MAX_NAME).join('').trim();
  const ext = extension.startsWith('.') ? extension : `.${extension}`;
  if (!name || RESERVED.test(name)) return `${GAME_TITLE}${ext}`;
  return `${GAME_TITLE} - ${name}${ext}`;
}

/** The steps of the run that a video covers, and its frames. */
export interface FrameRange {
  /** Steps run undrawn before the first video frame. */
  readonly first: number;
  /** Video frames. */
  readonly frames: number;
  /** Seconds of the run at the first frame and after the last one. */
  readonly from: number;
  readonly to: number;
}

/**
 * From `from` to `to` seconds of a run of `steps` fixed steps (the whole run by
 * default), held within the run and rounded to whole video frames. Frame k shows
 * the run after step `first + 2k` (the first one after one step at least).
 */
export function frameRange(steps: number, from?: number, to?: number): FrameRange {
  const length = steps * STEP;
  const f = Math.min(Math.max(0, Number.isFinite(from) ? from! : 0), length);
  const t = Math.min(Math.max(f, Number.isFinite(to) ? to! : length), length);
  const first = Math.round(f / STEP);
  const last = Math.min(steps, Math.round(t / STEP));
  const frames = Math.max(0, Math.floor((last - first) / STEPS_PER_FRAME));
  return { first, frames, from: first * STEP, to: (first + frames * STEPS_PER_FRAME) * STEP };
}

/** The step after which video frame k is drawn. */
export const stepOfFrame = (r: FrameRange, k: number): number => Math.max(1, r.first + k * STEPS_PER_FRAME);
