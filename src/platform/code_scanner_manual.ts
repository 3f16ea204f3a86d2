/** A code scanner without a camera, for tests: the test hands it the codes it "reads". */
import type { CodeScannerError, CodeScannerPort, CodeScannerSession } from './code_scanner';

export class ManualCodeScanner implements CodeScannerPort {
  /** Sessions opened and not closed, newest last. */
  readonly sessions: ManualScannerSession[] = [];
  /** When set, `open` fails with this error. */
  failWith: CodeScannerError | undefined;

  async open(): Promise<CodeScannerSession> {
    if (this.failWith) throw this.failWith;
    const session = new ManualScannerSession(() => {
      const at = this.sessions.indexOf(session);
      if (at >= 0) this.sessions.splice(at, 1);
    });
    this.sessions.push(session);
    return session;
  }

  /** The code appears in front of the camera: the open session reads it when it is reading. */
  show(text: string): boolean {
    const session = this.sessions.at(-1);
    return session ? session.read(text) : false;
  }
}

export class ManualScannerSession implements CodeScannerSession {
  private listener: ((text: string) => void) | undefined;
  closed = false;

  constructor(private readonly onClosed: () => void) {}

  get reading(): boolean {
    return this.listener !== undefined;
  }

  resume(onCode: (text: string) => void): void {
    if (!this.closed) this.listener = onCode;
  }

  pause(): void {
    this.listener = undefined;
  }

  async close(): Promise<void> {
    this.listener = undefined;
    this.closed = true;
    this.onClosed();
  }

  read(text: string): boolean {
    if (!this.listener) return false;
    this.listener(text);
    return true;
  }
}
