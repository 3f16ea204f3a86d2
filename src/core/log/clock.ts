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

/** The text of one instant, built from a Date (the reference form; see `formatCreateTime`). */
function formatDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The three millisecond digits of 0..999. */
const MILLIS: readonly string[] = Array.from({ length: 1000 }, (_, i) => pad(i, 3));

/** Largest distance from the epoch a Date can hold. */
const MAX_TIME = 8.64e15;

// Every log record asks for the time, mostly many times within one millisecond and always many within
// one second: the last text and the last second's text up to the dot are kept. Zone offsets are whole
// seconds, so every millisecond of one second of the epoch shares its local date, hour, minute and second.
let lastMs = Number.NaN;
let lastText = '';
let lastSecond = Number.NaN;
let lastPrefix = '';

/**
 * Local date and time in ISO-8601 form without zone, with milliseconds, for example
 * 2026-12-16T19:39:11.123. The platform clock has millisecond resolution, so the optional
 * microsecond digits never appear.
 */
export function formatCreateTime(ms: number): string {
  if (ms === lastMs) return lastText;
  // Fractions, NaN and times a Date cannot hold take the reference path (Date truncates fractions).
  if (!Number.isInteger(ms) || ms > MAX_TIME || ms < -MAX_TIME) return formatDate(ms);
  const second = Math.floor(ms / 1000);
  const start = second * 1000;
  if (second !== lastSecond) {
    const text = formatDate(start);
    lastPrefix = text.slice(0, text.length - 3);
    lastSecond = second;
  }
  lastMs = ms;
  lastText = lastPrefix + MILLIS[ms - start];
  return lastText;
}

/** Like `formatCreateTime` with a blank instead of the letter T (developer-log lines). */
export function formatLogLineTime(ms: number): string {
  return formatCreateTime(ms).replace('T', ' ');
}
