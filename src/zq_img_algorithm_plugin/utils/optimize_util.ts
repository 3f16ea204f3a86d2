import { consoleLine } from '../../platform/console_logger';
import { decodePng, encodePng, type PixelImage } from './pixel_image';

/** How a picture is reduced to the panel's palette. */
export enum OptimizationLevel {
  /** Nearest palette colour per pixel. */
  lower = 0,
  /** Error diffusion (picture optimisation). */
  upper = 1,
}

/** One reduction: the reduced picture as PNG bytes and as pixels (the pixels are authoritative). */
export interface OptimizeResult {
  u8List: Uint8Array;
  imageSource: PixelImage;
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

  /** Nearest-colour reduction in place; every written pixel is opaque. Returns the same image. */
  static _preliminaryProcessing(
    image: PixelImage,
    { pesudoColorListBefore = lowerPaletteBWR }: { pesudoColorListBefore?: readonly number[] } = {},
  ): PixelImage {
    const palette = pesudoColorListBefore;
    const data = image.data;
    const end = image.width * image.height * 4;
    // Rendered pictures have large flat areas: remember the last colour's answer.
    let lastRgb = -1;
    let outR = 0;
    let outG = 0;
    let outB = 0;
    for (let i = 0; i < end; i += 4) {
      const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      if (rgb !== lastRgb) {
        const p = OptimizeUtil._g(rgb, palette);
        outR = (p >>> 16) & 0xff;
        outG = (p >>> 8) & 0xff;
        outB = p & 0xff;
        lastRgb = rgb;
      }
      data[i] = outR;
      data[i + 1] = outG;
      data[i + 2] = outB;
      data[i + 3] = 255;
    }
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
   * writing outside the row. Returns the same image.
   */
  static optPixels(image: PixelImage, key: PaletteKey): PixelImage {
    const palette = upperPalettes[key] ?? upperPalettes.BWR;
    const k = palette.length;
    const pr = new Float64Array(k);
    const pg = new Float64Array(k);
    const pb = new Float64Array(k);
    for (let j = 0; j < k; j++) [pr[j], pg[j], pb[j]] = palette[j];
    const { width: w, height: h, data } = image;
    let cur = new Float64Array(w * 3);
    let next = new Float64Array(w * 3);
    const last = w - 1;
    for (let y = 0; y < h; y++) {
      const swap = cur;
      cur = next;
      next = swap;
      next.fill(0);
      let i = y * w * 4;
      for (let x = 0; x < w; x++, i += 4) {
        const e = x * 3;
        const vr = data[i] + cur[e];
        const vg = data[i + 1] + cur[e + 1];
        const vb = data[i + 2] + cur[e + 2];
        let best = 0;
        let bestDist = Number.POSITIVE_INFINITY;
        for (let j = 0; j < k; j++) {
          const dr = vr - pr[j];
          const dg = vg - pg[j];
          const db = vb - pb[j];
          const d = dr * dr + dg * dg + db * db;
          if (d < bestDist) {
            bestDist = d;
            best = j;
          }
        }
        data[i] = pr[best];
        data[i + 1] = pg[best];
        data[i + 2] = pb[best];
        data[i + 3] = 255;
        const er = (vr - pr[best]) / 32;
        const eg = (vg - pg[best]) / 32;
        const eb = (vb - pb[best]) / 32;
        if (x === 0) {
          if (w > 1) {
            cur[e + 3] += er * 7;
            cur[e + 4] += eg * 7;
            cur[e + 5] += eb * 7;
            next[e + 3] += er * 2;
            next[e + 4] += eg * 2;
            next[e + 5] += eb * 2;
          }
          next[e] += er * 7;
          next[e + 1] += eg * 7;
          next[e + 2] += eb * 7;
        } else if (x === last) {
          next[e - 3] += er * 7;
          next[e - 2] += eg * 7;
          next[e - 1] += eb * 7;
          next[e] += er * 9;
          next[e + 1] += eg * 9;
          next[e + 2] += eb * 9;
        } else {
          cur[e + 3] += er * 7;
          cur[e + 4] += eg * 7;
          cur[e + 5] += eb * 7;
          next[e - 3] += er * 3;
          next[e - 2] += eg * 3;
          next[e - 1] += eb * 3;
          next[e] += er * 5;
          next[e + 1] += eg * 5;
          next[e + 2] += eb * 5;
          next[e + 3] += er;
          next[e + 4] += eg;
          next[e + 5] += eb;
        }
      }
    }
    return image;
  }

  private static wrap(bytes: Uint8Array, reduce: (image: PixelImage) => void): OptimizeResult | undefined {
    const image = decodePng(bytes);
    if (image === undefined) {
      consoleLine('OptimizeUtil: the bytes are not a PNG picture');
      return undefined;
    }
    reduce(image);
    return { u8List: encodePng(image).slice(), imageSource: image };
  }

  static preliminaryProcessingOfRedBlackWhitePixelsToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, (img) => OptimizeUtil._preliminaryProcessing(img));
  }

  static preliminaryProcessingOfSevenColorsPixelsToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, (img) =>
      OptimizeUtil._preliminaryProcessing(img, { pesudoColorListBefore: lowerPalette7C }),
    );
  }

  static optPixelsRBWFormUint8ListToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, (img) => OptimizeUtil.optPixels(img, paletteKeyBWR));
  }

  static optPixelsSeventColorsFormUint8ListToResult(bytes: Uint8Array): OptimizeResult | undefined {
    return OptimizeUtil.wrap(bytes, (img) => OptimizeUtil.optPixels(img, paletteKey7C));
  }
}
