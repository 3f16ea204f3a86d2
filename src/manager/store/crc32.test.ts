/*
 * Checks the table-driven CRC-32 against known values, then against a slow bitwise reference over
 * many sub-ranges of one buffer.
 */
import { describe, expect, test } from 'vitest';
import { crc32 } from './crc32';

/** The plain bit-by-bit CRC-32 (reflected 0xEDB88320, init and final xor 0xFFFFFFFF). */
function bitwise(bytes: Uint8Array, start: number, end: number): number {
  let c = -1;
  for (let i = start; i < end; i++) {
    c ^= bytes[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as `crc32` returns it.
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

  test('agrees with the bit-by-bit CRC for every start and length, across the 8-byte steps', () => {
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (Math.imul(i + 1, 0x9e3779b1) >>> 13) & 0xff);
    for (let start = 0; start < 17; start++) {
      // Starting at `end = start` covers the empty range (CRC 0), then every leftover of 0 to 7
      // bytes after the eight-byte steps.
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end), `${start}..${end}`).toBe(bitwise(bytes, start, end));
      }
    }
  });
});
