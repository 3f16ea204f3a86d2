/**
 * A store box's change notification as an observable number, for views (and controllers' getters)
 * that read the box's values afresh: reading `boxRevision(box)` inside an observer makes it draw
 * again after every write or deletion of the box. The box is watched only while something reads it.
 */
import { createAtom, type IAtom } from 'mobx';
import type { Box } from '../../manager/store/box';

interface Watched {
  atom: IAtom;
  count: number;
}

const watched = new WeakMap<object, Watched>();

export function boxRevision<T>(box: Box<T>): number {
  let entry = watched.get(box);
  if (!entry) {
    let unwatch: (() => void) | undefined;
    const created: Watched = {
      count: 0,
      atom: createAtom(
        `box ${box.name}`,
        () => {
          unwatch = box.watch(() => {
            created.count++;
            created.atom.reportChanged();
          });
        },
        () => {
          unwatch?.();
          unwatch = undefined;
        },
      ),
    };
    entry = created;
    watched.set(box, entry);
  }
  entry.atom.reportObserved();
  return entry.count;
}
