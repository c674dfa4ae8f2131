// Which generator makes which of the game's sound files, and how long each
// rendering must be so the decoded file lasts what the sound table says.

import { REVERSED_SOLO, loopedSounds, soundDurations, SONG } from '../../src/data/sounds';
import { credits } from './credits';
import { Placement, SR, fadeEnds, left, normalize, place, right } from './dsp';
import { artistsLaughter, carriage, churchBell, glass, horse, howl, scream, skullLaugh } from './effects';
import { encodeMp3, encodeWav, mp3Plan } from './encode';
import { SONG_PIECES, SongPiece, mixSong, reversedSolo, songPiece } from './song';

export { REVERSED_SOLO };

/** Renders `n` frames of planar stereo (left then right). */
type Render = (n: number, progress?: (fraction: number) => void) => Float32Array;

/** Peak level of the finished effects, leaving room for the encoder's overshoot. */
const PEAK_DB = -2;

/**
 * A mono voice placed in the stereo field and the room the effects share. A sound
 * that does not loop ends with a short fade, so the room's tail is never cut.
 */
function placed(
  render: (n: number, progress?: (fraction: number) => void) => Float32Array,
  p: Placement,
  peakDb = PEAK_DB,
): Render {
  return (n, progress) => {
    const x = place(render(n, progress), p);
    if (!p.looped) {
      fadeEnds(left(x), 0, 0.03);
      fadeEnds(right(x), 0, 0.03);
    }
    return normalize(x, peakDb);
  };
}

const RENDERERS: Readonly<Record<string, Render>> = {
  'Corvalume lobo_VIdedE.mp3': placed((n) => howl(n), { pan: -0.35, room: 0.5 }),
  'Corvalume cavalo_VIdedE.mp3': placed((n) => horse(n), { pan: 0.3, room: 0.2 }),
  'Corvalume sino_VIdedE.mp3': placed((n) => churchBell(n), { pan: -0.25, room: 0.45 }),
  'Corvalume risada caveira_VIdedE.wav': placed((n) => skullLaugh(n), { pan: 0.2, room: 0.3 }),
  'vidroquebrado2.mp3': placed((n) => glass(n), { pan: 0.15, room: 0.3 }),
  [REVERSED_SOLO]: (n) => reversedSolo(n),
  // Its rumble overshoots most in the encoder: it gets more room.
  'Corvalume  carruagem_VIdedE.mp3': placed((n) => carriage(n), { pan: -0.1, room: 0.25, looped: true }, -3.5),
  'gritocaveira2.mp3': placed((n) => scream(n), { pan: 0, room: 0.35 }),
  'Corvalume risada dos artistas_VIdedE.mp3': placed((n) => artistsLaughter(n), { pan: 0.1, room: 0.35, looped: true }),
  'Corvalume solo_VIdedE.mp3': placed(credits, { pan: 0, room: 0.15 }),
};

export interface SoundPlan {
  readonly file: string;
  readonly seconds: number;
  readonly loop: boolean;
  readonly format: 'mp3' | 'wav';
  /** Samples to render (for an MP3, what a gapless decoder gives back). */
  readonly samples: number;
}

export function soundPlan(file: string): SoundPlan {
  const seconds = soundDurations[file];
  if (seconds === undefined || !(RENDERERS[file] || PIECED[file])) throw new Error(`no generator for sound "${file}"`);
  const format = file.toLowerCase().endsWith('.wav') ? 'wav' : 'mp3';
  return {
    file,
    seconds,
    loop: loopedSounds.includes(file),
    format,
    samples: format === 'mp3' ? mp3Plan(seconds).samples : Math.round(seconds * SR),
  };
}

/** Every sound of the game, the longest first (so parallel renders finish together). */
export function allSounds(): SoundPlan[] {
  return Object.keys(soundDurations)
    .map(soundPlan)
    .sort((a, b) => b.seconds - a.seconds);
}

/**
 * Sounds rendered in pieces that can be made in parallel and then joined:
 * the song, as its stems and its solo, joined by the mix.
 */
interface Pieced {
  readonly pieces: readonly string[];
  piece(name: string, n: number, progress?: (fraction: number) => void): Float32Array;
  join(n: number, pieces: readonly Float32Array[], progress?: (fraction: number) => void): Float32Array;
}

const PIECED: Readonly<Record<string, Pieced>> = {
  [SONG]: {
    pieces: SONG_PIECES,
    piece: (name, n, p) => songPiece(name as SongPiece, n, p),
    join: (n, pieces, p) => mixSong(n, pieces, p),
  },
};

/** The pieces a sound is rendered in, if it is rendered in pieces. */
export function soundPieces(file: string): readonly string[] | undefined {
  return PIECED[file]?.pieces;
}

export function renderPiece(file: string, piece: string, progress?: (fraction: number) => void): Float32Array {
  return PIECED[file].piece(piece, soundPlan(file).samples, progress);
}

export function joinPieces(
  file: string,
  pieces: readonly Float32Array[],
  progress?: (fraction: number) => void,
): Float32Array {
  const plan = soundPlan(file);
  return checked(plan, PIECED[file].join(plan.samples, pieces, progress));
}

function checked(plan: SoundPlan, x: Float32Array): Float32Array {
  if (x.length !== 2 * plan.samples)
    throw new Error(`"${plan.file}" rendered ${x.length / 2} stereo frames, not ${plan.samples}`);
  return x;
}

/** The samples of one sound file, before encoding (pieces and all, in this thread), as planar stereo. */
export function renderSound(file: string, progress?: (fraction: number) => void): Float32Array {
  const plan = soundPlan(file);
  const pieced = PIECED[file];
  if (!pieced) return checked(plan, RENDERERS[file](plan.samples, progress));
  const k = pieced.pieces.length;
  const pieces = pieced.pieces.map((name, i) =>
    pieced.piece(name, plan.samples, (f) => progress?.((0.85 * (i + f)) / k)),
  );
  return checked(
    plan,
    pieced.join(plan.samples, pieces, (f) => progress?.(0.85 + 0.15 * f)),
  );
}

export function encodeSound(file: string, x: Float32Array, progress?: (fraction: number) => void): Uint8Array {
  return soundPlan(file).format === 'wav' ? encodeWav(x) : encodeMp3(x, progress);
}
