/*
 * Round-trips a small picture through the encoder and the project's own PNG decoder, and checks
 * that a picture without pixels or with too few bytes is refused.
 */
import { deflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { decodePng } from '../zq_img_algorithm_plugin/utils/pixel_image';
import { encodePngRgba } from './png_encoder';

const deflate = async (b: Uint8Array) => new Uint8Array(deflateSync(b));

test('a picture reads back with every pixel as written', async () => {
  const width = 7;
  const height = 5;
  const rgba = new Uint8Array(width * height * 4);
  // 37 shares no factor with 256, so these 140 bytes all differ and a shifted sample shows.
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37) % 256;
  const png = await encodePngRgba(rgba, width, height, deflate);
  const back = decodePng(png);
  expect([back?.width, back?.height]).toEqual([width, height]);
  expect(Buffer.from(back!.data).equals(Buffer.from(rgba))).toBe(true);
});

test.each([
  [0, 5, 0],
  [4, 4, 10],
])('a %i x %i picture from %i bytes is refused', async (w, h, n) => {
  await expect(encodePngRgba(new Uint8Array(n), w, h, deflate)).rejects.toThrow('Cannot encode');
});
