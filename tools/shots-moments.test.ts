/*
 * Checks the moment table and the taps read from the scenario file against what one forward run of
 * the clip needs, so editing either the table or that file can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { clipTaps, MOMENTS, shotName } from './shots-moments';

describe('the screenshot moments', () => {
  it('are thirty, each with a file name of its own', () => {
    expect(MOMENTS).toHaveLength(30);
    const names = MOMENTS.map(shotName);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^\d\d-[a-z-]+$/);
  });

  // The clip is walked once, forwards: a moment before the one above it could not be reached.
  it('run forwards through the clip, within its length', () => {
    const clip = MOMENTS.filter((m) => m.scene === 'Intro').map((m) => m.at);
    expect(clip).toEqual([...clip].sort((a, b) => a - b));
    // Sorting lets equal times through, so a repeated second is caught here instead.
    expect(new Set(clip).size).toBe(clip.length);
    expect(Math.max(...clip)).toBeLessThan(261);
  });

  it("take the scripted player's taps in order, but never the exit sign, so the clip plays on", () => {
    const taps = clipTaps();
    expect(taps.length).toBeGreaterThan(10);
    expect(taps.map((t) => t.at)).toEqual(taps.map((t) => t.at).sort((a, b) => a - b));
    // Point targets have no object key, so the union is narrowed before the name is read.
    expect(taps.some((t) => 'object' in t.target && t.target.object === 'sair')).toBe(false);
    expect(taps.find((t) => t.kind === 'drag')).toMatchObject({
      target: { object: 'drink' },
      to: { object: 'cabeca' },
    });
  });
});
