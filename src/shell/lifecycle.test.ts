/*
 * Runs Lifecycle against an in-memory loop and sound output, so no browser is needed. Tests build
 * these with setup(), drive the pauses and sound events, then compare the reasons still holding
 * the loop, the calls that reached the sound and the taps asked for. Lifecycle finishes its work
 * in promise callbacks after resume and unlock, so settle() must be awaited before checking what
 * those bring about; an assertion placed before it sees only the synchronous part.
 */
import { describe, expect, it } from 'vitest';
import { Lifecycle, type Pause, type SoundOutput } from './lifecycle';

/** An output that suspends and resumes at once; `resumable` false: only a gesture brings it back. */
class Output implements SoundOutput {
  running = true;
  resumable = true;
  readonly calls: string[] = [];
  suspend(): Promise<void> {
    this.calls.push('suspend');
    this.running = false;
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    // Resolves either way: Lifecycle judges a resume by `running` afterwards, not by a rejection.
    if (this.resumable) this.running = true;
    return Promise.resolve();
  }
  unlock(): Promise<void> {
    this.calls.push('unlock');
    this.running = true;
    return Promise.resolve();
  }
  goOffline(): void {
    this.calls.push('offline');
    // Silence counts as a running output, so a later soundChanged would not hold the loop.
    this.running = true;
  }
}

function setup() {
  const held = new Set<string>();
  /** Releases that let the loop go, and whether they kept the audio clock. */
  const released: [string, boolean][] = [];
  const loop = {
    hold: (r: string) => void held.add(r),
    release: (r: string, keepAudioClock = false) => {
      // Only a release that ends a hold is recorded; one for a reason not held leaves no entry.
      if (held.delete(r)) released.push([r, keepAudioClock]);
    },
  };
  const sound = new Output();
  // Tap callbacks are kept instead of run, so a test picks the moment of the gesture by calling
  // taps[0]().
  const taps: (() => void)[] = [];
  const life = new Lifecycle(loop, sound, (onTap) => taps.push(onTap));
  // `held` returns a sorted copy, so expectations don't depend on the order in which the pauses
  // came.
  return { life, sound, taps, held: () => [...held].sort(), released };
}

/** Lets the sound's promises settle. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const count = (calls: string[], what: string) => calls.filter((c) => c === what).length;

describe('Lifecycle: silencing pauses', () => {
  it.each<[string, Pause, Pause]>([
    ['hidden clears first', 'hidden', 'portrait'],
    ['portrait clears first', 'portrait', 'hidden'],
  ])('hidden and upright together suspend once and resume only when both clear (%s)', async (_n, first, last) => {
    const { life, sound, held, released } = setup();
    life.hold('hidden');
    life.hold('portrait');
    expect(held()).toEqual(['hidden', 'portrait']);
    expect(sound.calls).toEqual(['suspend']);
    // The other pause is still on, so this one is let go without a resume.
    life.release(first);
    await settle();
    expect(held()).toEqual([last]);
    expect(sound.calls).toEqual(['suspend']);
    life.release(last);
    // The loop waits for the sound to be back before it steps.
    expect(held()).toEqual([last]);
    await settle();
    expect(held()).toEqual([]);
    expect(sound.calls).toEqual(['suspend', 'resume']);
    // The output clock stood still with the loop: every release keeps it.
    expect(released.every(([, keep]) => keep)).toBe(true);
  });

  it('a pause told twice (hidden, then frozen) suspends once and clears with one release', async () => {
    const { life, sound, held } = setup();
    life.hold('hidden');
    life.hold('hidden');
    expect(count(sound.calls, 'suspend')).toBe(1);
    life.release('hidden');
    // The first release already moved the hold from 'on' to 'sound', so this one returns early and
    // no second resume is made.
    life.release('hidden');
    await settle();
    expect(held()).toEqual([]);
    expect(count(sound.calls, 'resume')).toBe(1);
  });

  it.each<[string, Pause, string[]]>([
    ['the same pause', 'hidden', ['hidden']],
    ['another pause', 'portrait', ['portrait']],
  ])('paused again (%s) while the sound comes back: the game stays paused and silent', async (_n, again, want) => {
    const { life, sound, held } = setup();
    life.hold('hidden');
    life.release('hidden');
    // Arrives after resume() was called but before its callback runs. The sound is suspended
    // again, and the callback, finding the game silenced, lets go only of holds still in state
    // 'sound'. With 'hidden' again nothing is let go; with 'portrait' the old 'hidden' hold goes
    // and 'portrait' stays.
    life.hold(again);
    await settle();
    expect(held()).toEqual(want);
    expect(sound.running).toBe(false);
    life.release(again);
    await settle();
    expect(held()).toEqual([]);
    expect(sound.running).toBe(true);
  });

  it('a sound that will not resume asks for one tap, which unlocks it and lets the loop go', async () => {
    const { life, sound, taps, held } = setup();
    // resume() now leaves `running` false, which sends the release down the path that asks for a
    // tap.
    sound.resumable = false;
    life.hold('portrait');
    life.release('portrait');
    await settle();
    expect(taps).toHaveLength(1);
    expect(held()).toEqual(['portrait']);
    taps[0]();
    await settle();
    expect(sound.calls.at(-1)).toBe('unlock');
    expect(held()).toEqual([]);
  });

  it('a tap given once silenced again unlocks, suspends again and waits for that pause', async () => {
    const { life, sound, taps, held } = setup();
    sound.resumable = false;
    life.hold('hidden');
    life.release('hidden');
    await settle();
    life.hold('portrait');
    // By now 'hidden' waits for the sound and 'portrait' is on. The tap unlocks, suspends again
    // because of 'portrait', and lets go of 'hidden' alone.
    taps[0]();
    await settle();
    expect(sound.calls.slice(-2)).toEqual(['unlock', 'suspend']);
    expect(held()).toEqual(['portrait']);
    // The output can resume by itself again, so the last release needs no second tap.
    sound.resumable = true;
    life.release('portrait');
    await settle();
    expect(held()).toEqual([]);
    expect(taps).toHaveLength(1);
  });
});

describe('Lifecycle: the output stopping by itself', () => {
  it('holds the loop until a tap brings the sound back, even if it comes back meanwhile', async () => {
    const { life, sound, taps, held } = setup();
    // Stopped with no pause held, which is how Lifecycle tells an output that stopped by itself.
    sound.running = false;
    life.soundChanged();
    expect(held()).toEqual(['audio']);
    expect(taps).toHaveLength(1);
    // Hidden and back: the resume works, but the cover still waits for its tap.
    life.hold('hidden');
    // The resume succeeds and frees 'hidden', but the 'audio' hold is passed over until a tap has
    // been given.
    life.release('hidden');
    await settle();
    expect(held()).toEqual(['audio']);
    expect(taps).toHaveLength(1);
    taps[0]();
    await settle();
    expect(held()).toEqual([]);
  });

  it('one tap answers every wait for the sound', async () => {
    const { life, sound, taps, held } = setup();
    sound.running = false;
    sound.resumable = false;
    life.soundChanged();
    life.hold('portrait');
    // The failed resume wants a tap too, but one has been asked for already, so no second request
    // is made; that single tap later frees both holds.
    life.release('portrait');
    await settle();
    expect(taps).toHaveLength(1);
    expect(held()).toEqual(['audio', 'portrait']);
    taps[0]();
    await settle();
    expect(held()).toEqual([]);
  });

  // Every row but the first leaves `running` false, so a different guard in soundChanged has to
  // stop the request each time.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the output runs', () => undefined],
    ['the page silenced it', (s) => s.life.hold('hidden')],
    ['the game has ended', (s) => ((s.sound.running = false), s.life.end())],
    ['already waiting for the tap', (s) => ((s.sound.running = false), s.life.soundChanged())],
  ])('asks nothing when %s', (_n, before) => {
    const s = setup();
    before(s);
    // Taken after `before`, because the last row already has its 'audio' hold and one tap; the
    // test is that nothing is added.
    const held = s.held();
    const taps = s.taps.length;
    s.life.soundChanged();
    expect(s.held()).toEqual(held);
    expect(s.taps).toHaveLength(taps);
  });
});

describe('Lifecycle: scene loads and the silent fallback', () => {
  it('a scene load holds the loop without touching the sound, and lets go with a fresh clock', () => {
    const { life, sound, held, released } = setup();
    life.hold('scene');
    expect(held()).toEqual(['scene']);
    // A scene load is not a silencing pause, so the release is synchronous and needs no settle().
    // It passes no keepAudioClock, hence the false below.
    life.release('scene');
    expect(released).toEqual([['scene', false]]);
    expect(sound.calls).toEqual([]);
  });

  it('a scene load during a silencing pause keeps the game paused until that pause clears', async () => {
    const { life, held } = setup();
    life.hold('hidden');
    life.hold('scene');
    life.release('scene');
    expect(held()).toEqual(['hidden']);
    life.release('hidden');
    await settle();
    expect(held()).toEqual([]);
  });

  it.each<[string, boolean, Pause | null, boolean]>([
    ['an output that never started', false, null, true],
    ['a running output', true, null, false],
    ['an output suspended for a hidden page', true, 'hidden', false],
  ])('after the grace, %s: goes on in silence %s', (_n, running, pause, offline) => {
    const { life, sound } = setup();
    sound.running = running;
    // Comes after `running` is set, as hold() suspends the output: in the last row `running` is
    // false by the time of the call, and only the pause prevents going offline.
    if (pause) life.hold(pause);
    life.giveUpOnSound();
    expect(sound.calls.includes('offline')).toBe(offline);
  });
});
