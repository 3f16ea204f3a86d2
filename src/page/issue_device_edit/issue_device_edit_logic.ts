/**
 * Controller of the device content editor: the edited device (looked up again in the device box
 * at every change, by the store key of the device it was opened with), value edits saved at every
 * keystroke, and filling one side's values from an attendee.
 */
import { type DeviceBean, DevPanelType } from '../../bean/device_bean';
import type { RosterBean } from '../../bean/roster_bean';
import type { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import { Registry } from '../../core/registry/registry';
import { RosterService } from '../../core/service/roster_service';
import { StoreManager } from '../../manager/store_manager';
import { boxRevision } from '../../widget/state/box_revision';
import { bindAttendeeToFields, showsSideB, sideFields } from '../device_detail/side_fields';
import { IssueDeviceEditState } from './issue_device_edit_state';

export interface IssueDeviceEditDeps {
  /** The stored devices (read afresh at every use). */
  devices(): readonly DeviceBean[];
  /** Observed by the views: changes after every write of the device box. */
  devicesRevision(): number;
  /** The attendee service's list. */
  attendees(): readonly TemplateFieldBean[];
  sortAttendees(list: readonly TemplateFieldBean[]): Promise<RosterBean[]>;
}

export function defaultIssueDeviceEditDeps(): IssueDeviceEditDeps {
  const box = () => StoreManager.instance.deviceBeanBox;
  const roster = () => Registry.tryFind(RosterService);
  return {
    devices: () => box().values,
    devicesRevision: () => boxRevision(box()),
    attendees: () => roster()?.mTemplateFieldBeanObs ?? [],
    sortAttendees: async (list) => (await roster()?.sortListByRosterName(list)) ?? [],
  };
}

export class IssueDeviceEditLogic {
  readonly state = new IssueDeviceEditState();
  /** The attendee pick dialog, set by the view: the chosen row, or nothing. */
  pickAttendee: () => Promise<RosterBean | undefined> = async () => undefined;

  constructor(
    /** The device the page was opened with. */
    readonly deviceArg: DeviceBean,
    private readonly deps: IssueDeviceEditDeps = defaultIssueDeviceEditDeps(),
  ) {}

  /** The stored device under the argument's store key; none when it is not (or no longer) stored. */
  get editedDevice(): DeviceBean | undefined {
    this.deps.devicesRevision();
    const key = this.deviceArg.key;
    if (key === undefined) return undefined;
    return this.deps.devices().find((d) => d.key === key);
  }

  /** Side B shows unless the found device supports side A only. */
  get showSideB(): boolean {
    const device = this.editedDevice;
    return !device || showsSideB(device.supPanelType);
  }

  get attendees(): readonly TemplateFieldBean[] {
    return this.deps.attendees();
  }

  sortAttendees(list: readonly TemplateFieldBean[]): Promise<RosterBean[]> {
    return this.deps.sortAttendees(list);
  }

  /** A value typed in a row: kept in place, then the device saved. */
  async callUpdateTempNoteBean(device: DeviceBean, _side: DevPanelType, field: TemplateDynamicFieldBean, text: string) {
    field.content = text;
    this.state.touch();
    if (device.isInBox) await device.save();
  }

  /** Copies the attendee's values into that side's values by title, and saves the device. */
  async callFieldBindDevTemplate(device: DeviceBean, side: DevPanelType, row: RosterBean): Promise<void> {
    bindAttendeeToFields(sideFields(device, side), row.fieldBean);
    this.state.touch();
    if (device.isInBox) await device.save();
  }

  /** The attendee icon of a name value: the pick dialog, then the side filled from the chosen attendee. */
  async pickAttendeeFor(side: DevPanelType): Promise<void> {
    this.state.choose(undefined);
    const row = await this.pickAttendee();
    const device = this.editedDevice;
    if (row && device) await this.callFieldBindDevTemplate(device, side, row);
  }

  static sides(showSideB: boolean): DevPanelType[] {
    return showSideB ? [DevPanelType.A, DevPanelType.B] : [DevPanelType.A];
  }
}
