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

/** How long the start waits for the faces. */
export const FONT_WAIT_MS = 5_000;

/**
 * Resolves once every face has loaded or failed, or after `waitMs` at most. A face
 * that cannot load (or hangs) is left to the browser's fallback rather than holding
 * up the start; one that arrives later is used from then on.
 */
export async function loadFonts(waitMs = FONT_WAIT_MS): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => {
    timer = setTimeout(() => {
      console.warn(`fonts not loaded after ${waitMs / 1000} s; starting with the fallback faces`);
      done();
    }, waitMs);
  });
  // Sample text with the accented capitals of the game's lettering.
  const all = Promise.allSettled(FONT_FACES.map((face) => document.fonts.load(face, 'AÉÇÃ aéçã')));
  await Promise.race([all, late]);
  clearTimeout(timer);
}
