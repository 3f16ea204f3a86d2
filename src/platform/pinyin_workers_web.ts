/**
 * Pinyin workers in the browser and the phone's web view: a few module workers, each with its own
 * copy of the pinyin dictionary, started after the first frame so that the first attendee page
 * finds them ready. Batches are posted to them at once, in turn, without waiting for the ones
 * before: the UI thread is busy reading the page meanwhile, and each worker works through the
 * batches it was given. Idle workers end after a minute (a later load finds most of its names
 * known already).
 */
import type { PinyinWorkers } from './pinyin_workers';

/** Workers: one per spare core beyond the UI thread, at most three. */
export function pinyinWorkerCount(cores: number | undefined): number {
  return Math.max(1, Math.min(3, (cores ?? 2) - 1));
}

export const PINYIN_WORKER_IDLE_MS = 60_000;

/** What a pinyin worker is sent, and what it answers. */
export type PinyinRequest = { id: number; names: readonly string[] };
export type PinyinAnswer = { id: number; pinyin?: string[]; error?: string };

interface Waiting {
  resolve(pinyin: string[]): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export class WebPinyinWorkers implements PinyinWorkers {
  private readonly size = pinyinWorkerCount(globalThis.navigator?.hardwareConcurrency);
  private readonly slots: Slot[] = [];
  private turn = 0;
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  convert(names: readonly string[]): Promise<string[]> {
    const slot = this.slot();
    const id = this.nextId++;
    return new Promise<string[]>((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      slot.worker.postMessage({ id, names } satisfies PinyinRequest);
    }).finally(() => this.idleSoon());
  }

  warm(): void {
    for (let i = 0; i < this.size; i++) this.convert(['张']).catch(() => {});
  }

  /** The next worker in turn, started when it is not there yet. */
  private slot(): Slot {
    clearTimeout(this.idleTimer);
    const k = this.turn++ % this.size;
    this.slots[k] ??= this.start(k);
    return this.slots[k];
  }

  private start(k: number): Slot {
    const worker = new Worker(new URL('./pinyin_workers_web_entry.ts', import.meta.url), { type: 'module' });
    const slot: Slot = { worker, waiting: new Map() };
    worker.onmessage = (event: MessageEvent<PinyinAnswer>) => {
      const answer = event.data;
      const waiting = slot.waiting.get(answer.id);
      if (!waiting) return;
      slot.waiting.delete(answer.id);
      if (answer.pinyin) waiting.resolve(answer.pinyin);
      else waiting.reject(new Error(answer.error ?? 'the pinyin worker failed'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(k, new Error(event.message || 'the pinyin worker failed'));
    };
    return slot;
  }

  /** Ends worker `k`; its batches fail (the sort works their names out itself). */
  private end(k: number, error: Error): void {
    const slot = this.slots[k];
    if (!slot) return;
    delete this.slots[k];
    slot.worker.terminate();
    for (const waiting of slot.waiting.values()) waiting.reject(error);
  }

  private idleSoon(): void {
    if (this.slots.some((s) => s && s.waiting.size > 0)) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      for (let k = 0; k < this.slots.length; k++) this.end(k, new Error('the pinyin worker ended'));
    }, PINYIN_WORKER_IDLE_MS);
  }
}
