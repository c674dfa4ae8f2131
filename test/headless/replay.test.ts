// A replay plays its run again frame for frame: whatever the run met (taps, drags,
// typed names, sounds that were slow to load, stalls skipped over, a window that lost
// the focus), stepping the replay gives the same state on every frame of the clip.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Game, STEP } from '../../src/engine/game';
import { HeadlessSound } from '../../src/engine/sound';
import { soundDurations, SONG } from '../../src/data/sounds';
import { Random } from '../../src/engine/random';
import { createGame } from '../../src/shell/game';
import { REPLAY_SCENE, ReplayRecorder, ReplayRun, type Replay } from '../../src/shell/replay';
import { runScenario, type Scenario } from '../../tools/runner';
import { sceneState } from '../support/state';
import { root } from './support';

/**
 * Each frame's state is reduced to a SHA-1 string, so thousands of frames can be kept and compared
 * cheaply; two frames count as equal when sceneState writes them alike.
 */
const digest = (g: Game): string => createHash('sha1').update(sceneState(g)).digest('hex');

/** The digest of every clip frame of a scenario's run, and the replay it left. */
function recordScenario(sc: Scenario): { frames: string[]; replay: Replay } {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the game as `this`, put back afterwards
  const step = Game.prototype.step;
  const frames: string[] = [];
  let replay: Replay | null = null;
  // runScenario never hands its game to this function, so the step is wrapped on the prototype,
  // which that game inherits from.
  Game.prototype.step = function watched(this: Game, real: number): void {
    // Read before stepping: the step that leaves the clip is still recorded, while the one that
    // enters it from another scene is not.
    const inClip = this.scene.def.name === REPLAY_SCENE;
    step.call(this, real);
    if (inClip) frames.push(digest(this));
  };
  try {
    runScenario(sc, { onReplay: (r) => (replay = r) });
  } finally {
    // The prototype is shared by every game in the process, so it is put back even when the run
    // throws; otherwise later games would keep adding to this list.
    Game.prototype.step = step;
  }
  if (!replay) throw new Error('the run kept no replay');
  return { frames, replay };
}

function replayFrames(r: Replay): string[] {
  const run = new ReplayRun(r);
  const frames: string[] = [];
  while (!run.done) {
    // The digest follows the step, as in recordScenario, so index k means the same moment in both
    // lists.
    run.step();
    frames.push(digest(run.game));
  }
  return frames;
}

/** The first frame where two runs part, or -1. */
function parting(a: string[], b: string[]): number {
  // Running to the longer length makes a missing frame a difference: lists of 3 and 5 digests that
  // agree on the first 3 part at 3, where one side is undefined.
  for (let k = 0; k < Math.max(a.length, b.length); k++) if (a[k] !== b[k]) return k;
  return -1;
}

const player = JSON.parse(readFileSync(root('scenarios/player.json'), 'utf8')) as Scenario;

describe('a replay gives back its run, frame for frame', () => {
  it.each<[string, Scenario]>([
    ['the played clip (drags, taps)', { ...player, probes: [] }],
    [
      'from the menu, a typed name, with the song and the bell slow to load',
      {
        fps: 60,
        date: '2026-03-05T21:30:00',
        seed: 7,
        until: 90,
        loadDelay: { [SONG]: 1.2345 },
        input: [
          { at: 2, do: 'tap', object: 'playbotao' },
          { at: 4, do: 'type', text: 'Ana' },
          { at: 5, do: 'key', key: 'Enter' },
          { at: 66.5, clock: 'timeline', do: 'tap', object: 'sino' },
          { at: 70.3, clock: 'timeline', do: 'tap', x: 401.37, y: 222.91, pointer: 'touch' },
        ],
      },
    ],
  ])(
    '%s',
    (_, sc) => {
      const { frames, replay } = recordScenario(sc);
      // Two empty lists would also give -1 from parting, so the clip must first prove longer than
      // 3600 frames, a minute at 60 per second.
      expect(frames.length).toBeGreaterThan(60 * 60);
      expect(replay.frames).toBe(frames.length);
      expect(parting(replayFrames(replay), frames)).toBe(-1);
    },
    120_000,
  );

  it('keeps the name and the day of the run, not the watcher’s', () => {
    const { replay } = recordScenario({
      fps: 60,
      date: '2026-03-05T21:30:00',
      until: 12,
      input: [
        { at: 2, do: 'tap', object: 'playbotao' },
        { at: 4, do: 'type', text: 'Zé <b>' },
        { at: 5, do: 'key', key: 'Enter' },
      ],
    });
    // The menu's entry keeps what it accepts of what was typed; the replay keeps that.
    expect(replay.name).toContain('Zé');
    expect(replay.date).toBe('2026-03-05');
    const run = new ReplayRun(replay);
    for (let k = 0; k < 120; k++) run.step();
    // getDate reads local time: a bare '2026-03-05' parsed by Date is midnight UTC, which would
    // give 4 in zones behind UTC.
    expect(run.game.now().getDate()).toBe(5);
    expect(run.game.globals.get('NOME')).toBe(replay.name);
  });

  it('a live-like run: fractional pointers, a skipped stall, a lost focus, a sound heard between frames', () => {
    const rnd = new Random(3);
    const recorder = new ReplayRecorder(
      new HeadlessSound({ durations: soundDurations, loadDelay: { [SONG]: 0.7331 } }),
    );
    let replay: Replay | null = null;
    recorder.onReplay = (r) => (replay = r);
    const frames: string[] = [];
    // The game starts in the clip itself, so its steps are recorded from the first, without
    // recordScenario's scene check.
    const game = createGame({
      sound: recorder.sound,
      seed: 99,
      start: REPLAY_SCENE,
      clock: () => new Date('2026-12-25T10:00:00'),
      onSceneStart: (name, g) => recorder.sceneStarted(g, name),
    });
    for (let f = 0; f < 100 * 60; f++) {
      // A press at remainder 5 and a release at 9, at another random point, make a four-frame
      // drag. As 97 is odd, presses alternate: frame 5 is not touch, frame 102 is.
      if (f % 97 === 5) {
        const x = rnd.range(0, 960),
          y = rnd.range(0, 540);
        game.input.push({ type: 'move', x, y });
        game.input.push({ type: 'down', x, y, touch: f % 2 === 0 });
      }
      if (f % 97 === 9) game.input.push({ type: 'up', x: rnd.range(0, 960), y: rnd.range(0, 540) });
      if (f === 1500) game.input.push({ type: 'focus', focused: false });
      if (f === 1530) game.input.push({ type: 'focus', focused: true });
      if (f === 2000) {
        game.skip(3.21);
        // The recorder is told of the skip separately, before step 2000 runs; 2000 steps are done
        // by then, hence the [2000, 3.21] expected below.
        recorder.skipped(3.21);
      }
      game.step(STEP);
      frames.push(digest(game));
    }
    recorder.finish();
    // TypeScript does not see the assignment made inside the callback and still takes the variable
    // for null; the cast restores its declared type.
    const r = replay as Replay | null;
    if (!r) throw new Error('no replay');
    expect(r.skips).toEqual([[2000, 3.21]]);
    // The delay is 43.986 frames at 60 per second, so the song becomes audible between two frames.
    expect(r.sounds.find(([n]) => n === 0)?.[1]).toBeCloseTo(0.7331, 3);
    expect(parting(replayFrames(r), frames)).toBe(-1);
  }, 60_000);

  it('a runner that cannot be replayed says so', () => {
    // The patterns pin the reason for each refusal, so an error on other grounds does not pass.
    expect(() => runScenario({ fps: 30, until: 1 }, { onReplay: () => {} })).toThrow(/60 frames per second/);
    expect(() => runScenario({ until: 1, gaps: { 0.5: 1 } }, { onReplay: () => {} })).toThrow(/without gaps/);
  });
});
