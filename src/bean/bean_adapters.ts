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
import { DeviceBean } from './device_bean';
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
const UNSTORED_DEVICE = Object.freeze({ creatDate: 0, devMacAddress: null, devSource: null, updateDate: 0 });
/**
 * Shared by the template loads, which is why it is frozen. Passing the key with null, instead of
 * leaving it out, is what keeps the constructor from making a new code.
 */
const NO_CODE = Object.freeze({ code: null });
/** Replaced by the list read (or a new empty one) before the template is handed out. */
const NO_ELEMENTS: DivObjectBean[] = Object.freeze([]) as unknown as DivObjectBean[];
/**
 * Gives null to seven of the twenty stored element fields through the constructor;
 * DivObjectBeanAdapter.read sets the other thirteen to null itself. A field added to
 * ELEMENT_FIELDS needs a null in one of the two places, or a class default could show up in a
 * loaded element.
 */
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
 * The 23 stored device fields, indexes 0 to 22. This one table serves the base class and, through
 * DEVICE, the hand-written read below. The kind in a row must agree with the reader call in the
 * matching case: text with readTextField, int with readNumberField, record and recordList with
 * their nested readers.
 */
const DEVICE_FIELDS = new RecordFields<DeviceBean>([
  [0, 'devSerial', text],
  [1, 'devMacAddress', text],
  [2, 'resolvingPower', text],
  [3, 'devSource', text],
  [4, 'tempBeanA', record(TemplateObjectBean)],
  [5, 'tempFieldA', recordList(TemplateDynamicFieldBean)],
  [6, 'tempBeanB', record(TemplateObjectBean)],
  [7, 'tempFieldB', recordList(TemplateDynamicFieldBean)],
  [8, 'panelType', text],
  [9, 'creatDate', int],
  [10, 'updateDate', int],
  [11, 'serialNumber', int],
  [12, 'power', text],
  [13, 'powerUpdateDate', int],
  [14, 'lastUserModifyMD5', text],
  [15, 'lastUserModifyMD5TempA', text],
  [16, 'lastUserModifyMD5TempB', text],
  [17, 'supPanelType', text],
  [18, 'devGroupBean', record(DeviceGroupBean)],
  [19, 'devGroupNumber', int],
  [20, 'devType', text],
  [21, 'supColorType', text],
  [22, 'simplifiedTitle', text],
]);
/**
 * Maps each property to its stored index, for example DEVICE.devSerial is 0 and
 * DEVICE.simplifiedTitle is 22. The case labels use it, so the numbers stand in the table alone
 * and cannot drift apart from it.
 */
const DEVICE = DEVICE_FIELDS.index;

/**
 * Type id 2. Reads with its own switch instead of readInto, so a new stored field takes three
 * edits: a row in DEVICE_FIELDS, a reset to null in read, and a case. Without the case its value
 * falls to the default branch and is dropped without an error.
 */
export class DeviceBeanAdapter extends FieldsAdapter<DeviceBean> {
  constructor() {
    super(2, DEVICE_FIELDS);
  }
  /**
   * A record is a count byte followed by that many pairs of index byte and value. With count 2,
   * index 0 holding "A1" and index 12 holding "80", the result has devSerial "A1" and power "80",
   * both times 0 and the remaining stored fields null.
   */
  read(reader: BinaryReader): DeviceBean {
    // Constructed for its run-time fields; every stored field is then set from the record or to null,
    // so no constructor default stays (a missing serialNumber reads as null, not -1). The serial and
    // the two times are never absent in a record this system writes; a foreign record without them
    // reads as the empty serial and time 0 rather than breaking every reader of devices.
    const d = new DeviceBean('', UNSTORED_DEVICE);
    // These twenty resets, with devSerial, creatDate and updateDate set by the constructor, cover
    // the 23 stored fields. They must stay ahead of the loop; after it they would wipe the values
    // just read.
    d.devMacAddress = null;
    d.resolvingPower = null;
    d.devSource = null;
    d.tempBeanA = null;
    d.tempFieldA = null;
    d.tempBeanB = null;
    d.tempFieldB = null;
    d.panelType = null;
    d.serialNumber = null;
    d.power = null;
    d.powerUpdateDate = null;
    d.lastUserModifyMD5 = null;
    d.lastUserModifyMD5TempA = null;
    d.lastUserModifyMD5TempB = null;
    d.supPanelType = null;
    d.devGroupBean = null;
    d.devGroupNumber = null;
    d.devType = null;
    d.supColorType = null;
    d.simplifiedTitle = null;
    // The count is one byte, so a record holds at most 255 fields, and a count of 0 leaves the
    // object as prepared above. Each turn has to consume exactly one index and one value, or the
    // following reads start at the wrong byte.
    for (let n = reader.readByte(); n > 0; n--) {
      // Fields are matched by index and not by position, so their order in the record does not
      // matter; if an index came twice, the later value would win.
      switch (reader.readByte()) {
        case DEVICE.devSerial:
          // The fallback covers an index that is present but holds null; the constructor argument
          // covers an index that is absent. Both end as the empty text, so devSerial is never
          // null.
          d.devSerial = reader.readTextField() ?? '';
          break;
        case DEVICE.devMacAddress:
          d.devMacAddress = reader.readTextField();
          break;
        case DEVICE.resolvingPower:
          d.resolvingPower = reader.readTextField();
          break;
        case DEVICE.devSource:
          d.devSource = reader.readTextField();
          break;
        case DEVICE.tempBeanA:
          // The nested template is taken from the same reader in place, so the loop goes on with
          // the byte right after it.
          d.tempBeanA = reader.readRecordField(TemplateObjectBean);
          break;
        case DEVICE.tempFieldA:
          d.tempFieldA = reader.readRecordListField(TemplateDynamicFieldBean);
          break;
        case DEVICE.tempBeanB:
          d.tempBeanB = reader.readRecordField(TemplateObjectBean);
          break;
        case DEVICE.tempFieldB:
          d.tempFieldB = reader.readRecordListField(TemplateDynamicFieldBean);
          break;
        case DEVICE.panelType:
          d.panelType = reader.readTextField();
          break;
        case DEVICE.creatDate:
          // Like devSerial, a stored null becomes the fallback, here time 0, because this property
          // is not to hold null.
          d.creatDate = reader.readNumberField() ?? 0;
          break;
        case DEVICE.updateDate:
          d.updateDate = reader.readNumberField() ?? 0;
          break;
        case DEVICE.serialNumber:
          d.serialNumber = reader.readNumberField();
          break;
        case DEVICE.power:
          d.power = reader.readTextField();
          break;
        case DEVICE.powerUpdateDate:
          // No fallback here, unlike creatDate and updateDate: null stays null, so callers can
          // tell "no time stored" from time 0.
          d.powerUpdateDate = reader.readNumberField();
          break;
        case DEVICE.lastUserModifyMD5:
          // The three digests are taken as stored and not computed again from the fields read, so
          // a load shows the state of the last write.
          d.lastUserModifyMD5 = reader.readTextField();
          break;
        case DEVICE.lastUserModifyMD5TempA:
          d.lastUserModifyMD5TempA = reader.readTextField();
          break;
        case DEVICE.lastUserModifyMD5TempB:
          d.lastUserModifyMD5TempB = reader.readTextField();
          break;
        case DEVICE.supPanelType:
          d.supPanelType = reader.readTextField();
          break;
        case DEVICE.devGroupBean:
          d.devGroupBean = reader.readRecordField(DeviceGroupBean);
          break;
        case DEVICE.devGroupNumber:
          d.devGroupNumber = reader.readNumberField();
          break;
        case DEVICE.devType:
          d.devType = reader.readTextField();
          break;
        case DEVICE.supColorType:
          d.supColorType = reader.readTextField();
          break;
        case DEVICE.simplifiedTitle:
          d.simplifiedTitle = reader.readTextField();
          break;
        default:
          // The value has to be read even though it is dropped. If it were skipped, its first byte
          // would be taken for the next index. This lets a record with an unknown index, say 23,
          // still load its known fields.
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
 * The eight stored template fields. The elements are nested as a list of whole element records, so
 * loading one template also runs through its elements.
 */
const TEMPLATE_FIELDS = new RecordFields<TemplateObjectBean>([
  [0, 'code', text],
  [1, 'title', text],
  [2, 'coverPath', text],
  [3, 'coverUrl', text],
  [4, 'resolvingPower', text],
  [5, 'divObjectBeanList', recordList(DivObjectBean)],
  [6, 'htmlNote', text],
  [7, 'rotate', real],
]);
/**
 * Property to stored index for the case labels below, for example TEMPLATE.rotate is 7.
 */
const TEMPLATE = TEMPLATE_FIELDS.index;

/**
 * Type id 4. Reads by its own switch, so a new field needs a row in TEMPLATE_FIELDS and a case
 * here, and a reset if the constructor gives it a value.
 */
export class TemplateObjectBeanAdapter extends FieldsAdapter<TemplateObjectBean> {
  constructor() {
    super(4, TEMPLATE_FIELDS);
  }
  read(reader: BinaryReader): TemplateObjectBean {
    // The code comes from the record, so loading does not make (and throw away) a new one; every
    // stored field is set from the record or left null.
    const t = new TemplateObjectBean(NO_ELEMENTS, NO_CODE);
    // The one field that needs clearing by hand: code is already null through NO_CODE, and the
    // element list is assigned after the loop.
    t.rotate = null;
    // Collected apart from the template, so that null stands for both an absent index and a stored
    // null. Either way the template then gets its own new array; keeping the shared frozen
    // NO_ELEMENTS would make a later push throw.
    let list: DivObjectBean[] | null = null;
    // Same layout as a device record: the count, then index and value pairs.
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case TEMPLATE.code:
          t.code = reader.readTextField();
          break;
        case TEMPLATE.title:
          t.title = reader.readTextField();
          break;
        case TEMPLATE.coverPath:
          t.coverPath = reader.readTextField();
          break;
        case TEMPLATE.coverUrl:
          t.coverUrl = reader.readTextField();
          break;
        case TEMPLATE.resolvingPower:
          t.resolvingPower = reader.readTextField();
          break;
        case TEMPLATE.divObjectBeanList:
          list = reader.readRecordListField(DivObjectBean);
          break;
        case TEMPLATE.htmlNote:
          t.htmlNote = reader.readTextField();
          break;
        case TEMPLATE.rotate:
          t.rotate = reader.readNumberField();
          break;
        default:
          // Consumes the value of an unknown index so that the next index byte is read from the
          // right place.
          reader.readValue();
      }
    }
    // The element list is never absent in a record this system writes; a missing one reads as empty.
    t.divObjectBeanList = list ?? [];
    return t;
  }
}

/**
 * The twenty stored element fields, indexes 0 to 19. The three fontStyle fields are texts although
 * they look like flags; divIsCircularBg is the one bool. Changing a kind here means changing the
 * reader call in the switch as well.
 */
const ELEMENT_FIELDS = new RecordFields<DivObjectBean>([
  [0, 'code', text],
  [1, 'divIndex', int],
  [2, 'divObjectType', text],
  [3, 'content', text],
  [4, 'divWidthPercent', real],
  [5, 'divHeightPercent', real],
  [6, 'fontFamily', text],
  [7, 'fontSize', real],
  [8, 'fontStyleBold', text],
  [9, 'fontStyleItalic', text],
  [10, 'fontStyleUnderline', text],
  [11, 'bgColor', text],
  [12, 'ctColor', text],
  [13, 'alignmentX', real],
  [14, 'alignmentY', real],
  [15, 'textAlign', text],
  [16, 'borderColor', text],
  [17, 'rotate', real],
  [18, 'divTitle', text],
  [19, 'divIsCircularBg', bool],
]);
/**
 * Property to stored index for the case labels, for example ELEMENT.divTitle is 18 although the
 * constructor takes it among the first values.
 */
const ELEMENT = ELEMENT_FIELDS.index;

/**
 * Type id 5. Elements are stored inside templates, and templates inside devices, so this read runs
 * once for every element of each template loaded.
 */
export class DivObjectBeanAdapter extends FieldsAdapter<DivObjectBean> {
  constructor() {
    super(5, ELEMENT_FIELDS);
  }
  read(reader: BinaryReader): DivObjectBean {
    // Sets the seven constructor fields to null; the thirteen assignments that follow do the same
    // for the others, and the loop then overwrites what the record holds.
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
    // With count 1, index 7 and the value 12, the element has fontSize 12 and its other nineteen
    // stored fields null.
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case ELEMENT.code:
          d.code = reader.readTextField();
          break;
        case ELEMENT.divIndex:
          d.divIndex = reader.readNumberField();
          break;
        case ELEMENT.divObjectType:
          d.divObjectType = reader.readTextField();
          break;
        case ELEMENT.content:
          d.content = reader.readTextField();
          break;
        case ELEMENT.divWidthPercent:
          // Int and real fields share readNumberField, so divIndex and the percent fields are read
          // alike; the difference between the two kinds lies in the table.
          d.divWidthPercent = reader.readNumberField();
          break;
        case ELEMENT.divHeightPercent:
          d.divHeightPercent = reader.readNumberField();
          break;
        case ELEMENT.fontFamily:
          d.fontFamily = reader.readTextField();
          break;
        case ELEMENT.fontSize:
          d.fontSize = reader.readNumberField();
          break;
        case ELEMENT.fontStyleBold:
          d.fontStyleBold = reader.readTextField();
          break;
        case ELEMENT.fontStyleItalic:
          d.fontStyleItalic = reader.readTextField();
          break;
        case ELEMENT.fontStyleUnderline:
          d.fontStyleUnderline = reader.readTextField();
          break;
        case ELEMENT.bgColor:
          d.bgColor = reader.readTextField();
          break;
        case ELEMENT.ctColor:
          d.ctColor = reader.readTextField();
          break;
        case ELEMENT.alignmentX:
          d.alignmentX = reader.readNumberField();
          break;
        case ELEMENT.alignmentY:
          d.alignmentY = reader.readNumberField();
          break;
        case ELEMENT.textAlign:
          d.textAlign = reader.readTextField();
          break;
        case ELEMENT.borderColor:
          d.borderColor = reader.readTextField();
          break;
        case ELEMENT.rotate:
          d.rotate = reader.readNumberField();
          break;
        case ELEMENT.divTitle:
          d.divTitle = reader.readTextField();
          break;
        case ELEMENT.divIsCircularBg:
          // A stored null stays null and does not turn into false, so this field has three states
          // after a load.
          d.divIsCircularBg = reader.readBoolField();
          break;
        default:
          // Drops the value of an unknown index but moves the reader past it, which keeps the
          // following pairs in step.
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
 * The three texts of a bound value; devices hold lists of these records in tempFieldA and
 * tempFieldB.
 */
const BOUND_VALUE_FIELDS = new RecordFields<TemplateDynamicFieldBean>([
  [0, 'code', text],
  [1, 'title', text],
  [2, 'content', text],
]);
const BOUND_VALUE = BOUND_VALUE_FIELDS.index;

/**
 * Type id 11. Reads by its own switch over the three indexes.
 */
export class TemplateDynamicFieldBeanAdapter extends FieldsAdapter<TemplateDynamicFieldBean> {
  constructor() {
    super(11, BOUND_VALUE_FIELDS);
  }
  read(reader: BinaryReader): TemplateDynamicFieldBean {
    // Nothing is reset here, so a field missing from the record keeps what the constructor gives
    // without arguments. A default other than null added there would show up in loaded records.
    const b = new TemplateDynamicFieldBean();
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case BOUND_VALUE.code:
          b.code = reader.readTextField();
          break;
        case BOUND_VALUE.title:
          b.title = reader.readTextField();
          break;
        case BOUND_VALUE.content:
          b.content = reader.readTextField();
          break;
        default:
          // Reads past a value this class does not store, so that the next pair starts at its
          // index byte.
          reader.readValue();
      }
    }
    return b;
  }
}

/**
 * The stored group fields. A device holds a whole group record in devGroupBean, so this layout is
 * part of device records too.
 */
const GROUP_FIELDS = new RecordFields<DeviceGroupBean>([
  [0, 'code', text],
  [1, 'title', text],
  [2, 'index', int],
]);
/**
 * Two meanings of "index" meet here: GROUP_FIELDS.index is the map from property to stored index,
 * while GROUP.index is the entry for the group's own property named index, which is 2.
 */
const GROUP = GROUP_FIELDS.index;

/**
 * Type id 12. As with bound values, read makes no resets and relies on the constructor's values
 * for fields missing from the record.
 */
export class DeviceGroupBeanAdapter extends FieldsAdapter<DeviceGroupBean> {
  constructor() {
    super(12, GROUP_FIELDS);
  }
  read(reader: BinaryReader): DeviceGroupBean {
    const g = new DeviceGroupBean();
    for (let n = reader.readByte(); n > 0; n--) {
      switch (reader.readByte()) {
        case GROUP.code:
          g.code = reader.readTextField();
          break;
        case GROUP.title:
          g.title = reader.readTextField();
          break;
        case GROUP.index:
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
