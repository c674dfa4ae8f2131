// The streaming mix on small made-up sounds, loud enough that the limiter works
// hard: pieces of any size give the same samples as one piece, a part of a run
// comes out as it sounds in the whole, and what the mixer holds does not grow.
import { describe, expect, it } from 'vitest';
import { MixListener, Mixer, startDelay, type SoundCall, type SoundTable, type Stereo } from './mix';

const RATE = 8000;
const TABLE: SoundTable = {
  durations: { song: 10, hit: 0.4, loop: 0.25 },
  levels: {
    song: { bus: 'music', trimDb: 0 },
    hit: { bus: 'effects', trimDb: 3 },
    loop: { bus: 'effects', trimDb: 0 },
  },
  inStep: {},
};

/**
 * The right channel runs 0.7 rad ahead of the left, so swapped or merged channels would show in a
 * comparison. The decay is per second: the hit's 6 over 0.4 s leaves e^-2.4, about 9% of its
 * level.
 */
function tone(seconds: number, hz: number, amp: number, decay = 0): Stereo {
  const n = Math.round(seconds * RATE);
  const l = new Float32Array(n);
  const r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const e = amp * Math.exp(-decay * (i / RATE));
    l[i] = e * Math.sin((2 * Math.PI * hz * i) / RATE);
    r[i] = e * Math.sin((2 * Math.PI * hz * i) / RATE + 0.7);
  }
  return [l, r];
}

const DECODED = new Map<string, Stereo>([
  ['song', tone(10, 220, 0.8)],
  ['hit', tone(0.4, 900, 0.9, 6)],
  // A whole number of periods: the loop joins.
  ['loop', tone(0.25, 440, 0.6)],
]);

/**
 * The overrides are spread last, so `starts` can be set later than `at`, as the 3.2 s hit does to
 * be stopped before it is heard.
 */
const play = (at: number, file: string, channel: number | null, o: Partial<SoundCall> = {}): SoundCall =>
  ({
    at,
    op: 'play',
    file,
    channel,
    loop: file === 'loop',
    volume: 100,
    starts: at,
    missing: false,
    ...o,
  }) as SoundCall;

/** Plays, copies, volume jumps, stops (one before its sound is heard), stopping all, a new start. */
const CALLS: SoundCall[] = [
  play(0, 'song', 0),
  play(0.2, 'loop', 3, { volume: 50 }),
  play(0.5, 'hit', null),
  play(0.6, 'hit', null),
  play(0.7, 'hit', null),
  { at: 1, op: 'volume', channel: 3, volume: 100 },
  { at: 1.5, op: 'volume', channel: 3, volume: 0 },
  { at: 2, op: 'volume', channel: 3, volume: 120 },
  { at: 2.5, op: 'volume', channel: 0, volume: 40 },
  { at: 3, op: 'stop', channel: 3 },
  play(3.2, 'hit', 1, { starts: 3.5 }),
  { at: 3.3, op: 'stop', channel: 1 },
  play(3.6, 'hit', 1),
  { at: 4, op: 'stopAll' },
  play(4.5, 'song', 0),
];
const SECONDS = 6;

/** Renders the calls in pieces of the given sizes (cycling), each call given just before the mix needs it. */
function inPieces(sizes: readonly number[], calls = CALLS): { out: Stereo; mixer: Mixer } {
  const m = new Mixer(RATE, DECODED, TABLE);
  const n = SECONDS * RATE;
  const out: Stereo = [new Float32Array(n), new Float32Array(n)];
  let next = 0;
  for (let k = 0; m.position < n; k++) {
    const size = Math.min(sizes[k % sizes.length], n - m.position);
    // Rendering `size` samples mixes up to position + size + latency, so every call rounding to a
    // sample before that must go in first, or the mixer would refuse it later as already passed.
    // The rounding is the mixer's own.
    while (next < calls.length && Math.round(calls[next].at * RATE) < m.position + size + m.latency)
      m.call(calls[next++]);
    m.renderInto(out, m.position, size);
  }
  return { out, mixer: m };
}

/**
 * Only `b` is shifted by `from`, and it must reach from + a's length: past its end the difference
 * is NaN, which Math.max carries through, so the expectations fail rather than pass on a short
 * buffer.
 */
const differs = (a: Stereo, b: Stereo, from = 0): number => {
  let worst = 0;
  for (const c of [0, 1])
    for (let i = 0; i < a[c].length; i++) worst = Math.max(worst, Math.abs(a[c][i] - b[c][from + i]));
  return worst;
};

describe('the streaming mixer', () => {
  const whole = inPieces([SECONDS * RATE]);

  it('has the limiter at work on the fixture, and silence after stopping all', () => {
    expect(whole.mixer.limiting.minGain).toBeLessThan(0.8);
    const [l] = whole.out;
    // The window, samples 32800 up to 36000, leaves 0.1 s after the stop at 4 s for the fade and
    // ends just before the song's first sample at 4.5 s.
    expect(l.subarray(Math.round(4.1 * RATE), Math.round(4.5 * RATE)).every((v) => v === 0)).toBe(true);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments. 4099 is three more
  // than the mixer's block of 4096, so each full piece splits into 4096 and 3.
  it.each([[[1]], [[7, 1000]], [[4099]], [[333, 1, 12_345]]])(
    'renders pieces of %j samples bit for bit as one piece',
    (sizes) => {
      const { out } = inPieces(sizes);
      // Comparing bytes is stricter than comparing numbers: even 0 against -0 would fail.
      expect(Buffer.from(out[0].buffer).equals(Buffer.from(whole.out[0].buffer))).toBe(true);
      expect(Buffer.from(out[1].buffer).equals(Buffer.from(whole.out[1].buffer))).toBe(true);
    },
  );

  it('refuses a request for a time it has already mixed, and requests out of order', () => {
    const m = new Mixer(RATE, DECODED, TABLE);
    m.call(play(0, 'song', 0));
    m.render(RATE);
    // The time in the message is that of the mixing, which is ahead of the output by the latency,
    // so the pattern holds only while that latency is under 0.01 s. The refusal comes before any
    // state changes, so the mixer can be used on.
    expect(() => m.call({ at: 0.5, op: 'stop', channel: 0 })).toThrow(/after the mix has passed 1\.00/);
    m.call({ at: 2, op: 'stop', channel: 0 });
    // Sample 15200 is still unmixed here, so only the order check against the request at 2 s can
    // throw.
    expect(() => m.call({ at: 1.9, op: 'stopAll' })).toThrow(/out of order/);
  });

  it('tells which sound is missing when it comes to be heard', () => {
    const m = new Mixer(RATE, new Map(), TABLE);
    m.call(play(0.5, 'hit', null));
    // This stops well before the hit at sample 4000. The error belongs to the block that would
    // sound it, not to the request.
    m.render(RATE / 4);
    expect(() => m.render(RATE)).toThrow('no decoded sound "hit"');
  });

  it('holds only what can still sound or be addressed, over a long restless run', () => {
    const m = new Mixer(RATE, DECODED, TABLE);
    let most = 0;
    m.call(play(0, 'loop', 3));
    for (let k = 1; k < 4000; k++) {
      const at = k * 0.05;
      // Brings the mixing exactly to the sample of the coming requests, the latest moment at which
      // they are still accepted.
      m.render(Math.round(at * RATE) - m.latency - m.position);
      m.call(play(at, 'hit', null));
      m.call({ at, op: 'volume', channel: 3, volume: k % 2 ? 30 : 90 });
      if (k % 10 === 0) m.call(play(at, 'hit', 1));
      // Measured after the requests and before the next render prunes, when the count peaks. Even
      // with no copy cut short, a 0.4 s hit every 0.05 s gives eight earlier ones and the new one,
      // hence 9 in the bound.
      most = Math.max(most, m.held);
    }
    // The loop, the channel's sound and the copies of the hit that are still heard.
    expect(most).toBeLessThanOrEqual(1 + 2 + 9);
  });
});

/** A run of the fixture told to a listener as a game tells its sound, frame by frame. */
function listen(o: ConstructorParameters<typeof MixListener>[3]): Stereo {
  const li = new MixListener(RATE, DECODED, TABLE, o);
  const chunks: Stereo[] = [];
  let next = 0;
  for (let f = 1; f <= SECONDS * 60; f++) {
    li.advance(1 / 60);
    // The clock is a sum of 1/60 steps and may land a hair below a call's time; without the
    // tolerance that call would slip to the next frame.
    while (next < CALLS.length && CALLS[next].at <= li.time + 1e-9) {
      const c = CALLS[next++];
      // The call's own `starts` is not passed on: the listener sets it from its clock and the
      // `heard` delays.
      if (c.op === 'play') li.play(c.file, c.channel, c.loop, c.volume, 1);
      else if (c.op === 'volume') li.setVolume(c.channel, c.volume);
      else if (c.op === 'stop') li.stop(c.channel);
      else li.stopAll();
    }
    chunks.push(li.take());
  }
  // The last samples, held back by the limiter's look-ahead, come only here.
  chunks.push(li.finish());
  const n = chunks.reduce((a, c) => a + c[0].length, 0);
  const out: Stereo = [new Float32Array(n), new Float32Array(n)];
  let at = 0;
  for (const [l, r] of chunks) {
    out[0].set(l, at);
    out[1].set(r, at);
    at += l.length;
  }
  return out;
}

describe('the listener', () => {
  const whole = listen({ to: SECONDS });

  it('mixes a whole run as the mixer does from the same requests at the frames they came', () => {
    const frames = CALLS.map((c): SoundCall => {
      // The first frame's requests come after its step.
      const at = Math.max(1, Math.ceil(c.at * 60 - 1e-9)) / 60;
      return c.op === 'play' ? { ...c, at, starts: at } : { ...c, at };
    });
    // Exact equality is possible because a frame is 133 1/3 samples: no frame time lies near a
    // half sample, so small clock errors round to the same sample.
    expect(differs(whole, inPieces([SECONDS * RATE], frames).out)).toBe(0);
  });

  // With a pre-roll of 2 s, only the last two cases skip anything, up to 1.1 s and 2.2 s. Skipping
  // settles volumes by a power instead of sample by sample and the limiter starts afresh, hence a
  // tolerance instead of equality.
  it.each([
    ['from the start', 0, 2],
    ['within the pre-roll of the start', 1, 3.4],
    ['after a skip, through stopping all', 3.1, 5],
    ['to the end', 4.2, SECONDS],
  ])('mixes a part %s as it sounds in the whole run', (_, from, to) => {
    const part = listen({ from, to });
    expect(part[0].length).toBe(Math.round(to * RATE) - Math.round(from * RATE));
    expect(differs(part, whole, Math.round(from * RATE))).toBeLessThan(1e-6);
  });

  // 0.25 s is 15 whole frames and gives 14. 0.5123 s is over 4 ms from the nearest whole frame,
  // 31, so one frame is taken off the delay itself.
  it.each([
    ['found playing on the frame that asked', 0, 0],
    ['found on the next frame (kept to a tenth of a millisecond)', 0.0167, 0],
    ['found 15 frames later', 0.25, 14 / 60],
    ['found after a stall skipped over', 0.5123, 0.5123 - 1 / 60],
  ])('starts a play %s from the frame before', (_, heard, start) => {
    expect(startDelay(heard)).toBeCloseTo(start, 12);
  });

  it('starts each play on a channel where the run heard it, and the others when asked', () => {
    // Only plays on a channel are numbered, so entry 0 is the hit on channel 1, not the earlier
    // one on no channel. Without the limiter the voices simply add up, so the order of playing
    // changes only rounding.
    const li = new MixListener(RATE, DECODED, TABLE, { heard: [[0, 0.25]], limit: false });
    li.advance(0.5);
    li.play('hit', null, false, 100, 1);
    li.play('hit', 1, false, 100, 1);
    li.play('hit', 2, false, 100, 1);
    li.advance(0.5);
    const [l] = li.finish();
    const alone = new MixListener(RATE, DECODED, TABLE, { limit: false });
    alone.advance(0.5);
    alone.play('hit', null, false, 100, 1);
    alone.play('hit', 2, false, 100, 1);
    // 15 frames less one, as the delay of 0.25 s gives: both runs start this hit at sample 5867.
    alone.advance(14 / 60);
    alone.play('hit', 1, false, 100, 1);
    alone.advance(0.5 - 14 / 60);
    const [a] = alone.finish();
    // A range with no end finishes at the clock, here 0.5 + 0.5 s.
    expect(l.length).toBe(RATE);
    // The same voices, summed in another order.
    expect(differs([l, l], [a, a])).toBeLessThan(1e-6);
  });
});
