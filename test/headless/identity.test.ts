// The engine's speed work must not change what the game does. Two goldens hold the
// headless runner's output on the project's scenarios, byte for byte; a third holds a
// digest of every live instance, camera, timer and variable, one line per second of the
// played clip, so a change shows the second where the run first parted from the golden.
//
// Refresh them deliberately, after a change of the clip's rules:
//   CORVALUME_GOLDEN=write npx vitest run --project unit test/headless/identity.test.ts
// (Stored as .txt, so that the formatter leaves their bytes alone.)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/engine/game';
import { runScenario } from '../../tools/runner';
import { root } from './support';
import { sceneState } from '../support/state';

const WRITE = process.env.CORVALUME_GOLDEN === 'write';

/** Compares with the golden file (or writes it when refreshing). */
function matchGolden(name: string, text: string): void {
  const file = root(`test/golden/${name}`);
  if (WRITE) {
    writeFileSync(file, text);
    return;
  }
  const want = readFileSync(file, 'utf8');
  if (text === want) return;
  // The first differing line tells where; the whole comparison follows.
  const a = text.split('\n'),
    b = want.split('\n');
  let k = 0;
  while (k < a.length && a[k] === b[k]) k++;
  expect(`line ${k + 1}: ${a[k]}`).toBe(`line ${k + 1}: ${b[k]}`);
  expect(text).toBe(want);
}

/** What `npm run sim -- FILE` prints for a scenario. */
const simOutput = (file: string): string =>
  JSON.stringify(runScenario(JSON.parse(readFileSync(root(file), 'utf8')))) + '\n';

/** The played clip, one digest line per second of run time (each line covers every frame of its second). */
function stateDigests(): string {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the game as `this`, put back afterwards
  const step = Game.prototype.step;
  const lines: string[] = [];
  let hash = createHash('sha256');
  let frames = 0;
  Game.prototype.step = function digested(this: Game, real: number): void {
    step.call(this, real);
    hash.update(sceneState(this));
    if (++frames % 60 === 0) {
      lines.push(`${frames / 60} ${this.scene.def.name} ${this.scene.instances.length} ${hash.digest('hex')}`);
      hash = createHash('sha256');
    }
  };
  try {
    runScenario(JSON.parse(readFileSync(root('scenarios/player.json'), 'utf8')));
  } finally {
    Game.prototype.step = step;
  }
  return lines.join('\n') + '\n';
}

describe('the headless runner gives the stored output, byte for byte', () => {
  it.each([
    ['scenarios/player.json', 'player.txt'],
    ['scenarios/demo.json', 'demo.txt'],
  ])('%s', (scenario, golden) => {
    matchGolden(golden, simOutput(scenario));
  });

  it('and the same state of every instance, camera, timer and variable on every frame of the played clip', () => {
    matchGolden('player-states.txt', stateDigests());
  }, 120_000);
});
