/** State of the attendee search results: the key and the entries whose values contain it. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TemplateFieldBean } from '../../bean/template_field_bean';

export class RosterSearchResultState {
  searchKeyObs = '';
  searchFieldList: readonly TemplateFieldBean[] = [];

  constructor() {
    makeObservable(this, {
      searchKeyObs: observable,
      searchFieldList: observableRef,
      setKey: action,
      setResults: action,
    });
  }

  setKey(key: string): void {
    this.searchKeyObs = key;
  }

  setResults(list: readonly TemplateFieldBean[]): void {
    this.searchFieldList = list;
  }
}
