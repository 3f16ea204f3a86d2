/**
 * The box service's work with the plugin, loaded with the device link's parts (box_link.ts):
 * the plugin's start, the Bluetooth state, the scan reports, connecting and disconnecting, the
 * box's frames (received, joined and dispatched) and the plate search. `BleService` keeps the
 * state and hands each call here once the parts have loaded.
 */
import { runInAction } from 'mobx';
import { BleBoxInfoBean } from '../../../bean/ble_box_info_bean';
import { BlueBoxDeviceBean } from '../../../bean/blue_box_device_bean';
import type { BleDeviceBean } from '../../../generated/ble_box/bean/pb_some_bean_pb';
import type { N2FBean } from '../../../generated/ble_box/pb_n2f_bean_pb';
import { BoxDeviceManager } from '../../../manager/box_device_manager';
import { StoreManager } from '../../../manager/store_manager';
import { consoleLine } from '../../../platform/console_logger';
import type { BoxLink } from '../../../zq_ble_box_plugin/box_link';
import { Agreement80Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/agreement_80_bean';
import { Agreement01Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { Agreement03Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_03_bean';
import { Agreement05Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_05_bean';
import type { Agreement21Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_21_bean';
import { Agreement82Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_82_bean';
import { Agreement20Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_20_bean';
import { Agreement22Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_22_bean';
import { type AgreementBean, BleCmdType } from '../../../zq_img_algorithm_plugin/bean/agreement_bean';
import { AgreementHelper } from '../../../zq_img_algorithm_plugin/bean/agreement_helper';
import { DevLog } from '../../log/dev_log';
import { LogManager } from '../../log/log_manager';
import { Registry } from '../../registry/registry';
import { showToast } from '../../toast/toast';
import { tr } from '../../translations/tr';
import { BleService, isBoxName } from '../ble_service';
import { PlateSearchHost } from './plate_search_host';

/** Starts the plugin: its init, the Bluetooth state, then the subscription to its events. */
export async function startPlugin(service: BleService, link: BoxLink): Promise<void> {
  // A failure of the init or of the first state query is only logged. The listener after this
  // block is registered either way, so the plugin's events still reach the service.
  try {
    consoleLine(`ZqBleBoxPlugin.onInit:${await link.ZqBleBoxPlugin.onInit()}`);
    await checkBluetoothState(service, link);
  } catch (e) {
    consoleLine(`蓝牙插件初始化失败:${e}`);
  }
  link.ZqBleBoxPlugin.onN2FMethodListen((bean) => onEvent(service, link, bean));
}

/**
 * Sorts the plugin's events by method. Each payload arrives as protobuf bytes and is decoded only
 * in the branch that knows its schema; methods without a branch are dropped.
 */
function onEvent(service: BleService, link: BoxLink, bean: N2FBean): void {
  switch (bean.method) {
    case link.N2FBean_N2FMethod.ScanDevList:
      onScanReport(service, link, bean.arguments);
      break;
    case link.N2FBean_N2FMethod.NotifyListen:
      onNotify(service, link.fromBinary(link.OperateDevNotifyChangedSchema, bean.arguments).data);
      break;
    case link.N2FBean_N2FMethod.Disconnected:
      // The handles stay with the box service (the survey tab reconnects the same box), not in the engine.
      service.bleOperateService.releaseLink();
      // Ends the queued picture tasks, which can no longer be sent. Unlike `resetLink`, this
      // branch leaves `targetBtDeviceObs` and `connectedBleDevice` set, so the box is still known
      // after a link loss.
      service.bleOperateService.failAllForNoLink();
      runInAction(() => {
        service.boxConnectedObs = false;
      });
      break;
    default:
      break;
  }
}

export async function checkBluetoothState(service: BleService, link: BoxLink): Promise<void> {
  // The answer has a different form on each platform: a number on iOS, where only 5 counts as
  // open, and a boolean elsewhere, where only `true` does.
  const answer = await link.ZqBleBoxPlugin.onQueryBleState();
  if (BleService.isIos) {
    // With -1 the flag keeps its old value and a further query starts. The caller does not wait
    // for that one, so it goes on with the flag as it stands.
    if (answer === -1) {
      void checkBluetoothState(service, link);
      return;
    }
    runInAction(() => {
      service.bluetoothOpenObs = answer === 5;
    });
  } else {
    runInAction(() => {
      service.bluetoothOpenObs = answer === true;
    });
  }
}

export async function startScan(service: BleService, link: BoxLink): Promise<boolean> {
  // A scan that may still be running is stopped before a new one starts. A failed stop must not
  // prevent the start, so it is only logged.
  try {
    await link.ZqBleBoxPlugin.onScanDevStop();
  } catch (e) {
    consoleLine(`停止扫描失败:${e}`);
  }
  // The state is queried only when the flag says closed. If it is still closed after that, the
  // user gets a toast and `false` comes back without a scan being started.
  if (!service.bluetoothOpenObs) await checkBluetoothState(service, link);
  if (!service.bluetoothOpenObs) {
    showToast(tr('ScanFailedCheckBluetooth'));
    return false;
  }
  await link.ZqBleBoxPlugin.onScanDevStart();
  return true;
}

function onScanReport(service: BleService, link: BoxLink, args: Uint8Array): void {
  const report = link.fromBinary(link.ScanDevBeanSchema, args);
  runInAction(() => {
    // A Cover report replaces the whole list; other reports add to it. The clearing, the filtering
    // and the adding share one action, so observers see just the finished list.
    if (report.type === link.ScanDevBean_Type.Cover) service.scanBoxListObs.splice(0);
    let devices = report.devBean.filter((d) => d.name !== '');
    // A report of one device takes the place of earlier entries with the same MAC address, so a
    // box reported twice is listed once, with its latest name.
    if (devices.length === 1) {
      const only = devices[0];
      // Runs from the end because `splice` moves the later entries down: removing index 2 leaves
      // indices 1 and 0, still to be visited, where they were.
      for (let i = service.scanBoxListObs.length - 1; i >= 0; i--) {
        if (service.scanBoxListObs[i].devMacAddress === only.mac) service.scanBoxListObs.splice(i, 1);
      }
      // The name is checked after the old entry is gone, so a device now reported under a name
      // that is not a box's disappears from the list.
      if (!isBoxName(only.name)) devices = [];
    }
    const entries = devices.map((d) => new BlueBoxDeviceBean(d.mac, d.name));
    const remembered = service.rememberedBox;
    if (remembered) {
      // Address and name must both match; a box sharing just one of them with the remembered box
      // is listed but not reconnected.
      const hit = entries.find((e) => e.devMacAddress === remembered.devMacAddress && e.devName === remembered.devName);
      if (hit && service.autoReconnectEnable) {
        showToast(tr('Reconnecting'));
        // The connect runs on without being awaited, since this is a synchronous action. An answer
        // of `false` and a rejection both end in the same toast.
        void service.connect(hit).then(
          (ok) => {
            if (!ok) showToast(tr('ReconnectionFailed'));
          },
          (e) => {
            consoleLine(`重连失败:${e}`);
            showToast(tr('ReconnectionFailed'));
          },
        );
        // Forgotten as soon as the attempt starts, not when it ends, so the next scan report
        // cannot start a second connect to the same box.
        service.rememberedBox = undefined;
      }
    }
    service.scanBoxListObs.push(...entries);
  });
}

/**
 * Forgets the link completely: the observables, the connected device and the push engine's
 * handles. Used after a wanted disconnect and after a connect that failed late.
 */
function resetLink(service: BleService): void {
  runInAction(() => {
    service.targetBtDeviceObs = undefined;
    service.boxConnectedObs = false;
  });
  service.connectedBleDevice = undefined;
  service.bleOperateService.releaseLink();
}

/** Connects the box: its services, its version, then the frame link; a failed connect disconnects. */
export async function connect(service: BleService, link: BoxLink, box: BlueBoxDeviceBean): Promise<boolean> {
  const { ZqBleBoxPlugin } = link;
  // The message's fields are plain strings, so a missing address or name is sent as an empty
  // string.
  const device = link.create(link.BleDeviceBeanSchema, { mac: box.devMacAddress ?? '', name: box.devName ?? '' });
  let result = false;
  let servicesAnswered = false;
  if ((await ZqBleBoxPlugin.onDevConnect(device)) === true) {
    const answered = await ZqBleBoxPlugin.onQueryBleSerAndChar(device);
    if (answered) {
      servicesAnswered = true;
      // The version is read before the frame link starts. A missing or unreadable version does not
      // fail the connect; only the frame link decides `result`.
      await readVersion(service, link, answered, box);
      result = await startFrameLink(service, answered, box);
      service.connectedBleDevice = answered;
    }
  }
  if (!result) {
    // A connect that got as far as the services must not leave a half-connected box behind.
    if (servicesAnswered) resetLink(service);
    // Sent after every unsuccessful attempt, including one where the plugin refused the connect
    // itself.
    await ZqBleBoxPlugin.onDevDisconnect(device);
  }
  return result;
}

/**
 * On iOS the characteristic's short identifier alone decides and the service is ignored; elsewhere
 * service and characteristic must both equal the configured UUIDs. `isFrameChar` follows the same
 * scheme.
 */
function isVersionChar(service: BleService, uuid: string, char: string): boolean {
  return BleService.isIos
    ? char === 'EE01'
    : uuid === service.versionServiceUuid && char === service.versionCharacteristicUuid;
}

function isFrameChar(service: BleService, uuid: string, char: string): boolean {
  return BleService.isIos
    ? char === 'FF03'
    : uuid === service.frameServiceUuid && char === service.frameCharacteristicUuid;
}

async function readVersion(
  service: BleService,
  link: BoxLink,
  device: BleDeviceBean,
  box: BlueBoxDeviceBean,
): Promise<void> {
  for (const gatt of device.gattService) {
    for (const ch of gatt.characteristic) {
      if (!isVersionChar(service, gatt.uuid, ch.uuid)) continue;
      const req = link.create(link.OperateBleVersionSchema, { devBean: device, gattService: gatt, characteristic: ch });
      const bytes = await link.ZqBleBoxPlugin.onQueryBleVersion(req);
      if (bytes) {
        // Turns each byte into one character, so the answer is read as single-byte text before it
        // is parsed as JSON.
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
      // Leaves only the inner loop: one version characteristic is read per service, and the next
      // services are still looked at. If two services match, the later readable answer sets the
      // version.
      break;
    }
  }
}

async function startFrameLink(service: BleService, device: BleDeviceBean, box: BlueBoxDeviceBean): Promise<boolean> {
  for (const gatt of device.gattService) {
    const ch = gatt.characteristic.find((c) => isFrameChar(service, gatt.uuid, c.uuid));
    if (!ch) continue;
    // The box counts as connected before listening has begun. If `beginListen` then does not
    // answer `true`, `connect` takes this back through `resetLink`.
    runInAction(() => {
      service.targetBtDeviceObs = box;
      service.boxConnectedObs = true;
    });
    const op = service.bleOperateService;
    // The engine needs all three handles before `beginListen`. The first service with a frame
    // characteristic decides the result; later ones are not tried.
    op.devBean = device;
    op.gattService = gatt;
    op.characteristic = ch;
    return (await op.beginListen()) === true;
  }
  return false;
}

export async function disconnect(
  service: BleService,
  link: BoxLink,
  device: BleDeviceBean,
  isSuccess: boolean,
): Promise<boolean> {
  // The queue is emptied first, while the handles are still there. The link state is reset once
  // the plugin has answered, whatever that answer is.
  service.bleOperateService.clearAllImgTask(isSuccess);
  const answer = await link.ZqBleBoxPlugin.onDevDisconnect(device);
  resetLink(service);
  return answer;
}

// ---- receiving ----

function onNotify(service: BleService, data: Uint8Array): void {
  // Three cases: a chunk with the header starts afresh and drops any kept part; one without it
  // continues the kept part; one without it and with nothing kept is logged and ignored. With
  // chunks of nine bytes, a 20-byte frame comes as 9, 9 and 2, and only the first chunk begins
  // with 5A 51.
  let bytes = Array.from(data);
  const time = new Date().toISOString();
  const hasHeader = bytes.length > 2 && bytes[0] === 0x5a && bytes[1] === 0x51;
  if (!hasHeader && service.unfinishedBytes.length > 0) {
    // The rest of a frame that was split over notifications: join it to the kept part.
    bytes = [...service.unfinishedBytes, ...bytes];
    service.unfinishedBytes = [];
  } else if (!hasHeader) {
    LogManager.i(`接收到命令头部异常命令❌❌-->${JSON.stringify(bytes)}`);
    return;
  } else {
    service.unfinishedBytes = [];
  }
  const frames = AgreementHelper.decListToBean(bytes);
  for (const frame of frames) {
    if (frame.restData.length > 0) {
      LogManager.i(`接收数据不完整❌:${JSON.stringify(frame.restData)}`);
      // The incomplete frame is kept from its start and not dispatched. The next chunk is appended
      // to it and the whole is decoded again.
      service.unfinishedBytes = [...frame.restData];
      continue;
    }
    LogManager.i(`接收命令[${frame.cmdType}]->>${frame.desc()}`);
    handleListen(service, frame, time);
  }
}

/** Dispatches one frame of the box to the push engine or the plate search. */
export function handleListen(service: BleService, frame: AgreementBean, time: string): void {
  const op = service.bleOperateService;
  const bean = frame.dataBean;
  // The handlers' promises are not awaited, so a frame may be dispatched while the work for an
  // earlier one is still going on.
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
      // A 03 frame whose data did not decode is still passed on, with `undefined`, because the
      // handler also gets the frame with its node bytes. For 01, 05 and 82 the handler runs only
      // with decoded data.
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
      void handleX21(service, bean as Agreement21Bean | undefined);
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

export async function pushX20(service: BleService): Promise<void> {
  const x20 = new Agreement20Bean();
  // Noted before the push, so that an answer arriving while the push is still awaited finds its
  // id.
  service.searchIdList.push(x20.searchId);
  await service.bleOperateService.push('20', { data: x20.hexList, nodeIpFirst: '00', nodeIpSecond: '00' });
}

export async function handleX21(service: BleService, answer: Agreement21Bean | undefined): Promise<void> {
  if (!answer) return;
  const at = service.searchIdList.indexOf(answer.searchId);
  // An id is used up by its first answer. A repeated or foreign answer is neither acknowledged nor
  // stored, yet it still reaches the end of the method and can start the next search.
  if (at >= 0) {
    service.searchIdList.splice(at, 1);
    const x22 = new Agreement22Bean(answer);
    // The 22 frame is addressed to the answering plate by the bytes at index 6 and 7 of its MAC; a
    // missing byte becomes '00'.
    await service.bleOperateService.push('22', {
      data: x22.hexList,
      nodeIpFirst: answer.nodeMac[6] ?? '00',
      nodeIpSecond: answer.nodeMac[7] ?? '00',
    });
    const found = BleService.deviceFromAnswer(answer);
    // A device added by hand under this serial learns the plate's own MAC address here.
    BoxDeviceManager.instance.callTakePlateMac(found);
    // Awaited so that the count read next already includes this plate.
    await BoxDeviceManager.instance.callAddDevice2DB([found]);
    // Without the survey tab (after a logout) the device is stored and the count is skipped.
    Registry.tryFind(PlateSearchHost)?.plateStored(StoreManager.instance.deviceBeanBox.length);
  }
  // Looked up again here, since the tab may have closed during the awaits. Without the host, or
  // once it is interrupted, no further 20 frame goes out and the search ends.
  const search = Registry.tryFind(PlateSearchHost);
  if (search && !search.searchInterrupted()) await pushX20(service);
}
