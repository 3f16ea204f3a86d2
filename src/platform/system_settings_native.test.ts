/*
 * Checks how `NativeSystemSettings` turns an intent action into a plugin call, a true or false
 * answer and a console line. Each test hands it a recording plugin, then compares the answer, the
 * recorded calls and the captured console texts. The console sink is installed before each test
 * and removed after it.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setConsoleSink } from './console_logger';
import { BLUETOOTH_SETTINGS_ACTION } from './system_settings';
import { type NativeSettingsPlugin, NativeSystemSettings } from './system_settings_native';

const lines: string[] = [];
beforeEach(() => setConsoleSink((_l, t) => lines.push(t)));
afterEach(() => {
  // The array is emptied in place because every sink writes to this one `const` array; leftover
  // texts would break the next test's exact comparison.
  setConsoleSink(undefined);
  lines.length = 0;
});

/** A plugin that records what it is asked to open and answers `answer` (or fails with it). */
function plugin(answer: { status: boolean } | Error) {
  const opened: unknown[] = [];
  const p: NativeSettingsPlugin = {
    openAndroid: async (options) => {
      opened.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { p, opened };
}

test.each([
  { name: 'the Bluetooth settings open', answer: { status: true }, started: true, line: undefined },
  { name: 'a screen the phone refuses', answer: { status: false }, started: false, line: undefined },
  {
    name: 'a failing plugin is reported',
    answer: new Error('Activity not found'),
    started: false,
    line: `settings screen not opened: ${BLUETOOTH_SETTINGS_ACTION}: Activity not found`,
  },
])('$name', async ({ answer, started, line }) => {
  const { p, opened } = plugin(answer);
  expect(await new NativeSystemSettings(p).startAndroidActivity(BLUETOOTH_SETTINGS_ACTION)).toBe(started);
  // Exactly one call is expected in all three cases, so a refusal or failure is not retried.
  expect(opened).toEqual([{ option: AndroidSettings.Bluetooth }]);
  expect(lines).toEqual(line === undefined ? [] : [line]);
});

test('an action without a settings screen asks nothing of the plugin', async () => {
  // The plugin would answer true, so the false below can only come from the missing table entry.
  const { p, opened } = plugin({ status: true });
  expect(await new NativeSystemSettings(p).startAndroidActivity('android.settings.UNKNOWN')).toBe(false);
  expect(opened).toEqual([]);
  expect(lines).toEqual(['no settings screen for the intent action: android.settings.UNKNOWN']);
});
