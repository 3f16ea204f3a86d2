/** State of the code scan page: the scanner's controller and the code waiting for confirmation. */
import { makeObservable, observable } from 'mobx';
import type { CodeScannerPort } from '../../platform/code_scanner';
import { ScannerController } from './scanner_controller';

export class ScanState {
  /** The code read and shown in the confirmation dialog; absent while none is shown. */
  resultCodeObs: string | undefined = undefined;
  readonly controller: ScannerController;

  constructor(onCode: (text: string) => void, port?: () => CodeScannerPort) {
    this.controller = new ScannerController(onCode, port);
    makeObservable(this, { resultCodeObs: observable });
  }
}
