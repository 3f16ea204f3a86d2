/** The splash page (route "/"): the logo, a quarter of the screen wide, on the app's orange. */
import { IonContent } from '@ionic/react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { nativeSplashPort } from '../../platform/native_splash';
import { SplashLogic } from './splash_logic';

/** Hides the phone's native splash once the logo is on screen (the frame after it has decoded). */
function onLogoShown(): void {
  requestAnimationFrame(() => void nativeSplashPort().hide());
}

export function SplashPage() {
  usePageLogic(SplashLogic, () => new SplashLogic());
  return (
    <IonContent className="app-splash" data-testid="splash-page">
      <div className="app-splash-center">
        <img
          className="app-splash-logo"
          src="static/img/ic_logo_16.png"
          alt=""
          onLoad={onLogoShown}
          // Without its logo the page still shows its colour; the native splash must not stay.
          onError={onLogoShown}
        />
      </div>
    </IonContent>
  );
}
