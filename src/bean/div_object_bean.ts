/** One element of a template: kind, content, size and place as canvas fractions, font, colours, rotation. */

import { ColorsUtil } from '../helper/colors_util';
import { StoredRecord } from '../manager/store/stored_record';
import { DivObjectView, type DivObjectViewArgs } from '../render/element_view';
import { type DigestKind, digestText, md5Hex, trKey } from './bean_text';
import { newTemplateCode } from './template_code';

/** The property panels of the element editor, in declaration order. */
export class CustomFunType {
  static readonly FontFamily = new CustomFunType('FontFamily', 0, 'Typeface');
  static readonly FontSize = new CustomFunType('FontSize', 1, 'FontSize');
  static readonly FontStyle = new CustomFunType('FontStyle', 2, 'Style');
  static readonly TextAlign = new CustomFunType('TextAlign', 3, 'Alignment');
  static readonly CtColor = new CustomFunType('CtColor', 4, 'Colour');
  static readonly BgColor = new CustomFunType('BgColor', 5, 'Background');
  static readonly BorderColor = new CustomFunType('BorderColor', 6, 'Frame');
  static readonly SizePercent = new CustomFunType('SizePercent', 7, 'Size');
  static readonly Rotate = new CustomFunType('Rotate', 8, 'Rotate');
  static readonly values: readonly CustomFunType[] = [
    CustomFunType.FontFamily,
    CustomFunType.FontSize,
    CustomFunType.FontStyle,
    CustomFunType.TextAlign,
    CustomFunType.CtColor,
    CustomFunType.BgColor,
    CustomFunType.BorderColor,
    CustomFunType.SizePercent,
    CustomFunType.Rotate,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Translation key of the panel's label. */
    readonly labelKey: string,
  ) {}

  toString(): string {
    return `CustomFunType.${this.name}`;
  }
}

/** A 1-pixel border on all four sides. */
export interface DivBorder {
  width: number;
  /** ARGB colour. */
  color: number;
}

export interface DivObjectBeanArgs {
  content: string | null | undefined;
  divHeightPercent: number | null | undefined;
  divIndex: number | null | undefined;
  divObjectType: string | null | undefined;
  divTitle: string | null | undefined;
  divWidthPercent: number | null | undefined;
  /** A known code (a record read from the store); a new one is made when absent. */
  code?: string | null;
}

/** Field names of the JSON form, in key order, with how each is written in the element digest. */
const JSON_FIELDS: ReadonlyArray<readonly [keyof DivObjectBean & string, DigestKind]> = [
  ['code', 'text'],
  ['divIndex', 'int'],
  ['divObjectType', 'text'],
  ['content', 'text'],
  ['divWidthPercent', 'real'],
  ['divHeightPercent', 'real'],
  ['fontFamily', 'text'],
  ['fontSize', 'real'],
  ['fontStyleBold', 'text'],
  ['fontStyleItalic', 'text'],
  ['fontStyleUnderline', 'text'],
  ['bgColor', 'text'],
  ['ctColor', 'text'],
  ['alignmentX', 'real'],
  ['alignmentY', 'real'],
  ['textAlign', 'text'],
  ['borderColor', 'text'],
  ['rotate', 'real'],
  ['divTitle', 'text'],
  ['divIsCircularBg', 'bool'],
];

const TEXT_PANELS: readonly CustomFunType[] = [
  CustomFunType.FontFamily,
  CustomFunType.FontSize,
  CustomFunType.SizePercent,
  CustomFunType.CtColor,
  CustomFunType.TextAlign,
  CustomFunType.BgColor,
  CustomFunType.FontStyle,
  CustomFunType.BorderColor,
  CustomFunType.Rotate,
];

export class DivObjectBean extends StoredRecord {
  static readonly dfFontFamily = '';
  static readonly dfBgColor = '';
  static readonly dfCtColor = '0x000000';
  static readonly dfTextAlign = 'center';
  static readonly dfBorderColor = '';
  static readonly dfRotate = 0.0;

  /** Element kinds. */
  static readonly typeBgDiv = 'BgDiv';
  static readonly typeText = 'Text';
  static readonly typeUnEditText = 'UnEditText';
  static readonly typeUnOnlyText = 'UnOnlyText';
  static readonly typeImage = 'Image';

  code: string | null;
  divIndex: number | null;
  divObjectType: string | null;
  content: string | null;
  divWidthPercent: number | null;
  divHeightPercent: number | null;
  fontFamily: string | null = DivObjectBean.dfFontFamily;
  fontSize: number | null = 0.1;
  fontStyleBold: string | null = 'close';
  fontStyleItalic: string | null = 'close';
  fontStyleUnderline: string | null = 'close';
  bgColor: string | null = DivObjectBean.dfBgColor;
  ctColor: string | null = DivObjectBean.dfCtColor;
  alignmentX: number | null = 0.0;
  alignmentY: number | null = 0.0;
  textAlign: string | null = DivObjectBean.dfTextAlign;
  borderColor: string | null = DivObjectBean.dfBorderColor;
  rotate: number | null = DivObjectBean.dfRotate;
  divTitle: string | null;
  divIsCircularBg: boolean | null = false;

  constructor(args: DivObjectBeanArgs) {
    super();
    this.code = args.code !== undefined ? args.code : newTemplateCode();
    this.divIndex = args.divIndex ?? null;
    this.divObjectType = args.divObjectType ?? null;
    this.content = args.content ?? null;
    this.divWidthPercent = args.divWidthPercent ?? null;
    this.divHeightPercent = args.divHeightPercent ?? null;
    this.divTitle = args.divTitle ?? null;
  }

  get isBgDivType(): boolean {
    return this.divObjectType === DivObjectBean.typeBgDiv;
  }
  get isTextType(): boolean {
    return this.divObjectType === DivObjectBean.typeText;
  }
  get isUnEditTextType(): boolean {
    return this.divObjectType === DivObjectBean.typeUnEditText;
  }
  get isUnOnlyTextType(): boolean {
    return this.divObjectType === DivObjectBean.typeUnOnlyText;
  }
  get isImageType(): boolean {
    return this.divObjectType === DivObjectBean.typeImage;
  }

  get getFontStyleBold(): boolean {
    return this.fontStyleBold === 'open';
  }
  get getFontStyleItalic(): boolean {
    return this.fontStyleItalic === 'open';
  }
  get getFontStyleUnderline(): boolean {
    return this.fontStyleUnderline === 'open';
  }

  get mFontWeight(): 700 | 400 {
    return this.getFontStyleBold ? 700 : 400;
  }
  get mFontStyle(): 'italic' | 'normal' {
    return this.getFontStyleItalic ? 'italic' : 'normal';
  }
  get mTextDecoration(): 'underline' | 'none' {
    return this.getFontStyleUnderline ? 'underline' : 'none';
  }
  /** The family, or none when absent or empty (the default font). */
  get mFontFamily(): string | undefined {
    return this.fontFamily ? this.fontFamily : undefined;
  }

  get mBgColor(): number {
    return colorOf(this.bgColor ?? DivObjectBean.dfBgColor);
  }
  get mCtColor(): number {
    return colorOf(this.ctColor ?? DivObjectBean.dfCtColor);
  }
  get mBorderColor(): number {
    return colorOf(this.borderColor ?? DivObjectBean.dfBorderColor);
  }

  /** None for the empty border text; otherwise a 1-pixel border (an absent text draws the transparent default). */
  get mBorder(): DivBorder | undefined {
    if (this.borderColor === '') return undefined;
    return { width: 1, color: this.mBorderColor };
  }

  /** Quarter turns of `rotate`; 0 for any value other than 90, 180 and 270. */
  get mRotate(): number {
    switch (this.rotate) {
      case 90:
        return 1;
      case 180:
        return 2;
      case 270:
        return 3;
      default:
        return 0;
    }
  }

  /** The property panels the editor offers for this kind of element. */
  get mCustomFunTypeList(): CustomFunType[] {
    switch (this.divObjectType) {
      case DivObjectBean.typeBgDiv:
        return [CustomFunType.BgColor];
      case DivObjectBean.typeText:
      case DivObjectBean.typeUnEditText:
      case DivObjectBean.typeUnOnlyText:
        return [...TEXT_PANELS];
      case DivObjectBean.typeImage:
        return [CustomFunType.BgColor, CustomFunType.SizePercent, CustomFunType.BorderColor, CustomFunType.Rotate];
      default:
        return [];
    }
  }

  /** The translated label of a property panel; the empty text for none. */
  static onCustomFunType2StringMap(type: CustomFunType | null | undefined): string {
    return type ? trKey(type.labelKey) : '';
  }

  /**
   * The element placed on a canvas of the given height and width (see `DivObjectView`): the renderer
   * draws its plain form; in selected mode the editor builds the frame, input and menu from it.
   */
  onDivObjectView(
    _ctx: unknown,
    canvasHeight: number,
    canvasWidth: number,
    args: DivObjectViewArgs = {},
  ): DivObjectView {
    return new DivObjectView(this, canvasWidth, canvasHeight, args);
  }

  /** A new element with a new code and every other field equal. */
  onCopy(): DivObjectBean {
    const copy = new DivObjectBean({
      content: this.content,
      divHeightPercent: this.divHeightPercent,
      divIndex: this.divIndex,
      divObjectType: this.divObjectType,
      divTitle: this.divTitle,
      divWidthPercent: this.divWidthPercent,
    });
    for (const [key] of JSON_FIELDS) {
      if (key === 'code') continue;
      (copy as unknown as Record<string, unknown>)[key] = this[key];
    }
    return copy;
  }

  /** MD5 of the texts of the 20 JSON values in key order (a real always with its fraction, "90.0"). */
  onMD5(): string {
    let text = '';
    for (const [key, kind] of JSON_FIELDS) text += digestText(this[key], kind);
    return md5Hex(text);
  }

  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [key] of JSON_FIELDS) map[key] = this[key];
    return map;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

function colorOf(text: string): number {
  return text === '' ? ColorsUtil.transparent : ColorsUtil.hexStringColor(text);
}
