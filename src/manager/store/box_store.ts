/**
 * The box store: a home folder of boxes, each one file of checksummed frames ("<name>.box"), a lock
 * file while open ("<name>.lock") and, while compacting, a compaction file ("<name>.boxc") with the
 * mark that vouches for it once it is whole ("<name>.boxc.done").
 *
 * Opening a box takes the lock, settles an interrupted compaction, and reads the file in pieces through
 * one window while its frames are decoded (see `streamFrames`), so the file is never held whole; from a
 * damaged frame or a torn tail on it reads the whole file. A half-written tail (a last frame that is
 * short or fails its checksum) is cut back to the last good frame. Damage with good frames after it costs only the bad frames: loading reads on from the
 * next frame that verifies, and so it does past a frame whose checksum holds but whose content does not
 * decode. Then a copy of the whole file is kept aside under a new name, the file is rewritten without
 * the bad frames, and the damage is reported (a console line, `openFailures`, and the listeners of
 * `onOpenFailure`). A file that cannot be read at all is moved aside, an empty box opens in its place,
 * and that is reported the same way.
 */
import { consoleLine } from '../../platform/console_logger';
import type { FileAppender, FileLock, FilePort, FileSource } from '../../platform/file_port';
import { Box, writeWholeFile } from './box';
import { encodeCompactionMark, readCompactionMark } from './compaction_mark';
import { decodeFrames, type FrameDamage, FrameDecoder, type LoadResult, streamFrames } from './frames';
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
/** The mark of a whole compaction file (see compaction_mark.ts). */
export const COMPACT_MARK_EXTENSION = `${COMPACT_EXTENSION}.done`;

export const RESTORING_COMPACTED = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED = 'Recovering corrupted box.';
/** The cause of a failure whose bad frames all failed their checksum. */
export const FRAME_CHECKSUM_MISMATCH = 'A frame failed its checksum.';

/** Damaged stretches named one by one in a failure's message; more are summed up. */
const DAMAGE_NAMED = 3;

/** The frames of a box file as read, its length, and its bytes when it was read whole. */
interface LoadedFile {
  result: LoadResult;
  fileLength: number;
  bytes?: Uint8Array;
}

/** A box file that could not be read (the port's error is the cause). */
class UnreadableFile {
  constructor(readonly cause: unknown) {}
}

function messageOf(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}

/**
 * What was not read of a file of `fileLength` bytes whose frames were read up to `validEnd`; `left`: the
 * file was left as it was found (nothing was cut off or rewritten).
 */
function describeDamage(damage: readonly FrameDamage[], validEnd: number, fileLength: number, left: boolean): string {
  const fate = (d: FrameDamage) => (left ? 'not read' : d.offset >= validEnd ? 'cut off' : 'skipped');
  const parts = damage
    .slice(0, DAMAGE_NAMED)
    .map((d) =>
      d.cause === undefined
        ? `${d.end - d.offset} bytes at offset ${d.offset} failed their checksum and were ${fate(d)}`
        : `the frame at offset ${d.offset} (${d.end - d.offset} bytes) does not decode (${messageOf(d.cause)}) ` +
          `and was ${fate(d)}`,
    );
  if (damage.length > DAMAGE_NAMED) {
    const rest = damage.slice(DAMAGE_NAMED);
    const bytes = rest.reduce((n, d) => n + d.end - d.offset, 0);
    parts.push(`${rest.length} more damaged stretches (${bytes} bytes) were ${left ? 'not read' : 'skipped'}`);
  }
  if (damage.some((d) => d.offset < validEnd)) parts.push('the frames after the damage were read');
  // Bytes after the last frame read that no damage listed: a torn tail.
  const tornFrom = damage.reduce((end, d) => (d.offset >= validEnd ? Math.max(end, d.end) : end), validEnd);
  if (tornFrom < fileLength) {
    parts.push(
      `a torn tail of ${fileLength - tornFrom} bytes at offset ${tornFrom} was ${left ? 'not read' : 'cut off'}`,
    );
  }
  return parts.join('; ');
}

/** What a failure to load a box whole tells beyond its box, its copy and its cause. */
export interface BoxOpenFailureDetails {
  /** Entries the box was opened with. */
  keptRecords?: number;
  /** The bad frames skipped or cut off; empty when the file could not be read at all. */
  damage?: readonly FrameDamage[];
  /** End of the last frame read. */
  validEnd?: number;
  /** The file's length as it was found. */
  fileLength?: number;
  /** Why no copy of the file could be kept; the file was then left as it was found. */
  notKept?: unknown;
}

/**
 * A box whose file could not be loaded whole: the file was kept aside at `keptAs` (or, when no copy
 * could be made, left as it was), and the box opened with the `keptRecords` entries of the frames that
 * were read (none when the file could not be read).
 */
export class BoxOpenFailure extends Error {
  override name = 'BoxOpenFailure';
  readonly keptRecords: number;
  readonly damage: readonly FrameDamage[];
  readonly notKept: unknown;

  constructor(
    readonly boxName: string,
    readonly keptAs: string | undefined,
    override readonly cause: unknown,
    details: BoxOpenFailureDetails = {},
  ) {
    const { keptRecords = 0, damage = [], validEnd = 0, fileLength = 0, notKept } = details;
    const kept =
      keptAs !== undefined
        ? `its file was kept as ${keptAs}`
        : `no copy of its file could be kept (${messageOf(notKept)}), so the file was left as it was`;
    super(
      `Box ${boxName} ${
        damage.length > 0
          ? `was not read whole: ${describeDamage(damage, validEnd, fileLength, keptAs === undefined)}`
          : `could not be loaded (${messageOf(cause)})`
      }; ${kept} and the box was opened ${keptRecords > 0 ? `with ${keptRecords} entries.` : 'empty.'}`,
    );
    this.keptRecords = keptRecords;
    this.damage = damage;
    this.notKept = notKept;
  }
}

/** The files of one box. */
export interface BoxPaths {
  box: string;
  compact: string;
  mark: string;
  lock: string;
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

  /** Paths of the files of a box. */
  pathsOf(name: string): BoxPaths {
    const lower = name.toLowerCase();
    const f = this.files;
    return {
      box: f.join(this.home, `${lower}.${BOX_EXTENSION}`),
      compact: f.join(this.home, `${lower}.${COMPACT_EXTENSION}`),
      mark: f.join(this.home, `${lower}.${COMPACT_MARK_EXTENSION}`),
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
      await this.settleCompaction(paths);
      let loaded: LoadedFile;
      try {
        loaded = await this.loadFrames(paths.box);
      } catch (e) {
        if (!(e instanceof UnreadableFile)) throw e;
        const cause = e.cause;
        // Unreadable: move the file aside and open the box empty in its place.
        let keptAs: string;
        try {
          keptAs = await this.keepAside(paths.box, (target) => f.rename(paths.box, target));
        } catch {
          throw cause;
        }
        await f.createEmpty(paths.box);
        this.report(new BoxOpenFailure(lower, keptAs, cause));
        loaded = { result: decodeFrames(new Uint8Array(0), this.registry), fileLength: 0 };
      }
      const { frames, validEnd, damage } = loaded.result;
      const { fileLength } = loaded;
      // Bad frames read past or cut off: keep a copy of the whole file before the file is changed. When
      // no copy can be made, the file stays as it is: the frames after the damage are read again next time.
      let keptAs: string | undefined;
      let notKept: unknown;
      const whole = loaded.bytes;
      if (damage.length > 0 && whole) {
        try {
          keptAs = await this.keepAside(paths.box, (target) => writeWholeFile(f, target, whole));
        } catch (e) {
          notKept = e;
        }
      }
      const leaveFile = notKept !== undefined;
      if (validEnd < fileLength && !leaveFile) {
        if (damage.length === 0) this.log(RECOVERING_CORRUPTED);
        await f.truncate(paths.box, validEnd);
      }
      appender = await f.openAppender(paths.box);
      const box = new Box(lower, this.registry, {
        port: f,
        boxPath: paths.box,
        compactPath: paths.compact,
        markPath: paths.mark,
        appender,
        lock,
        log: this.log,
      });
      const { keys, values, offsets, lengths } = frames;
      for (let i = 0; i < keys.length; i++) box._loadFrame(keys[i], values[i], offsets[i], lengths[i]);
      box._loaded(leaveFile ? fileLength : validEnd, leaveFile);
      if (damage.length > 0) {
        if (!leaveFile && damage.some((d) => d.offset < validEnd)) {
          // Bad frames between good ones: a compaction copies only the frames read, leaving them out.
          await box.compact().catch((e) => {
            this.log(`Box ${lower}: its bad frames stay in its file until it is compacted: ${messageOf(e)}`);
          });
        }
        const cause = damage.find((d) => d.cause !== undefined)?.cause ?? new Error(FRAME_CHECKSUM_MISMATCH);
        const details = { keptRecords: box.length, damage, validEnd, fileLength, notKept };
        this.report(new BoxOpenFailure(lower, keptAs, cause, details));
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

  /**
   * Reads the frames of the box file at `path`: piece by piece while they are decoded, and the whole file
   * only from a frame off the plain path on (damage, a torn tail, a frame longer than the pieces), which
   * the rest of the open needs whole to read past the damage and to keep a copy. A file that cannot be
   * read fails with UnreadableFile.
   */
  private async loadFrames(path: string): Promise<LoadedFile> {
    const f = this.files;
    let size: number;
    let source: FileSource;
    try {
      size = await f.size(path);
      source = await f.openSource(path);
    } catch (cause) {
      throw new UnreadableFile(cause);
    }
    const decoder = FrameDecoder.start(this.registry, size);
    try {
      let plain: boolean;
      try {
        plain = await streamFrames(
          async (into, position) => {
            try {
              return await source.read(into, position);
            } catch (cause) {
              throw new UnreadableFile(cause);
            }
          },
          size,
          decoder,
        );
      } finally {
        // Only read through: a failure to close loses nothing.
        await source.close().catch(() => undefined);
      }
      if (plain) return { result: decoder.finishPlain(), fileLength: size };
      let bytes: Uint8Array;
      try {
        bytes = await f.readAll(path);
      } catch (cause) {
        throw new UnreadableFile(cause);
      }
      return { result: decoder.finish(bytes), bytes, fileLength: bytes.length };
    } finally {
      decoder.discard();
    }
  }

  private report(failure: BoxOpenFailure): void {
    this.log(failure.message);
    this.openFailures.push(failure);
    for (const l of this.failureListeners) l(failure);
  }

  /**
   * Settles an interrupted compaction. A lone compaction file becomes the box file (a rename that
   * removed the box file first was cut short). Beside a box file, the compaction file wins only when it
   * is the newer, whole state: its mark vouches that it was written whole, and the box file holds
   * nothing it lacks (its bytes are the compaction file's first bytes: a copying rename cut short).
   * Anything else, such as the file of a failed compaction beside a box file emptied since, is dropped.
   */
  private async settleCompaction(paths: BoxPaths): Promise<void> {
    const f = this.files;
    const hasBox = await f.exists(paths.box);
    const hasCompact = await f.exists(paths.compact);
    if (hasCompact) {
      if (!hasBox) {
        // A rename may copy, and a copy cut short leaves an empty box file beside the compaction file:
        // the mark lets the next open take the compaction file again then.
        await writeWholeFile(f, paths.mark, encodeCompactionMark(await f.size(paths.compact)));
      }
      if (!hasBox || (await this.compactionIsNewer(paths))) {
        this.log(RESTORING_COMPACTED);
        await f.rename(paths.compact, paths.box);
      } else {
        await f.delete(paths.compact);
      }
      await f.delete(paths.mark);
    } else if (!hasBox) {
      await f.createEmpty(paths.box);
    }
  }

  /** Whether a marked, whole compaction file holds all of the box file and more (see settleCompaction). */
  private async compactionIsNewer(paths: BoxPaths): Promise<boolean> {
    const f = this.files;
    if (!(await f.exists(paths.mark))) return false;
    const vouched = readCompactionMark(await f.readAll(paths.mark));
    if (vouched === undefined || vouched !== (await f.size(paths.compact))) return false;
    const box = await f.readAll(paths.box);
    if (box.length >= vouched) return false;
    const compact = await f.readAll(paths.compact);
    for (let i = 0; i < box.length; i++) if (box[i] !== compact[i]) return false;
    return true;
  }

  /**
   * Keeps the box file aside under a free "<name>.box.damaged-<time>" name (moved or copied by `keep`)
   * and returns that path; fails with why it could not.
   */
  private async keepAside(boxPath: string, keep: (target: string) => Promise<void>): Promise<string> {
    const f = this.files;
    const base = `${boxPath}.damaged-${stamp(this.now())}`;
    let target = base;
    for (let i = 1; await f.exists(target); i++) target = `${base}-${i}`;
    await keep(target);
    return target;
  }
}
