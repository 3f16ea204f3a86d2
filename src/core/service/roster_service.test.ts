/*
 * Exercises the shared attendee list from two sides: pure helpers (pinyin sorting, failure texts,
 * the concurrency limiter) called directly, and the whole service run against a loopback cloud and
 * a local store. The service tests register a fresh service through `makeService`, which already
 * starts a first page load when a token exists, so many of them count requests relative to that
 * load or wait for it before changing anything. Toasts and overlay calls land in arrays instead of
 * the UI. Several tests swap the attendee client's page method to decide exactly when an answer or
 * its items arrive, because the rules being checked are about the order of overlapping loads.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import { StoreManager } from '../../manager/store_manager';
import { setPinyinWorkers } from '../../platform/pinyin_workers';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import type { CloudFailure } from '../connect/cloud_failure';
import { VIPConnect } from '../connect/vip_connect';
import { Registry } from '../registry/registry';
import {
  failureText,
  forgetNamePinyin,
  mapAtMost,
  namePinyin,
  PINYIN_BATCH,
  pageFailureOf,
  RosterService,
  tagOf,
} from './roster_service';
import { useStandInCloud } from './service_test_support';

/** The values of a cloud attendee with only a name. */
function seedOf(name: string) {
  return { name, title: '', department: '', company: '', jobNum: '', phone: '', tag: '' };
}

/**
 * The extras are assigned after construction, so fields such as `rosterSource` and `rosterID`
 * overwrite whatever the constructor set; `rosterSource: 1` is what makes the service treat an
 * entry as a cloud entry.
 */
function attendee(name: string | null, extra: Partial<TemplateFieldBean> = {}): TemplateFieldBean {
  return Object.assign(new TemplateFieldBean({ name }), extra);
}

describe('sorting attendees by the pinyin of their names', () => {
  test.each([
    ['张三', 'zhang san', 'Z'],
    // surnames read as surnames: 曾 is zeng, 单 is shan
    ['曾小明', 'zeng xiao ming', 'Z'],
    ['单雄信', 'shan xiong xin', 'S'],
    ['anna Lee', 'anna Lee', 'A'],
    ['李Anna', 'li Anna', 'L'],
    ['7号', '7 hao', '#'],
    ['Émile', 'Émile', '#'],
    ['', '', '#'],
    [null, '', '#'],
  ])('%j -> %j under %s', async (name, pinyinText, tag) => {
    expect(await namePinyin(name)).toBe(pinyinText);
    // The letter is derived from the pinyin text, not from the name: "7 hao" starts with a digit
    // and "Émile" with an accented letter, both outside A to Z, so they fall under "#".
    expect(tagOf(await namePinyin(name))).toBe(tag);
  });

  test('rows sort by letter with "#" last, rows of one letter keep their order', async () => {
    // Creates the object without running the constructor, so no client is registered and no first
    // load starts. This works only while `sortListByRosterName` reads no instance fields.
    const service = Object.create(RosterService.prototype) as RosterService;
    const list = ['7号', '王五', null, '李四', 'Bob', '刘备', 'alice'].map((n) => attendee(n));
    // Each row is put into one of 27 lists by letter and the lists are then joined. 李四 stands
    // before 刘备 because it comes first in the input, not because of its pinyin; 7号 precedes the
    // missing name for the same reason.
    const rows = await service.sortListByRosterName(list);
    expect(rows.map((r) => [r.tagIndex, r.fieldBean?.name ?? null])).toEqual([
      ['A', 'alice'],
      ['B', 'Bob'],
      ['L', '李四'],
      ['L', '刘备'],
      ['W', '王五'],
      ['#', '7号'],
      ['#', null],
    ]);
    expect(rows.every((r) => r.isShowSuspension === false)).toBe(true);
    // The row must carry the very attendee object it was given, not a copy; 'alice' is the last of
    // the seven inputs, hence index 6.
    expect(rows[0].fieldBean).toBe(list[6]);
  });
});

describe('why the cloud gave no page, and what a refused save or delete shows', () => {
  // Gives the answer both as a parsed body and as text, since the result code is read from an
  // object body first and from the text only when there is no such body.
  const envelope = (json: unknown) => ({ body: json, bodyString: JSON.stringify(json) });
  test.each([
    ['no answer', { statusCode: undefined }, { kind: 'unreachable' }],
    ['a gateway without the cloud behind it', { statusCode: 503 }, { kind: 'unreachable' }],
    ['an answer too large', { statusCode: undefined, tooLarge: true }, { kind: 'tooLarge' }],
    [
      'a refusal with a message',
      { statusCode: 401, ...envelope({ code: 401, errorMsg: '令牌无效' }) },
      { kind: 'refused', message: '令牌无效' },
    ],
    [
      'an accepted answer refusing in its code',
      { statusCode: 200, ...envelope({ code: 500, errorMsg: '维护中' }) },
      { kind: 'refused', message: '维护中' },
    ],
    [
      'a refusal without a message',
      { statusCode: 500, ...envelope({ code: 500, errorMsg: ' ' }) },
      { kind: 'refused' },
    ],
    ['an accepted answer that could not be read', { statusCode: 200 }, { kind: 'unreadable' }],
    [
      'an accepted answer without data',
      { statusCode: 200, ...envelope({ code: 200, data: null }) },
      { kind: 'unreadable' },
    ],
  ] as [string, object, CloudFailure][])('%s', (_name, answer, failure) => {
    // A refusal without a message becomes 'unreadable' only under a 2xx status. So status 200 with
    // null data is unreadable, while status 500 with a blank message stays a refusal.
    expect(pageFailureOf(answer)).toEqual(failure);
  });

  // An undefined result means accepted. A missing result code counts as accepted under a 2xx
  // status, but a code of 500 inside a status 200 answer does not.
  test.each([
    ['accepted', { statusCode: 200, ...envelope({ code: 200, data: 7 }) }, undefined],
    ['accepted without a code', { statusCode: 200, bodyString: '' }, undefined],
    ['no answer', { statusCode: undefined }, 'Cannot reach the cloud, check the network'],
    ['an answer too large', { statusCode: undefined, tooLarge: true }, "The cloud's answer is too large to be read"],
    [
      'the cloud says why',
      { statusCode: 200, ...envelope({ code: 500, errorMsg: 'name is required' }) },
      'name is required',
    ],
    [
      'the cloud says nothing',
      { statusCode: 200, ...envelope({ code: 500, errorMsg: '' }) },
      'The cloud did not save the attendee',
    ],
    ['a status without a body', { statusCode: 403 }, 'The cloud did not save the attendee'],
  ] as [string, object, string | undefined][])('a save: %s', async (_name, answer, text) => {
    const { setLocale, clearLocale } = await import('../translations/tr');
    // The expected texts are English, so the locale is fixed here and cleared in the finally
    // block; otherwise a failing case would leave it set for the tests that follow.
    setLocale('en');
    try {
      expect(failureText(answer, 'AttendeeNotSaved')).toBe(text);
    } finally {
      clearLocale();
    }
  });
});

describe('a few calls at a time', () => {
  test.each([
    [3, 10],
    [4, 2],
    [4, 0],
  ])('at most %i under way over %i items, results in item order', async (limit, count) => {
    let inFlight = 0;
    let most = 0;
    const items = Array.from({ length: count }, (_, i) => i);
    const results = await mapAtMost(limit, items, async (i) => {
      // The counter rises before the first await, so calls started together are all counted before
      // one of them can finish.
      most = Math.max(most, ++inFlight);
      // Later items finish sooner, so completion order differs from item order.
      await new Promise((r) => setTimeout(r, (count - i) % 3));
      inFlight--;
      return i * 10;
    });
    expect(results).toEqual(items.map((i) => i * 10));
    // Checks equality, not just an upper bound, so running the items one by one would fail too.
    // Limit 3 over 10 items peaks at 3, limit 4 over 2 items at 2, and no items start no worker at
    // all, leaving 0.
    expect(most).toBe(Math.min(limit, count));
  });
});

describe('roster service against the stand-in cloud', () => {
  const env = useStandInCloud({ signedIn: true });
  let toasts: string[];
  let overlay: string[];

  beforeEach(() => {
    toasts = [];
    overlay = [];
  });

  // The feedback is replaced inside the factory, before registration goes on to start the first
  // load, so nothing the service does can reach the real toast or overlay.
  function makeService(): RosterService {
    const service = Registry.put(RosterService, () => {
      const s = new RosterService();
      s.feedback = {
        toast: (t) => toasts.push(t),
        showLoading: () => overlay.push('show'),
        hideLoading: () => overlay.push('hide'),
      };
      return s;
    });
    return service;
  }

  // Counts requests that reached the cloud, which lags behind the client call; tests compare it
  // with an earlier count or poll it.
  const pageRequests = () => env.cloud.requestsTo('/meeting/pageMeetingAttendee').length;

  test('the first page waits for a token: none is asked for before, one once it exists', async () => {
    // Must be cleared before the service is registered: with a token present the load would start
    // at once and the waiting path would not be tested.
    CloudDataConnect.token = undefined;
    const client = Registry.find(VIPConnect);
    const real = client.apiPageMeetingttendeePost.bind(client);
    let asked = 0;
    // Counts calls at the client rather than requests at the cloud, because the call happens
    // synchronously when the token is set and can be asserted on the next line. `onItem` is passed
    // on so the load still receives its items.
    client.apiPageMeetingttendeePost = (page, onItem) => {
      asked++;
      return real(page, onItem);
    };
    const service = makeService();
    expect(asked).toBe(0);
    CloudDataConnect.token = env.cloud.store.login('demo', 'demo1234')?.token;
    expect(asked).toBe(1);
    // The start load can still be taken here because the token, the stored attendees and the count
    // of cloud changes are the same as when it began.
    expect((await service.takeStartLoad())?.page?.list.length).toBe(env.cloud.store.attendees.length);
    // Later sign-ins start nothing more.
    CloudDataConnect.token = env.cloud.store.login('demo', 'demo1234')?.token;
    expect(asked).toBe(1);
  });

  // Each change breaks one of the three comparisons in `takeStartLoad`: the token, the identity of
  // the stored values, or the count of cloud changes.
  test.each([
    { name: 'nothing changed', taken: true, change: async () => {} },
    {
      name: 'another token',
      taken: false,
      change: async () => {
        // Relies on a second login handing out a different token for the same account.
        CloudDataConnect.token = env.cloud.store.login('demo', 'demo1234')?.token;
      },
    },
    {
      name: 'a stored attendee added',
      taken: false,
      change: async () => {
        // The service compares the box's values by reference, so adding a record has to yield a
        // new values array for the start load to be judged stale.
        await StoreManager.instance.templateFieldBeanBox.add(attendee('本地甲'));
      },
    },
    {
      name: 'an upload',
      taken: false,
      change: async (service: RosterService) => {
        // An upload raises the change counter before and after its requests, so a page read at any
        // point around it no longer matches.
        await service.callAddEditTempField2DB([attendee('新人')]);
      },
    },
  ])('the page asked for at sign-in, after $name: taken $taken, and once only', async ({ change, taken }) => {
    const before = pageRequests();
    const service = makeService();
    // The token exists: the page is asked for at registration.
    await expect.poll(pageRequests).toBe(before + 1);
    await change(service);
    const start = service.takeStartLoad();
    expect(start !== undefined).toBe(taken);
    // The first call gives the load up whether or not it was still valid, so a stale load is not
    // offered again.
    expect(service.takeStartLoad()).toBeUndefined();
    // Taking it asks nothing more.
    expect(pageRequests()).toBe(before + 1);
  });

  test('the list is the stored attendees followed by the cloud page', async () => {
    await StoreManager.instance.templateFieldBeanBox.add(attendee('本地甲'));
    const service = makeService();
    const page = await service.getAllRoster();
    expect(page?.list.length).toBe(env.cloud.store.attendees.length);
    const names = service.mTemplateFieldBeanObs.map((a) => a.name);
    expect(names).toEqual(['本地甲', ...env.cloud.store.attendees.map((a) => a.name)]);
    // Index 0 is the stored attendee; everything behind it must be marked as coming from the
    // cloud.
    expect(service.mTemplateFieldBeanObs.slice(1).every((a) => a.rosterSource === 1)).toBe(true);
  });

  // An empty list still counts as a page, so the caller gets its model; a refusal or null data
  // gives none. In each case the list is rebuilt from the store, dropping cloud entries of the
  // earlier load.
  test.each([
    ['an empty cloud page keeps the page model', { status: 200, json: { code: 200, data: { list: [] } } }, true],
    ['a refused page', { status: 401, json: { code: 401 } }, false],
    ['a page without data', { status: 200, json: { code: 500, data: null } }, false],
  ])('%s: only the stored attendees', async (_name, answer, hasPage) => {
    await StoreManager.instance.templateFieldBeanBox.add(attendee('本地甲'));
    const service = makeService();
    await service.getAllRoster(); // the load started at registration
    // Twice: the client asks once more after a 401.
    env.cloud.script('/meeting/pageMeetingAttendee', answer, 2);
    const page = await service.getAllRoster();
    expect(page !== undefined).toBe(hasPage);
    expect(service.mTemplateFieldBeanObs.map((a) => a.name)).toEqual(['本地甲']);
  });

  test('a reload that finishes after a newer one leaves the newer list', async () => {
    const service = makeService();
    await service.getAllRoster();
    const client = service.vipConnect;
    const real = client.apiPageMeetingttendeePost.bind(client);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Fetches the real answer but holds it until the gate opens. It passes no `onItem`, so the
    // load sees no items arriving and builds its entries from the finished page instead.
    client.apiPageMeetingttendeePost = async (page) => {
      const answer = await real(page);
      await gate;
      return answer;
    };
    // Not awaited: the call runs synchronously up to the client request, so it has already copied
    // the stored attendees and picked up the gated method before the next line restores the real
    // one.
    const older = service.getAllRoster();
    client.apiPageMeetingttendeePost = real;
    await StoreManager.instance.templateFieldBeanBox.add(attendee('新的'));
    await service.getAllRoster();
    const newer = service.mTemplateFieldBeanObs;
    expect(newer[0].name).toBe('新的');
    release();
    // The overtaken load still answers its own page to its caller; it only refrains from replacing
    // the shared list.
    expect(await older).toBeDefined();
    // Compares by reference, which works because the list is observed as a reference and the array
    // itself is not wrapped.
    expect(service.mTemplateFieldBeanObs).toBe(newer);
  });

  test('removing a cloud entry deletes it in the cloud under the overlay', async () => {
    const service = makeService();
    await service.getAllRoster();
    // Nothing is stored in this test, so the first entry is a cloud one.
    const victim = service.mTemplateFieldBeanObs[0];
    const before = env.cloud.store.attendees.length;
    expect(await service.remove(victim)).toBe(true);
    expect(env.cloud.store.attendees.length).toBe(before - 1);
    expect(overlay).toEqual(['show', 'hide']);
    expect(toasts).toEqual([]);
  });

  test('a refused cloud delete is reported with the cloud text, not as success', async () => {
    const service = makeService();
    // The id belongs to no attendee in the cloud, so the delete goes out and is refused, and the
    // overlay must be hidden again all the same.
    const ghost = attendee('幽灵', { rosterSource: 1, rosterID: 999999 });
    expect(await service.remove(ghost)).toBe(false);
    expect(toasts).toEqual(['attendee not found']);
    expect(overlay).toEqual(['show', 'hide']);
  });

  test('a cloud entry without id sends nothing', async () => {
    const service = makeService();
    await service.getAllRoster();
    const sent = env.cloud.requestsTo('/meeting/deleteMeetingAttendee').length;
    // Without an id the service skips the request before showing the overlay, though it still
    // reloads the list.
    await service.remove(attendee('无号', { rosterSource: 1 }));
    expect(env.cloud.requestsTo('/meeting/deleteMeetingAttendee').length).toBe(sent);
    expect(overlay).toEqual([]);
  });

  test('removing a stored entry deletes its record and reloads', async () => {
    const box = StoreManager.instance.templateFieldBeanBox;
    await box.add(attendee('本地甲'));
    const service = makeService();
    await service.getAllRoster();
    // Stored attendees come first, so index 0 is the local record. The delete is awaited before
    // `remove` answers, whereas the reload runs on without being waited for.
    expect(await service.remove(service.mTemplateFieldBeanObs[0])).toBe(true);
    expect(box.length).toBe(0);
  });

  test('uploads: all accepted, one refused, none at all', async () => {
    const service = makeService();
    const before = env.cloud.store.attendees.length;
    expect(await service.callAddEditTempField2DB([attendee('新人一'), attendee('新人二')])).toBe(true);
    expect(env.cloud.store.attendees.length).toBe(before + 2);
    expect(toasts).toEqual([]);

    // The nameless entry is refused while the other is sent regardless; one refusal makes the
    // whole upload answer false, and only the first failure text is shown.
    expect(await service.callAddEditTempField2DB([attendee('新人三'), attendee('')])).toBe(false);
    expect(toasts).toEqual(['name is required']);

    overlay.length = 0;
    const sent = env.cloud.requestsTo('/meeting/saveOrUpdateMeetingAttendee').length;
    // With no entries the limiter starts no workers, yet the overlay is still shown and hidden
    // once, and no failure among no answers counts as success.
    expect(await service.callAddEditTempField2DB([])).toBe(true);
    expect(overlay).toEqual(['show', 'hide']);
    expect(env.cloud.requestsTo('/meeting/saveOrUpdateMeetingAttendee').length).toBe(sent);
  });

  test('clear empties the box and the list, and a reload under way does not bring them back', async () => {
    const box = StoreManager.instance.templateFieldBeanBox;
    await box.add(attendee('本地甲'));
    const service = makeService();
    // Left running so that `clear` overtakes it: clearing raises the generation, and the load then
    // finds its own number outdated and leaves the list alone.
    const loading = service.getAllRoster();
    const cleared = service.clear();
    // Checked before anything is awaited, since the list must be empty at once even though the box
    // is emptied later.
    expect(service.mTemplateFieldBeanObs).toEqual([]);
    await loading;
    await cleared;
    expect(service.mTemplateFieldBeanObs).toEqual([]);
    expect(box.length).toBe(0);
  });

  describe('a long page as it arrives', () => {
    /**
     * Has the attendee client hand over the first `first` items of a page of `count`, then the
     * rest once `rest()` completes, and answer the whole page: when the items come is the test's
     * to say, not the machine's.
     */
    function pageInTwoParts(service: RosterService, count: number, first: number, rest: () => Promise<unknown>) {
      const list = Array.from({ length: count }, (_, k) =>
        TemplateFieldItem.fromJson({ id: k + 1, name: `第${k + 1}位`, data: JSON.stringify({ name: `第${k + 1}位` }) }),
      );
      // The answer holds the same item objects that were handed over one by one; that lets the
      // load keep the entries it built on arrival instead of making new ones.
      service.vipConnect.apiPageMeetingttendeePost = async (_page, onItem) => {
        for (const item of list.slice(0, first)) onItem?.(item);
        await rest();
        for (const item of list.slice(first)) onItem?.(item);
        return {
          statusCode: 200,
          body: { code: 200, data: Object.assign(new TemplateFieldModel(), { list, total: count }) },
          request: { url: '', method: 'POST', headers: {} },
        };
      };
    }

    test.each([
      // The rest comes only once the entries read so far were told (or, should they never be, much later).
      { name: 'a page still arriving when the wait is over: the entries read so far, once', early: true },
      // The rest follows without the clock moving on.
      { name: 'a page that comes whole at once: none early', early: false },
    ])('$name', async ({ early }) => {
      const service = makeService();
      // Lets the load begun at registration finish with the real client before its page method is
      // replaced.
      await service.takeStartLoad();
      const told: (readonly TemplateFieldBean[])[] = [];
      let toldNow: () => void = () => {};
      let late: ReturnType<typeof setTimeout> | undefined;
      const toldOrLate = new Promise<void>((resolve) => {
        toldNow = resolve;
        // If the early entries are not told, this ends the wait after two seconds, so the test
        // fails on an assertion instead of hanging.
        late = setTimeout(resolve, 2000);
      });
      // In the early case the remaining 300 items wait for the listener, so the 50 ms timer has to
      // fire first. Otherwise they follow in microtasks, which leaves the timer no chance to run
      // before the load cancels it.
      pageInTwoParts(service, 600, 300, () => (early ? toldOrLate : Promise.resolve()));
      const load = await service.loadRoster(1, (entries) => {
        told.push(entries);
        toldNow();
      });
      clearTimeout(late);
      expect(load.cloudEntries).toHaveLength(600);
      if (!early) {
        expect(told).toEqual([]);
        return;
      }
      expect(told).toHaveLength(1);
      const [first] = told;
      // Told while the rest was still on its way.
      expect(first.length).toBe(300);
      // The same attendees as the whole page's first entries.
      expect(first.every((entry, i) => entry === load.cloudEntries[i])).toBe(true);
    });
  });

  describe('pinyin from the workers', () => {
    // The workers and the pinyin memo belong to the module, not to a service, so marked pinyin
    // would otherwise leak into later sorts.
    afterEach(() => {
      setPinyinWorkers(undefined);
      forgetNamePinyin();
    });

    /** Workers that answer a marked pinyin (so the rows show whose it is), or fail. */
    function fakeWorkers(fail = false) {
      const batches: string[][] = [];
      setPinyinWorkers({
        warm: () => {},
        convert: async (names) => {
          // Copies the names, so the record shows what each batch held when it was handed over.
          batches.push([...names]);
          // Rejects the conversion; the service logs that and leaves the names out of its memo, so
          // they remain unknown to the sort.
          if (fail) throw new Error('worker gone');
          return names.map((n) => `zz ${n}`);
        },
      });
      return batches;
    }

    async function rowsOfCloud(count: number): Promise<RosterBean[]> {
      // Swaps in a new array rather than emptying the old one, so callers can save the seeded
      // attendees beforehand and put them back.
      env.cloud.store.attendees = [];
      for (let i = 0; i < count; i++) env.cloud.store.addAttendee({ ...seedOf(`云${i}`) });
      const service = makeService();
      await service.takeStartLoad();
      // A second load of the same page: by the time it ends, the batches of the first have come
      // back. This matters because a sort with at most 3000 unknown names does not wait for the
      // workers.
      const load = await service.loadRoster();
      return service.sortListByRosterName(load.cloudEntries);
    }

    test('the names go to the workers in batches while the page arrives, and the sort uses their pinyin', async () => {
      const batches = fakeWorkers();
      const saved = env.cloud.store.attendees;
      try {
        const rows = await rowsOfCloud(2500);
        // The load at registration sent the names, each once and in the page's order; the load
        // after it found them all known. Where a batch ends depends on when the early entries
        // were told: a batch never holds more than PINYIN_BATCH names, and the one cut short
        // there is the only one short of full besides the last.
        expect(batches.flat()).toEqual(env.cloud.store.attendees.map((a) => a.name));
        expect(batches.every((b) => b.length > 0 && b.length <= PINYIN_BATCH)).toBe(true);
        // Uncut, 2500 names go as 1000, 1000 and 500. If the early entries were told after 300,
        // they would go as 300, 1000, 1000 and 200.
        expect(batches.slice(0, -1).filter((b) => b.length < PINYIN_BATCH).length).toBeLessThanOrEqual(1);
        expect(rows.map((r) => r.namePinyin)).toEqual(rows.map((r) => `zz ${r.fieldBean?.name}`));
        // The names really begin with "yun" and would fall under Y; the letter Z shows that the
        // rows use the workers' answers and not the dictionary.
        expect(new Set(rows.map((r) => r.tagIndex))).toEqual(new Set(['Z']));
      } finally {
        env.cloud.store.attendees = saved;
      }
    });

    test('a batch the workers cannot do is worked out by the sort itself', async () => {
      fakeWorkers(true);
      const saved = env.cloud.store.attendees;
      try {
        const rows = await rowsOfCloud(10);
        // "yun 0" lacks the "zz" mark, so it can only come from the conversion the sort does
        // itself.
        expect(rows.map((r) => [r.fieldBean?.name, r.namePinyin])).toContainEqual(['云0', 'yun 0']);
      } finally {
        env.cloud.store.attendees = saved;
      }
    });
  });
});
