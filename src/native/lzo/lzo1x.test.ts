/*
 * Checks the LZO1X compressor and decompressor against the `lzo` package in both directions, so
 * that an error shared by the two local halves cannot hide. Inputs come from seeded generators and
 * fixed patterns, which makes a failure repeatable. The `compress` helper gives each block fresh
 * work memory; its output is also the yardstick for the tests that use one work memory for many
 * blocks. The remaining tests cover size limits, damaged streams and the byte layout of the
 * compression header.
 */
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import {
  fill_compression_header,
  LZO_E_OK,
  LZO_E_OUTPUT_OVERRUN,
  LZO1X_1_MEM_COMPRESS,
  lzo1x_1_compress,
} from './lzo1x';
import { LzoDecompressError, lzo1x_decompress_safe, lzo1x_decompress_stream } from './lzo1x_decompress';

/** The reference LZO library (lzo1x_decompress_safe behind decompress). */
const lzo = createRequire(import.meta.url)('lzo') as {
  compress(input: Uint8Array): Buffer;
  decompress(input: Uint8Array, length: number): Buffer;
};

/** Deterministic pseudo-random bytes. */
function randomBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed >>> 0;
  for (let i = 0; i < n; i++) {
    // A linear congruential step modulo 2^32: `Math.imul` keeps the low 32 bits of the product,
    // which a plain multiplication would round away. The output takes the top byte because the low
    // bits of such a generator repeat after very few steps.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

/** Bytes like one block of a bit plane: white runs, text strokes, a band. */
function planeLike(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  const r = randomBytes(n, seed);
  for (let i = 0; i < n; i++) {
    // Each row has 100 bytes: 0 to 29 and 60 to 89 stay zero, 30 to 59 hold strokes, 90 to 99 are
    // 0xff. A stroke byte is noise when its random value is below 40, else 0xf0, 0x78, 0x3c or
    // 0x1e by position.
    const col = i % 100;
    if (col >= 30 && col < 60) out[i] = r[i] < 40 ? r[i] : (0xf0 >> (i & 3)) & 0xff;
    else if (col >= 90) out[i] = 0xff;
  }
  return out;
}

/**
 * The work memory is new and zeroed on each call, so the result depends on the block alone. The
 * 1024-byte destination leaves room for blocks of 512 bytes that do not compress.
 */
function compress(block: Uint8Array): Uint8Array {
  const dst = new Uint8Array(1024);
  const cell = new Uint32Array(1);
  const wrkmem = new Uint8Array(512000);
  expect(lzo1x_1_compress(block, block.length, dst, cell, wrkmem)).toBe(LZO_E_OK);
  return dst.slice(0, cell[0]);
}

const repeat = (pattern: number[], n: number) => Uint8Array.from({ length: n }, (_, i) => pattern[i % pattern.length]);

/**
 * Several sizes sit at limits of the format. Blocks of 1, 3 and 4 bytes are below the 5 the match
 * search needs and go out as literals only. An opening run of 238 is the longest with a one-byte
 * length, 17 + 238 = 255; 239 needs the extended form, a zero and then 239 - 18 = 221.
 */
const blocks: [string, Uint8Array][] = [
  ['512 zeros', new Uint8Array(512)],
  ['512 random bytes', randomBytes(512, 1)],
  ['512 bytes of plane data', planeLike(512, 2)],
  ['1 byte', Uint8Array.of(0x5a)],
  ['1 zero byte', new Uint8Array(1)],
  ['511 random bytes', randomBytes(511, 3)],
  ['511 bytes of plane data', planeLike(511, 4)],
  ['3 bytes', Uint8Array.of(1, 2, 3)],
  ['4 bytes', Uint8Array.of(7, 7, 7, 7)],
  ['a long literal run then a match', Uint8Array.from([...randomBytes(300, 5), ...new Uint8Array(212)])],
  ['a short repeat pattern', repeat([1, 2, 3], 512)],
  ['matches of 5 to 8 bytes', repeat([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 1, 2, 3, 4, 5, 6, 7], 512)],
  ['238 random bytes then zeros', Uint8Array.from([...randomBytes(238, 6), ...new Uint8Array(30)])],
  ['239 random bytes then zeros', Uint8Array.from([...randomBytes(239, 7), ...new Uint8Array(30)])],
  ['seven-colour indices', repeat([0x11, 0x11, 0x11, 0x44, 0x41, 0x11, 0x05, 0x56, 0x11], 512)],
];

describe('every stream decompresses with the reference library', () => {
  test.each(blocks)('%s', (_name, block) => {
    const stream = compress(block);
    expect(new Uint8Array(lzo.decompress(stream, block.length))).toEqual(block);
    // The plates' decompressor reads it too.
    expect(lzo1x_decompress_safe(stream, block.length)).toEqual(block);
    expect(stream.slice(-3)).toEqual(Uint8Array.of(0x11, 0, 0));
  });

  test('many mixed blocks of every length', () => {
    for (let n = 1; n <= 512; n++) {
      const r = randomBytes(n, n);
      // The remainder of the length picks the kind of data: 0 gives noise, 1 plane data, 2 mostly
      // zeros with a few values up to 3. The length is also the seed, so each length gets data of
      // its own.
      const block = n % 3 === 0 ? r : n % 3 === 1 ? planeLike(n, n) : r.map((v) => (v < 200 ? 0 : v & 3));
      const stream = compress(block);
      expect(new Uint8Array(lzo.decompress(stream, n))).toEqual(block);
    }
  });
});

test('compresses runs and plane data, never beyond the worst case', () => {
  // 512 zeros take 10 bytes: a literal (18, 0), a match of 511 at distance 1 (32, 0, 223, 0, 0)
  // and the three-byte end marker. The length 511 is coded as 33 + 255 + 223.
  expect(compress(new Uint8Array(512)).length).toBeLessThan(16);
  // Allows at most about one percent more than the reference compressor needs for the same block.
  expect(compress(planeLike(512, 9)).length).toBeLessThan(lzo.compress(planeLike(512, 9)).length * 1.01);
  // The bound is the usual LZO worst case, n + n / 16 + 64 + 3, which for 512 bytes is 611.
  expect(compress(randomBytes(512, 10)).length).toBeLessThanOrEqual(512 + 32 + 64 + 3);
});

describe('work memory used again', () => {
  // Blocks of few symbols repeat four-byte sequences at many places: an entry left by an earlier
  // block would often find a match that the block's own entries do not.
  const inputs = [
    planeLike(512, 20),
    new Uint8Array(512),
    randomBytes(512, 21),
    planeLike(300, 22),
    planeLike(512, 20),
    ...Array.from({ length: 200 }, (_, i) => Uint8Array.from(randomBytes(512, 100 + i), (v) => v % (2 + (i % 5)))),
  ];

  test.each([
    ['one work memory for every block', () => new Uint8Array(LZO1X_1_MEM_COMPRESS)],
    ['work memory full of other data', () => randomBytes(LZO1X_1_MEM_COMPRESS, 23)],
  ])('%s: each block gives the stream a fresh work memory gives', (_name, make) => {
    const wrkmem = make();
    const dst = new Uint8Array(1024);
    const cell = new Uint32Array(1);
    // The streams are compared byte by byte, not just decompressed: a match found through a stale
    // entry is still checked against the source and would decompress correctly, yet the stream
    // would differ.
    for (const block of inputs) {
      expect(lzo1x_1_compress(block, block.length, dst, cell, wrkmem)).toBe(LZO_E_OK);
      expect(dst.slice(0, cell[0])).toEqual(compress(block));
    }
  });

  test('the positions of many calls never run out', () => {
    const wrkmem = new Uint8Array(LZO1X_1_MEM_COMPRESS);
    const dst = new Uint8Array(1024);
    const cell = new Uint32Array(1);
    // Shares its memory with the first two words of `wrkmem`, the mark and the base, so writing to
    // it changes what the next call reads.
    const head = new Int32Array(wrkmem.buffer, 0, 2);
    // This call writes the mark. Without it the next call would clear the table because of the
    // missing mark, and the base set by hand would not be what is tested.
    lzo1x_1_compress(inputs[0], 512, dst, cell, wrkmem);
    // As after millions of blocks: the next call's positions would pass 2^31.
    head[1] = 0x7fffff00;
    // The base now exceeds the compressor's limit of 0x7fff0000, so the first block clears the
    // table and starts again from 0. Otherwise 2147483392 + 513 would pass the largest 32-bit
    // signed number, 2147483647.
    for (const block of inputs) {
      expect(lzo1x_1_compress(block, block.length, dst, cell, wrkmem)).toBe(LZO_E_OK);
      expect(dst.slice(0, cell[0])).toEqual(compress(block));
    }
  });
});

test('reports a too small destination instead of a cut stream', () => {
  const block = randomBytes(512, 11);
  const dst = new Uint8Array(100);
  const cell = new Uint32Array(1);
  expect(lzo1x_1_compress(block, 512, dst, cell, new Uint8Array(LZO1X_1_MEM_COMPRESS))).toBe(LZO_E_OUTPUT_OVERRUN);
  // The length is written on success only, so the cell keeps its initial zero.
  expect(cell[0]).toBe(0);
});

describe('decompressor', () => {
  test('reads the reference compressor streams', () => {
    // The reference compressor may choose other instructions for the same block than the local
    // one, whose matches start at four bytes, so this reaches decoder paths the round trips above
    // may not.
    for (const [, block] of blocks) {
      expect(lzo1x_decompress_safe(new Uint8Array(lzo.compress(block)), block.length)).toEqual(block);
    }
  });

  // Longer than a block: long run lengths (several zero bytes) and matches farther back than 16 kB.
  test.each([
    ['512 bytes of three symbols', Uint8Array.from(randomBytes(512, 13), (v) => v % 3)],
    ['a 3000-byte run then noise', Uint8Array.from([...new Uint8Array(3000).fill(0xaa), ...randomBytes(700, 14)])],
    [
      '70 kB of plane-like data',
      Uint8Array.from({ length: 70000 }, (_, i) => ((i >> 7) % 5 === 0 ? 0xff : i % 97 === 0 ? 0x18 : 0)),
    ],
    ['far matches', Uint8Array.from([...randomBytes(20000, 15), ...randomBytes(20000, 15)])],
  ])('reads the reference stream of %s', (_name, input) => {
    expect(lzo1x_decompress_safe(new Uint8Array(lzo.compress(input)), input.length)).toEqual(input);
  });

  test('reads streams placed one after another one by one', () => {
    const a = Uint8Array.from(randomBytes(512, 16), (v) => v & 3);
    const b = Uint8Array.of(9);
    const pa = compress(a);
    const joined = Uint8Array.from([...pa, ...compress(b), 0, 0]);
    const first = lzo1x_decompress_stream(joined, 0, 512);
    // `end` is the offset just after the end marker and serves directly as the start of the next
    // stream.
    expect(first).toEqual({ output: a, end: pa.length });
    const second = lzo1x_decompress_stream(joined, first.end, 512);
    // The 512 is an upper limit here, not an exact size: this stream yields a single byte.
    expect(second).toEqual({ output: b, end: joined.length - 2 });
    // The two zeros left over open a long literal run whose length is still unfinished when the
    // input ends.
    expect(() => lzo1x_decompress_stream(joined, second.end, 512)).toThrow('input overrun');
  });

  test.each([
    ['a cut stream', (s: Uint8Array) => s.slice(0, s.length - 2), 'input overrun'],
    ['bytes after the end', (s: Uint8Array) => Uint8Array.from([...s, 0]), 'input not consumed'],
  ])('rejects %s', (_name, damage, message) => {
    const stream = compress(planeLike(512, 12));
    // The cut removes two of the three marker bytes; the other case leaves the stream whole and
    // adds one byte behind its marker.
    expect(() => lzo1x_decompress_safe(damage(stream), 512)).toThrow(message);
  });

  test('rejects output beyond the expected length', () => {
    // The stream holds 512 zeros, one byte more than allowed, so the limit is tested at its edge.
    expect(() => lzo1x_decompress_safe(compress(new Uint8Array(512)), 511)).toThrow(LzoDecompressError);
  });

  // The byte 18 announces one literal, 0x41. Then 0x60 0x01 asks for 4 bytes from distance (1 <<
  // 3) + 0 + 1 = 9, while only one byte has been written.
  test('rejects a reference before the start', () => {
    // One literal, then a match of distance 9.
    expect(() => lzo1x_decompress_safe(Uint8Array.of(18, 0x41, 0x60, 0x01, 0x11, 0, 0), 64)).toThrow(
      'lookbehind overrun',
    );
  });
});

test('compression header: format bytes, lengths little-endian, zero padding', () => {
  // Filled with 0xee so that a byte the function leaves unwritten, padding included, shows up in
  // the comparison.
  const head = new Uint8Array(16).fill(0xee);
  fill_compression_header(head, 2, 1, 1, 0x01020304, 16, 0);
  expect([...head]).toEqual([2, 1, 1, 4, 3, 2, 1, 16, 0, 0, 0, 0, 0, 0, 0, 0]);
});
