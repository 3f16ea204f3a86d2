/**
 * Picture preparation: one rendered device picture becomes a queued push task. Colour reduction
 * runs in a background worker, the packet stream is built (in a worker, on iOS first on the UI
 * thread, and again in a worker when the first build gave nothing), the task is queued and the
 * device is marked waiting, or failed when anything went wrong.
 *
 * The work comes in two steps: `preparePicture` does the workers' part and changes nothing of the
 * device or the push engine; `queuePrepared` then marks the device, queues the task and saves the
 * device. `handleU8List` runs both, one after the other; a batch send prepares each picture as
 * soon as it is rendered and queues them all in its preparation stage.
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

/** A picture prepared for the push, not yet queued. */
export interface PreparedPicture {
  task: BoxDeviceTaskBean;
  /** Whether the colour reduction gave a picture for a device with a MAC address. */
  reduced: boolean;
  /** The built task (its packet stream in `x04For02`); none when the build failed or gave nothing. */
  mac?: NodeMacBean;
}

/** The workers' part of a picture's preparation: colour reduction and packet stream. */
export async function preparePicture(service: BleService, task: BoxDeviceTaskBean): Promise<PreparedPicture> {
  const device = task.devBean;
  const png = task.pngData.slice();
  const level = task.imgOptimizationEnable === true ? OptimizationLevel.upper : OptimizationLevel.lower;
  const supColorType = device.supColorType ?? '';
  LogManager.e(`图片准备开始:${device.devSerial}`);
  // An error inside the reduction worker reaches the caller unchanged, as documented.
  // The picture is this preparation's own copy: handed to the worker, not copied once more.
  const reduced = (await workerPort().run('_testOptimization', { imgData: png, level, supColorType }, [png.buffer])) as
    | OptimizeResult
    | undefined;
  if (!device.devMacAddress || !reduced) return { task, reduced: false };
  try {
    const taskTag = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
    let mac = new NodeMacBean(device.devSerial, device.devMacAddress.split(':'), {
      optimizeResult: reduced,
      taskTag,
    });
    const refreshArea = DeviceBean.targetUpdatePanelType(device).toIntType();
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
    return { task, reduced: true, mac };
  } catch (e) {
    consoleLine(`图片准备失败:${e}`);
    LogManager.e(`图片准备失败:${e}`);
    return { task, reduced: true };
  }
}

/**
 * Queues a prepared picture: the device's run-time state becomes waiting (failed when the
 * preparation gave no packets), the task joins the push engine's queue and the device is saved
 * when stored. Answers whether the task was queued.
 */
export async function queuePrepared(service: BleService, prepared: PreparedPicture): Promise<boolean> {
  const device = prepared.task.devBean;
  let outcome = false;
  if (prepared.reduced) {
    device.beginTime = null;
    device.finishedTime = null;
    device.onUpdateUserModifyMD5();
    const mac = prepared.mac;
    if (mac?.x04For02 && mac.x04For02.hexDataList.length > 0) {
      const op = service.bleOperateService;
      op.initHexDataList(mac.taskTag, mac.x04For02.hexDataList);
      op.imgTaskList.push(new RefreshImgTaskBean(mac, device));
      device.beginTime = new Date();
      outcome = true;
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

export async function handleU8List(service: BleService, task: BoxDeviceTaskBean): Promise<boolean> {
  return queuePrepared(service, await preparePicture(service, task));
}
