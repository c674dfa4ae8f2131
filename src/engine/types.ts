// Data formats of the scene runtime: object definitions, scene records and the
// project record. Everything the scenes start from is plain data of these shapes.

export type Vec2 = readonly [number, number];
export type RGB = readonly [number, number, number];

/** One image of an animation, with its geometry in image pixels. */
export interface FrameDef {
  /** File name of the image, looked up in the assets manifest. */
  readonly image: string;
  /** Natural size of the image in pixels. */
  readonly width: number;
  readonly height: number;
  /** The point the instance's position refers to; default (0, 0). */
  readonly origin?: Vec2;
  /** Pivot for rotation; default the image's centre. */
  readonly center?: Vec2;
  /** Named points ("olhoesq", "brilho", ...). A missing point reads as the origin. */
  readonly points?: Readonly<Record<string, Vec2>>;
  /** Custom collision polygon (convex), in image pixels; default the image rectangle. */
  readonly polygon?: readonly Vec2[];
}

export interface AnimationDef {
  readonly name: string;
  readonly loop: boolean;
  /** Seconds between frames. */
  readonly timeBetweenFrames: number;
  readonly frames: readonly FrameDef[];
}

export interface DraggableDef {
  readonly type: 'Draggable';
  readonly name: string;
}
export interface PlatformDef {
  readonly type: 'Platform';
  readonly name: string;
}
export interface PlatformerDef {
  readonly type: 'PlatformerObject';
  readonly name: string;
  /** Pixels per second squared. */
  readonly gravity: number;
  /** Pixels per second. */
  readonly maxFallingSpeed: number;
  /** Initial upward speed of a jump, pixels per second. */
  readonly jumpSpeed: number;
}
/** Behaviours defined by the game itself (bounce, on-screen keyboard), looked up by type. */
export interface GameBehaviourDef {
  readonly type: string;
  readonly name: string;
}
export type BehaviourDef = DraggableDef | PlatformDef | PlatformerDef | GameBehaviourDef;

export interface SpriteDef {
  readonly kind: 'sprite';
  readonly name: string;
  readonly animations: readonly AnimationDef[];
  readonly behaviours?: readonly BehaviourDef[];
  /**
   * Drawing hint: a resized instance repeats its image across its width instead of
   * stretching it (the very wide landscape strips). Hit boxes are unaffected.
   */
  readonly tiled?: boolean;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface TextDef {
  readonly kind: 'text';
  readonly name: string;
  readonly text: string;
  /** Font family name (as registered by the platform). */
  readonly font: string;
  readonly size: number;
  readonly color: RGB;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly align?: TextAlign;
  /**
   * The widest a line may be drawn, in the text's own pixels: a wider line is
   * shrunk evenly to fit (never enlarged). Laying out and wrapping are unchanged.
   */
  readonly fitWidth?: number;
}

export interface TextEntryDef {
  readonly kind: 'textentry';
  readonly name: string;
  readonly behaviours?: readonly BehaviourDef[];
}

export type ObjectDef = SpriteDef | TextDef | TextEntryDef;

export interface RGBSplitDef {
  readonly type: 'RGBSplit';
  readonly red: Vec2;
  readonly green: Vec2;
  readonly blue: Vec2;
}
export type LayerEffectDef = RGBSplitDef;

export interface LayerDef {
  readonly name: string;
  readonly effects?: readonly LayerEffectDef[];
}

export interface InstanceDef {
  readonly object: string;
  readonly layer: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly angle?: number;
  /** Custom size; natural size of the first frame otherwise. */
  readonly width?: number;
  readonly height?: number;
  readonly animation?: number;
}

export interface SceneDef {
  readonly name: string;
  readonly background: RGB;
  readonly stopSoundsOnStart: boolean;
  readonly ignoreInputWhenUnfocused: boolean;
  /** Bottom first. */
  readonly layers: readonly LayerDef[];
  /** The scene's own objects; they replace shared objects of the same name. */
  readonly objects: readonly ObjectDef[];
  /** In creation order. */
  readonly instances: readonly InstanceDef[];
}

export type GlobalValue = number | string;

export interface ProjectRecord {
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly orientation: string;
  readonly scaleMode: string;
  readonly sizeOnStartupMode: string;
  readonly adaptGameResolutionAtRuntime: boolean;
  readonly maxFPS: number;
  readonly minFPS: number;
  readonly verticalSync: boolean;
  readonly useDeprecatedZeroAsDefaultZOrder: boolean;
  readonly firstLayout: string;
  readonly version: string;
  readonly name: string;
  readonly packageName: string;
  /** Index order: NOME, dia, mes, ano. */
  readonly globals: readonly { readonly name: string; readonly value: GlobalValue }[];
}
