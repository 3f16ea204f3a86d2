/**
 * The box chooser on the phone: a tap on the simulated box asks the operator to wait while it
 * connects, and that request goes away as soon as the box is connected, in both languages and
 * themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';

test.use(phone);

const shots = 'test-results/box-chooser';
mkdirSync(shots, { recursive: true });

for (const [lang, theme] of [
  ['en', 'light'],
  ['zh', 'dark'],
] as const) {
  test(`the "connecting, please wait" toast goes once the box is connected, ${lang} ${theme}`, async ({ page }) => {
    await openSignedIn(page);
    const name = await inApp(
      page,
      async (load, a) => {
        (await load('core/translations/tr')).changeLanguage(a.lang);
        (await load('core/theme/theme_mode')).changeThemeMode(a.theme);
        return (await load('page/app/web_platform')).simulatedBox.box.name as string;
      },
      { lang, theme },
    );
    await page.getByTestId('box-card-box').click();
    const chooser = page.getByTestId('choose-box-page');
    await expect(chooser).toBeVisible();
    const card = page.getByTestId('choose-box-card').filter({ hasText: name });
    await expect(card).toBeVisible();
    await card.click();
    const waiting = lang === 'zh' ? `开始连接(${name})，请稍候...` : `Connecting (${name}), please wait...`;
    await expect(page.getByTestId('toast')).toHaveText(waiting);
    await page.screenshot({ path: `${shots}/connecting_${lang}_${theme}.png` });
    await expect(page.getByTestId('box-status')).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
    // The chooser closes only after the request to wait was taken away.
    await expect(chooser).toHaveCount(0);
    expect(await page.getByTestId('toast').count()).toBe(0);
    await expect(page.getByTestId('box-name')).toHaveText(name);
    await page.screenshot({ path: `${shots}/connected_${lang}_${theme}.png` });
  });
}
