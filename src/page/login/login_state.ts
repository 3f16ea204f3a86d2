import { makeAutoObservable } from 'mobx';

/** State of the login page: the two inputs. */
export class LoginState {
  userName = '';
  password = '';

  constructor() {
    makeAutoObservable(this);
  }

  setUserName(text: string): void {
    this.userName = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }
}
