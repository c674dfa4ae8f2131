// An in-memory stand-in for the platform's native text fields, for the tests of
// the on-screen keyboard and of the menu that opens it.
import type { FieldEvents, FieldKey, NativeField, NativeFieldHost } from '../../src/behaviours/keyboard';
import { graphemes } from '../../src/engine/text';

export class FakeField implements NativeField {
  text = '';
  visible = true;
  focused = false;
  composing = false;
  /** Caret position in UTF-16 units; null until something places it. */
  caret: number | null = null;

  constructor(
    readonly id: string,
    private readonly host: FakeFields,
    readonly events: FieldEvents,
  ) {}

  onKeyUp(e: FieldKey): void {
    this.events.keyUp(e);
  }

  focus(): void {
    this.focused = true;
  }
  blur(): void {
    this.focused = false;
  }
  caretToEnd(): void {
    this.caret = this.text.length;
  }
  remove(): void {
    this.host.fields.delete(this.id);
  }

  /**
   * What a phone keyboard does for one key: the press (which the owner may take for
   * itself), else the field's own edit and its input event; then the release.
   */
  press(key: string, keyCode = 0, edit?: (t: string) => string): void {
    const e = { key, keyCode };
    if (!this.events.keyDown(e)) {
      // A printable key is one character; named keys (Enter, Backspace) are words.
      const next = edit ? edit(this.text) : graphemes(key).length === 1 ? this.text + key : this.text;
      if (next !== this.text) {
        this.text = next;
        this.events.input();
      }
    }
    this.events.keyUp(e);
  }

  /** Text that lands without a key (a prediction, a paste, dictation): the field's edit and its input event. */
  land(edit: (t: string) => string): void {
    this.text = edit(this.text);
    this.events.input();
  }
}

export class FakeFields implements NativeFieldHost {
  readonly fields = new Map<string, FakeField>();
  /** Every identifier ever made, in order. */
  readonly made: string[] = [];

  constructor(
    public phone = true,
    public canCreate = true,
  ) {}

  isPhone(): boolean {
    return this.phone;
  }

  createField(id: string, events: FieldEvents): FakeField | null {
    if (!this.canCreate) return null;
    const f = new FakeField(id, this, events);
    this.fields.set(id, f);
    this.made.push(id);
    return f;
  }

  find(id: string): FakeField | null {
    return this.fields.get(id) ?? null;
  }

  /** The only field; fails the test when there is not exactly one. */
  only(): FakeField {
    if (this.fields.size !== 1) throw new Error(`expected one native field, found ${this.fields.size}`);
    return [...this.fields.values()][0];
  }
}
