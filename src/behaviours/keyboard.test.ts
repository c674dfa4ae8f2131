/*
 * Exercises the on-screen keyboard behaviour through a whole Game, with FakeFields standing in for
 * the platform's native text fields. play passes the fake as the NATIVE_FIELDS service, so the
 * fields are made by the same creation path as in the game, when scene A creates its entries. The
 * tests then act from both sides: they call open and close on the behaviour, or press keys and
 * land text in the fake field, and compare the field with the entry. Scene B has no entries, so a
 * trip there and back shows removal and fresh creation.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../engine/game';
import { HeadlessSound } from '../engine/sound';
import { testProject } from '../../test/support/fixture';
import type { Instance } from '../engine/instance';
import type { SceneDef, TextEntryDef } from '../engine/types';
import { gameBehaviours } from './index';
import { FIELD_PREFIX, keyboardOf, KEYBOARD_TYPE, NATIVE_FIELDS } from './keyboard';
import { FakeFields } from '../../test/support/keyboard-fixture';

const entry: TextEntryDef = {
  kind: 'textentry',
  name: 'texto',
  behaviours: [{ type: KEYBOARD_TYPE, name: 'TextEntryVirtualKeyboard' }],
};

/**
 * Entries are stacked 10 px apart. With zero entries the object is still declared but has no
 * instance, so no keyboard is created.
 */
const scene = (name: string, entries: number): SceneDef => ({
  name,
  background: [0, 0, 0],
  stopSoundsOnStart: true,
  ignoreInputWhenUnfocused: false,
  layers: [{ name: '' }],
  objects: [entry],
  instances: Array.from({ length: entries }, (_, k) => ({ object: 'texto', layer: '', x: 0, y: 10 * k, z: 0 })),
});

/** A game on scene A (with `entries` text entries) that can go to B (none) and back. */
function play(host: unknown, entries = 1) {
  const errors: string[] = [];
  const game = new Game({
    project: testProject,
    scenes: [scene('A', entries), scene('B', 0)],
    sharedObjects: [],
    rules: {},
    sound: new HeadlessSound({ durations: {} }),
    behaviours: gameBehaviours,
    services: host === undefined ? {} : { [NATIVE_FIELDS]: host },
    // A fixed clock makes the millisecond part of the field identifiers predictable.
    clock: () => new Date('2026-06-15T20:00:00'),
    onError: (m) => errors.push(m),
  });
  // Read again at each call, because a scene change replaces the instances and an array kept from
  // before would hold the old ones.
  const entriesNow = (): Instance[] => [...game.scene.list('texto')];
  const goTo = (name: string) => {
    game.changeScene(name);
    game.step(1 / 60);
  };
  return { game, errors, entries: entriesNow, goTo, kb: (i = 0) => keyboardOf(entriesNow()[i])! };
}

describe('on-screen keyboard: creation', () => {
  // Each host is made by a function, so a case gets its own when it runs and shares no fields with
  // the others.
  type Make = () => FakeFields | undefined;
  // A desktop host is a valid one, so creation stops at isPhone without an error. A missing host
  // and a host whose createField gives null both end in the same report.
  it.each<[string, Make, number, number]>([
    ['a phone', () => new FakeFields(true), 1, 0],
    ['a desktop', () => new FakeFields(false), 0, 0],
    ['no user-interface layer', () => undefined, 0, 1],
    ['a host that cannot make fields', () => new FakeFields(true, false), 0, 1],
  ])('on %s: %i field(s), %i error(s), and the actions are harmless', (_, make, fields, errs) => {
    const host = make();
    const t = play(host);
    expect(host ? host.fields.size : 0).toBe(fields);
    expect(t.errors).toHaveLength(errs);
    if (errs) expect(t.errors[0]).toMatch(/native text fields/);
    // With no field, open and close return early and must leave this text alone; on the phone it
    // travels into the field and back.
    t.entries()[0].text = 'abc';
    t.kb().openKeyboard();
    t.kb().closeKeyboard();
    expect(t.entries()[0].text).toBe('abc');
    // A new visit does not log again.
    t.goTo('B');
    t.goTo('A');
    // The report is remembered per scene.host, which stays the same across scenes, so creating the
    // entry a second time stays silent.
    expect(t.errors).toHaveLength(errs);
  });

  it('gives two owners fields with different identifiers of the documented form; each action acts on its own field', () => {
    const host = new FakeFields();
    const t = play(host, 2);
    const [a, b] = host.made;
    expect(a).not.toBe(b);
    // The date is parsed from the same string as the game's clock, so both give the same
    // milliseconds whatever the time zone. The drawn number is at most 99999, hence one to five
    // digits.
    const form = new RegExp(`^${FIELD_PREFIX}${new Date('2026-06-15T20:00:00').getTime()}-\\d{1,5}$`);
    expect(a).toMatch(form);
    expect(b).toMatch(form);
    t.entries()[1].text = 'second';
    t.kb(1).openKeyboard();
    expect(host.find(b)).toMatchObject({ text: 'second', focused: true });
    expect(host.find(a)).toMatchObject({ text: '', focused: false });
  });

  it('draws the number again when the identifier is already taken', () => {
    const host = new FakeFields();
    // Same clock, same seed: the second game draws the first one's identifier.
    play(host);
    play(host);
    // The first game's field is still in the host, so find reports the clash and newId draws again
    // until the identifier is free.
    expect(new Set(host.made).size).toBe(2);
  });
});

describe('on-screen keyboard: open, close and removal', () => {
  it('open fills the field from the entry, shows and focuses it, and leaves the caret alone', () => {
    const host = new FakeFields();
    const t = play(host);
    const f = host.only();
    // Hidden beforehand, so that the visible state checked below can only come from openKeyboard.
    f.visible = false;
    t.entries()[0].text = ' Ruvando';
    t.kb().openKeyboard();
    expect(f).toMatchObject({ text: ' Ruvando', visible: true, focused: true, caret: null });
  });

  it('close copies the field into the entry, takes the focus away and hides the field', () => {
    const host = new FakeFields();
    const t = play(host);
    t.kb().openKeyboard();
    // Set directly, without any field event, so only closeKeyboard can carry it into the entry.
    host.only().text = 'Zé';
    t.kb().closeKeyboard();
    expect(t.entries()[0].text).toBe('Zé');
    expect(host.only()).toMatchObject({ visible: false, focused: false });
  });

  it('removes the field with its owner, at a scene change, and makes a new one on the next visit', () => {
    const host = new FakeFields();
    const t = play(host, 2);
    // Deleting one owner must remove its own field and leave the other's.
    t.game.scene.delete(t.entries()[0]);
    expect(host.fields.size).toBe(1);
    t.goTo('B');
    expect(host.fields.size).toBe(0);
    t.goTo('A');
    expect(host.fields.size).toBe(2);
    // Two entries over two visits make four fields; none is reused.
    expect(host.made).toHaveLength(4);
  });

  it('does nothing when its field was removed by someone else', () => {
    const host = new FakeFields();
    const t = play(host);
    const f = host.only();
    // From here find no longer returns the field, so each action stops at its lookup; otherwise
    // closing would copy the dead field's text over the entry.
    f.remove();
    t.entries()[0].text = 'kept';
    t.kb().openKeyboard();
    f.onKeyUp({ key: 'Enter', keyCode: 13 });
    t.kb().closeKeyboard();
    expect(t.entries()[0].text).toBe('kept');
    expect(f.focused).toBe(false);
  });
});

describe('on-screen keyboard: keys', () => {
  // [case, field text before the key, key, keyCode, field and entry text after it, field shown]
  it.each([
    ['a typed letter is copied', ' Ruvando', 'a', 65, ' Ruvandoa', true],
    ['one Backspace removes one character', 'Mariana', 'Backspace', 8, 'Marian', true],
    ['Backspace known by its code only', 'abc', 'Unidentified', 8, 'ab', true],
    ['Delete removes the last character, not the one after the caret', 'abc', 'Delete', 46, 'ab', true],
    ['Backspace takes a whole emoji', 'Ana👩‍👩‍👧', 'Backspace', 8, 'Ana', true],
    ['Backspace takes a letter with its combining accent', 'Jose\u0301', 'Backspace', 8, 'Jos', true],
    ['Backspace on an empty field', '', 'Backspace', 8, '', true],
    ['Enter keeps the text and hides the field', ' Ana', 'Enter', 13, ' Ana', false],
  ] as const)('%s', (_, before, key, keyCode, after, shown) => {
    const host = new FakeFields();
    const t = play(host);
    t.kb().openKeyboard();
    const f = host.only();
    f.text = before;
    // Blurred first, so the focus found afterwards proves that the key release took it back.
    f.blur();
    f.press(key, keyCode);
    expect(f.text).toBe(after);
    expect(t.entries()[0].text).toBe(after);
    expect(f.visible).toBe(shown);
    expect(f.focused).toBe(shown);
    // Holds for Enter too, since the caret is moved before the field is hidden.
    expect(f.caret).toBe(after.length);
  });

  it('keeps the caret at the end from the first release on, so later characters append', () => {
    const host = new FakeFields();
    const t = play(host);
    t.entries()[0].text = ' Ruvando';
    t.kb().openKeyboard();
    const f = host.only();
    for (const ch of ['L', 'u', 'z']) f.press(ch, 0);
    expect(t.entries()[0].text).toBe(' RuvandoLuz');
    expect(f.caret).toBe(' RuvandoLuz'.length);
  });
});

describe('on-screen keyboard: text without keys', () => {
  // [case, field text, what lands, field and entry text after]
  it.each([
    [
      'a word picked from the predictions replaces the last one',
      'Ana Mar',
      (t: string) => t.slice(0, 4) + 'Maria ',
      'Ana Maria ',
    ],
    ['an autocorrection', 'Joao', () => 'João', 'João'],
    ['an accent from a long-press pop-up', 'Jo', (t: string) => t + 'ã', 'Joã'],
    ['dictation', '', () => 'Lucas', 'Lucas'],
    [
      'a paste: tabs, line breaks and control characters dropped',
      'A',
      (t: string) => t + '\tna\r\nLu\u0007z',
      'AnaLuz',
    ],
    ['a paste: bidi overrides and isolates dropped', '', () => '\u202Eodnavur\u202C\u2067x\u2069\u200F', 'odnavurx'],
  ] as const)('%s', (_, before, landing, after) => {
    const host = new FakeFields();
    const t = play(host);
    t.kb().openKeyboard();
    const f = host.only();
    f.text = before;
    f.land(landing);
    expect([f.text, t.entries()[0].text]).toEqual([after, after]);
  });

  it('follows a composition without rewriting it, and leaves its keys to the input method', () => {
    const host = new FakeFields();
    const t = play(host);
    t.entries()[0].text = 'Ai';
    t.kb().openKeyboard();
    const f = host.only();
    // Away from the end, so any caretToEnd during the composition would show.
    f.caret = 1;
    f.composing = true;
    f.land(() => 'Aik\u0007');
    // The entry shows the printable text; the field, mid-composition, is left alone, caret too.
    expect([f.text, t.entries()[0].text, f.caret]).toEqual(['Aik\u0007', 'Aik', 1]);
    // Although the key is Backspace, a composing field makes onKeyDown answer false, so the edit
    // is the field's own: it drops the "k" and the control character together.
    f.press('Backspace', 229, (x) => x.slice(0, -2));
    expect([f.text, t.entries()[0].text, f.caret]).toEqual(['Ai', 'Ai', 1]);
    f.land(() => 'Ai子\u0007');
    f.composing = false;
    // The text does not change here; the event alone, now that composing is false, lets the field
    // be rewritten without its control character.
    f.land((x) => x);
    expect([f.text, t.entries()[0].text]).toEqual(['Ai子', 'Ai子']);
  });

  it('puts the phone keyboard away when the entry goes inactive, not before it was ever active', () => {
    const host = new FakeFields();
    const t = play(host);
    const e = t.entries()[0];
    // step reacts only to a change from active to inactive. An entry inactive from the start has
    // made no such change, so the keyboard opened below must survive the next frame.
    e.active = false;
    t.game.step(1 / 60);
    t.kb().openKeyboard();
    t.game.step(1 / 60);
    expect(host.only()).toMatchObject({ visible: true, focused: true });
    e.active = true;
    t.game.step(1 / 60);
    expect(host.only()).toMatchObject({ visible: true, focused: true });
    e.active = false;
    t.game.step(1 / 60);
    expect(host.only()).toMatchObject({ visible: false, focused: false });
  });
});
