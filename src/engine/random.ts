// The one seeded source of randomness. Every random value of the game and of the
// generators is drawn from a Random, so a headless run is reproducible.

export class Random {
  private s: number;

  constructor(seed = 1) {
    this.s = seed >>> 0 || 0x9e3779b9;
  }

  /** Where the sequence stands: a Random seeded with it draws what this one draws next. */
  get state(): number {
    return this.s;
  }

  /** Uniform in [0, 1) (mulberry32). */
  next(): number {
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Uniform real between a and b. */
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }

  /** Whole number from 0 to max inclusive. */
  int(max: number): number {
    return Math.floor(this.next() * (max + 1));
  }

  /** A new independent source derived from this one. */
  fork(): Random {
    return new Random(Math.floor(this.next() * 4294967296));
  }
}
