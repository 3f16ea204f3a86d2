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
const fromCharCode = String.fromCharCode;
/** One reusable argument array per length, for building longer ASCII texts without a byte view per text. */
const asciiArgs: number[][] = Array.from({ length: ASCII_BUILD_BYTES + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * The text of the ASCII bytes `b[s, s + n)`, 0 < n <= ASCII_BUILD_BYTES. Short texts (the codes, digests,
 * serials and addresses a box holds by the ten thousand) are built by one call with a fixed number of
 * arguments, several times cheaper than spreading an argument array.
 */
// biome-ignore format: the calls stay one to a line, as a table by length.
function asciiText(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 1:
      return fromCharCode(b[s]);
    case 2:
      return fromCharCode(b[s], b[s + 1]);
    case 3:
      return fromCharCode(b[s], b[s + 1], b[s + 2]);
    case 4:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9]);
    case 11:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10]);
    case 12:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
    case 13:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12]);
    case 14:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13]);
    case 15:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14]);
    case 16:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15]);
    case 17:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16]);
    case 18:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17]);
    case 19:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18]);
    case 20:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19]);
    case 21:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20]);
    case 22:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21]);
    case 23:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22]);
    case 24:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23]);
    case 25:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24]);
    case 26:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25]);
    case 27:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26]);
    case 28:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27]);
    case 29:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27], b[s + 28]);
    case 30:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27], b[s + 28], b[s + 29]);
    case 31:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27], b[s + 28], b[s + 29], b[s + 30]);
    case 32:
      return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27], b[s + 28], b[s + 29], b[s + 30], b[s + 31]);
  }
  const args = asciiArgs[n];
  for (let i = 0; i < n; i++) args[i] = b[s + i];
  return fromCharCode.apply(null, args);
}

/** UTF-8 of `bytes[start, start + n)`; malformed UTF-8 fails (StoreFormatError). */
export function decodeText(bytes: Uint8Array, start: number, n: number): string {
  if (n <= ASCII_BUILD_BYTES) {
    let high = 0;
    for (let i = start, end = start + n; i < end; i++) high |= bytes[i];
    if (high < 0x80) return asciiText(bytes, start, n);
  }
  try {
    return utf8Decoder.decode(bytes.subarray(start, start + n));
  } catch {
    throw new StoreFormatError('Malformed UTF-8 in a stored text.');
  }
}

/**
 * The texts of one buffer (a box file) by their bytes. A slot keeps a text, its first and last four
 * bytes and where in the buffer its bytes are: a text of up to eight bytes is known by its length and
 * those two words alone, a longer one is compared with the earlier occurrence in place, and nothing is
 * copied.
 */
export class TextCache {
  /** Byte length of each slot's text; -1 for an empty slot. */
  private readonly lengths = new Int32Array(SLOTS).fill(-1);
  /** The first four bytes of each slot's text (for a text of one to three bytes: all of them). */
  private readonly heads = new Int32Array(SLOTS);
  /** The last four bytes of each slot's text (for a text of one to three bytes: as its head). */
  private readonly tails = new Int32Array(SLOTS);
  /** Where in the buffer each slot's text was read last. */
  private readonly starts = new Int32Array(SLOTS);
  private readonly texts: string[] = new Array(SLOTS).fill('');

  constructor(
    private bytes: Uint8Array,
    /** Views the same bytes as `bytes`. */
    private view: DataView,
  ) {}

  /** Empties the table and moves it to other bytes. */
  reset(bytes: Uint8Array, view: DataView): void {
    this.bytes = bytes;
    this.view = view;
    this.lengths.fill(-1);
    this.texts.fill('');
  }

  /** The text of `bytes[start, start + n)`, 0 < n <= CACHED_TEXT_BYTES. */
  text(start: number, n: number): string {
    const view = this.view;
    let head: number;
    let tail: number;
    if (n >= 4) {
      head = view.getInt32(start);
      tail = view.getInt32(start + n - 4);
    } else {
      const bytes = this.bytes;
      head = bytes[start] | (bytes[start + (n >> 1)] << 8) | (bytes[start + n - 1] << 16);
      tail = head;
    }
    let h = Math.imul(head ^ n, 0x9e3779b1);
    h = Math.imul(h ^ tail, 0x85ebca6b);
    const slot = (h ^ (h >>> 16)) & (SLOTS - 1);
    if (this.lengths[slot] === n && this.heads[slot] === head && this.tails[slot] === tail) {
      // Up to eight bytes, the head and the tail cover the whole text.
      if (n <= 8) return this.texts[slot];
      // The bytes between them, four at a time (the last word may reach into the tail).
      const earlier = this.starts[slot];
      const last = n - 4;
      let i = 4;
      while (i < last && view.getInt32(earlier + i) === view.getInt32(start + i)) i += 4;
      if (i >= last) {
        // The next compare reads these bytes, which are still near in memory.
        this.starts[slot] = start;
        return this.texts[slot];
      }
    }
    const text = decodeText(this.bytes, start, n);
    this.lengths[slot] = n;
    this.heads[slot] = head;
    this.tails[slot] = tail;
    this.starts[slot] = start;
    this.texts[slot] = text;
    return text;
  }
}
