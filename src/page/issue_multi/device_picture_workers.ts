/**
 * Device pictures for the batch send: rendered in background workers where the platform has them
 * (several devices at once, the page left free), else by the device's own rendering. Both give
 * the same bytes; a worker that fails hands its device to the device's own rendering.
 */
import type { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import type { CaptureImgArgs, DeviceBean } from '../../bean/device_bean';
import { consoleLine } from '../../platform/console_logger';
import { renderDeviceInWorker, renderWorkersAvailable } from '../../platform/render_worker_web';
import type { ViewContext } from '../../render/template_view';

export async function renderDeviceTasks(
  ctx: ViewContext,
  device: DeviceBean,
  args: CaptureImgArgs,
): Promise<BoxDeviceTaskBean[]> {
  if (renderWorkersAvailable()) {
    try {
      return await renderDeviceInWorker(ctx, device, args);
    } catch (e) {
      consoleLine(`后台截图失败，改在页面截图-->${device.devSerial}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return device.onShowStartCaptureImgView(ctx, args);
}
