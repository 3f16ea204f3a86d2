/**
 * Shared helpers of the records: the text form of a value inside a digest, MD5 over UTF-8, local ISO-8601
 * times and translated labels.
 */
import { tr } from '../core/translations/tr';
import { md5HexOfBytes } from '../helper/md5';

const utf8 = new TextEncoder();

/**
 * MD5 of the UTF-8 bytes of a text, as 32 lower-case hex digits. Every text has a digest: an unpaired
 * surrogate is encoded as U+FFFD, as the store writes texts, so well-formed UTF-8 is what is digested.
 */
export function md5Hex(text: string): string {
  return md5HexOfBytes(utf8.encode(text));
}

/**
 * A real number as the shortest decimal that reads back to the same value, with ".0" for whole numbers
 * ("90.0", "0.1"); the exponent form starts at 1e21 and below 1e-6, as the number printer does.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** How a value is written inside a digest. */
export type DigestKind = 'text' | 'int' | 'real' | 'bool';

/** A value as text for a digest: absent is "null", a real number always shows its fraction. */
export function digestText(value: unknown, kind: DigestKind): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real' && typeof value === 'number') return realText(value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  return String(value);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time as ISO-8601 without zone ("2024-03-05T14:07:09.123"). */
export function localIsoText(date: Date | null | undefined): string | null {
  if (!date) return null;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The translation of a key in the current language; the key itself while no table is loaded. */
export function trKey(key: string): string {
  return tr(key);
}

/** A JSON value as a text or absent; any other JSON type is a type error. */
export function jsonText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

/** A JSON value as an integer or absent; any other JSON type is a type error. */
export function jsonInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

/** A JSON value as a boolean or absent; any other JSON type is a type error. */
export function jsonBool(map: Record<string, unknown>, key: string): boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(v)}`);
  return v;
}

/** A JSON value that must be an object. */
export function asJsonObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}
