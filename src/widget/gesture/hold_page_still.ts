/**
 * Keeps the page from scrolling under a finger that carries something (a lifted row, a lifted
 * picture): while `carrying()` answers true, touch moves are refused, until the remover is
 * called. Taken from the press's start, before anything is lifted: the browser settles early in a
 * touch whether it may scroll, so a listener or a style added at the lift would come too late.
 */
export function holdPageStill(carrying: () => boolean): () => void {
  const refuse = (e: TouchEvent) => {
    if (carrying() && e.cancelable) e.preventDefault();
  };
  window.addEventListener('touchmove', refuse, { passive: false });
  return () => window.removeEventListener('touchmove', refuse);
}
