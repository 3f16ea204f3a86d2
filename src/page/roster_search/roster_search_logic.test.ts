/*
 * Runs the search controller against a temporary store, with a counting clock and a result page
 * that just records the key it was given. Each test gets a fresh store, clock and record, then
 * compares two views of the history: the chips the page would show and the names held in the box.
 * Reopening the store and building a second controller stands for an app restart.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SearchHistoryBean } from '../../bean/search_history_bean';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { newestHistory, RosterSearchLogic } from './roster_search_logic';

let store: TempStore;
/**
 * Each reading returns the value and then adds one, so two searches never tie and newest-first
 * order is certain.
 */
let clock: number;
let opened: string[];

beforeEach(async () => {
  store = await installTempStore();
  clock = 1_000;
  opened = [];
});
afterEach(() => store.dispose());

function open(): RosterSearchLogic {
  const logic = new RosterSearchLogic({
    // Looked up on each call, so a controller opened after `store.reopen()` reads the box that is
    // current then.
    historyBox: () => StoreManager.instance.searchHistoryBeanBox,
    openResults: async (key) => {
      opened.push(key);
    },
    now: () => clock++,
  });
  // Loads the stored history into the state; without it the chips would stay empty until a first
  // search.
  logic.onReady();
  return logic;
}

const chips = (logic: RosterSearchLogic) => logic.state.searchHistoryBeanListObs.map((e) => e.name);
/**
 * Sorted by name, so these checks cover which keys are stored, not their order.
 */
const stored = () => StoreManager.instance.searchHistoryBeanBox.values.map((e) => e.name).sort();

describe('search history', () => {
  test('an empty key does nothing; a key of blanks and letter case are kept as entered', async () => {
    const logic = open();
    await logic.callStartSearchData('');
    // A null name becomes '', which takes the same early return as an empty input.
    await logic.callSearchChip(new SearchHistoryBean({ name: null }));
    expect([opened, chips(logic)]).toEqual([[], []]);
    await logic.callStartSearchData('  ');
    await logic.callStartSearchData('Cha');
    await logic.callStartSearchData('cha');
    expect(opened).toEqual(['  ', 'Cha', 'cha']);
    expect(chips(logic)).toEqual(['cha', 'Cha', '  ']);
  });

  test('ten newest keys shown; a searched key takes the front in the place of its entry', async () => {
    const logic = open();
    const keys = Array.from({ length: 11 }, (_, i) => `k${i + 1}`);
    for (const key of keys) await logic.callStartSearchData(key);
    // k1 is recorded at 1000 and k11 at 1010; the ten newest are k11 down to k2, so k1 is not
    // shown but still stored.
    expect(chips(logic)).toEqual(keys.slice(1).reverse());
    expect(stored().length).toBe(11);
    // The oldest, searched again from the input: first, still one entry.
    await logic.callStartSearchData('k1');
    expect(chips(logic)[0]).toBe('k1');
    // k1 now has time 1011 and leads, which pushes k2 (1001) out of the ten.
    expect(chips(logic)).not.toContain('k2');
    expect(stored().filter((k) => k === 'k1')).toEqual(['k1']);
    // A chip puts its key in the input and searches it.
    const chip = logic.state.searchHistoryBeanListObs[5];
    // Index 5 of k1, k11, k10, k9, k8, k7 is k7; its search reuses the stored entry, so the total
    // stays 11.
    await logic.callSearchChip(chip);
    expect([logic.state.text, opened.at(-1), chips(logic)[0]]).toEqual([chip.name, chip.name, chip.name]);
    expect(stored().length).toBe(11);
  });

  test('the history survives a restart; clearing leaves no chip', async () => {
    const logic = open();
    await logic.callStartSearchData('张');
    await logic.callStartSearchData('李');
    // A search does not wait for the write to disk, so the test must do so before reopening.
    await StoreManager.instance.searchHistoryBeanBox.flushed();
    await store.reopen();
    const again = open();
    expect(chips(again)).toEqual(['李', '张']);
    again.callDeleteAllSearchHistory();
    expect(chips(again)).toEqual([]);
    await StoreManager.instance.searchHistoryBeanBox.flushed();
    await store.reopen();
    expect(chips(open())).toEqual([]);
  });

  test('newest first, an absent time counting as 0', () => {
    const entries = [
      new SearchHistoryBean({ name: 'old', updateTime: 5 }),
      new SearchHistoryBean({ name: 'none', updateTime: null }),
      new SearchHistoryBean({ name: 'new', updateTime: 9 }),
    ];
    // The times 9, 5 and 0 (for null) give this order.
    expect(newestHistory(entries).map((e) => e.name)).toEqual(['new', 'old', 'none']);
  });
});
