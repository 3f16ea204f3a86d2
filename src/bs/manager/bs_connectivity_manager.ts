/**
 * The connectivity monitor: tells its user the network state at start and whenever it changes.
 * Each change report makes it ask the platform afresh; a report equal to the last result is
 * ignored.
 */

import {
  ConnectivityPlatformError,
  type ConnectivityPort,
  type ConnectivityResult,
  connectivityPort,
} from '../../platform/connectivity';
import { debugLine } from '../../platform/console_logger';

export type ConnectivityCallback = (result: ConnectivityResult | undefined) => void;

export class BsConnectivityManager {
  private static _instance: BsConnectivityManager | undefined;
  /** The last answer of the platform; undefined before the first or after a platform error. */
  lastResult: ConnectivityResult | undefined;

  constructor(private readonly port: () => ConnectivityPort = connectivityPort) {}

  static get instance(): BsConnectivityManager {
    BsConnectivityManager._instance ??= new BsConnectivityManager();
    return BsConnectivityManager._instance;
  }

  /** For tests: forget the process-wide instance. */
  static resetForTest(): void {
    BsConnectivityManager._instance = undefined;
  }

  /** Starts monitoring. Each call adds one more subscription, which lives for the process. */
  async init(callback?: ConnectivityCallback): Promise<void> {
    await this._initConnectivity(callback);
    this.port().onConnectivityChanged((reported) => {
      if (reported === this.lastResult) return;
      void this._initConnectivity(callback).catch((error) => debugLine(String(error)));
    });
  }

  private async _initConnectivity(callback?: ConnectivityCallback): Promise<void> {
    try {
      this.lastResult = await this.port().checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityPlatformError)) throw error;
      debugLine(error.message);
      this.lastResult = undefined;
    }
    callback?.(this.lastResult);
  }
}
