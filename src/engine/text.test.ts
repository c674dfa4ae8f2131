/*
 * Checks the text helpers on tables of awkward input: combining accents, joined emoji, flags,
 * control characters and lone surrogates. The first groups run with the module as imported above;
 * the last loads a fresh copy with the segmenter hidden, to reach the code-point fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropLast, firstChars, graphemes, nameOf, typedCharacter, typedText } from './text';

describe('user-perceived characters', () => {
  it.each([
    ['plain', 'Ruvando', 'Ruvand', 'Ruv'],
    ['combining accent', 'Jose\u0301', 'Jos', 'Jos'],
    ['family emoji (ZWJ)', 'a👨‍👩‍👧', 'a', 'a👨‍👩‍👧'],
    ['flag', '🇧🇷🇵🇹', '🇧🇷', '🇧🇷🇵🇹'],
    ['empty', '', '', ''],
  ])('%s: drop the last, keep the first three', (_n, s, dropped, first3) => {
    expect(dropLast(s)).toBe(dropped);
    expect(firstChars(s, 3)).toBe(first3);
    expect(graphemes(firstChars(s, 3)).length).toBeLessThanOrEqual(3);
  });
});

describe('typed text', () => {
  it.each([
    ['a', 'a'],
    ['Ç', 'Ç'],
    [' ', ' '],
    ['é', 'é'],
    ['e\u0301', 'e\u0301'],
    ['😀', '😀'],
    ['👩‍🎤', '👩‍🎤'],
    ['Enter', null],
    ['Backspace', null],
    ['Shift', null],
    ['Dead', null],
    ['F1', null],
    ['\u0000', null],
    ['\u007f', null],
    ['', null],
  ])('key %j types %j', (key, want) => {
    // Key names such as 'Enter' are printable, so they are refused for holding several graphemes;
    // the control characters fail the printable test before any counting.
    expect(typedCharacter(key)).toBe(want);
  });

  it.each([
    ['plain', 'Ruvando', 'Ruvando'],
    ['control characters dropped', 'a\u0000b\tc\u007f', 'abc'],
    ['line breaks and separators dropped', 'Ana\r\nLu\u2028z\u0085', 'AnaLuz'],
    ['bidi overrides, isolates and marks dropped', '\u202Eabc\u202C\u2066d\u2069\u200F\u061C', 'abcd'],
    ['a lone surrogate half dropped, a pair kept', 'a\uD83Db😀\uDE00', 'ab😀'],
    ['joiners inside emoji and tag flags kept', '👩‍🎤🏴󠁧󠁢󠁳󠁣󠁴󠁿', '👩‍🎤🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['composed letters and emoji kept whole', 'Jose\u0301 👩‍🎤!', 'Jose\u0301 👩‍🎤!'],
    ['nothing typeable', '\u0008\u001b', ''],
  ])('a paste, %s', (_n, text, want) => {
    expect(typedText(text)).toBe(want);
  });
});

describe('names', () => {
  const accents = (n: number) => '\u0301'.repeat(n);
  // [case, entry, stored name]
  it.each([
    ['the first ten characters', ' RuvandoXavier', ' RuvandoXa'],
    ['a leading blank and the case kept', ' aNa', ' aNa'],
    ['a tab, a newline and a bidi override dropped before counting', '\tA\u202En\na', 'Ana'],
    ['emoji of several code points stay whole: eight fill the 64 code units', '👨‍👩‍👧'.repeat(12), '👨‍👩‍👧'.repeat(8)],
    [
      'a character that does not fit in the code units is left out whole',
      'a'.repeat(7) + 'e' + accents(60),
      'a'.repeat(7),
    ],
    ['a letter under 3,000 accents keeps its first 63', 'a' + accents(3000) + 'b', 'a' + accents(63)],
    ['nothing printable', '\u0007\u202E', ''],
  ])('%s', (_, entry, name) => {
    // The e with 60 accents is 61 units: after seven letters it would reach 68, but it is under 64
    // by itself, so it is dropped whole. The letter with 3,000 accents exceeds 64 alone, so it is
    // cut by code points: 1 + 63.
    const n = nameOf(entry);
    expect(n).toBe(name);
    expect(n.length).toBeLessThanOrEqual(64);
    expect(graphemes(n).length).toBeLessThanOrEqual(10);
  });
});

describe('without Intl.Segmenter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the copy that remembered there was no segmenter, so a later import looks it up again.
    vi.resetModules();
  });

  it('counts code points: a pair never splits, a combining accent counts alone', async () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    // The module looks the segmenter up once and keeps it; without this reset the import below
    // could return the copy already loaded, with its real segmenter.
    vi.resetModules();
    const t = await import('./text');
    expect(t.graphemes('a😀e\u0301')).toEqual(['a', '😀', 'e', '\u0301']);
    // The code point two units from the end is above 0xffff, so both halves go.
    expect(t.dropLast('ab😀')).toBe('ab');
    expect(t.dropLast('e\u0301')).toBe('e');
    expect(t.firstChars('😀😀😀', 2)).toBe('😀😀');
    expect(t.nameOf('ab\tc😀defghijkl')).toBe('abc😀defghi');
  });
});
