/**
 * Deleting stored devices, from every page that deletes them: the queued pushes of a device go
 * first, so that no plate is sent a picture for a device that is gone.
 */
import type { DeviceBean } from '../../../bean/device_bean';
import type { Box } from '../../../manager/store';
import { consoleLine } from '../../../platform/console_logger';

/** What deleting needs of the push engine. */
export interface PushQueue {
  /** Drops the queued tasks of one device (with its two-sided tag's side B). */
  dropImgTaskOf(devSerial: string): boolean;
}

/**
 * Drops the device's queued pushes and deletes it from the store. A device that is no longer
 * stored is left alone; a failed deletion is written to the console. Answers whether it was deleted.
 */
export async function deleteStoredDevice(device: DeviceBean, queue: PushQueue | undefined): Promise<boolean> {
  if (!device.isInBox) return false;
  queue?.dropImgTaskOf(device.devSerial);
  try {
    await device.delete();
    return true;
  } catch (e) {
    consoleLine(`device not deleted: ${device.devSerial} ${String(e)}`);
    return false;
  }
}

/** Drops the queued pushes of every stored device and empties the device box (its errors reach the caller). */
export async function clearStoredDevices(box: Box<DeviceBean>, queue: PushQueue | undefined): Promise<void> {
  for (const device of box.values) queue?.dropImgTaskOf(device.devSerial);
  await box.clear();
}
