// Worker thread of the image generator: turns SVG text into an image file.
// Plain JavaScript, so that it runs without a TypeScript loader; it does exactly
// what encodeImage() in raster.ts does, with the same options.
import { writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const { options, jpegQuality } = workerData;

/** A rectangle of an RGBA picture `width` pixels wide. */
function cropPixels(pixels, width, [x, y, w, h]) {
  const data = Buffer.alloc(w * h * 4);
  for (let r = 0; r < h; r++) pixels.copy(data, r * w * 4, ((y + r) * width + x) * 4, ((y + r) * width + x + w) * 4);
  return { data, width: w, height: h };
}

parentPort.on('message', ({ id, svg, out, crop }) => {
  try {
    const rendered = new Resvg(svg, svg.includes('<text') ? options.withText : options.withoutText).render();
    const bytes = crop
      ? jpeg.encode(cropPixels(rendered.pixels, rendered.width, crop), jpegQuality).data
      : /\.jpe?g$/i.test(out)
        ? jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, jpegQuality).data
        : rendered.asPng();
    writeFileSync(out, bytes);
    parentPort.postMessage({ id, bytes: bytes.length });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
