/*
 * Packs sample inputs with the `lzo` module and checks that lzo1xDecompress returns the same bytes
 * and an end offset equal to the packed length. Other cases chain two streams through that offset
 * and expect LzoError for damaged input or output beyond the bound.
 */
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { LzoError, lzo1xDecompress } from './lzo1x_decompress';

const require = createRequire(import.meta.url);
const lzo = require('lzo') as { compress(input: Uint8Array): Uint8Array };

/**
 * Equal seeds give equal bytes, so a failure repeats. A small alphabet such as 3 limits the values
 * to 0..2, which makes repeats frequent.
 */
function pseudoRandom(n: number, seed: number, alphabet = 256): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = (s >>> 16) % alphabet;
  }
  return out;
}

describe('lzo1xDecompress against the reference compressor', () => {
  // Seed 4 used twice repeats 20000 bytes at distance 20000, beyond the 16384 that instructions
  // 32..63 can reach.
  const cases: [string, Uint8Array][] = [
    ['one byte', Uint8Array.of(7)],
    ['three bytes', Uint8Array.of(1, 2, 3)],
    ['512 zeros', new Uint8Array(512)],
    ['512 random bytes', pseudoRandom(512, 1)],
    ['512 bytes of few symbols', pseudoRandom(512, 2, 3)],
    ['long run then noise', Uint8Array.from([...new Uint8Array(3000).fill(0xaa), ...pseudoRandom(700, 3)])],
    [
      '70 kB of plane-like data',
      Uint8Array.from({ length: 70000 }, (_, i) => ((i >> 7) % 5 === 0 ? 0xff : i % 97 === 0 ? 0x18 : 0)),
    ],
    ['far matches', Uint8Array.from([...pseudoRandom(20000, 4), ...pseudoRandom(20000, 4)])],
  ];
  test.each(cases)('%s round-trips', (_name, input) => {
    const packed = lzo.compress(input);
    const { output, end } = lzo1xDecompress(packed);
    expect(end).toBe(packed.length);
    expect(Buffer.from(output).equals(Buffer.from(input))).toBe(true);
  });

  test('streams placed one after another are read one by one', () => {
    const a = pseudoRandom(512, 5, 4);
    const b = Uint8Array.of(9);
    const pa = lzo.compress(a);
    const pb = lzo.compress(b);
    // The trailing zeros belong to neither stream, so decoding has to stop at the end marker, not
    // at the end of the input.
    const joined = Uint8Array.from([...pa, ...pb, 0, 0]);
    const first = lzo1xDecompress(joined);
    const second = lzo1xDecompress(joined, first.end);
    expect(Array.from(first.output)).toEqual(Array.from(a));
    expect(Array.from(second.output)).toEqual([9]);
  });

  // In the second row 0x12 copies one literal (18 - 17), then 0x40 0xff asks for distance 1 + 0 +
  // (255 << 3) = 2041 with one byte written.
  test.each([
    ['truncated stream', (p: Uint8Array) => p.subarray(0, p.length - 2)],
    ['back-reference before the start', () => Uint8Array.of(0x11 + 1, 0x41, 0x40, 0xff, 0x11, 0, 0)],
  ])('%s raises an error', (_name, mangle) => {
    const packed = lzo.compress(pseudoRandom(512, 6, 3));
    expect(() => lzo1xDecompress(mangle(packed))).toThrow(LzoError);
  });

  test('the output bound is enforced', () => {
    const packed = lzo.compress(new Uint8Array(4096));
    expect(() => lzo1xDecompress(packed, 0, 512)).toThrow(LzoError);
  });
});
