/**
 * State of the attendee search page: the input's text, a focus request the view follows, and
 * the shown search history (newest first, at most ten keys).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SearchHistoryBean } from '../../bean/search_history_bean';

/** How many history keys the page shows. */
export const SHOWN_HISTORY = 10;

export class RosterSearchState {
  /** The search input's text. */
  text = '';
  /** Raised whenever the input should take the focus (the view focuses it on each change). */
  focusRequest = 0;
  searchHistoryBeanListObs: readonly SearchHistoryBean[] = [];

  constructor() {
    makeObservable(this, {
      text: observable,
      focusRequest: observable,
      searchHistoryBeanListObs: observableRef,
      setText: action,
      requestFocus: action,
      setHistory: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  requestFocus(): void {
    this.focusRequest++;
  }

  setHistory(list: readonly SearchHistoryBean[]): void {
    this.searchHistoryBeanListObs = list;
  }
}
