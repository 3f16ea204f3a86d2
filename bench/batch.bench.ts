/**
 * Batch publishing of two-sided 800 x 480 table cards, each with its own bound name and title, in
 * headless Chromium, the built app's batch page:
 *   batch_100_tap_to_queued       ms from the tap on the send action until every card's task is
 *                                 queued on the push engine: the rendering stage with its
 *                                 one-second floor and the preparation for the push; 100 cards,
 *                                 the background workers warm (a send just before); median of 5
 *                                 sends after one warm-up send; goal at most 1.3 s
 *   batch_100_tap_to_queued_cold  the same after the render and picture workers have ended idle,
 *                                 as they do 60 s (30 s) after a send: each send starts them again
 *                                 (their scripts, fonts and compilers); goal at most 1.3 s
 *   batch_500_tap_to_queued_cold  the same for 500 cards; goal at most 3 s
 * The clock starts at the click on the send action (the page's own listener runs after it) and
 * stops at the push of the last card's task into the engine's queue; it leaves out the dialog's
 * closing second and the push to the plates.
 *   batch_100_push_over_bound     Node, the simulated box at 20 KB/s on the simulator's clock: the
 *                                 tasks the batch send queued for 100 cards pushed to 100 plates;
 *                                 simulated time over the link time (bytes written / link rate) plus
 *                                 the protocol's own waits (the wake cycle's 500 ms tick before every
 *                                 wake poll, the 100 ms after every channel answer, the pause after
 *                                 every run of writes in each burst), as in push.bench.ts
 */
import type { Page } from '@playwright/test';
import { type DeviceBean, DevPanelType, DevState } from '../src/bean/device_bean';
import { TemplateDynamicFieldBean } from '../src/bean/template_dynamic_field_bean';
import { TemplateObjectBean } from '../src/bean/template_object_bean';
import { Registry } from '../src/core/registry/registry';
import { BleOperateService, pushDefaults } from '../src/core/service/ble_operate_service';
import { deviceFor, platePreset, startSimWorld } from '../src/native/sim/sim_harness';
import { VirtualClock } from '../src/native/sim/virtual_clock';
import { type IssueMultiDeps, IssueMultiLogic } from '../src/page/issue_multi/issue_multi_logic';
import { IssueMultiState } from '../src/page/issue_multi/issue_multi_state';
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { setDrawingPort } from '../src/render/drawing_port';
import { openBenchApp } from './browser';
import { cardText } from './cards';
import { dropFigures, recordFigure, summarize } from './timing';

const CARDS = 100;
const LARGE_BATCH = 500;
const QUEUE_RUNS = 5;
const QUEUE_GOAL_MS = 1300;
const LARGE_QUEUE_GOAL_MS = 3000;
/**
 * A ratio, not a time: simulated time may be up to a fifth longer than the computed bound, so a
 * bound of 100 s allows 120 s.
 */
const PUSH_GOAL = 1.2;
const TICK_MS = 500;
const AFTER_CHANNEL_ANSWER_MS = 100;

// biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
type Loader = (path: string) => Promise<Record<string, any>>;

/** The card template's elements, as plain values (the page builds the records from them). */
const ELEMENTS = [
  { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' },
  {
    divObjectType: 'UnEditText',
    content: 'Annual Summit 2025//第三届产品大会',
    divWidthPercent: 0.6,
    divHeightPercent: 0.16,
    alignmentX: 0.35,
    alignmentY: 0.02,
    fontSize: 0.07,
    ctColor: '0xffffff',
    fontFamily: 'Song',
  },
  {
    divTitle: '姓名',
    content: '姓名',
    divWidthPercent: 0.9,
    alignmentX: 0.05,
    alignmentY: 0.3,
    fontSize: 0.3,
    fontStyleBold: 'open',
  },
  {
    divTitle: '职务',
    content: '职务',
    divWidthPercent: 0.6,
    divHeightPercent: 0.15,
    alignmentX: 0.05,
    alignmentY: 0.72,
    fontSize: 0.12,
    textAlign: 'left',
  },
  {
    divObjectType: 'UnEditText',
    divTitle: '序号',
    divWidthPercent: 0.15,
    divHeightPercent: 0.15,
    alignmentX: 0.82,
    alignmentY: 0.8,
    fontSize: 0.1,
    borderColor: '0x000000',
  },
  {
    divObjectType: 'BgDiv',
    divWidthPercent: 0.1,
    divHeightPercent: 0.15,
    alignmentX: 0.02,
    alignmentY: 0.02,
    bgColor: '0x000000',
    divIsCircularBg: true,
  },
];

/** The bound values of `n` cards: card i's attendee's name and title on side A, the name on side B. */
const valuesOf = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    const t = cardText(i);
    return { name: `${t.name}${i + 1}`, title: t.title };
  });
const cardValues = valuesOf(CARDS);

// ---- batch_*_tap_to_queued ----

async function signIn(page: Page): Promise<void> {
  // Either page may come up first, so this waits for whichever shows; the visibility test below
  // doesn't wait and would give a wrong answer on a page still loading.
  await page.getByTestId('login-page').or(page.getByTestId('home-page')).waitFor({ timeout: 30_000 });
  if (await page.getByTestId('login-page').isVisible()) {
    await page.locator('input[name="userName"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.locator('.app-login-button').click();
  }
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

/** Stores the 100 cards with their values, opens the batch page and fills its choices. */
const prepareBatch = async (
  load: Loader,
  arg: { elements: Record<string, unknown>[]; values: { name: string; title: string }[] },
) => {
  // This function reaches the page as source text, so it can use nothing from this module's scope:
  // classes come through `load`, data through `arg`. The imports at the top of the file would be
  // undefined names there; types are fine because they are gone by then.
  const { DeviceBean } = await load('bean/device_bean');
  const { DevPanelType } = await load('bean/device_bean');
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
  const { Registry } = await load('core/registry/registry');
  const { SettingService } = await load('core/service/setting_service');
  const { BoxDeviceManager } = await load('manager/box_device_manager');
  const { openIssueMultiPage } = await load('page/issue_multi/issue_multi_pages');
  const { IssueMultiLogic } = await load('page/issue_multi/issue_multi_logic');
  // The send needs a box or developer mode; no box is connected, so nothing is pushed.
  await Registry.find(SettingService).callUpdateDeveloperModel(true);
  const field = (title: string, content: string) => new TemplateDynamicFieldBean({ title, content });
  // The last two octets of the address hold the index in hex, high byte first, which gives each
  // card its own address: index 26 ends in 00:1A, index 99 in 00:63.
  const devices = arg.values.map(
    (v, i) =>
      new DeviceBean(`BT${String(i + 1).padStart(4, '0')}`, {
        devMacAddress:
          `00:12:34:56:78:9B:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`.toUpperCase(),
        devSource: '2',
        creatDate: 0,
        updateDate: 0,
        devType: 'Table',
        supPanelType: 'AB',
        resolvingPower: '800*480px',
        tempFieldA: [field('姓名', v.name), field('职务', v.title)],
        tempFieldB: [field('姓名', v.name)],
      }),
  );
  await BoxDeviceManager.instance.callAddDevice2DB(devices);
  // The constructor's values are defaults that each plain element overrides. The name element
  // gives no height or type, so it stays at 0.3 and 'Text', while the red band replaces both with
  // 0.2 and 'BgDiv'.
  const elements = arg.elements.map((e) =>
    Object.assign(
      new DivObjectBean({
        content: null,
        divHeightPercent: 0.3,
        divIndex: 1,
        divObjectType: 'Text',
        divTitle: null,
        divWidthPercent: 0.3,
      }),
      e,
    ),
  );
  const template = new TemplateObjectBean(elements, { resolvingPower: '800*480px', title: 'bench' });
  // The call isn't awaited; the loop below looks for the page's logic in the registry instead,
  // every 50 ms for at most 200 rounds, about 10 seconds.
  void openIssueMultiPage();
  for (let i = 0; i < 200 && !Registry.tryFind(IssueMultiLogic); i++) await new Promise((r) => setTimeout(r, 50));
  const logic = Registry.find(IssueMultiLogic);
  // batchPush makes the same three calls in the same order, so that both figures measure the same
  // kind of send. Change them together.
  logic.callUpdateTempBean(DevPanelType.A, template);
  logic.callToggleMode();
  logic.callChoiceAllDevices();
  // The caller compares this count with CARDS before it times anything.
  return logic.state.choiceDevListObs.length as number;
};

/**
 * Clears the queue and the devices' push states before a send, ends the idle background workers
 * for a cold send, and notes the tap and the moment the last of `cards` tasks is queued.
 */
const armSend = async (load: Loader, arg: { cards: number; cold: boolean }) => {
  const { Registry } = await load('core/registry/registry');
  const { BleOperateService } = await load('core/service/ble_operate_service');
  const { IssueMultiLogic } = await load('page/issue_multi/issue_multi_logic');
  const { setConsoleSink } = await load('platform/console_logger');
  const { workerPort } = await load('platform/worker');
  const { endIdleRenderWorkers } = await load('platform/render_worker_web');
  const op = Registry.find(BleOperateService);
  op.clearAllImgTask(true);
  for (const d of Registry.find(IssueMultiLogic).state.choiceDevListObs) d.devState = '0';
  if (arg.cold) {
    // As 60 s (render) and 30 s (picture preparation) without work would: the next send starts them anew.
    endIdleRenderWorkers();
    (workerPort() as { endIdle?: () => void }).endIdle?.();
  }
  const w = window as unknown as { __batch: { tap: number; pad: number; queued: number; render: number } };
  w.__batch = { tap: 0, pad: 0, queued: 0, render: 0 };
  setConsoleSink((_level: string, text: string) => {
    const m = /更新耗时：\[(\d+)ms\]，动画：\[(-?\d+)ms\]/.exec(text);
    if (m) {
      w.__batch.render = Number(m[1]);
      w.__batch.pad = Math.max(0, Number(m[2]));
    }
  });
  // The clock stops inside the push of the last task into the engine's queue.
  const list = op.imgTaskList as unknown[];
  const push = list.push;
  list.push = (...items: unknown[]) => {
    const n = push.apply(list, items);
    if (n >= arg.cards && w.__batch.queued === 0) w.__batch.queued = performance.now();
    return n;
  };
  const button = document.querySelector('[data-testid=issue-multi-send]');
  button?.addEventListener(
    'click',
    () => {
      w.__batch.tap = performance.now();
    },
    { capture: true, once: true },
  );
};

/** Sends `cards` cards `runs` times (after one warm-up send), warm or with the workers ended; answers each time. */
async function timeSends(cards: number, cold: boolean, runs: number): Promise<number[]> {
  const app = await openBenchApp();
  try {
    const page = await app.newPage({ locale: 'zh-CN' });
    await signIn(page);
    const chosen = (await page.evaluate(
      async ([src, arg]) => {
        const hooks = (window as unknown as { __plateDesk: { load: Loader } }).__plateDesk;
        (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
        // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
        const f = globalThis.eval(`(${src})`) as typeof prepareBatch;
        return f((p) => hooks.load(p), arg);
      },
      [prepareBatch.toString(), { elements: ELEMENTS, values: valuesOf(cards) }] as const,
    )) as number;
    if (chosen !== cards) throw new Error(`${chosen} cards chosen, not ${cards}`);
    // The resolution sheet that the page opens: 800 x 480 stays.
    await page.locator('.resolving-power-cancel').click();
    await page.locator('.resolving-power-cancel').waitFor({ state: 'detached' });
    const samples: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.evaluate(
        async ([src, arg]) => {
          const hooks = (window as unknown as { __plateDesk: { load: Loader } }).__plateDesk;
          (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
          // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
          const f = globalThis.eval(`(${src})`) as typeof armSend;
          await f((p) => hooks.load(p), arg);
        },
        [armSend.toString(), { cards, cold }] as const,
      );
      await page.getByTestId('issue-multi-send').click();
      await page.waitForFunction(
        () => (window as unknown as { __batch: { queued: number } }).__batch.queued > 0,
        null,
        { timeout: 120_000, polling: 50 },
      );
      const r = await page.evaluate(
        () => (window as unknown as { __batch: { tap: number; pad: number; queued: number; render: number } }).__batch,
      );
      await page.getByTestId('send-progress').waitFor({ state: 'hidden', timeout: 30_000 });
      const ms = r.queued - r.tap;
      console.log(
        `  (${cards} cards${cold ? ', workers ended' : ''}, send ${run}: ${Math.round(ms)} ms, rendering ${r.render} ms, ` +
          `floor wait ${r.pad} ms${run === 0 ? ', warm-up' : ''})`,
      );
      if (run > 0) samples.push(ms);
    }
    return samples;
  } finally {
    await app.close();
  }
}

async function batchQueue(): Promise<void> {
  // The figure these replace timed warm workers and left the rendering stage's floor out.
  dropFigures(['batch_100_queue']);
  recordFigure('batch_100_tap_to_queued', 'ms', await timeSends(CARDS, false, QUEUE_RUNS), QUEUE_GOAL_MS);
  recordFigure('batch_100_tap_to_queued_cold', 'ms', await timeSends(CARDS, true, QUEUE_RUNS), QUEUE_GOAL_MS);
  recordFigure(
    'batch_500_tap_to_queued_cold',
    'ms',
    await timeSends(LARGE_BATCH, true, QUEUE_RUNS),
    LARGE_QUEUE_GOAL_MS,
  );
}

// ---- batch_100_push_over_bound ----

/** The writes of each burst or resend: runs of writes that carry only 04 frames. */
function burstWrites(log: readonly { cmds: number[] }[]): number[] {
  // Writes carrying [04, 04], [04], [80], [04] give [2, 1]: the 80 closes the first run, and the
  // test after the loop adds the last one.
  const bursts: number[] = [];
  let run = 0;
  for (const w of log) {
    // `every` is true for an empty list, so the length test is needed to make a write without
    // commands end a run. A write that mixes 04 with another command ends it too.
    const data = w.cmds.length > 0 && w.cmds.every((c) => c === 0x04);
    if (data) run++;
    else if (run > 0) {
      bursts.push(run);
      run = 0;
    }
  }
  if (run > 0) bursts.push(run);
  return bursts;
}

/**
 * Works in two phases: the cards are rendered and queued in real time with the engine held back,
 * then the box is connected and the queue pushed on the virtual clock, which is the part that is
 * measured.
 */
async function batchPush(): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  Registry.reset();
  // Node has no animation frames, so work put off to the next frame runs at once.
  Registry.setFrameScheduler((fn) => fn());
  const configs = Array.from({ length: CARDS }, (_, i) => platePreset(700 + i));
  const world = await startSimWorld(configs);
  // The bound below divides by this same field, so the simulated link and the computed link time
  // can't drift apart.
  world.box.timings.linkBytesPerSecond = 20000;
  const field = (title: string, content: string) => new TemplateDynamicFieldBean({ title, content });
  const devices: DeviceBean[] = configs.map((c, i) =>
    deviceFor(c, {
      tempFieldA: [field('姓名', cardValues[i].name), field('职务', cardValues[i].title)],
      tempFieldB: [field('姓名', cardValues[i].name)],
      serialNumber: i + 1,
    }),
  );
  const { DivObjectBean } = await import('../src/bean/div_object_bean');
  const elements = ELEMENTS.map((e) =>
    Object.assign(
      new DivObjectBean({
        content: null,
        divHeightPercent: 0.3,
        divIndex: 1,
        divObjectType: 'Text',
        divTitle: null,
        divWidthPercent: 0.3,
      }),
      e,
    ),
  );
  const template = new TemplateObjectBean(elements, { resolvingPower: '800*480px', title: 'bench' });
  // The batch send's own road (writing, rendering, hand-over), with the engine started by hand below.
  const deps: IssueMultiDeps = {
    devices: () => devices,
    devicesRevision: () => 0,
    attendees: () => [],
    sortAttendees: async () => [],
    save: async () => {},
    saveAll: async () => {},
    toast: () => {},
    chooseTemplate: async () => undefined,
    openDeviceEditor: async () => undefined,
    checkBluetoothState: async () => {},
    // The box is connected only later, on the virtual clock; the send is told otherwise here so
    // that it goes ahead and queues.
    boxConnected: () => true,
    developerEnable: () => false,
    renderTasks: (ctx, d, args) => d.onShowStartCaptureImgView(ctx, args),
    handleU8List: (task) => world.ble.handleU8List(task),
    queuedInEngine: () => false,
    openDialog: async (_stage, work) => {
      await work;
    },
    haptic: async () => {},
    // The engine must not start while the cards are being queued: the push would run before the
    // virtual clock and the starting counts are in place.
    beginImgTask: () => {},
    now: () => Date.now(),
    // Waits in the send return at once, as this phase isn't timed.
    sleep: async () => {},
  };
  const logic = new IssueMultiLogic(deps, new IssueMultiState('all'));
  logic.callUpdateTempBean(DevPanelType.A, template);
  logic.callToggleMode();
  logic.callChoiceAllDevices();
  await logic.callSubmitAllCoverPng({ screenWidth: 390 });
  const queued = world.op.imgTaskList.length;
  if (queued !== CARDS) throw new Error(`${queued} of ${CARDS} cards were queued`);
  // A task without packet data counts as 0 here, so it would show up as the minimum.
  const packetCounts = summarize(world.op.imgTaskList.map((t) => t.macBean.x04For02?.packetCount ?? 0));
  console.log(`  (packets a card: ${packetCounts.min} to ${packetCounts.max}, median ${packetCounts.median})`);

  // Installed after rendering, which runs on real time. From here on simulated time moves when
  // `runUntil` drives it.
  const clock = new VirtualClock();
  clock.install();
  try {
    // Awaiting the connection straight away could hang, since its timers need the clock to be
    // driven. It is started, the clock runs up to 5 simulated seconds, and only then is the
    // promise awaited.
    const connecting = world.ble.connect(world.boxRecord);
    await clock.runUntil(() => world.ble.boxConnectedObs, 5000);
    await connecting;
    // Counts taken after connecting keep the connection's own traffic out of both the bound and
    // the simulated time.
    const bytesBefore = world.transport.bytesWritten;
    const logBefore = world.box.log.length;
    const writesBefore = world.box.writeLog.length;
    const t0 = clock.now;
    await world.op.beginImgTask();
    // A failed card ends its wait as well, so one failure doesn't run the clock on to the limit of
    // one simulated hour; the check for shown cards comes further down.
    await clock.runUntil(
      () => devices.every((d) => d.devState === DevState.success.value || d.devState === DevState.fail.value),
      3_600_000,
    );
    const simulated = clock.now - t0;
    const frames = world.box.log.slice(logBefore);
    const packets = frames.filter((f) => f.cmd === 0x04).length;
    // An 80 frame with a payload is not counted; the empty ones are the channel queries, each
    // adding one 100 ms wait to the bound.
    const queries = frames.filter((f) => f.cmd === 0x80 && f.payload.length === 0).length;
    const polls = frames.filter((f) => f.cmd === 0x81).length;
    const bursts = burstWrites(world.box.writeLog.slice(writesBefore));
    const writesPerPause = BleOperateService.whenPkNum ?? pushDefaults.whenPkNum;
    const pauseMs = BleOperateService.whenPkDelayNum ?? pushDefaults.whenPkDelayNum;
    // Rounded down burst by burst, because the count of writes starts again with each burst. With
    // a pause after every 10 writes, bursts of 25 and 18 give 2 + 1 = 3 pauses, while their sum of
    // 43 would give 4.
    const pauses = bursts.reduce((n, writes) => n + Math.floor(writes / writesPerPause), 0);
    const bytes = world.transport.bytesWritten - bytesBefore;
    // At 20,000 bytes a second, 400,000 bytes take 20,000 ms.
    const linkMs = (bytes * 1000) / world.box.timings.linkBytesPerSecond;
    const bound = linkMs + polls * TICK_MS + queries * AFTER_CHANNEL_ANSWER_MS + pauses * pauseMs;
    const shown = devices.filter((d) => d.devState === DevState.success.value).length;
    console.log(
      `  (${shown}/${CARDS} cards shown, ${packets} packets, ${bytes} bytes, ${bursts.length} bursts, ` +
        `${polls} wake polls, ${queries} channel queries; simulated ${(simulated / 1000).toFixed(1)} s, ` +
        `bound ${(bound / 1000).toFixed(1)} s)`,
    );
    // Recorded before the check below, so the figure is still there when some cards fail and the
    // run throws.
    recordFigure('batch_100_push_over_bound', 'x', [simulated / bound], PUSH_GOAL);
    if (shown !== CARDS) throw new Error(`only ${shown} of ${CARDS} cards were shown`);
  } finally {
    // The clock and the console sink are global to the process, so they are put back even after a
    // throw, for whatever runs next.
    clock.uninstall();
    setConsoleSink(undefined);
  }
}

/**
 * Strictly one after the other: the browser is closed before batchPush loads the processor, and
 * batchQueue's real timeouts are over before the virtual clock is installed.
 */
export default async function (): Promise<void> {
  await batchQueue();
  await batchPush();
}
