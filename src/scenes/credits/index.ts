// Credits: the credits picture and the logo scroll up over the solo; the logo
// stops at the bar along the top edge, the curtain closes and the menu returns.
import { rule, type Ctx, type Rule } from '../../engine/rules';

export const SOLO = 'Corvalume solo_VIdedE.mp3';
/** Scroll speed of the picture and the logo, pixels per second upward. */
const SCROLL = 80;

const fade = (c: Ctx, perSecond: number): void =>
  c.each('fade', (i) => {
    i.opacity += perSecond * c.dt;
  });

export const creditsRules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      c.each('credit', (i) => i.addForce(0, -SCROLL, true));
      c.each('logo', (i) => i.addForce(0, -SCROLL, true));
      c.each('test', (i) => {
        i.visible = false;
      });
      c.play(SOLO, 0, false, 0);
    },
  }),
  // The timer with the empty name keeps the opaque curtain of the first frames
  // from sending the player straight back.
  rule('2', {
    when: (c) => c.timer('', 2) && c.keep('fade', (i) => i.opacity > 250),
    then: (c) => c.changeScene('Menu'),
  }),
  rule('3', {
    when: (c) => c.touching('logo', 'test'),
    then: (c) => {
      c.each('logo', (i) => i.clearForces());
      c.setVar('fade', 1);
    },
  }),
  rule('4', { when: (c) => c.v('fade') === 0, then: (c) => fade(c, -300) }),
  rule('5', { when: (c) => c.v('fade') === 1, then: (c) => fade(c, 100) }),
  rule('6', {
    when: (c) => c.volume(0) <= 100 && !c.timer('solo', 47),
    then: (c) => c.setVolume(0, c.volume(0) + 70 * c.dt),
  }),
  rule('7', {
    when: (c) => c.timer('solo', 48),
    then: (c) => c.setVolume(0, c.volume(0) - 30 * c.dt),
  }),
];
