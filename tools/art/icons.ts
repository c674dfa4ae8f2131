// The app icon: one square drawing, rendered at every size the app needs, and
// the web app manifest that lists them.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crow } from './draw/common';
import { DUSK, INK, MOON, MOONGLOW } from './palette';
import type { RasterOptions } from './raster';
import { Svg } from './svg';

/**
 * Draws the app icon as a single SVG, rasterises it once per entry of ICON_SIZES and writes the
 * web app manifest beside the generated images. The size list drives both the PNG files and the
 * manifest entries, so a size added here shows up in both.
 */
export const ICON_SIZES = [36, 48, 72, 96, 144, 192, 512] as const;
export const THEME_COLOUR = '#1f1533';
export const BACKGROUND_COLOUR = '#0a0710';

/** A crow on a full moon, in a rounded night-sky square. */
export function iconSvg(): string {
  const s = new Svg(512, 512);
  const sky = s.radial(
    [
      { at: 0, color: DUSK[4] },
      { at: 0.55, color: DUSK[2] },
      { at: 1, color: DUSK[0] },
    ],
    0.5,
    0.42,
    0.7,
  );
  s.rect(0, 0, 512, 512, { rx: 96, fill: sky });
  // Shapes added later cover earlier ones. This blurred disc is wider than the moon painted over
  // it (150 against 128), so only its rim shows, as a halo.
  s.circle(256, 214, 150, { fill: MOONGLOW, opacity: 0.25, filter: s.blur(24) });
  s.circle(256, 214, 128, { fill: MOON });
  s.circle(214, 180, 22, { fill: '#d9d3bd', opacity: 0.7 });
  s.circle(300, 250, 14, { fill: '#d9d3bd', opacity: 0.6 });
  // A bare branch along the bottom, and the crow on it.
  s.path(
    'M40 402C140 380 260 392 360 370C410 360 450 352 478 356L480 372C420 372 330 398 250 408C160 420 90 420 40 420Z',
    { fill: INK },
  );
  crow(s, 258, 378, 210, { fill: INK, eye: '#6dff5a' });
  return s.toString();
}

export function writeIcons(imagesDir: string, generatedDir: string, options: RasterOptions): number {
  const dir = join(imagesDir, 'icons');
  mkdirSync(dir, { recursive: true });
  const svg = iconSvg();
  let bytes = 0;
  for (const size of ICON_SIZES) {
    // The drawing holds no text, so the options without font files will do. Fitting to the width
    // scales the square 512 drawing to size by size pixels.
    const png = new Resvg(svg, { ...options.withoutText, fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(dir, `icon-${size}.png`), png);
    bytes += png.length;
  }
  const manifest = {
    name: 'Corvalume',
    short_name: 'Corvalume',
    start_url: '.',
    display: 'fullscreen',
    orientation: 'landscape',
    background_color: BACKGROUND_COLOUR,
    theme_color: THEME_COLOUR,
    icons: ICON_SIZES.map((size) => ({
      src: `images/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  // The icon paths inside are relative and start with images/icons, so the images folder must be
  // served next to this file. Its own length is not part of the returned byte count.
  writeFileSync(join(generatedDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  return bytes;
}
