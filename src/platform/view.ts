// Drawing of whatever scene runs: a view of the simulation that reads the scene's
// state and never changes it. Every layer has a container moved by its camera;
// every instance has a display object, made on first sight and destroyed when the
// instance goes or the scene changes.
import {
  CanvasTextMetrics,
  Container,
  Graphics,
  Rectangle,
  Sprite,
  Text,
  TextStyle,
  Texture,
  TilingSprite,
} from 'pixi.js';
import type { Instance } from '../engine/instance';
import type { Layer, Scene } from '../engine/scene';
import type { MotionFilter } from './motion';
import { VIEW_H, VIEW_W, viewX, viewY } from '../engine/camera';
import type { SpriteDef, TextDef } from '../engine/types';
import { DETAIL_INSETS, type DetailInset } from '../data/objects';
import { DEG } from '../engine/geometry';
import { NEAR, imagesOf, viewDistance } from '../engine/sight';
import { RGBSplit } from './rgbsplit';
import type { TextureStore } from './textures';

export type Kind = 'sprite' | 'tiled' | 'text';

interface Node {
  readonly inst: Instance;
  kind: Kind;
  display: Sprite | TilingSprite | Container;
  layer: LayerNode;
  z: number;
  seen: number;
  image: string;
  /** The instance's revision and its layer camera's at the last update; -1 forces one. */
  rev: number;
  camRev: number;
  /**
   * Out of its layer's container: wholly outside the view at the last update (or
   * not shown yet). What is not in the tree costs the renderer nothing.
   */
  culled: boolean;
  /** Sprites only: the frame's detail inset, drawn over it in its own units, and its image. */
  inset?: Sprite;
  insetImage: string;
  // Texts only.
  text?: Text;
  underline?: Graphics;
  textKey?: string;
}

interface LayerNode {
  readonly name: string;
  /** Carries the layer's effect over the whole view. */
  readonly wrap: Container;
  /** Moved and scaled by the layer's camera. */
  readonly inner: Container;
  /** The objects in the container (those not culled), in draw order, as its children. */
  readonly nodes: Node[];
  readonly filters: RGBSplit[];
  /** The camera as last synced; a moved camera brings every object of the layer up to date. */
  camX: number;
  camY: number;
  camZoom: number;
  /** Counts the camera's moves. */
  camRev: number;
}

/** A display object as the view keeps it, with the instance it shows. */
export interface ShownObject {
  readonly inst: Instance;
  readonly kind: Kind;
  readonly display: Container;
  /** The image file shown (sprites and strips). */
  readonly image: string;
  /** The detail inset drawn over the frame, if any (shown while visible), and its image. */
  readonly inset?: Sprite;
  readonly insetImage: string;
  readonly text?: Text;
}

/** A layer as the view keeps it: the container its camera moves, and its objects. */
export interface ShownLayer {
  readonly name: string;
  readonly inner: Container;
  readonly nodes: readonly ShownObject[];
}

const byDrawOrder = (a: Node, b: Node): number => a.z - b.z || a.inst.id - b.inst.id;

export class SceneView {
  /** Scaled from view pixels to screen units by the fit. */
  readonly root = new Container({ isRenderGroup: true });
  private scene: Scene | null = null;
  private layers: LayerNode[] = [];
  private readonly layerByName = new Map<string, LayerNode>();
  private readonly nodes = new Map<Instance, Node>();
  /** The same nodes by instance id, for the sync's look-up of every instance every frame. */
  private byId: (Node | undefined)[] = [];
  /** Images by the time (on the sweep's clock) a sweep last found them wanted near the view. */
  private readonly wanted = new Map<string, number>();
  /**
   * The sweep's clock: scene seconds seen go by, over every scene shown. Game time
   * rather than frames drawn, so a page that draws few frames (a slow phone, a 30 Hz
   * display) lets images go as soon as a fast one does.
   */
  private clock = 0;
  private sceneTime = 0;
  private nextSweep = SWEEP_SECONDS;
  /** Syncs so far: marks the objects seen by the latest. */
  private frame = 0;
  private screenScale = 1;
  private textResolution = 1;
  /** How hard the picture may shake and flash (see motion.ts); drawn as the rules say without one. */
  motion: MotionFilter | null = null;

  constructor(private readonly textures: TextureStore) {}

  get current(): Scene | null {
    return this.scene;
  }

  /** Screen units per view pixel, and the device pixels per screen unit. */
  setScale(scale: number, resolution: number): void {
    this.screenScale = scale;
    this.root.scale.set(scale);
    for (const l of this.layers) for (const f of l.filters) f.setScale(scale);
    // Texts are rasterised at the size they are shown, so they stay sharp when the view is enlarged.
    const r = Math.min(4, Math.max(1, scale * resolution));
    if (Math.abs(r - this.textResolution) > 1e-3) {
      this.textResolution = r;
      for (const n of this.nodes.values()) if (n.text) n.text.resolution = r;
    }
  }

  /** The layers as last synced, for the inspection handle. */
  get shown(): readonly ShownLayer[] {
    return this.layers;
  }

  /** Screen units per view pixel, and the texts' rasterising resolution, as last set. */
  get scales(): { screen: number; text: number } {
    return { screen: this.screenScale, text: this.textResolution };
  }

  /** Number of display objects alive (for leak checks). */
  get displayCount(): number {
    return this.nodes.size;
  }

  /**
   * The box, in view pixels, around what the instances of an object draw (texts:
   * their lines, not their custom box), as last synced; null if none is shown.
   */
  bounds(object: string): { x: number; y: number; width: number; height: number } | null {
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -Infinity,
      y1 = -Infinity;
    for (const n of this.nodes.values()) {
      if (n.inst.def.name !== object || !n.display.visible) continue;
      const b = n.display.getBounds();
      if (b.width <= 0 || b.height <= 0) continue;
      x0 = Math.min(x0, b.minX);
      y0 = Math.min(y0, b.minY);
      x1 = Math.max(x1, b.maxX);
      y1 = Math.max(y1, b.maxY);
    }
    if (x0 === Infinity) return null;
    const k = 1 / this.screenScale;
    return { x: x0 * k, y: y0 * k, width: (x1 - x0) * k, height: (y1 - y0) * k };
  }

  private setScene(scene: Scene): void {
    this.clear();
    this.scene = scene;
    for (const l of scene.layers) this.addLayer(l);
  }

  /** Destroys every display object of the scene shown. */
  clear(): void {
    for (const n of this.nodes.values()) destroyNode(n);
    this.nodes.clear();
    this.byId = [];
    for (const l of this.layers) {
      for (const f of l.filters) f.destroy();
      l.wrap.destroy({ children: true });
    }
    this.layers = [];
    this.layerByName.clear();
    this.wanted.clear();
    this.scene = null;
  }

  private addLayer(l: Layer): void {
    const wrap = new Container({ label: `layer ${l.name}` });
    const filtered = (l.def.effects ?? []).length > 0;
    // A layer of its own in the renderer, where no effect wraps it: what changes in
    // it (the rain's drops coming and going) rebuilds only its draw instructions.
    const inner = new Container({ isRenderGroup: !filtered });
    wrap.addChild(inner);
    const filters: RGBSplit[] = [];
    for (const e of l.def.effects ?? []) {
      if (e.type === 'RGBSplit') filters.push(new RGBSplit(e.red, e.green, e.blue));
    }
    if (filters.length) {
      for (const f of filters) f.setScale(this.screenScale);
      wrap.filters = filters;
      wrap.filterArea = new Rectangle(0, 0, VIEW_W, VIEW_H);
    }
    this.root.addChild(wrap);
    const node: LayerNode = {
      name: l.name,
      wrap,
      inner,
      nodes: [],
      filters,
      camX: NaN,
      camY: NaN,
      camZoom: NaN,
      camRev: 0,
    };
    this.layers.push(node);
    this.layerByName.set(l.name, node);
  }

  /** Brings the picture up to the scene's state; objects that have not changed are left as they are. */
  sync(scene: Scene): void {
    if (scene !== this.scene) {
      this.setScene(scene);
      // A scene's time starts at 0: the frames stepped before its first drawing count too.
      this.sceneTime = 0;
    }
    const f = ++this.frame;
    this.clock += Math.max(0, scene.time - this.sceneTime);
    this.sceneTime = scene.time;
    if (this.clock >= this.nextSweep - 1e-9) {
      this.nextSweep = this.clock + SWEEP_SECONDS;
      this.sweepImages(scene);
    }
    for (let i = 0; i < this.layers.length; i++) {
      const l = this.layers[i];
      const cam = this.motion ? this.motion.camera(i, scene.layers[i].camera) : scene.layers[i].camera;
      if (cam.x !== l.camX || cam.y !== l.camY || cam.zoom !== l.camZoom) {
        l.camX = cam.x;
        l.camY = cam.y;
        l.camZoom = cam.zoom;
        l.camRev++;
        // The container's position is where the layer's origin is seen.
        l.inner.position.set(viewX(cam, 0), viewY(cam, 0));
        l.inner.scale.set(cam.zoom);
      }
    }
    const list = scene.instances;
    let drawn = 0;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      if (inst.def.kind === 'textentry') continue;
      drawn++;
      let n = this.byId[inst.id];
      if (n?.inst !== inst) {
        n = this.create(inst);
        this.nodes.set(inst, n);
        this.byId[inst.id] = n;
      }
      n.seen = f;
      if (n.layer.name !== inst.layer || n.z !== inst.z) this.move(n);
      // Texts are always brought up to date: their colour and alignment have no revision.
      // Covering overlays are eased by the motion filter from frame to frame, whatever their revision.
      if (n.rev === inst.revision && n.camRev === n.layer.camRev && n.kind !== 'text' && !this.motion?.covers(inst))
        continue;
      n.rev = inst.revision;
      n.camRev = n.layer.camRev;
      this.update(n);
    }
    if (this.nodes.size !== drawn) {
      for (const [inst, n] of this.nodes) {
        if (n.seen === f) continue;
        if (!n.culled) removeFrom(n.layer.nodes, n);
        destroyNode(n);
        this.nodes.delete(inst);
        if (this.byId[inst.id] === n) this.byId[inst.id] = undefined;
      }
    }
  }

  /**
   * Images by distance from the view: those of objects near it are loaded ahead of
   * their first sight, and any image held that no object has wanted near the view
   * for a while is let go (those of objects the rules have removed too), so a phone
   * holds the sets around the camera rather than the whole clip.
   */
  private sweepImages(scene: Scene): void {
    const now = this.clock;
    const wanted = this.wanted;
    for (const inst of scene.instances) {
      if (inst.def.kind !== 'sprite' || viewDistance(inst, scene.camera(inst.layer)) >= NEAR) continue;
      const zoomed = scene.camera(inst.layer).zoom > 1 && inst.opacity > 0;
      for (const im of imagesOf(inst.def)) {
        wanted.set(im, now);
        this.textures.prefetch(im);
        // An inset is kept while its frame shows on a zoomed-in layer; it is asked for when drawn.
        const inset = INSETS.get(im);
        if (inset && zoomed) wanted.set(inset.file, now);
      }
    }
    let gone: Set<string> | null = null;
    for (const im of this.textures.files()) {
      const at = wanted.get(im);
      // Counted from when the sweep first finds it held (loaded for the scene's start, say).
      if (at === undefined) wanted.set(im, now);
      else if (now - at >= LINGER_SECONDS - 1e-9) (gone ??= new Set()).add(im);
    }
    if (gone) this.letGo(gone);
  }

  /** Lets go of the images (and their insets), and of their textures in the objects that showed them (one pass over the objects). */
  private letGo(images: ReadonlySet<string>): void {
    const all = new Set(images);
    for (const im of images) {
      const inset = INSETS.get(im);
      if (inset) all.add(inset.file);
    }
    for (const im of all) {
      this.wanted.delete(im);
      this.textures.release(im);
    }
    for (const n of this.nodes.values()) {
      if (n.insetImage && all.has(n.insetImage)) {
        n.inset!.texture = Texture.EMPTY;
        n.inset!.visible = false;
        n.insetImage = '';
        n.rev = -1;
      }
      if (!all.has(n.image)) continue;
      n.image = '';
      (n.display as Sprite).texture = Texture.EMPTY;
      n.display.visible = false;
      n.rev = -1;
    }
  }

  private layerOf(name: string): LayerNode {
    return this.layerByName.get(name) ?? this.layers[0];
  }

  private create(inst: Instance): Node {
    const kind = kindOf(inst);
    const n: Node = {
      inst,
      kind,
      display: null!,
      layer: this.layerOf(inst.layer),
      z: inst.z,
      seen: 0,
      image: '',
      insetImage: '',
      rev: -1,
      camRev: -1,
      culled: true,
    };
    this.makeDisplay(n);
    return n;
  }

  private makeDisplay(n: Node): void {
    n.inset?.destroy();
    n.inset = undefined;
    n.insetImage = '';
    if (n.kind === 'text') {
      const def = n.inst.def as TextDef;
      const c = new Container();
      const text = new Text({
        text: '',
        style: textStyle(def, n.inst),
        resolution: this.textResolution,
        roundPixels: false,
      });
      c.addChild(text);
      if (def.underline) {
        n.underline = new Graphics();
        c.addChild(n.underline);
      }
      n.text = text;
      n.display = c;
    } else {
      n.display = n.kind === 'tiled' ? new TilingSprite({ texture: Texture.EMPTY }) : new Sprite(Texture.EMPTY);
      n.display.visible = false;
      n.image = '';
    }
  }

  /** To the instance's layer and z-order: out of its place in the draw order, into the new one. */
  private move(n: Node): void {
    const shown = !n.culled;
    if (shown) this.detach(n);
    n.layer = this.layerOf(n.inst.layer);
    n.z = n.inst.z;
    if (shown) this.attach(n);
  }

  /** Into its layer's container, at its place in draw order. */
  private attach(n: Node): void {
    insertInOrder(n.layer, n);
    n.culled = false;
  }

  private detach(n: Node): void {
    removeFrom(n.layer.nodes, n);
    n.layer.inner.removeChild(n.display);
    n.culled = true;
  }

  private update(n: Node): void {
    const inst = n.inst;
    const d = n.display;
    if (!inst.visible) {
      d.visible = false;
      return;
    }
    if (n.kind === 'text') {
      this.updateText(n);
      return;
    }
    const kind = kindOf(inst);
    if (kind !== n.kind) {
      // A tiled strip given or stripped of its custom width at run time.
      const i = n.culled ? -1 : n.layer.inner.getChildIndex(d);
      d.destroy();
      n.kind = kind;
      this.makeDisplay(n);
      if (i >= 0) n.layer.inner.addChildAt(n.display, i);
      this.update(n);
      return;
    }
    const frame = inst.currentFrame();
    // The image is asked for only once the object is known to be in sight (a frame
    // without a size must be measured on its image first): asking loads it.
    let tex = frame.width > 0 && frame.height > 0 ? null : this.texture(n, frame.image);
    if (tex === undefined) return;
    const fw = frame.width > 0 ? frame.width : tex!.width;
    const fh = frame.height > 0 ? frame.height : tex!.height;
    const c0 = frame.center ? frame.center[0] : fw / 2,
      c1 = frame.center ? frame.center[1] : fh / 2;
    // The instance's centre() and scaleFactors(), worked out here from the frame at
    // hand: through the engine they cost several small arrays per object per frame.
    const w = frame.width,
      h = frame.height;
    const sx = inst.scale * (inst.customWidth !== null && w > 0 ? inst.customWidth / w : 1);
    const sy = inst.scale * (inst.customHeight !== null && h > 0 ? inst.customHeight / h : 1);
    const o = frame.origin;
    const cx = inst.x + ((frame.center ? frame.center[0] : w / 2) - (o ? o[0] : 0)) * sx;
    const cy = inst.y + ((frame.center ? frame.center[1] : h / 2) - (o ? o[1] : 0)) * sy;
    // Wholly outside the view, whatever its angle: the circle about the pivot through
    // the farthest corner of what it draws lies off the view.
    const tiled = n.kind === 'tiled';
    const cw = tiled ? (inst.customWidth ?? fw) : fw;
    const px = tiled ? c0 * (cw / fw) : c0;
    const ex = Math.max(px, cw - px) * (tiled ? inst.scale : Math.abs(sx)),
      ey =
        Math.max(c1, fh - c1) *
        Math.abs(tiled ? inst.scale * (inst.customHeight !== null ? inst.customHeight / fh : 1) : sy);
    const l = n.layer;
    const r = Math.sqrt(ex * ex + ey * ey) * l.camZoom + CULL_MARGIN;
    const vx = l.inner.x + cx * l.camZoom,
      vy = l.inner.y + cy * l.camZoom;
    if (vx + r < 0 || vx - r > VIEW_W || vy + r < 0 || vy - r > VIEW_H) {
      d.visible = false;
      if (!n.culled) this.detach(n);
      return;
    }
    tex ??= this.texture(n, frame.image);
    if (!tex) return;
    // A real image may differ in size from the one the definitions describe: fit it.
    const kx = tex.width / fw,
      ky = tex.height / fh;
    if (n.culled) this.attach(n);
    d.visible = true;
    d.alpha = this.motion?.covers(inst) ? this.motion.alpha(inst, inst.opacity / 255) : inst.opacity / 255;
    d.position.set(cx, cy);
    d.rotation = inst.angle * DEG;
    if (n.kind === 'tiled') {
      const t = d as TilingSprite;
      if (n.image !== frame.image) {
        t.texture = tex;
        n.image = frame.image;
        acrossOnly(tex);
      }
      // The strip repeats its image at its natural width (times the scale) across
      // the custom width, and stretches only vertically to the custom height.
      const ty = inst.scale * (inst.customHeight !== null ? inst.customHeight / fh : 1);
      t.width = cw;
      t.height = fh;
      t.tileScale.set(1 / kx, 1 / ky);
      t.pivot.set(c0 * (cw / fw), c1);
      t.scale.set(inst.scale, ty);
    } else {
      const s = d as Sprite;
      if (n.image !== frame.image) {
        s.texture = tex;
        n.image = frame.image;
      }
      s.pivot.set(c0 * kx, c1 * ky);
      s.scale.set(sx / kx, sy / ky);
      this.drawDetail(n, frame.image, tex, fw, fh);
    }
  }

  /**
   * A frame's detail inset, over the frame in the frame's own units, while its layer
   * is zoomed in and the inset covers all of the frame that the view shows (the
   * layer effects' margin included): the frame's own coarser image is then left
   * out, so a fading frame is not drawn twice. Otherwise the frame alone.
   */
  private drawDetail(n: Node, image: string, tex: Texture, fw: number, fh: number): void {
    const s = n.display as Sprite;
    const detail = INSETS.get(image);
    let inset: Texture | null = null;
    if (detail && n.layer.camZoom > 1 && s.alpha > 0) {
      inset = this.textures.get(detail.file);
      // Looked at again on the next sync: the inset may have come in by then.
      if (!inset) n.rev = -1;
    }
    const part = inset && detail ? this.coveringPart(s, detail, tex, fw, fh, n.layer) : null;
    if (!inset || !part) {
      if (n.inset) n.inset.visible = false;
      if (s.texture !== tex) s.texture = tex;
      return;
    }
    if (!n.inset) {
      n.inset = new Sprite(inset);
      // Drawn in its frame's own units, it registers with the frame whatever moves it.
      s.allowChildren = true;
      s.addChild(n.inset);
    }
    const d = n.inset;
    if (d.texture !== inset) d.texture = inset;
    n.insetImage = detail!.file;
    d.visible = true;
    d.position.set(part[0], part[1]);
    d.scale.set(part[2] / inset.width, part[3] / inset.height);
    if (s.texture !== Texture.EMPTY) s.texture = Texture.EMPTY;
  }

  /**
   * The inset's place in the sprite's own units (left, top, width, height) if it
   * covers all that the view shows of the sprite, else null.
   */
  private coveringPart(
    s: Sprite,
    detail: DetailInset,
    tex: Texture,
    fw: number,
    fh: number,
    l: LayerNode,
  ): [number, number, number, number] | null {
    const kx = tex.width / fw,
      ky = tex.height / fh;
    const [rx, ry, rw, rh] = detail.rect;
    const part: [number, number, number, number] = [rx * kx, ry * ky, rw * kx, rh * ky];
    // The view's corners in the sprite's units: through the layer's camera, then the sprite's own transform.
    const cos = Math.cos(s.rotation),
      sin = Math.sin(s.rotation);
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -Infinity,
      y1 = -Infinity;
    for (const [vx, vy] of VIEW_CORNERS) {
      const qx = (vx - l.inner.x) / l.camZoom - s.position.x,
        qy = (vy - l.inner.y) / l.camZoom - s.position.y;
      const lx = (cos * qx + sin * qy) / s.scale.x + s.pivot.x,
        ly = (-sin * qx + cos * qy) / s.scale.y + s.pivot.y;
      x0 = Math.min(x0, lx);
      y0 = Math.min(y0, ly);
      x1 = Math.max(x1, lx);
      y1 = Math.max(y1, ly);
    }
    // What is seen of the sprite: the view's box within the sprite's image.
    x0 = Math.max(x0, 0);
    y0 = Math.max(y0, 0);
    x1 = Math.min(x1, tex.width);
    y1 = Math.min(y1, tex.height);
    if (x0 >= x1 || y0 >= y1) return null;
    const inside = x0 >= part[0] && y0 >= part[1] && x1 <= part[0] + part[2] && y1 <= part[1] + part[3];
    return inside ? part : null;
  }

  /** The texture of a sprite's image; undefined, with the object hidden, while there is none. */
  private texture(n: Node, image: string): Texture | undefined {
    const tex = image ? this.textures.get(image) : null;
    if (tex) return tex;
    // Looked at again on the next sync: the image may have come in by then.
    // In the container, so that it counts as an image still loading.
    n.display.visible = false;
    if (n.culled) this.attach(n);
    n.rev = -1;
    return undefined;
  }

  private updateText(n: Node): void {
    const inst = n.inst;
    const def = inst.def as TextDef;
    const text = n.text!;
    const c = n.display;
    if (n.culled) this.attach(n);
    c.visible = true;
    c.alpha = inst.opacity / 255;
    const key = `${inst.color[0]},${inst.color[1]},${inst.color[2]}|${inst.align}|${inst.customWidth}`;
    if (key !== n.textKey) {
      n.textKey = key;
      text.style = textStyle(def, inst);
    }
    if (text.text !== inst.text) text.text = inst.text;
    // The text's box: its custom size where it has one, else the measured text. The
    // lines are aligned inside the box, and the box turns about its centre. A custom
    // size never stretches the letters; a line wider than the definition's fit width
    // is shrunk evenly, and stays centred on the band it would fill at full size.
    const w0 = text.width / text.scale.x,
      h0 = text.height / text.scale.y;
    const k = fitScale(w0, def.fitWidth);
    if (text.scale.x !== k) text.scale.set(k);
    const tw = w0 * k,
      th = h0 * k;
    const bw = inst.customWidth ?? tw,
      bh = inst.customHeight ?? h0;
    text.x = inst.align === 'center' ? (bw - tw) / 2 : inst.align === 'right' ? bw - tw : 0;
    text.y = (h0 - th) / 2;
    if (n.underline) {
      drawUnderline(n.underline, text, def);
      // Drawn at full size from the text's corner: shrunk with the line about that corner.
      n.underline.scale.set(k);
      n.underline.position.set(text.x * (1 - k), text.y * (1 - k));
    }
    const s = inst.scale;
    c.pivot.set(bw / 2, bh / 2);
    c.position.set(inst.x + (bw / 2) * s, inst.y + (bh / 2) * s);
    c.scale.set(s);
    c.rotation = inst.angle * DEG;
  }
}

function kindOf(inst: Instance): Kind {
  if (inst.def.kind === 'text') return 'text';
  return (inst.def as SpriteDef).tiled && inst.customWidth !== null ? 'tiled' : 'sprite';
}

/** The even scale that brings a line `width` wide within `fitWidth`: never above 1. */
export function fitScale(width: number, fitWidth: number | undefined): number {
  return fitWidth !== undefined && fitWidth > 0 && width > fitWidth ? fitWidth / width : 1;
}

function textStyle(def: TextDef, inst: Instance): TextStyle {
  const [r, g, b] = inst.color;
  return new TextStyle({
    fontFamily: [def.font, 'serif'],
    fontSize: def.size,
    fill: (r << 16) | (g << 8) | b,
    fontWeight: def.bold ? 'bold' : 'normal',
    fontStyle: def.italic ? 'italic' : 'normal',
    align: inst.align,
    wordWrap: inst.customWidth !== null,
    wordWrapWidth: inst.customWidth ?? 100,
    // Script and display faces reach well outside their advance box.
    padding: Math.ceil(def.size * 0.3),
  });
}

function drawUnderline(g: Graphics, text: Text, def: TextDef): void {
  const m = CanvasTextMetrics.measureText(text.text, text.style);
  const thick = Math.max(1, def.size / 16);
  g.clear();
  m.lines.forEach((_, i) => {
    const w = m.lineWidths[i];
    const x =
      text.x +
      (text.style.align === 'center'
        ? (m.maxLineWidth - w) / 2
        : text.style.align === 'right'
          ? m.maxLineWidth - w
          : 0);
    g.rect(x, text.y + i * m.lineHeight + m.fontProperties.ascent + thick, w, thick);
  });
  g.fill(text.style.fill as number);
}

/** Scene seconds between two sweeps of the images held. */
const SWEEP_SECONDS = 0.5;
/**
 * Seconds an image is kept after the sweep that last wanted it: until the next sweep,
 * so an object passing in and out of reach is not loaded again at once. (Two seconds
 * would spare the storm's instruments their reloads, but held the bell street's sets
 * together over a phone's texture budget.)
 */
const LINGER_SECONDS = 0.5;

/** Room around the view for what the layer effects shift into it. */
const CULL_MARGIN = 24;

/** The view's corners with that room, in view pixels. */
const VIEW_CORNERS: readonly (readonly [number, number])[] = [
  [-CULL_MARGIN, -CULL_MARGIN],
  [VIEW_W + CULL_MARGIN, -CULL_MARGIN],
  [VIEW_W + CULL_MARGIN, VIEW_H + CULL_MARGIN],
  [-CULL_MARGIN, VIEW_H + CULL_MARGIN],
];

/**
 * A strip repeats its image across, never down: sampled with a wrap down too, the
 * image's top edge blends with its own bottom row, and a thin line of ground runs
 * along the top of every strip.
 */
function acrossOnly(tex: Texture): void {
  const style = tex.source.style;
  if (style.addressModeU === 'repeat' && style.addressModeV === 'clamp-to-edge') return;
  style.addressModeU = 'repeat';
  style.addressModeV = 'clamp-to-edge';
  style.update();
}

/** Detail insets by the frame image they refine. */
const INSETS: ReadonlyMap<string, DetailInset> = new Map(DETAIL_INSETS.map((d) => [d.image, d]));

/** Into the layer at its place in draw order (after the nodes before it), without sorting the rest. */
function insertInOrder(l: LayerNode, n: Node): void {
  const a = l.nodes;
  let lo = 0,
    hi = a.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (byDrawOrder(a[m], n) <= 0) lo = m + 1;
    else hi = m;
  }
  a.splice(lo, 0, n);
  l.inner.addChildAt(n.display, lo);
}

function destroyNode(n: Node): void {
  // Textures belong to the store: only the display objects (and text canvases) go.
  n.display.destroy({ children: true, texture: false, textureSource: false });
}

function removeFrom<T>(a: T[], x: T): void {
  const i = a.indexOf(x);
  if (i >= 0) a.splice(i, 1);
}
