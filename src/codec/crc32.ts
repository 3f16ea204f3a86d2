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
  return crc32Words(bytes, null, start, end);
}

/**
 * CRC-32 of `bytes[start, end)`, reading whole 32-bit words from `words` where they are aligned (half
 * the loads of reading bytes). `words` views the same memory as `bytes` from the same offset.
 */
function crc32Words(bytes: Uint8Array, words: Int32Array | null, start: number, end: number): number {
  const t = T;
  let c = -1;
  let i = start;
  if (words) {
    for (; i < end && (i & 3) !== 0; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    for (const last = end - 15; i < last; i += 16) {
      const w = i >> 2;
      c ^= words[w];
      const d = words[w + 1];
      const e = words[w + 2];
      const f = words[w + 3];
      c =
        t[3840 + (c & 0xff)] ^
        t[3584 + ((c >>> 8) & 0xff)] ^
        t[3328 + ((c >>> 16) & 0xff)] ^
        t[3072 + (c >>> 24)] ^
        t[2816 + (d & 0xff)] ^
        t[2560 + ((d >>> 8) & 0xff)] ^
        t[2304 + ((d >>> 16) & 0xff)] ^
        t[2048 + (d >>> 24)] ^
        t[1792 + (e & 0xff)] ^
        t[1536 + ((e >>> 8) & 0xff)] ^
        t[1280 + ((e >>> 16) & 0xff)] ^
        t[1024 + (e >>> 24)] ^
        t[768 + (f & 0xff)] ^
        t[512 + ((f >>> 8) & 0xff)] ^
        t[256 + ((f >>> 16) & 0xff)] ^
        t[f >>> 24];
    }
  } else {
    for (const last = end - 15; i < last; i += 16) {
      c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
      const d = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
      const e = bytes[i + 8] | (bytes[i + 9] << 8) | (bytes[i + 10] << 16) | (bytes[i + 11] << 24);
      const f = bytes[i + 12] | (bytes[i + 13] << 8) | (bytes[i + 14] << 16) | (bytes[i + 15] << 24);
      c =
        t[3840 + (c & 0xff)] ^
        t[3584 + ((c >>> 8) & 0xff)] ^
        t[3328 + ((c >>> 16) & 0xff)] ^
        t[3072 + (c >>> 24)] ^
        t[2816 + (d & 0xff)] ^
        t[2560 + ((d >>> 8) & 0xff)] ^
        t[2304 + ((d >>> 16) & 0xff)] ^
        t[2048 + (d >>> 24)] ^
        t[1792 + (e & 0xff)] ^
        t[1536 + ((e >>> 8) & 0xff)] ^
        t[1280 + ((e >>> 16) & 0xff)] ^
        t[1024 + (e >>> 24)] ^
        t[768 + (f & 0xff)] ^
        t[512 + ((f >>> 8) & 0xff)] ^
        t[256 + ((f >>> 16) & 0xff)] ^
        t[f >>> 24];
    }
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
    return crc32Words(this.bytes, this.words, start, end);
  }
}
