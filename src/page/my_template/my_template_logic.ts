/**
 * Controller of the own-templates page: the page mode, opening a template in the editor, and the
 * delete and copy dialogs with their store operations. The list shown is the template service's.
 */
import { runInAction } from 'mobx';
import { type TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { LogManager } from '../../core/log/log_manager';
import { Registry } from '../../core/registry/registry';
import { TemplateService } from '../../core/service/template_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { hapticsPort } from '../../platform/haptics';
import { openCustomTemplatePage } from '../custom_template/custom_template_opener';
import { type MyTemplatePageMode as Mode, MyTemplatePageMode, MyTemplateState } from './my_template_state';

/** What the page uses of the services; the defaults reach the real ones. */
export interface MyTemplateDeps {
  templateService(): Pick<TemplateService, 'mTempBeanListObs' | 'callSaveTemplate2DB' | '_initData'>;
  /** Opens the editor on a stored template; completes when it has closed. */
  openEditor(template: TemplateObjectBean): Promise<unknown>;
  heavyImpact(): void;
  toast(text: string): void;
}

export function defaultMyTemplateDeps(): MyTemplateDeps {
  return {
    templateService: () => Registry.find(TemplateService),
    openEditor: (template) => openCustomTemplatePage(template),
    heavyImpact: () => void hapticsPort().impact('heavy'),
    toast: (text) => showToast(text),
  };
}

export class MyTemplateLogic {
  readonly state = new MyTemplateState();

  constructor(private readonly deps: MyTemplateDeps = defaultMyTemplateDeps()) {}

  /** The stored templates, in store order. */
  get templates(): readonly TemplateObjectBean[] {
    return this.deps.templateService().mTempBeanListObs;
  }

  callChangePageState(mode: Mode): void {
    runInAction(() => {
      this.state.pageStateObs = mode;
    });
  }

  /** A tap on a tile: in normal mode the editor on the template, and the list read again after it. */
  async callOpenTemplate(template: TemplateObjectBean): Promise<void> {
    if (this.state.pageStateObs !== MyTemplatePageMode.normal) return;
    template.tempOperationState = TempOperationState.Edit;
    await this.deps.openEditor(template);
    this.deps.templateService()._initData();
  }

  callShowDeleteTemplateDialog(_context: unknown, template: TemplateObjectBean): void {
    runInAction(() => {
      this.state.deleteDialogTemplate = template;
    });
  }

  callShowCopyTemplateDialog(_context: unknown, template: TemplateObjectBean): void {
    runInAction(() => {
      this.state.copyDialogTemplate = template;
    });
  }

  callCloseDialogs(): void {
    runInAction(() => {
      this.state.deleteDialogTemplate = null;
      this.state.copyDialogTemplate = null;
    });
  }

  setCopyTitle(text: string): void {
    runInAction(() => {
      this.state.copyTitle = text;
    });
  }

  /** The delete dialog's confirm: the record goes, then its tile; its folder and files stay. */
  async callDeleteLocalTemplate(_context: unknown, template: TemplateObjectBean): Promise<void> {
    const service = this.deps.templateService();
    try {
      await template.delete();
    } catch (e) {
      LogManager.to.e(`删除模板失败-->${e instanceof Error ? e.message : String(e)}`);
      // The list shows what the store holds.
      service._initData();
      return;
    }
    runInAction(() => {
      service.mTempBeanListObs = service.mTempBeanListObs.filter((t) => t !== template);
    });
  }

  /** The copy dialog's confirm: nothing while the title is empty; otherwise the copy is stored. */
  confirmCopy(): boolean {
    const template = this.state.copyDialogTemplate;
    const title = this.state.copyTitle;
    if (!template || title === '') return false;
    this.callCloseDialogs();
    void this.callCopyLocalTemplate(undefined, title, template);
    return true;
  }

  /** Stores a copy (new codes for it and its elements, the same picture and cover files) under a new title. */
  async callCopyLocalTemplate(context: unknown, title: string, template: TemplateObjectBean): Promise<void> {
    this.deps.toast(title);
    const copy = template.onCopy();
    copy.title = title;
    await this.deps.templateService().callSaveTemplate2DB(context, copy);
    this.deps.heavyImpact();
    this.deps.toast(tr('SavedSuccessfully'));
  }
}
