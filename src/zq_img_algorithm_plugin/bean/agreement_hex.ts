/**
 * Byte/text conversions of the frame layer. Payload bytes are assembled as texts of two upper-case hex
 * digits, one per byte, in wire order; they become bytes only when a frame is serialised.
 */

/** Upper-case hex digits of every byte value, so formatting a byte is a table read. */
const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, i) =>
  i.toString(16).toUpperCase().padStart(2, '0'),
);

/** One byte value (0..255) as two upper-case hex digits. */
export function byteHex(value: number): string {
  return BYTE_HEX[value & 0xff];
}

/** Value of every hex digit by its character code (either case); -1 for any other code below 128. */
const DIGIT: Int8Array = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) {
    const d = i.toString(16);
    t[d.charCodeAt(0)] = i;
    t[d.toUpperCase().charCodeAt(0)] = i;
  }
  return t;
})();

/**
 * Parses one hex text like Number.parseInt(text, 16) (leading blanks, a sign, a 0x prefix, digits up
 * to the first other character); an empty or unparsable text gives 0. Two hex digits, the form every
 * frame byte has, are read from a table.
 */
export function hexValue(text: string): number {
  if (text.length === 2) {
    const a = text.charCodeAt(0);
    const b = text.charCodeAt(1);
    if (a < 128 && b < 128) {
      const hi = DIGIT[a];
      const lo = DIGIT[b];
      if (hi >= 0 && lo >= 0) return (hi << 4) | lo;
    }
  }
  const v = Number.parseInt(text, 16);
  return Number.isNaN(v) ? 0 : v;
}

/** A 16-bit value as two hex texts, high byte first. */
export function intToU16(value: number): string[] {
  const digits = value.toString(16).toUpperCase().padStart(4, '0');
  return [digits.slice(0, 2), digits.slice(2, 4)];
}

/** A 32-bit value as four hex texts, most significant first. */
export function intToU32(value: number): string[] {
  const digits = value.toString(16).toUpperCase().padStart(8, '0');
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4, 6), digits.slice(6, 8)];
}

/** One hex text per UTF-16 code unit ("ZQ" gives "5A", "51"). */
export function hexList(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i).toString(16).toUpperCase().padStart(2, '0'));
  return out;
}

/** The bytes read as one unsigned big-endian number; 0 for an empty list. */
export function intFrom(bytes: ArrayLike<number>): number {
  let v = 0;
  for (let i = 0; i < bytes.length; i++) v = v * 256 + (bytes[i] & 0xff);
  return v;
}

/** Eight binary digits per byte, most significant bit first. */
export function strFrom(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] & 0xff).toString(2).padStart(8, '0');
  return s;
}

/** Ascending positions of the "0" characters in the text. */
export function indexZeroFrom(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) if (text[i] === '0') out.push(i);
  return out;
}

/** Consecutive groups of five; an empty list gives one empty group. */
export function splitList<T>(list: readonly T[]): T[][] {
  if (list.length === 0) return [[]];
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 5) out.push(list.slice(i, i + 5));
  return out;
}
