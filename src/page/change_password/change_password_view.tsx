/**
 * The password change page: the title bar, and a card with the old password, the new password
 * and its confirmation (each masked, at most 10 characters) and `ConfirmModification`.
 */
import './change_password.css';
import { IonContent, IonInput } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { type ChangePasswordBean, PASSWORD_MAX_LENGTH } from './change_password_bean';
import { ChangePasswordLogic } from './change_password_logic';

/**
 * The row's text lives in its bean: each input event writes it back with `setText`, and the
 * observer redraws the row from `row.text`, so `confirmChange` later reads what is shown. A null
 * value from the event becomes an empty string, which keeps the `=== ''` checks of the state and
 * the controller valid. `clearOnEdit` is switched off because Ionic otherwise empties a password
 * field when the operator returns to it and types.
 */
const PasswordRow = observer(function PasswordRow({ row }: { row: ChangePasswordBean }) {
  return (
    <div className="app-pwd-row" data-row={row.index}>
      <span className="app-pwd-mark">* </span>
      <IonInput
        className="app-pwd-input"
        name={`password-${row.index}`}
        type={row.obscured ? 'password' : 'text'}
        value={row.text}
        placeholder={row.hint}
        aria-label={row.hint}
        maxlength={PASSWORD_MAX_LENGTH}
        autocomplete="off"
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        clearInput
        clearOnEdit={false}
        onIonInput={(e) => row.setText(String(e.detail.value ?? ''))}
      />
    </div>
  );
});

/**
 * Draws the bean groups in order, each keyed by the index of its first row (0 and 1). The button
 * looks only at the old and the new password, so an empty confirmation still reaches
 * `confirmChange`, which answers it with a toast. The returned outcome is dropped here because the
 * controller has already shown it or left the page.
 */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const logic = usePageLogic(ChangePasswordLogic, () => new ChangePasswordLogic());
  const s = logic.state;
  return (
    <>
      <AutoAppBarView titleName={tr('ChangePassword')} />
      <IonContent className="app-pwd-page" data-testid="change-password-page">
        <div className="app-pwd-card" onClick={blurOutsideInputs}>
          {s.beans.map((group) => (
            <div key={group[0].index} className="app-pwd-group">
              {group.map((row) => (
                <PasswordRow key={row.index} row={row} />
              ))}
            </div>
          ))}
          <div className="app-pwd-space" />
          <button
            type="button"
            className="app-pwd-confirm"
            disabled={!s.confirmEnable}
            onClick={() => void logic.confirmChange()}
          >
            {tr('ConfirmModification')}
          </button>
        </div>
      </IonContent>
    </>
  );
});

export default ChangePasswordPage;
