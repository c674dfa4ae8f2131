// Hostile names typed into the menu's entry, confirmed, and carried to the clip's
// tombstone: the stored name is never a broken string, holds only printable text,
// is never longer than ten characters nor 64 code units, and the tombstone shows
// it in capitals.
import { beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../../src/engine/random';
import { DEFAULT_NAME } from '../../src/scenes/menu';
import {
  Driver,
  KINDS,
  LONE_SURROGATE,
  chunks,
  expectedEntry,
  firstGraphemes,
  graphemeList,
  inscriptionFace,
  nameCases,
  overflow,
  type FaceMetrics,
  type NameCase,
} from './support';

const NAMES = 3000;

// What a name must not hold, written from the Unicode properties: controls, line
// and paragraph separators, bidi controls, the byte-order mark, the interlinear
// annotation controls, two noncharacters and lone surrogate halves.
const UNPRINTABLE = /[\p{Cc}\p{Zl}\p{Zp}\p{Bidi_Control}\uFEFF\uFFF9-\uFFFB\uFFFE\uFFFF]|\p{Cs}/gu;
const clean = (s: string): string => s.replace(UNPRINTABLE, '');

interface Result {
  c: NameCase;
  entry: string;
  nome: unknown;
  line: string;
  errors: string[];
  width: number;
  beyond: number;
}

/** Menu → panel → the name's edits → confirmation → the clip, to the inscription at 1 s. */
function enter(c: NameCase, r: Random, face: FaceMetrics): Result {
  const d = new Driver({ fps: 20, phone: c.method === 'phone' });
  d.step();
  d.tap({ object: 'playbotao' });
  d.until(() => d.first('texto')!.active, 3, 'the entry to become active');
  const input = d.game.input;
  if (c.method === 'phone') {
    // The preview zone opens the phone's keyboard: a native field holding the entry's text.
    d.tap({ object: 'test' });
    const f = d.fields.only();
    for (let k = 0; k < c.erase; k++) f.press('Backspace', 8, (t) => t);
    f.press('v', 86, (t) => t + c.text);
    for (let k = 0; k < c.trailing; k++) f.press('Backspace', 8, (t) => t);
  } else {
    const back = (n: number) => {
      for (let k = 0; k < n; k++) {
        input.push({ type: 'backspace' });
        if (r.next() < 0.5) d.step();
      }
    };
    back(c.erase);
    const pieces =
      c.method === 'keys'
        ? graphemeList(c.text)
        : c.method === 'codepoints'
          ? Array.from(c.text)
          : c.method === 'chunks'
            ? chunks(r, c.text)
            : [c.text];
    for (const p of pieces) {
      input.push({ type: 'text', text: p });
      // Several keys may land between two frames.
      if (r.next() < 0.6) d.step();
    }
    back(c.trailing);
  }
  d.step();
  const entry = d.first('texto')!.text;
  if (c.confirm === 'ok') d.tap({ object: 'ok' });
  else {
    if (c.method === 'phone') d.fields.only().press('Enter', 13);
    d.key('Enter');
  }
  d.until(() => d.scene === 'Intro', 10, 'the clip');
  d.until(() => d.timeline >= 1, 5, 'the inscription');
  return {
    c,
    entry,
    nome: d.game.globals.get('NOME'),
    line: d.first('NomeLapide')!.text,
    errors: d.errors,
    ...overflow(d.game, face),
  };
}

const show = (s: string): string => JSON.stringify(s.length > 60 ? `${s.slice(0, 60)}…` : s);

describe(`${NAMES} hostile names, from the entry to the tombstone`, () => {
  let results: Result[];
  let face: FaceMetrics;

  beforeAll(() => {
    face = inscriptionFace();
    const r = new Random(20260615);
    results = nameCases(7, NAMES).map((c) => enter(c, r, face));
  }, 120_000);

  it('covers every kind of text and every way of typing it', () => {
    expect(new Set(results.map((x) => x.c.kind))).toEqual(new Set(Object.keys(KINDS)));
    expect(new Set(results.map((x) => x.c.method))).toEqual(
      new Set(['keys', 'codepoints', 'paste', 'chunks', 'phone']),
    );
    expect(results.some((x) => x.c.text.length > 4_000)).toBe(true);
  });

  it('raises no error on the way', () => {
    expect(results.filter((x) => x.errors.length).map((x) => `${x.c.kind}: ${x.errors[0]}`)).toEqual([]);
  });

  it('keeps in the entry exactly what was typed, a backspace taking one whole character', () => {
    // The phone's field keeps only printable text, and the entry holds what the field holds.
    const want = (c: NameCase) => expectedEntry(DEFAULT_NAME, c.method === 'phone' ? { ...c, text: clean(c.text) } : c);
    const wrong = results.filter((x) => x.entry !== want(x.c));
    expect(wrong.map((x) => `${x.c.kind}/${x.c.method}: ${show(x.entry)}`)).toEqual([]);
  });

  it('stores printable text only, at most ten characters and 64 code units: the first ten that fit', () => {
    const bad = results.filter((x) => {
      if (typeof x.nome !== 'string') return true;
      const ten = firstGraphemes(clean(x.entry), 10);
      return (
        LONE_SURROGATE.test(x.nome) ||
        clean(x.nome) !== x.nome ||
        graphemeList(x.nome).length > 10 ||
        x.nome.length > 64 ||
        (ten.length <= 64 ? x.nome !== ten : !ten.startsWith(x.nome))
      );
    });
    expect(bad.map((x) => `${x.c.kind}/${x.c.method}: ${show(String(x.nome))}`)).toEqual([]);
    // The empty and the all-blank names are stored as typed.
    expect(results.some((x) => x.c.kind === 'empty' && x.nome === '')).toBe(true);
    // Some names lost controls on the way, and some were cut by their code units.
    expect(results.some((x) => clean(x.entry) !== x.entry && x.nome !== '')).toBe(true);
    expect(results.some((x) => firstGraphemes(clean(x.entry), 10).length > 64)).toBe(true);
  });

  it('shows the stored name in capitals on the tombstone', () => {
    const bad = results.filter((x) => x.line !== String(x.nome).toUpperCase());
    expect(bad.map((x) => `${x.c.kind}: ${show(x.line)}`)).toEqual([]);
  });

  it('draws any line of ten characters of the inscription face within the stone', () => {
    // The face's widest capital is about 1.05 em; ten of them leave room on the stone.
    const inFace = results.filter((x) => {
      const g = graphemeList(x.line);
      return g.length <= 10 && g.every((ch) => face.advance.has(ch.codePointAt(0)!));
    });
    expect(inFace.length).toBeGreaterThan(NAMES / 10);
    expect(inFace.filter((x) => x.beyond > 0).map((x) => `${show(x.line)}: ${x.width.toFixed(0)} px`)).toEqual([]);
  });
});
