import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { loadingStore } from '../../core/loading/loading';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService, passwordKey } from '../../core/service/app_user_service';
import { DEMO_PASSWORD, DEMO_USER, useStandInCloud } from '../../core/service/service_test_support';
import { TemplateService } from '../../core/service/template_service';
import type { ToastOptions } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { AppLogic } from '../app/app_logic';
import { LoginState } from '../login/login_state';
import { ChangePasswordBean } from './change_password_bean';
import {
  type ChangeOutcome,
  type ChangePasswordDeps,
  ChangePasswordLogic,
  defaultChangePasswordDeps,
  type PasswordCheck,
  passwordCheckOf,
} from './change_password_logic';
import { ChangePasswordState } from './change_password_state';

/**
 * Builds dependencies for a change that succeeds, with a log of calls in the order they happen.
 * The overrides are spread last, so an overridden function replaces the recording one too: a test
 * that passes its own verifyPassword finds no verify entry in calls.
 */
function fakeDeps(over: Partial<ChangePasswordDeps> = {}) {
  const calls: string[] = [];
  const toasts: [string, string][] = [];
  const deps: ChangePasswordDeps = {
    currentUser: () => ({ userName: 'demo' }),
    verifyPassword: async (user, pwd) => {
      // The overlay's state is noted at the moment of the call, which lets a test prove that it
      // was up during the check and not merely at some point.
      calls.push(`verify:${user}:${pwd}:${loadingStore.visible}`);
      return 'ok';
    },
    resetPassword: async (next, user) => {
      calls.push(`reset:${next}:${user}`);
      return { status: 200 };
    },
    clearUserInfo: async ({ clearPwd }) => {
      calls.push(`clear:${clearPwd}`);
    },
    // A toast without a position is recorded as bottom, so the expected pairs always name one.
    toast: (text: string, options?: ToastOptions) => toasts.push([text, options?.position ?? 'bottom']),
    ...over,
  };
  return { deps, calls, toasts };
}

/**
 * Fills the rows through setText, so the limit of ten characters applies here as it does to
 * typing, and returns the same logic for use in one expression.
 */
function filled(logic: ChangePasswordLogic, old: string, next: string, confirm: string): ChangePasswordLogic {
  logic.state.oldPassword.setText(old);
  logic.state.newPassword.setText(next);
  logic.state.confirmation.setText(confirm);
  return logic;
}

beforeEach(() => {
  // Must come before a state is built, since each row's hint is translated once, on creation.
  setLocale('en');
  Nav.reset();
  Nav.offAllNamed('/home');
  // Puts a second route above /home in the place of the password page. Two paths afterwards mean
  // that the page stayed, whereas a successful change leaves /login alone.
  void Nav.push(() => null);
});

describe('rows and the confirm button', () => {
  test('two groups: old password, then new password and confirmation, all masked', () => {
    const s = new ChangePasswordState();
    expect(s.beans.map((g) => g.map((r) => [r.index, r.hint, r.obscured]))).toEqual([
      [[0, 'Enter old password', true]],
      [
        [1, 'Enter new password', true],
        [2, 'Confirm new password', true],
      ],
    ]);
  });

  // The button depends on the old and new passwords only. An empty confirmation leaves it enabled
  // and is reported on confirming instead, as the table of checks below shows.
  test.each([
    ['old and new filled, confirmation empty', 'old', 'new', '', true],
    ['old empty', '', 'new', 'new', false],
    ['new empty', 'old', '', 'new', false],
    ['all empty', '', '', '', false],
  ])('%s: enabled %s', (_name, old, next, confirm, enabled) => {
    const logic = filled(new ChangePasswordLogic(fakeDeps().deps), old, next, confirm);
    expect(logic.state.confirmEnable).toBe(enabled);
  });

  // Text that is too long is cut, not rejected whole: the paste of twenty keeps its first ten
  // characters, abcdefghij.
  test.each([
    ['ten characters', '0123456789', '0123456789'],
    ['an eleventh is refused', '0123456789X', '0123456789'],
    ['a paste of twenty', 'abcdefghijklmnopqrst', 'abcdefghij'],
  ])('%s', (_name, typed, kept) => {
    const row = new ChangePasswordBean('hint', 1);
    row.setText(typed);
    expect(row.text).toBe(kept);
  });
});

describe('checks in their order', () => {
  const C = 'center';
  const B = 'bottom';
  test.each<
    [string, Partial<ChangePasswordDeps>, [string, string, string], ChangeOutcome, [string, string][], string[]]
  >([
    ['new empty', {}, ['old', '', ''], 'empty', [['Please fill in every field.', C]], []],
    ['confirmation empty', {}, ['old', '123456', ''], 'empty', [['Please fill in every field.', C]], []],
    [
      'five characters, whatever the confirmation',
      {},
      ['old', '12345', ''],
      'short',
      [['The password needs at least 6 characters', C]],
      [],
    ],
    [
      'confirmation of five',
      {},
      ['old', '123456', '12345'],
      'short',
      [['The password needs at least 6 characters', C]],
      [],
    ],
    [
      'one character more in the confirmation',
      {},
      ['old', '123456', '1234567'],
      'mismatch',
      [['The two new passwords are not the same', C]],
      [],
    ],
    [
      'no current account',
      { currentUser: () => undefined },
      ['old', '123456', '123456'],
      'noAccount',
      [['The account details are missing, please sign in again.', B]],
      [],
    ],
    [
      'an account without name',
      { currentUser: () => ({ userName: null }) },
      ['old', '123456', '123456'],
      'noAccount',
      [['The account details are missing, please sign in again.', B]],
      [],
    ],
    [
      'old password wrong: nothing is reset',
      { verifyPassword: async () => 'wrong' as PasswordCheck },
      ['bad', '123456', '123456'],
      'oldWrong',
      [['The old password is wrong.', B]],
      [],
    ],
    [
      'old password not checkable (no network)',
      { verifyPassword: async () => 'failed' as PasswordCheck },
      ['old', '123456', '123456'],
      'failed',
      [['The password could not be changed. Please try again.', B]],
      [],
    ],
    [
      'reset refused',
      { resetPassword: async () => ({ status: 500 }) },
      ['old', '123456', '123456'],
      'failed',
      [['The password could not be changed. Please try again.', B]],
      [],
    ],
    [
      'reset without answer',
      { resetPassword: async () => ({}) },
      ['old', '1234567890', '1234567890'],
      'failed',
      [['Cannot reach the cloud, check the network', B]],
      [],
    ],
    [
      'reset refused with the cloud text',
      { resetPassword: async () => ({ status: 400, errorMsg: '新密码不符合要求' }) },
      ['old', '123456', '123456'],
      'failed',
      [['新密码不符合要求', B]],
      [],
    ],
    [
      'old password not checkable: the cloud cannot be reached',
      { verifyPassword: async () => ({ kind: 'unreachable' }) as const },
      ['old', '123456', '123456'],
      'failed',
      [['Cannot reach the cloud, check the network', B]],
      [],
    ],
    [
      'old password not checkable: the cloud refused with its text',
      { verifyPassword: async () => ({ kind: 'refused', message: '服务繁忙' }) as const },
      ['old', '123456', '123456'],
      'failed',
      [['服务繁忙', B]],
      [],
    ],
  ])('%s', async (_name, over, [old, next, confirm], outcome, toasts, extra) => {
    const f = fakeDeps(over);
    const logic = filled(new ChangePasswordLogic(f.deps), old, next, confirm);
    expect(await logic.confirmChange()).toBe(outcome);
    expect(f.toasts).toEqual(toasts);
    expect(f.calls.filter((c) => c.startsWith('clear'))).toEqual(extra);
    expect(loadingStore.visible).toBe(false);
    // The page stays with its inputs.
    expect(Nav.paths).toHaveLength(2);
    expect([logic.state.oldPassword.text, logic.state.newPassword.text, logic.state.confirmation.text]).toEqual([
      old,
      next,
      confirm,
    ]);
  });

  test.each<[string, Partial<ChangePasswordDeps>, [string, string, string], string]>([
    ['empty', {}, ['old', '', ''], '请填写完整信息。'],
    ['short', {}, ['old', '12345', ''], '密码至少6位数'],
    ['mismatch', {}, ['old', '123456', '1234567'], '两次输入的密码不一致'],
    ['no account', { currentUser: () => undefined }, ['old', '123456', '123456'], '用户信息异常，请重新登录。'],
    ['success', {}, ['old', '123456', '123456'], '修改成功，请重新登录。'],
  ])('in Chinese, %s reads "%s"', async (_name, over, [old, next, confirm], text) => {
    setLocale('zh');
    const f = fakeDeps(over);
    await filled(new ChangePasswordLogic(f.deps), old, next, confirm).confirmChange();
    expect(f.toasts.map(([t]) => t)).toEqual([text]);
  });

  test('success: verified under the overlay, reset, logged out with the password, only the login page left', async () => {
    const f = fakeDeps();
    const logic = filled(new ChangePasswordLogic(f.deps), 'old-pw', 'new-pw1', 'new-pw1');
    expect(await logic.confirmChange()).toBe('success');
    expect(f.calls).toEqual(['verify:demo:old-pw:true', 'reset:new-pw1:demo', 'clear:true']);
    expect(f.toasts).toEqual([['Password changed, please sign in again.', 'bottom']]);
    expect(Nav.paths).toEqual(['/login']);
  });

  test('a second tap while the change runs sends nothing more', async () => {
    let release!: (c: PasswordCheck) => void;
    // Holds the first change inside its verification until release is called; release is assigned
    // only once verifyPassword has been entered.
    const f = fakeDeps({ verifyPassword: () => new Promise((r) => (release = r)) });
    const logic = filled(new ChangePasswordLogic(f.deps), 'old', '123456', '123456');
    const first = logic.confirmChange();
    // The repeated call returns undefined at once. If it started a change of its own, it would
    // wait for a second promise that nobody resolves.
    expect(await logic.confirmChange()).toBeUndefined();
    release('ok');
    expect(await first).toBe('success');
    expect(f.calls.filter((c) => c.startsWith('reset'))).toHaveLength(1);
  });

  // Status 200 counts as ok only with a non-empty token. The 4xx answers listed mean a wrong
  // password, while 5xx or no status at all means that it could not be checked, so the user is
  // asked to try again and the old password is not blamed.
  test.each<[number | undefined, string | undefined, PasswordCheck]>([
    [200, 'T', 'ok'],
    [200, '', 'wrong'],
    [200, undefined, 'wrong'],
    [401, undefined, 'wrong'],
    [403, undefined, 'wrong'],
    [400, undefined, 'wrong'],
    [500, undefined, 'failed'],
    [502, undefined, 'failed'],
    [undefined, undefined, 'failed'],
  ])('a login answer of status %s with token %s checks as %s', (status, token, check) => {
    expect(passwordCheckOf(status, token)).toBe(check);
  });
});

describe('password change over the stand-in cloud', () => {
  const env = useStandInCloud({ accountServices: true });

  beforeEach(async () => {
    Registry.put(AppLogic, () => new AppLogic());
    expect(await Registry.find(TemplateService).callUserLogin(true, DEMO_PASSWORD, DEMO_USER)).toBe(true);
    AppUserConnect.token = CloudDataConnect.token;
    env.cloud.requests.length = 0;
  });
  afterEach(() => {
    env.cloud.store.accounts[0].password = DEMO_PASSWORD;
  });

  test('a wrong old password is told and the cloud keeps the password', async () => {
    const logic = filled(new ChangePasswordLogic(defaultChangePasswordDeps()), 'nope', 'fresh-1', 'fresh-1');
    expect(await logic.confirmChange()).toBe('oldWrong');
    expect(env.cloud.requestsTo('/auth/password/reset')).toEqual([]);
    expect(env.cloud.store.accounts[0].password).toBe('demo1234');
  });

  test('the change reaches the cloud; the login page then shows the name and an empty password', async () => {
    const logic = filled(new ChangePasswordLogic(defaultChangePasswordDeps()), 'demo1234', 'fresh-1', 'fresh-1');
    expect(await logic.confirmChange()).toBe('success');
    expect(env.cloud.store.accounts[0].password).toBe('fresh-1');
    expect(env.h.secrets.values.has(passwordKey('demo'))).toBe(false);
    const login = new LoginState(Registry.find(AppUserService).mCurrentUserObs);
    expect([login.account.text, login.password.text, login.savePasswordEnable]).toEqual(['demo', '', true]);
    expect(env.cloud.store.login('demo', 'demo1234')).toBeUndefined();
    expect(env.cloud.store.login('demo', 'fresh-1')).toBeDefined();
    expect(env.h.lines.join('\n')).not.toMatch(/fresh-1|demo1234/);
  });
});
