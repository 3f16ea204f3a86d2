/**
 * PNG for every picture the app reads or writes: the one writer of PNG files and their chunks, the
 * encoders of rendered RGBA pictures and of reduced palette pictures, and the decoder.
 *
 * Own codecs where they pay for themselves on the app's pictures (bench/img_codecs.bench.ts holds
 * each against the library it would give way to): the picture data of a rendered card is inflated
 * by `inflateZlibInto`, about twice as fast as the library's inflater, and a reduced picture's rows
 * are compressed by `deflateRuns`, a few times faster than the library's fastest level. Any other
 * kind of PNG (palette, grey, 16 bits, interlaced, a transparent colour) goes to `fast-png`.
 */
import { convertIndexedToRgb, decode, hasPngSignature } from 'fast-png';
import { crc32 } from './crc32';
import { deflateRuns } from './deflate_runs';
import { inflateZlibInto } from './inflate';
import { type PixelImage, pixelWords, rgbWord, rgbWordMask } from './pixel_image';

/** PNG colour types read by the fast path: truecolour (RGB) and truecolour with alpha (RGBA). */
const COLOUR_RGB = 2;
const COLOUR_RGBA = 6;
/** PNG colour type of an indexed picture. */
const COLOUR_INDEXED = 3;

const u32be = (b: Uint8Array, o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;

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

/** Adds four pairs of bytes packed in 32-bit words, each byte on its own (mod 256). */
const addBytes = (a: number, b: number) => ((a & 0x7f7f7f7f) + (b & 0x7f7f7f7f)) ^ ((a ^ b) & 0x80808080);

/** The Paeth predictor: of left (a), above (b) and upper left (c), the one nearest to a + b - c, in that order. */
function paeth(a: number, b: number, c: number): number {
  let pa = b - c;
  let pb = a - c;
  let pc = pa + pb;
  if (pa < 0) pa = -pa;
  if (pb < 0) pb = -pb;
  if (pc < 0) pc = -pc;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes the filter of one row of `bpp`-byte pixels: `raw` holds the filtered bytes, `row` gets
 * the row, `prev` is the row above (none for the first row). Sub, Up and Paeth work on four bytes at
 * once when the pixels are four bytes and the rows are 32-bit views (`row32`, `prev32`, `raw32`).
 */
function unfilterRow(
  filter: number,
  raw: Uint8Array,
  row: Uint8Array,
  prev: Uint8Array | undefined,
  bpp: number,
  words?: { raw32: Uint32Array; row32: Uint32Array; prev32: Uint32Array | undefined },
): void {
  const n = raw.length;
  switch (filter) {
    case 0:
      row.set(raw);
      return;
    case 1:
      if (words !== undefined) {
        const { raw32, row32 } = words;
        row32[0] = raw32[0];
        for (let k = 1; k < row32.length; k++) row32[k] = addBytes(raw32[k], row32[k - 1]);
        return;
      }
      for (let i = 0; i < bpp; i++) row[i] = raw[i];
      for (let i = bpp; i < n; i++) row[i] = (raw[i] + row[i - bpp]) & 0xff;
      return;
    case 2:
      if (prev === undefined) {
        row.set(raw);
        return;
      }
      if (words?.prev32 !== undefined) {
        const { raw32, row32, prev32 } = words;
        for (let k = 0; k < row32.length; k++) row32[k] = addBytes(raw32[k], prev32[k]);
        return;
      }
      for (let i = 0; i < n; i++) row[i] = (raw[i] + prev[i]) & 0xff;
      return;
    case 3:
      if (prev === undefined) {
        for (let i = 0; i < bpp; i++) row[i] = raw[i];
        for (let i = bpp; i < n; i++) row[i] = (raw[i] + (row[i - bpp] >> 1)) & 0xff;
        return;
      }
      for (let i = 0; i < bpp; i++) row[i] = (raw[i] + (prev[i] >> 1)) & 0xff;
      for (let i = bpp; i < n; i++) row[i] = (raw[i] + ((row[i - bpp] + prev[i]) >> 1)) & 0xff;
      return;
    case 4:
      // The first pixel has no left neighbours: its predictor is the byte above.
      if (prev === undefined) {
        for (let i = 0; i < bpp; i++) row[i] = raw[i];
        for (let i = bpp; i < n; i++) row[i] = (raw[i] + row[i - bpp]) & 0xff;
        return;
      }
      for (let i = 0; i < bpp; i++) row[i] = (raw[i] + prev[i]) & 0xff;
      if (words?.prev32 !== undefined) {
        // Where the pixel above equals the one above left, every byte's nearest neighbour is the
        // left one; where the left equals the upper left, it is the one above. Flat areas take
        // these word paths, the rest goes byte by byte.
        const { raw32, row32, prev32 } = words;
        for (let k = 1; k < row32.length; k++) {
          const a = row32[k - 1];
          const b = prev32[k];
          const c = prev32[k - 1];
          if (b === c) row32[k] = addBytes(raw32[k], a);
          else if (a === c) row32[k] = addBytes(raw32[k], b);
          else
            for (let i = k * 4; i < k * 4 + 4; i++) row[i] = (raw[i] + paeth(row[i - 4], prev[i], prev[i - 4])) & 0xff;
        }
        return;
      }
      for (let i = bpp; i < n; i++) row[i] = (raw[i] + paeth(row[i - bpp], prev[i], prev[i - bpp])) & 0xff;
      return;
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/**
 * Decodes the PNGs that pictures are drawn as (8-bit RGB or RGBA, not interlaced, no transparent
 * colour) straight into RGBA: the picture data is inflated into a buffer of its known size and
 * each row is unfiltered in place. Gives none for any other kind of PNG; throws for a damaged one.
 */
function decodeTruecolourPng(bytes: Uint8Array): PixelImage | undefined {
  let at = 8;
  const chunk = () => {
    if (at + 12 > bytes.length) throw new Error('PNG cut short');
    const length = u32be(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const start = at + 8;
    if (start + length + 4 > bytes.length) throw new Error('PNG cut short');
    at = start + length + 4;
    return { type, start, length };
  };
  const header = chunk();
  if (header.type !== 'IHDR' || header.length !== 13) throw new Error('PNG without its header');
  const h = header.start;
  const width = u32be(bytes, h);
  const height = u32be(bytes, h + 4);
  const [depth, colourType, compression, filterMethod, interlace] = bytes.subarray(h + 8, h + 13);
  if (depth !== 8 || (colourType !== COLOUR_RGB && colourType !== COLOUR_RGBA)) return undefined;
  if (compression !== 0 || filterMethod !== 0 || interlace !== 0 || width === 0 || height === 0) return undefined;
  const parts: Uint8Array[] = [];
  for (;;) {
    const c = chunk();
    if (c.type === 'IDAT') parts.push(bytes.subarray(c.start, c.start + c.length));
    // A transparent colour of an RGB picture needs the general decoder.
    else if (c.type === 'tRNS') return undefined;
    else if (c.type === 'IEND') break;
  }
  let zdata: Uint8Array;
  if (parts.length === 1) zdata = parts[0];
  else {
    zdata = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let o = 0;
    for (const p of parts) {
      zdata.set(p, o);
      o += p.length;
    }
  }
  const bpp = colourType === COLOUR_RGBA ? 4 : 3;
  const rowBytes = width * bpp;
  const rawLength = height * (rowBytes + 1);
  const raw = new Uint8Array(rawLength);
  if (inflateZlibInto(zdata, raw) < rawLength) throw new Error('PNG data cut short');
  const data = new Uint8Array(width * height * 4);
  if (bpp === 4) {
    // Rows are unfiltered in place in the RGBA buffer; a filtered row is first copied to an
    // aligned buffer so that Sub and Up can add four bytes at a time.
    const data32 = new Uint32Array(data.buffer);
    const line = new Uint8Array(rowBytes);
    const line32 = new Uint32Array(line.buffer);
    for (let y = 0; y < height; y++) {
      const o = y * (rowBytes + 1);
      line.set(raw.subarray(o + 1, o + 1 + rowBytes));
      const row = data.subarray(y * rowBytes, (y + 1) * rowBytes);
      const prev = y > 0 ? data.subarray((y - 1) * rowBytes, y * rowBytes) : undefined;
      const words = {
        raw32: line32,
        row32: data32.subarray(y * width, (y + 1) * width),
        prev32: y > 0 ? data32.subarray((y - 1) * width, y * width) : undefined,
      };
      unfilterRow(raw[o], line, row, prev, 4, words);
    }
    return { width, height, data };
  }
  let prev: Uint8Array | undefined;
  let row = new Uint8Array(rowBytes);
  let spare = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const o = y * (rowBytes + 1);
    unfilterRow(raw[o], raw.subarray(o + 1, o + 1 + rowBytes), row, prev, 3);
    for (let x = 0, s = 0, d = y * width * 4; x < width; x++, s += 3, d += 4) {
      data[d] = row[s];
      data[d + 1] = row[s + 1];
      data[d + 2] = row[s + 2];
      data[d + 3] = 255;
    }
    prev = row;
    [row, spare] = [spare, row];
  }
  return { width, height, data };
}

/**
 * Decodes PNG bytes into RGBA pixels, whatever the PNG's colour type and depth. Gives none for bytes that
 * are not a PNG or do not decode.
 */
export function decodePng(bytes: Uint8Array | undefined): PixelImage | undefined {
  if (bytes === undefined || bytes.length < 8 || !hasPngSignature(bytes)) return undefined;
  try {
    const image = decodeTruecolourPng(bytes);
    if (image !== undefined) return image;
  } catch {
    // Left to the general decoder, which decides whether the bytes are a picture at all.
  }
  return decodeAnyPng(bytes);
}

/** Decodes any PNG with the general decoder; none when it does not decode. */
function decodeAnyPng(bytes: Uint8Array): PixelImage | undefined {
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

/** The eight bytes every PNG file starts with. */
const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** One chunk of a PNG file: its four-letter type and its data. */
export type PngChunk = readonly [type: string, data: Uint8Array];

/**
 * A PNG file of the given chunks: the signature, then each chunk as its data's length (big-endian),
 * its type, its data and the CRC-32 of type and data.
 */
export function pngFile(chunks: readonly PngChunk[]): Uint8Array {
  const size = SIGNATURE.length + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(SIGNATURE);
  let at = SIGNATURE.length;
  for (const [type, data] of chunks) {
    view.setUint32(at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    view.setUint32(at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return out;
}

/** The IHDR chunk: width, height, bits per sample and colour type; compression, filter method and interlace 0. */
function headerChunk(width: number, height: number, depth: number, colourType: number): PngChunk {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data[8] = depth;
  data[9] = colourType;
  return ['IHDR', data];
}

const END_CHUNK: PngChunk = ['IEND', new Uint8Array(0)];

/** zlib-wrapped deflate of some bytes. */
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

/** The rows of an RGBA picture as PNG scan lines: a filter byte 0 and the row's samples. */
export function rgbaScanLines(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const row = width * 4;
  const out = new Uint8Array((1 + row) * height);
  const src = new Uint8Array(rgba.buffer, rgba.byteOffset, row * height);
  for (let y = 0; y < height; y++) out.set(src.subarray(y * row, (y + 1) * row), y * (1 + row) + 1);
  return out;
}

function checkRgbaSize(rgba: ArrayLike<number>, width: number, height: number): void {
  if (!(width > 0 && height > 0) || rgba.length < width * height * 4) {
    throw new Error(`Cannot encode a ${width} x ${height} picture from ${rgba.length} bytes`);
  }
}

/**
 * Encodes an RGBA picture (4 bytes per pixel) as an 8-bit RGBA PNG with unfiltered rows (copied as
 * they are, much faster than repacking them) in one IDAT chunk, compressed by `deflate` (the
 * drawing port's zlib), so the same pixels give the same bytes on one platform.
 */
export async function encodePngRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  deflate: Deflate,
): Promise<Uint8Array> {
  checkRgbaSize(rgba, width, height);
  const idat = await deflate(rgbaScanLines(rgba, width, height));
  return pngFile([headerChunk(width, height, 8, COLOUR_RGBA), ['IDAT', idat], END_CHUNK]);
}

/**
 * Encodes RGBA pixels as an 8-bit RGBA PNG at once, the rows compressed as runs of pixels and rows
 * repeated from above: for pictures that are looked at or read back (a simulated plate's picture, test
 * pictures), not for size.
 */
export function encodePng(image: PixelImage): Uint8Array {
  const { width, height, data } = image;
  checkRgbaSize(data, width, height);
  const rows = rgbaScanLines(data, width, height);
  return pngFile([
    headerChunk(width, height, 8, COLOUR_RGBA),
    ['IDAT', deflateRuns(rows, width * 4 + 1, 4)],
    END_CHUNK,
  ]);
}

/** Bits per index of an indexed PNG of `n` colours: the smallest depth that holds them. */
const indexDepth = (n: number) => (n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8);

/**
 * Encodes a picture whose every pixel is one of `palette`'s colours as an indexed PNG of the
 * smallest depth that holds the palette (2 bits for three colours, 4 for seven), which decodes to
 * the same opaque pixels. Gives none when a pixel is not in the palette (alpha is not looked at:
 * the pixels of a reduced picture are opaque).
 */
export function encodeIndexedPng(
  image: PixelImage,
  palette: readonly (readonly [number, number, number])[],
): Uint8Array | undefined {
  const { width, height, data } = image;
  const n = palette.length;
  if (n === 0 || n > 256 || width === 0 || height === 0 || data.length < width * height * 4) return undefined;
  const count = width * height;
  const indices = new Uint8Array(count);
  const words = palette.map(([r, g, b]) => rgbWord(r, g, b));
  const px = pixelWords(image);
  // Runs of one colour are long in a reduced picture: the last colour's index is kept.
  let lastWord = -1;
  let lastIndex = 0;
  for (let i = 0; i < count; i++) {
    const word =
      px !== undefined ? (px[i] & rgbWordMask) >>> 0 : rgbWord(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]);
    if (word !== lastWord) {
      const index = words.indexOf(word);
      if (index < 0) return undefined;
      lastWord = word;
      lastIndex = index;
    }
    indices[i] = lastIndex;
  }
  return encodeIndexedPngOfIndices(width, height, indices, palette);
}

/** A reduced picture's rows as its indexed PNG compresses them: `stride` bytes each, a filter byte and the packed indices. */
export interface IndexRows {
  rows: Uint8Array;
  stride: number;
  /** Bits per index. */
  depth: number;
}

/**
 * Packs one palette position per pixel (rows from the top, each from the left) into the rows of an
 * indexed PNG of the smallest depth that holds `colours` colours, each row unfiltered (filter byte 0).
 */
export function packIndexRows(width: number, height: number, indices: Uint8Array, colours: number): IndexRows {
  const depth = indexDepth(colours);
  const perByte = 8 / depth;
  const rowBytes = Math.ceil((width * depth) / 8);
  // Each row: its filter byte (0, none) and the packed indices.
  const rows = new Uint8Array(height * (rowBytes + 1));
  // Whole bytes of a row, then the part-filled last byte.
  const whole = Math.floor(width / perByte);
  for (let y = 0, i = 0; y < height; y++) {
    let o = y * (rowBytes + 1) + 1;
    if (depth === 2) {
      for (let q = 0; q < whole; q++, i += 4) {
        rows[o++] = (indices[i] << 6) | (indices[i + 1] << 4) | (indices[i + 2] << 2) | indices[i + 3];
      }
    } else if (depth === 4) {
      for (let q = 0; q < whole; q++, i += 2) rows[o++] = (indices[i] << 4) | indices[i + 1];
    } else {
      for (let q = 0; q < whole; q++) {
        let acc = 0;
        for (let k = 0; k < perByte; k++) acc = (acc << depth) | indices[i++];
        rows[o++] = acc;
      }
    }
    const rest = width - whole * perByte;
    if (rest > 0) {
      let acc = 0;
      for (let k = 0; k < rest; k++) acc = (acc << depth) | indices[i++];
      rows[o] = acc << (depth * (perByte - rest));
    }
  }
  return { rows, stride: rowBytes + 1, depth };
}

/**
 * Encodes a picture given as one palette position per pixel (rows from the top, each from the
 * left; every position below the palette's length) as an indexed PNG of the smallest depth that
 * holds the palette. The indices are packed straight into the rows the PNG compresses, and the
 * rows are compressed for speed (runs and repeated rows), since the PNG is read only to rebuild the
 * pixels.
 */
export function encodeIndexedPngOfIndices(
  width: number,
  height: number,
  indices: Uint8Array,
  palette: readonly (readonly [number, number, number])[],
): Uint8Array {
  const n = palette.length;
  if (n === 0 || n > 256 || width === 0 || height === 0 || indices.length < width * height) {
    throw new RangeError('no picture to encode');
  }
  const { rows, stride, depth } = packIndexRows(width, height, indices, n);
  const plte = Uint8Array.from(palette.flatMap((colour) => colour.slice(0, 3)));
  return pngFile([
    headerChunk(width, height, depth, COLOUR_INDEXED),
    ['PLTE', plte],
    ['IDAT', deflateRuns(rows, stride)],
    END_CHUNK,
  ]);
}
