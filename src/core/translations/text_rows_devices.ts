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
  // Survey tab: the box card's warning, the developer code dialog, the search.
  ['Warning', 'Warning', '注意'],
  [
    'PublishRunningSwitchBox',
    'Publishing is under way: changing the box now makes it fail.',
    '此时正在下发中，切换设备将导致下发失败。',
  ],
  ['Continue', 'Continue', '继续'],
  ['EnterDeveloperCode', 'Enter the developer code', '输入开发者密码'],
  ['BoxTapped', 'Box tapped', '点击了盒子'],
  ['SearchStartFailed', 'The search could not be started.', '开始搜索失败。'],
  ['ScanFailedCheckBluetooth', 'Scanning could not start, please check Bluetooth', '开始扫描失败，请检查蓝牙状态'],
  ['WaitForPublishing', 'Please wait until publishing has finished.', '请等待下发队列结束再操作。'],
  ['Resend82While04', 'Resend request (82) while sending (04): ignored', '接收到82，此时正在发送04，已忽略'],
  // Device rows in developer mode.
  ['mDevicesWaiting', 'Waiting', '等待中'],
  ['ElapsedTime', 'after ', '耗时:'],
  ['mSeconds', 's', '秒'],
  // Device add page.
  ['DeviceDoubleSided', 'Double-sided device', '设备是否双面'],
  ['ScanSerial', 'Scan the serial number', '扫描序列号'],
  ['ScanMac', 'Scan the MAC address', '扫描 MAC 地址'],
  // Group tab: the edit bar and the move dialog; group management: the name dialogs.
  ['SelectedCountBefore', '', '已选择'],
  ['SelectedCountAfter', ' selected', '项'],
  ['Move', 'Move', '移动'],
  ['MoveToGroup', 'Move to group', '选择移动到分组'],
  ['PleaseChooseAGroup', 'Please choose a group', '请输入选择'],
  ['RenameGroupBefore', "Rename '", "修改 '"],
  ['RenameGroupAfter', "'", "' 名称"],
  ['DeleteGroups', 'Delete groups', '删除分组'],
];
