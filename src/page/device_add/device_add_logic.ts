/**
 * Controller of the device add page: derives the MAC address and the model from the serial as it
 * is typed or scanned, and stores one new device (added by hand) after checking the serial's
 * model, the MAC address and that the serial is not stored yet.
 */
import { action } from 'mobx';
import { DeviceBean, DevSupPanelType } from '../../bean/device_bean';
import { Nav } from '../../core/nav/nav';
import { showSnackBar, showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { DeviceAddState, DeviceAddType } from './device_add_state';
import { macProblemKeys, normaliseMacText } from './mac_text';
import type { PreDevBean } from './pre_dev_bean';

/** Red text on the same red at 10 %: the add page's refusals. */
export const addFailedColor = '#f44336';
export const addFailedBackground = 'rgba(244, 67, 54, 0.1)';
/** How long a refusal stays. */
export const ADD_FAILED_MS = 5000;

export interface DeviceAddDeps {
  /** Opens the code scan page; the confirmed code, or undefined. */
  scan(): Promise<string | undefined>;
  /** Leaves the page. */
  back(): void;
}

export class DeviceAddLogic {
  readonly state = new DeviceAddState();

  constructor(
    readonly addType: DeviceAddType = DeviceAddType.zhuopai,
    private readonly deps: DeviceAddDeps = { scan: async () => undefined, back: () => Nav.back() },
  ) {}

  onClose(): void {
    // The inputs live in the state, which goes with the page.
    this.state.serialText = '';
    this.state.macText = '';
  }

  get isPriceTag(): boolean {
    return this.addType === DeviceAddType.jiaqian;
  }

  /** The serial changed (typed, pasted, cleared or scanned). */
  onSerialChanged = action((text: string): void => {
    this.state.serialText = text;
    this.callAutoSerial2MacAddress();
    this.callAutoSerial2PanelType();
    this.callCheckDataSubmitEnable(text);
  });

  /** The MAC was typed: only the price-tag page colours its button by it. */
  onMacChanged = action((text: string): void => {
    this.state.macText = text;
    if (this.isPriceTag) this.callCheckDataSubmitEnable(text);
  });

  callAutoSerial2MacAddress = action((): void => {
    const serial = this.state.serialText;
    this.state.macText = serial === '' ? '' : DeviceBean.callNormalMd5UpCase(serial);
  });

  callAutoSerial2PanelType = action((): void => {
    const s = this.state;
    const serial = s.serialText;
    if (serial === '') {
      s.doubleSidedShownObs = false;
      s.doubleSidedObs = true;
      s.matchedPreDevObs = undefined;
      s.alternativeResolvingPowerObs = undefined;
      s.alternativeShownObs = false;
    } else {
      const row = this.callQueryPreDevFormSer(serial);
      s.doubleSidedShownObs = row?.doubleSided ?? false;
      s.doubleSidedObs = row?.panelType === DevSupPanelType.AB.value;
      s.matchedPreDevObs = row;
      s.alternativeResolvingPowerObs = row?.alternativeResolvingPower;
      s.alternativeShownObs = row?.alternativeResolvingPower !== undefined;
    }
    s.useAlternativeObs = false;
  });

  /** The first row whose prefixes hold the serial's first two characters (exactly, case included). */
  callQueryPreDevFormSer(serial: string): PreDevBean | undefined {
    if (serial.length < 2) return undefined;
    const head = serial.substring(0, 2);
    return this.state.preDevBeanList.find((row) => row.serialPrefixes.includes(head));
  }

  callCheckDataSubmitEnable = action((text: string): void => {
    this.state.submitEnableObs = text !== '';
  });

  setDoubleSided = action((on: boolean): void => {
    this.state.doubleSidedObs = on;
  });

  setUseAlternative = action((on: boolean): void => {
    this.state.useAlternativeObs = on;
  });

  async scanSerial(): Promise<void> {
    const code = await this.deps.scan();
    if (code !== undefined) this.onSerialChanged(code);
  }

  async scanMac(): Promise<void> {
    const code = await this.deps.scan();
    if (code !== undefined) action(() => (this.state.macText = code))();
  }

  private refuse(messageKey: string): void {
    showSnackBar({
      title: tr('AddFailed'),
      message: tr(messageKey),
      position: 'top',
      durationMs: ADD_FAILED_MS,
      color: addFailedColor,
      background: addFailedBackground,
    });
  }

  /** Checks and stores the device; answers whether it was added. */
  async callAddDevice(addType: DeviceAddType = this.addType): Promise<boolean> {
    const s = this.state;
    const serial = s.serialText;
    let macText = s.macText;
    const sides = s.doubleSidedObs ? DevSupPanelType.AB.value : DevSupPanelType.A.value;
    const row = s.matchedPreDevObs;
    if (!row) {
      this.refuse('PleaseEnterTheCorrectSerialNumber');
      return false;
    }
    const kind = row.devType;
    const alternative = s.alternativeResolvingPowerObs;
    const resolution = s.useAlternativeObs && alternative ? alternative : row.resolvingPower;
    const now = Date.now();
    if (macText === '') macText = DeviceBean.callNormalMd5UpCase(serial);
    const mac = normaliseMacText(macText);
    if (mac.problem) {
      this.refuse(macProblemKeys[mac.problem]);
      return false;
    }
    if (StoreManager.instance.deviceBeanBox.values.some((d) => d.devSerial === serial)) {
      this.refuse('DeviceSerialAlreadyStored');
      return false;
    }
    const device = new DeviceBean(serial, {
      creatDate: now,
      devMacAddress: mac.mac,
      devSource: '1',
      updateDate: now,
      supPanelType: sides,
      devType: kind,
      resolvingPower: resolution,
    });
    if (addType === DeviceAddType.jiaqian) {
      device.supPanelType = DevSupPanelType.AB.value;
      device.devType = DeviceBean.devTypeTag;
      device.resolvingPower = '960*640px';
    }
    await BoxDeviceManager.instance.callAddDevice2DB([device]);
    showToast(tr('SuccessfullyAddedDevice'));
    this.deps.back();
    return true;
  }
}
