/**
 * The template editor's rules as plain numbers and lists: the element palette and its labels, the
 * free-text numbering, the canvas size and grid, the drop of a dragged element, the colour sets,
 * the font list and the steps of the sliders. No view and no state here.
 */
import type { DivObjectBean } from '../../bean/div_object_bean';
import { CustomFunType } from '../../bean/div_object_bean';
import { chinaFieldKeys, otherFieldKeys, TempFieldType, TemplateFieldBean } from '../../bean/template_field_bean';
import { AppTranslations } from '../../core/translations/app_translations';
import { followedBy } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';

// ---- palette -------------------------------------------------------------------------------

/** One entry of the element palette: the kind it adds and the field type of its label. */
export interface PaletteEntry {
  kind: 'BgDiv' | 'Image' | 'Text' | 'UnEditText' | 'UnOnlyText';
  fieldType: TempFieldType;
  /** Asset path of the entry's icon. */
  icon: string;
}

const svg = (name: string) => `static/svg/${name}.svg`;

/** The eleven palette entries, in order. */
export const PALETTE: readonly PaletteEntry[] = [
  { kind: 'BgDiv', fieldType: TempFieldType.background, icon: svg('ic_input_img') },
  { kind: 'Image', fieldType: TempFieldType.image, icon: svg('ic_input_img') },
  { kind: 'Text', fieldType: TempFieldType.name, icon: svg('ic_input_name') },
  { kind: 'Text', fieldType: TempFieldType.job, icon: svg('ic_input_post') },
  { kind: 'Text', fieldType: TempFieldType.jobNum, icon: svg('ic_input_job_num') },
  { kind: 'Text', fieldType: TempFieldType.phone, icon: svg('ic_input_phone') },
  { kind: 'Text', fieldType: TempFieldType.department, icon: svg('ic_input_department') },
  { kind: 'Text', fieldType: TempFieldType.company, icon: svg('ic_input_company') },
  { kind: 'Text', fieldType: TempFieldType.conferenceTitle, icon: svg('ic_input_conference_title') },
  { kind: 'UnEditText', fieldType: TempFieldType.tagNumber, icon: svg('ic_input_job_num') },
  { kind: 'UnOnlyText', fieldType: TempFieldType.nullText, icon: svg('ic_input_conference_title') },
];

/** The placeholder key of a field type in the region's key set (the set's first key of that type). */
export function fieldKeyOf(type: TempFieldType, isChina: boolean): string {
  const set = isChina ? chinaFieldKeys : otherFieldKeys;
  const found = set.find(([, t]) => t === type);
  if (!found) throw new Error(`No placeholder key for ${type.name}`);
  return found[0];
}

/** The label an entry gives its element in the region's key set. */
export function paletteLabel(entry: PaletteEntry, isChina: boolean): string {
  return fieldKeyOf(entry.fieldType, isChina);
}

/**
 * Whether an element's label stands for a field: a placeholder key of that field in either key
 * set, or the field's display name in either language. A new template's background is labelled
 * with the display name of the interface's language ("Background" in English), which is no key.
 */
export function labelNamesField(label: string | null | undefined, type: TempFieldType): boolean {
  if (!label) return false;
  if (fieldTypeOfLabel(label) === type) return true;
  return Object.values(new AppTranslations().keys()).some((table) => table[type.labelKey] === label);
}

/**
 * Whether the palette shows an entry: free texts always, the others while no element has their
 * label or another label of the same field.
 */
export function paletteEntryShown(entry: PaletteEntry, label: string, divs: readonly DivObjectBean[]): boolean {
  if (entry.kind === 'UnOnlyText') return true;
  return !divs.some((d) => d.divTitle === label || labelNamesField(d.divTitle, entry.fieldType));
}

/** The field type a label stands for, if it is a placeholder key of either set. */
export function fieldTypeOfLabel(label: string | null | undefined): TempFieldType | undefined {
  return label ? TemplateFieldBean.tempFieldKey2TypeMap.get(label) : undefined;
}

/**
 * The text of an element's layer entry: its label's display name, else the label, else "-". A
 * numbered free text ("空文本1", "Null Text1") reads as the free-text name and its number in the
 * interface's language ("空文本1", "Free text 1"); the label itself stays as stored.
 */
export function layerEntryText(div: DivObjectBean): string {
  const title = div.divTitle;
  if (title === null || title === undefined) return '-';
  const shown = TemplateFieldBean.getFieldType2ShowValue(fieldTypeOfLabel(title));
  if (shown !== '') return shown;
  const key = FREE_TEXT_KEYS.find((k) => title.startsWith(k));
  const number = key === undefined ? '' : title.slice(key.length);
  if (/^\d+$/.test(number)) return followedBy(tr('NullText'), number);
  return title;
}

// ---- free texts ----------------------------------------------------------------------------

/** The free-text keys of both key sets. */
export const FREE_TEXT_KEYS: readonly string[] = [...chinaFieldKeys, ...otherFieldKeys]
  .filter(([, t]) => t === TempFieldType.nullText)
  .map(([k]) => k);

/** Whether a label is one of the free-text keys itself. */
export function isFreeTextKey(label: string): boolean {
  return FREE_TEXT_KEYS.includes(label);
}

/** An integer text as the number printer reads it: decimal with a sign, or hexadecimal after "0x". */
function integerOf(text: string): number | undefined {
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return undefined;
}

/**
 * The next free-text number: the smallest from 1 up that no free text of the template uses, so
 * that the lowest number freed by a deletion is used first. A free text's number is its label
 * with every free-text key removed; a rest that is no integer does not count.
 */
export function nextFreeTextNumber(divs: readonly DivObjectBean[]): number {
  const used = new Set<number>();
  let max = 0;
  for (const d of divs) {
    const title = d.divTitle;
    if (!title || !FREE_TEXT_KEYS.some((k) => title.startsWith(k))) continue;
    let rest = title;
    for (const k of FREE_TEXT_KEYS) rest = rest.split(k).join('');
    const n = integerOf(rest) ?? -1;
    if (n < 0) continue;
    used.add(n);
    if (n > max) max = n;
  }
  for (let n = 1; n <= max + 1; n++) if (!used.has(n)) return n;
  return max + 1;
}

// ---- canvas --------------------------------------------------------------------------------

/** Width of the canvas area: the screen width less 60, whole pixels. */
export function canvasAreaWidth(screenWidth: number): number {
  return Math.max(0, Math.floor(screenWidth - 60));
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The canvas in an area `areaWidth` wide and `areaHeight` high, with the template's shown
 * proportions: as wide as the area unless that would be too high, then as high as the area.
 */
export function canvasSizeOf(areaWidth: number, areaHeight: number, showWidth: number, showHeight: number): Size {
  const sw = showWidth > 0 ? showWidth : 1;
  const sh = showHeight > 0 ? showHeight : 1;
  const fullHeight = (areaWidth / sw) * sh;
  if (areaHeight < fullHeight) {
    return { width: Math.max(0, (areaWidth * areaHeight) / fullHeight), height: Math.max(0, areaHeight) };
  }
  return { width: areaWidth, height: fullHeight };
}

/** Grid cell size in logical pixels. */
export const GRID_CELL = 10;

export interface GridLines {
  /** Offsets from the top of the horizontal lines. */
  horizontal: number[];
  /** Offsets from the left of the vertical lines. */
  vertical: number[];
}

/**
 * The grid of a canvas: floor(h / 10) horizontal and floor(w / 10) vertical lines, each in the
 * middle of its own 10-pixel cell, the cells centred on the canvas.
 */
export function gridLinesOf(width: number, height: number): GridLines {
  const line = (extent: number) => {
    const n = Math.max(0, Math.floor(extent / GRID_CELL));
    const start = (extent - n * GRID_CELL) / 2;
    return Array.from({ length: n }, (_, i) => start + i * GRID_CELL + GRID_CELL / 2);
  };
  return { horizontal: line(height), vertical: line(width) };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a dropped element lands: its top left corner at (px, py) on screen, the canvas at `canvas`.
 * A drop within one canvas size of the canvas's corner (strict bounds) gives the new fractions,
 * between -1 and 1; anything further gives nothing and the element stays where it was.
 */
export function dropFractions(px: number, py: number, canvas: Rect): { x: number; y: number } | undefined {
  const { left: cx, top: cy, width: w, height: h } = canvas;
  if (!(w > 0 && h > 0)) return undefined;
  if (!(cx - w < px && px < cx + w && cy - h < py && py < cy + h)) return undefined;
  return { x: (px - cx) / w, y: (py - cy) / h };
}

// ---- property panels -------------------------------------------------------------------------

const THREE_COLOURS = ['0xffffff', '0x000000', '0xff0000'] as const;
const SEVEN_COLOURS = ['0xffffff', '0x000000', '0xff0000', '#0000FF', '#FFFF00', '#00FF00', '#FF7F00', ''] as const;

/** The swatches of a colour property: the seven-colour set for a "7.3" panel, else the three-colour set. */
export function colourSetOf(type: CustomFunType, resolutionAlias: string | null | undefined): readonly string[] {
  if (resolutionAlias?.includes('7.3')) return SEVEN_COLOURS;
  if (type === CustomFunType.CtColor) return THREE_COLOURS;
  return [...THREE_COLOURS, ''];
}

/** The text key of a swatch's name, read out by screen readers; none for a colour outside the sets. */
const COLOUR_NAME_KEYS: Readonly<Record<string, string>> = {
  '0xffffff': 'ColourWhite',
  '0x000000': 'ColourBlack',
  '0xff0000': 'ColourRed',
  '#0000FF': 'ColourBlue',
  '#FFFF00': 'ColourYellow',
  '#00FF00': 'ColourGreen',
  '#FF7F00': 'ColourOrange',
  '': 'NoColour',
};

export function colourNameKey(colour: string): string | undefined {
  return COLOUR_NAME_KEYS[colour];
}

/** The element field a colour property sets. */
export function colourFieldOf(type: CustomFunType): 'ctColor' | 'bgColor' | 'borderColor' | undefined {
  if (type === CustomFunType.CtColor) return 'ctColor';
  if (type === CustomFunType.BgColor) return 'bgColor';
  if (type === CustomFunType.BorderColor) return 'borderColor';
  return undefined;
}

/** The fonts of the font panel: label key and stored value. */
export const FONT_LIST: ReadonlyArray<{ labelKey: string; value: string }> = [
  { labelKey: 'Default', value: '' },
  { labelKey: 'SongTypeface', value: 'Song' },
  { labelKey: 'Minuscule', value: 'Minuscule' },
  { labelKey: 'SmallPrint', value: 'SmallPrint' },
  { labelKey: 'Immature', value: 'YouYuan' },
  { labelKey: 'SiyuanBold', value: 'SiYuanBlackbody' },
  { labelKey: 'YaheiFineBody', value: 'YaHeiBody' },
  { labelKey: 'HuaWenxinWei', value: 'StXinWei' },
  { labelKey: 'SimKai', value: 'SimKai' },
  { labelKey: 'FZWBJW', value: 'FZWBJW' },
  { labelKey: 'FZXBSJW', value: 'FZXBSJW' },
];

/** Whether a font entry is lit for an element's font ("" and none light the default). */
export function fontEntryLit(entryValue: string, fontFamily: string | null | undefined): boolean {
  return entryValue === (fontFamily ?? '');
}

/** A slider of 0 to 100 with a step: where it stands, and what its buttons set. */
export interface SliderRule {
  step: number;
  /** The slider value for the element's fraction (the fallback when the element has none). */
  valueOf(fraction: number | null | undefined): number;
  /** The fraction after the minus button, or undefined when it does nothing. */
  minus(value: number): number | undefined;
  /** The fraction after the plus button, or undefined when it does nothing. */
  plus(value: number): number | undefined;
}

function sliderRule(step: number, fallback: number): SliderRule {
  // Fractions times 100 are rounded to the step's precision, so 0.995 stands at 99.5, not 99.49999.
  const tidy = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    step,
    valueOf: (fraction) =>
      typeof fraction === 'number' && Number.isFinite(fraction) ? tidy(fraction * 100) : fallback,
    minus: (v) => (v > 0 ? tidy(Math.max(v - step, 0)) / 100 : undefined),
    plus: (v) => (v < 100 ? tidy(Math.min(v + step, 100)) / 100 : undefined),
  };
}

/** The font size slider: steps of 1, 0 for an element without a size. */
export const FONT_SIZE_SLIDER = sliderRule(1, 0);
/** The size slider: steps of 0.5, 20 for an element without a width. */
export const SIZE_SLIDER = sliderRule(0.5, 20);

/** The rotate switches: turn left, turn over, turn right. */
export const ROTATE_SWITCHES: ReadonlyArray<{ angle: 270 | 180 | 90; icon: string; labelKey: string }> = [
  { angle: 270, icon: svg('ic_rotate_left'), labelKey: 'RotateLeft' },
  { angle: 180, icon: svg('ic_rotate_flip'), labelKey: 'TurnOver' },
  { angle: 90, icon: svg('ic_rotate_right'), labelKey: 'RotateRight' },
];

/** A tap on a rotate switch: back to 0 when the element already has its angle, else that angle. */
export function rotateAfterTap(current: number | null | undefined, angle: number): number {
  return current === angle ? 0 : angle;
}

/** The style switches: which style each sets and its icon. */
export const STYLE_SWITCHES: ReadonlyArray<{ which: '0' | '1' | '2'; icon: string; labelKey: string }> = [
  { which: '0', icon: svg('ic_format_bold'), labelKey: 'Bold' },
  { which: '1', icon: svg('ic_format_italic'), labelKey: 'Italic' },
  { which: '2', icon: svg('ic_format_underline'), labelKey: 'Underline' },
];

/** The alignment switches. */
export const ALIGN_SWITCHES: ReadonlyArray<{ value: 'left' | 'center' | 'right'; icon: string; labelKey: string }> = [
  { value: 'left', icon: svg('ic_format_align_center_left'), labelKey: 'AlignLeft' },
  { value: 'center', icon: svg('ic_format_align_vertical_center'), labelKey: 'AlignCentre' },
  { value: 'right', icon: svg('ic_format_align_center_right'), labelKey: 'AlignRight' },
];

/** A style switch after a tap: "close" when it was "open", else "open". */
export function toggledStyle(value: string | null | undefined): 'open' | 'close' {
  return value === 'open' ? 'close' : 'open';
}
