// Bell and jumpers: a tap rings the bell on channel 1 and swings it, alternately to
// one side and the other. How long a swing lasts is the airtime of an invisible
// platformer jumper (test4 for one side, test3 for the other); its landing parks the
// bell at its rest frame and hands the next tap to the other jumper. While channel 1
// plays (from 61 s), layer "fundo" shakes around the bell scene's anchor.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { PlatformerObject } from '../../engine/behaviours/platformer';
import type { Instance } from '../../engine/instance';
import { from } from './time';

const BELL_SOUND = 'Corvalume sino_VIdedE.mp3';

const jumper = (i: Instance): PlatformerObject | undefined => i.behaviour(PlatformerObject);
const onFloor = (i: Instance): boolean => jumper(i)?.isOnFloor() ?? false;
const jump = (c: Ctx, object: string): void => c.each(object, (i) => jumper(i)?.simulateJump());

const swing =
  (animation: number) =>
  (c: Ctx): void =>
    c.each('sino', (i) => {
      i.setAnimation(animation);
      i.playAnimation();
    });
const park = (c: Ctx): void =>
  c.each('sino', (i) => {
    i.setFrame(0);
    i.pauseAnimation();
  });

/** Offset of the shake step k (1–9): −5 px on odd steps, +5 on even ones. */
const shake = (k: number): number => (k % 2 ? -5 : 5);

export const rules: Rule[] = [
  rule('1', {
    once: true,
    when: (c) => c.over('sino') && c.released() && c.v('sino') === 0,
    then: (c) => {
      c.play(BELL_SOUND, 1, false, 100);
      c.each('sino', (i) => i.playAnimation());
      jump(c, 'test4');
    },
  }),
  rule('2', { when: (c) => c.keep('test4', (i) => !onFloor(i)), then: swing(0) }),
  rule('3', {
    once: true,
    when: (c) => c.keep('test4', onFloor),
    then: (c) => {
      park(c);
      c.setVar('sino', 1);
    },
  }),
  rule('4', {
    once: true,
    when: (c) => c.over('sino') && c.released() && c.v('sino') === 1,
    then: (c) => {
      jump(c, 'test3');
      c.play(BELL_SOUND, 1, false, 100);
    },
  }),
  rule('5', { when: (c) => c.keep('test3', (i) => !onFloor(i)), then: swing(1) }),
  rule('6', {
    once: true,
    when: (c) => c.keep('test3', onFloor),
    then: (c) => {
      park(c);
      c.setVar('sino', 0);
    },
  }),
  rule('7', { once: true, when: (c) => from(c, 61) && c.playing(1), then: (c) => c.setVar('somsino', 1) }),
  rule('8', { when: (c) => !c.playing(1), then: (c) => c.setVar('somsino', 0) }),
  rule('9', { once: true, when: (c) => c.v('somsino') === 1, then: (c) => c.resetTimer('sino') }),
  // Steps at 0.1 s, 0.2 s, … 0.9 s: each holds from its time on, so the last one
  // reached sets the offset, and from 0.9 s the layer stays 5 px to the left. There
  // is no end time: the carriage's rumble on channel 1 (158–174 s) shakes as well,
  // until the carriage's camera follow, later in the frame, takes the layer over.
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) =>
    rule(String(9 + k), {
      when: (c) => c.timer('sino', k / 10) && c.v('somsino') === 1,
      then: (c) => {
        const cam = c.camera('fundo');
        cam.x = c.x('cast') + shake(k);
        cam.y = c.y('cast');
      },
    }),
  ),
];
