/**
 * Controller of the attendee search page: records each searched key in the stored history (one
 * entry per key, which takes the time of its last search), shows the ten newest keys, opens the
 * result page and clears the history. The key is used exactly as entered: blanks and letter case
 * stay.
 */
import { SearchHistoryBean } from '../../bean/search_history_bean';
import { LogManager } from '../../core/log/log_manager';
import { Nav, type PageRef } from '../../core/nav/nav';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import type { RosterSearchResultArgs } from '../roster_search_result/roster_search_result_logic';
import { RosterSearchState, SHOWN_HISTORY } from './roster_search_state';

export interface RosterSearchDeps {
  historyBox(): Box<SearchHistoryBean>;
  /** Opens the result page for the key; completes when it closes. */
  openResults(key: string): Promise<unknown>;
  now(): number;
}

/** The result page, loaded when it is first opened. */
export const rosterSearchResultPage: PageRef<RosterSearchResultArgs> = {
  load: () => import('../roster_search_result/roster_search_result_view'),
};

export function defaultRosterSearchDeps(): RosterSearchDeps {
  return {
    historyBox: () => StoreManager.instance.searchHistoryBeanBox,
    openResults: (key) => Nav.push(rosterSearchResultPage, { searchKey: key }, { transition: 'instant' }),
    now: () => Date.now(),
  };
}

/** The history entries newest first (an absent time counts as 0), at most `SHOWN_HISTORY`. */
export function newestHistory(entries: readonly SearchHistoryBean[]): SearchHistoryBean[] {
  return [...entries].sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0)).slice(0, SHOWN_HISTORY);
}

const logWriteFailure = (error: unknown) => LogManager.e(`保存搜索记录失败-->${String(error)}`);

export class RosterSearchLogic {
  readonly state = new RosterSearchState();
  private readonly deps: RosterSearchDeps;

  constructor(deps: Partial<RosterSearchDeps> = {}) {
    this.deps = { ...defaultRosterSearchDeps(), ...deps };
  }

  onReady(): void {
    this._callQuerySearchKey();
    this.state.requestFocus();
  }

  onClose(): void {
    this.state.setText('');
  }

  /** Records the key and shows its results; an empty key does nothing. */
  callStartSearchData = async (key: string): Promise<void> => {
    if (key === '') return;
    this.callAddSearchHistory(new SearchHistoryBean({ name: key, updateTime: this.deps.now() }));
    await this.deps.openResults(key);
    this.state.requestFocus();
  };

  /** A tap on a history chip: its key goes into the input and is searched. */
  callSearchChip = (entry: SearchHistoryBean): Promise<void> => {
    const key = entry.name ?? '';
    this.state.setText(key);
    return this.callStartSearchData(key);
  };

  /**
   * Stores the entry: in the place of a stored entry with the same key (so each key has one entry,
   * with the time of its last search), else as a new one. The shown history follows at once; the
   * write to disk may finish later.
   */
  callAddSearchHistory(entry: SearchHistoryBean): void {
    const box = this.deps.historyBox();
    const same = box.values.find((stored) => stored.name === entry.name);
    const key = same?.key;
    const write = key !== undefined ? box.put(key, entry) : box.add(entry);
    write.catch(logWriteFailure);
    this._callQuerySearchKey();
  }

  _callQuerySearchKey(): void {
    this.state.setHistory(newestHistory(this.deps.historyBox().values));
  }

  callDeleteAllSearchHistory = (): void => {
    const box = this.deps.historyBox();
    // Deleting the keys takes them from memory at once (a clear would wait for the file).
    box.deleteAll([...box.keys]).catch(logWriteFailure);
    this._callQuerySearchKey();
  };
}
