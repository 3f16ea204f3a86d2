/*
 * Pins the exact texts that elapsed times and clock times are shown with, including the edges
 * where the form changes.
 */
import { describe, expect, test } from 'vitest';
import { TimeFormat, TimeUtil, timeFormatText } from './time_util';

/**
 * The base date is arbitrary: duratinDesc uses just the difference of two instants, so the time
 * zone plays no part.
 */
const at = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms);

describe('TimeUtil.duratinDesc', () => {
  // For 3723 s, 3,723,000 / 60,000 truncates to 62 and 3723 % 60 is 3, hence "62:03". For -75 s
  // the minutes truncate to -1, which is below 1, so the seconds form is used.
  test.each([
    ['equal instants', 0, '0秒'],
    ['59.9 s', 59_900, '59秒'],
    ['exactly 60 s', 60_000, '1:00'],
    ['75 s', 75_000, '1:15'],
    ['3723 s stays in minutes', 3_723_000, '62:03'],
    ['negative duration', -3_000, '-3秒'],
    ['negative over a minute stays in seconds', -75_000, '-75秒'],
  ])('%s', (_name, ms, expected) => {
    expect(TimeUtil.duratinDesc(at(0), at(ms))).toBe(expected);
  });
});

describe('TimeUtil.getTimeStr', () => {
  // Built from local parts (month 2 is March) because the formatter reads local parts too; the
  // result holds in any time zone.
  const t = new Date(2024, 2, 5, 9, 7, 2);
  test.each([
    [TimeFormat.yyyyMMddHHmmss, '2024-03-05 09:07:02'],
    [TimeFormat.HHmmss, '09:07:02'],
    [TimeFormat.mmss, '07:02'],
    [TimeFormat.ss, '02'],
  ])('%s', (format, expected) => {
    expect(TimeUtil.getTimeStr(t, { format })).toBe(expected);
  });

  test('defaults to HH:mm:ss, late hours run to 23', () => {
    expect(TimeUtil.getTimeStr(new Date(2024, 0, 1, 23, 59, 59))).toBe('23:59:59');
  });

  test('without an instant formats the current local time', () => {
    const before = new Date();
    const text = TimeUtil.getTimeStr();
    expect(text).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const [h] = text.split(':').map(Number);
    // The hour may turn between the two clock reads, so the next one is accepted as well; the
    // modulo takes 23 to 0 at midnight.
    expect([before.getHours(), (before.getHours() + 1) % 24]).toContain(h);
  });

  test('an unknown format falls back to HH:mm:ss', () => {
    // The cast gets a value outside the enum past the type check; its pattern lookup gives
    // undefined, which selects the default pattern.
    expect(TimeUtil.getTimeStr(t, { format: 'bogus' as TimeFormat })).toBe('09:07:02');
  });

  test('text form', () => {
    expect(timeFormatText(TimeFormat.mmss)).toBe('TimeFormat.mmss');
  });
});
