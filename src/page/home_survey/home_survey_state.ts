import { makeObservable, observable } from 'mobx';

/** State of the device survey tab: what its views observe. */
export class HomeSurveyState {
  /** Number of plates the running search has stored (shown by the tab). */
  searchSubDevNumObs = 0;
  /** The stop flag of the plate search: the next search frame is sent only while it is false. */
  interruptSearchEnable = false;

  constructor() {
    makeObservable(this, {
      searchSubDevNumObs: observable,
      interruptSearchEnable: observable,
    });
  }
}
