/**
 * The root controller and its state. For now this holds the developer log: an in-memory list of
 * text lines that the HTTP core, the login and the box service append to. Nothing reads it back;
 * it is bounded so a long session cannot grow it without end.
 */
import { makeAutoObservable } from 'mobx';
import { type Clock, formatLogLineTime, systemClock } from '../../core/log/clock';
import { Registry } from '../../core/registry/registry';
import { capLine } from '../../platform/console_logger';

/** The developer log keeps the header line plus at most this many of the newest lines. */
export const DEV_LOG_MAX_LINES = 2000;

export class AppState {
  /** First line "Log:", then "<date time>:<text>" lines, oldest first. */
  logs: string[] = ['Log:'];

  constructor(private readonly clock: Clock = systemClock) {
    makeAutoObservable<AppState, 'clock'>(this, { clock: false });
  }

  /** Appends "<date time>:<text>", the text cut to the line limit. */
  addLog(text: string): void {
    this.logs.push(`${formatLogLineTime(this.clock.now())}:${capLine(text)}`);
    // Drop the oldest lines (never the header) once the bound is passed.
    const excess = this.logs.length - 1 - DEV_LOG_MAX_LINES;
    if (excess > 0) this.logs.splice(1, excess);
  }
}

export class AppLogic {
  readonly state: AppState;

  constructor(clock: Clock = systemClock) {
    this.state = new AppState(clock);
  }

  /** Appends a line to the developer log. */
  addLog(text: string): void {
    this.state.addLog(text);
  }

  /**
   * Appends a line to the developer log of the registered root controller. The developer log
   * exists from the root view's construction on; a line written earlier is dropped.
   */
  static addLog(text: string): void {
    Registry.tryFind(AppLogic)?.addLog(text);
  }
}
