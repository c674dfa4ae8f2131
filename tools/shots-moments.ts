// The moments the screenshots and the look's browser test show: the menu, the
// credits and thirty seconds of the clip chosen so that every set, and every
// place where the art has been seen to go wrong, is in one of them. The taps are
// the scripted player's (scenarios/player.json), so a moment that needs an
// interaction (the big eye, the ghosts, the fire, the cracked glass, the skull in
// the carriage) shows its outcome.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';
import { ROOT } from './assets';

export interface Moment {
  /** Stable file name part. */
  readonly name: string;
  readonly scene: 'Menu' | 'Creditos' | 'Intro';
  /** Timeline seconds in the clip; seconds since the scene began elsewhere. */
  readonly at: number;
}

export const MOMENTS: readonly Moment[] = [
  { name: 'menu', scene: 'Menu', at: 2 },
  { name: 'credits', scene: 'Creditos', at: 12 },
  { name: 'opening-card', scene: 'Intro', at: 5 },
  { name: 'title-ride', scene: 'Intro', at: 12.5 },
  { name: 'drink-drunk', scene: 'Intro', at: 23 },
  { name: 'big-eye', scene: 'Intro', at: 24.8 },
  { name: 'ride-end', scene: 'Intro', at: 27 },
  { name: 'cemetery', scene: 'Intro', at: 44 },
  { name: 'ghosts', scene: 'Intro', at: 47 },
  { name: 'cemetery-late', scene: 'Intro', at: 62 },
  { name: 'inscription', scene: 'Intro', at: 66 },
  { name: 'bell', scene: 'Intro', at: 67.6 },
  { name: 'hooded-figure', scene: 'Intro', at: 76.4 },
  { name: 'street-plunge', scene: 'Intro', at: 86.6 },
  { name: 'street-reveal', scene: 'Intro', at: 88.5 },
  { name: 'burning-head', scene: 'Intro', at: 90.5 },
  { name: 'smoking-skull', scene: 'Intro', at: 93.5 },
  { name: 'clock', scene: 'Intro', at: 99.6 },
  { name: 'clock-glass', scene: 'Intro', at: 101.5 },
  { name: 'record-player', scene: 'Intro', at: 112.5 },
  { name: 'record-fog', scene: 'Intro', at: 140 },
  { name: 'giant-record', scene: 'Intro', at: 155.5 },
  { name: 'carriage', scene: 'Intro', at: 160 },
  { name: 'carriage-ride', scene: 'Intro', at: 166 },
  { name: 'top-hat-skull', scene: 'Intro', at: 171.5 },
  { name: 'lantern-artists', scene: 'Intro', at: 178 },
  { name: 'cross-book', scene: 'Intro', at: 188.5 },
  { name: 'blood-rain', scene: 'Intro', at: 207.5 },
  { name: 'band-storm', scene: 'Intro', at: 235 },
  { name: 'end-gate', scene: 'Intro', at: 256 },
];

/** `shots/<viewport>/<nn>-<moment>.png`: numbered in the order above. */
export const shotName = (m: Moment): string => `${String(MOMENTS.indexOf(m)).padStart(2, '0')}-${m.name}`;

export interface Viewport {
  readonly name: string;
  readonly context: BrowserContextOptions;
  readonly touch: boolean;
}

export const VIEWPORTS: readonly Viewport[] = [
  { name: 'desktop', context: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 1 }, touch: false },
  {
    name: 'phone',
    context: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
    touch: true,
  },
];

/** The day on the stone and the zone every page runs in. */
export const FIXED_DATE = '2026-06-15T20:00:00';
export const TIME_ZONE = 'UTC';

export type Target = { x: number; y: number } | { object: string; index?: number };

export interface Tap {
  readonly at: number;
  readonly kind: 'tap' | 'drag';
  readonly target: Target;
  /** Drags only. */
  readonly to?: Target;
  readonly duration?: number;
}

interface ScenarioInput {
  at: number;
  do: string;
  object?: string;
  index?: number;
  x?: number;
  y?: number;
  to?: Target;
  duration?: number;
}

const targetOf = (e: ScenarioInput): Target =>
  e.object !== undefined ? { object: e.object, index: e.index } : { x: e.x ?? 0, y: e.y ?? 0 };

/** The scripted player's taps and drags, in timeline order; the exit sign is left alone so the clip plays to its end. */
export function clipTaps(): Tap[] {
  const sc = JSON.parse(readFileSync(join(ROOT, 'scenarios', 'player.json'), 'utf8')) as { input: ScenarioInput[] };
  return sc.input
    .filter((e) => (e.do === 'tap' || e.do === 'drag') && e.object !== 'sair')
    .map((e) => ({ at: e.at, kind: e.do as 'tap' | 'drag', target: targetOf(e), to: e.to, duration: e.duration }))
    .sort((a, b) => a.at - b.at);
}
