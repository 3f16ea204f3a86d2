/*
 * Checks the attendee form's logic at two levels. The first groups run it with replaced
 * dependencies or call its count and copy helpers directly, so they need no cloud. The last group
 * leaves the save to the real roster service, which talks to a test cloud and a local store, and
 * then compares request bodies, cloud attendees, stored entries, toasts and page closings. Its
 * tests share those counters, which are reset before each test, while request bodies are compared
 * from a position noted at the start of the step.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { Registry } from '../../core/registry/registry';
import { RosterService, SAVE_REQUESTS_AT_ONCE } from '../../core/service/roster_service';
import { useStandInCloud } from '../../core/service/service_test_support';
import { clearLocale, setLocale } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import {
  ADD_MANY_MAX,
  addManyCount,
  manyCopies,
  type RosterAddEditDeps,
  RosterAddEditLogic,
} from './roster_add_edit_logic';
import { PageType } from './roster_add_edit_state';

/**
 * Used both to pick the save requests out of the cloud's log and to script answers for them.
 */
const SAVE = '/meeting/saveOrUpdateMeetingAttendee';

// The expected toasts are English texts, so the locale is fixed for this group and cleared
// afterwards.
describe('checks before sending', () => {
  beforeAll(() => setLocale('en'));
  afterAll(() => clearLocale());

  // An undefined toast marks the row that must pass. The name is checked before the staff number,
  // so with both empty just the name is asked for. Only null and the empty string count as
  // missing; a single blank is accepted.
  test.each([
    ['both empty: the name is asked for', null, null, 'Please enter the name'],
    ['an empty name', '', '7', 'Please enter the name'],
    ['a name without staff number', '张三', null, 'Please enter the staff number'],
    ['a name with an empty staff number', '张三', '', 'Please enter the staff number'],
    ['blanks are values', ' ', ' ', undefined],
  ])('%s', async (_case, name, jobNum, toast) => {
    const toasts: string[] = [];
    const saved: TemplateFieldBean[][] = [];
    const deps: Partial<RosterAddEditDeps> = {
      // Records the batch and sends nothing.
      save: async (entries) => {
        saved.push(entries);
        return false;
      },
      toast: (t) => toasts.push(t),
      // Without developer mode the "many" round would stop before its checks and give no toast.
      developerEnable: () => true,
    };
    // The same row must hold for all three ways of saving, so the records are emptied before each
    // round.
    for (const mode of ['add', 'edit', 'many'] as const) {
      toasts.length = 0;
      saved.length = 0;
      const opened = mode === 'edit' ? new TemplateFieldBean({ name: 'x' }) : undefined;
      const logic = new RosterAddEditLogic({ fieldBean: opened }, deps);
      logic.state.setText('name', '');
      // Set on the bean directly, since a row may need null. The text field stays empty while the
      // bean may hold a name, so the row "a name without staff number" also shows that the check
      // reads the bean and not the text.
      logic.state.fieldBean.name = name;
      logic.state.fieldBean.jobNum = jobNum;
      await (mode === 'many' ? logic.callAddManyRoster() : logic.callSaveInfoAction());
      expect(toasts).toEqual(toast ? [toast] : []);
      // Counts calls of save, not entries: add-many hands over its whole batch in one call.
      expect(saved.length).toBe(toast ? 0 : 1);
    }
  });
});

describe('opening', () => {
  test('an attendee opens Edit mode on a copy; anything else opens Add mode on a new entry', () => {
    const cloudEntry = new TemplateFieldBean({ name: '王五', job: 'VP', rosterID: 3, rosterSource: 1 });
    const edit = new RosterAddEditLogic({ fieldBean: cloudEntry }, {});
    expect(edit.state.pageTypeObs).toBe(PageType.Edit);
    // Editing a copy lets the user leave the form without changing the entry shown in the roster.
    // The copy still has to carry the cloud id and source, which the comparison below covers.
    expect(edit.state.fieldBean).not.toBe(cloudEntry);
    expect(edit.state.fieldBean.toJson()).toEqual(cloudEntry.toJson());
    // A null value, here the staff number, appears as an empty text.
    expect(edit.state.texts).toMatchObject({ name: '王五', job: 'VP', jobNum: '' });
    edit.state.setText('job', 'CEO');
    expect([cloudEntry.job, edit.state.fieldBean.job]).toEqual(['VP', 'CEO']);
    // A plain object with a name is not enough for Edit mode; the argument has to be a
    // TemplateFieldBean.
    for (const args of [{}, { fieldBean: { name: 'plain object' } }]) {
      const add = new RosterAddEditLogic(args, {});
      expect(add.state.pageTypeObs).toBe(PageType.Add);
      expect(add.state.fieldBean.toJson()).toEqual(new TemplateFieldBean().toJson());
    }
  });
});

describe('add-many counts and copies', () => {
  // Surrounding blanks are ignored, and text that is no whole number falls back to 20. Whole
  // numbers out of range, such as 0, -3 and 201, come back unchanged, because the range is checked
  // later, when the copies are to be saved.
  test.each([
    ['3', 3],
    [' 12 ', 12],
    ['abc', 20],
    ['1.5', 20],
    ['', 20],
    [null, 20],
    ['0', 0],
    ['-3', -3],
    ['201', 201],
  ])('staff number %j gives %i', (jobNum, count) => {
    expect(addManyCount(jobNum)).toBe(count);
  });

  // The number is appended to the name and replaces the staff number, so "Test" with "x" becomes
  // "TestNo.1" with "1". Dropping the cloud id makes each copy a new attendee instead of an
  // overwrite of the source.
  test('numbered names and staff numbers, every other value kept, no cloud id', () => {
    const source = new TemplateFieldBean({ name: 'Test', jobNum: 'x', company: 'Co', rosterID: 9, rosterSource: 1 });
    const copies = manyCopies(source, 3);
    expect(copies.map((c) => [c.name, c.jobNum, c.company, c.rosterID])).toEqual([
      ['TestNo.1', '1', 'Co', null],
      ['TestNo.2', '2', 'Co', null],
      ['TestNo.3', '3', 'Co', null],
    ]);
    expect([source.name, source.jobNum, source.rosterID]).toEqual(['Test', 'x', 9]);
  });
});

describe('saving against the stand-in cloud', () => {
  const env = useStandInCloud({ signedIn: true });
  let toasts: string[];
  let closed: number;
  let developer: boolean;

  // Clearing the scripts keeps a scripted refusal left over from one test from reaching the next.
  // The service is registered anew with its feedback going to the same toast list as the form's,
  // so a test sees the messages of both.
  beforeEach(() => {
    toasts = [];
    closed = 0;
    developer = false;
    env.cloud.clearScripts();
    Registry.put(RosterService, () => {
      const s = new RosterService();
      s.feedback = { toast: (t) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} };
      return s;
    });
  });

  // No save function is passed, so the form uses its own. Developer mode is read at each call,
  // which lets a test switch it on for a form already open.
  function open(fieldBean?: TemplateFieldBean): RosterAddEditLogic {
    return new RosterAddEditLogic(
      { fieldBean },
      {
        toast: (t) => toasts.push(t),
        close: () => {
          closed++;
        },
        developerEnable: () => developer,
      },
    );
  }

  const bodies = () => env.cloud.requestsTo(SAVE).map((r) => JSON.parse(r.body));
  const service = () => Registry.find(RosterService);

  // Puts an entry in the local store and loads the roster. It returns the object from the
  // service's list, which is what the page would be opened with, not the one just added.
  async function storedLocal(name: string): Promise<TemplateFieldBean> {
    await StoreManager.instance.templateFieldBeanBox.add(new TemplateFieldBean({ name, jobNum: '1' }));
    await service().getAllRoster();
    const local = service().mTemplateFieldBeanObs.find((e) => e.name === name);
    if (!local) throw new Error('not loaded');
    return local;
  }

  test('add: one request without id, a new cloud attendee, the page closes', async () => {
    const before = bodies().length;
    const logic = open();
    logic.state.setText('name', '张三');
    logic.state.setText('jobNum', '7');
    await logic.callSaveInfoAction();
    // The whole body is compared: fields left untouched go out as null, and the form's job travels
    // as "title".
    expect(bodies().slice(before)).toEqual([
      { id: null, name: '张三', jobNum: '7', title: null, phone: null, department: null, company: null, tag: null },
    ]);
    expect(env.cloud.store.attendees.filter((a) => a.name === '张三').map((a) => a.jobNum)).toEqual(['7']);
    expect([toasts, closed]).toEqual([['Saved successfully'], 1]);
  });

  test('edit of a cloud entry: one request with its id; the store is not touched', async () => {
    await service().getAllRoster();
    const li = service().mTemplateFieldBeanObs.find((e) => e.name === '李娜');
    if (!li) throw new Error('no 李娜');
    const before = bodies().length;
    const logic = open(li);
    logic.state.setText('job', '副总裁');
    await logic.callSaveInfoAction();
    expect(
      bodies()
        .slice(before)
        .map((b) => [b.id, b.title]),
    ).toEqual([[li.rosterID, '副总裁']]);
    expect(env.cloud.store.attendees.find((a) => a.id === li.rosterID)?.title).toBe('副总裁');
    // The roster object keeps its old job, as the form changed only its copy.
    expect(li.job).toBe('市场总监');
    expect(StoreManager.instance.templateFieldBeanBox.length).toBe(0);
    expect(closed).toBe(1);
  });

  test('edit of a local entry: created in the cloud without id, then deleted from the store', async () => {
    const local = await storedLocal('本地甲');
    const before = bodies().length;
    const logic = open(local);
    logic.state.setText('company', '新公司');
    await logic.callSaveInfoAction();
    expect(
      bodies()
        .slice(before)
        .map((b) => [b.id, b.name, b.company]),
    ).toEqual([[null, '本地甲', '新公司']]);
    // Polled because the local deletion may finish after the save call has returned.
    await expect.poll(() => StoreManager.instance.templateFieldBeanBox.length).toBe(0);
    expect(env.cloud.store.attendees.some((a) => a.name === '本地甲')).toBe(true);
  });

  test('a refused save: the cloud message, the page stays open, the local entry survives', async () => {
    const local = await storedLocal('本地乙');
    // The HTTP status is 200 and the refusal lies in the body's code, so a successful status alone
    // must not count as saved.
    env.cloud.script(SAVE, { status: 200, json: { code: 500, errorMsg: '名单已满', data: null } });
    const logic = open(local);
    logic.state.setText('job', '经理');
    await logic.callSaveInfoAction();
    expect(toasts).toEqual(['名单已满']);
    expect(closed).toBe(0);
    // The stored entry is unchanged too: its job is still null, as the new value exists only in
    // the form's copy.
    expect(StoreManager.instance.templateFieldBeanBox.values.map((v) => [v.name, v.job])).toEqual([['本地乙', null]]);
    expect(env.cloud.store.attendees.some((a) => a.name === '本地乙')).toBe(false);
    // A second try that the cloud accepts moves it.
    await logic.callSaveInfoAction();
    expect(closed).toBe(1);
    await expect.poll(() => StoreManager.instance.templateFieldBeanBox.length).toBe(0);
  });

  test('a save the cloud never answers keeps the page and the entry (no answer is no success)', async () => {
    const local = await storedLocal('本地丙');
    env.cloud.script(SAVE, { status: 503, text: 'down' }, 3);
    const logic = open(local);
    await logic.callSaveInfoAction();
    expect(closed).toBe(0);
    expect(toasts.length).toBe(1);
    expect(StoreManager.instance.templateFieldBeanBox.length).toBe(1);
  });

  test('add many: off outside developer mode; bounded; a few requests at a time; copies of a cloud entry are new', async () => {
    await service().getAllRoster();
    const bob = service().mTemplateFieldBeanObs.find((e) => e.name === 'Bob Lee');
    if (!bob) throw new Error('no Bob');
    const logic = open(bob);
    const before = bodies().length;
    // Outside developer mode the call ends silently, with no request, toast or closing.
    await logic.callAddManyRoster();
    expect([bodies().length - before, toasts, closed]).toEqual([0, [], 0]);

    developer = true;
    // One value just beyond each end of the range: 201 and 0. Each must give the toast and send
    // nothing.
    for (const tooMany of [String(ADD_MANY_MAX + 1), '0']) {
      logic.state.setText('jobNum', tooMany);
      await logic.callAddManyRoster();
    }
    expect(bodies().length - before).toBe(0);
    expect(toasts).toEqual([
      'To add many, the staff number must be a count from 1 to 200',
      'To add many, the staff number must be a count from 1 to 200',
    ]);

    // Count the requests under way at once through the client.
    const client = service().vipConnect;
    // Bound to the client, so the wrapper below can call the original method after replacing it.
    const real = client.apiSaveOrUpdateMeetingAttendeePost.bind(client);
    let inFlight = 0;
    let most = 0;
    client.apiSaveOrUpdateMeetingAttendeePost = async (attendee) => {
      // Counted before the request starts and taken back in the finally block, even when it fails.
      // If three requests start before one ends, the peak becomes 3.
      most = Math.max(most, ++inFlight);
      try {
        return await real(attendee);
      } finally {
        inFlight--;
      }
    };
    logic.state.setText('jobNum', String(ADD_MANY_MAX));
    await logic.callAddManyRoster();
    const sent = bodies().slice(before);
    expect(sent.length).toBe(ADD_MANY_MAX);
    // Equality checks both sides: the limit is not exceeded, and the requests do run side by side
    // up to it.
    expect(most).toBe(SAVE_REQUESTS_AT_ONCE);
    expect(sent.every((b) => b.id === null)).toBe(true);
    expect(sent.map((b) => b.name).slice(0, 2)).toEqual(['Bob LeeNo.1', 'Bob LeeNo.2']);
    // The source attendee is still there exactly once under its own name, neither renamed nor
    // duplicated.
    expect(env.cloud.store.attendees.filter((a) => a.name === 'Bob Lee').length).toBe(1);
    // The page closes once for the whole batch, and the two rejected counts did not close it.
    expect(closed).toBe(1);
  });
});
