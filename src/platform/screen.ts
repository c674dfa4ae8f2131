// The page around the view: the canvas fitted into the window's safe area with its
// aspect ratio kept, at the screen's pixel density; while the phone's keyboard is
// up, moved (and shrunk if need be) so that a band of it stays in the part of the
// window the keyboard leaves visible; the "turn your phone" cover in portrait, whose
// tap asks for full screen and the landscape lock; full screen where the browser
// allows it.
import { clientToView, drawResolution, fitView, type Fit, type Insets } from './fit';
import { isPhone, isPortrait } from './device';
import { VIEW_H, VIEW_W } from '../engine/camera';

export interface Layout {
  readonly fit: Fit;
  /** Device pixels per CSS pixel of the canvas. */
  readonly resolution: number;
}

/** A band of the view, [top, bottom] in view pixels. */
export type Band = readonly [number, number];

/** What the rotate cover says under its title, before and after a tap that could not turn the screen. */
export const ROTATE_HINT = 'Toque para girar a tela';
export const ROTATE_HOW = 'Desative o bloqueio de rotação e gire o aparelho para a horizontal';

export class Screen {
  layout: Layout;
  private readonly listeners: ((l: Layout) => void)[] = [];
  private readonly probe: HTMLElement;
  private band: () => Band | null = () => null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly doc: Document = document,
  ) {
    // An element padded by the safe-area insets tells them in pixels.
    this.probe = doc.createElement('div');
    this.probe.className = 'safe-probe';
    doc.body.appendChild(this.probe);
    this.layout = this.measure();
    const update = () => this.update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    // The phone's keyboard comes and goes with the focus of its field.
    doc.addEventListener('focusin', update);
    doc.addEventListener('focusout', update);
    this.apply();
    this.rotateCover();
  }

  /** While `band` gives a band, it is kept inside the visible part of the window. */
  keepInSight(band: () => Band | null): void {
    this.band = band;
    this.update();
  }

  /** The rotate cover takes a tap: full screen and the landscape lock, or word of what to do. */
  private rotateCover(): void {
    const cover = this.doc.getElementById('rotate');
    if (!cover) return;
    const hint = this.doc.createElement('div');
    hint.className = 'line hint';
    hint.textContent = ROTATE_HINT;
    cover.append(hint);
    cover.addEventListener('click', () => {
      void askLandscape().then((turned) => {
        if (!turned && this.portrait) hint.textContent = ROTATE_HOW;
      });
    });
  }

  onChange(f: (l: Layout) => void): void {
    this.listeners.push(f);
  }

  private insets(): Insets {
    const s = getComputedStyle(this.probe);
    const px = (v: string) => parseFloat(v) || 0;
    return { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) };
  }

  private measure(): Layout {
    const w = window.innerWidth,
      h = window.innerHeight;
    let fit = fitView(w, h, this.insets());
    const band = this.band();
    const vv = window.visualViewport;
    if (band && vv) fit = keepBandInSight(fit, w, band, vv.offsetTop, vv.height);
    return { fit, resolution: drawResolution(window.devicePixelRatio, fit.width) };
  }

  private apply(): void {
    const { fit } = this.layout;
    const st = this.canvas.style;
    st.left = `${fit.left}px`;
    st.top = `${fit.top}px`;
    st.width = `${fit.width}px`;
    st.height = `${fit.height}px`;
    this.doc.body.classList.toggle('portrait', this.portrait);
  }

  update(): void {
    this.layout = this.measure();
    this.apply();
    for (const f of this.listeners) f(this.layout);
  }

  /** A phone held upright: the game waits behind the "turn your phone" cover. */
  get portrait(): boolean {
    return isPhone() && isPortrait();
  }

  /** Client pixels to view pixels, through the canvas as it is laid out now. */
  toView = (clientX: number, clientY: number): [number, number] => {
    const r = this.canvas.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) {
      return [((clientX - r.left) * VIEW_W) / r.width, ((clientY - r.top) * VIEW_H) / r.height];
    }
    return clientToView(this.layout.fit, clientX, clientY);
  };
}

/**
 * The fit moved up or down so that the band lies within the visible strip
 * [visibleTop, visibleTop + visibleHeight] of the window, shrunk about the window's
 * centre line when the band is taller than the strip. A band already in sight
 * changes nothing.
 */
export function keepBandInSight(fit: Fit, windowW: number, band: Band, visibleTop: number, visibleHeight: number): Fit {
  const top = fit.top + band[0] * fit.scale,
    bottom = fit.top + band[1] * fit.scale;
  if (top >= visibleTop - 0.5 && bottom <= visibleTop + visibleHeight + 0.5) return fit;
  const scale = Math.min(fit.scale, visibleHeight / Math.max(1, band[1] - band[0]));
  const width = VIEW_W * scale,
    height = VIEW_H * scale;
  const bandTop = visibleTop + (visibleHeight - (band[1] - band[0]) * scale) / 2;
  return { left: (windowW - width) / 2, top: bandTop - band[0] * scale, width, height, scale };
}

/** Full screen, then the landscape lock; true when the screen is locked in landscape. */
async function askLandscape(): Promise<boolean> {
  const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  const o = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    if (!document.fullscreenElement) {
      if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' });
      else el.webkitRequestFullscreen?.();
    }
  } catch {
    /* refused: the lock may still be allowed (an installed app) */
  }
  try {
    if (!o?.lock) return false;
    await o.lock('landscape');
    return true;
  } catch {
    return false;
  }
}

/** Full screen and the landscape lock, asked for inside a tap; refusals are fine. */
export function enterFullscreen(): void {
  if (!isPhone()) return;
  const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  const lock = () => {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o?.lock?.('landscape').catch(() => undefined);
  };
  try {
    if (document.fullscreenElement) {
      lock();
      return;
    }
    if (el.requestFullscreen) el.requestFullscreen({ navigationUI: 'hide' }).then(lock, () => undefined);
    else el.webkitRequestFullscreen?.();
  } catch {
    /* not allowed here */
  }
}
