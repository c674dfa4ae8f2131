// The soak suite shared by soak-sign and soak-end: the two halves run in parallel.
import { beforeAll, describe, expect, it } from 'vitest';
import { cycle, slope, soakGame, type ClipExit, type Cycle } from './soak';
import type { Snapshot } from './support';

export function describeSoak(exit: ClipExit, cycles: number, seed: number): void {
  describe(`${cycles} cycles menu → clip (left by ${exit === 'sign' ? 'the exit sign' : 'its end'}) → menu → credits → menu`, () => {
    let first: Snapshot;
    const runs: Cycle[] = [];

    beforeAll(() => {
      const g = soakGame(seed);
      first = g.first;
      for (let k = 0; k < cycles; k++) runs.push(cycle(g.d, exit, true));
    }, 150_000);

    it('left every clip where it was meant to', () => {
      for (const r of runs) {
        if (exit === 'sign') expect(r.leftAt).toBeGreaterThanOrEqual(255.5);
        else expect(r.leftAt).toBeGreaterThan(261 - 0.05 * 1.5);
        expect(r.leftAt).toBeLessThan(261);
      }
    });

    it('brings the menu back to the same figures at every visit: instances per object, timers, variables, channels', () => {
      const base = runs[0].menus[0];
      // The first visit differs only by the globals that the clip writes (the name, the date).
      expect({ ...first, globals: base.globals }).toEqual(base);
      runs.forEach((r, k) => {
        expect(r.menus[0], `cycle ${k + 1}, after the clip`).toEqual(base);
        expect(r.menus[1], `cycle ${k + 1}, after the credits`).toEqual(base);
      });
      expect(base.fieldsOpen).toBe(1);
      expect(base.channels.every((c) => c === null)).toBe(true);
    });

    it('removes every native field it made: one per menu visit, none left behind the menu', () => {
      runs.forEach((r, k) => {
        expect(r.fieldsAway).toEqual([0, 0]);
        expect(r.fieldsMade).toBe(1 + 2 * (k + 1));
      });
    });

    it('does not grow the heap from cycle to cycle', () => {
      const heap = runs.map((r) => r.heapMiB!);
      // After a few cycles to settle, the trend over the rest stays under 50 KiB a cycle.
      expect(slope(heap.slice(3))).toBeLessThan(0.05);
      expect(Math.max(...heap.slice(3)) - Math.min(...heap.slice(3))).toBeLessThan(8);
    });
  });
}
