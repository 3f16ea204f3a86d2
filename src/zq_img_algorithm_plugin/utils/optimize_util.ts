import { type PixelImage, pixelWords, rgbWord, rgbWordMask } from '../../codec/pixel_image';
import { decodePng, encodeIndexedPngOfIndices } from '../../codec/png';
import { consoleLine } from '../../platform/console_logger';

/** How a picture is reduced to the panel's palette. */
export enum OptimizationLevel {
  /** Nearest palette colour per pixel. */
  lower = 0,
  /** Error diffusion (picture optimisation). */
  upper = 1,
}

/**
 * One reduction: the reduced picture as pixels (authoritative) and, made at its first need, as PNG
 * bytes. The PNG is an indexed one of the palette's depth (2 bits for black/white/red, 4 bits for
 * seven colours), which decodes to the same pixels; only a second packet build reads it, so the
 * reduction keeps each pixel's palette position and `reducedPng` encodes it from them.
 */
export interface OptimizeResult {
  /** The PNG of the reduced picture, once `reducedPng` has made it. */
  u8List?: Uint8Array;
  imageSource: PixelImage;
  /** Each pixel's position in the palette of `paletteKey` (rows from the top, each from the left). */
  indices: Uint8Array;
  paletteKey: PaletteKey;
}

/**
 * The PNG bytes of a reduction, made from its palette positions at the first call and kept. It does
 * not read the pixels, so it works also after they were handed to another thread.
 */
export function reducedPng(result: OptimizeResult): Uint8Array {
  result.u8List ??= encodeIndexedPngOfIndices(
    result.imageSource.width,
    result.imageSource.height,
    result.indices,
    upperPalettes[result.paletteKey],
  );
  return result.u8List;
}

/** A colour as (red, green, blue), real-valued in diffusion. */
export type Rgb = readonly [number, number, number];

/** Palette key of the black/white/red panels. */
export const paletteKeyBWR = 'BWR';
/** Palette key of the seven-colour panels. */
export const paletteKey7C = '7C';
export type PaletteKey = typeof paletteKeyBWR | typeof paletteKey7C;

/** An opaque colour packed as 0xAARRGGBB. */
function argb(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

const RED: Rgb = [255, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];
const ORANGE: Rgb = [255, 165, 0];

const packed = (list: readonly Rgb[]): number[] => list.map(([r, g, b]) => argb(r, g, b));

/** Nearest-colour palettes, in the order that breaks ties (first wins). */
export const lowerPaletteBWR: readonly number[] = packed([RED, WHITE, BLACK]);
export const lowerPalette7C: readonly number[] = packed([YELLOW, WHITE, BLACK, RED, BLUE, GREEN, ORANGE]);
/** Diffusion palettes by key, in tie-breaking order. */
export const upperPalettes: Readonly<Record<PaletteKey, readonly Rgb[]>> = {
  BWR: [WHITE, BLACK, RED],
  '7C': [WHITE, BLACK, RED, GREEN, BLUE, YELLOW, ORANGE],
};

/**
 * Index of the diffusion palette entry nearest to (vr, vg, vb), for the palettes of upperPalettes: white,
 * black, red and, with seven colours, green, blue, yellow, orange. The squared channel distances are
 * formed once and summed per entry in the same order as a direct sum, so ties and results are exactly
 * those of gnc(); the first entry wins a tie.
 */
function nearestUpper(vr: number, vg: number, vb: number, seven: boolean): number {
  // Most of a card is near white or near black. With every channel at least 200 white is nearer
  // than any other entry by more than 35000 (squared), with every channel at most 55 black is:
  // margins far beyond the rounding of the sums below, so these answers are theirs.
  if (vr >= 200 && vg >= 200 && vb >= 200) return 0;
  if (vr <= 55 && vg <= 55 && vb <= 55) return 1;
  const r0 = vr * vr;
  const g0 = vg * vg;
  const b0 = vb * vb;
  const r1 = (vr - 255) * (vr - 255);
  const g1 = (vg - 255) * (vg - 255);
  const b1 = (vb - 255) * (vb - 255);
  let best = 0;
  let bestDist = r1 + g1 + b1;
  let d = r0 + g0 + b0;
  if (d < bestDist) {
    bestDist = d;
    best = 1;
  }
  d = r1 + g0 + b0;
  if (d < bestDist) {
    bestDist = d;
    best = 2;
  }
  if (!seven) return best;
  d = r0 + g1 + b0;
  if (d < bestDist) {
    bestDist = d;
    best = 3;
  }
  d = r0 + g0 + b1;
  if (d < bestDist) {
    bestDist = d;
    best = 4;
  }
  d = r1 + g1 + b0;
  if (d < bestDist) {
    bestDist = d;
    best = 5;
  }
  d = r1 + (vg - 165) * (vg - 165) + b0;
  if (d < bestDist) best = 6;
  return best;
}

/** The pixel word (see `pixelWords`) of an opaque colour. */
function opaqueWord(r: number, g: number, b: number): number {
  return (rgbWord(r, g, b) | ~rgbWordMask) >>> 0;
}

/**
 * The picture's pixels as bytes and as 32-bit words: its own buffer when the bytes start on a
 * 4-byte boundary (as decoded pictures do), else an aligned copy that the caller copies back.
 */
function alignedPixels(image: PixelImage): { data: Uint8Array; words: Uint32Array } {
  const words = pixelWords(image);
  if (words !== undefined) return { data: image.data, words };
  const data = image.data.slice(0, image.width * image.height * 4);
  return { data, words: new Uint32Array(data.buffer, 0, image.width * image.height) };
}

/** Slots of the nearest-colour cache: a power of two. */
const CACHE_SLOTS = 4096;
/** Runs of pixels up to this long are written one by one; longer ones by the typed arrays' fill. */
const SHORT_RUN = 16;

/**
 * Position of the nearest entry of a palette, given as its channels `pr`, `pg`, `pb`, to (r, g, b),
 * as `OptimizeUtil._g` picks it: least squared distance, the first entry wins a tie.
 */
function nearestIndex(r: number, g: number, b: number, pr: Int32Array, pg: Int32Array, pb: Int32Array): number {
  let best = 0;
  // Above any squared distance of 8-bit channels (at most 3 * 255 * 255).
  let bestDist = 0x7fffffff;
  for (let j = 0; j < pr.length; j++) {
    const dr = r - pr[j];
    const dg = g - pg[j];
    const db = b - pb[j];
    const d = dr * dr + dg * dg + db * db;
    if (d < bestDist) {
      bestDist = d;
      best = j;
    }
  }
  return best;
}

/** Colour reduction to the panels' palettes, in place on decoded pixels. */
export class OptimizeUtil {
  /** Nearest palette entry (packed 0xAARRGGBB) to a packed pixel; alpha is ignored, the first entry wins ties. */
  static _g(pixel: number, palette: readonly number[]): number {
    const r = (pixel >>> 16) & 0xff;
    const g = (pixel >>> 8) & 0xff;
    const b = pixel & 0xff;
    let best = palette[0];
    let bestDist = Number.POSITIVE_INFINITY;
    for (const p of palette) {
      const dr = r - ((p >>> 16) & 0xff);
      const dg = g - ((p >>> 8) & 0xff);
      const db = b - (p & 0xff);
      const d = dr * dr + dg * dg + db * db;
      if (d < bestDist) {
        bestDist = d;
        best = p;
      }
    }
    return best;
  }

  /**
   * Nearest-colour reduction in place; every written pixel is opaque. With `indices` (one cell per
   * pixel), each pixel's colour is also noted there as its position in `order`. Returns the same image.
   */
  static _preliminaryProcessing(
    image: PixelImage,
    { pesudoColorListBefore = lowerPaletteBWR }: { pesudoColorListBefore?: readonly number[] } = {},
    indices?: Uint8Array,
    order: readonly Rgb[] = upperPalettes.BWR,
  ): PixelImage {
    const palette = pesudoColorListBefore;
    const k = palette.length;
    // Per palette entry: its channels, the opaque pixel word it writes and its position in `order` (0 when absent).
    const pr = new Int32Array(k);
    const pg = new Int32Array(k);
    const pb = new Int32Array(k);
    const outWords = new Uint32Array(k);
    const outIndex = new Uint8Array(k);
    for (let j = 0; j < k; j++) {
      const p = palette[j] >>> 0;
      pr[j] = (p >>> 16) & 0xff;
      pg[j] = (p >>> 8) & 0xff;
      pb[j] = p & 0xff;
      outWords[j] = opaqueWord(pr[j], pg[j], pb[j]);
      outIndex[j] = Math.max(
        0,
        order.findIndex(([r, g, b]) => argb(r, g, b) === p),
      );
    }
    const count = image.width * image.height;
    const own = alignedPixels(image);
    const data = own.data;
    const px = own.words;
    const cells = indices ?? new Uint8Array(count);
    // Rendered pictures have large flat areas, and their edges (anti-aliased text) repeat a few
    // hundred colours: the picture is taken run by run of one pixel word, and the answers of
    // earlier colours are kept in a small cache by colour. A run that already is its palette
    // colour, opaque (most of a card), is left as it is.
    const cacheKey = new Int32Array(CACHE_SLOTS).fill(-1);
    const cacheEntry = new Uint8Array(CACHE_SLOTS);
    for (let i = 0; i < count; ) {
      const word = px[i];
      let end = i + 1;
      while (end < count && px[end] === word) end++;
      const rgb = word & rgbWordMask;
      const slot = Math.imul(rgb, 0x9e3779b1) >>> 20;
      let j: number;
      if (cacheKey[slot] === rgb) j = cacheEntry[slot];
      else {
        j = nearestIndex(data[i * 4], data[i * 4 + 1], data[i * 4 + 2], pr, pg, pb);
        cacheKey[slot] = rgb;
        cacheEntry[slot] = j;
      }
      const outWord = outWords[j];
      const outAt = outIndex[j];
      if (end - i > SHORT_RUN) {
        if (word !== outWord) px.fill(outWord, i, end);
        cells.fill(outAt, i, end);
      } else {
        for (let k = i; k < end; k++) {
          px[k] = outWord;
          cells[k] = outAt;
        }
      }
      i = end;
    }
    if (own.data !== image.data) image.data.set(own.data);
    return image;
  }

  /** Nearest palette entry by squared Euclidean distance; the first entry wins ties. */
  static gnc(value: Rgb, palette: readonly Rgb[]): Rgb {
    let best = palette[0];
    let bestDist = Number.POSITIVE_INFINITY;
    for (const p of palette) {
      const d = (value[0] - p[0]) ** 2 + (value[1] - p[1]) ** 2 + (value[2] - p[2]) ** 2;
      if (d < bestDist) {
        bestDist = d;
        best = p;
      }
    }
    return best;
  }

  /** accumulated + error * weight / 32, channel by channel. */
  static mc(accumulated: Rgb, error: Rgb, weight: number): Rgb {
    return [
      accumulated[0] + (error[0] * weight) / 32,
      accumulated[1] + (error[1] * weight) / 32,
      accumulated[2] + (error[2] * weight) / 32,
    ];
  }

  /**
   * Error diffusion in place with the palette of `key`. Half of each pixel's error goes to its neighbours
   * (weights of 32nds); two rows of error triples are kept. Pictures one pixel wide are handled without
   * writing outside the row. With `indices` (one cell per pixel), each pixel's palette position is also
   * noted there. Returns the same image.
   */
  static optPixels(image: PixelImage, key: PaletteKey, indices?: Uint8Array): PixelImage {
    const palette = upperPalettes[key] ?? upperPalettes.BWR;
    const k = palette.length;
    const pr = new Float64Array(k);
    const pg = new Float64Array(k);
    const pb = new Float64Array(k);
    const pw = new Uint32Array(k);
    for (let j = 0; j < k; j++) {
      [pr[j], pg[j], pb[j]] = palette[j];
      pw[j] = opaqueWord(pr[j], pg[j], pb[j]);
    }
    const { width: w, height: h } = image;
    if (w === 0) return image;
    const own = alignedPixels(image);
    const data = own.data;
    const px = own.words;
    const cells = indices ?? new Uint8Array(w * h);
    // Errors carried from the row above (cur) and into the row below (next), three channels each.
    // Every cell of the row below is assigned once per row, so it needs no clearing.
    let cur = new Float64Array(w * 3);
    let next = new Float64Array(w * 3);
    const seven = key === paletteKey7C;

    for (let y = 0; y < h; y++) {
      const swap = cur;
      cur = next;
      next = swap;
      // p: the pixel, i: its first byte.
      let p = y * w;
      let i = p * 4;
      // Column 0: 7 to the right, 7 below, 2 below right.
      let vr = data[i] + cur[0];
      let vg = data[i + 1] + cur[1];
      let vb = data[i + 2] + cur[2];
      let c = nearestUpper(vr, vg, vb, seven);
      px[p] = pw[c];
      cells[p] = c;
      let er = (vr - pr[c]) / 32;
      let eg = (vg - pg[c]) / 32;
      let eb = (vb - pb[c]) / 32;
      if (w === 1) {
        // No right-hand neighbour: only the pixel below gets its share.
        next[0] = er * 7;
        next[1] = eg * 7;
        next[2] = eb * 7;
        continue;
      }
      // The error carried to the next pixel in this row, and the two pending cells of the row below.
      let carryR = cur[3] + er * 7;
      let carryG = cur[4] + eg * 7;
      let carryB = cur[5] + eb * 7;
      let a0r = er * 7;
      let a0g = eg * 7;
      let a0b = eb * 7;
      let a1r = er * 2;
      let a1g = eg * 2;
      let a1b = eb * 2;
      // Middle columns: 7 to the right, 3 below left, 5 below, 1 below right.
      for (let x = 1; x < w - 1; x++) {
        p++;
        i += 4;
        vr = data[i] + carryR;
        vg = data[i + 1] + carryG;
        vb = data[i + 2] + carryB;
        c = nearestUpper(vr, vg, vb, seven);
        px[p] = pw[c];
        cells[p] = c;
        er = (vr - pr[c]) / 32;
        eg = (vg - pg[c]) / 32;
        eb = (vb - pb[c]) / 32;
        const e = x * 3;
        carryR = cur[e + 3] + er * 7;
        carryG = cur[e + 4] + eg * 7;
        carryB = cur[e + 5] + eb * 7;
        next[e - 3] = a0r + er * 3;
        next[e - 2] = a0g + eg * 3;
        next[e - 1] = a0b + eb * 3;
        a0r = a1r + er * 5;
        a0g = a1g + eg * 5;
        a0b = a1b + eb * 5;
        a1r = er;
        a1g = eg;
        a1b = eb;
      }
      // Last column: 7 below left, 9 below.
      p++;
      i += 4;
      vr = data[i] + carryR;
      vg = data[i + 1] + carryG;
      vb = data[i + 2] + carryB;
      c = nearestUpper(vr, vg, vb, seven);
      px[p] = pw[c];
      cells[p] = c;
      er = (vr - pr[c]) / 32;
      eg = (vg - pg[c]) / 32;
      eb = (vb - pb[c]) / 32;
      const e = (w - 1) * 3;
      next[e - 3] = a0r + er * 7;
      next[e - 2] = a0g + eg * 7;
      next[e - 1] = a0b + eb * 7;
      next[e] = a1r + er * 9;
      next[e + 1] = a1g + eg * 9;
      next[e + 2] = a1b + eb * 9;
    }
    if (data !== image.data) image.data.set(data);
    return image;
  }

  private static wrap(
    bytes: Uint8Array,
    key: PaletteKey,
    reduce: (image: PixelImage, indices: Uint8Array) => void,
  ): OptimizeResult | undefined {
    const image = decodePng(bytes);
    if (image === undefined) {
      consoleLine('OptimizeUtil: the bytes are not a PNG picture');
      return undefined;
    }
    // The reduction notes every pixel's position in the PNG's palette as it goes.
    const indices = new Uint8Array(image.width * image.height);
    reduce(image, indices);
    return { imageSource: image, indices, paletteKey: key };
  }

  static preliminaryProcessingOfRedBlackWhitePixelsToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, paletteKeyBWR, (img, indices) =>
      OptimizeUtil._preliminaryProcessing(img, {}, indices, upperPalettes.BWR),
    );
  }

  static preliminaryProcessingOfSevenColorsPixelsToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, paletteKey7C, (img, indices) =>
      OptimizeUtil._preliminaryProcessing(img, { pesudoColorListBefore: lowerPalette7C }, indices, upperPalettes['7C']),
    );
  }

  static optPixelsRBWFormUint8ListToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, paletteKeyBWR, (img, indices) =>
      OptimizeUtil.optPixels(img, paletteKeyBWR, indices),
    );
  }

  static optPixelsSeventColorsFormUint8ListToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, paletteKey7C, (img, indices) => OptimizeUtil.optPixels(img, paletteKey7C, indices));
  }
}
