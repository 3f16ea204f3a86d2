/// <reference lib="webworker" />
/**
 * A worker that renders device pictures with the web drawing port (OffscreenCanvas), from a
 * device snapshot, exactly as the device's own rendering does on the page. Picture files are read
 * by the page (which has the app's file port) and handed over; console lines go to the page's
 * console.
 */
import { setLocale } from '../core/translations/tr';
import { deviceFromSnapshot } from '../render/device_render_snapshot';
import { setDrawingPort } from '../render/drawing_port';
import { setConsoleSink } from './console_logger';
import { WebDrawingPort } from './drawing_port_web';
import type { RenderDeviceArgs, RenderedPicture } from './render_worker_web';
import { serveWorkerSteps, transferablesOf } from './worker_pool';

let locale: string | undefined;

const ask = serveWorkerSteps(
  self as unknown as DedicatedWorkerGlobalScope,
  async (task, raw) => {
    if (task !== 'renderDevice') throw new Error(`Unknown worker step ${task}`);
    const args = raw as RenderDeviceArgs;
    // Texts drawn from the translations (a template without elements) in the page's language.
    if (args.locale !== locale) {
      locale = args.locale;
      setLocale(locale);
    }
    const device = deviceFromSnapshot(args.snapshot);
    const tasks = await device.onShowStartCaptureImgView(
      { screenWidth: args.screenWidth },
      { dfResolvingPowerCache: args.dfResolvingPowerCache, imgOptimizationEnable: args.imgOptimizationEnable },
    );
    return tasks.map(
      (t): RenderedPicture => ({ serial: t.devBean.devSerial, png: t.pngData, optimise: t.imgOptimizationEnable }),
    );
  },
  transferablesOf,
);

setDrawingPort(
  new WebDrawingPort({
    readPictureFile: async (path) => (await ask({ kind: 'readPicture', path })) as Uint8Array,
  }),
);
setConsoleSink((level, text) => void ask({ kind: 'console', level, text }).catch(() => {}));
