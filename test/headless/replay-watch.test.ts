// The speakers of a watched replay: a channel's sound is started on the frame the
// replay's model first hears it (with the volume it has by then), a sound stopped
// before that never starts, and sounds on no channel start at once.
import { describe, expect, it } from 'vitest';
import { HeadlessSound } from '../../src/engine/sound';
import { soundDurations, SONG } from '../../src/data/sounds';
import { REPLAY_VERSION, ReplayRun, type Replay } from '../../src/shell/replay';
import { WatchSound, dayShown } from '../../src/platform/watch';

type Play = [file: string, channel: number | null, volume: number, at: number];

function speakers(): { out: HeadlessSound; plays: Play[]; clock: () => number } {
  let t = 0;
  const plays: Play[] = [];
  const out = new HeadlessSound({
    durations: soundDurations,
    onPlay: (file, channel, _loop, volume) => plays.push([file, channel, volume, t]),
  });
  const advance = out.advance.bind(out);
  out.advance = (s) => {
    t += s;
    advance(s);
  };
  return { out, plays, clock: () => t };
}

describe('a watched replay’s sound', () => {
  it('waits for the model to hear a channel; plays on no channel at once', () => {
    const { out, plays } = speakers();
    const w = new WatchSound(out);
    let heard = false;
    w.heard = () => heard;
    w.play('a.mp3', 0, false, 100, 1);
    w.play('b.mp3', null, false, 80, 1);
    w.setVolume(0, 40);
    expect(w.getVolume(0)).toBe(40);
    w.advance(0.1);
    expect(plays.map((p) => p[0])).toEqual(['b.mp3']);
    heard = true;
    w.advance(0.1);
    expect(plays.at(-1)).toEqual(['a.mp3', 0, 40, 0.2]);
    // Once started, the channel is the speakers' own.
    w.setVolume(0, 10);
    expect(out.getVolume(0)).toBe(10);
  });

  it.each<[string, (w: WatchSound) => void]>([
    ['stopped', (w) => w.stop(0)],
    ['all stopped', (w) => w.stopAll()],
  ])('a sound %s before it is heard never starts', (_, stop) => {
    const { out, plays } = speakers();
    const w = new WatchSound(out);
    let heard = false;
    w.heard = () => heard;
    w.play('a.mp3', 0, false, 100, 1);
    stop(w);
    heard = true;
    w.advance(0.1);
    expect(plays).toEqual([]);
  });

  it('the song reaches the speakers on the frame the replay first hears it', () => {
    const replay: Replay = {
      v: REPLAY_VERSION,
      name: 'Ana',
      date: '2026-12-25',
      seed: 1,
      pointer: [0, 0, 1],
      frames: 120,
      events: [],
      skips: [],
      sounds: [[0, 0.5]],
    };
    const { out, plays } = speakers();
    const listen = new WatchSound(out);
    const run = new ReplayRun(replay, { listen });
    listen.heard = (c) => run.game.sound.isPlaying(c);
    let heardAt = -1;
    while (run.step()) if (heardAt < 0 && run.game.sound.isPlaying(0)) heardAt = run.frame;
    const song = plays.filter((p) => p[0] === SONG);
    expect(song).toHaveLength(1);
    // Heard half a frame early, as kept moments are: on the 30th frame after the one that asked.
    expect(heardAt).toBe(31);
    expect(song[0][3]).toBeCloseTo(heardAt / 60, 9);
  });

  it('writes the day as the players do', () => {
    expect(dayShown('2026-03-05')).toBe('05/03/2026');
  });
});
