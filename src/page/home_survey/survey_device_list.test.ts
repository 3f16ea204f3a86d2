/*
 * Runs the list builder and `devicesFoundSince` on records made in memory. The first tests check
 * single builds through short texts: section order, device order and counts. Later ones turn on
 * object identity: the same builder is called again after a record was changed in place, because
 * it compares each device with the row it made for it before. There `toBe` tells a kept object
 * from an equal new one.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';
import { setLocale } from '../../core/translations/tr';
import { devicesFoundSince, type SurveyDeviceItem, SurveyDeviceListBuilder } from './survey_device_list';

beforeAll(() => setLocale('en'));

/**
 * `over` is spread last, so a case's own values replace these defaults.
 */
function device(serial: string, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}): DeviceBean {
  return new DeviceBean(serial, { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '2', ...over });
}

const group = (code: string | null, title: string, index: number | null) => new DeviceGroupBean({ code, title, index });
/**
 * A separate record with the same code, so a device can find its section only through the code,
 * not through the identity of the group object.
 */
const member = (g: DeviceGroupBean) => new DeviceGroupBean({ code: g.code, title: g.title, index: g.index });

/** The list as "section(count)" and "serial#number" texts. */
function shape(items: ReturnType<SurveyDeviceListBuilder['build']>['items']): string[] {
  // A null group number prints as "-", which keeps it apart from a real 0 although both sort
  // alike.
  return items.map((i) =>
    i.kind === 'section' ? `[${i.code ?? 'default'}](${i.count})` : `${i.serial}#${i.groupNumber ?? '-'}`,
  );
}

describe('sections and their devices', () => {
  const hall = group('g-hall', 'Hall', 2);
  // Without an index Stage sorts as 0, level with Lobby. Passed as hall, stage, lobby, the order
  // becomes Stage, Lobby, Hall: the tie keeps the passed order and index 2 comes last.
  const stage = group('g-stage', 'Stage', null);
  const lobby = group('g-lobby', 'Lobby', 0);

  test.each<[string, DeviceBean[], DeviceGroupBean[], string[]]>([
    ['no stored device: only the default header, with 0', [], [], ['[default](0)']],
    [
      'groups by index (missing counts as 0, ties keep store order), the default first, empty groups shown',
      [],
      [hall, stage, lobby],
      ['[default](0)', '[g-stage](0)', '[g-lobby](0)', '[g-hall](0)'],
    ],
    [
      'devices by group number, a missing number first (it counts as 0), ties in store order',
      [
        device('A', { devGroupNumber: 3 }),
        device('B', { devGroupNumber: null }),
        device('C', { devGroupNumber: 1 }),
        device('D', { devGroupNumber: 1 }),
      ],
      [],
      ['[default](4)', 'B#-', 'C#1', 'D#1', 'A#3'],
    ],
    [
      'a device goes to the group whose code its group record carries',
      [
        device('A', { devGroupBean: member(hall), devGroupNumber: 2 }),
        device('B', { devGroupBean: member(hall), devGroupNumber: 1 }),
        device('C', { devGroupNumber: 1 }),
      ],
      [hall],
      ['[default](1)', 'C#1', '[g-hall](2)', 'B#1', 'A#2'],
    ],
    [
      'a device of a deleted group, or of a group without code, is listed in the default group',
      [
        device('A', { devGroupBean: group('gone', 'Old', 1), devGroupNumber: 2 }),
        device('B', { devGroupBean: group(null, 'No code', 1), devGroupNumber: 1 }),
      ],
      [hall],
      ['[default](2)', 'B#1', 'A#2', '[g-hall](0)'],
    ],
  ])('%s', (_name, devices, groups, expected) => {
    const model = new SurveyDeviceListBuilder().build(devices, groups);
    expect(shape(model.items)).toEqual(expected);
    // Headers are not counted: four devices in the default section make five items but a total of
    // 4.
    expect(model.total).toBe(devices.length);
  });

  test('a stored group without a code is no section (it could hold no device)', () => {
    // Null is the key under which the builder collects the default section, so a group with a null
    // code is dropped before sections are made.
    const model = new SurveyDeviceListBuilder().build([], [group(null, 'Broken', 0), hall]);
    expect(shape(model.items)).toEqual(['[default](0)', '[g-hall](0)']);
  });

  test('a row carries the title parts, the origin and the run-time state', () => {
    const d = device('ZQ1', {
      resolvingPower: '800*480px',
      supPanelType: 'AB',
      simplifiedTitle: 'Anna',
      devSource: '1',
      devState: '2',
      beginTime: new Date(1000),
      finishedTime: new Date(5000),
    });
    const row = new SurveyDeviceListBuilder().build([d], []).items[1] as SurveyDeviceItem;
    // Dates arrive as milliseconds: the row holds plain numbers, which a later build can compare
    // with `===`, while two Date objects of equal time would not match.
    expect(row).toMatchObject({
      serial: 'ZQ1',
      alias: d.mResolvingPowerAlias,
      simplifiedTitle: 'Anna',
      beginTime: 1000,
      finishedTime: 5000,
    });
    expect(row.alias).toMatch(/\/AB$/);
    expect(row.state.name).toBe('success');
    expect(row.source.name).toBe('manual');
  });
});

describe('rebuilding keeps what did not change', () => {
  test('after a change of one device only its row and its section header are new objects', () => {
    const g = group('g1', 'G', 0);
    const a = device('A', { devGroupNumber: 1 });
    const b = device('B', { devGroupNumber: 2 });
    const c = device('C', { devGroupBean: member(g), devGroupNumber: 1 });
    const builder = new SurveyDeviceListBuilder();
    // The items are the default header, A, B, the g1 header and C, so B stands at index 2.
    const first = builder.build([a, b, c], [g]).items;
    // Records change in place, as the push engine changes them.
    b.devState = '1';
    const second = builder.build([a, b, c], [g]).items;
    // Comparing position by position works because a state change moves nothing. The default
    // header is kept too, since its count stays 2.
    const changed = second.filter((item, i) => item !== first[i]).map((i) => i.key);
    expect(changed).toEqual([second[2].key]);
    expect((second[2] as SurveyDeviceItem).serial).toBe('B');

    const d = device('D', { devGroupNumber: 3 });
    const third = builder.build([a, b, c, d], [g]).items;
    // A new device: the default header's count changes, every other item is kept.
    expect(third[0]).not.toBe(second[0]);
    // D lands at index 3 and shifts what follows, so kept items are looked up by identity, not by
    // index. Of the five earlier items four survive: A, B, the g1 header and C.
    expect(third.filter((item) => second.includes(item)).length).toBe(second.length - 1);
  });

  // Each case alters one value that the row comparison checks; a shown field missing from that
  // comparison would leave a stale row in the list.
  test.each<[string, (d: DeviceBean) => void]>([
    ['title', (d) => (d.simplifiedTitle = 'New name')],
    ['group number', (d) => (d.devGroupNumber = 9)],
    ['finish time', (d) => (d.finishedTime = new Date(99))],
    ['resolution', (d) => (d.resolvingPower = '296*128px')],
    ['origin', (d) => (d.devSource = '3')],
  ])('a change of the %s gives the row a new object', (_name, change) => {
    const d = device('A', { devGroupNumber: 1, resolvingPower: '800*480px' });
    const builder = new SurveyDeviceListBuilder();
    const before = builder.build([d], []).items[1];
    change(d);
    expect(builder.build([d], []).items[1]).not.toBe(before);
  });
});

describe('patching the rows of devices saved in place', () => {
  /** Three devices in two sections, listed once, in store order. */
  function listed() {
    const g = group('g1', 'G', 0);
    const a = device('A', { devGroupNumber: 1 });
    const b = device('B', { devGroupNumber: 2 });
    const c = device('C', { devGroupBean: member(g), devGroupNumber: 1 });
    for (const [d, key] of [
      [a, 1],
      [b, 2],
      [c, 3],
    ] as const)
      d._storeKey = key;
    // The keys are assigned before the first build because each row records the key it was made
    // under, and `patch` refuses a device whose key differs from it.
    const builder = new SurveyDeviceListBuilder();
    const first = builder.build([a, b, c], [g]);
    return { g, a, b, c, builder, first };
  }

  test('a shown change makes only that row again: the list is what a whole build gives', () => {
    const { g, a, b, c, builder, first } = listed();
    b.devState = '2';
    b.simplifiedTitle = 'Bea';
    const patched = builder.patch([b])!;
    // `patch` copies the items before it writes the first new row, so `first` still holds the old
    // rows and can be compared.
    expect(patched).not.toBe(first);
    expect(patched.items.filter((item, i) => item !== first.items[i]).map((i) => i.key)).toEqual([first.items[2].key]);
    expect(patched.total).toBe(3);
    const whole = new SurveyDeviceListBuilder().build([a, b, c], [g]);
    expect(patched.items).toEqual(whole.items);
  });

  test('a save that changes nothing shown gives the same list', () => {
    const { a, builder, first } = listed();
    expect(builder.patch([a])).toBe(first);
  });

  // The first three changes break what the kept positions and counts rely on. B going from 2 to 0
  // would have to stand before A (1); A moving to g1 would turn the counts 2 and 1 into 1 and 2.
  // Replacing one row can express neither.
  test.each<[string, (l: ReturnType<typeof listed>) => DeviceBean]>([
    ['a new group number (its place changes)', ({ b }) => Object.assign(b, { devGroupNumber: 0 })],
    ['another group', ({ a, g }) => Object.assign(a, { devGroupBean: member(g) })],
    ['leaving its group', ({ c }) => Object.assign(c, { devGroupBean: null })],
    ['another store key', ({ a }) => Object.assign(a, { _storeKey: 9 })],
    ['a device the list does not have', () => device('Z', { devGroupNumber: 1 })],
  ])('%s: no patch, the list must be built afresh', (_n, change) => {
    const l = listed();
    expect(l.builder.patch([change(l)])).toBeUndefined();
  });

  test('nothing to patch before a first build', () => {
    expect(new SurveyDeviceListBuilder().patch([device('A')])).toBeUndefined();
  });
});

// The bound is inclusive: since 200 counts B (200) and C (300), while 301 lies past the newest
// stamp.
test('plates found since a moment are the devices the box manager stamped at or after it', () => {
  const devices = [
    device('A', { updateDate: 100 }),
    device('B', { updateDate: 200 }),
    device('C', { updateDate: 300 }),
  ];
  expect(devicesFoundSince(devices, 200)).toBe(2);
  expect(devicesFoundSince(devices, 301)).toBe(0);
});
