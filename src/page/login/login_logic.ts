/**
 * Controller of the login page: signs in under the loading overlay and, on success, opens the
 * home screen in place of itself; flips the remember and agreement flags; opens the agreement
 * and forgotten-password dialogs; switches the service region. The account name and the password
 * are never written to a log or the console.
 */
import { ServiceType } from '../../bean/app_developer_bean';
import { dismissLoading, showLoading } from '../../core/loading/loading';
import { NamedRoute, Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { SettingService } from '../../core/service/setting_service';
import { TemplateService } from '../../core/service/template_service';
import { HttpManager } from '../../manager/http/http_manager';
import { consoleLine } from '../../platform/console_logger';
import { LoginState, type RememberedAccount } from './login_state';

/** Signs in; true when the cloud gave a token (the template service's `callUserLogin`). */
export type UserLogin = (savePassword: boolean, password: string, userName: string) => Promise<boolean>;

/** What the login page uses of the services; the defaults reach them through the registry. */
export interface LoginDeps {
  /** The account service's current account, read once when the page is built. */
  currentUser(): RememberedAccount | undefined;
  login: UserLogin;
  /** The stored service region (observable). */
  serviceType(): ServiceType;
  /** Stores the region and points the REST clients at it. */
  updateServiceModel(region: ServiceType): Promise<unknown>;
  /** Has the HTTP core of the template endpoints re-read the region. */
  updateHttpCore(): Promise<unknown>;
}

export function defaultLoginDeps(): LoginDeps {
  const templates = Registry.find(TemplateService);
  return {
    currentUser: () => Registry.tryFind(AppUserService)?.mCurrentUserObs,
    login: (save, password, userName) => templates.callUserLogin(save, password, userName),
    serviceType: () => Registry.tryFind(SettingService)?.serviceType ?? ServiceType.china,
    updateServiceModel: (region) => Registry.find(SettingService).callUpdateServiceModel(region),
    updateHttpCore: () => HttpManager.http.update(),
  };
}

/** The region text names the entrance of the other region. */
export function regionEntranceText(region: ServiceType): string {
  return region === ServiceType.singapore ? '中国用户入口' : 'Entrance For Overseas';
}

export class LoginLogic {
  readonly state: LoginState;

  constructor(private readonly deps: LoginDeps = defaultLoginDeps()) {
    this.state = new LoginState(deps.currentUser());
  }

  /** The text at the foot of the card; redraws with the settings service's region. */
  get regionText(): string {
    return regionEntranceText(this.deps.serviceType());
  }

  /** Signs in with the rows' texts; on success the home screen takes the login page's place. */
  async confirmLogin(): Promise<boolean> {
    const userName = this.state.account.text;
    const password = this.state.password.text;
    showLoading();
    let ok = false;
    try {
      ok = await this.deps.login(this.state.savePasswordEnable, password, userName);
    } catch {
      // The login reports its own failures; a throw is one more failure.
      ok = false;
    } finally {
      dismissLoading();
    }
    if (ok) Nav.offNamed(NamedRoute.home);
    return ok;
  }

  savePwd(): void {
    this.state.toggleSavePassword();
  }

  agreenAndRead(): void {
    this.state.toggleAgreement();
  }

  /** Shows the user agreement over the whole screen. */
  onTapPrivacyAgreement(_context?: unknown): void {
    this.state.setDialog('agreement');
  }

  /** Shows the forgotten-password notice over the whole screen. */
  forgotPassword(_context?: unknown): void {
    this.state.setDialog('forgot');
  }

  /** Closes the dialog that is open (its own button, a tap on its card, the back key). */
  closeDialog(): void {
    this.state.setDialog(undefined);
  }

  /**
   * Switches to the other region: the settings service stores it and re-points the REST clients
   * at once; the HTTP core re-reads it without being awaited.
   */
  async onChangeHTTPService(_context?: unknown): Promise<void> {
    const next = this.deps.serviceType() === ServiceType.china ? ServiceType.singapore : ServiceType.china;
    // The region is switched in memory at once; storing it may finish later.
    const stored = this.deps.updateServiceModel(next);
    void this.deps.updateHttpCore().catch((error: unknown) => consoleLine(`HTTP core update failed: ${String(error)}`));
    await stored;
  }
}
