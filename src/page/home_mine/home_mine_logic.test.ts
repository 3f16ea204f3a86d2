import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { UserData } from '../../core/connect/user_bean';
import { UserDeviceInfoBean } from '../../core/connect/user_device_info_bean';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { useStandInCloud } from '../../core/service/service_test_support';
import { TemplateService } from '../../core/service/template_service';
import { toastStore } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { UserStoreManager } from '../../manager/user_store_manager';
import { FixedDeviceInfo, setDeviceInfoPort } from '../../platform/device_info';
import { setPackageInfoPort } from '../../platform/package_info';
import { NodePackageInfo } from '../../platform/package_info_node';
import { AppLogic } from '../app/app_logic';
import {
  defaultHomeMineDeps,
  type HomeMineDeps,
  HomeMineLogic,
  type MerchantAnswer,
  readShownDeviceInfo,
} from './home_mine_logic';

/**
 * Only the code and the name are passed on to `saveMerchant`, so `merchantNum` does not appear in
 * the recorded effects.
 */
const merchant = Object.assign(new UserData(), { merchantCode: 'M7', merchantName: 'Acme Events', merchantNum: 3 });

/**
 * An `Error` as `answer` makes the query reject instead of resolving. `over` is spread last, so a
 * test can replace a single function; a replaced function records nothing in `calls` unless the
 * test makes it do so. `saved` is no dependency of the logic, it only switches the kept merchant
 * details on.
 */
function fakeDeps(answer: MerchantAnswer | Error, over: Partial<HomeMineDeps> & { saved?: boolean } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const deps: HomeMineDeps = {
    currentUser: async () => ({ userName: 'demo', token: 'T1' }),
    setAccountToken: (token) => calls.push(`token:${token}`),
    merchantQuery: async () => {
      calls.push('query');
      // The call is recorded before it fails, so the expected effects begin with `query` in the
      // throwing case too.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    clearUserInfo: async () => {
      calls.push('clear');
    },
    stopBoxReconnect: () => calls.push('reconnect off'),
    disconnectBox: async () => {
      // The path is read at the moment of the call: `disconnect at /login` shows that the page had
      // already changed when the box link was closed.
      calls.push(`disconnect at ${Nav.currentPath}`);
    },
    readDeviceInfo: async () => Object.assign(new UserDeviceInfoBean(), { appVersion: '1.2.3+45' }),
    // Answers for `demo` alone, so a logic that passed on another user name would find no kept
    // details.
    savedMerchant: (userName) =>
      over.saved && userName === 'demo' ? { merchantCode: 'M7', merchantName: 'Acme (saved)' } : undefined,
    saveMerchant: async (userName, m) => {
      calls.push(`save:${userName}:${m.merchantCode}:${m.merchantName}`);
    },
    toast: (text) => toasts.push(text),
    ...over,
  };
  return { deps, calls, toasts };
}

/**
 * `done` is an already resolved promise until `onReady` replaces it, so it must be awaited after
 * that call. It covers the query and a log-out up to the page change. Reading the device info is
 * not part of it either; the zero timeout lets that finish as well, which the version test relies
 * on.
 */
async function ready(deps: HomeMineDeps): Promise<HomeMineLogic> {
  const logic = new HomeMineLogic(deps);
  logic.onReady();
  await logic.done;
  // The disconnect of a log-out starts after the page has changed.
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

// The expected texts below are the English ones, and the exact path lists need a stack that holds
// `/home` and nothing else.
beforeEach(() => {
  setLocale('en');
  Nav.reset();
  Nav.offAllNamed('/home');
});

/**
 * Order matters here: reconnection is off before the link is closed, so the closed link is not
 * taken up again.
 */
const loggedOut = ['clear', 'reconnect off', 'disconnect at /login'];
/**
 * The first two texts are notices, chosen by whether the tab has a merchant to show; `unreachable`
 * appears in toasts only. A refusal with a blank message has no text of its own, so its toast
 * falls back to the notice text.
 */
const offline = 'Could not load the merchant details. Showing those saved on this phone.';
const nothing = 'Could not load the merchant details from the cloud.';
const unreachable = 'Cannot reach the cloud, check the network';

describe('merchant query outcomes', () => {
  /** name, answer, details kept on the phone, merchant shown, effects, toast, notice, page after. */
  test.each<
    [
      string,
      MerchantAnswer | Error,
      boolean,
      string | undefined,
      string[],
      string | undefined,
      string | undefined,
      string,
    ]
  >([
    [
      'success',
      { status: 200, code: 200, data: merchant },
      false,
      'Acme Events',
      ['save:demo:M7:Acme Events'],
      undefined,
      undefined,
      '/home',
    ],
    [
      'HTTP 401 with its message: logged out',
      { status: 401, code: 401, errorMsg: 'token invalid' },
      true,
      undefined,
      loggedOut,
      'token invalid',
      undefined,
      '/login',
    ],
    [
      'envelope code 401 without a message: logged out with ours',
      { status: 200, code: 401 },
      true,
      undefined,
      loggedOut,
      'Your sign-in has expired. Please sign in again.',
      undefined,
      '/login',
    ],
    ['no network, details kept: shown with the notice', {}, true, 'Acme (saved)', [], unreachable, offline, '/home'],
    ['no network, nothing kept', {}, false, undefined, [], unreachable, nothing, '/home'],
    ['a gateway without the cloud behind it', { status: 502 }, true, 'Acme (saved)', [], unreachable, offline, '/home'],
    ['a query that throws', new Error('boom'), true, 'Acme (saved)', [], unreachable, offline, '/home'],
    [
      'an answer refused for its size',
      { tooLarge: true },
      true,
      'Acme (saved)',
      [],
      "The cloud's answer is too large to be read",
      offline,
      '/home',
    ],
    [
      'a refusal with a blank message',
      { status: 200, code: 500, errorMsg: ' ' },
      false,
      undefined,
      [],
      nothing,
      nothing,
      '/home',
    ],
    [
      'another refusal keeps the session and shows the server text',
      { status: 200, code: 500, errorMsg: 'server busy' },
      true,
      'Acme (saved)',
      [],
      'server busy',
      offline,
      '/home',
    ],
  ])('%s', async (_name, answer, saved, shownName, effects, toast, notice, path) => {
    const { deps, calls, toasts } = fakeDeps(answer, { saved });
    const logic = await ready(deps);
    // In both 401 rows details are kept on the phone and still no name is expected: an ended
    // session returns before the kept details are read.
    expect(logic.state.userData?.merchantName).toBe(shownName);
    // The token has to be set before the query, which is sent with it. The exact comparison also
    // shows that a failed query saves nothing: a good answer adds one `save:` entry, an
    // unreachable cloud adds none.
    expect(calls).toEqual(['token:T1', 'query', ...effects]);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(logic.state.notice).toBe(notice);
    // Compares the whole stack, so the login page must have replaced the tab and not been put on
    // top of it.
    expect(Nav.paths).toEqual([path]);
  });

  test('a later good answer clears the notice', async () => {
    const { deps } = fakeDeps({}, { saved: true });
    const logic = await ready(deps);
    expect(logic.state.notice).toBe(offline);
    // The logic holds this same `deps` object and looks the function up at each query, so the
    // replacement takes effect on the next call.
    deps.merchantQuery = async () => ({ status: 200, code: 200, data: merchant });
    await logic.getInfo('demo');
    expect([logic.state.notice, logic.state.userData?.merchantCode]).toEqual([undefined, 'M7']);
  });

  test.each([
    ['no account', undefined],
    ['an account without token', { userName: 'demo', token: null }],
  ])('%s: no query, the log-out road to the login page (the box disconnects, no reconnect)', async (_name, user) => {
    const { deps, calls } = fakeDeps({ status: 200, code: 200, data: merchant }, { currentUser: async () => user });
    await ready(deps);
    // Neither `token:` nor `query` is in the list, because the logic turns to the log-out before
    // it touches either.
    expect(calls).toEqual(['clear', 'reconnect off', 'disconnect at /login']);
    expect(Nav.paths).toEqual(['/login']);
  });

  test('a tab closed before the answer changes nothing', async () => {
    let answer!: (a: MerchantAnswer) => void;
    const { deps, calls } = fakeDeps({}, { merchantQuery: () => new Promise((r) => (answer = r)) });
    const logic = new HomeMineLogic(deps);
    logic.onReady();
    // `onReady` returns while the account is still being read. The resolver exists only once the
    // query has been made, so closing earlier would test a different moment.
    await expect.poll(() => answer).toBeDefined();
    logic.onClose();
    // A 401 would have the widest effects of the answers: a toast, a cleared account and the login
    // page. None of them may happen after `onClose`.
    answer({ status: 401, code: 401 });
    await logic.done;
    expect([calls, Nav.paths, logic.state.userData]).toEqual([['token:T1'], ['/home'], undefined]);
  });

  test('tapping log-out twice logs out once', async () => {
    const { deps, calls } = fakeDeps({ status: 200, code: 200, data: merchant });
    const logic = await ready(deps);
    // Both calls start in the same turn. The first sets its `leaving` flag before it awaits
    // anything, so the second returns at once.
    await Promise.all([logic.goLogin(), logic.goLogin()]);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c === 'clear')).toHaveLength(1);
    expect(Nav.paths).toEqual(['/login']);
  });

  test('the password change entry pushes a page over the home screen', async () => {
    const { deps } = fakeDeps({ status: 200, code: 200, data: merchant });
    const logic = await ready(deps);
    logic.goChangePassword();
    expect(Nav.paths).toHaveLength(2);
    // Only the form of the path is checked, since the number is given by the navigation.
    expect(Nav.paths[1]).toMatch(/^\/page\/\d+$/);
  });
});

describe('version', () => {
  // The ports are set for the whole module, so they are taken away again after each test.
  afterEach(() => {
    setPackageInfoPort(undefined);
    setDeviceInfoPort(undefined);
  });

  test('the version line follows the description once it is there', async () => {
    const { deps } = fakeDeps({ status: 200, code: 200, data: merchant });
    const logic = new HomeMineLogic(deps);
    expect(logic.versionText).toBe('Version:  V-');
    // `ready` builds a second logic on the same dependencies. The first one is never started and
    // has no device info, which is why its line ends after `V-`.
    await ready(deps).then((l) => expect(l.versionText).toBe('Version:  V-1.2.3+45'));
  });

  test.each([
    ['the browser', { platform: 'other' as const }, undefined],
    ['an Android phone', { platform: 'android' as const, android: { model: 'Pixel 8' } }, 'Pixel 8'],
  ])('on %s the version is the package version and build', async (_name, device, devName) => {
    setPackageInfoPort(new NodePackageInfo({ version: '2.3.4', buildNumber: '56', appName: 'Orvi' }));
    setDeviceInfoPort(new FixedDeviceInfo(device));
    const info = await readShownDeviceInfo();
    // With platform `other` the version comes from the fallback in `readShownDeviceInfo`, which
    // joins `2.3.4` and `56` with a plus sign. That fallback fills in no device name, so `devName`
    // stays undefined there.
    expect([info.appVersion, info.appName, info.devName]).toEqual(['2.3.4+56', 'Orvi', devName]);
  });
});

describe('mine tab over the real services', () => {
  const env = useStandInCloud({ accountServices: true });

  // The kept merchant is read and written through the store manager, so it is initialised before a
  // tab runs. The toast store is global and is emptied so that an older text cannot satisfy the
  // check.
  beforeEach(async () => {
    await UserStoreManager.instance.init();
    Registry.put(AppLogic, () => new AppLogic());
    toastStore.toast = undefined;
  });
  afterEach(() => {
    env.cloud.clearScripts();
    UserStoreManager.instance.resetForTests();
  });

  // The three steps build on each other: the first saves the merchant that the second shows, and
  // the third needs the token that the second must leave in place.
  test('shown, kept for offline, then ended only by a refused session', async () => {
    expect(await Registry.find(TemplateService).callUserLogin(true, 'demo1234', 'demo')).toBe(true);
    // With the client's token emptied after the sign-in, the header checked below can only come
    // from the tab.
    AppUserConnect.token = undefined;
    const first = await ready(defaultHomeMineDeps());
    expect([first.state.userData?.merchantCode, first.state.userData?.merchantName]).toEqual(['M0001', '示例会务公司']);
    // The query carried the account's token, which the tab set.
    expect(env.cloud.requestsTo('/merchant/querySystemMerchant')[0].headers.esl_token).toBe(CloudDataConnect.token);

    // No cloud at the account endpoint: the kept details and the notice; still signed in.
    const client = Registry.find(AppUserConnect);
    const home = client.hostAddress;
    // The address is changed on the registered client, through which the next tab makes its query.
    client.updateHostAddress('http://127.0.0.1:1/api');
    const offlineTab = await ready(defaultHomeMineDeps());
    expect([offlineTab.state.userData?.merchantCode, offlineTab.state.notice, Nav.paths]).toEqual([
      'M0001',
      offline,
      ['/home'],
    ]);
    // Without a token the last tab would go to the login page before asking the cloud, and the
    // scripted 401 would never be seen.
    expect(Registry.find(AppUserService).mCurrentUserObs?.token).toBeTruthy();

    // The cloud ends the session: its message, then the login page; name and password stay.
    client.updateHostAddress(home);
    env.cloud.script('/merchant/querySystemMerchant', { status: 401, json: { code: 401, errorMsg: 'token expired' } });
    await ready(defaultHomeMineDeps());
    expect(toastStore.toast?.text).toBe('token expired');
    expect(Nav.paths).toEqual(['/login']);
    const user = Registry.find(AppUserService).mCurrentUserObs;
    expect([user?.userName, user?.password, user?.token]).toEqual(['demo', 'demo1234', null]);
  });
});
