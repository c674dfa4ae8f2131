// The list of images to draw: every frame of every sprite of the three scenes and
// of the shared objects, one job per file name.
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

export interface Catalogue {
  readonly jobs: readonly FrameJob[];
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
export function buildCatalogue(shared: readonly ObjectDef[], scenes: readonly SceneDef[]): Catalogue {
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
  return { jobs: [...jobs.values()].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0)), texts };
}

/** The game's own definitions (loaded lazily: they may still be in the making). */
export async function loadCatalogue(): Promise<Catalogue> {
  const { scenes } = await import('../../src/data/scenes');
  const { sharedObjects } = await import('../../src/data/objects');
  return buildCatalogue(sharedObjects, scenes);
}
