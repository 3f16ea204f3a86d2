/**
 * One open box: a map from keys to values, ordered by key, held whole in memory and mirrored in an
 * append-only file of frames. Reads come from memory and never wait; a change takes effect in memory
 * when it is called, and its frame is appended (and flushed) by the box's file queue, in call order.
 */
import type { FileAppender, FileLock, FilePort } from '../../platform/file_port';
import { BinaryWriter } from './binary_writer';
import { encodeCompactionMark } from './compaction_mark';
import type { BoxKey } from './frames';
import { DELETED, encodeFrame } from './frames';
import { StoredRecord } from './stored_record';
import type { TypeRegistry } from './type_registry';

export type { BoxKey } from './frames';

/** Dead frames above this count, at a ratio above {@link COMPACT_RATIO} to the entries, compact the box. */
export const COMPACT_DEAD_FRAMES = 60;
export const COMPACT_RATIO = 0.15;
/** Compaction copies frames through buffers of this size. */
export const COMPACT_BUFFER = 64000;

export const BOX_CLOSED = 'Box has already been closed.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';
export const COMPACT_UNSETTLED =
  'Could not compact box: a failed compaction left its file unsettled until the box is opened again.';
export const CLEAR_LEFTOVER = 'Could not clear box: the file of a failed compaction could not be removed.';

/** A change told to listeners after it took effect in memory. */
export interface BoxEvent<T> {
  key: BoxKey;
  /** The new value; undefined when `deleted`. */
  value: T | undefined;
  deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/**
 * One change of one key. The head node of a key is its current state in memory; `prev` links back to
 * the node it replaced while this node's frame is not yet written, so a failed append can restore it.
 */
interface Node {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  /** Order of creation; a clear removes the nodes created before it was called. */
  seq: number;
  written: boolean;
  offset: number;
  length: number;
  prev: Node | undefined;
  /** Whether applying this node added one to the dead-frame count (it replaced or removed a live node). */
  countedPrev: boolean;
}

/** What the store hands a box when it opens. */
export interface BoxFiles {
  port: FilePort;
  boxPath: string;
  compactPath: string;
  /** The compaction file's mark (see compaction_mark.ts). */
  markPath: string;
  appender: FileAppender;
  lock: FileLock;
  log: (text: string) => void;
}

/** Writes `bytes` as the whole of a new (or emptied) file at `path` and makes them durable. */
export async function writeWholeFile(port: FilePort, path: string, bytes: Uint8Array): Promise<void> {
  await port.createEmpty(path);
  const out = await port.openAppender(path);
  try {
    await out.append(bytes);
    await out.flush();
  } finally {
    await out.close();
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  const an = typeof a === 'number';
  const bn = typeof b === 'number';
  if (an && bn) return (a as number) - (b as number);
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, Node>();
  /** Deletions whose frame is still pending, by key (they are the key's head). */
  private readonly pendingDeletes = new Map<BoxKey, Node>();
  private sortedKeys: BoxKey[] | null = null;
  private valuesCache: T[] | null = null;
  private readonly listeners = new Set<BoxListener<T>>();
  private readonly writer: BinaryWriter;
  private seq = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private compacting: Promise<void> | null = null;
  /** No compaction after writes: one failed, or the file holds damage that no copy kept. */
  private noAutoCompaction = false;
  /**
   * Set when a failed rename left it unclear which file holds which frames, or left the compaction file
   * as the box's only file: no compaction until the box is opened again (which settles the files).
   */
  private unsettled = false;
  /** The box's frames are in the compaction file (a rename removed the box file but did not move). */
  private onCompactionFile = false;
  private closed = false;

  /** The auto-increment counter: the highest integer key seen (-1 in a fresh box). */
  autoIncrement = -1;
  /** Frames of the file that hold a value since replaced or deleted. */
  deadFrames = 0;
  /** End of the file, where the next frame goes. */
  writeOffset = 0;

  constructor(
    /** The box name in lower case. */
    readonly name: string,
    readonly registry: TypeRegistry,
    private readonly files: BoxFiles,
  ) {
    this.writer = new BinaryWriter(registry, 4096);
  }

  // ---------------------------------------------------------------- loading

  /** Applies one frame read from the file (no listeners told). */
  _loadFrame(key: BoxKey, value: unknown, offset: number, length: number): void {
    this.raiseCounter(key);
    const prev = this.entries.get(key);
    if (value === DELETED) {
      if (prev) {
        this.entries.delete(key);
        this.deadFrames++;
        this.detach(prev.value, key);
      }
      return;
    }
    if (prev) {
      this.deadFrames++;
      if (prev.value !== value) this.detach(prev.value, key);
    }
    this.attach(value, key);
    this.entries.set(key, {
      key,
      value,
      deleted: false,
      seq: this.seq++,
      written: true,
      offset,
      length,
      prev: undefined,
      countedPrev: false,
    });
  }

  /**
   * Ends the loading: the file is `fileLength` bytes long. `keepAsFound`: the file holds damage that no
   * copy kept, so no automatic compaction may drop it while the box is open.
   */
  _loaded(fileLength: number, keepAsFound = false): void {
    this.writeOffset = fileLength;
    this.noAutoCompaction = keepAsFound;
    this.sortedKeys = null;
    this.valuesCache = null;
  }

  // ---------------------------------------------------------------- reads

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of entries. */
  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }

  /** Keys in key order: integer keys ascending, then text keys by UTF-16 code units. */
  get keys(): readonly BoxKey[] {
    if (!this.sortedKeys) {
      const keys = [...this.entries.keys()];
      // Keys mostly come in order already (a box loads its frames in the order they were added).
      let sorted = true;
      for (let i = 1; i < keys.length && sorted; i++) sorted = compareKeys(keys[i - 1], keys[i]) < 0;
      this.sortedKeys = sorted ? keys : keys.sort(compareKeys);
    }
    return this.sortedKeys;
  }

  /** Values in key order; the same objects every time. */
  get values(): readonly T[] {
    if (!this.valuesCache) {
      const keys = this.keys;
      const out: T[] = new Array(keys.length);
      for (let i = 0; i < keys.length; i++) out[i] = this.entries.get(keys[i])!.value as T;
      this.valuesCache = out;
    }
    return this.valuesCache;
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key)?.value as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The key at `index` in key order. */
  keyAt(index: number): BoxKey | undefined {
    return this.keys[index];
  }

  getAt(index: number): T | undefined {
    const k = this.keys[index];
    return k === undefined ? undefined : this.get(k);
  }

  /** Tells `listener` of every later change, asynchronously. Returns the unsubscribe. */
  watch(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---------------------------------------------------------------- writes

  /** Adds `value` under the next integer key (counter + 1) and completes with that key. */
  add(value: T): Promise<number> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    const key = this.autoIncrement + 1;
    return this.put(key, value).then(() => key);
  }

  /** Adds every value in order, appended in one write; completes with their keys. */
  addAll(values: readonly T[]): Promise<number[]> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    const entries = new Map<BoxKey, T>();
    const keys: number[] = [];
    let k = this.autoIncrement;
    for (const v of values) {
      keys.push(++k);
      entries.set(k, v);
    }
    return this.putAll(entries).then(() => keys);
  }

  /** Puts `value` under `key` (insert or replace; a replaced entry keeps its place in key order). */
  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /** Puts every entry, one frame each, appended in one write. */
  putAll(entries: Map<BoxKey, T> | Record<string, T>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    const list: [BoxKey, unknown][] = entries instanceof Map ? [...entries] : Object.entries(entries);
    if (list.length === 0) return Promise.resolve();
    let bytes: Uint8Array;
    const lengths: number[] = [];
    try {
      for (const [key, value] of list) this.checkRecord(key, value);
      this.writer.reset();
      for (const [key, value] of list) lengths.push(encodeFrame(this.writer, key, value, false));
      bytes = this.writer.toBytes();
    } catch (e) {
      return Promise.reject(e);
    }
    const nodes = list.map(([key, value]) => this.apply(key, value, false));
    return this.writeNodes(nodes, bytes, lengths);
  }

  /** Deletes `key`; nothing happens when it is absent. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes every present key of `keys`, one frame each, appended in one write; absent keys are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    const present: BoxKey[] = [];
    const seen = new Set<BoxKey>();
    for (const k of keys) {
      if (this.entries.has(k) && !seen.has(k)) {
        seen.add(k);
        present.push(k);
      }
    }
    if (present.length === 0) return Promise.resolve();
    this.writer.reset();
    const lengths = present.map((k) => encodeFrame(this.writer, k, undefined, true));
    const bytes = this.writer.toBytes();
    const nodes = present.map((k) => this.apply(k, undefined, true));
    return this.writeNodes(nodes, bytes, lengths);
  }

  /**
   * Removes every entry that exists now: waits for earlier file work, empties the file, then removes
   * those entries from memory and completes with their number. A write issued meanwhile survives.
   */
  clear(): Promise<number> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    const lastSeq = this.seq - 1;
    return this.enqueue(async () => {
      // A compaction file left beside an emptied box file must never be taken for the box's state.
      if (!this.onCompactionFile && !(await this.dropCompaction())) throw new Error(CLEAR_LEFTOVER);
      await this.files.appender.truncate(0);
      await this.files.appender.flush();
      this.writeOffset = 0;
      let removed = 0;
      for (const node of [...this.entries.values()]) {
        if (node.seq > lastSeq) continue;
        this.entries.delete(node.key);
        this.detach(node.value, node.key);
        this.changed(true);
        this.emit(node.key, undefined, true);
        removed++;
      }
      // Nothing older than the clear is left in the file: cut every key's chain of later changes there.
      let dead = 0;
      for (const head of [...this.entries.values(), ...this.pendingDeletes.values()]) {
        for (let n: Node | undefined = head; n; n = n.prev) {
          if (n.prev && n.prev.seq <= lastSeq) {
            n.prev = undefined;
            n.countedPrev = false;
          }
          if (n.countedPrev) dead++;
        }
      }
      this.deadFrames = dead;
      let counter = -1;
      for (const k of this.entries.keys()) if (typeof k === 'number' && k > counter) counter = k;
      this.autoIncrement = counter;
      this.noAutoCompaction = false;
      return removed;
    });
  }

  /** Compacts now (does nothing more while a compaction runs). */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    if (!this.compacting) {
      this.compacting = this.enqueue(() => this.doCompact()).finally(() => {
        this.compacting = null;
      });
    }
    return this.compacting;
  }

  /** Waits for all queued file work, then closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.enqueue(async () => {
      try {
        await this.files.appender.close();
      } finally {
        await this.files.lock.release();
      }
    });
  }

  /** Resolves when every file operation queued so far has finished (failed or not). */
  flushed(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }

  // ---------------------------------------------------------------- internals

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private raiseCounter(key: BoxKey): void {
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
  }

  private head(key: BoxKey): Node | undefined {
    return this.entries.get(key) ?? this.pendingDeletes.get(key);
  }

  private checkRecord(key: BoxKey, value: unknown): void {
    if (!(value instanceof StoredRecord)) return;
    const box = value._storeBox;
    if (box === undefined) return;
    if (box !== (this as unknown)) throw new Error('The same record object cannot be stored in two different boxes.');
    if (value._storeKey !== key) {
      throw new Error(
        `The same record object cannot be stored under two keys ("${String(value._storeKey)}" and "${String(key)}").`,
      );
    }
  }

  private attach(value: unknown, key: BoxKey): void {
    if (value instanceof StoredRecord) {
      value._storeBox = this as unknown as StoredRecord['_storeBox'];
      value._storeKey = key;
    }
  }

  private detach(value: unknown, key: BoxKey): void {
    if (value instanceof StoredRecord && value._storeBox === (this as unknown) && value._storeKey === key) {
      value._storeBox = undefined;
      value._storeKey = undefined;
    }
  }

  private changed(keySetChanged: boolean): void {
    this.valuesCache = null;
    if (keySetChanged) this.sortedKeys = null;
  }

  private emit(key: BoxKey, value: unknown, deleted: boolean): void {
    if (this.listeners.size === 0) return;
    const event: BoxEvent<T> = { key, value: value as T | undefined, deleted };
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) l(event);
    });
  }

  /** Applies one change to memory at once and tells the listeners. */
  private apply(key: BoxKey, value: unknown, deleted: boolean): Node {
    this.raiseCounter(key);
    const prev = this.head(key);
    const live = this.entries.get(key);
    const node: Node = {
      key,
      value: deleted ? undefined : value,
      deleted,
      seq: this.seq++,
      written: false,
      offset: -1,
      length: 0,
      prev,
      countedPrev: live !== undefined,
    };
    if (live) {
      this.deadFrames++;
      if (live.value !== value) this.detach(live.value, key);
    }
    if (deleted) {
      this.entries.delete(key);
      this.pendingDeletes.set(key, node);
    } else {
      this.pendingDeletes.delete(key);
      this.entries.set(key, node);
      this.attach(value, key);
    }
    this.changed(deleted || live === undefined);
    this.emit(key, node.value, deleted);
    return node;
  }

  /** Appends the frames of `nodes` in one write; on failure restores memory to match the file. */
  private writeNodes(nodes: Node[], bytes: Uint8Array, lengths: number[]): Promise<void> {
    const done = this.enqueue(async () => {
      const start = this.writeOffset;
      try {
        await this.files.appender.append(bytes);
        await this.files.appender.flush();
      } catch (e) {
        try {
          await this.files.appender.truncate(start);
        } catch {
          // The next open cuts a torn tail back to the last whole frame.
        }
        this.writeOffset = start;
        for (let i = nodes.length - 1; i >= 0; i--) this.undo(nodes[i]);
        throw e;
      }
      let offset = start;
      for (let i = 0; i < nodes.length; i++) {
        const n = nodes[i];
        n.written = true;
        n.offset = offset;
        n.length = lengths[i];
        n.prev = undefined;
        offset += lengths[i];
        if (n.deleted && this.pendingDeletes.get(n.key) === n) this.pendingDeletes.delete(n.key);
      }
      this.writeOffset = offset;
    });
    return done.then(() => this.afterWrite());
  }

  private async afterWrite(): Promise<void> {
    if (this.noAutoCompaction || this.closed) return;
    const dead = this.deadFrames;
    if (dead > COMPACT_DEAD_FRAMES && (this.entries.size === 0 || dead / this.entries.size > COMPACT_RATIO)) {
      try {
        await this.compact();
      } catch (e) {
        // The write itself succeeded; the box stays valid and is compacted at a later open.
        this.noAutoCompaction = true;
        this.files.log(`Compaction of box ${this.name} failed: ${(e as Error).message}`);
      }
    }
  }

  /** Takes back a change whose frame did not reach the file. */
  private undo(node: Node): void {
    const key = node.key;
    const head = this.head(key);
    if (head === node) {
      if (node.countedPrev) this.deadFrames--;
      if (node.deleted) this.pendingDeletes.delete(key);
      else {
        this.entries.delete(key);
        this.detach(node.value, key);
      }
      const prev = node.prev;
      if (prev && !prev.deleted) {
        this.entries.set(key, prev);
        this.attach(prev.value, key);
        this.emit(key, prev.value, false);
      } else {
        if (prev && !prev.written) this.pendingDeletes.set(key, prev);
        this.emit(key, undefined, true);
      }
      this.changed(true);
      return;
    }
    // A later change of the key superseded this one: relink that change to what this one replaced.
    // The count this change made for what it replaced (if any) passes to the later change.
    for (let s = head; s; s = s.prev) {
      if (s.prev !== node) continue;
      if (s.countedPrev) this.deadFrames--;
      s.prev = node.prev;
      s.countedPrev = node.countedPrev;
      return;
    }
  }

  private async doCompact(): Promise<void> {
    if (this.unsettled) throw new Error(COMPACT_UNSETTLED);
    const { port, boxPath, compactPath } = this.files;
    // A mark an earlier compaction left must never vouch for this compaction's file.
    await port.delete(this.files.markPath);
    // The frames live in the file: for each key, the newest written change (pending ones come later).
    const copy: Node[] = [];
    const heads = [...this.entries.values(), ...this.pendingDeletes.values()];
    for (const head of heads) {
      let n: Node | undefined = head;
      while (n && !n.written) n = n.prev;
      if (n && !n.deleted) copy.push(n);
    }
    copy.sort((a, b) => a.offset - b.offset);
    const newOffsets: number[] = new Array(copy.length);
    let total: number;
    try {
      total = await this.copyFrames(copy, newOffsets);
      // Written last, once the compaction file is whole and durable.
      await writeWholeFile(port, this.files.markPath, encodeCompactionMark(total));
    } catch (e) {
      await this.dropCompaction();
      throw e;
    }
    const oldLength = this.writeOffset;
    await this.files.appender.close();
    let failure: unknown;
    let where: 'moved' | 'landed' | 'old' | 'gone' | 'unknown' = 'moved';
    try {
      await port.rename(compactPath, boxPath);
    } catch (e) {
      failure = e;
      where = await this.locateAfterFailedRename(total, oldLength);
    }
    if (where === 'gone') {
      // The compaction file holds the box alone: the box works on in it, and the next open, finding no
      // box file, makes it the box file.
      this.onCompactionFile = true;
      this.unsettled = true;
    }
    try {
      this.files.appender = await port.openAppender(where === 'gone' ? compactPath : boxPath);
    } catch (e) {
      failure ??= e;
      this.unsettled = true;
    }
    if (where === 'old') await this.dropCompaction();
    else if (where === 'unknown') this.unsettled = true;
    else {
      // The box's frames are now at their compacted offsets.
      let sum = 0;
      let dead = 0;
      for (let i = 0; i < copy.length; i++) {
        const n = copy[i];
        n.offset = newOffsets[i];
        sum += n.length;
        if (this.head(n.key) !== n) dead++;
      }
      this.writeOffset = sum;
      this.deadFrames = dead;
      if (where === 'landed') await this.dropCompaction();
      else await port.delete(this.files.markPath).catch(() => undefined);
    }
    if (failure !== undefined) throw failure;
  }

  /**
   * Copies the live frames in file order through two fixed buffers into a new compaction file (one holds
   * a stretch of the box file, the other the compaction file's next bytes), makes it durable and answers
   * its length; `newOffsets` gets each frame's place in it.
   */
  private async copyFrames(copy: Node[], newOffsets: number[]): Promise<number> {
    const { port, boxPath, compactPath } = this.files;
    const source = await port.openSource(boxPath);
    let total = 0;
    try {
      await port.createEmpty(compactPath);
      const out = await port.openAppender(compactPath);
      try {
        const input = new Uint8Array(COMPACT_BUFFER);
        const output = new Uint8Array(COMPACT_BUFFER);
        // The box file's bytes [inStart, inEnd) are in `input`.
        let inStart = 0;
        let inEnd = 0;
        let fill = 0;
        for (let i = 0; i < copy.length; i++) {
          const n = copy[i];
          newOffsets[i] = total;
          total += n.length;
          let pos = n.offset;
          const end = n.offset + n.length;
          while (pos < end) {
            if (pos < inStart || pos >= inEnd) {
              const got = await source.read(input, pos);
              if (got === 0) throw new Error(COMPACT_EOF);
              inStart = pos;
              inEnd = pos + got;
            }
            const take = Math.min(end - pos, inEnd - pos, COMPACT_BUFFER - fill);
            output.set(input.subarray(pos - inStart, pos - inStart + take), fill);
            fill += take;
            pos += take;
            if (fill === COMPACT_BUFFER) {
              await out.append(output);
              fill = 0;
            }
          }
        }
        if (fill > 0) await out.append(output.subarray(0, fill));
        await out.flush();
      } finally {
        await out.close();
      }
    } finally {
      await source.close();
    }
    return total;
  }

  /**
   * Which file holds what after a rename that failed. The port leaves the target with its old bytes or
   * all of the source's, and the source in place; a port may also have removed the target before a move
   * that then failed (the source is then the box's only file: the rename is tried once more).
   * 'moved': the compaction file is the box file; 'landed': the box file holds the compaction file's
   * bytes and the compaction file is still there; 'old': the box file is as it was; 'gone': the box's
   * frames are only in the compaction file; 'unknown': the files could not be looked at.
   */
  private async locateAfterFailedRename(
    total: number,
    oldLength: number,
  ): Promise<'moved' | 'landed' | 'old' | 'gone' | 'unknown'> {
    const { port, boxPath, compactPath } = this.files;
    try {
      if (!(await port.exists(compactPath))) return 'moved';
      if (!(await port.exists(boxPath))) {
        try {
          await port.rename(compactPath, boxPath);
          return 'moved';
        } catch {
          return 'gone';
        }
      }
      return total !== oldLength && (await port.size(boxPath)) === total ? 'landed' : 'old';
    } catch {
      return 'unknown';
    }
  }

  /**
   * Removes the compaction file and its mark, the mark first: a compaction file left without its mark
   * never wins over the box file. False (and logged) when neither could be removed.
   */
  private async dropCompaction(): Promise<boolean> {
    const { port, compactPath, markPath } = this.files;
    let dropped = false;
    for (const path of [markPath, compactPath]) {
      try {
        await port.delete(path);
        dropped = true;
      } catch (e) {
        this.files.log(`Box ${this.name}: could not remove ${path}: ${(e as Error).message}`);
      }
    }
    return dropped;
  }
}
