// The drink, the head and the big eye: the clip's first interaction. The head
// follows the drink (gently, faster while it is dragged, rushing from 35 s); on
// contact the drink plays one of its two drinking animations, chosen by the side
// it comes from; once drunk, timer "drink" runs and brings the big eye up to three
// times.
import { group, rule, type Ctx, type Rule } from '../../engine/rules';
import type { Instance } from '../../engine/instance';
import { Draggable } from '../../engine/behaviours/draggable';
import { clockRule } from './timeline';
import { before, fadeBy, from } from './time';

const EYES = ['olhoesq', 'olhodir'] as const;

const dragged = (i: Instance): boolean => i.behaviour(Draggable)?.dragged ?? false;
const setDrag = (i: Instance, on: boolean): void => {
  const d = i.behaviour(Draggable);
  if (d) d.enabled = on;
};
const disableDrag = (i: Instance): void => setDrag(i, false);

/** The kept heads move toward the first kept drink; the eyes turn toward its position. */
function followDrink(c: Ctx, speed: number): void {
  const target = c.first('drink');
  if (!target) return;
  c.each('cabeca', (i) => i.addForceToward(target, speed, false));
  c.each(EYES, (i) => i.rotateToward(target.x, target.y, 200, c.dt));
}

const titleGone = (c: Ctx): boolean => c.keep('titulo', (i) => i.opacity === 0);

/** A new appearance of the big eye: back on its first frame, paused. */
const restartEye = (i: Instance): void => {
  i.setFrame(0);
  i.pauseAnimation();
};

const bigEye: Rule[] = [
  rule('14.1', { when: (c) => c.v('drink') === 2 && before(c, 38), then: (c) => c.resumeTimer('drink') }),
  rule('14.2', { once: true, when: (c) => c.timer('drink', 2), then: (c) => c.each('olhao', restartEye) }),
  rule('14.3', {
    when: (c) => c.keep('olhao', (i) => i.scale >= 1.1),
    then: (c) => c.each('olhao', (i) => i.playAnimation()),
  }),
  rule('14.4', {
    when: (c) => c.timer('drink', 2) && c.keep('olhao', (i) => i.scale <= 1.2),
    then: (c) =>
      c.each('olhao', (i) => {
        i.scale += 3 * c.dt;
      }),
  }),
  rule('14.5', { when: (c) => c.keep('olhao', (i) => i.animationEnded), then: (c) => fadeBy(c, 'olhao', -250) }),
  rule('14.6', {
    when: (c) =>
      c.timer('drink', 2) && c.keep('olhao', (i) => i.opacity <= 170) && c.keep('olhao', (i) => !i.animationEnded),
    then: (c) => fadeBy(c, 'olhao', 300),
  }),
  rule('14.7', {
    once: true,
    when: (c) => c.timer('drink', 6),
    then: (c) =>
      c.each('olhao', (i) => {
        restartEye(i);
        i.scale = c.dt * 1;
      }),
  }),
  rule('14.8', { when: (c) => from(c, 36), then: (c) => c.pauseTimer('drink') }),
  rule('14.9', {
    once: true,
    when: (c) => c.timer('drink', 10),
    then: (c) =>
      c.each('olhao', (i) => {
        restartEye(i);
        i.scale = c.dt * 1;
      }),
  }),
];

export const rules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      c.each(['cabeca', 'olhoesq', 'olhodir', 'cavera', 'drink'], (i) => {
        i.opacity = 0;
      });
      c.each('cavera', (i) => i.pauseAnimation());
      c.setVar('cabeca', 0);
      c.each('drink', (i) => {
        i.pauseAnimation();
        // Not to be taken unseen: dragging waits for the fade-in (rule 3).
        disableDrag(i);
      });
    },
  }),
  rule('2', {
    when: (c) => titleGone(c) && from(c, 20),
    then: (c) => {
      fadeBy(c, 'cabeca', 185);
      fadeBy(c, 'olhoesq', 160);
      fadeBy(c, 'olhodir', 160);
      fadeBy(c, 'drink', 185);
    },
  }),
  // The first frame of the fade-in: the drink shows, so it can be dragged, unless
  // the head has already come to it and it is being drunk.
  rule('3', {
    once: true,
    when: (c) => titleGone(c) && from(c, 20),
    then: (c) => {
      c.create('fumacacab', c.x('cabeca'), c.y('cabeca'), 'fundo');
      c.create('brilhodriink', c.x('drink'), c.y('drink'), 'fundo');
      c.each('drink', (i) => setDrag(i, i.animationPaused));
    },
  }),
  rule('4', {
    then: (c) => {
      const hx = c.x('cabeca'),
        hy = c.y('cabeca');
      c.each('fumacacab', (i) => {
        i.x = hx;
        i.y = hy;
      });
      const [lx, ly] = c.point('cabeca', 'olhoesq');
      c.each('olhoesq', (i) => {
        i.x = lx;
        i.y = ly;
      });
      const [rx, ry] = c.point('cabeca', 'olhodir');
      c.each('olhodir', (i) => {
        i.x = rx;
        i.y = ry;
      });
      c.each('fumacacab', (i) => {
        i.z = 7;
      });
      c.each('cavera', (i) => {
        i.x = lx;
        i.y = ly;
      });
      const [gx, gy] = c.point('drink', 'brilho');
      c.each('brilhodriink', (i) => {
        i.x = gx;
        i.y = gy;
      });
    },
  }),
  rule('5', {
    when: (c) => c.keep('drink', dragged) && c.v('cabeca') === 0 && c.notTouching('cabeca', 'drink'),
    then: (c) => followDrink(c, 200),
  }),
  // From the right (or straight over the head): the drink's current animation.
  rule('6', {
    once: true,
    when: (c) => {
      const hx = c.x('cabeca');
      return c.keep('drink', (i) => i.x >= hx - 1) && c.touching('cabeca', 'drink') && before(c, 39);
    },
    then: (c) =>
      c.each('drink', (i) => {
        i.playAnimation();
        disableDrag(i);
      }),
  }),
  // From the left: animation 1; within 1 px of the head's X this rule runs after 6 and wins.
  rule('7', {
    once: true,
    when: (c) => {
      const hx = c.x('cabeca');
      return c.keep('drink', (i) => i.x <= hx + 1) && c.touching('cabeca', 'drink') && before(c, 39);
    },
    then: (c) =>
      c.each('drink', (i) => {
        i.setAnimation(1);
        i.playAnimation();
        disableDrag(i);
      }),
  }),
  rule('8', {
    when: (c) => c.keep('drink', (i) => i.animationEnded),
    then: (c) => {
      c.each('cavera', (i) => {
        i.opacity += 300 * c.dt;
        i.playAnimation();
      });
      c.each('cabeca', (i) => i.setAnimation(1));
      fadeBy(c, 'drink', -400);
      c.setVar('drink', 2);
    },
  }),
  rule('9', {
    when: (c) =>
      c.keep('drink', (i) => !dragged(i)) &&
      titleGone(c) &&
      from(c, 14) &&
      c.v('cabeca') === 0 &&
      c.notTouching('cabeca', 'drink'),
    then: (c) => followDrink(c, 20),
  }),
  rule('10', { when: (c) => from(c, 35), then: (c) => c.setVar('cabeca', 1) }),
  rule('11', {
    when: (c) => c.v('cabeca') === 1 && c.notTouching('cabeca', 'drink'),
    then: (c) => followDrink(c, 800),
  }),
  rule('12', {
    when: (c) => from(c, 38),
    then: (c) => {
      c.each('cavera', (i) => {
        i.setAnimation(1);
        i.scale += 15 * c.dt;
        i.opacity += 500 * c.dt;
      });
      c.each('drink', (i) => {
        i.opacity -= 500 * c.dt;
        disableDrag(i);
      });
    },
  }),
  clockRule,
  group('14', bigEye),
];
