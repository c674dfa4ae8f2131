import { describe, expect, it } from 'vitest';
import { dropLast, firstChars, graphemes, typedCharacter, typedText } from './text';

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
    expect(typedCharacter(key)).toBe(want);
  });

  it.each([
    ['plain', 'Ruvando', 'Ruvando'],
    ['control characters dropped', 'a\u0000b\tc\u007f', 'abc'],
    ['composed letters and emoji kept whole', 'Jose\u0301 👩‍🎤!', 'Jose\u0301 👩‍🎤!'],
    ['nothing typeable', '\u0008\u001b', ''],
  ])('a paste, %s', (_n, text, want) => {
    expect(typedText(text)).toBe(want);
  });
});
