// The view's picture as plain data, read through the inspection handle by the
// benchmark, whose reference page (tools/bench-page) redraws it with PixiJS alone.
// The game itself never draws from it; it lives in the game only because the
// picture must be taken inside the running page.
import type { Sprite, TilingSprite } from 'pixi.js';
import type { Kind, SceneView } from './view';

/** A plain copy of one display object as drawn. */
export interface DrawnItem {
  kind: Kind;
  /** Image file name, and the part of it shown, in texture pixels. */
  image: string;
  frame: [number, number, number, number];
  x: number;
  y: number;
  pivot: [number, number];
  scale: [number, number];
  rotation: number;
  alpha: number;
  /** Drawn size before scaling (the strip's custom size for tiled ones). */
  width: number;
  height: number;
  tileScale?: [number, number];
  text?: { value: string; x: number; resolution: number; style: Record<string, unknown> };
}

export interface DrawnLayer {
  name: string;
  /** The camera: the inner container's offset and zoom. */
  x: number;
  y: number;
  zoom: number;
  /** RGB-split offsets in view pixels (red, green, blue), one entry per filter. */
  filters: [number, number][][];
  items: DrawnItem[];
}

export interface DrawnPicture {
  scene: string | null;
  /** Screen units per view pixel, and the texts' rasterising resolution. */
  scale: number;
  textResolution: number;
  layers: DrawnLayer[];
  /** Visible instances whose image is still loading (drawn as nothing for now). */
  pending: number;
}

/** What the view's last sync left to draw, in draw order, visible objects only. */
export function drawnPicture(view: SceneView): DrawnPicture {
  const scene = view.current;
  let pending = 0;
  const layers = view.shown.map((l, li): DrawnLayer => {
    const items: DrawnItem[] = [];
    for (const n of l.nodes) {
      const d = n.display;
      if (!d.visible) {
        if (n.kind !== 'text' && n.inst.visible && n.inst.currentFrame().image) pending++;
        continue;
      }
      const base = {
        kind: n.kind,
        x: d.x,
        y: d.y,
        pivot: [d.pivot.x, d.pivot.y] as [number, number],
        scale: [d.scale.x, d.scale.y] as [number, number],
        rotation: d.rotation,
        alpha: d.alpha,
      };
      if (n.text) {
        const t = n.text;
        const st = t.style;
        items.push({
          ...base,
          image: '',
          frame: [0, 0, 0, 0],
          width: t.width,
          height: t.height,
          text: {
            value: t.text,
            x: t.x,
            resolution: t.resolution,
            style: {
              fontFamily: st.fontFamily,
              fontSize: st.fontSize,
              fill: st.fill,
              fontWeight: st.fontWeight,
              fontStyle: st.fontStyle,
              align: st.align,
              wordWrap: st.wordWrap,
              wordWrapWidth: st.wordWrapWidth,
              padding: st.padding,
            },
          },
        });
        continue;
      }
      const s = d as Sprite | TilingSprite;
      const f = s.texture.frame;
      const item: DrawnItem = {
        ...base,
        image: n.image,
        frame: [f.x, f.y, f.width, f.height],
        width: s.texture.width,
        height: s.texture.height,
      };
      if (n.kind === 'tiled') {
        const t = s as TilingSprite;
        item.width = t.width;
        item.height = t.height;
        item.tileScale = [t.tileScale.x, t.tileScale.y];
      }
      items.push(item);
    }
    const filters = (scene?.layers[li].def.effects ?? [])
      .filter((e) => e.type === 'RGBSplit')
      .map((e) => [e.red, e.green, e.blue].map((v): [number, number] => [v[0], v[1]]));
    return { name: l.name, x: l.inner.x, y: l.inner.y, zoom: l.inner.scale.x, filters, items };
  });
  const { screen, text } = view.scales;
  return { scene: scene?.def.name ?? null, scale: screen, textResolution: text, layers, pending };
}
