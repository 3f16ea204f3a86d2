/** State of the template detail page: the template shown. */
import { action, makeObservable, observableRef } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';

export class TemplateDetailState {
  templateBeanObs: TemplateObjectBean | undefined = undefined;

  constructor() {
    // Only replacing the template notifies observers; the bean is kept as the same object, and
    // changing one of its fields in place notifies nobody through this state.
    makeObservable(this, { templateBeanObs: observableRef, setTemplateBean: action });
  }

  setTemplateBean(template: TemplateObjectBean): void {
    this.templateBeanObs = template;
  }
}
