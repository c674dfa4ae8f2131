// Carriage and top-hat skull: from 157 s the carriage rolls right with its rumble
// looping on channel 1 (158–174 s). Once it touches the wall parede2 the cameras of
// the three background layers follow its point "cam", with the wall's parallax
// factors, so the hand-over keeps the depths. The skull in it fades in on a tap (or
// from 169 s), and from 171 s screams and swells on the nearer layer "fundo".
import { rule, type Rule } from '../../engine/rules';
import { between, fadeBy, from } from './time';

const RUMBLE = 'Corvalume  carruagem_VIdedE.mp3';
const SCREAM = 'gritocaveira2.mp3';

export const rules: Rule[] = [
  rule('1', { when: (c) => from(c, 157), then: (c) => c.each('carruagem', (i) => i.addForce(300, 0, false)) }),
  rule('2', { once: true, when: (c) => between(c, 158, 174), then: (c) => c.play(RUMBLE, 1, true, 100) }),
  rule('3', { when: (c) => from(c, 174), then: (c) => c.stopChannel(1) }),
  rule('4', {
    when: (c) => c.v('cavcar') === 0,
    then: (c) =>
      c.each('caveiracartola', (i) => {
        i.opacity = 0;
      }),
  }),
  rule('5', {
    when: (c) => c.keep('caveiracartola', (i) => i.layer === 'fundo 2'),
    then: (c) => {
      const [x, y] = c.point('carruagem', 'cav');
      c.each('caveiracartola', (i) => {
        i.x = x;
        i.y = y;
      });
    },
  }),
  rule('6', { when: (c) => c.touching('carruagem', 'parede2'), then: (c) => c.setVar('carruagem', 1) }),
  rule('7', {
    when: (c) => c.v('carruagem') === 1,
    then: (c) => {
      const [x] = c.point('carruagem', 'cam');
      c.camera('fundo').x = 1.4 * x;
      c.camera('fundo 2').x = x;
      c.camera('fundo 3').x = 0.6 * x;
    },
  }),
  rule('8', { once: true, when: (c) => c.over('carruagem') && c.released(), then: (c) => c.setVar('cavcar', 1) }),
  rule('9', { when: (c) => c.v('cavcar') === 1, then: (c) => fadeBy(c, 'caveiracartola', 150) }),
  // Only ever raises cavcar: the fade starts at 169 s if no tap started it.
  rule('10', {
    when: (c) => from(c, 169) && c.keep('caveiracartola', (i) => i.opacity <= 200),
    then: (c) => c.setVar('cavcar', 1),
  }),
  rule('11', {
    when: (c) => c.v('cavcar') === 1 && from(c, 171),
    then: (c) =>
      c.each('caveiracartola', (i) => {
        i.scale += 5 * c.dt;
        i.layer = 'fundo';
      }),
  }),
  rule('12', { once: true, when: (c) => from(c, 171), then: (c) => c.play(SCREAM, null, false, 100) }),
  // 1.4 is layer "fundo"'s camera factor: on the nearer layer the skull keeps its place over the carriage.
  rule('13', {
    when: (c) => c.keep('caveiracartola', (i) => i.layer === 'fundo'),
    then: (c) => {
      const [x, y] = c.point('carruagem', 'cav');
      c.each('caveiracartola', (i) => {
        i.x = 1.4 * x;
        i.y = y;
      });
    },
  }),
];
