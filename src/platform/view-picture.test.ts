// The view's plain picture, which the benchmark redraws with PixiJS alone: what it
// lists must be what the view draws, in the same order.
import { describe, expect, it, vi } from 'vitest';
import { at, box, makeGame } from '../engine/fixture';

vi.hoisted(() => {
  if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
});
const { Texture, TextureSource } = await import('pixi.js');
const { SceneView } = await import('./view');
type Store = ConstructorParameters<typeof SceneView>[0];

function textures(sizes: Record<string, [number, number]>): Store {
  const made = new Map<string, InstanceType<typeof Texture>>();
  return {
    get(file: string) {
      const s = sizes[file];
      if (!s) return null;
      if (!made.has(file)) made.set(file, new Texture({ source: new TextureSource({ width: s[0], height: s[1] }) }));
      return made.get(file)!;
    },
  } as unknown as Store;
}

describe('SceneView picture', () => {
  it('lists the visible objects of each layer in draw order, with the camera, and counts images still loading', () => {
    const g = makeGame({
      layers: ['', 'top'],
      objects: [box('a', 20, 10), box('b'), box('strip', 64, 32, { tiled: true }), box('late')],
      instances: [
        at('a', 100, 0, { z: 2, angle: 90 }), at('b', 200, 0, { z: 1 }), at('late', 0, 0),
        at('strip', 0, 300, { width: 500, layer: 'top' }),
      ],
    });
    const view = new SceneView(textures({ 'a.png': [40, 20], 'b.png': [10, 10], 'strip.png': [64, 32] }));
    g.scene.list('a')[0].scale = 2;
    g.scene.list('b')[0].opacity = 51;
    g.scene.layers[1].camera.zoom = 2;
    view.sync(g.scene);
    const p = view.picture();
    expect(p.pending).toBe(1);
    expect(p.layers.map((l) => [l.name, l.items.map((i) => i.image)])).toEqual([['', ['b.png', 'a.png']], ['top', ['strip.png']]]);
    const [b, a] = p.layers[0].items;
    expect(b.alpha).toBeCloseTo(0.2, 9);
    // The real image is twice its definition: the scale halves to fit.
    expect(a).toMatchObject({ kind: 'sprite', frame: [0, 0, 40, 20], scale: [1, 1], rotation: Math.PI / 2, x: 120, y: 10 });
    expect(p.layers[1].zoom).toBe(2);
    expect(p.layers[1].items[0]).toMatchObject({ kind: 'tiled', width: 500, height: 32, tileScale: [1, 1] });
    // A plain copy: nothing in it is shared with the display objects.
    expect(JSON.parse(JSON.stringify(p))).toEqual(p);
  });
});
