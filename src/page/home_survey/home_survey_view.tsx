/** The device survey tab (home tab 0). */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { HomeSurveyLogic } from './home_survey_logic';

export const HomeSurveyPage = observer(function HomeSurveyPage() {
  const logic = usePageLogic(HomeSurveyLogic, () => new HomeSurveyLogic());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('mAppName')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="tab-survey">
        <p className="app-hint">
          {tr('mDevicesWhole')} ({logic.state.searchSubDevNumObs})
        </p>
      </IonContent>
    </>
  );
});
