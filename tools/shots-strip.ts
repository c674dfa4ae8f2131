// One contact strip per viewport: every screenshot scaled down into a grid, each
// with its file name under it, drawn in a blank browser page (no image library).
import type { Browser } from 'playwright-core';

export interface StripItem {
  readonly label: string;
  readonly png: Buffer;
}

const COLUMNS = 5;
const CELL_W = 384;
const LABEL_H = 22;

/**
 * Pictures go in as data URLs and the strip comes back as base64, since the page shares no memory
 * with Node. Items fill the grid row by row in the order given.
 */
export async function contactStrip(browser: Browser, title: string, items: readonly StripItem[]): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const data = items.map((i) => ({ label: i.label, src: `data:image/png;base64,${i.png.toString('base64')}` }));
    // The callback runs in the page and cannot see this module's constants, so they travel as
    // arguments.
    const b64 = await page.evaluate(
      async ({ data, title, columns, cellW, labelH }) => {
        const images = await Promise.all(data.map(async (d) => createImageBitmap(await (await fetch(d.src)).blob())));
        // The first picture's shape sets every cell, so the items should share one aspect; the
        // fallback covers an empty list. At 960×540 a cell is 384×216, and thirty pictures take
        // six rows, 1458 px high with the heading.
        const aspect = images.length ? images[0].height / images[0].width : 9 / 16;
        const cellH = Math.round(cellW * aspect);
        const rows = Math.ceil(images.length / columns);
        const head = 30;
        const c = new OffscreenCanvas(columns * cellW, head + rows * (cellH + labelH));
        const g = c.getContext('2d')!;
        g.fillStyle = '#202020';
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = '#ffffff';
        g.font = 'bold 18px sans-serif';
        g.fillText(title, 8, 21);
        g.font = '14px monospace';
        g.imageSmoothingQuality = 'high';
        images.forEach((img, i) => {
          const x = (i % columns) * cellW,
            y = head + Math.floor(i / columns) * (cellH + labelH);
          g.drawImage(img, x + 1, y + 1, cellW - 2, cellH - 2);
          g.fillStyle = '#ffffff';
          g.fillText(data[i].label, x + 6, y + cellH + 16);
        });
        const blob = await c.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // Bytes become characters in pieces of 32768, as spreading a whole picture into one call
        // could exceed the engine's argument limit.
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { data, title, columns: COLUMNS, cellW: CELL_W, labelH: LABEL_H },
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await page.close();
  }
}
