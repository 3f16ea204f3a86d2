import { expect, type Page, test } from '@playwright/test';

type StoreApi = {
  reset(): Promise<void>;
  write(): Promise<{ keys: (number | string)[]; fileHex: string }>;
  read(): Promise<{ box: [number | string, unknown][]; notes: [number | string, string | null, number | null][] }>;
  secondOpenRefused(): Promise<string>;
};

declare global {
  interface Window {
    storeApi: StoreApi;
  }
}

async function open(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/store_opfs.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the box store writes through OPFS and reads back after a reload', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.storeApi.reset());
  const written = await page.evaluate(() => window.storeApi.write());
  expect(written.keys).toEqual([0, 1, 2]);
  // The first frame is the format's example: integer key 0 holding "abc".
  expect(written.fileHex.startsWith('15000000' + '0000000000' + '0403000000616263' + 'fb08d755')).toBe(true);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const read = await page.evaluate(() => window.storeApi.read());
  expect(read.box).toEqual([
    [0, 'abc'],
    ['lang', 'en'],
  ]);
  expect(read.notes).toEqual([
    [0, 'note 0', 0],
    [1, 'changed', 10],
    [2, 'note 2', 20],
  ]);
  expect(await page.evaluate(() => window.storeApi.secondOpenRefused())).toBe('FileLockedError');
});
