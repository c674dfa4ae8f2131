// Soak cycles: menu → clip → menu → credits → menu, in one game, driven fast (the
// clip at 20 frames per second, the menu left with Return). After every visit the
// menu must hold exactly what it held on the previous visits at the same frame.
import { Driver, heapMiB, snapshot, type Snapshot } from './support';

/** The frame of a menu visit at which it is compared: after its start-up rules have run. */
const AT_FRAME = 3;

export type ClipExit = 'sign' | 'end';

export interface Cycle {
  /** The menu after the clip, and after the credits. */
  menus: [Snapshot, Snapshot];
  /** Native fields open during the clip and during the credits (none may stay). */
  fieldsAway: [number, number];
  /** Fields ever made and still open, after the cycle. */
  fieldsMade: number;
  heapMiB: number | null;
  /** Timeline at which the clip was left. */
  leftAt: number;
}

function atMenuFrame(d: Driver): Snapshot {
  d.until(() => d.scene === 'Menu' && d.game.scene.frameCount >= AT_FRAME, 120, 'the menu');
  return snapshot(d);
}

/** One cycle, from a menu at its start to the same menu two visits later. */
export function cycle(d: Driver, exit: ClipExit, heap: boolean): Cycle {
  d.key('Enter');
  d.until(() => d.scene === 'Intro', 10, 'the clip');
  d.step();
  const inClip = d.fields.fields.size;
  let leftAt: number;
  if (exit === 'sign') {
    d.until(() => d.timeline >= 255.5 && (d.first('sair')?.opacity ?? 0) >= 200, 270, 'the exit sign');
    leftAt = d.timeline;
    d.tap({ object: 'sair' });
  } else {
    let last = 0;
    d.until(
      () => {
        if (d.scene !== 'Intro') return true;
        last = d.timeline;
        return false;
      },
      270,
      'the end of the clip',
    );
    // The timeline of the last frame before the one that reached 261 s.
    leftAt = last;
  }
  const afterClip = atMenuFrame(d);
  d.tap({ object: 'creditos' });
  d.until(() => d.scene === 'Creditos', 5, 'the credits');
  d.step();
  const inCredits = d.fields.fields.size;
  const afterCredits = atMenuFrame(d);
  return {
    menus: [afterClip, afterCredits],
    fieldsAway: [inClip, inCredits],
    fieldsMade: d.fields.made.length,
    heapMiB: heap ? heapMiB() : null,
    leftAt,
  };
}

/** A game on a phone (so the menu makes a native field at every visit), at its first menu. */
export function soakGame(seed: number): { d: Driver; first: Snapshot } {
  const d = new Driver({ fps: 20, phone: true, seed });
  return { d, first: atMenuFrame(d) };
}

/** Least-squares slope of a series, per step. */
export function slope(ys: readonly number[]): number {
  const n = ys.length,
    mx = (n - 1) / 2,
    my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0,
    den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den ? num / den : 0;
}
