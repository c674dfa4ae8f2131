// Watching a run from its link: the page's sound plays what the replay asks for,
// a channel's sound starting at the frame the replay's own model first hears it
// (so the song keeps to the picture as it did for the player), and a frame around
// the view says whose run it is and of which day, with a way to play one's own.
// The name is the player's text: it only ever reaches the page as text.
import type { ChannelState, SoundSystem } from '../engine/sound';
import { SONG } from '../data/sounds';
import { ReplayRun, type Replay } from '../shell/replay';
import { codeInFragment, codeToReplay, pageAddress } from './replay-link';
import { showRunActions, type RunActionOptions } from './run-actions';

export const WATCH_ID = 'corvalume-watch';
export const INVALID_LINK = 'Este link de repetição não é válido.';
export const PLAY_OWN = 'Jogar o meu';
/** A channel of the page's sound that no scene uses: the song is fetched and decoded on it, at no volume. */
export const WARM_CHANNEL = 15;

export type WatchLink =
  | { readonly kind: 'none' }
  | { readonly kind: 'bad'; readonly reason: string }
  | { readonly kind: 'good'; readonly replay: Replay; readonly code: string };

/** What the page's fragment asks for: nothing, a replay, or a link that is no good (and why). Never rejects. */
export async function readWatchLink(hash: string): Promise<WatchLink> {
  const code = codeInFragment(hash);
  if (code === null) return { kind: 'none' };
  const got = await codeToReplay(code).catch(() => null);
  if (!got) return { kind: 'bad', reason: 'the link cannot be read' };
  return got.ok ? { kind: 'good', replay: got.replay, code } : { kind: 'bad', reason: got.error.reason };
}

/**
 * The speakers' side of a watched replay. Sounds on no channel play at once, as
 * they did live; a channel's sound waits until `heard` (the replay's model) says
 * the rules hear it, and is then started, with the volume it has by then.
 */
export class WatchSound implements SoundSystem {
  /** The replay's own answer: is the sound on this channel heard yet? */
  heard: (channel: number) => boolean = () => true;
  private readonly waiting = new Map<number, { file: string; loop: boolean; volume: number; pitch: number }>();

  constructor(private readonly out: SoundSystem) {}

  play(file: string, channel: number | null, loop: boolean, volume: number, pitch: number): void {
    if (channel === null) {
      this.out.play(file, null, loop, volume, pitch);
      return;
    }
    this.out.stop(channel);
    this.waiting.set(channel, { file, loop, volume, pitch });
  }
  isPlaying(channel: number): boolean {
    return this.out.isPlaying(channel);
  }
  getVolume(channel: number): number {
    return this.waiting.get(channel)?.volume ?? this.out.getVolume(channel);
  }
  setVolume(channel: number, volume: number): void {
    const w = this.waiting.get(channel);
    if (w) w.volume = volume;
    else this.out.setVolume(channel, volume);
  }
  stop(channel: number): void {
    this.waiting.delete(channel);
    this.out.stop(channel);
  }
  stopAll(): void {
    this.waiting.clear();
    this.out.stopAll();
  }
  channel(channel: number): ChannelState | null {
    return this.out.channel(channel);
  }
  position(channel: number): number {
    return this.out.position(channel);
  }
  advance(seconds: number): void {
    this.out.advance(seconds);
    for (const [channel, w] of this.waiting)
      if (this.heard(channel)) {
        this.waiting.delete(channel);
        this.out.play(w.file, channel, w.loop, w.volume, w.pitch);
      }
  }
}

/** The day of a replay as the game's players write it: 25/12/2026. */
export const dayShown = (date: string): string => date.split('-').reverse().join('/');

/**
 * The band above the view: whose run and which day, and "Jogar o meu". The page's
 * safe-area probe is padded by it (page.css), so the view fits below it and the band
 * never lies over the picture.
 */
export class WatchFrame {
  readonly el: HTMLElement;
  private readonly tail: HTMLElement;

  constructor(
    readonly replay: Replay,
    home: string,
    private readonly doc: Document = document,
  ) {
    doc.body.classList.add('watching');
    const el = doc.createElement('div');
    el.id = WATCH_ID;
    el.className = 'watch';
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', 'Repetição');
    const who = doc.createElement('p');
    who.className = 'who';
    const label = doc.createElement('span');
    label.className = 'label';
    label.textContent = 'Repetição de';
    const name = doc.createElement('span');
    name.className = 'name';
    // The player's text, never markup.
    name.textContent = replay.name.trim() || 'alguém';
    const day = doc.createElement('span');
    day.className = 'day';
    day.textContent = dayShown(replay.date);
    who.append(label, ' ', name, ' · ', day);
    this.tail = doc.createElement('div');
    this.tail.className = 'tail';
    const own = doc.createElement('a');
    own.className = 'own';
    own.href = home;
    own.textContent = PLAY_OWN;
    // Its own tap: the page's gestures never see it.
    own.addEventListener('pointerdown', (e) => e.stopPropagation());
    this.tail.append(own);
    el.append(who, this.tail);
    doc.body.append(el);
    this.el = el;
  }

  /** The clip is over: the band says so and offers the run's link (and its video, where it can be made). */
  ended(code: string, o: RunActionOptions = {}): void {
    this.el.classList.add('ended');
    const over = this.doc.createElement('span');
    over.className = 'over';
    over.textContent = 'Fim da repetição';
    this.el.querySelector('.who')?.append(' · ', over);
    const actions = showRunActions(this.tail, code, o);
    this.tail.prepend(actions.el);
    this.tail.querySelector<HTMLElement>('.own')?.focus({ preventScroll: true });
  }

  remove(): void {
    this.el.remove();
    this.doc.body.classList.remove('watching');
  }
}

/** How long a watch waits for the song to be ready before it starts all the same, in milliseconds. */
const WATCH_WAIT_MS = 20_000;

/** A watched replay: its run, stepped once the song is ready to be heard, and the band around the view. */
export interface Watched {
  readonly run: ReplayRun;
  readonly code: string;
  readonly frame: WatchFrame;
  ended: boolean;
  /** The next frame; `now`: without waiting for the song (the inspector's warp). */
  step(now?: boolean): void;
  /** Frames the page could not step in time (a stall), run at once. */
  catchUp(seconds: number): void;
}

/** Starts watching `replay` through the page's own sound. */
export function startWatch(sound: SoundSystem, replay: Replay, code: string): Watched {
  const listen = new WatchSound(sound);
  const run = new ReplayRun(replay, { listen, onError: (message) => console.warn(`game: ${message}`) });
  // The replay's model says when a sound is heard; the speakers start it then.
  listen.heard = (channel) => run.game.sound.isPlaying(channel);
  // The clip's first frame sets its picture up (out of the dark); then the song is fetched
  // and decoded, silently, so that it is ready when the replay hears it.
  run.step();
  sound.play(SONG, WARM_CHANNEL, false, 0, 1);
  const since = performance.now();
  let warming = true;
  const w: Watched = {
    run,
    code,
    frame: new WatchFrame(replay, pageAddress()),
    ended: false,
    step(now = false) {
      if (warming) {
        sound.advance(0);
        if (!now && !sound.isPlaying(WARM_CHANNEL) && performance.now() - since < WATCH_WAIT_MS) return;
        warming = false;
        sound.stop(WARM_CHANNEL);
      }
      run.step();
    },
    catchUp(seconds) {
      for (let n = Math.round(seconds * 60); n > 0 && !run.done; n--) w.step();
    },
  };
  return w;
}
