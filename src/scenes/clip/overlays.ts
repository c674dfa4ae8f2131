// Fades, fog, inscription, record and blood rain: everything on the overlay layer
// "fade", whose camera never moves. The scene variables "fade" and "fadebranco"
// may be overwritten several times in a frame; rules 20–24 act on the last value.
import { rule, type Rule } from '../../engine/rules';
import { between, fadeBy, from } from './time';

export const rules: Rule[] = [
  // Timer "fade" is created by this test on the first frame, so the curtain starts
  // to clear on the second frame, song or no song.
  rule('1', { when: (c) => c.timer('fade', 0.01), then: (c) => c.setVar('fade', 3) }),
  rule('2', {
    when: (c) => from(c, 38),
    then: (c) => {
      c.setVar('fadebranco', 1);
      fadeBy(c, ['cabeca', 'olhodir', 'olhoesq'], -200);
    },
  }),
  rule('3', {
    when: (c) => from(c, 40),
    then: (c) => {
      c.deleteAll(['cavera', 'drink']);
      c.setVar('fadebranco', 0);
    },
  }),
  rule('4', {
    once: true,
    when: (c) => from(c, 40),
    then: (c) => {
      c.create('neblina', 480, 270, 'fade');
      c.each('neblina', (i) => i.playAnimation());
    },
  }),
  rule('5', { when: (c) => c.keep('neblina', (i) => i.animationEnded), then: (c) => c.deleteAll('neblina') }),
  // The inscription rises, and bursts past the bar above the view.
  rule('6', {
    when: (c) => from(c, 64) && c.notTouching('lapidenome', 'test'),
    then: (c) => c.each('lapidenome', (i) => i.addForce(0, -600, false)),
  }),
  rule('7', {
    when: (c) => c.touching('lapidenome', 'test'),
    then: (c) => c.each('lapidenome', (i) => i.addForce(0, -1500, false)),
  }),
  rule('8', {
    then: (c) => {
      const x = c.x('lapidenome'),
        y = c.y('lapidenome');
      c.each('NomeLapide', (i) => {
        i.x = x;
        i.y = y;
        i.opacity = 230;
      });
      c.each('data', (i) => {
        i.x = x - 50;
        i.y = y + 400;
        i.opacity = 230;
      });
    },
  }),
  rule('9', {
    once: true,
    when: (c) => from(c, 108),
    then: (c) => {
      c.create('neblina2', 480, 270, 'fade');
    },
  }),
  rule('9a', { when: (c) => from(c, 108), then: (c) => c.setVar('fadebranco', 1) }),
  rule('10', { when: (c) => from(c, 109), then: (c) => c.setVar('fadebranco', 0) }),
  rule('11', {
    when: (c) => from(c, 153),
    then: (c) => {
      c.each('disco', (i) => i.addForce(400, 0, false));
      c.deleteAll('neblina2');
    },
  }),
  rule('12', { then: (c) => c.each('disco', (i) => i.rotate(200, c.dt)) }),
  rule('13', { when: (c) => from(c, 156), then: (c) => c.setVar('fade', 1) }),
  rule('14', { when: (c) => from(c, 157), then: (c) => c.setVar('fade', 0) }),
  rule('15', { when: (c) => from(c, 172), then: (c) => c.setVar('fade', 1) }),
  rule('16', { when: (c) => from(c, 174), then: (c) => c.setVar('fade', 0) }),
  // One drop a frame from 203 s, four more a frame from 205 s: the rain's weight follows the frame rate.
  rule('17', {
    when: (c) => between(c, 203, 210),
    then: (c) => {
      c.create('sangue', c.random(-10, 1300), -1200, 'fade');
    },
  }),
  rule('18', {
    when: (c) => between(c, 205, 210),
    then: (c) => {
      for (const [a, b] of [
        [-10, 325],
        [650, 975],
        [325, 650],
        [975, 1300],
      ])
        c.create('sangue', c.random(a, b), -1200, 'fade');
      c.deleteAll('vrido');
    },
  }),
  rule('19', { then: (c) => c.each('sangue', (i) => i.addForce(0, 700, false)) }),
  rule('20', { when: (c) => c.v('fadebranco') === 0, then: (c) => fadeBy(c, 'fadebranco', -200) }),
  rule('21', { when: (c) => c.v('fadebranco') === 1, then: (c) => fadeBy(c, 'fadebranco', 200) }),
  rule('22', { when: (c) => c.v('fade') === 1, then: (c) => fadeBy(c, 'fade', 200) }),
  rule('23', { when: (c) => c.v('fade') === 0, then: (c) => fadeBy(c, 'fade', -200) }),
  rule('24', { when: (c) => c.v('fade') === 3, then: (c) => fadeBy(c, 'fade', -100) }),
];
