/**
 * The box connection service: Bluetooth state, box scan, connect and disconnect, the remembered
 * box, receiving and dispatching the box's frames, the plate search, and picture preparation.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { makeObservable, observable, runInAction } from 'mobx';
import { BleBoxInfoBean } from '../../bean/ble_box_info_bean';
import { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import type { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { DeviceBean } from '../../bean/device_bean';
import { ResolvingPower } from '../../bean/resolving_power';
import {
  type BleDeviceBean,
  BleDeviceBeanSchema,
  OperateBleVersionSchema,
  OperateDevNotifyChangedSchema,
  ScanDevBean_Type,
  ScanDevBeanSchema,
} from '../../generated/ble_box/bean/pb_some_bean_pb';
import { type N2FBean, N2FBean_N2FMethod } from '../../generated/ble_box/pb_n2f_bean_pb';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { ZqBleBoxPlugin } from '../../zq_ble_box_plugin/zq_ble_box_plugin';
import { Agreement80Bean } from '../../zq_img_algorithm_plugin/bean/agreement/agreement_80_bean';
import { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { Agreement03Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_03_bean';
import { Agreement05Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_05_bean';
import type { Agreement21Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_21_bean';
import { Agreement82Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_82_bean';
import { Agreement20Bean } from '../../zq_img_algorithm_plugin/bean/agreement/push/agreement_20_bean';
import { Agreement22Bean } from '../../zq_img_algorithm_plugin/bean/agreement/push/agreement_22_bean';
import { type AgreementBean, BleCmdType } from '../../zq_img_algorithm_plugin/bean/agreement_bean';
import { AgreementHelper } from '../../zq_img_algorithm_plugin/bean/agreement_helper';
import { DevLog } from '../log/dev_log';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { showToast } from '../toast/toast';
import { tr } from '../translations/tr';
import { handleU8List } from './ble/picture_preparation';
import { PlateSearchHost } from './ble/plate_search_host';
import { BleOperateService } from './ble_operate_service';

/** Name patterns of the box maker's devices: three prefixes and three substrings. */
const boxNamePrefixes = ['ZQ-', 'ZQBOX', 'ESL-BOX'];
const boxNameParts = ['_ZQ_', 'BleBox', 'EslGateway'];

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
  /** Completes when the start sequence has subscribed to the plugin's events. */
  ready: Promise<void> = Promise.resolve();

  constructor() {
    this.bleOperateService = Registry.find(BleOperateService);
    this.taskDeviceMap = this.bleOperateService.taskDeviceMap;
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
    this.ready = this._initData();
  }

  onReady(): void {}

  onClose(): void {
    void ZqBleBoxPlugin.onScanDevStop().catch(() => {});
  }

  private async _initData(): Promise<void> {
    try {
      consoleLine(`ZqBleBoxPlugin.onInit:${await ZqBleBoxPlugin.onInit()}`);
      await this.callCheckBluetoothState();
    } catch (e) {
      consoleLine(`蓝牙插件初始化失败:${e}`);
    }
    this._initBluBoxScanResultsListen();
  }

  private _initBluBoxScanResultsListen(): void {
    ZqBleBoxPlugin.onN2FMethodListen((bean) => this._onEvent(bean));
  }

  private _onEvent(bean: N2FBean): void {
    switch (bean.method) {
      case N2FBean_N2FMethod.ScanDevList:
        this._onScanReport(bean.arguments);
        break;
      case N2FBean_N2FMethod.NotifyListen:
        this._onNotify(fromBinary(OperateDevNotifyChangedSchema, bean.arguments).data);
        break;
      case N2FBean_N2FMethod.Disconnected:
        // The handles stay here (the survey tab reconnects the same box), not in the engine.
        this.bleOperateService.releaseLink();
        this.bleOperateService.failAllForNoLink();
        runInAction(() => {
          this.boxConnectedObs = false;
        });
        break;
      default:
        break;
    }
  }

  async callCheckBluetoothState(): Promise<void> {
    const answer = await ZqBleBoxPlugin.onQueryBleState();
    if (BleService.isIos) {
      if (answer === -1) {
        void this.callCheckBluetoothState();
        return;
      }
      runInAction(() => {
        this.bluetoothOpenObs = answer === 5;
      });
    } else {
      runInAction(() => {
        this.bluetoothOpenObs = answer === true;
      });
    }
  }

  async callStartScanDevice(): Promise<boolean> {
    try {
      await ZqBleBoxPlugin.onScanDevStop();
    } catch (e) {
      consoleLine(`停止扫描失败:${e}`);
    }
    if (!this.bluetoothOpenObs) await this.callCheckBluetoothState();
    if (!this.bluetoothOpenObs) {
      showToast(tr('ScanFailedCheckBluetooth'));
      return false;
    }
    await ZqBleBoxPlugin.onScanDevStart();
    return true;
  }

  async callStopScanDevice(): Promise<void> {
    await ZqBleBoxPlugin.onScanDevStop();
  }

  private _onScanReport(args: Uint8Array): void {
    const report = fromBinary(ScanDevBeanSchema, args);
    runInAction(() => {
      if (report.type === ScanDevBean_Type.Cover) this.scanBoxListObs.splice(0);
      let devices = report.devBean.filter((d) => d.name !== '');
      if (devices.length === 1) {
        const only = devices[0];
        for (let i = this.scanBoxListObs.length - 1; i >= 0; i--) {
          if (this.scanBoxListObs[i].devMacAddress === only.mac) this.scanBoxListObs.splice(i, 1);
        }
        if (!isBoxName(only.name)) devices = [];
      }
      const entries = devices.map((d) => new BlueBoxDeviceBean(d.mac, d.name));
      const remembered = this.rememberedBox;
      if (remembered) {
        const hit = entries.find(
          (e) => e.devMacAddress === remembered.devMacAddress && e.devName === remembered.devName,
        );
        if (hit && this.autoReconnectEnable) {
          showToast(tr('Reconnecting'));
          void this.connect(hit).then(
            (ok) => {
              if (!ok) showToast(tr('ReconnectionFailed'));
            },
            (e) => {
              consoleLine(`重连失败:${e}`);
              showToast(tr('ReconnectionFailed'));
            },
          );
          this.rememberedBox = undefined;
        }
      }
      this.scanBoxListObs.push(...entries);
    });
  }

  private _resetLink(): void {
    runInAction(() => {
      this.targetBtDeviceObs = undefined;
      this.boxConnectedObs = false;
    });
    this.connectedBleDevice = undefined;
    this.bleOperateService.releaseLink();
  }

  async connect(box: BlueBoxDeviceBean): Promise<boolean> {
    this.autoReconnectEnable = false;
    if (this.targetBtDeviceObs && this.targetBtDeviceObs !== box) await this.disconnect();
    const device = create(BleDeviceBeanSchema, { mac: box.devMacAddress ?? '', name: box.devName ?? '' });
    let result = false;
    let servicesAnswered = false;
    if ((await ZqBleBoxPlugin.onDevConnect(device)) === true) {
      const answered = await ZqBleBoxPlugin.onQueryBleSerAndChar(device);
      if (answered) {
        servicesAnswered = true;
        await this._readVersion(answered, box);
        result = await this._startFrameLink(answered, box);
        this.connectedBleDevice = answered;
      }
    }
    if (!result) {
      // A connect that got as far as the services must not leave a half-connected box behind.
      if (servicesAnswered) this._resetLink();
      await ZqBleBoxPlugin.onDevDisconnect(device);
    }
    return result;
  }

  private _isVersionChar(service: string, char: string): boolean {
    return BleService.isIos
      ? char === 'EE01'
      : service === this.versionServiceUuid && char === this.versionCharacteristicUuid;
  }

  private _isFrameChar(service: string, char: string): boolean {
    return BleService.isIos
      ? char === 'FF03'
      : service === this.frameServiceUuid && char === this.frameCharacteristicUuid;
  }

  private async _readVersion(device: BleDeviceBean, box: BlueBoxDeviceBean): Promise<void> {
    for (const service of device.gattService) {
      for (const ch of service.characteristic) {
        if (!this._isVersionChar(service.uuid, ch.uuid)) continue;
        const req = create(OperateBleVersionSchema, { devBean: device, gattService: service, characteristic: ch });
        const bytes = await ZqBleBoxPlugin.onQueryBleVersion(req);
        if (bytes) {
          const text = String.fromCharCode(...bytes);
          try {
            const json: unknown = JSON.parse(text);
            // Only a JSON object carries a version; anything else leaves it as it was.
            if (json && typeof json === 'object' && !Array.isArray(json)) {
              const info = BleBoxInfoBean.fromJson(json as Record<string, unknown>);
              box.version = info.firmwareVersion;
            }
          } catch (e) {
            consoleLine(`盒子版本解析失败:${e}`);
          }
        }
        break;
      }
    }
  }

  private async _startFrameLink(device: BleDeviceBean, box: BlueBoxDeviceBean): Promise<boolean> {
    for (const service of device.gattService) {
      const ch = service.characteristic.find((c) => this._isFrameChar(service.uuid, c.uuid));
      if (!ch) continue;
      runInAction(() => {
        this.targetBtDeviceObs = box;
        this.boxConnectedObs = true;
      });
      this.bleOperateService.devBean = device;
      this.bleOperateService.gattService = service;
      this.bleOperateService.characteristic = ch;
      return (await this.bleOperateService.beginListen()) === true;
    }
    return false;
  }

  async disconnect(opts: { isSuccess?: boolean } = {}): Promise<boolean> {
    const device = this.connectedBleDevice;
    if (!device) return false;
    this.bleOperateService.clearAllImgTask(opts.isSuccess ?? true);
    const answer = await ZqBleBoxPlugin.onDevDisconnect(device);
    this._resetLink();
    return answer;
  }

  // ---- receiving ----

  private _onNotify(data: Uint8Array): void {
    let bytes = Array.from(data);
    const time = new Date().toISOString();
    const hasHeader = bytes.length > 2 && bytes[0] === 0x5a && bytes[1] === 0x51;
    if (!hasHeader && this.unfinishedBytes.length > 0) {
      // The rest of a frame that was split over notifications: join it to the kept part.
      bytes = [...this.unfinishedBytes, ...bytes];
      this.unfinishedBytes = [];
    } else if (!hasHeader) {
      LogManager.i(`接收到命令头部异常命令❌❌-->${JSON.stringify(bytes)}`);
      return;
    } else {
      this.unfinishedBytes = [];
    }
    const frames = AgreementHelper.decListToBean(bytes);
    for (const frame of frames) {
      if (frame.restData.length > 0) {
        LogManager.i(`接收数据不完整❌:${JSON.stringify(frame.restData)}`);
        this.unfinishedBytes = [...frame.restData];
        continue;
      }
      LogManager.i(`接收命令[${frame.cmdType}]->>${frame.desc()}`);
      this._handleListen(frame, time);
    }
  }

  _handleListen(frame: AgreementBean, time: string): void {
    const op = this.bleOperateService;
    const bean = frame.dataBean;
    switch (frame.cmdType) {
      case BleCmdType.x01:
        DevLog.addLog('result.cmdType==BleCmdType.x01');
        if (bean instanceof Agreement01Bean) {
          DevLog.addLog('result.dataBean is Agreement01Bean');
          void op.handleX01(bean);
        }
        break;
      case BleCmdType.x03:
        consoleLine(`${time} 接收到03`);
        void op.handleX03(bean instanceof Agreement03Bean ? bean : undefined, frame);
        break;
      case BleCmdType.x05:
        LogManager.i(`接收到命令【05】【${frame.nodeIpHexFirst}:${frame.nodeIpHexSecond}`);
        if (bean instanceof Agreement05Bean) {
          LogManager.i(`接收到05 恭喜:${bean.queueId}`);
          void op.handleX05(bean, frame);
        } else LogManager.i('接收到命令【05] 数据处理异常!');
        break;
      case BleCmdType.x21:
        void this._handleX21(bean as Agreement21Bean | undefined);
        break;
      case BleCmdType.x80:
        if (bean instanceof Agreement80Bean) op.setBleChannel(bean.channel);
        break;
      case BleCmdType.x82:
        if (bean instanceof Agreement82Bean) void op.handleX82(bean, frame);
        break;
      default:
        break;
    }
  }

  // ---- plate search ----

  async pushX20(): Promise<void> {
    const x20 = new Agreement20Bean();
    this.searchIdList.push(x20.searchId);
    await this.bleOperateService.push('20', { data: x20.hexList, nodeIpFirst: '00', nodeIpSecond: '00' });
  }

  async _handleX21(answer: Agreement21Bean | undefined): Promise<void> {
    if (!answer) return;
    const at = this.searchIdList.indexOf(answer.searchId);
    if (at >= 0) {
      this.searchIdList.splice(at, 1);
      const x22 = new Agreement22Bean(answer);
      await this.bleOperateService.push('22', {
        data: x22.hexList,
        nodeIpFirst: answer.nodeMac[6] ?? '00',
        nodeIpSecond: answer.nodeMac[7] ?? '00',
      });
      const found = BleService.deviceFromAnswer(answer);
      // A device added by hand under this serial learns the plate's own MAC address here.
      BoxDeviceManager.instance.callTakePlateMac(found);
      await BoxDeviceManager.instance.callAddDevice2DB([found]);
      // Without the survey tab (after a logout) the device is stored and the count is skipped.
      Registry.tryFind(PlateSearchHost)?.plateStored(StoreManager.instance.deviceBeanBox.length);
    }
    const search = Registry.tryFind(PlateSearchHost);
    if (search && !search.searchInterrupted()) await this.pushX20();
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
    if (answer.width > 0 && answer.height > 0) {
      const text = `${answer.width}*${answer.height}px${answer.color === 4 ? ',7c' : ''}`;
      if (ResolvingPower.instance.onAllItemList.some((t) => t.value === text)) args.resolvingPower = text;
    }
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

  handleU8List(task: BoxDeviceTaskBean): Promise<boolean> {
    return handleU8List(this, task);
  }
}
