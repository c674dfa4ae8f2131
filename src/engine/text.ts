// Text helpers that work on user-perceived characters, so that an emoji or an
// accented letter typed as several code points is never split. Where the runtime
// has no grapheme segmenter, a code point stands for a character: the halves of a
// surrogate pair still never part.

interface Piece {
  readonly segment: string;
  readonly index: number;
}

function* codePoints(s: string): Iterable<Piece> {
  let index = 0;
  for (const segment of s) {
    yield { segment, index };
    index += segment.length;
  }
}

type Segmenter = { segment(s: string): Iterable<Piece> & { containing(i: number): Piece | undefined } };

let segmenter: Segmenter | null | undefined;

/** The grapheme segmenter, or null where `Intl.Segmenter` is missing; looked up once. */
function grapheme(): Segmenter | null {
  if (segmenter === undefined) {
    const Seg = (globalThis.Intl as { Segmenter?: typeof Intl.Segmenter } | undefined)?.Segmenter;
    segmenter = typeof Seg === 'function' ? new Seg(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

const split = (s: string): Iterable<Piece> => grapheme()?.segment(s) ?? codePoints(s);

export function graphemes(s: string): string[] {
  const out: string[] = [];
  for (const g of split(s)) out.push(g.segment);
  return out;
}

/** The first n user-perceived characters. */
export function firstChars(s: string, n: number): string {
  if (s.length <= n) return s;
  let out = '';
  let k = 0;
  for (const g of split(s)) {
    if (k++ >= n) break;
    out += g.segment;
  }
  return out;
}

/** Without its last user-perceived character. */
export function dropLast(s: string): string {
  if (s === '') return s;
  const seg = grapheme();
  // Only the last cluster is looked at, so a long paste stays cheap to edit.
  if (seg) return s.slice(0, seg.segment(s).containing(s.length - 1)!.index);
  const last = s.codePointAt(s.length - 2);
  return s.slice(0, last !== undefined && last > 0xffff ? -2 : -1);
}

// Characters that are not text a name can show: C0 and C1 controls (tabs and line
// breaks among them), the line and paragraph separators, the bidirectional
// embeddings, overrides, isolates and marks (they would reorder what follows
// them), the byte-order mark, the interlinear annotation controls, the two
// noncharacters at the end of the basic plane, and halves of surrogate pairs
// standing alone.
const NOT_PRINTABLE =
  /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF\uFFF9-\uFFFB\uFFFE\uFFFF\uD800-\uDFFF]/gu;

/** The text without anything that is not printable. */
export function printable(s: string): string {
  return s.replace(NOT_PRINTABLE, '');
}

/** One typed character: a single user-perceived character, not a named key such as 'Shift' or 'Dead'. */
export function typedCharacter(key: string): string | null {
  if (key.length === 0 || printable(key) !== key) return null;
  if (key.length === 1) return key;
  return graphemes(key).length === 1 ? key : null;
}

/** The characters of `text` the game can take: whatever is not printable dropped, whole graphemes kept. */
export function typedText(text: string): string {
  return printable(text);
}

/** The longest name kept: user-perceived characters, and UTF-16 code units in all. */
export const NAME_CHARS = 10;
export const NAME_UNITS = 64;

/**
 * A name from an entry's text: its printable text, at most `chars` user-perceived
 * characters and `units` code units. A character that would pass the budget of
 * units ends the name; one longer than the whole budget is cut to the code points
 * that fit (a letter under thousands of accents keeps the letter and its first accents).
 */
export function nameOf(text: string, chars = NAME_CHARS, units = NAME_UNITS): string {
  const clean = printable(text);
  let out = '';
  let k = 0;
  for (const g of split(clean)) {
    if (k++ >= chars) break;
    if (out.length + g.segment.length <= units) {
      out += g.segment;
      continue;
    }
    // Only a cluster longer than any name is cut; one that merely does not fit is left out whole.
    if (g.segment.length > units)
      for (const cp of g.segment) {
        if (out.length + cp.length > units) break;
        out += cp;
      }
    break;
  }
  return out;
}
