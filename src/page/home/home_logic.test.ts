/*
 * Drives HomeLogic through the event bus and a substitute app shell, and checks the selected tab,
 * the battery callback, the bar titles and the back key. Events may reach the controller after
 * send returns, so the tests wait a timer turn or poll before they compare. The battery callback
 * and the shell port are module-wide, which is why both are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BsEventBusManager } from '../../bs/manager/bs_event_bus_manager';
import { setLocale } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { FixedAppShell, setAppShellPort } from '../../platform/app_shell';
import { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { HomeLogic, setHomeChangePower } from './home_logic';

describe('home screen controller', () => {
  afterEach(() => {
    setHomeChangePower(undefined);
    setAppShellPort(undefined);
  });

  // Only whole numbers from 0 up to the last tab are taken. 3 is the last one, so 4 is already
  // refused, and '2' fails for being a string. Refused data leaves the starting tab 0 selected.
  test.each([
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
    [undefined, 0],
  ])('change_home_table with %s selects tab %s', async (data, expected) => {
    const logic = new HomeLogic();
    logic.onInit();
    BsEventBusManager.instance.send(EbCode.change_home_table, data);
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.state.tableIndexObs).toBe(expected);
    logic.onClose();
  });

  test('a closed home screen no longer follows events', async () => {
    const logic = new HomeLogic();
    logic.onInit();
    logic.onClose();
    // 1 would be a valid tab, so staying at 0 shows that the listener is gone.
    BsEventBusManager.instance.send(EbCode.change_home_table, 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.state.tableIndexObs).toBe(0);
  });

  test('a battery report is handed to the device records; other payloads are ignored', async () => {
    const seen: Array<[string, string]> = [];
    setHomeChangePower((mac, power) => seen.push([mac, power]));
    const logic = new HomeLogic();
    logic.onInit();
    // Status payload: version 1.2, MAC 00 12 34 56 78 9A 00 07, no queue, battery 3.
    const status = new Agreement01Bean([1, 2, 0x00, 0x12, 0x34, 0x56, 0x78, 0x9a, 0x00, 0x07, 0, 3, 0]);
    // Has fields of the right names but is not an Agreement01Bean, and the controller tests the
    // class, not the shape.
    BsEventBusManager.instance.send(EbCode.power_change, { nodeMac: 'AA:BB', power: '3' });
    BsEventBusManager.instance.send(EbCode.power_change, status);
    BsEventBusManager.instance.send(EbCode.power_change, 'junk');
    await vi.waitFor(() => expect(seen).toEqual([['00:12:34:56:78:9A:00:07', '3']]));
    logic.onClose();
  });

  test('bar titles follow the language at each read', () => {
    const logic = new HomeLogic();
    // The same controller is read under both languages, so the titles cannot be fixed when it is
    // created.
    setLocale('zh');
    expect(logic.state.tableItemList.map((i) => i.title)).toEqual(['首页', '名单', '设备', '我的']);
    setLocale('en');
    expect(logic.state.tableItemList.map((i) => i.title)).toEqual(['Home', 'List', 'Devices', 'My']);
    expect(logic.state.tableItemList[1].activeIcon).toBe('static/img/ic_menu_roster_on.png');
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('back key on android=%s: moves to background %s times and never pops', (android, calls) => {
    const shell = new FixedAppShell('en', android);
    setAppShellPort(shell);
    // The answer is true on both platforms; only the move to the background depends on Android.
    expect(new HomeLogic().callPageWillPopAction()).toBe(true);
    expect(shell.backgroundCalls).toBe(calls);
  });
});
