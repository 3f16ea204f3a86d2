import { type IObservableArray, observable } from 'mobx';

/** State of the attendee tab: the rows of the alphabetical list. */
export class HomeRosterState {
  /** The shown rows (attendees); empty at first. */
  readonly rosterList: IObservableArray<unknown> = observable.array<unknown>([]);
}
