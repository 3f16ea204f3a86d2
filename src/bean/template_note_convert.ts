/**
 * Turning the notes of a market description into template elements, and finding the picture
 * addresses a description names. Sizes and places become fractions of the template's width W and
 * height H; fonts and colours are mapped onto the app's own names and colour texts.
 */
import { DivObjectBean } from './div_object_bean';
import { decimalOf, NoteFormatError } from './strict_json';
import type { TemplateNoteBean } from './template_note_bean';

/** Element kind by note component; any other component gives no kind (an element that draws nothing). */
const KIND_BY_COMPONENT: ReadonlyMap<string, string> = new Map([
  ['rectangle', DivObjectBean.typeBgDiv],
  ['inputs', DivObjectBean.typeText],
  ['Images', DivObjectBean.typeImage],
]);

/** The description's font names and the element fonts they become; any other name is the system font (""). */
export const MARKET_FONT_MAP: ReadonlyMap<string, string> = new Map([
  ['Song', 'Song'],
  ['Minuscule', 'Minuscule'],
  ['SmallPrint', 'SmallPrint'],
  ['YouYuan', 'YouYuan'],
  ['SiYuanBlackbody', 'SiYuanBlackbody'],
  ['Microsoft YaHei', 'YaHeiBody'],
  ['STXinwei', 'StXinWei'],
  ['SimKai', 'SimKai'],
  ['FZWBJW', 'FZWBJW'],
  ['FZXBSJW', 'FZXBSJW'],
]);

export function marketFontFamily(name: string | null | undefined): string {
  return (name !== null && name !== undefined && MARKET_FONT_MAP.get(name)) || '';
}

/** The colours of a three-colour template, as the element colour texts. */
export const THREE_COLOUR_PALETTE: readonly string[] = ['0xffffff', '0x000000', '0xff0000'];
/** The colours of a seven-colour template: the three, then the four extra colours in their "#" form. */
export const SEVEN_COLOUR_PALETTE: readonly string[] = [
  ...THREE_COLOUR_PALETTE,
  '#0000FF',
  '#FFFF00',
  '#00FF00',
  '#FF7F00',
];

/** The palette of a template by its resolution alias: seven colours for the 7.3-inch panels. */
export function paletteOf(resolvingPowerAlias: string | null | undefined): readonly string[] {
  return resolvingPowerAlias?.includes('7.3') ? SEVEN_COLOUR_PALETTE : THREE_COLOUR_PALETTE;
}

/** The three description colours that map exactly. */
const EXACT_COLOURS: ReadonlyMap<string, string> = new Map([
  ['#ffffff', '0xffffff'],
  ['#000000', '0x000000'],
  ['#ff0000', '0xff0000'],
]);

const NAMED_COLOURS: ReadonlyMap<string, number> = new Map([
  ['black', 0x000000],
  ['white', 0xffffff],
  ['red', 0xff0000],
  ['blue', 0x0000ff],
  ['yellow', 0xffff00],
  ['green', 0x008000],
  ['lime', 0x00ff00],
  ['orange', 0xffa500],
  ['gray', 0x808080],
  ['grey', 0x808080],
]);

const NO_COLOUR = /^\s*(none|transparent|0|0px)?\s*$/i;

function byte(text: string): number | undefined {
  const t = text.trim();
  if (t.endsWith('%')) {
    const p = decimalOf(t.slice(0, -1));
    return p === null ? undefined : Math.round(Math.min(100, Math.max(0, p)) * 2.55);
  }
  const v = decimalOf(t);
  return v === null ? undefined : Math.round(Math.min(255, Math.max(0, v)));
}

/**
 * The RGB value a CSS-like colour text names ("#f00", "#FF0000", "0xff0000", "rgb(255, 0, 0)",
 * "red"), also inside a border description ("1px solid #333"); none when it names no colour or a
 * fully transparent one.
 */
export function parseMarketColour(text: string): number | undefined {
  const hex = /(?:#|0x)([0-9a-fA-F]{6}|[0-9a-fA-F]{3})(?![0-9a-fA-F])/.exec(text);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return Number.parseInt(h, 16);
  }
  const fn = /rgba?\(([^)]*)\)/i.exec(text);
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter((p) => p !== '');
    if (parts.length < 3) return undefined;
    const [r, g, b] = parts.slice(0, 3).map(byte);
    if (r === undefined || g === undefined || b === undefined) return undefined;
    if (parts.length > 3) {
      const a = parts[3].endsWith('%') ? decimalOf(parts[3].slice(0, -1)) : decimalOf(parts[3]);
      if (a === 0) return undefined;
    }
    return (r << 16) | (g << 8) | b;
  }
  for (const word of text.toLowerCase().split(/[^a-z]+/)) {
    const named = NAMED_COLOURS.get(word);
    if (named !== undefined) return named;
  }
  return undefined;
}

function rgbOfColourText(text: string): number {
  return Number.parseInt(text.replace(/^(0x|#)/, ''), 16);
}

/** The palette colour nearest to an RGB value (squared channel distance; the first wins a tie). */
export function nearestPaletteColour(rgb: number, palette: readonly string[]): string {
  let best = palette[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const entry of palette) {
    const p = rgbOfColourText(entry);
    const dr = ((rgb >> 16) & 0xff) - ((p >> 16) & 0xff);
    const dg = ((rgb >> 8) & 0xff) - ((p >> 8) & 0xff);
    const db = (rgb & 0xff) - (p & 0xff);
    const d = dr * dr + dg * dg + db * db;
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}

export type ColourRole = 'text' | 'background' | 'border';

/**
 * The element colour text of a description colour. The three plain values map exactly; any other
 * colour becomes the nearest colour of the template's palette, so a text never turns invisible
 * because its colour was written another way. A text colour that is absent or names no colour is
 * black; a background or border that is absent or names none has no colour ("").
 */
export function marketColour(text: string | null | undefined, role: ColourRole, palette: readonly string[]): string {
  const fallback = role === 'text' ? DivObjectBean.dfCtColor : '';
  if (text === null || text === undefined) return fallback;
  const exact = EXACT_COLOURS.get(text);
  if (exact !== undefined) return exact;
  if (role !== 'text' && NO_COLOUR.test(text)) return '';
  const rgb = parseMarketColour(text);
  return rgb === undefined ? fallback : nearestPaletteColour(rgb, palette);
}

const TEXT_ALIGNS = new Set(['left', 'center', 'right']);

function isBraced(text: string | null): text is string {
  return text !== null && text.length >= 2 && text.startsWith('{') && text.endsWith('}');
}

export interface NoteConversion {
  /** Template width and height in pixels (1 for a resolution outside the catalogue). */
  width: number;
  height: number;
  palette: readonly string[];
  /** The element index of a note without one (default: now in milliseconds). */
  now?: () => number;
}

/** Font size as a fraction of H: the style's pixels without "px"; 0.5 without a style font size. */
function fontSizeOf(note: TemplateNoteBean, height: number): number {
  const text = note.styleFontSize;
  if (text === null) return 0.5;
  const px = decimalOf(text.replaceAll('px', ''));
  if (px === null) throw new NoteFormatError(`font size "${text}" is not a number`);
  return px / height;
}

/** One element per note, in the notes' order. Throws `NoteFormatError` for a font size that is not a number. */
export function notes2DivObjectBeans(notes: readonly TemplateNoteBean[], c: NoteConversion): DivObjectBean[] {
  const now = c.now ?? Date.now;
  return notes.map((note) => {
    const kind = note.component === null ? undefined : KIND_BY_COMPONENT.get(note.component);
    const label = note.label;
    const divTitle = isBraced(label) ? label.slice(1, -1) : label;
    const content = kind === DivObjectBean.typeText && isBraced(note.title) ? null : note.title;
    const d = new DivObjectBean({
      content,
      divHeightPercent: (note.height ?? 0) / c.height,
      divIndex: note.index ?? now(),
      divObjectType: kind ?? null,
      divTitle,
      divWidthPercent: (note.width ?? 0) / c.width,
    });
    d.alignmentX = (note.x ?? 0) / c.width;
    d.alignmentY = (note.y ?? 0) / c.height;
    d.fontSize = fontSizeOf(note, c.height);
    d.textAlign = note.alignTextAlign !== null && TEXT_ALIGNS.has(note.alignTextAlign) ? note.alignTextAlign : 'left';
    d.fontFamily = marketFontFamily(note.styleFontFamily);
    d.ctColor = marketColour(note.styleColor, 'text', c.palette);
    d.bgColor = marketColour(note.styleBackground, 'background', c.palette);
    d.borderColor = marketColour(note.styleBorder, 'border', c.palette);
    d.divIsCircularBg = note.isCircular;
    return d;
  });
}

/** The picture addresses of a description, in order: each shortest "http(s)://…" up to a picture ending. */
export const PICTURE_ADDRESS = /(http|https)(:\/\/).*?(.)(png|jpg|jpeg|PNG|JPG|JPEG)/g;

export function netDownloadUrlList(htmlNote: string | null | undefined): string[] {
  return [...(htmlNote ?? '').matchAll(PICTURE_ADDRESS)].map((m) => m[0]);
}

/** Only web addresses are fetched: an empty, "null" or other cover text is no address. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url);
}
