/** State of the group management page: delete mode, the groups selected for deletion and the name dialog. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { DeviceGroupBean } from '../../bean/device_group_bean';

/** What the name dialog is open for: a new group, or renaming a group. */
export type NameDialogFor = { kind: 'add' } | { kind: 'rename'; group: DeviceGroupBean };

export class GroupListState {
  /** Delete mode. */
  editEnableObs = false;
  /** The groups selected for deletion (the store's own records), in the order they were selected. */
  checkGroupListObs: readonly DeviceGroupBean[] = [];
  /** The open name dialog, if any. */
  nameDialogObs: NameDialogFor | undefined = undefined;
  /** The text of the name dialog's field. */
  nameTextObs = '';
  /** Counts the changes of the device and group stores, so that views read the boxes afresh. */
  storeVersionObs = 0;

  constructor() {
    makeObservable(this, {
      editEnableObs: observable,
      checkGroupListObs: observableRef,
      nameDialogObs: observableRef,
      nameTextObs: observable,
      storeVersionObs: observable,
    });
  }
}
