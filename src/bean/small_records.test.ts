/*
 * Pins down the defaults, JSON forms and reading rules of small data records for settings,
 * accounts, boxes, market items and device groups. Each test builds its records directly or
 * through `fromJson` and compares getters, `toJson` output or thrown errors. The tests share no
 * state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { AppDeveloperBean, ServiceType } from './app_developer_bean';
import { AppUserBean } from './app_user_bean';
import { BaseStationBean } from './base_station_bean';
import { BleBoxInfoBean } from './ble_box_info_bean';
import { BlueBoxDeviceBean } from './blue_box_device_bean';
import { DeviceGroupBean } from './device_group_bean';
import { TemplateHtmlContextBean } from './template_html_context_bean';
import { TemplateInfoBean } from './template_info_bean';

describe('settings records', () => {
  test('a region number other than 0 and 1 reads as china; setting singapore stores 1', () => {
    // `Object.assign` writes the raw number 5 past the setter, which takes a `ServiceType`, to
    // imitate a record holding an unknown region.
    const d = Object.assign(new AppDeveloperBean(), { serviceType: 5 });
    expect(d.currentSeriveType).toBe(ServiceType.china);
    d.setServiceType(ServiceType.singapore);
    expect(d.serviceType).toBe(1);
    expect(d.currentSeriveType).toBe(ServiceType.singapore);
    // A new record leaves developer mode at null, neither on nor off, while the region number
    // starts at 0.
    expect([new AppDeveloperBean().developerEnable, new AppDeveloperBean().serviceType]).toEqual([null, 0]);
    expect(String(ServiceType.singapore)).toBe('ServiceType.singapore');
  });

  test('a new base station has its four defaults and the logging text; everything else absent', () => {
    const b = new BaseStationBean();
    expect([b.enableDeviceSearching, b.deviceSearchingChannel, b.zqWakeUpRetryLimit, b.zqRequestRetryLimit]).toEqual([
      '1',
      '1',
      '960',
      '160',
    ]);
    const rules = b.loggingRules ?? '';
    // Entries are separated by a blank line, so splitting at two line breaks gives one rule per
    // element.
    const entries = rules.split('\n\n');
    expect(entries).toHaveLength(31);
    // The optional line break in the pattern is for the last entry: splitting removes the
    // separators but leaves the text's closing line break on it.
    expect(entries.every((e) => /^[\w.]+=(true|false)\n?$/.test(e))).toBe(true);
    expect(rules.endsWith('\n')).toBe(true);
    expect([b.softwareVersion, b.eslLocationApMacs, b.deviceSearchingLimit]).toEqual([null, null, null]);
    // The JSON form writes this key with a leading underscore, while the constructor takes
    // `logging_rules` without one.
    expect(Object.keys(b.toJson())).toContain('_logging_rules');
    expect(new BaseStationBean({ logging_rules: 'x=true\n' }).loggingRules).toBe('x=true\n');
  });

  test('the account JSON form never carries the password or the token', () => {
    // Password and token are both set, so their absence from the text shows that the JSON form
    // omits them. Comparing the whole text also fixes the key order.
    const u = new AppUserBean({ userName: 'a', password: 'p', token: 't', savePassword: true, isCurrent: true });
    expect(JSON.stringify(u)).toBe('{"userName":"a","savePassword":true,"isCurrent":true}');
  });
});

describe('box and market records', () => {
  test('a box without version shows "--"', () => {
    expect(new BlueBoxDeviceBean('M', 'N').versionText).toBe('--');
    expect(new BlueBoxDeviceBean('M', 'N', { version: '3' }).versionText).toBe('3');
  });

  test('the box version record reads its keys and refuses wrong types', () => {
    const info = BleBoxInfoBean.fromJson({ firmware_version: '1.0.3', append_mac_to_name_count: 2 });
    expect([info.firmwareVersion, info.appendMacToNameCount, info.deviceName]).toEqual(['1.0.3', 2, null]);
    // A number where a text is expected raises an error and is not converted to "1".
    expect(() => BleBoxInfoBean.fromJson({ firmware_version: 1 })).toThrow(TypeError);
  });

  test.each([
    [undefined, null],
    ['', null],
    ['{"ratio":"800*480px"}', '800*480px'],
  ])('a market item with spec %j has ratio %j', (spec, ratio) => {
    // For undefined the key is left out altogether, so a missing spec and an empty one are tested
    // as separate inputs with the same null result.
    expect(TemplateInfoBean.fromJson(spec === undefined ? {} : { spec }).tempRatio).toBe(ratio);
  });

  test('a spec that is no JSON object fails; an item becomes a template with "null" for absent values', () => {
    // "[1]" is valid JSON but an array, and "{" is not JSON at all; both must throw rather than
    // give null as an empty spec does.
    expect(() => TemplateInfoBean.fromJson({ spec: '[1]' }).tempRatio).toThrow();
    expect(() => TemplateInfoBean.fromJson({ spec: '{' }).tempRatio).toThrow();
    // The numeric id 12 becomes the text "12". The absent cover and ratio become the text "null",
    // not the value null, so code using the template can't detect them with a null check.
    const t = TemplateInfoBean.fromJson({ id: 12, name: 'N' }).toTemplateObjectBean();
    expect([t.code, t.title, t.coverUrl, t.resolvingPower, t.divObjectBeanList]).toEqual([
      '12',
      'N',
      'null',
      'null',
      [],
    ]);
    // All 25 keys are written even when the item was read from an empty object.
    expect(Object.keys(TemplateInfoBean.fromJson({}).toJson())).toHaveLength(25);
  });

  test('template content reads its note', () => {
    expect(TemplateHtmlContextBean.fromJson({ id: 1, note: '{}' }).note).toBe('{}');
  });

  test('the default group has no code and no index', () => {
    // Kept in a variable because each read of `df` gives a new object. The last check relies on
    // this: changing one default group leaves the next one untouched.
    const g = DeviceGroupBean.df;
    expect([g.code, g.index, g.isDefaultGroup]).toEqual([null, null, true]);
    expect(g.title).toBeTruthy();
    expect(DeviceGroupBean.df).not.toBe(g);
  });
});
