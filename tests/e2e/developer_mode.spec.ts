/**
 * Developer mode on the phone: five wrong access codes lock the code dialog for a minute, and a
 * reload of the app does not lift the lock; on the developer page a refused number gives way in
 * its input to the value in force (the log line stays).
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { storeFoundDevices } from './support/looks';

test.use(phone);

const shots = 'test-results/developer-mode';
mkdirSync(shots, { recursive: true });

const codeDialog = (page: Page) => page.locator('ion-alert.survey-code-alert');
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Quick taps on the survey tab's title until the code dialog opens or a toast answers. The first
 * tap after a pause only opens a new counting window, and a window lasts 3 s: eleven quick taps
 * always hold five within one window.
 */
async function tapTitle(page: Page): Promise<void> {
  const bar = page.getByTestId('survey-title-bar');
  const answered = codeDialog(page).or(toast(page));
  for (let i = 0; i < 11; i++) {
    // Once the dialog covers the title, a tap no longer reaches it.
    const tapped = await bar.click({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
    const shown = await answered.waitFor({ timeout: tapped ? 150 : 1000 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
  }
}

async function tryCode(page: Page, code: string): Promise<void> {
  await tapTitle(page);
  await expect(codeDialog(page)).toBeVisible();
  await codeDialog(page).locator('input').fill(code);
  await codeDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(codeDialog(page)).toHaveCount(0);
}

/**
 * The right access code for the moment (the app's own rule, read from its module). The code follows
 * the minute, so near a minute's end this waits for the next one: a code read at :59 would be stale
 * by the time it is confirmed.
 */
const rightCode = (page: Page) =>
  inApp(page, async (load) => {
    const { developerCodeAt } = await load('page/home_survey/home_survey_logic');
    const seconds = new Date().getSeconds();
    if (seconds >= 45) await new Promise((r) => setTimeout(r, (61 - seconds) * 1000));
    return developerCodeAt(new Date()) as string;
  });

test('five wrong codes lock the code dialog, and a reload keeps the lock', async ({ page }) => {
  await openSignedIn(page);
  for (let i = 0; i < 5; i++) await tryCode(page, 'not-the-code');
  // Locked: the right code is not even asked for.
  await tapTitle(page);
  await expect(toast(page)).toHaveText('Too many wrong codes, try again in a minute');
  await expect(codeDialog(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await tapTitle(page);
  await expect(toast(page)).toHaveText('Too many wrong codes, try again in a minute');
  await expect(codeDialog(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/locked_after_reload_en_light.png` });
  await expect(page.getByTestId('survey-title-bar')).toHaveAttribute('data-developer', 'false');

  // Once the minute is over (the kept end moved into the past), the right code works again.
  await inApp(page, async (load) => {
    const { UserStoreManager } = await load('manager/user_store_manager');
    await UserStoreManager.instance.setDeveloperCodeLockedUntil(Date.now() - 1);
  });
  await expect(toast(page)).toHaveCount(0);
  await tryCode(page, await rightCode(page));
  await expect(page.getByTestId('survey-title-bar')).toHaveAttribute('data-developer', 'true');
});

test.describe('the developer page', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });
      test(`a refused number gives way to the value in force, ${scheme}`, async ({ page }) => {
        await openSignedIn(page);
        await inApp(page, async (load) => {
          const { Registry } = await load('core/registry/registry');
          const { SettingService } = await load('core/service/setting_service');
          await Registry.find(SettingService).callUpdateDeveloperModel(true);
        });
        await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
        const dev = page.getByTestId('developer-page');
        await expect(dev).toBeVisible();
        const log = page.getByTestId('developer-log');
        const engine = () =>
          inApp(page, async (load) => {
            const { BleOperateService } = await load('core/service/ble_operate_service');
            return [BleOperateService.dataChannel, BleOperateService.eachPkNum ?? null];
          });

        // Typed digit by digit: 3 and 30 are channels, 300 is no byte.
        const channel = dev.locator('input[name="dataChannel"]');
        await channel.fill('');
        await channel.pressSequentially('300');
        await expect(log).toContainText('设置数据通信通道为[300]无效(0~255)，保持[30]');
        await expect(channel).toHaveValue('30');
        // Packets per send: 0 is refused, the engine keeps its value and the input shows it.
        const packets = dev.locator('input[name="eachPkNum"]');
        await packets.fill('4');
        await packets.fill('0');
        await expect(log).toContainText('设置发送每次包数为[0]无效(1~65535)，保持[4]');
        await expect(packets).toHaveValue('4');
        expect(await engine()).toEqual([30, 4]);
        // A hexadecimal number can still be typed: "0x" is kept while it becomes one.
        const filler = dev.locator('input[name="split0Num"]');
        await filler.pressSequentially('0x40');
        await expect(filler).toHaveValue('0x40');
        await expect(log).toContainText('设置分割字符长度为[64]');
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: `${shots}/refused_input_zh_${scheme}.png` });
      });
    });
  }
});

test.describe('the single-device page in developer mode', () => {
  for (const [locale, scheme] of [
    ['en-US', 'light'],
    ['zh-CN', 'dark'],
  ] as const) {
    test.describe(`${locale} ${scheme}`, () => {
      test.use({ locale, colorScheme: scheme });
      test(`opened from a device row, its header chips name the panel type and the kind, ${locale} ${scheme}`, async ({
        page,
      }) => {
        await openSignedIn(page);
        await inApp(page, async (load) => {
          const { Registry } = await load('core/registry/registry');
          const { SettingService } = await load('core/service/setting_service');
          await Registry.find(SettingService).callUpdateDeveloperModel(true);
        });
        await storeFoundDevices(page, [
          { serial: 'ZQ000001', mac: 1, devType: 'Table', supPanelType: 'AB' },
          { serial: 'TG000002', mac: 2, devType: 'Tag', supPanelType: 'A' },
        ]);
        for (const [serial, panelType, kind] of [
          ['ZQ000001', 'AB', 'Table'],
          ['TG000002', 'XA', 'Tag'],
        ]) {
          await page.getByTestId('survey-row').filter({ hasText: serial }).click();
          const header = page.getByTestId('issue-header');
          await expect(header).toContainText(serial);
          await expect(page.getByTestId('issue-panel-type')).toHaveText(panelType);
          await expect(page.getByTestId('issue-dev-type')).toHaveText(kind);
          await expect(header).not.toContainText('null');
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          await page.screenshot({ path: `${shots}/issue_header_${serial}_${locale}_${scheme}.png` });
          await page.locator('.app-bar-back').filter({ visible: true }).click();
          await expect(header).toHaveCount(0);
        }
      });
    });
  }
});
