/*
 * Runs each text helper once in English and once in Chinese and compares the exact result, blanks
 * and comma width included.
 */
import { afterAll, expect, test } from 'vitest';
import { bracketed, commaJoined, elapsedText, followedBy, labelled } from './text_compose';
import { setLocale, tr } from './tr';

// Every row ends in Chinese, and the locale is shared state, so English is set again at the end.
afterAll(() => setLocale('en'));

/**
 * Only differences count: at(75) minus at(0) is 75 s, expected as 1:15.
 */
const at = (s: number) => new Date(Date.UTC(2024, 0, 1) + s * 1000);

// The texts are built in functions because `tr` must run after the row's `setLocale`, not while
// this table is created.
test.each<[string, () => string, string, string]>([
  ['a count after a group title', () => bracketed(tr('mDefaultGrouping'), 4), 'Default group (4)', '默认分组(4)'],
  [
    'a serial after its label',
    () => labelled(tr('EquipmentCode'), 'ZQ000001'),
    'Device code: ZQ000001',
    '设备编号:ZQ000001',
  ],
  [
    'the connecting message',
    () => `${commaJoined(bracketed(tr('StartConnection'), 'ZQ-BOX-01'), tr('PleaseWait'))}...`,
    'Connecting (ZQ-BOX-01), please wait...',
    '开始连接(ZQ-BOX-01)，请稍候...',
  ],
  [
    'a start time after the state',
    () => followedBy(tr('mDevicesRefreshing'), '09:58:05'),
    'Refreshing 09:58:05',
    '刷新中09:58:05',
  ],
  ['nothing after the state', () => followedBy(tr('mDevicesRefreshing'), ''), 'Refreshing', '刷新中'],
  ['seconds of a push', () => elapsedText(at(0), at(42)), 'after 42s', '耗时:42秒'],
  ['minutes of a push', () => elapsedText(at(0), at(75)), 'after 1:15', '耗时:1:15'],
])('%s', (_name, make, en, zh) => {
  setLocale('en');
  expect(make()).toBe(en);
  setLocale('zh_CN');
  expect(make()).toBe(zh);
});
