/*
 * Runs WebAudioSound against fake audio nodes, where time moves only when a test sets it and the
 * context lists each source it creates. A test takes a fresh set from setup, plays files from a
 * small table, lets the fetch and decode promises finish, then moves the clock and reads the
 * channels back. Gains and sources record what was scheduled on them, so fades, start times and
 * offsets are compared as plain data. A fake source never ends by itself: a test calls its onended
 * where the browser would.
 */
import { describe, expect, it } from 'vitest';
import { REVERSED_SOLO, SOLO_START, SONG } from '../data/sounds';
import { STOP_FADE } from '../engine/sound';
import { WebAudioSound } from './audio';

// A stand-in for the Web Audio API with a hand-moved clock. Encoded "files" are
// JSON: {seconds, channels} or {bad: true} for data that will not decode.
class Param {
  value = 1;
  /** Scheduled changes, as [kind, value, time]. */
  events: [string, number, number][] = [];
  /** Smoothing steps scheduled. */
  targets = 0;
  /**
   * Jumps to the target at once and ignores the start time and time constant, where a real
   * parameter approaches it gradually. Tests can therefore read the final gain straight after a
   * volume change. The step is counted in targets, not listed in events.
   */
  setTargetAtTime(v: number): void {
    this.value = v;
    this.targets++;
  }
  /**
   * A cancel carries no value, so 0 fills that place. Like the two methods below, it leaves value
   * untouched: a scheduled fade shows in events only.
   */
  cancelScheduledValues(t: number): void {
    this.events.push(['cancel', 0, t]);
  }
  setValueAtTime(v: number, t: number): void {
    this.events.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number): void {
    this.events.push(['ramp', v, t]);
  }
}
/**
 * Remembers its connections, so a test can walk from a source to its gain through outputs[0]. The
 * disconnected flag tells a node that was let go from one that was never connected.
 */
class Node {
  outputs: Node[] = [];
  disconnected = false;
  connect(n: Node): Node {
    this.outputs.push(n);
    return n;
  }
  disconnect(): void {
    this.outputs = [];
    this.disconnected = true;
  }
}
class Gain extends Node {
  gain = new Param();
}
class Buf {
  readonly data: Float32Array[];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
    fill = false,
  ) {
    // A filled buffer holds the channel's index plus one in each sample: all 1 in the first
    // channel, all 2 in the second. Without fill the samples are zero, as in a new Web Audio
    // buffer.
    this.data = Array.from({ length: numberOfChannels }, (_, c) => new Float32Array(length).fill(fill ? c + 1 : 0));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(c: number): Float32Array {
    return this.data[c];
  }
}
class Source extends Node {
  buffer: Buf | null = null;
  loop = false;
  startedAt: number | null = null;
  stopped = false;
  stopAt: number | null = null;
  onended: (() => void) | null = null;
  offset = 0;
  start(t = 0, offset = 0): void {
    this.startedAt = t;
    this.offset = offset;
  }
  /**
   * Records the request and its time but does not call onended, so a test can look at the state
   * between the stop and the end.
   */
  stop(t = 0): void {
    this.stopped = true;
    this.stopAt = t;
  }
}
class Ctx {
  state = 'running';
  currentTime = 0;
  /**
   * A low rate keeps long sounds small: 263 s are 26,300 samples a channel.
   */
  sampleRate = 100;
  /**
   * With no latency a sound is heard the moment it starts; the latency test sets its own value.
   */
  outputLatency = 0;
  baseLatency = 0;
  destination = new Node();
  sources: Source[] = [];
  createGain(): Gain {
    return new Gain();
  }
  createBufferSource(): Source {
    const s = new Source();
    this.sources.push(s);
    return s;
  }
  createBuffer(ch: number, len: number, sr: number): Buf {
    return new Buf(ch, len, sr);
  }
  /**
   * The length is the seconds times the sample rate, so 4 s become 400 samples. Missing fields
   * give one second of mono.
   */
  decodeAudioData(bytes: ArrayBuffer): Promise<Buf> {
    const d = JSON.parse(new TextDecoder().decode(bytes)) as { seconds?: number; channels?: number; bad?: boolean };
    if (d.bad) return Promise.reject(new Error('EncodingError'));
    return Promise.resolve(
      new Buf(d.channels ?? 1, Math.round((d.seconds ?? 1) * this.sampleRate), this.sampleRate, true),
    );
  }
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

/**
 * The table stands for what the server holds. A name listed in the manifest but not here, such as
 * gone.mp3, answers with a 404.
 */
const FILES: Record<string, object> = {
  'howl.mp3': { seconds: 4 },
  'song.mp3': { seconds: 263, channels: 2 },
  'bell.mp3': { seconds: 2, channels: 2 },
  'broken.mp3': { bad: true },
  [SONG]: { seconds: 263, channels: 2 },
  [REVERSED_SOLO]: { seconds: 44, channels: 2 },
};

function setup() {
  const ctx = new Ctx();
  const warnings: string[] = [];
  const fetched: string[] = [];
  const urls = new Map([...Object.keys(FILES), 'gone.mp3'].map((f) => [f, `sounds/${encodeURIComponent(f)}`]));
  const sound = new WebAudioSound(ctx as unknown as AudioContext, {
    urls,
    durations: { 'howl.mp3': 4, 'song.mp3': 263, 'broken.mp3': 3, 'gone.mp3': 5 },
    warn: (m) => warnings.push(m),
    fetchBytes: (url) => {
      fetched.push(url);
      const name = decodeURIComponent(url.slice('sounds/'.length));
      if (!FILES[name]) return Promise.reject(new Error('HTTP 404'));
      return Promise.resolve(new TextEncoder().encode(JSON.stringify(FILES[name])).buffer);
    },
  });
  /** Moves the output clock and starts a frame, as the loop does. */
  const at = (t: number) => {
    // The clock is set before advance, so that the frame begins at the new time.
    ctx.currentTime = t;
    sound.advance(0);
  };
  // A timer callback runs after the pending microtasks, so fetch and decode promises that are
  // ready to resolve have gone through by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ctx, sound, warnings, fetched, at, settle };
}

describe('WebAudioSound', () => {
  it('reports a channel playing only once its sound is decoded and heard, and counts its position from there', async () => {
    const { ctx, sound, at, settle } = setup();
    at(1);
    sound.play('howl.mp3', 0, false, 80, 1);
    expect(sound.isPlaying(0)).toBe(false);
    // The channel is taken as soon as play is called, while the file is still loading; only
    // playing stays false.
    expect(sound.channel(0)).toEqual({ file: 'howl.mp3', loop: false, volume: 80, playing: false });
    ctx.currentTime = 1.5; // fetching and decoding took half a second: the sound starts then
    await settle();
    at(1.5);
    expect(sound.isPlaying(0)).toBe(true);
    at(3.25);
    // Counted from the real start: 3.25 - 1.5 = 1.75, not 2.25 from the call at 1.
    expect(sound.position(0)).toBeCloseTo(1.75, 9);
  });

  it('holds the sound back from "playing" until the output latency has passed', async () => {
    const { ctx, sound, at, settle } = setup();
    ctx.outputLatency = 0.04;
    sound.play('howl.mp3', 0, false, 100, 1);
    await settle();
    at(0.03);
    expect(sound.isPlaying(0)).toBe(false);
    at(0.05);
    expect(sound.isPlaying(0)).toBe(true);
    // The position also leaves the latency out: 0.05 - 0.04 = 0.01.
    expect(sound.position(0)).toBeCloseTo(0.01, 9);
  });

  it('fetches and decodes a file once, on its first play, and keeps it', async () => {
    const { sound, fetched, settle } = setup();
    expect(fetched).toEqual([]);
    sound.play('howl.mp3', null, false, 100, 1);
    // Asked for while the first download is still under way: both plays must share it.
    sound.play('howl.mp3', 1, false, 100, 1);
    await settle();
    sound.play('howl.mp3', 2, true, 100, 1);
    await settle();
    expect(fetched).toEqual(['sounds/howl.mp3']);
  });

  it.each([
    ['a file that will not decode', 'broken.mp3', 3],
    ['a file the server lacks', 'gone.mp3', 5],
    ['a file not in the manifest', 'nowhere.mp3', 1],
  ])('plays %s as reported silence of its listed length', async (_, file, seconds) => {
    const { ctx, sound, warnings, at, settle } = setup();
    sound.play(file, 0, false, 100, 1);
    sound.play(file, 3, false, 100, 1);
    await settle();
    await settle();
    // Two plays of the same file give a single warning.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(file);
    expect(ctx.sources).toHaveLength(0);
    at(0);
    expect(sound.isPlaying(0)).toBe(true);
    at(seconds - 0.01);
    expect(sound.position(0)).toBeCloseTo(seconds - 0.01, 9);
    // The end is exclusive: at exactly the listed length the sound is over and its channel free. A
    // file with no listed length lasts 1 s here.
    at(seconds);
    expect(sound.isPlaying(0)).toBe(false);
    expect(sound.channel(0)).toBeNull();
  });

  it('stores volumes as written and clamps them only at the speakers', async () => {
    const { ctx, sound, settle } = setup();
    expect(sound.getVolume(5)).toBe(100);
    sound.setVolume(5, 30);
    // Setting a volume on an idle channel keeps the number but does not make the channel count as
    // in use.
    expect(sound.channel(5)).toBeNull();
    sound.play('howl.mp3', 0, true, 120, 1);
    await settle();
    const gain = ctx.sources[0].outputs[0] as Gain;
    expect(gain.gain.value).toBe(1);
    sound.setVolume(0, -2);
    expect(sound.getVolume(0)).toBe(-2);
    expect(gain.gain.value).toBe(0);
    sound.setVolume(0, 45);
    expect(gain.gain.value).toBeCloseTo(0.45, 9);
  });

  it('schedules a smoothing step only when the gain heard changes', async () => {
    const { ctx, sound, settle } = setup();
    sound.play('howl.mp3', 0, true, 100, 1);
    await settle();
    const gain = (ctx.sources[0].outputs[0] as Gain).gain;
    // [volume set, smoothing steps scheduled so far]
    const cases: [number, number][] = [
      [100, 0],
      [100, 0],
      [130, 0], // above full volume: the gain stays at 1
      [80, 1],
      [80, 1],
      [-5, 2],
      [-10, 2], // below silence: still 0
      [80, 3],
    ];
    // The counts add up over one gain. From 130 to 80 the gain falls from 1 to 0.8, one step; from
    // -5 to -10 it stays at 0, so no step is added.
    for (const [volume, targets] of cases) {
      sound.setVolume(0, volume);
      expect(sound.getVolume(0)).toBe(volume);
      expect(gain.targets).toBe(targets);
    }
    expect(gain.value).toBeCloseTo(0.8, 9);
  });

  it('frees a channel when its sound ends, keeps a looped one and wraps its position', async () => {
    const { sound, at, settle } = setup();
    sound.play('howl.mp3', 0, false, 100, 1);
    sound.play('howl.mp3', 1, true, 100, 1);
    await settle();
    at(4.5);
    expect(sound.channel(0)).toBeNull();
    expect(sound.getVolume(0)).toBe(100);
    expect(sound.isPlaying(1)).toBe(true);
    // The looped sound lasts 4 s, so at 4.5 it is 0.5 s into its second round.
    expect(sound.position(1)).toBeCloseTo(0.5, 9);
  });

  it('replaces the sound of a channel, and stopAll silences everything, loading sounds included', async () => {
    const { ctx, sound, settle } = setup();
    sound.play('howl.mp3', 0, true, 100, 1);
    await settle();
    const first = ctx.sources[0];
    sound.play('bell.mp3', 0, false, 100, 1);
    // The old sound is stopped within the play call, before the new file has been decoded.
    expect(first.stopped).toBe(true);
    sound.play('howl.mp3', null, false, 100, 1);
    await settle();
    sound.play('song.mp3', 2, false, 100, 1); // still loading when the scene changes
    sound.stopAll();
    await settle();
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
    // Each goes once its fade has run out.
    for (const s of ctx.sources) s.onended?.();
    expect(ctx.sources.every((s) => s.disconnected)).toBe(true);
    expect(sound.channel(0)).toBeNull();
    expect(sound.channel(2)).toBeNull();
    // The 263 s song was still loading at stopAll, so it must never reach a source, even though
    // its download completes afterwards.
    expect(ctx.sources.map((s) => s.buffer?.duration)).not.toContain(263);
  });

  it('disconnects a sound on no channel when it ends', async () => {
    const { ctx, sound, settle } = setup();
    sound.play('howl.mp3', null, false, 100, 1);
    await settle();
    const s = ctx.sources[0];
    expect(s.disconnected).toBe(false);
    s.onended?.();
    expect(s.disconnected).toBe(true);
  });

  it('keeps stereo sounds in stereo, however long', async () => {
    const { ctx, sound, settle } = setup();
    sound.play('song.mp3', 0, false, 100, 1);
    sound.play('bell.mp3', 1, false, 100, 1);
    await settle();
    await settle();
    const [song, bell] = ctx.sources.map((s) => s.buffer!);
    expect([song.numberOfChannels, bell.numberOfChannels]).toEqual([2, 2]);
    expect(song.duration).toBeCloseTo(263, 9);
    // Seconds × 100 samples × 2 channels × 4 bytes a sample: 212,000 for both files.
    expect(await sound.decodedBytes()).toBe((263 + 2) * 100 * 2 * 4);
  });

  it.each([
    ['a frame late', 0.0167, 0.0167],
    ['a frame early', -0.0167, 0],
  ])('starts the reversed solo in step with the song when asked %s', async (_when, late, offset) => {
    const { ctx, sound, at, settle } = setup();
    // The song starts at 5 rather than 0, so that clock time and song time cannot be mistaken for
    // each other.
    at(5);
    sound.play(SONG, 0, false, 100, 1);
    await settle();
    at(5 + SOLO_START + late);
    sound.play(REVERSED_SOLO, 2, false, 0, 1);
    await settle();
    const solo = ctx.sources[1];
    // Asked late, the solo starts at once, 0.0167 s into its file. Asked early, it is scheduled
    // for the exact moment and plays from its beginning.
    expect(solo.startedAt).toBeCloseTo(5 + SOLO_START + Math.max(0, late), 9);
    expect(solo.offset).toBeCloseTo(offset, 9);
  });

  it('lets go of a long decoded sound when all sounds stop, and keeps the short ones', async () => {
    const { sound, fetched, settle } = setup();
    sound.play('song.mp3', 0, false, 100, 1);
    sound.play('bell.mp3', 1, false, 100, 1);
    await settle();
    sound.stopAll();
    await settle();
    // Only the 2 s bell is left, 1,600 bytes; the song has to be fetched again below.
    expect(await sound.decodedBytes()).toBe(2 * 100 * 2 * 4);
    sound.play('bell.mp3', 1, false, 100, 1);
    sound.play('song.mp3', 0, false, 100, 1);
    await settle();
    expect(fetched.filter((u) => u.includes('song')).length).toBe(2);
    expect(fetched.filter((u) => u.includes('bell')).length).toBe(1);
  });

  it.each([
    ['stop', (s: WebAudioSound) => s.stop(0)],
    ['stopAll', (s: WebAudioSound) => s.stopAll()],
    ['a new sound on the channel', (s: WebAudioSound) => s.play('bell.mp3', 0, false, 100, 1)],
  ])('fades a sound out over at least 10 ms on %s, then lets it go', async (_what, end) => {
    const { ctx, sound, at, settle } = setup();
    sound.play('howl.mp3', 0, true, 80, 1);
    await settle();
    at(2);
    const src = ctx.sources[0];
    const gain = src.outputs[0] as Gain;
    end(sound);
    // The checks below use STOP_FADE itself and would pass with a fade of zero; this one holds its
    // lower bound.
    expect(STOP_FADE).toBeGreaterThanOrEqual(0.01);
    // The order matters. Older changes are cancelled, then the present gain is pinned at time 2,
    // because a linear ramp runs from the event before it; only then does the ramp go down to 0.
    expect(gain.gain.events).toEqual([
      ['cancel', 0, 2],
      ['set', gain.gain.value, 2],
      ['ramp', 0, 2 + STOP_FADE],
    ]);
    expect(src.stopAt).toBeCloseTo(2 + STOP_FADE, 9);
    // Still connected while the fade runs, since disconnecting now would cut the sound off
    // abruptly. The source and its gain both go when onended fires.
    expect(src.disconnected).toBe(false);
    src.onended?.();
    expect(src.disconnected && gain.disconnected).toBe(true);
  });
});
