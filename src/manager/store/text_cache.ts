/**
 * Texts as read from box files. A box holds the same texts over and over (colours, alignments, kinds,
 * resolutions, titles, picture paths), so texts are looked up by their bytes in a table of the texts
 * decoded so far: a repeated text is neither decoded nor allocated again, and a text that misses is
 * decoded and takes its slot. Only texts that decoded without error enter the table, so a hit never
 * skips the UTF-8 check.
 */
import { StoreFormatError } from './value_types';

/** Longest text (in bytes) that the table holds. */
export const CACHED_TEXT_BYTES = 256;
/** Up to this length an ASCII text is built from its char codes; longer texts go through the decoder. */
const ASCII_BUILD_BYTES = 64;
const SLOTS = 4096;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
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

/**
 * The texts of one buffer (a box file) by their bytes. A slot keeps a text and where in the buffer its
 * bytes are, so a later occurrence is compared with the earlier one in place and nothing is copied.
 */
export class TextCache {
  /** Byte length of each slot's text; -1 for an empty slot. */
  private readonly lengths = new Int32Array(SLOTS).fill(-1);
  /** The last four bytes of each slot's text (its first and last byte when shorter). */
  private readonly tails = new Int32Array(SLOTS);
  /** Where in the buffer each slot's text was read last. */
  private readonly starts = new Int32Array(SLOTS);
  private readonly texts: string[] = new Array(SLOTS).fill('');

  constructor(
    private readonly bytes: Uint8Array,
    /** Views the same bytes as `bytes`. */
    private readonly view: DataView,
  ) {}

  /** The text of `bytes[start, start + n)`, 0 < n <= CACHED_TEXT_BYTES. */
  text(start: number, n: number): string {
    const bytes = this.bytes;
    const view = this.view;
    // The slot comes from the length and a few bytes at both ends; the last four bytes must match too
    // before the earlier occurrence is compared whole (unlike texts mostly differ at their ends).
    const e = start + n - 1;
    const tail = n >= 4 ? view.getInt32(e - 3) : bytes[start] | (bytes[e] << 8);
    let h = Math.imul(n ^ (bytes[start] << 8) ^ (bytes[start + (n >> 1)] << 16), 0x9e3779b1);
    h = Math.imul(h ^ tail, 0x85ebca6b);
    const slot = (h ^ (h >>> 16)) & (SLOTS - 1);
    if (this.lengths[slot] === n && this.tails[slot] === tail) {
      const earlier = this.starts[slot];
      let i = 0;
      while (i + 4 <= n && view.getInt32(earlier + i) === view.getInt32(start + i)) i += 4;
      if (i + 4 > n) {
        while (i < n && bytes[earlier + i] === bytes[start + i]) i++;
        if (i === n) {
          // The next compare reads these bytes, which are still near in memory.
          this.starts[slot] = start;
          return this.texts[slot];
        }
      }
    }
    const text = decodeText(bytes, start, n);
    this.lengths[slot] = n;
    this.tails[slot] = tail;
    this.starts[slot] = start;
    this.texts[slot] = text;
    return text;
  }
}
