/**
 * A store box's change notification as an observable number, for views (and controllers' getters)
 * that read the box's values afresh: reading `boxRevision(box)` inside an observer makes it draw
 * again after every write or deletion of the box; `frameBoxRevision(box)` changes at most once an
 * animation frame, so views reading it draw again once after a run of writes (a batch send writes
 * every chosen device, each hand-over writes its device again) instead of once a write. The box
 * is watched only while something reads it.
 */
import { createAtom, type IAtom } from 'mobx';
import { nextFrame } from '../../helper/next_frame';
import type { Box } from '../../manager/store/box';

interface Watched {
  atom: IAtom;
  count: number;
  /** A change is waiting for the next frame (per-frame revisions only). */
  scheduled: boolean;
}

/** One table per pace: a box read both ways has one revision of each. */
const everyWrite = new WeakMap<object, Watched>();
const everyFrame = new WeakMap<object, Watched>();

function revision<T>(box: Box<T>, perFrame: boolean): number {
  const table = perFrame ? everyFrame : everyWrite;
  let entry = table.get(box);
  if (!entry) {
    let unwatch: (() => void) | undefined;
    const created: Watched = {
      count: 0,
      scheduled: false,
      atom: createAtom(
        perFrame ? `box ${box.name} per frame` : `box ${box.name}`,
        () => {
          unwatch = box.watch(() => {
            if (!perFrame) {
              created.count++;
              created.atom.reportChanged();
              return;
            }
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
    table.set(box, entry);
  }
  entry.atom.reportObserved();
  return entry.count;
}

/** Changes at every write or deletion of the box. */
export function boxRevision<T>(box: Box<T>): number {
  return revision(box, false);
}

/** Changes at most once an animation frame, after a run of writes. */
export function frameBoxRevision<T>(box: Box<T>): number {
  return revision(box, true);
}
