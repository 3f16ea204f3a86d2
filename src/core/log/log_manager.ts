/**
 * The log facade. `LogManager.to.i/d/e/v` print the text at that level through the console
 * logger (debug builds only) and publish a timestamped `DebugLogBean` on a broadcast stream
 * that the log service collects into its memory list and files. A record published while
 * nobody listens is lost.
 */
import { BroadcastStream, type StreamSubscription } from '../../bs/manager/broadcast_stream';
import { capLine, debugLine } from '../../platform/console_logger';
import { type Clock, formatCreateTime, systemClock } from './clock';
import { DebugLogBean } from './debug_log_bean';

type Level = 'info' | 'debug' | 'error' | 'verbose';

export class LogManager {
  private static _to: LogManager | undefined;
  /** The clock that stamps records (tests install a fake one). */
  static clock: Clock = systemClock;

  private readonly stream = new BroadcastStream<DebugLogBean>();
  private closed = false;

  /** The process-wide instance, created at its first use (and afresh after `close`). */
  static get to(): LogManager {
    if (!LogManager._to || LogManager._to.closed) LogManager._to = new LogManager();
    return LogManager._to;
  }

  /** Static shorthands so callers can write `LogManager.i(text)`. */
  static i(text: string): void {
    LogManager.to.i(text);
  }
  static d(text: string): void {
    LogManager.to.d(text);
  }
  static e(text: string): void {
    LogManager.to.e(text);
  }
  static v(text: string): void {
    LogManager.to.v(text);
  }

  i(text: string): void {
    this.log('info', text);
  }
  d(text: string): void {
    this.log('debug', text);
  }
  e(text: string): void {
    this.log('error', text);
  }
  v(text: string): void {
    this.log('verbose', text);
  }

  /** Publishes a record of `text` (cut to the line limit) stamped now, without printing it. */
  _testing(text: string): void {
    if (this.closed) return;
    this.stream.add(new DebugLogBean(formatCreateTime(LogManager.clock.now()), capLine(text)));
  }

  /** Subscribes to the records. */
  listen(listener: (record: DebugLogBean) => void): StreamSubscription {
    return this.stream.listen(listener);
  }

  /** Closes the stream; later logging calls on this instance do nothing. */
  close(): void {
    this.closed = true;
    this.stream.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private log(level: Level, text: string): void {
    if (this.closed) return;
    debugLine(`[${level[0].toUpperCase()}] ${text}`, level);
    this._testing(text);
  }
}
