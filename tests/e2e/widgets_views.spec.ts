/*
 * Drives a demo page of widgets in a phone-sized window, where the query string picks the view and
 * its settings. The static views and the picker run once per colour scheme, while the long picker
 * list, pull to refresh and loading more run in light alone. Every test starts with open, which
 * sets size and scheme before loading the page, so no test depends on another. Checks read texts,
 * attributes and boxes from the DOM; screenshots are saved for looking at and are not compared
 * with a stored picture.
 */
import { expect, type Page, test } from '@playwright/test';

const PAGE = '/tests/e2e/pages/widgets_views.html';
const SHOTS = 'test-results/widgets';
const themes = ['light', 'dark'] as const;

async function open(page: Page, theme: 'light' | 'dark', query: string) {
  // The width of 390 is also what the curved band's path is checked against, so changing it here
  // breaks that test.
  await page.setViewportSize({ width: 390, height: 780 });
  // Set before goto, so the page already starts in the wanted scheme.
  await page.emulateMedia({ colorScheme: theme });
  await page.goto(`${PAGE}?${query}`);
  await page.locator('ion-app').waitFor();
}

// Registers the group once per theme. The theme is part of each screenshot's name, so the two runs
// do not overwrite each other.
for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test('title bars', async ({ page }) => {
      await open(page, theme, 'view=appbar');
      const bars = page.locator('ion-header.bs-app-bar');
      await expect(bars).toHaveCount(4);
      await expect(bars.nth(0).locator('.app-bar-back')).toBeHidden();
      await expect(bars.nth(1).locator('.app-bar-back')).toBeVisible();
      const box = await bars.nth(0).boundingBox();
      expect(box?.height).toBe(44);
      const title = bars.nth(1).locator('.app-bar-title-text');
      // A scroll width above the client width proves that the title is longer than its box, so the
      // bar is really tested with a text that does not fit.
      expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // The third bar asks for light icons under both themes, whereas data-brightness on the first
      // bar follows the theme.
      await expect(bars.nth(2)).toHaveAttribute('data-status-bar-icons', 'light');
      await expect(bars.nth(0)).toHaveAttribute('data-brightness', theme);
      await page.screenshot({ path: `${SHOTS}/appbar-${theme}.png` });
    });

    test('state placeholders', async ({ page }) => {
      await open(page, theme, 'view=state');
      await expect(page.locator('[data-type="error_page"] .many-state-text')).toHaveText('网络错误了～');
      await expect(page.locator('[data-type="error_page"] .many-state-reload')).toHaveText('重新加载');
      await expect(page.locator('[data-type="empty_page"] .many-state-text')).toHaveText('空空如也～');
      for (const t of ['error_page', 'empty_page', 'error_mini', 'empty_mini']) {
        // complete is also true for a picture that failed to load, so the natural width has to be
        // checked as well.
        const loaded = await page
          .locator(`[data-type="${t}"] img`)
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
        expect(loaded, `${t} picture loads`).toBe(true);
      }
      const mini = await page.locator('[data-type="error_mini"] img').boundingBox();
      expect([mini?.width, mini?.height]).toEqual([36, 28]);
      // The page placeholder in a low area scrolls instead of overflowing.
      const scroll = page.locator('[data-type="short"] .many-state-tap');
      expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      const cell = await page.locator('[data-type="short"]').boundingBox();
      const tap = await scroll.boundingBox();
      // The scrolling area must end inside its cell; the extra pixel allows for fractional box
      // positions.
      expect(tap!.y + tap!.height).toBeLessThanOrEqual(cell!.y + cell!.height + 1);
      await page.screenshot({ path: `${SHOTS}/state-${theme}.png`, fullPage: true });
    });

    test('refresh header and footer states', async ({ page }) => {
      await open(page, theme, 'view=indicator');
      const texts = page.locator('.indicator-cell .indicator-text');
      // An array makes this check the number, order and full text of the ten cells. The sixth and
      // the last differ just by the final "!".
      await expect(texts).toHaveText([
        '下拉刷新',
        '释放刷新',
        '刷新中...',
        '刷新完成',
        '刷新失败',
        '没有更多数据',
        '加载更多完成',
        '加载更多中...',
        '加载更多失败',
        '没有更多数据!',
      ]);
      await expect(page.locator('.pull-load-footer .indicator-info').first()).toHaveText('云提供计算服务');
      // The time depends on when the test runs, so its shape is matched: 9:05 and 14:30 fit, 9:5
      // does not.
      await expect(page.locator('.pull-refresh-header .indicator-info').first()).toHaveText(
        /^最近更新于:\d{1,2}:\d{2}$/,
      );
      await page.screenshot({ path: `${SHOTS}/indicator-${theme}.png`, fullPage: true });
    });

    test('resolution picker', async ({ page }) => {
      await open(page, theme, 'view=picker&current=200*200px');
      await page.click('#open-picker');
      const rows = page.locator('.resolving-power-row');
      await expect(rows).toHaveCount(10);
      // The current value 200*200px is not among these ten rows, so nothing starts out selected.
      // Confirming in that state gives an empty string, shown as "" below.
      await expect(page.locator('.resolving-power-row[data-selected="true"]')).toHaveCount(0);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/picker-${theme}.png` });
      await page.click('.resolving-power-confirm');
      await expect(page.locator('#picker-result')).toHaveText('""');

      await page.click('#open-picker');
      await rows.nth(1).click();
      await expect(rows.nth(1)).toHaveAttribute('data-selected', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/picker-selected-${theme}.png` });
      await page.click('.resolving-power-confirm');
      await expect(page.locator('#picker-result')).toHaveText('"800*480px,90d"');

      await page.click('#open-picker');
      await page.click('.resolving-power-cancel');
      // Cancelling gives undefined, without quotes, which differs from the empty string of a
      // confirm without a choice and does not repeat the earlier pick.
      await expect(page.locator('#picker-result')).toHaveText('undefined');
    });

    test('curved header band', async ({ page }) => {
      await open(page, theme, 'view=band');
      const band = page.locator('.semi-ellipse-view');
      // The sides end at 150 and the curve's control point is at 200, so the lowest point, in the
      // middle, is (150 + 2 × 200 + 150) / 4 = 175.
      await expect(band).toHaveAttribute('data-clip', 'M 0 0 L 0 150 Q 195 200 390 150 L 390 0 Z');
      await page.screenshot({ path: `${SHOTS}/band-${theme}.png` });
    });
  });
}

test('developer mode lists all 55 resolutions', async ({ page }) => {
  await open(page, 'light', 'view=picker&dev=1&current=200*200px');
  await page.click('#open-picker');
  await expect(page.locator('.resolving-power-row')).toHaveCount(55);
  // The locator must match a single element here, so this also proves that exactly one row is
  // selected.
  await expect(page.locator('.resolving-power-row[data-selected="true"]')).toHaveAttribute('data-value', '200*200px');
});

test('pulling the list refreshes it with the header states', async ({ page }) => {
  // The 1500 ms refresh leaves time to check and photograph the refreshing state before it turns
  // into the finished one.
  await open(page, 'light', 'view=refresh&refreshMs=1500');
  await page.locator('.demo-row').first().waitFor();
  const start = await page.locator('.demo-row').first().boundingBox();
  const x = start!.x + 100;
  const y = start!.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 6 px pull the list down 60 px, still short of the point where letting go
  // refreshes. The second loop goes on from there to 25 × 6 = 150 px with the button still held,
  // which is past it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 6);
  await expect(page.locator('.pull-refresh-header .indicator-text')).toHaveText('下拉刷新');
  await page.screenshot({ path: `${SHOTS}/refresh-pulling.png` });
  for (let i = 11; i <= 25; i++) await page.mouse.move(x, y + i * 6);
  await expect(page.locator('.pull-refresh-header .indicator-text')).toHaveText('释放刷新');
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SHOTS}/refresh-ready.png` });
  await page.mouse.up();
  await expect(page.locator('.pull-refresh-header .indicator-text')).toHaveText('刷新中...');
  await page.screenshot({ path: `${SHOTS}/refresh-refreshing.png` });
  // The longer limit covers the 1500 ms the refresh takes.
  await expect(page.locator('.pull-refresh-header .indicator-text')).toHaveText('刷新完成', { timeout: 4000 });
  await page.screenshot({ path: `${SHOTS}/refresh-refreshed.png` });
  await expect(page.locator('.app-bar-title')).toContainText('模板市场 1');
});

test('scrolling to the end loads more until there is no more', async ({ page }) => {
  await open(page, 'light', 'view=refresh');
  await page.locator('.demo-row').first().waitFor();
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const content = document.querySelector('ion-content') as HTMLElement & {
        scrollToBottom(d: number): Promise<void>;
      };
      // A duration of 0 jumps to the end without an animation.
      await content.scrollToBottom(0);
    });
  // Loading more happens in rounds, so the scroll is repeated, with a pause for new rows to arrive
  // and move the end further down.
  for (let i = 0; i < 6; i++) {
    await scrollToEnd();
    await page.waitForTimeout(1500);
  }
  await expect(page.locator('.demo-row')).toHaveCount(40);
  await expect(page.locator('.pull-load-footer .indicator-text')).toHaveText('没有更多数据!');
  await page.screenshot({ path: `${SHOTS}/footer-nomore.png` });
});
