/*
 * Drives the survey tab's logic by calling its methods directly, without a view, and checks what
 * reached the outside: calls on the box, pages opened, dialogs asked, toasts shown and state left
 * behind. `world()` builds a fresh logic around recording fakes for each case, and a case can
 * replace a dependency through its argument. The store, the registry and the event bus are shared
 * singletons, so cases empty the device boxes, close the logic they started or cancel their
 * subscription. Time comes from two independent sources: faked timers drive the plate search,
 * while a hand-set `clock` drives the developer-mode rules.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import { DeviceBean } from '../../bean/device_bean';
import { BsEventBusManager } from '../../bs/manager/bs_event_bus_manager';
import { Registry } from '../../core/registry/registry';
import { PlateSearchHost } from '../../core/service/ble/plate_search_host';
import type { BleOperateService } from '../../core/service/ble_operate_service';
import type { BleService } from '../../core/service/ble_service';
import type { SettingService } from '../../core/service/setting_service';
import { setLocale } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { BLUETOOTH_SETTINGS_ACTION } from '../../platform/system_settings';
import {
  DEVELOPER_LOCK_MS,
  developerCodeAt,
  type HomeSurveyDeps,
  HomeSurveyLogic,
  SEARCH_PASSES,
  type SurveyDialogs,
} from './home_survey_logic';
import { SearchDevState } from './home_survey_state';
import { SurveyDeviceListBuilder } from './survey_device_list';
import type { SurveyPageOpeners } from './survey_page_openers';
import { surveyToolEntries } from './survey_tool_menu';

/**
 * Limits the fake clock to the timers and `Date`; microtasks, `setImmediate` and
 * `process.nextTick` keep running for real. `Date` has to be in the list because `FakeBle` stamps
 * its frames with `Date.now()`, which must move together with the advanced timers.
 */
const fakeTimers: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** The box service as the tab sees it, recording what it is asked. */
class FakeBle {
  /**
   * Scans, connects and disconnects land here in call order, while search frames go to `frames`,
   * so a case can compare either list exactly without filtering out the other.
   */
  calls: string[] = [];
  /**
   * The fake starts as a connected box with a current device. The two fields are separate because
   * the search treats them differently: without the connection it shows a toast, without the
   * current box it only spins for 500 ms.
   */
  boxBindBlueEnableObs = true;
  targetBtDeviceObs: BlueBoxDeviceBean | undefined = new BlueBoxDeviceBean('A4:C1:38:00:00:01', 'ZQ-BOX-01');
  rememberedBox: BlueBoxDeviceBean | undefined;
  scanBoxListObs: BlueBoxDeviceBean[] = [];
  connectAnswer = true;
  frames: number[] = [];
  /**
   * Origin of the frame times. Cases that compare frames set it again once the fake clock is
   * installed, because a few real milliseconds between the two would break the exact comparison.
   */
  t0 = Date.now();
  async callStartScanDevice() {
    this.calls.push('scan');
    return true;
  }
  /**
   * Gives the prepared answer and leaves the fake's connection fields alone, so what follows a
   * reconnection depends on the returned boolean.
   */
  async connect(box: BlueBoxDeviceBean) {
    this.calls.push(`connect ${box.devName}`);
    return this.connectAnswer;
  }
  /**
   * Clears the current box as well as the connection, which is the state the double-tap case
   * needs: a later tap on the status then finds no box to reconnect.
   */
  async disconnect(opts: { isSuccess?: boolean } = {}) {
    this.calls.push(`disconnect isSuccess=${opts.isSuccess}`);
    this.targetBtDeviceObs = undefined;
    this.boxBindBlueEnableObs = false;
    return true;
  }
  /**
   * Stores the offset from `t0` instead of a plain count, so a case proves both how many frames
   * were sent and when: three passes give 500, 1000, 1500.
   */
  async pushX20() {
    this.frames.push(Date.now() - this.t0);
  }
}

class FakeOperate {
  calls: string[] = [];
  queued = false;
  channelAnswer = true;
  hasImgTaskList() {
    return this.queued;
  }
  /**
   * Records the request before answering, so a refused channel switch (`channelAnswer` false)
   * still shows up in `calls`.
   */
  async pushX80OrderChannel() {
    this.calls.push('x80');
    return this.channelAnswer;
  }
  clearAllImgTask(isSuccess: boolean) {
    this.calls.push(`clear ${isSuccess}`);
  }
  dropImgTaskOf(serial: string) {
    this.calls.push(`drop ${serial}`);
    return true;
  }
}

class FakeSettings {
  developer = false;
  queryDeveloperEnable() {
    return this.developer;
  }
  async callUpdateDeveloperModel(on: boolean) {
    this.developer = on;
    return true;
  }
}

interface World {
  logic: HomeSurveyLogic;
  ble: FakeBle;
  op: FakeOperate;
  settings: FakeSettings;
  toasts: string[];
  opened: string[];
  /**
   * `asked` keeps the order of the dialogs. A dialog without a prepared answer behaves as if
   * dismissed: the two confirmations give false and the code dialog gives undefined.
   */
  dialogs: { asked: string[]; answers: Partial<Record<keyof SurveyDialogs, unknown>> };
  clock: { now: number };
}

/**
 * `scanned` is passed as a function because it is read when the scan page opens; a case may
 * therefore set the code after `world()` has built the logic.
 */
function openers(opened: string[], scanned: () => string | undefined): SurveyPageOpeners {
  const rec = (name: string) => async () => {
    opened.push(name);
  };
  return {
    deviceAdd: async (args) => {
      opened.push(args.addType ? `deviceAdd ${args.addType}` : 'deviceAdd');
    },
    scanCode: async () => {
      opened.push('scan');
      return scanned();
    },
    batchPublish: rec('batchPublish'),
    customTemplate: rec('customTemplate'),
    onlineTemplate: rec('onlineTemplate'),
    devicePower: rec('devicePower'),
    issueDevice: async (serial) => {
      opened.push(`issue ${serial}`);
    },
    chooseBox: rec('chooseBox'),
  };
}

let scanned: string | undefined;

/**
 * Builds one isolated logic with its fakes. `over` is spread last, so a dependency given by a case
 * wins over the fake of the same name; dependencies named in neither place are left to the logic.
 */
function world(over: Partial<HomeSurveyDeps> = {}): World {
  const ble = new FakeBle();
  const op = new FakeOperate();
  const settings = new FakeSettings();
  const toasts: string[] = [];
  const opened: string[] = [];
  // The month counts from zero, so this is 9 March 2024, 08:05 local time. The clock stands still
  // until a case assigns `now`, and advancing the fake timers does not move it.
  const clock = { now: new Date(2024, 2, 9, 8, 5, 0).getTime() };
  const dialogs: World['dialogs'] = { asked: [], answers: {} };
  const logic = new HomeSurveyLogic({
    // The casts go through `unknown` because the fakes carry just the members these cases reach.
    // The type checker therefore won't notice when the logic starts using another member; the case
    // fails at run time instead, and the fake has to be extended.
    ble: () => ble as unknown as BleService,
    operate: () => op as unknown as BleOperateService,
    settings: () => settings as unknown as SettingService,
    openers: openers(opened, () => scanned),
    dialogs: {
      confirmSwitchBox: async () => {
        dialogs.asked.push('switch');
        return (dialogs.answers.confirmSwitchBox as boolean) ?? false;
      },
      askDeveloperCode: async (field) => {
        // The text is recorded before the answer is written to the field, so the entry shows what
        // the dialog opened with, not what was typed into it.
        dialogs.asked.push(`code "${field.get()}"`);
        const answer = dialogs.answers.askDeveloperCode as string | undefined;
        // Plays the user's typing: the answer stays in the field for the next opening, and a
        // cancelled dialog leaves the earlier text as it was.
        field.set(answer ?? field.get());
        return answer;
      },
      askOpenBluetoothSettings: async () => {
        dialogs.asked.push('bluetooth');
        return (dialogs.answers.askOpenBluetoothSettings as boolean) ?? false;
      },
    },
    toast: (t) => toasts.push(t),
    now: () => clock.now,
    ...over,
  });
  return { logic, ble, op, settings, toasts, opened, dialogs, clock };
}

let store: TempStore;

// Toasts are compared as English text, so the locale is fixed first. The temporary store is
// installed once for the whole run, which is why the devices and groups are emptied before each
// case.
beforeAll(async () => {
  setLocale('en');
  store = await installTempStore();
});
afterAll(async () => {
  await store.dispose();
});
beforeEach(async () => {
  scanned = undefined;
  await StoreManager.instance.deviceBeanBox.clear();
  await StoreManager.instance.deviceGroupBeanBox.clear();
});
// Runs even when a case fails halfway. Were the fake timers left on, a later case that waits on a
// plain `setTimeout`, such as the one about the group tab, would never finish.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both dates are zero, so the object brings no time of its own into the store; cases tell devices
 * apart by their serial.
 */
function newDevice(serial: string): DeviceBean {
  return new DeviceBean(serial, { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '1' });
}

describe('lifecycle', () => {
  test('start: a box scan at once, the content after 100 ms, the remembered box after the first frame', () => {
    vi.useFakeTimers(fakeTimers);
    const remembered = new BlueBoxDeviceBean('AA:BB', 'ZQ-BOX-09');
    const w = world({ rememberedBox: () => remembered });
    w.logic.onInit();
    expect(w.ble.calls).toEqual(['scan']);
    expect(w.logic.state.contentShownObs).toBe(false);
    vi.advanceTimersByTime(99);
    expect(w.logic.state.contentShownObs).toBe(false);
    // The 99 ms and 100 ms checks pin the delay from both sides: content shown earlier fails the
    // first, content shown later fails the second.
    vi.advanceTimersByTime(1);
    expect(w.logic.state.contentShownObs).toBe(true);
    expect(w.ble.rememberedBox).toBeUndefined();
    w.logic.onReady();
    expect(w.ble.rememberedBox).toBe(remembered);
    // Closing also takes the plate search out of the shared registry. A case below expects to find
    // none before its own `onInit`, so one left registered here would fail it.
    w.logic.onClose();
  });

  test('close: the box is disconnected with the queued devices failed, and the code input emptied', async () => {
    const w = world();
    w.logic.onInit();
    w.logic.state.developerCodeInput = '123';
    w.logic.onClose();
    // `onClose` returns without a promise to wait for here, so one microtask turn is given to work
    // it may have put off before the calls are checked.
    await Promise.resolve();
    expect(w.ble.calls).toContain('disconnect isSuccess=false');
    expect(w.logic.state.developerCodeInput).toBe('');
  });

  test("the box service finds the tab's plate search while the tab lives: it reads the stop flag and writes the stored count", () => {
    const w = world();
    expect(Registry.tryFind(PlateSearchHost)).toBeUndefined();
    w.logic.onInit();
    // The search is fetched through the registry, the way the box service reaches it. The flag is
    // then flipped twice on the same object, which shows that it is read at each call and not
    // copied at registration.
    const search = Registry.find(PlateSearchHost);
    w.logic.state.interruptSearchEnable = false;
    expect(search.searchInterrupted()).toBe(false);
    w.logic.state.interruptSearchEnable = true;
    expect(search.searchInterrupted()).toBe(true);
    search.plateStored(7);
    expect(w.logic.state.searchSubDevNumObs).toBe(7);
    w.logic.onClose();
    expect(Registry.tryFind(PlateSearchHost)).toBeUndefined();
  });
});

describe('box card', () => {
  // Columns after the name: whether a push is queued, the answer to the warning, the dialogs
  // expected and the pages expected. The first row needs no answer because no warning may appear.
  test.each<[string, boolean, boolean | undefined, string[], string[]]>([
    ['no push under way: the chooser at once', false, undefined, [], ['chooseBox']],
    ['a push under way, "继续": the chooser after the warning', true, true, ['switch'], ['chooseBox']],
    ['a push under way, "取消": nothing', true, false, ['switch'], []],
  ])('tap on the card, %s', async (_name, queued, answer, asked, opened) => {
    const w = world();
    w.op.queued = queued;
    w.dialogs.answers.confirmSwitchBox = answer;
    await w.logic.callClickUpdateBleBoxAction();
    expect(w.dialogs.asked).toEqual(asked);
    expect(w.opened).toEqual(opened);
  });

  test('tap on the status reconnects the current box, which becomes the only stored box record', async () => {
    const w = world();
    const records = StoreManager.instance.blueBoxDeviceBeanBox;
    // A record of another box is stored first, so the final comparison proves replacement: adding
    // the reconnected box beside it would leave two records.
    await records.add(new BlueBoxDeviceBean('OLD', 'old box'));
    const box = w.ble.targetBtDeviceObs!;
    await w.logic.callReTryConnectBluBoxDevice();
    expect(w.ble.calls).toEqual(['connect ZQ-BOX-01']);
    expect(records.values).toEqual([box]);
    expect(w.toasts).toEqual([]);
  });

  test('a failed reconnection says so', async () => {
    const w = world();
    w.ble.connectAnswer = false;
    await w.logic.callReTryConnectBluBoxDevice();
    expect(w.toasts).toEqual(['Reconnection failed']);
  });

  test('after a double-tap disconnect a tap on the status reconnects nothing', async () => {
    const w = world();
    await w.logic.disconnect();
    expect(w.ble.calls).toEqual(['disconnect isSuccess=false']);
    await w.logic.callReTryConnectBluBoxDevice();
    // The list still holds the single disconnect, so the tap caused no `connect`; a retry would
    // have added a second entry.
    expect(w.ble.calls).toEqual(['disconnect isSuccess=false']);
  });

  // Columns after the name: the answer, whether the platform is Android, and the activities
  // started. The question is expected in each row, so being elsewhere than on Android stops the
  // settings from opening but not the dialog from asking.
  test.each<[string, boolean, boolean, string[]]>([
    ['confirmed on Android: the Bluetooth settings', true, true, [BLUETOOTH_SETTINGS_ACTION]],
    ['cancelled: nothing', false, true, []],
    ['confirmed elsewhere: nothing', true, false, []],
  ])('long press on the status, %s', async (_name, answer, android, started) => {
    const activities: string[] = [];
    const w = world({
      isAndroid: () => android,
      startAndroidActivity: async (a) => {
        activities.push(a);
        return true;
      },
    });
    w.dialogs.answers.askOpenBluetoothSettings = answer;
    await w.logic.callBluetoothSettingTip();
    expect(w.dialogs.asked).toEqual(['bluetooth']);
    expect(activities).toEqual(started);
  });

  test('the box icon answers only in developer mode', () => {
    const w = world();
    w.logic.onTapChangeBoxName();
    w.settings.developer = true;
    w.logic.onTapChangeBoxName();
    // One toast for two taps: the first, made with developer mode off, left nothing behind.
    expect(w.toasts).toEqual(['Box tapped']);
  });
});

describe('plate search', () => {
  // Runs a whole search on the fake clock. `drive` acts while it is under way, then 40 s pass,
  // more than the 30.5 s of a full search (60 passes of 500 ms and the closing 500 ms). The time
  // must be advanced before `run` is awaited, since its timers would otherwise never fire.
  async function search(w: World, drive: (w: World) => Promise<void> | void = () => {}) {
    vi.useFakeTimers(fakeTimers);
    w.ble.t0 = Date.now();
    const run = w.logic.callReBuildSearchSubDevices();
    await drive(w);
    await vi.advanceTimersByTimeAsync(40_000);
    await run;
  }

  test('without a connected box: the toast, and no search', async () => {
    const w = world();
    w.ble.boxBindBlueEnableObs = false;
    await search(w);
    expect(w.toasts).toEqual(['Device not connected']);
    // The empty list shows that the connection is checked before the command channel is requested.
    expect(w.op.calls).toEqual([]);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
  });

  test('all 60 passes: one frame every 500 ms after the command channel, then the stop flag, then normal 500 ms later', async () => {
    vi.useFakeTimers(fakeTimers);
    const w = world();
    // Set as an earlier stop would leave it. The start has to clear it before its first wait, or
    // the new search would end at once; the check right after the call, with no await between,
    // holds it to that.
    w.logic.state.interruptSearchEnable = true;
    w.ble.t0 = Date.now();
    const run = w.logic.callReBuildSearchSubDevices();
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.search);
    expect(w.logic.state.interruptSearchEnable).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_PASSES * 500);
    // The first frame is due at 500 ms, not at 0, because each pass waits before it sends; the
    // last one falls at 60 × 500 = 30,000 ms.
    expect(w.ble.frames).toEqual(Array.from({ length: SEARCH_PASSES }, (_, i) => (i + 1) * 500));
    expect(w.logic.state.interruptSearchEnable).toBe(true);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.search);
    await vi.advanceTimersByTimeAsync(499);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.search);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
    await run;
    expect(w.op.calls).toEqual(['x80']);
  });

  // Three different ways of leaving the search must all raise the same stop flag. The two `void`
  // calls are not awaited, since only their effect on the running search matters here.
  test.each<[string, (w: World) => void]>([
    ['the control', (w) => w.logic.interruptSearch()],
    ['a device row', (w) => void w.logic.callOpenDevice(newDevice('X'))],
    ['a menu entry', (w) => void w.logic.callToolEntryTap(surveyToolEntries[2].open)],
  ])('a tap on %s stops the search after the frame of the running pass', async (_name, tap) => {
    const w = world();
    await search(w, async () => {
      // At 1200 ms the frames of 500 and 1000 are out and the third pass is waiting. The stop does
      // not cut that wait short, so the frame at 1500 is still sent and none follows.
      await vi.advanceTimersByTimeAsync(1200);
      tap(w);
    });
    expect(w.ble.frames).toEqual([500, 1000, 1500]);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
  });

  test('a second start during a search stops it at once and starts nothing', async () => {
    const w = world();
    await search(w, async () => {
      // At 700 ms one frame is out and the second pass is waiting. The second start acts as a stop
      // and shows the normal state at once, although the old loop still sends its frame at 1000.
      await vi.advanceTimersByTimeAsync(700);
      await w.logic.callReBuildSearchSubDevices();
      expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
      expect(w.logic.state.interruptSearchEnable).toBe(true);
      // While the stopped loop ends its pass, a new start is not taken.
      void w.logic.callReBuildSearchSubDevices();
      expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
    });
    expect(w.ble.frames).toEqual([500, 1000]);
    // A single channel request proves that neither later start began a search, also not the one
    // made while the display already said normal but the old loop was still running.
    expect(w.op.calls).toEqual(['x80']);
  });

  test('a failed command-channel switch: the toast, no frame, the stop flag left false', async () => {
    const w = world();
    w.op.channelAnswer = false;
    await search(w);
    expect(w.toasts).toEqual(['The search could not be started.']);
    expect(w.ble.frames).toEqual([]);
    // A search that runs to its end raises this flag; here it stays false because the passes were
    // never entered.
    expect(w.logic.state.interruptSearchEnable).toBe(false);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
  });

  test('connected without a current box: the spinner for 500 ms and no frame', async () => {
    vi.useFakeTimers(fakeTimers);
    const w = world();
    w.ble.targetBtDeviceObs = undefined;
    const run = w.logic.callReBuildSearchSubDevices();
    await vi.advanceTimersByTimeAsync(499);
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.search);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(w.logic.state.searchSubDevStateObs).toBe(SearchDevState.normal);
    // The connection flag is still true in this case, so no toast is due; the missing current box
    // ends the search before the command channel is requested.
    expect(w.op.calls).toEqual([]);
  });

  test('the count shows the plates this search found, also those stored before, not all stored devices', async () => {
    vi.useFakeTimers(fakeTimers);
    // The first three devices are stored at 1,000,000 and the search starts at 2,000,000, so the
    // clock separates what was there before from what this search brings.
    vi.setSystemTime(1_000_000);
    const w = world({ deviceBox: () => StoreManager.instance.deviceBeanBox });
    w.logic.onInit();
    const manager = BoxDeviceManager.instance;
    await manager.callAddDevice2DB([newDevice('OLD-1'), newDevice('OLD-2'), newDevice('AGAIN')]);
    vi.setSystemTime(2_000_000);
    const run = w.logic.callReBuildSearchSubDevices();
    expect(w.logic.state.searchFoundNumObs).toBe(0);
    // What the box service does for two answering plates: store them, then write the stored count.
    await manager.callAddDevice2DB([newDevice('AGAIN')]);
    await manager.callAddDevice2DB([newDevice('NEW')]);
    // Four devices are stored by now (OLD-1, OLD-2, AGAIN, NEW), since storing AGAIN a second time
    // adds no record. The search itself found two of them, AGAIN and NEW, and the two counts must
    // not be mixed up.
    w.logic.state.searchSubDevNumObs = StoreManager.instance.deviceBeanBox.length;
    // The list (and with it the count) redraws within a frame of the writes.
    await vi.advanceTimersByTimeAsync(20);
    expect(w.logic.state.searchFoundNumObs).toBe(2);
    expect(w.logic.state.searchSubDevNumObs).toBe(4);
    w.logic.interruptSearch();
    // The stop takes effect after the running pass and its closing 500 ms, so 2000 ms is ample for
    // `run` to settle.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    w.logic.onClose();
  });
});

describe('device list and rows', () => {
  test('the list follows the store: a write redraws, a deletion drops the row and its queued push', async () => {
    const w = world({
      deviceBox: () => StoreManager.instance.deviceBeanBox,
      groupBox: () => StoreManager.instance.deviceGroupBeanBox,
    });
    w.logic.onInit();
    await BoxDeviceManager.instance.callAddDevice2DB([newDevice('A'), newDevice('B')]);
    // The list is redrawn some time after the write, so the case polls for the result instead of
    // reading it straight after the await.
    await vi.waitFor(() => expect(w.logic.state.deviceListObs.total).toBe(2));
    const [a] = StoreManager.instance.deviceBeanBox.values;
    // Kept for the identity check below: the rows are the section, A and B, so B sits at index 2
    // here and at index 1 once A is gone.
    const rowsBefore = w.logic.state.deviceListObs.items;
    await w.logic.callDeleteDevice(undefined, a);
    await vi.waitFor(() => expect(w.logic.state.deviceListObs.total).toBe(1));
    expect(w.op.calls).toEqual(['drop A']);
    expect(StoreManager.instance.deviceBeanBox.values.map((d) => d.devSerial)).toEqual(['B']);
    const items = w.logic.state.deviceListObs.items;
    expect(items.map((i) => i.kind)).toEqual(['section', 'device']);
    // The remaining row is the same object: it is not drawn again.
    expect(items[1]).toBe(rowsBefore[2]);
    // Deleting a device that is no longer stored does nothing.
    await w.logic.callDeleteDevice(undefined, a);
    // Still one entry: the second deletion of A stopped before it touched the push queue.
    expect(w.op.calls).toEqual(['drop A']);
    w.logic.onClose();
  });

  test('a device saved in place makes only its row again; a new number or a deletion makes the whole list', async () => {
    const w = world({
      deviceBox: () => StoreManager.instance.deviceBeanBox,
      groupBox: () => StoreManager.instance.deviceGroupBeanBox,
    });
    w.logic.onInit();
    await BoxDeviceManager.instance.callAddDevice2DB([newDevice('A'), newDevice('B'), newDevice('C')]);
    await vi.waitFor(() => expect(w.logic.state.deviceListObs.total).toBe(3));
    const box = StoreManager.instance.deviceBeanBox;
    const serials = () => w.logic.state.deviceListObs.items.flatMap((i) => (i.kind === 'device' ? [i.serial] : []));
    const [a, b] = box.values;
    const before = w.logic.state.deviceListObs.items;

    b.devState = '2';
    await b.save();
    // Waits on the identity of the array: a redraw gives a new array even when a single row in it
    // was made again.
    await vi.waitFor(() => expect(w.logic.state.deviceListObs.items).not.toBe(before));
    const after = w.logic.state.deviceListObs.items;
    // Rows are compared by identity at the same position, so a row rebuilt with equal content
    // would be listed too. Only B may appear, which also means that the section row was kept.
    expect(after.filter((item, i) => item !== before[i]).map((i) => (i.kind === 'device' ? i.serial : i.key))).toEqual([
      'B',
    ]);
    // The shortcut for a single row must give the same content as building the whole list from the
    // store; this guards against the two ways drifting apart.
    expect(after).toEqual(new SurveyDeviceListBuilder().build(box.values, []).items);

    // The number 99 moves A behind B and C. Since the order changes, replacing A's row in place
    // would not be enough.
    a.devGroupNumber = 99;
    await a.save();
    await vi.waitFor(() => expect(serials()).toEqual(['B', 'C', 'A']));
    await box.delete(b.key!);
    await vi.waitFor(() => expect(serials()).toEqual(['C', 'A']));
    expect(w.logic.state.deviceListObs.items[0]).toMatchObject({ kind: 'section', count: 2 });
    w.logic.onClose();
  });

  test('a tap on a row opens the device and stops a search', async () => {
    const w = world();
    await w.logic.callOpenDevice(newDevice('ZQ7'));
    expect(w.opened).toEqual(['issue ZQ7']);
    expect(w.logic.state.interruptSearchEnable).toBe(true);
  });

  test('the head count and "more" switch to the group tab', async () => {
    const w = world();
    const seen: unknown[] = [];
    const sub = BsEventBusManager.instance.receive(undefined, (_c, e) => seen.push([e.code, e.data]));
    w.logic.callShowGroupTab();
    // Gives the bus a turn of the event loop to deliver. The subscription is cancelled afterwards
    // because the bus is shared and would go on feeding this listener.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(seen).toEqual([[EbCode.change_home_table, 2]]);
  });

  test('the developer queue reset empties the push queue and fails its devices', () => {
    const w = world();
    w.logic.callForceClearImgTask();
    expect(w.op.calls).toEqual(['clear false']);
  });
});

describe('tool menu', () => {
  // Columns: position in the menu, label key, pages opened. Entry 1 opens just the scan page
  // because `scanned` is undefined here, as when the user leaves without a code.
  test.each<[number, string, string[]]>([
    [0, 'AddTableCards', ['deviceAdd']],
    [1, 'CodeScanningProjection', ['scan']],
    [2, 'BatchProjection', ['batchPublish']],
    [3, 'CustomTemplate', ['customTemplate']],
    [4, 'mOnlineTemplate', ['onlineTemplate']],
    [5, 'BatteryLevel', ['devicePower']],
  ])('entry %i (%s): a tap stops a search and opens its page', async (i, label, opened) => {
    const w = world();
    const entry = surveyToolEntries[i];
    expect(entry.labelKey).toBe(label);
    await w.logic.callToolEntryTap(entry.open);
    expect(w.opened).toEqual(opened);
    expect(w.logic.state.interruptSearchEnable).toBe(true);
  });

  test.each<[number, boolean, string[]]>([
    [0, true, ['deviceAdd jiaqian']],
    [0, false, []],
    [1, true, []],
    [5, true, []],
  ])('long press on entry %i, developer mode %s', async (i, developer, opened) => {
    const w = world();
    w.settings.developer = developer;
    // The `?.` lets an entry without a long-press action pass as one that opens nothing, which is
    // what the rows for entries 1 and 5 expect even in developer mode.
    await surveyToolEntries[i].longPress?.(w.logic);
    expect(w.opened).toEqual(opened);
    // A long press does not stop a search.
    expect(w.logic.state.interruptSearchEnable).toBe(false);
  });

  test('the entries in order, with their icons', () => {
    // The order is part of the contract: other cases pick entries by index, so moving an entry
    // means adjusting their tables as well.
    expect(surveyToolEntries.map((e) => e.icon)).toEqual([
      'static/img/ic_add_device.png',
      'static/img/ic_scan_device.png',
      'static/img/ic_issue_multi.png',
      'static/img/ic_custom_template.png',
      'static/img/ic_my_template.png',
      'static/img/home_power.png',
    ]);
  });

  // Columns after the name: the scanned code, the pages opened and the toasts. An unknown code is
  // answered with a toast, while an empty or missing one ends silently.
  test.each<[string, string | undefined, string[], string[]]>([
    ['a stored serial opens its publishing page', 'ZQ-A1', ['scan', 'issue ZQ-A1'], []],
    ['matching is exact: another case is not found', 'zq-a1', ['scan'], ['The device was not found']],
    ['an empty code: nothing', '', ['scan'], []],
    ['the scan page left without a code: nothing', undefined, ['scan'], []],
  ])('code-scan opening: %s', async (_name, code, opened, toasts) => {
    const w = world({ deviceBox: () => StoreManager.instance.deviceBeanBox });
    await BoxDeviceManager.instance.callAddDevice2DB([newDevice('ZQ-A1')]);
    scanned = code;
    await w.logic.callScanCodeAddDeviceWithRefresh();
    expect(w.opened).toEqual(opened);
    expect(w.toasts).toEqual(toasts);
  });
});

describe('developer mode', () => {
  /** Taps the title at the given times (ms after the start) and answers how often the dialog opened. */
  async function tapAt(w: World, times: number[]): Promise<number> {
    // Times are offsets from this start, not steps between taps: 0, 100, 3200 puts the third tap
    // 3200 ms after the first.
    const start = w.clock.now;
    for (const t of times) {
      w.clock.now = start + t;
      w.logic.callOpenDeveloperModel();
    }
    await Promise.resolve();
    return w.dialogs.asked.length;
  }

  // A window lasts 3000 ms, its end included, and the sixth tap within it opens the dialog. In the
  // slow series the tap at 3200 is too late for the window of 0 and starts another, which 3700
  // fills. The tap that opens the dialog also starts the next window, so ten taps open it once and
  // eleven open it twice.
  test.each<[string, number[], number]>([
    ['six quick taps (the first opens the window)', [0, 100, 200, 300, 400, 500], 1],
    ['five taps open nothing', [0, 100, 200, 300, 400], 0],
    ['the sixth tap 3001 ms after the window opened', [0, 100, 200, 300, 400, 3001], 0],
    ['the sixth tap at exactly 3000 ms still counts', [0, 100, 200, 300, 400, 3000], 1],
    ['a slow series starts a new window, which then fills', [0, 100, 3200, 3300, 3400, 3500, 3600, 3700], 1],
    ['after the dialog opened, four more taps open nothing', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 1],
    [
      'after the dialog opened, a new window is running: five more taps open it again',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      2,
    ],
  ])('%s', async (_name, times, opened) => {
    const w = world();
    expect(await tapAt(w, times)).toBe(opened);
  });

  test('the code of the moment turns developer mode on; the dialog shows the text typed last time', async () => {
    const w = world();
    w.dialogs.answers.askDeveloperCode = '999';
    await w.logic._callCheckDeveloperPassword();
    expect(w.settings.developer).toBe(false);
    // 9 March 2024 08:05: year, month, day, hour, minute without leading zeros.
    expect(developerCodeAt(new Date(w.clock.now))).toBe('20243985');
    w.dialogs.answers.askDeveloperCode = '20243985';
    await w.logic._callCheckDeveloperPassword();
    // The second opening shows "999", the text typed at the first, so a wrong code is kept for
    // correcting and not cleared.
    expect(w.dialogs.asked).toEqual(['code ""', 'code "999"']);
    expect(w.settings.developer).toBe(true);
    w.logic.callCloseDeveloperModel();
    await Promise.resolve();
    expect(w.settings.developer).toBe(false);
  });

  // The parts are joined without padding: 2025, 1, 1, 0, 0 gives 20251100. `Date` counts months
  // from zero, so the 11 in the second row stands for December and appears as 12.
  test.each<[string, Date, string]>([
    ['single digits stay single', new Date(2025, 0, 1, 0, 0), '20251100'],
    ['two-digit parts', new Date(2031, 11, 31, 23, 59), '203112312359'],
  ])('the code: %s', (_name, time, code) => {
    expect(developerCodeAt(time)).toBe(code);
  });

  test('five wrong codes refuse codes for a minute, even the right one; then it works', async () => {
    const w = world();
    const right = developerCodeAt(new Date(w.clock.now));
    w.dialogs.answers.askDeveloperCode = 'wrong';
    for (let i = 0; i < 5; i++) await w.logic._callCheckDeveloperPassword();
    expect(w.dialogs.asked).toHaveLength(5);
    w.dialogs.answers.askDeveloperCode = right;
    await w.logic._callCheckDeveloperPassword();
    // Still five: during the lock the dialog is not opened at all, so the right code never gets a
    // chance to be typed.
    expect(w.dialogs.asked).toHaveLength(5);
    expect(w.toasts).toEqual(['Too many wrong codes, try again in a minute']);
    expect(w.settings.developer).toBe(false);
    w.clock.now += DEVELOPER_LOCK_MS;
    // The code has to be worked out again because the minute has changed: 08:06 gives 20243986. It
    // is accepted at exactly the end of the lock, so that moment no longer counts as locked.
    w.dialogs.answers.askDeveloperCode = developerCodeAt(new Date(w.clock.now));
    await w.logic._callCheckDeveloperPassword();
    expect(w.settings.developer).toBe(true);
  });

  test('the lock is kept in the store: after a restart codes are still refused until its end', async () => {
    // Outlives both logics and so plays the part of the stored value. The `store` declared next
    // holds dependencies and hides the temporary store of the same name within this case.
    const kept = { until: 0 };
    const store: Partial<HomeSurveyDeps> = {
      readDeveloperLock: () => kept.until,
      writeDeveloperLock: async (until) => {
        kept.until = until;
      },
    };
    const before = world(store);
    before.dialogs.answers.askDeveloperCode = 'wrong';
    for (let i = 0; i < 5; i++) await before.logic._callCheckDeveloperPassword();
    expect(kept.until).toBe(before.clock.now + DEVELOPER_LOCK_MS);

    // A new tab (the app started again) half a minute later.
    const after = world(store);
    // The second world has its own clock, which starts at the same fixed time, so it is set
    // relative to the first: at half the lock codes are refused, and at its exact end they work.
    after.clock.now = before.clock.now + DEVELOPER_LOCK_MS / 2;
    after.dialogs.answers.askDeveloperCode = developerCodeAt(new Date(after.clock.now));
    await after.logic._callCheckDeveloperPassword();
    expect(after.dialogs.asked).toEqual([]);
    expect(after.toasts).toEqual(['Too many wrong codes, try again in a minute']);
    after.clock.now = before.clock.now + DEVELOPER_LOCK_MS;
    after.dialogs.answers.askDeveloperCode = developerCodeAt(new Date(after.clock.now));
    await after.logic._callCheckDeveloperPassword();
    expect(after.settings.developer).toBe(true);
  });

  test('a kept lock end more than a lock ahead (the clock was set back) does not refuse codes', async () => {
    // The clock stands in March 2024, so a lock until 2030 lies far beyond the longest lock that
    // could have been set. Honouring it would shut developer mode for years.
    const w = world({ readDeveloperLock: () => Date.UTC(2030, 0, 1) });
    w.dialogs.answers.askDeveloperCode = developerCodeAt(new Date(w.clock.now));
    await w.logic._callCheckDeveloperPassword();
    expect(w.settings.developer).toBe(true);
  });

  test('cancelled or empty codes are no tries; a right code clears the count of wrong ones', async () => {
    const w = world();
    w.dialogs.answers.askDeveloperCode = 'wrong';
    for (let i = 0; i < 4; i++) await w.logic._callCheckDeveloperPassword();
    // With four wrong codes counted, a single further try would start the lock. Neither a
    // cancelled dialog nor an empty code may count, or the right code that follows would be
    // refused.
    for (const answer of [undefined, '']) {
      w.dialogs.answers.askDeveloperCode = answer;
      await w.logic._callCheckDeveloperPassword();
    }
    w.dialogs.answers.askDeveloperCode = developerCodeAt(new Date(w.clock.now));
    await w.logic._callCheckDeveloperPassword();
    expect(w.settings.developer).toBe(true);
    expect(w.logic.state.developerFailedTries).toBe(0);
  });
});
