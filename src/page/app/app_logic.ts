/**
 * The root controller and its state. For now this holds the developer log (kept in `core/log`,
 * where the services and the HTTP core write to it): the controller registers its log while it
 * lives, and the pages reach it through here.
 */
import type { Clock } from '../../core/log/clock';
import { DevLog } from '../../core/log/dev_log';
import { Registry } from '../../core/registry/registry';

export class AppState {
  readonly devLog: DevLog;

  constructor(clock?: Clock) {
    this.devLog = new DevLog(clock);
  }

  /** First line "Log:", then "<date time>:<text>" lines, oldest first. */
  get logs(): string[] {
    return this.devLog.logs;
  }

  /** Appends "<date time>:<text>", the text cut to the line limit. */
  addLog(text: string): void {
    this.devLog.addLog(text);
  }
}

export class AppLogic {
  readonly state: AppState;

  constructor(clock?: Clock) {
    this.state = new AppState(clock);
  }

  /** Registered: its developer log becomes the one the rest of the app writes to. */
  onInit(): void {
    Registry.put(DevLog, () => this.state.devLog);
  }

  onClose(): void {
    Registry.deleteInstance(DevLog, this.state.devLog);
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
    DevLog.addLog(text);
  }
}
