import { convertIndexedToRgb, decode, encode, hasPngSignature } from 'fast-png';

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

/** Expands samples of 1, 2 or 4 bits (rows padded to whole bytes) to one byte per sample, scaled to 0..255. */
function unpackSamples(packed: Uint8Array, width: number, height: number, channels: number, depth: number): Uint8Array {
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const max = (1 << depth) - 1;
  const out = new Uint8Array(perRow * height);
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < perRow; i++) {
      const bit = i * depth;
      const byte = packed[y * rowBytes + (bit >> 3)];
      const v = (byte >> (8 - depth - (bit & 7))) & max;
      out[y * perRow + i] = Math.round((v * 255) / max);
    }
  }
  return out;
}

/**
 * Decodes PNG bytes into RGBA pixels, whatever the PNG's colour type and depth. Gives none for bytes that
 * are not a PNG or do not decode.
 */
export function decodePng(bytes: Uint8Array | undefined): PixelImage | undefined {
  if (bytes === undefined || bytes.length < 8 || !hasPngSignature(bytes)) return undefined;
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes);
  } catch {
    return undefined;
  }
  const { width, height } = png;
  const count = width * height;
  let samples: Uint8Array | Uint8ClampedArray | Uint16Array = png.data;
  let channels = png.channels;
  if (png.palette !== undefined) {
    samples = convertIndexedToRgb(png);
    channels = samples.length / Math.max(count, 1);
  } else if (png.depth === 16) {
    const wide = samples as Uint16Array;
    const narrow = new Uint8Array(wide.length);
    for (let i = 0; i < wide.length; i++) narrow[i] = wide[i] >> 8;
    samples = narrow;
  } else if (png.depth < 8) {
    samples = unpackSamples(samples as Uint8Array, width, height, channels, png.depth);
  }
  if (channels === 4) {
    const data = samples instanceof Uint8Array ? samples : new Uint8Array(samples);
    return { width, height, data: data.length === count * 4 ? data : data.slice(0, count * 4) };
  }
  const data = new Uint8Array(count * 4);
  for (let i = 0, s = 0, d = 0; i < count; i++, d += 4) {
    if (channels >= 3) {
      data[d] = samples[s];
      data[d + 1] = samples[s + 1];
      data[d + 2] = samples[s + 2];
      data[d + 3] = 255;
      s += 3;
    } else {
      const g = samples[s];
      data[d] = g;
      data[d + 1] = g;
      data[d + 2] = g;
      data[d + 3] = channels === 2 ? samples[s + 1] : 255;
      s += channels;
    }
  }
  return { width, height, data };
}

/** Encodes RGBA pixels as an 8-bit RGBA PNG. */
export function encodePng(image: PixelImage): Uint8Array {
  return encode({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });
}
