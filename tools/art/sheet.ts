// Contact sheet of every generated frame, labelled object / animation / frame,
// for review: generated/contact-sheet.png, and one larger sheet per object in
// generated/sheets/ (npm run art:sheet; add --preview for rough scene previews in
// generated/previews/).
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_PLAIN } from '../../src/data/fonts';
import { type Catalogue, type FrameJob, loadCatalogue } from './catalogue';
import { writePreviews } from './preview';
import { isJpeg } from './raster';
import { fontOptions, GENERATED, IMAGES, renderAll, staleReason } from './render';
import { attrs, fmt } from './svg';

/**
 * One picture on the contact sheet with the width of its column: one, two or three times UNIT. Its
 * height is not kept because all rows are CELL_H high.
 */
interface Cell {
  readonly job: FrameJob;
  readonly w: number;
}

/**
 * Row pitch, picture box height and narrowest column of the contact sheet. The picture fills y + 4
 * to y + 96 and the label's baseline sits at y + 109, so raising THUMB_H needs a higher CELL_H
 * too.
 */
const CELL_H = 118;
const THUMB_H = 92;
const UNIT = 132;

function label(job: FrameJob): string {
  return `${job.scene ? `${job.scene}/` : ''}${job.object} a${job.anim} f${job.frame}/${job.frameCount}${job.loop ? ' loop' : ''}`;
}

/**
 * A tile of two by two squares, light on one diagonal, that shows through wherever a frame is
 * transparent. The `id` has to be `chk`, since image() fills with that name.
 */
function checker(id: string, size: number): string {
  return `<pattern id="${id}" width="${size * 2}" height="${size * 2}" patternUnits="userSpaceOnUse"><rect width="${size * 2}" height="${size * 2}" fill="#6f6a78"/><rect width="${size}" height="${size}" fill="#8b8595"/><rect x="${size}" y="${size}" width="${size}" height="${size}" fill="#8b8595"/></pattern>`;
}

/**
 * Fits the frame into the box by its definition size, not its stored pixels, and centres it; small
 * frames are enlarged. A 640 × 480 frame in a 300 × 300 box gets k = 0.46875, so it is drawn 300 ×
 * 225, 37.5 below the top. The file is embedded as base64, and a file that cannot be read throws.
 */
function image(dir: string, job: FrameJob, x: number, y: number, boxW: number, boxH: number): string {
  const k = Math.min(boxW / job.width, boxH / job.height);
  const w = job.width * k,
    h = job.height * k;
  const data = readFileSync(join(dir, job.file)).toString('base64');
  const ix = x + (boxW - w) / 2,
    iy = y + (boxH - h) / 2;
  return (
    `<rect${attrs({ x: ix, y: iy, width: w, height: h, fill: 'url(#chk)' })}/>` +
    `<image${attrs({ x: ix, y: iy, width: w, height: h, preserveAspectRatio: 'none' })} href="data:image/${isJpeg(job.file) ? 'jpeg' : 'png'};base64,${data}"/>`
  );
}

function text(x: number, y: number, s: string, size: number, fill = '#e8e4f0'): string {
  // The ampersand goes first, or the one in `&lt;` would be escaped again.
  const safe = s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text${attrs({ x, y, 'font-family': FONT_PLAIN, 'font-size': size, fill })}>${safe}</text>`;
}

/** The one sheet with everything, objects in catalogue order. */
export function contactSheet(catalogue: Catalogue, dir: string, width = 2400): string {
  const cells: Cell[] = catalogue.jobs.map((job) => ({
    job,
    w: job.width / job.height > 3 ? UNIT * 3 : job.width / job.height > 1.8 ? UNIT * 2 : UNIT,
  }));
  // Sorts by the scene/object string, then animation, then frame, so the frames of one object
  // stand side by side.
  const byObject = [...cells].sort((a, b) => {
    const ka = `${a.job.scene}/${a.job.object}`,
      kb = `${b.job.scene}/${b.job.object}`;
    return ka < kb ? -1 : ka > kb ? 1 : a.job.anim - b.job.anim || a.job.frame - b.job.frame;
  });
  let x = 0,
    y = 0;
  const body: string[] = [];
  for (const cell of byObject) {
    // Wraps before a cell would cross the right edge: at width 2400, 18 cells of 132 end at 2376
    // and the next starts a new row.
    if (x + cell.w > width) {
      x = 0;
      y += CELL_H;
    }
    body.push(image(dir, cell.job, x + 4, y + 4, cell.w - 8, THUMB_H));
    body.push(text(x + 4, y + THUMB_H + 17, label(cell.job), 10.5));
    x += cell.w;
  }
  // `y` is the top of the last row, so that row's own height is still to be added.
  const height = y + CELL_H;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${fmt(height)}"><defs>${checker('chk', 8)}</defs><rect width="100%" height="100%" fill="#16121c"/>${body.join('')}</svg>`;
}

/** A bigger sheet of one object's frames. */
export function objectSheet(jobs: readonly FrameJob[], dir: string): string {
  // The first frame picks the box for the whole sheet, so `jobs` must not be empty.
  const box = jobs[0].width / jobs[0].height > 2.5 ? [900, 260] : [300, 300];
  // 300-wide boxes give floor(1800 / 316) = 5 columns, 900-wide ones a single column.
  const cols = Math.max(1, Math.floor(1800 / (box[0] + 16)));
  const body: string[] = [];
  jobs.forEach((job, i) => {
    const x = (i % cols) * (box[0] + 16) + 8;
    const y = Math.floor(i / cols) * (box[1] + 40) + 8;
    body.push(image(dir, job, x, y, box[0], box[1]));
    const stored =
      job.pixelWidth === job.width && job.pixelHeight === job.height
        ? ''
        : ` (stored ${job.pixelWidth}×${job.pixelHeight})`;
    body.push(text(x, y + box[1] + 20, `${label(job)}  ${job.width}×${job.height}${stored}  ${job.file}`, 13));
  });
  // Fewer frames than columns narrow the sheet. Seven square frames make 5 columns and 2 rows:
  // 1596 × 696.
  const width = Math.min(jobs.length, cols) * (box[0] + 16) + 16;
  const height = Math.ceil(jobs.length / cols) * (box[1] + 40) + 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs>${checker('chk', 10)}</defs><rect width="100%" height="100%" fill="#16121c"/>${body.join('')}</svg>`;
}

export function writeSheets(catalogue: Catalogue, dir: string, outDir: string): string {
  const options = fontOptions().withText;
  // Creates `outDir` as well, so it has to come before the first write.
  mkdirSync(join(outDir, 'sheets'), { recursive: true });
  const sheet = join(outDir, 'contact-sheet.png');
  writeFileSync(sheet, new Resvg(contactSheet(catalogue, dir), options).render().asPng());
  const groups = new Map<string, FrameJob[]>();
  for (const job of catalogue.jobs) {
    // The key becomes a file name, hence a dash here where the label has a slash.
    const key = `${job.scene ? `${job.scene}-` : ''}${job.object}`;
    groups.set(key, [...(groups.get(key) ?? []), job]);
  }
  for (const [key, jobs] of groups) {
    // Sorts the group's own array in place; the catalogue keeps its order.
    jobs.sort((a, b) => a.anim - b.anim || a.frame - b.frame);
    writeFileSync(join(outDir, 'sheets', `${key}.png`), new Resvg(objectSheet(jobs, dir), options).render().asPng());
  }
  return sheet;
}

async function main(): Promise<void> {
  const catalogue = await loadCatalogue();
  // Rendering must finish first, as the sheets read the frame files from this folder.
  if (staleReason(catalogue) !== null || !existsSync(IMAGES)) await renderAll(catalogue);
  console.log(writeSheets(catalogue, IMAGES, GENERATED));
  if (process.argv.includes('--preview')) for (const file of await writePreviews()) console.log(file);
}

// Runs only when the started script's file name ends this module's URL, so importing the sheet
// functions draws nothing.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
