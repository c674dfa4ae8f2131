// Ghosts from the graves: a tap on one of three tombstones raises its ghost to the
// bar above the graves; three seconds after the tap it sinks back. Each rise moves
// the ghost on to its next look (1, 2, 0, ...): the step to animation 3 is undone at
// the start of the next frame.
import { rule, type Rule } from '../../engine/rules';
import { before } from './time';

interface Grave {
  /** The ghost (layer "fundo 2"). */
  readonly g: string;
  /** The tombstone that raises it. */
  readonly l: string;
  /** The ghost's timer: seconds since its last rise began. */
  readonly t: string;
}

const GRAVES: readonly Grave[] = [
  { g: 'fantasma', l: 'lapide4', t: 'fantasma' },
  { g: 'fantasma2', l: 'lapide', t: 'fantasma2' },
  { g: 'fantasma3', l: 'lapide6', t: 'fantasma3' },
];

/** One rule per ghost for a row, in the order of the graves. */
const perGrave = (label: string, make: (gr: Grave) => Omit<Rule, 'label'>): Rule[] =>
  GRAVES.map((gr) => rule(label, make(gr)));

export const rules: Rule[] = [
  ...perGrave('1', ({ g }) => ({
    when: (c) => c.keep(g, (i) => i.animation === 3) && before(c, 110),
    then: (c) => c.each(g, (i) => i.setAnimation(0)),
  })),
  // The timers start on the scene's first frame, so every ghost also sinks out of
  // sight during seconds 3–5 of the scene, long before the graveyard shows.
  ...perGrave('2', ({ g, t }) => ({
    when: (c) => c.timer(t, 3) && !c.timer(t, 5) && before(c, 110),
    then: (c) => c.each(g, (i) => i.addForce(0, 300, false)),
  })),
  ...perGrave('3', ({ g }) => ({
    once: true,
    when: (c) => c.touching(g, 'test') && before(c, 110),
    then: (c) => c.each(g, (i) => i.clearForces()),
  })),
  ...perGrave('4', ({ g, l, t }) => ({
    when: (c) => c.over(l) && c.released() && c.notTouching(g, 'test') && before(c, 110),
    then: (c) => {
      c.resetTimer(t);
      c.each(g, (i) => {
        i.addForce(0, -600, true);
        i.setAnimation(i.animation + 1);
      });
    },
  })),
];
