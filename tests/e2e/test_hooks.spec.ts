/** The served test build reaches the app's own modules, the same instances the app runs with. */
import { expect, test } from '@playwright/test';
import { inApp, phone } from './support/app';

test.use(phone);

test('the test hooks load the running app modules', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // The simulated box is installed when the box service starts, once the first screen is up.
  await expect
    .poll(() =>
      inApp(page, async (load) => {
        const { Registry } = await load('core/registry/registry');
        const { SettingService } = await load('core/service/setting_service');
        // Modules beside the hooks and in other page folders are named from src/ too.
        const { simulatedBox } = await load('page/app/web_platform');
        const { HomeLogic } = await load('page/home/home_logic');
        return Registry.tryFind(SettingService) !== undefined && simulatedBox !== undefined && HomeLogic !== undefined;
      }),
    )
    .toBe(true);
  // Pages sit beside the hooks' own folder: they load by their path under src/ too.
  const pageExports = await inApp(page, async (load) => Object.keys(await load('page/home/home_view')));
  expect(pageExports).toContain('HomePage');
});

test('the start-up installs the ports that build no implementation of their own', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  const installed = await inApp(page, async (load) => {
    const { connectivityPort } = await load('platform/connectivity');
    const { WebConnectivity } = await load('platform/connectivity_web');
    const { protectedStorage } = await load('platform/protected_storage');
    const { WebProtectedStorage } = await load('platform/protected_storage_web');
    const { folderListing } = await load('platform/folder_listing');
    const { OpfsFolderListing } = await load('platform/folder_listing_opfs');
    const { codeScannerPort } = await load('platform/code_scanner');
    const port = <T>(get: unknown) => (get as () => T)();
    type Ctor = abstract new (...args: never[]) => unknown;
    return {
      connectivity: port(connectivityPort) instanceof (WebConnectivity as Ctor),
      // 127.0.0.1 is a secure context: secrets are kept encrypted, not in memory.
      protectedStorage: port(protectedStorage) instanceof (WebProtectedStorage as Ctor),
      folderListing: port(folderListing) instanceof (OpfsFolderListing as Ctor),
      codeScanner: typeof port<{ open?: unknown }>(codeScannerPort).open === 'function',
    };
  });
  expect(installed).toEqual({ connectivity: true, protectedStorage: true, folderListing: true, codeScanner: true });
});
