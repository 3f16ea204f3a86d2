/// <reference lib="webworker" />
import { type WorkerTaskName, workerTasks } from '../core/service/ble/worker_tasks';
import { serveWorkerSteps, transferablesOf } from './worker_pool';

// Runs the steps posted to this worker: each name is looked up in `workerTasks`, and an unknown
// one fails with its name.
serveWorkerSteps(
  self as unknown as DedicatedWorkerGlobalScope,
  async (task, args) => {
    const step = workerTasks[task as WorkerTaskName];
    if (!step) throw new Error(`Unknown worker step ${task}`);
    return step(args as Record<string, unknown>);
  },
  transferablesOf,
);
