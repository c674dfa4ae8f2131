// The browser's native text fields for the on-screen keyboard behaviour: one
// invisible <input> per owner, over the game's view. Focusing it is what brings
// up a phone's keyboard; its keys, its input and its compositions are told to the
// on-screen keyboard behaviour, which keeps the game's text entry equal to it.
import type { FieldEvents, NativeField, NativeFieldHost } from '../behaviours/keyboard';

/** Marks the fields, so the page's other code can tell them apart. */
export const FIELD_ATTRIBUTE = 'data-native-field';

/**
 * A phone: the primary pointer is coarse, no fine pointer (mouse, trackpad,
 * stylus) is present at all, and the screen reports touch points. A touchscreen
 * laptop has a fine pointer and a physical keyboard, so it counts as a desktop.
 */
export function detectPhone(w: Pick<Window, 'matchMedia' | 'navigator'> = window): boolean {
  if (typeof w.matchMedia !== 'function') return false;
  return (
    w.matchMedia('(pointer: coarse)').matches &&
    !w.matchMedia('(any-pointer: fine)').matches &&
    (w.navigator.maxTouchPoints ?? 0) > 0
  );
}

// Never seen, but able to hold the focus. It covers the window, so focusing it
// scrolls nothing, and lets every tap through to the game's view. 16 px text
// keeps mobile browsers from zooming in on focus.
const LOOK: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '100%',
  height: '100%',
  margin: '0',
  padding: '0',
  border: 'none',
  outline: '0 solid transparent',
  background: 'transparent',
  color: 'rgba(0, 0, 0, 0)',
  caretColor: 'transparent',
  fontSize: '16px',
  pointerEvents: 'none',
  zIndex: '10',
  boxSizing: 'border-box',
};

let waiting: HTMLInputElement | null = null;

function focusOnNextTouch(el: HTMLInputElement): void {
  if (waiting === null) {
    document.addEventListener(
      'touchend',
      () => {
        const w = waiting;
        waiting = null;
        if (w && w.isConnected && w.style.display !== 'none') w.focus({ preventScroll: true });
      },
      { capture: true, once: true, passive: true },
    );
  }
  waiting = el;
}

/** Fields in the middle of a composition. */
const composing = new WeakSet<HTMLInputElement>();

class DomField implements NativeField {
  constructor(readonly el: HTMLInputElement) {}
  get composing(): boolean {
    return composing.has(this.el);
  }
  get text(): string {
    return this.el.value;
  }
  set text(v: string) {
    this.el.value = v;
  }
  get visible(): boolean {
    return this.el.style.display !== 'none';
  }
  set visible(v: boolean) {
    this.el.style.display = v ? '' : 'none';
  }
  focus(): void {
    this.el.focus({ preventScroll: true });
    // iOS brings up the keyboard only for a focus inside a touch's own handler, and the
    // game asks for it a frame after the tap: then the next touch gives the focus.
    if (document.activeElement !== this.el) focusOnNextTouch(this.el);
  }
  blur(): void {
    if (waiting === this.el) waiting = null;
    this.el.blur();
  }
  caretToEnd(): void {
    const n = this.el.value.length;
    try {
      this.el.setSelectionRange(n, n);
    } catch {
      /* a hidden field has no selection */
    }
  }
  remove(): void {
    this.el.remove();
  }
}

/** Fields are added last to `root`, the element that holds the game's view. */
export function createNativeFieldHost(
  root: HTMLElement,
  isPhone: () => boolean = () => detectPhone(),
): NativeFieldHost {
  return {
    isPhone,
    createField(id: string, events: FieldEvents): NativeField | null {
      if (typeof document === 'undefined' || !root.isConnected) return null;
      const el = document.createElement('input');
      el.type = 'text';
      el.id = id;
      el.setAttribute(FIELD_ATTRIBUTE, '');
      el.spellcheck = false;
      el.autocomplete = 'off';
      el.setAttribute('autocorrect', 'off');
      el.setAttribute('autocapitalize', 'off');
      el.setAttribute('enterkeyhint', 'done');
      el.setAttribute('aria-label', 'nome');
      el.tabIndex = -1;
      Object.assign(el.style, LOOK);
      // The second text color is Safari's, which ignores `color` on inputs.
      el.style.setProperty('-webkit-text-fill-color', 'transparent');
      el.addEventListener('keydown', (e) => {
        if (e.isComposing || e.keyCode === 229) return;
        if (events.keyDown({ key: e.key, keyCode: e.keyCode })) e.preventDefault();
      });
      el.addEventListener('keyup', (e) => events.keyUp({ key: e.key, keyCode: e.keyCode }));
      el.addEventListener('compositionstart', () => composing.add(el));
      // The composition's own last input comes before its end: the end is what makes the text final.
      el.addEventListener('compositionend', () => {
        composing.delete(el);
        events.input();
      });
      // Text that would bring something unprintable (a pasted tab or line break, which
      // the field would turn into a blank) goes in without it.
      el.addEventListener('beforeinput', (e) => {
        if (e.isComposing || !e.cancelable || !e.inputType.startsWith('insert')) return;
        const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
        const clean = events.clean(data);
        if (clean === data) return;
        e.preventDefault();
        el.setRangeText(clean, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length, 'end');
        events.input();
      });
      el.addEventListener('input', () => events.input());
      el.addEventListener('blur', () => composing.delete(el));
      root.appendChild(el);
      return new DomField(el);
    },
    find(id: string): NativeField | null {
      const el = document.getElementById(id);
      return el instanceof HTMLInputElement && el.hasAttribute(FIELD_ATTRIBUTE) && root.contains(el)
        ? new DomField(el)
        : null;
    },
  };
}
