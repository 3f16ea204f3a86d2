/** The attendee tab (home tab 1). */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { HomeRosterLogic } from './home_roster_logic';

export const HomeRosterPage = observer(function HomeRosterPage() {
  const logic = usePageLogic(HomeRosterLogic, () => new HomeRosterLogic());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('mHomeRoster')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="tab-roster">
        {logic.state.rosterList.length === 0 && <p className="app-hint">{tr('NoRecord')}</p>}
      </IonContent>
    </>
  );
});
