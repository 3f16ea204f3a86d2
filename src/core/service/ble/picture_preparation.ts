/**
 * Picture preparation: one rendered device picture becomes a queued push task. Colour reduction
 * runs in a background worker, the packet stream is built (in a worker, on iOS first on the UI
 * thread, and again in a worker when the first build gave nothing), the task is queued and the
 * device is marked waiting, or failed when anything went wrong.
 */
import type { BoxDeviceTaskBean } from '../../../bean/box_device_task_bean';
import { DeviceBean, DevState } from '../../../bean/device_bean';
import { consoleLine } from '../../../platform/console_logger';
import { workerPort } from '../../../platform/worker';
import type { Ble04For02Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/packet/agreement_04_packet';
import {
  OptimizationLevel,
  type OptimizeResult,
  reducedPng,
} from '../../../zq_img_algorithm_plugin/utils/optimize_util';
import { LogManager } from '../../log/log_manager';
import type { BleService } from '../ble_service';
import { NodeMacBean, RefreshImgTaskBean } from './node_mac_bean';
import { type BuiltMac, unpackBuiltMac, workerTasks } from './worker_tasks';

export async function handleU8List(service: BleService, task: BoxDeviceTaskBean): Promise<boolean> {
  const device = task.devBean;
  const png = task.pngData.slice();
  const level = task.imgOptimizationEnable === true ? OptimizationLevel.upper : OptimizationLevel.lower;
  const supColorType = device.supColorType ?? '';
  LogManager.e(`图片准备开始:${device.devSerial}`);
  // An error inside the reduction worker reaches the caller unchanged, as documented.
  const reduced = (await workerPort().run('_testOptimization', { imgData: png, level, supColorType })) as
    | OptimizeResult
    | undefined;
  let outcome = false;
  if (device.devMacAddress && reduced) {
    device.beginTime = null;
    device.finishedTime = null;
    try {
      const taskTag = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
      let mac = new NodeMacBean(device.devSerial, device.devMacAddress.split(':'), {
        optimizeResult: reduced,
        taskTag,
      });
      const refreshArea = DeviceBean.targetUpdatePanelType(device).toIntType();
      device.onUpdateUserModifyMD5();
      if (service.constructor && (service.constructor as typeof BleService).isIos) {
        mac = unpackBuiltMac((await workerTasks._testMacReady({ mac, refreshArea, supColorType })) as BuiltMac);
      } else {
        // The decoded picture is handed to the packet worker rather than copied; the palette
        // positions stay here, for the PNG of a second build.
        const sent = { ...mac, optimizeResult: { ...reduced, indices: new Uint8Array(0) } };
        mac = unpackBuiltMac(
          (await workerPort().run('_testMacReady', { mac: sent, refreshArea, supColorType }, [
            reduced.imageSource.data.buffer,
          ])) as BuiltMac,
        );
      }
      LogManager.e(`第一次构建:${mac.x04For02?.packetCount ?? 0}`);
      if (!mac.x04For02 || mac.x04For02.hexDataList.length === 0) {
        mac.x04For02 = (await workerPort().run('_testReadySend04When01', {
          u8List: reducedPng(reduced),
          imageSource: undefined,
          refreshArea,
          supColorType,
        })) as Ble04For02Bean | undefined;
        LogManager.e(`第二次构建:${mac.x04For02?.packetCount ?? 0}`);
      }
      if (mac.x04For02 && mac.x04For02.hexDataList.length > 0) {
        const op = service.bleOperateService;
        op.initHexDataList(mac.taskTag, mac.x04For02.hexDataList);
        op.imgTaskList.push(new RefreshImgTaskBean(mac, device));
        device.beginTime = new Date();
        outcome = true;
      }
    } catch (e) {
      consoleLine(`图片准备失败:${e}`);
      LogManager.e(`图片准备失败:${e}`);
      outcome = false;
    }
  }
  // The engine knows the device from the moment its task is queued, in the same turn: a clear of
  // the queue while the device is being saved must find it to take it out of "waiting".
  service.taskDeviceMap.set(device.devSerial, device);
  device.devState = outcome ? DevState.waiting.value : DevState.fail.value;
  device.devRefreshState = 'X00';
  if (device.isInBox) {
    try {
      await device.save();
    } catch (e) {
      consoleLine(`保存设备失败:${e}`);
    }
  }
  LogManager.e(`图片准备结束:${device.devSerial} ${outcome}`);
  return outcome;
}
