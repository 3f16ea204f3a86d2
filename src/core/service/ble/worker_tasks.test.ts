/*
 * Checks that a picture's packets come out the same whether they are built directly or through the
 * worker steps and the queue. A directly built node record serves as the reference in both groups.
 * The first group sends a record through the packet step and its pack and unpack pair. The second
 * runs whole cards through the box service, including one whose first compression fails. The
 * simulated world of the second group is shared by its tests, so tasks pile up in one queue and
 * each test reads the newest.
 */
import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decodePng } from '../../../codec/png';
import { fill_compression_header, lzo1x_1_compress, lzo1x_init } from '../../../native/lzo/lzo1x';
import { deviceFor, platePreset, type SimWorld, startSimWorld, taskFor } from '../../../native/sim/sim_harness';
import { setConsoleSink } from '../../../platform/console_logger';
import { InProcessWorkerPort } from '../../../platform/worker';
import { AgreementManager } from '../../../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { ImageCompressCpp } from '../../../zq_img_algorithm_plugin/c_cpp/image_compress_cpp';
import { OptimizationLevel, reducedPng } from '../../../zq_img_algorithm_plugin/utils/optimize_util';
import { Registry } from '../../registry/registry';
import { NodeMacBean } from './node_mac_bean';
import { type BuiltMac, packBuiltMac, unpackBuiltMac, workerTasks } from './worker_tasks';

/** A 120 x 80 picture: white with red and black bars and a grey ramp (reduced to the palette). */
function picture(): Uint8Array {
  const width = 120;
  const height = 80;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    // Rows 0 to 19 are red. Below them, three of every nine columns are black and the others take
    // a grey from their column: x = 2 is black, x = 4 gives 251.
    const c = y < 20 ? [220, 20, 20] : x % 9 < 3 ? [0, 0, 0] : [255 - x, 255 - x, 255 - x];
    data.set([...c, 255], i * 4);
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

const macTexts = '00:12:34:56:78:9A:00:07'.split(':');

beforeAll(() => setConsoleSink(() => {}));
afterAll(() => setConsoleSink(undefined));

describe('the packet step', () => {
  test('its answer gives the packets the builder made, without the decoded picture, from a handed-over picture', async () => {
    const reduced = AgreementManager.optimization(picture(), '', OptimizationLevel.lower)!;
    // The reference gets its own copy, because handing the picture's buffer to the port below
    // empties the one in `reduced`.
    const direct = new NodeMacBean('D7', macTexts, { optimizeResult: structuredClone(reduced), taskTag: 5 });
    await direct.ready(3, '');

    const mac = new NodeMacBean('D7', macTexts, { optimizeResult: reduced, taskTag: 5 });
    const port = new InProcessWorkerPort(workerTasks);
    const answer = (await port.run('_testMacReady', { mac, refreshArea: 3, supColorType: '' }, [
      reduced.imageSource.data.buffer,
    ])) as BuiltMac;
    // The caller handed the decoded picture over; the reduced PNG can still be made for a second build.
    const kept = structuredClone(direct.optimizeResult!.imageSource);
    // A transferred buffer is detached and reads as length 0, which proves the pixels were moved
    // and not copied.
    expect(reduced.imageSource.data.byteLength).toBe(0);
    expect(reduced.u8List).toBeUndefined();
    expect(decodePng(reducedPng(reduced))?.data).toEqual(kept.data);
    expect(answer.mac.optimizeResult).toBeUndefined();
    // The texts travel as bytes in `answer.stream`, so the list stays empty until `unpackBuiltMac`
    // fills it again.
    expect(answer.mac.x04For02?.hexDataList).toEqual([]);

    const built = unpackBuiltMac(answer);
    // `packBuiltMac` spreads the record into a plain object, so it is an instance again only
    // because unpacking revives it.
    expect(built).toBeInstanceOf(NodeMacBean);
    expect(built.nodeMacShow).toBe(direct.nodeMacShow);
    expect(built.taskTag).toBe(5);
    expect(built.x04For02?.packetCount).toBe(direct.x04For02?.packetCount);
    expect(built.x04For02?.hexDataList).toEqual(direct.x04For02?.hexDataList);
  });

  test('a node record without packets comes back without packets', () => {
    // `ready` is not called here, so there are no packets, and packing leaves the stream undefined
    // instead of empty.
    const mac = new NodeMacBean('D8', macTexts, { taskTag: 1 });
    const answer = packBuiltMac(mac);
    expect(answer.stream).toBeUndefined();
    expect(unpackBuiltMac(structuredClone(answer)).x04For02).toBeUndefined();
  });
});

describe('a queued card', () => {
  let world: SimWorld;
  beforeAll(async () => {
    Registry.reset();
    Registry.setFrameScheduler((fn) => fn());
    world = await startSimWorld([platePreset(7)]);
  });
  afterAll(() => Registry.reset());

  test('keeps its packets but not its decoded picture', async () => {
    const device = deviceFor(platePreset(7, { width: 120, height: 80 }));
    expect(await world.ble.handleU8List(taskFor(device, picture()))).toBe(true);
    const task = world.op.imgTaskList.at(-1)!;
    expect(task.macBean.optimizeResult).toBeUndefined();
    // The stream is kept as one text per byte, 64 to a packet: 3 packets would need 192 texts.
    expect(world.op._hexDataListMap.get(task.macBean.taskTag)?.length).toBe(
      (task.macBean.x04For02?.packetCount ?? 0) * 64,
    );
  });

  test('whose first build gave nothing is built again from the PNG of its reduced picture', async () => {
    const reduced = AgreementManager.optimization(picture(), '', OptimizationLevel.lower)!;
    const direct = new NodeMacBean('D9', macTexts, { optimizeResult: reduced, taskTag: 9 });
    // The reference has to be built before the failing compressor is installed, or it would use up
    // the one failure itself.
    await direct.ready(3, '');
    // The packet worker's compressor fails once: the first build has no packets.
    let calls = 0;
    // The counter lives outside the factory, so only the very first compression gives -1, even if
    // the library is opened more than once. Later calls go to the real compressor.
    ImageCompressCpp.useLibrary(() => ({
      lzo1x_init,
      fill_compression_header,
      lzo1x_1_compress: (...a: Parameters<typeof lzo1x_1_compress>) => (calls++ === 0 ? -1 : lzo1x_1_compress(...a)),
    }));
    try {
      const device = deviceFor(platePreset(7, { width: 120, height: 80 }));
      expect(await world.ble.handleU8List(taskFor(device, picture()))).toBe(true);
      const task = world.op.imgTaskList.at(-1)!;
      // The queue must hold the caller's own device object, since state changes are made on it.
      expect(task.deviceBean).toBe(device);
      // The rebuilt card starts from a PNG instead of the decoded pixels, yet its stream must
      // equal the reference text for text.
      expect(world.op._hexDataListMap.get(task.macBean.taskTag)).toEqual(direct.x04For02?.hexDataList);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the counting compressor in
      // place for later code.
      ImageCompressCpp.useLibrary();
    }
  });
});
