// How many image pixels each frame gets. The game fits a texture of any size to
// its frame's definition size, so a frame can be stored finer than it is defined
// (two texels a view pixel for a screen of device pixel ratio 2 or more) or, if it
// is never seen larger than it is drawn, or is soft anyway (fogs, light, glows),
// coarser: GPU memory is 4 bytes a pixel, with nothing shared between frames.

/** The finest a frame is stored: crisp on screens of up to twice the view's pixels. */
export const HI_DPI = 2;
/** Longest side and area of a frame image unless its object says otherwise. */
export const MAX_SIDE = 2048;
export const MAX_AREA = 1_000_000;
/**
 * Most pixels the finer storage may give all the frames of one object together: a
 * figure of many frames stays near one texel a view pixel rather than doubling
 * every frame, so the textures alive at any moment stay within the budget.
 */
export const OBJECT_AREA = 2_000_000;
/** A cut smaller than this is not worth the blur. */
const MIN_SAVING = 0.9;

/**
 * Image pixels per definition pixel, by object ("Scene/name" before "name").
 * Objects not listed take the default caps.
 */
export const SCALES: Readonly<Record<string, number>> = {
  // Full-view backdrops, seen at their own size and soft by nature (sky, clouds,
  // stars): one texel a view pixel.
  fundo4: 1,
  NewObject: 1,
  fundotocadiscos: 1,
  estrelas: 1,
  Novembacking: 1,
  // Drawn at twice its placed size and shown at 1.4 times that: 1.4 texels a view pixel.
  titulo: 1,
  // Seen magnified: the bell set is zoomed up to 6.55× while it fades (its
  // instance is half its size: two texels a unit already); from zoom 2.7 its
  // detail inset (objects.ts) takes over.
  cast: 1,
  // The strips behind the street share its zoom (2.35 at 90 s): 1.25 texels a unit
  // keeps them within two view pixels a texel from there on, in whole-pixel tiles.
  fundo1: 1.25,
  fundo1cor2: 1.25,
  fundo2: 1.25,
  fundo2cor2: 1.25,
  fundo3: 1.25,
  // Lettering that scrolls past at its own size: crisp on fine screens.
  credit: 2,
  // Only ever shown at a fifth of its size.
  disco2: 0.2,
  // Soft by nature (blurred banks, a light veil, translucent glowing figures, the
  // giant record rolling past), seen at their own size: a phone at 3× shows a view
  // pixel as 1.44 device pixels (the fit to 390 px and the cap at 2), so 0.75 texels
  // a unit keeps them within two device pixels a texel there.
  disco: 0.75,
  neblina: 0.75,
  neblina2: 0.75,
  luz: 0.75,
  artista1: 0.75,
  artista2: 0.75,
  artista3: 0.75,
  artista4: 0.75,
  // A full-view burst over in 0.64 s, mostly glow and smoke.
  explosao: 0.75,
  // The street fades in while the view plunges into it (zoom 6.55 at 86.5 s, 2.35 at
  // 90 s, then out to 0.49): its detail inset holds the deep zoom, and 1.5 texels a
  // unit keep it within two device pixels a texel on a phone from zoom 2 down
  // (≈ 90.3 s), in 3429 × 1774 (24 MiB of the budget).
  rua: 1.5,
  // Flat colour: any size shows the same.
  fade: 0.1,
  fadebranco: 0.1,
};

/** Pixels per definition pixel for a frame of `width` × `height` of an object of `frames` frames. */
export function pixelScale(object: string, scene: string, width: number, height: number, frames = 1): number {
  const fixed = SCALES[`${scene}/${object}`] ?? SCALES[object];
  if (fixed !== undefined) return fixed;
  const fine = Math.max(1, Math.min(HI_DPI, Math.sqrt(OBJECT_AREA / (frames * width * height))));
  const k = Math.min(fine, MAX_SIDE / Math.max(width, height), Math.sqrt(MAX_AREA / (width * height)));
  return k >= MIN_SAVING && k < 1 ? 1 : k;
}

/** Whole-pixel image size of a frame drawn at `scale` (at least 1 × 1). */
export function pixelSize(width: number, height: number, scale: number): [number, number] {
  if (scale === 1) return [width, height];
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
