/*
 * PNG files are checked in both directions: files built by fast-png or by hand go through
 * `decodePng`, and files from the encoders are read back by fast-png and by `decodePng`. The
 * hand-built ones need their own CRC, chunk and row filter helpers, which let a test choose the
 * filter of each row and the number of IDAT chunks. Expected pixels are RGBA, with alpha 255 where
 * the PNG carries none.
 */
import { deflateSync } from 'node:zlib';
import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { zlibSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { createPixelImage } from './pixel_image';
import { decodePng, encodeIndexedPng, encodeIndexedPngOfIndices, encodePng, encodePngRgba, pngFile } from './png';

// Samples of 16 bits keep their high byte: 0x8000 becomes 128 and 0x1234 becomes 18. One-bit grey
// is scaled to the full range, so the leading bits 0 and 1 become 0 and 255.
test.each([
  ['grey', { channels: 1, depth: 8, data: Uint8Array.of(0, 255) }, [0, 0, 0, 255, 255, 255, 255, 255]],
  ['grey + alpha', { channels: 2, depth: 8, data: Uint8Array.of(9, 0, 200, 128) }, [9, 9, 9, 0, 200, 200, 200, 128]],
  ['RGB', { channels: 3, depth: 8, data: Uint8Array.of(255, 0, 0, 1, 2, 3) }, [255, 0, 0, 255, 1, 2, 3, 255]],
  [
    'RGBA 16 bit',
    { channels: 4, depth: 16, data: Uint16Array.of(0xffff, 0, 0x8000, 0xffff, 0, 0x1234, 0, 0) },
    [255, 0, 128, 255, 0, 18, 0, 0],
  ],
  ['grey 1 bit', { channels: 1, depth: 1, data: Uint8Array.of(0b01000000) }, [0, 0, 0, 255, 255, 255, 255, 255]],
] as const)('decodes %s PNGs to RGBA', (_name, png, want) => {
  const bytes = encode({ width: 2, height: 1, ...png } as Parameters<typeof encode>[0]);
  const img = decodePng(bytes)!;
  expect([img.width, img.height]).toEqual([2, 1]);
  expect([...img.data]).toEqual(want);
});

// The third case is nine bytes long, so it passes the length check and fails on the signature. The
// last is cut inside the header chunk, which would end at byte 33 (8 for the signature, 25 for the
// chunk).
test.each([
  ['none', undefined],
  ['empty', new Uint8Array(0)],
  ['not a PNG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0)],
  ['a PNG cut short', encode({ width: 4, height: 4, channels: 3, depth: 8, data: new Uint8Array(48) }).slice(0, 30)],
])('%s gives no picture', (_name, bytes) => {
  expect(decodePng(bytes)).toBeUndefined();
});

/** CRC-32 of PNG chunks, bit by bit. */
function crc(bytes: number[]): number {
  // The register starts with all bits set and is inverted at the end; `>>> 0` makes the result
  // unsigned.
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (v: number) => [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

function chunk(type: string, data: ArrayLike<number>): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(Array.from(data));
  // The length counts the data alone, while the CRC covers type and data but not the length.
  return [...be32(data.length), ...body, ...be32(crc(body))];
}

/** The PNG filters, applied to one row as an encoder does (`prev` is the row above, zeros for the first). */
function filterRow(type: number, row: number[], prev: number[], bpp: number): number[] {
  // Predictions use the unfiltered samples of both rows, since those are what a decoder has
  // rebuilt when it reaches this byte. Left of the first pixel counts as zero.
  const left = (i: number) => (i >= bpp ? row[i - bpp] : 0);
  const upLeft = (i: number) => (i >= bpp ? prev[i - bpp] : 0);
  // This computes a + b - c outright, where the decoder works from differences. Ties go to left,
  // then above: for a = 10, b = 20, c = 10 the estimate is 20, so b is taken.
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  const predict = [
    () => 0,
    (i: number) => left(i),
    (i: number) => prev[i],
    (i: number) => (left(i) + prev[i]) >> 1,
    (i: number) => paeth(left(i), prev[i], upLeft(i)),
  ][type];
  // Differences wrap modulo 256: a sample of 5 predicted as 10 is stored as 251, and 251 + 10
  // gives 5 again.
  return row.map((v, i) => (v - predict(i)) & 0xff);
}

/** A truecolour PNG of `pixels` (rows of samples), each row with the given filter, the data split in `parts` IDATs. */
function truecolourPng(width: number, rows: number[][], channels: 3 | 4, filters: number[], parts = 1): Uint8Array {
  // Depth 8, colour type 6 or 2 and three zeros are what `decodeTruecolourPng` accepts; other
  // values would send the file to the general decoder.
  const ihdr = [...be32(width), ...be32(rows.length), 8, channels === 4 ? 6 : 2, 0, 0, 0];
  const raw: number[] = [];
  rows.forEach((row, y) => {
    const f = filters[y % filters.length];
    raw.push(f, ...filterRow(f, row, y > 0 ? rows[y - 1] : row.map(() => 0), channels));
  });
  const z = zlibSync(Uint8Array.from(raw));
  // Rounding up keeps the chunk count at or below `parts`: 100 bytes in 3 parts give 34, 34 and
  // 32. The cuts ignore block borders, so the decoder has to join the pieces before inflating.
  const cut = Math.ceil(z.length / parts);
  const idats: number[] = [];
  for (let at = 0; at < z.length; at += cut) idats.push(...chunk('IDAT', z.subarray(at, at + cut)));
  return Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, ...chunk('IHDR', ihdr), ...idats, ...chunk('IEND', [])]);
}

describe('truecolour PNGs as pictures are drawn', () => {
  const width = 7;
  const rowsOf = (channels: number) =>
    Array.from({ length: 6 }, (_, y) =>
      Array.from({ length: width * channels }, (_, i) => (i * 29 + y * 53 + ((i * y) % 7) * 31) & 0xff),
    );
  test.each([
    ['RGBA, no filter', 4, [0]],
    ['RGBA, Sub', 4, [1]],
    ['RGBA, Up', 4, [2]],
    ['RGBA, Average', 4, [3]],
    ['RGBA, Paeth', 4, [4]],
    ['RGBA, every filter in turn', 4, [0, 1, 2, 3, 4, 2]],
    ['RGB, every filter in turn', 3, [4, 3, 2, 1, 0, 2]],
  ] as const)('%s decode to their pixels', (_n, channels, filters) => {
    const rows = rowsOf(channels);
    const png = truecolourPng(width, rows, channels, [...filters], 3);
    const img = decodePng(png)!;
    const want = rows.flatMap((row) =>
      Array.from({ length: width }, (_, x) =>
        channels === 4 ? row.slice(x * 4, x * 4 + 4) : [...row.slice(x * 3, x * 3 + 3), 255],
      ).flat(),
    );
    expect([img.width, img.height]).toEqual([width, 6]);
    expect([...img.data]).toEqual(want);
  });

  test.each([
    ['Paeth', [4]],
    ['Sub, Up and Paeth in turn', [1, 2, 4, 4, 2]],
  ])('RGBA with %s over flat areas and their edges decodes to its pixels', (_n, filters) => {
    // Blocks of one colour, so that left, above and upper left are often equal, some of them not.
    const w = 12;
    const rows = Array.from({ length: 9 }, (_, y) =>
      Array.from({ length: w }, (_, x) => {
        // Blocks are 4 by 4 pixels, three across, numbered 0 to 8; the last row of blocks is one
        // pixel high.
        const block = (x >> 2) + 3 * (y >> 2);
        // Column 5 differs from its neighbours by one in green only, and row 6 in alpha only. In
        // row 0, x = 4 gives 70, 40, 235, 255 and x = 5 gives 70, 41, 235, 255. Pixels that differ
        // in a single byte must not be taken as equal by the word comparisons of the Paeth filter.
        return [(block * 70) & 0xff, (block * 40 + (x === 5 ? 1 : 0)) & 0xff, 255 - block * 20, y === 6 ? 128 : 255];
      }).flat(),
    );
    const img = decodePng(truecolourPng(w, rows, 4, filters))!;
    expect([...img.data]).toEqual(rows.flat());
  });

  test('damaged picture data gives no picture', () => {
    const png = truecolourPng(width, rowsOf(4), 4, [2]);
    // The first byte of the compressed data (behind the 8-byte IDAT head) is no zlib header.
    const idat = 8 + 25;
    // The low four bits of 0xff are 15 where zlib data has 8, so `inflateZlibInto` throws.
    // `decodePng` then tries the general decoder, so no picture comes out only if that fails too.
    png[idat + 8] = 0xff;
    expect(decodePng(png)).toBeUndefined();
  });
});

/** Red, green and blue of RGBA pixels, as the other reader gives an opaque palette picture. */
const withoutAlpha = (rgba: Uint8Array) => [...rgba].filter((_, i) => i % 4 !== 3);

describe('indexed PNG of a reduced picture', () => {
  const palette = [
    [255, 255, 255],
    [0, 0, 0],
    [255, 0, 0],
  ] as const;

  // No width here fills whole bytes: 5 pixels of 2 bits take 10 bits, 9 of 1 bit take 9, and 3 of
  // 4 bits take 12. Each row therefore ends in a padded byte.
  test.each([
    ['3 colours in 2 bits, rows ending inside a byte', palette, 2, 5],
    ['2 colours in 1 bit', palette.slice(0, 2), 1, 9],
    ['7 colours in 4 bits', [...palette, [0, 255, 0], [0, 0, 255], [255, 255, 0], [255, 165, 0]], 4, 3],
  ] as const)('%s', (_n, colours, depth, width) => {
    const data = new Uint8Array(width * 4 * 4);
    // Steps of 5 reach every colour, because 5 shares no factor with 2, 3 or 7; seven colours come
    // in the order 0, 5, 3, 1, 6, 4, 2.
    for (let p = 0; p < width * 4; p++) data.set([...colours[(p * 5) % colours.length], 255], p * 4);
    const png = encodeIndexedPng({ width, height: 4, data }, colours)!;
    const decoded = decode(png, { checkCrc: true });
    expect([decoded.depth, decoded.palette?.length]).toEqual([depth, colours.length]);
    expect([...convertIndexedToRgb(decoded)]).toEqual(withoutAlpha(data));
    expect([...decodePng(png)!.data]).toEqual([...data]);
  });

  test('positions given per pixel encode to the same file as the pixels they stand for', () => {
    const width = 11;
    const indices = Uint8Array.from({ length: width * 3 }, (_, i) => (i * 7) % 3);
    const data = new Uint8Array(indices.length * 4);
    for (const [p, k] of indices.entries()) data.set([...palette[k], 255], p * 4);
    const png = encodeIndexedPngOfIndices(width, 3, indices, palette);
    // The palette's colours differ from each other, so looking up each pixel must give back the
    // index it was drawn from.
    expect(Buffer.from(png).equals(Buffer.from(encodeIndexedPng({ width, height: 3, data }, palette)!))).toBe(true);
    expect([...convertIndexedToRgb(decode(png, { checkCrc: true }))]).toEqual(withoutAlpha(data));
  });

  test('a pixel outside the palette gives none', () => {
    const data = new Uint8Array(4 * 4).fill(255);
    // Offset 8 is the third pixel, so two pixels have already been matched when the lookup fails;
    // the whole picture is given up, with no nearest colour put in.
    data.set([1, 2, 3, 255], 8);
    expect(encodeIndexedPng({ width: 4, height: 1, data }, palette)).toBeUndefined();
  });
});

describe('writing PNG files', () => {
  test('chunks are written as length, type, data and the CRC-32 of type and data', () => {
    // The CRC bytes are written out here, so this check does not depend on the `crc` helper above.
    expect([...pngFile([['IEND', new Uint8Array(0)]])]).toEqual([
      ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      ...[0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82],
    ]);
    // The slice drops the eight signature bytes, which `chunk` does not write.
    expect([...pngFile([['tEXt', Uint8Array.of(0x61, 0x00, 0x62)]])].slice(8)).toEqual(chunk('tEXt', [0x61, 0, 0x62]));
  });

  /** Pictures as the renderer and the simulated plates make them. */
  const pictures: [string, number, number, (x: number, y: number) => number[]][] = [
    ['one pixel', 1, 1, () => [10, 20, 30, 255]],
    ['noise of an odd size', 7, 5, (x, y) => [0, 1, 2, 3].map((c) => (((y * 7 + x) * 4 + c) * 37) % 256)],
    [
      'runs of red pixels, repeated rows and a half-transparent band',
      300,
      9,
      (x, y) => (y === 4 ? [0, 0, 0, 128] : x < 200 ? [255, 0, 0, 255] : [255, 255, 255, 255]),
    ],
  ];
  const rgbaOf = (width: number, height: number, at: (x: number, y: number) => number[]) => {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
    return data;
  };
  const deflate = async (b: Uint8Array) => new Uint8Array(deflateSync(b));
  // Both entries take the same arguments and return a promise, so one set of tests serves both.
  // The async wrapper also turns an error thrown by `encodePng` into a rejection.
  const encoders = [
    ["with the drawing port's zlib", (data: Uint8Array, w: number, h: number) => encodePngRgba(data, w, h, deflate)],
    ['at once', async (data: Uint8Array, w: number, h: number) => encodePng({ width: w, height: h, data })],
  ] as const;

  describe.each(encoders)('RGBA %s', (_e, encodeRgba) => {
    test.each(pictures)('%s reads back in another PNG reader with every pixel as written', async (_n, w, h, at) => {
      const data = rgbaOf(w, h, at);
      const png = await encodeRgba(data, w, h);
      const back = decode(png, { checkCrc: true });
      expect([back.width, back.height, back.depth, back.channels]).toEqual([w, h, 8, 4]);
      expect(Buffer.from(back.data as Uint8Array).equals(Buffer.from(data))).toBe(true);
      // The file goes through this module's own decoder as well, so writer and reader must agree
      // with each other and with fast-png.
      expect(Buffer.from(decodePng(png)!.data).equals(Buffer.from(data))).toBe(true);
    });

    // A zero width is refused even though its 0 bytes would be enough; a 4 x 4 picture needs 64
    // bytes and gets 10.
    test.each([
      [0, 5, 0],
      [4, 4, 10],
    ])('a %i x %i picture from %i bytes is refused', async (w, h, n) => {
      await expect(async () => encodeRgba(new Uint8Array(n), w, h)).rejects.toThrow(
        `Cannot encode a ${w} x ${h} picture from ${n} bytes`,
      );
    });
  });

  test('a flat picture encoded at once is a small part of its pixels', () => {
    const image = createPixelImage(800, 480, 0xff0000ff);
    // The pixels take 800 * 480 * 4 = 1,536,000 bytes, so the file must stay under 15,360. That
    // needs both the runs within a row and the repeated rows to be compressed.
    expect(encodePng(image).length).toBeLessThan(image.data.length / 100);
  });
});
