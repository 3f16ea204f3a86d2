/*
 * Runs the device rules against a temporary store that is set up before and disposed of after each
 * test, so no devices carry over. Tests prepare records with `seed`, which goes round the manager,
 * then call the manager and read the box. Where persistence matters, they reopen the store and
 * read again, which tells a change in memory from one that was written.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceBean } from '../bean/device_bean';
import { DeviceGroupBean } from '../bean/device_group_bean';
import { BoxDeviceManager } from './box_device_manager';
import { StoreManager } from './store_manager';
import { installTempStore, type TempStore } from './store_test_support';

let env: TempStore;
beforeEach(async () => {
  env = await installTempStore();
});
afterEach(async () => {
  await env.dispose();
});

const mgr = () => BoxDeviceManager.instance;
/**
 * Looked up on each use rather than held in a constant, so reads after `env.reopen()` go through
 * the store manager again.
 */
const box = () => StoreManager.instance.deviceBeanBox;

/**
 * Sets no running or group number by itself; a test that needs one passes it in `over`, which is
 * spread last and so wins over the defaults.
 */
function dev(serial: string, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}): DeviceBean {
  return new DeviceBean(serial, {
    creatDate: 1,
    devMacAddress: `MAC-${serial}`,
    devSource: '1',
    updateDate: 1,
    ...over,
  });
}

/** Stores devices as they are, without the numbering rules. */
async function seed(...devices: DeviceBean[]): Promise<void> {
  // Added one at a time, so the box order that later assertions rely on follows the argument
  // order.
  for (const d of devices) await box().add(d);
}

const numbers = () => box().values.map((d) => [d.devSerial, d.serialNumber, d.devGroupNumber]);

describe('gap rule', () => {
  // Duplicates and nulls are dropped before counting: [1, 1, 2] becomes [1, 2], with no gap, so
  // the answer is 3; [null, 1, null] becomes [1] and gives 2.
  test.each([
    [[1, 2, 4], 3],
    [[2, 3], 1],
    [[1, 2, 3], 4],
    [[1, 1, 2], 3],
    [[], 1],
    [[0, 1], 1],
    [[null, 1, null], 2],
  ])('%j gives %i', (nums, want) => {
    // The same number goes into both fields, so one table covers the running and the group
    // numbering.
    const devices = nums.map((n, i) => dev(`s${i}`, { serialNumber: n, devGroupNumber: n }));
    expect(mgr()._willAddSerialNumber(devices)).toBe(want);
    expect(mgr()._willAddGroupNumber(devices)).toBe(want);
  });
});

describe('callAddDevice2DB', () => {
  test('the first device gets running number 1 and group number 1', async () => {
    await mgr().callAddDevice2DB([dev('A')]);
    expect(numbers()).toEqual([['A', 1, 1]]);
  });

  test('fills the gap first, then counts on in a later call', async () => {
    await seed(dev('a', { serialNumber: 1 }), dev('b', { serialNumber: 2 }), dev('d', { serialNumber: 4 }));
    await mgr().callAddDevice2DB([dev('c')]);
    await mgr().callAddDevice2DB([dev('e')]);
    // Box order is the order of adding: "c" took the free 3 but stands after the device with 4,
    // and "e" then finds 1 to 4 taken and gets 5.
    expect(box().values.map((d) => d.serialNumber)).toEqual([1, 2, 4, 3, 5]);
  });

  test.each([
    [
      ['N1', 'N2'],
      [1, 2],
    ],
    [
      ['N1', 'N2', 'N3'],
      [1, 2, 3],
    ],
  ])('new devices %j of one call get distinct numbers one after another', async (serials, want) => {
    await mgr().callAddDevice2DB(serials.map((s) => dev(s)));
    expect(box().values.map((d) => d.serialNumber)).toEqual(want);
    expect(box().values.map((d) => d.devGroupNumber)).toEqual(want);
    await env.reopen();
    expect(box().values.map((d) => d.serialNumber)).toEqual(want);
  });

  test('the numbers of one call skip the numbers already taken', async () => {
    // The two counters run apart. With running number 2 and group number 1 taken, "n1" gets 1 and
    // 2; "n2" then finds 1 and 2 taken in both and gets 3 and 3; "n3" gets 4 and 4.
    await seed(dev('x', { serialNumber: 2, devGroupNumber: 1 }));
    await mgr().callAddDevice2DB([dev('n1'), dev('n2'), dev('n3')]);
    expect(numbers()).toEqual([
      ['x', 2, 1],
      ['n1', 1, 2],
      ['n2', 3, 3],
      ['n3', 4, 4],
    ]);
  });

  test.each([[2], [3]])('%i new devices with one serial in one call store one device', async (n) => {
    // The differing MAC addresses show which record survives: the first one is added, and the
    // later ones merely touch its update time.
    await mgr().callAddDevice2DB(Array.from({ length: n }, (_, i) => dev('SAME', { devMacAddress: `M${i}` })));
    expect(box().length).toBe(1);
    expect(box().values[0].devMacAddress).toBe('M0');
    expect(box().values[0].serialNumber).toBe(1);
    await env.reopen();
    expect(box().length).toBe(1);
  });

  test('a stored serial only has its update time changed', async () => {
    await seed(dev('S', { serialNumber: 1, resolvingPower: '400*300px', updateDate: 5 }));
    // Taken before the call and compared with "at least", since both clock reads can fall in the
    // same millisecond.
    const before = Date.now();
    await mgr().callAddDevice2DB([dev('S', { devMacAddress: 'OTHER', resolvingPower: '800*480px' })]);
    expect(box().length).toBe(1);
    const [d] = box().values;
    expect([d.devMacAddress, d.resolvingPower, d.serialNumber]).toEqual(['MAC-S', '400*300px', 1]);
    expect(d.updateDate).toBeGreaterThanOrEqual(before);
    await env.reopen();
    expect(box().values[0].updateDate).toBeGreaterThanOrEqual(before);
  });

  test('group numbers count only devices of the default group', async () => {
    // "g1" holds group number 1 in another group, which must not count. The new device gets group
    // number 2 because of "d1" alone, but running number 3, as running numbers span all groups.
    const g = new DeviceGroupBean({ code: '7', title: 'G' });
    await seed(dev('g1', { devGroupBean: g, devGroupNumber: 1, serialNumber: 1 }));
    await seed(dev('d1', { devGroupBean: DeviceGroupBean.df, devGroupNumber: 1, serialNumber: 2 }));
    await mgr().callAddDevice2DB([dev('new')]);
    expect(box().values.at(-1)?.devGroupNumber).toBe(2);
    expect(box().values.at(-1)?.serialNumber).toBe(3);
  });

  test('an empty list does nothing', async () => {
    await mgr().callAddDevice2DB([]);
    expect(box().length).toBe(0);
  });
});

describe('callResetGroupNumber', () => {
  test('numbers every group 1 to n in the order of the old numbers; unknown groups keep theirs', async () => {
    const g1 = new DeviceGroupBean({ code: 'g1', title: 'one', index: 1 });
    const g0 = new DeviceGroupBean({ code: 'g0', title: 'zero', index: 0 });
    await StoreManager.instance.deviceGroupBeanBox.add(g1);
    await StoreManager.instance.deviceGroupBeanBox.add(g0);
    // Membership goes by group code, not by object: "e" carries a separate bean with code "g1".
    // Its null number sorts as 0. "f" names a group that is not stored, so no pass reaches it.
    await seed(
      dev('a', { devGroupNumber: 5 }),
      dev('b', { devGroupNumber: 2 }),
      dev('c', { devGroupBean: g0, devGroupNumber: 9 }),
      dev('d', { devGroupBean: g0, devGroupNumber: 3 }),
      dev('e', { devGroupBean: new DeviceGroupBean({ code: 'g1' }), devGroupNumber: null }),
      dev('f', { devGroupBean: new DeviceGroupBean({ code: 'gone' }), devGroupNumber: 7 }),
    );
    await mgr().callResetGroupNumber();
    const byName = () => Object.fromEntries(box().values.map((d) => [d.devSerial, d.devGroupNumber]));
    // It returns once the writes have started: the first member of each group is numbered already.
    expect(byName()).toMatchObject({ b: 1, d: 1, e: 1, f: 7 });
    // "a" and "c" come second in their groups and are numbered after the first member's save has
    // ended, which the call does not wait for; hence the polling.
    await vi.waitFor(() => expect(byName()).toEqual({ a: 2, b: 1, c: 2, d: 1, e: 1, f: 7 }));
    // Lets the started writes end before the store is reopened, so the numbers are there to be
    // read back.
    await box().flushed();
    await env.reopen();
    expect(byName()).toEqual({ a: 2, b: 1, c: 2, d: 1, e: 1, f: 7 });
  });
});

describe('callChangePower', () => {
  test('the first device with the MAC gets the value, its time and the state', async () => {
    // Two devices share one MAC address to show that the search stops at the first; "b" keeps its
    // null power and the state "0".
    await seed(dev('a', { devMacAddress: 'M' }), dev('b', { devMacAddress: 'M' }));
    const before = Date.now();
    mgr().callChangePower('M', '77', { powerState: '2' });
    const [a, b] = box().values;
    expect([a.power, a.devPowerState]).toEqual(['77', '2']);
    expect(a.powerUpdateDate).toBeGreaterThanOrEqual(before);
    expect([b.power, b.devPowerState]).toEqual([null, '0']);
    // `callChangePower` returns without waiting for its save, so the box is flushed before
    // reopening.
    await box().flushed();
    await env.reopen();
    expect(box().values[0].power).toBe('77');
  });

  test('without a value only the run-time state changes; an unknown MAC or none changes nothing', async () => {
    await seed(dev('a', { devMacAddress: 'M', power: '10', powerUpdateDate: 3 }));
    // A null value leaves the power and its time alone, while the state is still set.
    mgr().callChangePower('M', null, { powerState: '1' });
    const [a] = box().values;
    expect([a.power, a.powerUpdateDate, a.devPowerState]).toEqual(['10', 3, '1']);
    mgr().callChangePower('NOPE', '50');
    mgr().callChangePower(null, '50');
    expect(a.power).toBe('10');
    // Leaving out the state is not the same as keeping it: the parameter defaults to "0", so the
    // earlier "1" is replaced.
    mgr().callChangePower('M', '20');
    expect(a.devPowerState).toBe('0');
  });
});
