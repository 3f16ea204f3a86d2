/**
 * LZO1X stream decompressor with full bounds checks, as the plates run it. The simulated plates use it to
 * rebuild what they received (blocks placed one after another, each read to its end marker); see
 * lzo1x.ts for the instruction set.
 */

/** Why a stream could not be decompressed. */
export class LzoDecompressError extends Error {
  constructor(
    message: string,
    /** Offset in the compressed input where decoding stopped. */
    readonly at: number,
  ) {
    super(message);
    this.name = 'LzoDecompressError';
  }
}

/** One stream read out of a larger buffer. */
export interface LzoStream {
  /** The decompressed bytes. */
  output: Uint8Array;
  /** Offset in the input just behind the stream's end marker. */
  end: number;
}

/**
 * Decompresses one complete LZO1X stream into at most `maxLength` bytes and returns them. Throws
 * LzoDecompressError on a truncated stream, a reference before the start of the output, output beyond
 * `maxLength`, or bytes after the end marker.
 */
export function lzo1x_decompress_safe(src: Uint8Array, maxLength: number): Uint8Array {
  const { output, end } = lzo1x_decompress_stream(src, 0, maxLength);
  if (end !== src.length) throw new LzoDecompressError('input not consumed', end);
  return output;
}

/**
 * Decompresses the LZO1X stream that begins at `offset` of `src` into at most `maxLength` bytes and
 * tells where it ended; bytes behind the end marker are left for the caller. Throws LzoDecompressError
 * on a truncated stream, a reference before the start of the output or output beyond `maxLength`.
 */
export function lzo1x_decompress_stream(src: Uint8Array, offset: number, maxLength: number): LzoStream {
  const out = new Uint8Array(maxLength);
  const n = src.length;
  let ip = offset;
  let op = 0;
  let state = 0;

  const need = (count: number): void => {
    if (ip + count > n) throw new LzoDecompressError('input overrun', ip);
  };
  const extended = (base: number): number => {
    let len = base;
    need(1);
    while (src[ip] === 0) {
      len += 255;
      ip++;
      need(1);
    }
    return len + src[ip++];
  };
  const literals = (count: number): void => {
    need(count);
    if (op + count > maxLength) throw new LzoDecompressError('output overrun', ip);
    out.set(src.subarray(ip, ip + count), op);
    ip += count;
    op += count;
  };

  need(1);
  if (src[ip] > 17) {
    const t = src[ip++] - 17;
    literals(t);
    state = Math.min(t, 4);
  }
  for (;;) {
    need(1);
    const t = src[ip++];
    let len: number;
    let dist: number;
    let ss: number;
    if (t < 16) {
      if (state === 0) {
        literals((t === 0 ? extended(15) : t) + 3);
        state = 4;
        continue;
      }
      need(1);
      dist = (t >> 2) + (src[ip++] << 2) + (state === 4 ? 2049 : 1);
      len = state === 4 ? 3 : 2;
      ss = t & 3;
    } else if (t >= 64) {
      need(1);
      len = (t >> 5) + 1;
      dist = ((t >> 2) & 7) + (src[ip++] << 3) + 1;
      ss = t & 3;
    } else if (t >= 32) {
      len = ((t & 31) === 0 ? extended(31) : t & 31) + 2;
      need(2);
      const lo = src[ip++];
      dist = ((lo | (src[ip++] << 8)) >> 2) + 1;
      ss = lo & 3;
    } else {
      len = ((t & 7) === 0 ? extended(7) : t & 7) + 2;
      need(2);
      const lo = src[ip++];
      dist = 16384 + ((t & 8) << 11) + ((lo | (src[ip++] << 8)) >> 2);
      if (dist === 16384) return { output: out.slice(0, op), end: ip };
      ss = lo & 3;
    }
    if (dist > op) throw new LzoDecompressError('lookbehind overrun', ip);
    if (op + len > maxLength) throw new LzoDecompressError('output overrun', ip);
    // Byte by byte: a match may overlap its own output (distance 1 repeats one byte).
    for (let from = op - dist, end = op + len; op < end; ) out[op++] = out[from++];
    if (ss > 0) literals(ss);
    state = ss;
  }
}
