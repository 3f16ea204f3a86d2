/**
 * Pinyin workers: turn many names into pinyin off the UI thread, while the UI thread reads the
 * list the names come in. Absent where no worker can run (Node tests): the names are then turned
 * into pinyin on the calling thread when they are sorted.
 */
import { lazyModule } from './lazy_module';

export interface PinyinWorkers {
  /** The pinyin of each name (`pinyinOfName`), in the same order. */
  convert(names: readonly string[]): Promise<string[]>;
  /** Starts the workers and loads their dictionary ahead of the first names. */
  warm(): void;
}

let current: PinyinWorkers | undefined;

export function setPinyinWorkers(next: PinyinWorkers | undefined): void {
  current = next;
}

export function pinyinWorkers(): PinyinWorkers | undefined {
  return current;
}

/**
 * Workers made at their first use (`convert` or `warm`) by `make`, which loads their module then
 * rather than with the start-up script. A failed load fails that call (the sort then works the
 * names out itself) and is tried again at the next.
 */
export function pinyinWorkersOnUse(make: () => Promise<PinyinWorkers>): PinyinWorkers {
  const workers = lazyModule(make);
  return {
    convert: async (names) => (await workers.load()).convert(names),
    warm: () => {
      workers.load().then(
        (w) => w.warm(),
        () => {},
      );
    },
  };
}
