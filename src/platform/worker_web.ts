/**
 * Web Worker port: a pool of module workers kept warm between steps (a fresh worker per step
 * spends most of a short step loading its module and compiling), one step at a time each.
 */
import type { WorkerPort } from './worker';
import { type PoolWorker, WorkerPool } from './worker_pool';

/** Workers for the picture steps: one per spare core, at least two, at most eight. */
export function pictureWorkerCount(cores: number | undefined): number {
  return Math.max(2, Math.min(8, (cores ?? 4) - 1));
}

/** Idle workers end after this long. */
export const WORKER_IDLE_MS = 30_000;

export class WebWorkerPort implements WorkerPort {
  private readonly pool = new WorkerPool({
    create: () =>
      new Worker(new URL('./worker_web_entry.ts', import.meta.url), { type: 'module' }) as unknown as PoolWorker,
    size: pictureWorkerCount(globalThis.navigator?.hardwareConcurrency),
    idleMs: WORKER_IDLE_MS,
  });

  run(task: string, args: Record<string, unknown>, transfer?: Transferable[]): Promise<unknown> {
    return this.pool.run(task, args, transfer);
  }

  /** Starts the pool's workers ahead of the steps (a batch send does while it renders). */
  warm(): void {
    this.pool.warm();
  }

  /** Ends the idle workers now, as their idle time running out would (benchmarks of a cold send). */
  endIdle(): void {
    this.pool.endIdle();
  }
}
