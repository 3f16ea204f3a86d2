/*
 * Pins the texts and rules that the device record derives from its plain fields: fallbacks of the
 * enumerations, the choice of the sides to push, panel sizes, icons, MAC texts, content digests
 * and the JSON form. Nearly every device here comes from one small builder that fills the required
 * arguments, so a case states only the fields it is about. Expected digests are partly recomputed
 * with a separate MD5 library from texts written out by hand, which ties the tests to the exact
 * input of the hash. Rendering and sending are not exercised.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, test } from 'vitest';
import { realText } from './bean_text';
import { DeviceBean, DevSource, DevState, DevSupPanelType, UpdatePanelType } from './device_bean';
import { DivObjectBean } from './div_object_bean';
import { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import { TemplateObjectBean } from './template_object_bean';

const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

/**
 * `over` is spread last, so a case can replace even the required values, and an explicit null in
 * it reaches the constructor as null.
 */
function dev(over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}, serial = 'SN'): DeviceBean {
  return new DeviceBean(serial, { creatDate: 1, devMacAddress: null, devSource: '2', updateDate: 1, ...over });
}

describe('defaults of a device made by the system', () => {
  test('run-time state, running number and supported sides', () => {
    const d = dev();
    expect([d.devState, d.devRefreshState, d.devPowerState]).toEqual(['0', 'X00', '0']);
    expect(d.serialNumber).toBe(-1);
    expect(d.supPanelType).toBe('AB');
    expect(d.beginTime).toBeNull();
  });

  // Only these two fields go through `orDefault`, which tests for undefined alone; with `??` a
  // null would turn into -1 or "AB".
  test('an explicit null is kept (as the store passes it), only a missing argument takes the default', () => {
    const d = dev({ serialNumber: null, supPanelType: null });
    expect(d.serialNumber).toBeNull();
    expect(d.supPanelType).toBeNull();
  });
});

describe('targetUpdatePanelType', () => {
  // For a tag with sides "AB" the end of the serial decides: "SN" sends side A, "SN_XB" sends side
  // B. An unlisted side text on a tag, or an absent kind, falls through to AB.
  test.each([
    ['Table', 'A', 'SN', UpdatePanelType.A, 3],
    ['Table', 'AB', 'SN', UpdatePanelType.AB, 3],
    ['Table', null, 'SN', UpdatePanelType.AB, 3],
    ['Tag', 'A', 'SN', UpdatePanelType.XA, 1],
    ['Tag', 'AB', 'SN', UpdatePanelType.XA, 1],
    ['Tag', 'AB', 'SN_XB', UpdatePanelType.XB, 1],
    ['Tag', 'X', 'SN', UpdatePanelType.AB, 3],
    [null, 'A', 'SN', UpdatePanelType.AB, 3],
  ] as const)('kind %s, sides %s, serial %s gives %s', (devType, sup, serial, want, code) => {
    // No row expects "BB", so the last check passes only if the method has overwritten `panelType`
    // on the device it was given.
    const d = dev({ devType, supPanelType: sup, panelType: 'BB' }, serial);
    const got = DeviceBean.targetUpdatePanelType(d);
    expect(got).toBe(want);
    expect(got.toIntType()).toBe(code);
    expect(d.panelType).toBe(want.name);
  });

  // The suffix matters beyond naming: `targetUpdatePanelType` looks for a serial ending in "XB" to
  // give the companion side B.
  test('the companion serial of a two-sided tag', () => {
    expect(DeviceBean.devSerialXBName(dev({}, 'T9'))).toBe('T9_XB');
  });
});

describe('enumerations', () => {
  test('text forms and value lookups', () => {
    expect(String(UpdatePanelType.AB)).toBe('UpdatePanelType.AB');
    // Several types share a code (five distinct stacks map to 3 or 2, both X types to 1), so a
    // type cannot be recovered from its code.
    expect(UpdatePanelType.values.map((v) => v.toIntType())).toEqual([3, 2, 3, 3, 3, 1, 1]);
    expect(UpdatePanelType.fromValue('XB')).toBe(UpdatePanelType.XB);
    // This lookup is case-sensitive and has no fallback member, unlike `DevState.fromValue`, so
    // callers must handle undefined.
    expect(UpdatePanelType.fromValue('xb')).toBeUndefined();
    expect(DevSupPanelType.fromValue('A')).toBe(DevSupPanelType.A);
    expect(DevSupPanelType.fromValue('B')).toBeUndefined();
    expect(DevState.values.map((s) => s.name)).toEqual(['normal', 'waiting', 'refresh', 'success', 'fail']);
  });

  // The stored texts do not follow the declaration order: waiting is second in `values` but is
  // stored as "4". An unknown text such as "9" reads as normal and therefore stays sendable.
  test.each([
    ['0', DevState.normal, true],
    ['1', DevState.refresh, true],
    ['2', DevState.success, true],
    ['3', DevState.fail, true],
    ['4', DevState.waiting, false],
    ['9', DevState.normal, true],
  ])('devState %s reads as %s (sendable %s)', (text, state, enabled) => {
    const d = dev({ devState: text });
    expect(d.getDevState).toBe(state);
    expect(d.updateDevEnable).toBe(enabled);
  });

  test.each([
    ['0', DevSource.unknown],
    ['1', DevSource.manual],
    ['2', DevSource.search],
    ['3', DevSource.excel],
    ['7', DevSource.unknown],
    [null, DevSource.unknown],
  ])('devSource %s reads as %s', (text, source) => {
    const d = dev({ devSource: text });
    expect(d.getDevSource).toBe(source);
    expect(d.devSourceIsManual).toBe(source === DevSource.manual);
    expect(d.devSourceIsSearch).toBe(source === DevSource.search);
    expect(d.devSourceIsExcel).toBe(source === DevSource.excel);
  });
});

describe('sizes and titles from the catalogue', () => {
  // Null and the empty text both read as the default resolution. The turned panel keeps 800 by 480
  // although its title says 480, and an uncatalogued size gives 1 by 1 with no title.
  test.each([
    [null, 'AB', 800, 480, '7.50"/800/AB'],
    ['', 'AB', 800, 480, '7.50"/800/AB'],
    ['800*480px,90d', 'A', 800, 480, '7.50"/480/A'],
    ['400*300px', null, 400, 300, '4.20"/400/null'],
    ['123*45px', 'AB', 1, 1, ''],
  ])('resolution %s sides %s', (res, sup, w, h, alias) => {
    const d = dev({ resolvingPower: res, supPanelType: sup });
    expect([d.mDevWidth, d.mDevHeight, d.mResolvingPowerAlias]).toEqual([w, h, alias]);
  });

  test('supported sides fall back to AB', () => {
    expect(dev({ supPanelType: 'A' }).mDevSupPanelType).toBe(DevSupPanelType.A);
    expect(dev({ supPanelType: 'Q' }).mDevSupPanelType).toBe(DevSupPanelType.AB);
    expect(dev({ supPanelType: null }).mDevSupPanelType).toBe(DevSupPanelType.AB);
  });
});

describe('battery icon', () => {
  // The upper bounds 5, 30, 60 and 100 are inclusive. -1 is singled out before the range checks,
  // so it has no icon while -3 still falls under "5 or less".
  test.each([
    ['5', 'static/svg/power_1.svg'],
    ['-3', 'static/svg/power_1.svg'],
    ['6', 'static/svg/power_2.svg'],
    ['30', 'static/svg/power_2.svg'],
    ['31', 'static/svg/power_3.svg'],
    ['60', 'static/svg/power_3.svg'],
    ['100', 'static/svg/power_4.svg'],
    ['101', ''],
    ['-1', ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('power %s gives %s', (power, icon) => {
    expect(dev({ power }).powerSVGPath).toBe(icon);
  });
});

describe('names and MAC texts', () => {
  // The search skips null contents but stops at an empty one: "" followed by "Li" gives "-", not
  // "Li".
  test.each([
    [[], '-'],
    [[{ content: null }, { content: 'Li' }], 'Li'],
    [[{ content: '' }, { content: 'Li' }], '-'],
  ])('queryTempUserName of %j is %s', (values, want) => {
    const d = dev({ tempFieldA: values.map((v) => new TemplateDynamicFieldBean(v)) });
    expect(d.queryTempUserName).toBe(want);
    d.setDevName();
    expect(d.simplifiedTitle).toBe(want);
  });

  test('queryTempUserName without side-A values is "-"', () => {
    expect(dev().queryTempUserName).toBe('-');
  });

  test('callNormalMd5UpCase takes characters 12 to 23 of the upper-case digest', () => {
    const full = SparkMD5.hash('ABC123').toUpperCase();
    expect(DeviceBean.callNormalMd5UpCase('ABC123')).toBe(full.substring(12, 24));
    expect(DeviceBean.callNormalMd5UpCase('ABC123')).toHaveLength(12);
  });

  test.each([
    ['AABBCCDDEEFF', '00:12:AA:BB:CC:DD:EE:FF'],
    ['ABC', '00:12:AB:C'],
    ['', '00:12'],
  ])('macNotNormal(%s) = %s', (text, want) => {
    expect(DeviceBean.macNotNormal(text)).toBe(want);
  });

  // The value is cut to 64 signed bits after each digit, so sixteen F digits give -1, and a
  // seventeenth digit in front is shifted out and leaves the same -1.
  test.each([
    ['0', 0n],
    ['ff', 255n],
    ['0012AABBCCDDEEFF', 0x0012aabbccddeeffn],
    ['FFFFFFFFFFFFFFFF', -1n],
    ['1FFFFFFFFFFFFFFFF', -1n],
  ])('_hexToInt(%s) = %s', (text, want) => {
    expect(DeviceBean._hexToInt(text)).toBe(want);
  });

  // Colons are not accepted here; `macPlusOne` strips them before it calls this method.
  test('_hexToInt refuses a character that is no hex digit', () => {
    expect(() => DeviceBean._hexToInt('12:34')).toThrow('Invalid hexadecimal value');
  });
});

describe('digests', () => {
  // Whole reals carry ".0" unless printed with an exponent. These texts are hashed, so another
  // number format would change the digests of unchanged content.
  test.each([
    [0, '0.0'],
    [90, '90.0'],
    [0.1, '0.1'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('a real %s prints as %s', (v, text) => {
    expect(realText(v)).toBe(text);
  });

  test('a device without templates or values digests the empty text on both sides', () => {
    const d = dev();
    d.onUpdateUserModifyMD5();
    expect(d.lastUserModifyMD5TempA).toBe(EMPTY_MD5);
    expect(d.lastUserModifyMD5TempB).toBe(EMPTY_MD5);
    // The whole digest hashes the two side digests joined as text, so it differs from the digest
    // of an empty side.
    expect(d.lastUserModifyMD5).toBe(SparkMD5.hash(EMPTY_MD5 + EMPTY_MD5));
  });

  test('element and bound-value digests follow the exact texts', () => {
    const div = new DivObjectBean({
      content: 'c',
      divHeightPercent: 0.5,
      divIndex: 7,
      divObjectType: 'Text',
      divTitle: '姓名',
      divWidthPercent: 1,
    });
    div.code = 'X';
    // The parts are joined without separators, in a fixed order: code X, index 7, type, content,
    // then width 1 as "1.0" and height 0.5. Reordering or reformatting any part changes the
    // digest.
    const text = 'X7Textc1.00.50.1closecloseclose0x0000000.00.0center0.0姓名false';
    expect(div.onMD5()).toBe(SparkMD5.hash(text));
    const v = new TemplateDynamicFieldBean({ title: 'Post', content: '经理' });
    // An absent code is hashed as the word "null", not left out.
    expect(v.onMD5()).toBe(SparkMD5.hash('nullPost经理'));
  });

  test('turning one element of side A changes side A and the whole digest, not side B', () => {
    const div = new DivObjectBean({
      content: 'a',
      divHeightPercent: 1,
      divIndex: 1,
      divObjectType: 'Text',
      divTitle: 't',
      divWidthPercent: 1,
    });
    const d = dev({
      tempBeanA: new TemplateObjectBean([div]),
      tempBeanB: new TemplateObjectBean([div.onCopy()]),
      tempFieldA: [new TemplateDynamicFieldBean({ title: 't', content: 'v' })],
    });
    const before = [d.onMD5UserModifyTempA(), d.onMD5UserModifyTempB(), d.onMD5UserModify()];
    div.rotate = 90.0;
    const after = [d.onMD5UserModifyTempA(), d.onMD5UserModifyTempB(), d.onMD5UserModify()];
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2]).toBe(SparkMD5.hash(after[0] + after[1]));
  });
});

describe('JSON form', () => {
  test('29 keys in order, nested records in their own forms, times as local ISO texts', () => {
    // The date is built from local parts (month 2 is March) and printed as local time, so the
    // expected text holds in any time zone.
    const d = dev({ beginTime: new Date(2024, 2, 5, 14, 7, 9, 123) });
    d.tempFieldA = [new TemplateDynamicFieldBean({ title: 'a' })];
    const json = d.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 7)).toEqual([
      'devState',
      'devRefreshState',
      'devPowerState',
      'beginTime',
      'finishedTime',
      'imgOptimizationEnable',
      'devSerial',
    ]);
    expect(Object.keys(json).at(-1)).toBe('simplifiedTitle');
    expect(json.beginTime).toBe('2024-03-05T14:07:09.123');
    // `toJson` leaves nested records as objects; stringify then calls their own `toJSON`. Keys are
    // listed explicitly there, so other properties of the record, such as `_storeBox`, stay out.
    const text = JSON.parse(JSON.stringify(d));
    expect(text.tempFieldA).toEqual([{ code: null, title: 'a', content: null }]);
    expect(text.creatDate).toBe(1);
    expect(text._storeBox).toBeUndefined();
  });
});
