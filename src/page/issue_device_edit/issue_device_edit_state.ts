/** State of the device content editor: the attendee row chosen in the pick dialog. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { RosterBean } from '../../bean/roster_bean';

export class IssueDeviceEditState {
  /** The attendee row chosen in the pick dialog; emptied each time the dialog opens. */
  chosenRosterObs: RosterBean | undefined = undefined;
  /** Bumped after a value changed in place, so that the rows draw again. */
  revision = 0;

  constructor() {
    makeObservable(this, {
      chosenRosterObs: observableRef,
      revision: observable,
      choose: action,
      touch: action,
    });
  }

  choose(row: RosterBean | undefined): void {
    this.chosenRosterObs = row;
  }

  touch(): void {
    this.revision++;
  }
}
