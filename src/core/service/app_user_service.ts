/**
 * The accounts that have signed in on this phone and which of them is current. The account
 * records in the store never hold a password or a token: a remembered password and the login
 * token live in the platform's protected storage, keyed by account name. The current account in
 * memory carries both once protected storage has answered (`mCurrentUserReady`).
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { AppUserBean } from '../../bean/app_user_bean';
import { HttpManager } from '../../manager/http/http_manager';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { protectedStorage } from '../../platform/protected_storage';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { LogManager } from '../log/log_manager';

/** Protected-storage entry of an account's remembered password. */
export function passwordKey(userName: string): string {
  return `account.password:${encodeURIComponent(userName)}`;
}

/** Protected-storage entry of an account's login token. */
export function tokenKey(userName: string): string {
  return `account.token:${encodeURIComponent(userName)}`;
}

export class AppUserService {
  /** The current account (a copy of its record, carrying password and token), none until loaded. */
  mCurrentUserObs: AppUserBean | undefined = undefined;
  /**
   * Completes once protected storage has answered for the current account, so that its token and
   * remembered password are set. The splash page awaits it before it checks the token.
   */
  mCurrentUserReady: Promise<AppUserBean | undefined> = Promise.resolve(undefined);

  constructor() {
    makeObservable(this, { mCurrentUserObs: observableRef });
  }

  onInit(): void {
    this._initData();
  }

  /** Reads the stored accounts at once; the secrets of the current account follow. */
  _initData(): void {
    const records = this.box().values;
    const current = records.find((r) => r.isCurrent === true) ?? records[0];
    if (!current) return;
    const user = copyUser(current);
    this.setCurrent(user);
    this.mCurrentUserReady = this.loadSecrets(user, records);
  }

  /** Makes this account the current one and stores it; its secrets go to protected storage. */
  async saveUserInfo(
    savePassword: boolean,
    password: string | null | undefined,
    token: string | null | undefined,
    userName: string,
  ): Promise<void> {
    const box = this.box();
    const records = box.values;
    const user = new AppUserBean({ userName, password, savePassword, token, isCurrent: true });
    consoleLine(`当前缓存数据:${describe(records)}`);

    const writes: Promise<unknown>[] = [];
    let matched = false;
    for (const record of records) {
      if (record.userName === userName) {
        matched = true;
        record.savePassword = savePassword;
        record.isCurrent = true;
      } else {
        record.isCurrent = false;
      }
      stripSecrets(record);
      if (record.key !== undefined) writes.push(box.put(record.key, record));
    }
    if (!matched) {
      const record = new AppUserBean({ userName, savePassword, isCurrent: true });
      writes.push(box.add(record));
    }
    await settle(writes, '保存账号失败');

    const storage = protectedStorage();
    await settle(
      [
        token ? storage.write(tokenKey(userName), token) : storage.remove(tokenKey(userName)),
        savePassword && password != null
          ? storage.write(passwordKey(userName), password)
          : storage.remove(passwordKey(userName)),
      ],
      '保存账号密钥失败',
    );
    consoleLine(`保存更新完成 ✅ 当前缓存数据:${describe(box.values)}`);
    this.setCurrent(user);
    this.mCurrentUserReady = Promise.resolve(user);
  }

  /**
   * Log-out: the current account loses its token (and with `clearPwd` its password) in memory,
   * in protected storage and in every client that sends it; it stays current, so the login page
   * still shows its name.
   */
  async clearUserInfo({ clearPwd = false }: { clearPwd?: boolean } = {}): Promise<void> {
    CloudDataConnect.token = undefined;
    AppUserConnect.token = undefined;
    HttpManager.http.token = undefined;
    // A log-out right after start waits for the remembered password, so the account keeps it.
    await this.mCurrentUserReady;

    const box = this.box();
    const records = box.values;
    const current = this.mCurrentUserObs;
    if (records.length > 0 && current) {
      const user = copyUser(current);
      user.password = clearPwd ? null : current.password;
      this.setCurrent(user);
      this.mCurrentUserReady = Promise.resolve(user);

      const writes: Promise<unknown>[] = [];
      for (const record of records) {
        record.isCurrent = record.userName === current.userName;
        stripSecrets(record);
        if (record.key !== undefined) writes.push(box.put(record.key, record));
      }
      if (current.userName != null) {
        const storage = protectedStorage();
        writes.push(storage.remove(tokenKey(current.userName)));
        if (clearPwd) writes.push(storage.remove(passwordKey(current.userName)));
      }
      await settle(writes, '退出登录保存失败');
    }
    consoleLine(`保存更新完成 ✅ 当前缓存数据:${describe(records)}`);
  }

  private box(): Box<AppUserBean> {
    return StoreManager.instance.appUserBeanBox;
  }

  private setCurrent(user: AppUserBean | undefined): void {
    runInAction(() => {
      this.mCurrentUserObs = user;
    });
  }

  /**
   * Moves secrets that an earlier version left in stored records into protected storage, then
   * reads the current account's token and remembered password.
   */
  private async loadSecrets(user: AppUserBean, records: readonly AppUserBean[]): Promise<AppUserBean | undefined> {
    const storage = protectedStorage();
    try {
      await this.migrateStoredSecrets(records);
      const name = user.userName;
      if (name == null) return user;
      const [token, password] = await Promise.all([
        storage.read(tokenKey(name)),
        user.savePassword === true ? storage.read(passwordKey(name)) : Promise.resolve(undefined),
      ]);
      // A login or log-out meanwhile has made a newer current account: keep it.
      if (this.mCurrentUserObs !== user) return this.mCurrentUserObs;
      const loaded = copyUser(user);
      loaded.token = token ?? null;
      loaded.password = password ?? null;
      this.setCurrent(loaded);
      return loaded;
    } catch (error) {
      LogManager.to.e(`读取账号密钥失败-->${String(error)}`);
      return this.mCurrentUserObs;
    }
  }

  private async migrateStoredSecrets(records: readonly AppUserBean[]): Promise<void> {
    const storage = protectedStorage();
    const box = this.box();
    for (const record of records) {
      if (record.password == null && record.token == null) continue;
      const name = record.userName;
      if (name != null) {
        if (record.token) await storage.write(tokenKey(name), record.token);
        if (record.savePassword === true && record.password) await storage.write(passwordKey(name), record.password);
      }
      stripSecrets(record);
      if (record.key !== undefined) await box.put(record.key, record);
    }
    // The frames replaced above (and any an earlier version replaced) still hold the secrets until a
    // compaction drops them, which a box this small would almost never reach: compact it now.
    if (box.deadFrames > 0) await box.compact();
  }
}

/** A copy of an account record for memory, outside the box. */
function copyUser(record: AppUserBean): AppUserBean {
  return new AppUserBean({ userName: record.userName, savePassword: record.savePassword, isCurrent: record.isCurrent });
}

function stripSecrets(record: AppUserBean): void {
  record.password = null;
  record.token = null;
}

/** The stored accounts for a console line: name, remember flag and current flag only. */
function describe(records: readonly AppUserBean[]): string {
  return JSON.stringify(records.map((r) => r.toJson()));
}

/** Awaits every write; failures are logged, not thrown. */
async function settle(writes: Promise<unknown>[], what: string): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const result of results) {
    if (result.status === 'rejected') LogManager.to.e(`${what}-->${String(result.reason)}`);
  }
}
