/**
 * Device information port: which operating system the app runs on and what the phone says of
 * itself. The HTTP clients build their device description from it.
 */

export type DevicePlatform = 'android' | 'ios' | 'other';

export interface AndroidDeviceInfo {
  /** The Android id. */
  id?: string;
  model?: string;
  brand?: string;
  /** The build fingerprint. */
  fingerprint?: string;
}

export interface IosDeviceInfo {
  identifierForVendor?: string;
  /** The device name the owner gave it. */
  name?: string;
  /** The machine identifier, for example "iPhone15,2". */
  machine?: string;
  systemName?: string;
  systemVersion?: string;
}

export interface DeviceInfo {
  platform: DevicePlatform;
  android?: AndroidDeviceInfo;
  ios?: IosDeviceInfo;
}

export interface DeviceInfoPort {
  getDeviceInfo(): Promise<DeviceInfo>;
}

/** A port with fixed answers (tests, Node tools, the browser). */
export class FixedDeviceInfo implements DeviceInfoPort {
  constructor(public info: DeviceInfo = { platform: 'other' }) {}

  getDeviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve(structuredClone(this.info));
  }
}

let current: DeviceInfoPort = new FixedDeviceInfo();

export function deviceInfoPort(): DeviceInfoPort {
  return current;
}

/** Installs the port (start-up installs the platform's; tests a fixed one). */
export function setDeviceInfoPort(port: DeviceInfoPort | undefined): void {
  current = port ?? new FixedDeviceInfo();
}
