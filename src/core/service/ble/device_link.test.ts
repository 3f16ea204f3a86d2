/*
 * Runs the app's Bluetooth service and push engine against a simulated box with plates, from
 * connecting and searching to sending pictures, time-outs and link loss. Each test builds its own
 * `world`, connects it if needed, and moves fake time forward until a state is reached. Pictures
 * are prepared under real timers and sent under fake ones, a switch that `queue` makes. What a
 * plate ends up showing is compared with a reduction computed here separately. The store is
 * installed once and shared, so tests either count differences or clear it first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BlueBoxDeviceBean } from '../../../bean/blue_box_device_bean';
import { type DeviceBean, DevState } from '../../../bean/device_bean';
import { StoreManager } from '../../../manager/store_manager';
import type { SimPlateConfig } from '../../../native/sim/sim_box';
import { demoPlates, deviceFor, platePreset, type SimWorld, taskFor } from '../../../native/sim/sim_harness';
import {
  connectSimBox,
  runFor,
  runUntil,
  SIM_FAKE_TIMERS,
  searchPlates,
  startFakeTimedWorld,
  switchToCommandChannel,
} from '../../../native/sim/sim_test_steps';
import { setConsoleSink } from '../../../platform/console_logger';
import { NodeFilePort } from '../../../platform/file_port_node';
import { LogManager } from '../../log/log_manager';
import { Registry } from '../../registry/registry';
import { toastStore } from '../../toast/toast';
import { clearLocale, setLocale, tr } from '../../translations/tr';
import { BleOperateService } from '../ble_operate_service';
import { PlateSearchHost } from './plate_search_host';

type Rgb = [number, number, number];

/** A card's pixels: bands of palette colours, an off-palette strip and a soft ramp to reduce. */
function cardPixels(
  width: number,
  height: number,
  palette: Rgb[],
): { width: number; height: number; rgba: Uint8Array } {
  // Starts white; each later rule overrides the earlier ones, so the strip and the ramp win over
  // the bands.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: Rgb = [255, 255, 255];
      // With 480 rows and three colours a band is 160 rows high, so row 200 falls into band 1, the
      // second colour.
      const band = Math.floor(y / (height / palette.length));
      // Leaves 41 white columns on the left and 40 on the right, and colours four of every seven
      // pixels along a row, shifted by one from row to row. The picture therefore has many colour
      // changes instead of flat areas.
      if (x > 40 && x < width - 40 && (x + y) % 7 < 4) c = palette[band % palette.length];
      // The last 29 rows. Their red part runs from 128 to 227, which in black/white/red is nearer
      // to red than to black, so this strip gives red pixels whatever palette was passed in.
      if (y > height - 30) c = [128 + (x % 100), 90, 60];
      // The top twelve rows run from [0, 200, 255] at the left to [255, 200, 0] at the right of an
      // 800-pixel card. Most of these values lie between palette colours.
      if (y < 12) c = [Math.round((x * 255) / width), 200, 255 - Math.round((x * 255) / width)];
      rgba.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

/**
 * PNG keeps pixels exactly, so the picture the app decodes equals what `cardPixels` returns for
 * the same arguments. Tests rely on this when they reduce the pixels themselves.
 */
function cardPng(width: number, height: number, palette: Rgb[]): Uint8Array {
  const { rgba } = cardPixels(width, height, palette);
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

/**
 * The reduced picture, computed here from the reduction rules alone (not with the app's code):
 * the nearest palette colour by squared distance, the first colour of the level's palette winning
 * a tie; or error diffusion, where half of each pixel's error goes to its neighbours in 32nds
 * (first column: 7 right, 7 below, 2 below right; last column: 7 below left, 9 below; else 7
 * right, 3 below left, 5 below, 1 below right) over two rows of error triples.
 */
function referenceReduction(
  picture: { width: number; height: number; rgba: Uint8Array },
  colourType: string | null,
  diffuse: boolean,
): Uint8Array {
  const W: Rgb = [255, 255, 255];
  const K: Rgb = [0, 0, 0];
  const R: Rgb = [255, 0, 0];
  const G: Rgb = [0, 255, 0];
  const B: Rgb = [0, 0, 255];
  const Y: Rgb = [255, 255, 0];
  const O: Rgb = [255, 165, 0];
  const seven = colourType === 'SEVEN';
  // The order matters for ties. The ramp's pixel at x = 627 of 800 is [200, 200, 55], at squared
  // distance 46050 from both red and white: without diffusion red comes first and wins, with
  // diffusion white does.
  const palette = diffuse ? (seven ? [W, K, R, G, B, Y, O] : [W, K, R]) : seven ? [Y, W, K, R, B, G, O] : [R, W, K];
  const nearest = (v: readonly number[]): Rgb => {
    let best = palette[0];
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const p of palette) {
      const d = (v[0] - p[0]) ** 2 + (v[1] - p[1]) ** 2 + (v[2] - p[2]) ** 2;
      // Strictly smaller, so an equal distance keeps the earlier palette entry.
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    return best;
  };
  const { width, height, rgba } = picture;
  const out = new Uint8Array(rgba.length);
  const zeros = () => Array.from({ length: width }, () => [0, 0, 0]);
  // `next` gathers the error for the row below. At each new row it becomes `cur` and a fresh zero
  // row takes its place, so no error goes further down than one row.
  let next = zeros();
  for (let y = 0; y < height; y++) {
    const cur = next;
    next = zeros();
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // With diffusion the value may fall below 0 or rise above 255 and may be a fraction; it is
      // used unclamped, both for the nearest colour and for the error.
      const v = [0, 1, 2].map((k) => rgba[i + k] + (diffuse ? cur[x][k] : 0));
      const c = nearest(v);
      out.set([...c, 255], i);
      if (!diffuse) continue;
      const error = [0, 1, 2].map((k) => v[k] - c[k]);
      const give = (row: number[][], at: number, weight: number) => {
        // In each of the three cases the weights add up to 16, hence half the error over 32. A
        // grey of 160 becomes white with error -95, and its right neighbour in the middle of a row
        // receives -95 * 7 / 32, about -20.8.
        for (let k = 0; k < 3; k++) row[at][k] = row[at][k] + (error[k] * weight) / 32;
      };
      // The edge columns have their own weights because one neighbour is missing. The picture must
      // be at least two pixels wide, as the first column gives to column 1.
      if (x === 0) {
        give(cur, 1, 7);
        give(next, 0, 7);
        give(next, 1, 2);
      } else if (x === width - 1) {
        give(next, x - 1, 7);
        give(next, x, 9);
      } else {
        give(cur, x + 1, 7);
        give(next, x - 1, 3);
        give(next, x, 5);
        give(next, x + 1, 1);
      }
    }
  }
  return out;
}

/**
 * Colours for drawing the test cards; their order sets the order of the bands and has nothing to
 * do with the tie order in `referenceReduction`.
 */
const bwr: [number, number, number][] = [
  [0, 0, 0],
  [255, 0, 0],
  [255, 255, 255],
];
/**
 * Six colours only: the seventh, white, is already the background of each card.
 */
const seven: [number, number, number][] = [
  [0, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 0, 0],
  [255, 255, 0],
  [255, 165, 0],
];

/** The plate shows exactly the independently reduced picture. */
function expectReducedPicture(
  shown: Uint8Array | undefined,
  picture: { width: number; height: number; rgba: Uint8Array },
  colourType: string | null,
  diffuse = false,
): void {
  expect(shown).toBeDefined();
  const expected = referenceReduction(picture, colourType, diffuse);
  // Counts differing pixels so that a failure shows how far off the picture is. Alpha is not
  // compared. If `shown` is too short, its missing values are `undefined` and count as different.
  let differ = 0;
  for (let i = 0; i < expected.length; i += 4) {
    if (shown![i] !== expected[i] || shown![i + 1] !== expected[i + 1] || shown![i + 2] !== expected[i + 2]) differ++;
  }
  expect(differ).toBe(0);
}

/**
 * Set by each test and read by `afterEach`, which needs it to empty the queue of the world just
 * used.
 */
let world: SimWorld;

/** Collects the log records written from now on (the developer page shows them). */
function logLines(): { lines: string[]; stop: () => void } {
  // The caller must call `stop`, or the subscription goes on collecting records from later tests.
  const lines: string[] = [];
  const sub = LogManager.to.listen((r) => lines.push(r.data));
  return { lines, stop: () => sub.cancel() };
}

beforeAll(async () => {
  setConsoleSink(() => {});
  // A fresh temporary folder for each run, but one store for all tests: devices saved by one test
  // are still there in the next.
  await StoreManager.instance.install({ folder: mkdtempSync(join(tmpdir(), 'link-')), files: new NodeFilePort() });
});

/**
 * Builds a device for the plate, prepares its picture and puts the task in the queue without
 * starting the engine. Preparation runs under real timers, as fake time does not move while it is
 * awaited; fake timers are back on return. `over` replaces device fields, and `optimise` set to
 * true selects error diffusion.
 */
async function queue(w: SimWorld, config: SimPlateConfig, png: Uint8Array, over = {}, optimise: boolean | null = null) {
  const device = deviceFor(config, over);
  vi.useRealTimers();
  const ok = await w.ble.handleU8List(taskFor(device, png, optimise));
  vi.useFakeTimers(SIM_FAKE_TIMERS);
  return { device, ok };
}

// Puts real timers back even if the test before left fake ones installed.
beforeEach(() => {
  vi.useRealTimers();
});

afterEach(() => {
  // Drops tasks a test left queued. The `?.` covers a failure before the first world was made.
  world?.op.clearAllImgTask(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connect and plate search', () => {
  test('connect reads the version and a search stores three plates with running numbers', async () => {
    world = await startFakeTimedWorld([
      platePreset(1),
      platePreset(2, { type: 1, width: 296, height: 128 }),
      platePreset(3),
    ]);
    await connectSimBox(world);
    expect(world.boxRecord.version).toBe('2.1.7');
    expect(world.ble.targetBtDeviceObs).toBe(world.boxRecord);
    // Measured as a difference, since the store may already hold devices.
    const before = StoreManager.instance.deviceBeanBox.length;
    await searchPlates(world);
    // Each answer is stored after its 22 frame went out, and the count follows the store's write.
    const box = StoreManager.instance.deviceBeanBox;
    await runUntil(() => box.length - before === 3 && world.search.searchSubDevNumObs === box.length, 3000);
    const stored = StoreManager.instance.deviceBeanBox.values.filter((d) => d.devSource === '2');
    expect(StoreManager.instance.deviceBeanBox.length - before).toBe(3);
    // The running numbers are read over all stored devices with source '2', so the list is exactly
    // 1 to 3 only while no earlier test has stored such devices.
    expect(stored.map((d) => d.serialNumber).sort()).toEqual([1, 2, 3]);
    expect(world.search.searchSubDevNumObs).toBe(StoreManager.instance.deviceBeanBox.length);
  });

  test('outside developer mode a search keeps the size of every demo plate', async () => {
    world = await startFakeTimedWorld(demoPlates());
    // Earlier tests stored devices under the same serials.
    await StoreManager.instance.deviceBeanBox.clear();
    await connectSimBox(world);
    expect(await switchToCommandChannel(world)).toBe(true);
    // Lets the search go on by itself: one 20 frame is pushed below, and `handleX21` sends the
    // next after each answer until the flag is set again.
    world.search.interruptSearchEnable = false;
    void world.ble.pushX20();
    await runUntil(() => world.box.plates.every((p) => p.acknowledged), 5000);
    world.search.interruptSearchEnable = true;
    // Time for answers already under way to be stored before the store is read.
    await runFor(500);
    const stored = StoreManager.instance.deviceBeanBox.values;
    const found = world.box.plates.map((p) => stored.find((d) => d.devSerial === p.serial)?.resolvingPower);
    // Compared in the order of the plates, by serial; a 296 x 128 plate must be stored as
    // '296*128px'. A plate that was not stored gives `undefined` and fails the comparison.
    expect(found).toEqual(world.box.plates.map((p) => `${p.width}*${p.height}px`));
  });

  // The last column judges the number of writes with a 20 frame: more than one while the search
  // runs, exactly the first one when it was stopped beforehand.
  test.each([
    ['running: each answer sends the next search frame at once', false, (n: number) => n > 1],
    ['stopped: the answers send no further search frame', true, (n: number) => n === 1],
  ])('a plate search %s', async (_name, stopped, sentAsExpected) => {
    world = await startFakeTimedWorld([platePreset(11), platePreset(12)]);
    await StoreManager.instance.deviceBeanBox.clear();
    await connectSimBox(world);
    expect(await switchToCommandChannel(world)).toBe(true);
    world.search.interruptSearchEnable = stopped;
    // Leaves out what was written while connecting and switching the channel.
    const from = world.box.writeLog.length;
    void world.ble.pushX20();
    await runUntil(() => world.box.plates.some((p) => p.acknowledged), 3000);
    await runFor(500);
    world.search.interruptSearchEnable = true;
    // A write may carry several commands, so it is checked for containing 0x20 instead of being
    // equal to it.
    const searchFrames = world.box.writeLog.slice(from).filter((w) => w.cmds.includes(0x20)).length;
    expect(sentAsExpected(searchFrames)).toBe(true);
    expect(world.search.searchSubDevNumObs).toBe(StoreManager.instance.deviceBeanBox.length);
  });

  test('a plate answer without the survey tab registered still stores the plate', async () => {
    world = await startFakeTimedWorld([platePreset(9)]);
    await connectSimBox(world);
    // Only the tab's plate search goes (the tab's own close would also disconnect the box).
    Registry.delete(PlateSearchHost);
    const before = StoreManager.instance.deviceBeanBox.length;
    void world.ble.pushX20();
    await runUntil(() => world.box.plates[0].acknowledged, 3000);
    await runFor(200);
    expect(StoreManager.instance.deviceBeanBox.length - before).toBe(1);
  });

  // The two faults hit different stages. A refused connect ends before the services are queried; a
  // failed notification start comes after the box was already marked connected, so that state has
  // to be taken back.
  test.each([
    ['the plugin refuses', (w: SimWorld) => (w.box.faults.failConnect = true)],
    ['notifications cannot start', (w: SimWorld) => (w.transport.startNotify = async () => false)],
  ])('a failed connect (%s) leaves no half-connected box', async (_n, fault) => {
    world = await startFakeTimedWorld([]);
    fault(world);
    // Not awaited at once: the connect needs fake time to pass, which `runFor` provides, and only
    // then can the promise be read.
    const p = world.ble.connect(world.boxRecord);
    await runFor(500);
    expect(await p).toBe(false);
    expect(world.ble.boxConnectedObs).toBe(false);
    expect(world.ble.targetBtDeviceObs).toBeUndefined();
    expect(world.ble.connectedBleDevice).toBeUndefined();
  });

  test.each([
    ['zh', '正在重连...'],
    ['en', 'Reconnecting'],
  ])('the remembered box in a scan report is reconnected once, with the toast in %s', async (lang, text) => {
    setLocale(lang);
    try {
      world = await startFakeTimedWorld([]);
      // Same address and same name as the simulated box, as a reconnect requires both.
      world.ble.rememberedBox = new BlueBoxDeviceBean(world.box.address, world.box.name);
      const scanning = world.ble.callStartScanDevice();
      await runUntil(() => world.ble.boxConnectedObs, 3000);
      expect(await scanning).toBe(true);
      // The toast is read after the connection stands; a failed attempt would have replaced it
      // with the failure text.
      expect(toastStore.toast?.text).toBe(text);
      expect(world.ble.rememberedBox).toBeUndefined();
      expect(world.ble.targetBtDeviceObs?.devMacAddress).toBe(world.box.address);
    } finally {
      // In `finally`, so that a failing expectation does not leave the language set for the tests
      // that follow.
      clearLocale();
    }
  });

  // Each case changes one half of the pair and keeps the other, so a comparison by address alone
  // or by name alone would be caught.
  test.each<[string, (address: string, name: string) => [string, string]]>([
    ['its address under another name', (address, name) => [address, `${name}-2`]],
    ['its name at another address', (_address, name) => ['00:11:22:33:44:55', name]],
  ])('a remembered box that differs from the box in a scan report by %s is not reconnected', async (_n, remember) => {
    world = await startFakeTimedWorld([]);
    const [address, name] = remember(world.box.address, world.box.name);
    const remembered = new BlueBoxDeviceBean(address, name);
    world.ble.rememberedBox = remembered;
    const toasts: string[] = [];
    // The original is taken, bound to its store, before the spy replaces it; the spy records each
    // text and then shows the toast as usual.
    const show = toastStore.show.bind(toastStore);
    vi.spyOn(toastStore, 'show').mockImplementation((text, o) => {
      toasts.push(text);
      return show(text, o);
    });
    expect(await world.ble.callStartScanDevice()).toBe(true);
    await runUntil(() => world.ble.scanBoxListObs.length > 0, 3000);
    // One more second after the box is listed, in which a wrongly started reconnect would show
    // itself.
    await runFor(1000);
    expect(world.ble.scanBoxListObs.map((b) => [b.devMacAddress, b.devName])).toEqual([
      [world.box.address, world.box.name],
    ]);
    expect(world.ble.boxConnectedObs).toBe(false);
    // Still the very same object: a remembered box is forgotten only when a reconnect starts.
    expect(world.ble.rememberedBox).toBe(remembered);
    expect(toasts).toEqual([]);
  });

  test('a version answer that is not a JSON object leaves the version as it was', async () => {
    world = await startFakeTimedWorld([]);
    world.boxRecord.version = '1.0';
    // Valid JSON, so parsing does not throw; the check for a plain object has to turn it away. The
    // version set just before shows that nothing was overwritten.
    world.transport.firmwareJson = '[1,2]';
    await connectSimBox(world);
    expect(world.boxRecord.version).toBe('1.0');
  });
});

describe('pushing pictures', () => {
  // Both palettes are run with both reduction methods. `colourType` and `diffuse` go to the
  // reference reduction, and `diffuse` also goes to `queue` as `optimise`, so both sides follow
  // the same rules.
  test.each([
    ['black/white/red card, nearest colour', platePreset(10), bwr, null, false],
    ['black/white/red card, error diffusion', platePreset(12), bwr, null, true],
    ['seven-colour card, nearest colour', platePreset(11, { type: 2, color: 4 }), seven, 'SEVEN', false],
    ['seven-colour card, error diffusion', platePreset(13, { type: 2, color: 4 }), seven, 'SEVEN', true],
  ])('a %s: the plate shows the reduced picture', async (_n, config, palette, colourType, diffuse) => {
    world = await startFakeTimedWorld([config]);
    await connectSimBox(world);
    const picture = cardPixels(800, 480, palette);
    const png = cardPng(800, 480, palette);
    const { device, ok } = await queue(world, config, png, {}, diffuse);
    expect(ok).toBe(true);
    // Queueing alone only marks the device as waiting; sending starts with `beginImgTask`.
    expect(device.devState).toBe(DevState.waiting.value);
    await world.op.beginImgTask();
    await runUntil(() => device.devState === DevState.success.value, 60000);
    expect(device.devState).toBe(DevState.success.value);
    const plate = world.box.plates[0];
    // Checked before the pixels, so that a picture the plate could not decode is reported with its
    // reason.
    expect(plate.decodeErrors).toEqual([]);
    expect([plate.lastPicture?.width, plate.lastPicture?.height]).toEqual([800, 480]);
    expectReducedPicture(plate.lastPicture?.rgba, picture, colourType, diffuse);
    expect(plate.lastPicturePng()?.length).toBeGreaterThan(0);
  });

  test('preparing a picture changes nothing of the device or the queue; queueing it then does what handleU8List does', async () => {
    const config = platePreset(14);
    world = await startFakeTimedWorld([config]);
    // A finish time is set on purpose, so that the `null` after queueing proves it was cleared and
    // not just unset from the start.
    const device = deviceFor(config, { finishedTime: new Date(0) } as never);
    const before = {
      state: device.devState,
      digests: [device.lastUserModifyMD5TempA, device.lastUserModifyMD5TempB, device.lastUserModifyMD5],
    };
    // Stays on real timers to the end, as nothing is sent in this test.
    vi.useRealTimers();
    const prepared = await world.ble.preparePicture(taskFor(device, cardPng(800, 480, bwr)));
    expect(prepared.reduced).toBe(true);
    expect(prepared.mac?.x04For02?.packetCount).toBeGreaterThan(0);
    expect(world.op.imgTaskList).toHaveLength(0);
    // Compares state and digests with the values taken before. Only `queuePrepared` below may
    // change them.
    expect({
      state: device.devState,
      digests: [device.lastUserModifyMD5TempA, device.lastUserModifyMD5TempB, device.lastUserModifyMD5],
    }).toEqual(before);
    expect(world.ble.taskDeviceMap.has(device.devSerial)).toBe(false);
    expect(await world.ble.queuePrepared(prepared)).toBe(true);
    expect(world.op.imgTaskList.map((t) => t.deviceBean)).toEqual([device]);
    expect(device.devState).toBe(DevState.waiting.value);
    expect(device.beginTime).toBeInstanceOf(Date);
    expect(device.finishedTime).toBeNull();
    expect(device.lastUserModifyMD5).not.toEqual(before.digests[2]);
    // The map must hold the same device object, not an equal copy, so that a state change made
    // through it shows on this device.
    expect(world.ble.taskDeviceMap.get(device.devSerial)).toBe(device);
  });

  test('a two-sided tag: both sides reach their plates, the unstored companion only through the task map', async () => {
    const front = platePreset(20, { type: 3, width: 296, height: 128 });
    const back = platePreset(21, { type: 3, width: 296, height: 128 });
    world = await startFakeTimedWorld([front, back]);
    await connectSimBox(world);
    const pictureA = cardPixels(296, 128, bwr);
    // The second side is drawn in red only, so the two pictures differ and a mix-up of the sides
    // would fail the comparison.
    const pictureB = cardPixels(296, 128, [[255, 0, 0]]);
    const pngA = cardPng(296, 128, bwr);
    const pngB = cardPng(296, 128, [[255, 0, 0]]);
    const a = await queue(world, front, pngA);
    const b = await queue(world, back, pngB);
    expect(a.ok && b.ok).toBe(true);
    // Neither device was put into the store here; the map, keyed by serial, is where the back
    // side's device is found.
    expect(world.ble.taskDeviceMap.get(back.serial)).toBe(b.device);
    await world.op.beginImgTask();
    await runUntil(
      () => a.device.devState === DevState.success.value && b.device.devState === DevState.success.value,
      90000,
    );
    expectReducedPicture(world.box.plates[0].lastPicture?.rgba, pictureA, null);
    expectReducedPicture(world.box.plates[1].lastPicture?.rgba, pictureB, null);
  });

  test('5 % lost packets are recovered through resend requests', async () => {
    const config = platePreset(30);
    world = await startFakeTimedWorld([config]);
    await connectSimBox(world);
    world.box.faults.lostPacketRate = 0.05;
    const png = cardPng(800, 480, bwr);
    const { device } = await queue(world, config, png);
    await world.op.beginImgTask();
    await runUntil(() => device.devState === DevState.success.value, 120000);
    expect(device.devState).toBe(DevState.success.value);
    // Proves that packets really were lost and asked for again; otherwise the test could pass
    // without any recovery.
    expect(world.box.plates[0].resendRequests).toBeGreaterThan(0);
    expectReducedPicture(world.box.plates[0].lastPicture?.rgba, cardPixels(800, 480, bwr), null);
  });

  test('an all-white black/white/red picture has nothing to send and fails preparation', async () => {
    const config = platePreset(31);
    world = await startFakeTimedWorld([config]);
    // The bands are white here, but the ramp and the strip are still drawn, so this first picture
    // has red in it and is accepted.
    const { device, ok } = await queue(world, config, cardPng(200, 100, [[255, 255, 255]]).slice());
    // the bottom band is off-palette and reduces to colours, so draw a truly white picture instead
    const white = encode({
      width: 200,
      height: 100,
      data: new Uint8Array(200 * 100 * 4).fill(255),
      channels: 4,
      depth: 8,
    });
    const again = await queue(world, config, white);
    expect(ok).toBe(true);
    // With every pixel white no other colour is left to send, and the failure shows at once, on
    // queueing, not later while sending.
    expect(again.ok).toBe(false);
    expect(again.device.devState).toBe(DevState.fail.value);
    expect(device.devRefreshState).toBe('X00');
  });

  test.each([
    // A tag takes refresh area 1; a record that calls it a table card sends area 3.
    [
      'the refresh area of a table card to a tag',
      platePreset(33, { type: 1, width: 296, height: 128 }),
      { devType: 'Table' },
      cardPng(296, 128, bwr),
      'refresh area 3',
    ],
    // The demo's old tag: its size was not kept by the plate search, so it was sent a 7.5" card.
    [
      'an 800 x 480 picture to a 400 x 300 tag',
      platePreset(34, { type: 1, width: 400, height: 300 }),
      {},
      cardPng(800, 480, bwr),
      'picture 800*480, the panel shows 400*300',
    ],
    [
      'a seven-colour picture to a black/white/red card',
      platePreset(35, { width: 296, height: 128 }),
      { supColorType: 'SEVEN' },
      cardPng(296, 128, seven),
      'picture in seven colours, the panel shows black/white/red',
    ],
  ])(
    '%s: no 05, the task fails by its time-outs, never as a success; the plate says why',
    async (_n, config, over, png, why) => {
      world = await startFakeTimedWorld([config]);
      await connectSimBox(world);
      const heard = logLines();
      const { device, ok } = await queue(world, config, png, over);
      // Preparation accepts all three pictures; only the plate finds that it cannot show them.
      expect(ok).toBe(true);
      await world.op.beginImgTask();
      let succeeded = false;
      // At most 12 * 205 seconds, that is 41 simulated minutes, in steps of one second. The loop
      // ends earlier once the task has failed.
      for (let t = 0; t < 12 * 205_000 && device.devState !== DevState.fail.value; t += 1000) {
        await runFor(1000, 500);
        // Remembers a success seen at any step, so one that was later replaced by a failure would
        // still be noticed.
        succeeded ||= device.devState === DevState.success.value;
      }
      heard.stop();
      const plate = world.box.plates[0];
      expect(succeeded).toBe(false);
      expect(device.devState).toBe(DevState.fail.value);
      expect(plate.pictures).toEqual([]);
      expect(plate.decodeErrors.length).toBeGreaterThan(0);
      expect(plate.decodeErrors[0]).toContain(why);
      // The plate's reason must also reach the log, with its serial, in the same words as in
      // `decodeErrors`.
      expect(heard.lines).toContain(`模拟设备[${config.serial}]无法显示收到的图片：${plate.decodeErrors[0]}`);
    },
  );

  test('a device without a MAC address fails without queueing', async () => {
    world = await startFakeTimedWorld([]);
    // The missing address is the only change to the device; the state must be failed straight
    // after queueing, before any engine start.
    const { device, ok } = await queue(world, platePreset(32), cardPng(200, 100, bwr), { devMacAddress: null });
    expect(ok).toBe(false);
    expect(device.devState).toBe(DevState.fail.value);
    expect(world.op.imgTaskList).toHaveLength(0);
  });
});

describe('queue, time-outs and link loss', () => {
  test('25 queued devices: each wake poll names the first 20 plates', async () => {
    // Silent plates do not answer, so none leaves the queue before the first poll is looked at.
    const configs = Array.from({ length: 25 }, (_, i) => platePreset(100 + i, { silent: true }));
    world = await startFakeTimedWorld(configs);
    await connectSimBox(world);
    const png = cardPng(200, 100, bwr);
    for (const c of configs) await queue(world, c, png);
    await world.op.beginImgTask();
    await runFor(2000);
    const polls = world.box.log.filter((f) => f.cmd === 0x81);
    expect(polls.length).toBeGreaterThan(0);
    const named = Array.from(polls[0].payload);
    // Two bytes name one plate, so 20 plates give 40 bytes. The bytes at odd places are the last
    // MAC bytes, `mac[7]`, and must follow the order of queueing; plates 21 to 25 are not named.
    expect(named).toHaveLength(40);
    expect(named.filter((_, i) => i % 2 === 1)).toEqual(configs.slice(0, 20).map((c) => c.mac[7]));
  });

  test('a silent plate fails at its 11th time-out', async () => {
    const config = platePreset(40, { silent: true });
    world = await startFakeTimedWorld([config]);
    await connectSimBox(world);
    const { device } = await queue(world, config, cardPng(200, 100, bwr));
    await world.op.beginImgTask();
    // 1970 seconds: ten time-outs of 180 seconds have passed and the eleventh, due at 1980, has
    // not. The device is still waiting with a count of 10. The next 20 seconds pass that point,
    // and the task fails and leaves the queue.
    await runFor(10 * 180000 + 170000, 500);
    expect(device.devState).toBe(DevState.waiting.value);
    expect(world.op.imgTaskList[0].overTimeNum).toBe(10);
    await runFor(20000, 500);
    expect(device.devState).toBe(DevState.fail.value);
    expect(world.op.imgTaskList).toHaveLength(0);
  });

  test.each([
    ['first', 0],
    ['second', 1],
  ])('a deaf plate %s in the queue fails after its time-outs; every healthy plate is refreshed', async (_n, at) => {
    const healthy = [platePreset(45, { width: 296, height: 128 }), platePreset(46, { width: 296, height: 128 })];
    const deaf = platePreset(47, { width: 296, height: 128, deaf: true });
    const configs = [...healthy];
    // Puts the deaf plate in at `at`: 0 gives deaf, 45, 46 and 1 gives 45, deaf, 46. The devices
    // are queued in the same order, so `at` is also the index of its device.
    configs.splice(at, 0, deaf);
    world = await startFakeTimedWorld(configs);
    await connectSimBox(world);
    const heard = logLines();
    const png = cardPng(296, 128, bwr);
    const devices: DeviceBean[] = [];
    for (const c of configs) devices.push((await queue(world, c, png)).device);
    await world.op.beginImgTask();
    const deafDevice = devices[at];
    const ended = () =>
      devices.every((d) => d.devState === DevState.success.value || d.devState === DevState.fail.value);
    // Stops as soon as every device has succeeded or failed and returns the simulated time used,
    // which is checked below.
    const took = await runUntil(ended, 10 * 60_000, 250);
    heard.stop();
    expect(devices.map((d) => d.devState)).toEqual(
      configs.map((c) => (c === deaf ? DevState.fail.value : DevState.success.value)),
    );
    // Exactly one picture per healthy plate: the neighbour's time-outs must not cause a second
    // refresh.
    for (const c of healthy) expect(world.box.plateBySerial(c.serial)?.pictures).toHaveLength(1);
    // Half a minute from its queueing, then its eleven time-outs of about a second each.
    expect(took).toBeLessThan(90_000);
    expect(heard.lines.some((l) => l.includes(`发送任务失败[${deafDevice.devSerial}]`) && l.includes('超时'))).toBe(
      true,
    );
    // Nothing more is announced to it once it has failed.
    const announced = world.box.plates[at].announcementsIgnored;
    await runFor(30_000, 500);
    expect(world.box.plates[at].announcementsIgnored).toBe(announced);
  });

  test('link loss in mid-transfer fails the queue and keeps the box for a reconnect', async () => {
    const config = platePreset(50);
    world = await startFakeTimedWorld([config, platePreset(51, { silent: true })]);
    await connectSimBox(world);
    // The link breaks while the first picture is being sent, so one task is in transfer and the
    // other is still queued; both must fail.
    world.box.faults.linkLossAfterPackets = 5;
    const png = cardPng(800, 480, bwr);
    const a = await queue(world, config, png);
    const b = await queue(world, platePreset(51), png);
    await world.op.beginImgTask();
    await runUntil(() => !world.ble.boxConnectedObs, 30000);
    await runFor(100);
    expect(a.device.devState).toBe(DevState.fail.value);
    expect(b.device.devState).toBe(DevState.fail.value);
    expect(world.op.imgTaskList).toHaveLength(0);
    // A lost link keeps both box references, whereas a wanted disconnect clears them. Only
    // `boxConnectedObs` tells that the link is gone.
    expect(world.ble.targetBtDeviceObs).toBe(world.boxRecord);
    expect(world.ble.connectedBleDevice).toBeDefined();
  });

  // Both cases end the same way, but from different states: after a loss the box is still
  // remembered as target, while without any connect there has been no box at all.
  test.each([
    ['after a link loss', true],
    ['with no box ever connected (developer mode)', false],
  ])('a send %s: its devices fail at once with the reason, nothing is written', async (_n, connectFirst) => {
    const config = platePreset(55);
    world = await startFakeTimedWorld([config]);
    if (connectFirst) {
      await connectSimBox(world);
      world.transport.loseLink();
      await runUntil(() => !world.ble.boxConnectedObs, 1000);
    }
    const heard = logLines();
    const { device, ok } = await queue(world, config, cardPng(200, 100, bwr));
    // Queueing works without a link, as it only prepares the picture. The missing link is noticed
    // when the engine starts.
    expect(ok).toBe(true);
    // The page starts the engine once its dialog has closed.
    await world.op.beginImgTask();
    await runFor(100);
    expect(device.devState).toBe(DevState.fail.value);
    expect(world.op.imgTaskList).toHaveLength(0);
    expect(heard.lines.some((l) => l.includes('蓝牙盒子未连接') && l.includes(config.serial))).toBe(true);
    expect(toastStore.toast?.text).toBe(tr('UpdateFailedBluetooth'));
    // Five more seconds show that nothing keeps running in the background: no write is tried
    // without a link and the poll timer is off.
    await runFor(5000, 100);
    heard.stop();
    expect(world.transport.writesWithoutLink).toBe(0);
    expect(world.op.timer81Running).toBe(false);
  });

  test('a disconnect with isSuccess true frees waiting devices', async () => {
    const config = platePreset(60, { silent: true });
    world = await startFakeTimedWorld([config]);
    await connectSimBox(world);
    const { device } = await queue(world, config, cardPng(200, 100, bwr));
    expect(device.devState).toBe(DevState.waiting.value);
    const p = world.ble.disconnect();
    await runFor(100);
    await p;
    // Back to normal, not failed as after a link loss: a wanted disconnect withdraws the waiting
    // task without counting it as an error.
    expect(device.devState).toBe(DevState.normal.value);
    expect(world.op.imgTaskList).toHaveLength(0);
    expect(world.ble.boxConnectedObs).toBe(false);
  });

  test('frames split over notifications at a small MTU are joined and served', async () => {
    const config = platePreset(70, { width: 296, height: 128 });
    world = await startFakeTimedWorld([config]);
    // Each notification carries at most nine bytes, so longer frames from the box arrive in pieces
    // and the transfer succeeds only if `onNotify` joins them properly.
    world.box.faults.notifyMtu = 9;
    await connectSimBox(world);
    const png = cardPng(296, 128, bwr);
    const { device } = await queue(world, config, png);
    await world.op.beginImgTask();
    await runUntil(() => device.devState === DevState.success.value, 60000);
    expect(device.devState).toBe(DevState.success.value);
  });
});

describe('write grouping of a 100-packet burst', () => {
  // Packets `a` to `b`, both included, each in a write of its own: `alone(30, 35)` gives six ones.
  const alone = (a: number, b: number) => Array.from({ length: b - a + 1 }, () => 1);
  // The same range in writes of `size` packets: `groups(4, 29, 2)` gives thirteen twos. The range
  // must divide evenly, which is why the lists for three per write add a single 2 for packets 28
  // and 29, 60 and 61, 92 and 93.
  const groups = (from: number, to: number, size: number) => Array.from({ length: (to - from + 1) / size }, () => size);
  test.each([
    [
      'two per write',
      2 as number | undefined,
      [
        ...alone(1, 3),
        ...groups(4, 29, 2),
        ...alone(30, 35),
        ...groups(36, 61, 2),
        ...alone(62, 67),
        ...groups(68, 93, 2),
        ...alone(94, 100),
      ],
    ],
    [
      'three per write (unset, table card)',
      undefined,
      [
        ...alone(1, 3),
        ...groups(4, 27, 3),
        2,
        ...alone(30, 35),
        ...groups(36, 59, 3),
        2,
        ...alone(62, 67),
        ...groups(68, 91, 3),
        2,
        ...alone(94, 100),
      ],
    ],
  ])('%s', async (_n, eachPkNum, expected) => {
    const config = platePreset(80, { silent: true });
    world = await startFakeTimedWorld([config]);
    await connectSimBox(world);
    const { device } = await queue(world, config, cardPng(120, 60, bwr));
    // A static setting shared by all tasks, so it outlives this test; the last case leaves it
    // undefined.
    BleOperateService.eachPkNum = eachPkNum;
    const task = world.op.imgTaskList[0];
    // 6400 hex bytes make 100 packets of 64, each starting with 5A. They replace the prepared
    // picture's data, so the number of packets does not depend on the card.
    const stream = Array.from({ length: 6400 }, (_, i) => (i % 64 === 0 ? '5A' : '00'));
    world.op.initHexDataList(task.macBean.taskTag, stream);
    task.macBean.queueId = 77;
    // The engine is not started here. The task is made current by hand and the burst is set off by
    // calling the 03 handler directly.
    world.op.currentImgTask = task;
    // Carries only the two node bytes, taken from the task's own MAC so that the request belongs
    // to it.
    const frame = { nodeIpHexFirst: task.macBean.mac7, nodeIpHexSecond: task.macBean.mac8 } as never;
    const p = world.op.handleX03(undefined, frame);
    // Waits for at least the expected number of writes, so that too few end in the time limit and
    // a wrong grouping fails in the comparison below.
    await runUntil(() => world.box.dataWriteGroups.length >= expected.length, 20000);
    await p;
    expect(world.box.dataWriteGroups).toEqual(expected);
    // A cross-check of the lists: 3 + 13 + 6 + 13 + 6 + 13 + 7 = 61 writes by twos, and 3 + 9 + 6
    // + 9 + 6 + 9 + 7 = 49 by threes. Both cover 100 packets.
    expect(expected.length).toBe(eachPkNum === 2 ? 61 : 49);
    // Confirms the premise of the unset case, whose group size of three is expected for a table
    // card.
    expect(device.devType).toBe('Table');
  });
});
