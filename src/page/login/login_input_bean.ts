/**
 * One input row of the login page: its hint, its place, whether it hides its text, and the
 * observable text, highlight and hidden flags its view draws from.
 *
 * A password put back from protected storage is `restored`: it is never shown in the clear, and
 * the first edit replaces it as a whole (typing starts a new password, deleting empties the
 * field), so the eye icon can only ever reveal what the operator typed now.
 */
import { makeAutoObservable } from 'mobx';

export class LoginInputBean {
  /** The text of the input; starts empty, follows every change of the input. */
  text = '';
  /** On for the input that was tapped last. */
  highlightEnable = false;
  /** While on, an obscuring row shows its text masked. */
  hiddenEnable = true;
  /** The text was put back from protected storage and has not been edited since. */
  restored = false;
  readonly isObscure: boolean;

  constructor(
    /** Placeholder text, translated once when the row is created. */
    readonly hint: string,
    /** 0 account, 1 password. */
    readonly index: number,
    { isObscure = false }: { isObscure?: boolean } = {},
  ) {
    this.isObscure = isObscure;
    makeAutoObservable(this, { hint: false, index: false, isObscure: false });
  }

  /** A change of the input by the operator. */
  setText(text: string): void {
    this.text = text;
    this.restored = false;
  }

  /** Puts a remembered value back; for an obscuring row it stays hidden until edited. */
  restore(text: string): void {
    this.text = text;
    this.restored = this.isObscure && text !== '';
  }

  /**
   * The text an edit of a restored value gives, by the input's `inputType` and its data:
   * an insertion keeps only what was inserted now, anything else (deletion, cut) empties it.
   */
  static textAfterEditingRestored(inputType: string, data: string | null | undefined): string {
    return inputType.startsWith('insert') ? (data ?? '') : '';
  }

  /** Empties the input (the clear icon). */
  clear(): void {
    this.setText('');
  }

  toggleHidden(): void {
    this.hiddenEnable = !this.hiddenEnable;
  }

  setHighlight(on: boolean): void {
    this.highlightEnable = on;
  }

  /** Whether the input masks its text now. A restored value is always masked. */
  get masked(): boolean {
    return this.isObscure && (this.hiddenEnable || this.restored);
  }

  /** The eye icon: only on an obscuring row with text that was typed now. */
  get eyeShown(): boolean {
    return this.isObscure && this.text !== '' && !this.restored;
  }

  /** The clear icon of an obscuring row: whenever it holds text. */
  get clearShown(): boolean {
    return this.isObscure && this.text !== '';
  }
}
