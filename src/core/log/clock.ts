/**
 * Time as the logging code sees it. Everything that stamps or schedules log work reads the time
 * through a `Clock`, so tests can run the log facility on a fake clock.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Local date and time in ISO-8601 form without zone, with milliseconds, for example
 * 2026-12-16T19:39:11.123. The platform clock has millisecond resolution, so the optional
 * microsecond digits never appear.
 */
export function formatCreateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Like `formatCreateTime` with a blank instead of the letter T (developer-log lines). */
export function formatLogLineTime(ms: number): string {
  return formatCreateTime(ms).replace('T', ' ');
}
