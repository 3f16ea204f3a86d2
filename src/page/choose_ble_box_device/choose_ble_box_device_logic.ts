/**
 * Controller of the box chooser: runs a box scan while the page is open, connects to the box the
 * operator taps and remembers it for the next start, then goes back.
 */
import { runInAction } from 'mobx';
import type { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { BleService } from '../../core/service/ble_service';
import { showToast, type ToastHandle, type ToastOptions } from '../../core/toast/toast';
import { bracketed, commaJoined } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { UserStoreManager } from '../../manager/user_store_manager';
import { appShellPort } from '../../platform/app_shell';
import { consoleLine } from '../../platform/console_logger';
import { permissionsPort } from '../../platform/permissions';
import { ChooseBleBoxDeviceState } from './choose_ble_box_device_state';

export interface ChooseBleBoxDeviceDeps {
  ble(): BleService | undefined;
  isAndroid(): boolean;
  /** Asks for the location permission (Android, before a scan); answers whether it is granted. */
  requestLocation(): Promise<boolean>;
  remember(devMacAddress: string | null, devName: string | null): Promise<void>;
  back(): void;
  /** Shows a toast; answers a handle when the toast can be taken away early. */
  toast(text: string, options?: ToastOptions): ToastHandle | undefined;
}

function appDeps(): ChooseBleBoxDeviceDeps {
  return {
    ble: () => Registry.tryFind(BleService),
    isAndroid: () => appShellPort().isAndroid(),
    requestLocation: async () => {
      const answer = await permissionsPort().request(['location']);
      // A limited grant counts as granted; any other answer stops the scan from starting.
      return answer.location === 'granted' || answer.location === 'limited';
    },
    remember: (mac, name) => UserStoreManager.instance.setBluetoothBox(mac, name),
    back: () => {
      Nav.back();
    },
    toast: showToast,
  };
}

export class ChooseBleBoxDeviceLogic {
  readonly state = new ChooseBleBoxDeviceState();
  readonly deps: ChooseBleBoxDeviceDeps;
  /** A connection under way: a second tap waits for it instead of starting another. */
  private connecting: Promise<void> | undefined;

  /**
   * Given entries replace the app's defaults one by one. An entry passed explicitly as undefined
   * also replaces its default, so leave a key out to keep it.
   */
  constructor(deps: Partial<ChooseBleBoxDeviceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  get ble(): BleService | undefined {
    return this.deps.ble();
  }

  onReady(): void {
    void this.callStartScan();
  }

  /**
   * The list is cleared only after the stop has ended, so boxes reported in the meantime go too.
   * The connection is left alone.
   */
  onClose(): void {
    void this.callStopScan().finally(() => this.clearFound());
  }

  /**
   * Off Android the permission question is skipped. A refusal returns before the flag is touched,
   * so `scanningObs` keeps its earlier value. Otherwise the flag follows the service's answer: an
   * absent service, a false answer or a thrown error all give false and no search toast.
   */
  async callStartScan(): Promise<void> {
    if (this.deps.isAndroid() && !(await this.deps.requestLocation())) {
      this.deps.toast(tr('mPleaseGrantLocationPermission'));
      return;
    }
    const ble = this.ble;
    let started = false;
    try {
      started = (await ble?.callStartScanDevice()) ?? false;
    } catch (e) {
      consoleLine(`box scan failed to start: ${String(e)}`);
    }
    runInAction(() => {
      this.state.scanningObs = started;
    });
    if (started) this.deps.toast(tr('StartSearchPleaseWait'));
  }

  /**
   * The flag drops before the service is awaited, so the action switches to rescan at once, and it
   * stays false if stopping throws. Errors end here, so callers need not catch them.
   */
  async callStopScan(): Promise<void> {
    runInAction(() => {
      this.state.scanningObs = false;
    });
    try {
      await this.ble?.callStopScanDevice();
    } catch (e) {
      consoleLine(`box scan failed to stop: ${String(e)}`);
    }
  }

  /** The title bar's action: stop while scanning, else scan afresh. */
  async rightBtnClicked(): Promise<void> {
    if (this.state.scanningObs) await this.callStopScan();
    else await this.initStartScan();
  }

  /**
   * Clearing comes first so that the list holds only boxes from the new scan.
   */
  async initStartScan(): Promise<void> {
    this.clearFound();
    await this.callStartScan();
  }

  /** Double tap on the action: disconnect the current box; queued devices are reset, not failed. */
  async disConnect(): Promise<void> {
    await this.ble?.disconnect();
  }

  /**
   * A second tap gets the promise of the running attempt, even if it was on another box; that
   * other box is not connected.
   */
  async beginConnect(box: BlueBoxDeviceBean): Promise<void> {
    if (this.connecting) return this.connecting;
    // `finally` runs its callback later, never during this assignment, so the field is set first
    // and then released on success and failure alike. Without the release no further box could be
    // tried.
    this.connecting = this._connect(box).finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async _connect(box: BlueBoxDeviceBean): Promise<void> {
    const ble = this.ble;
    if (!ble) return;
    const waiting = this.deps.toast(
      `${commaJoined(bracketed(tr('StartConnection'), box.devName ?? ''), tr('PleaseWait'))}...`,
      {
        position: 'center',
      },
    );
    let ok = false;
    try {
      ok = await ble.connect(box);
    } catch (e) {
      consoleLine(`box connect failed: ${String(e)}`);
    }
    if (!ok) {
      this.deps.toast(tr('ConnectionFailed'));
      return;
    }
    // Connected: the request to wait is over.
    waiting?.dismiss();
    try {
      await this.deps.remember(box.devMacAddress, box.devName);
    } catch (e) {
      consoleLine(`box not remembered: ${String(e)}`);
    }
    this.deps.back();
  }

  private clearFound(): void {
    const ble = this.ble;
    if (!ble) return;
    runInAction(() => {
      // Empties the array in place, so the service and the page keep sharing the same list object.
      ble.scanBoxListObs.splice(0);
    });
  }
}
