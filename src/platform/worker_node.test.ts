/*
 * Compares a picture step run in a real worker thread with the same step run in process, so that
 * the two ports stay interchangeable. Both get the same arguments without a transfer list, so each
 * works on its own copy of the PNG.
 */
import { encode } from 'fast-png';
import { describe, expect, test } from 'vitest';
import { workerTasks } from '../core/service/ble/worker_tasks';
import { OptimizationLevel } from '../zq_img_algorithm_plugin/utils/optimize_util';
import { InProcessWorkerPort } from './worker';
import { NodeWorkerPort } from './worker_node';

function png(): Uint8Array {
  const width = 64;
  const height = 32;
  const data = new Uint8Array(width * height * 4).fill(255);
  // Of every five pixels the first two are coloured: red where the index divides by 3, else black.
  // Pixel 0 is red, 1 and 5 are black, 2 to 4 stay white. Only three bytes are set, so alpha stays
  // 255.
  for (let i = 0; i < width * height; i++) if (i % 5 < 2) data.set(i % 3 ? [0, 0, 0] : [250, 20, 10], i * 4);
  return encode({ width, height, data, channels: 4, depth: 8 });
}

describe('worker_threads port', () => {
  test('a step runs in its own thread and gives what the in-process runner gives', async () => {
    const args = { imgData: png(), supColorType: '', level: OptimizationLevel.lower };
    const [inThread, inProcess] = await Promise.all([
      new NodeWorkerPort().run('_testOptimization', args),
      new InProcessWorkerPort(workerTasks).run('_testOptimization', args),
    ]);
    expect(inThread).toEqual(inProcess);
    expect((inThread as { imageSource: { width: number } }).imageSource.width).toBe(64);
  }, 30_000);

  test('an unknown step rejects with its error', async () => {
    // The entry module calls the missing table entry, and the TypeError comes back as text.
    await expect(new NodeWorkerPort().run('_noSuchStep', {})).rejects.toThrow(/not a function/);
  }, 30_000);
});
