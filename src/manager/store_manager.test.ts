/*
 * Runs the record store end to end through StoreManager on real files in a temporary folder,
 * covering installation, persistence and recovery from damaged bytes. A fresh temporary store is
 * installed before every test and disposed of after it, while StoreManager itself is one shared
 * instance that the tests close and reopen. The usual path is to add beans through the box
 * handles, call `env.reopen()` so that the boxes are read from disk again, and compare what comes
 * back. The damage test goes below that level and edits the box file's bytes between two openings.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppDeveloperBean } from '../bean/app_developer_bean';
import { AppUserBean } from '../bean/app_user_bean';
import { BaseStationBean } from '../bean/base_station_bean';
import { BlueBoxDeviceBean } from '../bean/blue_box_device_bean';
import { DeviceBean } from '../bean/device_bean';
import { DeviceGroupBean } from '../bean/device_group_bean';
import { DivObjectBean } from '../bean/div_object_bean';
import { SearchHistoryBean } from '../bean/search_history_bean';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { TemplateFieldBean } from '../bean/template_field_bean';
import { TemplateObjectBean } from '../bean/template_object_bean';
import { NodeFilePort } from '../platform/file_port_node';
import { BoxStore } from './store';
import { decodeFrames } from './store/frames';
import { STORE_FOLDER_NAME, StoreManager } from './store_manager';
import { installTempStore, type TempStore } from './store_test_support';

let env: TempStore;
beforeEach(async () => {
  env = await installTempStore();
});
afterEach(async () => {
  await env.dispose();
});

/** The stored fields of a record as plain data (nested records included), without store bookkeeping. */
const stored = (o: unknown): unknown => JSON.parse(JSON.stringify(o));

/**
 * Uses values that can be told apart after decoding, and takes the title as a parameter so that
 * several elements of one template differ. The rotation of 270 set below is checked again after a
 * reopen.
 */
function element(title: string): DivObjectBean {
  const d = new DivObjectBean({
    content: 'text',
    divHeightPercent: 0.2,
    divIndex: 5,
    divObjectType: 'Text',
    divTitle: title,
    divWidthPercent: 0.6,
  });
  Object.assign(d, { fontStyleBold: 'open', bgColor: '0xff0000', rotate: 270, divIsCircularBg: true, alignmentX: 0.3 });
  return d;
}

describe('install', () => {
  test('opens thirteen boxes named after the classes in the store folder', async () => {
    const files = await readdir(join(env.documents, STORE_FOLDER_NAME));
    // Only the `.box` files are counted, so other files in the folder don't affect the result. The
    // user box is not among the thirteen because `install` does not open it.
    const boxes = files.filter((f) => f.endsWith('.box')).sort();
    expect(boxes).toHaveLength(13);
    expect(boxes).toContain('devicebean.box');
    expect(boxes).toContain('templatedynamicfieldbean.box');
    expect(StoreManager.instance.deviceBeanBox.length).toBe(0);
  });

  test('boxes that fail to open end install with the first one in type-id order', async () => {
    const sm = StoreManager.instance;
    // The boxes opened by the setup must be released first, or the second store below could not
    // take their locks.
    await sm.closeForTests();
    // Another holder of the device and account boxes: their locks cannot be taken.
    const files = new NodeFilePort();
    const other = new BoxStore({ files, home: files.join(env.documents, STORE_FOLDER_NAME) });
    await other.openBox('AppUserBean');
    await other.openBox('DeviceBean');
    try {
      // Both locked boxes fail, but `install` waits for every open to settle and then walks the
      // results in type-id order. DeviceBean comes before AppUserBean there, so its error is the
      // one thrown, although the other store locked AppUserBean first.
      await expect(sm.install()).rejects.toThrow(/devicebean/i);
      // These two classes come before DeviceBean in that order, so their handles were kept. The
      // getters throw when a handle is missing, so merely reading them is already part of the
      // check.
      expect(sm.appDeveloperBeanBox).toBeDefined();
      expect(sm.blueBoxDeviceBeanBox).toBeDefined();
      // TemplateObjectBean is not locked by the other store, yet its handle is missing too: the
      // loop stops at the first failure and stores nothing after it.
      for (const read of [() => sm.deviceBeanBox, () => sm.templateObjectBeanBox, () => sm.appUserBeanBox]) {
        expect(read).toThrow(/not open/);
      }
    } finally {
      // In a `finally` so that the locks are released even when an expectation fails; the reopen
      // below needs both boxes.
      await other.closeAll();
    }
    await env.reopen();
    expect(sm.appUserBeanBox.length).toBe(0);
  });

  test('a handle read before install fails at once', async () => {
    await StoreManager.instance.closeForTests();
    expect(() => StoreManager.instance.deviceBeanBox).toThrow(/not open/);
  });
});

describe('restart', () => {
  test('every stored field comes back after a reopen; run-time fields at their defaults, nested records as copies', async () => {
    const sm = StoreManager.instance;
    const group = new DeviceGroupBean({ code: '1700000000001', title: 'Hall A', index: 0 });
    await sm.deviceGroupBeanBox.add(group);

    const template = new TemplateObjectBean([element('姓名'), element('职务')], {
      title: 'Meeting',
      coverPath: '/c.png',
      coverUrl: 'http://h/c.png',
      resolvingPower: '800*480px,90d',
      htmlNote: '{"a":1}',
    });
    // One field of each sort: `rotate` is stored and must come back, while `resolvingPowerCache`
    // exists only at run time and must read null after the reopen.
    template.rotate = 90;
    template.resolvingPowerCache = '400*300px';
    await sm.templateObjectBeanBox.add(template);

    const device = new DeviceBean('SN-1', {
      creatDate: 1_700_000_000_000,
      devMacAddress: '00:12:AA:BB:CC:DD:EE:FF',
      devSource: '1',
      updateDate: 1_700_000_000_500,
      resolvingPower: '800*480px,90d',
      tempBeanA: template,
      tempFieldA: [new TemplateDynamicFieldBean({ code: 'c1', title: '姓名', content: '张三' })],
      tempBeanB: template.onCopy(),
      tempFieldB: [],
      panelType: 'AB',
      serialNumber: 4,
      power: '87',
      powerUpdateDate: 1_700_000_000_900,
      lastUserModifyMD5: 'a',
      lastUserModifyMD5TempA: 'b',
      lastUserModifyMD5TempB: 'c',
      supPanelType: 'A',
      devGroupBean: group,
      devGroupNumber: 2,
      devType: 'Table',
      supColorType: 'SEVEN',
      simplifiedTitle: '张三',
      devState: '2',
      devRefreshState: 'X02',
      devPowerState: '1',
      beginTime: new Date(),
      imgOptimizationEnable: true,
    });
    await sm.deviceBeanBox.add(device);

    const attendee = new TemplateFieldBean({
      name: 'Li',
      job: 'CTO',
      jobNum: '7',
      phone: '1',
      department: 'R&D',
      company: 'Co',
      conferenceTitle: 'Plan',
      tag: 'vip',
      rosterID: 55,
      rosterSource: 1,
    });
    await sm.templateFieldBeanBox.add(attendee);
    await sm.searchHistoryBeanBox.add(new SearchHistoryBean({ name: 'Li', updateTime: 42 }));
    await sm.appUserBeanBox.add(
      new AppUserBean({ userName: 'op', password: 'pw', savePassword: true, token: 'tk', isCurrent: true }),
    );
    await sm.appDeveloperBeanBox.add(Object.assign(new AppDeveloperBean(), { developerEnable: true, serviceType: 1 }));
    await sm.baseStationBeanBox.add(new BaseStationBean({ esl_location_ap_macs: ['m1', 'm2'] }));
    await sm.blueBoxDeviceBeanBox.add(new BlueBoxDeviceBean('AA', 'Box', { version: '1.2' }));

    // The expectations are taken as plain data before the reopen, from the objects that were
    // written.
    const expectDevice = stored(device) as Record<string, unknown>;
    const expectTemplate = stored(template) as Record<string, unknown>;

    await env.reopen();

    const [d] = sm.deviceBeanBox.values;
    // A different object proves that the device was decoded from the file and not handed back from
    // memory.
    expect(d).not.toBe(device);
    const got = stored(d) as Record<string, unknown>;
    // Run-time fields start again from the constructor's values.
    expect([d.devState, d.devRefreshState, d.devPowerState, d.beginTime, d.imgOptimizationEnable]).toEqual([
      '0',
      'X00',
      '0',
      null,
      null,
    ]);
    const runtime = [
      'devState',
      'devRefreshState',
      'devPowerState',
      'beginTime',
      'finishedTime',
      'imgOptimizationEnable',
    ];
    // Removed from both sides, because the written device carries changed run-time values and the
    // read one carries defaults; the comparison then covers the remaining fields.
    for (const k of runtime) delete expectDevice[k];
    for (const k of runtime) delete got[k];
    // The nested template's run-time fields are not stored either.
    (expectDevice.tempBeanA as Record<string, unknown>).resolvingPowerCache = null;
    expect(got).toEqual(expectDevice);

    // Nested records are copies of their own, not links to the template and group boxes.
    const [t] = sm.templateObjectBeanBox.values;
    expect(d.tempBeanA).not.toBe(t);
    expect(d.devGroupBean).not.toBe(sm.deviceGroupBeanBox.values[0]);
    expect(d.tempBeanA?.divObjectBeanList[0]).toBeInstanceOf(DivObjectBean);
    expectTemplate.resolvingPowerCache = null;
    expect(stored(t)).toEqual(expectTemplate);
    expect(t.divObjectBeanList[0].rotate).toBe(270);

    expect(stored(sm.deviceGroupBeanBox.values[0])).toEqual(stored(group));
    const a = sm.templateFieldBeanBox.values[0];
    expect([a.name, a.job, a.jobNum, a.phone, a.department, a.company, a.conferenceTitle, a.tag]).toEqual([
      'Li',
      'CTO',
      '7',
      '1',
      'R&D',
      'Co',
      'Plan',
      'vip',
    ]);
    // Written as 55 and 1, but these two fields are not stored, so the constructor's defaults
    // appear.
    expect([a.rosterID, a.rosterSource]).toEqual([null, 0]);
    expect(stored(sm.searchHistoryBeanBox.values[0])).toEqual({ name: 'Li', updateTime: 42 });
    const u = sm.appUserBeanBox.values[0];
    // The password and the token were set before the save and read back as null, so neither is
    // restored from the box.
    expect([u.userName, u.password, u.savePassword, u.token, u.isCurrent]).toEqual(['op', null, true, null, true]);
    expect(stored(sm.appDeveloperBeanBox.values[0])).toEqual({ developerEnable: true, serviceType: 1 });
    expect(sm.baseStationBeanBox.values[0].eslLocationApMacs).toEqual(['m1', 'm2']);
    expect(sm.baseStationBeanBox.values[0].zqWakeUpRetryLimit).toBe('960');
    expect(stored(sm.blueBoxDeviceBeanBox.values[0])).toEqual({
      devName: 'Box',
      devMacAddress: 'AA',
      subDevList: null,
      version: '1.2',
    });
  });

  test('a device saved before its template was edited keeps the old copy', async () => {
    const sm = StoreManager.instance;
    const template = new TemplateObjectBean([element('姓名')], { title: 'old' });
    await sm.templateObjectBeanBox.add(template);
    const device = new DeviceBean('S', { creatDate: 1, devMacAddress: null, devSource: '1', updateDate: 1 });
    device.tempBeanA = template;
    await sm.deviceBeanBox.add(device);
    // The device still points at this same template object, so in memory it would show the new
    // title as well. Only the reopen reveals what was written with the device, which is not saved
    // again.
    template.title = 'new';
    await template.save();
    await env.reopen();
    expect(sm.deviceBeanBox.values[0].tempBeanA?.title).toBe('old');
    expect(sm.templateObjectBeanBox.values[0].title).toBe('new');
  });

  test('the four unused boxes stay empty', async () => {
    await env.reopen();
    for (const name of ['EditTextBean', 'DivObjectBean', 'NetUrl2LocalPathBean', 'TemplateDynamicFieldBean']) {
      // StoreManager has no getters for these classes, so the boxes are reached by name through
      // the store.
      const box = await StoreManager.instance.store.openBox(name);
      expect(box.length).toBe(0);
    }
  });
});

describe('damage found at start', () => {
  test('a bit flipped in a stored device costs that device alone; the damage is reported and mended', async () => {
    const sm = StoreManager.instance;
    for (let i = 0; i < 5; i++) {
      const d = new DeviceBean(`S${i}`, {
        creatDate: i,
        devMacAddress: `00:00:00:00:00:00:00:0${i}`,
        devSource: '1',
        updateDate: i,
      });
      // Two elements per template let the check below notice a surviving device whose nested list
      // came back incomplete.
      d.tempBeanA = new TemplateObjectBean([element('姓名'), element('公司')], { title: `t${i}` });
      await sm.deviceBeanBox.add(d);
    }
    const file = join(env.documents, STORE_FOLDER_NAME, 'devicebean.box');
    // The undamaged bytes are kept as the starting point of every round, since each reopen may
    // rewrite the file.
    const whole = await readFile(file);
    const { offsets, lengths } = decodeFrames(whole, sm.store.registry).frames;
    for (let i = 0; i < 5; i++) {
      // A bit of the length, of the middle of the record, and of the checksum.
      for (const at of [offsets[i] + 1, offsets[i] + (lengths[i] >> 1), offsets[i] + lengths[i] - 2]) {
        // `Buffer.from` copies the bytes, so each of the fifteen rounds (five frames, three
        // positions) has exactly one flipped bit.
        const damaged = Buffer.from(whole);
        // XOR changes the byte whatever its value: 0x41 becomes 0x45, and 0x45 becomes 0x41.
        damaged[at] ^= 0x04;
        await writeFile(file, damaged);
        await env.reopen();
        const serials = sm.deviceBeanBox.values.map((d) => d.devSerial);
        // With `i` at 2 the expected serials are S0, S1, S3 and S4, so the frames after the damage
        // must be found even when the damaged byte belongs to the length.
        expect(serials, `frame ${i} byte ${at}`).toEqual(['S0', 'S1', 'S2', 'S3', 'S4'].filter((_, j) => j !== i));
        expect(sm.deviceBeanBox.values.every((d) => d.tempBeanA?.divObjectBeanList.length === 2)).toBe(true);
        // Damage before the last frame is reported; a damaged last frame is a torn tail, cut without a word.
        const failures = sm.store.openFailures;
        expect(failures.map((f) => f.boxName)).toEqual(i < 4 ? ['devicebean'] : []);
        // The first reopen has already mended the file, so a second one must report nothing and
        // still find the four remaining devices.
        await env.reopen();
        expect(sm.store.openFailures).toEqual([]);
        expect(sm.deviceBeanBox.length).toBe(4);
      }
    }
  });
});
