// Worker thread of the image generator: turns SVG text into an image file.
// Plain JavaScript, so that it runs without a TypeScript loader; it does exactly
// what encodeImage() in raster.ts does, with the same options.
import { writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const { options, jpegQuality } = workerData;

parentPort.on('message', ({ id, svg, out }) => {
  try {
    const rendered = new Resvg(svg, svg.includes('<text') ? options.withText : options.withoutText).render();
    const bytes = /\.jpe?g$/i.test(out)
      ? jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, jpegQuality).data
      : rendered.asPng();
    writeFileSync(out, bytes);
    parentPort.postMessage({ id, bytes: bytes.length });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
