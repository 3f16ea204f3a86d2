/** The developer page (route "/developer", and pushed by the home screen's developer button). */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { DeveloperLogic } from './developer_logic';

export const DeveloperPage = observer(function DeveloperPage() {
  usePageLogic(DeveloperLogic, () => new DeveloperLogic());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => Nav.back()} aria-label="back">
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>开发者</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="developer-page" />
    </>
  );
});

export default DeveloperPage;
