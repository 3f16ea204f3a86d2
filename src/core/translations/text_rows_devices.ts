import type { TextRow } from './app_text_table';

/** Texts of the device, box and group pages: survey tab, box chooser, scan, device add, groups, battery (key, English, Chinese). */
export const devicesTextRows: readonly TextRow[] = [
  // Survey tab and box chooser.
  ['ReconnectionFailed', 'Reconnection failed', '重连失败'],
  ['DeveloperCodeLocked', 'Too many wrong codes, try again in a minute', '密码错误次数过多，请一分钟后再试'],
];
