import { describe, expect, it } from 'vitest';
import { dropLast, firstChars, graphemes } from './text';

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
