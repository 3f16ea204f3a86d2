/**
 * Box files read through a window of pieces (`streamFrames`) while their frames are decoded: whatever
 * the pieces, the frames, the damage and where the good frames end are those of the whole file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { storedClassEntries } from '../../bean/bean_adapters';
import { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { DivObjectBean } from '../../bean/div_object_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { crc32 } from '../../codec/crc32';
import { NodeFilePort } from '../../platform/file_port_node';
import { BinaryWriter } from './binary_writer';
import { BoxStore } from './box_store';
import {
  DELETED,
  decodeFrames,
  encodeFrame,
  FrameDecoder,
  type LoadResult,
  STREAM_PIECE,
  streamFrames,
} from './frames';
import { tempHome } from './test_support';
import { TypeRegistry } from './type_registry';

/** The app's own records: a group is a small record of three fields. */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const e of storedClassEntries()) r.registerAdapter(e.adapter, e.cls);
  return r;
}

const group = (title: string, index: number) => new DeviceGroupBean({ code: `${1700000000000 + index}`, title, index });

function file(frames: [number | string, unknown][]): Uint8Array {
  const w = new BinaryWriter(registry());
  for (const [key, value] of frames) encodeFrame(w, key, value, value === DELETED);
  return w.toBytes();
}

/**
 * Texts that the lookup of texts read takes for one another (same length, same first and last four
 * bytes) but that differ between: in a window whose halves are read again, an earlier text's place
 * comes to hold another text, and only forgetting the texts at each refill keeps them apart.
 */
const LOOKALIKES = ['abcdXXXXXefgh', 'abcdYYYYYefgh', 'abcdXefgh', 'abcdYefgh'];

const many = file(
  Array.from({ length: 120 }, (_, i): [number, unknown] => [
    i % 40,
    i % 3 === 0 ? group(LOOKALIKES[i % 4], i) : i % 3 === 1 ? LOOKALIKES[(i >> 1) % 4] : `value ${i}`,
  ]),
);

/** Frames of one length holding three such texts in turn: a refilled half holds another in an earlier one's place. */
const lookalikeRows = file(
  Array.from({ length: 300 }, (_, i): [number, unknown] => [
    i,
    ['abcdXXXXXefgh', 'abcdYYYYYefgh', 'abcdZZZZZefgh'][i % 3],
  ]),
);

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x10;
  return copy;
}

/** A frame under integer `key` whose checksum holds but whose value is a record of a type no adapter reads. */
function undecodable(key: number): Uint8Array {
  const bytes = new Uint8Array(4 + 5 + 2 + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  view.setUint32(5, key, true);
  // Type byte 200: the record of type id 168; its field count 0.
  bytes[9] = 200;
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/** Frames around a text of 700 bytes, longer than the smaller windows. */
const withLongFrame = file([
  [1, 'short'],
  [2, 'x'.repeat(700)],
  [3, 'after'],
]);

const FILES: [string, Uint8Array][] = [
  ['no frames', new Uint8Array(0)],
  ['one frame', file([[1, 'only']])],
  [
    'texts, records and deletions, keys replaced',
    file([
      ...[1, 2, 3].map((k): [number, unknown] => [k, `v${k}`]),
      [2, DELETED],
      [1, group('one', 1)],
      ['key', LOOKALIKES[0]],
    ]),
  ],
  ['120 frames of texts that the lookup takes for one another', many],
  ['frames of one length, three texts that the lookup takes for one another in turn', lookalikeRows],
  ['a bit flipped in a middle frame', flipped(many, many.length >> 1)],
  ['a bit flipped in the first frame', flipped(many, 6)],
  ['a torn tail', many.subarray(0, many.length - 7)],
  ['a frame longer than the window', withLongFrame],
];

/** The whole file read at once, as the open read it before. */
function whole(bytes: Uint8Array): LoadResult {
  return decodeFrames(bytes, registry());
}

/** The file streamed through pieces of `piece` bytes (room for `carry` before them), read whole only where it must. */
async function streamed(
  bytes: Uint8Array,
  piece: number,
  carry: number,
): Promise<{ result: LoadResult; plain: boolean; asked: number[] }> {
  const asked: number[] = [];
  const read = async (into: Uint8Array, position: number) => {
    asked.push(into.length);
    const got = bytes.subarray(position, position + into.length);
    into.set(got);
    return got.length;
  };
  const decoder = FrameDecoder.start(registry(), bytes.length);
  const plain = await streamFrames(read, bytes.length, decoder, piece, carry);
  return { result: plain ? decoder.finishPlain() : decoder.finish(bytes), plain, asked };
}

describe('a box file read through a window of pieces', () => {
  // Pieces of odd numbers of the 31-byte frames of `lookalikeRows`, and others.
  const sizes: [number, number][] = [
    [93, 31],
    [155, 64],
    [16, 16],
    [23, 40],
    [64, 32],
    [100, 100],
    [333, 64],
    [4096, 1024],
  ];
  const cases = FILES.flatMap(([name, bytes]) => sizes.map(([piece, carry]) => ({ name, bytes, piece, carry })));

  test.each(cases)('$name, pieces of $piece bytes, room for $carry: as read whole', async ({ bytes, piece, carry }) => {
    const { result, asked } = await streamed(bytes, piece, carry);
    expect(result).toEqual(whole(bytes));
    // Never more than a piece at a time.
    expect(asked.every((n) => n <= piece)).toBe(true);
  });

  test('a clean file goes through pieces to its end; damage, a torn tail or a frame too long stops them', async () => {
    const plainOf = async (bytes: Uint8Array) => (await streamed(bytes, 64, 64)).plain;
    expect(await plainOf(many)).toBe(true);
    expect(await plainOf(flipped(many, many.length >> 1))).toBe(false);
    expect(await plainOf(many.subarray(0, many.length - 7))).toBe(false);
    expect(await plainOf(withLongFrame)).toBe(false);
  });

  test('a frame whose checksum holds but that does not decode is listed as when read whole', async () => {
    const bytes = undecodable(500);
    const joined = new Uint8Array(many.length + bytes.length + many.length);
    joined.set(many);
    joined.set(bytes, many.length);
    joined.set(many, many.length + bytes.length);
    const { result } = await streamed(joined, 64, 32);
    expect(result).toEqual(whole(joined));
    expect(result.damage).toHaveLength(1);
    expect(result.damage[0].offset).toBe(many.length);
  });

  test('two files streamed at once, their reads interleaved, each decode as read whole', async () => {
    const slowRead = (bytes: Uint8Array) => async (into: Uint8Array, position: number) => {
      await new Promise((r) => setTimeout(r, 1));
      const got = bytes.subarray(position, position + into.length);
      into.set(got);
      return got.length;
    };
    const run = async (bytes: Uint8Array) => {
      const decoder = FrameDecoder.start(registry(), bytes.length);
      const plain = await streamFrames(slowRead(bytes), bytes.length, decoder, 93, 64);
      return plain ? decoder.finishPlain() : decoder.finish(bytes);
    };
    const [a, b] = await Promise.all([run(many), run(lookalikeRows)]);
    expect(a).toEqual(whole(many));
    expect(b).toEqual(whole(lookalikeRows));
  });

  // The window is the caller's to reuse or drop once the stream answers: no read may still be filling it.
  test.each([
    ['a read fails', many, 3],
    ['damage is met while the next piece is read', flipped(many, 6), 0],
    ['a frame too long is met while the next piece is read', withLongFrame, 0],
  ])('no read is under way once the stream answers: %s', async (_, bytes, failingCall) => {
    let inFlight = 0;
    let calls = 0;
    const read = async (into: Uint8Array, position: number) => {
      calls++;
      inFlight++;
      try {
        await new Promise((r) => setTimeout(r, 1));
        if (calls === failingCall) throw new Error('EIO: i/o error, read');
        const got = bytes.subarray(position, position + into.length);
        into.set(got);
        return got.length;
      } finally {
        inFlight--;
      }
    };
    const decoder = FrameDecoder.start(registry(), bytes.length);
    const answer = streamFrames(read, bytes.length, decoder, 64, 64);
    if (failingCall > 0) await expect(answer).rejects.toThrow('EIO');
    else expect(await answer).toBe(false);
    expect(inFlight).toBe(0);
    decoder.discard();
  });
});

// The store's own pieces: a file of several pieces, opened as the app opens its boxes.
describe('a box file of several pieces, opened by the store', () => {
  const ENTRIES = 3000;
  /** About 1.5 KB each: the file holds over two pieces. */
  const entryText = (k: number) => `${k} `.padEnd(1500, String.fromCharCode(97 + (k % 26)));
  let home: string;
  let cleanup: () => void;
  let lines: string[];
  const stores: BoxStore[] = [];
  const newStore = () => {
    const store = new BoxStore({ files: new NodeFilePort(), home, registry: registry(), log: (t) => lines.push(t) });
    stores.push(store);
    return store;
  };
  const boxFile = () => path.join(home, 'bigbox.box');

  beforeEach(async () => {
    ({ home, cleanup } = tempHome());
    lines = [];
    const box = await newStore().openBox<string>('BigBox');
    await box.putAll(new Map(Array.from({ length: ENTRIES }, (_, k) => [k, entryText(k)])));
    for (const s of stores.splice(0)) await s.closeAll();
  });
  afterEach(async () => {
    for (const s of stores.splice(0)) await s.closeAll();
    cleanup();
  });

  test('every entry reads back, and the open reports nothing', async () => {
    expect(readFileSync(boxFile()).length).toBeGreaterThan(2 * STREAM_PIECE);
    const store = newStore();
    const box = await store.openBox<string>('BigBox');
    expect(box.length).toBe(ENTRIES);
    expect(box.keys.every((k) => box.get(k) === entryText(k as number))).toBe(true);
    expect(store.openFailures).toEqual([]);
  });

  test('a bit flipped in a later piece costs only its frame: the file is kept aside and rewritten without it', async () => {
    const original = readFileSync(boxFile());
    const at = STREAM_PIECE + (STREAM_PIECE >> 1);
    const damaged = Buffer.from(original);
    damaged[at] ^= 0x04;
    writeFileSync(boxFile(), damaged);
    const store = newStore();
    const box = await store.openBox<string>('BigBox');
    expect(box.length).toBe(ENTRIES - 1);
    const lost = Array.from({ length: ENTRIES }, (_, k) => k).filter((k) => !box.containsKey(k));
    expect(lost).toHaveLength(1);
    expect(box.keys.every((k) => box.get(k) === entryText(k as number))).toBe(true);
    const failure = store.openFailures[0];
    expect(failure.damage).toHaveLength(1);
    expect(failure.damage?.[0].offset).toBeLessThanOrEqual(at);
    expect(failure.damage?.[0].end).toBeGreaterThan(at);
    expect(readFileSync(String(failure.keptAs))).toEqual(damaged);
    // Rewritten without the bad frame: the next open reads it clean.
    for (const s of stores.splice(0)) await s.closeAll();
    const again = newStore();
    expect((await again.openBox<string>('BigBox')).length).toBe(ENTRIES - 1);
    expect(again.openFailures).toEqual([]);
  });

  test('a torn tail after several pieces is cut back to the last whole frame', async () => {
    const original = readFileSync(boxFile());
    writeFileSync(boxFile(), original.subarray(0, original.length - 100));
    const box = await newStore().openBox<string>('BigBox');
    expect(box.length).toBe(ENTRIES - 1);
    expect(box.containsKey(ENTRIES - 1)).toBe(false);
    expect(readFileSync(boxFile()).length).toBe(box.writeOffset);
  });
});

// The app's device records with every kind of field, loaded through the store's pieces: each value reads
// back exactly as it was written, the edge values of each kind included.
describe('device records of every field kind, written and opened again', () => {
  /** Texts the readers take different roads for: empty, one to three bytes, lookalikes, long, not ASCII. */
  const TEXTS = [
    '',
    'a',
    'ab',
    'abc',
    '姓名',
    '😀',
    ...LOOKALIKES,
    'x'.repeat(300),
    '某'.repeat(30),
    `${'y'.repeat(63)}é`,
    `é${'z'.repeat(70)}`,
  ];
  const INTS = [0, -1, 1, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1700000000000];
  const REALS = [0.1, -0, 0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 5e-324, -1.5e308, 0.8];
  const pick = <T>(values: T[], i: number, salt: number): T => values[(i * 7 + salt) % values.length];

  function element(i: number, n: number): DivObjectBean {
    const e = new DivObjectBean({
      code: pick(TEXTS, i, n),
      content: pick(TEXTS, i, n + 1),
      divHeightPercent: pick(REALS, i, n),
      divIndex: pick(INTS, i, n),
      divObjectType: n === 0 ? DivObjectBean.typeBgDiv : DivObjectBean.typeText,
      divTitle: pick([...TEXTS, null], i, n + 2),
      divWidthPercent: pick(REALS, i, n + 3),
    });
    e.fontSize = pick([...REALS, null], i, n + 4);
    e.divIsCircularBg = pick([true, false, null], i, n);
    e.bgColor = pick([...TEXTS, null], i, n + 5);
    e.rotate = pick(REALS, i, n + 6);
    return e;
  }

  function device(i: number): DeviceBean {
    const template = new TemplateObjectBean(
      Array.from({ length: i % 5 }, (_, n) => element(i, n)),
      { title: pick(TEXTS, i, 1), coverPath: pick([...TEXTS, null], i, 2), code: pick(TEXTS, i, 3) },
    );
    template.rotate = pick([...REALS, null], i, 4);
    return new DeviceBean(`ZQ${100000000 + i}`, {
      creatDate: pick(INTS, i, 0),
      updateDate: pick(INTS, i, 1),
      devMacAddress: pick([...TEXTS, null], i, 2),
      devSource: pick(TEXTS, i, 3),
      resolvingPower: pick([...TEXTS, null], i, 4),
      tempBeanA: template,
      tempFieldA: i % 3 === 0 ? null : [new TemplateDynamicFieldBean({ code: pick(TEXTS, i, 5), content: null })],
      tempBeanB: i % 4 === 0 ? template : null,
      serialNumber: pick([...INTS, null], i, 6),
      powerUpdateDate: pick([...INTS, null], i, 7),
      lastUserModifyMD5: pick(TEXTS, i, 8),
      devGroupBean:
        i % 2 ? new DeviceGroupBean({ code: pick(TEXTS, i, 9), title: null, index: pick(INTS, i, 3) }) : null,
      devGroupNumber: pick([...INTS, null], i, 10),
      supColorType: pick([...TEXTS, null], i, 11),
      simplifiedTitle: pick(TEXTS, i, 12),
    });
  }

  /** A record as plain data, its class named and its place in a box left out, so loads compare by value. */
  function plain(v: unknown): unknown {
    if (Array.isArray(v)) return v.map(plain);
    if (v === null || typeof v !== 'object') return v;
    const out: Record<string, unknown> = { class: v.constructor.name };
    for (const [k, x] of Object.entries(v)) if (k !== '_storeBox' && k !== '_storeKey') out[k] = plain(x);
    return out;
  }

  const COUNT = 3000;
  let written: DeviceBean[];
  let home: string;
  let cleanup: () => void;
  const stores: BoxStore[] = [];
  const newStore = () => {
    const store = new BoxStore({ files: new NodeFilePort(), home, registry: registry(), log: () => undefined });
    stores.push(store);
    return store;
  };
  const boxFile = () => path.join(home, 'devicebean.box');

  beforeEach(async () => {
    ({ home, cleanup } = tempHome());
    written = Array.from({ length: COUNT }, (_, i) => device(i));
    const box = await newStore().openBox<DeviceBean>('DeviceBean');
    await box.putAll(new Map(written.map((d, i) => [i, d])));
    for (const s of stores.splice(0)) await s.closeAll();
  });
  afterEach(async () => {
    for (const s of stores.splice(0)) await s.closeAll();
    cleanup();
  });

  test('a file of several pieces reads back every value as written', async () => {
    expect(readFileSync(boxFile()).length).toBeGreaterThan(2 * STREAM_PIECE);
    const box = await newStore().openBox<DeviceBean>('DeviceBean');
    expect(box.values.map(plain)).toEqual(written.map(plain));
    // Exactly: a negative zero stays negative, NaN stays NaN.
    const reals = (d: DeviceBean) => d.tempBeanA?.divObjectBeanList.map((e) => e.divHeightPercent) ?? [];
    expect(box.values.flatMap(reals).map((r) => Object.is(r, -0))).toEqual(
      written.flatMap(reals).map((r) => Object.is(r, -0)),
    );
  });

  test('with a bit flipped in one record, every other record reads back as written', async () => {
    const original = readFileSync(boxFile());
    const damaged = Buffer.from(original);
    damaged[STREAM_PIECE + 12345] ^= 0x20;
    writeFileSync(boxFile(), damaged);
    const store = newStore();
    const box = await store.openBox<DeviceBean>('DeviceBean');
    expect(store.openFailures).toHaveLength(1);
    const kept = written.map((d, i) => [i, d] as const).filter(([i]) => box.containsKey(i));
    expect(kept).toHaveLength(COUNT - 1);
    expect(kept.map(([i]) => plain(box.get(i)))).toEqual(kept.map(([, d]) => plain(d)));
  });
});
