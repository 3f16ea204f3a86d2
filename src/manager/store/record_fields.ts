/**
 * The stored fields of a record class, each stated once: its index, the record's property and its
 * declared kind. From that list a record adapter both writes a record (the field count, then every
 * field in index order, nulls included) and reads one (every stored field from its index, null when the
 * index is missing or holds a value of another kind; indexes the class does not store are skipped).
 *
 * Also the helpers for adapters that read a record body as a table from index to value
 * (`BinaryReader.readFields`).
 */
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { RecordClass, TypeAdapter } from './type_registry';
import { FieldKind } from './value_types';

/** How a field is written and read. */
export interface FieldType {
  readonly kind: FieldKind;
  /** The class of a nested record, or of the elements of a list of records. */
  readonly cls?: RecordClass<unknown>;
  /** Read from records written earlier, but always written as null. */
  readonly writtenAsNull?: boolean;
}

export const text: FieldType = { kind: FieldKind.text };
export const int: FieldType = { kind: FieldKind.int };
export const real: FieldType = { kind: FieldKind.real };
export const bool: FieldType = { kind: FieldKind.bool };
export const textList: FieldType = { kind: FieldKind.textList };
/** A nested record of class `cls`, written inline. */
export const record = (cls: RecordClass<unknown>): FieldType => ({ kind: FieldKind.record, cls });
/** A list of records of class `cls`, written inline as a plain list. */
export const recordList = (cls: RecordClass<unknown>): FieldType => ({ kind: FieldKind.recordList, cls });
/** A field that stays in the layout so that records written earlier still read; written as null. */
export const writtenAsNull = (type: FieldType): FieldType => ({ ...type, writtenAsNull: true });

/** One stored field: its index, the record's property, its kind. */
export type StoredField<R> = readonly [index: number, property: keyof R & string, type: FieldType];

// Kinds as small integers, for the reader's dispatch.
const TEXT = 0;
const NUMBER = 1;
const BOOL = 2;
const RECORD = 3;
const RECORD_LIST = 4;
const TEXT_LIST = 5;
const ANY = 6;

function readKind(kind: FieldKind): number {
  switch (kind) {
    case FieldKind.text:
      return TEXT;
    case FieldKind.int:
    case FieldKind.real:
      return NUMBER;
    case FieldKind.bool:
      return BOOL;
    case FieldKind.record:
      return RECORD;
    case FieldKind.recordList:
      return RECORD_LIST;
    case FieldKind.textList:
      return TEXT_LIST;
    case FieldKind.any:
      return ANY;
  }
}

/** The stored fields of one record class, in index order. */
export class RecordFields<R extends object> {
  /**
   * The index of each stored property, for readers that dispatch on the index they read
   * (`case fields.index.code:`); a property the class does not store has none.
   */
  readonly index: { readonly [K in keyof R & string]: number };
  /** Property of each index. */
  private readonly names: string[];
  private readonly kinds: FieldKind[];
  private readonly readKinds: Int8Array;
  private readonly classes: (RecordClass<unknown> | undefined)[];
  private readonly nulls: boolean[];

  constructor(readonly fields: readonly StoredField<R>[]) {
    fields.forEach(([index], i) => {
      if (index !== i) throw new Error(`Stored field ${i} is declared with index ${index}: list them in index order.`);
    });
    if (fields.length > 255) throw new Error('A record stores at most 255 fields.');
    this.names = fields.map((f) => f[1]);
    this.kinds = fields.map((f) => f[2].kind);
    this.readKinds = Int8Array.from(fields, (f) => readKind(f[2].kind));
    this.classes = fields.map((f) => f[2].cls);
    this.nulls = fields.map((f) => f[2].writtenAsNull === true);
    this.index = Object.freeze(Object.fromEntries(fields.map(([i, name]) => [name, i]))) as RecordFields<R>['index'];
  }

  /** Writes the field count, then every field: its index and its value (null included). */
  write(writer: BinaryWriter, obj: R): void {
    const { names, kinds, nulls } = this;
    const n = names.length;
    const values = obj as Record<string, unknown>;
    writer.writeByte(n);
    for (let i = 0; i < n; i++) {
      writer.writeByte(i);
      writer.writeKind(kinds[i], nulls[i] ? null : values[names[i]]);
    }
  }

  /** One value of the field at `index`, read as its declared kind (null when it has another kind). */
  readField(reader: BinaryReader, index: number): unknown {
    switch (this.readKinds[index]) {
      case TEXT:
        return reader.readTextField();
      case NUMBER:
        return reader.readNumberField();
      case BOOL:
        return reader.readBoolField();
      case RECORD:
        return reader.readRecordField(this.classes[index] as RecordClass<unknown>);
      case RECORD_LIST:
        return reader.readRecordListField(this.classes[index] as RecordClass<unknown>);
      case TEXT_LIST:
        return reader.readTextListField();
      default:
        return reader.readValue();
    }
  }

  /**
   * Reads a record body into `record`: every stored property takes the value at its index, or null when
   * the index is missing or its value has another kind; a later pair with the same index replaces an
   * earlier one; indexes the class does not store are skipped. Returns `record`.
   */
  readInto(reader: BinaryReader, record: R): R {
    const { names } = this;
    const count = names.length;
    const target = record as Record<string, unknown>;
    for (const name of names) target[name] = null;
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      if (index < count) target[names[index]] = this.readField(reader, index);
      else reader.readValue();
    }
    return record;
  }
}

/**
 * An adapter over a list of stored fields: it writes every field of the list, and reads a record
 * with `RecordFields.readInto`, or, for the records a box holds by the thousand, with a reader of its
 * own that dispatches on `fields.index`.
 */
export abstract class FieldsAdapter<R extends object> implements TypeAdapter<R> {
  constructor(
    readonly typeId: number,
    readonly fields: RecordFields<R>,
  ) {}

  abstract read(reader: BinaryReader): R;

  write(writer: BinaryWriter, obj: R): void {
    this.fields.write(writer, obj);
  }

  /** The hash of an adapter is its type id. */
  get hashCode(): number {
    return this.typeId;
  }

  /** Same adapter object, or another adapter of the same class (and so of the same type id). */
  equals(other: unknown): boolean {
    return other === this || (other instanceof FieldsAdapter && other.constructor === this.constructor);
  }
}

// ---- helpers for adapters building records from a table of index to value ----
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
