// npm run bench: one command, one report (a table in the terminal and
// bench/report.json). Each figure is the median of several runs. The headless
// figures come first, then the browser's (tools/browser-figures.ts);
// `npm run bench -- --headless` leaves the browser out.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Game } from '../src/engine/game';
import { HeadlessSound } from '../src/engine/sound';
import { rule, type Rule } from '../src/engine/rules';
import type { InstanceDef, SceneDef, SpriteDef } from '../src/engine/types';
import { project } from '../src/data/project';
import { createGame } from '../src/shell/game';
import { soundDurations } from '../src/data/sounds';
import { benchHeapOverClips, benchPlayed } from './bench-headless';
import { formatTable, median, type Figure } from './bench-stats';

export { median, type Figure };

/** 2,000 instances with forces on four layers and 300 rules that pick, test and move them. */
function heavyGame(): Game {
  const kinds = 10;
  const objects: SpriteDef[] = Array.from({ length: kinds }, (_, k) => ({
    kind: 'sprite',
    name: `o${k}`,
    animations: [
      {
        name: '',
        loop: true,
        timeBetweenFrames: 0.08,
        frames: [0, 1, 2].map((f) => ({ image: `o${k}_${f}.png`, width: 40, height: 30 })),
      },
    ],
  }));
  const instances: InstanceDef[] = [];
  for (let i = 0; i < 2000; i++) {
    instances.push({
      object: `o${i % kinds}`,
      layer: ['', 'a', 'b', 'c'][i % 4],
      x: (i * 37) % 3000,
      y: (i * 91) % 2000,
      z: i % 7,
    });
  }
  const rules: Rule[] = [];
  for (let r = 0; r < 300; r++) {
    const o = `o${r % kinds}`,
      other = `o${(r + 3) % kinds}`;
    switch (r % 6) {
      case 0:
        rules.push(
          rule(`${r}`, {
            when: (c) => c.keep(o, (i) => i.x < 2500),
            then: (c) => c.each(o, (i) => i.addForce(20, 0, false)),
          }),
        );
        break;
      case 1:
        rules.push(
          rule(`${r}`, {
            when: (c) => c.keep(o, (i) => i.x >= 2500),
            then: (c) =>
              c.each(o, (i) => {
                i.x = 0;
              }),
          }),
        );
        break;
      case 2:
        rules.push(
          rule(`${r}`, {
            then: (c) =>
              c.each(o, (i) => {
                i.opacity -= 10 * c.dt;
                i.angle += 30 * c.dt;
              }),
          }),
        );
        break;
      case 3:
        rules.push(rule(`${r}`, { when: (c) => c.timer(`t${r}`, 1), then: (c) => c.resetTimer(`t${r}`) }));
        break;
      case 4:
        rules.push(
          rule(`${r}`, { when: (c) => c.over(o) && c.released(), then: (c) => c.each(o, (i) => i.setAnimation(0)) }),
        );
        break;
      case 5:
        rules.push(
          rule(`${r}`, {
            once: true,
            when: (c) => c.keep(o, (i) => i.id % 50 === 0) && c.touching(o, other),
            then: (c) => c.each(o, (i) => i.addForce(0, 5, true)),
          }),
        );
        break;
    }
  }
  const scene: SceneDef = {
    name: 'Heavy',
    background: [0, 0, 0],
    stopSoundsOnStart: true,
    ignoreInputWhenUnfocused: false,
    layers: ['', 'a', 'b', 'c'].map((name) => ({ name })),
    objects,
    instances,
  };
  return new Game({
    project,
    scenes: [scene],
    sharedObjects: [],
    rules: { Heavy: rules },
    sound: new HeadlessSound({ durations: {} }),
  });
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

// ---- the whole clip ----

interface ClipRun {
  fps: number;
  slowestMs: number;
  peakHeapMiB: number;
  seconds: number;
}

// A full collection before each run, so every run's heap starts from the same floor
// rather than from the previous run's garbage.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** One headless clip from its first frame to the return to the menu, at 60 frames per second, with nobody playing. */
function clipRun(): ClipRun {
  collect();
  const game = createGame({
    sound: new HeadlessSound({ durations: soundDurations }),
    start: 'Intro',
    seed: 1,
    clock: () => new Date(2026, 5, 15, 20),
  });
  let frames = 0,
    slowest = 0,
    peak = 0;
  const t0 = performance.now();
  while (game.scene.def.name === 'Intro' && frames < 70_000) {
    const f0 = performance.now();
    game.step(1 / 60);
    const ms = performance.now() - f0;
    if (ms > slowest) slowest = ms;
    // The heap is read every half second of clip; reading it every frame would dominate the run.
    if (++frames % 30 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  const seconds = (performance.now() - t0) / 1000;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { fps: frames / seconds, slowestMs: slowest, peakHeapMiB: peak / 2 ** 20, seconds };
}

function benchClip(): Figure[] {
  clipRun(); // warm-up: compiles the rules and the engine's paths
  const runs = Array.from({ length: 5 }, clipRun);
  const fig = (name: string, unit: string, pick: (r: ClipRun) => number): Figure => {
    const xs = runs.map(pick);
    return { name, value: median(xs), unit, runs: xs };
  };
  return [
    fig('whole clip 0–261 s at 60 fps, headless', 'frames/s', (r) => r.fps),
    fig('whole clip, as a multiple of real time', '× real time', (r) => r.fps / 60),
    fig('whole clip, slowest frame', 'ms', (r) => r.slowestMs),
    fig('whole clip, peak heap used', 'MiB', (r) => r.peakHeapMiB),
  ];
}

/** The off-line mix of the player's scenario: its speed, and the decoded audio the clip holds (stereo float). */
async function benchSound(): Promise<Figure[]> {
  const { loadSounds, mixScenario } = await import('./mix');
  const sounds = await loadSounds();
  const scenario = JSON.parse(readFileSync(new URL('../scenarios/player.json', import.meta.url), 'utf8')) as unknown;
  const t0 = performance.now();
  const mix = await mixScenario(scenario, { sounds });
  const speed = mix.out[0].length / mix.sampleRate / ((performance.now() - t0) / 1000);
  // The files played before the clip hands over to the menu.
  const end = mix.run.events.find((e) => e.type === 'scene' && e.name === 'Menu')?.run ?? Infinity;
  const files = new Set(
    mix.run.events.filter((e) => e.type === 'sound' && Number(e.run) < Number(end)).map((e) => e.file),
  );
  let bytes = 0;
  for (const f of files) bytes += sounds.get(String(f))![0].length * 2 * 4;
  return [
    {
      name: 'off-line mix of the player, as a multiple of real time',
      value: speed,
      unit: '× real time',
      runs: [speed],
    },
    {
      name: 'decoded audio of the clip scene, stereo float',
      value: bytes / 2 ** 20,
      unit: 'MiB',
      runs: [bytes / 2 ** 20],
    },
  ];
}

/** What the report says besides the figures (the browser's renderer, what was measured). */
const about: Record<string, unknown> = {};

async function benchBrowser(): Promise<Figure[]> {
  // Loaded only now: Vite and Playwright in the heap would swell the headless heap figures.
  const { browserFigures } = await import('./browser-figures');
  const r = await browserFigures(5, (line) => console.log(line));
  about.browser = { renderer: r.renderer, flags: r.flags, measured: r.notes };
  return r.figures;
}

const headlessOnly = process.argv.includes('--headless');

/** The sections in order: headless first, then the browser. */
export const sections: (() => Figure[] | Promise<Figure[]>)[] = [
  () => [benchHeavy()],
  benchClip,
  benchPlayed,
  benchHeapOverClips,
  benchSound,
  ...(headlessOnly ? [] : [benchBrowser]),
];

/** The machine's load averages (1, 5, 15 minutes), as the figures beside them must be read. */
const load = (): string =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

export async function main(): Promise<void> {
  const t0 = performance.now();
  const figures: Figure[] = [];
  const loads = [load()];
  for (const s of sections) {
    figures.push(...(await s()));
    loads.push(load());
  }
  const machine = {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cores: os.cpus().length,
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
  };
  console.log(`machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, node ${machine.node}`);
  const browser = about.browser as { renderer: string } | undefined;
  if (browser) console.log(`browser: headless Chromium, ${browser.renderer}`);
  console.log(`load average (1, 5, 15 min) at the start and after each section: ${loads.join(' | ')}`);
  console.log(formatTable(figures));
  mkdirSync('bench', { recursive: true });
  const seconds = Math.round((performance.now() - t0) / 1000);
  writeFileSync(
    'bench/report.json',
    JSON.stringify({ date: new Date().toISOString(), seconds, machine, loads, ...about, figures }, null, 2) + '\n',
  );
  console.log(`written bench/report.json (${seconds} s)`);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('bench.ts')) await main();
