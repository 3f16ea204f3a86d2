/**
 * Push benchmark on the simulator's clock: 20 card pushes over a simulated 20 KB/s link.
 * Reports the simulated time against the link-bound time (bytes written / link rate plus the
 * protocol's own fixed waits) and the engine's CPU time per 04 packet.
 */
import { encode } from 'fast-png';
import { Registry } from '../src/core/registry/registry';
import { BleOperateService } from '../src/core/service/ble_operate_service';
import { deviceFor, platePreset, startSimWorld, taskFor } from '../src/native/sim/sim_harness';
import { VirtualClock } from '../src/native/sim/virtual_clock';
import { setConsoleSink } from '../src/platform/console_logger';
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

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  Registry.reset();
  Registry.setFrameScheduler((fn) => fn());
  const configs = Array.from({ length: 20 }, (_, i) => platePreset(500 + i));
  const world = await startSimWorld(configs);
  world.box.timings.linkBytesPerSecond = 20000;
  const devices = configs.map((c) => deviceFor(c));
  for (let i = 0; i < devices.length; i++) await world.ble.handleU8List(taskFor(devices[i], card(800, 480, i)));
  const clock = new VirtualClock();
  clock.install();
  try {
    const connecting = world.ble.connect(world.boxRecord);
    await clock.runUntil(() => world.ble.boxConnectedObs, 5000);
    await connecting;
    const bytesBefore = world.transport.bytesWritten;
    const logBefore = world.box.log.length;
    const t0 = clock.now;
    const cpu0 = process.cpuUsage();
    const sim0 = world.box.simCpuMs;
    await world.op.beginImgTask();
    await clock.runUntil(() => devices.every((d) => d.devState === '2' || d.devState === '3'), 3_600_000);
    const cpu = process.cpuUsage(cpu0);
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
    const engineCpuMs = (cpu.user + cpu.system) / 1000 - (world.box.simCpuMs - sim0);
    const ok = devices.filter((d) => d.devState === '2').length;
    report(`push: 20 cards done (${ok}/20), ${packets} packets, ${bytes} bytes`, simulated / 1000, 's sim');
    report('push: link-bound time', linkBound / 1000, 's');
    report('push: simulated / link-bound', simulated / linkBound, 'x', '<= 1.2');
    report('push: engine CPU per packet', (engineCpuMs * 1000) / Math.max(1, packets), 'us', '<= 5');
  } finally {
    clock.uninstall();
  }
}
