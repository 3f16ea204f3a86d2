/**
 * Controller of the splash page: prepares the resource folders and the HTTP core, makes sure of
 * the storage and camera permissions, waits half a second and then replaces every route with the
 * home screen when the remembered account's token is accepted by the cloud, or when the cloud
 * cannot be reached (publishing works over Bluetooth alone); otherwise with the login page.
 */

import { sessionOutcome } from '../../core/connect/session_outcome';
import { firstScreenOpened } from '../../core/nav/first_screen';
import { Nav } from '../../core/nav/nav';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { debugLine } from '../../platform/console_logger';
import { type AppPermission, type PermissionStatus, permissionsPort } from '../../platform/permissions';
import { SplashState } from './splash_state';

/** The remembered account as far as the splash page needs it. */
export interface CachedUser {
  token?: string | null;
}

/** The merchant query's answer: HTTP status (none without an answer) and the envelope's code. */
export interface MerchantAnswer {
  status?: number;
  code?: number;
}

/** What the splash page uses of the rest of the app; start-up wires the real services in. */
export interface SplashDeps {
  initLocalFiles(): Promise<void>;
  initHttpCore(): void;
  /** The current account once its secrets have been read. */
  currentUser(): Promise<CachedUser | undefined>;
  /** Sets the token of the account client and of the cloud-data client. */
  setTokens(token: string): void;
  merchantQuery(): Promise<MerchantAnswer>;
  sleep(ms: number): Promise<void>;
}

let defaultDeps: (() => SplashDeps) | undefined;

/** Start-up installs how the splash page reaches the services. */
export function setSplashDeps(factory: (() => SplashDeps) | undefined): void {
  defaultDeps = factory;
}

export const SPLASH_PERMISSIONS: readonly AppPermission[] = ['storage', 'camera'];
export const SPLASH_PAUSE_MS = 500;

export class SplashLogic {
  readonly state = new SplashState();
  private closed = false;
  /** Completes when the start has decided where to go (tests). */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SplashDeps = requireDeps()) {}

  onReady(): void {
    this.done = this._callInit();
  }

  onClose(): void {
    this.closed = true;
  }

  async _callInit(): Promise<void> {
    await this.deps.initLocalFiles();
    this.deps.initHttpCore();
    await this._callCheckPermission(SPLASH_PERMISSIONS);
    await this.deps.sleep(SPLASH_PAUSE_MS);
    await this._checkUserCache();
  }

  async _callCheckPermission(permissions: readonly AppPermission[]): Promise<void> {
    debugLine('检查必要权限');
    const port = permissionsPort();
    const statuses = await Promise.all(permissions.map((p) => port.status(p).catch(() => 'denied' as const)));
    for (const s of statuses) debugLine(`查询结果${s}`);
    if (statuses.every((s) => s === 'granted')) return;
    let answers: Record<string, PermissionStatus> = {};
    try {
      answers = await port.request(permissions);
    } catch {
      answers = {};
    }
    debugLine(`开始请求权限-->${JSON.stringify(answers)}`);
    for (const p of permissions) debugLine(`请求结果${answers[p] ?? 'denied'}`);
    if (permissions.some((p) => answers[p] !== 'granted')) {
      debugLine('获取权限失败');
      showToast(tr('FailedToGetPermission'));
    }
  }

  async _checkUserCache(): Promise<void> {
    const target = (await this.accountAccepted()) ? '/home' : '/login';
    if (this.closed) return;
    Nav.offAllNamed(target);
    firstScreenOpened();
  }

  private async accountAccepted(): Promise<boolean> {
    try {
      const user = await this.deps.currentUser();
      const token = user?.token;
      // An empty token is still asked about; only a missing one skips the request.
      if (token === undefined || token === null) return false;
      this.deps.setTokens(token);
      const answer = await this.deps.merchantQuery();
      const outcome = sessionOutcome(answer.status, answer.code);
      // Without a cloud answer the token cannot be judged; it stays, and the home screen opens.
      return outcome === 'success' || outcome === 'unreachable';
    } catch {
      return false;
    }
  }
}

function requireDeps(): SplashDeps {
  if (!defaultDeps) throw new Error('The splash page needs its services: start-up has not wired them.');
  return defaultDeps();
}
