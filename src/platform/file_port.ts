/**
 * The file operations the box store needs, over whole paths. Two implementations: Node `fs`
 * (tests, tools) and the browser's Origin Private File System (web build, the phone's WebView).
 * Paths use "/" as separator.
 */

/** An open file that grows at its end. */
export interface FileAppender {
  /** Writes `bytes` at the end of the file in one write (not yet flushed). */
  append(bytes: Uint8Array): Promise<void>;
  /** Makes every appended byte durable. */
  flush(): Promise<void>;
  /** Cuts the file to `length` bytes; later appends go to the new end. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An open file read at explicit positions. */
export interface FileSource {
  /**
   * Reads up to `into.length` bytes from `position` into `into` and answers how many it read: fewer only
   * where the file ends.
   */
  read(into: Uint8Array, position: number): Promise<number>;
  close(): Promise<void>;
}

/** An exclusive hold on a lock file; released by `release`. */
export interface FileLock {
  release(): Promise<void>;
}

/** Thrown by `lock` when another live holder has the lock. */
export class FileLockedError extends Error {
  override name = 'FileLockedError';
}

export interface FilePort {
  /** Joins path parts with "/" (drops a trailing separator of the folder). */
  join(folder: string, name: string): string;
  /** Creates the folder with its parents when missing. */
  mkdirp(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file in one piece. */
  readAll(path: string): Promise<Uint8Array>;
  /** Opens the file for reading at positions (streaming through a buffer of the caller's). */
  openSource(path: string): Promise<FileSource>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** Opens the file for appending, creating it empty when missing. */
  openAppender(path: string): Promise<FileAppender>;
  /** Creates the file empty, or empties it. */
  createEmpty(path: string): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to`. If it is cut short, `to` holds either its old bytes or all of
   * `from`'s, and `from` is still there.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the lock file at `path` without waiting; fails with FileLockedError
   * when a live holder has it. A lock left behind by a dead holder does not lock.
   */
  lock(path: string): Promise<FileLock>;
}

export function joinPath(folder: string, name: string): string {
  const f = folder.replace(/\/+$/, '');
  return f === '' ? name : `${f}/${name}`;
}
