/**
 * The login page (route "/login"): one card on the theme's primary colour with the logo and
 * title, the account and password inputs, the remember and forgotten-password row, the agreement
 * row, `SignIn` and the region switch at its foot; the agreement and forgotten-password dialogs
 * open over it.
 */
import './login.css';
import { IonContent, IonInput } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { AgreenmentPage } from './agreenment/agreenment_view';
import { ForgotPage } from './forgot/forgot_view';
import { loginCardGeometry } from './login_card';
import { FullScreenDialog } from './login_dialog';
import { LoginInputBean } from './login_input_bean';
import { LoginLogic } from './login_logic';
import type { LoginState } from './login_state';

/** The password row's icons, loaded when the row first shows them. */
const LoginIcon = lazy(() => import('./login_icons'));

/** A round check box: filled with the primary colour and ticked when on, a grey ring when off. */
export function CheckBox({ on, untickedColor }: { on: boolean; untickedColor: number }) {
  // The colour number carries its alpha in the top byte, which the mask removes: 0xffdcdcdc
  // becomes "#dcdcdc". Padding keeps leading zeros, so 0xff0000ff gives "#0000ff" and not the
  // invalid "#ff".
  const ring = `#${(untickedColor & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <svg className="app-check-box" viewBox="0 0 16 16" width={14} height={14} aria-hidden="true" data-on={on}>
      {on ? (
        <>
          <circle cx="8" cy="8" r="8" fill="var(--ion-color-primary)" />
          <path d="M4.2 8.3l2.5 2.4 5-5.2" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.25" fill="none" stroke={ring} strokeWidth="1.5" />
      )}
    </svg>
  );
}

/** One input row (`LoginInputBean.getView`): the input, and for the password its eye and clear icons. */
const LoginInputView = observer(function LoginInputView({
  row,
  state,
  name,
  bottom = 14.5,
}: {
  row: LoginInputBean;
  state: LoginState;
  name: string;
  bottom?: number;
}) {
  const ref = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    // The first edit of a restored password replaces it as a whole, before the input changes.
    const onBeforeInput = (event: Event) => {
      if (!row.restored) return;
      const e = event as InputEvent;
      event.preventDefault();
      row.setText(
        LoginInputBean.textAfterEditingRestored(e.inputType, e.data ?? e.dataTransfer?.getData('text/plain')),
      );
    };
    host.addEventListener('beforeinput', onBeforeInput);
    return () => host.removeEventListener('beforeinput', onBeforeInput);
  }, [row]);
  const tapped = () => state.highlight(row);
  return (
    <div
      className={row.highlightEnable ? 'app-login-input-row app-login-input-on' : 'app-login-input-row'}
      style={{ marginBottom: bottom }}
      data-row={row.index}
    >
      <IonInput
        ref={ref}
        className="app-login-input"
        name={name}
        type={row.masked ? 'password' : 'text'}
        inputmode="text"
        value={row.text}
        placeholder={row.hint}
        aria-label={row.hint}
        autocomplete="off"
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        clearInput={row.highlightEnable && !row.isObscure}
        clearOnEdit={false}
        onIonInput={(e) => row.setText(String(e.detail.value ?? ''))}
        onClick={tapped}
        onIonFocus={tapped}
      />
      {row.clearShown && (
        <span className="app-login-input-icons">
          {row.eyeShown && (
            <button
              type="button"
              className="app-login-icon"
              data-testid="password-eye"
              aria-label={tr(row.hiddenEnable ? 'ShowPassword' : 'HidePassword')}
              onClick={() => row.toggleHidden()}
            >
              <Suspense fallback={null}>
                <LoginIcon kind={row.hiddenEnable ? 'eye' : 'eyeOff'} />
              </Suspense>
            </button>
          )}
          <button
            type="button"
            className="app-login-icon"
            data-testid="password-clear"
            aria-label={tr('ClearText')}
            onClick={() => row.clear()}
          >
            <Suspense fallback={null}>
              <LoginIcon kind="clear" />
            </Suspense>
          </button>
        </span>
      )}
    </div>
  );
});

export const LoginPage = observer(function LoginPage() {
  const logic = usePageLogic(LoginLogic, () => new LoginLogic());
  const s = logic.state;
  const screen = useScreenMetrics();
  const card = loginCardGeometry(screen.height, screen.insetTop, screen.insetBottom);
  return (
    <IonContent className="app-login" data-testid="login-page" scrollY={false}>
      <form
        className="app-login-card"
        style={{ marginTop: card.top, height: card.height }}
        onClick={blurOutsideInputs}
        onSubmit={(e) => {
          e.preventDefault();
          if (s.signInEnable) void logic.confirmLogin();
        }}
      >
        <div className="app-login-scroll">
          <div className="app-login-head">
            <span className="app-login-logo">
              <img src="static/img/ic_logo_16.png" alt="" height={30} />
            </span>
            <span className="app-login-title">{tr('mAppName')}</span>
          </div>
          <LoginInputView row={s.account} state={s} name="userName" />
          <LoginInputView row={s.password} state={s} name="password" bottom={5.5} />
          <div className="app-login-options">
            <button
              type="button"
              className="app-login-check"
              role="checkbox"
              aria-checked={s.savePasswordEnable}
              data-testid="remember-password"
              onClick={() => logic.savePwd()}
            >
              <CheckBox on={s.savePasswordEnable} untickedColor={s.untickedColor} />
              <span>{tr('RememberPassword')}</span>
            </button>
            <button type="button" className="app-login-forgot" onClick={() => logic.forgotPassword()}>
              {tr('ForgetPassword')}
            </button>
          </div>
        </div>
        <div className="app-login-agreement" onClick={() => logic.agreenAndRead()}>
          <button
            type="button"
            className="app-login-check"
            role="checkbox"
            aria-checked={s.agreementEnable}
            data-testid="agreement-check"
          >
            <CheckBox on={s.agreementEnable} untickedColor={s.untickedColor} />
            <span>{tr('IHaveRead')}</span>
          </button>
          <button
            type="button"
            className="app-login-link"
            onClick={(e) => {
              e.stopPropagation();
              logic.onTapPrivacyAgreement();
            }}
          >
            {tr('UserServicePrivacyAgreement')}
          </button>
        </div>
        <button type="submit" className="app-login-button" disabled={!s.signInEnable}>
          {tr('SignIn')}
        </button>
        <button type="button" className="app-login-region" onClick={() => void logic.onChangeHTTPService()}>
          {logic.regionText}
        </button>
      </form>
      <FullScreenDialog
        isOpen={s.dialog === 'agreement'}
        onClose={() => logic.closeDialog()}
        className="app-agreement-modal"
      >
        <AgreenmentPage onClose={() => logic.closeDialog()} />
      </FullScreenDialog>
      <FullScreenDialog isOpen={s.dialog === 'forgot'} onClose={() => logic.closeDialog()} className="app-forgot-modal">
        <ForgotPage onClose={() => logic.closeDialog()} />
      </FullScreenDialog>
    </IonContent>
  );
});

export default LoginPage;
