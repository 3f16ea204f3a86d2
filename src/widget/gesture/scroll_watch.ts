/**
 * Scrolls around an element while a press on it lasts: a container that scrolls under a still
 * pointer moves the element away from it, so the press is over. Scroll events do not bubble, and
 * the toolkit's content scrolls inside its own shadow root, so every container on the way up
 * (through slots and shadow hosts) and the document are listened to.
 */

/** The element's containers, innermost first, across shadow roots, ending with the document. */
function containersOf(el: Element): EventTarget[] {
  const found: EventTarget[] = [];
  let node: Node | null = el;
  while (node) {
    const next: Node | null = (node instanceof Element && node.assignedSlot) || node.parentNode;
    node = next instanceof ShadowRoot ? next.host : next;
    if (node) found.push(node);
  }
  return found;
}

/** Calls `onScroll` at the first scroll of a container around `el`; answers the remover. */
export function watchScrollsAround(el: Element, onScroll: () => void): () => void {
  const targets = containersOf(el);
  const handler = () => onScroll();
  for (const t of targets) t.addEventListener('scroll', handler, { passive: true });
  return () => {
    for (const t of targets) t.removeEventListener('scroll', handler);
  };
}
