/**
 * State of the login page: the two input rows, the remember and agreement flags, the colours of
 * the check boxes and the link, and which of its two dialogs is open.
 */
import { makeAutoObservable } from 'mobx';
import { tr } from '../../core/translations/tr';
import { LoginInputBean } from './login_input_bean';

/** The account the page starts from: the account service's current account, if any. */
export interface RememberedAccount {
  userName?: string | null;
  password?: string | null;
  savePassword?: boolean | null;
}

/** The dialogs the login page opens over itself. */
export type LoginDialog = 'agreement' | 'forgot';

export class LoginState {
  /** Account row, then password row. */
  readonly inputs: readonly [LoginInputBean, LoginInputBean];
  /** The password is to be remembered. */
  savePasswordEnable = false;
  /** The operator has read and accepts the agreement. */
  agreementEnable = true;
  /** Colour of an unticked check box. */
  readonly untickedColor = 0xffdcdcdc;
  /** Colour of the agreement link text. */
  readonly linkColor = 0xff168ef3;
  /** The dialog shown over the page, if any. */
  dialog: LoginDialog | undefined = undefined;

  constructor(current?: RememberedAccount) {
    this.inputs = [
      new LoginInputBean(tr('PleaseEnterAnAccount'), 0),
      new LoginInputBean(tr('PleaseEnterTheAccount'), 1, { isObscure: true }),
    ];
    makeAutoObservable(this, { inputs: false, untickedColor: false, linkColor: false });
    this.prefill(current);
  }

  get account(): LoginInputBean {
    return this.inputs[0];
  }

  get password(): LoginInputBean {
    return this.inputs[1];
  }

  /** `SignIn` is enabled iff every row holds text and the agreement is ticked. */
  get signInEnable(): boolean {
    return this.inputs.every((row) => row.text !== '') && this.agreementEnable;
  }

  /** Highlights the row that was tapped and takes the highlight off the other. */
  highlight(row: LoginInputBean): void {
    for (const r of this.inputs) r.setHighlight(r === row);
  }

  setDialog(dialog: LoginDialog | undefined): void {
    this.dialog = dialog;
  }

  toggleSavePassword(): void {
    this.savePasswordEnable = !this.savePasswordEnable;
  }

  toggleAgreement(): void {
    this.agreementEnable = !this.agreementEnable;
  }

  /** Account name and remember flag from the current account; the password only when remembered. */
  private prefill(current: RememberedAccount | undefined): void {
    if (!current) return;
    this.savePasswordEnable = current.savePassword === true;
    this.account.setText(current.userName ?? '');
    if (this.savePasswordEnable) this.password.restore(current.password ?? '');
  }
}
