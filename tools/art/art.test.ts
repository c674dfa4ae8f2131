/*
 * Checks the generated artwork in two ways: by reading the image files and their manifest from
 * disk, and by drawing chosen frames afresh to look at their pixels. The setup hook brings the art
 * up to date and then loads the catalogue that the test bodies share, so that catalogue may be
 * read only while tests run, not while they are being declared. The checks go from file sizes and
 * resolution through detail insets and repeatable rendering to what particular drawings must show.
 * The final block changes the manifest's file time for a moment and puts it back, since the
 * freshness check depends on it.
 */
import { existsSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE } from '../../src/data/fonts';
import type { DetailInset } from '../../src/data/objects';
import { sharedObjects } from '../../src/data/objects';
import { buildCatalogue, type Catalogue, type FrameJob, loadCatalogue } from './catalogue';
import { ICON_SIZES } from './icons';
import { encodeImage } from './raster';
import { HI_DPI, MAX_AREA, MAX_SIDE, OBJECT_AREA, pixelScale, SCALES } from './resolution';
import { ensureArt, fontOptions, GENERATED, IMAGES, MANIFEST, type Manifest, staleReason, svgOf } from './render';

/** Pixel size from a PNG's IHDR or a JPEG's start-of-frame marker. */
function imageSize(bytes: Buffer): [number, number] {
  // In a PNG the width follows the 8-byte signature, the header chunk's 4-byte length and its
  // 4-byte type, so it sits at byte 16 and the height at 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    // After the marker come two bytes of length and one of precision, then the height at +5 and
    // the width at +7; the pair is swapped here to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment at 2 with length 16 leads to the next marker at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no image size found');
}

/**
 * Draws the frame from its SVG instead of reading the stored file, so the result is free of JPEG
 * loss. The data holds four bytes a pixel, row by row, with alpha last.
 */
function pixels(job: FrameJob, catalogue: Catalogue): { data: Buffer; width: number; height: number } {
  const opts = fontOptions();
  const svg = svgOf(job, catalogue);
  const r = new Resvg(svg, svg.includes('<text') ? opts.withText : opts.withoutText).render();
  return { data: r.pixels, width: r.width, height: r.height };
}

/**
 * Undefined until the setup hook has run; that is why helpers further down are functions that
 * filter it when called, not constants.
 */
let catalogue: Catalogue;

// The limit of two minutes leaves room for rendering the images when they are out of date.
beforeAll(async () => {
  await ensureArt();
  catalogue = await loadCatalogue();
}, 120_000);

/**
 * Test names are needed while the tests are being declared, before the setup hook runs, so this
 * loads a catalogue of its own. The set reduces an object's many frames to one name.
 */
const objectsOf = async (): Promise<string[]> => {
  const c = await loadCatalogue();
  return [...new Set(c.jobs.map((j) => `${j.scene}/${j.object}`))];
};

describe("every sprite frame has its own generated image, of the frame's shape and at most twice its size", async () => {
  it.each(await objectsOf())('%s', (key) => {
    const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Manifest;
    const jobs = catalogue.jobs.filter((j) => `${j.scene}/${j.object}` === key);
    for (const job of jobs) {
      const path = join(IMAGES, job.file);
      expect(existsSync(path), job.file).toBe(true);
      // The size comes from the file's own bytes, so the manifest entry is compared with the real
      // image and not with the catalogue's plan.
      const [w, h] = imageSize(readFileSync(path));
      expect(manifest[job.file], job.file).toEqual({
        width: w,
        height: h,
        frameWidth: job.width,
        frameHeight: job.height,
      });
      expect(w, job.file).toBeLessThanOrEqual(job.width * HI_DPI);
      expect(h, job.file).toBeLessThanOrEqual(job.height * HI_DPI);
      // Same shape, give or take the rounding of each side to whole pixels.
      expect(Math.abs(w * job.height - h * job.width), job.file).toBeLessThanOrEqual((job.width + job.height) / 2 + 1);
    }
  });
});

describe('image resolution', () => {
  it.each([['cast_0_0.jpg'], ['fundo1_0_0.png'], ['fundo3_0_0.png'], ['credit_0_0.png'], ['cabeca_0_0.png']])(
    '%s, seen magnified or lettered, keeps at least full size',
    (file) => {
      const job = catalogue.jobs.find((j) => j.file === file)!;
      expect(job.pixelWidth).toBeGreaterThanOrEqual(job.width);
      expect(job.pixelHeight).toBeGreaterThanOrEqual(job.height);
    },
  );
  it('disco2, only shown at a fifth, is stored at a fifth', () => {
    const job = catalogue.jobs.find((j) => j.file === 'disco2_0_0.png')!;
    expect([job.pixelWidth, job.pixelHeight]).toEqual([300, 300]);
  });
  it('images left at the default caps stay within them', () => {
    for (const job of catalogue.jobs) {
      // Objects with a scale set by hand are exempt from the default caps.
      if (job.object in SCALES) continue;
      // Dividing by 0.9 allows a side about 11% over the cap; 0.81 is 0.9 squared, so the area
      // below gets the same slack per side.
      expect(Math.max(job.pixelWidth, job.pixelHeight), job.file).toBeLessThanOrEqual(MAX_SIDE / 0.9);
      expect(job.pixelWidth * job.pixelHeight, job.file).toBeLessThanOrEqual(MAX_AREA / 0.81);
    }
  });
  // The expected scales show which limit wins. Twenty frames of 300 × 200 make 1,200,000 pixels to
  // share the object's allowance, while thirty of 600 × 600 would fall below 1 and are held there.
  // A 4096-pixel side is halved to 2048, the length that the row before it keeps whole.
  it.each([
    // [width, height, frames of the object, scale]
    [300, 200, 1, HI_DPI], // small: stored for screens of twice the view's pixels
    [300, 200, 20, Math.sqrt(OBJECT_AREA / (20 * 300 * 200))], // many frames share the finer storage
    [600, 600, 30, 1], // never below full size for that
    [1026, 320, 1, Math.sqrt(MAX_AREA / (1026 * 320))], // large: the frame's area caps it
    [2048, 350, 1, 1], // the longest side caps it
    [4096, 300, 1, 0.5],
    [1179, 1280, 1, Math.sqrt(MAX_AREA / (1179 * 1280))], // coarser, where the area needs it
  ])('a %i × %i frame of an object of %i frames is scaled by %f by default', (w, h, n, k) => {
    expect(pixelScale('some-object', '', w, h, n)).toBeCloseTo(k, 6);
  });
});

describe('detail insets', () => {
  const backdrop = {
    kind: 'sprite',
    name: 'set',
    animations: [
      { name: '', loop: false, timeBetweenFrames: 0.1, frames: [{ image: 'set_0_0.jpg', width: 200, height: 100 }] },
    ],
  } as const;
  const scene = { name: 'S', layers: [], objects: [backdrop], instances: [] } as unknown as Parameters<
    typeof buildCatalogue
  >[1][number];
  // A valid inset to start from; each refusal case overrides just what should make it fail.
  const inset = (over: Partial<DetailInset>): DetailInset => ({
    image: 'set_0_0.jpg',
    file: 'set_0_0_detail.jpg',
    rect: [40, 20, 50, 30],
    scale: 3,
    ...over,
  });
  it('cuts its part of the frame drawn whole at its scale', () => {
    const [job] = buildCatalogue([], [scene], [inset({})]).insets;
    // At scale 3 the 200 × 100 frame is drawn at 600 × 300, and the part at 40, 20 of size 50 × 30
    // becomes 120, 60 of size 150 × 90.
    expect(job).toMatchObject({ wholeWidth: 600, wholeHeight: 300, crop: [120, 60, 150, 90], pixelWidth: 150 });
  });
  // The second part ends at 180 + 50 = 230, past the frame's width of 200. In the third, 41 × 2.5
  // = 102.5 is the one edge that misses a whole pixel.
  it.each([
    ['a frame that does not exist', inset({ image: 'gone_0_0.jpg' }), /no frame/],
    ['a part beyond the frame', inset({ rect: [180, 20, 50, 30] }), /not inside/],
    ['a scale that splits pixels', inset({ scale: 2.5, rect: [41, 20, 50, 30] }), /whole number/],
    ['a picture with clear parts', inset({ file: 'set_0_0_detail.png' }), /JPEG/],
    ["a frame's own name", inset({ file: 'set_0_0.jpg' }), /already/],
  ])('refuses %s', (_, d, why) => {
    expect(() => buildCatalogue(sharedObjects.slice(0, 0), [scene], [d])).toThrow(why);
  });

  it.each(['cast_0_0.jpg', 'rua_0_0.jpg'])(
    "%s: its inset, brought down to the frame's scale, is the frame",
    (image) => {
      const d = catalogue.insets.find((i) => i.frame.file === image)!;
      expect(d, image).toBeDefined();
      const fine = jpeg.decode(readFileSync(join(IMAGES, d.file)));
      const coarse = jpeg.decode(readFileSync(join(IMAGES, image)));
      // Stored pixels per frame unit: the inset's rectangle is given in frame units, but the frame
      // may be stored at another scale.
      const k = coarse.width / d.frame.width;
      const [x0, y0] = [Math.round(d.rect[0] * k), Math.round(d.rect[1] * k)];
      // Rounding the size down keeps the compared area from reaching past the inset's far edges.
      const [w, h] = [Math.floor(d.rect[2] * k), Math.floor(d.rect[3] * k)];
      // Inset texels across one stored frame texel. With a ratio of 3, frame column 2 is compared
      // with inset columns 6, 7 and 8.
      const r = fine.width / (d.rect[2] * k);
      let sum = 0,
        worst = 0;
      // Each frame texel against the mean of the inset's texels over it, in the three colours.
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++)
          for (let c = 0; c < 3; c++) {
            let acc = 0,
              n = 0;
            // Each box ends at the floor where the next begins, so no inset texel is counted twice
            // or left out, even when the ratio is not whole.
            for (let v = Math.floor(y * r); v < Math.floor((y + 1) * r); v++)
              for (let u = Math.floor(x * r); u < Math.floor((x + 1) * r); u++, n++)
                acc += fine.data[(v * fine.width + u) * 4 + c];
            const diff = Math.abs(acc / n - coarse.data[((y0 + y) * coarse.width + x0 + x) * 4 + c]);
            sum += diff;
            worst = Math.max(worst, diff);
          }
      // The mean must be tight, as a shifted or wrongly scaled inset would raise it everywhere;
      // the limit for a single texel is loose, since both files are JPEGs and may differ at sharp
      // edges.
      expect(sum / (w * h * 3), 'mean difference, levels').toBeLessThan(2);
      expect(worst, 'largest difference, levels').toBeLessThan(96);
    },
  );
});

// Animations whose end a rule waits for: several distinct frames, not looping.
const WAITED_ON: readonly [string, number][] = [
  ['drink', 0],
  ['drink', 1],
  ['olhao', 0],
  ['neblina', 0],
  ['debem', 1],
  ['ruvi', 1],
  ['ruvi', 2],
];

describe('animations that rules wait on play through distinct frames once', () => {
  it.each(WAITED_ON)('%s animation %i', (object, anim) => {
    const frames = catalogue.jobs.filter((j) => j.object === object && j.anim === anim);
    // Also rules out an empty list, for which the loop check below would pass without testing
    // anything.
    expect(frames.length).toBeGreaterThan(1);
    expect(frames.every((j) => !j.loop)).toBe(true);
    // Turned into strings because a set compares strings by content but buffers by identity, which
    // would make every frame look distinct.
    const bytes = frames.map((j) => readFileSync(join(IMAGES, j.file)).toString('base64'));
    expect(new Set(bytes).size).toBe(frames.length);
  });
});

describe('rendering is deterministic and the workers agree with it', () => {
  it.each(['titulo_0_0.png', 'cast_0_0.jpg', 'cabeca_3_2.png', 'fumaca_0_3.png'])('%s', (file) => {
    const job = catalogue.jobs.find((j) => j.file === file);
    expect(job, file).toBeDefined();
    const opts = fontOptions();
    const once = encodeImage(svgOf(job!, catalogue), file, opts);
    const twice = encodeImage(svgOf(job!, catalogue), file, opts);
    expect(twice.equals(once)).toBe(true);
    // The stored file must match byte for byte what this process encodes, so any change to the
    // drawing or encoding has to come with freshly rendered images.
    expect(readFileSync(join(IMAGES, file)).equals(once)).toBe(true);
  });
});

describe('tiled strips repeat without a seam', () => {
  const tiled = (): FrameJob[] => catalogue.jobs.filter((j) => j.sprite.tiled);
  it('there are tiled strips to check', () => {
    expect(
      tiled()
        .map((j) => j.object)
        .sort(),
    ).toEqual(expect.arrayContaining(['fundo1', 'fundo1cor2', 'fundo2', 'fundo2cor2', 'fundo3']));
  });
  it.each(['fundo1', 'fundo1cor2', 'fundo2', 'fundo2cor2', 'fundo3', 'Novembacking'])('%s', (object) => {
    const job = tiled().find((j) => j.object === object);
    expect(job, `${object} is tiled`).toBeDefined();
    const { data, width, height } = pixels(job!, catalogue);
    // Difference between two columns, averaged over the height and channels.
    const diff = (a: number, b: number): number => {
      // Sums all four channels, so a jump in transparency counts as a seam just as a jump in
      // colour does.
      let sum = 0;
      for (let y = 0; y < height; y++)
        for (let c = 0; c < 4; c++) sum += Math.abs(data[(y * width + a) * 4 + c] - data[(y * width + b) * 4 + c]);
      return sum / (height * 4);
    };
    // The wrap from the last column to the first must be no rougher than the
    // roughest step between neighbouring columns inside the tile.
    let inner = 0;
    // Samples every seventh pair of neighbours (0 and 1, 7 and 8, and so on), which is enough to
    // find a typical rough step without comparing every column.
    for (let x = 1; x < width; x += 7) inner = Math.max(inner, diff(x - 1, x));
    expect(diff(width - 1, 0)).toBeLessThanOrEqual(inner + 1);
  });
});

describe('the head and the skull leave the eye sockets open', () => {
  const cases = (): FrameJob[] =>
    catalogue.jobs.filter((j) => (j.object === 'cabeca' || (j.object === 'cavera' && j.anim === 0)) && j.frame === 0);
  // Four head animations and one skull animation, first frames only; a new head animation changes
  // this count and needs its own row below.
  it('has cases', () => expect(cases().length).toBe(5));
  it.each(['cabeca_0_0.png', 'cabeca_1_0.png', 'cabeca_2_0.png', 'cabeca_3_0.png', 'cavera_0_0.png'])('%s', (file) => {
    const job = cases().find((j) => j.file === file)!;
    const { data, width } = pixels(job, catalogue);
    for (const name of ['olhoesq', 'olhodir']) {
      const [x, y] = job.frameDef.points?.[name] ?? [0, 0];
      // Eye points are in frame units, so they are scaled to the rendered image. One factor serves
      // both axes because rendering keeps the frame's shape.
      const k = width / job.width;
      const alpha = data[(Math.round(y * k) * width + Math.round(x * k)) * 4 + 3];
      expect(alpha, `${file} at ${name}`).toBe(0);
    }
  });
});

describe('the bell swings to its own side and stays in its image', () => {
  // Sorted by frame number because the test reads the list by position: first is rest, middle is
  // the extreme.
  const frames = (anim: number): FrameJob[] =>
    catalogue.jobs.filter((j) => j.object === 'sino' && j.anim === anim).sort((a, b) => a.frame - b.frame);
  /** Mean x of the opaque pixels, as a share of the width; and whether any edge pixel is drawn. */
  const measure = (job: FrameJob): { centre: number; edge: boolean } => {
    const { data, width, height } = pixels(job, catalogue);
    let sum = 0,
      weight = 0,
      edge = false;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = data[(y * width + x) * 4 + 3];
        // Only pixels more than half opaque count towards the centre, so soft edges don't pull it,
        // while the edge test uses a lower threshold to catch faint parts touching the left or
        // right border.
        if (a > 128) {
          sum += x;
          weight++;
        }
        if (a > 16 && (x === 0 || x === width - 1)) edge = true;
      }
    }
    return { centre: sum / weight / width, edge };
  };
  it.each([
    [0, -1],
    [1, 1],
  ])('animation %i: out to side %i and back to rest, never cut by the edge', (anim, side) => {
    const list = frames(anim);
    expect(list.length).toBe(8);
    const m = list.map(measure);
    expect(m.some((x) => x.edge)).toBe(false);
    const rest = m[0].centre;
    expect(Math.abs(rest - 0.5)).toBeLessThan(0.02);
    // Out to the extreme at the middle frame, back towards rest at the last.
    const mid = m[list.length / 2].centre;
    // Multiplying by the side makes both swings positive: a move from 0.50 to 0.40 with side -1
    // gives 0.10, which passes.
    expect((mid - rest) * side).toBeGreaterThan(0.08);
    // The last frame need not be at rest, only less than half the full swing away from it.
    expect(Math.abs(m[list.length - 1].centre - rest)).toBeLessThan(Math.abs(mid - rest) / 2);
  });
});

describe('the explosion fills the view from its first frame', () => {
  it('covers most of the view on frame 0', () => {
    const job = catalogue.jobs.find((j) => j.file === 'explosao_0_0.png')!;
    const { data } = pixels(job, catalogue);
    let covered = 0;
    // Starts at 3 and steps by 4 to visit alpha bytes alone, counting pixels more than about a
    // quarter opaque.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 64) covered++;
    expect(covered / (data.length / 4)).toBeGreaterThan(0.8);
  });
});

describe('lettering renders in each font family', () => {
  it.each([FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE])('%s', (family) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="80"><text x="10" y="60" font-family="${family}" font-size="48">CORVALUME</text></svg>`;
    const px = new Resvg(svg, fontOptions().withText).render().pixels;
    let ink = 0;
    for (let i = 3; i < px.length; i += 4) ink += px[i];
    // Alpha is summed, so the threshold equals 500 fully opaque pixels out of 24,000; a drawing
    // without letters would sum to zero.
    expect(ink).toBeGreaterThan(255 * 500);
  });
});

describe('app icons and the web app manifest', () => {
  it('has every icon size, square', () => {
    for (const size of ICON_SIZES) {
      expect(imageSize(readFileSync(join(IMAGES, 'icons', `icon-${size}.png`)))).toEqual([size, size]);
    }
  });
  it('lists the icons, fullscreen, landscape', () => {
    const m = JSON.parse(readFileSync(join(GENERATED, 'manifest.webmanifest'), 'utf8')) as {
      icons: { sizes: string }[];
    };
    expect(m).toMatchObject({ name: 'Corvalume', display: 'fullscreen', orientation: 'landscape' });
    // Compares order as well as content, so the manifest must list the icons in the same order as
    // the size list.
    expect(m.icons.map((i) => i.sizes)).toEqual(ICON_SIZES.map((s) => `${s}x${s}`));
  });
});

describe('ensureArt renders only when the images are out of date', () => {
  it('is up to date after rendering, stale once the sources are newer', async () => {
    expect(staleReason(catalogue)).toBeNull();
    // Null means that nothing had to be rendered, so this call leaves the manifest's time alone
    // before it is saved below.
    expect(await ensureArt()).toBeNull();
    const made = statSync(MANIFEST).mtime;
    try {
      // Dates the manifest to 1970, older than any source file, without touching the sources
      // themselves.
      utimesSync(MANIFEST, new Date(0), new Date(0));
      expect(staleReason(catalogue)).toMatch(/changed/);
    } finally {
      // Restored even when the check fails; otherwise the old date would make the next run render
      // everything again.
      utimesSync(MANIFEST, made, made);
    }
    expect(staleReason(catalogue)).toBeNull();
  });
});
