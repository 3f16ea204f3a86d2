/**
 * The phone's settings screens through capacitor-native-settings: on Android the intent actions
 * the app starts map to the plugin's settings screens (the Bluetooth settings). An action the
 * plugin has no screen for, or a plugin that fails, is reported and answers false.
 */
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { consoleLine } from './console_logger';
import { BLUETOOTH_SETTINGS_ACTION, type SystemSettingsPort } from './system_settings';

/** The plugin call this port makes (the plugin itself, or a stand-in in tests). */
export type NativeSettingsPlugin = Pick<typeof NativeSettings, 'openAndroid'>;

/** The settings screen of each intent action the app starts. */
const ANDROID_SCREENS: Readonly<Record<string, AndroidSettings>> = {
  [BLUETOOTH_SETTINGS_ACTION]: AndroidSettings.Bluetooth,
};

export class NativeSystemSettings implements SystemSettingsPort {
  constructor(private readonly plugin: NativeSettingsPlugin = NativeSettings) {}

  async startAndroidActivity(action: string): Promise<boolean> {
    const option = ANDROID_SCREENS[action];
    if (option === undefined) {
      consoleLine(`no settings screen for the intent action: ${action}`);
      return false;
    }
    try {
      return (await this.plugin.openAndroid({ option })).status === true;
    } catch (error) {
      consoleLine(`settings screen not opened: ${action}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
