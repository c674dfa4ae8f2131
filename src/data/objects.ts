// Every object definition of the game, in one place: the objects shared by all
// scenes and those of the menu, the clip and the credits. The art generator draws
// one image per frame, named "<object>_<animation>_<frame>.png" (".jpg" for the
// full-view backdrops), at the frame's width × height.
//
// Geometry is in image pixels. An instance with a custom size scales origin, centre,
// points and polygon with it (custom width / natural width, same for heights).

import type {
  AnimationDef,
  BehaviourDef,
  FrameDef,
  ObjectDef,
  PlatformerDef,
  SpriteDef,
  TextDef,
  TextEntryDef,
  Vec2,
} from '../engine/types';
import { FONT_DISPLAY, FONT_DRIP, FONT_PLAIN, FONT_SIGNATURE } from './fonts';

// ---------------------------------------------------------------------------
// Builders

/** A frame's geometry, shared by all the frames of an object. */
type Geometry = Omit<FrameDef, 'image'>;

interface AnimPlan {
  readonly frames: number;
  readonly name?: string;
  readonly loop?: boolean;
  /** Seconds between frames. */
  readonly time?: number;
}

interface SpriteOptions {
  readonly behaviours?: readonly BehaviourDef[];
  readonly tiled?: boolean;
  /** Image file stem when the object name is defined in more than one place. */
  readonly file?: string;
  readonly ext?: 'png' | 'jpg';
}

const ONE_FRAME: readonly AnimPlan[] = [{ frames: 1 }];

function sprite(
  name: string,
  geo: Geometry,
  anims: readonly AnimPlan[] = ONE_FRAME,
  opts: SpriteOptions = {},
): SpriteDef {
  const stem = opts.file ?? name;
  const ext = opts.ext ?? 'png';
  const animations: AnimationDef[] = anims.map((a, ai) => {
    const frames: FrameDef[] = [];
    for (let fi = 0; fi < a.frames; fi++) {
      frames.push({
        image: `${stem}_${ai}_${fi}.${ext}`,
        width: geo.width,
        height: geo.height,
        ...(geo.origin ? { origin: geo.origin } : {}),
        ...(geo.center ? { center: geo.center } : {}),
        ...(geo.points ? { points: geo.points } : {}),
        ...(geo.polygon ? { polygon: geo.polygon } : {}),
      });
    }
    return { name: a.name ?? '', loop: a.loop ?? false, timeBetweenFrames: a.time ?? 0.08, frames };
  });
  return {
    kind: 'sprite',
    name,
    animations,
    ...(opts.behaviours ? { behaviours: opts.behaviours } : {}),
    ...(opts.tiled ? { tiled: true } : {}),
  };
}

/** Size with the origin at the image's centre. */
function centred(width: number, height: number, extra: Omit<Geometry, 'width' | 'height'> = {}): Geometry {
  return { width, height, origin: [width / 2, height / 2], ...extra };
}

function rect(x0: number, y0: number, x1: number, y1: number): Vec2[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

/** A regular octagon around (cx, cy), its corners at radius r. */
function octagon(cx: number, cy: number, r: number): Vec2[] {
  return Array.from({ length: 8 }, (_, k): Vec2 => {
    const a = ((k + 0.5) * Math.PI) / 4;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function text(name: string, t: Omit<TextDef, 'kind' | 'name' | 'underline'> & { underline?: boolean }): TextDef {
  return { kind: 'text', name, underline: false, ...t };
}

const loop = (frames: number, time = 0.08): AnimPlan => ({ frames, loop: true, time });
const once = (frames: number, time = 0.08): AnimPlan => ({ frames, loop: false, time });

// An instrument of the band finale: animation 0 as it flies in, animation 1 (a
// pulsing, lit-up look) once tapped.
const instrumentAnims: readonly AnimPlan[] = [{ frames: 1 }, loop(2, 0.1)];

// ---------------------------------------------------------------------------
// Platformer settings. A jump's airtime is 2 × jumpSpeed / gravity; the falling
// cap sits above the jump speed so it never shortens the descent.

/** Bell jumpers: 2 × 1000 / 2000 = 1.0 s of swing per tap. */
export const BELL_JUMPER: Omit<PlatformerDef, 'type' | 'name'> = {
  gravity: 2000,
  maxFallingSpeed: 1500,
  jumpSpeed: 1000,
};

/** Record jumper: 2 × 1800 / 2400 = 1.5 s of scratch per tap. */
export const RECORD_JUMPER: Omit<PlatformerDef, 'type' | 'name'> = {
  gravity: 2400,
  maxFallingSpeed: 2400,
  jumpSpeed: 1800,
};

const platformer = (s: Omit<PlatformerDef, 'type' | 'name'>): PlatformerDef => ({
  type: 'PlatformerObject',
  name: 'PlatformerObject',
  ...s,
});

const bounce: BehaviourDef = { type: 'Bounce::Bounce', name: 'Bounce' };

// Tap shapes of the bell and the hooded figure beside it, in image pixels: the bell
// at rest spans screen x 378–544 at zoom 1, the figure's cloak starts at 566.
const BELL_POLYGON = rect(70, 5, 236, 215);
const HOODED_POLYGON: Vec2[] = [
  [245, 40],
  [381, 0],
  [590, 40],
  [590, 290],
  [470, 345],
  [300, 345],
  [245, 260],
];

// The artists' images are about as large as their box of walls (inside 995 × 446);
// only the figure's torso, 160 × 220 around the image centre, collides, so they can
// travel inside the box (centres within x −2554…−1719, y 4511…4737; all four start
// inside) and the lantern's light misses all of them part of the time.
const ARTIST_CORE_W = 160;
const ARTIST_CORE_H = 220;
function artist(name: string, width: number, height: number): SpriteDef {
  const cx = width / 2;
  const cy = height / 2;
  return sprite(
    name,
    centred(width, height, {
      polygon: rect(cx - ARTIST_CORE_W / 2, cy - ARTIST_CORE_H / 2, cx + ARTIST_CORE_W / 2, cy + ARTIST_CORE_H / 2),
    }),
    [loop(4, 0.12)],
    { behaviours: [bounce] },
  );
}

// Ghosts: origin at the centre, so each stands over the middle of its tombstone.
// Animations 0–2 are the three looks of successive rises; 3 is shown for one frame.
function ghost(name: string, width: number): SpriteDef {
  return sprite(name, centred(width, 300), [loop(4, 0.15), loop(4, 0.15), loop(4, 0.15), { frames: 1 }]);
}

// ---------------------------------------------------------------------------
// Shared objects (every scene knows them)

export const sharedObjects: readonly ObjectDef[] = [
  // Bars, floors and walls; never seen (hidden or off camera).
  sprite('test', { width: 64, height: 64 }, ONE_FRAME, { behaviours: [{ type: 'Platform', name: 'Platform' }] }),
  // Jumpers: each is as tall as puts its bottom 4 px above its floor (test2 at y 4393
  // over the floor at 4509; test4 at 3107 and test3 at 3115 over the floor at 3215),
  // so they settle in the first three or four frames, and both bell jumpers on the
  // same frame.
  sprite('test2', { width: 64, height: 112 }, ONE_FRAME, { behaviours: [platformer(RECORD_JUMPER)] }),
  sprite('test3', { width: 64, height: 96 }, ONE_FRAME, { behaviours: [platformer(BELL_JUMPER)] }),
  sprite('test4', { width: 64, height: 104 }, ONE_FRAME, { behaviours: [platformer(BELL_JUMPER)] }),

  // Origin at the top-left: on the menu the record's right edge then starts 194 px
  // short of the wall, and in the clip it enters the view 0.54 s after it starts to roll.
  sprite('disco', { width: 1500, height: 1500 }),
  sprite('disco2', { width: 1500, height: 1500 }, instrumentAnims),

  artist('artista1', 1015, 427),
  artist('artista2', 1014.75, 570.75),
  artist('artista3', 1014.75, 570.75),
  artist('artista4', 1014.75, 570.75),

  sprite('bribia', { width: 160, height: 220 }, [{ frames: 1 }, loop(2, 0.1)]),
  sprite('bribia2', { width: 160, height: 220 }, [{ frames: 1 }, loop(2, 0.1)]),
  // A pane left under the finger: centred on the tap.
  sprite('vrido', centred(200, 200)),
  // Cracked glass, centred on the clock's point "pont" (the face).
  sprite('vrido2', centred(242, 226)),
  // Centred: the cameras follow its X, so it rises in the middle of the view; it
  // stops with its top against the bar at y 4330, filling screen y 184–538.
  // Animation 0 is held on frame 0; animation 1 plays once (1.6 s) while the cross hangs.
  sprite('debem', centred(357.75, 354), [{ frames: 1 }, once(8, 0.2)]),
  // Origin on the upright, 100 px below the top: at its random X (990–1700) the cross
  // hangs in view at screen y 65–526.
  sprite('cruz', { width: 314, height: 461, origin: [157, 100] }),

  sprite('fundo4', { width: 960, height: 540 }, ONE_FRAME, { ext: 'jpg' }),
  // Seamless cloud tile; on the menu one tile spans the view from x −20.
  sprite('Novembacking', { width: 1024, height: 320 }, ONE_FRAME, { tiled: true }),
  sprite('estrelas', { width: 960, height: 540 }, [loop(2, 0.6)]),
  sprite('Lua', { width: 547, height: 298.5 }),

  sprite('lapide', { width: 123.75, height: 194.25 }),
  sprite('lapide2', { width: 112.5, height: 154.5 }),
  sprite('lapide3', { width: 164.25, height: 189 }),
  sprite('lapide4', { width: 118.5, height: 174 }),
  sprite('lapide5', { width: 81, height: 252.75 }),
  // Placed at 96.75 × 167.25, three quarters of this.
  sprite('lapide6', { width: 129, height: 223 }),

  sprite('fundo3', { width: 2048, height: 420 }, ONE_FRAME, { tiled: true }),

  // Centred, so that "X ≥ head X" compares the middles of drink and head. "brilho"
  // is the middle of the flask, where the glow clings.
  sprite('drink', centred(71.25, 66.75, { points: { brilho: [35.625, 40] } }), [once(6, 0.12), once(6, 0.12)], {
    behaviours: [{ type: 'Draggable', name: 'Draggable' }],
  }),
  sprite('drink2', { width: 71.25, height: 66.75 }, instrumentAnims),

  // Centred on the street set's anchor. Animations 0 and 1 are a full swing to one
  // side and back (1.0 s, the jumper's airtime), looping if the jumper stays up
  // longer; frame 0 of each is the rest pose.
  // Only the bell itself takes a tap (headstock to lip, as it hangs at rest, and a
  // little of its swing): its right edge stays clear of the hooded figure beside it.
  sprite('sino', centred(306, 331.5, { polygon: BELL_POLYGON }), [loop(8, 0.125), loop(8, 0.125)]),
  sprite('sino2', { width: 153, height: 166 }, instrumentAnims),

  // "pont" is the middle of the face, near the top of the tall case. The origin is
  // a little below the face, so the clock swells about it: placed at screen y 426,
  // the face stays in the view at every scale (at screen y ≈ 270 at its largest,
  // 2.27×) while the long case runs out below.
  sprite('relogio', { width: 183.938, height: 613.125, origin: [91.969, 178.7], points: { pont: [91.969, 110] } }, [
    loop(4, 0.25),
  ]),
  // The hand turns about its pivot end, which is also its origin (set on "pont").
  sprite('ponteiro', { width: 20, height: 72, origin: [10, 62], center: [10, 62] }),

  // Centred: it is kept at (lapide4 X, 270), the middle of the view, under its tap
  // zone parede2 (screen x 391–630). Animations 1 and 2 play once.
  sprite('ruvi', centred(433, 525), [loop(2, 0.4), once(6, 0.12), once(6, 0.12)]),
  sprite('NewObject', { width: 960, height: 540 }, ONE_FRAME, { ext: 'jpg' }),

  sprite('guita', { width: 140, height: 340 }, instrumentAnims),
  sprite('baixo', { width: 130, height: 360 }, instrumentAnims),
  sprite('bongo', { width: 200, height: 140 }, instrumentAnims),
  sprite('conga', { width: 120, height: 220 }, instrumentAnims),
  sprite('orgao', { width: 300, height: 180 }, instrumentAnims),
  sprite('bateria', { width: 280, height: 220 }, instrumentAnims),
  sprite('gaita', { width: 180, height: 60 }, instrumentAnims),
  sprite('piano', { width: 320, height: 220 }, instrumentAnims),
  sprite('piano2', { width: 300, height: 240 }, instrumentAnims),
  sprite('maraca', { width: 80, height: 200 }, instrumentAnims),

  // Centred: at 254.2 s the cameras stand on its X, so the gate fills the view
  // (screen y 56–660; the art puts the ground at 80 % of its height). The three
  // points are the spots of the puffs that stood by the gate at the start.
  sprite(
    'portao',
    centred(1016.5, 603, {
      points: { neblina: [394.25, 412.5], neblina2: [485.25, 383.5], neblina3: [652.25, 395.5] },
    }),
  ),
  // Centred, so it swells from the middle of the view.
  sprite('nivo', centred(338.25, 172.5)),
  // Top-left origin: an instance at (0, 0) of 960 × 540 covers the view.
  sprite('fade', { width: 960, height: 540, origin: [0, 0] }),
  sprite('fumacafe', { width: 256, height: 256 }, [loop(6, 0.1)]),
];

// ---------------------------------------------------------------------------
// Menu

export const menuObjects: readonly ObjectDef[] = [
  // Covers the record (50–387 × 151–488) until it slides out to x 582.
  sprite('capa', { width: 364, height: 364 }),
  sprite('parede', { width: 64, height: 64, polygon: rect(16, 16, 48, 48) }, [{ frames: 1, name: 'NewObject2' }], {
    file: 'menu-parede',
  }),
  sprite('tituloo', { width: 1026, height: 320 }),
  sprite('playbotao', { width: 160, height: 90 }),
  sprite('sair', { width: 244, height: 156 }, ONE_FRAME, { file: 'menu-sair' }),
  sprite('creditos', { width: 388, height: 112 }),
  // Spans x 588–902 down to the bottom of the view, under the three buttons.
  sprite('lapide', { width: 314, height: 379 }, ONE_FRAME, { file: 'menu-lapide' }),
  {
    kind: 'textentry',
    name: 'texto',
    behaviours: [{ type: 'TextEntryVirtualKeyboard::TextEntryVirtualKeyboard', name: 'TextEntryVirtualKeyboard' }],
  } satisfies TextEntryDef,
  // The preview's line stays on the name panel (x 202–762 on the menu): ten wide
  // characters (emoji, "w") would run past its right edge.
  text('NewObject2', {
    text: '',
    font: FONT_SIGNATURE,
    size: 100,
    color: [0, 0, 0],
    bold: false,
    italic: false,
    fitWidth: 440,
  }),
  // Placed at (482, 336) it spans 202–762 × 6–526, around the preview and the OK button.
  sprite('nomefundo', { width: 560, height: 520, origin: [280, 330] }),
  sprite('ok', { width: 160, height: 80 }, [{ frames: 1 }, { frames: 1, name: 'ok2' }, { frames: 1, name: 'ok3' }]),
];

// ---------------------------------------------------------------------------
// Credits

/** The credits as text (no instance shows it; the picture `credit` does). */
export const CREDITS_TEXT = [
  'Música: "Corvalume", da banda Corvalume;',
  'Instrumentos e voz: violão, baixo, órgão, bateria, gaita e voz, tocados pela banda Corvalume;',
  'Letra, arranjo e produção: banda Corvalume;',
  'Mixagem, masterização e arte da capa: banda Corvalume;',
  '',
  'Efeitos sonoros: sintetizados pelo próprio projeto;',
  '',
  'Clipe e jogo: equipe do projeto Corvalume;',
  'Programação: equipe do projeto Corvalume;',
  'Design e arte gráfica: imagens geradas pelo próprio projeto;',
  'Luzes e efeitos de tela: gerados pelo próprio projeto;',
  '',
  'Fundo transparente: gerado pelo projeto;',
  'Fundo do cemitério: gerado pelo projeto;',
  'Fogo em loop: gerado pelo projeto;',
  'Explosão em loop: gerada pelo projeto;',
  'Aura de fumaça: gerada pelo projeto;',
  'Neblina densa: gerada pelo projeto;',
  'Bola de fogo animada: gerada pelo projeto;',
  'Névoa: gerada pelo projeto;',
  'Nenhuma imagem vem de bancos de imagens ou revistas: todas foram desenhadas pelo projeto;',
  '',
  'Artistas fantasmas:',
  'quatro figuras fantasmagóricas,',
  'desenhadas pelo gerador de imagens do projeto,',
  'sem fotografias nem cenas de filmes;',
  '',
  'Fontes (SIL Open Font License 1.1):',
  'Great Vibes, de Robert Leuschke;',
  'Nosifer, de Typomondo;',
  'Cinzel Decorative, de Natanael Gama;',
  'Cinzel, de Natanael Gama.',
].join('\n');

export const creditsObjects: readonly ObjectDef[] = [
  // 2000 px tall: from y 558 at 80 px/s its top meets the view's top at ≈ 7 s and
  // its bottom leaves at ≈ 32 s.
  sprite('credit', { width: 935, height: 2000 }),
  // Centred on x 480 from x 200; stops with its top at y 32.
  sprite('logo', { width: 560, height: 400 }),
  text('cred', { text: CREDITS_TEXT, font: FONT_DISPLAY, size: 60, color: [255, 255, 255], bold: true, italic: false }),
  text('cred2', {
    text: CREDITS_TEXT,
    font: FONT_DISPLAY,
    size: 60,
    color: [255, 255, 255],
    bold: false,
    italic: false,
  }),
];

// ---------------------------------------------------------------------------
// Clip (Intro)

// The carriage rides on the middle strip's ground (screen y ≈ 468 at camera y 2712).
// Its box reaches the horse's nose, and so does "cam": the box meets the wall where
// the wall holds the cameras, so the cameras follow on from there without a step,
// the nose in the middle of the view.
export const CARRIAGE_ORIGIN: Vec2 = [282.375, 249.5];
const CARRIAGE_SIZE: Vec2 = [564.75, 319.5];
/**
 * The picture is drawn at this scale toward the frame's bottom right (nose and
 * wheels stay put), so that with its nose in the middle of the view the whole coach
 * is in it too.
 */
export const CARRIAGE_DRAWN = 0.82;
/** A point of the picture as drawn at full size, where it lies in the frame. */
export const carriagePoint = ([x, y]: Vec2): Vec2 => [
  CARRIAGE_SIZE[0] - (CARRIAGE_SIZE[0] - x) * CARRIAGE_DRAWN,
  CARRIAGE_SIZE[1] - (CARRIAGE_SIZE[1] - y) * CARRIAGE_DRAWN,
];
const CARRIAGE_POLYGON: Vec2[] = (
  [
    [8, 20],
    [300, 20],
    [560, 60],
    [560, 215],
    [480, 319.5],
    [8, 319.5],
  ] as Vec2[]
).map(carriagePoint);
export const CARRIAGE_CAM: Vec2 = [Math.max(...CARRIAGE_POLYGON.map((p) => p[0])), 160];
/** The coachman's box, where the skull sits, just ahead of the coach. */
export const CARRIAGE_SEAT: Vec2 = carriagePoint([372, 57]);

/**
 * The inscription stone. Its picture is drawn in the stone's own frame: x along the
 * carved lines, y down the face, from the instance's position (where the name's box
 * has its corner), turned by the name's tilt. The name's line (centred in its
 * 1356 px box) falls at about (567, 191) of this frame and the date's (its box at
 * (-50, 400)) at about (14, 455): the name is cut into a cartouche up on the right,
 * the date into one low on the left.
 */
export const INSCRIPTION_TILT = -13.0724;
export const INSCRIPTION_ORIGIN: Vec2 = [191.2, 150];
export const INSCRIPTION_NAME_FIT = 520;
/** Stone, face (inside the carved border) and the two cartouches, in the stone's frame. */
export const INSCRIPTION_FRAME = {
  stone: { left: -210, right: 880, top: 60, bottom: 575 },
  /** The pedestal under the slab, down to the foot of the picture. */
  plinth: { left: -110, right: 700, top: 575, bottom: 1105 },
  face: { left: -185, right: 855, top: 85, bottom: 550 },
  name: { left: 287, right: 847, top: 128, bottom: 256 },
  date: { left: -180, right: 208, top: 402, bottom: 508 },
} as const;

/** A point of the stone's frame in the stone's image pixels. */
export function inscriptionPoint(x: number, y: number): Vec2 {
  const a = (INSCRIPTION_TILT * Math.PI) / 180;
  return [
    INSCRIPTION_ORIGIN[0] + x * Math.cos(a) - y * Math.sin(a),
    INSCRIPTION_ORIGIN[1] + x * Math.sin(a) + y * Math.cos(a),
  ];
}

/** The stone's face, where the lines are cut, in image pixels. */
export const INSCRIPTION_FACE: readonly Vec2[] = (() => {
  const f = INSCRIPTION_FRAME.face;
  return [
    inscriptionPoint(f.left, f.top),
    inscriptionPoint(f.right, f.top),
    inscriptionPoint(f.right, f.bottom),
    inscriptionPoint(f.left, f.bottom),
  ];
})();

// Head geometry: the head is centred on its position; its eye sockets are holes
// in the picture (the eyes lie behind it) at the eyes' placed spots.
const HEAD = 262.5;
const HEAD_LEFT_EYE: Vec2 = [108.25, 86.25];
const HEAD_RIGHT_EYE: Vec2 = [147.25, 84.25];

export const clipObjects: readonly ObjectDef[] = [
  // Seamless landscape tiles, repeated across each strip's width.
  sprite('fundo1', { width: 2048, height: 350 }, ONE_FRAME, { tiled: true }),
  sprite('fundo1cor2', { width: 2048, height: 350 }, ONE_FRAME, { tiled: true }),
  sprite('fundo2', { width: 2048, height: 390 }, ONE_FRAME, { tiled: true }),
  sprite('fundo2cor2', { width: 2048, height: 390 }, ONE_FRAME, { tiled: true }),

  // Centred: the cameras follow its X, so it swells and stays in the middle of the
  // view. Drawn at twice the placed 434.25 × 180, since it is shown at 1.4×.
  sprite('titulo', centred(868.5, 360)),
  // Walls with full rectangular boxes (unlike the menu's wall).
  sprite('parede', { width: 64, height: 64 }, ONE_FRAME, { file: 'clip-parede' }),
  sprite('parede2', { width: 64, height: 64 }),
  sprite('cavalo', { width: 172.5, height: 122.25 }, [loop(8, 0.07)]),

  // Animations: 0 floating, 1 after drinking, 2 back in the street, 3 burning.
  sprite('cabeca', centred(HEAD, HEAD, { points: { olhoesq: HEAD_LEFT_EYE, olhodir: HEAD_RIGHT_EYE } }), [
    loop(4, 0.15),
    loop(4, 0.15),
    loop(4, 0.15),
    loop(6, 0.08),
  ]),
  // Centred, so they sit in the sockets and turn about their middles.
  sprite('olhodir', centred(26.25, 26.25)),
  sprite('olhoesq', centred(26.25, 26.25)),
  // Same frame as the head, with its origin on the same left-eye spot: placed on the
  // head's point "olhoesq" it lies exactly over the face.
  sprite('cavera', { width: HEAD, height: HEAD, origin: HEAD_LEFT_EYE }, [loop(6, 0.1), loop(4, 0.1)]),

  // Street-set backdrop, centred on the anchor (= camera centre from 66 s); drawn at
  // twice its placed size for the zoom into it.
  sprite('cast', centred(1980, 1209.6), ONE_FRAME, { ext: 'jpg' }),
  // Centred: the cameras of the record-player scene stand on its position.
  sprite('fundotocadiscos', centred(960, 540), ONE_FRAME, { ext: 'jpg' }),
  // Placed at angle 4°; turns about the pivot of the arm (screen ≈ (640, 60) in the
  // record-player view), with the needle over the record.
  sprite('bracotocadiscos', { width: 723.75, height: 723.75, center: [472, 321] }),
  // Top-left origin: the record fills the left half of the view; it spins about its middle.
  sprite('discotoca', { width: 516, height: 520.5 }),
  // The figure stands right of the bell: placed at cast + (271, 151), this origin
  // puts the whole picture in the view at zoom 1 (screen 321–917 × 91–449). Only
  // the figure takes a tap: hood, cloak and wings, which begin right of the bell.
  sprite('enteencap', { width: 595.5, height: 357.75, origin: [430, 330], polygon: HOODED_POLYGON }, [loop(4, 0.15)]),
  // Centred on the anchor; covers the view down to the 0.49 zoom.
  sprite('rua', centred(2286, 1182.75), ONE_FRAME, { ext: 'jpg' }),
  // Slides in from the left until its right edge meets the wall (screen x 376).
  sprite('caveirafumante', { width: 456.75, height: 484.5, points: { fumaca: [420, 330] } }),
  // Origin under the wheels. Coach on the left, horse on the right; the box follows
  // the drawing, the horse's head and neck included. "cam" is where the cameras
  // stand once the carriage has met the wall; "cav" is the coachman's box.
  sprite(
    'carruagem',
    {
      width: CARRIAGE_SIZE[0],
      height: CARRIAGE_SIZE[1],
      origin: CARRIAGE_ORIGIN,
      points: { cav: CARRIAGE_SEAT, cam: CARRIAGE_CAM },
      polygon: CARRIAGE_POLYGON,
    },
    [loop(6, 0.1)],
  ),
  // Centred on "cav", so it swells about its middle and stays in the view for the
  // first second of its swell; drawn at four times its placed 59.25 × 106.5.
  sprite('caveiracartola', centred(237, 426)),
  // A night veil glowing around the lantern; the origin is the lantern (it is moved
  // onto it). Only the bright pool, 130 px around it, collides: a cone reaching down
  // through the artists' box touched one of them almost all the time, so the
  // laughter never faded; this pool falls on none about 40 % of the time.
  sprite('luz', { width: 2287.5, height: 1894.5, origin: [1143.75, 947.25], polygon: octagon(1143.75, 947.25, 130) }, [
    loop(2, 0.2),
  ]),
  // Centred: it hangs in the middle of the view (camera on its position).
  sprite('lanterna', centred(168, 168), [loop(3, 0.15)]),
  sprite('fadebranco', { width: 973, height: 570 }),
  // The stone leans with its lines, and the name's line rises to the right above
  // the position: the picture starts 150 px higher, and the box is the picture from
  // the position's height down (its top meets the view at ≈ 64.75 s and the bar
  // above the view at ≈ 66.9 s, when its foot is in the lower part of the view).
  sprite('lapidenome', {
    width: 1178.67,
    height: 1280.25,
    origin: INSCRIPTION_ORIGIN,
    polygon: rect(0, INSCRIPTION_ORIGIN[1], 1178.67, 1280.25),
  }),
  text('NomeLapide', {
    text: 'NOME',
    font: FONT_DISPLAY,
    size: 72,
    color: [46, 40, 52],
    bold: true,
    italic: false,
    align: 'center',
    // The name's cartouche on the stone is 560 px across: ten wide capitals
    // (≈ 690 px at this size) are shrunk to keep inside it.
    fitWidth: INSCRIPTION_NAME_FIT,
  }),
  text('data', { text: '', font: FONT_PLAIN, size: 60, color: [46, 40, 52], bold: true, italic: false, align: 'left' }),
  // Created 80 px above the view's top edge: at this size the face's padding and its
  // room above the capitals (≈ 0.4 of the size) put the letters' tops ≈ 25 px inside
  // the view, so the whole name, drips and all, streaks along the top of the view.
  text('textente', { text: '', font: FONT_DRIP, size: 260, color: [170, 16, 24], bold: false, italic: false }),
  // The drop's shapes as it falls, slowly in a loop: drops made on different
  // frames show different shapes.
  sprite('sangue', { width: 36, height: 72 }, [loop(4, 0.2)]),

  ghost('fantasma', 194.25),
  ghost('fantasma2', 147),
  ghost('fantasma3', 195.75),

  // Centred, so it swells from the middle of the view; its animation (a look around
  // and a blink) plays once per appearance.
  sprite('olhao', centred(975, 525), [once(6, 0.15)]),
  // Full-view burst with its origin at the view's top-left; plays once (0.64 s, over
  // by the cut to the gate) and ends on a faint, almost clear frame.
  sprite('explosao', { width: 960, height: 540 }, [once(8, 0.08)]),
  // Centred on what it clings to (head, graves, gate).
  sprite('fumaca', centred(220, 220), [loop(6, 0.12)]),
  // Centred a little below the head's middle, so the flames rise behind it.
  sprite('fogorua', { width: 500, height: 360, origin: [250, 230] }, [loop(8, 0.08)]),
  // Fogs over the whole view (slightly larger than it), centred on (480, 270). The
  // first plays once (4 s) and is then removed; the second loops until removed.
  sprite('neblina', centred(1200, 675), [once(8, 0.5)]),
  sprite('neblina2', centred(1200, 675), [loop(6, 0.25)]),
  // Rises from the pipe's bowl: origin at the bottom of the plume.
  sprite('fumacachimbo', { width: 120, height: 240, origin: [60, 230] }, [loop(6, 0.12)]),
  sprite('brilhodriink', centred(120, 120), [loop(4, 0.1)]),
  // Flame standing on an eye: origin at its base.
  sprite('fogonozoi', { width: 64, height: 96, origin: [32, 80] }, [loop(6, 0.07)]),
  // Exit sign; drawn at twice its placed 128 × 113.
  sprite('sair', { width: 256, height: 226 }, ONE_FRAME, { file: 'clip-sair' }),
  sprite('fumacacab', centred(300, 300), [loop(6, 0.12)]),
];

/**
 * A finer picture of part of one frame, for a view that magnifies the frame beyond
 * what its own image holds: drawn over the frame, exactly registered, while it
 * covers all of the frame that the view shows. It is drawn from the frame's own
 * source, so at the frame's scale the two are the same picture.
 */
export interface DetailInset {
  /** The frame image it refines. */
  readonly image: string;
  /** Its own image file. */
  readonly file: string;
  /** The part of the frame it shows, in frame pixels: left, top, width, height. */
  readonly rect: readonly [number, number, number, number];
  /** Image pixels per frame pixel. */
  readonly scale: number;
}

// The plunge into the street zooms the three set layers to 6.55 about the street's
// anchor. Each inset takes over from its frame at the zoom at which the frame's own
// texels reach two device pixels on a phone (1.44 device pixels a view pixel): it
// covers the view there, with the layer effects' margin, and holds at least 4.8
// texels a view pixel at zoom 1: within two device pixels a texel at the deepest
// zoom. Frame and part map to whole pixels at the scale.
export const DETAIL_INSETS: readonly DetailInset[] = [
  // Two texels a view pixel of its own (its instance is half its size): from zoom 2.69.
  { image: 'cast_0_0.jpg', file: 'cast_0_0_detail.jpg', rect: [610, 385, 760, 440], scale: 2.4 },
  // 1.5 texels a view pixel of its own, and moved onto the anchor: from zoom 2.01.
  { image: 'rua_0_0.jpg', file: 'rua_0_0_detail.jpg', rect: [892, 444, 502, 294], scale: 5 },
];
