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
  return FrameDecoder.start(registry).finish(bytes);
}

/**
 * Decodes the frames of one box file, from its start: on the plain path from pieces of the file as they
 * are read (`use`, `plain`; see `streamFrames`), and at the end, or from the first frame off the plain
 * path (damaged, or too long for the pieces), from the whole file (`finish`), as `decodeFrames` says.
 *
 * One decoder, with its reader and checksum, serves every load for the life of the module, moved from
 * file to file (`start`; `finish`, `finishPlain` or `discard` frees it, and between loads it holds no
 * bytes). The optimised code of the decoding, of the record adapters and of the checksum is tied to the
 * objects it was made with: were each load's decoder collected afterwards, that code would be thrown
 * away with it, and every later load would read its first thousands of records in unoptimised code (a
 * quarter slower overall). A load that runs while another is under way (two boxes opening at once, each
 * decoding between the pieces of its file) gets a decoder of its own.
 */
export class FrameDecoder {
  /** Views the bytes in use. */
  private view: DataView = NO_VIEW;
  /** The file offset of the first byte in use: the byte at `p` is the file's byte `p + delta`. */
  private delta = 0;
  /** The file's length as known before it is read (a frame running past it is damage). */
  private fileLength = 0;
  private registry: TypeRegistry = typeRegistry;
  private readonly reader = new BinaryReader(NO_BYTES);
  private readonly checksum = new RangeCrc32(NO_BYTES);
  private frames: DecodedFrames = { keys: [], values: [], offsets: [], lengths: [] };
  private damage: FrameDamage[] = [];
  /** The file offset of the next frame to decode. */
  private offset = 0;
  private validEnd = 0;
  /** A frame off the plain path was met: the rest waits for the whole file (`finish`). */
  private waiting = false;
  /** Free: no load under way. */
  private done = true;

  /** The decoder of every load. */
  private static readonly shared = new FrameDecoder();

  private constructor() {}

  /** A decoder of one file of `fileLength` bytes (as far as is known before it is read). */
  static start(registry: TypeRegistry, fileLength = 0): FrameDecoder {
    const d = FrameDecoder.shared.done ? FrameDecoder.shared : new FrameDecoder();
    d.registry = registry;
    d.fileLength = fileLength;
    d.frames = { keys: [], values: [], offsets: [], lengths: [] };
    d.damage = [];
    d.offset = 0;
    d.validEnd = 0;
    d.waiting = false;
    d.done = false;
    return d;
  }

  /** The decoding stopped at a frame off the plain path: the rest needs the whole file (`finish`). */
  get needsWholeFile(): boolean {
    return this.waiting;
  }

  /** Where in the bytes in use the next frame starts. */
  get position(): number {
    return this.offset - this.delta;
  }

  /** Decodes from `bytes` from now on, whose byte at `p` is the file's byte `p + delta`. */
  use(bytes: Uint8Array, delta: number): void {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.delta = delta;
    this.reader.reset(bytes, this.registry);
    this.checksum.reset(bytes);
  }

  /** The next frame's bytes were moved to `position` of the same bytes. */
  moved(position: number): void {
    this.delta = this.offset - position;
  }

  /**
   * Forgets the texts read so far (they are known by where their bytes lie): before other bytes are
   * read into the place of bytes already decoded.
   */
  forgetTexts(): void {
    this.reader.forgetTexts();
  }

  /**
   * Decodes the frames, from `position` on, that start before `startsBefore` and lie whole before `to`,
   * on the plain path: it stops at the first frame not whole before `to`, and at the first frame that is
   * damaged or runs past the file (`needsWholeFile`).
   */
  plain(to: number, startsBefore = to): void {
    if (!this.done && !this.waiting) this.decode(to, startsBefore, false);
  }

  /** Every byte of the file was decoded on the plain path: the result; the decoder is free again. */
  finishPlain(): LoadResult {
    const { frames, damage, validEnd } = this;
    this.discard();
    return { frames, validEnd, damage };
  }

  /**
   * Decodes the rest from the whole file `bytes` (from the first frame not decoded yet) and gives the
   * result; the decoder is free again.
   */
  finish(bytes: Uint8Array): LoadResult {
    if (this.done) throw new Error('This frame decoder has finished.');
    const { frames, damage } = this;
    try {
      this.use(bytes, 0);
      this.fileLength = bytes.length;
      this.decode(bytes.length, bytes.length, true);
      // An undecodable frame after the last frame read goes with the tail.
      return { frames, validEnd: this.validEnd, damage };
    } finally {
      this.discard();
    }
  }

  /** Frees the decoder without a result (the file could not be read). */
  discard(): void {
    if (this.done) return;
    this.done = true;
    this.view = NO_VIEW;
    this.registry = typeRegistry;
    this.reader.reset(NO_BYTES, typeRegistry);
    this.checksum.reset(NO_BYTES);
    this.frames = { keys: [], values: [], offsets: [], lengths: [] };
    this.damage = [];
  }

  /**
   * Decodes frames from `position` on that start before `startsBefore`, up to `to`. On the plain path
   * (`last` false) it stops at a frame not yet read whole and at the first damaged frame; with the whole
   * file (`last`, `to` its length) damage is read past as `decodeFrames` says.
   */
  private decode(to: number, startsBefore: number, last: boolean): void {
    const { view, checksum, reader, frames, damage, delta } = this;
    // A frame's length is judged against the whole file, read or not.
    const fileEnd = this.fileLength - delta;
    let at = this.offset - delta;
    let validEnd = this.validEnd;
    // Frames before `verified` are whole before `to` and their checksums hold.
    let verified = at;
    while (to - at >= 4 && at < startsBefore) {
      const length = view.getUint32(at, true);
      if (at >= verified) verified = verifyAhead(view, checksum, at, Math.min(to, fileEnd), startsBefore);
      if (at >= verified) {
        if (length >= MIN_FRAME_LENGTH && length <= fileEnd - at && length > to - at) break;
        if (!last) {
          this.waiting = true;
          break;
        }
        // Off the normal path: a damaged frame, or a torn tail when no good frame follows it.
        const next = nextVerifyingFrame(view, checksum, at, to);
        if (next < 0) break;
        damage.push({ offset: at, end: next });
        at = next;
        verified = at;
        continue;
      }
      reader.setRange(at + 4, at + length - 4);
      let key: BoxKey;
      let value: unknown;
      try {
        key = reader.readKey();
        // Bytes left over after the value are skipped.
        value = reader.available === 0 ? DELETED : reader.readValue();
      } catch (cause) {
        if (!last) {
          // Listed, and kept in the copy of the file, when the whole file is read.
          this.waiting = true;
          break;
        }
        damage.push({ offset: at, end: at + length, cause });
        at += length;
        continue;
      }
      frames.keys.push(key);
      frames.values.push(value);
      frames.offsets.push(at + delta);
      frames.lengths.push(length);
      at += length;
      validEnd = at + delta;
    }
    this.offset = at + delta;
    this.validEnd = validEnd;
  }
}

/** The pieces a box file is read in, and the room before them for a frame that runs from one into the next. */
export const STREAM_PIECE = 1 << 21;
export const STREAM_CARRY = 1 << 20;

/**
 * Reads a box file of `size` bytes through `read` (which reads up to `into.length` bytes at `position`
 * into `into` and answers how many: fewer only where the file ends) and decodes its frames on the plain
 * path as they come, so that the file is never held whole and decoding goes on while it is read. The
 * bytes go to one window: room for the start of a frame carried over, then two halves of `piece` bytes;
 * each piece is read into one half while the frames of the other are decoded, and the start of a frame
 * that runs on past the second half is carried to just before the first, whose next piece continues it.
 *
 * Answers whether every frame was decoded so; if not, the decoder stopped at the first frame it could
 * not take (damaged, cut off with the file's end, or longer than the window holds) and needs the whole
 * file. No read is still under way when it answers or throws.
 */
export async function streamFrames(
  read: (into: Uint8Array, position: number) => Promise<number>,
  size: number,
  decoder: FrameDecoder,
  piece = STREAM_PIECE,
  carry = STREAM_CARRY,
): Promise<boolean> {
  if (size <= piece) {
    // One piece: the file itself.
    const whole = new Uint8Array(size);
    const n = size === 0 ? 0 : await read(whole, 0);
    decoder.use(whole, 0);
    decoder.plain(n);
    return decoder.position === size;
  }
  const window = new Uint8Array(carry + 2 * piece);
  const first = carry;
  const second = carry + piece;
  let pending: Promise<number> | undefined;
  try {
    let done = 0;
    let asked = Math.min(piece, size);
    let got = await read(window.subarray(first, first + asked), 0);
    done = got;
    decoder.use(window, -first);
    for (;;) {
      // The first half holds `got` bytes (after what was carried into the room before it).
      const firstEnd = first + got;
      let ended = got < asked || done >= size;
      if (!ended) {
        asked = Math.min(piece, size - done);
        pending = read(window.subarray(second, second + asked), done);
      }
      decoder.plain(firstEnd);
      if (decoder.needsWholeFile) return false;
      if (!pending) return decoder.position === firstEnd;
      got = await pending;
      pending = undefined;
      done += got;
      const secondEnd = second + got;
      ended = got < asked || done >= size;
      // The frames that start in the first half, some running into the second.
      decoder.plain(secondEnd, firstEnd);
      if (decoder.needsWholeFile || decoder.position < firstEnd) return false;
      // The first half is decoded: the next piece goes there while the second half is decoded.
      decoder.forgetTexts();
      if (!ended) {
        asked = Math.min(piece, size - done);
        pending = read(window.subarray(first, first + asked), done);
      }
      decoder.plain(secondEnd);
      if (decoder.needsWholeFile) return false;
      if (!pending) return decoder.position === secondEnd;
      const left = secondEnd - decoder.position;
      if (left > carry) return false;
      window.copyWithin(first - left, decoder.position, secondEnd);
      decoder.moved(first - left);
      got = await pending;
      pending = undefined;
      done += got;
      // The second half is decoded: the next piece goes there.
      decoder.forgetTexts();
    }
  } finally {
    await pending?.catch(() => undefined);
  }
}

/** Bytes of frames whose checksums are checked in one run before they are decoded. */
const VERIFY_RUN = 1 << 16;

/**
 * The end of the frames from `at` on that start before `startsBefore`, lie whole before `to` and whose
 * checksums hold, checked for about VERIFY_RUN bytes; `at` when the frame there is not one of them. The
 * checksums of a run of frames are taken before the run is decoded, so the checksum's tables and the
 * decoder's stay in the processor's nearest cache each for a whole run, not one frame.
 */
function verifyAhead(view: DataView, checksum: RangeCrc32, at: number, to: number, startsBefore: number): number {
  const stop = Math.min(at + VERIFY_RUN, startsBefore);
  let p = at;
  while (p < stop && to - p >= MIN_FRAME_LENGTH) {
    const length = view.getUint32(p, true);
    if (length < MIN_FRAME_LENGTH || length > to - p) break;
    if (checksum.of(p, p + length - 4) !== view.getUint32(p + length - 4, true)) break;
    p += length;
  }
  return p;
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
