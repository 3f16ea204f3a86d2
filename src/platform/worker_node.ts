/**
 * worker_threads port: one thread per step, ended after its answer. The step code is TypeScript,
 * so each thread first registers the tsx loader for itself (a loader given to the parent process
 * with --import does not reach worker threads) and then imports the entry module.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { type TransferListItem, Worker } from 'node:worker_threads';
import type { WorkerPort } from './worker';

const entry = new URL('./worker_node_entry.ts', import.meta.url);

/** The ES module form of tsx's loader API. */
function tsxApiUrl(): string {
  const resolve = (import.meta as { resolve?: (s: string) => string }).resolve;
  if (typeof resolve === 'function') return resolve('tsx/esm/api');
  // Without import.meta.resolve (some test runners) the require condition names the CommonJS file.
  const cjs = createRequire(import.meta.url).resolve('tsx/esm/api');
  return pathToFileURL(cjs.replace(/\.cjs$/, '.mjs')).href;
}

function bootstrap(): string {
  return [
    `const { parentPort } = require('node:worker_threads');`,
    `import(${JSON.stringify(tsxApiUrl())})`,
    `  .then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); })`,
    `  .catch((e) => parentPort.postMessage({ ok: false, error: 'worker start failed: ' + e }));`,
  ].join('\n');
}

export class NodeWorkerPort implements WorkerPort {
  run(task: string, args: Record<string, unknown>, transfer?: Transferable[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(bootstrap(), {
        eval: true,
        workerData: { task, args },
        transferList: transfer as TransferListItem[] | undefined,
      });
      worker.once('message', (m: { ok: boolean; value?: unknown; error?: string }) => {
        void worker.terminate();
        if (m.ok) resolve(m.value);
        else reject(new Error(m.error));
      });
      worker.once('error', (e) => {
        void worker.terminate();
        reject(e);
      });
    });
  }
}
