// SVG to PNG (or JPEG, by the file name) with resvg. Fonts are loaded only for
// drawings that hold text, which keeps the many plain drawings fast.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { FONT_PLAIN } from '../../src/data/fonts';

export const JPEG_QUALITY = 88;

export interface RasterOptions {
  readonly withText: ResvgRenderOptions;
  readonly withoutText: ResvgRenderOptions;
}

export function rasterOptions(fontFiles: readonly string[]): RasterOptions {
  const base: ResvgRenderOptions = { shapeRendering: 2, textRendering: 1, imageRendering: 0 };
  return {
    withText: { ...base, font: { fontFiles: [...fontFiles], loadSystemFonts: false, defaultFontFamily: FONT_PLAIN } },
    withoutText: { ...base, font: { loadSystemFonts: false } },
  };
}

export function isJpeg(file: string): boolean {
  return /\.jpe?g$/i.test(file);
}

/**
 * The bytes of the image file `file` drawn from `svg`, or of its part `crop`
 * (left, top, width, height in pixels; JPEG only). The worker does the same.
 */
export function encodeImage(
  svg: string,
  file: string,
  options: RasterOptions,
  crop?: readonly [number, number, number, number],
): Buffer {
  const rendered = new Resvg(svg, svg.includes('<text') ? options.withText : options.withoutText).render();
  if (crop) return jpeg.encode(cropPixels(rendered.pixels, rendered.width, crop), JPEG_QUALITY).data;
  return isJpeg(file)
    ? jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, JPEG_QUALITY).data
    : rendered.asPng();
}

/** A rectangle of an RGBA picture `width` pixels wide. */
export function cropPixels(
  pixels: Buffer,
  width: number,
  [x, y, w, h]: readonly [number, number, number, number],
): { data: Buffer; width: number; height: number } {
  const data = Buffer.alloc(w * h * 4);
  for (let r = 0; r < h; r++) pixels.copy(data, r * w * 4, ((y + r) * width + x) * 4, ((y + r) * width + x + w) * 4);
  return { data, width: w, height: h };
}
