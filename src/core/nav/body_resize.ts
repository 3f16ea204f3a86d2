/**
 * Whether the page body shrinks for the on-screen keyboard, page by page. A page says so once
 * (`useBodyResize(false)` for a page that keeps its layout); the setting of the page on top of
 * the stack applies, and pages that say nothing shrink. Pages below the top one stay mounted, so
 * the setting follows the stack rather than the pages' mounting.
 */
import { createContext, useContext, useEffect } from 'react';
import { keyboardPort } from '../../platform/keyboard';
import { Nav, type NavFacade } from './nav';

/** The path of the page a view belongs to ("/home", "/page/3"), given by the router binding. */
export const PagePathContext = createContext<string | undefined>(undefined);

const wanted = new Map<string, boolean>();
let following: NavFacade | undefined;
let applied: boolean | undefined;

function apply(nav: NavFacade): void {
  const resize = wanted.get(nav.currentPath) ?? true;
  if (resize === applied) return;
  applied = resize;
  void keyboardPort().setBodyResize(resize);
}

/** Sets the page's wish; returns the remover (the page's default comes back). */
export function setBodyResize(path: string, resize: boolean, nav: NavFacade = Nav): () => void {
  if (following !== nav) {
    following = nav;
    nav.subscribe(() => apply(nav));
  }
  wanted.set(path, resize);
  apply(nav);
  return () => {
    if (wanted.get(path) === resize) wanted.delete(path);
    apply(nav);
  };
}

/** Forgets every wish and what was applied (tests). */
export function resetBodyResize(): void {
  wanted.clear();
  applied = undefined;
}

/** The view's page keeps (false) or gives up (true) its height while the keyboard shows. */
export function useBodyResize(resize: boolean): void {
  const path = useContext(PagePathContext);
  useEffect(() => (path === undefined ? undefined : setBodyResize(path, resize)), [path, resize]);
}
