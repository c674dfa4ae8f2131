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

/** The bytes of the image file `file` drawn from `svg` (the worker does the same). */
export function encodeImage(svg: string, file: string, options: RasterOptions): Buffer {
  const rendered = new Resvg(svg, svg.includes('<text') ? options.withText : options.withoutText).render();
  return isJpeg(file)
    ? jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, JPEG_QUALITY).data
    : rendered.asPng();
}
