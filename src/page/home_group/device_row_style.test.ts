import { beforeAll, expect, test } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { setLocale } from '../../core/translations/tr';
import { ACCENT, type DeviceRowLook, deviceRowLook } from './device_row_style';

beforeAll(() => setLocale('en'));

const NOW = new Date(2024, 0, 1, 10, 0, 0);
const begin = new Date(2024, 0, 1, 9, 58, 5).getTime();

function device(state: string, times: { begin?: number; end?: number } = {}): DeviceBean {
  return new DeviceBean('ZQ1', {
    creatDate: 0,
    updateDate: 0,
    devMacAddress: null,
    devSource: '2',
    devState: state,
    beginTime: times.begin === undefined ? null : new Date(times.begin),
    finishedTime: times.end === undefined ? null : new Date(times.end),
  });
}

test.each<[string, string, boolean, { begin?: number; end?: number }, DeviceRowLook]>([
  ['normal', '0', false, {}, { background: '#f7f7f7', stateText: '', light: false }],
  ['normal, developer', '0', true, {}, { background: '#f7f7f7', stateText: '', light: false }],
  ['an unknown state text reads as normal', '9', false, {}, { background: '#f7f7f7', stateText: '', light: false }],
  ['waiting', '4', false, {}, { background: '#25d2c0', stateText: 'Refreshing', light: true }],
  [
    'waiting, developer: green and 等待中 instead',
    '4',
    true,
    {},
    { background: '#25d200', stateText: '等待中', light: true },
  ],
  ['refresh', '1', false, { begin }, { background: '#25d2c0', stateText: 'Refreshing', light: true }],
  [
    'refresh, developer: the start time appended',
    '1',
    true,
    { begin },
    { background: '#25d2c0', stateText: 'Refreshing09:58:05', light: true },
  ],
  [
    'success',
    '2',
    false,
    { begin, end: begin + 42_000 },
    { background: ACCENT, stateText: 'Refresh succeeded', light: true },
  ],
  [
    'success, developer: the time it took',
    '2',
    true,
    { begin, end: begin + 42_000 },
    { background: ACCENT, stateText: 'Refresh succeeded耗时:42秒', light: true },
  ],
  [
    'fail',
    '3',
    false,
    { begin, end: begin + 1000 },
    { background: '#e81515', stateText: 'Refresh failed', light: true },
  ],
  [
    'fail, developer, no end: the time up to now',
    '3',
    true,
    { begin },
    { background: '#e81515', stateText: 'Refresh failed耗时:1:55', light: true },
  ],
])('a group tab row, %s', (_name, state, developer, times, look) => {
  expect(deviceRowLook(device(state, times), developer, () => NOW)).toEqual(look);
});
