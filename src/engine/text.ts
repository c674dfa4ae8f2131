// Text helpers that work on user-perceived characters, so that an emoji or an
// accented letter typed as several code points is never split.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemes(s: string): string[] {
  const out: string[] = [];
  for (const g of segmenter.segment(s)) out.push(g.segment);
  return out;
}

/** The first n user-perceived characters. */
export function firstChars(s: string, n: number): string {
  if (s.length <= n) return s;
  let out = '';
  let k = 0;
  for (const g of segmenter.segment(s)) {
    if (k++ >= n) break;
    out += g.segment;
  }
  return out;
}

/** Without its last user-perceived character. */
export function dropLast(s: string): string {
  if (s === '') return s;
  // Only the last cluster is looked at, so a long paste stays cheap to edit.
  return s.slice(0, segmenter.segment(s).containing(s.length - 1)!.index);
}
