import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AppUserBean } from '../../bean/app_user_bean';
import { HttpManager } from '../../manager/http/http_manager';
import { BinaryWriter, FieldKind, TypeRegistry } from '../../manager/store';
import { encodeFrame } from '../../manager/store/frames';
import { StoreManager } from '../../manager/store_manager';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { DevLog } from '../log/dev_log';
import { Registry } from '../registry/registry';
import { AppUserService, passwordKey, tokenKey } from './app_user_service';
import { useStandInCloud } from './service_test_support';
import { TemplateService } from './template_service';

describe('account service', () => {
  const env = useStandInCloud();

  // The spread carries over the first account's other fields; only the id, user name and password
  // are set anew.
  beforeAll(() => {
    env.cloud.store.accounts.push({ ...env.cloud.store.accounts[0], id: 2, username: 'second', password: 'pw-2' });
  });

  beforeEach(() => {
    Registry.put(DevLog, () => new DevLog());
  });

  // The account service is registered before the login service, so it can already be found while
  // the latter is constructed. `put` returns an instance that is already registered, so a second
  // call gives new services only after the registry was emptied.
  function start(): { users: AppUserService; login: TemplateService } {
    const users = Registry.put(AppUserService, () => new AppUserService());
    const login = Registry.put(TemplateService, () => new TemplateService());
    login.toast = () => {};
    return { users, login };
  }

  /** Stops the services and starts them again over the same store folder and protected storage. */
  async function restart(): Promise<{ users: AppUserService; login: TemplateService }> {
    await env.h.closeStore();
    // `reset` drops the services without running `onClose`, much as when a process simply ends.
    // Without it `start` would hand back the old objects, with their secrets still in memory.
    Registry.reset();
    await env.h.openStore();
    env.h.registerClients();
    return start();
  }

  // A function, so that each call reads the box afresh. The last two columns are expected to be
  // null even with a remembered password, because secrets belong in protected storage.
  const records = () =>
    StoreManager.instance.appUserBeanBox.values.map((r) => [
      r.userName,
      r.isCurrent,
      r.savePassword,
      r.password,
      r.token,
    ]);

  test('signing in again as a stored account updates its record and no second one is added', async () => {
    const { login } = start();
    expect(await login.callUserLogin(true, 'demo1234', 'demo')).toBe(true);
    expect(await login.callUserLogin(false, 'pw-2', 'second')).toBe(true);
    expect(await login.callUserLogin(false, 'demo1234', 'demo')).toBe(true);
    // Three sign-ins leave two rows: "demo" keeps its first place, becomes current again, and its
    // `savePassword` goes from true to false with the last sign-in.
    expect(records()).toEqual([
      ['demo', true, false, null, null],
      ['second', false, false, null, null],
    ]);
  });

  test('signing in with remember off removes a password remembered earlier', async () => {
    const { users, login } = start();
    await login.callUserLogin(true, 'demo1234', 'demo');
    expect(env.h.secrets.values.has(passwordKey('demo'))).toBe(true);
    await login.callUserLogin(false, 'demo1234', 'demo');
    expect(env.h.secrets.values.has(passwordKey('demo'))).toBe(false);
    // Just signed in, the password is still known for this run.
    expect(users.mCurrentUserObs?.password).toBe('demo1234');
    // The restart separates memory from storage: the password known a moment ago is gone, while
    // the token was stored regardless of the remember setting.
    const { users: later } = await restart();
    await later.mCurrentUserReady;
    expect(later.mCurrentUserObs?.password).toBeNull();
    expect(later.mCurrentUserObs?.token).toBe(CloudDataConnect.token);
  });

  test('log-out clears the token everywhere and keeps the name and the remembered password', async () => {
    const { users, login } = start();
    await login.callUserLogin(true, 'demo1234', 'demo');
    AppUserConnect.token = CloudDataConnect.token; // as the mine tab does
    await users.clearUserInfo();
    // `?? undefined` lets the first two tokens be either null or undefined; the HTTP client's
    // token must be undefined itself.
    expect([CloudDataConnect.token ?? undefined, AppUserConnect.token ?? undefined, HttpManager.http.token]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const current = users.mCurrentUserObs;
    expect([current?.userName, current?.password, current?.token]).toEqual(['demo', 'demo1234', null]);
    expect(env.h.secrets.values.has(tokenKey('demo'))).toBe(false);
    expect(env.h.secrets.values.get(passwordKey('demo'))).toBe('demo1234');
    // The record stays current with `savePassword` true, which is how the next start still finds
    // the name and its password.
    expect(records()).toEqual([['demo', true, true, null, null]]);

    // The next start finds no token, so the splash page goes to the login.
    const { users: later } = await restart();
    const ready = await later.mCurrentUserReady;
    expect([ready?.userName, ready?.password, ready?.token]).toEqual(['demo', 'demo1234', null]);
  });

  test('a log-out right after start still keeps the remembered password', async () => {
    const { login } = start();
    await login.callUserLogin(true, 'demo1234', 'demo');
    const { users } = await restart();
    // Called without awaiting `mCurrentUserReady`, so the secrets may still be loading; the
    // log-out must not lose the password in that case.
    await users.clearUserInfo();
    expect([users.mCurrentUserObs?.userName, users.mCurrentUserObs?.password]).toEqual(['demo', 'demo1234']);
  });

  test('log-out with clearPwd forgets the password as well', async () => {
    const { users, login } = start();
    await login.callUserLogin(true, 'demo1234', 'demo');
    await users.clearUserInfo({ clearPwd: true });
    expect(users.mCurrentUserObs?.password).toBeNull();
    // Zero entries means that the token went together with the password.
    expect(env.h.secrets.values.size).toBe(0);
  });

  test('restart: the remembered account is current with its password and token, neither in the store files', async () => {
    const { login } = start();
    expect(await login.callUserLogin(true, 'demo1234', 'demo')).toBe(true);
    const token = CloudDataConnect.token as string;
    const { users } = await restart();
    // Known at once from the store; the secrets follow from protected storage.
    expect(users.mCurrentUserObs?.userName).toBe('demo');
    const ready = await users.mCurrentUserReady;
    // `toBe` demands the very same object, so views reading `mCurrentUserObs` see the loaded
    // secrets too.
    expect(ready).toBe(users.mCurrentUserObs);
    expect([ready?.userName, ready?.password, ready?.token, ready?.savePassword]).toEqual([
      'demo',
      'demo1234',
      token,
      true,
    ]);
    await env.h.closeStore();
    const bytes = env.h.storeBytes();
    // Finding the name proves that the bytes really hold the record; on empty bytes the two checks
    // below would pass without showing anything.
    expect(bytes).toContain('demo');
    expect(bytes).not.toContain('demo1234');
    expect(bytes).not.toContain(token);
  });

  test('the first of several records marked current becomes the current account', async () => {
    const box = StoreManager.instance.appUserBeanBox;
    await box.add(new AppUserBean({ userName: 'a', isCurrent: false }));
    await box.add(new AppUserBean({ userName: 'b', isCurrent: true }));
    await box.add(new AppUserBean({ userName: 'c', isCurrent: true }));
    // With a false, b true and c true, the scan stops at b. The records are added before the start
    // because the choice is read straight after it, with no wait.
    const { users } = start();
    expect(users.mCurrentUserObs?.userName).toBe('b');
  });

  test('no record marked current: the first record is current; none stored: no current account', async () => {
    const { users } = start();
    expect(users.mCurrentUserObs).toBeUndefined();
    // With nothing stored the promise still completes, so a caller awaiting it is not left
    // hanging.
    expect(await users.mCurrentUserReady).toBeUndefined();
    const box = StoreManager.instance.appUserBeanBox;
    await box.add(new AppUserBean({ userName: 'a' }));
    await box.add(new AppUserBean({ userName: 'b' }));
    const { users: later } = await restart();
    expect(later.mCurrentUserObs?.userName).toBe('a');
  });

  test('secrets an earlier version wrote into the store file move to protected storage and leave the file', async () => {
    // An earlier version's account records: password and token at indexes 1 and 3, replaced once.
    class OldAccount {
      constructor(
        readonly name: string,
        readonly password: string,
        readonly token: string,
      ) {}
    }
    const registry = new TypeRegistry();
    registry.registerAdapter(
      {
        typeId: 10,
        // This registry only encodes, so `read` is a placeholder; the app's own adapter reads the
        // frames back.
        read: () => undefined as unknown as OldAccount,
        write: (w: BinaryWriter, a: OldAccount) =>
          w.writeFields([
            [0, FieldKind.text, a.name],
            [1, FieldKind.text, a.password],
            [2, FieldKind.bool, true],
            [3, FieldKind.text, a.token],
            [4, FieldKind.bool, true],
          ]),
      },
      OldAccount,
    );
    const writer = new BinaryWriter(registry);
    // Both frames use key 0, so the second supersedes the first when read, yet the bytes of both
    // remain in the file.
    encodeFrame(writer, 0, new OldAccount('old', 'old-pw-1', 'old-token-1'), false);
    encodeFrame(writer, 0, new OldAccount('old', 'old-pw-2', 'old-token-2'), false);
    // The store is closed while its file is replaced by hand, and reads the new content when
    // opened again.
    await env.h.closeStore();
    writeFileSync(path.join(env.h.folder, 'H20220320', 'appuserbean.box'), writer.toBytes());
    await env.h.openStore();
    env.h.registerClients();

    const { users } = start();
    const ready = await users.mCurrentUserReady;
    expect([ready?.userName, ready?.password, ready?.token]).toEqual(['old', 'old-pw-2', 'old-token-2']);
    expect(env.h.secrets.values.get(passwordKey('old'))).toBe('old-pw-2');
    expect(env.h.secrets.values.get(tokenKey('old'))).toBe('old-token-2');
    await env.h.closeStore();
    const bytes = env.h.storeBytes();
    expect(bytes).toContain('old');
    // The superseded pair is checked as well: adding a cleared record behind the old frames would
    // not be enough, since their bytes would stay.
    for (const secret of ['old-pw-1', 'old-pw-2', 'old-token-1', 'old-token-2']) expect(bytes).not.toContain(secret);
  });

  test('secrets an earlier version left in a record move to protected storage', async () => {
    const box = StoreManager.instance.appUserBeanBox;
    const old = new AppUserBean({
      userName: 'old',
      password: 'old-pw',
      savePassword: true,
      token: 'old-token',
      isCurrent: true,
    });
    await box.add(old);
    const { users } = start();
    const ready = await users.mCurrentUserReady;
    expect([ready?.password, ready?.token]).toEqual(['old-pw', 'old-token']);
    // The stored record is emptied in place while `ready` still carries both secrets, so the
    // current account is a separate object from the record in the box.
    expect([old.password, old.token]).toEqual([null, null]);
    expect(env.h.secrets.values.get(passwordKey('old'))).toBe('old-pw');
  });
});
