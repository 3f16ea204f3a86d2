/**
 * Controller of the template editor: opening (a copy of a stored template, or a blank one with a
 * background and the resolution sheet), adding elements of each kind, changing one property, the
 * content and the title, reordering and deleting, the drop of a dragged element, and saving with a
 * cover. Nothing the editor does reaches the stored template before a save replaces it.
 */
import { runInAction } from 'mobx';
import { CustomFunType, type CustomFunType as CustomFunTypeT, DivObjectBean } from '../../bean/div_object_bean';
import { TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { TemplateService } from '../../core/service/template_service';
import { showToast, type ToastOptions } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { pictureFormatOf } from '../../helper/picture_format';
import { LocalFileManager } from '../../manager/local_file_manager';
import type { BoxKey } from '../../manager/store';
import { consoleLine } from '../../platform/console_logger';
import { hapticsPort } from '../../platform/haptics';
import { type PickedPicture, picturePickerPort } from '../../platform/picture_picker';
import { drawingPort } from '../../render/drawing_port';
import { writeStoredFile } from '../../render/picture_files';
import { dropFractions, isFreeTextKey, nextFreeTextNumber } from './custom_template_rules';
import { CustomTemplateState, TextController } from './custom_template_state';

/** Pause between clearing the selection and capturing the cover, so the canvas has redrawn. */
export const SAVE_SETTLE_MS = 200;

/** What the editor uses of the services and the platform; the defaults reach the real ones. */
export interface CustomTemplateDeps {
  saveTemplate(template: TemplateObjectBean, key: BoxKey | undefined): Promise<void>;
  isChina(): boolean;
  pickPicture(): Promise<PickedPicture | undefined>;
  /** Decodes picture bytes as the renderer will; fails for bytes it cannot draw. */
  decodePicture(bytes: Uint8Array): Promise<unknown>;
  /** Makes sure a new template's resource folder exists. */
  initTemplateFolder(template: TemplateObjectBean): Promise<void>;
  createTempDir(code: string): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** A file path as records keep it (relative to the documents folder on iOS). */
  toStoredPath(path: string): string;
  heavyImpact(): void;
  toast(text: string, options?: ToastOptions): void;
  console(text: string): void;
  wait(ms: number): Promise<void>;
  now(): number;
}

export function defaultCustomTemplateDeps(): CustomTemplateDeps {
  return {
    saveTemplate: (template, key) =>
      Registry.find(TemplateService).callSaveTemplate2DB(undefined, template, { key: key ?? null }),
    isChina: () => Registry.tryFind(SettingService)?.isChina ?? true,
    pickPicture: () => picturePickerPort().pickPicture(),
    decodePicture: (bytes) => drawingPort().decodePicture(bytes),
    initTemplateFolder: (template) => template.initAutoData({ customTemp: true }),
    createTempDir: (code) => LocalFileManager.instance.createTempDir(code),
    writeFile: writeStoredFile,
    toStoredPath: (path) => LocalFileManager.instance.toStoredPath(path),
    heavyImpact: () => void hapticsPort().impact('heavy'),
    toast: (text, options) => showToast(text, options),
    console: consoleLine,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
  };
}

/** What the controller asks of its page's view. */
export interface CustomTemplateView {
  /** The resolution sheet: a value text, "" (confirmed without a choice) or nothing (cancelled). */
  chooseResolution(current: string | null | undefined): Promise<string | undefined>;
  /** The exit question; answers whether the operator confirmed leaving. */
  askExit(): Promise<boolean>;
  /** Closes the editor page (when it is still open). */
  close(): void;
}

/** The page's argument: a stored template to edit; anything else creates a new one. */
export interface CustomTemplatePageArgs {
  template?: TemplateObjectBean | null;
}

const centre: ToastOptions = { position: 'center' };

/** A copy of an element with every field, its code included. */
export function cloneDiv(div: DivObjectBean): DivObjectBean {
  const copy = new DivObjectBean({
    code: div.code,
    content: div.content,
    divHeightPercent: div.divHeightPercent,
    divIndex: div.divIndex,
    divObjectType: div.divObjectType,
    divTitle: div.divTitle,
    divWidthPercent: div.divWidthPercent,
  });
  Object.assign(copy, div.toJson());
  return copy;
}

/** A copy of a template for editing: every field (code, run-time ones too) and a copy of every element. */
export function cloneForEdit(source: TemplateObjectBean): TemplateObjectBean {
  const copy = new TemplateObjectBean(source.divObjectBeanList.map(cloneDiv), {
    code: source.code,
    title: source.title,
    coverPath: source.coverPath,
    coverUrl: source.coverUrl,
    resolvingPower: source.resolvingPower,
    htmlNote: source.htmlNote,
  });
  copy.resolvingPowerCache = source.resolvingPowerCache;
  copy.rotate = source.rotate;
  copy.tempOperationState = source.tempOperationState;
  return copy;
}

/** What a template holds that saving would store, for telling whether anything changed. */
function storedForm(t: TemplateObjectBean): string {
  return JSON.stringify({
    code: t.code,
    title: t.title,
    coverPath: t.coverPath,
    coverUrl: t.coverUrl,
    resolvingPower: t.resolvingPower,
    htmlNote: t.htmlNote,
    rotate: t.rotate,
    divs: t.divObjectBeanList.map((d) => d.toJson()),
  });
}

function newElement(kind: string, title: string, content: string | null, w: number, h: number, now: number) {
  const div = new DivObjectBean({
    content,
    divHeightPercent: h,
    divIndex: now,
    divObjectType: kind,
    divTitle: title,
    divWidthPercent: w,
  });
  div.rotate = DivObjectBean.dfRotate;
  return div;
}

export class CustomTemplateLogic {
  readonly state = new CustomTemplateState();
  private view: CustomTemplateView | undefined;
  private viewWaiters: Array<(view: CustomTemplateView) => void> = [];
  private openedForm: string | undefined;
  private saving = false;
  private closed = false;
  /** Completes when the opening has ended (tests, and the view's first draw). */
  opened: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: CustomTemplatePageArgs | undefined = undefined,
    private readonly deps: CustomTemplateDeps = defaultCustomTemplateDeps(),
  ) {}

  /** The view hands itself over when it is mounted. */
  attachView(view: CustomTemplateView | undefined): void {
    this.view = view;
    if (view) for (const wake of this.viewWaiters.splice(0)) wake(view);
  }

  private viewReady(): Promise<CustomTemplateView> {
    if (this.view) return Promise.resolve(this.view);
    return new Promise((resolve) => this.viewWaiters.push(resolve));
  }

  onReady(): void {
    this.opened = this._initBean();
  }

  onClose(): void {
    this.closed = true;
    this.state.divContentController.dispose();
  }

  // ---- opening -------------------------------------------------------------------------------

  async _initBean(): Promise<void> {
    const arg = this.args?.template;
    const s = this.state;
    let template: TemplateObjectBean;
    let mode: TempOperationState;
    if (arg instanceof TemplateObjectBean) {
      mode = TempOperationState.Edit;
      s.sourceTempBean = arg;
      template = cloneForEdit(arg);
      this.openedForm = storedForm(template);
    } else {
      mode = TempOperationState.Add;
      template = s.newTempBean;
      try {
        await this.deps.initTemplateFolder(template);
      } catch (e) {
        this.deps.console(`创建模板目录失败-->${e instanceof Error ? e.message : String(e)}`);
      }
      this.setTemplate(template);
      await this.callAddDivObjectBean(DivObjectBean.typeBgDiv, tr('Background'));
      void this.viewReady().then((view) => this.callShowTempResolvingPowerDialog(view));
    }
    runInAction(() => {
      s.tempObjectBeanObs = template;
      s.templateTitleController = new TextController(template.title ?? '');
      s.pageTypeObs = mode;
    });
  }

  /**
   * The resolution sheet: a chosen resolution becomes the template's; anything else closes the
   * editor. The sheet starts at the resolution the header shows (a new template's default), so a
   * Confirm without a tap takes what the operator sees instead of closing the editor.
   */
  async callShowTempResolvingPowerDialog(view: CustomTemplateView | undefined = this.view): Promise<void> {
    if (!view) return;
    const answer = await view.chooseResolution(this.state.template?.resolvingPower ?? null);
    if (this.closed) return;
    const t = this.state.template;
    if (answer && t) {
      this.change(() => {
        t.resolvingPower = answer;
      });
    } else {
      this.closeEditor();
    }
  }

  // ---- reading ---------------------------------------------------------------------------------

  /** The selected element: the first of the template with the selected code, or none. */
  callQueryTargetDivObjectBean(): DivObjectBean | undefined {
    const code = this.state.targetDivCodeObs;
    if (code === null) return undefined;
    return this.state.template?.divObjectBeanList.find((d) => d.code === code);
  }

  callQueryNullTextNum(): number {
    return nextFreeTextNumber(this.state.template?.divObjectBeanList ?? []);
  }

  /** The save action is bright: a non-empty title and at least one element. */
  get saveEnabled(): boolean {
    const t = this.state.template;
    return !!t && !!t.title && t.divObjectBeanList.length > 0;
  }

  /** Whether leaving now would drop something: a new template always, a stored one once changed. */
  get hasUnsavedEdits(): boolean {
    const t = this.state.template;
    if (!t) return false;
    if (this.openedForm === undefined) return true;
    return storedForm(t) !== this.openedForm;
  }

  // ---- adding ----------------------------------------------------------------------------------

  /** Adds an element unless its label is already on the template (free texts may repeat). */
  async callAddDivObjectBean(kind: string, label: string): Promise<void> {
    const t = this.state.template;
    if (!t) return;
    if (kind === DivObjectBean.typeUnOnlyText || !t.divObjectBeanList.some((d) => d.divTitle === label)) {
      await this.callAddOneDivObj(kind, label);
      return;
    }
    this.deps.console(`${tr('DuplicateCreation')}:[${label}]`);
  }

  /** Builds an element of a kind with its defaults, selects it and puts it on top of the others. */
  async callAddOneDivObj(kind: string, label: string): Promise<void> {
    const t = this.state.template;
    if (!t) return;
    let div: DivObjectBean;
    let editorText: string;
    switch (kind) {
      case DivObjectBean.typeBgDiv:
        div = newElement(kind, label, label, 1.0, 1.0, this.deps.now());
        div.bgColor = '';
        editorText = label;
        break;
      case DivObjectBean.typeText:
      case DivObjectBean.typeUnEditText:
      case DivObjectBean.typeUnOnlyText: {
        const title = isFreeTextKey(label) ? `${label}${this.callQueryNullTextNum()}` : label;
        div = newElement(kind, title, null, 0.3, 0.3, this.deps.now());
        // A text without content draws its label: the inline editor starts with that same text, so
        // the element reads alike selected or not (the label stays as the template stores it).
        editorText = title;
        break;
      }
      case DivObjectBean.typeImage: {
        const path = await this.pickPictureInto(t);
        if (path === undefined || this.closed) return;
        div = newElement(kind, label, path, 0.5, 0.5, this.deps.now());
        editorText = path;
        break;
      }
      default:
        return;
    }
    this.change(() => {
      this.state.targetDivCodeObs = div.code;
      this.state.divContentController.setText(editorText);
      t.divObjectBeanList.push(div);
    });
  }

  /**
   * Lets the operator pick a picture and stores it in the template's folder under a name whose
   * extension matches its content; answers the stored path, or nothing (cancelled, refused, failed).
   */
  private async pickPictureInto(t: TemplateObjectBean): Promise<string | undefined> {
    let picked: PickedPicture | undefined;
    try {
      picked = await this.deps.pickPicture();
    } catch (e) {
      this.deps.console(`选择图片失败-->${e instanceof Error ? e.message : String(e)}`);
      this.deps.toast(tr('GetPictureExceptionPlease'), centre);
      return undefined;
    }
    if (!picked) return undefined;
    const format = pictureFormatOf(picked.bytes);
    let drawable = format !== undefined;
    if (drawable) {
      try {
        await this.deps.decodePicture(picked.bytes);
      } catch {
        drawable = false;
      }
    }
    if (!format || !drawable) {
      this.deps.console(`图片格式不支持-->${picked.mimeType ?? picked.name ?? '?'}`);
      this.deps.toast(tr('PictureFormatNotSupported'), centre);
      return undefined;
    }
    try {
      const folder = await this.deps.createTempDir(t.code ?? '');
      const path = `${folder}/img_${this.deps.now()}${format.extension}`;
      await this.deps.writeFile(path, picked.bytes);
      return this.deps.toStoredPath(path);
    } catch (e) {
      this.deps.console(`保存图片失败-->${e instanceof Error ? e.message : String(e)}`);
      this.deps.toast(tr('GetPictureExceptionPlease'), centre);
      return undefined;
    }
  }

  // ---- changing ------------------------------------------------------------------------------

  /** Sets one property of the selected element. */
  callUpdateOneDivObjectFunType(type: CustomFunTypeT, value: string | number): void {
    const div = this.callQueryTargetDivObjectBean();
    if (!div) return;
    this.change(() => {
      switch (type) {
        case CustomFunType.FontFamily:
          div.fontFamily = String(value);
          break;
        case CustomFunType.FontSize:
          div.fontSize = Number(value);
          break;
        case CustomFunType.TextAlign:
          div.textAlign = String(value);
          break;
        case CustomFunType.CtColor:
          div.ctColor = String(value);
          break;
        case CustomFunType.BgColor:
          div.bgColor = String(value);
          break;
        case CustomFunType.BorderColor:
          div.borderColor = String(value);
          break;
        case CustomFunType.SizePercent:
          div.divWidthPercent = Number(value);
          div.divHeightPercent = Number(value);
          break;
        case CustomFunType.Rotate:
          div.rotate = Number(value);
          break;
        default:
          // The style switches go through callUpdateOneDivObjectFunTypeFontStyle.
          break;
      }
    });
  }

  /** Sets bold ("0"), italic ("1") or underline ("2") of the selected element. */
  callUpdateOneDivObjectFunTypeFontStyle(which: string, value: 'open' | 'close'): void {
    const div = this.callQueryTargetDivObjectBean();
    if (!div) return;
    const field = ({ '0': 'fontStyleBold', '1': 'fontStyleItalic', '2': 'fontStyleUnderline' } as const)[
      which as '0' | '1' | '2'
    ];
    if (!field) return;
    this.change(() => {
      div[field] = value;
    });
  }

  /** The inline editor's text, at every change. */
  callUpdateOneDivObjectContent(text: string): void {
    this.state.divContentController.setText(text);
    const div = this.callQueryTargetDivObjectBean();
    if (!div) return;
    this.change(() => {
      div.content = text;
    });
  }

  /** The title input's text, at every change. */
  callUpdateTempTitle(text: string): void {
    const t = this.state.template;
    this.state.templateTitleController.setText(text);
    if (!t) return;
    this.change(() => {
      t.title = text;
    });
  }

  // ---- order and deletion ----------------------------------------------------------------------

  /** The element menu: 0 one layer up, 1 one layer down, 2 delete. */
  callDivMenuValueChanged(div: DivObjectBean, index: number): void {
    if (index === 0) this.callMoveDivObjectBean(div, true);
    else if (index === 1) this.callMoveDivObjectBean(div, false);
    else if (index === 2) this.callDeleteDivObjectBean(div);
  }

  /** Swaps the element with its neighbour above (later in the list) or below; nothing at the ends. */
  callMoveDivObjectBean(div: DivObjectBean, up: boolean): void {
    const list = this.state.template?.divObjectBeanList;
    if (!list) return;
    const i = list.indexOf(div);
    if (i < 0) return;
    const j = up ? i + 1 : i - 1;
    if (j < 0 || j >= list.length) return;
    this.change(() => {
      [list[i], list[j]] = [list[j], list[i]];
    });
  }

  /** Removes every element with the element's code; the selection stays (and then matches nothing). */
  callDeleteDivObjectBean(div: DivObjectBean): void {
    const t = this.state.template;
    if (!t) return;
    this.change(() => {
      t.divObjectBeanList = t.divObjectBeanList.filter((d) => d.code !== div.code);
    });
  }

  // ---- selection -------------------------------------------------------------------------------

  /** A tap on a layer entry: the selected one deselects, another one is selected; the panel closes. */
  callTapLayer(div: DivObjectBean): void {
    const s = this.state;
    runInAction(() => {
      if (s.targetDivCodeObs !== null && s.targetDivCodeObs === div.code) {
        s.targetDivCodeObs = null;
        s.divContentController.setText('');
      } else {
        s.targetDivCodeObs = div.code;
        s.divContentController.setText(div.content ?? div.divTitle ?? '');
      }
      s.targetFunTypeObs = null;
    });
  }

  /** A tap on the canvas beside the selected element's controls: no selection, no panel. */
  callTapCanvas(): void {
    runInAction(() => {
      this.state.targetDivCodeObs = null;
      this.state.targetFunTypeObs = null;
    });
  }

  /** A tap on a property tab: the open one closes, another one opens. */
  callTapFunTab(type: CustomFunTypeT): void {
    runInAction(() => {
      this.state.targetFunTypeObs = this.state.targetFunTypeObs === type ? null : type;
    });
  }

  /**
   * The end of a drag: the element with `code` gets its top left corner at (px, py) on screen when
   * that is within one canvas size of the canvas; answers whether the drop was taken.
   */
  callDropDivObjectBean(code: string, px: number, py: number): boolean {
    const rect = this.state.sketchpadKey.rect();
    const div = this.state.template?.divObjectBeanList.find((d) => d.code === code);
    if (!rect || !div) return false;
    const at = dropFractions(px, py, rect);
    if (!at) return false;
    this.change(() => {
      div.alignmentX = at.x;
      div.alignmentY = at.y;
    });
    return true;
  }

  // ---- saving and leaving ----------------------------------------------------------------------

  /** The save action: saves when bright; otherwise asks for a title when that is what is missing. */
  onSaveTap(): void {
    if (this.saveEnabled) {
      void this.callSaveTemp2LocalDB(undefined);
      return;
    }
    if (!this.state.template?.title) this.deps.toast(tr('PleaseEnterTemplateName'));
  }

  /** The save sequence: no selection, a pause, the cover, the store, feedback, and the editor closes. */
  async callSaveTemp2LocalDB(context: unknown): Promise<void> {
    // A second tap while saving would store the new template twice.
    if (this.saving) return;
    this.saving = true;
    try {
      runInAction(() => {
        this.state.targetDivCodeObs = null;
      });
      await this.deps.wait(SAVE_SETTLE_MS);
      const t = this.state.template;
      if (t) {
        const canvas = this.state.sketchpadKey.rect();
        if (canvas && canvas.width > 0) {
          await t.coverCapturePng(this.state.captureController, canvas.width);
        } else {
          this.deps.console('画布尚未布局，封面保持不变');
        }
        await this._callSaveTemplate2DB(context, t);
      }
    } finally {
      this.saving = false;
    }
    this.closeEditor();
  }

  async _callSaveTemplate2DB(_context: unknown, template: TemplateObjectBean): Promise<void> {
    await this.deps.saveTemplate(template, this.state.sourceTempBean?.key);
    this.deps.heavyImpact();
    this.deps.toast(tr('SavedSuccessfully'));
  }

  /** The on-screen back arrow: the exit question, then leaving without saving. */
  async onBackTap(): Promise<void> {
    const view = this.view;
    if (!view) return;
    if (await view.askExit()) this.closeEditor();
  }

  /**
   * The system back key or the browser's back button: the same exit question when leaving would
   * drop edits; answers true when it took the key (false lets the page close).
   */
  onSystemBack(): boolean {
    if (this.saving) return true;
    if (!this.hasUnsavedEdits) return false;
    void this.onBackTap();
    return true;
  }

  private closeEditor(): void {
    if (this.closed) return;
    this.view?.close();
  }

  /** Changes the template in place and lets the views know. */
  private change(fn: () => void): void {
    runInAction(() => {
      fn();
      this.state.revision++;
    });
  }

  private setTemplate(t: TemplateObjectBean): void {
    runInAction(() => {
      this.state.tempObjectBeanObs = t;
      this.state.revision++;
    });
  }
}
