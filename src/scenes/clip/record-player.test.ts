// Record player and reversed solo: a tap swaps the song and the reversed solo by
// volume for as long as test2 is in the air, the record spinning backwards; a second
// tap shortens the scratch; from 152 s a tap starts none.
import { beforeAll, describe, expect, it } from 'vitest';
import { runScenario, type Output } from '../../../tools/runner';
import { FRAME, num, rowAt, rowsWithin, t, type Row } from '../../../test/support/timeline-rows';

/**
 * Runs the clip once with four taps on the record and reads the result from channel volumes,
 * object positions and angles. A scratch is recognised purely by the song on channel 0 being at
 * volume 0, and `scratch` turns a tap into the start, end and frames of that silence. The tests
 * share the samples taken in beforeAll and change nothing, but the taps belong together: each test
 * relies on the spacing between them.
 */
const SOLO = 'Corvalume solo invertido.mp3';
// 120.5: a second tap during the scratch begun at 120; 152.5: too late for a scratch.
const TAPS = [115, 120, 120.5, 152.5];
const GET = [
  'timeline',
  'channel.0.volume',
  'channel.2.volume',
  'channel.2.playing',
  'channel.2.position',
  'test2.y',
  'discotoca.angle',
  'bracotocadiscos.angle',
];

let out: Output;
let rows: Row[];
const within = (a: number, b: number): Row[] => rowsWithin(rows, a, b);
const at = (s: number): Row => rowAt(rows, s);

/** The scratch a tap starts: the frames in which the song is muted, and their length. */
function scratch(tap: number): { start: number; end: number; frames: Row[] } {
  // The search allows one second after the tap for the mute to show and four for the song to
  // return. If either never happens, the lookup is undefined and `t` or `num` fails on it, so a
  // missing scratch cannot pass unnoticed.
  const start = within(tap, tap + 1).find((v) => num(v, 'channel.0.volume') === 0)!;
  const end = within(t(start), tap + 4).find((v) => num(v, 'channel.0.volume') === 100)!;
  return { start: t(start), end: t(end), frames: within(t(start), t(end)) };
}

beforeAll(() => {
  out = runScenario({
    start: 'Intro',
    until: 153,
    input: TAPS.map((at) => ({ at, clock: 'timeline' as const, do: 'tap' as const, object: 'discotoca' })),
    probes: [
      { at: 0, clock: 'run', every: FRAME, until: 0.15, get: ['channel.0.volume', 'test2.y'] },
      { at: 109.5, clock: 'timeline', every: FRAME, get: GET },
    ],
  });
  // The run-clock samples of the first frames carry no timeline value, so they are kept out of the
  // rows that are searched by time.
  rows = out.probes.filter((p) => p.clock === 'timeline').map((p) => p.values);
}, 60_000);

describe('record player', () => {
  it('mutes the song while test2 settles in the first frames, and gives it back on landing', () => {
    const early = out.probes.filter((p) => p.clock === 'run').map((p) => p.values);
    // findIndex gives -1 if the song never comes back, and the check for more than 0 below catches
    // that as well as a song that was never muted.
    const landed = early.findIndex((v) => v['channel.0.volume'] === 100);
    expect(early[0]['channel.0.volume']).toBe(0);
    expect(landed).toBeGreaterThan(0);
    expect(landed).toBeLessThan(6);
    expect(early.at(-1)!['test2.y']).toBe(early[landed]['test2.y']);
  });

  it('starts the reversed solo once at 110 s on channel 2, unheard and in step with the song', () => {
    const solos = out.events.filter((e) => e.type === 'sound' && e.file === SOLO);
    expect(solos).toHaveLength(1);
    // The 100 here is the volume the sound was started with; that it is unheard shows in the
    // channel's own volume of 0 at 112 s.
    expect(solos[0]).toMatchObject({ channel: 2, loop: false, volume: 100 });
    expect(at(109.9)['channel.2.playing']).toBe(false);
    const v = at(112);
    expect(v).toMatchObject({ 'channel.2.playing': true, 'channel.2.volume': 0, 'channel.0.volume': 100 });
    expect(num(v, 'channel.2.position')).toBeCloseTo(t(v) - 110, 1);
  });

  it('a tap swaps song and solo by volume for about 1.5 s while the record spins backwards', () => {
    const s = scratch(TAPS[0]);
    expect(s.end - s.start).toBeGreaterThan(1.4);
    expect(s.end - s.start).toBeLessThan(1.6);
    // This holds only if `frames` leaves out the end frame, where the song is already back at 100.
    for (const v of s.frames) expect(v).toMatchObject({ 'channel.0.volume': 0, 'channel.2.volume': 100 });
    expect(at(s.end)).toMatchObject({ 'channel.0.volume': 100, 'channel.2.volume': 0 });
    const spin = (a: number, b: number) =>
      (num(at(b), 'discotoca.angle') - num(at(a), 'discotoca.angle')) / (t(at(b)) - t(at(a)));
    // The stretch from 0.2 to 1.2 s after the start lies inside even the shortest accepted scratch
    // of 1.4 s, so the turn back to forward spin does not mix into the slope.
    expect(spin(s.start + 0.2, s.start + 1.2)).toBeCloseTo(-200, 6);
    expect(spin(s.end, s.end + 1)).toBeCloseTo(200, 6);
    expect(spin(112, 114)).toBeCloseTo(200, 6);
  });

  it('a second tap during a scratch pulls the jumper down and cuts the scratch short', () => {
    const s = scratch(TAPS[1]);
    expect(s.end).toBeGreaterThan(TAPS[2]);
    expect(s.end - s.start).toBeLessThan(1.0);
    // By 119 s the scratch of the first tap is over, so test2 is at rest there and gives the
    // height it must land on again.
    expect(num(at(s.end + 0.5), 'test2.y')).toBe(num(at(119), 'test2.y'));
  });

  it('starts no scratch from 152 s', () => {
    for (const v of within(TAPS[3], 153)) expect(v['channel.0.volume']).toBe(100);
    expect(num(at(152.9), 'test2.y')).toBe(num(at(152), 'test2.y'));
  });

  it('trembles the tonearm between its placed 4° and about 4.2° in a 0.4 s cycle', () => {
    const range = (a: number) => {
      // Two seconds cover five whole cycles of 0.4 s, so the lowest and highest angles are both
      // met wherever in the cycle the window opens.
      const angles = within(a, a + 2).map((v) => num(v, 'bracotocadiscos.angle'));
      return [Math.min(...angles), Math.max(...angles)];
    };
    const [low, high] = range(110);
    expect(low).toBeGreaterThanOrEqual(4);
    expect(high).toBeCloseTo(4.2, 1);
    // it does not drift
    expect(range(150)).toEqual([low, high]);
  });
});
