/*
 * Feeds seeded, repeatable picture-like rows to `deflateRuns` and lets zlib's own inflater judge
 * the stream. The round trips prove correctness only, since a stream of literals would pass them
 * too. The size limits therefore check separately that run and row matches are really taken.
 */
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { random } from './codec_test_support';
import { deflateRuns } from './deflate_runs';

/** Rows of `stride` bytes: noise, runs of one byte, and rows that repeat the one above with a few changes. */
function rows(stride: number, count: number, seed: number): Uint8Array {
  const rnd = random(seed);
  const d = new Uint8Array(stride * count);
  for (let i = 0; i < d.length; i++) {
    // Below 45 the byte above is repeated, from 45 to 89 the byte before. The first row has
    // nothing above, so there any draw below 90 repeats the byte before, and index 0 is a fresh
    // byte.
    const r = rnd() % 100;
    if (i >= stride && r < 45) d[i] = d[i - stride];
    else if (i > 0 && r < 90) d[i] = d[i - 1];
    else d[i] = rnd() & 0xff;
  }
  return d;
}

/** RGBA rows of `width` pixels behind their filter bytes: runs of a few colours and rows repeated from above. */
function pixelRows(width: number, count: number, seed: number): Uint8Array {
  const rnd = random(seed);
  const colours = [
    [255, 0, 0, 255],
    [255, 255, 255, 255],
    [0, 0, 0, 255],
    [12, 200, 7, 128],
  ];
  const stride = width * 4 + 1;
  const d = new Uint8Array(stride * count);
  let colour = colours[0];
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x * 4;
      const r = rnd() % 100;
      if (y > 0 && r < 40) d.copyWithin(at, at - stride, at - stride + 4);
      else {
        // Only draws of 91 to 99 pick again, possibly the same colour, so runs span several
        // pixels.
        if (r > 90) colour = colours[rnd() % colours.length];
        d.set(colour, at);
      }
    }
  }
  return d;
}

// The long run has 776 bytes: one literal, three matches of 258, and a last byte too short for a
// match. Noise steps by 151 modulo 256, so neighbours differ and only literals come out. A stride
// of 40,000 exceeds 32,768, which turns row matches off.
test.each([
  ['nothing', new Uint8Array(0), 1, 1],
  ['one byte', Uint8Array.of(7), 1, 1],
  ['one long run (matches of 258 and a rest)', new Uint8Array(258 * 3 + 2).fill(9), 10, 1],
  ['noise', rows(64, 1, 3).map((_, i) => (i * 151) & 0xff), 64, 1],
  ['rows of 201 bytes', rows(201, 480, 1), 201, 1],
  ['rows of 401 bytes', rows(401, 100, 2), 401, 1],
  ['rows of 3 bytes', rows(3, 500, 4), 3, 1],
  ['rows longer than the farthest distance', rows(40_000, 2, 5), 40_000, 1],
  ['RGBA rows, runs of pixels', pixelRows(75, 40, 6), 301, 4],
  ['RGBA rows of one pixel', pixelRows(1, 30, 7), 5, 4],
])('%s: a zlib stream that inflates, check value included, to the bytes', (_n, data, stride, unit) => {
  const z = deflateRuns(data, stride, unit);
  expect(Buffer.from(inflateSync(z)).equals(Buffer.from(data))).toBe(true);
});

test('rows of one colour compress to a small part of their size', () => {
  const data = new Uint8Array(201 * 480);
  for (let y = 100; y < 200; y++) data.fill(0x55, y * 201 + 1, y * 201 + 120);
  expect(deflateRuns(data, 201).length).toBeLessThan(data.length / 50);
});

test('rows of one pixel colour compress to a small part of their size when runs are of whole pixels', () => {
  const stride = 800 * 4 + 1;
  const data = new Uint8Array(stride * 100);
  for (let y = 0; y < 100; y++) for (let x = 0; x < 800; x++) data.set([255, 0, 0, 255], y * stride + 1 + x * 4);
  // The limit is 3,201 bytes. A 258-byte match costs 13 bits at distance 4 but 23 at distance
  // 3,201, so row matches alone, some 1,230 of them, would take over 3,500 bytes.
  expect(deflateRuns(data, stride, 4).length).toBeLessThan(data.length / 100);
});

test.each([0, 1.5, 40_000])('runs of %s bytes are refused', (unit) => {
  expect(() => deflateRuns(new Uint8Array(10), 5, unit)).toThrow(`no run of ${unit} bytes`);
});
