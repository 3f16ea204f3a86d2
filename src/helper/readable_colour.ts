/**
 * Text colours that stay readable on a fill the design fixes (a device row's state colour): the
 * WCAG contrast ratio of two colours, and the choice between white and near-black text, whichever
 * reaches 4.5 : 1 (the AA level for body text) on the fill, white where both do.
 */

/** Near-black, the rows' dark text. */
export const NEAR_BLACK = '#101010';
export const WHITE = '#ffffff';
/** The contrast body text needs (WCAG 2.1 AA). */
export const READABLE_RATIO = 4.5;

type Rgb = readonly [number, number, number];

/** "#rrggbb" (or "rrggbb") as its three channels; anything else is an error, not black. */
export function hexRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #rrggbb colour: "${hex}"`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(hexRgb(a));
  const lb = luminance(hexRgb(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `text` drawn at `opacity` over `fill`, as the opaque colour a reader sees. */
function blend(text: string, fill: string, opacity: number): string {
  const t = hexRgb(text);
  const f = hexRgb(fill);
  const mixed = t.map((v, i) => Math.round(v * opacity + f[i] * (1 - opacity)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** White on `fill` when it reads at 4.5 : 1, else near-black (or whichever of the two reads better). */
export function readableTextOn(fill: string): string {
  if (contrastRatio(WHITE, fill) >= READABLE_RATIO) return WHITE;
  return contrastRatio(NEAR_BLACK, fill) >= contrastRatio(WHITE, fill) ? NEAR_BLACK : WHITE;
}

/**
 * The opacity for a secondary text (a state line drawn lighter than the title): `wanted` when the
 * text still reads at 4.5 : 1 on `fill` so, else fully opaque.
 */
export function readableOpacity(text: string, fill: string, wanted: number): number {
  return contrastRatio(blend(text, fill, wanted), fill) >= READABLE_RATIO ? wanted : 1;
}
