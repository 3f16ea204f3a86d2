/*
 * Exercises `WorkerPool` together with `serveWorkerSteps` and `transferablesOf`, without real
 * threads. A step goes from `run` through the fake worker's `postMessage` into the served step
 * function, and its answer comes back through `onmessage`. Tests gather the workers they create,
 * or use the static start counter, to tell a reused worker from a new one. Timing matters
 * throughout: messages arrive on timers, so a step has not begun when `run` returns.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type PoolWorker, serveWorkerSteps, transferablesOf, WorkerPool } from './worker_pool';

/**
 * A worker of the pool's protocol on this thread: its steps run through `serveWorkerSteps`, with
 * messages copied (and buffers handed over) as between threads, delivered asynchronously.
 */
class FakeWorker implements PoolWorker {
  static started = 0;
  onmessage: PoolWorker['onmessage'] = null;
  onerror: PoolWorker['onerror'] = null;
  terminated = false;
  /**
   * The worker's own end of the channel: its `postMessage` leads out to the pool, and its
   * `onmessage` receives what the pool posts.
   */
  private readonly inside: { postMessage(m: unknown, t?: Transferable[]): void; onmessage: unknown };

  constructor(steps: (task: string, args: unknown, ask: (r: unknown) => Promise<unknown>) => Promise<unknown>) {
    FakeWorker.started++;
    // Inside the object literal's `postMessage`, `this` would be `inside`, so the fake worker is
    // kept under another name.
    const self = this;
    this.inside = {
      onmessage: null,
      postMessage(m: unknown, t?: Transferable[]) {
        // The copy is made at posting time, not at delivery, so later changes by the sender do not
        // show and transferred buffers are detached at once.
        const copy = structuredClone(m, t ? { transfer: t } : undefined);
        setTimeout(() => {
          // Checked at delivery, so an answer still under way when the worker is terminated is
          // dropped.
          if (!self.terminated) self.onmessage?.({ data: copy });
        }, 0);
      },
    };
    // The callback names `ask` before the constant is assigned; this works because steps start
    // only from a later message, after `serveWorkerSteps` has returned.
    const ask = serveWorkerSteps(this.inside, (task, args) => steps(task, args, ask), transferablesOf);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const copy = structuredClone(message, transfer ? { transfer } : undefined);
    setTimeout(() => {
      if (!this.terminated) (this.inside.onmessage as (e: { data: unknown }) => void)({ data: copy });
    }, 0);
  }

  /**
   * Only sets the flag: a step already running goes on in this thread, but its answer no longer
   * reaches the pool.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Restores real timers even after a failed test, and resets the counter that all fake workers
// share.
afterEach(() => {
  vi.useRealTimers();
  FakeWorker.started = 0;
});

describe('the worker pool', () => {
  test('steps beyond the pool size wait for a free worker; workers are kept for the next steps', async () => {
    let running = 0;
    let most = 0;
    const pool = new WorkerPool({
      size: 2,
      create: () =>
        new FakeWorker(async (_task, args) => {
          running++;
          // All steps run on one thread, so these plain counters are exact; the 5 ms sleep keeps
          // steps overlapping long enough to be counted together.
          most = Math.max(most, running);
          await sleep(5);
          running--;
          return (args as { n: number }).n * 2;
        }),
    });
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => pool.run('double', { n })));
    expect(answers).toEqual([2, 4, 6, 8, 10]);
    expect(most).toBe(2);
    expect(FakeWorker.started).toBe(2);
    expect(await pool.run('double', { n: 7 })).toBe(14);
    expect(FakeWorker.started).toBe(2);
  });

  test("one step's error fails that step only", async () => {
    // With a single worker, the third step can succeed only if the pool carries on after the
    // second one's failure.
    const pool = new WorkerPool({
      size: 1,
      create: () =>
        new FakeWorker(async (_t, args) => {
          if ((args as { n: number }).n === 2) throw new Error('bad picture');
          return 'ok';
        }),
    });
    const results = await Promise.allSettled([1, 2, 3].map((n) => pool.run('step', { n })));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason.message).toContain('bad picture');
  });

  test('a worker that fails outside a step fails its step and is replaced', async () => {
    const workers: FakeWorker[] = [];
    const pool = new WorkerPool({
      size: 1,
      create: () => {
        const w = new FakeWorker(async () => {
          // Keeps the step unanswered for 20 ms, so the error raised after about 1 ms hits a
          // worker that is still busy.
          await sleep(20);
          return 'done';
        });
        workers.push(w);
        return w;
      },
    });
    const first = pool.run('step', {});
    await sleep(1);
    workers[0].onerror?.({ message: 'worker script failed to load' });
    await expect(first).rejects.toThrow('worker script failed to load');
    expect(workers[0].terminated).toBe(true);
    expect(await pool.run('step', {})).toBe('done');
    expect(workers).toHaveLength(2);
  });

  test("a worker's request is answered by the calling side, also with an error", async () => {
    const pool = new WorkerPool({
      size: 1,
      create: () =>
        new FakeWorker(async (_t, args, ask) => {
          const bytes = (await ask({ path: (args as { path: string }).path })) as Uint8Array;
          return bytes.length;
        }),
      onRequest: async (r) => {
        const path = (r as { path: string }).path;
        if (path === 'missing') throw new Error('ENOENT');
        return new Uint8Array(path.length);
      },
    });
    // The path has 7 characters, so `onRequest` answers 7 bytes and the step returns their length,
    // 7.
    expect(await pool.run('read', { path: 'a/b.png' })).toBe(7);
    // The error crosses twice: `onRequest` throws, `ask` rejects inside the step, and that failure
    // rejects `run`.
    await expect(pool.run('read', { path: 'missing' })).rejects.toThrow('ENOENT');
  });

  test('idle workers end after the idle time; a later step starts a new one', async () => {
    // The fake worker's message timers are faked too, so nothing is delivered until the clock is
    // advanced.
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const pool = new WorkerPool({
      size: 2,
      idleMs: 1000,
      create: () => {
        const w = new FakeWorker(async () => 'ok');
        workers.push(w);
        return w;
      },
    });
    const answer = pool.run('step', {});
    await vi.advanceTimersByTimeAsync(5);
    expect(await answer).toBe('ok');
    expect(pool.alive).toBe(1);
    // The answer came within the first 5 ms, so the idle time ends between 1000 and 1005 ms. The
    // clock now stands at 985, with the worker alive, and the next advance takes it to 1015.
    await vi.advanceTimersByTimeAsync(980);
    expect(pool.alive).toBe(1);
    await vi.advanceTimersByTimeAsync(30);
    expect(pool.alive).toBe(0);
    expect(workers[0].terminated).toBe(true);
    const again = pool.run('step', {});
    await vi.advanceTimersByTimeAsync(5);
    expect(await again).toBe('ok');
    expect(workers).toHaveLength(2);
  });

  test('ending the idle workers leaves a running step alone; the next step starts a new worker', async () => {
    const workers: FakeWorker[] = [];
    let release: () => void = () => {};
    const pool = new WorkerPool({
      size: 2,
      create: () => {
        const w = new FakeWorker(async (task) => {
          // `release` becomes the real resolver only once the slow step has begun; awaiting the
          // quick step, posted later, ensures that.
          if (task === 'slow') await new Promise<void>((r) => (release = r));
          return task;
        });
        workers.push(w);
        return w;
      },
    });
    const slow = pool.run('slow', {});
    expect(await pool.run('quick', {})).toBe('quick');
    pool.endIdle();
    expect(pool.alive).toBe(1);
    expect(workers.map((w) => w.terminated)).toEqual([false, true]);
    release();
    expect(await slow).toBe('slow');
    expect(await pool.run('again', {})).toBe('again');
    // The worker freed by the slow step takes this one, so the total stays at two.
    expect(workers).toHaveLength(2);
    pool.endIdle();
    expect(pool.alive).toBe(0);
  });

  test('closing fails the waiting and running steps and ends the workers', async () => {
    const workers: FakeWorker[] = [];
    const pool = new WorkerPool({
      size: 1,
      create: () => {
        const w = new FakeWorker(() => sleep(50));
        workers.push(w);
        return w;
      },
    });
    const running = pool.run('a', {});
    const waiting = pool.run('b', {});
    // Called before any timer can fire, so `a` holds the only worker and `b` is still queued.
    pool.close();
    await expect(running).rejects.toThrow('closed');
    await expect(waiting).rejects.toThrow('closed');
    await expect(pool.run('c', {})).rejects.toThrow('closed');
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  test("a result's buffers are handed over, not copied; a shared buffer is listed once", () => {
    const data = new Uint8Array(16);
    // A second view of the same 16-byte buffer; listing that buffer twice would make
    // `structuredClone` throw.
    const shared = new Uint8Array(data.buffer, 4, 4);
    const u8List = new Uint8Array(8);
    const found = transferablesOf({ u8List, imageSource: { width: 4, height: 1, data }, again: shared, text: 'x' });
    expect(found).toEqual([u8List.buffer, data.buffer]);
    structuredClone({ data }, { transfer: found });
    // A length of 0 shows the buffer was detached, which a plain copy would not do.
    expect(data.byteLength).toBe(0);
  });
});
