/** CRC-32 of zlib, PNG and IEEE 802.3: reflected polynomial 0xEDB88320, init and final xor 0xFFFFFFFF. */

// Sixteen tables for slicing by sixteen bytes at a time (the result is the plain byte-wise CRC): a box
// opens by checking every byte of its file, so this loop bounds how fast a large box loads.
const T = new Int32Array(256 * 16);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 16; t++) {
    const prev = T[(t - 1) * 256 + n];
    T[t * 256 + n] = T[prev & 0xff] ^ (prev >>> 8);
  }
}

/** Whether 32-bit words read as little-endian here (every platform the app runs on). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = T;
  let c = -1;
  let i = start;
  for (const last = end - 15; i < last; i += 16) {
    c = slice16(c ^ wordAt(bytes, i), wordAt(bytes, i + 4), wordAt(bytes, i + 8), wordAt(bytes, i + 12));
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** The four tables from `table` on, read with the four bytes of `word`, the lowest byte in the last table. */
const lookUp4 = (table: number, word: number) =>
  T[table + 768 + (word & 0xff)] ^
  T[table + 512 + ((word >>> 8) & 0xff)] ^
  T[table + 256 + ((word >>> 16) & 0xff)] ^
  T[table + (word >>> 24)];

/**
 * The CRC after sixteen more bytes, given as four little-endian words of which the first is already
 * combined with the CRC so far.
 */
const slice16 = (c: number, d: number, e: number, f: number) =>
  lookUp4(3072, c) ^ lookUp4(2048, d) ^ lookUp4(1024, e) ^ lookUp4(0, f);

/** The little-endian 32-bit word of the four bytes at `i`. */
const wordAt = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

/**
 * CRC-32 of `bytes[start, end)`, reading whole 32-bit words from `words` where they are aligned (half
 * the loads of reading bytes). `words` views the same memory as `bytes` from the same offset.
 *
 * Kept apart from `crc32`, which reads bytes: in one function the engine compiles both loops together,
 * and whichever ran first (a box's writes, say) leaves the other a third slower for the life of the
 * process.
 */
function crc32Words(bytes: Uint8Array, words: Int32Array, start: number, end: number): number {
  const t = T;
  let c = -1;
  let i = start;
  for (; i < end && (i & 3) !== 0; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  for (const last = end - 15; i < last; i += 16) {
    const w = i >> 2;
    c = slice16(c ^ words[w], words[w + 1], words[w + 2], words[w + 3]);
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** Checksums of many ranges of one buffer (the frames of a box file). */
export class RangeCrc32 {
  private bytes: Uint8Array;
  private words: Int32Array | null;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.words = RangeCrc32.wordsOf(bytes);
  }

  /** Moves to other bytes (a long-lived instance serves every file that loads). */
  reset(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.words = RangeCrc32.wordsOf(bytes);
  }

  private static wordsOf(bytes: Uint8Array): Int32Array | null {
    return LITTLE_ENDIAN && bytes.byteOffset % 4 === 0
      ? new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
      : null;
  }

  /** CRC-32 of `bytes[start, end)`. */
  of(start: number, end: number): number {
    const words = this.words;
    return words ? crc32Words(this.bytes, words, start, end) : crc32(this.bytes, start, end);
  }
}
