/** The attendee tab (home tab 1). */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { HomeRosterLogic } from './home_roster_logic';

export const HomeRosterPage = observer(function HomeRosterPage() {
  const logic = usePageLogic(HomeRosterLogic, () => new HomeRosterLogic());
  return (
    <>
      <AutoAppBarView titleName={tr('mHomeRoster')} backShowEnable={false} />
      <IonContent className="ion-padding" data-testid="tab-roster">
        {logic.state.rosterList.length === 0 && <p className="app-hint">{tr('NoRecord')}</p>}
      </IonContent>
    </>
  );
});
