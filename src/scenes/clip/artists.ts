// Ghost artists: four figures glide at 45° inside a box of invisible walls and
// rebound off its sides; a looped laugh swells while the lantern's light falls on
// any of them and dies away while it falls on none. The figures move from the first
// frame, whatever the cameras show; the laugh loops from the first frame too, so it
// stays in step, but swells only once the view is on the lantern.
import { rule, type Rule } from '../../engine/rules';
import { Bounce } from '../../behaviours/bounce';
import { from } from './time';

/** Handled object by object, in this order. */
export const ARTISTS = ['artista1', 'artista2', 'artista3', 'artista4'] as const;
export const LAUGH = 'Corvalume risada dos artistas_VIdedE.mp3';
export const LAUGH_CHANNEL = 3;
/** The cut to the lantern. */
export const LANTERN_FROM = 174;

export const rules: Rule[] = [
  rule('1', {
    then: (c) => {
      const x = c.x('lanterna'),
        y = c.y('lanterna');
      c.each('luz', (i) => {
        i.x = x;
        i.y = y;
      });
      c.each(ARTISTS, (i) => {
        i.opacity = 180;
      });
    },
  }),
  rule('2', {
    then: (c) => {
      const walls = c.picked('test');
      c.each(ARTISTS, (i) => i.behaviour(Bounce)?.bounceOff(walls));
    },
  }),
  rule('3', {
    when: (c) => c.started(),
    then: (c) => {
      c.each(ARTISTS, (i) => i.addForce(200, 200, true));
      c.play(LAUGH, LAUGH_CHANNEL, true, 0);
    },
  }),
  // The climb aims above full volume and the fall just below silence, so both ends
  // hold for a moment before the other rule takes over. The light sweeps the artists
  // all through the clip; before the cut to the lantern the laugh would sound over
  // the song, so it waits for it.
  rule('4', {
    when: (c) => from(c, LANTERN_FROM) && c.touching('luz', ARTISTS) && c.volume(LAUGH_CHANNEL) < 120,
    then: (c) => c.setVolume(LAUGH_CHANNEL, c.volume(LAUGH_CHANNEL) + 150 * c.dt),
  }),
  rule('5', {
    when: (c) => c.notTouching('luz', ARTISTS) && c.volume(LAUGH_CHANNEL) >= 0,
    then: (c) => c.setVolume(LAUGH_CHANNEL, c.volume(LAUGH_CHANNEL) - 150 * c.dt),
  }),
];
