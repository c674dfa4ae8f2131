// Record player and reversed solo: the reversed solo starts on channel 2 at 110 s,
// silent and in step with the song; a tap on the record swaps the two by volume for
// as long as the invisible jumper test2 is in the air, while the record spins
// backwards. A second tap during a scratch pulls the jumper down and shortens it.
// The tonearm trembles in a 0.4 s cycle all the time.
import { rule, type Rule } from '../../engine/rules';
import { PlatformerObject } from '../../engine/behaviours/platformer';
import type { Instance } from '../../engine/instance';
import { before, between } from './time';

const SOLO = 'Corvalume solo invertido.mp3';

const onFloor = (i: Instance): boolean => i.behaviour(PlatformerObject)?.isOnFloor() ?? false;

export const rules: Rule[] = [
  rule('1', { once: true, when: (c) => between(c, 110, 154), then: (c) => c.play(SOLO, 2, false, 100) }),
  rule('2', {
    once: true,
    when: (c) => c.over('discotoca') && c.released() && c.keep('test2', onFloor) && before(c, 152),
    then: (c) => c.each('test2', (i) => i.behaviour(PlatformerObject)?.simulateJump()),
  }),
  rule('3', {
    when: (c) => c.keep('test2', onFloor),
    then: (c) => {
      c.each('discotoca', (i) => i.rotate(200, c.dt));
      c.setVolume(0, 100);
      c.setVolume(2, 0);
    },
  }),
  // Whenever test2 is in the air, also while it settles on its floor in the scene's
  // first frames: the song is muted for those frames too.
  rule('4', {
    when: (c) => c.keep('test2', (i) => !onFloor(i)),
    then: (c) => {
      c.each('discotoca', (i) => i.rotate(-200, c.dt));
      c.setVolume(2, 100);
      c.setVolume(0, 0);
    },
  }),
  rule('5', {
    once: true,
    when: (c) => c.keep('test2', (i) => !onFloor(i)) && c.over('discotoca') && c.released(),
    then: (c) => c.each('test2', (i) => i.addForce(0, 2000, true)),
  }),
  rule('6', { when: (c) => c.keep('test2', onFloor), then: (c) => c.each('test2', (i) => i.clearForces()) }),
  rule('7', { when: (c) => !c.timer('agulha', 0.2), then: (c) => c.each('bracotocadiscos', (i) => i.rotate(1, c.dt)) }),
  rule('8', {
    when: (c) => c.timer('agulha', 0.2) && !c.timer('agulha', 0.4),
    then: (c) => c.each('bracotocadiscos', (i) => i.rotate(-1, c.dt)),
  }),
  rule('9', { when: (c) => c.timer('agulha', 0.4), then: (c) => c.resetTimer('agulha') }),
];
