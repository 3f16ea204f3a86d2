/**
 * The device list of the survey tab as rows to draw: sections of the default group and of the
 * stored groups, each followed by its devices. It is built from the store boxes, and keeps the row
 * object of every device whose shown values did not change, so the view redraws only the rows that
 * did (records are changed in place, so the row must hold its own copy of what it shows). A change
 * of stored devices that stay where they are in the list (a refresh state, a name) only makes
 * those devices' rows again (`patch`); anything else builds the list afresh.
 */
import type { DeviceBean, DevSource, DevState } from '../../bean/device_bean';
import type { DeviceGroupBean } from '../../bean/device_group_bean';

/** A section header: a group's title and its number of devices. */
export interface SurveySectionItem {
  kind: 'section';
  key: string;
  /** The group's code; null for the default group. */
  code: string | null;
  /** The stored title; the default group's title is the translated `mDefaultGrouping`, drawn by the view. */
  title: string | null;
  count: number;
}

/** One device row: a snapshot of what the row shows. */
export interface SurveyDeviceItem {
  kind: 'device';
  key: string;
  /** The shared record (for taps and deletion); never read for drawing. */
  device: DeviceBean;
  storeKey: number | string | undefined;
  serial: string;
  /** The resolution and sides the alias was made of. */
  resolvingPower: string | null;
  supPanelType: string | null;
  alias: string;
  simplifiedTitle: string | null;
  groupNumber: number | null;
  state: DevState;
  source: DevSource;
  beginTime: number | null;
  finishedTime: number | null;
}

export type SurveyListItem = SurveySectionItem | SurveyDeviceItem;

export interface SurveyListModel {
  items: readonly SurveyListItem[];
  /** Number of stored devices (the head's count). */
  total: number;
}

export const emptySurveyList: SurveyListModel = Object.freeze({ items: Object.freeze([]), total: 0 });

function sameSection(a: SurveySectionItem, b: SurveySectionItem): boolean {
  return a.key === b.key && a.code === b.code && a.title === b.title && a.count === b.count;
}

const byNumber = (a: DeviceBean, b: DeviceBean) => (a.devGroupNumber ?? 0) - (b.devGroupNumber ?? 0);

/** Where a device's row stands in the last list, and what put it there. */
interface RowPlace {
  index: number;
  /** The device's own group code and number when the list was made. */
  groupCode: string | null;
  groupNumber: number | null;
}

export class SurveyDeviceListBuilder {
  private rows = new Map<DeviceBean, SurveyDeviceItem>();
  private places = new Map<DeviceBean, RowPlace>();
  private sections = new Map<string, SurveySectionItem>();
  private last: SurveyListModel | undefined;
  /** Alias texts by resolution and sides: a handful of distinct values among thousands of devices. */
  private readonly aliases = new Map<string, string>();

  /**
   * The list of `devices` (in store order) under `groups`: the default section first, then the
   * groups by index (a missing index counts as 0), devices within a section by group number (a
   * missing one counts as 0); equal ones keep store order. A device whose group has no code, or a
   * code of no stored group, is listed in the default section.
   */
  build(devices: readonly DeviceBean[], groups: readonly DeviceGroupBean[]): SurveyListModel {
    const ordered = groups
      .map((g, i) => ({ g, i }))
      .filter(({ g }) => g.code !== null && g.code !== undefined)
      .sort((a, b) => (a.g.index ?? 0) - (b.g.index ?? 0) || a.i - b.i)
      .map(({ g }) => g);
    const members = new Map<string | null, DeviceBean[]>([[null, []]]);
    for (const g of ordered) if (!members.has(g.code)) members.set(g.code, []);
    for (const d of devices) {
      const code = d.devGroupBean?.code ?? null;
      const list = members.get(code) ?? members.get(null)!;
      list.push(d);
    }
    const items: SurveyListItem[] = [];
    const nextRows = new Map<DeviceBean, SurveyDeviceItem>();
    const nextPlaces = new Map<DeviceBean, RowPlace>();
    const nextSections = new Map<string, SurveySectionItem>();
    const seen = new Set<string | null>();
    const section = (code: string | null, title: string | null) => {
      if (seen.has(code)) return;
      seen.add(code);
      const list = (members.get(code) ?? []).sort(byNumber);
      const key = code === null ? 'section:default' : `section:${code}`;
      const header: SurveySectionItem = { kind: 'section', key, code, title, count: list.length };
      const old = this.sections.get(key);
      const kept = old && sameSection(old, header) ? old : header;
      nextSections.set(key, kept);
      items.push(kept);
      for (const d of list) {
        const row = this.row(d);
        nextRows.set(d, row);
        nextPlaces.set(d, {
          index: items.length,
          groupCode: d.devGroupBean?.code ?? null,
          groupNumber: d.devGroupNumber,
        });
        items.push(row);
      }
    };
    section(null, null);
    for (const g of ordered) section(g.code, g.title);
    this.rows = nextRows;
    this.places = nextPlaces;
    this.sections = nextSections;
    this.last = { items, total: devices.length };
    return this.last;
  }

  /**
   * The last list with the rows of `changed` made again, when every one of them is a device of
   * that list, under the same store key, whose group code and group number are the ones it was
   * listed by (so it stays in its place and every count holds), and the groups did not change
   * since. Answers none otherwise: then the list must be built afresh.
   */
  patch(changed: Iterable<DeviceBean>): SurveyListModel | undefined {
    const last = this.last;
    if (last === undefined) return undefined;
    let items: SurveyListItem[] | undefined;
    for (const d of changed) {
      const place = this.places.get(d);
      const old = this.rows.get(d);
      if (!place || !old || old.storeKey !== d.key) return undefined;
      if ((d.devGroupBean?.code ?? null) !== place.groupCode || d.devGroupNumber !== place.groupNumber)
        return undefined;
      const row = this.row(d);
      if (row === old) continue;
      items ??= [...last.items];
      items[place.index] = row;
      this.rows.set(d, row);
    }
    if (items === undefined) return last;
    this.last = { items, total: last.total };
    return this.last;
  }

  private row(d: DeviceBean): SurveyDeviceItem {
    // Compared field by field before anything is made: most rows are unchanged at each rebuild.
    const old = this.rows.get(d);
    const state = d.getDevState;
    const source = d.getDevSource;
    const beginTime = d.beginTime ? d.beginTime.getTime() : null;
    const finishedTime = d.finishedTime ? d.finishedTime.getTime() : null;
    if (
      old !== undefined &&
      old.serial === d.devSerial &&
      old.resolvingPower === d.resolvingPower &&
      old.supPanelType === d.supPanelType &&
      old.simplifiedTitle === d.simplifiedTitle &&
      old.groupNumber === d.devGroupNumber &&
      old.state === state &&
      old.source === source &&
      old.beginTime === beginTime &&
      old.finishedTime === finishedTime &&
      old.storeKey === d.key
    ) {
      return old;
    }
    return {
      kind: 'device',
      key: d.key === undefined ? `device:${d.devSerial}` : `device:${String(d.key)}`,
      storeKey: d.key,
      device: d,
      serial: d.devSerial,
      resolvingPower: d.resolvingPower,
      supPanelType: d.supPanelType,
      alias: this.alias(d),
      simplifiedTitle: d.simplifiedTitle,
      groupNumber: d.devGroupNumber,
      state,
      source,
      beginTime,
      finishedTime,
    };
  }

  private alias(d: DeviceBean): string {
    const key = `${d.resolvingPower}|${d.supPanelType}`;
    let text = this.aliases.get(key);
    if (text === undefined) {
      text = d.mResolvingPowerAlias;
      this.aliases.set(key, text);
    }
    return text;
  }
}

/** Stored devices that this search has stored or found again (the box manager stamps both with the time). */
export function devicesFoundSince(devices: readonly DeviceBean[], since: number): number {
  let n = 0;
  for (const d of devices) if (d.updateDate >= since) n++;
  return n;
}
