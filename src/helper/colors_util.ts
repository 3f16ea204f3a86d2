/**
 * Colour texts of template elements: "0x" and six hex digits, "#" and six, or six bare digits, always drawn
 * fully opaque; the empty text is no colour.
 */
export class ColorsUtil {
  /** Fully transparent, ARGB 0. */
  static readonly transparent = 0;

  /**
   * The colour of a colour text as a 32-bit ARGB value (alpha always 255). The empty text, and a text that
   * does not parse, give transparent: a bad colour in one element must not stop a template from drawing.
   */
  static hexStringColor(text: string): number {
    if (text === '') return ColorsUtil.transparent;
    let t = text;
    if (t.length === 6 && !t.startsWith('0xff')) t = `0xff${t}`;
    if (t.startsWith('0x') && t.length === 8) t = `0xff${t.substring(2)}`;
    if (t.startsWith('#') && t.length === 7) t = `0xff${t.substring(1)}`;
    const value = parseIntText(t);
    if (value === undefined) return ColorsUtil.transparent;
    return (0xff000000 | Number(value & 0xffffffn)) >>> 0;
  }

  /** An ARGB value as a CSS colour. */
  static toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${a === 255 ? 1 : Number((a / 255).toFixed(4))})`;
  }
}

const INT64_MIN = -(2n ** 63n);
const UINT64_MAX = 2n ** 64n - 1n;

/** An integer text: decimal with an optional sign, or hexadecimal after "0x"; none when it does not parse. */
function parseIntText(text: string): bigint | undefined {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!m) return undefined;
  const negative = m[1] === '-';
  let v: bigint;
  if (m[2] !== undefined) {
    v = BigInt(`0x${m[2]}`);
    if (v > UINT64_MAX) return undefined;
  } else {
    v = BigInt(m[3]);
  }
  if (negative) v = -v;
  if (v < INT64_MIN || (m[2] === undefined && v > 2n ** 63n - 1n)) return undefined;
  // Two's complement view of the low bits, so "-1" keeps all its bits set.
  return BigInt.asUintN(64, v);
}
