/** Web Worker port: one module worker per step, ended after its answer. */
import type { WorkerPort } from './worker';

export class WebWorkerPort implements WorkerPort {
  run(task: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./worker_web_entry.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<{ ok: boolean; value?: unknown; error?: string }>) => {
        worker.terminate();
        if (e.data.ok) resolve(e.data.value);
        else reject(new Error(e.data.error));
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message));
      };
      worker.postMessage({ task, args });
    });
  }
}
