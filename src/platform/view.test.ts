/*
 * Runs SceneView against small scenes in Node and checks the display tree it builds, without a
 * renderer. Each test makes a game, gives the view a texture store made here, changes instances or
 * cameras, calls `sync` and then reads positions, visibility and textures from the layer
 * containers. A change to the scene shows in the tree only after the next `sync`, so the order of
 * change, sync and check matters throughout. The later groups check text fitting, the plain
 * picture taken by `drawnPicture`, and the detail inset that replaces a zoomed-in frame.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Container, Sprite, TilingSprite } from 'pixi.js';
import { at, box, makeGame } from '../../test/support/fixture';
import type { TextDef } from '../engine/types';

// PixiJS looks at the browser when loaded; Node 20 has no navigator.
vi.hoisted(() => {
  // An existing navigator is left alone, so the same tests also run where the platform already has
  // one.
  if (!('navigator' in globalThis))
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
});
/**
 * Loaded with `await import` so that PixiJS starts after the navigator is in place; the PixiJS
 * import at the top is type-only and loads nothing.
 */
const { CanvasTextMetrics, Texture, TextureSource, TilingSprite: Tiling } = await import('pixi.js');
const { SceneView } = await import('./view');
const { drawnPicture } = await import('./picture');
/**
 * Taken from the constructor's own parameter, so the partial stores below are cast to exactly what
 * the view asks for.
 */
type Store = ConstructorParameters<typeof SceneView>[0];

/** Textures by file name; a real image may be bigger than its definition says (`scale`). */
function textures(sizes: Record<string, [number, number]>): Store {
  // One Texture per file: the view and the inset tests compare textures by identity, so a second
  // `get` must return the same object.
  const made = new Map<string, InstanceType<typeof Texture>>();
  return {
    get(file: string) {
      // `sizes` is read again on each call and a miss is not remembered, so a test can make an
      // image arrive later by adding its entry.
      const s = sizes[file];
      if (!s) return null;
      if (!made.has(file)) made.set(file, new Texture({ source: new TextureSource({ width: s[0], height: s[1] }) }));
      return made.get(file)!;
    },
  } as unknown as Store;
}

/**
 * The view nests two containers per layer: the outer one carries the effects, and its first child
 * is the one the camera moves. `layer` is the index in the scene's layer order.
 */
const inner = (view: InstanceType<typeof SceneView>, layer: number) => view.root.children[layer].children[0];
/** The layer's display objects in drawing order, told apart by their x. */
const order = (c: Container) =>
  [...c.children].sort((a, b) => a.zIndex - b.zIndex).map((d) => Math.round(d.position.x));
/**
 * Maps a point from the display object's own units to layer coordinates. The camera is not
 * included, because it sits on the parent container.
 */
const mapped = (d: Container, x: number, y: number): [number, number] => {
  // Nothing is rendered here, so the local transform must be brought up to date by hand before it
  // is read.
  d.updateLocalTransform();
  const p = d.localTransform.apply({ x, y });
  return [p.x, p.y];
};

describe('SceneView', () => {
  // b and c share z 1, so the tie falls to the lower instance id, b; a has z 2 and comes last. The
  // view sets no zIndex, so `order` reports the order of the children themselves.
  it('draws a layer by rising z-order, then creation order, and follows z changes and deletions', () => {
    const g = makeGame({
      objects: [box('a'), box('b'), box('c')],
      instances: [at('a', 100, 0, { z: 2 }), at('b', 200, 0, { z: 1 }), at('c', 300, 0, { z: 1 })],
    });
    const view = new SceneView(textures({ 'a.png': [10, 10], 'b.png': [10, 10], 'c.png': [10, 10] }));
    view.sync(g.scene);
    const base = inner(view, 0);
    // Positions are the centres: x + 5.
    expect(order(base)).toEqual([205, 305, 105]);
    // Now c is at -1, a at 0 and b still at 1. `sync` compares z before it decides whether an
    // instance is unchanged, and moves the node to its new place.
    g.scene.list('a')[0].z = 0;
    g.scene.list('c')[0].z = -1;
    view.sync(g.scene);
    expect(order(base)).toEqual([305, 105, 205]);
    // Kept before the deletion, because afterwards the object can no longer be found among the
    // layer's children.
    const b = base.children.find((d) => d.position.x === 205)!;
    // A deletion and a spawn fall in the same sync: the view then holds four nodes for three
    // instances, and that difference is what sets off the clean-up.
    g.scene.delete(g.scene.list('b')[0]);
    const spawned = g.scene.spawn('b', 400, 0, '')!;
    spawned.z = 5;
    view.sync(g.scene);
    expect(b.destroyed).toBe(true);
    expect(order(base)).toEqual([305, 105, 405]);
    expect(view.displayCount).toBe(3);
  });

  it("moves each layer by its camera: the camera's point is drawn at the view's centre, scaled by its zoom", () => {
    // Placed where that camera shows it: what lies outside the view is left out of the layer.
    const g = makeGame({ objects: [box('a')], layers: ['', 'far'], instances: [at('a', 1000, 300, { layer: 'far' })] });
    const view = new SceneView(textures({ 'a.png': [10, 10] }));
    const cam = g.scene.camera('far');
    cam.x = 1000;
    cam.y = 300;
    cam.zoom = 2;
    view.sync(g.scene);
    const far = inner(view, 1);
    expect(far.children).toHaveLength(1);
    // The layer's origin lands at the view's centre less the camera's point times the zoom: 480 -
    // 1000 × 2 across and 270 - 300 × 2 down.
    expect([far.position.x, far.position.y, far.scale.x]).toEqual([480 - 2000, 270 - 600, 2]);
    expect(inner(view, 0).children).toHaveLength(0);
  });

  it.each([
    ['a plain sprite', [40, 20], {}],
    [
      'resized, turned, with its own origin and centre',
      [40, 20],
      { customWidth: 100, customHeight: 30, angle: 33, scale: 1.5 },
    ],
    ['from a real image twice the size of its definition', [80, 40], { customWidth: 100, angle: -70 }],
  ] as const)('puts every corner of %s where the hit box has it', (_, tex, props) => {
    // The origin (8, 4) and the centre (30, 5) are both off the middle of the frame, so mixing up
    // origin, centre and pivot would move the corners.
    const g = makeGame({
      objects: [
        box('a', 40, 20, {
          animations: [
            {
              name: '',
              loop: false,
              timeBetweenFrames: 1,
              frames: [{ image: 'a.png', width: 40, height: 20, origin: [8, 4], center: [30, 5] }],
            },
          ],
        }),
      ],
      instances: [at('a', 300, 200)],
    });
    const inst = g.scene.list('a')[0];
    // Set before the first sync, which updates a new node in any case because its stored revision
    // starts at -1.
    Object.assign(inst, props);
    const view = new SceneView(textures({ 'a.png': [tex[0], tex[1]] }));
    view.sync(g.scene);
    const s = inner(view, 0).children[0] as Sprite;
    // Texels per definition pixel. The sprite's own units are texels while `imagePoint` takes
    // definition pixels: with an 80-wide image k is 2, so the corner (40, 20) is (80, 40) in the
    // sprite.
    const k = tex[0] / 40;
    for (const [px, py] of [
      [0, 0],
      [40, 0],
      [40, 20],
      [0, 20],
      [8, 4],
    ]) {
      const [x, y] = mapped(s, px * k, py * k);
      const [ex, ey] = inst.imagePoint(px, py);
      expect(x).toBeCloseTo(ex, 6);
      expect(y).toBeCloseTo(ey, 6);
    }
  });

  // The custom width is what makes a tiled object a TilingSprite; without one it is drawn as a
  // plain sprite.
  it('repeats a tiled strip across its custom width at its natural width instead of stretching it', () => {
    const g = makeGame({
      objects: [box('strip', 2048, 350, { tiled: true })],
      instances: [at('strip', -100, 50, { width: 5000 })],
    });
    const view = new SceneView(textures({ 'strip.png': [2048, 350] }));
    view.sync(g.scene);
    const t = inner(view, 0).children[0] as TilingSprite;
    expect(t).toBeInstanceOf(Tiling);
    expect(t.width).toBe(5000);
    expect(t.tileScale.x).toBe(1);
    // The pivot is scaled with the width: 1024 × 5000 / 2048 = 2500, placed at x = 2400. The left
    // edge is therefore at -100 and the right edge at 4900, while the height stays 350, from 50 to
    // 400.
    const [x0] = mapped(t, 0, 0);
    const [x1, y1] = mapped(t, 5000, 350);
    expect([x0, x1, y1]).toEqual([-100, 4900, 400]);
  });

  it('shows opacity as alpha, and draws nothing for a hidden instance or an image that did not load', () => {
    const g = makeGame({ objects: [box('a'), box('lost')], instances: [at('a', 0, 0), at('lost', 0, 0)] });
    const view = new SceneView(textures({ 'a.png': [10, 10] }));
    const a = g.scene.list('a')[0];
    // Opacity runs to 255, so 51 gives an alpha of 51 / 255 = 0.2.
    a.opacity = 51;
    view.sync(g.scene);
    // The object without an image is still a child of the layer, though hidden: that is how it
    // counts as an image still loading.
    const [da, dl] = inner(view, 0).children;
    expect(da.alpha).toBeCloseTo(0.2, 9);
    expect(da.visible).toBe(true);
    expect(dl.visible).toBe(false);
    a.visible = false;
    view.sync(g.scene);
    expect(da.visible).toBe(false);
  });

  // A 100 × 20 box (its origin at its top-left corner) on a layer whose camera may move or zoom.
  it.each([
    { what: 'inside', x: 400, y: 200, drawn: true },
    { what: 'one pixel in at the right edge', x: 959, y: 200, drawn: true },
    { what: 'one pixel in at the top', x: 400, y: -19, drawn: true },
    { what: 'one pixel in at the left edge, turned upright', x: -59, y: 200, angle: 90, drawn: true },
    { what: 'wholly left of the view', x: -300, y: 200, drawn: false },
    { what: 'wholly right of the view', x: 1100, y: 200, drawn: false },
    { what: 'wholly above the view', x: 400, y: -200, drawn: false },
    { what: 'wholly below the view', x: 400, y: 700, drawn: false },
    { what: 'outside, until the camera comes to it', x: 2000, y: 200, cam: [2000, 270, 1], drawn: true },
    { what: 'inside, until the camera leaves it', x: 400, y: 200, cam: [3000, 270, 1], drawn: false },
    { what: 'outside at zoom 1, inside once zoomed out', x: 1300, y: 200, cam: [480, 270, 0.5], drawn: true },
    { what: 'outside at zoom 0.5', x: 1600, y: 200, cam: [480, 270, 0.5], drawn: false },
  ])('culls what lies wholly outside the view: $what', ({ x, y, angle, cam, drawn }) => {
    // The view is 960 × 540 and culling tests a circle about the box's centre. For x = 1600 at
    // zoom 0.5 the centre 1650 is seen at 480 + 1170 × 0.5 = 1065; the radius is about 51 × 0.5
    // plus the margin of 24, roughly 49.5, so the circle starts past 960 and the box is left out.
    const g = makeGame({ objects: [box('a', 100, 20)], layers: ['', 'l'], instances: [at('a', x, y, { layer: 'l' })] });
    const base = textures({ 'a.png': [100, 20] });
    let asked = 0;
    const view = new SceneView({ get: (f: string) => (asked++, base.get(f)) } as unknown as Store);
    const a = g.scene.list('a')[0];
    // A first sync with the camera as it starts, so that the second has to bring an object into
    // the layer or take it out again, not just place a new one.
    view.sync(g.scene);
    if (angle !== undefined) a.angle = angle;
    if (cam) Object.assign(g.scene.camera('l'), { x: cam[0], y: cam[1], zoom: cam[2] });
    // Reset so that only the requests of the second sync are counted.
    asked = 0;
    view.sync(g.scene);
    expect(inner(view, 1).children.filter((d) => d.visible)).toHaveLength(drawn ? 1 : 0);
    // Asking for an image loads it: never for what is out of sight.
    expect(drawn || asked === 0).toBe(true);
    // A culled object is out of its container and so does not count as loading, even though its
    // image was not asked for.
    expect(drawnPicture(view).pending).toBe(0);
  });

  it('draws an image that comes in later although its instance has not changed, and follows an unchanged one no further', () => {
    // Empty at first and shared with the store, so the entry added below acts as the image
    // arriving.
    const sizes: Record<string, [number, number]> = {};
    const g = makeGame({ objects: [box('a')], instances: [at('a', 100, 50)] });
    const view = new SceneView(textures(sizes));
    view.sync(g.scene);
    const d = inner(view, 0).children[0];
    expect(d.visible).toBe(false);
    expect(drawnPicture(view).pending).toBe(1);
    sizes['a.png'] = [10, 10];
    // The instance's revision is the same as before; the view looks again because a missing
    // texture set the node's stored revision back to -1.
    view.sync(g.scene);
    expect([d.visible, d.position.x]).toEqual([true, 105]);
    g.scene.list('a')[0].x = 200;
    view.sync(g.scene);
    expect(d.position.x).toBe(205);
  });

  it('every half second loads the images of objects near the view ahead, and lets go of any other held at the sweep after', () => {
    // Boxes of 10 × 10 along a line; the view spans 0–960: 500 is in it, 1100 near, 4000 and 9000 far;
    // the spark's object has no instance left (the rules removed it).
    const g = makeGame({
      objects: [box('in'), box('near'), box('far'), box('both'), box('spark')],
      instances: [at('in', 500, 0), at('near', 1100, 0), at('far', 4000, 0), at('both', 9000, 0), at('both', 600, 0)],
    });
    // near.png is wanted but not held, and `prefetch` below only records the call, so it stays
    // absent and is never released. spark.png is held although no instance uses it.
    const held = new Set(['in.png', 'far.png', 'both.png', 'spark.png']);
    const calls: string[] = [];
    const base = textures({ 'in.png': [10, 10], 'near.png': [10, 10], 'far.png': [10, 10], 'both.png': [10, 10] });
    const store = {
      // Answers only while the file is held, so a released image is missing again at the next
      // request.
      get: (f: string) => (held.has(f) ? base.get(f) : null),
      has: (f: string) => held.has(f),
      files: () => [...held],
      prefetch: (f: string) => calls.push(`prefetch ${f}`),
      release: (f: string) => {
        held.delete(f);
        calls.push(`release ${f}`);
      },
    } as unknown as Store;
    const view = new SceneView(store);
    // [frames stepped and drawn so far, calls made since the last row]
    const rows: [number, string[]][] = [
      [29, []],
      [30, ['prefetch both.png', 'prefetch in.png', 'prefetch near.png']],
      [59, []],
      [60, ['prefetch both.png', 'prefetch in.png', 'prefetch near.png', 'release far.png', 'release spark.png']],
      [90, ['prefetch both.png', 'prefetch in.png', 'prefetch near.png']],
    ];
    let synced = 0;
    // The scene's first frame has no time yet: the sweep's clock counts scene time.
    g.step(1 / 60);
    // The first sweep, at 30 frames or 0.5 s, finds far.png and spark.png unwanted and merely
    // notes the time. At 60 frames they have gone 0.5 s unwanted, which is the linger time, and
    // are released. both.png stays because one of its two instances is near, even though the other
    // is at 9000.
    for (const [n, expected] of rows) {
      calls.length = 0;
      for (; synced < n; synced++) {
        g.step(1 / 60);
        view.sync(g.scene);
      }
      // Sorted because the order of calls within one sweep is not part of what is checked.
      expect(calls.sort()).toEqual(expected);
    }
    // The camera comes to the far box: its image is asked for again as soon as it is in sight.
    g.scene.camera('').x = 4000;
    calls.length = 0;
    view.sync(g.scene);
    const far = inner(view, 0).children.find((d) => Math.round(d.position.x) === 4005);
    // A display object gets its position once its texture is there, so the look-up may find none;
    // that counts as not visible too.
    expect(far?.visible ?? false).toBe(false);
  });

  it('reads the scene and never changes it', () => {
    const g = makeGame({ objects: [box('a')], instances: [at('a', 10, 20, { z: 3, angle: 12 })] });
    const inst = g.scene.list('a')[0];
    // Turned into a string at once, so that the camera is recorded by value and later changes to
    // the same object would show.
    const before = JSON.stringify([
      inst.x,
      inst.y,
      inst.z,
      inst.angle,
      inst.opacity,
      inst.scale,
      inst.frame,
      g.scene.camera(''),
    ]);
    const view = new SceneView(textures({ 'a.png': [10, 10] }));
    view.sync(g.scene);
    // The second sync takes the path for unchanged instances, the first the one that creates them.
    view.sync(g.scene);
    expect(
      JSON.stringify([inst.x, inst.y, inst.z, inst.angle, inst.opacity, inst.scale, inst.frame, g.scene.camera('')]),
    ).toBe(before);
  });

  it('destroys every display object of the old scene when another starts', () => {
    const g = makeGame({ objects: [box('a')], instances: [at('a', 0, 0), at('a', 5, 0)] });
    const g2 = makeGame({ objects: [box('a')], instances: [at('a', 0, 0)] });
    const view = new SceneView(textures({ 'a.png': [10, 10] }));
    view.sync(g.scene);
    // Copied into an array, because clearing the old scene destroys its containers and empties
    // their lists of children.
    const old = [...inner(view, 0).children];
    view.sync(g2.scene);
    expect(old.every((d) => d.destroyed)).toBe(true);
    expect(view.displayCount).toBe(1);
  });

  describe('a text line in its box', () => {
    // No canvas in Node: every character measures 40 × 50.
    const measure = (text: string) => ({
      width: 40 * [...text].length,
      height: 50,
      lines: [text],
      lineWidths: [40 * [...text].length],
      lineHeight: 50,
      maxLineWidth: 40 * [...text].length,
      fontProperties: { ascent: 40, descent: 10, fontSize: 50 },
    });
    // A complete text definition with plain defaults; the fields given in `def` replace them.
    const label = (def: Partial<TextDef>): TextDef => ({
      kind: 'text',
      name: 't',
      text: '',
      font: 'serif',
      size: 40,
      color: [0, 0, 0],
      bold: false,
      italic: false,
      underline: false,
      align: 'center',
      ...def,
    });

    // At 40 a character, 20 characters measure 800 and shrink by 600 / 800 = 0.75, while 5 measure
    // 200 and stay at 1.
    it.each([
      ['a line wider than the fit width is shrunk evenly to it', 20, { fitWidth: 600 }, 0.75],
      ['a narrower line is never enlarged', 5, { fitWidth: 600 }, 1],
      ['without a fit width, a custom size never stretches the letters', 20, {}, 1],
    ] as const)('%s', (_, chars, def, k) => {
      // Must be in place before the view makes its Text, since measuring would otherwise need a
      // canvas.
      const spy = vi
        .spyOn(CanvasTextMetrics, 'measureText')
        .mockImplementation(((text: string) => measure(text)) as never);
      try {
        const g = makeGame({
          objects: [label(def)],
          instances: [at('t', 100, 200, { width: 1356, height: 827, angle: -13 })],
        });
        const inst = g.scene.list('t')[0];
        inst.text = 'W'.repeat(chars);
        const view = new SceneView(textures({}));
        view.sync(g.scene);
        // A text's display object is a container for its box, with the Text as first child: the
        // fit scale is on the Text, the turn and the pivot on the container.
        const box = inner(view, 0).children[0];
        const text = box.children[0];
        expect([text.scale.x, text.scale.y]).toEqual([k, k]);
        // Centred across the box, and on the band the line would fill at full size.
        const w = 40 * chars * k;
        // For the shrunk line: (1356 - 600) / 2 = 378 across and (50 - 37.5) / 2 = 6.25 down.
        expect(text.x).toBeCloseTo((1356 - w) / 2, 6);
        expect(text.y).toBeCloseTo((50 - 50 * k) / 2, 6);
        // The box still turns about its own centre.
        expect([box.pivot.x, box.pivot.y]).toEqual([678, 413.5]);
      } finally {
        // In `finally`, so a failed check does not leave the replaced measuring in place for later
        // tests.
        spy.mockRestore();
      }
    });
  });
});

// The view's plain picture, which the benchmark redraws with PixiJS alone: what it
// lists must be what the view draws, in the same order.
describe('SceneView picture', () => {
  it('lists the visible objects of each layer in draw order, with the camera, and counts images still loading', () => {
    const g = makeGame({
      layers: ['', 'top'],
      objects: [box('a', 20, 10), box('b'), box('strip', 64, 32, { tiled: true }), box('late')],
      instances: [
        at('a', 100, 0, { z: 2, angle: 90 }),
        at('b', 200, 0, { z: 1 }),
        at('late', 0, 0),
        at('strip', 0, 300, { width: 500, layer: 'top' }),
      ],
    });
    // No size is given for late.png, so its object is the one pending image and is absent from the
    // listed items, although its z would put it first.
    const view = new SceneView(textures({ 'a.png': [40, 20], 'b.png': [10, 10], 'strip.png': [64, 32] }));
    // The definition is 20 × 10, so at scale 2 the centre lies at 100 + 10 × 2 = 120 across and 5
    // × 2 = 10 down, which is what the picture must report.
    g.scene.list('a')[0].scale = 2;
    g.scene.list('b')[0].opacity = 51;
    g.scene.layers[1].camera.zoom = 2;
    view.sync(g.scene);
    const p = drawnPicture(view);
    expect(p.pending).toBe(1);
    expect(p.layers.map((l) => [l.name, l.items.map((i) => i.image)])).toEqual([
      ['', ['b.png', 'a.png']],
      ['top', ['strip.png']],
    ]);
    const [b, a] = p.layers[0].items;
    expect(b.alpha).toBeCloseTo(0.2, 9);
    // The real image is twice its definition: the scale halves to fit.
    expect(a).toMatchObject({
      kind: 'sprite',
      frame: [0, 0, 40, 20],
      scale: [1, 1],
      rotation: Math.PI / 2,
      x: 120,
      y: 10,
    });
    expect(p.layers[1].zoom).toBe(2);
    expect(p.layers[1].items[0]).toMatchObject({ kind: 'tiled', width: 500, height: 32, tileScale: [1, 1] });
    // A plain copy: nothing in it is shared with the display objects.
    expect(JSON.parse(JSON.stringify(p))).toEqual(p);
  });
});

// When the inset covers all that the view shows of the frame, the view empties the frame's own
// texture and shows a child sprite in its place. The child is placed in the frame's texels, so it
// follows whatever moves the frame.
describe('a detail inset', () => {
  // The street's frame and its inset as the game defines them, the frame stored at 1.5 texels a pixel.
  const street = box('rua', 2286, 1182.75, {
    animations: [
      {
        name: '',
        loop: false,
        timeBetweenFrames: 0.08,
        frames: [{ image: 'rua_0_0.jpg', width: 2286, height: 1182.75, origin: [1143, 591.375] }],
      },
    ],
  });
  // The inset image's own size: for a part of 502 × 294 frame pixels that is 5 texels a pixel each
  // way.
  const DETAIL: [number, number] = [2510, 1470];
  // The frame's origin is its middle, so an instance at (0, 0) under a camera at (0, 0) is seen
  // centred. The zoom is set before the first sync; `inset` is undefined if that sync made none.
  const setup = (zoom: number, sizes: Record<string, [number, number]>) => {
    const g = makeGame({ objects: [street], layers: ['', 'fundo'], instances: [at('rua', 0, 0, { layer: 'fundo' })] });
    const view = new SceneView(textures(sizes));
    Object.assign(g.scene.camera('fundo'), { x: 0, y: 0, zoom });
    view.sync(g.scene);
    const s = inner(view, 1).children[0] as Sprite;
    return { g, view, s, inset: s.children[0] as Sprite | undefined };
  };

  it.each([
    // Below 2.01 the inset does not cover the view (with the layer effects' margin): the frame alone.
    [1, false],
    [1.9, false],
    [2.1, true],
    [6.55, true],
  ])('at zoom %f takes the frame over: %s', (zoom, over) => {
    const { s, inset } = setup(zoom, { 'rua_0_0.jpg': [3429, 1774], 'rua_0_0_detail.jpg': DETAIL });
    // With the margin, the view reaches 504 / zoom frame pixels to either side of the middle, and
    // the inset reaches 251. At 2.1 that is 240, which is covered; at 1.9 it is about 265, which
    // is not.
    expect(s.texture === Texture.EMPTY).toBe(over);
    expect(inset?.visible ?? false).toBe(over);
    if (!over) return;
    // Its part of the frame, in the frame's texels: (892, 444) 502 × 294 frame pixels.
    const k = [3429 / 2286, 1774 / 1182.75];
    expect(inset!.position.x).toBeCloseTo(892 * k[0], 6);
    expect(inset!.position.y).toBeCloseTo(444 * k[1], 6);
    // Scale times image width is the width drawn, in the frame's texels: 502 × 1.5 = 753.
    expect(inset!.scale.x * DETAIL[0]).toBeCloseTo(502 * k[0], 6);
    expect(inset!.scale.y * DETAIL[1]).toBeCloseTo(294 * k[1], 6);
  });

  it('draws the frame while the inset loads, then the inset, and the frame again once the zoom is back', () => {
    const sizes: Record<string, [number, number]> = { 'rua_0_0.jpg': [3429, 1774] };
    const { g, view, s } = setup(4, sizes);
    // Held on to so that the last step can check that the very same texture comes back.
    const frame = s.texture;
    expect(frame).not.toBe(Texture.EMPTY);
    sizes['rua_0_0_detail.jpg'] = DETAIL;
    // Nothing of the scene has moved: looked at again because the inset was missing.
    view.sync(g.scene);
    expect(s.texture).toBe(Texture.EMPTY);
    expect((s.children[0] as Sprite).visible).toBe(true);
    // A changed zoom counts as a camera move, which brings the layer's objects up to date although
    // the instance itself is unchanged.
    g.scene.camera('fundo').zoom = 1;
    view.sync(g.scene);
    expect(s.texture).toBe(frame);
    // The inset sprite is kept and merely hidden, ready for the next time the layer is zoomed in.
    expect((s.children[0] as Sprite).visible).toBe(false);
  });
});
