import { describe, expect, it } from 'vitest';
import { fileName, frameRange, stepOfFrame } from './name';

describe('the file is named after the game and the player, safe for any file system', () => {
  it.each([
    ['Ana', 'mp4', 'Corvalume - ANA.mp4'],
    ['joão', '.webm', 'Corvalume - JOÃO.webm'],
    // What a file system refuses goes, blanks are gathered.
    ['a/b\\c:d*e?"f"<g>|h', 'mp4', 'Corvalume - A B C D E F G H.mp4'],
    ['  dois   nomes ', 'mp4', 'Corvalume - DOIS NOMES.mp4'],
    ['<b>x</b>', 'mp4', 'Corvalume - B X B.mp4'],
    ['tab\there\u0000', 'mp4', 'Corvalume - TAB HERE.mp4'],
    // Dots at the ends would vanish or hide the file.
    ['..', 'mp4', 'Corvalume.mp4'],
    ['.ana.', 'mp4', 'Corvalume - ANA.mp4'],
    // Nothing left, or a device name Windows reserves: the title alone.
    ['', 'mp4', 'Corvalume.mp4'],
    ['???', 'mp4', 'Corvalume.mp4'],
    ['con', 'mp4', 'Corvalume.mp4'],
    ['Lpt1', 'webm', 'Corvalume.webm'],
    // A long name is cut by characters, not in the middle of one.
    ['😀'.repeat(50), 'mp4', `Corvalume - ${'😀'.repeat(40)}.mp4`],
  ])('%j → %s', (name, ext, want) => {
    expect(fileName(name, ext)).toBe(want);
  });
});

describe('the part of the run a video covers', () => {
  const RUN = 15363; // steps of the scripted run

  it.each<
    [string, number | undefined, number | undefined, { first: number; frames: number; from: number; to: number }]
  >([
    ['the whole run by default', undefined, undefined, { first: 0, frames: 7681, from: 0, to: 15362 / 60 }],
    ['ten seconds', 60, 70, { first: 3600, frames: 300, from: 60, to: 70 }],
    ['a range past the end is cut at it', 250, 300, { first: 15000, frames: 181, from: 250, to: 15362 / 60 }],
    ['a start past the end gives nothing', 400, undefined, { first: RUN, frames: 0, from: RUN / 60, to: RUN / 60 }],
    ['an end before the start gives nothing', 70, 60, { first: 4200, frames: 0, from: 70, to: 70 }],
    ['bad numbers are the defaults', NaN, Infinity, { first: 0, frames: 7681, from: 0, to: 15362 / 60 }],
    ['a start between steps rounds to the nearest', 60.004, 61, { first: 3600, frames: 30, from: 60, to: 61 }],
  ])('%s', (_, from, to, want) => {
    const r = frameRange(RUN, from, to);
    expect(r.first).toBe(want.first);
    expect(r.frames).toBe(want.frames);
    expect(r.from).toBeCloseTo(want.from, 9);
    expect(r.to).toBeCloseTo(want.to, 9);
  });

  it('draws frame k two steps after frame k − 1, the first after one step at least', () => {
    const r = frameRange(RUN, 60, 70);
    expect([0, 1, 180, 299].map((k) => stepOfFrame(r, k))).toEqual([3600, 3602, 3960, 4198]);
    expect(stepOfFrame(frameRange(RUN), 0)).toBe(1);
    // The last frame never asks for a step the run does not have.
    const all = frameRange(RUN);
    expect(stepOfFrame(all, all.frames - 1)).toBeLessThanOrEqual(RUN);
  });
});
