// Hooded entity: it fades in over the bell scene from 71 s; once mostly opaque, each
// tap on it laughs and sends the player's name streaking left along the top of the
// view. From 84 s it fades with the bell and the backdrop while `zoom` climbs.
import { rule, type Rule } from '../../engine/rules';
import { before, between, fadeBy, from } from './time';

const LAUGH = 'Corvalume risada caveira_VIdedE.wav';

export const rules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      c.each('enteencap', (i) => {
        i.opacity = 0;
      });
      c.setVar('zoom', 1);
      c.each('rua', (i) => {
        i.opacity = 0;
      });
    },
  }),
  rule('2', { when: (c) => between(c, 71, 84), then: (c) => fadeBy(c, 'enteencap', 60) }),
  // A step per frame, not per second: the depth of the plunge depends on the frame rate.
  rule('3', {
    when: (c) => from(c, 84) && c.v('zoom') <= 6.5 && before(c, 86.5),
    then: (c) => c.addVar('zoom', 0.05),
  }),
  rule('4', {
    once: true,
    when: (c) => c.keep('enteencap', (i) => i.opacity >= 200) && c.over('enteencap') && c.released(),
    then: (c) => {
      c.create('textente', c.x('cast') + 700, c.y('cast') - 350, 'fundo');
      c.play(LAUGH, null, false, 100);
    },
  }),
  rule('5', {
    then: (c) => {
      const name = c.globalText('NOME').toUpperCase();
      c.each('textente', (i) => {
        i.text = name;
        i.z = 66;
        i.addForce(-2000, 0, false);
        i.opacity = 180;
      });
    },
  }),
  rule('6', {
    when: (c) => from(c, 84),
    then: (c) => {
      fadeBy(c, 'sino', -100);
      fadeBy(c, 'enteencap', -60);
      fadeBy(c, 'cast', -60);
    },
  }),
];
