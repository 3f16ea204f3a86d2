/** The login page (route "/login"): account name, password and sign-in. */
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { TemplateService } from '../../core/service/template_service';
import { tr } from '../../core/translations/tr';
import { LoginLogic } from './login_logic';

function createLogic(): LoginLogic {
  return new LoginLogic(
    (save, password, userName) => Registry.find(TemplateService).callUserLogin(save, password, userName),
    () => Registry.tryFind(AppUserService)?.mCurrentUserObs?.userName ?? undefined,
  );
}

export const LoginPage = observer(function LoginPage() {
  const logic = usePageLogic(LoginLogic, createLogic);
  const s = logic.state;
  return (
    <IonContent className="ion-padding app-login" data-testid="login-page">
      <div className="app-login-head">
        <img src="static/img/ic_logo_16.png" alt="" width={64} height={64} />
        <h1>{tr('mAppName')}</h1>
      </div>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void logic.callLogin();
        }}
      >
        <IonList inset>
          <IonItem>
            <IonInput
              name="userName"
              autocomplete="username"
              placeholder={tr('PleaseEnterAnAccount')}
              aria-label={tr('PleaseEnterAnAccount')}
              value={s.userName}
              onIonInput={(e) => s.setUserName(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              name="password"
              type="password"
              autocomplete="current-password"
              placeholder={tr('PleaseEnterTheAccount')}
              aria-label={tr('PleaseEnterTheAccount')}
              value={s.password}
              onIonInput={(e) => s.setPassword(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" type="submit" className="app-login-button">
          {tr('SignIn')}
        </IonButton>
      </form>
    </IonContent>
  );
});

export default LoginPage;
