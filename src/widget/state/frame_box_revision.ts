/**
 * A store box's change notification as an observable number that changes at most once an
 * animation frame: views reading it draw again once after a run of writes (a batch send writes
 * every chosen device, each hand-over writes its device again) instead of once a write. Like
 * `boxRevision`, the box is watched only while something reads it.
 */
import { createAtom, type IAtom } from 'mobx';
import type { Box } from '../../manager/store/box';

interface Watched {
  atom: IAtom;
  count: number;
  scheduled: boolean;
}

const watched = new WeakMap<object, Watched>();

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

export function frameBoxRevision<T>(box: Box<T>): number {
  let entry = watched.get(box);
  if (!entry) {
    let unwatch: (() => void) | undefined;
    const created: Watched = {
      count: 0,
      scheduled: false,
      atom: createAtom(
        `box ${box.name} per frame`,
        () => {
          unwatch = box.watch(() => {
            if (created.scheduled) return;
            created.scheduled = true;
            nextFrame(() => {
              created.scheduled = false;
              created.count++;
              created.atom.reportChanged();
            });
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
