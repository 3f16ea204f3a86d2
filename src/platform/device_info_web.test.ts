/*
 * Tests the path from the device plugin's two answers to the app's device description, and on to
 * the JSON the REST clients send. A fake plugin stands in for the phone, and the platform name is
 * passed in, so the tests run without a device. They cover the mapping for each platform, one
 * failing answer, the caching with separate copies, and the port as installed for the whole app.
 */
import type { DeviceInfo as PluginInfo } from '@capacitor/device';
import { expect, test } from 'vitest';
import { type DevicePlugin, WebDeviceInfo } from './device_info_web';

const androidInfo: PluginInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  androidSDKVersion: 35,
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '131.0',
};
/**
 * The plugin's `model` holds the machine identifier here, so it is expected as `machine`, while
 * the expected system name 'iOS' is a fixed text and not the plugin's lower-case 'ios'.
 */
const iosInfo: PluginInfo = {
  name: 'Front desk iPhone',
  model: 'iPhone15,2',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.5',
  iOSVersion: 170500,
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '17.5',
};

/**
 * Passing an Error for either answer makes that call reject, so one can fail while the other
 * succeeds.
 */
function plugin(id: string | Error, info: PluginInfo | Error): DevicePlugin {
  return {
    getId: async () => {
      if (id instanceof Error) throw id;
      return { identifier: id };
    },
    getInfo: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
  };
}

// In the restricted case only the id is lost; model and brand survive. In the web case the
// platform name decides, so the plugin's Android answer is ignored. toEqual treats an undefined
// property like an absent one.
test.each([
  [
    'android',
    plugin('a1b2c3', androidInfo),
    { platform: 'android', android: { id: 'a1b2c3', model: 'Pixel 8', brand: 'Google' } },
  ],
  [
    'ios',
    plugin('6F1C-22', iosInfo),
    {
      platform: 'ios',
      ios: {
        identifierForVendor: '6F1C-22',
        name: 'Front desk iPhone',
        machine: 'iPhone15,2',
        systemName: 'iOS',
        systemVersion: '17.5',
      },
    },
  ],
  [
    'android',
    plugin(new Error('restricted'), androidInfo),
    { platform: 'android', android: { id: undefined, model: 'Pixel 8', brand: 'Google' } },
  ],
  ['web', plugin('x', androidInfo), { platform: 'other' }],
])('%s device, as the plugin reports it', async (platform, p, expected) => {
  expect(await new WebDeviceInfo(platform, p).getDeviceInfo()).toEqual(expected);
});

test('the plugin is asked once per run, and callers get their own copies', async () => {
  // Counts getId() calls only; getInfo() runs in the same cached read.
  let asked = 0;
  const p: DevicePlugin = {
    getId: async () => {
      asked++;
      return { identifier: 'id' };
    },
    getInfo: async () => androidInfo,
  };
  const port = new WebDeviceInfo('android', p);
  const first = await port.getDeviceInfo();
  // Were the cached object handed out itself, this write would show up in the second answer as
  // 'changed'.
  if (first.android) first.android.model = 'changed';
  expect((await port.getDeviceInfo()).android?.model).toBe('Pixel 8');
  expect(asked).toBe(1);
});

test('the phone description the REST clients send carries the device, not "null"', async () => {
  const { UserDeviceInfoBean } = await import('../core/connect/user_device_info_bean');
  const { setDeviceInfoPort } = await import('./device_info');
  // read() takes no port, so the fake is installed globally; the finally block puts the default
  // back even when an expectation fails.
  setDeviceInfoPort(new WebDeviceInfo('ios', plugin('6F1C-22', iosInfo)));
  try {
    const json = (await UserDeviceInfoBean.read()).toJson();
    expect(json).toMatchObject({
      platform: 'ios',
      devId: '6F1C-22',
      devName: 'Front desk iPhone(iPhone15,2)',
      sysType: 'iOS',
      sysVersion: '17.5',
    });
  } finally {
    setDeviceInfoPort(undefined);
  }
});
