// Sound faults over a whole visit: menu → clip (with a player tapping every
// interaction, so every sound file is asked for) → menu → credits → menu. A file
// that fails to load plays as silence of its length; a song that loads late
// shifts the whole clip, and the clip still ends 261 s after the song began.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output, type Scenario } from '../../tools/runner';
import { SONG } from '../../src/data/sounds';
import {
  MENU_COUNTS,
  SOUND_FILES,
  faults,
  menuCountProbe,
  menuCountsAfterClip,
  playerTaps,
  plays,
  visits,
} from './support';

const FRAME = 1 / 60;

/** The menu is left with Return; the credits button is tapped a few seconds after the clip's end. */
function visit(o: { delay?: number; missing?: readonly string[] }): Scenario {
  const delay = o.delay ?? 0;
  return {
    fps: 60,
    seed: 3,
    until: 335 + delay,
    missing: o.missing ? [...o.missing] : undefined,
    loadDelay: delay ? { [SONG]: delay } : undefined,
    input: [{ at: 0.5, do: 'key', key: 'Enter' }, ...playerTaps(), { at: 268 + delay, do: 'tap', object: 'creditos' }],
    probes: [
      menuCountProbe,
      // Five seconds into the clip: the timeline has waited for the song, or not.
      { at: 5, clock: 'scene', get: ['scene', 'timeline', 'channel.0.playing'] },
      { at: 1, clock: 'timeline', get: ['channel.0.playing', 'channel.0.file', 'NomeLapide.text'] },
    ],
  };
}

const CASES = [
  { name: 'every sound present', delay: 0, missing: undefined },
  { name: 'all eleven sound files missing', delay: 0, missing: SOUND_FILES },
  { name: 'the song loading 10 s late', delay: 10, missing: undefined },
] as const;

const outs = new Map<string, Output>();

beforeAll(() => {
  for (const c of CASES) outs.set(c.name, runScenario(visit(c)));
}, 120_000);

/** The clip's sounds after its first frame (which asks for the song and the laughter at once), by seconds since the clip began, less the song's delay. */
function clipSounds(out: Output, delay: number): [string, number][] {
  const v = visits(out);
  const from = v[1].run,
    to = v[2].run;
  return plays(out)
    .filter((p) => p.run > from + 1.5 * FRAME && p.run < to)
    .map((p) => [p.file, p.run - from - delay]);
}

describe.each(CASES)('$name', ({ name, delay, missing }) => {
  const out = () => outs.get(name)!;

  it('goes menu → clip → menu → credits → menu', () => {
    expect(visits(out()).map((v) => v.name)).toEqual(['Menu', 'Intro', 'Menu', 'Creditos', 'Menu']);
    expect(out().end.scene).toBe('Menu');
  });

  it('returns to the menu 261 s after the song began', () => {
    const [, clip, back] = visits(out());
    // The song is heard from the clip's first frame plus its delay; the timeline counts from the next.
    expect(back.run - clip.run - delay).toBeGreaterThanOrEqual(261);
    expect(back.run - clip.run - delay).toBeLessThanOrEqual(261 + 3 * FRAME);
  });

  it('asks for every one of the eleven sound files', () => {
    expect(new Set(plays(out()).map((p) => p.file))).toEqual(new Set(SOUND_FILES));
  });

  it('reports each missing file once, and nothing else', () => {
    const errs = faults(out());
    if (!missing) expect(errs).toEqual([]);
    else {
      expect(errs).toHaveLength(missing.length);
      for (const f of missing) expect(errs.filter((m) => m.includes(`"${f}"`))).toHaveLength(1);
    }
  });

  it('plays the clip exactly as with every sound present, shifted by the delay', () => {
    const ref = clipSounds(outs.get(CASES[0].name)!, 0);
    const got = clipSounds(out(), delay);
    expect(ref.length).toBeGreaterThanOrEqual(8);
    expect(got.map(([f]) => f)).toEqual(ref.map(([f]) => f));
    got.forEach(([, t], k) => expect(Math.abs(t - ref[k][1])).toBeLessThanOrEqual(1.5 * FRAME));
  });

  it('holds the timeline at 0 until the song is heard', () => {
    const p = out().probes.find((q) => q.clock === 'scene')!;
    expect(p.values.scene).toBe('Intro');
    if (delay) expect(p.values).toMatchObject({ timeline: 0, 'channel.0.playing': false });
    else expect(p.values.timeline).toBeCloseTo(5, 1);
    const q = out().probes.find((x) => x.clock === 'timeline')!;
    // A missing song is silence of the song's length: the channel plays it all the same.
    expect(q.values).toMatchObject({
      'channel.0.playing': true,
      'channel.0.file': SONG,
      'NomeLapide.text': ' RUVANDO',
    });
  });

  it('finds the menu whole after the clip and after the credits', () => {
    const counts = menuCountsAfterClip(out());
    expect(counts.length).toBeGreaterThan(5);
    for (const c of counts) expect(c).toEqual(MENU_COUNTS);
  });
});
