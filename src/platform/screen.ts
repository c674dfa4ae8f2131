// The page around the view: the canvas fitted into the window's safe area with its
// aspect ratio kept, at the screen's pixel density; the "turn your phone" cover in
// portrait; full screen and the landscape lock where the browser allows them.
import { clientToView, drawResolution, fitView, type Fit, type Insets } from './fit';
import { isPhone, isPortrait } from './device';
import { VIEW_H, VIEW_W } from '../engine/camera';

export interface Layout {
  readonly fit: Fit;
  /** Device pixels per CSS pixel of the canvas. */
  readonly resolution: number;
}

export class Screen {
  layout: Layout;
  private readonly listeners: ((l: Layout) => void)[] = [];
  private readonly probe: HTMLElement;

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
    this.apply();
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
    const fit = fitView(w, h, this.insets());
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
