/*
 * Checks how pictures become image payloads: the two pixel encoders on their own, then the whole
 * path through `AgreementHelper.readySend04When01` to padded hex texts. Small pictures are written
 * as colour letters with expected bytes worked out by hand; larger ones are compared with slow
 * per-pixel references or decompressed again with the `lzo` package. The compressor, the
 * compression fallback and the console sink are shared static state, so hooks around each test
 * reset them.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { PixelImage } from '../../../../codec/pixel_image';
import { encodePng } from '../../../../codec/png';
import { fill_compression_header, lzo1x_init } from '../../../../native/lzo/lzo1x';
import { setConsoleSink } from '../../../../platform/console_logger';
import { ImageCompressCpp } from '../../../c_cpp/image_compress_cpp';
import { AgreementHelper } from '../../agreement_helper';
import { encodeColorIndices, encodeColorPlanes, sevenColorIndex } from './agreement_04_packet';

const lzo = createRequire(import.meta.url)('lzo') as { decompress(input: Uint8Array, length: number): Buffer };

const COLOURS = {
  K: [0, 0, 0],
  W: [255, 255, 255],
  R: [255, 0, 0],
  G: [0, 255, 0],
  B: [0, 0, 255],
  Y: [255, 255, 0],
  O: [255, 165, 0],
} as const;
type Letter = keyof typeof COLOURS;

/** A picture from colour letters, rows separated by "/". */
function pic(rows: string): PixelImage {
  // Rows must be equally long: the width comes from the first row and the letters are joined
  // without padding, so a short row would shift the pixels after it. A letter outside `COLOURS`
  // throws when it is spread.
  const lines = rows.split('/');
  const width = lines[0].length;
  const data = new Uint8Array(width * lines.length * 4);
  const letters = lines.join('');
  for (let i = 0; i < letters.length; i++) data.set([...COLOURS[letters[i] as Letter], 255], i * 4);
  return { width, height: lines.length, data };
}

function filled(width: number, height: number, c: Letter): PixelImage {
  return pic(Array(height).fill(c.repeat(width)).join('/'));
}

const bytesOf = (texts: string[]) => texts.map((t) => Number.parseInt(t, 16));
const hex = (s: string) => s.split(' ').map((t) => Number.parseInt(t, 16));

beforeEach(() => {
  // Cases further down swap in a failing compressor and a fallback; without the resets here and in
  // `afterEach` they would leak into later tests.
  setConsoleSink(() => {});
  ImageCompressCpp.useLibrary();
});
afterEach(() => {
  setConsoleSink(undefined);
  AgreementHelper.setImageCompressionFallback(undefined);
  ImageCompressCpp.useLibrary();
});

describe('pixel encoding', () => {
  test('10 x 1 black/red picture gives interleaved black and red bytes', () => {
    // K stands at pixels 0, 4, 5 and 8, so the black plane is 10001100 10000000 (8c 80); R stands
    // at 1 and 7, so the red plane is 01000001 00000000 (41 00). Interleaved, that is 8c 41 80 00.
    const { data, colorList } = encodeColorPlanes(pic('KRWWKKWRKW'));
    expect([...data]).toEqual([0x8c, 0x41, 0x80, 0x00]);
    expect(colorList).toEqual([0xff000000, 0xffff0000]);
  });

  // A plane without pixels is left out along with its palette entry, so the remaining one is not
  // interleaved: KWWK is 1001 plus four filler bits, 0x90. White sets no bit in either plane,
  // hence no data at all.
  test.each([
    ['black only', 'KWWK', [0x90], [0xff000000]],
    ['red only', 'WRRW', [0x60], [0xffff0000]],
    ['all white', 'WWWW', [], []],
  ])('%s: only the present plane', (_n, rows, bytes, palette) => {
    const { data, colorList } = encodeColorPlanes(pic(rows));
    expect([...data]).toEqual(bytes);
    expect(colorList).toEqual(palette);
  });

  test('a 122 x 250 black picture runs on across rows and ends with 4 pixels', () => {
    const { data } = encodeColorPlanes(filled(122, 250, 'K'));
    // 122 * 250 = 30500 pixels, or 3812.5 bytes. Padding each row to whole bytes would give 16 *
    // 250 = 4000 instead.
    expect(data.length).toBe(3813);
    expect(data[3812]).toBe(0xf0);
    expect(data.subarray(0, 3812).every((b) => b === 0xff)).toBe(true);
  });

  test('seven colours: two indices per byte, an odd count ends with a low nibble of 0', () => {
    expect([...encodeColorIndices(pic('WRB')).data]).toEqual([0x14, 0x30]);
    // Seven pixels per row make the last O (6) of row one share a byte with the first W (1) of row
    // two: 0x61.
    expect([...encodeColorIndices(pic('KWGBRYO/WWWWWWW')).data]).toEqual([0x01, 0x23, 0x45, 0x61, 0x11, 0x11, 0x11]);
    expect(encodeColorIndices(pic('W')).colorList).toEqual([0xffffffff]);
  });

  /** Runs of 1 to 60 pixels of palette and other colours (alpha too), across rows of an odd width. */
  function runPicture(width: number, height: number, seed: number): PixelImage {
    let s = seed;
    const rnd = () => {
      // A seeded generator keeps the pictures identical from run to run, so a failure can be
      // repeated; the top byte of the state gives values from 0 to 255.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return s >>> 24;
    };
    // The three extra colours are near misses or greys that must set no plane bit and get index 0.
    const colours = [...Object.values(COLOURS), [254, 0, 0], [0, 0, 1], [128, 128, 128]];
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; ) {
      const [r, g, b] = colours[rnd() % colours.length];
      // Alpha varies because the encoders must ignore it: two neighbouring runs that differ in
      // alpha alone still have to encode as the same colour.
      const a = rnd() < 200 ? 255 : rnd();
      const end = Math.min(width * height, i + 1 + (rnd() % 60));
      for (; i < end; i++) data.set([r, g, b, a], i * 4);
    }
    return { width, height, data };
  }

  /** Bit planes straight from their rule, pixel by pixel. */
  function referencePlanes(img: PixelImage): number[] {
    const n = img.width * img.height;
    const black = new Array<number>(Math.ceil(n / 8)).fill(0);
    const red = [...black];
    for (let i = 0; i < n; i++) {
      const [r, g, b] = img.data.subarray(i * 4, i * 4 + 3);
      // Pixel 10, for example, goes to byte 1 with mask 0x80 >> 2 = 0x20.
      if (r === 0 && g === 0 && b === 0) black[i >> 3] |= 0x80 >> (i & 7);
      if (r === 255 && g === 0 && b === 0) red[i >> 3] |= 0x80 >> (i & 7);
    }
    const anyBlack = black.some((k) => k !== 0);
    const anyRed = red.some((k) => k !== 0);
    if (anyBlack && anyRed) return black.flatMap((k, i) => [k, red[i]]);
    return anyBlack ? black : anyRed ? red : [];
  }

  /** Four-bit indices straight from their rule, pixel by pixel. */
  function referenceIndices(img: PixelImage): number[] {
    const n = img.width * img.height;
    const out = new Array<number>(Math.ceil(n / 2)).fill(0);
    for (let i = 0; i < n; i++) {
      const [r, g, b] = img.data.subarray(i * 4, i * 4 + 3);
      // Even pixels take the high nibble, odd ones the low. This reference relies on
      // `sevenColorIndex` itself, whose values are checked by the table further down.
      out[i >> 1] |= sevenColorIndex((r << 16) | (g << 8) | b) << (i & 1 ? 0 : 4);
    }
    return out;
  }

  // A 32-bit view cannot start at byte offset 1, so the second case covers pixel data that cannot
  // be viewed in place as words; the result must not depend on it.
  test.each([
    ['aligned', 0],
    ['off a 4-byte boundary', 1],
  ])('pictures of long and short runs (%s) encode as pixel by pixel', (_n, offset) => {
    // None of these pixel counts (851, 750, 41, 1037) is a multiple of 8, so each picture ends in
    // a partly filled plane byte; three are odd and also end in a half-filled index byte.
    for (const [w, h, seed] of [
      [37, 23, 1],
      [250, 3, 2],
      [1, 41, 3],
      [61, 17, 4],
    ]) {
      const img = runPicture(w, h, seed);
      const bytes = new Uint8Array(img.data.length + offset);
      bytes.set(img.data, offset);
      const shifted = { ...img, data: bytes.subarray(offset) };
      expect([...encodeColorPlanes(shifted).data]).toEqual(referencePlanes(img));
      expect([...encodeColorIndices(shifted).data]).toEqual(referenceIndices(img));
    }
  });

  // The last four colours share their channels' top bits with a palette colour or with an unused
  // slot, so they show that the exact comparison rejects them. Orange has yellow's top bits and is
  // found by its own comparison.
  test.each([
    [0x000000, 0],
    [0xffffff, 1],
    [0x00ff00, 2],
    [0x0000ff, 3],
    [0xff0000, 4],
    [0xffff00, 5],
    [0xffa500, 6],
    [0x00ffff, 0],
    [0xff00ff, 0],
    [0xfe0000, 0],
    [0x808080, 0],
  ])('index of %s is %i', (rgb, idx) => expect(sevenColorIndex(rgb)).toBe(idx));
});

/** Decompresses the image payload's compressed block (one stream per 512 bytes) with the reference library. */
function unpack(payload: number[], rawLength: number): number[] {
  // The palette count n moves everything behind it: with n = 2 the big-endian data length is at
  // offsets 27 to 30 and the block starts at 31.
  const n = payload[14];
  const dataLength =
    (payload[19 + 4 * n] << 24) | (payload[20 + 4 * n] << 16) | (payload[21 + 4 * n] << 8) | payload[22 + 4 * n];
  const block = Uint8Array.from(payload.slice(23 + 4 * n, 23 + 4 * n + dataLength));
  // Unlike the payload header, the block's own 16-byte header holds its length little-endian.
  // Cutting the body to that length drops the filler at the block's end.
  const lenData = block[3] | (block[4] << 8) | (block[5] << 16) | (block[6] << 24);
  const body = block.subarray(16, 16 + lenData);
  const out: number[] = [];
  let start = 0;
  while (out.length < rawLength) {
    const want = Math.min(512, rawLength - out.length);
    let end = start + 3;
    // Stream lengths are not stored, so each end is searched for by the LZO end marker 11 00 00.
    // The same bytes can occur inside a stream, so a candidate counts only when it decompresses to
    // the full expected length; an error means the search goes on.
    for (; end <= body.length; end++) {
      if (body[end - 3] !== 0x11 || body[end - 2] || body[end - 1]) continue;
      try {
        if (lzo.decompress(body.subarray(start, end), want).length === want) break;
      } catch {}
    }
    // Outside the `try` on purpose of the check: when no end was accepted, an error from this call
    // fails the test.
    out.push(...lzo.decompress(body.subarray(start, end), want));
    start = end;
  }
  return out;
}

describe('readySend04When01', () => {
  test('10 x 1 picture with refresh area 3: header, palette, lengths, compressed planes', async () => {
    const bean = (await AgreementHelper.readySend04When01(pic('KRWWKKWRKW'), 3, '', undefined))!;
    const payload = bytesOf(bean.hexDataList);
    expect(payload.slice(0, 23)).toEqual(hex('00 01 03 01 00 00 00 00 00 0A 00 01 01 03 02 FF 00 00 00 FF FF 00 00'));
    expect(payload.slice(23, 27)).toEqual(hex('00 00 00 1F'));
    // Reads the low two bytes of the four-byte length; the next check proves the high two are 0.
    const dataLength = (payload[29] << 8) | payload[30];
    expect(payload.slice(27, 29)).toEqual([0, 0]);
    expect(dataLength % 64).toBe(0);
    expect(unpack(payload, 4)).toEqual([0x8c, 0x41, 0x80, 0x00]);
    expect(bean.hexDataList.length).toBe(bean.packetCount * 64);
    expect(bean.hexDataList.slice(31 + dataLength).every((t) => t === '00')).toBe(true);
    expect(bean.hexDataList.every((t) => /^[0-9A-F]{2}$/.test(t))).toBe(true);
  });

  test.each([
    ['black only', 'KKWW', '', 27, [0xff, 0, 0, 0]],
    ['red only', 'RRWW', '', 27, [0xff, 0xff, 0, 0]],
    ['seven colours', 'WRBG', 'SEVEN', 27, [0xff, 0xff, 0xff, 0xff]],
  ])('%s: one palette entry', async (_n, rows, type, headLength, entry) => {
    const payload = bytesOf((await AgreementHelper.readySend04When01(pic(rows), 1, type, undefined))!.hexDataList);
    expect(payload[14]).toBe(1);
    expect(payload.slice(15, 19)).toEqual(entry);
    expect(payload.slice(19, 23)).toEqual([0, 0, 0, headLength]);
  });

  test('a stacked 800 x 960 seven-colour picture round-trips and keeps its size', async () => {
    const img = filled(800, 960, 'W');
    // Orange lands on every 97th pixel; the odd step makes it alternate between high and low
    // nibbles.
    for (let i = 0; i < img.data.length; i += 4 * 97) img.data.set([255, 165, 0], i);
    const bean = (await AgreementHelper.readySend04When01(img, 3, 'SEVEN', undefined))!;
    const payload = bytesOf(bean.hexDataList);
    expect(payload.slice(8, 12)).toEqual([0x03, 0x20, 0x03, 0xc0]); // 800 x 960
    expect(unpack(payload, 384000)).toEqual([...encodeColorIndices(img).data]);
  });

  test('decodes the PNG bytes when no pixel image is given', async () => {
    const bean = await AgreementHelper.readySend04When01(undefined, 2, '', encodePng(pic('KRWWKKWRKW')));
    expect(bytesOf(bean!.hexDataList).slice(0, 3)).toEqual([0, 1, 2]);
  });

  test.each([
    ['nothing', undefined],
    ['bytes that are no picture', Uint8Array.of(1, 2, 3)],
  ])('no bean from %s', async (_n, bytes) => {
    // Without a readable picture there is no bean at all, unlike the all-white case below, where
    // the picture is valid but has nothing to send and the bean is empty.
    expect(await AgreementHelper.readySend04When01(undefined, 3, '', bytes)).toBeUndefined();
  });

  test('an all-white black/white/red picture gives an empty bean', async () => {
    const bean = await AgreementHelper.readySend04When01(filled(16, 4, 'W'), 3, '', undefined);
    expect(bean).toMatchObject({ hexDataList: [], packetCount: 0 });
  });

  describe('plugin compression when the compressor gives nothing', () => {
    // Keeps the real initialisation and header functions, so that the compression step alone
    // reports failure.
    const failing = () => ({ lzo1x_init, fill_compression_header, lzo1x_1_compress: () => -1 });

    test('its answer is the block as it stands; no filler when already whole packets', async () => {
      ImageCompressCpp.useLibrary(failing);
      const seen: number[][] = [];
      // 27 header bytes + 37 = 64: no "00" texts are added.
      AgreementHelper.setImageCompressionFallback(async (data) => {
        seen.push([...data]);
        return Array.from({ length: 37 }, (_, i) => i);
      });
      const bean = (await AgreementHelper.readySend04When01(pic('KKWW'), 3, '', undefined))!;
      // The fallback receives the encoded pixels before compression: KKWW is 1100 plus filler
      // bits, 0xc0.
      expect(seen).toEqual([[0xc0]]);
      expect(bean.packetCount).toBe(1);
      expect(bytesOf(bean.hexDataList).slice(23, 27)).toEqual([0, 0, 0, 37]);
      expect(bytesOf(bean.hexDataList).slice(27)).toEqual(Array.from({ length: 37 }, (_, i) => i));
    });

    test.each([
      ['a plugin without answer', async () => undefined],
      ['no plugin (Android)', undefined],
    ])('%s leaves the bean empty', async (_n, fallback) => {
      ImageCompressCpp.useLibrary(failing);
      AgreementHelper.setImageCompressionFallback(fallback);
      expect(await AgreementHelper.readySend04When01(pic('KKWW'), 3, '', undefined)).toMatchObject({ packetCount: 0 });
    });
  });
});
