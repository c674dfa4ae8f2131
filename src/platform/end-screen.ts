// What stays in the page once the player has used the menu's exit: the game's
// view is taken away and a plain, still screen says the game is over. The frame
// loop and the sound are stopped by the caller before this runs.

export const END_SCREEN_ID = 'corvalume-end';

export function showEndScreen(root: HTMLElement): HTMLElement {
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
  hint.textContent = 'Obrigado por jogar. Recarregue a página para jogar de novo.';
  Object.assign(hint.style, { margin: '0', fontSize: '1em', opacity: '0.8' });
  screen.append(title, hint);
  root.append(screen);
  return screen;
}
