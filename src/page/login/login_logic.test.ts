import { beforeEach, describe, expect, test } from 'vitest';
import { Nav } from '../../core/nav/nav';
import { loadingStore } from '../../widget/loading/loading';
import { LoginLogic } from './login_logic';

describe('login page', () => {
  beforeEach(() => {
    Nav.reset();
    Nav.offAllNamed('/login');
  });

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
  ])('%s', async (_name, login, paths) => {
    const seen: unknown[] = [];
    const logic = new LoginLogic(async (save, pwd, user) => {
      seen.push(save, pwd, user, loadingStore.visible);
      return login();
    });
    logic.state.setUserName(' demo ');
    logic.state.setPassword('pw');
    await logic.callLogin();
    expect(seen).toEqual([false, 'pw', 'demo', true]);
    expect(loadingStore.visible).toBe(false);
    expect(Nav.paths).toEqual(paths);
  });

  test('the current account fills the account input', () => {
    expect(
      new LoginLogic(
        async () => true,
        () => 'demo',
      ).state.userName,
    ).toBe('demo');
  });
});
