/**
 * Push benchmark on the simulator's clock: 20 card pushes over a simulated 20 KB/s link.
 *
 * Stage 1 runs the whole journey against the simulated box and reports the simulated time against
 * the link-bound time (bytes written / link rate plus the protocol's own fixed waits), with the
 * main thread's time split into the simulator's share (frame decoding, LZO decompression and
 * picture rebuilding in the plates) and the rest (app, native plugin side, virtual clock).
 *
 * Stage 2 (run first) measures the push engine alone: the same 20 bursts (data channel switch, every 04
 * packet cut, framed, grouped, logged, wrapped in its write message and sent over the method
 * channel) against a native side that answers each write at once without decoding it. What is
 * counted is the app's side of the bursts: handing each task's stream to the engine, the channel
 * switch with its 80 frames, cutting the stream into packets, writing every frame into its group,
 * the log record and console line of every write, encoding the write message, the channel call
 * with its copy and answer, the pauses and the virtual clock's turns, and this stand-in's answers.
 * Not counted: picture preparation (reduction, compression and the packet builder, which makes
 * each stream's texts and, beside them, its bytes, as the app hands both to the engine), the
 * simulator and the native plugin's decoding. Time is the main thread's (the virtual clock leaves
 * no idle time), median of 11 rounds after one warm-up round.
 */
import { encode } from 'fast-png';
import { Registry } from '../src/core/registry/registry';
import type { RefreshImgTaskBean } from '../src/core/service/ble/node_mac_bean';
import { BleOperateService } from '../src/core/service/ble_operate_service';
import { installBoxPlugin } from '../src/native/ble_box_native';
import { deviceFor, platePreset, type SimWorld, startSimWorld, taskFor } from '../src/native/sim/sim_harness';
import { VirtualClock } from '../src/native/sim/virtual_clock';
import { Channels } from '../src/platform/channels';
import { setConsoleSink } from '../src/platform/console_logger';
import { boxMethodChannelName } from '../src/zq_ble_box_plugin/zq_ble_box_plugin';
import { AgreementBean } from '../src/zq_img_algorithm_plugin/bean/agreement_bean';
import { report } from './timing';

function card(width: number, height: number, seed: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 40; y < height - 40; y++) {
    for (let x = 40; x < width - 40; x++) {
      if ((x * 3 + y * 5 + seed) % 11 < 3)
        data.set(y < height / 2 ? [0, 0, 0, 255] : [255, 0, 0, 255], (y * width + x) * 4);
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

interface Snapshot {
  tasks: RefreshImgTaskBean[];
  streams: Map<number, string[]>;
}

/** One round of the 20 bursts against an instant native side; returns main-thread ms and packets. */
async function engineRound(world: SimWorld, snap: Snapshot, clock: VirtualClock): Promise<[number, number]> {
  const op = new BleOperateService();
  op.devBean = world.op.devBean;
  op.gattService = world.op.gattService;
  op.characteristic = world.op.characteristic;
  op.taskDeviceMap = world.op.taskDeviceMap;
  let packets = 0;
  const t0 = performance.now();
  for (const task of snap.tasks) {
    const stream = snap.streams.get(task.macBean.taskTag);
    if (!stream) continue;
    packets += Math.ceil(stream.length / 64);
    op.imgTaskList = [task];
    op.currentImgTask = task;
    op.initHexDataList(task.macBean.taskTag, stream, task.macBean.x04For02?.bytes);
    const frame = new AgreementBean([], { nodeIpHexFirst: task.macBean.mac7, nodeIpHexSecond: task.macBean.mac8 });
    let done = false;
    void op.handleX03(undefined, frame).then(() => {
      done = true;
    });
    await clock.runUntil(() => done, 600_000);
    op._timerFor81Cancel();
  }
  return [performance.now() - t0, packets];
}

/** Stage 2: the median over rounds of the engine's main-thread time per packet, and the packets per round. */
async function engineAlone(world: SimWorld, snap: Snapshot, clock: VirtualClock): Promise<[number, number]> {
  Channels.setMethodCallHandler(boxMethodChannelName, (method) => {
    if (method !== 'OperateWrite') return true;
    // The channel query that follows a switch is answered by the box at once.
    if (BleOperateService.bleChannel === undefined) BleOperateService.bleChannel = BleOperateService.dataChannel;
    return new Uint8Array(0);
  });
  try {
    const rounds: number[] = [];
    let packets = 0;
    for (let r = 0; r < 12; r++) {
      const [ms, n] = await engineRound(world, snap, clock);
      packets = n;
      if (r > 0) rounds.push((ms * 1000) / n);
    }
    if (process.env.PUSH_ROUNDS) console.log(rounds.map((r) => r.toFixed(2)).join(' '));
    rounds.sort((a, b) => a - b);
    return [rounds[rounds.length >> 1], packets];
  } finally {
    installBoxPlugin(world.transport);
  }
}

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  Registry.reset();
  Registry.setFrameScheduler((fn) => fn());
  const configs = Array.from({ length: 20 }, (_, i) => platePreset(500 + i));
  const world = await startSimWorld(configs);
  world.box.timings.linkBytesPerSecond = 20000;
  const devices = configs.map((c) => deviceFor(c));
  for (let i = 0; i < devices.length; i++) await world.ble.handleU8List(taskFor(devices[i], card(800, 480, i)));
  const snap: Snapshot = { tasks: [...world.op.imgTaskList], streams: new Map(world.op._hexDataListMap) };
  const clock = new VirtualClock();
  clock.install();
  try {
    const connecting = world.ble.connect(world.boxRecord);
    await clock.runUntil(() => world.ble.boxConnectedObs, 5000);
    await connecting;
    // Stage 2 runs first, so that its heap holds the app's data but not the simulator's.
    const [enginePerPacket, burstPackets] = await engineAlone(world, snap, clock);

    // Stage 1: the whole journey against the simulated box.
    const bytesBefore = world.transport.bytesWritten;
    const logBefore = world.box.log.length;
    const t0 = clock.now;
    const wall0 = performance.now();
    const sim0 = world.box.simCpuMs;
    await world.op.beginImgTask();
    await clock.runUntil(() => devices.every((d) => d.devState === '2' || d.devState === '3'), 3_600_000);
    const wallMs = performance.now() - wall0;
    const simMs = world.box.simCpuMs - sim0;
    const simulated = clock.now - t0;
    const frames = world.box.log.slice(logBefore);
    const packets = frames.filter((f) => f.cmd === 0x04).length;
    const queries = frames.filter((f) => f.cmd === 0x80 && f.payload.length === 0).length;
    const polls = frames.filter((f) => f.cmd === 0x81).length;
    const dataWrites = world.box.dataWriteGroups.length;
    const pauses = Math.floor(dataWrites / 32);
    const bytes = world.transport.bytesWritten - bytesBefore;
    const fixedWaits = queries * 100 + polls * 500 + pauses * (BleOperateService.whenPkDelayNum ?? 10);
    const linkBound = (bytes * 1000) / world.box.timings.linkBytesPerSecond + fixedWaits;
    const ok = devices.filter((d) => d.devState === '2').length;
    const per = (ms: number) => (ms * 1000) / Math.max(1, packets);
    report(`push: 20 cards done (${ok}/20), ${packets} packets, ${bytes} bytes`, simulated / 1000, 's sim');
    report('push: link-bound time', linkBound / 1000, 's');
    report('push: simulated / link-bound', simulated / linkBound, 'x', '<= 1.2');
    report('push: journey, simulator per packet (decode, rebuild)', per(simMs), 'us');
    report('push: journey, all else per packet (app, plugin, clock)', per(wallMs - simMs), 'us');
    report(`push: engine alone, ${burstPackets} packets per round, main thread`, enginePerPacket, 'us/packet', '<= 5');
  } finally {
    clock.uninstall();
  }
}
