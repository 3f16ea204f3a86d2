/*
 * Pins the text the template detail page shows and the line its logic logs on opening. Templates
 * are built in memory from one sample element or from a description string, then go through the
 * text functions or through onInit. The element text is compared as a whole, so a new, renamed or
 * reordered field in the element's JSON form breaks a test here.
 */
import { describe, expect, test } from 'vitest';
import { DivObjectBean } from '../../bean/div_object_bean';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { setConsoleSink } from '../../platform/console_logger';
import { elementsText, listText, mapText, notesText, rawNoteText, TemplateDetailLogic } from './template_detail_logic';

/**
 * Sets only some fields; the others in the expected text, such as fontSize 0.1 or textAlign
 * center, are the bean's own defaults.
 */
function element(): DivObjectBean {
  const d = new DivObjectBean({
    content: '张三',
    divHeightPercent: 0.2,
    divIndex: 3,
    divObjectType: 'Text',
    divTitle: '姓名',
    divWidthPercent: 1,
    code: 'c1',
  });
  return d;
}

describe('the detail texts', () => {
  test('an element is its JSON form as text, reals with their fraction, followed by two line breaks', () => {
    const t = new TemplateObjectBean([element()], {});
    expect(elementsText(t)).toBe(
      '[{code: c1, divIndex: 3, divObjectType: Text, content: 张三, divWidthPercent: 1.0, divHeightPercent: 0.2, ' +
        'fontFamily: , fontSize: 0.1, fontStyleBold: close, fontStyleItalic: close, fontStyleUnderline: close, ' +
        'bgColor: , ctColor: 0x000000, alignmentX: 0.0, alignmentY: 0.0, textAlign: center, borderColor: , ' +
        'rotate: 0.0, divTitle: 姓名, divIsCircularBg: false}\n\n]',
    );
  });

  test('the notes of the description, each followed by two line breaks', () => {
    const t = new TemplateObjectBean([], {
      htmlNote: '{"tempGroup":[{"id":1,"x":"8","child":[{"id":2,"label":"空文本","component":"inputs"}]}]}',
    });
    const text = notesText(t);
    expect(text.startsWith('[{noteId: 1, pid: null, title: null')).toBe(true);
    // The x given as the string "8" comes out as a real number, and the absent y as 0.0.
    expect(text).toContain('x: 8.0, y: 0.0');
    expect(text).toContain('label: 空文本1');
    // The group entry and its child make two notes. Only the first is followed by two line breaks
    // and a comma, so the split gives two pieces.
    expect(text.split('\n\n, ')).toHaveLength(2);
    expect(text.endsWith('styleFontFamily: null}\n\n]')).toBe(true);
  });

  test.each([
    ['without a description', null, 'null', 'null'],
    ['with an empty group', '{"tempGroup": []}', 'null', '{"tempGroup": []}'],
    [
      'with a description that cannot be read',
      '{"tempGroup": [{"id": 1.5}]}',
      /^null \(group note: "id" must be an integer/,
      '{"tempGroup": [{"id": 1.5}]}',
    ],
  ])('a template %s', (_name, htmlNote, notes, raw) => {
    const t = new TemplateObjectBean([], { htmlNote });
    if (typeof notes === 'string') expect(notesText(t)).toBe(notes);
    else expect(notesText(t)).toMatch(notes);
    expect(rawNoteText(t)).toBe(raw);
    expect(elementsText(t)).toBe('[]');
  });

  test('list and object text forms', () => {
    expect(listText([])).toBe('[]');
    expect(listText(['a', 'b'])).toBe('[a, b]');
    // Only e is named as a real key, so its 2 prints as 2.0 while a stays 1.
    expect(mapText({ a: 1, b: null, c: 'x', d: true, e: 2 }, new Set(['e']))).toBe(
      '{a: 1, b: null, c: x, d: true, e: 2.0}',
    );
  });

  test('opening shows the argument and prints each element', () => {
    const lines: string[] = [];
    setConsoleSink((_l, text) => lines.push(text));
    try {
      const t = new TemplateObjectBean([element()], {});
      const logic = new TemplateDetailLogic(t);
      logic.onInit();
      expect(logic.state.templateBeanObs).toBe(t);
      expect(lines).toEqual([
        `模板div接收数据-->>${JSON.stringify(element().toJson()).replace(/"code":"[^"]*"/, '"code":"c1"')}`,
      ]);
    } finally {
      // The sink outlives the test, so it is put back even when an expectation fails.
      setConsoleSink(undefined);
    }
  });
});
