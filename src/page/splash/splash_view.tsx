/** The splash page (route "/"): the logo, a quarter of the screen wide, on the app's orange. */
import { IonContent } from '@ionic/react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { SplashLogic } from './splash_logic';

export function SplashPage() {
  usePageLogic(SplashLogic, () => new SplashLogic());
  return (
    <IonContent className="app-splash" data-testid="splash-page">
      <div className="app-splash-center">
        <img className="app-splash-logo" src="static/img/ic_logo_16.png" alt="" />
      </div>
    </IonContent>
  );
}
