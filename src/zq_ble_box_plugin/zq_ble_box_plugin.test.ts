/*
 * Drives the box bridge through the app's channel registry, with handlers and an event sink
 * playing the native side, and checks what crosses it in both directions. A second group checks
 * how the burst settings resolve from the service's static fields, the defaults and the device
 * type. Both groups work on shared static state, so the channels are reset before each test and
 * the burst test restores the service's values itself.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, test } from 'vitest';
import { BleOperateService, pushDefaults } from '../core/service/ble_operate_service';
import { BleDeviceBeanSchema, ScanDevBean_Type, ScanDevBeanSchema } from '../generated/ble_box/bean/pb_some_bean_pb';
import { N2FBean_N2FMethod, N2FBeanSchema } from '../generated/ble_box/pb_n2f_bean_pb';
import { Channels } from '../platform/channels';
import { setConsoleSink } from '../platform/console_logger';
import { boxEventChannelName, boxMethodChannelName, ZqBleBoxPlugin } from './zq_ble_box_plugin';

beforeEach(() => {
  // Handlers outlive a test otherwise, and the test that expects a call without a native side to
  // fail relies on there being none.
  Channels.reset();
  setConsoleSink(() => {});
});

describe('box bridge', () => {
  test('methods without a request send an empty list, never encoded bytes', async () => {
    const seen: unknown[] = [];
    Channels.setMethodCallHandler(boxMethodChannelName, (m, a) => {
      seen.push([m, a]);
      return true;
    });
    await ZqBleBoxPlugin.onInit();
    await ZqBleBoxPlugin.onScanDevStart();
    expect(seen).toEqual([
      ['Init', []],
      ['ScanDevStart', []],
    ]);
  });

  test('no answer to the services query gives none, not an empty device', async () => {
    Channels.setMethodCallHandler(boxMethodChannelName, () => null);
    // The null answer is not a list, so decoding is skipped. An empty byte list would decode to a
    // device with default fields instead.
    expect(await ZqBleBoxPlugin.onQueryBleSerAndChar(create(BleDeviceBeanSchema, { mac: 'x' }))).toBeUndefined();
  });

  test('a call with no native side fails', async () => {
    await expect(ZqBleBoxPlugin.onInit()).rejects.toThrow(/No implementation/);
  });

  test('events: lists decode, other shapes are dropped, unknown methods read as Unknown', () => {
    const got: number[] = [];
    ZqBleBoxPlugin.onN2FMethodListen((b) => got.push(b.method));
    const sink = Channels.eventSink(boxEventChannelName);
    const scan = toBinary(ScanDevBeanSchema, create(ScanDevBeanSchema, { type: ScanDevBean_Type.Cover }));
    sink.success(
      toBinary(N2FBeanSchema, create(N2FBeanSchema, { method: N2FBean_N2FMethod.ScanDevList, arguments: scan })),
    );
    // A plain number array is accepted as well as a Uint8Array; these two bytes set field 1, the
    // method, to 9, which reaches the listener unchanged.
    sink.success(Array.from(Uint8Array.of(0x08, 0x09)));
    sink.success('text');
    sink.success({ a: 1 });
    // An empty list is still a list: it decodes to a message with defaults, hence Unknown. Only
    // the text and the object are dropped, so three of the five events arrive.
    sink.success([]);
    expect(got).toEqual([N2FBean_N2FMethod.ScanDevList, 9, N2FBean_N2FMethod.Unknown]);
  });
});

describe('burst tunables', () => {
  const table = { devType: 'Table' } as never;
  const tag = { devType: 'Tag' } as never;
  // Expected numbers are in the order per write, zeros, writes per pause, pause in milliseconds.
  // Zero is valid for the zeros and the pause, but falls back for the two counts of writes.
  test.each([
    ['unset values use the defaults', {}, table, [3, 32, 32, 10]],
    ['a tag gets one per write and 64 zeros', {}, tag, [1, 64, 32, 10]],
    ['valid values are used', { eachPkNum: 2, split0Num: 0, whenPkNum: 1, whenPkDelayNum: 0 }, table, [2, 0, 1, 0]],
    [
      'out-of-range values fall back',
      { eachPkNum: 0, split0Num: -1, whenPkNum: 0, whenPkDelayNum: -5 },
      tag,
      [1, 64, 32, 10],
    ],
  ])('%s', (_n, values, device, expected) => {
    BleOperateService.resetProcessValues();
    // Left unset so that the rows without a value of their own get the default by device type, 3
    // for the table and 1 for the tag.
    BleOperateService.eachPkNum = undefined;
    Object.assign(BleOperateService, values);
    const v = BleOperateService.burstValues(device);
    expect([v.perWrite, v.zeros, v.writesPerPause, v.pauseMs]).toEqual(expected);
    // Resolving must leave the shared defaults alone, also in the row that sets whenPkNum to 1.
    expect(pushDefaults.whenPkNum).toBe(32);
    BleOperateService.resetProcessValues();
  });
});
