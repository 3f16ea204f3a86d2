/**
 * PNG writer for rendered pictures: 8-bit RGBA, unfiltered rows (copied as they are, which is much
 * faster than repacking them), one IDAT chunk. The zlib stream comes from the drawing port (Node's zlib, the
 * browser's CompressionStream), so the same pixels give the same bytes on one platform.
 */
import { crc32 } from '../manager/store/crc32';

/** zlib-wrapped deflate of some bytes. */
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Colour type 6: red, green, blue, alpha. */
const COLOUR_RGBA = 6;

/** The rows of an RGBA picture as PNG scan lines: a filter byte 0 and the row's samples. */
export function rgbaScanLines(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const row = width * 4;
  const out = new Uint8Array((1 + row) * height);
  const src = new Uint8Array(rgba.buffer, rgba.byteOffset, row * height);
  for (let y = 0; y < height; y++) out.set(src.subarray(y * row, (y + 1) * row), y * (1 + row) + 1);
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** Encodes an RGBA picture (4 bytes per pixel) as PNG. */
export async function encodePngRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  deflate: Deflate,
): Promise<Uint8Array> {
  if (!(width > 0 && height > 0) || rgba.length < width * height * 4) {
    throw new Error(`Cannot encode a ${width} x ${height} picture from ${rgba.length} bytes`);
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8;
  header[9] = COLOUR_RGBA;
  const idat = await deflate(rgbaScanLines(rgba, width, height));
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
