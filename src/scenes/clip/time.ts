// Timeline tests of the clip's rules: the timeline is the scene timer "titulo".
import type { Ctx } from '../../engine/rules';

/** timeline ≥ s */
export const from = (c: Ctx, s: number): boolean => c.timer('titulo', s);
/** timeline < s */
export const before = (c: Ctx, s: number): boolean => !c.timer('titulo', s);
/** s ≤ timeline < e */
export const between = (c: Ctx, s: number, e: number): boolean => from(c, s) && before(c, e);

/** An opacity change of N per second, scaled by the frame time. */
export const fadeBy = (c: Ctx, objects: string | readonly string[], perSecond: number): void =>
  c.each(objects, (i) => {
    i.opacity += perSecond * c.dt;
  });
