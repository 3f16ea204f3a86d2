/*
 * Checks how an attendee turns into bound placeholder values and how cloud pages turn into
 * attendees. Values flow from a JSON page through its items into an attendee, then through its key
 * map into one bound value per placeholder key. The cases fix the edges of that path: empty
 * against absent values, items that cannot be read, and copies. The tests share no state, so they
 * can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { RosterBean } from './roster_bean';
import { TempFieldType, TemplateFieldBean } from './template_field_bean';
import { TemplateFieldItem, TemplateFieldModel } from './template_field_model';

describe('attendee to bound values', () => {
  // The other values are null and are skipped, so only the two name keys remain, the Chinese one
  // first because the key map lists that set first.
  test('only a name gives the two name values', () => {
    const list = new TemplateFieldBean({ name: 'Li' }).toDynamicFieldBeanList();
    expect(list.map((v) => [v.code, v.title, v.content])).toEqual([
      [null, '姓名', 'Li'],
      [null, 'Name of attendants', 'Li'],
    ]);
  });

  // The skip tests for null and undefined, not for falsiness, so an empty text can still overwrite
  // what a placeholder shows.
  test('an empty job still gives both job values', () => {
    const list = new TemplateFieldBean({ job: '' }).toDynamicFieldBeanList();
    expect(list.map((v) => [v.title, v.content])).toEqual([
      ['职务', ''],
      ['Post', ''],
    ]);
  });

  test('every value of an attendee is bound under a key of both sets that reads as its kind', () => {
    const a = new TemplateFieldBean({
      name: 'v-name',
      job: 'v-job',
      jobNum: 'v-jobNum',
      phone: 'v-phone',
      department: 'v-department',
      company: 'v-company',
      conferenceTitle: 'v-conferenceTitle',
      tagNumber: 'v-tagNumber',
      nullText: 'v-nullText',
    });
    const bound = a.toDynamicFieldBeanList();
    const byKind = new Map<string, string[]>();
    for (const v of bound) {
      const kind = TemplateFieldBean.tempFieldKey2TypeMap.get(v.title ?? '');
      expect(kind, `${v.title} is a placeholder key`).toBeDefined();
      // Each value above is "v-" plus its own field name, which equals the name of its kind. A key
      // bound to the wrong field, such as "Post" to the name, would give "v-name" where "v-job" is
      // expected.
      expect(v.content).toBe(`v-${kind?.name}`);
      byKind.set(kind?.name ?? '', [...(byKind.get(kind?.name ?? '') ?? []), v.title ?? '']);
    }
    const isChinese = (key: string) => /[\u4e00-\u9fff]/.test(key);
    for (const [kind, keys] of byKind) {
      expect([kind, keys.filter(isChinese).length, keys.filter((k) => !isChinese(k)).length]).toEqual([kind, 1, 1]);
    }
    // Nine kinds with one key per set account for the 18 entries of the key map.
    expect(byKind.size).toBe(9);
  });
});

describe('placeholder keys', () => {
  test.each(TempFieldType.values.map((t) => [String(t), t] as const))('%s has a label in both key sets', (_n, kind) => {
    // A kind may own several labels in one set, as background does with 背景 and 背景图层, so the checks
    // below ask for at least one and not for exactly one.
    const labels = [...TemplateFieldBean.tempFieldKey2TypeMap].filter(([, t]) => t === kind).map(([k]) => k);
    const isChinese = (key: string) => /[\u4e00-\u9fff]/.test(key);
    expect(labels.some(isChinese)).toBe(true);
    expect(labels.some((l) => !isChinese(l))).toBe(true);
  });

  test('display names by translation key; none gives the empty text', () => {
    expect(TempFieldType.values.map((t) => t.labelKey)).toContain('CellphoneNumber');
    expect(TemplateFieldBean.getFieldType2ShowValue(undefined)).toBe('');
    expect(TemplateFieldBean.getFieldType2ShowValue(TempFieldType.background)).not.toBe('');
    expect(String(TempFieldType.name)).toBe('TempFieldType.name');
  });
});

describe('cloud entries', () => {
  test('an empty name is taken from the data text; without data it is absent', () => {
    const withData = TemplateFieldItem.fromJson({ name: '', data: '{"name":"王五","title":"VP"}', id: 3 });
    const a = TemplateFieldBean.fromCloudBean(withData);
    expect([a.name, a.job, a.rosterID, a.rosterSource]).toEqual(['王五', 'VP', 3, 1]);
    // Without data the empty name becomes null instead of staying empty, so it binds no value
    // later; the missing id reads as 0.
    const noData = TemplateFieldBean.fromCloudBean(TemplateFieldItem.fromJson({ name: '' }));
    expect([noData.name, noData.rosterID, noData.rosterSource]).toEqual([null, 0, 1]);
    expect(TemplateFieldItem.fromJson({ data: '' }).data).toBeNull();
  });

  test('a page without list reads as empty with zero counts; wrong types fail', () => {
    const m = TemplateFieldModel.fromJson({});
    expect([m.total, m.pages, m.pageNum, m.pageSize, m.size, m.list]).toEqual([0, 0, 0, 0, 0, []]);
    const page = TemplateFieldModel.fromJson({ total: 1, list: [{ id: 1, name: 'A', initMeetingAttendee: true }] });
    expect(page.list[0].name).toBe('A');
    expect(page.list[0].initMeetingAttendee).toBe(true);
    expect(() => TemplateFieldModel.fromJson({ total: '1' })).toThrow(TypeError);
    expect(() => TemplateFieldItem.fromJson({ data: 'not json' })).toThrow();
    expect(() => TemplateFieldItem.fromJson({ name: 5 })).toThrow(TypeError);
  });

  test('an item that cannot be read is left out of its page, and only that one', () => {
    const good = (id: number) => ({ id, name: `第${id}位`, data: '{"name":"x"}' });
    // Each pair holds an unreadable item and the id the listener should get. The id comes from the
    // raw value, so even the text "fifteen" is passed on, while null and a plain text have none.
    const bad: [unknown, unknown][] = [
      [{ id: 11, data: 'not json' }, 11],
      [{ id: 12, data: '["a list"]' }, 12],
      [{ id: 13, data: 'null' }, 13],
      [{ id: 14, name: 5 }, 14],
      [{ id: 'fifteen', name: 'text id' }, 'fifteen'],
      [null, undefined],
      ['a text', undefined],
    ];
    // A readable item follows each bad one: bad item k sits at index 1 + 2k, so the seven lie at
    // 1, 3 and so on up to 13 in a list of 15.
    const list = [good(1), ...bad.flatMap(([item]) => [item, good(2)])];
    const told: [number, unknown][] = [];
    const page = TemplateFieldModel.fromJson({ total: list.length, list }, (index, id, error) => {
      expect(error).toBeInstanceOf(Error);
      told.push([index, id]);
    });
    expect(page.list.map((i) => i.id)).toEqual([1, ...bad.map(() => 2)]);
    expect(told).toEqual(bad.map(([, id], k) => [1 + 2 * k, id]));
  });

  test('the item JSON form holds data as an object', () => {
    // Stringifying calls toJSON on the nested data too, which gives an object where fromJson reads
    // a JSON text.
    const json = JSON.parse(JSON.stringify(TemplateFieldItem.fromJson({ data: '{"name":"x"}' })));
    expect(Object.keys(json)).toHaveLength(16);
    expect(json.data.name).toBe('x');
  });
});

describe('copies and rows', () => {
  test('clone copies all 12 values into a new, unstored entry', () => {
    const a = TemplateFieldBean.fromJson({ name: 'n', tagNumber: '7', nullText: 'free', rosterID: 4, rosterSource: 1 });
    const c = a.clone();
    expect(c).not.toBe(a);
    expect(c.toJson()).toEqual(a.toJson());
    // The copy is built as a new record, so it takes over no storage key from its source.
    expect(c.key).toBeUndefined();
    expect(TemplateFieldBean.fromJson({}).rosterSource).toBe(0);
    expect(Object.keys(a.toJson())).toHaveLength(12);
  });

  test('a row without letter has the suspension tag "null"', () => {
    expect(new RosterBean().getSuspensionTag()).toBe('null');
    expect(new RosterBean({ tagIndex: 'L' }).getSuspensionTag()).toBe('L');
  });
});
