/**
 * The box connection service: Bluetooth state, box scan, connect and disconnect, the remembered
 * box, receiving and dispatching the box's frames, the plate search, and picture preparation.
 * The service holds the state; its work with the plugin (ble/box_service_link.ts) loads with the
 * device link's parts (box_link.ts) at the first use, or once the first screen is up, when the
 * plugin starts (its init, the Bluetooth state, the event subscription).
 */
import { makeObservable, observable } from 'mobx';
import type { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import type { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { DeviceBean } from '../../bean/device_bean';
import { ResolvingPower } from '../../bean/resolving_power';
import type { BleDeviceBean } from '../../generated/ble_box/bean/pb_some_bean_pb';
import { consoleLine } from '../../platform/console_logger';
import { type BoxLink, loadBoxLink } from '../../zq_ble_box_plugin/box_link';
import type { Agreement21Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_21_bean';
import { afterFirstScreen } from '../nav/first_screen';
import { Registry } from '../registry/registry';
import type { PreparedPicture } from './ble/picture_preparation';
import { BleOperateService } from './ble_operate_service';

/** Name patterns of the box maker's devices: three prefixes and three substrings. */
const boxNamePrefixes = ['ZQ-', 'ZQBOX', 'ESL-BOX'];
/**
 * Both lists are compared case-sensitively, and a part may stand anywhere in the name, including
 * at its start.
 */
const boxNameParts = ['_ZQ_', 'BleBox', 'EslGateway'];

/**
 * One hit in either list is enough: 'ZQ-12' passes by its prefix and 'A_ZQ_7' by its part, while
 * 'zq-12' fails both. _onScanReport applies this only to reports that carry a single device.
 */
export function isBoxName(name: string): boolean {
  return boxNamePrefixes.some((p) => name.startsWith(p)) || boxNameParts.some((p) => name.includes(p));
}

export class BleService {
  /** True on iOS, where the plugin answers the Bluetooth state as a number and short GATT identifiers. */
  static isIos = false;

  scanBoxListObs: BlueBoxDeviceBean[] = [];
  targetBtDeviceObs: BlueBoxDeviceBean | undefined = undefined;
  boxConnectedObs = false;
  bluetoothOpenObs = false;
  readonly bleOperateService: BleOperateService;
  connectedBleDevice: BleDeviceBean | undefined = undefined;
  rememberedBox: BlueBoxDeviceBean | undefined = undefined;
  searchIdList: number[] = [];
  readonly taskDeviceMap: Map<string, DeviceBean>;
  unfinishedBytes: number[] = [];
  frameServiceUuid = '000000ff-0000-1000-8000-00805f9b34fb';
  frameCharacteristicUuid = '0000ff03-0000-1000-8000-00805f9b34fb';
  versionServiceUuid = '000000ee-0000-1000-8000-00805f9b34fb';
  versionCharacteristicUuid = '0000ee01-0000-1000-8000-00805f9b34fb';
  autoReconnectEnable = true;
  private starting: Promise<void> | undefined;

  constructor() {
    this.bleOperateService = Registry.find(BleOperateService);
    this.taskDeviceMap = this.bleOperateService.taskDeviceMap;
    // Only these four fields trigger observers. The others are plain, so a view that reads them
    // does not update when they change.
    makeObservable(this, {
      scanBoxListObs: observable,
      targetBtDeviceObs: observable,
      boxConnectedObs: observable,
      bluetoothOpenObs: observable,
    });
  }

  /** The names the publishing pages use for the connected flag and the scan list. */
  get boxBindBlueEnableObs(): boolean {
    return this.boxConnectedObs;
  }

  get mBoxDeviceBeanListObs(): BlueBoxDeviceBean[] {
    return this.scanBoxListObs;
  }

  onInit(): void {
    // The plugin starts once the first screen is up (or at the first use, if that comes sooner).
    afterFirstScreen()
      .then(() => this.ready)
      .catch(() => {
        // Reported by the start itself; tried again at the next use.
      });
  }

  onReady(): void {}

  onClose(): void {
    if (!this.starting) return;
    void this._link()
      .then((link) => link.ZqBleBoxPlugin.onScanDevStop())
      .catch(() => {});
  }

  /** Completes when the plugin has started and its events are subscribed; starts it at the first call. */
  get ready(): Promise<void> {
    this.starting ??= this._initData();
    return this.starting;
  }

  /** The link's parts, once the plugin has started. */
  private async _link(): Promise<BoxLink> {
    await this.ready;
    return loadBoxLink();
  }

  private async _initData(): Promise<void> {
    let link: BoxLink;
    try {
      link = await loadBoxLink();
    } catch (e) {
      // Tried again at the next use.
      this.starting = undefined;
      consoleLine(`蓝牙插件加载失败:${e}`);
      throw e;
    }
    await link.boxService.startPlugin(this, link);
  }

  async callCheckBluetoothState(): Promise<void> {
    const link = await this._link();
    await link.boxService.checkBluetoothState(this, link);
  }

  async callStartScanDevice(): Promise<boolean> {
    const link = await this._link();
    return link.boxService.startScan(this, link);
  }

  async callStopScanDevice(): Promise<void> {
    await (await this._link()).ZqBleBoxPlugin.onScanDevStop();
  }

  async connect(box: BlueBoxDeviceBean): Promise<boolean> {
    this.autoReconnectEnable = false;
    if (this.targetBtDeviceObs && this.targetBtDeviceObs !== box) await this.disconnect();
    const link = await this._link();
    return link.boxService.connect(this, link, box);
  }

  async disconnect(opts: { isSuccess?: boolean } = {}): Promise<boolean> {
    const device = this.connectedBleDevice;
    if (!device) return false;
    const link = await this._link();
    return link.boxService.disconnect(this, link, device, opts.isSuccess ?? true);
  }

  // ---- plate search ----

  async pushX20(): Promise<void> {
    await (await loadBoxLink()).boxService.pushX20(this);
  }

  /** The device record of a plate search answer. */

  static deviceFromAnswer(answer: Agreement21Bean): DeviceBean {
    const now = Date.now();
    const args: ConstructorParameters<typeof DeviceBean>[1] = {
      devMacAddress: answer.nodeMac.join(':'),
      devSource: '2',
      creatDate: now,
      updateDate: now,
    };
    // A width of 800, a height of 480 and colour 4 give '800*480px,7c'. The text is used only if
    // the known resolutions contain it; otherwise the field is left out.
    if (answer.width > 0 && answer.height > 0) {
      const text = `${answer.width}*${answer.height}px${answer.color === 4 ? ',7c' : ''}`;
      if (ResolvingPower.instance.onAllItemList.some((t) => t.value === text)) args.resolvingPower = text;
    }
    // Types 0 and 2 give the same table with two sides, but 2 also sets the colour type when the
    // colour is 4. An unknown type leaves these fields unset.
    switch (answer.type) {
      case 0:
        Object.assign(args, { devType: 'Table', supPanelType: 'AB' });
        break;
      case 1:
        Object.assign(args, { devType: 'Tag', supPanelType: 'A' });
        break;
      case 2:
        Object.assign(args, { devType: 'Table', supPanelType: 'AB' });
        if (answer.color === 4) args.supColorType = 'SEVEN';
        break;
      case 3:
        Object.assign(args, { devType: 'Tag', supPanelType: 'AB' });
        break;
      default:
        break;
    }
    return new DeviceBean(answer.code, args);
  }

  // ---- picture preparation ----

  async handleU8List(task: BoxDeviceTaskBean): Promise<boolean> {
    return (await loadBoxLink()).handleU8List(this, task);
  }

  /** The workers' part of `handleU8List` (colour reduction, packets): changes nothing yet. */
  async preparePicture(task: BoxDeviceTaskBean): Promise<PreparedPicture> {
    return (await loadBoxLink()).preparePicture(this, task);
  }

  /** The rest of `handleU8List` for a prepared picture: marks the device and queues the task. */
  async queuePrepared(prepared: PreparedPicture): Promise<boolean> {
    return (await loadBoxLink()).queuePrepared(this, prepared);
  }
}
