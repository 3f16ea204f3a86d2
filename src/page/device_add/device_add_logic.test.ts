/*
 * Exercises the add page's controller against a temporary store, together with the prefix table
 * and the MAC check it relies on. Tests that need a controller build it with page(), whose scans
 * come from the scanned queue and whose way back only counts in backs. They drive it through the
 * same handlers the page calls, then read its state, the stored devices and toastStore. All of
 * these are reset before each test, so an expectation such as "one device" or "no toast" holds
 * whatever ran earlier. A refused add must leave both the store and backs as they were.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { toastStore } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { addFailedBackground, addFailedColor, DeviceAddLogic } from './device_add_logic';
import { DeviceAddType } from './device_add_state';
import { normaliseMacText } from './mac_text';
import { preDevBeanTable, serialPrefixCodes } from './pre_dev_bean';

let env: TempStore;
/**
 * Codes the next scans answer, taken from the front. An entry of undefined, or an empty queue,
 * acts as a scan that brought no code.
 */
let scanned: (string | undefined)[];
let backs: number;

beforeEach(async () => {
  env = await installTempStore();
  // The refusals and toasts are compared as English sentences, so the locale has to be fixed
  // first.
  setLocale('en');
  scanned = [];
  backs = 0;
  // toastStore is shared by the whole module, so a toast from an earlier test would break the
  // check that a refusal shows none.
  toastStore.toast = undefined;
  toastStore.snackBar = undefined;
});
afterEach(async () => {
  await env.dispose();
});

function page(type: DeviceAddType = DeviceAddType.zhuopai): DeviceAddLogic {
  return new DeviceAddLogic(type, {
    scan: async () => scanned.shift(),
    back: () => {
      backs++;
    },
  });
}

/**
 * Reads the box anew at each call, because the tests look at it before and after an add.
 */
const devices = () => StoreManager.instance.deviceBeanBox.values;

describe('serial prefixes', () => {
  test('seven two-letter upper-case codes, no two alike, spread two, two, one, one, one over the rows', () => {
    const rows = preDevBeanTable();
    expect(rows.map((r) => r.serialPrefixes.length)).toEqual([2, 2, 1, 1, 1]);
    const all = rows.flatMap((r) => r.serialPrefixes);
    expect(new Set(all).size).toBe(7);
    for (const p of all) expect(p).toMatch(/^[A-Z]{2}$/);
    // Object.values keeps the order in which the keys are written, so this also ties the row order
    // to the order of serialPrefixCodes. Moving a row or a key alone fails here.
    expect(Object.values(serialPrefixCodes).flat()).toEqual(all);
  });

  // [serial, row index or undefined, double-sided shown, double-sided on, alternative]
  test.each([
    [`${serialPrefixCodes.table42[0]}000123`, 0, false, false, undefined],
    [`${serialPrefixCodes.table42[1]}9`, 0, false, false, undefined],
    [`${serialPrefixCodes.table75[0]}000001`, 1, true, true, '640*384px'],
    [`${serialPrefixCodes.table75[1]}000001`, 1, true, true, '640*384px'],
    [`${serialPrefixCodes.table75Duo[0]}000001`, 2, true, true, undefined],
    [`${serialPrefixCodes.table75Pro[0]}000001`, 3, true, true, undefined],
    [`${serialPrefixCodes.tag102[0]}000001`, 4, true, true, undefined],
    [`${serialPrefixCodes.table75Duo[0].toLowerCase()}000001`, undefined, false, false, undefined],
    [serialPrefixCodes.table75Duo[0][0], undefined, false, false, undefined],
    ['XX000001', undefined, false, false, undefined],
  ])('%s matches row %s', (serial, row, shown, on, alternative) => {
    const logic = page();
    logic.onSerialChanged(serial);
    const s = logic.state;
    // toBe asks for the very row object. That works because matchedPreDevObs is an observableRef,
    // which keeps the row itself instead of an observable copy.
    expect(s.matchedPreDevObs).toBe(row === undefined ? undefined : s.preDevBeanList[row]);
    expect(s.doubleSidedShownObs).toBe(shown);
    expect(s.doubleSidedObs).toBe(on);
    expect(s.alternativeResolvingPowerObs).toBe(alternative);
    expect(s.alternativeShownObs).toBe(alternative !== undefined);
    // The flag depends on the text being non-empty and not on a match, so XX000001 sets it as
    // well. An unknown prefix is turned down later, in callAddDevice.
    expect(s.submitEnableObs).toBe(true);
    // The MAC is derived from any non-empty serial, even one that matches no row.
    expect(s.macText).toBe(DeviceBean.callNormalMd5UpCase(serial));
  });

  test('clearing the serial empties the MAC and resets the switches; every change turns the alternative off', () => {
    const logic = page();
    logic.onSerialChanged('TL000001');
    logic.setUseAlternative(true);
    logic.setDoubleSided(false);
    logic.onSerialChanged('TL000002');
    expect(logic.state.useAlternativeObs).toBe(false);
    // The TL row has panel type AB, so the new serial switches both sides on again although they
    // were switched off for TL000001.
    expect(logic.state.doubleSidedObs).toBe(true);
    logic.onSerialChanged('');
    const s = logic.state;
    // An empty serial leaves doubleSidedObs on, whereas an unknown prefix turns it off. The switch
    // is hidden in both cases.
    expect([s.macText, s.doubleSidedShownObs, s.doubleSidedObs, s.matchedPreDevObs, s.submitEnableObs]).toEqual([
      '',
      false,
      true,
      undefined,
      false,
    ]);
  });
});

describe('MAC check', () => {
  // Twelve digits are six bytes and get 00:12 in front, while sixteen digits are kept. Case,
  // colons and outer blanks make no difference to the result.
  test.each([
    ['00:12:AB:CD:EF:01:23:45', '00:12:AB:CD:EF:01:23:45'],
    ['00:12:ab:cd:ef:01:23:45', '00:12:AB:CD:EF:01:23:45'],
    ['ABCDEF012345', '00:12:AB:CD:EF:01:23:45'],
    ['ab:cd:ef:01:23:45', '00:12:AB:CD:EF:01:23:45'],
    ['0012ABCDEF012345', '00:12:AB:CD:EF:01:23:45'],
    [' ABCDEF012345 ', '00:12:AB:CD:EF:01:23:45'],
  ])('%j is stored as %s', (typed, mac) => {
    expect(normaliseMacText(typed)).toEqual({ mac });
  });

  // The checks run in the order digits, pairs, length, and the first failure is the one reported.
  // 00:12:AB:CD:EF:01:2:345 joins to sixteen digits and AB::CD:EF:01:23:45 to twelve, so nothing
  // but the look at each part refuses them. ABCDEF0123 passes the pair check with ten digits and
  // fails on length.
  test.each([
    ['ABCDEF01234G', 'notHex'],
    ['AB-CD-EF-01-23-45', 'notHex'],
    ['AB CD EF 01 23 45', 'notHex'],
    ['ABCDEF01234', 'notPairs'],
    ['00:12:AB:CD:EF:01:23:4', 'notPairs'],
    ['00:12:AB:CD:EF:01:2:345', 'notPairs'],
    ['AB::CD:EF:01:23:45', 'notPairs'],
    ['ABCDEF0123', 'length'],
    ['AB:CD:EF:01:23:45:67', 'length'],
  ])('%j is refused (%s)', (typed, problem) => {
    expect(normaliseMacText(typed)).toEqual({ problem });
  });
});

describe('adding', () => {
  test('a table card by serial: MAC made from the serial, added by hand, numbered, toast and back', async () => {
    const logic = page();
    logic.onSerialChanged('TL000042');
    expect(await logic.callAddDevice()).toBe(true);
    expect(devices()).toHaveLength(1);
    const d = devices()[0];
    expect([d.devSerial, d.devSource, d.devType, d.resolvingPower, d.supPanelType]).toEqual([
      'TL000042',
      '1',
      'Table',
      '800*480px',
      'AB',
    ]);
    expect(d.devMacAddress).toBe(DeviceBean.macNotNormal(DeviceBean.callNormalMd5UpCase('TL000042')));
    // Checks the stored form without leaning on the helpers used for the expected value: eight
    // parts between colons.
    expect(d.devMacAddress!.split(':')).toHaveLength(8);
    expect([d.serialNumber, d.devGroupNumber]).toEqual([1, 1]);
    expect(toastStore.toast?.text).toBe('Device added');
    expect(backs).toBe(1);
  });

  test('row 1 is stored single-sided; the alternative resolution when switched on; the double-sided switch off gives "A"', async () => {
    const one = page();
    // TS selects a row with panel type A, so the device becomes single-sided without the switch
    // being touched.
    one.onSerialChanged('TS000001');
    await one.callAddDevice();
    const two = page();
    two.onSerialChanged('TL000001');
    // Both switches are set after the serial, since onSerialChanged resets them.
    two.setUseAlternative(true);
    two.setDoubleSided(false);
    await two.callAddDevice();
    expect(devices().map((d) => [d.devSerial, d.resolvingPower, d.supPanelType])).toEqual([
      ['TS000001', '400*300px', 'A'],
      ['TL000001', '640*384px', 'A'],
    ]);
  });

  test('a serial already stored is refused and the stored device keeps everything', async () => {
    // Source "2", the dates 5 and the MAC "OLD" all differ from what an add by hand would write,
    // so an overwrite would show in the comparison.
    await BoxDeviceManager.instance.callAddDevice2DB([
      new DeviceBean('ZQ000001', { creatDate: 5, devMacAddress: 'OLD', devSource: '2', updateDate: 5 }),
    ]);
    // A copy is needed: if the box hands out the same object again, comparing it with itself would
    // pass even after a change.
    const before = { ...devices()[0] };
    const logic = page();
    logic.onSerialChanged('ZQ000001');
    expect(await logic.callAddDevice()).toBe(false);
    await StoreManager.instance.deviceBeanBox.flushed();
    expect(devices()).toHaveLength(1);
    expect({ ...devices()[0] }).toEqual(before);
    expect(toastStore.snackBar?.message).toBe('A device with this serial number is already stored');
    expect(toastStore.toast).toBeUndefined();
    expect(backs).toBe(0);
  });

  // The model is looked up before the MAC is checked, so the first three rows get the serial
  // message. An empty MAC column keeps the MAC derived from the serial.
  test.each([
    ['an unknown prefix', 'XX000001', '', 'Please enter a correct serial number'],
    ['a lower-case prefix', 'tl000001', '', 'Please enter a correct serial number'],
    ['an empty serial', '', '', 'Please enter a correct serial number'],
    ['a lone MAC digit', 'TL000001', 'ABCDEF01234', 'Write the MAC address in pairs of hexadecimal digits'],
    [
      'a MAC with a letter past F',
      'TL000001',
      'ABCDEF01234Z',
      'A MAC address holds only hexadecimal digits (0-9, A-F) and ":"',
    ],
  ])('%s is refused with a red snack bar at the top and stores nothing', async (_name, serial, mac, message) => {
    const logic = page();
    logic.onSerialChanged(serial);
    // This has to follow the serial, which overwrites the MAC text.
    if (mac) logic.onMacChanged(mac);
    expect(await logic.callAddDevice()).toBe(false);
    expect(devices()).toHaveLength(0);
    expect(toastStore.snackBar).toMatchObject({
      title: 'Add failed',
      message,
      position: 'top',
      durationMs: 5000,
      color: addFailedColor,
      background: addFailedBackground,
    });
    expect(backs).toBe(0);
  });

  test('a price tag is stored as a two-sided 960*640 tag whatever the row said, but needs a known prefix', async () => {
    // The TS row says Table, 400*300px and A, so each of the three expected values can only come
    // from the price-tag branch.
    const tag = page(DeviceAddType.jiaqian);
    tag.onSerialChanged('TS000009');
    tag.onMacChanged('00:12:AA:BB:CC:DD:EE:FF');
    await tag.callAddDevice();
    expect(devices().map((d) => [d.devType, d.resolvingPower, d.supPanelType, d.devMacAddress])).toEqual([
      ['Tag', '960*640px', 'AB', '00:12:AA:BB:CC:DD:EE:FF'],
    ]);
    // The page kind replaces the model's values but not the need for a matching row, which is
    // checked first.
    const unknown = page(DeviceAddType.jiaqian);
    unknown.onSerialChanged('XX000009');
    expect(await unknown.callAddDevice()).toBe(false);
  });

  test('typing a serial overwrites a typed MAC; a scanned MAC stays; a scanned serial runs the serial steps', async () => {
    const logic = page();
    logic.onMacChanged('AABBCCDDEEFF');
    logic.onSerialChanged('TL000001');
    expect(logic.state.macText).toBe(DeviceBean.callNormalMd5UpCase('TL000001'));
    scanned.push('001122334455');
    await logic.scanMac();
    // The state keeps the text as scanned. Colons and the leading 00:12 are added in
    // callAddDevice, on the way to the store.
    expect(logic.state.macText).toBe('001122334455');
    scanned.push('ZQ000777');
    await logic.scanSerial();
    expect(logic.state.serialText).toBe('ZQ000777');
    expect(logic.state.matchedPreDevObs).toBe(logic.state.preDevBeanList[2]);
    // A scan without a code must leave the field alone instead of clearing it.
    scanned.push(undefined);
    await logic.scanSerial();
    expect(logic.state.serialText).toBe('ZQ000777');
  });

  test('the MAC typed on the table-card page leaves the button colour alone; on the price-tag page it sets it', () => {
    const table = page();
    table.onMacChanged('AA');
    expect(table.state.submitEnableObs).toBe(false);
    const tag = page(DeviceAddType.jiaqian);
    tag.onMacChanged('AA');
    // Two digits are far too short for a MAC, but the flag asks only for a non-empty text. Without
    // a matched serial an add would still be refused.
    expect(tag.state.submitEnableObs).toBe(true);
  });
});
