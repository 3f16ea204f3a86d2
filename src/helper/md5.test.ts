import SparkMD5 from 'spark-md5';
import { describe, expect, test } from 'vitest';
import { md5HexOfBytes } from './md5';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('md5HexOfBytes', () => {
  // The test suite of RFC 1321.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j', (text, digest) => {
    expect(md5HexOfBytes(ascii(text))).toBe(digest);
  });

  // Lengths around the block edges (the length field moves to a block of its own at 56 bytes),
  // and bytes of every value, against a reference implementation.
  test('every length from 0 to 300 bytes, with every byte value', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    };
    for (let n = 0; n <= 300; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i < 256 && n > 255 ? i : next()));
      expect(md5HexOfBytes(bytes), `${n} bytes`).toBe(SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer));
    }
  });

  test('a long message', () => {
    const bytes = new Uint8Array(1_000_000).fill(0x61);
    expect(md5HexOfBytes(bytes)).toBe('7707d6ae4e027c70eea2a935c2296f21');
  });
});
