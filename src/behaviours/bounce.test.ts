/*
 * Checks how Bounce turns the pushes of a separation into a mirrored permanent force. setup builds
 * a one-scene game with a 20 × 20 ball and the walls a case asks for; the cases built on it call
 * bounceOff directly and never step the game, so any change they read comes from bounceOff alone.
 * The last case instead alternates bounceOff with g.step for two simulated minutes, to catch drift
 * that a single rebound would not show. Angles are in degrees with y growing downwards, so a push
 * upwards reads as -90.
 */
import { describe, expect, it } from 'vitest';
import { at, box, makeGame } from '../../test/support/fixture';
import { Bounce } from './bounce';
import type { InstanceDef } from '../engine/types';
import { gameBehaviours } from '.';
import { Game } from '../engine/game';
import { HeadlessSound } from '../engine/sound';
import { testProject } from '../../test/support/fixture';

const ball = box('ball', 20, 20, { behaviours: [{ type: 'Bounce::Bounce', name: 'Bounce' }] });
const wall = box('wall', 10, 10);

/**
 * Leaving force out gives the ball a permanent (200, 200); null has to be passed to get a ball
 * with no force at all, since a default replaces only undefined.
 */
function setup(walls: InstanceDef[], force: [number, number] | null = [200, 200], ballAt: [number, number] = [0, 0]) {
  const g = new Game({
    project: testProject,
    sharedObjects: [],
    rules: {},
    sound: new HeadlessSound({ durations: {} }),
    behaviours: gameBehaviours,
    scenes: [
      {
        name: 'T',
        background: [0, 0, 0],
        stopSoundsOnStart: true,
        ignoreInputWhenUnfocused: false,
        layers: [{ name: '' }],
        objects: [ball, wall],
        instances: [at('ball', ...ballAt), ...walls],
      },
    ],
  });
  const b = g.scene.list('ball')[0];
  if (force) b.addForce(force[0], force[1], true);
  return { b, bounce: b.behaviour(Bounce)!, walls: g.scene.list('wall') };
}

describe('BounceOff', () => {
  // The wall at x 15 overlaps the ball's 0 to 20 by 5, so the push is (-5, 0): its angle is 180,
  // and mirroring (200, 200) in that axis flips x alone. In the corner both pushes are 5 long, and
  // the total move (-5, -5) gives -135.
  it.each([
    // the worked examples: a ball at (0, 0), 20 × 20, moving (200, 200)
    ['wall to its right', [at('wall', 15, -50, { width: 10, height: 200 })], 180, [-200, 200]],
    ['floor below it', [at('wall', -50, 15, { width: 200, height: 10 })], -90, [200, -200]],
    [
      'corner, pushed equally',
      [at('wall', 15, -50, { width: 10, height: 200 }), at('wall', -50, 15, { width: 200, height: 10 })],
      -135,
      [-200, -200],
    ],
  ] as const)('%s', (_n, walls, normal, force) => {
    const { b, bounce, walls: ws } = setup([...walls]);
    bounce.bounceOff(ws);
    expect(bounce.NormalAngle).toBeCloseTo(normal);
    expect(b.forces).toHaveLength(1);
    expect(b.forces[0].permanent).toBe(true);
    expect(b.forces[0].x).toBeCloseTo(force[0]);
    expect(b.forces[0].y).toBeCloseTo(force[1]);
    // The record keeps the speed from before the forces were cleared, here about 282.84.
    expect(bounce.OldForceLength).toBeCloseTo(Math.hypot(200, 200));
    // the push ended every overlap
    expect(b.x <= 0 && b.y <= 0).toBe(true);
  });

  // In the first case the wall is entered 3 deep and the floor 8 deep. Mirroring once in the
  // summed push (-3, -8) would send the ball off at about (19, -282); mirroring in each axis gives
  // (-200, -200) at any depth. In the last case both pushes lie along x, and a second mirroring
  // would undo the first.
  it.each([
    // the ball at (0, 0), 20 × 20; its force, the walls, the force after
    [
      'a corner entered deeper on one side',
      [200, 200],
      [at('wall', 17, -50, { width: 10, height: 200 }), at('wall', -50, 12, { width: 200, height: 10 })],
      [-200, -200],
    ],
    [
      'the same corner, the floor first',
      [200, 200],
      [at('wall', -50, 12, { width: 200, height: 10 }), at('wall', 17, -50, { width: 10, height: 200 })],
      [-200, -200],
    ],
    [
      'a corner with the wall on its left',
      [-200, 200],
      [at('wall', -7, -50, { width: 10, height: 200 }), at('wall', -50, 19, { width: 200, height: 10 })],
      [200, -200],
    ],
    [
      'two walls on the same side, both pushing',
      [200, 200],
      [at('wall', 17, -50, { width: 10, height: 200 }), at('wall', 15, -50, { width: 10, height: 200 })],
      [-200, 200],
    ],
  ] as const)('mirrors in each wall touched, each axis once: %s', (_n, force, walls, after) => {
    const { b, bounce, walls: ws } = setup([...walls], [...force]);
    bounce.bounceOff(ws);
    expect(b.forces).toHaveLength(1);
    expect(b.forces[0].permanent).toBe(true);
    // Nine decimals, so that even a slight tilt of the rebound fails.
    expect(b.forces[0].x).toBeCloseTo(after[0], 9);
    expect(b.forces[0].y).toBeCloseTo(after[1], 9);
  });

  // The ball stands at (3, 4) and reaches to x 23, exactly where the second case's wall begins: a
  // shared edge is no overlap.
  it.each([
    ['no obstacle overlaps', [at('wall', 100, 100)]],
    ['an obstacle only touches along an edge', [at('wall', 23, 4, { width: 10, height: 20 })]],
    ['no obstacles at all', []],
  ] as const)('keeps position and forces when %s; only the record changes', (_n, walls) => {
    const { b, bounce, walls: ws } = setup([...walls], [200, 200], [3, 4]);
    // A marker value: bounceOff returns before writing NormalAngle when the separation moved
    // nothing, so 77 must survive.
    bounce.NormalAngle = 77;
    bounce.bounceOff(ws);
    expect([b.x, b.y]).toEqual([3, 4]);
    expect(b.resultant()).toEqual([200, 200]);
    expect([bounce.OldX, bounce.OldY, bounce.NormalAngle]).toEqual([3, 4, 77]);
    expect(bounce.OldForceAngle).toBeCloseTo(45);
  });

  it('folds instant forces added earlier in the frame into the new permanent force', () => {
    const { b, bounce, walls } = setup([at('wall', 15, -50, { width: 10, height: 200 })], [100, 0]);
    b.addForce(100, 200, false); // resultant (200, 200)
    bounce.bounceOff(walls);
    // The old permanent force and the instant one are both cleared, and the mirrored resultant
    // replaces them as a single force.
    expect(b.forces).toHaveLength(1);
    expect(b.forces[0].x).toBeCloseTo(-200);
    expect(b.forces[0].y).toBeCloseTo(200);
  });

  it('an owner with no force is pushed out and keeps a zero-length permanent force; a second call changes nothing', () => {
    const { b, bounce, walls } = setup([at('wall', 15, -50, { width: 10, height: 200 })], null);
    bounce.bounceOff(walls);
    expect(b.x).toBeCloseTo(-5);
    expect(b.forces).toHaveLength(1);
    expect(b.forceLength()).toBeCloseTo(0);
    const x = b.x;
    // The ball now ends at x 15, flush with the wall, so this call finds no overlap and returns
    // before touching the forces.
    bounce.bounceOff(walls);
    expect(b.x).toBe(x);
    expect(b.forces).toHaveLength(1);
  });

  it('an artist bouncing in a closed box keeps its speed and stays inside for minutes', () => {
    const g = makeGame({
      objects: [ball, wall],
      instances: [
        at('ball', 50, 60),
        at('wall', 0, 0, { width: 300, height: 10 }),
        at('wall', 0, 190, { width: 300, height: 10 }),
        at('wall', 0, 0, { width: 10, height: 200 }),
        at('wall', 290, 0, { width: 10, height: 200 }),
      ],
    });
    // makeGame has no game behaviours: attach one by hand through the registry.
    const b = g.scene.list('ball')[0];
    b.behaviours.push(gameBehaviours['Bounce::Bounce']({ type: 'Bounce::Bounce', name: 'Bounce' }, b, g.scene));
    b.addForce(200, 200, true);
    const bounce = b.behaviour(Bounce)!;
    // 7200 frames at 60 per second, two minutes of play.
    for (let f = 0; f < 60 * 120; f++) {
      bounce.bounceOff(g.scene.list('wall'));
      g.step(1 / 60);
      // bounceOff runs before the step, so the ball may be caught inside a wall by one frame's
      // travel: 200 / 60 is about 3.3 px, within the 4 allowed.
      expect(b.x).toBeGreaterThanOrEqual(10 - 4);
      expect(b.x + 20).toBeLessThanOrEqual(290 + 4);
      expect(b.y).toBeGreaterThanOrEqual(10 - 4);
      expect(b.y + 20).toBeLessThanOrEqual(190 + 4);
    }
    expect(b.forceLength()).toBeCloseTo(Math.hypot(200, 200));
  });
});
