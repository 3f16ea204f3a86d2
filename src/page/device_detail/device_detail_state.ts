/** State of one device detail panel: its device and a redraw counter for changes made in place. */
import { action, makeObservable, observable } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';

export class DeviceDetailState {
  /**
   * Bumped after every change the panel makes to its device in place (a value typed, the
   * optimisation switched, a template put on or taken off), so that its views draw again.
   */
  revision = 0;

  constructor(readonly deviceBean: DeviceBean) {
    makeObservable(this, { revision: observable, touch: action });
  }

  touch(): void {
    this.revision++;
  }
}
