import { beforeAll, describe, expect, test } from 'vitest';
import { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import type { BleService } from '../../core/service/ble_service';
import type { ToastOptions } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { ChooseBleBoxDeviceLogic } from './choose_ble_box_device_logic';

beforeAll(() => setLocale('en'));

const box = new BlueBoxDeviceBean('A4:C1:38:00:00:01', 'ZQ-BOX-01');

function setup(opts: { android?: boolean; granted?: boolean; scanStarts?: boolean; connects?: boolean } = {}) {
  const calls: string[] = [];
  const toasts: Array<[string, ToastOptions | undefined]> = [];
  const ble = {
    scanBoxListObs: [box, new BlueBoxDeviceBean('B', 'ZQ-BOX-02')],
    get mBoxDeviceBeanListObs() {
      return this.scanBoxListObs;
    },
    async callStartScanDevice() {
      calls.push('scan');
      return opts.scanStarts ?? true;
    },
    async callStopScanDevice() {
      calls.push('stop');
    },
    async connect(b: BlueBoxDeviceBean) {
      calls.push(`connect ${b.devName}`);
      return opts.connects ?? true;
    },
    async disconnect(o?: { isSuccess?: boolean }) {
      calls.push(`disconnect ${o?.isSuccess ?? 'default'}`);
      return true;
    },
  };
  const logic = new ChooseBleBoxDeviceLogic({
    ble: () => ble as unknown as BleService,
    isAndroid: () => opts.android ?? false,
    requestLocation: async () => {
      calls.push('ask location');
      return opts.granted ?? true;
    },
    remember: async (mac, name) => {
      calls.push(`remember ${mac} ${name}`);
    },
    back: () => calls.push('back'),
    toast: (t, o) => {
      toasts.push([t, o]);
      return { dismiss: () => calls.push(`dismiss ${t}`) };
    },
  });
  return { logic, ble, calls, toasts };
}

describe('scanning', () => {
  // Each row gives the options, the expected calls in order, the expected flag and the expected
  // toast texts. In the refused case the flag is still true because the start returns before
  // writing it and the state begins with true.
  test.each<[string, Parameters<typeof setup>[0], string[], boolean, string[]]>([
    ['a started scan says so', {}, ['scan'], true, ['Searching, please wait']],
    [
      'Android asks for the location first',
      { android: true },
      ['ask location', 'scan'],
      true,
      ['Searching, please wait'],
    ],
    [
      'a refused location permission: no scan, the action still offers to stop',
      { android: true, granted: false },
      ['ask location'],
      true,
      ['Please grant the location permission'],
    ],
    [
      'a scan that cannot start (the box service said why): the action offers a rescan',
      { scanStarts: false },
      ['scan'],
      false,
      [],
    ],
  ])('%s', async (_name, opts, calls, scanning, toasts) => {
    const w = setup(opts);
    await w.logic.callStartScan();
    expect(w.calls).toEqual(calls);
    expect(w.logic.state.scanningObs).toBe(scanning);
    expect(w.toasts.map((t) => t[0])).toEqual(toasts);
  });

  // No scan is started first: the flag begins as true, so the first press takes the stop branch
  // and leaves both boxes listed. The second press finds false, empties the list and scans.
  test('stop keeps the boxes found; rescan empties the list first', async () => {
    const w = setup();
    await w.logic.rightBtnClicked();
    expect(w.calls).toEqual(['stop']);
    expect(w.logic.state.scanningObs).toBe(false);
    expect(w.ble.scanBoxListObs).toHaveLength(2);
    await w.logic.rightBtnClicked();
    expect(w.calls).toEqual(['stop', 'scan']);
    expect(w.ble.scanBoxListObs).toHaveLength(0);
    expect(w.logic.state.scanningObs).toBe(true);
  });

  test('leaving stops the scan and empties the list; the connection stays', async () => {
    const w = setup();
    w.logic.onClose();
    // `onClose` returns no promise, so a zero timeout lets the stop and the clearing chained after
    // it finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).toEqual(['stop']);
    expect(w.ble.scanBoxListObs).toHaveLength(0);
  });

  test('a double tap on the action disconnects with the default outcome (queued devices reset, not failed)', async () => {
    const w = setup();
    await w.logic.disConnect();
    expect(w.calls).toEqual(['disconnect default']);
  });
});

describe('connecting', () => {
  test('success: the centred toast, the box remembered, back to the survey tab', async () => {
    const w = setup();
    await w.logic.beginConnect(box);
    expect(w.toasts).toEqual([['Connecting (ZQ-BOX-01), please wait...', { position: 'center' }]]);
    // The waiting toast goes once the box is connected, before the page closes.
    expect(w.calls).toEqual([
      'connect ZQ-BOX-01',
      'dismiss Connecting (ZQ-BOX-01), please wait...',
      'remember A4:C1:38:00:00:01 ZQ-BOX-01',
      'back',
    ]);
  });

  test('the connecting toast in Chinese: no blanks, a full-width comma', async () => {
    setLocale('zh');
    const w = setup();
    await w.logic.beginConnect(box);
    setLocale('en');
    expect(w.toasts.map((t) => t[0])).toEqual(['开始连接(ZQ-BOX-01)，请稍候...']);
  });

  test('failure: the toast, nothing remembered, the page stays', async () => {
    const w = setup({ connects: false });
    await w.logic.beginConnect(box);
    expect(w.toasts.map((t) => t[0])).toEqual(['Connecting (ZQ-BOX-01), please wait...', 'Connection failed']);
    expect(w.calls).toEqual(['connect ZQ-BOX-01']);
  });

  // Both calls are made before either is awaited, so the second meets the promise stored by the
  // first. The filter drops `remember` and `back`, leaving one entry per connection attempt.
  test('a second tap while connecting does not connect twice', async () => {
    const w = setup();
    await Promise.all([w.logic.beginConnect(box), w.logic.beginConnect(box)]);
    expect(w.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect ZQ-BOX-01']);
  });
});
