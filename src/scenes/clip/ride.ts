// Opening card, title and horse ride. Rules 5 and 7 add a permanent force on every
// frame they hold, so the horse's speed and the title's acceleration are sums that
// depend on the frame rate.
import { rule, type Rule } from '../../engine/rules';
import { musicSync } from './timeline';
import { fadeBy, from } from './time';

export const rules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      c.each('titulo', (i) => {
        i.scale = 0;
        i.opacity = 0;
      });
      c.each('nivo', (i) => {
        i.scale = 0;
        i.opacity = 0;
      });
    },
  }),
  musicSync,
  rule('3', {
    when: (c) => from(c, 3.8) && c.keep('nivo', (i) => i.scale < 1.8),
    then: (c) =>
      c.each('nivo', (i) => {
        i.opacity += 260 * c.dt;
        i.scale += 1.8 * c.dt;
      }),
  }),
  rule('4', { when: (c) => from(c, 8), then: (c) => fadeBy(c, 'nivo', -230) }),
  rule('5', {
    when: (c) => from(c, 10) && c.keep('titulo', (i) => i.scale < 1.4),
    then: (c) => {
      c.each('titulo', (i) => {
        i.opacity += 230 * c.dt;
        i.scale += 1.4 * c.dt;
      });
      c.each('cavalo', (i) => i.addForce(10, 0, true));
    },
  }),
  rule('6', {
    once: true,
    when: (c) => from(c, 11),
    then: (c) => c.play('Corvalume cavalo_VIdedE.mp3', null, false, 100),
  }),
  rule('7', {
    when: (c) => from(c, 12) && c.notTouching('titulo', 'parede'),
    then: (c) => c.each('titulo', (i) => i.addForce(7, 0, true)),
  }),
  // Holds on every frame of contact, so the title stays at the wall while it fades.
  rule('8', {
    when: (c) => c.touching('titulo', 'parede'),
    then: (c) =>
      c.each('titulo', (i) => {
        i.clearForces();
        i.opacity -= 100 * c.dt;
      }),
  }),
];
