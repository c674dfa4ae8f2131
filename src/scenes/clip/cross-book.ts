// Cross and book: from 183 s pairs of book halves spin in from both sides of
// `debem`; a tap on a half makes `debem` act out its animation while the cross
// flickers into view and hangs faint, fading once the animation is over. Until
// 203 s every tap also leaves a glass pane under the finger.
import { rule, type Rule } from '../../engine/rules';
import { before, fadeBy, from } from './time';

export const rules: Rule[] = [
  // Timer "create" runs from the first frame, so the first pair comes at 183 s sharp.
  rule('1', {
    when: (c) => c.timer('create', 4) && from(c, 183) && before(c, 210),
    then: (c) => {
      c.create('bribia', c.x('debem') - 640, 4350, 'fundo');
      c.create('bribia2', c.x('debem') + 640, 4350, 'fundo');
      c.resetTimer('create');
    },
  }),
  rule('2', {
    then: (c) => {
      c.each('bribia', (i) => i.rotate(700, c.dt));
      c.each('bribia2', (i) => i.rotate(-700, c.dt));
      c.each('bribia', (i) => i.addForce(300, -150, false));
      c.each('bribia2', (i) => i.addForce(-300, -150, false));
    },
  }),
  rule('3', {
    once: true,
    when: (c) => c.over('bribia') && c.released(),
    then: (c) => {
      c.each('bribia', (i) => i.setAnimation(1));
      c.each('debem', (i) => i.setAnimation(1));
    },
  }),
  rule('4', {
    once: true,
    when: (c) => c.released() && c.over('bribia2'),
    then: (c) => {
      c.each('bribia2', (i) => i.setAnimation(1));
      c.each('debem', (i) => i.setAnimation(1));
    },
  }),
  rule('5', {
    once: true,
    when: (c) => c.released() && from(c, 183) && before(c, 203),
    then: (c) => {
      const [x, y] = c.pointer('frente');
      c.create('vrido', x, y, 'frente');
    },
  }),
  rule('6', {
    when: (c) => c.keep('debem', (i) => i.animation === 1) && c.keep('debem', (i) => i.animationEnded),
    then: (c) => c.each('debem', (i) => i.setAnimation(0)),
  }),
  rule('7', {
    when: (c) => c.keep('debem', (i) => i.animation === 0),
    then: (c) => {
      c.each('debem', (i) => i.setFrame(0));
      fadeBy(c, 'cruz', -500);
    },
  }),
  // While rising, the cross jumps to a new place every frame; past 100 it stops
  // rising and so stays where it last jumped.
  rule('8', {
    when: (c) => c.keep('debem', (i) => i.animation === 1) && c.keep('cruz', (i) => i.opacity <= 100),
    then: (c) => {
      fadeBy(c, 'cruz', 500);
      c.each('cruz', (i) => {
        i.x = c.random(990, 1700);
      });
    },
  }),
];
