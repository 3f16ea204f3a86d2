/**
 * Controller of the attendee search results: filters the attendee service's list (the stored
 * entries, then the cloud's, as last loaded) by the key, and opens an entry on the edit page. The
 * match is a case-sensitive substring of the name, title, staff number, company, department or
 * label; the phone number and the meeting title are not searched.
 */
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { RosterService } from '../../core/service/roster_service';
import { rosterAddEditPage } from '../home_roster/home_roster_logic';
import { RosterSearchResultState } from './roster_search_result_state';

/** The page's argument: the searched key. */
export interface RosterSearchResultArgs {
  searchKey?: unknown;
}

export interface RosterSearchResultDeps {
  /** The attendee service's list at this moment. */
  attendees(): readonly TemplateFieldBean[];
  /** Opens the edit page of an entry; completes when it closes. */
  openEdit(entry: TemplateFieldBean): Promise<unknown>;
  close(): void;
}

export function defaultRosterSearchResultDeps(): RosterSearchResultDeps {
  return {
    attendees: () => Registry.find(RosterService).mTemplateFieldBeanObs,
    openEdit: (entry) => Nav.push(rosterAddEditPage, { fieldBean: entry }),
    close: () => {
      Nav.back();
    },
  };
}

/** The searched values of an attendee. */
const searchedValues = ['name', 'job', 'jobNum', 'company', 'department', 'tag'] as const;

/** Whether one of the searched values holds the key (case-sensitive; an absent value never matches). */
export function matchesKey(entry: TemplateFieldBean, key: string): boolean {
  return searchedValues.some((value) => entry[value]?.includes(key) === true);
}

export class RosterSearchResultLogic {
  readonly state = new RosterSearchResultState();
  private readonly deps: RosterSearchResultDeps;
  private readonly key: string;

  constructor(args: RosterSearchResultArgs = {}, deps: Partial<RosterSearchResultDeps> = {}) {
    this.deps = { ...defaultRosterSearchResultDeps(), ...deps };
    this.key = args.searchKey === undefined || args.searchKey === null ? '' : String(args.searchKey);
  }

  onReady(): void {
    this._initData();
  }

  _initData(): void {
    this.state.setKey(this.key);
    this.callStartSearchData();
  }

  /** Filters the service's list as it is now, in its order. */
  callStartSearchData = (): void => {
    const key = this.state.searchKeyObs;
    this.state.setResults(this.deps.attendees().filter((entry) => matchesKey(entry, key)));
  };

  callOpenRosterEditPage = async (entry: TemplateFieldBean): Promise<void> => {
    await this.deps.openEdit(entry);
    this.callStartSearchData();
  };

  /** A tap on the key: back to the search page. */
  callBackToSearch = (): void => {
    this.deps.close();
  };
}
