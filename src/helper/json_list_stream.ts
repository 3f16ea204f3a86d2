/**
 * Reads one JSON text that arrives in pieces and hands every element of one list inside it to a
 * callback as soon as that element is complete, so a long list is held neither as text nor as one
 * parsed tree. The list is named by the keys that lead to it from the top object (["data",
 * "list"]). The text outside that list is kept, with the list left empty, and parsed when the text
 * ends. An element that is not JSON is handed to `onUnreadable` with its text: it costs only
 * itself.
 *
 *   const stream = new JsonListStream(['data', 'list'], (value) => items.push(value), (text) => bad.push(text));
 *   for (const piece of pieces) stream.push(piece);
 *   const rest = stream.finish(); // { code: 200, data: { total: 2, list: [] } }
 *
 * The structure around the elements (brackets, commas) is checked here, the kept text by
 * `JSON.parse` at the end; either fault throws a `JsonListStreamError`. Runs of compact objects
 * ("},{" between them) are parsed by one `JSON.parse` each; where that fails, element by element.
 */

/** The text cannot be read as JSON (cut short, or not JSON at all). */
export class JsonListStreamError extends Error {
  override name = 'JsonListStreamError';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Whether `c` ends a number or a literal. */
function endsPrimitive(c: number): boolean {
  return isBlank(c) || c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c === COLON;
}

/**
 * The index after the closing quote of the string opened at `open`, looking for it from `from`
 * on; -1 when the text ends first. A quote counts as closing when an even number of backslashes
 * stands before it.
 */
function stringEnd(text: string, open: number, from: number): number {
  let i = Math.max(from, open + 1);
  for (;;) {
    const q = text.indexOf('"', i);
    if (q < 0) return -1;
    let b = q - 1;
    while (b > open && text.charCodeAt(b) === BACKSLASH) b--;
    if (((q - 1 - b) & 1) === 0) return q + 1;
    i = q + 1;
  }
}

/** One open object or list outside the elements. */
interface Frame {
  isObject: boolean;
  /** Whether the keys that led here are the first keys of the list's path. */
  onPath: boolean;
  /** In an object: the next string is a key. */
  expectKey: boolean;
  /** In an object: the last key read (only kept on the path). */
  key: string | undefined;
}

export class JsonListStream {
  /** Text received and not yet consumed, from `pos` on. */
  private buf = '';
  private pos = 0;
  /** The text outside the list, in pieces. */
  private readonly kept: string[] = [];
  private readonly stack: Frame[] = [];
  private inList = false;
  /** In the list: what may come next. */
  private next: 'first' | 'element' | 'separator' = 'first';
  /** The start (in `buf`) of the element or outer string under way, or -1. */
  private tokenStart = -1;
  /** Where the scan of that token goes on. */
  private scanFrom = 0;
  /** The bracket depth of the element under way. */
  private depth = 0;
  /** Up to this index of `buf`, elements are read one by one (a run parsed at once failed there). */
  private singlyUntil = -1;
  private count = 0;
  private done = false;

  constructor(
    private readonly path: readonly string[],
    private readonly onElement: (value: unknown, index: number) => void,
    private readonly onUnreadable: (text: string, index: number, error: unknown) => void = () => {},
  ) {
    if (path.length === 0) throw new Error('the list needs a path of at least one key');
  }

  /** Elements handed over so far. */
  get elements(): number {
    return this.count;
  }

  /** Takes the next piece of the text. Throws a `JsonListStreamError` when the list is malformed. */
  push(text: string): void {
    if (this.done) throw new Error('the text has ended');
    if (text === '') return;
    // Every run leaves `buf` starting at the first character not consumed.
    this.buf += text;
    this.run(false);
  }

  /** Ends the text: answers the JSON value outside the list (the list itself left empty). */
  finish(): unknown {
    if (this.done) throw new Error('the text has ended');
    this.done = true;
    this.run(true);
    if (this.inList || this.tokenStart >= 0 || this.stack.length > 0) {
      throw new JsonListStreamError('the text ends before its last bracket');
    }
    this.kept.push(this.buf.slice(this.pos));
    this.buf = '';
    try {
      return JSON.parse(this.kept.join(''));
    } catch (error) {
      throw new JsonListStreamError(`not JSON: ${(error as Error).message}`);
    }
  }

  /** Moves the indexes kept into `buf` after its first `n` characters were dropped. */
  private shift(n: number): void {
    if (this.tokenStart >= 0) {
      this.tokenStart -= n;
      this.scanFrom -= n;
    }
    this.singlyUntil -= n;
  }

  private run(final: boolean): void {
    while (this.pos < this.buf.length || (final && this.tokenStart >= 0)) {
      const progressed = this.inList ? this.list(final) : this.outer(final);
      if (!progressed) break;
    }
    // Keep only what is not consumed yet (a token under way starts there).
    if (this.pos > 0) {
      this.buf = this.buf.slice(this.pos);
      this.shift(this.pos);
      this.pos = 0;
    }
  }

  /** Reads the text outside the list up to the list's start or the end of `buf`; false when it must wait. */
  private outer(final: boolean): boolean {
    const buf = this.buf;
    const start = this.pos;
    let i = start;
    let waiting = false;
    while (i < buf.length) {
      const c = buf.charCodeAt(i);
      if (isBlank(c) || c === COLON) {
        i++;
      } else if (c === QUOTE) {
        const open = this.tokenStart >= 0 ? this.tokenStart : i;
        const end = stringEnd(buf, open, this.tokenStart >= 0 ? this.scanFrom : open + 1);
        if (end < 0) {
          this.tokenStart = open;
          this.scanFrom = buf.length;
          waiting = true;
          break;
        }
        this.tokenStart = -1;
        const top = this.stack[this.stack.length - 1];
        if (top?.isObject && top.expectKey) {
          top.expectKey = false;
          top.key = top.onPath ? this.key(buf.slice(open, end)) : undefined;
        }
        i = end;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        const parent = this.stack[this.stack.length - 1];
        const level = this.stack.length - 1;
        const onPath =
          parent === undefined ? true : parent.isObject && parent.onPath && parent.key === this.path[level];
        this.stack.push({ isObject: c === OPEN_BRACE, onPath, expectKey: c === OPEN_BRACE, key: undefined });
        i++;
        if (c === OPEN_BRACKET && onPath && level === this.path.length - 1) {
          this.inList = true;
          this.next = 'first';
          break;
        }
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.stack.pop();
        i++;
      } else if (c === COMMA) {
        const top = this.stack[this.stack.length - 1];
        if (top?.isObject) top.expectKey = true;
        i++;
      } else {
        // A number or a literal.
        let j = i + 1;
        while (j < buf.length && !endsPrimitive(buf.charCodeAt(j))) j++;
        if (j === buf.length && !final) {
          waiting = true;
          break;
        }
        i = j;
      }
    }
    this.kept.push(buf.slice(start, i));
    this.pos = i;
    if (final && waiting && this.tokenStart >= 0) throw new JsonListStreamError('the text ends inside a string');
    return !waiting && i > start;
  }

  private key(literal: string): string | undefined {
    try {
      return JSON.parse(literal) as string;
    } catch {
      throw new JsonListStreamError(`not a key: ${literal.slice(0, 40)}`);
    }
  }

  /** Reads elements of the list up to its end or the end of `buf`; false when it must wait. */
  private list(final: boolean): boolean {
    const buf = this.buf;
    const start = this.pos;
    let i = start;
    for (;;) {
      if (this.tokenStart < 0) {
        while (i < buf.length && isBlank(buf.charCodeAt(i))) i++;
        if (i >= buf.length) break;
        const c = buf.charCodeAt(i);
        if (c === CLOSE_BRACKET) {
          if (this.next === 'element') throw new JsonListStreamError('a comma before the end of the list');
          this.kept.push(']');
          this.stack.pop();
          this.inList = false;
          this.pos = i + 1;
          return true;
        }
        if (c === COMMA) {
          if (this.next !== 'separator') throw new JsonListStreamError('a comma without an element before it');
          this.next = 'element';
          i++;
          continue;
        }
        if (this.next === 'separator') throw new JsonListStreamError('two elements without a comma between them');
        if (c === OPEN_BRACE && i > this.singlyUntil) {
          const end = this.readRun(buf, i);
          if (end > i) {
            i = end;
            this.next = 'separator';
            continue;
          }
        }
        this.tokenStart = i;
        this.scanFrom = i;
        this.depth = 0;
      }
      const end = this.elementEnd(buf, final);
      if (end < 0) {
        this.pos = this.tokenStart;
        return false;
      }
      const text = buf.slice(this.tokenStart, end);
      this.tokenStart = -1;
      this.next = 'separator';
      i = end;
      const index = this.count++;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        this.onUnreadable(text, index, error);
        continue;
      }
      this.onElement(value, index);
    }
    this.pos = i;
    return i > start;
  }

  /**
   * Reads the run of compact objects from `start` to the last "},{" in `buf` with one
   * `JSON.parse`, and answers where the run ends; `start` when there is no such run, or it does not
   * parse (its elements are then read one by one). A run that parses as a list ends between two
   * elements: a cut inside a string or a nested value would leave it unbalanced.
   */
  private readRun(buf: string, start: number): number {
    const cut = buf.lastIndexOf('},{');
    if (cut < start) return start;
    let values: unknown[];
    try {
      values = JSON.parse(`[${buf.slice(start, cut + 1)}]`) as unknown[];
    } catch {
      this.singlyUntil = cut;
      return start;
    }
    for (const value of values) this.onElement(value, this.count++);
    return cut + 1;
  }

  /** The end of the element that starts at `tokenStart`, scanning on from `scanFrom`; -1 when it goes on past `buf`. */
  private elementEnd(buf: string, final: boolean): number {
    const first = buf.charCodeAt(this.tokenStart);
    if (first === QUOTE) {
      const end = stringEnd(buf, this.tokenStart, this.scanFrom);
      this.scanFrom = buf.length;
      return end;
    }
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      let j = this.scanFrom + (this.scanFrom === this.tokenStart ? 1 : 0);
      while (j < buf.length && !endsPrimitive(buf.charCodeAt(j))) j++;
      if (j === buf.length && !final) {
        this.scanFrom = j;
        return -1;
      }
      return j;
    }
    let depth = this.depth;
    let j = this.scanFrom;
    while (j < buf.length) {
      const c = buf.charCodeAt(j);
      if (c === QUOTE) {
        const end = stringEnd(buf, j, j + 1);
        if (end < 0) {
          // Scan this string again, whole, when more text has come.
          this.depth = depth;
          this.scanFrom = j;
          return -1;
        }
        j = end;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return j + 1;
      }
      j++;
    }
    this.depth = depth;
    this.scanFrom = j;
    return -1;
  }
}
