/**
 * The page triple's lifecycle for views: the page's controller is made and registered in the
 * service registry when the view is first built (its `onInit` runs then, `onReady` after the
 * first frame), and removed when the view goes (its `onClose` runs). A controller of the same
 * type left by an older page is closed first, so each page gets a new controller.
 */
import { useEffect, useState } from 'react';
import { type Ctor, Registry } from '../registry/registry';

export function usePageLogic<T>(type: Ctor<T>, create: () => T): T {
  const [logic] = useState(() => {
    Registry.delete(type);
    return Registry.put(type, create);
  });
  useEffect(() => {
    // Registered again if the view was taken down and put back without being rebuilt.
    if (Registry.tryFind(type) === undefined) Registry.put(type, () => logic);
    return () => {
      Registry.deleteInstance(type, logic);
    };
  }, [type, logic]);
  return logic;
}
