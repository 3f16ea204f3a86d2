/** One log record: the local time of the logging call and the logged text. */
export class DebugLogBean {
  constructor(
    /** Local date and time, ISO-8601 without zone (see `formatCreateTime`). */
    public createTime: string,
    public data: string,
  ) {}

  static fromJson(json: Record<string, unknown>): DebugLogBean {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new DebugLogBean(text(json.createTime), text(json.data));
  }

  toJson(): { createTime: string; data: string } {
    return { createTime: this.createTime, data: this.data };
  }

  /** The form written to the log files: {createTime: <time>, data: <text>} (values unquoted). */
  toString(): string {
    return `{createTime: ${this.createTime}, data: ${this.data}}`;
  }
}
