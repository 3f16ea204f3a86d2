/**
 * What the device pages rely on of the push queue: a deleted device takes its queued tasks with
 * it, and a queue reset that leaves devices usable again tells the stores (so lists redraw). Also
 * the box service's reconnection of the remembered box at start, and its failure.
 */
import { create } from '@bufbuild/protobuf';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { DeviceBean } from '../../../bean/device_bean';
import {
  BleDeviceBeanSchema,
  BleGattCharacteristicSchema,
  BleGattServiceSchema,
} from '../../../generated/ble_box/bean/pb_some_bean_pb';
import { StoreManager } from '../../../manager/store_manager';
import { installTempStore, type TempStore } from '../../../manager/store_test_support';
import { settleRealWork } from '../../../native/sim/real_work';
import { startSimWorld } from '../../../native/sim/sim_harness';
import { Channels } from '../../../platform/channels';
import { Registry } from '../../registry/registry';
import { toastStore } from '../../toast/toast';
import { setLocale } from '../../translations/tr';
import { BleOperateService } from '../ble_operate_service';
import { NodeMacBean, RefreshImgTaskBean } from './node_mac_bean';

/**
 * One store on temporary storage serves the whole file, so the stored devices of one test are
 * still there in the next.
 */
let store: TempStore;
beforeAll(async () => {
  // The reconnection cases compare toast texts in English, so the locale has to be set before they
  // run.
  setLocale('en');
  store = await installTempStore();
});
afterAll(async () => {
  await store.dispose();
});
// The wake cycle test switches to fake timers. They are put back here even when that test fails,
// because later tests wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts a task straight into the engine's queue and caches, skipping picture preparation. `tag`
 * keeps the entries apart: tag 5 gives the packet texts under key 5 and the 04 packets under queue
 * id 105. The device map is keyed by serial, so a second task with the same serial replaces the
 * first one's entry.
 */
function queued(op: BleOperateService, serial: string, tag: number, state = '4'): RefreshImgTaskBean {
  const device = new DeviceBean(serial, { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '2' });
  device.devState = state;
  const mac = new NodeMacBean(serial, ['00', '12', '34', '56', '78', '9A', '00', String(tag).padStart(2, '0')], {
    taskTag: tag,
  });
  mac.queueId = 100 + tag;
  const task = new RefreshImgTaskBean(mac, device);
  op.imgTaskList.push(task);
  op.taskDeviceMap.set(serial, device);
  op.initHexDataList(tag, ['00']);
  op._x04ListMap.set(mac.queueId, []);
  return task;
}

/** Gives the engine the handles of a connected box. */
function linked(op: BleOperateService): void {
  op.devBean = create(BleDeviceBeanSchema, { mac: 'A4:C1:38:00:00:01', name: 'ZQ-BOX-01' });
  op.gattService = create(BleGattServiceSchema, { uuid: '000000ff-0000-1000-8000-00805f9b34fb' });
  op.characteristic = create(BleGattCharacteristicSchema, { uuid: '0000ff03-0000-1000-8000-00805f9b34fb' });
}

describe('dropping the tasks of one device', () => {
  // Dropping 'A' has to take tags 1 and 3 and also 4, whose serial is 'A_XB'. 'AB' is there to
  // show that merely starting with the same letter is not a match.
  test('its tasks and caches go, with its tag side B; the others stay', () => {
    const op = new BleOperateService();
    const a = queued(op, 'A', 1);
    const b = queued(op, 'B', 2);
    const a2 = queued(op, 'A', 3);
    queued(op, 'A_XB', 4);
    queued(op, 'AB', 5);
    // The running task is the second one of 'A', so the drop must also clear `currentImgTask`.
    op.currentImgTask = a2;
    expect(op.dropImgTaskOf('A')).toBe(true);
    expect(op.imgTaskList.map((t) => t.macBean.devSerial)).toEqual(['B', 'AB']);
    expect(op.currentImgTask).toBeUndefined();
    expect([...op._hexDataListMap.keys()]).toEqual([2, 5]);
    // This cache is keyed by queue id, so tags 2 and 5 remain as 102 and 105.
    expect([...op._x04ListMap.keys()]).toEqual([b.macBean.queueId, 105]);
    expect(op.taskDeviceMap.has('A')).toBe(false);
    expect(op.taskDeviceMap.has('A_XB')).toBe(false);
    expect(a.deviceBean.devSerial).toBe('A');
    // A serial with no task answers false and leaves the queue as it was.
    expect(op.dropImgTaskOf('nobody')).toBe(false);
    expect(op.imgTaskList).toHaveLength(2);
  });

  test('the last task gone stops the wake cycle', () => {
    // Fake timers must be in place before the cycle starts, or its timer would be a real one.
    vi.useFakeTimers();
    const op = new BleOperateService();
    linked(op);
    queued(op, 'A', 1);
    op.periodicPushX81();
    expect(op.timer81Running).toBe(true);
    op.dropImgTaskOf('A');
    expect(op.timer81Running).toBe(false);
    expect(op._timerFor81).toBeUndefined();
  });
});

test('a queue reset that leaves devices usable saves them, so the device lists hear of it', async () => {
  const op = new BleOperateService();
  const box = StoreManager.instance.deviceBeanBox;
  const waiting = queued(op, 'W', 1, '4').deviceBean;
  const refreshing = queued(op, 'R', 2, '1').deviceBean;
  await box.add(waiting);
  await box.add(refreshing);
  const heard: unknown[] = [];
  // Watching starts after both adds, so only the saves made by the reset are heard.
  const stop = box.watch((e) => heard.push(e.key));
  op.clearAllImgTask(true);
  // `clearAllImgTask` is not awaited, so its saves need time to reach the store before the watch
  // ends.
  await settleRealWork();
  stop();
  expect([waiting.devState, refreshing.devState]).toEqual(['0', '0']);
  // Both sides are sorted because the order of the saves does not matter. Each key must still
  // appear exactly once.
  expect(heard.sort()).toEqual([waiting.key, refreshing.key].sort());
});

describe('the remembered box at start', () => {
  test.each<[string, boolean, string[]]>([
    ['reconnects once with the toast', false, ['Reconnecting']],
    ['says so when the reconnection fails', true, ['Reconnecting', 'Reconnection failed']],
  ])('%s', async (_name, fails, toasts) => {
    Registry.reset();
    Registry.setFrameScheduler((fn) => fn());
    Channels.reset();
    const w = await startSimWorld();
    // The fault and the remembered box are set before the scan starts, since the scan is what
    // triggers the reconnection.
    w.box.faults.failConnect = fails;
    w.ble.rememberedBox = w.boxRecord;
    const seen: string[] = [];
    // A reaction reports changes only, so a toast already showing is not recorded, and neither is
    // a toast being cleared.
    const dispose = reaction(
      () => toastStore.toast,
      (t) => {
        if (t) seen.push(t.text);
      },
    );
    await w.ble.callStartScanDevice();
    await vi.waitFor(
      () => {
        expect(seen).toEqual(toasts);
        expect(w.ble.boxConnectedObs).toBe(!fails);
      },
      { timeout: 3000 },
    );
    // Only once: a second scan report does not connect again.
    await w.ble.callStartScanDevice();
    // That nothing happens cannot be polled for, so a fixed wait gives a second attempt time to
    // show its toast.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual(toasts);
    dispose();
    await w.ble.disconnect();
    Registry.reset();
  });
});
