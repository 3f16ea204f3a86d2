/**
 * Frames of a box file: L (uint32, whole frame length), key, value (absent in a deletion), CRC-32 of the
 * first L - 4 bytes. All numbers little-endian. A frame holds nothing that depends on its place in the file.
 */

import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32, RangeCrc32 } from './crc32';
import { type TypeRegistry, typeRegistry } from './type_registry';

export type BoxKey = number | string;

/** Smallest possible frame: length, one key kind byte + at least... the format only requires L >= 8. */
export const MIN_FRAME_LENGTH = 8;

/** Marks a deletion in a decoded frame. */
export const DELETED: unique symbol = Symbol('deleted');

/** The frames of a file as decoded, in file order, one list per part (no object per frame). */
export interface DecodedFrames {
  keys: BoxKey[];
  /** The values, DELETED for a deletion frame. */
  values: unknown[];
  offsets: number[];
  lengths: number[];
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
  frames: DecodedFrames;
  /** End of the last good frame; less than the file's length when loading stopped early. */
  validEnd: number;
  /** Why loading stopped at a frame whose checksum held: its content did not decode (StoreFormatError). */
  error?: unknown;
}

const NO_BYTES = new Uint8Array(0);

/**
 * The reader and the checksum of every load, kept for the life of the module and moved from file to
 * file. The optimised code of the reading functions, of the record adapters and of the checksum is tied
 * to the objects it was made with: were each load's reader collected afterwards, that code would be
 * thrown away with it, and every later load would read its first thousands of records in unoptimised
 * code (a quarter slower overall). Between loads they hold no bytes. A load begun inside another (never
 * done today) gets objects of its own.
 */
const loadReader = new BinaryReader(NO_BYTES);
const loadChecksum = new RangeCrc32(NO_BYTES);
let loadReaderBusy = false;

/**
 * Decodes the frames of a whole box file. Stops at a short tail, a length below 8, a frame running past
 * the end, or a checksum mismatch (the tail from there is damage to cut off), and at a frame whose
 * checksum holds but whose content cannot be decoded (then `error` tells why).
 */
export function decodeFrames(bytes: Uint8Array, registry: TypeRegistry): LoadResult {
  if (loadReaderBusy) return decodeWith(bytes, new BinaryReader(bytes, registry), new RangeCrc32(bytes));
  loadReaderBusy = true;
  loadReader.reset(bytes, registry);
  loadChecksum.reset(bytes);
  try {
    return decodeWith(bytes, loadReader, loadChecksum);
  } finally {
    loadReader.reset(NO_BYTES, typeRegistry);
    loadChecksum.reset(NO_BYTES);
    loadReaderBusy = false;
  }
}

function decodeWith(bytes: Uint8Array, reader: BinaryReader, checksum: RangeCrc32): LoadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: DecodedFrames = { keys: [], values: [], offsets: [], lengths: [] };
  let offset = 0;
  const size = bytes.length;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const stored = view.getUint32(offset + length - 4, true);
    if (checksum.of(offset, offset + length - 4) !== stored) break;
    reader.setRange(offset + 4, offset + length - 4);
    let key: BoxKey;
    let value: unknown;
    try {
      key = reader.readKey();
      // Bytes left over after the value are skipped.
      value = reader.available === 0 ? DELETED : reader.readValue();
    } catch (error) {
      return { frames, validEnd: offset, error };
    }
    frames.keys.push(key);
    frames.values.push(value);
    frames.offsets.push(offset);
    frames.lengths.push(length);
    offset += length;
  }
  return { frames, validEnd: offset };
}
