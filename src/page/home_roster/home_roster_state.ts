/**
 * State of the attendee tab: the rows of the alphabetical list (the head row first, then the
 * attendees by letter) and where each letter's section starts, for the index bar.
 */
import { computed, type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import type { RosterBean } from '../../bean/roster_bean';
import type { CloudFailure } from '../../core/connect/cloud_failure';

/** The tag of the head row, which stands first and is drawn as the search entry. */
export const HEAD_TAG = '↑';

/** The index bar's symbols, top to bottom: the head row, a star (no rows), A to Z and "#". */
export const ROSTER_INDEX_SYMBOLS: readonly string[] = [
  HEAD_TAG,
  '☆',
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  '#',
];

export class HomeRosterState {
  /** The shown rows; empty until a load found at least one attendee. */
  readonly rosterListObs: IObservableArray<RosterBean> = observable.array<RosterBean>([], { deep: false });
  /** Why the last load has no cloud entries (the rows then hold the stored attendees alone); none when it has. */
  cloudFailure: CloudFailure | undefined = undefined;

  constructor() {
    makeObservable(this, { rows: computed, sectionStarts: computed, cloudFailure: observableRef });
  }

  /** The rows as one array that stays the same object until the list changes (views key on it). */
  get rows(): readonly RosterBean[] {
    return this.rosterListObs.slice();
  }

  /** The position of the first row of each tag. */
  get sectionStarts(): ReadonlyMap<string, number> {
    const starts = new Map<string, number>();
    this.rows.forEach((row, i) => {
      const tag = row.getSuspensionTag();
      if (!starts.has(tag)) starts.set(tag, i);
    });
    return starts;
  }

  /** The row an index-bar symbol jumps to, or undefined when no row carries it. */
  rowOfSymbol(symbol: string): number | undefined {
    return this.sectionStarts.get(symbol);
  }
}
