/**
 * The app shell as on a phone: title bars below a status-bar inset (a notched phone's 47 and an
 * older phone's 20), the back arrow drawn on a pushed page, the browser's back button over the
 * page stack, the system bars following the title bar, one typeface, and a second tab.
 */
import { mkdirSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { inApp, openSignedIn, phone } from './support/app';

test.use(phone);

const shots = 'test-results/shell-shots';
mkdirSync(shots, { recursive: true });

/** Makes the page report the given safe-area insets, as a phone with a status bar and a home bar does. */
async function emulateInsets(page: Page, top: number, bottom: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  return cdp;
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The title bar that is shown: its whole box, its 44-high row and its title text. */
async function shownBar(page: Page) {
  const bar = page.locator('.bs-app-bar:visible').last();
  const row = bar.locator('.app-bar-toolbar');
  const title = bar.locator('.app-bar-title-text');
  return { bar, row, title };
}

/** Checks that the shown bar lies below the inset, 44 high, with its one-line title whole inside it. */
async function expectWholeTitle(page: Page, inset: number, text: string) {
  const { bar, row, title } = await shownBar(page);
  await expect(title).toHaveText(text);
  const b = await box(bar);
  const r = await box(row);
  const t = await box(title);
  expect(b.y).toBe(0);
  expect(b.height).toBeCloseTo(inset + 44, 0);
  expect(r.y).toBeCloseTo(inset, 0);
  expect(r.height).toBeCloseTo(44, 0);
  // The text's box is inside the row, and nothing of its line is cut off.
  expect(t.y).toBeGreaterThanOrEqual(r.y - 0.5);
  expect(t.y + t.height).toBeLessThanOrEqual(r.y + r.height + 0.5);
  const clipped = await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(clipped).toBe(false);
}

/**
 * How many pixels of a PNG stand out from the bar: darker than mid grey on a light bar, lighter
 * on a dark one (the drawn strokes of the icon).
 */
function strokePixels(png: Buffer, bar: 'light' | 'dark' = 'light'): number {
  const img = decode(png);
  const channels = img.channels;
  let n = 0;
  for (let i = 0; i < img.data.length; i += channels) {
    const lum = (img.data[i] + img.data[i + 1] + img.data[i + 2]) / 3;
    if (bar === 'light' ? lum < 100 : lum > 160) n++;
  }
  return n;
}

/** Turns developer mode on through the settings service, so the home screen shows its developer button. */
async function developerModeOn(page: Page) {
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
}

const tabTitles = [
  ['tab-survey', 'Orvi Plates'],
  ['tab-roster', 'List'],
  ['tab-group', 'Devices'],
] as const;

for (const [inset, phoneKind] of [
  [47, 'notched'],
  [20, 'status bar of 20'],
] as const) {
  test(`a ${phoneKind} phone sees every title whole below the inset and the back arrow drawn`, async ({ page }) => {
    await emulateInsets(page, inset, inset === 47 ? 34 : 0);
    await openSignedIn(page);
    const tabs = page.getByRole('tab');
    for (const [i, [id, title]] of tabTitles.entries()) {
      await tabs.nth(i).click();
      await expect(page.getByTestId(id)).toBeVisible();
      await expectWholeTitle(page, inset, title);
    }
    // The mine tab has no title bar: its header picture runs under the status bar, and the
    // avatar sits below the inset.
    await tabs.nth(3).click();
    await expect(page.getByTestId('tab-mine')).toBeVisible();
    const avatar = await box(page.locator('.app-mine-avatar'));
    expect(avatar.y).toBeGreaterThanOrEqual(inset);
    // The bottom bar keeps clear of the home indicator.
    const item = await box(tabs.first());
    expect(item.height).toBeCloseTo(49 + (inset === 47 ? 34 : 0), 0);
    await page.screenshot({ path: `${shots}/home_inset_${inset}.png` });

    await developerModeOn(page);
    await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
    await expect(page.getByTestId('developer-page')).toBeVisible();
    await expectWholeTitle(page, inset, 'Developer mode');
    const { bar } = await shownBar(page);
    const icon = bar.locator('.app-bar-back-icon');
    await expect(icon).toHaveAttribute('data-picture', 'loaded');
    // The arrow is on screen: the icon's box holds dark strokes on the light bar.
    await expect.poll(async () => strokePixels(await icon.screenshot())).toBeGreaterThan(20);
    await page.screenshot({ path: `${shots}/developer_inset_${inset}.png` });
    await bar.locator('.app-bar-back').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('developer-page')).toHaveCount(0);
  });
}

test.describe('the browser back button', () => {
  test('returns from a pushed page, and forward does not bring it back', async ({ page }) => {
    await openSignedIn(page);
    await developerModeOn(page);
    await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
    await expect(page.getByTestId('developer-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('developer-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The closed page has delivered its result; the forward button leaves the home screen as it is.
    await page.goForward();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('developer-page')).toHaveCount(0);
    // Pushed again, and left with the app's own back arrow: the browser's back then leaves nothing behind.
    await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
    await expect(page.getByTestId('developer-page')).toBeVisible();
    await page.locator('.bs-app-bar:visible .app-bar-back').last().click();
    await expect(page.getByTestId('developer-page')).toHaveCount(0);
    const depth = await page.evaluate(() => (history.state as { plateDeskDepth?: number } | null)?.plateDeskDepth ?? 0);
    expect(depth).toBe(0);
  });

  test('closes the dialog on top first and keeps the page', async ({ page }) => {
    await openSignedIn(page);
    await developerModeOn(page);
    await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
    await expect(page.getByTestId('developer-page')).toBeVisible();
    // A dialog of the toolkit over the page, presented as the pages present theirs.
    await page.evaluate(async () => {
      const dialog = document.createElement('ion-alert') as HTMLElement & {
        header: string;
        buttons: string[];
        present(): Promise<void>;
      };
      dialog.header = 'Dialog';
      dialog.buttons = ['OK'];
      document.body.append(dialog);
      await dialog.present();
    });
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(page.getByTestId('developer-page')).toBeVisible();
    // The next press leaves the page.
    await page.goBack();
    await expect(page.getByTestId('developer-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('system bars and typeface', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });
      test(`the system bars follow the ${scheme} title bar, and one typeface runs through the shell`, async ({
        page,
      }) => {
        await openSignedIn(page);
        const root = page.locator('html');
        // The survey tab's head is a dark gradient under a white title: light icons in both themes.
        await expect(root).toHaveAttribute('data-status-bar-icons', 'light');
        const tabs = page.getByRole('tab');
        await tabs.nth(1).click();
        await expect(root).toHaveAttribute('data-status-bar-icons', scheme === 'light' ? 'dark' : 'light');
        await expect(root).toHaveAttribute('data-navigation-bar', scheme === 'light' ? '#ffffff' : '#000000');
        const background = scheme === 'light' ? '#ffffff' : '#444444';
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', background);
        const fonts = new Set<string>();
        for (let i = 0; i < 4; i++) {
          await tabs.nth(i).click();
          // The mine tab has no title bar; its merchant name stands in its header.
          const title = i === 3 ? page.locator('.app-mine-user') : (await shownBar(page)).title;
          fonts.add(await title.evaluate((el) => getComputedStyle(el).fontFamily));
          fonts.add(await tabs.nth(i).evaluate((el) => getComputedStyle(el).fontFamily));
        }
        fonts.add(await page.locator('body').evaluate((el) => getComputedStyle(el).fontFamily));
        expect([...fonts]).toHaveLength(1);
      });
    });
  }
});

test.describe('inset screenshots in both languages and themes', () => {
  for (const locale of ['en-US', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`${locale} ${scheme}`, () => {
        test.use({ locale, colorScheme: scheme });
        test(`${locale} ${scheme}`, async ({ page }) => {
          await emulateInsets(page, 47, 34);
          await openSignedIn(page);
          await page.getByRole('tab').nth(1).click();
          await page.screenshot({ path: `${shots}/home_${locale}_${scheme}.png` });
          await developerModeOn(page);
          await page.getByRole('button', { name: /^(开发者模式|Developer mode)$/ }).click();
          await expect(page.getByTestId('developer-page')).toBeVisible();
          const icon = page.locator('.bs-app-bar:visible .app-bar-back-icon').last();
          await expect(icon).toHaveAttribute('data-picture', 'loaded');
          // The arrow stands out from the bar in either theme.
          await expect.poll(async () => strokePixels(await icon.screenshot(), scheme)).toBeGreaterThan(20);
          await page.waitForTimeout(600); // the page transition
          await page.screenshot({ path: `${shots}/developer_${locale}_${scheme}.png` });
        });
      });
    }
  }
});

for (const [locale, title] of [
  ['en-US', 'The app is already open in another tab'],
  ['zh-CN', '应用已在另一个标签页中打开'],
] as const) {
  test.describe(`second tab ${locale}`, () => {
    test.use({ locale });
    test(`a second tab says plainly that the app is open in another tab (${locale})`, async ({ context }) => {
      const first = await context.newPage();
      await first.goto('/');
      await expect(first.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      const second = await context.newPage();
      await second.goto('/');
      const failure = second.getByTestId('start-failure');
      await expect(failure).toBeVisible({ timeout: 15_000 });
      await expect(failure.locator('h1')).toHaveText(title);
      // No store path or lock file name reaches the person.
      await expect(failure).not.toContainText('lock');
      await expect(failure).not.toContainText('/');
      await second.screenshot({ path: `${shots}/second_tab_${locale}.png` });
    });
  });
}
