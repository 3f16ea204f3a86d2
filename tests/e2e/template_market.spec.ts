/**
 * The template market, the chooser and the detail page in the served app against the stand-in
 * cloud: browsing and paging, downloading a template (its pictures in the origin's file system),
 * covers fetched once, choosing a stored template by resolution, and the developer's long press.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { inApp, OTHER_VARIANTS, onTop, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';

test.use(phone);

const shots = 'test-results/template-market';
mkdirSync(shots, { recursive: true });

/** Opens the market page the way the survey tab's tool menu does. */
async function openMarket(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { TemplatePages } = await load('page/template_pages');
    void TemplatePages.openMarket();
  });
  await expect(page.getByTestId('market-grid')).toBeVisible({ timeout: 15_000 });
  // The page has slid into place and shows on top.
  await expect.poll(() => onTop(page.getByTestId('market-grid'))).toBe(true);
}

test("the survey tab's tool menu opens the market, which asks for its first page once", async ({ page }) => {
  const pageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/template/templateMarket')) pageRequests.push(r.url());
  });
  await openSignedIn(page);
  await page.locator('[data-testid="survey-tool"][data-label="mOnlineTemplate"]').click();
  await expect(page.getByTestId('market-grid')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('market-card').first()).toBeVisible();
  // A page drawn again before it first showed keeps its controller: no second request.
  await page.waitForTimeout(1000);
  expect(pageRequests).toHaveLength(1);
});

const card = (page: Page, code: string): Locator => page.locator(`[data-testid="market-card"][data-code="${code}"]`);

/** Taps a card's download layer and answers the dialog. */
async function download(page: Page, code: string, shot?: string): Promise<void> {
  await card(page, code).getByTestId('market-card-layer').click();
  const dialog = page.getByTestId('market-download-dialog');
  await expect(dialog).toBeVisible();
  if (shot) {
    // Past the dialog's entering animation.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/${shot}` });
  }
  await dialog.locator('.market-dialog-confirm').click();
}

/** Holds a finger on the middle of `target`, once nothing (a closing page or dialog) covers it. */
async function longPress(target: Locator): Promise<void> {
  const middle = () =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      return el.contains(document.elementFromPoint(x, y)) ? [x, y] : undefined;
    });
  await target.scrollIntoViewIfNeeded();
  await expect.poll(middle).toBeDefined();
  const [x, y] = (await middle()) ?? [0, 0];
  const page = target.page();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Waits until every cover shown in the grid has loaded its picture. */
async function coversLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="market-grid"] [data-cover-state="loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** The stored templates as the app holds them. */
function storedTemplates(page: Page) {
  return inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { TemplateService } = await load('core/service/template_service');
    const { documentsDir } = await load('platform/documents_dir');
    const list = Registry.find(TemplateService).mTempBeanListObs;
    const files = documentsDir().files;
    const out = [];
    for (const t of list) {
      const pictures = t.divObjectBeanList.filter((d: { divObjectType: string }) => d.divObjectType === 'Image');
      const onDisk = [];
      for (const p of pictures) onDisk.push(p.content.startsWith('/') && (await files.exists(p.content)));
      out.push({
        code: t.code,
        coverPath: t.coverPath,
        coverOnDisk: t.coverPath ? await files.exists(t.coverPath) : false,
        pictures: pictures.map((p: { content: string }) => p.content),
        onDisk,
        elements: t.divObjectBeanList.length,
      });
    }
    return out;
  });
}

test('browse, page, download, see it stored, choose it by resolution, open its detail page', async ({ page }) => {
  const coverRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/pic/cover_')) coverRequests.push(r.url().replace(/^.*\/static\/pic\//, ''));
  });
  await openSignedIn(page);
  await openMarket(page);
  await expect(page.getByTestId('market-card')).toHaveCount(20);
  await expect(card(page, '1001')).toContainText('经典红头桌牌');
  await expect(card(page, '1001')).toHaveAttribute('data-stored', 'false');
  await coversLoaded(page);
  await page.screenshot({ path: `${shots}/market_en_light.png` });

  // Scrolling to the end loads page 2 (7 more), then the footer says there is no more.
  const content = page.locator('ion-content.market-page');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(page.getByTestId('market-card')).toHaveCount(27, { timeout: 15_000 });
  // The footer shows "Loaded" for a moment; the next scroll to the end finds the market's end.
  await expect(async () => {
    await content.evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollByPoint(0, -300, 0);
      await el.scrollToBottom(0);
    });
    await expect(page.locator('.refresh-list-footer')).toContainText('No more data', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/market_end_en_light.png` });
  expect(await page.getByTestId('market-card').count()).toBe(27);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));

  // Cancelling the dialog starts nothing.
  await card(page, '1004').getByTestId('market-card-layer').click();
  await page.getByTestId('market-download-dialog').locator('.market-dialog-cancel').click();
  await expect(page.getByTestId('market-download-dialog')).toHaveCount(0);
  await expect(card(page, '1004')).toHaveAttribute('data-downloading', 'false');

  await download(page, '1004', 'download_dialog_en_light.png');
  await expect(page.getByTestId('toast')).toHaveText('Download complete', { timeout: 15_000 });
  await expect(card(page, '1004')).toHaveAttribute('data-stored', 'true');
  await expect(card(page, '1004').getByTestId('market-card-layer')).toHaveCount(0);
  await download(page, '1005');
  await expect(card(page, '1005')).toHaveAttribute('data-stored', 'true', { timeout: 15_000 });
  await coversLoaded(page);
  await page.screenshot({ path: `${shots}/market_stored_en_light.png` });

  // The pictures are in the origin's file system and the elements point at them.
  const stored = await storedTemplates(page);
  expect(stored.map((t) => t.code)).toEqual(['1004', '1005']);
  for (const t of stored) {
    expect(t.coverOnDisk).toBe(true);
    expect(t.coverPath).toMatch(new RegExp(`/tempResource/${t.code}/cover_${t.code}\\.png$`));
    expect(t.onDisk.every(Boolean)).toBe(true);
    expect(t.elements).toBeGreaterThan(5);
  }
  expect(stored[0].pictures.map((p: string) => p.split('/').pop())).toEqual(['banner.jpeg', 'photo_1.jpg']);

  // Each thumbnail came from the network once, though the grid drew again and again; the covers of
  // the two downloaded templates were fetched once more, into their template folders.
  const times = new Map<string, number>();
  for (const name of coverRequests) times.set(name, (times.get(name) ?? 0) + 1);
  expect(times.size).toBe(27);
  for (const [name, n] of times) expect([name, n]).toEqual([name, /cover_100[45]/.test(name) ? 2 : 1]);

  // The chooser offers the stored templates of the panel's width and height, whatever their rotation.
  const chosen = inApp(page, async (load) => {
    const { TemplatePages } = await load('page/template_pages');
    const t = await TemplatePages.chooseTemplate('800*480px,90d');
    return t?.code ?? null;
  });
  await expect(page.getByTestId('chooser-card')).toHaveCount(2);
  const sizes = await page.getByTestId('chooser-card').evaluateAll((els) =>
    els.map((e) => {
      const style = getComputedStyle(e);
      return [Number.parseFloat(style.width), Math.round(Number.parseFloat(style.height) * 10) / 10];
    }),
  );
  expect(sizes).toEqual([
    [273, 163.8],
    [273, 455],
  ]);
  await expect(page.locator('[data-cover-state="loading"]')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/chooser_en_light.png` });
  await page.getByTestId('chooser-card').nth(1).click();
  expect(await chosen).toBe('1005');
  await expect(page.getByTestId('choose-template-page')).toHaveCount(0);

  // A resolution no stored template has shows the empty placeholder; the back arrow chooses nothing.
  const none = inApp(page, async (load) => {
    const { TemplatePages } = await load('page/template_pages');
    return (await TemplatePages.chooseTemplate('400*300px')) ?? null;
  });
  await expect(page.getByTestId('chooser-empty')).toBeVisible();
  await page.locator('.app-bar-back').last().click();
  expect(await none).toBeNull();

  // Long press: nothing outside developer mode; the detail page in it.
  await longPress(card(page, '1004'));
  await expect(page.getByTestId('template-detail-page')).toHaveCount(0);
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  await longPress(card(page, '1002'));
  await expect(page.getByTestId('template-detail-page')).toHaveCount(0);
  await longPress(card(page, '1004'));
  await expect(page.getByTestId('template-detail-page')).toBeVisible();
  await expect(page.getByTestId('detail-elements')).toContainText('divObjectType: Image');
  await expect(page.getByTestId('detail-notes')).toContainText('noteId: 1');
  await expect(page.getByTestId('detail-raw')).toContainText('"tempGroup"');
  // The template is drawn by the renderer once its fonts and pictures are in.
  await expect(page.getByTestId('template-detail-preview').getByTestId('template-view-canvas')).toHaveAttribute(
    'data-draws',
    /^[1-9]/,
    { timeout: 15_000 },
  );
  await page.screenshot({ path: `${shots}/detail_en_light.png` });
});

test('covers come from the browser cache after the market is opened again', async ({ page }) => {
  await openSignedIn(page);
  await openMarket(page);
  await coversLoaded(page);
  const again: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/pic/')) again.push(r.url());
  });
  await page.locator('.app-bar-back').last().click();
  await expect(page.getByTestId('market-grid')).toHaveCount(0);
  await openMarket(page);
  await coversLoaded(page);
  await expect(page.getByTestId('market-card')).toHaveCount(20);
  expect(again).toEqual([]);
  const cached = await page.evaluate(async () => (await (await caches.open('network-pictures-v1')).keys()).length);
  expect(cached).toBe(20);
});

for (const [locale, scheme] of OTHER_VARIANTS) {
  test.describe(`${locale} ${scheme}`, () => {
    test.use({ locale, colorScheme: scheme });
    // The rules are the journeys' above: this walk takes the screenshots and checks the words.
    test(`the market, its dialog, the chooser and the detail page: their screens in ${locale}, ${scheme}`, async ({
      page,
    }) => {
      const tag = `${locale.slice(0, 2)}_${scheme}`;
      await openSignedIn(page);
      await openMarket(page);
      await coversLoaded(page);
      await shotInTheme(page, `${shots}/market_${tag}.png`, scheme);
      // The content answer is held back a moment, so the downloading mark can be seen.
      await page.route('**/template/selectTemplateCommon/**', async (route) => {
        await new Promise((r) => setTimeout(r, 2000));
        await route.continue();
      });
      await download(page, '1003', `download_dialog_${tag}.png`);
      await expect(card(page, '1003').getByTestId('market-ripple')).toBeVisible();
      await expect(page.getByTestId('market-download-dialog')).toHaveCount(0);
      await page.waitForTimeout(500);
      await shotInTheme(page, `${shots}/market_downloading_${tag}.png`, scheme);
      await expect(card(page, '1003')).toHaveAttribute('data-stored', 'true', { timeout: 15_000 });
      await expect(page.getByTestId('toast')).toHaveText(locale === 'zh-CN' ? '下载完成' : 'Download complete');
      const chosen = inApp(page, async (load) => {
        const { TemplatePages } = await load('page/template_pages');
        return (await TemplatePages.chooseTemplate('800*480px'))?.code ?? null;
      });
      await expect(page.getByTestId('chooser-card').first()).toBeVisible();
      await expect(page.locator('[data-cover-state="loading"]')).toHaveCount(0);
      await shotInTheme(page, `${shots}/chooser_${tag}.png`, scheme);
      await page.getByTestId('chooser-card').first().click();
      await chosen;
      await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
      await inApp(page, async (load) => {
        const { Registry } = await load('core/registry/registry');
        const { SettingService } = await load('core/service/setting_service');
        await Registry.find(SettingService).callUpdateDeveloperModel(true);
      });
      await longPress(card(page, '1003'));
      await expect(page.getByTestId('template-detail-page')).toBeVisible();
      await expect(page.getByTestId('template-detail-preview').getByTestId('template-view-canvas')).toHaveAttribute(
        'data-draws',
        /^[1-9]/,
      );
      await shotInTheme(page, `${shots}/detail_${tag}.png`, scheme);
    });
  });
}
