// Benchmark section: the clip as a player plays it (scenarios/player.json: one tap
// on every interaction, the exit sign at 256 s), headless at 60 frames per second.
// Only the game's frames are timed, not the scenario runner around them: the
// runner's Game is reached through its prototype's step for the length of a run.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Game } from '../src/engine/game';
import { HeadlessSound } from '../src/engine/sound';
import { soundDurations } from '../src/data/sounds';
import { createGame } from '../src/shell/game';
import { runScenario, type Scenario } from './runner';
import { median as mid, type Figure } from './bench-stats';

const RUNS = 5;

interface PlayedRun {
  frames: number;
  /** Seconds spent in the clip's frames. */
  busy: number;
  slowestMs: number;
  /** Timeline of the slowest frame. */
  slowestAt: number;
  peakHeapMiB: number;
  /** MiB allocated over the clip (the game's frames and the runner around them). */
  allocatedMiB: number;
  /** Young-generation collections over the clip. */
  minorGCs: number;
}

/**
 * Bytes allocated while `run` runs, and the minor collections: the heap's growth
 * plus what every collection in between freed.
 */
export function allocation(run: () => void): { bytes: number; minor: number } {
  const profiler = new v8.GCProfiler();
  const before = v8.getHeapStatistics().used_heap_size;
  profiler.start();
  run();
  const after = v8.getHeapStatistics().used_heap_size;
  const stats = profiler.stop().statistics;
  let freed = 0,
    minor = 0;
  for (const s of stats) {
    freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
    if (s.gcType === 'Scavenge' || s.gcType === 'MinorMarkSweep' || s.gcType === 'MinorMarkCompact') minor++;
  }
  return { bytes: after - before + freed, minor };
}

export function player(): Scenario {
  return JSON.parse(readFileSync(new URL('../scenarios/player.json', import.meta.url), 'utf8')) as Scenario;
}

// A full collection before each run: every run's heap starts from the same floor.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** One played clip; frames of other scenes (the menu it returns to) are not counted. */
export function playedRun(scenario: Scenario = player()): PlayedRun {
  collect();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with the game as `this`, and put back afterwards
  const step = Game.prototype.step;
  const r: PlayedRun = {
    frames: 0,
    busy: 0,
    slowestMs: 0,
    slowestAt: 0,
    peakHeapMiB: 0,
    allocatedMiB: 0,
    minorGCs: 0,
  };
  Game.prototype.step = function timed(this: Game, real: number): void {
    if (this.scene.def.name !== 'Intro') return step.call(this, real);
    const at = this.scene.timers.get('titulo')?.value ?? 0;
    const t0 = performance.now();
    step.call(this, real);
    const ms = performance.now() - t0;
    r.busy += ms / 1000;
    if (ms > r.slowestMs) {
      r.slowestMs = ms;
      r.slowestAt = at;
    }
    // Read every half second of clip: reading the heap every frame would cost more than the frame.
    if (++r.frames % 30 === 0) r.peakHeapMiB = Math.max(r.peakHeapMiB, process.memoryUsage().heapUsed / 2 ** 20);
  };
  try {
    const a = allocation(() => runScenario(scenario));
    r.allocatedMiB = a.bytes / 2 ** 20;
    r.minorGCs = a.minor;
  } finally {
    Game.prototype.step = step;
  }
  return r;
}

export function benchPlayed(): Figure[] {
  const scenario = player();
  playedRun(scenario); // warm-up: compiles the rules and the engine's paths
  const runs = Array.from({ length: RUNS }, () => playedRun(scenario));
  const fig = (name: string, unit: string, pick: (r: PlayedRun) => number): Figure => {
    const xs = runs.map(pick);
    return { name, value: mid(xs), unit, runs: xs };
  };
  return [
    fig('played clip (scenarios/player.json) at 60 fps, headless', 'frames/s', (r) => r.frames / r.busy),
    fig('played clip, as a multiple of real time', '× real time', (r) => r.frames / r.busy / 60),
    fig('played clip, slowest frame', 'ms', (r) => r.slowestMs),
    fig('played clip, timeline of the slowest frame', 's', (r) => r.slowestAt),
    fig('played clip, peak heap used', 'MiB', (r) => r.peakHeapMiB),
    fig('played clip, allocated', 'MiB', (r) => r.allocatedMiB),
    fig('played clip, minor collections', 'GCs', (r) => r.minorGCs),
  ];
}

/** Clips played one after another in one game for the heap figure. */
const CLIPS = 5;

/**
 * The JS heap over several clips in one game, the way a visit goes: the clip to its
 * return to the menu, a frame of the menu, then the clip again. The heap is read
 * after a full collection at each return, so what it shows is what stays.
 */
export function benchHeapOverClips(): Figure[] {
  const game = createGame({
    sound: new HeadlessSound({ durations: soundDurations }),
    start: 'Intro',
    seed: 1,
    clock: () => new Date(2026, 5, 15, 20),
  });
  const heaps: number[] = [];
  for (let k = 0; k < CLIPS; k++) {
    if (k > 0) game.changeScene('Intro');
    game.step(1 / 60);
    for (let f = 0; game.scene.def.name === 'Intro' && f < 70_000; f++) game.step(1 / 60);
    game.step(1 / 60);
    collect();
    heaps.push(process.memoryUsage().heapUsed / 2 ** 20);
  }
  const one = (name: string, unit: string, v: number): Figure => ({ name, value: v, unit, runs: [v] });
  return [
    one('JS heap after the first clip (full collection)', 'MiB', heaps[0]),
    one(`JS heap after the ${CLIPS}th clip in the same game`, 'MiB', heaps[CLIPS - 1]),
    one(`JS heap growth from the first clip to the ${CLIPS}th`, 'MiB', heaps[CLIPS - 1] - heaps[0]),
  ];
}
