import { describe, expect, test } from 'vitest';
import { RosterBean } from './roster_bean';
import { TempFieldType, TemplateFieldBean } from './template_field_bean';
import { TemplateFieldItem, TemplateFieldModel } from './template_field_model';

describe('attendee to bound values', () => {
  test('only a name gives the two name values', () => {
    const list = new TemplateFieldBean({ name: 'Li' }).toDynamicFieldBeanList();
    expect(list.map((v) => [v.code, v.title, v.content])).toEqual([
      [null, '姓名', 'Li'],
      [null, 'Name of attendants', 'Li'],
    ]);
  });

  test('an empty job still gives both job values', () => {
    const list = new TemplateFieldBean({ job: '' }).toDynamicFieldBeanList();
    expect(list.map((v) => [v.title, v.content])).toEqual([
      ['职务', ''],
      ['Post', ''],
    ]);
  });

  test('the key map has 18 entries, china keys first', () => {
    const keys = [...new TemplateFieldBean().cvFieldFromHtmlKeyMap.keys()];
    expect(keys).toHaveLength(18);
    expect(keys.slice(0, 9)).toEqual(['姓名', '职务', '工号', '手机', '部门', '单位', '会议名称', '序号', '空文本']);
    expect(keys.at(-1)).toBe('Null Text');
  });
});

describe('placeholder keys', () => {
  test('32 keys, two for the name and two for the sequence number', () => {
    const map = TemplateFieldBean.tempFieldKey2TypeMap;
    expect(map.size).toBe(32);
    expect(map.get('背景图层')).toBe(TempFieldType.background);
    expect(map.get('Seat number')).toBe(TempFieldType.regionKey);
    expect([...map.values()].filter((t) => t === TempFieldType.name)).toHaveLength(2);
    expect([...map.values()].filter((t) => t === TempFieldType.tagNumber)).toHaveLength(2);
    expect(TemplateFieldBean.tempFieldKey2TypeMap).toBe(map);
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

  test('the item JSON form holds data as an object', () => {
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
    expect(c.key).toBeUndefined();
    expect(TemplateFieldBean.fromJson({}).rosterSource).toBe(0);
    expect(Object.keys(a.toJson())).toHaveLength(12);
  });

  test('a row without letter has the suspension tag "null"', () => {
    expect(new RosterBean().getSuspensionTag()).toBe('null');
    expect(new RosterBean({ tagIndex: 'L' }).getSuspensionTag()).toBe('L');
  });
});
