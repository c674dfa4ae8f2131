// The replay's link: a round trip gives the replay back (moves of one frame folded
// into the last, which leaves the run as it was), a played clip takes a few hundred
// characters, and every hostile code is refused with a typed error, whole.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REPLAY_VERSION, ReplayRun, type Replay, type ReplayEvent } from '../../src/shell/replay';
import {
  MAX_EVENTS,
  MAX_FRAMES,
  linkEvents,
  packReplay,
  unpackReplay,
  type ReplayCodeError,
} from '../../src/shell/replay-code';
import {
  MAX_CODE_CHARS,
  codeInFragment,
  codeToReplay,
  fromBase64Url,
  replayToCode,
  toBase64Url,
} from '../../src/platform/replay-link';
import { runScenario, type Scenario } from '../../tools/runner';
import { sceneState } from '../support/state';
import { root } from './support';

/**
 * The valid replay that the cases below alter one field at a time, so their numbers lean on it.
 * With 600 frames, an event on frame 600 is accepted and one on 601 is refused. The name takes 8
 * bytes with its leading space, so the fields after it start at packed byte 10. The seed has its
 * top bit set and would come back negative if it were read as a signed 32-bit number.
 */
const base: Replay = {
  v: REPLAY_VERSION,
  name: ' Ruvando',
  date: '2026-12-25',
  seed: 0xdeadbeef,
  pointer: [480 * 16, 270 * 16, 1],
  frames: 600,
  events: [],
  skips: [],
  sounds: [],
};

/**
 * Positions are in sixteenths of a view pixel: x 30719 is just under 1920 px, outside the 960 px
 * view, so a drag that leaves the view must survive the link too. The last event sits on frame
 * 600, the last one `base` allows. Events stay in frame order.
 */
const busyEvents: ReplayEvent[] = [
  [0, 'm', 100, 200],
  [0, 'm', 110, 210],
  [3, 'd', -15000, 17279, 1],
  [3, 'u', 30719, -8640, 0],
  [3, 'm', 5, 5],
  [40, 'kd', 'Enter'],
  [40, 't', 'Zé 😀'],
  [41, 'ku', 'Enter'],
  [41, 'b'],
  [90, 'f', 0],
  [95, 'f', 1],
  [600, 'm', 0, 0],
];

const player = JSON.parse(readFileSync(root('scenarios/player.json'), 'utf8')) as Scenario;
/**
 * Plays the scenario and keeps the replay the runner hands to `onReplay`. The callback has to have
 * fired by the time `runScenario` returns, or this throws.
 */
function recorded(sc: Scenario): Replay {
  let r: Replay | null = null;
  runScenario(sc, { onReplay: (x) => (r = x) });
  if (!r) throw new Error('no replay');
  return r;
}

describe('the link gives the replay back', () => {
  it.each<[string, Replay]>([
    ['an empty run', base],
    ['an empty name, the epoch, seed 0', { ...base, name: '', date: '1970-01-01', seed: 0, pointer: [0, 0, 0] }],
    [
      'every kind of event, skips, sounds heard and ended',
      {
        ...base,
        events: busyEvents,
        skips: [
          [10, 3.21],
          [10, 1e-9],
          [500, 12.345678901234],
        ],
        sounds: [
          [0, 0.7331, 263.1],
          [2, 0],
          [3, 1.5, 0],
        ],
      },
    ],
  ])('%s', async (_, r) => {
    const back = await codeToReplay(await replayToCode(r));
    // The expected events go through `linkEvents` as well, since the link carries only what that
    // function keeps. All other fields must come back exactly, down to a skip of 1e-9.
    expect(back).toEqual({ ok: true, replay: { ...r, events: linkEvents(r.events) } });
  });

  it('the played clip, in a few hundred characters', async () => {
    const played = recorded({ ...player, probes: [] });
    const code = await replayToCode(played);
    expect(code.length).toBeLessThan(600);
    expect(await codeToReplay(code)).toEqual({ ok: true, replay: { ...played, events: linkEvents(played.events) } });
    expect(codeInFragment(`#r=${code}`)).toBe(code);
    expect(codeInFragment('#x=1')).toBeNull();
  }, 60_000);

  it('a mouse that wanders over the whole clip, around its taps and drag, changes nothing the link leaves out', async () => {
    const played = recorded({ ...player, probes: [] });
    // A move on every frame, after the frame's own events (a release's frame too), and a few at once.
    const events: ReplayEvent[] = [];
    // `k` walks the recorded events once, which works only while they are sorted by frame. The
    // bound is inclusive so that events on the final frame are copied too.
    for (let f = 0, k = 0; f <= played.frames; f++) {
      while (k < played.events.length && played.events[k][0] === f) events.push(played.events[k++]);
      // One to three moves a frame, off whole pixels. Frame 4 gets two: x 148 · 16 + 5 = 2373,
      // then 249 · 16 + 5 = 3989, both at y 212 · 16 + 3 = 3395.
      for (let n = 0; n < 1 + (f % 3); n++)
        events.push([f, 'm', ((f * 37 + n * 101) % 960) * 16 + 5, ((f * 53) % 540) * 16 + 3]);
    }
    const wandering: Replay = { ...played, events };
    const kept: Replay = { ...played, events: linkEvents(events) };
    // One move kept per frame would still add thousands, so this bound demands that `linkEvents`
    // also drop moves that share their frame with no other.
    expect(kept.events.length).toBeLessThan(played.events.length + 100);
    expect((await replayToCode(wandering)).length).toBeLessThan(1000);
    const a = new ReplayRun(wandering),
      b = new ReplayRun(kept);
    // Both runs advance in lockstep and are compared after every frame, so a difference that later
    // evens out still fails, at the frame where it appears.
    while (!a.done) {
      a.step();
      b.step();
      expect(sceneState(b.game)).toBe(sceneState(a.game));
    }
    expect(b.done).toBe(true);
  }, 120_000);
});

/** The packed replay with one event, and where that event's first byte lies. */
function withEvent(e: ReplayEvent): { bytes: Uint8Array; at: number } {
  const none = packReplay(base);
  const one = packReplay({ ...base, events: [e] });
  let at = 0;
  // With no events and with one, the packings first differ at the event count, 0 against 1. So
  // `at` is the index of the count, and the event's own bytes start at `at + 1`.
  while (none[at] === one[at]) at++;
  return { bytes: one, at };
}

/**
 * Compresses any bytes into a code without going through `replayToCode`, so a malformed packing
 * reaches the reader as it stands.
 */
const deflate = async (bytes: Uint8Array): Promise<string> => {
  const s = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return toBase64Url(new Uint8Array(await new Response(s).arrayBuffer()));
};

/**
 * Works on a copy, leaving the given bytes intact. The patch must fit inside the array, since
 * `set` throws past its end.
 */
const patched = (bytes: Uint8Array, at: number, ...b: number[]): Uint8Array => {
  const out = Uint8Array.from(bytes);
  out.set(b, at);
  return out;
};

const nameBytes = (name: string): Uint8Array => {
  // The name is written raw after the version: a length, then UTF-8.
  const body = new TextEncoder().encode(name);
  // Skips the version, the one-byte length and the old name: 2 + 8 = 10 bytes. The new length is
  // also written as a single byte, so test names must stay under 128 bytes.
  const rest = packReplay(base).subarray(2 + new TextEncoder().encode(base.name).length);
  return Uint8Array.from([REPLAY_VERSION, body.length, ...body, ...rest]);
};

describe('a hostile link is refused whole, with its reason', () => {
  // Each entry is a function, so its code, the 64 MiB one included, is built only when its own
  // test runs. `packReplay` serves to encode values out of range, leaving the refusal to the
  // reader.
  const cases: [string, () => Promise<string> | string, ReplayCodeError][] = [
    ['over the length limit', () => 'A'.repeat(MAX_CODE_CHARS + 1), 'size'],
    ['not base64url', () => '<script>alert(1)</script>', 'code'],
    ['empty', () => '', 'code'],
    ['not deflated', () => toBase64Url(Uint8Array.from([0xff, 0xfe, 0xfd, 7, 7, 7])), 'code'],
    ['a zip bomb (64 MiB of zeros)', () => deflate(new Uint8Array(64 << 20)), 'size'],
    ['another version', () => deflate(patched(packReplay(base), 0, 2)), 'version'],
    ['truncated', () => deflate(packReplay({ ...base, events: busyEvents }).slice(0, -1)), 'truncated'],
    ['cut in the middle', () => deflate(packReplay({ ...base, events: busyEvents }).slice(0, 20)), 'truncated'],
    ['trailing bytes', () => deflate(Uint8Array.from([...packReplay(base), 0])), 'trailing'],
    ['frames past the clip and its margin', () => deflate(packReplay({ ...base, frames: MAX_FRAMES + 1 })), 'range'],
    ['an event past the last frame', () => deflate(packReplay({ ...base, events: [[601, 'b']] })), 'range'],
    [
      'a pointer far outside the view',
      () => deflate(packReplay({ ...base, events: [[1, 'd', 5000 * 16, 0, 0]] })),
      'range',
    ],
    ['a start pointer far outside', () => deflate(packReplay({ ...base, pointer: [0, -2000 * 16, 1] })), 'range'],
    ['a skip of no time', () => deflate(packReplay({ ...base, skips: [[1, 0]] })), 'range'],
    ['a skip of NaN', () => deflate(packReplay({ ...base, skips: [[1, NaN]] })), 'range'],
    ['a skip of forever', () => deflate(packReplay({ ...base, skips: [[1, Infinity]] })), 'range'],
    [
      'a number of many bytes',
      () => deflate(Uint8Array.from([REPLAY_VERSION, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 1])),
      'range',
    ],
    [
      'an unknown kind of event',
      () => {
        const { bytes, at } = withEvent([0, 'b']);
        return deflate(patched(bytes, at + 1, 15));
      },
      'kind',
    ],
    [
      'too many events',
      () => {
        const { bytes, at } = withEvent([0, 'b']);
        // The count is written seven bits at a time, lowest first, the high bit meaning that more
        // follows. 20000, for instance, would be 0xA0, 0x9C, 1. Three bytes hold counts below
        // 2^21.
        const n = MAX_EVENTS + 1;
        return deflate(
          Uint8Array.from([
            ...bytes.subarray(0, at),
            0x80 | (n & 0x7f),
            0x80 | ((n >> 7) & 0x7f),
            n >> 14,
            ...bytes.subarray(at + 1),
          ]),
        );
      },
      'events',
    ],
    [
      'more events than bytes',
      () => {
        const { bytes, at } = withEvent([0, 'b']);
        // 100 fits in one byte and is expected to fail as truncated, not as too many: the count is
        // allowed, but the bytes of only one event follow.
        return deflate(patched(bytes, at, 100));
      },
      'truncated',
    ],
    ['a name with markup, longer than a name', () => deflate(nameBytes('<img src=x onerror=alert(1)>')), 'name'],
    ['a name of eleven characters', () => deflate(nameBytes('abcdefghijk')), 'name'],
    ['a name with a control character', () => deflate(nameBytes('a\u0007b')), 'name'],
    ['a name with a line break', () => deflate(nameBytes('a\nb')), 'name'],
    ['a name that turns the text around', () => deflate(nameBytes('\u202Eabc')), 'name'],
    [
      'a name that is not UTF-8',
      () => deflate(Uint8Array.from([REPLAY_VERSION, 2, 0xc0, 0x80, ...packReplay(base).subarray(10)])),
      'text',
    ],
    ['an empty key', () => deflate(packReplay({ ...base, events: [[1, 'kd', '']] })), 'text'],
  ];

  it.each(cases)('%s', async (_, make, kind) => {
    const got = await codeToReplay(await make());
    expect(got.ok).toBe(false);
    if (got.ok) return;
    expect(got.error.kind).toBe(kind);
    expect(got.error.reason.length).toBeLessThan(80);
    expect(got).not.toHaveProperty('replay');
  });

  it('a name the menu could have kept is kept as it is, markup and all', async () => {
    for (const name of ['<b>oi</b>', 'Zé 😀', '']) {
      const got = await codeToReplay(await replayToCode({ ...base, name }));
      // A refusal yields `false`, which differs even from the empty name, so it can't pass as a
      // match.
      expect(got.ok && got.replay.name).toBe(name);
    }
  });

  it('never throws, whatever the bytes', () => {
    let seed = 1;
    // A fixed seed makes every run try the same bytes. `>>> 0` keeps the state within 32 bits, so
    // the result lies in [0, 1); the first is about 0.257.
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const good = packReplay({ ...base, events: busyEvents, skips: [[3, 1]], sounds: [[0, 1, 2]] });
    for (let k = 0; k < 2000; k++) {
      const b = Uint8Array.from(good);
      for (let n = 0; n < 3; n++) b[Math.floor(rnd() * b.length)] = Math.floor(rnd() * 256);
      // The cut may fall anywhere from no bytes to the full length, hence the + 1. Damage can
      // still leave a readable replay, which then has to respect the frame limit.
      const got = unpackReplay(b.subarray(0, Math.floor(rnd() * (b.length + 1))));
      if (got.ok) expect(got.replay.frames).toBeLessThanOrEqual(MAX_FRAMES);
    }
    // One base64 character carries six bits, too few for a byte.
    expect(fromBase64Url('a')).toBeNull();
  });
});
