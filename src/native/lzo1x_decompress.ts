/**
 * LZO1X stream decompressor (written for the simulated plates, which must unpack every 512-byte
 * block the app compressed). Reads one complete stream starting at `offset` and stops at its end
 * marker; every read and every back-reference is bounds-checked, so malformed input raises an
 * error instead of reading or writing outside the buffers.
 */

export class LzoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LzoError';
  }
}

export interface LzoResult {
  /** The decompressed bytes. */
  output: Uint8Array;
  /** Offset just behind the stream's end marker. */
  end: number;
}

/** Decompresses one LZO1X stream of `src` beginning at `offset`; `maxOut` bounds the output. */
export function lzo1xDecompress(src: Uint8Array, offset = 0, maxOut = 1 << 20): LzoResult {
  const out: number[] = [];
  let ip = offset;

  const byte = (): number => {
    if (ip >= src.length) throw new LzoError('input overrun');
    return src[ip++];
  };
  const literals = (n: number): void => {
    if (ip + n > src.length) throw new LzoError('input overrun');
    if (out.length + n > maxOut) throw new LzoError('output overrun');
    for (let i = 0; i < n; i++) out.push(src[ip++]);
  };
  const copyMatch = (distance: number, n: number): void => {
    let from = out.length - distance;
    if (from < 0) throw new LzoError('look-behind overrun');
    if (out.length + n > maxOut) throw new LzoError('output overrun');
    for (let i = 0; i < n; i++) out.push(out[from++]);
  };
  /** A run length continued over zero bytes: each zero adds 255, the final byte is added. */
  const longLength = (base: number): number => {
    let t = 0;
    for (;;) {
      const b = byte();
      if (b !== 0) return t + base + b;
      t += 255;
    }
  };

  // state: number of trailing literals the last instruction asked for (0..3), or -1 after a run
  // of four or more literals (which changes the meaning of a following short match).
  let t = byte();
  let state: number;
  if (t > 17) {
    literals(t - 17);
    state = t - 17 < 4 ? t - 17 : 4;
    t = byte();
  } else {
    state = 0;
  }

  for (;;) {
    if (t < 16) {
      if (state === 0) {
        // literal run
        const n = t === 0 ? longLength(15) + 3 : t + 3;
        literals(n);
        state = 4;
        t = byte();
        continue;
      }
      const next = byte();
      if (state === 4) {
        // a three-byte match right after a long literal run
        copyMatch(1 + 0x0800 + (t >> 2) + (next << 2), 3);
      } else {
        copyMatch(1 + (t >> 2) + (next << 2), 2);
      }
      state = t & 3;
    } else if (t >= 64) {
      const next = byte();
      copyMatch(1 + ((t >> 2) & 7) + (next << 3), (t >> 5) + 1);
      state = t & 3;
    } else if (t >= 32) {
      const n = (t & 31) === 0 ? longLength(31) + 2 : (t & 31) + 2;
      const b0 = byte();
      const b1 = byte();
      copyMatch(1 + (b0 >> 2) + (b1 << 6), n);
      state = b0 & 3;
    } else {
      // 16..31: far match, or the end marker
      const n = (t & 7) === 0 ? longLength(7) + 2 : (t & 7) + 2;
      const b0 = byte();
      const b1 = byte();
      const distance = ((t & 8) << 11) + (b0 >> 2) + (b1 << 6);
      if (distance === 0) {
        if (n !== 3) throw new LzoError('bad end marker');
        return { output: Uint8Array.from(out), end: ip };
      }
      copyMatch(distance + 0x4000, n);
      state = b0 & 3;
    }
    if (state > 0) literals(state);
    t = byte();
  }
}
