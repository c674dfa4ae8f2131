// Web fonts of the text objects, bundled from the @fontsource packages. The CSS
// imports register the faces with the page; loadFonts() then makes the browser
// fetch them, so the first text drawn on the canvas already uses the right face
// (a canvas never redraws when a font arrives late).
import '@fontsource/great-vibes/400.css';
import '@fontsource/nosifer/400.css';
import '@fontsource/cinzel-decorative/400.css';
import '@fontsource/cinzel-decorative/700.css';
import '@fontsource/cinzel/400.css';
import '@fontsource/cinzel/700.css';
import { FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE } from '../data/fonts';

/** Font shorthands to load: every family in its regular weight, the bold ones too. */
export const FONT_FACES: readonly string[] = [
  `400 32px "${FONT_SIGNATURE}"`,
  `400 32px "${FONT_DRIP}"`,
  `400 32px "${FONT_DISPLAY}"`,
  `700 32px "${FONT_DISPLAY}"`,
  `400 32px "${FONT_PLAIN}"`,
  `700 32px "${FONT_PLAIN}"`,
];

/**
 * Resolves once every face has loaded or failed. A face that cannot load is
 * left to the browser's fallback rather than holding up the start.
 */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  // Sample text with the accented capitals of the game's lettering.
  await Promise.allSettled(FONT_FACES.map((face) => document.fonts.load(face, 'AÉÇÃ aéçã')));
}
