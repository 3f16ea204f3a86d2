/*
 * Checks that a picture's format is told from its leading bytes alone. A row holds a name, the
 * bytes and the extension wanted, where undefined stands for bytes that must stay unknown.
 */
import { encode } from 'fast-png';
import { expect, test } from 'vitest';
import { pictureFormatOf } from './picture_format';

/**
 * Text parts turn into one byte per character, so a signature can be written as it reads, next to
 * raw numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/** A BMP file header followed by a DIB header of the given size. */
const bmp = (dibSize: number) => bytes('BM', new Array(12).fill(0), [dibSize, 0, 0, 0], new Array(8).fill(0));

// Both BMP rows are 2 + 12 + 4 + 8 = 26 bytes long, the least length accepted, so the row with 7
// is refused for its header size alone.
test.each<[string, Uint8Array, string | undefined]>([
  ['PNG', encode({ width: 1, height: 1, data: new Uint8Array(4), channels: 4, depth: 8 }), '.png'],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0x10]), '.jpg'],
  ['GIF', bytes('GIF89a', [1, 0, 1, 0]), '.gif'],
  ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), '.webp'],
  ['BMP', bmp(40), '.bmp'],
  ['"BM" text that is no BMP', bmp(7), undefined],
  ['HEIC (an ISO box "ftyp")', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), undefined],
  ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), undefined],
  ['TIFF', bytes('II*', [0]), undefined],
  ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
  ['a cut PNG signature', bytes([0x89, 0x50, 0x4e]), undefined],
  ['nothing', new Uint8Array(0), undefined],
])('%s', (_name, data, extension) => {
  expect(pictureFormatOf(data)?.extension).toBe(extension);
});
