// "Guardar vídeo": the player picks the whole run or a 15 s moment of it, watches
// the file being made (a bar, the time left, a cancel button) and then shares it
// where the browser can share files, or downloads it. Nothing shows where the
// browser has no WebCodecs: the caller offers the video only where it can be made.
import { STEP } from '../../engine/game';
import type { Replay } from '../../shell/replay';
import type { AssetIndex } from '../assets';
import { hasWebCodecs } from './support';
import type { ExportProgress, ExportResult } from './run';

/** Seconds of the short clip for sharing. */
export const MOMENT = 15;
/** Where the moment starts unless moved: just before the name's stone. */
const MOMENT_START = 60;

export const DIALOG_CLASS = 'corvalume-export';

export const TEXTS = {
  title: 'Guardar vídeo',
  whole: (s: string) => `O clipe inteiro (${s})`,
  moment: `Um momento de ${MOMENT} s`,
  from: (s: string) => `A partir de ${s}`,
  make: 'Fazer o vídeo',
  close: 'Fechar',
  cancel: 'Cancelar',
  preparing: 'Preparando…',
  left: (s: string) => `Faltam cerca de ${s}`,
  ready: (size: string) => `Vídeo pronto (${size}).`,
  share: 'Compartilhar',
  download: 'Baixar o vídeo',
  failed: 'Não foi possível fazer o vídeo.',
  unsupported: 'Este navegador não consegue fazer vídeos.',
} as const;

/** 65 → "1:05". */
export const clock = (s: number): string => {
  const t = Math.max(0, Math.round(s));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};

/** 95 → "1 min 35 s", 20 → "20 s". */
export const spoken = (s: number): string => {
  const t = Math.max(1, Math.round(s));
  const m = Math.floor(t / 60),
    r = t % 60;
  return m ? (r ? `${m} min ${r} s` : `${m} min`) : `${r} s`;
};

const megabytes = (b: number): string => `${(b / 1e6).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;

export interface ExportDialog {
  readonly element: HTMLElement;
  /** Cancels an export under way and takes the dialog away. */
  close(): void;
}

/**
 * The dialog over `parent`; null (and nothing shown) where this browser cannot
 * encode video. `onClose` is told when it goes, by the player or by `close()`.
 */
export function openExportDialog(
  parent: HTMLElement,
  replay: Replay,
  urls: AssetIndex,
  onClose?: () => void,
): ExportDialog | null {
  if (!hasWebCodecs()) return null;
  const length = replay.frames * STEP;
  const el = make('div', DIALOG_CLASS, {
    position: 'fixed',
    inset: '0',
    zIndex: '40',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(10, 7, 16, 0.72)',
    // The face and the colours of the game's own bands and buttons.
    fontFamily: "'Cinzel', Georgia, serif",
    letterSpacing: '0.03em',
    color: '#f2eedc',
    accentColor: '#9a82c4',
  });
  const box = make('div', 'box', {
    background: '#150f1e',
    border: '1px solid #5a4678',
    borderRadius: '8px',
    padding: '1.2em 1.5em',
    width: 'min(26em, 90vw)',
    display: 'flex',
    flexDirection: 'column',
    gap: '0.8em',
  });
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = make('h2', 'title', { margin: '0', fontSize: '1.3em', fontWeight: 'normal' });
  title.id = `${DIALOG_CLASS}-title`;
  title.textContent = TEXTS.title;
  box.setAttribute('aria-labelledby', title.id);

  // The choice: the whole run, or a moment and where it starts.
  const choice = make('div', 'choice', { display: 'flex', flexDirection: 'column', gap: '0.5em' });
  const whole = radio('whole', TEXTS.whole(spoken(length)), length <= MOMENT);
  const moment = radio('moment', TEXTS.moment, length > MOMENT);
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.className = 'from';
  slider.min = '0';
  slider.max = String(Math.max(0, Math.floor(length - MOMENT)));
  slider.step = '1';
  slider.value = String(Math.min(MOMENT_START, Number(slider.max)));
  const fromLabel = make('label', 'from-label', {
    fontSize: '0.9em',
    opacity: '0.85',
    display: 'flex',
    flexDirection: 'column',
    gap: '0.3em',
  });
  const fromText = document.createElement('span');
  const showFrom = () => (fromText.textContent = TEXTS.from(clock(Number(slider.value))));
  showFrom();
  fromLabel.append(fromText, slider);
  slider.addEventListener('input', showFrom);
  const follow = () => {
    slider.disabled = !moment.input.checked;
    fromLabel.style.opacity = moment.input.checked ? '0.85' : '0.4';
  };
  for (const r of [whole, moment]) r.input.addEventListener('change', follow);
  // A run no longer than the moment is offered whole only.
  if (length <= MOMENT) for (const e of [moment.label, fromLabel]) e.style.display = 'none';
  follow();
  choice.append(whole.label, moment.label, fromLabel);

  // Under way: the bar, the time left, and a way out.
  const working = make('div', 'working', { display: 'none', flexDirection: 'column', gap: '0.5em' });
  const bar = document.createElement('progress');
  bar.max = 1;
  bar.value = 0;
  bar.style.width = '100%';
  const left = make('p', 'left', { margin: '0', fontSize: '0.9em' });
  left.setAttribute('aria-live', 'polite');
  working.append(bar, left);

  const message = make('p', 'message', { margin: '0' });
  message.setAttribute('role', 'status');
  message.hidden = true;

  const buttons = make('div', 'buttons', {
    display: 'flex',
    gap: '0.6em',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
  });
  const makeBtn = button('make', TEXTS.make, true);
  const cancelBtn = button('cancel', TEXTS.cancel);
  const closeBtn = button('close', TEXTS.close);
  cancelBtn.hidden = true;
  buttons.append(cancelBtn, closeBtn, makeBtn);

  box.append(title, choice, working, message, buttons);
  el.append(box);
  parent.append(el);
  makeBtn.focus();

  let abort: AbortController | null = null;
  let objectUrl: string | null = null;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    abort?.abort();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    el.remove();
    onClose?.();
  };
  closeBtn.addEventListener('click', close);
  cancelBtn.addEventListener('click', () => abort?.abort());
  el.addEventListener('keydown', (e) => {
    // The game's own keys stay out of it while the dialog is up.
    e.stopPropagation();
    if (e.key === 'Escape') {
      if (abort) abort.abort();
      else close();
    }
  });

  const setWorking = (on: boolean) => {
    choice.style.display = on ? 'none' : 'flex';
    working.style.display = on ? 'flex' : 'none';
    makeBtn.hidden = on;
    closeBtn.hidden = on;
    cancelBtn.hidden = !on;
  };

  makeBtn.addEventListener('click', () => {
    if (abort) return;
    const from = moment.input.checked ? Number(slider.value) : 0;
    const to = moment.input.checked ? from + MOMENT : length;
    abort = new AbortController();
    message.hidden = true;
    bar.value = 0;
    left.textContent = TEXTS.preparing;
    setWorking(true);
    cancelBtn.focus();
    const signal = abort.signal;
    void make_(replay, { from, to, urls, signal, onProgress: (p) => progress(bar, left, p) })
      .then((r) => {
        if (closed) return;
        offer(r);
      })
      .catch((e: unknown) => {
        if (closed) return;
        setWorking(false);
        if (!signal.aborted) {
          console.warn('video export failed', e);
          message.textContent = (e as Error)?.name === 'ExportUnsupported' ? TEXTS.unsupported : TEXTS.failed;
          message.hidden = false;
        }
        makeBtn.focus();
      })
      .finally(() => (abort = null));
  });

  /** The finished file: shared where the browser can share files, else a download link. */
  const offer = (r: ExportResult) => {
    setWorking(false);
    choice.style.display = 'none';
    makeBtn.hidden = true;
    message.textContent = TEXTS.ready(megabytes(r.blob.size));
    message.hidden = false;
    const file = new File([r.blob], r.name, { type: r.blob.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      const share = button('share', TEXTS.share, true);
      share.addEventListener('click', () => {
        navigator.share({ files: [file], title: 'Corvalume' }).catch(() => {
          /* the player closed the sheet */
        });
      });
      buttons.append(share);
      share.focus();
    } else {
      objectUrl = URL.createObjectURL(r.blob);
      const a = make('a', 'download', {
        ...BUTTON_STYLE,
        background: '#41305e',
        textDecoration: 'none',
        display: 'inline-block',
      }) as HTMLAnchorElement;
      a.href = objectUrl;
      a.download = r.name;
      a.textContent = TEXTS.download;
      buttons.append(a);
      a.focus();
    }
  };

  return { element: el, close };
}

/** The export's code, with its muxer, loaded only once a video is asked for. */
async function make_(replay: Replay, o: Parameters<typeof import('./run').exportRun>[1]): Promise<ExportResult> {
  const [{ exportRun }, { mixSound }] = await Promise.all([import('./run'), import('./mix')]);
  return exportRun(replay, { ...o, sound: mixSound });
}

function progress(bar: HTMLProgressElement, left: HTMLElement, p: ExportProgress): void {
  bar.value = p.frames ? p.frame / p.frames : 1;
  left.textContent = p.left === null ? TEXTS.preparing : TEXTS.left(spoken(p.left));
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  padding: '0.5em 1.1em',
  font: 'inherit',
  color: '#f2eedc',
  background: 'transparent',
  border: '1px solid #7a6596',
  borderRadius: '4px',
  cursor: 'pointer',
};

function button(cls: string, text: string, main = false): HTMLButtonElement {
  const b = make('button', cls, { ...BUTTON_STYLE, background: main ? '#41305e' : 'transparent' }) as HTMLButtonElement;
  b.type = 'button';
  b.textContent = text;
  return b;
}

function radio(value: string, text: string, checked: boolean): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = make('label', `range-${value}`, {
    display: 'flex',
    gap: '0.5em',
    alignItems: 'center',
  }) as HTMLLabelElement;
  const input = document.createElement('input');
  input.type = 'radio';
  input.name = `${DIALOG_CLASS}-range`;
  input.value = value;
  input.checked = checked;
  label.append(input, text);
  return { label, input };
}

function make(tag: string, cls: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  Object.assign(e.style, style);
  return e;
}
