/*
 * Runs the group tab's logic against a temporary store: drags, membership, moves, deletes and
 * taps. A typical test stores groups and devices, calls the logic, lets the writes finish with
 * `settle`, and then reads the result from the store or the logic's state. Where it matters that a
 * change was really written, the store is reopened first. Store, logic and the list of opened
 * pages are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { groupedDevices } from '../../bean/device_test_rows';
import { NodeMacBean, RefreshImgTaskBean } from '../../core/service/ble/node_mac_bean';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { toastStore } from '../../core/toast/toast';
import { clearLocale, setLocale } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { dragToNewIndex, membersOf, reorderList, storedCodesOf } from './device_group_rules';
import { HomeGroupLogic } from './home_group_logic';

let env: TempStore;
let logic: HomeGroupLogic;
/**
 * What the logic asked to open: a device's serial for the publishing page, "groups" for the group
 * list.
 */
let opened: string[];

// The store is installed before the logic is made and started, so that the logic works on this
// test's store. The toast is cleared because its store is shared between tests.
beforeEach(async () => {
  env = await installTempStore();
  opened = [];
  logic = new HomeGroupLogic({ openIssuePage: (s) => opened.push(s), openGroupListPage: () => opened.push('groups') });
  logic.onInit();
  toastStore.toast = undefined;
});
// The logic is closed while the store it follows still exists; only then is the store disposed of.
afterEach(async () => {
  logic.onClose();
  await env.dispose();
});

/**
 * A function and not a constant, so that code running after a reopen, or in the next test, gets
 * the instance in place at that moment.
 */
const store = () => StoreManager.instance;

/** Waits for the store writes, also those that the group renumbering starts one after another. */
async function settle(): Promise<void> {
  // One flush is not enough: the renumbering starts a write only after an earlier one has ended.
  // Each round waits for the pending writes, then yields with a zero timeout so that the next one
  // can start.
  for (let i = 0; i < 30; i++) {
    await store().deviceBeanBox.flushed();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * A null `index` stores a group without one, for the rule that a missing index counts as 0.
 */
async function group(code: string, index: number | null): Promise<DeviceGroupBean> {
  const g = new DeviceGroupBean({ code, title: `G${code}`, index });
  await store().deviceGroupBeanBox.add(g);
  return g;
}

/** Stores devices as given: [serial, group code or null, number]. */
async function devices(...rows: [string, string | null, number | null][]): Promise<DeviceBean[]> {
  // The rows are added one after another, so store order is argument order, which the tests about
  // ties rely on. The records returned are the ones given to the store, so a test can select them
  // and look at them again later.
  const out = groupedDevices(rows, { devSource: '1' });
  for (const d of out) await store().deviceBeanBox.add(d);
  return out;
}

/** The groups' members as "serial:number", by group code ('' for the default group). */
function numbering(): Record<string, string[]> {
  // Reads the store and not the logic, so the result does not depend on which group is shown. A
  // device whose group is not stored appears under ''.
  const codes = storedCodesOf(store().deviceGroupBeanBox.values);
  const out: Record<string, string[]> = {};
  for (const code of [null, ...codes]) {
    out[code ?? ''] = membersOf(store().deviceBeanBox.values, code, codes).map(
      (d) => `${d.devSerial}:${d.devGroupNumber}`,
    );
  }
  return out;
}

describe('reorder', () => {
  // With old 0 and new 3, "a" is taken out and the target drops to 2, giving b, c, a. With old 0
  // and new 1 the target drops to 0, so nothing moves. Upward moves keep their target.
  test.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [2, 1, ['a', 'c', 'b']],
  ])('old %i, new %i (counted before the row is taken out) gives %j', (from, to, want) => {
    expect(reorderList(['a', 'b', 'c'], from, to)).toEqual(want);
  });

  // Final place 2 from place 0 becomes 3, which `reorderList` lowers to 2 again. Upward drags and
  // drops in place pass unchanged.
  test.each([
    [{ from: 0, to: 2 }, 3],
    [{ from: 2, to: 0 }, 0],
    [{ from: 1, to: 1 }, 1],
  ])('a drag result with a final position %j is the new position %i', (detail, want) => {
    expect(dragToNewIndex(detail)).toBe(want);
  });

  test('a drag numbers only the shown group 1 to n in its new order and writes each device', async () => {
    await group('g1', 0);
    await devices(['a', null, 1], ['b', null, 2], ['c', null, 5], ['x', 'g1', 1]);
    // The default group is the one shown at the start. New index 3 means below its last row, so
    // "a" goes last and the gap between 2 and 5 closes.
    logic.callReorder(0, 3);
    await settle();
    expect(numbering()).toEqual({ '': ['b:1', 'c:2', 'a:3'], g1: ['x:1'] });
    // Reopening shows what was written, not just what is in memory. The records keep their store
    // order; only their numbers have changed.
    await env.reopen();
    expect(store().deviceBeanBox.values.map((d) => `${d.devSerial}:${d.devGroupNumber}`)).toEqual([
      'a:3',
      'b:1',
      'c:2',
      'x:1',
    ]);
  });
});

describe('a hidden tab', () => {
  test('does not follow the store while hidden, and reads it afresh once when shown', async () => {
    await group('g1', 0);
    await devices(['a', 'g1', 1]);
    // Later values are compared with this one, since storing the first group and device may
    // already have raised the counter.
    const version = logic.state.storeVersionObs;
    logic.setShown(false);
    await devices(['b', 'g1', 2], ['c', null, 1]);
    await settle();
    expect(logic.state.storeVersionObs).toBe(version);
    logic.setShown(true);
    // Two devices were added while the tab was hidden, yet showing it raises the version by one: a
    // single fresh read covers both.
    expect(logic.state.storeVersionObs).toBe(version + 1);
    expect(logic.groupList.map((g) => [g.code, logic.countOf(g)])).toEqual([
      [null, 1],
      ['g1', 2],
    ]);
    // Shown, it follows every change again; showing it again without changes reads nothing anew.
    logic.setShown(true);
    expect(logic.state.storeVersionObs).toBe(version + 1);
    await devices(['d', 'g1', 3]);
    await settle();
    // Only growth is checked here, not how many steps a single write causes.
    expect(logic.state.storeVersionObs).toBeGreaterThan(version + 1);
  });
});

describe('membership', () => {
  test('the default group holds devices without group, with a group without code, and those of a deleted group', async () => {
    await group('g1', 0);
    await devices(['a', null, 1], ['b', 'g1', 1], ['c', 'gone', 7]);
    // Gives "a" a group record without a code, which `groupCodeOf` treats like having no group.
    // "c" refers to a code that was never stored, so it is counted here too.
    store().deviceBeanBox.values[0].devGroupBean = DeviceGroupBean.df;
    expect(logic.groupList.map((g) => [g.code, logic.countOf(g)])).toEqual([
      [null, 2],
      ['g1', 1],
    ]);
    expect(logic.shownDevices.map((d) => d.devSerial)).toEqual(['a', 'c']);
  });

  test('groups stand by index (missing counts as 0), ties in store order; a shown group that is gone shows nothing', async () => {
    await group('g2', 2);
    await group('g0', null);
    await group('g1', 1);
    await group('gz', 0);
    // "g0" has no index and counts as 0, tying with "gz"; it was stored earlier, so it stands
    // first. The default group leads whatever the indexes are.
    expect(logic.groupList.map((g) => g.code)).toEqual([null, 'g0', 'gz', 'g1', 'g2']);
    // A code that no stored group has. It does not fall back to the default group: no device
    // carries it, so the list is empty.
    logic.callChoiceGroup('deleted');
    expect(logic.shownDevices).toEqual([]);
    expect(logic.groupList.some((g) => logic.isShown(g))).toBe(false);
  });
});

describe('move', () => {
  test('moved devices are numbered after the target group, then every group 1 to n; no badge repeats', async () => {
    await group('g1', 0);
    // The moved devices stand before the target's in store order, where a tie would put them first.
    const [a, b] = await devices(['a', null, 1], ['b', null, 2], ['c', null, 3], ['t1', 'g1', 1], ['t2', 'g1', 2]);
    logic.callSwitchEdit();
    // The order of selection counts: "b" is chosen before "a", so behind t1:1 and t2:2 it gets 3
    // and "a" gets 4. "c", left alone in the default group, goes from 3 to 1.
    logic.callBatchCheckItem(b);
    logic.callBatchCheckItem(a);
    await logic.callDevMove2Group(store().deviceGroupBeanBox.values[0]);
    await settle();
    expect(numbering()).toEqual({ '': ['c:1'], g1: ['t1:1', 't2:2', 'b:3', 'a:4'] });
    expect(logic.state.checkDevListObs).toEqual([]);
    // A move empties the selection but leaves edit mode on, so another selection can follow at
    // once.
    expect(logic.state.editEnableObs).toBe(true);
  });

  test('two devices of a group of five moved into the same group end last, the group numbered 1 to 5', async () => {
    await group('g1', 0);
    const list = await devices(['d1', 'g1', 1], ['d2', 'g1', 2], ['d3', 'g1', 3], ['d4', 'g1', 4], ['d5', 'g1', 5]);
    // "d2" and "d5" already belong to the target. The three that stay close up to 1, 2, 3, and the
    // selected two follow as 4 and 5.
    logic.callBatchCheckItem(list[1]);
    logic.callBatchCheckItem(list[4]);
    await logic.callDevMove2Group(store().deviceGroupBeanBox.values[0]);
    await settle();
    expect(numbering().g1).toEqual(['d1:1', 'd3:2', 'd4:3', 'd2:4', 'd5:5']);
  });

  test('a move to the default group gives the default group record, after the default group last number', async () => {
    await group('g1', 0);
    // The default group has numbers 1 and 4. "x" goes behind the 4, and the renumbering then
    // closes the gap to 1, 2, 3.
    const [x] = await devices(['x', 'g1', 1], ['a', null, 1], ['b', null, 4]);
    logic.callBatchCheckItem(x);
    await logic.callDevMove2Group(logic.groupList[0]);
    await settle();
    // The default group's record has no code, and its title is the translation key, not a
    // translated text.
    expect(x.devGroupBean?.code).toBeNull();
    expect(x.devGroupBean?.title).toBe('mDefaultGrouping');
    expect(numbering()['']).toEqual(['a:1', 'b:2', 'x:3']);
  });

  test('the move dialog refuses without a chosen group; "move" with an empty selection still renumbers', async () => {
    await devices(['a', null, 2], ['b', null, 7]);
    logic.openMoveDialog();
    setLocale('zh');
    // The refusal is tried in two languages because the toast text is translated when the toast is
    // raised. The dialog stays open after both.
    expect(logic.confirmMove()).toBe(false);
    expect(toastStore.toast?.text).toBe('请输入选择');
    setLocale('en');
    expect(logic.confirmMove()).toBe(false);
    expect(toastStore.toast?.text).toBe('Please choose a group');
    clearLocale();
    expect(logic.state.moveDialogOpenObs).toBe(true);
    logic.chooseMoveTarget(logic.groupList[0]);
    expect(logic.confirmMove()).toBe(true);
    expect(logic.state.moveDialogOpenObs).toBe(false);
    // `confirmMove` returns a boolean and not a promise, so the move it starts cannot be awaited.
    // The short wait lets it get going before `settle` follows its writes.
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(numbering()['']).toEqual(['a:1', 'b:2']);
  });
});

describe('delete', () => {
  test('a batch delete removes the selected devices and empties the selection; a later move brings none back', async () => {
    await group('g1', 0);
    const [a, b, c] = await devices(['a', null, 1], ['b', null, 2], ['c', null, 3]);
    logic.callSwitchEdit();
    logic.callBatchCheckItem(a);
    logic.callBatchCheckItem(c);
    await logic.callDeleteDeviceBatch();
    expect(store().deviceBeanBox.values).toEqual([b]);
    expect(logic.state.checkDevListObs).toEqual([]);
    logic.callBatchCheckItem(b);
    // "a" is already gone from the store. Deleting it a second time and then moving "b" must not
    // write it back, which the reopened store shows.
    await logic.callDeleteDevice(undefined, a);
    await logic.callDevMove2Group(store().deviceGroupBeanBox.values[0]);
    await settle();
    await env.reopen();
    expect(store().deviceBeanBox.values.map((d) => d.devSerial)).toEqual(['b']);
  });

  test('a selected device deleted by its slide action leaves the selection and is not stored again by a move', async () => {
    await group('g1', 0);
    const [a, b] = await devices(['a', null, 1], ['b', null, 2]);
    logic.callSwitchEdit();
    logic.callBatchCheckItem(a);
    logic.callBatchCheckItem(b);
    await logic.callDeleteDevice(undefined, a);
    expect(logic.state.checkDevListObs).toEqual([b]);
    // The same record selected again from an old view, then moved.
    logic.state.checkDevListObs = [a, b];
    // "a" is in the selection but no longer in the store. The move has to skip it, because writing
    // its new group would store the deleted device again.
    await logic.callDevMove2Group(store().deviceGroupBeanBox.values[0]);
    await settle();
    await env.reopen();
    expect(store().deviceBeanBox.values.map((d) => [d.devSerial, d.devGroupBean?.code])).toEqual([['b', 'g1']]);
  });

  // Both ways to delete must clear the queue. The batch path works on the selection, so it enters
  // edit mode and checks the device first.
  test.each<[string, (l: HomeGroupLogic, d: DeviceBean) => Promise<void>]>([
    ['its slide action', (l, d) => l.callDeleteDevice(undefined, d)],
    [
      'the batch delete',
      async (l, d) => {
        l.callSwitchEdit();
        l.callBatchCheckItem(d);
        await l.callDeleteDeviceBatch();
      },
    ],
  ])('a device deleted by %s takes its queued pushes with it, its tag side B too', async (_n, remove) => {
    // The engine serves only as the holder of a queue, filled by hand below; no push is started in
    // this test.
    const engine = new BleOperateService();
    const pages = { openIssuePage: () => {}, openGroupListPage: () => {} };
    const tab = new HomeGroupLogic({ ...pages, pushQueue: () => engine });
    const [a, b] = await devices(['a', null, 1], ['b', null, 2]);
    for (const [serial, n] of [
      ['a', 1],
      ['a_XB', 2],
      ['b', 3],
    ] as const) {
      const node = new NodeMacBean(serial, ['00', '12', '34', '56', '78', '9A', '00', `0${n}`], { taskTag: n });
      // The tasks for "a" and "a_XB" both carry the device record "a", while their node serials
      // differ. Matching the plain serial alone would leave the second one queued.
      engine.imgTaskList.push(new RefreshImgTaskBean(node, serial === 'b' ? b : a));
    }
    await remove(tab, a);
    expect(store().deviceBeanBox.values).toEqual([b]);
    expect(engine.imgTaskList.map((t) => t.macBean.devSerial)).toEqual(['b']);
  });

  test('deleting a device leaves a gap in its group', async () => {
    const [, b] = await devices(['a', null, 1], ['b', null, 2], ['c', null, 3]);
    // A delete does not renumber: "c" keeps 3. Such gaps close with the next move or drag.
    await logic.callDeleteDevice(undefined, b);
    expect(numbering()['']).toEqual(['a:1', 'c:3']);
  });
});

describe('taps', () => {
  test('a row opens its publishing page outside edit mode and toggles the selection in it', async () => {
    const [a, b] = await devices(['a', null, 1], ['b', null, 2]);
    logic.onTapDevice(a);
    expect(opened).toEqual(['a']);
    logic.callSwitchEdit();
    // "b" is selected, then "a", then "b" is taken out again by its second tap, which leaves only
    // "a".
    logic.onTapDevice(b);
    logic.onTapDevice(a);
    logic.onTapDevice(b);
    expect(logic.state.checkDevListObs).toEqual([a]);
    // Leaving edit mode empties the selection, so no hidden choice carries over to the next time.
    logic.callSwitchEdit();
    expect(logic.state.checkDevListObs).toEqual([]);
    expect(opened).toEqual(['a']);
  });
});
