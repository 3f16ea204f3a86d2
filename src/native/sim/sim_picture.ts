/**
 * What a simulated plate does with the image payload it collected: read the image header,
 * unpack every LZO1X block behind the 16-byte compression header, and rebuild the picture from
 * the black/red bit planes or the 4-bit colour indices.
 */
import { encodePng } from '../../codec/png';
import { lzo1x_decompress_stream } from '../lzo/lzo1x_decompress';

export interface PlatePicture {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, opaque. */
  rgba: Uint8Array;
  refreshArea: number;
}

const sevenColours: [number, number, number][] = [
  [0, 0, 0],
  [255, 255, 255],
  [0, 255, 0],
  [0, 0, 255],
  [255, 0, 0],
  [255, 255, 0],
  [255, 165, 0],
];

const u16 = (b: Uint8Array, o: number) => (b[o] << 8) | b[o + 1];
const u32 = (b: Uint8Array, o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;

export class PictureError extends Error {}

/** The panel a plate shows pictures on. */
export interface PlatePanel {
  width: number;
  /** The picture heights it shows: one side, or both sides stacked on a two-sided card. */
  heights: number[];
  /** Seven colours (4-bit colour indices); otherwise black/white/red bit planes. */
  sevenColours: boolean;
}

/** What a plate takes of a picture. */
export interface PictureExpectation {
  /** The refresh area of the plate's kind; a picture for another area is refused. */
  refreshArea?: number;
  /** The plate's panel; a picture of another size or colour type is refused. */
  panel?: PlatePanel;
}

/**
 * Rebuilds the picture from the whole image payload (header, compressed block, padding). Throws
 * a `PictureError` for a picture the plate cannot take: a wrong header, header length or refresh
 * area, a size or colour type that is not its panel's, or data that does not unpack to the picture.
 */
export function rebuildPicture(payload: Uint8Array, expect: PictureExpectation = {}): PlatePicture {
  if (payload.length < 23 || payload[0] !== 0 || payload[1] !== 1) throw new PictureError('bad image header');
  const refreshArea = payload[2];
  if (expect.refreshArea !== undefined && refreshArea !== expect.refreshArea) {
    throw new PictureError(`refresh area ${refreshArea}, the plate takes ${expect.refreshArea}`);
  }
  const width = u16(payload, 8);
  const height = u16(payload, 10);
  const n = payload[14];
  if (n > 2 || payload.length < 23 + 4 * n) throw new PictureError(`bad palette size ${n}`);
  const palette: number[] = [];
  for (let i = 0; i < n; i++) palette.push(u32(payload, 15 + 4 * i));
  const indexed = n === 1 && palette[0] === 0xffffffff;
  const panel = expect.panel;
  if (panel && (width !== panel.width || !panel.heights.includes(height))) {
    throw new PictureError(`picture ${width}*${height}, the panel shows ${panel.width}*${panel.heights.join(' or ')}`);
  }
  if (panel && indexed !== panel.sevenColours) {
    const kind = (seven: boolean) => (seven ? 'seven colours' : 'black/white/red');
    throw new PictureError(`picture in ${kind(indexed)}, the panel shows ${kind(panel.sevenColours)}`);
  }
  // The header length: 27 with one palette entry, 31 otherwise.
  const headLength = u32(payload, 15 + 4 * n);
  if (headLength !== (n === 1 ? 27 : 31)) throw new PictureError(`header length ${headLength}`);
  const dataLength = u32(payload, 19 + 4 * n);
  const dataStart = 23 + 4 * n;
  if (dataStart + dataLength > payload.length) throw new PictureError('data beyond the payload');
  const block = payload.subarray(dataStart, dataStart + dataLength);
  if (block.length < 16 || block[0] !== 2 || block[1] !== 1 || block[2] !== 1) {
    throw new PictureError('bad compression header');
  }
  const pixels = width * height;
  const expected = indexed ? Math.ceil(pixels / 2) : Math.ceil(pixels / 8) * n;
  const raw = new Uint8Array(expected);
  let filled = 0;
  let at = 16;
  while (filled < expected) {
    const { output, end } = lzo1x_decompress_stream(block, at, 512);
    if (output.length === 0 || filled + output.length > expected) throw new PictureError('block sizes do not add up');
    raw.set(output, filled);
    filled += output.length;
    at = end;
  }
  const rgba = new Uint8Array(pixels * 4);
  if (indexed) {
    for (let p = 0; p < pixels; p++) {
      const byte = raw[p >> 1];
      const idx = p & 1 ? byte & 0x0f : byte >> 4;
      const c = sevenColours[idx] ?? sevenColours[0];
      rgba.set([c[0], c[1], c[2], 255], p * 4);
    }
  } else {
    const planes = palette.map((argb) => (argb === 0xffff0000 ? 'red' : 'black'));
    for (let p = 0; p < pixels; p++) {
      const group = p >> 3;
      const bit = 0x80 >> (p & 7);
      let colour: [number, number, number] = [255, 255, 255];
      planes.forEach((plane, k) => {
        if (raw[group * n + k] & bit) colour = plane === 'red' ? [255, 0, 0] : [0, 0, 0];
      });
      rgba.set([colour[0], colour[1], colour[2], 255], p * 4);
    }
  }
  return { width, height, rgba, refreshArea };
}

export function pictureToPng(picture: PlatePicture): Uint8Array {
  return encodePng({ width: picture.width, height: picture.height, data: picture.rgba });
}
