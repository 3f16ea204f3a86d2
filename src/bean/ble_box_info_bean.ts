/** The version record a box answers on its version characteristic; only the firmware version is used. */
import { jsonInt, jsonText } from './bean_text';

export class BleBoxInfoBean {
  firmwareVersion: string | null = null;
  deviceName: string | null = null;
  appendMacToNameCount: number | null = null;
  btAddress: string | null = null;
  wifiAddress: string | null = null;
  extra: string | null = null;

  /** Each key into its field; a missing or null key leaves it absent, another JSON type is a type error. */
  static fromJson(map: Record<string, unknown>): BleBoxInfoBean {
    const b = new BleBoxInfoBean();
    b.firmwareVersion = jsonText(map, 'firmware_version');
    b.deviceName = jsonText(map, 'device_name');
    b.appendMacToNameCount = jsonInt(map, 'append_mac_to_name_count');
    b.btAddress = jsonText(map, 'bt_address');
    b.wifiAddress = jsonText(map, 'wifi_address');
    b.extra = jsonText(map, 'extra');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      firmware_version: this.firmwareVersion,
      device_name: this.deviceName,
      append_mac_to_name_count: this.appendMacToNameCount,
      bt_address: this.btAddress,
      wifi_address: this.wifiAddress,
      extra: this.extra,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
