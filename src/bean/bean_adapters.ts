/**
 * Store adapters of the thirteen stored record classes. Each adapter fixes the record's type id and the
 * index and declared kind of every stored field; every field is written on every write, nulls included.
 * Reading takes each stored field from its index, or null when the index is missing (no default applies);
 * indexes the class does not store are ignored.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  FieldKind,
  type FieldSpec,
  fieldBool,
  fieldNumber,
  fieldRecord,
  fieldRecordList,
  fieldText,
  fieldTextList,
  type RecordClass,
  type TypeAdapter,
} from '../manager/store/type_adapter';
import { AppDeveloperBean } from './app_developer_bean';
import { AppUserBean } from './app_user_bean';
import { BaseStationBean } from './base_station_bean';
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

type Fields = Map<number, unknown>;

/** Records of another class, and null elements, are dropped from a stored list of records. */
function recordList<T>(f: Fields, index: number, cls: RecordClass<T>): T[] | null {
  const list = fieldRecordList(f, index, cls);
  return list === null ? null : list.filter((e): e is T => e !== null);
}

/** Shared equality and hash: same class means same adapter (and so the same type id). */
abstract class BeanAdapter<T> implements TypeAdapter<T> {
  constructor(readonly typeId: number) {}

  abstract read(reader: BinaryReader): T;
  abstract fields(obj: T): FieldSpec[];

  write(writer: BinaryWriter, obj: T): void {
    writer.writeFields(this.fields(obj));
  }

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof BeanAdapter && other.constructor === this.constructor);
  }
}

export class AppDeveloperBeanAdapter extends BeanAdapter<AppDeveloperBean> {
  constructor() {
    super(0);
  }
  read(reader: BinaryReader): AppDeveloperBean {
    const f = reader.readFields();
    const b = new AppDeveloperBean();
    b.developerEnable = fieldBool(f, 0);
    b.serviceType = fieldNumber(f, 1);
    return b;
  }
  fields(b: AppDeveloperBean): FieldSpec[] {
    return [
      [0, FieldKind.bool, b.developerEnable],
      [1, FieldKind.int, b.serviceType],
    ];
  }
}

export class BlueBoxDeviceBeanAdapter extends BeanAdapter<BlueBoxDeviceBean> {
  constructor() {
    super(1);
  }
  read(reader: BinaryReader): BlueBoxDeviceBean {
    const f = reader.readFields();
    const b = new BlueBoxDeviceBean(null, null);
    b.devName = fieldText(f, 0);
    b.devMacAddress = fieldText(f, 1);
    b.subDevList = recordList(f, 2, DeviceBean);
    b.version = fieldText(f, 3);
    return b;
  }
  fields(b: BlueBoxDeviceBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.devName],
      [1, FieldKind.text, b.devMacAddress],
      [2, FieldKind.recordList, b.subDevList],
      [3, FieldKind.text, b.version],
    ];
  }
}

export class DeviceBeanAdapter extends BeanAdapter<DeviceBean> {
  constructor() {
    super(2);
  }
  read(reader: BinaryReader): DeviceBean {
    const f = reader.readFields();
    // Every stored field is passed explicitly, null included, so no constructor default applies.
    // The serial and the two times are never absent in a record this system writes; a foreign record
    // without them reads as the empty serial and time 0 rather than breaking every reader of devices.
    return new DeviceBean(fieldText(f, 0) ?? '', {
      creatDate: fieldNumber(f, 9) ?? 0,
      devMacAddress: fieldText(f, 1),
      devSource: fieldText(f, 3),
      updateDate: fieldNumber(f, 10) ?? 0,
      resolvingPower: fieldText(f, 2),
      tempBeanA: fieldRecord(f, 4, TemplateObjectBean),
      tempFieldA: recordList(f, 5, TemplateDynamicFieldBean),
      tempBeanB: fieldRecord(f, 6, TemplateObjectBean),
      tempFieldB: recordList(f, 7, TemplateDynamicFieldBean),
      panelType: fieldText(f, 8),
      serialNumber: fieldNumber(f, 11),
      power: fieldText(f, 12),
      powerUpdateDate: fieldNumber(f, 13),
      lastUserModifyMD5: fieldText(f, 14),
      lastUserModifyMD5TempA: fieldText(f, 15),
      lastUserModifyMD5TempB: fieldText(f, 16),
      supPanelType: fieldText(f, 17),
      devGroupBean: fieldRecord(f, 18, DeviceGroupBean),
      devGroupNumber: fieldNumber(f, 19),
      devType: fieldText(f, 20),
      supColorType: fieldText(f, 21),
      simplifiedTitle: fieldText(f, 22),
    });
  }
  fields(b: DeviceBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.devSerial],
      [1, FieldKind.text, b.devMacAddress],
      [2, FieldKind.text, b.resolvingPower],
      [3, FieldKind.text, b.devSource],
      [4, FieldKind.record, b.tempBeanA],
      [5, FieldKind.recordList, b.tempFieldA],
      [6, FieldKind.record, b.tempBeanB],
      [7, FieldKind.recordList, b.tempFieldB],
      [8, FieldKind.text, b.panelType],
      [9, FieldKind.int, b.creatDate],
      [10, FieldKind.int, b.updateDate],
      [11, FieldKind.int, b.serialNumber],
      [12, FieldKind.text, b.power],
      [13, FieldKind.int, b.powerUpdateDate],
      [14, FieldKind.text, b.lastUserModifyMD5],
      [15, FieldKind.text, b.lastUserModifyMD5TempA],
      [16, FieldKind.text, b.lastUserModifyMD5TempB],
      [17, FieldKind.text, b.supPanelType],
      [18, FieldKind.record, b.devGroupBean],
      [19, FieldKind.int, b.devGroupNumber],
      [20, FieldKind.text, b.devType],
      [21, FieldKind.text, b.supColorType],
      [22, FieldKind.text, b.simplifiedTitle],
    ];
  }
}

export class EditTextBeanAdapter extends BeanAdapter<EditTextBean> {
  constructor() {
    super(3);
  }
  read(reader: BinaryReader): EditTextBean {
    const f = reader.readFields();
    const b = new EditTextBean();
    b.titleName = fieldText(f, 0);
    b.valueName = fieldText(f, 1);
    return b;
  }
  fields(b: EditTextBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.titleName],
      [1, FieldKind.text, b.valueName],
    ];
  }
}

export class TemplateObjectBeanAdapter extends BeanAdapter<TemplateObjectBean> {
  constructor() {
    super(4);
  }
  read(reader: BinaryReader): TemplateObjectBean {
    const f = reader.readFields();
    // The stored code is passed in so that loading does not make (and throw away) a new one.
    const b = new TemplateObjectBean([], { code: fieldText(f, 0) });
    b.title = fieldText(f, 1);
    b.coverPath = fieldText(f, 2);
    b.coverUrl = fieldText(f, 3);
    b.resolvingPower = fieldText(f, 4);
    // The element list is never absent in a record this system writes; a missing one reads as empty.
    b.divObjectBeanList = recordList(f, 5, DivObjectBean) ?? [];
    b.htmlNote = fieldText(f, 6);
    b.rotate = fieldNumber(f, 7);
    return b;
  }
  fields(b: TemplateObjectBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.code],
      [1, FieldKind.text, b.title],
      [2, FieldKind.text, b.coverPath],
      [3, FieldKind.text, b.coverUrl],
      [4, FieldKind.text, b.resolvingPower],
      [5, FieldKind.recordList, b.divObjectBeanList],
      [6, FieldKind.text, b.htmlNote],
      [7, FieldKind.real, b.rotate],
    ];
  }
}

export class DivObjectBeanAdapter extends BeanAdapter<DivObjectBean> {
  constructor() {
    super(5);
  }
  read(reader: BinaryReader): DivObjectBean {
    const f = reader.readFields();
    const b = new DivObjectBean({
      content: null,
      divHeightPercent: null,
      divIndex: null,
      divObjectType: null,
      divTitle: null,
      divWidthPercent: null,
      code: fieldText(f, 0),
    });
    b.divIndex = fieldNumber(f, 1);
    b.divObjectType = fieldText(f, 2);
    b.content = fieldText(f, 3);
    b.divWidthPercent = fieldNumber(f, 4);
    b.divHeightPercent = fieldNumber(f, 5);
    b.fontFamily = fieldText(f, 6);
    b.fontSize = fieldNumber(f, 7);
    b.fontStyleBold = fieldText(f, 8);
    b.fontStyleItalic = fieldText(f, 9);
    b.fontStyleUnderline = fieldText(f, 10);
    b.bgColor = fieldText(f, 11);
    b.ctColor = fieldText(f, 12);
    b.alignmentX = fieldNumber(f, 13);
    b.alignmentY = fieldNumber(f, 14);
    b.textAlign = fieldText(f, 15);
    b.borderColor = fieldText(f, 16);
    b.rotate = fieldNumber(f, 17);
    b.divTitle = fieldText(f, 18);
    b.divIsCircularBg = fieldBool(f, 19);
    return b;
  }
  fields(b: DivObjectBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.code],
      [1, FieldKind.int, b.divIndex],
      [2, FieldKind.text, b.divObjectType],
      [3, FieldKind.text, b.content],
      [4, FieldKind.real, b.divWidthPercent],
      [5, FieldKind.real, b.divHeightPercent],
      [6, FieldKind.text, b.fontFamily],
      [7, FieldKind.real, b.fontSize],
      [8, FieldKind.text, b.fontStyleBold],
      [9, FieldKind.text, b.fontStyleItalic],
      [10, FieldKind.text, b.fontStyleUnderline],
      [11, FieldKind.text, b.bgColor],
      [12, FieldKind.text, b.ctColor],
      [13, FieldKind.real, b.alignmentX],
      [14, FieldKind.real, b.alignmentY],
      [15, FieldKind.text, b.textAlign],
      [16, FieldKind.text, b.borderColor],
      [17, FieldKind.real, b.rotate],
      [18, FieldKind.text, b.divTitle],
      [19, FieldKind.bool, b.divIsCircularBg],
    ];
  }
}

export class NetUrl2LocalPathBeanAdapter extends BeanAdapter<NetUrl2LocalPathBean> {
  constructor() {
    super(6);
  }
  read(reader: BinaryReader): NetUrl2LocalPathBean {
    const f = reader.readFields();
    const b = new NetUrl2LocalPathBean();
    b.url = fieldText(f, 0);
    b.path = fieldText(f, 1);
    return b;
  }
  fields(b: NetUrl2LocalPathBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.url],
      [1, FieldKind.text, b.path],
    ];
  }
}

export class TemplateFieldBeanAdapter extends BeanAdapter<TemplateFieldBean> {
  constructor() {
    super(7);
  }
  read(reader: BinaryReader): TemplateFieldBean {
    const f = reader.readFields();
    // The fields that are not stored take their constructor values: a local entry without cloud id.
    return new TemplateFieldBean({
      name: fieldText(f, 0),
      job: fieldText(f, 1),
      jobNum: fieldText(f, 2),
      phone: fieldText(f, 3),
      department: fieldText(f, 4),
      company: fieldText(f, 5),
      conferenceTitle: fieldText(f, 6),
      tag: fieldText(f, 7),
    });
  }
  fields(b: TemplateFieldBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.name],
      [1, FieldKind.text, b.job],
      [2, FieldKind.text, b.jobNum],
      [3, FieldKind.text, b.phone],
      [4, FieldKind.text, b.department],
      [5, FieldKind.text, b.company],
      [6, FieldKind.text, b.conferenceTitle],
      [7, FieldKind.text, b.tag],
    ];
  }
}

/** Field order of the base-station record: index, field name. Index 8 is the list of texts. */
const BASE_STATION_FIELDS = [
  'softwareVersion',
  'enableEslHeartbeatDetection',
  'eslHeartbeatDetectionPeriod',
  'eslHeartbeatDetectionTs',
  'enableEslQuickSleep',
  'eslQuickSleepPhase',
  'isEslQuickSleepTriggered',
  'enableEslLocation',
  'eslLocationApMacs',
  'eslLocationInfoUpdatePeriod',
  'isEslLocationInfoUpdateTriggered',
  'isEslSpontaneousUploadTriggered',
  'serialInfoList',
  'enableDeviceSearching',
  'deviceSearchingChannel',
  'deviceSearchingRfPower',
  'deviceSearchingPaPower',
  'deviceSearchingRoundMinTime',
  'deviceSearchingLimit',
  'zqWakeUpRetryLimit',
  'zqRequestRetryLimit',
  'loggingRules',
] as const;
const BASE_STATION_LIST_INDEX = 8;

export class BaseStationBeanAdapter extends BeanAdapter<BaseStationBean> {
  constructor() {
    super(8);
  }
  read(reader: BinaryReader): BaseStationBean {
    const f = reader.readFields();
    const b = new BaseStationBean();
    const fields = b as unknown as Record<string, unknown>;
    BASE_STATION_FIELDS.forEach((name, i) => {
      if (i === BASE_STATION_LIST_INDEX) {
        fields[name] = fieldTextList(f, i);
      } else {
        fields[name] = fieldText(f, i);
      }
    });
    return b;
  }
  fields(b: BaseStationBean): FieldSpec[] {
    const fields = b as unknown as Record<string, unknown>;
    return BASE_STATION_FIELDS.map(
      (name, i): FieldSpec => [i, i === BASE_STATION_LIST_INDEX ? FieldKind.textList : FieldKind.text, fields[name]],
    );
  }
}

export class SearchHistoryBeanAdapter extends BeanAdapter<SearchHistoryBean> {
  constructor() {
    super(9);
  }
  read(reader: BinaryReader): SearchHistoryBean {
    const f = reader.readFields();
    const b = new SearchHistoryBean();
    b.name = fieldText(f, 0);
    b.updateTime = fieldNumber(f, 1);
    return b;
  }
  fields(b: SearchHistoryBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.name],
      [1, FieldKind.int, b.updateTime],
    ];
  }
}

/**
 * Accounts: the password and the token never stand in a store file. Both indexes stay in the layout
 * (written as null) so that records written earlier still read; the account service keeps both in
 * protected storage.
 */
export class AppUserBeanAdapter extends BeanAdapter<AppUserBean> {
  constructor() {
    super(10);
  }
  read(reader: BinaryReader): AppUserBean {
    const f = reader.readFields();
    const b = new AppUserBean();
    b.userName = fieldText(f, 0);
    b.password = fieldText(f, 1);
    b.savePassword = fieldBool(f, 2);
    b.token = fieldText(f, 3);
    b.isCurrent = fieldBool(f, 4);
    return b;
  }
  fields(b: AppUserBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.userName],
      [1, FieldKind.text, null],
      [2, FieldKind.bool, b.savePassword],
      [3, FieldKind.text, null],
      [4, FieldKind.bool, b.isCurrent],
    ];
  }
}

export class TemplateDynamicFieldBeanAdapter extends BeanAdapter<TemplateDynamicFieldBean> {
  constructor() {
    super(11);
  }
  read(reader: BinaryReader): TemplateDynamicFieldBean {
    const f = reader.readFields();
    return new TemplateDynamicFieldBean({ code: fieldText(f, 0), title: fieldText(f, 1), content: fieldText(f, 2) });
  }
  fields(b: TemplateDynamicFieldBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.code],
      [1, FieldKind.text, b.title],
      [2, FieldKind.text, b.content],
    ];
  }
}

export class DeviceGroupBeanAdapter extends BeanAdapter<DeviceGroupBean> {
  constructor() {
    super(12);
  }
  read(reader: BinaryReader): DeviceGroupBean {
    const f = reader.readFields();
    return new DeviceGroupBean({ code: fieldText(f, 0), title: fieldText(f, 1), index: fieldNumber(f, 2) });
  }
  fields(b: DeviceGroupBean): FieldSpec[] {
    return [
      [0, FieldKind.text, b.code],
      [1, FieldKind.text, b.title],
      [2, FieldKind.int, b.index],
    ];
  }
}

/** One stored record class with its adapter and box name (the class name), in type-id order. */
export interface StoredClassEntry {
  // biome-ignore lint/suspicious/noExplicitAny: the registry takes adapters of every record class.
  adapter: TypeAdapter<any>;
  // biome-ignore lint/suspicious/noExplicitAny: the registry takes adapters of every record class.
  cls: RecordClass<any>;
  boxName: string;
}

/** The thirteen stored classes, type ids 0 to 12. */
export function storedClassEntries(): StoredClassEntry[] {
  return [
    { adapter: new AppDeveloperBeanAdapter(), cls: AppDeveloperBean, boxName: 'AppDeveloperBean' },
    { adapter: new BlueBoxDeviceBeanAdapter(), cls: BlueBoxDeviceBean, boxName: 'BlueBoxDeviceBean' },
    { adapter: new DeviceBeanAdapter(), cls: DeviceBean, boxName: 'DeviceBean' },
    { adapter: new EditTextBeanAdapter(), cls: EditTextBean, boxName: 'EditTextBean' },
    { adapter: new TemplateObjectBeanAdapter(), cls: TemplateObjectBean, boxName: 'TemplateObjectBean' },
    { adapter: new DivObjectBeanAdapter(), cls: DivObjectBean, boxName: 'DivObjectBean' },
    { adapter: new NetUrl2LocalPathBeanAdapter(), cls: NetUrl2LocalPathBean, boxName: 'NetUrl2LocalPathBean' },
    { adapter: new TemplateFieldBeanAdapter(), cls: TemplateFieldBean, boxName: 'TemplateFieldBean' },
    { adapter: new BaseStationBeanAdapter(), cls: BaseStationBean, boxName: 'BaseStationBean' },
    { adapter: new SearchHistoryBeanAdapter(), cls: SearchHistoryBean, boxName: 'SearchHistoryBean' },
    { adapter: new AppUserBeanAdapter(), cls: AppUserBean, boxName: 'AppUserBean' },
    {
      adapter: new TemplateDynamicFieldBeanAdapter(),
      cls: TemplateDynamicFieldBean,
      boxName: 'TemplateDynamicFieldBean',
    },
    { adapter: new DeviceGroupBeanAdapter(), cls: DeviceGroupBean, boxName: 'DeviceGroupBean' },
  ];
}
