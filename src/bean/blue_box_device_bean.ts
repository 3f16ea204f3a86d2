/** A gateway box, as found by the scan, connected, or remembered. */
import { StoredRecord } from '../manager/store/stored_record';
import type { DeviceBean } from './device_bean';

export class BlueBoxDeviceBean extends StoredRecord {
  devName: string | null;
  devMacAddress: string | null;
  /** Plates under the box; nothing fills it. */
  subDevList: DeviceBean[] | null;
  /** Firmware version read at connect; absent until read. */
  version: string | null;

  constructor(
    devMacAddress: string | null | undefined,
    devName: string | null | undefined,
    init: { subDevList?: DeviceBean[] | null; version?: string | null } = {},
  ) {
    super();
    this.devMacAddress = devMacAddress ?? null;
    this.devName = devName ?? null;
    this.subDevList = init.subDevList ?? null;
    this.version = init.version ?? null;
  }

  /** The version as the survey tab shows it: "--" while unknown. */
  get versionText(): string {
    return this.version ?? '--';
  }

  toJson(): Record<string, unknown> {
    return {
      devName: this.devName,
      devMacAddress: this.devMacAddress,
      subDevList: this.subDevList,
      version: this.version,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
