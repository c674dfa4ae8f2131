/*
 * Checks the scene data as plain data, without running a game: names and layers resolve, frame
 * geometry is well formed, and the animations, points and placements that other code depends on
 * are there. The helpers turn an instance and the first frame of its sprite into scene
 * coordinates, which lets the placement tests compare edges and centres instead of raw positions.
 * Lookups go through sceneObjects, so a name means what it means in that scene, while the image
 * and geometry checks walk the definition lists themselves. Many of the numbers are tied to one
 * another, so moving an object may call for changes to its neighbours.
 */
import { describe, expect, it } from 'vitest';
import type { FrameDef, InstanceDef, ObjectDef, PlatformerDef, SceneDef, SpriteDef, Vec2 } from '../engine/types';
import { clipScene } from './clip';
import { creditsScene } from './credits';
import { FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE } from './fonts';
import { menuScene } from './menu';
import { DETAIL_INSETS, INSCRIPTION_ORIGIN, clipObjects, creditsObjects, menuObjects, sharedObjects } from './objects';
import { sceneObjects, scenes } from './scenes';

// ---------------------------------------------------------------------------
// Helpers

function spriteIn(scene: SceneDef, name: string): SpriteDef {
  // Throwing here gives a wrong name or kind a readable failure and narrows the type, so callers
  // can use animations directly.
  const o = sceneObjects(scene).get(name);
  if (!o || o.kind !== 'sprite') throw new Error(`${name} is not a sprite of ${scene.name}`);
  return o;
}

function instancesOf(scene: SceneDef, name: string, layer?: string): InstanceDef[] {
  // Compared with undefined, not tested for truth, because the empty string is the name of a real
  // layer.
  return scene.instances.filter((i) => i.object === name && (layer === undefined || i.layer === layer));
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Hit box in scene pixels of an unrotated instance (its first frame, custom size applied). */
function hitBox(scene: SceneDef, inst: InstanceDef): Box {
  // A custom size scales the distances from the origin. With a frame 100 wide, origin x 50 and a
  // custom width of 50, the scale is 0.5 and the left edge lies at inst.x - 25.
  const f = spriteIn(scene, inst.object).animations[0].frames[0];
  const sx = (inst.width ?? f.width) / f.width;
  const sy = (inst.height ?? f.height) / f.height;
  const [ox, oy] = f.origin ?? [0, 0];
  // Without a polygon the whole image is the hit shape, and without an origin the instance
  // position is the image's top left corner.
  const poly = f.polygon ?? [
    [0, 0],
    [f.width, 0],
    [f.width, f.height],
    [0, f.height],
  ];
  const xs = poly.map(([px]) => inst.x + (px - ox) * sx);
  const ys = poly.map(([, py]) => inst.y + (py - oy) * sy);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Scene position of a frame point of an unrotated, unscaled instance. */
function pointAt(scene: SceneDef, inst: InstanceDef, point: string): Vec2 {
  const f = spriteIn(scene, inst.object).animations[0].frames[0];
  const [ox, oy] = f.origin ?? [0, 0];
  // A point the frame does not have falls back to the origin, which yields the instance's own
  // position.
  const [px, py] = f.points?.[point] ?? [ox, oy];
  return [inst.x + px - ox, inst.y + py - oy];
}

function isConvex(poly: readonly Vec2[]): boolean {
  // Each corner's cross product tells which way the outline turns, and a convex outline never
  // changes direction. For the corner (16, 16), (48, 16), (48, 48) it is 32 × 32 - 0 × 0 = 1024, a
  // positive turn. Straight runs give 0 and are skipped; an outline with no turn at all leaves
  // sign at 0 and is refused.
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const [ax, ay] = poly[i];
    const [bx, by] = poly[(i + 1) % poly.length];
    const [cx, cy] = poly[(i + 2) % poly.length];
    const cross = (bx - ax) * (cy - by) - (by - ay) * (cx - bx);
    if (cross !== 0) {
      if (sign !== 0 && Math.sign(cross) !== sign) return false;
      sign = Math.sign(cross);
    }
  }
  return sign !== 0;
}

/**
 * The lists are joined, not merged by name, so both definitions of a name such as lapide are
 * checked.
 */
const allDefinitions: readonly ObjectDef[] = [...sharedObjects, ...menuObjects, ...clipObjects, ...creditsObjects];
const allSprites = allDefinitions.filter((o): o is SpriteDef => o.kind === 'sprite');

// ---------------------------------------------------------------------------

describe('scene list and counts', () => {
  it('has the three scenes in project order and 49 uniquely named shared objects', () => {
    expect(scenes.map((s) => s.name)).toEqual(['Menu', 'Intro', 'Creditos']);
    expect(sharedObjects).toHaveLength(49);
    expect(new Set(sharedObjects.map((o) => o.name)).size).toBe(49);
  });

  // These counts cover the instances placed in the scene data, so adding or removing a placement
  // means updating the number here.
  it.each([
    [menuScene, 25],
    [clipScene, 103],
    [creditsScene, 5],
  ])('$name starts with the listed number of instances', (scene, count) => {
    expect(scene.instances).toHaveLength(count);
  });
});

describe.each(scenes)('scene $name', (scene) => {
  it('names only known objects and existing layers, and defines each own object once', () => {
    const known = sceneObjects(scene);
    const layers = new Set(scene.layers.map((l) => l.name));
    expect(layers.size).toBe(scene.layers.length);
    // Only the scene's own list is checked for repeats: an own object may bear the name of a
    // shared one and then takes its place.
    expect(new Set(scene.objects.map((o) => o.name)).size).toBe(scene.objects.length);
    for (const inst of scene.instances) {
      expect(known.has(inst.object), `${inst.object}`).toBe(true);
      expect(layers.has(inst.layer), `${inst.object} on "${inst.layer}"`).toBe(true);
      // A text entry draws nothing and has no size.
      if (known.get(inst.object)?.kind === 'textentry') expect(inst.width).toBeUndefined();
    }
  });
});

describe('images and frame geometry', () => {
  it('gives every frame a unique file name of the form <object>_<animation>_<frame>', () => {
    const seen = new Set<string>();
    for (const s of allSprites) {
      s.animations.forEach((a, ai) =>
        a.frames.forEach((f, fi) => {
          // For animation 1, frame 0 of drink the name is drink_1_0.png or .jpg. The optional
          // lower-case prefix lets two sprites of the same name in different scenes keep separate
          // files.
          expect(f.image).toMatch(new RegExp(`^([a-z]+-)?${s.name}_${ai}_${fi}\\.(png|jpg)$`));
          expect(seen.has(f.image), f.image).toBe(false);
          seen.add(f.image);
        }),
      );
    }
  });

  it('keeps origins, centres and points inside the image and polygons convex within it', () => {
    // The far edges count as inside, so an origin may sit exactly at x = width or y = height.
    const inside = ([x, y]: Vec2, f: FrameDef) => x >= 0 && y >= 0 && x <= f.width && y <= f.height;
    for (const s of allSprites) {
      expect(s.animations.length, s.name).toBeGreaterThan(0);
      for (const a of s.animations) {
        expect(a.frames.length, s.name).toBeGreaterThan(0);
        // Required of one-frame animations as well.
        expect(a.timeBetweenFrames).toBeGreaterThan(0);
        for (const f of a.frames) {
          expect(f.width > 0 && f.height > 0, f.image).toBe(true);
          // Origin and centre are optional, and those left out are skipped below.
          for (const p of [f.origin, f.center, ...Object.values(f.points ?? {})]) {
            if (p) expect(inside(p, f), `${f.image} ${p.join(',')}`).toBe(true);
          }
          // A frame without a polygon needs no check, its hit shape being the image rectangle.
          if (f.polygon) {
            expect(f.polygon.length).toBeGreaterThanOrEqual(3);
            expect(isConvex(f.polygon), f.image).toBe(true);
            for (const p of f.polygon) expect(inside(p, f), `${f.image} polygon ${p.join(',')}`).toBe(true);
          }
        }
      }
    }
  });
});

describe('animations the rules wait on', () => {
  // Each row is a sprite and the index of one of its animations. A looping animation would never
  // come to an end, and whatever waits for that end would wait for ever.
  it.each([
    ['drink', 0],
    ['drink', 1],
    ['olhao', 0],
    ['neblina', 0],
    ['debem', 1],
    ['ruvi', 1],
    ['ruvi', 2],
  ])('%s animation %i plays once over several frames', (name, index) => {
    const anim = spriteIn(clipScene, name).animations[index];
    expect(anim.loop).toBe(false);
    expect(anim.frames.length).toBeGreaterThan(1);
  });

  // Four animations, indexes 0 to 3; the last must be a single still frame.
  it.each(['fantasma', 'fantasma2', 'fantasma3'])('%s has looks 0–2 and a one-frame animation 3', (name) => {
    const anims = spriteIn(clipScene, name).animations;
    expect(anims).toHaveLength(4);
    expect(anims[3].frames).toHaveLength(1);
  });

  // Each row lists the animation indexes a sprite must have; the names spread in at the end all
  // need 0 and 1.
  it.each([
    ['sino', [0, 1]],
    ['cabeca', [0, 1, 2, 3]],
    ['cavera', [0, 1]],
    ['debem', [0, 1]],
    ['bribia', [0, 1]],
    ['bribia2', [0, 1]],
    ...[
      'guita',
      'baixo',
      'bongo',
      'bateria',
      'conga',
      'orgao',
      'gaita',
      'piano',
      'piano2',
      'maraca',
      'drink2',
      'sino2',
      'disco2',
    ].map((n) => [n, [0, 1]] as [string, number[]]),
  ])('%s has the animations %j', (name, indexes) => {
    const anims = spriteIn(clipScene, name).animations;
    // The highest index plus one is the least number of animations: cabeca, with indexes up to 3,
    // needs four. More are allowed.
    expect(anims.length).toBeGreaterThanOrEqual(Math.max(...indexes) + 1);
  });

  it('swings the bell over several frames in both directions', () => {
    for (const a of spriteIn(clipScene, 'sino').animations) expect(a.frames.length).toBeGreaterThan(1);
  });
});

describe('named points', () => {
  it.each([
    ['cabeca', ['olhoesq', 'olhodir']],
    ['drink', ['brilho']],
    ['relogio', ['pont']],
    ['caveirafumante', ['fumaca']],
    ['carruagem', ['cav', 'cam']],
    ['portao', ['neblina', 'neblina2', 'neblina3']],
  ])('every frame of %s carries %j', (name, points) => {
    for (const a of spriteIn(clipScene, name).animations)
      for (const f of a.frames) for (const p of points) expect(f.points?.[p], `${f.image} ${p}`).toBeDefined();
  });
});

describe('behaviours', () => {
  it.each([
    ['drink', 'Draggable', 'Draggable'],
    ['test', 'Platform', 'Platform'],
    ['test2', 'PlatformerObject', 'PlatformerObject'],
    ['test3', 'PlatformerObject', 'PlatformerObject'],
    ['test4', 'PlatformerObject', 'PlatformerObject'],
    ['artista1', 'Bounce::Bounce', 'Bounce'],
    ['artista2', 'Bounce::Bounce', 'Bounce'],
    ['artista3', 'Bounce::Bounce', 'Bounce'],
    ['artista4', 'Bounce::Bounce', 'Bounce'],
  ])('%s carries %s as %s', (name, type, behaviourName) => {
    // Only type and name are compared, so a behaviour's settings can be tuned freely and further
    // behaviours added. The type must match the key under which a factory is registered, as
    // 'Bounce::Bounce' does in gameBehaviours.
    expect(spriteIn(clipScene, name).behaviours).toContainEqual(expect.objectContaining({ type, name: behaviourName }));
  });

  it('gives the menu name entry the on-screen keyboard', () => {
    const texto = sceneObjects(menuScene).get('texto');
    expect(texto?.kind).toBe('textentry');
    // An exact list, so a second behaviour on the entry fails too. For any other kind of object
    // the expression is false, which also fails.
    expect(texto?.kind === 'textentry' && texto.behaviours).toEqual([
      { type: 'TextEntryVirtualKeyboard::TextEntryVirtualKeyboard', name: 'TextEntryVirtualKeyboard' },
    ]);
  });
});

describe('menu', () => {
  it("collides through the wall's inner square, which stops the record about 194 px on", () => {
    const parede = spriteIn(menuScene, 'parede');
    expect(parede.animations).toHaveLength(1);
    expect(parede.animations[0].name).toBe('NewObject2');
    // The square leaves a 16 px margin at the left and top of the image, so the record passes the
    // picture's edge before it collides.
    expect(parede.animations[0].frames[0].polygon).toEqual([
      [16, 16],
      [48, 16],
      [48, 48],
      [16, 48],
    ]);
    const wall = hitBox(menuScene, instancesOf(menuScene, 'parede')[0]);
    const record = hitBox(menuScene, instancesOf(menuScene, 'disco')[0]);
    // The free distance between the two hit shapes. Moving either instance, or changing either
    // polygon, changes how far the record can travel.
    expect(wall.left - record.right).toBeGreaterThan(190);
    expect(wall.left - record.right).toBeLessThan(200);
    // The two also have to overlap in height, or the record would pass above or below the wall.
    expect(record.top < wall.bottom && record.bottom > wall.top).toBe(true);
  });

  it('uses its own tombstone and exit button, not the clip ones', () => {
    // Compared by identity: the two lapide definitions share a name, and equal contents would not
    // show which one the scene resolves to.
    expect(sceneObjects(menuScene).get('lapide')).toBe(menuObjects.find((o) => o.name === 'lapide'));
    expect(sceneObjects(menuScene).get('lapide')).not.toBe(sharedObjects.find((o) => o.name === 'lapide'));
    expect(sceneObjects(clipScene).get('lapide')).toBe(sharedObjects.find((o) => o.name === 'lapide'));
    expect(sceneObjects(menuScene).get('sair')).not.toBe(sceneObjects(clipScene).get('sair'));
    expect(sceneObjects(creditsScene).has('sair')).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    [menuScene, 'NewObject2', FONT_SIGNATURE],
    [clipScene, 'textente', FONT_DRIP],
    [clipScene, 'NomeLapide', FONT_DISPLAY],
    [clipScene, 'data', FONT_PLAIN],
    [creditsScene, 'cred', FONT_DISPLAY],
    [creditsScene, 'cred2', FONT_DISPLAY],
  ])('%#: %s uses %s', (scene, name, font) => {
    const o = sceneObjects(scene).get(name);
    // An unknown name or an object of another kind gives undefined or false here, and neither
    // equals a font.
    expect(o?.kind === 'text' && o.font).toBe(font);
  });

  it('sets the credits in two weights of the same text, naming the four fonts', () => {
    const cred = sceneObjects(creditsScene).get('cred');
    const cred2 = sceneObjects(creditsScene).get('cred2');
    if (cred?.kind !== 'text' || cred2?.kind !== 'text') throw new Error('credits texts missing');
    expect([cred.bold, cred2.bold]).toEqual([true, false]);
    expect(cred2.text).toBe(cred.text);
    // "Cinzel," carries its comma because "Cinzel" alone would already be found inside "Cinzel
    // Decorative".
    for (const font of ['Great Vibes', 'Nosifer', 'Cinzel Decorative', 'Cinzel,']) expect(cred.text).toContain(font);
  });
});

describe('clip layers', () => {
  it('stacks the eight layers bottom first, splitting colours on the four far ones only', () => {
    // The order matters as much as the names, since each layer is drawn over those before it.
    expect(clipScene.layers.map((l) => l.name)).toEqual([
      '',
      'lunatica',
      'nuvem',
      'fundo 3',
      'fundo 2',
      'fundo',
      'frente',
      'fade',
    ]);
    const split = Object.fromEntries(clipScene.layers.map((l) => [l.name, l.effects?.[0]]));
    // One offset pair per colour channel. Green stays at [0, 0] here and on "fundo 2", so red and
    // blue part around it.
    expect(split['fundo 3']).toEqual({ type: 'RGBSplit', red: [-11.25, 0.75], green: [0, 0], blue: [0, 11.25] });
    expect(split['fundo 2']).toEqual({ type: 'RGBSplit', red: [-0.375, 0.75], green: [0, 0], blue: [0, 3.75] });
    expect(split.lunatica).toEqual(split.nuvem);
    // These layers must have no effect at all, not merely one with zero offsets.
    for (const n of ['', 'fundo', 'frente', 'fade']) expect(split[n]).toBeUndefined();
  });
});

describe('platformer jumpers', () => {
  const DT = 1 / 60;

  /** Frames until the bottom reaches the floor, from a vertical speed v0, by the engine's step. */
  function framesToLand(p: PlatformerDef, bottom: number, floor: number, v0: number): number {
    let v = v0;
    let y = bottom;
    for (let n = 1; n < 1000; n++) {
      // Speed is updated and capped before the position, and the position then uses the new speed;
      // with the order swapped, landings could shift by a frame.
      v = Math.min(v + p.gravity * DT, p.maxFallingSpeed);
      const next = y + v * DT;
      // Only a falling body can land. A jump starts exactly at floor level, so the way up must not
      // count as an arrival.
      if (v > 0 && next >= floor) return n;
      y = next;
    }
    // A body that does not land in the frames tried gives Infinity, which fails the limits below
    // instead of looping on.
    return Infinity;
  }

  // Airtime is 2 × jumpSpeed / gravity, as long up as down: a jumpSpeed of half the gravity gives
  // 1.0 s, three quarters of it 1.5 s.
  it.each([
    ['test4', 3215, 1.0],
    ['test3', 3215, 1.0],
    ['test2', 4509, 1.5],
  ])('%s settles on its floor at y %i within a few frames and stays up %f s per jump', (name, floorY, airtime) => {
    const inst = instancesOf(clipScene, name)[0];
    const box = hitBox(clipScene, inst);
    const floor = clipScene.instances
      .filter((i) => i.object === 'test' && i.y === floorY)
      .map((i) => hitBox(clipScene, i))[0];
    const p = spriteIn(clipScene, name).behaviours?.find((b): b is PlatformerDef => b.type === 'PlatformerObject');
    if (!p) throw new Error(`${name} has no platformer`);

    // The jumper must stand wholly over its floor, with neither side hanging past an end.
    expect(box.left >= floor.left && box.right <= floor.right).toBe(true);
    expect(box.bottom).toBeLessThan(floor.top);
    // Dropped from rest, it has to land within five frames, about 0.08 s.
    expect(framesToLand(p, box.bottom, floor.top, 0)).toBeLessThanOrEqual(5);

    // If the fall were capped below the take-off speed, coming down would take longer than going
    // up and the airtime formula would no longer hold.
    expect(p.maxFallingSpeed).toBeGreaterThanOrEqual(p.jumpSpeed);
    expect((2 * p.jumpSpeed) / p.gravity).toBeCloseTo(airtime, 5);
    // The jump starts on the floor with a negative speed, since y grows downwards. At 60 frames a
    // second the count should be near 60 or 90, and the stepwise motion may differ from the
    // formula by two frames.
    const frames = framesToLand(p, floor.top, floor.top, -p.jumpSpeed);
    expect(Math.abs(frames * DT - airtime)).toBeLessThanOrEqual(2 * DT);
  });

  it('lands both bell jumpers on the same frame at the start', () => {
    const [t3, t4] = ['test3', 'test4'].map((n) => hitBox(clipScene, instancesOf(clipScene, n)[0]));
    // Both fall to the floor at 3215, so equal starting heights are needed for them to land
    // together; even a fraction of a pixel is refused.
    expect(t3.bottom).toBe(t4.bottom);
  });
});

describe('ghost artists', () => {
  // Inside of the box of walls: between the side walls and the top and bottom walls.
  const walls = clipScene.instances
    .filter((i) => i.object === 'test' && i.layer === '')
    .map((i) => hitBox(clipScene, i));
  // The walls are picked out by the exact edge of their hit boxes. A moved wall is no longer
  // found, and the inside box below then throws while the tests are being collected.
  const left = walls.find((b) => b.left === -2698)!;
  const right = walls.find((b) => b.left === -1639)!;
  const top = walls.find((b) => b.top === 4337)!;
  const bottom = walls.find((b) => b.top === 4847)!;
  // The inner faces: the right edge of the left wall, the bottom edge of the top wall, and so on.
  const inside = { left: left.right, right: right.left, top: top.bottom, bottom: bottom.top };

  it.each(['artista1', 'artista2', 'artista3', 'artista4'])(
    '%s starts inside its box, at most slightly overlapping',
    (name) => {
      const b = hitBox(clipScene, instancesOf(clipScene, name)[0]);
      // The deepest intrusion into any of the four walls, negative when the artist is clear of
      // them all.
      const overlap = Math.max(
        inside.left - b.left,
        b.right - inside.right,
        inside.top - b.top,
        b.bottom - inside.bottom,
      );
      expect(overlap).toBeLessThanOrEqual(10);
      // Less than half the width of the box, and below at least 100 px to spare in height, so each
      // artist has room to travel before it meets the opposite wall.
      expect(b.right - b.left).toBeLessThan((inside.right - inside.left) / 2);
      expect(b.bottom - b.top).toBeLessThan(inside.bottom - inside.top - 100);
    },
  );

  it('lights only part of the box, so the artists can leave the light', () => {
    const light = hitBox(clipScene, instancesOf(clipScene, 'luz')[0]);
    expect(light.right - light.left).toBeLessThan((inside.right - inside.left) / 2);
  });
});

describe('placements the rules rely on', () => {
  it("keeps the inscription box top at the tombstone position, for the sweep timings, and its foot at the picture's", () => {
    const stone = instancesOf(clipScene, 'lapidenome')[0];
    expect(hitBox(clipScene, stone).top).toBe(stone.y);
    // Subtracting the origin's y from the stone's position gives the top of its image, and the
    // foot must lie 1280.25 px below that.
    expect(hitBox(clipScene, stone).bottom).toBeCloseTo(stone.y - INSCRIPTION_ORIGIN[1] + 1280.25, 6);
  });

  it('hands the cameras to the carriage where the wall held them: "cam" lies on the right edge of its box', () => {
    const carriage = instancesOf(clipScene, 'carruagem')[0];
    // pointAt ignores a custom size while hitBox applies it, so the two agree only as long as the
    // carriage keeps its natural size.
    expect(pointAt(clipScene, carriage, 'cam')[0]).toBeCloseTo(hitBox(clipScene, carriage).right, 6);
  });

  it("keeps the bell's and the hooded figure's tap shapes apart, a gap between them", () => {
    const [bell, figure] = ['sino', 'enteencap'].map((n) => hitBox(clipScene, instancesOf(clipScene, n)[0]));
    // The figure stands to the right of the bell, and 15 px is the smallest gap allowed between
    // their hit boxes.
    expect(figure.left - bell.right).toBeGreaterThanOrEqual(15);
  });

  it('covers the middle of ruvi, held at (lapide4 X, 270), with its tap zone', () => {
    const lapide4 = instancesOf(clipScene, 'lapide4')[0];
    // The starting position is replaced by the one where ruvi is held, because that is where the
    // tap zone has to cover it.
    const ruvi = hitBox(clipScene, { ...instancesOf(clipScene, 'ruvi')[0], x: lapide4.x, y: 270 });
    // The layer is given so that a parede2 placed on another layer cannot be picked instead.
    const zone = hitBox(clipScene, instancesOf(clipScene, 'parede2', 'frente')[0]);
    const [cx, cy] = [(ruvi.left + ruvi.right) / 2, (ruvi.top + ruvi.bottom) / 2];
    expect(cx > zone.left && cx < zone.right && cy > zone.top && cy < zone.bottom).toBe(true);
  });

  it.each([
    ['fantasma', 'lapide4'],
    ['fantasma2', 'lapide'],
    ['fantasma3', 'lapide6'],
  ])('centres %s over its tombstone %s', (ghost, stone) => {
    const g = hitBox(clipScene, instancesOf(clipScene, ghost)[0]);
    const s = hitBox(clipScene, instancesOf(clipScene, stone)[0]);
    // Only the horizontal centres are compared, so the height of a ghost above its stone is free.
    expect(Math.abs((g.left + g.right) / 2 - (s.left + s.right) / 2)).toBeLessThan(20);
  });

  it.each([
    ['cast', [-6095, 2712]],
    ['fundotocadiscos', [-5210, 4037]],
  ])('centres the backdrop %s on the camera that stands on it', (name, [x, y]) => {
    const b = hitBox(clipScene, instancesOf(clipScene, name)[0]);
    // Exact equality: a backdrop even half a pixel off the camera's centre fails.
    expect([(b.left + b.right) / 2, (b.top + b.bottom) / 2]).toEqual([x, y]);
    // Together with the centring this gives at least 480 px to each side and 270 above and below;
    // for cast that covers x from -6575 to -5615 and y from 2442 to 2982.
    expect(b.right - b.left).toBeGreaterThanOrEqual(960);
    expect(b.bottom - b.top).toBeGreaterThanOrEqual(540);
  });
});

describe('detail insets', () => {
  const frameOf = (image: string): FrameDef | undefined =>
    clipObjects
      .filter((o): o is SpriteDef => o.kind === 'sprite')
      .flatMap((o) => o.animations.flatMap((a) => a.frames))
      .find((f) => f.image === image);
  it('refine distinct frames of the clip, each with a file of its own', () => {
    expect(new Set(DETAIL_INSETS.map((d) => d.image)).size).toBe(DETAIL_INSETS.length);
    expect(new Set(DETAIL_INSETS.map((d) => d.file)).size).toBe(DETAIL_INSETS.length);
    // Looked up by image name, which the geometry tests keep unique, so an inset cannot match the
    // wrong frame.
    for (const d of DETAIL_INSETS) expect(frameOf(d.image), d.image).toBeDefined();
  });
  // The plunge zooms about the anchor, on which both backdrops are centred.
  it.each(DETAIL_INSETS.map((d) => [d.file, d] as const))("%s: centred on its frame's centre, inside it", (_, d) => {
    const f = frameOf(d.image)!;
    const [x, y, w, h] = d.rect;
    // One pixel of slack, because whole-pixel rectangles cannot always share a centre: in a frame
    // 101 wide, an inset 50 wide at x 25 is centred on 50, not 50.5.
    expect(Math.abs(x + w / 2 - f.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(y + h / 2 - f.height / 2)).toBeLessThanOrEqual(1);
    expect(x >= 0 && y >= 0 && x + w <= f.width && y + h <= f.height).toBe(true);
    expect(d.scale).toBeGreaterThan(1);
  });
});
