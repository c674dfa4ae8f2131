// Bell and jumpers: a tap rings the bell on channel 1 and swings it, alternately to
// one side and the other. How long a swing lasts is the airtime of an invisible
// platformer jumper (test4 for one side, test3 for the other); its landing parks the
// bell at its rest frame and hands the next tap to the other jumper. While channel 1
// plays in the bell street (66–110 s), layer "fundo" shakes around its anchor.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { PlatformerObject } from '../../engine/behaviours/platformer';
import type { Instance } from '../../engine/instance';
import { between } from './time';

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

/** The bell street is in view from 66 s to 110 s; no shake starts before 61 s. */
const SHAKE_FROM = 61;
const STREET_FROM = 66;
const STREET_UNTIL = 110;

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
  // Channel 1 carries the carriage's rumble later on: that is no bell, and no shake.
  rule('7', {
    once: true,
    when: (c) => between(c, SHAKE_FROM, STREET_UNTIL) && c.playing(1),
    then: (c) => c.setVar('somsino', 1),
  }),
  rule('8', { when: (c) => !c.playing(1), then: (c) => c.setVar('somsino', 0) }),
  rule('9', { once: true, when: (c) => c.v('somsino') === 1, then: (c) => c.resetTimer('sino') }),
  // Steps at 0.1 s, 0.2 s, … 0.9 s: each holds from its time on, so the last one
  // reached sets the offset, and from 0.9 s the layer stays 5 px to the left. Only
  // while the street is in view: a ring still sounding as the view moves on must
  // not pull the layer back to the bell.
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) =>
    rule(String(9 + k), {
      when: (c) => c.timer('sino', k / 10) && c.v('somsino') === 1 && between(c, STREET_FROM, STREET_UNTIL),
      then: (c) => {
        const cam = c.camera('fundo');
        cam.x = c.x('cast') + shake(k);
        cam.y = c.y('cast');
      },
    }),
  ),
];
