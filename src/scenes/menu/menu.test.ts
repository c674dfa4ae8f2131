/*
 * Drives the title menu with timed taps, keys and typed text and checks which scene follows, when
 * it starts and what name is stored. Most tests pass an input script to runScenario and read the
 * returned probes and scene events; the keyboard tests step a game by hand, because they need a
 * fake field host. The expected times add up the menu's stages: 255 / 200 s for the panel to fade
 * in or out, 2 s of the `vinil` timer once the record slides, then CURTAIN_RISE. Input times are
 * chosen to fall inside or after these stages, so a changed rate in the menu rules moves both the
 * expectations and the moments at which taps make sense.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type InputStep, type Output, type ProbeValue } from '../../../tools/runner';
import { createGame } from '../../shell/game';
import { HeadlessSound } from '../../engine/sound';
import { soundDurations } from '../../data/sounds';
import { resolveTarget } from '../../../tools/runner';
import { FakeFields } from '../../../test/support/keyboard-fixture';
import { NATIVE_FIELDS } from '../../behaviours/keyboard';

const FRAME = 1 / 60;
/** Net rise of the curtain (500 up, 200 down per second) from 0 to 250. */
const CURTAIN_RISE = 250 / 300;

const tap = (at: number, object: string): InputStep => ({ at, do: 'tap', object });
const key = (at: number, k: string): InputStep => ({ at, do: 'key', key: k });
const type = (at: number, text: string): InputStep => ({ at, do: 'type', text });

/** Every frame from `from` to `to`, the given paths. */
const everyFrame = (from: number, to: number, get: string[]) => ({ at: from, every: FRAME, until: to, get });

const starts = (o: Output): [string, number][] =>
  o.events.filter((e) => e.type === 'scene').map((e) => [e.name as string, e.run as number]);
const startOf = (o: Output, name: string): number | undefined => starts(o).find(([n]) => n === name)?.[1];

/** [run time, value] of each probe that read the path (in one scene, if named). */
const series = (o: Output, path: string, scene?: string): [number, ProbeValue][] =>
  o.probes.filter((p) => path in p.values && (!scene || p.scene === scene)).map((p) => [p.run, p.values[path]]);
/**
 * Matches the time a probe was asked for, not the run time at which it was read. A probe that is
 * not found gives null, so a wrong time shows up as a failed comparison.
 */
const valueAt = (o: Output, path: string, at: number): ProbeValue =>
  o.probes.find((p) => Math.abs(p.at - at) < 1e-9 && path in p.values)?.values[path] ?? null;
/** Run time of the first probe whose value satisfies the test. */
const firstWhen = (o: Output, path: string, test: (v: ProbeValue) => boolean): number | undefined =>
  series(o, path, 'Menu').find(([, v]) => test(v))?.[0];

describe('menu: confirming the default name', () => {
  let out: Output;
  // The panel is full at about 2.28 s, OK at 3 s sends it out again by 4.28 s, the record's 2 s
  // end at 6.28 s and the clip starts near 7.11 s. The probe at 11 s therefore reads NOME in the
  // clip, after the change of scene.
  beforeAll(() => {
    out = runScenario({
      until: 12,
      input: [tap(1, 'playbotao'), tap(3, 'ok')],
      probes: [
        everyFrame(1, 3, ['nomefundo.opacity', 'ok.opacity', 'texto.active', 'NewObject2.text']),
        everyFrame(3, 9, ['disco.x', 'timer.vinil', 'NewObject2.opacity']),
        { at: 11, get: ['global.NOME'] },
      ],
    });
  });

  it('fades the panel in within about 1.3 s, then activates the entry and previews the name behind two blanks', () => {
    const full = firstWhen(out, 'nomefundo.opacity', (v) => v === 255)!;
    expect(full - 1).toBeCloseTo(255 / 200, 1);
    // The same frame is expected, not just a close one: rule 3 raises the panel and rule 4, right
    // after it, sees 255 and activates the entry.
    expect(firstWhen(out, 'texto.active', (v) => v === true)).toBe(full);
    expect(series(out, 'ok.opacity').find(([t]) => t === full)?.[1]).toBe(255);
    // One blank is the default name's own, the other is put in front by rule 9.
    expect(valueAt(out, 'NewObject2.text', 3)).toBe('  ruvando');
  });

  it('stores " Ruvando", leading blank included, and the clip starts about 0.8 s after the record\'s 2 s', () => {
    expect(valueAt(out, 'global.NOME', 11)).toBe(' Ruvando');
    // The record rests at x 50, and the first reading above that already contains one frame of
    // movement, so a frame is taken off to get the start of the slide.
    const slide = firstWhen(out, 'disco.x', (v) => (v as number) > 50)! - FRAME;
    // The panel had to fade out first (255 at 200 per second).
    expect(slide - 3).toBeCloseTo(255 / 200, 1);
    expect(startOf(out, 'Intro')! - slide).toBeCloseTo(2 + CURTAIN_RISE, 1);
    expect(out.end.scene).toBe('Intro');
  });

  it('slides the record about 194 px in about 1.1 s and stops it at the wall', () => {
    // Limited to the menu, so that the last value is the record's resting place and not a reading
    // from the clip.
    const xs = series(out, 'disco.x', 'Menu') as [number, number][];
    const slide = xs.find(([, x]) => x > 50)![0];
    const last = xs[xs.length - 1][1];
    const stop = xs.find(([, x]) => x === last)![0];
    expect(last - 50).toBeGreaterThan(189);
    expect(last - 50).toBeLessThan(200);
    // At 180 px/s the record needs 194 / 180 = 1.08 s.
    expect(stop - slide).toBeCloseTo(1.1, 1);
    // Preview faded out with the panel.
    expect(series(out, 'NewObject2.opacity', 'Menu').at(-1)?.[1]).toBe(0);
  });
});

describe('menu: the name is cut to 10 user-perceived characters', () => {
  // Presses are 0.05 s apart: eight from 3 s on end at 3.35 s, before the new name is typed at 3.6
  // s. Eight are enough to empty the entry, as " Ruvando" has eight characters with its blank.
  const backspaces = (from: number, n: number): InputStep[] =>
    Array.from({ length: n }, (_, k) => key(from + k * 0.05, 'Backspace'));
  // [case, edits after the panel is open, stored NOME, preview]
  it.each([
    ['14 characters keep 10, with their case', [type(3, 'Xavier')], ' RuvandoXa', '  ruvandoxa'],
    ['a new name after clearing the default', [...backspaces(3, 8), type(3.6, 'Ana')], 'Ana', ' ana'],
    ['an emoji of several code points stays whole', [type(3, '👨‍👩‍👧e\u0301z')], ' Ruvando👨‍👩‍👧e\u0301', '  ruvando👨‍👩‍👧e\u0301'],
    ['a combining accent stays on its letter', [type(3, 'ae\u0301z')], ' Ruvandoae\u0301', '  ruvandoae\u0301'],
    ['an empty entry stores an empty name', backspaces(3, 8), '', ' '],
  ])('%s', (_, edits, nome, preview) => {
    // Edits start at 3 s because the entry is active only once the panel is full, at about 2.28 s.
    // With the default's eight characters in place two more fit: "Xavier" leaves "Xa", while the
    // emoji and the accented e count as one each and the z is dropped.
    const out = runScenario({
      until: 5,
      input: [tap(1, 'playbotao'), ...edits, tap(4, 'ok')],
      probes: [
        { at: 3.95, get: ['NewObject2.text'] },
        { at: 4.5, get: ['global.NOME', 'texto.active'] },
      ],
    });
    expect(valueAt(out, 'NewObject2.text', 3.95)).toBe(preview);
    expect(valueAt(out, 'global.NOME', 4.5)).toBe(nome);
    // The entry stays inactive because rule 8 lowers the panel in the very frame of the release;
    // on the next frame rule 4 finds it below 255 and does not activate the entry again.
    expect(valueAt(out, 'texto.active', 4.5)).toBe(false);
  });
});

describe('menu: Return or OK in the frame of the last letters', () => {
  // A fast typist's last letter and Return (or the OK release) can reach the game between two frames.
  const okRelease: InputStep[] = [
    { at: 3.5, do: 'press', object: 'ok' },
    { at: 3.6, do: 'release', object: 'ok' },
  ];
  it.each([
    ['a letter', 'Return', [type(3.6, 'Z'), key(3.6, 'Enter')], ' RuvandoZ'],
    ['a backspace', 'Return', [key(3.6, 'Backspace'), key(3.6, 'Enter')], ' Ruvand'],
    ['a letter', 'the OK release', [type(3.6, 'Z'), ...okRelease], ' RuvandoZ'],
    ['a backspace', 'the OK release', [key(3.6, 'Backspace'), ...okRelease], ' Ruvand'],
  ])('after %s, %s confirms the name with it', (_, _how, edits, nome) => {
    // Letter and confirmation share the time 3.6 s. The stored name has to come from the entry
    // itself: rule 9 refreshes the preview after rule 5 has run, and only while the entry is
    // active, so the preview would lack the last edit.
    const out = runScenario({
      until: 4.5,
      input: [tap(1, 'playbotao'), ...edits],
      probes: [{ at: 4.4, get: ['global.NOME', 'var.text'] }],
    });
    expect(valueAt(out, 'global.NOME', 4.4)).toBe(nome);
    expect(valueAt(out, 'var.text', 4.4)).toBe(2);
  });
});

// Rules 5 and 14 do not ask whether the panel is open. With the panel already at 0, rule 10 holds
// as soon as `text` is 2, so the record slides at once and no fade-out time is added.
describe('menu: confirming without opening the panel', () => {
  it.each([
    ['the Return key', key(2, 'Enter')],
    ['a release over the hidden OK button', tap(2, 'ok')],
  ])('%s confirms " Ruvando" and leads to the clip', (_, confirm) => {
    const out = runScenario({
      until: 6,
      input: [confirm],
      probes: [{ at: 2.2, get: ['var.text', 'global.NOME', 'nomefundo.opacity', 'disco.x'] }],
    });
    expect(valueAt(out, 'var.text', 2.2)).toBe(2);
    expect(valueAt(out, 'global.NOME', 2.2)).toBe(' Ruvando');
    expect(valueAt(out, 'nomefundo.opacity', 2.2)).toBe(0);
    expect(valueAt(out, 'disco.x', 2.2) as number).toBeGreaterThan(50);
    expect(startOf(out, 'Intro')! - 2).toBeCloseTo(2 + CURTAIN_RISE, 1);
  });
});

describe('menu: the curtain reaches 250 at any frame rate from 20 to 60', () => {
  // Raised then lowered in the same frame, it would top out at 255 − 200 × frame time.
  it.each([
    [60, 'Enter', 'Intro', 4 + CURTAIN_RISE],
    [30, 'Enter', 'Intro', 4 + CURTAIN_RISE],
    [20, 'Enter', 'Intro', 4 + CURTAIN_RISE],
    [30, 'credits', 'Creditos', 2 + CURTAIN_RISE],
    [20, 'credits', 'Creditos', 2 + CURTAIN_RISE],
  ] as const)('at %i frames per second, %s leads to %s', (fps, how, next, when) => {
    // In the wrong order the curtain would stick at 255 − 200 / 20 = 245 at 20 frames a second,
    // and at about 248.3 at 30; the run would then end without a second scene.
    const out = runScenario({ fps, until: 7, input: [how === 'Enter' ? key(2, 'Enter') : tap(2, 'creditos')] });
    expect(starts(out)[1]?.[0]).toBe(next);
    // The tolerance is four frames, so it grows with the frame time: 0.2 s at 20 frames a second,
    // 0.07 s at 60.
    expect(Math.abs(starts(out)[1][1] - when)).toBeLessThan(4 / fps);
  });
});

describe('menu: play, credits and exit do nothing while the panel shows', () => {
  // [phase, inputs before the button, when the button is released, `text` afterwards]
  const phases = [
    ['fading in', [tap(1, 'playbotao')], 1.5, 1],
    ['fully shown', [tap(1, 'playbotao')], 3, 1],
    ['fading out after confirmation', [tap(1, 'playbotao'), tap(3, 'ok')], 3.5, 2],
  ] as const;
  // Each button is tried in each phase, nine cases in all.
  const cases = phases.flatMap(([phase, before, at, text]) =>
    (['playbotao', 'creditos', 'sair'] as const).map((button) => [button, phase, before, at, text] as const),
  );

  it.each(cases)('%s while the panel is %s', (button, _, before, at, text) => {
    // When the button is released the panel stands at about 100, 255 and 155 in the three phases.
    // At the probe 0.3 s later it is still above 0, so the button's condition on a hidden panel
    // failed throughout.
    const out = runScenario({
      until: 4,
      input: [...before, tap(at, button)],
      probes: [{ at: at + 0.3, get: ['var.text', 'var.fade', 'nomefundo.opacity'] }],
    });
    // The reason `until` shows that exit did not stop the game, and the single scene start that
    // credits did not leave the menu.
    expect(out.end).toMatchObject({ scene: 'Menu', reason: 'until' });
    expect(starts(out)).toEqual([['Menu', 0]]);
    expect(valueAt(out, 'var.text', at + 0.3)).toBe(text);
    expect(valueAt(out, 'var.fade', at + 0.3)).toBe(0);
    expect(valueAt(out, 'nomefundo.opacity', at + 0.3) as number).toBeGreaterThan(0);
  });
});

// By 5 s the first panel has faded out, at about 4.28 s, so play is accepted again and sets `text`
// back to 1 while the record is still sliding.
describe('menu: play again after the confirmation', () => {
  let out: Output;
  beforeAll(() => {
    out = runScenario({
      until: 9,
      input: [tap(1, 'playbotao'), tap(3, 'ok'), tap(5, 'playbotao')],
      probes: [
        everyFrame(4, 5, ['disco.x']),
        { at: 5.2, get: ['disco.x', 'var.text'] },
        {
          at: 6.8,
          get: ['disco.x', 'nomefundo.opacity', 'ok.opacity', 'NewObject2.opacity', 'texto.active', 'timer.vinil'],
        },
      ],
    });
  });

  it('fades panel and OK in again but leaves the preview invisible', () => {
    expect(valueAt(out, 'var.text', 5.2)).toBe(1);
    expect(valueAt(out, 'nomefundo.opacity', 6.8)).toBe(255);
    expect(valueAt(out, 'ok.opacity', 6.8)).toBe(255);
    expect(valueAt(out, 'texto.active', 6.8)).toBe(true);
    // Rule 8 lowers the preview together with panel and OK, but rule 3 raises only those two, so
    // nothing brings the preview back.
    expect(valueAt(out, 'NewObject2.opacity', 6.8)).toBe(0);
  });

  it('stops the record where it is, yet the clip starts 2 s after the slide began', () => {
    // After roughly 0.7 s at 180 px/s the record is near x 180, short of the wall. The upper bound
    // of 240 makes sure it was play that stopped it, not the wall.
    const x = valueAt(out, 'disco.x', 5.2) as number;
    expect(x).toBeGreaterThan(50);
    expect(x).toBeLessThan(240);
    // The slide's force lasts one frame and rule 10 adds it only while `text` is 2, so the record
    // halts when `text` becomes 1.
    expect(valueAt(out, 'disco.x', 6.8)).toBe(x);
    const slide = firstWhen(out, 'disco.x', (v) => (v as number) > 50)! - FRAME;
    // The `vinil` timer, once resumed, is not paused by the second play, so rule 11 still raises
    // the curtain 2 s after the slide began.
    expect(startOf(out, 'Intro')! - slide).toBeCloseTo(2 + CURTAIN_RISE, 1);
  });
});

describe('menu: credits released after the confirmation', () => {
  // Return at 2 s starts the slide at once; the curtain then needs about 0.83 s.
  it.each([
    ['early: the curtain wins, credits', 0.2, 'Creditos', 2.2 + CURTAIN_RISE],
    ["late: the record's 2 s come first, clip", 1.5, 'Intro', 3.5 + CURTAIN_RISE],
  ])('%s', (_, after, next, when) => {
    // What counts is the `vinil` timer when the curtain reaches 250. Credits at 2.2 s get there at
    // about 3.03 s with the timer near 1 s, so rule 17 leads to the credits. Credits at 3.5 s get
    // there at about 4.33 s with the timer past 2 s, so rule 16 leads to the clip, half a second
    // sooner than without the tap.
    const out = runScenario({ until: 6, input: [key(2, 'Enter'), tap(2 + after, 'creditos')] });
    const [name, run] = starts(out)[1];
    expect(name).toBe(next);
    expect(run).toBeCloseTo(when, 1);
  });

  it('credits from a fresh menu: the curtain rises and the credits start about 0.83 s later', () => {
    const out = runScenario({ until: 4, input: [tap(2, 'creditos')] });
    expect(starts(out)[1][0]).toBe('Creditos');
    expect(starts(out)[1][1] - 2).toBeCloseTo(CURTAIN_RISE, 1);
  });
});

describe('menu: exit', () => {
  it('ends the game', () => {
    const out = runScenario({ until: 5, input: [tap(2, 'sair')] });
    expect(out.end).toMatchObject({ scene: 'Menu', reason: 'stop' });
    expect(out.end.run).toBeCloseTo(2, 1);
    expect(out.events.filter((e) => e.type === 'stop')).toHaveLength(1);
  });
});

describe('menu: the OK button', () => {
  let out: Output;
  beforeAll(() => {
    // The panel is never opened: OK reacts to the pointer at opacity 0 too. The release at 3 s
    // also confirms the name, but the menu stays until about 5.83 s, beyond the end of this run.
    out = runScenario({
      until: 4,
      input: [
        { at: 1, do: 'move', object: 'ok' },
        { at: 1.5, do: 'move', x: 100, y: 100 },
        { at: 2, do: 'press', object: 'ok' },
        { at: 3, do: 'release', object: 'ok' },
      ],
      probes: [
        { at: 1.2, get: ['ok.animation'] },
        { at: 1.7, get: ['ok.animation'] },
        { at: 2.5, get: ['ok.animation'] },
        everyFrame(2.9, 3.2, ['ok.animation']),
      ],
    });
  });

  it.each([
    ['pointed at', 1, 1.2],
    ['pointer moved off', 0, 1.7],
    ['held down', 1, 2.5],
  ])('%s: animation %i', (_, anim, at) => {
    expect(valueAt(out, 'ok.animation', at)).toBe(anim);
  });

  it('shows animation 2 on the frame of the release only, then 1 again while pointed at', () => {
    // Drops the three single probes before 2.85 s, which leaves the frame-by-frame readings around
    // the release.
    const anims = series(out, 'ok.animation')
      .filter(([t]) => t > 2.85)
      .map(([, a]) => a);
    const i = anims.indexOf(2);
    // An index above 0 guarantees a reading before the release, so the check of the previous
    // animation has something to look at.
    expect(i).toBeGreaterThan(0);
    expect(anims.filter((a) => a === 2)).toHaveLength(1);
    expect(anims[i - 1]).toBe(1);
    // On the release frame rule 6 is held off by `!c.released()`, so the 2 set by rule 5 survives;
    // one frame later rule 6 holds again and sets 1.
    expect(anims[i + 1]).toBe(1);
  });
});

describe('menu: the preview tap opens the phone keyboard', () => {
  /** The real menu with a fake field host, driven frame by frame. */
  function menu(phone: boolean) {
    const host = new FakeFields(phone);
    const game = createGame({
      sound: new HeadlessSound({ durations: soundDurations }),
      services: { [NATIVE_FIELDS]: host },
      // A fixed time, since the phone test runs on into the clip, whose rules read the clock.
      clock: () => new Date('2026-06-15T20:00:00'),
    });
    const frames = (n: number) => {
      for (let k = 0; k < n; k++) game.step(FRAME);
    };
    // Press and release go into separate frames, so the rules see the button held before they see
    // it released. The position is looked up at each tap, and one tap takes two frames.
    const tapOn = (object: string) => {
      const [x, y] = resolveTarget(game, { object })!;
      game.input.push({ type: 'down', x, y, touch: true });
      frames(1);
      game.input.push({ type: 'up', x, y, touch: true });
      frames(1);
    };
    const texto = () => game.scene.list('texto')[0];
    const preview = () => game.scene.list('NewObject2')[0].text;
    return { host, game, frames, tapOn, texto, preview };
  }

  it('on a phone: opens once the panel stands at 240, and what is typed reaches the entry and the preview', () => {
    const m = menu(true);
    const f = m.host.only();
    m.frames(30);
    m.tapOn('playbotao');
    m.frames(60); // panel at about 200
    m.tapOn('test');
    expect(f.focused).toBe(false);
    // About 92 frames after play the rise would come to more than 300, so the panel is held at 255
    // and rule 20's threshold of 240 is met.
    m.frames(30); // panel full
    m.tapOn('test');
    expect(f).toMatchObject({ text: ' Ruvando', visible: true, focused: true });
    f.press('L', 76);
    // One frame is enough for the typed letter to reach the entry and for rule 9 to rebuild the
    // preview from it, in lower case and with a second blank.
    m.frames(1);
    expect(m.texto().text).toBe(' RuvandoL');
    expect(m.preview()).toBe('  ruvandol');
    f.press('Enter', 13);
    expect(f).toMatchObject({ visible: false, focused: false });
    // Confirming leads to the clip, and leaving the menu removes the field.
    m.tapOn('ok');
    expect(m.game.globals.get('NOME')).toBe(' RuvandoL');
    // Six seconds cover the panel's fade-out, the record's 2 s and the curtain, about 4.1 s
    // together.
    m.frames(60 * 6);
    expect(m.game.scene.def.name).toBe('Intro');
    expect(m.host.fields.size).toBe(0);
  });

  it('on a desktop: no field, and the preview tap changes nothing', () => {
    const m = menu(false);
    m.frames(30);
    m.tapOn('playbotao');
    // The panel is full after 90 frames, so the tap on `test` does pass rule 20's condition, and
    // the missing field comes from the host not being a phone.
    m.frames(90);
    m.tapOn('test');
    expect(m.host.made).toEqual([]);
    expect(m.texto().text).toBe(' Ruvando');
  });
});
