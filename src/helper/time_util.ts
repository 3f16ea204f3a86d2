/** Date patterns used by device rows and the battery page. */
export enum TimeFormat {
  yyyyMMddHHmmss = 'yyyyMMddHHmmss',
  HHmmss = 'HHmmss',
  mmss = 'mmss',
  ss = 'ss',
}

/** The text form of a member: "TimeFormat." and its name. */
export function timeFormatText(format: TimeFormat): string {
  return `TimeFormat.${format}`;
}

const _timeFormatMap: Readonly<Record<TimeFormat, string>> = {
  [TimeFormat.yyyyMMddHHmmss]: 'yyyy-MM-dd HH:mm:ss',
  [TimeFormat.HHmmss]: 'HH:mm:ss',
  [TimeFormat.mmss]: 'mm:ss',
  [TimeFormat.ss]: 'ss',
};

const DEFAULT_PATTERN = 'HH:mm:ss';

function pad2(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Formats a local time with the letters yyyy, MM, dd, HH, mm and ss; other characters stay as they are. */
function formatPattern(time: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return time.getFullYear().toString().padStart(4, '0');
      case 'MM':
        return pad2(time.getMonth() + 1);
      case 'dd':
        return pad2(time.getDate());
      case 'HH':
        return pad2(time.getHours());
      case 'mm':
        return pad2(time.getMinutes());
      default:
        return pad2(time.getSeconds());
    }
  });
}

export class TimeUtil {
  /**
   * Elapsed time for device rows: under a minute as whole seconds and the seconds unit ("秒" unless
   * the caller gives the unit of its language; negative durations too), otherwise whole minutes,
   * ":" and the seconds of the minute as two digits. Minutes are not folded into hours.
   */
  static duratinDesc(start: Date, end: Date, secondsUnit = '秒'): string {
    const ms = end.getTime() - start.getTime();
    const m = Math.trunc(ms / 60_000);
    const s = Math.trunc(ms / 1_000);
    if (m < 1) return `${s}${secondsUnit}`;
    return `${m}:${pad2(s % 60)}`;
  }

  /** Formats a local time (the current time when absent) with the pattern of `format` ("HH:mm:ss" by default). */
  static getTimeStr(time?: Date | null, options: { format?: TimeFormat } = {}): string {
    const format = options.format ?? TimeFormat.HHmmss;
    const pattern = _timeFormatMap[format] ?? DEFAULT_PATTERN;
    return formatPattern(time ?? new Date(), pattern);
  }
}
