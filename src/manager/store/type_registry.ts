/**
 * Record adapters and their registry. A record adapter turns one record class into the store's binary
 * record and back; the registry finds the adapter of a value's class when writing and the adapter of a
 * record type byte when reading. One registry per process ({@link typeRegistry}); tests may make their own.
 */
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { MAX_TYPE_ID } from './value_types';

/** A record adapter: its type id and the read/write of one record. */
export interface TypeAdapter<T> {
  /** 0..223; on disk the record's type byte is 32 + typeId. */
  readonly typeId: number;
  /** Builds one record; `reader` is positioned at the record's field count. */
  read(reader: BinaryReader): T;
  /** Writes the record's field count and its fields. */
  write(writer: BinaryWriter, obj: T): void;
}

// biome-ignore lint/suspicious/noExplicitAny: record classes of any constructor signature.
export type RecordClass<T> = abstract new (...args: any[]) => T;

interface AdapterEntry {
  adapter: TypeAdapter<unknown>;
  cls: RecordClass<unknown>;
}

export class TypeRegistry {
  /** Adapters by type id, for the reader's lookup of every record it decodes. */
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = new Array(MAX_TYPE_ID + 1).fill(undefined);
  private readonly byClass = new Map<RecordClass<unknown>, AdapterEntry>();
  private readonly ordered: AdapterEntry[] = [];

  /** Registers `adapter` for instances of `cls`. Touches no file. */
  registerAdapter<T>(adapter: TypeAdapter<T>, cls: RecordClass<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error(`Type id ${id} is not allowed: type ids must lie in 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId[id]) throw new Error(`An adapter for type id ${id} exists already.`);
    const entry: AdapterEntry = { adapter: adapter as TypeAdapter<unknown>, cls: cls as RecordClass<unknown> };
    this.byId[id] = entry.adapter;
    if (!this.byClass.has(entry.cls)) this.byClass.set(entry.cls, entry);
    this.ordered.push(entry);
  }

  isRegistered(typeId: number): boolean {
    return this.adapterForTypeId(typeId) !== undefined;
  }

  /** The adapter of a type id, or undefined. */
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return typeId >= 0 && typeId <= MAX_TYPE_ID ? this.byId[typeId] : undefined;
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
    this.byId.fill(undefined);
    this.byClass.clear();
    this.ordered.length = 0;
  }
}

/** The process-wide registry that the store manager fills and every box consults by default. */
export const typeRegistry = new TypeRegistry();
