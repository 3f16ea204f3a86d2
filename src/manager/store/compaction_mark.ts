/**
 * The mark that vouches for a compaction file: written, and made durable, only after the compaction file
 * is whole, it holds that file's length and a checksum of its own bytes. An open takes a compaction file
 * over a box file that is still there only on a mark whose length matches (see `BoxStore`); compaction
 * files without a mark (left by a compaction cut short, or by stores that wrote none) never win over it.
 *
 * Bytes (little-endian): the length as two 32-bit halves, low first; CRC-32 of those 8 bytes.
 */
import { crc32 } from '../../codec/crc32';

export const COMPACTION_MARK_LENGTH = 12;

export function encodeCompactionMark(length: number): Uint8Array {
  const out = new Uint8Array(COMPACTION_MARK_LENGTH);
  const view = new DataView(out.buffer);
  view.setUint32(0, length % 2 ** 32, true);
  view.setUint32(4, Math.floor(length / 2 ** 32), true);
  view.setUint32(8, crc32(out, 0, 8), true);
  return out;
}

/** The length a mark vouches for, or undefined when the bytes are not a whole mark. */
export function readCompactionMark(bytes: Uint8Array): number | undefined {
  if (bytes.length !== COMPACTION_MARK_LENGTH) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8, true) !== crc32(bytes, 0, 8)) return undefined;
  return view.getUint32(0, true) + view.getUint32(4, true) * 2 ** 32;
}
