/**
 * Code scanner port: a camera that reads QR codes and bar codes. A session is opened on the view
 * that shows the camera; it reads while resumed and hands every code it reads to the listener.
 * The phone uses the ML Kit barcode plugin (camera behind the web view), the browser its camera
 * through getUserMedia with a WebAssembly decoder served by the app; tests have a scanner they
 * feed by hand. The start-up installs the one the platform has.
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

let current: CodeScannerPort | undefined;

/** The installed scanner; throws while none is installed. */
export function codeScannerPort(): CodeScannerPort {
  if (!current) throw new Error('No code scanner is installed.');
  return current;
}

/** Installs the scanner (undefined: none). */
export function setCodeScannerPort(port: CodeScannerPort | undefined): void {
  current = port;
}
