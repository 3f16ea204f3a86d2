/**
 * Device pictures for the batch send: rendered in background workers where the platform has them
 * (several devices at once, the page left free), else by the device's own rendering. Both give
 * the same bytes. A device the workers fail on is rendered by the device's own rendering; when
 * that succeeds, the workers do not work here (a WebView without canvases in workers) and are not
 * used again until the app restarts.
 */
import type { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import type { CaptureImgArgs, DeviceBean } from '../../bean/device_bean';
import { consoleLine } from '../../platform/console_logger';
import { renderDeviceInWorker, renderWorkersAvailable } from '../../platform/render_worker_web';
import type { ViewContext } from '../../render/template_view';

let workersFailed = false;

export async function renderDeviceTasks(
  ctx: ViewContext,
  device: DeviceBean,
  args: CaptureImgArgs,
): Promise<BoxDeviceTaskBean[]> {
  if (workersFailed || !renderWorkersAvailable()) return device.onShowStartCaptureImgView(ctx, args);
  try {
    return await renderDeviceInWorker(ctx, device, args);
  } catch (e) {
    consoleLine(`后台截图失败，改在页面截图-->${device.devSerial}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const tasks = await device.onShowStartCaptureImgView(ctx, args);
  workersFailed = true;
  return tasks;
}
