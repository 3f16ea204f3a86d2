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

// The hot adapters (devices and what a device holds) read their fields straight from the reader into
// the record instead of through a field table: one pass over the (index, value) pairs, a later pair with
// the same index replacing an earlier one, unknown indexes dropped, a missing index read as null and a
// value of another kind than the field's read as null, exactly as the field-table helpers do.

function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function numberOf(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}

function boolOf(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** A list of records of `cls`, other elements (and nulls) dropped; a read list that fits is kept. */
function recordListOf<T>(v: unknown, cls: RecordClass<T>): T[] | null {
  if (!Array.isArray(v)) return null;
  const n = v.length;
  let i = 0;
  while (i < n && v[i] instanceof cls) i++;
  if (i === n) return v as T[];
  return v.filter((e): e is T => e instanceof cls);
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
    let devSerial: string | null = null;
    let devMacAddress: string | null = null;
    let resolvingPower: string | null = null;
    let devSource: string | null = null;
    let tempBeanA: TemplateObjectBean | null = null;
    let tempFieldA: TemplateDynamicFieldBean[] | null = null;
    let tempBeanB: TemplateObjectBean | null = null;
    let tempFieldB: TemplateDynamicFieldBean[] | null = null;
    let panelType: string | null = null;
    let creatDate: number | null = null;
    let updateDate: number | null = null;
    let serialNumber: number | null = null;
    let power: string | null = null;
    let powerUpdateDate: number | null = null;
    let lastUserModifyMD5: string | null = null;
    let lastUserModifyMD5TempA: string | null = null;
    let lastUserModifyMD5TempB: string | null = null;
    let supPanelType: string | null = null;
    let devGroupBean: DeviceGroupBean | null = null;
    let devGroupNumber: number | null = null;
    let devType: string | null = null;
    let supColorType: string | null = null;
    let simplifiedTitle: string | null = null;
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      const v = reader.readValue();
      switch (index) {
        case 0:
          devSerial = textOf(v);
          break;
        case 1:
          devMacAddress = textOf(v);
          break;
        case 2:
          resolvingPower = textOf(v);
          break;
        case 3:
          devSource = textOf(v);
          break;
        case 4:
          tempBeanA = v instanceof TemplateObjectBean ? v : null;
          break;
        case 5:
          tempFieldA = recordListOf(v, TemplateDynamicFieldBean);
          break;
        case 6:
          tempBeanB = v instanceof TemplateObjectBean ? v : null;
          break;
        case 7:
          tempFieldB = recordListOf(v, TemplateDynamicFieldBean);
          break;
        case 8:
          panelType = textOf(v);
          break;
        case 9:
          creatDate = numberOf(v);
          break;
        case 10:
          updateDate = numberOf(v);
          break;
        case 11:
          serialNumber = numberOf(v);
          break;
        case 12:
          power = textOf(v);
          break;
        case 13:
          powerUpdateDate = numberOf(v);
          break;
        case 14:
          lastUserModifyMD5 = textOf(v);
          break;
        case 15:
          lastUserModifyMD5TempA = textOf(v);
          break;
        case 16:
          lastUserModifyMD5TempB = textOf(v);
          break;
        case 17:
          supPanelType = textOf(v);
          break;
        case 18:
          devGroupBean = v instanceof DeviceGroupBean ? v : null;
          break;
        case 19:
          devGroupNumber = numberOf(v);
          break;
        case 20:
          devType = textOf(v);
          break;
        case 21:
          supColorType = textOf(v);
          break;
        case 22:
          simplifiedTitle = textOf(v);
          break;
      }
    }
    // Every stored field is passed explicitly, null included, so no constructor default applies.
    // The serial and the two times are never absent in a record this system writes; a foreign record
    // without them reads as the empty serial and time 0 rather than breaking every reader of devices.
    return new DeviceBean(devSerial ?? '', {
      creatDate: creatDate ?? 0,
      devMacAddress,
      devSource,
      updateDate: updateDate ?? 0,
      resolvingPower,
      tempBeanA,
      tempFieldA,
      tempBeanB,
      tempFieldB,
      panelType,
      serialNumber,
      power,
      powerUpdateDate,
      lastUserModifyMD5,
      lastUserModifyMD5TempA,
      lastUserModifyMD5TempB,
      supPanelType,
      devGroupBean,
      devGroupNumber,
      devType,
      supColorType,
      simplifiedTitle,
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
    // The code is set from the record below, so loading does not make (and throw away) a new one.
    const b = new TemplateObjectBean([], { code: null });
    let list: DivObjectBean[] | null = null;
    b.rotate = null;
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      const v = reader.readValue();
      switch (index) {
        case 0:
          b.code = textOf(v);
          break;
        case 1:
          b.title = textOf(v);
          break;
        case 2:
          b.coverPath = textOf(v);
          break;
        case 3:
          b.coverUrl = textOf(v);
          break;
        case 4:
          b.resolvingPower = textOf(v);
          break;
        case 5:
          list = recordListOf(v, DivObjectBean);
          break;
        case 6:
          b.htmlNote = textOf(v);
          break;
        case 7:
          b.rotate = numberOf(v);
          break;
      }
    }
    // The element list is never absent in a record this system writes; a missing one reads as empty.
    if (list !== null) b.divObjectBeanList = list;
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
    const b = new DivObjectBean({
      content: null,
      divHeightPercent: null,
      divIndex: null,
      divObjectType: null,
      divTitle: null,
      divWidthPercent: null,
      code: null,
    });
    // No class default survives a load: a field missing from the record reads as null.
    b.fontFamily = null;
    b.fontSize = null;
    b.fontStyleBold = null;
    b.fontStyleItalic = null;
    b.fontStyleUnderline = null;
    b.bgColor = null;
    b.ctColor = null;
    b.alignmentX = null;
    b.alignmentY = null;
    b.textAlign = null;
    b.borderColor = null;
    b.rotate = null;
    b.divIsCircularBg = null;
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      const v = reader.readValue();
      switch (index) {
        case 0:
          b.code = textOf(v);
          break;
        case 1:
          b.divIndex = numberOf(v);
          break;
        case 2:
          b.divObjectType = textOf(v);
          break;
        case 3:
          b.content = textOf(v);
          break;
        case 4:
          b.divWidthPercent = numberOf(v);
          break;
        case 5:
          b.divHeightPercent = numberOf(v);
          break;
        case 6:
          b.fontFamily = textOf(v);
          break;
        case 7:
          b.fontSize = numberOf(v);
          break;
        case 8:
          b.fontStyleBold = textOf(v);
          break;
        case 9:
          b.fontStyleItalic = textOf(v);
          break;
        case 10:
          b.fontStyleUnderline = textOf(v);
          break;
        case 11:
          b.bgColor = textOf(v);
          break;
        case 12:
          b.ctColor = textOf(v);
          break;
        case 13:
          b.alignmentX = numberOf(v);
          break;
        case 14:
          b.alignmentY = numberOf(v);
          break;
        case 15:
          b.textAlign = textOf(v);
          break;
        case 16:
          b.borderColor = textOf(v);
          break;
        case 17:
          b.rotate = numberOf(v);
          break;
        case 18:
          b.divTitle = textOf(v);
          break;
        case 19:
          b.divIsCircularBg = boolOf(v);
          break;
      }
    }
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
    const b = new TemplateDynamicFieldBean();
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      const v = reader.readValue();
      if (index === 0) b.code = textOf(v);
      else if (index === 1) b.title = textOf(v);
      else if (index === 2) b.content = textOf(v);
    }
    return b;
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
    const b = new DeviceGroupBean();
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      const v = reader.readValue();
      if (index === 0) b.code = textOf(v);
      else if (index === 1) b.title = textOf(v);
      else if (index === 2) b.index = numberOf(v);
    }
    return b;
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
