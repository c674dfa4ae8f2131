// Fonts for lettering drawn into the SVGs. The @fontsource packages ship WOFF and
// WOFF2 only, and resvg reads neither, so the WOFF files are unpacked to plain
// TrueType once (WOFF1 is just zlib-compressed sfnt tables) and cached on disk.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE } from '../../src/data/fonts';

const require = createRequire(import.meta.url);

/**
 * The entries in files are bare names: the callers add .woff to read from the package and .ttf for
 * the cached copy. The family must equal the string given to metrics(), which compares it exactly.
 */
interface FontSource {
  readonly family: string;
  readonly pkg: string;
  readonly files: readonly string[];
}

// Latin and Latin-extended subsets: enough for Portuguese and the credits.
const SOURCES: readonly FontSource[] = [
  {
    family: FONT_SIGNATURE,
    pkg: '@fontsource/great-vibes',
    files: ['great-vibes-latin-400-normal', 'great-vibes-latin-ext-400-normal'],
  },
  {
    family: FONT_DRIP,
    pkg: '@fontsource/nosifer',
    files: ['nosifer-latin-400-normal', 'nosifer-latin-ext-400-normal'],
  },
  {
    family: FONT_DISPLAY,
    pkg: '@fontsource/cinzel-decorative',
    files: [
      'cinzel-decorative-latin-400-normal',
      'cinzel-decorative-latin-700-normal',
      'cinzel-decorative-latin-900-normal',
    ],
  },
  { family: FONT_PLAIN, pkg: '@fontsource/cinzel', files: ['cinzel-latin-400-normal', 'cinzel-latin-700-normal'] },
];

/** Converts a WOFF 1.0 file to the sfnt (TrueType/OpenType) it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  // WOFF2 starts with a different signature, so it stops here instead of being read with the wrong
  // layout.
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the second table's entry
    // starts at byte 64.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when compression would not shrink it, and then both lengths
    // are equal. Such data is copied as it is, because inflateSync would fail on it.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  let entrySelector = 0;
  // Finds the largest power of two that fits in the table count, which the sfnt header needs for
  // binary search. With 10 tables the loop stops at 3, so searchRange is 8 * 16 = 128 and the last
  // header field is 160 - 128 = 32.
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const headerSize = 12 + numTables * 16;
  // Tables must start on 4-byte boundaries: a length of 13 takes up 16 bytes, a length of 16 stays
  // 16.
  const pad4 = (n: number): number => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + pad4(t.data.length), headerSize);
  // Buffer.alloc fills with zeros, so the padding between tables needs no writing of its own.
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    // The directory records the true length, while offset moves on by the padded one; the total
    // above is summed the same way, so the last table ends inside the buffer.
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });
  return out;
}

/** Writes the TrueType files into `dir` (if missing) and returns their paths. */
export function prepareFonts(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  const paths: string[] = [];
  for (const source of SOURCES) {
    const pkgDir = dirname(require.resolve(`${source.pkg}/package.json`));
    for (const file of source.files) {
      const target = join(dir, `${file}.ttf`);
      // A target that already exists is used as it stands, without opening the WOFF.
      if (!existsSync(target)) writeFileSync(target, woffToSfnt(readFileSync(join(pkgDir, 'files', `${file}.woff`))));
      paths.push(target);
    }
  }
  return paths;
}

/** Advance widths of a TrueType font, read from its cmap (format 4) and hmtx tables. */
export class FontMetrics {
  /**
   * Code point to advance width in font units. Characters that map to glyph 0, the missing glyph,
   * get no entry, so width() uses the fallback for them.
   */
  private readonly advance = new Map<number, number>();
  private readonly fallback: number;
  readonly unitsPerEm: number;

  constructor(sfnt: Buffer) {
    const tables = new Map<string, number>();
    const numTables = sfnt.readUInt16BE(4);
    for (let i = 0; i < numTables; i++) {
      const at = 12 + i * 16;
      tables.set(sfnt.toString('latin1', at, at + 4), sfnt.readUInt32BE(at + 8));
    }
    const table = (tag: string): number => {
      const at = tables.get(tag);
      if (at === undefined) throw new Error(`font has no ${tag} table`);
      return at;
    };
    this.unitsPerEm = sfnt.readUInt16BE(table('head') + 18);
    const numberOfHMetrics = sfnt.readUInt16BE(table('hhea') + 34);
    const hmtx = table('hmtx');
    // An hmtx entry is 4 bytes, with the advance first. Glyphs past the last entry share its
    // advance: with 200 entries, glyph 250 reads entry 199.
    const glyphAdvance = (g: number): number => sfnt.readUInt16BE(hmtx + Math.min(g, numberOfHMetrics - 1) * 4);
    const cmap = table('cmap');
    const subtables = sfnt.readUInt16BE(cmap + 2);
    let format4 = -1;
    for (let i = 0; i < subtables; i++) {
      const at = cmap + 4 + i * 8;
      const platform = sfnt.readUInt16BE(at);
      const encoding = sfnt.readUInt16BE(at + 2);
      const offset = cmap + sfnt.readUInt32BE(at + 4);
      // Takes the first format 4 subtable that is Windows Unicode (3, 1) or of the Unicode
      // platform.
      if (sfnt.readUInt16BE(offset) === 4 && (platform === 3 || platform === 0) && (encoding === 1 || platform === 0)) {
        format4 = offset;
        break;
      }
    }
    if (format4 < 0) throw new Error('font has no Unicode format 4 cmap');
    // The font stores the segment count doubled, which is also the byte length of each of the four
    // parallel arrays. The extra 2 after the end codes skips a reserved field.
    const segX2 = sfnt.readUInt16BE(format4 + 6);
    const ends = format4 + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = sfnt.readUInt16BE(ends + s * 2);
      const start = sfnt.readUInt16BE(starts + s * 2);
      const delta = sfnt.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = sfnt.readUInt16BE(rangeAt);
      // The closing segment ends at 0xffff, which is no real character, so it is left out.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number;
        // The sum wraps at 16 bits. Character 65 with a delta of -29 gives glyph 36.
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          // The range value is a byte offset counted from its own place in the array, hence
          // rangeAt in the sum. A stored 0 means no glyph and must not have the delta added.
          const g = sfnt.readUInt16BE(rangeAt + range + (c - start) * 2);
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph !== 0) this.advance.set(c, glyphAdvance(glyph));
      }
    }
    this.fallback = this.advance.get(0x6e) ?? this.unitsPerEm / 2;
  }

  /** Width of `text` at `size` pixels, without kerning. */
  width(text: string, size: number, letterSpacing = 0): number {
    let units = 0;
    for (const ch of text) units += this.advance.get(ch.codePointAt(0) ?? 0) ?? this.fallback;
    // With 1000 units per em, 1500 units at size 20 make 30 pixels; three characters spaced by 2
    // add two gaps, giving 34. The Math.max keeps empty text at 0 rather than minus one gap.
    return (units / this.unitsPerEm) * size + letterSpacing * Math.max(0, [...text].length - 1);
  }
}

const metricsCache = new Map<string, FontMetrics>();

/** Metrics of one face of a family (weight 400 or the nearest shipped). */
export function metrics(family: string, weight = 400): FontMetrics {
  const key = `${family}/${weight}`;
  const hit = metricsCache.get(key);
  if (hit) return hit;
  const source = SOURCES.find((s) => s.family === family);
  if (!source) throw new Error(`no font source for ${family}`);
  const pkgDir = dirname(require.resolve(`${source.pkg}/package.json`));
  // The extended files also contain "-latin-" in their names, so they have to be excluded
  // separately.
  const latin = source.files.filter((f) => f.includes('-latin-') && !f.includes('-ext-'));
  // A weight without a file of its own gets the first one listed, which is 400 for every family in
  // SOURCES.
  const file = latin.find((f) => f.includes(`-${weight}-`)) ?? latin[0];
  const m = new FontMetrics(woffToSfnt(readFileSync(join(pkgDir, 'files', `${file}.woff`))));
  metricsCache.set(key, m);
  return m;
}
