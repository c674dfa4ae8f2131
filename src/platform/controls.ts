// The player's own controls over the running game: pause, mute and full screen, as
// a small strip of buttons (and the P or Escape, M and F keys), and the menu's
// three picture buttons reachable with Tab. The strip sits in the black bar right of
// the view where it is wide enough, else in the view's corner; it hides itself
// while nothing touches the screen, and while hidden it lets every tap through to
// the game. A pause holds the song and the frames together (the lifecycle's pause).
import type { Fit } from './fit';

export const CONTROLS_ID = 'corvalume-controls';
export const PAUSE_COVER_ID = 'corvalume-paused';
export const MENU_KEY_ATTRIBUTE = 'data-menu-key';

/** What the controls act on. */
export interface ControlTargets {
  pause(on: boolean): void;
  mute(on: boolean): void;
  /** Whether the game's input is shut off (a paused game must not receive the taps on its cover). */
  block(on: boolean): void;
  /** The name entry takes letters now: P, M and F are letters of the name then. */
  typing(): boolean;
  /** Gives the keyboard focus back to where typed text goes, after a button took it. */
  refocus(): void;
}

/** Milliseconds without a touch or a mouse move after which the strip hides itself. */
const IDLE_MS = 2500;
/** How long the strip is seen before it takes a tap, in milliseconds. */
const ARM_MS = 400;
/** The smallest bar beside the view that can hold the strip, in CSS pixels. */
const BAR_MIN = 48;

/** The buttons' pictures, as SVG paths on a 24-unit square: no font is needed for them. */
const ICONS = {
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  play: 'M8 5l11 7-11 7z',
  sound: 'M4 9h4l5-4v14l-5-4H4zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12',
  muted: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
  full: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
} as const;

type Icon = keyof typeof ICONS;

function draw(b: HTMLButtonElement, icon: Icon): void {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', ICONS[icon]);
  svg.append(path);
  b.replaceChildren(svg);
  b.dataset.icon = icon;
}

export function fullscreenAvailable(doc: Document = document): boolean {
  const el = doc.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  return typeof el.requestFullscreen === 'function' || typeof el.webkitRequestFullscreen === 'function';
}

/** Full screen on, or off when it is on; asked for inside a gesture, refusals are fine. */
export function toggleFullscreen(doc: Document = document): void {
  const el = doc.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  try {
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    else if (el.requestFullscreen) void el.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    else el.webkitRequestFullscreen?.();
  } catch {
    /* not allowed here */
  }
}

function button(label: string, icon: Icon, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  // Reached by its key, not by Tab; a tap or a click leaves the focus where typing goes.
  b.tabIndex = -1;
  b.addEventListener('mousedown', (e) => e.preventDefault());
  b.setAttribute('aria-label', label);
  b.title = label;
  draw(b, icon);
  ownTap(b, onPress);
  return b;
}

/** A page button's own tap only: neither the game's pointer nor the page's gestures see it. */
export function ownTap(b: HTMLElement, onPress: () => void): void {
  b.addEventListener('pointerdown', (e) => e.stopPropagation());
  b.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    onPress();
  });
}

export class Controls {
  readonly el: HTMLElement;
  readonly cover: HTMLElement;
  paused = false;
  muted = false;
  private readonly pauseBtn: HTMLButtonElement;
  private readonly muteBtn: HTMLButtonElement;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private arming: ReturnType<typeof setTimeout> | null = null;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly targets: ControlTargets,
    private readonly doc: Document = document,
  ) {
    const el = doc.createElement('div');
    el.id = CONTROLS_ID;
    el.className = 'controls';
    el.setAttribute('role', 'toolbar');
    el.setAttribute('aria-label', 'Controles');
    const then = (f: () => void) => () => {
      f();
      targets.refocus();
    };
    this.pauseBtn = button(
      'Pausar (P)',
      'pause',
      then(() => this.setPaused(!this.paused)),
    );
    this.muteBtn = button(
      'Sem som (M)',
      'sound',
      then(() => this.setMuted(!this.muted)),
    );
    el.append(this.pauseBtn, this.muteBtn);
    if (fullscreenAvailable(doc))
      el.append(
        button(
          'Tela cheia (F)',
          'full',
          then(() => toggleFullscreen(doc)),
        ),
      );
    this.el = el;

    const cover = doc.createElement('div');
    cover.id = PAUSE_COVER_ID;
    cover.className = 'cover paused';
    cover.hidden = true;
    const big = doc.createElement('div');
    big.className = 'big';
    big.textContent = 'Pausado';
    const line = doc.createElement('div');
    line.className = 'line';
    line.textContent = 'Toque para continuar';
    cover.append(big, line);
    cover.addEventListener('pointerup', (e) => {
      e.preventDefault();
      this.setPaused(false);
    });
    this.cover = cover;
    doc.body.append(cover, el);

    const wake = () => this.wake();
    this.listen(doc, 'pointerdown', wake, true);
    this.listen(doc, 'pointermove', (e) => {
      if ((e as PointerEvent).pointerType === 'mouse') wake();
    });
    this.listen(doc, 'keydown', (e) => this.onKey(e as KeyboardEvent), true);
    this.hide();
  }

  private listen(t: EventTarget, type: string, f: (e: Event) => void, capture = false): void {
    t.addEventListener(type, f, { capture, passive: type !== 'keydown' });
    this.off.push(() => t.removeEventListener(type, f, { capture }));
  }

  private onKey(e: KeyboardEvent): void {
    if (e.ctrlKey || e.metaKey || e.altKey || e.repeat) return;
    const k = e.key.toLowerCase();
    // Letters typed into the name are the name's.
    if (k !== 'escape' && (this.targets.typing() || inField(e.target))) return;
    if (k === 'p' || k === 'escape') this.setPaused(!this.paused);
    else if (k === 'm') this.setMuted(!this.muted);
    else if (k === 'f' && fullscreenAvailable(this.doc)) toggleFullscreen(this.doc);
    else return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }

  setPaused(on: boolean): void {
    if (on === this.paused) return;
    this.paused = on;
    this.targets.block(on);
    this.targets.pause(on);
    this.cover.hidden = !on;
    draw(this.pauseBtn, on ? 'play' : 'pause');
    this.pauseBtn.setAttribute('aria-label', on ? 'Continuar (P)' : 'Pausar (P)');
    this.pauseBtn.setAttribute('aria-pressed', String(on));
    this.wake();
  }

  setMuted(on: boolean): void {
    this.muted = on;
    this.targets.mute(on);
    draw(this.muteBtn, on ? 'muted' : 'sound');
    this.muteBtn.setAttribute('aria-label', on ? 'Com som (M)' : 'Sem som (M)');
    this.muteBtn.setAttribute('aria-pressed', String(on));
    this.wake();
  }

  /** Shown for a while after a touch, a mouse move or a use of the controls; always while paused. */
  wake(): void {
    this.el.classList.add('shown');
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.hide(), IDLE_MS);
    // It takes taps only once it has been seen: the tap (or the click the mouse moved
    // in for) that wakes it goes to the game beneath.
    if (this.arming === null && !this.el.classList.contains('armed'))
      this.arming = setTimeout(() => {
        this.arming = null;
        if (this.el.classList.contains('shown')) this.el.classList.add('armed');
      }, ARM_MS);
  }

  private hide(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    if (this.paused) {
      this.idle = setTimeout(() => this.hide(), IDLE_MS);
      return;
    }
    this.el.classList.remove('shown', 'armed');
  }

  /**
   * In the bar right of the view when it can hold the strip, so the strip never lies
   * over the picture; else inside the view's top right corner.
   */
  place(fit: Fit, windowW: number): void {
    const right = windowW - fit.left - fit.width;
    const st = this.el.style;
    st.top = `${Math.max(0, fit.top) + 6}px`;
    if (right >= BAR_MIN) {
      st.left = `${fit.left + fit.width + (right - BAR_MIN) / 2}px`;
      this.el.classList.add('in-bar');
    } else {
      st.left = `${fit.left + fit.width - 6}px`;
      this.el.classList.remove('in-bar');
    }
  }

  remove(): void {
    for (const f of this.off.splice(0)) f();
    if (this.idle !== null) clearTimeout(this.idle);
    if (this.arming !== null) clearTimeout(this.arming);
    this.el.remove();
    this.cover.remove();
  }
}

/** A field other than the desktop's hidden text sink: letters typed there are text. */
const inField = (t: EventTarget | null): boolean =>
  (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) && !t.hasAttribute('data-text-sink');

/** A menu picture button: where it is on the view, and how to press it. */
export interface MenuButton {
  readonly label: string;
  /** [minX, minY, maxX, maxY] in view pixels, or null while it cannot be pressed. */
  box(): readonly [number, number, number, number] | null;
  press(): void;
}

/**
 * Buttons of the page laid over the menu's picture buttons: Tab reaches them in
 * order and shows a ring around the one that has the focus; Enter or Space presses
 * it. They take no pointer: taps and clicks go to the game's view beneath.
 */
export class MenuKeys {
  private readonly els: HTMLButtonElement[];
  private timer: ReturnType<typeof setInterval> | null;

  constructor(
    root: HTMLElement,
    private readonly buttons: readonly MenuButton[],
    private readonly fit: () => Fit,
    private readonly afterPress: () => void,
    doc: Document = document,
  ) {
    this.els = buttons.map((b) => {
      const el = doc.createElement('button');
      el.type = 'button';
      el.className = 'menu-key';
      el.setAttribute(MENU_KEY_ATTRIBUTE, '');
      el.setAttribute('aria-label', b.label);
      el.addEventListener('click', (e) => {
        e.preventDefault();
        b.press();
        el.blur();
        this.afterPress();
      });
      root.append(el);
      return el;
    });
    this.update();
    this.timer = setInterval(() => this.update(), 200);
    // Before the game's own key handling, which keeps Tab from leaving the view.
    this.onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return;
      if (this.tab(e.shiftKey)) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', this.onKey, true);
  }

  private readonly onKey: (e: KeyboardEvent) => void;

  /** Follows the buttons: placed over each, gone while it cannot be pressed. */
  update(): void {
    if (!this.els[0]?.isConnected) return;
    const f = this.fit();
    for (let k = 0; k < this.els.length; k++) {
      const el = this.els[k];
      const box = this.buttons[k].box();
      el.hidden = box === null;
      if (!box) {
        if (this.els.includes(document.activeElement as HTMLButtonElement)) el.blur();
        continue;
      }
      const st = el.style;
      st.left = `${f.left + box[0] * f.scale}px`;
      st.top = `${f.top + box[1] * f.scale}px`;
      st.width = `${(box[2] - box[0]) * f.scale}px`;
      st.height = `${(box[3] - box[1]) * f.scale}px`;
    }
  }

  /** Tab and Shift+Tab go round the buttons that can be pressed; true when it moved the focus. */
  tab(back: boolean): boolean {
    this.update();
    // Other buttons of the page that carry the attribute (a run's actions) join the round.
    const others = [...document.querySelectorAll<HTMLElement>(`[${MENU_KEY_ATTRIBUTE}]`)].filter(
      (e) => !this.els.includes(e as HTMLButtonElement) && e.getClientRects().length > 0,
    );
    const open = [...this.els.filter((e) => !e.hidden), ...others];
    if (!open.length) return false;
    const at = open.indexOf(document.activeElement as HTMLButtonElement);
    const next = at < 0 ? (back ? open.length - 1 : 0) : (at + (back ? open.length - 1 : 1)) % open.length;
    open[next].focus({ preventScroll: true });
    return true;
  }

  get focused(): boolean {
    return this.els.includes(document.activeElement as HTMLButtonElement);
  }

  remove(): void {
    window.removeEventListener('keydown', this.onKey, true);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const el of this.els) el.remove();
  }
}
