/** A template: a named set of elements laid out on a panel of one resolution. */
import { LocalFileManager } from '../manager/local_file_manager';
import { StoredRecord } from '../manager/store/stored_record';
import { consoleLine } from '../platform/console_logger';
import type { CoverCaptureController } from '../render/cover_capture';
import { isTagNumberElement } from '../render/element_layout';
import { writeStoredFile } from '../render/picture_files';
import {
  gcdShowMaxWidthRatio,
  minWidthCF,
  type ResolutionInfo,
  templateViewGeometry,
  gcd as wholeGcd,
} from '../render/scale';
import { TemplateView, type ViewContext } from '../render/template_view';
import { trKey } from './bean_text';
import type { DivObjectBean } from './div_object_bean';
import type { NetUrl2LocalPathBean } from './net_url2_local_path_bean';
import { ResolvingPowerType } from './resolving_power';
import { newTemplateCode } from './template_code';
import type { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import { readTemplateNotes, type TemplateNoteBean } from './template_note_bean';
import { isWebAddress, netDownloadUrlList, notes2DivObjectBeans, paletteOf } from './template_note_convert';

/** Whether the editor is creating or changing a template; JSON texts "Add" and "Edit". */
export class TempOperationState {
  static readonly Add = new TempOperationState('Add', 0);
  static readonly Edit = new TempOperationState('Edit', 1);
  static readonly values: readonly TempOperationState[] = [TempOperationState.Add, TempOperationState.Edit];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TempOperationState.${this.name}`;
  }
}

export interface TemplateObjectBeanArgs {
  title?: string | null;
  coverPath?: string | null;
  coverUrl?: string | null;
  resolvingPower?: string | null;
  htmlNote?: string | null;
  /** A known code (a record read from the store); a new one is made when absent. */
  code?: string | null;
}

/** Named values of the whole-template view. */
export interface TempAllDivObjectViewArgs {
  /** The resolution to draw at; written into `resolvingPowerCache` (absent clears it). */
  dfResolvingPowerCache?: string | null;
  /** The values bound into the template (they replace the element texts with the same label). */
  fieldBean?: readonly TemplateDynamicFieldBean[] | null;
  /** The device's running number, shown by the tag-number elements. */
  serialNumber?: number | null;
  /**
   * Whether the running number is also written into the tag-number elements' `content` (true by
   * default). Device pictures pass false: they draw from the number itself, so a template shared by
   * several devices never carries one device's number into another's picture.
   */
  writeSerialNumber?: boolean;
}

/** What a cover thumbnail shows, in a box of `width` by `height` logical pixels. */
export interface TempCoverSpec {
  width: number;
  height: number;
  source:
    | { kind: 'file' /** The stored path (relative to the documents folder on iOS). */; path: string }
    | { kind: 'network'; url: string }
    | { kind: 'none' };
}

/** Pause before a capture, so that the last change of the canvas has been laid out. */
const CAPTURE_DELAY_MS = 20;

export class TemplateObjectBean extends StoredRecord {
  static readonly dfRotate = 0.0;

  /** Run-time: set by the pages that open the editor. */
  tempOperationState: TempOperationState | null = null;
  code: string | null;
  title: string | null;
  coverPath: string | null;
  coverUrl: string | null;
  resolvingPower: string | null;
  divObjectBeanList: DivObjectBean[];
  htmlNote: string | null;
  /** Run-time: the resolution the renderer last drew this template at; overrides `resolvingPower`. */
  resolvingPowerCache: string | null = null;
  rotate: number | null = TemplateObjectBean.dfRotate;

  constructor(divObjectBeanList: DivObjectBean[], args: TemplateObjectBeanArgs = {}) {
    super();
    this.code = args.code !== undefined ? args.code : TemplateObjectBean._getUUID();
    this.divObjectBeanList = divObjectBeanList;
    this.title = args.title ?? null;
    this.coverPath = args.coverPath ?? null;
    this.coverUrl = args.coverUrl ?? null;
    this.resolvingPower = args.resolvingPower ?? null;
    this.htmlNote = args.htmlNote ?? null;
  }

  /** A new code: microseconds since the epoch, "_" and 11 random digits. */
  static _getUUID(): string {
    return newTemplateCode();
  }

  private get _type(): ResolvingPowerType | undefined {
    return ResolvingPowerType.initValue(this.resolvingPowerCache ?? this.resolvingPower);
  }

  get mTempWidth(): number {
    return this._type?.onWidth ?? 1;
  }

  get mTempHeight(): number {
    return this._type?.onHeight ?? 1;
  }

  get isVerticalScreen(): boolean {
    return this._type?.isVerticalScreen ?? false;
  }

  get mShowTempWidth(): number {
    return this.isVerticalScreen ? this.mTempHeight : this.mTempWidth;
  }

  get mShowTempHeight(): number {
    return this.isVerticalScreen ? this.mTempWidth : this.mTempHeight;
  }

  get mResolvingPowerAlias(): string | undefined {
    return this._type?.onAliasTitle;
  }

  /** What the renderer needs of the resolution the template is drawn at. */
  get mResolutionInfo(): ResolutionInfo {
    const type = this._type;
    return {
      width: this.mTempWidth,
      height: this.mTempHeight,
      catalogued: type !== undefined,
      quarterTurns: type?.mRotate ?? 0,
    };
  }

  /** Greatest common divisor of the template's width and height. */
  get mComFactor(): number {
    return wholeGcd(this.mTempWidth, this.mTempHeight);
  }

  /** Width of the template's smallest whole-number aspect: W / gcd(W, H). */
  get mMinWidthCF(): number {
    return minWidthCF(this.mTempWidth, this.mTempHeight);
  }

  /** The scale at which the template fits a width in whole multiples of its smallest aspect (0 below it). */
  gcdShowMaxWidthRatio(width: number): number {
    return gcdShowMaxWidthRatio(this.mTempWidth, this.mTempHeight, width);
  }

  /**
   * The whole-template view at a width to fit (absent or not above 0: the template's own width). It
   * writes `dfResolvingPowerCache` into `resolvingPowerCache` and, unless told not to, the running number
   * into the tag-number elements (in memory; nothing is saved). Draw the answer with its `prepare` and
   * `draw`, or capture it with `toPng`.
   */
  onTempAllDivObjectView(
    _ctx: ViewContext | undefined,
    width: number | null | undefined,
    args: TempAllDivObjectViewArgs = {},
  ): TemplateView {
    this.resolvingPowerCache = args.dfResolvingPowerCache ?? null;
    const serialNumber = args.serialNumber ?? null;
    if (serialNumber !== null && args.writeSerialNumber !== false) {
      for (const div of this.divObjectBeanList) {
        if (isTagNumberElement(div)) div.content = String(serialNumber);
      }
    }
    return new TemplateView(this, templateViewGeometry(this.mResolutionInfo, width), {
      fieldBean: args.fieldBean ?? null,
      serialNumber,
      emptyText: trKey('HtmlContentNotFound'),
    });
  }

  /**
   * The cover thumbnail: the cover file when `coverPath` is not empty, else the cover's web address,
   * else the error placeholder, in a box `maxWidth` by `maxHeight` (the shown width and height by
   * default). `TemplateCoverView` (widget/cover/template_cover_view.tsx) shows a template's cover.
   */
  onTempCoverView(args: { maxWidth?: number | null; maxHeight?: number | null } = {}): TempCoverSpec {
    const width = args.maxWidth ?? this.mShowTempWidth;
    const height = args.maxHeight ?? this.mShowTempHeight;
    if (this.coverPath) return { width, height, source: { kind: 'file', path: this.coverPath } };
    if (isWebAddress(this.coverUrl)) return { width, height, source: { kind: 'network', url: this.coverUrl } };
    return { width, height, source: { kind: 'none' } };
  }

  /**
   * Captures the editor canvas (drawn from the template's model, without the editor's grid and frames)
   * as PNG at a pixel ratio, after a short pause; nothing on failure.
   */
  async sendCapturePng(controller: CoverCaptureController, pixelRatio: number): Promise<Uint8Array | undefined> {
    try {
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
      return await controller.capturePng(pixelRatio);
    } catch (e) {
      consoleLine(`封面截图失败-->${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /**
   * Saves the canvas as the template's cover: a PNG as many pixels wide as the template, written to
   * "cover_<ms>.png" in the template's folder, and `coverPath` set to it (relative on iOS). Any failure
   * leaves the old cover.
   */
  async coverCapturePng(controller: CoverCaptureController, canvasWidth: number): Promise<void> {
    try {
      const png = await this.sendCapturePng(controller, this.mTempWidth / canvasWidth);
      const folder = await this.mTempSavePath();
      if (!png) return;
      const path = `${folder}/cover_${Date.now()}.png`;
      await writeStoredFile(path, png);
      this.coverPath = LocalFileManager.instance.toStoredPath(path);
    } catch (e) {
      consoleLine(`封面保存失败-->${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The elements into which values are bound: kinds "Text" and "UnOnlyText", in list order. */
  get mTextTypeDivObjectBeanList(): DivObjectBean[] {
    return this.divObjectBeanList.filter((d) => d.isTextType || d.isUnOnlyTextType);
  }

  /**
   * The notes of the market description in `htmlNote`, read afresh at each call; nothing when it
   * holds no usable group. Throws `NoteFormatError` for a description that cannot be read.
   */
  get mTempNoteBeanList(): TemplateNoteBean[] | undefined {
    return readTemplateNotes(this.htmlNote);
  }

  /** The elements the market description stands for, one per note; nothing without notes. */
  get mTempNote2DivObjectBeanList(): DivObjectBean[] | undefined {
    const notes = this.mTempNoteBeanList;
    if (!notes) return undefined;
    return notes2DivObjectBeans(notes, {
      width: this.mTempWidth,
      height: this.mTempHeight,
      palette: paletteOf(this.mResolvingPowerAlias),
    });
  }

  /** The picture addresses named in the market description, in order. */
  get mNetDownloadUrlList(): string[] {
    return netDownloadUrlList(this.htmlNote);
  }

  /** The template's resource folder (named by its code), created when missing. */
  mTempSavePath(): Promise<string> {
    return LocalFileManager.instance.createTempDir(String(this.code));
  }

  /**
   * Imports the market description: its copies, cover and pictures into the template's folder,
   * and the elements it describes (see template_import). With `customTemp` only the folder is made.
   */
  async initAutoData(options: { customTemp?: boolean } = {}): Promise<void> {
    const { initAutoData } = await import('./template_import');
    return initAutoData(this, options);
  }

  /** Downloads one picture into `folder`; nothing when it failed. */
  async _callDownloadFile2Local(folder: string, url: string): Promise<NetUrl2LocalPathBean | undefined> {
    const { _callDownloadFile2Local } = await import('./template_import');
    return _callDownloadFile2Local(folder, url);
  }

  /** A new, unstored template with a new code and copies of every element (new codes too). */
  onCopy(): TemplateObjectBean {
    const copy = new TemplateObjectBean(
      this.divObjectBeanList.map((d) => d.onCopy()),
      {
        title: this.title,
        coverPath: this.coverPath,
        coverUrl: this.coverUrl,
        resolvingPower: this.resolvingPower,
        htmlNote: this.htmlNote,
      },
    );
    copy.rotate = this.rotate;
    return copy;
  }

  toJson(): Record<string, unknown> {
    return {
      tempOperationState: this.tempOperationState?.name ?? null,
      code: this.code,
      title: this.title,
      coverPath: this.coverPath,
      coverUrl: this.coverUrl,
      resolvingPower: this.resolvingPower,
      divObjectBeanList: this.divObjectBeanList,
      htmlNote: this.htmlNote,
      resolvingPowerCache: this.resolvingPowerCache,
      rotate: this.rotate,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
