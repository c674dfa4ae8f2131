// What stays in the page once the player has used the menu's exit: the game's
// view is taken away and a plain, still screen says the game is over, with a
// button back into the game (an installed app has no reload button of its own).
// The frame loop and the sound are stopped by the caller before this runs.

export const END_SCREEN_ID = 'corvalume-end';

export const AGAIN_LABEL = 'Jogar de novo';

/** `again`: what the button does, a fresh start of the page unless told otherwise. */
export function showEndScreen(root: HTMLElement, again: () => void = () => location.reload()): HTMLElement {
  if (typeof document !== 'undefined' && document.fullscreenElement) {
    document.exitFullscreen().catch(() => {
      /* the browser may refuse outside a gesture */
    });
  }
  root.replaceChildren();
  const screen = document.createElement('div');
  screen.id = END_SCREEN_ID;
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '0.75em',
    background: '#000',
    color: '#ccc',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
    padding: '1em',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('p');
  title.textContent = 'Corvalume — fim';
  Object.assign(title.style, { margin: '0', fontSize: '1.6em' });
  const hint = document.createElement('p');
  hint.textContent = 'Obrigado por jogar.';
  Object.assign(hint.style, { margin: '0', fontSize: '1em', opacity: '0.8' });
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'again';
  button.textContent = AGAIN_LABEL;
  Object.assign(button.style, {
    marginTop: '0.5em',
    padding: '0.6em 1.4em',
    font: 'inherit',
    color: '#f2eedc',
    background: 'transparent',
    border: '1px solid rgba(207, 211, 238, 0.5)',
    borderRadius: '2px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', () => again());
  screen.append(title, hint, button);
  root.append(screen);
  button.focus({ preventScroll: true });
  return screen;
}
