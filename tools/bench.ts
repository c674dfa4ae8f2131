// npm run bench: one command, one report (a table in the terminal and
// bench/report.json). Each figure is the median of several runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Game } from '../src/engine/game';
import { HeadlessSound } from '../src/engine/sound';
import { rule, type Rule } from '../src/engine/rules';
import type { InstanceDef, SceneDef, SpriteDef } from '../src/engine/types';
import { testProject } from '../src/engine/fixture';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  runs: number[];
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** 2,000 instances with forces on four layers and 300 rules that pick, test and move them. */
function heavyGame(): Game {
  const kinds = 10;
  const objects: SpriteDef[] = Array.from({ length: kinds }, (_, k) => ({
    kind: 'sprite', name: `o${k}`,
    animations: [{ name: '', loop: true, timeBetweenFrames: 0.08, frames: [0, 1, 2].map((f) => ({ image: `o${k}_${f}.png`, width: 40, height: 30 })) }],
  }));
  const instances: InstanceDef[] = [];
  for (let i = 0; i < 2000; i++) {
    instances.push({ object: `o${i % kinds}`, layer: ['', 'a', 'b', 'c'][i % 4], x: (i * 37) % 3000, y: (i * 91) % 2000, z: i % 7 });
  }
  const rules: Rule[] = [];
  for (let r = 0; r < 300; r++) {
    const o = `o${r % kinds}`, other = `o${(r + 3) % kinds}`;
    switch (r % 6) {
      case 0: rules.push(rule(`${r}`, { when: (c) => c.keep(o, (i) => i.x < 2500), then: (c) => c.each(o, (i) => i.addForce(20, 0, false)) })); break;
      case 1: rules.push(rule(`${r}`, { when: (c) => c.keep(o, (i) => i.x >= 2500), then: (c) => c.each(o, (i) => { i.x = 0; }) })); break;
      case 2: rules.push(rule(`${r}`, { then: (c) => c.each(o, (i) => { i.opacity -= 10 * c.dt; i.angle += 30 * c.dt; }) })); break;
      case 3: rules.push(rule(`${r}`, { when: (c) => c.timer(`t${r}`, 1), then: (c) => c.resetTimer(`t${r}`) })); break;
      case 4: rules.push(rule(`${r}`, { when: (c) => c.over(o) && c.released(), then: (c) => c.each(o, (i) => i.setAnimation(0)) })); break;
      case 5: rules.push(rule(`${r}`, { once: true, when: (c) => c.keep(o, (i) => i.id % 50 === 0) && c.touching(o, other), then: (c) => c.each(o, (i) => i.addForce(0, 5, true)) })); break;
    }
  }
  const scene: SceneDef = {
    name: 'Heavy', background: [0, 0, 0], stopSoundsOnStart: true, ignoreInputWhenUnfocused: false,
    layers: ['', 'a', 'b', 'c'].map((name) => ({ name })), objects, instances,
  };
  return new Game({ project: testProject, scenes: [scene], sharedObjects: [], rules: { Heavy: rules }, sound: new HeadlessSound({ durations: {} }) });
}

function benchHeavy(): Figure {
  const runs: number[] = [];
  for (let k = 0; k < 5; k++) {
    const g = heavyGame();
    for (let i = 0; i < 30; i++) g.step(1 / 60); // warm-up
    const frames = 600;
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) g.step(1 / 60);
    runs.push(frames / ((performance.now() - t0) / 1000));
  }
  return { name: 'synthetic scene (2,000 instances, 300 rules)', value: median(runs), unit: 'frames/s', runs };
}

/** Extra sections (the whole clip, the browser, start-up) register here. */
export const sections: (() => Figure[] | Promise<Figure[]>)[] = [() => [benchHeavy()]];

export async function main(): Promise<void> {
  const figures: Figure[] = [];
  for (const s of sections) figures.push(...(await s()));
  const machine = { cpu: os.cpus()[0]?.model ?? 'unknown', cores: os.cpus().length, memoryGiB: Math.round(os.totalmem() / 2 ** 30), node: process.version };
  console.log(`machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, node ${machine.node}`);
  const w = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) console.log(`${f.name.padEnd(w)}  ${f.value.toFixed(f.value < 10 ? 3 : 1).padStart(12)} ${f.unit}`);
  mkdirSync('bench', { recursive: true });
  writeFileSync('bench/report.json', JSON.stringify({ date: new Date().toISOString(), machine, figures }, null, 2) + '\n');
  console.log('written bench/report.json');
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('bench.ts')) await main();
