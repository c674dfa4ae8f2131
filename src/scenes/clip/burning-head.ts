// Burning head and smoking skull: the bell scene turns into the street. The street
// fades in on the anchor, the zoom falls back, the head of the opening returns in
// smoke (a tap from 87 s sets it on fire, once), and at 93 s a pipe-smoking skull
// slides in until it meets its wall, where it starts to puff.
import { rule, type Rule } from '../../engine/rules';
import { before, fadeBy, from } from './time';

export const rules: Rule[] = [
  rule('1', {
    when: (c) => from(c, 85.5),
    then: (c) => {
      fadeBy(c, 'rua', 150);
      c.deleteAll('enteencap');
    },
  }),
  // A step per frame, not per second, like the climb.
  rule('2', {
    when: (c) => from(c, 86.5) && c.v('zoom') >= 0.5,
    then: (c) => {
      c.addVar('zoom', -0.02);
      c.deleteAll('sino');
    },
  }),
  rule('3', {
    then: (c) => {
      const x = c.x('cast'),
        y = c.y('cast');
      c.each('rua', (i) => {
        i.x = x;
        i.y = y;
      });
    },
  }),
  rule('4', {
    once: true,
    when: (c) => from(c, 84),
    then: (c) => {
      const x = c.x('rua'),
        y = c.y('rua');
      c.each('cabeca', (i) => {
        i.x = x;
        i.y = y;
        i.layer = 'frente';
        i.setAnimation(2);
        i.scale = 1.2;
      });
      c.deleteAll('fumaca');
    },
  }),
  rule('5', { when: (c) => from(c, 86.5), then: (c) => fadeBy(c, 'cabeca', 350) }),
  rule('6', {
    once: true,
    when: (c) => from(c, 86),
    then: (c) => {
      c.create('fumaca', c.x('cabeca'), c.y('cabeca'), 'frente');
    },
  }),
  rule('7', {
    when: (c) => from(c, 86.05),
    then: (c) =>
      c.each('fumaca', (i) => {
        i.scale = 1.6;
      }),
  }),
  // Only a head still in animation 2 catches fire, so it burns once.
  rule('8', {
    once: true,
    when: (c) => c.over('cabeca') && c.released() && c.keep('cabeca', (i) => i.animation === 2) && from(c, 87),
    then: (c) => {
      const [lx, ly] = c.point('cabeca', 'olhoesq');
      const [rx, ry] = c.point('cabeca', 'olhodir');
      c.create('fogonozoi', lx, ly, 'frente');
      c.create('fogonozoi', rx, ry, 'frente');
      c.each('cabeca', (i) => i.setAnimation(3));
      c.create('fogorua', c.x('cabeca'), c.y('cabeca'), 'frente');
    },
  }),
  rule('9', {
    when: (c) => before(c, 109) && from(c, 86),
    then: (c) => {
      const x = c.x('cabeca'),
        y = c.y('cabeca');
      c.each('fogonozoi', (i) => {
        i.z = 15;
      });
      c.each('fogorua', (i) => {
        i.z = 11;
      });
      c.each('fumaca', (i) => {
        i.x = x;
        i.y = y;
      });
      c.each('fogorua', (i) => {
        i.x = x;
        i.y = y;
        i.scale = 1.2;
      });
    },
  }),
  rule('10', {
    when: (c) => from(c, 93) && c.notTouching('caveirafumante', 'parede'),
    then: (c) => c.each('caveirafumante', (i) => i.addForce(300, 0, false)),
  }),
  rule('11', {
    once: true,
    when: (c) => c.touching('caveirafumante', 'parede'),
    then: (c) => {
      c.each('caveirafumante', (i) => i.clearForces());
      const [x, y] = c.point('caveirafumante', 'fumaca');
      const puff = c.create('fumacachimbo', x, y, 'frente');
      if (puff) puff.z = 72;
    },
  }),
];
