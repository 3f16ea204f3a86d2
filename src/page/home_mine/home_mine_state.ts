/**
 * State of the mine tab: the merchant of the signed-in account, the phone and app description
 * whose version it shows, and the notice shown while the merchant could not be loaded.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import type { UserData } from '../../core/connect/user_bean';
import type { UserDeviceInfoBean } from '../../core/connect/user_device_info_bean';

export class HomeMineState {
  /** The merchant query's data, or the details kept on the phone when the cloud could not answer. */
  userData: UserData | undefined = undefined;
  /** The phone and app description; the views read its `appVersion`. */
  deviceInfo: UserDeviceInfoBean | undefined = undefined;
  /** Why the merchant shown is not fresh from the cloud (or missing); absent after a good answer. */
  notice: string | undefined = undefined;

  constructor() {
    makeObservable(this, { userData: observableRef, deviceInfo: observableRef, notice: observable });
  }
}
