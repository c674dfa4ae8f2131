// Camera track and set changes: the scrolling layers' cameras go from set to set
// along the timeline; a set's leftovers go when the story leaves it. Later groups
// (bell shake, carriage follow, gate) may set the same cameras again in the frame.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { before, between, from } from './time';

/** The four layers that carry the sets. */
const SET_LAYERS = ['fundo', 'fundo 2', 'fundo 3', 'frente'] as const;
/** The layers that the street's zoom applies to ("frente" is never zoomed). */
const ZOOMED = ['fundo', 'fundo 2', 'fundo 3'] as const;

const setX = (c: Ctx, layers: readonly string[], x: number): void => {
  for (const l of layers) c.camera(l).x = x;
};
const setY = (c: Ctx, layers: readonly string[], y: number): void => {
  for (const l of layers) c.camera(l).y = y;
};
const setZoom = (c: Ctx, z: number): void => {
  for (const l of ZOOMED) c.camera(l).zoom = z;
};

/** The street's zoom; 1 until the street's rules first write it (a zoom of 0 has no view). */
const streetZoom = (c: Ctx): number => (c.scene.vars.has('zoom') ? c.v('zoom') : 1);

export const rules: Rule[] = [
  // Also before the song starts (timeline 0): the cameras take the title's place from the first frame.
  rule('1', {
    when: (c) => before(c, 39),
    then: (c) => {
      const x = c.x('titulo');
      c.camera('fundo').x = 1.4 * x;
      c.camera('fundo 2').x = 1 * x;
      c.camera('fundo 3').x = 0.6 * x;
      c.camera('frente').x = 1.4 * x;
      c.camera('nuvem').x = 0.02 * x;
    },
  }),
  rule('2', { when: (c) => between(c, 40, 66), then: (c) => setX(c, SET_LAYERS, c.x('lapide4')) }),
  // Gives way while channel 1 plays, so the bell's shake is not undone. Within this
  // window only the bell plays on it; the carriage's rumble on the same channel
  // comes long after 110 s.
  rule('3', {
    when: (c) => from(c, 66) && !c.playing(1) && before(c, 110),
    then: (c) => {
      setX(c, SET_LAYERS, c.x('cast'));
      setY(c, SET_LAYERS, c.y('cast'));
    },
  }),
  rule('4', { when: (c) => between(c, 76, 108), then: (c) => setZoom(c, streetZoom(c)) }),
  rule('5', {
    when: (c) => between(c, 109, 160),
    then: (c) => {
      setX(c, SET_LAYERS, -5210);
      setY(c, SET_LAYERS, 4037);
      setZoom(c, 1);
      c.deleteAll('rua');
    },
  }),
  rule('6', {
    when: (c) => between(c, 157, 174),
    then: (c) => {
      const x = c.x('parede2');
      c.camera('fundo').x = 1.4 * x;
      c.camera('fundo 2').x = x;
      c.camera('fundo 3').x = 0.6 * x;
      c.camera('frente').x = x;
      setY(c, SET_LAYERS, c.y('cast'));
    },
  }),
  rule('7', {
    when: (c) => between(c, 174, 183),
    then: (c) => {
      setX(c, SET_LAYERS, -2112);
      setY(c, SET_LAYERS, 4416);
      c.deleteAll('caveiracartola');
      c.setVar('carruagem', 0);
    },
  }),
  rule('8', {
    when: (c) => between(c, 185, 210),
    then: (c) => {
      setX(c, SET_LAYERS, c.x('debem'));
      c.deleteAll(['luz', 'lanterna']);
      c.setVolume(3, 0);
    },
  }),
  rule('9', {
    when: (c) => between(c, 210, 252),
    then: (c) => {
      setX(c, SET_LAYERS, c.x('lapide4'));
      setY(c, SET_LAYERS, 270);
    },
  }),
];
