/**
 * Texts as read from box files. A box holds the same short texts over and over (colours, alignments,
 * kinds, resolutions, titles), so short texts are looked up by their bytes in a table of recently
 * decoded texts: a repeated text is neither decoded nor allocated again, and a text that misses is
 * decoded and takes its slot. Only texts that decoded without error enter the table, so a hit never
 * skips the UTF-8 check.
 */
import { StoreFormatError } from './value_types';

/** Longest text (in bytes) that the table holds. */
export const CACHED_TEXT_BYTES = 64;
const SLOTS = 4096;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
/** Up to this length an ASCII text is built from its char codes; longer texts go through the decoder. */
const ASCII_BUILD_BYTES = 24;
/** One reusable argument array per length, for building ASCII texts without a byte view per text. */
const asciiArgs: number[][] = Array.from({ length: ASCII_BUILD_BYTES + 1 }, (_, n) => new Array<number>(n).fill(0));

/** UTF-8 of `bytes[start, start + n)`; malformed UTF-8 fails (StoreFormatError). */
export function decodeText(bytes: Uint8Array, start: number, n: number): string {
  if (n <= ASCII_BUILD_BYTES) {
    const args = asciiArgs[n];
    let i = 0;
    for (; i < n; i++) {
      const b = bytes[start + i];
      if (b >= 0x80) break;
      args[i] = b;
    }
    if (i === n) return String.fromCharCode.apply(null, args);
  }
  try {
    return utf8Decoder.decode(bytes.subarray(start, start + n));
  } catch {
    throw new StoreFormatError('Malformed UTF-8 in a stored text.');
  }
}

export class TextCache {
  private readonly bytes = new Uint8Array(SLOTS * CACHED_TEXT_BYTES);
  private readonly lengths = new Int32Array(SLOTS).fill(-1);
  private readonly texts: string[] = new Array(SLOTS).fill('');

  /** The text of `bytes[start, start + n)`, 0 < n <= CACHED_TEXT_BYTES. */
  text(bytes: Uint8Array, start: number, n: number): string {
    // The slot comes from the length and a few bytes at both ends (a full compare decides a hit).
    let h = n | 0;
    if (n <= 8) {
      for (let i = start, end = start + n; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
    } else {
      const e = start + n;
      h = Math.imul(h ^ (bytes[start] | (bytes[start + 1] << 8) | (bytes[start + 2] << 16)), 0x01000193);
      h = Math.imul(h ^ (bytes[start + (n >> 1)] | (bytes[e - 4] << 8) | (bytes[e - 5] << 16)), 0x01000193);
      h = Math.imul(h ^ (bytes[e - 1] | (bytes[e - 2] << 8) | (bytes[e - 3] << 16)), 0x01000193);
    }
    const slot = (h ^ (h >>> 15)) & (SLOTS - 1);
    const base = slot * CACHED_TEXT_BYTES;
    const cached = this.bytes;
    if (this.lengths[slot] === n) {
      let i = 0;
      while (i < n && cached[base + i] === bytes[start + i]) i++;
      if (i === n) return this.texts[slot];
    }
    const text = decodeText(bytes, start, n);
    for (let i = 0; i < n; i++) cached[base + i] = bytes[start + i];
    this.lengths[slot] = n;
    this.texts[slot] = text;
    return text;
  }
}

/** The table every reader uses unless it is given its own. */
export const sharedTextCache = new TextCache();
