/** One attendee (roster entry), local or from the cloud, and the placeholder keys that bind its values. */
import { StoredRecord } from '../manager/store/stored_record';
import { jsonInt, jsonText, trKey } from './bean_text';
import { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import type { TemplateFieldItem } from './template_field_model';

/** One kind of value a template placeholder can stand for (a member of `TempFieldType`). */
export class TempFieldTypeMember {
  constructor(
    readonly name: string,
    readonly index: number,
    /** Translation key of the kind's display name. */
    readonly labelKey: string,
  ) {}

  toString(): string {
    return `TempFieldType.${this.name}`;
  }
}

const members = {
  name: new TempFieldTypeMember('name', 0, 'FullName'),
  job: new TempFieldTypeMember('job', 1, 'Post'),
  jobNum: new TempFieldTypeMember('jobNum', 2, 'JobNumber'),
  phone: new TempFieldTypeMember('phone', 3, 'CellphoneNumber'),
  department: new TempFieldTypeMember('department', 4, 'Department'),
  company: new TempFieldTypeMember('company', 5, 'Company'),
  conferenceTitle: new TempFieldTypeMember('conferenceTitle', 6, 'ConferenceName'),
  regionKey: new TempFieldTypeMember('regionKey', 7, 'RegionKey'),
  startDate: new TempFieldTypeMember('startDate', 8, 'StartDate'),
  endDate: new TempFieldTypeMember('endDate', 9, 'EndDate'),
  roomName: new TempFieldTypeMember('roomName', 10, 'RoomName'),
  background: new TempFieldTypeMember('background', 11, 'Background'),
  image: new TempFieldTypeMember('image', 12, 'Picture'),
  tagNumber: new TempFieldTypeMember('tagNumber', 13, 'TagNumber'),
  nullText: new TempFieldTypeMember('nullText', 14, 'NullText'),
} as const;

/**
 * The kinds of value a template placeholder can stand for, in declaration order. An object of members
 * rather than a class, because one member is called `name`.
 */
export const TempFieldType = Object.freeze({
  ...members,
  values: Object.freeze(Object.values(members)) as readonly TempFieldTypeMember[],
});
export type TempFieldType = TempFieldTypeMember;

/** Placeholder keys of the china service region, with their kinds (two keys for background and image). */
export const chinaFieldKeys: ReadonlyArray<readonly [string, TempFieldType]> = [
  ['姓名', TempFieldType.name],
  ['职务', TempFieldType.job],
  ['工号', TempFieldType.jobNum],
  ['手机', TempFieldType.phone],
  ['部门', TempFieldType.department],
  ['单位', TempFieldType.company],
  ['会议名称', TempFieldType.conferenceTitle],
  ['座位号', TempFieldType.regionKey],
  ['会议开始时间', TempFieldType.startDate],
  ['会议结束时间', TempFieldType.endDate],
  ['会议室名称', TempFieldType.roomName],
  ['背景', TempFieldType.background],
  ['背景图层', TempFieldType.background],
  ['图片', TempFieldType.image],
  ['图片上传', TempFieldType.image],
  ['序号', TempFieldType.tagNumber],
  ['空文本', TempFieldType.nullText],
];

/** Placeholder keys of every other service region. */
export const otherFieldKeys: ReadonlyArray<readonly [string, TempFieldType]> = [
  ['Name of attendants', TempFieldType.name],
  ['Post', TempFieldType.job],
  ['Job number', TempFieldType.jobNum],
  ['Phone number', TempFieldType.phone],
  ['Department', TempFieldType.department],
  ['Company', TempFieldType.company],
  ['Name of meeting', TempFieldType.conferenceTitle],
  ['Seat number', TempFieldType.regionKey],
  ['Start time', TempFieldType.startDate],
  ['End time', TempFieldType.endDate],
  ['Name of meeting room', TempFieldType.roomName],
  ['Background Layer', TempFieldType.background],
  ['Upload Picture', TempFieldType.image],
  ['Tag Number', TempFieldType.tagNumber],
  ['Null Text', TempFieldType.nullText],
];

let key2TypeMap: ReadonlyMap<string, TempFieldType> | undefined;

export interface TemplateFieldBeanArgs {
  name?: string | null;
  job?: string | null;
  jobNum?: string | null;
  phone?: string | null;
  department?: string | null;
  company?: string | null;
  conferenceTitle?: string | null;
  tag?: string | null;
  rosterID?: number | null;
  rosterSource?: number;
  tagNumber?: string | null;
  nullText?: string | null;
}

export class TemplateFieldBean extends StoredRecord {
  name: string | null;
  job: string | null;
  jobNum: string | null;
  phone: string | null;
  department: string | null;
  company: string | null;
  conferenceTitle: string | null;
  tag: string | null;
  /** The entry's id in the cloud; absent for local entries. Not stored. */
  rosterID: number | null;
  /** 0 local entry, 1 cloud entry. Not stored. */
  rosterSource: number;
  /** Sequence-number value; set only through the JSON form. Not stored. */
  tagNumber: string | null;
  /** Free-text value; set only through the JSON form. Not stored. */
  nullText: string | null;

  constructor(a: TemplateFieldBeanArgs = {}) {
    super();
    this.name = a.name ?? null;
    this.job = a.job ?? null;
    this.jobNum = a.jobNum ?? null;
    this.phone = a.phone ?? null;
    this.department = a.department ?? null;
    this.company = a.company ?? null;
    this.conferenceTitle = a.conferenceTitle ?? null;
    this.tag = a.tag ?? null;
    this.rosterID = a.rosterID ?? null;
    this.rosterSource = a.rosterSource ?? 0;
    this.tagNumber = a.tagNumber ?? null;
    this.nullText = a.nullText ?? null;
  }

  /** Every placeholder key of both sets with its kind; built at first use. */
  static get tempFieldKey2TypeMap(): ReadonlyMap<string, TempFieldType> {
    key2TypeMap ??= new Map([...chinaFieldKeys, ...otherFieldKeys]);
    return key2TypeMap;
  }

  /** The attendee of a cloud entry: each empty value taken from the entry's data, when it has data. */
  static fromCloudBean(item: TemplateFieldItem): TemplateFieldBean {
    const pick = (own: string | null | undefined, fromData: string | null | undefined): string | null => {
      if (own !== '' && own !== null && own !== undefined) return own;
      return item.data ? (fromData ?? null) : null;
    };
    const d = item.data;
    return new TemplateFieldBean({
      name: pick(item.name, d?.name),
      job: pick(item.title, d?.title),
      jobNum: pick(item.jobNum, d?.jobNum),
      phone: pick(item.phone, d?.phone),
      department: pick(item.department, d?.department),
      company: pick(item.company, d?.company),
      tag: pick(item.tag, d?.tag),
      rosterID: item.id ?? 0,
      rosterSource: 1,
    });
  }

  /** A new, unstored attendee with every value copied through the JSON form. */
  clone(): TemplateFieldBean {
    return TemplateFieldBean.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  /** Placeholder key to this attendee's value, 18 entries, china keys first. */
  get cvFieldFromHtmlKeyMap(): Map<string, string | null> {
    return new Map<string, string | null>([
      ['姓名', this.name],
      ['职务', this.job],
      ['工号', this.jobNum],
      ['手机', this.phone],
      ['部门', this.department],
      ['单位', this.company],
      ['会议名称', this.conferenceTitle],
      ['序号', this.tagNumber],
      ['空文本', this.nullText],
      ['Name of attendants', this.name],
      ['Post', this.job],
      ['Department', this.department],
      ['Company', this.company],
      ['Job number', this.jobNum],
      ['Phone number', this.phone],
      ['Name of meeting', this.conferenceTitle],
      ['Tag Number', this.tagNumber],
      ['Null Text', this.nullText],
    ]);
  }

  /** One bound value per placeholder key whose value is present (an empty text counts), without code. */
  toDynamicFieldBeanList(): TemplateDynamicFieldBean[] {
    const out: TemplateDynamicFieldBean[] = [];
    for (const [key, value] of this.cvFieldFromHtmlKeyMap) {
      if (value === null || value === undefined) continue;
      out.push(new TemplateDynamicFieldBean({ title: key, content: value }));
    }
    return out;
  }

  /** The translated display name of a field kind; the empty text for none. */
  static getFieldType2ShowValue(type: TempFieldType | null | undefined): string {
    return type ? trKey(type.labelKey) : '';
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      job: this.job,
      jobNum: this.jobNum,
      phone: this.phone,
      department: this.department,
      company: this.company,
      conferenceTitle: this.conferenceTitle,
      tag: this.tag,
      rosterID: this.rosterID,
      rosterSource: this.rosterSource,
      tagNumber: this.tagNumber,
      nullText: this.nullText,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /** Reads the JSON form; a missing "rosterSource" gives 0, every other missing key leaves its field absent. */
  static fromJson(map: Record<string, unknown>): TemplateFieldBean {
    return new TemplateFieldBean({
      name: jsonText(map, 'name'),
      job: jsonText(map, 'job'),
      jobNum: jsonText(map, 'jobNum'),
      phone: jsonText(map, 'phone'),
      department: jsonText(map, 'department'),
      company: jsonText(map, 'company'),
      conferenceTitle: jsonText(map, 'conferenceTitle'),
      tag: jsonText(map, 'tag'),
      rosterID: jsonInt(map, 'rosterID'),
      rosterSource: jsonInt(map, 'rosterSource') ?? 0,
      tagNumber: jsonText(map, 'tagNumber'),
      nullText: jsonText(map, 'nullText'),
    });
  }
}
