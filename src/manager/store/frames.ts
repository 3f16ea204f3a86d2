/**
 * Frames of a box file: L (uint32, whole frame length), key, value (absent in a deletion), CRC-32 of the
 * first L - 4 bytes. All numbers little-endian. A frame holds nothing that depends on its place in the file.
 */

import { crc32, RangeCrc32 } from '../../codec/crc32';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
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

/** A stretch of a box file that loading read past: the frames before and after it were read. */
export interface FrameDamage {
  /** Where the bad frame starts. */
  offset: number;
  /** Where the next frame that was read starts (or, for a frame cut with the tail, where it ends). */
  end: number;
  /**
   * Why a frame whose checksum held could not be decoded (a StoreFormatError); undefined when the
   * bytes failed their checksum (or their length cannot be a frame's).
   */
  cause?: unknown;
}

export interface LoadResult {
  frames: DecodedFrames;
  /** End of the last frame read; less than the file's length when a torn tail was cut off. */
  validEnd: number;
  /**
   * Bad frames read past, in file order: each bad frame that good frames follow costs only itself, and
   * a frame that verifies but does not decode is listed wherever it lies (one after the last frame read
   * is cut off with the tail). A bad frame that no verifying frame follows is a torn tail, listed only
   * by `validEnd`.
   */
  damage: FrameDamage[];
}

const NO_BYTES = new Uint8Array(0);
const NO_VIEW = new DataView(NO_BYTES.buffer);

/**
 * Decodes the frames of a whole box file. A frame that is short, has a length below 8 or running past the
 * end, or fails its checksum is damage: when a frame that verifies follows, loading reads on from there
 * and the damage costs only the bad frame; when none follows, it is a torn tail, cut off at `validEnd`. A
 * frame whose checksum holds but whose content cannot be decoded is skipped and listed with its cause.
 */
export function decodeFrames(bytes: Uint8Array, registry: TypeRegistry): LoadResult {
  return FrameDecoder.start(bytes, registry).finish(bytes);
}

/**
 * Decodes the frames of a box file while the file is still being read into `bytes` (a buffer of the
 * file's length, filled from its start): `advance` decodes the frames that lie whole in the bytes read
 * so far, so decoding goes on while the next piece of the file is read; `finish` decodes the rest once
 * every byte is in and gives what `decodeFrames` gives for the whole file. Only the plain path runs
 * before the end: at the first frame that is damaged (or whose length runs past the file) decoding waits
 * for the whole file, where the search for the next frame that verifies can look at every byte after it.
 *
 * One decoder, with its reader and checksum, serves every load for the life of the module, moved from
 * file to file (`start`; `finish` or `discard` frees it, and between loads it holds no bytes). The
 * optimised code of the decoding, of the record adapters and of the checksum is tied to the objects it
 * was made with: were each load's decoder collected afterwards, that code would be thrown away with it,
 * and every later load would read its first thousands of records in unoptimised code (a quarter slower
 * overall). A load that runs while another is under way (two boxes opening at once, each decoding
 * between the pieces of its file) gets a decoder of its own.
 */
export class FrameDecoder {
  private bytes: Uint8Array = NO_BYTES;
  private view: DataView = NO_VIEW;
  private readonly reader = new BinaryReader(NO_BYTES);
  private readonly checksum = new RangeCrc32(NO_BYTES);
  private frames: DecodedFrames = { keys: [], values: [], offsets: [], lengths: [] };
  private damage: FrameDamage[] = [];
  /** Where the next frame to decode starts. */
  private offset = 0;
  private validEnd = 0;
  /** A frame off the plain path was met: the rest waits for `finish`. */
  private waiting = false;
  /** Free: no load under way. */
  private done = true;

  /** The decoder of every load. */
  private static readonly shared = new FrameDecoder();

  private constructor() {}

  /** A decoder of `bytes` (a buffer of the whole file's length), read with `registry`'s adapters. */
  static start(bytes: Uint8Array, registry: TypeRegistry): FrameDecoder {
    const d = FrameDecoder.shared.done ? FrameDecoder.shared : new FrameDecoder();
    d.bytes = bytes;
    d.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    d.reader.reset(bytes, registry);
    d.checksum.reset(bytes);
    d.frames = { keys: [], values: [], offsets: [], lengths: [] };
    d.damage = [];
    d.offset = 0;
    d.validEnd = 0;
    d.waiting = false;
    d.done = false;
    return d;
  }

  /** Whether `bytes` is the buffer this decoder reads (the same memory from the same start). */
  reads(bytes: Uint8Array): boolean {
    return !this.done && bytes.buffer === this.bytes.buffer && bytes.byteOffset === this.bytes.byteOffset;
  }

  /** Decodes every frame that lies whole in the first `filled` bytes and verifies. */
  advance(filled: number): void {
    if (this.done || this.waiting) return;
    this.decode(Math.min(filled, this.bytes.length), false);
  }

  /**
   * Every byte of the file is in: `bytes` is the buffer the decoder started on, or the start of it when
   * the file proved shorter. Decodes the rest and gives the result; the decoder is free again.
   */
  finish(bytes: Uint8Array): LoadResult {
    if (!this.reads(bytes) || bytes.length > this.bytes.length) {
      throw new Error('A frame decoder finishes once, on the bytes it started on.');
    }
    const { frames, damage } = this;
    try {
      this.decode(bytes.length, true);
      // An undecodable frame after the last frame read goes with the tail.
      return { frames, validEnd: this.validEnd, damage };
    } finally {
      this.discard();
    }
  }

  /** Frees the decoder without a result (the file could not be read to its end). */
  discard(): void {
    if (this.done) return;
    this.done = true;
    this.bytes = NO_BYTES;
    this.view = NO_VIEW;
    this.reader.reset(NO_BYTES, typeRegistry);
    this.checksum.reset(NO_BYTES);
    this.frames = { keys: [], values: [], offsets: [], lengths: [] };
    this.damage = [];
  }

  /**
   * Decodes frames from `offset` up to `size`. Before the end (`last` false) it stops at a frame not yet
   * read whole and at the first damaged frame; at the end `size` is the file's length and damage is read
   * past as `decodeFrames` says.
   */
  private decode(size: number, last: boolean): void {
    const { view, checksum, reader, frames, damage } = this;
    // A frame's length is judged against the whole file, read or not.
    const fileLength = last ? size : this.bytes.length;
    let offset = this.offset;
    let validEnd = this.validEnd;
    while (size - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length >= MIN_FRAME_LENGTH && length <= fileLength - offset && length > size - offset) break;
      if (
        length < MIN_FRAME_LENGTH ||
        length > fileLength - offset ||
        checksum.of(offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)
      ) {
        if (!last) {
          this.waiting = true;
          break;
        }
        // Off the normal path: a damaged frame, or a torn tail when no good frame follows it.
        const next = nextVerifyingFrame(view, checksum, offset, size);
        if (next < 0) break;
        damage.push({ offset, end: next });
        offset = next;
        continue;
      }
      reader.setRange(offset + 4, offset + length - 4);
      let key: BoxKey;
      let value: unknown;
      try {
        key = reader.readKey();
        // Bytes left over after the value are skipped.
        value = reader.available === 0 ? DELETED : reader.readValue();
      } catch (cause) {
        damage.push({ offset, end: offset + length, cause });
        offset += length;
        continue;
      }
      frames.keys.push(key);
      frames.values.push(value);
      frames.offsets.push(offset);
      frames.lengths.push(length);
      offset += length;
      validEnd = offset;
    }
    this.offset = offset;
    this.validEnd = validEnd;
  }
}

/** Whether a frame that verifies starts at `at`. */
function verifiesAt(view: DataView, checksum: RangeCrc32, at: number, size: number): boolean {
  if (size - at < MIN_FRAME_LENGTH) return false;
  const length = view.getUint32(at, true);
  if (length < MIN_FRAME_LENGTH || length > size - at) return false;
  // Every frame this store writes starts its key with kind 0 or 1: a cheap test before the checksum.
  if (view.getUint8(at + 4) > 1) return false;
  return checksum.of(at, at + length - 4) === view.getUint32(at + length - 4, true);
}

/**
 * Where the first frame that verifies after the bad frame at `bad` starts, or -1 when none does. Where
 * the bad frame's own length is plausible, the frame after it is tried first (a bit flipped in its key,
 * value or checksum); else every later offset is tried in turn (its length is damaged too).
 */
function nextVerifyingFrame(view: DataView, checksum: RangeCrc32, bad: number, size: number): number {
  const length = view.getUint32(bad, true);
  if (length >= MIN_FRAME_LENGTH && length <= size - bad && verifiesAt(view, checksum, bad + length, size)) {
    return bad + length;
  }
  for (let at = bad + 1; at <= size - MIN_FRAME_LENGTH; at++) {
    if (verifiesAt(view, checksum, at, size)) return at;
  }
  return -1;
}
