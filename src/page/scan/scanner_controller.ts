/**
 * The scanner view's controller: opens the camera on the view through the code scanner port,
 * reads while resumed and stops at each code it reads, handing it to the page. Pausing and
 * resuming before the camera is open are remembered and applied once it is.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  CodeScannerError,
  type CodeScannerPort,
  type CodeScannerProblem,
  type CodeScannerSession,
  codeScannerPort,
} from '../../platform/code_scanner';
import { consoleLine } from '../../platform/console_logger';

export class ScannerController {
  /** Why the camera could not be opened, once that is known. */
  problemObs: CodeScannerProblem | undefined = undefined;
  /** Whether the scanner reads now. */
  runningObs = false;
  private session: CodeScannerSession | undefined;
  private opening: Promise<void> | undefined;
  private wanted = false;
  private disposed = false;

  constructor(
    /** Receives each code read; the scanner has stopped when it is called. */
    private readonly onCode: (text: string) => void,
    private readonly port: () => CodeScannerPort = codeScannerPort,
  ) {
    makeObservable<ScannerController, 'setRunning' | 'setProblem'>(this, {
      problemObs: observable,
      runningObs: observable,
      setRunning: action,
      setProblem: action,
    });
  }

  /** Opens the camera on the scanner view (once). */
  attach(host: HTMLElement | undefined): Promise<void> {
    this.opening ??= this.open(host);
    return this.opening;
  }

  resume(): void {
    this.wanted = true;
    this.apply();
  }

  pause(): void {
    this.wanted = false;
    this.apply();
  }

  /** Releases the camera; the controller is not used again. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.wanted = false;
    const session = this.session;
    this.session = undefined;
    this.setRunning(false);
    await session?.close();
  }

  private async open(host: HTMLElement | undefined): Promise<void> {
    try {
      const session = await this.port().open(host);
      if (this.disposed) {
        await session.close();
        return;
      }
      this.session = session;
      this.apply();
    } catch (e) {
      consoleLine(`scanner: camera not opened: ${String(e)}`);
      if (!this.disposed) this.setProblem(e instanceof CodeScannerError ? e.problem : 'failed');
    }
  }

  private apply(): void {
    const session = this.session;
    if (!session) return;
    if (this.wanted && !this.runningObs) {
      this.setRunning(true);
      session.resume((text) => this.read(text));
    } else if (!this.wanted && this.runningObs) {
      this.setRunning(false);
      session.pause();
    }
  }

  private read(text: string): void {
    if (!this.runningObs) return;
    this.pause();
    this.onCode(text);
  }

  private setRunning(on: boolean): void {
    this.runningObs = on;
  }

  private setProblem(problem: CodeScannerProblem): void {
    this.problemObs = problem;
  }
}
