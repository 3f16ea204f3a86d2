/**
 * Push benchmark on the simulator's clock: 100 table cards (the app's own two-sided 800 x 480
 * card, bench/app_cards.ts, with 100 attendees, rendered by the app's renderer: each card about
 * 300 packets) over a simulated 20 KB/s link.
 *
 * Stage 1 measures the push engine alone: the same 100 bursts (data channel switch, every 04 packet
 * cut, framed, grouped, logged, wrapped in its write message and sent over the method channel)
 * against a native side that answers each write at once without decoding it. Counted is the app's
 * side of the bursts: the channel switch with its 80 frames, cutting the stream into packets,
 * writing every frame into its group from the packet's texts, the log record and console line of
 * every write, encoding the write message, the channel call with its copy and answer, the pauses
 * and the virtual clock's turns. Not counted: picture preparation, the simulator and the native
 * plugin's decoding. Time is the main thread's (the virtual clock leaves no idle time), median of
 * 11 rounds after one warm-up round.
 *
 * Stage 2 runs the whole journey against the simulated box, from the start of the wake cycle to
 * the last card's result, on the simulator's clock (`push_cards_simulated`). Beside it stand the
 * link time (bytes written / link rate) and `push_link_time_plus_protocol_waits`: the link time
 * plus the protocol's own waits counted in this same run, which are the wake cycle's 500 ms tick
 * before every wake poll, the 100 ms the engine waits after every channel answer, and the pause
 * after every run of writes in each burst (counted burst by burst). The push's time over that
 * bound leaves room for the peers' answer times (box and plates); over the link time alone
 * (`push_time_over_link_time`) it says how much of the push is not spent moving bytes. The main
 * thread's time is split into the simulator's share (frame decoding, LZO decompression and picture
 * rebuilding in the plates) and the rest (app, native plugin side, virtual clock).
 */
import { DevState } from '../src/bean/device_bean';
import { Registry } from '../src/core/registry/registry';
import type { RefreshImgTaskBean } from '../src/core/service/ble/node_mac_bean';
import { BleOperateService, pushDefaults } from '../src/core/service/ble_operate_service';
import { installBoxPlugin } from '../src/native/ble_box_native';
import { deviceFor, platePreset, type SimWorld, startSimWorld, taskFor } from '../src/native/sim/sim_harness';
import { VirtualClock } from '../src/native/sim/virtual_clock';
import { Channels } from '../src/platform/channels';
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { setDrawingPort } from '../src/render/drawing_port';
import { boxMethodChannelName } from '../src/zq_ble_box_plugin/zq_ble_box_plugin';
import { AgreementBean } from '../src/zq_img_algorithm_plugin/bean/agreement_bean';
import { renderAppCard } from './app_cards';
import { recordFigure, summarize } from './timing';

const CARDS = 100;
/** Wake cycle tick, and the engine's wait after a channel answer (ms). */
const TICK_MS = 500;
const AFTER_CHANNEL_ANSWER_MS = 100;

interface Snapshot {
  tasks: RefreshImgTaskBean[];
  streams: Map<number, readonly string[]>;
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
    op.initHexDataList(task.macBean.taskTag, stream);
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

/** Stage 1: the engine's main-thread time per packet, one sample per round, and the packets per round. */
async function engineAlone(world: SimWorld, snap: Snapshot, clock: VirtualClock): Promise<[number[], number]> {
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
    return [rounds, packets];
  } finally {
    installBoxPlugin(world.transport);
  }
}

/** The writes of each burst or resend: runs of writes that carry only 04 frames. */
function burstWrites(log: readonly { cmds: number[] }[]): number[] {
  const bursts: number[] = [];
  let run = 0;
  for (const w of log) {
    const data = w.cmds.length > 0 && w.cmds.every((c) => c === 0x04);
    if (data) run++;
    else if (run > 0) {
      bursts.push(run);
      run = 0;
    }
  }
  if (run > 0) bursts.push(run);
  return bursts;
}

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  Registry.reset();
  Registry.setFrameScheduler((fn) => fn());
  const configs = Array.from({ length: CARDS }, (_, i) => platePreset(500 + i));
  const world = await startSimWorld(configs);
  world.box.timings.linkBytesPerSecond = 20000;
  const devices = configs.map((c) => deviceFor(c));
  for (let i = 0; i < devices.length; i++) {
    if (!(await world.ble.handleU8List(taskFor(devices[i], await renderAppCard(i, false))))) {
      throw new Error(`card ${i} was not prepared`);
    }
  }
  const snap: Snapshot = { tasks: [...world.op.imgTaskList], streams: new Map(world.op._hexDataListMap) };
  const packetCounts = snap.tasks.map((t) => t.macBean.x04For02?.packetCount ?? 0);
  const counts = summarize(packetCounts);
  console.log(`  (packets a card: ${counts.min} to ${counts.max}, median ${counts.median})`);
  const clock = new VirtualClock();
  clock.install();
  try {
    const connecting = world.ble.connect(world.boxRecord);
    await clock.runUntil(() => world.ble.boxConnectedObs, 5000);
    await connecting;
    // Stage 1 runs first, so that its heap holds the app's data but not the simulator's.
    const [enginePerPacket, burstPackets] = await engineAlone(world, snap, clock);
    console.log(`  (stage 1: ${burstPackets} packets a round)`);
    recordFigure('push_engine_us_per_packet', 'us', enginePerPacket, 5);

    // Stage 2: the whole journey against the simulated box.
    const bytesBefore = world.transport.bytesWritten;
    const logBefore = world.box.log.length;
    const writesBefore = world.box.writeLog.length;
    const t0 = clock.now;
    const wall0 = performance.now();
    const sim0 = world.box.simCpuMs;
    await world.op.beginImgTask();
    await clock.runUntil(
      () => devices.every((d) => d.devState === DevState.success.value || d.devState === DevState.fail.value),
      3_600_000,
    );
    const wallMs = performance.now() - wall0;
    const simMs = world.box.simCpuMs - sim0;
    const simulated = clock.now - t0;
    const frames = world.box.log.slice(logBefore);
    const packets = frames.filter((f) => f.cmd === 0x04).length;
    const queries = frames.filter((f) => f.cmd === 0x80 && f.payload.length === 0).length;
    const polls = frames.filter((f) => f.cmd === 0x81).length;
    const bursts = burstWrites(world.box.writeLog.slice(writesBefore));
    const writesPerPause = BleOperateService.whenPkNum ?? pushDefaults.whenPkNum;
    const pauseMs = BleOperateService.whenPkDelayNum ?? pushDefaults.whenPkDelayNum;
    const pausesPerBurst = bursts.map((writes) => Math.floor(writes / writesPerPause));
    const pauses = pausesPerBurst.reduce((a, b) => a + b, 0);
    const bytes = world.transport.bytesWritten - bytesBefore;
    const linkMs = (bytes * 1000) / world.box.timings.linkBytesPerSecond;
    const waitsMs = polls * TICK_MS + queries * AFTER_CHANNEL_ANSWER_MS + pauses * pauseMs;
    const bound = linkMs + waitsMs;
    const ok = devices.filter((d) => d.devState === DevState.success.value).length;
    const per = (ms: number) => (ms * 1000) / Math.max(1, packets);
    const pauseSpread = summarize(pausesPerBurst);
    console.log(
      `  (stage 2: ${ok}/${CARDS} cards shown, ${packets} packets, ${bytes} bytes, ${bursts.length} bursts, ` +
        `pauses a burst ${pauseSpread.min} to ${pauseSpread.max}, ${polls} wake polls, ${queries} channel queries)`,
    );
    recordFigure('push_cards_simulated', 's', [simulated / 1000]);
    recordFigure('push_link_time', 's', [linkMs / 1000]);
    recordFigure('push_link_time_plus_protocol_waits', 's', [bound / 1000]);
    recordFigure('push_time_over_link_time_plus_protocol_waits', 'x', [simulated / bound], 1.2);
    recordFigure('push_time_over_link_time', 'x', [simulated / linkMs]);
    recordFigure('push_pauses_per_burst', 'pauses', pausesPerBurst);
    recordFigure('push_journey_simulator_us_per_packet', 'us', [per(simMs)]);
    recordFigure('push_journey_rest_us_per_packet', 'us', [per(wallMs - simMs)]);
    if (ok !== CARDS) throw new Error(`only ${ok} of ${CARDS} cards were shown`);
  } finally {
    clock.uninstall();
  }
}
