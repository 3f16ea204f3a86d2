/*
 * Feeds small byte arrays to the readers of the plate and box commands and compares the fields
 * they set, then builds outgoing commands and compares their hex texts. The readers work by fixed
 * offsets and leave a field at its default when the payload ends before it, so many cases are
 * deliberately cut short. Readers and writers meet in the 22 acknowledge, which is built from a
 * parsed 21 answer.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConsoleSink } from '../../../platform/console_logger';
import { Agreement80Bean } from './agreement_80_bean';
import { AgreementManager } from './agreement_manager';
import { Agreement01Bean } from './listen/agreement_01_bean';
import { Agreement05Bean } from './listen/agreement_05_bean';
import { Agreement21Bean } from './listen/agreement_21_bean';
import { Agreement82Bean } from './listen/agreement_82_bean';
import { Agreement02Bean } from './push/agreement_02_bean';
import { Agreement04Bean } from './push/agreement_04_bean';
import { Agreement20Bean } from './push/agreement_20_bean';
import { Agreement22Bean } from './push/agreement_22_bean';

// Agreement82Bean writes log lines while it is constructed; the empty sink swallows them. The sink
// is shared state, so it is cleared again after each test.
beforeEach(() => setConsoleSink(() => {}));
afterEach(() => setConsoleSink(undefined));

/**
 * The second argument is a count, not an end: range(0x10, 8) gives 0x10 to 0x17.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * The parts stay texts because the writers' hexList holds two-digit strings; the 82 cases parse
 * them into numbers themselves.
 */
const hex = (s: string) => s.split(' ');

describe('01 plate status', () => {
  test('without queue id every field sits at the short offsets', () => {
    // version 1.3, MAC 10..17, k = 0, power 90, reversion 7, temperature 25, code 20..27, type 28 29
    const data = [1, 3, ...range(0x10, 8), 0, 90, 7, 25, ...range(0x20, 8), 0x28, 0x29];
    // 24 is the shortest payload that fills every field without a queue id: the later fields start
    // at offset 11 and the type ends 13 bytes further on.
    expect(data).toHaveLength(24);
    const b = new Agreement01Bean(data);
    expect(b).toMatchObject({
      nodeVersion: '1.3',
      nodeMac: '10:11:12:13:14:15:16:17',
      lastQueueCount: 0,
      lastQueueIdList: [],
      lastQueueId: -1,
      power: '90',
      reversionNum: '7',
      temperature: '25',
      code: '2021222324252627',
      type: ['28', '29'],
    });
  });

  test('with a queue id the later fields move by two', () => {
    // The count 1 at offset 10 makes 12 34 a queue id, 0x1234 = 4660. The later fields then start
    // at 13 instead of 11, so power 80 is read at offset 13 and the type at 24 and 25.
    const data = [1, 3, ...range(0x10, 8), 1, 0x12, 0x34, 80, 2, 30, ...range(0xa0, 8), 0x00, 0x02];
    const b = new Agreement01Bean(data);
    expect(b).toMatchObject({
      lastQueueCount: 1,
      lastQueueIdList: ['12', '34'],
      lastQueueId: 4660,
      power: '80',
      reversionNum: '2',
      temperature: '30',
      code: 'A0A1A2A3A4A5A6A7',
      type: ['00', '02'],
    });
  });

  // In the last case the count byte is read but only one of the two id bytes is there, so the id
  // stays -1. The count still moves the later fields to offset 13, past the end of the data.
  test.each([
    ['empty', [], { nodeVersion: '', nodeMac: '', power: '' }],
    ['two bytes', [1, 3], { nodeVersion: '' }],
    ['three bytes', [1, 3, 0xaa], { nodeVersion: '1.3', nodeMac: '' }],
    ['k = 2 cut before the id', [1, 3, ...range(0, 8), 2, 0x12], { lastQueueCount: 2, lastQueueId: -1, power: '' }],
  ])('short payload: %s keeps defaults', (_n, data, want) => {
    expect(new Agreement01Bean(data)).toMatchObject(want);
  });

  test('description', () => {
    // These are 12 bytes and power needs 13, so the closing 90 is not read.
    const d = new Agreement01Bean([1, 3, ...range(0x10, 8), 0, 90]).desc().split('\n');
    expect(d[0]).toBe('Agreement01Bean desc begin=>>>>>>');
    expect(d[2]).toBe('    nodeMac=10:11:12:13:14:15:16:17');
    expect(d.slice(-2)).toEqual(['    <<<<<<<<Agreement01Bean desc end', '    ']);
  });
});

describe('82 resend request', () => {
  // Positions count from the most significant bit, so a map ending in FE has its 0 bit at 31. In
  // group form the page is added, 2 * 32 + 31 = 95, while the seven-byte form reports plain 31.
  // Group form leaves pageCount and pageIdx at 0.
  test.each([
    ['one group', hex('02 FF FF FF FE'), { pageInfo: [95], pageCount: 0, pageIdx: 0 }],
    ['two groups', hex('00 7F FF FF FF 01 FF FF FF FF'), { pageInfo: [0] }],
    ['single form', hex('03 00 01 FF FF FF FE'), { pageCount: 3, pageIdx: 1, pageInfo: [31] }],
    ['single form, short map', hex('03 00 01 00'), { pageCount: 3, pageIdx: 1, pageInfo: [] }],
    ['empty', [], { pageCount: 0, pageIdx: 0, pageInfo: [] }],
  ])('%s', (_n, texts, want) => {
    expect(new Agreement82Bean(texts.map((t) => Number.parseInt(t, 16)))).toMatchObject(want);
  });

  test('description', () => {
    // FC ends in two 0 bits, positions 30 and 31, which on page 2 become 94 and 95.
    expect(new Agreement82Bean([0x02, 0xff, 0xff, 0xff, 0xfc]).desc()).toBe('pageCount=0,pageIdx=0,pageInfo=[94, 95]');
  });
});

describe('80 box channel answer', () => {
  // Node type 7 overrides the channel byte 5 with -1. Channel and status are only taken together,
  // from five bytes on, so the 9 in the four-byte case is ignored and channel keeps its default 1.
  test.each([
    ['full', [1, 2, 3, 5, 1], { nodeVersion: '1.2', nodeType: 3, channel: 5, status: 1 }],
    ['node type 7', [1, 2, 7, 5, 0], { nodeType: 7, channel: -1 }],
    ['four bytes', [1, 2, 3, 9], { nodeVersion: '1.2', nodeType: 3, channel: 1, status: 0 }],
    ['empty', [], { nodeVersion: '', nodeType: 0, channel: 1, status: 0 }],
  ])('%s', (_n, data, want) => expect(new Agreement80Bean().initWithList(data)).toMatchObject(want));
});

describe('21 search answer', () => {
  // The 9s sit at offsets 13 to 15 and 28, which the reader skips; a shifted offset would pull one
  // into a neighbouring field.
  const full = [
    0x12,
    0x34,
    0x00,
    0x02,
    0xc8,
    ...range(0x50, 8),
    9,
    9,
    9,
    ...Array.from('SN123456', (c) => c.charCodeAt(0)),
    0x03,
    0x20,
    0x01,
    0xe0,
    9,
    0x00,
    0x02,
    77,
    24,
    0x00,
    0x04,
  ];

  test('reads every field', () => {
    expect(full).toHaveLength(35);
    expect(new Agreement21Bean(full)).toMatchObject({
      searchId: 4660,
      searchIdx: 2,
      searchRssi: 200,
      nodeMac: ['50', '51', '52', '53', '54', '55', '56', '57'],
      code: 'SN123456',
      width: 800,
      height: 480,
      type: 2,
      power: 77,
      temperature: 24,
      color: 4,
    });
  });

  test('31 bytes leave power and temperature at their defaults', () => {
    // The cut falls right behind the type at offsets 29 and 30, so the three fields after it keep
    // their defaults.
    expect(new Agreement21Bean(full.slice(0, 31))).toMatchObject({ type: 2, power: -1, temperature: -100, color: 0 });
  });

  test('22 acknowledge copies search id and MAC', () => {
    const ack = new Agreement22Bean(new Agreement21Bean(full));
    expect(ack.hexList).toEqual(['12', '34', '50', '51', '52', '53', '54', '55', '56', '57']);
  });
});

test('05 reads queue id and status from their lengths', () => {
  expect(new Agreement05Bean([0x30])).toMatchObject({ queueId: 0, statusCode: 0 });
  // 0x3039 is 12345; the status needs a third byte and stays 0.
  expect(new Agreement05Bean([0x30, 0x39])).toMatchObject({ queueId: 12345, statusCode: 0 });
});

describe('writers', () => {
  test('02 announcement', () => {
    const b = new Agreement02Bean(1234, 112, 300, hex('00 12 34 56 78 9A BC DE'));
    // 1234 is 04 D2, channel 112 is 70, and the packet count 300 takes four bytes, 00 00 01 2C,
    // ahead of the MAC.
    expect(b.hexList).toEqual(hex('00 04 D2 70 00 00 01 2C 00 12 34 56 78 9A BC DE'));
  });

  test('beforePush02 draws a queue id below 60000', () => {
    for (let i = 0; i < 50; i++) {
      const b = AgreementManager.beforePush02(3, hex('01 02 03 04 05 06 07 08'), 10);
      expect(b.queueId).toBeGreaterThanOrEqual(0);
      expect(b.queueId).toBeLessThan(60000);
      // The first three texts are left out because they carry the random queue id.
      expect(b.hexList.slice(3, 8)).toEqual(hex('03 00 00 00 0A'));
    }
  });

  test('04 packet', () => {
    const data = Array(64).fill('AB');
    const list = new Agreement04Bean(0x0102, 70000, data).hexList;
    // 70000 is 0x00011170, so the index needs more than two bytes; six head texts and 64 data
    // texts make 70.
    expect(list.slice(0, 6)).toEqual(hex('01 02 00 01 11 70'));
    expect(list).toHaveLength(70);
  });

  test('20 search start', () => {
    const b = new Agreement20Bean();
    expect(b.searchId).toBeLessThan(10000);
    // Replacing the random id fixes the expected texts, and 12 34 in the list shows that hexList
    // follows the current searchId.
    b.searchId = 4660;
    expect(b.hexList).toEqual(hex('01 00 00 12 34 00 00'));
  });
});
