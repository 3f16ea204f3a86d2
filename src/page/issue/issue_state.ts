/** State of the single-device publishing page: the shown position and the developer's panel type. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UpdatePanelType } from '../../bean/device_bean';

export class IssueState {
  /** Position of the shown device in the device list. */
  targetDevIndexObs = 0;
  /** The update-panel type shown in the developer header and applied by Confirm. */
  targetPanelTypeObs: UpdatePanelType | undefined = undefined;

  constructor() {
    makeObservable(this, {
      targetDevIndexObs: observable,
      targetPanelTypeObs: observableRef,
      select: action,
      setPanelType: action,
    });
  }

  select(index: number, panelType: UpdatePanelType | undefined): void {
    this.targetDevIndexObs = index;
    this.targetPanelTypeObs = panelType;
  }

  setPanelType(panelType: UpdatePanelType | undefined): void {
    this.targetPanelTypeObs = panelType;
  }
}
