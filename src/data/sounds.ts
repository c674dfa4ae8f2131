// The eleven sound files and their lengths in seconds. The headless sound system
// plays each for exactly this long; the generated files are rendered to match.

export const SONG = 'Corvalume clipe_VIdedE.mp3';

export const soundDurations: Readonly<Record<string, number>> = {
  'Corvalume lobo_VIdedE.mp3': 4.5,
  [SONG]: 263.0,
  'Corvalume cavalo_VIdedE.mp3': 4.0,
  'Corvalume sino_VIdedE.mp3': 2.6,
  'Corvalume risada caveira_VIdedE.wav': 2.2,
  'vidroquebrado2.mp3': 1.6,
  // The reversed solo starts at 110 s of the song; it covers the scratch window.
  'Corvalume solo invertido.mp3': 44.0,
  'Corvalume  carruagem_VIdedE.mp3': 4.0,
  'gritocaveira2.mp3': 2.8,
  'Corvalume risada dos artistas_VIdedE.mp3': 6.0,
  'Corvalume solo_VIdedE.mp3': 55.0,
};

/** Sounds that are played looped; their ends must join their starts without a click. */
export const loopedSounds: readonly string[] = [
  'Corvalume  carruagem_VIdedE.mp3',
  'Corvalume risada dos artistas_VIdedE.mp3',
];

export const SOLO = 'Corvalume solo_VIdedE.mp3';
export const REVERSED_SOLO = 'Corvalume solo invertido.mp3';

export interface SoundLevel {
  /** The music bus carries the song and its solos; every other sound is an effect. */
  readonly bus: 'music' | 'effects';
  /** Gain of the file in the mix, in dB, on top of its channel volume: sets its balance against the music. */
  readonly trimDb: number;
}

/** How each file sits in the mix. The trims are measured: each effect lands a little under the music around it. */
export const soundLevels: Readonly<Record<string, SoundLevel>> = {
  'Corvalume lobo_VIdedE.mp3': { bus: 'effects', trimDb: 0 },
  [SONG]: { bus: 'music', trimDb: 0 },
  'Corvalume cavalo_VIdedE.mp3': { bus: 'effects', trimDb: 0.7 },
  'Corvalume sino_VIdedE.mp3': { bus: 'effects', trimDb: 1.6 },
  'Corvalume risada caveira_VIdedE.wav': { bus: 'effects', trimDb: 3 },
  'vidroquebrado2.mp3': { bus: 'effects', trimDb: 6.8 },
  [REVERSED_SOLO]: { bus: 'music', trimDb: 0 },
  'Corvalume  carruagem_VIdedE.mp3': { bus: 'effects', trimDb: -0.9 },
  'gritocaveira2.mp3': { bus: 'effects', trimDb: -5.3 },
  'Corvalume risada dos artistas_VIdedE.mp3': { bus: 'effects', trimDb: -2.8 },
  [SOLO]: { bus: 'music', trimDb: 0 },
};

/** Where in the song the solo runs: the reversed solo is made to its length and played in step from here. */
export const SOLO_START = 110;

/**
 * Sounds played in step with another: whenever one starts, it starts at the
 * place that matches the other's position (`at` seconds into the other marks
 * its own start), not a frame early or late. The scratch swaps the reversed
 * solo and the song by volume alone, so they must run sample for sample.
 */
export const inStep: Readonly<Record<string, { readonly file: string; readonly at: number }>> = {
  [REVERSED_SOLO]: { file: SONG, at: SOLO_START },
};
