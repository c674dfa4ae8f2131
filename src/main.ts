// The browser start-up: the page, the loading screen and the tap that starts the
// game; then the frame loop that steps the simulation and draws it, wired to the
// lifecycle (the page, the phone's orientation, the sound) and the scene loader.
import 'pixi.js/unsafe-eval';
import type { Renderer } from 'pixi.js';
import { makeRenderer } from './platform/renderer';
import './platform/page.css';
import { loadFonts } from './platform/fonts';
import { createGame } from './shell/game';
import { scenes, sharedObjects } from './data/scenes';
import { SONG, soundDurations } from './data/sounds';
import type { Game } from './engine/game';
import { fetchWithin, loadAssetIndex, type AssetIndex } from './platform/assets';
import { WebAudioSound } from './platform/audio';
import { DomInput } from './platform/input';
import { TextSink } from './platform/text-sink';
import { isPhone } from './platform/device';
import { FrameLoop } from './platform/loop';
import { Screen, enterFullscreen } from './platform/screen';
import { SceneView } from './platform/view';
import { TextureStore } from './platform/textures';
import { LoadingScreen, coverUntilTap, notice } from './platform/loading';
import { createNativeFieldHost, FIELD_ATTRIBUTE } from './platform/native-fields';
import { Controls, MenuKeys, type MenuButton } from './platform/controls';
import { MotionFilter, followReducedMotion } from './platform/motion';
import { showEndScreen } from './platform/end-screen';
import { NATIVE_FIELDS } from './behaviours/keyboard';
import { busyWithFiles, registerOffline } from './offline';
import { installInspector, SyncMeter, type Timings } from './platform/inspect';
import { Lifecycle } from './shell/lifecycle';
import { SceneLoader, sceneImages } from './shell/scene-loader';
import { REPLAY_SCENE, ReplayRecorder, type Replay } from './shell/replay';
import { keepRunCode, pageAddress, sessionRunCode } from './platform/replay-link';
import { INVALID_LINK, readWatchLink, startWatch, type WatchLink } from './platform/watch';
import { RUN_KEPT_CLASS, showRunActions, type RunActions } from './platform/run-actions';

const params = new URLSearchParams(location.search);
/**
 * How long a sound's download may stand still (no headers, no bytes) before it is
 * given up and its silent stand-in plays: the song then starts the clip in silence.
 */
const SOUND_WAIT_MS = 15_000;
const inspecting = params.has('inspect');

async function main(): Promise<void> {
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  const surface = document.getElementById('stage')!;
  const loading = new LoadingScreen();
  loading.show();
  loading.progress(0);
  const timings: Timings = { ready: null, firstFrame: null, scenes: [] };
  const screen = new Screen(canvas);
  // A replay's link (`#r=...`) opens straight into the run it holds.
  const link = await readWatchLink(location.hash);
  // A new link pasted over this page's address is a new page.
  window.addEventListener('hashchange', () => location.reload());

  const [urls, renderer] = await Promise.all([
    loadAssetIndex(),
    makeRenderer(canvas, screen.layout.fit.width, screen.layout.fit.height, screen.layout.resolution),
  ]);
  const textures = new TextureStore({ urls, upload: (s) => renderer.texture.initSource(s) });
  const view = new SceneView(textures);
  // The curtains (white and black) lie over the view on the clip's layer "fade".
  view.motion = new MotionFilter(false, ['fade']);
  followReducedMotion(view.motion);
  view.setScale(screen.layout.fit.scale, screen.layout.resolution);

  // The first scene's images and the fonts, with the bar showing how far they are.
  const start =
    link.kind === 'good'
      ? REPLAY_SCENE
      : inspecting && params.get('scene') && scenes.some((s) => s.name === params.get('scene'))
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
    const sound = new WebAudioSound(ctx, {
      durations: soundDurations,
      urls,
      fetchBytes: (url) => fetchWithin(url, SOUND_WAIT_MS),
      warn: (message) => {
        console.warn(message);
        if (message.startsWith(`sound "${SONG}"`)) notice('A música não carregou: o clipe segue em silêncio.');
      },
    });
    void sound.unlock();
    loading.hide();
    run({ sound, renderer, view, textures, screen, surface, timings, start, urls }, link);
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
  urls: AssetIndex;
}

function run(p: RunParts, link: WatchLink): void {
  const { sound, renderer, view, textures, screen, timings } = p;
  // "Guardar vídeo": the run made into a film off-line, in a dialog over the page.
  // Its code is fetched only when a video is asked for.
  const video = (replay: Replay): void =>
    void import('./platform/export/dialog').then((m) => m.openExportDialog(document.body, replay, p.urls));
  const watched = link.kind === 'good' ? startWatch(sound, link.replay, link.code) : null;
  if (link.kind === 'bad') {
    console.warn(`replay link: ${link.reason}`);
    notice(INVALID_LINK);
    history.replaceState(null, '', pageAddress() + location.search);
  }
  // Every run of the clip is kept as a replay; the last one's link is offered on the menu.
  const recorder = watched ? null : new ReplayRecorder(sound);
  let runCode = watched ? null : sessionRunCode();
  if (recorder)
    recorder.onReplay = (r) => {
      void keepRunCode(r).then((code) => {
        if (code) runCode = code;
      });
    };

  const game: Game =
    watched?.run.game ??
    createGame({
      sound: recorder!.sound,
      // A new game each load; `?inspect&seed=N` replays one.
      seed: inspecting && params.has('seed') ? Number(params.get('seed')) : Date.now() % 0x100000000,
      start: p.start,
      services: { [NATIVE_FIELDS]: createNativeFieldHost(p.surface) },
      onError: (message) => console.warn(`game: ${message}`),
      onSceneStart: (name, g) => recorder!.sceneStarted(g, name),
      onStop: () => {
        recorder!.finish();
        loop.stop();
        life.end();
        sound.stopAll();
        void sound.suspend();
        input.detach();
        controls.remove();
        menuKeys?.remove();
        actions?.remove();
        const end = showEndScreen(p.surface);
        if (runCode) showRunActions(end, runCode, { video });
      },
    });

  const onMenu = (): boolean => !game.stopped && !loader.loading && game.scene.def.name === 'Menu';
  const input = new DomInput(game.input, screen.toView);
  // While watching, the game takes no input from the page: the replay brings its own.
  // Desktops type into an invisible field (composed characters need one); phones use the native fields.
  if (!watched) input.attach(p.surface, isPhone() ? null : (emit) => new TextSink(p.surface, emit));

  /**
   * The last run's actions on the menu, in a band of their own below the view (the
   * view is fitted above it), so they never lie over the picture. Made once, at the
   * start, so that the menu's page stays the same from one visit to the next.
   */
  const actions: RunActions | null = watched
    ? null
    : showRunActions(document.body, runCode ?? '', { video, label: 'Sua última partida' });
  actions?.show(false);
  const followActions = (): void => {
    if (!actions) return;
    const on = onMenu() && runCode !== null;
    if (runCode !== null) actions.code = runCode;
    actions.show(on);
    if (document.body.classList.contains(RUN_KEPT_CLASS) !== on) {
      document.body.classList.toggle(RUN_KEPT_CLASS, on);
      screen.update();
    }
  };

  const sync = new SyncMeter(game, sound);
  const draw = (): void => {
    if (loader.loading || watched?.ended) return;
    view.sync(game.scene);
    const [r, g, b] = game.scene.def.background;
    renderer.background.color = (r << 16) | (g << 8) | b;
    renderer.render(view.root);
    if (timings.firstFrame === null) timings.firstFrame = performance.now();
    if (timings.scenes.at(-1)?.name !== game.scene.def.name)
      timings.scenes.push({ name: game.scene.def.name, at: performance.now() });
  };
  const followScene = (): void => {
    if (watched?.run.done) return;
    if (game.scene !== view.current && !game.stopped) void loader.change(game.scene);
  };

  const loop = new FrameLoop(
    {
      step: (dt, at) => {
        sound.frameAt = at;
        if (watched) watched.step();
        else game.step(dt);
        sound.frameAt = null;
        if (watched?.run.done) endWatch();
        else followScene();
      },
      skip: (seconds, at) => {
        sound.frameAt = at;
        // A watched run keeps its own stalls: the frames the page missed are caught up at once.
        if (watched) watched.catchUp(seconds);
        else {
          game.skip(seconds);
          recorder!.skipped(seconds);
        }
        sound.frameAt = null;
      },
      render: () => {
        sync.track();
        draw();
        followActions();
        // The offline cache holds its downloads while a scene's images load and while a
        // song is on (the clip's, the credits'): they never compete with play.
        busyWithFiles(loader.loading || sound.channel(0) !== null);
      },
    },
    sound,
  );
  const life = new Lifecycle(loop, sound, (onTap) => coverUntilTap('resume', onTap));
  const loader = new SceneLoader({
    textures,
    shared: sharedObjects,
    bar: () => new LoadingScreen(),
    holds: life,
    draw,
    after: (ms, f) => {
      const t = setTimeout(f, ms);
      return () => clearTimeout(t);
    },
  });

  const controls = new Controls({
    pause: (on) => life.set('paused', on),
    mute: (on) => sound.setMuted(on),
    block: (on) => {
      if (watched) return;
      input.blocked = on;
      // What was held (a finger, a key) is let go, as when the window loses the focus.
      game.input.push({ type: 'focus', focused: !on && document.hasFocus() });
    },
    typing: () => onMenu() && game.scene.list('texto').some((i) => i.active),
    refocus: () => input.refocus(),
  });
  const menuKeys = watched
    ? null
    : new MenuKeys(
        p.surface,
        menuButtons(game, onMenu),
        () => screen.layout.fit,
        () => input.refocus(),
      );
  const endWatch = (): void => {
    if (!watched || watched.ended) return;
    watched.ended = true;
    loop.stop();
    life.end();
    sound.stopAll();
    controls.remove();
    watched.frame.ended(watched.code, { video });
  };
  // The name's preview and OK stay above the phone's keyboard while it is up.
  screen.keepInSight(() =>
    onMenu() && document.activeElement?.hasAttribute(FIELD_ATTRIBUTE) ? panelBand(game) : null,
  );
  controls.place(screen.layout.fit, window.innerWidth);

  screen.onChange((l) => {
    renderer.resize(l.fit.width, l.fit.height, l.resolution);
    view.setScale(l.fit.scale, l.resolution);
    life.set('portrait', screen.portrait);
    controls.place(l.fit, window.innerWidth);
    menuKeys?.update();
    draw();
  });
  life.set('portrait', screen.portrait);
  followPage(life, sound);
  // The watch band takes its room above the view.
  if (watched) screen.update();

  if (inspecting) {
    installInspector({
      game,
      loop,
      sound,
      screen,
      view,
      input,
      textures,
      timings,
      renderer,
      sync,
      warp: params.has('warp'),
      followScene,
      replay: {
        watching: !!watched,
        frame: () => watched?.run.frame ?? 0,
        frames: watched?.run.replay.frames ?? 0,
        done: () => !!watched?.run.done,
        step: () => watched?.step(true),
        code: () => runCode,
        recording: () => recorder?.recording ?? null,
      },
    });
  }

  // The first scene's images are loaded already. The rest load as the view comes near
  // them, or as the rules create what shows them: loaded ahead, they would only sit in
  // memory until the view's sweep let them go.
  draw();
  loop.start();
}

const panelAway = (game: Game): boolean => game.scene.list('nomefundo').every((i) => i.opacity <= 0);

/** The menu's three picture buttons, pressed as a tap at their centre; only while the name panel is away. */
function menuButtons(game: Game, onMenu: () => boolean): MenuButton[] {
  return (
    [
      ['playbotao', 'Jogar'],
      ['creditos', 'Créditos'],
      ['sair', 'Sair'],
    ] as const
  ).map(([object, label]) => ({
    label,
    box: () => {
      const i = onMenu() && panelAway(game) ? game.scene.list(object)[0] : undefined;
      if (!i) return null;
      const b = i.hitBounds();
      return [b[0], b[1], b[2], b[3]] as const;
    },
    press: () => {
      const b = game.scene.list(object)[0]?.hitBounds();
      if (!b) return;
      const x = (b[0] + b[2]) / 2,
        y = (b[1] + b[3]) / 2;
      game.input.push({ type: 'move', x, y });
      game.input.push({ type: 'down', x, y });
      game.input.push({ type: 'up', x, y });
    },
  }));
}

/** From the top of the name's preview to the bottom of OK, in view pixels. */
function panelBand(game: Game): readonly [number, number] | null {
  let top = Infinity,
    bottom = -Infinity;
  for (const object of ['NewObject2', 'ok'])
    for (const i of game.scene.list(object)) {
      const b = i.hitBounds();
      top = Math.min(top, b[1]);
      bottom = Math.max(bottom, b[3]);
    }
  return top < bottom ? [top, bottom] : null;
}

/** The page's own pauses, told to the lifecycle: a hidden or frozen page, and the output stopping by itself. */
function followPage(life: Lifecycle, sound: WebAudioSound): void {
  document.addEventListener('visibilitychange', () => life.set('hidden', document.hidden));
  // A page frozen in the background (phones do this) pauses the same way.
  document.addEventListener('freeze', () => life.hold('hidden'));
  document.addEventListener('resume', () => {
    if (!document.hidden) life.release('hidden');
  });
  if (document.hidden) life.hold('hidden');
  // A call on a phone, the device taken away.
  sound.ctx.addEventListener('statechange', () => life.soundChanged());
  // A context that will not start even after the tap: go on in silence.
  setTimeout(() => life.giveUpOnSound(), 2000);
}

void main().catch((e) => {
  console.error(e);
  const el = document.querySelector('#loading .start');
  if (el) {
    el.textContent = 'Não foi possível iniciar';
    (el as HTMLElement).hidden = false;
  }
});
