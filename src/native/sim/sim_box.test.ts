/*
 * Drives a simulated box holding one plate through raw frames on fake time and checks the frames
 * that come back together with the counters box and plate keep. A fresh box and plate are built
 * before each test, so counts start at zero. Frames go in synchronously, while answers come from
 * timers, so a test has to advance the clock before it looks at what was heard. Picture tests
 * build packets with the app's own encoder, announce them, pass them over the data channel and
 * then poll the plate to see whether it still answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPixelImage } from '../../codec/pixel_image';
import { setConsoleSink } from '../../platform/console_logger';
import { AgreementHelper } from '../../zq_img_algorithm_plugin/bean/agreement_helper';
import { SimBox, type SimPlate } from './sim_box';
import { decodeFrames, encodeFrame, type SimFrame } from './sim_frame';

const mac = [0x00, 0x12, 0x34, 0x56, 0x78, 0x9a, 0x01, 0xf4];
/**
 * Must equal the last two MAC bytes (01 f4), because the plate derives its node address from them
 * and the box finds the plate by it.
 */
const node = 0x01f4;

let box: SimBox;
let plate: SimPlate;
let heard: SimFrame[];
let reports: string[];

beforeEach(() => {
  setConsoleSink(() => {});
  vi.useFakeTimers();
  box = new SimBox();
  plate = box.addPlate({ mac, serial: 'ZQ000500', width: 16, height: 8, type: 0 });
  heard = [];
  reports = [];
  // Each notification is decoded on its own with nothing carried over to the next, which works
  // because notifyMtu is unset and frames arrive whole.
  box.notifySink = (bytes) => heard.push(...decodeFrames(bytes).frames);
  box.onPlateReport = (line) => reports.push(line);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sends one frame to the box and lets it answer. */
async function send(to: number, cmd: number, payload: number[], ms = 100): Promise<void> {
  // The default latencies add up to 30 ms for a wake poll (10 box, 20 plate), well inside the
  // default 100 ms.
  box.receive(encodeFrame(to, cmd, payload));
  await vi.advanceTimersByTimeAsync(ms);
}

/** The 02 payload for queue id 300, data channel 112 and `packets` packets to `to`. */
const announcement = (packets: number, to: number[] = mac) => [0, 0x01, 0x2c, 112, 0, 0, 0, packets, ...to];

describe('channel sets (80)', () => {
  test.each([
    ['the command channel with kind 00', [0x00, 1], 1, 0],
    ['a data channel with kind 01', [0x01, 112], 112, 0],
    ['a data channel with kind 00 (refused)', [0x00, 112], 5, 1],
    ['an unknown kind 02 (refused)', [0x02, 112], 5, 1],
    ['a set without its channel (refused)', [0x01], 5, 1],
    ['a data channel while the box refuses data channels', [0x01, 112], 5, 1, true],
    ['the command channel while the box refuses data channels', [0x00, 1], 1, 0, true],
  ])('%s', async (_n, payload, channel, status, refuseData = false) => {
    // Starts on a channel no row asks for, so a refused set shows as 5 left unchanged.
    box.channel = 5;
    box.faults.refuseDataChannel = refuseData;
    await send(0, 0x80, payload);
    expect(box.channel).toBe(channel);
    const [answer] = heard.filter((f) => f.cmd === 0x80);
    expect([answer.payload[3], answer.payload[4]]).toEqual([channel, status]);
    expect(box.refusedChannelSets).toBe(status);
  });
});

describe('announcements (02)', () => {
  test.each([
    ['its own MAC: ready (03)', mac, 1],
    ['its MAC in the wrong byte order: ignored', [...mac].reverse(), 0],
    ['another plate with the same node address: ignored', [...mac.slice(0, 5), 0x9b, ...mac.slice(6)], 0],
  ])('a plate takes an announcement with %s', async (_n, to, ready) => {
    // All rows address the same node, so the box forwards each one and only the MAC inside the
    // payload decides.
    await send(node, 0x02, announcement(3, to));
    expect(heard.filter((f) => f.cmd === 0x03)).toHaveLength(ready);
    expect(plate.foreignAnnouncements).toBe(1 - ready);
  });
});

describe('pictures a plate cannot rebuild', () => {
  interface Picture {
    width?: number;
    height?: number;
    colourType?: string;
  }

  /** The 64-byte packets of a picture (16 x 8 black and red unless told), as the app builds them. */
  async function packets(
    refreshArea: number,
    change?: (payload: number[]) => void,
    { width = 16, height = 8, colourType = '' }: Picture = {},
  ): Promise<number[][]> {
    const image = createPixelImage(width, height);
    for (let i = 0; i < 40; i++) image.data.set(i % 3 ? [0, 0, 0, 255] : [255, 0, 0, 255], i * 4);
    const bean = (await AgreementHelper.readySend04When01(image, refreshArea, colourType, undefined))!;
    const payload = bean.hexDataList.map((t) => Number.parseInt(t, 16));
    change?.(payload);
    return Array.from({ length: bean.packetCount }, (_, i) => payload.slice(i * 64, i * 64 + 64));
  }

  async function transfer(parts: number[][]): Promise<void> {
    // The announcement has to go out while box and plate are both on channel 1; taking it moves
    // the plate to 112, and the box must follow or it drops the packets.
    await send(node, 0x02, announcement(parts.length));
    box.channel = 112;
    for (let i = 0; i < parts.length; i++) box.receive(encodeFrame(node, 0x04, [0x01, 0x2c, 0, 0, 0, i, ...parts[i]]));
    await vi.advanceTimersByTimeAsync(100);
    box.channel = 1;
  }

  // The 16 x 8 table card accepts heights 8 and 16 (both sides), so 12 fails. The last column is
  // the number of pictures reported, and a refused one leaves one decode error instead.
  test.each<[string, number, ((p: number[]) => void) | undefined, Picture, number]>([
    ['its own refresh area: rebuilt and reported (05)', 3, undefined, {}, 1],
    ['both sides of the card stacked (16 x 16): rebuilt', 3, undefined, { height: 16 }, 1],
    ['the refresh area of a tag', 1, undefined, {}, 0],
    ['a wrong header length', 3, (p: number[]) => (p[26] = 27), {}, 0],
    ['a picture wider than the panel (24 x 8)', 3, undefined, { width: 24 }, 0],
    ['a picture of another height (16 x 12)', 3, undefined, { height: 12 }, 0],
    ['a seven-colour picture on a black/white/red panel', 3, undefined, { colourType: 'SEVEN' }, 0],
  ])('%s', async (_n, area, change, picture, reported) => {
    await transfer(await packets(area, change, picture));
    expect(heard.filter((f) => f.cmd === 0x05)).toHaveLength(reported);
    expect(plate.pictures).toHaveLength(reported);
    expect(plate.decodeErrors).toHaveLength(1 - reported);
    expect(reports).toEqual(plate.decodeErrors.map((e) => `模拟设备[ZQ000500]无法显示收到的图片：${e}`));
    // A plate that could not rebuild the picture answers no wake poll for a while.
    await send(0, 0x81, [0x01, 0xf4]);
    expect(heard.filter((f) => f.cmd === 0x01)).toHaveLength(reported);
    // The plate judged at 100 ms and stays quiet until 200,100 ms; the second poll goes out at
    // 200,300 ms and is answered.
    await vi.advanceTimersByTimeAsync(box.timings.plateRecoverMs);
    await send(0, 0x81, [0x01, 0xf4]);
    expect(heard.filter((f) => f.cmd === 0x01)).toHaveLength(reported + 1);
  });

  test.each([
    ['its seven-colour picture: rebuilt', 'SEVEN', 1],
    ['a black/white/red picture: refused', '', 0],
  ])('a seven-colour plate takes %s', async (_n, colourType, reported) => {
    // The first plate has the same node address and would be found first, so it must go before the
    // new one is added.
    box.plates.length = 0;
    plate = box.addPlate({ mac, serial: 'ZQ000500', width: 16, height: 8, type: 2, color: 4 });
    await transfer(await packets(3, undefined, { colourType }));
    expect(plate.pictures).toHaveLength(reported);
    expect(plate.decodeErrors).toHaveLength(1 - reported);
  });
});
