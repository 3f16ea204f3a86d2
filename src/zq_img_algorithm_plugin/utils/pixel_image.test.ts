/*
 * Checks that PNGs of several channel counts and bit depths, written by fast-png, decode to 8-bit
 * RGBA, and that unusable input gives undefined instead of an exception.
 */
import { encode } from 'fast-png';
import { expect, test } from 'vitest';
import { decodePng } from './pixel_image';

// Sixteen-bit samples shrink to eight, so 0x1234 becomes 18. In the 1-bit case the two highest
// bits of the byte, 0 and 1, are the two pixels.
test.each([
  ['grey', { channels: 1, depth: 8, data: Uint8Array.of(0, 255) }, [0, 0, 0, 255, 255, 255, 255, 255]],
  ['grey + alpha', { channels: 2, depth: 8, data: Uint8Array.of(9, 0, 200, 128) }, [9, 9, 9, 0, 200, 200, 200, 128]],
  ['RGB', { channels: 3, depth: 8, data: Uint8Array.of(255, 0, 0, 1, 2, 3) }, [255, 0, 0, 255, 1, 2, 3, 255]],
  [
    'RGBA 16 bit',
    { channels: 4, depth: 16, data: Uint16Array.of(0xffff, 0, 0x8000, 0xffff, 0, 0x1234, 0, 0) },
    [255, 0, 128, 255, 0, 18, 0, 0],
  ],
  ['grey 1 bit', { channels: 1, depth: 1, data: Uint8Array.of(0b01000000) }, [0, 0, 0, 255, 255, 255, 255, 255]],
] as const)('decodes %s PNGs to RGBA', (_name, png, want) => {
  const bytes = encode({ width: 2, height: 1, ...png } as Parameters<typeof encode>[0]);
  const img = decodePng(bytes)!;
  expect([img.width, img.height]).toEqual([2, 1]);
  expect([...img.data]).toEqual(want);
});

// Thirty bytes end inside the checksum of the IHDR chunk, which would be complete at 33.
test.each([
  ['none', undefined],
  ['empty', new Uint8Array(0)],
  ['not a PNG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0)],
  ['a PNG cut short', encode({ width: 4, height: 4, channels: 3, depth: 8, data: new Uint8Array(48) }).slice(0, 30)],
])('%s gives no picture', (_name, bytes) => {
  expect(decodePng(bytes)).toBeUndefined();
});
