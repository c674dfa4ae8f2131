// A replay made into a video file, off-line: the run is stepped at the fixed step,
// two steps to a video frame at 30 frames a second, and each frame is drawn by the
// game's own view and renderer into a canvas of its own, once every image it shows
// is in. The frames and the mix go to WebCodecs' encoders, their chunks to the
// muxer and on into a Blob as they come: no frame is kept, and each add waits
// while the encoder's queue is full.
import {
  AudioSample,
  AudioSampleSource,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  WebMOutputFormat,
} from 'mediabunny';
import type { Renderer, Texture } from 'pixi.js';
import { STEP } from '../../engine/game';
import { VIEW_W } from '../../engine/camera';
import type { Stereo } from '../../engine/mix';
import { ReplayRun, type Replay } from '../../shell/replay';
import type { AssetIndex } from '../assets';
import { loadFonts } from '../fonts';
import { MotionFilter } from '../motion';
import { makeRenderer } from '../renderer';
import { TextureStore } from '../textures';
import { SceneView } from '../view';
import { fileName, frameRange, stepOfFrame, STEPS_PER_FRAME, VIDEO_FPS } from './name';
import { choosePlan, qualities, type Plan } from './plan';
import { silence, type RunSound, type SoundMaker } from './sound';
import { BlobSpool } from './spool';

export interface ExportProgress {
  /** Video frames encoded, of all. */
  readonly frame: number;
  readonly frames: number;
  /** Seconds since the export began, and an estimate of those left (null until one can be made). */
  readonly elapsed: number;
  readonly left: number | null;
}

export interface ExportOptions {
  /** Seconds of the run (the whole run by default). */
  readonly from?: number;
  readonly to?: number;
  /** The size asked for; a smaller one where the encoder refuses it. 1280 × 720 by default. */
  readonly width?: number;
  readonly height?: number;
  readonly urls: AssetIndex;
  readonly signal?: AbortSignal;
  readonly onProgress?: (p: ExportProgress) => void;
  /** The run's sound; silence by default. */
  readonly sound?: SoundMaker;
}

export interface ExportResult {
  readonly blob: Blob;
  readonly name: string;
  /** The file's type with its codecs, as the muxer gives it. */
  readonly mime: string;
  readonly width: number;
  readonly height: number;
  /** Seconds of the run the file covers. */
  readonly from: number;
  readonly to: number;
}

export class ExportUnsupported extends Error {
  constructor() {
    super('this browser cannot encode video (no WebCodecs encoder takes the clip)');
    this.name = 'ExportUnsupported';
  }
}

/** Seconds of sound gathered into one encoder call. */
const AUDIO_CHUNK = 0.5;
/** Frames between two yields to the page, so the dialog stays alive (a cancel is seen). */
const YIELD_EVERY = 4;
/** Undrawn steps before the range between two yields. */
const RUN_UP_YIELD = 600;

const pause = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export async function exportRun(replay: Replay, o: ExportOptions): Promise<ExportResult> {
  const signal = o.signal;
  signal?.throwIfAborted();
  const plan = await choosePlan(o.width && o.height ? [o.width, o.height] : undefined);
  if (!plan) throw new ExportUnsupported();
  const range = frameRange(replay.frames, o.from, o.to);
  await loadFonts();

  const started = performance.now();
  const spool = new BlobSpool();
  const output = new Output({
    // The index goes at the end, so that every byte is written once, in order, but for a few patches.
    format: plan.container === 'mp4' ? new Mp4OutputFormat({ fastStart: false }) : new WebMOutputFormat(),
    target: new StreamTarget(spool.writable()),
  });
  const canvas = document.createElement('canvas');
  let drawing: Drawing | null = null;
  let sound: RunSound | null = null;
  let finished = false;
  try {
    sound = await (o.sound ?? silence)(replay, range, o.urls, signal);
    drawing = await Drawing.open(canvas, plan, o.urls);
    const quality = qualities(plan);
    const video = new CanvasSource(canvas, {
      codec: plan.video,
      fullCodecString: plan.videoCodec,
      quality: quality.video,
      keyFrameInterval: 2,
      latencyMode: 'quality',
    });
    const audio = new AudioSampleSource({
      codec: plan.audio,
      quality: quality.audio,
      transform: plan.audioRate !== sound.sampleRate ? { sampleRate: plan.audioRate } : undefined,
    });
    output.addVideoTrack(video, { frameRate: VIDEO_FPS });
    output.addAudioTrack(audio);
    output.setMetadataTags({ title: `Corvalume - ${replay.name}`, date: new Date(`${replay.date}T12:00:00`) });
    await output.start();

    const run = new ReplayRun(replay, {
      listen: sound.listen,
      onError: (m) => console.warn(`game: ${m}`),
    });
    const pcm = new AudioFeed(sound, audio);
    // The time left is judged from the frames after the first, which carries the run-up.
    let firstDone = 0;
    for (let k = 0; k < range.frames; k++) {
      signal?.throwIfAborted();
      const target = stepOfFrame(range, k);
      while (run.frame < target && run.step())
        if (run.frame % RUN_UP_YIELD === 0) {
          await pause();
          signal?.throwIfAborted();
        }
      if (run.frame < target) break;
      await drawing.draw(run);
      await video.add(k / VIDEO_FPS, 1 / VIDEO_FPS);
      await pcm.next();
      const now = performance.now();
      if (k === 0) firstDone = now;
      o.onProgress?.({
        frame: k + 1,
        frames: range.frames,
        elapsed: (now - started) / 1000,
        left: k >= 3 ? ((now - firstDone) / 1000 / k) * (range.frames - k - 1) : null,
      });
      if (k % YIELD_EVERY === 0) await pause();
    }
    // The sound runs on to the end of the last frame, with whatever the run asks for until then.
    const end = range.first + range.frames * STEPS_PER_FRAME;
    while (run.frame < end && run.step());
    await pcm.end();
    signal?.throwIfAborted();
    await output.finalize();
    finished = true;
    const mime = await output.getMimeType();
    const ext = output.format.fileExtension;
    const blob = spool.blob();
    return {
      blob: new Blob([blob], { type: output.format.mimeType }),
      name: fileName(replay.name, ext),
      mime,
      width: plan.width,
      height: plan.height,
      from: range.from,
      to: range.to,
    };
  } finally {
    if (!finished) await output.cancel().catch(() => {});
    drawing?.close();
    sound?.close();
  }
}

/** The view, textures and renderer of the export, apart from the page's own. */
class Drawing {
  /** The run's time at the frame being drawn. */
  private now = 0;
  /** Images that could not be had: drawn as nothing, as the game does. */
  private readonly failed = new Set<string>();
  private readonly textures: WatchedTextures;
  private readonly view: SceneView;

  private constructor(
    private readonly renderer: Renderer,
    plan: Plan,
    urls: AssetIndex,
  ) {
    this.textures = new WatchedTextures({ urls, upload: (s) => renderer.texture.initSource(s) });
    this.view = new SceneView(this.textures);
    // The curtains' flash limit as the player saw it, on the run's own clock.
    this.view.motion = new MotionFilter(false, ['fade'], () => this.now);
    this.view.setScale(plan.width / VIEW_W, 1);
  }

  static async open(canvas: HTMLCanvasElement, plan: Plan, urls: AssetIndex): Promise<Drawing> {
    return new Drawing(await makeRenderer(canvas, plan.width, plan.height, 1), plan, urls);
  }

  /** The run's picture now, drawn once nothing in sight is still loading. */
  async draw(run: ReplayRun): Promise<void> {
    const scene = run.game.scene;
    this.now = run.frame * STEP;
    for (;;) {
      this.textures.missed.clear();
      this.view.sync(scene);
      const wait = [...this.textures.missed].filter((f) => !this.failed.has(f));
      if (!wait.length) break;
      await this.textures.load(wait);
      for (const f of wait) if (!this.textures.has(f)) this.failed.add(f);
    }
    const [r, g, b] = scene.def.background;
    this.renderer.background.color = (r << 16) | (g << 8) | b;
    this.renderer.render(this.view.root);
  }

  close(): void {
    this.view.clear();
    this.view.root.destroy({ children: true });
    this.textures.retain(new Set());
    this.renderer.destroy();
  }
}

/** A texture store that notes every image the view asked for and did not have. */
class WatchedTextures extends TextureStore {
  readonly missed = new Set<string>();

  override get(file: string): Texture | null {
    const t = super.get(file);
    if (!t) this.missed.add(file);
    return t;
  }
}

/** The mix, handed to the audio encoder in half-second pieces as the video goes on. */
class AudioFeed {
  /** Samples sent so far, and those taken from the mix but not sent yet. */
  private written = 0;
  private held: Stereo[] = [];
  private heldLength = 0;

  constructor(
    private readonly sound: RunSound,
    private readonly source: AudioSampleSource,
  ) {}

  /** What the mix has ready; sent once half a second has gathered. */
  async next(): Promise<void> {
    this.hold(this.sound.take());
    if (this.heldLength >= AUDIO_CHUNK * this.sound.sampleRate) await this.send();
  }

  /** The run is over: the rest of the range. */
  async end(): Promise<void> {
    this.hold(this.sound.finish());
    await this.send();
  }

  private hold(s: Stereo): void {
    if (!s[0].length) return;
    this.held.push(s);
    this.heldLength += s[0].length;
  }

  private async send(): Promise<void> {
    const n = this.heldLength;
    if (!n) return;
    const rate = this.sound.sampleRate;
    const data = new Float32Array(n * 2);
    let at = 0;
    for (const [l, r] of this.held) {
      data.set(l, at);
      data.set(r, n + at);
      at += l.length;
    }
    this.held = [];
    this.heldLength = 0;
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: 2,
      sampleRate: rate,
      timestamp: this.written / rate,
    });
    this.written += n;
    try {
      await this.source.add(sample);
    } finally {
      sample.close();
    }
  }
}
