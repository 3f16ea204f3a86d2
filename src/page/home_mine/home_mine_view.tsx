/** The account tab (home tab 3). */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { HomeMineLogic } from './home_mine_logic';

export const HomeMinePage = observer(function HomeMinePage() {
  usePageLogic(HomeMineLogic, () => new HomeMineLogic());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('My')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="tab-mine">
        <p className="app-hint">{tr('mAppName')}</p>
      </IonContent>
    </>
  );
});
