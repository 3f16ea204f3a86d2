/**
 * The battery page and the device add page against the simulated box and plates: the battery poll
 * goes through the push engine to the box, the plates answer with their status frames, and a
 * device added by hand reaches its plate once a plate search has brought in the plate's own MAC.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { deviceFor, platePreset, type SimWorld } from '../../native/sim/sim_harness';
import {
  connectSimBox,
  runFor,
  runUntil,
  SIM_FAKE_TIMERS,
  searchPlates,
  startFakeTimedWorld,
} from '../../native/sim/sim_test_steps';
import { DeviceAddLogic } from '../device_add/device_add_logic';
import { DevicePowerLogic } from './device_power_logic';

let env: TempStore;
let world: SimWorld;

async function setup(count: number): Promise<void> {
  world = await startFakeTimedWorld(Array.from({ length: count }, (_, i) => platePreset(i + 1, { battery: 50 + i })));
  await connectSimBox(world);
}

/** A plate search, and the answers' records stored. */
async function search(): Promise<void> {
  await searchPlates(world);
  await runFor(500);
}

beforeEach(async () => {
  env = await installTempStore();
});

afterEach(async () => {
  // The world is started inside the tests, so it can still be unset here if the first setup fails
  // early.
  world?.op.clearAllImgTask(true);
  vi.useRealTimers();
  await env.dispose();
});

describe('battery sync through the simulated box', () => {
  test('sync all with 25 plates polls in frames of at most 20 plates and every card gets its battery', async () => {
    await setup(25);
    vi.useRealTimers();
    await BoxDeviceManager.instance.callAddDevice2DB(world.box.plates.map((p) => deviceFor(p)));
    vi.useFakeTimers(SIM_FAKE_TIMERS);
    // Each poll the page hands to the push engine, with the pass that sent it.
    const sent: { pass: number; plates: number }[] = [];
    const page: DevicePowerLogic = new DevicePowerLogic({
      pushX81List: (texts) => {
        sent.push({ pass: page.state.repeatCount, plates: texts.length / 2 });
        return Registry.find(BleOperateService).pushX81List(texts);
      },
    });
    page.onInit();
    expect(page.state.devListObs).toHaveLength(25);
    const firstPoll = world.box.log.length;
    void page.onTapAll();
    await runUntil(() => page.state.repeatTimer === undefined && page.state.pendingDevList.length === 0, 5000);
    const polls = world.box.log.slice(firstPoll).filter((f) => f.cmd === 0x81);
    expect(polls.slice(0, 2).map((f) => f.payload.length / 2)).toEqual([20, 5]);
    // The first pass alone reaches all 25 plates: its two frames both went to the box.
    expect(sent.filter((p) => p.pass === 1).map((p) => p.plates)).toEqual([20, 5]);
    const byMac = new Map(world.box.plates.map((p) => [p.macText, p.battery]));
    for (const d of page.state.devListObs) expect(d.power).toBe(String(byMac.get(d.devMacAddress!)));
    expect(page.state.devListObs.every((d) => d.devPowerState === '2')).toBe(true);
    await runFor(2100);
    expect(page.state.devListObs.every((d) => d.devPowerState === '0')).toBe(true);
    page.onClose();
  });

  test('a plate added by hand is not reached by its serial MAC; after a plate search it answers the battery poll', async () => {
    await setup(1);
    const add = new DeviceAddLogic(undefined, { scan: async () => undefined, back: () => {} });
    add.onSerialChanged('ZQ000001');
    vi.useRealTimers();
    expect(await add.callAddDevice()).toBe(true);
    vi.useFakeTimers(SIM_FAKE_TIMERS);
    const device = StoreManager.instance.deviceBeanBox.values[0];
    const serialMac = device.devMacAddress;
    expect(serialMac).not.toBe(world.box.plates[0].macText);

    const page = new DevicePowerLogic();
    page.onInit();
    void page.onTapDevice(device);
    await runFor(61_000, 250);
    expect([device.devPowerState, device.power]).toEqual(['3', null]);
    page.onClose();

    await search();
    expect(StoreManager.instance.deviceBeanBox.values).toEqual([device]);
    expect([device.devMacAddress, device.devSource]).toEqual([world.box.plates[0].macText, '1']);

    const again = new DevicePowerLogic();
    again.onInit();
    void again.onTapDevice(device);
    await runUntil(() => device.devPowerState === '2', 5000);
    expect(device.power).toBe('50');
    again.onClose();
    await StoreManager.instance.deviceBeanBox.flushed();
    vi.useRealTimers();
    await env.reopen();
    expect(StoreManager.instance.deviceBeanBox.values.map((d) => [d.devMacAddress, d.power])).toEqual([
      [world.box.plates[0].macText, '50'],
    ]);
  });
});
