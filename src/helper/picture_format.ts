/**
 * The format of picture file bytes, read from their first bytes rather than from a name or a
 * reported media type (a gallery may call a HEIC photo "image.jpg"). Only formats that the
 * template renderer decodes in the browser and in Node are named; anything else is unknown.
 */

export interface PictureFormat {
  /** The file extension, with its dot: ".png". */
  extension: string;
  mimeType: string;
}

const PNG: PictureFormat = { extension: '.png', mimeType: 'image/png' };
const JPEG: PictureFormat = { extension: '.jpg', mimeType: 'image/jpeg' };
const GIF: PictureFormat = { extension: '.gif', mimeType: 'image/gif' };
const WEBP: PictureFormat = { extension: '.webp', mimeType: 'image/webp' };
const BMP: PictureFormat = { extension: '.bmp', mimeType: 'image/bmp' };

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The renderer-decodable format of the bytes, or undefined (HEIC, AVIF, TIFF, SVG, no picture at all). */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP;
  // "BM" alone is too weak a mark: the header's own size field (14 bytes) must follow sensibly.
  if (startsWith(bytes, ascii('BM')) && bytes.length >= 26) {
    const dibSize = bytes[14] | (bytes[15] << 8) | (bytes[16] << 16) | (bytes[17] << 24);
    if ([12, 40, 52, 56, 64, 108, 124].includes(dibSize)) return BMP;
  }
  return undefined;
}
