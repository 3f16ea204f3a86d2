/** State of the template chooser: the templates offered and the one chosen. */
import { action, makeObservable, observableRef } from 'mobx';
import type { TemplateObjectBean } from '../../bean/template_object_bean';

export class ChooseTemplateState {
  /** The stored templates that fit the asked resolution, in the template service's order. */
  allTempListObs: TemplateObjectBean[] = [];
  /** The chosen template; absent each time the page opens. */
  checkTempBeanObs: TemplateObjectBean | undefined = undefined;

  constructor() {
    makeObservable(this, {
      allTempListObs: observableRef,
      checkTempBeanObs: observableRef,
      setAllTempList: action,
      setCheckTempBean: action,
    });
  }

  setAllTempList(list: TemplateObjectBean[]): void {
    this.allTempListObs = list;
  }

  setCheckTempBean(template: TemplateObjectBean | undefined): void {
    this.checkTempBeanObs = template;
  }
}
