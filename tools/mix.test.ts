// The off-line mix of a player who taps everything once and of a restless one:
// what the speakers get must never pass -1 dBTP, sit in the loudness window, be
// stereo, and have no click where a sound stops, loops or is swapped by volume.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../src/engine/random';
import { Meter, truePeakDb } from './loudness';
import { REVERSED_SOLO, SOLO_START, SONG } from '../src/data/sounds';
import { GAME_SOUNDS, MIX_RATE, loadSounds, mixCalls, mixScenario, type Mix, type Stereo } from './mix';
import { runScenario, type InputStep } from './runner';
import { MixListener, Mixer } from '../src/engine/mix';
import { ReplayRun, type Replay } from '../src/shell/replay';
import { replayFiles } from '../src/platform/export-audio';
import { effectFigures, width } from './sound-report';

/**
 * Builds a scenario of 2500 taps at random times and places, plus dense runs on chosen objects,
 * such as 51 taps on `sino` from 66.2 s to 83.7 s. The groups are generated one after another and
 * the random taps in no order, so the list is sorted by `at` at the end.
 */
function restless(seed: number): unknown {
  const r = new Random(seed);
  const input: InputStep[] = [];
  for (let k = 0; k < 2500; k++)
    input.push({ at: r.range(0, 262), do: 'tap', x: r.range(0, 960), y: r.range(0, 540), pointer: 'touch' });
  // Hammer the things that make sound: the bell, the record, the clock, the carriage.
  for (let t = 66.2; t < 84; t += 0.35) input.push({ at: t, clock: 'timeline', do: 'tap', object: 'sino' });
  for (let t = 111; t < 152; t += 0.4) input.push({ at: t, clock: 'timeline', do: 'tap', object: 'discotoca' });
  for (let t = 158.5; t < 171; t += 0.5) input.push({ at: t, clock: 'timeline', do: 'tap', object: 'carruagem' });
  input.sort((a, b) => a.at - b.at);
  return { fps: 60, start: 'Intro', seed: 5, until: 262, input };
}

const mixes = new Map<string, Mix>();
let decoded: Map<string, Stereo>;
/** Frames of each decoded sound (a loop's period). */
const lengths = new Map<string, number>();

// Both mixes are made once, from one decoding of the sounds, and shared by the groups below; the
// hook gets a time limit of 240 s for it.
beforeAll(async () => {
  const sounds = await loadSounds();
  decoded = sounds;
  for (const [f, s] of sounds) lengths.set(f, s[0].length);
  const player = JSON.parse(readFileSync('scenarios/player.json', 'utf8')) as unknown;
  mixes.set('the player', await mixScenario(player, { sounds }));
  mixes.set('a restless tapper', await mixScenario(restless(17), { sounds }));
}, 240_000);

/** Second differences: a cut or a jump shows as a spike far above the signal's own. */
function clickAt([l, r]: Stereo, p: number): { spike: number; around: number } {
  // Zero on a straight line and tiny on a slow wave: a 220 Hz sine of amplitude 0.3 gives about
  // 0.0003, while a jump of 0.13 gives about 0.13.
  const d2 = (x: Float32Array, i: number) => Math.abs(x[i] - 2 * x[i - 1] + x[i - 2]);
  let spike = 0;
  let around = 0;
  for (let i = Math.max(2, p - 2048); i < Math.min(l.length, p + 2048); i++) {
    const v = Math.max(d2(l, i), d2(r, i));
    // The 49 samples round `p` make the spike, those at least 96 away the surroundings. The ones
    // between count for neither, so the edges of a click do not raise the level it is compared
    // with.
    if (Math.abs(i - p) <= 24) spike = Math.max(spike, v);
    else if (Math.abs(i - p) >= 96) around = Math.max(around, v);
  }
  return { spike, around };
}
/**
 * The constant lets tiny steps pass in near silence, where `around` is close to 0 and twice it
 * would forbid almost everything.
 */
const clean = (c: { spike: number; around: number }): boolean => c.spike <= 2 * c.around + 2e-3;

describe('the click detector', () => {
  it('finds a cut sine and passes a faded one', () => {
    const n = 8192;
    const cut: Stereo = [new Float32Array(n), new Float32Array(n)];
    const faded: Stereo = [new Float32Array(n), new Float32Array(n)];
    for (let i = 0; i < 4096; i++) {
      const v = 0.3 * Math.sin((2 * Math.PI * 220 * i) / 44100);
      cut[0][i] = cut[1][i] = v;
      faded[0][i] = faded[1][i] = v * Math.min(1, (4096 - i) / 662);
    }
    // The cut drops from 0.13 to 0 at sample 4096, against a limit near 0.0026. The fade lasts 662
    // samples, about 15 ms, and its last sample is down to 1/662 of the wave.
    expect(clean(clickAt(cut, 4096))).toBe(false);
    expect(clean(clickAt(faded, 4096))).toBe(true);
  });
});

describe.each(['the player', 'a restless tapper'])('the mix of %s', (who) => {
  // A function, since the body of `describe` runs while the tests are collected, before
  // `beforeAll` has filled the map.
  const mix = () => mixes.get(who)!;

  it('never goes over -1 dBTP', () => {
    expect(truePeakDb(mix().out)).toBeLessThanOrEqual(-1);
  });

  it('sits between -16 and -14 LUFS, no 3 s more than 6 LU above that', () => {
    const m = new Meter(mix().out, mix().sampleRate);
    const integrated = m.integrated();
    expect(integrated).toBeGreaterThanOrEqual(-16);
    expect(integrated).toBeLessThanOrEqual(-14);
    expect(m.shortTermMax()).toBeLessThanOrEqual(integrated + 6);
  });

  it('is stereo: a side signal well above nothing, the channels far from equal', () => {
    const w = width(mix().out);
    expect(w.sideDb).toBeGreaterThan(-20);
    expect(w.correlation).toBeLessThan(0.97);
  });

  it('has no click where a sound stops, loops round, or is swapped by volume', () => {
    const { voices, calls, buses, sampleRate } = mix();
    const points: [string, Stereo, number][] = [];
    for (const v of voices) {
      // Points are looked up in the bus, ahead of the master gain and the limiter, so neither can
      // mask a click.
      const bus = buses[v.bus];
      if (v.stoppedAt !== null && v.end > v.stoppedAt) points.push([`stop of ${v.file}`, bus, v.stoppedAt]);
      if (v.loop) {
        const len = lengths.get(v.file)!;
        // Seams lie one period apart: start 1000, period 5000 and end 12000 give 6000 and 11000. A
        // seam in the last 64 samples is left out, as it would run into the voice's own end.
        for (let p = v.start + len; p < v.end - 64; p += len) points.push([`loop of ${v.file}`, bus, p]);
      }
    }
    const last = new Map<number, number>();
    for (const c of calls)
      if (c.op === 'volume' && (c.channel === 0 || c.channel === 2)) {
        // Only a change of volume is a point. For volumes 100, 100, 40 on one channel the first is
        // just remembered, the second is equal, and the third is tested.
        if (last.get(c.channel) !== undefined && last.get(c.channel) !== c.volume)
          points.push([`volume of channel ${c.channel}`, buses.music, Math.round(c.at * sampleRate)]);
        last.set(c.channel, c.volume);
      }
    // Without these two counts an empty list of points would pass the check below.
    expect(points.filter(([w]) => w.startsWith('volume')).length).toBeGreaterThan(1);
    expect(points.filter(([w]) => w.startsWith('loop')).length).toBeGreaterThan(1);
    const bad = points.filter(([, bus, p]) => !clean(clickAt(bus, p))).map(([w, , p]) => `${w} at ${p / sampleRate}`);
    expect(bad).toEqual([]);
  });
});

describe('the effects of the player', () => {
  it('are each, where they play over music, within -6 to +3 LU of it: heard, and not shouting', () => {
    const figures = effectFigures(mixes.get('the player')!, decoded, (v) => !v.file.includes('lobo'));
    expect(new Set(figures.map((f) => f.file)).size).toBeGreaterThanOrEqual(7);
    // The range is negated as a whole, so a NaN level also lands in the list of failures.
    const out = figures
      .filter((f) => !(f.lu >= -6 && f.lu <= 3))
      .map((f) => `${f.file} at ${f.at.toFixed(1)}: ${f.lu}`);
    expect(out).toEqual([]);
  });
});

describe('a sound in step with the song', () => {
  it.each([
    ['a frame late', 1 / 60],
    ['a frame early', -1 / 60],
  ])('plays the reversed solo sample for sample against the song when asked %s', (_when, late) => {
    const sr = MIX_RATE;
    const len = 2 * sr;
    // The ramp never touches 0 and no two of its samples are equal, so a value on the bus tells
    // which sample of the solo is playing. The song is silence, which leaves the ramp alone on the
    // music bus.
    const ramp = new Float32Array(len).map((_, i) => 0.25 + (0.5 * i) / len);
    const sounds = new Map<string, Stereo>([
      [SONG, [new Float32Array(112 * sr), new Float32Array(112 * sr)]],
      [REVERSED_SOLO, [ramp, ramp]],
    ]);
    const askedAt = 0.5 + SOLO_START + late;
    const mix = mixCalls(
      [
        { at: 0.5, op: 'play', file: SONG, channel: 0, loop: false, volume: 100, starts: 0.5, missing: false },
        {
          at: askedAt,
          op: 'play',
          file: REVERSED_SOLO,
          channel: 2,
          loop: false,
          volume: 100,
          starts: askedAt,
          missing: false,
        },
      ],
      sounds,
      112,
      { limit: false },
    );
    const due = Math.round((0.5 + SOLO_START) * sr);
    const [l] = mix.buses.music;
    const first = l.findIndex((v) => v !== 0);
    // Asked early, the solo waits for its place in the song and begins at `ramp[0]`. Asked late,
    // it begins at once but 1/60 s into the ramp. Either way sample `i` holds `ramp[i - due]`.
    expect(first).toBe(Math.max(due, Math.round(askedAt * sr)));
    for (let i = first; i < first + 1000; i++) expect(l[i]).toBeCloseTo(ramp[i - due], 6);
  });
});

describe('the mix in pieces', () => {
  it("gives the player's run bit for bit as in one piece, whatever the sizes of the pieces", () => {
    const { calls, out } = mixes.get('the player')!;
    const n = out[0].length;
    const m = new Mixer(MIX_RATE, decoded, GAME_SOUNDS, { end: n });
    const got: Stereo = [new Float32Array(n), new Float32Array(n)];
    // None of them divides the length, and a piece of one sample goes by now and then.
    const sizes = [1, 4097, 65_521, 733, 300_007];
    let next = 0;
    for (let k = 0; m.position < n; k++) {
      const size = Math.min(sizes[k % sizes.length], n - m.position);
      // Calls are handed over before the piece that reaches them, counted `latency` samples ahead,
      // just as `drive` subtracts the latency from each due time. The loop stops at the first
      // later call, so `calls` must be in order of time.
      while (next < calls.length && Math.round(calls[next].at * MIX_RATE) < m.position + size + m.latency)
        m.call(calls[next++]);
      m.renderInto(got, m.position, size);
    }
    expect(n % 4097).not.toBe(0);
    // Comparing raw bytes is stricter than comparing numbers: 0 and -0 would differ.
    for (const c of [0, 1]) expect(Buffer.from(got[c].buffer).equals(Buffer.from(out[c].buffer))).toBe(true);
  });
});

describe('the mix of a replay', () => {
  let replay: Replay;
  // The replay is recorded from the same scenario as the mix of `the player`, so parts of it can
  // be held against that mix.
  beforeAll(() => {
    const player = JSON.parse(readFileSync('scenarios/player.json', 'utf8')) as Record<string, unknown>;
    runScenario({ ...player, probes: [] }, { onReplay: (r) => (replay = r) });
  });

  it('fetches for a part only the files heard in it or just before', () => {
    const files = (from: number, to: number) => replayFiles(replay, { from, to }).sort();
    const SONG_AND_LAUGHTER = [SONG, 'Corvalume risada dos artistas_VIdedE.mp3'];
    expect(files(60, 70)).toEqual([...SONG_AND_LAUGHTER, 'Corvalume sino_VIdedE.mp3'].sort());
    expect(files(105, 115)).toEqual([...SONG_AND_LAUGHTER, REVERSED_SOLO].sort());
    // The whole clip: every file it plays, and not the menu's howl nor the credits' solo.
    expect(replayFiles(replay)).toHaveLength(9);
  });

  it.each([
    ['the bell rung twice, alone with the files heard then', 60, 70, ['play', 'volume']],
    ['the reversed solo coming in step and the scratch swapping it with the song', 105, 115, ['play', 'volume']],
    [
      'the scream, the carriage stopped, the laughter swelling, over a song started long before',
      165,
      180,
      ['play', 'volume', 'stop'],
    ],
  ])('gives %s as the mix of the scenario does', (_, from, to, ops) => {
    const { out, calls } = mixes.get('the player')!;
    const first = Math.round(from * MIX_RATE);
    const last = Math.round(to * MIX_RATE);
    // Exact equality of the sets makes sure the chosen part really holds the kinds of call it is
    // meant to try, and no other.
    const asked = calls.filter((c) => c.at >= from && c.at < to);
    expect(new Set(asked.map((c) => c.op))).toEqual(new Set(ops));
    // Only the files an export of the part would fetch.
    const some = new Map(replayFiles(replay, { from, to }).map((f) => [f, decoded.get(f)!]));
    const listener = new MixListener(MIX_RATE, some, GAME_SOUNDS, { heard: replay.sounds, from, to });
    const run = new ReplayRun(replay, { listen: listener });
    const got: Stereo = [new Float32Array(last - first), new Float32Array(last - first)];
    let at = 0;
    const keep = ([l, r]: Stereo): void => {
      got[0].set(l, at);
      got[1].set(r, at);
      at += l.length;
    };
    // Steps the replay until the listener needs no more samples or the run is over; `finish` then
    // supplies the remainder.
    while (listener.left > 0 && run.step()) keep(listener.take());
    keep(listener.finish());
    // Checked first, since the comparison below covers only `at` samples and a result cut short
    // could otherwise pass.
    expect(at).toBe(last - first);
    let worst = 0;
    for (const c of [0, 1])
      for (let i = 0; i < at; i++) worst = Math.max(worst, Math.abs(got[c][i] - out[c][first + i]));
    expect(worst).toBeLessThan(1e-6);
  });
});
