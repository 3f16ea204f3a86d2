/*
 * Checks when the box service starts its plugin, against a simulated box whose received calls are
 * recorded by name. One test holds the first screen back and then opens it; the other uses the
 * service before any screen is up. Both compare the whole recorded list, so an extra, missing or
 * reordered call fails them. The registry, channels and first-screen state are shared by the
 * process and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installBoxPlugin } from '../../native/ble_box_native';
import { SimBox } from '../../native/sim/sim_box';
import { SimBoxTransport } from '../../native/sim/sim_transport';
import { Channels } from '../../platform/channels';
import { setConsoleSink } from '../../platform/console_logger';
import { loadBoxLink } from '../../zq_ble_box_plugin/box_link';
import { firstScreenOpened, resetFirstScreen } from '../nav/first_screen';
import { Registry } from '../registry/registry';
import { BleOperateService } from './ble_operate_service';
import { BleService } from './ble_service';

/** The box service registered over a simulated box; the plugin calls it receives. */
function register(): { ble: BleService; calls: string[] } {
  const record = installBoxPlugin(new SimBoxTransport(new SimBox()));
  // Must come before the box service, whose constructor looks this one up in the registry.
  Registry.put(BleOperateService, () => new BleOperateService());
  const ble = Registry.put(BleService, () => new BleService());
  return { ble, calls: record.calls };
}

const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));

/** Waits (up to 5 s) until `test` holds. */
async function until(test: () => boolean): Promise<void> {
  // 250 rounds of 20 ms make the 5 s; running out does not throw, so the caller's next expectation
  // has to catch it.
  for (let i = 0; i < 250 && !test(); i++) await settle(20);
}

describe("the box service's plugin start", () => {
  beforeEach(() => {
    setConsoleSink(() => {});
    Registry.reset();
    Registry.setFrameScheduler((fn) => fn());
    Channels.reset();
    resetFirstScreen();
  });
  afterEach(() => {
    vi.useRealTimers();
    setConsoleSink(undefined);
  });

  test('waits for the first screen: nothing reaches the plugin at registration, the start follows the screen', async () => {
    // The link's parts loaded beforehand: a start at registration would reach the plugin at once.
    await loadBoxLink();
    const { calls } = register();
    await settle(200);
    expect(calls).toEqual([]);
    const doc = new EventTarget() as unknown as Document;
    firstScreenOpened(doc);
    doc.dispatchEvent(new Event('ionViewDidEnter'));
    await until(() => calls.length >= 2);
    // Leaves time for a surplus third call to arrive, which the exact comparison would then
    // reject.
    await settle();
    expect(calls).toEqual(['Init', 'QueryBleState']);
  });

  test('a use before the first screen starts the plugin first, once', async () => {
    const { ble, calls } = register();
    expect(await ble.callStartScanDevice()).toBe(true);
    await ble.callCheckBluetoothState();
    // The first two entries are the start, which the scan awaits; the closing query is the
    // explicit state check, with no second Init because the start's promise is kept.
    expect(calls).toEqual(['Init', 'QueryBleState', 'ScanDevStop', 'ScanDevStart', 'QueryBleState']);
    expect(ble.bluetoothOpenObs).toBe(true);
  });
});
