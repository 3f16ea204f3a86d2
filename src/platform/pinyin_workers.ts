/**
 * Pinyin workers: turn many names into pinyin off the UI thread, while the UI thread reads the
 * list the names come in. Absent where no worker can run (Node tests): the names are then turned
 * into pinyin on the calling thread when they are sorted.
 */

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
