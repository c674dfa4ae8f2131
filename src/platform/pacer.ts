// Frame pacing: the display calls back at its own rate (60, 120, 144 Hz...);
// the game steps at most 60 times a second.
//
// On a display of about 60 Hz (59.94, 60.2...) the game steps on every callback:
// holding such a display to an exact 60 Hz grid would drop a frame every few
// seconds as the two clocks drift apart. On a faster display the steps follow a
// 60 Hz grid, with a quarter-slot tolerance for the callbacks' jitter, so a
// 144 Hz display steps on every second or third callback, 60 times a second.
// Two steps are never closer than half a slot: callbacks that come in a burst
// after a slow frame do not make up for it with a burst of steps.

export class Pacer {
  readonly period: number;
  private readonly tolerance: number;
  private next = -Infinity;
  private lastTick = -Infinity;
  private lastStep = -Infinity;
  /** Smoothed interval between the display's callbacks, in milliseconds. */
  private interval = 0;

  constructor(maxFps = 60) {
    this.period = 1000 / maxFps;
    this.tolerance = this.period / 4;
  }

  /** Whether to step at this callback time (milliseconds). */
  due(now: number): boolean {
    const d = now - this.lastTick;
    this.lastTick = now;
    if (d > 0 && d < 100) this.interval = this.interval === 0 ? d : this.interval + (d - this.interval) * 0.1;
    if (now - this.lastStep < this.period / 2) return false;
    if (this.interval > 0 && Math.abs(this.interval - this.period) < this.period * 0.03) {
      this.next = now + this.period;
    } else {
      if (now < this.next - this.tolerance) return false;
      // Fallen behind (a stall, a hidden page): start a fresh grid rather than burst.
      this.next = now - this.next > this.period ? now + this.period : this.next + this.period;
    }
    this.lastStep = now;
    return true;
  }

  /** Forget the grid and the display's rate (after a pause). */
  reset(): void {
    this.next = -Infinity;
    this.lastTick = -Infinity;
    this.lastStep = -Infinity;
    this.interval = 0;
  }
}
