/** CRC-32 of zlib, PNG and IEEE 802.3: reflected polynomial 0xEDB88320, init and final xor 0xFFFFFFFF. */

// Eight tables for slicing by eight bytes at a time (the result is the plain byte-wise CRC): a box
// opens by checking every byte of its file, so this loop bounds how fast a large box loads.
const T = new Int32Array(256 * 8);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 8; t++) {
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
    for (const last = end - 7; i < last; i += 8) {
      const w = i >> 2;
      c ^= words[w];
      const d = words[w + 1];
      c =
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
    }
  } else {
    for (const last = end - 7; i < last; i += 8) {
      c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
      const d = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
      c =
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
    }
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** Checksums of many ranges of one buffer (the frames of a box file). */
export class RangeCrc32 {
  private readonly words: Int32Array | null;

  constructor(private readonly bytes: Uint8Array) {
    this.words =
      LITTLE_ENDIAN && bytes.byteOffset % 4 === 0
        ? new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
        : null;
  }

  /** CRC-32 of `bytes[start, end)`. */
  of(start: number, end: number): number {
    return crc32Words(this.bytes, this.words, start, end);
  }
}
