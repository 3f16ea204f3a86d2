/*
 * Checks the two ways of reducing a picture to a panel palette, nearest colour and error
 * diffusion, against small hand-worked cases and against slow reference versions of each rule.
 * Pictures are built from a per-pixel callback, sent as PNG bytes through
 * `AgreementManager.optimization`, and compared as lists of "r,g,b,a" strings. The generated
 * pictures come from seeded number sequences, so a failure repeats on the next run. Two tests call
 * `OptimizeUtil` directly, for inputs or results the PNG route does not cover.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { PixelImage } from '../../codec/pixel_image';
import { decodePng, encodePng } from '../../codec/png';
import { setConsoleSink } from '../../platform/console_logger';
import { AgreementManager } from '../bean/agreement/agreement_manager';
import {
  lowerPalette7C,
  lowerPaletteBWR,
  OptimizationLevel,
  OptimizeUtil,
  type Rgb,
  reducedPng,
  upperPalettes,
} from './optimize_util';

// Undecodable bytes make the reduction write a console line, and some tests below feed it such
// bytes on purpose.
beforeEach(() => setConsoleSink(() => {}));
afterEach(() => setConsoleSink(undefined));

type Rgba = [number, number, number, number?];

/**
 * Calls `pixel` once per pixel, row by row from the left. The random pictures below ignore x and y
 * and depend on that order to form their runs.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => Rgba): PixelImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  return { width, height, data };
}

function pixels(img: PixelImage): string[] {
  const out: string[] = [];
  for (let i = 0; i < img.data.length; i += 4) out.push(Array.from(img.data.subarray(i, i + 4)).join(','));
  return out;
}

/**
 * The picture travels as PNG bytes and the reduction overwrites its own decoded pixels, so `img`
 * still holds the input when a test compares against it afterwards.
 */
const reduce = (img: PixelImage, colorType: string, level: OptimizationLevel) =>
  AgreementManager.optimization(encodePng(img), colorType, level);

const W = '255,255,255,255';
const K = '0,0,0,255';
const R = '255,0,0,255';
const levels = [
  ['lower', OptimizationLevel.lower],
  ['upper', OptimizationLevel.upper],
] as const;

describe('both levels', () => {
  const bwr: Rgba[] = [
    [0, 0, 0],
    [255, 255, 255],
    [255, 0, 0],
  ];
  const seven: Rgba[] = [...bwr, [0, 255, 0], [0, 0, 255], [255, 255, 0], [255, 165, 0]];

  test.each(levels)('palette pictures come out unchanged at %s', (_n, level) => {
    for (const [type, colours] of [
      ['', bwr],
      ['SEVEN', seven],
    ] as const) {
      // With three colours x * 3 adds nothing modulo 3, so each row is one flat colour; with
      // seven, neighbouring pixels differ and all entries occur.
      const img = picture(13, 7, (x, y) => colours[(x * 3 + y) % colours.length]);
      const result = reduce(img, type, level)!;
      expect(pixels(result.imageSource)).toEqual(pixels(img));
    }
  });

  test.each(levels)('the PNG bytes carry the reduced pixels at %s', (_n, level) => {
    // Alpha 200 goes in so that the last check can show that the output is opaque whatever the
    // input alpha.
    const img = picture(20, 10, (x, y) => [x * 12, y * 25, 128, 200]);
    const result = reduce(img, 'SEVEN', level)!;
    expect(pixels(decodePng(reducedPng(result))!)).toEqual(pixels(result.imageSource));
    expect(pixels(result.imageSource).every((p) => p.endsWith(',255'))).toBe(true);
  });

  test.each([
    ['black/white/red', '', OptimizationLevel.lower, 2],
    ['black/white/red', '', OptimizationLevel.upper, 2],
    ['seven colours', 'SEVEN', OptimizationLevel.lower, 4],
    ['seven colours', 'SEVEN', OptimizationLevel.upper, 4],
  ])(
    '%s (level %s): the PNG is indexed, %s bits a pixel, and decodes to the reduced pixels',
    (_n, type, level, depth) => {
      // 13 pixels a row: rows end inside a byte.
      const img = picture(13, 9, (x, y) => [(x * 37 + y * 11) % 256, (x * 5 + y * 70) % 256, (x * y * 9) % 256]);
      const result = reduce(img, type, level)!;
      const png = reducedPng(result);
      // IHDR: bit depth at 24, colour type (3, indexed) at 25.
      expect([png[24], png[25]]).toEqual([depth, 3]);
      // A row of 13 pixels takes 26 bits at depth 2 and 52 at depth 4, so it fills 4 or 7 bytes
      // and leaves 6 or 4 padding bits, which must not shift the next row.
      expect(pixels(decodePng(png)!)).toEqual(pixels(result.imageSource));
    },
  );

  test.each(levels)('bytes that are not a PNG give no result at %s', (_n, level) => {
    expect(AgreementManager.optimization(Uint8Array.of(1, 2, 3), '', level)).toBeUndefined();
    const png = encodePng(picture(4, 4, () => [0, 0, 0]));
    // The PNG signature and IHDR chunk take 33 bytes, so 40 bytes hold a complete header but no
    // picture data.
    expect(AgreementManager.optimization(png.slice(0, 40), '', level)).toBeUndefined();
  });

  test.each(levels)('only "SEVEN" selects seven colours at %s', (_n, level) => {
    const green = picture(2, 2, () => [0, 255, 0]);
    expect(pixels(reduce(green, 'SEVEN', level)!.imageSource)[0]).toBe('0,255,0,255');
    // The match is exact, including case and trailing space. Without green in the palette, pure
    // green lands on black, at 255² against 2 * 255² for both red and white.
    for (const type of ['', 'seven', 'BWR', 'SEVEN ']) {
      expect(pixels(reduce(green, type, level)!.imageSource)[0]).not.toBe('0,255,0,255');
    }
  });
});

describe('nearest colour', () => {
  // Grey 128 is 3 * 127² = 48387 from white and 3 * 128² = 49152 from black; 127 is the mirror
  // case. (255, 127, 128) is 127² + 128² = 32513 from both red and white, so only the list order
  // decides.
  test.each<[string, Rgba, string, string]>([
    ['grey 128 is nearer white', [128, 128, 128], '', W],
    ['grey 127 is nearer black', [127, 127, 127], '', K],
    ['a tie between red and white goes to red, listed first', [255, 127, 128], '', R],
    ['transparent black becomes opaque black', [0, 0, 0, 0], '', K],
    ['orange-ish is orange', [250, 160, 10], 'SEVEN', '255,165,0,255'],
    ['a tie between yellow and white goes to yellow', [255, 255, 127], 'SEVEN', '255,255,0,255'],
  ])('%s', (_n, px, type, want) => {
    expect(
      pixels(
        reduce(
          picture(1, 1, () => px),
          type,
          OptimizationLevel.lower,
        )!.imageSource,
      ),
    ).toEqual([want]);
  });
});

/** Nearest colour per pixel straight from the rule: least squared distance, the first entry wins a tie. */
function referenceNearest(img: PixelImage, palette: readonly Rgb[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < img.width * img.height * 4; i += 4) {
    const d = palette.map(
      ([r, g, b]) => (img.data[i] - r) ** 2 + (img.data[i + 1] - g) ** 2 + (img.data[i + 2] - b) ** 2,
    );
    // `indexOf` finds the first entry at the least distance, which is what makes the palette order
    // break ties.
    out.push([...palette[d.indexOf(Math.min(...d))], 255].join(','));
  }
  return out;
}

/** Colours at equal distance from two entries of a palette (red/white, yellow/white, black/white...). */
const ties: Rgba[] = [
  [255, 127, 128],
  [255, 255, 127],
  [127, 128, 128, 0],
  [255, 210, 0],
  [128, 0, 0],
];

/** Random pixels (alpha too), flat runs, light and dark areas and ties among them. */
function randomPicture(width: number, height: number, seed: number): PixelImage {
  let s = seed;
  const rnd = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and the top byte is returned because the
    // low bits of such a generator repeat after short periods.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s >>> 24;
  };
  let last: Rgba = [0, 0, 0, 0];
  return picture(width, height, () => {
    const r = rnd();
    // Now and then a colour at equal distance from two palette entries.
    if (r < 16) last = ties[r % ties.length];
    else if (r < 96) last = [rnd(), rnd(), rnd(), rnd()];
    // Light and dark areas, as on a card, with the errors of their neighbours around them.
    else if (r < 128) last = [190 + (rnd() % 66), 190 + (rnd() % 66), 190 + (rnd() % 66)];
    else if (r < 160) last = [rnd() % 66, rnd() % 66, rnd() % 66];
    // Values from 160 up, 96 of the 256, keep the previous colour, which is how flat runs arise,
    // also across row ends.
    return last;
  });
}

/**
 * Runs of 1 to 60 pixels, as a rendered card has them: palette colours (opaque, and with other
 * alphas), light and dark colours and ties, a run now and then of the same colour at another alpha.
 */
function runPicture(width: number, height: number, seed: number): PixelImage {
  let s = seed;
  const rnd = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s >>> 24;
  };
  const colours: Rgba[] = [[255, 255, 255], [0, 0, 0], [255, 0, 0], [0, 0, 255], [250, 250, 250], [5, 5, 5], ...ties];
  const runs: Rgba[] = [];
  let left = width * height;
  while (left > 0) {
    const [r, g, b] = colours[rnd() % colours.length];
    // Lengths on both sides of `SHORT_RUN` (16) exercise both ways the reduction writes a run. The
    // cap by `left` makes the runs add up to exactly one entry per pixel.
    const length = Math.min(left, 1 + (rnd() % 60));
    const alpha = rnd() < 200 ? 255 : rnd();
    for (let k = 0; k < length; k++) runs.push([r, g, b, alpha]);
    left -= length;
  }
  let at = 0;
  return picture(width, height, () => runs[at++]);
}

/** The same picture with its bytes starting off a 4-byte boundary. */
function unaligned(img: PixelImage): PixelImage {
  // The view starts at byte offset 1, where no 32-bit view can begin, so the reduction has to work
  // on an aligned copy and write it back. Copying the bytes also leaves `img` untouched.
  const bytes = new Uint8Array(img.data.length + 1);
  bytes.set(img.data, 1);
  return { ...img, data: bytes.subarray(1) };
}

/** The nearest-colour palettes as colours, in their tie-breaking order. */
const lowerPalettes = {
  BWR: lowerPaletteBWR.map(unpack),
  '7C': lowerPalette7C.map(unpack),
} as const;

function unpack(p: number): Rgb {
  return [(p >>> 16) & 0xff, (p >>> 8) & 0xff, p & 0xff];
}

describe('reduction against the rule, on pictures of odd sizes', () => {
  // Width 1 takes the diffusion's branch without a right-hand neighbour; height 1 has no row below
  // to receive errors.
  const sizes = [
    [1, 1],
    [1, 9],
    [9, 1],
    [37, 23],
    [250, 3],
  ] as const;
  test.each([
    ['nearest colour, black/white/red', '', OptimizationLevel.lower, 'BWR'],
    ['nearest colour, seven colours', 'SEVEN', OptimizationLevel.lower, '7C'],
    ['diffusion, black/white/red', '', OptimizationLevel.upper, 'BWR'],
    ['diffusion, seven colours', 'SEVEN', OptimizationLevel.upper, '7C'],
  ] as const)('%s: pixels as the rule gives them, the PNG decoding to them', (_n, type, level, key) => {
    const pictures = sizes.flatMap(([w, h], n) => [randomPicture(w, h, n + 3), runPicture(w, h, n + 5)]);
    for (const img of pictures) {
      const want =
        level === OptimizationLevel.lower
          ? referenceNearest(img, lowerPalettes[key])
          : referenceDiffusion(img, upperPalettes[key]);
      const result = reduce(img, type, level)!;
      expect(pixels(result.imageSource)).toEqual(want);
      // The PNG is encoded from the palette positions, not from the pixels, so the check above
      // says nothing about it.
      expect(pixels(decodePng(reducedPng(result))!)).toEqual(want);
    }
  });

  test('pixels that do not start on a 4-byte boundary are reduced in place alike', () => {
    const img = randomPicture(13, 7, 11);
    const near = unaligned(img);
    OptimizeUtil._preliminaryProcessing(near, { pesudoColorListBefore: lowerPalette7C });
    expect(pixels(near)).toEqual(referenceNearest(img, lowerPalettes['7C']));
    const diffused = unaligned(img);
    OptimizeUtil.optPixels(diffused, 'BWR');
    expect(pixels(diffused)).toEqual(referenceDiffusion(img, upperPalettes.BWR));
  });
});

/** The diffusion exactly as described, per pixel with gnc and mc, to check the fast loop against. */
function referenceDiffusion(img: PixelImage, palette: readonly Rgb[]): string[] {
  const { width: w, height: h } = img;
  const data = img.data.slice();
  let cur: Rgb[] = [];
  let next: Rgb[] = Array.from({ length: w }, () => [0, 0, 0] as Rgb);
  for (let y = 0; y < h; y++) {
    cur = next;
    next = Array.from({ length: w }, () => [0, 0, 0] as Rgb);
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The sum is not clamped to 0..255; clamping here would lose carried error and give other
      // pixels than the fast loop.
      const v: Rgb = [data[i] + cur[x][0], data[i + 1] + cur[x][1], data[i + 2] + cur[x][2]];
      const c = OptimizeUtil.gnc(v, palette);
      data.set([c[0], c[1], c[2], 255], i);
      const err: Rgb = [v[0] - c[0], v[1] - c[1], v[2] - c[2]];
      // Weights add up to 16 of 32 in each branch, except at width 1, where only the 7 below
      // remains. Dividing by 32 is exact in binary floating point, so `mc` and the fast loop,
      // which divides first, agree to the last bit as long as shares are added in the same order.
      if (x === 0) {
        if (w > 1) cur[1] = OptimizeUtil.mc(cur[1], err, 7);
        next[0] = OptimizeUtil.mc(next[0], err, 7);
        if (w > 1) next[1] = OptimizeUtil.mc(next[1], err, 2);
      } else if (x === w - 1) {
        next[x - 1] = OptimizeUtil.mc(next[x - 1], err, 7);
        next[x] = OptimizeUtil.mc(next[x], err, 9);
      } else {
        cur[x + 1] = OptimizeUtil.mc(cur[x + 1], err, 7);
        next[x - 1] = OptimizeUtil.mc(next[x - 1], err, 3);
        next[x] = OptimizeUtil.mc(next[x], err, 5);
        next[x + 1] = OptimizeUtil.mc(next[x + 1], err, 1);
      }
    }
  }
  return pixels({ width: w, height: h, data });
}

describe('error diffusion', () => {
  test.each([
    ['BWR', ''],
    ['7C', 'SEVEN'],
  ] as const)('matches the per-pixel description with the %s palette', (key, type) => {
    let s = 7;
    const rnd = () => {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return s >>> 24;
    };
    const img = picture(37, 23, () => [rnd(), rnd(), rnd()]);
    const want = referenceDiffusion(img, upperPalettes[key]);
    expect(pixels(reduce(img, type, OptimizationLevel.upper)!.imageSource)).toEqual(want);
  });

  test('flat grey 128 becomes a checkerboard, white at the top left', () => {
    // The first 128 becomes white with error -127, of which 7/32 (-27.8) moves right; 100.2
    // becomes black and passes on +21.9, so the third pixel, at 149.9, is white again.
    const out = pixels(
      reduce(
        picture(8, 6, () => [128, 128, 128]),
        '',
        OptimizationLevel.upper,
      )!.imageSource,
    );
    const want = Array.from({ length: 48 }, (_, i) => (((i % 8) + Math.floor(i / 8)) % 2 === 0 ? W : K));
    expect(out).toEqual(want);
  });

  test('flat light grey comes out almost all white', () => {
    const out = pixels(
      reduce(
        picture(40, 30, () => [200, 200, 200]),
        '',
        OptimizationLevel.upper,
      )!.imageSource,
    );
    // Only half of each error is passed on, so away from the edges it settles near -110; the 145
    // left of 200 is still nearer white.
    expect(out.filter((p) => p === W).length / out.length).toBeGreaterThan(0.9);
  });

  test('a red/white tie at the top left goes to white', () => {
    const out = reduce(
      picture(1, 1, () => [255, 127, 128]),
      '',
      OptimizationLevel.upper,
    )!.imageSource;
    // Nearest colour gives red for this same pixel: the diffusion palettes list white first.
    expect(pixels(out)).toEqual([W]);
  });

  test('a picture one pixel wide passes errors down only', () => {
    const img = picture(1, 4, () => [128, 128, 128]);
    // Going down, the values are 128, 100.2, 149.9 and 105.0, each carrying 7/32 of the error
    // above.
    expect(pixels(OptimizeUtil.optPixels(img, 'BWR'))).toEqual([W, K, W, K]);
  });
});
