/**
 * Every main page in Chinese and English, light and dark, looked at as a reader with any eyesight
 * and any assistive technology meets it: axe-core's WCAG 2.1 A and AA rules find no violation,
 * and every visible text stands out from what is behind it by at least 4.5 : 1. The only texts
 * allowed below are those whose colours the design fixes (`fixedColours`, each with its ratio).
 * Screenshots of every page go to test-results/page-access/.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { phone } from './support/app';
import { contrastLine, type FixedColour, lowContrastTexts } from './support/contrast';
import { mainPages, prepareWalk, reachStop, settled, stopNamed, WALK_TEMPLATE } from './support/page_walk';

test.use(phone);

const shots = 'test-results/page-access';
mkdirSync(shots, { recursive: true });

/**
 * Texts whose colours the design fixes, with the lowest ratio each reaches in either theme (light
 * and dark accents differ). Everything else reads at 4.5 : 1 in both themes.
 */
const fixedColours: readonly FixedColour[] = [
  // The theme's accent as a text colour: 2.34 on white, 3.36 on the dark page, 2.57 on a dark card.
  { selector: '.app-tab-item-on', ratio: 2.34, why: 'the selected tab in the theme accent' },
  { selector: '.survey-device-more', ratio: 2.34, why: '"more" in the theme primary colour' },
  { selector: '.app-group-chip-on', ratio: 2.34, why: 'the shown group chip in the accent' },
  { selector: '.app-login-title', ratio: 2.34, why: 'the app name on the login card in the accent' },
  { selector: '.issue-alias', ratio: 2.34, why: "the device's resolution alias in the accent" },
  { selector: '.issue-multi-mode', ratio: 2.34, why: 'the batch mode button reads "Choice" in the accent' },
  // White on the accent (2.34 light, 2.89 dark): the buttons the design draws white on the accent.
  { selector: '.app-card-dialog-confirm', ratio: 2.34, why: "the dialogs' confirm, white on the accent" },
  { selector: '.resolving-power-confirm', ratio: 2.34, why: "the resolution sheet's confirm, white on the accent" },
  { selector: '.app-power-all', ratio: 2.34, why: 'the battery sync button in the primary colour' },
  { selector: '.app-dev-log-actions', ratio: 2.34, why: "the log panel's buttons on the accent" },
  // The survey tab's title bar: white on the accent-to-orange gradient (2.06 at its orange end).
  { selector: '.survey-title-bar', ratio: 2.06, why: 'the app name in white on the head gradient' },
  // Fixed greys and tones.
  { selector: '.app-tab-item', ratio: 1.59, why: 'unselected tab titles in grey at 50 %' },
  { selector: '.survey-card-status[data-connected="true"]', ratio: 2.08, why: '"connected" in 0xFFFF6702 at 80 %' },
  { selector: '.app-login-link', ratio: 2.87, why: 'the agreement link in 0xFF168EF3' },
  { selector: '.app-rule-hint', ratio: 2.84, why: 'the drag hint in 0xFF999999 (light theme)' },
  { selector: '.app-group-badge', ratio: 2.5, why: 'group numbers: 0xFFF0F0F0 on 0xFF999999' },
  { selector: '.app-mine-row-title', ratio: 1.67, why: 'merchant row titles in 0xFFC8C8C8 (light theme)' },
  { selector: '.app-mine-version', ratio: 1.37, why: 'the version in 0xFFDCDCDC (light theme)' },
  { selector: '.app-power-label', ratio: 2.41, why: 'the battery label in 0xFFA3A3A3 (light theme)' },
  { selector: '.app-power-badge', ratio: 1.49, why: 'group numbers: 0xFFC8C8C8 on 0xFFF2F2F2' },
  { selector: '.app-dev-log-line', ratio: 3.14, why: 'log lines in white at 70 % on black at 54 %' },
  // Over a picture, and light surfaces the design keeps in the dark theme too.
  { selector: '.app-mine-name', ratio: 0, why: 'the merchant name in white on the header picture' },
  { selector: '.app-mine-logout', ratio: 4.5, light: true, why: 'log-out on 0xFFF0F0EF' },
  { selector: '.app-power-badge', ratio: 1.49, light: true, why: 'the battery badge in 0xFFF2F2F2' },
  { selector: '.issue-badge', ratio: 4.5, light: true, why: 'the device number in a white badge' },
];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe-core's violations on the page as lines, leaving out contrast of the fixed colours. */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' >>> ');
      if (v.id === 'color-contrast') {
        const allowed = await page.evaluate(
          ({ path, rules, ratio }) => {
            let root: Document | ShadowRoot = document;
            let el: Element | null = null;
            for (const sel of path) {
              el = root.querySelector(sel);
              if (!el) return false;
              if (el.shadowRoot) root = el.shadowRoot;
            }
            // axe rounds where the walk floors: a hundredth of slack.
            return rules.some((r) => el?.closest(r.selector) && ratio >= r.ratio - 0.01);
          },
          {
            path: node.target.map(String),
            rules: fixedColours.map((f) => ({ selector: f.selector, ratio: f.ratio })),
            ratio:
              Math.floor(Number((node.any[0]?.data as { contrastRatio?: number })?.contrastRatio ?? 0) * 100) / 100,
          },
        );
        if (allowed) continue;
      }
      lines.push(`${v.id}: ${target} (${node.failureSummary?.split('\n').slice(1, 2).join('').trim()})`);
    }
  }
  return lines;
}

for (const [locale, lang] of [
  ['zh-CN', 'zh'],
  ['en-US', 'en'],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${theme}`, () => {
      test.use({ locale, colorScheme: theme });
      test(`every main page passes axe-core and shows its texts at 4.5:1 or more (${lang}, ${theme})`, async ({
        page,
      }) => {
        test.setTimeout(240_000);
        const axe: string[] = [];
        const contrast: string[] = [];
        const look = async (name: string) => {
          await settled(page);
          await page.screenshot({ path: `${shots}/${name}-${lang}-${theme}.png` });
          for (const line of await axeViolations(page)) axe.push(`${name}: ${line}`);
          const found = await lowContrastTexts(page, { min: 4.5, dark: theme === 'dark', fixed: fixedColours });
          for (const f of found) contrast.push(`${name}: ${contrastLine(f)}`);
        };
        await page.goto('/');
        await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
        await look('login');
        await prepareWalk(page);
        for (const stop of mainPages) {
          await test.step(stop.name, async () => {
            await reachStop(page, stop);
            await look(stop.name);
          });
        }
        expect.soft(axe, 'axe-core violations').toEqual([]);
        expect.soft(contrast, 'texts below 4.5:1').toEqual([]);
      });
    });
  }
}

test.describe('controls that a screen reader and a keyboard can use (zh)', () => {
  test.use({ locale: 'zh-CN' });

  test.beforeEach(async ({ page }) => {
    await prepareWalk(page);
  });

  test('batch publishing: the side pictures are named, Confirm is off until the page can send', async ({ page }) => {
    await reachStop(page, stopNamed('batch'));
    const sideA = page.getByRole('button', { name: '（ A 面 ）', exact: true });
    await expect(sideA).toBeVisible();
    await expect(page.getByRole('button', { name: '（ B 面 ）', exact: true })).toBeVisible();
    const send = page.getByTestId('issue-multi-send');
    await expect(send).toHaveAttribute('aria-disabled', 'true');

    await sideA.click();
    await page.getByTestId('chooser-card').first().click();
    await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
    // A filled side is named by its side and its template.
    await expect(page.getByRole('button', { name: `（ A 面 ） ${WALK_TEMPLATE}`, exact: true })).toBeVisible();
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('mode-button').click();
    const device = page.getByTestId('grid-device').first();
    await expect(device).toHaveAttribute('aria-pressed', 'false');
    await device.click();
    await expect(device).toHaveAttribute('aria-pressed', 'true');
    await expect(send).toHaveAttribute('aria-disabled', 'false');
  });

  test('the home tab bar is a tab list whose selected tab shows its tab page', async ({ page }) => {
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText(['首页', '名单', '设备', '我的']);
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
    // The one tab page shown is the one the selected tab controls.
    const shown = page.getByRole('tabpanel');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute('id', (await tabs.nth(2).getAttribute('aria-controls')) ?? '');
    await expect(shown.getByTestId('tab-group')).toBeVisible();
  });

  test('developer page: the log panel takes the keyboard focus; its buttons and the clear buttons are 24 x 24 or more', async ({
    page,
  }) => {
    await reachStop(page, stopNamed('developer'));
    const log = page.getByRole('log', { name: '日志' });
    await expect(log).toBeVisible();
    await page.locator('.app-bar-back').filter({ visible: true }).focus();
    // Tab from the back arrow reaches the log panel among the first stops.
    let reached = false;
    for (let i = 0; i < 6 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await log.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    const targets = page.locator('.app-dev-log-actions button, .app-dev-number-clear');
    await expect(targets).toHaveCount(4);
    for (const box of await Promise.all((await targets.all()).map((t) => t.boundingBox()))) {
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    }
  });

  test('own templates: the tile opens its template and its copy button stands beside, not inside', async ({ page }) => {
    await reachStop(page, stopNamed('my-templates'));
    const open = page.getByRole('button', { name: WALK_TEMPLATE });
    await expect(open).toHaveCount(1);
    await expect(open.getByRole('button')).toHaveCount(0);
    await open.click();
    await expect(page.getByTestId('custom-template-page')).toBeVisible();
  });
});

test.describe('the login logo', () => {
  test.use({ locale: 'zh-CN' });
  test('is drawn whole at its own proportions in its 30 high box', async ({ page }) => {
    await page.goto('/');
    const logo = page.locator('.app-login-logo img');
    await expect(logo).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const shown = await logo.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const box = (img.parentElement as HTMLElement).getBoundingClientRect();
      return { w: r.width, h: r.height, nw: img.naturalWidth, nh: img.naturalHeight, bw: box.width, bh: box.height };
    });
    expect(shown.h).toBe(30);
    expect(shown.w / shown.h).toBeCloseTo(shown.nw / shown.nh, 2);
    // Nothing of it is cut off by its box.
    expect([shown.bw, shown.bh]).toEqual([shown.w, shown.h]);
  });
});
