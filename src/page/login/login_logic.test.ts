import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceType } from '../../bean/app_developer_bean';
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { setCloudEndpoints } from '../../core/connect/cloud_endpoints';
import { VIPConnect } from '../../core/connect/vip_connect';
import { loadingStore } from '../../core/loading/loading';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { passwordKey } from '../../core/service/app_user_service';
import { useStandInCloud } from '../../core/service/service_test_support';
import { SettingService } from '../../core/service/setting_service';
import { setLocale } from '../../core/translations/tr';
import { HttpManager } from '../../manager/http/http_manager';
import { AppLogic } from '../app/app_logic';
import { loginCardGeometry } from './login_card';
import { LoginInputBean } from './login_input_bean';
import { type LoginDeps, LoginLogic, regionEntranceText } from './login_logic';
import { LoginState, type RememberedAccount } from './login_state';

/**
 * Gives a complete `LoginDeps` with no services behind it. Entries in `over` replace the defaults
 * because they are spread last, so a test names only the part it cares about.
 */
function fakeDeps(over: Partial<LoginDeps> = {}) {
  // Records the region store and the HTTP update in one list, so their order can be checked as
  // well as their number.
  const calls: string[] = [];
  // Shared by `serviceType` and `updateServiceModel` below: what a switch writes is what the next
  // read returns, which lets a second tap switch back.
  let region = ServiceType.china;
  const deps: LoginDeps = {
    currentUser: () => undefined,
    login: async () => true,
    serviceType: () => region,
    // There is no `await` in here, so the region has already changed when the call returns its
    // promise, as `onChangeHTTPService` expects before it starts the HTTP update.
    updateServiceModel: async (next) => {
      calls.push(`region:${next.name}`);
      region = next;
    },
    updateHttpCore: async () => {
      calls.push('http');
    },
    ...over,
  };
  return { deps, calls };
}

// The locale has to be set before a `LoginState` is built, since the rows translate their hints in
// the constructor. Navigation starts with "/login" as its one page, so a later path list tells
// whether that page was replaced.
beforeEach(() => {
  setLocale('en');
  Nav.reset();
  Nav.offAllNamed('/login');
});

describe('prefill from the current account', () => {
  // Each row gives the account and then the expected name, password and remember flag. Only
  // `savePassword === true` counts as on: with null, the password "pw1234" is present in the
  // account but the row stays empty.
  test.each<[string, RememberedAccount | undefined, [string, string, boolean]]>([
    ['no current account', undefined, ['', '', false]],
    ['remember off: name only', { userName: 'demo', password: 'pw1234', savePassword: false }, ['demo', '', false]],
    ['remember absent reads as off', { userName: 'demo', password: 'pw1234', savePassword: null }, ['demo', '', false]],
    [
      'remember on: name and password',
      { userName: 'demo', password: 'pw1234', savePassword: true },
      ['demo', 'pw1234', true],
    ],
    ['remember on without a password', { userName: 'demo', password: null, savePassword: true }, ['demo', '', true]],
    ['no name', { userName: null, savePassword: false }, ['', '', false]],
  ])('%s', (_name, account, [userName, password, remember]) => {
    const s = new LoginState(account);
    expect([s.account.text, s.password.text, s.savePasswordEnable]).toEqual([userName, password, remember]);
    expect(s.agreementEnable).toBe(true);
    // The agreement starts ticked, so after a prefill the two texts alone decide. "demo" with
    // "pw1234" enables sign-in, while "demo" with an empty password does not.
    expect(s.signInEnable).toBe(userName !== '' && password !== '');
  });

  // The second row's translation key is `PleaseEnterTheAccount`, yet its text asks for the
  // password, so the order of the rows and their keys is pinned here by the visible text.
  test('the hints are the translated texts of the two rows', () => {
    const s = new LoginState();
    expect(s.inputs.map((r) => [r.hint, r.index, r.isObscure])).toEqual([
      ['Please enter an account', 0, false],
      ['Please enter the password', 1, true],
    ]);
  });
});

describe('sign-in enabling', () => {
  // The columns are account, password, agreement and the expected result. Texts are compared with
  // the empty string and not trimmed, so a single blank in both rows enables sign-in.
  test.each([
    ['both filled, agreement ticked', 'demo', 'pw', true, true],
    ['account empty', '', 'pw', true, false],
    ['password empty', 'demo', '', true, false],
    ['agreement unticked', 'demo', 'pw', false, false],
    ['all empty', '', '', true, false],
    ['a blank counts as text', ' ', ' ', true, true],
  ])('%s', (_name, account, password, agreement, enabled) => {
    const s = new LoginState();
    s.account.setText(account);
    s.password.setText(password);
    if (!agreement) s.toggleAgreement();
    expect(s.signInEnable).toBe(enabled);
  });

  // Starts from a remembered account so that both rows are filled and only the step under test can
  // change the result. Two calls of `agreenAndRead` bring the tick back before the password is
  // cleared, which leaves the empty row as the one reason for the final false.
  test('the clear icon disables sign-in at once; unticking and ticking the agreement follows', () => {
    const logic = new LoginLogic(
      fakeDeps({ currentUser: () => ({ userName: 'demo', password: 'pw', savePassword: true }) }).deps,
    );
    const s = logic.state;
    expect(s.signInEnable).toBe(true);
    logic.agreenAndRead();
    expect(s.signInEnable).toBe(false);
    logic.agreenAndRead();
    s.password.clear();
    expect([s.password.text, s.signInEnable]).toEqual(['', false]);
  });
});

describe('the password row and a restored password', () => {
  test('a restored password stays masked and has no eye until it is edited', () => {
    const row = new LoginInputBean('hint', 1, { isObscure: true });
    row.restore('secret1');
    // The clear icon is offered although the eye is not: a remembered password may be thrown away,
    // but not looked at.
    expect([row.restored, row.masked, row.eyeShown, row.clearShown]).toEqual([true, true, false, true]);
    // Even with the hidden flag off, a restored value is not shown.
    row.toggleHidden();
    // `hiddenEnable` is false by now, so `restored` alone keeps the mask on.
    expect(row.masked).toBe(true);
    // The edit drops "secret1" as a whole and leaves "x". Because the hidden flag was switched off
    // above, the new text shows in the clear straight away and the eye appears.
    row.setText(LoginInputBean.textAfterEditingRestored('insertText', 'x'));
    expect([row.text, row.restored, row.masked, row.eyeShown]).toEqual(['x', false, false, true]);
  });

  // The decision rests on the prefix `insert` of the input type. "insertFromPaste" with "pasted"
  // gives "pasted"; "deleteByCut" gives an empty text whatever its data, and an insertion whose
  // data is null does the same.
  test.each([
    ['typing a character', 'insertText', 'n', 'n'],
    ['pasting', 'insertFromPaste', 'pasted', 'pasted'],
    ['an insertion without data', 'insertText', null, ''],
    ['deleting backwards', 'deleteContentBackward', null, ''],
    ['deleting a word', 'deleteWordBackward', null, ''],
    ['cutting', 'deleteByCut', null, ''],
  ])('editing a restored password by %s keeps only what was entered now', (_name, inputType, data, text) => {
    expect(LoginInputBean.textAfterEditingRestored(inputType, data)).toBe(text);
  });

  test.each([
    ['typed password', 'abc', true, true],
    ['empty password', '', false, false],
  ])('%s: eye %s, clear %s', (_name, text, eye, clear) => {
    const row = new LoginInputBean('hint', 1, { isObscure: true });
    row.setText(text);
    expect([row.eyeShown, row.clearShown]).toEqual([eye, clear]);
  });

  // `isObscure` is left at its default of false, and each of the four flags depends on it, so a
  // restored account name behaves like a typed one.
  test('the account row never shows the icons and restores in the clear', () => {
    const row = new LoginInputBean('hint', 0);
    row.restore('demo');
    expect([row.restored, row.masked, row.eyeShown, row.clearShown]).toEqual([false, false, false, false]);
  });

  test('tapping a row highlights it and takes the highlight off the other', () => {
    const s = new LoginState();
    s.highlight(s.password);
    expect(s.inputs.map((r) => r.highlightEnable)).toEqual([false, true]);
    s.highlight(s.account);
    expect(s.inputs.map((r) => r.highlightEnable)).toEqual([true, false]);
  });
});

describe('card geometry', () => {
  // The columns are height, top inset, bottom inset, expected top and expected height. With insets
  // 47 and 34 the two divisors agree: 768 + 47 = 815 for the top and 768 + 47 - 34 + 34 = 815 for
  // the height. Without insets the height divisor is 734. The rows 667 and 666 stand on either
  // side of the limit, which itself belongs to the low layout.
  test.each([
    ['tall phone without insets', 844, 0, 0, 118 * (844 / 768), 500 * (844 / 734)],
    ['tall phone with notch and home bar', 844, 47, 34, (118 * 844) / 815, (500 * 844) / 815],
    ['just above the limit', 667, 0, 0, (118 * 667) / 768, (500 * 667) / 734],
    ['at the limit uses the low layout', 666, 0, 0, (50 * 666) / 768, (620 * 666) / 734],
    ['small phone with a status bar', 568, 20, 0, (50 * 568) / 788, (620 * 568) / 754],
  ])('%s', (_name, h, t, b, top, height) => {
    const g = loginCardGeometry(h, t, b);
    expect(g.top).toBeCloseTo(top, 6);
    expect(g.height).toBeCloseTo(height, 6);
  });
});

describe('sign-in', () => {
  test.each([
    ['a good login opens the home screen in place of the login page', async () => true, ['/home']],
    ['a refused login stays', async () => false, ['/login']],
    [
      'a failing login stays',
      async () => {
        throw new Error('offline');
      },
      ['/login'],
    ],
  ])('%s', async (_name, answer, paths) => {
    // Collects the three login arguments and then the overlay's visibility at that moment, which
    // shows that loading is up before the login starts.
    const seen: unknown[] = [];
    const { deps } = fakeDeps({
      currentUser: () => ({ userName: 'demo', password: 'pw 1', savePassword: true }),
      login: async (save, pwd, user) => {
        seen.push(save, pwd, user, loadingStore.visible);
        return answer();
      },
    });
    const logic = new LoginLogic(deps);
    await logic.confirmLogin();
    expect(seen).toEqual([true, 'pw 1', 'demo', true]);
    // Holds for the throwing case too, as the overlay is taken down in a `finally`, before any
    // navigation.
    expect(loadingStore.visible).toBe(false);
    expect(Nav.paths).toEqual(paths);
    // Inputs and flags are kept either way.
    expect([logic.state.account.text, logic.state.password.text, logic.state.savePasswordEnable]).toEqual([
      'demo',
      'pw 1',
      true,
    ]);
  });

  // The fake login answers false, so the page stays and the same controller can sign in twice. The
  // remember flag is read at each sign-in: false first, then true after `savePwd`.
  test('the remember box flips what the login is asked to remember', async () => {
    const saves: boolean[] = [];
    const logic = new LoginLogic(
      fakeDeps({
        login: async (save) => {
          saves.push(save);
          return false;
        },
      }).deps,
    );
    logic.state.account.setText('demo');
    logic.state.password.setText('pw');
    await logic.confirmLogin();
    logic.savePwd();
    await logic.confirmLogin();
    expect(saves).toEqual([false, true]);
  });
});

describe('dialogs and region', () => {
  test('the agreement and forgot dialogs open and close without touching the agreement flag', () => {
    const logic = new LoginLogic(fakeDeps().deps);
    // Unticks the agreement first. Since it starts ticked, a dialog that set the flag on opening
    // or closing would otherwise go unnoticed.
    logic.agreenAndRead();
    logic.onTapPrivacyAgreement();
    expect(logic.state.dialog).toBe('agreement');
    logic.closeDialog();
    logic.forgotPassword();
    expect(logic.state.dialog).toBe('forgot');
    logic.closeDialog();
    expect([logic.state.dialog, logic.state.agreementEnable]).toEqual([undefined, false]);
  });

  test.each([
    [ServiceType.china, 'Entrance For Overseas'],
    [ServiceType.singapore, '中国用户入口'],
  ])('region %s shows %s', (region, text) => {
    expect(regionEntranceText(region)).toBe(text);
  });

  test('each tap switches to the other region and has the HTTP core re-read it', async () => {
    const { deps, calls } = fakeDeps();
    const logic = new LoginLogic(deps);
    expect(logic.regionText).toBe('Entrance For Overseas');
    await logic.onChangeHTTPService();
    expect(logic.regionText).toBe('中国用户入口');
    await logic.onChangeHTTPService();
    expect(logic.regionText).toBe('Entrance For Overseas');
    // In each switch the region comes before the HTTP update. Turned round, the HTTP core would
    // re-read the region that is being left.
    expect(calls).toEqual(['region:singapore', 'http', 'region:china', 'http']);
  });
});

describe('login page over the real services', () => {
  const env = useStandInCloud({ accountServices: true });
  /** The base addresses of the cloud-data, attendee and account clients. */
  const hosts = () => [
    Registry.find(CloudDataConnect).hostAddress,
    Registry.find(VIPConnect).hostAddress,
    Registry.find(AppUserConnect).hostAddress,
  ];

  beforeEach(async () => {
    Registry.put(AppLogic, () => new AppLogic());
    const settings = Registry.put(SettingService, () => new SettingService());
    await settings.loaded;
    HttpManager.resetForTest();
    env.cloud.requests.length = 0;
  });

  test.each([
    [false, false],
    [true, true],
  ])('signing in with remember %s stores a password: %s', async (remember, stored) => {
    const logic = new LoginLogic();
    logic.state.account.setText('demo');
    logic.state.password.setText('demo1234');
    if (remember) logic.savePwd();
    expect(await logic.confirmLogin()).toBe(true);
    expect(env.h.secrets.values.has(passwordKey('demo'))).toBe(stored);
    expect(Nav.paths).toEqual(['/home']);
    // The next login page starts from the stored account.
    const next = new LoginLogic().state;
    expect([next.account.text, next.password.text, next.savePasswordEnable]).toEqual([
      'demo',
      remember ? 'demo1234' : '',
      remember,
    ]);
  });

  test('after the region switch the next login goes to the other base, and every client follows', async () => {
    const logic = new LoginLogic();
    logic.state.account.setText('demo');
    logic.state.password.setText('demo1234');
    await logic.confirmLogin();
    await logic.onChangeHTTPService();
    expect(Registry.find(SettingService).serviceType).toBe(ServiceType.singapore);
    Nav.offAllNamed('/login');
    const again = new LoginLogic();
    again.state.password.setText('demo1234');
    await again.confirmLogin();
    const logins = env.cloud.requestsTo('/auth/login').map((r) => r.rawUrl.split('?')[0]);
    expect(logins).toEqual(['/auth/login', '/api/auth/login']);
    expect(hosts()).toEqual([`${env.cloud.url}/api`, `${env.cloud.url}/api`, `${env.cloud.url}/api`]);
    await expect.poll(() => HttpManager.http.baseAddress).toBe(`${env.cloud.url}/api`);
  });

  test('the region switch keeps TLS: remote endpoints stay https', async () => {
    setCloudEndpoints({
      cloudData: 'https://data.example.net',
      account: 'https://account.example.net',
      attendee: 'https://meeting.example.net',
      overseas: 'https://overseas.example.net',
    });
    // The clients took their addresses from the endpoints set up earlier, so they are pointed at
    // the new ones before the switch is tried.
    Registry.find(SettingService).updateBaseUrl();
    await new LoginLogic().onChangeHTTPService();
    expect(hosts()).toEqual(Array(3).fill('https://overseas.example.net/api'));
    // A fresh controller switches back correctly because the region lives in the settings service
    // and not in `LoginLogic`.
    await new LoginLogic().onChangeHTTPService();
    expect(hosts()).toEqual([
      'https://data.example.net',
      'https://meeting.example.net',
      'https://account.example.net/api',
    ]);
  });
});
