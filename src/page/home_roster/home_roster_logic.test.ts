/*
 * Checks how the roster tab's logic turns attendees into tagged rows, and which of several
 * overlapping loads ends up on screen. The tests drive `HomeRosterLogic` through `FakeRoster`,
 * whose fields script the next load: its page, its failure, the entries told early and a gate that
 * holds it back. A load reads these fields when it is called, so a test can start one, change the
 * fields and start another with a different outcome. Sorting is the real service's method, and
 * `shape` reduces the rows to tag, name and header flag for comparison.
 */
import { describe, expect, test } from 'vitest';
import type { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import type { CloudFailure } from '../../core/connect/cloud_failure';
import { type EarlyEntries, type RosterLoad, RosterService } from '../../core/service/roster_service';
import { HomeRosterLogic, type RosterSource } from './home_roster_logic';
import { ROSTER_INDEX_SYMBOLS } from './home_roster_state';

/**
 * Taken from the prototype so that the real order is tested without building the service. It runs
 * with the fake as `this`.
 */
const sortListByRosterName = RosterService.prototype.sortListByRosterName;

/**
 * Source 0 is an entry stored on the phone, without a roster id; source 1 is a cloud entry. Every
 * cloud entry made here has id 1, so tests that compare ids use `cloudItem`.
 */
function entry(name: string | null, source = 0): TemplateFieldBean {
  return new TemplateFieldBean({ name, rosterSource: source, rosterID: source === 1 ? 1 : null });
}

function cloudItem(id: number, name: string): TemplateFieldItem {
  return Object.assign(new TemplateFieldItem(), { id, name });
}

function page(...items: TemplateFieldItem[]): TemplateFieldModel {
  return Object.assign(new TemplateFieldModel(), { list: items });
}

/** A service whose list and cloud page are given; `remove` records what it was asked to delete. */
class FakeRoster implements RosterSource {
  mTemplateFieldBeanObs: TemplateFieldBean[] = [];
  removed: TemplateFieldBean[] = [];
  /**
   * Counts calls of `loadRoster` only. A load taken from `takeStartLoad` leaves it alone, which is
   * how a test can tell the two apart.
   */
  loads = 0;
  nextPage: TemplateFieldModel | undefined;
  /** Why the next load has no page (when `nextPage` is none). */
  nextFailure: CloudFailure = { kind: 'unreachable' };
  /** The load started at sign-in, taken once. */
  start: Promise<RosterLoad> | undefined;
  /**
   * Holds a load back after its early entries have been told and before it returns its page.
   */
  gate: Promise<void> | undefined;
  failRemove = false;
  sortListByRosterName = sortListByRosterName;

  /** Told to the next load's listener before its gate opens: the entries read early. */
  nextEarly: TemplateFieldBean[] | undefined;

  async loadRoster(_page?: number, onEarly?: EarlyEntries): Promise<RosterLoad> {
    this.loads++;
    // Page and failure are taken before the gate is awaited. A load started with `Old` still
    // returns `Old` when the test has set `New` in the meantime.
    const answer = this.nextPage;
    const failure = this.nextFailure;
    if (this.nextEarly) onEarly?.(this.nextEarly);
    if (this.gate) await this.gate;
    if (!answer) return { cloudEntries: [], failure };
    return { page: answer, cloudEntries: answer.list.map((i) => TemplateFieldBean.fromCloudBean(i)) };
  }

  takeStartLoad(): Promise<RosterLoad> | undefined {
    const start = this.start;
    // Emptied before the return, so a second call gets undefined.
    this.start = undefined;
    return start;
  }

  async remove(attendee: TemplateFieldBean): Promise<boolean> {
    // Recorded before the failure, so a refused delete is in the list too. The entry stays in
    // `mTemplateFieldBeanObs`, which lets a test delete the same row twice.
    this.removed.push(attendee);
    if (this.failRemove) throw new Error('offline');
    return true;
  }
}

/**
 * `openAddEdit` resolves at once, as if the page had been closed right after opening, so a reload
 * that waits for it follows without further help.
 */
function setup(service = new FakeRoster()) {
  const opened: Array<TemplateFieldBean | undefined> = [];
  const logic = new HomeRosterLogic({
    service: () => service,
    openAddEdit: async (attendee) => {
      opened.push(attendee);
    },
    openSearch: async () => undefined,
  });
  return { logic, service, opened };
}

/**
 * A null name stands for the head row, which has no attendee, as well as for an attendee without a
 * name; the tag tells them apart.
 */
const shape = (rows: readonly RosterBean[]) =>
  rows.map((r) => [r.tagIndex, r.fieldBean?.name ?? null, r.isShowSuspension]);

describe('filing by the pinyin of the name', () => {
  // The tag is the first character of the pinyin text in upper case if that is A to Z, otherwise
  // `#`. So `7 hao` goes under `#`, and a leading blank stays in the text and has the same effect.
  // As a surname 曾 is read zeng; its other reading, ceng, would put it under C.
  test.each([
    ['a Chinese name under its first syllable', '张三', 'Z', 'zhang san'],
    ['a surname read as a surname', '曾小明', 'Z', 'zeng xiao ming'],
    ['a Latin name in lower case', 'bob', 'B', 'bob'],
    ['a Latin name in upper case', 'Alice', 'A', 'Alice'],
    ['a leading digit', '7号', '#', '7 hao'],
    ['a leading blank', ' 李四', '#', '  li si'],
    ['a letter outside A to Z', 'Émile', '#', 'Émile'],
    ['an empty name', '', '#', ''],
    ['no name (never "N" for "null")', null, '#', ''],
  ])('%s', async (_case, name, tag, pinyinText) => {
    const { logic } = setup();
    // One entry gives two rows, the head row and its own. Being the first of its tag, the entry
    // also carries the header.
    const [head, row] = await logic._callHandleList([entry(name)]);
    expect(head.tagIndex).toBe('↑');
    expect([row.tagIndex, row.namePinyin, row.isShowSuspension]).toEqual([tag, pinyinText, true]);
  });

  test('rows by tag with "#" last, one header per tag, the head row first', async () => {
    const { logic } = setup();
    // `alice` is given after `Bob` and in lower case, yet must come before it. In plain character
    // order `#` would stand ahead of the letters, so its place at the end is a rule of its own.
    const names = ['7号', '王五', null, '李四', 'Bob', '刘备', 'alice', 'Zed'];
    const rows = await logic._callHandleList(names.map((n) => entry(n)));
    expect(shape(rows)).toEqual([
      ['↑', null, false],
      ['A', 'alice', true],
      ['B', 'Bob', true],
      ['L', '李四', true],
      ['L', '刘备', false],
      ['W', '王五', true],
      ['Z', 'Zed', true],
      ['#', '7号', true],
      ['#', null, false],
    ]);
  });

  test('an empty list gets no head row', async () => {
    const { logic } = setup();
    expect(await logic._callHandleList([])).toEqual([]);
  });
});

describe('loading the tab', () => {
  test('the stored entries first, then the page of the cloud; the converted cloud entries of the service are dropped', async () => {
    const { logic, service } = setup();
    // The second entry has source 1, a cloud entry already converted by the service. The page
    // brings the cloud's entries itself, so keeping this one as well could show an attendee twice.
    service.mTemplateFieldBeanObs = [entry('本地甲'), entry('云端旧', 1), entry('Anna')];
    // `Anna` is on the phone and in the cloud. The two are not merged by name: both rows stay, and
    // only the first has the header.
    service.nextPage = page(cloudItem(5, '赵六'), cloudItem(6, 'Anna'));
    await logic.callLoadData();
    const rows = logic.state.rosterListObs;
    expect(shape(rows)).toEqual([
      ['↑', null, false],
      ['A', 'Anna', true],
      ['A', 'Anna', false],
      ['B', '本地甲', true],
      ['Z', '赵六', true],
    ]);
    // Within a tag the local entry keeps its place before the cloud one.
    expect(rows.map((r) => [r.fieldBean?.rosterSource ?? null, r.fieldBean?.rosterID ?? null])).toEqual([
      [null, null],
      [0, null],
      [1, 6],
      [0, null],
      [1, 5],
    ]);
  });

  test('without a cloud page: the stored entries alone; with none at all: the empty list', async () => {
    const { logic, service } = setup();
    service.mTemplateFieldBeanObs = [entry('本地甲')];
    await logic.callLoadData();
    expect(shape(logic.state.rosterListObs).map((r) => r[1])).toEqual([null, '本地甲']);
    // The head row goes too, so the length is 0 and not 1.
    service.mTemplateFieldBeanObs = [];
    await logic.callLoadData();
    expect(logic.state.rosterListObs.length).toBe(0);
  });

  test('the first load takes the page asked for at sign-in; a pull asks the cloud again', async () => {
    const { logic, service } = setup();
    // This load and `nextPage` carry different names, so the name on screen shows which of them
    // was used.
    service.start = Promise.resolve({ cloudEntries: [entry('签到时', 1)] });
    service.nextPage = page(cloudItem(2, '再问'));
    logic.onReady();
    // `onReady` gives nothing to await, so the test polls until the head row and one attendee are
    // there.
    await expect.poll(() => logic.state.rosterListObs.length).toBe(2);
    expect([service.loads, logic.state.rosterListObs[1].fieldBean?.name]).toEqual([0, '签到时']);
    await logic.callLoadData();
    expect([service.loads, logic.state.rosterListObs[1].fieldBean?.name]).toEqual([1, '再问']);
  });

  test('the first load asks the cloud itself when there is no page from sign-in', async () => {
    const { logic, service } = setup();
    service.nextPage = page(cloudItem(2, '自己问'));
    logic.onReady();
    await expect.poll(() => logic.state.rosterListObs.length).toBe(2);
    expect(service.loads).toBe(1);
  });

  test.each([
    { kind: 'unreachable' },
    { kind: 'tooLarge' },
    { kind: 'unreadable' },
    { kind: 'refused', message: '名单服务维护中' },
    { kind: 'refused' },
  ] as CloudFailure[])(
    'no page ($kind): the stored entries stay on screen with the reason; a page clears it',
    async (failure) => {
      // One logic goes through both loads, because the reason from the first has to be gone after
      // the second.
      const { logic, service } = setup();
      service.mTemplateFieldBeanObs = [entry('本地甲')];
      service.nextFailure = failure;
      await logic.callLoadData();
      expect(shape(logic.state.rosterListObs).map((r) => r[1])).toEqual([null, '本地甲']);
      expect(logic.state.cloudFailure).toEqual(failure);
      // A page takes precedence over `nextFailure` in the fake, so the failure can stay set.
      service.nextPage = page(cloudItem(1, '云端乙'));
      await logic.callLoadData();
      expect(logic.state.cloudFailure).toBeUndefined();
    },
  );

  /** A gate the test opens. */
  function gated(service: FakeRoster): () => void {
    // A promise runs its executor at once, so `open` is already the real resolver when the
    // function returns.
    let open = () => {};
    service.gate = new Promise<void>((r) => {
      open = r;
    });
    return () => open();
  }

  /** Holds the next sort (the early rows') until the returned function is called. */
  function holdFirstSort(service: FakeRoster): () => void {
    let release = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    const sort = service.sortListByRosterName;
    service.sortListByRosterName = async (list) => {
      // The original method is put back before the wait begins. Only this one call is held; a sort
      // that starts during the wait runs at full speed.
      service.sortListByRosterName = sort;
      await released;
      // Taken off its object, the method has lost its `this`, so the service is passed in again.
      return sort.call(service, list);
    };
    return release;
  }

  // Returns a function and not a list, so that `expect.poll` reads the rows afresh at each try.
  const names = (logic: HomeRosterLogic) => () => shape(logic.state.rosterListObs).map((r) => r[1]);

  test('while a long page arrives, the entries read so far show, sorted and headed; then the whole list', async () => {
    const { logic, service } = setup();
    const shown = names(logic);
    service.mTemplateFieldBeanObs = [entry('本地甲')];
    service.nextEarly = [entry('Zed', 1), entry('Anna', 1)];
    service.nextPage = page(cloudItem(1, 'Zed'), cloudItem(2, 'Anna'), cloudItem(3, 'Bob'));
    const open = gated(service);
    const loading = logic.callLoadData();
    // The gate is still shut here. The stored entry is already mixed with the early ones, and
    // `Bob`, who is only in the page, is missing.
    await expect.poll(shown).toEqual([null, 'Anna', '本地甲', 'Zed']);
    expect(shape(logic.state.rosterListObs).map((r) => r[2])).toEqual([false, true, true, true]);
    open();
    await loading;
    expect(shown()).toEqual([null, 'Anna', '本地甲', 'Bob', 'Zed']);
  });

  test('the early rows of an older load never show over a newer one', async () => {
    const { logic, service } = setup();
    const shown = names(logic);
    // The older load's early rows are sorted only after the newer load has shown its list.
    const sortEarly = holdFirstSort(service);
    service.nextEarly = [entry('Old', 1)];
    service.nextPage = page(cloudItem(1, 'Old'));
    const openOld = gated(service);
    const older = logic.callLoadData();
    // The older load has already read these fields, so changing them now affects the newer load
    // alone.
    service.nextEarly = undefined;
    service.gate = undefined;
    service.nextPage = page(cloudItem(2, 'New'));
    await logic.callLoadData();
    expect(shown()).toEqual([null, 'New']);
    sortEarly();
    // The list is expected to stay as it is, so there is no change to poll for. One turn of the
    // event loop lets the released sort and its followers run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual([null, 'New']);
    openOld();
    await older;
    // The older load finished last: its whole list is shown, as before.
    expect(shown()).toEqual([null, 'Old']);
  });

  test('early rows sorted after their own whole list are dropped', async () => {
    const { logic, service } = setup();
    const shown = names(logic);
    const sortEarly = holdFirstSort(service);
    service.nextEarly = [entry('Anna', 1)];
    service.nextPage = page(cloudItem(1, 'Anna'), cloudItem(2, 'Bob'));
    // This returns while the early sort is still held, so a load must not wait for its early rows.
    // Waiting for them would hang the test.
    await logic.callLoadData();
    expect(shown()).toEqual([null, 'Anna', 'Bob']);
    sortEarly();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual([null, 'Anna', 'Bob']);
  });

  test('overlapping loads: the one that finishes last is shown whole', async () => {
    const { logic, service } = setup();
    let release = () => {};
    service.gate = new Promise<void>((r) => {
      release = r;
    });
    service.nextPage = page(cloudItem(1, 'Old'));
    const first = logic.callLoadData();
    // The first load is already waiting on the old promise; taking the gate away frees only the
    // next one.
    service.gate = undefined;
    service.nextPage = page(cloudItem(2, 'New'), cloudItem(3, 'Newer'));
    await logic.callLoadData();
    expect(shape(logic.state.rosterListObs).map((r) => r[1])).toEqual([null, 'New', 'Newer']);
    release();
    await first;
    // The last load to finish wins, not the last to start, and no row of the other list remains.
    expect(shape(logic.state.rosterListObs).map((r) => r[1])).toEqual([null, 'Old']);
  });
});

describe('index bar', () => {
  test('a symbol jumps to the first row of its tag; the star and letters without rows go nowhere', async () => {
    const { logic, service } = setup();
    service.nextPage = page(cloudItem(1, '张三'), cloudItem(2, '李四'), cloudItem(3, '李五'), cloudItem(4, '9'));
    await logic.callLoadData();
    const jumps = Object.fromEntries(ROSTER_INDEX_SYMBOLS.map((s) => [s, logic.state.rowOfSymbol(s)]));
    const defined = Object.entries(jumps).filter(([, row]) => row !== undefined);
    // The rows are the head, 李四, 李五, 张三 and 9. L jumps to the first of its two rows, at 1; the
    // second takes 2, so Z is at 3 and `#` at 4.
    expect(defined).toEqual([
      ['↑', 0],
      ['L', 1],
      ['Z', 3],
      ['#', 4],
    ]);
    // The arrow, the star, 26 letters and `#` add up to 29.
    expect(ROSTER_INDEX_SYMBOLS.length).toBe(29);
  });
});

describe('add, edit and delete', () => {
  test('the add page opens without an attendee, the edit page with the row attendee; each reload after it closes', async () => {
    const { logic, service, opened } = setup();
    service.mTemplateFieldBeanObs = [entry('本地甲')];
    await logic.callLoadData();
    // Taken after the first load, so the difference at the end counts the reloads alone: one for
    // each page.
    const loads = service.loads;
    await logic.callOpenRosterAddPage();
    // Index 0 is the head row, so the only attendee is at 1.
    const row = logic.state.rosterListObs[1];
    await logic.callOpenRosterEditPage(row);
    expect(opened).toEqual([undefined, row.fieldBean]);
    expect(service.loads).toBe(loads + 2);
  });

  test('delete: the head row does nothing; an attendee is removed and the list reloads, also after a failure', async () => {
    const { logic, service } = setup();
    service.mTemplateFieldBeanObs = [entry('本地甲')];
    await logic.callLoadData();
    const [head, row] = logic.state.rosterListObs;
    const loads = service.loads;
    await logic.callRosterDelete(head);
    // The head row has no attendee to delete; it must neither reach the service nor cause a
    // reload.
    expect([service.removed.length, service.loads]).toEqual([0, loads]);
    await logic.callRosterDelete(row);
    service.failRemove = true;
    // `remove` throws this time. The awaited call has to resolve all the same, since a rejection
    // would fail the test here, and the reload still has to follow.
    await logic.callRosterDelete(row);
    expect(service.removed).toEqual([row.fieldBean, row.fieldBean]);
    expect(service.loads).toBe(loads + 2);
  });
});
