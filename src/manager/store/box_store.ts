/**
 * The box store: a home folder of boxes, each one file of checksummed frames ("<name>.box"), a lock
 * file while open ("<name>.lock") and a compaction file while compacting ("<name>.boxc").
 *
 * Opening a box settles an interrupted compaction, takes the lock, reads the whole file and loads its
 * frames; a damaged or half-written tail is cut back to the last good frame. A frame whose checksum
 * holds but whose content does not decode ends the loading there too: the frames before it are kept,
 * a copy of the whole file is kept aside under a new name, and the failure is reported (a console
 * line, `openFailures`, and the listeners of `onOpenFailure`). A file that cannot be read at all is
 * moved aside, an empty box opens in its place, and that is reported the same way.
 */
import { consoleLine } from '../../platform/console_logger';
import type { FileAppender, FileLock, FilePort } from '../../platform/file_port';
import { Box } from './box';
import { type BoxKey, DELETED, type DecodedFrames, decodeFrames } from './frames';
import {
  typeRegistry as defaultRegistry,
  type RecordClass,
  type TypeAdapter,
  type TypeRegistry,
} from './type_registry';

/** The data-file extension of every box; the compaction file adds "c". */
export const BOX_EXTENSION = 'box';
export const COMPACT_EXTENSION = `${BOX_EXTENSION}c`;
export const LOCK_EXTENSION = 'lock';

export const RESTORING_COMPACTED = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED = 'Recovering corrupted box.';

/**
 * A box whose file could not be loaded whole: the file was kept aside at `keptAs`, and the box opened
 * with the `keptRecords` entries of the frames before the damage (none when the file could not be read).
 */
export class BoxOpenFailure extends Error {
  override name = 'BoxOpenFailure';
  constructor(
    readonly boxName: string,
    readonly keptAs: string,
    override readonly cause: unknown,
    readonly keptRecords = 0,
  ) {
    super(
      `Box ${boxName} could not be loaded (${(cause as Error)?.message ?? String(cause)}); ` +
        `its file was kept as ${keptAs} and the box was opened ` +
        (keptRecords > 0 ? `with the ${keptRecords} entries before the damage.` : 'empty.'),
    );
  }
}

export interface BoxStoreOptions {
  files: FilePort;
  /** The home folder; may be set later with `setHome` (before the first open). */
  home?: string;
  registry?: TypeRegistry;
  /** Where console lines go (the platform console by default). */
  log?: (text: string) => void;
  /** Clock for the name of a file kept aside (tests). */
  now?: () => Date;
}

function stamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}T${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(d.getMilliseconds(), 3)}`;
}

export class BoxStore {
  readonly files: FilePort;
  readonly registry: TypeRegistry;
  private homeFolder: string | undefined;
  private readonly log: (text: string) => void;
  private readonly now: () => Date;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly failureListeners = new Set<(failure: BoxOpenFailure) => void>();
  /** Every box that was opened empty because its file could not be loaded, in order. */
  readonly openFailures: BoxOpenFailure[] = [];

  constructor(options: BoxStoreOptions) {
    this.files = options.files;
    this.registry = options.registry ?? defaultRegistry;
    this.homeFolder = options.home?.replace(/\/+$/, '');
    this.log = options.log ?? consoleLine;
    this.now = options.now ?? (() => new Date());
  }

  /** Sets the home folder (a trailing separator is dropped). */
  setHome(folder: string): void {
    this.homeFolder = folder.replace(/\/+$/, '');
  }

  get home(): string {
    if (this.homeFolder === undefined) throw new Error('The store has no home folder yet.');
    return this.homeFolder;
  }

  /** Registers a record adapter for `cls` (type ids 0 to 223, one adapter per id). */
  registerAdapter<T>(adapter: TypeAdapter<T>, cls: RecordClass<T>): void {
    this.registry.registerAdapter(adapter, cls);
  }

  /** Tells `listener` of each box opened empty in place of a damaged file. Returns the unsubscribe. */
  onOpenFailure(listener: (failure: BoxOpenFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** The open box of `name` (any letter case), or undefined. */
  isOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * Opens the box `name` (names that differ only in letter case name the same box). Opening a box
   * that is open, or whose opening is under way, gives the same box.
   */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    const lower = name.toLowerCase();
    let pending = this.boxes.get(lower);
    if (!pending) {
      pending = this.doOpen(lower);
      this.boxes.set(lower, pending);
      pending.catch(() => {
        if (this.boxes.get(lower) === pending) this.boxes.delete(lower);
      });
    }
    return pending as Promise<Box<T>>;
  }

  /** Closes the box `name` if it is open (its lock file goes). */
  async closeBox(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const pending = this.boxes.get(lower);
    if (!pending) return;
    this.boxes.delete(lower);
    const box = await pending;
    await box.close();
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    const names = [...this.boxes.keys()];
    for (const n of names) await this.closeBox(n);
  }

  /** Paths of the three files of a box. */
  pathsOf(name: string): { box: string; compact: string; lock: string } {
    const lower = name.toLowerCase();
    const f = this.files;
    return {
      box: f.join(this.home, `${lower}.${BOX_EXTENSION}`),
      compact: f.join(this.home, `${lower}.${COMPACT_EXTENSION}`),
      lock: f.join(this.home, `${lower}.${LOCK_EXTENSION}`),
    };
  }

  private async doOpen(lower: string): Promise<Box<unknown>> {
    const f = this.files;
    const paths = this.pathsOf(lower);
    await f.mkdirp(this.home);
    // The lock first: nothing of a box that another process holds is touched.
    const lock: FileLock = await f.lock(paths.lock);
    let appender: FileAppender | undefined;
    try {
      await this.settleCompaction(paths.box, paths.compact);
      let bytes: Uint8Array;
      try {
        bytes = await f.readAll(paths.box);
      } catch (cause) {
        // Unreadable: move the file aside and open the box empty in its place.
        const keptAs = await this.keepAside(paths.box, cause, (target) => f.rename(paths.box, target));
        await f.createEmpty(paths.box);
        bytes = new Uint8Array(0);
        this.report(new BoxOpenFailure(lower, keptAs, cause));
      }
      const { frames, validEnd, error } = decodeFrames(bytes, this.registry);
      if (error !== undefined) {
        // A frame that passed its checksum but does not decode: keep a copy of the whole file, then
        // load the frames before it, as for a damaged tail.
        const keptAs = await this.keepAside(paths.box, error, (target) => this.copyFile(bytes, target));
        await f.truncate(paths.box, validEnd);
        this.report(new BoxOpenFailure(lower, keptAs, error, countEntries(frames)));
      } else if (validEnd < bytes.length) {
        this.log(RECOVERING_CORRUPTED);
        await f.truncate(paths.box, validEnd);
      }
      appender = await f.openAppender(paths.box);
      const box = new Box(lower, this.registry, {
        port: f,
        boxPath: paths.box,
        compactPath: paths.compact,
        appender,
        lock,
        log: this.log,
      });
      const { keys, values, offsets, lengths } = frames;
      for (let i = 0; i < keys.length; i++) box._loadFrame(keys[i], values[i], offsets[i], lengths[i]);
      box._loaded(validEnd);
      return box;
    } catch (e) {
      try {
        await appender?.close();
      } catch {
        // Already failing; the first error is the one to report.
      }
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  private report(failure: BoxOpenFailure): void {
    this.log(failure.message);
    this.openFailures.push(failure);
    for (const l of this.failureListeners) l(failure);
  }

  /**
   * Settles an interrupted compaction: a box file beside a compaction file wins, and a lone compaction
   * file becomes the box file. An empty box file beside a compaction file that holds frames is what a
   * copying rename leaves when it is cut short before it wrote the box file, so the compaction file wins
   * there (the store never empties a box file while a compaction file exists).
   */
  private async settleCompaction(boxPath: string, compactPath: string): Promise<void> {
    const f = this.files;
    const hasBox = await f.exists(boxPath);
    const hasCompact = await f.exists(compactPath);
    if (hasBox && hasCompact) {
      if ((await f.size(boxPath)) === 0 && (await f.size(compactPath)) > 0) {
        this.log(RESTORING_COMPACTED);
        await f.rename(compactPath, boxPath);
      } else {
        await f.delete(compactPath);
      }
    } else if (hasCompact) {
      this.log(RESTORING_COMPACTED);
      await f.rename(compactPath, boxPath);
    } else if (!hasBox) {
      await f.createEmpty(boxPath);
    }
  }

  /** Writes `bytes` to a new file at `target`. */
  private async copyFile(bytes: Uint8Array, target: string): Promise<void> {
    const f = this.files;
    await f.createEmpty(target);
    const out = await f.openAppender(target);
    try {
      await out.append(bytes);
      await out.flush();
    } finally {
      await out.close();
    }
  }

  /**
   * Keeps the box file aside under a free "<name>.box.damaged-<time>" name (moved or copied by `keep`)
   * and returns that path. When it cannot be kept, the open fails with `cause` and the box file stays.
   */
  private async keepAside(boxPath: string, cause: unknown, keep: (target: string) => Promise<void>): Promise<string> {
    const f = this.files;
    if (!(await f.exists(boxPath))) throw cause;
    const base = `${boxPath}.damaged-${stamp(this.now())}`;
    let target = base;
    for (let i = 1; await f.exists(target); i++) target = `${base}-${i}`;
    try {
      await keep(target);
    } catch {
      throw cause;
    }
    return target;
  }
}

/** The number of entries that loading `frames` in order leaves. */
function countEntries(frames: DecodedFrames): number {
  const live = new Set<BoxKey>();
  frames.keys.forEach((key, i) => {
    if (frames.values[i] === DELETED) live.delete(key);
    else live.add(key);
  });
  return live.size;
}
