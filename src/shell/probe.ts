// Probe paths: named read-outs of the running game ("scene", "timeline",
// "count.sino", "global.NOME", "channel.0.playing", "cabeca#1.opacity", ...).
// The headless scenario runner and the browser's inspection handle read the
// game through the same paths, so a check written for one works for the other.
import type { Game } from '../engine/game';
import type { Instance } from '../engine/instance';
import { scenes, sharedObjects } from '../data/scenes';

/** A scenario or a probe path that cannot be run; the message says where and why. */
export class ScenarioError extends Error {}

/**
 * null means there is nothing to read, such as an instance, layer or timer that the running scene
 * does not have.
 */
export type ProbeValue = number | string | boolean | null;

/**
 * Keep in step with the switch in field(): a name only here passes validation but reads as null,
 * and a case only there is refused by validatePath.
 */
const FIELDS = new Set([
  'x',
  'y',
  'angle',
  'z',
  'opacity',
  'scale',
  'width',
  'height',
  'layer',
  'visible',
  'animation',
  'frame',
  'ended',
  'text',
  'active',
  'forceX',
  'forceY',
]);
/**
 * readPath treats whatever is left after the other four names as `loop`, so a name added here
 * needs its own branch there.
 */
const CHANNEL_FIELDS = new Set(['playing', 'volume', 'file', 'loop', 'position']);

/**
 * Gathers the layers of all scenes, so a path may name a layer the running scene lacks. The empty
 * name is accepted too: `camera..x` has an empty layer.
 */
const allLayers = new Set<string>(['', ...scenes.flatMap((s) => s.layers.map((l) => l.name))]);
/** Every object name of every scene, for validating targets. */
export const allObjects = new Set<string>([
  ...sharedObjects.map((o) => o.name),
  ...scenes.flatMap((s) => s.objects.map((o) => o.name)),
]);

/**
 * The `never` return type lets the compiler narrow after a failed check, so `path` is a string
 * past the first line of validatePath.
 */
function fail(where: string, what: string): never {
  throw new ScenarioError(`${where}: ${what}`);
}

/**
 * Checks a path without a running game, throwing ScenarioError at the first problem. For counts,
 * variables, globals and timers only the presence of a name is checked, not whether it exists.
 */
export function validatePath(path: unknown, where = 'path'): void {
  if (typeof path !== 'string') fail(where, 'must be a text');
  if (path === 'scene' || path === 'timeline') return;
  const dot = path.indexOf('.');
  if (dot < 0) fail(where, `bad path "${path}"`);
  const head = path.slice(0, dot),
    rest = path.slice(dot + 1);
  switch (head) {
    case 'count':
    case 'created':
      if (!rest) fail(where, `bad path "${path}"`);
      return;
    case 'var':
    case 'global':
    case 'timer':
      if (!rest) fail(where, `bad path "${path}"`);
      return;
    case 'camera': {
      // Split at the last dot, so a layer name may hold dots itself: `camera.a.b.zoom` gives layer
      // `a.b` and field `zoom`.
      const last = rest.lastIndexOf('.');
      const layer = rest.slice(0, last),
        f = rest.slice(last + 1);
      if (last < 0 || !['x', 'y', 'zoom'].includes(f)) fail(where, `bad camera path "${path}"`);
      if (!allLayers.has(layer)) fail(where, `unknown layer "${layer}"`);
      return;
    }
    case 'channel': {
      // `extra` catches a fourth part, so `channel.0.playing.x` is refused.
      const [n, f, extra] = rest.split('.');
      if (extra !== undefined || !/^\d+$/.test(n ?? '') || !CHANNEL_FIELDS.has(f ?? ''))
        fail(where, `bad channel path "${path}"`);
      return;
    }
  }
  // `cabeca#1.opacity` splits into name `cabeca`, index 1 and field `opacity`. The name cannot
  // contain a dot or `#`, and an object called like one of the heads above is not reachable this
  // way.
  const m = /^([^#.]+)(?:#(\d+))?\.([A-Za-z]+)$/.exec(path);
  if (!m || !FIELDS.has(m[3])) fail(where, `bad path "${path}"`);
}

function round(v: number): number {
  // Keeps six decimals. The `|| 0` turns negative zero into plain 0, as for -0.0000001, and NaN as
  // well.
  return Math.round(v * 1e6) / 1e6 || 0;
}

/**
 * Expects a path that validatePath accepts: the object match below is asserted to be non-null, and
 * other text would throw there.
 */
export function readPath(game: Game, path: string): ProbeValue {
  const scene = game.scene;
  if (path === 'scene') return scene.def.name;
  // Reads 0 in `Intro` until the timer exists, and null in other scenes.
  if (path === 'timeline') return scene.def.name === 'Intro' ? round(scene.timers.get('titulo')?.value ?? 0) : null;
  const dot = path.indexOf('.');
  const head = path.slice(0, dot),
    rest = path.slice(dot + 1);
  switch (head) {
    case 'count':
      return scene.list(rest).length;
    case 'created':
      return scene.created.get(rest) ?? 0;
    case 'var': {
      const v = scene.vars.get(rest);
      // An unset variable reads as 0, while an unset global below reads as null.
      return v === undefined ? 0 : typeof v === 'number' ? round(v) : v;
    }
    case 'global': {
      const v = game.globals.get(rest);
      return v === undefined ? null : typeof v === 'number' ? round(v) : v;
    }
    case 'timer': {
      const t = scene.timers.get(rest);
      return t ? round(t.value) : null;
    }
    case 'camera': {
      const last = rest.lastIndexOf('.');
      const layer = scene.layer(rest.slice(0, last));
      if (!layer) return null;
      return round(layer.camera[rest.slice(last + 1) as 'x' | 'y' | 'zoom']);
    }
    case 'channel': {
      const [n, f] = rest.split('.');
      const ch = game.sound.channel(Number(n));
      // Playing and position are answered by the sound system before the check for a missing
      // channel; the other fields read null without one.
      if (f === 'playing') return game.sound.isPlaying(Number(n));
      if (f === 'position') return round(game.sound.position(Number(n)));
      if (!ch) return null;
      return f === 'volume' ? round(ch.volume) : f === 'file' ? ch.file : ch.loop;
    }
  }
  const m = /^([^#.]+)(?:#(\d+))?\.([A-Za-z]+)$/.exec(path)!;
  // Without `#` the index is 0, so `cabeca.x` reads the first instance in the list and
  // `cabeca#1.x` the second. An index past the end gives null.
  const inst = scene.list(m[1])[m[2] ? Number(m[2]) : 0];
  return inst ? field(inst, m[3]) : null;
}

function field(i: Instance, f: string): ProbeValue {
  switch (f) {
    case 'x':
      return round(i.x);
    case 'y':
      return round(i.y);
    case 'angle':
      return round(i.angle);
    case 'z':
      return i.z;
    case 'opacity':
      return round(i.opacity);
    case 'scale':
      return round(i.scale);
    case 'width':
      return round(i.width);
    case 'height':
      return round(i.height);
    case 'layer':
      return i.layer;
    case 'visible':
      return i.visible;
    case 'animation':
      return i.animation;
    case 'frame':
      return i.frame;
    case 'ended':
      return i.animationEnded;
    case 'text':
      return i.text;
    case 'active':
      return i.active;
    case 'forceX':
      return round(i.resultant()[0]);
    case 'forceY':
      return round(i.resultant()[1]);
  }
  return null;
}
