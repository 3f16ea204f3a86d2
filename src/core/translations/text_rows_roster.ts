import type { TextRow } from './app_text_table';

/** Texts of the attendee pages and the developer page (key, English, Chinese). */
export const rosterTextRows: readonly TextRow[] = [
  // The cloud refused without saying why.
  ['AttendeesNotLoaded', 'Could not load the attendee list from the cloud', '未能从云端获取名单'],
  ['AttendeeNotSaved', 'The cloud did not save the attendee', '云端未能保存名单'],
  ['AttendeeNotDeleted', 'The cloud did not delete the attendee', '云端未能删除名单'],
  [
    'AddManyCountRange',
    'To add many, the staff number must be a count from 1 to 200',
    '批量添加时，工号须为1到200之间的数量',
  ],
  // Attendee tab and search.
  ['FromTheCloud', 'From the cloud', '来自云端'],
  ['ClearHistory', 'Clear history', '清空历史记录'],
  // Developer page.
  ['DevTitle', 'Developer mode', '开发者模式'],
  ['DevClear', 'Clear', '清除'],
  ['DevLog', 'Log', '日志'],
  ['DevExportLog', 'Export log', '导出日志'],
  ['DevModeSwitch', 'Developer mode access', '开发者模式权限'],
  ['DevLanguageSwitch', 'Switch Chinese / English', '切换中英文'],
  ['DevDarkSwitch', 'Switch theme: dark mode', '切换主题,是否为深夜模式'],
  ['DevDataChannel', 'Data channel', '数据信道'],
  ['DevPacketsPerSend', 'Packets per send', '每次包数'],
  ['DevZeroFiller', 'Zero filler [0x00] length', '包内分割[0x00]长度'],
  ['DevPauseEvery', 'Pause every N packets', '每N包延迟'],
  ['DevPauseLength', 'Pause every N packets, ms', '每N包延迟时间ms'],
  ['DevClearDevices', 'Clear devices', '清空设备'],
  ['DevClearRoster', 'Clear attendees', '清空名单'],
  ['DevClearAll', 'Clear all', '全部清空'],
  ['DevEnsureChannel', 'Make sure the channel switch succeeds', '是否保证切换信道成功'],
  ['DevUsbDevice', 'USB device', 'USB设备'],
  ['DevSendCommand', 'Send command', '发送命令'],
  ['DevVersion', 'Version', '版本'],
  ['DevNotesTitle', 'Release notes:', '更新说明:'],
  [
    'DevNote1',
    '58: 1) A developer setting to make sure the channel switch succeeds, off by default.',
    '58:1)增加开发者配置，是否保证切换信道成功，默认关闭。',
  ],
  ['DevNote2', '2) A loading dialog after batch publishing.', '2)增加批量投屏后loading弹窗。'],
  ['DevLogCleared', 'Log cleared', '清除日志成功'],
  ['DevLogExported', 'Log exported', '导出日志成功'],
  ['DevLogExportFailed', 'The log could not be exported', '导出日志失败'],
  ['DevClearDevicesQuestion', 'Delete all stored devices?', '确定清空全部设备吗？'],
  ['DevDevicesCleared', 'Devices cleared.', '清除设备完成。'],
  ['DevDevicesClearFailed', 'The devices could not be cleared.', '清除设备失败。'],
  ['DevClearRosterQuestion', 'Delete all attendees stored on this phone?', '确定清空全部本地名单吗？'],
  ['DevRosterCleared', 'Attendees cleared.', '清除名单完成。'],
];
