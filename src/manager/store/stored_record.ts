/**
 * The base of every stored record class. Once a record has been put into (or loaded from) a box it
 * knows that box and its key, can save itself again under that key and can delete itself. A record
 * nested inside another record, or never put, is in no box.
 */

/** What a record needs of the box that holds it. */
export interface RecordHome {
  readonly name: string;
  put(key: number | string, value: unknown): Promise<void>;
  delete(key: number | string): Promise<void>;
}

export const NOT_IN_BOX = 'This object is currently not in a box.';

export class StoredRecord {
  /** Set by the box; do not assign. */
  declare _storeBox: RecordHome | undefined;
  /** Set by the box; do not assign. */
  declare _storeKey: number | string | undefined;

  constructor() {
    // Plain assignments rather than field initialisers: every record class derives from this one, and
    // defining fields from a shared base is several times slower when a box loads thousands of records.
    this._storeBox = undefined;
    this._storeKey = undefined;
  }

  /** The box holding this record, if any. */
  get box(): RecordHome | undefined {
    return this._storeBox;
  }

  /** The record's key in its box (undefined when it is not stored). */
  get key(): number | string | undefined {
    return this._storeKey;
  }

  get isInBox(): boolean {
    return this._storeBox !== undefined;
  }

  /** Puts this record again under its own key. Fails when it is in no box. */
  save(): Promise<void> {
    const box = this._storeBox;
    if (!box || this._storeKey === undefined) return Promise.reject(new Error(NOT_IN_BOX));
    return box.put(this._storeKey, this);
  }

  /** Deletes this record's key from its box. Fails when it is in no box. */
  delete(): Promise<void> {
    const box = this._storeBox;
    if (!box || this._storeKey === undefined) return Promise.reject(new Error(NOT_IN_BOX));
    return box.delete(this._storeKey);
  }
}
