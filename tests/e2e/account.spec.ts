/**
 * The account journeys on the phone, as an operator would go through them: the login page with
 * its agreement and forgotten-password dialogs, a wrong password, remembering the password, the
 * mine tab, log-out, the region switch, the password change, and a start while the cloud is down.
 *
 * Journeys that change the cloud (the password) or stop it run against a stand-in cloud of their
 * own: the page's cloud requests are passed to it, and once it is stopped they fail as a refused
 * connection, as they would with the cloud down.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, phone } from './support/app';
import { shotInTheme } from './support/looks';
import { ownCloud } from './support/own_cloud';

const shots = 'test-results/account';
// Runs when the module loads, before any test; with recursive set, a directory that already exists
// is not an error, so repeated loads are harmless.
mkdirSync(shots, { recursive: true });

// Applies to the whole file; the describe blocks further down add their own locale or colour
// scheme on top of it.
test.use(phone);

/**
 * These helpers return lazy locators: the element is looked up again at each use, so they stay
 * usable after a reload or a change of page.
 */
const loginPage = (page: Page) => page.getByTestId('login-page');
const account = (page: Page) => page.locator('input[name="userName"]');
const password = (page: Page) => page.locator('input[name="password"]');
const signInButton = (page: Page) => page.locator('.app-login-button');
const toast = (page: Page) => page.getByTestId('toast');

/** Saves a screenshot once the dialogs' fades and other animations have ended. */
/** Saves a screenshot once dialogs and animations have settled; with `theme`, checks the screen shows it. */
async function shot(page: Page, name: string, theme?: 'light' | 'dark'): Promise<void> {
  // Polled inside the page until it returns true. With no ion-modal present the list is empty and
  // every() is true, so a plain page waits just for its animations.
  await page.waitForFunction(() => {
    const dialogs = [...document.querySelectorAll('ion-modal')].map((m) =>
      m.shadowRoot?.querySelector('.modal-wrapper'),
    );
    // The wrapper sits in the modal's shadow root, so it is reached through shadowRoot. A modal
    // without a wrapper counts as settled; computed opacity is a string, hence '1'.
    const faded = dialogs.every((w) => !w || getComputedStyle(w).opacity === '1');
    // Finished and paused animations do not block the shot, but an endlessly running one would
    // hold it until the timeout.
    return faded && document.getAnimations().every((a) => a.playState !== 'running');
  });
  const path = `${shots}/${name}.png`;
  if (theme) await shotInTheme(page, path, theme);
  else await page.screenshot({ path });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  // The longer timeout leaves room for the app to load and start before the login page appears.
  await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * fill replaces the whole value, so this also works on inputs that already hold text. It does not
 * press the button: the caller may tick boxes or stop the cloud first.
 */
async function typeLogin(page: Page, user: string, pwd: string): Promise<void> {
  await account(page).click();
  await account(page).fill(user);
  await password(page).click();
  await password(page).fill(pwd);
}

/**
 * Waits for the home page itself, so it can be called straight after the sign-in click. The tab is
 * taken by its zero-based position, the fourth one, which works in either language.
 */
async function openMineTab(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab').nth(3).click();
  await expect(page.getByTestId('tab-mine')).toBeVisible();
}

test.describe('login page', () => {
  test('cold start: the login page with the agreement ticked and sign-in disabled until both inputs hold text', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(account(page)).toHaveValue('');
    await expect(password(page)).toHaveValue('');
    await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('remember-password')).toHaveAttribute('aria-checked', 'false');
    await expect(signInButton(page)).toBeDisabled();
    await account(page).fill(DEMO_USER);
    // The account alone is not enough.
    await expect(signInButton(page)).toBeDisabled();
    // A single character suffices: the login form sets no minimum length, unlike the password
    // change.
    await password(page).fill('x');
    await expect(signInButton(page)).toBeEnabled();
    // Unticking the agreement disables sign-in again; the link does not tick it.
    await page.getByText('I have read and agree to the').click();
    await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false');
    await expect(signInButton(page)).toBeDisabled();
    // The password's clear icon empties it.
    await page.getByTestId('agreement-check').click();
    // The box is ticked again first, so that the disabled button after clearing can only come from
    // the empty password.
    await expect(signInButton(page)).toBeEnabled();
    await page.getByTestId('password-clear').click();
    await expect(password(page)).toHaveValue('');
    await expect(signInButton(page)).toBeDisabled();
    await shot(page, 'login_en_light');
  });

  test('the agreement link and the forgot-password card', async ({ page }) => {
    await openLogin(page);
    // Unticks the box, which starts ticked; otherwise the later check could not show that reading
    // the agreement leaves it alone.
    await page.getByTestId('agreement-check').click();
    await page.getByRole('button', { name: 'User Service and Privacy Agreement' }).click();
    const agreement = page.getByTestId('agreement-dialog');
    await expect(agreement).toBeVisible();
    await expect(agreement.getByText('Important notes')).toBeVisible();
    await expect(agreement).toContainText("People's Republic of China");
    await shot(page, 'agreement_en');
    // The button is a whole sentence, not the start of the login row's one.
    await agreement.getByRole('button', { name: 'I have read and agree', exact: true }).click();
    // Count zero waits for the dialog to leave the DOM, not merely to become invisible.
    await expect(agreement).toHaveCount(0);
    // Reading the agreement does not tick the box.
    await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: 'Forgot password' }).click();
    const forgot = page.getByTestId('forgot-dialog');
    await expect(forgot).toBeVisible();
    await expect(forgot).toContainText('Reminder');
    await expect(forgot).toContainText('If you forget your password, ask the administrator to change it');
    await shot(page, 'forgot_en');
    // A tap anywhere on the card closes it.
    await forgot.getByText('Reminder').click();
    await expect(forgot).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
  });

  test("a wrong password: the cloud's refusal, and the inputs and flags are kept", async ({ page }) => {
    await openLogin(page);
    await typeLogin(page, DEMO_USER, 'wrong-pw');
    // Ticked before the failing attempt, so the check below shows that a refusal does not reset
    // it.
    await page.getByTestId('remember-password').click();
    await signInButton(page).click();
    // The stand-in answers in the language the browser asks for.
    await expect(toast(page)).toHaveText('Wrong user name or password');
    // Checked after the toast, when the refusal has arrived; before that, these expectations would
    // hold whatever the app did with the answer.
    await expect(loginPage(page)).toBeVisible();
    await expect(account(page)).toHaveValue(DEMO_USER);
    await expect(password(page)).toHaveValue('wrong-pw');
    await expect(page.getByTestId('remember-password')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('remembered: sign in, the mine tab shows the merchant and the version, sign out gives a prefilled login', async ({
    page,
  }) => {
    await openLogin(page);
    await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
    // The eye shows what was typed.
    await page.getByTestId('password-eye').click();
    await expect(password(page)).toHaveAttribute('type', 'text');
    await page.getByTestId('password-eye').click();
    await expect(password(page)).toHaveAttribute('type', 'password');
    // Has to be ticked before signing in; it is what makes the password come back after log-out.
    await page.getByTestId('remember-password').click();
    await signInButton(page).click();
    await openMineTab(page);
    await expect(page.getByTestId('mine-name')).toHaveText('示例会务公司');
    await expect(page.getByTestId('mine-code')).toContainText('M0001');
    await expect(page.getByTestId('mine-merchant')).toContainText('示例会务公司');
    // \s+ accepts any run of white space between label and number; the dots and the plus are
    // escaped to match literally.
    await expect(page.getByTestId('mine-version')).toHaveText(/^Version:\s+V-1\.0\.0\+1$/);
    // No notice means that the details came from the cloud and not from a saved copy.
    await expect(page.getByTestId('mine-notice')).toHaveCount(0);
    await shot(page, 'mine_en_light');

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(account(page)).toHaveValue(DEMO_USER);
    await expect(password(page)).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByTestId('remember-password')).toHaveAttribute('aria-checked', 'true');
    // Enabled without any typing: both inputs are prefilled and the agreement is ticked.
    await expect(signInButton(page)).toBeEnabled();
    // The remembered password cannot be revealed: no eye until it is edited, and an edit starts afresh.
    await expect(page.getByTestId('password-eye')).toHaveCount(0);
    await expect(password(page)).toHaveAttribute('type', 'password');
    await shot(page, 'login_remembered_en');
    await password(page).click();
    await page.keyboard.type('z');
    // The typed key replaces the whole remembered password instead of being appended to it.
    await expect(password(page)).toHaveValue('z');
    await expect(page.getByTestId('password-eye')).toBeVisible();
    // Signed out: a new start goes to the login page.
    await page.reload();
    await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('the region switch changes its text and the next login goes to the other base', async ({ page }) => {
    // Collects the path of each login request in order. The two regions differ in the path's
    // prefix, so the path alone tells which base was used.
    const logins: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/auth/login')) logins.push(url.pathname);
    });
    await openLogin(page);
    const region = page.locator('.app-login-region');
    await expect(region).toHaveText('Entrance For Overseas');
    await region.click();
    // The text names the entrance one can switch to, not the current one, and so it is Chinese
    // here although the interface is English.
    await expect(region).toHaveText('中国用户入口');
    await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
    await signInButton(page).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // Comparing the full list also proves that one click sent exactly one login request.
    expect(logins).toEqual(['/api/auth/login']);
    // The region is stored: after log-out the login page still offers the way back.
    await openMineTab(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(region).toHaveText('中国用户入口');
    await region.click();
    await expect(region).toHaveText('Entrance For Overseas');
    // Only the password is typed: the account name survives log-out even though remember-password
    // was not ticked.
    await password(page).fill(DEMO_PASSWORD);
    await signInButton(page).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // The second login went without the /api prefix, so switching back took effect without a
    // reload.
    expect(logins).toEqual(['/api/auth/login', '/auth/login']);
  });
});

test.describe('password change', () => {
  test('checks, a wrong old password, then the change ends on the login page with the password empty', async ({
    page,
  }) => {
    // Set up before the first navigation, so that the page talks to this cloud from the start. The
    // password change then stays in its store and cannot break other tests that sign in with the
    // demo account.
    const cloud = await ownCloud(page);
    try {
      await openLogin(page);
      await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
      await page.getByTestId('remember-password').click();
      await signInButton(page).click();
      await openMineTab(page);
      await page.getByTestId('mine-change-password').click();
      const form = page.getByTestId('change-password-page');
      await expect(form).toBeVisible();
      // The inputs are numbered in form order: 0 is the old password, 1 the new one, 2 its
      // repetition.
      const [old, next, again] = [0, 1, 2].map((i) => form.locator(`input[name="password-${i}"]`));
      const confirm = form.getByRole('button', { name: 'Confirm change' });
      await expect(confirm).toBeDisabled();
      await old.click();
      await page.keyboard.type('wrong-old');
      await next.click();
      // An eleventh character cannot be typed.
      await page.keyboard.type('abcdefghijk');
      // Eleven characters were typed and ten are kept: the final k is dropped.
      await expect(next).toHaveValue('abcdefghij');
      // Enabled while the repetition is still empty; the missing field is reported only on the
      // click.
      await expect(confirm).toBeEnabled();
      await confirm.click();
      await expect(toast(page)).toHaveText('Please fill in every field.');
      await again.click();
      // Also ten characters, differing from abcdefghij in the last one only, so the comparison
      // must cover the full length.
      await page.keyboard.type('abcdefghiX');
      await confirm.click();
      await expect(toast(page)).toHaveText('The two new passwords are not the same');
      // Five characters, one too few. The repetition still holds abcdefghiX, so the length message
      // appearing here shows that length is checked before equality.
      await next.fill('new12');
      await confirm.click();
      await expect(toast(page)).toHaveText('The password needs at least 6 characters');
      // Seven characters, within the limits of six and ten, and the same in both fields, so that
      // the old password is the one thing left to refuse.
      await next.fill('new-pw1');
      await again.fill('new-pw1');
      await confirm.click();
      // The old password was wrong in the earlier attempts too, yet they gave other messages: it
      // is judged after the checks on the new one.
      await expect(toast(page)).toHaveText('The old password is wrong.');
      // None of the refused attempts reached the reset endpoint, the one with the wrong old
      // password included.
      expect(cloud.requestsTo('/auth/password/reset')).toEqual([]);
      await shot(page, 'change_password_en_light');

      // The two new fields still hold new-pw1 from the refused attempt, so correcting the old
      // password is enough.
      await old.fill(DEMO_PASSWORD);
      await confirm.click();
      await expect(toast(page)).toHaveText('Password changed, please sign in again.');
      await expect(loginPage(page)).toBeVisible();
      await expect(account(page)).toHaveValue(DEMO_USER);
      // Empty although remember-password was ticked at sign-in: the old password must not be
      // offered again once it has been changed.
      await expect(password(page)).toHaveValue('');
      expect(cloud.store.accounts[0].password).toBe('new-pw1');
      // No page is left below the login page: the back key stays there.
      await expect(page.getByTestId('change-password-page')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toHaveCount(0);

      // The old password no longer signs in; the new one does.
      await password(page).fill(DEMO_PASSWORD);
      await signInButton(page).click();
      await expect(toast(page)).toHaveText('Wrong user name or password');
      await password(page).fill('new-pw1');
      await signInButton(page).click();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    } finally {
      // In finally, so that the cloud is stopped even when an expectation throws.
      await cloud.close();
    }
  });

  test('a failed reset says so and leaves the page as it was', async ({ page }) => {
    const cloud = await ownCloud(page);
    try {
      await openLogin(page);
      await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
      await signInButton(page).click();
      await openMineTab(page);
      await page.getByTestId('mine-change-password').click();
      const form = page.getByTestId('change-password-page');
      // Scripted after the sign-in and for this path alone, so that everything up to the confirm
      // click gets normal answers.
      cloud.script('/auth/password/reset', { status: 500, json: { code: 500, errorMsg: 'db down' } });
      await form.locator('input[name="password-0"]').fill(DEMO_PASSWORD);
      await form.locator('input[name="password-1"]').fill('new-pw1');
      await form.locator('input[name="password-2"]').fill('new-pw1');
      await form.getByRole('button', { name: 'Confirm change' }).click();
      // The cloud's own words.
      await expect(toast(page)).toHaveText('db down');
      await expect(form).toBeVisible();
      // The typed values stay, so the operator can try again without entering them anew.
      await expect(form.locator('input[name="password-1"]')).toHaveValue('new-pw1');
      // The stored password is unchanged, so the demo password would still sign in.
      expect(cloud.store.accounts[0].password).toBe(DEMO_PASSWORD);
    } finally {
      await cloud.close();
    }
  });
});

// Remember-password is not ticked here, and still the restart leads to the home screen: staying
// signed in does not depend on that box.
test('start with the cloud stopped and a remembered account: the home screen and the message', async ({ page }) => {
  const cloud = await ownCloud(page);
  await openLogin(page);
  await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
  await signInButton(page).click();
  await openMineTab(page);
  // Waits until the merchant details have been shown before the cloud stops; the offline start
  // below relies on a copy of them saved on the phone.
  await expect(page.getByTestId('mine-name')).toHaveText('示例会务公司');
  await cloud.close();

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // An unreachable cloud must not sign the operator out.
  await expect(loginPage(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('Cannot reach the cloud, check the network');
  await shot(page, 'offline_home_en');
  await page.getByRole('tab').nth(3).click();
  // The same name and code as online, now from the saved copy, with the notice below saying so.
  await expect(page.getByTestId('mine-name')).toHaveText('示例会务公司');
  await expect(page.getByTestId('mine-code')).toContainText('M0001');
  await expect(page.getByTestId('mine-notice')).toHaveText(
    'Could not load the merchant details. Showing those saved on this phone.',
  );
  await shot(page, 'offline_mine_en');
});

test.describe('a cloud that cannot be reached, in the interface language', () => {
  for (const [locale, text] of [
    ['zh-CN', '无法连接云端，请检查网络'],
    ['en-US', 'Cannot reach the cloud, check the network'],
  ] as const) {
    test.describe(locale, () => {
      // Scoped to this describe block, so each pass of the loop runs in a browser with its own
      // language.
      test.use({ locale });
      test('signing in while the cloud is down says so, never "unknown error"', async ({ page }) => {
        const cloud = await ownCloud(page);
        await openLogin(page);
        await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
        // Stopped only after the login page is open and filled in, so the sign-in request is what
        // meets the refused connection.
        await cloud.close();
        await signInButton(page).click();
        await expect(toast(page)).toHaveText(text);
        await expect(loginPage(page)).toBeVisible();
        // The first two letters of the locale name the file: zh-CN gives login_unreachable_zh.
        await shot(page, `login_unreachable_${locale.slice(0, 2)}`);
      });
    });
  }
});

test('without merchant details the mine tab offers the log-in button, which logs out', async ({ page }) => {
  const cloud = await ownCloud(page);
  try {
    // Scripted before signing in, so that no good answer is ever received and saved. The login
    // path is untouched and still succeeds.
    cloud.script('/merchant/querySystemMerchant', { status: 500, text: 'internal error' });
    await openLogin(page);
    await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
    await signInButton(page).click();
    await openMineTab(page);
    // Signed in, but with neither fetched nor saved details to show, the tab reads as logged out.
    // The notice differs from the offline one, which mentions saved details.
    await expect(page.getByTestId('mine-name')).toHaveText('Not logged in');
    await expect(page.getByTestId('mine-notice')).toHaveText('Could not load the merchant details from the cloud.');
    await shot(page, 'mine_logged_out_en');
    await page.getByRole('button', { name: 'Tap to log in' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(account(page)).toHaveValue(DEMO_USER);
    // Remember-password was not ticked, so only the account name is kept.
    await expect(password(page)).toHaveValue('');
  } finally {
    await cloud.close();
  }
});

/** The pages in Chinese and in the dark theme, for looking at. */
for (const [name, options] of [
  ['zh_light', { locale: 'zh-CN', colorScheme: 'light' }],
  ['zh_dark', { locale: 'zh-CN', colorScheme: 'dark' }],
  ['en_dark', { locale: 'en-US', colorScheme: 'dark' }],
] as const) {
  test.describe(name, () => {
    test.use(options);
    test(`the account pages in ${name}`, async ({ page }) => {
      // Selects the expected texts below; zh_light and zh_dark share them.
      const zh = options.locale === 'zh-CN';
      // The login page and its dialogs stand on the accent colour in both themes; the pages
      // after the sign-in follow the theme.
      await openLogin(page);
      await expect(signInButton(page)).toHaveText(zh ? '登录' : 'Sign in');
      await shot(page, `login_${name}`);
      // The links and dialog buttons are found by class here, not by their text, so the same steps
      // run in both languages.
      await page.locator('.app-login-link').click();
      await expect(page.getByTestId('agreement-dialog')).toBeVisible();
      await shot(page, `agreement_${name}`);
      await page.getByTestId('agreement-dialog').locator('.app-dialog-button').click();
      await page.locator('.app-login-forgot').click();
      await expect(page.getByTestId('forgot-dialog')).toBeVisible();
      await shot(page, `forgot_${name}`);
      await page.getByTestId('forgot-dialog').locator('.app-dialog-button').click();
      // Waits until the dialog is gone, so that it cannot cover the inputs that are filled next.
      await expect(page.getByTestId('forgot-dialog')).toHaveCount(0);
      await typeLogin(page, DEMO_USER, DEMO_PASSWORD);
      await signInButton(page).click();
      await openMineTab(page);
      // The merchant code appears once the details have loaded, which keeps a half-filled tab out
      // of the screenshot.
      await expect(page.getByTestId('mine-code')).toContainText('M0001');
      // The Chinese pattern covers the whole line with the version number; the English one checks
      // only the label.
      await expect(page.getByTestId('mine-version')).toHaveText(zh ? /^版本号:\s+V-1\.0\.0\+1$/ : /^Version:/);
      await shot(page, `mine_${name}`, options.colorScheme);
      await page.getByTestId('mine-change-password').click();
      await expect(page.getByTestId('change-password-page')).toBeVisible();
      await shot(page, `change_password_${name}`, options.colorScheme);
    });
  });
}
