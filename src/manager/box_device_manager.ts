/**
 * The rules every change to the stored devices follows: adding (a stored serial is only touched; a new
 * device gets the lowest free running number and the lowest free number in the default group),
 * renumbering groups 1 to n, and recording battery reports.
 */
import type { DeviceBean } from '../bean/device_bean';
import { DeviceGroupBean } from '../bean/device_group_bean';
import { consoleLine } from '../platform/console_logger';
import { StoreManager } from './store_manager';

/** Whether a device belongs to the group of `code` (the default group when `code` is absent). */
function inGroup(device: DeviceBean, code: string | null | undefined): boolean {
  const own = device.devGroupBean?.code ?? null;
  return (own ?? null) === (code ?? null);
}

/** The lowest positive number missing from `numbers` (absent ones skipped, duplicates dropped). */
function gapRule(numbers: Iterable<number | null | undefined>): number {
  const present = [...new Set([...numbers].filter((n): n is number => n !== null && n !== undefined))].sort(
    (a, b) => a - b,
  );
  for (let i = 0; i < present.length; i++) if (present[i] !== i + 1) return i + 1;
  return present.length + 1;
}

export class BoxDeviceManager {
  private static _instance: BoxDeviceManager | undefined;

  static get instance(): BoxDeviceManager {
    BoxDeviceManager._instance ??= new BoxDeviceManager();
    return BoxDeviceManager._instance;
  }

  _willAddSerialNumber(devices: readonly DeviceBean[]): number {
    return gapRule(devices.map((d) => d.serialNumber));
  }

  _willAddGroupNumber(devices: readonly DeviceBean[]): number {
    return gapRule(devices.map((d) => d.devGroupNumber));
  }

  /**
   * Saves or adds every device of the list. A serial that is stored (or was added earlier in this
   * call) only has that record's `updateDate` set to now; a new device gets the next free running
   * number and default-group number, each new device of the call counting for the next one.
   */
  async callAddDevice2DB(devices: readonly DeviceBean[]): Promise<void> {
    if (devices.length === 0) return;
    const box = StoreManager.instance.deviceBeanBox;
    const all: DeviceBean[] = [...box.values];
    const defaultGroup: DeviceBean[] = all.filter((d) => inGroup(d, null));
    const bySerial = new Map<string, DeviceBean>();
    for (const d of all) if (!bySerial.has(d.devSerial)) bySerial.set(d.devSerial, d);

    const writes: Promise<unknown>[] = [];
    const touched = new Set<DeviceBean>();
    for (const device of devices) {
      const now = Date.now();
      const stored = bySerial.get(device.devSerial);
      if (stored) {
        stored.updateDate = now;
        // A record added earlier in this call is written by its own add, which sees the new time.
        if (stored.isInBox && !touched.has(stored)) {
          touched.add(stored);
          writes.push(stored.save());
        }
        continue;
      }
      device.devGroupNumber = this._willAddGroupNumber(defaultGroup);
      device.serialNumber = this._willAddSerialNumber(all);
      device.updateDate = now;
      all.push(device);
      defaultGroup.push(device);
      bySerial.set(device.devSerial, device);
      touched.add(device);
      writes.push(box.add(device));
    }
    await Promise.all(writes);
  }

  /**
   * Numbers the members of every group 1 to n again, in the order of their old numbers, the default
   * group first and then the stored groups by index. Returns once every group's writes have started.
   */
  async callResetGroupNumber(): Promise<void> {
    const store = StoreManager.instance;
    const devices = [...store.deviceBeanBox.values].sort((a, b) => (a.devGroupNumber ?? 0) - (b.devGroupNumber ?? 0));
    const groups = [...store.deviceGroupBeanBox.values].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    const ordered = [DeviceGroupBean.df, ...groups];
    for (const group of ordered) {
      const members = devices.filter((d) => inGroup(d, group.code));
      // Each group writes its members one after another; the groups do not wait for each other.
      void (async () => {
        let n = 1;
        for (const d of members) {
          d.devGroupNumber = n++;
          try {
            await d.save();
          } catch (e) {
            consoleLine(`callResetGroupNumber save failed: ${d.devSerial} ${String(e)}`);
          }
        }
      })();
    }
  }

  /**
   * A plate found by the plate search whose serial is stored as a device added by hand: that device
   * takes the plate's own MAC address. The one made from the serial on the add page does not name
   * the plate, so the push engine's wake polls and the battery polls would never reach it. Answers
   * whether a stored device changed; its save is started without waiting.
   */
  callTakePlateMac(found: DeviceBean): boolean {
    const mac = found.devMacAddress;
    if (mac?.split(':').length !== 8) return false;
    const stored = StoreManager.instance.deviceBeanBox.values.find((d) => d.devSerial === found.devSerial);
    if (!stored?.devSourceIsManual || stored.devMacAddress === mac) return false;
    consoleLine(`plate search: ${stored.devSerial} takes the plate's MAC ${mac} (was ${stored.devMacAddress})`);
    stored.devMacAddress = mac;
    stored.save().catch((e) => consoleLine(`callTakePlateMac save failed: ${stored.devSerial} ${String(e)}`));
    return true;
  }

  /** Records a battery report on the first stored device with this MAC text and starts saving it. */
  callChangePower(
    devMacAddress: string | null | undefined,
    power?: string | null,
    { powerState = '0' }: { powerState?: string } = {},
  ): void {
    if (devMacAddress === null || devMacAddress === undefined) {
      consoleLine('callChangePower: no MAC address');
      return;
    }
    const device = StoreManager.instance.deviceBeanBox.values.find((d) => d.devMacAddress === devMacAddress);
    if (!device) return;
    if (power !== null && power !== undefined) {
      device.power = power;
      device.powerUpdateDate = Date.now();
    }
    device.devPowerState = powerState;
    device.save().catch((e) => consoleLine(`callChangePower save failed: ${devMacAddress} ${String(e)}`));
  }
}
