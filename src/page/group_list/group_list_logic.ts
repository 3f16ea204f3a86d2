/**
 * Controller of the group management page: adds, renames, reorders and deletes the stored device
 * groups. Deleting groups releases their devices into the default group, numbered after its last
 * device, so no two devices there share a number.
 */
import { action, computed, makeObservable } from 'mobx';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import {
  belongsTo,
  groupCodeOf,
  nextGroupIndex,
  nextNumberAfter,
  reorderList,
  sortedGroups,
  storedCodesOf,
} from '../home_group/device_group_rules';
import { GroupListState } from './group_list_state';

function logFailure(what: string) {
  return (e: unknown) => consoleLine(`${what}: ${String(e)}`);
}

export class GroupListLogic {
  readonly state = new GroupListState();
  private unwatch: Array<() => void> = [];

  constructor(private readonly clock: () => number = Date.now) {
    makeObservable(this, { groups: computed });
  }

  onInit(): void {
    const store = StoreManager.instance;
    const bump = action(() => {
      this.state.storeVersionObs++;
    });
    this.unwatch = [store.deviceBeanBox.watch(bump), store.deviceGroupBeanBox.watch(bump)];
  }

  onClose(): void {
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
  }

  /** The stored groups by index. */
  get groups(): DeviceGroupBean[] {
    void this.state.storeVersionObs;
    return sortedGroups(StoreManager.instance.deviceGroupBeanBox.values);
  }

  /** The number of stored devices in a group; the default group for none. */
  countOf(group: DeviceGroupBean | undefined): number {
    void this.state.storeVersionObs;
    const store = StoreManager.instance;
    const codes = storedCodesOf(store.deviceGroupBeanBox.values);
    return store.deviceBeanBox.values.filter((d) => belongsTo(d, group?.code, codes)).length;
  }

  isChecked(group: DeviceGroupBean): boolean {
    return this.state.checkGroupListObs.includes(group);
  }

  /** Turns delete mode on (with an empty selection) or off (the selection stays). */
  callSwitchDeleteMode = action((on: boolean): void => {
    if (on) this.state.checkGroupListObs = [];
    this.state.editEnableObs = on;
  });

  callBatchDeleteCheckItem = action((group: DeviceGroupBean): void => {
    const list = this.state.checkGroupListObs;
    this.state.checkGroupListObs = list.includes(group) ? list.filter((g) => g !== group) : [...list, group];
  });

  /** A tap on a stored group's row: selects it in delete mode, else opens the rename dialog. */
  onTapGroup(group: DeviceGroupBean): void {
    if (this.state.editEnableObs) this.callBatchDeleteCheckItem(group);
    else this.openNameDialog({ kind: 'rename', group });
  }

  openNameDialog = action((mode: GroupListState['nameDialogObs']): void => {
    this.state.nameTextObs = '';
    this.state.nameDialogObs = mode;
  });

  closeNameDialog = action((): void => {
    this.state.nameDialogObs = undefined;
  });

  setNameText = action((text: string): void => {
    this.state.nameTextObs = text;
  });

  /** The name dialog's confirm: an empty name is refused (the dialog stays), else added or renamed as typed. */
  confirmNameDialog(): boolean {
    const mode = this.state.nameDialogObs;
    const text = this.state.nameTextObs;
    if (!mode) return true;
    if (text === '') {
      showToast(tr('PleaseEnterTheContent'));
      return false;
    }
    this.closeNameDialog();
    if (mode.kind === 'add') this.callAddOneGroup(text);
    else this.callEditOneGroupName(mode.group, text);
    return true;
  }

  /**
   * Adds a group titled `title`: its code is the current time in milliseconds (one more while a
   * stored group has it), its index one past the largest stored index.
   */
  callAddOneGroup(title: string): DeviceGroupBean {
    const box = StoreManager.instance.deviceGroupBeanBox;
    const codes = storedCodesOf(box.values);
    let time = this.clock();
    while (codes.has(String(time))) time++;
    const group = new DeviceGroupBean({ code: String(time), title, index: nextGroupIndex(box.values) });
    box.add(group).catch(logFailure(`add group ${title}`));
    return group;
  }

  callEditOneGroupName(group: DeviceGroupBean, title: string): void {
    group.title = title;
    // A group deleted meanwhile is not stored again.
    if (group.isInBox) group.save().catch(logFailure(`rename group ${title}`));
  }

  async callDeleteOneGroup(group: DeviceGroupBean): Promise<void> {
    if (group.isInBox) {
      try {
        await group.delete();
      } catch (e) {
        logFailure(`delete group ${group.title}`)(e);
      }
    }
    await this._callResetDevice4Group();
  }

  /** Deletes the selected groups in one store operation, then releases their devices. Delete mode stays. */
  async callBatchDeleteGroupList(): Promise<void> {
    const keys = this.state.checkGroupListObs.map((g) => g.key).filter((k) => k !== undefined);
    if (keys.length > 0) {
      try {
        await StoreManager.instance.deviceGroupBeanBox.deleteAll(keys);
      } catch (e) {
        logFailure('delete groups')(e);
      }
    }
    await this._callResetDevice4Group();
  }

  /**
   * Releases the devices whose group is no longer stored: they lose their group and are numbered
   * after the last number of the default group, in store order. The default group keeps its numbers.
   */
  async _callResetDevice4Group(): Promise<void> {
    const store = StoreManager.instance;
    const codes = storedCodesOf(store.deviceGroupBeanBox.values);
    const devices = store.deviceBeanBox.values;
    let n = nextNumberAfter(devices.filter((d) => groupCodeOf(d) === null));
    action(() => {
      for (const device of devices) {
        const code = groupCodeOf(device);
        if (code === null || codes.has(code)) continue;
        device.devGroupBean = null;
        device.devGroupNumber = n++;
        device.save().catch(logFailure(`release ${device.devSerial}`));
      }
      this.state.storeVersionObs++;
    })();
  }

  /**
   * A drag among the stored groups (the new position counted before the row is taken out): each
   * group whose index differs from its new position gets that position and is written.
   */
  callReorder = action((oldIndex: number, newIndex: number): void => {
    reorderList(this.groups, oldIndex, newIndex).forEach((group, i) => {
      if (group.index === i) return;
      group.index = i;
      group.save().catch(logFailure(`reorder group ${group.title}`));
    });
    this.state.storeVersionObs++;
  });
}
