/*
 * Feeds known bytes through the block compressor bridge and takes the framed packet apart again
 * with a separate LZO decompressor. Other cases put stub libraries in through useLibrary, either
 * to watch the calls or to fail at a chosen step. The bridge keeps its library, symbols and
 * instance in static fields, so both hooks reset them and no stub reaches the next test. Console
 * output goes to a shared array that is emptied before each test.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fill_compression_header, lzo1x_1_compress } from '../../native/lzo/lzo1x';
import { setConsoleSink } from '../../platform/console_logger';
import { ImageCompressCpp, type ImageCompressLibrary } from './image_compress_cpp';

const lzo = createRequire(import.meta.url)('lzo') as { decompress(input: Uint8Array, length: number): Buffer };

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setConsoleSink((_l, t) => lines.push(t));
  ImageCompressCpp.useLibrary();
});
afterEach(() => {
  setConsoleSink(undefined);
  ImageCompressCpp.useLibrary();
});

/**
 * The i >> 6 term keeps the pattern from repeating every 256 bytes: byte 0 is 0, while byte 256 is
 * 7936 + 4, which masks to 4. Blocks swapped or written twice would therefore show up in the
 * comparison.
 */
function input(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + (i >> 6)) & 0xff);
}

/** Splits the bridge's output into its streams by decompressing block by block with the reference. */
function readBack(out: Uint8Array, inputLength: number): Uint8Array {
  // The length is stored lowest byte first in header bytes 3 to 6. It excludes the padding, so the
  // zeros after the body are never searched for streams.
  const dataLen = out[3] | (out[4] << 8) | (out[5] << 16) | (out[6] << 24);
  const body = out.subarray(16, 16 + dataLen);
  // Each stream ends with 11 00 00; find each end as the shortest prefix the reference decompresses to a block.
  const result: number[] = [];
  let start = 0;
  while (result.length < inputLength) {
    const expect512 = Math.min(512, inputLength - result.length);
    let end = start + 3;
    for (; end <= body.length; end++) {
      // A cheap test of the end marker before the costly decompression. The same three bytes can
      // also occur inside a stream, so a hit counts only if the prefix decompresses to a full
      // block.
      if (body[end - 3] !== 0x11 || body[end - 2] !== 0 || body[end - 1] !== 0) continue;
      try {
        const part = lzo.decompress(body.subarray(start, end), expect512);
        if (part.length === expect512) break;
      } catch {}
    }
    // If no prefix fitted, end is one past the body and this runs on the whole rest; start then
    // overshoots, and the check after the loop cannot hold.
    result.push(...lzo.decompress(body.subarray(start, end), expect512));
    start = end;
  }
  expect(start).toBe(body.length);
  return Uint8Array.from(result);
}

describe('callCompressWithHeadAndFoot', () => {
  // The sizes sit around the block limit: 511 is one short block, 512 one full block, 513 two
  // blocks, and 3000 five full blocks and one of 440 bytes.
  test.each([1, 511, 512, 513, 3000])('%i bytes round-trip through the reference decompressor', (n) => {
    const data = input(n);
    const out = ImageCompressCpp.instance.callCompressWithHeadAndFoot(data)!;
    expect(out.length % 64).toBe(0);
    expect([...out.subarray(0, 3)]).toEqual([2, 1, 1]);
    expect(out[7] | (out[8] << 8)).toBe(16);
    expect(readBack(out, n)).toEqual(data);
  });

  test('513 bytes give two streams, the second from one byte', () => {
    const calls: number[] = [];
    ImageCompressCpp.useLibrary(() => ({
      lzo1x_init: () => {},
      fill_compression_header,
      lzo1x_1_compress: (src, len, dst, cell, wrk) => {
        // Records len and not src.length, because the bridge hands over the same 512-byte source
        // buffer for each block; in the second call only its first byte is new.
        calls.push(len);
        return lzo1x_1_compress(src, len, dst, cell, wrk);
      },
    }));
    ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(513));
    expect(calls).toEqual([512, 1]);
  });

  test('no padding when header and blocks already fill whole packets', () => {
    // Find an input whose compressed size + 16 is a multiple of 64.
    for (let n = 1; n < 4000; n++) {
      const body = ImageCompressCpp.instance.callCompressImg(input(n))!;
      if ((body.length + 16) % 64 === 0) {
        // A body of 48 bytes, for example, makes 64 with the header, and rounding up must not add
        // another 64.
        expect(ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(n))!.length).toBe(body.length + 16);
        return;
      }
    }
    // Without this throw the test would pass without having checked anything.
    throw new Error('no such input found');
  });

  test('empty input gives none', () => {
    expect(ImageCompressCpp.instance.callCompressWithHeadAndFoot(new Uint8Array(0))).toBeUndefined();
  });

  test('a failing block drops the whole result', () => {
    let call = 0;
    ImageCompressCpp.useLibrary(() => ({
      lzo1x_init: () => {},
      fill_compression_header,
      // 2000 bytes make four blocks, so the third call fails when two blocks are already in the
      // output. Those must not be returned as a shorter result.
      lzo1x_1_compress: (src, len, dst, cell, wrk) => (++call === 3 ? -1 : lzo1x_1_compress(src, len, dst, cell, wrk)),
    }));
    expect(ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(2000))).toBeUndefined();
    expect(lines.some((l) => l.startsWith('F2C'))).toBe(true);
  });

  test.each<[string, ImageCompressLibrary | (() => never)]>([
    ['a missing symbol', { lzo1x_init: () => {}, fill_compression_header }],
    [
      'a throwing call',
      {
        lzo1x_init: () => {},
        fill_compression_header,
        lzo1x_1_compress: () => {
          throw new Error('boom');
        },
      },
    ],
    [
      'a library that cannot be opened',
      () => {
        // The loader runs twice here: initialisation swallows the first error, and as no library
        // was stored, the symbol lookup for compression opens it again and fails for good.
        throw new Error('libimage_compress.so not found');
      },
    ],
  ])('%s gives none', (_name, lib) => {
    ImageCompressCpp.useLibrary(typeof lib === 'function' ? lib : () => lib);
    expect(ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(100))).toBeUndefined();
  });

  test('a failing header fill gives none rather than undefined header bytes', () => {
    ImageCompressCpp.useLibrary(() => ({
      lzo1x_init: () => {},
      lzo1x_1_compress,
      // The header is filled after the blocks, so compression has already succeeded when this
      // throws.
      fill_compression_header: () => {
        throw new Error('boom');
      },
    }));
    expect(ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(100))).toBeUndefined();
  });
});

describe('initialisation', () => {
  test('once per worker, retried after a failure', () => {
    const init = vi.fn<() => void>().mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    ImageCompressCpp.useLibrary(() => ({ lzo1x_init: init, lzo1x_1_compress, fill_compression_header }));
    const bridge = ImageCompressCpp.instance;
    // The first init fails, compression goes on anyway.
    expect(bridge.callCompressWithHeadAndFoot(input(10))).toBeDefined();
    expect(bridge.isInitialised).toBe(false);
    bridge.callCompressWithHeadAndFoot(input(10));
    bridge.callCompressWithHeadAndFoot(input(10));
    // Three compressions, two calls: the first throws, the second succeeds, and the third is
    // skipped because the instance remembers the success.
    expect(init).toHaveBeenCalledTimes(2);
    expect(bridge.isInitialised).toBe(true);
    // A new worker starts over.
    ImageCompressCpp.useLibrary(() => ({ lzo1x_init: init, lzo1x_1_compress, fill_compression_header }));
    // The instance has to be fetched again, since the old bridge object still counts as
    // initialised.
    ImageCompressCpp.instance.callCompressWithHeadAndFoot(input(10));
    expect(init).toHaveBeenCalledTimes(3);
  });
});
