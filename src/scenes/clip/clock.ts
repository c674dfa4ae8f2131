// Clock and broken glass: from 97 s the clock glides left across the street, growing
// while it is right of the street's X and shrinking once past it. A tap cracks its
// glass (one crash) and stops the hand for good.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { from } from './time';

const GLASS = 'vidroquebrado2.mp3';

const grow = (c: Ctx, objects: string, perSecond: number): void =>
  c.each(objects, (i) => {
    i.scale += perSecond * c.dt;
  });

export const rules: Rule[] = [
  // Placed before the clock moves and scales this frame, so hand and glass trail it by a frame.
  rule('1', {
    then: (c) => {
      const [x, y] = c.point('relogio', 'pont');
      c.each('ponteiro', (i) => {
        i.x = x;
        i.y = y;
      });
      c.each('vrido2', (i) => {
        i.x = x;
        i.y = y;
      });
    },
  }),
  rule('2', { when: (c) => c.v('ponteiro') === 0, then: (c) => c.each('ponteiro', (i) => i.rotate(200, c.dt)) }),
  rule('3', { when: (c) => from(c, 97), then: (c) => c.each('relogio', (i) => i.addForce(-300, 0, false)) }),
  rule('4', {
    once: true,
    when: (c) => c.over('relogio') && c.released(),
    then: (c) => {
      c.each('vrido2', (i) => {
        i.opacity = 255;
      });
      c.setVar('ponteiro', 1);
    },
  }),
  rule('5', {
    when: (c) => {
      const x = c.x('rua');
      return c.keep('relogio', (i) => i.x > x) && from(c, 97);
    },
    then: (c) => {
      grow(c, 'relogio', 0.5);
      grow(c, 'ponteiro', 0.5);
      grow(c, 'vrido2', 0.5);
    },
  }),
  rule('6', {
    when: (c) => {
      const x = c.x('rua');
      return c.keep('relogio', (i) => i.x < x) && from(c, 97);
    },
    then: (c) => {
      grow(c, 'ponteiro', -0.5);
      grow(c, 'relogio', -0.5);
      grow(c, 'vrido2', -0.5);
    },
  }),
  rule('7', {
    once: true,
    when: (c) => c.keep('vrido2', (i) => i.opacity === 255),
    then: (c) => c.play(GLASS, null, false, 100),
  }),
];
