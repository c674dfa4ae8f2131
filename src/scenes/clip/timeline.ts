// The clip's frame: set-up, the song on channel 0, the timeline, the inscription's
// texts, the blackout around 183–185 s and the return to the menu.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { SONG } from '../../data/sounds';
import { fadeBy, from } from './time';

export const setupRules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      // The timeline stands at 0 from here until musicSync finds channel 0 playing and resumes it,
      // so a song that loads late holds back the timed rules as well.
      c.pauseTimer('titulo');
      c.play(SONG, 0, false, 100);
      c.each('sino', (i) => i.pauseAnimation());
      c.each('parede', (i) => {
        i.visible = false;
      });
      c.each('vrido2', (i) => {
        i.opacity = 0;
      });
      c.each('fadebranco', (i) => {
        i.opacity = 0;
      });
      c.setVar('fade', 4);
      c.each('olhao', (i) => {
        i.opacity = 0;
        i.scale = 0;
      });
      c.each('ruvi', (i) => {
        i.opacity = 0;
      });
      c.each('NewObject', (i) => {
        i.opacity = 0;
      });
      c.each('parede2', (i) => {
        i.visible = false;
      });
      c.each('sair', (i) => {
        i.opacity = 0;
      });
    },
  }),
  rule('2', {
    // Without `once`, the name is written again on each frame from 1 s on; before that the line
    // keeps its starting text.
    when: (c) => from(c, 1),
    then: (c) => {
      const name = c.globalText('NOME').toUpperCase();
      c.each('NomeLapide', (i) => {
        i.text = name;
      });
    },
  }),
];

/** The music-sync rule: runs second in the opening ride's group. The timeline starts when the song is heard. */
export const musicSync: Rule = rule('2', {
  once: true,
  // With `once`, the action runs when the song starts to be heard, not on each frame it plays.
  // After a silent frame on channel 0 it runs again and the timeline goes back to 0.
  when: (c) => c.playing(0),
  then: (c) => {
    c.resumeTimer('titulo');
    c.resetTimer('titulo');
  },
});

/** The clock rule: runs last among the drink group's top-level rules (its row 13). */
export const clockRule: Rule = rule('13', {
  then: (c) => {
    const d = c.now();
    c.setGlobal('dia', d.getDate());
    // getMonth counts from 0: September gives 8 and is stored as 9. Rules 19 and 20 split the
    // range 1 to 12 between them.
    c.setGlobal('mes', d.getMonth() + 1);
    c.setGlobal('ano', d.getFullYear());
    c.each('NomeLapide', (i) => {
      i.align = 'center';
    });
    c.pauseTimer('drink');
  },
});

const dateText = (c: Ctx, month: string): string => c.globalText('dia') + '/' + month + '/' + c.globalText('ano');

export const closingRules: Rule[] = [
  rule('17', {
    then: (c) => {
      const lx = c.x('lapide4');
      c.each('NewObject', (i) => {
        i.x = lx - i.width / 2;
      });
      c.each('ruvi', (i) => {
        i.x = lx;
        i.y = 270;
      });
      c.each('NewObject', (i) => {
        i.y = 0;
      });
    },
  }),
  rule('18', { when: (c) => from(c, 261), then: (c) => c.changeScene('Menu') }),
  rule('19', {
    when: (c) => c.global('mes') <= 9,
    then: (c) => {
      const t = dateText(c, '0' + c.globalText('mes'));
      c.each('data', (i) => {
        i.text = t;
      });
    },
  }),
  rule('20', {
    when: (c) => c.global('mes') >= 10,
    then: (c) => {
      const t = dateText(c, c.globalText('mes'));
      c.each('data', (i) => {
        i.text = t;
      });
    },
  }),
  rule('21', { when: (c) => from(c, 183), then: (c) => fadeBy(c, 'fade', 500) }),
  rule('22', {
    when: (c) => from(c, 185),
    then: (c) => {
      // Rule 21 has no end, so its +500 goes on after 185 s; −700 leaves −200 a second from the
      // two rules together.
      fadeBy(c, 'fade', -700);
      // The force lasts one frame and is added anew on each. Rule 23 has to run after this one: on
      // contact it clears the force just added, which holds the figure at the bar.
      c.each('debem', (i) => i.addForce(0, -500, false));
    },
  }),
  rule('23', { when: (c) => c.touching('debem', 'test'), then: (c) => c.each('debem', (i) => i.clearForces()) }),
];
