/**
 * A pool of long-lived background workers that run named steps one at a time each: a step waits
 * for a free worker, and a new worker is started only while fewer than `size` are alive. Starting
 * a worker costs a module load and a cold compiler, which for the short picture steps is most of
 * their time; a worker kept warm does the next step at full speed. Workers idle for `idleMs` end.
 *
 * Messages (structured copies, nothing shared):
 *   to a worker      { kind: 'run', id, task, args }        { kind: 'answer', id, ok, value | error }
 *   from a worker    { kind: 'result', id, ok, value | error }   { kind: 'request', id, request }
 * A worker's request (a file it cannot reach itself) is answered by `onRequest` on the calling side.
 * A worker that fails outside a step (its script did not load, it crashed) fails its step and is
 * replaced; one step's error only fails that step.
 */

export interface PoolWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string; preventDefault?: () => void }) => void) | null;
  terminate(): void;
}

export interface WorkerPoolOptions {
  create(): PoolWorker;
  size: number;
  /** How long a worker may stay idle before it ends; never when absent. */
  idleMs?: number;
  onRequest?(request: unknown): Promise<unknown>;
}

export type RunMessage = { kind: 'run'; id: number; task: string; args: unknown };
export type AnswerMessage = { kind: 'answer'; id: number; ok: boolean; value?: unknown; error?: string };
export type ResultMessage = { kind: 'result'; id: number; ok: boolean; value?: unknown; error?: string };
export type RequestMessage = { kind: 'request'; id: number; request: unknown };

interface Job {
  task: string;
  args: unknown;
  transfer?: Transferable[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: PoolWorker;
  job: (Job & { id: number }) | undefined;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {
    if (!(options.size >= 1)) throw new Error(`A worker pool needs at least one worker, not ${options.size}`);
  }

  /** Workers alive now. */
  get alive(): number {
    return this.slots.length;
  }

  run(task: string, args: unknown, transfer?: Transferable[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The worker pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, args, transfer, resolve, reject });
      this.pump();
    });
  }

  /**
   * Starts workers up to the pool's size ahead of the steps, so that their script loads and their
   * compiler warms meanwhile; they end when idle as any other worker.
   */
  warm(): void {
    while (!this.closed && this.slots.length < this.options.size) {
      const slot = this.start();
      if (!slot) return;
      this.idle(slot);
    }
  }

  /** Ends the workers that are idle now, as their idle time running out would (the busy ones stay). */
  endIdle(): void {
    for (const slot of [...this.slots]) if (slot.job === undefined) this.retire(slot);
  }

  /** Ends every worker; steps waiting or running fail. */
  close(): void {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The worker pool is closed'));
    for (const slot of [...this.slots]) this.retire(slot, new Error('The worker pool is closed'));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === undefined);
      if (!slot) {
        if (this.slots.length >= this.options.size) return;
        slot = this.start();
        if (!slot) return;
      }
      const job = this.queue.shift() as Job;
      this.give(slot, job);
    }
  }

  private start(): Slot | undefined {
    let worker: PoolWorker;
    try {
      worker = this.options.create();
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      for (const job of this.queue.splice(0)) job.reject(error);
      return undefined;
    }
    const slot: Slot = { worker, job: undefined, idleTimer: undefined };
    worker.onmessage = (event) => this.onMessage(slot, event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.retire(slot, new Error(event.message || 'The worker failed'));
      this.pump();
    };
    this.slots.push(slot);
    return slot;
  }

  private give(slot: Slot, job: Job): void {
    if (slot.idleTimer !== undefined) clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    const id = this.nextId++;
    slot.job = { ...job, id };
    const message: RunMessage = { kind: 'run', id, task: job.task, args: job.args };
    try {
      slot.worker.postMessage(message, job.transfer ?? []);
    } catch (e) {
      slot.job = undefined;
      job.reject(e instanceof Error ? e : new Error(String(e)));
      this.idle(slot);
    }
  }

  private onMessage(slot: Slot, data: unknown): void {
    const message = data as ResultMessage | RequestMessage;
    if (message?.kind === 'request') {
      void this.answer(slot, message);
      return;
    }
    const job = slot.job;
    if (message?.kind !== 'result' || !job || message.id !== job.id) return;
    slot.job = undefined;
    if (message.ok) job.resolve(message.value);
    else job.reject(new Error(message.error ?? 'The worker step failed'));
    this.idle(slot);
    this.pump();
  }

  private async answer(slot: Slot, message: RequestMessage): Promise<void> {
    let reply: AnswerMessage;
    try {
      if (!this.options.onRequest) throw new Error('Workers of this pool may not ask for anything');
      reply = { kind: 'answer', id: message.id, ok: true, value: await this.options.onRequest(message.request) };
    } catch (e) {
      reply = { kind: 'answer', id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (this.slots.includes(slot)) slot.worker.postMessage(reply);
  }

  private idle(slot: Slot): void {
    const ms = this.options.idleMs;
    if (ms === undefined || slot.job !== undefined || !this.slots.includes(slot)) return;
    if (slot.idleTimer !== undefined) clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      if (slot.job === undefined) this.retire(slot);
    }, ms);
  }

  private retire(slot: Slot, error?: Error): void {
    const i = this.slots.indexOf(slot);
    if (i < 0) return;
    this.slots.splice(i, 1);
    if (slot.idleTimer !== undefined) clearTimeout(slot.idleTimer);
    slot.worker.onmessage = null;
    slot.worker.onerror = null;
    slot.worker.terminate();
    const job = slot.job;
    slot.job = undefined;
    if (job) job.reject(error ?? new Error('The worker ended'));
  }
}

/**
 * The buffers under a step's result (typed arrays and array buffers, each once), which the worker
 * hands over instead of copying: it keeps nothing of a result it has sent.
 */
export function transferablesOf(value: unknown, depth = 6): Transferable[] {
  const found = new Set<ArrayBuffer>();
  const walk = (v: unknown, d: number) => {
    if (v === null || typeof v !== 'object' || d < 0) return;
    if (v instanceof ArrayBuffer) {
      found.add(v);
      return;
    }
    if (ArrayBuffer.isView(v)) {
      if (v.buffer instanceof ArrayBuffer) found.add(v.buffer);
      return;
    }
    for (const child of Array.isArray(v) ? v : Object.values(v)) walk(child, d - 1);
  };
  walk(value, depth);
  return [...found];
}

/**
 * The worker side of the pool's messages: runs each step it is sent with `steps`, one at a
 * time, and answers `ask`, with which the worker has the calling side answer a request.
 */
export function serveWorkerSteps(
  scope: { postMessage(message: unknown, transfer?: Transferable[]): void; onmessage: unknown },
  steps: (task: string, args: unknown) => Promise<unknown>,
  transferOf: (value: unknown) => Transferable[] = () => [],
): (request: unknown) => Promise<unknown> {
  let nextAsk = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const ask = (request: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextAsk++;
      waiting.set(id, { resolve, reject });
      const message: RequestMessage = { kind: 'request', id, request };
      scope.postMessage(message);
    });
  scope.onmessage = async (event: { data: RunMessage | AnswerMessage }) => {
    const m = event.data;
    if (m.kind === 'answer') {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.ok) w?.resolve(m.value);
      else w?.reject(new Error(m.error));
      return;
    }
    if (m.kind !== 'run') return;
    let reply: ResultMessage;
    let transfer: Transferable[] = [];
    try {
      const value = await steps(m.task, m.args);
      reply = { kind: 'result', id: m.id, ok: true, value };
      transfer = transferOf(value);
    } catch (e) {
      reply = { kind: 'result', id: m.id, ok: false, error: String(e) };
    }
    scope.postMessage(reply, transfer);
  };
  return ask;
}
