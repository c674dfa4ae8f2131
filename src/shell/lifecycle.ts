// When the game stands still, and what it takes to go on. A hidden page, a phone
// held upright and the player's own pause silence it: the frames stop and the sound is suspended, and both go
// on together. A scene's images loading stops the frames only. A sound output that
// stops by itself (a call on a phone, the device taken away) stops the frames until
// a tap brings it back, as the browser wants a gesture for that. The page's events
// come from the browser side, which calls in here; nothing here touches the page.

/** What the browser side tells of. */
export type Pause = 'hidden' | 'portrait' | 'paused' | 'scene';
type Reason = Pause | 'audio';

/** Pauses that silence the game: the sound is suspended while any of them lasts. */
const SILENCING: readonly Reason[] = ['hidden', 'portrait', 'paused'];

/** The frame loop, as far as pauses go. */
export interface LoopHolds {
  hold(reason: string): void;
  /** `keepAudioClock`: the output clock stood still with the loop, so the next frame is timed across the pause. */
  release(reason: string, keepAudioClock?: boolean): void;
}

export interface SoundOutput {
  readonly running: boolean;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  /** Resumes from inside a user gesture, where the browser allows it. */
  unlock(): Promise<void>;
  /** Goes on in silence. */
  goOffline(): void;
}

/** Shows something that waits for a tap, and calls back inside the tap's own event. */
export type AskForTap = (onTap: () => void) => void;

/**
 * `on`: the cause lasts. `sound`: the cause is gone, and the loop waits for the
 * sound to be running again (or, for 'audio', for the tap).
 */
type State = 'on' | 'sound';

export class Lifecycle {
  /** Every reason the loop is held for: the loop is held for exactly these. */
  private readonly holds = new Map<Reason, State>();
  private tapAsked = false;
  private ended = false;

  constructor(
    private readonly loop: LoopHolds,
    private readonly sound: SoundOutput,
    private readonly askForTap: AskForTap,
  ) {}

  private get silenced(): boolean {
    return SILENCING.some((r) => this.holds.get(r) === 'on');
  }

  hold(reason: Pause): void {
    if (this.holds.get(reason) === 'on') return;
    const was = this.silenced;
    this.holds.set(reason, 'on');
    this.loop.hold(reason);
    if (!was && this.silenced) void this.sound.suspend();
  }

  release(reason: Pause): void {
    if (this.holds.get(reason) !== 'on') return;
    if (!SILENCING.includes(reason)) {
      this.holds.delete(reason);
      this.loop.release(reason);
      return;
    }
    this.holds.set(reason, 'sound');
    // While another silencing pause lasts (or lasts again by the time the sound is
    // back), that one holds the loop and resumes the sound when it goes.
    if (this.silenced) {
      this.letGo(false);
      return;
    }
    void this.sound.resume().then(() => {
      if (this.silenced || this.sound.running) this.letGo(false);
      else this.waitForTap();
    });
  }

  set(reason: Pause, on: boolean): void {
    if (on) this.hold(reason);
    else this.release(reason);
  }

  /** The output changed state: if it stopped by itself, the game waits for a tap to bring it back. */
  soundChanged(): void {
    if (this.ended || this.sound.running || this.holds.has('audio')) return;
    // Suspended for a silencing pause, or on the way back from one: that pause sees to it.
    if (SILENCING.some((r) => this.holds.has(r))) return;
    this.holds.set('audio', 'sound');
    this.loop.hold('audio');
    this.waitForTap();
  }

  /** An output that has not started by now will not: the game goes on in silence. */
  giveUpOnSound(): void {
    if (!this.sound.running && !this.silenced) this.sound.goOffline();
  }

  /** The game is over; its sound stops on purpose, and nothing waits for it any more. */
  end(): void {
    this.ended = true;
  }

  /** One tap answers every wait: a second cover over the first would need a second tap. */
  private waitForTap(): void {
    if (this.tapAsked) return;
    this.tapAsked = true;
    this.askForTap(() => {
      this.tapAsked = false;
      // Unlocked inside the gesture even when silenced again by now, so the next resume needs no tap.
      void this.sound.unlock().then(() => {
        if (this.silenced) void this.sound.suspend();
        this.letGo(true);
      });
    });
  }

  /** Lets the loop go for the pauses that waited only for the sound; the output's own stop only after the tap. */
  private letGo(tapped: boolean): void {
    for (const [r, s] of this.holds) {
      if (s !== 'sound' || (r === 'audio' && !tapped)) continue;
      this.holds.delete(r);
      this.loop.release(r, true);
    }
  }
}
