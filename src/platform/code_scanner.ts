/**
 * Code scanner port: a camera that reads QR codes and bar codes. A session is opened on the view
 * that shows the camera; it reads while resumed and hands every code it reads to the listener.
 * The phone uses the ML Kit barcode plugin (camera behind the web view), the browser its camera
 * through getUserMedia with a WebAssembly decoder served by the app; Node has a scanner that tests
 * feed by hand.
 */

/** Why a camera could not be opened. */
export type CodeScannerProblem = 'denied' | 'noCamera' | 'failed';

export class CodeScannerError extends Error {
  constructor(
    readonly problem: CodeScannerProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CodeScannerError';
  }
}

export interface CodeScannerSession {
  /** Starts reading (again); each code read goes to `onCode`. */
  resume(onCode: (text: string) => void): void;
  /** Stops reading; the camera stays open. */
  pause(): void;
  /** Stops reading and releases the camera. */
  close(): Promise<void>;
}

export interface CodeScannerPort {
  /** Opens the camera on `host`, the element the camera picture fills (unused where the picture lies behind the page). */
  open(host: HTMLElement | undefined): Promise<CodeScannerSession>;
}

/** A scanner without a camera: tests hand it the codes it "reads". */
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

let current: CodeScannerPort | undefined;

/** The installed scanner; by default the browser's camera where there is one, else the manual scanner. */
export function codeScannerPort(): CodeScannerPort {
  if (!current) {
    if (typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function') {
      // Loaded on first use: the decoder is only needed once a scan page opens.
      current = new LazyWebScanner();
    } else {
      current = new ManualCodeScanner();
    }
  }
  return current;
}

/** Installs the scanner; undefined goes back to the default one at the next use. */
export function setCodeScannerPort(port: CodeScannerPort | undefined): void {
  current = port;
}

/** The browser's camera scanner, its module (and the decoder) loaded when the first page opens it. */
class LazyWebScanner implements CodeScannerPort {
  async open(host: HTMLElement | undefined): Promise<CodeScannerSession> {
    const { WebCodeScanner } = await import('./code_scanner_web');
    return new WebCodeScanner().open(host);
  }
}
