/** State of the box chooser. */
import { makeObservable, observable } from 'mobx';

export class ChooseBleBoxDeviceState {
  /** Whether a box scan runs, as far as this page knows. */
  scanningObs = true;

  constructor() {
    makeObservable(this, { scanningObs: observable });
  }
}
