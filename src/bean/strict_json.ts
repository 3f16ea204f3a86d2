/**
 * Strict reading of market template descriptions. The decoder keeps every number's own text
 * (lossless-json), so an integer key can refuse "1.0" or "1e2" instead of guessing, and member
 * lookups see only a value's own keys (never "constructor" or "__proto__" of the prototype).
 */
import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

/** A description that cannot be read: not JSON, a wrong JSON type, a bad number or reference. */
export class NoteFormatError extends Error {
  override name = 'NoteFormatError';
}

export type JsonObject = Record<string, unknown>;

/** Decodes a JSON text with its numbers as `LosslessNumber`s. */
export function parseStrictJson(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    throw new NoteFormatError(`not JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** The member of an object, when it is the object's own; JSON null counts as absent. */
export function member(map: JsonObject, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const v = map[key];
  return v === null ? undefined : v;
}

const INTEGER = /^-?(0|[1-9]\d*)$/;
/** A decimal number as JSON writes it or as a text holds it ("12.5", "-3", "1e3", ".5", " 7 "). */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function typeError(where: string, key: string, want: string, value: unknown): NoteFormatError {
  return new NoteFormatError(`${where}: "${key}" must be ${want}, not ${showJson(value)}`);
}

/** An integer written without a decimal point or exponent, within the exact range of a number. */
export function strictInt(map: JsonObject, key: string, where: string): number | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (!isJsonNumber(v) || !INTEGER.test(v.value)) throw typeError(where, key, 'an integer', v);
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw typeError(where, key, 'an integer in range', v);
  return n;
}

export function strictText(map: JsonObject, key: string, where: string): string | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw typeError(where, key, 'a string', v);
  return v;
}

export function strictBool(map: JsonObject, key: string, where: string): boolean | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'boolean') throw typeError(where, key, 'true or false', v);
  return v;
}

export function strictObject(map: JsonObject, key: string, where: string): JsonObject | null {
  const v = member(map, key);
  if (v === undefined) return null;
  if (!isJsonObject(v)) throw typeError(where, key, 'an object', v);
  return v;
}

/** A finite decimal number read from a text; none for anything else ("", "12px", "NaN", "Infinity"). */
export function decimalOf(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * A size or position key: any JSON value whose text form is a number (a JSON number, or a text
 * such as "12.5"); absent gives 0, any other value none.
 */
export function numberLike(map: JsonObject, key: string): number | null {
  const v = member(map, key);
  if (v === undefined) return 0;
  if (isJsonNumber(v)) return decimalOf(v.value);
  if (typeof v === 'string') return decimalOf(v);
  return null;
}

/** A decoded value as compact JSON text (numbers with their own digits), for error messages. */
export function showJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (isJsonNumber(value)) return value.value;
  try {
    const text = JSON.stringify(value, (_k, v) => (isJsonNumber(v) ? Number(v.value) : v));
    return text.length > 80 ? `${text.slice(0, 77)}...` : text;
  } catch {
    return String(value);
  }
}
