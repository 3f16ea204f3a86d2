/** A decoded picture: rows from the top, each from the left, 8-bit red, green, blue, alpha per pixel. */
export interface PixelImage {
  width: number;
  height: number;
  /** width * height * 4 bytes. */
  data: Uint8Array;
}

/** Makes an opaque white-filled picture (tests and benches draw on it). */
export function createPixelImage(width: number, height: number, fill = 0xffffffff): PixelImage {
  const data = new Uint8Array(width * height * 4);
  new Uint32Array(data.buffer).fill(
    // Pixel bytes are R, G, B, A in memory; the fill value is 0xRRGGBBAA.
    ((fill & 0xff) << 24) | (((fill >>> 8) & 0xff) << 16) | (((fill >>> 16) & 0xff) << 8) | (fill >>> 24),
  );
  return { width, height, data };
}

/** Whether this machine keeps the low byte of a 32-bit word first (pixel bytes R, G, B, A read as one word). */
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** A pixel's red, green and blue as one 32-bit word read from its bytes in memory, alpha left out. */
export function rgbWord(r: number, g: number, b: number): number {
  return littleEndian ? (r | (g << 8) | (b << 16)) >>> 0 : ((r << 24) | (g << 16) | (b << 8)) >>> 0;
}

/** The mask that keeps red, green and blue of a pixel word (see `pixelWords`). */
export const rgbWordMask = littleEndian ? 0x00ffffff : 0xffffff00;

/**
 * The pixels as 32-bit words (one per pixel, its bytes as they lie in memory), or none when the
 * pixel bytes do not start on a 4-byte boundary. Compare `word & rgbWordMask` with `rgbWord`.
 */
export function pixelWords(image: PixelImage): Uint32Array | undefined {
  const { data, width, height } = image;
  if (data.byteOffset % 4 !== 0 || data.length < width * height * 4) return undefined;
  return new Uint32Array(data.buffer, data.byteOffset, width * height);
}
