// The browser start-up: the page, the loading screen and the tap that starts the
// game; then the frame loop that steps the simulation and draws it, pausing with
// the page, the phone's orientation and scene loads.
import 'pixi.js/unsafe-eval';
import { autoDetectRenderer, type Renderer } from 'pixi.js';
import './platform/page.css';
import { loadFonts } from './platform/fonts';
import { createGame } from './shell/game';
import { scenes, sharedObjects } from './data/scenes';
import { soundDurations, SONG } from './data/sounds';
import type { Game } from './engine/game';
import type { SceneDef } from './engine/types';
import { loadAssetIndex } from './platform/assets';
import { WebAudioSound } from './platform/audio';
import { DomInput } from './platform/input';
import { TextSink } from './platform/text-sink';
import { isPhone } from './platform/device';
import { FrameLoop } from './platform/loop';
import { Screen, enterFullscreen } from './platform/screen';
import { SceneView } from './platform/view';
import { TextureStore } from './platform/textures';
import { LoadingScreen, coverUntilTap } from './platform/loading';
import { sceneImages } from './platform/scene-images';
import { createNativeFieldHost } from './platform/native-fields';
import { showEndScreen } from './platform/end-screen';
import { NATIVE_FIELDS } from './behaviours/keyboard';
import { registerOffline } from './offline';
import { installInspector, type SyncFigures, type Timings } from './platform/inspect';

const params = new URLSearchParams(location.search);
const inspecting = params.has('inspect');

async function main(): Promise<void> {
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  const surface = document.getElementById('stage')!;
  const loading = new LoadingScreen();
  loading.show();
  loading.progress(0);
  const timings: Timings = { ready: null, firstFrame: null, scenes: [] };
  const screen = new Screen(canvas);

  const [urls, renderer] = await Promise.all([loadAssetIndex(), makeRenderer(canvas, screen)]);
  const textures = new TextureStore({ urls, upload: (s) => renderer.texture.initSource(s) });
  const view = new SceneView(textures);
  view.setScale(screen.layout.fit.scale, screen.layout.resolution);

  // The first scene's images and the fonts, with the bar showing how far they are.
  const start =
    inspecting && params.get('scene') && scenes.some((s) => s.name === params.get('scene'))
      ? params.get('scene')!
      : undefined;
  const firstDef = scenes.find((s) => s.name === start) ?? scenes[0];
  const first = sceneImages(firstDef, sharedObjects);
  let fontsDone = 0;
  const total = () => first.first.size + 1;
  let imagesDone = 0;
  const show = () => loading.progress((imagesDone + fontsDone) / total());
  await Promise.all([
    loadFonts().finally(() => {
      fontsDone = 1;
      show();
    }),
    textures.load(first.first, (d) => {
      imagesDone = d;
      show();
    }),
  ]);
  timings.ready = performance.now();
  registerOffline();

  loading.waitForTap(() => {
    enterFullscreen();
    // Sound may start only from a user gesture: the context is made inside the tap.
    const ctx = new AudioContext({ latencyHint: 'interactive' });
    const sound = new WebAudioSound(ctx, { durations: soundDurations, urls });
    void sound.unlock();
    loading.hide();
    run({ sound, renderer, view, textures, screen, surface, timings, start, firstLater: first.later });
  });
}

async function makeRenderer(canvas: HTMLCanvasElement, screen: Screen): Promise<Renderer> {
  const { fit, resolution } = screen.layout;
  return autoDetectRenderer({
    preference: 'webgl',
    canvas,
    width: fit.width,
    height: fit.height,
    resolution,
    autoDensity: false,
    antialias: false,
    backgroundColor: 0x000000,
    powerPreference: 'high-performance',
    hello: false,
    // The game reads the DOM's pointer events itself; Pixi's own hit testing would only cost.
    eventMode: 'none',
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    accessibilityOptions: { enabledByDefault: false, activateOnTab: false },
  });
}

interface RunParts {
  sound: WebAudioSound;
  renderer: Renderer;
  view: SceneView;
  textures: TextureStore;
  screen: Screen;
  surface: HTMLElement;
  timings: Timings;
  start: string | undefined;
  firstLater: ReadonlySet<string>;
}

function run(p: RunParts): void {
  const { sound, renderer, view, textures, screen, timings } = p;
  let changing = false;
  let maxGap = 0;

  const game: Game = createGame({
    sound,
    start: p.start,
    services: { [NATIVE_FIELDS]: createNativeFieldHost(p.surface) },
    onError: (message) => console.warn(`game: ${message}`),
    onStop: () => {
      loop.stop();
      sound.stopAll();
      void sound.suspend();
      input.detach();
      showEndScreen(p.surface);
    },
  });

  const input = new DomInput(game.input, screen.toView);
  // Desktops type into an invisible field (composed characters need one); phones use the native fields.
  input.attach(p.surface, isPhone() ? null : (emit) => new TextSink(p.surface, emit));

  const render = (): void => {
    if (changing) return;
    view.sync(game.scene);
    const [r, g, b] = game.scene.def.background;
    renderer.background.color = (r << 16) | (g << 8) | b;
    renderer.render(view.root);
    if (timings.firstFrame === null) timings.firstFrame = performance.now();
    if (timings.scenes.at(-1)?.name !== game.scene.def.name)
      timings.scenes.push({ name: game.scene.def.name, at: performance.now() });
  };

  const loop = new FrameLoop(
    {
      step: (dt) => {
        game.step(dt);
        if (game.scene !== view.current && !game.stopped) void changeScene(game.scene.def);
      },
      // Measured as drawn: within a long display frame taken as several game frames, the
      // song is already where the last of them will be, and the timeline is not yet.
      render: () => {
        trackSync();
        render();
      },
      maxStep: game.maxFrameTime,
    },
    sound,
  );

  const trackSync = (): void => {
    const s = syncFigures();
    if (s.gap !== null) maxGap = Math.max(maxGap, Math.abs(s.gap));
  };
  const syncFigures = (): SyncFigures => {
    const scene = game.scene;
    const t = scene.def.name === 'Intro' ? scene.timers.get('titulo') : undefined;
    const ch = sound.channel(0);
    const song = ch && ch.file === SONG ? sound.position(0) : 0;
    const playing = !!ch && ch.file === SONG && ch.playing;
    return { timeline: t ? t.value : null, song, gap: t && playing && t.value > 0 ? song - t.value : null, maxGap };
  };

  // A scene starts once its images are loaded; the loop waits meanwhile, and the
  // bar shows only if the wait is long enough to notice.
  const changeScene = async (def: SceneDef): Promise<void> => {
    changing = true;
    loop.hold('scene');
    const imgs = sceneImages(def, sharedObjects);
    const missing = [...imgs.first].filter((f) => !textures.has(f));
    const loading = new LoadingScreen();
    const slow = missing.length ? setTimeout(() => loading.show(), 250) : undefined;
    await textures.load(imgs.first, (d, n) => loading.progress(n ? d / n : 1));
    textures.upload(imgs.first);
    clearTimeout(slow);
    loading.hide();
    changing = false;
    render();
    textures.retain(new Set([...imgs.first, ...imgs.later]));
    loop.release('scene');
    void textures.load(imgs.later, undefined, false);
  };

  // Pauses that silence the game: a hidden page, a phone turned upright.
  const audioHolds = new Set<string>();
  const pause = (reason: string): void => {
    loop.hold(reason);
    if (audioHolds.has(reason)) return;
    audioHolds.add(reason);
    if (audioHolds.size === 1) void sound.suspend();
  };
  const unpause = (reason: string): void => {
    if (!audioHolds.delete(reason)) return;
    if (audioHolds.size) {
      loop.release(reason, true);
      return;
    }
    void sound.resume().then(() => {
      if (sound.running) loop.release(reason, true);
      // The browser wants a new gesture before the sound may go on.
      else coverUntilTap('resume', () => void sound.unlock().then(() => loop.release(reason, true)));
    });
  };
  document.addEventListener('visibilitychange', () => (document.hidden ? pause('hidden') : unpause('hidden')));
  // A page frozen in the background (phones do this) pauses the same way.
  document.addEventListener('freeze', () => pause('hidden'));
  document.addEventListener('resume', () => {
    if (!document.hidden) unpause('hidden');
  });
  const orient = () => (screen.portrait ? pause('portrait') : unpause('portrait'));
  screen.onChange((l) => {
    renderer.resize(l.fit.width, l.fit.height, l.resolution);
    view.setScale(l.fit.scale, l.resolution);
    orient();
    render();
  });
  orient();
  if (document.hidden) pause('hidden');

  // The output may stop by itself (a call on a phone, the device taken away).
  sound.ctx.addEventListener('statechange', () => {
    if (sound.running || audioHolds.size || game.stopped) return;
    loop.hold('audio');
    coverUntilTap('resume', () => void sound.unlock().then(() => loop.release('audio', true)));
  });
  // A context that will not start even after the tap: go on in silence.
  setTimeout(() => {
    if (!sound.running && !audioHolds.size) sound.goOffline();
  }, 2000);

  // For tests, figures and screenshots only (`?inspect&warp`), apart from the read-only
  // handle: the game run ahead at 60 frames a second, in silence and undrawn, to reach
  // a late moment of the clip without waiting for it.
  const warp = (seconds: number): void => {
    if (!(seconds >= 0 && seconds <= 600)) throw new RangeError('warp: 0 to 600 seconds');
    const n = Math.round(seconds * 60);
    for (let i = 0; i < n && !game.stopped; i++) {
      sound.skip(1 / 60);
      game.step(1 / 60);
    }
    sound.skip(null);
    loop.resync();
    if (game.scene !== view.current && !game.stopped) void changeScene(game.scene.def);
  };

  if (inspecting) {
    const gl = (renderer as Renderer & { gl?: WebGLRenderingContext }).gl;
    const info = gl?.getExtension('WEBGL_debug_renderer_info');
    if (params.has('warp')) Object.defineProperty(window, '__warp', { value: warp });
    installInspector({
      game,
      loop,
      sound,
      screen,
      view,
      input,
      textures,
      timings,
      renderer: {
        name: renderer.name,
        gl: gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : '',
      },
      sync: syncFigures,
    });
  }

  // The first scene's images are loaded already; the rest of the shared ones follow.
  render();
  loop.start();
  void textures.load(p.firstLater, undefined, false);
}

void main().catch((e) => {
  console.error(e);
  const el = document.querySelector('#loading .start');
  if (el) {
    el.textContent = 'Não foi possível iniciar';
    (el as HTMLElement).hidden = false;
  }
});
