/** The account tab (home tab 3). */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { HomeMineLogic } from './home_mine_logic';

export const HomeMinePage = observer(function HomeMinePage() {
  usePageLogic(HomeMineLogic, () => new HomeMineLogic());
  return (
    <>
      <AutoAppBarView titleName={tr('My')} backShowEnable={false} />
      <IonContent className="ion-padding" data-testid="tab-mine">
        <p className="app-hint">{tr('mAppName')}</p>
      </IonContent>
    </>
  );
});
