/**
 * The reader of frames and values: a little-endian reader over a byte range that decodes the value
 * encoding of box files (see value_types.ts), records through their registered adapters. A read past
 * the end of the range, and bytes that do not decode, fail with StoreFormatError.
 */
import { CACHED_TEXT_BYTES, decodeText, TextCache } from './text_cache';
import { type RecordClass, type TypeRegistry, typeRegistry } from './type_registry';
import { NOT_ENOUGH_BYTES, StoreFormatError, StoreReferenceList, ValueType } from './value_types';

/** Little-endian reader over a byte range (a frame, or part of one). */
export class BinaryReader {
  private bytes: Uint8Array;
  private view: DataView;
  private pos: number;
  private end: number;
  private registryUsed: TypeRegistry;

  /** Reads `bytes[start, end)`. */
  constructor(bytes: Uint8Array, registry: TypeRegistry = typeRegistry, start = 0, end = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
    this.registryUsed = registry;
    this.textCache = new TextCache(bytes, this.view);
  }

  /** The registry whose adapters read records. */
  get registry(): TypeRegistry {
    return this.registryUsed;
  }

  /** The texts read so far. */
  private readonly textCache: TextCache;

  /** Moves the reader to `bytes[start, end)` of the same bytes (one reader serves a whole file). */
  setRange(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  /**
   * Moves the reader to all of other bytes, read with `registry`; the texts read so far are forgotten
   * (the table of numbers, which holds values and no places, stays). One long-lived reader serves every
   * file that loads: see `decodeFrames`.
   */
  reset(bytes: Uint8Array, registry: TypeRegistry): void {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = 0;
    this.end = bytes.length;
    this.registryUsed = registry;
    this.textCache.reset(bytes, this.view);
  }

  /** Forgets the texts read so far, before other bytes take the place of bytes read. */
  forgetTexts(): void {
    this.textCache.reset(this.bytes, this.view);
  }

  /** Offset of the next byte to read. */
  get offset(): number {
    return this.pos;
  }

  /** Bytes left before the end. */
  get available(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new StoreFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  private readUtf8(n: number): string {
    this.need(n);
    if (n === 0) return '';
    const start = this.pos;
    this.pos += n;
    if (n > CACHED_TEXT_BYTES) return decodeText(this.bytes, start, n);
    return this.textCache.text(start, n);
  }

  private readCount(elementSize: number): number {
    const n = this.readUint32();
    // A count that cannot fit the bytes left is damage; fail before allocating for it.
    if (n * elementSize > this.available) throw new StoreFormatError(NOT_ENOUGH_BYTES);
    return n;
  }

  /** A box key (kind 0 integer, kind 1 text). */
  readKey(): number | string {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readUtf8(this.readByte());
    throw new StoreFormatError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * A full value. Integers come back as numbers (truncated), reals as numbers, lists as arrays, maps as
   * Map, date-times as Date, big integers as bigint, reference lists as StoreReferenceList, records as new
   * objects built by their adapters.
   */
  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return Math.trunc(this.readFloat64());
      case ValueType.real:
        return this.readFloat64();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.readUtf8(this.readUint32());
      case ValueType.byteList:
        return this.readBytes(this.readCount(1));
      case ValueType.intList: {
        const n = this.readCount(8);
        const out: number[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.readFloat64());
        return out;
      }
      case ValueType.realList: {
        const n = this.readCount(8);
        const out: number[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readFloat64();
        return out;
      }
      case ValueType.boolList: {
        const n = this.readCount(1);
        const out: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case ValueType.textList: {
        const n = this.readCount(4);
        const out: string[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case ValueType.list: {
        const n = this.readCount(1);
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case ValueType.map: {
        const n = this.readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      case ValueType.referenceList: {
        const n = this.readCount(1);
        const boxName = this.readUtf8(this.readByte());
        const keys: (number | string)[] = new Array(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new StoreReferenceList(boxName, keys);
      }
      case ValueType.dateTime:
        return new Date(Math.trunc(this.readFloat64()));
      case ValueType.bigInt: {
        const n = this.readByte();
        this.need(n);
        let digits = '';
        for (let i = 0; i < n; i++) digits += String.fromCharCode(this.bytes[this.pos++]);
        try {
          return BigInt(digits);
        } catch {
          throw new StoreFormatError(`Malformed big integer "${digits}".`);
        }
      }
      case ValueType.dateTimeWithZone: {
        const ms = Math.trunc(this.readFloat64());
        this.readByte();
        return new Date(ms);
      }
    }
    if (type >= ValueType.recordBase) {
      const adapter = this.registryUsed.adapterForTypeId(type - ValueType.recordBase);
      if (adapter) return adapter.read(this);
    }
    throw new StoreFormatError(`Cannot read type byte ${type}: unknown type. Did you register an adapter?`);
  }

  /**
   * A record body: the field count n, then n (index, value) pairs into a table from index to value;
   * a later pair with the same index replaces an earlier one.
   */
  readFields(): Map<number, unknown> {
    const n = this.readByte();
    const table = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const index = this.readByte();
      table.set(index, this.readValue());
    }
    return table;
  }

  // ---- field values of a declared kind ----
  // Each reads one full value. A value of the declared kind comes straight from the bytes; null, and a
  // value of another kind (which this system never writes), read as null.

  /** A text field. */
  readTextField(): string | null {
    const p = this.pos;
    const b = this.bytes;
    if (p + 5 <= this.end && b[p] === ValueType.text) {
      // Type byte, byte count and text in one step: the most frequent value of every record.
      const n = (b[p + 1] | (b[p + 2] << 8) | (b[p + 3] << 16) | (b[p + 4] << 24)) >>> 0;
      const start = p + 5;
      if (n <= this.end - start) {
        this.pos = start + n;
        if (n === 0) return '';
        if (n > CACHED_TEXT_BYTES) return decodeText(b, start, n);
        return this.textCache.text(start, n);
      }
    }
    if (p < this.end && b[p] === ValueType.null) {
      this.pos = p + 1;
      return null;
    }
    const v = this.readValue();
    return typeof v === 'string' ? v : null;
  }

  /** An integer or real field: integers truncated, reals as stored. */
  readNumberField(): number | null {
    const p = this.pos;
    if (p + 9 <= this.end) {
      const type = this.bytes[p];
      if (type === ValueType.real) {
        this.pos = p + 9;
        return this.cachedNumber(p + 1, false);
      }
      if (type === ValueType.int) {
        this.pos = p + 9;
        return this.cachedNumber(p + 1, true);
      }
    }
    const v = this.readValue();
    return typeof v === 'number' ? v : null;
  }

  // The numbers read most recently, by their bytes: 256 slots for reals, then 256 for integers.
  private readonly numberLo = new Int32Array(512);
  private readonly numberHi = new Int32Array(512);
  private readonly numbers: (number | null)[] = new Array(512).fill(null);

  /**
   * The real (or, with `integer`, the integer) at `at`. Records repeat the same numbers (sizes, fonts,
   * positions, times); a repeated one is given as the number read before, so it is not allocated again
   * for every record that holds it.
   */
  private cachedNumber(at: number, integer: boolean): number {
    const view = this.view;
    const lo = view.getInt32(at, true);
    const hi = view.getInt32(at + 4, true);
    const slot = (Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b) >>> 24) | (integer ? 256 : 0);
    const cached = this.numbers[slot];
    if (cached !== null && this.numberLo[slot] === lo && this.numberHi[slot] === hi) return cached;
    const read = view.getFloat64(at, true);
    const v = integer ? Math.trunc(read) : read;
    this.numberLo[slot] = lo;
    this.numberHi[slot] = hi;
    this.numbers[slot] = v;
    return v;
  }

  /** A boolean field. */
  readBoolField(): boolean | null {
    const p = this.pos;
    if (p + 2 <= this.end && this.bytes[p] === ValueType.bool) {
      this.pos = p + 2;
      return this.bytes[p + 1] !== 0;
    }
    const v = this.readValue();
    return typeof v === 'boolean' ? v : null;
  }

  /**
   * The record whose type byte is at the reader, read by its adapter from here, or undefined (and the
   * reader left where it was) when the byte is no registered record type. The call sites of the record
   * fields each meet only the few adapters of their own field's classes, where the one call of every
   * record in `readValue` meets them all, so their calls stay direct and are inlined.
   */
  private readRecordHere(): unknown {
    const p = this.pos;
    if (p >= this.end) return undefined;
    const type = this.bytes[p];
    if (type < ValueType.recordBase) return undefined;
    const adapter = this.registryUsed.adapterForTypeId(type - ValueType.recordBase);
    if (adapter === undefined) return undefined;
    this.pos = p + 1;
    return adapter.read(this);
  }

  /** A nested record of class `cls`. */
  readRecordField<T>(cls: RecordClass<T>): T | null {
    const r = this.readRecordHere();
    const v = r !== undefined ? r : this.readValue();
    return v instanceof cls ? v : null;
  }

  /** A list of records of class `cls`; null elements and records of another class are dropped. */
  readRecordListField<T>(cls: RecordClass<T>): T[] | null {
    const p = this.pos;
    if (p >= this.end || this.bytes[p] !== ValueType.list) {
      const v = this.readValue();
      return Array.isArray(v) ? v.filter((e): e is T => e instanceof cls) : null;
    }
    this.pos = p + 1;
    const n = this.readCount(1);
    // Made at its final size (a list grown by pushes keeps room for more elements in every record).
    const out: T[] = new Array(n);
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const r = this.readRecordHere();
      const e = r !== undefined ? r : this.readValue();
      if (e instanceof cls) out[kept++] = e;
    }
    if (kept < n) out.length = kept;
    return out;
  }

  /** A list of texts (type 9, or a plain list of texts and nulls); other elements read as null. */
  readTextListField(): (string | null)[] | null {
    const v = this.readValue();
    if (!Array.isArray(v)) return null;
    return v.map((e) => (typeof e === 'string' ? e : null));
  }
}
