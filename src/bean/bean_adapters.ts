/**
 * Store adapters of the thirteen stored record classes. Each adapter fixes the record's type id and
 * lists the stored fields once, with index, property and declared kind; every field is written on every
 * write, nulls included. Reading takes each stored field from its index, or null when the index is
 * missing (no default applies); indexes the class does not store are ignored.
 */

import type { BinaryReader } from '../manager/store/binary_reader';
import {
  bool,
  FieldsAdapter,
  int,
  RecordFields,
  real,
  record,
  recordList,
  text,
  textList,
  writtenAsNull,
} from '../manager/store/record_fields';
import type { RecordClass, TypeAdapter } from '../manager/store/type_registry';
import { AppDeveloperBean } from './app_developer_bean';
import { AppUserBean } from './app_user_bean';
import { BaseStationBean } from './base_station_bean';
import { BlueBoxDeviceBean } from './blue_box_device_bean';
import { DeviceBean, type DeviceBeanArgs } from './device_bean';
import { DeviceGroupBean } from './device_group_bean';
import { DivObjectBean } from './div_object_bean';
import { EditTextBean } from './edit_text_bean';
import { NetUrl2LocalPathBean } from './net_url2_local_path_bean';
import { SearchHistoryBean } from './search_history_bean';
import { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import { TemplateFieldBean } from './template_field_bean';
import { TemplateObjectBean } from './template_object_bean';

// Constructor arguments of the records that reading fills, made once: every stored field is then set
// from the record or to null, so these values never stay.
/** Every stored field of a device null (an explicit null stays null: no constructor default applies). */
const UNSTORED_DEVICE: DeviceBeanArgs = Object.freeze({
  creatDate: 0,
  devMacAddress: null,
  devSource: null,
  updateDate: 0,
  resolvingPower: null,
  tempBeanA: null,
  tempFieldA: null,
  tempBeanB: null,
  tempFieldB: null,
  panelType: null,
  serialNumber: null,
  power: null,
  powerUpdateDate: null,
  lastUserModifyMD5: null,
  lastUserModifyMD5TempA: null,
  lastUserModifyMD5TempB: null,
  supPanelType: null,
  devGroupBean: null,
  devGroupNumber: null,
  devType: null,
  supColorType: null,
  simplifiedTitle: null,
});
const NO_CODE = Object.freeze({ code: null });
/** Replaced by the list read (or a new empty one) before the template is handed out. */
const NO_ELEMENTS: DivObjectBean[] = Object.freeze([]) as unknown as DivObjectBean[];
const EMPTY_ELEMENT = Object.freeze({
  content: null,
  divHeightPercent: null,
  divIndex: null,
  divObjectType: null,
  divTitle: null,
  divWidthPercent: null,
  code: null,
});

/**
 * Type id 0. The simple pattern of this module: a table of fields, the id passed to the base
 * class, and a read that hands an empty object to the table.
 */
export class AppDeveloperBeanAdapter extends FieldsAdapter<AppDeveloperBean> {
  /**
   * Each row is stored index, property, kind. The index is what a stored record carries, so a row
   * may be renamed but not renumbered: after swapping 0 and 1, existing records would put the flag
   * into serviceType.
   */
  static readonly fields = new RecordFields<AppDeveloperBean>([
    [0, 'developerEnable', bool],
    [1, 'serviceType', int],
  ]);
  constructor() {
    // The table is reached through the class name because `this` cannot be used before super()
    // returns.
    super(0, AppDeveloperBeanAdapter.fields);
  }
  read(reader: BinaryReader): AppDeveloperBean {
    // readInto fills the new object from the record and returns that same object, so a constructor
    // default of a stored field does not outlast the call.
    return this.fields.readInto(reader, new AppDeveloperBean());
  }
}

/**
 * Type id 1. The record nests whole device records in subDevList, so a change to DEVICE_FIELDS
 * also changes what is stored inside these records.
 */
export class BlueBoxDeviceBeanAdapter extends FieldsAdapter<BlueBoxDeviceBean> {
  static readonly fields = new RecordFields<BlueBoxDeviceBean>([
    [0, 'devName', text],
    [1, 'devMacAddress', text],
    [2, 'subDevList', recordList(DeviceBean)],
    [3, 'version', text],
  ]);
  constructor() {
    super(1, BlueBoxDeviceBeanAdapter.fields);
  }
  read(reader: BinaryReader): BlueBoxDeviceBean {
    // The two nulls are placeholders for required constructor arguments; the stored values replace
    // them.
    return this.fields.readInto(reader, new BlueBoxDeviceBean(null, null));
  }
}

/**
 * The index of each stored field of a device record, as it stands in the file (never renumbered). The
 * reader below switches on these: with constant case labels the compiled switch jumps straight to a
 * field's case, where labels read from an object are compared one after another.
 */
enum DeviceField {
  devSerial = 0,
  devMacAddress = 1,
  resolvingPower = 2,
  devSource = 3,
  tempBeanA = 4,
  tempFieldA = 5,
  tempBeanB = 6,
  tempFieldB = 7,
  panelType = 8,
  creatDate = 9,
  updateDate = 10,
  serialNumber = 11,
  power = 12,
  powerUpdateDate = 13,
  lastUserModifyMD5 = 14,
  lastUserModifyMD5TempA = 15,
  lastUserModifyMD5TempB = 16,
  supPanelType = 17,
  devGroupBean = 18,
  devGroupNumber = 19,
  devType = 20,
  supColorType = 21,
  simplifiedTitle = 22,
}
const DEVICE_FIELDS = new RecordFields<DeviceBean>([
  [DeviceField.devSerial, 'devSerial', text],
  [DeviceField.devMacAddress, 'devMacAddress', text],
  [DeviceField.resolvingPower, 'resolvingPower', text],
  [DeviceField.devSource, 'devSource', text],
  [DeviceField.tempBeanA, 'tempBeanA', record(TemplateObjectBean)],
  [DeviceField.tempFieldA, 'tempFieldA', recordList(TemplateDynamicFieldBean)],
  [DeviceField.tempBeanB, 'tempBeanB', record(TemplateObjectBean)],
  [DeviceField.tempFieldB, 'tempFieldB', recordList(TemplateDynamicFieldBean)],
  [DeviceField.panelType, 'panelType', text],
  [DeviceField.creatDate, 'creatDate', int],
  [DeviceField.updateDate, 'updateDate', int],
  [DeviceField.serialNumber, 'serialNumber', int],
  [DeviceField.power, 'power', text],
  [DeviceField.powerUpdateDate, 'powerUpdateDate', int],
  [DeviceField.lastUserModifyMD5, 'lastUserModifyMD5', text],
  [DeviceField.lastUserModifyMD5TempA, 'lastUserModifyMD5TempA', text],
  [DeviceField.lastUserModifyMD5TempB, 'lastUserModifyMD5TempB', text],
  [DeviceField.supPanelType, 'supPanelType', text],
  [DeviceField.devGroupBean, 'devGroupBean', record(DeviceGroupBean)],
  [DeviceField.devGroupNumber, 'devGroupNumber', int],
  [DeviceField.devType, 'devType', text],
  [DeviceField.supColorType, 'supColorType', text],
  [DeviceField.simplifiedTitle, 'simplifiedTitle', text],
]);

export class DeviceBeanAdapter extends FieldsAdapter<DeviceBean> {
  constructor() {
    super(2, DEVICE_FIELDS);
  }
  read(reader: BinaryReader): DeviceBean {
    // Constructed for its run-time fields with every stored field null, then set from the record, so no
    // constructor default stays (a missing serialNumber reads as null, not -1). The serial and
    // the two times are never absent in a record this system writes; a foreign record without them
    // reads as the empty serial and time 0 rather than breaking every reader of devices.
    const d = new DeviceBean('', UNSTORED_DEVICE);
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case DeviceField.devSerial:
          d.devSerial = reader.readTextField() ?? '';
          break;
        case DeviceField.devMacAddress:
          d.devMacAddress = reader.readTextField();
          break;
        case DeviceField.resolvingPower:
          d.resolvingPower = reader.readTextField();
          break;
        case DeviceField.devSource:
          d.devSource = reader.readTextField();
          break;
        case DeviceField.tempBeanA:
          d.tempBeanA = reader.readRecordField(TemplateObjectBean);
          break;
        case DeviceField.tempFieldA:
          d.tempFieldA = reader.readRecordListField(TemplateDynamicFieldBean);
          break;
        case DeviceField.tempBeanB:
          d.tempBeanB = reader.readRecordField(TemplateObjectBean);
          break;
        case DeviceField.tempFieldB:
          d.tempFieldB = reader.readRecordListField(TemplateDynamicFieldBean);
          break;
        case DeviceField.panelType:
          d.panelType = reader.readTextField();
          break;
        case DeviceField.creatDate:
          d.creatDate = reader.readNumberField() ?? 0;
          break;
        case DeviceField.updateDate:
          d.updateDate = reader.readNumberField() ?? 0;
          break;
        case DeviceField.serialNumber:
          d.serialNumber = reader.readNumberField();
          break;
        case DeviceField.power:
          d.power = reader.readTextField();
          break;
        case DeviceField.powerUpdateDate:
          d.powerUpdateDate = reader.readNumberField();
          break;
        case DeviceField.lastUserModifyMD5:
          d.lastUserModifyMD5 = reader.readTextField();
          break;
        case DeviceField.lastUserModifyMD5TempA:
          d.lastUserModifyMD5TempA = reader.readTextField();
          break;
        case DeviceField.lastUserModifyMD5TempB:
          d.lastUserModifyMD5TempB = reader.readTextField();
          break;
        case DeviceField.supPanelType:
          d.supPanelType = reader.readTextField();
          break;
        case DeviceField.devGroupBean:
          d.devGroupBean = reader.readRecordField(DeviceGroupBean);
          break;
        case DeviceField.devGroupNumber:
          d.devGroupNumber = reader.readNumberField();
          break;
        case DeviceField.devType:
          d.devType = reader.readTextField();
          break;
        case DeviceField.supColorType:
          d.supColorType = reader.readTextField();
          break;
        case DeviceField.simplifiedTitle:
          d.simplifiedTitle = reader.readTextField();
          break;
        default:
          reader.readValue();
      }
    }
    return d;
  }
}

/**
 * Type id 3, two texts read through the table.
 */
export class EditTextBeanAdapter extends FieldsAdapter<EditTextBean> {
  static readonly fields = new RecordFields<EditTextBean>([
    [0, 'titleName', text],
    [1, 'valueName', text],
  ]);
  constructor() {
    super(3, EditTextBeanAdapter.fields);
  }
  read(reader: BinaryReader): EditTextBean {
    return this.fields.readInto(reader, new EditTextBean());
  }
}

/**
 * The index of each stored field of a template record, as it stands in the file (never renumbered). The
 * reader below switches on these: with constant case labels the compiled switch jumps straight to a
 * field's case, where labels read from an object are compared one after another.
 */
enum TemplateField {
  code = 0,
  title = 1,
  coverPath = 2,
  coverUrl = 3,
  resolvingPower = 4,
  divObjectBeanList = 5,
  htmlNote = 6,
  rotate = 7,
}
const TEMPLATE_FIELDS = new RecordFields<TemplateObjectBean>([
  [TemplateField.code, 'code', text],
  [TemplateField.title, 'title', text],
  [TemplateField.coverPath, 'coverPath', text],
  [TemplateField.coverUrl, 'coverUrl', text],
  [TemplateField.resolvingPower, 'resolvingPower', text],
  [TemplateField.divObjectBeanList, 'divObjectBeanList', recordList(DivObjectBean)],
  [TemplateField.htmlNote, 'htmlNote', text],
  [TemplateField.rotate, 'rotate', real],
]);

export class TemplateObjectBeanAdapter extends FieldsAdapter<TemplateObjectBean> {
  constructor() {
    super(4, TEMPLATE_FIELDS);
  }
  read(reader: BinaryReader): TemplateObjectBean {
    // The code comes from the record, so loading does not make (and throw away) a new one; every
    // stored field is set from the record or left null.
    const t = new TemplateObjectBean(NO_ELEMENTS, NO_CODE);
    t.rotate = null;
    let list: DivObjectBean[] | null = null;
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case TemplateField.code:
          t.code = reader.readTextField();
          break;
        case TemplateField.title:
          t.title = reader.readTextField();
          break;
        case TemplateField.coverPath:
          t.coverPath = reader.readTextField();
          break;
        case TemplateField.coverUrl:
          t.coverUrl = reader.readTextField();
          break;
        case TemplateField.resolvingPower:
          t.resolvingPower = reader.readTextField();
          break;
        case TemplateField.divObjectBeanList:
          list = reader.readRecordListField(DivObjectBean);
          break;
        case TemplateField.htmlNote:
          t.htmlNote = reader.readTextField();
          break;
        case TemplateField.rotate:
          t.rotate = reader.readNumberField();
          break;
        default:
          reader.readValue();
      }
    }
    // The element list is never absent in a record this system writes; a missing one reads as empty.
    t.divObjectBeanList = list ?? [];
    return t;
  }
}

/**
 * The index of each stored field of a template element record, as it stands in the file (never renumbered). The
 * reader below switches on these: with constant case labels the compiled switch jumps straight to a
 * field's case, where labels read from an object are compared one after another.
 */
enum ElementField {
  code = 0,
  divIndex = 1,
  divObjectType = 2,
  content = 3,
  divWidthPercent = 4,
  divHeightPercent = 5,
  fontFamily = 6,
  fontSize = 7,
  fontStyleBold = 8,
  fontStyleItalic = 9,
  fontStyleUnderline = 10,
  bgColor = 11,
  ctColor = 12,
  alignmentX = 13,
  alignmentY = 14,
  textAlign = 15,
  borderColor = 16,
  rotate = 17,
  divTitle = 18,
  divIsCircularBg = 19,
}
const ELEMENT_FIELDS = new RecordFields<DivObjectBean>([
  [ElementField.code, 'code', text],
  [ElementField.divIndex, 'divIndex', int],
  [ElementField.divObjectType, 'divObjectType', text],
  [ElementField.content, 'content', text],
  [ElementField.divWidthPercent, 'divWidthPercent', real],
  [ElementField.divHeightPercent, 'divHeightPercent', real],
  [ElementField.fontFamily, 'fontFamily', text],
  [ElementField.fontSize, 'fontSize', real],
  [ElementField.fontStyleBold, 'fontStyleBold', text],
  [ElementField.fontStyleItalic, 'fontStyleItalic', text],
  [ElementField.fontStyleUnderline, 'fontStyleUnderline', text],
  [ElementField.bgColor, 'bgColor', text],
  [ElementField.ctColor, 'ctColor', text],
  [ElementField.alignmentX, 'alignmentX', real],
  [ElementField.alignmentY, 'alignmentY', real],
  [ElementField.textAlign, 'textAlign', text],
  [ElementField.borderColor, 'borderColor', text],
  [ElementField.rotate, 'rotate', real],
  [ElementField.divTitle, 'divTitle', text],
  [ElementField.divIsCircularBg, 'divIsCircularBg', bool],
]);

export class DivObjectBeanAdapter extends FieldsAdapter<DivObjectBean> {
  constructor() {
    super(5, ELEMENT_FIELDS);
  }
  read(reader: BinaryReader): DivObjectBean {
    const d = new DivObjectBean(EMPTY_ELEMENT);
    // No class default survives a load: a field missing from the record reads as null.
    d.fontFamily = null;
    d.fontSize = null;
    d.fontStyleBold = null;
    d.fontStyleItalic = null;
    d.fontStyleUnderline = null;
    d.bgColor = null;
    d.ctColor = null;
    d.alignmentX = null;
    d.alignmentY = null;
    d.textAlign = null;
    d.borderColor = null;
    d.rotate = null;
    d.divIsCircularBg = null;
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case ElementField.code:
          d.code = reader.readTextField();
          break;
        case ElementField.divIndex:
          d.divIndex = reader.readNumberField();
          break;
        case ElementField.divObjectType:
          d.divObjectType = reader.readTextField();
          break;
        case ElementField.content:
          d.content = reader.readTextField();
          break;
        case ElementField.divWidthPercent:
          d.divWidthPercent = reader.readNumberField();
          break;
        case ElementField.divHeightPercent:
          d.divHeightPercent = reader.readNumberField();
          break;
        case ElementField.fontFamily:
          d.fontFamily = reader.readTextField();
          break;
        case ElementField.fontSize:
          d.fontSize = reader.readNumberField();
          break;
        case ElementField.fontStyleBold:
          d.fontStyleBold = reader.readTextField();
          break;
        case ElementField.fontStyleItalic:
          d.fontStyleItalic = reader.readTextField();
          break;
        case ElementField.fontStyleUnderline:
          d.fontStyleUnderline = reader.readTextField();
          break;
        case ElementField.bgColor:
          d.bgColor = reader.readTextField();
          break;
        case ElementField.ctColor:
          d.ctColor = reader.readTextField();
          break;
        case ElementField.alignmentX:
          d.alignmentX = reader.readNumberField();
          break;
        case ElementField.alignmentY:
          d.alignmentY = reader.readNumberField();
          break;
        case ElementField.textAlign:
          d.textAlign = reader.readTextField();
          break;
        case ElementField.borderColor:
          d.borderColor = reader.readTextField();
          break;
        case ElementField.rotate:
          d.rotate = reader.readNumberField();
          break;
        case ElementField.divTitle:
          d.divTitle = reader.readTextField();
          break;
        case ElementField.divIsCircularBg:
          d.divIsCircularBg = reader.readBoolField();
          break;
        default:
          reader.readValue();
      }
    }
    return d;
  }
}

/**
 * Type id 6, a pair of texts read through the table.
 */
export class NetUrl2LocalPathBeanAdapter extends FieldsAdapter<NetUrl2LocalPathBean> {
  static readonly fields = new RecordFields<NetUrl2LocalPathBean>([
    [0, 'url', text],
    [1, 'path', text],
  ]);
  constructor() {
    super(6, NetUrl2LocalPathBeanAdapter.fields);
  }
  read(reader: BinaryReader): NetUrl2LocalPathBean {
    return this.fields.readInto(reader, new NetUrl2LocalPathBean());
  }
}

/**
 * Type id 7. All eight stored fields are texts; the properties missing from this table are neither
 * written nor restored.
 */
export class TemplateFieldBeanAdapter extends FieldsAdapter<TemplateFieldBean> {
  static readonly fields = new RecordFields<TemplateFieldBean>([
    [0, 'name', text],
    [1, 'job', text],
    [2, 'jobNum', text],
    [3, 'phone', text],
    [4, 'department', text],
    [5, 'company', text],
    [6, 'conferenceTitle', text],
    [7, 'tag', text],
  ]);
  constructor() {
    super(7, TemplateFieldBeanAdapter.fields);
  }
  read(reader: BinaryReader): TemplateFieldBean {
    // The fields that are not stored take their constructor values: a local entry without cloud id.
    return this.fields.readInto(reader, new TemplateFieldBean());
  }
}

/**
 * Type id 8, with 22 fields read through the table.
 */
export class BaseStationBeanAdapter extends FieldsAdapter<BaseStationBean> {
  /**
   * Flags, periods and limits are declared as texts, not as bool or int, so callers get them back
   * as strings. eslLocationApMacs is the one exception, a list of texts; serialInfoList is a
   * single text despite its name.
   */
  static readonly fields = new RecordFields<BaseStationBean>([
    [0, 'softwareVersion', text],
    [1, 'enableEslHeartbeatDetection', text],
    [2, 'eslHeartbeatDetectionPeriod', text],
    [3, 'eslHeartbeatDetectionTs', text],
    [4, 'enableEslQuickSleep', text],
    [5, 'eslQuickSleepPhase', text],
    [6, 'isEslQuickSleepTriggered', text],
    [7, 'enableEslLocation', text],
    [8, 'eslLocationApMacs', textList],
    [9, 'eslLocationInfoUpdatePeriod', text],
    [10, 'isEslLocationInfoUpdateTriggered', text],
    [11, 'isEslSpontaneousUploadTriggered', text],
    [12, 'serialInfoList', text],
    [13, 'enableDeviceSearching', text],
    [14, 'deviceSearchingChannel', text],
    [15, 'deviceSearchingRfPower', text],
    [16, 'deviceSearchingPaPower', text],
    [17, 'deviceSearchingRoundMinTime', text],
    [18, 'deviceSearchingLimit', text],
    [19, 'zqWakeUpRetryLimit', text],
    [20, 'zqRequestRetryLimit', text],
    [21, 'loggingRules', text],
  ]);
  constructor() {
    super(8, BaseStationBeanAdapter.fields);
  }
  read(reader: BinaryReader): BaseStationBean {
    return this.fields.readInto(reader, new BaseStationBean());
  }
}

/**
 * Type id 9, a text with its time as an integer.
 */
export class SearchHistoryBeanAdapter extends FieldsAdapter<SearchHistoryBean> {
  static readonly fields = new RecordFields<SearchHistoryBean>([
    [0, 'name', text],
    [1, 'updateTime', int],
  ]);
  constructor() {
    super(9, SearchHistoryBeanAdapter.fields);
  }
  read(reader: BinaryReader): SearchHistoryBean {
    return this.fields.readInto(reader, new SearchHistoryBean());
  }
}

/**
 * Accounts: the password and the token never stand in a store file. Both indexes stay in the layout
 * (written as null) so that records written earlier still read; the account service keeps both in
 * protected storage.
 */
export class AppUserBeanAdapter extends FieldsAdapter<AppUserBean> {
  /**
   * Indexes 1 and 3 must keep their places. If password were removed and the rows below moved up,
   * savePassword would take index 1, and an earlier record would offer a text where a bool is
   * expected.
   */
  static readonly fields = new RecordFields<AppUserBean>([
    [0, 'userName', text],
    [1, 'password', writtenAsNull(text)],
    [2, 'savePassword', bool],
    [3, 'token', writtenAsNull(text)],
    [4, 'isCurrent', bool],
  ]);
  constructor() {
    super(10, AppUserBeanAdapter.fields);
  }
  read(reader: BinaryReader): AppUserBean {
    // From a record written by this adapter, password and token come back as null, so a caller has
    // to fill them in from elsewhere before using the account.
    return this.fields.readInto(reader, new AppUserBean());
  }
}

/**
 * The index of each stored field of a bound value record, as it stands in the file (never renumbered). The
 * reader below switches on these: with constant case labels the compiled switch jumps straight to a
 * field's case, where labels read from an object are compared one after another.
 */
enum BoundValueField {
  code = 0,
  title = 1,
  content = 2,
}
const BOUND_VALUE_FIELDS = new RecordFields<TemplateDynamicFieldBean>([
  [BoundValueField.code, 'code', text],
  [BoundValueField.title, 'title', text],
  [BoundValueField.content, 'content', text],
]);

export class TemplateDynamicFieldBeanAdapter extends FieldsAdapter<TemplateDynamicFieldBean> {
  constructor() {
    super(11, BOUND_VALUE_FIELDS);
  }
  read(reader: BinaryReader): TemplateDynamicFieldBean {
    const b = new TemplateDynamicFieldBean();
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case BoundValueField.code:
          b.code = reader.readTextField();
          break;
        case BoundValueField.title:
          b.title = reader.readTextField();
          break;
        case BoundValueField.content:
          b.content = reader.readTextField();
          break;
        default:
          reader.readValue();
      }
    }
    return b;
  }
}

/**
 * The index of each stored field of a device group record, as it stands in the file (never renumbered). The
 * reader below switches on these: with constant case labels the compiled switch jumps straight to a
 * field's case, where labels read from an object are compared one after another.
 */
enum GroupField {
  code = 0,
  title = 1,
  index = 2,
}
const GROUP_FIELDS = new RecordFields<DeviceGroupBean>([
  [GroupField.code, 'code', text],
  [GroupField.title, 'title', text],
  [GroupField.index, 'index', int],
]);

export class DeviceGroupBeanAdapter extends FieldsAdapter<DeviceGroupBean> {
  constructor() {
    super(12, GROUP_FIELDS);
  }
  read(reader: BinaryReader): DeviceGroupBean {
    const g = new DeviceGroupBean();
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case GroupField.code:
          g.code = reader.readTextField();
          break;
        case GroupField.title:
          g.title = reader.readTextField();
          break;
        case GroupField.index:
          g.index = reader.readNumberField();
          break;
        default:
          reader.readValue();
      }
    }
    return g;
  }
}

/** One stored record class with its adapter and box name (the class name), in type-id order. */
export interface StoredClassEntry {
  // biome-ignore lint/suspicious/noExplicitAny: the registry takes adapters of every record class.
  adapter: TypeAdapter<any>;
  // biome-ignore lint/suspicious/noExplicitAny: the registry takes adapters of every record class.
  cls: RecordClass<any>;
  /**
   * Spelled out as a string and not taken from cls.name, so a build that shortens class names does
   * not change it.
   */
  boxName: string;
}

/** The thirteen stored classes, type ids 0 to 12. */
export function storedClassEntries(): StoredClassEntry[] {
  // The position in the list equals the type id given in each adapter's constructor, so a new
  // class goes at the end with id 13. Each call makes new adapters, but the field tables are
  // shared between them.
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
