/*
 * Drives the device panel's controller through sending a picture, choosing templates and editing
 * values. fake() supplies the outside world: it records calls in order and gives rendering and
 * preparation a set duration, while the progress dialog and the store behind the harness are real.
 * A send passes its checks, saves the short name, renders, hands over each task, then gives a
 * haptic tap and starts the engine. Timing tests switch to fake timers before sending and step the
 * clock; the others wait in real time. Persistence is proved by closing and reopening the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { DeviceBean, DevPanelType, DevState } from '../../bean/device_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import { BsEventBusManager } from '../../bs/manager/bs_event_bus_manager';
import { type Harness, makeHarness } from '../../core/service/service_test_support';
import { EbCode } from '../../helper/eb_code';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { el, installNodeRenderer, template } from '../../render/render_test_support';
import { windowViewContext } from '../../render/template_view';
import { openSendProgressDialog, sendProgressStore } from '../../widget/send_progress/send_progress';
import { type DeviceDetailDeps, DeviceDetailLogic } from './device_detail_logic';

/**
 * A background and one text whose title is the one the tests give their field values. A value
 * stored under it becomes the device's short name; without a value the short name is "-".
 */
const nameCard = (rp = '800*480px') =>
  template(rp, [
    el('BgDiv', { divWidthPercent: 1, bgColor: '0xff0000' }),
    el('Text', { divTitle: '姓名', content: '姓名' }),
  ]);

/**
 * The overrides are spread last, so they win over the defaults, and a null given on purpose, as
 * for resolvingPower, stays null.
 */
function device(serial: string, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}): DeviceBean {
  return new DeviceBean(serial, {
    creatDate: 0,
    updateDate: 0,
    devMacAddress: '00:12:34:56:78:9A:00:01',
    devSource: '2',
    devType: 'Table',
    resolvingPower: '800*480px',
    ...over,
  });
}

interface Fake {
  /**
   * Open to change after fake() returns: several tests swap in their own renderTasks, handleU8List
   * or chooseTemplate before building the controller.
   */
  deps: DeviceDetailDeps;
  /** What happened, in order. */
  log: string[];
  toasts: string[];
  /**
   * Tasks in the order they were handed over, noted before their preparation has finished.
   */
  handed: BoxDeviceTaskBean[];
}

/**
 * Deps that record what the send does. Rendering takes `renderMs` and answers `tasks` (or throws);
 * preparation answers `answers` in order. The dialog is the real one, on fake timers.
 */
function fake(
  opts: {
    boxConnected?: boolean;
    developer?: boolean;
    renderMs?: number;
    /**
     * Replaces the single task that rendering gives by default. It is not called when renderError
     * is set.
     */
    tasks?: (d: DeviceBean) => BoxDeviceTaskBean[];
    renderError?: Error;
    /**
     * One answer for each task handed over. When they run out, the rest are answered with true.
     */
    answers?: boolean[];
    prepareMs?: number;
  } = {},
): Fake {
  const log: string[] = [];
  const toasts: string[] = [];
  const handed: BoxDeviceTaskBean[] = [];
  // A copy, because shift() below would otherwise empty the array that belongs to the caller.
  const answers = [...(opts.answers ?? [])];
  const deps: DeviceDetailDeps = {
    boxConnected: () => opts.boxConnected ?? true,
    developerEnable: () => opts.developer ?? false,
    toast: (t) => {
      toasts.push(t);
      log.push(`toast ${t}`);
    },
    renderTasks: async (d) => {
      // The short name is logged at the moment rendering begins, which is how a test can tell that
      // it was set beforehand.
      log.push(`render ${d.devSerial} (${d.simplifiedTitle})`);
      // Even a duration of 0 goes through a timer, so under fake timers rendering ends only when
      // the clock is advanced.
      await new Promise((r) => setTimeout(r, opts.renderMs ?? 0));
      if (opts.renderError) throw opts.renderError;
      return opts.tasks
        ? opts.tasks(d)
        : [new BoxDeviceTaskBean(d, new Uint8Array([1, 2, 3]), d.imgOptimizationEnable)];
    },
    handleU8List: async (t) => {
      // Recorded before the wait, while the log entry comes after it. A test can therefore see a
      // task that is handed over but not yet queued.
      handed.push(t);
      await new Promise((r) => setTimeout(r, opts.prepareMs ?? 10));
      log.push(`queued ${t.devBean.devSerial}`);
      // A false answer is kept, since ?? steps in only for a missing one.
      return answers.shift() ?? true;
    },
    // Opens the real dialog after logging, so tests can read its stage and tap it through
    // sendProgressStore.
    openDialog: (stage, work) => {
      log.push('dialog');
      return openSendProgressDialog(stage, work);
    },
    haptic: async () => {
      log.push('haptic');
    },
    beginImgTask: () => log.push('engine'),
    // Acts as a chooser closed without a choice.
    chooseTemplate: async () => undefined,
    hideKeyboard: () => log.push('keyboard'),
    // Fake timers replace Date as well, so the render time measured with this clock agrees with
    // the time a test has advanced.
    now: () => Date.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  return { deps, log, toasts, handed };
}

let harness: Harness;

beforeAll(() => {
  // Some tests below draw real pictures, which needs the renderer in place before any of them
  // runs.
  installNodeRenderer();
});

beforeEach(async () => {
  harness = await makeHarness();
});

afterEach(async () => {
  // The dialog store outlives a test, and some tests end with the dialog still open. Real timers
  // come back before the cleanup, because a timer awaited there would not fire on a stopped fake
  // clock.
  sendProgressStore.current?.close();
  vi.useRealTimers();
  await harness.cleanup();
});

/**
 * Hands back the same objects it was given, so that a test can go on to change them and pass them
 * to a controller.
 */
async function stored(...devices: DeviceBean[]): Promise<DeviceBean[]> {
  await BoxDeviceManager.instance.callAddDevice2DB(devices);
  return devices;
}

/** The stage texts the open dialog shows at each of `times` (ms from now), then the rest of time run out. */
async function stagesAt(times: number[]): Promise<(string | undefined)[]> {
  const seen: (string | undefined)[] = [];
  let at = 0;
  for (const t of times) {
    // The times are absolute and must rise, while the clock moves by the difference: 0, 299, 999
    // advances by 0, 299 and 700 ms. An undefined entry means that no dialog is open.
    await vi.advanceTimersByTimeAsync(t - at);
    at = t;
    seen.push(sendProgressStore.current?.stage.text);
  }
  return seen;
}

/** One send check case: the event's serial, side A, the refresh state, the box. */
interface CheckCase {
  /**
   * Left out, the event carries the panel's own device.
   */
  serial?: string;
  sideA?: boolean;
  /**
   * Left out, the device gets "0", a state that lets the send go on.
   */
  state?: string;
  box?: boolean;
}

describe('the send checks, in their order', () => {
  // The order is device, side A, waiting state, box. Only the missing box tells the user anything;
  // the other refusals are silent.
  test.each<[string, CheckCase, string, string[]]>([
    ['another device', { serial: 'OTHER' }, 'otherDevice', []],
    ['no side A template', { sideA: false }, 'noSideA', []],
    ['a device waiting for its push', { state: DevState.waiting.value }, 'waiting', []],
    ['no box and developer mode off', { box: false }, 'noBox', ['Update failed, bluetooth device disconnected']],
    // Each check stops before the later ones: a waiting device without a box says nothing.
    ['waiting and no box', { state: DevState.waiting.value, box: false }, 'waiting', []],
    ['no side A and no box', { sideA: false, box: false }, 'noSideA', []],
  ])('%s: %s', async (_name, c, outcome, toasts) => {
    const [p] = await stored(
      device('D1', {
        tempBeanA: c.sideA === false ? null : nameCard(),
        tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: '张三' })],
      }),
    );
    p.devState = c.state ?? '0';
    const f = fake({ boxConnected: c.box ?? true });
    const logic = new DeviceDetailLogic(p, f.deps);
    const target = c.serial ? device(c.serial) : p;
    expect(await logic.callSendUpdateTemp2Dev(undefined, target)).toBe(outcome);
    expect(f.toasts).toEqual(toasts);
    // Apart from a toast nothing may have happened: no rendering, no dialog, no haptic tap and no
    // engine start.
    expect(f.log.filter((l) => !l.startsWith('toast'))).toEqual([]);
    // The device does hold the value 张三, so a short name could have been made. That it is still
    // null shows that a refused send stops before that step.
    expect(p.simplifiedTitle).toBeNull();
  });

  test('an empty event matches no panel', async () => {
    const [p] = await stored(device('D1', { tempBeanA: nameCard() }));
    const f = fake();
    // An event without a device is treated like one for another device, so it neither throws nor
    // shows a toast.
    expect(await new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, undefined)).toBe('otherDevice');
    expect(f.log).toEqual([]);
  });
});

describe('a send that passes its checks', () => {
  test('saves the short name before rendering, then prepares, shows the toast, taps and starts the engine', async () => {
    const [p] = await stored(
      device('D1', {
        tempBeanA: nameCard(),
        tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: '张伟明' })],
      }),
    );
    const f = fake();
    expect(await new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p)).toBe('sent');
    // The name in the first entry shows that it was set before rendering began. The haptic tap and
    // the engine come last, after the dialog has closed, so the engine finds the task already
    // queued.
    expect(f.log).toEqual([
      'render D1 (张伟明)',
      'dialog',
      'queued D1',
      'toast Sending, please wait...',
      'haptic',
      'engine',
    ]);
    // Reopening drops what is merely held in memory, so the name read next must have been written.
    await harness.closeStore();
    await harness.openStore();
    expect(StoreManager.instance.deviceBeanBox.values[0].simplifiedTitle).toBe('张伟明');
  });

  test('the stages: rendering padded to a second, preparation, done, and the dialog closes a second later', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const f = fake({ renderMs: 300 });
    let closed = false;
    // Not awaited, because the send cannot finish until the clock is advanced below.
    void new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p).then(() => {
      closed = true;
    });
    // Rendering ends at 300 ms and is padded to 1000, preparation takes 10 ms more, and the dialog
    // closes a second after that, at 2010. The samples at 1005 and 1015 lie on either side of
    // "Done", those at 2005 and 2020 on either side of the closing.
    expect(await stagesAt([0, 299, 999, 1005, 1015, 2005, 2020])).toEqual([
      'Rendering...',
      'Rendering...',
      'Rendering...',
      'Checking data...',
      'Done',
      'Done',
      undefined,
    ]);
    expect(closed).toBe(true);
    expect(f.log.slice(-2)).toEqual(['haptic', 'engine']);
  });

  test.each([
    ['a render of 300 ms waits 700 ms more', 300, 1000],
    ['a render of 1500 ms waits nothing more', 1500, 1500],
  ])('%s', async (_name, renderMs, stage2At) => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const logic = new DeviceDetailLogic(p, fake({ renderMs }).deps);
    void logic.callSendUpdateTemp2Dev(undefined, p);
    // The second stage starts at the longer of the render time and 1000 ms. Samples 2 ms before
    // and after pin it down: 998 and 1002, or 1498 and 1502.
    expect(await stagesAt([stage2At - 2, stage2At + 2])).toEqual(['Rendering...', 'Checking data...']);
  });

  // A single task that was not queued is enough to replace the "sending" toast, even though the
  // other one went through.
  test.each([
    ['every task queued', [true, true], 'Sending, please wait...'],
    ['one task not queued', [true, false], 'The picture data is empty'],
  ])('%s: the toast says so', async (_name, answers, toast) => {
    vi.useFakeTimers();
    const p = device('T1', { devType: 'Tag', supPanelType: 'AB', tempBeanA: nameCard() });
    const f = fake({
      answers,
      // A two-sided tag needs one picture for each side, and the second goes to the device made by
      // copy2TagB.
      tasks: (d) => [
        new BoxDeviceTaskBean(d, new Uint8Array([1]), null),
        new BoxDeviceTaskBean(d.copy2TagB(), new Uint8Array([2]), null),
      ],
    });
    const sending = new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    // The padded second, two preparations of 10 ms and the closing second take at most 2020 ms, so
    // the send is over by then.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await sending).toBe('sent');
    expect(f.toasts).toEqual([toast]);
    expect(f.log.slice(-2)).toEqual(['haptic', 'engine']);
  });

  test('nothing rendered: a failure toast instead of "sending", and the engine start finds nothing', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const f = fake({ tasks: () => [] });
    const sending = new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    await vi.advanceTimersByTimeAsync(2500);
    // "sent" means that the checks were passed, not that a picture was queued. The toast is what
    // tells the two apart.
    expect(await sending).toBe('sent');
    expect(f.toasts).toEqual(['The picture data is empty']);
    expect(f.handed).toEqual([]);
  });

  test('each task is handed over with its own copy of the picture and the device flag', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    p.imgOptimizationEnable = true;
    const png = new Uint8Array([9, 8, 7]);
    const f = fake({ tasks: (d) => [new BoxDeviceTaskBean(d, png, d.imgOptimizationEnable)] });
    void new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    // Far enough for the handover just after 1000 ms, but before the dialog closes. The send is
    // left unfinished, and afterEach closes the dialog.
    await vi.advanceTimersByTimeAsync(1100);
    expect(f.handed).toHaveLength(1);
    expect(f.handed[0].pngData).toEqual(png);
    // Equal bytes in another array: a later change to the rendered buffer cannot reach the task
    // that was handed over.
    expect(f.handed[0].pngData).not.toBe(png);
    expect([f.handed[0].devBean, f.handed[0].imgOptimizationEnable]).toEqual([p, true]);
  });

  test('developer mode without a box goes on: the MAC toast, the dialog and the engine start', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const f = fake({ boxConnected: false, developer: true });
    const sending = new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await sending).toBe('sent');
    // Developer mode gets past the missing box, and the device's MAC address is shown before
    // anything is rendered.
    expect(f.log[0]).toBe('toast 00:12:34:56:78:9A:00:01');
    expect(f.log.slice(-2)).toEqual(['haptic', 'engine']);
  });

  test('a failure shows "Failed" until tapped; the engine is started after the tap all the same', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const f = fake({ renderError: new Error('canvas lost') });
    let done = false;
    const sending = new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p).then((o) => {
      done = true;
      return o;
    });
    // Much longer than a successful send takes, to show that a failed dialog does not close by
    // itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sendProgressStore.current?.stage.text).toBe('Failed');
    expect([done, f.log.includes('engine')]).toEqual([false, false]);
    sendProgressStore.current?.tap();
    // The outcome is "sent" here too, because the failure came after the checks. The short name
    // was set before rendering threw, so it stays.
    expect(await sending).toBe('sent');
    expect(f.log.slice(-2)).toEqual(['haptic', 'engine']);
    expect(p.simplifiedTitle).toBe('-');
  });

  test('an early tap: the engine starts at once, and again once the work has queued its tasks', async () => {
    vi.useFakeTimers();
    const p = device('D1', { tempBeanA: nameCard() });
    const f = fake({ renderMs: 200 });
    const logic = new DeviceDetailLogic(p, f.deps);
    const sending = logic.callSendUpdateTemp2Dev(undefined, p);
    await vi.advanceTimersByTimeAsync(100);
    expect(sendProgressStore.current?.stage.text).toBe('Rendering...');
    sendProgressStore.current?.tap();
    expect(await sending).toBe('sent');
    // The tap ends the waiting, not the work. At 100 ms rendering is still under way, so this
    // engine start comes before any task is queued.
    expect(f.log).toEqual(['render D1 (-)', 'dialog', 'haptic', 'engine']);
    // A second send of the same device while its first work still runs is not started.
    expect(await logic.callSendUpdateTemp2Dev(undefined, p)).toBe('busy');
    await vi.advanceTimersByTimeAsync(2000);
    // The entry at index 3 is the engine start caused by the tap. The work then goes on to queue
    // its task at about 1010 ms and starts the engine again, without which that late task would
    // have had no start after it.
    expect(f.log.slice(3)).toEqual(['engine', 'queued D1', 'toast Sending, please wait...', 'engine']);
    // Once the work has ended, the device can be sent again.
    void logic.callSendUpdateTemp2Dev(undefined, p);
    await vi.advanceTimersByTimeAsync(2500);
    // One render from the first send and one from the last. The send answered with "busy" added
    // none.
    expect(f.log.filter((l) => l.startsWith('render'))).toHaveLength(2);
  });
});

describe('the event bus', () => {
  test('an update event for device X reaches every panel; only X saves, renders and opens the dialog', async () => {
    vi.useFakeTimers();
    const devices = ['X0', 'X1', 'X2'].map((s) => device(s, { tempBeanA: nameCard() }));
    // One fake for each panel, so the logs show which of them acted.
    const fakes = devices.map(() => fake());
    const logics = devices.map((d, i) => new DeviceDetailLogic(d, fakes[i].deps));
    for (const l of logics) l.initEventBus(l);
    BsEventBusManager.instance.send(EbCode.update_target_device, devices[1]);
    // Another event on the same bus, carrying a device that has a panel. It must not start a send
    // for X0.
    BsEventBusManager.instance.send(EbCode.change_home_table, devices[0]);
    await vi.advanceTimersByTimeAsync(2500);
    // The bus is a shared instance, so panels left listening would also react to events sent by
    // later tests.
    for (const l of logics) l.disposeEventBus();
    expect(fakes.map((f) => f.log.filter((l) => l === 'dialog').length)).toEqual([0, 1, 0]);
    // X1 has no field values and gets "-". The null of the others shows that they stopped before
    // making a short name.
    expect(devices.map((d) => d.simplifiedTitle)).toEqual([null, '-', null]);
  });
});

describe('the tasks of one send, rendered from the records', () => {
  // The device kind decides the count: a table card puts both sides into one task, while a tag
  // gets one task for each side named in supPanelType.
  test.each([
    ['a table card with sides A and B', { devType: 'Table', supPanelType: 'AB', withB: true }, '800*480px', 1],
    ['a two-sided tag', { devType: 'Tag', supPanelType: 'AB', withB: false }, '122*250px', 2],
    ['a one-sided tag', { devType: 'Tag', supPanelType: 'A', withB: false }, '122*250px', 1],
  ])('%s sends %s task(s)', async (_name, c, rp, count) => {
    const [p] = await stored(
      device('R1', {
        devType: c.devType,
        supPanelType: c.supPanelType,
        resolvingPower: rp,
        tempBeanA: nameCard(rp),
        tempBeanB: c.withB ? nameCard(rp) : null,
      }),
    );
    const f = fake();
    // Uses the device's own rendering instead of the fake one. The fixed width comes after the
    // spread, so it wins over the width of the window context.
    f.deps.renderTasks = (d) => d.onShowStartCaptureImgView({ ...windowViewContext(), screenWidth: 390 });
    const sending = new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    // Real rendering, real time: the dialog closes one second after the work.
    expect(await sending).toBe('sent');
    // The second task of a two-sided tag carries the serial with _XB added, and side A is handed
    // over first.
    expect(f.handed.map((t) => t.devBean.devSerial)).toEqual(count === 2 ? ['R1', 'R1_XB'] : ['R1']);
  });
});

test('a panel type chosen in developer mode is stored by the send, but the picture follows the device kind', async () => {
  const pictures: Uint8Array[] = [];
  // The run with null gives the picture to compare with. The serials become Pnull and PBB, so both
  // devices can stay in the store side by side.
  for (const chosen of [null, 'BB']) {
    const [p] = await stored(device(`P${chosen}`, { supPanelType: 'AB', tempBeanA: nameCard() }));
    // Set after the device was stored, so the value found later must come from the save made by
    // the send.
    p.panelType = chosen;
    const f = fake();
    f.deps.renderTasks = (d) => d.onShowStartCaptureImgView({ screenWidth: 390 });
    let savedType: string | null | undefined;
    // Runs after rendering, which makes it a point where the earlier save can be read back while
    // the send is still in progress.
    f.deps.handleU8List = async (t) => {
      pictures.push(t.pngData);
      // What the send's own save wrote before rendering.
      await harness.closeStore();
      await harness.openStore();
      savedType = StoreManager.instance.deviceBeanBox.values.find((d) => d.devSerial === p.devSerial)?.panelType;
      return true;
    };
    await new DeviceDetailLogic(p, f.deps).callSendUpdateTemp2Dev(undefined, p);
    // The saved record keeps the chosen type, null or BB, while the object in memory ends up with
    // AB in both runs.
    expect([savedType, p.panelType]).toEqual([chosen, 'AB']);
  }
  // Compared byte by byte: the chosen type must not change the picture at all.
  expect(Buffer.from(pictures[1]).equals(Buffer.from(pictures[0]))).toBe(true);
});

describe('templates, values and the optimisation switch', () => {
  test('a template put on side A is saved with its values; the chooser is asked for the device resolution', async () => {
    const [p] = await stored(
      device('D1', {
        resolvingPower: null,
        tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: '旧名' })],
      }),
    );
    const f = fake();
    const asked: string[] = [];
    f.deps.chooseTemplate = async (rp) => {
      asked.push(rp);
      return nameCard();
    };
    const logic = new DeviceDetailLogic(p, f.deps);
    await logic.chooseTemplateFor(DevPanelType.A);
    // The device has no resolution of its own, so the chooser is asked for the fallback of
    // 800*480px.
    expect(asked).toEqual(['800*480px']);
    await harness.closeStore();
    await harness.openStore();
    const again = StoreManager.instance.deviceBeanBox.values[0];
    // The old value survives because the new template has a text with the same title.
    expect(again.tempFieldA?.map((v) => [v.title, v.content])).toEqual([['姓名', '旧名']]);
    expect(again.tempBeanA?.divObjectBeanList).toHaveLength(2);
  });

  test('side B before side A: the toast, and no chooser', async () => {
    const [p] = await stored(device('D1'));
    const f = fake();
    // Opening the chooser would make the call reject, so the test fails even if no other
    // expectation notices.
    f.deps.chooseTemplate = async () => {
      throw new Error('the chooser must not open');
    };
    await new DeviceDetailLogic(p, f.deps).chooseTemplateFor(DevPanelType.B);
    expect(f.toasts).toEqual(['Side A needs a template first']);
    // The keyboard is hidden even though the request is then turned down.
    expect(f.log).toContain('keyboard');
  });

  test('a cancelled chooser changes nothing', async () => {
    const card = nameCard();
    const [p] = await stored(device('D1', { tempBeanA: card }));
    await new DeviceDetailLogic(p, fake().deps).chooseTemplateFor(DevPanelType.A);
    // The same object, not just an equal one: the template was neither replaced nor rebuilt.
    expect(p.tempBeanA).toBe(card);
  });

  test('every keystroke is saved; the optimisation flag is per device and gone after a restart', async () => {
    const [a, b] = await stored(
      device('D1', {
        tempBeanA: nameCard(),
        tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: '' })],
      }),
      device('D2'),
    );
    const logic = new DeviceDetailLogic(a, fake().deps);
    const field = a.tempFieldA![0];
    // Each save is awaited before the next keystroke, so the last text is also the last one
    // written.
    for (const t of ['张', '张伟', '张伟明']) await logic.callUpdateTempNoteBean(field, t);
    logic.toggleImgOptimization();
    // The second device keeps its null, so the switch is not shared between devices.
    expect([a.imgOptimizationEnable, b.imgOptimizationEnable]).toEqual([true, null]);
    await harness.closeStore();
    await harness.openStore();
    const [a2] = StoreManager.instance.deviceBeanBox.values;
    expect(a2.tempFieldA?.[0].content).toBe('张伟明');
    // Any value but true will do after the restart, as what matters is that the switch is no
    // longer on.
    expect(a2.imgOptimizationEnable).not.toBe(true);
  });
});
