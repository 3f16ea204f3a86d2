/**
 * The developer log: an in-memory list of text lines that the HTTP core, the login, the box
 * service, the renderer and the template import append to. It lives here, below the pages, so
 * that those layers can write to it; the root controller registers the one the app keeps when the
 * root view is built, and a line written before that is dropped. Nothing reads it back; it is
 * bounded so a long session cannot grow it without end.
 */
import { makeAutoObservable } from 'mobx';
import { capLine } from '../../platform/console_logger';
import { Registry } from '../registry/registry';
import { type Clock, formatLogLineTime, systemClock } from './clock';

/** The developer log keeps the header line plus at most this many of the newest lines. */
export const DEV_LOG_MAX_LINES = 2000;

export class DevLog {
  /** First line "Log:", then "<date time>:<text>" lines, oldest first. */
  logs: string[] = ['Log:'];

  constructor(private readonly clock: Clock = systemClock) {
    makeAutoObservable<DevLog, 'clock'>(this, { clock: false });
  }

  /** Appends "<date time>:<text>", the text cut to the line limit. */
  addLog(text: string): void {
    this.logs.push(`${formatLogLineTime(this.clock.now())}:${capLine(text)}`);
    // Drop the oldest lines (never the header) once the bound is passed.
    const excess = this.logs.length - 1 - DEV_LOG_MAX_LINES;
    if (excess > 0) this.logs.splice(1, excess);
  }

  /** Appends a line to the registered developer log; while none is registered the line is dropped. */
  static addLog(text: string): void {
    Registry.tryFind(DevLog)?.addLog(text);
  }
}
