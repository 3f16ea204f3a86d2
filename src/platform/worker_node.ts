/** worker_threads port: one thread per step (TypeScript loaded through tsx), ended after its answer. */
import { Worker } from 'node:worker_threads';
import type { WorkerPort } from './worker';

const entry = new URL('./worker_node_entry.ts', import.meta.url);

export class NodeWorkerPort implements WorkerPort {
  run(task: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(entry, { workerData: { task, args }, execArgv: ['--import', 'tsx'] });
      worker.once('message', (m: { ok: boolean; value?: unknown; error?: string }) => {
        void worker.terminate();
        if (m.ok) resolve(m.value);
        else reject(new Error(m.error));
      });
      worker.once('error', (e) => reject(e));
    });
  }
}
