// How many image pixels each frame gets. The game fits a texture of any size to
// its frame's definition size, so a frame that is never seen larger than it is
// drawn, or that is soft anyway (fogs, light, glows), can be stored smaller: GPU
// memory is 4 bytes a pixel, with nothing shared between frames.

/** Longest side and area of a frame image unless its object says otherwise. */
export const MAX_SIDE = 1024;
export const MAX_AREA = 650_000;
/** A cut smaller than this is not worth the blur. */
const MIN_SAVING = 0.9;

/**
 * Image pixels per definition pixel, by object ("Scene/name" before "name").
 * Objects not listed take the default caps.
 */
export const SCALES: Readonly<Record<string, number>> = {
  // Seen magnified: the bell set is zoomed up to 6.55× (its instance is half its
  // size, so about 3.3 texels a screen pixel even at full size), and the strips
  // behind the street share the zoom; strips must also keep whole-pixel tiles.
  cast: 1,
  fundo1: 1,
  fundo1cor2: 1,
  fundo2: 1,
  fundo2cor2: 1,
  fundo3: 1,
  // Lettering that scrolls past at its own size.
  credit: 1,
  // Only ever shown at a fifth of its size.
  disco2: 0.2,
  // Soft by nature: blurred banks, a light veil, translucent glowing figures.
  neblina: 0.5,
  neblina2: 0.5,
  luz: 0.35,
  artista1: 0.62,
  artista2: 0.62,
  artista3: 0.62,
  artista4: 0.62,
  // A full-view burst over in 0.64 s, mostly glow and smoke.
  explosao: 0.75,
  // The street settles at zoom 0.5: one texel a screen pixel at half size.
  rua: 0.5,
  // Flat colour: any size shows the same.
  fade: 0.1,
  fadebranco: 0.1,
};

/** Pixels per definition pixel for a frame of `width` × `height` of this object. */
export function pixelScale(object: string, scene: string, width: number, height: number): number {
  const fixed = SCALES[`${scene}/${object}`] ?? SCALES[object];
  if (fixed !== undefined) return fixed;
  const k = Math.min(1, MAX_SIDE / Math.max(width, height), Math.sqrt(MAX_AREA / (width * height)));
  return k >= MIN_SAVING ? 1 : k;
}

/** Whole-pixel image size of a frame drawn at `scale` (at least 1 × 1). */
export function pixelSize(width: number, height: number, scale: number): [number, number] {
  if (scale >= 1) return [width, height];
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
