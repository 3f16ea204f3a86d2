/**
 * Device information in the browser and on the phone. On the phone @capacitor/device reports the
 * device: on Android its id (the Android id), model and maker; on iOS the vendor identifier, the
 * device name, the machine identifier ("iPhone15,2"), and the system's name and version. Android's
 * build fingerprint is not among what the plugin reports, so it stays absent. A browser is
 * neither Android nor iOS and reports nothing of itself.
 */
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceId, type DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from './device_info';

export interface DevicePlugin {
  getId(): Promise<DeviceId>;
  getInfo(): Promise<PluginDeviceInfo>;
}

/** The app's device description from the plugin's two answers. */
export function deviceInfoFrom(
  platform: string,
  id: DeviceId | undefined,
  info: PluginDeviceInfo | undefined,
): DeviceInfo {
  const text = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  if (platform === 'android') {
    return {
      platform: 'android',
      android: { id: text(id?.identifier), model: text(info?.model), brand: text(info?.manufacturer) },
    };
  }
  if (platform === 'ios') {
    return {
      platform: 'ios',
      ios: {
        identifierForVendor: text(id?.identifier),
        name: text(info?.name),
        machine: text(info?.model),
        systemName: info ? 'iOS' : undefined,
        systemVersion: text(info?.osVersion),
      },
    };
  }
  return { platform: 'other' };
}

export class WebDeviceInfo implements DeviceInfoPort {
  private cached: Promise<DeviceInfo> | undefined;

  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: DevicePlugin = Device,
  ) {}

  getDeviceInfo(): Promise<DeviceInfo> {
    this.cached ??= this.read();
    return this.cached.then((info) => structuredClone(info));
  }

  private async read(): Promise<DeviceInfo> {
    if (this.platform !== 'android' && this.platform !== 'ios') return { platform: 'other' };
    // Either answer may fail on its own (a restricted identifier); the other still counts.
    const [id, info] = await Promise.all([
      this.plugin.getId().catch(() => undefined),
      this.plugin.getInfo().catch(() => undefined),
    ]);
    return deviceInfoFrom(this.platform, id, info);
  }
}
