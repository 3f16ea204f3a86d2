/** The developer page (route "/developer", and pushed by the home screen's developer button). */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { DeveloperLogic } from './developer_logic';

export const DeveloperPage = observer(function DeveloperPage() {
  usePageLogic(DeveloperLogic, () => new DeveloperLogic());
  return (
    <>
      <AutoAppBarView titleName="开发者" />
      <IonContent className="ion-padding" data-testid="developer-page" />
    </>
  );
});

export default DeveloperPage;
