/** A template: a named set of elements laid out on a panel of one resolution. */
import { LocalFileManager } from '../manager/local_file_manager';
import { StoredRecord } from '../manager/store/stored_record';
import type { DivObjectBean } from './div_object_bean';
import type { NetUrl2LocalPathBean } from './net_url2_local_path_bean';
import { ResolvingPowerType } from './resolving_power';
import { newTemplateCode } from './template_code';
import { readTemplateNotes, type TemplateNoteBean } from './template_note_bean';
import { netDownloadUrlList, notes2DivObjectBeans, paletteOf } from './template_note_convert';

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
