// The benchmark's reference page, never part of the game's build: a picture the
// game drew (its inspection handle's `picture`) redrawn with PixiJS alone, the
// same sprites, strips, texts and RGB-split filters on the same layers, with the
// game's renderer settings and frame loop. Every object is nudged each frame so
// that everything is redrawn, as in the game's busiest moments.
import 'pixi.js/unsafe-eval';
import { Container, ImageSource, Rectangle, Sprite, Text, Texture, TilingSprite, type Renderer } from 'pixi.js';
import { VIEW_H, VIEW_W } from '../../src/engine/camera';
import { drawResolution } from '../../src/platform/fit';
import { loadFonts } from '../../src/platform/fonts';
import { FrameLoop } from '../../src/platform/loop';
import { RGBSplit } from '../../src/platform/rgbsplit';
import { makeRenderer } from '../../src/platform/renderer';
import type { DrawnItem, DrawnPicture } from '../../src/platform/picture';

/**
 * The x and y are the item's resting position. The display's own x is moved every step, so the
 * offset is taken from here and never from where the last step left it.
 */
interface Placed {
  display: Container;
  x: number;
  y: number;
}

const canvas = document.getElementById('view') as HTMLCanvasElement;
let renderer: Renderer | null = null;
let stage = new Container({ isRenderGroup: true });
let placed: Placed[] = [];
let frame = 0;
/**
 * Keyed by file name and kept from one picture to the next, so a file is fetched and decoded only
 * the first time a picture needs it.
 */
const sources = new Map<string, ImageSource>();
let urls: Record<string, string> | null = null;

const loop = new FrameLoop(
  {
    step: () => {
      // A quarter pixel back and forth: every transform changes every frame.
      const dx = ++frame & 1 ? 0.25 : -0.25;
      // Set from the resting x, not added to the current one: an item at 100 alternates between
      // 100.25 and 99.75 and cannot drift.
      for (let i = 0; i < placed.length; i++) placed[i].display.x = placed[i].x + dx;
    },
    render: () => {
      if (renderer) renderer.render(stage);
    },
  },
  null,
);

async function source(file: string): Promise<ImageSource> {
  let s = sources.get(file);
  if (s) return s;
  urls ??= ((await (await fetch('assets.json')).json()) as { files: Record<string, string> }).files;
  const res = await fetch(urls[file]);
  // Decoded and uploaded as the game's texture store does.
  const bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: 'premultiply' });
  s = new ImageSource({
    resource: bitmap,
    alphaMode: 'premultiplied-alpha',
    scaleMode: 'linear',
    autoGarbageCollect: false,
    label: file,
  });
  sources.set(file, s);
  return s;
}

function place(it: DrawnItem, tex: Texture | null): Container {
  let d: Container;
  // The text sits in a wrapper because it has an x offset of its own. The item's position, pivot,
  // scale and rotation then go on the wrapper and carry that offset along.
  if (it.text) {
    const c = new Container();
    const t = new Text({
      text: it.text.value,
      style: it.text.style,
      resolution: it.text.resolution,
      roundPixels: false,
    });
    t.x = it.text.x;
    c.addChild(t);
    d = c;
  } else if (it.kind === 'tiled') {
    const t = new TilingSprite({ texture: tex ?? Texture.EMPTY, width: it.width, height: it.height });
    t.tileScale.set(it.tileScale![0], it.tileScale![1]);
    d = t;
  } else {
    d = new Sprite(tex ?? Texture.EMPTY);
  }
  d.position.set(it.x, it.y);
  d.pivot.set(it.pivot[0], it.pivot[1]);
  d.scale.set(it.scale[0], it.scale[1]);
  d.rotation = it.rotation;
  d.alpha = it.alpha;
  return d;
}

async function show(p: DrawnPicture): Promise<{ objects: number; layers: number; filters: number }> {
  // Stopped before the first await, so no frame steps or draws while the stage and the list of
  // placed items are being replaced.
  loop.stop();
  await loadFonts();
  const width = VIEW_W * p.scale,
    height = VIEW_H * p.scale;
  const resolution = drawResolution(window.devicePixelRatio, width);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  if (!renderer) {
    renderer = await makeRenderer(canvas, width, height, resolution);
  } else renderer.resize(width, height, resolution);
  const r = renderer;

  // Items without an image, such as texts, are dropped here, and the set makes each file load once
  // however many items share it.
  const files = new Set(p.layers.flatMap((l) => l.items.map((i) => i.image)).filter(Boolean));
  await Promise.all([...files].map(source));
  // Uploaded ahead of the first render, so that the upload does not fall into a timed frame.
  for (const f of files) r.texture.initSource(sources.get(f)!);
  const textures = new Map<string, Texture>();
  // Items with the same image and frame share one texture. A frame of 0, 0, 64, 32 on a 64 by 32
  // source covers the whole image and needs no rectangle; a smaller or shifted one does.
  const texture = (it: DrawnItem): Texture | null => {
    if (!it.image) return null;
    const key = `${it.image}|${it.frame.join(',')}`;
    let t = textures.get(key);
    if (!t) {
      const s = sources.get(it.image)!;
      const [x, y, w, h] = it.frame;
      t =
        x === 0 && y === 0 && w === s.width && h === s.height
          ? new Texture({ source: s })
          : new Texture({ source: s, frame: new Rectangle(x, y, w, h) });
      textures.set(key, t);
    }
    return t;
  };

  // Destroys the old display objects but not their textures, since only children are asked for.
  // The cached sources must survive for the next picture.
  stage.destroy({ children: true });
  stage = new Container({ isRenderGroup: true });
  stage.scale.set(p.scale);
  placed = [];
  let filters = 0;
  for (const l of p.layers) {
    const wrap = new Container();
    const inner = new Container();
    // Offset and zoom go on the inner container, the picture's scale on the stage. With a layer at
    // x 5, zoom 2 and picture scale 3, an item at 10 lands at (5 + 10 × 2) × 3 = 75.
    inner.position.set(l.x, l.y);
    inner.scale.set(l.zoom);
    wrap.addChild(inner);
    if (l.filters.length) {
      const fs = l.filters.map(([red, green, blue]) => {
        const f = new RGBSplit(red, green, blue);
        f.setScale(p.scale);
        return f;
      });
      wrap.filters = fs;
      // The wrapper has no offset or zoom of its own, so this rectangle is the whole view in view
      // units, wherever the layer is scrolled.
      wrap.filterArea = new Rectangle(0, 0, VIEW_W, VIEW_H);
      filters += fs.length;
    }
    for (const it of l.items) {
      const d = place(it, texture(it));
      inner.addChild(d);
      placed.push({ display: d, x: it.x, y: it.y });
    }
    stage.addChild(wrap);
  }
  // The new stage is drawn once before the loop starts, which keeps the cost of building it out of
  // the loop's frames.
  r.render(stage);
  loop.resync();
  loop.start();
  return { objects: placed.length, layers: p.layers.length, filters };
}

// Read by the benchmark as it reads the game's own handle.
Object.defineProperty(window, '__game', {
  value: Object.freeze({
    show,
    get steps(): number {
      return loop.steps;
    },
    // Copies, so the caller holds a snapshot that later frames do not change.
    frames: () => ({ intervals: [...loop.intervals], work: [...loop.work] }),
    get renderer(): string {
      return renderer?.name ?? '';
    },
  }),
});
