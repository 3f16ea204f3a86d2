/**
 * A fast zlib encoder for the rows of a picture: a reduced picture's rows repeat the byte before
 * (runs of one colour) or the row above, so each position takes the longer of those two matches,
 * or else a literal, in one block of the fixed Huffman codes. It makes somewhat larger data than a
 * general compressor at a small part of the time; any inflater reads it. For pictures of several
 * bytes a pixel the runs are of whole pixels.
 */

/** The reversed fixed code and its length of each literal/length symbol, packed as (bits << 4) | length. */
const FIXED_LITERAL = new Int32Array(288);
for (let s = 0; s < 288; s++) {
  let code: number;
  let len: number;
  if (s < 144) [code, len] = [0x30 + s, 8];
  else if (s < 256) [code, len] = [0x190 + s - 144, 9];
  else if (s < 280) [code, len] = [s - 256, 7];
  else [code, len] = [0xc0 + s - 280, 8];
  FIXED_LITERAL[s] = (reverse(code, len) << 4) | len;
}

/** For each match length 3 to 258: (extra bits value << 16) | (extra bit count << 12) | symbol. */
const LENGTH_CODE = new Int32Array(259);
for (let i = 0, base = 3; i < 28; i++) {
  const extra = i < 8 ? 0 : (i >> 2) - 1;
  for (let k = 0; k < 1 << extra; k++) LENGTH_CODE[base + k] = (k << 16) | (extra << 12) | (257 + i);
  base += 1 << extra;
}
LENGTH_CODE[258] = 285;

function reverse(code: number, len: number): number {
  let r = 0;
  for (let k = 0; k < len; k++) r |= ((code >> k) & 1) << (len - 1 - k);
  return r;
}

/** The distance code (its 5 reversed bits) and extra bits of a distance, as (extra value << 9) | (extra count << 5) | code. */
function distanceCode(distance: number): number {
  for (let i = 0, base = 1; i < 30; i++) {
    const extra = i < 4 ? 0 : (i >> 1) - 1;
    if (distance < base + (1 << extra)) return ((distance - base) << 9) | (extra << 5) | reverse(i, 5);
    base += 1 << extra;
  }
  throw new RangeError('distance too far');
}

/** Adler-32 of the bytes, the zlib check value. */
function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let at = 0; at < data.length; ) {
    // 5552 bytes at most before the sums must be reduced (they stay below 2^32).
    const end = Math.min(at + 5552, data.length);
    for (; at < end; at++) {
      a += data[at];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Longest match at `i` against the bytes `distance` back, up to 258 and the end of the data. */
function matchLength(data: Uint8Array, i: number, distance: number, limit: number): number {
  let k = 0;
  while (k < limit && data[i + k] === data[i + k - distance]) k++;
  return k;
}

/**
 * Compresses `data` as a zlib stream whose matches are `unit` bytes back (runs of one byte, or of
 * one pixel of `unit` bytes) or `stride` bytes back (the row above, for rows of `stride` bytes).
 */
export function deflateRuns(data: Uint8Array, stride: number, unit = 1): Uint8Array {
  if (!Number.isInteger(unit) || unit < 1 || unit > 32768) throw new RangeError(`no run of ${unit} bytes`);
  const n = data.length;
  // Literals take at most 9 bits a byte; header, block end and check value come on top.
  const out = new Uint8Array(Math.ceil((n * 9) / 8) + 16);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  // Bits not yet written, the first lowest; fewer than 8 between writes. They start with the
  // header of the last and only block: final, fixed codes.
  let acc = 0b011;
  let bits = 3;
  const rowCode = stride > 1 && stride <= 32768 ? distanceCode(stride) : -1;
  const runCode = distanceCode(unit);
  for (let i = 0; i < n; ) {
    const limit = Math.min(258, n - i);
    const run = i >= unit ? matchLength(data, i, unit, limit) : 0;
    const row = rowCode >= 0 && i >= stride && run < limit ? matchLength(data, i, stride, limit) : 0;
    const len = Math.max(run, row);
    if (len < 3) {
      const lit = FIXED_LITERAL[data[i]];
      acc |= (lit >>> 4) << bits;
      bits += lit & 15;
      i++;
    } else {
      // Length code and its extra bits (at most 8 + 5), then distance code and extra bits (at most 5 + 13).
      const lc = LENGTH_CODE[len];
      const sym = FIXED_LITERAL[lc & 0xfff];
      acc |= (sym >>> 4) << bits;
      bits += sym & 15;
      acc |= (lc >>> 16) << bits;
      bits += (lc >>> 12) & 15;
      while (bits >= 8) {
        out[o++] = acc & 0xff;
        acc >>>= 8;
        bits -= 8;
      }
      const dc = run >= row ? runCode : rowCode;
      acc |= (dc & 31) << bits;
      bits += 5;
      acc |= (dc >>> 9) << bits;
      bits += (dc >>> 5) & 15;
      i += len;
    }
    while (bits >= 8) {
      out[o++] = acc & 0xff;
      acc >>>= 8;
      bits -= 8;
    }
  }
  // The block's end code is 7 zero bits; then the last byte is filled.
  bits += 7;
  while (bits > 0) {
    out[o++] = acc & 0xff;
    acc >>>= 8;
    bits -= 8;
  }
  const check = adler32(data);
  out[o++] = check >>> 24;
  out[o++] = (check >>> 16) & 0xff;
  out[o++] = (check >>> 8) & 0xff;
  out[o++] = check & 0xff;
  return out.subarray(0, o);
}
