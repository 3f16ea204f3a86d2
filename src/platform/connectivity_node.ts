/** Connectivity in Node (tests, tools): a value set by hand, with change reports on demand. */
import { ConnectivityPlatformError, type ConnectivityPort, type ConnectivityResult } from './connectivity';

export class NodeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  /** When set, the next checks fail with this platform error. */
  failWith: string | undefined;

  constructor(public result: ConnectivityResult = 'ethernet') {}

  checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failWith !== undefined) return Promise.reject(new ConnectivityPlatformError(this.failWith));
    return Promise.resolve(this.result);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the state and reports `reported` (default: the new state) to every listener. */
  change(result: ConnectivityResult, reported: ConnectivityResult = result): void {
    this.result = result;
    for (const l of [...this.listeners]) l(reported);
  }
}
