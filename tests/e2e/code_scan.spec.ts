/**
 * The code scan page with a real camera picture: Chromium's fake camera plays a video of a QR code
 * made by the test, the app reads it with its own WebAssembly decoder (served by the app, no outside
 * address), asks for confirmation, reads on after a cancel, and hands the confirmed code back to
 * the device add page, which fills in the serial and the MAC derived from it.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import config, { APP_E2E_URL } from '../../playwright.config';
import { inApp, openSignedIn, phone } from './support/app';
import { writeQrVideo } from './support/fake_camera';

const CODE = 'ZQ000777';
const video = writeQrVideo(resolve('test-results/fake-camera/qr-zq000777.mjpeg'), CODE);
const shots = 'test-results/devices-shots';

test.use({
  ...phone,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

async function look(page: Page, lang: 'zh' | 'en', theme: 'light' | 'dark'): Promise<void> {
  await inApp(
    page,
    async (load, a) => {
      (await load('core/translations/tr')).setLocale(a.lang);
      (await load('core/theme/theme_mode')).changeThemeMode(a.theme);
    },
    { lang, theme },
  );
}

test('a QR code in front of the camera is read, confirmed and becomes the serial of the device to add', async ({
  page,
}) => {
  const outside: string[] = [];
  const wasm: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== new URL(APP_E2E_URL).origin && url.protocol.startsWith('http')) outside.push(r.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(r.url());
  });
  await openSignedIn(page);
  await look(page, 'zh', 'light');
  await page.locator('[data-testid="survey-tool"][data-label="AddTableCards"]').click();
  const add = page.getByTestId('device-add-page');
  await expect(add).toBeVisible();
  await add.getByRole('button', { name: '扫描序列号' }).click();

  const scan = page.getByTestId('scan-page');
  await expect(scan).toBeVisible();
  await expect(scan.locator('video')).toBeVisible();
  const dialog = page.getByTestId('scan-result-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('识别结果');
  await expect(dialog.locator('.app-scan-result-code')).toHaveText(CODE);
  // Let the page's slide-in end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/scan-result-zh-light.png` });

  // A cancel reads on: the dialog goes and the same code comes back (counted by the page's own state).
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { ScanLogic } = await load('page/scan/scan_logic');
    const state = Registry.find(ScanLogic).state;
    const seen: unknown[] = [];
    (window as unknown as { __scanCodes: unknown[] }).__scanCodes = seen;
    let last: unknown = state.resultCodeObs;
    const watch = () => {
      if (state.resultCodeObs !== last) {
        last = state.resultCodeObs;
        seen.push(last ?? 'none');
      }
      if (seen.length < 2) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __scanCodes: unknown[] }).__scanCodes))
    .toEqual(['none', CODE]);
  await look(page, 'en', 'dark');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.app-scan-result-code')).toHaveText(CODE);
  await expect(dialog).toContainText('Scan result');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/scan-result-en-dark.png` });
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  await expect(scan).toBeHidden();
  await expect(add.locator('input[name="devSerial"]')).toHaveValue(CODE);
  const mac = await inApp(
    page,
    async (load, code) => {
      const { DeviceBean } = await load('bean/device_bean');
      return DeviceBean.callNormalMd5UpCase(code) as string;
    },
    CODE,
  );
  await expect(add.locator('input[name="devMacAddress"]')).toHaveValue(mac);
  await expect(add.getByTestId('double-sided-switch')).toBeVisible();
  // The camera is released once the page has gone.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  expect(outside).toEqual([]);
  expect(wasm.length).toBeGreaterThan(0);
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(APP_E2E_URL).origin);
});

test('the back button leaves the scan page without a code', async ({ page }) => {
  await openSignedIn(page);
  const result = inApp(page, async (load) => {
    // A camera that shows no code, so that the page is left before anything was read.
    const { setCodeScannerPort } = await load('platform/code_scanner');
    const { ManualCodeScanner } = await load('platform/code_scanner_manual');
    setCodeScannerPort(new ManualCodeScanner());
    const { ScanPage } = await load('page/scan/scan_view');
    return ((await ScanPage.open()) ?? 'none') as string;
  });
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await page
    .locator('.ion-page')
    .filter({ has: page.getByTestId('scan-page') })
    .getByRole('button', { name: 'Back' })
    .click();
  expect(await result).toBe('none');
});
