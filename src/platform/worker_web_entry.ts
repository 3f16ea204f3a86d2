/// <reference lib="webworker" />
import { type WorkerTaskName, workerTasks } from '../core/service/ble/worker_tasks';

self.onmessage = async (e: MessageEvent<{ task: WorkerTaskName; args: Record<string, unknown> }>) => {
  try {
    const value = await workerTasks[e.data.task](e.data.args);
    (self as unknown as Worker).postMessage({ ok: true, value });
  } catch (err) {
    (self as unknown as Worker).postMessage({ ok: false, error: String(err) });
  }
};
