/** The device group tab (home tab 2). */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { HomeGroupLogic } from './home_group_logic';

export const HomeGroupPage = observer(function HomeGroupPage() {
  usePageLogic(HomeGroupLogic, () => new HomeGroupLogic());
  return (
    <>
      <AutoAppBarView titleName={tr('mHomeGroup')} backShowEnable={false} />
      <IonContent className="ion-padding" data-testid="tab-group">
        <p className="app-hint">{tr('mDefaultGrouping')}</p>
      </IonContent>
    </>
  );
});
