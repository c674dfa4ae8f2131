// DOM input pushed to the game: pointer events for mouse, pen and touch in view
// pixels (through the letterbox fit), keys by their names ('Enter', 'Backspace'),
// typed characters for an active text entry, and window focus.
import type { InputEvent, InputState } from '../engine/input';
import { typedCharacter } from '../engine/text';

export type ToView = (clientX: number, clientY: number) => [number, number];

/** Where a desktop's typed text comes from: an element that holds the keyboard focus (see text-sink). */
export interface TypedTextSource {
  readonly el: HTMLElement;
  focus(): void;
  remove(): void;
}

const isEditable = (t: EventTarget | null): boolean =>
  t instanceof HTMLElement &&
  (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t.isContentEditable);

export class DomInput {
  /** The last events pushed, newest last (read by the inspection handle). */
  readonly recent: InputEvent[] = [];
  private readonly off: (() => void)[] = [];
  private primary: number | null = null;
  private sink: TypedTextSource | null = null;
  /** Shut off (a paused game): nothing reaches the game until it is open again. */
  blocked = false;

  constructor(
    private readonly input: InputState,
    private readonly toView: ToView,
  ) {}

  private push(e: InputEvent): void {
    if (this.blocked && e.type !== 'focus') return;
    this.input.push(e);
    this.recent.push(e);
    if (this.recent.length > 50) this.recent.shift();
  }

  private on<K extends keyof WindowEventMap>(
    t: Window,
    type: K,
    f: (e: WindowEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  private on<K extends keyof HTMLElementEventMap>(
    t: HTMLElement,
    type: K,
    f: (e: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  private on(t: Window | HTMLElement, type: string, f: (e: Event) => void, opts?: AddEventListenerOptions): void {
    t.addEventListener(type, f, opts);
    this.off.push(() => t.removeEventListener(type, f, opts));
  }

  /**
   * Pointer presses count on the surface (the view and its bars); moves and releases
   * anywhere. With a text sink (desktops), typed text comes from it, keys from keydown.
   */
  attach(surface: HTMLElement, makeSink: ((emit: (text: string) => void) => TypedTextSource) | null = null): void {
    const sink = makeSink?.((text) => this.push({ type: 'text', text })) ?? null;
    this.sink = sink;
    sink?.focus();
    this.on(surface, 'pointerdown', (e) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (isEditable(e.target)) return;
      e.preventDefault();
      this.primary = e.pointerId;
      try {
        surface.setPointerCapture(e.pointerId);
      } catch {
        /* already gone */
      }
      const [x, y] = this.toView(e.clientX, e.clientY);
      const touch = e.pointerType === 'touch';
      if (!touch) this.push({ type: 'move', x, y });
      this.push({ type: 'down', x, y, touch });
    });
    this.on(
      window,
      'pointermove',
      (e) => {
        if (!e.isPrimary) return;
        const [x, y] = this.toView(e.clientX, e.clientY);
        this.push({ type: 'move', x, y });
      },
      { passive: true },
    );
    const up = (e: PointerEvent) => {
      if (e.pointerId !== this.primary) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.primary = null;
      const [x, y] = this.toView(e.clientX, e.clientY);
      this.push({ type: 'up', x, y, touch: e.pointerType === 'touch' });
      this.sink?.focus();
    };
    this.on(window, 'pointerup', up);
    this.on(window, 'pointercancel', up);
    // No double-tap zoom, pinch or context menu over the game.
    this.on(surface, 'dblclick', (e) => e.preventDefault());
    this.on(surface, 'contextmenu', (e) => e.preventDefault());
    this.on(surface, 'touchmove', (e) => e.preventDefault(), { passive: false });
    this.on(surface, 'gesturestart' as keyof HTMLElementEventMap, (e) => e.preventDefault());

    this.on(window, 'keydown', (e) => {
      if (e.isComposing || e.keyCode === 229) return;
      // A button of the page (a control, a menu button reached with Tab) has its own keys.
      if (e.target instanceof HTMLButtonElement) return;
      // Shortcuts of the browser, not the game; AltGr (Ctrl + Alt) types characters.
      if ((e.ctrlKey || e.metaKey) && !(e.ctrlKey && e.altKey)) return;
      if (!e.repeat) this.push({ type: 'keydown', key: e.key });
      const inSink = sink !== null && e.target === sink.el;
      // Inside a native field (the phone's keyboard) the field's own text is what counts.
      if (!inSink && isEditable(e.target)) return;
      if (e.key === 'Backspace') {
        this.push({ type: 'backspace' });
        e.preventDefault();
        return;
      }
      if (inSink) {
        // The sink's text input brings the characters, composed ones too.
        if (e.key === 'Tab' || e.key === 'Enter') e.preventDefault();
        return;
      }
      const ch = typedCharacter(e.key);
      if (ch !== null) {
        this.push({ type: 'text', text: ch });
        e.preventDefault();
      } else if (e.key === 'Tab' || e.key === 'Enter') e.preventDefault();
    });
    this.on(window, 'keyup', (e) => {
      if (!(e.target instanceof HTMLButtonElement)) this.push({ type: 'keyup', key: e.key });
    });
    this.on(window, 'focus', () => {
      this.push({ type: 'focus', focused: true });
      this.sink?.focus();
    });
    this.on(window, 'blur', () => this.push({ type: 'focus', focused: false }));
  }

  /** The keyboard focus back where typed text goes (the desktop's sink), after a button had it. */
  refocus(): void {
    this.sink?.focus();
  }

  detach(): void {
    for (const f of this.off.splice(0)) f();
    this.sink?.remove();
    this.sink = null;
  }
}
