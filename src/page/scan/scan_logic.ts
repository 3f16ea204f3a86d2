/**
 * Controller of the code scan page: resumes the scanner when the page is ready and pauses it when
 * it closes; a code read waits for the operator's confirmation, which closes the page with it,
 * while a cancel reads on.
 */
import { action } from 'mobx';
import { Nav } from '../../core/nav/nav';
import type { CodeScannerPort } from '../../platform/code_scanner';
import { ScanState } from './scan_state';

/** What the page does with a confirmed code (closes itself with it as the result). */
export type ScanClose = (code: string) => void;

export class ScanLogic {
  readonly state: ScanState;

  constructor(
    private readonly close: ScanClose = (code) => Nav.back(code),
    port?: () => CodeScannerPort,
  ) {
    this.state = new ScanState((text) => this.onCodeRead(text), port);
  }

  onReady(): void {
    this.callResumeScanAction();
  }

  onClose(): void {
    this.callPauseScanAction();
    void this.state.controller.dispose();
  }

  callResumeScanAction(): void {
    this.state.controller.resume();
  }

  callPauseScanAction(): void {
    this.state.controller.pause();
  }

  /** The scanner read a code (and stopped): ask the operator to confirm it. */
  onCodeRead = action((text: string): void => {
    this.state.resultCodeObs = text;
  });

  /** The confirmation dialog's answer: true closes the page with the code, false reads on. */
  callConfirmResult = action((confirmed: boolean): void => {
    const code = this.state.resultCodeObs;
    this.state.resultCodeObs = undefined;
    if (confirmed && code !== undefined) this.close(code);
    else this.callResumeScanAction();
  });
}
