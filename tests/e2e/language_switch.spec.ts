/**
 * A language switch at run time: after the developer page switches a Chinese phone to English,
 * every text of every home tab reads exactly as when the app starts in English with the same data
 * (and the same the other way round).
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { storeFoundDevices } from './support/looks';

const shots = 'test-results/language-switch';
mkdirSync(shots, { recursive: true });

/** Developer mode on, two stored devices of the default group and an empty stored group, so that every tab has rows. */
async function seed(page: Page): Promise<void> {
  await storeFoundDevices(page, [
    { serial: 'ZQ000001', mac: 1 },
    { serial: 'ZQ000002', mac: 2 },
  ]);
  await inApp(page, async (load) => {
    const { DeviceGroupBean } = await load('bean/device_group_bean');
    const { StoreManager } = await load('manager/store_manager');
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
    await StoreManager.instance.deviceGroupBeanBox.add(
      new DeviceGroupBean({ code: '1700000000000', title: 'Hall A', index: 0 }),
    );
  });
}

/** The visible text of each home tab, tab by tab, as the operator reads it. */
async function tabTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.locator('.app-tab-bar [role="tab"]').nth(i).click();
    const tab = page.locator(`.app-home-tab[data-tab="${i}"]`);
    await expect(tab).toBeVisible();
    // The attendee list arrives from the cloud; the survey tab shows its spinner a moment.
    await page.waitForTimeout(300);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    texts.push((await tab.innerText()).replace(/\s+/g, ' ').trim());
  }
  texts.push((await page.locator('.app-tab-bar').innerText()).replace(/\s+/g, ' ').trim());
  return texts;
}

/** Flips the developer page's language switch (on: English, off: Chinese) and comes back home. */
async function switchLanguage(page: Page, flips = 1): Promise<void> {
  await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
  const dev = page.getByTestId('developer-page');
  await expect(dev).toBeVisible();
  const toggle = page.getByTestId('developer-language').locator('ion-toggle');
  for (let i = 0; i < flips; i++) {
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', i % 2 === 0);
  }
  await page.locator('.app-bar-back').filter({ visible: true }).click();
  await expect(dev).toHaveCount(0);
}

/** Starts the app again in the given language, with the same store (the account is remembered). */
async function restartIn(page: Page, language: string): Promise<void> {
  await page.addInitScript((lang) => {
    Object.defineProperty(navigator, 'language', { get: () => lang });
    Object.defineProperty(navigator, 'languages', { get: () => [lang] });
  }, language);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

test.describe('a Chinese phone', () => {
  test.use({ ...phone, locale: 'zh-CN' });
  test('switched to English at run time, every tab reads as an English start', async ({ page }) => {
    await openSignedIn(page);
    await seed(page);
    await switchLanguage(page);
    const switched = await tabTexts(page);
    await page.locator('.app-tab-bar [role="tab"]').nth(0).click();
    await page.screenshot({ path: `${shots}/survey_switched_en.png` });
    await restartIn(page, 'en-US');
    const fresh = await tabTexts(page);
    expect(switched).toEqual(fresh);
  });
});

test.describe('an English phone', () => {
  test.use({ ...phone, locale: 'en-US', colorScheme: 'dark' });
  test('switched to Chinese at run time (on and off again), every tab reads as a Chinese start', async ({ page }) => {
    await openSignedIn(page);
    await seed(page);
    // The switch shows off whatever the language: on is English, off again is Chinese.
    await switchLanguage(page, 2);
    const switched = await tabTexts(page);
    await page.locator('.app-tab-bar [role="tab"]').nth(0).click();
    await page.screenshot({ path: `${shots}/survey_switched_zh_dark.png` });
    await restartIn(page, 'zh-CN');
    const fresh = await tabTexts(page);
    expect(switched).toEqual(fresh);
  });
});
