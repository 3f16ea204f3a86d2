/** State of the password change page: the old-password row, then the new and confirmation rows. */
import { makeAutoObservable } from 'mobx';
import { tr } from '../../core/translations/tr';
import { ChangePasswordBean } from './change_password_bean';

export class ChangePasswordState {
  /** Two groups: [old password], [new password, confirmation]. */
  readonly beans: readonly (readonly ChangePasswordBean[])[];

  constructor() {
    this.beans = [
      [new ChangePasswordBean(tr('EnterOldPassword'), 0)],
      [new ChangePasswordBean(tr('EnterNewPassword'), 1), new ChangePasswordBean(tr('ConfirmNewPassword'), 2)],
    ];
    makeAutoObservable(this, { beans: false });
  }

  get oldPassword(): ChangePasswordBean {
    return this.beans[0][0];
  }

  get newPassword(): ChangePasswordBean {
    return this.beans[1][0];
  }

  get confirmation(): ChangePasswordBean {
    return this.beans[1][1];
  }

  /** Enabled iff the first row of each group holds text; the confirmation does not take part. */
  get confirmEnable(): boolean {
    return this.beans.every((group) => group[0].text !== '');
  }
}
