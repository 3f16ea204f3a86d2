/** State of the own-templates page: the page mode and the two dialogs. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';

export const MyTemplatePageMode = {
  normal: 'normal',
  edit: 'edit',
} as const;
export type MyTemplatePageMode = (typeof MyTemplatePageMode)[keyof typeof MyTemplatePageMode];

export class MyTemplateState {
  pageStateObs: MyTemplatePageMode = MyTemplatePageMode.normal;
  /** The template the delete dialog asks about, while it is open. */
  deleteDialogTemplate: TemplateObjectBean | null = null;
  /** The template the copy dialog copies, while it is open. */
  copyDialogTemplate: TemplateObjectBean | null = null;
  /** The copy dialog's input; the page keeps the last typed text. */
  copyTitle = '';

  constructor() {
    makeObservable(this, {
      pageStateObs: observable,
      deleteDialogTemplate: observableRef,
      copyDialogTemplate: observableRef,
      copyTitle: observable,
    });
  }
}
