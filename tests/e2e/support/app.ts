/**
 * Shared steps of the app journeys: the phone viewport, signing in with the demo account, and
 * reaching the app's own modules through the test hooks of the served build.
 *
 *   test.use(phone);
 *   await openSignedIn(page);
 *   await inApp(page, async (load) => {
 *     const { BoxDeviceManager } = await load('manager/box_device_manager');
 *     ...
 *   });
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { APP_E2E_URL } from '../../../playwright.config';

/** The phone the journeys run on. */
export const phone = {
  baseURL: APP_E2E_URL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** The languages and themes screenshots are taken in beside the browser's default (en-US, light). */
export const OTHER_VARIANTS = [
  ['zh-CN', 'light'],
  ['zh-CN', 'dark'],
  ['en-US', 'dark'],
] as const;

/** The app's language for a browser locale of `OTHER_VARIANTS` (or the default en-US). */
export function langOf(locale: 'zh-CN' | 'en-US'): 'zh' | 'en' {
  return locale === 'zh-CN' ? 'zh' : 'en';
}

/** Whether `target` is what the screen shows at the middle of its box, in place (not sliding). */
export function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, window.innerHeight / 2));
    return r.left === 0 && el.contains(hit) && getComputedStyle(el.closest('.ion-page') ?? el).opacity === '1';
  });
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo1234';

/** Fills the login form and taps sign in. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.locator('input[name="userName"]').fill(user);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('.app-login-button').click();
}

/** Opens the app and signs in when the login page shows; ends on the home screen. */
export async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('login-page');
  const home = page.getByTestId('home-page');
  await expect(login.or(home)).toBeVisible({ timeout: 15_000 });
  if (await login.isVisible()) await signIn(page);
  await expect(home).toBeVisible({ timeout: 15_000 });
}

// biome-ignore lint/suspicious/noExplicitAny: a module's exports, used freely by the journey steps.
export type ModuleLoader = (path: string) => Promise<Record<string, any>>;

/**
 * Runs `fn` inside the page with a loader of the app's modules (paths under src/ without
 * extension). `fn` is serialised: it can use only its own argument and `arg`.
 */
export async function inApp<T, A = undefined>(
  page: Page,
  fn: (load: ModuleLoader, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    async ([source, a]) => {
      const hooks = (window as unknown as { __plateDesk?: { load: ModuleLoader } }).__plateDesk;
      if (!hooks) throw new Error('this build has no test hooks (VITE_TEST_HOOKS=1)');
      // Indirect eval: the function runs in the page's global scope, not in this one.
      // biome-ignore lint/security/noGlobalEval: the test's own function, handed over as text.
      const indirectEval = globalThis.eval;
      const f = indirectEval(`(${source})`) as (load: ModuleLoader, arg: unknown) => Promise<T>;
      return f((p) => hooks.load(p), a);
    },
    [fn.toString(), arg] as const,
  );
}

/** The app's text of a translation key in its current language. */
export function appText(page: Page, key: string): Promise<string> {
  return inApp(page, async (load, k) => (await load('core/translations/tr')).tr(k) as string, key);
}
