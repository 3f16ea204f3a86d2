/*
 * Checks that `formatCreateTime`, which keeps its last text and last second between calls, still
 * gives the text a fresh Date would. One test walks fixed instants with written-out results, the
 * other compares thousands of instants with `reference`. The kept state lives in the module and
 * carries over from call to call, so the order of the instants is part of what is tested.
 */
import { describe, expect, test } from 'vitest';
import { formatCreateTime, formatLogLineTime } from './clock';

/** The format built from a Date every time, as the cached one must give it. */
function reference(ms: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const local = (...parts: [number, number, number, number, number, number, number]) => new Date(...parts).getTime();

describe('formatCreateTime', () => {
  test('crossing a second, a day and a year, and going back, gives each instant its own text', () => {
    const lastOfYear = local(2026, 11, 31, 23, 59, 59, 999);
    // Each entry runs against the state the one before left: the repeated instant takes the
    // same-millisecond shortcut, and the step back to 2026 must rebuild the prefix kept for 2027.
    const calls: [number, string][] = [
      [lastOfYear - 1, '2026-12-31T23:59:59.998'],
      [lastOfYear, '2026-12-31T23:59:59.999'],
      [lastOfYear, '2026-12-31T23:59:59.999'],
      [lastOfYear + 1, '2027-01-01T00:00:00.000'],
      [lastOfYear + 1001, '2027-01-01T00:00:01.000'],
      [lastOfYear, '2026-12-31T23:59:59.999'],
      [local(2026, 1, 28, 23, 59, 59, 999) + 1, '2026-03-01T00:00:00.000'],
      [local(2026, 0, 1, 9, 5, 7, 3), '2026-01-01T09:05:07.003'],
      [local(2026, 0, 1, 9, 5, 7, 30), '2026-01-01T09:05:07.030'],
    ];
    for (const [ms, text] of calls) expect(formatCreateTime(ms)).toBe(text);
    expect(formatLogLineTime(lastOfYear)).toBe('2026-12-31 23:59:59.999');
  });

  test('agrees with the Date-built text over odd and far instants', () => {
    // Whole negatives test the rounding down: -1 falls in second -1, which starts at -1000, so its
    // digits are 999.
    const odd = [
      0,
      -1,
      -999,
      -1000,
      -1001,
      1.5,
      -0.5,
      -1.5,
      999.9,
      Number.NaN,
      Infinity,
      8.64e15,
      -8.64e15,
      8.64e15 + 1,
    ];
    const far = [local(999, 5, 1, 0, 0, 0, 0), local(10000, 0, 1, 0, 0, 0, 0), -62198755200000, 253402300799999];
    const steps: number[] = [];
    // A walk over five years in uneven steps (milliseconds, seconds, hours, days): any zone's
    // daylight-saving changes in between are crossed too.
    let t = local(2024, 0, 1, 0, 0, 0, 0);
    for (let i = 0; i < 5000; i++) {
      // Cycles of 6 and 7 share no factor, so the steps repeat only after 42 rounds; i = 3 adds
      // 3_599_999 * 4 = 14_399_996 ms.
      t += [1, 999, 1000, 3_599_999, 86_400_001, 37_000_123][i % 6] * (1 + (i % 7));
      steps.push(t, t + 1, t - 1);
    }
    for (const ms of [...odd, ...far, ...steps]) expect(formatCreateTime(ms), String(ms)).toBe(reference(ms));
  });
});
