/**
 * Controller of the group tab: follows the device and group stores, shows one group's devices by
 * their numbers, reorders them by drag, selects devices (across groups) to move them to a group or
 * delete them, and deletes single devices.
 */
import { action, computed, makeObservable } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { Registry } from '../../core/registry/registry';
import { deleteStoredDevice, type PushQueue } from '../../core/service/ble/device_removal';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import {
  belongsTo,
  groupCodeOf,
  groupListOf,
  membersOf,
  nextNumberAfter,
  normalCode,
  reorderList,
  storedCodesOf,
} from './device_group_rules';
import { HomeGroupState } from './home_group_state';

export interface HomeGroupDeps {
  /** Opens the single-device publishing page of a device. */
  openIssuePage(devSerial: string): void;
  /** Opens the group management page. */
  openGroupListPage(): void;
  /** The push engine, whose queued pushes of a deleted device are dropped (the registered one unless given). */
  pushQueue?(): PushQueue | undefined;
}

const noPages: HomeGroupDeps = {
  openIssuePage: () => {},
  openGroupListPage: () => {},
};

/** A store box, or undefined while the store is not open (a view test without one). */
function openBox<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function logFailure(what: string) {
  return (e: unknown) => consoleLine(`${what}: ${String(e)}`);
}

export class HomeGroupLogic {
  readonly state = new HomeGroupState();
  private unwatch: Array<() => void> = [];
  /** Whether the tab is on screen; store changes while it is not are taken in when it shows again. */
  private shown = true;
  private changedWhileHidden = false;
  private readonly bump = action(() => {
    this.state.storeVersionObs++;
  });

  constructor(private readonly deps: HomeGroupDeps = noPages) {
    makeObservable(this, {
      groupList: computed,
      shownDevices: computed,
      counts: computed,
    });
  }

  onInit(): void {
    const changed = () => {
      if (this.shown) this.bump();
      else this.changedWhileHidden = true;
    };
    const boxes = [
      openBox(() => StoreManager.instance.deviceBeanBox),
      openBox(() => StoreManager.instance.deviceGroupBeanBox),
    ];
    this.unwatch = boxes.flatMap((box) => (box ? [box.watch(changed)] : []));
  }

  /**
   * Tells whether the tab is on screen. A hidden tab does not follow the store (its lists and
   * counts are not made again at every write); on showing it reads the store afresh once.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown && this.changedWhileHidden) {
      this.changedWhileHidden = false;
      this.bump();
    }
  }

  onClose(): void {
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
  }

  private get devices(): readonly DeviceBean[] {
    void this.state.storeVersionObs;
    return openBox(() => StoreManager.instance.deviceBeanBox)?.values ?? [];
  }

  private get groups(): readonly DeviceGroupBean[] {
    void this.state.storeVersionObs;
    return openBox(() => StoreManager.instance.deviceGroupBeanBox)?.values ?? [];
  }

  /** The default group, then the stored groups by index. */
  get groupList(): DeviceGroupBean[] {
    return groupListOf(this.groups);
  }

  /** The number of stored devices of each group by its code (null: the default group), counted in one pass. */
  get counts(): ReadonlyMap<string | null, number> {
    const codes = storedCodesOf(this.groups);
    const counts = new Map<string | null, number>();
    for (const d of this.devices) {
      const own = groupCodeOf(d);
      const code = own !== null && codes.has(own) ? own : null;
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    return counts;
  }

  /** The number of stored devices in a group. */
  countOf(group: DeviceGroupBean): number {
    return this.counts.get(normalCode(group.code)) ?? 0;
  }

  /** Whether a group is the one shown. */
  isShown(group: DeviceGroupBean): boolean {
    return normalCode(group.code) === normalCode(this.state.choiceGroupCodeObs);
  }

  /**
   * The devices of the shown group in group order. A shown group that is no longer stored shows
   * nothing (no chip is highlighted then either).
   */
  get shownDevices(): DeviceBean[] {
    const groups = this.groups;
    const code = normalCode(this.state.choiceGroupCodeObs);
    if (code !== null && !groups.some((g) => g.code === code)) return [];
    return membersOf(this.devices, code, storedCodesOf(groups));
  }

  isChecked(device: DeviceBean): boolean {
    return this.state.checkDevListObs.includes(device);
  }

  /** The title-bar action: edit mode on or off, the selection emptied either way. */
  callSwitchEdit = action((): void => {
    this.state.editEnableObs = !this.state.editEnableObs;
    this.state.checkDevListObs = [];
  });

  /** Shows a group (its code; empty for the default group). The selection stays. */
  callChoiceGroup = action((code: string | null | undefined): void => {
    this.state.choiceGroupCodeObs = code ?? '';
  });

  callBatchCheckItem = action((device: DeviceBean): void => {
    const list = this.state.checkDevListObs;
    this.state.checkDevListObs = list.includes(device) ? list.filter((d) => d !== device) : [...list, device];
  });

  /** A tap on a row: selects it in edit mode, else opens its publishing page. */
  onTapDevice(device: DeviceBean): void {
    if (this.state.editEnableObs) this.callBatchCheckItem(device);
    else this.deps.openIssuePage(device.devSerial);
  }

  openGroupListPage(): void {
    this.deps.openGroupListPage();
  }

  /**
   * A drag in the shown list (the new position counted before the row is taken out): the shown
   * group is numbered 1 to n in its new order and each device written.
   */
  callReorder = action((oldIndex: number, newIndex: number): void => {
    const list = reorderList(this.shownDevices, oldIndex, newIndex);
    list.forEach((device, i) => {
      device.devGroupNumber = i + 1;
      device.save().catch(logFailure(`reorder save ${device.devSerial}`));
    });
    this.state.storeVersionObs++;
  });

  openMoveDialog = action((): void => {
    this.state.moveTargetObs = undefined;
    this.state.moveDialogOpenObs = true;
  });

  closeMoveDialog = action((): void => {
    this.state.moveDialogOpenObs = false;
  });

  chooseMoveTarget = action((group: DeviceGroupBean): void => {
    this.state.moveTargetObs = group;
  });

  /** The move dialog's confirm: refused without a chosen group (the dialog stays), else the move. */
  confirmMove(): boolean {
    const target = this.state.moveTargetObs;
    if (!target) {
      showToast(tr('PleaseChooseAGroup'));
      return false;
    }
    this.closeMoveDialog();
    void this.callDevMove2Group(target);
    return true;
  }

  /**
   * Moves the selected devices into a group, after the group's largest number and in selection
   * order, then numbers every group 1 to n again. Devices that are no longer stored are left alone.
   */
  async callDevMove2Group(group: DeviceGroupBean): Promise<void> {
    const store = StoreManager.instance;
    const code = normalCode(group.code);
    const codes = storedCodesOf(store.deviceGroupBeanBox.values);
    let n = nextNumberAfter(store.deviceBeanBox.values.filter((d) => belongsTo(d, code, codes)));
    // Each device keeps its own copy of the group record, as a reloaded device would.
    const record =
      code === null ? DeviceGroupBean.df : new DeviceGroupBean({ code, title: group.title, index: group.index });
    action(() => {
      for (const device of this.state.checkDevListObs) {
        if (!device.isInBox) continue;
        device.devGroupBean = record;
        device.devGroupNumber = n++;
        device.save().catch(logFailure(`move save ${device.devSerial}`));
      }
      this.state.storeVersionObs++;
    })();
    await BoxDeviceManager.instance.callResetGroupNumber();
    action(() => {
      this.state.checkDevListObs = [];
      this.state.storeVersionObs++;
    })();
  }

  private get pushQueue(): PushQueue | undefined {
    return this.deps.pushQueue ? this.deps.pushQueue() : Registry.tryFind(BleOperateService);
  }

  /**
   * Deletes every selected device, one after another, with its queued pushes; the deleted ones
   * leave the selection.
   */
  async callDeleteDeviceBatch(_context?: unknown): Promise<void> {
    for (const device of [...this.state.checkDevListObs]) await deleteStoredDevice(device, this.pushQueue);
    this.pruneSelection();
  }

  /** Deletes one device record with its queued pushes (from its row's slide action). */
  async callDeleteDevice(_context: unknown, device: DeviceBean | undefined): Promise<void> {
    if (!device) return;
    await deleteStoredDevice(device, this.pushQueue);
    this.pruneSelection();
  }

  /** Drops from the selection every device that is no longer stored. */
  private pruneSelection = action((): void => {
    const list = this.state.checkDevListObs;
    const kept = list.filter((d) => d.isInBox);
    if (kept.length !== list.length) this.state.checkDevListObs = kept;
  });

  /** The group code of a device, for views. */
  static codeOf(device: DeviceBean): string | null {
    return groupCodeOf(device);
  }
}
