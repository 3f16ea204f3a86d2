/*
 * Runs the group page's controller against a temporary store and checks group indexes, the
 * renumbering of released devices, reordering, the name dialog and delete mode. Each test fills
 * the store through the row helpers, calls the controller and compares the records. The controller
 * starts many writes without waiting for them, so tests call settle() before they look at stored
 * results. Several then reopen the store, to show that a change was written and not just made in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { groupedDevices } from '../../bean/device_test_rows';
import { toastStore } from '../../core/toast/toast';
import { clearLocale, setLocale } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { nextGroupIndex } from '../home_group/device_group_rules';
import { GroupListLogic } from './group_list_logic';

let env: TempStore;
let now: number;
let logic: GroupListLogic;

beforeEach(async () => {
  // The store has to exist first, because onInit subscribes to the boxes of the current
  // StoreManager.
  env = await installTempStore();
  now = 1_700_000_000_000;
  // The clock is a closure over `now`, so a test can set the time after the controller is built.
  logic = new GroupListLogic(() => now);
  logic.onInit();
  // The toast store is shared by the whole module; a toast left by an earlier test would otherwise
  // satisfy a later check.
  toastStore.toast = undefined;
});
afterEach(async () => {
  // Drops the box watches before the store they belong to is disposed of.
  logic.onClose();
  await env.dispose();
});

const store = () => StoreManager.instance;
const groupBox = () => store().deviceGroupBeanBox;

/**
 * Waits for writes that the controller started and did not return. Each round flushes both boxes
 * and then yields one timer turn, so that promise callbacks can run and queue further writes for
 * the next round.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await store().deviceBeanBox.flushed();
    await groupBox().flushed();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Adds groups one after another, so store order is argument order. It returns the very instances
 * it added, which tests pass to the controller or patch.
 */
async function groups(...rows: [string, number | null][]): Promise<DeviceGroupBean[]> {
  const out: DeviceGroupBean[] = [];
  for (const [code, index] of rows) {
    const g = new DeviceGroupBean({ code, title: code.toUpperCase(), index });
    await groupBox().add(g);
    out.push(g);
  }
  return out;
}

/**
 * Rows are serial, group code (null for the default group) and number. Their order matters, since
 * released devices are numbered in store order.
 */
async function devices(...rows: [string, string | null, number | null][]): Promise<DeviceBean[]> {
  const out = groupedDevices(rows, { devSource: '2' });
  for (const d of out) await store().deviceBeanBox.add(d);
  return out;
}

/**
 * One string per device, such as 'x:-:4' for device x in the default group with number 4.
 * Comparing the lists checks store order too.
 */
const state = () =>
  store().deviceBeanBox.values.map((d) => `${d.devSerial}:${d.devGroupBean?.code ?? '-'}:${d.devGroupNumber}`);

describe('group indexes', () => {
  test.each([
    [[], 0],
    [[0], 1],
    [[0, 1, 2], 3],
    [[0, 2], 3],
    [[null, null], 1],
    [[5, 1], 6],
  ])('stored indexes %j give a new group the index %i', (indexes, want) => {
    // The result is one past the largest index, not the count or the first gap: 0 and 2 give 3.
    // Null indexes count as 0, so two of them give 1.
    expect(nextGroupIndex(indexes.map((index, i) => new DeviceGroupBean({ code: `g${i}`, index })))).toBe(want);
  });

  test('a group added after one was deleted never ties with a stored index; its code is the time, made unique', async () => {
    const [, middle] = await groups(['a', 0], ['b', 1], ['c', 2]);
    await logic.callDeleteOneGroup(middle);
    // Both adds see time 42. The second finds code '42' already in the box, although nothing was
    // awaited in between, and moves on to '43'. The indexes left are 0 and 2, so the new ones are
    // 3 and 4; a plain count would give 2 and tie with group c.
    now = 42;
    const first = logic.callAddOneGroup('Hall A');
    const second = logic.callAddOneGroup('Hall A');
    await settle();
    expect([first.code, first.index, second.code, second.index]).toEqual(['42', 3, '43', 4]);
    expect(logic.groups.map((g) => [g.title, g.index])).toEqual([
      ['A', 0],
      ['C', 2],
      ['Hall A', 3],
      ['Hall A', 4],
    ]);
  });
});

describe('release of deleted groups', () => {
  test('devices of a deleted group are numbered after the default group, in store order; the default group keeps its numbers', async () => {
    const [g1] = await groups(['g1', 0], ['g2', 1]);
    // The default group's last number is 3, so x and y become 4 and 5, although x is stored before
    // a. Device z belongs to a group that stays and is not touched.
    await devices(['x', 'g1', 1], ['a', null, 1], ['b', null, 2], ['y', 'g1', 2], ['c', null, 3], ['z', 'g2', 1]);
    await logic.callDeleteOneGroup(g1);
    await settle();
    expect(state()).toEqual(['x:-:4', 'a:-:1', 'b:-:2', 'y:-:5', 'c:-:3', 'z:g2:1']);
    await env.reopen();
    expect(state()).toEqual(['x:-:4', 'a:-:1', 'b:-:2', 'y:-:5', 'c:-:3', 'z:g2:1']);
  });

  test('after a gap in the default group the released devices still come after its last number', async () => {
    const [g1] = await groups(['g1', 0]);
    // The last number is 6, so x gets 7. Counting the two devices would have given 3.
    await devices(['a', null, 1], ['b', null, 6], ['x', 'g1', 1]);
    await logic.callDeleteOneGroup(g1);
    await settle();
    expect(state()).toEqual(['a:-:1', 'b:-:6', 'x:-:7']);
  });

  test('deleting an empty group changes no device', async () => {
    const [g1] = await groups(['g1', 0]);
    await devices(['a', null, 1], ['b', 'gone', 3]);
    const before = state();
    // Device b's group must be stored before the delete. Otherwise b would count as released too
    // and become number 2 in the default group.
    await groups(['gone', 1]);
    await logic.callDeleteOneGroup(g1);
    await settle();
    expect(state()).toEqual(before);
  });

  test('a batch delete removes the selected groups in one go; a second tap deletes nothing more; nothing selected deletes nothing', async () => {
    await groups(['g1', 0], ['g2', 1], ['g3', 2]);
    await devices(['a', 'g1', 1], ['b', 'g3', 1]);
    logic.callSwitchDeleteMode(true);
    await logic.callBatchDeleteGroupList();
    expect(groupBox().length).toBe(3);
    logic.callBatchDeleteCheckItem(logic.groups[0]);
    logic.callBatchDeleteCheckItem(logic.groups[2]);
    await logic.callBatchDeleteGroupList();
    // A batch delete does not clear the selection, so this call runs with the same two records
    // still selected, and g2 has to survive it.
    await logic.callBatchDeleteGroupList();
    await settle();
    expect(groupBox().values.map((g) => g.code)).toEqual(['g2']);
    // The default group was empty, so numbering starts at 1.
    expect(state()).toEqual(['a:-:1', 'b:-:2']);
    expect(logic.state.editEnableObs).toBe(true);
  });
});

describe('reorder and rename', () => {
  test('dragging the first of three groups to the end gives second, third, first with indexes 0, 1, 2, all written', async () => {
    await groups(['a', 0], ['b', 1], ['c', 2]);
    // Position 3 is counted while the dragged row is still in the list, so it means after the last
    // of three rows.
    logic.callReorder(0, 3);
    await settle();
    await env.reopen();
    expect(groupBox().values.map((g) => [g.code, g.index])).toEqual([
      ['a', 2],
      ['b', 0],
      ['c', 1],
    ]);
  });

  test('only groups whose index changes are written', async () => {
    const [a, b, c] = await groups(['a', 0], ['b', 1], ['c', 2]);
    const writes: string[] = [];
    for (const g of [a, b, c]) {
      // Bound to its group, because the replacement calls it as a plain function and `this` would
      // be lost.
      const save = g.save.bind(g);
      g.save = () => {
        writes.push(g.code!);
        return save();
      };
    }
    // Gives the order a, c, b. Group a keeps index 0 and is skipped; c gets 1 and b gets 2,
    // written in that order.
    logic.callReorder(2, 1);
    expect(writes).toEqual(['c', 'b']);
  });

  test('the name dialog refuses an empty name and stays; a rename is taken as typed, duplicates allowed', async () => {
    const [a, b] = await groups(['a', 0], ['b', 1]);
    logic.onTapGroup(a);
    expect(logic.state.nameDialogObs).toEqual({ kind: 'rename', group: a });
    setLocale('zh');
    // The same refusal is repeated in two languages, which shows that the text is looked up at
    // each confirm.
    expect(logic.confirmNameDialog()).toBe(false);
    expect(toastStore.toast?.text).toBe('请输入内容');
    setLocale('en');
    expect(logic.confirmNameDialog()).toBe(false);
    expect(toastStore.toast?.text).toBe('Please enter the content');
    clearLocale();
    expect(logic.state.nameDialogObs).toBeDefined();
    logic.setNameText(' B ');
    expect(logic.confirmNameDialog()).toBe(true);
    expect(a.title).toBe(' B ');
    // The other group renamed to the same title: the dialog starts empty and the title is kept.
    logic.onTapGroup(b);
    expect(logic.state.nameTextObs).toBe('');
    logic.setNameText(' B ');
    logic.confirmNameDialog();
    await settle();
    await env.reopen();
    expect(groupBox().values.map((g) => [g.code, g.title])).toEqual([
      ['a', ' B '],
      ['b', ' B '],
    ]);
  });

  // Only the empty string is refused. Nothing is trimmed, so two spaces make a valid name.
  test.each([' Hall A ', '  ', 'Hall\tA'])('a new group named %j is stored as typed', async (typed) => {
    logic.openNameDialog({ kind: 'add' });
    logic.setNameText(typed);
    expect(logic.confirmNameDialog()).toBe(true);
    await settle();
    await env.reopen();
    expect(groupBox().values.map((g) => g.title)).toEqual([typed]);
  });

  test('renaming a group that was deleted meanwhile does not store it again', async () => {
    const [a] = await groups(['a', 0]);
    await logic.callDeleteOneGroup(a);
    // The title still changes on the object in memory, but the save is skipped because the group
    // is no longer in its box.
    logic.callEditOneGroupName(a, 'back');
    await settle();
    expect(groupBox().length).toBe(0);
  });

  test('delete mode: on empties the selection, off keeps it; a tap selects instead of renaming', async () => {
    const [a] = await groups(['a', 0]);
    logic.callSwitchDeleteMode(true);
    logic.onTapGroup(a);
    expect(logic.state.nameDialogObs).toBeUndefined();
    logic.callSwitchDeleteMode(false);
    expect(logic.state.checkGroupListObs).toEqual([a]);
    logic.callSwitchDeleteMode(true);
    expect(logic.state.checkGroupListObs).toEqual([]);
  });
});
