/**
 * Inflates zlib data into an output buffer of known size, as a PNG's picture data is inflated.
 *
 * Rendered pictures inflate to long runs (matches of up to 258 bytes, many of them one pixel or
 * one row back), so matches are copied with `copyWithin`/`fill` when they are long, and codes are
 * read through a 10-bit lookup table, the few longer codes bit by bit.
 */

/** Base length and extra bits of the length codes 257 to 285: 3 to 10 without extra bits, then four codes per extra bit, and 258. */
const LENGTH_BASE = new Uint16Array(29);
const LENGTH_EXTRA = new Uint8Array(29);
/** Base distance and extra bits of the distance codes 0 to 29: 1 to 4 without extra bits, then two codes per extra bit. */
const DISTANCE_BASE = new Uint16Array(30);
const DISTANCE_EXTRA = new Uint8Array(30);
for (let i = 0, base = 3; i < 28; i++) {
  LENGTH_EXTRA[i] = i < 8 ? 0 : (i >> 2) - 1;
  LENGTH_BASE[i] = base;
  base += 1 << LENGTH_EXTRA[i];
}
LENGTH_BASE[28] = 258;
for (let i = 0, base = 1; i < 30; i++) {
  DISTANCE_EXTRA[i] = i < 4 ? 0 : (i >> 1) - 1;
  DISTANCE_BASE[i] = base;
  base += 1 << DISTANCE_EXTRA[i];
}
/** The order in which the code-length code's lengths are sent. */
const CODE_LENGTH_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);

const MAX_BITS = 15;
/** Bits looked up at once; longer codes are read bit by bit. */
const TABLE_BITS = 10;
const TABLE_SIZE = 1 << TABLE_BITS;
const TABLE_MASK = TABLE_SIZE - 1;
/** Matches at least this long are copied by the typed array's own methods. */
const LONG_MATCH = 24;

/**
 * A canonical Huffman code: `table` maps the next TABLE_BITS bits (first bit lowest) to
 * (symbol << 4) | length for codes of up to TABLE_BITS bits, 0 otherwise; `count` and `symbols`
 * decode any code bit by bit.
 */
interface Code {
  table: Int32Array;
  count: Uint16Array;
  symbols: Uint16Array;
}

const newCode = (symbols: number): Code => ({
  table: new Int32Array(TABLE_SIZE),
  count: new Uint16Array(MAX_BITS + 1),
  symbols: new Uint16Array(symbols),
});

/** Builds `code` from the code lengths `lengths[0..n)`; throws for an over-subscribed set. */
function buildCode(code: Code, lengths: Uint8Array, n: number): void {
  const { table, count, symbols } = code;
  count.fill(0);
  for (let s = 0; s < n; s++) count[lengths[s]]++;
  count[0] = 0;
  let left = 1;
  for (let len = 1; len <= MAX_BITS; len++) {
    left = (left << 1) - count[len];
    if (left < 0) throw new Error('bad Huffman code');
  }
  // First canonical code and first symbol slot of each length.
  const next = new Uint16Array(MAX_BITS + 2);
  const slot = new Uint16Array(MAX_BITS + 2);
  for (let len = 1, c = 0, o = 0; len <= MAX_BITS; len++) {
    next[len] = c;
    slot[len] = o;
    c = (c + count[len]) << 1;
    o += count[len];
  }
  table.fill(0);
  for (let s = 0; s < n; s++) {
    const len = lengths[s];
    if (len === 0) continue;
    symbols[slot[len]++] = s;
    const c = next[len]++;
    if (len > TABLE_BITS) continue;
    // The code's bits in the order they are read, then every filling of the remaining bits.
    let r = 0;
    for (let k = 0; k < len; k++) r |= ((c >> k) & 1) << (len - 1 - k);
    const entry = (s << 4) | len;
    for (let i = r; i < TABLE_SIZE; i += 1 << len) table[i] = entry;
  }
}

/**
 * Decodes a code longer than the table's from `bits` (first bit lowest, at least MAX_BITS of them)
 * and gives (length << 16) | symbol; throws for bits that are no code.
 */
function decodeSlow(code: Code, bits: number): number {
  const { count, symbols } = code;
  let c = 0;
  let first = 0;
  let index = 0;
  for (let len = 1; len <= MAX_BITS; len++) {
    c |= (bits >>> (len - 1)) & 1;
    const n = count[len];
    if (c - first < n) return (len << 16) | symbols[index + c - first];
    index += n;
    first = (first + n) << 1;
    c <<= 1;
  }
  throw new Error('bad Huffman code');
}

/** The fixed codes of block type 1, made at first use. */
let fixedCodes: { lit: Code; dist: Code } | undefined;

function fixed(): { lit: Code; dist: Code } {
  if (fixedCodes !== undefined) return fixedCodes;
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  const lit = newCode(288);
  buildCode(lit, lengths, 288);
  const dist = newCode(30);
  buildCode(dist, new Uint8Array(30).fill(5), 30);
  fixedCodes = { lit, dist };
  return fixedCodes;
}

/** Work memory of the dynamic blocks, kept between calls. */
const work = { lit: newCode(288), dist: newCode(32), lengths: newCode(19), bytes: new Uint8Array(288 + 32) };

/**
 * Inflates the zlib stream `src` into `out` and gives the number of bytes written. Throws for a
 * damaged stream, a preset dictionary, or data that does not fit in `out`. The Adler-32 check
 * value at the end is not read.
 */
export function inflateZlibInto(src: Uint8Array, out: Uint8Array): number {
  const srcLength = src.length;
  if (srcLength < 2) throw new Error('zlib data cut short');
  const cmf = src[0];
  const flg = src[1];
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) throw new Error('not zlib data');
  if (flg & 0x20) throw new Error('zlib data with a preset dictionary');
  const outLength = out.length;
  let pos = 2;
  // Bits not yet used, the first lowest; `have` of them. Refilled to at least 24 (at most 31).
  let bits = 0;
  let have = 0;
  let op = 0;
  let last = 0;
  while (last === 0) {
    while (have < 24) {
      if (pos < srcLength) bits |= src[pos] << have;
      pos++;
      have += 8;
    }
    // Bytes read past the end stand for zero bits; a block that starts in them is cut short.
    if (pos - (have >> 3) > srcLength) throw new Error('zlib data cut short');
    last = bits & 1;
    const type = (bits >>> 1) & 3;
    bits >>>= 3;
    have -= 3;
    if (type === 0) {
      // Stored: from the next byte boundary, LEN, NLEN and LEN bytes.
      bits >>>= have & 7;
      have -= have & 7;
      pos -= have >> 3;
      bits = 0;
      have = 0;
      if (pos + 4 > srcLength) throw new Error('zlib data cut short');
      const len = src[pos] | (src[pos + 1] << 8);
      const nlen = src[pos + 2] | (src[pos + 3] << 8);
      if ((len ^ 0xffff) !== nlen) throw new Error('bad stored block');
      pos += 4;
      if (pos + len > srcLength) throw new Error('zlib data cut short');
      if (op + len > outLength) throw new Error('inflated data too long');
      out.set(src.subarray(pos, pos + len), op);
      pos += len;
      op += len;
      continue;
    }
    let lit: Code;
    let dist: Code;
    if (type === 1) ({ lit, dist } = fixed());
    else if (type === 2) {
      // Dynamic: the code-length code, then the literal/length and distance code lengths.
      const nlit = (bits & 31) + 257;
      const ndist = ((bits >>> 5) & 31) + 1;
      const ncode = ((bits >>> 10) & 15) + 4;
      bits >>>= 14;
      have -= 14;
      if (nlit > 286 || ndist > 30) throw new Error('bad dynamic block');
      const lengths = work.bytes;
      lengths.fill(0, 0, 19);
      for (let k = 0; k < ncode; k++) {
        if (have < 3) {
          if (pos < srcLength) bits |= src[pos] << have;
          pos++;
          have += 8;
        }
        lengths[CODE_LENGTH_ORDER[k]] = bits & 7;
        bits >>>= 3;
        have -= 3;
      }
      const lenCode = work.lengths;
      buildCode(lenCode, lengths, 19);
      const total = nlit + ndist;
      lengths.fill(0, 0, total);
      for (let k = 0; k < total; ) {
        while (have < 24) {
          if (pos < srcLength) bits |= src[pos] << have;
          pos++;
          have += 8;
        }
        let e = lenCode.table[bits & TABLE_MASK];
        if (e === 0) {
          const d = decodeSlow(lenCode, bits);
          e = ((d & 0xffff) << 4) | (d >>> 16);
        }
        const n = e & 15;
        const sym = e >>> 4;
        bits >>>= n;
        have -= n;
        if (sym < 16) {
          lengths[k++] = sym;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (sym === 16) {
          if (k === 0) throw new Error('bad dynamic block');
          value = lengths[k - 1];
          repeat = 3 + (bits & 3);
          bits >>>= 2;
          have -= 2;
        } else if (sym === 17) {
          repeat = 3 + (bits & 7);
          bits >>>= 3;
          have -= 3;
        } else {
          repeat = 11 + (bits & 127);
          bits >>>= 7;
          have -= 7;
        }
        if (k + repeat > total) throw new Error('bad dynamic block');
        lengths.fill(value, k, k + repeat);
        k += repeat;
      }
      if (lengths[256] === 0) throw new Error('bad dynamic block');
      lit = work.lit;
      dist = work.dist;
      buildCode(lit, lengths, nlit);
      buildCode(dist, lengths.subarray(nlit), ndist);
    } else throw new Error('bad block type');

    const litTable = lit.table;
    const distTable = dist.table;
    for (;;) {
      while (have < 24) {
        if (pos < srcLength) bits |= src[pos] << have;
        pos++;
        have += 8;
      }
      let e = litTable[bits & TABLE_MASK];
      if (e === 0) {
        const d = decodeSlow(lit, bits);
        e = ((d & 0xffff) << 4) | (d >>> 16);
      }
      let n = e & 15;
      let sym = e >>> 4;
      bits >>>= n;
      have -= n;
      if (sym < 256) {
        if (op >= outLength) throw new Error('inflated data too long');
        out[op++] = sym;
        continue;
      }
      if (sym === 256) break;
      sym -= 257;
      if (sym >= 29) throw new Error('bad length code');
      let len = LENGTH_BASE[sym];
      n = LENGTH_EXTRA[sym];
      if (n > 0) {
        len += bits & ((1 << n) - 1);
        bits >>>= n;
        have -= n;
      }
      while (have < 24) {
        if (pos < srcLength) bits |= src[pos] << have;
        pos++;
        have += 8;
      }
      e = distTable[bits & TABLE_MASK];
      if (e === 0) {
        const d = decodeSlow(dist, bits);
        e = ((d & 0xffff) << 4) | (d >>> 16);
      }
      n = e & 15;
      sym = e >>> 4;
      bits >>>= n;
      have -= n;
      if (sym >= 30) throw new Error('bad distance code');
      let distance = DISTANCE_BASE[sym];
      n = DISTANCE_EXTRA[sym];
      if (n > 0) {
        if (have < n) {
          while (have < 24) {
            if (pos < srcLength) bits |= src[pos] << have;
            pos++;
            have += 8;
          }
        }
        distance += bits & ((1 << n) - 1);
        bits >>>= n;
        have -= n;
      }
      const from = op - distance;
      if (from < 0) throw new Error('distance too far back');
      if (op + len > outLength) throw new Error('inflated data too long');
      if (len < LONG_MATCH) {
        for (let k = 0; k < len; k++) out[op + k] = out[from + k];
        op += len;
      } else if (distance >= len) {
        out.copyWithin(op, from, from + len);
        op += len;
      } else if (distance === 1) {
        out.fill(out[from], op, op + len);
        op += len;
      } else {
        // The bytes from `from` repeat with the period `distance`: copy ever longer spans of them.
        const end = op + len;
        while (op < end) {
          const span = Math.min(op - from, end - op);
          out.copyWithin(op, from, from + span);
          op += span;
        }
      }
    }
  }
  if (pos - (have >> 3) > srcLength) throw new Error('zlib data cut short');
  return op;
}
