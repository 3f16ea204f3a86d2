/**
 * Record adapters and the binary value codec of the box store.
 *
 * A record adapter turns one record class into the store's binary record and back: one byte with the
 * number of fields, then for each field one byte of field index and one full value (type byte + payload).
 * Adapters write values through {@link BinaryWriter} and read them through {@link BinaryReader}; both
 * follow the box file's value encoding (all numbers little-endian):
 *
 *  type byte | kind                   | payload
 *  ----------|------------------------|-------------------------------------------------------------
 *   0        | null                   | none
 *   1        | integer                | binary64 of the integer; read back truncated toward zero
 *   2        | real                   | binary64
 *   3        | boolean                | 1 byte (non-zero reads as true)
 *   4        | text                   | uint32 byte count, UTF-8
 *   5..9     | byte/int/real/bool/text list | uint32 count, then the elements' payloads
 *   10       | list                   | uint32 count, then full values
 *   11       | map                    | uint32 count, then key value, value value (full values)
 *   12       | reference list         | uint32 count n, 1 byte m, m bytes box name, n keys
 *   16       | date-time              | binary64 milliseconds since the epoch
 *   17       | big integer            | 1 byte n, n ASCII decimal digits
 *   18       | date-time + zone flag  | binary64 milliseconds, 1 byte (1 UTC, 0 local)
 *   32..255  | record of type id t-32 | field count, then (index byte, full value) pairs
 *
 * Integer versus real is decided by the declared kind of the field, never by the number's value:
 * `writeInt(90)` gives type byte 1, `writeReal(90)` gives type byte 2.
 *
 * Example, an adapter for a record with a text at index 0 and an integer at index 1:
 *
 * ```ts
 * class SearchHistoryBeanAdapter implements TypeAdapter<SearchHistoryBean> {
 *   readonly typeId = 9;
 *   read(reader: BinaryReader): SearchHistoryBean {
 *     const f = reader.readFields();            // Map<index, value>; missing index => undefined
 *     const bean = new SearchHistoryBean();
 *     bean.name = fieldText(f, 0);              // string | null
 *     bean.updateTime = fieldNumber(f, 1);      // number | null
 *     return bean;
 *   }
 *   write(writer: BinaryWriter, obj: SearchHistoryBean): void {
 *     writer.writeFields([
 *       [0, FieldKind.text, obj.name],
 *       [1, FieldKind.int, obj.updateTime],
 *     ]);
 *   }
 * }
 * typeRegistry.registerAdapter(new SearchHistoryBeanAdapter(), SearchHistoryBean);
 * ```
 *
 * Nested records (`FieldKind.record`) are written inline as type byte 32 + type id followed by the
 * nested adapter's fields; the reader hands back a new object built by that adapter. Lists of records
 * (`FieldKind.recordList`) are plain lists (type 10) of nested records. Text lists
 * (`FieldKind.textList`) are type 9 when they hold no null, else type 10.
 */

/** Bytes of the value encoding. */
export const ValueType = {
  /** No value. */
  null: 0,
  /** Integer, stored as a binary64 real. */
  int: 1,
  /** binary64 real. */
  real: 2,
  /** One byte, 1 true 0 false. */
  bool: 3,
  /** UTF-8 text with a 4-byte byte count. */
  text: 4,
  /** Byte array. */
  byteList: 5,
  /** List of integers (binary64 each). */
  intList: 6,
  /** List of reals. */
  realList: 7,
  /** List of booleans. */
  boolList: 8,
  /** List of texts. */
  textList: 9,
  /** List of full values. */
  list: 10,
  /** Map of full values to full values. */
  map: 11,
  /** List of keys into another box. */
  referenceList: 12,
  /** Date-time in milliseconds since the epoch, local time. */
  dateTime: 16,
  /** Big integer as decimal text. */
  bigInt: 17,
  /** Date-time with a UTC/local flag. */
  dateTimeWithZone: 18,
  /** Type byte of the record with type id 0; type id t uses byte 32 + t. */
  recordBase: 32,
} as const;

/** Highest record type id (stored as byte 255). */
export const MAX_TYPE_ID = 223;

/** Declared kinds of a record field: they choose the type byte a value gets. */
export const FieldKind = {
  text: 'text',
  int: 'int',
  real: 'real',
  bool: 'bool',
  /** A nested record of a registered class (or null). */
  record: 'record',
  /** A list of nested records (or null), written as a plain list. */
  recordList: 'recordList',
  /** A list of texts: type 9 without nulls, else a plain list. */
  textList: 'textList',
  /** Any value, typed by what it is (numbers as reals). */
  any: 'any',
} as const;
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

/** One field to write: index, declared kind, value. */
export type FieldSpec = readonly [index: number, kind: FieldKind, value: unknown];

/** A record adapter: its type id and the read/write of one record. */
export interface TypeAdapter<T> {
  /** 0..223; on disk the record's type byte is 32 + typeId. */
  readonly typeId: number;
  /** Builds one record; `reader` is positioned at the record's field count. */
  read(reader: BinaryReader): T;
  /** Writes the record's field count and its fields (usually through `writer.writeFields`). */
  write(writer: BinaryWriter, obj: T): void;
}

// biome-ignore lint/suspicious/noExplicitAny: record classes of any constructor signature.
export type RecordClass<T> = abstract new (...args: any[]) => T;

/** A reference list (type 12) as read: the box it points into and its keys. */
export class StoreReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: (number | string)[],
  ) {}
}

/** Thrown when bytes cannot be decoded (the frame's checksum held, its content did not). */
export class StoreFormatError extends Error {
  override name = 'StoreFormatError';
}

/** Fails when a read runs past the end of the available bytes. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

interface AdapterEntry {
  adapter: TypeAdapter<unknown>;
  cls: RecordClass<unknown>;
}

/**
 * Record adapters by type id and by class. The engine consults it to encode a value of a record
 * class and to decode a record type byte. One registry per process ({@link typeRegistry}); tests may
 * make their own.
 */
export class TypeRegistry {
  private readonly byId = new Map<number, AdapterEntry>();
  /** Adapters by type id, for the reader's lookup of every record it decodes. */
  private readonly adapterById: (TypeAdapter<unknown> | undefined)[] = new Array(MAX_TYPE_ID + 1).fill(undefined);
  private readonly byClass = new Map<RecordClass<unknown>, AdapterEntry>();
  private readonly ordered: AdapterEntry[] = [];

  /** Registers `adapter` for instances of `cls`. Touches no file. */
  registerAdapter<T>(adapter: TypeAdapter<T>, cls: RecordClass<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error(`Type id ${id} is not allowed: type ids must lie in 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) throw new Error(`An adapter for type id ${id} exists already.`);
    const entry: AdapterEntry = { adapter: adapter as TypeAdapter<unknown>, cls: cls as RecordClass<unknown> };
    this.byId.set(id, entry);
    this.adapterById[id] = entry.adapter;
    if (!this.byClass.has(entry.cls)) this.byClass.set(entry.cls, entry);
    this.ordered.push(entry);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /** The adapter of a type id, or undefined. */
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return typeId >= 0 && typeId <= MAX_TYPE_ID ? this.adapterById[typeId] : undefined;
  }

  /** The adapter of a value: exact class first, else the first registered class it is an instance of. */
  adapterForValue(value: object): TypeAdapter<unknown> | undefined {
    const exact = this.byClass.get(value.constructor as RecordClass<unknown>);
    if (exact) return exact.adapter;
    for (const e of this.ordered) if (value instanceof e.cls) return e.adapter;
    return undefined;
  }

  /** Forgets every adapter (tests only). */
  resetForTests(): void {
    this.byId.clear();
    this.adapterById.fill(undefined);
    this.byClass.clear();
    this.ordered.length = 0;
  }
}

/** The process-wide registry that the store manager fills and every box consults by default. */
export const typeRegistry = new TypeRegistry();

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function className(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** Growable little-endian byte writer for frames and values. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    readonly registry: TypeRegistry = typeRegistry,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** A copy of the bytes written. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Rewinds to empty, keeping the buffer. */
  reset(): void {
    this.pos = 0;
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b & 0xff;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n >>> 0, true);
    this.pos += 4;
  }

  /** Overwrites 4 bytes at `offset` (for a length reserved earlier). */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n >>> 0, true);
  }

  writeFloat64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** A byte range of what was written (no copy). */
  subarray(start: number, end: number): Uint8Array {
    return this.buf.subarray(start, end);
  }

  // ---- full values (type byte + payload) ----

  writeNull(): void {
    this.writeByte(ValueType.null);
  }

  /** An integer field value: type 1, or null. */
  writeInt(v: number | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(ValueType.int);
    this.writeFloat64(v);
  }

  /** A real field value: type 2, or null. */
  writeReal(v: number | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(ValueType.real);
    this.writeFloat64(v);
  }

  writeBool(v: boolean | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(ValueType.bool);
    this.writeByte(v ? 1 : 0);
  }

  writeText(v: string | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(ValueType.text);
    this.writeTextPayload(v);
  }

  private writeTextPayload(v: string): void {
    const bytes = utf8Encoder.encode(v);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** A list of texts: type 9 when it holds no null, else a plain list of texts and nulls. */
  writeTextList(v: readonly (string | null | undefined)[] | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    if (v.some((s) => s === null || s === undefined)) {
      this.writeByte(ValueType.list);
      this.writeUint32(v.length);
      for (const s of v) this.writeText(s);
      return;
    }
    this.writeByte(ValueType.textList);
    this.writeUint32(v.length);
    for (const s of v) this.writeTextPayload(s as string);
  }

  /** A list of integers: type 6 when it holds no null, else a plain list. */
  writeIntList(v: readonly (number | null | undefined)[] | null | undefined): void {
    this.writeNumberList(v, ValueType.intList);
  }

  /** A list of reals: type 7 when it holds no null, else a plain list. */
  writeRealList(v: readonly (number | null | undefined)[] | null | undefined): void {
    this.writeNumberList(v, ValueType.realList);
  }

  private writeNumberList(v: readonly (number | null | undefined)[] | null | undefined, type: number): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    const hasNull = v.some((n) => n === null || n === undefined);
    if (hasNull) {
      this.writeByte(ValueType.list);
      this.writeUint32(v.length);
      for (const n of v) type === ValueType.intList ? this.writeInt(n) : this.writeReal(n);
      return;
    }
    this.writeByte(type);
    this.writeUint32(v.length);
    for (const n of v) this.writeFloat64(n as number);
  }

  /** A nested record: type byte 32 + type id of its registered adapter, then that adapter's fields. */
  writeRecord(obj: object | null | undefined): void {
    if (obj === null || obj === undefined) {
      this.writeNull();
      return;
    }
    const adapter = this.registry.adapterForValue(obj);
    if (!adapter) throw new Error(`Cannot write ${className(obj)}: unknown type. Did you register an adapter?`);
    this.writeByte(ValueType.recordBase + adapter.typeId);
    adapter.write(this, obj);
  }

  /** A list of nested records: a plain list (type 10) whose elements are records or nulls. */
  writeRecordList(v: readonly (object | null | undefined)[] | null | undefined): void {
    if (v === null || v === undefined) {
      this.writeNull();
      return;
    }
    this.writeByte(ValueType.list);
    this.writeUint32(v.length);
    for (const r of v) this.writeRecord(r);
  }

  /** A value of a declared kind. */
  writeKind(kind: FieldKind, value: unknown): void {
    switch (kind) {
      case FieldKind.text: {
        this.writeText(value as string | null);
        return;
      }
      case FieldKind.int: {
        this.writeInt(value as number | null);
        return;
      }
      case FieldKind.real: {
        this.writeReal(value as number | null);
        return;
      }
      case FieldKind.bool: {
        this.writeBool(value as boolean | null);
        return;
      }
      case FieldKind.record: {
        this.writeRecord(value as object | null);
        return;
      }
      case FieldKind.recordList: {
        this.writeRecordList(value as object[] | null);
        return;
      }
      case FieldKind.textList: {
        this.writeTextList(value as string[] | null);
        return;
      }
      case FieldKind.any: {
        this.writeValue(value);
        return;
      }
    }
  }

  /** A whole record body: the field count, then every field (index byte and value), nulls included. */
  writeFields(fields: readonly FieldSpec[]): void {
    this.writeByte(fields.length);
    for (const [index, kind, value] of fields) {
      this.writeByte(index);
      this.writeKind(kind, value);
    }
  }

  /**
   * A value of no declared kind, typed by what it is: null/undefined 0; number 2 (a real: JS numbers
   * carry no integer kind, use `writeInt` for integers); boolean 3; string 4; bigint 17; Date 18;
   * Uint8Array 5; StoreReferenceList 12; arrays 9/8/7 when all texts/booleans/numbers, else 10;
   * Map 11; any other object by its registered record adapter.
   */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    switch (typeof value) {
      case 'number': {
        this.writeReal(value);
        return;
      }
      case 'boolean': {
        this.writeBool(value);
        return;
      }
      case 'string': {
        this.writeText(value);
        return;
      }
      case 'bigint': {
        const digits = value.toString();
        if (digits.length > 255) throw new Error('Cannot write a big integer of more than 255 digits.');
        this.writeByte(ValueType.bigInt);
        this.writeByte(digits.length);
        for (let i = 0; i < digits.length; i++) this.writeByte(digits.charCodeAt(i));
        return;
      }
    }
    if (value instanceof Date) {
      this.writeByte(ValueType.dateTimeWithZone);
      this.writeFloat64(value.getTime());
      this.writeByte(0);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof StoreReferenceList) {
      const name = utf8Encoder.encode(value.boxName);
      if (name.length > 255) throw new Error('Cannot write a reference list: box name longer than 255 bytes.');
      this.writeByte(ValueType.referenceList);
      this.writeUint32(value.keys.length);
      this.writeByte(name.length);
      this.writeBytes(name);
      for (const k of value.keys) this.writeKey(k);
      return;
    }
    if (Array.isArray(value)) {
      this.writeArray(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    if (typeof value === 'object') {
      this.writeRecord(value);
      return;
    }
    throw new Error(`Cannot write ${className(value)}: unknown type. Did you register an adapter?`);
  }

  private writeArray(list: readonly unknown[]): void {
    const n = list.length;
    if (n > 0 && list.every((e) => typeof e === 'string')) {
      this.writeTextList(list as string[]);
      return;
    }
    if (n > 0 && list.every((e) => typeof e === 'boolean')) {
      this.writeByte(ValueType.boolList);
      this.writeUint32(n);
      for (const b of list) this.writeByte(b ? 1 : 0);
      return;
    }
    if (n > 0 && list.every((e) => typeof e === 'number')) {
      this.writeRealList(list as number[]);
      return;
    }
    this.writeByte(ValueType.list);
    this.writeUint32(n);
    for (const e of list) this.writeValue(e);
  }

  /** A box key: kind 0 + uint32 for integers, kind 1 + length byte + UTF-8 for texts. */
  writeKey(key: number | string): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new RangeError(`Integer keys must lie in 0 to ${0xffffffff}: ${key}.`);
      }
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    const bytes = utf8Encoder.encode(key);
    if (bytes.length > 255) throw new RangeError('Text keys may be at most 255 bytes of UTF-8.');
    this.writeByte(1);
    this.writeByte(bytes.length);
    this.writeBytes(bytes);
  }
}

// ---- texts as read ----
// A box holds the same short texts over and over (colours, alignments, kinds, resolutions, titles).
// Short texts are looked up by their bytes in a small table of recently decoded texts, so a repeated
// text is neither decoded nor allocated again; a text that misses is decoded and takes the table slot.
// Only texts that decoded without error enter the table, so a hit never skips the UTF-8 check.

/** Longest text (in bytes) that the table holds. */
const INTERN_WIDTH = 64;
const INTERN_SLOTS = 4096;
const internBytes = new Uint8Array(INTERN_SLOTS * INTERN_WIDTH);
const internLengths = new Int32Array(INTERN_SLOTS).fill(-1);
const internTexts: string[] = new Array(INTERN_SLOTS).fill('');
/** One reusable argument array per length, for building ASCII texts without a byte view per text. */
const asciiArgs: number[][] = Array.from({ length: INTERN_WIDTH + 1 }, (_, n) => new Array<number>(n).fill(0));

function internedText(bytes: Uint8Array, start: number, n: number): string {
  // The slot comes from the length and a few bytes at both ends (a full compare decides a hit).
  let h = n | 0;
  if (n <= 8) {
    for (let i = start, end = start + n; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  } else {
    const e = start + n;
    h = Math.imul(h ^ (bytes[start] | (bytes[start + 1] << 8) | (bytes[start + 2] << 16)), 0x01000193);
    h = Math.imul(h ^ (bytes[start + (n >> 1)] | (bytes[e - 4] << 8) | (bytes[e - 5] << 16)), 0x01000193);
    h = Math.imul(h ^ (bytes[e - 1] | (bytes[e - 2] << 8) | (bytes[e - 3] << 16)), 0x01000193);
  }
  const slot = (h ^ (h >>> 15)) & (INTERN_SLOTS - 1);
  const base = slot * INTERN_WIDTH;
  if (internLengths[slot] === n) {
    let i = 0;
    while (i < n && internBytes[base + i] === bytes[start + i]) i++;
    if (i === n) return internTexts[slot];
  }
  const text = decodeText(bytes, start, n);
  for (let i = 0; i < n; i++) internBytes[base + i] = bytes[start + i];
  internLengths[slot] = n;
  internTexts[slot] = text;
  return text;
}

/** UTF-8 of `bytes[start, start + n)`; malformed UTF-8 fails (StoreFormatError). */
function decodeText(bytes: Uint8Array, start: number, n: number): string {
  if (n <= INTERN_WIDTH) {
    const args = asciiArgs[n];
    let i = 0;
    for (; i < n; i++) {
      const b = bytes[start + i];
      if (b >= 0x80) break;
      args[i] = b;
    }
    if (i === n) return String.fromCharCode.apply(null, args);
  }
  try {
    return utf8Decoder.decode(bytes.subarray(start, start + n));
  } catch {
    throw new StoreFormatError('Malformed UTF-8 in a stored text.');
  }
}

/** Little-endian reader over a byte range (a frame, or part of one). */
export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  /** Reads `bytes[start, end)`. */
  constructor(
    private readonly bytes: Uint8Array,
    readonly registry: TypeRegistry = typeRegistry,
    start = 0,
    private end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  /** Moves the reader to `bytes[start, end)` of the same bytes (one reader serves a whole file). */
  setRange(start: number, end: number): void {
    this.pos = start;
    this.end = end;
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
    if (n <= INTERN_WIDTH) return internedText(this.bytes, start, n);
    return decodeText(this.bytes, start, n);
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
      const adapter = this.registry.adapterForTypeId(type - ValueType.recordBase);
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
    const table = new FieldTable();
    for (let i = 0; i < n; i++) {
      const index = this.readByte();
      table._put(index, this.readValue());
    }
    return table;
  }
}

/**
 * The fields of one record as read: a Map from field index to value in the order the indexes first
 * appeared. Adapters mostly look fields up by index once, so the table keeps them in an array by index
 * and builds a real Map only when a caller uses it as more than a lookup (iterates, counts, changes).
 */
export class FieldTable implements Map<number, unknown> {
  /** Values by field index; a hole is an absent field. */
  private byIndex: unknown[] = [];
  /** Order of first appearance, kept only once an index came out of ascending order. */
  private order: number[] | null = null;
  private last = -1;
  private map: Map<number, unknown> | null = null;

  /** Adds one field while reading (before the table is handed out). */
  _put(index: number, value: unknown): void {
    const byIndex = this.byIndex;
    if (index > this.last) {
      this.last = index;
      this.order?.push(index);
    } else if (!(index in byIndex)) {
      if (!this.order) {
        this.order = [];
        for (let i = 0; i < byIndex.length; i++) if (i in byIndex) this.order.push(i);
      }
      this.order.push(index);
    }
    byIndex[index] = value;
  }

  private full(): Map<number, unknown> {
    if (this.map) return this.map;
    const map = new Map<number, unknown>();
    const byIndex = this.byIndex;
    if (this.order) for (const i of this.order) map.set(i, byIndex[i]);
    else for (let i = 0; i < byIndex.length; i++) if (i in byIndex) map.set(i, byIndex[i]);
    this.map = map;
    this.byIndex = [];
    this.order = null;
    return map;
  }

  get(key: number): unknown {
    if (this.map) return this.map.get(key);
    return typeof key === 'number' ? this.byIndex[key] : undefined;
  }

  has(key: number): boolean {
    if (this.map) return this.map.has(key);
    return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key in this.byIndex;
  }

  get size(): number {
    return this.full().size;
  }

  set(key: number, value: unknown): this {
    this.full().set(key, value);
    return this;
  }

  delete(key: number): boolean {
    return this.full().delete(key);
  }

  clear(): void {
    this.full().clear();
  }

  forEach(callback: (value: unknown, key: number, map: Map<number, unknown>) => void, thisArg?: unknown): void {
    this.full().forEach((v, k) => {
      callback.call(thisArg, v, k, this);
    });
  }

  entries(): MapIterator<[number, unknown]> {
    return this.full().entries();
  }

  keys(): MapIterator<number> {
    return this.full().keys();
  }

  values(): MapIterator<unknown> {
    return this.full().values();
  }

  [Symbol.iterator](): MapIterator<[number, unknown]> {
    return this.full()[Symbol.iterator]();
  }

  get [Symbol.toStringTag](): string {
    return 'Map';
  }
}

// ---- helpers for adapters building records from a field table ----
// A missing index reads as null. A value of another kind than the field's also reads as null
// (the system never writes one; this keeps a damaged record from breaking typed code).

export function fieldText(f: Map<number, unknown>, index: number): string | null {
  const v = f.get(index);
  return typeof v === 'string' ? v : null;
}

export function fieldNumber(f: Map<number, unknown>, index: number): number | null {
  const v = f.get(index);
  return typeof v === 'number' ? v : null;
}

export function fieldBool(f: Map<number, unknown>, index: number): boolean | null {
  const v = f.get(index);
  return typeof v === 'boolean' ? v : null;
}

/** A list of records; null elements and elements of another class are kept as null. */
export function fieldRecordList<T>(f: Map<number, unknown>, index: number, cls: RecordClass<T>): (T | null)[] | null {
  const v = f.get(index);
  if (!Array.isArray(v)) return null;
  return v.map((e) => (e instanceof cls ? e : null));
}

/** A list of texts (type 9, or a plain list of texts and nulls). */
export function fieldTextList(f: Map<number, unknown>, index: number): (string | null)[] | null {
  const v = f.get(index);
  if (!Array.isArray(v)) return null;
  return v.map((e) => (typeof e === 'string' ? e : null));
}
