/**
 * Device pictures rendered in background workers (OffscreenCanvas), several devices at once: the
 * same renderer, fonts and picture files as the device's own rendering on the page, from a
 * snapshot of the device record, so the pictures are the same bytes. The tasks come back for the
 * page's own device record (and its two-sided tag's companion).
 */
import { BoxDeviceTaskBean } from '../bean/box_device_task_bean';
import type { CaptureImgArgs, DeviceBean } from '../bean/device_bean';
import { languageState } from '../core/translations/tr';
import { type DeviceRenderSnapshot, deviceRenderSnapshot } from '../render/device_render_snapshot';
import { readStoredPicture } from '../render/picture_files';
import type { ViewContext } from '../render/template_view';
import { consoleLine, debugLine } from './console_logger';
import { type PoolWorker, WorkerPool } from './worker_pool';
import { pictureWorkerCount } from './worker_web';

export interface RenderDeviceArgs {
  snapshot: DeviceRenderSnapshot;
  screenWidth: number;
  dfResolvingPowerCache: string | null | undefined;
  imgOptimizationEnable: boolean | null | undefined;
  locale: string;
}

export interface RenderedPicture {
  serial: string;
  png: Uint8Array;
  optimise: boolean | null;
}

type WorkerRequest = { kind: 'readPicture'; path: string } | { kind: 'console'; level: string; text: string };

/** Idle render workers end after this long (their fonts are loaded again by the next ones). */
export const RENDER_WORKER_IDLE_MS = 60_000;

let pool: WorkerPool | undefined;

/** Whether this platform can render in workers: module workers with OffscreenCanvas. */
export function renderWorkersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof document !== 'undefined';
}

function renderPool(): WorkerPool {
  pool ??= new WorkerPool({
    create: () =>
      new Worker(new URL('./render_worker_web_entry.ts', import.meta.url), { type: 'module' }) as unknown as PoolWorker,
    size: pictureWorkerCount(globalThis.navigator?.hardwareConcurrency),
    idleMs: RENDER_WORKER_IDLE_MS,
    onRequest: async (raw) => {
      const request = raw as WorkerRequest;
      if (request.kind === 'readPicture') return readStoredPicture(request.path);
      if (request.kind === 'console') {
        if (request.level === 'info' || request.level === 'error') consoleLine(request.text);
        else debugLine(request.text);
        return undefined;
      }
      throw new Error('Unknown request of a render worker');
    },
  });
  return pool;
}

/** Ends the idle render workers now, as their idle time running out would (benchmarks of a cold send). */
export function endIdleRenderWorkers(): void {
  pool?.endIdle();
}

/** The device's picture tasks, rendered in a worker. */
export async function renderDeviceInWorker(
  ctx: ViewContext,
  device: DeviceBean,
  args: CaptureImgArgs,
): Promise<BoxDeviceTaskBean[]> {
  const request: RenderDeviceArgs = {
    snapshot: deviceRenderSnapshot(device),
    screenWidth: ctx.screenWidth,
    dfResolvingPowerCache: args.dfResolvingPowerCache,
    imgOptimizationEnable: args.imgOptimizationEnable,
    locale: languageState.tag,
  };
  const pictures = (await renderPool().run('renderDevice', request)) as RenderedPicture[];
  // What drawing leaves in the templates on the page (the resolution they were last drawn at).
  for (const t of [device.tempBeanA, device.tempBeanB])
    if (t) t.resolvingPowerCache = args.dfResolvingPowerCache ?? null;
  // A two-sided tag's second picture is its companion's, made as the device's own rendering makes it.
  const companion = pictures.some((p) => p.serial !== device.devSerial) ? device.copy2TagB() : undefined;
  return pictures.map(
    (p) => new BoxDeviceTaskBean(p.serial === device.devSerial ? device : (companion as DeviceBean), p.png, p.optimise),
  );
}
