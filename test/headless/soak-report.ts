// Fifty soak cycles in one game, for the figures: the heap after each cycle (after
// a full collection), its trend, and the time a cycle takes.
//   npx tsx test/headless/soak-report.ts [cycles]
import { performance } from 'node:perf_hooks';
import { cycle, slope, soakGame } from './soak';
import { heapMiB } from './support';

const cycles = Number(process.argv[2] ?? 50);
const { d, first } = soakGame(21);
const start = heapMiB();
const heap: number[] = [];
const t0 = performance.now();
for (let k = 0; k < cycles; k++) {
  const c = cycle(d, k % 2 ? 'end' : 'sign', true);
  heap.push(c.heapMiB!);
  if (k === 0) console.log('menu after the first clip:', JSON.stringify({ ...c.menus[0], globals: undefined }));
}
const seconds = (performance.now() - t0) / 1000;
console.log(
  'first menu:',
  JSON.stringify(first.counts).length,
  'bytes of counts;',
  Object.keys(first.counts).length,
  'objects',
);
console.log(`heap MiB: start ${start.toFixed(2)}, after cycles ${heap.map((h) => h.toFixed(2)).join(' ')}`);
console.log(
  `trend over cycles 4–${cycles}: ${(slope(heap.slice(3)) * 1024).toFixed(1)} KiB/cycle; min ${Math.min(...heap).toFixed(2)}, max ${Math.max(...heap).toFixed(2)} MiB`,
);
console.log(
  `${cycles} cycles in ${seconds.toFixed(1)} s (${(seconds / cycles).toFixed(2)} s a cycle); native fields made ${d.fields.made.length}, open ${d.fields.fields.size}; errors ${d.errors.length}`,
);
