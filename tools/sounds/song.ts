// The clip's song: a dark, driving piece in D minor at 120 beats per minute whose
// sections follow the clip's sets. Each part of the band is rendered as its own
// stem; the solo (110–154 s) is a stem of its own too, so the reversed solo can
// be made from exactly what the song plays.
//
//   0–10 s    tolling bell, wind and organ drone; a tom roll into the ride
//   10–40     the ride: gallop on bass and kick, riff from 18 s
//   40–66     cemetery: half time, organ and choir, a wailing lead
//   66–84     bell street: rock beat, tubular bells, second theme
//   84–86.5   the plunge: a falling dive and a tom run into a huge hit
//   88–109    heavy groove, a clock ticking from 97 s
//   109–157   record player: crackle and a cabaret swing; the solo 110–154
//   157–174   carriage: pounding eighths and rolling toms
//   174–183   lantern: music box and pad
//   183–185   blackout: near silence, a heartbeat
//   185–210   cross and book: organ chorale and choir, drums return
//   210–253.6 band finale: gallop reprise, then the anthem twice
//   253.6     the climax, ringing out to silence by 261

import { Random } from '../../src/engine/random';
import { SOLO_START } from '../../src/data/sounds';
import { TruePeakLimiter } from '../../src/engine/sound';
import {
  SR,
  Biquad,
  frames,
  panGains,
  planar,
  stereoReverb,
  OnePole,
  Pink,
  Svf,
  buffer,
  clamp,
  echo,
  envAt,
  mtof,
  sawStack,
  sec,
  smooth,
  softClip,
  white,
} from './dsp';
import {
  GUITAR,
  LineNote,
  LeadTone,
  NoteOpts,
  bass,
  bell,
  boom,
  choirFilter,
  choirSource,
  crash,
  cymbal,
  hat,
  kick,
  leadLine,
  organ,
  pad,
  pluck,
  snare,
  tine,
  tom,
} from './instruments';
import { inChord, melody, note, rootIn, voiceLead } from './music';

export const BEAT = 0.5;
export const BAR = 4 * BEAT;
/** The solo runs over this stretch of the song; the reversed solo is this stem backwards. */
export { SOLO_START };
export const SOLO_SECONDS = 44;

const WAIL: LeadTone = { drive: 0.6, cutoff: 1800, vibrato: 0.028, attackSec: 0.12, releaseSec: 0.4, sub: 0 };
const LEAD: LeadTone = { ...GUITAR, drive: 4, cutoff: 2800 };

// ---------------------------------------------------------------- arranging helpers

type Pattern = string;

/** Hits of a drum pattern: one character per step, "X" accent, "x" normal, "o" ghost. */
function steps(p: Pattern): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < p.length; k++) {
    const c = p[k];
    if (c === 'X') out.push([k, 1]);
    else if (c === 'x') out.push([k, 0.75]);
    else if (c === 'o') out.push([k, 0.4]);
  }
  return out;
}

interface Kit {
  k?: Pattern;
  s?: Pattern;
  h?: Pattern;
  oh?: Pattern;
  r?: Pattern;
  t?: Pattern;
}

export type StemName = 'drums' | 'cymbals' | 'bass' | 'keys' | 'choir' | 'lead' | 'fx';

/**
 * The arranger: sections call its methods to place notes, and it renders them
 * into one buffer per stem. Given a set of stems it renders only those (the
 * others cost nothing), so stems can be rendered in parallel; each stem has its
 * own random source, so a stem comes out the same whichever others are made.
 */
class Band {
  readonly drums: Float32Array;
  /** Hats, rides and crashes: their own stem, so they can sit apart in the stereo field. */
  readonly cymbals: Float32Array;
  readonly bass: Float32Array;
  readonly keys: Float32Array;
  readonly choir: Float32Array;
  readonly lead: Float32Array;
  readonly fx: Float32Array;
  private readonly r = {
    drums: new Random(11),
    cymbals: new Random(17),
    bass: new Random(12),
    keys: new Random(13),
    choir: new Random(14),
    lead: new Random(15),
    fx: new Random(16),
  };
  private organVoicing: number[] | undefined;
  private choirVoicing: number[] | undefined;
  readonly leadNotes: LineNote[] = [];
  readonly wailNotes: LineNote[] = [];

  constructor(
    readonly n: number,
    private readonly only?: ReadonlySet<StemName>,
  ) {
    const make = (s: StemName): Float32Array => buffer(this.wants(s) ? n : 0);
    this.drums = make('drums');
    this.cymbals = make('cymbals');
    this.bass = make('bass');
    this.keys = make('keys');
    this.choir = make('choir');
    this.lead = make('lead');
    this.fx = make('fx');
  }

  wants(s: StemName): boolean {
    return !this.only || this.only.has(s);
  }

  /** Plays a drum pattern for `bars` bars from `start` seconds; the pattern length sets the grid. */
  kit(start: number, bars: number, kit: Kit, vel = 1, ramp = 0): void {
    const drums = this.wants('drums');
    const cymbals = this.wants('cymbals');
    if (!drums && !cymbals) return;
    const rng = drums ? this.r.drums : this.r.cymbals;
    // A part bar plays only its first part: the next section starts on time.
    const end = start + bars * BAR - 1e-9;
    for (let b = 0; b < bars; b++) {
      const v = vel * (1 + ramp * (b / Math.max(1, bars - 1) - 1));
      const play = (p: Pattern | undefined, fn: (at: number, hv: number) => void): void => {
        if (!p) return;
        const step = BAR / p.length;
        for (const [k, hv] of steps(p)) {
          const t = start + b * BAR + k * step;
          if (t >= end) continue;
          fn(sec(t + (rng.next() - 0.5) * 0.006), hv * v * (0.92 + 0.16 * rng.next()));
        }
      };
      if (drums) {
        play(kit.k, (at, hv) => kick(this.drums, at, hv, rng));
        play(kit.s, (at, hv) => snare(this.drums, at, hv, rng));
        play(kit.t, (at, hv) => tom(this.drums, at, hv * 0.8, 90, rng));
      }
      if (cymbals) {
        play(kit.h, (at, hv) => hat(this.cymbals, at, hv * 0.5, rng));
        play(kit.oh, (at, hv) => hat(this.cymbals, at, hv * 0.5, rng, true));
        play(kit.r, (at, hv) => cymbal(this.cymbals, at, hv * 0.35, rng, 0.35, 1));
      }
    }
  }

  crash(t: number, vel = 1, decay = 1.1): void {
    if (!this.wants('cymbals')) return;
    crash(this.cymbals, sec(t), vel, this.r.cymbals, decay);
  }
  kick(t: number, vel = 1): void {
    if (!this.wants('drums')) return;
    kick(this.drums, sec(t), vel, this.r.drums);
  }
  snare(t: number, vel = 1): void {
    if (!this.wants('drums')) return;
    snare(this.drums, sec(t), vel, this.r.drums);
  }
  tom(t: number, vel: number, hz: number): void {
    if (!this.wants('drums')) return;
    tom(this.drums, sec(t), vel, hz, this.r.drums);
  }
  boom(t: number, vel = 1, len = 2.5): void {
    if (!this.wants('drums')) return;
    boom(this.drums, sec(t), vel, this.r.drums, len);
  }

  /** A roll of evenly spaced hits swelling from `v0` to `v1`. */
  roll(t0: number, t1: number, per: number, v0: number, v1: number, fn: (t: number, v: number) => void): void {
    const count = Math.round((t1 - t0) / per);
    for (let k = 0; k < count; k++) fn(t0 + k * per, v0 + ((v1 - v0) * k) / Math.max(1, count - 1));
  }

  bassNote(t: number, len: number, midi: number, vel = 0.8, bright = 1): void {
    if (!this.wants('bass')) return;
    bass(this.bass, { at: sec(t), len: sec(len), midi, vel }, this.r.bass, bright);
  }

  /** Bass following a pattern of steps on the bar's root (a "+" plays the octave). */
  bassBars(start: number, chords: readonly string[], p: Pattern, vel = 0.8, low = 33): void {
    const step = BAR / p.length;
    chords.forEach((c, b) => {
      const root = rootIn(c, low);
      for (let k = 0; k < p.length; k++) {
        const ch = p[k];
        if (ch !== 'x' && ch !== '+' && ch !== 'X') continue;
        let len = 1;
        while (k + len < p.length && p[k + len] === '-') len++;
        this.bassNote(
          start + b * BAR + k * step,
          len * step * 0.85,
          root + (ch === '+' ? 12 : 0),
          ch === 'X' ? vel * 1.15 : vel,
        );
      }
    });
  }

  /** Organ chords, voice-led, one per bar (or per `per` seconds). */
  organChords(
    start: number,
    chords: readonly string[],
    vel = 0.7,
    per = BAR,
    bars?: readonly number[],
    count = 4,
    low = 53,
    high = 74,
  ): void {
    chords.forEach((c, b) => {
      this.organVoicing = voiceLead(c, count, low, high, this.organVoicing);
      if (this.wants('keys'))
        for (const m of this.organVoicing)
          organ(this.keys, { at: sec(start + b * per), len: sec(per * 0.98), midi: m, vel }, this.r.keys, bars);
    });
  }

  organStab(t: number, c: string, len: number, vel: number, bars?: readonly number[]): void {
    this.organVoicing = voiceLead(c, 3, 57, 74, this.organVoicing);
    if (this.wants('keys'))
      for (const m of this.organVoicing)
        organ(this.keys, { at: sec(t), len: sec(len), midi: m, vel }, this.r.keys, bars);
  }

  padChords(start: number, chords: readonly string[], vel = 0.6, per = BAR, attack = 0.6, cutoff = 1400): void {
    if (!this.wants('keys')) return;
    let v: number[] | undefined;
    chords.forEach((c, b) => {
      v = voiceLead(c, 4, 50, 72, v);
      for (const m of v)
        pad(this.keys, { at: sec(start + b * per), len: sec(per), midi: m, vel }, this.r.keys, attack, cutoff);
    });
  }

  choirChords(start: number, chords: readonly string[], vel = 0.6, per = BAR, low = 55, high = 76): void {
    chords.forEach((c, b) => {
      this.choirVoicing = voiceLead(c, 4, low, high, this.choirVoicing);
      if (this.wants('choir'))
        for (const m of this.choirVoicing)
          choirSource(this.choir, { at: sec(start + b * per), len: sec(per * 0.97), midi: m, vel }, this.r.choir);
    });
  }

  tubular(t: number, midi: number, vel: number): void {
    if (!this.wants('keys')) return;
    bell(this.keys, sec(t), mtof(midi), vel, this.r.keys, 1.6, 5);
  }

  tine(t: number, midi: number, vel: number): void {
    if (!this.wants('keys')) return;
    tine(this.keys, { at: sec(t), len: sec(0.3), midi, vel }, this.r.keys);
  }

  pluck(t: number, midi: number, vel: number, len = 0.3): void {
    if (!this.wants('keys')) return;
    pluck(this.keys, { at: sec(t), len: sec(len), midi, vel } satisfies NoteOpts, this.r.keys);
  }

  leadPhrase(text: string, start: number, vel = 0.8): number {
    const m = melody(text, start, BEAT, vel);
    this.leadNotes.push(...m.notes);
    return m.end;
  }

  wail(text: string, start: number, vel = 0.7): number {
    const m = melody(text, start, BEAT, vel, 1);
    this.wailNotes.push(...m.notes);
    return m.end;
  }

  /** Filtered noise swelling towards `t1` (a riser) or falling from `t0` (a sweep down). */
  noiseSweep(t0: number, t1: number, f0: number, f1: number, v0: number, v1: number): void {
    if (!this.wants('fx')) return;
    const rng = this.r.fx;
    const svf = new Svf();
    const a = sec(t0);
    const b = sec(t1);
    for (let i = a; i < b && i < this.n; i++) {
      const u = (i - a) / (b - a);
      if ((i & 31) === 0) svf.set(f0 * Math.pow(f1 / f0, u), 2);
      svf.process(white(rng));
      this.fx[i] += svf.bp * (v0 + (v1 - v0) * u * u);
    }
  }

  /** Night wind: pink noise through a drifting band. */
  wind(t0: number, t1: number, level: number): void {
    if (!this.wants('fx')) return;
    const rng = this.r.fx;
    const pink = new Pink(rng);
    const svf = new Svf();
    const a = sec(t0);
    const b = Math.min(this.n, sec(t1));
    for (let i = a; i < b; i++) {
      const t = i / SR;
      if ((i & 63) === 0) svf.set(420 + 260 * Math.sin(t * 0.7) + 120 * Math.sin(t * 1.9), 1.8);
      svf.process(pink.next());
      const env = smooth((i - a) / sec(2)) * smooth((b - i) / sec(3));
      this.fx[i] += svf.bp * level * env * (0.7 + 0.3 * Math.sin(t * 0.45));
    }
  }

  /** Surface noise of a record: a soft hiss and sparse crackles. */
  crackle(t0: number, t1: number, level: number): void {
    if (!this.wants('fx')) return;
    const rng = this.r.fx;
    const hp = new Biquad().highpass(2500);
    const a = sec(t0);
    const b = Math.min(this.n, sec(t1));
    let pop = 0;
    for (let i = a; i < b; i++) {
      if (rng.next() < 0.0009) pop = (rng.next() - 0.5) * 2;
      const env = smooth((i - a) / sec(0.3)) * smooth((b - i) / sec(0.5));
      this.fx[i] += hp.process(white(rng) * 0.05 + pop) * level * env;
      pop *= 0.6;
    }
    // The needle finding the groove.
    kick(this.fx, a, 0.15, rng, 1.4);
  }

  /** Tick and tock of a clock: two woodblock-like clicks. */
  clock(t0: number, t1: number, vel: number): void {
    if (!this.wants('fx')) return;
    const rng = this.r.fx;
    for (let t = t0, k = 0; t < t1; t += BEAT, k++) {
      const at = sec(t);
      const bp = new Biquad().bandpass(k % 2 ? 1500 : 2100, 8);
      for (let i = 0; i < sec(0.06); i++) {
        const x = i < 30 ? white(rng) : 0;
        const y = bp.process(x) * 4 * Math.exp(-i / (SR * 0.012));
        if (at + i < this.n) this.fx[at + i] += y * vel;
      }
    }
  }

  /** The plunge: a stack of saws diving several octaves with a closing filter. */
  dive(t0: number, t1: number, fromMidi: number, toMidi: number, level: number): void {
    if (!this.wants('fx')) return;
    const rng = this.r.fx;
    const svf = new Svf();
    const a = sec(t0);
    const b = sec(t1);
    const ph = [rng.next(), rng.next(), rng.next()];
    const det = [1, 1.007, 0.5];
    for (let i = a; i < b; i++) {
      const u = (i - a) / (b - a);
      const m = fromMidi + (toMidi - fromMidi) * Math.pow(u, 0.8);
      const f = mtof(m);
      if ((i & 15) === 0) svf.set(clamp(f * 6, 100, 9000), 2.5);
      const v = sawStack(ph, det, f);
      const env = smooth(u / 0.1) * (0.6 + 0.4 * u);
      this.fx[i] += softClip(svf.process(v) * 1.5) * env * level;
    }
  }
}

// ---------------------------------------------------------------- sections

const GALLOP_K = 'x.xxx.xxx.xxx.xx';
const GALLOP_B = 'x-xxx-xxx-xxx-xx';
const BACKBEAT = '....X.......X...';
const EIGHTHS = 'x.x.x.x.x.x.x.x.';

function intro(b: Band): void {
  b.wind(0, 14, 0.5);
  b.tubular(0.2, note('D3'), 0.5);
  b.tubular(4.2, note('D3'), 0.45);
  b.padChords(0.4, ['Dm', 'Dm', 'Bb', 'Gm', 'A'], 0.55, BAR, 1.5, 900);
  if (b.wants('keys'))
    organ(b.keys, { at: sec(1), len: sec(9), midi: note('D2'), vel: 0.5 }, new Random(21), [0.8, 1, 0.3, 0, 0, 0]);
  b.bassNote(6, 4, note('A1'), 0.35, 0.2);
  b.roll(8, 10, BEAT / 4, 0.15, 0.9, (t, v) => b.tom(t, v, 80 + 40 * ((t - 8) / 2)));
  b.noiseSweep(7, 10, 300, 6000, 0, 0.25);
}

function ride(b: Band): void {
  const s = 10;
  const chords = ['Dm', 'Bb', 'C', 'A', 'Dm', 'Bb', 'C', 'A', 'Dm', 'Bb', 'C', 'A', 'Dm', 'Bb', 'A'];
  b.crash(s, 1);
  b.kick(s, 1);
  b.kit(s, 15, { k: GALLOP_K, s: BACKBEAT, h: EIGHTHS }, 0.85);
  for (const bar of [4, 8, 12]) b.crash(s + bar * BAR, 0.8);
  b.bassBars(s, chords, GALLOP_B, 0.8, 38);
  b.organChords(s, chords, 0.55);
  const riff =
    'D5:0.5 A4:0.5 D5:0.5 E5:0.5 F5:1 E5:0.5 D5:0.5 | D5:0.5 Bb4:0.5 D5:0.5 F5:0.5 Bb5:1 A5:0.5 F5:0.5 | ' +
    'E5:0.5 C5:0.5 E5:0.5 G5:0.5 C6:1 Bb5:0.5 G5:0.5 | ^A5:1.5 E5:0.5 C#5:1 A4:1';
  b.leadPhrase(riff, s + 4 * BAR, 0.75);
  b.leadPhrase(riff, s + 8 * BAR, 0.8);
  b.leadPhrase('F5:1 E5:0.5 D5:0.5 A5:2 | Bb5:1 A5:0.5 G5:0.5 F5:1 D5:1 | ^E5:1 C#5:1 ^^A5:2', s + 12 * BAR, 0.85);
  b.roll(s + 14 * BAR + 2, s + 15 * BAR, BEAT / 4, 0.4, 1, (t, v) => b.snare(t, v * 0.8));
}

function cemetery(b: Band): void {
  const s = 40;
  const chords = ['Dm', 'Gm', 'Eb', 'A', 'Dm', 'Gm', 'Eb', 'A', 'Dm', 'Gm', 'Eb', 'A', 'A'];
  b.crash(s, 0.9, 2);
  b.boom(s, 0.7, 3);
  b.wind(s, s + 26, 0.3);
  b.organChords(s, chords, 0.5, BAR, [0.4, 1, 0.7, 0, 0.25, 0]);
  b.choirChords(s, chords, 0.4);
  b.bassBars(s, chords, 'x---------------', 0.55, 33);
  b.kit(s + 4 * BAR, 8, { k: 'x.........x.....', s: '........X.......', r: 'x...x...x...x...' }, 0.7);
  b.kit(s + 12 * BAR, 1, { k: 'x.........x.....', s: '........X...x.xx', r: 'x...x...x...x...' }, 0.75);
  const tune =
    'A4:3 D5:1 | D5:2 C5:1 Bb4:1 | ~Bb4:2 G4:1 Eb5:1 | ~C#5:2 E5:1 A5:1 | ' +
    'A5:3 F5:1 | G5:2 F5:1 D5:1 | Eb5:2 D5:1 C5:1 | ~C#5:3 A4:1';
  b.wail(tune, s + 4 * BAR, 0.9);
  b.noiseSweep(s + 24, s + 26, 200, 5000, 0, 0.2);
}

function bellStreet(b: Band): void {
  const s = 66;
  const chords = ['Gm', 'Dm', 'Bb', 'A', 'Gm', 'Dm', 'Bb', 'A', 'A'];
  b.crash(s, 1);
  b.kit(s, 8, { k: 'x.....x.x.......', s: BACKBEAT, h: EIGHTHS }, 0.9);
  b.kit(s + 8 * BAR, 1, { k: 'x.....x.x.......', s: '....X.......XXXX', h: 'x.x.x.x.........' }, 0.95);
  b.crash(s + 4 * BAR, 0.8);
  b.bassBars(s, chords, EIGHTHS.replace(/\./g, '-'), 0.8, 31);
  b.organChords(s, chords, 0.5);
  chords.forEach((c, k) => b.tubular(s + k * BAR, rootIn(c, 62), 0.3));
  const theme = 'G5:1.5 Bb5:0.5 A5:1 G5:1 | F5:1.5 E5:0.5 D5:2 | D5:1 F5:1 Bb5:1 A5:0.5 G5:0.5 | ^A5:2 E5:1 C#5:1';
  b.leadPhrase(theme, s, 0.75);
  b.leadPhrase(theme, s + 4 * BAR, 0.85);
  b.leadPhrase('^^A5:4', s + 8 * BAR, 0.8);
}

function plunge(b: Band): void {
  // 84–86.5 s: the view plunges in; the music falls with it and lands on a hit.
  b.dive(84, 86.5, note('D6'), note('D1'), 0.3);
  b.noiseSweep(84, 86.5, 7000, 150, 0.3, 0.05);
  b.roll(85, 86.5, BEAT / 4, 0.4, 1, (t, v) => b.tom(t, v, 220 - 140 * ((t - 85) / 1.5)));
  const hit = 86.5;
  b.boom(hit, 1, 3);
  b.kick(hit, 1);
  b.crash(hit, 1.1, 1.8);
  b.bassNote(hit, 1.4, note('D1'), 0.9, 0.6);
  b.organChords(hit, ['Dm'], 0.65, 1.5, [0.8, 1, 0.7, 0.5, 0.4, 0.2], 5, 50, 74);
  b.choirChords(hit, ['Dm'], 0.6, 1.5);
}

function heavy(b: Band): void {
  const s = 88;
  const chords = ['Dm', 'Bb', 'Gm', 'A', 'Dm', 'Bb', 'Gm', 'A', 'Dm', 'Bb'];
  b.crash(s, 1);
  b.kit(s, 10, { k: 'x..x..x.x..x..x.', s: BACKBEAT, h: 'xoxoxoxoxoxoxoxo' }, 0.95);
  for (const bar of [4, 8]) b.crash(s + bar * BAR, 0.9);
  b.bassBars(s, chords, 'x-x+x-x+x-x+x-x+', 0.85, 38);
  b.organChords(s, chords, 0.55, BAR, [0.8, 1, 0.7, 0.5, 0.4, 0.2]);
  b.choirChords(s + 8 * BAR, ['Dm', 'Bb'], 0.5);
  const theme = 'D5:1 F5:1 A5:1 D6:1 | Bb5:1.5 A5:0.5 F5:2 | G5:1 Bb5:1 D6:1 C6:0.5 Bb5:0.5 | ^A5:3 r:1';
  b.leadPhrase(theme, s, 0.8);
  b.leadPhrase(theme.replace('^A5:3 r:1', '^A5:2 C#6:1 E6:1'), s + 4 * BAR, 0.85);
  b.leadPhrase('F6:1 E6:0.5 D6:0.5 A5:2 | ~Bb5:2 A5:1 F5:1', s + 8 * BAR, 0.85);
  b.clock(97, 106, 0.35);
  // 108–109: the groove breaks off for the record player.
  b.kit(108, 0.5, { k: 'x...', s: '..XX' }, 0.9);
  b.bassNote(108, 0.45, note('A1'), 0.8);
  b.organStab(108, 'A', 0.45, 0.6);
}

const CABARET = ['Dm', 'Dm', 'Gm', 'Gm', 'Bb', 'A7', 'Dm', 'A7'];

function cabaret(b: Band): void {
  b.crackle(109, 157, 0.12);
  // A two-beat pickup walks into the swing.
  b.bassNote(109, 0.45, note('A2'), 0.75);
  b.bassNote(109.5, 0.45, note('C#3'), 0.75);
  const s = SOLO_START;
  const bars = 22;
  for (let k = 0; k < bars; k++) {
    const c = CABARET[k % 8];
    const t = s + k * BAR;
    const root = rootIn(c, 38);
    // Oom-pah: root on one, fifth on three, a walk-up on four into the next bar.
    b.bassNote(t, 0.45, root, 0.8);
    b.bassNote(t + 2 * BEAT, 0.45, root - 5, 0.7);
    const next = rootIn(CABARET[(k + 1) % 8], 38);
    if (k % 2 === 1) b.bassNote(t + 3 * BEAT, 0.4, next + (next > root ? -1 : 1), 0.6);
    b.organStab(t + BEAT, c, 0.22, 0.6, [0, 1, 0.9, 0.5, 0.4, 0]);
    b.organStab(t + 3 * BEAT, c, 0.22, 0.55, [0, 1, 0.9, 0.5, 0.4, 0]);
    if (k % 4 === 2) b.pluck(t + 2.5 * BEAT, rootIn(c, 74), 0.3);
  }
  // Swing ride on a triplet grid, brushed backbeat, a soft kick.
  b.kit(s, bars, { r: 'x..x.xx..x.x', s: '...o.....o..', k: 'o.....o.....', h: '...x.....x..' }, 0.95);
  b.kit(s + bars * BAR - BAR, 1, { s: '........xxXX' }, 0.6);
  // 154 s: a final chord, then the toms gather for the carriage.
  b.crash(154, 0.9, 1.5);
  b.kick(154, 0.9);
  b.bassNote(154, 2, note('D2'), 0.8);
  b.organStab(154, 'Dm', 2, 0.55, [0.5, 1, 0.9, 0.5, 0.4, 0]);
  b.roll(156, 157, BEAT / 4, 0.3, 0.9, (t, v) => b.tom(t, v, 100));
}

function carriageRide(b: Band): void {
  const s = 157;
  const chords = ['Dm', 'C', 'Bb', 'A', 'Dm', 'C', 'Bb', 'A', 'Dm'];
  b.crash(s, 1);
  b.kit(s, 8.5, { k: EIGHTHS, t: '..xx..xx..xx..xx', h: 'oooooooooooooooo', s: '............X...' }, 1, 0.35);
  b.crash(s + 4 * BAR, 0.9);
  b.crash(171, 1.1, 2);
  b.bassBars(s, chords.slice(0, 8), 'x+x+x+x+x+x+x+x+', 0.8, 38);
  b.bassNote(s + 8 * BAR, 0.9, note('D2'), 0.8);
  // Tremolo strings: many short pad notes.
  chords.forEach((c, k) => {
    if (!b.wants('keys')) return;
    const v = voiceLead(c, 3, 57, 72);
    for (let q = 0; q < 8 && s + k * BAR + q * BEAT < 174; q++) {
      for (const m of v)
        pad(
          b.keys,
          { at: sec(s + k * BAR + q * BEAT), len: sec(BEAT * 0.6), midi: m, vel: 0.45 + 0.25 * (k / 8) },
          new Random(300 + k * 8 + q),
          0.03,
          2400,
        );
    }
  });
  b.noiseSweep(172, 174, 300, 8000, 0, 0.3);
}

function lantern(b: Band): void {
  const s = 174;
  const chords = ['Dmadd9', 'Bbmaj7', 'Gm6', 'A', 'A'];
  b.padChords(s, chords, 0.45, BAR, 0.8, 1000);
  const arps: number[][] = [
    [note('D5'), note('F5'), note('A5'), note('E6'), note('D6'), note('A5'), note('F5'), note('A5')],
    [note('Bb4'), note('D5'), note('F5'), note('A5'), note('D6'), note('A5'), note('F5'), note('D5')],
    [note('G4'), note('Bb4'), note('D5'), note('E5'), note('G5'), note('E5'), note('D5'), note('Bb4')],
    [note('A4'), note('C#5'), note('E5'), note('A5'), note('C#6'), note('A5'), note('E5'), note('C#5')],
    [note('A4'), note('C#5'), note('E5'), note('A5')],
  ];
  arps.forEach((arp, k) => arp.forEach((m, q) => b.tine(s + k * BAR + (q * BEAT) / 1, m, 0.55 - 0.08 * k)));
  b.wind(s, 183, 0.15);
}

function blackout(b: Band): void {
  // 183–185 s: the picture goes black; only a heartbeat under a breath of drone.
  if (b.wants('fx'))
    for (const t of [183.45, 183.72, 184.3, 184.57]) kick(b.fx, sec(t), 0.5, new Random(Math.round(t * 100)), 0.7);
  if (b.wants('keys'))
    organ(b.keys, { at: sec(182.6), len: sec(2.6), midi: note('D2'), vel: 0.25 }, new Random(31), [1, 0.5, 0, 0, 0, 0]);
}

function chorale(b: Band): void {
  const s = 185;
  const chords = ['Dm', 'Bb', 'Gm', 'A', 'Dm', 'F', 'Gm', 'A', 'Bb', 'C', 'Dm', 'A', 'A'];
  b.organChords(s, chords.slice(0, 12), 0.6, BAR, [0.9, 1, 0.8, 0.6, 0.5, 0.35], 5, 50, 76);
  b.organChords(s + 12 * BAR, ['A'], 0.65, BAR / 2, [0.9, 1, 0.8, 0.6, 0.5, 0.35], 5, 50, 76);
  b.choirChords(s, chords.slice(0, 12), 0.7, BAR, 57, 79);
  chords.forEach((c, k) => {
    if (k < 12) b.bassNote(s + k * BAR, BAR * 0.95, rootIn(c, 26), 0.6, 0.3);
  });
  for (const bar of [3, 7])
    b.roll(s + bar * BAR + 1, s + (bar + 1) * BAR, BEAT / 4, 0.2, 0.7, (t, v) => b.tom(t, v, 70));
  b.tubular(s, note('D3'), 0.4);
  b.kit(s + 8 * BAR, 4, { k: 'x...x...x...x...', s: '........X.......', r: 'x.x.x.x.x.x.x.x.' }, 0.8, 0.3);
  b.roll(208, 210, BEAT / 4, 0.2, 1, (t, v) => b.snare(t, v * 0.85));
  b.noiseSweep(207, 210, 250, 8000, 0, 0.3);
}

const CLIMAX = 253.6;

function finale(b: Band): void {
  const s = 210;
  const ride4 = ['Dm', 'Bb', 'C', 'A'];
  b.crash(s, 1.1);
  b.kick(s, 1);
  b.kit(s, 4, { k: GALLOP_K, s: BACKBEAT, h: EIGHTHS }, 0.95);
  b.bassBars(s, ride4, GALLOP_B, 0.85, 38);
  b.organChords(s, ride4, 0.55);
  b.leadPhrase(
    'D5:0.5 A4:0.5 D5:0.5 E5:0.5 F5:1 E5:0.5 D5:0.5 | D5:0.5 Bb4:0.5 D5:0.5 F5:0.5 Bb5:1 A5:0.5 F5:0.5 | ' +
      'E5:0.5 C5:0.5 E5:0.5 G5:0.5 C6:1 Bb5:0.5 G5:0.5 | ^A5:2 C#6:1 E6:1',
    s,
    0.85,
  );
  const anthem = ['Dm', 'Bb', 'F', 'C', 'Gm', 'Bb', 'A', 'A'];
  const a = s + 4 * BAR;
  const theme =
    'A4:1 D5:1 F5:1.5 E5:0.5 | D5:1 F5:1 Bb5:2 | A5:1.5 G5:0.5 F5:1 C5:1 | E5:1 G5:1 C6:1 Bb5:0.5 A5:0.5 | ' +
    'Bb5:1.5 A5:0.5 G5:1 D5:1 | F5:1 Bb5:1 D6:2 | C#6:1.5 Bb5:0.5 A5:1 G5:0.5 E5:0.5 | ^A5:4';
  for (let rep = 0; rep < 2; rep++) {
    const t = a + rep * 8 * BAR;
    b.kit(
      t,
      8,
      { k: rep ? 'x.xxx.x.x.xxx.x.' : 'x.....x.x.x.....', s: BACKBEAT, h: rep ? 'xoxoxoxoxoxoxoxo' : EIGHTHS },
      0.95 + 0.05 * rep,
    );
    for (let bar = 0; bar < 8; bar += 2) b.crash(t + bar * BAR, 0.8 + 0.1 * rep);
    b.bassBars(t, anthem, rep ? 'x-x+x-x+x-x+x-x+' : 'x-x-x-x-x-x-x-x-', 0.85, 33);
    b.organChords(t, anthem, 0.55 + 0.05 * rep, BAR, [0.8, 1, 0.7, 0.5, 0.45, 0.3]);
    b.choirChords(t, anthem, 0.5 + 0.15 * rep);
    b.leadPhrase(theme, t, 0.85 + 0.1 * rep);
  }
  // 250–253.6: the build, a breath of silence, the climax.
  const u = a + 16 * BAR;
  b.kit(u, 1, { k: 'x.x.x.x.xxxxxxxx', s: 'x.x.x.x.xxxxxxxx' }, 0.8, 0.4);
  b.bassBars(u, ['Bb'], 'x-x-x-x-', 0.85, 33);
  b.organChords(u, ['Bb', 'A'], 0.6, BAR / 2, [0.8, 1, 0.7, 0.5, 0.45, 0.3]);
  b.leadPhrase('Bb5:1 C6:1 C#6:2', u, 0.9);
  b.roll(252, 253.25, BEAT / 8, 0.3, 1, (t, v) => b.snare(t, v * 0.9));
  b.roll(252.5, 253.25, BEAT / 4, 0.5, 1, (t, v) => b.tom(t, v, 110 - 40 * (t - 252.5)));
  b.bassNote(252, 1.2, note('A1'), 0.85);
  b.organChords(252, ['A'], 0.6, 1.25, [0.8, 1, 0.7, 0.5, 0.45, 0.3]);
  b.noiseSweep(251, 253.25, 200, 9000, 0, 0.35);
  const c = CLIMAX;
  b.boom(c, 1.1, 5);
  b.kick(c, 1);
  b.crash(c, 1.2, 3);
  b.crash(c + 0.01, 1, 2.5);
  b.bassNote(c, 4.5, note('D1'), 0.9, 0.5);
  b.bassNote(c, 4.5, note('D2'), 0.6, 0.5);
  b.organChords(c, ['Dm'], 0.65, 5, [0.9, 1, 0.8, 0.6, 0.5, 0.35], 5, 50, 77);
  b.choirChords(c, ['Dm'], 0.8, 5, 57, 81);
  b.padChords(c, ['Dm'], 0.6, 5, 0.05, 2500);
  b.leadPhrase('^^D6:8', c, 0.95);
  b.tubular(c, note('D3'), 0.6);
}

// ---------------------------------------------------------------- solo

/** Chord under the solo at a song time. */
function soloChord(t: number): string {
  const k = Math.floor((t - SOLO_START) / BAR);
  return CABARET[((k % 8) + 8) % 8];
}

const SCALE_NATURAL = [0, 2, 3, 5, 7, 8, 10]; // D natural minor, as offsets from D
const SCALE_HARMONIC = [0, 2, 3, 5, 7, 8, 11];

function scaleNotes(harmonic: boolean, low: number, high: number): number[] {
  const sc = harmonic ? SCALE_HARMONIC : SCALE_NATURAL;
  const out: number[] = [];
  for (let m = low; m <= high; m++) if (sc.includes((((m - 2) % 12) + 12) % 12)) out.push(m);
  return out;
}

/** Rhythms of two-bar phrases, as note lengths in beats (negative = rest), 8 beats each. */
const RHYTHMS: number[][] = [
  [1, 0.5, 0.5, 1, 1, 2, -2],
  [0.5, 0.5, 0.5, 0.5, 1, 1, 3, -1],
  [1.5, 0.5, 1, 1, 0.5, 0.5, 0.5, 0.5, 2],
  [0.5, 0.5, 1, 0.5, 0.5, 1, 1, 1, 2],
  [0.25, 0.25, 0.25, 0.25, 0.5, 0.5, 1, 1, 0.5, 0.5, 3],
  [0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.25, 0.5, 0.5, 0.5, 0.5, 1, 2, -1],
];

/**
 * The solo's notes: eleven two-bar phrases of a lead guitar over the cabaret
 * swing. Strong beats land on chord tones, phrases end on a long bent note,
 * and the line climbs (and quickens) towards a peak near 148 s before settling.
 */
export function soloNotes(): LineNote[] {
  const rng = new Random(777);
  const notes: LineNote[] = [];
  const phrases = 11;
  let cur = note('A4');
  for (let p = 0; p < phrases; p++) {
    const t0 = SOLO_START + p * 2 * BAR;
    const arc = Math.sin((Math.PI * Math.min(p, 9.5)) / 10.5);
    const low = note('A4') + Math.round(arc * 5);
    const high = note('D5') + Math.round(arc * 12);
    const pick = p < 2 ? rng.int(1) : p >= 7 && p <= 9 ? 4 + rng.int(1) : rng.int(3);
    const rhythm = p === phrases - 1 ? [1, 0.5, 0.5, 1, 1, 3.5, -0.5] : RHYTHMS[pick];
    let t = t0;
    rhythm.forEach((len, k) => {
      const beats = Math.abs(len);
      if (len > 0) {
        const c = soloChord(t);
        const pool = scaleNotes(c.startsWith('A'), low, high);
        const strong =
          Math.abs((t - SOLO_START) / BEAT - Math.round((t - SOLO_START) / BEAT)) < 1e-6 &&
          Math.round((t - SOLO_START) / BEAT) % 2 === 0;
        const last = k === rhythm.length - 1 || (k === rhythm.length - 2 && rhythm[k + 1] < 0);
        let cands = pool.filter((m) => Math.abs(m - cur) <= (beats < 0.5 ? 3 : 7));
        if (strong || last || beats >= 1) cands = cands.filter((m) => inChord(m, c));
        if (!cands.length) cands = pool.filter((m) => inChord(m, c));
        // Prefer steps, and lean towards the phrase's register.
        const target = lerpInt(low, high, 0.3 + 0.6 * rng.next());
        cands.sort(
          (x, y) => Math.abs(x - cur) + 0.3 * Math.abs(x - target) - (Math.abs(y - cur) + 0.3 * Math.abs(y - target)),
        );
        const m = cands[Math.min(cands.length - 1, rng.int(Math.min(2, cands.length - 1)))];
        const phraseEnd = p === phrases - 1 && last ? note('D5') : m;
        notes.push({
          t,
          d: beats * BEAT * (beats < 0.5 ? 0.9 : 0.96),
          midi: phraseEnd,
          vel: 0.75 + 0.15 * arc + (strong ? 0.05 : 0),
          bend: last || (beats >= 1 && rng.next() < 0.35) ? (rng.next() < 0.5 ? 1 : 2) : undefined,
          slide: !last && beats <= 0.5 && rng.next() < 0.15 ? true : undefined,
        });
        cur = phraseEnd;
      }
      t += beats * BEAT;
    });
  }
  return notes;
}

const lerpInt = (a: number, b: number, u: number): number => Math.round(a + (b - a) * clamp(u, 0, 1));

/** Level of the solo in the song mix. */
const SOLO_GAIN = 0.5;

/** Where the solo stands in the stereo field. */
const SOLO_PAN = -0.25;

/**
 * The solo voice alone, with its own echo and reverb, over song time
 * [110 s, 154 s), in planar stereo: exactly what the song adds at that place.
 */
export function soloStem(): Float32Array {
  const n = sec(SOLO_SECONDS);
  const dry = buffer(n);
  leadLine(dry, soloNotes(), GUITAR, new Random(778), SOLO_START);
  const wet = echo(dry, 0.375, 0.32, 0.28, 3000);
  const [rl, rr] = stereoReverb(wet, { room: 0.82, damp: 0.4, size: 1 });
  const [gl, gr] = panGains(SOLO_PAN);
  // The first note swells in and the last half second fades: the stem starts and
  // ends in silence, so played backwards it also ends clean.
  const rise = sec(0.3);
  const fade = sec(0.6);
  const out = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    const g = (i < rise ? 0.5 - 0.5 * Math.cos((Math.PI * i) / rise) : 1) * (i > n - fade ? (n - i) / fade : 1);
    const k = SOLO_GAIN * MASTER_GAIN * g;
    out[i] = (wet[i] * gl + rl[i] * 0.22) * k;
    out[n + i] = (wet[i] * gr + rr[i] * 0.22) * k;
  }
  return out;
}

/** The reversed solo: the solo stem played backwards, `n` frames of it from its end, in planar stereo. */
export function reversedSolo(n: number): Float32Array {
  const stem = soloStem();
  const m = frames(stem);
  const out = buffer(2 * n);
  for (let j = 0; j < n && j < m; j++) {
    out[j] = stem[m - 1 - j]!;
    out[n + j] = stem[2 * m - 1 - j]!;
  }
  return out;
}

// ---------------------------------------------------------------- mix

const MASTER_GAIN = 0.3;

/** Overall level over the song: the blackout dip, the breath before the climax and the fade after it. */
const AUTOMATION: [number, number][] = [
  [0, 1],
  [88, 1],
  [89, 0.9],
  [108, 0.9],
  [109, 1],
  [182.7, 1],
  [183.35, 0.04],
  [184.85, 0.04],
  [185.4, 1],
  [210, 1],
  [211, 0.85],
  [253.2, 0.85],
  [253.32, 0.2],
  [253.58, 0.2],
  // The climax stands above everything before it.
  [253.6, 1.4],
  [255.5, 1.3],
  [261, 0],
];

/** The parts the song is made of: the band's stems and the solo. */
export const SONG_PIECES = ['drums', 'cymbals', 'bass', 'keys', 'choir', 'lead', 'fx', 'solo'] as const;
export type SongPiece = (typeof SONG_PIECES)[number];

const SECTIONS: ((b: Band) => void)[] = [
  intro,
  ride,
  cemetery,
  bellStreet,
  plunge,
  heavy,
  cabaret,
  carriageRide,
  lantern,
  blackout,
  chorale,
  finale,
];

/** Renders one piece of the song, `n` samples long (the solo is its own 44 s). */
export function songPiece(piece: SongPiece, n: number, progress?: (f: number) => void): Float32Array {
  if (piece === 'solo') return soloStem();
  const b = new Band(n, new Set([piece]));
  SECTIONS.forEach((fn, k) => {
    fn(b);
    progress?.((0.8 * (k + 1)) / SECTIONS.length);
  });
  if (piece === 'lead') {
    leadLine(b.lead, b.leadNotes, LEAD, new Random(41));
    leadLine(b.lead, b.wailNotes, WAIL, new Random(42));
    return echo(b.lead, 0.375, 0.25, 0.2, 2800);
  }
  if (piece === 'choir') return choirFilter(b.choir, new Random(43));
  return b[piece];
}

const AIR = 0.33;

/** Where each stem stands (-1 left to 1 right), its level, and its send to the shared room. */
const STEMS: readonly [pan: number, gain: number, send: number][] = [
  [0, 0.8, 0.12], // drums
  [0.3, 0.75, 0.25], // cymbals
  [0, 0.75, 0.02], // bass
  [-0.35, 0.8, 0.3], // keys
  [0.35, 0.7, 0.45], // choir
  [0.15, 0.85, 0.3], // lead: the line a listener follows, in front
  [-0.2, 0.8, 0.35], // fx
];

/** Mixes the pieces (in the order of SONG_PIECES) into the finished song, in planar stereo. */
export function mixSong(n: number, pieces: readonly Float32Array[], progress?: (f: number) => void): Float32Array {
  const solo = pieces[pieces.length - 1];
  const l = buffer(n);
  const r = buffer(n);
  const send = buffer(n);
  STEMS.forEach(([pan, g, s], k) => {
    const x = pieces[k];
    const [gl, gr] = panGains(pan);
    for (let i = 0; i < n; i++) {
      l[i] += x[i] * g * gl;
      r[i] += x[i] * g * gr;
      send[i] += x[i] * s;
    }
  });
  progress?.(0.3);
  const [revL, revR] = stereoReverb(send, { room: 0.86, damp: 0.4, size: 1.2, predelaySec: 0.025 });
  progress?.(0.7);
  const lowL = new OnePole(25);
  const lowR = new OnePole(25);
  // A lift of the air above 5 kHz (about +2.5 dB): a clearer, brighter top.
  const airL = new OnePole(5000);
  const airR = new OnePole(5000);
  let level = 1;
  for (let i = 0; i < n; i++) {
    if ((i & 63) === 0) level = MASTER_GAIN * envAt(AUTOMATION, i / SR);
    let a = l[i] + revL[i] * 0.9;
    let b = r[i] + revR[i] * 0.9;
    a += AIR * airL.hp(a);
    b += AIR * airR.hp(b);
    l[i] = (a - lowL.lp(a)) * level;
    r[i] = (b - lowR.lp(b)) * level;
  }
  const at = sec(SOLO_START);
  const m = frames(solo);
  for (let i = 0; i < m && at + i < n; i++) {
    l[at + i] += solo[i];
    r[at + i] += solo[m + i];
  }
  for (let i = sec(261); i < n; i++) l[i] = r[i] = 0;
  // Room for the encoder's overshoot: the file decodes under -1 dBFS.
  new TruePeakLimiter(SR, { ceilingDb: -2.5, lookahead: 0.005, release: 0.15 }).limitWhole(l, r);
  progress?.(1);
  return planar(l, r);
}

/** The whole song in this thread: every piece, then the mix. */
export function song(n: number, progress?: (f: number) => void): Float32Array {
  const pieces = SONG_PIECES.map((p, k) => songPiece(p, n, (f) => progress?.((0.8 * (k + f)) / SONG_PIECES.length)));
  return mixSong(n, pieces, (f) => progress?.(0.8 + 0.2 * f));
}
