// TextEntryVirtualKeyboard: on a phone, gives a text entry an invisible native
// text field. Focusing that field brings up the phone's own keyboard; every key
// release copies the field's text into the entry. Elsewhere it does nothing, and
// the entry takes its characters from the physical keyboard as usual.
import type { Behaviour, Instance } from '../engine/instance';
import type { Scene } from '../engine/scene';
import type { BehaviourDef } from '../engine/types';
import { dropLast } from '../engine/text';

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

/** One native single-line text field placed over the game's view. */
export interface NativeField {
  text: string;
  visible: boolean;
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
  createField(id: string, onKeyUp: (e: FieldKey) => void): NativeField | null;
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
    const field = host.createField(id, (e) => this.onKeyUp(e));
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

  /** A key was released while the field had the focus. */
  onKeyUp(e: FieldKey): void {
    const f = this.field();
    if (!f) return;
    f.focus();
    // From the first release on the caret stays at the end, so typing appends.
    f.caretToEnd();
    if (e.key === 'Backspace' || e.keyCode === BACKSPACE || e.key === 'Delete' || e.keyCode === DELETE) {
      f.text = dropLast(f.text);
    }
    this.owner.text = f.text;
    if (e.key === 'Enter' || e.keyCode === ENTER) {
      f.blur();
      f.visible = false;
    }
  }
}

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
