/** One cloud page of attendees, as the meeting-attendee list answers it. */
import { asJsonObject, jsonBool, jsonInt, jsonText } from './bean_text';

/** The attendee values the cloud keeps as a JSON text inside an item. */
export class TemplateFieldData {
  /**
   * The empty text stands for a missing value, so these fields never start as null.
   * `TemplateFieldBean.fromCloudBean` falls back on them: an item named "" whose data holds "Ann"
   * gives the attendee name "Ann". When both are empty the attendee gets "", but with no data at
   * all it gets null.
   */
  company = '';
  department = '';
  jobNum = '';
  name = '';
  phone = '';
  tag = '';
  title = '';

  static fromJson(map: Record<string, unknown>): TemplateFieldData {
    const d = new TemplateFieldData();
    d.company = jsonText(map, 'company') ?? '';
    d.department = jsonText(map, 'department') ?? '';
    d.jobNum = jsonText(map, 'jobNum') ?? '';
    d.name = jsonText(map, 'name') ?? '';
    d.phone = jsonText(map, 'phone') ?? '';
    d.tag = jsonText(map, 'tag') ?? '';
    d.title = jsonText(map, 'title') ?? '';
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      company: this.company,
      department: this.department,
      jobNum: this.jobNum,
      name: this.name,
      phone: this.phone,
      tag: this.tag,
      title: this.title,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** One attendee item of a cloud page. */
export class TemplateFieldItem {
  /**
   * 0 stands for a missing id. `fromCloudBean` passes it on unchanged as `rosterID`, so an entry
   * without an id ends up with 0 there, not null.
   */
  id = 0;
  name = '';
  /** The job title. */
  title = '';
  department = '';
  company = '';
  jobNum = '';
  phone = '';
  tag = '';
  /**
   * Null means the item brought no nested values. `fromCloudBean` tests this before it looks for a
   * fallback, so null and an object full of empty texts give different attendees.
   */
  data: TemplateFieldData | null = null;
  merchantId = '';
  createdUserId = '';
  createdTime = '';
  lastUpdateTime = '';
  status = '';
  initMeetingAttendee = false;
  meetingTopicId = '';

  /** Reads one item; "data" is a JSON text decoded into the item's values when present and not empty. */
  static fromJson(map: Record<string, unknown>): TemplateFieldItem {
    const it = new TemplateFieldItem();
    const dataText = jsonText(map, 'data');
    // The empty text has to be kept from `JSON.parse`, which throws on it. Other malformed text
    // does throw here, and since nothing catches it on the way up, one bad item makes the reading
    // of the whole page fail.
    if (dataText !== null && dataText !== '') {
      it.data = TemplateFieldData.fromJson(asJsonObject(JSON.parse(dataText), '"data"'));
    }
    it.id = jsonInt(map, 'id') ?? 0;
    it.name = jsonText(map, 'name') ?? '';
    it.title = jsonText(map, 'title') ?? '';
    it.department = jsonText(map, 'department') ?? '';
    it.company = jsonText(map, 'company') ?? '';
    it.jobNum = jsonText(map, 'jobNum') ?? '';
    it.phone = jsonText(map, 'phone') ?? '';
    it.tag = jsonText(map, 'tag') ?? '';
    it.merchantId = jsonText(map, 'merchantId') ?? '';
    it.createdUserId = jsonText(map, 'createdUserId') ?? '';
    it.createdTime = jsonText(map, 'createdTime') ?? '';
    it.lastUpdateTime = jsonText(map, 'lastUpdateTime') ?? '';
    it.status = jsonText(map, 'status') ?? '';
    it.initMeetingAttendee = jsonBool(map, 'initMeetingAttendee') ?? false;
    it.meetingTopicId = jsonText(map, 'meetingTopicId') ?? '';
    return it;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      department: this.department,
      company: this.company,
      jobNum: this.jobNum,
      phone: this.phone,
      tag: this.tag,
      data: this.data,
      merchantId: this.merchantId,
      createdUserId: this.createdUserId,
      createdTime: this.createdTime,
      lastUpdateTime: this.lastUpdateTime,
      status: this.status,
      initMeetingAttendee: this.initMeetingAttendee,
      meetingTopicId: this.meetingTopicId,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** Told of a list item that cannot be read: its place in the list, its "id" when it has one, and why. */
export type BadItemListener = (index: number, id: unknown, error: unknown) => void;

/**
 * Reads one item of a page's list; an item that is not an object, holds a value of the wrong
 * type or an unreadable "data" text gives undefined after `onBadItem` was told.
 */
export function readTemplateFieldItem(
  value: unknown,
  index: number,
  onBadItem?: BadItemListener,
): TemplateFieldItem | undefined {
  try {
    return TemplateFieldItem.fromJson(asJsonObject(value, `"list"[${index}]`));
  } catch (error) {
    const id = value !== null && typeof value === 'object' ? (value as Record<string, unknown>).id : undefined;
    onBadItem?.(index, id, error);
    return undefined;
  }
}

export class TemplateFieldModel {
  total = 0;
  pages = 0;
  pageNum = 0;
  pageSize = 0;
  list: TemplateFieldItem[] = [];
  size = 0;

  /**
   * Reads a page; a missing number reads as 0 and a missing list as an empty one. An item that
   * cannot be read is left out (and `onBadItem` told), so it costs only itself.
   */
  static fromJson(map: Record<string, unknown>, onBadItem?: BadItemListener): TemplateFieldModel {
    const m = new TemplateFieldModel();
    m.total = jsonInt(map, 'total') ?? 0;
    m.pages = jsonInt(map, 'pages') ?? 0;
    m.pageNum = jsonInt(map, 'pageNum') ?? 0;
    m.pageSize = jsonInt(map, 'pageSize') ?? 0;
    m.size = jsonInt(map, 'size') ?? 0;
    const list = map['list'];
    if (list !== null && list !== undefined) {
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
      list.forEach((e, i) => {
        const item = readTemplateFieldItem(e, i, onBadItem);
        if (item) m.list.push(item);
      });
    }
    return m;
  }

  /**
   * `list` holds the item instances themselves; `JSON.stringify` turns them into plain values
   * through their own `toJSON`.
   */
  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      pages: this.pages,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      list: this.list,
      size: this.size,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
