/*
 * Exercises the single-device publishing controller without its view: which device is shown, when
 * Confirm may send, which result events lead to a snack bar, and how the developer sheets change a
 * record. Most tests run on in-memory devices and a fake set of dependencies that notes the events
 * sent, the results shown and the keyboard calls. The developer sheet tests use a real store from
 * the harness instead, and close and reopen it to tell what was persisted from what changed only
 * in memory.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean, DevState, UpdatePanelType } from '../../bean/device_bean';
import { ResolvingPower, ResolvingPowerType } from '../../bean/resolving_power';
import { type Harness, makeHarness } from '../../core/service/service_test_support';
import { EbCode } from '../../helper/eb_code';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { el, template } from '../../render/render_test_support';
import { type IssueDeps, IssueLogic, type RefreshResult } from './issue_logic';

/**
 * Unless a test passes tempBeanA, the device has no side A template and Confirm stays off for it.
 */
function device(serial: string, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}): DeviceBean {
  return new DeviceBean(serial, { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '1', ...over });
}

const card = () => template('800*480px', [el('Text', { divTitle: '姓名' })]);

interface Fake {
  deps: IssueDeps;
  sent: [EbCode, unknown][];
  results: RefreshResult[];
  keyboard: number;
}

/**
 * The dependency functions write into the returned object itself, so a test must read the counters
 * from it after the call; a keyboard count copied out earlier would stay at 0.
 */
function fake(list: () => readonly DeviceBean[], developer = false): Fake {
  const f: Fake = {
    sent: [],
    results: [],
    keyboard: 0,
    deps: {
      devices: list,
      devicesRevision: () => 0,
      developerEnable: () => developer,
      hideKeyboard: () => {
        f.keyboard++;
      },
      send: (code, data) => f.sent.push([code, data]),
      showResult: (r) => f.results.push(r),
    },
  };
  return f;
}

// Confirm needs a side A template and a state other than waiting. A push that is already
// refreshing does not block it, and each of the two blocking reasons is tested alone and then both
// together.
test.each([
  ['a side A template, normal', true, DevState.normal, true],
  ['a side A template, refreshing', true, DevState.refresh, true],
  ['a side A template, succeeded', true, DevState.success, true],
  ['a side A template, failed', true, DevState.fail, true],
  ['a side A template, waiting', true, DevState.waiting, false],
  ['no side A template, normal', false, DevState.normal, false],
  ['no side A template, waiting', false, DevState.waiting, false],
])('Confirm with %s: %s', (_name, sideA, state, enabled) => {
  // The record holds the state as its text code, so the enum's value is passed and not the enum
  // member.
  const d = device('D', { tempBeanA: sideA ? card() : null, devState: state.value });
  expect(IssueLogic.confirmEnableFor(d)).toBe(enabled);
  const f = fake(() => [d]);
  const logic = new IssueLogic('D', f.deps);
  // The return value tells whether anything was sent. Sending and hiding the keyboard go together:
  // both happen once, or neither does.
  expect(logic.callUpdateTargetDevice()).toBe(enabled);
  expect(f.sent.length).toBe(enabled ? 1 : 0);
  expect(f.keyboard).toBe(enabled ? 1 : 0);
});

describe('the shown device', () => {
  // A function and not a shared array, because Confirm writes the panel type into the record and
  // would otherwise carry it over into the next test.
  const three = () => [
    device('S1', { panelType: 'AB', tempBeanA: card() }),
    device('S2', { panelType: 'XB' }),
    device('S3', { panelType: null, tempBeanA: card() }),
  ];

  test('opens at the serial; a swipe selects the page and its panel type; swipes past the end do nothing', () => {
    const list = three();
    const logic = new IssueLogic('S3', fake(() => list).deps);
    // S3 is at index 2. Its panel type is null, which the controller's state shows as undefined,
    // meaning that none is chosen.
    expect([logic.state.targetDevIndexObs, logic.targetDevice, logic.state.targetPanelTypeObs]).toEqual([
      2,
      list[2],
      undefined,
    ]);
    expect(logic.confirmEnable).toBe(true);
    logic.onPageChanged(1);
    expect([logic.targetDevice, logic.state.targetPanelTypeObs, logic.confirmEnable]).toEqual([
      list[1],
      UpdatePanelType.XB,
      false,
    ]);
    // Index 3 is one past the last of three devices. The selection stays at 1 and is not clamped
    // to 2.
    logic.onPageChanged(3);
    expect(logic.state.targetDevIndexObs).toBe(1);
  });

  test.each([
    ['an unknown serial', 'NOPE', 0],
    ['an empty serial', '', 0],
  ])('%s opens at the first device', (_name, serial, index) => {
    // Here each read of the list makes new devices, which does no harm because only the index is
    // compared.
    expect(new IssueLogic(serial, fake(three).deps).state.targetDevIndexObs).toBe(index);
  });

  test('an empty store: no shown device, Confirm off, no event', () => {
    const f = fake(() => []);
    // Building the controller must already work without a device, as the store may be empty when
    // the page opens.
    const logic = new IssueLogic('S1', f.deps);
    expect([logic.targetDevice, logic.confirmEnable, logic.callUpdateTargetDevice()]).toEqual([
      undefined,
      false,
      false,
    ]);
    expect(f.sent).toEqual([]);
  });

  test('Confirm sends the stored record itself, with the chosen panel type written in; none leaves it', () => {
    const list = three();
    const f = fake(() => list);
    const logic = new IssueLogic('S3', f.deps);
    logic.callUpdateTargetDevice();
    expect(f.sent).toEqual([[EbCode.update_target_device, list[2]]]);
    // The comparison above would also accept an equal copy; this one proves that the record itself
    // was sent.
    expect(f.sent[0][1]).toBe(list[2]);
    // No panel type was chosen, so Confirm must leave the null in place and not write a default.
    expect(list[2].panelType).toBeNull();
    logic.state.setPanelType(UpdatePanelType.BB);
    logic.callUpdateTargetDevice();
    expect(list[2].panelType).toBe('BB');
  });
});

describe('the result snack bar', () => {
  const tag = () => device('TAG1', { devType: 'Tag', supPanelType: 'AB', tempBeanA: card() });
  // The serial picks the device the event carries, while the state is set on the shown tag. In the
  // OTHER case both devices have succeeded, so the missing snack bar can only come from the event
  // being about a device that is not shown.
  test.each([
    ['the shown device succeeded', 'TAG1', DevState.success, 0, 'success'],
    ['the shown device failed', 'TAG1', DevState.fail, 0, 'fail'],
    ['the shown device still waiting', 'TAG1', DevState.waiting, 0, undefined],
    ['the shown device back to normal', 'TAG1', DevState.normal, 0, undefined],
    ['another device succeeded', 'OTHER', DevState.success, 0, undefined],
    ['the tag companion plate', 'TAG1_XB', DevState.success, 0, undefined],
    ['the shown position past the list', 'TAG1', DevState.success, 5, undefined],
  ])('%s: %s', (_name, serial, state, index, shown) => {
    const shownTag = tag();
    const other = device('OTHER', { devState: DevState.success.value });
    shownTag.devState = state.value;
    const f = fake(() => [shownTag, other]);
    const logic = new IssueLogic('TAG1', f.deps);
    // Sets the position directly, because a swipe past the end is ignored; index 5 lies outside
    // the list of two.
    logic.state.select(index, undefined);
    const event = serial === 'TAG1' ? shownTag : serial === 'OTHER' ? other : shownTag.copy2TagB();
    // The companion has its own state: success, which must not count for the tag.
    if (serial === 'TAG1_XB') event.devState = DevState.success.value;
    logic.eventBusConsumerListener(undefined, { code: EbCode.update_target_device_snack_bar_state, data: event });
    // An expected undefined means no result at all, and otherwise exactly one, so a result shown
    // twice would fail too.
    expect(f.results).toEqual(shown ? [shown] : []);
  });

  test('an event without a device, or of another code, shows nothing', () => {
    const d = tag();
    // The shown device has succeeded, so only the missing data or the wrong code can keep the
    // result from showing.
    d.devState = DevState.success.value;
    const f = fake(() => [d]);
    const logic = new IssueLogic('TAG1', f.deps);
    logic.eventBusConsumerListener(undefined, { code: EbCode.update_target_device_snack_bar_state, data: undefined });
    logic.eventBusConsumerListener(undefined, { code: EbCode.update_target_device, data: d });
    expect(f.results).toEqual([]);
  });

  test('the result of a stored device that is not shown shows nothing, also after swiping to it', () => {
    const a = device('A1');
    const b = device('B1', { devState: DevState.success.value });
    const f = fake(() => [a, b]);
    const logic = new IssueLogic('A1', f.deps);
    logic._callUpdateTargetDeviceSnackBarState(b);
    // B1 is now the shown device and is still in the success state, but its result was dropped
    // when the event came and is not shown later.
    logic.onPageChanged(1);
    expect(f.results).toEqual([]);
  });
});

describe('the developer sheets', () => {
  let harness: Harness;

  beforeEach(async () => {
    harness = await makeHarness();
    ResolvingPower.developerEnableReader = () => true;
  });

  // The reader is a static shared by all users of ResolvingPower, so it must go back to false or
  // developer mode would leak into later tests.
  afterEach(async () => {
    ResolvingPower.developerEnableReader = () => false;
    await harness.cleanup();
  });

  // Adds DEV1 through the box manager and then reads the record from the box, so the tests look at
  // the object the store holds. The controller reads the same box through a function, with
  // developer mode on.
  async function storedLogic(over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}) {
    await BoxDeviceManager.instance.callAddDevice2DB([device('DEV1', over)]);
    const logic = new IssueLogic('DEV1', fake(() => StoreManager.instance.deviceBeanBox.values, true).deps);
    return { logic, d: StoreManager.instance.deviceBeanBox.values[0] };
  }

  // Reopening the store shows what was really persisted. The record returned here comes from the
  // new session, so one fetched before the call no longer tells what is stored.
  async function reopened(): Promise<DeviceBean> {
    await harness.closeStore();
    await harness.openStore();
    return StoreManager.instance.deviceBeanBox.values[0];
  }

  test('choosing BB shows it and writes it into the record in memory only; cancel changes nothing', async () => {
    const { logic, d } = await storedLogic({ panelType: 'XA' });
    const asked: (string | null | undefined)[] = [];
    // Undefined stands for a cancelled sheet. The sheet function reads this variable when it is
    // called, so the test can change the answer between two calls.
    let answer: UpdatePanelType | undefined;
    logic.sheets = {
      choosePanelType: async (current) => {
        asked.push(current);
        return answer;
      },
      chooseResolution: async () => undefined,
    };
    await logic.callShowPanelTypeDialog();
    expect([d.panelType, logic.state.targetPanelTypeObs]).toEqual(['XA', UpdatePanelType.XA]);
    answer = UpdatePanelType.BB;
    await logic.callShowPanelTypeDialog();
    // The second sheet starts at XA again, because the cancelled first one left the record alone.
    expect(asked).toEqual(['XA', 'XA']);
    expect([d.panelType, logic.state.targetPanelTypeObs]).toEqual(['BB', UpdatePanelType.BB]);
    // BB was written only to the record in memory, so the stored value is still XA.
    expect((await reopened()).panelType).toBe('XA');
  });

  test.each([
    ['a listed resolution is stored', null, '400*300px', '400*300px'],
    ['confirming the highlighted default stores it', null, '800*480px', '800*480px'],
    ['a cancelled sheet changes nothing', '128*296px', undefined, '128*296px'],
    ['a result outside the catalogue changes nothing', '128*296px', '123*45px', '128*296px'],
  ])('%s', async (_name, start, result, stored) => {
    const { logic } = await storedLogic({ resolvingPower: start });
    const asked: [number, string][] = [];
    logic.sheets = {
      choosePanelType: async () => undefined,
      chooseResolution: async (rows, current) => {
        // Notes how many resolutions were offered and which one was highlighted, to be checked
        // after the sheet closes.
        asked.push([rows.length, current]);
        return result;
      },
    };
    await logic.callShowResolvingPowerDialog();
    // Developer mode lists every catalogued resolution; the sheet starts at the device's (or the default).
    expect(asked).toEqual([[ResolvingPowerType.values.length, start ?? '800*480px']]);
    // Read after reopening, so the second case proves that the default is really written: the
    // record started with null, and merely highlighting 800*480px would have left it so.
    expect((await reopened()).resolvingPower).toBe(stored);
  });
});
