/**
 * State of the device survey tab: what its views observe, and what the box service reads and
 * writes through the tab's plate search.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { emptySurveyList, type SurveyListModel } from './survey_device_list';

/** Whether a plate search runs. */
export enum SearchDevState {
  normal = 'normal',
  search = 'search',
}

export class HomeSurveyState {
  searchSubDevStateObs: SearchDevState = SearchDevState.normal;
  /**
   * Written by the box service after each plate it stores: the number of stored devices. The tab
   * sets it to 0 when a search starts; what the tab shows is `searchFoundNumObs`.
   */
  searchSubDevNumObs = 0;
  /** The stop flag of the plate search: the next search frame is sent only while it is false. */
  interruptSearchEnable = false;
  /** The plates this search has found: stored devices it stored or found again since it started. */
  searchFoundNumObs = 0;
  /** When the running (or last) search started, in milliseconds since the epoch. */
  searchStartTime = 0;

  /** Title taps counted towards the developer code dialog. */
  developerTapCount = 0;
  /** Start of the window in which the taps count, in milliseconds since the epoch. */
  developerTapWindowStart = 0;
  /** The code dialog's text field: it keeps the text typed last time while the tab lives. */
  developerCodeInput = '';
  /** Wrong codes in a row. */
  developerFailedTries = 0;
  /** Until when (milliseconds since the epoch) no code is taken after too many wrong ones. */
  developerLockedUntil = 0;

  /** False until shortly after the tab opened: a spinner shows until then. */
  contentShownObs = false;
  /** The device list as drawn, rebuilt after every change of the device or group store. */
  deviceListObs: SurveyListModel = emptySurveyList;

  constructor() {
    makeObservable(this, {
      searchSubDevStateObs: observable,
      searchSubDevNumObs: observable,
      interruptSearchEnable: observable,
      searchFoundNumObs: observable,
      contentShownObs: observable,
      deviceListObs: observableRef,
    });
  }
}
