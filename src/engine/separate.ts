import type { Instance } from './instance';
import { separation } from './geometry';

/**
 * Moves an instance out of every obstacle it overlaps (touching edges do not
 * count), as one combined move: each overlapping obstacle in turn pushes it by its
 * smallest separating vector, until none overlaps or a few passes have run.
 * Returns the total move; `pushes`, when given, is refilled with each push as
 * x, y pairs, so a caller can tell the surfaces apart.
 */
export function separateFrom(
  owner: Instance,
  obstacles: readonly Instance[],
  passes = 4,
  pushes?: number[],
): [number, number] {
  let mx = 0,
    my = 0;
  if (pushes) pushes.length = 0;
  for (let pass = 0; pass < passes; pass++) {
    let moved = false;
    for (const o of obstacles) {
      if (o === owner || !o.alive) continue;
      const v = separation(owner.hitBox(), o.hitBox(), owner.hitBounds(), o.hitBounds());
      if (!v) continue;
      owner.x += v[0];
      owner.y += v[1];
      mx += v[0];
      my += v[1];
      pushes?.push(v[0], v[1]);
      moved = true;
    }
    if (!moved) break;
  }
  return [mx, my];
}
