/**
 * Frames of a box file: L (uint32, whole frame length), key, value (absent in a deletion), CRC-32 of the
 * first L - 4 bytes. All numbers little-endian. A frame holds nothing that depends on its place in the file.
 */
import { crc32 } from './crc32';
import { BinaryReader, type BinaryWriter, type TypeRegistry } from './type_adapter';

export type BoxKey = number | string;

/** Smallest possible frame: length, one key kind byte + at least... the format only requires L >= 8. */
export const MIN_FRAME_LENGTH = 8;

/** Marks a deletion in a decoded frame. */
export const DELETED: unique symbol = Symbol('deleted');

export interface DecodedFrame {
  key: BoxKey;
  /** The value, or DELETED for a deletion frame. */
  value: unknown;
  offset: number;
  length: number;
}

/**
 * Appends one frame to `writer`: reserves the length, writes the key and the value (unless `deletion`),
 * fills in L and appends the checksum. Returns the frame's length.
 */
export function encodeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deletion) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.subarray(start, writer.length)));
  return length;
}

export interface LoadResult {
  frames: DecodedFrame[];
  /** End of the last good frame; less than the file's length when loading stopped early. */
  validEnd: number;
}

/**
 * Decodes the frames of a whole box file. Stops at a short tail, a length below 8, a frame running past
 * the end, or a checksum mismatch (the tail from there is damage to cut off). A frame whose checksum
 * holds but whose content cannot be decoded throws (StoreFormatError).
 */
export function decodeFrames(bytes: Uint8Array, registry: TypeRegistry): LoadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: DecodedFrame[] = [];
  let offset = 0;
  const size = bytes.length;
  const reader = new BinaryReader(bytes, registry);
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const stored = view.getUint32(offset + length - 4, true);
    if (crc32(bytes, offset, offset + length - 4) !== stored) break;
    reader.setRange(offset + 4, offset + length - 4);
    const key = reader.readKey();
    // Bytes left over after the value are skipped.
    const value = reader.available === 0 ? DELETED : reader.readValue();
    frames.push({ key, value, offset, length });
    offset += length;
  }
  return { frames, validEnd: offset };
}
