/**
 * Where and how large one template element is on a canvas, and which text it shows. Pure numbers from
 * the record; the drawing is in `renderer.ts`.
 */
import type { DivObjectBean } from '../bean/div_object_bean';
import type { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { chinaFieldKeys, otherFieldKeys, TempFieldType } from '../bean/template_field_bean';

export type ElementKind = 'background' | 'text' | 'image' | 'none';

/** Geometry of one element on a canvas, in the canvas's logical pixels. */
export interface ElementGeometry {
  kind: ElementKind;
  /** Top left corner of the turned box on the canvas. */
  x: number;
  y: number;
  /** The box before turning: bw by bh, for texts bw by the font size. */
  boxWidth: number;
  boxHeight: number;
  /** Quarter turns, clockwise, about the box's own layout. */
  quarterTurns: number;
  /** The turned box: for 1 or 3 quarter turns boxHeight wide and boxWidth high. */
  width: number;
  height: number;
  /** The element's font size in pixels: `fontSize` of the canvas height. */
  fontSize: number;
  /** Width of the border drawn inside the box (0 or 1); content sits inside it. */
  border: number;
}

function kindOf(div: DivObjectBean): ElementKind {
  switch (div.divObjectType) {
    case 'BgDiv':
      return 'background';
    case 'Text':
    case 'UnEditText':
    case 'UnOnlyText':
      return 'text';
    case 'Image':
      return 'image';
    default:
      return 'none';
  }
}

const num = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The element's box on a canvas of `canvasWidth` by `canvasHeight`. */
export function elementGeometry(div: DivObjectBean, canvasWidth: number, canvasHeight: number): ElementGeometry {
  const kind = kindOf(div);
  const fontSize = num(div.fontSize) * canvasHeight;
  const x = num(div.alignmentX) * canvasWidth;
  const y = num(div.alignmentY) * canvasHeight;
  if (kind === 'none') {
    return { kind, x, y, boxWidth: 0, boxHeight: 0, quarterTurns: 0, width: 0, height: 0, fontSize, border: 0 };
  }
  const boxWidth = num(div.divWidthPercent) * canvasWidth;
  const boxHeight = kind === 'text' ? fontSize : num(div.divHeightPercent) * canvasHeight;
  const quarterTurns = div.mRotate;
  const odd = quarterTurns % 2 === 1;
  return {
    kind,
    x,
    y,
    boxWidth,
    boxHeight,
    quarterTurns,
    width: odd ? boxHeight : boxWidth,
    height: odd ? boxWidth : boxHeight,
    fontSize,
    border: div.mBorder ? div.mBorder.width : 0,
  };
}

/** The placeholder keys (one per key set) of the running number. */
export const TAG_NUMBER_KEYS: ReadonlySet<string> = new Set(
  [...chinaFieldKeys, ...otherFieldKeys].filter(([, t]) => t === TempFieldType.tagNumber).map(([k]) => k),
);

/** Whether the element shows the device's running number. */
export function isTagNumberElement(div: DivObjectBean): boolean {
  return div.divObjectType === 'UnEditText' && div.divTitle !== null && TAG_NUMBER_KEYS.has(div.divTitle);
}

export interface TextSourceOptions {
  /** Bound values of the device side. */
  fieldBean?: readonly TemplateDynamicFieldBean[] | null;
  /** Whether bound values replace the element's own text (off in the editor). */
  showUserSet?: boolean;
  /** The device's running number: shown by the tag-number elements instead of their stored content. */
  serialNumber?: number | null;
}

/**
 * The text an element shows (before "//" becomes a line break): its content, else its label, else the
 * empty text; a tag-number element shows the running number when one is given; with `showUserSet`, the
 * first bound value with the element's label replaces it when that value is not empty.
 */
export function elementText(div: DivObjectBean, options: TextSourceOptions = {}): string {
  let text: string;
  if (options.serialNumber !== null && options.serialNumber !== undefined && isTagNumberElement(div)) {
    text = String(options.serialNumber);
  } else {
    text = div.content ?? div.divTitle ?? '';
  }
  if (options.showUserSet && options.fieldBean && div.divTitle !== null) {
    const bound = options.fieldBean.find((f) => f.title === div.divTitle);
    if (bound?.content) text = bound.content;
  }
  return text;
}
