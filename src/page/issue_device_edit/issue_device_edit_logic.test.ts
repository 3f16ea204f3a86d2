/*
 * Runs the device content editor's controller against the store that the harness opens, with no
 * page drawn. `storedDevice` builds a device with values on both sides and adds it to the box; the
 * tests then act through the logic and compare the title and content pairs that `contents` reads
 * per side. Where saving matters, a test closes and reopens the store and reads the device from
 * the box again, so a change made only in memory would fail. The pick dialog is replaced by
 * assigning `pickAttendee`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean, DevPanelType } from '../../bean/device_bean';
import { RosterBean } from '../../bean/roster_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { type Harness, makeHarness } from '../../core/service/service_test_support';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { el, template } from '../../render/render_test_support';
import { putTemplateOnSide } from '../device_detail/side_fields';
import { type IssueDeviceEditDeps, IssueDeviceEditLogic } from './issue_device_edit_logic';

let harness: Harness;

beforeEach(async () => {
  harness = await makeHarness();
});

afterEach(async () => {
  await harness.cleanup();
});

/**
 * The device list is read at call time, so it follows a store reopened in mid-test. A constant
 * revision is enough because no view observes it, and the attendee list stays empty because the
 * tests hand over the picked row themselves.
 */
const deps = (): IssueDeviceEditDeps => ({
  devices: () => StoreManager.instance.deviceBeanBox.values,
  devicesRevision: () => 0,
  attendees: () => [],
  sortAttendees: async () => [],
});

/** A side A template with 姓名 and Post (the other key set), and side B with Name of attendants and 职务. */
async function storedDevice(supPanelType: string | null = 'AB'): Promise<DeviceBean> {
  const d = new DeviceBean('E1', { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '1', supPanelType });
  putTemplateOnSide(
    d,
    DevPanelType.A,
    template('800*480px', [
      el('Text', { divTitle: '姓名', content: 'A name' }),
      el('Text', { divTitle: 'Post', content: 'A post' }),
    ]),
  );
  // Side B mixes an English title with a Chinese one, so a fill has to recognise both key sets
  // within one side. The seat row is there to show that a title the attendee has no value for
  // keeps its content.
  putTemplateOnSide(
    d,
    DevPanelType.B,
    template('800*480px', [
      el('UnOnlyText', { divTitle: 'Name of attendants', content: 'B name' }),
      el('Text', { divTitle: '职务', content: 'B job' }),
      el('Text', { divTitle: '座位号', content: 'B seat' }),
    ]),
  );
  // Both templates are set before the device is added, so the first write already holds them.
  // Adding it also makes it findable by store key, which `editedDevice` depends on.
  await BoxDeviceManager.instance.callAddDevice2DB([d]);
  return d;
}

const contents = (d: DeviceBean | undefined) => [
  d?.tempFieldA?.map((f) => [f.title, f.content]),
  d?.tempFieldB?.map((f) => [f.title, f.content]),
];

describe('the edited device', () => {
  test('is found by the store key of the device opened, and not after it was deleted', async () => {
    const d = await storedDevice();
    const logic = new IssueDeviceEditLogic(d, deps());
    // The very same object is expected, not an equal one: edits made on `d` and on the looked-up
    // device must land in one place.
    expect(logic.editedDevice).toBe(d);
    await d.delete();
    expect(logic.editedDevice).toBeUndefined();
    // Both sides show (as placeholders) when the device is gone.
    expect(logic.showSideB).toBe(true);
  });

  test('a device that was never stored is not found', () => {
    // Never added to the box, so no stored entry can match it; the serial plays no part in the
    // lookup.
    const d = new DeviceBean('N1', { creatDate: 0, updateDate: 0, devMacAddress: null, devSource: '1' });
    expect(new IssueDeviceEditLogic(d, deps()).editedDevice).toBeUndefined();
  });

  // Only 'A' hides side B here; an empty or unknown value falls back to both sides.
  test.each([
    ['A', [DevPanelType.A]],
    ['AB', [DevPanelType.A, DevPanelType.B]],
    ['', [DevPanelType.A, DevPanelType.B]],
    ['XYZ', [DevPanelType.A, DevPanelType.B]],
  ])('supported sides %j show %s', async (sup, sides) => {
    const d = await storedDevice(sup);
    expect(IssueDeviceEditLogic.sides(new IssueDeviceEditLogic(d, deps()).showSideB)).toEqual(sides);
  });
});

test('the rows follow the side templates; a value typed is still there after the app restarts', async () => {
  const d = await storedDevice();
  expect(contents(d)).toEqual([
    [
      ['姓名', 'A name'],
      ['Post', 'A post'],
    ],
    [
      ['Name of attendants', 'B name'],
      ['职务', 'B job'],
      ['座位号', 'B seat'],
    ],
  ]);
  const logic = new IssueDeviceEditLogic(d, deps());
  const field = d.tempFieldB![1];
  // Two calls stand for two keystrokes. Each passes the whole text so far, not the added
  // character, so the second replaces 总 with 总监.
  for (const text of ['总', '总监']) await logic.callUpdateTempNoteBean(d, DevPanelType.B, field, text);
  await harness.closeStore();
  await harness.openStore();
  const again = StoreManager.instance.deviceBeanBox.values[0];
  expect(again.tempFieldB?.[1].content).toBe('总监');
});

describe('an attendee picked on a side', () => {
  const row = (attendee: TemplateFieldBean | null) => new RosterBean({ fieldBean: attendee, tagIndex: 'H' });

  test('fills only that side by title, from either key set; the rest of the side and the other side stay', async () => {
    const d = await storedDevice();
    const logic = new IssueDeviceEditLogic(d, deps());
    logic.pickAttendee = async () => row(new TemplateFieldBean({ name: '韩梅梅', job: '经理' }));
    await logic.pickAttendeeFor(DevPanelType.B);
    const expected = [
      [
        ['姓名', 'A name'],
        ['Post', 'A post'],
      ],
      [
        ['Name of attendants', '韩梅梅'],
        ['职务', '经理'],
        ['座位号', 'B seat'],
      ],
    ];
    // Checked once in memory and once after reopening, which tells a wrong fill from a missing
    // save.
    expect(contents(d)).toEqual(expected);
    await harness.closeStore();
    await harness.openStore();
    expect(contents(StoreManager.instance.deviceBeanBox.values[0])).toEqual(expected);
  });

  test('the dialog starts with no choice; closing it without one changes nothing', async () => {
    const d = await storedDevice();
    const logic = new IssueDeviceEditLogic(d, deps());
    // A leftover choice from an earlier opening; `pickAttendeeFor` has to clear it before it calls
    // the dialog, which is when the stub reads it.
    logic.state.choose(row(new TemplateFieldBean({ name: 'stale' })));
    let chosenWhenOpened: RosterBean | undefined;
    logic.pickAttendee = async () => {
      chosenWhenOpened = logic.state.chosenRosterObs;
      return undefined;
    };
    const before = JSON.stringify(contents(d));
    await logic.pickAttendeeFor(DevPanelType.A);
    expect(chosenWhenOpened).toBeUndefined();
    expect(JSON.stringify(contents(d))).toBe(before);
  });

  test('an attendee without a name can be chosen; its set values are copied', async () => {
    const d = await storedDevice();
    const logic = new IssueDeviceEditLogic(d, deps());
    // Only the job is set, so the name row must keep 'A name' instead of being emptied.
    logic.pickAttendee = async () => row(new TemplateFieldBean({ job: '顾问' }));
    await logic.pickAttendeeFor(DevPanelType.A);
    expect(contents(d)[0]).toEqual([
      ['姓名', 'A name'],
      ['Post', '顾问'],
    ]);
  });
});
