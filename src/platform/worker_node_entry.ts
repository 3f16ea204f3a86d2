/*
 * Runs the single step named in the thread's start data and posts back its value, or its error as
 * text.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { type WorkerTaskName, workerTasks } from '../core/service/ble/worker_tasks';

const { task, args } = workerData as { task: WorkerTaskName; args: Record<string, unknown> };
try {
  parentPort?.postMessage({ ok: true, value: await workerTasks[task](args) });
} catch (err) {
  parentPort?.postMessage({ ok: false, error: String(err) });
}
