/**
 * The writer of frames and values: a growable little-endian byte buffer that writes the value encoding
 * of box files (see value_types.ts), nested records through their registered adapters.
 */
import { type TypeRegistry, typeRegistry } from './type_registry';
import { className, FieldKind, type FieldSpec, StoreReferenceList, ValueType } from './value_types';

const utf8Encoder = new TextEncoder();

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

  /** Byte count and UTF-8 of a text; a lone surrogate becomes U+FFFD, so the bytes are always well-formed. */
  private writeTextPayload(v: string): void {
    // At most 3 bytes per UTF-16 code unit.
    this.ensure(4 + v.length * 3);
    const { written } = utf8Encoder.encodeInto(v, this.buf.subarray(this.pos + 4));
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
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
