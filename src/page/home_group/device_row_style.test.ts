/*
 * Checks the colours and state text that `deviceRowLook` gives a device row in each refresh state,
 * with and without the developer's extras. The first table compares the whole look in English,
 * then the state text alone in Chinese; the second compares fill and text colour under a dark
 * palette. A fixed clock is passed in, so elapsed times do not depend on when the tests run.
 */
import { beforeAll, expect, test } from 'vitest';
import { deviceInState } from '../../bean/device_test_rows';
import { setLocale } from '../../core/translations/tr';
import { type DeviceRowLook, deviceRowLook } from './device_row_style';

beforeAll(() => setLocale('en'));

/**
 * The clock handed to `deviceRowLook`. Months count from 0, so this is 1 January, 10:00:00 local
 * time.
 */
const NOW = new Date(2024, 0, 1, 10, 0, 0);
/**
 * Has to equal the accent of `LIGHT_ROWS`, because the first table passes no palette and gets that
 * default.
 */
const ACCENT = '#ff8a3b';
/**
 * 115 seconds before `NOW`, which is the "1:55" expected of a failed row without an end time.
 */
const begin = new Date(2024, 0, 1, 9, 58, 5).getTime();

// Columns: name, state text, developer mode, times, the English look, the Chinese state text.
// English puts a space before an appended time and Chinese does not.
test.each<[string, string, boolean, { begin?: number; end?: number }, DeviceRowLook, string]>([
  [
    'normal',
    '0',
    false,
    {},
    { background: '#f7f7f7', color: '#101010', stateText: '', stateOpacity: 0.7, light: false },
    '',
  ],
  [
    'normal, developer',
    '0',
    true,
    {},
    { background: '#f7f7f7', color: '#101010', stateText: '', stateOpacity: 0.7, light: false },
    '',
  ],
  [
    'an unknown state text reads as normal',
    '9',
    false,
    {},
    { background: '#f7f7f7', color: '#101010', stateText: '', stateOpacity: 0.7, light: false },
    '',
  ],
  [
    'waiting',
    '4',
    false,
    {},
    { background: '#25d2c0', color: '#101010', stateText: 'Refreshing', stateOpacity: 0.7, light: true },
    '刷新中',
  ],
  [
    'waiting, developer: green and "Waiting" instead',
    '4',
    true,
    {},
    { background: '#25d200', color: '#101010', stateText: 'Waiting', stateOpacity: 0.7, light: true },
    '等待中',
  ],
  [
    'refresh',
    '1',
    false,
    { begin },
    { background: '#25d2c0', color: '#101010', stateText: 'Refreshing', stateOpacity: 0.7, light: true },
    '刷新中',
  ],
  [
    'refresh, developer: the start time appended',
    '1',
    true,
    { begin },
    { background: '#25d2c0', color: '#101010', stateText: 'Refreshing 09:58:05', stateOpacity: 0.7, light: true },
    '刷新中09:58:05',
  ],
  [
    'success',
    '2',
    false,
    { begin, end: begin + 42_000 },
    { background: ACCENT, color: '#101010', stateText: 'Refresh succeeded', stateOpacity: 0.7, light: true },
    '刷新成功',
  ],
  [
    'success, developer: the time it took',
    '2',
    true,
    { begin, end: begin + 42_000 },
    { background: ACCENT, color: '#101010', stateText: 'Refresh succeeded after 42s', stateOpacity: 0.7, light: true },
    '刷新成功耗时:42秒',
  ],
  [
    'fail',
    '3',
    false,
    { begin, end: begin + 1000 },
    { background: '#e81515', color: '#ffffff', stateText: 'Refresh failed', stateOpacity: 1, light: true },
    '刷新失败',
  ],
  [
    'fail, developer, no end: the time up to now',
    '3',
    true,
    { begin },
    { background: '#e81515', color: '#ffffff', stateText: 'Refresh failed after 1:55', stateOpacity: 1, light: true },
    '刷新失败耗时:1:55',
  ],
])('a group tab row, %s', (_name, state, developer, times, look, zh) => {
  setLocale('en');
  expect(deviceRowLook(deviceInState(state, times), developer, () => NOW)).toEqual(look);
  setLocale('zh');
  expect(deviceRowLook(deviceInState(state, times), developer, () => NOW).stateText).toBe(zh);
  // The locale is shared module state, so the English set by `beforeAll` is put back.
  setLocale('en');
});

// The plain and the succeeded row take their fill from the palette; the other states have fixed
// fills.
test.each<[string, string, string, string]>([
  ['a plain row takes the dark grey with white text', '0', '#555555', '#ffffff'],
  ['a succeeded row takes the dark accent with near-black text', '2', '#cc8a3b', '#101010'],
])('dark theme: %s', (_name, state, background, color) => {
  const look = deviceRowLook(deviceInState(state), false, () => NOW, { accent: '#cc8a3b', dark: true });
  expect([look.background, look.color]).toEqual([background, color]);
});
