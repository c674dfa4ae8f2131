/*
 * Checks that `normalised` brings definitions of one kind to the same keys in the same order,
 * keeps their values and returns the same copy when given the same object again.
 */
import { describe, expect, it } from 'vitest';
import { normalised } from './definitions';
import type { ObjectDef } from './types';

const frame = { image: 'a.png', width: 4, height: 2 };
const keys = (o: object): string => Object.keys(o).join(',');

describe('definitions in one shape per kind', () => {
  // The second sprite has the optional fields and writes `tiled` and `behaviours` ahead of
  // `animations`, so both the presence and the order of keys differ from the first.
  const sprites: ObjectDef[] = [
    { kind: 'sprite', name: 'plain', animations: [{ name: '', loop: true, timeBetweenFrames: 0, frames: [frame] }] },
    {
      kind: 'sprite',
      name: 'full',
      tiled: true,
      behaviours: [{ type: 'Draggable', name: 'D' }],
      animations: [
        {
          name: 'x',
          loop: false,
          timeBetweenFrames: 0.1,
          frames: [
            {
              ...frame,
              polygon: [
                [0, 0],
                [4, 0],
                [0, 2],
              ],
              points: { p: [1, 1] },
              center: [2, 1],
              origin: [1, 0],
            },
          ],
        },
      ],
    },
  ];
  const texts: ObjectDef[] = [
    {
      kind: 'text',
      name: 't',
      text: 'a',
      font: 'f',
      size: 9,
      color: [1, 2, 3],
      bold: false,
      italic: false,
      underline: false,
    },
    {
      kind: 'text',
      name: 'u',
      text: 'b',
      font: 'f',
      size: 9,
      color: [1, 2, 3],
      bold: true,
      italic: true,
      underline: true,
      fitWidth: 90,
      align: 'center',
    },
  ];

  it.each([
    ['sprites', sprites],
    ['texts', texts],
  ])('%s of different fields come out with the same keys in the same order, every value kept', (_, defs) => {
    const out = defs.map(normalised);
    expect(keys(out[0])).toBe(keys(out[1]));
    // `toEqual` ignores keys whose value is undefined, so fields the copy adds do not count as
    // differences; the key comparison above is what sees them.
    out.forEach((o, k) => expect(o).toEqual(defs[k]));
  });

  it('gives frames one shape and the same definition the same copy', () => {
    const [a, b] = sprites.map(normalised) as Extract<ObjectDef, { kind: 'sprite' }>[];
    expect(keys(a.animations[0].frames[0])).toBe(keys(b.animations[0].frames[0]));
    // Copies are cached by the definition object itself, so this is an identity check; an equal
    // but separate object would get its own copy.
    expect(normalised(sprites[0])).toBe(a);
  });
});
