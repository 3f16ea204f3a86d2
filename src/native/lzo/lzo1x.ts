/**
 * Stand-in for the native image compressor: an LZO1X-1 compressor written from the published LZO1X
 * stream format, with the same three entry points the native library exports. It stands behind the
 * compressor bridge's port, so a real native library can take its place.
 *
 * Stream format (what the plates' decompressor reads): a sequence of instructions, each either a literal
 * run or a back-reference, ending with the marker 11 00 00.
 *   first byte 18..255      literal run of (byte - 17) bytes at the start of a stream
 *   0000LLLL (after a match without trailing literals, or at the start)
 *                           literal run of L + 3 bytes; L = 0 means 18 + 255 per 00 byte + the next byte
 *   01LDDDSS HHHHHHHH       match of 3 + L bytes, distance (H << 3) + D + 1 (up to 2048)
 *   1LLDDDSS HHHHHHHH       match of 5 + L bytes, same distance
 *   001LLLLL [ext] lo hi    match of 2 + L bytes (L = 0: extended as above from 33), distance
 *                           ((lo | hi << 8) >> 2) + 1 (up to 16384)
 *   0001HLLL [ext] lo hi    match of 2 + L bytes (L = 0: extended from 9), distance
 *                           16384 + (H << 14) + ((lo | hi << 8) >> 2) (up to 49151); distance 16384 ends
 * SS, the low two bits of a match's first (or first distance) byte, counts 0..3 literals that follow it.
 * Longer literal runs after a match use the 0000LLLL form.
 */

/** Status: success. */
export const LZO_E_OK = 0;
/** Status: a generic failure (bad arguments). */
export const LZO_E_ERROR = -1;
/** Status: the destination buffer is too small. */
export const LZO_E_OUTPUT_OVERRUN = -5;

/** Hash table size (entries) of the match finder; one table lives in the caller's work memory. */
const HASH_BITS = 12;
const HASH_SIZE = 1 << HASH_BITS;
/**
 * Work memory the compressor needs, in bytes: a two-word header (a mark and the generation base,
 * below) and the hash table of 32-bit positions.
 */
export const LZO1X_1_MEM_COMPRESS = (HASH_SIZE + 2) * 4;
/** Shortest match the compressor emits: it compares four bytes at a time. */
const MIN_MATCH = 4;
/** Longest distance any match instruction can express. */
const MAX_DISTANCE = 0xbfff;
/** Longest distance of the short two-byte match instruction, and its longest length. */
const M2_MAX_OFFSET = 0x0800;
const M2_MAX_LEN = 8;
const M3_MAX_OFFSET = 0x4000;
/** Literal runs up to this length are copied byte by byte (a typed-array copy costs more). */
const SHORT_COPY = 16;
/** Marks work memory whose header this compressor wrote. */
const WORK_MARK = 0x4c5a4f31;
/** The largest generation base before the table is cleared again (positions stay below 2^31). */
const MAX_BASE = 0x7fff0000;

/** Prepares the compressor. The stand-in keeps no global state, so there is nothing to set up. */
export function lzo1x_init(): void {}

interface WorkViews {
  byteOffset: number;
  head: Int32Array;
  table: Int32Array;
}

/** Work-memory views, made once per buffer. */
const workViews = new WeakMap<ArrayBufferLike, WorkViews>();
/** Source views for reading four bytes at once, made once per buffer. */
const sourceViews = new WeakMap<ArrayBufferLike, DataView>();

function workOf(wrkmem: Uint8Array): WorkViews {
  let views = workViews.get(wrkmem.buffer);
  if (views === undefined || views.byteOffset !== wrkmem.byteOffset) {
    views = {
      byteOffset: wrkmem.byteOffset,
      head: new Int32Array(wrkmem.buffer, wrkmem.byteOffset, 2),
      table: new Int32Array(wrkmem.buffer, wrkmem.byteOffset + 8, HASH_SIZE),
    };
    workViews.set(wrkmem.buffer, views);
  }
  return views;
}

function sourceOf(src: Uint8Array): DataView {
  let view = sourceViews.get(src.buffer);
  if (view === undefined || view.byteOffset !== src.byteOffset || view.byteLength !== src.byteLength) {
    view = new DataView(src.buffer, src.byteOffset, src.byteLength);
    sourceViews.set(src.buffer, view);
  }
  return view;
}

/** Writes the extension bytes of a long length: one 00 per 255, then the remainder (never 0). */
function writeExtension(dst: Uint8Array, op: number, rem: number): number {
  while (rem > 255) {
    dst[op++] = 0;
    rem -= 255;
  }
  dst[op++] = rem;
  return op;
}

/** Copies `src[from, to)` to `dst` at `op`; gives the offset after it. */
function copyLiterals(src: Uint8Array, from: number, to: number, dst: Uint8Array, op: number): number {
  const t = to - from;
  if (t <= SHORT_COPY) {
    for (let k = from; k < to; k++) dst[op++] = src[k];
    return op;
  }
  dst.set(src.subarray(from, to), op);
  return op + t;
}

/**
 * Compresses `srcLen` bytes of `src` into one complete LZO1X-1 stream in `dst`, writes its length into
 * `dstLen[0]` and returns LZO_E_OK, or a negative status. `wrkmem` must hold LZO1X_1_MEM_COMPRESS bytes
 * aligned to 4. Every call is independent: nothing is carried over from an earlier call. The work
 * memory is not cleared for every call: each call stores its positions above a base that the
 * header keeps, so the entries of earlier calls read as empty; the whole table is cleared only when
 * the header is not this compressor's or the base runs out. A candidate is always checked against
 * the source, so no content of the work memory can make a wrong stream.
 */
export function lzo1x_1_compress(
  src: Uint8Array,
  srcLen: number,
  dst: Uint8Array,
  dstLen: Uint32Array,
  wrkmem: Uint8Array,
): number {
  if (srcLen < 0 || srcLen > src.length || wrkmem.byteLength < LZO1X_1_MEM_COMPRESS || wrkmem.byteOffset % 4 !== 0) {
    return LZO_E_ERROR;
  }
  const n = srcLen;
  let op = 0;
  /** Start of the literals not yet written. */
  let ii = 0;
  /** Index of the byte whose low two bits count the literals after the last match. */
  let lastSS = -1;

  if (n >= MIN_MATCH + 1) {
    const { head, table } = workOf(wrkmem);
    let base = head[1];
    if (head[0] !== WORK_MARK || base < 0 || base > MAX_BASE) {
      table.fill(0);
      head[0] = WORK_MARK;
      base = 0;
    }
    // The next call's positions lie above every position of this one.
    head[1] = base + n + 1;
    const view = sourceOf(src);
    const limit = n - MIN_MATCH;
    let ip = 0;
    while (ip <= limit) {
      const seq = view.getInt32(ip, true);
      const h = Math.imul(seq, 0x9e3779b1) >>> (32 - HASH_BITS);
      const cand = table[h] - base - 1;
      table[h] = base + ip + 1;
      // Stale entries (from an earlier call) give a candidate below 0 or not before ip.
      if (cand < 0 || cand >= ip || ip - cand > MAX_DISTANCE || view.getInt32(cand, true) !== seq) {
        // Step faster through data that does not compress.
        ip += 1 + ((ip - ii) >> 5);
        continue;
      }

      // Literals before the match.
      const t = ip - ii;
      if (t > 0) {
        if (op === 0 && t <= 238) {
          dst[op++] = 17 + t;
        } else if (t <= 3) {
          dst[lastSS] |= t;
        } else if (t <= 18) {
          dst[op++] = t - 3;
        } else {
          dst[op++] = 0;
          op = writeExtension(dst, op, t - 18);
        }
        if (op + t > dst.length) return LZO_E_OUTPUT_OVERRUN;
        op = copyLiterals(src, ii, ip, dst, op);
      }

      // Extend the match as far as it goes, four bytes at a time while four remain.
      let m = ip + MIN_MATCH;
      let c = cand + MIN_MATCH;
      while (m + 4 <= n && view.getInt32(m, true) === view.getInt32(c, true)) {
        m += 4;
        c += 4;
      }
      while (m < n && src[m] === src[c]) {
        m++;
        c++;
      }
      const len = m - ip;
      const dist = ip - cand;

      if (len <= M2_MAX_LEN && dist <= M2_MAX_OFFSET) {
        const d = dist - 1;
        lastSS = op;
        dst[op++] = ((len - 1) << 5) | ((d & 7) << 2);
        dst[op++] = d >> 3;
      } else if (dist <= M3_MAX_OFFSET) {
        const d = dist - 1;
        if (len <= 33) dst[op++] = 32 | (len - 2);
        else {
          dst[op++] = 32;
          op = writeExtension(dst, op, len - 33);
        }
        lastSS = op;
        dst[op++] = (d << 2) & 0xff;
        dst[op++] = (d >> 6) & 0xff;
      } else {
        const d = dist - 0x4000;
        const hi = (d >> 11) & 8;
        if (len <= 9) dst[op++] = 16 | hi | (len - 2);
        else {
          dst[op++] = 16 | hi;
          op = writeExtension(dst, op, len - 9);
        }
        lastSS = op;
        dst[op++] = (d << 2) & 0xff;
        dst[op++] = (d >> 6) & 0xff;
      }
      ip = m;
      ii = m;
    }
  }

  // Trailing literals.
  const t = n - ii;
  if (t > 0) {
    if (op === 0 && t <= 238) dst[op++] = 17 + t;
    else if (t <= 3) dst[lastSS] |= t;
    else if (t <= 18) dst[op++] = t - 3;
    else {
      dst[op++] = 0;
      op = writeExtension(dst, op, t - 18);
    }
    if (op + t > dst.length) return LZO_E_OUTPUT_OVERRUN;
    op = copyLiterals(src, ii, n, dst, op);
  }
  // End of stream: a far match of distance 16384.
  dst[op++] = 0x11;
  dst[op++] = 0;
  dst[op++] = 0;

  // Writes past the end of a typed array are dropped, so an overrun is only detected here.
  if (op > dst.length) return LZO_E_OUTPUT_OVERRUN;
  dstLen[0] = op;
  return LZO_E_OK;
}

/**
 * Fills the 16-byte compression header: three format bytes, the compressed length (32 bits), the offset
 * of the data (16 bits) and a checksum (32 bits), multi-byte fields little-endian, then three zero bytes.
 */
export function fill_compression_header(
  head: Uint8Array,
  b0: number,
  b1: number,
  b2: number,
  lenData: number,
  offsetData: number,
  checkSum: number,
): void {
  if (head.length < 16) throw new RangeError('compression header needs 16 bytes');
  const view = new DataView(head.buffer, head.byteOffset, 16);
  view.setUint8(0, b0 & 0xff);
  view.setUint8(1, b1 & 0xff);
  view.setUint8(2, b2 & 0xff);
  view.setUint32(3, lenData >>> 0, true);
  view.setUint16(7, offsetData & 0xffff, true);
  view.setUint32(9, checkSum >>> 0, true);
  view.setUint8(13, 0);
  view.setUint8(14, 0);
  view.setUint8(15, 0);
}
