// Catalogue definitions in one object shape per kind. The catalogues write optional
// fields only where they are used, so the same kind comes in many shapes, and every
// property read in the frame would have to tell them apart. Each definition is
// brought to its kind's full shape once, when a scene registers it; the copy keeps
// every value, with the missing ones present as undefined.
import type { AnimationDef, BehaviourDef, FrameDef, ObjectDef, SpriteDef, TextDef, TextEntryDef } from './types';

const done = new WeakMap<ObjectDef, ObjectDef>();

export function normalised(def: ObjectDef): ObjectDef {
  let n = done.get(def);
  if (!n) {
    n = shape(def);
    done.set(def, n);
  }
  return n;
}

function shape(def: ObjectDef): ObjectDef {
  switch (def.kind) {
    case 'sprite': {
      const s: SpriteDef = {
        kind: 'sprite',
        name: def.name,
        animations: def.animations.map(animation),
        behaviours: behaviours(def.behaviours),
        tiled: def.tiled,
      };
      return s;
    }
    case 'text': {
      const t: TextDef = {
        kind: 'text',
        name: def.name,
        text: def.text,
        font: def.font,
        size: def.size,
        color: def.color,
        bold: def.bold,
        italic: def.italic,
        underline: def.underline,
        align: def.align,
        fitWidth: def.fitWidth,
      };
      return t;
    }
    case 'textentry': {
      const e: TextEntryDef = { kind: 'textentry', name: def.name, behaviours: behaviours(def.behaviours) };
      return e;
    }
    default:
      return def;
  }
}

// Behaviour definitions are read once, when an instance is made: kept as they are.
const behaviours = (b: readonly BehaviourDef[] | undefined): readonly BehaviourDef[] | undefined => b;

const animation = (a: AnimationDef): AnimationDef => ({
  name: a.name,
  loop: a.loop,
  timeBetweenFrames: a.timeBetweenFrames,
  frames: a.frames.map(frame),
});

const frame = (f: FrameDef): FrameDef => ({
  image: f.image,
  width: f.width,
  height: f.height,
  origin: f.origin,
  center: f.center,
  points: f.points,
  polygon: f.polygon,
});
