/**
 * The template market when its page cannot be loaded, in the served app: offline, the cloud behind
 * the app's origin down (502), an answer too large, a redirect to another origin, a malformed
 * answer. The page says why in the interface's language, never an empty market without a word,
 * and a pull once the cloud answers again shows the market. Also: an over-size cover is not kept
 * and shows the placeholder.
 */
import { mkdirSync } from 'node:fs';
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { inApp, OTHER_VARIANTS, onTop, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';

test.use(phone);

const shots = 'test-results/template-market';
mkdirSync(shots, { recursive: true });

const TEXTS = {
  unreachable: { en: 'Cannot reach the cloud, check the network', zh: '无法连接云端，请检查网络' },
  failed: { en: 'The template market could not be loaded, please try again', zh: '模板市场加载失败，请重试' },
} as const;

const MARKET = '**/template/templateMarket';

/** Loads the market page's code while the network is there, so it can open offline. */
async function loadMarketCode(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    await load('page/online_template/online_template_view');
  });
}

/** Opens the market the way the survey tab's tool menu does and waits for its first load to end. */
async function openMarket(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { TemplatePages } = await load('page/template_pages');
    void TemplatePages.openMarket();
  });
  const shown = page.getByTestId('market-empty').or(page.getByTestId('market-grid'));
  await expect(shown).toBeVisible({ timeout: 15_000 });
  // The page has slid into place and shows on top.
  await expect.poll(() => onTop(shown)).toBe(true);
}

/** Pulls the empty market down past the refresh point and lets go, as a finger does. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('market-empty').boundingBox();
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 25; i++) await page.mouse.move(x, y + i * 6);
  await page.mouse.up();
}

/** A market page body of more than 8 MiB (the answers' limit). */
const hugePage = `{"code":200,"data":{"list":[${'{},'.repeat(3_000_000)}{}]}}`;

interface Failure {
  name: string;
  why: keyof typeof TEXTS;
  /** Makes the market page fail; the answer returned undoes it. */
  arrange(page: Page, context: BrowserContext): Promise<() => Promise<void>>;
}

function answering(answer: (route: Route) => Promise<void>): Failure['arrange'] {
  return async (page) => {
    await page.route(MARKET, answer);
    return () => page.unroute(MARKET);
  };
}

const failures: Failure[] = [
  {
    name: 'offline',
    why: 'unreachable',
    arrange: async (_page, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
  },
  {
    name: 'the cloud behind the app is down',
    why: 'unreachable',
    // What the app's own origin answers when it cannot pass the request on.
    arrange: answering((r) => r.fulfill({ status: 502, contentType: 'text/plain', body: '' })),
  },
  {
    name: 'a page too large',
    why: 'failed',
    arrange: answering((r) => r.fulfill({ status: 200, contentType: 'application/json', body: hugePage })),
  },
  {
    name: 'a redirect to another origin',
    why: 'failed',
    arrange: answering((r) => r.fulfill({ status: 302, headers: { location: 'http://127.0.0.1:9/collect' } })),
  },
  {
    name: 'a malformed answer',
    why: 'failed',
    arrange: answering((r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"list":[{"id":1' }),
    ),
  },
];

for (const failure of failures) {
  test(`${failure.name}: the market says so, and a pull shows it once it answers`, async ({ page, context }) => {
    await openSignedIn(page);
    await loadMarketCode(page);
    const undo = await failure.arrange(page, context);
    await openMarket(page);
    const empty = page.getByTestId('market-empty');
    await expect(empty).toHaveAttribute('data-failure', failure.why);
    await expect(empty).toContainText(TEXTS[failure.why].en);
    await expect(page.getByTestId('market-card')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/failure_${failure.name.replaceAll(' ', '_')}_en_light.png` });
    await undo();
    await pullToRefresh(page);
    await expect(page.getByTestId('market-card')).toHaveCount(20, { timeout: 15_000 });
    await expect(page.getByTestId('market-empty')).toHaveCount(0);
  });
}

for (const [locale, scheme] of OTHER_VARIANTS) {
  test.describe(`${locale} ${scheme}`, () => {
    test.use({ locale, colorScheme: scheme });
    const lang = locale === 'zh-CN' ? 'zh' : 'en';
    for (const failure of [failures[0], failures[4]]) {
      test(`${failure.name} (${locale}, ${scheme})`, async ({ page, context }) => {
        await openSignedIn(page);
        await loadMarketCode(page);
        await failure.arrange(page, context);
        await openMarket(page);
        const text = page.getByTestId('market-empty').locator('.market-empty-text');
        await expect(text).toHaveText(TEXTS[failure.why][lang]);
        // The message stands whole inside the screen, in a colour that reads on the page.
        const box = await text.boundingBox();
        expect(box?.x).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
        await shotInTheme(page, `${shots}/failure_${failure.why}_${lang}_${scheme}.png`, scheme);
      });
    }
  });
}

test('an over-size cover is not kept and shows the placeholder; the others load', async ({ page }) => {
  await openSignedIn(page);
  // One cover answers 6 MiB (more than a cover may be), with its length declared.
  await page.route('**/static/pic/cover_1001.png', (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(6 * 1024 * 1024, 1) }),
  );
  await openMarket(page);
  const big = page.locator('[data-testid="market-card"][data-code="1001"] [data-cover-state]');
  await expect(big).toHaveAttribute('data-cover-state', 'failed', { timeout: 15_000 });
  await expect(page.locator('[data-testid="market-grid"] [data-cover-state="loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.locator('[data-testid="market-grid"] [data-cover-state="ready"]')).toHaveCount(19);
  const kept = await page.evaluate(async () =>
    (await (await caches.open('network-pictures-v1')).keys()).map((r) => r.url.replace(/^.*\/static\/pic\//, '')),
  );
  expect(kept).toHaveLength(19);
  expect(kept).not.toContain('cover_1001.png');
  await page.screenshot({ path: `${shots}/cover_too_large_en_light.png` });
});
