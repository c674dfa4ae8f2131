/*
 * Plays the finale twice from the scene "Intro", once with a player who taps and drags and once
 * with nearly no input, and checks readings taken at chosen times on the timeline. Both runs
 * happen once, before the tests, which then read only the recorded probes and events, so they need
 * no order among themselves. A value can be checked only if the scenario of that run lists its
 * path in a probe at that time or later. Positions and speeds are compared with numbers written
 * out here, not with the finale's own table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type InputStep, type Output, type Scenario } from '../../../tools/runner';

/**
 * Shared by both scenarios and by the expected values that are worth one frame, 1/60 s, so the two
 * stay in step when it changes.
 */
const FPS = 60;
const L = -5439; // the tombstone's X: the cameras stand on it from 210 s
const GATE_X = -3470;
const ZONE = { object: 'parede2', index: 1 }; // the tap zone over ruvi (index 0 is a wall far away)

type Probe = Output['probes'][number];
const tl = (at: number, get: string[]) => ({ at, clock: 'timeline' as const, get });
const tap = (at: number, target: Partial<InputStep>): InputStep => ({ at, clock: 'timeline', do: 'tap', ...target });

function reader(out: Output) {
  /** The first probe reading `path` at or after `t` s. */
  const probe = (t: number, path: string): Probe => {
    // The tolerance absorbs rounding in probe times built up by repeated steps. A path that was
    // not probed at `t` falls through to the next probe that has it, so add the path at the wanted
    // time as well, or a later reading is compared.
    const p = out.probes.find((q) => q.at >= t - 1e-6 && path in q.values);
    if (!p) throw new Error(`no probe at ${t} with ${path}`);
    return p;
  };
  return { probe, val: (t: number, path: string) => probe(t, path).values[path] };
}

// Ruvi's taps: before 210 s (not counted), then resting taps alternate, and a tap
// during a move (215.3 s) still counts.
const RUVI: [at: number, animation: number, counter: number][] = [
  [209, 1, 0],
  [211, 1, 1],
  [212, 2, 0],
  [213, 1, 1],
  [214, 2, 0],
  [215, 1, 1],
  [215.3, 1, 0],
  [216.5, 1, 1],
];

// The player: drinks as soon as the drink shows (the big eye's clock then stands at
// about 15 s), taps ruvi, two instruments and the exit sign.
const player: Scenario = {
  fps: FPS,
  start: 'Intro',
  until: 257,
  input: [
    { at: 20.2, clock: 'timeline', do: 'drag', object: 'drink', to: { object: 'cabeca' }, duration: 0.5 },
    ...RUVI.map(([t]) => tap(t, ZONE)),
    tap(222, { object: 'guita', index: 0 }),
    tap(222.5, { object: 'disco2', index: 0 }),
    tap(254.5, { object: 'sair' }),
    tap(254.9, { object: 'sair' }),
    tap(255.1, { object: 'sair' }),
  ],
  probes: [
    ...RUVI.map(([t]) => tl(t + 0.1, ['ruvi.animation', 'var.ruvi'])),
    tl(218.9, ['timer.drink', 'created.drink2']),
    tl(219, ['created.drink2', 'drink2.x', 'drink2.y']),
    tl(221.9, ['guita#0.animation', 'guita#0.scale', 'disco2#0.animation', 'disco2#0.scale']),
    {
      at: 222.1,
      clock: 'timeline',
      every: 0.25,
      until: 224,
      get: ['timeline', 'guita#0.animation', 'guita#0.scale', 'disco2#0.animation', 'disco2#0.scale'],
    },
    { at: 254.4, clock: 'timeline', every: 0.1, get: ['timeline', 'scene', 'sair.opacity'] },
  ],
};

/**
 * Position and angle are read at two times to measure speeds; the depth is checked once.
 */
const INSTRUMENT_FIELDS = ['x', 'y', 'angle', 'z'];
/**
 * These names are expanded into probe paths and test cases. `drink2` belongs here even though the
 * idle run makes none: its created and present counts are then expected to be 0.
 */
const NAMES = [
  'guita',
  'baixo',
  'bongo',
  'bateria',
  'conga',
  'orgao',
  'gaita',
  'piano',
  'piano2',
  'maraca',
  'drink2',
  'sino2',
  'disco2',
];

// Nobody plays, except that the drink is dragged away from the head as soon as it
// shows, so the head reaches it only when it rushes at 35 s, too late for the big
// eye's clock to run.
const idle: Scenario = {
  fps: FPS,
  start: 'Intro',
  until: 262,
  input: [{ at: 20.2, clock: 'timeline', do: 'drag', object: 'drink', to: { x: 940, y: 30 }, duration: 0.5 }],
  probes: [
    tl(199.9, ['ruvi.opacity']),
    tl(200.5, ['ruvi.opacity']),
    tl(201.1, ['ruvi.opacity']),
    tl(209.9, ['count.bribia', 'count.bribia2']),
    tl(210, ['count.bribia', 'count.bribia2']),
    tl(218.9, ['timer.drink', 'NewObject.opacity', ...NAMES.map((o) => `created.${o}`)]),
    tl(220.4, ['NewObject.opacity']),
    tl(
      225,
      NAMES.flatMap((o) => INSTRUMENT_FIELDS.map((f) => `${o}.${f}`)),
    ),
    tl(
      225.5,
      NAMES.flatMap((o) => INSTRUMENT_FIELDS.map((f) => `${o}.${f}`)),
    ),
    tl(254.15, [...NAMES.map((o) => `created.${o}`), ...NAMES.map((o) => `count.${o}`)]),
    tl(253.55, ['count.explosao', 'count.fumaca']),
    tl(253.6, [
      'count.explosao',
      'count.fumaca',
      'explosao.x',
      'explosao.y',
      'explosao.layer',
      ...[0, 1, 2, 3, 4, 5].flatMap((k) => [`fumaca#${k}.x`, `fumaca#${k}.y`, `fumaca#${k}.layer`]),
    ]),
    tl(254.1, ['camera.fundo.x', 'sair.opacity']),
    tl(254.2, [
      'camera.fundo.x',
      'camera.fundo 2.x',
      'camera.fundo 3.x',
      'camera.frente.x',
      'camera.fundo.y',
      'camera.fundo 2.y',
      'camera.fundo 3.y',
      'camera.frente.y',
      'sair.x',
      'sair.y',
      'sair.width',
      'sair.height',
      'portao.x',
      'portao.y',
      ...NAMES.map((o) => `count.${o}`),
    ]),
    tl(255.3, ['sair.opacity']),
    tl(258, ['count.explosao', 'camera.fundo.x']),
    tl(259.9, ['fade.opacity']),
    tl(260.9, ['fade.opacity', 'scene']),
  ],
};

/**
 * Filled in `beforeAll`, so usable only inside test bodies. The `describe` bodies and the
 * `it.each` tables are evaluated earlier, while these are still undefined.
 */
let P: ReturnType<typeof reader>, I: ReturnType<typeof reader>;
/**
 * The raw outputs are kept beside the readers for the tests that go through events or a whole
 * series of probes.
 */
let playerOut: Output, idleOut: Output;
// Each run simulates over four minutes at 60 frames a second, hence the long timeout.
beforeAll(() => {
  playerOut = runScenario(player);
  idleOut = runScenario(idle);
  P = reader(playerOut);
  I = reader(idleOut);
}, 120_000);

describe('ruvi at the tombstone', () => {
  it('fades in from 200 s, opaque after about a second', () => {
    expect(I.val(199.9, 'ruvi.opacity')).toBe(0);
    // At 250 per second, half a second gives 125. Precision −1 accepts a difference below 5, which
    // leaves room for one frame's step of about 4.2. Full opacity needs 255 / 250 = 1.02 s, so
    // 201.1 s is just late enough.
    expect(I.val(200.5, 'ruvi.opacity')).toBeCloseTo(125, -1);
    expect(I.val(201.1, 'ruvi.opacity')).toBe(255);
  });

  // The move is chosen from the counter before the tap is added. At 212 s the counter is 1, so
  // animation 2 starts, then the counter reaches 2 and wraps to 0. At 215.3 s animation 1 is still
  // playing, so no new move starts, yet the counter goes from 1 to 0; the tap at 216.5 s therefore
  // plays animation 1 again.
  it.each(RUVI)('a tap on the zone at %s s plays animation %i (counter then %i)', (t, animation, counter) => {
    expect(P.val(t + 0.1, 'ruvi.animation')).toBe(animation);
    expect(P.val(t + 0.1, 'var.ruvi')).toBe(counter);
  });
});

it('the book halves are removed at 210 s', () => {
  // The two readings bracket the removal: all seven of each are there 0.1 s before, and none is
  // left at 210 s itself.
  expect([I.val(209.9, 'count.bribia'), I.val(209.9, 'count.bribia2')]).toEqual([7, 7]);
  expect([I.val(210, 'count.bribia'), I.val(210, 'count.bribia2')]).toEqual([0, 0]);
});

describe('the band', () => {
  it('the backdrop fades in from 219 s', () => {
    expect(I.val(218.9, 'NewObject.opacity')).toBe(0);
    // At 200 per second the fade takes 255 / 200 = 1.275 s, so it is complete shortly before this
    // reading.
    expect(I.val(220.4, 'NewObject.opacity')).toBe(255);
  });

  it.each(NAMES)('no %s before 219 s', (o) => {
    expect(I.val(218.9, `created.${o}`)).toBe(0);
  });

  // One period after 219 s, then one per period until 254 s; the bell's clock has
  // run since the bell last rang, so the first bell comes at once.
  it.each([
    ['guita', 17],
    ['baixo', 11],
    ['bongo', 13],
    ['bateria', 9],
    ['conga', 19],
    ['orgao', 10],
    ['gaita', 12],
    ['piano', 16],
    ['piano2', 11],
    ['maraca', 9],
    ['sino2', 24],
    ['disco2', 23],
  ])('%s: %i made from 219 s to below 254 s', (o, n) => {
    // A period of 2 s fits 17 times into the 35 s. With 2.5 s the fourteenth would fall on 254 s
    // itself, which is excluded, so 13 remain. The bell has 23 periods of 1.5 s plus the one made
    // at once, 24. The created count does not drop when instances are removed.
    expect(I.val(254.15, `created.${o}`)).toBe(n);
  });

  it("a drink comes once at 219 s when the big eye's clock stood at 2.9 s or more, never otherwise", () => {
    expect(P.val(218.9, 'timer.drink')).toBeGreaterThanOrEqual(2.9);
    expect(P.val(218.9, 'created.drink2')).toBe(0);
    // Together with the 0 at 218.9 s this ties the creation to the start of the band. At −500 px/s
    // a single frame of movement would already shift the drink by about 8.3 px, so the exact X
    // below also proves that it has not moved yet.
    expect(P.val(219, 'created.drink2')).toBe(1);
    // Still where it was made: it moves from the next frame.
    expect(P.val(219, 'drink2.x')).toBe(-4500);
    expect(P.val(219, 'drink2.y')).toBeGreaterThanOrEqual(-100);
    expect(P.val(219, 'drink2.y')).toBeLessThanOrEqual(800);
    // In the idle run the clock stays short of the 2.9 s period, so the condition for a drink is
    // not met up to the end of the band.
    expect(I.val(218.9, 'timer.drink')).toBeLessThan(2.9);
    expect(I.val(254.15, 'created.drink2')).toBe(0);
  });

  // Traced back along its straight flight, the first of each kind was made at its
  // creation place, at its first time.
  it.each([
    // object, first made at, force (x, y), spin °/s, fixed coordinate of the place, range of the other
    ['guita', 221, [100, 500], 800, { y: -150 }, [L - 700, L + 700]],
    ['baixo', 222, [700, 100], 800, { x: -6000 }, [-100, 800]],
    ['bongo', 221.5, [-400, -100], -800, { x: -4500 }, [-100, 500]],
    ['bateria', 222.5, [-100, -300], -800, { y: 800 }, [L - 700, L + 700]],
    ['conga', 220.8, [-30, -500], 800, { y: 800 }, [L - 700, L + 700]],
    ['orgao', 222.3, [450, 90], 800, { x: -6000 }, [-100, 800]],
    ['gaita', 221.8, [100, 430], -800, { y: -150 }, [L - 700, L + 700]],
    ['piano', 221.1, [-500, 80], -800, { x: -4500 }, [-100, 800]],
    ['piano2', 222.1, [300, -100], 800, { x: -6000 }, [-100, 800]],
    ['maraca', 222.5, [70, -425], 800, { y: 800 }, [L - 700, L + 700]],
    ['sino2', 219, [80, 465], 800, { y: -150 }, [L - 700, L + 700]],
    ['disco2', 220.5, [-80, 340], 800, { y: -1000 }, [L - 700, L + 700]],
  ] as const)('%s: first made at %s s, flies at %j px/s, spins at %i °/s', (o, first, force, spin, fixed, range) => {
    const a = (f: string) => I.val(225, `${o}.${f}`) as number;
    const b = (f: string) => I.val(225.5, `${o}.${f}`) as number;
    // Exact speeds over half a second show that the force re-added on every frame gives a steady
    // velocity and does not build up.
    expect((b('x') - a('x')) / 0.5).toBeCloseTo(force[0], 6);
    expect((b('y') - a('y')) / 0.5).toBeCloseTo(force[1], 6);
    // At 800 °/s the angle grows by 400° between the readings, so this holds only while angles are
    // reported without wrapping at 360.
    expect((b('angle') - a('angle')) / 0.5).toBeCloseTo(spin, 6);
    expect(a('z')).toBe(129);
    // It starts to move on the frame after its creation.
    const [along, other, vAlong, vOther] =
      'x' in fixed ? ['x', 'y', force[0], force[1]] : ['y', 'x', force[1], force[0]];
    const start = 'x' in fixed ? fixed.x : fixed.y;
    // Only the fixed coordinate has a known start, so the flight time comes from that axis, where
    // each row needs a speed other than zero. For `guita`, Y is about 1841.7 at 225 s: (1841.7 +
    // 150) / 500 = 3.983 s of flight, and one resting frame more gives 221 s.
    const flown = (a(along) - start) / vAlong;
    const madeAt = 225 - flown - 1 / FPS;
    // Three frames of tolerance, as a clock can only trip on a whole frame.
    expect(Math.abs(madeAt - first)).toBeLessThan(0.05);
    // The other coordinate was random, so it is carried back by the same flight time and checked
    // against its range; the 1e-6 covers rounding.
    const from = a(other) - vOther * flown;
    expect(from).toBeGreaterThanOrEqual(range[0] - 1e-6);
    expect(from).toBeLessThanOrEqual(range[1] + 1e-6);
  });

  it('instruments that have crossed a wall fade, and the faded ones are removed', () => {
    // Read just before the clearing of all instruments at 254.2 s, so a shortfall against the
    // created count comes from the fading alone.
    const faded = NAMES.filter(
      (o) => (I.val(254.15, `count.${o}`) as number) < (I.val(254.15, `created.${o}`) as number),
    );
    expect(faded.length).toBeGreaterThan(0);
  });

  it('a tapped instrument switches to animation 1 and swells by 1.3 per second; a tapped record stays at 0.2', () => {
    expect(P.val(221.9, 'guita#0.animation')).toBe(0);
    expect(P.val(221.9, 'guita#0.scale')).toBe(1);
    expect(P.val(221.9, 'disco2#0.scale')).toBe(0.2);
    // Leaves out the reading at 221.9 s, taken before the tap.
    const after = playerOut.probes.filter((p) => 'guita#0.scale' in p.values && p.at > 222);
    const first = after[0],
      last = after[after.length - 1];
    expect(first.values['guita#0.animation']).toBe(1);
    // Taken from the recorded timeline, since a probe lands on a frame and not exactly on its
    // requested time.
    const dt = (last.values.timeline as number) - (first.values.timeline as number);
    expect(((last.values['guita#0.scale'] as number) - (first.values['guita#0.scale'] as number)) / dt).toBeCloseTo(
      1.3,
      6,
    );
    const records = after.filter((p) => p.values['disco2#0.animation'] === 1);
    // Without this the loop below would pass on an empty list. The record is tapped at 222.5 s, so
    // the earlier readings are filtered out.
    expect(records.length).toBeGreaterThan(3);
    // The scale is set back to 0.2 on every frame before the swelling adds one frame's share: 0.2
    // + 1.3 / 60 ≈ 0.2217, however long ago the tap was.
    for (const p of records) expect(p.values['disco2#0.scale']).toBeCloseTo(0.2 + 1.3 / FPS, 6);
  });
});

describe('the end', () => {
  it('an explosion over the view and three puffs at the gate at 253.6 s, once', () => {
    expect(I.val(253.55, 'count.explosao')).toBe(0);
    const p = I.probe(253.6, 'explosao.layer').values;
    expect(p).toMatchObject({ 'count.explosao': 1, 'explosao.x': 0, 'explosao.y': 0, 'explosao.layer': 'fade' });
    // Compared with the count just before, so smoke already in the scene does not matter. The new
    // puffs are then picked out by their layer, in creation order.
    expect(p['count.fumaca']).toBe((I.val(253.55, 'count.fumaca') as number) + 3);
    const puffs = [0, 1, 2, 3, 4, 5]
      .filter((k) => p[`fumaca#${k}.layer`] === 'fundo 2')
      .map((k) => [p[`fumaca#${k}.x`], p[`fumaca#${k}.y`]]);
    // The gate's points "neblina", "neblina2", "neblina3".
    expect(puffs).toEqual([
      [-3584, 469],
      [-3493, 440],
      [-3326, 452],
    ]);
    // More than four seconds later there is still one explosion, although its time condition has
    // held on every frame since.
    expect(I.val(258, 'count.explosao')).toBe(1);
  });

  it('at 254.2 s the cameras stand on the gate, with the gate and the exit sign in view, and the instruments are gone', () => {
    expect(I.val(254.1, 'camera.fundo.x')).toBe(L);
    const p = I.probe(254.2, 'sair.x').values as Record<string, number>;
    for (const layer of ['fundo', 'fundo 2', 'fundo 3', 'frente']) {
      expect(p[`camera.${layer}.x`]).toBe(GATE_X);
      expect(p[`camera.${layer}.y`]).toBe(270);
    }
    // The sign's box on screen, through the camera of its layer "fundo".
    const left = p['sair.x'] - p['camera.fundo.x'] + 480,
      top = p['sair.y'] - p['camera.fundo.y'] + 270;
    // A camera's position is the centre of the 960 × 540 view, hence the half sizes added above.
    // The whole box has to fit, not just its corner.
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + p['sair.width']).toBeLessThanOrEqual(960);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + p['sair.height']).toBeLessThanOrEqual(540);
    // With the cameras at (−3470, 270) this puts the gate at (480, 358) on the screen.
    expect([p['portao.x'], p['portao.y']]).toEqual([GATE_X, 358]);
    for (const o of NAMES) expect(p[`count.${o}`], o).toBe(0);
    expect(I.val(258, 'camera.fundo.x')).toBe(GATE_X);
  });

  it('the exit sign fades in from 254.2 s; a tap on it leaves for the menu only once it is at 200 or more', () => {
    expect(I.val(254.1, 'sair.opacity')).toBe(0);
    // The sign gains 250 per second from 254.2 s: about 175 at 254.9 s, 200 at 255 s and 225 at
    // the tap that counts.
    expect(I.val(255.3, 'sair.opacity')).toBe(255);
    // The taps at 254.5 and 254.9 s find it fainter and do nothing; the one at 255.1 s leaves.
    expect(P.val(254.9, 'sair.opacity')).toBeLessThan(200);
    expect(P.val(255, 'scene')).toBe('Intro');
    expect(P.val(255, 'sair.opacity')).toBeGreaterThanOrEqual(200);
    const menu = playerOut.events.filter((e) => e.type === 'scene' && e.name === 'Menu');
    expect(menu).toHaveLength(1);
    expect(menu[0].run as number).toBeGreaterThan(255.1);
    expect(menu[0].run as number).toBeLessThan(255.2);
  });

  it('otherwise the curtain closes from 260 s and the menu returns at 261 s', () => {
    expect(I.val(259.9, 'fade.opacity')).toBe(0);
    // At 900 per second the curtain needs less than 0.3 s, so it is closed well before the scene
    // changes.
    expect(I.val(260.9, 'fade.opacity')).toBeGreaterThan(230);
    expect(I.val(260.9, 'scene')).toBe('Intro');
    const menu = idleOut.events.filter((e) => e.type === 'scene' && e.name === 'Menu');
    // The run goes on to 262 s, so a second change to the menu would show up here too.
    expect(menu).toHaveLength(1);
    expect(menu[0].run as number).toBeGreaterThanOrEqual(261);
    expect(menu[0].run as number).toBeLessThan(261.1);
  });
});
