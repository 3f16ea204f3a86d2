import { type PixelImage, pixelWords, rgbWord, rgbWordMask } from '../../../../codec/pixel_image';
import { byteHex } from '../../agreement_hex';

/** Palette entry of the black plane (ARGB). */
export const argbBlack = 0xff000000;
/** Palette entry of the red plane (ARGB). */
export const argbRed = 0xffff0000;
/** The single palette entry of seven-colour index data (ARGB). */
export const argbSevenColors = 0xffffffff;

/** Pixel data ready for compression, and the palette that tells the plate how to read it. */
export interface EncodedPixels {
  data: Uint8Array;
  colorList: number[];
}

const BLACK_WORD = rgbWord(0, 0, 0);
const RED_WORD = rgbWord(255, 0, 0);

/** Sets the bits of pixels `from` to `to` (not included) in a plane, first pixel in the most significant bit. */
function setBits(plane: Uint8Array, from: number, to: number): void {
  let i = from;
  for (; i < to && (i & 7) !== 0; i++) plane[i >> 3] |= 0x80 >> (i & 7);
  const whole = to & ~7;
  if (i < whole) {
    plane.fill(0xff, i >> 3, whole >> 3);
    i = whole;
  }
  for (; i < to; i++) plane[i >> 3] |= 0x80 >> (i & 7);
}

/**
 * Black/white/red pixels as bit planes: for each group of 8 pixels the black plane's byte (when any pixel
 * is black) and then the red plane's byte (when any pixel is red), first pixel in the most significant
 * bit. Pixels run on from row to row; the last byte is filled with 0 bits. Pixels are read as 32-bit
 * words where the bytes allow it, run by run of one word (a reduced picture is mostly long runs).
 */
export function encodeColorPlanes(image: PixelImage): EncodedPixels {
  const count = image.width * image.height;
  const bytes = Math.ceil(count / 8);
  const black = new Uint8Array(bytes);
  const red = new Uint8Array(bytes);
  const px = image.data;
  const words = pixelWords(image);
  let anyBlack = false;
  let anyRed = false;
  for (let i = 0; i < count; ) {
    let end = i + 1;
    let c: number;
    if (words !== undefined) {
      const word = words[i];
      while (end < count && words[end] === word) end++;
      c = (word & rgbWordMask) >>> 0;
    } else c = rgbWord(px[i * 4], px[i * 4 + 1], px[i * 4 + 2]);
    if (c === BLACK_WORD) {
      setBits(black, i, end);
      anyBlack = true;
    } else if (c === RED_WORD) {
      setBits(red, i, end);
      anyRed = true;
    }
    i = end;
  }
  if (anyBlack && anyRed) {
    const data = new Uint8Array(bytes * 2);
    for (let i = 0; i < bytes; i++) {
      data[2 * i] = black[i];
      data[2 * i + 1] = red[i];
    }
    return { data, colorList: [argbBlack, argbRed] };
  }
  if (anyBlack) return { data: black, colorList: [argbBlack] };
  if (anyRed) return { data: red, colorList: [argbRed] };
  return { data: new Uint8Array(0), colorList: [] };
}

/**
 * Seven-colour index of a packed 0xRRGGBB colour: black 0, white 1, green 2, blue 3, red 4, yellow 5,
 * orange 6, anything else 0. The top bit of each channel picks a candidate; an exact comparison confirms it.
 */
const INDEX_BY_TOP_BITS = new Uint8Array([0, 3, 2, 0, 4, 0, 5, 1]);
const COLOR_BY_TOP_BITS = new Int32Array([0x000000, 0x0000ff, 0x00ff00, -1, 0xff0000, -1, 0xffff00, 0xffffff]);
const ORANGE = 0xffa500;

export function sevenColorIndex(rgb: number): number {
  const top = ((rgb >> 21) & 4) | ((rgb >> 14) & 2) | ((rgb >> 7) & 1);
  if (COLOR_BY_TOP_BITS[top] === rgb) return INDEX_BY_TOP_BITS[top];
  return rgb === ORANGE ? 6 : 0;
}

/**
 * Seven-colour pixels as 4-bit indices, two per byte, first pixel in the high nibble; an odd last
 * pixel leaves the low nibble 0. The picture is taken run by run of one pixel word: a run's whole
 * bytes are filled at once.
 */
export function encodeColorIndices(image: PixelImage): EncodedPixels {
  const count = image.width * image.height;
  const data = new Uint8Array(Math.ceil(count / 2));
  const px = image.data;
  const words = pixelWords(image);
  for (let i = 0; i < count; ) {
    let end = i + 1;
    if (words !== undefined) {
      const word = words[i];
      while (end < count && words[end] === word) end++;
    }
    const p = i * 4;
    const idx = sevenColorIndex((px[p] << 16) | (px[p + 1] << 8) | px[p + 2]);
    let k = i;
    if (k & 1 && k < end) data[k++ >> 1] |= idx;
    const pairs = (end - k) >> 1;
    if (pairs > 0) {
      data.fill((idx << 4) | idx, k >> 1, (k >> 1) + pairs);
      k += pairs * 2;
    }
    if (k < end) data[k >> 1] = idx << 4;
    i = end;
  }
  return { data, colorList: [argbSevenColors] };
}

/**
 * The image payload that the 04 packets carry: a header with picture size, refresh area and palette, then
 * the compressed block. Multi-byte fields are big-endian.
 */
export class Agreement04PacketData {
  colorCount: number;
  colorList: number[];
  width: number;
  height: number;
  refreshArea: number;
  data: Uint8Array;
  /** Length of the header in front of the data: 23 + 4 per palette entry. */
  headLength: number;
  dataLength: number;

  constructor(args: {
    colorCount: number;
    colorList: number[];
    height: number;
    data: Uint8Array;
    refreshArea: number;
    width: number;
  }) {
    this.colorCount = args.colorCount;
    this.colorList = args.colorList;
    this.height = args.height;
    this.data = args.data;
    this.refreshArea = args.refreshArea;
    this.width = args.width;
    this.headLength = 23 + 4 * this.colorCount;
    this.dataLength = this.data.length;
  }

  /** The payload bytes in wire order. */
  bytes(): Uint8Array {
    const n = this.colorCount;
    const out = new Uint8Array(23 + 4 * n + this.data.length);
    const view = new DataView(out.buffer);
    out[0] = 0x00;
    out[1] = 0x01;
    out[2] = this.refreshArea & 0xff;
    out[3] = 0x01;
    // Offsets 4 to 7 stay 0.
    view.setUint16(8, this.width);
    view.setUint16(10, this.height);
    out[12] = 0x01;
    out[13] = 0x03;
    out[14] = n;
    for (let i = 0; i < n; i++) view.setUint32(15 + 4 * i, this.colorList[i] >>> 0);
    view.setUint32(15 + 4 * n, this.headLength);
    view.setUint32(19 + 4 * n, this.dataLength);
    out.set(this.data, 23 + 4 * n);
    return out;
  }

  /** The payload as two-digit upper-case hex texts. */
  hexList(): string[] {
    return Array.from(this.bytes(), byteHex);
  }
}

/** The packet stream of one task: the payload as hex texts, padded with "00" to whole 64-byte packets. */
export class Ble04For02Bean {
  hexDataList: string[] = [];
  packetCount = 0;
}
