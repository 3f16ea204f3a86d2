import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { HttpManager } from '../../manager/http/http_manager';
import { StoreManager } from '../../manager/store_manager';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { setCloudEndpoints } from '../connect/cloud_endpoints';
import { DevLog } from '../log/dev_log';
import { Registry } from '../registry/registry';
import { AppUserService, passwordKey, tokenKey } from './app_user_service';
import { type Harness, makeHarness, useStandInCloud } from './service_test_support';
import { TemplateService } from './template_service';

describe('stored templates', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness();
    h.registerClients();
  });
  // Returns the cleanup promise so that the runner waits for the store to close and its folder to
  // go before the next test opens another.
  afterEach(() => h.cleanup());

  test('saving without a key adds; saving under the key of a stored template replaces it in place', async () => {
    const box = StoreManager.instance.templateObjectBeanBox;
    await box.add(new TemplateObjectBean([], { title: 'first' }));
    await box.add(new TemplateObjectBean([], { title: 'second' }));
    // Registered only after two records are in the box, so the next check shows that the service
    // picks up what was already stored.
    const service = Registry.put(TemplateService, () => new TemplateService());
    expect(service.mTempBeanListObs.map((t) => t.title)).toEqual(['first', 'second']);

    await service.callSaveTemplate2DB(undefined, new TemplateObjectBean([], { title: 'third' }));
    expect(service.mTempBeanListObs.map((t) => t.title)).toEqual(['first', 'second', 'third']);

    // The key comes from the box, not from a literal, so the edit targets the record titled
    // 'first' whatever key it was given.
    const firstKey = box.keys[0];
    const edited = new TemplateObjectBean([], { title: 'first, edited' });
    await service.callSaveTemplate2DB(undefined, edited, { key: firstKey });
    expect(service.mTempBeanListObs.map((t) => t.title)).toEqual(['first, edited', 'second', 'third']);
    expect(box.length).toBe(3);

    // A key that holds no record adds a new one.
    await service.callSaveTemplate2DB(undefined, new TemplateObjectBean([], { title: 'fourth' }), { key: 999 });
    // Three records plus one: the unknown key 999 neither fails nor overwrites a template.
    expect(box.length).toBe(4);
  });
});

describe('login', () => {
  // Called before the `beforeEach` below so that its own set-up runs first; that set-up resets the
  // registry and would drop services registered earlier. `accountServices` stays off because these
  // tests need to capture the toasts.
  const env = useStandInCloud();
  let toasts: string[];
  let service: TemplateService;
  let users: AppUserService;

  beforeEach(() => {
    Registry.put(DevLog, () => new DevLog());
    users = Registry.put(AppUserService, () => new AppUserService());
    toasts = [];
    service = Registry.put(TemplateService, () => new TemplateService());
    service.toast = (text) => toasts.push(text);
  });

  // Keeps the text after the first colon found from index 20 on, so earlier colons do not cut the
  // line; with no such colon, `indexOf` gives -1 and the whole line is kept.
  const devLog = () => Registry.find(DevLog).logs.map((l) => l.slice(l.indexOf(':', 20) + 1));

  test('success hands the token to the cloud-data client and the HTTP core and stores the account', async () => {
    expect(await service.callUserLogin(true, 'demo1234', 'demo')).toBe(true);
    const token = CloudDataConnect.token;
    // Rules out a missing or empty token, without which the equality checks below could pass on
    // two undefined values.
    expect(token).toMatch(/.+/);
    expect(HttpManager.http.token).toBe(token);
    expect(AppUserConnect.token ?? undefined).toBeUndefined();
    expect(devLog()).toContain('登录完成');
    expect(toasts).toEqual([]);
    const current = users.mCurrentUserObs;
    expect([current?.userName, current?.password, current?.token, current?.isCurrent]).toEqual([
      'demo',
      'demo1234',
      token,
      true,
    ]);
    // The stored record holds null for both secrets although the current user in memory has them;
    // the real values are looked up in protected storage.
    const [record] = StoreManager.instance.appUserBeanBox.values;
    expect([record.userName, record.password, record.token, record.savePassword]).toEqual(['demo', null, null, true]);
    expect(env.h.secrets.values.get(passwordKey('demo'))).toBe('demo1234');
    expect(env.h.secrets.values.get(tokenKey('demo'))).toBe(token);
    // No console line carries the secrets.
    expect(env.h.lines.join('\n')).not.toContain('demo1234');
    expect(env.h.lines.join('\n')).not.toContain(token as string);
  });

  // Each row gives a name, a step that prepares the failure and the expected toast. The steps are
  // functions because the table is built before the cloud starts, when reading `env.cloud` would
  // throw.
  test.each([
    [
      'status 200 with an empty token',
      () => env.cloud.script('/auth/login', { status: 200, json: { code: 200, data: { token: '' } } }),
      'Login failed',
    ],
    [
      'status 401',
      () => env.cloud.script('/auth/login', { status: 401, json: { code: 401, data: null } }, 2),
      'Login failed',
    ],
    [
      'status 500 carrying a token',
      () => env.cloud.script('/auth/login', { status: 500, json: { code: 200, data: { token: 'tok-500' } } }),
      'Login failed',
    ],
    [
      'status 401 twice, each carrying a token',
      () => env.cloud.script('/auth/login', { status: 401, json: { code: 200, data: { token: 'tok-401' } } }, 2),
      'Login failed',
    ],
    [
      'status 302 carrying a token',
      () => env.cloud.script('/auth/login', { status: 302, json: { code: 200, data: { token: 'tok-302' } } }),
      'Login failed',
    ],
    // The cloud's own message, as it sent it.
    ['wrong password', () => {}, '用户名或密码错误'],
    [
      'a refusal with a blank message',
      () => env.cloud.script('/auth/login', { status: 200, json: { code: 500, errorMsg: ' ', data: null } }),
      'Login failed',
    ],
    [
      'a gateway without the cloud behind it',
      () =>
        env.cloud.script('/auth/login', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }),
      'Cannot reach the cloud, check the network',
    ],
    [
      'no connection',
      () =>
        setCloudEndpoints({
          cloudData: 'http://127.0.0.1:1',
          account: env.cloud.url,
          attendee: env.cloud.url,
          overseas: env.cloud.url,
        }),
      'Cannot reach the cloud, check the network',
    ],
  ])('%s fails with its toast and changes nothing', async (_name, arrange, toast) => {
    arrange();
    // Re-point the client in case the endpoints changed.
    const { hostsOf } = await import('./setting_service');
    const { ServiceType } = await import('../../bean/app_developer_bean');
    // Must follow `arrange()`, since `hostsOf` reads the endpoints when called. Only the 'no
    // connection' row changes them; for the others this sets the same address again.
    Registry.find(CloudDataConnect).updateHostAddress(hostsOf(ServiceType.china).cloudData);
    // The row's name selects the bad password, so renaming that row would send the right one and
    // the login would succeed.
    const password = _name === 'wrong password' ? 'nope' : 'demo1234';
    expect(await service.callUserLogin(true, password, 'demo')).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(devLog()).toContain('登录失败');
    // Replies such as the 500 with 'tok-500' carry a token, so this fails if the body is accepted
    // despite its status. `?? undefined` lets null count as no token.
    expect(CloudDataConnect.token ?? undefined).toBeUndefined();
    expect(HttpManager.http.token).toBeUndefined();
    expect(StoreManager.instance.appUserBeanBox.length).toBe(0);
    expect(users.mCurrentUserObs).toBeUndefined();
    expect(env.h.secrets.values.size).toBe(0);
  });
});
