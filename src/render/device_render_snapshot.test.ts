/*
 * Draws each device twice, from the original record and from a copy rebuilt out of its snapshot,
 * and requires byte-equal PNG data. A last test looks at the rebuilt record itself: what must be
 * gone from it and what must still be shared. Both rely on the Node renderer being installed once
 * before they run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean, type DeviceBeanArgs } from '../bean/device_bean';
import { tableCard } from '../bean/device_test_rows';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { StoredRecord } from '../manager/store/stored_record';
import { setConsoleSink } from '../platform/console_logger';
import { deviceFromSnapshot, deviceRenderSnapshot } from './device_render_snapshot';
import { el, installNodeRenderer, template } from './render_test_support';

const picture = new Uint8Array(
  // A 2 x 2 PNG: red, green / blue, white.
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAAMIM/4EAAB/uBfsL2WiLAAAAAElFTkSuQmCC',
    'base64',
  ),
);

beforeAll(() => {
  // The map key has to equal the path that the "Image" element in `card` has as its content.
  installNodeRenderer(new Map([['/docs/logo.png', picture]]));
});
beforeEach(() => setConsoleSink(() => {}));
afterEach(() => setConsoleSink(undefined));

/**
 * Sizes are fractions of the canvas: at 800 by 480 the first text is 0.9 * 800 = 720 wide with a
 * font size of 0.3 * 480 = 144. It has a label but no content, so a bound value titled '姓名' can
 * replace the label.
 */
const card = (rp: string, heading: string) =>
  template(rp, [
    el('BgDiv', { divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' }),
    el('Text', { divTitle: '姓名', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.35, fontSize: 0.3 }),
    el('UnEditText', { content: heading, divWidthPercent: 0.6, alignmentY: 0.02, fontSize: 0.1 }),
    el('UnEditText', { divTitle: '序号', divWidthPercent: 0.2, alignmentX: 0.8, alignmentY: 0.8, fontSize: 0.1 }),
    el('Image', { content: '/docs/logo.png', divWidthPercent: 0.2, divHeightPercent: 0.2, alignmentX: 0.75 }),
  ]);

/**
 * `over` is spread last, so a case can replace any default, also with null. The sides' bound names
 * differ, so mixing up A and B would change the picture.
 */
function device(serial: string, over: Partial<DeviceBeanArgs>): DeviceBean {
  return tableCard(serial, {
    devMacAddress: '00:12:00:00:00:00:00:FE',
    serialNumber: 7,
    tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: '张伟', code: 'c1' })],
    tempFieldB: [new TemplateDynamicFieldBean({ title: '姓名', content: 'Bea' })],
    ...over,
  });
}

describe('a device rebuilt from its snapshot renders the same pictures', () => {
  const a = card('800*480px', '年度大会');
  test.each([
    ['a two-sided card with two templates', () => device('C1', { tempBeanA: a, tempBeanB: card('800*480px', 'B') })],
    ['one template on both sides', () => device('C2', { tempBeanA: a, tempBeanB: a })],
    ['side B without a template', () => device('C3', { tempBeanA: a })],
    [
      'a two-sided tag (two pictures)',
      () =>
        device('T1', {
          devType: 'Tag',
          resolvingPower: '122*250px',
          tempBeanA: card('122*250px', 'tag'),
          tempBeanB: null,
        }),
    ],
    ['a template without elements', () => device('E1', { tempBeanA: template('800*480px', []) })],
  ])('%s', async (_name, make) => {
    const original = make();
    // The clone throws on functions and drops prototypes, as a worker crossing does. It also
    // detaches nested values, which the snapshot copies only by reference.
    const copy = deviceFromSnapshot(structuredClone(deviceRenderSnapshot(original)));
    expect(copy.isInBox).toBe(false);
    const args = { dfResolvingPowerCache: original.resolvingPower, imgOptimizationEnable: true };
    const ctx = { screenWidth: 390 };
    const want = await original.onShowStartCaptureImgView(ctx, args);
    const got = await copy.onShowStartCaptureImgView(ctx, args);
    // Two empty lists would match and leave the loop below with nothing to compare.
    expect(want.length).toBeGreaterThan(0);
    expect(got.map((t) => [t.devBean.devSerial, t.imgOptimizationEnable])).toEqual(
      want.map((t) => [t.devBean.devSerial, t.imgOptimizationEnable]),
    );
    for (let i = 0; i < want.length; i++)
      expect(Buffer.from(got[i].pngData).equals(Buffer.from(want[i].pngData))).toBe(true);
  });
});

test('a stored device leaves its store link, group and times behind; one shared template stays one', () => {
  const t = card('800*480px', 'x');
  const d = device('S1', { tempBeanA: t, tempBeanB: t, beginTime: new Date(5) });
  // The functions in this box make `structuredClone` throw if the snapshot ever carries
  // `_storeBox`.
  const home = { name: 'DeviceBean', put: async () => {}, delete: async () => {} };
  (d as StoredRecord)._storeBox = home;
  (d as StoredRecord)._storeKey = 3;
  t._storeKey = 9;
  const snap = structuredClone(deviceRenderSnapshot(d));
  expect(JSON.stringify(snap)).not.toContain('_storeKey');
  const copy = deviceFromSnapshot(snap);
  expect(copy).toBeInstanceOf(DeviceBean);
  expect(copy.key).toBeUndefined();
  expect(copy.tempBeanA?.key).toBeUndefined();
  // Checks identity: two equal templates revived separately would fail here.
  expect(copy.tempBeanB).toBe(copy.tempBeanA);
  expect(copy.tempBeanA?.divObjectBeanList[1].divTitle).toBe('姓名');
  expect(copy.tempFieldA?.[0]).toBeInstanceOf(StoredRecord);
  expect(copy.tempFieldA?.[0].onMD5()).toBe(d.tempFieldA?.[0].onMD5());
  expect(copy.beginTime).toBeNull();
});
