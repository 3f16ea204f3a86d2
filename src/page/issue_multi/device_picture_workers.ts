/**
 * Device pictures for the batch send: the device's own rendering (`onShowStartCaptureImgView`).
 */
import type { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import type { CaptureImgArgs, DeviceBean } from '../../bean/device_bean';
import type { ViewContext } from '../../render/template_view';

export function renderDeviceTasks(
  ctx: ViewContext,
  device: DeviceBean,
  args: CaptureImgArgs,
): Promise<BoxDeviceTaskBean[]> {
  return device.onShowStartCaptureImgView(ctx, args);
}
