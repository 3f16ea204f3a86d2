/**
 * Opening the phone's own settings screens. On Android the Bluetooth settings are the activity of
 * the intent action "android.settings.BLUETOOTH_SETTINGS"; iOS offers no way in, and a browser
 * has none. The Android app installs the native port (`NativeSystemSettings`); elsewhere the port
 * only notes on the console what it would have started.
 */
import { consoleLine } from './console_logger';

export const BLUETOOTH_SETTINGS_ACTION = 'android.settings.BLUETOOTH_SETTINGS';

export interface SystemSettingsPort {
  /** Starts the activity of an Android intent action; answers whether it was started. */
  startAndroidActivity(action: string): Promise<boolean>;
}

export class LoggingSystemSettings implements SystemSettingsPort {
  readonly started: string[] = [];

  async startAndroidActivity(action: string): Promise<boolean> {
    this.started.push(action);
    consoleLine(`no intent launcher on this platform: ${action}`);
    return false;
  }
}

let current: SystemSettingsPort = new LoggingSystemSettings();

export function systemSettingsPort(): SystemSettingsPort {
  return current;
}

export function setSystemSettingsPort(port: SystemSettingsPort | undefined): void {
  current = port ?? new LoggingSystemSettings();
}
