/**
 * Device information in the browser and the phone's WebView. Capacitor tells the operating
 * system; the phone's own details need a native device plugin, which this build does not carry,
 * so they stay absent (they then travel as "null").
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, DeviceInfoPort } from './device_info';

export class WebDeviceInfo implements DeviceInfoPort {
  async getDeviceInfo(): Promise<DeviceInfo> {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') return { platform: 'android', android: {} };
    if (platform === 'ios') return { platform: 'ios', ios: {} };
    return { platform: 'other' };
  }
}
