/** State of the group tab: the shown group, edit mode, the selection and the move dialog. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';
import type { DeviceGroupBean } from '../../bean/device_group_bean';

export class HomeGroupState {
  /** The code of the shown group; empty for the default group. */
  choiceGroupCodeObs = '';
  editEnableObs = false;
  /** The selected devices (the store's own records), in the order they were selected. */
  checkDevListObs: readonly DeviceBean[] = [];
  /** Whether the move dialog is open. */
  moveDialogOpenObs = false;
  /** The move dialog's chosen target group; empty each time the dialog opens. */
  moveTargetObs: DeviceGroupBean | undefined = undefined;
  /** Counts the changes of the device and group stores, so that views read the boxes afresh. */
  storeVersionObs = 0;

  constructor() {
    makeObservable(this, {
      choiceGroupCodeObs: observable,
      editEnableObs: observable,
      checkDevListObs: observableRef,
      moveDialogOpenObs: observable,
      moveTargetObs: observableRef,
      storeVersionObs: observable,
    });
  }
}
