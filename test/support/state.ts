// Everything of a game a frame can change, as text with exact numbers: two runs
// that agree on it frame after frame did the same thing.
import type { Game } from '../../src/engine/game';

/** Everything of a scene a frame can change, as text: exact numbers, no rounding. */
export function sceneState(game: Game): string {
  const s = game.scene;
  const parts: string[] = [s.def.name];
  for (const i of s.instances) {
    parts.push(
      [
        i.name,
        i.id,
        i.layer,
        i.x,
        i.y,
        i.angle,
        i.z,
        i.visible,
        i.opacity,
        i.scale,
        i.customWidth,
        i.customHeight,
        i.animation,
        i.frame,
        i.animationPaused,
        i.animationEnded,
        i.text,
        i.active,
        i.align,
        i.color.join(','),
        i.resultant().join('/'),
      ].join(' '),
    );
  }
  for (const l of s.layers) parts.push(`camera ${l.name} ${l.camera.x} ${l.camera.y} ${l.camera.zoom}`);
  for (const [k, t] of s.timers) parts.push(`timer ${k} ${t.value} ${t.paused}`);
  for (const [k, v] of s.vars) parts.push(`var ${k} ${v}`);
  for (const [k, v] of game.globals) parts.push(`global ${k} ${v}`);
  return parts.join('\n');
}
