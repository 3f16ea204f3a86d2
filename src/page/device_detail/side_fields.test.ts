/*
 * Pins the rules for filling a device side's value list and for showing side B. Template cases
 * build a small card, pass it with old values to the side functions, and compare title and content
 * pairs in element order. Codes are checked separately, because a value points at its element by
 * code while old content is carried over by title. Putting a template on a side and binding an
 * attendee both change the objects they are given, so those tests read the same device or array
 * after the call.
 */
import { describe, expect, test } from 'vitest';
import { DeviceBean, DevPanelType } from '../../bean/device_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { el, template } from '../../render/render_test_support';
import { bindAttendeeToFields, fieldsForTemplate, isNameKey, putTemplateOnSide, showsSideB } from './side_fields';

/**
 * With no code by default, an old value in these cases can be matched to an element only by its
 * title.
 */
const value = (title: string | null, content: string | null, code: string | null = null) =>
  new TemplateDynamicFieldBean({ title, content, code });
/**
 * A null list reads as an empty one here, so a check that must tell the two apart has to look at
 * the field directly.
 */
const pairs = (fields: readonly TemplateDynamicFieldBean[] | null) => (fields ?? []).map((f) => [f.title, f.content]);

/** A template with text elements labelled 姓名 and 职务, an uneditable text and a background. */
const nameCard = () =>
  template('800*480px', [
    el('BgDiv'),
    el('Text', { divTitle: '姓名', content: 'Name here' }),
    el('UnEditText', { divTitle: '序号', content: '1' }),
    el('UnOnlyText', { divTitle: '职务', content: 'Title here' }),
  ]);

describe('a template put on a side', () => {
  // Each row gives the old values, then the expected pairs. Order comes from the elements, not
  // from the old list: with 部门 and 职务 as old values, 部门 is dropped and 总监 lands second. A stored
  // null still counts as an old value, unlike a missing title, which falls back to the element's
  // text.
  test.each([
    [
      'no old values: the elements own texts',
      [],
      [
        ['姓名', 'Name here'],
        ['职务', 'Title here'],
      ],
    ],
    [
      'a value whose title reappears keeps its content',
      [value('姓名', '张三')],
      [
        ['姓名', '张三'],
        ['职务', 'Title here'],
      ],
    ],
    [
      'a later old value with the same title wins',
      [value('姓名', '张三'), value('姓名', '李四')],
      [
        ['姓名', '李四'],
        ['职务', 'Title here'],
      ],
    ],
    [
      'values whose title matches no element are dropped',
      [value('部门', '研发'), value('职务', '总监')],
      [
        ['姓名', 'Name here'],
        ['职务', '总监'],
      ],
    ],
    [
      'an old empty content replaces the element text',
      [value('姓名', null)],
      [
        ['姓名', null],
        ['职务', 'Title here'],
      ],
    ],
  ])('%s', (_name, old, expected) => {
    const card = nameCard();
    const fields = fieldsForTemplate(card, old);
    expect(pairs(fields)).toEqual(expected);
    // Each value is bound to its element by code, in element order.
    expect(fields.map((f) => f.code)).toEqual(card.mTextTypeDivObjectBeanList.map((d) => d.code));
  });

  test('the device side gets its own copy with new codes; the other side stays; removal empties only that side', () => {
    const card = nameCard();
    const device = new DeviceBean('D1', { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '1' });
    const sideB = nameCard();
    device.tempBeanB = sideB;
    device.tempFieldB = [value('姓名', 'B')];
    device.tempFieldA = [value('姓名', '王五')];

    putTemplateOnSide(device, DevPanelType.A, card);
    expect(device.tempBeanA).not.toBe(card);
    expect(device.tempBeanA?.code).not.toBe(card.code);
    // Index 1 is the 姓名 text, since the background comes first.
    expect(device.tempBeanA?.divObjectBeanList.map((d) => d.code)).not.toContain(card.divObjectBeanList[1].code);
    expect(pairs(device.tempFieldA)).toEqual([
      ['姓名', '王五'],
      ['职务', 'Title here'],
    ]);
    // Value 0 pairs with element 1 because the background yields no value; the code must be the
    // copy's, not the card's.
    expect(device.tempFieldA?.[0].code).toBe(device.tempBeanA?.divObjectBeanList[1].code);

    putTemplateOnSide(device, DevPanelType.A, null);
    expect([device.tempBeanA, device.tempFieldA]).toEqual([null, []]);
    expect(device.tempBeanB).toBe(sideB);
    expect(pairs(device.tempFieldB)).toEqual([['姓名', 'B']]);
  });
});

// Only the exact string A hides side B; a null does not.
test.each([
  ['A', false],
  ['AB', true],
  ['', true],
  ['ABC', true],
  [null, true],
])('supported sides %j show side B: %s', (sup, shown) => {
  expect(showsSideB(sup)).toBe(shown);
});

// Matching is case-sensitive: Name of attendants passes, name does not.
test.each([
  ['姓名', true],
  ['Name of attendants', true],
  ['职务', false],
  ['Post', false],
  ['name', false],
  [null, false],
])('%j is a name key: %s', (title, expected) => {
  expect(isNameKey(title)).toBe(expected);
});

describe('an attendee bound to a side', () => {
  test('values with a key of either set take the attendee value; the rest keep theirs; absent values change nothing', () => {
    const fields = [
      value('姓名', 'old'),
      value('Post', 'old post'),
      value('职务', 'old job'),
      value('座位号', 'A-12'),
      value('Company', 'old company'),
    ];
    // One job fills both Post and 职务, while the null company leaves old company standing.
    bindAttendeeToFields(fields, new TemplateFieldBean({ name: '韩梅梅', job: '经理', company: null }));
    expect(pairs(fields)).toEqual([
      ['姓名', '韩梅梅'],
      ['Post', '经理'],
      ['职务', '经理'],
      ['座位号', 'A-12'],
      ['Company', 'old company'],
    ]);
  });

  test('an empty text does replace a value; no attendee changes nothing', () => {
    const fields = [value('姓名', 'old')];
    bindAttendeeToFields(fields, null);
    expect(pairs(fields)).toEqual([['姓名', 'old']]);
    bindAttendeeToFields(fields, new TemplateFieldBean({ name: '' }));
    expect(pairs(fields)).toEqual([['姓名', '']]);
  });
});
