/*
 * Checks how typed text becomes a tuning value and how the developer page's logic passes its
 * actions on to the engine, the store and the dialogs. The table tests call the parsing and change
 * functions directly; the page tests go through setup, which builds the logic on stubs that record
 * what reaches them, so that the order of calls can be compared as one list. The tuning values are
 * static on BleOperateService and thus shared between tests, which is why the page tests reset
 * them on both sides. Expected texts are literal Chinese, so the locale is set before each test.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { DebugLogBean } from '../../core/log/debug_log_bean';
import { Registry } from '../../core/registry/registry';
import { NodeMacBean, RefreshImgTaskBean } from '../../core/service/ble/node_mac_bean';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { setLocale } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore } from '../../manager/store_test_support';
import { type DeveloperDeps, DeveloperLogic, defaultDeveloperDeps, usbTestFrame, versionLine } from './developer_logic';
import { parseDeveloperInt, type TunableName, tunableChange } from './developer_tunables';

// The page's texts as the Chinese interface shows them (the English rows are checked where noted).
beforeEach(() => setLocale('zh'));

describe('reading an input text', () => {
  // Blank text is a result of its own, apart from malformed, because some inputs treat the two
  // differently. Spaces around the number and a sign are accepted, hexadecimal needs a lower-case
  // "0x" with digits after it, and digits outside ASCII are refused. "-0" must give plain 0, since
  // toEqual tells 0 and -0 apart.
  test.each([
    ['120', { kind: 'number', value: 120 }],
    ['  +7 ', { kind: 'number', value: 7 }],
    ['-5', { kind: 'number', value: -5 }],
    ['-0', { kind: 'number', value: 0 }],
    ['0x1F', { kind: 'number', value: 31 }],
    ['0xff', { kind: 'number', value: 255 }],
    ['-0x10', { kind: 'number', value: -16 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['0x', { kind: 'malformed' }],
    ['0X10', { kind: 'malformed' }],
    ['1.5', { kind: 'malformed' }],
    ['1e3', { kind: 'malformed' }],
    ['12a', { kind: 'malformed' }],
    ['-', { kind: 'malformed' }],
    ['١٢', { kind: 'malformed' }],
  ])('%j', (text, parsed) => {
    expect(parseDeveloperInt(text)).toEqual(parsed);
  });
});

describe('what each input does to its value', () => {
  // Far above the range and beyond exact integers. The expected log quotes it digit for digit, so
  // the message has to use the typed text and not the parsed number.
  const huge = '99999999999999999999';
  // Columns: input, typed text, value before, value after, log line. Out of range keeps the value
  // before, except that a negative delay becomes 0. Malformed text differs by input: the channel
  // goes back to 112, eachPkNum keeps its value, split0Num becomes unset. The limits are
  // inclusive: 0x10000 is 65536, one above 65535, and is refused.
  test.each<[TunableName, string, number | undefined, number | undefined, string]>([
    ['dataChannel', '100', 112, 100, '设置数据通信通道为[100]'],
    ['dataChannel', '0x20', 112, 32, '设置数据通信通道为[32]'],
    ['dataChannel', '', 100, 112, '设置数据通信通道为[112]'],
    ['dataChannel', 'abc', 100, 112, '设置数据通信通道为[112]'],
    ['dataChannel', '256', 100, 100, '设置数据通信通道为[256]无效(0~255)，保持[100]'],
    ['dataChannel', '-1', 100, 100, '设置数据通信通道为[-1]无效(0~255)，保持[100]'],
    ['eachPkNum', '3', 2, 3, '设置发送每次包数为[3]'],
    ['eachPkNum', '0x2', 3, 2, '设置发送每次包数为[2]'],
    ['eachPkNum', '', 2, undefined, '设置发送每次包数为[null]'],
    ['eachPkNum', '0', 2, 2, '设置发送每次包数为[0]无效(1~65535)，保持[2]'],
    ['eachPkNum', '-4', undefined, undefined, '设置发送每次包数为[-4]无效(1~65535)，保持[null]'],
    ['eachPkNum', '1.5', 2, 2, '设置发送每次包数为[1.5]无效(1~65535)，保持[2]'],
    ['eachPkNum', huge, 2, 2, `设置发送每次包数为[${huge}]无效(1~65535)，保持[2]`],
    ['split0Num', '0', undefined, 0, '设置分割字符长度为[0]'],
    ['split0Num', '0x40', undefined, 64, '设置分割字符长度为[64]'],
    ['split0Num', '', 64, undefined, '设置分割字符长度为[null]'],
    ['split0Num', 'x', 64, undefined, '设置分割字符长度为[null]'],
    ['split0Num', '-1', 64, 64, '设置分割字符长度为[-1]无效(0~65535)，保持[64]'],
    ['split0Num', '70000', 64, 64, '设置分割字符长度为[70000]无效(0~65535)，保持[64]'],
    ['whenPkNum', '8', undefined, 8, '设置每N包延迟[8]'],
    ['whenPkNum', '', 8, undefined, '设置每N包延迟[null]'],
    ['whenPkNum', '0', 8, 8, '设置每N包延迟[0]无效(1~65535)，保持[8]'],
    ['whenPkDelayNum', '20', undefined, 20, '设置每N包延迟时间ms[20]'],
    ['whenPkDelayNum', '-5', 20, 0, '设置每N包延迟时间ms[0]'],
    ['whenPkDelayNum', '', 20, undefined, '设置每N包延迟时间ms[null]'],
    ['whenPkDelayNum', '0x10000', 20, 20, '设置每N包延迟时间ms[0x10000]无效(0~65535)，保持[20]'],
  ])('%s %j (was %j): %j', (name, text, previous, value, log) => {
    const change = tunableChange(name, text, previous);
    expect([change.value, change.log]).toEqual([value, log]);
  });

  // The input shows what is in force: a refused text gives way to the kept value.
  test.each<[TunableName, string, number | undefined, string]>([
    ['dataChannel', '30', 3, '30'],
    ['dataChannel', '300', 30, '30'],
    ['dataChannel', 'abc', 30, 'abc'],
    ['eachPkNum', '0', 2, '2'],
    ['eachPkNum', '0', undefined, ''],
    ['eachPkNum', '1.5', 1, '1'],
    ['split0Num', '0x', undefined, '0x'],
    ['split0Num', '-1', 64, '64'],
    ['whenPkDelayNum', '-5', 20, '0'],
    ['whenPkDelayNum', '', 20, ''],
  ])('%s %j (was %j) shows %j', (name, text, previous, shownText) => {
    // The shown text can differ from the value: "abc" stays in the channel input although the
    // value becomes 112, while a refused 300 is replaced by the kept 30. With nothing kept, the
    // input is emptied.
    expect(tunableChange(name, text, previous).text).toBe(shownText);
  });
});

/**
 * Builds the logic on recording stubs. Toasts and info lines go to lists of their own, so their
 * order relative to the entries in calls is not checked.
 */
function setup(overrides: Partial<DeveloperDeps> = {}) {
  const toasts: string[] = [];
  const infos: string[] = [];
  const calls: string[] = [];
  // The same observable array goes to the logic and back to the test, so a clear done in place is
  // visible here.
  const records = observable.array<DebugLogBean>([new DebugLogBean('t2', 'b'), new DebugLogBean('t1', 'a')]);
  // Looked up at the moment of the export, so setExport works after the logic has been built.
  let exportAnswer: () => Promise<boolean> = async () => true;
  const engine = new BleOperateService();
  const sent: Uint8Array[] = [];
  // Developer mode starts on, and the update stub writes it back, so developerEnable answers with
  // the latest state.
  let developer = true;
  let answer = true;
  // The overrides are spread last and win over the stubs, so a test can put a failing or a real
  // dependency in place of one of them.
  const deps: Partial<DeveloperDeps> = {
    engine: () => engine,
    developerEnable: () => developer,
    updateDeveloperModel: async (on) => {
      calls.push(`developer ${on}`);
      developer = on;
    },
    log: () => ({ debugLogListObs: records, callCopyExportLogFile: () => exportAnswer() }),
    clearDevices: async () => {
      calls.push('clear devices');
    },
    clearRoster: async () => {
      calls.push('clear roster');
    },
    reloadRosterTab: () => calls.push('reload roster'),
    sendUsb: (bytes) => sent.push(bytes),
    packageInfo: async () => ({ appName: 'A', packageName: 'p', version: '2.3.4', buildNumber: '58' }),
    toast: (t) => toasts.push(t),
    loading: (shown) => calls.push(shown ? 'loading' : 'loaded'),
    // Records the question before answering, which lets a test prove that asking comes before
    // clearing.
    confirm: async (q) => {
      calls.push(`ask ${q}`);
      return answer;
    },
    setLanguage: (l) => calls.push(`language ${l}`),
    setDark: (d) => calls.push(`dark ${d}`),
    info: (t) => infos.push(t),
    ...overrides,
  };
  const logic = new DeveloperLogic(deps);
  return {
    logic,
    engine,
    toasts,
    infos,
    calls,
    records,
    sent,
    setExport: (f: () => Promise<boolean>) => {
      exportAnswer = f;
    },
    setAnswer: (a: boolean) => {
      answer = a;
    },
  };
}

describe('developer page', () => {
  beforeEach(() => BleOperateService.resetProcessValues());
  afterEach(() => BleOperateService.resetProcessValues());

  test('opens with the engine values: channel 112, packets per write 2, the others unset', () => {
    // Set before the logic is built, to show that the page opens with a value already in force and
    // not with fixed defaults.
    BleOperateService.whenPkNum = 16;
    const { logic } = setup();
    const s = logic.state;
    expect(s.texts).toEqual({ dataChannel: '112', eachPkNum: '2', split0Num: '', whenPkNum: '16', whenPkDelayNum: '' });
    // An unset value has an empty text but the placeholder "null"; a set one shows its number in
    // both.
    expect(['dataChannel', 'eachPkNum', 'split0Num'].map((n) => s.placeholder(n as TunableName))).toEqual([
      '112',
      '2',
      'null',
    ]);
    expect([s.languageEnglish, s.mustChangeSuccess, s.logPanelEnable]).toEqual([false, false, true]);
  });

  test('typing 1, 2 and 0 applies and logs 1, 12 and 120; the engine takes each', () => {
    const { logic, infos } = setup();
    // Each keystroke is applied at once, so the values on the way, 1 and 12, reach the log too.
    for (const text of ['1', '12', '120']) logic.changeWhenPkDelayNum(text);
    expect(infos).toEqual(['设置每N包延迟时间ms[1]', '设置每N包延迟时间ms[12]', '设置每N包延迟时间ms[120]']);
    expect(BleOperateService.whenPkDelayNum).toBe(120);
  });

  test('emptying inputs: the channel goes back to 112, a tunable to unset and the engine to its default', () => {
    const { logic, infos } = setup();
    logic.changeDataChannel('');
    logic.changeEachPkNum('');
    expect([BleOperateService.dataChannel, BleOperateService.eachPkNum]).toEqual([112, undefined]);
    expect(logic.state.placeholder('eachPkNum')).toBe('null');
    expect(infos).toEqual(['设置数据通信通道为[112]', '设置发送每次包数为[null]']);
    // A bare object with the one field this case needs. With eachPkNum unset, burstValues gives 3
    // for it, not the 2 the page opened with.
    const table = { devType: 'Table' } as never;
    expect(BleOperateService.burstValues(table).perWrite).toBe(3);
  });

  test('a refused number leaves the engine as it was, and its input shows the value kept', () => {
    const { logic } = setup();
    // First sets 5, so that the refused 0 has a kept value other than the opening 2 to fall back
    // on.
    logic.changeEachPkNum('5');
    logic.changeEachPkNum('0');
    logic.changeDataChannel('300');
    expect([BleOperateService.eachPkNum, BleOperateService.dataChannel]).toEqual([5, 112]);
    expect([logic.state.texts.eachPkNum, logic.state.texts.dataChannel]).toEqual(['5', '112']);
  });

  test('switches: developer mode only when it changes; the language starts off; dark and channel flag reach their owners', () => {
    const { logic, engine, calls } = setup();
    // The stub starts with developer mode on, so this call changes nothing and must leave no entry
    // in calls.
    logic._callUpdateDeveloperModel(true);
    logic._callUpdateDeveloperModel(false);
    logic.changeLanguage(true);
    logic.changeLanguage(false);
    logic.changeDark(true);
    logic.changeMustChangeSuccess(true);
    expect(calls).toEqual(['developer false', 'language en', 'language zh', 'dark true']);
    // The channel flag does not pass through a recording stub, so it is read from the engine that
    // setup handed to the logic.
    expect([logic.state.darkEnable, logic.state.mustChangeSuccess, engine.mustChangeSuccess]).toEqual([
      true,
      true,
      true,
    ]);
  });

  test('clearing the log empties the shown list only', () => {
    const { logic, records, toasts } = setup();
    logic.callClearLog();
    expect([records.length, toasts]).toEqual([0, ['清除日志成功']]);
  });

  test.each([
    ['succeeds', async () => true, '导出日志成功'],
    ['fails', async () => false, '导出日志失败'],
    [
      'throws',
      async () => {
        // A thrown error must end like an answer of false: the same toast, the loading sign taken
        // away, and no rejection, which would fail the test at its await.
        throw new Error('disk');
      },
      '导出日志失败',
    ],
  ])('the export %s: the toast comes after it ends', async (_case, answer, toast) => {
    const { logic, toasts, calls, setExport } = setup();
    // The promise executor runs at once, so finish already holds the real resolver when the export
    // starts; the empty function is just its first value.
    let finish = () => {};
    const gate = new Promise<void>((r) => {
      finish = r;
    });
    setExport(async () => {
      await gate;
      return answer();
    });
    // Not awaited here: the export waits at the gate, and the gate opens further down, so an await
    // would hang the test.
    const exporting = logic.callExportLog();
    // A second tap while it runs starts no second export.
    await logic.callExportLog();
    // One "loading" after two taps shows that the second was turned away, and the empty toast list
    // that nothing is reported before the end.
    expect([toasts, calls]).toEqual([[], ['loading']]);
    finish();
    await exporting;
    expect([toasts, calls]).toEqual([[toast], ['loading', 'loaded']]);
  });

  test.each([
    ['devices', 'callClearDevices', '确定清空全部设备吗？', ['clear devices'], '清除设备完成。'],
    ['attendees', 'callClearRoster', '确定清空全部本地名单吗？', ['clear roster', 'reload roster'], '清除名单完成。'],
  ] as const)('clearing the %s asks first; a no clears nothing', async (_case, action, question, done, toast) => {
    const { logic, calls, toasts, setAnswer } = setup();
    setAnswer(false);
    await logic[action]();
    expect([calls, toasts]).toEqual([[`ask ${question}`], []]);
    setAnswer(true);
    // Forgets the question of the refused round; the toasts need no reset, as that round left
    // none.
    calls.length = 0;
    await logic[action]();
    // The order counts: the question, then the clearing, then for the attendees the reload of
    // their tab, which would show the old roster if it came first.
    expect([calls, toasts]).toEqual([[`ask ${question}`, ...done], [toast]]);
  });

  test('clearing the devices drops their queued pushes, with a tag side B; a task of no stored device stays', async () => {
    const env = await installTempStore();
    try {
      Registry.reset();
      const engine = Registry.put(BleOperateService, () => new BleOperateService());
      const stored = ['A', 'B'].map(
        (serial) => new DeviceBean(serial, { creatDate: 1, devMacAddress: null, devSource: '1', updateDate: 1 }),
      );
      for (const d of stored) await StoreManager.instance.deviceBeanBox.add(d);
      // Not added to the store, so its queued task must survive the clearing.
      const other = new DeviceBean('C', { creatDate: 1, devMacAddress: null, devSource: '1', updateDate: 1 });
      // "A_XB" is queued for stored device A under a serial that is not in the store; comparing
      // task serials with stored serials for equality would leave it in the queue.
      for (const [serial, device] of [
        ['A', stored[0]],
        ['A_XB', stored[0]],
        ['B', stored[1]],
        ['C', other],
      ] as const) {
        engine.imgTaskList.push(new RefreshImgTaskBean(new NodeMacBean(serial, []), device));
      }
      // Puts the real clearing back in place of the stub. It works on the engine registered above,
      // not on the separate one that setup creates.
      const { logic } = setup({ clearDevices: defaultDeveloperDeps().clearDevices });
      await logic.callClearDevices();
      expect(StoreManager.instance.deviceBeanBox.values).toEqual([]);
      expect(engine.imgTaskList.map((t) => t.macBean.devSerial)).toEqual(['C']);
    } finally {
      // Runs after a failed expectation too, so that neither the registered engine nor the
      // temporary store reaches the next test.
      Registry.reset();
      await env.dispose();
    }
  });

  test('a failed clear of the devices says so', async () => {
    const { logic, toasts } = setup({
      clearDevices: async () => {
        throw new Error('disk');
      },
    });
    // Resolves although the clearing throws: the error ends in the failure toast, and the success
    // toast must not appear beside it.
    await logic.callClearDevices();
    expect(toasts).toEqual(['清除设备失败。']);
  });

  test('the USB test frame: the same eight bytes on every tap', () => {
    const { logic, sent } = setup();
    logic.callSendUsbTest();
    logic.callSendUsbTest();
    expect(sent.map((b) => [...b])).toEqual([
      [0x5a, 0x51, 0x00, 0x00, 0x80, 0x00, 0x00, 0x8b],
      [0x5a, 0x51, 0x00, 0x00, 0x80, 0x00, 0x00, 0x8b],
    ]);
    // XOR over all eight bytes gives 0 because the last byte is the XOR of the first seven: 0x5a ^
    // 0x51 = 0x0b, and 0x0b ^ 0x80 = 0x8b.
    expect(usbTestFrame().reduce((x, b) => x ^ b, 0)).toBe(0);
  });

  test('the version line, with "--" until the package information is read', async () => {
    const { logic } = setup();
    expect(versionLine(logic.state.packageInfo)).toBe('版本:-- + --');
    await logic._getInfo();
    expect(versionLine(logic.state.packageInfo)).toBe('版本:2.3.4 + 58');
    // The line is composed in the language of the moment, so the same package information reads in
    // English without being fetched again.
    setLocale('en');
    expect(versionLine(logic.state.packageInfo)).toBe('Version: 2.3.4 + 58');
  });
});
