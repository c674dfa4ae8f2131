// What a drawing function gets to know about the frame it draws.
import { Random } from '../../src/engine/random';
import type { ObjectDef } from '../../src/engine/types';
import type { FrameJob } from './catalogue';
import { hash, type Pt, Svg } from './svg';

export interface Frame {
  /** Size of the drawing: the frame's size, in the definitions' pixels. */
  readonly w: number;
  readonly h: number;
  /**
   * Image pixels per drawing unit (1, or less for a frame stored smaller): details
   * meant to stay visible should be at least 1 / px wide.
   */
  readonly px: number;
  readonly object: string;
  /** The scene of the object's own definition, "" for a shared object. */
  readonly scene: string;
  readonly anim: number;
  readonly animCount: number;
  readonly frame: number;
  readonly frameCount: number;
  readonly loop: boolean;
  /** Progress through the animation: frame / frameCount, in [0, 1). */
  readonly t: number;
  /** Progress that reaches 1 on the last frame of a one-shot animation. */
  readonly u: number;
  /** Named points of this frame, in drawing units. */
  readonly points: Readonly<Record<string, Pt>>;
  readonly origin: Pt;
  /** Custom collision polygon, in drawing units, if the definition gives one. */
  readonly polygon?: readonly Pt[];
  /** Rotation pivot (the image centre unless the definition gives one). */
  readonly center: Pt;
  /** Randomness of this very frame. */
  readonly rng: Random;
  /** Randomness shared by every frame of the object (its shape stays put). */
  shapeRng(salt?: string): Random;
  /** Text objects of the definitions (the credits picture reads one). */
  readonly texts: ReadonlyMap<string, Extract<ObjectDef, { kind: 'text' }>>;
}

export type Drawer = (s: Svg, f: Frame) => void;

export function frameOf(job: FrameJob, texts: Frame['texts']): Frame {
  const def = job.frameDef;
  const sx = job.width / def.width;
  const sy = job.height / def.height;
  const scale = (p: readonly [number, number]): Pt => [p[0] * sx, p[1] * sy];
  const points: Record<string, Pt> = {};
  for (const [k, p] of Object.entries(def.points ?? {})) points[k] = scale(p);
  const objectKey = `${job.scene}/${job.object}`;
  return {
    w: job.width,
    h: job.height,
    px: Math.min(job.pixelWidth / job.width, job.pixelHeight / job.height),
    object: job.object,
    scene: job.scene,
    anim: job.anim,
    animCount: job.animCount,
    frame: job.frame,
    frameCount: job.frameCount,
    loop: job.loop,
    t: job.frame / job.frameCount,
    u: job.frameCount > 1 ? job.frame / (job.frameCount - 1) : 0,
    points,
    origin: scale(def.origin ?? [0, 0]),
    polygon: def.polygon?.map(scale),
    center: def.center ? scale(def.center) : [job.width / 2, job.height / 2],
    rng: new Random(hash(job.file)),
    shapeRng: (salt = '') => new Random(hash(`${objectKey}#${salt}`)),
    texts,
  };
}

/**
 * Draws one frame into a new SVG document, by default at its image's size; `size`
 * renders the same drawing at another (a detail inset's, before its crop).
 */
export function drawFrame(
  drawer: Drawer,
  job: FrameJob,
  texts: Frame['texts'],
  size: readonly [number, number] = [job.pixelWidth, job.pixelHeight],
): string {
  const svg = new Svg(job.width, job.height, size[0], size[1]);
  // Drawn for the frame's own image, so the inset is the same picture.
  drawer(svg, frameOf(job, texts));
  return svg.toString();
}
