/*
 * Drives the battery page's controller against a temporary store, a stubbed box link and a fake
 * clock, so that a sync of about a minute runs at once. Tests seed plates, start a sync by a tap,
 * move time forward and send battery reports over the event bus. They then read the recorded
 * frames, the toasts and the stored power states. The variables below are shared by the stubs and
 * the tests, and setup refills them before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { BsEventBusManager } from '../../bs/manager/bs_event_bus_manager';
import { toastStore } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { StoreManager } from '../../manager/store_manager';
import { installTempStore, type TempStore } from '../../manager/store_test_support';
import { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { DevicePowerLogic, pollFrames } from './device_power_logic';

let env: TempStore;
let polls: string[][];
/**
 * A function stands for a write with its own timing and is called afresh for each frame; a plain
 * boolean answers at once.
 */
let answer: boolean | (() => Promise<boolean>);
let connected: boolean;
let toasts: string[];
let logic: DevicePowerLogic;

/**
 * The number fills the eighth byte as two upper-case hex digits, so mac(31) ends in 00:1F and its
 * node address is the pair 00, 1F.
 */
const mac = (n: number) => `00:12:34:56:78:9A:00:${n.toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * Setup runs onInit while the store is still empty, so the shown list has to be refilled after
 * adding; otherwise onTapAll would find no plates to wait for.
 */
async function seed(count: number): Promise<DeviceBean[]> {
  const out: DeviceBean[] = [];
  for (let n = 1; n <= count; n++) {
    const d = new DeviceBean(`ZQ00000${n}`, { creatDate: 1, devMacAddress: mac(n), devSource: '2', updateDate: 1 });
    await StoreManager.instance.deviceBeanBox.add(d);
    out.push(d);
  }
  // The page reads the store when it opens and when its filter changes.
  logic.tfChange('');
  return out;
}

/**
 * Must be a real Agreement01Bean, because the page's listener ignores event data of any other
 * class.
 */
function report(n: number, power: string): Agreement01Bean {
  const r = new Agreement01Bean([]);
  r.nodeMac = mac(n);
  r.power = power;
  return r;
}

/** Runs fake time forward, letting promises settle between the ticks. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const states = () => StoreManager.instance.deviceBeanBox.values.map((d) => d.devPowerState);

beforeEach(async () => {
  env = await installTempStore();
  setLocale('en');
  polls = [];
  answer = true;
  connected = true;
  toasts = [];
  // Date is faked with the timers because a pass computes its write deadline from Date.now(); with
  // a real clock the deadline and the 800 ms timeout would drift apart.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logic = new DevicePowerLogic({
    pushX81List: async (texts) => {
      // Recorded before answering, so refused writes and writes that never settle count as polls
      // too.
      polls.push(texts);
      return typeof answer === 'function' ? answer() : answer;
    },
    boxConnected: () => connected,
    scan: async () => 'zq000002',
  });
  logic.onInit();
  // The original is bound before the spy replaces it; calling toastStore.show inside the mock
  // would call the mock again without end.
  const show = toastStore.show.bind(toastStore);
  vi.spyOn(toastStore, 'show').mockImplementation((text, o) => {
    toasts.push(text);
    return show(text, o);
  });
});

afterEach(async () => {
  // Closing comes first: it clears timers made by the fake clock and may still save devices, which
  // needs the store that dispose takes away.
  logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.dispose();
});

describe('poll frames', () => {
  test.each([
    [0, [0]],
    [1, [2]],
    [20, [40]],
    [21, [40, 2]],
    [45, [40, 40, 10]],
  ])('%i waiting plates go out in frames of %j address texts', (count, sizes) => {
    const devices = Array.from(
      { length: count },
      (_, i) => new DeviceBean(`s${i}`, { creatDate: 0, devMacAddress: mac(i), devSource: '2', updateDate: 0 }),
    );
    // Each plate gives two texts, so 45 plates make 90 texts, cut into 40, 40 and 10. No plates
    // still give one empty frame.
    expect(pollFrames(devices).map((f) => f.length)).toEqual(sizes);
  });

  test('a plate is named by the 7th and 8th byte of its MAC; a MAC without eight bytes gives two empty texts', () => {
    const devices = [mac(0x1f), 'ABCDEF', null].map(
      (m, i) => new DeviceBean(`s${i}`, { creatDate: 0, devMacAddress: m, devSource: '1', updateDate: 0 }),
    );
    expect(pollFrames(devices)).toEqual([['00', '1F', '', '', '', '']]);
  });
});

describe('sync', () => {
  test('a tap polls at once and then every second; a report shows "2" for two seconds, then "0"', async () => {
    const [d1, d2] = await seed(2);
    await logic.onTapDevice(d1);
    expect(polls).toEqual([['00', '01']]);
    expect(states()).toEqual(['1', '0']);
    await advance(1000);
    expect(polls).toHaveLength(2);
    BsEventBusManager.instance.send(EbCode.power_change_user, report(1, '80'));
    await advance(0);
    expect(d1.power).toBe('80');
    // Exact equality holds because the fake clock stands still between advances.
    expect(d1.powerUpdateDate).toBe(Date.now());
    expect(states()).toEqual(['2', '0']);
    expect(logic.state.repeatTimer).toBeUndefined();
    await advance(1999);
    expect(states()).toEqual(['2', '0']);
    await advance(1);
    // The change back to idle passes no power, so the reported 80 stays.
    expect([d1.devPowerState, d1.power, d2.devPowerState]).toEqual(['0', '80', '0']);
    expect(polls).toHaveLength(2);
    await StoreManager.instance.deviceBeanBox.flushed();
    await env.reopen();
    expect(StoreManager.instance.deviceBeanBox.values[0].power).toBe('80');
  });

  test('sync all with 25 plates: every pass polls every waiting plate, 20 to a frame', async () => {
    await seed(25);
    /** The node address texts of the plates from..to (their MACs end in 00 and the number). */
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => [
        '00',
        (from + i).toString(16).toUpperCase().padStart(2, '0'),
      ]).flat();
    await logic.onTapAll();
    expect(polls).toEqual([texts(1, 20), texts(21, 25)]);
    expect(states().every((s) => s === '1')).toBe(true);
    // No report yet: the next pass polls all 25 again.
    await advance(1000);
    expect(polls.slice(2)).toEqual([texts(1, 20), texts(21, 25)]);
    // The first 20 report: the pass after polls the last five only.
    for (let n = 1; n <= 20; n++) BsEventBusManager.instance.send(EbCode.power_change_user, report(n, '70'));
    // Each report takes its plate off the waiting list at once, so the next pass holds only plates
    // 21 to 25, which fit one frame.
    await advance(1000);
    expect(polls.slice(4)).toEqual([texts(21, 25)]);
  });

  test('tapping the same card twice keeps it pending once and starts the count again', async () => {
    const [d1] = await seed(1);
    await logic.onTapDevice(d1);
    await advance(30_000);
    await logic.onTapDevice(d1);
    expect(logic.state.pendingDevList).toEqual([d1]);
    // The second tap finds the timer running and makes no immediate pass, so the count stays 0
    // until the next tick. The 60th pass then falls 60 seconds later, not 59 as after a first tap.
    expect(logic.state.repeatCount).toBe(0);
    await advance(59_000);
    expect(states()).toEqual(['1']);
    await advance(1_000);
    expect(states()).toEqual(['3']);
  });

  test('without a report the 60th pass fails every pending device and sends nothing: 59 polls in all', async () => {
    await seed(3);
    await logic.onTapAll();
    await advance(120_000);
    // The first pass runs at 0 s and the 60th at 59 s; that last one fails the devices before it
    // reaches the poll.
    expect(polls).toHaveLength(59);
    expect(states()).toEqual(['3', '3', '3']);
    expect(logic.state.repeatTimer).toBeUndefined();
  });

  test('without a box the toast shows once and the sync still ends after its 60 passes', async () => {
    await seed(2);
    connected = false;
    await logic.onTapAll();
    await advance(10_000);
    connected = true;
    await advance(5_000);
    connected = false;
    await advance(100_000);
    // The told flag lasts for the whole sync, so losing the box a second time shows nothing. Only
    // the passes at 11 to 15 s found a box, hence five polls.
    expect(toasts.filter((t) => t === 'No Bluetooth box found')).toHaveLength(1);
    expect(polls).toHaveLength(5);
    expect(states()).toEqual(['3', '3']);
    expect(logic.state.repeatTimer).toBeUndefined();
  });

  test('a refused poll (pictures queued) fails the pending devices and ends the sync', async () => {
    await seed(2);
    answer = false;
    await logic.onTapAll();
    expect(states()).toEqual(['3', '3']);
    expect(logic.state.pendingDevList).toEqual([]);
    await advance(5_000);
    expect(polls).toHaveLength(1);
  });

  test.each([
    ['never settles', () => new Promise<boolean>(() => {})],
    ['takes longer than a second', () => new Promise<boolean>((r) => setTimeout(() => r(true), 2500))],
  ])(
    'a poll write that %s: each pass gives up after 800 ms and counts; the sync ends at its 60th pass',
    async (_n, write) => {
      await seed(2);
      answer = write;
      // Not awaited yet: the first pass ends only when the fake clock reaches its 800 ms limit, so
      // awaiting here would hang.
      const first = logic.onTapAll();
      await advance(800);
      await first;
      expect(logic.state.repeatCount).toBe(1);
      // A pass every second, none skipped: the ticks never find the pass before still running.
      await advance(10_000);
      expect(polls).toHaveLength(11);
      expect(logic.state.repeatCount).toBe(11);
      // A pass that gives up on its write leaves the states alone, so the plates stay idle until
      // the limit fails them.
      expect(states()).toEqual(['0', '0']);
      await advance(50_000);
      // The timer starts when the first pass gives up at 800 ms, so the 60th pass comes at 59.8 s,
      // within the 60.8 s passed by now.
      expect(polls).toHaveLength(59);
      expect(states()).toEqual(['3', '3']);
      expect(logic.state.repeatTimer).toBeUndefined();
      expect(logic.state.syncing).toBe(false);
    },
  );

  test('sync all during a sync replaces the pending devices with the shown ones without a new timer', async () => {
    const [d1, d2, d3] = await seed(3);
    await logic.onTapDevice(d1);
    const timer = logic.state.repeatTimer;
    logic.tfChange('zq00000');
    logic.tfChange('2');
    await logic.onTapAll();
    // The second filter leaves only ZQ000002 shown, and it takes the place of the first plate in
    // the waiting list.
    expect(logic.state.pendingDevList).toEqual([d2]);
    expect(logic.state.repeatTimer).toBe(timer);
    await advance(1000);
    expect(polls.at(-1)).toEqual(['00', '02']);
    expect([d1, d3].map((d) => d.devPowerState)).toEqual(['1', '0']);
  });

  test('sync all with no shown device polls without addresses until any plate reports', async () => {
    await seed(1);
    logic.tfChange('nothing');
    await logic.onTapAll();
    await advance(3000);
    // An empty waiting list still counts as a running sync: one empty frame at 0, 1, 2 and 3 s.
    expect(polls).toEqual([[], [], [], []]);
    BsEventBusManager.instance.send(EbCode.power_change_user, report(9, '50'));
    await advance(5000);
    expect(polls).toHaveLength(4);
  });

  test('closing the page stops the sync and leaves every device idle', async () => {
    const [d1, d2] = await seed(2);
    await logic.onTapAll();
    BsEventBusManager.instance.send(EbCode.power_change_user, report(2, '33'));
    await advance(0);
    expect([d1.devPowerState, d2.devPowerState]).toEqual(['1', '2']);
    logic.onClose();
    expect(states()).toEqual(['0', '0']);
    const count = polls.length;
    // Longer than both the poll interval and the two seconds of a reported state, so a timer left
    // running would show up here.
    await advance(10_000);
    expect(polls).toHaveLength(count);
    expect(states()).toEqual(['0', '0']);
  });
});

describe('filter', () => {
  test('the filter keeps the serials holding the text, case ignored; a scanned code fills the field', async () => {
    await seed(3);
    logic.tfChange('Q000003');
    expect(logic.state.devListObs.map((d) => d.devSerial)).toEqual(['ZQ000003']);
    await logic.scan();
    // The field keeps the scanned text in lower case; only the comparison turns both sides to
    // upper case.
    expect(logic.state.searchController).toBe('zq000002');
    expect(logic.state.devListObs.map((d) => d.devSerial)).toEqual(['ZQ000002']);
    logic.tfChange('');
    expect(logic.state.devListObs).toHaveLength(3);
  });
});
