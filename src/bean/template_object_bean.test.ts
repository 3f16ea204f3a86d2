/*
 * Pins down how elements and templates behave as plain in-memory objects: their defaults, the
 * drawing values derived from raw fields, copying, and the key order of their JSON. Elements come
 * from one small factory that lays overrides over fixed constructor arguments, and the template
 * cases wrap such elements in a list. Raw texts and numbers go in through fields, and the
 * expectations read them back through getters or `toJson`. Each case builds its own objects, so no
 * state passes between them and their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { ColorsUtil } from '../helper/colors_util';
import { CustomFunType, DivObjectBean } from './div_object_bean';
import { TemplateObjectBean, TempOperationState } from './template_object_bean';

function div(type: string, over: Partial<DivObjectBean> = {}): DivObjectBean {
  const d = new DivObjectBean({
    content: 'c',
    divHeightPercent: 0.1,
    divIndex: 1,
    divObjectType: type,
    divTitle: 't',
    divWidthPercent: 0.2,
  });
  // Overrides are assigned after construction, so they replace the class defaults as well, and an
  // explicit null survives instead of falling back to a default.
  return Object.assign(d, over);
}

describe('DivObjectBean', () => {
  test('a new element carries the class defaults and a template-style code', () => {
    const d = div('Text');
    // Microseconds since the epoch currently take 16 digits, hence the lower bound; the part after
    // the underscore is exactly 11 digits.
    expect(d.code).toMatch(/^\d{16,}_\d{11}$/);
    // These defaults differ from what note conversion writes: a note without a font size gets 0.5
    // and one without a usable alignment gets "left".
    expect([d.fontSize, d.fontStyleBold, d.fontStyleItalic, d.fontStyleUnderline]).toEqual([
      0.1,
      'close',
      'close',
      'close',
    ]);
    expect([d.ctColor, d.bgColor, d.borderColor, d.fontFamily, d.textAlign]).toEqual([
      '0x000000',
      '',
      '',
      '',
      'center',
    ]);
    expect([d.alignmentX, d.alignmentY, d.rotate, d.divIsCircularBg]).toEqual([0, 0, 0, false]);
  });

  test('colours: absent takes the default, empty is transparent, a bad text too', () => {
    expect(div('Text', { bgColor: null }).mBgColor).toBe(0);
    // The expected value goes through the same colour helper, so this checks which default text is
    // used, not its number.
    expect(div('Text', { ctColor: null }).mCtColor).toBe(ColorsUtil.hexStringColor('0x000000'));
    // Six hex digits carry no alpha, so the result gains a full ff byte on top: 0x00ff00 becomes
    // 0xff00ff00.
    expect(div('Text', { ctColor: '0x00ff00' }).mCtColor).toBe(0xff00ff00);
    expect(div('Text', { bgColor: 'nonsense' }).mBgColor).toBe(0);
  });

  test('border: none for the empty text; an absent text gives a transparent 1-pixel border', () => {
    expect(div('Text').mBorder).toBeUndefined();
    // Null and the empty text are different states here: the default "" means no border object at
    // all, while null still yields one with colour 0.
    expect(div('Text', { borderColor: null }).mBorder).toEqual({ width: 1, color: 0 });
    expect(div('Text', { borderColor: '#ff0000' }).mBorder).toEqual({ width: 1, color: 0xffff0000 });
  });

  // An angle that is no multiple of 90 is not rounded to a neighbour: 45 gives 0 turns, the same
  // as null.
  test.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
    [45, 0],
    [null, 0],
  ])('rotate %s is %i quarter turns', (rotate, turns) => {
    expect(div('Text', { rotate }).mRotate).toBe(turns);
  });

  test('styles and family', () => {
    const d = div('Text', {
      fontStyleBold: 'open',
      fontStyleItalic: 'open',
      fontStyleUnderline: 'open',
      fontFamily: '',
    });
    expect([d.mFontWeight, d.mFontStyle, d.mTextDecoration, d.mFontFamily]).toEqual([
      700,
      'italic',
      'underline',
      undefined,
    ]);
    expect(div('Text').mFontWeight).toBe(400);
  });

  test.each([
    ['BgDiv', ['BgColor']],
    [
      'Text',
      [
        'FontFamily',
        'FontSize',
        'SizePercent',
        'CtColor',
        'TextAlign',
        'BgColor',
        'FontStyle',
        'BorderColor',
        'Rotate',
      ],
    ],
    [
      'UnOnlyText',
      [
        'FontFamily',
        'FontSize',
        'SizePercent',
        'CtColor',
        'TextAlign',
        'BgColor',
        'FontStyle',
        'BorderColor',
        'Rotate',
      ],
    ],
    ['Image', ['BgColor', 'SizePercent', 'BorderColor', 'Rotate']],
    ['Other', []],
  ])('%s offers %j', (type, panels) => {
    // Array equality also fixes the order of the panels, and an unknown kind must give an empty
    // list rather than fail.
    expect(div(type).mCustomFunTypeList.map((p) => p.name)).toEqual(panels);
  });

  test('panel labels go through the translation keys', () => {
    expect(CustomFunType.values.map((p) => p.labelKey)).toEqual([
      'Typeface',
      'FontSize',
      'Style',
      'Alignment',
      'Colour',
      'Background',
      'Frame',
      'Size',
      'Rotate',
    ]);
    expect(DivObjectBean.onCustomFunType2StringMap(undefined)).toBe('');
  });

  test('JSON form has the 20 keys in order', () => {
    // `Object.keys` follows insertion order, so moving a key in the element's `toJson` fails this
    // test even when the values stay the same.
    expect(Object.keys(div('Text').toJson())).toEqual([
      'code',
      'divIndex',
      'divObjectType',
      'content',
      'divWidthPercent',
      'divHeightPercent',
      'fontFamily',
      'fontSize',
      'fontStyleBold',
      'fontStyleItalic',
      'fontStyleUnderline',
      'bgColor',
      'ctColor',
      'alignmentX',
      'alignmentY',
      'textAlign',
      'borderColor',
      'rotate',
      'divTitle',
      'divIsCircularBg',
    ]);
  });
});

describe('TemplateObjectBean', () => {
  test('onCopy gives new codes and equal elements; run-time fields are not copied', () => {
    const t = new TemplateObjectBean([div('Text', { bgColor: '0xff0000', rotate: 90 }), div('Image')], {
      title: 'T',
      coverPath: '/p',
      coverUrl: 'u',
      resolvingPower: '400*300px',
      htmlNote: 'n',
    });
    // Set after construction because the constructor takes no rotation; `onCopy` has to carry it
    // over in a separate assignment.
    t.rotate = 180;
    t.tempOperationState = TempOperationState.Edit;
    t.resolvingPowerCache = '800*480px';
    const c = t.onCopy();
    expect(c.code).not.toBe(t.code);
    expect([c.title, c.coverPath, c.coverUrl, c.resolvingPower, c.htmlNote, c.rotate]).toEqual([
      'T',
      '/p',
      'u',
      '400*300px',
      'n',
      180,
    ]);
    // The copy counts as unstored, so its `key` stays undefined, and the two run-time fields fall
    // back to null.
    expect([c.tempOperationState, c.resolvingPowerCache, c.key]).toEqual([null, null, undefined]);
    c.divObjectBeanList.forEach((d, i) => {
      const o = t.divObjectBeanList[i];
      expect(d).not.toBe(o);
      expect(d.code).not.toBe(o.code);
      // Codes differ by design, so both sides blank them before the remaining keys are compared.
      expect({ ...d.toJson(), code: null }).toEqual({ ...o.toJson(), code: null });
    });
  });

  test('sizes follow the run-time resolution when it is set, and turn for vertical panels', () => {
    // The "90d" suffix makes the panel vertical: the template stays 400 by 300, while the shown
    // size swaps to 300 by 400.
    const t = new TemplateObjectBean([], { resolvingPower: '400*300px,90d' });
    expect([t.mTempWidth, t.mTempHeight, t.isVerticalScreen, t.mShowTempWidth, t.mShowTempHeight]).toEqual([
      400,
      300,
      true,
      300,
      400,
    ]);
    expect(t.mResolvingPowerAlias).toBe('4.20"/300');
    // The cache wins over `resolvingPower` for orientation too: without a "90d" suffix the
    // template is no longer vertical.
    t.resolvingPowerCache = '960*640px';
    expect([t.mTempWidth, t.mTempHeight, t.isVerticalScreen, t.mResolvingPowerAlias]).toEqual([
      960,
      640,
      false,
      '10.20"/960',
    ]);
    // A resolution that matches no known type falls back to 1 by 1, which keeps later divisions by
    // width or height away from zero.
    const unknown = new TemplateObjectBean([], { resolvingPower: 'null' });
    expect([unknown.mTempWidth, unknown.mTempHeight, unknown.mResolvingPowerAlias]).toEqual([1, 1, undefined]);
  });

  test('the bindable elements are Text and UnOnlyText, in order', () => {
    // "UnOnlyText" comes before "Text" here to show that the result keeps list order and does not
    // group by kind.
    const t = new TemplateObjectBean([div('UnOnlyText'), div('UnEditText'), div('BgDiv'), div('Text')]);
    expect(t.mTextTypeDivObjectBeanList.map((d) => d.divObjectType)).toEqual(['UnOnlyText', 'Text']);
  });

  test('JSON form: 10 keys, the operation state as its text, elements in their own form', () => {
    const t = new TemplateObjectBean([div('Text')]);
    t.tempOperationState = TempOperationState.Add;
    // The round trip through text matters: `toJson` returns the element objects themselves, and
    // only `JSON.stringify` turns them into their own JSON form.
    const json = JSON.parse(JSON.stringify(t));
    expect(Object.keys(json)).toEqual([
      'tempOperationState',
      'code',
      'title',
      'coverPath',
      'coverUrl',
      'resolvingPower',
      'divObjectBeanList',
      'htmlNote',
      'resolvingPowerCache',
      'rotate',
    ]);
    expect(json.tempOperationState).toBe('Add');
    expect(Object.keys(json.divObjectBeanList[0])).toHaveLength(20);
    // The stored text is the bare name, whereas string conversion adds the class prefix, so the
    // two are not interchangeable.
    expect(String(TempOperationState.Add)).toBe('TempOperationState.Add');
  });
});
