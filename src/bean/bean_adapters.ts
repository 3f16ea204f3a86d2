/**
 * Store adapters of the thirteen stored record classes. Each adapter fixes the record's type id and
 * lists the stored fields once, with index, property and declared kind; every field is written on every
 * write, nulls included. Reading takes each stored field from its index, or null when the index is
 * missing (no default applies); indexes the class does not store are ignored.
 */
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
// from the record (null included), so these values never stay.
const EMPTY_DEVICE = Object.freeze({ creatDate: 0, devMacAddress: null, devSource: null, updateDate: 0 });
const NO_ELEMENTS: DivObjectBean[] = Object.freeze([]) as unknown as DivObjectBean[];
const NO_CODE = Object.freeze({ code: null });
const EMPTY_ELEMENT = Object.freeze({
  content: null,
  divHeightPercent: null,
  divIndex: null,
  divObjectType: null,
  divTitle: null,
  divWidthPercent: null,
  code: null,
});

export class AppDeveloperBeanAdapter extends FieldsAdapter<AppDeveloperBean> {
  static readonly fields = new RecordFields<AppDeveloperBean>([
    [0, 'developerEnable', bool],
    [1, 'serviceType', int],
  ]);
  constructor() {
    super(0, AppDeveloperBeanAdapter.fields);
  }
  protected create(): AppDeveloperBean {
    return new AppDeveloperBean();
  }
}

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
  protected create(): BlueBoxDeviceBean {
    return new BlueBoxDeviceBean(null, null);
  }
}

export class DeviceBeanAdapter extends FieldsAdapter<DeviceBean> {
  static readonly fields = new RecordFields<DeviceBean>([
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
  constructor() {
    super(2, DeviceBeanAdapter.fields);
  }
  protected create(): DeviceBean {
    // Every stored field is then set from the record, null included, so no constructor default stays
    // (a missing serialNumber reads as null, not -1); the run-time fields keep their constructor values.
    return new DeviceBean('', EMPTY_DEVICE);
  }
  protected override finish(d: DeviceBean): DeviceBean {
    // The serial and the two times are never absent in a record this system writes; a foreign record
    // without them reads as the empty serial and time 0 rather than breaking every reader of devices.
    d.devSerial ??= '';
    d.creatDate ??= 0;
    d.updateDate ??= 0;
    return d;
  }
}

export class EditTextBeanAdapter extends FieldsAdapter<EditTextBean> {
  static readonly fields = new RecordFields<EditTextBean>([
    [0, 'titleName', text],
    [1, 'valueName', text],
  ]);
  constructor() {
    super(3, EditTextBeanAdapter.fields);
  }
  protected create(): EditTextBean {
    return new EditTextBean();
  }
}

export class TemplateObjectBeanAdapter extends FieldsAdapter<TemplateObjectBean> {
  static readonly fields = new RecordFields<TemplateObjectBean>([
    [0, 'code', text],
    [1, 'title', text],
    [2, 'coverPath', text],
    [3, 'coverUrl', text],
    [4, 'resolvingPower', text],
    [5, 'divObjectBeanList', recordList(DivObjectBean)],
    [6, 'htmlNote', text],
    [7, 'rotate', real],
  ]);
  constructor() {
    super(4, TemplateObjectBeanAdapter.fields);
  }
  protected create(): TemplateObjectBean {
    // The code is set from the record, so loading does not make (and throw away) a new one.
    return new TemplateObjectBean(NO_ELEMENTS, NO_CODE);
  }
  protected override finish(t: TemplateObjectBean): TemplateObjectBean {
    // The element list is never absent in a record this system writes; a missing one reads as empty.
    if (t.divObjectBeanList === null || t.divObjectBeanList === NO_ELEMENTS) t.divObjectBeanList = [];
    return t;
  }
}

export class DivObjectBeanAdapter extends FieldsAdapter<DivObjectBean> {
  static readonly fields = new RecordFields<DivObjectBean>([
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
  constructor() {
    super(5, DivObjectBeanAdapter.fields);
  }
  protected create(): DivObjectBean {
    // No class default survives a load: every stored field is then set from the record, null included.
    return new DivObjectBean(EMPTY_ELEMENT);
  }
}

export class NetUrl2LocalPathBeanAdapter extends FieldsAdapter<NetUrl2LocalPathBean> {
  static readonly fields = new RecordFields<NetUrl2LocalPathBean>([
    [0, 'url', text],
    [1, 'path', text],
  ]);
  constructor() {
    super(6, NetUrl2LocalPathBeanAdapter.fields);
  }
  protected create(): NetUrl2LocalPathBean {
    return new NetUrl2LocalPathBean();
  }
}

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
  protected create(): TemplateFieldBean {
    // The fields that are not stored take their constructor values: a local entry without cloud id.
    return new TemplateFieldBean();
  }
}

export class BaseStationBeanAdapter extends FieldsAdapter<BaseStationBean> {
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
  protected create(): BaseStationBean {
    return new BaseStationBean();
  }
}

export class SearchHistoryBeanAdapter extends FieldsAdapter<SearchHistoryBean> {
  static readonly fields = new RecordFields<SearchHistoryBean>([
    [0, 'name', text],
    [1, 'updateTime', int],
  ]);
  constructor() {
    super(9, SearchHistoryBeanAdapter.fields);
  }
  protected create(): SearchHistoryBean {
    return new SearchHistoryBean();
  }
}

/**
 * Accounts: the password and the token never stand in a store file. Both indexes stay in the layout
 * (written as null) so that records written earlier still read; the account service keeps both in
 * protected storage.
 */
export class AppUserBeanAdapter extends FieldsAdapter<AppUserBean> {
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
  protected create(): AppUserBean {
    return new AppUserBean();
  }
}

export class TemplateDynamicFieldBeanAdapter extends FieldsAdapter<TemplateDynamicFieldBean> {
  static readonly fields = new RecordFields<TemplateDynamicFieldBean>([
    [0, 'code', text],
    [1, 'title', text],
    [2, 'content', text],
  ]);
  constructor() {
    super(11, TemplateDynamicFieldBeanAdapter.fields);
  }
  protected create(): TemplateDynamicFieldBean {
    return new TemplateDynamicFieldBean();
  }
}

export class DeviceGroupBeanAdapter extends FieldsAdapter<DeviceGroupBean> {
  static readonly fields = new RecordFields<DeviceGroupBean>([
    [0, 'code', text],
    [1, 'title', text],
    [2, 'index', int],
  ]);
  constructor() {
    super(12, DeviceGroupBeanAdapter.fields);
  }
  protected create(): DeviceGroupBean {
    return new DeviceGroupBean();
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
