// How the game's variables read: numbers and texts convert into each other.
import type { GlobalValue } from './types';

/** A text reads as the number it spells; anything else, and an unset value, as 0. */
export function toNumber(v: GlobalValue | undefined): number {
  if (v === undefined) return 0;
  if (typeof v === 'number') return v;
  const n = Number(v);
  return Number.isFinite(n) && v.trim() !== '' ? n : 0;
}

/** A number read as text is its plain decimal form. */
export function toText(v: GlobalValue | undefined): string {
  if (v === undefined) return '0';
  return typeof v === 'number' ? String(v) : v;
}
