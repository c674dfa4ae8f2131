// What a player can do with a finished run: copy its link (the clipboard where the
// page may write to it, else a field holding the link, selected, to copy by hand)
// and, where the browser can encode video, save it as a film. Plain page buttons,
// reached with Tab (on the menu too) and pressed with Enter or Space; their taps
// never reach the game.
import type { Replay } from '../shell/replay';
import { MENU_KEY_ATTRIBUTE, ownTap } from './controls';
import { codeToReplay, linkOf } from './replay-link';

export const RUN_ACTIONS_CLASS = 'run-actions';
/** On the body while the menu offers a kept run: the page keeps a band below the view for it. */
export const RUN_KEPT_CLASS = 'run-kept';
export const COPY_LINK = 'Copiar link';
export const LINK_COPIED = 'Link copiado';
export const SAVE_VIDEO = 'Guardar vídeo';

export interface RunActionOptions {
  /** Makes the run's video; "Guardar vídeo" is offered only with it, and only where WebCodecs is. */
  readonly video?: (replay: Replay) => void;
  /** The page the link opens; this one by default. */
  readonly base?: string;
  /** A word before the buttons, saying whose run they act on. */
  readonly label?: string;
}

export interface RunActions {
  readonly el: HTMLElement;
  /** The run the actions act on now (the menu's offer follows the last run). */
  code: string;
  /** Shown or hidden (it keeps its place in the page). */
  show(on: boolean): void;
  remove(): void;
}

const canEncodeVideo = (): boolean => typeof window !== 'undefined' && 'VideoEncoder' in window;

function actionButton(doc: Document, label: string, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute(MENU_KEY_ATTRIBUTE, '');
  ownTap(b, onPress);
  return b;
}

/** The run's actions in `parent`, for the run of `code`. */
export function showRunActions(parent: HTMLElement, code: string, o: RunActionOptions = {}): RunActions {
  const doc = parent.ownerDocument;
  const el = doc.createElement('div');
  el.className = RUN_ACTIONS_CLASS;
  el.setAttribute('role', 'group');
  el.setAttribute('aria-label', o.label ?? 'Sua partida');
  if (o.label) {
    const word = doc.createElement('span');
    word.className = 'label';
    word.textContent = o.label;
    el.append(word);
  }
  let field: HTMLInputElement | null = null;
  let reset: ReturnType<typeof setTimeout> | null = null;

  const copy = actionButton(doc, COPY_LINK, () => {
    const link = linkOf(handle.code, o.base);
    const byHand = () => {
      if (!field) {
        field = doc.createElement('input');
        field.type = 'text';
        field.readOnly = true;
        field.className = 'link';
        field.setAttribute('aria-label', 'Link da partida');
        field.addEventListener('pointerdown', (e) => e.stopPropagation());
        el.append(field);
      }
      field.value = link;
      field.focus({ preventScroll: true });
      field.select();
    };
    const clip = doc.defaultView?.navigator.clipboard;
    if (!clip?.writeText) return byHand();
    clip.writeText(link).then(() => {
      copy.textContent = LINK_COPIED;
      if (reset !== null) clearTimeout(reset);
      reset = setTimeout(() => (copy.textContent = COPY_LINK), 2500);
    }, byHand);
  });
  el.append(copy);

  const video = o.video;
  if (video && canEncodeVideo())
    el.append(
      actionButton(doc, SAVE_VIDEO, () => {
        void codeToReplay(handle.code).then((r) => {
          if (r.ok) video(r.replay);
        });
      }),
    );

  parent.append(el);
  const handle: RunActions = {
    el,
    code,
    show(on) {
      if (el.hidden === !on) return;
      el.hidden = !on;
      if (!on && el.contains(doc.activeElement)) (doc.activeElement as HTMLElement).blur();
    },
    remove() {
      if (reset !== null) clearTimeout(reset);
      el.remove();
    },
  };
  return handle;
}
