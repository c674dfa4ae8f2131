// Title menu: the name entry and the play, credits and exit buttons. Confirming
// the name slides the record out of its sleeve; 2 s later the curtain rises and
// the clip starts. The curtain `fade` lies above the view: only its opacity matters.
import { rule, type Ctx, type Rule } from '../../engine/rules';
import { NAME_CHARS, nameOf } from '../../engine/text';
import { keyboardOf } from '../../behaviours/keyboard';

export const HOWL = 'Corvalume lobo_VIdedE.mp3';
/** The entry's text at every visit, leading blank included. */
export const DEFAULT_NAME = ' Ruvando';
/** Characters kept of the name, stored and previewed. */
export const NAME_LENGTH = NAME_CHARS;
/** One below the 250 at which the scene changes, so the menu does not leave at once. */
const CURTAIN_START = 249;
const PANEL_RATE = 200;
const CURTAIN_UP = 500;
const CURTAIN_DOWN = 200;

/** Per-second opacity change, scaled by the frame time. */
const fade = (c: Ctx, objects: string | readonly string[], perSecond: number): void =>
  c.each(objects, (i) => {
    i.opacity += perSecond * c.dt;
  });

const hidden = (c: Ctx, object: string): boolean => c.keep(object, (i) => i.opacity <= 0);

// Cut by user-perceived characters (an emoji or a decomposed accent stays whole),
// printable text only, and never longer in code units than a name can be.
const entryName = (c: Ctx): string => nameOf(c.first('texto')?.text ?? '', NAME_LENGTH);

const deactivate = (c: Ctx): void =>
  c.each('texto', (i) => {
    i.active = false;
  });

export const menuRules: Rule[] = [
  rule('1', {
    when: (c) => c.started(),
    then: (c) => {
      c.each('parede', (i) => {
        i.visible = false;
      });
      c.pauseTimer('vinil');
      c.play(HOWL, null, false, 100);
      deactivate(c);
      c.each('nomefundo', (i) => {
        i.opacity = 0;
      });
      c.each('ok', (i) => {
        i.opacity = 0;
      });
      c.each('texto', (i) => {
        i.text = DEFAULT_NAME;
      });
      c.each('fade', (i) => {
        i.opacity = CURTAIN_START;
      });
      c.each('test', (i) => {
        i.visible = false;
      });
    },
  }),
  rule('2', {
    once: true,
    when: (c) => c.releasedOver('playbotao') && hidden(c, 'nomefundo'),
    then: (c) => c.setVar('text', 1),
  }),
  rule('3', {
    when: (c) => c.v('text') === 1,
    then: (c) => {
      fade(c, 'nomefundo', PANEL_RATE);
      fade(c, 'ok', PANEL_RATE);
    },
  }),
  rule('4', {
    when: (c) => c.keep('nomefundo', (i) => i.opacity >= 255),
    then: (c) =>
      c.each('texto', (i) => {
        i.active = true;
      }),
  }),
  rule('5', {
    once: true,
    when: (c) => c.releasedOver('ok'),
    then: (c) => {
      deactivate(c);
      c.setGlobal('NOME', entryName(c));
      c.setVar('text', 2);
      c.each('ok', (i) => i.setAnimation(2));
    },
  }),
  rule('6', {
    when: (c) => c.over('ok') && !c.released(),
    then: (c) => c.each('ok', (i) => i.setAnimation(1)),
  }),
  rule('7', {
    when: (c) => c.notOver('ok'),
    then: (c) => c.each('ok', (i) => i.setAnimation(0)),
  }),
  rule('8', {
    when: (c) => c.v('text') === 2,
    then: (c) => fade(c, ['nomefundo', 'ok', 'NewObject2'], -PANEL_RATE),
  }),
  rule('9', {
    when: (c) => c.keep('texto', (i) => i.active),
    then: (c) => {
      const preview = ' ' + entryName(c).toLowerCase();
      c.each('NewObject2', (i) => {
        i.text = preview;
      });
    },
  }),
  rule('10', {
    when: (c) => c.v('text') === 2 && hidden(c, 'nomefundo'),
    then: (c) => {
      c.each('disco', (i) => i.addForce(180, 0, false));
      c.resumeTimer('vinil');
    },
  }),
  rule('11', { when: (c) => c.timer('vinil', 2), then: (c) => c.setVar('fade', 1) }),
  rule('12', {
    once: true,
    when: (c) => c.releasedOver('sair') && hidden(c, 'nomefundo'),
    then: (c) => c.stopGame(),
  }),
  rule('13', {
    when: (c) => c.touching('disco', 'parede'),
    then: (c) => c.each('disco', (i) => i.clearForces()),
  }),
  rule('14', {
    once: true,
    when: (c) => c.key('Enter'),
    then: (c) => {
      deactivate(c);
      c.setVar('text', 2);
      c.setGlobal('NOME', entryName(c));
    },
  }),
  rule('15', {
    once: true,
    when: (c) => c.releasedOver('creditos') && hidden(c, 'nomefundo'),
    then: (c) => c.setVar('fade', 1),
  }),
  rule('16', {
    when: (c) => c.keep('fade', (i) => i.opacity >= 250) && c.timer('vinil', 2),
    then: (c) => c.changeScene('Intro'),
  }),
  rule('17', {
    when: (c) => c.keep('fade', (i) => i.opacity >= 250) && !c.timer('vinil', 2),
    then: (c) => c.changeScene('Creditos'),
  }),
  // The curtain is lowered before it is raised: raised first, it would be held at
  // 255 and then lowered by 200 × frame time, which stays below 250 whenever a
  // frame lasts more than 1/40 s, and the menu would never leave. At 60 frames a
  // second both orders reach 250 within a frame of each other.
  rule('19', { when: (c) => c.timer('fade', 0.5), then: (c) => fade(c, 'fade', -CURTAIN_DOWN) }),
  rule('18', { when: (c) => c.v('fade') === 1, then: (c) => fade(c, 'fade', CURTAIN_UP) }),
  rule('20', {
    once: true,
    when: (c) => c.releasedOver('test') && c.keep('nomefundo', (i) => i.opacity >= 240),
    then: (c) => c.each('texto', (i) => keyboardOf(i)?.openKeyboard()),
  }),
  rule('21', {
    then: (c) =>
      c.each('fumacafe', (i) => {
        i.scale = 1.3;
        i.opacity = 200;
      }),
  }),
];
