/**
 * The developer page on the phone, as service staff use it: the number inputs set the push
 * engine's values with a log line each, the language and theme switches, the USB test frame to
 * the simulated USB side, clearing the stored devices after the question, and the log export as
 * a download; screenshots in both languages and both themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';

const shots = 'test-results/developer';
// Runs when the module loads; with recursive set, a folder that already exists is no error.
mkdirSync(shots, { recursive: true });

// The Chinese texts checked below depend on this locale. It stands after the spread so that it
// wins over a locale in the phone settings, and the last group overrides it again.
test.use({ ...phone, locale: 'zh-CN' });

const devPage = (page: Page) => page.getByTestId('developer-page');
const toast = (page: Page) => page.getByTestId('toast');
const logPanel = (page: Page) => page.getByTestId('developer-log');
const input = (page: Page, name: string) => devPage(page).locator(`input[name="${name}"]`);

/** Signs in, switches developer mode on and opens the page from the home screen's developer button. */
async function openDeveloperPage(page: Page): Promise<void> {
  await openSignedIn(page);
  // Developer mode is set through the service, which spares these tests the access code dialog.
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  // The pattern accepts the label in either language, because this helper also runs under the
  // en-US locale.
  await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
  await expect(devPage(page)).toBeVisible();
}

/** Saves a screenshot once animations have ended; with `theme`, checks the screen shows it. */
async function shot(page: Page, name: string, theme?: 'light' | 'dark'): Promise<void> {
  // Finished and paused animations do not hold this up, but one that runs endlessly would keep it
  // waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const path = `${shots}/${name}.png`;
  if (theme) await shotInTheme(page, path, theme);
  else await page.screenshot({ path });
}

/**
 * Reads the static values of the engine class itself, so a test can tell that an input took effect
 * and did not merely change its text. Values that are not set come back as null.
 */
function engineValues(page: Page) {
  return inApp(page, async (load) => {
    const { BleOperateService } = await load('core/service/ble_operate_service');
    return {
      dataChannel: BleOperateService.dataChannel,
      eachPkNum: BleOperateService.eachPkNum ?? null,
      split0Num: BleOperateService.split0Num ?? null,
    };
  });
}

test.describe('developer page', () => {
  test('the inputs show the engine values; typing sets the channel and logs it; a refused number keeps the value', async ({
    page,
  }) => {
    await openDeveloperPage(page);
    // Ionic keeps the pages below in the DOM, so the last title bar is the one of the page on top.
    await expect(page.locator('.app-bar-title').last()).toHaveText('开发者模式');
    await expect(input(page, 'dataChannel')).toHaveValue('112');
    await expect(input(page, 'eachPkNum')).toHaveValue('2');
    await expect(input(page, 'split0Num')).toHaveValue('');
    await expect(input(page, 'split0Num')).toHaveAttribute('placeholder', 'null');
    await expect(page.getByTestId('developer-version')).toHaveText('版本:1.0.0 + 1');

    await input(page, 'dataChannel').fill('100');
    await expect(logPanel(page)).toContainText('设置数据通信通道为[100]');
    // Typed key by key, so the page also sees the unfinished "0", "0x" and "0x4". The check looks
    // for the final line anywhere in the log: 0x40 is 64.
    await input(page, 'split0Num').pressSequentially('0x40');
    await expect(logPanel(page)).toContainText('设置分割字符长度为[64]');
    // Zero lies outside 1 to 65535, so the 2 from the start stays in force, and the log line names
    // both numbers.
    await input(page, 'eachPkNum').fill('0');
    await expect(logPanel(page)).toContainText('设置发送每次包数为[0]无效(1~65535)，保持[2]');
    // Confirms in the engine what the log lines claimed: two values taken over, the refused one
    // unchanged.
    expect(await engineValues(page)).toEqual({ dataChannel: 100, eachPkNum: 2, split0Num: 64 });
    // The clear button empties the channel: the default channel, shown as the placeholder.
    await devPage(page).locator('.app-dev-number-clear').first().click();
    await expect(input(page, 'dataChannel')).toHaveValue('');
    await expect(input(page, 'dataChannel')).toHaveAttribute('placeholder', '112');
    await expect(logPanel(page)).toContainText('设置数据通信通道为[112]');
    await shot(page, 'inputs_zh_light');

    await logPanel(page).getByRole('button', { name: '清除' }).click();
    await expect(toast(page)).toHaveText('清除日志成功');
    await expect(logPanel(page).locator('.app-dev-log-line')).toHaveCount(0);
  });

  test('the language switch renames the tabs; the theme switch darkens the app', async ({ page }) => {
    await openDeveloperPage(page);
    const language = page.getByTestId('developer-language').locator('ion-toggle');
    // The toggle is a custom element whose state is a property, not an attribute. The negated
    // check accepts undefined as well as false.
    await expect(language).not.toHaveJSProperty('checked', true);
    await language.click();
    await expect(language).toHaveJSProperty('checked', true);
    // The page itself follows the switch at once.
    await expect(page.locator('.app-bar-title').last()).toHaveText('Developer mode');
    await expect(page.getByTestId('developer-language')).toContainText('Switch Chinese / English');
    await page.getByTestId('developer-dark').locator('ion-toggle').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await shot(page, 'switched_en_dark');
    await page.locator('.app-bar-back').last().click();
    const tabs = page.getByRole('tab');
    // Given an array, this checks the number and the order of the tabs as well as their texts.
    await expect(tabs).toHaveText(['Home', 'List', 'Devices', 'My']);
    await shot(page, 'home_en_dark');
  });

  test('the USB test frame reaches the simulated USB side', async ({ page }) => {
    await openDeveloperPage(page);
    // Tapped twice to show that a second tap sends the same frame again.
    await page.getByTestId('developer-usb').click();
    await page.getByTestId('developer-usb').click();
    const sent = await inApp(page, async (load) => {
      const { simulatedUsb } = await load('page/app/web_platform');
      // Byte arrays are spread into plain number arrays, which compare directly with the expected
      // frame outside the page.
      return simulatedUsb.sent.map((b: Uint8Array) => [...b]);
    });
    const frame = [0x5a, 0x51, 0x00, 0x00, 0x80, 0x00, 0x00, 0x8b];
    expect(sent).toEqual([frame, frame]);
  });

  test('clearing the devices asks first; "取消" keeps them, "确定" deletes them', async ({ page }) => {
    await openDeveloperPage(page);
    // Counts in the app's store, not on the screen. The count is read once without retrying, so
    // each use must come after a sign that the action has ended.
    const count = () =>
      inApp(page, async (load) => {
        const { StoreManager } = await load('manager/store_manager');
        return StoreManager.instance.deviceBeanBox.length;
      });
    await inApp(page, async (load) => {
      const { BoxDeviceManager } = await load('manager/box_device_manager');
      const { DeviceBean } = await load('bean/device_bean');
      const now = Date.now();
      await BoxDeviceManager.instance.callAddDevice2DB([
        new DeviceBean('T0001', { devMacAddress: '00:12:00:00:00:00:00:01', devSource: '1', creatDate: now }),
        new DeviceBean('T0002', { devMacAddress: '00:12:00:00:00:00:00:02', devSource: '1', creatDate: now }),
      ]);
    });
    // Proves that both devices were stored, so that the 0 at the end can only come from the
    // clearing.
    expect(await count()).toBe(2);
    await page.getByTestId('developer-clear-devices').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确定清空全部设备吗？');
    await shot(page, 'clear_question_zh_light');
    await alert.getByRole('button', { name: '取消' }).click();
    // The first question must be gone before the button is pressed again, or the same locator
    // could still find the old alert.
    await expect(alert).toHaveCount(0);
    expect(await count()).toBe(2);
    await page.getByTestId('developer-clear-devices').click();
    await alert.getByRole('button', { name: '确定' }).click();
    // The toast announces the end of the deletion; counting before it could still find devices.
    await expect(toast(page)).toHaveText('清除设备完成。');
    expect(await count()).toBe(0);
  });

  test('the log export downloads the log files, then says it succeeded', async ({ page }) => {
    await openDeveloperPage(page);
    // Leaves a recognisable line in the log, which is looked for in the exported file.
    await input(page, 'whenPkNum').fill('8');
    await expect(logPanel(page)).toContainText('设置每N包延迟[8]');
    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // the download; awaited here, it would block the click.
    const download = page.waitForEvent('download');
    await logPanel(page).getByRole('button', { name: '导出日志' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^logs_.*\.txt$/);
    const text = await (await file.createReadStream()).toArray();
    // The chunks are joined before decoding, because a Chinese character of several bytes may be
    // split between two of them.
    expect(Buffer.concat(text).toString('utf8')).toContain('设置每N包延迟[8]');
    await expect(toast(page)).toHaveText('导出日志成功');
  });
});

test.describe('developer page in both languages and themes', () => {
  for (const locale of ['zh-CN', 'en-US']) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${locale} ${colorScheme}`, () => {
        // Options set this way hold for the enclosing group, so each of the four combinations
        // needs a describe of its own.
        test.use({ locale, colorScheme });
        test('the page with log lines', async ({ page }) => {
          await openDeveloperPage(page);
          // A negative delay is not refused like the packet count above: -5 is taken as 0. The log
          // line is the same Chinese text under both locales.
          await input(page, 'whenPkDelayNum').fill('-5');
          await expect(logPanel(page)).toContainText('设置每N包延迟时间ms[0]');
          await shot(page, `page_${locale.slice(0, 2)}_${colorScheme}`, colorScheme);
          // The content element scrolls inside itself, so its own method is used. The duration of
          // 0 makes it jump, leaving no scroll animation in the picture.
          await devPage(page).evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 560, 0));
          // Shows that the scroll reached the end of the page before the second picture is taken.
          await expect(page.getByTestId('developer-version')).toBeInViewport();
          await shot(page, `page_end_${locale.slice(0, 2)}_${colorScheme}`, colorScheme);
        });
      });
    }
  }
});
