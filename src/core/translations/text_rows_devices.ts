import type { TextRow } from './app_text_table';

/** Texts of the device, box and group pages: survey tab, box chooser, scan, device add, groups, battery (key, English, Chinese). */
export const devicesTextRows: readonly TextRow[] = [
  // Code scan page and device add page.
  ['ScanCameraDenied', 'The camera may not be used: allow it in the settings', '无法使用相机，请在设置中允许访问相机'],
  ['ScanNoCamera', 'This device has no camera', '此设备没有相机'],
  ['ScanCameraFailed', 'The camera could not be opened', '无法打开相机'],
  [
    'MacNotHexDigits',
    'A MAC address holds only hexadecimal digits (0-9, A-F) and ":"',
    'MAC 地址只能包含十六进制数字（0-9、A-F）和“:”',
  ],
  ['MacNotInPairs', 'Write the MAC address in pairs of hexadecimal digits', 'MAC 地址须由成对的十六进制数字组成'],
  ['MacWrongLength', 'A MAC address has 6 or 8 pairs of digits', 'MAC 地址应为 6 组或 8 组数字'],
  ['DeviceSerialAlreadyStored', 'A device with this serial number is already stored', '该序列号的设备已存在'],
  // Survey tab and box chooser.
  ['ReconnectionFailed', 'Reconnection failed', '重连失败'],
  ['DeveloperCodeLocked', 'Too many wrong codes, try again in a minute', '密码错误次数过多，请一分钟后再试'],
];
