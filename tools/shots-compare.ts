// Which moments changed between two sets of screenshots (`--against DIR`): the
// same bytes, or the share of the picture that differs, measured in a blank
// browser page at a reduced size so that a single texel's rounding does not count.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

export interface Change {
  readonly file: string;
  /** Share of the picture (0–1) that differs visibly; 0 for the same bytes; null when the moment is new. */
  readonly changed: number | null;
}

/** A channel difference at or below this is noise (rounding, dithering), not a change. */
const NOISE = 12;
/** Width the pictures are compared at. */
const SIZE = 480;

export async function compareSets(
  browser: Browser,
  before: string,
  after: string,
  files: readonly string[],
): Promise<Change[]> {
  const page = await browser.newPage();
  try {
    const out: Change[] = [];
    for (const file of files) {
      const old = join(before, file);
      if (!existsSync(old)) {
        out.push({ file, changed: null });
        continue;
      }
      const a = readFileSync(old),
        b = readFileSync(join(after, file));
      if (a.equals(b)) {
        out.push({ file, changed: 0 });
        continue;
      }
      // Given as text: the page gets the code as written, without the compiler's helpers.
      const share = await page.evaluate<number>(`(async () => {
        const decode = async (b64) => createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
        const [x, y] = await Promise.all([decode('${a.toString('base64')}'), decode('${b.toString('base64')}')]);
        const w = ${SIZE}, h = Math.round((w * x.height) / x.width);
        const px = (bmp) => {
          const g = new OffscreenCanvas(w, h).getContext('2d');
          g.drawImage(bmp, 0, 0, w, h);
          return g.getImageData(0, 0, w, h).data;
        };
        const p = px(x), q = px(y);
        let n = 0;
        for (let i = 0; i < p.length; i += 4) {
          const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
          if (d > ${NOISE}) n++;
        }
        return n / (w * h);
      })()`);
      out.push({ file, changed: share });
    }
    return out;
  } finally {
    await page.close();
  }
}

export function changeReport(before: string, after: string, changes: readonly Change[]): string {
  const line = (c: Change) =>
    `${c.file.padEnd(34)} ${
      c.changed === null
        ? 'new'
        : c.changed === 0
          ? 'same'
          : `changed: ${(c.changed * 100).toFixed(1)} % of the picture`
    }`;
  return [`before: ${before}`, `after:  ${after}`, ...changes.map(line)].join('\n') + '\n';
}
