/*
 * Round trips from Node's deflate must come back byte for byte through `inflateZlibInto`, and
 * broken input must throw or agree with fflate. The input bytes come from a seeded generator, so a
 * failing case can be run again with the same data.
 */
import { constants, deflateSync } from 'node:zlib';
import { unzlibSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { random } from './codec_test_support';
import { inflateZlibInto } from './inflate';

/** Bytes of one kind: noise, long runs, short repeats near by, repeats a "row" back, slow steps. */
function bytes(size: number, kind: number, seed: number): Uint8Array {
  const rnd = random(seed);
  const d = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    if (kind === 0) d[i] = rnd() & 255;
    else if (kind === 1) d[i] = i > 0 && rnd() % 100 < 95 ? d[i - 1] : rnd() & 3;
    else if (kind === 2) d[i] = i > 7 && rnd() % 10 ? d[i - 1 - (rnd() % 7)] : rnd() & 255;
    else if (kind === 3) d[i] = i >= 301 && rnd() % 50 ? d[i - 301] : rnd() & 15;
    else d[i] = (i >> 10) & 255;
  }
  return d;
}

const strategies = [
  ['default', constants.Z_DEFAULT_STRATEGY],
  ['filtered', constants.Z_FILTERED],
  ['Huffman only', constants.Z_HUFFMAN_ONLY],
  ['runs', constants.Z_RLE],
  ['fixed codes', constants.Z_FIXED],
] as const;

describe('inflating zlib data into a buffer of known size', () => {
  test.each(strategies)('%s: every size, kind and level inflates to its bytes', (_n, strategy) => {
    let seed = 1;
    // 70,000 and 300,000 exceed the 65,535 bytes one stored block can hold, so level 0 needs
    // several blocks there.
    for (const size of [0, 1, 300, 70_000, 300_000])
      for (let kind = 0; kind < 5; kind++)
        for (const level of [0, 1, 6, 9]) {
          const want = bytes(size, kind, seed++);
          // `seed` has already been raised here, so the first case gets memLevel 3; the remainder
          // keeps it within zlib's 1 to 9.
          const z = new Uint8Array(deflateSync(want, { level, strategy, memLevel: 1 + (seed % 9) }));
          const out = new Uint8Array(size);
          expect(inflateZlibInto(z, out)).toBe(size);
          expect(Buffer.from(out).equals(Buffer.from(want))).toBe(true);
        }
  });

  test('data longer than the buffer, cut short, or not zlib at all throws', () => {
    const want = bytes(5000, 2, 7);
    const z = new Uint8Array(deflateSync(want));
    expect(() => inflateZlibInto(z, new Uint8Array(4999))).toThrow();
    expect(() => inflateZlibInto(z.subarray(0, z.length / 2), new Uint8Array(5000))).toThrow();
    // 0x789d is 30877, which leaves 1 when divided by 31, so the header check fails.
    expect(() => inflateZlibInto(Uint8Array.of(0x78, 0x9d, 0, 0), new Uint8Array(10))).toThrow();
    // A preset dictionary is not read.
    expect(() => inflateZlibInto(Uint8Array.of(0x78, 0xbb, 0, 0, 0, 1, 3, 0), new Uint8Array(10))).toThrow();
  });

  test('damaged data gives what the reference inflater gives, or throws', () => {
    const rnd = random(5);
    for (let t = 0; t < 400; t++) {
      const want = bytes(2000 + (t % 3000), t % 5, t);
      const z = new Uint8Array(deflateSync(want, { level: t % 10 }));
      // The index starts at 2, so the two header bytes stay whole and the damage reaches the
      // blocks or the check value behind them.
      z[2 + (rnd() % (z.length - 2))] ^= 1 << (rnd() % 8);
      const out = new Uint8Array(want.length);
      let ours: number;
      try {
        ours = inflateZlibInto(z, out);
      } catch {
        continue;
      }
      let theirs: Uint8Array;
      try {
        theirs = unzlibSync(z, { out: new Uint8Array(want.length) });
      } catch {
        continue;
      }
      // `equals` also compares lengths, so both must stop after the same number of bytes.
      expect(Buffer.from(out.subarray(0, ours)).equals(Buffer.from(theirs))).toBe(true);
    }
  });
});
