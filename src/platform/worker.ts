/**
 * Background workers of picture preparation. A worker runs one named step with a text-keyed map
 * of arguments and hands back its result; it shares no memory with the caller: arguments and
 * results are copies. The port is chosen at start-up: Web Workers in the browser,
 * worker_threads in Node, or the copying in-process runner (tests, and the UI thread on iOS).
 */
import { lazyModule } from './lazy_module';

export type WorkerStep = (args: Record<string, unknown>) => Promise<unknown>;

export interface WorkerPort {
  /**
   * Runs `task` in a background worker. The buffers in `transfer` are handed over instead of
   * copied: the caller must not read them afterwards.
   */
  run(task: string, args: Record<string, unknown>, transfer?: Transferable[]): Promise<unknown>;
}

/** Runs the steps on the calling thread, copying arguments and results as a worker would. */
export class InProcessWorkerPort implements WorkerPort {
  constructor(private readonly steps: Record<string, WorkerStep>) {}

  async run(task: string, args: Record<string, unknown>, transfer?: Transferable[]): Promise<unknown> {
    const step = this.steps[task];
    if (!step) throw new Error(`Unknown worker step ${task}`);
    // Handed-over buffers are detached here too, so a caller that reads one fails in tests as well.
    const result = await step(structuredClone(args, transfer ? { transfer } : undefined));
    return result === undefined ? undefined : structuredClone(result);
  }
}

/** A port whose workers can be started ahead of the steps and ended when idle. */
export interface WarmableWorkerPort extends WorkerPort {
  /** Starts the workers ahead of the steps. */
  warm(): void;
  /** Ends the idle workers now, as their idle time running out would. */
  endIdle(): void;
}

/**
 * A port made at its first use (`run` or `warm`) by `make`, which loads its module then rather
 * than with the start-up script. A failed load fails that step and is tried again at the next.
 */
export function workerPortOnUse(make: () => Promise<WarmableWorkerPort>): WarmableWorkerPort {
  const made = lazyModule(make);
  return {
    run: async (task, args, transfer) => (await made.load()).run(task, args, transfer),
    warm: () => {
      made.load().then(
        (p) => p.warm(),
        () => {},
      );
    },
    // A port not made yet has no workers.
    endIdle: () => made.loaded()?.endIdle(),
  };
}

let port: WorkerPort | undefined;

export function setWorkerPort(next: WorkerPort | undefined): void {
  port = next;
}

export function workerPort(): WorkerPort {
  if (!port) throw new Error('No worker port has been chosen.');
  return port;
}
