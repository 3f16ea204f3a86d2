/**
 * Controller of the login page: signs in with the account name and password under the loading
 * overlay and, on success, opens the home screen in place of itself.
 */
import { Nav } from '../../core/nav/nav';
import { dismissLoading, showLoading } from '../../widget/loading/loading';
import { LoginState } from './login_state';

/** Signs in; true when the cloud gave a token (the template service's `callUserLogin`). */
export type UserLogin = (savePassword: boolean, password: string, userName: string) => Promise<boolean>;

/** The account to show at first, from the account service. */
export type CurrentUserName = () => string | undefined;

export class LoginLogic {
  readonly state = new LoginState();

  constructor(
    private readonly login: UserLogin,
    currentUserName: CurrentUserName = () => undefined,
  ) {
    this.state.setUserName(currentUserName() ?? '');
  }

  async callLogin(): Promise<boolean> {
    showLoading();
    let ok = false;
    try {
      ok = await this.login(false, this.state.password, this.state.userName.trim());
    } catch {
      ok = false;
    } finally {
      dismissLoading();
    }
    if (ok) Nav.offNamed('/home');
    return ok;
  }
}
