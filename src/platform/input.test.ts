/*
 * Checks which key values count as typed text and which give null.
 */
import { describe, expect, it } from 'vitest';
import { typedCharacter } from './input';

describe('typedCharacter', () => {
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
    ['', null],
  ])('%j → %j', (key, want) => {
    expect(typedCharacter(key)).toBe(want);
  });
});
