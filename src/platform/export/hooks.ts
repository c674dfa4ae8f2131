// The export as the tools and tests drive it, on a page opened with ?inspect: an
// exported file kept in the page and read out in pieces, what the file holds
// when read back, and (with &warp, which may change the page) a replay's moment
// drawn by the page's own view and renderer, as the live game draws it, and the
// export's dialog.
import type { Renderer } from 'pixi.js';
import { STEP } from '../../engine/game';
import { ReplayRun, type Replay } from '../../shell/replay';
import { loadAssetIndex } from '../assets';
import type { SceneView } from '../view';
import type { TextureStore } from '../textures';
import type { ExportProgress, ExportResult } from './run';
import type { Examined } from './examine';

export interface HookParts {
  readonly view: SceneView;
  readonly renderer: Renderer;
  readonly textures: TextureStore;
  /** Stops the page's own frames (only with warp). */
  readonly stop: () => void;
  readonly warp: boolean;
}

export interface ExportCall {
  readonly from?: number;
  readonly to?: number;
  readonly width?: number;
  readonly height?: number;
  /** The run's sound mixed (default) or left silent. */
  readonly silent?: boolean;
}

export interface ExportSummary {
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly from: number;
  readonly to: number;
  /** Seconds the export took. */
  readonly seconds: number;
  /** The page's JavaScript heap at its highest during the export, in bytes (0 where the browser does not tell). */
  readonly heapPeak: number;
}

/** Bytes of a piece of the file handed out at most, as base64. */
const MAX_PIECE = 4 << 20;

const heapUsed = (): number =>
  (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

export function installExportHooks(p: HookParts): void {
  let kept: ExportResult | null = null;
  let progress: ExportProgress | null = null;
  const define = (name: string, value: unknown): void => {
    Object.defineProperty(window, name, { value, configurable: false, writable: false });
  };

  define('__export', async (replay: Replay, call: ExportCall = {}): Promise<ExportSummary> => {
    const { exportRun } = await import('./run');
    const sound = call.silent ? undefined : (await import('./mix')).mixSound;
    if (p.warp) p.stop();
    kept = null;
    let heapPeak = heapUsed();
    const t0 = performance.now();
    const urls = await loadAssetIndex();
    const r = await exportRun(replay, {
      ...call,
      urls,
      sound,
      onProgress: (x) => {
        progress = x;
        heapPeak = Math.max(heapPeak, heapUsed());
      },
    });
    kept = r;
    const { blob, name, mime, width, height, from, to } = r;
    return { name, mime, size: blob.size, width, height, from, to, seconds: (performance.now() - t0) / 1000, heapPeak };
  });
  define('__exportProgress', () => progress);
  define('__exportBytes', async (offset: number, length: number): Promise<string> => {
    if (!kept) throw new Error('no file exported');
    const piece = await kept.blob.slice(offset, offset + Math.min(length, MAX_PIECE)).arrayBuffer();
    return base64(new Uint8Array(piece));
  });
  define('__exportExamine', async (at: readonly number[], w = 96, h = 54): Promise<Examined> => {
    if (!kept) throw new Error('no file exported');
    const { examine } = await import('./examine');
    return examine(kept.blob, at, w, h);
  });
  if (!p.warp) return;
  define('__replayFrame', (replay: Replay, seconds: number) => drawMoment(p, replay, seconds));
  // The dialog over the stopped page, as the menu and the clip's end offer it.
  define('__exportDialog', async (replay: Replay): Promise<boolean> => {
    p.stop();
    const { openExportDialog } = await import('./dialog');
    return openExportDialog(document.body, replay, await loadAssetIndex()) !== null;
  });
}

/** The page stops, and draws the run of the replay at `seconds` with its own view, once its images are in. */
async function drawMoment(p: HookParts, replay: Replay, seconds: number): Promise<number> {
  p.stop();
  const run = new ReplayRun(replay);
  const target = Math.max(1, Math.round(seconds / STEP));
  while (run.frame < target && run.step());
  const failed = new Set<string>();
  for (;;) {
    p.view.sync(run.game.scene);
    const need = new Set<string>();
    for (const l of p.view.shown)
      for (const n of l.nodes) {
        const image = n.kind === 'text' ? '' : n.inst.currentFrame().image;
        if (!n.display.visible && n.inst.visible && image && !failed.has(image)) need.add(image);
      }
    if (!need.size) break;
    await p.textures.load(need);
    for (const f of need) if (!p.textures.has(f)) failed.add(f);
  }
  const [r, g, b] = run.game.scene.def.background;
  p.renderer.background.color = (r << 16) | (g << 8) | b;
  p.renderer.render(p.view.root);
  return run.frame;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
