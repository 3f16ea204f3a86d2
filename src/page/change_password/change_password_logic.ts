/**
 * Controller of the password change page: checks the entries, verifies the old password with the
 * cloud (a login with it), sends the reset, and on success logs the operator out and shows the
 * login page alone. Neither password is written to a log or the console.
 */
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { type CloudFailure, cloudFailureOf, cloudFailureText, cloudMessageOf } from '../../core/connect/cloud_failure';
import { isStatus2xx } from '../../core/connect/rest_client';
import { dismissLoading, showLoading } from '../../core/loading/loading';
import { NamedRoute, Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { showToast, type ToastOptions } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { ChangePasswordState } from './change_password_state';

/** A new password needs at least this many characters. */
export const PASSWORD_MIN_LENGTH = 6;

/** What the cloud said of the old password. */
export type PasswordCheck = 'ok' | 'wrong' | 'failed';

/** How a run of `confirmChange` ended (the toast says it to the operator). */
export type ChangeOutcome = 'empty' | 'short' | 'mismatch' | 'noAccount' | 'oldWrong' | 'failed' | 'success';

/** What the page uses of the services; the defaults reach them through the registry. */
export interface ChangePasswordDeps {
  currentUser(): { userName?: string | null } | undefined;
  /**
   * Signs in with the password to learn whether it is the account's password; nothing is stored.
   * When that cannot be told, the answer may say why (no cloud, the cloud's refusal).
   */
  verifyPassword(userName: string, password: string): Promise<PasswordCheck | CloudFailure>;
  /**
   * The password reset; answers the HTTP status (absent without an answer), whether the answer
   * was refused for its size, and the cloud's message.
   */
  resetPassword(
    newPassword: string,
    userName: string,
  ): Promise<{ status?: number; tooLarge?: boolean; errorMsg?: string }>;
  clearUserInfo(options: { clearPwd: boolean }): Promise<void>;
  toast(text: string, options?: ToastOptions): void;
}

/**
 * The old-password check from the login's answer: a token means the password is right; an answer
 * without one, or a refusal (400, 401, 403), means it is wrong; no answer or a server failure
 * says nothing about it.
 */
export function passwordCheckOf(status: number | undefined, token: string | null | undefined): PasswordCheck {
  if (status === undefined) return 'failed';
  if (isStatus2xx({ statusCode: status })) return token ? 'ok' : 'wrong';
  return status === 400 || status === 401 || status === 403 ? 'wrong' : 'failed';
}

export function defaultChangePasswordDeps(): ChangePasswordDeps {
  const users = Registry.find(AppUserService);
  const account = Registry.put(AppUserConnect, () => new AppUserConnect());
  const cloudData = Registry.put(CloudDataConnect, () => new CloudDataConnect());
  return {
    currentUser: () => users.mCurrentUserObs,
    verifyPassword: async (userName, password) => {
      const answer = await cloudData.apiAuthLoginPost(userName, password);
      const check = passwordCheckOf(answer.statusCode, answer.body?.data?.token);
      return check === 'failed' ? cloudFailureOf(answer) : check;
    },
    resetPassword: async (newPassword, userName) => {
      const answer = await account.apiChangePwdPost(newPassword, userName);
      return { status: answer.statusCode, tooLarge: answer.tooLarge, errorMsg: cloudMessageOf(answer) };
    },
    clearUserInfo: (options) => users.clearUserInfo(options),
    toast: (text, options) => showToast(text, options),
  };
}

const center: ToastOptions = { position: 'center' };

export class ChangePasswordLogic {
  readonly state = new ChangePasswordState();
  private busy = false;

  constructor(private readonly deps: ChangePasswordDeps = defaultChangePasswordDeps()) {}

  /** Runs the checks in their order, then the verification and the reset. */
  async confirmChange(): Promise<ChangeOutcome | undefined> {
    if (this.busy) return undefined;
    const { newPassword, confirmation, oldPassword } = this.state;
    for (const row of [newPassword, confirmation]) {
      if (row.text === '') return this.fail('empty', tr('FillInEveryField'), center);
      if (row.text.length < PASSWORD_MIN_LENGTH) return this.fail('short', tr('PasswordTooShort'), center);
    }
    const next = newPassword.text;
    if (confirmation.text !== next) return this.fail('mismatch', tr('PasswordsDiffer'), center);
    const userName = this.deps.currentUser()?.userName;
    if (!userName) return this.fail('noAccount', tr('AccountDetailsMissing'));

    this.busy = true;
    showLoading();
    let result: { outcome: ChangeOutcome; failure?: CloudFailure };
    try {
      result = await this.verifyAndReset(userName, oldPassword.text, next);
    } finally {
      dismissLoading();
      this.busy = false;
    }
    const { outcome, failure } = result;
    if (outcome === 'oldWrong') return this.fail(outcome, tr('OldPasswordWrong'));
    if (outcome === 'failed') {
      return this.fail(
        outcome,
        failure ? cloudFailureText(failure, 'PasswordChangeFailed') : tr('PasswordChangeFailed'),
      );
    }
    this.deps.toast(tr('PasswordChangedSignInAgain'));
    await this.deps.clearUserInfo({ clearPwd: true });
    Nav.offAllNamed(NamedRoute.login);
    return outcome;
  }

  /** The check of the old password, then the reset; a failure says why when it can. */
  private async verifyAndReset(
    userName: string,
    old: string,
    next: string,
  ): Promise<{ outcome: ChangeOutcome; failure?: CloudFailure }> {
    try {
      const check = await this.deps.verifyPassword(userName, old);
      if (check === 'wrong') return { outcome: 'oldWrong' };
      if (check === 'failed') return { outcome: 'failed' };
      if (check !== 'ok') return { outcome: 'failed', failure: check };
      const answer = await this.deps.resetPassword(next, userName);
      if (isStatus2xx({ statusCode: answer.status })) return { outcome: 'success' };
      return {
        outcome: 'failed',
        failure: cloudFailureOf({ statusCode: answer.status, tooLarge: answer.tooLarge, body: answer }),
      };
    } catch {
      return { outcome: 'failed' };
    }
  }

  private fail(outcome: ChangeOutcome, text: string, options?: ToastOptions): ChangeOutcome {
    this.deps.toast(text, options);
    return outcome;
  }
}
