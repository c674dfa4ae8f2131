// The loading screen: a progress bar while the first resources load, then the tap
// that starts the game (and unlocks its sound). It belongs to the game's look: the
// night colours and the display face, and no logo.

export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly start: HTMLButtonElement;

  constructor(doc: Document = document) {
    this.root = doc.getElementById('loading')!;
    this.fill = this.root.querySelector<HTMLElement>('.fill')!;
    this.start = this.root.querySelector<HTMLButtonElement>('.start')!;
  }

  progress(fraction: number): void {
    this.fill.style.transform = `scaleX(${Math.max(0, Math.min(1, fraction))})`;
  }

  show(): void {
    this.root.hidden = false;
    this.root.classList.remove('ready');
  }

  hide(): void {
    this.root.hidden = true;
  }

  /** Shows "tap to start"; resolves inside the tap's own event, where sound may be unlocked. */
  waitForTap(onTap: () => void): void {
    this.progress(1);
    this.root.classList.add('ready');
    this.start.hidden = false;
    this.start.focus({ preventScroll: true });
    const go = (e: Event) => {
      e.preventDefault();
      this.root.removeEventListener('pointerup', go);
      this.start.removeEventListener('click', go);
      this.start.hidden = true;
      onTap();
    };
    // The whole screen is the button; the key path (Enter on the focused button) comes as a click.
    this.root.addEventListener('pointerup', go);
    this.start.addEventListener('click', go);
  }
}

/** A full-window message that waits for a tap (resume after a pause, restart after the end). */
export function coverUntilTap(id: string, onTap: () => void, doc: Document = document): void {
  const el = doc.getElementById(id);
  if (!el) {
    onTap();
    return;
  }
  el.hidden = false;
  const go = (e: Event) => {
    e.preventDefault();
    el.removeEventListener('pointerup', go);
    el.hidden = true;
    onTap();
  };
  el.addEventListener('pointerup', go);
}

/**
 * A line of small print in a corner of the screen for a few seconds, over the game
 * and out of its way (it takes no taps): what went wrong, where the player may
 * wonder. One at a time; a new one replaces the old.
 */
export function notice(text: string, ms = 8_000, doc: Document = document): void {
  doc.getElementById('notice')?.remove();
  const el = doc.createElement('div');
  el.id = 'notice';
  el.setAttribute('role', 'status');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '12px',
    bottom: '10px',
    zIndex: '20',
    padding: '4px 10px',
    borderRadius: '4px',
    background: 'rgba(10, 7, 16, 0.7)',
    color: '#cfd3ee',
    font: '13px sans-serif',
    pointerEvents: 'none',
    transition: 'opacity 0.6s',
  });
  doc.body.appendChild(el);
  setTimeout(() => {
    el.style.opacity = '0';
    setTimeout(() => el.remove(), 700);
  }, ms);
}
