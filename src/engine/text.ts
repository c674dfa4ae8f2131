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

/** One typed character: a single user-perceived character, not a named key such as 'Shift' or 'Dead'. */
export function typedCharacter(key: string): string | null {
  if (key.length === 0 || key.codePointAt(0)! < 0x20 || key === '\u007f') return null;
  if (key.length === 1) return key;
  return graphemes(key).length === 1 ? key : null;
}

/** The characters of `text` the game can take: control characters dropped, whole graphemes kept. */
export function typedText(text: string): string {
  let out = '';
  for (const g of graphemes(text)) if (typedCharacter(g) !== null) out += g;
  return out;
}
