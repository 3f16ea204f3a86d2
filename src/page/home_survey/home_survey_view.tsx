/** The device survey tab (home tab 0). */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { HomeSurveyLogic } from './home_survey_logic';

export const HomeSurveyPage = observer(function HomeSurveyPage() {
  const logic = usePageLogic(HomeSurveyLogic, () => new HomeSurveyLogic());
  return (
    <>
      <AutoAppBarView titleName={tr('mAppName')} backShowEnable={false} />
      <IonContent className="ion-padding" data-testid="tab-survey">
        <p className="app-hint">
          {tr('mDevicesWhole')} ({logic.state.searchSubDevNumObs})
        </p>
      </IonContent>
    </>
  );
});
