/*
 * Checks the colours and texts of device rows by refresh state, and the row title. Each row comes
 * out of the real list builder, and `surveyRowLook` gets a fixed current time, so elapsed times
 * and clock texts do not depend on when the tests run. Without a palette argument the light
 * colours apply; the dark cases pass their own.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { deviceInState } from '../../bean/device_test_rows';
import { setLocale } from '../../core/translations/tr';
import { type SurveyDeviceItem, SurveyDeviceListBuilder } from './survey_device_list';
import { surveyRowLook, surveyRowTitle } from './survey_row_style';

beforeAll(() => setLocale('en'));

/**
 * Made from local date parts, matching the clock text 10:00:00 that the table expects for a
 * refresh without a start.
 */
const NOW = new Date(2024, 0, 1, 10, 0, 0).getTime();

function row(state: string, times: { begin?: number; end?: number } = {}): SurveyDeviceItem {
  const d = deviceInState(state, times);
  // Item 0 is the default section's header, so the single device is item 1.
  return new SurveyDeviceListBuilder().build([d], []).items[1] as SurveyDeviceItem;
}

/**
 * This is 1 minute 55 seconds before `NOW`, hence the 1:55 of a failure without an end; an end
 * 42,000 ms later gives the 42s of the success case.
 */
const begin = new Date(2024, 0, 1, 9, 58, 5).getTime();

/**
 * The accent differs from the light default, so the succeeded row proves that the passed palette
 * is used.
 */
const DARK = { accent: '#cc8a3b', dark: true };

describe('row colours and state text by refresh state', () => {
  // The state colours are the design's; the texts on them are those that read at 4.5 : 1.
  test.each<[string, string, boolean, { begin?: number; end?: number }, string, string, number, string, string]>([
    ['normal', '0', false, {}, '#f7f7f7', '#101010', 0.7, '', ''],
    ['normal, developer', '0', true, {}, '#f7f7f7', '#101010', 0.7, '', ''],
    ['an unknown state text reads as normal', '9', false, {}, '#f7f7f7', '#101010', 0.7, '', ''],
    ['waiting: near-black on the light teal', '4', false, {}, '#25d2c0', '#101010', 0.7, 'Refreshing', '刷新中'],
    ['waiting, developer', '4', true, {}, '#25d200', '#101010', 0.7, 'Waiting', '等待中'],
    ['refresh', '1', false, { begin }, '#25d2c0', '#101010', 0.7, 'Refreshing', '刷新中'],
    [
      'refresh, developer: the start time',
      '1',
      true,
      { begin },
      '#25d2c0',
      '#101010',
      0.7,
      'Refreshing 09:58:05',
      '刷新中09:58:05',
    ],
    [
      'refresh, developer, no start: the current time',
      '1',
      true,
      {},
      '#25d2c0',
      '#101010',
      0.7,
      'Refreshing 10:00:00',
      '刷新中10:00:00',
    ],
    [
      'success: the accent',
      '2',
      false,
      { begin, end: begin + 42_000 },
      '#ff8a3b',
      '#101010',
      0.7,
      'Refresh succeeded',
      '刷新成功',
    ],
    [
      'success, developer',
      '2',
      true,
      { begin, end: begin + 42_000 },
      '#ff8a3b',
      '#101010',
      0.7,
      'Refresh succeeded after 42s',
      '刷新成功耗时:42秒',
    ],
    // White reads on the red, but not at 70 %: the state line is drawn in full white.
    [
      'fail, developer, no end: up to now',
      '3',
      true,
      { begin },
      '#e81515',
      '#ffffff',
      1,
      'Refresh failed after 1:55',
      '刷新失败耗时:1:55',
    ],
    ['fail', '3', false, { begin, end: begin + 1000 }, '#e81515', '#ffffff', 1, 'Refresh failed', '刷新失败'],
  ])('%s', (_name, state, developer, times, background, color, stateOpacity, stateText, zh) => {
    // The locale is shared by the tests here. It is set at the start as well as restored at the
    // end, because a failed check would throw before the last line runs and leave Chinese in force
    // for the next case.
    setLocale('en');
    expect(surveyRowLook(row(state, times), developer, NOW)).toEqual({ background, color, stateText, stateOpacity });
    setLocale('zh');
    expect(surveyRowLook(row(state, times), developer, NOW).stateText).toBe(zh);
    setLocale('en');
  });

  test.each<[string, string, string, string]>([
    ['a row in no state takes the dark grey with white text', '0', '#555555', '#ffffff'],
    ['a succeeded row takes the dark accent', '2', '#cc8a3b', '#101010'],
    ['a failed row keeps its red', '3', '#e81515', '#ffffff'],
  ])('dark theme: %s', (_name, state, background, color) => {
    // The red is not taken from the palette, so a failed row has the same background in both
    // themes.
    const look = surveyRowLook(row(state), false, NOW, DARK);
    expect([look.background, look.color]).toEqual([background, color]);
  });
});

test('the title is the serial, " - " and the alias; an uncatalogued resolution leaves the alias empty', () => {
  const item = row('0');
  expect(surveyRowTitle(item)).toBe(`ZQ1 - ${item.alias}`);
  expect(surveyRowTitle({ ...item, alias: '' })).toBe('ZQ1 - ');
});
