// TextEntryVirtualKeyboard: on a phone, gives a text entry an invisible native
// text field. Focusing that field brings up the phone's own keyboard. The field
// does its own editing; whenever its text changes (a key, a word picked from the
// predictions, an autocorrection, an accent from a pop-up, a paste, dictation, the
// end of a composition) its printable text is copied into the entry, so the entry
// always holds what the field shows. Elsewhere it does nothing, and the entry takes
// its characters from the physical keyboard as usual.
import type { Behaviour, Instance } from '../engine/instance';
import type { Scene } from '../engine/scene';
import type { BehaviourDef } from '../engine/types';
import { dropLast, printable } from '../engine/text';

export const KEYBOARD_TYPE = 'TextEntryVirtualKeyboard::TextEntryVirtualKeyboard';

/** Key codes of the keys the handler cares about (KeyboardEvent.keyCode). */
const BACKSPACE = 8;
const DELETE = 46;
const ENTER = 13;

/** The fixed prefix of the fields' identifiers; nothing else in the page uses it. */
export const FIELD_PREFIX = 'corvalume-vk-';

export interface FieldKey {
  readonly key: string;
  readonly keyCode: number;
}

/** What a field tells its owner, as it happens. */
export interface FieldEvents {
  /** A key went down; true when the owner made the edit itself and the field must not make its own. */
  keyDown(e: FieldKey): boolean;
  keyUp(e: FieldKey): void;
  /** The field's text changed by itself: typing, a prediction, a paste, dictation, a composition. */
  input(): void;
  /** What of a text about to land the entry keeps: the field lets only that in. */
  clean(text: string): string;
}

/** One native single-line text field placed over the game's view. */
export interface NativeField {
  text: string;
  visible: boolean;
  /** An input method is composing in the field: its text is not final, and must not be rewritten. */
  readonly composing: boolean;
  focus(): void;
  blur(): void;
  /** Puts the caret after the last character. */
  caretToEnd(): void;
  /** Takes the field out of the window; it is not found by its identifier afterwards. */
  remove(): void;
}

/** What the platform offers: native fields (a user-interface layer) and whether it is a phone. */
export interface NativeFieldHost {
  isPhone(): boolean;
  /** A new field with that identifier, or null where no such field can exist. */
  createField(id: string, events: FieldEvents): NativeField | null;
  find(id: string): NativeField | null;
}

/** The service name under which the game passes its host to the behaviours. */
export const NATIVE_FIELDS = 'nativeFields';

const NO_LAYER =
  'TextEntryVirtualKeyboard works only where the platform offers native text fields; the on-screen keyboard is off';

// The missing-layer error is reported once per game, not at every visit to the menu.
const reported = new WeakSet<object>();

const isHost = (h: unknown): h is NativeFieldHost =>
  typeof h === 'object' &&
  h !== null &&
  typeof (h as NativeFieldHost).isPhone === 'function' &&
  typeof (h as NativeFieldHost).createField === 'function' &&
  typeof (h as NativeFieldHost).find === 'function';

export class TextEntryVirtualKeyboard implements Behaviour {
  readonly type = KEYBOARD_TYPE;
  enabled = true;
  /** The identifier of the owner's field; null while it has none. */
  fieldId: string | null = null;
  private wasActive = false;

  constructor(
    readonly name: string,
    private readonly owner: Instance,
    private readonly host: NativeFieldHost | null,
  ) {}

  /** Creation: makes the owner's field on a phone. */
  create(scene: Scene): void {
    const host = this.host;
    if (!host) {
      reportNoLayer(scene);
      return;
    }
    if (!host.isPhone()) return;
    const id = newId(scene, host);
    const field = host.createField(id, {
      keyDown: (e) => this.onKeyDown(e),
      keyUp: (e) => this.onKeyUp(e),
      input: () => this.onInput(),
      clean: printable,
    });
    if (!field) {
      reportNoLayer(scene);
      return;
    }
    this.fieldId = id;
  }

  /** The owner's field, if it has one and it is still in the window. */
  private field(): NativeField | null {
    if (!this.host || this.fieldId === null || !this.host.isPhone()) return null;
    return this.host.find(this.fieldId);
  }

  /** Fills the field from the entry and focuses it, which shows the phone's keyboard. */
  openKeyboard(): void {
    const f = this.field();
    if (!f) return;
    f.text = this.owner.text;
    f.visible = true;
    f.focus();
  }

  /** Copies the field back into the entry and puts the keyboard away. */
  closeKeyboard(): void {
    const f = this.field();
    if (!f) return;
    this.owner.text = f.text;
    f.blur();
    f.visible = false;
  }

  /** The owner is deleted or its scene ends. */
  destroy(): void {
    this.field()?.remove();
    this.fieldId = null;
  }

  /**
   * Backspace and Delete take the last user-perceived character, whatever the
   * field would do (its own Backspace may take one accent of a letter, its Delete
   * at the end takes nothing); the field's own edit is then left out, so one press
   * takes one character. Inside a composition the input method has the key.
   */
  onKeyDown(e: FieldKey): boolean {
    const f = this.field();
    if (!f || f.composing || !isErase(e)) return false;
    f.text = dropLast(f.text);
    f.caretToEnd();
    this.follow(f);
    return true;
  }

  /** The field changed its own text. */
  onInput(): void {
    const f = this.field();
    if (f) this.follow(f);
  }

  /** A key was released while the field had the focus. */
  onKeyUp(e: FieldKey): void {
    const f = this.field();
    if (!f) return;
    // Moving the caret would end an input method's composition early.
    if (!f.composing) {
      f.focus();
      // From the first release on the caret stays at the end, so typing appends.
      f.caretToEnd();
    }
    this.follow(f);
    if (e.key === 'Enter' || e.keyCode === ENTER) {
      f.blur();
      f.visible = false;
    }
  }

  /** The entry takes the field's printable text; the field drops the rest, so both show the same. */
  private follow(f: NativeField): void {
    const clean = printable(f.text);
    if (clean !== f.text && !f.composing) {
      f.text = clean;
      f.caretToEnd();
    }
    this.owner.text = clean;
  }

  /** The entry went inactive (the name was confirmed): the phone's keyboard goes away with it. */
  step(): void {
    const active = this.owner.active;
    if (this.wasActive && !active) {
      const f = this.field();
      if (f?.visible) {
        f.blur();
        f.visible = false;
      }
    }
    this.wasActive = active;
  }
}

const isErase = (e: FieldKey): boolean =>
  e.key === 'Backspace' || e.keyCode === BACKSPACE || e.key === 'Delete' || e.keyCode === DELETE;

function reportNoLayer(scene: Scene): void {
  if (reported.has(scene.host)) return;
  reported.add(scene.host);
  scene.host.error(NO_LAYER);
}

/** Prefix, the clock in milliseconds, "-", a whole number 0–99999; drawn again on the rare clash. */
function newId(scene: Scene, host: NativeFieldHost): string {
  const ms = scene.host.now().getTime();
  let id: string;
  do id = `${FIELD_PREFIX}${ms}-${scene.host.random.int(99999)}`;
  while (host.find(id));
  return id;
}

export function makeKeyboard(def: BehaviourDef, owner: Instance, scene: Scene): Behaviour {
  const h = scene.host.services[NATIVE_FIELDS];
  const b = new TextEntryVirtualKeyboard(def.name, owner, isHost(h) ? h : null);
  b.create(scene);
  return b;
}

/** The keyboard behaviour of an instance, if it carries one. */
export function keyboardOf(i: Instance): TextEntryVirtualKeyboard | undefined {
  for (const b of i.behaviours) if (b.type === KEYBOARD_TYPE && b instanceof TextEntryVirtualKeyboard) return b;
  return undefined;
}
