/**
 * Golden frames of every stored record class, computed here byte by byte from the box file format
 * (little-endian lengths, binary64 numbers, CRC-32) without the store's own writer, and compared with
 * the bytes a box writes to its file.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BinaryReader } from '../manager/store/binary_reader';
import { BoxStore } from '../manager/store/box_store';
import type { FieldsAdapter, FieldType } from '../manager/store/record_fields';
import { TypeRegistry } from '../manager/store/type_registry';
import { NodeFilePort } from '../platform/file_port_node';
import { AppDeveloperBean } from './app_developer_bean';
import { AppUserBean } from './app_user_bean';
import { BaseStationBean } from './base_station_bean';
import { storedClassEntries } from './bean_adapters';
import { BlueBoxDeviceBean } from './blue_box_device_bean';
import { DeviceBean } from './device_bean';
import { DeviceGroupBean } from './device_group_bean';
import { DivObjectBean } from './div_object_bean';
import { EditTextBean } from './edit_text_bean';
import { NetUrl2LocalPathBean } from './net_url2_local_path_bean';
import { SearchHistoryBean } from './search_history_bean';
import { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import { TemplateFieldBean } from './template_field_bean';
import { TemplateObjectBean } from './template_object_bean';

// ---- an independent encoder of the value format ----
type Bytes = number[];
/**
 * Lowest byte first: 1000 gives e8 03 00 00. The unsigned shifts and masks also give the right
 * bytes for values of 2^31 and more, which a CRC often is.
 */
const u32 = (n: number): Bytes => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * The last argument of setFloat64 asks for little-endian order: 1000 gives 00 00 00 00 00 40 8f
 * 40.
 */
const f64 = (n: number): Bytes => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
/**
 * An absent value is this one type byte with nothing after it, whatever the field's kind.
 */
const NUL: Bytes = [0];
/**
 * The length counts UTF-8 bytes, not characters: '张三' has two characters but is written as 4, then
 * 06 00 00 00, then six bytes. An empty text keeps its type byte and a zero length, so it stays
 * distinct from null.
 */
const txt = (s: string | null): Bytes => {
  if (s === null) return NUL;
  const u = [...new TextEncoder().encode(s)];
  return [4, ...u32(u.length), ...u];
};
/**
 * Whole numbers are stored as binary64 as well, so a time such as 1700000000000, too big for 32
 * bits, is kept exactly. Only the type byte, 1 here and 2 for a real, tells the two kinds apart.
 */
const int = (n: number | null): Bytes => (n === null ? NUL : [1, ...f64(n)]);
const real = (n: number | null): Bytes => (n === null ? NUL : [2, ...f64(n)]);
const bool = (v: boolean | null): Bytes => (v === null ? NUL : [3, v ? 1 : 0]);
/**
 * The texts inside carry a length but no type byte of their own: ['A', 'B'] gives 9, then 02 00 00
 * 00, then 01 00 00 00 41 and 01 00 00 00 42.
 */
const textList = (l: string[]): Bytes => [
  9,
  ...u32(l.length),
  ...l.flatMap((s) => {
    const u = [...new TextEncoder().encode(s)];
    return [...u32(u.length), ...u];
  }),
];
/**
 * Unlike a text list, each element here brings its own type byte, so one list can mix nulls and
 * records of several classes. The count is of elements, not bytes.
 */
const list = (elements: Bytes[]): Bytes => [10, ...u32(elements.length), ...elements.flat()];
/** A record: type byte 32 + type id, field count, then (index, value) pairs in index order. */
const rec = (typeId: number, fields: Bytes[]): Bytes => [
  32 + typeId,
  fields.length,
  ...fields.flatMap((v, i) => [i, ...v]),
];

/**
 * One entry for each byte value, made by eight steps of the bit-reversed CRC-32 polynomial, so
 * that crc() can take a whole byte at a time. The final unsigned shift turns the signed result of
 * the bit operations back into 0 to 2^32 - 1.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
/**
 * The register starts as all ones and is inverted at the end, as CRC-32 requires. The last
 * unsigned shift matters because a JavaScript XOR gives a signed number.
 */
function crc(bytes: Bytes): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/** A frame under an integer key: length, key kind 0 + uint32, value, CRC-32. */
function frame(key: number, value: Bytes): Bytes {
  // The length counts the whole frame, itself and the CRC included. For the SearchHistoryBean
  // frame tested below, the value takes 21 bytes, so 4 + 5 + 21 + 4 = 34, hex 22. The CRC covers
  // everything before it, the length too.
  const body = [...u32(4 + 5 + value.length + 4), 0, ...u32(key), ...value];
  return [...body, ...u32(crc(body))];
}
/**
 * Comparing hex text instead of arrays makes a failed test show the differing bytes in place.
 */
const hex = (b: Iterable<number>): string => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');

// ---- fixtures ----
function element(): DivObjectBean {
  const d = new DivObjectBean({
    content: '张三',
    divHeightPercent: 0.25,
    divIndex: 1700000000000,
    divObjectType: 'Text',
    divTitle: '姓名',
    divWidthPercent: 0.5,
  });
  d.code = 'E1';
  d.rotate = 90;
  return d;
}
/**
 * A value's place in the list is its field index: 0 the code, 17 the rotation, 18 the title. What
 * element() leaves unset is written with the class's own defaults, such as 0.1 at index 7 and
 * 'center' at 15, so a changed default fails here.
 */
const elementBytes = (): Bytes =>
  rec(5, [
    txt('E1'),
    int(1700000000000),
    txt('Text'),
    txt('张三'),
    real(0.5),
    real(0.25),
    txt(''),
    real(0.1),
    txt('close'),
    txt('close'),
    txt('close'),
    txt(''),
    txt('0x000000'),
    real(0),
    real(0),
    txt('center'),
    txt(''),
    real(90),
    txt('姓名'),
    bool(false),
  ]);

function template(): TemplateObjectBean {
  const t = new TemplateObjectBean([element()], { title: 'T', resolvingPower: '800*480px' });
  t.code = 'T1';
  return t;
}
/**
 * Unset fields differ: indexes 2, 3 and 6 are written as null, while index 7 is written as the
 * real 0.
 */
const templateBytes = (): Bytes =>
  rec(4, [txt('T1'), txt('T'), NUL, NUL, txt('800*480px'), list([elementBytes()]), NUL, real(0)]);

function device(): DeviceBean {
  return new DeviceBean('SN1', {
    creatDate: 1000,
    devMacAddress: '00:12:AB:CD:EF:01:02:03',
    devSource: '1',
    updateDate: 2000,
    resolvingPower: '800*480px',
    tempBeanA: template(),
    tempFieldA: [new TemplateDynamicFieldBean({ code: 'E1', title: '姓名', content: '张三' })],
    serialNumber: 3,
    devGroupBean: new DeviceGroupBean({ code: '1700000000123', title: 'G', index: 0 }),
    devGroupNumber: 2,
    devType: 'Table',
  });
}
/**
 * Nested records are written in full in their place, type byte included, with no key or CRC of
 * their own. The text 'AB' at index 17 is not given by device(); it is the class's default for a
 * new device.
 */
const deviceBytes = (): Bytes =>
  rec(2, [
    txt('SN1'),
    txt('00:12:AB:CD:EF:01:02:03'),
    txt('800*480px'),
    txt('1'),
    templateBytes(),
    list([rec(11, [txt('E1'), txt('姓名'), txt('张三')])]),
    NUL,
    NUL,
    NUL,
    int(1000),
    int(2000),
    int(3),
    NUL,
    NUL,
    NUL,
    NUL,
    NUL,
    txt('AB'),
    rec(12, [txt('1700000000123'), txt('G'), int(0)]),
    int(2),
    txt('Table'),
    NUL,
    NUL,
  ]);

function baseStation(): BaseStationBean {
  return new BaseStationBean({ software_version: '1.0', esl_location_ap_macs: ['A', 'B'] });
}
const baseStationBytes = (): Bytes => {
  // All 22 places start as the same null array. That is fine because places are replaced below and
  // the shared array is never changed.
  const f: Bytes[] = new Array(22).fill(NUL);
  f[0] = txt('1.0');
  f[8] = textList(['A', 'B']);
  f[13] = txt('1');
  f[14] = txt('1');
  f[19] = txt('960');
  f[20] = txt('160');
  // Taken from the class instead of being spelled out, so this frame follows any change of that
  // text, while the other defaults are pinned.
  f[21] = txt(BaseStationBean.dfLoggingRules);
  return rec(8, f);
};

/**
 * make and bytes are functions so that each test builds its own record and none gets one that
 * another test has already put in a box. The typeId also serves as the position in
 * storedClassEntries().
 */
interface GoldenCase {
  name: string;
  typeId: number;
  make: () => object;
  bytes: () => Bytes;
}

/**
 * Start each name with a different first word: the write test takes its box name, and so its file
 * name, from that word.
 */
const cases: GoldenCase[] = [
  {
    name: 'AppDeveloperBean',
    typeId: 0,
    make: () => Object.assign(new AppDeveloperBean(), { developerEnable: true, serviceType: 1 }),
    bytes: () => rec(0, [bool(true), int(1)]),
  },
  {
    name: 'BlueBoxDeviceBean without plates',
    typeId: 1,
    make: () => new BlueBoxDeviceBean('AA:BB', 'Box-1', { version: '2.1' }),
    // The stored order is not the constructor's: the second argument 'Box-1' is at index 0 and the
    // first, 'AA:BB', at index 1.
    bytes: () => rec(1, [txt('Box-1'), txt('AA:BB'), NUL, txt('2.1')]),
  },
  {
    name: 'DeviceBean with a nested template (one element), one bound value and a group',
    typeId: 2,
    make: device,
    bytes: deviceBytes,
  },
  {
    name: 'EditTextBean',
    typeId: 3,
    make: () => Object.assign(new EditTextBean(), { titleName: 'a', valueName: null }),
    // A null field is still counted and written, so the field count is 2 here, not 1.
    bytes: () => rec(3, [txt('a'), NUL]),
  },
  { name: 'TemplateObjectBean', typeId: 4, make: template, bytes: templateBytes },
  { name: 'DivObjectBean (rotate 90 as a real)', typeId: 5, make: element, bytes: elementBytes },
  {
    name: 'NetUrl2LocalPathBean',
    typeId: 6,
    make: () => new NetUrl2LocalPathBean({ url: 'http://h/a.png', path: '/r/a.png' }),
    bytes: () => rec(6, [txt('http://h/a.png'), txt('/r/a.png')]),
  },
  {
    name: 'TemplateFieldBean (cloud id and source not stored)',
    typeId: 7,
    make: () => new TemplateFieldBean({ name: 'Li', job: 'CEO', tag: 't', rosterID: 9, rosterSource: 1 }),
    bytes: () => rec(7, [txt('Li'), txt('CEO'), NUL, NUL, NUL, NUL, NUL, txt('t')]),
  },
  { name: 'BaseStationBean with defaults', typeId: 8, make: baseStation, bytes: baseStationBytes },
  {
    name: 'SearchHistoryBean',
    typeId: 9,
    make: () => new SearchHistoryBean({ name: 'abc', updateTime: 1000 }),
    bytes: () => rec(9, [txt('abc'), int(1000)]),
  },
  {
    name: 'AppUserBean writes no password and no token',
    typeId: 10,
    make: () =>
      new AppUserBean({ userName: 'u', password: 'secret', savePassword: true, token: 'tok', isCurrent: true }),
    // Indexes 1 and 3 are kept as nulls, not dropped, so the fields after them keep their numbers
    // and older records stay readable.
    bytes: () => rec(10, [txt('u'), NUL, bool(true), NUL, bool(true)]),
  },
  {
    name: 'TemplateDynamicFieldBean',
    typeId: 11,
    make: () => new TemplateDynamicFieldBean({ title: 'Post', content: 'CTO' }),
    bytes: () => rec(11, [NUL, txt('Post'), txt('CTO')]),
  },
  {
    name: 'DeviceGroupBean',
    typeId: 12,
    make: () => new DeviceGroupBean({ code: '1', title: 'Hall', index: 3 }),
    bytes: () => rec(12, [txt('1'), txt('Hall'), int(3)]),
  },
];

let folder: string;
let store: BoxStore;
/**
 * Shared by the store and by the tests that read bytes directly. It is empty until beforeAll runs,
 * so use it inside tests, not while the tests are being declared.
 */
const registry = new TypeRegistry();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'bean-golden-'));
  for (const e of storedClassEntries()) registry.registerAdapter(e.adapter, e.cls);
  store = new BoxStore({ files: new NodeFilePort(), home: folder, registry, log: () => {} });
});

afterAll(async () => {
  // Boxes are closed before their folder is removed, so that no open box is left working on a
  // deleted file.
  await store.closeAll();
  await rm(folder, { recursive: true, force: true });
});

describe('golden frames', () => {
  test('the independent encoder reproduces the documented SearchHistoryBean frame', () => {
    // Fixed bytes check the encoder itself before the other tests lean on it. In order: length 34,
    // key kind 0, key 3, type byte 29 (32 + 9), two fields, index 0 with the text abc, index 1
    // with the number 1000, and the CRC.
    expect(hex(frame(3, rec(9, [txt('abc'), int(1000)])))).toBe(
      '22 00 00 00 00 03 00 00 00 29 02 00 04 03 00 00 00 61 62 63 01 01 00 00 00 00 00 40 8f 40 10 55 32 8f',
    );
  });

  test('the registered adapters carry type ids 0 to 12 in order', () => {
    // The order matters as well as the ids: tests in this file use a type id as an index into this
    // list.
    expect(storedClassEntries().map((e) => e.adapter.typeId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(storedClassEntries().map((e) => e.boxName)).toEqual(storedClassEntries().map((e) => e.cls.name));
  });

  test('an adapter equals itself and another adapter of its class only; its hash is its type id', () => {
    // Fetched twice, so that an adapter can be compared with its counterpart from a second call.
    const [a0, a1] = [storedClassEntries(), storedClassEntries()];
    const dev = a0[2].adapter as unknown as { equals(o: unknown): boolean; hashCode: number };
    expect(dev.equals(a0[2].adapter)).toBe(true);
    expect(dev.equals(a1[2].adapter)).toBe(true);
    expect(dev.equals(a0[4].adapter)).toBe(false);
    // A plain object with the same type id is not equal, so the number alone does not decide.
    expect(dev.equals({ typeId: 2 })).toBe(false);
    expect(dev.hashCode).toBe(2);
  });

  test.each(cases)('$name is written byte for byte', async ({ name, make, bytes }) => {
    const box = await store.openBox(`golden_${name.split(' ')[0]}`);
    // Empties the box so that the file holds one frame and the next automatic key is 0, which
    // frame(0, ...) below relies on.
    await box.clear();
    const key = await box.add(make());
    expect(key).toBe(0);
    // The box is opened with capitals in its name but its file name is lower case:
    // golden_SearchHistoryBean is kept in golden_searchhistorybean.box.
    const file = await readFile(join(folder, `golden_${name.split(' ')[0].toLowerCase()}.box`));
    // The whole file is compared, so this also shows that nothing stands before the first frame or
    // after it.
    expect(hex(file)).toBe(hex(frame(0, bytes())));
  });

  test.each(cases)('$name reads back from its golden bytes', ({ typeId, bytes, make }) => {
    // Reads the bare value: bytes() starts at the record's type byte, with no length, key or CRC
    // around it.
    const value = new BinaryReader(new Uint8Array(bytes()), registry).readValue();
    expect(value).toBeInstanceOf(storedClassEntries()[typeId].cls);
    expect(JSON.stringify(value)).toBe(JSON.stringify(reloadShape(make())));
  });
});

/** What a record looks like after a reload: run-time fields at their constructor values. */
function reloadShape(obj: object): object {
  // Later sources win in Object.assign, so the two nulls replace the copied values, and the record
  // passed in stays unchanged.
  if (obj instanceof AppUserBean) return Object.assign(new AppUserBean(), obj, { password: null, token: null });
  if (obj instanceof TemplateFieldBean) return new TemplateFieldBean({ ...obj, rosterID: null, rosterSource: 0 });
  return obj;
}

describe('reading records the system did not write', () => {
  test('a device without serialNumber and supPanelType reads them as absent, not -1 and "AB"', () => {
    // Four pairs: the serial at 0, the source at 3 and the two times at 9 and 10. Indexes 11 and
    // 17 are left out, as a record with fewer fields would have them.
    const bytes = [32 + 2, 4, 0, ...txt('S'), 3, ...txt('2'), 9, ...int(5), 10, ...int(6)];
    const d = new BinaryReader(new Uint8Array(bytes), registry).readValue() as DeviceBean;
    expect(d).toBeInstanceOf(DeviceBean);
    expect(d.devSerial).toBe('S');
    expect(d.serialNumber).toBeNull();
    expect(d.supPanelType).toBeNull();
    expect(d.devMacAddress).toBeNull();
    // None of these values is in the bytes; they are what the class gives a device when it is
    // read.
    expect([d.devState, d.devRefreshState, d.devPowerState]).toEqual(['0', 'X00', '0']);
  });

  test('an index the class does not store is ignored, and a later pair replaces an earlier one', () => {
    // The count of 3 includes the pair at index 9, which the class has no field for. Its value
    // must still be read through to reach the next pair, which sets index 0 again, from 'a' to
    // 'b'.
    const bytes = [32 + 12, 3, 0, ...txt('a'), 9, ...txt('junk'), 0, ...txt('b')];
    const g = new BinaryReader(new Uint8Array(bytes), registry).readValue() as DeviceGroupBean;
    expect(g.code).toBe('b');
    expect(g.title).toBeNull();
    expect(g.index).toBeNull();
  });

  test('a template without code or rotate reads them as absent', () => {
    const bytes = [32 + 4, 1, 1, ...txt('only title')];
    const t = new BinaryReader(new Uint8Array(bytes), registry).readValue() as TemplateObjectBean;
    expect(t.code).toBeNull();
    expect(t.rotate).toBeNull();
    // The element list is the exception to reading as null: when absent it is an empty list, so
    // callers can loop over it.
    expect(t.divObjectBeanList).toEqual([]);
  });

  test('an element with only its code reads every other field as absent, no class default', () => {
    const bytes = [32 + 5, 1, 0, ...txt('c')];
    const d = new BinaryReader(new Uint8Array(bytes), registry).readValue() as DivObjectBean;
    expect(d.code).toBe('c');
    const fields = Object.entries(d.toJson()).filter(([k]) => k !== 'code');
    expect(fields.filter(([, v]) => v !== null)).toEqual([]);
  });

  test('a value of another kind than its field reads as absent', () => {
    // Each value is well formed but of the wrong kind: a number for the address at 1, a text for
    // the serial number at 11 and a text for the group at 18. The text '12' is not converted to
    // 12.
    const bytes = [32 + 2, 4, 0, ...txt('S'), 1, ...int(7), 11, ...txt('12'), 18, ...txt('group')];
    const d = new BinaryReader(new Uint8Array(bytes), registry).readValue() as DeviceBean;
    expect([d.devSerial, d.devMacAddress, d.serialNumber, d.devGroupBean]).toEqual(['S', null, null, null]);
  });

  test('a record field holding a record of another class reads as absent', () => {
    const group = rec(12, [txt('g'), txt('G'), int(0)]);
    const element = [32 + 5, 1, 0, ...txt('e')];
    // Index 4 wants a template and gets a group; index 18 wants a group and gets an element. Both
    // classes are registered, so the reader can read past them and go on.
    const bytes = [32 + 2, 3, 0, ...txt('S'), 4, ...group, 18, ...element];
    const d = new BinaryReader(new Uint8Array(bytes), registry).readValue() as DeviceBean;
    expect([d.devSerial, d.tempBeanA, d.devGroupBean]).toEqual(['S', null, null]);
  });

  test.each([
    ['a record field', [32 + 2, 1, 18, 32 + 200, 0]],
    [
      'a list of records',
      [
        32 + 4,
        1,
        5,
        ...list([
          [32 + 5, 1, 0, ...txt('e')],
          [32 + 200, 0],
        ]),
      ],
    ],
  ])('an unregistered record type in %s fails as unknown', (_, bytes) => {
    // The type byte is 32 + 200 = 232. A record does not state its size in bytes, so one of an
    // unknown class cannot be stepped over, and the whole read fails instead of giving null for
    // that field.
    expect(() => new BinaryReader(new Uint8Array(bytes), registry).readValue()).toThrow(
      'Cannot read type byte 232: unknown type.',
    );
  });

  test('a list of elements drops nulls and records of another class', () => {
    const group = rec(12, [txt('g'), txt('G'), int(0)]);
    const element = [32 + 5, 1, 0, ...txt('e')];
    // Four elements go in; the null and the group are dropped and the two others keep their order.
    const bytes = [32 + 4, 1, 5, ...list([element, NUL, group, element])];
    const t = new BinaryReader(new Uint8Array(bytes), registry).readValue() as TemplateObjectBean;
    expect(t.divObjectBeanList.map((d) => d.code)).toEqual(['e', 'e']);
    expect(t.divObjectBeanList.every((d) => d instanceof DivObjectBean)).toBe(true);
  });

  test('an old account record with a stored password and token still reads', () => {
    // The reader still takes both secrets from indexes 1 and 3, although the golden case above
    // shows that they are written as null. Saving such a record again therefore removes them from
    // it.
    const bytes = rec(10, [txt('u'), txt('pw'), bool(true), txt('tk'), bool(false)]);
    const u = new BinaryReader(new Uint8Array(bytes), registry).readValue() as AppUserBean;
    expect([u.userName, u.password, u.token, u.savePassword, u.isCurrent]).toEqual(['u', 'pw', 'tk', true, false]);
  });

  test('a record cut short fails with "Not enough bytes available."', () => {
    // The full record is 21 bytes. The first 12 end right after the index of the second field, so
    // the reader finds no type byte for its value.
    const bytes = rec(9, [txt('abc'), int(1000)]).slice(0, 12);
    expect(() => new BinaryReader(new Uint8Array(bytes), registry).readValue()).toThrow('Not enough bytes available.');
  });
});

describe('every stored field, as its adapter declares it', () => {
  // Taken while the tests are being declared, because test.each needs the list then, before
  // beforeAll has run.
  const entries = storedClassEntries();
  // The position equals the type id because the list is in id order, which a test above checks.
  const typeIdOf = (cls: unknown) => entries.findIndex((e) => e.cls === cls);
  /**
   * A nested record of `cls` with every stored field null, but for the fields that read with a
   * fallback (a device's serial and times, a template's element list), so it writes back as it reads.
   */
  const fallbacks = new Map<unknown, Record<number, Bytes>>([
    [DeviceBean, { 0: txt(''), 9: int(0), 10: int(0) }],
    [TemplateObjectBean, { 5: list([]) }],
  ]);
  // Fields stay null instead of holding samples, so records that contain other records go no
  // deeper than one level. rec() numbers values by position, so here and in the test below an
  // adapter must list its fields as 0, 1, 2 and so on without gaps.
  const nullRecord = (cls: unknown): Bytes => {
    const id = typeIdOf(cls);
    const given = fallbacks.get(cls) ?? {};
    return rec(
      id,
      (entries[id].adapter as FieldsAdapter<object>).fields.fields.map(([index]) => given[index] ?? NUL),
    );
  };

  /** A value of the declared kind for field `index`, and what reading it must give. */
  function sample(type: FieldType, index: number): { bytes: Bytes; check: (v: unknown) => void } {
    // Texts and numbers are made from the index, so a value that lands in a neighbour's property
    // is noticed: field 3 holds 't3', 4 or 3.5 according to its kind.
    switch (type.kind) {
      case 'text':
        return { bytes: txt(`t${index}`), check: (v) => expect(v).toBe(`t${index}`) };
      case 'int':
        return { bytes: int(index + 1), check: (v) => expect(v).toBe(index + 1) };
      case 'real':
        return { bytes: real(index + 0.5), check: (v) => expect(v).toBe(index + 0.5) };
      case 'bool':
        return { bytes: bool(true), check: (v) => expect(v).toBe(true) };
      case 'textList':
        return { bytes: textList(['a', 'b']), check: (v) => expect(v).toEqual(['a', 'b']) };
      case 'record':
        return { bytes: nullRecord(type.cls), check: (v) => expect(v).toBeInstanceOf(type.cls) };
      case 'recordList':
        return {
          bytes: list([nullRecord(type.cls), nullRecord(type.cls)]),
          check: (v) => {
            expect(v).toHaveLength(2);
            for (const e of v as unknown[]) expect(e).toBeInstanceOf(type.cls);
          },
        };
      // A kind with no sample stops the test, so a new field kind cannot pass unchecked.
      default:
        throw new Error(`no sample for ${type.kind}`);
    }
  }

  test.each(entries.map((e) => [e.boxName, e] as const))(
    '%s: each field read from its index lands in its property, and writes back to the same bytes',
    async (name, entry) => {
      // Each entry is a triple: the index in the record, the property name and the declared type.
      const fields = (entry.adapter as FieldsAdapter<object>).fields.fields;
      const samples = fields.map(([index, , type]) => sample(type, index));
      const bytes = rec(
        entry.adapter.typeId,
        samples.map((s) => s.bytes),
      );
      const value = new BinaryReader(new Uint8Array(bytes), registry).readValue() as Record<string, unknown>;
      expect(value).toBeInstanceOf(entry.cls);
      fields.forEach(([, property], i) => {
        samples[i].check(value[property]);
      });

      // Written again: the same bytes, but a field kept only for older records is written as null.
      const box = await store.openBox(`every_field_${name}`);
      await box.clear();
      await box.add(value);
      // Only fields marked writtenAsNull differ from what was read: a sample such as 't1' is read
      // into the property but goes back as the single null byte.
      const written = rec(
        entry.adapter.typeId,
        fields.map(([, , type], i) => (type.writtenAsNull ? NUL : samples[i].bytes)),
      );
      const file = await readFile(join(folder, `every_field_${name.toLowerCase()}.box`));
      expect(hex(file)).toBe(hex(frame(0, written)));
    },
  );
});
