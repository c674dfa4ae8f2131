// Typed text on a desktop. Keydown alone sees keys, not text: a dead key, an input
// method or a paste produces its characters only where an editable element has the
// focus. So an invisible, always empty input holds the focus while the game runs,
// and what the browser would have written into it goes to the game instead.
import { typedText } from '../engine/text';

export const SINK_ATTRIBUTE = 'data-text-sink';

export class TextSink {
  readonly el: HTMLInputElement;
  private readonly off: (() => void)[] = [];

  constructor(
    root: HTMLElement,
    private readonly emit: (text: string) => void,
  ) {
    const el = document.createElement('input');
    el.type = 'text';
    el.setAttribute(SINK_ATTRIBUTE, '');
    el.setAttribute('aria-label', 'Nome');
    el.autocomplete = 'off';
    el.spellcheck = false;
    el.setAttribute('autocapitalize', 'off');
    el.setAttribute('autocorrect', 'off');
    el.tabIndex = -1;
    // Off the view and out of the way of every pointer; not display:none, which cannot hold the focus.
    Object.assign(el.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      border: '0',
      padding: '0',
      margin: '0',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    root.appendChild(el);
    this.el = el;

    this.on('beforeinput', (e) => {
      const ev = e as InputEvent;
      // Composition (dead keys, input methods) runs its course; its result comes at its end.
      if (ev.isComposing || ev.inputType === 'insertCompositionText') return;
      ev.preventDefault();
      // Typing, pasting, dropping, a correction: text to add. Deleting is Backspace's keydown.
      if (ev.inputType.startsWith('insert')) this.give(ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '');
    });
    this.on('compositionend', (e) => {
      this.give((e as CompositionEvent).data ?? '');
      el.value = '';
    });
    // Whatever got in regardless (a browser without beforeinput) is taken and cleared.
    this.on('input', (e) => {
      if ((e as InputEvent).isComposing || !el.value) return;
      this.give(el.value);
      el.value = '';
    });
  }

  private on(type: string, f: (e: Event) => void): void {
    this.el.addEventListener(type, f);
    this.off.push(() => this.el.removeEventListener(type, f));
  }

  private give(text: string): void {
    const t = typedText(text);
    if (t) this.emit(t);
  }

  /** Takes the keyboard focus unless another field (a native one) has it. */
  focus(): void {
    const a = document.activeElement;
    if (a === this.el) return;
    if (
      a instanceof HTMLInputElement ||
      a instanceof HTMLTextAreaElement ||
      (a instanceof HTMLElement && a.isContentEditable)
    )
      return;
    this.el.focus({ preventScroll: true });
  }

  remove(): void {
    for (const f of this.off.splice(0)) f();
    this.el.remove();
  }
}
