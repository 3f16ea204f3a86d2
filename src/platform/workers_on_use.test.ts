/*
 * Checks that two lazy wrappers, one for worker steps and one for pinyin conversion, call their
 * asynchronous factory at the first work or warm-up and call it again after a failed load. Each
 * factory counts its calls, and the made port notes what reaches it, so the tests can tell a load
 * from a forwarded call.
 */
import { describe, expect, test } from 'vitest';
import { pinyinWorkersOnUse } from './pinyin_workers';
import { type WarmableWorkerPort, workerPortOnUse } from './worker';

/** A made port that notes what it was asked. */
function fakePort(log: string[]): WarmableWorkerPort {
  return {
    // The result is the length of the task's name, so '_step' gives 5 and shows that the made
    // port's result comes back through the wrapper.
    run: async (task) => {
      log.push(`run ${task}`);
      return task.length;
    },
    warm: () => log.push('warm'),
    endIdle: () => log.push('endIdle'),
  };
}

/**
 * The tests do not await `warm()`, so this zero-delay timer lets the pending promise callbacks run
 * first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('worker ports made at their first use', () => {
  test('nothing is made before a step or a warm-up; an end of idle workers before that ends none', async () => {
    const log: string[] = [];
    let made = 0;
    const port = workerPortOnUse(async () => {
      made++;
      return fakePort(log);
    });
    port.endIdle();
    expect(made).toBe(0);
    port.warm();
    await tick();
    expect(await port.run('_step', {})).toBe(5);
    port.endIdle();
    expect(made).toBe(1);
    expect(log).toEqual(['warm', 'run _step', 'endIdle']);
  });

  test('a failed load fails that step, and the next step loads again', async () => {
    let tries = 0;
    const port = workerPortOnUse(async () => {
      tries++;
      if (tries === 1) throw new Error('offline');
      return fakePort([]);
    });
    await expect(port.run('_step', {})).rejects.toThrow('offline');
    expect(await port.run('_step', {})).toBe(5);
    expect(tries).toBe(2);
  });
});

describe('pinyin workers made at their first use', () => {
  test('made once by the first warm-up or names; a failed load fails that batch only', async () => {
    let tries = 0;
    const warmed: number[] = [];
    const workers = pinyinWorkersOnUse(async () => {
      tries++;
      if (tries === 1) throw new Error('offline');
      return { warm: () => warmed.push(tries), convert: async (names) => names.map((n) => `py ${n}`) };
    });
    expect(tries).toBe(0);
    await expect(workers.convert(['张'])).rejects.toThrow('offline');
    workers.warm();
    await tick();
    expect(await workers.convert(['张', '李'])).toEqual(['py 张', 'py 李']);
    expect(tries).toBe(2);
    // The warm-up notes the value of `tries`: 2 means it caused the second load itself, and the
    // conversion after it reused that port.
    expect(warmed).toEqual([2]);
  });
});
