/*
 * Runs small games built from a few boxes and rules, and checks what the scene, its instances and
 * the sound system hold after a known number of frames. Most tests drive `Game.step`, which
 * advances sound and timers first, then runs the rules, then simulates forces, behaviours and
 * animations, and only then changes scene. Many expected values depend on that order: a timer made
 * by a rule first advances in the next frame, while a force added by a rule moves its instance in
 * the same one. Rules report back through variables captured by their closures. Geometry and
 * animation tests call the instances or the scene directly, without a frame.
 */
import { describe, expect, it } from 'vitest';
import { at, box, makeGame } from '../../test/support/fixture';
import { rule, group, type Ctx } from './rules';
import { touches, separation } from './geometry';
import type { Instance } from './instance';
import { PlatformerObject } from './behaviours/platformer';
import { Draggable } from './behaviours/draggable';

/**
 * One frame at 60 per second, below the 0.05 s cap, so steps of this length reach the scene uncut.
 */
const F = 1 / 60;
const run = (g: ReturnType<typeof makeGame>, frames: number, dt = F) => {
  for (let i = 0; i < frames; i++) g.step(dt);
};
const one = (g: ReturnType<typeof makeGame>, name: string): Instance => g.scene.list(name)[0];

describe('scene timers', () => {
  it('a test creates the timer running and fails on that frame', () => {
    const seen: boolean[] = [];
    const g = makeGame({
      objects: [],
      rules: [
        rule('1', {
          then: (c) => {
            seen.push(c.timer('t', 0));
          },
        }),
      ],
    });
    run(g, 3);
    // The first call creates the timer and fails although 0 seconds are asked for. From the second
    // frame on, the timer has advanced before the rules run, so the test holds; three frames give
    // two advances.
    expect(seen).toEqual([false, true, true]);
    expect(g.scene.timers.get('t')!.value).toBeCloseTo(2 * F);
  });

  it.each([
    // [what the first frame does, value after 3 frames]
    ['pause creates it paused', (c: Ctx) => c.pauseTimer('t'), 0],
    ['reset creates it running', (c: Ctx) => c.resetTimer('t'), 2 * F],
    [
      'pause then resume in one frame leaves it running',
      (c: Ctx) => {
        c.pauseTimer('t');
        c.resumeTimer('t');
      },
      2 * F,
    ],
    [
      'resume then pause in one frame leaves it paused',
      (c: Ctx) => {
        c.resumeTimer('t');
        c.pauseTimer('t');
      },
      0,
    ],
  ])('%s', (_name, first, expected) => {
    // `started()` limits the action to the first frame, so the two later frames show only whether
    // the timer was left running (2 × F) or paused (0).
    const g = makeGame({ objects: [], rules: [rule('1', { when: (c) => c.started(), then: first })] });
    run(g, 3);
    expect(g.scene.timers.get('t')!.value).toBeCloseTo(expected);
  });

  it('reset keeps a paused timer paused, and advancing depends on the state at the end of the previous frame', () => {
    let frame = 0;
    const g = makeGame({
      objects: [],
      rules: [
        rule('1', {
          // Frame 1 creates the timer at 0, and frames 2 and 3 advance it to 2 × F. Frame 3 then
          // pauses and resets it, which must give 0 and still paused. Frame 5 resumes it after
          // that frame's advance has passed, so F first shows after frame 6.
          then: (c) => {
            frame++;
            if (frame === 1) c.resumeTimer('t');
            if (frame === 3) {
              c.pauseTimer('t');
              c.resetTimer('t');
            }
            if (frame === 5) c.resumeTimer('t');
          },
        }),
      ],
    });
    run(g, 3);
    expect(g.scene.timers.get('t')).toEqual({ value: 0, paused: true });
    run(g, 2); // frame 5 resumes: it has not advanced yet in that frame
    expect(g.scene.timers.get('t')!.value).toBe(0);
    run(g, 1);
    expect(g.scene.timers.get('t')!.value).toBeCloseTo(F);
  });

  it('a test holds from the frame the timer reaches its value exactly', () => {
    // 1/32 s frames add up without rounding: the timer reads exactly 0.125 on frame 4.
    const seen: boolean[] = [];
    // The first frame creates the timer and the next four add 4 × 0.03125 = 0.125, so the fifth
    // entry is the first true one. A strict "greater than" would turn true one frame later. A step
    // of 1/32 s is below the cap, so it is not shortened.
    const g = makeGame({ objects: [], rules: [rule('1', { then: (c) => void seen.push(c.timer('t', 0.125)) })] });
    run(g, 6, 1 / 32);
    expect(seen).toEqual([false, false, false, false, true, true]);
  });

  it('frame time is capped at 0.05 s', () => {
    const g = makeGame({
      objects: [],
      rules: [
        rule('1', {
          then: (c) => {
            c.timer('t', 0);
          },
        }),
      ],
    });
    g.step(F);
    // The first step only creates the timer, so the whole value comes from this one: min(5, 1 /
    // minFPS), where 0.05 corresponds to a minimum rate of 20 frames per second.
    g.step(5);
    expect(g.scene.timers.get('t')!.value).toBeCloseTo(0.05);
  });
});

describe('once-trigger', () => {
  it('passes on the first frame of each unbroken run in which the other conditions hold', () => {
    const pattern = [1, 1, 0, 1, 0, 0, 1, 1, 1];
    const fired: number[] = [];
    let f = -1;
    const g = makeGame({
      objects: [],
      rules: [
        rule('1', {
          once: true,
          // The condition counts its own calls, starting from −1, so `f` is the index of the
          // current frame as long as it is evaluated once a frame. The runs of ones start at 0, 3
          // and 6, and the trigger must re-arm after each zero.
          when: () => pattern[++f] === 1,
          then: () => {
            fired.push(f);
          },
        }),
      ],
    });
    run(g, pattern.length);
    expect(fired).toEqual([0, 3, 6]);
  });

  it('each rule has its own trigger, also in nested groups', () => {
    const fired: string[] = [];
    const g = makeGame({
      objects: [],
      rules: [
        group('9', [
          rule('9.1', {
            once: true,
            then: () => {
              fired.push('a');
            },
          }),
          rule('9.2', {
            once: true,
            then: () => {
              fired.push('b');
            },
          }),
        ]),
      ],
    });
    // Both conditions hold on all three frames, so each rule fires on the first frame only. If the
    // two shared one trigger, the first would use it up and 'b' would be missing.
    run(g, 3);
    expect(fired).toEqual(['a', 'b']);
  });
});

describe('the rule phase', () => {
  it('a failing rule is reported once and the frame goes on: set-up runs once, movement is never lost', () => {
    const starts: number[] = [];
    const after: number[] = [];
    let frame = -1;
    const g = makeGame({
      objects: [box('m')],
      instances: [at('m', 0, 0)],
      rules: [
        rule('1', { when: (c) => c.started(), then: () => void starts.push(frame) }),
        rule('2', { then: () => void frame++ }),
        group('7', [
          rule('7.1', {
            then: () => {
              // Throws on frames 0, 1 and 2 and then stops, so the test covers both the failing
              // frames and the recovery after them.
              if (frame < 3) throw new Error('broken');
            },
          }),
          rule('7.2', { then: (c) => c.each('m', (i) => i.addForce(60, 0, false)) }),
        ]),
        rule('3', { then: () => void after.push(frame) }),
      ],
    });
    run(g, 6);
    expect(starts).toEqual([-1]);
    expect(after).toEqual([0, 1, 2, 3, 4, 5]);
    // An instant force of 60 moves the box 60 × 1/60 = 1 px a frame. Six pixels after six frames
    // mean that rule 7.2 also ran in the three frames in which its neighbour in the same group
    // threw.
    expect(one(g, 'm').x).toBeCloseTo(6);
    expect(g.scene.frameCount).toBe(6);
    // Three throws leave one message, which names the scene, the group and the rule.
    expect(g.errors).toEqual(['scene Test, group 7, rule 7.1: broken']);
  });

  it('a failing behaviour is reported once; the rules and the frame count go on', () => {
    let ran = 0;
    const g = makeGame({
      objects: [box('m')],
      instances: [at('m', 0, 0)],
      rules: [rule('1', { then: () => void ran++ })],
    });
    const stuck = () => {
      throw new Error('stuck');
    };
    // The behaviour throws out of `scene.simulate`, where `step` catches it. The rules have
    // already run by then and `endFrame` still follows, so both counters reach 4; a flag kept for
    // the running scene holds the report to one.
    one(g, 'm').addBehaviour({ name: 'S', type: 'S', enabled: true, step: stuck });
    run(g, 4);
    expect([ran, g.scene.frameCount]).toEqual([4, 4]);
    expect(g.errors).toEqual(['simulation failed in scene Test: stuck']);
  });
});

describe('picking', () => {
  const objs = [box('a'), box('b')];
  const inst = [at('a', 0, 0), at('a', 50, 0), at('a', 100, 0), at('b', 7, 8)];

  it('conditions keep instances, actions act on the kept ones, reads come from the first kept', () => {
    const g = makeGame({
      objects: objs,
      instances: inst,
      rules: [
        rule('1', {
          when: (c) => c.keep('a', (i) => i.x >= 50),
          // The condition keeps the instances at 50 and 100. `c.x('a')` reads the first of them,
          // so both get opacity 50, while the one at 0 is not kept and stays at 255.
          then: (c) =>
            c.each('a', (i) => {
              i.opacity = c.x('a');
            }),
        }),
      ],
    });
    g.step(F);
    expect(g.scene.list('a').map((i) => i.opacity)).toEqual([255, 50, 50]);
  });

  it('a rule that keeps no instance does not act; a missing object reads 0', () => {
    let acted = false;
    // Starts at −1 so that a final 0 proves the second rule ran and read 0 for the deleted object,
    // both as a coordinate and as a point.
    let read = -1;
    const g = makeGame({
      objects: objs,
      instances: inst,
      rules: [
        rule('1', {
          when: (c) => c.keep('a', (i) => i.x > 1000),
          then: () => {
            acted = true;
          },
        }),
        rule('2', {
          then: (c) => {
            c.deleteAll('b');
            read = c.x('b') + c.point('b', 'p')[1];
          },
        }),
      ],
    });
    g.step(F);
    expect(acted).toBe(false);
    expect(read).toBe(0);
  });

  it('a created instance has z 0, opacity 255, scale 1 and is the only kept one for the rest of the rule', () => {
    const g = makeGame({
      objects: objs,
      instances: [at('a', 0, 0, { z: 5 })],
      rules: [
        rule('1', {
          when: (c) => c.started(),
          then: (c) => {
            c.create('a', 3, 4, '');
            // Creating an instance narrows the picking to it, so this loop turns the new one and
            // leaves the older instance at angle 0.
            c.each('a', (i) => {
              i.angle = 90;
            });
          },
        }),
      ],
    });
    g.step(F);
    const [old, made] = g.scene.list('a');
    expect(old.angle).toBe(0);
    expect([made.z, made.opacity, made.scale, made.angle, made.x]).toEqual([0, 255, 1, 90, 3]);
    // Two instances exist but the count is 1: the one placed with the scene is not counted as
    // created.
    expect(g.scene.created.get('a')).toBe(1);
  });

  it('opacity is held within 0–255 and scale never below 0 on every write', () => {
    const g = makeGame({ objects: objs, instances: [at('a', 0, 0)] });
    const a = one(g, 'a');
    a.opacity = 300;
    expect(a.opacity).toBe(255);
    // The subtraction starts from the stored 255, not from the 300 written before: 255 − 1000 =
    // −745, which is held at 0.
    a.opacity -= 1000;
    expect(a.opacity).toBe(0);
    a.scale = -2;
    expect(a.scale).toBe(0);
  });

  it('deletion is at once: later actions of the frame do not see the instance', () => {
    let count = -1;
    const g = makeGame({
      objects: objs,
      instances: inst,
      rules: [
        rule('1', { then: (c) => c.deleteAll('a') }),
        rule('2', {
          then: (c) => {
            count = c.count('a');
          },
        }),
      ],
    });
    g.step(F);
    expect(count).toBe(0);
  });
});

describe('forces', () => {
  it('permanent forces pile up, instant ones last one frame, clearing removes both in the same frame', () => {
    let f = 0;
    const g = makeGame({
      objects: [box('m')],
      instances: [at('m', 0, 0)],
      rules: [
        rule('1', {
          then: (c) =>
            c.each('m', (i) => {
              // There is one instance, so the loop body runs once a frame and `f` is the frame
              // number, counted from 1.
              f++;
              if (f <= 3) i.addForce(10, 0, true);
              if (f === 4) i.addForce(0, 60, false);
              if (f === 6) {
                i.addForce(0, 999, false);
                i.clearForces();
              }
            }),
        }),
      ],
    });
    const m = one(g, 'm');
    run(g, 3);
    // The speeds of the three frames are 10, 20 and 30, because each permanent force adds to those
    // before it and acts in the frame that adds it.
    expect(m.x).toBeCloseTo((10 + 20 + 30) * F);
    g.step(F);
    expect(m.y).toBeCloseTo(1);
    // The instant force of 60 moved the box 1 px down and is gone once the frame ends, which
    // leaves the three permanent ones: 3 × 10 = 30 along x.
    expect(m.resultant()).toEqual([30, 0]);
    g.step(F);
    expect(m.y).toBeCloseTo(1);
    // Kept for an exact comparison: frame 6 clears the forces before the simulation, so neither
    // the permanent 30 nor the instant 999 may move the box.
    const x = m.x;
    g.step(F);
    expect(m.x).toBe(x);
    expect(m.forces).toHaveLength(0);
  });

  it('polar forces and forces toward an instance go centre to centre; the resultant reads as angle and length', () => {
    const g = makeGame({
      objects: [box('m', 10, 10), box('t', 30, 30)],
      instances: [at('m', 0, 0), at('t', 100, -10)],
    });
    const m = one(g, 'm'),
      t = one(g, 't');
    m.addForceToward(t, 50, false);
    // centres: (5, 5) → (115, 5): straight right
    expect(m.resultant()[0]).toBeCloseTo(50);
    expect(m.resultant()[1]).toBeCloseTo(0);
    // No frame runs in this test, so the instant force would still be there and add to the two
    // polar ones. Those are equal and at right angles, which gives 45° and a length of about
    // 28.28.
    m.clearForces();
    m.addPolarForce(90, 20, true);
    m.addPolarForce(0, 20, true);
    expect(m.forceAngle()).toBeCloseTo(45);
    expect(m.forceLength()).toBeCloseTo(Math.hypot(20, 20));
  });

  it.each([
    // [from angle, target direction, rate × dt, expected]
    [350, 10, 5, 355], // the shorter way crosses 0
    [10, 350, 5, 5],
    [0, 90, 200, 90], // never overshoots
    [170, -170, 5, 175],
  ])('turning toward from %d° to %d° by at most %d°', (from, dir, step, expected) => {
    // Placing the 10 × 10 box at (−5, −5) puts its centre on the origin, so a target at (cos, sin)
    // × 100 lies exactly in direction `dir`. With a time of 1, the rate is the largest turn in
    // degrees.
    const g = makeGame({ objects: [box('m', 10, 10)], instances: [at('m', -5, -5)] });
    const m = one(g, 'm');
    m.angle = from;
    const r = (dir * Math.PI) / 180;
    m.rotateToward(Math.cos(r) * 100, Math.sin(r) * 100, step, 1);
    // Both angles are brought into 0–360 first, so a result such as −5 counts as 355 and the test
    // does not depend on which form is stored.
    expect(((m.angle % 360) + 360) % 360).toBeCloseTo(((expected % 360) + 360) % 360);
  });
});

describe('collisions', () => {
  const objs = [
    box('a', 10, 10),
    box('b', 10, 10),
    box('poly', 64, 64, {
      animations: [
        {
          name: '',
          loop: false,
          timeBetweenFrames: 0.08,
          frames: [
            {
              image: 'p.png',
              width: 64,
              height: 64,
              polygon: [
                [16, 16],
                [48, 16],
                [48, 48],
                [16, 48],
              ],
            },
          ],
        },
      ],
    }),
  ];
  // Touching counts as a hit, so the near misses differ by a hair. Turned by 45°, the first box
  // reaches from its centre at 5 by half its diagonal, 7.07, to 12.07: 12 touches and 12.1 does
  // not. The polygon's right side at 48 of 64 scales to 48 × 5 / 64 = 3.75, and its height runs
  // from 207.75 to 623.25, so the box at y 300 lies well within it.
  const cases = [
    ['overlapping', at('a', 0, 0), at('b', 5, 5), true],
    ['touching along an edge', at('a', 0, 0), at('b', 10, 0), true],
    ['touching at a corner', at('a', 0, 0), at('b', 10, 10), true],
    ['apart by a hair', at('a', 0, 0), at('b', 10.01, 0), false],
    ['resized to reach', at('a', 0, 0, { width: 20, height: 10 }), at('b', 20, 0), true],
    ['rotated 45° about its centre reaches out', at('a', 0, 0, { angle: 45 }), at('b', 12, 0), true],
    ['rotated 45° but not far enough', at('a', 0, 0, { angle: 45 }), at('b', 12.1, 0), false],
    ['custom polygon scaled with a custom size', at('poly', 0, 0, { width: 5, height: 831 }), at('b', 3.75, 300), true],
    [
      'custom polygon: the empty rim does not collide',
      at('poly', 0, 0, { width: 5, height: 831 }),
      at('b', 3.76, 300),
      false,
    ],
  ] as const;
  it.each(cases)('%s', (_n, a, b, expected) => {
    const g = makeGame({ objects: objs, instances: [a, b] });
    const [ia, ib] = g.scene.instances;
    expect(touches(ia.hitBox(), ib.hitBox())).toBe(expected);
  });

  // The rules' tests skip the box of an instance whose reach lies apart from the other
  // side: with both boxes out of date (turned in the same frame), they must still say
  // what the boxes themselves say, on the edge and a hair beyond it.
  it.each(cases)('%s, through the rules with both boxes out of date', (_n, a, b, expected) => {
    const seen: boolean[] = [];
    const g = makeGame({
      objects: objs,
      instances: [a, b],
      rules: [
        rule('1', {
          then: (c) => {
            // Adding 0 keeps the angle, but the write puts the box out of date. The second rule
            // writes again, because the first rule's test may have brought the boxes up to date.
            for (const i of c.scene.instances) i.angle += 0;
            seen.push(c.touching(a.object, b.object));
          },
        }),
        rule('2', {
          then: (c) => {
            for (const i of c.scene.instances) i.angle += 0;
            seen.push(c.notTouching(a.object, b.object));
          },
        }),
      ],
    });
    g.step(F);
    expect(seen).toEqual([expected, !expected]);
  });

  it('tests in scene coordinates whatever the layers, hidden and transparent instances included', () => {
    // Both start at the opposite of what is expected, so a rule that did not run would fail the
    // test.
    let t = false,
      n = true;
    const g = makeGame({
      objects: objs,
      layers: ['', 'far'],
      instances: [at('a', 0, 0, { layer: 'far' }), at('b', 5, 0)],
      rules: [
        rule('1', {
          then: (c) => {
            c.each('b', (i) => {
              i.visible = false;
              i.opacity = 0;
            });
            // Seen through the cameras, the two boxes are now thousands of pixels apart. In scene
            // coordinates they still overlap by 5 px, and that is what both tests must answer.
            c.camera('far').x = 5000;
            t = c.touching('a', 'b');
            n = c.notTouching('a', 'b');
          },
        }),
      ],
    });
    g.step(F);
    expect(t).toBe(true);
    expect(n).toBe(false);
  });

  it('separation moves the smallest way out; touching edges give none', () => {
    const g = makeGame({ objects: objs, instances: [at('a', 0, 0), at('b', 8, 1), at('b', 10, 0)] });
    const [a, b1, b2] = g.scene.instances;
    const [sx, sy] = separation(a.hitBox(), b1.hitBox())!;
    // The boxes overlap by 2 px along x and 9 px along y, so the shorter way out is 2 px to the
    // left. Adding 0 turns a possible −0 into 0, which `toEqual` tells apart.
    expect([sx, sy + 0]).toEqual([-2, 0]);
    // Boxes that share only an edge count as touching, yet there is no overlap to undo, so the
    // result is null and not a zero move.
    expect(separation(a.hitBox(), b2.hitBox())).toBeNull();
  });
});

describe('pointer', () => {
  it('maps the pointer through a zoomed, moved camera, hidden instances included; release holds on a touch end', () => {
    const hits: boolean[] = [];
    const g = makeGame({
      objects: [box('btn', 20, 20)],
      layers: ['', 'l'],
      instances: [at('btn', 1000, 500, { layer: 'l' })],
      rules: [
        rule('1', {
          then: (c) => {
            c.camera('l').x = 1000;
            c.camera('l').y = 500;
            c.camera('l').zoom = 2;
            c.each('btn', (i) => {
              i.visible = false;
            });
            hits.push(c.releasedOver('btn'));
          },
        }),
      ],
    });
    g.step(F); // camera set
    // The button spans scene (1000..1020, 500..520) → view (480..520, 270..310) at zoom 2.
    g.input.push({ type: 'down', x: 515, y: 305, touch: true });
    g.input.push({ type: 'up', x: 515, y: 305, touch: true });
    // At zoom 2 the release at (515, 305) maps to (1017.5, 517.5), inside the button. The next
    // one, at x 525, maps to 1022.5, past its right edge at 1020. Press and release both come
    // before one step, so a tap within a single frame must count.
    g.step(F);
    g.input.push({ type: 'down', x: 525, y: 305, touch: true });
    g.input.push({ type: 'up', x: 525, y: 305, touch: true });
    g.step(F);
    expect(hits).toEqual([false, true, false]);
  });
});

describe('pointer over a turned box', () => {
  // A 10 × 10 box turned 45° about its centre (5, 5): its corners lie 7.07 px from it
  // along the axes. The pointer test skips the box only a pixel past the square about
  // the centre through the corners (±7.07), so points on either side of that line and
  // of the corner itself are asked.
  it.each([
    ['inside, near the right corner', 12, 5, true],
    ['just past the right corner', 12.2, 5, false],
    ['past the reach of every corner', 13.2, 5, false],
    ['inside, near the top corner', 5, -2, true],
    ['in the bounds, outside the turned sides', 11, 11, false],
  ])('%s', (_n, x, y, expected) => {
    // The turned box is the diamond |x − 5| + |y − 5| ≤ 7.07. The five points give 7, 7.2, 8.2, 7
    // and 12, so only the first and the fourth lie inside.
    const hits: boolean[] = [];
    const g = makeGame({
      objects: [box('btn', 10, 10)],
      instances: [at('btn', 0, 0, { angle: 45 })],
      rules: [
        rule('1', {
          then: (c) => {
            c.each('btn', (i) => {
              i.angle += 0;
            });
            hits.push(c.releasedOver('btn'));
          },
        }),
      ],
    });
    g.input.push({ type: 'down', x, y, touch: true });
    g.input.push({ type: 'up', x, y, touch: true });
    g.step(F);
    expect(hits).toEqual([expected]);
  });
});

describe('animations', () => {
  const anim = box('s', 10, 10, {
    animations: [
      { name: 'still', loop: false, timeBetweenFrames: 0.08, frames: [{ image: 'a', width: 10, height: 10 }] },
      {
        name: 'run',
        loop: false,
        timeBetweenFrames: 0.1,
        frames: [1, 2, 3].map((k) => ({ image: `r${k}`, width: 10, height: 10 })),
      },
      {
        name: 'loop',
        loop: true,
        timeBetweenFrames: 0.1,
        frames: [1, 2].map((k) => ({ image: `l${k}`, width: 10, height: 10 })),
      },
    ],
  });
  it('a non-looping animation ends after its last frame has shown for its time; looping ones never end', () => {
    const g = makeGame({ objects: [anim], instances: [at('s', 0, 0), at('s', 0, 0)] });
    const [a, b] = g.scene.list('s');
    a.setAnimation(1);
    b.setAnimation(2);
    const ended: boolean[] = [];
    for (let k = 0; k < 8; k++) {
      g.scene.simulate(0.05);
      ended.push(a.animationEnded);
    }
    // Three frames of 0.1 s last 0.3 s, which the sixth step of 0.05 s completes. The end is not
    // reported when the last frame appears, at 0.2 s, and that frame stays shown afterwards.
    expect(ended).toEqual([false, false, false, false, false, true, true, true]);
    expect(a.frame).toBe(2);
    expect(b.animationEnded).toBe(false);
  });
  it('switching to the animation shown changes nothing; go to frame restarts; a paused animation stays', () => {
    const g = makeGame({ objects: [anim], instances: [at('s', 0, 0)] });
    const a = one(g, 's');
    a.setAnimation(1);
    // Simulating the scene directly avoids the frame time cap, which would cut 0.15 s to 0.05 s.
    // The time reaches the second frame, so a restart by the repeated `setAnimation` would show as
    // frame 0.
    g.scene.simulate(0.15);
    a.setAnimation(1);
    expect(a.frame).toBe(1);
    a.setFrame(0);
    a.pauseAnimation();
    // One second is more than the whole 0.3 s animation, so only the pause can keep it on frame 0
    // and not ended.
    g.scene.simulate(1);
    expect([a.frame, a.animationEnded]).toEqual([0, false]);
  });
});

describe('platformer', () => {
  const jumper = box('j', 20, 20, {
    behaviours: [{ type: 'PlatformerObject', name: 'P', gravity: 1000, maxFallingSpeed: 700, jumpSpeed: 500 }],
  });
  const floor = box('floor', 100, 10, { behaviours: [{ type: 'Platform', name: 'Platform' }] });

  it('falls onto a floor below, stands there, jumps and lands again after about 2 × jump speed / gravity', () => {
    const g = makeGame({ objects: [jumper, floor], instances: [at('j', 10, 0), at('floor', 0, 60)] });
    const j = one(g, 'j');
    const p = j.behaviour(PlatformerObject)!;
    let frames = 0;
    // The frame limit ends the loop if the box never lands. The fall of 40 px takes about √(2 × 40
    // / 1000) = 0.28 s, some 17 frames, well below the 30 allowed after it.
    while (!p.isOnFloor() && frames < 200) {
      g.step(F);
      frames++;
    }
    expect(j.y + 20).toBeCloseTo(60);
    expect(frames).toBeLessThan(30);
    p.simulateJump();
    g.step(F);
    expect(p.isOnFloor()).toBe(false);
    // Starts at 1 because the step that left the floor already counts. The expected time is 2 ×
    // 500 / 1000 = 1 s, and the margin of 0.1 s leaves room for the fixed steps.
    let air = 1;
    while (!p.isOnFloor() && air < 300) {
      g.step(F);
      air++;
    }
    expect(air * F).toBeGreaterThan(0.9);
    expect(air * F).toBeLessThan(1.1);
    expect(j.y + 20).toBeCloseTo(60);
  });

  it('a force that pushes it through lands it on the next floor below', () => {
    const g = makeGame({ objects: [jumper, floor], instances: [at('j', 10, 0), at('floor', 0, 100)] });
    const j = one(g, 'j');
    // The force moves the box 50 px a frame, five times the floor's thickness, so its feet can
    // pass the floor's top within one step. They must still end exactly on that top, at 100.
    j.addForce(0, 3000, true);
    let frames = 0;
    while (!j.behaviour(PlatformerObject)!.isOnFloor() && frames < 100) {
      g.step(F);
      frames++;
    }
    expect(j.y + 20).toBeCloseTo(100);
  });
});

describe('drag', () => {
  it('follows the pointer through a moved camera keeping the grab offset; disabling ends it', () => {
    const d = box('d', 40, 40, { behaviours: [{ type: 'Draggable', name: 'Draggable' }] });
    const g = makeGame({
      objects: [d],
      layers: ['', 'w'],
      instances: [at('d', 5000, 100, { layer: 'w' })],
      rules: [
        rule('1', {
          when: (c) => c.started(),
          then: (c) => {
            c.camera('w').x = 5000;
          },
        }),
      ],
    });
    // The rule sets the camera in this frame, so it has to run before the press, which is mapped
    // through the camera.
    g.step(F);
    const inst = one(g, 'd');
    const b = inst.behaviour(Draggable)!;
    // Scene x 5000 is at view x 480; grab 10 px right of the origin.
    g.input.push({ type: 'down', x: 490, y: 110 });
    g.step(F);
    expect(b.dragged).toBe(true);
    g.input.push({ type: 'move', x: 590, y: 210 });
    g.step(F);
    // The press maps to x 5010, which is 10 px into the box. The pointer then moves to 5110, and
    // taking off the same 10 gives 5100; y follows likewise, from 100 to 200.
    expect([inst.x, inst.y]).toEqual([5100, 200]);
    b.enabled = false;
    g.input.push({ type: 'move', x: 690, y: 210 });
    g.step(F);
    expect([inst.x, b.dragged]).toEqual([5100, false]);
  });
});

describe('drag picks the topmost draggable under the pointer', () => {
  const d = (name: string) => box(name, 40, 40, { behaviours: [{ type: 'Draggable', name: 'Draggable' }] });
  it.each([
    // [case, instances (the first is placed first), which one is on top]
    ['higher z-order', [at('a', 100, 100, { z: 2 }), at('b', 110, 110, { z: 1 })], 'a'],
    ['same z, created later', [at('a', 100, 100), at('b', 110, 110)], 'b'],
    ['upper layer, lower z', [at('a', 100, 100, { layer: 'top', z: 0 }), at('b', 110, 110, { z: 5 })], 'a'],
  ])('%s', (_case, instances, top) => {
    const g = makeGame({ objects: [d('a'), d('b')], layers: ['', 'top'], instances });
    g.step(F);
    // The point (120, 120) lies in both boxes, which span 100–140 and 110–150, so the stacking
    // order alone decides. The last case shows that the layer counts before z.
    g.input.push({ type: 'down', x: 120, y: 120 });
    g.step(F);
    g.input.push({ type: 'move', x: 170, y: 120 });
    g.step(F);
    const moved = ['a', 'b'].filter((n) => one(g, n).behaviour(Draggable)!.dragged);
    expect(moved).toEqual([top]);
    // The winner must also follow the pointer by its full 50 px; the filter above makes sure that
    // the other box is not dragged along.
    expect(one(g, top).x - instances.find((i) => i.object === top)!.x).toBe(50);
  });
});

describe('variables and sounds', () => {
  it('a number read as text is its plain decimal form; unwritten variables read 0', () => {
    const g = makeGame({ objects: [] });
    g.scene.setVar('n', 5);
    expect(g.scene.str('n')).toBe('5');
    expect(g.scene.num('never')).toBe(0);
  });

  it('a channel plays after its load delay and stops at its end; volume writes are stored as written', () => {
    const g = makeGame({
      objects: [],
      durations: { 's.mp3': 1 },
      loadDelay: { 's.mp3': 0.5 },
      rules: [
        rule('1', {
          when: (c) => c.started(),
          then: (c) => {
            c.play('s.mp3', 2, false, 100);
            c.setVolume(2, 130);
          },
        }),
      ],
    });
    g.step(F);
    // Sound advances before the rules, so the channel has had no time yet when this frame ends.
    // After 60 more frames, 1 s has passed: loading took 0.5 s and half of the sound has played.
    // After another 60 it has passed its end at 1.5 s.
    expect(g.sound.isPlaying(2)).toBe(false);
    expect(g.sound.getVolume(2)).toBe(130);
    run(g, 60);
    expect(g.sound.isPlaying(2)).toBe(true);
    run(g, 60);
    expect(g.sound.isPlaying(2)).toBe(false);
    g.sound.setVolume(2, 50);
    // Writing a volume to a channel whose sound has ended must not bring the channel back.
    expect(g.sound.channel(2)).toBeNull();
  });

  it('a scene change discards the scene and stops all sounds; globals survive', () => {
    const other = {
      name: 'Other',
      background: [0, 0, 0] as const,
      stopSoundsOnStart: true,
      ignoreInputWhenUnfocused: true,
      layers: [{ name: '' }],
      objects: [],
      instances: [],
    };
    const g = makeGame({
      objects: [],
      durations: { 'l.mp3': 10 },
      scenes: [other],
      rules: [
        rule('1', {
          when: (c) => c.started(),
          then: (c) => {
            c.play('l.mp3', 1, true, 100);
            c.setGlobal('NOME', 'X');
            c.setVar('v', 1);
            // The change is only noted here. The new scene starts at the end of the same step,
            // after the simulation, so one step is enough for the checks below.
            c.changeScene('Other');
          },
        }),
      ],
    });
    g.step(F);
    expect(g.scene.def.name).toBe('Other');
    // The sound loops and lasts 10 s, so it could not have ended by itself; `stopSoundsOnStart` of
    // the new scene stops it.
    expect(g.sound.isPlaying(1)).toBe(false);
    expect(g.globals.get('NOME')).toBe('X');
    // Scene variables go with the scene that held them, so 'v' reads as unwritten, while the
    // globals belong to the game and keep 'X'.
    expect(g.scene.num('v')).toBe(0);
  });
});
