// The list of images to draw: every frame of every sprite of the three scenes and
// of the shared objects, one job per file name.
import type { DetailInset } from '../../src/data/objects';
import type { FrameDef, ObjectDef, SceneDef, SpriteDef } from '../../src/engine/types';
import { pixelScale, pixelSize } from './resolution';

export interface FrameJob {
  /** Output file name, as the frame definition gives it. */
  readonly file: string;
  /** The frame's size, rounded to whole pixels: the drawing's own units. */
  readonly width: number;
  readonly height: number;
  /** Size of the image file: the frame's size, or less where the view allows (resolution.ts). */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly object: string;
  /** Scene whose own definition this is, or "" for a shared object. */
  readonly scene: string;
  readonly anim: number;
  readonly animName: string;
  readonly animCount: number;
  readonly frame: number;
  readonly frameCount: number;
  readonly loop: boolean;
  readonly frameDef: FrameDef;
  readonly sprite: SpriteDef;
}

/**
 * A finer image of part of a frame (a detail inset): the frame's drawing rendered
 * whole at the inset's scale, then cut to its part.
 */
export interface InsetJob {
  readonly file: string;
  /** The frame it refines. */
  readonly frame: FrameJob;
  /** The part of the frame it shows, in frame pixels: left, top, width, height. */
  readonly rect: readonly [number, number, number, number];
  /** The whole frame's size at the inset's scale. */
  readonly wholeWidth: number;
  readonly wholeHeight: number;
  /** The part, in pixels of the whole: left, top, width, height. */
  readonly crop: readonly [number, number, number, number];
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export interface Catalogue {
  readonly jobs: readonly FrameJob[];
  readonly insets: readonly InsetJob[];
  /** Text objects, by name (the credits picture is drawn from one). */
  readonly texts: ReadonlyMap<string, Extract<ObjectDef, { kind: 'text' }>>;
}

function sprites(objects: readonly ObjectDef[]): SpriteDef[] {
  return objects.filter((o): o is SpriteDef => o.kind === 'sprite');
}

/**
 * Gathers the frames. A file name used by two frames must mean the same picture:
 * same size, same object; anything else is a fault of the definitions.
 */
export function buildCatalogue(
  shared: readonly ObjectDef[],
  scenes: readonly SceneDef[],
  insets: readonly DetailInset[] = [],
): Catalogue {
  const jobs = new Map<string, FrameJob>();
  const texts = new Map<string, Extract<ObjectDef, { kind: 'text' }>>();
  const visit = (sprite: SpriteDef, scene: string): void => {
    const frames = sprite.animations.reduce((n, anim) => n + anim.frames.length, 0);
    sprite.animations.forEach((anim, a) => {
      anim.frames.forEach((frame, f) => {
        const width = Math.max(1, Math.round(frame.width));
        const height = Math.max(1, Math.round(frame.height));
        const [pixelWidth, pixelHeight] = pixelSize(
          width,
          height,
          pixelScale(sprite.name, scene, width, height, frames),
        );
        const job: FrameJob = {
          file: frame.image,
          width,
          height,
          pixelWidth,
          pixelHeight,
          object: sprite.name,
          scene,
          anim: a,
          animName: anim.name,
          animCount: sprite.animations.length,
          frame: f,
          frameCount: anim.frames.length,
          loop: anim.loop,
          frameDef: frame,
          sprite,
        };
        const seen = jobs.get(frame.image);
        if (!seen) {
          jobs.set(frame.image, job);
        } else if (seen.width !== job.width || seen.height !== job.height) {
          throw new Error(
            `image ${frame.image} is used at ${seen.width}×${seen.height} (${seen.object}) and ${job.width}×${job.height} (${job.object})`,
          );
        }
      });
    });
  };
  for (const o of shared) if (o.kind === 'text') texts.set(o.name, o);
  sprites(shared).forEach((s) => visit(s, ''));
  for (const scene of scenes) {
    for (const o of scene.objects) if (o.kind === 'text') texts.set(o.name, o);
    sprites(scene.objects).forEach((s) => visit(s, scene.name));
  }
  return {
    jobs: [...jobs.values()].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0)),
    insets: insets.map((d) => insetJob(d, jobs)),
    texts,
  };
}

/**
 * An inset's job. Its frame must exist and be a full-view backdrop (opaque), its
 * part lie inside the frame, its file be a name of its own, and the frame and the
 * part map to whole pixels at its scale, so that it registers exactly.
 */
function insetJob(d: DetailInset, jobs: ReadonlyMap<string, FrameJob>): InsetJob {
  const fail = (why: string): never => {
    throw new Error(`detail inset ${d.file}: ${why}`);
  };
  const frame = jobs.get(d.image) ?? fail(`no frame has the image ${d.image}`);
  if (jobs.has(d.file)) fail('a frame already has that image');
  if (!isJpeg(d.image) || !isJpeg(d.file)) fail('frame and inset must be JPEG backdrops');
  const [x, y, w, h] = d.rect;
  if (!(x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= frame.width && y + h <= frame.height))
    fail(`[${d.rect.join(', ')}] is not inside its ${frame.width}×${frame.height} frame`);
  const whole = (n: number): number => {
    const k = n * d.scale;
    if (!(d.scale > 0) || Math.abs(k - Math.round(k)) > 1e-6) fail(`${n} × ${d.scale} is not a whole number of pixels`);
    return Math.round(k);
  };
  const crop = [whole(x), whole(y), whole(w), whole(h)] as const;
  return {
    file: d.file,
    frame,
    rect: d.rect,
    wholeWidth: whole(frame.width),
    wholeHeight: whole(frame.height),
    crop,
    pixelWidth: crop[2],
    pixelHeight: crop[3],
  };
}

const isJpeg = (file: string): boolean => /\.jpe?g$/i.test(file);

/** The game's own definitions (loaded lazily: they may still be in the making). */
export async function loadCatalogue(): Promise<Catalogue> {
  const { scenes } = await import('../../src/data/scenes');
  const { DETAIL_INSETS, sharedObjects } = await import('../../src/data/objects');
  return buildCatalogue(sharedObjects, scenes, DETAIL_INSETS);
}
