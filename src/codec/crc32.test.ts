/*
 * Compares the table-driven CRC-32, read by bytes and by words, with a reference that works bit by
 * bit and shares no tables with it, so a wrong table entry shows up as a mismatch.
 */
import { describe, expect, test } from 'vitest';
import { crc32, RangeCrc32 } from './crc32';

/** The plain bit-by-bit CRC-32 (reflected 0xEDB88320, init and final xor 0xFFFFFFFF). */
function bitwise(bytes: Uint8Array, start: number, end: number): number {
  let c = -1;
  for (let i = start; i < end; i++) {
    c ^= bytes[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The bit operators give signed results; `>>> 0` makes the value unsigned, as `crc32` returns
  // it.
  return (c ^ -1) >>> 0;
}

describe('crc32', () => {
  test.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is the common check value', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  const source = Uint8Array.from({ length: 80 }, (_, i) => (Math.imul(i + 1, 0x9e3779b1) >>> 13) & 0xff);
  // Ranges of a buffer read as 32-bit words where aligned, and of views that start off a word boundary.
  test.each([
    ['bytes', (b: Uint8Array) => (s: number, e: number) => crc32(b, s, e), 0],
    ['words of an aligned buffer', (b: Uint8Array) => (s: number, e: number) => new RangeCrc32(b).of(s, e), 0],
    ['a view one byte into its buffer', (b: Uint8Array) => (s: number, e: number) => new RangeCrc32(b).of(s, e), 1],
    ['a view four bytes into its buffer', (b: Uint8Array) => (s: number, e: number) => new RangeCrc32(b).of(s, e), 4],
  ])('%s: agrees with the bit-by-bit CRC for every start and length', (_name, make, shift) => {
    // Offset 1 is no multiple of 4, so `RangeCrc32` falls back to bytes; offset 4 still allows
    // words, indexed from the view's start.
    const bytes = source.subarray(shift, shift + 64);
    const crc = make(bytes);
    // Starts 0 to 16 meet each alignment; the ends add the empty range and up to four 16-byte
    // steps with their tails.
    for (let start = 0; start < 17; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc(start, end), `${start}..${end}`).toBe(bitwise(bytes, start, end));
      }
    }
  });
});
