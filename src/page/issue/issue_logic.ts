/**
 * Controller of the single-device publishing page: which stored device is shown, the Confirm rule
 * and Confirm itself (it asks the shown device's detail panel to send, through the event bus), the
 * developer's update-panel and resolution sheets, and the result snack bar of the shown device.
 */
import { type DeviceBean, DevState, UpdatePanelType } from '../../bean/device_bean';
import { ResolvingPower, ResolvingPowerType } from '../../bean/resolving_power';
import {
  BsEventBusMixin,
  type EbBean,
  type EventBusContext,
  eventBusSend,
} from '../../bs/manager/bs_event_bus_manager';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { tr } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { StoreManager } from '../../manager/store_manager';
import { keyboardPort } from '../../platform/keyboard';
import { boxRevision } from '../../widget/state/box_revision';
import { DEFAULT_RESOLUTION } from '../device_detail/side_fields';
import { IssueState } from './issue_state';

/** What the result snack bar says. */
export type RefreshResult = 'success' | 'fail';

/** The sheets the page's view opens for the controller. */
export interface IssueSheets {
  /** The update-panel sheet with the current value text; the chosen type, or nothing. */
  choosePanelType(current: string | null | undefined): Promise<UpdatePanelType | undefined>;
  /** The resolution sheet over the given rows, starting at `current`; the confirmed value text, or nothing. */
  chooseResolution(rows: readonly ResolvingPowerType[], current: string): Promise<string | undefined>;
}

/** What the page uses of the app; the defaults reach the store and services. */
export interface IssueDeps {
  /** The stored devices, in store order (read afresh at every use). */
  devices(): readonly DeviceBean[];
  /** Observed by the Confirm rule and the views: changes after every write of the device box. */
  devicesRevision(): number;
  developerEnable(): boolean;
  hideKeyboard(): void;
  send(code: EbCode, data: unknown): void;
  showResult(result: RefreshResult): void;
}

const noSheets: IssueSheets = {
  choosePanelType: async () => undefined,
  chooseResolution: async () => undefined,
};

export function defaultIssueDeps(showResult: (result: RefreshResult) => void): IssueDeps {
  const box = () => StoreManager.instance.deviceBeanBox;
  return {
    devices: () => box().values,
    devicesRevision: () => boxRevision(box()),
    developerEnable: () => Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false,
    hideKeyboard: () => void keyboardPort().hide(),
    send: (code, data) => eventBusSend(code, data),
    showResult,
  };
}

export class IssueLogic extends BsEventBusMixin {
  readonly state = new IssueState();
  /** Set by the view, which owns the sheets. */
  sheets: IssueSheets = noSheets;
  /** The context the snack bar uses, handed over when the view is ready. */
  eventContext: EventBusContext = undefined;

  constructor(
    /** The serial the page was opened at. */
    readonly devSerial: string,
    private readonly deps: IssueDeps,
  ) {
    super();
    this.callQueryTargetDevBean(devSerial);
  }

  onReady(): void {
    this.initEventBus(this.eventContext);
  }

  onClose(): void {
    this.disposeEventBus();
  }

  /** The device list as it stands now (views reading it draw again after every change of the box). */
  get devices(): readonly DeviceBean[] {
    this.deps.devicesRevision();
    return this.deps.devices();
  }

  /** The shown device; none when the store is empty or the position lies outside the list. */
  get targetDevice(): DeviceBean | undefined {
    return this.devices[this.state.targetDevIndexObs];
  }

  /** Confirm is enabled for a device that has a side A template and is not waiting for its push. */
  static confirmEnableFor(device: DeviceBean | null | undefined): boolean {
    return !!device && device.updateDevEnable && !!device.tempBeanA;
  }

  get confirmEnable(): boolean {
    return IssueLogic.confirmEnableFor(this.targetDevice);
  }

  get developerEnable(): boolean {
    return this.deps.developerEnable();
  }

  /** Opening: the first device with the serial, else the first device. */
  callQueryTargetDevBean(devSerial: string): void {
    const index = this.deps.devices().findIndex((d) => d.devSerial === devSerial);
    this.callUpdateTargetDevBean(Math.max(0, index));
  }

  /** Shows position `index`, with that device's update-panel type. */
  callUpdateTargetDevBean(index: number): void {
    const device = this.deps.devices()[index];
    this.state.select(index, UpdatePanelType.fromValue(device?.panelType));
  }

  /** A swipe to page `index` (ignored past the list's end). */
  onPageChanged(index: number): void {
    if (index >= 0 && index < this.deps.devices().length && index !== this.state.targetDevIndexObs) {
      this.callUpdateTargetDevBean(index);
    }
  }

  /** Confirm: asks the shown device's panel to send, with the developer's panel type written in. */
  callUpdateTargetDevice(): boolean {
    if (!this.confirmEnable) return false;
    this.deps.hideKeyboard();
    const device = this.deps.devices()[this.state.targetDevIndexObs];
    if (!device) return false;
    const type = this.state.targetPanelTypeObs;
    if (type) device.panelType = type.value;
    this.deps.send(EbCode.update_target_device, device);
    return true;
  }

  /** Developer: the update-panel sheet; a chosen type goes into the device in memory (not saved). */
  async callShowPanelTypeDialog(): Promise<void> {
    const device = this.targetDevice;
    if (!device) return;
    const chosen = await this.sheets.choosePanelType(device.panelType);
    if (!chosen) return;
    device.panelType = chosen.value;
    this.state.setPanelType(chosen);
  }

  /** Developer: the resolution sheet; a catalogued result is stored on the shown device at once. */
  async callShowResolvingPowerDialog(): Promise<void> {
    const device = this.targetDevice;
    if (!device) return;
    const rows = ResolvingPower.instance.onAllItemList;
    const result = await this.sheets.chooseResolution(rows, device.resolvingPower || DEFAULT_RESOLUTION);
    const type = ResolvingPowerType.initValue(result);
    if (!type || !rows.includes(type)) return;
    device.resolvingPower = type.value;
    if (device.isInBox) await device.save();
  }

  override eventBusConsumerListener(_context: EventBusContext, event: EbBean<EbCode, unknown>): void {
    if (event.code === EbCode.update_target_device_snack_bar_state) {
      this._callUpdateTargetDeviceSnackBarState(event.data as DeviceBean | null | undefined);
    }
  }

  /** The push result of `device`, shown only when it is the shown device and ended in success or fail. */
  _callUpdateTargetDeviceSnackBarState(device: DeviceBean | null | undefined): RefreshResult | undefined {
    const list = this.deps.devices();
    const index = this.state.targetDevIndexObs;
    if (index >= list.length) return undefined;
    const shown = list[index];
    if (!device || shown.devSerial !== device.devSerial) return undefined;
    const state = shown.getDevState;
    const result: RefreshResult | undefined =
      state === DevState.success ? 'success' : state === DevState.fail ? 'fail' : undefined;
    if (result) this._onShowSnackBarView(result);
    return result;
  }

  _onShowSnackBarView(result: RefreshResult): void {
    this.deps.showResult(result);
  }

  /** The snack bar's text for a result. */
  static resultText(result: RefreshResult): string {
    return tr(result === 'success' ? 'mDevicesRefreshSucceeded' : 'mDevicesRefreshFailed');
  }
}
