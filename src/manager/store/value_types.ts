/**
 * The value encoding of box files: the type byte that starts every value, the declared kinds of record
 * fields, and the errors of decoding. All numbers are little-endian.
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
 * Integer versus real is decided by the declared kind of the field, never by the number's value: an
 * integer field holding 90 gets type byte 1, a real field holding 90 type byte 2.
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

/** The class name of a value for error texts. */
export function className(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}
