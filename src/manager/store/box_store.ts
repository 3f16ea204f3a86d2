/**
 * The box store: a home folder of boxes, each one file of checksummed frames ("<name>.box"), a lock
 * file while open ("<name>.lock") and a compaction file while compacting ("<name>.boxc").
 *
 * Opening a box settles an interrupted compaction, takes the lock, reads the whole file and loads its
 * frames; a damaged or half-written tail is cut back to the last good frame. A file that cannot be
 * loaded at all (a frame whose checksum holds but whose content does not decode, or a read error) is
 * kept aside under a new name, an empty box opens in its place, and the failure is reported: a console
 * line, `openFailures`, and the listeners of `onOpenFailure`.
 */
import { consoleLine } from '../../platform/console_logger';
import type { FileAppender, FileLock, FilePort } from '../../platform/file_port';
import { Box } from './box';
import { decodeFrames } from './frames';
import { typeRegistry as defaultRegistry, type RecordClass, type TypeAdapter, type TypeRegistry } from './type_adapter';

/** The data-file extension of every box; the compaction file adds "c". */
export const BOX_EXTENSION = 'box';
export const COMPACT_EXTENSION = `${BOX_EXTENSION}c`;
export const LOCK_EXTENSION = 'lock';

export const RESTORING_COMPACTED = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED = 'Recovering corrupted box.';

/** A box whose file could not be loaded: kept aside at `keptAs`, opened empty in its place. */
export class BoxOpenFailure extends Error {
  override name = 'BoxOpenFailure';
  constructor(
    readonly boxName: string,
    readonly keptAs: string,
    override readonly cause: unknown,
  ) {
    super(
      `Box ${boxName} could not be loaded (${(cause as Error)?.message ?? String(cause)}); ` +
        `its file was kept as ${keptAs} and the box was opened empty.`,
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
      let box: Box<unknown>;
      try {
        const loaded = await this.load(lower, paths.box, paths.compact, lock);
        box = loaded.box;
        appender = loaded.appender;
      } catch (cause) {
        const keptAs = await this.keepAside(paths.box, cause);
        const failure = new BoxOpenFailure(lower, keptAs, cause);
        this.log(failure.message);
        await f.createEmpty(paths.box);
        appender = await f.openAppender(paths.box);
        box = new Box(lower, this.registry, {
          port: f,
          boxPath: paths.box,
          compactPath: paths.compact,
          appender,
          lock,
          log: this.log,
        });
        box._loaded(0);
        this.openFailures.push(failure);
        for (const l of this.failureListeners) l(failure);
      }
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

  private async settleCompaction(boxPath: string, compactPath: string): Promise<void> {
    const f = this.files;
    const hasBox = await f.exists(boxPath);
    const hasCompact = await f.exists(compactPath);
    if (hasBox && hasCompact) {
      await f.delete(compactPath);
    } else if (hasCompact) {
      this.log(RESTORING_COMPACTED);
      await f.rename(compactPath, boxPath);
    } else if (!hasBox) {
      await f.createEmpty(boxPath);
    }
  }

  private async load(
    lower: string,
    boxPath: string,
    compactPath: string,
    lock: FileLock,
  ): Promise<{ box: Box<unknown>; appender: FileAppender }> {
    const f = this.files;
    const bytes = await f.readAll(boxPath);
    // Decoding may throw: then nothing has been cut, and the caller keeps the whole file aside.
    const { frames, validEnd } = decodeFrames(bytes, this.registry);
    if (validEnd < bytes.length) {
      this.log(RECOVERING_CORRUPTED);
      await f.truncate(boxPath, validEnd);
    }
    const appender = await f.openAppender(boxPath);
    const box = new Box(lower, this.registry, {
      port: f,
      boxPath,
      compactPath,
      appender,
      lock,
      log: this.log,
    });
    for (const fr of frames) box._loadFrame(fr.key, fr.value, fr.offset, fr.length);
    box._loaded(validEnd);
    return { box, appender };
  }

  /** Renames the box file to a free "<name>.box.damaged-<time>" name and returns that path. */
  private async keepAside(boxPath: string, cause: unknown): Promise<string> {
    const f = this.files;
    if (!(await f.exists(boxPath))) throw cause;
    const base = `${boxPath}.damaged-${stamp(this.now())}`;
    let target = base;
    for (let i = 1; await f.exists(target); i++) target = `${base}-${i}`;
    try {
      await f.rename(boxPath, target);
    } catch {
      // The file cannot even be moved: fail the open, leaving the file where it is.
      throw cause;
    }
    return target;
  }
}
