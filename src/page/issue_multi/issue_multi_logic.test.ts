/*
 * Drives the batch publishing controller through its public calls, against an in-memory world that
 * stands in for store, renderer, dialog, clock and engine. Before each test a new `World` supplies
 * the dependencies of a new controller; a test fills in devices and attendees, makes the calls an
 * operator's taps would cause, and then checks the page state, the device objects themselves and
 * the world's records of events, toasts, writes and hand-overs. Store writes land on a later
 * timer, so tests that look at `saved` first let a timer pass. Padding of the rendering stage runs
 * on a fake clock, so it costs no real time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { type DeviceBean, DevPanelType, DevState, DevSupPanelType } from '../../bean/device_bean';
import { tableCard } from '../../bean/device_test_rows';
import { DivObjectBean } from '../../bean/div_object_bean';
import type { RosterBean } from '../../bean/roster_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { clearLocale, setLocale } from '../../core/translations/tr';
import { setConsoleSink } from '../../platform/console_logger';
import type { ViewContext } from '../../render/template_view';
import {
  openSendProgressDialog,
  type SendStage,
  SendStageValue,
  sendProgressStore,
} from '../../widget/send_progress/send_progress';
import { type IssueMultiDeps, IssueMultiLogic, type RosterSheet } from './issue_multi_logic';
import { IssueMultiPageMode, IssueMultiState } from './issue_multi_state';

/**
 * The tag that means no filter. The controller's state is built with it, and the tag tests expect
 * it first in the list and expect it to let attendees without a tag through.
 */
const ALL = 'All labels';
/**
 * Handed to each send; the world's renderer ignores it, so its width has no effect on the results
 * here.
 */
const ctx: ViewContext = { screenWidth: 390 };

/**
 * The content defaults to the title, so an untouched value made from `text('职务')` reads '职务',
 * which several expectations below depend on. An explicit null stays null, because a default
 * parameter replaces undefined alone.
 */
function text(title: string | null, content: string | null = title, type = 'Text'): DivObjectBean {
  return new DivObjectBean({
    content,
    divHeightPercent: 0.2,
    divIndex: 1,
    divObjectType: type,
    divTitle: title,
    divWidthPercent: 0.5,
  });
}

/** A name card: a background, a name and a job title, and a fixed heading that binds nothing. */
function card(title = 'card', rp = '800*480px'): TemplateObjectBean {
  // The positions matter: element 1 is '姓名' and element 2 is '职务', and tests compare codes by
  // these indexes. Background and heading have no title and must yield no value, so a device that
  // takes this card ends up with two values, not four.
  return new TemplateObjectBean(
    [text(null, null, 'BgDiv'), text('姓名'), text('职务'), text(null, 'Welcome', 'UnEditText')],
    { title, resolvingPower: rp },
  );
}

/**
 * Without a code the value is not yet tied to a template element; at a send it gets the code of
 * the element with the same label or is dropped.
 */
function field(title: string, content: string | null, code: string | null = null) {
  return new TemplateDynamicFieldBean({ title, content, code });
}

/**
 * Reset before each test, so the first device a test makes is D1 and the second D2. Tests that let
 * 'D2' fail rely on that order of creation.
 */
let serial = 0;
/**
 * Makes a device with its own serial and address: the third one is D3 with an address ending in
 * '03'. Overrides are spread last and win over these defaults. Without overrides the device passes
 * the page's starting filter, 800*480px with both sides, which is why most tests can choose it
 * straight away.
 */
function device(over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}): DeviceBean {
  serial++;
  return tableCard(`D${serial}`, {
    devMacAddress: `00:12:34:56:78:9A:00:${String(serial).padStart(2, '0')}`,
    serialNumber: serial,
    ...over,
  });
}

function attendee(name: string, over: ConstructorParameters<typeof TemplateFieldBean>[0] = {}) {
  return new TemplateFieldBean({ name, ...over });
}

/**
 * The page's world: the store hands back the same device objects from every read, and each write
 * lands later (when `land` runs), as the store's writes to disk do.
 */
class World {
  devices: DeviceBean[] = [];
  attendees: TemplateFieldBean[] = [];
  toasts: string[] = [];
  events: string[] = [];
  /**
   * Writes asked for but not landed yet. A device is listed here first and moves to `saved` when
   * `land` runs, which lets a test tell a requested save from a finished one.
   */
  pendingSaves: { devices: DeviceBean[]; done: () => void }[] = [];
  writes: DeviceBean[][] = [];
  saved: DeviceBean[] = [];
  /**
   * The answer of the template chooser; undefined plays an operator who leaves it without
   * choosing.
   */
  chooser: TemplateObjectBean | undefined;
  boxConnected = true;
  developer = false;
  /** Per device serial: what its rendering answers (tasks built from the device), or an error. */
  renderAnswer: (d: DeviceBean) => number | Error = () => 1;
  /**
   * Fake time one device's rendering takes. It is added to the clock per device, so two devices at
   * 300 count as 600 however their renderings overlap.
   */
  renderMs = 300;
  /**
   * Result of a hand-over: true puts the device in the queue and into the waiting state, false
   * puts it into the failed state. It may also throw.
   */
  handAnswer: (t: BoxDeviceTaskBean) => boolean = () => true;
  /**
   * Devices the engine still holds. Nothing in the world takes them out again, so a test that
   * wants to send to such a device a second time has to clear the set itself.
   */
  queued = new Set<DeviceBean>();
  /**
   * With 'auto' the dialog stays open until the work ends; with 'early' it returns at once, like a
   * tap while the work is still running.
   */
  dialog: 'auto' | 'early' = 'auto';
  stage: SendStage | undefined;
  stages: number[] = [];
  clock = 0;
  handedOver: BoxDeviceTaskBean[] = [];
  rendered: { device: DeviceBean; args: unknown }[] = [];
  /**
   * Undefined means hand-overs run straight through. An array means they are being held, and it
   * collects the functions that let them go on.
   */
  private heldHandOvers: (() => void)[] | undefined;

  /**
   * The members read the world's fields when they are called, not when this object is built. A
   * test may therefore change `renderAnswer`, `dialog` or even `write` after the controller
   * exists, or spread the result and replace single members.
   */
  deps(): IssueMultiDeps {
    return {
      devices: () => this.devices,
      devicesRevision: () => 0,
      attendees: () => this.attendees,
      sortAttendees: async (list) => list.map((a) => ({ fieldBean: a }) as RosterBean),
      save: (d) => this.write([d]),
      saveAll: (list) => this.write(list),
      toast: (t) => this.toasts.push(t),
      chooseTemplate: async (rp) => {
        this.events.push(`chooser ${rp}`);
        return this.chooser;
      },
      openDeviceEditor: async (d) => {
        this.events.push(`editor ${d.devSerial}`);
      },
      checkBluetoothState: async () => {
        this.events.push('check bluetooth');
      },
      boxConnected: () => this.boxConnected,
      developerEnable: () => this.developer,
      renderTasks: async (_ctx, d, args) => {
        this.rendered.push({ device: d, args });
        // The clock moves before the answer is looked at, so a rendering that fails has used its
        // time as well.
        this.clock += this.renderMs;
        const answer = this.renderAnswer(d);
        if (answer instanceof Error) throw answer;
        // The number says how many tasks the device yields, and 0 gives an empty list: a rendering
        // that succeeds without a picture.
        return Array.from({ length: answer }, () => new BoxDeviceTaskBean(d, new Uint8Array([1, 2, 3]), null));
      },
      handleU8List: async (task) => {
        // Noted before the possible wait, so a test can see that a hand-over has started while its
        // device is not queued yet.
        this.handedOver.push(task);
        if (this.heldHandOvers) await new Promise<void>((r) => this.heldHandOvers?.push(r));
        const ok = this.handAnswer(task);
        task.devBean.devState = ok ? DevState.waiting.value : DevState.fail.value;
        if (ok) this.queued.add(task.devBean);
        return ok;
      },
      queuedInEngine: (d) => this.queued.has(d),
      openDialog: async (stage, work) => {
        this.stage = stage;
        this.events.push('dialog open');
        if (this.dialog === 'early') {
          this.events.push('dialog tapped');
          return;
        }
        // A work that fails would never reach the next event, so the tests of failing sends use
        // the 'early' dialog or the real one.
        await work;
        this.events.push('dialog closed');
      },
      haptic: async () => {
        this.events.push('haptic');
      },
      beginImgTask: () => this.events.push('engine'),
      now: () => this.clock,
      sleep: async (ms) => {
        // Only the fake clock moves and the call returns at once; the requested length stays in
        // the event list for the test to check.
        this.events.push(`sleep ${ms}`);
        this.clock += ms;
      },
    };
  }

  /** One write of the store: it lands a moment later, as the store's writes to disk do. */
  write(devices: readonly DeviceBean[]): Promise<void> {
    // A copy of the list, recorded when the write is asked for. It shows which devices went to the
    // store together, even if the caller changes its own array later.
    this.writes.push([...devices]);
    return new Promise<void>((resolve) => {
      this.pendingSaves.push({
        devices: [...devices],
        done: () => {
          this.saved.push(...devices);
          resolve();
        },
      });
      // A timer and not a microtask: code that forgets to wait for the write runs on before it
      // lands. Tests that wait with a zero timeout set theirs later, so this one fires first.
      setTimeout(() => this.land(), 0);
    });
  }

  land(): void {
    // The list is taken over and emptied before anything is finished. Several writes each start a
    // timer; the first to fire lands them all and the others find nothing, so no device is saved
    // twice.
    const waiting = this.pendingSaves;
    this.pendingSaves = [];
    for (const s of waiting) s.done();
  }

  /** Hand-overs wait until `release` is called. */
  holdHandOvers(): () => void {
    this.heldHandOvers = [];
    return () => {
      const held = this.heldHandOvers ?? [];
      // Cleared before the waiting ones are let go, so hand-overs that start from here on are no
      // longer held.
      this.heldHandOvers = undefined;
      for (const r of held) r();
    };
  }
}

let world: World;
let logic: IssueMultiLogic;
const consoleLines: string[] = [];

// The toast checks expect texts such as 'PleaseSelectADevice', the form without a language set.
// One test switches to Chinese, so the locale is cleared here along with the serial counter and
// the console lines; otherwise results would depend on the order of the tests.
beforeEach(() => {
  clearLocale();
  serial = 0;
  consoleLines.length = 0;
  setConsoleSink((_level, line) => consoleLines.push(line));
  world = new World();
  logic = new IssueMultiLogic(world.deps(), new IssueMultiState(ALL));
});

/** A sheet that ends with `answer` and records that it was shown. */
const sheetOf = (answer: DevSupPanelType | undefined) => {
  // Returned as the live array, so a test reads it after the call and finds it empty when the
  // sheet was never opened.
  const shown: string[] = [];
  const sheet = async () => {
    shown.push('shown');
    return answer;
  };
  return { sheet, shown };
};

/**
 * The mode is switched only when needed, because leaving Choice mode empties the choice. Each call
 * is a tap and taps toggle: passing a device that is already chosen takes it out again. The order
 * of the arguments becomes the order of the choice.
 */
function chooseDevices(...devices: DeviceBean[]) {
  if (logic.state.pageStateObs !== IssueMultiPageMode.Choice) logic.callToggleMode();
  for (const d of devices) logic.callClickDeviceChoiceItem(d);
}

describe('the device grid', () => {
  test.each([
    ['the chosen resolution and sides', { resolvingPower: '800*480px', supPanelType: 'AB' }, true],
    ['no resolution reads as 800 x 480', { resolvingPower: null, supPanelType: 'AB' }, true],
    ['an empty resolution reads as 800 x 480', { resolvingPower: '', supPanelType: 'AB' }, true],
    ['another resolution', { resolvingPower: '400*300px', supPanelType: 'AB' }, false],
    ['side A only while AB is chosen', { resolvingPower: '800*480px', supPanelType: 'A' }, false],
    ['no supported sides', { resolvingPower: '800*480px', supPanelType: null }, false],
    ['supported sides of another spelling', { resolvingPower: '800*480px', supPanelType: 'ab' }, false],
  ])('%s', (_name, over, shown) => {
    const d = device(over);
    // The extra device has another resolution and stays out of the grid in each row of the table,
    // so a grid that returned the whole store would not go unnoticed when the tested device should
    // be hidden.
    world.devices = [device({ resolvingPower: '296*128px' }), d];
    expect(logic.gridDevices.includes(d)).toBe(shown);
  });

  // Traces the two filters together. At 800*480px with AB, devices a and d match; switching to A
  // leaves b, the one device of that size with side A only; switching to 400*300px then leaves c.
  // A change of one filter keeps the other.
  test('the grid follows the resolution and panel type, in store order', async () => {
    const [a, b, c, d] = [
      device(),
      device({ supPanelType: 'A' }),
      device({ resolvingPower: '400*300px', supPanelType: 'A' }),
      device(),
    ];
    world.devices = [a, b, c, d];
    expect(logic.gridDevices).toEqual([a, d]);
    await logic.callShowDevSupPanelTypeDialog(sheetOf(DevSupPanelType.A).sheet);
    expect(logic.gridDevices).toEqual([b]);
    logic.sheets = { chooseResolution: async () => '400*300px' };
    await logic.callShowTempResolvingPowerDialog();
    expect(logic.gridDevices).toEqual([c]);
  });
});

describe('resolution and panel type', () => {
  test.each([
    ['shown, then the view on screen', ['ready', 'attach']],
    ['the view on screen, then shown', ['attach', 'ready']],
    ['a view drawn again asks no second time', ['ready', 'attach', 'attach']],
  ])('the resolution sheet opens once the page is %s', async (_name, steps) => {
    const asked: string[] = [];
    const sheets = {
      chooseResolution: async (current: string) => {
        asked.push(current);
        return undefined;
      },
    };
    // The number of questions asked so far is noted after each step. Two steps must give 0, 1 and
    // three steps 0, 1, 1: the first alone opens nothing, the second opens the sheet, and a
    // repeated attach does not ask again.
    const seen: number[] = [];
    for (const step of steps) {
      if (step === 'ready') logic.onReady();
      else logic.attachView(sheets);
      seen.push(asked.length);
    }
    // Nothing before both have happened, and once after.
    expect(seen).toEqual(steps.map((_s, i) => (i === 0 ? 0 : 1)));
  });

  test.each([
    ['a resolution', '296*128px', '296*128px', DevSupPanelType.AB, true],
    ['400 x 300 locks the panel type to A', '400*300px', '400*300px', DevSupPanelType.A, false],
    ['an empty answer changes nothing', '', '800*480px', DevSupPanelType.AB, true],
    ['a cancelled sheet changes nothing', undefined, '800*480px', DevSupPanelType.AB, true],
  ])('%s', async (_name, answer, resolution, panel, enabled) => {
    // The sheet's answer comes from the table. Of its rows, 400*300px is the one that also touches
    // the panel type: it forces A and switches the choice of sides off, while the cancelled sheet
    // must leave the three state values as they were.
    logic.sheets = { chooseResolution: async () => answer };
    await logic.callShowTempResolvingPowerDialog();
    expect(logic.state.resolvingPowerObs).toBe(resolution);
    expect(logic.state.devSupPanelTypeObs).toBe(panel);
    expect(logic.state.devSupPanelTypeEnableObs).toBe(enabled);
  });

  // The lock affects the sheet and not just the stored value: while it holds, the sheet's `shown`
  // list stays empty. Unlocking does not bring back the earlier AB; A stays until the operator
  // chooses again.
  test('while locked the panel-type sheet is not shown; another resolution unlocks it and keeps A', async () => {
    logic.sheets = { chooseResolution: async () => '400*300px' };
    await logic.callShowTempResolvingPowerDialog();
    const first = sheetOf(DevSupPanelType.AB);
    await logic.callShowDevSupPanelTypeDialog(first.sheet);
    expect(first.shown).toEqual([]);
    expect(logic.state.devSupPanelTypeObs).toBe(DevSupPanelType.A);
    logic.sheets = { chooseResolution: async () => '800*480px' };
    await logic.callShowTempResolvingPowerDialog();
    expect(logic.state.devSupPanelTypeObs).toBe(DevSupPanelType.A);
    const second = sheetOf(DevSupPanelType.AB);
    await logic.callShowDevSupPanelTypeDialog(second.sheet);
    expect(second.shown).toEqual(['shown']);
    expect(logic.state.devSupPanelTypeObs).toBe(DevSupPanelType.AB);
  });

  test('devices the grid no longer shows leave the choice; slots and attendees stay', async () => {
    const [a, b] = [device(), device({ supPanelType: 'A' })];
    world.devices = [a, b];
    world.attendees = [attendee('Ann')];
    world.chooser = card();
    await logic.callTapSlot(DevPanelType.A);
    chooseDevices(a);
    logic.callClickDevBindRosterItemItem(world.attendees[0]);
    // Device a supports both sides and so drops out of the grid once A is selected. Only the
    // device choice follows the grid; the filled slot and the chosen attendee must survive.
    await logic.callShowDevSupPanelTypeDialog(sheetOf(DevSupPanelType.A).sheet);
    expect(logic.state.choiceDevListObs).toEqual([]);
    expect(logic.state.submitCoverPngEnableObs).toBe(false);
    expect(logic.state.tempAObs).toBe(world.chooser);
    expect(logic.state.choiceFieldListObs).toEqual(world.attendees);
    chooseDevices(b);
    // The same type once more: device b is still in the grid, so choosing a filter again must not
    // throw away a choice that remains valid.
    await logic.callShowDevSupPanelTypeDialog(sheetOf(DevSupPanelType.A).sheet);
    expect(logic.state.choiceDevListObs).toEqual([b]);
  });
});

describe('template slots', () => {
  // The chooser has a card ready to give, so the empty event list proves that it was not opened at
  // all, rather than opened and left.
  test('slot B before slot A: a toast and no chooser', async () => {
    world.chooser = card();
    await logic.callTapSlot(DevPanelType.B);
    expect(world.toasts).toEqual(['SideATemplateIsRequired']);
    expect(world.events).toEqual([]);
    expect(logic.state.tempBObs).toBeUndefined();
  });

  test('the chooser opens at the page resolution; nothing chosen changes nothing', async () => {
    logic.state.setResolvingPower('296*128px');
    await logic.callTapSlot(DevPanelType.A);
    expect(world.events).toEqual(['chooser 296*128px']);
    expect(logic.state.tempAObs).toBeUndefined();
  });

  test('a template goes, as its own copy, only into the devices the grid shows, values kept by label', async () => {
    // The card has no '部门', so that value must go. '姓名' is on the card and keeps 'Ann', and '职务'
    // is new to the device and starts with the card's own text. `other` carries its own template
    // and must come out with the same object.
    const shown1 = device({ tempFieldA: [field('姓名', 'Ann'), field('部门', 'R&D')] });
    const shown2 = device();
    const other = device({ resolvingPower: '400*300px', supPanelType: 'A', tempBeanA: card('own', '400*300px') });
    const otherTemplate = other.tempBeanA;
    world.devices = [shown1, other, shown2];
    const template = card();
    world.chooser = template;
    await logic.callTapSlot(DevPanelType.A);

    expect(logic.state.tempAObs).toBe(template);
    for (const d of [shown1, shown2]) {
      expect(d.tempBeanA).not.toBe(template);
      expect(d.tempBeanA?.code).not.toBe(template.code);
      expect(d.tempBeanA?.divObjectBeanList.map((e) => e.divTitle)).toEqual([null, '姓名', '职务', null]);
    }
    expect(shown1.tempBeanA).not.toBe(shown2.tempBeanA);
    // One value per text element of the copy, with its code; a known label keeps its value.
    expect(shown1.tempFieldA?.map((f) => [f.title, f.content])).toEqual([
      ['姓名', 'Ann'],
      ['职务', '职务'],
    ]);
    expect(shown1.tempFieldA?.[0].code).toBe(shown1.tempBeanA?.divObjectBeanList[1].code);
    expect(other.tempBeanA).toBe(otherTemplate);
    expect(other.tempFieldA).toBeNull();
    // The device objects change at once, but the write lands on a timer; without this wait `saved`
    // would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.saved).toEqual([shown1, shown2]);
  });

  // The test is synchronous on purpose: no timer can fire between the call and the checks. The
  // write is therefore pending and `saved` empty, although the device already holds its copy of
  // the template in memory.
  test('the slot returns before its saves have landed', () => {
    world.devices = [device()];
    logic.callUpdateTempBean(DevPanelType.A, card());
    expect(world.pendingSaves.flatMap((s) => s.devices)).toEqual(world.devices);
    expect(world.saved).toEqual([]);
    expect(world.devices[0].tempBeanA).not.toBeNull();
  });

  test('emptying a slot empties that side of the devices shown only; the other slot stays', () => {
    const shown = device();
    const other = device({ resolvingPower: '296*128px' });
    world.devices = [shown, other];
    logic.callUpdateTempBean(DevPanelType.A, card());
    logic.callUpdateTempBean(DevPanelType.B, card('back'));
    // Given after the slots were filled, so the device outside the grid has something to lose if
    // emptying the slot reached too far.
    other.tempBeanA = card('own', '296*128px');
    other.tempFieldA = [field('姓名', 'Bo')];
    chooseDevices(shown);
    expect(logic.state.submitCoverPngEnableObs).toBe(true);

    logic.callUpdateTempBean(DevPanelType.A, undefined);
    expect(shown.tempBeanA).toBeNull();
    expect(shown.tempFieldA).toEqual([]);
    expect(shown.tempBeanB).not.toBeNull();
    expect(other.tempFieldA?.map((f) => f.content)).toEqual(['Bo']);
    expect(logic.state.tempBObs).toBeDefined();
    // Slot B is still filled and a device is still chosen, so this shows that a send depends on
    // slot A.
    expect(logic.state.submitCoverPngEnableObs).toBe(false);
  });

  // Filling a slot reaches the devices in the grid at that moment, so `late`, of another size,
  // gets nothing at first. Choosing it later must catch up: both slots arrive, 'Cy' stays under
  // its label and '职务' gets its default. `early` already has its copies; choosing it again must
  // keep the same template object and the typed text, or edits would be lost.
  test('a device chosen after a change of resolution gets the filled slots; one that had them is left alone', async () => {
    const early = device();
    const late = device({ resolvingPower: '296*128px', tempFieldA: [field('姓名', 'Cy')] });
    world.devices = [early, late];
    logic.callUpdateTempBean(DevPanelType.A, card());
    logic.callUpdateTempBean(DevPanelType.B, card('back'));
    const earlyCopy = early.tempBeanA;
    early.tempFieldA![0].content = 'typed';
    logic.sheets = { chooseResolution: async () => '296*128px' };
    await logic.callShowTempResolvingPowerDialog();
    expect(late.tempBeanA).toBeNull();
    chooseDevices(late);
    expect(late.tempBeanA?.title).toBe('card');
    expect(late.tempBeanB?.title).toBe('back');
    expect(late.tempFieldA?.map((f) => f.content)).toEqual(['Cy', '职务']);
    logic.sheets = { chooseResolution: async () => '800*480px' };
    await logic.callShowTempResolvingPowerDialog();
    logic.callChoiceAllDevices();
    expect(early.tempBeanA).toBe(earlyCopy);
    expect(early.tempFieldA?.[0].content).toBe('typed');
  });
});

describe('device choice', () => {
  // Devices and attendees are kept apart: leaving Choice mode empties the first list and leaves
  // the second. A later test shows what this means for binding.
  test('mode button empties the device choice, keeps the attendees, and flips the mode', () => {
    world.devices = [device(), device()];
    world.attendees = [attendee('Ann')];
    chooseDevices(...world.devices);
    logic.callClickDevBindRosterItemItem(world.attendees[0]);
    logic.callToggleMode();
    expect(logic.state.pageStateObs).toBe(IssueMultiPageMode.Normal);
    expect(logic.state.choiceDevListObs).toEqual([]);
    expect(logic.state.choiceFieldListObs).toEqual(world.attendees);
  });

  test('a tap opens the editor in Normal mode and chooses in Choice mode', async () => {
    const d = device();
    world.devices = [d];
    await logic.callClickDeviceItem(d);
    expect(world.events).toEqual(['editor D1']);
    expect(logic.state.choiceDevListObs).toEqual([]);
    logic.callToggleMode();
    await logic.callClickDeviceItem(d);
    expect(logic.state.choiceDevListObs).toEqual([d]);
    await logic.callClickDeviceItem(d);
    expect(logic.state.choiceDevListObs).toEqual([]);
  });

  // Attendees pair with devices by position, so there may not be more of them than devices. With
  // three of each, taking out the first device leaves room for two attendees, and the last one, C,
  // goes; A and B then move on to the remaining devices.
  test('unchoosing a device of three with three attendees drops the last attendee', () => {
    world.devices = [device(), device(), device()];
    world.attendees = [attendee('A'), attendee('B'), attendee('C')];
    chooseDevices(...world.devices);
    for (const a of world.attendees) logic.callClickDevBindRosterItemItem(a);
    logic.callClickDeviceChoiceItem(world.devices[0]);
    expect(logic.state.choiceFieldListObs.map((a) => a.name)).toEqual(['A', 'B']);
  });

  // The tick compares the choice with the grid, so nothing chosen out of nothing shown counts as
  // complete.
  test.each([
    ['no device shown and none chosen: ticked', 0, 0, true],
    ['two of three chosen: not ticked', 3, 2, false],
    ['all chosen: ticked', 3, 3, true],
  ])('device select-all %s', (_name, shown, chosen, ticked) => {
    world.devices = Array.from({ length: shown }, () => device());
    chooseDevices(...world.devices.slice(0, chosen));
    expect(logic.allDevicesChosen).toBe(ticked);
  });

  // Device c was chosen first, yet the result is a, c: select-all rebuilds the choice in grid
  // order instead of adding to it, and b, which the grid hides, stays out. The second call finds
  // the whole grid chosen and empties the choice.
  test('device select-all chooses the grid in grid order, then empties', () => {
    const [a, b, c] = [device(), device({ supPanelType: 'A' }), device()];
    world.devices = [a, b, c];
    chooseDevices(c);
    logic.callChoiceAllDevices();
    expect(logic.state.choiceDevListObs).toEqual([a, c]);
    logic.callChoiceAllDevices();
    expect(logic.state.choiceDevListObs).toEqual([]);
  });
});

describe('attendee binding', () => {
  const openSheet = async () => {
    // Returned live, so the array also shows calls made on the sheet after it was opened.
    const calls: string[] = [];
    const sheet: RosterSheet = {
      open: async () => {
        calls.push('open');
      },
      close: () => calls.push('close'),
    };
    await logic.callChoiceRoster(sheet);
    return calls;
  };

  test('the sheet needs a chosen device', async () => {
    expect(await openSheet()).toEqual([]);
    expect(world.toasts).toEqual(['PleaseSelectADevice']);
    world.devices = [device()];
    chooseDevices(world.devices[0]);
    expect(await openSheet()).toEqual(['open']);
  });

  // With two devices the third attendee is refused with a toast. Positions count from 1 in order
  // of tapping, with 0 for not chosen: b is 1, a is 2, c is 0. Taking b out moves a up to 1, and
  // with it to the first device.
  test('attendees are chosen in order up to the number of devices, then a toast', () => {
    world.devices = [device(), device()];
    world.attendees = ['A', 'B', 'C'].map((n) => attendee(n));
    chooseDevices(...world.devices);
    const [a, b, c] = world.attendees;
    logic.callClickDevBindRosterItemItem(b);
    logic.callClickDevBindRosterItemItem(a);
    logic.callClickDevBindRosterItemItem(c);
    expect(world.toasts).toEqual(['TheMaximumNumberOfDevices']);
    expect(logic.state.choiceFieldListObs).toEqual([b, a]);
    expect([a, b, c].map((x) => logic.attendeePosition(x))).toEqual([2, 1, 0]);
    logic.callClickDevBindRosterItemItem(b);
    expect(logic.attendeePosition(a)).toBe(1);
  });

  test('in Normal mode a tap on an attendee does nothing', () => {
    world.attendees = [attendee('A')];
    logic.callClickDevBindRosterItemItem(world.attendees[0]);
    expect(logic.state.choiceFieldListObs).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  // Three devices allow three attendees. Bob is already chosen and keeps the first place; the walk
  // then adds Zed and Amy in service order, not by name, and stops before Cal and Dan. The
  // argument is the tick as it stood before the tap: false fills the choice, true empties it.
  test('select-all walks the service order, skips chosen ones and stops at the number of devices', () => {
    world.devices = [device(), device(), device()];
    world.attendees = ['Zed', 'Amy', 'Bob', 'Cal', 'Dan'].map((n) => attendee(n));
    chooseDevices(...world.devices);
    logic.callClickDevBindRosterItemItem(world.attendees[2]);
    expect(logic.attendeeSelectAllTicked).toBe(false);
    logic.callChoiceAllDevBindField(false);
    expect(logic.state.choiceFieldListObs.map((a) => a.name)).toEqual(['Bob', 'Zed', 'Amy']);
    expect(logic.attendeeSelectAllTicked).toBe(true);
    logic.callChoiceAllDevBindField(true);
    expect(logic.state.choiceFieldListObs).toEqual([]);
  });

  // Select-all needs more than one chosen device and no tag filter; each of the two hidden rows
  // breaks one of these conditions.
  test.each([
    ['one device: hidden', 1, ALL, false],
    ['two devices under all labels: shown', 2, ALL, true],
    ['two devices under a tag: hidden', 2, 'VIP', false],
  ])('attendee select-all %s', (_name, devices, tag, shown) => {
    world.devices = Array.from({ length: devices }, () => device());
    chooseDevices(...world.devices);
    logic.callChooseTag(tag);
    expect(logic.attendeeSelectAllShown).toBe(shown);
  });

  // B has no tag and C an empty one. Neither adds an entry to the list, but both count under all
  // labels, hence five attendees there. VIP occurs twice and is listed once, at its first place.
  test('tags in list order, all labels first, no empty or repeated tag; the filter by tag', () => {
    world.attendees = [
      attendee('A', { tag: 'VIP' }),
      attendee('B'),
      attendee('C', { tag: '' }),
      attendee('D', { tag: 'Press' }),
      attendee('E', { tag: 'VIP' }),
    ];
    expect(logic.tags).toEqual([ALL, 'VIP', 'Press']);
    logic.callChooseTag('VIP');
    expect(world.attendees.filter((a) => logic.attendeeShown(a)).map((a) => a.name)).toEqual(['A', 'E']);
    logic.callChooseTag(ALL);
    expect(world.attendees.filter((a) => logic.attendeeShown(a))).toHaveLength(5);
  });

  // Binding goes by position and then by label. '姓名' and 'Name of attendants' both take the
  // attendee's name, so both sides of the first device become 'Ann', while 'Welcome' matches
  // nothing and keeps its text. A side whose values are null stays null rather than becoming an
  // empty list.
  test('confirm binds attendee i into device i on both sides by label, then empties and closes', async () => {
    const d1 = device({
      tempFieldA: [field('姓名', 'old'), field('职务', 'Boss'), field('Welcome', 'hi')],
      tempFieldB: [field('Name of attendants', 'old')],
    });
    const d2 = device({ tempFieldA: [field('姓名', 'old'), field('职务', 'Boss')], tempFieldB: null });
    world.devices = [d1, d2];
    world.attendees = [attendee('Ann', { job: '' }), attendee('Bo')];
    chooseDevices(d1, d2);
    const calls = await openSheet();
    for (const a of world.attendees) logic.callClickDevBindRosterItemItem(a);
    logic.callFieldUpdate2Dev();
    // An empty job title replaces the old one; an absent one (Bo's) leaves it.
    expect(d1.tempFieldA?.map((f) => f.content)).toEqual(['Ann', '', 'hi']);
    expect(d1.tempFieldB?.map((f) => f.content)).toEqual(['Ann']);
    expect(d2.tempFieldA?.map((f) => f.content)).toEqual(['Bo', 'Boss']);
    expect(d2.tempFieldB).toBeNull();
    expect(logic.state.choiceFieldListObs).toEqual([]);
    expect(calls).toEqual(['open']);
    // Both devices have changed by now; this lets their writes land so that the order of saving
    // can be checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.saved).toEqual([d1, d2]);
    expect(consoleLines).toContain('选择名单弹窗 确定');
  });

  // Three attendees stay chosen while the device choice shrinks to one. Binding runs over the
  // chosen devices, so the third device gets A, the first attendee, and not C, its partner before.
  // The other two devices are no longer chosen and keep 'seat'.
  test('attendees left chosen in a dismissed sheet never bind past the chosen devices', () => {
    const devices = [device(), device(), device()].map((d) => {
      d.tempFieldA = [field('姓名', 'seat')];
      return d;
    });
    world.devices = devices;
    world.attendees = ['A', 'B', 'C'].map((n) => attendee(n));
    chooseDevices(...devices);
    logic.callChoiceAllDevBindField(false);
    // The sheet was dismissed; the mode button then empties the device choice, and one device is chosen again.
    logic.callToggleMode();
    chooseDevices(devices[2]);
    expect(logic.state.choiceFieldListObs).toHaveLength(3);
    logic.callFieldUpdate2Dev();
    expect(devices.map((d) => d.tempFieldA?.[0].content)).toEqual(['seat', 'seat', 'A']);
  });
});

describe('the send', () => {
  // Brings the page to the point where a send is allowed: devices stored, slot A filled, devices
  // chosen in store order. The slot is filled first, so the devices get their own copies of the
  // card before the choice. It acts on the current `logic`, so a test that replaces the controller
  // must do so beforehand or repeat these steps. The returned array is `world.devices` itself, not
  // a copy.
  const ready = (n = 2, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}) => {
    world.devices = Array.from({ length: n }, () => device(over));
    logic.callUpdateTempBean(DevPanelType.A, card());
    chooseDevices(...world.devices);
    return world.devices;
  };

  // The table fixes the order of the checks: each row passes those before it and fails the next.
  // Developer mode stands in for a connected box in the second row. The bluetooth check comes
  // before them all, and a refused send opens no dialog and renders nothing.
  test.each([
    ['no box and no developer mode', { box: false, dev: false, slot: false, chosen: false }, 'UpdateFailedBluetooth'],
    ['then no template', { box: false, dev: true, slot: false, chosen: false }, 'PleaseSelectATemplate'],
    ['then no device', { box: true, dev: false, slot: true, chosen: false }, 'PleaseSelectADevice'],
  ])('%s', async (_name, c, toast) => {
    world.boxConnected = c.box;
    world.developer = c.dev;
    world.devices = [device()];
    if (c.slot) logic.callUpdateTempBean(DevPanelType.A, card());
    if (c.chosen) chooseDevices(world.devices[0]);
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.events).toEqual(['check bluetooth']);
    expect(world.toasts).toEqual([toast]);
    expect(world.rendered).toEqual([]);
  });

  test('developer mode without a box goes through every stage and starts the engine', async () => {
    world.boxConnected = false;
    world.developer = true;
    ready(1);
    const stages: number[] = [];
    const outcome = logic.callSubmitAllCoverPng(ctx);
    await new Promise((r) => setTimeout(r, 0));
    stages.push(world.stage?.value ?? NaN);
    expect(await outcome).toBe('sent');
    expect(world.stage?.value).toBe(SendStageValue.done);
    // The full order of a good send. One rendering takes 300 of the fake clock, so 700 are slept
    // to fill the second; vibration and engine start come after the dialog has closed.
    expect(world.events).toEqual(['check bluetooth', 'dialog open', 'sleep 700', 'dialog closed', 'haptic', 'engine']);
    expect(world.toasts).toEqual(['PleaseWaitSending...']);
  });

  test.each([
    ['rendering of 300 ms is padded to a second', 300, ['sleep 700'], '[300ms]，动画：[700ms]'],
    ['rendering of 1500 ms is not padded', 750, [], '[1500ms]，动画：[-500ms]'],
  ])('%s', async (_name, perDevice, sleeps, trace) => {
    world.renderMs = perDevice;
    // One device at 300 leaves 700 to sleep. Two at 750 add up to 1500, so the trace line shows a
    // rest of -500 and no sleep may be asked for, not even one of negative length.
    ready(perDevice === 300 ? 1 : 2);
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.events.filter((e) => e.startsWith('sleep'))).toEqual(sleeps);
    expect(consoleLines.find((l) => l.startsWith('批量设备['))).toContain(trace);
  });

  test('each device is written and saved, rendered at the page resolution, and handed over once saved, in choice order', async () => {
    const [d1, d2] = ready(2);
    // Two taps take d1 out and put it back at the end, which turns the choice d1, d2 into d2, d1.
    // The expectations can then tell choice order from store order.
    logic.callClickDeviceChoiceItem(d1);
    logic.callClickDeviceChoiceItem(d1);
    logic.state.toggleImgOptimization();
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.rendered.map((r) => r.device)).toEqual([d2, d1]);
    expect(world.handedOver.map((t) => [t.devBean, world.saved.includes(t.devBean)])).toEqual([
      [d2, true],
      [d1, true],
    ]);
    expect(world.rendered[0].args).toEqual({ dfResolvingPowerCache: '800*480px', imgOptimizationEnable: true });
    // Both went to the store in one write, before either was drawn.
    expect(world.writes.at(-1)).toEqual([d2, d1]);
  });

  // The replacement controller starts with a state of its own, so slot and choice have to be made
  // again on it. The dialog returns early because a failed work would not end it; the short wait
  // lets the work fail in the background before the stage is read.
  test('a store write that fails fails the send before anything is handed over', async () => {
    ready(2);
    logic = new IssueMultiLogic({ ...world.deps(), saveAll: async () => Promise.reject(new Error('disk full')) });
    logic.callUpdateTempBean(DevPanelType.A, card());
    chooseDevices(...world.devices);
    world.dialog = 'early';
    await logic.callSubmitAllCoverPng(ctx);
    await new Promise((r) => setTimeout(r, 10));
    expect(world.stage?.value).toBe(SendStageValue.failed);
    expect(world.handedOver).toEqual([]);
    expect(consoleLines).toContain('异常了：disk full');
  });

  // Preparing a send replaces the device's own copy with the slot's template object, shared by the
  // chosen devices, and ties the values to it. '姓名' gets that element's code. The first 'Seat' has
  // no code and no matching label and is dropped; the second keeps its place through its own code
  // 'c-1'. With slot B empty, side B uses the template of slot A.
  test('the chosen devices share the slot templates; codes bound by label; uncoded values dropped', async () => {
    const [d] = ready(1);
    const slot = logic.state.tempAObs!;
    d.tempFieldA = [field('姓名', 'Ann'), field('Seat', '12'), field('Seat', 'kept', 'c-1')];
    d.tempFieldB = [field('职务', 'Boss')];
    await logic.callSubmitAllCoverPng(ctx);
    expect(d.tempBeanA).toBe(slot);
    expect(d.tempBeanB).toBe(slot);
    const codeOf = (title: string) => slot.divObjectBeanList.find((e) => e.divTitle === title)?.code;
    expect(d.tempFieldA?.map((f) => [f.title, f.code])).toEqual([
      ['姓名', codeOf('姓名')],
      ['Seat', 'c-1'],
    ]);
    expect(d.simplifiedTitle).toBe('Ann');
  });

  // With slot B empty both sides show the same card, so side B is completed from side A by label.
  // A value of its own wins, as 'Bea' does; a missing or empty one is filled from side A.
  test.each([
    [
      'side B without values takes side A values',
      null,
      [
        ['姓名', 'Ann'],
        ['职务', 'Boss'],
      ],
    ],
    [
      'side B keeps its own values and takes the missing ones',
      [field('姓名', 'Bea')],
      [
        ['姓名', 'Bea'],
        ['职务', 'Boss'],
      ],
    ],
    [
      'an empty side-B value takes side A value',
      [field('姓名', '')],
      [
        ['姓名', 'Ann'],
        ['职务', 'Boss'],
      ],
    ],
  ])('slot B empty: %s', async (_name, sideB, expected) => {
    const [d] = ready(1);
    d.tempFieldA = [field('姓名', 'Ann'), field('职务', 'Boss')];
    d.tempFieldB = sideB;
    await logic.callSubmitAllCoverPng(ctx);
    expect(d.tempFieldB?.map((f) => [f.title, f.content])).toEqual(expected);
    const slot = logic.state.tempAObs!;
    // The completed values must carry codes of slot A's elements, because that is the template
    // side B is drawn with here.
    expect(d.tempFieldB?.every((f) => slot.divObjectBeanList.some((e) => e.code === f.code))).toBe(true);
  });

  // The counterpart of the table above: with a template in slot B the empty '姓名' is taken as meant
  // and stays empty. The second half switches to side A only, where the device's missing side B
  // values must remain null even though slot B is empty.
  test('slot B filled: side B keeps its own values, and a side-A-only device is not given side B values', async () => {
    const [d] = ready(1);
    logic.callUpdateTempBean(DevPanelType.B, card('back'));
    d.tempFieldB = [field('姓名', '')];
    const one = device({ supPanelType: 'A', tempFieldA: [field('姓名', 'Al')] });
    await logic.callSubmitAllCoverPng(ctx);
    expect(d.tempBeanB).toBe(logic.state.tempBObs);
    expect(d.tempFieldB?.map((f) => f.content)).toEqual(['']);
    // The same rule for slot B empty, on a device with side A only.
    logic.callUpdateTempBean(DevPanelType.B, undefined);
    await logic.callShowDevSupPanelTypeDialog(async () => DevSupPanelType.A);
    world.devices.push(one);
    chooseDevices(one);
    // Forgets what the first send queued, because a device still in the queue is left out of the
    // next send.
    world.queued.clear();
    await logic.callSubmitAllCoverPng(ctx);
    expect(one.tempFieldB).toBeNull();
  });

  // The toast depends on whether something was made and whether the hand-overs succeeded. One
  // refused task out of two is enough for the empty-picture text, and so is a send that made no
  // task. In the three rows the work still counts as done: the dialog closes and the engine
  // starts, since other tasks may be waiting.
  test.each([
    ['every task queued: sending', () => 1, () => true, 'PleaseWaitSending...'],
    [
      'one task not queued: empty picture',
      () => 1,
      (t: BoxDeviceTaskBean) => t.devBean.devSerial !== 'D2',
      'TheScreenshotDataIsEmpty',
    ],
    ['no picture made at all: empty picture, not sending', () => 0, () => true, 'TheScreenshotDataIsEmpty'],
  ])('%s', async (_name, render, hand, toast) => {
    world.renderAnswer = render;
    world.handAnswer = hand;
    ready(2);
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.toasts).toEqual([toast]);
    expect(world.stage?.value).toBe(SendStageValue.done);
    expect(world.events.slice(-3)).toEqual(['dialog closed', 'haptic', 'engine']);
  });

  // `made` keeps the tasks as they were rendered. The bytes handed over must be equal but lie in
  // another array, so that work on one cannot change the other.
  test('each hand-over gets its own copy of the picture', async () => {
    ready(1);
    const made: BoxDeviceTaskBean[] = [];
    const render = world.deps().renderTasks;
    logic = new IssueMultiLogic({
      ...world.deps(),
      renderTasks: async (...a) => {
        const tasks = await render(...a);
        made.push(...tasks);
        return tasks;
      },
    });
    logic.callUpdateTempBean(DevPanelType.A, card());
    chooseDevices(...world.devices);
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.handedOver[0].pngData).toEqual(made[0].pngData);
    expect(world.handedOver[0].pngData).not.toBe(made[0].pngData);
  });

  // D1 renders well, yet nothing is handed over: hand-overs begin only once the renderings of the
  // whole batch have succeeded. The title on d1, here the card's default text, shows that the
  // devices were prepared before drawing. The engine start that is counted comes from the early
  // tap.
  test('a rendering error fails the work at -1 with no toast; the engine still starts after a tap', async () => {
    world.renderAnswer = (d) => (d.devSerial === 'D2' ? new Error('broken') : 1);
    const [d1] = ready(2);
    world.dialog = 'early';
    await logic.callSubmitAllCoverPng(ctx);
    await new Promise((r) => setTimeout(r, 10));
    expect(world.stage?.value).toBe(SendStageValue.failed);
    expect(world.toasts).toEqual([]);
    expect(world.handedOver).toEqual([]);
    expect(d1.simplifiedTitle).toBe('姓名');
    expect(consoleLines.some((l) => l === '异常了：broken')).toBe(true);
    expect(world.events.filter((e) => e === 'engine').length).toBeGreaterThanOrEqual(1);
  });

  test.each<[string, (w: World) => void]>([
    [
      'a rendering error',
      (w) => {
        w.renderAnswer = (d) => (d.devSerial === 'D2' ? new Error('broken') : 1);
      },
    ],
    [
      'a preparation that raises',
      (w) => {
        w.handAnswer = () => {
          throw new Error('broken');
        };
      },
    ],
  ])('%s: the dialog stays on "处理失败.." and the engine starts only after the tap, once', async (_name, breakIt) => {
    // The dialog's text as the Chinese interface shows it.
    setLocale('zh');
    breakIt(world);
    ready(2);
    // The real dialog: it closes by itself only after a result, so a failed work waits for the tap.
    logic = new IssueMultiLogic({
      ...world.deps(),
      openDialog: (stage, work) => {
        world.stage = stage;
        world.events.push('dialog open');
        return openSendProgressDialog(stage, work);
      },
    });
    logic.callUpdateTempBean(DevPanelType.A, card());
    chooseDevices(...world.devices);
    let outcome: string | undefined;
    const sending = logic.callSubmitAllCoverPng(ctx).then((o) => {
      outcome = o;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(world.stage?.value).toBe(SendStageValue.failed);
    expect(sendProgressStore.current?.stage.text).toBe('处理失败..');
    // Before the tap the send has not returned, and neither vibration nor engine start has
    // happened: a failed work must not close the dialog on its own.
    expect([outcome, world.events.filter((e) => e === 'haptic' || e === 'engine')]).toEqual([undefined, []]);
    sendProgressStore.current?.tap();
    await sending;
    // Leaves time for a second engine start to show up, as the event list below allows exactly
    // one.
    await new Promise((r) => setTimeout(r, 20));
    expect(outcome).toBe('sent');
    expect(world.events.filter((e) => !e.startsWith('sleep'))).toEqual([
      'check bluetooth',
      'dialog open',
      'haptic',
      'engine',
    ]);
    expect(world.toasts).toEqual([]);
  });

  // The engine is started twice on purpose. The first start follows the tap, while the hand-overs
  // are still held and the queue is empty; the second comes when both tasks are queued, since the
  // first could not have seen them.
  test('a tap closing the dialog early starts the engine at once and again once the tasks are queued', async () => {
    ready(2);
    world.dialog = 'early';
    const release = world.holdHandOvers();
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.events).toEqual(['check bluetooth', 'dialog open', 'dialog tapped', 'haptic', 'engine']);
    await new Promise((r) => setTimeout(r, 10));
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(world.events.slice(-1)).toEqual(['engine']);
    expect(world.events.filter((e) => e === 'engine')).toHaveLength(2);
    expect(world.queued.size).toBe(2);
  });

  // Two guards are tested in turn. While the first send's hand-overs are held, d1 and d2 are not
  // in the engine's queue yet, so the controller itself must remember that they are under way; the
  // second send then hands over the third device alone. After the release the queue holds all
  // three, and a further send adds nothing but still reports that sending is in progress.
  test('a second send leaves out devices still queued or still being prepared by the first', async () => {
    const [d1, d2] = ready(2);
    world.dialog = 'early';
    const release = world.holdHandOvers();
    await logic.callSubmitAllCoverPng(ctx);
    await new Promise((r) => setTimeout(r, 10));
    // The first send's hand-overs are under way: its devices are not queued yet.
    expect(world.handedOver.map((t) => t.devBean)).toEqual([d1, d2]);
    const third = device();
    world.devices.push(third);
    logic.callClickDeviceChoiceItem(third);
    world.dialog = 'auto';
    const second = logic.callSubmitAllCoverPng(ctx);
    await new Promise((r) => setTimeout(r, 10));
    release();
    await second;
    expect(world.handedOver.map((t) => t.devBean)).toEqual([d1, d2, third]);
    // A later send while all three wait in the engine's queue queues nothing and says they are on their way.
    world.toasts = [];
    await logic.callSubmitAllCoverPng(ctx);
    expect(world.handedOver).toHaveLength(3);
    expect(world.toasts).toEqual(['PleaseWaitSending...']);
    expect(d1.getDevState).toBe(DevState.waiting);
  });

  describe('with the box service in two steps: prepared as rendered, queued in the preparation stage', () => {
    /** The stage value at each preparation and queueing, and what was queued. */
    const twoSteps = (prepareFails?: (d: DeviceBean) => boolean) => {
      const seen: string[] = [];
      // With these members present the controller prepares and queues in separate steps and no
      // longer calls `handleU8List`, so `handedOver` stays empty. Each entry in `seen` carries the
      // stage at that moment, which makes the time of a step checkable.
      const deps: Partial<IssueMultiDeps> = {
        warmPreparation: () => seen.push('warm'),
        preparePicture: async (task) => {
          seen.push(`prepare ${task.devBean.devSerial}@${world.stage?.value ?? 'none'}`);
          if (prepareFails?.(task.devBean)) throw new Error('reduction failed');
          return { task, reduced: true };
        },
        queuePrepared: async (prepared) => {
          seen.push(`queue ${prepared.task.devBean.devSerial}@${world.stage?.value}`);
          world.queued.add(prepared.task.devBean);
          return world.handAnswer(prepared.task);
        },
      };
      // Replaces the controller, and its slots and choice with it, so `twoSteps` has to run before
      // `ready`.
      logic = new IssueMultiLogic({ ...world.deps(), ...deps }, new IssueMultiState(ALL));
      return seen;
    };

    test('each device is prepared while the rendering stage shows, and all are queued only after it', async () => {
      const seen = twoSteps();
      const [d1, d2] = ready(2);
      await logic.callSubmitAllCoverPng(ctx);
      const [rendering, preparing] = [SendStageValue.rendering, SendStageValue.preparing];
      expect(seen).toEqual([
        'warm',
        `prepare ${d1.devSerial}@${rendering}`,
        `prepare ${d2.devSerial}@${rendering}`,
        `queue ${d1.devSerial}@${preparing}`,
        `queue ${d2.devSerial}@${preparing}`,
      ]);
      // The rendering stage still shows for its second, then the result as ever.
      expect(world.events).toContain('sleep 400');
      expect(world.stage?.value).toBe(SendStageValue.done);
      expect(world.toasts).toEqual(['PleaseWaitSending...']);
      // Each preparation got its own copy of the picture.
      expect(world.handedOver).toEqual([]);
    });

    // Each failure is set as a function that runs after `ready`. It works on a controller that is
    // already built because the dependencies read the world's fields at call time; set earlier,
    // the failing write would also hit the filling of the slot.
    test.each([
      ['a rendering error', () => (world.renderAnswer = (d) => (d === world.devices[1] ? new Error('broken') : 1))],
      ['a failed store write', () => (world.write = () => Promise.reject(new Error('disk full')))],
    ])('%s fails the work at -1 and queues nothing, although the first device was prepared', async (_what, breakIt) => {
      const seen = twoSteps();
      const [d1] = ready(2);
      breakIt();
      world.dialog = 'early';
      await logic.callSubmitAllCoverPng(ctx);
      await new Promise((r) => setTimeout(r, 10));
      expect(world.stage?.value).toBe(SendStageValue.failed);
      expect(seen).toContain(`prepare ${d1.devSerial}@${SendStageValue.rendering}`);
      // The first device's preparation was started in vain: queueing waits for the whole batch to
      // be rendered and saved, so a failed send leaves nothing half queued.
      expect(seen.some((e) => e.startsWith('queue'))).toBe(false);
      expect(world.queued.size).toBe(0);
      expect(world.toasts).toEqual([]);
    });

    // Unlike a rendering error, a failed preparation holds back just its own device. Rendering and
    // saving have succeeded, so the queueing stage is reached and d2 goes into the queue; d1's
    // error still turns the work as a whole to failed, and no toast is shown.
    test('a preparation that raises fails the work at -1; the other task is queued, as hand-overs side by side are', async () => {
      const seen = twoSteps((d) => d === world.devices[0]);
      const [d1, d2] = ready(2);
      world.dialog = 'early';
      await logic.callSubmitAllCoverPng(ctx);
      await new Promise((r) => setTimeout(r, 10));
      expect(world.stage?.value).toBe(SendStageValue.failed);
      expect(seen.filter((e) => e.startsWith('queue'))).toEqual([`queue ${d2.devSerial}@${SendStageValue.preparing}`]);
      expect(world.queued.has(d1)).toBe(false);
      expect(world.toasts).toEqual([]);
    });
  });

  // Devices, slot and picture option are left as they were, so the same batch can be sent again
  // without choosing anew.
  test('after the send the page keeps its choices', async () => {
    const devices = ready(2);
    logic.state.toggleImgOptimization();
    await logic.callSubmitAllCoverPng(ctx);
    expect(logic.state.choiceDevListObs).toEqual(devices);
    expect(logic.state.tempAObs).toBeDefined();
    expect(logic.state.imgOptimizationEnableObs).toBe(true);
  });
});
