/**
 * The page triple's lifecycle for views: the page's controller is made and registered in the
 * service registry when the view is first built (its `onInit` runs then, `onReady` after the
 * first frame), and removed when the view goes (its `onClose` runs). A controller of the same
 * type left by an older page is closed first, so each page gets a new controller.
 *
 * React may throw a first render away before it commits (a render interrupted during a page
 * transition, or a child that suspends): the controller made by such a render is kept for the
 * page's next render instead of a second one being made, so a page never starts its work twice.
 */
import { useContext, useEffect, useState } from 'react';
import { type Ctor, Registry } from '../registry/registry';
import { PagePathContext } from './body_resize';

/** Controllers made by a render that has not committed yet, by page path and type. */
const uncommitted = new Map<string, Map<Ctor<unknown>, unknown>>();

function keep(path: string, type: Ctor<unknown>, logic: unknown): void {
  const byType = uncommitted.get(path) ?? new Map<Ctor<unknown>, unknown>();
  uncommitted.set(path, byType);
  byType.set(type, logic);
}

function forget(path: string, type: Ctor<unknown>): void {
  const byType = uncommitted.get(path);
  byType?.delete(type);
  if (byType?.size === 0) uncommitted.delete(path);
}

export function usePageLogic<T>(type: Ctor<T>, create: () => T): T {
  const path = useContext(PagePathContext);
  const [logic] = useState(() => {
    if (path !== undefined) {
      const kept = uncommitted.get(path)?.get(type) as T | undefined;
      if (kept !== undefined && Registry.tryFind(type) === kept) return kept;
    }
    Registry.delete(type);
    const made = Registry.put(type, create);
    if (path !== undefined) keep(path, type, made);
    return made;
  });
  useEffect(() => {
    if (path !== undefined) forget(path, type);
    // Registered again if the view was taken down and put back without being rebuilt.
    if (Registry.tryFind(type) === undefined) Registry.put(type, () => logic);
    return () => {
      Registry.deleteInstance(type, logic);
    };
  }, [type, logic, path]);
  return logic;
}
