// The read-only inspection handle, present only when the page is opened with
// ?inspect: browser tests and the figures script read the game through it. It
// offers no way to change the game; tests act through real clicks and keys.
import { Texture, type Renderer, type Sprite, type TilingSprite } from 'pixi.js';
import type { Game } from '../engine/game';
import { SONG } from '../data/sounds';
import { readPath, validatePath, type ProbeValue } from '../shell/probe';
import type { FrameLoop } from './loop';
import type { WebAudioSound } from './audio';
import type { Screen } from './screen';
import type { SceneView } from './view';
import { drawnPicture, type DrawnPicture } from './picture';
import type { DomInput } from './input';
import type { TextureStore } from './textures';
import { bounds } from '../engine/geometry';
import { installExportHooks } from './export/hooks';

export interface Timings {
  /** Milliseconds from navigation to "tap to start". */
  ready: number | null;
  /** Milliseconds from navigation to the first frame drawn of the first scene. */
  firstFrame: number | null;
  /** Milliseconds from navigation to the first frame drawn of each scene shown, in order. */
  scenes: { name: string; at: number }[];
}

export interface SyncFigures {
  /** The clip's timeline (timer titulo), or null outside the clip. */
  timeline: number | null;
  /** Seconds the song on channel 0 has been heard. */
  song: number;
  /** song − timeline: what the picture lags behind the sound. */
  gap: number | null;
  /** The largest |gap| seen in any frame since the song began. */
  maxGap: number;
}

/** The song against the clip's timeline, as drawn; kept whether or not the page is inspected. */
export class SyncMeter {
  private maxGap = 0;

  constructor(
    private readonly game: Game,
    private readonly sound: WebAudioSound,
  ) {}

  /**
   * Once a drawn frame: within a long display frame taken as several game frames,
   * the song is already where the last of them will be, and the timeline is not yet.
   */
  track(): void {
    const s = this.figures();
    if (s.gap !== null) this.maxGap = Math.max(this.maxGap, Math.abs(s.gap));
  }

  figures(): SyncFigures {
    const scene = this.game.scene;
    const t = scene.def.name === 'Intro' ? scene.timers.get('titulo') : undefined;
    const ch = this.sound.channel(0);
    const song = ch && ch.file === SONG ? this.sound.position(0) : 0;
    const playing = !!ch && ch.file === SONG && ch.playing;
    const gap = t && playing && t.value > 0 ? song - t.value : null;
    return { timeline: t ? t.value : null, song, gap, maxGap: this.maxGap };
  }
}

export interface InspectParts {
  game: Game;
  loop: FrameLoop;
  sound: WebAudioSound;
  screen: Screen;
  view: SceneView;
  input: DomInput;
  textures: TextureStore;
  renderer: Renderer;
  timings: Timings;
  sync: SyncMeter;
  /** Offer `__warp` (`?inspect&warp`). */
  warp: boolean;
  /** Starts loading the game's scene if it is not the one drawn. */
  followScene: () => void;
  /** The run's replay: the watched one's frames, or the last finished run's link code. */
  replay?: ReplayHooks;
}

export interface ReplayHooks {
  /** A replay is being watched (from the page's link). */
  readonly watching: boolean;
  /** Clip frames stepped, and in all, of the watched replay. */
  frame(): number;
  readonly frames: number;
  done(): boolean;
  /** Runs the watched replay's next frame (the warp steps so). */
  step(): void;
  /** The link code of the last finished run of this session, or null. */
  code(): string | null;
  /** Clip frames the live game has stepped in the clip it is recording, or null outside one. */
  recording(): number | null;
}

function describeRenderer(renderer: Renderer): { name: string; gl: string } {
  const gl = (renderer as Renderer & { gl?: WebGLRenderingContext }).gl;
  const info = gl?.getExtension('WEBGL_debug_renderer_info');
  return {
    name: renderer.name,
    gl: gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : '',
  };
}

/**
 * Apart from the read-only handle, for tests, figures and screenshots: the game run
 * ahead at 60 frames a second, in silence and undrawn, to reach a late moment of
 * the clip without waiting for it.
 */
function warper(p: InspectParts): (seconds: number) => void {
  return (seconds) => {
    if (!(seconds >= 0 && seconds <= 600)) throw new RangeError('warp: 0 to 600 seconds');
    const n = Math.round(seconds * 60);
    const watched = p.replay?.watching ? p.replay : null;
    for (let i = 0; i < n && !p.game.stopped && !watched?.done(); i++) {
      p.sound.skip(1 / 60);
      if (watched) watched.step();
      else p.game.step(1 / 60);
    }
    p.sound.skip(null);
    p.loop.resync();
    p.followScene();
    // Drawn at once, so the moment reached can be seen even while the frames stand still.
    if (p.game.scene === p.view.current && !p.game.stopped) {
      p.view.sync(p.game.scene);
      p.renderer.render(p.view.root);
    }
  };
}

/** One drawn image or text line as it lands on the screen. */
export interface Placed {
  object: string;
  layer: string;
  kind: string;
  image: string;
  alpha: number;
  /** The drawn quad's corners in view pixels, clockwise from the image's top left. */
  quad: [number, number][];
  /** Texels across and down (texts: of the line as rasterised). */
  texels: [number, number];
  /** Device pixels per texel along the image's own axes. */
  magnification: [number, number];
}

/** Everything the last frame drew, each image or line with its quad on screen and its magnification. */
function placed(p: InspectParts): Placed[] {
  const out: Placed[] = [];
  const device = p.renderer.resolution;
  const toView = 1 / p.view.scales.screen;
  for (const l of p.view.shown) {
    for (const n of l.nodes) {
      const shown = n.kind === 'text' ? n.text : n.display;
      if (!n.display.visible || !shown) continue;
      // A frame's detail inset in its stead: the frame's own image is not drawn then.
      if (n.inset?.visible)
        out.push(
          placedSprite(n.inset, n.inst.def.name, l.name, 'inset', n.insetImage, n.display.alpha, device, toView),
        );
      if (n.kind !== 'text' && (n.display as Sprite).texture === Texture.EMPTY) continue;
      const m = shown.worldTransform;
      let w: number, h: number, tx: number, ty: number;
      let texels: [number, number];
      if (n.kind === 'text') {
        // A line is rasterised at its own resolution, in texels per local unit.
        const res = n.text!.resolution;
        w = shown.width / shown.scale.x;
        h = shown.height / shown.scale.y;
        tx = ty = 1 / res;
        texels = [Math.ceil(w * res), Math.ceil(h * res)];
      } else {
        const s = n.display as Sprite | TilingSprite;
        const src = s.texture.source;
        w = n.kind === 'tiled' ? (s as TilingSprite).width : s.texture.width;
        h = n.kind === 'tiled' ? (s as TilingSprite).height : s.texture.height;
        // Local units one texel spans: the strip's tiles are scaled, a sprite's frame is not.
        const tile = n.kind === 'tiled' ? (s as TilingSprite).tileScale : { x: 1, y: 1 };
        tx = tile.x / src.resolution;
        ty = tile.y / src.resolution;
        texels = [src.pixelWidth, src.pixelHeight];
      }
      const at = (x: number, y: number): [number, number] => [
        (m.a * x + m.c * y + m.tx) * toView,
        (m.b * x + m.d * y + m.ty) * toView,
      ];
      out.push({
        object: n.inst.def.name,
        layer: l.name,
        kind: n.kind,
        image: n.image,
        alpha: n.display.alpha,
        quad: [at(0, 0), at(w, 0), at(w, h), at(0, h)],
        texels,
        magnification: [Math.hypot(m.a, m.b) * tx * device, Math.hypot(m.c, m.d) * ty * device],
      });
    }
  }
  return out;
}

/** A sprite drawn in a frame's stead, with its quad on screen and its magnification. */
function placedSprite(
  s: Sprite,
  object: string,
  layer: string,
  kind: string,
  image: string,
  alpha: number,
  device: number,
  toView: number,
): Placed {
  const m = s.worldTransform;
  const src = s.texture.source;
  const w = s.texture.width,
    h = s.texture.height;
  const at = (x: number, y: number): [number, number] => [
    (m.a * x + m.c * y + m.tx) * toView,
    (m.b * x + m.d * y + m.ty) * toView,
  ];
  return {
    object,
    layer,
    kind,
    image,
    alpha,
    quad: [at(0, 0), at(w, 0), at(w, h), at(0, h)],
    texels: [src.pixelWidth, src.pixelHeight],
    magnification: [(Math.hypot(m.a, m.b) * device) / src.resolution, (Math.hypot(m.c, m.d) * device) / src.resolution],
  };
}

const quantile = (xs: readonly number[], q: number): number | null => {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

export function installInspector(p: InspectParts): void {
  const renderer = describeRenderer(p.renderer);
  if (p.warp) Object.defineProperty(window, '__warp', { value: warper(p) });
  installExportHooks({ ...p, stop: () => p.loop.stop() });
  const handle = {
    probe(path: string): ProbeValue {
      validatePath(path);
      return readPath(p.game, path);
    },
    get fps(): number {
      return p.loop.fps;
    },
    get steps(): number {
      return p.loop.steps;
    },
    get paused(): string[] {
      return p.loop.reasons;
    },
    /** Milliseconds between recent frames, and their median and 95th percentile. */
    frames(): {
      intervals: number[];
      work: number[];
      median: number | null;
      p95: number | null;
      workMedian: number | null;
    } {
      const iv = [...p.loop.intervals];
      return {
        intervals: iv,
        work: [...p.loop.work],
        median: quantile(iv, 0.5),
        p95: quantile(iv, 0.95),
        workMedian: quantile(p.loop.work, 0.5),
      };
    },
    sync(): SyncFigures {
      return p.sync.figures();
    },
    /** A plain copy of what the last frame drew: layers with their cameras and effects, and every visible object. */
    get picture(): DrawnPicture {
      return drawnPicture(p.view);
    },
    /** The scenes drawn so far, each with the time of its first frame. */
    get scenes(): { name: string; at: number }[] {
      return p.timings.scenes.map((s) => ({ ...s }));
    },
    /** Sounds alive and the audio nodes they hold. */
    get voices(): { voices: number; nodes: number } {
      return p.sound.voices;
    },
    get timings(): Timings {
      return { ...p.timings, scenes: p.timings.scenes.map((s) => ({ ...s })) };
    },
    get renderer(): { name: string; gl: string } {
      return { ...renderer };
    },
    get audio(): { state: string; sampleRate: number; clock: number } {
      return { state: p.sound.ctx.state, sampleRate: p.sound.ctx.sampleRate, clock: p.sound.clock() };
    },
    get layout(): { left: number; top: number; width: number; height: number; scale: number; resolution: number } {
      const { fit, resolution } = p.screen.layout;
      return { ...fit, resolution };
    },
    /** A client point in view pixels, as a pointer event there would be mapped. */
    toView(clientX: number, clientY: number): [number, number] {
      return p.screen.toView(clientX, clientY);
    },
    get input(): { x: number; y: number; down: boolean; recent: unknown[] } {
      const i = p.game.input;
      return { x: i.x, y: i.y, down: i.down, recent: p.input.recent.map((e) => ({ ...e })) };
    },
    /** Display objects alive against the instances that draw something, and textures held (their bytes too). */
    get drawn(): {
      displayObjects: number;
      instances: number;
      textures: number;
      /** Images asked for and not in (still loading, or failed). */
      loading: number;
      textureBytes: { held: number; peak: number };
      scene: string | null;
    } {
      const drawable = p.game.scene.instances.filter((i) => i.def.kind !== 'textentry').length;
      return {
        displayObjects: p.view.displayCount,
        instances: drawable,
        textures: p.textures.size,
        loading: p.textures.size - p.textures.files().length,
        textureBytes: p.textures.bytes,
        scene: p.view.current?.def.name ?? null,
      };
    },
    /** Every image and text line the last frame drew: where it lies on screen and how much it is enlarged. */
    get placed(): Placed[] {
      return placed(p);
    },
    /** Where a tap on an instance lands, in view pixels: its hit box's centre through its layer's camera. */
    target(object: string, index = 0): [number, number] | null {
      const inst = p.game.scene.list(String(object))[Number(index)];
      if (!inst) return null;
      const b = bounds(inst.hitBox());
      return p.game.scene.toView(inst.layer, (b[0] + b[2]) / 2, (b[1] + b[3]) / 2);
    },
    /** The watched replay's frames (null while not watching) and the last finished run's link code. */
    get replay(): {
      watching: boolean;
      frame: number | null;
      frames: number | null;
      done: boolean;
      code: string | null;
      recording: number | null;
    } {
      const r = p.replay;
      return {
        watching: !!r?.watching,
        recording: r?.recording() ?? null,
        frame: r?.watching ? r.frame() : null,
        frames: r?.watching ? r.frames : null,
        done: !!r?.watching && r.done(),
        code: r?.code() ?? null,
      };
    },
    /** The box in view pixels around what an object's instances draw, or null. */
    bounds(object: string): { x: number; y: number; width: number; height: number } | null {
      return p.view.bounds(String(object));
    },
  };
  Object.defineProperty(window, '__game', { value: Object.freeze(handle), configurable: false, writable: false });
}
