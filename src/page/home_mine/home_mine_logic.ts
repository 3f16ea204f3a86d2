/**
 * Controller of the mine tab: asks the cloud once for the merchant of the signed-in account,
 * collects the app's version, opens the password change page and logs out.
 *
 * Publishing works over Bluetooth alone, so the tab logs the operator out only when the cloud
 * says the session is no longer valid. When the cloud cannot be reached (or answers without a
 * merchant) the operator stays signed in and the tab shows the merchant details kept on the phone
 * from the last good answer, with a notice.
 */
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { cloudFailureOf, cloudFailureText } from '../../core/connect/cloud_failure';
import { sessionOutcome } from '../../core/connect/session_outcome';
import { UserData } from '../../core/connect/user_bean';
import { UserDeviceInfoBean } from '../../core/connect/user_device_info_bean';
import { NamedRoute, Nav, type PageRef } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { BleService } from '../../core/service/ble_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { type SavedMerchant, UserStoreManager } from '../../manager/user_store_manager';
import { consoleLine } from '../../platform/console_logger';
import { getPackageInfo } from '../../platform/package_info';
import { HomeMineState } from './home_mine_state';

/** The merchant query's answer as the tab reads it. */
export interface MerchantAnswer {
  /** HTTP status; absent when no answer came. */
  status?: number;
  code?: number;
  errorMsg?: string;
  data?: UserData;
  /** The answer was refused for its size. */
  tooLarge?: boolean;
}

/** The signed-in account as far as the tab needs it. */
export interface MineAccount {
  userName?: string | null;
  token?: string | null;
}

/** What the mine tab uses of the services; the defaults reach them through the registry. */
export interface HomeMineDeps {
  /** The current account once its secrets have been read. */
  currentUser(): Promise<MineAccount | undefined>;
  /** Sets the token the account client sends. */
  setAccountToken(token: string): void;
  merchantQuery(): Promise<MerchantAnswer>;
  /** Log-out in the account service: the current account loses its token, keeps its password. */
  clearUserInfo(): Promise<void>;
  /** Turns the box service's automatic reconnection off. */
  stopBoxReconnect(): void;
  /** Ends queued pushes as failed and closes the box link. */
  disconnectBox(): Promise<unknown>;
  readDeviceInfo(): Promise<UserDeviceInfoBean>;
  savedMerchant(userName: string): SavedMerchant | undefined;
  saveMerchant(userName: string, merchant: SavedMerchant): Promise<void>;
  toast(text: string): void;
}

/** The password change page, loaded when it is first opened. */
export const ChangePasswordPage: PageRef<Record<string, never>> = {
  load: () => import('../change_password/change_password_view'),
};

/**
 * The phone and app description as the tab shows it: the rules of the REST clients' device
 * description, and on a platform that is neither Android nor iOS (the browser) the app's own
 * name, package and version, so the version still shows.
 */
export async function readShownDeviceInfo(): Promise<UserDeviceInfoBean> {
  const info = await UserDeviceInfoBean.read();
  if (info.appVersion === undefined) {
    const pkg = await getPackageInfo();
    info.appName = pkg.appName;
    info.appPackageName = pkg.packageName;
    info.appVersion = `${pkg.version}+${pkg.buildNumber}`;
  }
  return info;
}

export function defaultHomeMineDeps(): HomeMineDeps {
  const client = Registry.put(AppUserConnect, () => new AppUserConnect());
  return {
    currentUser: async () => {
      const users = Registry.find(AppUserService);
      await users.mCurrentUserReady;
      return users.mCurrentUserObs;
    },
    setAccountToken: (token) => {
      AppUserConnect.token = token;
    },
    merchantQuery: async () => {
      const answer = await client.apiquerySystemMerchantGet();
      const body = answer.body;
      return {
        status: answer.statusCode,
        code: body?.code,
        errorMsg: body?.errorMsg,
        data: body?.data,
        tooLarge: answer.tooLarge,
      };
    },
    clearUserInfo: () => Registry.find(AppUserService).clearUserInfo(),
    stopBoxReconnect: () => {
      const ble = Registry.tryFind(BleService);
      if (ble) ble.autoReconnectEnable = false;
    },
    disconnectBox: () => Registry.tryFind(BleService)?.disconnect({ isSuccess: false }) ?? Promise.resolve(false),
    readDeviceInfo: readShownDeviceInfo,
    savedMerchant: (userName) => UserStoreManager.instance.getSavedMerchant(userName),
    saveMerchant: (userName, merchant) => UserStoreManager.instance.setSavedMerchant(userName, merchant),
    toast: (text) => showToast(text),
  };
}

export class HomeMineLogic {
  readonly state = new HomeMineState();
  /** Completes when the first merchant query has been handled (tests). */
  done: Promise<void> = Promise.resolve();
  private closed = false;
  private leaving = false;

  constructor(private readonly deps: HomeMineDeps = defaultHomeMineDeps()) {}

  onReady(): void {
    this.done = this.start();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The version line: `VersionNumber`, ":  V-" and the app version once it is known. */
  get versionText(): string {
    return `${tr('VersionNumber')}:  V-${this.state.deviceInfo?.appVersion ?? ''}`;
  }

  private async start(): Promise<void> {
    void this.getDeviceInfo();
    let user: MineAccount | undefined;
    try {
      user = await this.deps.currentUser();
    } catch {
      user = undefined;
    }
    const token = user?.token;
    if (!user || token === undefined || token === null) {
      // Nobody is signed in: a merchant query could only be refused. The log-out road all the same,
      // so the box link closes and the remembered box is not reconnected.
      await this.goLogin();
      return;
    }
    this.deps.setAccountToken(token);
    await this.getInfo(user.userName ?? '');
  }

  /** The merchant query and what its outcome does to the tab. */
  async getInfo(userName: string): Promise<void> {
    let answer: MerchantAnswer;
    try {
      answer = await this.deps.merchantQuery();
    } catch {
      answer = {};
    }
    if (this.closed) return;
    const outcome = sessionOutcome(answer.status, answer.code);
    if (outcome === 'success') {
      const data = answer.data ?? new UserData();
      this.state.userData = data;
      this.state.notice = undefined;
      const { merchantName, merchantCode } = data;
      this.deps
        .saveMerchant(userName, { merchantName, merchantCode })
        .catch((error: unknown) => consoleLine(`保存商户信息失败-->${String(error)}`));
      return;
    }
    // What the toast says: the cloud cannot be reached (or answered too much), or its own message.
    const failure = cloudFailureOf({ statusCode: answer.status, tooLarge: answer.tooLarge, body: answer });
    if (outcome === 'sessionInvalid') {
      this.deps.toast(cloudFailureText(failure, 'SessionExpired'));
      await this.goLogin();
      return;
    }
    let saved: SavedMerchant | undefined;
    try {
      saved = this.deps.savedMerchant(userName);
    } catch {
      saved = undefined;
    }
    if (saved) this.state.userData = Object.assign(new UserData(), saved);
    const noticeKey = this.state.userData ? 'MerchantShownFromPhone' : 'MerchantNotLoaded';
    this.state.notice = tr(noticeKey);
    this.deps.toast(cloudFailureText(failure, noticeKey));
  }

  /** Collects the phone and app description once. */
  async getDeviceInfo(): Promise<void> {
    if (this.state.deviceInfo) return;
    try {
      const info = await this.deps.readDeviceInfo();
      this.state.deviceInfo ??= info;
    } catch (error) {
      consoleLine(`读取应用信息失败-->${String(error)}`);
    }
  }

  /**
   * Log-out: the current account loses its token, the remembered box is not reconnected, queued
   * pushes end as failed while the box link closes, and the login page takes the tab's place.
   */
  goLogin = async (): Promise<void> => {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.deps.clearUserInfo();
    } catch (error) {
      consoleLine(`退出登录失败-->${String(error)}`);
    }
    this.deps.stopBoxReconnect();
    void Promise.resolve()
      .then(() => this.deps.disconnectBox())
      .catch((error: unknown) => consoleLine(`断开盒子失败-->${String(error)}`));
    this.leaveTo(NamedRoute.login);
  };

  goChangePassword = (): void => {
    void Nav.push(ChangePasswordPage);
  };

  private leaveTo(path: typeof NamedRoute.login): void {
    if (this.closed) return;
    this.closed = true;
    Nav.offNamed(path);
  }
}
