import { HomeSurveyState } from './home_survey_state';

/** Controller of the device survey tab, registered while the home screen exists. */
export class HomeSurveyLogic {
  readonly state = new HomeSurveyState();
}
