/**
 * The app's start in a browser, against the built app with the stand-in cloud: splash, login,
 * the remembered account, the home tabs, both languages and the dark theme. Also records the
 * time to the splash's first paint and to the home screen, and the initial script size.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { APP_E2E_DIST, APP_E2E_URL } from '../../playwright.config';

test.use({ baseURL: APP_E2E_URL });

const shots = 'test-results/app-shots';
mkdirSync(shots, { recursive: true });
mkdirSync('reports', { recursive: true });

const perf: Record<string, number> = {};

async function signIn(page: Page, user = 'demo', password = 'demo1234') {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.locator('input[name="userName"]').fill(user);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('.app-login-button').click();
}

/**
 * Watches, from the start of each page load, for the frame that first shows the splash logo and
 * the one that first shows the home screen, so the times do not include the test's own polling.
 */
async function watchStartTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: { splash?: number; home?: number } = {};
    (window as unknown as { __startTimes: typeof times }).__startTimes = times;
    const shown = (el: Element | null) => el !== null && el.getBoundingClientRect().width > 0;
    const check = () => {
      if (times.splash === undefined) {
        const img = document.querySelector<HTMLImageElement>('[data-testid="splash-page"] img');
        if (img?.complete && img.naturalWidth > 0 && shown(img)) times.splash = performance.now();
      }
      if (times.home === undefined && shown(document.querySelector('[data-testid="home-page"]'))) {
        times.home = performance.now();
      }
      if (times.home === undefined) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Milliseconds from navigation to the frame that first showed the splash logo, or the home screen. */
async function startTime(page: Page, what: 'splash' | 'home'): Promise<number> {
  const read = () =>
    page.evaluate(
      (key) => (window as unknown as { __startTimes: Record<string, number | undefined> }).__startTimes[key] ?? -1,
      what,
    );
  await expect.poll(read).toBeGreaterThan(0);
  return read();
}

test.describe('app start', () => {
  test('a cold start shows the splash and then the login page', async ({ page }) => {
    await watchStartTimes(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    perf.splashPaintMs = await startTime(page, 'splash');
    const fcp = await page.evaluate(
      () =>
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
        performance.getEntriesByName('first-paint')[0]?.startTime ??
        -1,
    );
    perf.firstContentfulPaintMs = fcp;
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)] as const),
    );
    for (const [name, at] of marks) perf[name] = at;
    await page.screenshot({ path: `${shots}/splash.png` });
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/login_en.png` });
    // The first paint already shows the splash (drawn by the page itself before the scripts run);
    // the times are recorded in reports/app_perf.json, not asserted.
    expect(perf.firstContentfulPaintMs).toBeGreaterThan(0);
  });

  test('a remembered account with a good token goes straight to the home screen', async ({ page }) => {
    await watchStartTimes(page);
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    perf.homeMs = await startTime(page, 'home');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/home_en.png` });
  });

  test("a wrong password stays on the login page with the cloud's refusal", async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'wrong');
    await expect(page.getByTestId('toast')).toHaveText('Wrong user name or password');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the tabs switch and keep their pages', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Home', 'List', 'Devices', 'My']);
    // Mark the survey tab's page; it must be the same page after a round trip.
    await page.getByTestId('tab-survey').evaluate((el) => {
      (el as unknown as { __mark: number }).__mark = 42;
    });
    for (const [i, id] of [
      [1, 'tab-roster'],
      [2, 'tab-group'],
      [3, 'tab-mine'],
    ] as const) {
      await tabs.nth(i).click();
      await expect(page.getByTestId(id)).toBeVisible();
      await expect(page.getByTestId('tab-survey')).toBeHidden();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    }
    await page.screenshot({ path: `${shots}/home_tab_mine.png` });
    await tabs.nth(0).click();
    await expect(page.getByTestId('tab-survey')).toBeVisible();
    expect(await page.getByTestId('tab-survey').evaluate((el) => (el as unknown as { __mark?: number }).__mark)).toBe(
      42,
    );
  });
});

test.describe('languages by the browser', () => {
  for (const [locale, signInText, titles] of [
    ['zh-CN', '登录', ['首页', '名单', '设备', '我的']],
    ['zh-TW', '登录', ['首页', '名单', '设备', '我的']],
    ['en-US', 'Sign in', ['Home', 'List', 'Devices', 'My']],
    ['fr-FR', 'Sign in', ['Home', 'List', 'Devices', 'My']],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`${locale} shows its texts`, async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('.app-login-button')).toHaveText(signInText, { timeout: 15_000 });
        await expect(page).toHaveTitle(locale.startsWith('zh') ? 'Orvi 电子桌牌' : 'Orvi Plates');
        if (locale === 'zh-CN') await page.screenshot({ path: `${shots}/login_zh.png` });
        await signIn(page);
        await expect(page.getByRole('tab')).toHaveText([...titles], { timeout: 15_000 });
        if (locale === 'zh-CN') await page.screenshot({ path: `${shots}/home_zh.png` });
      });
    });
  }
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });
  test('follows the system setting', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    const selected = page.locator('.app-tab-item-on');
    await expect(selected).toHaveCSS('color', 'rgb(204, 138, 59)');
    await expect(page.locator('.app-tab-bar')).toHaveCSS('background-color', 'rgb(68, 68, 68)');
    await page.screenshot({ path: `${shots}/home_dark.png` });
  });

  test.describe('light', () => {
    test.use({ colorScheme: 'light' });
    test('light system setting gives the light accent', async ({ page }) => {
      await page.goto('/');
      await signIn(page);
      await expect(page.locator('.app-tab-item-on')).toHaveCSS('color', 'rgb(255, 138, 59)', { timeout: 15_000 });
      await expect(page.locator('.app-tab-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    });
  });
});

test('the initial script size is recorded', async () => {
  const html = readFileSync(join(APP_E2E_DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(files.length).toBeGreaterThan(0);
  let gz = 0;
  for (const f of files) gz += gzipSync(readFileSync(join(APP_E2E_DIST, f))).length;
  perf.initialJsGzipKb = Math.round((gz / 1024) * 10) / 10;
  perf.initialJsFiles = files.length;
  // Pages after the splash load on demand: none of them is in the initial set.
  expect(files.some((f) => /(home|login|developer)_view/.test(f))).toBe(false);
  // Nor the Protocol Buffers runtime, the PNG codec or the Bluetooth LE library (each known by a text of its own).
  const initial = files.map((f) => readFileSync(join(APP_E2E_DIST, f), 'utf8')).join('\n');
  for (const [library, marker] of [
    ['Protocol Buffers runtime', 'premature EOF'],
    ['PNG codec', 'PNG signature'],
    ['Bluetooth LE plugin', 'BluetoothLe'],
  ]) {
    expect(initial.includes(marker), `${library} in the initial scripts`).toBe(false);
  }
});

test.afterAll(() => {
  const path = 'reports/app_perf.json';
  let old: Record<string, number> = {};
  try {
    old = JSON.parse(readFileSync(path, 'utf8'));
  } catch {}
  const merged = { ...old, ...perf };
  writeFileSync(path, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(`app perf: ${JSON.stringify(perf)}`);
});
