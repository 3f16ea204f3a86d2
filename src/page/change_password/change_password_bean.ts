/** One input row of the password change page: hint, place, masking and the observable text. */
import { makeAutoObservable } from 'mobx';

/** An input takes at most this many characters. */
export const PASSWORD_MAX_LENGTH = 10;

export class ChangePasswordBean {
  /** Starts empty, follows every change of the input. */
  text = '';

  constructor(
    /** Placeholder text, translated once when the row is created. */
    readonly hint: string,
    /** 0 old password, 1 new password, 2 confirmation. */
    readonly index: number,
    readonly obscured = true,
  ) {
    makeAutoObservable(this, { hint: false, index: false, obscured: false });
  }

  /** Takes the input's text; anything past the tenth character is refused. */
  setText(text: string): void {
    this.text = text.slice(0, PASSWORD_MAX_LENGTH);
  }
}
