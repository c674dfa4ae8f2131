// Band finale: `ruvi` answers taps at the tombstone, a backdrop rises behind it and
// the band's instruments storm through the view; then an explosion, smoke at the
// gate, the exit sign, and the curtain before the return to the menu.
//
// Three nested groups: A (the finale proper) runs B (the band) on every frame, and
// B runs C (one clock per instrument) from 219 s to below 254 s.
import { group, rule, type Ctx, type Rule } from '../../engine/rules';
import { between, fadeBy, from } from './time';

/** Where an instrument is created: a random X within 700 px of the tombstone at a fixed Y, or a fixed X at a random Y. */
export type Place = { readonly y: number } | { readonly x: number; readonly y: readonly [number, number] };

export interface Instrument {
  readonly object: string;
  /** Scene timer of its clock. */
  readonly timer: string;
  /** Seconds between two instances. */
  readonly period: number;
  readonly at: Place;
  /** Degrees per second. */
  readonly turn: number;
  /** Instant force, px/s, re-added every frame. */
  readonly force: readonly [number, number];
}

// The cameras stand on (tombstone X, 270) meanwhile, so a fixed Y of −150 enters
// from the top, 800 from the bottom, X −6000 from the left and −4500 from the right.
export const instruments: readonly Instrument[] = [
  { object: 'guita', timer: 'guitarra', period: 2, at: { y: -150 }, turn: 800, force: [100, 500] },
  { object: 'baixo', timer: 'baixo', period: 3, at: { x: -6000, y: [-100, 800] }, turn: 800, force: [700, 100] },
  { object: 'bongo', timer: 'bongo', period: 2.5, at: { x: -4500, y: [-100, 500] }, turn: -800, force: [-400, -100] },
  { object: 'bateria', timer: 'bateria', period: 3.5, at: { y: 800 }, turn: -800, force: [-100, -300] },
  { object: 'conga', timer: 'conga', period: 1.8, at: { y: 800 }, turn: 800, force: [-30, -500] },
  { object: 'orgao', timer: 'orgao', period: 3.3, at: { x: -6000, y: [-100, 800] }, turn: 800, force: [450, 90] },
  { object: 'gaita', timer: 'gaita', period: 2.8, at: { y: -150 }, turn: -800, force: [100, 430] },
  { object: 'piano', timer: 'piano', period: 2.1, at: { x: -4500, y: [-100, 800] }, turn: -800, force: [-500, 80] },
  { object: 'piano2', timer: 'piano2', period: 3.1, at: { x: -6000, y: [-100, 800] }, turn: 800, force: [300, -100] },
  { object: 'maraca', timer: 'maraca', period: 3.5, at: { y: 800 }, turn: 800, force: [70, -425] },
  // Shares the big eye's clock, which stands still all finale: one drink or none.
  { object: 'drink2', timer: 'drink', period: 2.9, at: { x: -4500, y: [-100, 800] }, turn: -800, force: [-500, 0] },
  // Shares the bell's clock, which has run freely since the bell last rang: the first comes at once.
  { object: 'sino2', timer: 'sino', period: 1.5, at: { y: -150 }, turn: 800, force: [80, 465] },
  { object: 'disco2', timer: 'disco', period: 1.5, at: { y: -1000 }, turn: 800, force: [-80, 340] },
];

/** Every instrument: the 13 objects. */
export const INSTRUMENTS: readonly string[] = instruments.map((i) => i.object);

function place(c: Ctx, at: Place): [number, number] {
  if ('x' in at) return [at.x, c.random(at.y[0], at.y[1])];
  const l = c.x('lapide4');
  return [c.random(l - 700, l + 700), at.y];
}

// Group C: one clock per instrument, in the table's order.
const groupC: Rule[] = instruments.map((ins, k) =>
  rule(`9.2.${k + 1}`, {
    once: true,
    when: (c) => c.timer(ins.timer, ins.period),
    then: (c) => {
      const [x, y] = place(c, ins.at);
      c.create(ins.object, x, y, 'fundo');
      c.resetTimer(ins.timer);
    },
  }),
);

const groupB: Rule[] = [
  // Runs before group C, so a new instrument moves from the frame after its creation.
  rule('9.1', {
    when: (c) => from(c, 219),
    then: (c) => {
      c.each(INSTRUMENTS, (i) => {
        i.z = 129;
      });
      for (const ins of instruments) {
        c.each(ins.object, (i) => {
          i.rotate(ins.turn, c.dt);
          i.addForce(ins.force[0], ins.force[1], false);
        });
      }
      // Before the swelling of rule 9.4: a tapped record stays small.
      c.each('disco2', (i) => {
        i.scale = 0.2;
      });
    },
  }),
  rule('9.2', { when: (c) => between(c, 219, 254), sub: groupC }),
  rule('9.3', {
    when: (c) => c.over(INSTRUMENTS) && c.released(),
    then: (c) => c.each(INSTRUMENTS, (i) => i.setAnimation(1)),
  }),
  rule('9.4', {
    when: (c) => c.keep(INSTRUMENTS, (i) => i.animation === 1),
    then: (c) =>
      c.each(INSTRUMENTS, (i) => {
        i.scale += 1.3 * c.dt;
      }),
  }),
  rule('9.5', {
    once: true,
    when: (c) => from(c, 253.6),
    then: (c) => {
      c.create('explosao', 0, 0, 'fade');
      for (const p of ['neblina', 'neblina2', 'neblina3']) {
        const [x, y] = c.point('portao', p);
        c.create('fumaca', x, y, 'fundo 2');
      }
    },
  }),
  rule('9.6', {
    when: (c) => from(c, 254.2),
    then: (c) => {
      c.camera('fundo').x = c.x('portao');
      c.deleteAll(INSTRUMENTS);
      for (const l of ['fundo 2', 'frente', 'fundo 3']) c.camera(l).x = c.x('portao');
      fadeBy(c, 'sair', 250);
    },
  }),
  // The sign answers only once mostly opaque.
  rule('9.7', {
    when: (c) => c.keep('sair', (i) => i.opacity >= 200) && c.over('sair') && c.released(),
    then: (c) => c.changeScene('Menu'),
  }),
  rule('9.8', { when: (c) => from(c, 260), then: (c) => fadeBy(c, 'fade', 900) }),
  // The walls lie outside the view: instruments fade only after they have left it.
  rule('9.9', {
    when: (c) => c.touching(INSTRUMENTS, 'parede'),
    then: (c) => fadeBy(c, INSTRUMENTS, -100),
  }),
  rule('9.10', {
    when: (c) => c.keep(INSTRUMENTS, (i) => i.opacity <= 2),
    then: (c) => c.deleteAll(INSTRUMENTS),
  }),
];

const resting = (c: Ctx): boolean => c.keep('ruvi', (i) => i.animation === 0);
const tapOnZone = (c: Ctx): boolean => c.over('parede2') && c.released();

export const rules: Rule[] = [
  rule('1', { when: (c) => from(c, 200), then: (c) => fadeBy(c, 'ruvi', 250) }),
  rule('2', { when: (c) => from(c, 210), then: (c) => c.deleteAll(['bribia', 'bribia2']) }),
  // Scene variable "ruvi" counts the taps on the zone modulo 2 and picks the next move.
  rule('3', {
    when: (c) => resting(c) && c.v('ruvi') === 0 && tapOnZone(c),
    then: (c) =>
      c.each('ruvi', (i) => {
        i.setAnimation(1);
        i.setFrame(0);
      }),
  }),
  rule('4', {
    when: (c) => resting(c) && c.v('ruvi') === 1 && tapOnZone(c),
    then: (c) =>
      c.each('ruvi', (i) => {
        i.setAnimation(2);
        i.setFrame(0);
      }),
  }),
  rule('5', { when: (c) => tapOnZone(c) && from(c, 210), then: (c) => c.addVar('ruvi', 1) }),
  rule('6', {
    when: (c) =>
      c.keep('ruvi', (i) => i.animation === 1 || i.animation === 2) && c.keep('ruvi', (i) => i.animationEnded),
    then: (c) => c.each('ruvi', (i) => i.setAnimation(0)),
  }),
  rule('7', { when: (c) => c.v('ruvi') === 2, then: (c) => c.setVar('ruvi', 0) }),
  rule('8', { when: (c) => from(c, 219), then: (c) => fadeBy(c, 'NewObject', 200) }),
  group('9', groupB),
];
