/*
 * Pins down the rules that the template editor's canvas and panels rely on: numbering free texts,
 * filling and labelling the palette, sizing the canvas and its grid, accepting drops, and stepping
 * sliders and rotations. The cases are mostly tables that feed plain values or small elements to a
 * rule and compare the answer, with no page or controller involved. Only the layer label cases
 * touch shared state, the current locale, which they set before each check and clear at the end.
 */
import { describe, expect, test } from 'vitest';
import { CustomFunType, DivObjectBean } from '../../bean/div_object_bean';
import { clearLocale, setLocale } from '../../core/translations/tr';
import {
  canvasAreaWidth,
  canvasSizeOf,
  colourSetOf,
  dropFractions,
  FONT_SIZE_SLIDER,
  gridLinesOf,
  layerEntryText,
  nextFreeTextNumber,
  PALETTE,
  paletteEntryShown,
  paletteLabel,
  rotateAfterTap,
  SIZE_SLIDER,
} from './custom_template_rules';

/**
 * Builds an element in which only the label and the object type vary, since the cases here turn on
 * those two. The other values are fillers.
 */
const div = (divTitle: string | null, divObjectType = 'UnOnlyText') =>
  new DivObjectBean({
    content: null,
    divHeightPercent: 0.3,
    divIndex: 1,
    divObjectType,
    divTitle,
    divWidthPercent: 0.3,
  });

describe('free-text numbering', () => {
  // Each row gives the labels present and the number expected next. The key is taken out of a
  // label and the rest is read as a number: '空文本1空文本' leaves 1, so 2 comes next, and '空文本+2' uses
  // up 2, so 1 is still free. The answer is the lowest unused number from 1 upwards, which is why
  // 1 and 3 give 2.
  test.each<[string, (string | null)[], number]>([
    ['none yet', [], 1],
    ['after 1 and 2', ['空文本1', '空文本2'], 3],
    ['the lowest gap first', ['空文本1', '空文本3'], 2],
    ['both key sets share the numbers', ['Null Text1', '空文本2'], 3],
    ['a bare key or a word has no number', ['空文本', 'Null Textabc'], 1],
    ['0 counts but is never given out', ['空文本0'], 1],
    ['negative numbers do not count', ['空文本-2', '空文本1'], 2],
    ['a sign is read', ['空文本+2'], 1],
    ['every occurrence of a key is removed', ['空文本1空文本'], 2],
    ['other labels are not free texts', ['姓名', null, 'Name of attendants3'], 1],
    ['a gap below a large number', ['空文本5'], 1],
  ])('%s', (_name, titles, next) => {
    expect(nextFreeTextNumber(titles.map((t) => div(t)))).toBe(next);
  });
});

describe('palette', () => {
  test('labels come from the region key set, the first key of each field type', () => {
    // The order matters as well as the texts: later cases pick entries by position, with 0 as the
    // background, 2 as the name and 10 as the free text.
    expect(PALETTE.map((e) => paletteLabel(e, true))).toEqual([
      '背景',
      '图片',
      '姓名',
      '职务',
      '工号',
      '手机',
      '部门',
      '单位',
      '会议名称',
      '序号',
      '空文本',
    ]);
    // Same entries in the same order, so both lists can be read side by side.
    expect(PALETTE.map((e) => paletteLabel(e, false))).toEqual([
      'Background Layer',
      'Upload Picture',
      'Name of attendants',
      'Post',
      'Job number',
      'Phone number',
      'Department',
      'Company',
      'Name of meeting',
      'Tag Number',
      'Null Text',
    ]);
  });

  test('an entry hides while its label is on the template and comes back after a delete; free texts stay', () => {
    const name = PALETTE[2];
    const free = PALETTE[10];
    // The second element carries exactly the free-text label, which shows that even an identical
    // label does not hide that entry.
    const divs = [div('姓名', 'Text'), div('空文本', 'UnOnlyText')];
    expect(paletteEntryShown(name, '姓名', divs)).toBe(false);
    // Cutting off the first element stands for deleting the name from the template.
    expect(paletteEntryShown(name, '姓名', divs.slice(1))).toBe(true);
    expect(paletteEntryShown(free, '空文本', divs)).toBe(true);
  });

  // The background a new template starts with is labelled with the display name of the language
  // it was made in; the entry stays hidden whatever key set the palette uses.
  test.each<[string, number, string, (string | null)[], boolean]>([
    ['English display name, china keys', 0, '背景', ['Background'], false],
    ['English display name, other keys', 0, 'Background Layer', ['Background'], false],
    ['Chinese display name, other keys', 0, 'Background Layer', ['背景'], false],
    ['the other key of the same field', 0, '背景', ['背景图层'], false],
    ['the name key of the other set', 2, 'Name of attendants', ['姓名'], false],
    ['no background yet', 0, '背景', ['姓名', null], true],
    ['a free text that reads like a field is no field', 0, '背景', ['空文本1'], true],
    ['another field display name', 0, '背景', ['Picture'], true],
  ])('%s', (_n, entry, label, titles, shown) => {
    // Every element is built as `BgDiv`, yet the row labelled '姓名' still expects the background
    // entry to show. The label decides, not the object type.
    expect(
      paletteEntryShown(
        PALETTE[entry],
        label,
        titles.map((t) => div(t, 'BgDiv')),
      ),
    ).toBe(shown);
  });

  test.each<[string | null, string, string]>([
    ['姓名', 'Full name', '姓名'],
    ['Name of attendants', 'Full name', '姓名'],
    ['空文本', 'Free text', '空文本'],
    ['空文本2', 'Free text 2', '空文本2'],
    ['Null Text1', 'Free text 1', '空文本1'],
    ['Null Text', 'Free text', '空文本'],
    // A label that only begins with a free-text key, or is no key at all, shows as it stands.
    ['空文本A', '空文本A', '空文本A'],
    ['欢迎光临', '欢迎光临', '欢迎光临'],
    [null, '-', '-'],
  ])('layer entry of label %s: "%s" in English, "%s" in Chinese', (label, en, zh) => {
    // The locale is shared by the whole module, so it is set before each reading and cleared
    // afterwards to keep it out of later cases. The stored label stays the same; only its display
    // changes, and a number survives translation: 'Null Text1' reads '空文本1' in Chinese.
    setLocale('en');
    expect(layerEntryText(div(label, 'Text'))).toBe(en);
    setLocale('zh');
    expect(layerEntryText(div(label, 'Text'))).toBe(zh);
    clearLocale();
  });
});

describe('canvas size', () => {
  // The width is filled first: 800 by 480 in a width of 300 needs a height of 300 × 480 / 800 =
  // 180. If the area is only 90 high, the height leads instead and the width becomes 90 × 800 /
  // 480 = 150.
  test.each<[string, number, number, number, number, { width: number; height: number }]>([
    ['360 screen, room enough', canvasAreaWidth(360), 400, 800, 480, { width: 300, height: 180 }],
    ['low height: as high as the area', 300, 90, 800, 480, { width: 150, height: 90 }],
    ['turned resolution: taller than wide', 300, 600, 480, 800, { width: 300, height: 500 }],
    ['turned resolution in a low area', 300, 250, 480, 800, { width: 150, height: 250 }],
    ['no template: square', 300, 1000, 1, 1, { width: 300, height: 300 }],
  ])('%s', (_n, w0, h0, sw, sh, size) => {
    const got = canvasSizeOf(w0, h0, sw, sh);
    expect(got.width).toBeCloseTo(size.width, 9);
    expect(got.height).toBeCloseTo(size.height, 9);
  });

  test('the area is the screen less 60, whole pixels', () => {
    // 390.6 less 60 is 330.6 and is cut to 330; 40 less 60 would be negative and becomes 0.
    expect([canvasAreaWidth(360), canvasAreaWidth(390.6), canvasAreaWidth(40)]).toEqual([300, 330, 0]);
  });

  test('the grid: one line per whole 10-pixel cell, the cells centred', () => {
    const g = gridLinesOf(300, 180);
    expect([g.horizontal.length, g.vertical.length]).toEqual([18, 30]);
    expect([g.vertical[0], g.vertical.at(-1)]).toEqual([5, 295]);
    // 305 holds 30 whole cells with 5 pixels over. Half of that, 2.5, goes before the first cell,
    // whose line lies 5 further on, at 7.5. A height of 9 holds no whole cell and gets no line.
    const odd = gridLinesOf(305, 9);
    expect(odd.vertical[0]).toBe(7.5);
    expect(odd.horizontal).toEqual([]);
  });
});

describe('drop', () => {
  const canvas = { left: 30, top: 200, width: 300, height: 180 };
  // A drop is the distance from the canvas corner divided by the canvas size: (180 - 30) / 300 and
  // (290 - 200) / 180 both give 0.5. Fractions must lie strictly between -1 and 1, so 330, exactly
  // one width along, is refused.
  test.each<[string, number, number, { x: number; y: number } | undefined]>([
    ['on the canvas', 180, 290, { x: 0.5, y: 0.5 }],
    ['10 pixels left of the canvas: a small negative fraction', 20, 200, { x: -10 / 300, y: 0 }],
    ['just inside the window at the left', 30 - 299, 200, { x: -299 / 300, y: 0 }],
    ['one canvas width to the left: refused (strict)', 30 - 300, 200, undefined],
    ['one canvas width to the right: refused (strict)', 330, 200, undefined],
    ['one canvas height below: refused', 100, 380, undefined],
    ['more than a canvas width away', 700, 250, undefined],
  ])('%s', (_n, px, py, at) => {
    const got = dropFractions(px, py, canvas);
    if (at === undefined) {
      expect(got).toBeUndefined();
    } else {
      expect(got?.x).toBeCloseTo(at.x, 12);
      expect(got?.y).toBeCloseTo(at.y, 12);
    }
  });

  test('a canvas that is not laid out takes no drop', () => {
    // With no width or height there is nothing to divide by, so the answer has to be undefined and
    // not NaN.
    expect(dropFractions(0, 0, { left: 0, top: 0, width: 0, height: 0 })).toBeUndefined();
  });
});

describe('property panels', () => {
  test.each<[CustomFunType, string | undefined, number, boolean]>([
    [CustomFunType.CtColor, '4.20"/400', 3, false],
    [CustomFunType.BgColor, '4.20"/400', 4, true],
    [CustomFunType.BorderColor, '4.20"/400', 4, true],
    [CustomFunType.CtColor, '7.3"/800', 8, true],
    [CustomFunType.BgColor, '7.3"/800', 8, true],
    [CustomFunType.BorderColor, undefined, 4, true],
  ])('%s with alias %s: %i swatches, no-colour swatch %s', (type, alias, count, hasNone) => {
    // Both the count and the empty swatch are checked, because text on the `4.20"/400` alias is
    // the one row here without a no-colour choice.
    const set = colourSetOf(type, alias);
    expect(set).toHaveLength(count);
    expect(set.includes('')).toBe(hasNone);
  });

  // The columns are the stored fraction, the slider position and the results of minus and plus.
  // From 99.5 a full step up would pass 100, so it stops at 1, while the step down gives 0.985.
  test.each<[string, number | null | undefined, number, number | undefined, number | undefined]>([
    ['font size 0.995 stands at 99.5; A+ gives 1.0', 0.995, 99.5, 0.985, 1],
    ['font size 0: A- does nothing', 0, 0, undefined, 0.01],
    ['no font size stands at 0', null, 0, undefined, 0.01],
    ['above 1: plus does nothing, minus one step', 1.2, 120, 1.19, undefined],
  ])('%s', (_n, fraction, value, minus, plus) => {
    const v = FONT_SIZE_SLIDER.valueOf(fraction);
    expect(v).toBe(value);
    // `toBe` compares exactly, so the rule must return clean decimals: 0.985 with a trailing
    // floating-point error would fail.
    expect(FONT_SIZE_SLIDER.minus(v)).toBe(minus);
    expect(FONT_SIZE_SLIDER.plus(v)).toBe(plus);
  });

  // The element size moves by half a percent: from 30 the buttons give 29.5 and 30.5, stored as
  // 0.295 and 0.305.
  test.each<[string, number | null, number, number | undefined, number | undefined]>([
    ['no width starts at 20', null, 20, 0.195, 0.205],
    ['half steps', 0.3, 30, 0.295, 0.305],
    ['at 100 plus does nothing', 1, 100, 0.995, undefined],
  ])('size: %s', (_n, fraction, value, minus, plus) => {
    const v = SIZE_SLIDER.valueOf(fraction);
    expect(v).toBe(value);
    expect(SIZE_SLIDER.minus(v)).toBe(minus);
    expect(SIZE_SLIDER.plus(v)).toBe(plus);
  });

  // The columns are the current angle, the tapped switch and the result. A missing angle counts as
  // not turned, so tapping 180 gives 180.
  test.each<[number | null, number, number]>([
    [90, 90, 0],
    [0, 90, 90],
    [270, 90, 90],
    [null, 180, 180],
  ])('rotate %s, switch %i: %i', (current, angle, after) => {
    expect(rotateAfterTap(current, angle)).toBe(after);
  });
});
