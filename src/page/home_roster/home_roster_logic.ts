import { HomeRosterState } from './home_roster_state';

/** Controller of the attendee tab. */
export class HomeRosterLogic {
  readonly state = new HomeRosterState();
  /** The cloud page shown last; the list starts at page 1. */
  currentPage = 1;
}
