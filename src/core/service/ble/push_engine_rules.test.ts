/**
 * The push engine's rules against a scripted box: every write the engine sends is recorded (with
 * the box it was addressed to and its fake time) and cut into frames by the simulator's own frame
 * reader; the box answers channel queries and sets as a box would. Frames from plates are handed to
 * the engine's handlers as the box service hands them on.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceBean, DevState } from '../../../bean/device_bean';
import {
  BleDeviceBeanSchema,
  BleGattCharacteristicSchema,
  BleGattServiceSchema,
  OperateDevWriteSchema,
} from '../../../generated/ble_box/bean/pb_some_bean_pb';
import { decodeFrames, type SimFrame } from '../../../native/sim/sim_frame';
import { Channels } from '../../../platform/channels';
import { setConsoleSink } from '../../../platform/console_logger';
import { boxMethodChannelName } from '../../../zq_ble_box_plugin/zq_ble_box_plugin';
import { Agreement01Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { Agreement05Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_05_bean';
import { Agreement82Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_82_bean';
import { Ble04For02Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/packet/agreement_04_packet';
import { AgreementBean } from '../../../zq_img_algorithm_plugin/bean/agreement_bean';
import { byteHex } from '../../../zq_img_algorithm_plugin/bean/agreement_hex';
import { BleOperateService } from '../ble_operate_service';
import { NodeMacBean, RefreshImgTaskBean } from './node_mac_bean';

/**
 * One entry stands for one OperateWrite call, kept even when the scripted box then refuses it, so
 * counting entries counts attempts and not successes.
 */
interface Write {
  /** Fake time of the write, ms. */
  at: number;
  /** The box the write was addressed to. */
  box: string;
  /**
   * The whole write as sent, including zero bytes between frames; `frames` holds what the frame
   * reader cut out of these bytes.
   */
  bytes: Uint8Array;
  frames: SimFrame[];
}

/** A box on the engine's method channel: records writes and answers 80 frames. */
class ScriptedBox {
  /**
   * Tests empty this in place with `length = 0` to look at what follows a first burst.
   */
  readonly writes: Write[] = [];
  /**
   * The channel the box reports. It starts on 1, the command channel, and changes through a set
   * handled in `on80` or when a test assigns it.
   */
  channel = 1;
  /** Fake time a write takes to be accepted. */
  writeMs = 0;
  /** While false, every write fails (the link is gone). */
  linkUp = true;

  /**
   * Takes over the box's method channel. Calls other than OperateWrite are answered with true and
   * leave no record.
   */
  constructor(readonly op: BleOperateService) {
    Channels.setMethodCallHandler(boxMethodChannelName, (method, argument) => {
      if (method !== 'OperateWrite') return true;
      const req = fromBinary(OperateDevWriteSchema, argument as Uint8Array);
      const bytes = req.data.slice();
      const { frames } = decodeFrames(bytes);
      // Recorded before the link check and before `writeMs` has passed, so `at` is the moment the
      // write was asked for and a failed write shows up too.
      this.writes.push({ at: Date.now(), box: req.devBean?.mac ?? '', bytes, frames });
      if (!this.linkUp) return null;
      for (const f of frames) if (f.cmd === 0x80) this.on80(f.payload);
      const answer = new Uint8Array(0);
      return this.writeMs > 0 ? new Promise((r) => setTimeout(() => r(answer), this.writeMs)) : answer;
    });
  }

  /**
   * Two bytes starting with 0x00 or 0x01 are a set, so [0x01, 112] moves the box to channel 112.
   * Other payloads leave the channel alone and count as a query. Both are answered with the
   * current channel 10 ms later.
   */
  private on80(payload: Uint8Array): void {
    if (payload.length === 2 && (payload[0] === 0x00 || payload[0] === 0x01)) this.channel = payload[1];
    // Taken now, so a further set within those 10 ms does not change this answer.
    const channel = this.channel;
    setTimeout(() => this.op.setBleChannel(channel), 10);
  }

  /** Every frame written, in order. */
  frames(cmd?: number): SimFrame[] {
    return this.writes.flatMap((w) => w.frames).filter((f) => cmd === undefined || f.cmd === cmd);
  }

  /** The writes that carried 04 frames. */
  dataWrites(): Write[] {
    return this.writes.filter((w) => w.frames.some((f) => f.cmd === 0x04));
  }
}

/**
 * Reads the packet index of an 04 payload from bytes 2 to 5, high byte first: 00 00 01 2c gives
 * 300. The final `>>> 0` keeps the result unsigned, since the shifts work on signed 32-bit values.
 */
const packetIndex = (f: SimFrame) =>
  ((f.payload[2] << 24) | (f.payload[3] << 16) | (f.payload[4] << 8) | f.payload[5]) >>> 0;
/**
 * The queue id fills the first two payload bytes, high byte first: 0x01 0x41 gives 321.
 */
const frameQueueId = (f: SimFrame) => (f.payload[0] << 8) | f.payload[1];

/** A plate MAC ending in `n`. */
const macOf = (n: number) => [0x00, 0x12, 0x34, 0x56, 0x78, 0x9a, (n >> 8) & 0xff, n & 0xff];

/** A packet stream of `packets` packets; each packet starts with its index. */
function streamOf(packets: number): string[] {
  // A packet is 64 hex texts. Text 64 opens the second packet and holds its index, 01; text 65
  // holds 65 * 7 = 455, cut to one byte, 199 (c7). The index byte wraps after 255.
  return Array.from({ length: packets * 64 }, (_, i) => byteHex(i % 64 === 0 ? (i / 64) & 0xff : (i * 7) & 0xff));
}

/**
 * Runs on across tests without a reset, so no two queued tasks share a tag, which is the key of a
 * task's hex data.
 */
let tag = 1000;

/** Queues a task of `packets` packets for plate `n`, as picture preparation queues one. */
function queueTask(
  op: BleOperateService,
  n: number,
  opts: { packets?: number; serial?: string; devType?: string; queueId?: number } = {},
): RefreshImgTaskBean {
  const mac = macOf(n).map(byteHex);
  // Plate 1 becomes ZQ000001. Passing a serial of its own gives a second device with the same MAC,
  // as the queue id tests need.
  const serial = opts.serial ?? `ZQ${String(n).padStart(6, '0')}`;
  // A serial that is already queued keeps its device bean, so two tasks of one device share one
  // state; `devType` then has no effect.
  const device =
    op.taskDeviceMap.get(serial) ??
    new DeviceBean(serial, {
      devMacAddress: mac.join(':'),
      devSource: '2',
      creatDate: 0,
      updateDate: 0,
      devType: opts.devType ?? 'Table',
      supPanelType: 'AB',
    });
  device.devState = DevState.waiting.value;
  device.beginTime = new Date();
  const node = new NodeMacBean(serial, mac, { taskTag: tag++ });
  const stream = streamOf(opts.packets ?? 4);
  const x04 = new Ble04For02Bean();
  x04.hexDataList = stream;
  x04.packetCount = stream.length / 64;
  node.x04For02 = x04;
  // A queue id of 0 marks a task that has not been announced yet.
  node.queueId = opts.queueId ?? 0;
  // The same stream is stored under the task's tag as well as in `x04For02`, so both views agree
  // on the packet count.
  op.initHexDataList(node.taskTag, stream);
  const task = new RefreshImgTaskBean(node, device);
  op.imgTaskList.push(task);
  op.taskDeviceMap.set(serial, device);
  return task;
}

/** A plate's status answer (01), with the queue id of its last finished transfer when it has one. */
function status01(n: number, last?: number): Agreement01Bean {
  // Without a last transfer this is a lone count of 0. With one it is a count of 1 and the id,
  // high byte first: 4321 gives 1, 0x10, 0xe1. The bytes after it therefore shift by two.
  const k = last === undefined ? [0] : [1, (last >> 8) & 0xff, last & 0xff];
  return new Agreement01Bean([1, 3, ...macOf(n), ...k, 88, 1, 25, 90, 81, 48, 48, 48, 48, 48, 49, 0, 0]);
}

/** A frame from plate `n`, as the box service passes it with an 03 or 82. */
const fromPlate = (n: number) =>
  new AgreementBean([], { nodeIpHexFirst: byteHex(n >> 8), nodeIpHexSecond: byteHex(n) });

/** An 82 in its five-byte form naming `indices` as missing. */
function resend82(indices: number[]): Agreement82Bean {
  // Maps a page of 32 packets to its bit map. A page starts with all bits set, and a cleared bit
  // means the packet is missing.
  const pages = new Map<number, number>();
  // The page is the index divided by 32, and the bit counts from the top. Index 39 falls on page
  // 1, bit 7, so 0x01000000 is cleared there.
  for (const i of indices) pages.set(i >> 5, (pages.get(i >> 5) ?? 0xffffffff) & ~(0x80000000 >>> (i & 31)));
  const payload: number[] = [];
  // Five bytes per page: the page number, then the map with its high byte first. The bit
  // operations leave a signed number, so the unsigned shift is what brings the top byte into 0 to
  // 255.
  for (const [page, map] of pages) payload.push(page, map >>> 24, (map >>> 16) & 0xff, (map >>> 8) & 0xff, map & 0xff);
  return new Agreement82Bean(payload);
}

/**
 * Two boxes with different MACs, so a recorded write can be traced to the box it was addressed to.
 */
const boxA = create(BleDeviceBeanSchema, { mac: 'A4:C1:38:00:00:01', name: 'ZQ-BOX-01' });
const boxB = create(BleDeviceBeanSchema, { mac: 'A4:C1:38:00:00:02', name: 'ZQ-BOX-02' });

let op: BleOperateService;
let box: ScriptedBox;

beforeEach(() => {
  setConsoleSink(() => {});
  // Date is faked together with the timers, which makes `Write.at` fake time. Promises still
  // settle by themselves, so tests advance with the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Tests assign static fields such as `split0Num` and `eachPkNum`, which creating a new engine
  // would not undo.
  BleOperateService.resetProcessValues();
  op = new BleOperateService();
  op.devBean = boxA;
  op.gattService = create(BleGattServiceSchema, { uuid: '000000ff-0000-1000-8000-00805f9b34fb' });
  op.characteristic = create(BleGattCharacteristicSchema, { uuid: '0000ff03-0000-1000-8000-00805f9b34fb' });
  box = new ScriptedBox(op);
});

afterEach(() => {
  // Clears the queue while the fake clock is still in place; real timers return last.
  op.clearAllImgTask(true);
  Channels.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Makes the random queue id of the next announcement `id`. */
const drawQueueId = (id: number) => vi.spyOn(Math, 'random').mockReturnValue((id + 0.5) / 60000);

/** The 02 frames written, as (node, queue id, MAC bytes). */
const announcements = () =>
  box
    .frames(0x02)
    .map((f) => ({ node: f.node, queueId: (f.payload[1] << 8) | f.payload[2], mac: [...f.payload.slice(8)] }));

/** Starts the burst of `task` as its plate's 03 does, and lets it run to its end. */
async function burst(task: RefreshImgTaskBean, n: number, ms = 5000): Promise<void> {
  // An 03 is ignored unless it comes from the current task's plate, so the task is made current
  // first.
  op.currentImgTask = task;
  // Not awaited yet: the burst waits on fake timers, and awaiting it before they advance would
  // hang.
  const done = op.handleX03(undefined, fromPlate(n));
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  // Stops the wake cycle so that no polls mix into what the test looks at next.
  op._timerFor81Cancel();
}

describe('completion and the status answer', () => {
  test.each([
    ['the second task', 200, ['ZQ000001']],
    ['the first task', 100, ['ZQ000002']],
    ['no task (an unknown queue id)', 300, ['ZQ000001', 'ZQ000002']],
  ])('an 05 finishes only the task of its queue id: %s', async (_n, queueId, left) => {
    queueTask(op, 1, { queueId: 100 });
    queueTask(op, 2, { queueId: 200 });
    // The id goes in high byte first: 200 gives 0, 200 and 300 gives 1, 44.
    await op.handleX05(new Agreement05Bean([queueId >> 8, queueId & 0xff, 7]));
    expect(op.imgTaskList.map((t) => t.macBean.devSerial)).toEqual(left);
    for (const serial of ['ZQ000001', 'ZQ000002']) {
      const state = op.taskDeviceMap.get(serial)!.devState;
      expect(state).toBe(left.includes(serial) ? DevState.waiting.value : DevState.success.value);
    }
  });

  test.each([
    ["reports the task's queue id with a count: already shown", 1, 4321, true],
    ['reports another queue id: announced', 1, 4320, false],
    ['reports the queue id with a count of 0: announced', 0, 4321, false],
  ])('an 01 that %s', async (_n, count, last, done) => {
    const task = queueTask(op, 1, { queueId: 4321 });
    const answer = status01(1, last);
    // `status01` writes a count of 1 whenever an id is given, so the row with a matching id and a
    // count of 0 has to set it afterwards.
    answer.lastQueueCount = count;
    drawQueueId(9);
    await op.handleX01(answer);
    expect(op.taskDeviceMap.get('ZQ000001')!.devState).toBe(done ? DevState.success.value : DevState.refresh.value);
    expect(announcements()).toHaveLength(done ? 0 : 1);
    expect(op.imgTaskList.includes(task)).toBe(!done);
  });
});

describe('the announcement (02)', () => {
  test('carries queue id, data channel, packet count and the MAC first byte first', async () => {
    queueTask(op, 0xbcde, { packets: 300 });
    drawQueueId(1234);
    await op.handleX01(status01(0xbcde));
    const [x02] = box.frames(0x02);
    expect(x02.node).toBe(0xbcde);
    // 0x04d2 is queue id 1234, 0x70 is data channel 112, and 00 00 01 2c is 300 packets. The last
    // eight bytes are the MAC, whose final two, bc de, are also the node address.
    expect([...x02.payload]).toEqual([
      0x00, 0x04, 0xd2, 0x70, 0, 0, 0x01, 0x2c, 0x00, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde,
    ]);
  });

  test.each([
    ["another plate's task holds the drawn id: one more", 'other', 4243],
    ["the same plate's other task holds it: kept", 'same', 4242],
    ['no task holds it: kept', 'none', 4242],
  ])('queue id: %s', async (_n, holder, expected) => {
    if (holder === 'other') queueTask(op, 7, { queueId: 4242 });
    // The same plate number with another serial gives two devices on one MAC, so the shared id
    // does not count as a clash.
    if (holder === 'same') queueTask(op, 1, { queueId: 4242, serial: 'ZQ00000X' });
    queueTask(op, 1);
    drawQueueId(4242);
    // The plate's first task is the one served, so the holder of the same plate goes to the back.
    if (holder === 'same') op.imgTaskList.push(op.imgTaskList.shift()!);
    await op.handleX01(status01(1));
    expect(announcements().map((a) => a.queueId)).toEqual([expected]);
  });

  // An id survives when it is not 0 and `keepQueueId` is true. With 777 and false, or with 0 and
  // true, the drawn 4242 is used instead.
  test.each([
    ['a repeated announcement keeps its queue id', 777, true, 777],
    ['a task whose plate confirmed takes a new one', 777, false, 4242],
    ['a first announcement takes the drawn id', 0, true, 4242],
  ])('%s', async (_n, queueId, keep, expected) => {
    const task = queueTask(op, 1, { queueId });
    task.macBean.keepQueueId = keep;
    drawQueueId(4242);
    await op.handleX01(status01(1));
    expect(announcements().map((a) => a.queueId)).toEqual([expected]);
    expect(task.macBean.queueId).toBe(expected);
  });

  test('the wake cycle after an 02 ends 30 s after the task was queued: it is released and counted', async () => {
    const task = queueTask(op, 1);
    const queuedAt = Date.now();
    // These 5 s pass before the announcement, which tells the two possible starting points apart:
    // the checks at 29 s and 31 s after queueing lie just 24 s and 26 s after the 02.
    await vi.advanceTimersByTimeAsync(5000);
    await op.handleX01(status01(1));
    // The plate never answers 03: the cycle goes on waking only this plate.
    await vi.advanceTimersByTimeAsync(queuedAt + 29_000 - Date.now());
    expect(op.currentImgTask).toBe(task);
    expect(task.overTimeNum).toBeUndefined();
    const polls = box.frames(0x81);
    // About 24 s of waking must give more than 40 polls, so a cycle that stalls or slows down
    // fails here.
    expect(polls.length).toBeGreaterThan(40);
    expect(polls.every((f) => [...f.payload].join() === '0,1')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(op.currentImgTask).toBeUndefined();
    expect(task.overTimeNum).toBe(1);
  });
});

describe('wake polls (81)', () => {
  // `current` is an index into the queued tasks, not a plate number: index 1 of [1, 2, 3] is plate
  // 2. The payload has two bytes per plate, high byte first.
  test.each([
    ['two tasks of one device and one of another: each device once', [1, 1, 2], undefined, [0, 1, 0, 2]],
    ['with a current task, only its plate', [1, 2, 3], 1, [0, 2]],
  ])('%s', async (_n, plates, current, payload) => {
    const tasks = plates.map((n) => queueTask(op, n));
    if (current !== undefined) op.currentImgTask = tasks[current];
    await op.beginImgTask();
    await vi.advanceTimersByTimeAsync(1500);
    const [poll] = box.frames(0x81);
    expect([...poll.payload]).toEqual(payload);
  });
});

describe('the burst (03 and 04)', () => {
  test.each([
    ['a burst switches to the data channel', async () => burst(queueTask(op, 1), 1), [0x01, 112]],
    [
      'a wake cycle switches back to the command channel',
      async () => {
        box.channel = 112;
        queueTask(op, 1);
        await op.beginImgTask();
        await vi.advanceTimersByTimeAsync(1500);
      },
      [0x00, 1],
    ],
  ])('%s with a set that carries its kind byte', async (_n, run, set) => {
    await run();
    // Frames with an empty payload are channel queries, so the first one left is the first set.
    const [first] = box.frames(0x80).filter((f) => f.payload.length > 0);
    expect([...first.payload]).toEqual(set);
  });

  test.each([
    ['another plate is current', 1],
    ['no plate is current', undefined],
  ])('an 03 from a plate that is not the current task is ignored: %s', async (_n, current) => {
    const tasks = [queueTask(op, 1), queueTask(op, 2)];
    op.currentImgTask = current === undefined ? undefined : tasks[0];
    await op.handleX03(undefined, fromPlate(2));
    await vi.advanceTimersByTimeAsync(2000);
    // Not even a channel query may go out for such an 03.
    expect(box.writes).toEqual([]);
    expect(op.isSending).toBe(false);
    expect(op.currentImgTask).toBe(current === undefined ? undefined : tasks[0]);
  });

  // Left undefined, the gap depends on the device type. The last row shows that 0 is a value of
  // its own and does not fall back to the table card's 32.
  test.each([
    ['table card, unset: 32', 'Table', undefined, 32],
    ['tag, unset: 64', 'Tag', undefined, 64],
    ['set to 5', 'Tag', 5, 5],
    ['set to 0', 'Table', 0, 0],
  ])('zero bytes between the two frames of a write: %s', async (_n, devType, split0Num, zeros) => {
    BleOperateService.split0Num = split0Num;
    const task = queueTask(op, 1, { packets: 6, devType });
    task.macBean.queueId = 55;
    await burst(task, 1);
    // Positions 1 to 3 go alone, 4 and 5 together, the last (6) alone.
    const writes = box.dataWrites();
    expect(writes.map((w) => w.frames.map(packetIndex))).toEqual([[0], [1], [2], [3, 4], [5]]);
    const pair = writes[3].bytes;
    // The payload is 70 bytes: two of queue id, four of packet index and 64 of data. The frame
    // adds 8, so a pair with 32 zeros is 2 * 78 + 32 = 188 bytes.
    const frame = 8 + 70;
    expect(pair.length).toBe(2 * frame + zeros);
    expect([...pair.subarray(frame, frame + zeros)].every((b) => b === 0)).toBe(true);
    // The second frame has to start directly after the zeros.
    expect([pair[frame + zeros], pair[frame + zeros + 1]]).toEqual([0x5a, 0x51]);
  });

  // A run is counted in writes, not packets. In the last row 14 packets make nine writes: three
  // alone, five pairs and the last one alone, hence runs of 4, 4 and 1.
  test.each([
    [
      'defaults: 10 ms after every 32nd write',
      1,
      undefined,
      undefined,
      40,
      [
        [0, 32],
        [10, 8],
      ],
    ],
    [
      '3 writes between pauses of 25 ms',
      1,
      3,
      25,
      8,
      [
        [0, 3],
        [25, 3],
        [50, 2],
      ],
    ],
    [
      'pairs, 4 writes between pauses of 7 ms',
      2,
      4,
      7,
      14,
      [
        [0, 4],
        [7, 4],
        [14, 1],
      ],
    ],
  ])('the pause after every run of writes: %s', async (_n, each, whenPkNum, delay, packets, runs) => {
    BleOperateService.eachPkNum = each;
    BleOperateService.whenPkNum = whenPkNum;
    BleOperateService.whenPkDelayNum = delay;
    await burst(queueTask(op, 1, { packets }), 1);
    // `writeMs` is 0 here, so writes cost no fake time and the gaps between these times come from
    // the pauses alone.
    const times = box.dataWrites().map((w) => w.at);
    const start = times[0];
    // (offset from the first write, number of writes at that time), in order.
    const seen: [number, number][] = [];
    for (const t of times) {
      const last = seen[seen.length - 1];
      if (last && last[0] === t - start) last[1]++;
      else seen.push([t - start, 1]);
    }
    expect(seen).toEqual(runs);
  });

  test.each([
    ["its own plate's late status answer", 1],
    ["another queued plate's status answer", 2],
  ])('no 01 is served while a burst runs: %s', async (_n, plate) => {
    // A write time stretches the burst, so that the status answer can arrive in the middle of it.
    box.writeMs = 5;
    const a = queueTask(op, 1, { packets: 20 });
    queueTask(op, 2);
    op.currentImgTask = a;
    const done = op.handleX03(undefined, fromPlate(1));
    await vi.advanceTimersByTimeAsync(150);
    // Confirms that the burst is still running; otherwise the rest would prove nothing.
    expect(op.isSending).toBe(true);
    drawQueueId(4242);
    await op.handleX01(status01(plate));
    expect(op.currentImgTask).toBe(a);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    op._timerFor81Cancel();
    expect(announcements()).toEqual([]);
    expect(box.frames(0x04).map(packetIndex)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // The end of a burst does not finish a task, so both are still queued.
    expect(op.imgTaskList).toHaveLength(2);
  });
});

describe('resend requests (82)', () => {
  // The picture has 40 packets, indices 0 to 39, spread over two pages of the map. Index 45 is
  // outside it, yet the other packets of that request are still sent.
  test.each([
    ['scattered indices over two pages', [0, 1, 2, 5, 31, 32, 33, 39], [0, 1, 2, 5, 31, 32, 33, 39]],
    ['the last packet alone', [39], [39]],
    ['an index beyond the picture is skipped', [3, 4, 45], [3, 4]],
  ])('a resend sends every requested packet: %s', async (_n, requested, sent) => {
    const task = queueTask(op, 1, { packets: 40 });
    task.macBean.queueId = 321;
    await burst(task, 1);
    // Forgets the first burst, so the checks below see the resend alone.
    box.writes.length = 0;
    const done = op.handleX82(resend82(requested), fromPlate(1));
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    op._timerFor81Cancel();
    expect(box.frames(0x04).map(packetIndex)).toEqual(sent);
    expect(box.frames(0x04).every((f) => frameQueueId(f) === 321)).toBe(true);
    expect(op.isSending).toBe(false);
  });

  test('a resend whose task ends meanwhile (its 05) stops at its next group and wakes the rest', async () => {
    const task = queueTask(op, 1, { packets: 40 });
    queueTask(op, 2);
    task.macBean.queueId = 321;
    await burst(task, 1);
    box.writes.length = 0;
    box.writeMs = 5;
    // One packet per write gives the resend many groups, and so many points at which it can stop.
    BleOperateService.eachPkNum = 1;
    const done = op.handleX82(resend82(Array.from({ length: 30 }, (_, i) => i)), fromPlate(1));
    await vi.advanceTimersByTimeAsync(200);
    const sent = box.frames(0x04).length;
    // Both bounds together show that the 05 arrives partway through the resend.
    expect(sent).toBeGreaterThan(3);
    expect(sent).toBeLessThan(30);
    await op.handleX05(new Agreement05Bean([321 >> 8, 321 & 0xff, 0]));
    const afterEnd = box.writes.length;
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // One further packet is allowed, for a write that starts while the 05 is being handled. After
    // that no 04 may follow.
    expect(box.frames(0x04).length).toBeLessThanOrEqual(sent + 1);
    expect(box.writes.slice(afterEnd).some((w) => w.frames.some((f) => f.cmd === 0x04))).toBe(false);
    expect(op.isSending).toBe(false);
    expect(op.taskDeviceMap.get('ZQ000001')!.devState).toBe(DevState.success.value);
    // The other plate is woken again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(box.frames(0x81).map((f) => [...f.payload])).toContainEqual([0, 2]);
    op._timerFor81Cancel();
  });

  test('an 82 asking for more packets than the picture has fails the task without sending', async () => {
    const task = queueTask(op, 1, { packets: 3 });
    await burst(task, 1);
    box.writes.length = 0;
    // Five packets are requested of a picture that has three. This is judged by the number of
    // requests, unlike the single index out of range above, which is skipped.
    await op.handleX82(resend82([0, 1, 2, 3, 4]), fromPlate(1));
    expect(box.frames(0x04)).toEqual([]);
    expect(op.imgTaskList).toEqual([]);
    expect(op.taskDeviceMap.get('ZQ000001')!.devState).toBe(DevState.fail.value);
    expect(op.isSending).toBe(false);
  });
});

describe('a burst whose queue is cleared', () => {
  test.each([
    ['early stop (devices back to normal)', true],
    ['disconnect or link loss (devices failed)', false],
  ])('%s: nothing more is written once the queue is cleared', async (_n, isSuccess) => {
    box.writeMs = 5;
    const task = queueTask(op, 1, { packets: 60 });
    op.currentImgTask = task;
    const done = op.handleX03(undefined, fromPlate(1));
    await vi.advanceTimersByTimeAsync(200);
    const before = box.dataWrites().length;
    expect(before).toBeGreaterThan(5);
    op.clearAllImgTask(isSuccess);
    // The scripted box records a write before it refuses it, so a late attempt on the dead link
    // would still raise the count checked below.
    box.linkUp = false;
    const cleared = box.writes.length;
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // The write under way when the clear came is the last one.
    expect(box.writes.length).toBe(cleared);
    expect(op.isSending).toBe(false);
    expect(op.timer81Running).toBe(false);
    expect(op.taskDeviceMap.get('ZQ000001')!.devState).toBe(isSuccess ? DevState.normal.value : DevState.fail.value);
  });

  test("another box's burst gets no group of the dropped task, and its own end alone clears isSending", async () => {
    box.writeMs = 5;
    const old = queueTask(op, 1, { packets: 60 });
    old.macBean.queueId = 111;
    op.currentImgTask = old;
    // Left running on purpose: the old burst is still waiting on its write when the queue changes
    // under it.
    const stale = op.handleX03(undefined, fromPlate(1));
    await vi.advanceTimersByTimeAsync(200);
    // Another box is connected: the queue is cleared and a task of another plate is queued.
    op.clearAllImgTask(true);
    const clearedAt = box.writes.length;
    // Writes from here on are addressed to the second box, while the old task had started on the
    // first.
    op.devBean = boxB;
    const next = queueTask(op, 2, { packets: 60 });
    next.macBean.queueId = 222;
    op.currentImgTask = next;
    let freshDone = false;
    const fresh = op.handleX03(undefined, fromPlate(2)).then(() => {
      freshDone = true;
    });
    const isData = (w: Write) => w.frames.some((f) => f.cmd === 0x04);
    const sending: boolean[] = [];
    // Samples `isSending` every 5 ms, from the first data write to the second box until the new
    // burst ends. If the old burst's end cleared the flag, a false would turn up here.
    for (let t = 0; t < 3000; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      if (!freshDone && box.writes.some((w) => w.box === boxB.mac && isData(w))) sending.push(op.isSending);
    }
    await Promise.all([stale, fresh]);
    op._timerFor81Cancel();
    expect(freshDone).toBe(true);
    // `every` is true for an empty list, so enough samples are required first.
    expect(sending.length).toBeGreaterThan(10);
    expect(sending.every((s) => s)).toBe(true);
    expect(box.writes.slice(clearedAt).filter((w) => w.box === boxA.mac)).toEqual([]);
    const toB = box.writes.filter((w) => w.box === boxB.mac);
    const dataToB = toB.flatMap((w) => w.frames).filter((f) => f.cmd === 0x04);
    expect(dataToB.map(frameQueueId).every((q) => q === 222)).toBe(true);
    expect(dataToB.map(packetIndex)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // From the new burst's first data write to its last, only data went to the box.
    const dataAt = toB.flatMap((w, i) => (isData(w) ? [i] : []));
    const during = toB.slice(dataAt[0], dataAt[dataAt.length - 1] + 1);
    // A channel change or wake poll set off by the old burst's end would show up as a write
    // without data in this stretch.
    expect(during.every(isData)).toBe(true);
  });
});
