/**
 * A clear of the push queue at any moment of a batch's preparation: link loss and the early stop
 * (queue reset with the devices freed) strike at random moments while 30 stored devices are being
 * prepared at once, as the batch page prepares them. No device may stay "waiting" without a task
 * in the queue: such a device could never be published again until a restart.
 */
import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DeviceBean, DevState } from '../../../bean/device_bean';
import { StoreManager } from '../../../manager/store_manager';
import { installTempStore, type TempStore } from '../../../manager/store_test_support';
import { SimRandom } from '../../../native/sim/sim_frame';
import { deviceFor, platePreset, type SimWorld, startSimWorld, taskFor } from '../../../native/sim/sim_harness';
import { Channels } from '../../../platform/channels';
import { setConsoleSink } from '../../../platform/console_logger';
import { Registry } from '../../registry/registry';

const DEVICES = 30;
const TRIALS = 6;

/** A small card with black and red on white. */
function cardPng(): Uint8Array {
  const width = 120;
  const height = 60;
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (let p = 0; p < width * height; p++) {
    if (p % 7 === 0) rgba.set([0, 0, 0, 255], p * 4);
    if (p % 11 === 0) rgba.set([255, 0, 0, 255], p * 4);
  }
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

const png = cardPng();

let store: TempStore;
beforeAll(async () => {
  setConsoleSink(() => {});
  store = await installTempStore();
});
afterAll(async () => {
  await store.dispose();
});

async function connectedWorld(): Promise<SimWorld> {
  Registry.reset();
  Registry.setFrameScheduler((fn) => fn());
  Channels.reset();
  const w = await startSimWorld();
  expect(await w.ble.connect(w.boxRecord)).toBe(true);
  return w;
}

/** Stored devices of plates `from` .. `from + DEVICES - 1`, each batch its own (sent for the first time). */
async function storedDevices(from: number): Promise<DeviceBean[]> {
  const devices = Array.from({ length: DEVICES }, (_, i) => deviceFor(platePreset(from + i)));
  for (const d of devices) await StoreManager.instance.deviceBeanBox.add(d);
  return devices;
}

/**
 * One batch: every device prepared at once, the clear `turns` turns of the event loop later (0:
 * at once, before any task is queued; later the tasks are queued and their devices being saved),
 * the engine started as the page starts it once the preparations have answered. Answers the
 * devices left "waiting", and those of them with no task of theirs in the queue.
 */
async function batchWithClear(
  w: SimWorld,
  devices: DeviceBean[],
  clear: (w: SimWorld) => void,
  turns: number,
): Promise<{ stuck: DeviceBean[]; waiting: DeviceBean[] }> {
  const answers = Promise.all(devices.map((d) => w.ble.handleU8List(taskFor(d, png))));
  const op = w.op;
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
  clear(w);
  await answers;
  await op.beginImgTask();
  const queued = new Set(op.imgTaskList.map((t) => t.macBean.devSerial));
  const waiting = devices.filter((d) => d.devState === DevState.waiting.value);
  op.clearAllImgTask(true);
  return { stuck: waiting.filter((d) => !queued.has(d.devSerial)), waiting };
}

describe('a clear while a batch is being prepared', () => {
  test.each([
    // With the link gone, the tasks queued after the loss fail when the page starts the engine.
    ['link loss', (w: SimWorld) => w.transport.loseLink(), 1000, true],
    ['the early stop (queue reset, devices freed)', (w: SimWorld) => w.op.clearAllImgTask(true), 2000, false],
  ])('%s at random moments: no device stays waiting without its task', async (_n, clear, firstPlate, allEnd) => {
    const random = new SimRandom(firstPlate);
    let w = await connectedWorld();
    let stuck = 0;
    for (let trial = 1; trial <= TRIALS; trial++) {
      if (!w.ble.boxConnectedObs) w = await connectedWorld();
      const devices = await storedDevices(firstPlate + trial * DEVICES);
      const left = await batchWithClear(w, devices, clear, random.below(40));
      stuck += left.stuck.length;
      if (allEnd) expect(left.waiting).toEqual([]);
    }
    console.info(`${_n}: ${stuck} of ${TRIALS * DEVICES} devices stuck waiting over ${TRIALS} trials`);
    expect(stuck).toBe(0);
  });
});
