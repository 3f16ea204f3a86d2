/**
 * Where messages show on the phone: the top snack bar stands under the title bar, so the back arrow
 * stays tappable while it shows; a toast whose own place (bottom centre) lies over a control (the
 * tab labels, the password page's confirm button, the battery page's sync button) stands above
 * that control instead. In both languages and themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openSignedIn, phone } from './support/app';
import { setLook } from './support/looks';

// Set at file level, so the phone settings hold for each test below; language and theme change
// inside the tests through setLook.
test.use(phone);

const shots = 'test-results/messages-place';
// With recursive set, an existing folder is no error, so repeated runs and parallel workers can
// all load this file.
mkdirSync(shots, { recursive: true });

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here makes a missing control
 * fail the test instead of counting as not covered.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a toast at y 700 with
 * height 40 ends at 740, and a control starting at y 740 is still free.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the toast, once faded in, covers any of the controls. */
async function toastCovers(page: Page, controls: Locator): Promise<boolean> {
  const toast = page.getByTestId('toast');
  // Playwright counts an element at opacity 0 as visible, so the wait is on the opacity itself;
  // the box is measured only after the fade-in.
  await expect(toast).toHaveCSS('opacity', '1');
  const t = await boxOf(toast);
  // all() does not wait and may return an empty list, which would give false. The controls must
  // already be on screen when this is called.
  for (const c of await controls.all()) if (overlaps(t, await boxOf(c))) return true;
  return false;
}

/**
 * Two rounds cover both languages and both themes without running all four pairs.
 */
const looks = [
  ['en', 'light'],
  ['zh', 'dark'],
] as const;

test('the red snack bar of the device add page stands under the title bar, and the back arrow still works', async ({
  page,
}) => {
  await openSignedIn(page);
  // The two added pairs complete the four combinations of language and theme.
  for (const [lang, theme] of [...looks, ['zh', 'light'] as const, ['en', 'dark'] as const]) {
    await setLook(page, lang, theme);
    // Found by data-label, not by shown text, so one locator serves both languages.
    await page.locator('[data-testid="survey-tool"][data-label="AddTableCards"]').click();
    const add = page.getByTestId('device-add-page');
    await expect(add).toBeVisible();
    const serial = add.locator('input[name="devSerial"]');
    await serial.click();
    await serial.pressSequentially('XX1');
    await add.locator('.app-device-add-button').click();
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toBeVisible();
    await expect(snack).toHaveCSS('opacity', '1');
    const bar = page.locator('.bs-app-bar').filter({ visible: true });
    const barBox = await boxOf(bar);
    const snackBox = await boxOf(snack);
    // y grows downwards: with a bar at y 0 and 56 high, the snack bar must start at 56 or lower.
    expect(snackBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    await page.screenshot({ path: `${shots}/device_add_snack_${lang}_${theme}.png` });
    // The back arrow is tapped while the snack bar shows.
    await bar.locator('.app-bar-back').click();
    await expect(add).toHaveCount(0);
    // Still visible after the page has gone, which proves the arrow was tapped while the snack bar
    // was showing.
    await expect(snack).toBeVisible();
    await expect(page.getByTestId('tab-survey')).toBeVisible();
  }
});

test('a toast on the home screen stands above the tab labels', async ({ page }) => {
  await openSignedIn(page);
  const tabs = page.locator('.app-tab-bar [role="tab"]');
  for (const [lang, theme] of looks) {
    await setLook(page, lang, theme);
    // No box is connected: the plate search says so.
    await page.getByTestId('survey-search').click();
    // The expected text differs per round, so a toast left over from the previous language cannot
    // pass.
    await expect(page.getByTestId('toast')).toHaveText(lang === 'zh' ? '设备未连接' : 'Device not connected');
    expect(await toastCovers(page, tabs)).toBe(false);
    await page.screenshot({ path: `${shots}/home_toast_${lang}_${theme}.png` });
  }
});

test('a toast on the password page stands above its confirm button', async ({ page }) => {
  await openSignedIn(page);
  for (const [lang, theme] of looks) {
    await setLook(page, lang, theme);
    await page.locator('.app-tab-bar [role="tab"]').nth(3).click();
    await page.getByTestId('mine-change-password').click();
    const form = page.getByTestId('change-password-page');
    await expect(form).toBeVisible();
    // Only the old password is wrong; the two new entries match, so the message is about the old
    // one.
    await form.locator('input[name="password-0"]').fill('not-the-password');
    await form.locator('input[name="password-1"]').fill('new-pw1');
    await form.locator('input[name="password-2"]').fill('new-pw1');
    const confirm = form.locator('.app-pwd-confirm');
    await confirm.click();
    await expect(page.getByTestId('toast')).toHaveText(lang === 'zh' ? '旧密码错误。' : 'The old password is wrong.');
    expect(await toastCovers(page, confirm)).toBe(false);
    await page.screenshot({ path: `${shots}/password_toast_${lang}_${theme}.png` });
    await page.locator('.app-bar-back').filter({ visible: true }).click();
    await expect(form).toHaveCount(0);
    // Back to the first tab, since the round left it for the fourth.
    await page.locator('.app-tab-bar [role="tab"]').nth(0).click();
  }
});

test('a toast on the battery page stands above its sync button', async ({ page }) => {
  await openSignedIn(page);
  for (const [lang, theme] of looks) {
    await setLook(page, lang, theme);
    await page.locator('[data-testid="survey-tool"][data-label="BatteryLevel"]').click();
    const power = page.getByTestId('device-power-page');
    await expect(power).toBeVisible();
    const sync = power.locator('.app-power-all');
    // No box is connected: the sync says so.
    await sync.click();
    await expect(page.getByTestId('toast')).toHaveText(lang === 'zh' ? '未找到蓝牙盒子' : 'No Bluetooth box found');
    expect(await toastCovers(page, sync)).toBe(false);
    await page.screenshot({ path: `${shots}/battery_toast_${lang}_${theme}.png` });
    await page.locator('.app-bar-back').filter({ visible: true }).click();
    await expect(power).toHaveCount(0);
  }
});
