/*
 * Runs the splash start against fake services and reads the outcome from `Nav.paths`. The fakes
 * write their calls into one list, which shows both the order of the steps and whether the cloud
 * was asked. Navigation, toast, locale, console sink and permissions port are shared by the whole
 * module graph, so the hooks set or clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../../core/nav/nav';
import { toastStore } from '../../core/toast/toast';
import { setLocale } from '../../core/translations/tr';
import { setConsoleSink } from '../../platform/console_logger';
import { FixedPermissions, setPermissionsPort } from '../../platform/permissions';
import { type MerchantAnswer, type SplashDeps, SplashLogic } from './splash_logic';

/**
 * `token` and `answer` are shorthands read by the fakes; a real member of `SplashDeps` in `over`
 * replaces its fake through the final spread, and then no longer logs its call.
 */
function deps(over: Partial<SplashDeps> & { token?: string | null; answer?: MerchantAnswer } = {}) {
  const calls: string[] = [];
  const d: SplashDeps = {
    initLocalFiles: async () => {
      calls.push('files');
    },
    initHttpCore: () => calls.push('http'),
    // The `in` check keeps two cases apart: `{}` means no account at all, while `{ token: null }`
    // is an account without a token.
    currentUser: async () => ('token' in over ? { token: over.token } : undefined),
    setTokens: (t) => calls.push(`tokens:${t}`),
    merchantQuery: async () => {
      calls.push('merchant');
      return over.answer ?? { status: 200, code: 200 };
    },
    // Resolves at once, so the pause is recorded but costs no time.
    sleep: async (ms) => {
      calls.push(`sleep:${ms}`);
    },
    ...over,
  };
  return { d, calls };
}

describe('splash start', () => {
  const lines: string[] = [];
  beforeEach(() => {
    Nav.reset();
    setLocale('en');
    toastStore.toast = undefined;
    setConsoleSink((_l, t) => lines.push(t));
  });
  afterEach(() => {
    setPermissionsPort(undefined);
    setConsoleSink(undefined);
    lines.length = 0;
  });

  // Each row gives the name, the input for `deps`, the expected route and whether the merchant
  // query runs. Status 500 leads to login although its code is 200, while 502 counts as an
  // unreachable cloud and keeps the token.
  test.each([
    ['no account', {}, '/login', false],
    ['account without token', { token: null }, '/login', false],
    ['empty token is still checked', { token: '' }, '/home', true],
    ['good token', { token: 'T1' }, '/home', true],
    ['status 200 but code 401', { token: 'T1', answer: { status: 200, code: 401 } }, '/login', true],
    ['status 401', { token: 'T1', answer: { status: 401 } }, '/login', true],
    ['status 200 with another code', { token: 'T1', answer: { status: 200, code: 500 } }, '/login', true],
    ['status 500', { token: 'T1', answer: { status: 500, code: 200 } }, '/login', true],
    ['no answer (no network)', { token: 'T1', answer: {} }, '/home', true],
    ['a gateway that cannot reach the cloud', { token: 'T1', answer: { status: 502 } }, '/home', true],
    ['no network and no token', { token: null, answer: {} }, '/login', false],
  ])('%s goes to %s', async (_name, over, target, asked) => {
    const { d, calls } = deps(over as Parameters<typeof deps>[0]);
    const logic = new SplashLogic(d);
    await logic._callInit();
    expect(Nav.paths).toEqual([target]);
    expect(calls.includes('merchant')).toBe(asked);
    // The permission check runs between `http` and `sleep:500` but leaves no entry in this list.
    expect(calls.slice(0, 3)).toEqual(['files', 'http', 'sleep:500']);
  });

  test('a merchant query that throws leads to the login page', async () => {
    // A rejection is caught and counts as not accepted, unlike an answer without a status, which
    // opens the home screen.
    const { d } = deps({ token: 'T', merchantQuery: () => Promise.reject(new Error('offline')) });
    await new SplashLogic(d)._callInit();
    expect(Nav.paths).toEqual(['/login']);
  });

  test('both permissions granted: no request, no toast', async () => {
    const port = new FixedPermissions({ storage: 'granted', camera: 'granted' });
    setPermissionsPort(port);
    await new SplashLogic(deps().d)._callCheckPermission(['storage', 'camera']);
    expect(port.requests).toEqual([]);
    expect(toastStore.toast).toBeUndefined();
  });

  test('a permission refused for good shows the toast and the start goes on', async () => {
    // The first argument is what the status query reports, the second what the request then
    // answers.
    const port = new FixedPermissions({ storage: 'granted', camera: 'denied' }, { camera: 'permanentlyDenied' });
    setPermissionsPort(port);
    const { d, calls } = deps({ token: 'T' });
    await new SplashLogic(d)._callInit();
    // Both permissions are requested again, including the one already granted.
    expect(port.requests).toEqual([['storage', 'camera']]);
    expect(toastStore.toast?.text).toBe('Failed to get permission');
    expect(calls).toContain('sleep:500');
    expect(Nav.paths).toEqual(['/home']);
    expect(lines).toContain('获取权限失败');
  });

  test('a page closed before the answer does not navigate', async () => {
    let answer!: (a: MerchantAnswer) => void;
    const { d } = deps({ token: 'T', merchantQuery: () => new Promise((r) => (answer = r)) });
    const logic = new SplashLogic(d);
    const run = logic._callInit();
    // Several awaited steps precede the merchant query, so `answer` is assigned only after they
    // have run; calling it earlier would fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The closed flag is read after the account check, so even this accepted answer must leave the
    // route at `/`.
    logic.onClose();
    answer({ status: 200, code: 200 });
    await run;
    expect(Nav.paths).toEqual(['/']);
  });
});
